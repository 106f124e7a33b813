// Seed of the medical state: the organisations' ids, the pharmacy's and the
// diagnostics centres' branches, the services of providers and branches, the
// hospital's department profiles and doctor relations, the centres' bookings
// and patients, and the platform's insurer catalogue.

import type { ProviderState } from './providerState';
import type { SeedBranch, SeedDepartment, SeedWorkingHoursRow } from './providerSeed';
import type { CentreBranch, DepartmentProfile, DoctorRelation, ServiceRecord, StaffAppointment, StaffPatient } from './medicalRecords';

/**
 * These ids join the seed to the rest of the server: seedRelations keeps only departments filed
 * under HOSPITAL_ID, the branch builders stamp the other three on their rows, and LAB_ID and
 * IMAGING_ID are the keys of the appointment map. They are compared as plain strings, so an id
 * that differs from the one in the workspace state raises no error and simply matches nothing.
 */
export const HOSPITAL_ID = 'org-hospital-1';
export const PHARMACY_ID = 'org-pharmacy-1';
export const LAB_ID = 'org-lab-1';
export const IMAGING_ID = 'org-imaging-1';
/**
 * An organisation id that the car wash services carry as a PROVIDER owner. The state's ownsOwner
 * accepts this, because for PROVIDER it compares the owner with the organisation id as well as
 * with the profile id.
 */
const CARWASH_ID = 'org-carwash-1';

/**
 * Milliseconds, to match Date.parse and the `now` passed in. DAY is a fixed 86,400,000 ms, so
 * adding days moves along UTC and ignores clock changes.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const BAKU = 'Asia/Baku';

/**
 * Builds new objects on each call. The state pushes a branch into the workspace list only if its
 * id is not there yet, and the same ids appear in the working-hours keys and as owners of the
 * pharmacy services, so a changed id has to change in all three places.
 */
export function pharmacyBranches(): SeedBranch[] {
  // Spread first in each branch, so a branch can override a shared value: the third one replaces
  // `state` with its own.
  const base = { organizationId: PHARMACY_ID, state: 'Bakı', timezone: BAKU };
  return [
    {
      ...base,
      id: 'branch-pharmacy-1',
      name: 'شعبه مرکزی',
      isPrimary: true,
      publicPhone: '+994124401122',
      publicEmail: 'info@shafa-pharmacy.demo',
      city: 'Bakı',
      district: 'Nəsimi',
      addressLine: 'Nizami küçəsi 58',
      postalCode: 'AZ1010',
    },
    {
      ...base,
      id: 'branch-pharmacy-2',
      name: 'شعبه یاسامال',
      isPrimary: false,
      publicPhone: '+994125102233',
      publicEmail: null,
      city: 'Bakı',
      district: 'Yasamal',
      addressLine: 'Şərifzadə küçəsi 17',
      postalCode: 'AZ1022',
    },
    {
      ...base,
      id: 'branch-pharmacy-3',
      name: 'شعبه گنجه',
      isPrimary: false,
      publicPhone: '+994222503344',
      publicEmail: null,
      city: 'Gəncə',
      district: 'Kəpəz',
      state: 'Gəncə',
      addressLine: 'Atatürk prospekti 21',
      postalCode: 'AZ2000',
    },
  ];
}

/**
 * Gives seven rows, weekday 0 (Sunday) to 6. The times are copied unchecked into every open day.
 * With '09:00', '18:00', null and [0, 5], rows 0 and 5 are closed and the other five run from
 * 09:00 to 18:00. A second shift is not made here: the caller duplicates each open row with other
 * times, so one closed day yields 6 × 2 + 1 = 13 rows.
 */
export function pharmacyWeek(opensAt: string, closesAt: string, lunch: [string, string] | null, closedDays: number[]): SeedWorkingHoursRow[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) => {
    // Decides every time field below, so a closed day holds null for its hours and also for its
    // break, even when a lunch is passed.
    const open = !closedDays.includes(weekday);
    return {
      weekday,
      isOpen: open,
      opensAt: open ? opensAt : null,
      closesAt: open ? closesAt : null,
      breakStartsAt: open && lunch ? lunch[0] : null,
      breakEndsAt: open && lunch ? lunch[1] : null,
      timezone: BAKU,
    };
  });
}

