// The provider menu: which groups and items a workspace gets, which items its
// permissions hide, the car-wash variant, the routes that only some
// permission keys open, and the split of routed items for navigation bars.
//
// Pure tables and functions. Every answer is built from fresh records; the
// tables are frozen.

import type { PermissionKey } from './authTypes';
import {
  buildProviderWorkflows,
  CANONICAL_PROVIDER_KINDS,
  isWorkflowFlagDisabled,
  normalizeProviderKind,
  type CanonicalProviderKind,
  type PortalRoute,
  type ProviderKindInput,
  type ProviderWorkflowModule,
} from './providerKinds';

// Menu callers take these from here.
export { buildProviderWorkflows, CANONICAL_PROVIDER_KINDS, normalizeProviderKind };
export type { PortalRoute };

/**
 * Field values are plain data, which lets a shallow spread serve as a full copy. Menu items come
 * from the frozen rows below or from workflow modules, and code such as the car-wash filter tells
 * them apart by key alone.
 */
export type ProviderMenuItem = {
  /** Names the item and its icon; "dashboard", "appointments", "patients" and "messages" also name a tab. */
  key: string;
  az: string;
  fa: string;
  /** Absent for a section without a route of its own. */
  to?: PortalRoute;
  /**
   * Feature flag name, tested against the kind record's featureFlags while the menu is filtered.
   */
  flag?: string;
};

export type ProviderMenuGroup = {
  key: string;
  az: string;
  fa: string;
  items: ProviderMenuItem[];
};

/**
 * Leaving permissions out and passing null are different requests, so a caller that forwards this
 * object should not turn one into the other.
 */
export type ProviderMenuOptions = {
  /**
   * null passes every permission test. An absent list passes the route tests
   * but not the team test of a branch workspace. Keys match exactly: "*" is no
   * wildcard here (only the workflow filter honours it).
   */
  permissions?: readonly PermissionKey[] | null;
  /** Default true; false leaves out items without a route. */
  includeUnrouted?: boolean;
  /** Default "provider"; "seller" gives the seller menu, anything else the plain base menu. */
  workspace?: string;
};

export type ProviderNavOptions = Omit<ProviderMenuOptions, 'includeUnrouted'> & {
  /** Default 4. */
  primaryLimit?: number;
};

/**
 * primary and overflow together hold the first item of each route in groups, with no route in
 * both. groups itself may still show two items on one route, such as working hours and time off.
 * The items are the same objects in the lists and in groups, so changing one shows in both places.
 */
export type ProviderNav = {
  groups: ProviderMenuGroup[];
  primary: ProviderMenuItem[];
  overflow: ProviderMenuItem[];
};

type MenuItemRow = Readonly<ProviderMenuItem>;
type MenuGroupRow = Readonly<{ key: string; az: string; fa: string; items: readonly MenuItemRow[] }>;

/**
 * Freezes the value itself before going into its members, so a cycle would end. A value that is
 * already frozen is skipped together with its members; that is why TEAM_PERMISSIONS can be placed
 * inside the route table after its own freeze. The argument is returned, not a copy.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value as object)) deepFreeze(member);
  }
  return value;
}

/**
 * Keeps lookups by arbitrary string from finding inherited names: a plain index with "constructor"
 * would answer a function from Object.prototype.
 */
function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * Array order is display order. The key "catalog" is also a marker: the kind's workflow group is
 * inserted right after it, so renaming that key would lose the group from the menu. Rows without a
 * route (profile, finance, settings) disappear when includeUnrouted is false.
 */
