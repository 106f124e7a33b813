// Prices kept in hundredths (minor units): read from the decimal text a
// provider types, and shown back as that text. Both work on the digits as
// written, never through floating point, so "1.005" is 101 and not the 100
// that 1.005 * 100 gives.

import { normalizeAzDigits } from './format';

const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/**
 * The typed price in hundredths, rounded half up on the decimal digits as
 * written (2.345 → 235); null when the text is not a plain unsigned decimal
 * number. Persian and Arabic-Indic digits and the Persian decimal mark are
 * read as their Latin forms.
 */
export function priceTextToMinor(raw: string): number | null {
  const latin = normalizeAzDigits(raw.trim()).replace(/٫/g, '.');
  const match = DECIMAL.exec(latin);
  if (!match) return null;
  const units = match[1] ?? '0';
  const fraction = match[2] ?? match[3] ?? '';
  const cents = Number(units) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  const minor = cents + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0);
  return Number.isSafeInteger(minor) ? minor : null;
}

/** A whole number of hundredths as the decimal text it stands for (250 → "2.5"). */
export function minorToPriceText(minor: number | null | undefined): string {
  if (typeof minor !== 'number' || !Number.isFinite(minor)) return '';
  const whole = Math.round(minor);
  const sign = whole < 0 ? '-' : '';
  const digits = String(Math.abs(whole)).padStart(3, '0');
  const units = digits.slice(0, -2).replace(/^0+(?=\d)/, '');
  const cents = digits.slice(-2).replace(/0+$/, '');
  return `${sign}${units}${cents ? `.${cents}` : ''}`;
}
