// Date and number formatting for the two kinds of screen: Persian screens
// (Persian solar calendar, Persian digits, Tehran time) and the Azerbaijani
// medical screens (Gregorian day/month/year, 24-hour times, Latin digits,
// Baku time). Everything goes through the platform's Intl; nothing here
// converts calendars by hand.
//
// Invisible direction marks that Intl writes (for example before a signed
// offset in a Persian zone name) are kept: they are part of how the locale
// writes the text and keep it readable right to left. The Azerbaijani
// formats are English-locale output and carry none.

import { BAKU_TIME_ZONE, TEHRAN_TIME_ZONE } from './config';
import { foldDigits } from './digits';

/** A time point, milliseconds since the epoch, or an ISO 8601 day or date-time text. */
export type DateValue = Date | number | string;

/** Which date and time fields to write, and optionally in which time zone. */
export type DateFields = Intl.DateTimeFormatOptions;

// ---------------------------------------------------------------------------
// Shared reading

const BARE_DAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const LEADING_DAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})/;

// Only ISO 8601 shapes reach the platform parser: engines read other texts
// loosely ("Room 12" becomes a day in 2001 on V8), and differently from one
// engine to the next.
const ISO_TEXT =
  /^[0-9]{4}(?:-[0-9]{2}(?:-[0-9]{2}(?:[T ][0-9]{2}:[0-9]{2}(?::[0-9]{2}(?:\.[0-9]+)?)?(?:Z|[+-][0-9]{2}(?::?[0-9]{2})?)?)?)?)?$/i;

function isRealDay(year: string, month: string, day: string): boolean {
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1) return false;
  const lastDay = new Date(Date.UTC(Number(year), m, 0)).getUTCDate();
  return d <= lastDay;
}

function validOrNull(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

// The platform's general conversion, kept to numbers and ISO texts. Some
// engines roll an impossible day such as 2024-02-30 into the next month; it
// is refused instead.
function readGeneral(value: unknown): Date | null {
  if (value instanceof Date) return validOrNull(value);
  if (typeof value === 'number') return Number.isFinite(value) ? validOrNull(new Date(value)) : null;
  if (typeof value !== 'string' || !ISO_TEXT.test(value)) return null;
  const day = LEADING_DAY.exec(value);
  if (day && !isRealDay(day[1], day[2], day[3])) return null;
  return validOrNull(new Date(value));
}

// Intl formatters are costly to build (notably on Hermes) and list screens
// format many rows with the same few field sets.
const formatterCache = new Map<string, Intl.DateTimeFormat>();
const FORMATTER_CACHE_LIMIT = 64;

function dateFormatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatterCache.get(key);
  if (!formatter) {
    if (formatterCache.size >= FORMATTER_CACHE_LIMIT) formatterCache.clear();
    formatter = new Intl.DateTimeFormat(locale, options);
    formatterCache.set(key, formatter);
  }
  return formatter;
}

// The caller's fields replace the defaults as a whole; a zone among them wins.
function withZone(fields: DateFields, zone: string): Intl.DateTimeFormatOptions {
  return { ...fields, timeZone: fields.timeZone ?? zone };
}

// ---------------------------------------------------------------------------
// Persian calendar, Tehran time

const CARWASH_LOCALE = 'fa-IR-u-ca-persian';
const CARWASH_TIMEZONE = TEHRAN_TIME_ZONE;
const NO_DATE = '—';

const CARWASH_DATE_FIELDS: DateFields = { year: 'numeric', month: 'long', day: 'numeric' };
const CARWASH_DATE_TIME_FIELDS: DateFields = {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
};

// A bare day is taken at noon Tehran time so that it stays the same
// calendar day whatever the zone's offset that day.
function readCarwashValue(value: unknown): Date | null {
  if (typeof value === 'string') {
    const day = BARE_DAY.exec(value);
    if (day) {
      if (!isRealDay(day[1], day[2], day[3])) return null;
      return validOrNull(new Date(`${value}T12:00:00+03:30`));
    }
  }
  return readGeneral(value);
}