/**
 * These stay in a list of their own and do not join the workspace branches. Lookups by
 * organisation see only ACTIVE rows, while the check for a taken id also counts archived ones, so
 * archiving a branch hides it without freeing its id.
 */
export function centreBranches(): CentreBranch[] {
  return [
    {
      id: 'branch-lab-1',
      organizationId: LAB_ID,
      name: 'شعبه اصلی',
      isPrimary: true,
      status: 'ACTIVE',
      publicPhone: '+982122334455',
      city: 'تهران',
      district: 'سعادت آباد',
      addressLine: 'میدان کاج، پلاک ۸',
    },
    {
      id: 'branch-lab-2',
      organizationId: LAB_ID,
      name: 'شعبه نمونهگیری پونک',
      isPrimary: false,
      status: 'ACTIVE',
      publicPhone: '+982144556677',
      city: 'تهران',
      district: 'پونک',
      addressLine: 'بلوار عدل، پلاک ۱۲',
    },
    {
      id: 'branch-imaging-1',
      organizationId: IMAGING_ID,
      name: 'شعبه اصلی',
      isPrimary: true,
      status: 'ACTIVE',
      publicPhone: '+982166778899',
      city: 'تهران',
      district: 'یوسف آباد',
      addressLine: 'خیابان فتحی شقاقی، پلاک ۳۰',
    },
  ];
}

/**
 * Fills a complete record from the fields that differ. The four required fields have no sensible
 * default, so the type forces the caller to give them. `partial` is spread last and wins over the
 * defaults, which also means that a key passed explicitly as undefined would erase its default.
 * The empty array is made anew on each call, so records do not share it.
 */
function service(partial: Partial<ServiceRecord> & Pick<ServiceRecord, 'id' | 'ownerType' | 'ownerId' | 'nameJson'>): ServiceRecord {
  return {
    code: null,
    descriptionJson: null,
    priceMinor: null,
    currency: 'IRR',
    durationMinutes: 30,
    deliveryMode: 'IN_PERSON',
    isActive: true,
    archivedAt: null,
    inactiveModeFields: [],
    callDirection: null,
    callPhone: null,
    onlinePlatform: null,
    onlineJoinUrl: null,
    sortOrder: 0,
    metadata: null,
    ...partial,
  };
}

/**
 * `now` moves just two values: the ECG service was archived 20 days before it, and the knee
 * service has a closed period on the UTC date 7 days after it. The result holds 15 hand-written
 * services followed by the 160 generated ones.
 */
