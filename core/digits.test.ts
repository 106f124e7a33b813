/*
 * Checks that both eastern digit ranges fold to Latin while letters, signs and the "٬" separator
 * stay put.
 */
import { foldDigits } from './digits';

describe('foldDigits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۹۱۲ ٣٤٥ 6789', '0912 345 6789'],
    ['+۹۸۹۱۲', '+98912'],
    ['قیمت ۱۲٬۵۰۰ ریال', 'قیمت 12٬500 ریال'],
    ['', ''],
  ])('%j becomes %j', (typed, folded) => {
    expect(foldDigits(typed)).toBe(folded);
  });
});
