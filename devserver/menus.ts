// Menus of the local server: the command menus of the provider and staff
// workspaces, the command identity with the active workspace's kind, and the
// published menu registry file on the web origin. The content is seed data
// keyed by the seed memberships, so each demo account sees its own menu.

import { createHash } from 'node:crypto';

import { identityOf, requireAuth, type AuthState } from './auth';
import { sendData, sendError, sendJson } from './http';
import type { Router } from './router';
import type { SeedAccount, SeedMembership } from './seed';
import type { TokenStore } from './tokens';

const PREFIX = '/api/v1';
/**
 * Has no API prefix on purpose: the file is served from the web origin, and the same path under
 * the API base answers 404.
 */
export const MENU_REGISTRY_FILE_PATH = '/velmo-native/provider-menu-v1.json';

type Label = { fa: string; az: string };

/**
 * One shape for both menus. Provider nodes are sections, which have children and no route, or
 * routes, which have a route and no children. Staff nodes carry neither route, visibility nor
 * status, and may nest.
 */
export type CommandMenuNode = {
  key: string;
  nodeType: 'section' | 'route' | 'staff';
  label: Partial<Label>;
  route?: string;
  /**
   * Takes the values visible, hidden and disabled here. It is separate from status, which says
   * implemented or planned, so a node can be visible and planned at once.
   */
  visibility?: string;
  status?: string;
  children?: CommandMenuNode[];
};

/**
 * The position in the array carries the menu order. The labels are optional one by one: an entry
 * may rename an item in one language, in both or in neither.
 */
export type RegistryEntry = { key: string; to: string; fa?: string; az?: string };

// ---- provider menu -----------------------------------------------------------

function route(key: string, path: string, fa: string, az: string): CommandMenuNode {
  return { key, nodeType: 'route', route: path, visibility: 'visible', status: 'implemented', label: { fa, az } };
}

function section(key: string, fa: string, az: string, children: CommandMenuNode[]): CommandMenuNode {
  return { key, nodeType: 'section', label: { fa, az }, visibility: 'visible', children };
}

// The platform's provider menu as every provider workspace starts from it.
function baseProviderMenu(): CommandMenuNode[] {
  // Built anew on each call, so no two requests share nodes. The paths are also what the
  // per-workspace adjustments match on; changing one here without changing it there makes the
  // adjustment silently stop applying.
  return [
    section('overview', 'نمای کلی', 'İcmal', [
      route('dashboard', '/provider', 'داشبورد', 'İdarə paneli'),
      route('verification', '/provider/verification', 'مدارک', 'Sənədlər'),
    ]),
    section('catalog', 'خدمات', 'Xidmətlər', [
      route('specialties', '/provider/specialties', 'تخصص و خدمات', 'İxtisas və xidmətlər'),
    ]),
    section('scheduling', 'تقویم', 'Təqvim', [
      route('calendar', '/provider/calendar', 'تقویم', 'Təqvim'),
      route('workinghours', '/provider/availability', 'ساعات کاری', 'İş saatları'),
      route('appointments', '/provider/appointments', 'نوبتها', 'Növbələr'),
    ]),
    section('relations', 'مراجعان', 'Müraciət edənlər', [
      route('patients', '/provider/patients', 'بیماران', 'Pasiyentlər'),
      route('messages', '/provider/messages', 'پیامها', 'Mesajlar'),
      route('support', '/provider/support', 'پشتیبانی', 'Dəstək'),
      route('legal-terms', '/provider/legal/terms', 'قوانین و حریم خصوصی', 'Qaydalar və məxfilik'),
      route('reviews', '/provider/reviews', 'نظرات', 'Rəylər'),
    ]),
    section('business', 'مدیریت', 'İdarəetmə', [
      route('reports', '/provider/reports', 'گزارشها', 'Hesabatlar'),
      route('team', '/provider/team', 'تیم', 'Komanda'),
      // Announced on the web, not built yet.
      { ...route('campaigns', '/provider/campaigns', 'کمپینها', 'Kampaniyalar'), status: 'planned' },
    ]),
  ];
}

