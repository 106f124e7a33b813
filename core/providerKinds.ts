// Provider kinds, their panel titles and the work areas (workflow modules) of
// each kind. The server names kinds in many ways (profile kind or type,
// organisation kind or type, role key, a specific trade such as "CAR_WASH");
// everything here folds them into one of eleven canonical kinds.
//
// Pure tables and functions. The tables are frozen: records handed out are the
// tables' own and must only be read.

import type { Membership, PermissionKey } from './authTypes';

/** A web-portal route: "/provider" or "/provider/" and a section. */
export type PortalRoute = string;

/**
 * The order matters: providerRouteAvailability walks this list, so its matches come out in this
 * sequence. "as const" keeps the literal texts, from which CanonicalProviderKind is derived, and
 * Object.freeze keeps the list from being changed at run time.
 */
export const CANONICAL_PROVIDER_KINDS = Object.freeze([
  'AUTOMOTIVE',
  'DOCTOR',
  'ORGANIZATION',
  'LAB',
  'IMAGING',
  'PHARMACY',
  'HERBAL_PHARMACY',
  'MEDICAL_EQUIPMENT',
  'AMBULANCE',
  'HOME_CARE',
  'REHABILITATION',
] as const);

/**
 * Derived from the list, so a new text there makes the compiler demand an entry in
 * PROVIDER_KIND_TITLES, ALIASES_BY_KIND and WORKFLOW_MODULES, which are Records over this union.
 */
export type CanonicalProviderKind = (typeof CANONICAL_PROVIDER_KINDS)[number];

export type ProviderOwnerEntity = 'BRANCH' | 'ORGANIZATION' | 'USER_PROFILE';

/** Flag name to switch; only an explicit false turns a flag off. */
export type ProviderFeatureFlags = Readonly<Record<string, boolean>>;

/** The kind record of a workspace. */
export type ProviderKind = {
  /**
   * membershipToProviderKind stores the canonical kind here, so the trade is gone: a membership of
   * raw kind "CAR_WASH" gives the key "AUTOMOTIVE". Code that must tell a car wash apart has to
   * look at the membership itself, as isCarWashMembership does.
   */
  key: string;
  ownerEntity: ProviderOwnerEntity;
  /**
   * membershipToProviderKind sets no flags, so a record straight from it turns no module off;
   * whoever holds the flags has to add them before calling buildProviderWorkflows.
   */
  featureFlags?: ProviderFeatureFlags;
};

/**
 * What the kind functions accept: the key may be raw ("CAR_WASH", "car-wash")
 * or missing; every function normalises it before use.
 */
export type ProviderKindInput = {
  key?: string | null;
  ownerEntity?: string | null;
  featureFlags?: ProviderFeatureFlags | null;
};

/** A label as an (Azerbaijani, Persian) pair. */
export type LabelPair = { readonly az: string; readonly fa: string };

/**
 * Two gates can hide a module, permission and flag, and buildProviderWorkflows tests both. The
 * status and the blocked reasons hide nothing there; providerRouteAvailability reads them.
 */
export type ProviderWorkflowModule = {
  /**
   * Unique within one group but not across kinds: "inventory" belongs to both PHARMACY and
   * HERBAL_PHARMACY, and "commerce-dashboard" to three kinds. Pair it with the group key when a
   * module of one kind must be singled out.
   */
  readonly key: string;
  readonly az: string;
  readonly fa: string;
  /**
   * Not unique: the five ORGANIZATION modules all open "/provider/organization", so code that
   * looks modules up by route has to expect several for one page.
   */
  readonly to: PortalRoute;
  /** "ready" when offered; any other status counts as not yet offered. */
  readonly status: string;
  /** Server path the module works on (":id" the provider id, ":slug" the public slug). */
  readonly apiBase?: string;
  readonly permission?: PermissionKey;
  readonly flag?: string;
  readonly blockedReasonAz?: string;
  readonly blockedReasonFa?: string;
};

export type ProviderWorkflowGroup = {
  readonly key: string;
  readonly az: string;
  readonly fa: string;
  readonly modules: readonly ProviderWorkflowModule[];
};

export type RouteAvailability = {
  /**
   * "planned" is also the answer when no module opens the route, so test modules for emptiness to
   * tell an unknown route from one that is not yet offered.
   */
  status: 'ready' | 'planned';
  modules: ProviderWorkflowModule[];
  /**
   * The reasons do not depend on the status: they can appear beside "ready" when one module of the
   * route is ready and another is blocked.
   */
  blockedReasonAz?: string;
  blockedReasonFa?: string;
};

/**
 * An empty list is not the same as null: [] closes the gated modules, whereas null opens them. A
 * caller that passes null because its list is not loaded yet therefore gets the fuller answer.
 */
