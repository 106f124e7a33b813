// One provider's appointments and schedule: the calendar, the group lists, a
// single appointment, weekly hours, closed periods and slot lengths; the
// mutations that change them; the value tables of appointments; and the key
// tests with which the appointment stream finds the lists a change touches.
//
// Every query has a plain description (`…Query`) and every mutation a plain
// function that takes the cache client, so both run without a renderer; the
// `use…` accessors only bind them to React.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, pathId } from '../core/apiClient';
import { expectList, expectRecordOf, invalidAnswerError } from '../core/apiError';
import type { LabelPair } from '../core/providerKinds';
import { isRecord } from '../core/records';
import { syncStaleTime } from '../core/syncPolicy';
import { SUNDAY_FIRST, WEEKDAY_NAMES_BAZAR_FA, WEEKDAY_NAMES_FA } from '../core/weekHours';
import { appointmentsApi, PROVIDER_APPOINTMENTS_KEY, type AppointmentRecord, type AppointmentScope, type DeliveryMode } from './workspace';

// the workspace's fan-out reads these records too, so they are declared there
export type { AppointmentRecord, AppointmentScope, DeliveryMode } from './workspace';

// ---- records -------------------------------------------------------------------

export type AppointmentStatus =
  | 'PENDING'
  | 'CONFIRMED'
  | 'CHECKED_IN'
  | 'WAITING'
  | 'CALLED'
  | 'IN_CONSULTATION'
  | 'COMPLETED'
  | 'CANCELLED_BY_PATIENT'
  | 'CANCELLED_BY_PROVIDER'
  | 'CANCELLED_BY_SYSTEM'
  | 'NO_SHOW';

export type AvailabilityException = {
  id?: string;
  kind: 'CLOSED';
  /** "YYYY-MM-DD", both ends included. */
  startDate: string;
  endDate: string;
  /** "HH:MM"; both null for whole days. */
  opensAt: string | null;
  closesAt: string | null;
  reason: string | null;
};

export type CalendarBlock = { id: string; startDate: string; opensAt: string | null; closesAt: string | null; reason: string | null };
export type CalendarSlot = { start: string; end: string; serviceId: string | null; serviceName: string | null };

export type ProviderCalendar = {
  appointments: AppointmentRecord[];
  exceptions: AvailabilityException[];
  blocks: CalendarBlock[];
  slots: CalendarSlot[];
};

export type WorkingHoursRow = {
  /** 0 is Sunday, 6 Saturday. */
  weekday: number;
  isOpen: boolean;
  opensAt: string | null;
  closesAt: string | null;
  breakStartsAt: string | null;
  breakEndsAt: string | null;
  timezone?: string | null;
  effectiveFrom?: string | null;
  effectiveUntil?: string | null;
};

export type AppointmentType = 'IN_PERSON' | 'ONLINE' | 'CONSULTATION';

export type ScheduleSettings = {
  slotDurationMinutes: number;
  appointmentDurations: Partial<Record<AppointmentType, number>>;
};

/** What a save of the settings sends: the length of one appointment type. */
export type ScheduleSettingsInput = { appointmentType: AppointmentType; slotDurationMinutes: number };

export type ProviderRealtimeContext = {
  membershipId: string | null;
  providerId: string | null;
  organizationId: string | null;
  appointmentScope: AppointmentScope | null;
};

// ---- value tables --------------------------------------------------------------

export const STATUS_LABELS: Readonly<Record<AppointmentStatus, LabelPair>> = Object.freeze({
  PENDING: { az: 'در انتظار تأیید', fa: 'در انتظار تأیید' },
  CONFIRMED: { az: 'تأیید شده', fa: 'تأیید شده' },
  CHECKED_IN: { az: 'پذیرش شده', fa: 'پذیرش شده' },
  WAITING: { az: 'در انتظار', fa: 'در انتظار' },
  CALLED: { az: 'فراخوانده شد', fa: 'فراخوانده شد' },
  IN_CONSULTATION: { az: 'در حال ویزیت', fa: 'در حال ویزیت' },
  COMPLETED: { az: 'تکمیل شد', fa: 'انجام شده' },
  NO_SHOW: { az: 'عدم مراجعه', fa: 'عدم حضور' },
  CANCELLED_BY_PATIENT: { az: 'لغو توسط کاربر', fa: 'لغو توسط کاربر' },
  CANCELLED_BY_PROVIDER: { az: 'لغو توسط ارائهدهنده', fa: 'لغو توسط ارائهدهنده' },
  CANCELLED_BY_SYSTEM: { az: 'Sistem ləğv etdi', fa: 'لغو خودکار' },
});