/**
 * All four fields name nodes by their route path, not by their key. Paths match exactly, so
 * '/provider' touches the dashboard alone and not the pages below it.
 */
type ProviderMenuAdjustment = {
  hidden?: string[];
  disabled?: string[];
  planned?: string[];
  labels?: Record<string, Label>;
};

// What the platform changes for single workspaces, by membership id.
const PROVIDER_MENU_ADJUSTMENTS: Record<string, ProviderMenuAdjustment> = {
  'mem-doctor-1': {
    hidden: ['/provider/reports'],
    planned: ['/provider/team'],
    labels: {
      '/provider/patients': { fa: 'بیماران من', az: 'Pasiyentlərim' },
      '/provider/team': { fa: 'تیم مطب', az: 'Klinika komandası' },
    },
  },
  'mem-multi-doctor': {
    labels: { '/provider/patients': { fa: 'بیماران دندانپزشکی', az: 'Stomatoloji pasiyentlər' } },
  },
  'mem-imaging-1': { disabled: ['/provider/reviews'] },
  'mem-ambulance-1': {
    labels: {
      '/provider': { fa: 'داشبورد عملیات', az: 'داشبورد عملیات' },
      '/provider/messages': { fa: 'اعلانها', az: 'اعلانها' },
    },
  },
  'mem-carwash-1': { labels: { '/provider/patients': { fa: 'مشتریان', az: 'مشتریان' } } },
};

/**
 * Returns an adjusted copy of the tree and leaves the input as it was. Nothing is removed: a
 * hidden node stays in the answer with its flag, and acting on it is left to the reader. For
 * mem-doctor-1, reports becomes hidden but keeps status implemented, while team stays visible,
 * turns planned and gets a new label.
 */
function adjust(nodes: CommandMenuNode[], change: ProviderMenuAdjustment): CommandMenuNode[] {
  return nodes.map((node) => {
    const next: CommandMenuNode = { ...node };
    // Sections have no route, so they pass through unchanged themselves, but their children are
    // still visited below.
    if (node.route) {
      if (change.hidden?.includes(node.route)) next.visibility = 'hidden';
      // Comes after the hidden check, so a route listed in both ends up disabled.
      if (change.disabled?.includes(node.route)) next.visibility = 'disabled';
      if (change.planned?.includes(node.route)) next.status = 'planned';
      const label = change.labels?.[node.route];
      // Replaces both languages together. The copy keeps the shared adjustment table out of the
      // returned tree.
      if (label) next.label = { ...label };
    }
    // The spread above is shallow, so next still points at the original children until this line
    // gives it its own adjusted list.
    if (node.children) next.children = adjust(node.children, change);
    return next;
  });
}

/**
 * Consulted by both the provider menu and the command identity, so an account whose menu is empty
 * because of its role also has no provider workspace. The comparison is case-sensitive.
 */
const NON_PROVIDER_ROLES = new Set(['USER', 'PATIENT']);

function providerMenuFor(membership: SeedMembership | null): CommandMenuNode[] {
  // Having no chosen workspace is an ordinary state and not an error: the caller gets an empty
  // menu.
  if (!membership || NON_PROVIDER_ROLES.has(membership.role.key)) return [];
  // A membership without an entry gets the base menu as it is, because an empty adjustment matches
  // no route.
  return adjust(baseProviderMenu(), PROVIDER_MENU_ADJUSTMENTS[membership.id] ?? {});
}

// ---- staff menu ----------------------------------------------------------------

function staff(key: string, fa: string, az: string, children?: CommandMenuNode[]): CommandMenuNode {
  // A leaf is built without a children property at all, so testing for children tells leaves from
  // groups.
  return children ? { key, nodeType: 'staff', label: { fa, az }, children } : { key, nodeType: 'staff', label: { fa, az } };
}

