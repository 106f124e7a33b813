// The foreground refresh loop: every 15–20 s (period drawn once) it refetches
// a small batch of due active queries, never in the background, while the
// keyboard is up or while a mutation runs, and only probes the health
// endpoint while the server is unreachable.

import { focusManager, type QueryClient } from '@tanstack/react-query';
import { AppState, Keyboard, type AppStateStatus } from 'react-native';

import { apiReachable, apiReachableSince, probeApiReachability, subscribeApiReachability } from '../core/apiClient';
import { chooseRefreshBatch, nativeVisibleRefreshInterval } from '../core/syncPolicy';

export const REFRESH_PASS_SPACING_MS = 15_000;

export type RefreshLoopState = {
  keyboardShown: boolean;
  passRunning: boolean;
  lastPassStart: number;
  lastAppState: AppStateStatus;
};

export type RefreshLoop = {
  state: RefreshLoopState;
  /** One pass; resolves when its refetches or its probe have settled. */
  runPass(eager: boolean): Promise<void>;
  stop(): void;
};

export function startRefreshLoop(client: QueryClient, now: () => number = Date.now): RefreshLoop {
  const state: RefreshLoopState = {
    keyboardShown: false,
    passRunning: false,
    lastPassStart: 0,
    lastAppState: AppState.currentState,
  };

  focusManager.setFocused(state.lastAppState === 'active');

  async function runPass(eager: boolean): Promise<void> {
    if (state.lastAppState !== 'active' || state.keyboardShown || state.passRunning) return;
    if (client.isMutating() > 0) return;
    const started = now();
    if (started - state.lastPassStart < REFRESH_PASS_SPACING_MS) return;
    state.lastPassStart = started;
    state.passRunning = true;
    try {
      if (!apiReachable()) {
        await probeApiReachability();
        return;
      }
      const active = client
        .getQueryCache()
        .findAll({ type: 'active' })
        .filter((query) => !query.isDisabled());
      const chosen = new Set(chooseRefreshBatch(active, now(), eager, apiReachableSince()));
      if (chosen.size === 0) return;
      await client.refetchQueries(
        { type: 'active', predicate: (query) => chosen.has(query.queryHash) },
        { cancelRefetch: false, throwOnError: false },
      );
    } catch {
      // Each query keeps its own error state, which decides its next turn.
    } finally {
      state.passRunning = false;
    }
  }

  const showSub = Keyboard.addListener('keyboardDidShow', () => {
    state.keyboardShown = true;
  });
  const hideSub = Keyboard.addListener('keyboardDidHide', () => {
    state.keyboardShown = false;
  });
  const appSub = AppState.addEventListener('change', (next) => {
    if (next === state.lastAppState) return;
    state.lastAppState = next;
    if (next === 'active') {
      focusManager.setFocused(false);
      void runPass(true);
      focusManager.setFocused(true);
    } else {
      focusManager.setFocused(false);
    }
  });
  const timer = setInterval(() => {
    void runPass(false);
  }, nativeVisibleRefreshInterval());

  // When the server is back, what failed while it was gone is read again at
  // the first pass the spacing allows, not at the next tick.
  let recovery: ReturnType<typeof setTimeout> | null = null;
  let wasReachable = apiReachable();
  const reachSub = subscribeApiReachability((value) => {
    const regained = value && !wasReachable;
    wasReachable = value;
    if (!regained) return;
    if (recovery) clearTimeout(recovery);
    const wait = Math.max(0, state.lastPassStart + REFRESH_PASS_SPACING_MS - now());
    recovery = setTimeout(() => {
      recovery = null;
      void runPass(false);
    }, wait);
  });

  return {
    state,
    runPass,
    stop() {
      clearInterval(timer);
      if (recovery) clearTimeout(recovery);
      reachSub();
      showSub.remove();
      hideSub.remove();
      appSub.remove();
    },
  };
}
