/*
 * Exercises the branch rules in both directions: from a stored branch to its heading, place line
 * and form values, and from edited form values back to the body that is sent.
 */
import type { ShopBranch } from '../../../data/shopBranches';
import { branchBody, branchFormValues, branchHeading, branchNameReady, branchPlace } from './branchRules';

/**
 * A complete branch; each row patches only the fields it is about.
 */
const branch = (patch: Partial<ShopBranch> = {}): ShopBranch => ({
  id: 'b-1',
  name: 'شعبه کرج',
  city: 'کرج',
  district: 'گوهردشت',
  addressLine: 'بلوار موذن',
  publicPhone: '02634221100',
  isPrimary: false,
  ...patch,
});

it.each([
  [branch(), 'شعبه کرج'],
  [branch({ isPrimary: true }), 'شعبه کرج (شعبه اصلی)'],
])('heads %j as %s', (b, heading) => expect(branchHeading(b)).toBe(heading));

// Null, empty and blank parts drop out together with their separator, so no stray comma is left.
it.each([
  [branch(), 'کرج، گوهردشت، بلوار موذن'],
  [branch({ district: null }), 'کرج، بلوار موذن'],
  [branch({ city: ' ', district: '', addressLine: 'بلوار موذن' }), 'بلوار موذن'],
  [branch({ city: null, district: null, addressLine: null }), ''],
])('places %j as %j', (b, place) => expect(branchPlace(b)).toBe(place));

// Each emoji is one code point but two UTF-16 units, so the name counts as two characters, not
// four.
it.each([
  ['', false],
  [' ش ', false],
  ['  ', false],
  ['کر', true],
  [' 😀😀 ', true],
])('a name %j is ready to save: %s', (name, ready) => expect(branchNameReady(name)).toBe(ready));

it('sends trimmed texts and null for each emptied one', () => {
  // The address line is left untouched to show that an unedited value passes through as it was.
  const values = { ...branchFormValues(branch()), name: ' شعبه کرج ۲ ', city: '  ', district: ' مهرشهر ', publicPhone: '' };
  expect(branchBody(values)).toEqual({ name: 'شعبه کرج ۲', city: null, district: 'مهرشهر', addressLine: 'بلوار موذن', publicPhone: null });
});

it('opens a new branch empty and an existing one with its values, null as empty text', () => {
  expect(branchFormValues(null)).toEqual({ name: '', city: '', district: '', addressLine: '', publicPhone: '' });
  expect(branchFormValues(branch({ publicPhone: null }))).toEqual({ name: 'شعبه کرج', city: 'کرج', district: 'گوهردشت', addressLine: 'بلوار موذن', publicPhone: '' });
});
