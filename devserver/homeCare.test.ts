/*
 * Drives the home-care routes through HTTP calls on a local server and checks both the replies and
 * the server's own request records. Tokens for the centre and for a doctor separate the owner from
 * another provider. The change tests share one seeded request: requestIn forces it into a starting
 * state, the PATCH goes through the route, and the same live object then shows whether anything
 * was written. Tables of allowed changes are imported from the module, so the refused pairs follow
 * from them. Dates are counted from today in Baku, because the route judges past dates by that
 * day.
 */
import { dayKeyIn } from './providerSeed';
import {
  BOOKING_ORDER_CHANGES,
  CHANGE_REFUSED_MESSAGE,
  HOME_CARE_CHANGES,
  HOME_CARE_PROVIDER_ID,
  HOME_CARE_STATUSES,
  homeCareStateOf,
  seedHomeCareRequests,
  seedHomeCareStaff,
  type SeedHomeCareRequest,
} from './homeCare';
import { requestAs, seatToken, setUpLocalServer } from './testing';

const server = setUpLocalServer();

const BASE = `/providers/${HOME_CARE_PROVIDER_ID}/home-care-requests`;
const centre = () => seatToken(server, 'user-homecare', 'mem-homecare-1');
const doctor = () => seatToken(server, 'user-doctor', 'mem-doctor-1');
const today = () => dayKeyIn(Date.now(), 'Asia/Baku');
/**
 * Adds whole days to UTC midnight of the Baku day. UTC has no clock changes, so the first ten
 * characters land on the right day: from the 30th of a 31-day month, 3 gives the 2nd of the next
 * month.
 */
