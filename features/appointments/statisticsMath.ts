// The statistics card's rules: Tehran days, the period windows it reads, the
// department and doctor filter, and the figures, shares and trends it shows.

import { TEHRAN_OFFSET_MS, tehranDayOf, tehranMidnightOfDay } from '../../core/tehranDay';
import { TEHRAN_TIME_ZONE } from '../../core/config';
import type { AppointmentRecord } from '../../data/appointments';
import type { HospitalDoctorEntry } from '../../data/home';
import { faNumber } from './statisticsText';

/**
 * 24 * 60 * 60 * 1000. The windows step by this fixed length, so every day is taken as 24 hours.
 */
export const DAY_MS = 86_400_000;
export { TEHRAN_OFFSET_MS };
/**
 * The filter value for "no restriction", used for department and doctor alike; a real id must not
 * equal it.
 */
export const ALL = 'ALL';

/**
 * Text that cannot be parsed comes out as NaN, not as an exception, so callers have to deal with
 * NaN.
 */
function toTime(value: Date | number | string): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  return Date.parse(value);
}

/**
 * Keys are matched as whole strings, so 3 must always be written "03".
 */
function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The Asia/Tehran calendar day "YYYY-MM-DD"; an unreadable time gives "", which matches no day. */
export function dateKey(value: Date | number | string): string {
  const time = toTime(value);
  // Stops NaN and infinities here; otherwise the fallback would build a key such as "NaN-NaN-NaN".
  if (!Number.isFinite(time)) return '';
  const day = tehranDayOf(time);
  // The month is used as it comes here, while the fallback adds 1 because getUTCMonth counts from
  // 0.
  if (day) return `${day[0]}-${pad2(day[1])}-${pad2(day[2])}`;
  // the fixed offset below stands in
  const shifted = new Date(time + TEHRAN_OFFSET_MS);
  // Reading UTC fields of the shifted instant gives the Tehran day whatever the device's own zone:
  // 20:30 UTC plus 3:30 is 00:00 of the next day.
  return `${shifted.getUTCFullYear()}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}`;
}

/**
 * Built on first use and then shared by every label, as creating a formatter is costly. If
 * creation throws, it stays null and the next call tries again.
 */
let axisFormat: Intl.DateTimeFormat | null = null;

/** The axis text of a day: the Persian solar day and short month name. */
export function dateLabel(instant: Date | number): string {
  const time = toTime(instant);
  try {
    axisFormat ??= new Intl.DateTimeFormat('fa-IR-u-ca-persian', { timeZone: TEHRAN_TIME_ZONE, day: 'numeric', month: 'short' });
    return axisFormat.format(new Date(time));
  } catch {
    // When Intl cannot serve, the label is day/month taken from the Gregorian key, without the
    // year. Number() drops the padding, so "03" is shown as 3.
    const [, month, day] = dateKey(time).split('-');
    return `${faNumber(Number(day))}/${faNumber(Number(month))}`;
  }
}

/**
 * n may be negative; the windows use this to step back as well as forward.
 */
export function addDays(instant: number, n: number): number {
  return instant + n * DAY_MS;
}

/**
 * Matching the prefix covers cancellation by patient, provider or system alike. A status that is
 * not a string counts as not cancelled.
 */
export function isCancelled(appointment: { status?: unknown }): boolean {
  return typeof appointment.status === 'string' && appointment.status.startsWith('CANCELLED_');
}

/** Halves go up, toward positive infinity: −87.5 gives −87, 12.5 gives 13. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

// ---- windows -------------------------------------------------------------------------

export type StatsWindows = {
  days: number;
  /**
   * Whether the preceding period is read and compared with this one.
   */
  compare: boolean;
  /** Today's Tehran midnight. */
  today: number;
  /** The period [start, end): the last `days` Tehran days, today included. */
  start: number;
  /**
   * Exclusive: the midnight at which tomorrow begins.
   */
  end: number;
  /**
   * The previous period is [previousStart, start) and has the same length. It is filled in even
   * when compare is false.
   */
  previousStart: number;
  /** What is read: from the previous period (or the period) to the end of tomorrow. */
  from: string;
  to: string;
};

/** Tehran midnight (00:00 at +03:30) of a "YYYY-MM-DD" day. */
export function tehranMidnightOf(key: string): number {
  const [year, month, day] = key.split('-').map(Number);
  return tehranMidnightOfDay(year, month, day);
}

