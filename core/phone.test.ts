/*
 * Checks the strict mobile-number test, the normalizer that folds digits and drops separators
 * before applying it, and the direction marks put around a drawn number.
 */
import { displayPhone, isIranMobile, normalizeIranMobile } from './phone';

describe('the Iranian mobile number', () => {
  it.each([
    ['09121234567', true],
    ['+989121234567', true],
    ['0912123456', false],
    ['091212345678', false],
    ['+98912123456', false],
    ['989121234567', false],
    ['08121234567', false],
    ['۰۹۱۲۱۲۳۴۵۶۷', false],
    [' 09121234567', false],
    ['0912 123 4567', false],
  ])('%j is a mobile number as given: %s', (text, valid) => {
    // Nothing is trimmed or folded here, so Persian digits and spaces fail.
    expect(isIranMobile(text)).toBe(valid);
  });

  it.each([
    ['09121234567', '+989121234567'],
    ['+989121234567', '+989121234567'],
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', '+989121234567'],
    ['(0912) 123-4567', '+989121234567'],
    ['+٩٨٩١٢١٢٣٤٥٦٧', '+989121234567'],
    ['0912123456', null],
    ['00989121234567', null],
    ['', null],
  ])('%j is sent as %j', (typed, sent) => {
    // A leading 0 gives way to +98; a 0098 prefix fits neither accepted form and gives null.
    expect(normalizeIranMobile(typed)).toBe(sent);
  });
});

describe('a phone number drawn in a line', () => {
  it.each([
    ['+989121234567', '\u2066+989121234567\u2069'],
    ['+994 12 555 12 12', '\u2066+994 12 555 12 12\u2069'],
    ['09121234567', '\u206609121234567\u2069'],
    ['', ''],
  ])('%j is held left to right as %j', (phone, drawn) => {
    // Empty text gets no marks, so it stays empty.
    expect(displayPhone(phone)).toBe(drawn);
  });
});
