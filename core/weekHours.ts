// The week-hours vocabulary every hours editor shares: the server's weekday
// numbers (0 is Sunday), the day-name tables the screens show, the orders
// they list the days in, "HH:MM" checks, minutes of the day and overlap of
// ranges. Wire formats, presets and messages stay with each editor.

/** The server's weekday, 0 being Sunday. */
export type Weekday = number;

/** A name table indexed by the server's weekday. */
export type WeekdayNames = readonly string[];

// ---- orders ------------------------------------------------------------------------

export const SUNDAY_FIRST: readonly Weekday[] = Object.freeze([0, 1, 2, 3, 4, 5, 6]);
export const MONDAY_FIRST: readonly Weekday[] = Object.freeze([1, 2, 3, 4, 5, 6, 0]);
export const SATURDAY_FIRST: readonly Weekday[] = Object.freeze([6, 0, 1, 2, 3, 4, 5]);

export function isWeekday(value: unknown): value is Weekday {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;
}

/** Monday-first position (0 Monday … 6 Sunday) of a server weekday; the key of the week texts kept Monday first. */
export function mondayIndexOf(weekday: Weekday): number {
  return (((weekday + 6) % 7) + 7) % 7;
}

/** The server weekday at a Monday-first position. */
export function weekdayAtMondayIndex(index: number): Weekday {
  return (((index + 1) % 7) + 7) % 7;
}

/** Place of a weekday in the week that starts on `first`, counted round the week (so -1 sits where 6 does). */
export function weekPosition(first: Weekday, weekday: number): number {
  return (((weekday - first) % 7) + 7) % 7;
}

/** Place of a weekday in an order; any other number goes last. */
export function rankIn(order: readonly Weekday[], weekday: Weekday): number {
  const at = order.indexOf(weekday);
  return at === -1 ? order.length : at;
}

// ---- names -------------------------------------------------------------------------

/** Persian day names. */
export const WEEKDAY_NAMES_FA: WeekdayNames = Object.freeze(['یکشنبه', 'دوشنبه', 'سهشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه']);

/** Azerbaijani day names. */
export const WEEKDAY_NAMES_AZ: WeekdayNames = Object.freeze(['Bazar', 'Bazar ertəsi', 'Çərşənbə axşamı', 'Çərşənbə', 'Cümə axşamı', 'Cümə', 'Şənbə']);

/** Azerbaijani short names of the calendar pickers' heads. */
export const WEEKDAY_SHORT_AZ: WeekdayNames = Object.freeze(['B', 'B.e', 'Ç.a', 'Ç', 'C.a', 'C', 'Ş']);

/** Sunday as "Bazar", the other days in Persian: the availability and pharmacy labels. */
export const WEEKDAY_NAMES_BAZAR_FA: WeekdayNames = Object.freeze(['Bazar', 'دوشنبه', 'سهشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه']);

/** The hospital management editors' short labels. */
export const WEEKDAY_LABELS_HOSPITAL: WeekdayNames = Object.freeze(['Bazar', 'B.e', 'Ç.a', 'چهارشنبه', 'C.a', 'جمعه', 'شنبه']);

/** The short labels of a doctor's hours at an organisation. */
export const WEEKDAY_LABELS_AFFILIATION: WeekdayNames = Object.freeze(['Bazar', 'B.e', 'Ç.a', 'Çərşənbə', 'C.a', 'Cümə', 'Şənbə']);

/** The name of a server weekday, or the fallback for anything else. */
export function weekdayName(names: WeekdayNames, weekday: unknown, fallback = ''): string {
  return isWeekday(weekday) ? names[weekday]! : fallback;
}

/** A name table listed in an order. */
export function namesInOrder(names: WeekdayNames, order: readonly Weekday[]): string[] {
  return order.map((weekday) => names[weekday]!);
}

