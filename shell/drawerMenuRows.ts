// The rows of the More tab's drawer. Staff of a hospital, a pharmacy or a
// medical-equipment seller get the server's staff menu, kept only where a
// built-in table knows the screen; every other workspace gets the local menu
// model, adjusted by the server's provider menu or, when automotive, picked
// and ordered by the published registry file. Every source is untrusted and
// optional: a read that fails leaves the local menu as built, silently. This
// module holds the tables and the pure rules; drawerMenu.ts reads and binds them.

import type { ImageSourcePropType } from 'react-native';

import type { Membership, PermissionKey } from '../core/authTypes';
import { pickBi } from '../core/locale';
import { providerWebIcon, type IoniconName } from '../core/providerIcons';
import { isCarWashMembership, membershipToProviderKind, normalizeProviderKind, type ProviderKind } from '../core/providerKinds';
import {
  buildProviderMenu,
  buildProviderWorkflows,
  mentionsInsurance,
  providerRouteAllowedByPermissions,
  type ProviderMenuItem,
} from '../core/providerMenu';
import { isRecord, textOrNull } from '../core/records';
import { nativeRouteFor, projectProviderMenuFromServer, selectPublishedCarwashMenu } from './menuProjection';

export type StaffRouteRow = { route: string; icon: IoniconName };

export type DrawerRow = {
  /** Unique within one menu. */
  id: string;
  /**
   * Can be empty for a staff row whose node has no usable text.
   */
  label: string;
  route: string;
  icon: IoniconName;
  /**
   * Set only on automotive rows that have a provider image; the property is absent otherwise.
   */
  webIcon?: ImageSourcePropType;
  /**
   * The uncapped count, with 0 for no badge. Staff rows carry 0.
   */
  badge: number;
};

/**
 * Any one flag makes the menu a staff menu. Several may be set together, in which case
 * staffRouteTable decides which one counts.
 */
export type DrawerModes = {
  staffMode?: boolean;
  hospitalMode?: boolean;
  pharmacyMode?: boolean;
  equipmentMode?: boolean;
};

/**
 * Object.freeze is shallow, so each row is frozen here as well as the table that holds it. Rows
 * are shared by all menus built from a table.
 */
function staffRow(route: string, icon: IoniconName): StaffRouteRow {
  return Object.freeze({ route, icon });
}

/**
 * Doubles as the default staff table and as a filter: a server key without an entry here gets no
 * row.
 */
export const HOSPITAL_STAFF_ROUTES: Readonly<Record<string, StaffRouteRow>> = Object.freeze({
  'staff.home': staffRow('/(tabs)', 'home-outline'),
  'staff.registration-info': staffRow('/registration-info', 'id-card-outline'),
  'staff.profile': staffRow('/hospital/profile', 'business-outline'),
  'staff.departments': staffRow('/hospital/departments', 'git-branch-outline'),
  'staff.services': staffRow('/hospital/services', 'pricetags-outline'),
  'staff.specialties': staffRow('/hospital/specialties', 'medkit-outline'),
  'staff.insurance': staffRow('/hospital/insurance', 'shield-outline'),
  'staff.gallery': staffRow('/hospital/gallery', 'images-outline'),
  'staff.working-hours': staffRow('/hospital/working-hours', 'time-outline'),
  'staff.schedule': staffRow('/hospital/schedule', 'calendar-number-outline'),
  'staff.calendar': staffRow('/hospital/calendar', 'calendar-outline'),
  'staff.patients': staffRow('/hospital/patients', 'people-outline'),
  'staff.doctors': staffRow('/hospital/doctors', 'medkit-outline'),
  'staff.team': staffRow('/hospital/team', 'people-circle-outline'),
  'staff.notifications': staffRow('/hospital/notifications', 'notifications-outline'),
  'staff.reviews': staffRow('/hospital/reviews', 'star-outline'),
  'staff.legal': staffRow('/hospital/terms', 'document-lock-outline'),
  'staff.account': staffRow('/account', 'settings-outline'),
  'staff.support': staffRow('/support', 'headset-outline'),
});

/**
 * Key part, screen and icon for the sections that ordinary and herbal pharmacies share. Each line
 * becomes two entries in the table below.
 */
const PHARMACY_SECTIONS: readonly [string, string, IoniconName][] = [
  ['profile', '/pharmacy/profile', 'business-outline'],
  ['branches', '/pharmacy/branches', 'git-branch-outline'],
  ['services', '/pharmacy/services', 'list-outline'],
  ['insurance', '/pharmacy/insurance', 'shield-checkmark-outline'],
  ['media', '/pharmacy/media', 'images-outline'],
  ['products', '/products', 'cube-outline'],
  ['preview', '/pharmacy/preview', 'eye-outline'],
];

