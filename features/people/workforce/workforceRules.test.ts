/*
 * Checks the workforce rules as plain functions, with no screen rendered and no request made. Two
 * builders supply the data: one makes a member from an id and a status, the other starts from an
 * answer whose lists are all empty, so a case states only what its result depends on. Form cases
 * start from a shared nurse form that passes the checks, or from the empty form, and change the
 * fields under test. The cases share no state that they modify, so their order does not matter.
 */
import type { HomeCareWorkforce, HomeCareWorkforceMember } from '../../../data/homeCareWorkforce';
import {
  acceptedServiceKey,
  additionOutcome,
  DOCTOR_MISSING,
  effectiveMemberId,
  effectiveServiceId,
  EMPTY_STAFF_FORM,
  endingName,
  formAfterAddition,
  isVerified,
  matchingOptions,
  memberName,
  readinessOf,
  RECORD_INCOMPLETE,
  roleLabel,
  routeShiftDate,
  routeShiftStart,
  serviceLabel,
  shiftFormReady,
  staffFormProblem,
  staffRecordBody,
  statusText,
  TERMS_MISSING,
  TERMS_REQUIRED,
  type StaffForm,
} from './workforceRules';

/**
 * The FIN has a leading space and lower-case letters, and still passes because the check trims it
 * and accepts both cases. The phone counts 12 digits once the plus and spaces are dropped, above
 * the minimum of 9.
 */
const nurse: StaffForm = { ...EMPTY_STAFF_FORM, fullName: 'Aysel Quliyeva', phone: '+994 50 123 45 67', fin: ' 5ab12cd', termsAccepted: true };

/**
 * `extra` is spread last and replaces whole objects: a case that passes `user` loses the default
 * name and phone together.
 */
const member = (id: string, status: string, extra: Partial<HomeCareWorkforceMember> = {}): HomeCareWorkforceMember => ({
  id,
  status,
  user: { fullName: `Name ${id}`, phone: '+994500000000' },
  role: { key: 'HOME_NURSE', name: 'Tibb bacısı' },
  ...extra,
});

const workforce = (over: Partial<HomeCareWorkforce>): HomeCareWorkforce => ({ services: [], members: [], capabilities: [], shifts: [], weekly: [], patterns: [], ...over });

describe('the add-staff checks', () => {
  // Rows sit close to each limit. '5012-3456' is nine characters but only eight digits, so it
  // shows that digits are counted for staff. The doctor rows measure characters instead: '12345'
  // fails with five and 'abc123' passes with six, although it has three digits. The FIN with Ə has
  // the right length and fails on the letter alone.
  it.each([
    ['terms not accepted', { ...nurse, termsAccepted: false }, true, TERMS_REQUIRED],
    ['no terms answer', nurse, false, TERMS_MISSING],
    ['a complete staff record', nurse, true, null],
    ['a phone of 8 digits and a hyphen', { ...nurse, phone: '5012-3456' }, true, RECORD_INCOMPLETE],
    ['a name of two letters', { ...nurse, fullName: ' Al ' }, true, RECORD_INCOMPLETE],
    ['a FIN of six characters', { ...nurse, fin: '5AB12C' }, true, RECORD_INCOMPLETE],
    ['a FIN of eight characters', { ...nurse, fin: '5AB12CDE' }, true, RECORD_INCOMPLETE],
    ['a FIN with Ə', { ...nurse, fin: '5ƏB12CD' }, true, RECORD_INCOMPLETE],
    ['a doctor without a choice or phone', { ...EMPTY_STAFF_FORM, role: 'HOME_DOCTOR', termsAccepted: true, phone: '12345' }, true, DOCTOR_MISSING],
    ['a doctor invited by six characters', { ...EMPTY_STAFF_FORM, role: 'HOME_DOCTOR', termsAccepted: true, phone: 'abc123' }, true, null],
    ['a chosen doctor', { ...EMPTY_STAFF_FORM, role: 'HOME_DOCTOR', termsAccepted: true, chosenDoctor: 'prov-1' }, true, null],
  ] as const)('%s', (_name, form, loaded, problem) => {
    // `toBe` compares by identity, so the rule has to return the shared problem constants
    // themselves and not equal copies.
    expect(staffFormProblem(form, loaded)).toBe(problem);
  });

  it('sends the FIN trimmed, the name and phone as typed, and leaves out an empty credential', () => {
    const body = staffRecordBody({ ...nurse, credential: '   ' }, 'hash-1');
    expect(body).toEqual({
      fullName: 'Aysel Quliyeva',
      phone: '+994 50 123 45 67',
      fin: '5ab12cd',
      roleKey: 'HOME_NURSE',
      employmentType: 'CONTRACT',
      dataProcessingBasis: 'EXISTING_CONTRACT',
      dataProcessingEvidence: '',
      centreTermsAccepted: true,
      centreTermsHash: 'hash-1',
    });
    expect(staffRecordBody({ ...nurse, credential: ' LIC-9 ' }, 'h').credentialReference).toBe('LIC-9');
  });

  // The expected value is the empty form plus the three kept choices, so any other field that
  // survived would fail here, `termsAccepted` included, which starts as true on the nurse.
  it("clears the worker's own data after an addition, the legal-basis evidence included, and keeps the choices", () => {
    const after = formAfterAddition({ ...nurse, evidence: 'Müqavilə 12/2026', credential: 'LIC', legalBasis: 'PRIOR_WRITTEN_CONSENT', employmentType: 'EMPLOYEE', role: 'HOME_PHYSIO' });
    expect(after).toEqual({ ...EMPTY_STAFF_FORM, legalBasis: 'PRIOR_WRITTEN_CONSENT', employmentType: 'EMPLOYEE', role: 'HOME_PHYSIO' });
  });
});

