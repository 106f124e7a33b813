// The time windows the calendar screens read: the car-wash windows bounded at
// Tehran midnight (a day, a Saturday-to-Friday week or a Solar Hijri month),
// the phone-local day and week windows of the provider calendar, and the
// offset bounds that keep the navigation buttons inside what the rule accepts.

import { TEHRAN_TIME_ZONE } from '../../../core/config';
import { dayRange } from '../../../data/appointments';
import { errorTextOr } from '../../../core/errorText';

export type CalendarView = 'day' | 'week' | 'month';

/** From inclusive, to exclusive; ISO instants in UTC with milliseconds. */
export type WindowBounds = { from: string; to: string };

export const OFFSET_OUT_OF_RANGE = 'بازه تقویم خارج از محدوده مجاز است.';
export const REFERENCE_INVALID = 'تاریخ مرجع نامعتبر است.';
export const CALENDAR_DAY_INVALID = 'تاریخ تقویم معتبر نیست.';

/** The largest offset magnitude the window rule accepts. */
export const OFFSET_LIMIT = 1200;

const DAY_MS = 86_400_000;
const TEHRAN_FALLBACK_OFFSET_MS = 12_600_000;

// ---- Tehran readings -----------------------------------------------------------

let gregorianParts: Intl.DateTimeFormat | null = null;
let persianDay: Intl.DateTimeFormat | null = null;
let offsetName: Intl.DateTimeFormat | null = null;

function partsOf(format: Intl.DateTimeFormat, time: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of format.formatToParts(new Date(time))) out[part.type] = part.value;
  return out;
}

function whole(text: string | undefined): number {
  return typeof text === 'string' && /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
}

/** Gregorian year, month and day of an instant as seen in Tehran. */
function tehranDate(time: number): [number, number, number] {
  gregorianParts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: TEHRAN_TIME_ZONE,
    calendar: 'gregory',
    numberingSystem: 'latn',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const parts = partsOf(gregorianParts, time);
  const date: [number, number, number] = [whole(parts.year), whole(parts.month), whole(parts.day)];
  if (date.some((n) => !Number.isFinite(n))) throw new Error(CALENDAR_DAY_INVALID);
  return date;
}

/** The Solar Hijri day of month of an instant in Tehran. */
function persianDayOfMonth(time: number): number {
  persianDay ??= new Intl.DateTimeFormat('en-US-u-ca-persian', { timeZone: TEHRAN_TIME_ZONE, numberingSystem: 'latn', day: 'numeric' });
  const day = whole(partsOf(persianDay, time).day);
  if (!Number.isFinite(day) || day < 1) throw new Error(CALENDAR_DAY_INVALID);
  return day;
}

const OFFSET_NAME = /^GMT(?:([+-])([0-9]{1,2})(?::([0-9]{2}))?)?$/;

/** Tehran's offset from UTC at an instant, read from the zone's short offset name. */
function tehranOffsetMs(time: number): number {
  try {
    offsetName ??= new Intl.DateTimeFormat('en-US', { timeZone: TEHRAN_TIME_ZONE, timeZoneName: 'shortOffset' });
    const name = partsOf(offsetName, time).timeZoneName ?? '';
    const match = OFFSET_NAME.exec(name);
    if (!match) return TEHRAN_FALLBACK_OFFSET_MS;
    if (!match[1]) return 0;
    const size = Number(match[2]) * 3_600_000 + Number(match[3] ?? '0') * 60_000;
    return match[1] === '-' ? -size : size;
  } catch {
    return TEHRAN_FALLBACK_OFFSET_MS;
  }
}

/** The UTC instant of Tehran's midnight on the Tehran day of `time`. */
export function tehranMidnight(time: number): string {
  const [year, month, day] = tehranDate(time);
  return new Date(Date.UTC(year, month - 1, day) - tehranOffsetMs(time)).toISOString();
}