export function seedServices(now: number): ServiceRecord[] {
  // Sets a price of 0, which differs from the null that stands for no price. Passing false for
  // `isActive` leaves `archivedAt` null, so the injection service is switched off without being
  // archived, whereas the ECG service is both.
  const pharmacyService = (id: string, branchId: string, code: string, az: string, description: string, sortOrder: number, isActive = true) =>
    service({
      id,
      ownerType: 'BRANCH',
      ownerId: branchId,
      code,
      nameJson: { az },
      descriptionJson: { az: description },
      priceMinor: 0,
      durationMinutes: 10,
      isActive,
      sortOrder,
    });
  return [
    service({
      id: 'svc-doctor-visit',
      ownerType: 'PROVIDER',
      ownerId: 'prov-doctor-1',
      code: 'VISIT',
      nameJson: { fa: 'ویزیت حضوری', az: 'Əyani qəbul' },
      priceMinor: 150_000_000,
      durationMinutes: 20,
      sortOrder: 1,
    }),
    service({
      id: 'svc-doctor-phone',
      ownerType: 'PROVIDER',
      ownerId: 'prov-doctor-1',
      code: 'PHONE_CONSULT',
      nameJson: { fa: 'مشاوره تلفنی', az: 'Telefonla məsləhət' },
      priceMinor: 80_000_000,
      durationMinutes: 15,
      deliveryMode: 'PHONE',
      callDirection: 'PROVIDER_CALLS_PATIENT',
      callPhone: '+989120000001',
      sortOrder: 2,
    }),
    service({
      id: 'svc-doctor-online',
      ownerType: 'PROVIDER',
      ownerId: 'prov-doctor-1',
      code: 'VIDEO_CONSULT',
      nameJson: { fa: 'ویزیت آنلاین', az: 'Onlayn qəbul' },
      priceMinor: 100_000_000,
      durationMinutes: 20,
      deliveryMode: 'ONLINE',
      onlinePlatform: 'Google Meet',
      onlineJoinUrl: 'https://meet.example.com/abc-defg-hij',
      sortOrder: 3,
    }),
    service({
      id: 'svc-doctor-ecg',
      ownerType: 'PROVIDER',
      ownerId: 'prov-doctor-1',
      code: 'ECG',
      nameJson: { fa: 'نوار قلب', az: 'EKQ' },
      priceMinor: 60_000_000,
      durationMinutes: 15,
      isActive: false,
      archivedAt: new Date(now - 20 * DAY).toISOString(),
      // the number stays on the server from the time this was a phone service
      callPhone: '+989120000001',
      inactiveModeFields: ['callPhone'],
      sortOrder: 4,
    }),
    service({
      id: 'svc-multi-checkup',
      ownerType: 'PROVIDER',
      ownerId: 'prov-multi-1',
      code: 'DENTAL_CHECKUP',
      nameJson: { fa: 'معاینه و جرمگیری', az: 'Diş müayinəsi' },
      priceMinor: 50_000_000,
      durationMinutes: 40,
    }),
    // The physiotherapist's services carry their rehabilitation details: one
    // follows the centre's hours, one has its own week and a closed period.
    service({
      id: 'svc-therapist-assessment',
      ownerType: 'PROVIDER',
      ownerId: 'prov-therapist-1',
      code: 'REHAB_ASSESS',
      nameJson: { fa: 'ارزیابی اولیه فیزیوتراپی', az: 'İlkin fizioterapiya qiymətləndirməsi' },
      priceMinor: 90_000_000,
      durationMinutes: 45,
      sortOrder: 1,
      metadata: {
        rehabCategory: 'ASSESSMENT',
        rehabBodyArea: null,
        pricingUnit: 'SESSION',
        serviceLocation: 'CENTER',
        slotStepMinutes: 60,
        packageSessions: null,
        rehabNote: 'همراه داشتن تصویربرداریهای قبلی',
        rehabWeeklySchedule: null,
        rehabServiceBlocks: [],
      },
    }),
    service({
      id: 'svc-therapist-knee',
      ownerType: 'PROVIDER',
      ownerId: 'prov-therapist-1',
      code: 'REHAB_KNEE',
      nameJson: { fa: 'فیزیوتراپی زانو (پکیج)', az: 'Diz üçün fizioterapiya paketi' },
      priceMinor: 70_000_000,
      durationMinutes: 30,
      sortOrder: 2,
      metadata: {
        rehabCategory: 'PHYSIOTHERAPY',
        rehabBodyArea: 'KNEE',
        pricingUnit: 'PACKAGE',
        serviceLocation: 'CENTER',
        slotStepMinutes: 30,
        packageSessions: 10,
        rehabNote: null,
        rehabWeeklySchedule: [
          { weekday: 6, isOpen: true, intervals: [{ opensAt: '09:00', closesAt: '13:00' }] },
          { weekday: 0, isOpen: true, intervals: [{ opensAt: '09:00', closesAt: '13:00' }, { opensAt: '16:00', closesAt: '19:00' }] },
          { weekday: 1, isOpen: false, intervals: [] },
          { weekday: 2, isOpen: true, intervals: [{ opensAt: '16:00', closesAt: '20:00' }] },
          { weekday: 3, isOpen: false, intervals: [] },
          { weekday: 4, isOpen: true, intervals: [{ opensAt: '09:00', closesAt: '12:00' }] },
          { weekday: 5, isOpen: false, intervals: [] },
        ],
        rehabServiceBlocks: [{ date: new Date(now + 7 * DAY).toISOString().slice(0, 10), opensAt: '09:00', closesAt: '13:00' }],
      },
    }),
    service({
      id: 'svc-therapist-home',
      ownerType: 'PROVIDER',
      ownerId: 'prov-therapist-1',
      code: 'REHAB_HOME',
      nameJson: { fa: 'توانبخشی در منزل پس از عمل', az: 'Əməliyyatdan sonra evdə reabilitasiya' },
      priceMinor: 120_000_000,
      durationMinutes: 60,
      sortOrder: 3,
      metadata: {
        rehabCategory: 'REHABILITATION',
        rehabBodyArea: 'POST_OP',
        pricingUnit: 'TIME_UNIT',
        serviceLocation: 'HOME',
        slotStepMinutes: 60,
        packageSessions: null,
        rehabNote: 'فقط در محدوده شهر اصفهان',
        rehabWeeklySchedule: null,
        rehabServiceBlocks: [],
      },
    }),
    service({
      id: 'svc-carwash-basic',
      ownerType: 'PROVIDER',
      ownerId: CARWASH_ID,
      code: 'WASH_BASIC',
      nameJson: { fa: 'روشویی' },
      priceMinor: 3_500_000,
      durationMinutes: 30,
      metadata: { slotStepMinutes: 30 },
    }),
    service({
      id: 'svc-carwash-full',
      ownerType: 'PROVIDER',
      ownerId: CARWASH_ID,
      code: 'WASH_FULL',
      nameJson: { fa: 'روشویی و توشویی' },
      priceMinor: 7_000_000,
      durationMinutes: 60,
      metadata: { slotStepMinutes: 30 },
    }),
    service({
      id: 'svc-hospital-checkup',
      ownerType: 'BRANCH',
      ownerId: 'branch-hospital-1',
      code: 'CHECKUP',
      nameJson: { fa: 'چکاپ عمومی', az: 'Ümumi müayinə' },
      priceMinor: 250_000_000,
      durationMinutes: 45,
    }),
    pharmacyService('svc-pharmacy-bp', 'branch-pharmacy-1', 'BLOOD_PRESSURE', 'Təzyiqin ölçülməsi', 'Əczaçı tərəfindən arterial təzyiqin ölçülməsi', 1),
    pharmacyService('svc-pharmacy-consult', 'branch-pharmacy-1', 'PHARMACIST_CONSULTATION', 'Əczaçı məsləhəti', 'Dərmanların qəbulu haqqında məsləhət', 2),
    pharmacyService('svc-pharmacy-injection', 'branch-pharmacy-1', 'INJECTION', 'İynə vurulması', 'Həkim reseptinə əsasən', 3, false),
    pharmacyService('svc-pharmacy2-bp', 'branch-pharmacy-2', 'BLOOD_PRESSURE', 'Təzyiqin ölçülməsi', 'Əczaçı tərəfindən arterial təzyiqin ölçülməsi', 1),
    ...longServiceList(),
  ];
}

