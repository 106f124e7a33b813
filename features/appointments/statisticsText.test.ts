/*
 * Checks that faNumber converts numbers and plain ASCII number texts, keeps their written
 * fraction, and leaves other text, including its own output, alone.
 */
import { faNumber } from './statisticsText';

describe('numbers', () => {
  it.each([
    [12, '۱۲'],
    [1234, '۱٬۲۳۴'],
    ['1.5', '۱٫۵'],
    ['0.0', '۰٫۰'],
    ['12.50', '۱۲٫۵۰'],
    ['abc', 'abc'],
    ['۱۲', '۱۲'],
    ['1e3', '1e3'],
  ])('faNumber(%p) is %p', (value, text) => {
    expect(faNumber(value)).toBe(text);
  });

  it('passes its own output through unchanged', () => {
    expect(faNumber(faNumber(1234))).toBe(faNumber(1234));
  });
});
