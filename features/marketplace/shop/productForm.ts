// The product editor's rules: its values for a new or an existing product,
// what a stored draft brings back, when the form may be sent and the body it
// sends. Pure functions; the screen holds the state.

import type { ShopProduct } from '../../../data/shop';
import type { ShopDraftFields, ShopProductDraft } from './productDrafts';
import { emptyTemplateFields, integerInRange, isRecord, numericInput, preservedFields, templateSource, type TemplateFields } from './shopRules';

/**
 * Stands in packaging for "other" chosen with nothing typed yet, since an empty packaging without
 * a unit already means "none". It is kept in drafts, but unitMarks shows it as an empty text and
 * productBody sends it as null.
 */
export const OTHER_MARKER = '__OTHER__';
/**
 * Both limits are inclusive: a stock of 10,000,000 passes and 10,000,001 doesn't.
 */
export const STOCK_LIMIT = 10_000_000;
export const PRICE_LIMIT = 9_999_999_999;
const DAY_MS = 86_400_000;

export const SHOP_UNIT_CHOICES = [
  { code: 'piece', title: 'عدد' },
  { code: 'set', title: 'دست' },
  { code: 'pair', title: 'جفت' },
  { code: 'pack', title: 'بسته' },
  { code: 'carton', title: 'کارتن' },
  { code: 'meter', title: 'متر' },
  { code: 'liter', title: 'لیتر' },
  { code: 'kg', title: 'کیلوگرم' },
] as const;

export const SHOP_ORIGIN_COUNTRIES = [
  { code: 'IR', title: 'ایران' },
  { code: 'CN', title: 'چین' },
  { code: 'TR', title: 'ترکیه' },
  { code: 'AE', title: 'امارات' },
  { code: 'DE', title: 'آلمان' },
  { code: 'JP', title: 'ژاپن' },
  { code: 'KR', title: 'کره جنوبی' },
  { code: 'FR', title: 'فرانسه' },
  { code: 'IT', title: 'ایتالیا' },
  { code: 'IN', title: 'هند' },
] as const;

/** Template fields with a field of their own, in record order (packaging has the unit block). */
export const TEMPLATE_LABELS: readonly { name: Exclude<keyof TemplateFields, 'packaging'>; label: string }[] = [
  { name: 'activeIngredient', label: 'جنس / ترکیبات' },
  { name: 'herbalComposition', label: 'مشخصات و سازگاری خودرو' },
  { name: 'dosageForm', label: 'نوع قطعه' },
  { name: 'strength', label: 'ابعاد / مشخصات فنی' },
  { name: 'manufacturer', label: 'نام شرکت تولیدکننده' },
  { name: 'originCountryCode', label: 'کد کشور سازنده (دو حرف)' },
  { name: 'barcode', label: 'بارکد' },
];

/** The twelve values a draft keeps. */
export type DraftValues = {
  name: string;
  sku: string;
  price: string;
  short: string;
  desc: string;
  extra: TemplateFields;
  brandName: string;
  unitCode: string;
  stock: string;
  availability: 'AVAILABLE' | 'UNAVAILABLE';
  category: string;
  pending: string;
};

/**
 * Numbers are turned into text and everything else, null and NaN included, becomes ''. The form
 * fields can therefore rely on getting a string.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function pendingRevision(item: ShopProduct): Record<string, unknown> | null {
  const revision = item.metadata?.shopPendingRevision;
  return isRecord(revision) ? revision : null;
}

/**
 * Gives null for a missing product, a missing list or a branch without an entry; entries that
 * aren't records are passed over.
 */
export function stockEntry(item: ShopProduct | null | undefined, branchId: unknown) {
  const list = Array.isArray(item?.inventories) ? item.inventories : [];
  return list.find((entry) => isRecord(entry) && entry.branchId === branchId) ?? null;
}

/**
 * Stock starts at "0" and not empty, because canSubmit refuses an empty stock.
 */
