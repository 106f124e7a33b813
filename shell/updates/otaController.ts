// Over-the-air updates: the two single-flight operations that the root
// controller and the version cards share (a download and an activation never
// overlap), the controller that offers each new update in a modal, and the
// error report the version card builds from the facility's local log.

import { AppState, type AppStateStatus } from 'react-native';

import {
  checkForUpdate,
  fetchUpdate,
  getUpdatesState,
  readUpdateLog,
  reloadApp,
  subscribeUpdatesState,
  updatesConstants,
  type UpdateCheck,
  type UpdateFetch,
  type UpdateLogEntry,
  type UpdatesFacilityState,
} from '../../core/platform/updates';

/**
 * Labels that end in a space are prefixes: `runNothing`, for one, gets the engine's reason
 * appended directly.
 */
export const OTA_TEXTS = {
  modalTitle: 'بهروزرسانی جدید ولمو',
  modalMessage: 'نسخه جدید در دسترس است. اطلاعات ذخیرهنشده را ثبت کنید، سپس با یک لمس نسخه جدید را دریافت و فعال کنید.',
  applying: 'در حال دریافت و اعمال بهروزرسانی…',
  applyFailed: 'بهروزرسانی انجام نشد. اتصال اینترنت را بررسی و دوباره تلاش کنید.',
  updating: 'در حال بهروزرسانی…',
  retry: 'تلاش دوباره',
  update: 'بهروزرسانی',
  later: 'بعداً',

  cardTitle: 'بهروزرسانی ولمو',
  installed: 'نسخه نصبشده: ',
  unknown: 'نامشخص',
  runId: 'شناسه اجرا: ',
  builtIn: 'نسخه داخلی',
  runtime: 'Runtime: ',
  launchKind: 'نوع اجرا: ',
  launchEmbedded: 'نسخه پایه',
  launchOta: 'نسخه OTA',
  otaSeparator: ' | OTA: ',
  enabled: 'فعال',
  disabled: 'غیرفعال',
  status: 'وضعیت: ',
  statusPending: 'آماده فعالسازی',
  statusDownloading: 'در حال دریافت',
  statusChecking: 'در حال بررسی',
  statusIdle: 'آماده بررسی',
  buttonRunning: 'در حال بررسی…',
  buttonActivate: 'اعمال آپدیت',
  buttonCheck: 'بررسی بهروزرسانی',
  reportLink: 'گزارش خطای بهروزرسانی',

  runChecking: 'در حال بررسی سرور…',
  runNotEnabled: 'OTA در این نصب فعال نیست. نسخه رسمی سازگار لازم است.',
  runReady: 'آپدیت دانلود شده و آماده فعالسازی است.',
  runBusy: 'موتور بهروزرسانی مشغول است؛ پس از اتمام، دوباره بررسی کنید.',
  runNothing: 'نسخه جدید قابل دریافت نیست. نتیجه موتور: ',
  runFailed: 'دریافت آپدیت ناموفق بود.',
  activationFailed: 'فعالسازی ناموفق بود.',

  confirmTitle: 'اعمال آپدیت',
  confirmMessage: 'ابتدا اطلاعات ذخیرهنشده را ثبت کنید. نسخه جدید فعال شود؟',
  confirmActivate: 'فعالسازی',

  reportEmpty: 'خطای ثبتشدهای نیست',
  reportUnreadable: 'خواندن گزارش محلی ممکن نیست',
} as const;

export const CHECK_INTERVAL_MS = 900_000;
/**
 * Pause between two looks at a busy facility. With `APPLY_WAIT_STEPS` it bounds the wait: 250 ms ×
 * 120 = 30 seconds.
 */
export const APPLY_WAIT_STEP_MS = 250;
export const APPLY_WAIT_STEPS = 120;
/**
 * 24 hours: 24 × 3,600,000 ms.
 */
export const REPORT_WINDOW_MS = 86_400_000;
/**
 * Counted after filtering by level, so warnings and infos use up none of the ten places.
 */
export const REPORT_MAX_ENTRIES = 10;

export const ACTIVATION_IN_PROGRESS = 'ActivationInProgress';
export const DOWNLOAD_IN_PROGRESS = 'DownloadInProgress';
const NO_UPDATES_AVAILABLE = 'NoUpdatesAvailable';
const DOWNLOADED = 'Downloaded';
const NOT_DOWNLOADED = 'NotDownloaded';
/**
 * Stands in for a missing manifest id, because a null id would hide the modal.
 */
const AVAILABLE_WITHOUT_ID = 'available';