/**
 * The media section, for example, yields staff.pharmacy.media and staff.herbal-pharmacy.media,
 * both leading to /pharmacy/media. Support has a herbal key of its own and is therefore listed
 * apart.
 */
export const PHARMACY_STAFF_ROUTES: Readonly<Record<string, StaffRouteRow>> = Object.freeze({
  'staff.home': staffRow('/(tabs)', 'grid-outline'),
  ...Object.fromEntries(
    PHARMACY_SECTIONS.flatMap(([section, route, icon]) => [
      [`staff.pharmacy.${section}`, staffRow(route, icon)],
      [`staff.herbal-pharmacy.${section}`, staffRow(route, icon)],
    ]),
  ),
  'staff.herbal-pharmacy.support': staffRow('/support', 'headset-outline'),
  'staff.account': staffRow('/account', 'settings-outline'),
  'staff.support': staffRow('/support', 'headset-outline'),
  'staff.legal': staffRow('/legal/terms', 'document-lock-outline'),
});

/**
 * Some keys lead to a screen with another name: branches opens the hours screen and verification
 * opens the registration information.
 */
export const EQUIPMENT_STAFF_ROUTES: Readonly<Record<string, StaffRouteRow>> = Object.freeze({
  'staff.home': staffRow('/equipment/dashboard', 'grid-outline'),
  'staff.medical-equipment.dashboard': staffRow('/equipment/dashboard', 'grid-outline'),
  'staff.medical-equipment.profile': staffRow('/equipment/profile', 'business-outline'),
  'staff.medical-equipment.branches': staffRow('/equipment/hours', 'time-outline'),
  'staff.medical-equipment.products': staffRow('/equipment/products', 'cube-outline'),
  'staff.medical-equipment.brands': staffRow('/equipment/brands', 'pricetags-outline'),
  'staff.medical-equipment.media': staffRow('/equipment/media', 'images-outline'),
  'staff.medical-equipment.services': staffRow('/equipment/services', 'construct-outline'),
  'staff.medical-equipment.preview': staffRow('/equipment/preview', 'eye-outline'),
  'staff.medical-equipment.support': staffRow('/support', 'headset-outline'),
  'staff.notifications': staffRow('/hospital/notifications', 'notifications-outline'),
  'staff.legal': staffRow('/legal/terms', 'document-text-outline'),
  'staff.account': staffRow('/account', 'settings-outline'),
  'staff.support': staffRow('/support', 'headset-outline'),
  'staff.verification': staffRow('/registration-info', 'shield-checkmark-outline'),
});

/**
 * Written icon first to keep keys that share an icon together, then turned round into a lookup by
 * key. A key listed under two icons would end up with the later one, because Object.fromEntries
 * keeps the last value.
 */