export type ProviderWorkflowOptions = {
  /** null (or absent) lets every module through; "*" passes every permission gate. */
  permissions?: readonly PermissionKey[] | null;
};

/**
 * Freezes the value and what hangs below it, in place, and returns the same reference, so it can
 * wrap a table literal without changing its type. null and primitives pass through untouched, and
 * only members listed by Object.values are visited.
 */
function deepFreeze<T>(value: T): T {
  // The isFrozen test also skips whatever lies below an object that was frozen earlier, so a
  // shallowly frozen part nested in a table would keep its own members changeable. The literals
  // passed here are built on the spot and hold no such part.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending ends the recursion on a cycle: on coming back to this object,
    // isFrozen is already true.
    Object.freeze(value);
    for (const member of Object.values(value as object)) deepFreeze(member);
  }
  return value;
}

/**
 * The Record type requires a title for each canonical kind, so providerKindTitle can index with a
 * normalised kind and needs no fallback.
 */
export const PROVIDER_KIND_TITLES: Readonly<Record<CanonicalProviderKind, LabelPair>> = deepFreeze({
  AUTOMOTIVE: { az: 'پنل خدمات خودرو', fa: 'پنل خدمات خودرو' },
  DOCTOR: { az: 'متخصص paneli', fa: 'پنل پزشک' },
  ORGANIZATION: { az: 'پنل مرکز درمانی', fa: 'پنل مرکز درمانی' },
  LAB: { az: 'Laboratoriya paneli', fa: 'پنل آزمایشگاه' },
  IMAGING: { az: 'پنل تصویربرداری', fa: 'پنل تصویربرداری' },
  PHARMACY: { az: 'Aptek paneli', fa: 'پنل داروخانه' },
  HERBAL_PHARMACY: { az: 'Bitki apteki paneli', fa: 'پنل داروخانه گیاهی' },
  MEDICAL_EQUIPMENT: { az: 'پنل تجهیزات پزشکی', fa: 'پنل تجهیزات پزشکی' },
  AMBULANCE: { az: 'پنل آمبولانس', fa: 'پنل آمبولانس' },
  HOME_CARE: { az: 'پنل خدمات در منزل', fa: 'پنل خدمات در منزل' },
  REHABILITATION: { az: 'پنل فیزیوتراپی و توانبخشی', fa: 'پنل فیزیوتراپی و توانبخشی' },
});

/** The automotive trades, all counted as AUTOMOTIVE. */
export const AUTOMOTIVE_TRADE_KINDS = Object.freeze([
  'CAR_WASH',
  'MOTORCYCLE',
  'MACHINING',
  'PDR',
  'PAINT_INSPECTION',
  'FIBERGLASS',
  'VEHICLE_EXPERT',
  'SUSPENSION',
  'TRANSMISSION',
  'WINDOW_LIFT',
  'MECHANIC',
  'AUTO_SERVICE',
  'AUTO_ELECTRIC',
  'BODY_REPAIR',
  'DEALERSHIP',
  'AUTO_PAINT',
  'TOWING',
  'WHEEL_ALIGNMENT',
  'RADIATOR',
  'WELDING',
  'CNG',
] as const);

// Raw kinds (already folded: upper case, underscores) and the canonical kind
// each stands for. A nurse is home care and a therapist rehabilitation, not a
// doctor.
const ALIASES_BY_KIND: Readonly<Record<CanonicalProviderKind, readonly string[]>> = {
  AUTOMOTIVE: AUTOMOTIVE_TRADE_KINDS,
  DOCTOR: ['DOCTOR', 'DENTIST', 'DENTAL', 'PHYSICIAN', 'VISION', 'MENTAL', 'MIDWIFE', 'PROVIDER', 'HEALTHCARE_PROFESSIONAL'],
  ORGANIZATION: [
    'ORGANIZATION',
    'CLINIC',
    'HOSPITAL',
    'MEDICAL_CENTER',
    'SPECIALTY_CENTER',
    'COSMETIC_CENTER',
    'MEDICAL_ORGANIZATION',
  ],
  LAB: ['LAB', 'LAB_SPECIALIST', 'LABORATORY', 'DIAGNOSTIC_CENTER'],
  IMAGING: ['IMAGING', 'RADIOLOGIST', 'IMAGING_CENTER', 'RADIOLOGY'],
  PHARMACY: ['PHARMACY', 'PHARMACIST'],
  HERBAL_PHARMACY: ['HERBAL_PHARMACY'],
  MEDICAL_EQUIPMENT: ['MEDICAL_EQUIPMENT', 'EQUIPMENT'],
  AMBULANCE: ['AMBULANCE', 'AMBULANCE_PROVIDER', 'AMBULANCE_PUBLIC', 'AMBULANCE_PRIVATE'],
  HOME_CARE: [
    'HOME_CARE',
    'NURSE',
    'HOME_CARE_PROVIDER',
    'HOME_HEALTH',
    'HOMECARE_DOCTOR',
    'HOMECARE_NURSE',
    'HOMECARE_PHYSIO',
    'HOMECARE_INJECTION',
    'HOMECARE_DRESSING',
    'HOMECARE_OXYGEN',
    'HOMECARE_ELDERCARE',
    'HOMECARE_PATIENT',
  ],
  REHABILITATION: ['REHABILITATION', 'THERAPIST', 'REHAB', 'PHYSIOTHERAPIST', 'REHABILITATION_PROVIDER'],
};

