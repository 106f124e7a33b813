/*
 * Checks the car-wash schedule, a provider's calendar and the provider's report over HTTP against
 * seeded data. Seeds are laid out around the server's own now, so the tests build their windows
 * from that value and from midnights in Tehran instead of fixed dates. Expected figures come from
 * the seeds or are counted again from the server's state. Fixed 2030 dates appear only in queries
 * that must be refused.
 */
import { CARWASH_SINGLE_DAY } from './calendarSeed';
import { dayKeyIn, addDays, TEHRAN, zonedInstant } from './providerSeed';
import { providerStateOf } from './providerState';
import { SCHEDULE_LIMIT_MESSAGE, SCHEDULE_RANGE_MESSAGE } from './calendar';
import { seatToken, setUpLocalServer } from './testing';

const server = setUpLocalServer();

const carwash = () => seatToken(server, 'user-carwash', 'mem-carwash-1');
const doctor = () => seatToken(server, 'user-doctor', 'mem-doctor-1');

/**
 * A null token sends no Authorization header at all, which is how the 401 case is made.
 */
async function get(path: string, token: string | null) {
  const response = await fetch(`${server.apiBase}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

type Item = { id: string; startAt: string; endAt: string; status: string };

/**
 * Runs from Tehran midnight of today plus offset to the midnight that many days later. An offset
 * of -30 with 31 days therefore ends at tomorrow's midnight and takes in the whole of today.
 */
function dayWindow(offset: number, days = 1) {
  const today = dayKeyIn(providerStateOf(server.router).now, TEHRAN);
  const from = new Date(zonedInstant(addDays(today, offset), 0, TEHRAN)).toISOString();
  const to = new Date(zonedInstant(addDays(today, offset + days), 0, TEHRAN)).toISOString();
  return `from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
}

describe('the car-wash schedule', () => {
  it('lists a month of bookings in start order, with every status', async () => {
    // Asks for the largest limit allowed, so that a smaller default cannot cut the month short.
    const { status, json } = await get(`/command/provider/schedule?${dayWindow(-30, 31)}&limit=3000`, carwash());
    expect(status).toBe(200);
    const items: Item[] = json.data.items;
    expect(items.length).toBeGreaterThan(100);
    // ISO instants in one format sort as text in time order. The sort works on a fresh array, so
    // it does not disturb the answer it is compared with.
    expect(items.map((item) => item.startAt)).toEqual([...items.map((item) => item.startAt)].sort());
    // Comparing sets fails on a missing status as well as on an unexpected one.
    expect(new Set(items.map((item) => item.status))).toEqual(
      new Set(['PENDING', 'CONFIRMED', 'CHECKED_IN', 'WAITING', 'CALLED', 'IN_CONSULTATION', 'COMPLETED', 'NO_SHOW', 'CANCELLED_BY_PATIENT', 'CANCELLED_BY_PROVIDER', 'CANCELLED_BY_SYSTEM']),
    );
    for (const item of items) expect(Date.parse(item.endAt)).toBeGreaterThan(Date.parse(item.startAt));
  });

  // The number is an offset in days from today, followed by how many bookings that day must hold.
  it.each([
    ['one booking', CARWASH_SINGLE_DAY, 1],
    ['none past the seeded weeks', 40, 0],
  ])('has a day with %s', async (_name, offset, count) => {
    const { json } = await get(`/command/provider/schedule?${dayWindow(offset)}`, carwash());
    expect(json.data.items).toHaveLength(count);
  });

  it('stops at the limit', async () => {
    // The seven days before today, ending at today's midnight.
    const { json } = await get(`/command/provider/schedule?${dayWindow(-7, 7)}&limit=5`, carwash());
    expect(json.data.items).toHaveLength(5);
  });

  // Each query breaks one rule and expects its own message. The limits sit just past the edge,
  // 3001 against 3000, and the last case shows that an unknown parameter is refused rather than
  // silently ignored, so ownerId cannot seem to choose another organisation.
  it.each([
    ['no window', '', SCHEDULE_RANGE_MESSAGE],
    ['an unreadable bound', 'from=yesterday&to=2030-01-01T00:00:00.000Z', SCHEDULE_RANGE_MESSAGE],
    ['a window that ends before it starts', 'from=2030-01-02T00:00:00.000Z&to=2030-01-01T00:00:00.000Z', SCHEDULE_RANGE_MESSAGE],
    ['a window of a whole year', 'from=2030-01-01T00:00:00.000Z&to=2031-01-01T00:00:00.000Z', SCHEDULE_RANGE_MESSAGE],
    ['a limit above 3000', 'from=2030-01-01T00:00:00.000Z&to=2030-01-02T00:00:00.000Z&limit=3001', SCHEDULE_LIMIT_MESSAGE],
    ['a fractional limit', 'from=2030-01-01T00:00:00.000Z&to=2030-01-02T00:00:00.000Z&limit=2.5', SCHEDULE_LIMIT_MESSAGE],
    ['an unknown parameter', 'from=2030-01-01T00:00:00.000Z&to=2030-01-02T00:00:00.000Z&ownerId=org-other', 'پارامتر ownerId پذیرفته نیست.'],
  ])('refuses %s with 400', async (_name, query, message) => {
    const { status, json } = await get(`/command/provider/schedule?${query}`, carwash());
    expect(status).toBe(400);
    expect(json.message).toBe(message);
  });

  it('is closed to a workspace without an organisation and to strangers', async () => {
    // A known caller without an organisation gets 403, and a request without a token gets 401.
    expect((await get(`/command/provider/schedule?${dayWindow(0)}`, doctor())).status).toBe(403);
    expect((await get(`/command/provider/schedule?${dayWindow(0)}`, null)).status).toBe(401);
  });

  it('shows a status change made through the appointment endpoints', async () => {
    // Starts tomorrow, so the booking changed here lies outside the month listed in the first
    // test, which ends with today.
    const { json } = await get(`/command/provider/schedule?${dayWindow(1, 7)}`, carwash());
    const pending: Item = json.data.items.find((item: Item) => item.status === 'PENDING');
    const changed = await fetch(`${server.apiBase}/appointments/${pending.id}/transition`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${carwash()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: 'CONFIRMED' }),
    });
    expect(changed.status).toBe(200);
    // Reads the same window again to show that the schedule and the appointment endpoints work on
    // the same bookings.
    const again = await get(`/command/provider/schedule?${dayWindow(1, 7)}`, carwash());
    expect(again.json.data.items.find((item: Item) => item.id === pending.id).status).toBe('CONFIRMED');
  });
});

