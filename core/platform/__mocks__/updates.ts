// Stand-in for the over-the-air update facility, used by
// `jest.mock('<relative path>/platform/updates')`. Updates start out not
// enabled, as in the browser build; tests switch them on and drive the rest:
//
//   const updates = jest.requireMock<typeof import('../../core/platform/__mocks__/updates')>('../../core/platform/updates');
//   updates.updatesFake.enabled = true;
//   updates.updatesFake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
//   updates.updatesFake.hold.fetch = true;          // a download that runs until released
//   updates.updatesFake.release('fetch');
//   updates.updatesFake.setState({ pending: true, downloadedUpdateId: 'u-2' });
//
// While `mirror` is on (the default) the calls move the facility's state the
// way the real one does: checking, then available; downloading, then
// pending; restarting on reload.

import type { UpdateCheck, UpdateFetch, UpdateLogEntry, UpdatesConstants, UpdatesFacilityState } from '../updates';

export type { UpdateCheck, UpdateFetch, UpdateLogEntry, UpdatesConstants, UpdatesFacilityState } from '../updates';

type Call = 'check' | 'fetch' | 'reload';

type Held = { resolve: () => void };

const IDLE: UpdatesFacilityState = Object.freeze({
  startupRunning: false,
  checking: false,
  downloading: false,
  restarting: false,
  pending: false,
  downloadedUpdateId: null,
  available: false,
  availableUpdateId: null,
});

export const IDLE_UPDATES_STATE = IDLE;

const listeners = new Set<() => void>();
const waiting: Record<Call, Held[]> = { check: [], fetch: [], reload: [] };

function idOf(check: UpdateCheck): string | null {
  const id = check.manifest?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export const updatesFake = {
  enabled: false,
  runningUpdateId: null as string | null,
  runtimeVersion: '1.4.0' as string | null,
  embeddedLaunch: true,
  state: IDLE as UpdatesFacilityState,
  /** The facility's state follows the calls. */
  mirror: true,
  /** What check answers, or the error it fails with. */
  checkAnswer: { isAvailable: false, reason: 'NoUpdateAvailable' } as UpdateCheck | Error,
  fetchAnswer: { isNew: true } as UpdateFetch | Error,
  reloadError: null as Error | null,
  /** Calls that wait for release() before they settle. */
  hold: { check: false, fetch: false, reload: false } as Record<Call, boolean>,
  log: [] as UpdateLogEntry[],
  logError: null as Error | null,
  calls: { check: 0, fetch: 0, reload: 0, log: 0 },
  /** The max age of the last log read. */
  lastLogMaxAge: null as number | null,

  setState(change: Partial<UpdatesFacilityState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...listeners]) listener();
  },

  /** Lets the oldest held call of that kind go on. */
  release(call: Call): void {
    waiting[call].shift()?.resolve();
  },

  /** Held calls of that kind that have not been released. */
  heldCount(call: Call): number {
    return waiting[call].length;
  },

  reset(): void {
    this.enabled = false;
    this.runningUpdateId = null;
    this.runtimeVersion = '1.4.0';
    this.embeddedLaunch = true;
    this.state = IDLE;
    this.mirror = true;
    this.checkAnswer = { isAvailable: false, reason: 'NoUpdateAvailable' };
    this.fetchAnswer = { isNew: true };
    this.reloadError = null;
    this.hold = { check: false, fetch: false, reload: false };
    this.log = [];
    this.logError = null;
    this.calls = { check: 0, fetch: 0, reload: 0, log: 0 };
    this.lastLogMaxAge = null;
    for (const call of Object.keys(waiting) as Call[]) waiting[call] = [];
    listeners.clear();
  },
};

/** A log entry for tests: `logEntry('NoUpdatesAvailable', 'info')`. */
export function logEntry(code: string, level = 'error', timestamp = Date.now(), message = code): UpdateLogEntry {
  return { timestamp, level, code, message };
}

async function waitIfHeld(call: Call): Promise<void> {
  if (!updatesFake.hold[call]) return;
  await new Promise<void>((resolve) => waiting[call].push({ resolve }));
}

export function updatesConstants(): UpdatesConstants {
  return {
    enabled: updatesFake.enabled,
    runningUpdateId: updatesFake.runningUpdateId,
    runtimeVersion: updatesFake.runtimeVersion,
    embeddedLaunch: updatesFake.embeddedLaunch,
  };
}

export function getUpdatesState(): UpdatesFacilityState {
  return updatesFake.state;
}

export function subscribeUpdatesState(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function checkForUpdate(): Promise<UpdateCheck> {
  updatesFake.calls.check += 1;
  if (updatesFake.mirror) updatesFake.setState({ checking: true });
  try {
    await waitIfHeld('check');
    const answer = updatesFake.checkAnswer;
    if (answer instanceof Error) throw answer;
    if (updatesFake.mirror && answer.isAvailable) {
      updatesFake.setState({ available: true, availableUpdateId: idOf(answer) });
    }
    return { ...answer };
  } finally {
    if (updatesFake.mirror) updatesFake.setState({ checking: false });
  }
}

export async function fetchUpdate(): Promise<UpdateFetch> {
  updatesFake.calls.fetch += 1;
  if (updatesFake.mirror) updatesFake.setState({ downloading: true });
  try {
    await waitIfHeld('fetch');
    const answer = updatesFake.fetchAnswer;
    if (answer instanceof Error) throw answer;
    if (updatesFake.mirror && answer.isNew) {
      updatesFake.setState({
        pending: true,
        downloadedUpdateId: updatesFake.state.availableUpdateId ?? 'downloaded',
        available: false,
      });
    }
    return { ...answer };
  } finally {
    if (updatesFake.mirror) updatesFake.setState({ downloading: false });
  }
}

export async function reloadApp(): Promise<void> {
  updatesFake.calls.reload += 1;
  if (updatesFake.mirror) updatesFake.setState({ restarting: true });
  await waitIfHeld('reload');
  if (updatesFake.reloadError) {
    if (updatesFake.mirror) updatesFake.setState({ restarting: false });
    throw updatesFake.reloadError;
  }
}

export async function readUpdateLog(maxAgeMs: number): Promise<UpdateLogEntry[]> {
  updatesFake.calls.log += 1;
  updatesFake.lastLogMaxAge = maxAgeMs;
  if (updatesFake.logError) throw updatesFake.logError;
  return updatesFake.log.map((entry) => ({ ...entry }));
}
