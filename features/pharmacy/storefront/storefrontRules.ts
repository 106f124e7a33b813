// The storefront's rules: what a product card shows, who may publish, the
// product form's choice lists, how a product fills the form and how the form
// becomes the body that is saved. Pure functions; the screen only draws them.

import { webAddress } from '../../../core/config';
import { isRecord, stringOrEmpty, textOrNull } from '../../../core/records';
import type { PharmacyProduct, StorefrontOptions } from '../../../data/pharmacy';
import type { StorefrontProductBody } from '../../../data/staffTables';

/**
 * Stands for the hand-entry row in the dosage form, strength and packaging lists. It is a marker
 * inside the form only: dictionaryValue turns it into null, so it is not saved as if it were a
 * real value.
 */
export const OTHER = '__OTHER__';
export const OTHER_LABEL = 'Digər / əl ilə daxil et';
export const CUSTOM_VALUE_LABEL = 'Digər / xüsusi dəyər';
/**
 * Lets approved categories and requested ones share one select list. An id 'r7' becomes the option
 * value 'pending:r7'; chooseCategory recognises the prefix and cuts it off again, so both sides
 * must use this constant.
 */
export const PENDING_PREFIX = 'pending:';
/**
 * Compared in two places: with the payment status in a product's metadata and with the status in
 * the answer to a publication request.
 */
export const PAID_PENDING = 'PAID_PENDING_APPROVAL';

export type Option = { value: string; label: string };

type Json = Record<string, unknown>;

// ---- the card --------------------------------------------------------------------

function mediaList(product: PharmacyProduct): Json[] {
  // Entries that are not records are dropped here, so callers can read fields without checking
  // each entry. A missing list becomes an empty one.
  return Array.isArray(product.media) ? product.media.filter(isRecord) : [];
}

/** The picture's address: the primary entry's, else the first entry's; relative ones go to the server's origin. */
export function pictureAddress(product: PharmacyProduct): string | null {
  const media = mediaList(product);
  // The fallback also covers a primary entry that has no usable address. With [{ resolvedUrl:
  // '/a.png' }, { isPrimary: true }] the primary yields nothing and '/a.png' is taken.
  const url = textOrNull(media.find((m) => m.isPrimary === true)?.resolvedUrl) ?? textOrNull(media[0]?.resolvedUrl);
  return url ? webAddress(url) : null;
}

/**
 * Only the first inventory entry counts. If that one is not a record the result is null, even when
 * a later entry would be usable.
 */
export function firstStock(product: PharmacyProduct): Json | null {
  return Array.isArray(product.inventories) && isRecord(product.inventories[0]) ? product.inventories[0] : null;
}

/**
 * Only DRAFT is worded for the user; other statuses appear exactly as the server sent them.
 */
export function statusLine(product: PharmacyProduct): string {
  return product.status === 'DRAFT' ? 'Təsdiq gözləyir' : stringOrEmpty(product.status);
}

/**
 * A missing or non-finite stock counts as 0, while a missing price becomes a dash, so that it
 * can't be mistaken for a price of zero. With 12 available at 8.5 AZN the line reads 'Stok: 12 ·
 * 8.5 AZN'; with neither number it reads 'Stok: 0 · — AZN'.
 */
export function stockLine(product: PharmacyProduct): string {
  const available = firstStock(product)?.available;
  const count = typeof available === 'number' && Number.isFinite(available) ? available : 0;
  const price = typeof product.referencePrice === 'number' && Number.isFinite(product.referencePrice) ? String(product.referencePrice) : '—';
  return `Stok: ${count} · ${price} ${stringOrEmpty(product.currency)}`;
}

/**
 * Falls back to an empty record, so the status comparisons in moderationLine and canPublish simply
 * fail for a product without metadata.
 */
function meta(product: PharmacyProduct): Json {
  return isRecord(product.metadata) ? product.metadata : {};
}

/**
 * Any value other than null, undefined or an empty string counts as published. The date itself is
 * not compared with the present.
 */
function published(product: PharmacyProduct): boolean {
  return product.publishedAt !== null && product.publishedAt !== undefined && product.publishedAt !== '';
}