/**
 * Inverts ALIASES_BY_KIND: flatMap turns each list into pairs such as ["NURSE", "HOME_CARE"]. A
 * text listed under two kinds would silently go to the kind later in CANONICAL_PROVIDER_KINDS,
 * because a Map keeps the last value for a key, so keep the lists disjoint. Entries must be
 * written in folded form, or the lookup in normalizeProviderKind cannot match them.
 */
const PROVIDER_KIND_ALIASES: ReadonlyMap<string, CanonicalProviderKind> = new Map(
  CANONICAL_PROVIDER_KINDS.flatMap((kind) => ALIASES_BY_KIND[kind].map((raw) => [raw, kind] as const)),
);

/**
 * Gates are opt-in per module: "samples" of LAB has none and stays for an empty permission list,
 * while "tests" beside it needs "laboratory.view". The one flag in use is "prescription", on a
 * DOCTOR and a PHARMACY module. Routes are later compared as plain text, so a new one has to be
 * spelled exactly as callers will ask for it.
 */
export const WORKFLOW_MODULES: Readonly<Record<CanonicalProviderKind, ProviderWorkflowGroup>> = deepFreeze({
  AUTOMOTIVE: {
    key: 'kind-automotive',
    az: 'مدیریت خدمات خودرو',
    fa: 'مدیریت خدمات خودرو',
    modules: [
      { key: 'automotive-services', az: 'خدمات', fa: 'خدمات', to: '/provider/services', status: 'ready', apiBase: '/services' },
      { key: 'automotive-appointments', az: 'نوبتها', fa: 'نوبتها', to: '/provider/appointments', status: 'ready', apiBase: '/appointments' },
      { key: 'automotive-calendar', az: 'تقویم', fa: 'تقویم', to: '/provider/calendar', status: 'ready', apiBase: '/availability' },
      { key: 'automotive-gallery', az: 'گالری', fa: 'گالری', to: '/provider/gallery', status: 'ready', apiBase: '/provider/gallery' },
      { key: 'automotive-support', az: 'پشتیبانی', fa: 'پشتیبانی', to: '/provider/support', status: 'ready', apiBase: '/support' },
    ],
  },
  DOCTOR: {
    key: 'kind-doctor',
    az: 'جریان کاری پزشک',
    fa: 'جریان کاری پزشک',
    modules: [
      { key: 'practice-locations', az: 'شعب و محلهای طبابت', fa: 'شعب و محلهای طبابت', to: '/provider/profile-workflows', status: 'ready', apiBase: '/providers/:id/profile-workflows' },
      { key: 'visit-types', az: 'انواع پذیرش (حضوری / آنلاین)', fa: 'انواع پذیرش (حضوری / آنلاین)', to: '/provider/specialties', status: 'ready', apiBase: '/services' },
      { key: 'prescriptions', az: 'Resept yazma', fa: 'نسخهنویسی', to: '/provider/prescriptions', status: 'ready', apiBase: '/providers/:id/prescriptions', permission: 'prescription.view', flag: 'prescription' },
      { key: 'encounters', az: 'Müraciət qeydləri', fa: 'پرونده مراجعه', to: '/provider/clinical', status: 'ready', apiBase: '/providers/:id/clinical', permission: 'clinical.view' },
      { key: 'account-security', az: 'Hesab və təhlükəsizlik', fa: 'حساب و امنیت', to: '/provider/account', status: 'ready', apiBase: '/auth/sessions' },
    ],
  },
  ORGANIZATION: {
    key: 'kind-organization',
    az: 'جریان کاری مرکز درمانی',
    fa: 'جریان کاری مرکز درمانی',
    modules: [
      { key: 'branches', az: 'شعب و بخشها', fa: 'شعب و بخشها', to: '/provider/organization', status: 'ready', apiBase: '/providers/:id/organization', permission: 'hospital.structure.view' },
      { key: 'staff-shifts', az: 'کادر پزشکی و شیفتها', fa: 'کادر پزشکی و شیفتها', to: '/provider/organization', status: 'ready', apiBase: '/providers/:id/organization', permission: 'hospital.structure.view' },
      { key: 'reception', az: 'پذیرش و صف انتظار', fa: 'پذیرش و صف انتظار', to: '/provider/organization', status: 'ready', apiBase: '/providers/:id/organization', permission: 'hospital.structure.view' },
      { key: 'resources', az: 'اتاق، تخت و منابع', fa: 'اتاق، تخت و منابع', to: '/provider/organization', status: 'ready', apiBase: '/providers/:id/organization', permission: 'hospital.structure.view' },
      { key: 'referrals', az: 'ارجاع بینبخشی', fa: 'ارجاع بینبخشی', to: '/provider/organization', status: 'ready', apiBase: '/providers/:id/organization/referrals', permission: 'hospital.transfer.manage' },
    ],
  },
  LAB: {
    key: 'kind-lab',
    az: 'جریان کاری آزمایشگاه',
    fa: 'جریان کاری آزمایشگاه',
    modules: [
      { key: 'diagnostic-center-profile', az: 'اطلاعات مرکز و شعب', fa: 'اطلاعات مرکز و شعب', to: '/provider/diagnostics-profile', status: 'ready', apiBase: '/provider/diagnostics/profile' },
      { key: 'lab-account', az: 'Hesab', fa: 'حساب', to: '/provider/account', status: 'ready' },
      { key: 'diagnostic-offerings', az: 'خدمات آزمایشگاه', fa: 'خدمات آزمایشگاه', to: '/provider/diagnostics-offerings', status: 'ready', apiBase: '/provider/diagnostics/offerings' },
      { key: 'diagnostic-faq', az: 'پرسشهای متداول', fa: 'پرسش و پاسخ', to: '/provider/diagnostics-faq', status: 'ready', apiBase: '/provider/diagnostics/faq' },
      { key: 'diagnostic-experience', az: 'رسانه، بیمه، نظرات و پشتیبانی', fa: 'رسانه، بیمه، نظرات و پشتیبانی', to: '/provider/diagnostics-experience', status: 'ready', apiBase: '/provider/diagnostics/experience' },
      { key: 'diagnostic-public-profile', az: 'پروفایل عمومی', fa: 'پروفایل عمومی', to: '/provider/diagnostics-profile', status: 'ready', apiBase: '/public/diagnostics/:slug' },
      { key: 'tests', az: 'Testlər və panellər', fa: 'فهرست تستها و پنلها', to: '/provider/laboratory', status: 'ready', apiBase: '/provider/laboratory/catalog', permission: 'laboratory.view' },
      { key: 'sampling', az: 'نمونهگیری (در محل / در منزل)', fa: 'نمونهگیری (در محل / در منزل)', to: '/provider/laboratory', status: 'ready', apiBase: '/provider/laboratory/sampling', permission: 'laboratory.view' },
      { key: 'samples', az: 'صف سفارشها و مدیریت نمونه', fa: 'صف سفارشها و مدیریت نمونه', to: '/provider/laboratory', status: 'ready', apiBase: '/provider/laboratory/orders' },
      { key: 'results', az: 'بارگذاری و انتشار نتیجه', fa: 'بارگذاری و انتشار نتیجه', to: '/provider/laboratory', status: 'ready', apiBase: '/provider/laboratory/orders' },
      { key: 'reference-ranges', az: 'محدودههای مرجع', fa: 'محدودههای مرجع', to: '/provider/laboratory', status: 'ready', apiBase: '/provider/laboratory/catalog', permission: 'laboratory.view' },
      { key: 'turnaround', az: 'زمان تحویل جواب', fa: 'زمان تحویل جواب', to: '/provider/laboratory', status: 'ready', apiBase: '/provider/laboratory/turnaround', permission: 'laboratory.view' },
    ],
  },
  IMAGING: {
    key: 'kind-imaging',
    az: 'جریان کاری تصویربرداری',
    fa: 'جریان کاری تصویربرداری',
    modules: [
      { key: 'diagnostic-center-profile', az: 'اطلاعات مرکز و شعب', fa: 'اطلاعات مرکز و شعب', to: '/provider/diagnostics-profile', status: 'ready', apiBase: '/provider/diagnostics/profile' },
      { key: 'diagnostic-offerings', az: 'آزمایشها و تصویربرداری', fa: 'آزمایشها و تصویربرداری', to: '/provider/diagnostics-offerings', status: 'ready', apiBase: '/provider/diagnostics/offerings' },
      { key: 'diagnostic-experience', az: 'رسانه، بیمه، نظرات و پشتیبانی', fa: 'رسانه، بیمه، نظرات و پشتیبانی', to: '/provider/diagnostics-experience', status: 'ready', apiBase: '/provider/diagnostics/experience' },
      { key: 'diagnostic-public-profile', az: 'پروفایل عمومی', fa: 'پروفایل عمومی', to: '/provider/diagnostics-profile', status: 'ready', apiBase: '/public/diagnostics/:slug' },
      { key: 'modalities', az: 'مودالیتهها (MRI / CT / سونوگرافی)', fa: 'مودالیتهها (MRI / CT / سونوگرافی)', to: '/provider/imaging', status: 'ready', apiBase: '/provider/imaging/procedures', permission: 'imaging.view' },
      { key: 'preparation', az: 'آمادهسازی بیمار', fa: 'آمادهسازی بیمار', to: '/provider/imaging', status: 'ready', apiBase: '/provider/imaging/preparation', permission: 'imaging.view' },
      { key: 'device-slots', az: 'اسلات دستگاهمحور', fa: 'اسلات دستگاهمحور', to: '/provider/availability', status: 'ready', apiBase: '/availability' },
      { key: 'order-queue', az: 'صف سفارشها', fa: 'صف سفارشها', to: '/provider/imaging', status: 'ready', apiBase: '/provider/imaging/orders' },
      { key: 'radiology-report', az: 'گزارش رادیولوژی', fa: 'گزارش رادیولوژی', to: '/provider/imaging', status: 'ready', apiBase: '/provider/imaging/orders' },
      { key: 'image-delivery', az: 'تحویل تصویر', fa: 'تحویل تصویر', to: '/provider/imaging', status: 'ready', apiBase: '/provider/imaging/orders/:id/delivery', permission: 'imaging.view' },
    ],
  },
  PHARMACY: {
    key: 'kind-pharmacy',
    az: 'جریان کاری داروخانه',
    fa: 'جریان کاری داروخانه',
    modules: [
      { key: 'commerce-dashboard', az: 'پنل فروشگاه', fa: 'داشبورد فروشگاه', to: '/provider/commerce', status: 'ready', apiBase: '/marketplace/seller/summary' },
      { key: 'prescription-intake', az: 'دریافت و پردازش نسخه', fa: 'دریافت و پردازش نسخه', to: '/provider/requests', status: 'ready', apiBase: '/marketplace/seller/reservations', flag: 'prescription' },
      { key: 'inventory', az: 'موجودی و انبار', fa: 'موجودی و انبار', to: '/provider/inventory', status: 'ready', apiBase: '/marketplace/seller/inventory' },
      { key: 'orders', az: 'سفارش و تحویل', fa: 'سفارش و تحویل', to: '/provider/requests', status: 'ready', apiBase: '/marketplace/seller/reservations' },
      { key: 'duty-hours', az: 'شیفت شبانهروزی', fa: 'شیفت شبانهروزی', to: '/provider/availability', status: 'ready', apiBase: '/availability' },
    ],
  },
  HERBAL_PHARMACY: {
    key: 'kind-herbal',
    az: 'جریان کاری داروخانه گیاهی',
    fa: 'جریان کاری داروخانه گیاهی',
    modules: [
      { key: 'commerce-dashboard', az: 'پنل فروشگاه', fa: 'داشبورد فروشگاه', to: '/provider/commerce', status: 'ready', apiBase: '/marketplace/seller/summary' },
      { key: 'herbal-catalog', az: 'کاتالوگ محصولات گیاهی', fa: 'کاتالوگ محصولات گیاهی', to: '/provider/products', status: 'ready', apiBase: '/marketplace/seller/products' },
      { key: 'herbal-categories', az: 'دستهبندی و ویژگیها', fa: 'دستهبندی و ویژگیها', to: '/provider/products', status: 'ready', apiBase: '/marketplace/seller/products' },
      { key: 'phytotherapy', az: 'مشاوره گیاهدرمانی', fa: 'مشاوره گیاهدرمانی', to: '/provider/services', status: 'ready', apiBase: '/services' },
      { key: 'inventory', az: 'موجودی و سفارش', fa: 'موجودی و سفارش', to: '/provider/inventory', status: 'ready', apiBase: '/marketplace/seller/inventory' },
    ],
  },
  MEDICAL_EQUIPMENT: {
    key: 'kind-equipment',
    az: 'جریان کاری تجهیزات پزشکی',
    fa: 'جریان کاری تجهیزات پزشکی',
    modules: [
      { key: 'commerce-dashboard', az: 'پنل فروشگاه', fa: 'داشبورد فروشگاه', to: '/provider/commerce', status: 'ready', apiBase: '/marketplace/seller/summary' },
      { key: 'equipment-catalog', az: 'کاتالوگ قطعات و تجهیزات خودرو', fa: 'کاتالوگ تجهیزات', to: '/provider/products', status: 'ready', apiBase: '/marketplace/seller/products' },
      { key: 'rent-or-sale', az: 'اجاره و فروش', fa: 'اجاره و فروش', to: '/provider/products', status: 'ready', apiBase: '/marketplace/seller/products' },
      { key: 'stock-requests', az: 'Mövcudluq sorğuları', fa: 'درخواست موجودی', to: '/provider/inventory', status: 'ready', apiBase: '/marketplace/seller/stock-requests' },
      { key: 'warranty', az: 'گارانتی و خدمات پس از فروش', fa: 'گارانتی و خدمات پس از فروش', to: '/provider/products', status: 'ready', apiBase: '/marketplace/seller/products' },
    ],
  },
  AMBULANCE: {
    key: 'kind-ambulance',
    az: 'جریان کاری آمبولانس',
    fa: 'جریان کاری آمبولانس',
    modules: [
      { key: 'ambulance-card', az: 'کارت آمبولانس', fa: 'کارت آمبولانس', to: '/provider/ambulance', status: 'ready', apiBase: '/providers/:id/ambulance/card' },
      { key: 'coverage', az: 'مناطق تحت پوشش', fa: 'محدودههای سرویس', to: '/provider/coverage', status: 'ready', apiBase: '/providers/:id/mobile/coverage' },
      { key: 'dispatch', az: 'تماسها و اعزام', fa: 'تماسها و اعزام', to: '/provider/requests', status: 'ready', apiBase: '/providers/:id/mobile/requests' },
    ],
  },
  HOME_CARE: {
    key: 'kind-home-care',
    az: 'جریان کاری خدمات در منزل',
    fa: 'جریان کاری خدمات در منزل',
    modules: [
      { key: 'home-services', az: 'کاتالوگ خدمات منزل', fa: 'کاتالوگ خدمات منزل', to: '/provider/services', status: 'ready', apiBase: '/services' },
      { key: 'home-insurance', az: 'بیمهها', fa: 'بیمهها', to: '/provider/insurance', status: 'ready', apiBase: '/providers/:id/insurance-acceptance' },
      { key: 'area-coverage', az: 'پوشش منطقهای', fa: 'پوشش منطقهای', to: '/provider/coverage', status: 'ready', apiBase: '/providers/:id/mobile/coverage' },
      { key: 'field-teams', az: 'تیمهای اعزامی', fa: 'تیمهای اعزامی', to: '/provider/requests', status: 'ready', apiBase: '/providers/:id/mobile/fleet' },
      { key: 'visit-plan', az: 'برنامه بازدید', fa: 'برنامه بازدید', to: '/provider/requests', status: 'ready', apiBase: '/providers/:id/mobile/requests' },
      { key: 'request-triage', az: 'پذیرش یا رد درخواست', fa: 'پذیرش یا رد درخواست', to: '/provider/requests', status: 'ready', apiBase: '/providers/:id/mobile/requests' },
    ],
  },
  REHABILITATION: {
    key: 'kind-rehabilitation',
    az: 'جریان کاری فیزیوتراپی و توانبخشی',
    fa: 'جریان کاری فیزیوتراپی و توانبخشی',
    modules: [
      { key: 'rehab-profile', az: 'پروفایل و اطلاعات حرفهای', fa: 'پروفایل و اطلاعات حرفهای', to: '/provider/profile-workflows', status: 'ready', apiBase: '/providers/:id/profile-workflows' },
      { key: 'rehab-services', az: 'خدمات فیزیوتراپی و توانبخشی', fa: 'خدمات فیزیوتراپی و توانبخشی', to: '/provider/services', status: 'ready', apiBase: '/services' },
      { key: 'rehab-specialties', az: 'تخصصها و حوزههای درمان', fa: 'تخصصها و حوزههای درمان', to: '/provider/specialties', status: 'ready', apiBase: '/providers/:id/specialties' },
      { key: 'rehab-schedule', az: 'برنامه و زمانهای پذیرش', fa: 'برنامه و زمانهای پذیرش', to: '/provider/schedule', status: 'ready', apiBase: '/providers/:id/calendar' },
      { key: 'rehab-appointments', az: 'Randevular', fa: 'نوبتها', to: '/provider/appointments', status: 'ready', apiBase: '/appointments' },
      { key: 'rehab-patients', az: 'مشتریان', fa: 'بیماران', to: '/provider/patients', status: 'ready', apiBase: '/providers/:id/patients' },
      { key: 'rehab-insurance', az: 'بیمه', fa: 'بیمه', to: '/provider/insurance', status: 'ready', apiBase: '/providers/:id/insurance-acceptance' },
    ],
  },
});

