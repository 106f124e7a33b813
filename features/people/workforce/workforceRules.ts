// The rules of the home-care workforce screen: the role, employment and
// legal-basis tables, the add-staff checks and body, how members and services
// are named, the member and service the schedule work applies to, the
// booking-readiness counts and the route parameters the screen accepts.

import { hasText, isRecord } from '../../../core/records';
import type {
  HomeCareShift,
  HomeCareWorkforce,
  HomeCareWorkforceMember,
  HomeCareWorkforceService,
  StaffRecordBody,
} from '../../../data/homeCareWorkforce';

/** (Azerbaijani, Persian); the screen shows the pair through the locale picker. */
export type Bi = readonly [string, string];

/**
 * `value` is the key the form holds and the request carries; `label` is Azerbaijani text only,
 * without the Persian half that a `Bi` has.
 */
export type Choice = { value: string; label: string };

/**
 * `roleLabel` searches this table, so HOME_OTHER is left out on purpose of that lookup: were it
 * listed here, its fixed label would replace the job name the server gives.
 */
export const HOME_CARE_STAFF_ROLES: readonly Choice[] = [
  { value: 'HOME_DOCTOR', label: 'Həkim' },
  { value: 'HOME_NURSE', label: 'Tibb bacısı' },
  { value: 'HOME_PHYSIO', label: 'Fizioterapevt' },
  { value: 'HOME_CAREGIVER', label: 'Baxıcı' },
];

/**
 * The roles for the form, where HOME_OTHER needs a label of its own because there is no server
 * name to show yet.
 */
export const FORM_ROLES: readonly Choice[] = [...HOME_CARE_STAFF_ROLES, { value: 'HOME_OTHER', label: 'Digər əməkdaş' }];

/**
 * `EMPTY_STAFF_FORM` starts on CONTRACT, so that value has to stay in this table for the starting
 * choice to have a label.
 */
export const EMPLOYMENT_TYPES: readonly Choice[] = [
  { value: 'EMPLOYEE', label: 'İşçi' },
  { value: 'CONTRACT', label: 'Müqavilə' },
  { value: 'PART_TIME', label: 'Yarımştat' },
];

/**
 * The chosen value is sent as `dataProcessingBasis`, and the form's `evidence` text goes with it
 * as `dataProcessingEvidence`.
 */
export const LEGAL_BASES: readonly Choice[] = [
  { value: 'EXISTING_CONTRACT', label: 'Mövcud əmək müqaviləsi' },
  { value: 'PRIOR_WRITTEN_CONSENT', label: 'Əvvəlcədən yazılı razılıq' },
  { value: 'LEGAL_OBLIGATION', label: 'Qanuni vəzifə' },
];

export const OPERATION_FAILED = 'Əməliyyat alınmadı.';

// ---- the add-staff form --------------------------------------------------------

export type StaffForm = {
  /**
   * Decides which checks apply: HOME_DOCTOR needs a choice or a phone, any other role needs a full
   * record.
   */
  role: string;
  doctorSearch: string;
  /**
   * The empty text means no doctor is chosen; anything else makes the addition a 'doctor' one,
   * whatever the phone says.
   */
  chosenDoctor: string;
  /**
   * Kept as typed. A doctor's phone is measured in characters and other staff's in digits.
   */
  phone: string;
  fullName: string;
  fin: string;
  employmentType: string;
  legalBasis: string;
  evidence: string;
  credential: string;
  /**
   * Checked before every other field, and cleared again after each successful addition.
   */
  termsAccepted: boolean;
};

export const EMPTY_STAFF_FORM: StaffForm = {
  role: 'HOME_NURSE',
  doctorSearch: '',
  chosenDoctor: '',
  phone: '',
  fullName: '',
  fin: '',
  employmentType: 'CONTRACT',
  legalBasis: 'EXISTING_CONTRACT',
  evidence: '',
  credential: '',
  termsAccepted: false,
};