/**
 * The kind tells the screen which sort of line to draw, and null means there is no line. Only a
 * rejection carries a reason instead of a fixed text.
 */
export type ModerationLine =
  | { kind: 'rejected'; reason: string }
  | { kind: 'pending'; text: string }
  | { kind: 'live'; text: string }
  | { kind: 'paid'; text: string }
  | null;

/**
 * The order of the tests is the rule. A moderation verdict comes before publication, so a
 * published product that is REJECTED or PENDING again shows that state and not the live line.
 * Payment comes last, so a leftover paid status does not hide that the product is already live.
 */
export function moderationLine(product: PharmacyProduct): ModerationLine {
  const m = meta(product);
  if (m.moderationStatus === 'REJECTED') {
    return { kind: 'rejected', reason: typeof m.moderationReason === 'string' ? m.moderationReason : 'Rədd səbəbi göstərilməyib.' };
  }
  if (m.moderationStatus === 'PENDING') return { kind: 'pending', text: 'Administrator yoxlaması gözlənilir' };
  if (published(product)) return { kind: 'live', text: 'Medorada yayımlanır' };
  if (m.marketplacePaymentStatus === PAID_PENDING) return { kind: 'paid', text: 'Ödəniş edildi · administrator təsdiqi gözlənilir' };
  return null;
}

/**
 * All four conditions must hold. A product without metadata fails at APPROVED, and one whose fee
 * is paid but not yet approved is held back, so the fee is not asked for a second time.
 */
export function canPublish(product: PharmacyProduct): boolean {
  const m = meta(product);
  return product.status === 'ACTIVE' && m.moderationStatus === 'APPROVED' && !published(product) && m.marketplacePaymentStatus !== PAID_PENDING;
}

// ---- publication -----------------------------------------------------------------

export function publicationMessage(fee: { amount: number; currency: string } | undefined): string {
  // Without a fee the sentence names the current tariff in words instead of an amount.
  const price = fee ? `${fee.amount} ${fee.currency}` : 'mövcud tarif';
  return (
    `Bu məhsulun Medorada dərc edilməsi üçün yayım haqqı: ${price}. Bu ödəniş reklam və ya xüsusi sıralama üstünlüyü vermir. ` +
    'Ödənişdən sonra sorğu administrator təsdiqinə göndəriləcək.'
  );
}

export const NO_GATEWAY_MESSAGE = 'Ödəniş keçidini açmaq mümkün olmadı.';

export type PublicationOutcome = { kind: 'open'; url: string } | { kind: 'settled' } | { kind: 'error'; message: string };

/** What the answer of a publication request leads to; only an address the app may open is opened. */
export function publicationOutcome(answer: unknown, allowed: (url: string) => boolean): PublicationOutcome {
  // An answer that is not a record is read as an empty one, which falls through to the error at
  // the end.
  const record = isRecord(answer) ? answer : {};
  const url = textOrNull(record.redirectUrl);
  // An address decides the outcome before the paid flags are looked at. If it is refused the
  // result is an error, even when the same answer also says paid.
  if (url) return allowed(url) ? { kind: 'open', url } : { kind: 'error', message: NO_GATEWAY_MESSAGE };
  // Without an address, either sign of payment is enough: the flag, which must be exactly true, or
  // the pending-approval status.
  if (record.paid === true || record.status === PAID_PENDING) return { kind: 'settled' };
  return { kind: 'error', message: NO_GATEWAY_MESSAGE };
}

// ---- choice lists ----------------------------------------------------------------

export type FormOptions = {
  productTypes: Option[];
  categories: Option[];
  brands: Option[];
  units: Option[];
  dosageForms: Option[];
  strengths: Option[];
  packagings: Option[];
  countries: Option[];
  currencies: Option[];
  /** The dictionaries as received, for the hand-entry test. */
  raw: { dosageForm: string[]; strength: string[]; packaging: string[] };
};

/**
 * Guards against dictionaries of an unexpected shape: no array gives an empty list, and entries
 * that are not strings are left out.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The label is the first of the given fields that holds text, tried in the order of the arguments,
 * and the id when none does. With 'nameAz', 'slug' a row { id: 'c1', slug: 'vitamins' } becomes {
 * value: 'c1', label: 'vitamins' }.
 */
