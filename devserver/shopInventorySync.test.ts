// The shop's stock connector on the local server: owner only, one link per
// shop, bodies and addresses checked, the PUSH key answered once and usable
// by the stock system, the credential never read back.
import { SHOP_USER_ID } from './seed';
import { shopStateOf } from './shop';
import { isPublicHttps } from './shopInventorySync';
import { SHOP_ORG_ID, SHOP_OWNER_MEMBERSHIP_ID } from './shopSeed';
import { addShopSeats, SECRETARY_SEAT, OTHER_SHOP_SEAT } from './shopTesting';
import { seatToken, setUpLocalServer } from './testing';

/**
 * Drives the connector routes over real HTTP as the owner, a secretary and a second shop, and
 * calls the address check directly. Requests go through one helper that signs in as a seat or, for
 * the stock system, sends only the key header. The first case reads the seeded link before any
 * other case here has written to it, so it has to stay first. Later cases set up the link they
 * need themselves, by saving PULL settings or issuing a key, and then read the state back to see
 * what was kept.
 */
const server = setUpLocalServer();
const SYNC = '/automotive/shop-workspace/inventory-sync';
/**
 * A valid body for the refusal cases to spoil one field at a time. The spaces around the label and
 * the slash ending the address are deliberate, as the save has to remove both. The header name is
 * required even though bearer mode does not use it.
 */
const PULL = { sourceLabel: ' سپیدار ', baseUrl: 'https://erp.example.com/', inventoryPath: '/stock', authMode: 'bearer', authValue: 'secret-credential-1', apiKeyHeader: 'x-api-key' };

beforeAll(() => addShopSeats(server.router));

type Answer = { status: number; body: { data?: any; message?: string }; text: string };

/**
 * An empty seat sends no Authorization header, which is how the push calls show that the key alone
 * identifies the shop. Extra headers are spread last and win over the defaults. The raw text is
 * returned beside the parsed body so that a case can search the whole answer for a leaked secret;
 * the parsing means every route called here must answer JSON.
 */
async function call(method: string, path: string, body?: unknown, seat = SHOP_OWNER_MEMBERSHIP_ID, headers: Record<string, string> = {}): Promise<Answer> {
  const auth: Record<string, string> = seat ? { Authorization: `Bearer ${seatToken(server, SHOP_USER_ID, seat)}` } : {};
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: { ...auth, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text), text };
}

describe('the link state', () => {
  it('starts the demo shop on a failing PULL link whose run reports more than twenty rejected rows', async () => {
    const state = (await call('GET', SYNC)).body.data;
    expect(state).toMatchObject({ mode: 'EXTERNAL', direction: 'PULL', status: 'ERROR', sourceLabel: 'هلو', connector: { config: { baseUrl: 'https://erp.pars-parts.example', inventoryPath: '/api/stock' } } });
    expect(state.lastError).toEqual(expect.any(String));
    const run = await call('POST', `${SYNC}/run`, {});
    expect(run.status).toBe(200);
    expect(run.body.data.errors.length).toBeGreaterThan(20);
    // Each rejected row counts as skipped, so the two numbers must agree. A run reports 25 such
    // rows, which clears the threshold of twenty above.
    expect(run.body.data).toMatchObject({ received: expect.any(Number), updated: expect.any(Number), created: 0, skipped: run.body.data.errors.length });
    // The run must also clear the failure that the seed put on the link.
    expect((await call('GET', SYNC)).body.data).toMatchObject({ status: 'ACTIVE', lastError: null });
  });

  it('refuses a secretary, even one with stock rights, with 403', async () => {
    // The bodies sent with PATCH and key are valid ones, so a 403 can only come from the seat and
    // not from validation.
    for (const [method, path, body] of [['GET', SYNC], ['PATCH', SYNC, PULL], ['POST', `${SYNC}/key`, { sourceLabel: 'ERP' }], ['POST', `${SYNC}/run`, {}], ['POST', `${SYNC}/disable`]] as const) {
      expect((await call(method, path, body, SECRETARY_SEAT)).status).toBe(403);
    }
  });

  it('keeps each shop’s link apart', async () => {
    expect((await call('GET', SYNC, undefined, OTHER_SHOP_SEAT)).body.data).toMatchObject({ mode: 'MANUAL', connector: null, endpoint: null });
    // Issuing a key turns the other shop's link to PUSH. The first shop must still read PULL
    // afterwards, which would fail if both shared one record.
    expect((await call('POST', `${SYNC}/key`, { sourceLabel: 'ERP دیگر' }, OTHER_SHOP_SEAT)).status).toBe(201);
    expect((await call('GET', SYNC)).body.data.direction).toBe('PULL');
  });
});