export const BASE_MENU_GROUPS: readonly MenuGroupRow[] = deepFreeze([
  {
    key: 'overview',
    az: 'İcmal',
    fa: 'نمای کلی',
    items: [
      { key: 'dashboard', az: 'İdarə paneli', fa: 'داشبورد', to: '/provider' },
      { key: 'profile', az: 'Profil', fa: 'پروفایل' },
      { key: 'verification', az: 'Sənədlər', fa: 'مدارک', to: '/provider/verification' },
    ],
  },
  {
    key: 'catalog',
    az: 'Xidmətlər',
    fa: 'خدمات',
    items: [
      { key: 'specialties', az: 'İxtisas və xidmətlər', fa: 'تخصص و خدمات', to: '/provider/specialties' },
      { key: 'insurance', az: 'Sığortalar', fa: 'بیمهها', to: '/provider/insurance', flag: 'insurance' },
    ],
  },
  {
    key: 'scheduling',
    az: 'Təqvim',
    fa: 'تقویم',
    items: [
      { key: 'calendar', az: 'Təqvim', fa: 'تقویم', to: '/provider/calendar' },
      { key: 'workinghours', az: 'İş saatları', fa: 'ساعات کاری', to: '/provider/availability' },
      { key: 'timeoff', az: 'Tətillər', fa: 'تعطیلات', to: '/provider/availability' },
      { key: 'appointments', az: 'Növbələr', fa: 'نوبتها', to: '/provider/appointments' },
    ],
  },
  {
    key: 'relations',
    az: 'Müraciət edənlər',
    fa: 'مراجعان',
    items: [
      { key: 'patients', az: 'Pasiyentlər', fa: 'بیماران', to: '/provider/patients' },
      { key: 'messages', az: 'Mesajlar', fa: 'پیامها', to: '/provider/messages' },
      { key: 'support', az: 'Dəstək', fa: 'پشتیبانی', to: '/provider/support' },
      { key: 'legal-terms', az: 'Qaydalar və məxfilik', fa: 'قوانین و حریم خصوصی', to: '/provider/legal/terms' },
      { key: 'reviews', az: 'Rəylər', fa: 'نظرات', to: '/provider/reviews' },
    ],
  },
  {
    key: 'business',
    az: 'İdarəetmə',
    fa: 'مدیریت',
    items: [
      { key: 'reports', az: 'Hesabatlar', fa: 'گزارشها', to: '/provider/reports' },
      { key: 'finance', az: 'Maliyyə', fa: 'مالی' },
      { key: 'team', az: 'Komanda', fa: 'تیم', to: '/provider/team' },
      { key: 'settings', az: 'Tənzimləmələr', fa: 'تنظیمات' },
    ],
  },
]);

/** Kinds whose provider workspace gets a fixed group set in place of the base groups. */
export const KIND_MENU_GROUPS: Readonly<Partial<Record<CanonicalProviderKind, readonly MenuGroupRow[]>>> = deepFreeze({
  AMBULANCE: [
    {
      key: 'ambulance-overview',
      az: 'نمای کلی',
      fa: 'نمای کلی',
      items: [
        { key: 'dashboard', az: 'داشبورد عملیات', fa: 'داشبورد عملیات', to: '/provider' },
        { key: 'ambulance-profile', az: 'Profil', fa: 'پروفایل', to: '/provider/profile-workflows' },
        { key: 'ambulance-documents', az: 'مدارک و مجوزها', fa: 'مدارک و مجوزها', to: '/provider/verification' },
      ],
    },
    {
      key: 'ambulance-operations',
      az: 'عملیات آمبولانس',
      fa: 'عملیات آمبولانس',
      items: [
        { key: 'ambulance-calls', az: 'تماسها', fa: 'تماسها', to: '/provider/requests' },
        { key: 'ambulance-card', az: 'کارت آمبولانس', fa: 'کارت آمبولانس', to: '/provider/ambulance' },
        { key: 'ambulance-teams', az: 'تیمها و پرسنل', fa: 'تیمها و پرسنل', to: '/provider/team' },
        { key: 'ambulance-shifts', az: 'شیفت و برنامه کاری', fa: 'شیفت و برنامه کاری', to: '/provider/availability' },
        { key: 'ambulance-coverage', az: 'مناطق تحت پوشش', fa: 'محدودههای سرویس', to: '/provider/coverage' },
        { key: 'ambulance-services', az: 'خدمات خودرو', fa: 'خدمات', to: '/provider/services' },
      ],
    },
    {
      key: 'ambulance-management',
      az: 'مدیریت',
      fa: 'مدیریت',
      items: [
        { key: 'messages', az: 'اعلانها', fa: 'اعلانها', to: '/provider/messages' },
        { key: 'support', az: 'پشتیبانی', fa: 'پشتیبانی', to: '/provider/support' },
        { key: 'ambulance-terms', az: 'قوانین و حریم خصوصی', fa: 'قوانین و حریم خصوصی', to: '/provider/legal/terms' },
        { key: 'ambulance-account', az: 'حساب و تنظیمات', fa: 'حساب و تنظیمات', to: '/provider/account' },
      ],
    },
  ],
});

