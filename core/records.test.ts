import { expectRecord } from './apiError';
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
