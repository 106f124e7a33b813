/*
 * Checks the service form on its way from a stored record to the write body, with no screen or
 * request involved. A stored service is turned into form text, a test changes some of it, and
 * serviceBody either refuses it or builds the body, with the record supplying what the form does
 * not show. The other groups cover splitting skills, counting a day's sessions and checking the
 * therapist's hours and closed periods.
 */
import type { ProviderService } from '../../../data/catalog';
import {
  dayCapacity,
  defaultWeek,
  formFromService,
  keptFields,
  NEW_SERVICE_FORM,
  serviceBody,
  textToSkills,
  therapistProblem,
  toggleDay,
  type ServiceForm,
} from './serviceRules';

/**
 * A phone service with a metadata key the form does not know and a package count of 0, both of
 * which later cases rely on.
 */
const record = (over: Partial<ProviderService> = {}): ProviderService => ({
  id: 'svc-1',
  code: 'V1',
  nameJson: { az: 'Vizit', fa: 'ویزیت' },
  priceMinor: 250,
  currency: 'IRR',
  durationMinutes: 45,
  deliveryMode: 'PHONE',
  isActive: true,
  archivedAt: null,
  inactiveModeFields: [],
  callDirection: 'PATIENT_CALLS_PROVIDER',
  callPhone: '+989121112233',
  onlinePlatform: null,
  onlineJoinUrl: null,
  metadata: { color: 'blue', rehabCategory: 'ASSESSMENT', packageSessions: 0 },
  ...over,
});

const form = (over: Partial<ServiceForm> = {}): ServiceForm => ({ ...NEW_SERVICE_FORM, nameAz: 'Vizit', ...over });

/**
 * Throws on a refusal, so a test that expects a body fails here rather than on a missing field.
 */
const bodyOf = (f: ServiceForm, therapist = false, rec: ProviderService | null = null, clearInactive = false) => {
  const result = serviceBody(f, { therapist, record: rec, clearInactive });
  if (!result.ok) throw new Error('refused');
  return result.body;
};

describe('write body', () => {
  it('sends the plain fields and leaves out a blank code and price', () => {
    expect(bodyOf(form({ durationMinutes: '' }))).toEqual({
      nameJson: { az: 'Vizit', fa: null },
      durationMinutes: 30,
      deliveryMode: 'IN_PERSON',
      isActive: true,
    });
  });

  it.each(['', '0', 'abc'])('a duration of %j is sent as 30', (text) => {
    expect(bodyOf(form({ durationMinutes: text })).durationMinutes).toBe(30);
  });

  it('refuses a price that does not read as a number instead of dropping it', () => {
    expect(serviceBody(form({ price: '12a' }), { therapist: false, record: null, clearInactive: false })).toEqual({
      ok: false,
      problem: 'price',
    });
  });

  it('sends only the fields of the chosen mode', () => {
    // Fields of both remote modes are filled at once, so one of the wrong mode would show up in
    // the body if it were not left out. The price is rounded to hundredths, 2.345 to 235, texts
    // are trimmed and a blank address becomes null.
    const typed = form({ price: '2.345', callPhone: ' 0912 ', onlinePlatform: ' Zoom ', onlineJoinUrl: '' });
    expect(bodyOf({ ...typed, deliveryMode: 'ONLINE' })).toMatchObject({ priceMinor: 235, onlinePlatform: 'Zoom', onlineJoinUrl: null });
    expect(bodyOf({ ...typed, deliveryMode: 'ONLINE' })).not.toHaveProperty('callPhone');
    const phone = bodyOf({ ...typed, deliveryMode: 'PHONE' });
    expect(phone).toMatchObject({ callDirection: 'PROVIDER_CALLS_PATIENT', callPhone: '0912' });
    expect(phone).not.toHaveProperty('onlinePlatform');
  });

  it('plain saves carry no metadata; a therapist save keeps the record\'s other keys', () => {
    const rec = record();
    expect(bodyOf(formFromService(rec), false, rec)).not.toHaveProperty('metadata');
    const opened = formFromService(rec);
    // A stored count of 0 opens as blank and is written back as null.
    expect(opened.packageSessions).toBe('');
    // color survives because the record's metadata is the base; blank therapist fields are written
    // as null, and a step of 0 falls back to 30.
    expect(bodyOf({ ...opened, slotStepMinutes: '0', rehabBodyArea: '', rehabNote: '  ' }, true, rec).metadata).toEqual({
      color: 'blue',
      rehabCategory: 'ASSESSMENT',
      rehabBodyArea: null,
      pricingUnit: 'SESSION',
      serviceLocation: 'CENTER',
      packageSessions: null,
      rehabNote: null,
      slotStepMinutes: 30,
      rehabWeeklySchedule: null,
      rehabServiceBlocks: [],
    });
  });

  it('a phone service switched to in person names its phone fields and drops them only on request', () => {
    const rec = record();
    const switched = { ...formFromService(rec), deliveryMode: 'IN_PERSON' as const };
    expect(keptFields(switched, rec)).toEqual(['callDirection', 'callPhone']);
    // Leaving the phone fields out of the body is not a request to clear them; only clearInactive
    // adds the flag that asks for it.
    const keep = bodyOf(switched, false, rec);
    expect(keep).not.toHaveProperty('callPhone');
    expect(keep).not.toHaveProperty('clearInactiveModeFields');
    expect(bodyOf(switched, false, rec, true)).toMatchObject({ clearInactiveModeFields: true });
  });

  it('kept fields join the stored list and the hidden values without repeats; a new form has none', () => {
    const rec = record({ deliveryMode: 'ONLINE', inactiveModeFields: ['callPhone'], onlinePlatform: 'Zoom' });
    // The stored list leads, so callPhone comes first and is not repeated for its value;
    // onlineJoinUrl is null and does not count.
    expect(keptFields({ ...formFromService(rec), deliveryMode: 'IN_PERSON' }, rec)).toEqual(['callPhone', 'callDirection', 'onlinePlatform']);
    // This form was not opened from a record, and that outweighs the record passed along.
    expect(keptFields(form({ deliveryMode: 'IN_PERSON' }), rec)).toEqual([]);
  });
});

