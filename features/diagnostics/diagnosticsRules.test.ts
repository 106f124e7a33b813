/*
 * Pins down the rules behind the diagnostics centre's cards, with plain values and no rendering.
 * The cases follow data from the server and the inputs to what is saved: which reads a section
 * needs, how edits merge into the profile body, when an own service is accepted, and how
 * offerings, numbers, categories and photo types are normalised. Invalid input is expected to give
 * null or a fallback, not an exception.
 */
import {
  correctedCategory,
  customLine,
  customService,
  newLabEntry,
  newServiceId,
  numberOrNull,
  profileBody,
  sectionOf,
  sectionReads,
  sectionTitle,
  shownPoint,
  toggleEntry,
  uploadMime,
  type ServiceInputs,
} from './diagnosticsRules';

/**
 * `addressLine` is null on purpose, so the tests also cover a stored field without text.
 */
const server = { name: 'Lab', publicPhone: '+99450', city: 'Bakı', district: 'Nəsimi', addressLine: null, latitude: 40.1, longitude: 49.2 };

describe('sections', () => {
  it('an unknown section gets the media title and reads nothing', () => {
    // Every plain object inherits a `constructor`, so a bare property lookup would find something
    // here; the section must still come out as null.
    expect(sectionOf('constructor')).toBeNull();
    expect(sectionTitle(sectionOf('other'))).toBe('Media və rəylər');
    expect(Object.values(sectionReads(null)).some(Boolean)).toBe(false);
    expect(sectionReads('insurance')).toEqual({ profile: false, experience: true, offerings: false, reference: false });
  });
});

describe('profile body', () => {
  it('sends the server values while nothing is edited', () => {
    expect(profileBody(server, {}, { touched: false })).toEqual({ ...server });
  });

  it('a removed point sends both coordinates null; an emptied text goes empty', () => {
    // The two empties differ: a district cleared by the user goes as '', while the next test shows
    // a district that was never there going as null.
    expect(profileBody(server, { district: '' }, { touched: true, point: null })).toMatchObject({ district: '', latitude: null, longitude: null });
  });

  it('missing texts fall back to empty or null', () => {
    expect(profileBody(undefined, {}, { touched: false })).toEqual({
      name: '',
      publicPhone: '',
      city: '',
      district: null,
      addressLine: null,
      latitude: null,
      longitude: null,
    });
  });

  it('shows the server point only when both numbers are set', () => {
    // Half a position is no position: a latitude without its longitude gives null, not a point
    // with a gap in it.
    expect(shownPoint({ latitude: 40, longitude: null }, { touched: false })).toBeNull();
    expect(shownPoint(server, { touched: false })).toEqual({ latitude: 40.1, longitude: 49.2 });
    expect(shownPoint(server, { touched: true, point: { latitude: 1, longitude: 2 } })).toEqual({ latitude: 1, longitude: 2 });
  });
});