export type AddKind = 'doctor' | 'invite' | 'record';

/**
 * The choice of a doctor counts only under the doctor role: a nurse form that still holds
 * `chosenDoctor` 'prov-1' gives 'record'. For a doctor, 'invite' is simply the absence of a
 * choice, and it does not check that a phone is present; `staffFormProblem` does that.
 */
export function addKindOf(form: Pick<StaffForm, 'role' | 'chosenDoctor'>): AddKind {
  if (form.role !== 'HOME_DOCTOR') return 'record';
  return form.chosenDoctor !== '' ? 'doctor' : 'invite';
}

/**
 * `message` is null when the title says enough, as in `DOCTOR_MISSING`, so readers of it must
 * handle a title alone.
 */
export type FormProblem = { title: Bi; message: Bi | null };

export const TERMS_REQUIRED: FormProblem = {
  title: ['Şərtlər tələb olunur', 'تأیید شرایط الزامی است'],
  message: ['Mərkəzin məsuliyyət və məxfilik şərtlərini qəbul edin.', 'شرایط مسئولیت و حریم خصوصی مرکز را تأیید کنید.'],
};
export const TERMS_MISSING: FormProblem = {
  title: ['Şərtlər yüklənməyib', 'بارگذاری شرایط انجام نشده'],
  message: ['Səhifəni yenidən açın.', 'صفحه را دوباره باز کنید.'],
};
export const DOCTOR_MISSING: FormProblem = { title: ['Həkim və ya telefon seçin', 'پزشک یا شماره انتخاب نشده'], message: null };
export const RECORD_INCOMPLETE: FormProblem = {
  title: ['Vacib məlumatlar çatışmır', 'اطلاعات الزامی ناقص است'],
  message: [
    'Ad və soyad, tam telefon və 7 simvollu FIN daxil edin. Sənəd nömrəsi istəyə bağlıdır.',
    'نام و نام خانوادگی، شماره کامل و FIN هفتکاراکتری را وارد کنید. شماره سند اختیاری است.',
  ],
};

/**
 * Seven ASCII letters or digits in either case, with nothing around them, so the value has to be
 * trimmed before the test. Without the g flag, `test` keeps no position between calls and the
 * shared constant can be reused.
 */
const FIN = /^[A-Za-z0-9]{7}$/;

/** The first check that fails, or null when the form may be sent. */
export function staffFormProblem(form: StaffForm, termsLoaded: boolean): FormProblem | null {
  // Unticked terms are reported before terms that failed to load, so with both wrong the user sees
  // `TERMS_REQUIRED`.
  if (!form.termsAccepted) return TERMS_REQUIRED;
  if (!termsLoaded) return TERMS_MISSING;
  // This branch returns in either case, so a doctor's name and FIN are not checked at all.
  if (form.role === 'HOME_DOCTOR') {
    return form.chosenDoctor !== '' || form.phone.trim().length >= 6 ? null : DOCTOR_MISSING;
  }
  // Dropping the non-digits lets people type spaces, hyphens and a plus: '+994 50 123 45 67'
  // counts 12 and passes, '5012-3456' counts 8 and fails.
  const digits = form.phone.replace(/\D/g, '').length;
  // The name is trimmed before it is measured, so ' Al ' counts as two letters and fails. All
  // three failures share one problem, whose message lists what is needed.
  return form.fullName.trim().length >= 3 && digits >= 9 && FIN.test(form.fin.trim()) ? null : RECORD_INCOMPLETE;
}

/**
 * Does no checking of its own, and states acceptance of the terms as a fixed true without reading
 * the form. Call it only for a form that `staffFormProblem` has passed, with the hash of the terms
 * that were accepted. Name, phone and evidence go as typed; only the FIN and credential are
 * trimmed.
 */