describe('the provider calendar closed periods', () => {
  const P = 'prov-doctor-1';
  const post = (body: unknown) =>
    fetch(`${server.apiBase}/availability/provider/${P}/exceptions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${doctor()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('accepts a block that runs to midnight', async () => {
    const day = addDays(dayKeyIn(providerStateOf(server.router).now, TEHRAN), 30);
    // An end of 00:00 is accepted after a 23:30 start, so it stands for the midnight closing that
    // day.
    const response = await post({ kind: 'CLOSED', startDate: day, endDate: day, opensAt: '23:30', closesAt: '00:00', reason: null });
    expect(response.status).toBe(201);
    const from = new Date(zonedInstant(day, 0, TEHRAN)).toISOString();
    const to = new Date(zonedInstant(addDays(day, 1), 0, TEHRAN)).toISOString();
    const { json } = await get(`/providers/${P}/calendar?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`, doctor());
    // The calendar returns the end as it was sent, 00:00. Only this block is looked for, so others
    // in the window do not matter.
    expect(json.data.blocks).toEqual(expect.arrayContaining([expect.objectContaining({ startDate: day, opensAt: '23:30', closesAt: '00:00' })]));
  });

  it('lists a closed span of whole days once, from its first day', async () => {
    const today = dayKeyIn(providerStateOf(server.router).now, TEHRAN);
    // The window opens a day before the closed span and ends well after it, so a block repeated
    // for each day would show up more than once.
    const from = new Date(zonedInstant(addDays(today, 19), 0, TEHRAN)).toISOString();
    const to = new Date(zonedInstant(addDays(today, 26), 0, TEHRAN)).toISOString();
    const { json } = await get(`/providers/${P}/calendar?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`, doctor());
    const trip = json.data.blocks.filter((block: { id: string }) => block.id === 'exc-doc-3');
    // The span covers days 20 to 22 but appears as a single block with its first day and no end
    // date.
    expect(trip).toEqual([{ id: 'exc-doc-3', startDate: addDays(today, 20), opensAt: null, closesAt: null, reason: 'سفر علمی' }]);
    const closedDays = [addDays(today, 20), addDays(today, 21), addDays(today, 22)];
    // Slots carry instants, so each start is turned into its Tehran day before it is compared with
    // the closed days.
    for (const slot of json.data.slots) expect(closedDays).not.toContain(dayKeyIn(Date.parse(slot.start), TEHRAN));
  });
});

describe('the provider report', () => {
  const P = 'prov-doctor-1';
  // Takes both bounds in milliseconds and sends them as ISO instants; the token and provider
  // default to the doctor's own.
  const report = (from: number, to: number, token = doctor(), provider = P) =>
    get(`/providers/${provider}/reports?from=${encodeURIComponent(new Date(from).toISOString())}&to=${encodeURIComponent(new Date(to).toISOString())}`, token);

  it('counts the seeded appointments of the window', async () => {
    const state = providerStateOf(server.router);
    const to = state.now;
    const from = to - 30 * 86_400_000;
    // Counts the same thirty days straight from the state, with the start included and the end
    // left out, so the report is held to that reading of its window.
    const seeded = state.appointments.ofOwner(`PROVIDER:${P}`).filter((a) => Date.parse(a.startAt) >= from && Date.parse(a.startAt) < to);
    const { status, json } = await report(from, to);
    expect(status).toBe(200);
    expect(json.data.available).toBe(true);
    expect(json.data.totals.appointments).toBe(seeded.length);
    expect(json.data.totals.completed).toBe(seeded.filter((a) => a.status === 'COMPLETED').length);
    // The revenue entry must cover as many appointments as the completed total, which ties the two
    // parts of the report together.
    expect(json.data.revenue.completed[0]).toMatchObject({ currency: 'IRR', appointments: json.data.totals.completed });
  });

  it('has no report for a window without appointments', async () => {
    // 400 days ahead is far beyond the seeds; the answer is then just available: false, with no
    // totals of zero.
    const far = providerStateOf(server.router).now + 400 * 86_400_000;
    expect((await report(far, far + 7 * 86_400_000)).json.data).toEqual({ available: false });
  });

  it('refuses a reversed window and another provider', async () => {
    const now = Date.now();
    // The end is one millisecond before the start, the smallest reversal there is.
    expect((await report(now, now - 1)).status).toBe(400);
    // The window is valid here, so the 403 comes from asking for another provider's report.
    expect((await report(now - 86_400_000, now, doctor(), 'prov-multi-1')).status).toBe(403);
  });
});
