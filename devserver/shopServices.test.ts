// The shop's services, logo and cover, and insurers on the local server:
// owner only, other shops' records hidden, bodies checked, changes kept.
import { randomUUID } from 'node:crypto';

import { encodePng } from './home';
import { SHOP_USER_ID } from './seed';
import { startDevServer, type DevServer } from './server';
import { callDevServer } from './testCalls';
import { imageDataUrl, shopStateOf, type ShopState } from './shop';
import { shopServicesStateOf, type ShopServicesState } from './shopServices';
import { SHOP_BRANCH_ID, SHOP_ORG_ID, SHOP_OWNER_MEMBERSHIP_ID, shopProfileSeed } from './shopSeed';

/**
 * One server runs for the whole file, so what a test saves is still there for the tests after it.
 * The two states are the live objects behind the routes: writing to them here changes what the
 * next request sees.
 */
let server: DevServer;
let shop: ShopState;
let state: ShopServicesState;
const SECRETARY_SEAT = '6e7f8a9b-0c1d-4e2f-8a3b-4c5d6e7f8a9c';
const OTHER_SHOP_SEAT = '8a9b0c1d-2e3f-4a5b-8c6d-7e8f9a0b1c2e';
const OTHER_ORG = '1d2e3f4a-5b6c-4d7e-8f9a-0b1c2d3e4f5b';
const OTHER_BRANCH = '2e3f4a5b-6c7d-4e8f-9a0b-1c2d3e4f5a6b';
const OTHER_SERVICE = '3f4a5b6c-7d8e-4f9a-8b1c-2d3e4f5a6b7c';

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so this server can run beside others. The states can
  // be fetched only after this, because the services state is filed under the router when its
  // routes are registered.
  server = await startDevServer({ port: 0 });
  shop = shopStateOf(server.router);
  state = shopServicesStateOf(server.router);
  // A seat in the same shop but without the OWNER role. It tells the 403 for a wrong role apart
  // from the 404 for a wrong shop.
  shop.members.set(SECRETARY_SEAT, { membershipId: SECRETARY_SEAT, orgId: SHOP_ORG_ID, role: 'MANAGER', permissions: ['products.view'] });
  shop.members.set(OTHER_SHOP_SEAT, { membershipId: OTHER_SHOP_SEAT, orgId: OTHER_ORG, role: 'OWNER', permissions: [] });
  // The branch check reads a shop's branch from its profile. With a profile of its own, this shop
  // is refused because the branch ids differ and not because it has no branch at all.
  shop.profiles.set(OTHER_ORG, { ...shopProfileSeed(), organizationId: OTHER_ORG, slug: 'other-parts', branchId: OTHER_BRANCH });
  // Pushed straight into the list, past the checks of the add route. The spread keeps the code of
  // the first seeded row, which a POST would answer with 409.
  state.services.push({ ...state.services[0]!, id: OTHER_SERVICE, orgId: OTHER_ORG, branchId: OTHER_BRANCH, nameJson: { fa: 'دیگری', az: 'دیگری' } });
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends one request as the given seat. The token names the same user each time and only the seat
 * changes, so the role and shop behind the seat decide the answer. To pass a seat without a body,
 * give undefined for the body.
 */
async function call(method: string, path: string, body?: unknown, seat = SHOP_OWNER_MEMBERSHIP_ID) {
  const token = server.tokens.issueAccess(SHOP_USER_ID, seat).token;
  const answer = await callDevServer(server, method, `/automotive/shop-workspace${path}`, token, body);
  // An answer without JSON becomes an empty object, so a failed call shows up as a wrong status
  // and not as a crash while reading the body.
  return { status: answer.status, body: (answer.json ?? {}) as { data?: any; message?: string } };
}

const LIST = `/branches/${SHOP_BRANCH_ID}/services`;
/**
 * A UUID without its hyphens is 32 hex digits, and in upper case it fits the pattern the add route
 * asks for. A new one on each call keeps 409 away from tests that don't mean to cause it.
 */