/**
 * For "2025-03-21" and 7 days, start is the midnight of 15 March, end that of 22 March and
 * previousStart that of 8 March. Reading then runs from 8 March up to the midnight of 23 March, so
 * that tomorrow's appointments are included.
 */
export function statsWindows(todayKey: string, days: number): StatsWindows {
  const today = tehranMidnightOf(todayKey);
  const start = addDays(today, 1 - days);
  const end = addDays(today, 1);
  const previousStart = addDays(start, -days);
  // Longer periods are not compared, which keeps the read from doubling to two years for the
  // 365-day choice.
  const compare = days <= 90;
  return {
    days,
    compare,
    today,
    start,
    end,
    previousStart,
    from: new Date(compare ? previousStart : start).toISOString(),
    to: new Date(addDays(today, 2)).toISOString(),
  };
}

// ---- figures -------------------------------------------------------------------------

export type StatsAppointment = Pick<AppointmentRecord, 'status' | 'startAt'> & { providerId?: string | null; departmentId?: string | null };

/** Which departments each doctor is related to. */
export function doctorDepartments(doctors: readonly HospitalDoctorEntry[]): Map<string, Set<string>> {
  // A doctor listed once per department ends up with one set holding them all; repeated entries
  // collapse.
  const map = new Map<string, Set<string>>();
  for (const doctor of doctors) {
    const set = map.get(doctor.providerId);
    if (set) set.add(doctor.departmentId);
    else map.set(doctor.providerId, new Set([doctor.departmentId]));
  }
  return map;
}

/**
 * Both conditions must hold. The department is matched on the appointment first and through the
 * doctor only when the appointment names none.
 */
export function filterByScope<T extends StatsAppointment>(
  appointments: readonly T[],
  department: string,
  doctor: string,
  departmentsOf: ReadonlyMap<string, ReadonlySet<string>>,
): T[] {
  // Returns a copy, so the caller gets a new array here just as it does from filter below.
  if (department === ALL && doctor === ALL) return [...appointments];
  return appointments.filter((appointment) => {
    if (department !== ALL && appointment.departmentId !== department) {
      // An appointment without a department belongs to every department of its doctor: one for d1,
      // who works in A and B, passes under either. One that names C passes under C alone.
      const viaDoctor = !appointment.departmentId && typeof appointment.providerId === 'string' && departmentsOf.get(appointment.providerId)?.has(department);
      if (!viaDoctor) return false;
    }
    return doctor === ALL || appointment.providerId === doctor;
  });
}

export type DayBucket = { key: string; label: string; total: number; completed: number; cancelled: number; noShow: number };

type Tally = { total: number; completed: number; cancelled: number; noShow: number };

/**
 * An appointment raises at most one status count. Statuses such as CONFIRMED raise only the total,
 * so the three counts may add up to less than it.
 */
function count(tally: Tally, appointment: StatsAppointment): void {
  tally.total += 1;
  if (appointment.status === 'COMPLETED') tally.completed += 1;
  else if (isCancelled(appointment)) tally.cancelled += 1;
  else if (appointment.status === 'NO_SHOW') tally.noShow += 1;
}

/**
 * Creates all the days first, so a day without appointments still appears with zeros and the order
 * is oldest to newest.
 */
export function dayBuckets(appointments: readonly StatsAppointment[], windows: StatsWindows): DayBucket[] {
  const buckets: DayBucket[] = [];
  const byKey = new Map<string, DayBucket>();
  for (let i = 0; i < windows.days; i += 1) {
    const at = addDays(windows.start, i);
    const bucket = { key: dateKey(at), label: dateLabel(at), total: 0, completed: 0, cancelled: 0, noShow: 0 };
    buckets.push(bucket);
    // The map and the array hold the same object, so counting through the map fills the returned
    // array.
    byKey.set(bucket.key, bucket);
  }
  for (const appointment of appointments) {
    const time = Date.parse(appointment.startAt);
    // Written as a negated range on purpose: an unreadable time is NaN, fails both comparisons and
    // is skipped. Testing for "outside the range" instead would let it through.
    if (!(time >= windows.start && time < windows.end)) continue;
    const bucket = byKey.get(dateKey(time));
    if (bucket) count(bucket, appointment);
  }
  return buckets;
}

