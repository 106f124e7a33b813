/*
 * Runs the hours and closure endpoints over HTTP against one server that is started before the
 * tests and closed after them. Weekly hours are saved as a whole week and read back, closed
 * periods are posted one by one, and a laboratory's hours and blocks go through their own
 * endpoints. What one test stores stays for the next, so the closure tests use separate dates in
 * 2030 and compare against what was there before.
 */
import { openHoursRow } from '../core/weekHours';

import { EXCEPTION_DUPLICATE_MESSAGE } from './appointments';
import { HOURS_MESSAGES, MAX_ROWS } from './availability';
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide; requests
  // therefore go through server.apiBase.
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

/**
 * Issues an access token directly for a user and one of their memberships, with no sign-in
 * request. The membership decides which workspace the calls act for.
 */
function tokenOf(userId: string, membershipId: string): string {
  return server.tokens.issueAccess(userId, membershipId).token;
}

/**
 * Leaves the body out when it is undefined, and parses each answer as JSON, so an endpoint that
 * replies with anything else fails the test here.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

/**
 * Functions rather than constants, because server is assigned only in beforeAll and does not exist
 * while the file loads.
 */
const carwash = () => tokenOf('user-carwash', 'mem-carwash-1');
const doctor = () => tokenOf('user-doctor', 'mem-doctor-1');
const CARWASH_HOURS = '/working-hours/ORGANIZATION/org-carwash-1';

/**
 * The members in extra win over the plain ones, which lets a case below replace the weekday with a
 * text.
 */
const range = (weekday: number, opensAt: string, closesAt: string, extra: Record<string, unknown> = {}) => openHoursRow(weekday, opensAt, closesAt, 'Asia/Tehran', extra);

describe('weekly hours of an automotive workspace', () => {
  it('keeps several ranges of a day with their periods and gives every row an id', async () => {
    // The later Saturday range comes first on purpose, to show that the stored day is ordered by
    // start time and not by arrival.
    const rows = [range(6, '12:00', '17:00'), range(6, '08:00', '12:00', { effectiveFrom: '2030-01-01' }), { weekday: 5, isOpen: false }];
    const saved = await call('PUT', CARWASH_HOURS, carwash(), { rows });
    expect(saved.status).toBe(200);
    const saturday = (saved.json.data as Record<string, unknown>[]).filter((row) => row.weekday === 6);
    expect(saturday.map((row) => [row.opensAt, row.effectiveFrom ?? null])).toEqual([
      ['08:00', '2030-01-01'],
      ['12:00', null],
    ]);
    const read = await call('GET', CARWASH_HOURS, carwash());
    // Two ranges for Saturday, one closed row for Friday, and one closed row for each of the five
    // weekdays not sent: 2 + 1 + 5 = 8.
    expect(read.json.data).toHaveLength(8);
    expect(read.json.data.every((row: { id?: unknown }) => typeof row.id === 'string')).toBe(true);
    // Rows read back go back unchanged, ids and all.
    expect((await call('PUT', CARWASH_HOURS, carwash(), { rows: read.json.data })).json.data).toEqual(read.json.data);
  });

  // Each case breaks one rule and names the exact message expected. Some fail in the body's field
  // checks, such as 09:00:00 with its eight characters against a limit of five; others, such as
  // ranges sharing 12:00 to 12:30, fail only when the week is checked as a whole. Both ways answer
  // 400.
  it.each([
    ['overlapping ranges', [range(1, '09:00', '12:30'), range(1, '12:00', '17:00')], HOURS_MESSAGES.overlap],
    ['a break longer than its range', [range(1, '09:00', '12:00', { breakStartsAt: '11:00', breakEndsAt: '12:30' })], HOURS_MESSAGES.breakInside],
    ['an unreadable period', [range(1, '09:00', '12:00', { effectiveUntil: 'soon' })], HOURS_MESSAGES.period],
    ['a time of 24:00', [range(1, '09:00', '24:00')], HOURS_MESSAGES.format],
    ['a time of 25:00', [range(1, '25:00', '26:00')], HOURS_MESSAGES.format],
    ['a time that is not one', [range(1, 'ab:cd', '12:00')], HOURS_MESSAGES.format],
    ['a time longer than HH:MM', [range(1, '09:00:00', '12:00')], HOURS_MESSAGES.format],
    ['an open day without its start', [range(1, '', '12:00')], HOURS_MESSAGES.missing],
    ['an end before the start', [range(1, '12:00', '09:00')], HOURS_MESSAGES.order],
    ['a weekday as text', [range(1, '09:00', '12:00', { weekday: '1' })], HOURS_MESSAGES.weekday],
    ['more rows than the editor holds', Array.from({ length: MAX_ROWS + 1 }, (_, i) => ({ weekday: i % 7, isOpen: false })), HOURS_MESSAGES.count],
  ])('refuses %s with a message', async (_name, rows, message) => {
    const answer = await call('PUT', CARWASH_HOURS, carwash(), { rows });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toBe(message);
  });

  it('lets ranges that only touch, or whose periods do not meet, stand side by side', async () => {
    // The first two ranges only touch at 12:00. The second and third share 12:30 to 14:00, but one
    // period ends on 31 January and the other starts on 1 February, so they never apply on the
    // same day.
    const rows = [
      range(2, '09:00', '12:00'),
      range(2, '12:00', '17:00', { effectiveUntil: '2030-01-31' }),
      range(2, '12:30', '14:00', { effectiveFrom: '2030-02-01' }),
    ];
    expect((await call('PUT', CARWASH_HOURS, carwash(), { rows })).status).toBe(200);
  });

  it("keeps another owner's hours closed", async () => {
    // Reading is refused as well as writing: the doctor's membership does not cover this
    // organisation.
    expect((await call('GET', CARWASH_HOURS, doctor())).status).toBe(403);
    expect((await call('PUT', CARWASH_HOURS, doctor(), { rows: [range(1, '09:00', '10:00')] })).status).toBe(403);
  });
});