/** The invited doctor's long price list: every mode, some without a price, some archived. */
function longServiceList(): ServiceRecord[] {
  // `as const` keeps the literal types, so that an element can be assigned to `deliveryMode`; a
  // plain string array would not type-check there.
  const modes = ['IN_PERSON', 'PHONE', 'ONLINE'] as const;
  // Each trait follows its own remainder of i, so traits mix differently along the list. For i = 5
  // the id ends in 6, the mode is ONLINE (5 % 3 = 2), the price is 10,000,000 + 5 × 250,050 =
  // 11,250,250, the duration is 15 + 1 × 15 = 30 minutes, and the service is archived. In all, 23
  // rows have no price and 15 are archived.
  return Array.from({ length: 160 }, (_, i) => {
    const mode = modes[i % 3];
    // Phone and online fields are filled only for their own mode, which agrees with the default
    // empty `inactiveModeFields`. `isActive` and `archivedAt` test the same remainder and must
    // change together, or a row could be active and archived at once.
    return service({
      id: `svc-doctor2-${i + 1}`,
      ownerType: 'PROVIDER',
      ownerId: 'prov-doctor-2',
      code: `EYE-${i + 1}`,
      nameJson: { az: `Göz müayinəsi ${i + 1}` },
      priceMinor: i % 7 === 0 ? null : 10_000_000 + i * 250_050,
      durationMinutes: 15 + (i % 4) * 15,
      deliveryMode: mode,
      callDirection: mode === 'PHONE' ? 'PROVIDER_CALLS_PATIENT' : null,
      callPhone: mode === 'PHONE' ? '+989121234567' : null,
      onlinePlatform: mode === 'ONLINE' ? 'Google Meet' : null,
      onlineJoinUrl: mode === 'ONLINE' ? 'https://meet.example.com/eye' : null,
      isActive: i % 11 !== 5,
      archivedAt: i % 11 === 5 ? '2026-10-01T08:00:00.000Z' : null,
      sortOrder: i + 1,
    });
  });
}