export type StatsFigures = {
  today: number;
  yesterday: number;
  tomorrow: number;
  total: number;
  completed: number;
  cancelled: number;
  noShow: number;
  /**
   * Stays 0 when the windows do not compare.
   */
  previousTotal: number;
  /** Rounded to one decimal. */
  average: number;
  /**
   * A whole percentage against yesterday, or null when yesterday had none.
   */
  dayTrend: number | null;
  periodTrend: number | null;
  /**
   * Percentages of the period's total, each rounded by itself, so they need not add up to 100.
   */
  shares: { total: number; completed: number; cancelled: number; noShow: number };
};

/**
 * The base must not be 0; statsFigures returns null before calling in that case. From 8 to 1 gives
 * -87.5, so -87.
 */
function trend(current: number, base: number): number {
  return roundHalfUp(((current - base) * 100) / base);
}

function share(part: number, total: number): number {
  return total > 0 ? roundHalfUp((part * 100) / total) : 0;
}

/**
 * Fills two independent sets in one pass: the day counts by Tehran key and the period counts by
 * time range. An appointment today is therefore in both, while tomorrow's is only in the first.
 * The average is rounded at ten times its size: 10 appointments in 7 days give 14.28, then 14,
 * then 1.4.
 */
export function statsFigures(appointments: readonly StatsAppointment[], windows: StatsWindows): StatsFigures {
  const todayKey = dateKey(windows.today);
  const yesterdayKey = dateKey(addDays(windows.today, -1));
  const tomorrowKey = dateKey(addDays(windows.today, 1));
  const period: Tally = { total: 0, completed: 0, cancelled: 0, noShow: 0 };
  let today = 0;
  let yesterday = 0;
  let tomorrow = 0;
  let previousTotal = 0;
  for (const appointment of appointments) {
    const time = Date.parse(appointment.startAt);
    const key = dateKey(time);
    if (key === todayKey) today += 1;
    else if (key === yesterdayKey) yesterday += 1;
    else if (key === tomorrowKey) tomorrow += 1;
    // The ranges meet at start without overlapping, so no appointment falls in both periods.
    if (time >= windows.start && time < windows.end) count(period, appointment);
    else if (windows.compare && time >= windows.previousStart && time < windows.start) previousTotal += 1;
  }
  return {
    today,
    yesterday,
    tomorrow,
    ...period,
    previousTotal,
    average: roundHalfUp((period.total / windows.days) * 10) / 10,
    dayTrend: yesterday === 0 ? null : trend(today, yesterday),
    periodTrend: !windows.compare || previousTotal === 0 ? null : trend(period.total, previousTotal),
    shares: {
      total: period.total > 0 ? 100 : 0,
      completed: share(period.completed, period.total),
      cancelled: share(period.cancelled, period.total),
      noShow: share(period.noShow, period.total),
    },
  };
}

export type LiveFigures = { activeDoctors: number; remainingToday: number; waitingNow: number; inConsultationNow: number };

/**
 * These count as waiting whatever the appointment's time, so a patient whose slot has passed is
 * still included.
 */
const WAITING_STATUSES = new Set(['CHECKED_IN', 'WAITING', 'CALLED']);

/**
 * todayKey picks the day and now, in milliseconds, splits it; both must describe the same moment
 * for the figures to agree.
 */
export function liveFigures(appointments: readonly StatsAppointment[], todayKey: string, now: number): LiveFigures {
  const doctors = new Set<string>();
  let remainingToday = 0;
  let waitingNow = 0;
  let inConsultationNow = 0;
  for (const appointment of appointments) {
    const time = Date.parse(appointment.startAt);
    if (dateKey(time) !== todayKey) continue;
    const status = appointment.status;
    const cancelled = isCancelled(appointment);
    // A completed visit still makes its doctor active for the day, and the set counts a doctor
    // with several appointments once.
    if (!cancelled && status !== 'NO_SHOW' && typeof appointment.providerId === 'string' && appointment.providerId !== '') {
      doctors.add(appointment.providerId);
    }
    // A checked-in patient whose slot is still ahead counts here and as waiting too, so these
    // figures are not parts of one sum.
    if (time >= now && !cancelled && status !== 'COMPLETED' && status !== 'NO_SHOW') remainingToday += 1;
    if (WAITING_STATUSES.has(status)) waitingNow += 1;
    if (status === 'IN_CONSULTATION') inConsultationNow += 1;
  }
  return { activeDoctors: doctors.size, remainingToday, waitingNow, inConsultationNow };
}
