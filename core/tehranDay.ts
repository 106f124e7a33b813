// Tehran's calendar day of an instant and its midnight at the fixed +03:30 the server counts days in.

import { TEHRAN_TIME_ZONE } from './config';

/** Tehran's fixed offset, +03:30. */
export const TEHRAN_OFFSET_MS = 12_600_000;

// Built once and reused (a format is slow to build on a phone), again whenever Intl is replaced.
let dayFormat: { intl: typeof Intl.DateTimeFormat; format: Intl.DateTimeFormat } | null = null;

function tehranDayFormat(): Intl.DateTimeFormat {
  if (dayFormat === null || dayFormat.intl !== Intl.DateTimeFormat) {
    const format = new Intl.DateTimeFormat('en-US', { timeZone: TEHRAN_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormat = { intl: Intl.DateTimeFormat, format };
  }
  return dayFormat.format;
}

/** Gregorian year, month and day of an instant as seen in Tehran; null when it cannot be read. */
export function tehranDayOf(time: number): [number, number, number] | null {
  try {
    const parts: Record<string, number> = {};
    for (const part of tehranDayFormat().formatToParts(new Date(time))) if (part.type !== 'literal') parts[part.type] = Number(part.value);
    const day: [number, number, number] = [parts.year, parts.month, parts.day];
    return day.every((value) => Number.isFinite(value) && value > 0) ? day : null;
  } catch {
    return null;
  }
}

/** The instant a Gregorian day begins in Tehran, at the fixed offset. */
export function tehranMidnightOfDay(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - TEHRAN_OFFSET_MS;
}