export function emptyValues(): DraftValues {
  return {
    name: '',
    sku: '',
    price: '',
    short: '',
    desc: '',
    extra: emptyTemplateFields(),
    brandName: '',
    unitCode: '',
    stock: '0',
    availability: 'AVAILABLE',
    category: '',
    pending: '',
  };
}

/** The values of a product as the server holds it; a pending revision's texts win over the product's. */
export function valuesOfProduct(item: ShopProduct | null | undefined, branchId: unknown): DraftValues {
  if (!item) return emptyValues();
  const revision = pendingRevision(item);
  // Once a revision exists, a member it lacks reads as '' and doesn't fall back to the product.
  // With sku "FLT" on the product and none in the revision, the form opens with an empty sku, so
  // the two versions aren't mixed.
  const fromRevisionOr = (member: string, own: unknown) => textOf(revision ? revision[member] : own);
  // Brand and unit are both read from this one record. With a pending revision that has a unit
  // "set" but no brand, the brand opens empty even if the product has one.
  const source = templateSource(item);
  const entry = stockEntry(item, branchId);
  // Two members depart from the revision rule: the name falls back to the product's when the
  // revision's is empty, and the price is always the product's own. A product with no stock entry
  // for the branch opens with "0" and unavailable, unlike a new product, which opens as available.
  return {
    name: textOf(revision?.nameAz) || textOf(item.nameAz),
    sku: fromRevisionOr('sku', item.sku),
    price: typeof item.referencePrice === 'number' ? String(item.referencePrice) : '',
    short: fromRevisionOr('shortDescriptionAz', item.shortDescriptionAz),
    desc: fromRevisionOr('descriptionAz', item.descriptionAz),
    extra: preservedFields(item),
    brandName: textOf(source?.brandName),
    unitCode: textOf(source?.unitCode),
    stock: entry && typeof entry.onHand === 'number' ? String(entry.onHand) : '0',
    availability: entry?.availabilityStatus === 'AVAILABLE' ? 'AVAILABLE' : 'UNAVAILABLE',
    category: fromRevisionOr('categoryId', item.categoryId),
    pending: fromRevisionOr('pendingCategoryRequestId', item.metadata?.pendingCategoryRequestId),
  };
}

/** A stored draft over the product: the draft's values win; template fields it lacks come from the product. */
export function valuesOfDraft(fields: ShopDraftFields, item: ShopProduct | null | undefined): DraftValues {
  const extra = preservedFields(item ?? null);
  if (isRecord(fields.extra)) {
    // Walks the known template names, so a name found only in the stored draft is dropped.
    for (const name of Object.keys(extra) as (keyof TemplateFields)[]) {
      const value = fields.extra[name];
      // An empty string counts as a value too: a field the user cleared stays cleared and isn't
      // refilled from the product.
      if (typeof value === 'string') extra[name] = value;
    }
  }
  // Outside the template fields nothing comes from the product: a member the draft lacks opens
  // empty, or as "0" for the stock. Only an exact UNAVAILABLE is kept; any other availability
  // opens as AVAILABLE.
  return {
    name: fields.name,
    sku: textOf(fields.sku),
    price: textOf(fields.price),
    short: textOf(fields.short),
    desc: textOf(fields.desc),
    extra,
    brandName: textOf(fields.brandName),
    unitCode: textOf(fields.unitCode),
    stock: fields.stock === undefined || fields.stock === null ? '0' : textOf(fields.stock),
    availability: fields.availability === 'UNAVAILABLE' ? 'UNAVAILABLE' : 'AVAILABLE',
    category: textOf(fields.category),
    pending: textOf(fields.pending),
  };
}

/**
 * The extra object is shared with the values, not copied. saveNativeDraft turns the record into
 * text as soon as it is called, so a queued save isn't touched by later changes.
 */
