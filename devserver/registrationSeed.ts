// The seeded registration forms of the demo accounts: each category's built-in
// fields, a visibility rule, a custom field, the category additions
// (a rehabilitation centre's map point, a home-care centre's base) and a
// review in every state.

import { REGISTRATION_PORTAL_CATEGORIES, type CatalogField, type RegistrationCategorySlug } from '../features/profile/registration/catalogues';
import type { RegistrationPortalField } from '../data/registration';
import type { Json } from './medicalState';
import type { SeedMembership } from './seed';

/**
 * The values every form carries outside details. topValues must return all six, so a key added
 * here has to be filled there too.
 */
export type RegistrationTopKey = 'displayName' | 'contactName' | 'contactEmail' | 'contactPhone' | 'city' | 'message';

/**
 * The portal's field type with three members declared again: section is always a string, scope is
 * one of two words, and validation is open JSON so that it can hold a visibility rule as well as
 * number limits.
 */
export type RegistrationField = Omit<RegistrationPortalField, 'section' | 'scope' | 'validation'> & {
  section: string;
  scope: 'top' | 'details';
  locale?: string;
  validation: Json;
};

/**
 * The type does not tie the reasons to the status. The seeds do: reason is set with REJECTED,
 * rollbackReason with ROLLED_BACK, and both are null with PENDING.
 */
export type ReviewState = { status: 'PENDING' | 'REJECTED' | 'ROLLED_BACK'; reason: string | null; rollbackReason: string | null };

export type Registration = {
  title: string;
  /**
   * May differ from the catalogue category that supplied the fields: 'rehabilitation' is built on
   * 'healthcare-professional', and 'home-care' on 'medical-organization'.
   */
  categorySlug: string;
  readOnly: boolean;
  review: ReviewState | null;
  values: Record<RegistrationTopKey, string> & { details: Json };
  fields: RegistrationField[];
  verified: { PHONE: boolean; EMAIL: boolean };
};

/**
 * Writes out a default for each optional setting the catalogue omits, so readers get null, false
 * or an empty list instead of undefined. Options are copied one by one, so changing a seeded
 * form's option leaves the catalogue alone. Only locale stays absent when there is none.
 */
function fromCatalog(f: CatalogField): RegistrationField {
  return {
    key: f.key,
    label: f.label,
    type: f.type,
    required: f.required ?? false,
    maxLength: f.maxLength ?? null,
    placeholder: f.placeholder ?? null,
    hint: f.hint ?? null,
    options: f.options ? f.options.map((o) => ({ ...o })) : [],
    searchable: f.searchable ?? false,
    allowCustomOptions: f.allowCustomOptions ?? false,
    customOptionMaxLength: f.customOptionMaxLength ?? null,
    section: f.section ?? '',
    scope: f.scope ?? 'details',
    editPolicy: f.editPolicy ?? 'DIRECT',
    ...(f.locale ? { locale: f.locale } : {}),
    validation: {},
  };
}

/**
 * Runs key, label and section through fromCatalog for the defaults, then lays the given settings
 * over them. The 'text' type is only a placeholder that f.type replaces: consultationMode ends as
 * a 'select' with required false and editPolicy 'DIRECT'. A setting passed as undefined would
 * overwrite its default.
 */
const extra = (f: Partial<RegistrationField> & Pick<RegistrationField, 'key' | 'label' | 'type' | 'section'>): RegistrationField => ({
  ...fromCatalog({ key: f.key, label: f.label, type: 'text', section: f.section }),
  ...f,
});

/** The catalogue fields of a category, with the additions inserted before its closing note. */
function formOf(category: RegistrationCategorySlug, additions: RegistrationField[] = []): RegistrationField[] {
  // map makes a new array, so the pop below shortens this copy and not the catalogue's own list.
  const fields = REGISTRATION_PORTAL_CATEGORIES[category].fields.map(fromCatalog);
  // Relies on the closing note being the last field of the category. The exclamation mark only
  // quiets the type check: a category without fields would put undefined into the form.
  const message = fields.pop()!;
  // The additions are the same objects in every form built from them, since only their array is
  // spread. Changing one in place would show in later forms.
  return [...fields, ...additions, message];
}

const PRO = 'Peşəkar məlumat';

