import { expectRecord, expectRecordOf } from './apiError';
import { isRecord } from './records';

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