/**
 * The group keys matter as much as the leaf keys: the reception filter drops a group, with all it
 * holds, unless the group's own key is listed.
 */
function hospitalStaffMenu(): CommandMenuNode[] {
  return [
    staff('staff.home', 'خانه', 'Ana səhifə'),
    staff('staff.group.hospital', 'بیمارستان', 'Xəstəxana', [
      staff('staff.profile', 'پروفایل بیمارستان', 'Xəstəxana profili'),
      staff('staff.registration-info', 'اطلاعات ثبتنام', 'Qeydiyyat məlumatları'),
      staff('staff.departments', 'بخشها', 'Şöbələr'),
      staff('staff.doctors', 'پزشکان', 'Həkimlər'),
      staff('staff.services', 'خدمات', 'Xidmətlər'),
      staff('staff.specialties', 'تخصصها', 'İxtisaslar'),
      staff('staff.insurance', 'بیمهها', 'Sığortalar'),
      staff('staff.gallery', 'گالری', 'Qalereya'),
    ]),
    staff('staff.group.schedule', 'نوبتدهی', 'Növbələr', [
      staff('staff.working-hours', 'ساعات کاری', 'İş saatları'),
      staff('staff.schedule', 'برنامه پزشکان', 'Həkim cədvəli'),
      staff('staff.calendar', 'تقویم', 'Təqvim'),
      staff('staff.patients', 'بیماران', 'Pasiyentlər'),
    ]),
    staff('staff.group.people', 'کارکنان و ارتباطات', 'Komanda və əlaqə', [
      staff('staff.team', 'تیم اداری', 'İnzibati komanda'),
      staff('staff.notifications', 'اعلانها', 'Bildirişlər'),
      staff('staff.reviews', 'نظرات', 'Rəylər'),
    ]),
    staff('staff.legal', 'قوانین', 'Qaydalar'),
    staff('staff.account', 'حساب کاربری', 'Hesab'),
    staff('staff.support', 'پشتیبانی', 'Dəstək'),
  ];
}

/**
 * The prefix is both the key of the group and the stem of its children: 'staff.herbal-pharmacy'
 * yields 'staff.herbal-pharmacy.products'. The home, account, support and legal keys stay the same
 * for both kinds of pharmacy.
 */
function pharmacyStaffMenu(prefix: 'staff.pharmacy' | 'staff.herbal-pharmacy'): CommandMenuNode[] {
  return [
    staff('staff.home', 'داشبورد داروخانه', 'Aptek paneli'),
    staff(prefix, 'داروخانه', 'Aptek', [
      staff(`${prefix}.profile`, 'پروفایل داروخانه', 'Aptek profili'),
      staff(`${prefix}.branches`, 'شعبهها و ساعات کاری', 'Filiallar və iş saatları'),
      staff(`${prefix}.services`, 'خدمات', 'Xidmətlər'),
      staff(`${prefix}.insurance`, 'بیمهها', 'Sığortalar'),
      staff(`${prefix}.media`, 'تصاویر', 'Şəkillər'),
      staff(`${prefix}.products`, 'محصولات', 'Məhsullar'),
      staff(`${prefix}.preview`, 'پیشنمایش صفحه عمومی', 'İctimai səhifəyə baxış'),
    ]),
    staff('staff.account', 'حساب کاربری', 'Hesab'),
    staff('staff.support', 'پشتیبانی', 'Dəstək'),
    staff('staff.legal', 'قوانین', 'Qaydalar'),
  ];
}

/**
 * Has no staff.home node; its dashboard sits inside the group under a key of its own.
 */
