// The shop's hours and team on the local server: owner only, other shops'
// records hidden, bodies checked, changes kept.
import { SHOP_USER_ID } from './seed';
import { startDevServer, type DevServer } from './server';
import { shopStateOf } from './shop';
import { SHOP_BRANCH_ID, SHOP_ORG_ID, SHOP_OWNER_MEMBERSHIP_ID } from './shopSeed';

/**
 * Shared by all tests in the file, so saved hours, members and profile carry over from one test to
 * the next.
 */
let server: DevServer;
const SECRETARY_SEAT = '6e7f8a9b-0c1d-4e2f-8a3b-4c5d6e7f8a9b';
const OTHER_SHOP_SEAT = '8a9b0c1d-2e3f-4a5b-8c6d-7e8f9a0b1c2d';
const OTHER_ORG = '1d2e3f4a-5b6c-4d7e-8f9a-0b1c2d3e4f5a';

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  const shop = shopStateOf(server.router);
  // A seat in the seeded shop that isn't its owner, for the 403 cases. The seat below owns a
  // different shop and serves the 404 cases.
  shop.members.set(SECRETARY_SEAT, { membershipId: SECRETARY_SEAT, orgId: SHOP_ORG_ID, role: 'MANAGER', permissions: ['products.view'] });
  shop.members.set(OTHER_SHOP_SEAT, { membershipId: OTHER_SHOP_SEAT, orgId: OTHER_ORG, role: 'OWNER', permissions: [] });
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends a request as the seeded user in the given seat. An undefined body is left out entirely, as
 * for GET and for the revoke call.
 */