// A doctor's consultation form, the platform shown only for online visits, and a designer's custom field.
const DOCTOR_ADDITIONS: RegistrationField[] = [
  extra({
    key: 'consultationMode',
    label: 'Qəbul forması',
    type: 'select',
    section: PRO,
    options: [
      { value: 'IN_PERSON', label: 'Əyani' },
      { value: 'ONLINE', label: 'Onlayn' },
    ],
  }),
  extra({
    key: 'onlinePlatform',
    label: 'Onlayn qəbul platforması',
    type: 'select',
    section: PRO,
    options: ['Google Meet', 'Zoom', 'WhatsApp'].map((p) => ({ value: p, label: p })),
    validation: { visibleWhen: { all: [{ path: 'consultationMode', op: 'eq', value: 'ONLINE' }] } },
  }),
  extra({
    key: 'studio_graduationYear',
    label: 'Məzun olduğu il',
    type: 'number',
    section: 'Əlavə məlumatlar',
    hint: 'Tibb universitetini bitirdiyiniz il.',
    validation: { min: 1960, max: 2026, integer: true },
  }),
];

/**
 * The keys must match the baseCity and baseDistrict values that registrationFor stores for a
 * home-care centre.
 */
const HOME_CARE_ADDITIONS: RegistrationField[] = [
  extra({ key: 'baseCity', label: 'Baza şəhəri', type: 'text', section: 'Xidmət bazası', required: true, maxLength: 120 }),
  extra({ key: 'baseDistrict', label: 'Baza rayonu', type: 'text', section: 'Xidmət bazası', maxLength: 120 }),
];

const REHAB_SECTION = 'Mərkəz məlumatı';
/**
 * Only the address asks for 'REVIEW'; both coordinates keep the 'DIRECT' policy that extra fills
 * in.
 */
const REHAB_ADDITIONS: RegistrationField[] = [
  extra({ key: 'address', label: 'Ünvan', type: 'textarea', section: REHAB_SECTION, required: true, maxLength: 500, editPolicy: 'REVIEW' }),
  extra({ key: 'addressLatitude', label: 'En dairəsi', type: 'text', section: REHAB_SECTION }),
  extra({ key: 'addressLongitude', label: 'Uzunluq dairəsi', type: 'text', section: REHAB_SECTION }),
];

/**
 * Keyed by provider profile id and read only for profiles that are not rehabilitation centres. An
 * id without an entry gets a null review.
 */
const SEEDED_REVIEWS: Record<string, ReviewState> = {
  'prov-doctor-1': { status: 'REJECTED', reason: 'Lisenziya sənədinin surəti oxunmur.', rollbackReason: null },
  'prov-doctor-2': { status: 'PENDING', reason: null, rollbackReason: null },
  'prov-multi-1': { status: 'ROLLED_BACK', reason: null, rollbackReason: 'Ad dəyişikliyi sənədlərlə uyğun gəlmədi.' },
};

type Account = { fullName: string; phone: string; email: string | null };

/**
 * Every value must be a string, so a missing e-mail becomes ''.
 */
function topValues(name: string, account: Account, message = ''): Record<RegistrationTopKey, string> {
  return { displayName: name, contactName: account.fullName, contactEmail: account.email ?? '', contactPhone: account.phone, city: 'Bakı', message };
}

function organizationCategory(type: string): RegistrationCategorySlug {
  if (type === 'PHARMACY') return 'pharmacy';
  // A prefix test, so any type that begins with AMBULANCE lands here. HOSPITAL, CLINIC, HOME_CARE
  // and unknown types fall through to 'medical-organization'.
  if (type.startsWith('AMBULANCE')) return 'ambulance';
  if (type === 'CAR_WASH') return 'automotive-service';
  return 'medical-organization';
}

/**
 * Picks one of three forms: rehabilitation centre, other provider profile, or organisation. The
 * organisation wins when a membership has both, so giving an organisation's member a provider
 * profile does not change the form they see.
 */
