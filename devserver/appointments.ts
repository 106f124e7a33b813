// Appointments and schedules on the local server: owner lists with paging,
// groups and windows; single appointments with their state changes; the
// provider calendar with free slots; closed periods and slot lengths of a
// provider. Weekly hours are kept and changed in availability.ts.

import type { EventFilter } from './events';
import { sendData, sendError } from './http';
import {
  addDays,
  closedWeek,
  dayKeyIn,
  minutesOf,
  TEHRAN,
  weekdayOf,
  zonedInstant,
  type SeedAppointment,
  type SeedException,
  type SeedWorkingHoursRow,
} from './providerSeed';
import {
  callerMay,
  callerOf,
  coversOwner,
  FORBIDDEN_MESSAGE,
  isRecord,
  normaliseOwnerType,
  type Caller,
  type ProviderDeps,
  type ProviderState,
} from './providerState';
import type { RequestContext, Router } from './router';
import { field, timeRangeProblem, validBody } from './validate';

const PREFIX = '/api/v1';
/**
 * Both the default page size and the most a caller can get by asking for more.
 */
const PAGE_MAX = 100;
const CALENDAR_MAX_DAYS = 62;
/**
 * Counts the free slots of a whole calendar answer, not those of one day.
 */
const SLOT_LIMIT = 500;
/** How far ahead a booking may be moved. */
const RESCHEDULE_HORIZON_DAYS = 365;

/**
 * Separates two refusals in `transition`: a target not listed here is a bad request (400), while a
 * listed one that the current status does not lead to is a conflict (409).
 */
export const APPOINTMENT_STATUSES = [
  'PENDING',
  'CONFIRMED',
  'CHECKED_IN',
  'WAITING',
  'CALLED',
  'IN_CONSULTATION',
  'COMPLETED',
  'CANCELLED_BY_PATIENT',
  'CANCELLED_BY_PROVIDER',
  'CANCELLED_BY_SYSTEM',
  'NO_SHOW',
] as const;

/**
 * Bookings in these statuses give their time back, both in the clash check and in the free slots.
 * NO_SHOW is not among them, so a missed booking still occupies its time.
 */
const CANCELLED = new Set(['CANCELLED_BY_PATIENT', 'CANCELLED_BY_PROVIDER', 'CANCELLED_BY_SYSTEM']);

/** What a provider may set from each status; every other change is refused. */
export const SERVER_TRANSITIONS: Readonly<Record<string, readonly string[]>> = {
  // The server also lets a provider confirm a booking that waits for it.
  PENDING: ['CONFIRMED', 'CANCELLED_BY_PROVIDER'],
  CONFIRMED: ['CHECKED_IN', 'NO_SHOW', 'CANCELLED_BY_PROVIDER'],
  CHECKED_IN: ['WAITING', 'IN_CONSULTATION', 'COMPLETED', 'NO_SHOW', 'CANCELLED_BY_PROVIDER'],
  WAITING: ['CALLED', 'IN_CONSULTATION', 'NO_SHOW', 'CANCELLED_BY_PROVIDER'],
  CALLED: ['IN_CONSULTATION', 'WAITING', 'NO_SHOW', 'CANCELLED_BY_PROVIDER'],
  IN_CONSULTATION: ['COMPLETED', 'CANCELLED_BY_PROVIDER'],
};

export const TRANSITION_REFUSED_MESSAGE = 'این تغییر وضعیت برای این نوبت مجاز نیست.';
const NOT_FOUND_MESSAGE = 'نوبت پیدا نشد.';
/**
 * Checks the shape only; `validDay` also makes sure the date exists.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Statuses without a row, such as COMPLETED, give an empty list: nothing follows them. The copy
 * keeps the shared table out of the answers.
 */
function targetsOf(status: string): string[] {
  return [...(SERVER_TRANSITIONS[status] ?? [])];
}

/**
 * Drops the internal owner keys and adds the allowed next statuses. These come from the same table
 * that `transition` checks, so an action offered here is one the current status permits. Other
 * fields on the record go out as they are.
 */
export function appointmentView(record: SeedAppointment) {
  const { owners: _owners, ...view } = record;
  return { ...view, providerActions: targetsOf(record.status) };
}

function validDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // Catches days that do not exist. "2026-02-30" fits the pattern, but it either fails to parse or
  // rolls over into March, and then the text no longer matches.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export function validZone(zone: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know, and that is the whole test;
    // the formatter itself is not kept.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Three outcomes: null when the parameter is absent or blank, 'bad' when it cannot be read,
 * otherwise epoch milliseconds. Callers must rule out 'bad' before comparing.
 */
function instant(text: string | null): number | null | 'bad' {
  if (text === null || text === '') return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? 'bad' : time;
}

function wholeNumber(text: string | null, fallback: number): number {
  // Blank has to be caught first, because `Number('')` is 0 and would pass as a real value.
  if (text === null || text === '') return fallback;
  const value = Number(text);
  // "2.5" and "abc" both come back as NaN, which the caller's range check then refuses.
  return Number.isInteger(value) ? value : Number.NaN;
}

function badRequest(ctx: RequestContext, message: string, code = 'VALIDATION_ERROR'): void {
  sendError(ctx.res, 400, { message, code });
}

function forbidden(ctx: RequestContext, message = FORBIDDEN_MESSAGE): void {
  sendError(ctx.res, 403, { message, code: 'FORBIDDEN' });
}

function coversAppointment(state: ProviderState, caller: Caller, record: SeedAppointment): boolean {
  // One covered owner is enough. Owners are written as "TYPE:id", and an entry whose type is not
  // recognised counts for nothing.
  return record.owners.some((owner) => {
    const [type, id] = owner.split(':');
    const ownerType = normaliseOwnerType(type);
    return ownerType !== null && coversOwner(state, caller, ownerType, id);
  });
}

// ---- lists ---------------------------------------------------------------------

function inGroup(record: SeedAppointment, group: string, today: string, zone: string): boolean {
  // The day depends on the zone: at an offset of +03:30, a booking at 21:00Z falls on the next
  // day, at 00:30. Day keys are year-first text, so comparing them as strings follows the
  // calendar.
  const day = dayKeyIn(Date.parse(record.startAt), zone);
  switch (group) {
    case 'today':
      // Takes every status, so today's cancelled and completed bookings are in this group as well.
      return day === today;
    case 'upcoming':
      // Starts tomorrow, so no booking is in both "today" and "upcoming".
      return day > today && (record.status === 'PENDING' || record.status === 'CONFIRMED');
    case 'completed':
      return record.status === 'COMPLETED';
    case 'cancelled':
      return CANCELLED.has(record.status);
    default:
      return false;
  }
}

function listAppointments(ctx: RequestContext, state: ProviderState, caller: Caller): void {
  const q = ctx.searchParams;
  const ownerType = normaliseOwnerType(q.get('ownerType'));
  const ownerId = q.get('ownerId') ?? '';
  // An organisation is a known owner type, but this list does not accept it.
  if (!ownerType || ownerType === 'ORGANIZATION' || ownerId === '') {
    badRequest(ctx, 'نوع و شناسه مالک نوبتها لازم است.');
    return;
  }
  // Decided before the remaining parameters are read, so a caller without access gets 403 even
  // when the dates are malformed.
  if (!coversOwner(state, caller, ownerType, ownerId)) {
    forbidden(ctx, 'دسترسی به نوبتهای این مالک برای حساب شما مجاز نیست.');
    return;
  }
  const from = instant(q.get('from'));
  const to = instant(q.get('to'));
  if (from === 'bad' || to === 'bad') {
    badRequest(ctx, 'بازه زمانی معتبر نیست.');
    return;
  }
  const limit = wholeNumber(q.get('limit'), PAGE_MAX);
  const offset = wholeNumber(q.get('offset'), 0);
  // Written as negated comparisons so that NaN is refused too: `NaN >= 1` is false, whereas a
  // plain `limit < 1` would let it through.
  if (!(limit >= 1) || !(offset >= 0)) {
    badRequest(ctx, 'پارامترهای صفحهبندی معتبر نیستند.');
    return;
  }
  const group = q.get('group');
  // `||` rather than `??`, so that an empty `timezone=` also falls back to Tehran.
  const zone = q.get('timezone') || TEHRAN;
  if (group !== null && !['today', 'upcoming', 'completed', 'cancelled'].includes(group)) {
    badRequest(ctx, 'گروه نوبتها معتبر نیست.');
    return;
  }
  // Must come before the zone is used to work out day keys below.
  if (!validZone(zone)) {
    badRequest(ctx, 'منطقه زمانی معتبر نیست.');
    return;
  }
  const patientUserId = q.get('patientUserId');
  // Taken once, so all rows of one answer are judged against the same day even if midnight passes
  // meanwhile.
  const today = dayKeyIn(Date.now(), zone);

  // The window goes by start time, with `from` included and `to` excluded, so two adjoining
  // windows never list the same booking twice.
  let rows = state.appointments.ofOwner(`${ownerType}:${ownerId}`).filter((record) => {
    const start = Date.parse(record.startAt);
    if (from !== null && start < from) return false;
    if (to !== null && start >= to) return false;
    if (patientUserId && record.patientUserId !== patientUserId) return false;
    return group === null || inGroup(record, group, today, zone);
  });
  // Finished work reads newest first.
  if (group === 'completed' || group === 'cancelled') rows = [...rows].reverse();
  // A larger limit is cut down, not refused, and the answer reports the size really used so that
  // clients can step by it. With 130 rows, limit 500 and offset 100, it returns 30 rows, total 130
  // and limit 100.
  const size = Math.min(limit, PAGE_MAX);
  sendData(ctx.res, rows.slice(offset, offset + size).map(appointmentView), { total: rows.length, limit: size, offset });
}

