// Rules of the automotive service catalogue, its expertise lists and the
// 30-day slot plan of each service: digits, prices in whole rials, the write
// body, the owner's branch, and the slot arithmetic. Pure functions only.

import { foldDigits } from '../../../core/digits';
import { isRecord, textOrNull } from '../../../core/records';
import { clockText, isTimeOfDay, parseTimeOfDay, spanMinutes } from '../../../core/weekHours';
import type { ProviderService } from '../../../data/catalog';

// ---- digits and fields ---------------------------------------------------------

/** Persian and Arabic-Indic digits to Latin ones; everything else stays. */
export const latinDigits = foldDigits;

/**
 * Inclusive upper bound, far below the largest integer a number holds exactly.
 */
export const MAX_AUTOMOTIVE_PRICE = 100_000_000_000;

/** Whole rials: digits only, 0 to a hundred billion. */
export function validAutomotivePrice(text: string): boolean {
  const value = latinDigits(text.trim());
  // Runs after the digits are folded, because \d matches Latin digits only. It also refuses the
  // empty text, which Number would turn into 0.
  if (!/^\d+$/.test(value)) return false;
  const price = Number(value);
  return Number.isSafeInteger(price) && price >= 0 && price <= MAX_AUTOMOTIVE_PRICE;
}

/**
 * Whole minutes from 5 to 1440, both included, typed in any digits that latinDigits folds.
 */
export function validDuration(text: string): boolean {
  const value = latinDigits(text.trim());
  if (value === '') return false;
  const minutes = Number(value);
  return Number.isSafeInteger(minutes) && minutes >= 5 && minutes <= 1440;
}

/**
 * Price and duration stay as typed text, perhaps in Persian digits, until writeBody converts them.
 * A new draft has a null id; an edited one carries its service's id.
 */
export type ServiceDraft = { id: string | null; name: string; price: string; duration: string; active: boolean };

/**
 * Frozen because the one object is shared by every new draft: spread it to change a field, as an
 * assignment throws in module code.
 */
export const NEW_DRAFT: ServiceDraft = Object.freeze({ id: null, name: '', price: '0', duration: '30', active: true });

/**
 * Has to pass before writeBody, which converts without checking: a price such as '1,000' would
 * become NaN there.
 */
export function draftValid(draft: ServiceDraft): boolean {
  return draft.name.trim() !== '' && validAutomotivePrice(draft.price) && validDuration(draft.duration);
}

export function serviceName(service: Pick<ProviderService, 'nameJson' | 'code'>): string {
  const name = service.nameJson as { fa?: unknown; az?: unknown } | null | undefined;
  return textOrNull(name?.fa) ?? textOrNull(name?.az) ?? textOrNull(service.code) ?? '';
}

export function editDraft(service: ProviderService): ServiceDraft {
  const price = typeof service.priceMinor === 'number' ? service.priceMinor : 0;
  const duration = typeof service.durationMinutes === 'number' ? service.durationMinutes : 30;
  // Anything but an explicit false counts as active, so a service without the flag opens switched
  // on.
  return { id: service.id, name: serviceName(service), price: String(price), duration: String(duration), active: service.isActive !== false };
}

/** A branch service's code: "ELVO-", the time in base 36 and four random base-36 digits, upper-cased. */
export function branchServiceCode(now: number = Date.now(), random: number = Math.random()): string {
  // Slicing from 2 drops the leading "0.", and padding covers short fractions: 0.5 is "0.i" in
  // base 36 and gives "i000", while 0 gives "0000".
  const tail = random.toString(36).slice(2, 6).padEnd(4, '0');
  return `ELVO-${now.toString(36)}${tail}`.toUpperCase();
}

/**
 * The single typed name goes out under both language keys. Expects a draft that draftValid has
 * accepted.
 */
export function writeBody(draft: ServiceDraft, withCode: string | null) {
  const name = draft.name.trim();
  const body: Record<string, unknown> = {
    nameJson: { fa: name, az: name },
    priceMinor: Number(latinDigits(draft.price.trim())),
    currency: 'IRR',
    durationMinutes: Number(latinDigits(draft.duration.trim())),
    isActive: draft.active,
    deliveryMode: 'IN_PERSON',
  };
  if (withCode !== null) body.code = withCode;
  return body;
}

// ---- owner ---------------------------------------------------------------------

export type BranchChoice = { id: string; name?: string | null; isPrimary?: boolean | null };

/** The tapped branch, the membership's, the first primary one, the first one. */
export function chosenBranch(branches: readonly BranchChoice[], tapped: string | null, membershipBranch: string | null): BranchChoice | null {
  // A null, empty or unmatched id gives undefined, which lets the ?? chain move on to the next
  // choice.
  const find = (id: string | null) => (id ? branches.find((b) => b.id === id) : undefined);
  return find(tapped) ?? find(membershipBranch) ?? branches.find((b) => b.isPrimary === true) ?? branches[0] ?? null;
}

// ---- expertise lists -----------------------------------------------------------

export const MAX_EXPERTISE_ITEMS = 40;

/**
 * Lines are trimmed before the blank test, so lines of spaces go too, and the cut comes last, so
 * blank lines do not use up the 40 places.
 */
export function parseExpertise(typed: string): string[] {
  return typed
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, MAX_EXPERTISE_ITEMS);
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  // The length test is needed because every alone would accept a list that is only the beginning
  // of b. Order counts.
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

export function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

// ---- month plan ----------------------------------------------------------------

const DAY_MS = 86_400_000;
/**
 * The en-CA format writes year-month-day with hyphens, the form next30 parses and the slot keys
 * start with.
 */
const tehranDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran', year: 'numeric', month: '2-digit', day: '2-digit' });

