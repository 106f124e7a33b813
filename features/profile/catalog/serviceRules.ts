// The medical services editor's rules: the form opened from a record, the body
// a save sends, the price read from the typed decimal text, the kept fields of
// other delivery modes, the skills text and the therapist's weekly hours.

import { normalizeAzDigits } from '../../../core/format';
import { minorToPriceText, priceTextToMinor } from '../../../core/money';
import { clockMinutes, isTimeOfDay, SUNDAY_FIRST } from '../../../core/weekHours';
import {
  fieldsHiddenByMode,
  type CallDirection,
  type DeliveryMode,
  type ModeField,
  type ProviderService,
  type ProviderServiceBody,
} from '../../../data/catalog';
import { stringOrEmpty } from '../../../core/records';

/**
 * Both ends are two-digit 24-hour texts such as 09:00. That fixed width is what lets intervalOk
 * compare them as plain strings.
 */
export type Interval = { opensAt: string; closesAt: string };
/**
 * A closed day may still carry intervals, because toggleDay changes only isOpen when it closes
 * one. Read isOpen before the intervals, as dayCapacity does.
 */
export type DayEntry = { weekday: number; isOpen: boolean; intervals: Interval[] };
export type ClosedPeriod = { date: string; opensAt: string; closesAt: string };

export const MAX_INTERVALS = 4;
export const MAX_CLOSED_PERIODS = 30;

/**
 * Numbers stay as typed text here and are read only in serviceBody, so a half-typed value is never
 * rewritten under the user. A null id marks a service not saved yet, and keptFields relies on
 * that.
 */
export type ServiceForm = {
  id: string | null;
  code: string;
  nameAz: string;
  nameFa: string;
  durationMinutes: string;
  price: string;
  deliveryMode: DeliveryMode;
  callDirection: CallDirection;
  callPhone: string;
  onlinePlatform: string;
  onlineJoinUrl: string;
  rehabCategory: string;
  rehabBodyArea: string;
  pricingUnit: string;
  serviceLocation: string;
  packageSessions: string;
  rehabNote: string;
  slotStepMinutes: string;
  isActive: boolean;
  /**
   * Null means that no week is set: therapistProblem then skips the hours check and serviceBody
   * sends the null on.
   */
  rehabWeeklySchedule: DayEntry[] | null;
  rehabServiceBlocks: ClosedPeriod[];
};

/**
 * One shared object, its rehabServiceBlocks array included, so change it by copying; a write in
 * place would show up in the next new form. Its defaults match the fallbacks in formFromService.
 */
export const NEW_SERVICE_FORM: ServiceForm = {
  id: null,
  code: '',
  nameAz: '',
  nameFa: '',
  durationMinutes: '30',
  price: '',
  deliveryMode: 'IN_PERSON',
  callDirection: 'PROVIDER_CALLS_PATIENT',
  callPhone: '',
  onlinePlatform: '',
  onlineJoinUrl: '',
  rehabCategory: 'PHYSIOTHERAPY',
  rehabBodyArea: '',
  pricingUnit: 'SESSION',
  serviceLocation: 'CENTER',
  packageSessions: '',
  rehabNote: '',
  slotStepMinutes: '30',
  isActive: true,
  rehabWeeklySchedule: null,
  rehabServiceBlocks: [],
};

/**
 * Only null and undefined take the fallback. A stored 0 becomes '0' and an empty text stays empty.
 */