/** The three calls both pieces make on the update facility. */
export type Updater = {
  check: () => Promise<UpdateCheck>;
  fetch: () => Promise<UpdateFetch>;
  reload: () => Promise<void>;
};

/**
 * `ready` is true when the fetch brought a new bundle. Otherwise `reason` says why not; the card
 * shows it to the user.
 */
export type DownloadResult = { ready: boolean; reason: string };

export const platformUpdater: Updater = Object.freeze({
  check: () => checkForUpdate(),
  fetch: () => fetchUpdate(),
  reload: () => reloadApp(),
});

/** Startup, checking or downloading. */
export function facilityBusy(state: UpdatesFacilityState): boolean {
  // Pending and restarting are not part of this, so callers that care about them test them
  // separately.
  return state.startupRunning || state.checking || state.downloading;
}

// ---- single flight -----------------------------------------------------------

let runningDownload: Promise<DownloadResult> | null = null;
/**
 * Both slots belong to the module, not to a controller, so every caller in the app competes for
 * the same two.
 */
let runningActivation: Promise<void> | null = null;

/**
 * A failure of either call rejects the result; the outcomes without an update are ordinary results
 * with `ready: false`.
 */
async function download(updater: Updater): Promise<DownloadResult> {
  const check = await updater.check();
  if (!check.isAvailable) {
    // A missing, empty or non-string reason becomes NoUpdatesAvailable, so the card has something
    // to print after its prefix.
    const reason = typeof check.reason === 'string' && check.reason !== '' ? check.reason : NO_UPDATES_AVAILABLE;
    return { ready: false, reason };
  }
  const fetched = await updater.fetch();
  return fetched.isNew ? { ready: true, reason: DOWNLOADED } : { ready: false, reason: NOT_DOWNLOADED };
}

/**
 * Checks and, when something is there, downloads. A call while a download
 * runs joins it; a call while an activation runs is answered at once.
 */
export function checkAndDownload(updater: Updater): Promise<DownloadResult> {
  // The function is deliberately not async: callers receive the stored promise itself. A joining
  // call's own `updater` is not used.
  if (runningDownload) return runningDownload;
  if (runningActivation) return Promise.resolve({ ready: false, reason: ACTIVATION_IN_PROGRESS });
  // The `finally` callback runs later, when `started` is already assigned. It empties the slot on
  // success and failure alike; without that, one failed download would block activations for good.
  const started = download(updater).finally(() => {
    if (runningDownload === started) runningDownload = null;
  });
  // No await lies between the tests above and this assignment, so two calls cannot both find the
  // slot empty.
  runningDownload = started;
  return started;
}

/** Restarts on the downloaded bundle; refused while a download runs. */
export function activateDownloaded(updater: Updater): Promise<void> {
  if (runningActivation) return runningActivation;
  if (runningDownload) return Promise.reject(new Error(DOWNLOAD_IN_PROGRESS));
  // Calling `reload` from a promise callback turns a synchronous throw into a rejection and makes
  // sure the slot is filled before the restart begins.
  const started = Promise.resolve()
    .then(() => updater.reload())
    .finally(() => {
      if (runningActivation === started) runningActivation = null;
    });
  runningActivation = started;
  return started;
}

// ---- error report ------------------------------------------------------------

const REPORTED_LEVELS = new Set(['error', 'fatal']);

/** The codes of the last ten errors of a day's log, each once, in order of first appearance. */
export function errorCodesOf(entries: readonly UpdateLogEntry[]): string[] {
  // Levels are compared in lower case, so "ERROR" and "error" both count.
  const errors = entries.filter((entry) => REPORTED_LEVELS.has(String(entry.level).toLowerCase()));
  const codes: string[] = [];
  // The slice takes the end of the list, so the entries have to come oldest first for these to be
  // the latest. With fewer than ten errors it takes them all.
  for (const entry of errors.slice(-REPORT_MAX_ENTRIES)) {
    const code = String(entry.code);
    if (!codes.includes(code)) codes.push(code);
  }
  return codes;
}

/**
 * A failed read is turned into a text instead of a rejection, so an unreadable log can be told
 * apart from one without errors.
 */
export async function buildUpdateReport(readLog: (maxAgeMs: number) => Promise<UpdateLogEntry[]> = readUpdateLog): Promise<string> {
  let entries: UpdateLogEntry[];
  try {
    entries = await readLog(REPORT_WINDOW_MS);
  } catch {
    return OTA_TEXTS.reportUnreadable;
  }
  // Anything but an array is treated as an empty log.
  const codes = errorCodesOf(Array.isArray(entries) ? entries : []);
  return codes.length === 0 ? OTA_TEXTS.reportEmpty : codes.join('، ');
}

// ---- version card ------------------------------------------------------------

