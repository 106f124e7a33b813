/*
 * Pins the registration catalogues through their exported tables and lookups. One group feeds raw
 * provider kinds to the mapping, one checks the order, language and freezing of the portal fields,
 * and one checks how the application fields are put together from a category's steps. The tests
 * read the shared constants directly and change nothing, so they can run in any order. Exact
 * counts and key lists are used on purpose as tripwires: adding or moving a field means updating
 * them here.
 */
import {
  AUTOMOTIVE_SERVICE_SELECT_OPTIONS,
  CATEGORIES,
  REGISTRATION_PORTAL_CATEGORIES,
  categoryForProviderKind,
  getCategory,
  registrationIntakeFields,
  registrationPortalCategory,
} from './catalogues';

describe('provider kinds', () => {
  // The first rows show that case, outer spaces and separators do not matter. The null rows show
  // that a name must be listed to match: BODY_REPAIR is an automotive select value, yet it maps to
  // no category.
  it.each([
    [' car-wash ', 'automotive-service'],
    ['Car Wash', 'automotive-service'],
    ['CAR_WASH', 'automotive-service'],
    ['auto - service', 'automotive-service'],
    ['dentist', 'healthcare-professional'],
    ['clinic', 'medical-organization'],
    ['ambulance_provider', 'ambulance'],
    ['MEDICAL_ORGANIZATION', null],
    ['BODY_REPAIR', null],
    ['HOME_CARE', null],
    ['', null],
    [undefined, null],
  ])('%p maps to %p', (kind, category) => {
    expect(categoryForProviderKind(kind)).toBe(category);
  });
});

describe('the portal catalogue', () => {
  it('opens every category with the five common fields and ends it with the note', () => {
    for (const category of Object.values(REGISTRATION_PORTAL_CATEGORIES)) {
      // Order is part of the check, since toEqual compares the two arrays position by position.
      expect(category.fields.slice(0, 5).map((f) => f.key)).toEqual(['displayName', 'contactName', 'contactPhone', 'contactEmail', 'city']);
      expect(category.fields.at(-1)?.key).toBe('message');
    }
    const automotive = REGISTRATION_PORTAL_CATEGORIES['automotive-service'].fields;
    expect(automotive.at(-1)).toMatchObject({ label: 'توضیحات تکمیلی', locale: 'fa' });
    expect(automotive.find((f) => f.key === 'serviceCategory')?.locale).toBeUndefined();
  });

  it('is shared read-only, and lookups hold only their own entries', () => {
    // Looks at a field nested three levels down, which a plain Object.freeze on the table would
    // have left writable.
    expect(Object.isFrozen(REGISTRATION_PORTAL_CATEGORIES.pharmacy.fields[0])).toBe(true);
    // Names every object inherits, such as constructor, must not come back as a category.
    expect(registrationPortalCategory('constructor')).toBeUndefined();
    expect(getCategory('toString')).toBeUndefined();
    expect(AUTOMOTIVE_SERVICE_SELECT_OPTIONS).toHaveLength(19);
    expect(CATEGORIES.map((c) => c.slug)).toEqual(['healthcare-professional', 'medical-organization', 'pharmacy', 'ambulance']);
  });
});

describe('intake fields', () => {
  it('gives the pharmacy its name and the contact step only', () => {
    const fields = registrationIntakeFields('pharmacy');
    // The pharmacy's own step and its review step are absent, although its workflow lists them.
    expect(fields.map((f) => [f.key, f.section, f.scope])).toEqual([
      ['displayName', 'Əsas məlumatlar', 'top'],
      ['contactName', 'Əlaqə məlumatları', 'details'],
      ['contactPhone', 'Əlaqə məlumatları', 'details'],
      ['contactEmail', 'Əlaqə məlumatları', 'details'],
      ['city', 'Əlaqə məlumatları', 'details'],
    ]);
    expect(fields[0].label).toBe('Aptekin adı');
  });

  it('gives a medical organisation every step: twenty fields', () => {
    const fields = registrationIntakeFields('medical-organization');
    // One display name, four contact fields, fourteen organisation fields and one closing note
    // make twenty.
    expect(fields).toHaveLength(20);
    expect(fields.filter((f) => f.section === 'Müəssisə məlumatı')).toHaveLength(14);
    expect(fields.at(-1)).toMatchObject({ key: 'message', section: 'Baxış və göndərmə' });
    // hospital areas offer hospital departments, not car trades
    expect(fields.find((f) => f.key === 'departments')?.options?.map((o) => o.value)).toContain('Kardiologiya');
  });

  it('takes the optional contact form for an ambulance and refuses automotive-service', () => {
    const fields = registrationIntakeFields('ambulance');
    // An optional field leaves the flag out and so reads undefined, which toBeFalsy accepts and
    // toBe(false) would not.
    expect(fields.find((f) => f.key === 'contactName')?.required).toBeFalsy();
    expect(fields.find((f) => f.key === 'contactEmail')?.required).toBeFalsy();
    expect(registrationIntakeFields('pharmacy').find((f) => f.key === 'contactEmail')?.required).toBe(true);
    // This slug exists in the portal catalogue but has no application workflow, so the call throws
    // rather than giving an empty list.
    expect(() => registrationIntakeFields('automotive-service')).toThrow('Unknown intake category');
  });
});
