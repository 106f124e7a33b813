/*
 * Checks the registration form's rules as pure functions, from a raw answer through form values,
 * blocks and errors to the save body and messages. Most records come from the info helper, with
 * fields built by portalField, so a case states only what it depends on. Expected texts are
 * compared in full Azerbaijani, which means that a changed wording in the form model fails here
 * too. No state is shared between cases beyond constant field lists, so they can run in any order.
 */
import type { RegistrationPortalField, RegistrationPortalInfo } from '../../../data/registration';
import {
  canAddCustom,
  fieldBlocks,
  formErrors,
  loadFormValues,
  mapPoint,
  matchingOptions,
  readOnlyValue,
  readRegistrationInfo,
  reviewCard,
  saveBody,
  savedMessage,
  toggled,
  visibleKeysOf,
} from './formModel';
import { portalField } from './testFixtures';

const field = portalField;

/**
 * The extra members are spread last and replace whole members. Passing values there would also
 * drop the details argument, so the cases use it for review only.
 */
function info(fields: RegistrationPortalField[], details: Record<string, unknown> = {}, extra: Partial<RegistrationPortalInfo> = {}): RegistrationPortalInfo {
  return {
    title: 'T',
    categorySlug: 'healthcare-professional',
    readOnly: false,
    review: null,
    values: { displayName: 'Ad', contactName: '', contactEmail: '', contactPhone: '+994501112233', city: '', message: '', details },
    fields,
    ...extra,
  };
}

describe('loading a record', () => {
  it('splits a multiselect stored as one text and keeps the same text in a text field', () => {
    // One text holds four kinds of separator: comma with a blank, semicolon, line break and Arabic
    // comma. The blank after the first comma has to be trimmed away as well.
    const text = 'a, b;c\nd،e';
    // The keys n and none have no field, so they take the path for plain text: 5 becomes '5' and
    // null becomes an empty text.
    const values = loadFormValues(info([field('multi', { type: 'multiselect' }), field('plain')], { multi: text, plain: text, n: 5, none: null }));
    expect(values.multi).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(values.plain).toBe(text);
    expect(values.n).toBe('5');
    expect(values.none).toBe('');
  });

  it.each([
    ['a list', null],
    ['a record without fields', { values: { details: {} } }],
    ['fields that are no list', { fields: {}, values: {} }],
  ])('refuses %s as an answer', (_name, raw) => {
    // The row with null stands for the list case and is swapped for an empty array here; the other
    // rows go in as they are.
    expect(() => readRegistrationInfo(raw === null ? [] : raw)).toThrow();
  });

  it('skips fields without a key and options of the wrong shape', () => {
    // The first field lacks a key, the first option has a number as its value, and values has no
    // details. The reader drops the first two and fills the last with an empty record.
    const read = readRegistrationInfo({ fields: [{ label: 'x' }, { key: 'a', options: [{ value: 1 }, { value: 'v', label: 'V' }] }], values: {} });
    expect(read.fields.map((f) => f.key)).toEqual(['a']);
    expect(read.fields[0].options).toEqual([{ value: 'v', label: 'V' }]);
    expect(read.values.details).toEqual({});
  });
});

describe('blocks', () => {
  // Sections alternate in the list, so One and Two each have to collect fields that are not
  // neighbours.
  const fields = [field('a', { section: 'One' }), field('b', { section: 'Two' }), field('biography', { section: 'Two' }), field('addressLatitude', { section: 'One' })];
  const all = new Set(fields.map((f) => f.key));

  it('groups by section in the order of first fields and leaves the coordinates out', () => {
    // The set named all contains addressLatitude, so its absence from the result comes from the
    // coordinate rule and not from visibility.
    expect(fieldBlocks(fields, all, null).map((b) => [b.section, b.fields.map((f) => f.key)])).toEqual([
      ['One', ['a']],
      ['Two', ['b', 'biography']],
    ]);
  });

  it('brings the focus field and its block forward', () => {
    // Two moves show at once: block Two passes One, and inside it biography passes b.
    expect(fieldBlocks(fields, all, 'biography').map((b) => [b.section, b.fields.map((f) => f.key)])).toEqual([
      ['Two', ['biography', 'b']],
      ['One', ['a']],
    ]);
  });

  it('changes nothing for a focus key of a hidden field', () => {
    // The visible set lacks biography, so no block contains the focus key and the original order
    // stands.
    expect(fieldBlocks(fields, new Set(['a', 'b']), 'biography').map((b) => b.section)).toEqual(['One', 'Two']);
  });
});