function named(rows: Json[], ...names: string[]): Option[] {
  return rows
    .filter((row) => textOrNull(row.id))
    .map((row) => {
      // The cast relies on the filter above, which lets through only rows with a text id.
      const id = row.id as string;
      const label = names.map((n) => textOrNull(row[n])).find((v) => v !== null) ?? id;
      return { value: id, label };
    });
}

/**
 * Empty entries and the dictionary's own 'سایر' row are removed, so that the only "other" choice
 * is the OTHER row at the end. That row is there even when the dictionary is empty, which keeps
 * hand entry possible.
 */
function withOther(list: string[]): Option[] {
  return [...list.filter((t) => t !== '' && t !== 'سایر').map((t) => ({ value: t, label: t })), { value: OTHER, label: OTHER_LABEL }];
}

/**
 * Requested categories follow the approved ones in the same list. The raw lists are kept beside
 * the options because withOther removes entries and adds the OTHER marker, which would falsify the
 * test in showsHandEntry.
 */
export function formOptions(options: StorefrontOptions): FormOptions {
  const d = options.dictionaries;
  // The fallback to AZN further down applies only when the currency dictionary is not an array. An
  // array that arrives empty stays an empty choice list.
  const currencies = texts(d.pharmacy_currency);
  // A request is labelled with its resolved name if it has one, otherwise with the name that was
  // proposed, and always with the note that approval is awaited.
  const pending = options.pendingCategories
    .filter((row) => textOrNull(row.id))
    .map((row) => ({
      value: PENDING_PREFIX + (row.id as string),
      label: `${textOrNull(row.resolvedNameAz) ?? stringOrEmpty(row.proposedNameAz)} · təsdiq gözləyir`,
    }));
  return {
    productTypes: options.productTypes
      .filter((row) => textOrNull(row.code))
      .map((row) => ({ value: row.code as string, label: textOrNull(row.nameAz) ?? (row.code as string) })),
    categories: [...named(options.categories, 'nameAz', 'slug'), ...pending],
    brands: named(options.brands, 'nameAz', 'slug'),
    units: named(options.units, 'nameAz', 'code'),
    dosageForms: withOther(texts(d.pharmacy_dosage_form)),
    strengths: withOther(texts(d.pharmacy_strength)),
    packagings: withOther(texts(d.pharmacy_packaging)),
    countries: texts(d.pharmacy_country).map((t) => ({ value: t, label: t })),
    currencies: (Array.isArray(d.pharmacy_currency) ? currencies : ['AZN']).map((t) => ({ value: t, label: t })),
    raw: { dosageForm: texts(d.pharmacy_dosage_form), strength: texts(d.pharmacy_strength), packaging: texts(d.pharmacy_packaging) },
  };
}

/** Whether a dictionary row shows its hand entry: "other" chosen, or a value the dictionary does not hold. */
export function showsHandEntry(value: string, received: string[]): boolean {
  // With ['tablet'] received, 'gel' and OTHER show the hand entry, while 'tablet' and an empty
  // value do not. Pass the raw dictionary here, not the options.
  return value === OTHER || (value !== '' && !received.includes(value));
}

/** What a SelectField box shows for its value. */
export function selectedLabel(value: string, options: Option[], placeholder: string): { text: string; muted: boolean } {
  if (value === '') return { text: placeholder, muted: true };
  // A value missing from the options, such as one entered by hand, still counts as chosen: it gets
  // the general custom label and is not muted like the placeholder.
  const found = options.find((o) => o.value === value);
  return { text: found ? found.label : CUSTOM_VALUE_LABEL, muted: false };
}

// ---- the form --------------------------------------------------------------------

export type ProductForm = {
  nameAz: string;
  sku: string;
  productTypeCode: string;
  activeIngredient: string;
  herbalComposition: string;
  dosageForm: string;
  strength: string;
  packaging: string;
  manufacturer: string;
  originCountryCode: string;
  barcode: string;
  categoryId: string;
  /**
   * Goes with categoryId: chooseCategory fills one and empties the other. Should a loaded product
   * carry both, categoryValue shows the request.
   */
  pendingCategoryRequestId: string;
  brandId: string;
  unitId: string;
  referencePrice: string;
  currency: string;
  availabilityStatus: string;
  onHand: string;
  lowStockThreshold: string;
};