describe('closed periods', () => {
  it('takes a block that ends at midnight as 24:00, and no later', async () => {
    const path = '/availability/provider/prov-doctor-1/exceptions';
    // Closures accept 24:00 as the end of the day, unlike the weekly hours above, where 24:00 is a
    // format error.
    const body = { kind: 'CLOSED', startDate: '2030-01-07', endDate: '2030-01-07', opensAt: '23:30', closesAt: '24:00', reason: null };
    expect((await call('POST', path, doctor(), body)).status).toBe(201);
    // Only the end differs from the accepted body, so the 400 comes from 24:30.
    expect((await call('POST', path, doctor(), { ...body, closesAt: '24:30' })).status).toBe(400);
  });
});

describe('an exact duplicate closed period', () => {
  const path = '/availability/provider/prov-doctor-1/exceptions';
  // Null hours close the whole day. The cases below each vary this one body.
  const day = { kind: 'CLOSED', startDate: '2030-02-11', endDate: '2030-02-11', opensAt: null, closesAt: null, reason: 'مرخصی' };
  // Narrows the list to this start date, since the provider has other closures too.
  const onThatDay = async () =>
    ((await call('GET', path, doctor())).json.data as { startDate: string }[]).filter((e) => e.startDate === day.startDate);

  it('is refused with 409 and a message, and leaves one closure behind', async () => {
    expect((await call('POST', path, doctor(), day)).status).toBe(201);
    const again = await call('POST', path, doctor(), day);
    expect(again.status).toBe(409);
    expect(again.json).toMatchObject({ code: 'EXCEPTION_DUPLICATE', message: EXCEPTION_DUPLICATE_MESSAGE });
    // The count shows that the refused request stored nothing, which the 409 alone would not
    // prove.
    expect(await onThatDay()).toHaveLength(1);
  });

  // Each case changes one aspect of the closure stored by the test before, showing that hours,
  // reason and span all take part in the comparison.
  it.each([
    ['other hours', { opensAt: '10:00', closesAt: '12:00' }],
    ['another reason', { reason: 'همایش' }],
    ['a longer span', { endDate: '2030-02-12' }],
  ])('is not one with %s', async (_label, over) => {
    expect((await call('POST', path, doctor(), { ...day, ...over })).status).toBe(201);
  });

  it("is not one in another provider's list", async () => {
    // The same body is accepted for another provider, so duplicates are looked for within one
    // provider's list only.
    const dentist = tokenOf('user-multi', 'mem-multi-doctor');
    expect((await call('POST', '/availability/provider/prov-multi-1/exceptions', dentist, day)).status).toBe(201);
  });
});

describe('laboratory hours and blocks', () => {
  const lab = () => tokenOf('user-lab', 'mem-lab-1');
  // Sends all seven weekdays, with weekday 1 the only open one, and puts the given intervals
  // there.
  const week = (intervals: { opensAt: string; closesAt: string }[]) =>
    Array.from({ length: 7 }, (_, weekday) => ({ weekday, isOpen: weekday === 1, intervals: weekday === 1 ? intervals : [] }));

  it('takes a night interval and keeps the stored 24-hour mode when the body leaves it out', async () => {
    // The interval runs past midnight, from 22:00 to 02:00, which the weekly hours of other owners
    // would refuse as an end before the start. The body omits is24h, so the false expected below
    // must come from the stored profile.
    const saved = await call('PATCH', '/provider/diagnostics/profile', lab(), { weeklyHours: week([{ opensAt: '22:00', closesAt: '02:00' }]), slotMinutes: 60 });
    expect(saved.status).toBe(200);
    expect(saved.json.data).toMatchObject({ is24h: false, slotMinutes: 60 });
    const tooMany = week(Array.from({ length: 7 }, () => ({ opensAt: '09:00', closesAt: '10:00' })));
    expect((await call('PATCH', '/provider/diagnostics/profile', lab(), { weeklyHours: tooMany, is24h: false, slotMinutes: 60 })).status).toBe(400);
  });

  it('closes a slot up to midnight and opens it again without touching the seeded blocks', async () => {
    // A snapshot for the final comparison, which holds only if the same blocks remain in the same
    // order.
    const before = (await call('GET', '/provider/diagnostics/blocks', lab())).json.data.items as { id: string }[];
    const created = await call('POST', '/provider/diagnostics/blocks', lab(), { date: '2030-01-07', opensAt: '23:00', closesAt: '24:00' });
    expect(created.status).toBe(201);
    // A new id equal to a seeded one could make the DELETE below remove the wrong block.
    expect(before.map((b) => b.id)).not.toContain(created.json.data.id);
    expect((await call('DELETE', `/provider/diagnostics/blocks/${created.json.data.id}`, lab())).status).toBe(200);
    expect((await call('GET', '/provider/diagnostics/blocks', lab())).json.data.items).toEqual(before);
  });
});