/**
 * Appended after the base groups of an automotive workspace, once the relabelling is done, so its
 * labels stand as written here. Its reviews row has the same key and route as the one under
 * "relations"; lookups that keep the first match, in the car-wash menu and the navigation lists,
 * therefore take the earlier one.
 */
const AUTOMOTIVE_EXTENSION_GROUP: MenuGroupRow = deepFreeze({
  key: 'automotive-compatible-extensions',
  az: 'تکمیل خدمات خودرویی',
  fa: 'تکمیل خدمات خودرویی',
  items: [
    { key: 'auto-gallery', az: 'گالری', fa: 'گالری', to: '/provider/gallery' },
    { key: 'auto-services', az: 'خدمات خودرو', fa: 'خدمات خودرو', to: '/provider/services' },
    { key: 'reviews', az: 'نظرات', fa: 'نظرات', to: '/provider/reviews' },
    { key: 'wallet', az: 'کیف پول', fa: 'کیف پول', to: '/provider/wallet' },
    { key: 'ai-selection', az: 'انتخاب هوشمند خدمات خودرو', fa: 'انتخاب هوشمند خدمات خودرو', to: '/provider/ai-selection' },
  ],
});

// Automotive workspaces reuse the doctor's workflow group under their own words.
const AUTOMOTIVE_KIND_GROUP_TITLE = 'عملیات خدمات خودرو';
const AUTOMOTIVE_PRACTICE_LOCATIONS_LABEL = 'شعب و محلهای خدمات';
/**
 * Stands in for the "prescriptions" module of the borrowed doctor workflow. The whole item is
 * swapped, route and flag included, so the permission test later sees "/provider/operations",
 * which is not in the guarded table, and not the module's own route.
 */
const AUTOMOTIVE_OPERATIONS_ITEM: MenuItemRow = deepFreeze({
  key: 'auto-operations',
  az: 'عملیات خدمات',
  fa: 'عملیات خدمات',
  to: '/provider/operations',
});
/**
 * Takes the place of the "encounters" module in the same way, with a route that is not in the
 * guarded table either.
 */
const AUTOMOTIVE_SERVICE_REQUESTS_ITEM: MenuItemRow = deepFreeze({
  key: 'auto-service-requests',
  az: 'درخواستهای خدمات',
  fa: 'درخواستهای خدمات',
  to: '/provider/requests',
});
/**
 * Keyed by item key and applied to every group present at that point, the kind's own group
 * included. One text serves both languages. For a car wash, the "patients" label is replaced once
 * more by CARWASH_MENU_LABELS.
 */
const AUTOMOTIVE_RELABELS: Readonly<Record<string, string>> = deepFreeze({
  team: 'تعریف منشی',
  specialties: 'خدمات و قیمتها',
  patients: 'مشتریان',
});
const AUTOMOTIVE_SECURITY_GROUP_KEY = 'automotive-security-last';
const AUTOMOTIVE_SECURITY_GROUP_TITLE = 'حساب و امنیت';

// A car wash shows its document item as its profile.
const CARWASH_VERIFICATION_AZ = 'Profil';
const CARWASH_VERIFICATION_FA = 'پروفایل';

