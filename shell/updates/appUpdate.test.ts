import { AppState, type AppStateStatus } from 'react-native';

import { advanceRuntimeAuthGeneration, apiRequest, resetApiClientForTests, setRuntimeAuthToken } from '../../core/apiClient';
import { setApiBaseUrlForTests } from '../../core/config';
import { platformFetch } from '../../core/platform/http';
import {
  createAppUpdateController,
  isForcedRelease,
  isNewerRelease,
  ownerAccountFor,
  publicPackageUrl,
  releaseMessage,
  UPDATE_TEXTS,
  type AndroidRelease,
  type AppUpdateController,
} from './appUpdate';
import { BUILT_IN_OWNER_UPDATE_DIGEST } from './ownerChannel';
import { sha256Hex } from './sha256';

jest.mock('../../core/platform/appInfo');
jest.mock('../../core/platform/packageInstaller');
jest.mock('../../core/platform/http', () => ({
  platformFetch: jest.fn(),
  platformReadText: jest.fn(async (response: { text: () => Promise<string> }) => response.text()),
}));
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const { appInfoFake } = jest.requireMock<typeof import('../../core/platform/__mocks__/appInfo')>('../../core/platform/appInfo');
const { packageInstallerFake: installer } = jest.requireMock<typeof import('../../core/platform/__mocks__/packageInstaller')>(
  '../../core/platform/packageInstaller',
);
const fetchMock = platformFetch as jest.Mock;
const requestMock = apiRequest as jest.Mock;

const API = 'https://api.velmo.ir/api/v1';
const ORIGIN = 'https://api.velmo.ir';
const PACKAGE = `${ORIGIN}/downloads/android/provider/velmo-provider-214.apk`;
const OWNER_PACKAGE = `${API}/account/android-owner-update/provider/download.apk`;
const NOW = 1_760_000_000_000;
const CACHE = 'file:///data/user/0/ir.velmo.provider/cache/';

function release(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { enabled: true, latestBuild: 214, latestVersion: '1.14.0', packageId: 'ir.velmo.provider', url: PACKAGE, sizeBytes: 4096, ...overrides };
}

function manifest(android: unknown = release(), top: Record<string, unknown> = {}) {
  return { targetApp: 'provider', android, ...top };
}

function serveManifest(body: unknown, status = 200) {
  fetchMock.mockResolvedValue({ status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) });
}

const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

let controller: AppUpdateController;
let stop: (() => void) | null;
let appStateListener: ((state: AppStateStatus) => void) | null;

async function started(options: { owner?: string | null } = {}) {
  controller = createAppUpdateController({ now: () => NOW, sleep: async () => undefined });
  controller.setOwner(options.owner ?? null);
  stop = controller.start();
  await flush();
  return controller;
}