const ICON_GROUPS: readonly [IoniconName, readonly string[]][] = [
  ['home-outline', ['dashboard']],
  ['person-outline', ['profile', 'home-care-profile']],
  ['business-outline', ['lab-profile', 'organization', 'equipment-profile']],
  ['shield-checkmark-outline', ['lab-verification', 'lab-insurance', 'verification', 'legal-confidentiality', 'rehab-insurance']],
  ['shield-outline', ['insurance']],
  ['help-circle-outline', ['lab-public-content']],
  ['flask-outline', ['lab-offerings', 'laboratory']],
  ['list-outline', ['lab-orders']],
  ['calendar-outline', ['lab-appointments', 'calendar', 'rehab-schedule', 'ambulance-planned']],
  ['calendar-number-outline', ['appointments']],
  ['people-outline', ['lab-patients', 'patients', 'equipment-customers', 'rehab-staff', 'ambulance-teams']],
  ['time-outline', ['lab-hours', 'workinghours', 'home-schedule', 'ambulance-shifts']],
  ['moon-outline', ['timeoff']],
  ['images-outline', ['lab-experience', 'home-gallery', 'rehab-gallery', 'auto-gallery']],
  ['people-circle-outline', ['lab-team', 'team', 'home-team']],
  ['bar-chart-outline', ['lab-reports', 'reports', 'rehab-reports']],
  ['headset-outline', ['lab-support', 'support', 'rehab-support']],
  ['settings-outline', ['lab-account', 'equipment-account', 'home-account', 'rehab-account', 'ambulance-account', 'account-security']],
  ['pricetags-outline', ['services', 'auto-services', 'visit-types']],
  ['pricetag-outline', ['equipment-pricing']],
  ['medkit-outline', ['specialties', 'home-services', 'home-staff', 'rehab-services']],
  ['notifications-outline', ['messages']],
  [
    'document-text-outline',
    ['legal', 'legal-terms', 'prescriptions', 'equipment-documents', 'home-care-documents', 'home-terms', 'rehab-documents', 'ambulance-documents'],
  ],
  ['document-lock-outline', ['privacy', 'legal-privacy', 'rehab-legal']],
  ['scan-outline', ['imaging']],
  ['cube-outline', ['products', 'equipment-products']],
  ['layers-outline', ['inventory', 'equipment-inventory']],
  ['file-tray-full-outline', ['requests']],
  ['card-outline', ['commerce']],
  ['map-outline', ['coverage', 'home-coverage', 'ambulance-coverage']],
  ['receipt-outline', ['equipment-orders']],
  ['star-outline', ['home-reviews']],
  ['clipboard-outline', ['home-requests', 'encounters']],
  ['fitness-outline', ['rehab-profile']],
  ['medical-outline', ['ambulance-profile']],
  ['call-outline', ['ambulance-requests']],
  ['car-outline', ['ambulance-missions']],
  ['location-outline', ['practice-locations']],
  ['wallet-outline', ['wallet']],
  ['sparkles-outline', ['ai-selection']],
];

/** The vector icon of a provider menu item by its key. */
export const DRAWER_ICONS: Readonly<Record<string, IoniconName>> = Object.freeze(
  Object.fromEntries(ICON_GROUPS.flatMap(([icon, keys]) => keys.map((key) => [key, icon]))),
);

export const DRAWER_FALLBACK_ICON: IoniconName = 'apps-outline';

/**
 * Looks at own properties only. Lookup keys can come from server data, and a name such as
 * "constructor" would otherwise be found on Object.prototype and treated as a table entry.
 */
function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

export function drawerIconFor(key: string): IoniconName {
  return hasOwn(DRAWER_ICONS, key) ? DRAWER_ICONS[key] : DRAWER_FALLBACK_ICON;
}

/**
 * Not part of the rows built here. The menu hook reports through showSponsored whether it is to be
 * drawn after them.
 */
export const SPONSORED_ROW = Object.freeze({ label: 'معرفی اسپانسری', route: '/ai-sponsorship', icon: 'sparkles-outline' as IoniconName });
const AUTOMOTIVE_PROFILE_LABEL = 'پروفایل';
const BRANCHES_LABEL = 'شعب';
/**
 * These four are portal routes, compared with an item's "to" value, not the routes this app
 * navigates to.
 */
const MESSAGES_ROUTE = '/provider/messages';
const SUPPORT_ROUTE = '/provider/support';
const VERIFICATION_ROUTE = '/provider/verification';
const ORGANIZATION_ROUTE = '/provider/organization';

// ---- modes ---------------------------------------------------------------------

export function isStaffMenu(modes: DrawerModes): boolean {
  return Boolean(modes.staffMode || modes.hospitalMode || modes.pharmacyMode || modes.equipmentMode);
}

/**
 * The order of the tests is the precedence: with equipmentMode and pharmacyMode both set, the
 * equipment table is used. Staff mode with no further flag ends at the hospital table.
 */
export function staffRouteTable(modes: DrawerModes): Readonly<Record<string, StaffRouteRow>> {
  if (modes.equipmentMode) return EQUIPMENT_STAFF_ROUTES;
  if (modes.pharmacyMode) return PHARMACY_STAFF_ROUTES;
  return HOSPITAL_STAFF_ROUTES;
}

/** The raw kind of a membership: its profile's kind, else its organisation's kind, else its type. */
export function membershipRawKind(membership: Membership | null | undefined): string | null {
  // The first source that gives text wins. An organisation of type CAR_WASH whose provider kind is
  // AUTOMOTIVE therefore counts as AUTOMOTIVE here.
  return (
    textOrNull(membership?.providerProfile?.providerKind) ??
    textOrNull(membership?.organization?.providerKind) ??
    textOrNull(membership?.organization?.type)
  );
}

/**
 * What the More tab hands the drawer menu for a membership: its kind record
 * (the raw "CAR_WASH" for a car wash, which the menu model gives its own
 * variant) and the staff flags.
 */