export type CardRunOutcome = { message: string; confirm: boolean; report: boolean };

/**
 * One run of the version card's button, after its "checking the server"
 * message: what to say next, whether to ask for activation, whether to build
 * the report.
 */
export async function runVersionCard(
  updater: Updater = platformUpdater,
  enabled: boolean = updatesConstants().enabled,
  state: () => UpdatesFacilityState = getUpdatesState,
): Promise<CardRunOutcome> {
  if (!enabled) return { message: OTA_TEXTS.runNotEnabled, confirm: false, report: false };
  // Tested before busy: a bundle that is already downloaded can be offered for activation whatever
  // else the facility is doing.
  if (state().pending) return { message: OTA_TEXTS.runReady, confirm: true, report: false };
  // A busy facility is answered with a message, so a run does not join a download it finds under
  // way.
  if (facilityBusy(state())) return { message: OTA_TEXTS.runBusy, confirm: false, report: false };
  try {
    const result = await checkAndDownload(updater);
    // The fresh download is announced without asking for activation; the next run meets it as
    // pending and returns `confirm: true`.
    if (result.ready) return { message: OTA_TEXTS.runReady, confirm: false, report: false };
    return { message: `${OTA_TEXTS.runNothing}${result.reason}`, confirm: false, report: false };
  } catch {
    return { message: OTA_TEXTS.runFailed, confirm: false, report: true };
  }
}

/** The card's status line. */
export function facilityStatusText(state: UpdatesFacilityState): string {
  // The flags can overlap, so the order decides: with pending and downloading both set, the line
  // says ready for activation.
  if (state.pending) return OTA_TEXTS.statusPending;
  if (state.downloading) return OTA_TEXTS.statusDownloading;
  if (state.checking || state.startupRunning) return OTA_TEXTS.statusChecking;
  return OTA_TEXTS.statusIdle;
}

// ---- controller --------------------------------------------------------------

export type OtaControllerView = {
  /** The update offered in the modal; null hides it. */
  offeredId: string | null;
  busy: boolean;
  /**
   * The empty string means no error.
   */
  error: string;
};

export type AppStateSource = {
  current: () => AppStateStatus | string;
  subscribe: (listener: (next: AppStateStatus | string) => void) => () => void;
};

export type OtaControllerDeps = {
  updater?: Updater;
  enabled?: boolean;
  /**
   * Leaving this out uses the facility's value, while an explicit null is kept and means that no
   * running id is excluded from offers.
   */
  runningUpdateId?: string | null;
  facility?: { get: () => UpdatesFacilityState; subscribe: (listener: () => void) => () => void };
  appState?: AppStateSource;
};

export type OtaController = {
  getView: () => OtaControllerView;
  subscribe: (listener: () => void) => () => void;
  /** Listens to the app state, the facility and the 15-minute timer; returns the stop. */
  start: () => () => void;
  /** "Later" and the system's back request. */
  later: () => void;
  /** The modal's main button. */
  apply: () => Promise<void>;
};

