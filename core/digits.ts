// Digits as people type them on an Iranian keyboard, folded to the Latin ones the server reads.

const EASTERN_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits to Latin; everything else stays. */
export function foldDigits(text: string): string {
  return text.replace(EASTERN_DIGIT, (digit) => {
    const point = digit.charCodeAt(0);
    return String(point >= 0x06f0 ? point - 0x06f0 : point - 0x0660);
  });
}
