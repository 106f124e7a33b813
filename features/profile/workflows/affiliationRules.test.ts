/*
 * Checks the workplace row rules as plain functions, passing in ids, time and random number where
 * the result would otherwise vary.
 */
import { affiliationRowValid, newAffiliation, newAffiliationId, toggleWeekday } from './affiliationRules';

describe('affiliation rows', () => {
  it.each([
    ['09:00', null, true],
    ['23:59', null, false],
    ['10:00', '10:00', false],
    ['9:00', '13:00', false],
    ['08:00', '14:00', true],
    [null, '01:00', true],
  ])('start %p and end %p pass: %p', (startsAt, endsAt, valid) => {
    // Times compare as text, so "9:00" fails against "13:00" because "9" sorts after "1". An end
    // without a start is not checked.
    expect(affiliationRowValid({ ...newAffiliation('x'), name: 'Mərkəzi xəstəxana', startsAt, endsAt })).toBe(valid);
  });

  it('fails a new row until it is named with two characters or more', () => {
    expect(affiliationRowValid(newAffiliation('x'))).toBe(false);
    expect(affiliationRowValid({ ...newAffiliation('x'), name: ' A ' })).toBe(false);
    expect(affiliationRowValid({ ...newAffiliation('x'), name: ' AB ' })).toBe(true);
  });

  it('keeps chosen days ascending', () => {
    expect([5, 1, 3].reduce<number[]>((days, day) => toggleWeekday(days, day), [])).toEqual([1, 3, 5]);
    expect(toggleWeekday([1, 3, 5], 3)).toEqual([1, 5]);
  });

  it('builds the fallback id from the time and a random number when the platform has no UUID', () => {
    // 0x18c gives "18c", the random 0 adds "0", and "18c0" is padded to twelve digits.
    expect(newAffiliationId(null, 0x18c, 0)).toBe('00000000-0000-4000-8000-0000000018c0');
    expect(newAffiliationId(() => 'platform-uuid')).toBe('platform-uuid');
  });
});