/**
 * The product type is left empty on purpose of withPreselectedType, which fills it from the list.
 * The object is shared, so copy it with a spread and never change it in place.
 */
export const EMPTY_FORM: ProductForm = {
  nameAz: '',
  sku: '',
  productTypeCode: '',
  activeIngredient: '',
  herbalComposition: '',
  dosageForm: '',
  strength: '',
  packaging: '',
  manufacturer: '',
  originCountryCode: '',
  barcode: '',
  categoryId: '',
  pendingCategoryRequestId: '',
  brandId: '',
  unitId: '',
  referencePrice: '',
  currency: 'IRR',
  availabilityStatus: 'AVAILABLE',
  onHand: '0',
  lowStockThreshold: '0',
};

/**
 * Reduces a nested record to the id the select works with; an absent reference becomes the empty
 * choice.
 */
function refId(ref: unknown): string {
  return isRecord(ref) ? stringOrEmpty(ref.id) : '';
}

/**
 * A missing count reads '0', unlike a missing price, which stays empty in formFromProduct because
 * no price and a price of zero are different things.
 */
function countText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/**
 * The descriptive fields come from the nested catalogue record, while SKU, price, currency and
 * references come from the product itself. The name is taken from the catalogue first and from the
 * product second. A product without a type gets an empty code, which withPreselectedType later
 * fills.
 */
export function formFromProduct(product: PharmacyProduct): ProductForm {
  const c = isRecord(product.pharmacyCatalogProduct) ? product.pharmacyCatalogProduct : {};
  const stock = firstStock(product) ?? {};
  const m = meta(product);
  const price = product.referencePrice;
  return {
    nameAz: textOrNull(c.nameAz) ?? textOrNull(product.nameAz) ?? '',
    sku: stringOrEmpty(product.sku),
    productTypeCode: isRecord(product.productType) ? stringOrEmpty(product.productType.code) : '',
    activeIngredient: stringOrEmpty(c.activeIngredient),
    herbalComposition: stringOrEmpty(c.herbalComposition),
    dosageForm: stringOrEmpty(c.dosageForm),
    strength: stringOrEmpty(c.strength),
    packaging: stringOrEmpty(c.packaging),
    manufacturer: stringOrEmpty(c.manufacturer),
    originCountryCode: stringOrEmpty(c.originCountryCode),
    barcode: stringOrEmpty(c.barcode),
    categoryId: refId(product.category),
    pendingCategoryRequestId: stringOrEmpty(m.pendingCategoryRequestId),
    brandId: refId(product.brand),
    unitId: refId(product.unit),
    referencePrice: typeof price === 'number' && Number.isFinite(price) ? String(price) : '',
    currency: textOrNull(product.currency) ?? 'IRR',
    availabilityStatus: textOrNull(stock.availabilityStatus) ?? 'AVAILABLE',
    onHand: countText(stock.onHand),
    lowStockThreshold: countText(stock.lowStockThreshold),
  };
}

/** The first product type's code while none is chosen. */
export function withPreselectedType(form: ProductForm, types: Option[]): ProductForm {
  // Returns the same object when there is nothing to fill. With an empty type list the code stays
  // empty, and productBody then refuses the form.
  return form.productTypeCode === '' && types[0] ? { ...form, productTypeCode: types[0].value } : form;
}

/**
 * The counterpart of chooseCategory: it rebuilds the select's value from the two fields, so the
 * chosen row is found again in the shared list.
 */
export function categoryValue(form: ProductForm): string {
  return form.pendingCategoryRequestId !== '' ? PENDING_PREFIX + form.pendingCategoryRequestId : form.categoryId;
}

/**
 * 'pending:r7' sets the request to 'r7' and empties the category; 'c1' does the reverse; an empty
 * value clears both. Always writing both fields keeps them from being set together.
 */
export function chooseCategory(form: ProductForm, value: string): ProductForm {
  return value.startsWith(PENDING_PREFIX)
    ? { ...form, pendingCategoryRequestId: value.slice(PENDING_PREFIX.length), categoryId: '' }
    : { ...form, categoryId: value, pendingCategoryRequestId: '' };
}

