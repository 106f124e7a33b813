/*
 * Checks how raw answers become usable rows and titles: an answer that is no list gives null,
 * which stays distinct from an empty list, and rows without a usable id are dropped.
 */
import { recordsWithId, specialtyRows, specialtyTitle } from './catalogRules';

describe('answers read by the catalogue screens', () => {
  it.each([
    ['a record instead of a list', { data: [] }, null],
    ['nothing yet', undefined, null],
    ['rows without ids', [{ id: 'a' }, { name: 'x' }, null, { id: '' }], ['a']],
  ])('%s', (_name, data, ids) => {
    expect(recordsWithId<{ id: string }>(data)?.map((row) => row.id) ?? null).toEqual(ids);
  });

  it('keeps only chosen specialties that name one', () => {
    expect(specialtyRows([{ specialtyId: 's1', isPrimary: true }, { isPrimary: false }])).toHaveLength(1);
    expect(specialtyRows('oops')).toBeNull();
  });

  // A blank Persian name falls to the Azerbaijani one, then to the plain name, and last to the id.
  it.each([
    [{ specialtyId: 's1', isPrimary: false, specialty: { name: 'داخلی', nameJson: { fa: ' ', az: 'Daxili' } } }, 'Daxili'],
    [{ specialtyId: 's1', isPrimary: false, specialty: { name: 'داخلی', nameJson: null } }, 'داخلی'],
    [{ specialtyId: 's1', isPrimary: false, specialty: null }, 's1'],
  ])('titles %j as %j', (row, title) => {
    expect(specialtyTitle(row, 'fa')).toBe(title);
  });
});
