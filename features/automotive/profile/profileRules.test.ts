/*
 * Fixes the rules that carry an automotive profile from server records to an editable draft and
 * back into write bodies. Drafts come from either an organisation record or an individual
 * provider's record with its locations; edits then change the draft, validation gives one message
 * or null, and the difference from the saved values decides what is sent. Confirmation of the map
 * point runs through all of it: edits to the place clear it, and publishing depends on it. The
 * functions take plain values, so no server or clock is needed.
 */
import type { PracticeLocation } from '../../../data/profileWorkflows';
import {
  changesOf,
  EMPTY_VALUES,
  individualValues,
  isPublishOnly,
  newLocationId,
  organizationPatchBody,
  orgValues,
  providerPatchBody,
  rebuiltLocations,
  validationMessage,
  VALIDATION_MESSAGES,
  withGeocodedAddress,
  withPoint,
  withTextEdit,
  type AutomotiveProfileValues,
} from './profileRules';

/**
 * An active, primary, unconfirmed location; overrides are spread last, so each test names only
 * what matters to it.
 */
const location = (over: Partial<PracticeLocation>): PracticeLocation => ({
  id: 'loc-1',
  name: 'کارواش',
  address: 'ونک',
  city: 'تهران',
  district: 'ونک',
  publicPhone: null,
  latitude: 35.7,
  longitude: 51.4,
  isPrimary: true,
  active: true,
  confirmed: false,
  ...over,
});

/**
 * A name is enough to pass validation, so the other fields may stay at their empty values.
 */
const valid: AutomotiveProfileValues = { ...EMPTY_VALUES, name: 'کارواش آبی' };

describe('values from the server', () => {
  it('takes the centre from its staff profile, the display name before the name', () => {
    const values = orgValues({
      displayName: '',
      name: 'کارواش آبی',
      publicPhone: '09121234567',
      is24h: 'yes',
      latitude: 35.7,
      longitude: '51.4',
      richAbout: [],
      automotiveIdentity: { firstName: 'کیان', experienceYears: 0 },
    });
    // An empty displayName gives way to name here, whereas the progress checklist lets it hide the
    // name. The text 'yes', the longitude given as text and the array for richAbout are all
    // ignored, leaving the empty values. Experience 0 is kept as the text '0' and not taken for
    // missing.
    expect(values).toEqual({
      ...EMPTY_VALUES,
      name: 'کارواش آبی',
      phone: '09121234567',
      latitude: 35.7,
      firstName: 'کیان',
      experienceYears: '0',
    });
  });

  // Being active outweighs being primary: in the second case the inactive location is the primary
  // one, yet the active one is chosen. An inactive location is used only when there is no active
  // one.
  it.each([
    ['active and primary first', [location({ id: 'a', isPrimary: false }), location({ id: 'b', address: 'b' })], 'b'],
    ['else the first active one', [location({ id: 'a', active: false, address: 'a' }), location({ id: 'b', isPrimary: false, address: 'b' })], 'b'],
    ['else the first one', [location({ id: 'a', active: false, address: 'a' }), location({ id: 'b', active: false, address: 'b' })], 'a'],
  ])('picks the location %s', (_case, locations, address) => {
    expect(individualValues({}, locations, 'PRIVATE').addressLine).toBe(address);
  });

  it('takes an individual provider from its record, its metadata and the location', () => {
    const values = individualValues(
      {
        publicName: 'نام عمومی',
        publicPhone: '09121234567',
        biography: 'معرفی',
        experienceYears: 12,
        metadata: { carwashActivity: 'FULL_TIME', automotiveProfile: { firstName: 'ب', shopName: '', richAbout: { version: 1 } } },
      },
      [location({ confirmed: true })],
      'PUBLIC',
    );
    // The blank shopName falls back to publicName, and the number 12 becomes text for the form.
    // The visibility PUBLIC turns into the publish flag, while confirmation comes from the
    // location itself.
    expect(values).toMatchObject({
      name: 'نام عمومی',
      carwashActivity: 'FULL_TIME',
      firstName: 'ب',
      experienceYears: '12',
      description: 'معرفی',
      richAbout: { version: 1 },
      city: 'تهران',
      latitude: 35.7,
      locationConfirmed: true,
      publishPracticeLocation: true,
      openingHours: '',
      is24h: false,
    });
    // Without a record, locations or visibility the result equals the empty draft, so a form can
    // start from it.
    expect(individualValues({}, [], null)).toEqual(EMPTY_VALUES);
  });
});