const DEFAULT_KIND: CanonicalProviderKind = 'DOCTOR';
const CANONICAL_KIND_SET: ReadonlySet<string> = new Set(CANONICAL_PROVIDER_KINDS);

/** Folds any raw kind into a canonical kind; empty, missing or unknown kinds are DOCTOR. */
export function normalizeProviderKind(raw?: string | null): CanonicalProviderKind {
  // The server is not trusted to send text here.
  if (typeof raw !== 'string' || raw === '') return DEFAULT_KIND;
  // " car-wash " becomes "CAR_WASH" and "home  care" becomes "HOME_CARE", since a run of hyphens
  // and spaces turns into one underscore. Trimming has to come first, or outer spaces would become
  // underscores and miss the tables. toUpperCase ignores the machine's locale, so "clinic" gives
  // "CLINIC" under an Azerbaijani locale too. Text made only of spaces folds to "" and ends as the
  // default.
  const folded = raw.trim().toUpperCase().replace(/[-\s]+/g, '_');
  // Needed before the alias lookup, because "AUTOMOTIVE" is not in its own alias list: without
  // this test it would fall through to DOCTOR. The cast is sound since the set holds canonical
  // kinds and nothing else.
  if (CANONICAL_KIND_SET.has(folded)) return folded as CanonicalProviderKind;
  return PROVIDER_KIND_ALIASES.get(folded) ?? DEFAULT_KIND;
}