const reactNativeAppState: AppStateSource = {
  current: () => AppState.currentState,
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

function manifestIdText(check: UpdateCheck): string {
  const id = check.manifest?.id;
  return typeof id === 'string' && id !== '' ? id : AVAILABLE_WITHOUT_ID;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Constants and dependencies are fixed here, once. Nothing is listened to or checked until `start`
 * is called.
 */
export function createOtaController(deps: OtaControllerDeps = {}): OtaController {
  const constants = updatesConstants();
  const updater = deps.updater ?? platformUpdater;
  const enabled = deps.enabled ?? constants.enabled;
  const runningUpdateId = deps.runningUpdateId !== undefined ? deps.runningUpdateId : constants.runningUpdateId;
  const facility = deps.facility ?? { get: getUpdatesState, subscribe: subscribeUpdatesState };
  const appState = deps.appState ?? reactNativeAppState;

  // Numbers the occasions for a check. Each occasion allows one, remembered in `lastChecked`;
  // starting at 0 against -1 makes the first check due at once.
  let counter = 0;
  let lastChecked = -1;
  let checkInFlight = false;
  let applyInFlight = false;
  let dismissedId: string | null = null;
  let lastAppState: string = appState.current() ?? 'active';
  let running = false;

  let view: OtaControllerView = { offeredId: null, busy: false, error: '' };
  const listeners = new Set<() => void>();

  // Listeners are called when a field really differs. Otherwise `view` stays the same object, so
  // `getView` results can be compared by identity.
  function update(change: Partial<OtaControllerView>): void {
    const next = { ...view, ...change };
    if (next.offeredId === view.offeredId && next.busy === view.busy && next.error === view.error) return;
    view = next;
    for (const listener of [...listeners]) listener();
  }

  // The inactive state does not count as background, so offers and checks stay possible in it.
  const inBackground = () => lastAppState === 'background';

  // Makes at most one check per occasion. The early returns before `lastChecked` is set leave the
  // occasion open, so a check put off by a busy facility happens at the next notification.
  function considerCheck(): void {
    const state = facility.get();
    if (!enabled || inBackground() || facilityBusy(state) || state.restarting) return;
    if (state.pending || state.available) return;
    if (lastChecked === counter || checkInFlight || applyInFlight) return;
    // Recorded before the call, so a failed check is not repeated on the next state change but
    // waits for the timer or a return to the foreground.
    lastChecked = counter;
    checkInFlight = true;
    updater
      .check()
      .then((result) => {
        // The app may have gone to the background while the check ran; its answer is then dropped.
        if (!result.isAvailable || inBackground()) return;
        const id = manifestIdText(result);
        if (id !== dismissedId) update({ error: '', offeredId: id });
      })
      .catch(() => undefined)
      .finally(() => {
        checkInFlight = false;
      });
  }

  function considerOffer(): void {
    const state = facility.get();
    // While an apply runs, the offered id is left as it is, so the modal does not change under the
    // user.
    if (!enabled || inBackground() || state.restarting || applyInFlight) return;
    // A downloaded update takes precedence over one that is merely available.
    const id = state.pending ? state.downloadedUpdateId : state.available ? state.availableUpdateId : null;
    // This can set or replace an offer but not withdraw one; hiding it is left to `later`.
    if (id && id !== runningUpdateId && id !== dismissedId) update({ offeredId: id });
  }

  function consider(): void {
    if (!running) return;
    considerOffer();
    considerCheck();
  }

  function advance(): void {
    counter += 1;
    consider();
  }

  function start(): () => void {
    running = true;
    // Read again because the app state may have changed between creation and start.
    lastAppState = appState.current() ?? lastAppState;
    const stopAppState = appState.subscribe((next) => {
      const previous = lastAppState;
      lastAppState = next;
      // Repeated active events are ignored. The dismissal is cleared before `advance`, which would
      // otherwise still skip the dismissed update.
      if (next === 'active' && previous !== 'active') {
        dismissedId = null;
        advance();
      }
    });
    // Facility changes reconsider without a new occasion, so a burst of notifications does not
    // cause a burst of checks.
    const stopFacility = facility.subscribe(consider);
    const timer = setInterval(() => {
      // The timer keeps running in other app states, but its ticks are skipped there and not made
      // up for.
      if (lastAppState === 'active') advance();
    }, CHECK_INTERVAL_MS);
    consider();
    return () => {
      running = false;
      stopAppState();
      stopFacility();
      clearInterval(timer);
    };
  }

  function later(): void {
    if (applyInFlight) return;
    // Remembers the id being hidden; the same update stays away until the app returns to the
    // foreground.
    dismissedId = view.offeredId;
    update({ offeredId: null, error: '' });
  }

  async function apply(): Promise<void> {
    if (applyInFlight || view.offeredId === null) return;
    // Set before the first await, so a second tap is refused from the start, and `later` along
    // with it.
    applyInFlight = true;
    update({ busy: true, error: '' });
    try {
      if (!facility.get().pending) {
        // The card, or the facility's own startup, may be fetching this very update.
        for (let step = 0; step < APPLY_WAIT_STEPS && facilityBusy(facility.get()); step += 1) {
          // The facility is looked at before each pause: an idle one costs no wait, and a download
          // that ends early is noticed within one step.
          await sleep(APPLY_WAIT_STEP_MS);
        }
        // Read afresh, because the download waited for may have left the update pending, and then
        // nothing more needs fetching.
        if (!facility.get().pending) {
          if (facilityBusy(facility.get())) throw new Error(DOWNLOAD_IN_PROGRESS);
          const result = await checkAndDownload(updater);
          // A result that is not ready is still fine if the update has become pending by other
          // means.
          if (!result.ready && !facility.get().pending) throw new Error(result.reason);
        }
      }
      await activateDownloaded(updater);
    } catch {
      // Every failure above, from a timed-out wait to a rejected reload, ends in the same text.
      // The offer stays, so the user can tap again.
      update({ error: OTA_TEXTS.applyFailed });
    } finally {
      // Cleared before the view changes, so a listener reacting to the end of busy can already
      // call `apply` or `later`.
      applyInFlight = false;
      update({ busy: false });
    }
  }

  return {
    getView: () => view,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    later,
    apply,
  };
}