export function drawerMenuInputs(membership: Membership | null | undefined): { kind: ProviderKind } & Required<DrawerModes> {
  const kind = membershipToProviderKind(membership);
  const organization = membership?.organization ?? null;
  const hospitalMode = organization?.type === 'HOSPITAL';
  const pharmacyMode = organization?.type === 'PHARMACY';
  // A seller may be known only by its kind or only by its organisation type, so any one of the
  // three signs is enough.
  const equipmentMode =
    kind.key === 'MEDICAL_EQUIPMENT' || organization?.type === 'EQUIPMENT' || organization?.providerKind === 'MEDICAL_EQUIPMENT';
  // The kind record is copied before its key is changed, which leaves the object from
  // membershipToProviderKind untouched. staffMode is derived from the other three flags, so the
  // four cannot disagree.
  return {
    kind: isCarWashMembership(membership) ? { ...kind, key: 'CAR_WASH' } : kind,
    staffMode: hospitalMode || pharmacyMode || equipmentMode,
    hospitalMode,
    pharmacyMode,
    equipmentMode,
  };
}

// ---- staff rows ------------------------------------------------------------------

/** Every node of a staff menu, each before its children, at any depth. */
export function flattenStaffNodes(nodes: unknown): Record<string, unknown>[] {
  const flat: Record<string, unknown>[] = [];
  // The stack holds the open sibling lists from the top level down, and positions holds the next
  // index for each. Both must be pushed and popped together. For home, group [profile, inner
  // [departments]], legal the result is home, group, profile, inner, departments, legal.
  const stack: unknown[][] = [Array.isArray(nodes) ? nodes : []];
  const positions: number[] = [0];
  // iterative pre-order: a deep menu cannot exhaust the call stack
  while (stack.length > 0) {
    const level = stack[stack.length - 1];
    const index = positions[positions.length - 1];
    // This list is finished, so the walk goes back to its parent list, whose index already points
    // at the next sibling.
    if (index >= level.length) {
      stack.pop();
      positions.pop();
      continue;
    }
    // Has to move on before the node is looked at. Otherwise a skipped entry would be read again
    // without end, and a parent would be entered again after its children.
    positions[positions.length - 1] = index + 1;
    const node = level[index];
    // Entries that are not records, such as a stray string, are dropped without ending the walk.
    if (!isRecord(node)) continue;
    flat.push(node);
    // Opening the child list here makes the next pass continue with the first child, which puts
    // children directly after their parent.
    if (Array.isArray(node.children) && node.children.length > 0) {
      stack.push(node.children);
      positions.push(0);
    }
  }
  return flat;
}

/**
 * Persian text comes first and Azerbaijani second, whatever the interface locale is. With neither,
 * the label is empty and the row is still kept.
 */
function staffLabel(label: unknown): string {
  if (!isRecord(label)) return '';
  return textOrNull(label.fa) ?? textOrNull(label.az) ?? '';
}

/** The rows of a staff menu answer; nothing for a missing or malformed answer. */
export function staffMenuRows(answer: unknown, modes: DrawerModes): DrawerRow[] {
  if (!isRecord(answer) || !Array.isArray(answer.items)) return [];
  const table = staffRouteTable(modes);
  const rows: DrawerRow[] = [];
  for (const node of flattenStaffNodes(answer.items)) {
    // An unknown key drops only its own node. Its children are separate entries in the flat list
    // and are judged by themselves.
    if (typeof node.key !== 'string' || !hasOwn(table, node.key)) continue;
    const { route, icon } = table[node.key];
    // The number is the count of rows kept so far, so a key that the server sends twice still gets
    // two different ids, such as staff:0:staff.home and staff:1:staff.home.
    rows.push({ id: `staff:${rows.length}:${node.key}`, label: staffLabel(node.label), route, icon, badge: 0 });
  }
  return rows;
}

// ---- effective kind ----------------------------------------------------------------

/** The answer of GET /command/identity, as far as the menu reads it. */
export type CommandIdentity = {
  activeProviderWorkspace?: { kind?: unknown } | null;
  activeContext?: { membershipId?: unknown; activeKind?: unknown } | null;
  [member: string]: unknown;
};

/**
 * Two to 61 characters: a capital letter, then 1 to 60 capitals, digits or underscores.
 */
const SERVER_KIND_PATTERN = /^[A-Z][A-Z0-9_]{1,60}$/;