// ---- one appointment -----------------------------------------------------------

function findCovered(ctx: RequestContext, state: ProviderState, caller: Caller): SeedAppointment | null {
  // A null result means the refusal has already been sent, so the caller must return without
  // answering again.
  const record = state.appointments.get(ctx.params.id);
  if (!record) {
    sendError(ctx.res, 404, { message: NOT_FOUND_MESSAGE, code: 'APPOINTMENT_NOT_FOUND' });
    return null;
  }
  if (!coversAppointment(state, caller, record)) {
    forbidden(ctx);
    return null;
  }
  return record;
}

/**
 * Covers types and lengths; whether `to` names a status, and one reachable from here, is decided
 * in `transition`.
 */
const TRANSITION_BODY = {
  to: field.string({ max: 40, message: 'وضعیت مقصد معتبر نیست.' }),
  note: field.string({ nullable: true, max: 2000 }),
  reason: field.string({ nullable: true, max: 1000 }),
};

/**
 * Coverage, permission, body and target are checked in that order, and the record is changed only
 * after all of them pass.
 */
function transition(ctx: RequestContext, state: ProviderState, caller: Caller): void {
  const record = findCovered(ctx, state, caller);
  if (!record) return;
  if (!callerMay(caller, 'appointments.update')) {
    forbidden(ctx, 'اجازه تغییر وضعیت نوبت را ندارید.');
    return;
  }
  const body = validBody(ctx, TRANSITION_BODY);
  if (!body) return;
  const to = body.to;
  if (typeof to !== 'string' || !(APPOINTMENT_STATUSES as readonly string[]).includes(to)) {
    badRequest(ctx, 'وضعیت مقصد معتبر نیست.');
    return;
  }
  // CONFIRMED to COMPLETED is refused, for example, while CHECKED_IN to COMPLETED is allowed.
  // Repeating the current status is refused as well, since no row lists itself.
  if (!targetsOf(record.status).includes(to)) {
    sendError(ctx.res, 409, { message: TRANSITION_REFUSED_MESSAGE, code: 'TRANSITION_NOT_ALLOWED' });
    return;
  }
  record.status = to;
  // These two fields are not part of the seed type, but `appointmentView` spreads the record, so
  // they do reach the client.
  const extra = record as SeedAppointment & { providerNote?: string | null; cancellationReason?: string | null };
  // A missing or null note keeps the earlier one.
  if (typeof body.note === 'string') extra.providerNote = body.note;
  // A cancellation always sets the reason, to null when none was given; for other targets the
  // reason is ignored.
  if (CANCELLED.has(to)) extra.cancellationReason = typeof body.reason === 'string' ? body.reason : null;
  sendData(ctx.res, appointmentView(record));
}

/** Whoever serves the booking: its doctor, or the centre it is booked under. */
function servingOwner(record: SeedAppointment): string | null {
  if (record.providerId) return `PROVIDER:${record.providerId}`;
  return record.owners.find((owner) => owner.startsWith('PROVIDER:')) ?? null;
}