describe('bad server rules', () => {
  it('hide nothing and are reported', () => {
    // Each field is visible only when the other equals 1, a cycle that cannot be resolved.
    const fields = [field('a', { validation: { visibleWhen: { all: [{ path: 'b', op: 'eq', value: 1 }] } } }), field('b', { validation: { visibleWhen: { all: [{ path: 'a', op: 'eq', value: 1 }] } } })];
    const result = visibleKeysOf(fields, {});
    expect([...result.keys]).toEqual(['a', 'b']);
    // Only a part is compared because visibleKeysOf puts its own Azerbaijani sentence before the
    // thrown message.
    expect(result.ruleError).toContain('Cyclic form visibility dependency: a');
  });
});

describe('checks before a save', () => {
  // Each row is a name, a field, its value and the one expected message. In the first row two
  // blanks fit maxLength 2, so only the required check can object.
  it.each([
    ['a required empty field', field('x', { required: true, maxLength: 2 }), '  ', 'Bu xana məcburidir.'],
    ['an empty required list', field('x', { type: 'multiselect', required: true }), [], 'Bu xana məcburidir.'],
    ['a long text', field('x', { maxLength: 3 }), 'abcd', 'Maksimum 3 simvol daxil edilə bilər.'],
    ['a long custom option', field('x', { type: 'multiselect', allowCustomOptions: true }), ['a'.repeat(121)], 'Hər seçim maksimum 120 simvol ola bilər.'],
    ['an e-mail with no dot after the at sign', field('x', { type: 'email' }), 'a@b', 'Email formatı düzgün deyil.'],
    ['a decimal comma', field('x', { type: 'number' }), '2,5', 'Düzgün rəqəm daxil edin.'],
    ['a custom field issue first', field('studio_x', { label: 'S', type: 'number', required: true }), '', 'S tələb olunur.'],
  ])('%s', (_name, f, value, message) => {
    // The whole error record is compared, so an extra error under another key would fail the row.
    expect(formErrors([f], { [f.key]: value }, new Set([f.key]))).toEqual({ [f.key]: message });
  });

  it('lets the last failing check speak and passes a padded e-mail', () => {
    // With six characters and no at sign, 'abcdef' breaks both the length limit of 5 and the
    // e-mail pattern. The e-mail check runs later and overwrites the first message.
    const f = field('x', { type: 'email', maxLength: 5 });
    expect(formErrors([f], { x: 'abcdef' }, new Set(['x']))).toEqual({ x: 'Email formatı düzgün deyil.' });
    expect(formErrors([field('y', { type: 'email' })], { y: '  a@b.az ' }, new Set(['y']))).toEqual({});
  });

  it('skips fields that are not visible', () => {
    expect(formErrors([field('x', { required: true })], {}, new Set())).toEqual({});
  });
});

describe('the save body', () => {
  it('always sends the six top members trimmed, and visible details only', () => {
    // The platform field needs mode to be ONLINE. Mode is IN_PERSON here, so the entered 'Zoom'
    // must not reach details.
    const fields = [
      field('displayName', { scope: 'top' }),
      field('mode'),
      field('platform', { validation: { visibleWhen: { all: [{ path: 'mode', op: 'eq', value: 'ONLINE' }] } } }),
    ];
    // Four of the empty members have neither a field nor a value, which shows that the top part is
    // built from the fixed key list.
    expect(saveBody(fields, { displayName: ' Ad ', mode: 'IN_PERSON', platform: 'Zoom' })).toEqual({
      displayName: 'Ad',
      contactName: '',
      contactEmail: '',
      contactPhone: '',
      city: '',
      message: '',
      details: { mode: 'IN_PERSON' },
    });
  });

  it.each([
    ['PENDING', 'Mühüm dəyişikliklər yoxlamaya göndərildi.'],
    ['REJECTED', 'Qeydiyyat məlumatları yadda saxlanıldı.'],
  ] as const)('a save answered with review %s says so', (status, message) => {
    expect(savedMessage(info([], {}, { review: { status, reason: null, rollbackReason: null } }))).toBe(message);
  });
});

