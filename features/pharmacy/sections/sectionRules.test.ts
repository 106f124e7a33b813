/*
 * Checks the section rules as pure functions on hand-built records, with no rendering, requests or
 * mocks. Two builders supply small valid-looking records, and a case overrides only the fields it
 * is about. Expected texts are written out literally, so a changed wording in the rules has to be
 * changed here too. Cases with toMatchObject check just the fields they name, while those with
 * toEqual also fail on an extra field that has a value.
 */
import type { OrganizationBranch, PharmacyStaffProfile } from '../../../data/staffTables';
import { branchBody, branchLines, kindText, previewLines, profileBody, profileFormFrom, toggleInsurer, toggleRequest } from './sectionRules';

/**
 * The overrides are spread last so that they win. Contact fields start as null, so a value in a
 * result can be traced to the case that set it.
 */
const branch = (over: Partial<OrganizationBranch>): OrganizationBranch => ({
  id: 'b',
  name: 'Filial',
  isPrimary: false,
  publicPhone: null,
  publicEmail: null,
  city: null,
  district: null,
  state: null,
  addressLine: null,
  postalCode: null,
  timezone: 'Asia/Baku',
  ...over,
});

/**
 * The cast allows organisation fields to be absent altogether, so the rules are also run on
 * undefined and not only on null or ''.
 */
const profile = (organization: Partial<PharmacyStaffProfile['organization']>, branches: OrganizationBranch[]): PharmacyStaffProfile => ({
  organization: { name: 'Şəfa', ...organization } as PharmacyStaffProfile['organization'],
  branches,
});

describe('profile form', () => {
  // b1 is a decoy: it comes first but is not primary, so '+1' or 'X' in a result would mean that
  // position had won over isPrimary. The organisation mixes '', null and a real city to exercise
  // the fallback.
  const p = profile({ displayName: '', publicPhone: '', city: 'Gəncə', addressLine: null }, [
    branch({ id: 'b1', publicPhone: '+1', city: 'X' }),
    branch({ id: 'b2', isPrimary: true, publicPhone: '+994 12', city: 'Bakı', district: 'Nəsimi', addressLine: 'Nizami 5', postalCode: 'AZ1010' }),
  ]);

  // The blank displayName gives way to the name and the blank phone to that of b2, while the
  // organisation's own 'Gəncə' beats the branch's 'Bakı'.
  it('fills from the organisation first and then from the primary branch', () => {
    expect(profileFormFrom(p)).toMatchObject({ displayName: 'Şəfa', publicPhone: '+994 12', city: 'Gəncə', district: 'Nəsimi', addressLine: 'Nizami 5', postalCode: 'AZ1010' });
  });

  // The spaces around the city must survive, and a cleared phone must be present as '' in both
  // parts: leaving it out would not tell the server that it was emptied.
  it('sends the texts as typed to both parts, empty ones as ""', () => {
    const body = profileBody({ ...profileFormFrom(p), publicPhone: '', city: ' Bakı ' });
    expect(body.organization).toMatchObject({ displayName: 'Şəfa', publicPhone: '', city: ' Bakı ' });
    expect(body.primaryBranch).toMatchObject({ publicPhone: '', city: ' Bakı ', district: 'Nəsimi' });
  });

  it('takes the first branch when none is primary, and nothing without branches', () => {
    expect(profileFormFrom(profile({}, [branch({ city: 'Sumqayıt' })])).city).toBe('Sumqayıt');
    expect(profileFormFrom(profile({}, [])).district).toBe('');
  });

  // The order is the reverse of the form's for the city: the same record gives 'Gəncə' there and
  // 'Bakı' here. The lower-case kind shows that case is ignored, and the escapes around the phone
  // are Unicode isolate marks that keep the number left-to-right inside other text.
  it('previews city and address from the primary branch first', () => {
    const lines = previewLines(p, 'herbal_pharmacy');
    expect(lines).toEqual({ kind: 'Bitki apteki', name: 'Şəfa', description: 'Təsvir əlavə edilməyib.', phone: '\u2066+994 12\u2069', address: 'Bakı · Nəsimi · Nizami 5' });
    expect(previewLines(profile({}, []), null)).toMatchObject({ kind: 'Tibbi aptek', phone: 'Telefon yoxdur', address: 'Ünvan yoxdur' });
    expect(kindText(undefined)).toBe('Tibbi aptek');
  });
});

describe('branches', () => {
  // Trimmed, these names have one character and none, both under the minimum of two.
  it.each([[' A '], ['   ']])('sends nothing for the name "%s"', (name) => expect(branchBody({ name, city: '', district: '', addressLine: '', publicPhone: '' })).toBeNull());

  // The district of two spaces must vanish as a key; an empty string in its place would fail
  // toEqual.
  it('leaves blank optional fields out', () => {
    expect(branchBody({ name: ' Xətai ', city: ' Bakı ', district: '  ', addressLine: '', publicPhone: ' +994 ' })).toEqual({
      name: 'Xətai',
      countryCode: 'AZ',
      city: 'Bakı',
      publicPhone: '+994',
      timezone: 'Asia/Baku',
      locationVisibility: 'PUBLIC',
    });
  });

  it('writes the lines of a branch', () => {
    expect(branchLines(branch({ isPrimary: true, city: 'Bakı', addressLine: 'Nizami 5', publicPhone: '+994' }))).toEqual(['Filial · Əsas filial', 'Bakı · Nizami 5', '\u2066+994\u2069']);
    expect(branchLines(branch({}))).toEqual(['Filial', 'Ünvan daxil edilməyib', 'Telefon yoxdur']);
  });
});

describe('services and insurers', () => {
  // Positions 0 and 1 refer to the order of PHARMACY_STANDARD_SERVICES, not to this list. s2 is
  // active yet archived, so it is passed over and a new service is requested, with sortOrder 1 *
  // 10 = 10.
  it('switches an existing service and creates one that exists only archived', () => {
    const list = [
      { id: 's1', code: 'PHARMACIST_CONSULTATION', isActive: true, archivedAt: null },
      { id: 's2', code: 'BLOOD_PRESSURE_MEASUREMENT', isActive: true, archivedAt: '2026-01-01' },
    ];
    expect(toggleRequest(list, 0, false)).toEqual({ kind: 'update', serviceId: 's1', isActive: false });
    expect(toggleRequest(list, 1, true)).toEqual({
      kind: 'create',
      body: {
        code: 'BLOOD_PRESSURE_MEASUREMENT',
        nameJson: { az: 'Təzyiqin ölçülməsi' },
        descriptionJson: { az: 'Arterial təzyiqin ölçülməsi.' },
        durationMinutes: 10,
        priceMinor: 0,
        currency: 'IRR',
        isActive: true,
        sortOrder: 10,
        deliveryMode: 'IN_PERSON',
      },
    });
  });

  // The second call puts back what the first removed: 'a' returns at the end, so its old place is
  // not restored.
  it('removes a chosen insurer and appends another at the end', () => {
    expect(toggleInsurer(['a', 'b'], 'a')).toEqual(['b']);
    expect(toggleInsurer(['b'], 'a')).toEqual(['b', 'a']);
  });
});