export function draftRecord(values: DraftValues, requestId: string, serverUpdatedAt: string | null): ShopProductDraft {
  const record: ShopProductDraft = {
    version: 1,
    requestId,
    fields: {
      name: values.name,
      sku: values.sku,
      price: values.price,
      desc: values.desc,
      short: values.short,
      extra: values.extra,
      stock: values.stock,
      category: values.category,
      pending: values.pending,
      brandName: values.brandName,
      unitCode: values.unitCode,
      availability: values.availability,
    },
  };
  // Without a change time the member is left out altogether. If the draft is later opened on a
  // product that has one, draftIsBehind then answers true.
  if (serverUpdatedAt !== null) record.serverUpdatedAt = serverUpdatedAt;
  return record;
}

/** The product's change time, the mark a draft of it keeps. */
export function productVersion(item: ShopProduct | null | undefined): string | null {
  return item && typeof item.updatedAt === 'string' && item.updatedAt !== '' ? item.updatedAt : null;
}

/** True when the server's product changed after the draft took it up (or the draft cannot tell). */
export function draftIsBehind(draft: ShopProductDraft, item: ShopProduct | null | undefined): boolean {
  if (!item) return false;
  const current = productVersion(item);
  if (current === null) return false;
  // Compares the two times as text for equality, not for which is later, so any difference counts.
  // A draft without a mark differs from every real change time and is therefore behind.
  return draft.serverUpdatedAt !== current;
}

export type PendingRequest = { id: string; status?: string | null };

const TWO_LETTERS = /^[A-Za-z]{2}$/;

/**
 * Checks the texts exactly as typed; productBody relies on these checks when it converts them to
 * numbers. readsOk must be true first, because the list of requests is needed to judge a pending
 * category.
 */
export function canSubmit(values: DraftValues, options: { saving: boolean; readsOk: boolean; requests: readonly PendingRequest[] }): boolean {
  if (options.saving || !options.readsOk) return false;
  if (values.name.trim().length < 2) return false;
  if (!integerInRange(values.stock, STOCK_LIMIT)) return false;
  // An empty price is allowed and goes out as null, while the stock above has to be filled in.
  if (values.price !== '' && !integerInRange(values.price, PRICE_LIMIT)) return false;
  // A category request that was decided in the meantime, or is not in the list, blocks sending
  // until the user chooses again.
  if (values.pending !== '' && !options.requests.some((r) => r.id === values.pending && r.status === 'PENDING')) return false;
  // Not trimmed before the test, because productBody sends the origin as typed: "ir" passes, " I"
  // and "IRN" don't.
  const origin = values.extra.originCountryCode;
  return origin === '' || TWO_LETTERS.test(origin);
}

export const BAD_DISCOUNT_DAYS_MESSAGE = 'مدت تخفیف باید عدد روز باشد.';