describe('validation', () => {
  // The first row breaks three fields at once and expects the name message, so the name is checked
  // before phone and email. Experience runs from 0 to 80 in Latin digits, without a leading zero
  // or a fraction, though surrounding spaces are allowed. Phones pass with 0 or +98 in front, but
  // not with 0098 or without a prefix.
  it.each([
    [{ name: '  ', phone: 'x', email: 'y' }, VALIDATION_MESSAGES.name],
    [{ experienceYears: '81' }, VALIDATION_MESSAGES.experience],
    [{ experienceYears: '05' }, VALIDATION_MESSAGES.experience],
    [{ experienceYears: '3.5' }, VALIDATION_MESSAGES.experience],
    [{ experienceYears: '۵' }, VALIDATION_MESSAGES.experience],
    [{ experienceYears: ' 12 ' }, null],
    [{ experienceYears: '0' }, null],
    [{ experienceYears: '80' }, null],
    [{ phone: '09123456789' }, null],
    [{ phone: '+989123456789' }, null],
    [{ phone: '9123456789' }, VALIDATION_MESSAGES.phone],
    [{ phone: '00989123456789' }, VALIDATION_MESSAGES.phone],
    [{ phone: '۰۹۱۲۳۴۵۶۷۸۹' }, VALIDATION_MESSAGES.phone],
    [{ email: 'a@b' }, VALIDATION_MESSAGES.email],
    [{ website: 'https://abi.ir/about' }, null],
    [{ website: 'http://abi.ir' }, VALIDATION_MESSAGES.website],
    [{ website: 'HTTPS://abi.ir' }, VALIDATION_MESSAGES.website],
    [{ website: 'https://localhost' }, VALIDATION_MESSAGES.website],
  ])('%j gives %s', (over, message) => {
    expect(validationMessage({ ...valid, ...over }, false)).toBe(message);
  });

  // The second argument says whether the location was edited. A profile with a blank address can
  // thus still save its other fields.
  it('asks for the address only when the location was edited', () => {
    expect(validationMessage({ ...valid, addressLine: ' ' }, false)).toBeNull();
    expect(validationMessage({ ...valid, addressLine: ' ' }, true)).toBe(VALIDATION_MESSAGES.address);
  });

  it('puts a left-to-right mark before the plus sign of the phone message', () => {
    // In right-to-left text a leading plus sign can be drawn on the wrong side of the digits; the
    // invisible mark U+200E keeps it on the left.
    expect(VALIDATION_MESSAGES.phone).toContain('\u200e+');
  });
});

describe('edits', () => {
  const rich = { version: 1, blocks: [{ align: 'center', runs: [{ text: 'وب', bold: true }] }] };
  // Starts with both flags on, so a test can see which edits switch them off.
  const confirmed = { ...valid, richAbout: rich, locationConfirmed: true, publishPracticeLocation: true };

  it('keeps formatting from the web until the description is edited, then writes one plain block of at most 2,500 characters', () => {
    // Expects the very same object, so editing another field neither copies nor rebuilds the
    // formatting.
    expect(withTextEdit(confirmed, 'phone', '0912').richAbout).toBe(rich);
    const edited = withTextEdit(confirmed, 'description', 'م'.repeat(3000));
    expect(edited.description).toHaveLength(3000);
    // The typed description keeps its 3,000 characters in the draft while the rich text made from
    // it is cut to 2,500. The earlier centring and bold are gone, since the new block is plain and
    // right-aligned.
    expect(edited.richAbout).toEqual({ version: 1, blocks: [{ align: 'right', runs: [{ text: 'م'.repeat(2500) }] }] });
  });

  it.each(['city', 'addressLine'] as const)('unconfirms the location on an edit of %s', (key) => {
    // A confirmation belongs to the address it was given for, so changing the city or address
    // clears it together with the publish flag. A change of name leaves both alone.
    expect(withTextEdit(confirmed, key, 'x')).toMatchObject({ locationConfirmed: false, publishPracticeLocation: false });
    expect(withTextEdit(confirmed, 'name', 'x')).toMatchObject({ locationConfirmed: true, publishPracticeLocation: true });
  });

  // Deleting the point clears both coordinates and also withdraws publishing; a replaced point has
  // to be confirmed afresh.
  it('takes a new or deleted point unconfirmed', () => {
    expect(withPoint(confirmed, { latitude: 1, longitude: 2 })).toMatchObject({ latitude: 1, longitude: 2, locationConfirmed: false });
    expect(withPoint(confirmed, null)).toMatchObject({ latitude: null, longitude: null, publishPracticeLocation: false });
  });

  // The answer is trimmed and the address cut to 500 characters. A blank or absent city keeps the
  // draft's own, here کرج, so a partial answer does not erase it.
  it.each([
    [{ addressLine: '  خیابان ونک  ', city: '  تهران ' }, { addressLine: 'خیابان ونک', city: 'تهران' }],
    [{ addressLine: 'ونک', city: '   ' }, { addressLine: 'ونک', city: 'کرج' }],
    [{ addressLine: 'آ'.repeat(600) }, { addressLine: 'آ'.repeat(500), city: 'کرج' }],
  ])('fills the address from %j', (answer, expected) => {
    expect(withGeocodedAddress({ ...valid, city: 'کرج' }, answer)).toMatchObject(expected);
  });

  // Null tells the caller that nothing usable was found, as opposed to a draft with an emptied
  // address.
  it.each([[{ addressLine: '  ' }], [{}], [null]])('finds no address in %j', (answer) => {
    expect(withGeocodedAddress(valid, answer)).toBeNull();
  });
});