const TRANSITIONS: Readonly<Partial<Record<string, readonly AppointmentStatus[]>>> = Object.freeze({
  PENDING: ['CANCELLED_BY_PROVIDER'],
  CONFIRMED: ['CHECKED_IN', 'NO_SHOW', 'CANCELLED_BY_PROVIDER'],
  CHECKED_IN: ['WAITING', 'IN_CONSULTATION', 'COMPLETED', 'NO_SHOW', 'CANCELLED_BY_PROVIDER'],
  WAITING: ['CALLED', 'IN_CONSULTATION', 'NO_SHOW', 'CANCELLED_BY_PROVIDER'],
  CALLED: ['IN_CONSULTATION', 'WAITING', 'NO_SHOW', 'CANCELLED_BY_PROVIDER'],
  IN_CONSULTATION: ['COMPLETED', 'CANCELLED_BY_PROVIDER'],
});

/** The statuses a provider may set from `status`, in the order screens offer them; a new list each call. */
export function allowedTransitions(status: string | null | undefined): AppointmentStatus[] {
  const targets = typeof status === 'string' && Object.prototype.hasOwnProperty.call(TRANSITIONS, status) ? TRANSITIONS[status] : undefined;
  return targets ? [...targets] : [];
}

export type AppointmentGroup = 'today' | 'upcoming' | 'completed' | 'cancelled';

export const APPOINTMENT_GROUPS: readonly AppointmentGroup[] = Object.freeze(['today', 'upcoming', 'completed', 'cancelled']);

export const GROUP_LABELS: Readonly<Record<AppointmentGroup, LabelPair>> = Object.freeze({
  today: { az: 'امروز', fa: 'امروز' },
  upcoming: { az: 'آینده', fa: 'آینده' },
  completed: { az: 'Tamamlanan', fa: 'تکمیل شده' },
  cancelled: { az: 'Ləğv edilən', fa: 'لغو شده' },
});

export const DELIVERY_LABELS: Readonly<Record<DeliveryMode, LabelPair>> = Object.freeze({
  IN_PERSON: { az: 'حضوری', fa: 'حضوری' },
  PHONE: { az: 'Telefon', fa: 'تلفنی' },
  ONLINE: { az: 'Onlayn', fa: 'آنلاین' },
});

export type WeekdayLabel = { readonly weekday: number; readonly az: string; readonly fa: string };

/** Sunday to Saturday, the order of the availability editor's rows. */
export const WEEKDAYS: readonly WeekdayLabel[] = Object.freeze(
  SUNDAY_FIRST.map((weekday) => ({ weekday, az: WEEKDAY_NAMES_BAZAR_FA[weekday]!, fa: WEEKDAY_NAMES_FA[weekday]! })),
);

// ---- keys ----------------------------------------------------------------------

const NONE = '__none__';
const ALL = 'ALL';

function idKey(value: string | null | undefined): string {
  return typeof value === 'string' && value !== '' ? value : NONE;
}

function filterKey(value: string | null | undefined): string {
  return typeof value === 'string' && value !== '' ? value : ALL;
}

