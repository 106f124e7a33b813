// The rules of the automotive profile editor: the form's values made from the
// server records, the keys a draft changed, the checks before a save, an
// edit's side effects, and the write bodies of both modes.

import { isIranMobile } from '../../../core/phone';
import { isRecord, stringOrEmpty } from '../../../core/records';
import type { AutomotiveProviderRecord, StaffOrganization } from '../../../data/automotiveProfile';
import type { PracticeLocation } from '../../../data/profileWorkflows';

export type CarwashActivity = 'PART_TIME' | 'FULL_TIME' | 'AROUND_THE_CLOCK';
export type RichAbout = Record<string, unknown>;

export type AutomotiveProfileValues = {
  /**
   * Plain text rather than CarwashActivity, because an empty string stands for no choice;
   * providerPatchBody turns that into null.
   */
  carwashActivity: string;
  firstName: string;
  lastName: string;
  /**
   * Kept as the typed text so that an empty field differs from zero years; experienceNumber
   * converts it when a body is built.
   */
  experienceYears: string;
  richAbout: RichAbout | null;
  name: string;
  phone: string;
  email: string;
  website: string;
  description: string;
  city: string;
  addressLine: string;
  openingHours: string;
  is24h: boolean;
  latitude: number | null;
  longitude: number | null;
  /**
   * Belongs to the exact address and point it was given for: withTextEdit and withPoint drop it
   * when the city, address or point changes.
   */
  locationConfirmed: boolean;
  publishPracticeLocation: boolean;
};

export type ProfileKey = keyof AutomotiveProfileValues;
export type ProfileChanges = Partial<AutomotiveProfileValues>;
export type ProfileMode = 'organization' | 'individual';

/**
 * The base both readers spread first, so a key their record does not supply still has a value:
 * orgValues leaves the activity and the two location flags at these defaults, individualValues the
 * opening hours and is24h.
 */
export const EMPTY_VALUES: AutomotiveProfileValues = Object.freeze({
  carwashActivity: '',
  firstName: '',
  lastName: '',
  experienceYears: '',
  richAbout: null,
  name: '',
  phone: '',
  email: '',
  website: '',
  description: '',
  city: '',
  addressLine: '',
  openingHours: '',
  is24h: false,
  latitude: null,
  longitude: null,
  locationConfirmed: false,
  publishPracticeLocation: false,
});

/**
 * A change to one of these makes an individual save compare the locations with a fresh read first.
 * The opening hours and is24h are in neither this list nor PROFILE_KEYS; only
 * organizationPatchBody writes them.
 */
export const LOCATION_KEYS: readonly ProfileKey[] = ['city', 'addressLine', 'latitude', 'longitude', 'locationConfirmed', 'publishPracticeLocation'];
export const PROFILE_KEYS: readonly ProfileKey[] = [
  'firstName',
  'lastName',
  'experienceYears',
  'name',
  'phone',
  'email',
  'website',
  'description',
  'richAbout',
  'carwashActivity',
];

export const ACTIVITY_OPTIONS: readonly { code: CarwashActivity; label: string }[] = [
  { code: 'PART_TIME', label: 'پاره وقت' },
  { code: 'FULL_TIME', label: 'تمام وقت' },
  { code: 'AROUND_THE_CLOCK', label: 'شبانهروزی' },
];

// ---- the records read -------------------------------------------------------------

function decimalText(value: unknown): string {
  // Zero gives '0' and not an empty text, so no experience at all stays distinct from an unknown
  // one.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function numberOrNull(value: unknown): number | null {
  // A coordinate of 0 is kept; a number sent as text is not converted and becomes null.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function richOrNull(value: unknown): RichAbout | null {
  return isRecord(value) ? value : null;
}

export function orgValues(organization: StaffOrganization): AutomotiveProfileValues {
  const identity = isRecord(organization.automotiveIdentity) ? organization.automotiveIdentity : {};
  // The spread has to come first, or the defaults would overwrite the values read from the record.
  return {
    ...EMPTY_VALUES,
    firstName: stringOrEmpty(identity.firstName),
    lastName: stringOrEmpty(identity.lastName),
    experienceYears: decimalText(identity.experienceYears),
    richAbout: richOrNull(organization.richAbout),
    name: stringOrEmpty(organization.displayName) || stringOrEmpty(organization.name),
    phone: stringOrEmpty(organization.publicPhone),
    email: stringOrEmpty(organization.publicEmail),
    website: stringOrEmpty(organization.website),
    description: stringOrEmpty(organization.description),
    city: stringOrEmpty(organization.city),
    addressLine: stringOrEmpty(organization.addressLine),
    openingHours: stringOrEmpty(organization.openingHours),
    is24h: organization.is24h === true,
    latitude: numberOrNull(organization.latitude),
    longitude: numberOrNull(organization.longitude),
  };
}

