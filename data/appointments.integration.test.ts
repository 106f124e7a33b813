// The schedule queries and the invalidation of every schedule mutation against the local server.
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';

import { providerStateOf } from '../devserver/provider';
import { setUpLocalServer } from '../devserver/testing';
import {
  appointmentDetailKey,
  createException,
  deleteException,
  groupByDay,
  providerAppointmentGroupQuery,
  providerCalendarQuery,
  providerExceptionsQuery,
  providerScheduleSettingsQuery,
  providerWorkingHoursQuery,
  rescheduleAppointment,
  saveProviderScheduleSettings,
  saveWorkingHours,
  SCHEDULE_KEYS,
  transitionAppointment,
  updateException,
  type WorkingHoursRow,
} from './appointments';
import { RELATIONS_KEYS } from './relations';
import { providerAppointmentsKey } from './workspace';

const P = 'prov-doctor-1';
const server = setUpLocalServer();
let client: QueryClient;

beforeEach(() => {
  server.signIn('user-doctor', 'mem-doctor-1');
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

/**
 * Picks an appointment of this provider in the given status that starts more than 24 hours
 * (86,400,000 ms) from now. It reads the server's state at call time and throws when none fits, so
 * missing data is reported with its status and not as a confusing failure later.
 */
function futureWith(status: string) {
  const state = providerStateOf(server.router);
  const found = state.appointments.ofOwner(`PROVIDER:${P}`).find((a) => a.status === status && Date.parse(a.startAt) > Date.now() + 86_400_000);
  if (!found) throw new Error(`no future ${status} appointment`);
  return found;
}

describe('reads', () => {
  it('lists a group in Tehran days', async () => {
    const today = await client.fetchQuery(providerAppointmentGroupQuery(P, 'today', 'Asia/Tehran'));
    expect(groupByDay(today, 'Asia/Tehran')).toHaveLength(1);
    expect(today.map((a) => a.status)).toEqual(expect.arrayContaining(['CHECKED_IN', 'WAITING', 'CALLED', 'IN_CONSULTATION', 'COMPLETED']));
    const cancelled = await client.fetchQuery(providerAppointmentGroupQuery(P, 'cancelled', 'Asia/Tehran'));
    expect(cancelled.every((a) => a.status.startsWith('CANCELLED_'))).toBe(true);
  });

  it('reads a calendar week with appointments, blocks and free slots', async () => {
    // The week starts at the server state's own now, not the test's clock, and ends 7 × 86,400,000
    // ms later.
    const now = providerStateOf(server.router).now;
    const window = { from: new Date(now).toISOString(), to: new Date(now + 7 * 86_400_000).toISOString() };
    const calendar = await client.fetchQuery(providerCalendarQuery(P, window));
    expect(calendar.appointments.length).toBeGreaterThan(0);
    expect(calendar.blocks).toEqual([expect.objectContaining({ id: 'exc-doc-2', opensAt: '10:00', closesAt: '11:00' })]);
    expect(calendar.slots.length).toBeGreaterThan(0);
    // Cancelled appointments don't occupy time, so a free slot may lie over one.
    const busy = calendar.appointments.filter((a) => !a.status.startsWith('CANCELLED_'));
    for (const slot of calendar.slots) {
      // The overlap test leaves touching ends out: a slot ending 10:20 and an appointment starting
      // 10:20 don't clash, as slot.end > a.startAt is false. The comparison is on text, which
      // follows time only while both sides share one ISO format.
      expect(busy.some((a) => slot.start < a.endAt && slot.end > a.startAt)).toBe(false);
    }
  });

  it('reads hours, closed periods and slot lengths', async () => {
    const hours = await client.fetchQuery(providerWorkingHoursQuery(P));
    // One row per weekday in order, so the index equals the weekday, which hours[5] below and the
    // [4] lookup after a save rely on.
    expect(hours.map((row) => row.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(hours[5]).toMatchObject({ weekday: 5, isOpen: false });
    await expect(client.fetchQuery(providerExceptionsQuery(P))).resolves.toEqual(expect.arrayContaining([expect.objectContaining({ reason: 'سفر علمی' })]));
    await expect(client.fetchQuery(providerScheduleSettingsQuery(P))).resolves.toEqual({
      slotDurationMinutes: 20,
      appointmentDurations: { IN_PERSON: 20, ONLINE: 15, CONSULTATION: 30 },
    });
  });
});

describe('invalidation', () => {
  // Keys a schedule change must mark stale. All begin with 'portal', 'provider' and this
  // provider's id; the 'a', 'b' parts are arbitrary, since a prefix match doesn't look at them.
  const REACHED: Record<string, QueryKey> = {
    calendar: SCHEDULE_KEYS.calendar(P, 'a', 'b'),
    group: SCHEDULE_KEYS.appointments(P, 'upcoming'),
    hours: SCHEDULE_KEYS.workingHours(P),
    exceptions: SCHEDULE_KEYS.exceptions(P),
    settings: SCHEDULE_KEYS.settings(P),
    reports: ['portal', 'provider', P, 'reports', 'a', 'b'],
    history: ['portal', 'provider', P, 'patient-history', 'user-pat-001'],
  };
  // Near misses that must stay fresh. The customers key shares 'portal', 'provider' but has
  // 'patients' where the id would be, and otherProvider differs at that same place, so a prefix
  // cut one part short would be caught here.
  const SPARED: Record<string, QueryKey> = {
    fanout: providerAppointmentsKey([{ ownerType: 'PROVIDER', ownerId: P, label: '' }], null, null, ['user-doctor', 'mem-doctor-1', 0]),
    detail: appointmentDetailKey('apt-doc-0001'),
    otherProvider: SCHEDULE_KEYS.calendar('prov-multi-1', 'a', 'b'),
    team: RELATIONS_KEYS.team(`provider:${P}`),
    ownRights: RELATIONS_KEYS.permissions(),
    customers: ['portal', 'provider', 'patients', ''],
  };

  function seedCache() {
    // No observer watches these entries, so an invalidation leaves them flagged; a watched one
    // would be read again and lose the flag.
    for (const key of [...Object.values(REACHED), ...Object.values(SPARED)]) client.setQueryData(key, { seeded: true });
  }

  // Gives the names in the order the record declares them, which lets the result be compared with
  // Object.keys directly.
  function invalidated(keys: Record<string, QueryKey>) {
    return Object.entries(keys)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
  }

  // Each entry holds a function because the table is built while tests are being collected, before
  // beforeEach has set client or signed in; the lookups by futureWith have to wait until the test
  // runs.
  const mutations: [string, () => Promise<unknown>][] = [
    ['transition', () => transitionAppointment(client, P, { id: futureWith('CONFIRMED').id, to: 'CHECKED_IN' })],
    ['reschedule', () => rescheduleAppointment(client, P, { id: futureWith('PENDING').id, startAt: new Date(Date.now() + 60 * 86_400_000).toISOString(), reason: 'درخواست بیمار' })],
    ['settings', () => saveProviderScheduleSettings(client, P, { appointmentType: 'ONLINE', slotDurationMinutes: 25 })],
    ['hours', () => saveWorkingHours(client, P, [{ weekday: 5, isOpen: true, opensAt: '09:00', closesAt: '12:00', breakStartsAt: null, breakEndsAt: null, timezone: 'Asia/Tehran' }])],
    ['new exception', () => createException(client, P, { kind: 'CLOSED', startDate: '2030-03-20', endDate: '2030-03-22', opensAt: null, closesAt: null, reason: 'نوروز' })],
    ['changed exception', () => updateException(client, P, { id: 'exc-doc-3', body: { reason: 'کنگره پزشکی' } })],
    ['deleted exception', () => deleteException(client, P, 'exc-doc-1')],
  ];

  it.each(mutations)('%s reaches every portal key of the provider and nothing else', async (_name, run) => {
    seedCache();
    await run();
    expect(invalidated(REACHED)).toEqual(Object.keys(REACHED));
    expect(invalidated(SPARED)).toEqual([]);
  });

  it('reports success only after the active lists were read again', async () => {
    const target = futureWith('CONFIRMED');
    // With a subscriber the query is active, and by default an awaited invalidation reads only
    // active queries again.
    const observer = new QueryObserver(client, providerAppointmentGroupQuery(P, 'upcoming', 'Asia/Tehran'));
    const unsubscribe = observer.subscribe(() => undefined);
    try {
      await new Promise<void>((resolve) => {
        // Subscribed in the same turn as the observer above, before the first answer can arrive,
        // so its success isn't missed. check ends just this listener; the outer subscription keeps
        // the query active.
        const check = observer.subscribe((result) => {
          if (result.isSuccess) {
            check();
            resolve();
          }
        });
      });
      // Guards the check after the cancellation: absence would prove nothing if the appointment
      // had not been listed.
      expect(observer.getCurrentResult().data?.some((a) => a.id === target.id)).toBe(true);
      await transitionAppointment(client, P, { id: target.id, to: 'CANCELLED_BY_PROVIDER', reason: 'مرخصی پزشک' });
      // No waiting here: the list the screen watches is already fresh.
      expect(observer.getCurrentResult().data?.some((a) => a.id === target.id)).toBe(false);

      const rows: WorkingHoursRow[] = [{ weekday: 4, isOpen: true, opensAt: '08:00', closesAt: '12:30', breakStartsAt: null, breakEndsAt: null }];
      const hours = new QueryObserver(client, providerWorkingHoursQuery(P));
      const stop = hours.subscribe(() => undefined);
      // Joins the read the observer just started, so the first load is over before the save and
      // can't be mistaken for the read after it.
      await client.fetchQuery(providerWorkingHoursQuery(P));
      await saveWorkingHours(client, P, rows);
      expect(client.getQueryData<WorkingHoursRow[]>(SCHEDULE_KEYS.workingHours(P))?.[4]).toMatchObject({ isOpen: true, closesAt: '12:30' });
      stop();
    } finally {
      unsubscribe();
    }
  });

  it('invalidates nothing when the server refuses, and passes its message on', async () => {
    seedCache();
    const done = providerStateOf(server.router).appointments.ofOwner(`PROVIDER:${P}`).find((a) => a.status === 'COMPLETED')!;
    await expect(transitionAppointment(client, P, { id: done.id, to: 'CHECKED_IN' })).rejects.toMatchObject({
      status: 409,
      message: 'این تغییر وضعیت برای این نوبت مجاز نیست.',
    });
    await expect(saveProviderScheduleSettings(client, P, { appointmentType: 'IN_PERSON', slotDurationMinutes: 3 })).rejects.toMatchObject({ status: 400 });
    expect(invalidated({ ...REACHED, ...SPARED })).toEqual([]);
  });
});
