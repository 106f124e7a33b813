// The medical-equipment seller's rules: the product form and its body, the
// publication button and request outcome, the profile body, brands and
// services. Texts are the workspace's own (Azerbaijani).

import { isRecord } from '../../../core/records';
import { paymentAddressAllowed } from '../../../core/paymentAddress';
import type { EquipmentBrand, EquipmentProduct, EquipmentProfile, ProductBody, ProductStatus, PublicationFee, RentalPeriod } from '../../../data/equipment';

// the answers' shapes are read in data/; the sections name them from here
export type {
  EquipmentBrand,
  EquipmentOffer,
  EquipmentProduct,
  EquipmentProfile,
  ProductBody,
  ProductStatus,
  PublicationFee,
  RentalPeriod,
} from '../../../data/equipment';

export const ACTION_FAILED = 'Əməliyyat yerinə yetirilmədi.';
export const SAVED = 'Yadda saxlanıldı.';
export const PHOTO_PERMISSION = 'Qalereyaya icazə verin.';
export const PRODUCT_REQUIRED = 'Ad, məhsul tipi və satış/icarə üsulu tələb olunur.';
export const RENTAL_PRICE_REQUIRED = 'İcarə qiymətini daxil edin.';
export const PRICE_UNREADABLE = 'Qiyməti rəqəmlə daxil edin.';
export const NOT_APPROVED = 'Əvvəlcə məhsul platforma tərəfindən təsdiqlənməlidir.';
export const NOT_ACCEPTED = 'Yayım müraciəti təsdiqlənmədi. Hesabınızdan heç bir vəsait tutulmayıb.';
export const UNSAFE_PAYMENT_ADDRESS = 'Ödəniş ünvanı təhlükəsiz deyil.';

type Json = Record<string, unknown>;
export type ProductForm = {
  typeCode: string | null;
  status: ProductStatus;
  name: string;
  description: string;
  salePrice: string;
  sale: boolean;
  rental: boolean;
  rentalPrice: string;
  period: RentalPeriod;
};

const PERIODS: readonly RentalPeriod[] = ['DAY', 'WEEK', 'MONTH'];
const numberText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The form filled from a product, or empty for a new one. */
export function productForm(product: EquipmentProduct | null): ProductForm {
  const offer = product?.metadata?.medicalEquipmentOffer ?? {};
  const status = product?.status === 'ACTIVE' || product?.status === 'INACTIVE' ? product.status : 'DRAFT';
  const code = product?.productType?.code;
  return {
    typeCode: typeof code === 'string' && code ? code : null,
    status,
    name: product?.nameAz ?? '',
    description: product?.descriptionAz ?? '',
    salePrice: numberText(product?.referencePrice),
    sale: offer.saleAvailable !== false,
    rental: offer.rentalAvailable === true,
    rentalPrice: numberText(offer.rentalPrice),
    period: PERIODS.includes(offer.rentalPeriod as RentalPeriod) ? (offer.rentalPeriod as RentalPeriod) : 'DAY',
  };
}

/**
 * A typed price as a number, or null for an empty text. A text that does not
 * read wholly as a decimal number (a comma, two points, letters) is refused
 * rather than sent as NaN or cut short.
 */
export function priceOf(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) throw new Error(PRICE_UNREADABLE);
  return Number(trimmed);
}

/** The body of a save, or the first failed check as an error. */
export function productBody(form: ProductForm): ProductBody {
  const name = form.name.trim();
  if (!name || (!form.sale && !form.rental) || !form.typeCode) throw new Error(PRODUCT_REQUIRED);
  let rentalPrice: number | null = null;
  if (form.rental) {
    if (form.rentalPrice.trim() === '') throw new Error(RENTAL_PRICE_REQUIRED);
    rentalPrice = priceOf(form.rentalPrice);
    if (rentalPrice === null || rentalPrice < 0) throw new Error(RENTAL_PRICE_REQUIRED);
  }
  const description = form.description.trim();
  return {
    name,
    productTypeCode: form.typeCode,
    status: form.status,
    description: description || null,
    // sent even while sale is off and the field hidden
    referencePrice: priceOf(form.salePrice),
    equipmentOffer: {
      saleAvailable: form.sale,
      rentalAvailable: form.rental,
      rentalPrice,
      rentalPeriod: form.rental ? form.period : null,
      deposit: null,
      rentalTerms: null,
    },
  };
}

export function productLine(product: EquipmentProduct): string {
  const moderation = product.metadata?.moderationStatus;
  const state = moderation === 'REJECTED' ? 'Rədd edildi' : moderation === 'PENDING' ? 'Təsdiq gözləyir' : (product.status ?? '');
  const price = typeof product.referencePrice === 'number' ? String(product.referencePrice) : '—';
  return `${state} · ${price} ریال`;
}

// ---- publication ----------------------------------------------------------------

export function currencyWord(fee: PublicationFee | null | undefined): string {
  const currency = fee?.currency;
  return !currency || currency === 'IRR' ? 'ریال' : currency;
}

const feeAmount = (fee: PublicationFee | null | undefined) => (typeof fee?.amount === 'number' ? String(fee.amount) : '…');

export function isEligible(product: EquipmentProduct): boolean {
  return product.status === 'ACTIVE' && product.metadata?.moderationStatus === 'APPROVED';
}

