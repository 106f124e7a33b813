// Weekly hours of any owner on the local server (a provider profile, a branch,
// an organisation): one closed row or several open ranges per weekday, with
// optional breaks and effective periods. A save replaces the owner's whole
// week and is refused with 400 when a row is unreadable or two ranges overlap.

import { sendData, sendError } from './http';
import { closedWeek, minutesOf, TEHRAN, type SeedWorkingHoursRow } from './providerSeed';
import {
  callerMay,
  callerOf,
  coversOwner,
  FORBIDDEN_MESSAGE,
  isRecord,
  normaliseOwnerType,
  type ProviderDeps,
  type ProviderState,
} from './providerState';
import type { RequestContext, Router } from './router';
import { field, timeRangeProblem, validBody } from './validate';

const PREFIX = '/api/v1';
/** As many rows as the automotive editor may hold. */
export const MAX_ROWS = 50;
/**
 * A ninth range on one weekday makes checkWeek refuse the whole week.
 */
const MAX_RANGES_PER_DAY = 8;
/**
 * Two-digit hours from 00 to 23, so 9:00 and 24:00 both fail. Here it checks the breaks; opening
 * and closing times go through timeRangeProblem.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The whole object is also handed to timeRangeProblem, so its keys are part of that call and
 * cannot be renamed here alone.
 */
export const HOURS_MESSAGES = {
  row: 'ردیف ساعات کاری معتبر نیست.',
  weekday: 'روز هفته باید بین ۰ و ۶ باشد.',
  zone: 'منطقه زمانی معتبر نیست.',
  order: 'ساعت شروع باید پیش از ساعت پایان باشد.',
  format: 'ساعت باید به شکل HH:MM و از 00:00 تا 23:59 باشد.',
  missing: 'روز باز ساعت شروع و پایان لازم دارد.',
  breakPair: 'آغاز و پایان استراحت هر دو لازم است.',
  breakTime: 'ساعت استراحت معتبر نیست.',
  breakInside: 'استراحت باید درون ساعات کاری باشد.',
  period: 'بازه اعتبار ساعات کاری معتبر نیست.',
  count: `ساعات کاری باید بین یک تا ${MAX_ROWS} ردیف باشد.`,
  mixed: 'هر روز هفته یا بسته است یا چند بازه باز دارد.',
  overlap: 'دو بازه کاری یک روز همپوشانی دارند.',
};

/**
 * Null is allowed because closed rows are sent out with null times and must be accepted when they
 * come back. Text that is too long gets the same format message as text of the wrong shape.
 */
const time = () => field.string({ nullable: true, max: 5, message: HOURS_MESSAGES.format, tooLong: HOURS_MESSAGES.format });
/**
 * Checks only type and length; whether the text can be read as a date is decided later in
 * periodOf.
 */
const period = () => field.string({ nullable: true, max: 40, message: HOURS_MESSAGES.period });

/** The documented members of a row; others (the row's id, say) are not kept. */
const WEEK_BODY = {
  rows: field.array(
    field.object(
      {
        weekday: field.integer({ required: true, min: 0, max: 6, message: HOURS_MESSAGES.weekday }),
        isOpen: field.boolean({ message: HOURS_MESSAGES.row }),
        opensAt: time(),
        closesAt: time(),
        breakStartsAt: field.string({ nullable: true, max: 5, message: HOURS_MESSAGES.breakTime }),
        breakEndsAt: field.string({ nullable: true, max: 5, message: HOURS_MESSAGES.breakTime }),
        timezone: field.string({ nullable: true, max: 64, message: HOURS_MESSAGES.zone }),
        effectiveFrom: period(),
        effectiveUntil: period(),
      },
      { message: HOURS_MESSAGES.row },
    ),
    // an empty week is a closed one: a weekday missing from the rows reads back as closed
    { required: true, min: 0, max: MAX_ROWS, message: HOURS_MESSAGES.count },
  ),
};

/**
 * Intl.DateTimeFormat throws a RangeError for a time zone it does not know, so building one serves
 * as the test.
 */
function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Callers tell the two shapes apart with 'error' in checked.
 */
type RowCheck = { row: SeedWorkingHoursRow } | { error: string };

/**
 * Gives null for no bound, the text exactly as sent when Date.parse can read it, and 'bad'
 * otherwise, as for 'soon'. The type folds 'bad' into string, so the compiler will not remind a
 * caller to check for it.
 */
function periodOf(value: unknown): string | null | 'bad' {
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : 'bad';
}

