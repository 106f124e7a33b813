import { useEffect } from 'react';
import { ctx } from 'expo-router/_ctx';
import importMode from 'expo-router/build/import-mode';

import { apiReachable, subscribeApiReachability } from '../core/apiClient';
import { useMobileAuth } from '../core/session';
import { routeLocked, routeNameSegments } from './routeRegistry';
import { prefetchPlan, prefetchScreens, type DeferredWorkspace, type ScreenModules } from './screenPrefetch';
import { workspaceLoader } from './workspaceLoaders';

// Lets the first signed-in screen draw and send its reads before the others are fetched.
const START_DELAY_MS = 300;
const DEFERRED = 'deferred:';
// The tabs and the home tab's workspace are what a provider opens next.
const isFirst = (key: string) => key.startsWith('./(tabs)/') || key.startsWith(DEFERRED);

const routeName = (key: string) => key.replace(/^\.\//, '').replace(/\.[jt]sx?$/, '');
const routeSegments = (key: string) => routeNameSegments(routeName(key));

function screenModules(routes: string[], deferred: DeferredWorkspace[]): ScreenModules {
  return {
    keys: () => [...routes, ...deferred.map((name) => `${DEFERRED}${name}`)],
    // the large workspaces come from the areas' table
    load: (key: string) => (key.startsWith(DEFERRED) ? workspaceLoader(key.slice(DEFERRED.length) as DeferredWorkspace)?.() : ctx(key)),
  };
}

/**
 * Fetches ahead, once signed in, the screens the signed-in seat can open:
 * the sign-in screen pays for none, a seat never for another kind's.
 */
export function ScreenPrefetchRunner() {
  const { status, activeMembership, permissions } = useMobileAuth();
  const plan = prefetchPlan(status, activeMembership, permissions ?? []);
  const own = new Set(plan.routes);
  // as texts, so a new session object with the same seat starts no second pass
  const routesKey = ctx
    .keys()
    .filter((key: string) => own.has(routeName(key)) && !routeLocked(routeSegments(key), permissions ?? []))
    .join(',');
  const deferredKey = plan.deferred.join(',');

  useEffect(() => {
    // With screens bundled in (development), loading one would only run it early.
    if (importMode !== 'lazy') return undefined;
    const routes = routesKey === '' ? [] : routesKey.split(',');
    const deferred = deferredKey === '' ? [] : (deferredKey.split(',') as DeferredWorkspace[]);
    if (routes.length === 0 && deferred.length === 0) return undefined;
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => {
      stop = prefetchScreens(screenModules(routes, deferred), {
        reachable: apiReachable,
        subscribe: subscribeApiReachability,
        first: isFirst,
      });
    }, START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [routesKey, deferredKey]);
  return null;
}
