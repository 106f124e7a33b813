// Rules of the shop profile editor: the form taken from the profile, how
// complete it is, the picker's matching and the body one save sends.

import type { ShopProfile } from '../../../data/shop';
import type { CountyEntry, ProvinceEntry } from '../../../data/shopStaff';
import { stringOrEmpty } from '../../../core/records';

/**
 * Drives the form's type, its first values and the saved body, so a name added here reaches all
 * three. State and city are here but have no entry among the editor's inputs.
 */
export const PROFILE_TEXTS = [
  'name',
  'herbalPharmacyType',
  'description',
  'publicPhone',
  'publicEmail',
  'website',
  'state',
  'city',
  'district',
  'addressLine',
  'postalCode',
] as const;
export type ProfileText = (typeof PROFILE_TEXTS)[number];
export type Visibility = 'PUBLIC' | 'APPROXIMATE' | 'HIDDEN';
export type MapPoint = { latitude: number; longitude: number };

/**
 * The slug sits outside the text names because the body sends it untrimmed. A point is either
 * whole or null, so the form can't hold half a position.
 */
export type ProfileForm = Record<ProfileText, string> & {
  citySlug: string;
  is24h: boolean;
  locationVisibility: Visibility;
  point: MapPoint | null;
};

export const DEFAULT_SHOP_TYPE = 'لوازم یدکی خودرو';

/** Inputs of the editor, in order, with their labels; the required ones carry " *". */
export const PROFILE_FIELDS: readonly { key: ProfileText; label: string }[] = [
  { key: 'name', label: 'نام فروشگاه *' },
  { key: 'herbalPharmacyType', label: 'نوع فروشگاه *' },
  { key: 'description', label: 'درباره فروشگاه *' },
  { key: 'publicPhone', label: 'تماس عمومی *' },
  { key: 'publicEmail', label: 'ایمیل عمومی اختیاری' },
  { key: 'website', label: 'وبسایت' },
  { key: 'district', label: 'منطقه' },
  { key: 'addressLine', label: 'نشانی *' },
  { key: 'postalCode', label: 'کد پستی' },
];

/**
 * The runtime copy of the visibility type. A value added to the type but not here would turn into
 * PUBLIC when the form is built.
 */
const VISIBILITIES: readonly Visibility[] = ['PUBLIC', 'APPROXIMATE', 'HIDDEN'];

/**
 * Converts each text by name, then fills in the default shop type, so a profile without a type
 * already passes that check.
 */
export function initialProfileForm(p: ShopProfile): ProfileForm {
  const texts = Object.fromEntries(PROFILE_TEXTS.map((key) => [key, stringOrEmpty(p[key])])) as Record<ProfileText, string>;
  if (texts.herbalPharmacyType === '') texts.herbalPharmacyType = DEFAULT_SHOP_TYPE;
  const lat = p.latitude;
  const lng = p.longitude;
  // Only a literal true counts as open around the clock, and an unknown visibility becomes PUBLIC.
  // The point needs two numbers, but NaN is a number too, which is why the completeness check
  // tests for finite values again.
  return {
    ...texts,
    citySlug: stringOrEmpty(p.citySlug),
    is24h: p.is24h === true,
    locationVisibility: VISIBILITIES.includes(p.locationVisibility as Visibility) ? (p.locationVisibility as Visibility) : 'PUBLIC',
    point: typeof lat === 'number' && typeof lng === 'number' ? { latitude: lat, longitude: lng } : null,
  };
}

/** How many of the eight checks the form passes. */
export function passedChecks(f: ProfileForm): number {
  // The score divides by a fixed 8, so adding or removing an entry here means changing that
  // divisor as well.
  const checks = [
    f.name.trim().length >= 2,
    f.herbalPharmacyType.trim() !== '',
    f.publicPhone.trim() !== '',
    f.description.trim() !== '',
    f.state !== '',
    f.city !== '' && f.citySlug !== '',
    f.addressLine.trim() !== '',
    f.point !== null && Number.isFinite(f.point.latitude) && Number.isFinite(f.point.longitude),
  ];
  return checks.filter(Boolean).length;
}

export function completenessScore(passed: number): number {
  // Rounds halves up to a whole percentage: 5 passed gives 62.5, plus 0.5 is 63.
  return Math.floor((passed / 8) * 100 + 0.5);
}

/**
 * Counted in UTF-16 units, as slice does. It bounds the rich text only; the plain description goes
 * out whole.
 */
export const RICH_ABOUT_LIMIT = 2500;

/**
 * Every text name gets a key, with null for a blank one. The rich text is the exception: its key
 * is absent unless the description differs from the stored one, compared without trimming.
 */
export function profileBody(f: ProfileForm, storedDescription: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of PROFILE_TEXTS) {
    const trimmed = f[key].trim();
    body[key] = trimmed === '' ? null : trimmed;
  }
  body.citySlug = f.citySlug === '' ? null : f.citySlug;
  // Tests the point, not the number, so a latitude of 0 is sent as 0 and not as null.
  body.latitude = f.point ? f.point.latitude : null;
  body.longitude = f.point ? f.point.longitude : null;
  body.is24h = f.is24h;
  body.locationVisibility = f.locationVisibility;
  // Without a change the server keeps the formatting stored from the web.
  if (f.description !== stringOrEmpty(storedDescription)) {
    body.richAbout = { version: 1, blocks: [{ align: 'right', runs: [{ text: f.description.slice(0, RICH_ABOUT_LIMIT) }] }] };
  }
  return body;
}

/**
 * An empty search keeps every province, since every string includes the empty one. The search text
 * is not trimmed here.
 */
export function matchingProvinces(all: readonly ProvinceEntry[], search: string): ProvinceEntry[] {
  return all.filter((p) => p.name.includes(search) || p.counties.some((c) => c.name.includes(search)));
}

export function matchingCounties(all: readonly ProvinceEntry[], province: string, search: string): CountyEntry[] {
  // The province must match by its exact name; an unknown or empty one gives an empty list.
  return (all.find((p) => p.name === province)?.counties ?? []).filter((c) => c.name.includes(search));
}

export function placeLabel(state: string, city: string): string {
  // Dropping empty parts first keeps the separator from appearing beside a single name.
  const parts = [state, city].filter((part) => part !== '');
  return parts.length === 0 ? 'انتخاب نشده' : parts.join('، ');
}