describe('the outcome of an addition', () => {
  // An absent notice status reads the same as NOT_CONFIGURED, which is why the doctor and invite
  // rows share their second line. Index 1 of each pair is the Persian text.
  it.each([
    ['record', 'SENT', 'پرونده نیرو ثبت شد اما تا پذیرش شرایط فعال نخواهد شد.\nپیامک ارسال شد.'],
    ['doctor', undefined, 'پزشک به مرکز اضافه شد.\nسامانه پیامک هنوز فعال نیست؛ پیام ارسال نشده و فعالسازی منتظر میماند.'],
    ['invite', 'NOT_CONFIGURED', 'دعوت ثبتنام پزشک ثبت شد.\nسامانه پیامک هنوز فعال نیست؛ پیام ارسال نشده و فعالسازی منتظر میماند.'],
  ] as const)('%s with %p', (kind, notice, message) => {
    const outcome = additionOutcome(kind, notice);
    expect(outcome.title[1]).toBe('ثبت انجام شد');
    expect(outcome.message[1]).toBe(message);
  });

  it('names a test worker', () => {
    expect(additionOutcome('record', 'TEST_ONLY').title).toEqual(['Sınaq əməkdaşı əlavə edildi', 'نیروی آزمایشی ثبت شد']);
  });
});

describe('members', () => {
  // With name and phone both empty the two functions part ways: one falls back to the id, the
  // other to a general word.
  it('are named by name, else phone, else id; the end question says "Əməkdaş"', () => {
    const bare = member('m9', 'REMOVED', { user: { fullName: '', phone: '' } });
    expect(memberName(bare)).toBe('m9');
    expect(endingName(bare)).toBe('Əməkdaş');
    expect(memberName(member('m8', 'ACTIVE', { user: { fullName: null, phone: '+99455' } }))).toBe('+99455');
  });

  // HOME_OTHER is not in the table the label is looked up in, so the server's name is used.
  // HOME_PHYSIO is in it, so the table's label wins over the server's 'X'.
  it('label HOME_OTHER by the server name and unknown statuses raw', () => {
    expect(roleLabel(member('m', 'ACTIVE', { role: { key: 'HOME_OTHER', name: 'Sürücü' } }))).toBe('Sürücü');
    expect(roleLabel(member('m', 'ACTIVE', { role: { key: 'HOME_PHYSIO', name: 'X' } }))).toBe('Fizioterapevt');
    expect(statusText('REVOKED')).toEqual(['REVOKED', 'REVOKED']);
    expect(statusText('PENDING_CONSENT')[1]).toBe('در انتظار پیامک و تأیید شرایط');
  });

  // 'a' comes first in the list but is only INVITED, so the fallback skips it and takes 'b'.
  it('fall back to the first active member when none is picked', () => {
    const answer = workforce({ members: [member('a', 'INVITED'), member('b', 'ACTIVE'), member('c', 'ACTIVE')] });
    expect(effectiveMemberId(answer, '')).toBe('b');
    expect(effectiveMemberId(answer, 'c')).toBe('c');
    expect(effectiveMemberId(workforce({}), '')).toBe('');
  });
});

describe('services', () => {
  // The second row shows the language order: the empty Azerbaijani name is passed over and English
  // is taken before Persian. With no usable name the code is shown.
  it.each([
    [{ id: 's', code: 'INJ', nameJson: 'Iynə' }, 'Iynə'],
    [{ id: 's', code: 'INJ', nameJson: { az: '', en: 'Injection', fa: 'تزریق' } }, 'Injection'],
    [{ id: 's', code: 'INJ', nameJson: { az: null, fa: null } }, 'INJ'],
    [{ id: 's', code: 'INJ', nameJson: null }, 'INJ'],
  ])('%p is labelled %p', (service, label) => {
    expect(serviceLabel(service)).toBe(label);
  });

  // 's9' is not listed, so it is turned into the empty text and the first service is used. The
  // array is refused even though both its entries name a listed service.
  it('prefer the picked one, then the listed route service, then the first', () => {
    const answer = workforce({ services: [{ id: 's1' }, { id: 's2' }] });
    expect(effectiveServiceId(answer, '', acceptedServiceKey(answer, 's9'))).toBe('s1');
    expect(effectiveServiceId(answer, '', acceptedServiceKey(answer, 's2'))).toBe('s2');
    expect(effectiveServiceId(answer, 's1', acceptedServiceKey(answer, 's2'))).toBe('s1');
    expect(acceptedServiceKey(answer, ['s2', 's2'])).toBe('');
  });

  it('count as verified only when active and dated', () => {
    const answer = workforce({
      capabilities: [
        { membershipId: 'm', serviceKey: 's1', active: true, verifiedAt: '2026-01-01' },
        { membershipId: 'm', serviceKey: 's2', active: false, verifiedAt: '2026-01-01' },
        { membershipId: 'm', serviceKey: 's3', active: true, verifiedAt: '' },
      ],
    });
    expect(['s1', 's2', 's3'].map((s) => isVerified(answer, 'm', s))).toEqual([true, false, false]);
  });
});

