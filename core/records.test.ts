/*
 * Checks the small readers that sort unknown JSON values into records and texts, using tables of
 * sample inputs. The record readers come in two kinds: isRecord answers yes or no, while the
 * expect functions return the value itself or throw an error with the code INVALID_RESPONSE. The
 * text readers differ in how they treat blank, empty and non-text values, so one table runs them
 * side by side.
 */
import { expectRecord, expectRecordOf } from './apiError';
import { firstText, hasNonBlankText, hasText, isRecord, stringOrEmpty, stringOrNull, textOrNull } from './records';

describe('a JSON record', () => {
  it.each([
    ['a list', []],
    ['a list of records', [{ version: 1 }]],
    ['a text', 'record'],
    ['null', null],
    ['undefined', undefined],
    ['a number', 0],
  ])('is not %s', (_name, value) => {
    expect(isRecord(value)).toBe(false);
    expect(() => expectRecord(value)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });

  it.each([['an empty record', {}], ['a record', { version: 1, skills: [] }]])('is %s', (_name, value) => {
    expect(isRecord(value)).toBe(true);
    // toBe compares identity, so a copy with equal members would fail.
    expect(expectRecord(value)).toBe(value);
  });
});

describe('a record of an answer', () => {
  const members = ['orders', 'total'];

  it.each([
    ['one member', { orders: [] }],
    ['another member and more', { total: 0, page: 1 }],
  ])('holds %s', (_name, value) => {
    expect(expectRecordOf(value, members)).toBe(value);
  });

  // One listed member is enough to pass, but a member that is present as null does not count.
  it.each([
    ['the empty body', null],
    ['an empty record', {}],
    ['a record of other members', { unexpected: true }],
    ['its members as null', { orders: null, total: null }],
    ['a list', [{ orders: [] }]],
  ])('is not %s', (_name, value) => {
    expect(() => expectRecordOf(value, members)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });
});

describe('a text member', () => {
  // The columns after the value follow the five expectations below. Two spaces count as text for
  // hasText but not for hasNonBlankText, and the empty text is kept by stringOrNull but becomes
  // null in textOrNull.
  it.each([
    ['a text', 'Ali', true, 'Ali', true, 'Ali', 'Ali'],
    ['a text with spaces around', ' Ali ', true, ' Ali ', true, ' Ali ', ' Ali '],
    ['spaces only', '  ', true, '  ', false, '  ', '  '],
    ['the empty text', '', false, null, false, '', ''],
    ['a number', 7, false, null, false, null, ''],
    ['zero', 0, false, null, false, null, ''],
    ['false', false, false, null, false, null, ''],
    ['null', null, false, null, false, null, ''],
    ['undefined', undefined, false, null, false, null, ''],
    ['a record', { fa: 'علی' }, false, null, false, null, ''],
    ['a list', ['Ali'], false, null, false, null, ''],
  ])('read from %s', (_name, value, has, orNull, nonBlank, kept, keptOrEmpty) => {
    expect(hasText(value)).toBe(has);
    expect(textOrNull(value)).toBe(orNull);
    expect(hasNonBlankText(value)).toBe(nonBlank);
    expect(stringOrNull(value)).toBe(kept);
    expect(stringOrEmpty(value)).toBe(keptOrEmpty);
  });
});

// Blank text still counts as text here, so two spaces win over a later value.
describe('the first text of several', () => {
  it.each([
    ['the first when it is text', ['Ali', 'Vali'], 'Ali'],
    ['past empty, absent and non-text values', ['', null, undefined, 7, 'Vali'], 'Vali'],
    ['spaces only as text', ['', '  '], '  '],
    ['null when none is text', ['', null, 0], null],
    ['null for no values', [], null],
  ])('is %s', (_name, values, expected) => {
    expect(firstText(...values)).toBe(expected);
  });
});