/** One row as sent; members other than the documented ones (an id, say) are not kept. */
export function checkHoursRow(raw: unknown, fallbackZone: string): RowCheck {
  if (!isRecord(raw)) return { error: HOURS_MESSAGES.row };
  const weekday = raw.weekday;
  if (typeof weekday !== 'number' || !Number.isInteger(weekday) || weekday < 0 || weekday > 6) return { error: HOURS_MESSAGES.weekday };
  // A row without its own zone takes the caller's fallback, and the result is checked either way.
  const zone = typeof raw.timezone === 'string' && raw.timezone !== '' ? raw.timezone : fallbackZone;
  if (!validZone(zone)) return { error: HOURS_MESSAGES.zone };
  const effectiveFrom = periodOf(raw.effectiveFrom);
  const effectiveUntil = periodOf(raw.effectiveUntil);
  if (effectiveFrom === 'bad' || effectiveUntil === 'bad') return { error: HOURS_MESSAGES.period };
  // Equal bounds pass, so a period may begin and end on the same date.
  if (effectiveFrom && effectiveUntil && Date.parse(effectiveUntil) < Date.parse(effectiveFrom)) return { error: HOURS_MESSAGES.period };
  // Absent bounds are left out of the row rather than stored as null.
  const period = { ...(effectiveFrom ? { effectiveFrom } : {}), ...(effectiveUntil ? { effectiveUntil } : {}) };
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  // Anything but true, a missing isOpen included, makes a closed row. Times sent with it are
  // dropped, while its zone and period are kept.
  if (raw.isOpen !== true) {
    return { row: { weekday, isOpen: false, opensAt: null, closesAt: null, breakStartsAt: null, breakEndsAt: null, timezone: zone, ...period } };
  }
  const opensAt = text(raw.opensAt);
  const closesAt = text(raw.closesAt);
  const range = timeRangeProblem(opensAt, closesAt, HOURS_MESSAGES);
  // Repeating the null checks also narrows both times to strings for the code below.
  if (range || !opensAt || !closesAt) return { error: range ?? HOURS_MESSAGES.missing };
  const breakStartsAt = text(raw.breakStartsAt);
  const breakEndsAt = text(raw.breakEndsAt);
  // True when exactly one of the two is missing; a range with no break at all is fine.
  if ((breakStartsAt === null) !== (breakEndsAt === null)) return { error: HOURS_MESSAGES.breakPair };
  if (breakStartsAt && breakEndsAt) {
    if (!TIME.test(breakStartsAt) || !TIME.test(breakEndsAt)) return { error: HOURS_MESSAGES.breakTime };
    const [start, end] = [minutesOf(breakStartsAt), minutesOf(breakEndsAt)];
    // A break may touch either edge of the range but not pass it. For 09:00 to 12:00 with a break
    // from 11:00 to 12:30, the end is minute 750 against a closing at 720, so it is refused.
    if (start >= end || start < minutesOf(opensAt) || end > minutesOf(closesAt)) return { error: HOURS_MESSAGES.breakInside };
  }
  return { row: { weekday, isOpen: true, opensAt, closesAt, breakStartsAt, breakEndsAt, timezone: zone, ...period } };
}

/**
 * A missing bound counts as endless. Both ends are inclusive, so a period ending on the very date
 * another begins does meet it.
 */
function periodsMeet(a: SeedWorkingHoursRow, b: SeedWorkingHoursRow): boolean {
  const from = (row: SeedWorkingHoursRow) => (row.effectiveFrom ? Date.parse(row.effectiveFrom) : Number.NEGATIVE_INFINITY);
  const until = (row: SeedWorkingHoursRow) => (row.effectiveUntil ? Date.parse(row.effectiveUntil) : Number.POSITIVE_INFINITY);
  return from(a) <= until(b) && from(b) <= until(a);
}

/**
 * Strict comparisons let ranges touch: 09:00–12:00 and 12:00–17:00 fail on 720 < 720. Both rows
 * must be open, since the times are assumed not to be null.
 */
function overlaps(a: SeedWorkingHoursRow, b: SeedWorkingHoursRow): boolean {
  return periodsMeet(a, b) && minutesOf(a.opensAt!) < minutesOf(b.closesAt!) && minutesOf(b.opensAt!) < minutesOf(a.closesAt!);
}