/** Keys that open "/provider/team" and keep the team item of a branch workspace. */
export const TEAM_PERMISSIONS: readonly PermissionKey[] = deepFreeze([
  'doctors.update.self',
  'memberships.view',
  'memberships.invite',
  'memberships.manage',
  'memberships.remove',
  'team.view',
  'team.invite',
  'team.update',
  'team.revoke',
]);

/** Guarded portal routes and the keys, any one of which, open each. Every other route is open. */
export const PROVIDER_ROUTE_PERMISSIONS: Readonly<Record<PortalRoute, readonly PermissionKey[]>> = deepFreeze({
  '/provider/verification': ['doctors.update.self', 'command.provider.verification.view'],
  '/provider/profile-workflows': ['doctors.update.self', 'providers.view'],
  '/provider/specialties': ['doctors.update.self', 'services.view', 'services.manage'],
  '/provider/services': ['doctors.update.self', 'services.view', 'services.manage'],
  '/provider/insurance': ['doctors.update.self', 'services.view', 'services.manage'],
  '/provider/calendar': ['doctors.update.self', 'availability.view', 'availability.manage'],
  '/provider/availability': ['doctors.update.self', 'availability.view', 'availability.manage'],
  '/provider/appointments': ['doctors.update.self', 'appointments.view', 'appointments.create', 'appointments.update', 'appointments.cancel'],
  '/provider/patients': ['doctors.update.self', 'patients.list.provider', 'appointments.view'],
  '/provider/messages': ['doctors.update.self', 'notifications.manage', 'command.provider.operations.view'],
  '/provider/reviews': ['doctors.update.self', 'providers.view'],
  '/provider/reports': ['doctors.update.self', 'reports.view', 'reports.export'],
  '/provider/team': TEAM_PERMISSIONS,
  '/provider/clinical': ['doctors.update.self', 'clinical.view'],
  '/provider/prescriptions': ['doctors.update.self', 'prescription.view', 'prescription.manage'],
});

/** Car-wash items that only show with one of their keys (unless the list holds an override key). */
export const CARWASH_MENU_PERMISSIONS: Readonly<Record<string, readonly PermissionKey[]>> = deepFreeze({
  'dashboard': ['carwash.dashboard.menu'],
  'auto-gallery': ['carwash.gallery.view', 'carwash.gallery.manage'],
  'wallet': ['carwash.wallet.view'],
  'ai-selection': ['carwash.ai.view'],
  'support': ['carwash.support.menu'],
  'legal-terms': ['carwash.legal.menu'],
  'account-security': ['carwash.account.menu'],
});

// Holding any of these makes the car-wash keys irrelevant.
const CARWASH_OVERRIDE_PERMISSIONS: readonly PermissionKey[] = deepFreeze([
  'command.provider.operations.edit',
  'doctors.update.self',
  'providers.update',
]);

/**
 * Both the order and the complete list of what a car wash can show: an item whose key is missing
 * here, such as "reports" or "auto-operations", never reaches its menu. A new car-wash item needs
 * an entry here as well as a row or module that supplies it.
 */
export const CARWASH_MENU_ORDER: readonly string[] = deepFreeze([
  'dashboard',
  'verification',
  'specialties',
  'auto-gallery',
  'reviews',
  'team',
  'wallet',
  'ai-selection',
  'patients',
  'appointments',
  'calendar',
  'messages',
  'support',
  'legal-terms',
  'account-security',
]);

/** Labels the car-wash menu sets (both languages). */
export const CARWASH_MENU_LABELS: Readonly<Record<string, string>> = deepFreeze({
  'ai-selection': 'انتخاب هوشمند',
  patients: 'مشتری',
  'legal-terms': 'قوانین',
});

const CARWASH_GROUP_KEY = 'carwash-navigation';
const CARWASH_GROUP_TITLE = 'منو';

/** Item keys that navigation bars take first. */
export const PROVIDER_NAV_PRIORITY: readonly string[] = deepFreeze([
  'dashboard',
  'appointments',
  'calendar',
  'patients',
  'messages',
]);