async function call(method: string, path: string, body?: unknown, seat = SHOP_OWNER_MEMBERSHIP_ID) {
  const response = await fetch(`${server.apiBase}/automotive/shop-workspace${path}`, {
    method,
    headers: { Authorization: `Bearer ${server.tokens.issueAccess(SHOP_USER_ID, seat).token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parses each answer as JSON, refusals included, so a route that replied with an empty body
  // would make the call throw.
  return { status: response.status, body: (await response.json()) as { data?: any; message?: string } };
}

/**
 * Seven open days, 0 to 6, with the change applied to day 3 alone. It is spread last, so it can
 * replace even the weekday: { weekday: 9 } gives 0, 1, 2, 9, 4, 5, 6.
 */
const week = (change: Record<string, unknown> = {}) =>
  [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, isOpen: true, opensAt: '08:00', closesAt: '17:00', breakStartsAt: null, breakEndsAt: null, ...(weekday === 3 ? change : {}) }));

describe('branch hours', () => {
  const path = `/branches/${SHOP_BRANCH_ID}/hours`;

  it('keeps a saved week', async () => {
    expect((await call('PUT', path, { rows: week() })).status).toBe(200);
    const read = await call('GET', path);
    expect(read.body.data).toHaveLength(7);
    // Index 3 must hold weekday 3, so this checks the order of the rows as well as their content.
    expect(read.body.data[3]).toMatchObject({ weekday: 3, isOpen: true, opensAt: '08:00', closesAt: '17:00' });
  });

  // One bad row among six good ones must refuse the week. The rows cover a time not written as
  // HH:MM, closing before opening, and a weekday outside 0 to 6; the second column is part of the
  // message expected for each.
  it.each([
    [{ opensAt: '8' }, 'HH:MM'],
    [{ opensAt: '18:00', closesAt: '09:00' }, 'بعد از'],
    [{ weekday: 9 }, 'روز هفته'],
  ])('refuses a row %j', async (change, message) => {
    const answer = await call('PUT', path, { rows: week(change) });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  // Same path, two refusals: a wrong role in the right shop gets 403, while an owner of another
  // shop gets 404, as if the branch didn't exist.
  it.each([
    ['a secretary', SECRETARY_SEAT, 403],
    ['another shop', OTHER_SHOP_SEAT, 404],
  ])('refuses %s', async (_who, seat, status) => {
    expect((await call('GET', path, undefined, seat)).status).toBe(status);
  });
});

describe('team', () => {
  it('invites, changes and revokes a secretary', async () => {
    const invited = await call('POST', '/team', { title: 'انباردار', permissionKeys: ['notifications.manage'], phone: '09187776655', role: 'MANAGER' });
    expect(invited.status).toBe(201);
    // Until the invitation is taken up there is only a phone number to show, and a dash stands in
    // the name field.
    expect(invited.body.data).toMatchObject({ status: 'INVITED', phone: '09187776655', name: '—' });
    const id = invited.body.data.id as string;
    // The permission list is replaced, not merged: an empty list takes away the one permission
    // given at the invitation.
    expect((await call('PATCH', `/team/${id}`, { title: 'فروش', permissionKeys: [] })).body.data).toMatchObject({ title: 'فروش', permissionKeys: [] });
    expect((await call('POST', `/team/${id}/revoke`)).status).toBe(200);
    const list = await call('GET', '/team');
    // A revoked member must leave the list altogether, not stay in it under another status.
    expect(list.body.data.items.some((m: { id: string }) => m.id === id)).toBe(false);
  });

  // Each row has one field that must be refused: a phone with spaces, a permission that can't be
  // given to a secretary, a blank title, and the OWNER role, which an invitation can't grant.
  it.each([
    [{ title: 'x', permissionKeys: [], phone: '0918 777 6655', role: 'MANAGER' }],
    [{ title: 'x', permissionKeys: ['wallet.manage'], phone: '09187776600', role: 'MANAGER' }],
    [{ title: ' ', permissionKeys: [], phone: '09187776600', role: 'MANAGER' }],
    [{ title: 'x', permissionKeys: [], phone: '09187776600', role: 'OWNER' }],
  ])('refuses the invitation %j', async (body) => {
    expect((await call('POST', '/team', body)).status).toBe(400);
  });

  it('hides another shop’s members and keeps the team from secretaries', async () => {
    const list = await call('GET', '/team');
    // Takes any manager from the owner's list, so the id used next is a real one. The 404 then
    // comes from asking as another shop and not from a wrong id.
    const secretary = list.body.data.items.find((m: { role: string }) => m.role === 'MANAGER');
    expect((await call('PATCH', `/team/${secretary.id}`, { title: 'x', permissionKeys: [] }, OTHER_SHOP_SEAT)).status).toBe(404);
    expect((await call('GET', '/team', undefined, SECRETARY_SEAT)).status).toBe(403);
  });
});

describe('the profile save and the province file', () => {
  // A complete, valid profile. The change is spread last, so each refusal below differs from a
  // good save in one field.
  const body = (change: Record<string, unknown> = {}) => ({
    name: 'پارس', herbalPharmacyType: 'قطعات', description: 'قطعات اصلی', publicPhone: '021', publicEmail: null, website: null,
    state: 'تهران', city: 'ری', district: null, addressLine: 'خیابان', postalCode: null, citySlug: 'rey',
    latitude: 35.6, longitude: 51.4, is24h: true, locationVisibility: 'HIDDEN', ...change,
  });

  it('keeps a saved profile', async () => {
    expect((await call('PATCH', '/profile', body())).status).toBe(200);
    expect((await call('GET', '/profile')).body.data).toMatchObject({ city: 'ری', citySlug: 'rey', is24h: true, locationVisibility: 'HIDDEN' });
  });

  // The slug tabriz doesn't fit the city sent beside it. The postal code may be null, as in the
  // base body, but a value that is too short is refused.
  it.each([
    [{ citySlug: 'tabriz' }],
    [{ locationVisibility: 'SECRET' }],
    [{ postalCode: '123' }],
    [{ name: ' ' }],
  ])('refuses %j', async (change) => {
    expect((await call('PATCH', '/profile', body(change))).status).toBe(400);
  });

  it('refuses a secretary and serves 31 provinces without a token', async () => {
    expect((await call('PATCH', '/profile', body(), SECRETARY_SEAT)).status).toBe(403);
    // The file lies outside the API path, so the ending /api/v1 is cut from the base address. No
    // Authorization header is sent, which is what shows the file to be public.
    const file = (await (await fetch(`${server.apiBase.replace(/\/api\/v1$/, '')}/media/iran-provinces-counties.json`)).json()) as { provinces: unknown[] };
    expect(file.provinces).toHaveLength(31);
  });
});