describe('PULL settings', () => {
  it('keeps trimmed settings and never answers the credential', async () => {
    const saved = await call('PATCH', SYNC, PULL);
    expect(saved.status).toBe(200);
    const read = await call('GET', SYNC);
    expect(read.body.data).toMatchObject({ mode: 'EXTERNAL', direction: 'PULL', status: 'ACTIVE', sourceLabel: 'سپیدار', connector: { config: { baseUrl: 'https://erp.example.com', inventoryPath: '/stock' } } });
    // The search covers the raw text, so the credential would be found under any field name. The
    // save's own answer gets the same check.
    expect(read.text).not.toContain('secret-credential-1');
    expect(saved.text).not.toContain('secret-credential-1');
  });

  // Each row replaces one field of the valid body, or two for the API-key header, so the refusal
  // can be traced to that change. The blank key fails because it is trimmed to an empty string
  // before the check, and the header name fails on its space.
  it.each([
    ['plain http', { baseUrl: 'http://erp.example.com' }],
    ['a loopback host', { baseUrl: 'https://127.0.0.1:8443' }],
    ['a private network', { baseUrl: 'https://192.168.1.20' }],
    ['credentials in the address', { baseUrl: 'https://user:pw@erp.example.com' }],
    ['a path without a slash', { inventoryPath: 'stock' }],
    ['a one-letter source', { sourceLabel: 'E' }],
    ['a key mode without a key', { authValue: '  ' }],
    ['an unknown mode', { authMode: 'basic' }],
    ['a number for the address', { baseUrl: 42 }],
    ['a bad API-key header', { authMode: 'api_key', apiKeyHeader: 'x key' }],
  ])('refuses %s with 400 and a message, keeping the link', async (_case, change) => {
    const before = (await call('GET', SYNC)).body.data;
    const answer = await call('PATCH', SYNC, { ...PULL, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await call('GET', SYNC)).body.data).toEqual(before);
  });

  it('takes no key in mode none', async () => {
    // Takes the credential out of the body altogether, instead of blanking it, to show that mode
    // none does not ask for the field.
    const { authValue: _key, ...body } = PULL;
    expect((await call('PATCH', SYNC, { ...body, authMode: 'none' })).status).toBe(200);
  });
});

describe('PUSH key', () => {
  it('issues a fresh key each time, stores none in the state, and lets only the newest one push in sequence', async () => {
    const first = await call('POST', `${SYNC}/key`, { sourceLabel: 'پارس ERP' });
    const second = await call('POST', `${SYNC}/key`, { sourceLabel: 'پارس ERP' });
    const [a, b] = [first.body.data.token, second.body.data.token];
    expect(a).toMatch(/^vik_/);
    expect(b).not.toBe(a);
    const state = await call('GET', SYNC);
    expect(state.body.data).toMatchObject({ mode: 'EXTERNAL', direction: 'PUSH', connector: null, lastSequence: null });
    expect(state.text).not.toContain(b);
    // The state gives an absolute address, while the helper puts the API base in front of its
    // path. Cutting the origin and the version prefix leaves /automotive/shop-inventory/push, so
    // the prefix is not doubled.
    const endpoint = new URL(state.body.data.endpoint).pathname.replace(/^\/api\/v1/, '');

    const push = (key: string, body: unknown) => call('POST', endpoint, body, '', { 'x-velmo-inventory-key': key });
    // This is the server's own record, not an answer, so the stock written by the push can be read
    // from the same object further down.
    const stock = shopStateOf(server.router).products.find((p) => p.orgId === SHOP_ORG_ID && p.sku);
    // The second issue overwrote the first key's fingerprint, so the older key is refused before
    // its sequence is looked at.
    expect((await push(a, { sequence: 1, items: [] })).status).toBe(401);
    // A fresh key accepts any first number, here 7. The unknown code is reported back but does not
    // stop the known one from being written.
    const pushed = await push(b, { sequence: 7, items: [{ sku: stock!.sku, onHand: 33 }, { sku: 'NOPE', onHand: 1 }] });
    expect(pushed.body.data).toEqual({ sequence: 7, updated: 1, unknown: ['NOPE'] });
    expect(stock!.inventories[0]!.onHand).toBe(33);
    expect((await push(b, { sequence: 7, items: [] })).status).toBe(409);
    // Number 8 would be acceptable, so only the negative stock can cause this 400. The refused
    // body must not use the number up, which is why 7 is still expected next.
    expect((await push(b, { sequence: 8, items: [{ sku: 'X', onHand: -1 }] })).status).toBe(400);
    expect((await call('GET', SYNC)).body.data.lastSequence).toBe(7);
    // a PUSH link has nothing to read
    expect((await call('POST', `${SYNC}/run`, {})).status).toBe(409);
  });

  it('disables back to manual stock, after which the key no longer works', async () => {
    const token = (await call('POST', `${SYNC}/key`, { sourceLabel: 'پارس ERP' })).body.data.token;
    const endpoint = new URL((await call('GET', SYNC)).body.data.endpoint).pathname.replace(/^\/api\/v1/, '');
    expect((await call('POST', `${SYNC}/disable`)).status).toBe(200);
    expect((await call('GET', SYNC)).body.data).toMatchObject({ mode: 'MANUAL', direction: null, endpoint: null });
    // Sequence 99 is higher than anything sent before, which leaves the dead key as the only
    // ground for refusal.
    expect((await call('POST', endpoint, { sequence: 99, items: [] }, '', { 'x-velmo-inventory-key': token })).status).toBe(401);
    expect((await call('POST', `${SYNC}/run`, {})).status).toBe(409);
  });
});

it.each([
  ['https://erp.example.com', true],
  ['https://8.8.8.8/stock', true],
  ['https://[::1]/', false],
  ['https://[fd00::1]/', false],
  ['https://10.1.2.3', false],
  ['https://172.20.0.1', false],
  ['https://169.254.169.254', false],
  ['https://erp.local', false],
  ['https://intranet', false],
  ['ftp://erp.example.com', false],
  ['not an address', false],
])('public https %s → %s', (text, ok) => {
  expect(isPublicHttps(text)).toBe(ok);
});
