/*
 * Exercises the rules behind the hospital management panels: department rows, insurer choice,
 * profile form, staff record, gallery and doctor invitations. Most cases are tables that feed a
 * small input to one function and compare its result. Persian and Azerbaijani texts are compared
 * literally, so a reworded label has to change here as well. Picture and logo addresses are built
 * on the API base set before each test, and the batch upload test passes in its own uploader,
 * progress sink and clock to keep its results fixed.
 */
import { setApiBaseUrlForTests } from '../../../core/config';
import { alignRows, departmentIcon, entryLine, rowFromDepartment, saveProblem, searchCatalog, type CatalogEntry, type DepartmentRow } from './departmentRules';
import { inviteBody, inviteValid, relationOffer } from './doctorRules';
import { answeredItem, batchMessage, galleryCategory, tileSource, uploadBatch } from './galleryRules';
import { toggledSelection, insurerInitials } from './InsuranceEditor';
import { completeness, initialForm, uploadedLogoAddress } from './profileRules';
import { readStaffProfile } from './staffProfile';

// Replaces the icon set with a component that renders nothing. Jest's transform lifts this call
// above the imports, so it already applies when they load.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

// The path in this base matters: a url such as /files/a.png is expected on the bare origin, while
// the gallery content route is expected below /api/v1.
beforeEach(() => setApiBaseUrlForTests('https://api.velmo.test/api/v1'));
afterAll(() => setApiBaseUrlForTests(null));

/**
 * CARDIOLOGY and PEDIATRICS have codes that differ from their keys, so a match by code can be told
 * from one by key. Ürək and İntensiv serve the letter folding cases of the search.
 */
const CATALOG: CatalogEntry[] = [
  { key: 'CARDIOLOGY', code: 'CARD', name: 'Kardiologiya', aliases: ['Ürək', 'Cardio', 'Heart'] },
  { key: 'ICU', code: 'ICU', name: 'Reanimasiya', aliases: ['ICU', 'İntensiv'] },
  { key: 'PEDIATRICS', code: 'PED', name: 'Pediatriya', aliases: [] },
];

const row = (over: Partial<DepartmentRow>): DepartmentRow => ({ name: '', code: '', description: '', catalogKey: '', imageFileId: null, ...over });

describe('departments', () => {
  it('a row from the record keeps its id, and one without leaves the member out', () => {
    expect(rowFromDepartment({ id: 'd1', name: 'A', code: null, description: null, catalogKey: null, imageFileId: '' })).toEqual({
      id: 'd1',
      name: 'A',
      code: '',
      description: '',
      catalogKey: '',
      imageFileId: null,
    });
    // toEqual treats an undefined member like an absent one, so only `in` can prove that id was
    // left out.
    expect('id' in rowFromDepartment({ name: 'B' })).toBe(false);
  });

  // Each input carries one usable clue. The name 'x' belongs to no entry, so the first two rows
  // can be aligned only through their key or code.
  it.each([
    ['by key', row({ catalogKey: 'ICU', name: 'x' }), 'ICU'],
    ['by code', row({ code: 'PED', name: 'x' }), 'PEDIATRICS'],
    ['by name', row({ name: 'Kardiologiya' }), 'CARDIOLOGY'],
  ])('aligns a row %s and takes the entry texts', (_how, input, key) => {
    const [aligned] = alignRows([input], CATALOG);
    const entry = CATALOG.find((e) => e.key === key)!;
    expect(aligned).toMatchObject({ catalogKey: key, name: entry.name, code: entry.code });
  });

  it('leaves a row that matches nothing as it was, and never matches on empty texts', () => {
    const lost = row({ name: 'قلب', code: '', catalogKey: '', description: 'own' });
    // The extra entry has an empty code, and so does the row. If empty texts were compared, the
    // row would become X and lose its own name; it must come back unchanged instead.
    expect(alignRows([lost], [...CATALOG, { key: 'X', code: '', name: '', aliases: [] }])).toEqual([lost]);
  });

  it.each([
    ['ICU', ['ICU']],
    ['icu', []],
    ['  ürək ', ['CARDIOLOGY']],
    ['intensiv', ['ICU']],
    ['', ['CARDIOLOGY', 'ICU', 'PEDIATRICS']],
  ])('search %p folds by Azerbaijani rules on both sides', (query, keys) => {
    expect(searchCatalog(CATALOG, query).map((e) => e.key)).toEqual(keys);
  });

  it('shows the code and the first two aliases under a name', () => {
    expect(entryLine(CATALOG[0])).toBe('CARD · Ürək / Cardio');
  });

  // null means the rows may be saved. One keyless row is enough to stop a save even beside a good
  // one, and an empty list passes.
  it.each([
    ['an empty list', [], null],
    ['a row without a key', [row({ catalogKey: 'ICU' }), row({})], 'Hər şöbə standart siyahıdan seçilməlidir.'],
    ['the same key twice', [row({ catalogKey: 'ICU' }), row({ catalogKey: 'ICU' })], 'Eyni şöbəni iki dəfə əlavə etmək olmaz.'],
    ['distinct keys', [row({ catalogKey: 'ICU' }), row({ catalogKey: 'CARDIOLOGY' })], null],
  ])('save check: %s', (_name, rows, problem) => {
    expect(saveProblem(rows)).toBe(problem);
  });

  // Keys are case-sensitive, so 'cardiology' gets the default icon. 'constructor' guards the
  // lookup against members every plain object inherits: a bare index would return a function
  // instead of an icon name.
  it.each([
    ['CARDIOLOGY', 'heart-outline'],
    ['NEUROSURGERY', 'fitness-outline'],
    ['NICU', 'happy-outline'],
    ['INTERVENTIONAL_RADIOLOGY', 'scan-outline'],
    ['EMERGENCY', 'pulse-outline'],
    ['LABORATORY', 'flask-outline'],
    ['cardiology', 'medical-outline'],
    ['constructor', 'medical-outline'],
    ['', 'medical-outline'],
  ])('icon of %p', (key, icon) => expect(departmentIcon(key)).toBe(icon));
});