/** [weekday, name] pairs in an order. */
export function weekdayPairs(names: WeekdayNames, order: readonly Weekday[]): (readonly [Weekday, string])[] {
  return order.map((weekday) => [weekday, names[weekday]!] as const);
}

// ---- times of day ------------------------------------------------------------------

/** "HH:MM" from 00:00 to 23:59. */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

export const DAY_MINUTES = 1440;

export function isTimeOfDay(value: unknown): value is string {
  return typeof value === 'string' && TIME_OF_DAY.test(value);
}

/** Minutes since midnight of a well-formed "HH:MM", else null. */
export function parseTimeOfDay(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const found = TIME_OF_DAY.exec(value);
  return found ? Number(found[1]) * 60 + Number(found[2]) : null;
}

/**
 * Minutes of a time text read from its first two and its fourth and fifth
 * characters, so "24:00" gives 1440; NaN when they are no two digits.
 */
export function clockMinutes(value: unknown): number {
  if (typeof value !== 'string') return Number.NaN;
  const hours = value.slice(0, 2);
  const minutes = value.slice(3, 5);
  if (!/^\d{2}$/.test(hours) || !/^\d{2}$/.test(minutes)) return Number.NaN;
  return Number(hours) * 60 + Number(minutes);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a count of minutes, unwrapped (1440 gives "24:00"). */
export function timeText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** "HH:MM" of a count of minutes taken around the clock (1500 and -60 give "01:00" and "23:00"). */
export function clockText(minutes: number): string {
  return timeText(((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES);
}

// ---- ranges ------------------------------------------------------------------------

/** A start and an end, both minutes or both "HH:MM" texts (which compare alike when well formed). */
export type Span<T extends number | string = number | string> = readonly [T, T];

/** Whether two half-open ranges share a moment; touching ends do not. */
export function spansOverlap<T extends number | string>(a: Span<T>, b: Span<T>): boolean {
  return a[0] < b[1] && b[0] < a[1];
}

/** The ranges by start; equal starts keep their order. */
export function byStart<T extends number | string>(spans: readonly Span<T>[]): Span<T>[] {
  return [...spans].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

/** Position of the first range, in the order given, that starts before the one before it ends; -1 when none does. */
export function overlapInSequence<T extends number | string>(spans: readonly Span<T>[]): number {
  for (let i = 1; i < spans.length; i += 1) if (spans[i]![0] < spans[i - 1]![1]) return i;
  return -1;
}

/** Whether any two of the ranges overlap, whatever their order. */
export function anyOverlap<T extends number | string>(spans: readonly Span<T>[]): boolean {
  return spans.some((a, i) => spans.some((b, j) => j > i && spansOverlap(a, b)));
}

/** Length of a range in minutes; an end at or before the start runs past midnight. */
export function spanMinutes(start: number, end: number): number {
  return end <= start ? end + DAY_MINUTES - start : end - start;
}

// ---- the server's hours rows -------------------------------------------------------

/** An open range of a day as the hours rows carry it: no break, in the given zone. */
export function openHoursRow<X extends object = Record<never, never>>(
  weekday: Weekday,
  opensAt: string | null,
  closesAt: string | null,
  timezone: string,
  extra?: X,
) {
  return { weekday, isOpen: true, opensAt, closesAt, breakStartsAt: null, breakEndsAt: null, timezone, ...extra };
}

/** A closed day as the hours rows carry it. */
export function closedHoursRow(weekday: Weekday, timezone: string) {
  return { weekday, isOpen: false, opensAt: null, closesAt: null, breakStartsAt: null, breakEndsAt: null, timezone };
}

/**
 * Minutes of a time text as it is being typed: the first two and the fourth
 * and fifth characters each read as a number, so "17:0" gives 1020 and ""
 * gives 0; NaN when either is no number or the value is no text.
 */
export function typedClockMinutes(value: unknown): number {
  if (typeof value !== 'string') return Number.NaN;
  return Number(value.slice(0, 2)) * 60 + Number(value.slice(3, 5));
}
