// On the web, route screens are separate scripts fetched when first opened.
// Fetching them all a moment after start, while the server answers, means a
// screen opened later during an outage still draws (and shows its own
// offline state) instead of failing to load its script.

import type { AuthStatus, Membership } from '../core/authTypes';
import { normalizeProviderKind, type CanonicalProviderKind } from '../core/providerKinds';
import { isShopSeat } from '../core/shopContext';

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

export type PrefetchPlan = { routes: boolean; deferred: DeferredWorkspace[] };

/**
 * What is fetched ahead for the signed-in workspace: nothing before sign-in
 * or while no workspace is chosen; a shop seat only its own workspace (it
 * never opens the provider screens); a provider the route screens and the
 * one large workspace of its kind.
 */
export function prefetchPlan(status: AuthStatus, membership: Membership | null): PrefetchPlan {
  if (status !== 'authenticated' || membership === null) return { routes: false, deferred: [] };
  if (isShopSeat(membership)) return { routes: false, deferred: ['shop'] };
  const organization = membership.organization;
  if (organization?.type === 'HOSPITAL') return { routes: true, deferred: ['hospital'] };
  const kind = normalizeProviderKind(organization?.providerKind ?? organization?.type);
  const own: Partial<Record<CanonicalProviderKind, DeferredWorkspace>> = {
    MEDICAL_EQUIPMENT: 'equipment',
    PHARMACY: 'pharmacy',
    HERBAL_PHARMACY: 'pharmacy',
    HOME_CARE: 'homeCare',
    AUTOMOTIVE: 'automotive',
  };
  const deferred = own[kind];
  return { routes: true, deferred: deferred ? [deferred] : [] };
}
