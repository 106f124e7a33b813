// The sections' rules: the profile form's fill and save body, the new-branch
// body and the branch lines, the standard services and what a toggle sends,
// the insurer choice and the preview's lines.

import type { BranchService } from '../../../data/pharmacy';
import { primaryBranchOf } from '../../../data/pharmacy';
import type { OrganizationBranch, PharmacyProfileUpdate, PharmacyStaffProfile } from '../../../data/staffTables';
import { displayPhone } from '../../../core/phone';
import { firstText } from '../../../core/records';

// ---- profile ---------------------------------------------------------------------

export type ProfileForm = {
  /**
   * Each field is a plain string because it feeds a text input; a value missing from the record is
   * held as ''.
   */
  displayName: string;
  description: string;
  publicPhone: string;
  publicEmail: string;
  website: string;
  city: string;
  /**
   * District, state and postal code exist only on the branch side: they are read from the primary
   * branch and sent back to it alone.
   */
  district: string;
  state: string;
  addressLine: string;
  postalCode: string;
};

/**
 * Serves as both the first form and the first base. The two being equal, no field counts as
 * changed and the first answer fills them all.
 */
export const EMPTY_PROFILE_FORM: ProfileForm = {
  displayName: '',
  description: '',
  publicPhone: '',
  publicEmail: '',
  website: '',
  city: '',
  district: '',
  state: '',
  addressLine: '',
  postalCode: '',
};

/**
 * Takes the first usable text for each field, the organisation's before the primary branch's where
 * both have one. A fallback becomes ordinary form content: with a blank organisation phone and
 * '+994 12' on the branch, the form shows '+994 12', and a save writes it to both.
 */
export function profileFormFrom(profile: PharmacyStaffProfile): ProfileForm {
  const o = profile.organization;
  // There may be no branch at all, hence the optional access below; the fields that only a branch
  // has then become ''.
  const p = primaryBranchOf(profile.branches);
  return {
    displayName: firstText(o.displayName, o.name) ?? '',
    description: firstText(o.description) ?? '',
    publicPhone: firstText(o.publicPhone, p?.publicPhone) ?? '',
    publicEmail: firstText(o.publicEmail, p?.publicEmail) ?? '',
    website: firstText(o.website) ?? '',
    city: firstText(o.city, p?.city) ?? '',
    district: firstText(p?.district) ?? '',
    state: firstText(p?.state) ?? '',
    addressLine: firstText(o.addressLine, p?.addressLine) ?? '',
    postalCode: firstText(p?.postalCode) ?? '',
  };
}

/** The texts as typed; city, address, phone and e-mail go to the organisation and its primary branch. */
export function profileBody(f: ProfileForm): PharmacyProfileUpdate {
  // Nothing is trimmed or left out, so a cleared field travels as '' and can erase the stored
  // text. One city serves both parts: a form filled with the organisation's 'Gəncə' also replaces
  // a branch city of 'Bakı' when saved.
  return {
    organization: {
      displayName: f.displayName,
      description: f.description,
      publicPhone: f.publicPhone,
      publicEmail: f.publicEmail,
      website: f.website,
      city: f.city,
      addressLine: f.addressLine,
    },
    primaryBranch: {
      city: f.city,
      district: f.district,
      state: f.state,
      addressLine: f.addressLine,
      postalCode: f.postalCode,
      publicPhone: f.publicPhone,
      publicEmail: f.publicEmail,
    },
  };
}

// ---- branches --------------------------------------------------------------------

export type BranchForm = { name: string; city: string; district: string; addressLine: string; publicPhone: string };
export const EMPTY_BRANCH_FORM: BranchForm = { name: '', city: '', district: '', addressLine: '', publicPhone: '' };

/** The creation body, or null when the name is too short to send. */
export function branchBody(f: BranchForm) {
  // Trimmed before it is measured, so that spaces cannot make up the length: ' A ' counts as one
  // character and gives null, ' Xətai ' is sent as 'Xətai'.
  const name = f.name.trim();
  if (name.length < 2) return null;
  // Gives an object with one key, or an empty one that adds nothing when spread. A blank field is
  // thus absent from the body, unlike in profileBody, where '' is sent: a new branch has no old
  // value to clear.
  const optional = (key: 'city' | 'district' | 'addressLine' | 'publicPhone') => (f[key].trim() === '' ? {} : { [key]: f[key].trim() });
  return {
    name,
    countryCode: 'AZ',
    ...optional('city'),
    ...optional('district'),
    ...optional('addressLine'),
    ...optional('publicPhone'),
    timezone: 'Asia/Baku',
    locationVisibility: 'PUBLIC',
  };
}

/**
 * Only null counts as no phone, so callers pass the number through firstText first, which turns a
 * blank one into null.
 */
const phoneLine = (phone: string | null) => (phone === null ? 'Telefon yoxdur' : displayPhone(phone));