export function providerKindTitle(raw?: string | null): LabelPair {
  return PROVIDER_KIND_TITLES[normalizeProviderKind(raw)];
}

/** True when no key is asked for, or the list holds "*" or the key. A null list holds nothing. */
export function hasWorkflowPermission(
  permissions?: readonly PermissionKey[] | null,
  key?: PermissionKey | null,
): boolean {
  // This test has to come first: with no key to ask for, the answer is true even for a null list.
  // An empty key text counts as no key.
  if (!key) return true;
  // Stricter than buildProviderWorkflows, where null lets modules through; that function tests for
  // null before calling here.
  if (!permissions) return false;
  // Keys are compared exactly and the bare "*" is the only wildcard: "clinical.*" would not cover
  // "clinical.view".
  return permissions.includes('*') || permissions.includes(key);
}

/** Only a flag set to exactly false is off. */
export function isWorkflowFlagDisabled(flags?: ProviderFeatureFlags | null, flag?: string | null): boolean {
  if (!flags || !flag) return false;
  // The own-property test keeps names inherited from Object.prototype out of the answer, and the
  // comparison with false keeps values such as 0 or null, which a server could send, from turning
  // a flag off.
  return Object.prototype.hasOwnProperty.call(flags, flag) && flags[flag] === false;
}

