// The shop's branches on the local server: owner only, other shops' branches
// hidden, bodies checked, one main branch at a time, hours for every branch.
import { SHOP_USER_ID } from './seed';
import { MAIN_NOT_ARCHIVED } from './shopBranches';
import { SHOP_KARAJ_BRANCH_ID, SHOP_WAREHOUSE_BRANCH_ID } from './shopBranchesSeed';
import { SHOP_BRANCH_ID, SHOP_OWNER_MEMBERSHIP_ID } from './shopSeed';
import { addShopSeats, SECRETARY_SEAT, OTHER_SHOP_SEAT } from './shopTesting';
import { seatToken, setUpLocalServer } from './testing';

/**
 * The tests look branches up by id or compare counts taken before and after, so most of them hold
 * however many branches earlier tests have added.
 */
const server = setUpLocalServer();
/**
 * The spaces around name and city exercise trimming, and the empty district must come back as
 * null. Tests send this same body repeatedly, which works because names need not be unique.
 */
const NEW_BRANCH = { name: ' شعبه شیراز ', city: ' شیراز ', district: '', addressLine: 'خیابان زند', publicPhone: null };

beforeAll(() => addShopSeats(server.router));

/**
 * An omitted or undefined seat falls back to the owner's seat, while null sends no Authorization
 * header at all. When raw is given it goes out unchanged in place of body, which is how text that
 * is not valid JSON can be sent.
 */
