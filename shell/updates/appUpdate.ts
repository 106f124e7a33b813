// Android package self-update: reads the release manifest (the public one on
// the web origin, or the owner channel's through the server client), holds a
// newer release for the notifier's modal, downloads the package into the
// cache folder with progress, checks its size and hands it to the installer.
// One check and one download at a time; the owner channel is tied to the
// session it was read in.

import { AppState } from 'react-native';

import { getRuntimeAuthGeneration, hasRuntimeAuthToken } from '../../core/apiClient';
import { webOrigin } from '../../core/config';
import { applicationId, nativeApplicationVersion, nativeBuildVersion } from '../../core/platform/appInfo';
import {
  APK_MIME_TYPE,
  cacheDirectory,
  contentUriFor,
  deleteFile,
  fileFacts,
  packageInstallerAvailable,
  viewWithActivity,
} from '../../core/platform/packageInstaller';
import { isRecord } from '../../core/records';
import { ownerPackageUrl, packageDownload, readOwnerUpdateManifest, readPublicUpdateManifest } from '../../data/appUpdates';
import { ownerUpdateDigest } from './ownerChannel';
import { sha256Hex } from './sha256';
import { errorTextOr } from '../../core/errorText';

export const PROVIDER_APPLICATION_ID = 'ir.velmo.provider';
export const PUBLIC_PACKAGE_PATH = '/downloads/android/provider/';
export const UPDATE_CHECK_INTERVAL_MS = 900_000;
export const UPDATE_PREPARE_DELAY_MS = 220;

export const UPDATE_TEXTS = {
  title: 'نسخه جدید ولمو آماده است',
  defaultMessage: 'نسخه جدید ولمو خدماتدهندگان آماده است. برای دریافت جدیدترین اصلاحات بهروزرسانی کنید.',
  later: 'بعداً',
  update: 'بهروزرسانی',
  updating: 'در حال بهروزرسانی…',
  preparing: 'آمادهسازی دانلود… ۰٪',
  downloadingStart: 'در حال دانلود… ۰٪',
  downloadingPrefix: 'در حال دانلود… ',
  installing: 'دانلود تکمیل شد؛ نصب آغاز میشود',
  noFolder: 'پوشه دانلود در دسترس نیست.',
  sessionChanged: 'نشست کاربری تغییر کرده است؛ دوباره وارد شوید.',
  badAddress: 'لینک بهروزرسانی مستقل ولمو معتبر نیست.',
  incompleteDownload: 'دانلود کامل نشد.',
  incompleteFile: 'فایل دریافتی ناقص است؛ نصب انجام نمیشود.',
  failed: 'بهروزرسانی انجام نشد.',
} as const;

/** The release record of a manifest, once the check has accepted it. */
export type AndroidRelease = Record<string, unknown> & {
  enabled: true;
  latestBuild: number;
  packageId: string;
  latestVersion?: unknown;
  url?: unknown;
  sizeBytes?: unknown;
  force?: unknown;
  minimumBuild?: unknown;
  messageFa?: unknown;
  message?: unknown;
};

export type UpdateChannel = 'public' | 'owner';

export type HeldRelease = {
  channel: UpdateChannel;
  release: AndroidRelease;
  /** Owner channel only: whose release it is and the session it was read in. */
  ownerId: string | null;
  generation: number | null;
};

export type AppUpdateState = {
  held: HeldRelease | null;
  visible: boolean;
  /** A fraction from 0 to 1, or null. */
  progress: number | null;
  status: string;
  downloading: boolean;
  error: string;
};

const INITIAL_STATE: AppUpdateState = { held: null, visible: false, progress: null, status: '', downloading: false, error: '' };

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

// ---- addresses ---------------------------------------------------------------

const DOT_SEGMENT = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i;
const ENCODED_SEPARATOR = /%(?:2f|5c)/i;