function equipmentStaffMenu(): CommandMenuNode[] {
  return [
    staff('staff.medical-equipment', 'تجهیزات پزشکی', 'Tibbi avadanlıq', [
      staff('staff.medical-equipment.dashboard', 'داشبورد فروشگاه', 'Mağaza paneli'),
      staff('staff.medical-equipment.profile', 'پروفایل فروشگاه', 'Mağaza profili'),
      staff('staff.medical-equipment.branches', 'ساعات کاری', 'İş saatları'),
      staff('staff.medical-equipment.products', 'محصولات فروش و اجاره', 'Satış və icarə məhsulları'),
      staff('staff.medical-equipment.brands', 'برندها', 'Brendlər'),
      staff('staff.medical-equipment.media', 'تصاویر', 'Şəkillər'),
      staff('staff.medical-equipment.services', 'خدمات', 'Xidmətlər'),
      staff('staff.medical-equipment.preview', 'پیشنمایش', 'Baxış'),
    ]),
    staff('staff.verification', 'مدارک', 'Sənədlər'),
    staff('staff.notifications', 'اعلانها', 'Bildirişlər'),
    staff('staff.account', 'حساب کاربری', 'Hesab'),
    staff('staff.support', 'پشتیبانی', 'Dəstək'),
    staff('staff.legal', 'قوانین', 'Qaydalar'),
  ];
}

// A front desk sees the day's work, not the hospital's set-up.
const RECEPTION_STAFF_KEYS = new Set([
  'staff.home',
  'staff.group.schedule',
  'staff.schedule',
  'staff.calendar',
  'staff.patients',
  'staff.group.people',
  'staff.notifications',
  'staff.account',
  'staff.support',
]);

/**
 * Works from the top down, so a listed child under an unlisted parent is lost. For the reception
 * set, the schedule group keeps three of its four children, the people group keeps only
 * notifications, and the hospital group goes entirely. A kept group whose children are all dropped
 * remains, with an empty list.
 */
function keepKeys(nodes: CommandMenuNode[], keys: ReadonlySet<string>): CommandMenuNode[] {
  return nodes
    .filter((node) => keys.has(node.key))
    .map((node) => (node.children ? { ...node, children: keepKeys(node.children, keys) } : node));
}

function staffMenuFor(membership: SeedMembership | null): CommandMenuNode[] {
  // The staff menu belongs to an organization. A membership with only a provider profile, or no
  // membership, gets an empty list.
  const organization = membership?.organization;
  if (!membership || !organization) return [];
  const type = organization.type.toUpperCase();
  // Tested first, so the provider kind MEDICAL_EQUIPMENT decides even when the organization's type
  // would select another menu below. The type is compared in upper case, the provider kind exactly
  // as stored.
  if (type === 'MEDICAL_EQUIPMENT' || type === 'EQUIPMENT' || organization.providerKind === 'MEDICAL_EQUIPMENT') {
    return equipmentStaffMenu();
  }
  if (type === 'PHARMACY') return pharmacyStaffMenu('staff.pharmacy');
  if (type === 'HERBAL_PHARMACY') return pharmacyStaffMenu('staff.herbal-pharmacy');
  if (type === 'HOSPITAL' || type === 'CLINIC') {
    const menu = hospitalStaffMenu();
    // Clinics share the hospital menu. The role narrows the menu only in this branch; a RECEPTION
    // role in a pharmacy or an equipment shop would get the full list.
    return membership.role.key === 'RECEPTION' ? keepKeys(menu, RECEPTION_STAFF_KEYS) : menu;
  }
  // Other organization types are no error; they simply have no staff menu.
  return [];
}

// ---- command identity ----------------------------------------------------------

function workspaceKind(membership: SeedMembership): string {
  // The most specific source wins: the profile's kind, then the organization's kind, then its
  // type, and last the role key. Only null and undefined fall through, so an empty string would
  // stop the search.
  const raw = membership.providerProfile?.providerKind ?? membership.organization?.providerKind ?? membership.organization?.type;
  return (raw ?? membership.role.key).toUpperCase();
}

