// The over-the-air update facility (expo-updates): its constants, its live
// state as a small store (for useSyncExternalStore), and the calls the
// update controller and the version card make: check, fetch, reload and the
// local log.

import * as Updates from 'expo-updates';

import { isRecord } from '../records';

/** The facility's live state; busy means startup, checking or downloading. */
export type UpdatesFacilityState = {
  startupRunning: boolean;
  checking: boolean;
  downloading: boolean;
  restarting: boolean;
  /** Downloaded and waiting for activation. */
  pending: boolean;
  downloadedUpdateId: string | null;
  /** Found but not downloaded. */
  available: boolean;
  availableUpdateId: string | null;
};

export type UpdatesConstants = {
  /** Updates are enabled in this installation. */
  enabled: boolean;
  /** null for the bundle built into the package. */
  runningUpdateId: string | null;
  runtimeVersion: string | null;
  /** The running bundle is the one built into the package. */
  embeddedLaunch: boolean;
};

export type UpdateCheck = { isAvailable: boolean; reason?: string; manifest?: { id?: unknown } | null };

export type UpdateFetch = { isNew: boolean };

export type UpdateLogEntry = { timestamp: number; level: string; code: string; message: string };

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

type NativeContext = Updates.UpdatesNativeStateMachineContext;

function manifestId(manifest: unknown): string | null {
  if (!isRecord(manifest)) return null;
  const id = manifest.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

function stateFromContext(context: NativeContext | null | undefined): UpdatesFacilityState {
  if (!context) return IDLE_UPDATES_STATE;
  return {
    startupRunning: context.isStartupProcedureRunning === true,
    checking: context.isChecking === true,
    downloading: context.isDownloading === true,
    restarting: context.isRestarting === true,
    pending: context.isUpdatePending === true,
    downloadedUpdateId: manifestId(context.downloadedManifest),
    available: context.isUpdateAvailable === true,
    availableUpdateId: manifestId(context.latestManifest),
  };
}

let snapshot: UpdatesFacilityState | null = null;
const listeners = new Set<() => void>();
let nativeSubscription: { remove(): void } | null = null;

function ensureNativeSubscription(): void {
  if (nativeSubscription) return;
  // One listener for the whole app: the facility's state is app-wide.
  nativeSubscription = Updates.addUpdatesStateChangeListener((event) => {
    snapshot = stateFromContext(event.context);
    for (const listener of [...listeners]) listener();
  });
}

export function updatesConstants(): UpdatesConstants {
  return {
    enabled: Updates.isEnabled === true,
    runningUpdateId: Updates.updateId ?? null,
    runtimeVersion: Updates.runtimeVersion ?? null,
    embeddedLaunch: Updates.isEmbeddedLaunch === true,
  };
}

/** The latest facility state; the same object until the facility reports a change. */
export function getUpdatesState(): UpdatesFacilityState {
  if (snapshot === null) snapshot = stateFromContext(Updates.latestContext);
  return snapshot;
}

/** Calls the listener after every change of the facility state; returns the remover. */
export function subscribeUpdatesState(listener: () => void): () => void {
  ensureNativeSubscription();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function checkForUpdate(): Promise<UpdateCheck> {
  const result = await Updates.checkForUpdateAsync();
  return {
    isAvailable: result.isAvailable === true,
    reason: 'reason' in result && typeof result.reason === 'string' ? result.reason : undefined,
    manifest: result.manifest ? { id: (result.manifest as { id?: unknown }).id } : null,
  };
}

export async function fetchUpdate(): Promise<UpdateFetch> {
  const result = await Updates.fetchUpdateAsync();
  return { isNew: result.isNew === true };
}

/** Restarts the app on the newest downloaded bundle. */
export async function reloadApp(): Promise<void> {
  await Updates.reloadAsync();
}

export async function readUpdateLog(maxAgeMs: number): Promise<UpdateLogEntry[]> {
  const entries = await Updates.readLogEntriesAsync(maxAgeMs);
  return entries.map((entry) => ({
    timestamp: entry.timestamp,
    level: String(entry.level),
    code: String(entry.code),
    message: entry.message,
  }));
}
