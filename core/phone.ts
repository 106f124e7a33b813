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

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A phone number as drawn inside a line of text: held left to right in an
 * isolate of its own, so a right-to-left line neither moves its "+" to the
 * far end nor turns its digit groups around. Every screen draws numbers so.
 */
export function displayPhone(phone: string): string {
  return phone === '' ? '' : `${LEFT_TO_RIGHT_ISOLATE}${phone}${POP_DIRECTIONAL_ISOLATE}`;
}