/** The kind the server names for the active workspace, when its answer is about that workspace. */
export function serverKindOf(identity: unknown, activeMembership: Membership | null | undefined): string | null {
  if (!isRecord(identity) || !isRecord(identity.activeContext)) return null;
  const context = identity.activeContext;
  // After a change of workspace a cached answer may still describe the previous one, so the
  // membership ids must agree. Without an active membership there is nothing to compare and the
  // answer is accepted.
  if (activeMembership && context.membershipId !== activeMembership.id) return null;
  const workspace = isRecord(identity.activeProviderWorkspace) ? identity.activeProviderWorkspace : null;
  // activeKind is used only when the workspace is missing or its kind is null or undefined. A
  // workspace kind that is present but is not text gives null on the next line, not activeKind.
  const kind = workspace && workspace.kind !== undefined && workspace.kind !== null ? workspace.kind : context.activeKind;
  return typeof kind === 'string' ? kind : null;
}

/**
 * The kind the menu is built for. A server kind replaces the given one; when
 * both name the same canonical kind the membership's raw kind is kept, so a
 * car wash stays a car wash when the server says AUTOMOTIVE.
 */
export function effectiveMenuKind(
  kind: ProviderKind | null | undefined,
  identity: unknown,
  activeMembership: Membership | null | undefined,
): ProviderKind | null {
  const serverKind = serverKindOf(identity, activeMembership);
  // No usable server kind, whether missing, about another membership or badly formed, means the
  // caller's kind goes through unchanged.
  if (serverKind === null || !SERVER_KIND_PATTERN.test(serverKind)) return kind ?? null;
  const raw = membershipRawKind(activeMembership);
  // With a raw kind of CAR_WASH, a server answer of AUTOMOTIVE normalises to the same kind and
  // CAR_WASH is kept, while an answer of DOCTOR differs and replaces it.
  const key = raw !== null && normalizeProviderKind(raw) === normalizeProviderKind(serverKind) ? raw : serverKind;
  // Copies the given kind so that its owner entity survives and only the key changes. USER_PROFILE
  // fills in when no kind was given.
  return { ...(kind ?? { ownerEntity: 'USER_PROFILE' }), key };
}

/**
 * Compares the canonical kind, so the raw key CAR_WASH counts as automotive too.
 */
export function isAutomotiveKind(kind: ProviderKind | null | undefined): boolean {
  return normalizeProviderKind(kind?.key) === 'AUTOMOTIVE';
}

export function isDoctorKind(kind: ProviderKind | null | undefined): boolean {
  return normalizeProviderKind(kind?.key) === 'DOCTOR';
}

// ---- provider rows ---------------------------------------------------------------

export type ProviderRowSources = {
  kind: ProviderKind | null;
  permissions: readonly PermissionKey[];
  providerMenu?: unknown;
  registry?: unknown;
  locale: string;
  unread?: { messages?: number; support?: number };
};

/**
 * The kinds whose menu model is empty (a laboratory, a home-care centre and the
 * like) would get a drawer with no way to their own screens: their rows are the
 * kind's work areas instead, under the same rules as menu items.
 */
export function workflowMenuItems(kind: ProviderKind | null, permissions: readonly PermissionKey[]): ProviderMenuItem[] {
  // Keeps modules that are ready, do not mention insurance and whose route the permissions allow.
  // A home-care centre without the services right thus loses its catalogue row but keeps coverage
  // and requests.
  return buildProviderWorkflows(kind, { permissions })
    .modules.filter((module) => module.status === 'ready')
    .map((module): ProviderMenuItem => ({ key: module.key, az: module.az, fa: module.fa, to: module.to }))
    .filter((item) => !mentionsInsurance(item) && providerRouteAllowedByPermissions(item.to, permissions));
}

/** The local menu's routed items, once per portal route, that this app can open. */
export function localMenuItems(kind: ProviderKind | null, permissions: readonly PermissionKey[]): ProviderMenuItem[] {
  const doctor = isDoctorKind(kind);
  const seen = new Set<string>();
  const items: ProviderMenuItem[] = [];
  const menu = buildProviderMenu(kind, { includeUnrouted: false, permissions });
  // Work areas stand in only when the model returns no groups at all; the two sources are not
  // mixed.
  const candidates = menu.length > 0 ? menu.flatMap((group) => group.items) : workflowMenuItems(kind, permissions);
  for (const item of candidates) {
    // Dropped for doctors before any server answer is applied, so a provider menu that lists
    // reviews as visible does not restore it.
    if (doctor && item.key === 'reviews') continue;
    // The first item for a portal route wins, so the order of the menu model decides which key,
    // label and icon survive.
    if (!item.to || seen.has(item.to)) continue;
    // Tested before the route is marked as seen, so an item this app cannot open does not block a
    // later one with the same portal route.
    if (nativeRouteFor(item, kind) === null) continue;
    seen.add(item.to);
    items.push(item);
  }
  return items;
}