describe('insurers', () => {
  it('a press takes the id out, or appends it at the end, keeping ids unknown to the list', () => {
    expect(toggledSelection(['gone', 'a', 'b'], 'a')).toEqual(['gone', 'b']);
    expect(toggledSelection(['gone', 'b'], 'a')).toEqual(['gone', 'b', 'a']);
  });

  // The default upper-casing would turn i into a plain I. The expected text is also the first two
  // letters of the name, not one letter from each word.
  it('initials are upper-cased by Azerbaijani rules', () => {
    expect(insurerInitials('iran sığorta')).toBe('İR');
  });
});

describe('profile form', () => {
  // initialForm tests for a string, so null falls back to the name while '' is kept; a name
  // cleared on purpose is not filled in again.
  it.each([
    ['a missing display name takes the name', { name: 'Mehr', displayName: null }, 'Mehr'],
    ['an empty display name stays empty', { name: 'Mehr', displayName: '' }, ''],
  ])('%s', (_n, organization, displayName) => {
    expect(initialForm(organization as never).displayName).toBe(displayName);
  });

  it('starts empty texts, null coordinates and the flag off for a bare record', () => {
    expect(initialForm({ name: 'X' } as never)).toEqual({
      displayName: 'X',
      description: '',
      website: '',
      publicEmail: '',
      publicPhone: '',
      city: '',
      addressLine: '',
      latitude: null,
      longitude: null,
      openingHours: '',
      is24h: false,
    });
  });

  // The display name comes from name through initialForm. City, website, address and opening hours
  // stay empty because completeness does not count them.
  const full = { ...initialForm({ name: 'X' } as never), publicPhone: '1', publicEmail: 'a@b', description: 'd', latitude: 1, longitude: 2 };
  // Percentages are rounded: 5 of 6 is 83.3 and gives 83, 4 of 6 is 66.7 and gives 67. The two
  // coordinates form a single check, so the case with one of them loses one point for the pair and
  // one for the absent logo.
  it.each([
    ['all six', full, true, 6, 100],
    ['no logo', full, false, 5, 83],
    ['blank texts count as missing', { ...full, displayName: '  ', description: ' ' }, true, 4, 67],
    ['one coordinate is no point', { ...full, longitude: null }, false, 4, 67],
    ['nothing', { ...initialForm({ name: '' } as never) }, false, 0, 0],
  ])('completeness: %s', (_n, form, logo, passed, percent) => {
    expect(completeness(form, logo)).toEqual({ passed, total: 6, percent });
  });

  it('an uploaded logo url goes on the web origin, and stays when absolute', () => {
    // The url already contains /api/v1, so appending it to the API base would double that path.
    expect(uploadedLogoAddress('/api/v1/x.png')).toBe('https://api.velmo.test/api/v1/x.png');
    expect(uploadedLogoAddress('https://cdn.test/x.png')).toBe('https://cdn.test/x.png');
  });
});