beforeEach(() => {
  resetApiClientForTests();
  setApiBaseUrlForTests(API);
  appInfoFake.reset();
  installer.reset();
  fetchMock.mockReset();
  requestMock.mockReset();
  requestMock.mockRejectedValue(new Error('not the owner'));
  serveManifest(manifest());
  stop = null;
  appStateListener = null;
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  stop?.();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('isNewerRelease', () => {
  it.each([
    ['the same build', '120', null, { latestBuild: 120 }, false],
    ['a higher build', '120', null, { latestBuild: 121 }, true],
    ['a lower build, whatever the versions', '120', '1.0.0', { latestBuild: 119, latestVersion: '9.0.0' }, false],
    ['no build: versions compared as numbers', null, '1.4.2', { latestBuild: 5, latestVersion: '1.10.0' }, true],
    ['no build: a two-part version', null, '1.4.2', { latestBuild: 5, latestVersion: '1.4' }, false],
    ['no build: equal versions', null, '1.4.2', { latestBuild: 5, latestVersion: '1.4.2' }, false],
    ['no build: an empty part reads as 0', '0', '1..2', { latestBuild: 5, latestVersion: '1.0.3' }, true],
    ['no build: a part that is no number', 'abc', '1.4.2', { latestBuild: 5, latestVersion: '1.x.3' }, false],
  ])('%s', (_label, build, version, candidate, expected) => {
    appInfoFake.buildVersion = build;
    appInfoFake.versionName = version;
    expect(isNewerRelease(candidate)).toBe(expected);
  });
});

describe('release details', () => {
  it.each([
    ['force', { force: true }, '500', true],
    ['a minimum build above the installed one', { minimumBuild: 130 }, '125', true],
    ['a minimum build at the installed one', { minimumBuild: 125 }, '125', false],
    ['neither', {}, '125', false],
  ])('forced: %s', (_label, extra, build, expected) => {
    appInfoFake.buildVersion = build;
    expect(isForcedRelease(release(extra) as AndroidRelease)).toBe(expected);
  });

  it.each([
    ['the Persian text', { messageFa: 'نسخه تازه با اصلاحات نوبتدهی', message: 'New' }, 'نسخه تازه با اصلاحات نوبتدهی'],
    ['the other text when it is Persian', { messageFa: 'Update', message: 'بهبود پایداری' }, 'بهبود پایداری'],
    ['the built-in text without Arabic letters', { messageFa: 'Update now', message: 'Version 2' }, UPDATE_TEXTS.defaultMessage],
  ])('message: %s', (_label, extra, expected) => {
    expect(releaseMessage(release(extra) as AndroidRelease)).toBe(expected);
  });

  it('recognises the owner by the digest of the user id, only when signed in', () => {
    expect(sha256Hex('user-doctor')).toBe(BUILT_IN_OWNER_UPDATE_DIGEST);
    expect(ownerAccountFor('authenticated', 'user-doctor')).toBe('user-doctor');
    expect(ownerAccountFor('authenticated', 'user-lab')).toBeNull();
    expect(ownerAccountFor('loading', 'user-doctor')).toBeNull();
    expect(ownerAccountFor('authenticated', 'user-doctor', null)).toBeNull();
  });
});

describe('publicPackageUrl', () => {
  it.each([
    ['a package in the folder', PACKAGE, PACKAGE],
    ['a package with a query', `${PACKAGE}?sig=a1b2`, `${PACKAGE}?sig=a1b2`],
    ['a package in a subfolder', `${ORIGIN}/downloads/android/provider/2025/v214.apk`, `${ORIGIN}/downloads/android/provider/2025/v214.apk`],
  ])('accepts %s', (_label, url, expected) => {
    expect(publicPackageUrl(url)).toBe(expected);
  });

  it.each([
    ['another folder', `${ORIGIN}/downloads/android/customer/v.apk`],
    ['climbing out with ..', `${ORIGIN}/downloads/android/provider/../../../private/v.apk`],
    ['climbing out with escaped dots', `${ORIGIN}/downloads/android/provider/%2e%2e/%2E%2E/x.apk`],
    ['a single dot segment', `${ORIGIN}/downloads/android/provider/./v.apk`],
    ['an escaped slash', `${ORIGIN}/downloads/android/provider/a%2F..%2Fx.apk`],
    ['another host', 'https://evil.example/downloads/android/provider/v.apk'],
    ['another scheme', 'http://api.velmo.ir/downloads/android/provider/v.apk'],
    ['credentials', 'https://user:pw@api.velmo.ir/downloads/android/provider/v.apk'],
    ['a relative address', '/downloads/android/provider/v.apk'],
    ['not a package', `${ORIGIN}/downloads/android/provider/v.zip`],
    ['a bare ".apk"', `${ORIGIN}/downloads/android/provider/.apk`],
    ['a fragment', `${PACKAGE}#x`],
    ['a backslash', `${ORIGIN}/downloads/android/provider\\..\\x.apk`],
    ['a non-text', 42],
  ])('refuses %s', (_label, url) => {
    expect(publicPackageUrl(url)).toBeNull();
  });
});

describe('check', () => {
  it('reads the public manifest past every cache and offers a newer release', async () => {
    await started();
    expect(fetchMock).toHaveBeenCalledWith(`${ORIGIN}/downloads/mobile-provider-version.json?t=${NOW}`, {
      cache: 'no-store',
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
    });
    expect(controller.getState()).toMatchObject({ visible: true, held: { channel: 'public', release: { latestBuild: 214 } } });
  });

  it.each([
    ['another target app', manifest(release(), { targetApp: 'customer' })],
    ['a switched-off release', manifest(release({ enabled: false }))],
    ['a build of 0', manifest(release({ latestBuild: 0 }))],
    ['a fractional build', manifest(release({ latestBuild: 214.5 }))],
    ['another package id', manifest(release({ packageId: 'ir.velmo.customer' }))],
    ['an older release', manifest(release({ latestBuild: 100 }))],
    ['no release record', manifest([])],
    ['a body that is not JSON', '<html>'],
  ])('offers nothing for %s', async (_label, body) => {
    serveManifest(body);
    await started();
    expect(controller.getState().held).toBeNull();
  });

  it('offers nothing under another application id, or when the manifest is missing or unreachable', async () => {
    appInfoFake.applicationId = 'com.velmo.provider';
    await started();
    expect(controller.getState().held).toBeNull();
    stop?.();

    appInfoFake.reset();
    serveManifest({}, 404);
    await started();
    expect(controller.getState().held).toBeNull();
    stop?.();

    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await started();
    expect(controller.getState().held).toBeNull();
  });

  it('does not check while a release is offered; after "later" the next check offers it again', async () => {
    await started();
    await controller.check();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    controller.later();
    expect(controller.getState()).toMatchObject({ visible: false, held: { release: { latestBuild: 214 } } });
    appStateListener?.('background');
    appStateListener?.('active');
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(controller.getState().visible).toBe(true);
  });

  it('checks every 15 minutes while active', async () => {
    jest.useFakeTimers();
    await started();
    controller.later();
    await jest.advanceTimersByTimeAsync(900_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('takes no answer once stopped, and runs the check the new setup asked for', async () => {
    let answer!: (value: unknown) => void;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await started();
    stop?.();
    stop = controller.start(); // the owner changed: set up afresh while the old check still waits
    answer({ status: 200, text: async () => JSON.stringify(manifest(release({ latestBuild: 300 }))) });
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(controller.getState().held?.release.latestBuild).toBe(214);
  });

  describe('owner channel', () => {
    it('uses the owner manifest alone when its package address is the owner one', async () => {
      requestMock.mockResolvedValue(manifest(release({ url: OWNER_PACKAGE, latestBuild: 215 })));
      await started({ owner: 'user-doctor' });
      expect(requestMock).toHaveBeenCalledWith('/account/android-owner-update/provider');
      expect(fetchMock).not.toHaveBeenCalled();
      expect(controller.getState().held).toMatchObject({ channel: 'owner', ownerId: 'user-doctor', generation: 0 });
    });

    it('keeps to a taken owner answer even when it fails a requirement', async () => {
      requestMock.mockResolvedValue(manifest(release({ url: OWNER_PACKAGE, latestBuild: 100 })));
      await started({ owner: 'user-doctor' });
      expect(fetchMock).not.toHaveBeenCalled();
      expect(controller.getState().held).toBeNull();
    });

    it.each([
      ['fails', () => requestMock.mockRejectedValue(new Error('offline'))],
      ['names another package address', () => requestMock.mockResolvedValue(manifest(release({ url: PACKAGE })))],
      [
        'arrives after a session change',
        () =>
          requestMock.mockImplementation(async () => {
            advanceRuntimeAuthGeneration();
            return manifest(release({ url: OWNER_PACKAGE }));
          }),
      ],
    ])('falls back to the public manifest when the owner request %s', async (_label, arrange) => {
      arrange();
      await started({ owner: 'user-doctor' });
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(controller.getState().held?.channel).toBe('public');
    });

    it('drops an owner release at sign-out but keeps it through a workspace switch', async () => {
      requestMock.mockResolvedValue(manifest(release({ url: OWNER_PACKAGE })));
      await started({ owner: 'user-doctor' });
      advanceRuntimeAuthGeneration();
      controller.setOwner('user-doctor');
      expect(controller.getState().visible).toBe(true);
      controller.setOwner(null);
      expect(controller.getState()).toMatchObject({ held: null, visible: false });
    });
  });
});

describe('update', () => {
  const fileUri = `${CACHE}velmo-update-214.apk`;

  it('downloads into the cache folder, checks the size and hands the package to the installer', async () => {
    installer.files.set(fileUri, 12);
    await started();
    await controller.update();
    expect(installer.deletes[0]).toBe(fileUri);
    expect(installer.downloads).toEqual([{ url: PACKAGE, fileUri, headers: {} }]);
    expect(installer.launches).toEqual([
      { contentUri: 'content://ir.velmo.provider.fileprovider/cache/velmo-update-214.apk', mimeType: 'application/vnd.android.package-archive' },
    ]);
    expect(controller.getState()).toMatchObject({ progress: 1, status: UPDATE_TEXTS.installing, downloading: false, error: '' });
  });

  it('shows preparation, then progress in Latin digits, ignoring reports without a total', async () => {
    let wake!: () => void;
    controller = createAppUpdateController({ now: () => NOW, sleep: () => new Promise<void>((resolve) => (wake = resolve)) });
    stop = controller.start();
    await flush();
    installer.plan = { status: 200, size: 4096, progress: [[1024, 4096], [2048, -1]] };
    installer.pauseDownload();
    const running = controller.update();
    expect(controller.getState()).toMatchObject({ downloading: true, progress: 0, status: 'آمادهسازی دانلود… ۰٪' });
    wake();
    await flush();
    expect(controller.getState()).toMatchObject({ progress: 0.25, status: 'در حال دانلود… 25%' });
    await controller.update();
    expect(installer.downloads).toHaveLength(1);
    installer.resumeDownload();
    await running;
    expect(installer.launches).toHaveLength(1);
  });

  it('sends the bearer token for the owner package and names the file for the owner channel', async () => {
    setRuntimeAuthToken('owner-access');
    requestMock.mockResolvedValue(manifest(release({ url: OWNER_PACKAGE, latestBuild: 215 })));
    await started({ owner: 'user-doctor' });
    await controller.update();
    expect(installer.downloads).toEqual([
      { url: OWNER_PACKAGE, fileUri: `${CACHE}velmo-update-owner-215.apk`, headers: { Authorization: 'Bearer owner-access' } },
    ]);
    expect(installer.launches).toHaveLength(1);
  });

  it.each<[string, () => void, string]>([
    ['no cache folder', () => {
      installer.cacheDirectory = null;
    }, UPDATE_TEXTS.noFolder],
    ['an address outside the package folder', () => serveManifest(manifest(release({ url: `${ORIGIN}/downloads/other/v.apk` }))), UPDATE_TEXTS.badAddress],
    ['an address that is no package', () => serveManifest(manifest(release({ url: `${ORIGIN}/downloads/android/provider/v.html` }))), UPDATE_TEXTS.badAddress],
    ['a download without a result', () => {
      installer.plan = { status: 200, size: 4096, progress: [], outcome: 'none' };
    }, UPDATE_TEXTS.incompleteDownload],
    ['a download answered 404', () => {
      installer.plan = { status: 404, size: 120, progress: [] };
    }, UPDATE_TEXTS.incompleteDownload],
    ['a download that breaks off', () => {
      installer.plan = { status: 200, size: null, progress: [], outcome: 'throw' };
    }, UPDATE_TEXTS.incompleteDownload],
    ['a file one byte short', () => {
      installer.plan = { status: 200, size: 4095, progress: [] };
    }, UPDATE_TEXTS.incompleteFile],
    ['an empty file', () => {
      installer.plan = { status: 200, size: 0, progress: [] };
    }, UPDATE_TEXTS.incompleteFile],
    ['no file at all', () => {
      installer.plan = { status: 200, size: null, progress: [] };
    }, UPDATE_TEXTS.incompleteFile],
  ])('fails with its message for %s, installing nothing and keeping the release', async (_label, arrange, message) => {
    arrange();
    await started();
    await controller.update();
    expect(installer.launches).toHaveLength(0);
    expect(controller.getState()).toMatchObject({ error: message, status: '', progress: null, downloading: false, visible: true });
    expect(installer.files.has(fileUri)).toBe(false);
  });

  it('accepts any non-empty file when the release names no size', async () => {
    serveManifest(manifest(release({ sizeBytes: undefined })));
    installer.plan = { status: 200, size: 77, progress: [] };
    await started();
    await controller.update();
    expect(installer.launches).toHaveLength(1);
  });

  it('fails an owner update after a workspace switch, and lets the next check offer it for the new session', async () => {
    setRuntimeAuthToken('owner-access');
    requestMock.mockResolvedValue(manifest(release({ url: OWNER_PACKAGE, force: true })));
    await started({ owner: 'user-doctor' });
    advanceRuntimeAuthGeneration();
    await controller.update();
    expect(controller.getState().error).toBe(UPDATE_TEXTS.sessionChanged);
    expect(installer.downloads).toHaveLength(0);
    await controller.check();
    expect(controller.getState()).toMatchObject({ error: '', held: { channel: 'owner', generation: 1 } });
    await controller.update();
    expect(installer.launches).toHaveLength(1);
  });

  it('hands nothing to the installer when the owner signs out during the download', async () => {
    setRuntimeAuthToken('owner-access');
    requestMock.mockResolvedValue(manifest(release({ url: OWNER_PACKAGE })));
    await started({ owner: 'user-doctor' });
    installer.pauseDownload();
    const running = controller.update();
    await flush();
    setRuntimeAuthToken(null);
    advanceRuntimeAuthGeneration();
    controller.setOwner(null);
    expect(controller.getState()).toMatchObject({ held: null, visible: false });
    installer.resumeDownload();
    await running;
    expect(installer.launches).toHaveLength(0);
    expect(controller.getState().downloading).toBe(false);
  });

  it('takes the back request like "later" only for an optional release while idle', async () => {
    serveManifest(manifest(release({ minimumBuild: 130 })));
    appInfoFake.buildVersion = '125';
    await started();
    controller.back();
    expect(controller.getState().visible).toBe(true);
    stop?.();

    appInfoFake.buildVersion = '125';
    serveManifest(manifest(release()));
    await started();
    controller.back();
    expect(controller.getState().visible).toBe(false);
  });
});