/** Today and the 29 days after it, Tehran's calendar. */
export function next30(now: number = Date.now()): string[] {
  const today = tehranDay.format(new Date(now));
  // Tehran's date is placed at UTC midnight on purpose: UTC has no clock changes, so each added
  // DAY_MS lands on the next date and toISOString returns it unshifted.
  const midnight = Date.parse(`${today}T00:00:00Z`);
  return Array.from({ length: 30 }, (_, i) => new Date(midnight + i * DAY_MS).toISOString().slice(0, 10));
}

/**
 * disabled holds slotKey texts of the slots switched off; a slot is on unless its key is listed.
 */
export type MonthPlan = { start: string; end: string; disabled: string[] };

/**
 * Each field falls back on its own, so a stored start survives a missing end. Stored times are not
 * checked here; slotCount answers 0 for a window that windowValid refuses.
 */
export function readPlan(metadata: unknown): MonthPlan {
  const schedule = (metadata as { carwashSchedule?: unknown } | null | undefined)?.carwashSchedule;
  if (!isRecord(schedule)) return { start: '09:00', end: '18:00', disabled: [] };
  const record = schedule as { start?: unknown; end?: unknown; disabled?: unknown };
  return {
    start: typeof record.start === 'string' ? record.start : '09:00',
    end: typeof record.end === 'string' ? record.end : '18:00',
    disabled: listOf(record.disabled),
  };
}

export function minutesOf(time: string): number {
  return parseTimeOfDay(time) ?? NaN;
}

/**
 * An end earlier than the start is allowed and means the next day. Equal times are refused except
 * 00:00, which stands for the whole day.
 */
export function windowValid(start: string, end: string): boolean {
  if (!isTimeOfDay(start) || !isTimeOfDay(end)) return false;
  return start !== end || start === '00:00';
}

export function span(start: string, end: string): number {
  return spanMinutes(minutesOf(start), minutesOf(end));
}

export type SlotService = { durationMinutes?: number | null; bufferBeforeMinutes?: number | null; bufferAfterMinutes?: number | null };

/**
 * A missing or non-finite length counts as 0, which keeps NaN out of the slot sums.
 */
function minutes(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function slotCount(plan: Pick<MonthPlan, 'start' | 'end'>, service: SlotService): number {
  if (!windowValid(plan.start, plan.end)) return 0;
  // The buffers use up room like the service itself. From 09:00 to 18:00, 45 minutes with 10
  // before and 5 after leave 540 - 60 = 480, so 480 / 30 + 1 = 17 starts, the last at 17:00.
  const room = span(plan.start, plan.end) - minutes(service.durationMinutes) - minutes(service.bufferBeforeMinutes) - minutes(service.bufferAfterMinutes);
  // The + 1 is the start at the window's opening, so a room of exactly 0 still gives one slot. Max
  // catches services much longer than the window: -60 would give -1.
  return Math.max(0, Math.floor(room / 30) + 1);
}

export const MAX_SLOTS = 48;

export const clock = clockText;

/** The listed slot start times of a day, at most 48. */
export function slotTimes(plan: Pick<MonthPlan, 'start' | 'end'>, service: SlotService): string[] {
  const count = Math.min(slotCount(plan, service), MAX_SLOTS);
  const from = minutesOf(plan.start);
  // The sum may pass 1440 in a window over midnight; clock brings it back to a time of day, so
  // 22:00 plus 210 minutes reads 01:30.
  return Array.from({ length: count }, (_, i) => clock(from + 30 * i));
}

export function slotRowText(time: string, service: SlotService): string {
  const begins = minutesOf(time) + minutes(service.bufferBeforeMinutes);
  return `${clock(begins)} – ${clock(begins + minutes(service.durationMinutes))}`;
}

/**
 * enableDay and planMetadata cut keys by position: the day is the first 10 characters and the time
 * starts at 11. A change of this format must change them too.
 */
export const slotKey = (day: string, time: string) => `${day}T${time}`;

/**
 * Returns a new array either way. Keys of fixed width sort as text in order of time.
 */
export function toggleSlot(disabled: readonly string[], key: string): string[] {
  return disabled.includes(key) ? disabled.filter((k) => k !== key) : [...disabled, key].sort();
}

export function disableDay(disabled: readonly string[], day: string, times: readonly string[]): string[] {
  // The set absorbs slots of the day that were already off, so disabling twice changes nothing.
  return [...new Set([...disabled, ...times.map((t) => slotKey(day, t))])].sort();
}

export function enableDay(disabled: readonly string[], day: string, times: readonly string[]): string[] {
  const listed = new Set(times);
  return disabled.filter((key) => !(key.slice(0, 10) === day && listed.has(key.slice(11))));
}

/** The metadata a save sends: what was there, the step, and the plan with only live keys. */
export function planMetadata(metadata: unknown, plan: MonthPlan, days: readonly string[], times: readonly string[]) {
  const base = isRecord(metadata) ? metadata : {};
  const liveDays = new Set(days);
  const liveTimes = new Set(times);
  // Drops keys of past days and of times that a changed window or service no longer lists, so they
  // do not pile up over saves.
  const disabled = plan.disabled.filter((key) => liveDays.has(key.slice(0, 10)) && liveTimes.has(key.slice(11)));
  return { ...base, slotStepMinutes: 30, carwashSchedule: { start: plan.start, end: plan.end, disabled } };
}

const persianDay = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { timeZone: 'Asia/Tehran', day: 'numeric', month: 'short' });

export function dayLabel(day: string): string {
  // Noon UTC falls in the afternoon of the same date in Tehran, so the label cannot slip to a
  // neighbouring day.
  return persianDay.format(new Date(`${day}T12:00:00Z`));
}

const faNumber = new Intl.NumberFormat('fa-IR');

export function faNumberText(value: unknown): string {
  return faNumber.format(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}