/** Another live booking of the same server in [start, end), as the free slots count them. */
function clashOf(state: ProviderState, record: SeedAppointment, start: number, end: number): boolean {
  const owner = servingOwner(record);
  // With nobody serving the booking there is no calendar it could clash with.
  if (!owner) return false;
  // The record itself is left out so that it can move by less than its own length, say from 10:00
  // to 10:10. Being listed under an owner is not enough to clash; the other booking must be served
  // by that owner. Both comparisons are strict, so one ending at 10:20 does not clash with one
  // starting at 10:20.
  return state.appointments
    .ofOwner(owner)
    .some(
      (other) =>
        other.id !== record.id &&
        !CANCELLED.has(other.status) &&
        servingOwner(other) === owner &&
        start < Date.parse(other.endAt) &&
        end > Date.parse(other.startAt),
    );
}

/**
 * Moves a booking while keeping its length and status. All refusals come before the first write,
 * so a refused move leaves the old time in place.
 */
function reschedule(ctx: RequestContext, state: ProviderState, caller: Caller): void {
  const record = findCovered(ctx, state, caller);
  if (!record) return;
  if (!callerMay(caller, 'appointments.update')) {
    forbidden(ctx, 'اجازه جابهجایی نوبت را ندارید.');
    return;
  }
  const body = validBody(ctx, { startAt: field.string({ max: 40, message: 'زمان تازه نوبت معتبر نیست.' }) });
  if (!body) return;
  const start = typeof body.startAt === 'string' ? Date.parse(body.startAt) : Number.NaN;
  if (Number.isNaN(start)) {
    badRequest(ctx, 'زمان تازه نوبت معتبر نیست.');
    return;
  }
  // Once the patient has checked in, or the booking has ended, its time is fixed.
  if (record.status !== 'PENDING' && record.status !== 'CONFIRMED') {
    sendError(ctx.res, 409, { message: 'فقط نوبت در انتظار یا تأییدشده جابهجا میشود.', code: 'RESCHEDULE_NOT_ALLOWED' });
    return;
  }
  if (start < Date.now()) {
    sendError(ctx.res, 409, { message: 'نوبت را نمیتوان به زمان گذشته برد.', code: 'RESCHEDULE_IN_PAST' });
    return;
  }
  if (start > Date.now() + RESCHEDULE_HORIZON_DAYS * 86_400_000) {
    badRequest(ctx, `نوبت را حداکثر تا ${RESCHEDULE_HORIZON_DAYS} روز آینده میتوان جابهجا کرد.`);
    return;
  }
  // The end follows from the stored duration: a 20-minute booking moved to 09:00 ends at 09:20.
  const end = start + record.durationMinutes * 60_000;
  if (clashOf(state, record, start, end)) {
    sendError(ctx.res, 409, { message: 'این زمان با نوبت دیگری همپوشانی دارد.', code: 'SLOT_TAKEN' });
    return;
  }
  // Times are stored in UTC whatever offset was sent: "2030-01-01T09:00:00+03:30" becomes
  // "2030-01-01T05:30:00.000Z".
  record.startAt = new Date(start).toISOString();
  record.endAt = new Date(end).toISOString();
  // Must follow the new start time. The list reverses the store's order to show the newest first,
  // so that order has to match the start times.
  state.appointments.resort(record);
  sendData(ctx.res, appointmentView(record));
}

// ---- weekly hours (kept and changed in availability.ts) --------------------------

function hoursOf(state: ProviderState, owner: string): SeedWorkingHoursRow[] {
  // A provider with no hours on record counts as closed all week and so offers no slots.
  return state.workingHours.get(owner) ?? closedWeek();
}

// ---- exceptions ----------------------------------------------------------------

export const EXCEPTION_DUPLICATE_MESSAGE = 'همین بازه تعطیلی پیشتر ثبت شده است.';

const EXCEPTION_TIME_MESSAGES = {
  missing: 'ساعت آغاز و پایان هر دو لازم است.',
  format: 'ساعت باید به شکل HH:MM باشد.',
  order: 'ساعت آغاز باید پیش از ساعت پایان باشد.',
};

/**
 * Callers tell the two outcomes apart with `'error' in checked`; the value leaves out both ids,
 * which the caller supplies or keeps.
 */