/**
 * The two fixed labels take precedence over the item's own text. In an automotive menu the
 * verification item reads as the profile even if the registry file names it otherwise.
 */
function rowLabel(item: ProviderMenuItem, automotive: boolean, locale: string): string {
  if (automotive && item.to === VERIFICATION_ROUTE) return AUTOMOTIVE_PROFILE_LABEL;
  if (item.to === ORGANIZATION_ROUTE) return BRANCHES_LABEL;
  return pickBi(locale, item.az, item.fa);
}

/**
 * Turns a missing, negative, infinite or NaN count into 0, so a row's badge is a finite number
 * that is not negative.
 */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Starts from the local items, lets one server source adjust them, then turns each into a row. The
 * sources apply to a list already filtered by permissions and by what the app can open.
 */
export function providerMenuRows(sources: ProviderRowSources): DrawerRow[] {
  const { kind, permissions, locale } = sources;
  const automotive = isAutomotiveKind(kind);
  const local = localMenuItems(kind, permissions);
  // The raw key is passed on because the registry files its entries by kind, and CAR_WASH and
  // AUTOMOTIVE are different keys there.
  const items = automotive
    ? selectPublishedCarwashMenu(local, sources.registry, kind?.key ?? null)
    : projectProviderMenuFromServer(local, sources.providerMenu);

  const rows: DrawerRow[] = [];
  for (const item of items) {
    // Asked again for the adjusted items, since a row needs the native route itself and the result
    // may be null.
    const route = nativeRouteFor(item, kind);
    if (route === null) continue;
    // Matched by portal route, not by item key, so the badge follows the destination even if the
    // key differs.
    const badge =
      item.to === MESSAGES_ROUTE ? countOf(sources.unread?.messages) : item.to === SUPPORT_ROUTE ? countOf(sources.unread?.support) : 0;
    const row: DrawerRow = {
      id: `provider:${rows.length}:${item.key}`,
      label: rowLabel(item, automotive, locale),
      route,
      icon: drawerIconFor(item.key),
      badge,
    };
    const image = automotive ? providerWebIcon(item.key) : undefined;
    // Assigned only when an image exists, so other rows do not carry the property at all.
    if (image !== undefined) row.webIcon = image;
    rows.push(row);
  }
  return rows;
}

// ---- row drawing rules -----------------------------------------------------------

export const BADGE_LIMIT = 99;
/**
 * The limit already written in Persian digits, so it has to change together with BADGE_LIMIT.
 */
const BADGE_OVER_LIMIT = '۹۹+';
const BADGE_LABEL_SUFFIX = ' پیام خواندهنشده';
/**
 * Built once for the module, because creating an Intl formatter for each badge is costly.
 */
const persianDigits = new Intl.NumberFormat('fa-IR');

/** The badge text, or null when there is none to show. */
export function badgeText(count: number): string | null {
  // Written as a negation so that NaN, for which every comparison is false, also gives no badge.
  if (!(count > 0)) return null;
  return count > BADGE_LIMIT ? BADGE_OVER_LIMIT : persianDigits.format(count);
}

/**
 * Uses the plain number, neither capped nor in Persian digits: 100 is announced as 100.
 */
export function badgeAccessibilityLabel(count: number): string {
  return `${count}${BADGE_LABEL_SUFFIX}`;
}

/** Whether a row is the screen the router shows now. */
export function rowSelected(route: string, pathname: string | null | undefined): boolean {
  // Without a pathname the empty string matches none of the routes, so no row is selected.
  const path = pathname ?? '';
  // Home needs an exact test. Removing "/(tabs)" from its route would leave an empty string, which
  // every path includes, and home would look selected everywhere.
  if (route === '/(tabs)') return path === '/' || path === '/index';
  // The terms row stands for the whole legal section, so /legal/privacy selects it as well.
  if (route === '/legal/terms') return path.startsWith('/legal/');
  // The tabs group is not part of the pathname, so /(tabs)/appointments is compared as
  // /appointments. Testing for inclusion keeps the row selected on screens below its route.
  return path.includes(route.replace('/(tabs)', ''));
}