/**
 * The public package address in its normal form, or null. It must be an
 * absolute address on the web origin whose path lies under
 * "/downloads/android/provider/" and ends in ".apk" (a query may follow);
 * dot segments, escaped separators, credentials and fragments are refused
 * rather than resolved, so no address can climb out of the folder.
 */
export function publicPackageUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (/[\s\\]/.test(value) || /[\u0000-\u001F\u007F]/.test(value)) return null;
  let parsed: URL;
  let folder: URL;
  try {
    parsed = new URL(value);
    folder = new URL(`${webOrigin()}${PUBLIC_PACKAGE_PATH}`);
  } catch {
    return null;
  }
  if (parsed.origin !== folder.origin || parsed.username !== '' || parsed.password !== '' || parsed.hash !== '') return null;
  const rawPath = value.slice(value.indexOf('//') + 2).replace(/^[^/?]*/, '').split('?')[0];
  if (DOT_SEGMENT.test(rawPath) || ENCODED_SEPARATOR.test(rawPath)) return null;
  const path = parsed.pathname;
  if (!path.startsWith(folder.pathname) || !path.endsWith('.apk')) return null;
  const name = path.slice(folder.pathname.length);
  if (name.length <= '.apk'.length || name.split('/').some((segment) => segment === '')) return null;
  return parsed.href;
}

function packageAddress(held: HeldRelease): string | null {
  if (held.channel === 'owner') return held.release.url === ownerPackageUrl() ? ownerPackageUrl() : null;
  return publicPackageUrl(held.release.url);
}

export function downloadedFileName(held: Pick<HeldRelease, 'channel' | 'release'>): string {
  return `velmo-update-${held.channel === 'owner' ? 'owner-' : ''}${held.release.latestBuild}.apk`;
}

// ---- the installed app and releases -------------------------------------------

export function installedBuild(): number {
  const build = Number(nativeBuildVersion());
  return Number.isFinite(build) && build > 0 ? build : 0;
}

function versionParts(value: unknown): number[] | null {
  if (typeof value !== 'string') return null;
  const parts = value.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^\d*$/.test(part))) return null;
  return parts.map((part) => (part === '' ? 0 : Number(part)));
}

/** Whether the release is newer than the installed app: by build number, else by version name. */
export function isNewerRelease(release: { latestBuild?: unknown; latestVersion?: unknown }): boolean {
  const build = installedBuild();
  if (build > 0) return typeof release.latestBuild === 'number' && build < release.latestBuild;
  const installed = versionParts(nativeApplicationVersion());
  const latest = versionParts(release.latestVersion);
  if (!installed || !latest) return false;
  for (let index = 0; index < 3; index += 1) {
    if (installed[index] !== latest[index]) return installed[index] < latest[index];
  }
  return false;
}

/** The manifest's release when this app should offer it, else null. */
export function acceptedRelease(manifest: unknown): AndroidRelease | null {
  if (!isRecord(manifest) || manifest.targetApp !== 'provider') return null;
  const appId = applicationId();
  if (appId !== PROVIDER_APPLICATION_ID) return null;
  const android = manifest.android;
  if (!isRecord(android) || android.enabled !== true) return null;
  if (!isWholeNumber(android.latestBuild) || android.latestBuild <= 0) return null;
  if (android.packageId !== appId) return null;
  if (!isNewerRelease(android)) return null;
  return android as AndroidRelease;
}

export function isForcedRelease(release: AndroidRelease): boolean {
  if (release.force === true) return true;
  return typeof release.minimumBuild === 'number' && installedBuild() < release.minimumBuild;
}

const ARABIC_BLOCK = /[\u0600-\u06FF]/;

export function releaseMessage(release: AndroidRelease): string {
  for (const text of [release.messageFa, release.message]) {
    if (typeof text === 'string' && ARABIC_BLOCK.test(text)) return text;
  }
  return UPDATE_TEXTS.defaultMessage;
}

