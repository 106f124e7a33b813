/*
 * Checks through server requests that the ambulance membership has a listed provider profile
 * sharing the organisation's fleet, and that the seeded requests, reservations and stock requests
 * cover every status. All tests go through one server handle with tokens for demo accounts. Some
 * of them write: the fleet test puts its change back, while the reservation test moves a record on
 * for good and therefore comes after the status check.
 */
import { createCommerceState } from './commerce';
import { AMBULANCE_PROVIDER_ID } from './fleet';
import {
  AMBULANCE_MEMBERSHIP_ID,
  AMBULANCE_PROFILE_ID,
  AMBULANCE_STATUSES,
  GENERAL_STATUSES,
  HUB_SELLER_IDS,
  RESERVATION_STATUSES,
  STOCK_REQUEST_STATUSES,
} from './requests';
import { requestAs, seatToken, setUpLocalServer } from './testing';

const server = setUpLocalServer();

/**
 * A function, so the token is asked for while a test runs and not while the file loads.
 */
const ambulance = () => seatToken(server, 'user-ambulance', AMBULANCE_MEMBERSHIP_ID);
const doctor = () => seatToken(server, 'user-doctor', 'mem-doctor-1');
/**
 * Account and membership for each store. Every id in HUB_SELLER_IDS needs an entry here, or the
 * spread in seller throws.
 */
const SELLERS: Record<string, [string, string]> = {
  'seller-pharmacy-1': ['user-pharmacy', 'mem-pharmacy-1'],
  'seller-equipment-1': ['user-equipment', 'mem-equipment-1'],
};
const seller = (sellerId: string) => seatToken(server, ...SELLERS[sellerId]);

const call = (method: string, path: string, token: string | null, body?: unknown) => requestAs(server, method, path, token, body);

type Item = { id: string; kind?: string; status: string };

describe('the ambulance workspace', () => {
  it('has a provider profile that the directory lists', async () => {
    const me = await call('GET', '/auth/me', ambulance());
    const membership = me.json.data.memberships.find((m: { id: string }) => m.id === AMBULANCE_MEMBERSHIP_ID);
    expect(membership.providerProfile).toMatchObject({ id: AMBULANCE_PROFILE_ID, providerKind: 'AMBULANCE' });
    const directory = await call('GET', '/providers?take=100', null);
    expect(directory.json.data).toContainEqual(expect.objectContaining({ id: AMBULANCE_PROFILE_ID, userId: 'user-ambulance' }));
  });

  it('reaches the organisation fleet under the profile id: a change through one shows through the other', async () => {
    const before = await call('GET', `/providers/${AMBULANCE_PROFILE_ID}/mobile/fleet`, ambulance());
    // Guards the next line, which takes the first vehicle.
    expect(before.json.data.vehicles.length).toBeGreaterThan(0);
    const vehicle = before.json.data.vehicles[0];
    await call('PATCH', `/providers/${AMBULANCE_PROFILE_ID}/mobile/vehicles/${vehicle.id}`, ambulance(), { active: !vehicle.active });
    // Reads under the organisation's id what was written under the profile's. This holds because
    // linkAmbulance stores the same fleet object under both ids; a copy would still show the old
    // value.
    const other = await call('GET', `/providers/${AMBULANCE_PROVIDER_ID}/mobile/fleet`, ambulance());
    expect(other.json.data.vehicles[0].active).toBe(!vehicle.active);
    // Writes the original value back, so later tests find the fleet as seeded.
    await call('PATCH', `/providers/${AMBULANCE_PROFILE_ID}/mobile/vehicles/${vehicle.id}`, ambulance(), { active: vehicle.active });
  });

  it('stays closed to other accounts', async () => {
    expect((await call('GET', `/providers/${AMBULANCE_PROFILE_ID}/mobile/requests`, doctor())).status).toBe(403);
  });

  it('seeds requests in every status of both chains', async () => {
    const list = await call('GET', `/providers/${AMBULANCE_PROFILE_ID}/mobile/requests`, ambulance());
    const items = list.json.data.items as Item[];
    // Comparing sets ignores order and repeats but fails both on a missing status and on one
    // outside the chain.
    expect(new Set(items.filter((r) => r.kind === 'AMBULANCE').map((r) => r.status))).toEqual(new Set(AMBULANCE_STATUSES));
    expect(new Set(items.filter((r) => r.kind !== 'AMBULANCE').map((r) => r.status))).toEqual(new Set(GENERAL_STATUSES));
    // Catches a topped-up id, such as 'mreq-hub-001', that collides with one from the fleet seed.
    expect(new Set(items.map((r) => r.id)).size).toBe(items.length);
  });
});

describe.each(HUB_SELLER_IDS)('the store %s', (sellerId) => {
  const list = async (what: string) => (await call('GET', `/marketplace/seller/${what}?sellerId=${sellerId}`, seller(sellerId))).json.data.items as Item[];

  it('has reservations and stock requests in every status, adding none the seed already had', async () => {
    const reservations = await list('reservations');
    expect(new Set(reservations.map((r) => r.status))).toEqual(new Set(RESERVATION_STATUSES));
    // A fresh commerce state gives the count before any top-up. Equal PENDING counts show that
    // topUpStore skipped a status the store already had; a store seeded without one would get one
    // added and fail here.
    const seeded = createCommerceState().reservations.filter((r) => r.sellerId === sellerId && r.status === 'PENDING');
    expect(reservations.filter((r) => r.status === 'PENDING')).toHaveLength(seeded.length);
    expect(new Set((await list('stock-requests')).map((r) => r.status))).toEqual(new Set(STOCK_REQUEST_STATUSES));
  });

  it('moves an added reservation on and refuses a finished one', async () => {
    const reservations = await list('reservations');
    const confirmed = reservations.find((r) => r.status === 'CONFIRMED')!;
    const ready = await call('POST', `/marketplace/seller/reservations/${confirmed.id}/transition`, seller(sellerId), { to: 'READY' });
    expect(ready.json.data).toMatchObject({ id: confirmed.id, status: 'READY' });
    // FULFILLED is asked for only after READY, following the reservation one step at a time.
    const fulfilled = await call('POST', `/marketplace/seller/reservations/${confirmed.id}/transition`, seller(sellerId), { to: 'FULFILLED' });
    expect(fulfilled.json.data.status).toBe('FULFILLED');
    // Taken from the list read before the transitions; they touched another record, so this one is
    // still REJECTED and the server must answer 409.
    const rejected = reservations.find((r) => r.status === 'REJECTED')!;
    expect((await call('POST', `/marketplace/seller/reservations/${rejected.id}/transition`, seller(sellerId), { to: 'CONFIRMED' })).status).toBe(409);
  });
});
