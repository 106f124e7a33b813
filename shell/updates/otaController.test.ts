/*
 * Drives the shared download and activation calls, the error report, the version card run and the
 * update controller against a mocked update facility. Tests set answers, held calls and state
 * flags on one fake, run the real code, then compare results, view and call counts. Held calls
 * keep a download or restart open so that overlaps can be observed. The fake is reset before each
 * test, but the download and activation slots live in the tested module and outlast a test, so a
 * held call has to be released before its test ends.
 */
import {
  activateDownloaded,
  APPLY_WAIT_STEP_MS,
  APPLY_WAIT_STEPS,
  buildUpdateReport,
  CHECK_INTERVAL_MS,
  checkAndDownload,
  createOtaController,
  errorCodesOf,
  facilityStatusText,
  OTA_TEXTS,
  platformUpdater,
  REPORT_WINDOW_MS,
  runVersionCard,
  type AppStateSource,
  type Updater,
} from './otaController';

jest.mock('../../core/platform/updates');

const updates = jest.requireMock<typeof import('../../core/platform/__mocks__/updates')>('../../core/platform/updates');
const fake = updates.updatesFake;

/** Lets promise chains (and fake-timer sleeps of 0) run. */
async function settle(): Promise<void> {
  // Each await gives way to one round of promise callbacks. No timer is moved, so this works under
  // real and fake timers alike.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * An app state moved by hand. `go` stores the new value before it tells the listeners, so
 * `current()` and the event agree, and it walks a copy of the set so a listener may unsubscribe
 * during the call.
 */
function appStateSource(initial = 'active') {
  let current = initial;
  const listeners = new Set<(next: string) => void>();
  const source: AppStateSource = {
    current: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    go(next: string) {
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/**
 * The controller reads the facility's constants once, on creation, so a test has to set
 * `fake.enabled` or `fake.runningUpdateId` before calling this. The returned `stop` clears the
 * interval and both subscriptions.
 */
function startController(initialAppState = 'active') {
  const app = appStateSource(initialAppState);
  // Only the app state is injected. Updater and facility fall back to the mocked module, so the
  // controller shares its single-flight slots with direct calls to `checkAndDownload` and
  // `runVersionCard`.
  const controller = createOtaController({ appState: app.source });
  const stop = controller.start();
  return { controller, app, stop };
}

beforeEach(() => {
  fake.reset();
  fake.enabled = true;
});

afterEach(() => {
  // Several tests switch to fake timers in their body and leave the way back to this hook, which
  // also runs when an expectation fails.
  jest.useRealTimers();
});

describe('single flight', () => {
  it('joins a running download and refuses an activation meanwhile', async () => {
    fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
    fake.hold.fetch = true;
    const first = checkAndDownload(platformUpdater);
    const second = checkAndDownload(platformUpdater);
    // Identity matters here: a joined call gets the very promise of the running download, not a
    // new one with an equal result.
    expect(second).toBe(first);
    await settle();
    // An activation during a download is rejected, not queued, so no reload is counted below.
    await expect(activateDownloaded(platformUpdater)).rejects.toThrow('DownloadInProgress');

    fake.release('fetch');
    await expect(first).resolves.toEqual({ ready: true, reason: 'Downloaded' });
    expect(fake.calls).toMatchObject({ check: 1, fetch: 1, reload: 0 });
  });

  it('answers ActivationInProgress while an activation runs, and joins that activation', async () => {
    // With the reload held, the activation slot stays taken until the release.
    fake.hold.reload = true;
    const activation = activateDownloaded(platformUpdater);
    expect(activateDownloaded(platformUpdater)).toBe(activation);
    // This resolves where the opposite case rejects: a refused download is an ordinary result
    // whose reason the card can show.
    await expect(checkAndDownload(platformUpdater)).resolves.toEqual({ ready: false, reason: 'ActivationInProgress' });
    // The reload is called from a promise callback, not inside `activateDownloaded` itself, so the
    // queue is run before the hold is released.
    await settle();
    fake.release('reload');
    await activation;
    expect(fake.calls).toMatchObject({ check: 0, reload: 1 });
  });

  // The first two rows pair an unavailable update with a fetch that would report something new. If
  // the code fetched anyway, the result would read Downloaded instead of the check's reason.
  it.each([
    ['the check says why', { isAvailable: false, reason: 'NoUpdateAvailable' }, { isNew: true }, { ready: false, reason: 'NoUpdateAvailable' }],
    ['the check gives no reason', { isAvailable: false }, { isNew: true }, { ready: false, reason: 'NoUpdatesAvailable' }],
    ['the fetch brings nothing new', { isAvailable: true, manifest: { id: 'u-3' } }, { isNew: false }, { ready: false, reason: 'NotDownloaded' }],
  ])('reports a result when %s', async (_case, check, fetched, result) => {
    fake.checkAnswer = check;
    fake.fetchAnswer = fetched;
    await expect(checkAndDownload(platformUpdater)).resolves.toEqual(result);
  });

  it('rejects with the failure of check and frees the slot for the next call', async () => {
    fake.checkAnswer = new Error('network');
    // The slot is emptied in a `finally` that belongs to the returned promise, so it is free by
    // the time the rejection reaches this await.
    await expect(checkAndDownload(platformUpdater)).rejects.toThrow('network');
    fake.checkAnswer = { isAvailable: false };
    await expect(checkAndDownload(platformUpdater)).resolves.toEqual({ ready: false, reason: 'NoUpdatesAvailable' });
  });

  it('frees the activation slot after a failed reload', async () => {
    // `platformUpdater` is frozen, so the failing variant is a spread copy with one call replaced.
    const failing: Updater = { ...platformUpdater, reload: () => Promise.reject(new Error('reload failed')) };
    await expect(activateDownloaded(failing)).rejects.toThrow('reload failed');
    await expect(checkAndDownload(platformUpdater)).resolves.toMatchObject({ ready: false });
  });
});

describe('error report', () => {
  const entry = updates.logEntry;

  // The log holds eleven errors and fatals besides one info and one warning. Keeping the last ten
  // drops OldError; the repeats then collapse into four codes, placed by where each is first met.
  it('lists the codes of the last ten errors and fatals once each, in order of first appearance', async () => {
    fake.log = [
      entry('OldError'),
      ...Array.from({ length: 4 }, () => entry('AssetsFailedToLoad')),
      entry('NoUpdatesAvailable', 'info'),
      entry('UpdateFailedToLoad', 'fatal'),
      entry('AssetsFailedToLoad'),
      entry('JSRuntimeError'),
      entry('Unknown', 'warn'),
      entry('UpdateFailedToLoad'),
      entry('JSRuntimeError'),
      entry('InitializationError', 'fatal'),
    ];
    await expect(buildUpdateReport()).resolves.toBe('AssetsFailedToLoad، UpdateFailedToLoad، JSRuntimeError، InitializationError');
    expect(fake.lastLogMaxAge).toBe(REPORT_WINDOW_MS);
  });

  // The table is built before any `beforeEach` runs, so each row carries a function that sets up
  // the fake inside the test, after the reset. A failed read gets a text of its own and does not
  // reject.
  it.each([
    ['an empty log', () => undefined, 'خطای ثبتشدهای نیست'],
    ['a log of warnings only', () => {
      fake.log = [entry('Unknown', 'warn')];
    }, 'خطای ثبتشدهای نیست'],
    ['an unreadable log', () => {
      fake.logError = new Error('io');
    }, 'خواندن گزارش محلی ممکن نیست'],
  ])('reads %s', async (_case, arrange, text) => {
    arrange();
    await expect(buildUpdateReport()).resolves.toBe(text);
  });

  // Eleven errors go in: First falls outside the window of ten, and the ten equal codes that
  // remain are listed once.
  it('keeps only the last ten error entries', () => {
    const entries = [entry('First'), ...Array.from({ length: 10 }, () => entry('Later'))];
    expect(errorCodesOf(entries)).toEqual(['Later']);
  });
});

describe('version card run', () => {
  // All four rows end before `checkAndDownload` is reached, hence the zero check count.
  it.each([
    ['updates are not enabled', () => {
      fake.enabled = false;
    }, OTA_TEXTS.runNotEnabled],
    ['an update is pending', () => fake.setState({ pending: true, downloadedUpdateId: 'u-2' }), OTA_TEXTS.runReady],
    ['the facility is downloading', () => fake.setState({ downloading: true }), OTA_TEXTS.runBusy],
    ['the startup procedure runs', () => fake.setState({ startupRunning: true }), OTA_TEXTS.runBusy],
  ])('says so without a check when %s', async (_case, arrange: () => void, message: string) => {
    arrange();
    const outcome = await runVersionCard(platformUpdater, updates.updatesConstants().enabled);
    expect(outcome.message).toBe(message);
    // Of these answers, just the pending one asks for confirmation, since there the downloaded
    // update is waiting to be activated.
    expect(outcome.confirm).toBe(message === OTA_TEXTS.runReady);
    expect(fake.calls.check).toBe(0);
  });

  it('downloads a new update and then says it is ready', async () => {
    fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
    // `confirm` is false right after a download. A further run finds the update pending and then
    // asks for activation.
    await expect(runVersionCard()).resolves.toEqual({ message: OTA_TEXTS.runReady, confirm: false, report: false });
    expect(fake.state).toMatchObject({ pending: true, downloadedUpdateId: 'u-2', downloading: false });
  });

  it("shows the engine's reason when nothing can be downloaded, ActivationInProgress among them", async () => {
    // NoUpdateAvailable is the reason given by the fake's check. The module's own fallback is
    // spelled NoUpdatesAvailable, so the text shows that the engine's reason is passed on.
    await expect(runVersionCard()).resolves.toMatchObject({ message: 'نسخه جدید قابل دریافت نیست. نتیجه موتور: NoUpdateAvailable' });
    fake.hold.reload = true;
    const activation = activateDownloaded(platformUpdater);
    fake.setState({ restarting: false });
    // The slot was taken as soon as `activateDownloaded` returned, so the run passes the pending
    // and busy tests and gets its answer from `checkAndDownload`.
    await expect(runVersionCard()).resolves.toMatchObject({
      message: 'نسخه جدید قابل دریافت نیست. نتیجه موتور: ActivationInProgress',
      report: false,
    });
    fake.release('reload');
    await activation;
  });

  // The rejected fetch travels through `checkAndDownload` into the run's catch, which turns it
  // into a message plus `report: true`.
  it('asks for the report when the download fails', async () => {
    fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
    fake.fetchAnswer = new Error('disk full');
    await expect(runVersionCard()).resolves.toEqual({ message: OTA_TEXTS.runFailed, confirm: false, report: true });
  });

  // The first two rows set two flags at once to fix the precedence: pending beats downloading, and
  // downloading beats checking. A running startup reads as checking.
  it.each([
    [{ pending: true, downloading: true }, 'آماده فعالسازی'],
    [{ downloading: true, checking: true }, 'در حال دریافت'],
    [{ checking: true }, 'در حال بررسی'],
    [{ startupRunning: true }, 'در حال بررسی'],
    [{}, 'آماده بررسی'],
  ])('reads the status %o as %s', (change, text) => {
    expect(facilityStatusText({ ...updates.IDLE_UPDATES_STATE, ...change })).toBe(text);
  });
});

describe('controller', () => {
  it('checks at start and offers the update by its manifest id', async () => {
    fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
    const { controller, stop } = startController();
    // `start` calls the check at once, but its answer arrives through promises, so the offer is
    // visible after settling.
    await settle();
    expect(fake.calls.check).toBe(1);
    expect(controller.getView()).toEqual({ offeredId: 'u-2', busy: false, error: '' });
    stop();
  });

  // The modal is hidden by a null id, so an update without an id needs a placeholder to be offered
  // at all.
  it('offers "available" for an update without a manifest id', async () => {
    fake.mirror = false;
    fake.checkAnswer = { isAvailable: true, manifest: null };
    const { controller, stop } = startController();
    await settle();
    expect(controller.getView().offeredId).toBe('available');
    stop();
  });

  // The offer comes from the facility's state. A pending update also stops the check, since there
  // is nothing further to look for.
  it('offers a pending download at start without checking again', async () => {
    fake.setState({ pending: true, downloadedUpdateId: 'u-9' });
    const { controller, stop } = startController();
    await settle();
    expect(controller.getView().offeredId).toBe('u-9');
    expect(fake.calls.check).toBe(0);
    stop();
  });

  it('does not offer the update it is running', async () => {
    // Set before the controller is created, which is when the running id is read.
    fake.runningUpdateId = 'u-9';
    fake.setState({ pending: true, downloadedUpdateId: 'u-9' });
    const { controller, stop } = startController();
    await settle();
    expect(controller.getView().offeredId).toBeNull();
    stop();
  });

  it('never checks or offers when updates are not enabled', async () => {
    fake.enabled = false;
    fake.setState({ pending: true, downloadedUpdateId: 'u-9' });
    const { controller, stop } = startController();
    await settle();
    expect(controller.getView().offeredId).toBeNull();
    expect(fake.calls.check).toBe(0);
    stop();
  });

  // A busy facility postpones the first check without using it up: the state change runs the same
  // decision again. Once made, the check counts as done even if it fails, so the later state
  // change brings no second one.
  it('waits for the facility to be idle before its first check, and ignores a failed check', async () => {
    fake.setState({ startupRunning: true });
    fake.checkAnswer = new Error('offline');
    const { controller, stop } = startController();
    await settle();
    expect(fake.calls.check).toBe(0);
    fake.setState({ startupRunning: false });
    await settle();
    expect(fake.calls.check).toBe(1);
    expect(controller.getView()).toEqual({ offeredId: null, busy: false, error: '' });
    fake.setState({ checking: false });
    await settle();
    expect(fake.calls.check).toBe(1);
    stop();
  });

  // The count follows the controller's occasions: start gives 1, the first tick 2, the background
  // tick nothing, the return to the foreground 3. After `stop`, neither timer nor app state adds
  // to it.
  it('checks again every 15 minutes in the foreground, not in the background, and stops at unmount', async () => {
    // Fake timers have to be in place before `start` creates its interval.
    jest.useFakeTimers();
    const { app, stop } = startController();
    await settle();
    expect(fake.calls.check).toBe(1);
    jest.advanceTimersByTime(CHECK_INTERVAL_MS);
    await settle();
    expect(fake.calls.check).toBe(2);
    app.go('background');
    jest.advanceTimersByTime(CHECK_INTERVAL_MS);
    await settle();
    expect(fake.calls.check).toBe(2);
    app.go('active');
    await settle();
    expect(fake.calls.check).toBe(3);
    stop();
    jest.advanceTimersByTime(CHECK_INTERVAL_MS * 2);
    app.go('background');
    app.go('active');
    await settle();
    expect(fake.calls.check).toBe(3);
  });

  it('offers a dismissed update again only after a return to the foreground', async () => {
    jest.useFakeTimers();
    fake.setState({ pending: true, downloadedUpdateId: 'u-2' });
    const { controller, app, stop } = startController();
    await settle();
    controller.later();
    expect(controller.getView().offeredId).toBeNull();

    // A timer tick allows a new check but leaves the dismissed id alone, so u-2 stays hidden.
    jest.advanceTimersByTime(CHECK_INTERVAL_MS);
    await settle();
    expect(controller.getView().offeredId).toBeNull();

    // Dismissal holds for one id. A different downloaded update is offered at once, within the
    // state notification.
    fake.setState({ downloadedUpdateId: 'u-3' });
    expect(controller.getView().offeredId).toBe('u-3');
    controller.later();

    // Becoming active again clears the dismissed id before the offer is reconsidered, so u-3
    // returns.
    app.go('background');
    app.go('active');
    await settle();
    expect(controller.getView().offeredId).toBe('u-3');
    stop();
  });

  it('downloads and activates with one tap', async () => {
    fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
    fake.mirror = false;
    const { controller, stop } = startController();
    await settle();
    expect(controller.getView().offeredId).toBe('u-2');

    const applying = controller.apply();
    // `apply` runs synchronously up to its first await, so the busy flag is visible before
    // anything has been downloaded.
    expect(controller.getView().busy).toBe(true);
    await applying;
    // One check was made at start to find the offer, the second inside the download that `apply`
    // runs.
    expect(fake.calls).toMatchObject({ check: 2, fetch: 1, reload: 1 });
    expect(controller.getView()).toEqual({ offeredId: 'u-2', busy: false, error: '' });
    stop();
  });

  it('activates a pending update straight away', async () => {
    fake.setState({ pending: true, downloadedUpdateId: 'u-2' });
    const { controller, stop } = startController();
    await settle();
    // With an update already pending, `apply` skips both the wait and the download and goes
    // straight to the reload.
    await controller.apply();
    expect(fake.calls).toMatchObject({ check: 0, fetch: 0, reload: 1 });
    stop();
  });

  it('shows its error when the download fails, keeps the offer and may try again', async () => {
    fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
    fake.mirror = false;
    const { controller, stop } = startController();
    await settle();
    fake.fetchAnswer = new Error('timeout');
    await controller.apply();
    // The offer has to survive the failure, because `apply` returns at once when nothing is
    // offered. The second tap clears the error as it begins.
    expect(controller.getView()).toEqual({
      offeredId: 'u-2',
      busy: false,
      error: 'بهروزرسانی انجام نشد. اتصال اینترنت را بررسی و دوباره تلاش کنید.',
    });

    fake.fetchAnswer = { isNew: true };
    await controller.apply();
    expect(controller.getView().error).toBe('');
    expect(fake.calls.reload).toBe(1);
    stop();
  });

  it('fails when the check finds nothing and no update became pending', async () => {
    fake.mirror = false;
    fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
    const { controller, stop } = startController();
    await settle();
    // The offer stems from the first check; the answer changes before the tap. With nothing ready
    // and nothing pending, `apply` stops short of the reload.
    fake.checkAnswer = { isAvailable: false };
    await controller.apply();
    expect(controller.getView().error).toBe(OTA_TEXTS.applyFailed);
    expect(fake.calls.reload).toBe(0);
    stop();
  });

  describe('while the card downloads the same update', () => {
    // Brings the controller to an offered u-2 with the card's download stuck in its fetch. The
    // offer has to come first, as a busy facility would hold back the controller's own check.
    async function offerWhileCardDownloads() {
      jest.useFakeTimers();
      fake.checkAnswer = { isAvailable: true, manifest: { id: 'u-2' } };
      fake.hold.fetch = true;
      const { controller, stop } = startController();
      await settle();
      const cardRun = runVersionCard();
      await settle();
      expect(fake.state.downloading).toBe(true);
      return { controller, stop, cardRun };
    }

    it('waits without a second download and activates once the download has finished', async () => {
      const { controller, stop, cardRun } = await offerWhileCardDownloads();
      const applying = controller.apply();
      // The async variant lets promises run between timers. Each wait step creates the next timer
      // after a promise resumes, so ten steps, 2.5 seconds, need both.
      await jest.advanceTimersByTimeAsync(APPLY_WAIT_STEP_MS * 10);
      expect(fake.calls.fetch).toBe(1);
      expect(fake.calls.reload).toBe(0);

      fake.release('fetch');
      await cardRun;
      // When the download ends, `apply` is still asleep in its current step. One more step lets it
      // wake, find the update pending and reload.
      await jest.advanceTimersByTimeAsync(APPLY_WAIT_STEP_MS);
      await applying;
      expect(fake.calls).toMatchObject({ fetch: 1, reload: 1 });
      expect(controller.getView().error).toBe('');
      stop();
    });

    it('gives up after 30 seconds with its error text', async () => {
      const { controller, stop } = await offerWhileCardDownloads();
      const applying = controller.apply();
      // 120 steps of 250 ms make 30,000 ms. The facility is still busy after the last one, so
      // `apply` ends with its error text.
      await jest.advanceTimersByTimeAsync(APPLY_WAIT_STEP_MS * APPLY_WAIT_STEPS);
      await applying;
      expect(controller.getView()).toMatchObject({ busy: false, error: OTA_TEXTS.applyFailed });
      expect(fake.calls).toMatchObject({ fetch: 1, reload: 0 });
      // Lets the card's download finish, which empties the slot that later tests share.
      fake.release('fetch');
      stop();
    });
  });

  it('ignores "later" and a second tap while an apply runs', async () => {
    fake.setState({ pending: true, downloadedUpdateId: 'u-2' });
    fake.hold.reload = true;
    const { controller, stop } = startController();
    await settle();
    const applying = controller.apply();
    // Returns immediately because the first apply is in flight, which leaves the reload count at
    // 1.
    void controller.apply();
    controller.later();
    await settle();
    expect(controller.getView()).toMatchObject({ offeredId: 'u-2', busy: true });
    expect(fake.calls.reload).toBe(1);
    fake.release('reload');
    await applying;
    stop();
  });
});