/**
 * Returns name, address and phone in that fixed order, each with a text for the empty case.
 * Missing address parts are dropped before joining, so no separator is left dangling: 'Bakı' and
 * 'Nizami 5' without a district give 'Bakı · Nizami 5'.
 */
export function branchLines(b: OrganizationBranch): [string, string, string] {
  const address = [b.city, b.district, b.addressLine].filter((v): v is string => typeof v === 'string' && v !== '').join(' · ');
  return [`${b.name ?? ''}${b.isPrimary ? ' · Əsas filial' : ''}`, address || 'Ünvan daxil edilməyib', phoneLine(firstText(b.publicPhone))];
}

// ---- services --------------------------------------------------------------------

export const PHARMACY_STANDARD_SERVICES = [
  { code: 'PHARMACIST_CONSULTATION', label: 'Əczaçı məsləhəti', description: 'Dərmanların düzgün istifadəsi üzrə əczaçı məsləhəti.' },
  { code: 'BLOOD_PRESSURE_MEASUREMENT', label: 'Təzyiqin ölçülməsi', description: 'Arterial təzyiqin ölçülməsi.' },
  { code: 'BLOOD_GLUCOSE_MEASUREMENT', label: 'Qan şəkərinin ölçülməsi', description: 'Qan şəkərinin ekspress ölçülməsi.' },
  { code: 'BODY_TEMPERATURE_MEASUREMENT', label: 'Bədən temperaturunun ölçülməsi', description: 'Bədən temperaturunun ölçülməsi.' },
  { code: 'HEIGHT_WEIGHT_MEASUREMENT', label: 'Boy və çəkinin ölçülməsi', description: 'Boy və bədən çəkisinin ölçülməsi.' },
] as const;

/** The first not-archived service with the code: an archived one counts as missing. */
export function existingService(list: readonly BranchService[], code: string): BranchService | null {
  // The test for null is strict, so an entry whose archivedAt is undefined is not matched either.
  return list.find((s) => s.code === code && s.archivedAt === null) ?? null;
}

/**
 * `kind` decides which other fields exist: an update names a stored service by its id, a create
 * carries the full body of a new one.
 */
export type ToggleRequest = { kind: 'update'; serviceId: string; isActive: boolean } | { kind: 'create'; body: Record<string, unknown> };

/**
 * The index must lie within PHARMACY_STANDARD_SERVICES; beyond it `standard` is undefined and
 * reading its code throws. The list must be a real answer of the server, because a service missing
 * from it leads to a create.
 */
export function toggleRequest(list: readonly BranchService[], index: number, isActive: boolean): ToggleRequest {
  const standard = PHARMACY_STANDARD_SERVICES[index];
  const found = existingService(list, standard.code);
  if (found) return { kind: 'update', serviceId: found.id, isActive };
  // The new service takes the wanted position at once, so no second request is needed to switch it
  // on. Its sortOrder follows the table: 0, 10, 20, 30 and 40 for the five entries.
  return {
    kind: 'create',
    body: {
      code: standard.code,
      nameJson: { az: standard.label },
      descriptionJson: { az: standard.description },
      durationMinutes: 10,
      priceMinor: 0,
      currency: 'IRR',
      isActive,
      sortOrder: index * 10,
      deliveryMode: 'IN_PERSON',
    },
  };
}

// ---- insurers --------------------------------------------------------------------

export function toggleInsurer(choice: readonly string[], id: string): string[] {
  // Returns a new array and leaves the given one untouched, so it suits React state, where a
  // change is noticed by identity.
  return choice.includes(id) ? choice.filter((c) => c !== id) : [...choice, id];
}

// ---- preview ---------------------------------------------------------------------

export function kindText(providerKind: unknown): string {
  // Accepts any value: null, undefined, a number or an unfamiliar string all fall to the second
  // text.
  return typeof providerKind === 'string' && providerKind.toUpperCase() === 'HERBAL_PHARMACY' ? 'Bitki apteki' : 'Tibbi aptek';
}

/**
 * City and address come from the primary branch first and the phone from the organisation first,
 * so the preview can show another city than the form does. Empty parts are removed before joining,
 * and the fallback text appears only when none is left.
 */
export function previewLines(profile: PharmacyStaffProfile, providerKind: unknown) {
  const o = profile.organization;
  const p = primaryBranchOf(profile.branches);
  const address = [firstText(p?.city, o.city), firstText(p?.district), firstText(p?.addressLine, o.addressLine)].filter((v): v is string => v !== null);
  return {
    kind: kindText(providerKind),
    name: firstText(o.displayName, o.name) ?? '',
    description: firstText(o.description) ?? 'Təsvir əlavə edilməyib.',
    phone: phoneLine(firstText(o.publicPhone, p?.publicPhone)),
    address: address.length > 0 ? address.join(' · ') : 'Ünvan yoxdur',
  };
}