describe('skills', () => {
  it('splits at line breaks and commas, keeping order and repeats', () => {
    expect(textToSkills('اطفال, سونوگرافی\n\n  اطفال ,')).toEqual(['اطفال', 'سونوگرافی', 'اطفال']);
  });
});

describe('therapist week', () => {
  it('counts sessions per day', () => {
    const monday = defaultWeek()[1];
    expect(dayCapacity(monday, '45')).toBe(10);
    expect(dayCapacity(monday, '4')).toBe(0);
    expect(dayCapacity(defaultWeek()[0], '30')).toBe(0);
    // The hour needs two digits, so '9:00' makes the interval count for nothing.
    expect(dayCapacity({ ...monday, intervals: [{ opensAt: '9:00', closesAt: '13:00' }] }, '30')).toBe(0);
  });

  it('opening an empty day gives it a morning; closing keeps the intervals', () => {
    expect(toggleDay(defaultWeek()[0], true).intervals).toEqual([{ opensAt: '09:00', closesAt: '13:00' }]);
    expect(toggleDay(defaultWeek()[1], false).intervals).toHaveLength(2);
  });

  // Hours are checked on closed days too, which matters because closing a day keeps them for the
  // next opening.
  it.each([
    ['a bad time on a closed day', { rehabWeeklySchedule: [{ weekday: 0, isOpen: false, intervals: [{ opensAt: '24:00', closesAt: '25:00' }] }] }, 'hours'],
    ['an interval that ends before it starts', { rehabWeeklySchedule: [{ weekday: 1, isOpen: true, intervals: [{ opensAt: '13:00', closesAt: '09:00' }] }] }, 'hours'],
    ['a one-digit month', { rehabServiceBlocks: [{ date: '2026-1-05', opensAt: '09:00', closesAt: '18:00' }] }, 'periods'],
    ['a sound week and period', { rehabWeeklySchedule: defaultWeek(), rehabServiceBlocks: [{ date: '2026-02-30', opensAt: '09:00', closesAt: '18:00' }] }, null],
  ])('%s', (_name, over, problem) => {
    expect(therapistProblem(form(over as Partial<ServiceForm>))).toBe(problem);
  });
});