/** The kind's workflow group, keeping the modules that its flags and the permission list allow. */
export function buildProviderWorkflows(
  kind?: ProviderKindInput | null,
  options?: ProviderWorkflowOptions | null,
): ProviderWorkflowGroup {
  const group = WORKFLOW_MODULES[normalizeProviderKind(kind?.key)];
  const flags = kind?.featureFlags ?? null;
  // Folds an absent list into null, so undefined and null mean the same here; [] stays a list and
  // closes the gated modules. For DOCTOR, [] leaves practice-locations, visit-types and
  // account-security, and ["clinical.view"] adds encounters.
  const permissions = options?.permissions ?? null;
  const modules = group.modules.filter((module) => {
    // A flag set to false wins over any permission, "*" included: { prescription: false } removes
    // "prescriptions" from DOCTOR even with "prescription.view" in the list.
    if (module.flag && isWorkflowFlagDisabled(flags, module.flag)) return false;
    // The null test has to stand before the call, since hasWorkflowPermission answers false for a
    // null list and would remove each gated module.
    if (module.permission && permissions !== null && !hasWorkflowPermission(permissions, module.permission)) {
      return false;
    }
    return true;
  });
  // A new outer record, though the modules in it are still the frozen ones. The group comes back
  // even when nothing is left in it: ORGANIZATION with [] gives "kind-organization" and no
  // modules, so callers have to test modules.length.
  return { key: group.key, az: group.az, fa: group.fa, modules };
}