function activeWorkspace(membership: SeedMembership) {
  const organizationId = membership.organization?.id ?? null;
  const branchId = membership.branch?.id ?? null;
  const providerProfileId = membership.providerProfile?.id ?? null;
  // The narrowest owner wins. The hospital account has a branch, so it gives BRANCH and
  // branch-hospital-1; the car wash has an organization but no branch and gives ORGANIZATION. With
  // none of the three ids the result is PROVIDER with a null ownerId. The display name below
  // follows the same order.
  const [ownerType, ownerId] = branchId
    ? ['BRANCH', branchId]
    : organizationId
      ? ['ORGANIZATION', organizationId]
      : ['PROVIDER', providerProfileId];
  return {
    membershipId: membership.id,
    kind: workspaceKind(membership),
    ownerType,
    ownerId,
    organizationId,
    branchId,
    providerProfileId,
    displayName: membership.branch?.name ?? membership.organization?.name ?? membership.providerProfile?.publicName ?? null,
    roleKey: membership.role.key,
  };
}

/**
 * Extends the identity from the auth module with the kind and owner of the workspace. A null
 * membershipId matches no membership, so the workspace is then null as well.
 */
export function commandIdentityOf(account: SeedAccount, membershipId: string | null) {
  const identity = identityOf(account, membershipId);
  const membership = account.memberships.find((m) => m.id === membershipId) ?? null;
  // Null for USER and PATIENT roles as well as for no membership. Such an account can still have
  // an active context, as the plain user does, but its activeKind is null.
  const provider = membership && !NON_PROVIDER_ROLES.has(membership.role.key) ? membership : null;
  return {
    user: { id: account.user.id, fullName: account.user.fullName },
    isSuperAdmin: account.isSuperAdmin,
    permissions: identity.permissions,
    activeContext: identity.activeContext
      ? { ...identity.activeContext, activeKind: provider ? workspaceKind(provider) : null }
      : null,
    activeProviderWorkspace: provider ? activeWorkspace(provider) : null,
  };
}

// ---- registry file -------------------------------------------------------------

// The automotive menu as the platform's web portal orders it: the day's work
// first, the set-up and the account last. An entry for a section the app lacks
// (the marketplace) is simply not picked up by it.
const AUTOMOTIVE_REGISTRY: RegistryEntry[] = [
  { key: 'dashboard', to: '/provider', fa: 'پیشخوان کارواش', az: 'Avtoyuma paneli' },
  { key: 'appointments', to: '/provider/appointments', fa: 'نوبتهای امروز', az: 'Bugünkü növbələr' },
  { key: 'calendar', to: '/provider/calendar' },
  { key: 'workinghours', to: '/provider/availability' },
  { key: 'patients', to: '/provider/patients', fa: 'مشتریان', az: 'Müştərilər' },
  { key: 'specialties', to: '/provider/specialties', fa: 'خدمات و تعرفهها', az: 'Xidmətlər və qiymətlər' },
  { key: 'auto-gallery', to: '/provider/gallery', fa: 'گالری کارواش', az: 'Qalereya' },
  { key: 'wallet', to: '/provider/wallet', fa: 'کیف پول و اعتبار', az: 'Pul kisəsi' },
  { key: 'ai-selection', to: '/provider/ai-selection', fa: 'انتخاب هوشمند' },
  { key: 'auto-marketplace', to: '/provider/marketplace', fa: 'بازار قطعات' },
  { key: 'messages', to: '/provider/messages' },
  { key: 'team', to: '/provider/team' },
  { key: 'support', to: '/provider/support' },
  { key: 'legal-terms', to: '/provider/legal/terms', fa: 'قوانین' },
  { key: 'account-security', to: '/provider/account' },
];