describe('staff record', () => {
  it.each([null, undefined])('%p is no record', (answer) => expect(readStaffProfile(answer)).toBeNull());

  // An empty organization record passes its own check, so the last two cases fail on their lists
  // alone.
  it.each([
    ['a list', []],
    ['no organisation', { departments: [], insuranceProviders: [] }],
    ['departments not a list', { organization: {}, departments: {}, insuranceProviders: [] }],
    ['no insurers', { organization: {}, departments: [] }],
  ])('%s is a failed read', (_n, answer) => {
    expect(() => readStaffProfile(answer)).toThrow('بارگذاری اطلاعات ناموفق بود.');
  });

  it('absent selections and gallery count as empty, and stray entries are dropped', () => {
    // null and 'x' are not records and are filtered out. toMatchObject still requires arrays of
    // equal length, so a stray entry left in would fail the test.
    const profile = readStaffProfile({ organization: { name: 'X' }, departments: [null, { id: 'd' }], insuranceProviders: [{ id: 'i', name: 'I' }, 'x'] });
    expect(profile).toMatchObject({ departments: [{ id: 'd' }], insuranceProviders: [{ id: 'i' }], selectedInsuranceProviderIds: [], gallery: [] });
  });
});

describe('gallery', () => {
  it.each([
    ['an empty category is other', { url: 'u', category: '' }, 'other'],
    ['a missing one too', { url: 'u' }, 'other'],
    ['a known key', { url: 'u', category: 'icu' }, 'icu'],
    ['an unknown key stays itself', { url: 'u', category: 'building' }, 'building'],
  ])('%s', (_n, item, key) => expect(galleryCategory(item)).toBe(key));

  // The content route needs both a token and an id, with fileId preferred over id; otherwise the
  // tile falls back to url and carries no token. The space in 'f 1' must arrive encoded as %20.
  it.each([
    ['protected content with a token', { fileId: 'f 1', url: '/x' }, true, { url: 'https://api.velmo.test/api/v1/command/staff/profile/gallery/f%201/content', withToken: true }],
    ['the id when there is no file id', { id: 'g1', url: '/x' }, true, { url: 'https://api.velmo.test/api/v1/command/staff/profile/gallery/g1/content', withToken: true }],
    ['the url without a token', { fileId: 'f', url: 'files/a.png' }, false, { url: 'https://api.velmo.test/files/a.png', withToken: false }],
    ['no identity: the url', { url: '/files/a.png' }, true, { url: 'https://api.velmo.test/files/a.png', withToken: false }],
    ['an absolute url in any case', { url: 'HTTPS://cdn.test/a.png' }, false, { url: 'HTTPS://cdn.test/a.png', withToken: false }],
    ['nothing to show', { url: '' }, false, null],
  ])('tile picture: %s', (_n, item, token, source) => expect(tileSource(item, token)).toEqual(source));

  it('uploads one asset after another, counting progress, defaulting type and name', async () => {
    let running = 0;
    const calls: unknown[][] = [];
    const progress: string[] = [];
    const upload = jest.fn(async (...args: unknown[]) => {
      running += 1;
      expect(running).toBe(1);
      calls.push(args);
      // Yields while this upload still counts as running, so a second one started without waiting
      // would raise the counter to 2 and fail the check above.
      await Promise.resolve();
      // Lowered before the throw; otherwise the refused upload would leave the counter at 1 and
      // the next one would fail too.
      running -= 1;
      if (args[1] === 'bad.jpg') throw new Error('refused');
      return { item: { fileId: `id-${calls.length}`, url: '/u' } };
    });
    // The second asset has no data and is dropped before counting, so progress runs to 3 and the
    // asset is neither a success nor a failure.
    const assets = [
      { base64: 'AAA', mimeType: null, fileName: null },
      { base64: null, mimeType: 'image/png', fileName: 'dropped.png' },
      { base64: 'BBB', mimeType: 'image/png', fileName: 'bad.jpg' },
      { base64: 'CCC', mimeType: 'image/webp', fileName: 'c.webp' },
    ];
    const result = await uploadBatch(assets, 'icu', upload, (t) => progress.push(t), () => 1700);
    expect(progress).toEqual(['1/3 yüklənir…', '2/3 yüklənir…', '3/3 yüklənir…']);
    // A missing type becomes image/jpeg, and a missing name is built from the category, the
    // injected clock value 1700 and the position 1. The third argument is the label of the icu
    // section.
    expect(calls[0]).toEqual(['data:image/jpeg;base64,AAA', 'hospital-icu-1700-1.jpg', 'Reanimasiya və intensiv terapiya', 'icu']);
    expect(calls[2]).toEqual(['data:image/webp;base64,CCC', 'c.webp', 'Reanimasiya və intensiv terapiya', 'icu']);
    // The refused upload does not stop the batch. It was the second call, so the next item carries
    // id-3.
    expect(result).toEqual({ items: [{ fileId: 'id-1', url: '/u' }, { fileId: 'id-3', url: '/u' }], succeeded: 2, failed: 1 });
  });

  // An upload that resolves is not enough: without a record under item there is nothing to add to
  // the gallery, so it counts as failed.
  it.each([
    ['without its item', {}],
    ['with a list for its item', { item: [{ fileId: 'id-1' }] }],
    ['that is itself a list', [{ item: { fileId: 'id-1' } }]],
  ])('an answer %s counts as failed', async (_name, answer) => {
    const result = await uploadBatch([{ base64: 'A', mimeType: null, fileName: 'a' }], 'other', async () => answer, () => undefined);
    expect(result).toEqual({ items: [], succeeded: 0, failed: 1 });
  });

  it.each([
    ['a text', 'ok'],
    ['a record without the entry', { ok: true }],
    ['a list for the entry', { item: [] }],
    ['null', null],
  ])('takes a gallery write answered with %s as unconfirmed', (_name, answer) => {
    expect(() => answeredItem(answer)).toThrow();
  });

  it('reads the changed entry of a gallery write', () => {
    expect(answeredItem({ item: { fileId: 'id-1', title: 'Foye' } })).toEqual({ fileId: 'id-1', title: 'Foye' });
  });

  it.each([
    [3, 0, '3 şəkil əlavə edildi.'],
    [3, 1, '3 şəkil əlavə edildi · 1 fayl alınmadı.'],
  ])('reports %i added and %i failed', (ok, failed, text) => expect(batchMessage(ok, failed)).toBe(text));
});

