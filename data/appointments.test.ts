/*
 * Pins down the appointments module piece by piece with apiRequest faked: its tables and cache
 * keys, which answers its reads refuse, what its writes send, and how realtime updates pick the
 * queries they concern. Every test gets a new QueryClient and a fake that answers {} unless told
 * otherwise; reads and writes go through that client, so tests can count requests and inspect
 * which entries turned stale. The date helpers and key matchers are called directly with plain
 * values.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { apiRequest, MISSING_PATH_ID_MESSAGE } from '../core/apiClient';
import {
  allowedTransitions,
  appointmentDetailQuery,
  closeDaySlot,
  createException,
  dayRange,
  deleteException,
  groupByDay,
  matchesNativeProviderAppointmentKey,
  nativeProviderAppointmentScope,
  openDaySlot,
  providerAppointmentGroupQuery,
  providerCalendarQuery,
  providerRealtimeQuery,
  rescheduleAppointment,
  saveProviderScheduleSettings,
  saveWorkingHours,
  SCHEDULE_KEYS,
  STATUS_LABELS,
  toDateKey,
  toTimeLabel,
  transitionAppointment,
  WEEKDAYS,
  type AppointmentScope,
  type ProviderRealtimeContext,
} from './appointments';
import { providerAppointmentsKey, statusLabel } from './workspace';

jest.mock('../core/apiClient', () => ({
  ...jest.requireActual('../core/apiClient'),
  apiRequest: jest.fn(),
}));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

let client: QueryClient;

beforeEach(() => {
  request.mockReset();
  request.mockResolvedValue({});
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

describe('tables', () => {
  it('keeps the list table and the one-text table apart', () => {
    expect(STATUS_LABELS.CHECKED_IN).toEqual({ az: 'پذیرش شده', fa: 'پذیرش شده' });
    expect(statusLabel('CHECKED_IN')).toBe('پذیرششده');
    expect(STATUS_LABELS.COMPLETED).toEqual({ az: 'تکمیل شد', fa: 'انجام شده' });
    expect(Object.keys(STATUS_LABELS)).toHaveLength(11);
  });

  // The eleven real statuses come first. 'constructor' is a name that plain objects inherit: a
  // bare table lookup would find a function there, while the answer has to be an empty list, as
  // for ''. Order counts in the comparison.
  it.each([
    ['PENDING', ['CANCELLED_BY_PROVIDER']],
    ['CONFIRMED', ['CHECKED_IN', 'NO_SHOW', 'CANCELLED_BY_PROVIDER']],
    ['CHECKED_IN', ['WAITING', 'IN_CONSULTATION', 'COMPLETED', 'NO_SHOW', 'CANCELLED_BY_PROVIDER']],
    ['WAITING', ['CALLED', 'IN_CONSULTATION', 'NO_SHOW', 'CANCELLED_BY_PROVIDER']],
    ['CALLED', ['IN_CONSULTATION', 'WAITING', 'NO_SHOW', 'CANCELLED_BY_PROVIDER']],
    ['IN_CONSULTATION', ['COMPLETED', 'CANCELLED_BY_PROVIDER']],
    ['COMPLETED', []],
    ['NO_SHOW', []],
    ['CANCELLED_BY_PATIENT', []],
    ['CANCELLED_BY_PROVIDER', []],
    ['CANCELLED_BY_SYSTEM', []],
    ['constructor', []],
    ['', []],
  ])('allowedTransitions(%s)', (status, targets) => {
    expect(allowedTransitions(status)).toEqual(targets);
  });

  it('hands out a new list each call', () => {
    // Were the stored list itself returned, this push would make COMPLETED reachable from
    // CONFIRMED for every later caller.
    allowedTransitions('CONFIRMED').push('COMPLETED');
    expect(allowedTransitions('CONFIRMED')).toEqual(['CHECKED_IN', 'NO_SHOW', 'CANCELLED_BY_PROVIDER']);
  });

  it('runs the weekdays from Sunday', () => {
    expect(WEEKDAYS.map((day) => day.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(WEEKDAYS[0]).toEqual({ weekday: 0, az: 'Bazar', fa: 'یکشنبه' });
  });
});

describe('keys and queries', () => {
  // A missing id becomes '__none__' and a missing range end becomes 'ALL', with null and ''
  // treated alike for the range, so calendar(undefined, null, '') still gives a full-length key.
  it.each([
    [SCHEDULE_KEYS.calendar('p', 'a', 'b'), ['portal', 'provider', 'p', 'calendar', 'a', 'b']],
    [SCHEDULE_KEYS.calendar(undefined, null, ''), ['portal', 'provider', '__none__', 'calendar', 'ALL', 'ALL']],
    [SCHEDULE_KEYS.appointments('p', 'today'), ['portal', 'provider', 'p', 'appointments', 'today']],
    [SCHEDULE_KEYS.workingHours(null), ['portal', 'provider', '__none__', 'working-hours']],
    [SCHEDULE_KEYS.exceptions('p'), ['portal', 'provider', 'p', 'exceptions']],
    [SCHEDULE_KEYS.settings('p'), ['portal', 'provider', 'p', 'schedule-settings']],
    [appointmentDetailQuery(undefined).queryKey, ['portal', 'appointment', '__none__']],
  ])('%j', (key, expected) => {
    expect(key).toEqual(expected);
  });

  // The group endpoint answers with a bare array, so even { items: [] } counts as malformed.
  it.each([[{}], [null], ['ok'], [{ items: [] }]])('fails a group list whose answer is %j, never reads it as empty', async (answer) => {
    request.mockResolvedValueOnce(answer);
    await expect(client.fetchQuery({ ...providerAppointmentGroupQuery('p-1', 'today'), retry: false })).rejects.toMatchObject({
      code: 'INVALID_RESPONSE',
    });
  });

  // One of the four lists must be a real array. A record whose lists are all null has none and
  // fails, though null beside a real list is accepted in the next cases.
  it.each([
    [[]],
    ['ok'],
    [{ slots: { start: 'x' } }],
    [{ appointments: 'none' }],
    [{}],
    [{ unexpected: true }],
    [{ appointments: null, exceptions: null, blocks: null, slots: null }],
  ])('fails a calendar whose answer is %j, never reads it as an empty week', async (answer) => {
    request.mockResolvedValueOnce(answer);
    await expect(client.fetchQuery({ ...providerCalendarQuery('p-1', {}), retry: false })).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });

  it.each([[{ appointments: [] }], [{ slots: [{ start: 'a', end: 'b' }], blocks: null }], [{ exceptions: [] }]])(
    'reads a calendar holding one of its lists, %j, with the others as none',
    async (answer) => {
      request.mockResolvedValueOnce(answer);
      // The answer comes back as sent: absent lists stay absent and are not filled with [], so
      // readers of a calendar have to allow for a missing or null list.
      await expect(client.fetchQuery(providerCalendarQuery('p-1', {}))).resolves.toEqual(answer);
    },
  );

  it('reads a calendar record as it came', async () => {
    const answer = { appointments: [], exceptions: [], blocks: [], slots: [{ start: 'a', end: 'b' }] };
    request.mockResolvedValueOnce(answer);
    await expect(client.fetchQuery(providerCalendarQuery('p-1', {}))).resolves.toEqual(answer);
  });

  it('stays disabled without an id', () => {
    expect(providerCalendarQuery(null, {}).enabled).toBe(false);
    expect(providerAppointmentGroupQuery('', 'today').enabled).toBe(false);
    expect(appointmentDetailQuery(null).enabled).toBe(false);
  });

  it('gives the single appointment the stale time of its class, P0', () => {
    expect(appointmentDetailQuery('a-1').staleTime).toBe(0);
  });

  it('shares one group-list entry whatever the time zone, and sends the zone it was given', async () => {
    const tehran = providerAppointmentGroupQuery('p-1', 'today', 'Asia/Tehran');
    // The zone is not part of the key, so asking for the same provider and group in another zone
    // shares the entry, which holds the answer for the zone fetched last.
    expect(providerAppointmentGroupQuery('p-1', 'today').queryKey).toEqual(tehran.queryKey);
    request.mockResolvedValueOnce([]);
    await client.fetchQuery(tehran);
    expect(request).toHaveBeenCalledWith('/appointments', {
      query: { ownerType: 'PROVIDER', ownerId: 'p-1', group: 'today', timezone: 'Asia/Tehran' },
      signal: expect.any(AbortSignal),
    });
  });
});

describe('mutations', () => {
  it('sends absent note and reason as null', async () => {
    await transitionAppointment(client, 'p-1', { id: 'a-1', to: 'CHECKED_IN' });
    expect(request).toHaveBeenCalledWith('/appointments/a-1/transition', { method: 'POST', body: { to: 'CHECKED_IN', note: null, reason: null } });
    await rescheduleAppointment(client, 'p-1', { id: 'a-1', startAt: 'S' });
    // The last-call check works because the cache is empty: an invalidation after a write finds no
    // query to read again, so no request follows the write.
    expect(request).toHaveBeenLastCalledWith('/appointments/a-1/reschedule', { method: 'POST', body: { startAt: 'S', reason: null } });
    await saveWorkingHours(client, 'p-1', []);
    expect(request).toHaveBeenLastCalledWith('/working-hours/provider/p-1', { method: 'PUT', body: { rows: [] } });
  });

  // Covers null, undefined and '' as ids. In the transition case the provider is given and the
  // appointment id is the empty one; the cast in the last case forces through a value the types
  // forbid.
  it.each([
    ['settings', () => saveProviderScheduleSettings(client, null, { appointmentType: 'IN_PERSON', slotDurationMinutes: 20 })],
    ['hours', () => saveWorkingHours(client, undefined, [])],
    ['new exception', () => createException(client, '', { kind: 'CLOSED', startDate: 'x', endDate: 'x', opensAt: null, closesAt: null, reason: null })],
    ['transition', () => transitionAppointment(client, 'p-1', { id: '', to: 'NO_SHOW' })],
    ['delete exception', () => deleteException(client, 'p-1', undefined as unknown as string)],
  ])('refuses the %s call without its path id, before any request', async (_name, run) => {
    await expect(run()).rejects.toThrow(MISSING_PATH_ID_MESSAGE);
    expect(request).not.toHaveBeenCalled();
  });

  it('invalidates nothing when the request fails', async () => {
    // Without a seeded entry there would be no state to read, and the check for false would see
    // undefined.
    client.setQueryData(SCHEDULE_KEYS.workingHours('p-1'), []);
    request.mockRejectedValueOnce(new Error('nope'));
    await expect(transitionAppointment(client, 'p-1', { id: 'a-1', to: 'NO_SHOW' })).rejects.toThrow('nope');
    expect(client.getQueryState(SCHEDULE_KEYS.workingHours('p-1'))?.isInvalidated).toBe(false);
  });
});

describe("a day's slot grid", () => {
  const DAY = { from: '2026-03-01T00:00:00.000Z', to: '2026-03-02T00:00:00.000Z' };
  const CLOSED = { kind: 'CLOSED', startDate: '2026-03-01', endDate: '2026-03-01', opensAt: '09:00', closesAt: '09:30', reason: null } as const;
  const calendarReads = () => request.mock.calls.filter(([path]) => path === '/providers/p-1/calendar').length;

  beforeEach(() => {
    // Runs after the outer beforeEach, whose reset would otherwise remove it. The calendar needs
    // one real list to be accepted; the writes make do with {}.
    request.mockImplementation(async (path) => (path === '/providers/p-1/calendar' ? { appointments: [] } : {}));
  });

  it.each([
    ['closing a slot', () => closeDaySlot(client, 'p-1', DAY, CLOSED)],
    ['opening one', () => openDaySlot(client, 'p-1', DAY, 'ex-1')],
  ])("reads the shown day once more after the portal's own re-read, %s", async (_case, change) => {
    // The subscribed observer plays the screen: it keeps the day active, so invalidations read it
    // again.
    const shown = new QueryObserver(client, providerCalendarQuery('p-1', DAY));
    const stop = shown.subscribe(() => undefined);
    await waitFor(() => expect(shown.getCurrentResult().isSuccess).toBe(true));
    await change();
    // the first read, the portal's re-read, then the day's own
    await waitFor(() => expect(calendarReads()).toBe(3));
    stop();
  });

  it('reads no day that no screen shows', async () => {
    // fetchQuery caches the day without subscribing, so the entry exists but is inactive and both
    // changes must leave it unread.
    await client.fetchQuery(providerCalendarQuery('p-1', DAY));
    await closeDaySlot(client, 'p-1', DAY, CLOSED);
    await openDaySlot(client, 'p-1', DAY, 'ex-1');
    expect(calendarReads()).toBe(1);
    expect(client.getQueryState(SCHEDULE_KEYS.calendar('p-1', DAY.from, DAY.to))?.fetchStatus).toBe('idle');
  });
});

describe('days and times', () => {
  // Built from local fields, so the checks hold in whatever zone the device is in.
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

  it('formats local days and times with two digits', () => {
    expect(toDateKey(local(2025, 3, 5))).toBe('2025-03-05');
    // The time goes in as UTC and is turned back into the device's zone, so 09:05 returns as 09:05
    // anywhere.
    expect(toTimeLabel(local(2025, 3, 5, 9, 5).toISOString())).toBe('09:05');
    expect(toTimeLabel(local(2025, 3, 5, 21, 5).toISOString())).toBe('21:05');
    expect(toTimeLabel('nonsense')).toBe('');
  });

  it('spans whole local days', () => {
    const range = dayRange(local(2025, 3, 5, 15, 30), 7);
    // The 15:30 start is cut back to local midnight, and the end is the midnight opening the day
    // after the span: 5 + 7 gives 12 March. The expected end is built from calendar fields, so a
    // clock change during the week doesn't shift it by an hour, as adding 7 × 24 hours would.
    expect(range).toEqual({ from: local(2025, 3, 5).toISOString(), to: local(2025, 3, 12).toISOString() });
    expect(range.from).toMatch(/\.000Z$/);
  });

  it('groups by the day in the given zone, days ascending and input order within a day', () => {
    const items = [
      { id: 'late', startAt: '2025-01-01T21:00:00Z' },
      { id: 'first', startAt: '2025-01-01T08:00:00Z' },
      { id: 'second', startAt: '2025-01-01T07:00:00Z' },
    ];
    // Tehran is 3:30 ahead of UTC: 21:00Z on 1 January is 00:30 on the 2nd, while 08:00Z and
    // 07:00Z stay on the 1st. 'first' precedes 'second' though it starts later, because a group
    // keeps input order and isn't sorted by time.
    expect(groupByDay(items, 'Asia/Tehran')).toEqual([
      ['2025-01-01', [items[1], items[2]]],
      ['2025-01-02', [items[0]]],
    ]);
    expect(groupByDay(items, 'UTC').map(([day, list]) => [day, list.length])).toEqual([['2025-01-01', 3]]);
    expect(groupByDay([], 'Asia/Tehran')).toEqual([]);
  });
});

describe('realtime matching', () => {
  const scope: AppointmentScope = ['u-1', 'm-1', 3];
  const fanout = providerAppointmentsKey([{ ownerType: 'PROVIDER', ownerId: 'p-1', label: '' }], 'F', 'T', scope);
  const context: ProviderRealtimeContext = { membershipId: 'm-1', providerId: 'p-1', organizationId: 'org-1', appointmentScope: scope };

  // Generation 0 is a valid value and must not be taken for a missing one; null comes from a
  // missing user or membership.
  it.each([
    ['u-1', 'm-1', 0, ['u-1', 'm-1', 0]],
    ['u-1', null, 3, null],
    [null, 'm-1', 3, null],
  ])('nativeProviderAppointmentScope(%s, %s, %s)', (user, membership, generation, expected) => {
    expect(nativeProviderAppointmentScope(user, membership, generation)).toEqual(expected);
  });

  // The scope mismatches change one part at a time: user, membership, generation, or its type, as
  // '3' is not 3. A fan-out over no owners doesn't match even in the right scope, nor does a
  // workspace key carrying that same scope, since the kind of key has to fit too.
  it.each([
    [fanout, scope, true],
    [providerAppointmentsKey([], 'F', 'T', scope), scope, false],
    [fanout, ['u-2', 'm-1', 3] as const, false],
    [fanout, ['u-1', 'm-2', 3] as const, false],
    [fanout, ['u-1', 'm-1', 4] as const, false],
    [fanout, ['u-1', 'm-1', '3'] as unknown as AppointmentScope, false],
    [['native-provider', 'workspace', 'u-1', 'm-1', 3, null, null, 'x'], scope, false],
    [fanout, null, false],
  ])('matchesNativeProviderAppointmentKey(%j, %j) is %s', (key, against, expected) => {
    expect(matchesNativeProviderAppointmentKey(key, against)).toBe(expected);
  });

  // The native flag matters for two kinds of key. Fan-outs match just when it is true; a car-wash
  // schedule is compared with the membership id when it is true and with the organisation id when
  // it is false. Without an organisation in the context the native car-wash match is off as well.
  // Working hours and exceptions don't match even for the right provider, and a null provider must
  // not match the '__none__' placeholder that keys use for a missing id.
  it.each([
    ['a fan-out of the scope, native', fanout, context, true, true],
    ['a fan-out, not native', fanout, context, false, false],
    ['the calendar', SCHEDULE_KEYS.calendar('p-1', 'a', 'b'), context, false, true],
    ['a group list', SCHEDULE_KEYS.appointments('p-1', 'today'), context, true, true],
    ["another provider's calendar", SCHEDULE_KEYS.calendar('p-2', 'a', 'b'), context, true, false],
    ['the working hours', SCHEDULE_KEYS.workingHours('p-1'), context, true, false],
    ['the exceptions', SCHEDULE_KEYS.exceptions('p-1'), context, true, false],
    ['the car-wash schedule by membership, native', ['velmo', 'carwash', 'schedule', 'm-1', 'x'], context, true, true],
    ['the car-wash schedule by organisation, not native', ['velmo', 'carwash', 'schedule', 'org-1'], context, false, true],
    ['the car-wash schedule by organisation, native', ['velmo', 'carwash', 'schedule', 'org-1'], context, true, false],
    ['the car-wash schedule without an organisation', ['velmo', 'carwash', 'schedule', 'm-1'], { ...context, organizationId: null }, true, false],
    ['a calendar without a provider in the context', SCHEDULE_KEYS.calendar('__none__', 'a', 'b'), { ...context, providerId: null }, true, false],
  ])('providerRealtimeQuery: %s', (_name, key, ctx, native, expected) => {
    expect(providerRealtimeQuery(key, ctx, native)).toBe(expected);
  });
});