describe('own service', () => {
  // The base is valid and sits on the limits: a name of 2 letters, price 0, 1440 minutes and a
  // turnaround of 43200. One changed field is then enough to cross a limit.
  const inputs = (change: Partial<ServiceInputs>): ServiceInputs => ({ name: 'AB', price: '0', minutes: '1440', turnaround: '43200', category: 'LAB', ...change });

  it('takes the limits themselves', () => {
    expect(customService(inputs({ name: '  AB ' }), 'id-1')).toEqual({
      id: 'id-1',
      category: 'LAB',
      name: 'AB',
      price: 0,
      currency: 'IRR',
      estimatedMinutes: 1440,
      turnaroundMinutes: 43200,
      modality: null,
      note: null,
      active: true,
      isPublic: false,
    });
  });

  // Each case spoils a single field of that base, so the refusal can come from that field alone.
  // The blank price matters because `Number('  ')` is 0, which would pass as a free service.
  it.each([
    ['a one-letter name', { name: ' A ' }],
    ['an empty price', { price: '  ' }],
    ['a negative price', { price: '-1' }],
    ['a price that is no number', { price: '12abc' }],
    ['0 minutes', { minutes: '0' }],
    ['1441 minutes', { minutes: '1441' }],
    ['30.5 minutes', { minutes: '30.5' }],
    ['a turnaround of 43201', { turnaround: '43201' }],
    ['an empty turnaround', { turnaround: '' }],
  ])('refuses %s', (_name, change) => {
    expect(customService(inputs(change), 'x')).toBeNull();
  });

  it('an imaging service ignores the turnaround and saves it null', () => {
    expect(customService(inputs({ category: 'IMAGING', turnaround: 'nonsense' }), 'x')).toMatchObject({ category: 'IMAGING', turnaroundMinutes: null });
  });

  it('shows "ریال" for IRR and any other code as it is', () => {
    expect(customLine({ name: 'X', category: 'LAB', price: 5, currency: 'IRR', estimatedMinutes: 20 })).toBe('X · LAB · 5 ریال · 20 dəq.');
    expect(customLine({ name: 'X', category: 'LAB', price: 5, currency: 'AZN', estimatedMinutes: 20 })).toBe('X · LAB · 5 AZN · 20 dəq.');
  });

  it('an id comes from the platform, else from the time and a random number', () => {
    expect(newServiceId(() => 'uuid-from-platform')).toBe('uuid-from-platform');
    // The last group is the time in hex followed by the random part in hex, filled with zeros on
    // the left to 12 digits. Here 11 digits and a 0 fill it exactly; below, time 1 and 0.5 give
    // '1' and '7fffffff', so three zeros go in front.
    expect(newServiceId(null, 0x18d2f3a1b2c, 0)).toBe('00000000-0000-4000-8000-18d2f3a1b2c0');
    expect(newServiceId(null, 1, 0.5)).toBe('00000000-0000-4000-8000-00017fffffff');
  });
});

describe('offerings', () => {
  it('unticking and ticking again starts from an empty price', () => {
    // The price and the extra field are there to be lost: ticking t1 again must give a fresh
    // entry, and it lands at the end of the list, after t2.
    const list = [{ ...newLabEntry('t1'), price: 120, extra: 'kept' }, newLabEntry('t2')];
    const off = toggleEntry(list, 'testId', 't1', newLabEntry);
    expect(off.map((e) => e.testId)).toEqual(['t2']);
    expect(toggleEntry(off, 'testId', 't1', newLabEntry).at(-1)).toEqual(newLabEntry('t1'));
  });

  // A comma counts as a decimal point, and '12.' is accepted because it is what the field holds
  // halfway through typing 12.5. '0' must stay 0 and not be taken for an empty field.
  it.each([
    ['', null],
    ['  ', null],
    ['12.', 12],
    ['12,5', 12.5],
    ['abc', null],
    ['0', 0],
  ])('the number input %p stores %p', (text, value) => {
    expect(numberOrNull(text)).toBe(value);
  });

  // The current category stays when the centre has it, as in the second and last cases. Otherwise
  // it moves to the one the centre does have, and without any list it becomes LAB.
  it.each([
    [['IMAGING'], 'LAB', 'IMAGING'],
    [['LAB', 'IMAGING'], 'IMAGING', 'IMAGING'],
    [['LAB'], 'IMAGING', 'LAB'],
    [undefined, 'IMAGING', 'LAB'],
    [['IMAGING', 'LAB'], 'LAB', 'LAB'],
  ] as const)('capabilities %p turn %s into %s', (capabilities, current, category) => {
    expect(correctedCategory(capabilities, current)).toBe(category);
  });

  // Types outside the accepted ones, and a missing type, are sent as JPEG.
  it.each([
    ['image/png', 'image/png'],
    ['image/webp', 'image/webp'],
    ['image/heic', 'image/jpeg'],
    [null, 'image/jpeg'],
  ])('a photo of type %p goes as %p', (mime, sent) => {
    expect(uploadMime(mime)).toBe(sent);
  });
});
