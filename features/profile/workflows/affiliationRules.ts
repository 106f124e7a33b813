// A doctor's workplaces: new rows, the weekday toggle and the check before a save.

import { WEEKDAY_LABELS_AFFILIATION } from '../../../core/weekHours';
import type { DoctorAffiliation } from '../../../data/profileWorkflows';

export const MAX_AFFILIATIONS = 20;

export const WEEKDAY_LABELS = WEEKDAY_LABELS_AFFILIATION;

function platformRandomUuid(): (() => string) | null {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof crypto?.randomUUID === 'function' ? () => crypto.randomUUID!() : null;
}

/** The platform's random UUID, else one built from the time and a random number. */
export function newAffiliationId(
  platformUuid: (() => string) | null = platformRandomUuid(),
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  if (platformUuid) return platformUuid();
  const tail = `${now.toString(16)}${Math.floor(random * 4294967295).toString(16)}`.padStart(12, '0').slice(-12);
  return `00000000-0000-4000-8000-${tail}`;
}

export function newAffiliation(id: string = newAffiliationId()): DoctorAffiliation {
  return { id, name: '', type: 'HOSPITAL', weekdays: [], startsAt: null, endsAt: null, notes: null };
}

export function toggleWeekday(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

/** A row passes with a name of two characters or more and, when it has a start, a start before its end ("23:59" without one). */
export function affiliationRowValid(row: DoctorAffiliation): boolean {
  if ((row.name ?? '').trim().length < 2) return false;
  if (row.startsAt !== null && row.startsAt !== undefined && row.startsAt !== '') {
    const end = row.endsAt === null || row.endsAt === undefined || row.endsAt === '' ? '23:59' : row.endsAt;
    if (!(row.startsAt < end)) return false;
  }
  return true;
}

export function affiliationsForSave(rows: readonly DoctorAffiliation[]): DoctorAffiliation[] {
  return rows.map((row) => ({ ...row, name: (row.name ?? '').trim() }));
}

/** A cleared input stores null; anything else is kept as typed. */
export const textOrNull = (text: string): string | null => (text === '' ? null : text);