async function call(method: string, path: string, body?: unknown, seat: string | null = SHOP_OWNER_MEMBERSHIP_ID, raw?: string) {
  const auth: Record<string, string> = seat ? { Authorization: `Bearer ${seatToken(server, SHOP_USER_ID, seat)}` } : {};
  const response = await fetch(`${server.apiBase}/automotive/shop-workspace/branches${path}`, {
    method,
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  // Error answers are parsed too, so a response without a JSON body would make the call itself
  // reject.
  return { status: response.status, body: (await response.json()) as { data?: any; message?: string } };
}

/**
 * These two helpers drop the status, so they suit calls that are expected to succeed. Refusals are
 * tested through call.
 */
const list = async (seat?: string) => (await call('GET', '', undefined, seat)).body.data as { id: string; name: string; isPrimary: boolean }[];
const create = async (body: Record<string, unknown> = NEW_BRANCH) => (await call('POST', '', body)).body.data as { id: string };

describe('the list', () => {
  it('starts with the main shop and two more branches, in the app’s shape', async () => {
    const branches = await list();
    // toEqual compares the whole object, so the test also fails if orgId or archived leaks into
    // the answer. Index 0 relies on the list keeping the order of the stored array.
    expect(branches[0]).toEqual({
      id: SHOP_BRANCH_ID,
      name: 'لوازم یدکی پارس',
      city: 'تهران',
      district: 'امین حضور',
      addressLine: 'خیابان امین حضور، پلاک ۱۲',
      publicPhone: '02166554433',
      isPrimary: true,
    });
    // arrayContaining ignores order and extra entries, so branches added by other tests do not
    // disturb this check.
    expect(branches.map((b) => b.id)).toEqual(expect.arrayContaining([SHOP_KARAJ_BRANCH_ID, SHOP_WAREHOUSE_BRANCH_ID]));
    expect(branches.filter((b) => b.isPrimary)).toHaveLength(1);
  });

  it('has hours for every seeded branch, set or not yet set', async () => {
    const hours = async (id: string) => (await call('GET', `/${id}/hours`)).body.data as unknown[];
    expect(await hours(SHOP_KARAJ_BRANCH_ID)).toHaveLength(7);
    // An empty list means the branch is known but has no hours yet. That differs from the 404
    // expected after archiving, when the hours entry is gone.
    expect(await hours(SHOP_WAREHOUSE_BRANCH_ID)).toEqual([]);
  });
});

describe('a new branch', () => {
  it('is kept trimmed, with emptied texts as null, under a fresh id whose hours open empty and save', async () => {
    const answer = await call('POST', '', NEW_BRANCH);
    expect(answer.status).toBe(201);
    // isPrimary is false because the shop already has branches; only a shop's first one starts as
    // the main one.
    expect(answer.body.data).toEqual({ id: expect.any(String), name: 'شعبه شیراز', city: 'شیراز', district: null, addressLine: 'خیابان زند', publicPhone: null, isPrimary: false });
    const again = await create();
    expect(again.id).not.toBe(answer.body.data.id);
    expect((await list()).map((b) => b.id)).toEqual(expect.arrayContaining([answer.body.data.id, again.id]));

    const hours = `/${answer.body.data.id}/hours`;
    expect((await call('GET', hours)).body.data).toEqual([]);
    // The row is sent without a timezone, and the read below expects Asia/Tehran added to it. One
    // weekday is enough for a save.
    const rows = [{ weekday: 6, isOpen: true, opensAt: '10:00', closesAt: '20:00', breakStartsAt: null, breakEndsAt: null }];
    expect((await call('PUT', hours, { rows })).status).toBe(200);
    expect((await call('GET', hours)).body.data).toEqual([{ ...rows[0], timezone: 'Asia/Tehran' }]);
  });

  it('can be changed, and keeps the fields a change leaves out', async () => {
    const { id } = await create();
    // Three cases in one change: null clears city, district is trimmed, and the absent addressLine
    // keeps its old value. The name is sent because the schema requires it for changes as well.
    const changed = await call('PATCH', `/${id}`, { name: 'شعبه شیراز ۲', city: null, district: ' معالیآباد ' });
    expect(changed.status).toBe(200);
    expect(changed.body.data).toMatchObject({ id, name: 'شعبه شیراز ۲', city: null, district: 'معالیآباد', addressLine: 'خیابان زند' });
  });

  // Each body goes through both POST and PATCH, which share one schema. The name ' ش ' has three
  // characters as sent but one after trimming, so it falls below the minimum of two only if
  // trimming comes first. The phone has 33 characters, one over its limit.
  it.each([
    ['a one-letter name', { ...NEW_BRANCH, name: ' ش ' }, 'نام شعبه دستکم دو حرف است.'],
    ['no name', { city: 'شیراز' }, 'نام شعبه دستکم دو حرف است.'],
    ['a name that is not text', { name: 12 }, 'نام شعبه دستکم دو حرف است.'],
    ['a city that is not text', { name: 'شعبه', city: ['شیراز'] }, 'شهرستان باید متنی تا ۸۰ حرف باشد.'],
    ['a phone too long', { name: 'شعبه', publicPhone: '0'.repeat(33) }, 'تماس عمومی باید متنی تا ۳۲ نویسه باشد.'],
  ])('refuses %s with 400 and a message, for a new branch and a change', async (_case, body, message) => {
    const before = (await list()).length;
    const created = await call('POST', '', body);
    expect(created).toMatchObject({ status: 400, body: { message } });
    expect(await list()).toHaveLength(before);
    const changed = await call('PATCH', `/${SHOP_KARAJ_BRANCH_ID}`, body);
    expect(changed).toMatchObject({ status: 400, body: { message } });
    // A refused change must leave nothing half written. The city and phone cases carry the valid
    // name 'شعبه', so writing the name before the whole body was checked would show up here.
    expect((await list()).find((b) => b.id === SHOP_KARAJ_BRANCH_ID)?.name).toBe('شعبه کرج');
  });

  // The first body parses but is not an object; the second does not parse at all.
  it.each([['a list', '[]'], ['broken JSON', '{"name":']])('refuses a body that is %s with 400', async (_case, raw) => {
    expect((await call('POST', '', undefined, SHOP_OWNER_MEMBERSHIP_ID, raw)).status).toBe(400);
  });
});

describe('the main branch and archiving', () => {
  it('moves the main mark, so one branch is the main one', async () => {
    const { id } = await create();
    expect((await call('POST', `/${id}/set-main`)).status).toBe(200);
    const branches = await list();
    // Comparing with exactly [id] proves both halves of the move: the new branch gained the mark
    // and the former main one lost it.
    expect(branches.filter((b) => b.isPrimary).map((b) => b.id)).toEqual([id]);
    // Hands the mark back to the seeded branch, which the next test needs as the main one when it
    // expects archiving to be refused.
    expect((await call('POST', `/${SHOP_BRANCH_ID}/set-main`)).status).toBe(200);
    expect((await list()).filter((b) => b.isPrimary).map((b) => b.id)).toEqual([SHOP_BRANCH_ID]);
  });

  it('refuses to archive the main branch with 400', async () => {
    expect(await call('POST', `/${SHOP_BRANCH_ID}/archive`)).toMatchObject({ status: 400, body: { message: MAIN_NOT_ARCHIVED } });
    expect((await list()).some((b) => b.id === SHOP_BRANCH_ID)).toBe(true);
  });

  it('archives another branch: gone from the list, and its record and hours answer 404', async () => {
    // Archives a branch made for this test, so the seeded ones stay available to the others.
    const { id } = await create();
    expect((await call('POST', `/${id}/archive`)).status).toBe(200);
    expect((await list()).some((b) => b.id === id)).toBe(false);
    // The second archive call is expected to fail as well: an archived branch is no longer found,
    // so repeating the request gives 404 and not 200.
    for (const [method, path, body] of [
      ['PATCH', `/${id}`, { name: 'دوباره' }],
      ['POST', `/${id}/set-main`],
      ['POST', `/${id}/archive`],
      ['GET', `/${id}/hours`],
    ] as const) {
      expect((await call(method, path, body)).status).toBe(404);
    }
  });
});

describe('who may', () => {
  // The same three writes serve two tests, with 403 expected for the secretary and 404 for the
  // other shop's owner.
  const writes = (id: string) =>
    [
      ['PATCH', `/${id}`, { name: 'شعبه دیگر' }],
      ['POST', `/${id}/set-main`],
      ['POST', `/${id}/archive`],
    ] as const;

  it('refuses a secretary, even one with stock rights, with 403', async () => {
    expect((await call('GET', '', undefined, SECRETARY_SEAT)).status).toBe(403);
    expect((await call('POST', '', NEW_BRANCH, SECRETARY_SEAT)).status).toBe(403);
    for (const [method, path, body] of writes(SHOP_KARAJ_BRANCH_ID)) expect((await call(method, path, body, SECRETARY_SEAT)).status).toBe(403);
  });

  it('hides one shop’s branches from another: its list is its own and the others’ ids answer 404', async () => {
    // Must run before the create below, which gives this shop its first branch.
    expect(await list(OTHER_SHOP_SEAT)).toEqual([]);
    for (const [method, path, body] of writes(SHOP_KARAJ_BRANCH_ID)) expect((await call(method, path, body, OTHER_SHOP_SEAT)).status).toBe(404);
    const theirs = (await call('POST', '', { name: 'شعبه تبریز' }, OTHER_SHOP_SEAT)).body.data as { id: string; isPrimary: boolean };
    // The list was empty a moment ago, so this branch becomes the main one without a set-main
    // call.
    expect(theirs.isPrimary).toBe(true);
    expect((await list()).some((b) => b.id === theirs.id)).toBe(false);
    // Hours are stored by branch id for all shops together, so the hours route has to refuse ids
    // of another shop too.
    expect((await call('GET', `/${theirs.id}/hours`)).status).toBe(404);
    expect((await call('PATCH', `/${theirs.id}`, { name: 'ربوده' })).status).toBe(404);
    // Had any of the other shop's writes gone through, Karaj would be renamed, marked as main or
    // missing from the list.
    const karaj = (await list()).find((b) => b.id === SHOP_KARAJ_BRANCH_ID);
    expect(karaj).toMatchObject({ name: 'شعبه کرج', isPrimary: false });
  });

  it('asks for a sign-in first', async () => {
    // The seat must be null here, since undefined would sign in as the owner.
    expect((await call('GET', '', undefined, null)).status).toBe(401);
    expect((await call('POST', '', NEW_BRANCH, null)).status).toBe(401);
  });
});
