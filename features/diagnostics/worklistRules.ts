// The wording rules of the laboratory and imaging worklists: status and action
// labels, short order references, reference ranges and average minutes.

import type { BiPicker } from '../../core/locale';
import {
  imagingOrderActionsFor,
  labOrderActionsFor,
  type ImagingOrderAction,
  type LabOrderAction,
} from '../../data/diagnostics';

export type BiText = { az: string; fa: string };

const both = (text: string): BiText => ({ az: text, fa: text });

const DRAFT = { az: 'Qaralama', fa: 'پیشنویس' };
const CANCELLED = { az: 'لغو شده', fa: 'لغوشده' };
const COMPLETE = { az: 'Tamamla', fa: 'تکمیل' };

export const IMAGING_STATUS_LABELS: Record<string, BiText> = {
  DRAFT,
  ORDERED: both('ثبتشده'),
  SCHEDULED: { az: 'Planlanıb', fa: 'زمانبندیشده' },
  IN_PROGRESS: both('در حال انجام'),
  COMPLETED: both('تکمیلشده'),
  CANCELLED,
};

export const LAB_STATUS_LABELS: Record<string, BiText> = {
  DRAFT,
  ORDERED: both('ثبتشده'),
  COLLECTED: both('نمونهگیریشده'),
  PROCESSING: both('در حال انجام'),
  COMPLETED: both('تکمیلشده'),
  CANCELLED,
};

export const IMAGING_ACTION_LABELS: Record<ImagingOrderAction, BiText> = {
  schedule: { az: 'Planla', fa: 'زمانبندی' },
  start: both('شروع'),
  complete: COMPLETE,
  cancel: both('لغو'),
};

export const LAB_ACTION_LABELS: Record<LabOrderAction, BiText> = {
  collect: both('ثبت نمونهگیری'),
  process: both('شروع پردازش'),
  complete: COMPLETE,
  cancel: both('لغو'),
};

/** A status's label; one missing from the table shows as it came. */
export function statusLabel(table: Record<string, BiText>, status: unknown, pick: BiPicker): string {
  const text = typeof status === 'string' ? status : '';
  const label = Object.prototype.hasOwnProperty.call(table, text) ? table[text] : null;
  return label ? pick(label.az, label.fa) : text;
}

export type RowAction = { key: string; label: string };

export function imagingRowActions(status: unknown, pick: BiPicker): RowAction[] {
  return imagingOrderActionsFor(typeof status === 'string' ? status : '').map((key) => ({
    key,
    label: pick(IMAGING_ACTION_LABELS[key].az, IMAGING_ACTION_LABELS[key].fa),
  }));
}

export function labRowActions(status: unknown, pick: BiPicker): RowAction[] {
  return labOrderActionsFor(typeof status === 'string' ? status : '').map((key) => ({
    key,
    label: pick(LAB_ACTION_LABELS[key].az, LAB_ACTION_LABELS[key].fa),
  }));
}

/** "سفارش #" and the first eight characters of the id. */
export function orderReference(id: unknown): string {
  return `سفارش #${String(id ?? '').slice(0, 8)}`;
}

const present = (value: unknown): boolean => value !== null && value !== undefined;

/** The reference range as the server sends its bounds; "—" when it has neither. */
export function referenceRange(low: unknown, high: unknown, unit: unknown): string {
  if (!present(low) && !present(high)) return '—';
  const range = `${present(low) ? String(low) : '−∞'} — ${present(high) ? String(high) : '+∞'}`;
  return typeof unit === 'string' && unit !== '' ? `${range} ${unit}` : range;
}

/** An average in minutes, or "—" when the server has none. */
export function averageMinutes(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value} dəq` : '—';
}

/** A count the screen shows as a plain number, 0 when it is missing. */
export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A list from the answer, an empty one when it is absent. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** Preparation entries with instructions to show, before the cut of fifty. */
export function preparedEntries<T extends { preparationInstructions?: string | null }>(entries: T[]): T[] {
  return entries.filter((entry) => typeof entry.preparationInstructions === 'string' && entry.preparationInstructions.trim() !== '').slice(0, 50);
}