/** A typed price: empty is none, and so is anything that is not a finite decimal number. */
export function readPrice(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // decimal notation only: no hexadecimal, no "Infinity", no decimal comma
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return null;
  // The pattern above still lets through numbers too large to hold: '1e999' becomes Infinity and
  // is turned into null on the next line. ' 12.50 ' gives 12.5, and '12,5' has already been
  // refused.
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A typed count read from its start as a whole number; no number or a negative one is 0. */
export function readCount(text: string): number {
  // parseInt stops at the first character that doesn't fit, so '12 pcs' gives 12, '3.9' gives 3
  // and '1e3' gives 1. 'abc' gives NaN and '-4' a negative number, and both end as 0.
  const value = Number.parseInt(text === '' ? '0' : text, 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * For optional free text: blanks alone count as not filled in and are sent as null.
 */
const trimmedOrNull = (value: string) => (value.trim() === '' ? null : value.trim());
/**
 * OTHER chosen with nothing typed afterwards is saved as no value.
 */
const dictionaryValue = (value: string) => (value === '' || value === OTHER ? null : value.trim());

export type FormCheck = { ok: true; body: StorefrontProductBody } | { ok: false; message: string };

/**
 * Only the name and the product type can refuse the form, checked in that order. Every other field
 * falls back to null, 0 or a default, so an unreadable price is saved as no price without a
 * message.
 */
export function productBody(form: ProductForm): FormCheck {
  const nameAz = form.nameAz.trim();
  if (nameAz.length < 2) return { ok: false, message: 'Məhsul adını daxil edin.' };
  // With a form that went through withPreselectedType this happens only when no product types were
  // available.
  if (form.productTypeCode === '') return { ok: false, message: 'Məhsul növü tapılmadı.' };
  // The body is the same for new and edited products: it always goes out as DRAFT and without a
  // publication request, so saving by itself never publishes. Any availability other than
  // UNAVAILABLE is sent as AVAILABLE.
  return {
    ok: true,
    body: {
      nameAz,
      sku: trimmedOrNull(form.sku),
      productTypeCode: form.productTypeCode,
      categoryId: form.categoryId === '' ? null : form.categoryId,
      pendingCategoryRequestId: form.pendingCategoryRequestId === '' ? null : form.pendingCategoryRequestId,
      brandId: form.brandId === '' ? null : form.brandId,
      unitId: form.unitId === '' ? null : form.unitId,
      activeIngredient: trimmedOrNull(form.activeIngredient),
      herbalComposition: trimmedOrNull(form.herbalComposition),
      dosageForm: dictionaryValue(form.dosageForm),
      strength: dictionaryValue(form.strength),
      packaging: dictionaryValue(form.packaging),
      manufacturer: trimmedOrNull(form.manufacturer),
      originCountryCode: form.originCountryCode === '' ? null : form.originCountryCode,
      barcode: trimmedOrNull(form.barcode),
      referencePrice: readPrice(form.referencePrice),
      currency: form.currency === '' ? 'IRR' : form.currency,
      status: 'DRAFT',
      marketplacePublicationRequested: false,
      inventory: {
        onHand: readCount(form.onHand),
        lowStockThreshold: readCount(form.lowStockThreshold),
        isListed: true,
        availabilityStatus: form.availabilityStatus === 'UNAVAILABLE' ? 'UNAVAILABLE' : 'AVAILABLE',
      },
    },
  };
}

/** After a save every field starts again, except the product type. */
export function formAfterSave(form: ProductForm): ProductForm {
  // The next product therefore starts with the type just used, not with the first one in the list.
  return { ...EMPTY_FORM, productTypeCode: form.productTypeCode };
}

// ---- pictures --------------------------------------------------------------------

const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

export function pictureDataUrl(base64: string, mimeType: string | null): string {
  const lower = (mimeType ?? '').toLowerCase();
  // The type is compared in lower case, so 'IMAGE/PNG' gives 'data:image/png;base64,…'. A missing
  // type, or one outside the list, is labelled as JPEG.
  const type = PICTURE_TYPES.includes(lower) ? lower : 'image/jpeg';
  return `data:${type};base64,${base64}`;
}