describe('changes and publishing', () => {
  it('lists only the keys that differ, with the draft values', () => {
    expect(changesOf({ ...valid, phone: '0912', latitude: 1 }, valid)).toEqual({ phone: '0912', latitude: 1 });
    // With no saved values to compare against there are no changes, so a draft cannot be sent
    // before its baseline exists.
    expect(changesOf(valid, null)).toEqual({});
  });

  // Meets the conditions on the draft itself, so the rows below can vary one condition at a time
  // from it.
  const ready = { ...valid, addressLine: 'ونک', latitude: 35.7, longitude: 51.4, locationConfirmed: true };
  // Publishing alone is for a draft that is already saved: one pending change, as in the fourth
  // row, rules it out. Latitude 91 fails although the point is marked confirmed, so the flag does
  // not replace the range check.
  it.each([
    ['a confirmed, non-public point with atomic saves and no edits', 'individual', { atomicProfileLocationSave: true, locationVisibility: 'PRIVATE' }, ready, {}, true],
    ['an already public location', 'individual', { atomicProfileLocationSave: true, locationVisibility: 'PUBLIC' }, ready, {}, false],
    ['no atomic saves', 'individual', { atomicProfileLocationSave: false, locationVisibility: 'PRIVATE' }, ready, {}, false],
    ['pending edits', 'individual', { atomicProfileLocationSave: true, locationVisibility: 'PRIVATE' }, ready, { phone: 'x' }, false],
    ['an unconfirmed point', 'individual', { atomicProfileLocationSave: true }, { ...ready, locationConfirmed: false }, {}, false],
    ['a point out of range', 'individual', { atomicProfileLocationSave: true }, { ...ready, latitude: 91 }, {}, false],
    ['organisation mode', 'organization', { atomicProfileLocationSave: true }, ready, {}, false],
  ] as const)('publish only for %s: %s', (_case, mode, workflows, draft, changes, expected) => {
    expect(isPublishOnly(mode, workflows, draft, changes)).toBe(expected);
  });
});