/** The discount member, or undefined to leave the product's discount as it is. */
export function discountMember(percentText: string, daysText: string, now: number): { percent: number | null; startsAt: string; endsAt: string } | null | undefined {
  const trimmed = percentText.trim();
  // An empty percent means the discount wasn't touched, which is different from the null below
  // that cancels it.
  if (trimmed === '') return undefined;
  const percent = Number(numericInput(trimmed));
  // Compared as a number, so "0", "00" and "۰" all cancel. This comes before the days are read, so
  // a bad days text can't stop a cancellation.
  if (percent === 0) return null;
  const days = Number(numericInput(daysText.trim()));
  // Without this check, toISOString would fail on the invalid date with a RangeError instead of
  // this message. Empty days don't end up here: they count as 0, and the discount ends when it
  // starts.
  if (!Number.isFinite(days)) throw new Error(BAD_DISCOUNT_DAYS_MESSAGE);
  return {
    percent: Number.isFinite(percent) ? percent : null,
    startsAt: new Date(now).toISOString(),
    endsAt: new Date(now + days * DAY_MS).toISOString(),
  };
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Builds the whole body from values that canSubmit has accepted. It throws when the discount days
 * are no number, so the caller gets no body to send in that case.
 */
export function productBody(values: DraftValues, extras: { percent: string; days: string; requestId: string; now: number }): Record<string, unknown> {
  const body: Record<string, unknown> = {
    nameAz: values.name.trim(),
    sku: orNull(values.sku),
    descriptionAz: orNull(values.desc),
    shortDescriptionAz: orNull(values.short),
  };
  // Each template field goes at the top level of the body under its own name, not inside a nested
  // object.
  for (const name of Object.keys(values.extra) as (keyof TemplateFields)[]) {
    const value = values.extra[name].trim();
    // The marker is an editor state, so "other" with nothing typed goes out like an empty
    // packaging.
    body[name] = value === '' || value === OTHER_MARKER ? null : value;
  }
  // The origin goes as typed; the submit rule has already checked its form.
  if (values.extra.originCountryCode !== '') body.originCountryCode = values.extra.originCountryCode;
  // The empty text is caught first because Number('') is 0: a product without a price would
  // otherwise be sent with a price of zero. "0" itself is sent as 0.
  body.referencePrice = values.price === '' ? null : Number(numericInput(values.price));
  const discount = discountMember(extras.percent, extras.days, extras.now);
  // The member is left out when undefined, but null is written, since null is what cancels the
  // discount.
  if (discount !== undefined) body.discount = discount;
  body.brandName = orNull(values.brandName);
  body.unitCode = values.unitCode === '' ? null : values.unitCode;
  body.draftRequestId = extras.requestId;
  body.productTypeCode = 'VELMO_SPARE_PART';
  body.currency = 'IRR';
  body.status = 'DRAFT';
  body.categoryId = values.category === '' ? null : values.category;
  body.pendingCategoryRequestId = values.pending === '' ? null : values.pending;
  body.inventory = { onHand: Number(numericInput(values.stock)), availabilityStatus: values.availability, isListed: true };
  return body;
}

// ---- the unit block ------------------------------------------------------------

export function chooseUnit(values: DraftValues, code: string): DraftValues {
  // The packaging stays as it is, so text typed under "other" becomes the description of the
  // chosen unit. A marker left there shows as empty and is sent as null.
  return { ...values, unitCode: code };
}

export function chooseNoUnit(values: DraftValues): DraftValues {
  return { ...values, unitCode: '', extra: { ...values.extra, packaging: '' } };
}

export function chooseOtherUnit(values: DraftValues): DraftValues {
  // Text already typed is kept when moving from a unit to "other"; the marker is needed only when
  // there is none.
  const packaging = values.extra.packaging === '' ? OTHER_MARKER : values.extra.packaging;
  return { ...values, unitCode: '', extra: { ...values.extra, packaging } };
}

export function typePackaging(values: DraftValues, text: string): DraftValues {
  // Emptying the text means two things. With a unit chosen it is just an empty description;
  // without one the marker goes in, so that "other" stays chosen and the text field stays on
  // screen.
  const packaging = text !== '' ? text : values.unitCode !== '' ? '' : OTHER_MARKER;
  return { ...values, extra: { ...values.extra, packaging } };
}

/**
 * Works the choice out from unitCode and packaging, with no flag of its own: both empty is "none",
 * packaging alone is "other", and a unit code makes both marks false.
 */
export function unitMarks(values: DraftValues) {
  const packaging = values.extra.packaging;
  return {
    none: values.unitCode === '' && packaging === '',
    other: values.unitCode === '' && packaging !== '',
    showPackaging: values.unitCode !== '' || packaging !== '',
    packagingLabel: values.unitCode !== '' ? 'شرح بستهبندی (اختیاری)' : 'عنوان واحد یا بستهبندی',
    packagingText: packaging === OTHER_MARKER ? '' : packaging,
  };
}