/** The location the editor shows: active and primary, else active, else the first. */
export function editedLocation(locations: readonly PracticeLocation[]): PracticeLocation | null {
  // An empty list gives null. The last fallback shows an inactive location when no active one
  // exists; rebuiltLocations has no such step and adds a new location in that case.
  return locations.find((l) => l.active && l.isPrimary) ?? locations.find((l) => l.active) ?? locations[0] ?? null;
}

/**
 * Joins three sources: the provider record, the location picked by editedLocation and the
 * visibility. With no location the address fields are empty and the point is null; only the exact
 * text PUBLIC sets publishPracticeLocation.
 */
export function individualValues(
  provider: AutomotiveProviderRecord,
  locations: readonly PracticeLocation[],
  visibility: unknown,
): AutomotiveProfileValues {
  // Anything that is not a record is replaced by an empty one, so the member reads below give
  // undefined instead of throwing.
  const metadata = isRecord(provider.metadata) ? provider.metadata : {};
  const profile = isRecord(metadata.automotiveProfile) ? metadata.automotiveProfile : {};
  const location = editedLocation(locations);
  return {
    ...EMPTY_VALUES,
    carwashActivity: stringOrEmpty(metadata.carwashActivity),
    firstName: stringOrEmpty(profile.firstName),
    lastName: stringOrEmpty(profile.lastName),
    experienceYears: decimalText(provider.experienceYears),
    richAbout: richOrNull(profile.richAbout),
    name: stringOrEmpty(profile.shopName) || stringOrEmpty(provider.publicName),
    phone: stringOrEmpty(provider.publicPhone),
    email: stringOrEmpty(provider.publicEmail),
    website: stringOrEmpty(provider.website),
    description: stringOrEmpty(provider.biography),
    city: stringOrEmpty(location?.city),
    addressLine: stringOrEmpty(location?.address),
    latitude: numberOrNull(location?.latitude),
    longitude: numberOrNull(location?.longitude),
    locationConfirmed: location?.confirmed === true,
    publishPracticeLocation: visibility === 'PUBLIC',
  };
}

// ---- comparing -------------------------------------------------------------------

function same(a: unknown, b: unknown): boolean {
  // Compares by content, which richAbout needs because it is an object. Member order counts: the
  // same members in another order are seen as a difference.
  return JSON.stringify(a) === JSON.stringify(b);
}

export function sameValues(a: AutomotiveProfileValues | null, b: AutomotiveProfileValues | null): boolean {
  return same(a, b);
}

/** Every key whose value differs from the reference, with the draft's value. */
export function changesOf(draft: AutomotiveProfileValues, reference: AutomotiveProfileValues | null): ProfileChanges {
  // Without a reference nothing counts as changed, so a draft whose record has not arrived yields
  // no write.
  if (!reference) return {};
  const changes: Record<string, unknown> = {};
  for (const key of Object.keys(draft) as ProfileKey[]) {
    if (!same(draft[key], reference[key])) changes[key] = draft[key];
  }
  return changes as ProfileChanges;
}

/**
 * Tests for presence, not truth: a phone cleared to '' or a flag set to false is still a change.
 */
export function hasAnyKey(changes: ProfileChanges, keys: readonly ProfileKey[]): boolean {
  return keys.some((key) => key in changes);
}

export function locationEdited(draft: AutomotiveProfileValues, baseline: AutomotiveProfileValues | null): boolean {
  // Setting only locationConfirmed counts as an edit too, and validationMessage then asks for an
  // address.
  return baseline !== null && LOCATION_KEYS.some((key) => !same(draft[key], baseline[key]));
}

/**
 * The limits themselves pass, so 90 and 180 are valid while 90.1 is not. Numbers held as text are
 * refused.
 */