function hasId(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export const SCHEDULE_KEYS = Object.freeze({
  calendar: (providerId: string | null | undefined, from: string | null | undefined, to: string | null | undefined) =>
    ['portal', 'provider', idKey(providerId), 'calendar', filterKey(from), filterKey(to)] as const,
  appointments: (providerId: string | null | undefined, group: string | null | undefined) =>
    ['portal', 'provider', idKey(providerId), 'appointments', filterKey(group)] as const,
  workingHours: (providerId: string | null | undefined) => ['portal', 'provider', idKey(providerId), 'working-hours'] as const,
  exceptions: (providerId: string | null | undefined) => ['portal', 'provider', idKey(providerId), 'exceptions'] as const,
  settings: (providerId: string | null | undefined) => ['portal', 'provider', idKey(providerId), 'schedule-settings'] as const,
});

export function appointmentDetailKey(id: string | null | undefined) {
  return ['portal', 'appointment', idKey(id)] as const;
}

// ---- queries -------------------------------------------------------------------

export type CalendarWindow = { from?: string | null; to?: string | null };

const CALENDAR_LISTS = ['appointments', 'exceptions', 'blocks', 'slots'] as const;

/**
 * A calendar answer: a record holding at least one of its lists, each a list
 * where sent; the others count as empty. A record of none of them, a list or
 * a text is unreadable, never an empty week.
 */
export function readCalendarAnswer(answer: unknown): ProviderCalendar {
  const record = expectRecordOf<Record<string, unknown>>(answer, CALENDAR_LISTS);
  for (const key of CALENDAR_LISTS) {
    const list = record[key];
    if (list !== undefined && list !== null && !Array.isArray(list)) throw invalidAnswerError();
  }
  return record as ProviderCalendar;
}

export function providerCalendarQuery(providerId: string | null | undefined, window: CalendarWindow = {}) {
  return queryOptions({
    queryKey: SCHEDULE_KEYS.calendar(providerId, window.from, window.to),
    queryFn: async ({ signal }) =>
      readCalendarAnswer(
        await apiRequest<unknown>(`/providers/${pathId(providerId)}/calendar`, {
          query: { from: window.from, to: window.to },
          signal,
        }),
      ),
    enabled: hasId(providerId),
    staleTime: 15_000,
  });
}

/** The provider's appointments of one group; the time zone shapes the answer but not the key. */
export function providerAppointmentGroupQuery(ownerId: string | null | undefined, group: string | null | undefined, timezone?: string | null) {
  // one entry per group, whichever zone a screen asks it in
  // eslint-disable-next-line @tanstack/query/exhaustive-deps
  return queryOptions({
    queryKey: SCHEDULE_KEYS.appointments(ownerId, group),
    queryFn: ({ signal }) =>
      apiRequest<unknown>('/appointments', {
        query: { ownerType: 'PROVIDER', ownerId: pathId(ownerId), group, timezone },
        signal,
      }).then((answer) => expectList<AppointmentRecord>(answer)),
    enabled: hasId(ownerId),
    staleTime: 15_000,
  });
}

export function appointmentDetailQuery(id: string | null | undefined) {
  const queryKey = appointmentDetailKey(id);
  return queryOptions({
    queryKey,
    queryFn: ({ signal }) => apiRequest<AppointmentRecord>(`/appointments/${pathId(id)}`, { signal }),
    enabled: hasId(id),
    staleTime: syncStaleTime({ queryKey }),
  });
}

/** The stored lengths, or a failed read: a length shown from a default would be saved over the stored one. */
export function readScheduleSettings(answer: unknown): ScheduleSettings {
  if (!isRecord(answer) || typeof answer.slotDurationMinutes !== 'number' || !Number.isFinite(answer.slotDurationMinutes)) throw invalidAnswerError();
  const own = answer.appointmentDurations;
  if (own !== undefined && own !== null && !isRecord(own)) throw invalidAnswerError();
  return answer as ScheduleSettings;
}

export function providerScheduleSettingsQuery(providerId: string | null | undefined) {
  return queryOptions({
    queryKey: SCHEDULE_KEYS.settings(providerId),
    queryFn: async ({ signal }) => readScheduleSettings(await apiRequest<unknown>(`/providers/${pathId(providerId)}/schedule-settings`, { signal })),
    enabled: hasId(providerId),
    staleTime: 60_000,
  });
}

export function providerWorkingHoursQuery(providerId: string | null | undefined) {
  return queryOptions({
    queryKey: SCHEDULE_KEYS.workingHours(providerId),
    queryFn: async ({ signal }) => expectList<WorkingHoursRow>(await apiRequest<unknown>(`/working-hours/provider/${pathId(providerId)}`, { signal })),
    enabled: hasId(providerId),
    staleTime: 60_000,
  });
}

export function providerExceptionsQuery(providerId: string | null | undefined) {
  return queryOptions({
    queryKey: SCHEDULE_KEYS.exceptions(providerId),
    queryFn: async ({ signal }) =>
      expectList<AvailabilityException>(await apiRequest<unknown>(`/availability/provider/${pathId(providerId)}/exceptions`, { signal })),
    enabled: hasId(providerId),
    staleTime: 60_000,
  });
}

export function useProviderCalendar(providerId: string | null | undefined, window: CalendarWindow = {}) {
  return useQuery(providerCalendarQuery(providerId, window));
}

export function useProviderAppointments(ownerId: string | null | undefined, group: string | null | undefined, timezone?: string | null) {
  return useQuery(providerAppointmentGroupQuery(ownerId, group, timezone));
}

export function useAppointmentDetail(id: string | null | undefined) {
  return useQuery(appointmentDetailQuery(id));
}

export function useProviderScheduleSettings(providerId: string | null | undefined) {
  return useQuery(providerScheduleSettingsQuery(providerId));
}

export function useProviderWorkingHours(providerId: string | null | undefined) {
  return useQuery(providerWorkingHoursQuery(providerId));
}

export function useProviderExceptions(providerId: string | null | undefined) {
  return useQuery(providerExceptionsQuery(providerId));
}

// ---- mutations -----------------------------------------------------------------

/**
 * Everything cached under "portal" that names the provider in third place:
 * the schedule keys and the provider's other lists (reports, history, …).
 * Not the fan-out ("native-provider") nor a single appointment.
 */
export function isProviderPortalKey(key: readonly unknown[], providerId: string | null | undefined): boolean {
  return key[0] === 'portal' && key[2] === idKey(providerId);
}

/** Resolves once the active queries it marked have been read again. */
export function invalidateProviderPortal(client: QueryClient, providerId: string | null | undefined): Promise<void> {
  return client.invalidateQueries({ predicate: (query) => isProviderPortalKey(query.queryKey, providerId) });
}

export type TransitionInput = { id: string; to: string; note?: string | null; reason?: string | null };
export type RescheduleInput = { id: string; startAt: string; reason?: string | null };
export type ExceptionUpdateInput = { id: string; body: Partial<AvailabilityException> };

export async function transitionAppointment(client: QueryClient, providerId: string | null | undefined, input: TransitionInput) {
  const result = await appointmentsApi.transition(input.id, { to: input.to, note: input.note ?? null, reason: input.reason ?? null });
  await invalidateProviderPortal(client, providerId);
  return result;
}

/** The one-step change of the appointments tab: the body is the target alone; every native list reads again. */
async function takeLegacyStep(client: QueryClient, input: { id: string; to: string }): Promise<void> {
  await appointmentsApi.transition(input.id, { to: input.to });
  await client.invalidateQueries({ queryKey: PROVIDER_APPOINTMENTS_KEY });
}

export function useLegacyStep() {
  const client = useQueryClient();
  return useMutation({ mutationFn: (input: { id: string; to: string }) => takeLegacyStep(client, input) });
}

export async function rescheduleAppointment(client: QueryClient, providerId: string | null | undefined, input: RescheduleInput) {
  const result = await apiRequest<AppointmentRecord>(`/appointments/${pathId(input.id)}/reschedule`, {
    method: 'POST',
    body: { startAt: input.startAt, reason: input.reason ?? null },
  });
  await invalidateProviderPortal(client, providerId);
  return result;
}

export async function saveProviderScheduleSettings(client: QueryClient, providerId: string | null | undefined, body: ScheduleSettingsInput) {
  const result = await apiRequest<ScheduleSettings>(`/providers/${pathId(providerId)}/schedule-settings`, { method: 'PUT', body });
  await invalidateProviderPortal(client, providerId);
  return result;
}

export async function saveWorkingHours(client: QueryClient, providerId: string | null | undefined, rows: WorkingHoursRow[]) {
  const result = await apiRequest<WorkingHoursRow[]>(`/working-hours/provider/${pathId(providerId)}`, { method: 'PUT', body: { rows } });
  await invalidateProviderPortal(client, providerId);
  return result;
}

export async function createException(client: QueryClient, providerId: string | null | undefined, body: Omit<AvailabilityException, 'id'>) {
  const result = await apiRequest<AvailabilityException>(`/availability/provider/${pathId(providerId)}/exceptions`, { method: 'POST', body });
  await invalidateProviderPortal(client, providerId);
  return result;
}

export async function updateException(client: QueryClient, providerId: string | null | undefined, input: ExceptionUpdateInput) {
  const result = await apiRequest<AvailabilityException>(`/availability/exceptions/${pathId(input.id)}`, { method: 'PATCH', body: input.body });
  await invalidateProviderPortal(client, providerId);
  return result;
}

export async function deleteException(client: QueryClient, providerId: string | null | undefined, id: string) {
  const result = await apiRequest<unknown>(`/availability/exceptions/${pathId(id)}`, { method: 'DELETE' });
  await invalidateProviderPortal(client, providerId);
  return result;
}

function useProviderMutation<I, R>(
  providerId: string | null | undefined,
  run: (client: QueryClient, providerId: string | null | undefined, input: I) => Promise<R>,
) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (input: I) => run(client, providerId, input) });
}