describe('a single-date shift', () => {
  const shifts = [{ id: 'x', membershipId: 'm', shiftDate: '2026-05-01', startTime: '09:00', endTime: '18:00', active: true }];
  // In order: an empty time span, an exact copy of the saved shift, a shift that overlaps it but
  // ends at another time, an end at midnight written 24:00, and a missing date. The third row
  // shows that overlap alone does not block saving.
  it.each([
    [{ date: '2026-05-01', start: '09:00', end: '09:00' }, false],
    [{ date: '2026-05-01', start: '09:00', end: '18:00' }, false],
    [{ date: '2026-05-01', start: '09:00', end: '17:00' }, true],
    [{ date: '2026-05-01', start: '23:00', end: '24:00' }, true],
    [{ date: '', start: '09:00', end: '17:00' }, false],
  ])('%p can be saved: %p', (form, ready) => {
    expect(shiftFormReady(shifts, form)).toBe(ready);
  });
});

describe('readiness', () => {
  it('is zero before the first answer', () => {
    expect(readinessOf(undefined)).toEqual({ services: 0, active: 0, verified: 0, ready: 0 });
  });

  // Member by member: a is verified for an unlisted service and has an active shift, though from
  // 2000, so it is ready. b is verified but its pattern is inactive. e has active weekly hours but
  // no verification. c and d are not ACTIVE and drop out whatever else they have. That gives
  // active 3 (a, b, e), verified 2 (a, b) and ready 1 (a).
  it('counts only active members, verified for any service (listed or not), scheduled by any record', () => {
    const answer = workforce({
      services: [{ id: 's1' }],
      members: [member('a', 'ACTIVE'), member('b', 'ACTIVE'), member('c', 'INVITED'), member('d', 'PENDING_CONSENT'), member('e', 'ACTIVE')],
      capabilities: [
        { membershipId: 'a', serviceKey: 'gone', active: true, verifiedAt: '2026-01-01' },
        { membershipId: 'b', serviceKey: 's1', active: true, verifiedAt: '2026-01-01' },
        { membershipId: 'c', serviceKey: 's1', active: true, verifiedAt: '2026-01-01' },
        { membershipId: 'd', serviceKey: 's1', active: true, verifiedAt: '2026-01-01' },
      ],
      shifts: [
        { id: '1', membershipId: 'a', shiftDate: '2000-01-01', startTime: '09:00', endTime: '10:00', active: true },
        { id: '2', membershipId: 'c', shiftDate: '2099-01-01', startTime: '09:00', endTime: '10:00', active: true },
      ],
      patterns: [{ id: 'p', membershipId: 'b', weekday: 1, blocks: [], slotMinutes: 60, active: false }],
      weekly: [{ id: 'w', membershipId: 'e', weekday: 1, startTime: '09:00', endTime: '10:00', active: true }],
    });
    expect(readinessOf(answer)).toEqual({ services: 1, active: 3, verified: 2, ready: 1 });
  });
});

describe('route parameters', () => {
  // The second row is a well-formed day before today, the third lacks the zero in its month, and
  // the fourth is a repeated parameter that arrives as an array; each falls back to today.
  it.each([
    ['2026-05-02', '2026-05-02'],
    ['2026-05-01', '2026-05-02'],
    ['2026-5-03', '2026-05-02'],
    [['2026-05-09', '2026-05-09'], '2026-05-02'],
    [undefined, '2026-05-02'],
  ])('date %p gives %p', (param, day) => {
    expect(routeShiftDate(param, '2026-05-02')).toBe(day);
  });

  it.each([
    ['10:30', '10:30'],
    ['25:99', '25:99'],
    ['9:30', '09:00'],
    [['10:00'], '09:00'],
  ])('start %p gives %p', (param, start) => {
    expect(routeShiftStart(param)).toBe(start);
  });
});

describe('the member search', () => {
  const options = [
    { value: '1', label: 'İlkin Sınaq' },
    { value: '2', label: 'Ilqar Məmmədov' },
  ];
  it('lower-cases under the Azerbaijani rules', () => {
    expect(matchingOptions(options, 'ılqar').map((o) => o.value)).toEqual(['2']);
    expect(matchingOptions(options, 'ilqar')).toEqual([]);
    expect(matchingOptions(options, ' ilkin ').map((o) => o.value)).toEqual(['1']);
    expect(matchingOptions(options, '')).toHaveLength(2);
  });
});