/** The stored week, Sunday first, each day's ranges by their start; or the first reason to refuse it. */
export function checkWeek(rows: unknown, fallbackZone: string): { week: SeedWorkingHoursRow[] } | { error: string } {
  // Stops at the first problem, in the order the rows were sent, and returns no partial week.
  if (!Array.isArray(rows) || rows.length > MAX_ROWS) return { error: HOURS_MESSAGES.count };
  const byDay = new Map<number, SeedWorkingHoursRow[]>();
  for (const raw of rows) {
    const checked = checkHoursRow(raw, fallbackZone);
    if ('error' in checked) return checked;
    const day = byDay.get(checked.row.weekday) ?? [];
    // A closed row must be the only row of its weekday, so a second closed row is refused just
    // like a closed row beside an open one.
    const mixed = day.length > 0 && (!checked.row.isOpen || day.some((row) => !row.isOpen));
    if (mixed || day.length >= MAX_RANGES_PER_DAY) return { error: HOURS_MESSAGES.mixed };
    // Rows already in day are open at this point, because the mixed check has returned otherwise;
    // overlaps depends on that for its times.
    if (checked.row.isOpen && day.some((row) => overlaps(row, checked.row))) return { error: HOURS_MESSAGES.overlap };
    day.push(checked.row);
    byDay.set(checked.row.weekday, day);
  }
  // closedWeek supplies the order and the gaps: each of its weekdays is replaced by the rows sent
  // for it, or stays closed in the fallback zone.
  const week = closedWeek().flatMap((closed) => {
    const day = byDay.get(closed.weekday);
    if (!day) return [{ ...closed, timezone: fallbackZone }];
    // Times are zero-padded HH:MM, so comparing them as text puts them in clock order.
    return [...day].sort((a, b) => String(a.opensAt ?? '').localeCompare(String(b.opensAt ?? '')));
  });
  return { week };
}

/** Rows as the server sends them: each with an id of its place in the stored week. */
function hoursView(owner: string, rows: readonly SeedWorkingHoursRow[]) {
  // For ORGANIZATION:org-carwash-1 the first row is wh-organization-org-carwash-1-1. The ids
  // follow position and are not stored, so a row's id can change when the week is replaced.
  return rows.map((row, index) => ({ id: `wh-${owner.toLowerCase().replace(':', '-')}-${index + 1}`, ...row }));
}

export function registerAvailabilityRoutes(router: Router, deps: ProviderDeps, state: ProviderState): void {
  // An owner with nothing saved reads as a closed week, and that default is not written to the
  // state.
  const hoursOf = (owner: string) => state.workingHours.get(owner) ?? closedWeek();

  // Gives the key of the owner's stored week, or null when the handler must stop. The owner type
  // is checked before coverage, and the permission last and only for changes, so a reader needs
  // coverage alone.
  const hoursOwner = (ctx: RequestContext, manage: boolean): string | null => {
    const caller = callerOf(ctx, deps);
    if (!caller) return null;
    const ownerType = normaliseOwnerType(ctx.params.ownerType);
    if (!ownerType) {
      sendError(ctx.res, 400, { message: 'نوع مالک ساعات کاری معتبر نیست.', code: 'VALIDATION_ERROR' });
      return null;
    }
    if (!coversOwner(state, caller, ownerType, ctx.params.ownerId)) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
      return null;
    }
    // Either permission is enough: managing availability or updating the organisation.
    if (manage && !callerMay(caller, 'availability.manage') && !callerMay(caller, 'organizations.update')) {
      sendError(ctx.res, 403, { message: 'اجازه تغییر ساعات کاری را ندارید.', code: 'FORBIDDEN' });
      return null;
    }
    return `${ownerType}:${ctx.params.ownerId}`;
  };

  router.get(`${PREFIX}/working-hours/:ownerType/:ownerId`, (ctx) => {
    const owner = hoursOwner(ctx, false);
    if (owner) sendData(ctx.res, hoursView(owner, hoursOf(owner)));
  });

  router.put(`${PREFIX}/working-hours/:ownerType/:ownerId`, (ctx) => {
    const owner = hoursOwner(ctx, true);
    if (!owner) return;
    const body = validBody(ctx, WEEK_BODY);
    if (!body) return;
    // Taken from the week still stored, before it is replaced: rows without a zone inherit that of
    // the first open row, or Tehran when the owner has no open hours.
    const zone = hoursOf(owner).find((row) => row.isOpen)?.timezone ?? TEHRAN;
    const checked = checkWeek(body.rows, zone);
    if ('error' in checked) {
      sendError(ctx.res, 400, { message: checked.error, code: 'VALIDATION_ERROR' });
      return;
    }
    // Reached only when every row has passed, so a refused save leaves the former week as it was.
    state.workingHours.set(owner, checked.week);
    sendData(ctx.res, hoursView(owner, checked.week));
  });
}
