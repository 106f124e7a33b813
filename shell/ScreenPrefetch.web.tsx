import { useEffect } from 'react';
import { ctx } from 'expo-router/_ctx';
import importMode from 'expo-router/build/import-mode';

import { apiReachable, subscribeApiReachability } from '../core/apiClient';
import { prefetchScreens } from './screenPrefetch';

// Lets the first screen draw and send its reads before the others are fetched.
const START_DELAY_MS = 300;
const isTab = (key: string) => key.startsWith('./(tabs)/');

export function ScreenPrefetch() {
  useEffect(() => {
    // With screens bundled in (development), loading one would only run it early.
    if (importMode !== 'lazy') return undefined;
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => {
      stop = prefetchScreens(
        { keys: () => ctx.keys(), load: (key) => ctx(key) },
        { reachable: apiReachable, subscribe: subscribeApiReachability, first: isTab },
      );
    }, START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, []);
  return null;
}