export function staffRecordBody(form: StaffForm, centreTermsHash: string): StaffRecordBody {
  // The credential is optional: three spaces trim to the empty text, and the key is then left out
  // of the body instead of being sent empty.
  const credential = form.credential.trim();
  return {
    fullName: form.fullName,
    phone: form.phone,
    fin: form.fin.trim(),
    roleKey: form.role,
    employmentType: form.employmentType,
    dataProcessingBasis: form.legalBasis,
    dataProcessingEvidence: form.evidence,
    ...(credential !== '' ? { credentialReference: credential } : {}),
    centreTermsAccepted: true,
    centreTermsHash,
  };
}

/**
 * The form after a successful addition. The role, employment type, legal
 * basis and the terms fold stay; the worker's own data goes, the evidence of
 * their contract or consent included, so it is never filed for the next one.
 */
export function formAfterAddition(form: StaffForm): StaffForm {
  // The old form is spread first, so a field added to `StaffForm` later would carry over to the
  // next worker unless it is also cleared here.
  return { ...form, phone: '', fullName: '', fin: '', credential: '', chosenDoctor: '', doctorSearch: '', evidence: '', termsAccepted: false };
}

export type AddOutcome = { title: Bi; message: Bi };

/**
 * Builds the notice from two independent parts: what was added, from `kind`, and whether the SMS
 * went out, from the status. A test worker is the exception and has one fixed text.
 */
export function additionOutcome(kind: AddKind, noticeStatus: unknown): AddOutcome {
  // The status arrives untyped, so a missing, empty or non-text value is read as NOT_CONFIGURED.
  // In what follows, anything but TEST_ONLY and SENT gets the line saying no message was sent.
  const status = typeof noticeStatus === 'string' && noticeStatus !== '' ? noticeStatus : 'NOT_CONFIGURED';
  if (status === 'TEST_ONLY') {
    return {
      title: ['Sınaq əməkdaşı əlavə edildi', 'نیروی آزمایشی ثبت شد'],
      message: [
        'SMS tələb olunmur. Əməkdaş daxili test üçün aktivdir; pasiyent rezervasiyası bağlıdır. Şəxsi razılıq qeydə alınmayıb.',
        'بدون SMS ثبت شد. برای تست داخلی فعال است ولی امکان رزرو بیمار ندارد. پذیرش شخصی شرایط ثبت نشده است.',
      ],
    };
  }
  const first: Bi =
    kind === 'record'
      ? ['Əməkdaşın şəxsi qeyd edildi. Şərtləri qəbul edənədək aktiv deyil.', 'پرونده نیرو ثبت شد اما تا پذیرش شرایط فعال نخواهد شد.']
      : kind === 'doctor'
        ? ['Həkim mərkəzə əlavə edildi.', 'پزشک به مرکز اضافه شد.']
        : ['Həkimə qeydiyyat dəvəti hazırlandı.', 'دعوت ثبتنام پزشک ثبت شد.'];
  const second: Bi =
    status === 'SENT'
      ? ['SMS göndərildi.', 'پیامک ارسال شد.']
      : ['SMS sistemi hələ aktiv deyil: bildiriş göndərilmədi. Aktivasiya gözləyir.', 'سامانه پیامک هنوز فعال نیست؛ پیام ارسال نشده و فعالسازی منتظر میماند.'];
  // The halves are joined per language, so each locale gets two lines: what was added, then the
  // SMS result.
  return { title: ['Qeyd tamamlandı', 'ثبت انجام شد'], message: [`${first[0]}\n${second[0]}`, `${first[1]}\n${second[1]}`] };
}

// ---- members -------------------------------------------------------------------

export function memberName(member: HomeCareWorkforceMember): string {
  return hasText(member.user?.fullName) ? member.user.fullName : hasText(member.user?.phone) ? member.user.phone : member.id;
}

/** The name in the end-of-collaboration question. */
export function endingName(member: HomeCareWorkforceMember): string {
  // Same order as `memberName`, but it ends on a general word so that the question does not show a
  // bare id.
  return hasText(member.user?.fullName) ? member.user.fullName : hasText(member.user?.phone) ? member.user.phone : 'Əməkdaş';
}