type ExceptionCheck = { value: Omit<SeedException, 'id' | 'providerId'> } | { error: string };

/**
 * Shared by adding and changing a closure. It returns the first problem found, or a value built
 * field by field, so unknown keys in the body never reach the store.
 */
function checkException(raw: Record<string, unknown>): ExceptionCheck {
  if (raw.kind !== 'CLOSED') return { error: 'نوع بازه تعطیلی معتبر نیست.' };
  if (!validDay(raw.startDate) || !validDay(raw.endDate)) return { error: 'تاریخ باید به شکل YYYY-MM-DD باشد.' };
  // Plain text comparison works because both dates have passed `validDay` and have the same width.
  // Equal dates are accepted and mean a single day.
  if (raw.startDate > raw.endDate) return { error: 'تاریخ شروع باید پیش از تاریخ پایان باشد.' };
  // A missing time and an explicit null mean the same: with neither time set, the closure covers
  // whole days.
  const opensAt = raw.opensAt ?? null;
  const closesAt = raw.closesAt ?? null;
  // True when exactly one of the two times is given.
  if ((opensAt === null) !== (closesAt === null)) return { error: 'ساعت آغاز و پایان هر دو لازم است.' };
  if (opensAt !== null || closesAt !== null) {
    // A block may end at midnight, written "00:00" or "24:00".
    const range = timeRangeProblem(opensAt, closesAt, EXCEPTION_TIME_MESSAGES, { midnightEnd: ['00:00', '24:00'] });
    if (range) return { error: range };
  }
  const reason = raw.reason ?? null;
  if (reason !== null && (typeof reason !== 'string' || reason.length > 200)) return { error: 'توضیح تعطیلی معتبر نیست.' };
  return {
    value: {
      kind: 'CLOSED',
      startDate: raw.startDate,
      endDate: raw.endDate,
      opensAt: opensAt as string | null,
      closesAt: closesAt as string | null,
      reason: reason as string | null,
    },
  };
}

/** A closing time of "00:00" is the end of the day: a block may run up to midnight. */
function endMinutes(closesAt: string): number {
  // For a block from 22:00 to "00:00" the end becomes 1440 and the span runs from minute 1320 to
  // 1440. Left at 0, it would end before it starts and block nothing.
  const minutes = minutesOf(closesAt);
  return minutes === 0 ? 24 * 60 : minutes;
}

function exceptionView(exception: SeedException) {
  const { providerId: _providerId, ...view } = exception;
  return view;
}

// ---- calendar ------------------------------------------------------------------

type Settings = { IN_PERSON: number; ONLINE: number; CONSULTATION: number };

/**
 * These lengths apply until the provider saves settings of its own.
 */
function settingsOf(state: ProviderState, providerId: string): Settings {
  return state.settings.get(providerId) ?? { IN_PERSON: 20, ONLINE: 20, CONSULTATION: 30 };
}

/**
 * Answers one window of a provider's calendar. Bookings and closures are gathered first, then
 * turned into spans of time, and last the weekly hours are cut into slots that avoid those spans.
 */
