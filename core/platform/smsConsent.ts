// The app's own Android SMS user-consent module. It is part of the native
// build and may be missing (Expo Go, older builds): callers then get null and
// sign-in works without autofill.

import { NativeModules } from 'react-native';

export type SmsConsentModule = {
  /** Waits, with the user's consent, for one SMS; resolves with the code it carries. */
  startListening?: () => Promise<unknown>;
  /** Ends the wait; its result means nothing. */
  stopListening?: () => unknown;
};

export function smsConsentModule(): SmsConsentModule | null {
  const candidate: unknown = (NativeModules as Record<string, unknown>).VelmoSmsConsent;
  return typeof candidate === 'object' && candidate !== null ? (candidate as SmsConsentModule) : null;
}
