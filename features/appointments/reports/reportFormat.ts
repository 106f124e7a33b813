// The reports screen's rules: the fixed window of a period, how the server's
// report is checked, and how its figures are written (Persian digits).

import { isRecord } from '../../../core/records';
import type { ProviderReport } from '../../../data/customers';

export type ReportPeriod = '7' | '30' | '90';

export const REPORT_PERIODS: readonly ReportPeriod[] = ['7', '30', '90'];
const DAY_MS = 86_400_000;

/** The last `period` days up to `now`. */
export function reportWindow(period: ReportPeriod, now: number = Date.now()): { from: string; to: string } {
  return { from: new Date(now - Number(period) * DAY_MS).toISOString(), to: new Date(now).toISOString() };
}

const COUNT = new Intl.NumberFormat('fa-IR');
const RATE = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1 });
const MONEY = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 });

export function formatCount(value: number): string {
  return COUNT.format(value);
}

export function formatRate(value: number | null): string {
  return value === null ? '—' : `${RATE.format(value * 100)}%`;
}

export type RevenueEntry = ProviderReport['revenue']['completed'][number];

export function revenueStat(entry: RevenueEntry): { label: string; value: string } {
  return { label: `${entry.currency} · ${formatCount(entry.appointments)}`, value: `${MONEY.format(entry.totalMinor / 100)} ${entry.currency}` };
}

// ---- checking the answer -------------------------------------------------------

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isRate(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

function isRevenueEntry(value: unknown): value is RevenueEntry {
  return isRecord(value) && typeof value.currency === 'string' && value.currency !== '' && isCount(value.appointments) && typeof value.totalMinor === 'number' && Number.isFinite(value.totalMinor);
}

/**
 * The report when the answer has its shape; null otherwise, so that a broken
 * answer shows as a failed read and never as zeros. An answer without a
 * report needs only its flag.
 */
export function readReport(answer: unknown): ProviderReport | { available: false } | null {
  if (!isRecord(answer) || typeof answer.available !== 'boolean') return null;
  if (!answer.available) return { available: false };
  const { totals, rates, revenue, patients } = answer;
  if (!isRecord(totals) || !isRecord(rates) || !isRecord(revenue) || !isRecord(patients)) return null;
  if (![totals.appointments, totals.completed, totals.cancelled, totals.noShow, patients.distinct, patients.firstTime].every(isCount)) return null;
  if (![rates.completion, rates.cancellation, rates.noShow].every(isRate)) return null;
  if (typeof revenue.available !== 'boolean' || !Array.isArray(revenue.completed) || !revenue.completed.every(isRevenueEntry)) return null;
  return answer as unknown as ProviderReport;
}