describe('the review card', () => {
  // A rejected review takes its text from reason and a rolled back one from rollbackReason; the
  // last row covers a record with no review.
  it.each([
    [{ status: 'REJECTED', reason: 'Oxunmur.', rollbackReason: null }, 'Dəyişikliklər təsdiqlənmədi. Səbəb: Oxunmur. Məlumatları düzəldib yenidən göndərə bilərsiniz.'],
    [{ status: 'REJECTED', reason: null, rollbackReason: null }, 'Dəyişikliklər təsdiqlənmədi. Məlumatları düzəldib yenidən göndərə bilərsiniz.'],
    [{ status: 'ROLLED_BACK', reason: null, rollbackReason: 'X' }, 'Son təsdiqlənmiş dəyişiklik geri qaytarılıb. Səbəb: X'],
    [null, 'Ad, əlaqə, lisenziya, ünvan və xidmət növü kimi mühüm məlumatların dəyişdirilməsi yenidən yoxlama tələb edir.'],
  ])('%p', (review, text) => {
    expect(reviewCard(review as RegistrationPortalInfo['review']).text).toBe(text);
  });
});

describe('searchable multiselect', () => {
  const f = field('s', { type: 'multiselect', searchable: true, allowCustomOptions: true, options: [{ value: 'İlkin müayinə', label: 'İlkin müayinə' }, { value: 'x', label: 'Onlayn' }] });

  it('filters by label and value with Azerbaijani lower case', () => {
    // The option starts with a dotted capital İ. Azerbaijani lower case turns it into a plain i,
    // while the default lower case leaves an extra combining dot and 'ilkin' would not match.
    expect(matchingOptions(f.options, 'ilkin').map((o) => o.value)).toEqual(['İlkin müayinə']);
    expect(matchingOptions(f.options, '  ').length).toBe(2);
  });

  // The refused rows cover one reason each: 'X' equals the option value x, 'yeni' equals the
  // chosen 'Yeni', 121 is one over the default limit, and blanks trim to nothing.
  it.each([
    ['a new value', 'Yeni', [], true],
    ['an option value in another letter case', 'X', [], false],
    ['a chosen value', 'yeni', ['Yeni'], false],
    ['121 characters', 'a'.repeat(121), [], false],
    ['blanks', '   ', [], false],
  ])('offers to add %s: %p', (_name, search, chosen, addable) => {
    expect(canAddCustom(f, search as string, chosen as string[])).toBe(addable);
  });

  it('toggles an option on and off at the end of the list', () => {
    expect(toggled(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggled(['a', 'b'], 'a')).toEqual(['b']);
    // A value that is not a list counts as an empty one, so 'text' is dropped and not kept as an
    // entry.
    expect(toggled('text', 'a')).toEqual(['a']);
  });
});

describe('the rehabilitation map point and the read-only view', () => {
  it('reads a point only from two number texts', () => {
    expect(mapPoint({ addressLatitude: '40.4', addressLongitude: '49.8' })).toEqual({ latitude: 40.4, longitude: 49.8 });
    // Number('') is 0, so without the blank check this row would give a point at latitude 0.
    expect(mapPoint({ addressLatitude: '', addressLongitude: '49.8' })).toBeNull();
    expect(mapPoint({ addressLatitude: 'x', addressLongitude: '49.8' })).toBeNull();
  });

  it('shows a list joined and an absent value as a dash', () => {
    // The details hold no entry for none, which gives the dash, and displayName is read from the
    // top values because of its scope.
    const record = info([field('list'), field('none'), field('displayName', { scope: 'top' })], { list: ['a', 'b'] });
    expect(readOnlyValue(record.fields[0], record)).toBe('a, b');
    expect(readOnlyValue(record.fields[1], record)).toBe('—');
    expect(readOnlyValue(record.fields[2], record)).toBe('Ad');
  });
});