/**
 * These kinds get an empty menu in every workspace, the seller one included, because the test
 * comes before the workspace is looked at.
 */
const NO_MENU_KINDS: ReadonlySet<CanonicalProviderKind> = new Set<CanonicalProviderKind>([
  'LAB',
  'HERBAL_PHARMACY',
  'MEDICAL_EQUIPMENT',
  'HOME_CARE',
  'REHABILITATION',
]);

/**
 * The closing slash is part of the match, so a path like "/marketplace/sellers/x" does not pass.
 */
const SELLER_API_PREFIX = '/marketplace/seller/';
const DEFAULT_PRIMARY_LIMIT = 4;

/**
 * Three states: a list is tested, null passes, and undefined passes or fails depending on the
 * test. Don't collapse null and undefined.
 */
type PermissionList = readonly PermissionKey[] | null | undefined;

/**
 * An empty keys list gives false, so a caller for whom "no keys" means "open" has to check for
 * that first.
 */
function holdsAny(permissions: readonly PermissionKey[], keys: readonly PermissionKey[]): boolean {
  return keys.some((key) => permissions.includes(key));
}

/**
 * Whether the list opens the portal route. Routes outside the guarded table,
 * and any route for a null or absent list, are open. "*" is not a wildcard.
 */
export function providerRouteAllowedByPermissions(route?: PortalRoute | null, permissions?: PermissionList): boolean {
  if (typeof route !== 'string' || route === '' || permissions === null || permissions === undefined) return true;
  let guarded = route;
  // Detail paths borrow the guard of their list page: "/provider/patient/42" is looked up as
  // "/provider/patients", and below "/provider/clinical/7" as "/provider/clinical". Without this
  // they would miss the table, which matches whole routes only, and count as open.
  if (guarded.startsWith('/provider/patient/')) guarded = '/provider/patients';
  if (guarded.startsWith('/provider/clinical/')) guarded = '/provider/clinical';
  if (!hasOwn(PROVIDER_ROUTE_PERMISSIONS, guarded)) return true;
  const keys = PROVIDER_ROUTE_PERMISSIONS[guarded];
  // An empty key list leaves the route open; passed on to holdsAny it would close the route to
  // every list.
  if (keys.length === 0) return true;
  return holdsAny(permissions, keys);
}

/**
 * The spread gives an unfrozen item, so callers may change their menu without touching the tables.
 */
function copyItem(item: MenuItemRow): ProviderMenuItem {
  return { ...item };
}

function copyGroup(group: MenuGroupRow): ProviderMenuGroup {
  return { key: group.key, az: group.az, fa: group.fa, items: group.items.map(copyItem) };
}

/**
 * Status and apiBase are left behind here, so any filter that needs them must run on the modules
 * first. Route and flag are set only when non-empty, which keeps "absent" as the single form of
 * "no route".
 */
function moduleItem(module: ProviderWorkflowModule): ProviderMenuItem {
  const item: ProviderMenuItem = { key: module.key, az: module.az, fa: module.fa };
  if (module.to) item.to = module.to;
  if (module.flag) item.flag = module.flag;
  return item;
}

function relabel(item: ProviderMenuItem, label: string): ProviderMenuItem {
  return { ...item, az: label, fa: label };
}

/**
 * The first module of each route is determined over all modules, before the other tests. If module
 * 2 claims a route but is not ready, a ready module 5 on the same route is left out too, because
 * its index is not the recorded one.
 */
function sellerModules(modules: readonly ProviderWorkflowModule[]): ProviderWorkflowModule[] {
  const firstOfRoute = new Map<PortalRoute, number>();
  modules.forEach((module, index) => {
    if (module.to && !firstOfRoute.has(module.to)) firstOfRoute.set(module.to, index);
  });
  return modules.filter(
    (module, index) =>
      module.status === 'ready' &&
      !!module.to &&
      module.to !== '/provider/requests' &&
      !!module.apiBase &&
      module.apiBase.startsWith(SELLER_API_PREFIX) &&
      firstOfRoute.get(module.to) === index,
  );
}