function calendar(ctx: RequestContext, state: ProviderState, providerId: string): void {
  const from = instant(ctx.searchParams.get('from'));
  const to = instant(ctx.searchParams.get('to'));
  // Unlike in the list, both ends are required here, since slots are generated for each day
  // between them.
  if (from === null || to === null || from === 'bad' || to === 'bad' || to <= from) {
    badRequest(ctx, 'بازه تقویم معتبر نیست.');
    return;
  }
  if (to - from > CALENDAR_MAX_DAYS * 86_400_000) {
    badRequest(ctx, `بازه تقویم حداکثر ${CALENDAR_MAX_DAYS} روز است.`);
    return;
  }
  const rows = hoursOf(state, `PROVIDER:${providerId}`);
  // One zone serves the whole calendar, taken from the first open weekday.
  const zone = rows.find((row) => row.isOpen)?.timezone ?? TEHRAN;
  const firstDay = dayKeyIn(from, zone);
  // `to` is exclusive, so one millisecond is taken off; a window ending at midnight would
  // otherwise bring in the following day.
  const lastDay = dayKeyIn(to - 1, zone);

  const appointments = state.appointments.ofOwner(`PROVIDER:${providerId}`).filter((record) => {
    const start = Date.parse(record.startAt);
    return start >= from && start < to;
  });
  // Keeps closures that touch the window at all; both of their dates are inclusive.
  const exceptions = state.exceptions.filter((e) => e.providerId === providerId && e.startDate <= lastDay && e.endDate >= firstDay);

  const blocks: { id: string; startDate: string; opensAt: string | null; closesAt: string | null; reason: string | null }[] = [];
  const closedDays = new Set<string>();
  for (const exception of exceptions) {
    // A closed span of whole days is listed once, from its own first day.
    if (exception.opensAt === null) blocks.push({ id: exception.id, startDate: exception.startDate, opensAt: null, closesAt: null, reason: exception.reason });
    // Only the days inside the window are walked: a closure from the 3rd to the 7th, seen through
    // a window of the 5th and 6th, gives those two days. One with hours adds a separate block for
    // each.
    for (let day = exception.startDate < firstDay ? firstDay : exception.startDate; day <= exception.endDate && day <= lastDay; day = addDays(day, 1)) {
      // Whole days go into the set that skips them outright, so they need no time span further
      // down.
      if (exception.opensAt === null) closedDays.add(day);
      else blocks.push({ id: exception.id, startDate: day, opensAt: exception.opensAt, closesAt: exception.closesAt, reason: exception.reason });
    }
  }

  const busy = appointments
    .filter((record) => !CANCELLED.has(record.status))
    .map((record) => [Date.parse(record.startAt), Date.parse(record.endAt)] as const);
  // The filter is what makes the non-null assertions hold: whole-day closures have no hours and
  // are handled by `closedDays`.
  const blocked = blocks
    .filter((block) => block.opensAt !== null && block.closesAt !== null)
    .map((block) => [zonedInstant(block.startDate, block.opensAt!, zone), zonedInstant(block.startDate, endMinutes(block.closesAt!), zone)] as const);
  // Spans that only touch do not overlap, so a slot may begin the moment a booking ends.
  const overlaps = (start: number, end: number, spans: readonly (readonly [number, number])[]) => spans.some(([s, e]) => start < e && end > s);

  // Slots are offered for in-person visits only, so the other two lengths play no part here.
  const length = settingsOf(state, providerId).IN_PERSON;
  const now = Date.now();
  const slots: { start: string; end: string; serviceId: string; serviceName: string }[] = [];
  for (let day = firstDay; day <= lastDay && slots.length < SLOT_LIMIT; day = addDays(day, 1)) {
    const row = rows.find((r) => r.weekday === weekdayOf(day));
    // A weekday with no row, marked closed or lacking a time gives no slots.
    if (!row?.isOpen || !row.opensAt || !row.closesAt || closedDays.has(day)) continue;
    const open = minutesOf(row.opensAt);
    const close = minutesOf(row.closesAt);
    const pause = row.breakStartsAt && row.breakEndsAt ? [minutesOf(row.breakStartsAt), minutesOf(row.breakEndsAt)] : null;
    // The last slot must end by closing time. Open from 540 to 600 with a length of 25, slots
    // start at 540 and 565; one at 590 would end at 615 and is not offered.
    for (let minute = open; minute + length <= close && slots.length < SLOT_LIMIT; minute += length) {
      // The grid keeps counting from opening time and does not restart after the break. With
      // half-hour slots from 09:00 and a break from 12:15 to 13:00, those at 12:00 and 12:30 are
      // dropped and 13:00 is next.
      if (pause && minute < pause[1] && minute + length > pause[0]) continue;
      const start = zonedInstant(day, minute, zone);
      const end = start + length * 60_000;
      // A slot has to lie wholly inside the window, must not have started yet, and must be clear
      // of bookings and timed closures.
      if (start < now || start < from || end > to || overlaps(start, end, busy) || overlaps(start, end, blocked)) continue;
      slots.push({ start: new Date(start).toISOString(), end: new Date(end).toISOString(), serviceId: `svc-${providerId}-visit`, serviceName: 'ویزیت حضوری' });
    }
  }

  // The appointments sent include cancelled ones, although those do not hold back any slot.
  sendData(ctx.res, { appointments: appointments.map(appointmentView), exceptions: exceptions.map(exceptionView), blocks, slots });
}

// ---- routes --------------------------------------------------------------------