/** The publication button of a product: its label and whether it can be pressed (the busy flag aside). */
export function publicationButton(product: EquipmentProduct, fee: PublicationFee | null | undefined): { label: string; enabled: boolean } {
  const meta = product.metadata ?? {};
  if (meta.marketplacePublicationApprovalStatus === 'APPROVED') return { label: 'Bazarda yayımlanıb', enabled: false };
  if (meta.marketplacePaymentStatus === 'PAID_PENDING_APPROVAL') return { label: 'Ödəniş təsdiqlənib · yayım icazəsi gözlənilir', enabled: false };
  if (meta.marketplacePaymentStatus === 'WAIVED_PENDING_APPROVAL') return { label: 'Müvəqqəti güzəşt · yayım icazəsi gözlənilir', enabled: false };
  if (fee?.paymentMode === 'TEMPORARY_WAIVER') return { label: 'Medorada göstər (güzəştli)', enabled: isEligible(product) };
  return { label: `Medorada göstər (${feeAmount(fee)} ${currencyWord(fee)})`, enabled: isEligible(product) };
}

export type PublicationStart =
  | { kind: 'message'; message: string }
  | { kind: 'confirm'; message: string; confirmLabel: string };

/** What a tap on an enabled publication button leads to, before anything is sent. */
export function publicationStart(product: EquipmentProduct, fee: PublicationFee | null | undefined): PublicationStart {
  const mode = fee?.paymentMode;
  if (typeof mode !== 'string' || mode === '') return { kind: 'message', message: 'Yayım şərtlərini yükləmək mümkün olmadı. Yenidən cəhd edin.' };
  if (mode === 'UNAVAILABLE') return { kind: 'message', message: 'Hazırda yayım üçün ödəniş üsulu əlçatan deyil.' };
  const waiver = mode === 'TEMPORARY_WAIVER';
  const how = waiver ? 'Ödəniş şlüzü aktiv olmadığı üçün bu mərhələdə ödənişsiz müraciət göndərilir.' : 'Ödəniş şlüzünə keçid yaradılacaq.';
  return {
    kind: 'confirm',
    message: `${product.nameAz ?? ''}\nBu məhsul üçün yayım haqqı: ${feeAmount(fee)} ${currencyWord(fee)}. ${how} Administrator təsdiqindən sonra yayımlanır.`,
    confirmLabel: waiver ? 'Müraciəti göndər' : 'Ödənişə keç',
  };
}

export type PublicationOutcome = { kind: 'open'; url: string } | { kind: 'done'; message: string };

/**
 * What the server's answer to a publication request means. A payment page is
 * opened only over https (plain http only on loopback while the API is too).
 */
export function publicationOutcome(answer: unknown): PublicationOutcome {
  const record = isRecord(answer) ? answer : {};
  const redirect = typeof record.redirectUrl === 'string' ? record.redirectUrl : '';
  if (redirect) {
    if (!paymentAddressAllowed(redirect)) throw new Error(UNSAFE_PAYMENT_ADDRESS);
    return { kind: 'open', url: redirect };
  }
  if (record.waived === true) {
    return {
      kind: 'done',
      message:
        'Yayım müraciətiniz uğurla qeydə alındı. Ödəniş şlüzü aktiv olmadığı üçün hazırda heç bir ödəniş tutulmadı. Məhsul idarəçinin təsdiqindən sonra bazarda göstəriləcək.',
    };
  }
  if (record.paid === true) return { kind: 'done', message: 'Ödənişiniz təsdiqləndi. Məhsulun bazarda yayımlanması üçün administrator təsdiqi gözlənilir.' };
  throw new Error(NOT_ACCEPTED);
}

// ---- profile, brands, services -----------------------------------------------------

/** The profile section's save: the working copy without the members only the hours section writes. */
export function profileBody(copy: EquipmentProfile): Json {
  const { slug: _slug, openingHours: _hours, is24h: _always, ...rest } = copy;
  return rest;
}

export const READINESS_ITEMS: readonly (readonly [string, string])[] = [
  ['name', 'Mərkəz adı'],
  ['equipmentCenterType', 'Mərkəz növü'],
  ['publicPhone', 'Əlaqə nömrəsi'],
  ['city', 'Şəhər'],
  ['addressLine', 'Ünvan'],
  ['legalName', 'Hüquqi şəxs adı'],
  ['registrationNumber', 'VÖEN / qeydiyyat nömrəsi'],
  ['licenseNumber', 'Lisenziya nömrəsi'],
];

export function readiness(profile: EquipmentProfile) {
  const completeness = isRecord(profile.profileCompleteness) ? profile.profileCompleteness : {};
  const percentage = typeof completeness.percentage === 'number' && Number.isFinite(completeness.percentage) ? completeness.percentage : 0;
  const missing = Array.isArray(completeness.missingFields) ? completeness.missingFields : [];
  const done = typeof completeness.completedRequired === 'number' ? completeness.completedRequired : 0;
  const total = typeof completeness.totalRequired === 'number' ? completeness.totalRequired : 8;
  return {
    percentage,
    barWidth: Math.min(100, Math.max(0, percentage)),
    items: READINESS_ITEMS.map(([key, label]) => ({ key, label, done: !missing.includes(key) })),
    line: `${done} / ${total} vacib məlumat tamamlanıb.`,
  };
}

/** The ids to send when one brand is switched: the others selected, in list order, and this one last when switched on. */
export function brandIdsAfter(brands: readonly EquipmentBrand[], brandId: string, on: boolean): string[] {
  const others = brands.filter((brand) => brand.selected && brand.id !== brandId).map((brand) => brand.id);
  return on ? [...others, brandId] : others;
}

export function serviceBody(name: string, now: number = Date.now()) {
  return { name: name.trim(), code: `SERVICE_${now}`, active: true, isPublic: true };
}

export const longEnough = (text: string | null | undefined) => (text ?? '').trim().length >= 2;

/** The data URL of a picked image: png and webp as they are, any other type as jpeg. */
export function photoDataUrl(base64: string, mimeType: string | null | undefined): string {
  const mime = mimeType === 'image/png' || mimeType === 'image/webp' ? mimeType : 'image/jpeg';
  return `data:${mime};base64,${base64}`;
}