// Labels are folded so that "Sığorta", "SIĞORTA" and "SİĞORTA" all match.
function foldForMatch(text: string): string {
  // Lower-casing "İ" yields "i" plus a combining dot (U+0307), which is removed; dotless "ı" then
  // becomes "i". All three spellings end as "siğorta".
  return text.toLowerCase().replace(/\u0307/g, '').replace(/ı/g, 'i');
}

/**
 * Entries must be written in folded form: one containing "ı" or a capital could never match, since
 * the searched text has none left.
 */
const INSURANCE_WORDS = ['insurance', 'siğorta', 'بیمه'];

/** True for an item that names insurance in its key, route or labels: no menu offers one. */
export function mentionsInsurance(item: ProviderMenuItem): boolean {
  // Joining with spaces keeps a word from arising across the end of one field and the start of the
  // next.
  const text = foldForMatch([item.key, item.to ?? '', item.az, item.fa].join(' '));
  return INSURANCE_WORDS.some((word) => text.includes(word));
}

/** Passes for a null list or one holding a team key; an absent list fails. */
function passesTeamTest(permissions: PermissionList): boolean {
  if (permissions === null) return true;
  if (permissions === undefined) return false;
  return holdsAny(permissions, TEAM_PERMISSIONS);
}

/**
 * The provider menu of a kind record (its key may be a raw kind such as
 * "CAR_WASH"). Every group answered holds at least one item.
 */
