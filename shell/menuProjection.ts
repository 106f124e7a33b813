// What the drawer makes of the local menu model: the server's provider menu
// may hide or relabel items, the published registry file may pick, order and
// relabel an automotive menu, and every portal route maps to a route of this
// app. Both sources are untrusted: anything that does not validate leaves the
// local menu as built (as fresh copies, so callers may change what they get).

import type { ProviderMenuItem } from '../core/providerMenu';
import { normalizeProviderKind, type PortalRoute, type ProviderKindInput } from '../core/providerKinds';
import { isRecord } from '../core/records';

/** "/provider" and then segments of letters, digits and hyphens; no trailing "/". */
export const PORTAL_ROUTE_PATTERN = /^\/provider(?:\/[A-Za-z0-9-]+)*$/;

export const MENU_LABEL_MAX_LENGTH = 90;
/** Server nodes are read down to this depth (0 at the top), deeper ones are not. */
export const SERVER_MENU_MAX_DEPTH = 5;
/** Entries read of any one node list. */
export const SERVER_MENU_MAX_NODES = 120;
export const PROVIDER_MENU_REGISTRY_MAX_ENTRIES = 85;

export const PROVIDER_MENU_REGISTRY_SCHEMA_VERSION = 1;
export const PROVIDER_MENU_REGISTRY_SOURCE = 'velmo-web-provider-menu-registry';
const REGISTRY_REVISION_PATTERN = /^[0-9a-f]{16}$/;

const DASHBOARD_ROUTE: PortalRoute = '/provider';

/** A node of GET /command/menu?scope=provider; every member is the server's word and may be anything. */
export type ServerMenuNode = {
  nodeType?: unknown;
  route?: unknown;
  visibility?: unknown;
  status?: unknown;
  label?: unknown;
  children?: unknown;
  [member: string]: unknown;
};

/** The answer of GET /command/menu?scope=provider. */
export type ServerProviderMenu = {
  scope?: unknown;
  items?: unknown;
  [member: string]: unknown;
};

export type ProviderMenuRegistryEntry = {
  key: string;
  to: PortalRoute;
  fa?: string;
  az?: string;
};

/** The published registry file, once its top level has validated. */
export type ProviderMenuRegistryFile = {
  schemaVersion: typeof PROVIDER_MENU_REGISTRY_SCHEMA_VERSION;
  source: typeof PROVIDER_MENU_REGISTRY_SOURCE;
  revision: string;
  /** Upper-case kind key (raw, as CAR_WASH, or canonical, as AUTOMOTIVE) to its menu entries. */
  kinds: Record<string, unknown>;
};

/** Portal route to the app route the screen router opens. */
export const NATIVE_ROUTE_TABLE: Readonly<Record<PortalRoute, string>> = Object.freeze({
  '/provider': '/(tabs)',
  '/provider/schedule': '/(tabs)/appointments',
  '/provider/patients': '/patients',
  '/provider/messages': '/messages',
  '/provider/reports': '/reports',
  '/provider/team': '/team',
  '/provider/medical-staff': '/medical-staff',
  '/provider/account': '/account',
  '/provider/reviews': '/reviews',
  '/provider/verification': '/registration-info',
  '/provider/operations': '/operations',
  '/provider/services': '/catalog/services',
  '/provider/specialties': '/catalog/specialties',
  '/provider/insurance': '/catalog/insurance',
  '/provider/calendar': '/calendar',
  '/provider/appointments': '/appointments',
  '/provider/availability': '/availability',
  '/provider/clinical': '/clinical',
  '/provider/commerce': '/commerce',
  '/provider/prescriptions': '/prescriptions',
  '/provider/organization': '/organization',
  '/provider/laboratory': '/laboratory',
  '/provider/diagnostics-profile': '/diagnostics/profile',
  '/provider/diagnostics-faq': '/diagnostics/faq',
  '/provider/diagnostics-offerings': '/diagnostics/offerings',
  '/provider/diagnostics-experience': '/diagnostics/experience',
  '/provider/diagnostics-insurance': '/diagnostics/insurance',
  '/provider/imaging': '/imaging',
  '/provider/products': '/products',
  '/provider/profile-workflows': '/profile-workflows',
  '/provider/gallery': '/gallery',
  '/provider/coverage': '/coverage',
  '/provider/wallet': '/wallet',
  '/provider/ai-selection': '/ai-selection',
  '/provider/inventory': '/inventory',
  '/provider/requests': '/requests',
  '/provider/support': '/support',
  '/provider/legal/terms': '/legal/terms',
  '/provider/legal/privacy': '/legal/privacy',
  '/provider/legal/confidentiality': '/legal/confidentiality',
});

// Automotive organisations and branches open these as bottom-bar tabs.
const AUTOMOTIVE_TAB_ROUTES: Readonly<Record<PortalRoute, string>> = Object.freeze({
  '/provider/appointments': '/(tabs)/appointments',
  '/provider/patients': '/(tabs)/patients',
});
const AUTOMOTIVE_PROFILE_ROUTE = '/profile';

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

export function isPortalRoute(value: unknown): value is PortalRoute {
  return typeof value === 'string' && PORTAL_ROUTE_PATTERN.test(value);
}

const REFUSED_LABEL_CHARACTERS = /[<>\u0000-\u001F]/;

/**
 * A published label, trimmed, or null. Markup brackets and control characters
 * refuse the whole label rather than being stripped out of it.
 */