export function validPoint(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** A confirmed point with an address, ready to be shown publicly. */
export function publishable(draft: AutomotiveProfileValues): boolean {
  // An individual save sends this result as the publish flag, not the draft's
  // publishPracticeLocation, so a moved and unconfirmed point goes out as false.
  return draft.locationConfirmed && draft.addressLine.trim() !== '' && validPoint(draft.latitude, draft.longitude);
}

/**
 * Recognises the one save possible with no edits: an individual's stored location is confirmed and
 * complete but not public, and the server takes location and profile together.
 */
export function isPublishOnly(
  mode: ProfileMode,
  workflows: { atomicProfileLocationSave?: unknown; locationVisibility?: unknown } | null | undefined,
  draft: AutomotiveProfileValues,
  changes: ProfileChanges,
): boolean {
  // The strict test through the optional access fails for missing workflows, so the plain access
  // after it is reached only with a real object.
  return (
    mode === 'individual' &&
    workflows?.atomicProfileLocationSave === true &&
    workflows.locationVisibility !== 'PUBLIC' &&
    publishable(draft) &&
    Object.keys(changes).length === 0
  );
}

// ---- checks ----------------------------------------------------------------------

const EXPERIENCE = /^(?:[0-9]|[1-7][0-9]|80)$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HTTPS_SITE = /^https:\/\/[^\s/]+\.[^\s/]+/;

export const VALIDATION_MESSAGES = {
  name: 'نام مرکز یا خدماتدهنده الزامی است.',
  experience: 'سابقه کار باید بین صفر تا ۸۰ سال باشد.',
  phone: 'شماره موبایل باید با ۰۹ یا \u200e+۹۸۹ شروع شود.',
  email: 'نشانی ایمیل معتبر نیست.',
  website: 'نشانی وب باید معتبر و با https شروع شود.',
  address: 'برای ثبت موقعیت، آدرس کارواش را وارد کنید.',
} as const;

/** The first rule the draft breaks; digits other than Latin ones fail. */
export function validationMessage(draft: AutomotiveProfileValues, locationWasEdited: boolean): string | null {
  if (draft.name.trim() === '') return VALIDATION_MESSAGES.name;
  const experience = draft.experienceYears.trim();
  // Whole years from 0 to 80 without a leading zero: '7' and '80' pass, '07', '81' and '5.5' fail.
  // Like the phone, email and website, the field is optional and tested only when filled.
  if (experience !== '' && !EXPERIENCE.test(experience)) return VALIDATION_MESSAGES.experience;
  const phone = draft.phone.trim();
  if (phone !== '' && !isIranMobile(phone)) return VALIDATION_MESSAGES.phone;
  const email = draft.email.trim();
  if (email !== '' && !EMAIL.test(email)) return VALIDATION_MESSAGES.email;
  const website = draft.website.trim();
  if (website !== '' && !HTTPS_SITE.test(website)) return VALIDATION_MESSAGES.website;
  // Asked only after a location edit, so a record without an address can still have its phone
  // changed. saveIndividual refuses the same combination.
  if (locationWasEdited && draft.addressLine.trim() === '') return VALIDATION_MESSAGES.address;
  return null;
}

// ---- edits -----------------------------------------------------------------------

export const RICH_ABOUT_LIMIT = 2500;

export function plainRichAbout(text: string): RichAbout {
  // One right-aligned block with a single run. Only this copy is cut: a description of 2600
  // characters stays whole in its own field while the run holds the first 2500.
  return { version: 1, blocks: [{ align: 'right', runs: [{ text: text.slice(0, RICH_ABOUT_LIMIT) }] }] };
}

export type TextKey = 'carwashActivity' | 'firstName' | 'lastName' | 'experienceYears' | 'name' | 'phone' | 'email' | 'website' | 'description' | 'city' | 'addressLine' | 'openingHours';

/** A typed value with its side effects: an address edit unconfirms the point, a description edit replaces the formatting. */
export function withTextEdit(draft: AutomotiveProfileValues, key: TextKey, value: string): AutomotiveProfileValues {
  // Works on a copy, so the draft passed in stays usable for comparison.
  const next = { ...draft, [key]: value };
  // The coordinates stay as they are; only the claim that they match the address is withdrawn.
  if (key === 'city' || key === 'addressLine') {
    next.locationConfirmed = false;
    next.publishPracticeLocation = false;
  }
  // This puts richAbout among the changes as well, so one description edit sends both the plain
  // and the structured text.
  if (key === 'description') next.richAbout = plainRichAbout(value);
  return next;
}

/**
 * A null point clears both coordinates. The address is kept, but the new point has to be confirmed
 * again before publishable accepts it.
 */
export function withPoint(draft: AutomotiveProfileValues, point: { latitude: number; longitude: number } | null): AutomotiveProfileValues {
  return {
    ...draft,
    latitude: point ? point.latitude : null,
    longitude: point ? point.longitude : null,
    locationConfirmed: false,
    publishPracticeLocation: false,
  };
}

/** A reverse geocoding answer applied to the draft; null when it found no address. */
export function withGeocodedAddress(draft: AutomotiveProfileValues, answer: { addressLine?: unknown; city?: unknown } | null): AutomotiveProfileValues | null {
  const address = typeof answer?.addressLine === 'string' ? answer.addressLine.trim() : '';
  if (address === '') return null;
  // A missing or blank city gives an empty text here, which makes the next step keep the city
  // already in the draft.
  const city = typeof answer?.city === 'string' ? answer.city.trim().slice(0, 120) : '';
  return { ...draft, addressLine: address.slice(0, 500), city: city || draft.city };
}

// ---- write bodies ----------------------------------------------------------------

function experienceNumber(text: string): number | null {
  const trimmed = text.trim();
  // The blank test is needed because Number('') is 0, which would record zero years for an empty
  // field. Text that validationMessage refuses, such as 'abc', would become NaN.
  return trimmed === '' ? null : Number(trimmed);
}

/**
 * Pairs of draft key and server member. Keys without a pair, such as the activity and the location
 * flags, are left out of an organisation save.
 */
const ORGANIZATION_FIELDS: readonly [ProfileKey, string][] = [
  ['name', 'displayName'],
  ['phone', 'publicPhone'],
  ['email', 'publicEmail'],
  ['website', 'website'],
  ['description', 'description'],
  ['city', 'city'],
  ['addressLine', 'addressLine'],
  ['openingHours', 'openingHours'],
  ['is24h', 'is24h'],
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
];

export function organizationPatchBody(changes: ProfileChanges, draft: AutomotiveProfileValues): Record<string, unknown> {
  const organization: Record<string, unknown> = {};
  for (const [key, member] of ORGANIZATION_FIELDS) {
    if (key in changes) organization[member] = changes[key];
  }
  // The organization member is present even when empty, as when only a first name changed.
  const body: Record<string, unknown> = { organization };
  // The identity goes as a whole: changing one of the three sends the other two from the draft.
  if (hasAnyKey(changes, ['firstName', 'lastName', 'experienceYears'])) {
    body.automotiveIdentity = {
      firstName: draft.firstName.trim(),
      lastName: draft.lastName.trim(),
      experienceYears: experienceNumber(draft.experienceYears),
    };
  }
  if ('richAbout' in changes) body.richAbout = draft.richAbout;
  return body;
}

/**
 * Takes a null location for a write of profile fields only, and a null publish when the visibility
 * is not to be mentioned. Most members are sent only if their key changed.
 */
export function providerPatchBody(
  changes: ProfileChanges,
  draft: AutomotiveProfileValues,
  expectedUpdatedAt: string,
  location: { practiceLocations: PracticeLocation[]; publish: boolean | null } | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = { expectedUpdatedAt };
  if (location) {
    body.atomicPracticeLocations = location.practiceLocations;
    if (location.publish !== null) body.publishPracticeLocation = location.publish;
  }
  if ('name' in changes) body.publicName = draft.name;
  if ('carwashActivity' in changes) body.carwashActivity = draft.carwashActivity || null;
  if ('phone' in changes) body.publicPhone = draft.phone;
  if ('email' in changes) body.publicEmail = draft.email;
  if ('website' in changes) body.website = draft.website;
  if ('description' in changes) body.biography = draft.description;
  if ('experienceYears' in changes) body.experienceYears = experienceNumber(draft.experienceYears);
  // Sent whole once one of its keys changed. The name is among them because individualValues
  // prefers shopName to publicName; sending publicName alone would leave the old shop name
  // showing.
  if (hasAnyKey(changes, ['firstName', 'lastName', 'name', 'richAbout'])) {
    body.automotiveProfile = {
      firstName: draft.firstName.trim(),
      lastName: draft.lastName.trim(),
      shopName: draft.name.trim(),
      richAbout: draft.richAbout,
    };
  }
  return body;
}

export function newLocationId(now: number, random: number): string {
  // The slice drops the leading '0.' and keeps up to eight characters: a time of 1000 and a random
  // of 0.5 give loc-1000-i. Both inputs are passed in, so the result is repeatable.
  return `loc-${now}-${random.toString(36).slice(2, 10)}`;
}

/** The list with its primary location rebuilt from the draft; the others go back as they were. */
export function rebuiltLocations(
  list: readonly PracticeLocation[],
  draft: AutomotiveProfileValues,
  makeId: () => string,
): PracticeLocation[] {
  const city = draft.city.trim();
  // Shared by the replaced and the new location. The confirmation survives only with two finite
  // coordinates.
  const fields = {
    name: draft.name.trim(),
    address: draft.addressLine.trim(),
    city: city === '' ? null : city,
    latitude: draft.latitude,
    longitude: draft.longitude,
    isPrimary: true,
    active: true,
    confirmed:
      draft.locationConfirmed &&
      typeof draft.latitude === 'number' &&
      Number.isFinite(draft.latitude) &&
      typeof draft.longitude === 'number' &&
      Number.isFinite(draft.longitude),
  };
  // An active location that was not primary becomes primary through the fields above. If the list
  // is empty or wholly inactive, a new entry is appended.
  const target = list.find((l) => l.active && l.isPrimary) ?? list.find((l) => l.active) ?? null;
  if (!target) return [...list, { id: makeId(), district: null, publicPhone: null, ...fields }];
  // Matches by object identity, so exactly the found entry changes, even if ids repeat. It keeps
  // its place, its id and the members the editor does not handle.
  return list.map((location) => (location === target ? { ...location, ...fields } : location));
}
