/*
 * Checks the rules behind the location editor as plain functions from one list to the next:
 * reading a stored list, applying the form, and moving the primary mark. Lists are built with
 * loc(), and a fixed id maker keeps results comparable. The primary cases matter most for changes,
 * since the mark is settled by some operations and left open by others.
 */
import type { PracticeLocation } from '../../../data/profileWorkflows';
import {
  EMPTY_FORM,
  applyLocationForm,
  canonicalLocation,
  makePrimary,
  newLocationId,
  normalizeLocations,
  removeLocation,
  toggleActive,
} from './locationRules';

/**
 * Confirmed and active by default, so a test can see the confirmation being cleared; not primary,
 * so marks appear where a test sets them.
 */
function loc(id: string, patch: Partial<PracticeLocation> = {}): PracticeLocation {
  return { id, name: id, address: `addr ${id}`, city: null, district: null, publicPhone: null, latitude: null, longitude: null, isPrimary: false, active: true, confirmed: true, ...patch };
}

const primaries = (list: PracticeLocation[]) => list.filter((l) => l.isPrimary).map((l) => l.id);
const makeId = () => 'new';

describe('reading the list', () => {
  it('fills missing ids, district and phone, defaults active on and confirmed off', () => {
    // An undefined active turns on, while "yes" does not count as confirmed because it is not the
    // boolean true.
    const [first] = normalizeLocations([{ name: 'A', address: 'B', city: 'C', active: undefined, confirmed: 'yes' }]);
    expect(first).toMatchObject({ district: null, publicPhone: null, active: true, confirmed: false });
    expect(first.id).toMatch(/^loc-\d+-[0-9a-z]{1,8}$/);
    // a list read again with changed content gets fresh ids for its id-less entries
    expect(normalizeLocations([{ name: 'A' }])[0].id).not.toBe(first.id);
  });

  it('makes phone ids from the time and a base-36 fraction', () => {
    // 0.5 is "0.i" in base 36, and the part after the point becomes the suffix.
    expect(newLocationId(1700000000000, 0.5)).toBe('loc-1700000000000-i');
  });

  it('treats a broken list as empty and drops entries that are not records', () => {
    expect(normalizeLocations('nope')).toEqual([]);
    expect(normalizeLocations([null, 3, loc('a')]).map((l) => l.id)).toEqual(['a']);
  });
});

describe('adding and applying', () => {
  it('makes the first location active and primary', () => {
    const result = applyLocationForm([], { ...EMPTY_FORM, name: ' Mətb ', address: ' Nizami 5 ', city: '  ' }, makeId);
    expect(result).toEqual({
      ok: true,
      list: [{ id: 'new', name: 'Mətb', address: 'Nizami 5', city: null, district: null, publicPhone: null, latitude: null, longitude: null, confirmed: false, active: true, isPrimary: true }],
    });
  });

  it('makes a new location primary while every location is inactive, leaving an old inactive mark alone', () => {
    // The result carries two marks: adding does not clean up the inactive one, which code looking
    // for the primary has to expect.
    const result = applyLocationForm([loc('a', { active: false, isPrimary: true })], { ...EMPTY_FORM, name: 'n', address: 'x' }, makeId);
    expect(result.ok && primaries(result.list)).toEqual(['a', 'new']);
  });

  it.each([
    ['name missing', { name: '  ', address: 'x' }, 'missing'],
    ['same name in other case and blanks, same address and city', { name: '  KLINIKA ', address: 'addr a', city: '' }, 'duplicate'],
  ])('refuses with %s', (_label, patch, reason) => {
    // Refusals return a reason and no list, so the caller keeps the one it has.
    expect(applyLocationForm([loc('a', { name: 'klinika' })], { ...EMPTY_FORM, ...patch }, makeId)).toEqual({ ok: false, reason });
  });

  it('accepts the same name and address in another city', () => {
    expect(applyLocationForm([loc('a')], { ...EMPTY_FORM, name: 'a', address: 'addr a', city: 'Gəncə' }, makeId).ok).toBe(true);
  });

  it('applying an unchanged edit is accepted and clears the confirmation, keeping id, mark and flag', () => {
    const list = [loc('a', { isPrimary: true, latitude: 1, longitude: 2 })];
    const result = applyLocationForm(list, { ...EMPTY_FORM, editingId: 'a', name: 'a', address: 'addr a' }, makeId);
    // The location is not a duplicate of itself. Its point 1, 2 becomes null because the form's
    // point replaces the stored one and EMPTY_FORM has none.
    expect(result.ok && result.list).toEqual([{ ...list[0], confirmed: false, latitude: null, longitude: null }]);
  });

  it('applying the form of a deleted location changes nothing', () => {
    const list = [loc('b')];
    // Reported as ok, so the editor closes the form without an alert and does not bring the
    // location back.
    expect(applyLocationForm(list, { ...EMPTY_FORM, editingId: 'a', name: 'z', address: 'z' }, makeId)).toEqual({ ok: true, list });
  });

  it('null and empty cities share a duplicate key', () => {
    expect(canonicalLocation('A', 'B', null)).toBe(canonicalLocation(' a ', 'b', ''));
  });
});

describe('primary mark', () => {
  it('passes the mark to the first active location when the primary is deactivated', () => {
    expect(primaries(toggleActive([loc('a', { isPrimary: true }), loc('b'), loc('c')], 'a'))).toEqual(['b']);
  });

  it('leaves none primary when the last active location is deactivated', () => {
    expect(primaries(toggleActive([loc('a', { isPrimary: true }), loc('b', { active: false })], 'a'))).toEqual([]);
  });

  it('activating while none is primary marks the first active one, not necessarily the one activated', () => {
    // With b switched on there is still no primary, and the search for one runs in list order, so
    // a gets the mark.
    expect(primaries(toggleActive([loc('a'), loc('b', { active: false })], 'b'))).toEqual(['a']);
  });

  it('making an inactive location primary leaves none primary until the rule runs again', () => {
    // The mark leaves a, but b is inactive and does not count as primary.
    const list = makePrimary([loc('a', { isPrimary: true }), loc('b', { active: false })], 'b');
    expect(primaries(list)).toEqual([]);
    // Adding and removing c serves to run the rule again, which marks a as the first active
    // location.
    expect(primaries(removeLocation([...list, loc('c')], 'c'))).toEqual(['a']);
  });
});
