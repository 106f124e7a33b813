// The built-in registration fields of every category (the provider's own
// registration form), the steps of a new provider's public application, the
// automotive service kinds, and the mapping of a raw provider kind to its
// registration category. Constant tables, built once and shared read-only.

import type { RegistrationPortalField } from '../../../data/registration';

/**
 * The value is what a field's answer holds and the label is what the user reads, so a label can be
 * reworded freely where the two differ.
 */
export type CatalogOption = { value: string; label: string };

/**
 * One shape serves both catalogues. Portal fields carry their section and scope in the table,
 * while fields inside application steps leave both out and get them from registrationIntakeFields.
 */
export type CatalogField = {
  key: string;
  label: string;
  type: 'text' | 'textarea' | 'email' | 'tel' | 'number' | 'select' | 'multiselect';
  /**
   * Left out where a field is optional, so test it for truth rather than compare it with false.
   */
  required?: boolean;
  /**
   * Limits the length of typed text. A multiselect may carry one as well, but it has no single
   * text input for the limit to act on.
   */
  maxLength?: number;
  placeholder?: string;
  hint?: string;
  /**
   * Needed by select and multiselect fields, whose chips are drawn from it; text types leave it
   * out.
   */
  options?: CatalogOption[];
  /**
   * Turns a multiselect from a plain row of chips into the variant with a search box.
   */
  searchable?: boolean;
  allowCustomOptions?: boolean;
  customOptionMaxLength?: number;
  /**
   * The heading a field belongs under. Fields of one group repeat the same string, so a group is
   * held together by equal text.
   */
  section?: string;
  /**
   * In the portal catalogue the common fields and the closing note are 'top' and the category's
   * own fields are 'details'. In an application the display name alone is 'top'.
   */
  scope?: 'top' | 'details';
  /**
   * How a change to an already registered value is handled: the tables use REVIEW, DIRECT and the
   * two VERIFY policies. Many fields leave it out, so code reading it must cope with undefined.
   */
  editPolicy?: RegistrationPortalField['editPolicy'];
  /**
   * Marks a field whose texts are Persian; absent on the Azerbaijani ones.
   */
  locale?: 'fa';
};

/**
 * Both catalogues and the provider kind mapping are keyed by these slugs. A new slug makes the
 * portal table fail to compile until it gets an entry.
 */
export type RegistrationCategorySlug = 'automotive-service' | 'healthcare-professional' | 'medical-organization' | 'pharmacy' | 'ambulance';

export type RegistrationPortalCategory = {
  categorySlug: RegistrationCategorySlug;
  /**
   * Not derivable from the slug by swapping hyphens for underscores: 'ambulance' goes with
   * 'ambulance_provider'.
   */
  providerKindSlug: string;
  title: string;
  fields: readonly CatalogField[];
};

/**
 * One page of the application. The title does double duty, since registrationIntakeFields copies
 * it into the section of each field it takes from the step.
 */
export type RegistrationIntakeStep = { id: string; title: string; description?: string; fields: readonly CatalogField[] };

export type RegistrationIntakeCategory = {
  /**
   * Automotive services have a portal entry but no application, and the type keeps such an entry
   * out of CATEGORIES.
   */
  slug: Exclude<RegistrationCategorySlug, 'automotive-service'>;
  providerKindSlug: string;
  /**
   * Coarser than the slug: medical organisations and ambulances both use ORGANIZATION, so the
   * category cannot be recovered from this value.
   */
  backendKind: 'PROVIDER' | 'ORGANIZATION' | 'PHARMACY';
  title: string;
  tagline: string;
  /**
   * Labels the display name field that registrationIntakeFields puts ahead of the steps, which is
   * why no workflow lists that field itself.
   */
  displayNameLabel: string;
  displayNamePlaceholder: string;
  monetizationNote?: string;
  workflow: readonly RegistrationIntakeStep[];
};

/**
 * Freezes a value and everything reachable from it, in place, and returns the same reference, so a
 * table can be wrapped where it is declared. It keeps no record of visited objects and therefore
 * needs data without cycles.
 */
