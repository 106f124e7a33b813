/*
 * Checks the shop profile editor's rules from both ends: what a stored profile becomes as a form,
 * and what a form becomes as a saved body. A complete form built from a test profile is the shared
 * starting point, and cases spread it and change one value to see what that value alone does. The
 * province cases generate their own data and pass it through the parser first, so matching runs on
 * parsed entries.
 */
import { parseProvinceFile, PROVINCES_INVALID } from '../../../data/shopStaff';
import { completenessScore, initialProfileForm, matchingCounties, matchingProvinces, passedChecks, placeLabel, profileBody } from './profileRules';
import { profile } from './shopTestKit';

/**
 * Passes all eight checks. Built anew on each call, so a case can change its copy without touching
 * another's.
 */
const full = () =>
  initialProfileForm(
    profile({
      herbalPharmacyType: 'قطعات',
      description: 'قطعات اصلی',
      publicPhone: '021',
      state: 'تهران',
      city: 'تهران',
      citySlug: 'tehran',
      addressLine: 'خیابان',
      latitude: 35.7,
      longitude: 51.4,
    }),
  );

// The odd counts land on a half, so they pin rounding upwards: 3 of 8 is 37.5 and must score 38.
describe('completeness', () => {
  it.each([
    [0, 0],
    [1, 13],
    [3, 38],
    [5, 63],
    [7, 88],
    [8, 100],
  ])('%i of 8 checks scores %i', (passed, score) => {
    expect(completenessScore(passed)).toBe(score);
  });

  it('needs a county slug and a map point; the shop type has a default', () => {
    expect(passedChecks(full())).toBe(8);
    expect(passedChecks({ ...full(), citySlug: '' })).toBe(7);
    expect(passedChecks({ ...full(), point: null })).toBe(7);
    // Trimmed, the name is one character, below the minimum of two.
    expect(passedChecks({ ...full(), name: ' x ' })).toBe(7);
    expect(initialProfileForm(profile()).herbalPharmacyType).toBe('لوازم یدکی خودرو');
    // A longitude held as text is not converted, and one missing coordinate drops the whole point.
    expect(initialProfileForm(profile({ latitude: 35, longitude: '51' })).point).toBeNull();
  });
});

describe('the saved body', () => {
  it('trims texts, sends empty optional ones as null and leaves out an unchanged description', () => {
    const body = profileBody({ ...full(), name: '  پارس ', publicEmail: '   ', website: '' }, 'قطعات اصلی');
    expect(body).toMatchObject({ name: 'پارس', publicEmail: null, website: null, district: null, postalCode: null, citySlug: 'tehran', latitude: 35.7, is24h: false, locationVisibility: 'PUBLIC' });
    expect(body).not.toHaveProperty('richAbout');
  });

  it('sends a long description whole and its first 2500 units as the rich text', () => {
    // The two trailing spaces show that the plain description is trimmed, while its 2600 letters
    // stay uncut.
    const long = `${'ب'.repeat(2600)}  `;
    const body = profileBody({ ...full(), description: long }, 'قطعات اصلی');
    expect(body.description).toBe('ب'.repeat(2600));
    expect(body.richAbout).toEqual({ version: 1, blocks: [{ align: 'right', runs: [{ text: 'ب'.repeat(2500) }] }] });
    // a change compared untrimmed: an added space counts
    expect(profileBody({ ...full(), description: 'قطعات اصلی ' }, 'قطعات اصلی')).toHaveProperty('richAbout');
  });
});

describe('the province file', () => {
  const province = (n: number) => ({ code: String(n), name: `استان ${n}`, counties: [{ slug: `c${n}`, name: `شهر ${n}` }] });
  // Numbers provinces from 1, each with one county of the same number. Only a count of 31 parses;
  // 30 and 32 test both sides of it.
  const file = (count: number) => ({ provinces: Array.from({ length: count }, (_, i) => province(i + 1)) });

  it.each([[30], [32], [0]])('refuses %i provinces', (count) => {
    expect(() => parseProvinceFile(file(count))).toThrow(PROVINCES_INVALID);
  });

  it('refuses a file without a list', () => {
    expect(() => parseProvinceFile({ provinces: {} })).toThrow(PROVINCES_INVALID);
    expect(() => parseProvinceFile(null)).toThrow(PROVINCES_INVALID);
  });

  it('matches provinces by their own or a county name, counties of the chosen province only', () => {
    const all = parseProvinceFile(file(31));
    expect(matchingProvinces(all, '')).toHaveLength(31);
    expect(matchingProvinces(all, 'شهر 12').map((p) => p.name)).toEqual(['استان 12']);
    expect(matchingCounties(all, 'استان 3', '').map((c) => c.slug)).toEqual(['c3']);
    // County 4 exists, but under province 4, so a search within province 3 must not find it.
    expect(matchingCounties(all, 'استان 3', 'شهر 4')).toEqual([]);
  });

  it.each([
    ['', '', 'انتخاب نشده'],
    ['تهران', '', 'تهران'],
    ['تهران', 'ری', 'تهران، ری'],
  ])('labels %j and %j as %j', (state, city, label) => {
    expect(placeLabel(state, city)).toBe(label);
  });
});