export function formatCarwashDate(value: DateValue | null | undefined, fields?: DateFields): string {
  const date = readCarwashValue(value);
  if (!date) return NO_DATE;
  return dateFormatter(CARWASH_LOCALE, withZone(fields ?? CARWASH_DATE_FIELDS, CARWASH_TIMEZONE)).format(date);
}

export function formatCarwashDateTime(value: DateValue | null | undefined): string {
  return formatCarwashDate(value, CARWASH_DATE_TIME_FIELDS);
}

/** The calendar day written in the first ten characters, whatever time and offset follow. */
export function formatCarwashIsoDay(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return NO_DATE;
  return formatCarwashDate(text.slice(0, 10));
}

// ---------------------------------------------------------------------------
// Azerbaijani screens: Gregorian, Latin digits, Baku time

export const AZ_LOCALE = 'en-GB';
export const AZ_TIMEZONE = BAKU_TIME_ZONE;

const NUMBER_LOCALE = 'en-US';

const AZ_DATE_FIELDS: DateFields = { day: '2-digit', month: '2-digit', year: 'numeric' };
const AZ_DATE_TIME_FIELDS: DateFields = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
};
const AZ_TIME_FIELDS: DateFields = { hour: '2-digit', minute: '2-digit', hour12: false };

// Legacy texts carry Gregorian month names in Persian. Each row is applied
// in turn, matching inside longer words too.
const LEGACY_MONTHS: readonly (readonly [string, string])[] = [
  ['ژانویه', 'yanvar'],
  ['فوریه', 'fevral'],
  ['مارس', 'mart'],
  ['آوریل', 'aprel'],
  ['مه', 'may'],
  ['ژوئن', 'iyun'],
  ['ژوئیه', 'iyul'],
  ['اوت', 'avqust'],
  ['سپتامبر', 'sentyabr'],
  ['اکتبر', 'oktyabr'],
  ['نوامبر', 'noyabr'],
  ['دسامبر', 'dekabr'],
];

export function normalizeAzDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  return foldDigits(String(value));
}

// What an unreadable value shows: its own text. An invalid time point or a
// non-finite number has no useful text ("Invalid Date", "NaN"), nor has null.
function ownText(value: unknown): string {
  if (typeof value === 'string') return normalizeAzDigits(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function formatAzDate(value: DateValue | null | undefined, fields?: DateFields): string {
  const date = readGeneral(value);
  if (!date) return ownText(value);
  return normalizeAzDigits(dateFormatter(AZ_LOCALE, withZone(fields ?? AZ_DATE_FIELDS, AZ_TIMEZONE)).format(date));
}

/** DD/MM/YYYY; a text that starts with a Latin YYYY-MM-DD is rewritten as written, with no zone shift. */
export function formatAzDateOnly(value: DateValue | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  if (!(value instanceof Date)) {
    const day = LEADING_DAY.exec(String(value));
    if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  }
  return formatAzDate(value);
}

export function formatAzDateTime(value: DateValue | null | undefined): string {
  return formatAzDate(value, AZ_DATE_TIME_FIELDS);
}

export function formatAzTime(value: DateValue | null | undefined): string {
  return formatAzDate(value, AZ_TIME_FIELDS);
}

/** An absent amount (or NaN) shows as the empty text rather than "0" or "NaN". */
export function formatAzNumber(value: number | null | undefined, options?: Intl.NumberFormatOptions): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  return normalizeAzDigits(new Intl.NumberFormat(NUMBER_LOCALE, options).format(value));
}

/** Tidies a text written by older servers in Persian date style for the Azerbaijani screens. */
export function localizeLegacyAzText(text: string | null | undefined): string {
  let result = normalizeAzDigits(text);
  for (const [persian, azerbaijani] of LEGACY_MONTHS) result = result.split(persian).join(azerbaijani);
  return result
    .replace(/\s*ساعت\s*/g, ', ')
    .replace(/،/g, ',')
    .replace(/\s+,/g, ',')
    .replace(/,\s*,+/g, ', ')
    .replace(/\s{2,}/g, ' ')
    .trim();
}