/** Which modules of any kind open exactly this route, and whether any of them is offered. */
export function providerRouteAvailability(route: PortalRoute): RouteAvailability {
  const modules: ProviderWorkflowModule[] = [];
  // Matches come out in canonical kind order, then in table order: "/provider/coverage" gives
  // "coverage" of AMBULANCE and then "area-coverage" of HOME_CARE. No permission or flag is
  // applied on the way.
  for (const kind of CANONICAL_PROVIDER_KINDS) {
    for (const module of WORKFLOW_MODULES[kind].modules) {
      if (module.to === route) modules.push(module);
    }
  }
  // One ready module is enough for "ready". Without a match, some returns false on the empty
  // array, hence "planned".
  const answer: RouteAvailability = {
    status: modules.some((module) => module.status === 'ready') ? 'ready' : 'planned',
    modules,
  };
  // Both reasons are taken from this one module, so the two languages cannot describe different
  // blocks. An empty text counts as no reason.
  const blocked = modules.find((module) => module.blockedReasonAz || module.blockedReasonFa);
  if (blocked) {
    if (blocked.blockedReasonAz !== undefined) answer.blockedReasonAz = blocked.blockedReasonAz;
    if (blocked.blockedReasonFa !== undefined) answer.blockedReasonFa = blocked.blockedReasonFa;
  }
  return answer;
}