const code = () => `SHOP-${randomUUID().replace(/-/g, '').toUpperCase()}`;
/**
 * A body the add route accepts. The patch is spread last and replaces whole top-level fields, so a
 * patched nameJson with only fa really lacks az.
 */
const newService = (patch: Record<string, unknown> = {}) => ({
  code: code(),
  nameJson: { fa: 'باتری به باتری', az: 'باتری به باتری' },
  isActive: true,
  iconKey: 'battery',
  currency: 'IRR',
  priceMinor: 0,
  ...patch,
});

describe('services', () => {
  it('lists the seed, switched-off and unknown-icon rows included', async () => {
    const answer = await call('GET', LIST);
    expect(answer.status).toBe(200);
    expect(answer.body.data.some((s: { isActive: boolean }) => !s.isActive)).toBe(true);
    // The seed has one row with this icon key. It must come through unchanged, since the list
    // doesn't filter by icon.
    expect(answer.body.data.some((s: { iconKey: string }) => s.iconKey === 'oil-can')).toBe(true);
    expect(answer.body.data.some((s: { id: string }) => s.id === OTHER_SERVICE)).toBe(false);
  });

  it('adds, renames and switches off a service, which stays listed as off', async () => {
    // The spaces around the title must be gone in the answer, which shows that the trimmed value
    // is stored and not the one sent.
    const added = await call('POST', LIST, newService({ nameJson: { fa: '  تست  ', az: 'تست' } }));
    expect(added.status).toBe(201);
    expect(added.body.data).toMatchObject({ nameJson: { fa: 'تست', az: 'تست' }, iconKey: 'battery', isActive: true });
    const id = added.body.data.id as string;
    const changed = await call('PATCH', `/services/${id}`, { nameJson: { fa: 'شارژ باتری', az: 'شارژ باتری' }, isActive: true, iconKey: 'oil-can' });
    expect(changed.body.data).toMatchObject({ nameJson: { fa: 'شارژ باتری', az: 'شارژ باتری' }, iconKey: 'oil-can' });
    // Only isActive is sent here. The list read afterwards must still hold the changed title, so
    // fields left out of a change keep their values.
    expect((await call('PATCH', `/services/${id}`, { isActive: false })).status).toBe(200);
    const list = await call('GET', LIST);
    expect(list.body.data.find((s: { id: string }) => s.id === id)).toMatchObject({ isActive: false, nameJson: { fa: 'شارژ باتری' } });
  });

  // Each row spoils one field of a valid body, and the last column is text the message must
  // contain. The titles lie one letter outside the range of 2 to 120. The lower-case code has the
  // right length, so only its case can be at fault; the short one has the right case.
  it.each([
    ['a one-letter title', { nameJson: { fa: 'ا', az: 'ا' } }, 'عنوان خدمت'],
    ['a 121-letter title', { nameJson: { fa: 'ب'.repeat(121), az: 'ب' } }, 'عنوان خدمت'],
    ['no Azerbaijani slot', { nameJson: { fa: 'باتری' } }, ''],
    ['a lower-case code', { code: `SHOP-${'a'.repeat(32)}` }, 'کد خدمت'],
    ['a short code', { code: 'SHOP-ABC' }, 'کد خدمت'],
    ['a price as text', { priceMinor: '0' }, ''],
    ['another currency', { currency: 'USD' }, ''],
    ['an icon key with a slash', { iconKey: '../x' }, 'آیکون'],
  ])('refuses a new service with %s', async (_case, patch, message) => {
    const answer = await call('POST', LIST, newService(patch));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  // Both ends of the title range count as valid. The second request has new titles but the same
  // code, so the code alone causes the 409.
  it('keeps titles of 2 and 120 letters, and refuses a code used before', async () => {
    const body = newService({ nameJson: { fa: 'اب', az: 'پ'.repeat(120) } });
    expect((await call('POST', LIST, body)).status).toBe(201);
    expect((await call('POST', LIST, { ...body, nameJson: { fa: 'دیگر', az: 'دیگر' } })).status).toBe(409);
  });

  it('refuses an empty change and a change of the wrong type', async () => {
    const id = state.services[0]!.id;
    // An empty object passes the schema, because no field of a change is required, and is refused
    // by the check for no keys after it.
    expect((await call('PATCH', `/services/${id}`, {})).status).toBe(400);
    // The text 'false' must not be converted: as a non-empty string it is truthy, and a loose
    // reading would leave the service on.
    expect((await call('PATCH', `/services/${id}`, { isActive: 'false' })).status).toBe(400);
  });

  // A secretary fails the owner check and gets 403. The other shop's owner passes that check and
  // gets 404, the same answer as for a branch or service that doesn't exist.
  it.each([
    ['a secretary reads', 'GET', LIST, SECRETARY_SEAT, 403],
    ['another shop reads this branch', 'GET', LIST, OTHER_SHOP_SEAT, 404],
    ['another shop adds to this branch', 'POST', LIST, OTHER_SHOP_SEAT, 404],
    ['the owner changes another shop’s service', 'PATCH', `/services/${OTHER_SERVICE}`, SHOP_OWNER_MEMBERSHIP_ID, 404],
    ['the owner reads another shop’s branch', 'GET', `/branches/${OTHER_BRANCH}/services`, SHOP_OWNER_MEMBERSHIP_ID, 404],
  ])('refuses when %s', async (_case, method, path, seat, status) => {
    // The bodies are valid, so the expected status can come only from the access checks and not
    // from a 400.
    const body = method === 'GET' ? undefined : method === 'POST' ? newService() : { isActive: false };
    expect((await call(method, path, body, seat)).status).toBe(status);
  });
});

describe('logo and cover', () => {
  const png = encodePng(8, 8, () => [10, 200, 30]);
  const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

  it('serves an uploaded logo at the public address and forgets it on removal', async () => {
    const before = shop.profiles.get(SHOP_ORG_ID)!.logoFileId;
    const answer = await call('POST', '/media/upload', { kind: 'logo', dataUrl: dataUrl('image/png', png) });
    expect(answer.status).toBe(201);
    const profile = (await call('GET', '/profile')).body.data;
    expect(profile.logoFileId).toBe(answer.body.data.fileId);
    expect(profile.logoFileId).not.toBe(before);
    // Fetched without a token, as a visitor would. The address goes by the shop's slug, so this
    // relies on the seeded slug being pars-parts.
    const logo = await fetch(`${server.apiBase}/automotive/shops/pars-parts/media/logo`);
    expect(logo.status).toBe(200);
    expect(Buffer.from(await logo.arrayBuffer()).equals(png)).toBe(true);

    expect((await call('DELETE', '/media/logo')).status).toBe(200);
    expect((await call('GET', '/profile')).body.data.logoFileId).toBeNull();
    expect((await fetch(`${server.apiBase}/automotive/shops/pars-parts/media/logo`)).status).toBe(404);
  });

  it('keeps a cover apart from the logo', async () => {
    // Ten bytes that begin like a JPEG but hold no picture. They are enough because the route
    // looks at the leading bytes and doesn't decode the image.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
    expect((await call('POST', '/media/upload', { kind: 'cover', dataUrl: dataUrl('image/jpeg', jpeg) })).status).toBe(201);
    const profile = (await call('GET', '/profile')).body.data;
    expect(typeof profile.coverFileId).toBe('string');
    expect(shop.mediaFiles.get(profile.coverFileId)?.mime).toBe('image/jpeg');
  });

  // The rows stop at different checks: the kind, the data address, the length, or the leading
  // bytes against the declared type. For the length row, 7,340,036 characters plus a 22-character
  // prefix make 7,340,058, which is under the field limit of 7,340,064, so the separate Base64
  // limit of 7,340,032 has to catch it.
  it.each([
    ['another kind', { kind: 'banner', dataUrl: `data:image/png;base64,${png.toString('base64')}` }],
    ['a GIF', { kind: 'logo', dataUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }],
    ['a plain address', { kind: 'logo', dataUrl: 'https://example.com/logo.png' }],
    ['PNG bytes sent as WebP', { kind: 'logo', dataUrl: `data:image/webp;base64,${png.toString('base64')}` }],
    ['text sent as PNG', { kind: 'logo', dataUrl: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}` }],
    ['an image over 5 MB', { kind: 'logo', dataUrl: `data:image/png;base64,${'A'.repeat(7_340_036)}` }],
    ['no image', { kind: 'logo' }],
  ])('refuses %s and keeps the stored logo', async (_case, body) => {
    const before = shop.profiles.get(SHOP_ORG_ID)!.logoFileId;
    const answer = await call('POST', '/media/upload', body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBeTruthy();
    expect(shop.profiles.get(SHOP_ORG_ID)!.logoFileId).toBe(before);
  });

  it('takes an image of exactly 5 MB', async () => {
    // 5,505,024 divides by 3, so it encodes without padding to exactly 7,340,032 characters, the
    // most the route takes. The PNG sits at the start and zeros fill the rest, which the check of
    // the first bytes doesn't mind.
    const big = Buffer.alloc(5_505_024);
    png.copy(big);
    const answer = await call('POST', '/media/upload', { kind: 'cover', dataUrl: dataUrl('image/png', big) });
    expect(answer.status).toBe(201);
    expect(shop.mediaFiles.get(answer.body.data.fileId)?.bytes.length).toBe(5_505_024);
  });

  // A good address is split into its type and its still encoded text. Null is expected for too
  // much padding, a space inside the data, no data, a type outside the accepted ones, and an
  // upper-case scheme.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', { mime: 'image/png', base64: 'iVBORw0KGgo=' }],
    ['data:image/webp;base64,UklGRg==', { mime: 'image/webp', base64: 'UklGRg==' }],
    ['data:image/png;base64,iVBO===', null],
    ['data:image/png;base64,iVB ORw0', null],
    ['data:image/png;base64,', null],
    ['data:image/svg+xml;base64,PHN2Zy8+', null],
    ['DATA:image/png;base64,iVBORw0KGgo=', null],
  ])('reads the data address %j', (text, expected) => {
    expect(imageDataUrl(text)).toEqual(expected);
  });

  it('refuses a secretary and an unknown kind', async () => {
    expect((await call('DELETE', '/media/cover', undefined, SECRETARY_SEAT)).status).toBe(403);
    expect((await call('POST', '/media/upload', { kind: 'logo', dataUrl: dataUrl('image/png', png) }, SECRETARY_SEAT)).status).toBe(403);
    // The owner sends this one, so the role check passes and the unknown kind itself causes the
    // 400.
    expect((await call('DELETE', '/media/banner')).status).toBe(400);
  });
});

describe('insurers', () => {
  it('reads the catalogue with the choice and keeps a new selection', async () => {
    const read = await call('GET', '/insurance');
    expect(read.body.data.providers.length).toBeGreaterThan(1);
    expect(read.body.data.selectedInsuranceProviderIds).toEqual(['ins-iran']);
    // The repeated id is dropped and the order of first appearance stays. The second read proves
    // that the choice was stored and not just echoed.
    const saved = await call('PATCH', '/insurance', { insuranceProviderIds: ['ins-iran', 'ins-dana', 'ins-dana'] });
    expect(saved.body.data.selectedInsuranceProviderIds).toEqual(['ins-iran', 'ins-dana']);
    expect((await call('GET', '/insurance')).body.data.selectedInsuranceProviderIds).toEqual(['ins-iran', 'ins-dana']);
  });

  // The unknown id is a well-formed list and fails only against the catalogue. The other two fail
  // the schema, one for its type and one for the missing field.
  it.each([
    [{ insuranceProviderIds: ['ins-unknown'] }],
    [{ insuranceProviderIds: 'ins-iran' }],
    [{}],
  ])('refuses %j', async (body) => {
    const answer = await call('PATCH', '/insurance', body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBeTruthy();
  });

  it('keeps each shop’s choice to itself', async () => {
    // This shop has never saved a choice, so it reads an empty list even after the first shop has
    // saved one.
    expect((await call('GET', '/insurance', undefined, OTHER_SHOP_SEAT)).body.data.selectedInsuranceProviderIds).toEqual([]);
    expect((await call('GET', '/insurance', undefined, SECRETARY_SEAT)).status).toBe(403);
  });
});