function firstOfPersianMonth(day: number): number {
  return day - (persianDayOfMonth(day) - 1) * DAY_MS;
}

/** The first day (at 12:00 UTC) of the Solar Hijri month `n` months from that of `day`. */
export function monthShift(day: number, n: number): number {
  let first = firstOfPersianMonth(day);
  for (let step = 0; step < Math.abs(n); step += 1) {
    // 35 days on always lands in the next month; one day back, in the one before.
    first = n >= 0 ? firstOfPersianMonth(first + 35 * DAY_MS) : firstOfPersianMonth(first - DAY_MS);
  }
  return first;
}

function readReference(reference: Date | number | string): number {
  const time = reference instanceof Date ? reference.getTime() : typeof reference === 'number' ? reference : Date.parse(reference);
  if (typeof time !== 'number' || !Number.isFinite(time) || Number.isNaN(new Date(time).getTime())) throw new Error(REFERENCE_INVALID);
  return time;
}

export function isAcceptedOffset(offset: number): boolean {
  return Number.isInteger(offset) && Math.abs(offset) <= OFFSET_LIMIT;
}

/**
 * The car-wash window: "day", "week" (Saturday to Friday) or, for any other
 * view, a Solar Hijri month, `offset` windows away from the one that holds
 * the reference; both bounds at Tehran midnight. Throws on a bad offset,
 * reference or calendar reading.
 */
export function carwashCalendarWindow(view: string, offset: number, reference: Date | number | string = Date.now()): WindowBounds {
  if (!isAcceptedOffset(offset)) throw new Error(OFFSET_OUT_OF_RANGE);
  const time = readReference(reference);
  const [year, month, date] = tehranDate(time);
  const anchor = Date.UTC(year, month - 1, date, 12);
  let start: number;
  let end: number;
  if (view === 'day') {
    start = anchor + offset * DAY_MS;
    end = start + DAY_MS;
  } else if (view === 'week') {
    const weekday = new Date(anchor).getUTCDay();
    start = anchor - ((weekday + 1) % 7) * DAY_MS + 7 * offset * DAY_MS;
    end = start + 7 * DAY_MS;
  } else {
    start = monthShift(anchor, offset);
    end = monthShift(start, 1);
  }
  return { from: tehranMidnight(start), to: tehranMidnight(end) };
}

/**
 * The provider calendar's window outside car-wash mode: the phone-local day,
 * or the seven days from the day reached, `offset` windows from today.
 */
export function localCalendarWindow(view: 'day' | 'week', offset: number, now: number = Date.now()): WindowBounds {
  if (!isAcceptedOffset(offset)) throw new Error(OFFSET_OUT_OF_RANGE);
  const days = view === 'day' ? 1 : 7;
  const moved = new Date(now);
  moved.setDate(moved.getDate() + offset * days);
  if (Number.isNaN(moved.getTime())) throw new Error(REFERENCE_INVALID);
  return dayRange(moved, days);
}

/** The offset one step away, held inside the accepted range. */
export function stepOffset(offset: number, step: -1 | 1): number {
  const next = Math.trunc(offset) + step;
  return Math.max(-OFFSET_LIMIT, Math.min(OFFSET_LIMIT, next));
}

export function canStep(offset: number, step: -1 | 1): boolean {
  return step < 0 ? offset > -OFFSET_LIMIT : offset < OFFSET_LIMIT;
}

/** A window, or the message of the error the rule raised. */
export type WindowResult = { ok: true; window: WindowBounds } | { ok: false; message: string };

export function safeWindow(compute: () => WindowBounds): WindowResult {
  try {
    return { ok: true, window: compute() };
  } catch (error) {
    return { ok: false, message: errorTextOr(error, CALENDAR_DAY_INVALID) };
  }
}

/** The last instant inside the window, for its range line. */
export function lastInstant(window: WindowBounds): number {
  return Date.parse(window.to) - 1;
}
