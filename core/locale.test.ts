/*
 * Checks the choice of text and direction as plain functions, and the locale store through
 * rendered hooks over mocked platform storage. The store remembers in module state that it has
 * written, so each store test starts by resetting that flag along with the mocks. Writes run in
 * the background, so tests let pending promises finish before they look at the storage calls.
 */
import { renderHook } from '@testing-library/react-native';

import {
  pickBi,
  portalDir,
  resetPortalLocaleStoreForTests,
  setPortalLocale,
  useBiPortal,
  useIsRtl,
  usePortalLocale,
} from './locale';
import * as storage from './platform/secureStorage';

jest.mock('./platform/secureStorage', () => ({
  secureStoreAvailable: jest.fn(),
  secureStoreGet: jest.fn(),
  secureStoreSet: jest.fn(),
  secureStoreDelete: jest.fn(),
}));

const platform = jest.mocked(storage);
/**
 * Spelled out instead of imported, so a change of the exported key makes these tests fail.
 */
const KEY = 'velmo.provider.portal.locale';

describe('pickBi and portalDir', () => {
  // The 'FA' row fixes that the comparison is case-sensitive.
  it.each([
    ['fa', 'عرض جغرافیایی'],
    ['az', 'Enlik'],
    ['FA', 'Enlik'],
    ['en', 'Enlik'],
    [undefined, 'Enlik'],
    [null, 'Enlik'],
  ])('locale %p picks %p', (locale, expected) => {
    expect(pickBi(locale, 'Enlik', 'عرض جغرافیایی')).toBe(expected);
  });

  // Guards against a fallback such as `fa || az`, which would show the other language for an empty
  // text.
  it('returns the chosen text even when it is empty', () => {
    expect(pickBi('fa', 'Enlik', '')).toBe('');
    expect(pickBi('az', '', 'عرض جغرافیایی')).toBe('');
  });

  it.each([
    ['fa', 'rtl'],
    ['az', 'ltr'],
    [undefined, 'ltr'],
  ])('direction of %p is %p', (locale, dir) => {
    expect(portalDir(locale)).toBe(dir);
  });
});

describe('locale store', () => {
  beforeEach(() => {
    // This also strips the mocks' return values, so they have to be set again after it.
    jest.resetAllMocks();
    resetPortalLocaleStoreForTests();
    platform.secureStoreAvailable.mockResolvedValue(true);
    platform.secureStoreSet.mockResolvedValue(undefined);
    // Storage offers "az", so a store that did read it would show the wrong language.
    platform.secureStoreGet.mockResolvedValue('az');
  });

  // Gives a chain of promises five turns to run. A write path with more steps would need more
  // turns.
  async function settle() {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  it('is Persian and right to left without reading what an older install stored', async () => {
    const { result } = renderHook(() => ({
      pair: usePortalLocale(),
      pick: useBiPortal(),
      rtl: useIsRtl(),
    }));
    await settle();
    expect(result.current.pair[0]).toBe('fa');
    expect(result.current.pick('Enlik', 'عرض جغرافیایی')).toBe('عرض جغرافیایی');
    expect(result.current.rtl).toBe(true);
    expect(platform.secureStoreGet).not.toHaveBeenCalled();
    expect(platform.secureStoreSet).toHaveBeenCalledWith(KEY, 'fa');
  });

  it('writes the locale once for the first screen, not for later ones', async () => {
    const first = renderHook(() => usePortalLocale());
    renderHook(() => useBiPortal());
    // Unmounting must not clear the written flag, or the next screen would write again.
    first.unmount();
    renderHook(() => useIsRtl());
    await settle();
    expect(platform.secureStoreSet).toHaveBeenCalledTimes(1);
  });

  it('setPortalLocale stores "fa" on every call and leaves the locale alone', async () => {
    const { result } = renderHook(() => usePortalLocale());
    await settle();
    // Forgets the write made on mounting, so only the two setter calls are counted.
    platform.secureStoreSet.mockClear();
    result.current[1]('az');
    setPortalLocale('az');
    await settle();
    expect(platform.secureStoreSet.mock.calls).toEqual([
      [KEY, 'fa'],
      [KEY, 'fa'],
    ]);
    expect(result.current[0]).toBe('fa');
  });

  it.each([
    ['unavailable', () => platform.secureStoreAvailable.mockResolvedValue(false)],
    ['failing', () => platform.secureStoreSet.mockRejectedValue(new Error('keystore broken'))],
  ])('drops the write silently when storage is %s', async (_name, arrange) => {
    arrange();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { result } = renderHook(() => useBiPortal());
      setPortalLocale('fa');
      await settle();
      // Node reports unhandled rejections only after the promise queue is empty, so the check
      // waits for a later turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(result.current('Enlik', 'عرض جغرافیایی')).toBe('عرض جغرافیایی');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and must go even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
