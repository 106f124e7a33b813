/*
 * Pins down how ./updates reports app updates, with expo-updates replaced by a hand-driven double.
 * The tests push a native context through emit and read back the renamed state, or queue a single
 * native answer and compare what the wrapper returns. The phone tests share one module instance,
 * so the state test needs its starting context untouched by an earlier emit. The browser variant
 * is loaded by its own path and has to answer without an update service.
 */
import * as Updates from 'expo-updates';

import * as updates from './updates';

// Jest hoists this call above the imports, so ./updates already gets the double when it loads. The
// listeners array has to live inside the factory for the same reason.
jest.mock('expo-updates', () => {
  const listeners: ((event: unknown) => void)[] = [];
  return {
    isEnabled: true,
    updateId: 'running-1',
    runtimeVersion: '1.4.0',
    isEmbeddedLaunch: false,
    latestContext: { isStartupProcedureRunning: true, isChecking: false, isDownloading: false, isRestarting: false, isUpdatePending: false, isUpdateAvailable: false },
    addUpdatesStateChangeListener: jest.fn((listener: (event: unknown) => void) => {
      listeners.push(listener);
      // This remove does not take the listener out of the array, so emit still reaches it after an
      // unsubscribe.
      return { remove: jest.fn() };
    }),
    emit: (context: unknown) => listeners.forEach((listener) => listener({ context })),
    checkForUpdateAsync: jest.fn(),
    fetchUpdateAsync: jest.fn(),
    reloadAsync: jest.fn(async () => undefined),
    readLogEntriesAsync: jest.fn(),
  };
});

const native = Updates as unknown as {
  emit: (context: unknown) => void;
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
  readLogEntriesAsync: jest.Mock;
};

describe('the facility on the phone', () => {
  it('reads its constants', () => {
    expect(updates.updatesConstants()).toEqual({ enabled: true, runningUpdateId: 'running-1', runtimeVersion: '1.4.0', embeddedLaunch: false });
  });

  it('starts from the latest context and follows every reported change', () => {
    expect(updates.getUpdatesState()).toMatchObject({ startupRunning: true, pending: false });
    const listener = jest.fn();
    const stop = updates.subscribeUpdatesState(listener);
    // The two manifests have different ids, so swapping the downloaded and the available update
    // would fail the comparison below.
    native.emit({
      isStartupProcedureRunning: false,
      isChecking: false,
      isDownloading: false,
      isRestarting: false,
      isUpdatePending: true,
      isUpdateAvailable: true,
      downloadedManifest: { id: 'u-2' },
      latestManifest: { id: 'u-3' },
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(updates.getUpdatesState()).toEqual({
      startupRunning: false,
      checking: false,
      downloading: false,
      restarting: false,
      pending: true,
      downloadedUpdateId: 'u-2',
      available: true,
      availableUpdateId: 'u-3',
    });
    // Two reads with no event between them must give the same object, not just an equal one, so
    // callers can compare by identity.
    const same = updates.getUpdatesState();
    expect(updates.getUpdatesState()).toBe(same);
    stop();
    // Since the double keeps calling its listeners, the count can stay at 1 only if ./updates
    // itself stops passing events on.
    native.emit({ isChecking: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('passes the check reason and manifest id on', async () => {
    // An undefined manifest must come out as null; toEqual does not treat the two as equal.
    native.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: false, reason: 'noUpdateAvailableOnServer', manifest: undefined });
    await expect(updates.checkForUpdate()).resolves.toEqual({ isAvailable: false, reason: 'noUpdateAvailableOnServer', manifest: null });
    native.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: true, manifest: { id: 'u-4' } });
    await expect(updates.checkForUpdate()).resolves.toMatchObject({ isAvailable: true, manifest: { id: 'u-4' } });
  });

  it('reads the log with its level and code', async () => {
    native.readLogEntriesAsync.mockResolvedValueOnce([{ timestamp: 5, level: 'error', code: 'AssetsFailedToLoad', message: 'm' }]);
    await expect(updates.readUpdateLog(1000)).resolves.toEqual([{ timestamp: 5, level: 'error', code: 'AssetsFailedToLoad', message: 'm' }]);
    expect(native.readLogEntriesAsync).toHaveBeenCalledWith(1000);
  });
});

describe('the browser build', () => {
  const web = jest.requireActual<typeof import('./updates.web')>('./updates.web');

  it('reports updates as not enabled and refuses every call', async () => {
    expect(web.updatesConstants().enabled).toBe(false);
    expect(web.getUpdatesState()).toEqual(web.IDLE_UPDATES_STATE);
    // Checking and fetching must reject, but reading the log resolves to an empty list.
    await expect(web.checkForUpdate()).rejects.toThrow();
    await expect(web.fetchUpdate()).rejects.toThrow();
    await expect(web.readUpdateLog(1)).resolves.toEqual([]);
  });
});
