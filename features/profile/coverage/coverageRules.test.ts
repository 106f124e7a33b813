/*
 * Checks the service-area rules as pure functions, with no rendering and no server. Rows of inputs
 * cover the home-care test, the reading of stored answers and the parsing of numbers. The
 * save-body cases start from a draft, pass the city text separately, and compare the result with
 * what the mode permits.
 */
import { coverageSaveBody, draftFromAnswer, isHomeCareProvider, numberFromText, splitCities, storedAreaUnread, EMPTY_COVERAGE } from './coverageRules';

describe('home-care test', () => {
  // The pattern allows at most one character between the two words, so "HOME_CARE" and "homecare"
  // match while "home--care" does not. The DOCTOR row passes through its organisation type alone.
  it.each([
    ['HOME_CARE', null, true],
    ['homecare', null, true],
    ['Home Care', null, true],
    ['EVD_TIBBI', null, true],
    ['DOCTOR', 'HOME_CARE', true],
    ['AMBULANCE', 'AMBULANCE_PRIVATE', false],
    [null, null, false],
    ['home--care', null, false],
  ])('kind %p with organisation %p is home care: %p', (kind, organization, expected) => {
    expect(isHomeCareProvider(kind, organization)).toBe(expected);
  });
});

describe('coverage draft and save body', () => {
  it('splits cities at line breaks and commas, trimmed, empties dropped', () => {
    expect(splitCities('تهران, کرج\n\n  تبریز  ')).toEqual(['تهران', 'کرج', 'تبریز']);
  });

  it.each(['RADIUS', 'COUNTRYWIDE'])('sends an empty city list in the mode %s and keeps the other members', (mode) => {
    const draft = { ...EMPTY_COVERAGE, mode, cities: ['a'], baseLat: 35.7, baseLng: 51.4, radiusKm: 12, zone: 'kept' };
    expect(coverageSaveBody(draft, 'a\nb', false)).toEqual({ ...draft, cities: [] });
  });

  it('turns a home-care provider stored as CITIES into RADIUS without cities', () => {
    const draft = draftFromAnswer({ coverage: { enabled: true, mode: 'CITIES', cities: ['تهران'], baseLat: null, baseLng: null, radiusKm: 5 } }, true);
    expect(draft).toMatchObject({ mode: 'RADIUS', cities: [] });
    // Puts CITIES back into the draft on purpose: the save must force RADIUS by itself and not
    // rely on draftFromAnswer having done so.
    expect(coverageSaveBody({ ...draft, mode: 'CITIES' }, 'تهران', true)).toMatchObject({ mode: 'RADIUS', cities: [] });
  });

  it.each([
    ['no record', {}],
    ['no city list', { coverage: { enabled: true, mode: 'CITIES' } }],
  ])('starts from the empty draft with %s', (_label, answer) => {
    expect(draftFromAnswer(answer, false)).toMatchObject({ mode: 'CITIES', cities: [], radiusKm: null });
  });

  it.each([
    ['no record', {}, true],
    ['another member only', { unexpected: true }, true],
    ['a record of null', { coverage: null }, true],
    ['a record of another type', { coverage: ['CITIES'] }, true],
    ['a record without its city list', { coverage: { enabled: true, mode: 'CITIES' } }, false],
    ['an empty record', { coverage: {} }, false],
  ])('an answer with %s holds no stored area: %p', (_label, answer, unread) => {
    expect(storedAreaUnread(answer)).toBe(unread);
  });

  // Blank text has to give null, because Number('') would be 0. "۳۵٫۷" becomes "35.7" once its
  // digits and decimal sign are replaced.
  it.each([
    ['', null],
    ['   ', null],
    ['12', 12],
    ['35.75', 35.75],
    ['۳۵٫۷', 35.7],
    ['abc', null],
  ])('reads %p as %p', (text, value) => {
    expect(numberFromText(text)).toBe(value);
  });
});