export function buildProviderMenu(
  kindRecord?: ProviderKindInput | null,
  options?: ProviderMenuOptions | null,
): ProviderMenuGroup[] {
  const includeUnrouted = options?.includeUnrouted !== false;
  // Only null and undefined fall back to "provider"; an empty string stays and leads to the plain
  // base menu.
  const workspace = options?.workspace ?? 'provider';
  const permissions = options?.permissions;
  const flags = kindRecord?.featureFlags ?? null;
  const kind = normalizeProviderKind(kindRecord?.key);
  // The car-wash rules need the raw key, because the normalized kind is one of the canonical
  // kinds. Trimming and upper-casing make " car_wash " count as well.
  const rawKey = typeof kindRecord?.key === 'string' ? kindRecord.key.trim().toUpperCase() : '';
  const rawCarWash = rawKey === 'CAR_WASH';
  const providerWorkspace = workspace === 'provider';
  const sellerWorkspace = workspace === 'seller';
  const automotive = providerWorkspace && kind === 'AUTOMOTIVE';

  if (NO_MENU_KINDS.has(kind)) return [];

  // The kind's own workflow group; automotive workspaces take the doctor's.
  const workflow = buildProviderWorkflows(automotive ? { ...kindRecord, key: 'DOCTOR' } : kindRecord, {
    permissions,
  });
  // Seller modules must be ready and routed whatever includeUnrouted says. Elsewhere,
  // includeUnrouted set to false also removes modules that are not ready; this has to happen here,
  // since items no longer carry a status.
  const modules = sellerWorkspace
    ? sellerModules(workflow.modules)
    : includeUnrouted
      ? workflow.modules
      : workflow.modules.filter((module) => module.status === 'ready' && !!module.to);
  let kindItems = modules.map(moduleItem);
  let kindGroup: ProviderMenuGroup = { key: workflow.key, az: workflow.az, fa: workflow.fa, items: kindItems };

  if (automotive) {
    // Matches on the doctor's module keys. A module already filtered out has nothing to swap, so a
    // "prescriptions" module that is not ready brings no operations item into a routed-only menu.
    kindItems = kindItems.map((item) => {
      if (item.key === 'practice-locations') return relabel(item, AUTOMOTIVE_PRACTICE_LOCATIONS_LABEL);
      if (item.key === 'prescriptions') return copyItem(AUTOMOTIVE_OPERATIONS_ITEM);
      if (item.key === 'encounters') return copyItem(AUTOMOTIVE_SERVICE_REQUESTS_ITEM);
      return item;
    });
    kindGroup = { ...kindGroup, az: AUTOMOTIVE_KIND_GROUP_TITLE, fa: AUTOMOTIVE_KIND_GROUP_TITLE, items: kindItems };
  }

  let groups: ProviderMenuGroup[];
  // A fixed set replaces the base groups and the workflow group together. Outside the provider
  // workspace it is not consulted, so an ambulance there gets the ordinary groups.
  const fixedGroups = providerWorkspace ? KIND_MENU_GROUPS[kind] : undefined;
  if (fixedGroups) {
    groups = fixedGroups.map(copyGroup);
  } else if (sellerWorkspace) {
    groups = [kindGroup];
  } else {
    groups = [];
    for (const base of BASE_MENU_GROUPS) {
      groups.push(copyGroup(base));
      // Resulting order: overview, catalog, the kind's own group, scheduling, relations, business.
      if (base.key === 'catalog') groups.push(kindGroup);
    }
  }

  if (providerWorkspace && rawCarWash) {
    // The verification item takes over the profile label, so the unrouted profile item goes to
    // avoid two entries with one name.
    groups = groups.map((group) => ({
      ...group,
      items: group.items
        .filter((item) => !(item.key === 'profile' && !item.to))
        .map((item) =>
          item.key === 'verification' ? { ...item, az: CARWASH_VERIFICATION_AZ, fa: CARWASH_VERIFICATION_FA } : item,
        ),
    }));
  }

  if (automotive) {
    groups = groups.map((group) => ({
      ...group,
      items: group.items.map((item) =>
        hasOwn(AUTOMOTIVE_RELABELS, item.key) ? relabel(item, AUTOMOTIVE_RELABELS[item.key]) : item,
      ),
    }));
    groups.push(copyGroup(AUTOMOTIVE_EXTENSION_GROUP));
  }

  // Matters mainly for an absent permission list: the route test lets "/provider/team" through,
  // but a branch still loses its team item. With a real list both tests use the same keys. An item
  // under another key, such as "ambulance-teams", faces the route test alone.
  const hideTeam = kindRecord?.ownerEntity === 'BRANCH' && !passesTeamTest(permissions);

  // Runs after all swaps and relabelling, so it judges final labels and routes. The DOCTOR test
  // uses the record's own kind, not the key lent to the workflow builder, so automotive workspaces
  // keep their reviews.
  const dropped = (item: ProviderMenuItem): boolean =>
    (!includeUnrouted && !item.to) ||
    // No screen offers insurers, whatever the flags say.
    mentionsInsurance(item) ||
    isWorkflowFlagDisabled(flags, item.flag) ||
    (item.key === 'team' && hideTeam) ||
    (automotive && (item.key === 'visit-types' || (item.key === 'auto-services' && rawCarWash))) ||
    (rawCarWash && item.key === 'practice-locations') ||
    (kind === 'DOCTOR' && item.key === 'reviews') ||
    (!!item.to && !providerRouteAllowedByPermissions(item.to, permissions));

  groups = groups
    .map((group) => ({ ...group, items: group.items.filter((item) => !dropped(item)) }))
    .filter((group) => group.items.length > 0);

  if (automotive) {
    const security: ProviderMenuItem[] = [];
    // Moves the account-security items out of their groups into one closing group. It follows the
    // drop filter so that hidden items are not collected, and the filter callback fills the
    // security list as it goes. Groups emptied by the move are removed afterwards.
    groups = groups.map((group) => ({
      ...group,
      items: group.items.filter((item) => {
        if (item.key !== 'account-security') return true;
        security.push(item);
        return false;
      }),
    }));
    if (security.length > 0) {
      groups.push({
        key: AUTOMOTIVE_SECURITY_GROUP_KEY,
        az: AUTOMOTIVE_SECURITY_GROUP_TITLE,
        fa: AUTOMOTIVE_SECURITY_GROUP_TITLE,
        items: security,
      });
    }
    groups = groups.filter((group) => group.items.length > 0);
  }

  if (!(providerWorkspace && rawCarWash)) return groups;
  return carwashMenu(groups, permissions);
}

