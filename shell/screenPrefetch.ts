// On the web, route screens are separate scripts fetched when first opened.
// Fetching the signed-in seat's screens a moment after start, while the
// server answers, means one opened later during an outage still draws (and
// shows its own offline state) instead of failing to load its script. Another
// kind's screens are never fetched: the seat cannot open them.

import type { AuthStatus, Membership, PermissionKey } from '../core/authTypes';
import { normalizeProviderKind, type CanonicalProviderKind } from '../core/providerKinds';
import { isShopSeat } from '../core/shopContext';
import {
  drawerMenuInputs,
  isAutomotiveKind,
  isDoctorKind,
  isStaffMenu,
  localMenuItems,
  SPONSORED_ROW,
  staffRouteTable,
} from './drawerMenuRows';
import { nativeRouteFor } from './menuProjection';
import { routeFileOf } from './routeRegistry';

export type ScreenModules = {
  keys(): string[];
  /** Starts loading one screen; a promise while its script is fetched. */
  load(key: string): unknown;
};

export type PrefetchOptions = {
  reachable(): boolean;
  /** Calls back with the reachability flag; returns the unsubscribe. */
  subscribe(listener: (reachable: boolean) => void): () => void;
  /** Scripts fetched at once; the rest wait their turn. */
  concurrency?: number;
  /** Screens fetched before the others (the ones a provider opens next). */
  first?: (key: string) => boolean;
};

/** Fetches every screen once; those that fail are tried again when the server turns reachable. Returns a stop. */
export function prefetchScreens(modules: ScreenModules, options: PrefetchOptions): () => void {
  const concurrency = Math.max(1, options.concurrency ?? 4);
  const keys = modules.keys();
  const first = options.first ?? (() => false);
  const pending = new Set([...keys.filter(first), ...keys.filter((key) => !first(key))]);
  let running = false;
  let again = false;
  let stopped = false;

  const loadOne = async (key: string) => {
    try {
      await modules.load(key);
      pending.delete(key);
    } catch {
      // Stays pending for the next pass.
    }
  };

  const pass = async (): Promise<void> => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    const queue = [...pending];
    const worker = async () => {
      for (let key = queue.shift(); key !== undefined; key = queue.shift()) {
        if (stopped || !options.reachable()) return;
        await loadOne(key);
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, queue.length) }, worker));
    running = false;
    if (pending.size === 0) stop();
    else if (again && options.reachable()) {
      again = false;
      await pass();
    }
  };

  // The listener is called at once with the current flag, which starts the first pass.
  const unsubscribe = options.subscribe((reachable) => {
    if (reachable) void pass();
  });
  function stop() {
    stopped = true;
    unsubscribe();
  }
  return stop;
}

/** The large workspaces fetched on demand, each opened by one kind of workspace. */
export type DeferredWorkspace = 'shop' | 'equipment' | 'pharmacy' | 'homeCare' | 'automotive' | 'hospital';

/** Route files (below routes/, without the extension) and the large workspaces to fetch ahead. */
export type PrefetchPlan = { routes: string[]; deferred: DeferredWorkspace[] };

// What every provider seat opens: the tabs, and the More tab's profile,
// account, support and legal pages.
const SHELL_ROUTES: readonly string[] = [
  '/(tabs)',
  '/(tabs)/appointments',
  '/(tabs)/patients',
  '/(tabs)/messages',
  '/(tabs)/more',
  '/profile',
  '/account',
  '/support',
  '/legal/terms',
  '/legal/privacy',
  '/legal/confidentiality',
];

// What a kind's own screens open beyond its drawer rows.
const KIND_ROUTES: Partial<Record<CanonicalProviderKind, readonly string[]>> = {
  // the home tab's shortcuts
  HOME_CARE: ['/medical-staff', '/appointments', '/patients', '/reviews', '/reports'],
  // the AI selection's guide and wallet, the profile's completeness and documents
  AUTOMOTIVE: ['/automotive-web', '/wallet', '/profile-completeness', '/registration-info'],
};

// Screens a list opens for one of its rows.
const LEADS_TO: Readonly<Record<string, readonly string[]>> = {
  '(tabs)/patients': ['patient/[id]'],
  'patients/index': ['patient/[id]'],
  'clinical/index': ['clinical/[id]'],
  'support/index': ['support/[id]'],
  'ai-sponsorship': ['ai-sponsorship-checkout'],
};

/** The app paths of the seat's drawer rows, as built before the server's menu may hide some. */
function drawerRoutes(inputs: ReturnType<typeof drawerMenuInputs>, permissions: readonly PermissionKey[]): string[] {
  const { kind } = inputs;
  const staffMenu = isStaffMenu(inputs);
  // a staff seat's rows come from the server, each one of its table's
  const staff = staffMenu ? Object.values(staffRouteTable(inputs)).map((row) => row.route) : [];
  const local = localMenuItems(kind, permissions).flatMap((item) => nativeRouteFor(item, kind) ?? []);
  const sponsored = !staffMenu && isDoctorKind(kind) ? [SPONSORED_ROW.route] : [];
  const siteLinks = isAutomotiveKind(kind) ? [] : ['/studio/[key]'];
  return [...staff, ...local, ...sponsored, ...siteLinks];
}

/** The route files a provider seat can open from its tabs, its drawer and its kind's own screens. */
export function seatRouteFiles(membership: Membership, permissions: readonly PermissionKey[]): string[] {
  const inputs = drawerMenuInputs(membership);
  const paths = [...SHELL_ROUTES, ...drawerRoutes(inputs, permissions), ...(KIND_ROUTES[normalizeProviderKind(inputs.kind.key)] ?? [])];
  const files = new Set(paths.flatMap((path) => routeFileOf(path) ?? []));
  for (const file of [...files]) for (const next of LEADS_TO[file] ?? []) files.add(next);
  return [...files].sort();
}

/**
 * What is fetched ahead for the signed-in workspace: nothing before sign-in
 * or while no workspace is chosen; a shop seat only its own workspace (it
 * never opens the provider screens); a provider the route screens its seat
 * opens and the one large workspace of its kind.
 */
export function prefetchPlan(status: AuthStatus, membership: Membership | null, permissions: readonly PermissionKey[] = []): PrefetchPlan {
  if (status !== 'authenticated' || membership === null) return { routes: [], deferred: [] };
  if (isShopSeat(membership)) return { routes: [], deferred: ['shop'] };
  const routes = seatRouteFiles(membership, permissions);
  const organization = membership.organization;
  if (organization?.type === 'HOSPITAL') return { routes, deferred: ['hospital'] };
  const kind = normalizeProviderKind(organization?.providerKind ?? organization?.type);
  const own: Partial<Record<CanonicalProviderKind, DeferredWorkspace>> = {
    MEDICAL_EQUIPMENT: 'equipment',
    PHARMACY: 'pharmacy',
    HERBAL_PHARMACY: 'pharmacy',
    HOME_CARE: 'homeCare',
    AUTOMOTIVE: 'automotive',
  };
  const deferred = own[kind];
  return { routes, deferred: deferred ? [deferred] : [] };
}