describe('doctors', () => {
  const good = { fullName: 'Ab', phone: '1234567', email: 'a@b', title: '' };
  // Lengths are taken after trimming: ' 123456 ' has eight characters but six remain, one fewer
  // than the good form's seven.
  it.each([
    ['a good form', good, true],
    ['a one-letter name', { ...good, fullName: ' A ' }, false],
    ['a six-character phone', { ...good, phone: ' 123456 ' }, false],
    ['an e-mail without @', { ...good, email: 'ab.c' }, false],
  ])('invitation: %s', (_n, form, valid) => expect(inviteValid(form)).toBe(valid));

  it('sends trimmed texts and a null title when empty', () => {
    expect(inviteBody({ fullName: ' Ali ', phone: ' 0912 ', email: ' a@b ', title: '  ' }, 'd1')).toEqual({
      fullName: 'Ali',
      phone: '0912',
      email: 'a@b',
      title: null,
      departmentId: 'd1',
    });
  });

  // The offered statuses leave out the one the assignment already has. A PENDING relation offers
  // nothing, even when its assignment is ACTIVE.
  it.each([
    ['PENDING', 'ACTIVE', [], false],
    ['ENDED', 'ENDED', [], false],
    ['ACTIVE', 'ACTIVE', ['SUSPENDED', 'ENDED'], true],
    ['ACTIVE', 'SUSPENDED', ['ACTIVE', 'ENDED'], true],
  ])('a %s relation with a %s assignment', (relationStatus, assignmentStatus, statuses, hours) => {
    const offer = relationOffer({ relationStatus, assignmentStatus } as never);
    expect(offer.actions.map((a) => a.status)).toEqual(statuses);
    expect(offer.hours).toBe(hours);
  });
});