export function roleLabel(member: HomeCareWorkforceMember): string {
  // A listed role takes the table's label even if the server sends another name. Otherwise the
  // server's name is used, then the raw key, then the empty text.
  const listed = HOME_CARE_STAFF_ROLES.find((r) => r.value === member.role?.key);
  return listed ? listed.label : hasText(member.role?.name) ? member.role.name : String(member.role?.key ?? '');
}

const STATUS_TEXTS: Record<string, Bi> = {
  ACTIVE: ['Aktiv', 'فعال'],
  INVITED: ['Dəvət gözləyir', 'در انتظار دعوت'],
  PENDING_CONSENT: ['SMS və şərt təsdiqi gözləyir', 'در انتظار پیامک و تأیید شرایط'],
};

/** The status's pair, or the raw value for any other status. */
export function statusText(status: unknown): Bi {
  // Null and undefined become the empty text, so the result is a pair of empty texts and not the
  // word 'null'.
  const raw = typeof status === 'string' ? status : String(status ?? '');
  return STATUS_TEXTS[raw] ?? [raw, raw];
}

/**
 * Treats the empty forms of a value as no record: null, undefined, false, '', [] and {}. Anything
 * else counts as one, whatever it contains.
 */
export function isStaffRecord(member: HomeCareWorkforceMember): boolean {
  const record = member.staffRecord;
  if (record === null || record === undefined || record === false || record === '') return false;
  if (Array.isArray(record)) return record.length > 0;
  if (typeof record === 'object') return Object.keys(record).length > 0;
  return true;
}

/**
 * Names the two ended states instead of the open ones, so a status unknown to this code can still
 * be ended.
 */
export function canEnd(member: HomeCareWorkforceMember): boolean {
  return member.status !== 'REVOKED' && member.status !== 'REMOVED';
}

export function activeMembers(answer: HomeCareWorkforce | undefined): HomeCareWorkforceMember[] {
  return (answer?.members ?? []).filter((m) => m.status === 'ACTIVE');
}

/** The selected member, else the first active one, else the empty text. */
export function effectiveMemberId(answer: HomeCareWorkforce | undefined, selected: string): string {
  // A selection is returned as it stands, without looking it up in the answer; the fallback
  // applies only to the empty text.
  if (selected !== '') return selected;
  return activeMembers(answer)[0]?.id ?? '';
}

// ---- services ------------------------------------------------------------------

export function serviceLabel(service: HomeCareWorkforceService): string {
  const name = service.nameJson;
  // A plain text name is taken as it is; the language order below is for names held per language.
  if (typeof name === 'string') return name;
  if (isRecord<Exclude<typeof name, string | null | undefined>>(name)) {
    // The first language with text wins, in the order az, en, fa: { az: '', en: 'Injection', fa:
    // 'تزریق' } gives 'Injection'.
    const text = [name.az, name.en, name.fa].find(hasText);
    if (text) return text;
  }
  return String(service.code ?? service.id ?? '');
}

/** The service picked on the screen, else the route's, else the first. */
export function effectiveServiceId(answer: HomeCareWorkforce | undefined, chosen: string, preferred: string): string {
  // Neither argument is checked against the answer here. `preferred` should come from
  // `acceptedServiceKey`, which gives the empty text for an unlisted service and so lets the first
  // one through.
  if (chosen !== '') return chosen;
  if (preferred !== '') return preferred;
  return answer?.services[0]?.id ?? '';
}

/** The route's serviceKey when the answer lists it. */
export function acceptedServiceKey(answer: HomeCareWorkforce | undefined, param: unknown): string {
  // Until the answer has arrived nothing is listed, so the route's key has no effect yet. A
  // repeated parameter comes as an array and is refused.
  return typeof param === 'string' && (answer?.services ?? []).some((s) => s.id === param) ? param : '';
}