function deepFreeze<T>(value: T): T {
  // The null test is needed because typeof null is also 'object' and Object.values(null) throws.
  // Strings, numbers and booleans fall through unchanged.
  if (typeof value === 'object' && value !== null) {
    // Members come before their owner, though the order has no effect on the result. A list shared
    // by two fields is walked twice, and freezing it again changes nothing.
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * For lists whose label is also the stored value: same(['A']) gives [{ value: 'A', label: 'A' }].
 * Rewording such a label changes the value too, so answers saved under the old wording no longer
 * match an option.
 */
const same = (labels: string[]): CatalogOption[] => labels.map((label) => ({ value: label, label }));

/**
 * Used by both catalogues, as stable codes with separate labels. The application shows another
 * label for one of them through a copy, leaving this list as it is.
 */
const SPECIALTY_OPTIONS: CatalogOption[] = [
  { value: 'general_practitioner', label: 'Ümumi həkim' },
  { value: 'specialist_physician', label: 'Mütəxəssis həkim' },
  { value: 'psychologist', label: 'Psixoloq' },
  { value: 'mental_health_counselor', label: 'Ruhi sağlamlıq məsləhətçisi' },
  { value: 'nutritionist', label: 'Nutrisioloq / Diyetoloq' },
  { value: 'cosmetic_physician', label: 'Estetik həkim' },
  { value: 'other', label: 'Digər' },
];

/**
 * Offered by the portal's services field, which also takes custom entries. The application asks
 * for services as free text instead.
 */
const SERVICE_OPTIONS = same([
  'İlkin müayinə',
  'Təkrar müayinə',
  'Onlayn konsultasiya',
  'Tibbi məsləhət',
  'Diaqnostik konsultasiya',
  'Müalicə planının hazırlanması',
  'Profilaktik müayinə',
  'Resept və dərman məsləhəti',
]);

/**
 * Serves three fields: the portal's departments, and both the departments and the specialties of a
 * medical organisation's application. An entry added or removed here changes all three.
 */
const DEPARTMENT_OPTIONS = same([
  'Təcili yardım',
  'Kardiologiya',
  'Ürək-damar cərrahiyyəsi',
  'Daxili xəstəliklər',
  'Ümumi cərrahiyyə',
  'Pediatriya',
  'Mama-ginekologiya',
  'Neonatologiya',
  'Reanimasiya və intensiv terapiya',
  'Anesteziologiya',
  'Nevrologiya',
  'Neyrocərrahiyyə',
  'Ortopediya və travmatologiya',
  'Urologiya',
  'Nefrologiya',
  'Endokrinologiya',
  'Qastroenterologiya',
  'Pulmonologiya',
  'Onkologiya',
  'Hematologiya',
  'İnfeksion xəstəliklər',
  'Dermatologiya',
  'Oftalmologiya',
  'Otorinolarinqologiya (LOR)',
  'Psixiatriya',
  'Fizioterapiya və reabilitasiya',
  'Radiologiya və tibbi görüntüləmə',
  'Laboratoriya',
]);

/**
 * A function because the two catalogues word the last option differently while sharing the codes.
 * Each call builds a new array, so neither wording can leak into the other.
 */
const ORGANIZATION_TYPE_OPTIONS = (cosmetic: string): CatalogOption[] => [
  { value: 'HOSPITAL', label: 'Xəstəxana' },
  { value: 'CLINIC', label: 'Klinika' },
  { value: 'SPECIALTY_CENTER', label: 'İxtisaslaşmış mərkəz' },
  { value: 'COSMETIC_CENTER', label: cosmetic },
];

/**
 * Shared by the portal and the application of an ambulance, so both offer the same two codes.
 */
const ENTITY_TYPE_OPTIONS: CatalogOption[] = [
  { value: 'INDIVIDUAL', label: 'Fərdi' },
  { value: 'ORGANIZATION', label: 'Təşkilat' },
];

/**
 * Offered as a multiselect in both catalogues, so one provider can hold several of these at once.
 */
const AMBULANCE_TYPE_OPTIONS: CatalogOption[] = [
  { value: 'basic', label: 'Adi (BLS)' },
  { value: 'advanced', label: 'İntensiv (ALS)' },
  { value: 'neonatal', label: 'Yenidoğulmuş' },
  { value: 'transport', label: 'Nəqliyyat' },
];

/**
 * Frozen here on its own, as neither catalogue refers to it and their freezing would not reach it.
 * The portal's serviceCategory field has a separate list of three, so changes here do not alter
 * that field. Several of these values are missing from the kind mapping at the end, which then
 * gives null for them.
 */
export const AUTOMOTIVE_SERVICE_SELECT_OPTIONS: readonly CatalogOption[] = deepFreeze([
  { value: 'MOTORCYCLE', label: 'موتورسیکلت' },
  { value: 'MACHINING', label: 'تراشکار' },
  { value: 'PDR', label: 'خدمات پیدیآر' },
  { value: 'PAINT_INSPECTION', label: 'تشخیص رنگ' },
  { value: 'FIBERGLASS', label: 'فایبرگلاس' },
  { value: 'VEHICLE_EXPERT', label: 'کارشناس' },
  { value: 'SUSPENSION', label: 'کمکفنر' },
  { value: 'TRANSMISSION', label: 'گیربکس' },
  { value: 'WINDOW_LIFT', label: 'شیشهبالابر' },
  { value: 'MECHANIC', label: 'مکانیک' },
  { value: 'AUTO_SERVICE', label: 'اتوسرویس' },
  { value: 'AUTO_ELECTRIC', label: 'باتریساز' },
  { value: 'CAR_WASH', label: 'کارواش' },
  { value: 'BODY_REPAIR', label: 'صافکار' },
  { value: 'AUTO_PAINT', label: 'اتورنگ' },
  { value: 'WHEEL_ALIGNMENT', label: 'میزان فرمان' },
  { value: 'RADIATOR', label: 'رادیاتورساز' },
  { value: 'WELDING', label: 'آهنگری' },
  { value: 'CNG', label: 'خدمات سیانجی' },
]);

/**
 * Belongs to the ambulance application. The portal has a field under the same equipment key, but
 * as free text, so the two forms hold different shapes: a list of codes here and a string there.
 */
const EQUIPMENT_OPTIONS: CatalogOption[] = [
  { value: 'oxygen-cylinder', label: 'Oksigen balonu' },
  { value: 'oxygen-mask', label: 'Oksigen maskası' },
  { value: 'bvm', label: 'Ambu / BVM' },
  { value: 'suction', label: 'Aspirator / suction' },
  { value: 'aed-defibrillator', label: 'AED / defibrilyator' },
  { value: 'cardiac-monitor', label: 'Kardiyak monitor' },
  { value: 'pulse-oximeter', label: 'Pulsoksimetr' },
  { value: 'blood-pressure', label: 'Təzyiqölçən' },
  { value: 'glucometer', label: 'Qlükometr' },
  { value: 'thermometer', label: 'Termometr' },
  { value: 'stethoscope', label: 'Stetoskop' },
  { value: 'nebulizer', label: 'Nebulizator' },
  { value: 'airway-kit', label: 'Əsas hava yolu dəsti (OPA/NPA)' },
  { value: 'cervical-collar', label: 'Boyun yaxalığı' },
  { value: 'splints', label: 'Şinlər' },
  { value: 'stretcher-spine-board', label: 'Xərək / onurğa lövhəsi' },
  { value: 'trauma-kit', label: 'Travma / ilk yardım dəsti' },
  { value: 'iv-infusion', label: 'IV giriş və infuziya dəsti' },
  { value: 'ppe', label: 'PPE / infeksiya nəzarəti' },
  { value: 'other', label: 'Digər' },
];

// ---- portal catalogue -------------------------------------------------------------------

const top = { scope: 'top' as const };
/**
 * The const assertion keeps the type as the literal 'details'. Without it the property would widen
 * to string and the spread fields would no longer fit CatalogField.
 */
const details = { scope: 'details' as const };

/**
 * Spread first into four of the five portal categories, so its order is the opening order of those
 * forms. The spread copies references, not fields: all four share the same five objects, and an
 * edit here shows in each of them. The two contact channels carry VERIFY policies because they
 * change through a code and not with the form.
 */
const COMMON_AZ: CatalogField[] = [
  { key: 'displayName', label: 'Profil / müəssisə adı', type: 'text', required: true, maxLength: 200, section: 'Əsas məlumatlar', editPolicy: 'REVIEW', hint: 'Təsdiqlənmiş profildə ad dəyişikliyi yenidən yoxlama tələb edir.', ...top },
  { key: 'contactName', label: 'Əlaqədar şəxs', type: 'text', maxLength: 200, section: 'Əlaqə məlumatları', editPolicy: 'DIRECT', hint: 'İstəyə bağlıdır; birbaşa yenilənir.', ...top },
  { key: 'contactPhone', label: 'Telefon', type: 'tel', required: true, maxLength: 40, section: 'Əlaqə məlumatları', editPolicy: 'VERIFY_PHONE', hint: 'Yeni nömrə SMS təsdiq kodu ilə aktivləşdirilir.', ...top },
  { key: 'contactEmail', label: 'Email', type: 'email', maxLength: 200, section: 'Əlaqə məlumatları', editPolicy: 'VERIFY_EMAIL', hint: 'Yeni email həmin ünvana göndərilən təsdiq kodu ilə aktivləşdirilir.', ...top },
  { key: 'city', label: 'Şəhər', type: 'text', maxLength: 120, section: 'Əlaqə məlumatları', editPolicy: 'DIRECT', ...top },
];

/**
 * The Persian twin of the list above: keys, types, limits, required flags and edit policies are
 * the same, and the texts and locale differ. A change to a rule has to be made in both lists, as
 * nothing ties them together.
 */
const COMMON_FA: CatalogField[] = [
  { key: 'displayName', label: 'نام مرکز خدمات خودرو', type: 'text', required: true, maxLength: 200, section: 'اطلاعات اصلی', editPolicy: 'REVIEW', hint: 'تغییر نام مرکز تأییدشده نیازمند بررسی مجدد است.', locale: 'fa', ...top },
  { key: 'contactName', label: 'نام مسئول', type: 'text', maxLength: 200, section: 'اطلاعات تماس', editPolicy: 'DIRECT', hint: 'اختیاری؛ تغییر آن مستقیماً ذخیره میشود.', locale: 'fa', ...top },
  { key: 'contactPhone', label: 'شماره تماس', type: 'tel', required: true, maxLength: 40, section: 'اطلاعات تماس', editPolicy: 'VERIFY_PHONE', hint: 'شماره جدید با کد تأیید پیامکی فعال میشود.', locale: 'fa', ...top },
  { key: 'contactEmail', label: 'ایمیل', type: 'email', maxLength: 200, section: 'اطلاعات تماس', editPolicy: 'VERIFY_EMAIL', hint: 'ایمیل جدید با کد ارسالی به همان آدرس تأیید میشود.', locale: 'fa', ...top },
  { key: 'city', label: 'شهر', type: 'text', maxLength: 120, section: 'اطلاعات تماس', editPolicy: 'DIRECT', locale: 'fa', ...top },
];

/**
 * Placed last in each category that uses it, and scoped 'top' although it follows the 'details'
 * fields. Code that groups by scope will therefore not keep the table's order.
 */
const MESSAGE_AZ: CatalogField = {
  key: 'message',
  label: 'Əlavə qeyd',
  type: 'textarea',
  maxLength: 2000,
  section: 'Əlavə məlumat',
  placeholder: 'Məsələn: qəbul etdiyiniz yaş qrupu, xüsusi xidmətlər və ya pasiyentlərin bilməli olduğu əlavə məlumat',
  ...top,
};

/**
 * Differs from the Azerbaijani note in its texts and locale; the key and the limit of 2000 are the
 * same, so both kinds of provider fill the same field.
 */
const MESSAGE_FA: CatalogField = {
  key: 'message',
  label: 'توضیحات تکمیلی',
  type: 'textarea',
  maxLength: 2000,
  section: 'اطلاعات تکمیلی',
  placeholder: 'اطلاعات مهمی که مشتریان باید درباره خدمات خودرو بدانند',
  locale: 'fa',
  ...top,
};

/**
 * These settings are spread together so that fields which accept own entries behave alike: a
 * search box, custom values allowed, and the same limit of 120 set for each value.
 */
const searchableCustom = { searchable: true, allowCustomOptions: true, customOptionMaxLength: 120 };

/**
 * Gives each entry its declared type while it is being built, so a misspelt field type or edit
 * policy is reported at that entry rather than on the whole table.
 */
const portal = (categorySlug: RegistrationCategorySlug, providerKindSlug: string, title: string, fields: CatalogField[]): RegistrationPortalCategory => ({
  categorySlug,
  providerKindSlug,
  title,
  fields,
});

/**
 * Used twice, as the section of portal fields and as the title of the matching application step.
 * As the title becomes the section of the step's fields, both catalogues group under the same
 * heading.
 */
const PRO = 'Peşəkar məlumat';
const ORG = 'Müəssisə məlumatı';
const PHARM = 'Aptek məlumatı';
const AMB = 'Ambulans profili';

/**
 * Each entry repeats its key as categorySlug, and the two have to match by hand. The layout is the
 * same throughout: five common fields, the category's own, then the note. Freezing runs once at
 * load and also reaches the option lists and common fields the entries share, so a caller that
 * wants to adjust a field must copy it first.
 */
export const REGISTRATION_PORTAL_CATEGORIES: Readonly<Record<RegistrationCategorySlug, RegistrationPortalCategory>> = deepFreeze({
  'automotive-service': portal('automotive-service', 'automotive_service', 'خدمات خودرو', [
    ...COMMON_FA,
    {
      key: 'serviceCategory',
      label: 'حوزه فعالیت',
      type: 'select',
      required: true,
      section: 'اطلاعات تخصص',
      editPolicy: 'REVIEW',
      options: [
        { value: 'detailing', label: 'کارواش' },
        { value: 'dealership', label: 'نمایندگیها' },
        { value: 'towing', label: 'جرثقیل' },
      ],
      ...details,
    },
    MESSAGE_FA,
  ]),
  'healthcare-professional': portal('healthcare-professional', 'healthcare_professional', 'Sağlamlıq mütəxəssisi', [
    ...COMMON_AZ,
    { key: 'specialty', label: 'İxtisas', type: 'select', required: true, section: PRO, editPolicy: 'REVIEW', hint: 'Təsdiqlənmiş əsas ixtisasın dəyişdirilməsi yoxlama tələb edir.', options: SPECIALTY_OPTIONS, ...details },
    { key: 'fin', label: 'FİN kod', type: 'text', required: true, maxLength: 16, section: PRO, editPolicy: 'REVIEW', hint: 'FİN təsdiqdən sonra yalnız dəyişiklik sorğusu ilə yenilənir.', ...details },
    { key: 'licenseNumber', label: 'Lisenziya / qeydiyyat nömrəsi', type: 'text', required: true, maxLength: 80, section: PRO, editPolicy: 'REVIEW', hint: 'Lisenziya məlumatının dəyişdirilməsi yoxlama tələb edir.', ...details },
    { key: 'experienceYears', label: 'Ümumi iş təcrübəsi (il)', type: 'number', section: PRO, placeholder: 'Məsələn: 25', hint: '0–80 il aralığında ümumi peşəkar təcrübənizi yazın.', ...details },
    { key: 'biography', label: 'Haqqında', type: 'textarea', maxLength: 2000, section: PRO, placeholder: 'Peşəkar fəaliyyətiniz, yanaşmanız və əsas təcrübəniz haqqında qısa məlumat.', ...details },
    {
      key: 'services',
      label: 'Əsas xidmətlər',
      type: 'multiselect',
      maxLength: 1000,
      section: PRO,
      options: SERVICE_OPTIONS,
      ...searchableCustom,
      hint: 'Bir və ya bir neçə xidmət seçin. Siyahıda yoxdursa öz xidmətinizi əlavə edin.',
      placeholder: 'Xidmət axtarın və ya yeni xidmət yazın',
      ...details,
    },
    MESSAGE_AZ,
  ]),
  'medical-organization': portal('medical-organization', 'medical_organization', 'Tibb müəssisəsi', [
    ...COMMON_AZ,
    { key: 'organizationType', label: 'Müəssisə növü', type: 'select', required: true, section: ORG, options: ORGANIZATION_TYPE_OPTIONS('Estetik mərkəz'), ...details },
    { key: 'taxId', label: 'VÖEN', type: 'text', required: true, maxLength: 80, section: ORG, ...details },
    { key: 'licenseNumber', label: 'Fəaliyyət lisenziyası', type: 'text', required: true, maxLength: 80, section: ORG, ...details },
    { key: 'address', label: 'Ünvan', type: 'textarea', required: true, maxLength: 500, section: ORG, ...details },
    { key: 'departments', label: 'Şöbələr', type: 'multiselect', section: ORG, options: DEPARTMENT_OPTIONS, ...searchableCustom, ...details },
    MESSAGE_AZ,
  ]),
  pharmacy: portal('pharmacy', 'pharmacy', 'Tibbi aptek', [
    ...COMMON_AZ,
    { key: 'taxId', label: 'VÖEN', type: 'text', required: true, maxLength: 80, section: PHARM, ...details },
    { key: 'licenseNumber', label: 'Aptek lisenziyası', type: 'text', required: true, maxLength: 80, section: PHARM, ...details },
    { key: 'responsibleTechnician', label: 'Məsul texnik', type: 'text', required: true, maxLength: 200, section: PHARM, ...details },
    { key: 'address', label: 'Ünvan', type: 'textarea', required: true, maxLength: 500, section: PHARM, ...details },
    { key: 'workingHoursNote', label: 'İş saatları qeydi', type: 'textarea', maxLength: 500, section: PHARM, ...details },
    MESSAGE_AZ,
  ]),
  ambulance: portal('ambulance', 'ambulance_provider', 'Ambulans və təcili yardım', [
    ...COMMON_AZ,
    { key: 'entityType', label: 'Fərdi yoxsa təşkilati?', type: 'select', required: true, section: AMB, options: ENTITY_TYPE_OPTIONS, ...details },
    { key: 'ambulanceType', label: 'Ambulans növü', type: 'multiselect', required: true, section: AMB, options: AMBULANCE_TYPE_OPTIONS, ...details },
    {
      key: 'identifierType',
      label: 'Rəsmi identifikator',
      type: 'select',
      required: true,
      section: AMB,
      options: [
        { value: 'FIN', label: 'FİN (fərdi)' },
        { value: 'VOEN', label: 'VÖEN (təşkilat)' },
      ],
      ...details,
    },
    { key: 'identifierValue', label: 'FİN / VÖEN', type: 'text', required: true, maxLength: 80, section: AMB, ...details },
    { key: 'equipment', label: 'Əsas tibbi avadanlıq', type: 'textarea', maxLength: 1000, section: AMB, ...details },
    { key: 'licenseNumber', label: 'Fəaliyyət lisenziyası', type: 'text', required: true, maxLength: 80, section: AMB, ...details },
    { key: 'coverageRadiusKm', label: 'Xidmət radiusu (km)', type: 'number', section: AMB, ...details },
    { key: 'dispatchPhone', label: 'Təcili dispetçer nömrəsi', type: 'tel', required: true, maxLength: 40, section: AMB, ...details },
    MESSAGE_AZ,
  ]),
});

/**
 * Takes unknown so that a raw value, such as one from a route or a response, can be passed without
 * a cast. An unmatched slug gives undefined, not an error.
 */
export function registrationPortalCategory(slug: unknown): RegistrationPortalCategory | undefined {
  // The own-property test comes before the read because the table is a plain object: indexing it
  // with 'constructor' would find the inherited function and return it as a category.
  return typeof slug === 'string' && Object.prototype.hasOwnProperty.call(REGISTRATION_PORTAL_CATEGORIES, slug)
    ? REGISTRATION_PORTAL_CATEGORIES[slug as RegistrationCategorySlug]
    : undefined;
}

// ---- intake catalogue -------------------------------------------------------------------

const CONTACT_TITLE = 'Əlaqə məlumatları';
/**
 * Shared by both contact steps, so the example number looks the same in every application.
 */
const PHONE_PLACEHOLDER = '0501234567';

/**
 * Stricter than the portal, where the contact name and e-mail are optional: an applicant must give
 * both. The fields carry no section or scope, as these are filled in when the step is flattened.
 */
const CONTACT_STEP: RegistrationIntakeStep = {
  id: 'contact',
  title: CONTACT_TITLE,
  description: 'Admin komandası müraciəti təsdiqləmək üçün bu məlumatlardan istifadə edir.',
  fields: [
    { key: 'contactName', label: 'Əlaqədar şəxs', type: 'text', required: true, maxLength: 200 },
    { key: 'contactPhone', label: 'Telefon', type: 'tel', required: true, maxLength: 40, placeholder: PHONE_PLACEHOLDER },
    { key: 'contactEmail', label: 'Email', type: 'email', required: true, maxLength: 200 },
    { key: 'city', label: 'Şəhər', type: 'text', maxLength: 120, placeholder: 'Bakı' },
  ],
};

/**
 * Has the same id, title and field keys as the step above, so code that reads the answers need not
 * know which one was used. Only the phone stays required.
 */
const OPTIONAL_CONTACT_STEP: RegistrationIntakeStep = {
  id: 'contact',
  title: CONTACT_TITLE,
  description: 'Telefon əsas əlaqə kanalıdır. Əlaqədar şəxs və e-poçt istəyə bağlıdır.',
  fields: [
    { key: 'contactName', label: 'Əlaqədar şəxs', type: 'text', maxLength: 200, placeholder: 'İstəyə bağlı' },
    { key: 'contactPhone', label: 'Telefon', type: 'tel', required: true, maxLength: 40, placeholder: PHONE_PLACEHOLDER },
    { key: 'contactEmail', label: 'E-poçt', type: 'email', maxLength: 200, placeholder: 'İstəyə bağlı' },
    { key: 'city', label: 'Şəhər', type: 'text', maxLength: 120, placeholder: 'Bakı' },
  ],
};

/**
 * Ends all four workflows, but registrationIntakeFields reaches it for a medical organisation
 * alone, as the other categories stop after their first step.
 */
const REVIEW_STEP: RegistrationIntakeStep = {
  id: 'review',
  title: 'Baxış və göndərmə',
  description: 'Müraciətiniz PENDING statusunda qeydə alınacaq və admin tərəfindən yoxlanılacaq.',
  fields: [{ key: 'message', label: 'Əlavə qeyd (istəyə bağlı)', type: 'textarea', maxLength: 2000, placeholder: 'Xidmətləriniz, iş saatları, əlavə məlumat…' }],
};

// Hospital specialties and departments offer the hospital departments: the
// automotive trades make no sense for a medical organisation.
const HOSPITAL_AREA_OPTIONS = DEPARTMENT_OPTIONS;

/**
 * The contact step must stay first in each workflow, because three of the categories are cut down
 * to their first step by position and not by id. Steps and option lists are shared between
 * entries, so freezing one freezes it for all. An array rather than a record is used, which gives
 * the categories a fixed order.
 */
export const CATEGORIES: readonly RegistrationIntakeCategory[] = deepFreeze([
  {
    slug: 'healthcare-professional',
    providerKindSlug: 'healthcare_professional',
    backendKind: 'PROVIDER',
    title: 'Sağlamlıq mütəxəssisi',
    tagline: 'Pzişk, psixoloq, diyetoloq, zibə həkimi və digər fərdi mütəxəssislər.',
    displayNameLabel: 'Peşəkar ad',
    displayNamePlaceholder: 'Dr. Aynur Məmmədova',
    workflow: [
      CONTACT_STEP,
      {
        id: 'professional',
        title: PRO,
        fields: [
          {
            key: 'specialty',
            label: 'İxtisas',
            type: 'select',
            required: true,
            options: SPECIALTY_OPTIONS.map((o) => (o.value === 'cosmetic_physician' ? { ...o, label: 'Estetik / Zibə həkimi' } : o)),
          },
          { key: 'licenseNumber', label: 'Lisenziya / Nizam nömrəsi', type: 'text', required: true, maxLength: 80 },
          { key: 'experienceYears', label: 'İş təcrübəsi (il)', type: 'number' },
          { key: 'services', label: 'Təklif etdiyiniz əsas xidmətlər', type: 'textarea', maxLength: 1000 },
        ],
      },
      REVIEW_STEP,
    ],
  },
  {
    slug: 'medical-organization',
    providerKindSlug: 'medical_organization',
    backendKind: 'ORGANIZATION',
    title: 'Tibb müəssisəsi',
    tagline: 'Xəstəxana, klinika, tibb mərkəzi və ya estetik mərkəz.',
    displayNameLabel: 'Müəssisənin adı',
    displayNamePlaceholder: 'Bakı Tibb Mərkəzi',
    workflow: [
      CONTACT_STEP,
      {
        id: 'organization',
        title: ORG,
        fields: [
          { key: 'organizationType', label: 'Müəssisə növü', type: 'select', required: true, options: ORGANIZATION_TYPE_OPTIONS('Estetik / Zibə mərkəzi') },
          {
            key: 'ownershipType',
            label: 'Mülkiyyət növü',
            type: 'select',
            options: [
              { value: 'STATE', label: 'Dövlət' },
              { value: 'PRIVATE', label: 'Özəl' },
            ],
            hint: 'Xəstəxana üçün dövlət və ya özəl mülkiyyət formasını seçin.',
          },
          {
            key: 'hospitalProfile',
            label: 'Xəstəxananın profili',
            type: 'select',
            options: [
              { value: 'GENERAL', label: 'Ümumi profilli' },
              { value: 'SPECIALIZED', label: 'İxtisaslaşmış' },
            ],
            hint: 'Xəstəxananın ümumi profilli və ya ixtisaslaşmış olduğunu seçin.',
          },
          {
            key: 'hospitalSpecialties',
            label: 'İxtisaslaşma sahələri',
            type: 'multiselect',
            options: HOSPITAL_AREA_OPTIONS,
            ...searchableCustom,
            hint: 'İxtisaslaşmış xəstəxana üçün bir və ya bir neçə sahə seçin; siyahıda yoxdursa əlavə edin.',
          },
          { key: 'legalName', label: 'Hüquqi (rəsmi) ad', type: 'text', required: true, maxLength: 240 },
          {
            key: 'legalEntityForm',
            label: 'Təşkilati-hüquqi forma',
            type: 'select',
            required: true,
            options: [
              { value: 'MMC', label: 'MMC' },
              { value: 'ASC', label: 'ASC' },
              { value: 'PUBLIC_LEGAL_ENTITY', label: 'Publik hüquqi şəxs' },
              { value: 'STATE_INSTITUTION', label: 'Dövlət müəssisəsi' },
              { value: 'OTHER', label: 'Digər' },
            ],
          },
          { key: 'taxId', label: 'VÖEN', type: 'text', required: true, maxLength: 80 },
          { key: 'registrationNumber', label: 'Dövlət qeydiyyat / reyestr nömrəsi', type: 'text', required: true, maxLength: 120 },
          { key: 'legalAddress', label: 'Hüquqi ünvan', type: 'textarea', required: true, maxLength: 500 },
          { key: 'licenseNumber', label: 'Fəaliyyət lisenziyası (özəl müəssisə üçün məcburi)', type: 'text', maxLength: 160 },
          { key: 'licenseIssuingAuthority', label: 'Lisenziyanı verən qurum', type: 'text', maxLength: 240 },
          { key: 'licenseIssuedAt', label: 'Lisenziyanın verilmə tarixi', type: 'text', maxLength: 32, placeholder: 'YYYY-MM-DD' },
          {
            key: 'departments',
            label: 'Şöbələr',
            type: 'multiselect',
            options: HOSPITAL_AREA_OPTIONS,
            ...searchableCustom,
            hint: 'Bir və ya bir neçə şöbə seçin. Siyahıda yoxdursa yeni şöbə əlavə edə bilərsiniz.',
          },
          { key: 'address', label: 'Ünvan', type: 'textarea', required: true, maxLength: 500 },
        ],
      },
      REVIEW_STEP,
    ],
  },
  {
    slug: 'pharmacy',
    providerKindSlug: 'pharmacy',
    backendKind: 'PHARMACY',
    title: 'Aptek',
    tagline: 'Fəaliyyət göstərən dərman aptekləri.',
    displayNameLabel: 'Aptekin adı',
    displayNamePlaceholder: 'Aptek Baku #12',
    workflow: [
      CONTACT_STEP,
      {
        id: 'pharmacy',
        title: PHARM,
        fields: [
          { key: 'licenseNumber', label: 'Aptek lisenziyası', type: 'text', required: true, maxLength: 80 },
          { key: 'responsibleTechnician', label: 'Məsul texnik', type: 'text', required: true, maxLength: 200 },
          { key: 'address', label: 'Ünvan', type: 'textarea', required: true, maxLength: 500 },
          { key: 'workingHoursNote', label: 'İş saatları qeydi', type: 'textarea', maxLength: 500 },
        ],
      },
      REVIEW_STEP,
    ],
  },
  {
    slug: 'ambulance',
    providerKindSlug: 'ambulance_provider',
    backendKind: 'ORGANIZATION',
    title: 'Ambulans və təcili yardım',
    tagline: 'Fərdi və ya təşkilatlar üçün təcili yardım xidməti.',
    displayNameLabel: 'Xidmət / şirkət adı',
    displayNamePlaceholder: 'Xilas Təcili Yardım',
    monetizationNote: 'İstifadəçi üçün ödənişsiz — birbaşa zəng vasitəsilə əlaqə.',
    workflow: [
      OPTIONAL_CONTACT_STEP,
      {
        id: 'ambulance',
        title: AMB,
        fields: [
          { key: 'entityType', label: 'Fərdi yoxsa təşkilati?', type: 'select', required: true, options: ENTITY_TYPE_OPTIONS },
          { key: 'ambulanceType', label: 'Ambulans növü', type: 'multiselect', required: true, options: AMBULANCE_TYPE_OPTIONS },
          { key: 'equipment', label: 'Əsas tibbi avadanlıq', type: 'multiselect', options: EQUIPMENT_OPTIONS },
          { key: 'licenseNumber', label: 'Fəaliyyət lisenziyası', type: 'text', required: true, maxLength: 80 },
          { key: 'coverageRadiusKm', label: 'Xidmət radiusu (km)', type: 'number' },
          { key: 'dispatchPhone', label: 'Təcili dispetçer nömrəsi', type: 'tel', required: true, maxLength: 40 },
        ],
      },
      REVIEW_STEP,
    ],
  },
]);

/**
 * Strict comparison against the listed slugs means a non-string or an inherited name simply finds
 * nothing. The same goes for 'automotive-service', a valid slug that has no application.
 */
export function getCategory(slug: unknown): RegistrationIntakeCategory | undefined {
  return CATEGORIES.find((c) => c.slug === slug);
}

/** The fields of a new provider's application: the display name, then the contact step (every step for a medical organisation). */
export function registrationIntakeFields(slug: unknown): CatalogField[] {
  // The lookup accepts unknown input, so the slug is checked here before a workflow is read.
  const category = getCategory(slug);
  // Fails loudly, since an empty field list would look like a form with nothing to fill in.
  // Callers with an unchecked slug should try getCategory first, which returns undefined instead.
  if (!category) throw new Error('Unknown intake category');
  // Slicing keeps an array either way, so the code below treats one step and three alike. A
  // pharmacy gets 1 + 4 = 5 fields; a medical organisation gets 1 + 4 + 14 + 1 = 20.
  const steps = category.slug === 'medical-organization' ? category.workflow : category.workflow.slice(0, 1);
  // Builds new field objects on each call, so the frozen steps stay untouched and a caller may
  // change a returned field. That holds for the top level only: an options array is still the
  // shared frozen one. Section and scope are written after the spread, so they win over any a step
  // field might set itself.
  return [
    {
      key: 'displayName',
      label: category.displayNameLabel,
      placeholder: category.displayNamePlaceholder,
      type: 'text',
      required: true,
      maxLength: 200,
      section: 'Əsas məlumatlar',
      scope: 'top',
    },
    ...steps.flatMap((step) => step.fields.map((f) => ({ ...f, section: step.title, scope: 'details' as const }))),
  ];
}

// ---- provider kinds ---------------------------------------------------------------------

const KIND_CATEGORIES: [RegistrationCategorySlug, string[]][] = [
  ['automotive-service', ['AUTOMOTIVE_SERVICE', 'AUTOMOTIVE', 'CAR_WASH', 'DEALERSHIP', 'TOWING', 'MECHANIC', 'AUTO_SERVICE', 'AUTO_ELECTRIC']],
  ['healthcare-professional', ['DOCTOR', 'DENTIST', 'PHYSICIAN', 'HEALTHCARE_PROFESSIONAL']],
  ['medical-organization', ['ORGANIZATION', 'HOSPITAL', 'CLINIC', 'MEDICAL_CENTER', 'SPECIALTY_CENTER', 'COSMETIC_CENTER']],
  ['pharmacy', ['PHARMACY']],
  ['ambulance', ['AMBULANCE', 'AMBULANCE_PROVIDER']],
];

/**
 * Turns the many spellings of a provider kind into one category, or null when the kind is not
 * listed. Null is an ordinary answer here, so callers have to handle it.
 */
export function categoryForProviderKind(kind: unknown): RegistrationCategorySlug | null {
  // Without this, String(undefined) would give the text 'undefined'. Other types are turned to
  // text as well, and a number such as 5 then ends as null because '5' is on no list.
  const text = kind === undefined || kind === null ? '' : String(kind);
  // A whole run of hyphens and spaces becomes one underscore: 'auto - service' turns into
  // 'AUTO_SERVICE'. Trimming has to come first, or ' car-wash ' would end as '_CAR_WASH_' and
  // match nothing. Existing underscores are left as they are, so a doubled one stays doubled.
  const normal = text.trim().toUpperCase().replace(/[-\s]+/g, '_');
  // The match is on the whole name, so 'CAR_WASH_CENTER' would not count as 'CAR_WASH'. No name
  // stands in two lists, so the order of the categories does not affect the answer. An empty kind
  // is in no list and gives null.
  return KIND_CATEGORIES.find(([, kinds]) => kinds.includes(normal))?.[0] ?? null;
}
