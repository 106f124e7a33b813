// The Iranian mobile-number rule: "09" or "+989" and nine digits.

import { foldDigits } from './digits';

const IRAN_MOBILE = /^(?:09[0-9]{9}|\+989[0-9]{9})$/;

/** Latin digits only, exactly as given (callers decide whether to trim or fold first). */
export function isIranMobile(text: string): boolean {
  return IRAN_MOBILE.test(text);
}

/** "+989" and nine digits, from "09…" or "+989…" as typed; null for anything else. */
export function normalizeIranMobile(text: string): string | null {
  const compact = foldDigits(String(text ?? '')).replace(/[\s()-]/g, '');
  if (!isIranMobile(compact)) return null;
  return compact.startsWith('0') ? `+98${compact.slice(1)}` : compact;
}