type MembershipLike = Partial<Membership> | null | undefined;

/**
 * Skips null and undefined but keeps "", unlike a chain of ||. That is what lets an empty kind
 * text decide in membershipToProviderKind. The first hit wins, so the order of the values is their
 * priority.
 */
function present<T>(values: readonly (T | null | undefined)[]): T | undefined {
  return values.find((value): value is T => value !== null && value !== undefined);
}

/**
 * The kind record of a membership. The first member the server filled in
 * decides the kind (an empty text too, which means DOCTOR); the owner is the
 * branch, else the organisation, else the personal profile.
 */
export function membershipToProviderKind(membership?: MembershipLike): ProviderKind {
  const profile = membership?.providerProfile ?? null;
  const organization = membership?.organization ?? null;
  const branch = membership?.branch ?? null;
  // With both providerKind members null and an organisation type of "CLINIC", the type gives
  // ORGANIZATION, whatever providerType or the role say. With a profile kind of "" the search
  // stops there and gives DOCTOR, even in a laboratory organisation. The role key is reached last:
  // "NURSE" with nothing else filled in gives HOME_CARE.
  const raw =
    present([
      profile?.providerKind,
      organization?.providerKind,
      organization?.type,
      profile?.providerType,
      membership?.role?.key,
    ]) ?? 'DOCTOR';
  // A branch counts only together with its organisation: with a branch set and the organisation
  // missing, the owner is USER_PROFILE.
  const ownerEntity: ProviderOwnerEntity = organization ? (branch ? 'BRANCH' : 'ORGANIZATION') : 'USER_PROFILE';
  return { key: normalizeProviderKind(raw), ownerEntity };
}

/**
 * Medical-equipment sellers. Besides the kind, an organisation or profile that
 * says so exactly counts even when an earlier member decided another kind.
 */
export function isMedicalEquipmentMembership(membership?: MembershipLike): boolean {
  if (!membership) return false;
  // A profile kind of "DOCTOR" with an organisation type of "EQUIPMENT" has the kind DOCTOR, yet
  // the second test makes it a seller. The last three tests compare exact text, so "equipment" in
  // lower case counts only when it is the member that decides the kind in the first test.
  return (
    membershipToProviderKind(membership).key === 'MEDICAL_EQUIPMENT' ||
    membership.organization?.type === 'EQUIPMENT' ||
    membership.organization?.providerKind === 'MEDICAL_EQUIPMENT' ||
    membership.providerProfile?.providerKind === 'MEDICAL_EQUIPMENT'
  );
}

/**
 * A car wash: the raw kind (the profile's providerKind, else the
 * organisation's), upper-cased but neither trimmed nor folded, is CAR_WASH;
 * the other automotive trades are not car washes. An empty profile kind
 * decides, as it does for the kind record, so a car wash is always AUTOMOTIVE.
 */
export function isCarWashMembership(membership?: MembershipLike): boolean {
  // The operator is ?? and not ||, so an empty profile kind is not skipped. The organisation's
  // type, the profile's providerType and the role key are not consulted: an organisation of type
  // "CAR_WASH" with no kind set anywhere is AUTOMOTIVE but not a car wash here.
  const raw = membership?.providerProfile?.providerKind ?? membership?.organization?.providerKind ?? '';
  // String() keeps a number or other non-text value from failing on toUpperCase. "car_wash"
  // passes; "car-wash" and " CAR_WASH " do not, although normalizeProviderKind folds both to
  // AUTOMOTIVE.
  return String(raw).toUpperCase() === 'CAR_WASH';
}

/** A car wash by its own provider profile; the organisation's kind does not count. */
export function isCarWashProfile(membership?: MembershipLike): boolean {
  // Differs from isCarWashMembership when the profile names no kind: with "CAR_WASH" on the
  // organisation alone, this is false and the other true.
  return String(membership?.providerProfile?.providerKind ?? '').toUpperCase() === 'CAR_WASH';
}