/** The signed-in user's id when it is the owner account, else null. */
export function ownerAccountFor(status: string, userId: string | null | undefined, digest: string | null = ownerUpdateDigest()): string | null {
  if (status !== 'authenticated' || !userId || !digest) return null;
  return sha256Hex(userId) === digest ? userId : null;
}

// ---- the controller ------------------------------------------------------------

export type AppUpdateControllerOptions = {
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
};

export type AppUpdateController = {
  getState: () => AppUpdateState;
  subscribe: (listener: () => void) => () => void;
  /** A change of the owner account (or null); drops an owner release that no longer belongs to it. */
  setOwner: (ownerId: string | null) => void;
  /** Checks now, then on each return to the foreground and every 15 minutes; returns the stop function. */
  start: () => () => void;
  check: () => Promise<void>;
  /** "Later": hides the modal and releases the offer; the release stays held. */
  later: () => void;
  /** The system's back request. */
  back: () => void;
  /** The main button. */
  update: () => Promise<void>;
};

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createAppUpdateController(options: AppUpdateControllerOptions = {}): AppUpdateController {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? realSleep;
  let state: AppUpdateState = INITIAL_STATE;
  const listeners = new Set<() => void>();
  let owner: string | null = null;
  let checkInFlight = false;
  let recheckWanted = false;
  let offered = false;
  let epoch = 0;
  let live = false;

  const patch = (change: Partial<AppUpdateState>) => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };

  const dropStaleOwnerRelease = () => {
    const held = state.held;
    if (!held || held.channel !== 'owner') return;
    if (held.ownerId === owner && held.generation === getRuntimeAuthGeneration()) return;
    offered = false;
    patch({ held: null, visible: false, progress: null, status: '', error: '' });
  };

  const ownerStillValid = (held: HeldRelease) =>
    held.channel !== 'owner' || (held.ownerId === owner && held.generation === getRuntimeAuthGeneration() && hasRuntimeAuthToken());

  async function readOwnerManifest(alive: () => boolean): Promise<{ manifest: unknown; generation: number } | null> {
    const generation = getRuntimeAuthGeneration();
    try {
      const answer = await readOwnerUpdateManifest();
      if (!alive() || getRuntimeAuthGeneration() !== generation) return null;
      if (!isRecord(answer) || !isRecord(answer.android) || answer.android.url !== ownerPackageUrl()) return null;
      return { manifest: answer, generation };
    } catch {
      return null;
    }
  }

  async function readPublicManifest(alive: () => boolean): Promise<unknown> {
    const text = await readPublicUpdateManifest(now());
    if (!alive() || text === null) return undefined;
    return JSON.parse(text);
  }

  async function findRelease(alive: () => boolean): Promise<HeldRelease | null> {
    const ownerId = owner;
    const fromOwner = ownerId ? await readOwnerManifest(alive) : null;
    if (!alive()) return null;
    const manifest = fromOwner ? fromOwner.manifest : await readPublicManifest(alive);
    if (!alive()) return null;
    const release = acceptedRelease(manifest);
    if (!release) return null;
    return fromOwner
      ? { channel: 'owner', release, ownerId, generation: fromOwner.generation }
      : { channel: 'public', release, ownerId: null, generation: null };
  }

  async function check(): Promise<void> {
    if (!live || !packageInstallerAvailable()) return;
    if (checkInFlight) {
      recheckWanted = true;
      return;
    }
    if (offered) return;
    checkInFlight = true;
    const mine = epoch;
    const alive = () => live && epoch === mine;
    try {
      const found = await findRelease(alive);
      if (found && alive() && !offered) {
        offered = true;
        patch({ held: found, visible: true, progress: null, status: '', error: '' });
        dropStaleOwnerRelease();
      }
    } catch {
      // checks fail quietly
    } finally {
      checkInFlight = false;
      // A check asked for while an outdated one ran (the owner changed meanwhile) runs now.
      const again = recheckWanted && !alive() && live;
      recheckWanted = false;
      if (again) void check();
    }
  }

  function start(): () => void {
    epoch += 1;
    live = true;
    const mine = epoch;
    void check();
    const interval = setInterval(() => {
      if (AppState.currentState === 'active') void check();
    }, UPDATE_CHECK_INTERVAL_MS);
    let appState = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && appState !== 'active';
      appState = next;
      if (cameBack) void check();
    });
    return () => {
      clearInterval(interval);
      subscription.remove();
      if (epoch === mine) {
        epoch += 1;
        live = false;
      }
    };
  }

  function later(): void {
    if (state.downloading || !state.visible) return;
    offered = false;
    patch({ visible: false });
  }

  function back(): void {
    const held = state.held;
    if (!held || state.downloading || isForcedRelease(held.release)) return;
    later();
  }

  async function update(): Promise<void> {
    const held = state.held;
    if (!held || state.downloading) return;
    const same = () => state.held === held;
    const ownerTest = () => {
      if (!ownerStillValid(held)) throw new Error(UPDATE_TEXTS.sessionChanged);
    };
    patch({ downloading: true, error: '', progress: 0, status: UPDATE_TEXTS.preparing });
    try {
      await sleep(UPDATE_PREPARE_DELAY_MS);
      const folder = cacheDirectory();
      if (!folder) throw new Error(UPDATE_TEXTS.noFolder);
      ownerTest();
      const url = packageAddress(held);
      if (!url) throw new Error(UPDATE_TEXTS.badAddress);
      const download = packageDownload(url, held.channel === 'owner');
      if (!download) throw new Error(UPDATE_TEXTS.sessionChanged);

      const fileUri = `${folder.endsWith('/') ? folder : `${folder}/`}${downloadedFileName(held)}`;
      await deleteFile(fileUri).catch(() => undefined);
      if (same()) patch({ progress: 0, status: UPDATE_TEXTS.downloadingStart });

      let outcome: { status: number } | null;
      try {
        outcome = await download(fileUri, ({ written, total }) => {
          if (!(total > 0) || !same()) return;
          const fraction = Math.min(1, Math.max(0, written / total));
          patch({ progress: fraction, status: `${UPDATE_TEXTS.downloadingPrefix}${Math.round(fraction * 100)}%` });
        });
      } catch {
        outcome = null;
      }
      if (!outcome || outcome.status < 200 || outcome.status > 299) {
        // Whatever arrived (an error page, half a package) must not stay behind under the package's name.
        await deleteFile(fileUri).catch(() => undefined);
        throw new Error(UPDATE_TEXTS.incompleteDownload);
      }

      const facts = await fileFacts(fileUri);
      const expected = typeof held.release.sizeBytes === 'number' && held.release.sizeBytes !== 0 ? held.release.sizeBytes : null;
      const size = facts.size ?? 0;
      if (!facts.exists || !(size > 0) || (expected !== null && size !== expected)) {
        await deleteFile(fileUri).catch(() => undefined);
        throw new Error(UPDATE_TEXTS.incompleteFile);
      }
      ownerTest();

      if (same()) patch({ progress: 1, status: UPDATE_TEXTS.installing });
      const contentUri = await contentUriFor(fileUri);
      await viewWithActivity(contentUri, APK_MIME_TYPE);
    } catch (error) {
      if (error instanceof Error && error.message === UPDATE_TEXTS.sessionChanged && same()) {
        // The owner release belongs to a session that is gone; let the next check read it again
        // for the current one, or a forced release would stay up with no way forward.
        offered = false;
      }
      const message = errorTextOr(error, UPDATE_TEXTS.failed);
      if (same()) patch({ error: message, status: '', progress: null });
    } finally {
      patch({ downloading: false });
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setOwner(ownerId) {
      if (ownerId === owner) return;
      owner = ownerId;
      dropStaleOwnerRelease();
    },
    start,
    check,
    later,
    back,
    update,
  };
}
