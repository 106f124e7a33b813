// How the membership chooser names each workspace: a title, a place line and
// an icon. Some titles are Persian, some Azerbaijani; they stand as written.

import type { Membership } from '../core/authTypes';

/** Trimmed, upper-cased, each run of hyphens and white space as one underscore. */
export function normalizeContextValue(value: unknown): string {
  // Anything but a string becomes an empty string, which the callers treat as no value.
  if (typeof value !== 'string') return '';
  // Trimming comes first, or outer spaces would turn into underscores. ' home - care ' gives
  // HOME_CARE, because the run of space, hyphen and space is replaced as one.
  return value.trim().toUpperCase().replace(/[\s-]+/g, '_');
}

/**
 * Keys must be written in the normalised form, since lookups use normalised values. A key repeated
 * in a later row would overwrite the earlier title.
 */
function table(rows: [string[], string][]): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [keys, title] of rows) for (const key of keys) out[key] = title;
  return Object.freeze(out);
}

export const CONTEXT_KIND_TITLES = table([
  [['DOCTOR', 'DENTIST', 'HEALTHCARE_PROFESSIONAL'], 'متخصص'],
  [['HOSPITAL'], 'نمایندگیها'],
  [['CLINIC'], 'Klinika'],
  [['MEDICAL_CENTER', 'MEDICAL_ORGANIZATION', 'ORGANIZATION'], 'مرکز خدمات خودرو'],
  [['PHARMACY'], 'Tibbi aptek'],
  [['HERBAL_PHARMACY'], 'Bitki apteki'],
  [['LAB', 'LABORATORY'], 'Laboratoriya'],
  [['DIAGNOSTIC_CENTER'], 'Diaqnostika'],
  [['IMAGING', 'IMAGING_CENTER'], 'Tibbi görüntüləmə'],
  [['MEDICAL_EQUIPMENT', 'MEDICAL_EQUIPMENT_PROVIDER', 'EQUIPMENT'], 'تجهیزات و لوازم خودرو'],
  [['AMBULANCE', 'AMBULANCE_PROVIDER'], 'امداد خودرو'],
  [['HOME_CARE', 'HOME_CARE_PROVIDER'], 'خدمات خودرو در محل'],
  [['REHABILITATION', 'REHABILITATION_PROVIDER'], 'Reabilitasiya'],
]);

export const CONTEXT_ROLE_TITLES = table([
  [['DOCTOR', 'DENTIST'], 'متخصص'],
  [['NURSE'], 'پرستار'],
  [['THERAPIST'], 'Terapevt'],
  [['PHARMACIST'], 'داروساز'],
  [['LAB_SPECIALIST'], 'Laboratoriya mütəxəssisi'],
  [['RADIOLOGIST'], 'Radioloq'],
  [['SELLER'], 'Satıcı'],
  [['PHARMACY_ADMIN'], 'Aptek idarəçisi'],
  [['HOSPITAL_ADMIN'], 'نمایندگیها idarəçisi'],
  [['ORGANIZATION_MANAGER', 'ORGANIZATION_ADMIN'], 'Müəssisə idarəçisi'],
]);

type MembershipLike = Partial<Membership> | null | undefined;

function has(tableRecord: Readonly<Record<string, string>>, key: string): boolean {
  return key !== '' && Object.prototype.hasOwnProperty.call(tableRecord, key);
}

/**
 * The order is the precedence: organisation before profile, and kind before type within both.
 * Absent objects give undefined, which normalises to an empty string.
 */
function kindCandidates(m: MembershipLike): unknown[] {
  return [m?.organization?.providerKind, m?.organization?.type, m?.providerProfile?.providerKind, m?.providerProfile?.providerType];
}

/**
 * Stops at the first non-empty value even if no table knows it, whereas the title search goes on.
 * Kind CAR_WASH with type HOSPITAL gives the key CAR_WASH but the title of HOSPITAL.
 */
export function mobileProviderContextKey(m: MembershipLike): string {
  for (const value of [...kindCandidates(m), m?.role?.key]) {
    const normalized = normalizeContextValue(value);
    if (normalized) return normalized;
  }
  return '';
}

export function mobileProviderContextTitle(m: MembershipLike): string {
  const role = normalizeContextValue(m?.role?.key);
  if (role === 'VELMO_SHOP') return m?.role?.name || 'فروشگاه لوازم یدکی خودرو';
  // The seat roles are settled before the kinds, or a secretary in a hospital would get the
  // hospital's title.
  if (role.includes('SECRETARY')) {
    return normalizeContextValue(m?.providerProfile?.providerKind) === 'CAR_WASH' ? 'منشی کارواش' : 'منشی';
  }
  if (role.includes('RECEPTION')) return 'Qeydiyyatçı';
  for (const value of kindCandidates(m)) {
    const normalized = normalizeContextValue(value);
    if (has(CONTEXT_KIND_TITLES, normalized)) return CONTEXT_KIND_TITLES[normalized];
  }
  // Reached only when no kind has a title, so an ORGANIZATION_ADMIN in a LAB is shown with the
  // laboratory title.
  if (has(CONTEXT_ROLE_TITLES, role)) return CONTEXT_ROLE_TITLES[role];
  return 'Xidmət sahəsi';
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function mobileProviderContextPlace(m: MembershipLike): string {
  if (normalizeContextValue(m?.role?.key) === 'VELMO_SHOP') return m?.shopName || 'فروشگاه خودرو';
  // An organisation without names ends in the general text here and does not fall back to the
  // profile's public name. Names are trimmed before the test, so blank ones are passed over.
  if (m?.organization) return trimmed(m.branch?.name) || trimmed(m.organization.name) || 'مرکز درمانی';
  return trimmed(m?.providerProfile?.publicName) || 'Şəxsi profil';
}

/**
 * The first match wins, so narrow rules must stay above broad ones: with CENTER moved up,
 * DIAGNOSTIC_CENTER would lose its flask. Substring tests also catch role keys, such as LAB in
 * LAB_SPECIALIST.
 */
const ICON_RULES: [(key: string) => boolean, string][] = [
  [(k) => k === 'VELMO_SHOP', 'storefront-outline'],
  [(k) => k.includes('AMBULANCE'), 'car-outline'],
  [(k) => k.includes('HOME_CARE'), 'home-outline'],
  [(k) => k.includes('REHABILITATION'), 'fitness-outline'],
  [(k) => k.includes('HERBAL'), 'leaf-outline'],
  [(k) => k.includes('PHARMACY'), 'medical-outline'],
  [(k) => k.includes('LAB'), 'flask-outline'],
  [(k) => k.includes('DIAGNOSTIC'), 'flask-outline'],
  [(k) => k.includes('IMAGING'), 'scan-outline'],
  [(k) => k.includes('EQUIPMENT'), 'medkit-outline'],
  [(k) => k.includes('HOSPITAL') || k.includes('CLINIC') || k.includes('CENTER'), 'business-outline'],
];

/**
 * An empty key matches no rule and gets the person icon, as do unknown keys.
 */
export function mobileProviderContextIcon(m: MembershipLike): string {
  const key = mobileProviderContextKey(m);
  return ICON_RULES.find(([test]) => test(key))?.[1] ?? 'person-outline';
}