/**
 * Looked up by the department's exact name. A name that is not a key gives undefined, although the
 * Record type does not say so, which is why the reader uses `known?.` and falls back to null.
 */
const CATALOG_KEYS: Record<string, { key: string; code: string; description: string }> = {
  'قلب و عروق': { key: 'CARDIOLOGY', code: 'CARD', description: 'تشخیص و درمان بیماریهای قلب و عروق' },
  داخلی: { key: 'INTERNAL_MEDICINE', code: 'INT', description: 'ویزیت و پیگیری بیماریهای داخلی' },
  ارتوپدی: { key: 'ORTHOPEDICS', code: 'ORTH', description: 'درمان بیماریهای استخوان و مفاصل' },
  کودکان: { key: 'PEDIATRICS', code: 'PED', description: 'ویزیت نوزادان و کودکان' },
  دندانپزشکی: { key: 'DENTISTRY', code: 'DENT', description: 'معاینه، ترمیم و جراحی دندان' },
  'زنان و زایمان': { key: 'OBSTETRICS_GYNECOLOGY', code: 'OBGYN', description: 'مراقبتهای دوران بارداری و بیماریهای زنان' },
  'پوست و مو': { key: 'DERMATOLOGY', code: 'DERM', description: 'درمان بیماریهای پوست، مو و ناخن' },
  'گوش و حلق و بینی': { key: 'ENT', code: 'ENT', description: 'درمان بیماریهای گوش، حلق و بینی' },
};

/**
 * Unlike pharmacyWeek, these rows carry no break and no time zone, as the department profile's
 * type has no place for them. Closed days keep their row with null times, so the week always has
 * seven entries.
 */
function receptionWeek(opensAt: string, closesAt: string, closedDays: number[]) {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) =>
    closedDays.includes(weekday) ? { weekday, isOpen: false, opensAt: null, closesAt: null } : { weekday, isOpen: true, opensAt, closesAt },
  );
}

/** The public-profile half of a department, made from its name the first time it is read. */
export function defaultDepartmentProfile(department: SeedDepartment, now: number): DepartmentProfile {
  // The third branch's internal ward is filed as its intensive care unit, so the hospital holds each standard department once.
  const known = department.id === 'dept-h3-internal' ? { key: 'ICU', code: 'ICU', description: 'مراقبتهای ویژه بزرگسالان' } : CATALOG_KEYS[department.name];
  // The UTC calendar date, not a local one: with `now` at 2026-03-01T22:00Z it is 2026-03-15.
  const inTwoWeeks = new Date(now + 14 * DAY).toISOString().slice(0, 10);
  // A department outside the catalogue still gets a full profile, with null for code, description
  // and key. Reception closes at 20:00 in the first branch and at 14:00 elsewhere, with weekday 5
  // closed. The image id must equal that of a file the state seeds. Nothing is cached here; the
  // state keeps the first result by department id.
  return {
    code: known?.code ?? null,
    description: known?.description ?? null,
    catalogKey: known?.key ?? null,
    imageFileId: department.id === 'dept-h1-cardio' ? 'file-dep-cardiology' : null,
    receptionHours: receptionWeek('08:00', department.branchId === 'branch-hospital-1' ? '20:00' : '14:00', [5]),
    slotMinutes: 20,
    scheduleExceptions:
      department.id === 'dept-h1-cardio' ? [{ date: inTwoWeeks, closed: true, opensAt: null, closesAt: null, note: 'تعطیل رسمی' }] : [],
  };
}

/** The membership a doctor holds in the hospital. */
export function doctorMembershipId(providerId: string): string {
  // Removes only a leading `prov-`, so 'prov-doctor-3' becomes 'mem-doctor-doctor-3'. The result
  // depends on the provider alone, so a doctor in several departments has one membership.
  return `mem-doctor-${providerId.replace(/^prov-/, '')}`;
}

/**
 * Takes a snapshot: one ACTIVE row for each pair of hospital department and listed doctor, then at
 * most one PENDING invitation. It reads `departments` and `providers` from the workspace state, so
 * those must be seeded before the call, and later changes to `doctorIds` do not reach these rows.
 */