export function registerAppointmentRoutes(router: Router, deps: ProviderDeps, state: ProviderState): void {
  /** The caller when the provider is theirs; otherwise an answer is sent and null comes back. */
  const providerCaller = (ctx: RequestContext, manage: boolean): Caller | null => {
    const caller = callerOf(ctx, deps);
    if (!caller) return null;
    // An unknown provider is answered with 404 before coverage is considered, and one that exists
    // but is not the caller's with 403.
    if (!state.providers.some((p) => p.id === ctx.params.id)) {
      sendError(ctx.res, 404, { message: 'ارائهدهنده پیدا نشد.', code: 'PROVIDER_NOT_FOUND' });
      return null;
    }
    if (!coversOwner(state, caller, 'PROVIDER', ctx.params.id)) {
      forbidden(ctx);
      return null;
    }
    // Reading needs only coverage; changing the schedule also needs this permission.
    if (manage && !callerMay(caller, 'availability.manage')) {
      forbidden(ctx, 'اجازه تغییر برنامه کاری را ندارید.');
      return null;
    }
    return caller;
  };

  router.get(`${PREFIX}/appointments`, (ctx) => {
    const caller = callerOf(ctx, deps);
    if (caller) listAppointments(ctx, state, caller);
  });

  router.get(`${PREFIX}/appointments/:id`, (ctx) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    const record = findCovered(ctx, state, caller);
    if (record) sendData(ctx.res, appointmentView(record));
  });

  // A stream hears of a change only when its workspace (the membership its
  // token is scoped to) covers one of the appointment's owners.
  const concerns =
    (record: SeedAppointment): EventFilter =>
    (subscriber) => {
      const account = subscriber ? deps.auth.byUser(subscriber.userId) : undefined;
      if (!subscriber || !account) return false;
      // Looked up for each event, so a stream goes by the membership's present state, not the one
      // it had on connecting.
      const membership = account.memberships.find((m) => m.id === subscriber.membershipId && m.status === 'ACTIVE') ?? null;
      // The account is copied with only that one membership, so that coverage through another of
      // the user's memberships does not let the event through.
      const workspace: Caller = { account: { ...account, memberships: membership ? [membership] : [] }, membership };
      return coversAppointment(state, workspace, record);
    };

  // Watching providers hear of each change on the appointment stream.
  const announce = (ctx: RequestContext) => {
    const record = state.appointments.get(ctx.params.id);
    // Runs after the handler has answered, so a status of 200 means the change was made; refusals
    // announce nothing. The event carries no data, and listeners have to read the appointment
    // again.
    if (ctx.res.statusCode === 200 && record) deps.events?.publish('appointments', 'appointments.changed', {}, concerns(record));
  };

  router.post(`${PREFIX}/appointments/:id/transition`, (ctx) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    transition(ctx, state, caller);
    announce(ctx);
  });

  router.post(`${PREFIX}/appointments/:id/reschedule`, (ctx) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    reschedule(ctx, state, caller);
    announce(ctx);
  });

  router.get(`${PREFIX}/providers/:id/calendar`, (ctx) => {
    if (providerCaller(ctx, false)) calendar(ctx, state, ctx.params.id);
  });

  router.get(`${PREFIX}/providers/:id/schedule-settings`, (ctx) => {
    if (!providerCaller(ctx, false)) return;
    // `slotDurationMinutes` repeats the in-person length, the one the calendar cuts its slots by.
    const settings = settingsOf(state, ctx.params.id);
    sendData(ctx.res, { slotDurationMinutes: settings.IN_PERSON, appointmentDurations: { ...settings } });
  });

  router.put(`${PREFIX}/providers/:id/schedule-settings`, (ctx) => {
    if (!providerCaller(ctx, true)) return;
    // A body that is not an object is treated as empty and is then refused for its missing type.
    const body = isRecord(ctx.body) ? ctx.body : {};
    const type = body.appointmentType;
    const minutes = body.slotDurationMinutes;
    if (type !== 'IN_PERSON' && type !== 'ONLINE' && type !== 'CONSULTATION') {
      badRequest(ctx, 'نوع نوبت معتبر نیست.');
      return;
    }
    // Both 5 and 240 are accepted; NaN and fractions fail the integer test.
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 5 || minutes > 240) {
      badRequest(ctx, 'مدت هر نوبت باید عددی صحیح بین ۵ و ۲۴۰ دقیقه باشد.');
      return;
    }
    // Changes one length and keeps the others, defaults included. Setting ONLINE to 30 on an
    // untouched provider stores 20, 30 and 30, and the answer's `slotDurationMinutes` stays 20.
    const next = { ...settingsOf(state, ctx.params.id), [type]: minutes };
    state.settings.set(ctx.params.id, next);
    sendData(ctx.res, { slotDurationMinutes: next.IN_PERSON, appointmentDurations: { ...next } });
  });

  router.get(`${PREFIX}/availability/provider/:id/exceptions`, (ctx) => {
    if (!providerCaller(ctx, false)) return;
    // `filter` makes a new array, so the sort leaves the shared list in its own order.
    const list = state.exceptions
      .filter((e) => e.providerId === ctx.params.id)
      .sort((a, b) => (a.startDate < b.startDate ? -1 : a.startDate > b.startDate ? 1 : 0));
    sendData(ctx.res, list.map(exceptionView));
  });

  router.post(`${PREFIX}/availability/provider/:id/exceptions`, (ctx) => {
    if (!providerCaller(ctx, true)) return;
    const checked = checkException(isRecord(ctx.body) ? ctx.body : {});
    if ('error' in checked) {
      badRequest(ctx, checked.error);
      return;
    }
    // A second press of the same add must not leave two equal closures behind.
    const value = checked.value;
    // All five fields must match, so the same span with another reason is accepted. Missing values
    // have already become null, which lets plain equality work on them.
    const twin = state.exceptions.some(
      (e) =>
        e.providerId === ctx.params.id &&
        e.startDate === value.startDate &&
        e.endDate === value.endDate &&
        e.opensAt === value.opensAt &&
        e.closesAt === value.closesAt &&
        e.reason === value.reason,
    );
    if (twin) {
      sendError(ctx.res, 409, { message: EXCEPTION_DUPLICATE_MESSAGE, code: 'EXCEPTION_DUPLICATE' });
      return;
    }
    // The counter only goes up here, so deleting a closure does not free its id for a new one.
    state.counters.exception += 1;
    const created: SeedException = { id: `exc-new-${state.counters.exception}`, providerId: ctx.params.id, ...checked.value };
    state.exceptions.push(created);
    sendData(ctx.res, exceptionView(created), {}, 201);
  });

  // The path holds the closure's id, not a provider's, so the provider to check is taken from the
  // closure found. A null result means the refusal has been sent.
  const ownException = (ctx: RequestContext): SeedException | null => {
    const caller = callerOf(ctx, deps);
    if (!caller) return null;
    const exception = state.exceptions.find((e) => e.id === ctx.params.id);
    if (!exception) {
      sendError(ctx.res, 404, { message: 'بازه تعطیلی پیدا نشد.', code: 'EXCEPTION_NOT_FOUND' });
      return null;
    }
    if (!coversOwner(state, caller, 'PROVIDER', exception.providerId) || !callerMay(caller, 'availability.manage')) {
      forbidden(ctx);
      return null;
    }
    return exception;
  };

  router.patch(`${PREFIX}/availability/exceptions/:id`, (ctx) => {
    const exception = ownException(ctx);
    if (!exception) return;
    const patch = isRecord(ctx.body) ? ctx.body : {};
    // The patch is laid over the stored values and the result is checked as a whole. Sending only
    // `opensAt` to a whole-day closure therefore fails, because `closesAt` is still null.
    const checked = checkException({ ...exceptionView(exception), ...patch });
    if ('error' in checked) {
      badRequest(ctx, checked.error);
      return;
    }
    // The checked value holds neither `id` nor `providerId`, so a patch naming them cannot rename
    // the closure or move it to another provider.
    Object.assign(exception, checked.value);
    sendData(ctx.res, exceptionView(exception));
  });

  router.delete(`${PREFIX}/availability/exceptions/:id`, (ctx) => {
    const exception = ownException(ctx);
    if (!exception) return;
    // `ownException` returns the very object held in the list, so `indexOf` finds it by identity.
    state.exceptions.splice(state.exceptions.indexOf(exception), 1);
    sendData(ctx.res, { id: exception.id, deleted: true });
  });
}