export const useTransitionAppointment = (providerId: string | null | undefined) => useProviderMutation(providerId, transitionAppointment);
export const useRescheduleAppointment = (providerId: string | null | undefined) => useProviderMutation(providerId, rescheduleAppointment);
export const useSaveProviderScheduleSettings = (providerId: string | null | undefined) =>
  useProviderMutation(providerId, saveProviderScheduleSettings);
export const useSaveWorkingHours = (providerId: string | null | undefined) => useProviderMutation(providerId, saveWorkingHours);
export const useCreateException = (providerId: string | null | undefined) => useProviderMutation(providerId, createException);
export const useUpdateException = (providerId: string | null | undefined) => useProviderMutation(providerId, updateException);
export const useDeleteException = (providerId: string | null | undefined) => useProviderMutation(providerId, deleteException);

// ---- days and times ------------------------------------------------------------

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day of a date as "YYYY-MM-DD"; the empty text for an invalid date. */
export function toDateKey(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local time of day of an instant as "HH:MM" on a 24-hour clock; the empty text when unreadable. */
export function toTimeLabel(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** From the start's local midnight to the local midnight `days` calendar days later, as UTC instants. */
export function dayRange(start: Date, days: number): { from: string; to: string } {
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const to = new Date(start.getFullYear(), start.getMonth(), start.getDate() + days);
  return { from: from.toISOString(), to: to.toISOString() };
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

function zonedDayKey(date: Date, timeZone: string): string {
  if (Number.isNaN(date.getTime())) return '';
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, calendar: 'gregory', year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(date)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** Appointments grouped by the day they start (in `timeZone`, else local time), days ascending, input order within a day. */
export function groupByDay<T extends { startAt: string }>(appointments: readonly T[], timeZone?: string | null): [string, T[]][] {
  const groups = new Map<string, T[]>();
  for (const appointment of appointments) {
    const start = new Date(appointment.startAt);
    const day = timeZone ? zonedDayKey(start, timeZone) : toDateKey(start);
    const group = groups.get(day);
    if (group) group.push(appointment);
    else groups.set(day, [appointment]);
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

// ---- realtime ------------------------------------------------------------------

export function nativeProviderAppointmentScope(
  userId: string | null | undefined,
  membershipId: string | null | undefined,
  generation: number,
): AppointmentScope | null {
  if (!hasId(userId) || !hasId(membershipId)) return null;
  return [userId, membershipId, generation];
}

/** A fan-out key of this scope with at least one owner. */
export function matchesNativeProviderAppointmentKey(key: readonly unknown[], scope: AppointmentScope | null | undefined): boolean {
  if (!scope) return false;
  return (
    key[0] === PROVIDER_APPOINTMENTS_KEY[0] &&
    key[1] === PROVIDER_APPOINTMENTS_KEY[1] &&
    key.length >= 8 &&
    key[2] === scope[0] &&
    key[3] === scope[1] &&
    key[4] === scope[2]
  );
}

/** Whether an appointment change touches the cached query of this key. */
export function providerRealtimeQuery(key: readonly unknown[], context: ProviderRealtimeContext, native: boolean): boolean {
  if (native && context.appointmentScope && matchesNativeProviderAppointmentKey(key, context.appointmentScope)) return true;
  if (
    key[0] === 'portal' &&
    key[1] === 'provider' &&
    hasId(context.providerId) &&
    key[2] === context.providerId &&
    (key[3] === 'calendar' || key[3] === 'appointments')
  ) {
    return true;
  }
  if (key[0] === 'velmo' && key[1] === 'carwash' && key[2] === 'schedule' && hasId(context.organizationId)) {
    const owner = native ? context.membershipId : context.organizationId;
    return hasId(owner) && key[3] === owner;
  }
  return false;
}

// ---- a day's slot grid -----------------------------------------------------------

/** Reads that day's calendar once more, while a screen still shows it. */
function readDayAgain(client: QueryClient, providerId: string | null | undefined, window: CalendarWindow): void {
  void client.refetchQueries({ queryKey: SCHEDULE_KEYS.calendar(providerId, window.from, window.to), exact: true, type: 'active' });
}

/** Closes a slot of the day's grid: the portal is read again, then the day's calendar once more. */
export async function closeDaySlot(
  client: QueryClient,
  providerId: string | null | undefined,
  window: CalendarWindow,
  body: Omit<AvailabilityException, 'id'>,
): Promise<AvailabilityException> {
  const result = await createException(client, providerId, body);
  readDayAgain(client, providerId, window);
  return result;
}

/** Opens a slot closed from the grid (by its exception's id), read again as a close is. */
export async function openDaySlot(client: QueryClient, providerId: string | null | undefined, window: CalendarWindow, id: string): Promise<unknown> {
  const result = await deleteException(client, providerId, id);
  readDayAgain(client, providerId, window);
  return result;
}

/** The grid's two changes over the day's window. */
export function useDaySlotChanges(providerId: string | null | undefined, window: CalendarWindow) {
  const client = useQueryClient();
  const close = useMutation({ mutationFn: (body: Omit<AvailabilityException, 'id'>) => closeDaySlot(client, providerId, window, body) });
  const open = useMutation({ mutationFn: (id: string) => openDaySlot(client, providerId, window, id) });
  return { close, open };
}
