// The small input and rule functions the shop workspace's screens share:
// digits typed in Persian or Arabic-Indic, whole numbers within a bound, who
// may edit a product, the eight template fields a product keeps, the shop's
// date format and the address check of support attachments.

import { foldDigits } from '../../../core/digits';
import { isRecord } from '../../../core/records';

export { isRecord };

/** Persian and Arabic-Indic digits become ASCII digits; every other character stays. */
export const numericInput = foldDigits;

/** Digits only (after the digit replacement), at most `upper`; no lower bound. */
export function integerInRange(text: string, upper: number): boolean {
  const ascii = numericInput(text);
  if (!/^[0-9]+$/.test(ascii)) return false;
  return Number(ascii) <= upper;
}

export type ShopProductLike = {
  status?: unknown;
  metadata?: { moderationStatus?: unknown; [member: string]: unknown } | null;
};

/** Only the owner edits, and only a draft, a rejected inactive product or an approved active one. */
export function canEditProduct(role: unknown, product: ShopProductLike | null | undefined): boolean {
  if (role !== 'OWNER' || !product) return false;
  const moderation = product.metadata?.moderationStatus;
  if (product.status === 'DRAFT') return true;
  if (product.status === 'INACTIVE') return moderation === 'REJECTED';
  if (product.status === 'ACTIVE') return moderation === 'APPROVED';
  return false;
}

export const TEMPLATE_FIELD_NAMES = [
  'activeIngredient',
  'herbalComposition',
  'dosageForm',
  'strength',
  'packaging',
  'manufacturer',
  'originCountryCode',
  'barcode',
] as const;

export type TemplateFieldName = (typeof TEMPLATE_FIELD_NAMES)[number];
export type TemplateFields = Record<TemplateFieldName, string>;

export function emptyTemplateFields(): TemplateFields {
  return Object.fromEntries(TEMPLATE_FIELD_NAMES.map((name) => [name, ''])) as TemplateFields;
}

/** The template source of a product: its pending revision's set as a whole, else its own. */
export function templateSource(product: { metadata?: unknown } | null | undefined): Record<string, unknown> | null {
  const metadata = isRecord(product?.metadata) ? product.metadata : null;
  if (!metadata) return null;
  const revision = isRecord(metadata.shopPendingRevision) ? metadata.shopPendingRevision : null;
  if (revision && isRecord(revision.templateFields)) return revision.templateFields;
  return isRecord(metadata.templateFields) ? metadata.templateFields : null;
}

export function preservedFields(product?: { metadata?: unknown } | null): TemplateFields {
  const source = templateSource(product);
  const fields = emptyTemplateFields();
  if (!source) return fields;
  for (const name of TEMPLATE_FIELD_NAMES) {
    const value = source[name];
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_FORM.test(value);
}

const NO_DATE = '—';

/** Persian solar calendar in Tehran, numeric year and two-digit month and day; "—" when unreadable. */
export function formatShopDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return NO_DATE;
  try {
    const date = value instanceof Date ? value : new Date(value as string | number);
    if (Number.isNaN(date.getTime())) return NO_DATE;
    return new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
      timeZone: 'Asia/Tehran',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(date);
  } catch {
    return NO_DATE;
  }
}

/** A count in Persian digits, grouped; "—" when it is not a number. */
export function formatShopCount(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NO_DATE;
  return new Intl.NumberFormat('fa-IR').format(value);
}

/** Whole rials in Persian digits followed by " ریال". */
export function formatRial(value: number): string {
  return `${new Intl.NumberFormat('fa-IR').format(value)} ریال`;
}
