// Interface locale. Every label has an Azerbaijani and a Persian text; the
// locale decides which shows. It is pinned to Persian: the store starts at
// "fa", nothing changes it, and the stored copy is written but never read, so
// a value left by an older install cannot switch the app's language.

import { useCallback, useSyncExternalStore } from 'react';

import { secureSet } from './secureStore';

export type PortalLocale = 'fa' | 'az';
export type PortalDir = 'rtl' | 'ltr';

/** Any value other than exactly "fa" (absent included) reads as Azerbaijani. */
type LocaleInput = PortalLocale | (string & {}) | null | undefined;

export const PORTAL_LOCALE_STORAGE_KEY = 'velmo.provider.portal.locale';

/** Azerbaijani first, Persian second: the order of every call in the app. */
export function pickBi(locale: LocaleInput, az: string, fa: string): string {
  return locale === 'fa' ? fa : az;
}

export function portalDir(locale: LocaleInput): PortalDir {
  return locale === 'fa' ? 'rtl' : 'ltr';
}

const CURRENT_LOCALE: PortalLocale = 'fa';
const subscribers = new Set<() => void>();
let localeWritten = false;

function writeLocale(): void {
  // storage that is missing or failing must not disturb the screens
  secureSet(PORTAL_LOCALE_STORAGE_KEY, CURRENT_LOCALE).catch(() => undefined);
}

function subscribe(listener: () => void): () => void {
  if (!localeWritten) {
    // flag first, so screens mounting while the write runs don't start another
    localeWritten = true;
    writeLocale();
  }
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

function getLocale(): PortalLocale {
  return CURRENT_LOCALE;
}

/** Stores "fa" whatever it is given; the locale itself never changes. */
export function setPortalLocale(_locale?: LocaleInput): void {
  writeLocale();
}

export function usePortalLocale(): readonly [PortalLocale, typeof setPortalLocale] {
  const locale = useSyncExternalStore(subscribe, getLocale, getLocale);
  return [locale, setPortalLocale] as const;
}

export type BiPicker = (az: string, fa: string) => string;

export function useBiPortal(): BiPicker {
  const [locale] = usePortalLocale();
  return useCallback((az: string, fa: string) => pickBi(locale, az, fa), [locale]);
}

/** Right-to-left mode: rows reversed and texts right-aligned, view by view. */
export function useIsRtl(): boolean {
  const [locale] = usePortalLocale();
  return portalDir(locale) === 'rtl';
}

/** Test hook: forget that this process already wrote the locale. */
export function resetPortalLocaleStoreForTests(): void {
  localeWritten = false;
}
