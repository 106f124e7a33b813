// The browser build is always the bundle it was served with: updates are
// not enabled, the facility never changes and every call is refused.

import type { UpdateCheck, UpdateFetch, UpdateLogEntry, UpdatesConstants, UpdatesFacilityState } from './updates';

export type { UpdateCheck, UpdateFetch, UpdateLogEntry, UpdatesConstants, UpdatesFacilityState } from './updates';

const NOT_ENABLED = 'UpdatesNotEnabled';

export const IDLE_UPDATES_STATE: UpdatesFacilityState = Object.freeze({
  startupRunning: false,
  checking: false,
  downloading: false,
  restarting: false,
  pending: false,
  downloadedUpdateId: null,
  available: false,
  availableUpdateId: null,
});

export function updatesConstants(): UpdatesConstants {
  return { enabled: false, runningUpdateId: null, runtimeVersion: null, embeddedLaunch: true };
}

export function getUpdatesState(): UpdatesFacilityState {
  // useSyncExternalStore compares snapshots by identity, so handing out one shared frozen object
  // means a reader never sees a change.
  return IDLE_UPDATES_STATE;
}

export function subscribeUpdatesState(_listener: () => void): () => void {
  // Nothing is registered, but callers still get a function they can call when they unsubscribe.
  return () => undefined;
}

export async function checkForUpdate(): Promise<UpdateCheck> {
  // Because the function is async, this surfaces as a rejected promise and not as a throw at the
  // call.
  throw new Error(NOT_ENABLED);
}

export async function fetchUpdate(): Promise<UpdateFetch> {
  throw new Error(NOT_ENABLED);
}

export async function reloadApp(): Promise<void> {
  throw new Error(NOT_ENABLED);
}

export async function readUpdateLog(_maxAgeMs: number): Promise<UpdateLogEntry[]> {
  // An empty log resolves normally, unlike the check, fetch and reload calls, which reject.
  return [];
}