export function registrationFor(membership: SeedMembership, account: Account): Registration {
  // An organisation's staff fill in the organisation's form, also under the organisation's own profile.
  const profile = membership.organization ? null : membership.providerProfile;
  // Must stay ahead of the general profile check, which would also match and return the doctor's
  // form. The address is required yet seeded empty, so this form starts incomplete.
  if (profile?.providerKind === 'REHABILITATION') {
    return {
      title: 'Fizioterapiya mərkəzi',
      categorySlug: 'rehabilitation',
      readOnly: false,
      review: null,
      values: {
        ...topValues(profile.publicName, account),
        details: { specialty: 'other', fin: '5ABC123', licenseNumber: 'FT-2291', address: '', addressLatitude: '', addressLongitude: '' },
      },
      fields: formOf('healthcare-professional', REHAB_ADDITIONS),
      verified: { PHONE: true, EMAIL: false },
    };
  }
  // The details hold an onlinePlatform although consultationMode is 'IN_PERSON'. The field's rule
  // asks for 'ONLINE', so this account has a stored value behind a condition that is not met.
  if (profile) {
    return {
      title: REGISTRATION_PORTAL_CATEGORIES['healthcare-professional'].title,
      categorySlug: 'healthcare-professional',
      readOnly: false,
      review: SEEDED_REVIEWS[profile.id] ?? null,
      values: {
        ...topValues(profile.publicName, account, 'Həftəsonu da qəbul edirəm.'),
        details: {
          specialty: 'specialist_physician',
          fin: '7XK2M9P',
          licenseNumber: 'AZ-TIB-004512',
          experienceYears: 12,
          biography: '',
          // stored as one text, as older records hold it
          services: 'İlkin müayinə, Onlayn konsultasiya',
          consultationMode: 'IN_PERSON',
          onlinePlatform: 'Google Meet',
        },
      },
      fields: formOf('healthcare-professional', DOCTOR_ADDITIONS),
      verified: { PHONE: true, EMAIL: false },
    };
  }
  // Also reached by a membership with neither organisation nor profile: it gets type 'CLINIC', the
  // 'medical-organization' form and an empty name.
  const organization = membership.organization;
  const type = organization?.type ?? 'CLINIC';
  // HOME_CARE maps to 'medical-organization', which supplies the title and the built-in fields.
  // This flag then changes three things that belong together: the slug, the two base values and
  // the two base fields.
  const homeCare = type === 'HOME_CARE';
  const category = organizationCategory(type);
  return {
    title: REGISTRATION_PORTAL_CATEGORIES[category].title,
    categorySlug: homeCare ? 'home-care' : category,
    // A branch seat shows the organisation's data but may not change it.
    readOnly: membership.branch !== null,
    review: null,
    values: {
      ...topValues(organization?.name ?? '', account),
      details: {
        organizationType: type === 'HOSPITAL' ? 'HOSPITAL' : 'CLINIC',
        taxId: '1401234561',
        licenseNumber: 'LIC-2231',
        address: 'Bakı, Nərimanov rayonu, Təbriz küçəsi 12',
        departments: ['Kardiologiya', 'Pediatriya'],
        ...(homeCare ? { baseCity: 'Bakı', baseDistrict: 'Nəsimi' } : {}),
      },
    },
    fields: formOf(category, homeCare ? HOME_CARE_ADDITIONS : []),
    verified: { PHONE: true, EMAIL: false },
  };
}

// ---- public places ----------------------------------------------------------------------

export const GEO_CITIES = [
  { id: 'city-baku', name: 'Bakı' },
  { id: 'city-sumqayit', name: 'Sumqayıt' },
  { id: 'city-ganja', name: 'Gəncə' },
  { id: 'city-lankaran', name: 'Lənkəran' },
  { id: 'city-shaki', name: 'Şəki' },
];

/**
 * Keyed by the ids in GEO_CITIES, but Lənkəran and Şəki have no entry, so a lookup for them gives
 * undefined despite the declared type. Ids come from the position in the list: Nizami is 'baku-7'
 * in Bakı and 'ganja-2' in Gəncə. Inserting a name in the middle renumbers those after it.
 */
export const GEO_DISTRICTS: Record<string, { id: string; name: string }[]> = {
  'city-baku': ['Nəsimi', 'Nərimanov', 'Yasamal', 'Xətai', 'Binəqədi', 'Səbail', 'Nizami', 'Suraxanı'].map((name, i) => ({ id: `baku-${i + 1}`, name })),
  'city-sumqayit': ['Mərkəz', 'Corat', 'Hacı Zeynalabdin'].map((name, i) => ({ id: `sumqayit-${i + 1}`, name })),
  'city-ganja': ['Kəpəz', 'Nizami'].map((name, i) => ({ id: `ganja-${i + 1}`, name })),
};
