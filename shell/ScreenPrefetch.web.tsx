import { useEffect } from 'react';
import { ctx } from 'expo-router/_ctx';
import importMode from 'expo-router/build/import-mode';

import { apiReachable, subscribeApiReachability } from '../core/apiClient';
import { preload as homeCareIntake } from '../features/appointments/requests/HomeCareIntake.deferred';
import { preload as automotiveCatalog } from '../features/automotive/catalog/AutomotiveCatalogScreen.deferred';
import { preload as hospitalScreens } from '../features/hospital/hospitalRoutes.deferred';
import { preload as equipmentWorkspace } from '../features/marketplace/equipment/EquipmentScreen.deferred';
import { preload as shopWorkspace } from '../features/marketplace/ShopNativeWorkspace.deferred';
import { preload as pharmacyDashboard } from '../features/pharmacy/PharmacyDashboard.deferred';
import { prefetchScreens } from './screenPrefetch';

// Lets the first screen draw and send its reads before the others are fetched.
const START_DELAY_MS = 300;
const DEFERRED = 'deferred:';
// The large workspaces that screens fetch on demand.
const deferredPreloads = [
  shopWorkspace,
  equipmentWorkspace,
  pharmacyDashboard,
  homeCareIntake,
  automotiveCatalog,
  hospitalScreens,
];
// The tabs and the home tab's workspaces are what a provider opens next.
const isFirst = (key: string) => key.startsWith('./(tabs)/') || key.startsWith(DEFERRED);

const screenModules = {
  keys: () => [...ctx.keys(), ...deferredPreloads.map((_, index) => `${DEFERRED}${index}`)],
  load: (key: string) =>
    key.startsWith(DEFERRED) ? deferredPreloads[Number(key.slice(DEFERRED.length))]?.() : ctx(key),
};

export function ScreenPrefetch() {
  useEffect(() => {
    // With screens bundled in (development), loading one would only run it early.
    if (importMode !== 'lazy') return undefined;
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => {
      stop = prefetchScreens(screenModules, {
        reachable: apiReachable,
        subscribe: subscribeApiReachability,
        first: isFirst,
      });
    }, START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, []);
  return null;
}