// The car-wash variant names its profile item too; a workspace without the
// verification right simply has no such item.
const CAR_WASH_REGISTRY: RegistryEntry[] = [
  { key: 'dashboard', to: '/provider', fa: 'پیشخوان کارواش', az: 'Avtoyuma paneli' },
  { key: 'appointments', to: '/provider/appointments', fa: 'نوبتهای امروز', az: 'Bugünkü növbələr' },
  { key: 'calendar', to: '/provider/calendar' },
  { key: 'patients', to: '/provider/patients', fa: 'مشتریان', az: 'Müştərilər' },
  { key: 'verification', to: '/provider/verification' },
  { key: 'specialties', to: '/provider/specialties', fa: 'خدمات و تعرفهها', az: 'Xidmətlər və qiymətlər' },
  { key: 'auto-gallery', to: '/provider/gallery', fa: 'گالری کارواش', az: 'Qalereya' },
  { key: 'wallet', to: '/provider/wallet', fa: 'کیف پول و اعتبار', az: 'Pul kisəsi' },
  { key: 'ai-selection', to: '/provider/ai-selection' },
  { key: 'messages', to: '/provider/messages' },
  { key: 'team', to: '/provider/team' },
  { key: 'support', to: '/provider/support' },
  { key: 'legal-terms', to: '/provider/legal/terms' },
  { key: 'account-security', to: '/provider/account' },
];

/**
 * Rebuilt on each request, yet the result is the same each time, because the tables and
 * generatedAt are constants.
 */
export function menuRegistryFile() {
  // The same object is hashed and returned, so the revision can't drift from the content. Since
  // the hash runs over serialized JSON, reordering entries changes it just as renaming one does.
  const kinds = { AUTOMOTIVE: AUTOMOTIVE_REGISTRY, CAR_WASH: CAR_WASH_REGISTRY };
  // The revision names the content, as the platform's build does.
  const revision = createHash('sha256').update(JSON.stringify(kinds)).digest('hex').slice(0, 16);
  // Only kinds goes into the hash; changing schemaVersion or source leaves the revision as it was.
  return { schemaVersion: 1, source: 'velmo-web-provider-menu-registry', revision, generatedAt: '2025-01-01T00:00:00.000Z', kinds };
}

// ---- routes --------------------------------------------------------------------

export function registerMenuRoutes(router: Router, deps: { tokens: TokenStore; auth: AuthState }): void {
  const { tokens, auth } = deps;

  router.get(`${PREFIX}/command/menu`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    // Just returns, because requireAuth has already answered: a request without a token receives
    // 401 with the code UNAUTHORIZED.
    if (!grant) return;
    const account = auth.byUser(grant.userId);
    // The token was accepted but its user has no account here. The client sees the same code as
    // for an absent token.
    if (!account) {
      sendError(ctx.res, 401, { message: 'حساب پیدا نشد.', code: 'UNAUTHORIZED' });
      return;
    }
    const scope = ctx.searchParams.get('scope');
    // An absent parameter is null and fails both comparisons, like any other value. There is no
    // default scope and no case folding.
    if (scope !== 'provider' && scope !== 'staff') {
      sendError(ctx.res, 400, { message: 'محدوده منو معتبر نیست.', code: 'INVALID_MENU_SCOPE' });
      return;
    }
    // The membership comes from the token, so switching workspace takes effect only for requests
    // that use the newly issued one. If none matches, null leads to a successful answer with no
    // items.
    const membership = account.memberships.find((m) => m.id === grant.membershipId) ?? null;
    const items = scope === 'provider' ? providerMenuFor(membership) : staffMenuFor(membership);
    sendData(ctx.res, { scope, membershipId: grant.membershipId, items });
  });

  router.get(`${PREFIX}/command/identity`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    const account = auth.byUser(grant.userId);
    if (!account) {
      sendError(ctx.res, 401, { message: 'حساب پیدا نشد.', code: 'UNAUTHORIZED' });
      return;
    }
    // Needs no scope and no membership: before a workspace is chosen it still answers, with null
    // for the context and the workspace.
    sendData(ctx.res, commandIdentityOf(account, grant.membershipId));
  });

  // A static file of the web origin: no envelope, no credentials.
  router.get(MENU_REGISTRY_FILE_PATH, ({ res }) => sendJson(res, 200, menuRegistryFile()));
}
