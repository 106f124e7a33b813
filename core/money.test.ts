/*
 * Checks typed prices against exact hundredths, the refusal of text that is no plain unsigned
 * decimal, and the way back to text, ending with a round trip through both functions.
 */
import { minorToPriceText, priceTextToMinor } from './money';

describe('typed price to hundredths', () => {
  it.each([
    ['2.345', 235],
    ['2.344', 234],
    ['0', 0],
    ['1.005', 101],
    ['1.255', 126],
    ['8.675', 868],
    ['1.0049', 100],
    ['19.99', 1999],
    ['4.35', 435],
    ['2.5', 250],
    ['.5', 50],
    ['7.', 700],
    [' 12 ', 1200],
    ['۱۲٫۵', 1250],
    ['١٥', 1500],
  ])('%s is %d hundredths', (text, minor) => {
    // The third decimal alone decides the rounding: 1.0049 stays 100, 1.005 becomes 101.
    expect(priceTextToMinor(text)).toBe(minor);
  });

  it.each(['', 'abc', '1,000', '1.2.3', '-5', '1e3', '.', '99999999999999999'])('%j is not a price', (text) => {
    // The long row of nines matches the pattern and is refused only because its hundredths pass
    // the safe integer range.
    expect(priceTextToMinor(text)).toBeNull();
  });

  it.each([
    [250, '2.5'],
    [235, '2.35'],
    [0, '0'],
    [5, '0.05'],
    [101, '1.01'],
    [150_000_000, '1500000'],
    [null, ''],
  ])('%s hundredths open as %s', (minor, text) => {
    expect(minorToPriceText(minor)).toBe(text);
  });

  it.each(['0.01', '1.01', '12.34', '1500000'])('%s survives opening and reading again', (text) => {
    expect(minorToPriceText(priceTextToMinor(text))).toBe(text);
  });
});