export function seedRelations(platform: ProviderState): DoctorRelation[] {
  const rows: DoctorRelation[] = [];
  for (const department of platform.departments.filter((d) => d.organizationId === HOSPITAL_ID)) {
    for (const providerId of department.doctorIds) {
      // An id without a matching provider still yields a row, with `provider` and `title` null, so
      // the assignment is not lost.
      const doctor = platform.providers.find((p) => p.id === providerId);
      // The assignment id joins department and doctor, so it is unique as long as a department
      // lists a doctor once. The title comes from the first specialty only and is null when there
      // is none.
      rows.push({
        assignmentId: `asg-${department.id}-${providerId}`,
        departmentId: department.id,
        membershipId: doctorMembershipId(providerId),
        provider: doctor ? { id: doctor.id, publicName: doctor.publicName } : null,
        title: doctor?.specialties[0]?.specialty.name ? `متخصص ${doctor.specialties[0].specialty.name}` : null,
        relationStatus: 'ACTIVE',
        assignmentStatus: 'ACTIVE',
        invite: null,
      });
    }
  }
  // A doctor who has been asked to join the cardiology department and has not answered yet.
  const pending = platform.providers.find((p) => p.id === 'prov-doctor-3');
  // Both ends must exist, or the row would point at nothing. Its assignment id has the same form
  // as those of the loop above, so this doctor must not also be listed in the department's
  // `doctorIds`, or two rows would share an id.
  if (pending && platform.departments.some((d) => d.id === 'dept-h1-cardio')) {
    rows.push({
      assignmentId: 'asg-dept-h1-cardio-prov-doctor-3',
      departmentId: 'dept-h1-cardio',
      membershipId: doctorMembershipId(pending.id),
      provider: { id: pending.id, publicName: pending.publicName },
      title: null,
      relationStatus: 'PENDING',
      assignmentStatus: 'ACTIVE',
      invite: null,
    });
  }
  return rows;
}

/**
 * Tuples read by position: the id is at 0 and the name at 1. The list's length sets how often
 * patients repeat in the schedule.
 */
const CENTRE_PATIENTS = [
  ['pat-c1', 'محمد حسینی', '+989121110011'],
  ['pat-c2', 'فاطمه محمدی', '+989121110012'],
  ['pat-c3', 'علی اکبری', '+989121110013'],
  ['pat-c4', 'زینب رحیمی', '+989121110014'],
  ['pat-c5', 'حسین قربانی', '+989121110015'],
  ['pat-c6', 'مریم صالحی', '+989121110016'],
] as const;

/** Sampling and imaging visits of the two centres, eleven days around `now`. */
export function seedCentreAppointments(now: number): Map<string, StaffAppointment[]> {
  // Midnight UTC of the current day, found by rounding down to a whole number of days. The visits
  // below are offsets from it, so their clock times stay the same whenever the server starts.
  const base = Math.floor(now / DAY) * DAY;
  // Both keys must exist before `add` runs, since it pushes into the list it finds without
  // checking for a missing one.
  const byCentre = new Map<string, StaffAppointment[]>([
    [LAB_ID, []],
    [IMAGING_ID, []],
  ]);
  // One counter for both centres. It drives the ids, the choice of patient and the statuses, so
  // adding or reordering an `add` call shifts all three for every later visit.
  let n = 0;
  const add = (organizationId: string, at: number, minutes: number, serviceName: string) => {
    n += 1;
    // The counter has already been raised, so the first visit takes index 1 and the sixth wraps
    // round to index 0.
    const patient = CENTRE_PATIENTS[n % CENTRE_PATIENTS.length];
    const end = at + minutes * MINUTE;
    // Three cases in order: visits that have ended, visits under way or starting within 24 hours,
    // and later ones. With `now` at 12:00 UTC, n = 6 lies two days back and is NO_SHOW, n = 18
    // starts in 17 hours and is CHECKED_IN, and n = 24 starts more than a day ahead and is
    // PENDING. The end time is tested first, so a visit in progress falls into the second case.
    const status = end < now ? (n % 6 === 0 ? 'NO_SHOW' : 'COMPLETED') : at - now < DAY ? (n % 3 === 0 ? 'CHECKED_IN' : 'CONFIRMED') : n % 4 === 0 ? 'PENDING' : 'CONFIRMED';
    byCentre.get(organizationId)!.push({
      id: `stapt-${n}`,
      startAt: new Date(at).toISOString(),
      endAt: new Date(end).toISOString(),
      status,
      providerId: null,
      departmentId: null,
      patientId: patient[0],
      patientName: patient[1],
      serviceName,
    });
  };
  // Eleven days with four visits each give 44 appointments, 22 per centre. Days run forward, and
  // each centre's two visits are added earliest first. The state returns these lists without
  // sorting them, so its promise of start order rests on this sequence.
  for (let offset = -3; offset <= 7; offset += 1) {
    const day = base + offset * DAY;
    // 04:30 UTC is 08:00 in Tehran.
    add(LAB_ID, day + (4 * 60 + 30) * MINUTE, 15, 'نمونهگیری خون');
    // 08:30 in Tehran, after the 15-minute visit that starts at 08:00 has ended.
    add(LAB_ID, day + 5 * 60 * MINUTE, 15, 'آزمایش ادرار');
    // The first imaging visit ends at 06:30 UTC and the next begins at 07:00, so the two do not
    // overlap.
    add(IMAGING_ID, day + 6 * 60 * MINUTE, 30, 'سونوگرافی شکم و لگن');
    add(IMAGING_ID, day + 7 * 60 * MINUTE, 45, 'امآرآی زانو');
  }
  return byCentre;
}

