// Browsers have no SMS consent: the user types the code.
import type { SmsConsentModule } from './smsConsent';

export type { SmsConsentModule };

export function smsConsentModule(): SmsConsentModule | null {
  return null;
}
