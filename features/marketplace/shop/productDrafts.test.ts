/*
 * Tests the draft paths, the draft store and the draft ids against fakes of the document files and
 * of the platform's random ids. The store cases issue saves, deletes and reads, then look at the
 * fake's files and its log of operations to see what ran and in which order. The fakes are shared
 * by all cases and are put back before each one, because some cases take the folder away, make
 * operations fail or switch the ids off.
 */
import { newDraftId, nativeDraftPath, readNativeDraft, saveNativeDraft, type ShopProductDraft } from './productDrafts';

jest.mock('../../../core/platform/documentFiles');
jest.mock('../../../core/platform/randomId');

/**
 * This is the same mock module the code under test imports, so state set on the fake here takes
 * effect there.
 */
const files = jest.requireMock<typeof import('../../../core/platform/__mocks__/documentFiles')>('../../../core/platform/documentFiles').documentFilesFake;
const ids = jest.requireMock<typeof import('../../../core/platform/__mocks__/randomId')>('../../../core/platform/randomId').randomIdFake;

const USER = '11111111-2222-4333-8444-555555555555';
const ORG = 'AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE';
const PRODUCT = '99999999-8888-4777-a666-555555555555';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The default request id has to be a real UUID, since readNativeDraft gives null for a draft whose
 * id fails that check.
 */
function draft(name: string, requestId = '0b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f70'): ShopProductDraft {
  return { version: 1, requestId, fields: { name } };
}

beforeEach(() => {
  files.reset();
  ids.available = true;
});

describe('draft paths', () => {
  it('names a new product’s draft "new" and keeps upper-case ids as written', () => {
    expect(nativeDraftPath(USER, ORG)).toBe(`${files.folder}velmo-shop-draft-${USER}-${ORG}-new.json`);
    expect(nativeDraftPath(USER, ORG, PRODUCT)).toBe(`${files.folder}velmo-shop-draft-${USER}-${ORG}-${PRODUCT}.json`);
  });

  it.each([
    ['a product id that is a plain number', USER, ORG, 42],
    ['a product id that climbs out of the folder', USER, ORG, '../../etc/passwd'],
    ['a missing user id', undefined, ORG, undefined],
    ['an organisation id with braces', USER, `{${ORG}}`, undefined],
  ])('is null for %s', (_case, user, org, product) => {
    expect(nativeDraftPath(user, org, product)).toBeNull();
  });

  it('is null without a documents folder', () => {
    files.folder = null;
    expect(nativeDraftPath(USER, ORG)).toBeNull();
  });

  it('never lets two products, organisations or users share a file', () => {
    const other = '22222222-2222-4333-8444-555555555555';
    const paths = new Set([
      nativeDraftPath(USER, ORG),
      nativeDraftPath(USER, ORG, PRODUCT),
      nativeDraftPath(other, ORG),
      nativeDraftPath(USER, other),
    ]);
    expect(paths.size).toBe(4);
  });
});

describe('the draft store', () => {
  // Worked out while the tests are being collected, before any case runs, so the case that sets
  // the folder to null can't affect it.
  const path = `${files.folder}velmo-shop-draft-${USER}-${ORG}-new.json`;

  it('writes compact JSON through a temporary file moved into place', async () => {
    await saveNativeDraft(path, draft('لنت ترمز'));
    expect(files.files.get(path)).toBe('{"version":1,"requestId":"0b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f70","fields":{"name":"لنت ترمز"}}');
    expect(files.files.has(`${path}.tmp`)).toBe(false);
    // The move comes last, so the draft's own path changes only once the whole text has been
    // written elsewhere.
    expect(files.log).toEqual([`write ${path}.tmp`, `move ${path}.tmp -> ${path}`]);
    expect(await readNativeDraft(path)).toEqual(draft('لنت ترمز'));
  });

  it('runs a save and a delete of one path in the order issued', async () => {
    // The first call isn't awaited on purpose: the delete is issued while the save is still
    // pending. Without the queue the save's move could land after the delete and bring the file
    // back.
    void saveNativeDraft(path, draft('a'));
    await saveNativeDraft(path, null);
    expect(files.files.has(path)).toBe(false);
    void saveNativeDraft(path, null);
    await saveNativeDraft(path, draft('b'));
    expect((await readNativeDraft(path))?.fields.name).toBe('b');
  });

  it('lets a read wait for the save pending on its path', async () => {
    // While the fake holds its operations, the save can't finish. The read takes note of the
    // pending save as soon as it is called, so it has to return "held" and not null for a missing
    // file.
    files.hold();
    const saving = saveNativeDraft(path, draft('held'));
    const reading = readNativeDraft(path);
    await new Promise((go) => setTimeout(go, 5));
    expect(files.log).toEqual([]);
    files.release();
    await saving;
    expect((await reading)?.fields.name).toBe('held');
  });

  it('goes on with later operations after a failed one, and keeps the old draft', async () => {
    await saveNativeDraft(path, draft('old'));
    // The temporary file is written but never moved, so the path still holds "old". The save's own
    // caller sees the error, while the queue swallows it for whatever comes next.
    files.failing.add('move');
    await expect(saveNativeDraft(path, draft('new'))).rejects.toThrow('move failed');
    expect((await readNativeDraft(path))?.fields.name).toBe('old');
    files.failing.clear();
    await saveNativeDraft(path, draft('newer'));
    expect((await readNativeDraft(path))?.fields.name).toBe('newer');
  });

  it('deletes a missing file without error', async () => {
    await expect(saveNativeDraft(path, null)).resolves.toBeUndefined();
  });

  // Each of these texts parses as JSON and fails on its shape, which reads as null. Text that
  // doesn't parse rejects instead, as the next case shows.
  it.each([
    ['version 2', '{"version":2,"requestId":"0b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f70","fields":{"name":"x"}}'],
    ['a request id that is no UUID', '{"version":1,"requestId":"abc","fields":{"name":"x"}}'],
    ['no text name', '{"version":1,"requestId":"0b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f70","fields":{"name":3}}'],
    ['no fields', '{"version":1,"requestId":"0b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f70"}'],
    ['a list', '[1]'],
  ])('reads a file with %s as null', async (_case, text) => {
    files.files.set(path, text);
    expect(await readNativeDraft(path)).toBeNull();
  });

  it('fails the read of a file that is not JSON, and of a folder that fails', async () => {
    files.files.set(path, '{"version":1,');
    await expect(readNativeDraft(path)).rejects.toThrow();
    files.failing.add('exists');
    await expect(readNativeDraft(path)).rejects.toThrow('exists failed');
  });

  it('reads a missing file as null', async () => {
    expect(await readNativeDraft(path)).toBeNull();
  });
});

describe('draft ids', () => {
  it('come from the platform, else from the version-4 pattern', () => {
    expect(newDraftId()).toMatch(UUID);
    // From here the ids come from the module's own pattern, which must also give lower-case
    // version-4 ids with 8, 9, a or b at the start of the fourth group.
    ids.available = false;
    const made = new Set(Array.from({ length: 50 }, () => newDraftId()));
    for (const id of made) expect(id).toMatch(UUID);
    expect(made.size).toBe(50);
  });
});