describe('write bodies', () => {
  // The stray spaces show which fields are trimmed on sending and which go out as typed. The blank
  // experience stands for no answer.
  const draft: AutomotiveProfileValues = {
    ...valid,
    name: '  کارواش نو ',
    firstName: ' کیان ',
    lastName: ' رضوی',
    experienceYears: ' ',
    phone: '09121234567',
    description: 'معرفی',
    richAbout: { version: 1 },
    latitude: null,
  };

  it('sends a centre name as typed in the organisation record only', () => {
    expect(organizationPatchBody({ name: draft.name }, draft)).toEqual({ organization: { displayName: '  کارواش نو ' } });
  });

  // The identity travels as one object, so changing one part sends the draft's other parts with
  // it. Blank experience becomes null, and the organisation record is still present though nothing
  // in it changed.
  it('sends a first-name change as the whole trimmed identity with an empty organisation record', () => {
    expect(organizationPatchBody({ firstName: draft.firstName }, draft)).toEqual({
      organization: {},
      automotiveIdentity: { firstName: 'کیان', lastName: 'رضوی', experienceYears: null },
    });
  });

  it('sends a deleted point as nulls and the formatting with the description', () => {
    // A deleted latitude must appear as an explicit null, because leaving the key out would look
    // like no change. The formatting goes beside the organisation record, not inside it.
    expect(organizationPatchBody({ latitude: null, description: 'معرفی', richAbout: { version: 1 } }, draft)).toEqual({
      organization: { latitude: null, description: 'معرفی' },
      richAbout: { version: 1 },
    });
  });

  // A change of name or description sends the whole automotiveProfile object, built from the draft
  // and not from the changes: the name row carries richAbout although only the name was edited.
  // The name itself goes out twice, as typed in publicName and trimmed in shopName.
  it.each([
    ['the phone alone', { phone: '09121234567' }, { publicPhone: '09121234567' }],
    [
      'the description with its formatting',
      { description: 'معرفی', richAbout: { version: 1 } },
      { biography: 'معرفی', automotiveProfile: { firstName: 'کیان', lastName: 'رضوی', shopName: 'کارواش نو', richAbout: { version: 1 } } },
    ],
    [
      'the name as typed and trimmed as shop name',
      { name: draft.name },
      { publicName: '  کارواش نو ', automotiveProfile: { firstName: 'کیان', lastName: 'رضوی', shopName: 'کارواش نو', richAbout: { version: 1 } } },
    ],
    ['blank experience as null', { experienceYears: ' ' }, { experienceYears: null }],
    ['an empty activity as null', { carwashActivity: '' }, { carwashActivity: null }],
  ])('sends %s to the provider with the version', (_case, changes, expected) => {
    // The version passed in comes back as expectedUpdatedAt in each body, and a null last argument
    // means that no locations are sent.
    expect(providerPatchBody(changes, { ...draft, carwashActivity: '' }, '2026-01-01T00:00:00.000Z', null)).toEqual({
      expectedUpdatedAt: '2026-01-01T00:00:00.000Z',
      ...expected,
    });
  });

  it('reads experience 12 as the number', () => {
    expect(providerPatchBody({ experienceYears: '12' }, { ...draft, experienceYears: '12' }, 'v', null).experienceYears).toBe(12);
  });

  it('carries the locations and the publish flag only when given', () => {
    const locations = [location({})];
    expect(providerPatchBody({ phone: 'x' }, draft, 'v', { practiceLocations: locations, publish: true })).toMatchObject({
      atomicPracticeLocations: locations,
      publishPracticeLocation: true,
    });
    // Null means the publish choice is not part of this save, so the key is left out instead of
    // being sent as null or false.
    expect(providerPatchBody({ phone: 'x' }, draft, 'v', { practiceLocations: locations, publish: null })).not.toHaveProperty('publishPracticeLocation');
  });
});

describe('rebuilt practice locations', () => {
  // Carries spaces around name and address and a blank city, so the rebuilt location shows the
  // trimming and the change of a blank city to null.
  const draft = { ...valid, name: ' آبی ', addressLine: ' ونک ', city: '  ', latitude: 35.8, longitude: 51.5, locationConfirmed: true };

  it('updates the primary location and leaves the others as they were, in their order', () => {
    const other = location({ id: 'other', isPrimary: false, address: 'دیگر' });
    const list = rebuiltLocations([other, location({ id: 'main', district: 'ونک' })], draft, () => 'new');
    // Expects the same object, not an equal copy: locations the form does not edit pass through
    // untouched.
    expect(list[0]).toBe(other);
    // The spread stands for what the draft does not hold, such as the id, district and public
    // phone, which must survive the update.
    expect(list[1]).toEqual({
      ...location({ id: 'main', district: 'ونک' }),
      name: 'آبی',
      address: 'ونک',
      city: null,
      latitude: 35.8,
      longitude: 51.5,
      isPrimary: true,
      active: true,
      confirmed: true,
    });
  });

  it('keeps an unconfirmed or deleted point unconfirmed', () => {
    expect(rebuiltLocations([location({})], { ...draft, locationConfirmed: false }, () => 'n')[0].confirmed).toBe(false);
    // The draft still says confirmed here, but with one coordinate gone the location is written as
    // unconfirmed.
    expect(rebuiltLocations([location({})], { ...draft, latitude: null }, () => 'n')[0]).toMatchObject({ latitude: null, confirmed: false });
  });

  it('appends a new primary location when none is active', () => {
    const inactive = location({ id: 'old', active: false });
    // Time and random number are passed in, which makes the id predictable. It joins the
    // milliseconds to at most eight base-36 digits of the random number, taken after the leading
    // '0.'.
    const list = rebuiltLocations([inactive], draft, () => newLocationId(1700000000000, 0.123456789));
    expect(list).toHaveLength(2);
    // The inactive location is neither revived nor dropped; it stays first, and the new primary
    // one follows it.
    expect(list[0]).toBe(inactive);
    expect(list[1]).toMatchObject({ id: `loc-1700000000000-${(0.123456789).toString(36).slice(2, 10)}`, district: null, publicPhone: null, isPrimary: true, active: true });
  });
});