export function isVerified(answer: HomeCareWorkforce | undefined, membershipId: string, serviceKey: string): boolean {
  // Needs both the active flag and a verification date for this exact member and service;
  // `readinessOf` accepts any service instead.
  return (answer?.capabilities ?? []).some((c) => c.membershipId === membershipId && c.serviceKey === serviceKey && c.active === true && hasText(c.verifiedAt));
}

// ---- shifts --------------------------------------------------------------------

export type ShiftForm = { date: string; start: string; end: string };

export function memberShifts(answer: HomeCareWorkforce | undefined, membershipId: string): HomeCareShift[] {
  return (answer?.shifts ?? []).filter((s) => s?.membershipId === membershipId);
}

/**
 * Only an active shift with the same date, start and end counts: against a saved 09:00 to 18:00, a
 * new 09:00 to 17:00 is no duplicate. The member is not compared, so pass one member's shifts, as
 * `memberShifts` returns them.
 */
export function isDuplicateShift(shifts: readonly HomeCareShift[], form: ShiftForm): boolean {
  return shifts.some((s) => s.active === true && s.shiftDate === form.date && s.startTime === form.start && s.endTime === form.end);
}

export function shiftFormReady(shifts: readonly HomeCareShift[], form: ShiftForm): boolean {
  // Times are compared as text, which follows the clock only while both are zero-padded HH:MM;
  // '9:30' would sort after '17:00'. The start must come first, so 22:00 to 06:00 is refused,
  // while 23:00 to 24:00 passes.
  return form.date !== '' && form.start !== '' && form.end !== '' && form.start < form.end && !isDuplicateShift(shifts, form);
}

// ---- readiness -----------------------------------------------------------------

export type Readiness = { services: number; active: number; verified: number; ready: number };

/**
 * Each count narrows the one before: verified members are taken from the active ones and ready
 * members from the verified ones, so ready ≤ verified ≤ active. `services` is a plain count of the
 * list.
 */
export function readinessOf(answer: HomeCareWorkforce | undefined): Readiness {
  if (!answer) return { services: 0, active: 0, verified: 0, ready: 0 };
  const active = activeMembers(answer);
  const verified = active.filter((m) => answer.capabilities.some((c) => c.membershipId === m.id && c.active === true && hasText(c.verifiedAt)));
  // One active record in any of the three lists is enough. Dates are not looked at, so an active
  // shift in the past still counts.
  const scheduled = (id: string) =>
    answer.shifts.some((s) => s.membershipId === id && s.active === true) ||
    answer.weekly.some((w) => w.membershipId === id && w.active === true) ||
    answer.patterns.some((p) => p.membershipId === id && p.active === true);
  return { services: answer.services.length, active: active.length, verified: verified.length, ready: verified.filter((m) => scheduled(m.id)).length };
}

// ---- route parameters ----------------------------------------------------------

/** The route's date when it is a day not before today (Baku), else today. */
export function routeShiftDate(param: unknown, today: string): string {
  // Year-month-day text sorts in date order, so >= works without parsing, provided `today` has the
  // same form. With today 2026-05-02, '2026-05-01' gives today and '2026-05-09' is kept.
  return typeof param === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(param) && param >= today ? param : today;
}

/** The route's start when it reads HH:MM (digits not range-tested), else 09:00. */
export function routeShiftStart(param: unknown): string {
  return typeof param === 'string' && /^\d{2}:\d{2}$/.test(param) ? param : '09:00';
}

// ---- staff picker --------------------------------------------------------------

const azLower = (text: string) => text.toLocaleLowerCase('az');

/** Options whose label contains the search, both lower-cased under the Azerbaijani rules. */
export function matchingOptions<T extends { label: string }>(options: readonly T[], search: string): T[] {
  const needle = azLower(search.trim());
  return options.filter((o) => azLower(o.label).includes(needle));
}