/**
 * The null gives some reviews a rating without a comment.
 */
const REVIEW_COMMENTS = ['برخورد کادر بسیار محترمانه بود.', 'زمان انتظار کمی طولانی بود.', null];

/** Patients of a list of appointments, most recent visit first, with a review now and then. */
export function patientsOf(appointments: readonly { patientId: string; patientName: string; startAt: string }[], now: number): StaffPatient[] {
  // One entry per patient id. `first` remembers where the patient first appeared in the input, to
  // settle ties in the sort below.
  const byPatient = new Map<string, { name: string; last: string | null; first: number }>();
  appointments.forEach((a, index) => {
    const entry = byPatient.get(a.patientId) ?? { name: a.patientName, last: null, first: index };
    // Only visits that started before `now` count, and the latest wins whatever the input order.
    // Comparing `startAt` values as text works because ISO strings of one format and zone sort by
    // time.
    if (Date.parse(a.startAt) < now && (!entry.last || a.startAt > entry.last)) entry.last = a.startAt;
    // Stored even without a past visit, so a patient with only future appointments is listed too,
    // with a null last visit.
    byPatient.set(a.patientId, entry);
  });
  // A null last visit counts as an empty string, which sorts after every date in this descending
  // order. The index in the map step is the position after sorting, and the phone, email and
  // review derive from it, not from the patient id. Index 1 gets a number ending in 3007919, no
  // email and no review; index 4 gets a review, if there is a past visit, with rating 5 - 1 = 4
  // and the second comment. Ratings therefore stay between 3 and 5.
  return [...byPatient.entries()]
    .sort((a, b) => (b[1].last ?? '').localeCompare(a[1].last ?? '') || a[1].first - b[1].first)
    .map(([id, entry], index) => ({
      id,
      displayName: entry.name,
      phone: `+98912${String(3_000_000 + index * 7919).padStart(7, '0')}`,
      email: index % 3 === 0 ? `patient${index + 1}@mail.demo` : null,
      lastAppointmentAt: entry.last,
      latestReview:
        entry.last && index % 2 === 0
          ? {
              rating: 5 - (index % 3),
              status: 'PUBLISHED',
              comment: REVIEW_COMMENTS[index % REVIEW_COMMENTS.length],
              appointmentAt: entry.last,
              createdAt: new Date(Date.parse(entry.last) + 3 * 60 * MINUTE).toISOString(),
            }
          : null,
    }));
}

/** The platform's insurer catalogue; one insurer is not a health insurer. */
export const INSURERS = [
  { id: 'ins-tamin', key: 'tamin', name: 'تأمین اجتماعی', metadataJson: { logoUrl: '', medical: true } },
  { id: 'ins-salamat', key: 'salamat', name: 'بیمه سلامت', metadataJson: { logoUrl: '', medical: true } },
  { id: 'ins-dana', key: 'dana', name: 'بیمه دانا', metadataJson: { logoUrl: '', medical: true } },
  { id: 'ins-iran', key: 'iran', name: 'بیمه ایران', metadataJson: { logoUrl: '', medical: true } },
  { id: 'ins-kowsar-auto', key: 'kowsar-auto', name: 'بیمه بدنه کوثر', metadataJson: { logoUrl: '', medical: false } },
];