export function cleanMenuLabel(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (value.length < 1 || value.length > MENU_LABEL_MAX_LENGTH) return null;
  if (REFUSED_LABEL_CHARACTERS.test(value)) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function copyItems(items: readonly ProviderMenuItem[]): ProviderMenuItem[] {
  return items.map((item) => ({ ...item }));
}

function relabelled(item: ProviderMenuItem, fa: unknown, az: unknown): ProviderMenuItem {
  const copy: ProviderMenuItem = { ...item };
  const cleanFa = cleanMenuLabel(fa);
  const cleanAz = cleanMenuLabel(az);
  if (cleanFa !== null) copy.fa = cleanFa;
  if (cleanAz !== null) copy.az = cleanAz;
  return copy;
}

/** The nodes of a server menu in pre-order, bounded in depth and in breadth. */
export function serverNodes(nodes: unknown, depth = 0): ServerMenuNode[] {
  if (!Array.isArray(nodes) || depth > SERVER_MENU_MAX_DEPTH) return [];
  const flat: ServerMenuNode[] = [];
  for (const node of nodes.slice(0, SERVER_MENU_MAX_NODES)) {
    if (!isRecord(node)) continue;
    flat.push(node);
    flat.push(...serverNodes(node.children, depth + 1));
  }
  return flat;
}

/**
 * The local items as the server's provider menu adjusts them: an item may be
 * hidden or relabelled, never added, moved or sent elsewhere. The answer is
 * read as a `ServerProviderMenu`, whatever it turns out to be.
 */
export function projectProviderMenuFromServer(
  items: readonly ProviderMenuItem[],
  menu?: unknown,
): ProviderMenuItem[] {
  if (!isRecord(menu) || menu.scope !== 'provider') return copyItems(items);

  const byRoute = new Map<PortalRoute, ServerMenuNode>();
  for (const node of serverNodes(menu.items, 0)) {
    if (node.nodeType !== 'route' || !isPortalRoute(node.route)) continue;
    if (!byRoute.has(node.route)) byRoute.set(node.route, node);
  }

  const projected: ProviderMenuItem[] = [];
  for (const item of items) {
    const node = item.to ? byRoute.get(item.to) : undefined;
    if (!node) {
      projected.push({ ...item });
      continue;
    }
    if (node.visibility === 'hidden' || node.visibility === 'disabled') continue;
    if (node.status !== 'implemented' || node.visibility !== 'visible') {
      projected.push({ ...item });
      continue;
    }
    const label = isRecord(node.label) ? node.label : {};
    projected.push(relabelled(item, label.fa, label.az));
  }
  return projected;
}

/** Whether the top level of a parsed registry file is fit to read its kind lists. */
export function isProviderMenuRegistryFile(value: unknown): value is ProviderMenuRegistryFile {
  return (
    isRecord(value) &&
    value.schemaVersion === PROVIDER_MENU_REGISTRY_SCHEMA_VERSION &&
    value.source === PROVIDER_MENU_REGISTRY_SOURCE &&
    typeof value.revision === 'string' &&
    REGISTRY_REVISION_PATTERN.test(value.revision) &&
    isRecord(value.kinds)
  );
}

/**
 * The items the registry file lists for the kind, in its order and with its
 * labels. A file, or a kind list, that does not validate as a whole leaves the
 * items as they are; so does a list that would lose the dashboard.
 */
export function selectPublishedCarwashMenu(
  items: readonly ProviderMenuItem[],
  registry: unknown,
  kindKey?: string | null,
): ProviderMenuItem[] {
  if (!isProviderMenuRegistryFile(registry)) return copyItems(items);
  const kind = (typeof kindKey === 'string' ? kindKey : '').toUpperCase();
  const entries = hasOwn(registry.kinds, kind) ? registry.kinds[kind] : undefined;
  if (!Array.isArray(entries) || entries.length < 1 || entries.length > PROVIDER_MENU_REGISTRY_MAX_ENTRIES) {
    return copyItems(items);
  }

  const byRoute = new Map<PortalRoute, ProviderMenuItem>();
  for (const item of items) {
    if (isPortalRoute(item.to) && !byRoute.has(item.to)) byRoute.set(item.to, item);
  }

  const seen = new Set<PortalRoute>();
  const selected: ProviderMenuItem[] = [];
  for (const entry of entries) {
    if (!isRecord(entry) || !isPortalRoute(entry.to) || seen.has(entry.to)) return copyItems(items);
    seen.add(entry.to);
    const item = byRoute.get(entry.to);
    if (!item || item.key !== entry.key) continue;
    selected.push(relabelled(item, entry.fa, entry.az));
  }

  if (selected.length === 0 || !selected.some((item) => item.to === DASHBOARD_ROUTE)) return copyItems(items);
  return selected;
}

/** The app route an item opens for the workspace kind, or null when this app has no screen for it. */
export function nativeRouteFor(item: ProviderMenuItem, kind?: ProviderKindInput | null): string | null {
  const route = item.to;
  if (!route) return null;
  const automotive = normalizeProviderKind(kind?.key) === 'AUTOMOTIVE';
  if (automotive && route === '/provider/verification') return AUTOMOTIVE_PROFILE_ROUTE;
  if (automotive && kind?.ownerEntity !== 'USER_PROFILE' && hasOwn(AUTOMOTIVE_TAB_ROUTES, route)) {
    return AUTOMOTIVE_TAB_ROUTES[route];
  }
  return hasOwn(NATIVE_ROUTE_TABLE, route) ? NATIVE_ROUTE_TABLE[route] : null;
}