function metaText(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/**
 * Gaps in the record become the new form's defaults, so the inputs get a text and not undefined. A
 * service counts as active unless isActive is exactly false.
 */
export function formFromService(service: ProviderService): ServiceForm {
  const meta = (service.metadata ?? {}) as Record<string, unknown>;
  // A stored 0 is shown as an empty input, like a missing value, and an empty input is later sent
  // as null.
  const sessions = meta.packageSessions;
  return {
    id: service.id,
    code: stringOrEmpty(service.code),
    nameAz: stringOrEmpty(service.nameJson?.az),
    nameFa: stringOrEmpty(service.nameJson?.fa),
    durationMinutes: typeof service.durationMinutes === 'number' ? String(service.durationMinutes) : '30',
    price: minorToPriceText(service.priceMinor),
    deliveryMode: service.deliveryMode ?? 'IN_PERSON',
    callDirection: service.callDirection ?? 'PROVIDER_CALLS_PATIENT',
    callPhone: stringOrEmpty(service.callPhone),
    onlinePlatform: stringOrEmpty(service.onlinePlatform),
    onlineJoinUrl: stringOrEmpty(service.onlineJoinUrl),
    rehabCategory: metaText(meta.rehabCategory, 'PHYSIOTHERAPY'),
    rehabBodyArea: metaText(meta.rehabBodyArea, ''),
    pricingUnit: metaText(meta.pricingUnit, 'SESSION'),
    serviceLocation: metaText(meta.serviceLocation, 'CENTER'),
    packageSessions: sessions === null || sessions === undefined || sessions === 0 ? '' : String(sessions),
    rehabNote: metaText(meta.rehabNote, ''),
    slotStepMinutes: metaText(meta.slotStepMinutes, '30'),
    isActive: service.isActive !== false,
    rehabWeeklySchedule: Array.isArray(meta.rehabWeeklySchedule) ? (meta.rehabWeeklySchedule as DayEntry[]) : null,
    rehabServiceBlocks: Array.isArray(meta.rehabServiceBlocks) ? (meta.rehabServiceBlocks as ClosedPeriod[]) : [],
  };
}

/** The stored fields of other modes the server keeps for an open form; empty for a new service. */
export function keptFields(form: ServiceForm, record: ProviderService | null | undefined): ModeField[] {
  // Without an id or a record there is nothing stored that could be kept.
  if (!form.id || !record) return [];
  // The mode comes from the form but the values come from the record. The answer therefore follows
  // an unsaved change of mode, while text typed into the fields does not affect it.
  const hidden = fieldsHiddenByMode(form.deliveryMode, {
    callDirection: record.callDirection ?? null,
    callPhone: record.callPhone ?? null,
    onlinePlatform: record.onlinePlatform ?? null,
    onlineJoinUrl: record.onlineJoinUrl ?? null,
  });
  const stored = Array.isArray(record.inactiveModeFields) ? record.inactiveModeFields : [];
  // A field can be in both lists; the Set keeps it once, at its first place, with the stored ones
  // leading.
  return [...new Set<ModeField>([...stored, ...hidden])];
}

function trimmedOrNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The typed duration, 30 when it is empty, 0 or not a number. */
export function durationOf(raw: string): number {
  // Number('') is 0 and not NaN, which is why blank text is tested on the raw input below. Digits
  // are normalized before the conversion.
  const minutes = Number(normalizeAzDigits(raw.trim()));
  return raw.trim() === '' || !Number.isFinite(minutes) || minutes === 0 ? 30 : minutes;
}

/**
 * Blank or unreadable text gives null, but a typed 0 stays 0, unlike in durationOf.
 */
function numberOrNull(raw: string): number | null {
  const value = Number(normalizeAzDigits(raw.trim()));
  return raw.trim() === '' || !Number.isFinite(value) ? null : value;
}

export type BodyOptions = { therapist: boolean; record: ProviderService | null | undefined; clearInactive: boolean };

export type BodyResult = { ok: true; body: ProviderServiceBody } | { ok: false; problem: 'price' };

/**
 * Builds the body in steps, where leaving a key out differs from sending null: a blank code or
 * price is left out, a blank name goes as null. The price is the only input that can stop the
 * save; a bad duration falls back to 30.
 */
export function serviceBody(form: ServiceForm, { therapist, record, clearInactive }: BodyOptions): BodyResult {
  const body: ProviderServiceBody = {
    nameJson: { az: trimmedOrNull(form.nameAz), fa: trimmedOrNull(form.nameFa) },
    durationMinutes: durationOf(form.durationMinutes),
    deliveryMode: form.deliveryMode,
    isActive: form.isActive,
  };
  if (therapist) {
    const step = Number(form.slotStepMinutes);
    // The stored metadata is spread first, so keys this form does not edit survive the save and
    // the form's own keys win. Spreading it last would undo the user's changes.
    body.metadata = {
      ...((record?.metadata ?? {}) as Record<string, unknown>),
      rehabCategory: form.rehabCategory,
      rehabBodyArea: form.rehabBodyArea === '' ? null : form.rehabBodyArea,
      pricingUnit: form.pricingUnit,
      serviceLocation: form.serviceLocation,
      packageSessions: numberOrNull(form.packageSessions),
      rehabNote: trimmedOrNull(form.rehabNote),
      slotStepMinutes: Number.isFinite(step) && step !== 0 ? step : 30,
      rehabWeeklySchedule: form.rehabWeeklySchedule,
      rehabServiceBlocks: form.rehabServiceBlocks,
    };
  }
  if (form.code.trim() !== '') body.code = form.code.trim();
  if (form.price.trim() !== '') {
    const minor = priceTextToMinor(form.price);
    // An unreadable price is refused rather than sent as nothing or as a cleared price.
    if (minor === null) return { ok: false, problem: 'price' };
    body.priceMinor = minor;
  }
  // Call and online fields are added only for their own mode; a switch of mode alone sends nothing
  // about the others. Clearing those takes the separate flag below.
  if (form.deliveryMode === 'PHONE') {
    body.callDirection = form.callDirection;
    body.callPhone = trimmedOrNull(form.callPhone);
  }
  if (form.deliveryMode === 'ONLINE') {
    body.onlinePlatform = trimmedOrNull(form.onlinePlatform);
    body.onlineJoinUrl = trimmedOrNull(form.onlineJoinUrl);
  }
  if (clearInactive) body.clearInactiveModeFields = true;
  return { ok: true, body };
}

// ---- skills -----------------------------------------------------------------------

export function skillsToText(skills: unknown): string {
  // Anything but an array gives an empty text, and entries that are not strings are dropped.
  return Array.isArray(skills) ? skills.filter((s): s is string => typeof s === 'string').join('\n') : '';
}

/**
 * Commas split as well as line breaks, so 'a, b\n\nc' gives a, b and c. Duplicates and order are
 * kept.
 */
export function textToSkills(value: string): string[] {
  return value
    .split(/[\n,]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

// ---- therapist week ---------------------------------------------------------------

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Two-digit hours 00 to 23, a colon and two-digit minutes: 9:00 and 24:00 are not times. */
export const isValidTime: (value: unknown) => value is string = isTimeOfDay;

/**
 * Builds new objects on each call, so one form's edits cannot reach another's week. Weekday 0 is
 * closed; the other days have two four-hour intervals, which at 30 minutes makes 8 + 8 = 16
 * sessions.
 */
export function defaultWeek(): DayEntry[] {
  return SUNDAY_FIRST.map((weekday) =>
    weekday === 0
      ? { weekday, isOpen: false, intervals: [] }
      : {
          weekday,
          isOpen: true,
          intervals: [
            { opensAt: '09:00', closesAt: '13:00' },
            { opensAt: '14:00', closesAt: '18:00' },
          ],
        },
  );
}

/** Bookable sessions of one day for the typed duration. */
export function dayCapacity(day: DayEntry, durationText: string): number {
  if (!day.isOpen) return 0;
  const duration = durationOf(durationText);
  // This also stops negative durations, which durationOf lets through.
  if (duration < 5) return 0;
  // Each interval is rounded down by itself, since a session cannot run across the break. With 50
  // minutes, 09:00–13:00 and 14:00–18:00 give 4 + 4 = 8, not the 9 that 480 minutes together would
  // give.
  return (Array.isArray(day.intervals) ? day.intervals : []).reduce((sum, interval) => {
    if (!isValidTime(interval?.opensAt) || !isValidTime(interval?.closesAt)) return sum;
    return sum + Math.max(0, Math.floor((clockMinutes(interval.closesAt) - clockMinutes(interval.opensAt)) / duration));
  }, 0);
}

/**
 * Comparing as text works because both ends have passed the time check first. Equal ends fail, and
 * so does an interval past midnight such as 22:00 to 02:00.
 */
function intervalOk(opensAt: unknown, closesAt: unknown): boolean {
  return isValidTime(opensAt) && isValidTime(closesAt) && opensAt < closesAt;
}

/** The first failed therapist check, or null. */
export function therapistProblem(form: ServiceForm): 'hours' | 'periods' | null {
  const week = form.rehabWeeklySchedule;
  // Closed days are checked too, as their kept intervals are sent with the week. A day without an
  // interval list passes.
  if (week && week.some((day) => (Array.isArray(day.intervals) ? day.intervals : []).some((i) => !intervalOk(i?.opensAt, i?.closesAt)))) {
    return 'hours';
  }
  // The typeof test comes first so that a null entry fails here before p.date is read.
  if (form.rehabServiceBlocks.some((p) => typeof p?.date !== 'string' || !DATE.test(p.date) || !intervalOk(p.opensAt, p.closesAt))) {
    return 'periods';
  }
  return null;
}

/**
 * Returns a copy. Opening a day with no intervals adds 09:00–13:00 so that it has hours to edit;
 * otherwise the earlier intervals come back as they were.
 */
export function toggleDay(day: DayEntry, open: boolean): DayEntry {
  const intervals = Array.isArray(day.intervals) ? day.intervals : [];
  if (open && intervals.length === 0) return { ...day, isOpen: true, intervals: [{ opensAt: '09:00', closesAt: '13:00' }] };
  return { ...day, isOpen: open };
}

/**
 * The date is the UTC one: at 01:30 in a zone four hours ahead it is still the day before. Passing
 * now fixes the clock.
 */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
