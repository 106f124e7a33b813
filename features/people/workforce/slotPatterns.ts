// The weekly slot pattern of a home-care worker: per weekday, time blocks, one
// slot length and the single starts that stay closed; the weekday rule, the
// seeding from the saved patterns and the body of the weekly save.

import { anyOverlap, byStart, SUNDAY_FIRST, timeText, typedClockMinutes } from '../../../core/weekHours';
import type { HomeCareSlotPattern, HomeCareWorkforce, TimeBlock } from '../../../data/homeCareWorkforce';

export { WEEKDAY_NAMES_AZ } from '../../../core/weekHours';

export type DayPattern = { blocks: TimeBlock[]; slotMinutes: number; disabledStarts: string[] };

export const DEFAULT_DAY_PATTERN: Readonly<DayPattern> = Object.freeze({
  blocks: [{ start: '09:00', end: '18:00' }],
  slotMinutes: 60,
  disabledStarts: [],
});

export const SLOT_PRESETS: readonly number[] = [15, 30, 60, 120, 180];
export const MAX_BLOCKS = 16;
export const WEEKDAYS: readonly number[] = SUNDAY_FIRST;

export type DayPatterns = Record<number, DayPattern>;

export function defaultDay(): DayPattern {
  return { blocks: DEFAULT_DAY_PATTERN.blocks.map((b) => ({ ...b })), slotMinutes: DEFAULT_DAY_PATTERN.slotMinutes, disabledStarts: [] };
}

export function defaultWeek(): DayPatterns {
  return Object.fromEntries(WEEKDAYS.map((d) => [d, defaultDay()]));
}

/** "09:30" gives 570: the hour and minute places each read as a number. */
export const toMins: (time: string) => number = typedClockMinutes;

/** 570 gives "09:30"; no wrap at midnight, so 1440 gives "24:00". */
export const toClock: (minutes: number) => string = timeText;

function usableLength(minutes: unknown): minutes is number {
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 15 && minutes <= 360 && minutes % 15 === 0;
}

export function slotStarts(day: DayPattern): string[] {
  if (!usableLength(day.slotMinutes)) return [];
  const length = day.slotMinutes;
  const starts: string[] = [];
  for (const [start, end] of byStart(day.blocks.map((b) => [b.start, b.end] as const))) {
    const last = toMins(end);
    for (let t = toMins(start); t + length <= last; t += length) starts.push(toClock(t));
  }
  return starts;
}

export function isDayPatternValid(day: DayPattern): boolean {
  if (day.blocks.length === 0 || slotStarts(day).length === 0) return false;
  for (const block of day.blocks) {
    if (!(block.start < block.end)) return false;
    if (toMins(block.start) % 15 !== 0 || toMins(block.end) % 15 !== 0) return false;
  }
  return !anyOverlap(day.blocks.map((b) => [b.start, b.end] as const));
}

export function isWeekValid(selected: readonly number[], days: DayPatterns): boolean {
  return selected.length > 0 && selected.every((d) => isDayPatternValid(days[d] ?? defaultDay()));
}

/** One edit of one day: the change applied, then closed starts that no longer exist dropped. */
export function updateDayPattern(days: DayPatterns, weekday: number, change: (day: DayPattern) => DayPattern): DayPatterns {
  const next = change(days[weekday] ?? defaultDay());
  const starts = new Set(slotStarts(next));
  return { ...days, [weekday]: { ...next, disabledStarts: next.disabledStarts.filter((s) => starts.has(s)) } };
}

function patternDay(pattern: HomeCareSlotPattern): DayPattern {
  return {
    blocks: Array.isArray(pattern.blocks) ? pattern.blocks.map((b) => ({ start: String(b?.start ?? ''), end: String(b?.end ?? '') })) : [],
    slotMinutes: pattern.slotMinutes,
    disabledStarts: Array.isArray(pattern.disabledStarts) ? pattern.disabledStarts.filter((s): s is string => typeof s === 'string') : [],
  };
}

export type WeeklySeed = { days: DayPatterns; manual: number[]; selected: number[] | null; unfolded: number };

/** The editor's state from a member's saved patterns; selected is null when the selection stays. */
export function seedWeekly(answer: HomeCareWorkforce, membershipId: string): WeeklySeed {
  const own = answer.patterns.filter((p) => p?.membershipId === membershipId && WEEKDAYS.includes(p.weekday));
  const days = defaultWeek();
  for (const pattern of own) days[pattern.weekday] = patternDay(pattern);
  const manual = [...new Set(own.filter((p) => !SLOT_PRESETS.includes(p.slotMinutes)).map((p) => p.weekday))];
  const selected = own.length > 0 ? [...new Set(own.filter((p) => p.active === true).map((p) => p.weekday))].sort((a, b) => a - b) : null;
  return { days, manual, selected, unfolded: own[0]?.weekday ?? 1 };
}

export type WeeklyEntry = DayPattern & { weekday: number; active: boolean };

/**
 * The seven entries of the weekly save. A weekday left out of the selection
 * goes inactive but keeps its own pattern (as edited when valid, else as
 * saved, else the default), so switching a day off loses nothing.
 */
export function weeklySchedules(selected: readonly number[], days: DayPatterns, saved: readonly HomeCareSlotPattern[]): WeeklyEntry[] {
  return WEEKDAYS.map((weekday) => {
    const day = days[weekday] ?? defaultDay();
    if (selected.includes(weekday)) return { weekday, ...day, active: true };
    const stored = saved.find((p) => p.weekday === weekday);
    const kept = isDayPatternValid(day) ? day : stored && isDayPatternValid(patternDay(stored)) ? patternDay(stored) : defaultDay();
    return { weekday, ...kept, active: false };
  });
}

/** "15 dəqiqə", "1 saat". */
export function lengthLabel(minutes: number): string {
  return minutes < 60 ? `${minutes} dəqiqə` : `${minutes / 60} saat`;
}