const inDays = (n: number) => new Date(Date.parse(`${today()}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

const call = (method: string, path: string, token: string | null, body?: unknown) => requestAs(server, method, path, token, body);

/** A seeded request forced into a state, with its booking order set or cleared. */
function requestIn(status: string, bookingOrderId: string | null = null): SeedHomeCareRequest {
  // This is the live record, not a copy, so a test that holds it sees what the route wrote. It
  // stays changed for later tests, which is why each one that needs a certain state calls this
  // first.
  const request = homeCareStateOf(server.router).requests.find((r) => r.id === 'hc-req-01')!;
  Object.assign(request, { status, bookingOrderId, assignedMembershipId: null, assignedStaffName: null, proposedDate: null, proposedStartTime: null });
  return request;
}

describe('the centre', () => {
  it('has a provider record the workspace finds, with its services', async () => {
    const me = await call('GET', '/auth/me', centre());
    const membership = me.json.data.memberships.find((m: { id: string }) => m.id === 'mem-homecare-1');
    expect(membership.providerProfile).toMatchObject({ id: HOME_CARE_PROVIDER_ID, providerKind: 'HOME_CARE' });
    const directory = await call('GET', '/providers?take=100', null);
    expect(directory.json.data.map((p: { id: string }) => p.id)).toContain(HOME_CARE_PROVIDER_ID);
    const services = await call('GET', `/providers/${HOME_CARE_PROVIDER_ID}/services`, centre());
    expect(services.json.data.map((s: { nameJson: { az: string } }) => s.nameJson.az)).toContain('Evdə iynə vurulması');
  });

  it('seeds requests in every state, newest first, one with a booking order of several visits', async () => {
    const list = await call('GET', BASE, centre());
    const items = list.json.data.items as SeedHomeCareRequest[];
    // Comparing sets makes this fail when a status has no seeded request. PROPOSED, for example,
    // rests on hc-req-04 alone.
    expect(new Set(items.map((r) => r.status))).toEqual(new Set(HOME_CARE_STATUSES));
    const created = items.map((r) => r.createdAt);
    // The timestamps are ISO strings in UTC, so plain text sorting is also time order.
    expect(created).toEqual([...created].sort().reverse());
    expect(items.find((r) => (r.selectedSlots?.length ?? 0) > 1)).toMatchObject({ status: 'ACCEPTED', bookingOrderId: expect.any(String) });
  });

  it('is the same every start', () => {
    const staff = seedHomeCareStaff();
    // A fixed clock value goes in, so any use of the real time or of random values in the seed
    // would make the two results differ.
    expect(seedHomeCareRequests('p', 1_700_000_000_000, staff)).toEqual(seedHomeCareRequests('p', 1_700_000_000_000, staff));
  });

  it.each([
    ['without a token', null, 401],
    ['for another provider', 'doctor', 403],
  ])('refuses the list %s', async (_name, who, status) => {
    // Table rows are built while the tests are collected, so a row carries only a key and the
    // token is made inside the test.
    expect((await call('GET', BASE, who === 'doctor' ? doctor() : null)).status).toBe(status);
  });
});

describe('changes', () => {
  // Builds the complement of a table: 36 pairs of statuses less the 10 allowed ones leaves 26.
  // COMPLETED and CANCELLED have no entry in the table, so all six targets are refused for each of
  // them.
  const refused = (table: Record<string, readonly string[]>) =>
    HOME_CARE_STATUSES.flatMap((from) => HOME_CARE_STATUSES.filter((to) => !(table[from] ?? []).includes(to)).map((to) => [from, to]));

  it.each(refused(HOME_CARE_CHANGES))('refuses %s → %s with 409 and changes nothing', async (from, to) => {
    const request = requestIn(from);
    // The body would be a valid proposal, so the 409 can come only from the status pair and not
    // from a missing field.
    const answer = await call('PATCH', `${BASE}/${request.id}`, centre(), {
      status: to,
      proposedDate: inDays(2),
      proposedStartTime: '10:00',
      assignedMembershipId: 'mem-hc-staff-3',
    });
    expect(answer).toEqual({ status: 409, json: expect.objectContaining({ message: CHANGE_REFUSED_MESSAGE, code: 'HOME_CARE_CHANGE_NOT_ALLOWED' }) });
    expect(request).toMatchObject({ status: from, assignedMembershipId: null, proposedDate: null });
  });

  it.each([
    ['NEW', 'PROPOSED'],
    ['ACCEPTED', 'PROPOSED'],
    ['ACCEPTED', 'ACCEPTED'],
  ])('keeps a booking order from %s → %s', async (from, to) => {
    // All three pairs are allowed without a booking order, so the refusal shows that the narrower
    // table was used. This line guards the rows themselves against a later change to that table.
    expect(BOOKING_ORDER_CHANGES[from] ?? []).not.toContain(to);
    const request = requestIn(from, 'bo-1');
    const answer = await call('PATCH', `${BASE}/${request.id}`, centre(), { status: to, proposedDate: inDays(2), proposedStartTime: '10:00', assignedMembershipId: 'mem-hc-staff-3' });
    expect(answer.status).toBe(409);
    expect(request.status).toBe(from);
  });

  it('takes a proposal with its staff member and shows it in the list', async () => {
    const request = requestIn('NEW');
    const answer = await call('PATCH', `${BASE}/${request.id}`, centre(), {
      status: 'PROPOSED',
      proposedDate: inDays(3),
      proposedStartTime: '11:30',
      assignedMembershipId: 'mem-hc-staff-3',
    });
    expect(answer.status).toBe(200);
    const listed = (await call('GET', BASE, centre())).json.data.items.find((r: { id: string }) => r.id === request.id);
    expect(listed).toMatchObject({ status: 'PROPOSED', proposedDate: inDays(3), proposedStartTime: '11:30', assignedStaffName: 'علی نادری' });
  });

  it('accepts a booking order without a staff member and agrees the requested visit', async () => {
    const request = requestIn('NEW', 'bo-2');
    // Null is accepted for the staff member only because the request has a booking order; the same
    // body without one gets 400.
    const answer = await call('PATCH', `${BASE}/${request.id}`, centre(), { status: 'ACCEPTED', assignedMembershipId: null });
    expect(answer.json.data).toMatchObject({ status: 'ACCEPTED', confirmedDate: request.requestedDate, confirmedStartTime: request.requestedStartTime });
  });

  // Each body starts from NEW and breaks one rule. PROPOSED and ACCEPTED are allowed from there,
  // so the answer is 400 for the content and not 409 for the change. The far future date keeps the
  // past-date rule out of the rows that test something else.
  it.each([
    ['an unknown status', { status: 'DONE' }],
    ['a proposal without staff', { status: 'PROPOSED', proposedDate: '2099-01-01', proposedStartTime: '10:00' }],
    ['a proposal at 25:00', { status: 'PROPOSED', proposedDate: '2099-01-01', proposedStartTime: '25:00', assignedMembershipId: 'mem-hc-staff-3' }],
    ['a proposal in the past', { status: 'PROPOSED', proposedDate: '2020-01-01', proposedStartTime: '10:00', assignedMembershipId: 'mem-hc-staff-3' }],
    ['an acceptance without staff', { status: 'ACCEPTED' }],
  ])('answers 400 for %s', async (_name, body) => {
    const request = requestIn('NEW');
    expect((await call('PATCH', `${BASE}/${request.id}`, centre(), body)).status).toBe(400);
    expect(request.status).toBe('NEW');
  });
});

describe('eligible staff and counts', () => {
  it('lists the staff of the service, available only on shift, approved and free', async () => {
    const request = requestIn('NEW');
    request.serviceKey = 'svc-hc-injection';
    request.durationMinutes = 30;
    const day = inDays(1);
    const answer = await call('GET', `${BASE}/${request.id}/eligible-staff?date=${day}&start=${encodeURIComponent('21:00')}`, centre());
    // The visit runs from minute 1260 to 1290, and staff-2 works from 720 to 1320. Staff-4 is
    // absent from the map because that member doesn't offer injections, while unavailable members
    // who do offer them stay listed.
    const byId = Object.fromEntries((answer.json.data.items as { membershipId: string; available: boolean }[]).map((m) => [m.membershipId, m.available]));
    // 21:00 falls only inside the evening shift; the unapproved member never is available
    expect(byId).toEqual({ 'mem-hc-staff-1': false, 'mem-hc-staff-2': true, 'mem-hc-staff-3': false, 'mem-hc-staff-5': false });
  });

  it('refuses a start that is not HH:MM', async () => {
    // The request exists and the date is valid, so the malformed start alone causes the 400.
    expect((await call('GET', `${BASE}/hc-req-02/eligible-staff?date=${inDays(1)}&start=9`, centre())).status).toBe(400);
  });

  it('counts the requests created in the period by state', async () => {
    const state = homeCareStateOf(server.router);
    const answer = await call('GET', `${BASE}/summary?days=365`, centre());
    // Uses the state's own clock, as the summary does, so the cut-off is the same to the
    // millisecond.
    const kept = state.requests.filter((r) => Date.parse(r.createdAt) >= state.now - 365 * 86_400_000);
    expect(answer.json.data).toMatchObject({ total: kept.length, pending: kept.filter((r) => r.status === 'NEW' || r.status === 'CONTACTED').length });
    const week = (await call('GET', `${BASE}/summary?days=7`, centre())).json.data;
    // Three seeded requests are 12, 50 and 151 days old, so a week counts 11 and a year all 14.
    // The other tests change statuses but never createdAt, so these totals hold in whatever order
    // they run.
    expect(week.total).toBeLessThan(answer.json.data.total);
    expect((await call('GET', `${BASE}/summary?days=0`, centre())).status).toBe(400);
  });
});