function carwashMenu(groups: ProviderMenuGroup[], permissions: PermissionList): ProviderMenuGroup[] {
  const all = groups.flatMap((group) => group.items);
  // Null and absent lists are not gated, but an empty list is. With ["services.view"] the
  // dashboard is skipped for want of "carwash.dashboard.menu"; adding "providers.update" brings it
  // back. Items already removed by the route test stay gone either way.
  const gated = Array.isArray(permissions) && !holdsAny(permissions, CARWASH_OVERRIDE_PERMISSIONS);
  const items: ProviderMenuItem[] = [];
  for (const key of CARWASH_MENU_ORDER) {
    if (gated && hasOwn(CARWASH_MENU_PERMISSIONS, key) && !holdsAny(permissions, CARWASH_MENU_PERMISSIONS[key])) {
      continue;
    }
    // Takes the first routed item with the key in group order, so duplicates collapse and unrouted
    // items stay out even when includeUnrouted is true.
    const item = all.find((candidate) => candidate.key === key && !!candidate.to);
    if (!item) continue;
    items.push(hasOwn(CARWASH_MENU_LABELS, key) ? relabel(item, CARWASH_MENU_LABELS[key]) : { ...item });
  }
  if (items.length === 0) return [];
  return [{ key: CARWASH_GROUP_KEY, az: CARWASH_GROUP_TITLE, fa: CARWASH_GROUP_TITLE, items }];
}

/** The routed items of a menu, in order, the first item of each route only. */
export function routedProviderItems(groups: readonly ProviderMenuGroup[]): ProviderMenuItem[] {
  const seen = new Set<PortalRoute>();
  const items: ProviderMenuItem[] = [];
  for (const group of groups) {
    for (const item of group.items) {
      // Working hours and time off share "/provider/availability", so only working hours, which
      // comes first, is kept.
      if (!item.to || seen.has(item.to)) continue;
      seen.add(item.to);
      items.push(item);
    }
  }
  return items;
}

/** The routed menu split into a short primary list (priority keys first) and the overflow. */
export function buildProviderNav(kindRecord?: ProviderKindInput | null, options?: ProviderNavOptions | null): ProviderNav {
  const { primaryLimit, ...menuOptions } = options ?? {};
  // 2.7 becomes 2, while NaN, Infinity or a non-number gives 4. Zero or a negative number leaves
  // primary empty and puts everything in overflow.
  const limit =
    typeof primaryLimit === 'number' && Number.isFinite(primaryLimit) ? Math.floor(primaryLimit) : DEFAULT_PRIMARY_LIMIT;
  // includeUnrouted comes last in the spread so that a value slipped in by an untyped caller
  // cannot win.
  const groups = buildProviderMenu(kindRecord, { ...menuOptions, includeUnrouted: false });
  const routed = routedProviderItems(groups);
  const primary: ProviderMenuItem[] = [];
  const taken = new Set<PortalRoute>();
  const take = (item: ProviderMenuItem) => {
    primary.push(item);
    if (item.to) taken.add(item.to);
  };

  // Seats follow the priority order, not the menu order. With all five keys present and a limit of
  // 4, "messages" goes to overflow.
  for (const key of PROVIDER_NAV_PRIORITY) {
    if (primary.length >= limit) break;
    const item = routed.find((candidate) => candidate.key === key);
    if (item && item.to && !taken.has(item.to)) take(item);
  }
  // Fills the seats left over in menu order. An ambulance with null permissions has only dashboard
  // and messages among the priority keys, so its profile and documents items take seats three and
  // four.
  for (const item of routed) {
    if (primary.length >= limit) break;
    if (item.to && !taken.has(item.to)) take(item);
  }
  // Compares by route and keeps menu order, so each routed item left out of primary appears here
  // once.
  const overflow = routed.filter((item) => !item.to || !taken.has(item.to));
  return { groups, primary, overflow };
}
