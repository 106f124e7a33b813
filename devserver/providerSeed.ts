// Seed data of the provider workspaces on the local server: the provider
// directory, the hospital's branches and departments, appointments over three
// months around the server's start, weekly hours, closed periods and slot
// lengths (the teams are in teamSeed.ts). Deterministic: one fixed-seed random
// source, and every date relative to the "now" handed in at server start.

import { addDays, dayKeyIn, seededRandom, TEHRAN, weekdayOf, zonedInstant, type Random } from './seedDays';
import { ORGANIZATION_PROFILES } from './seed';

export * from './seedDays';

// ---- providers -----------------------------------------------------------------

export type SeedProvider = {
  /**
   * Doubles as the key other seed data refers to: departments list it in doctorIds, and
   * appointment owners embed it as "PROVIDER:id".
   */
  id: string;
  userId: string;
  publicName: string;
  providerType: string;
  verificationStatus: string;
  specialties: { isPrimary: boolean; specialty: { name: string } }[];
  /**
   * Null for a pending provider and for the organisation profiles; otherwise the id is built from
   * the provider id, as in "file-portrait-prov-hosp-1".
   */
  profileImageFileId: string | null;
  city: string;
};

/**
 * The order of specialties carries meaning: index 0 becomes the primary one and the rest are
 * secondary. The verified flag drives two fields at once, so passing false gives both PENDING and
 * no portrait.
 */
function provider(id: string, userId: string, publicName: string, providerType: string, specialties: string[], city: string, verified = true): SeedProvider {
  return {
    id,
    userId,
    publicName,
    providerType,
    verificationStatus: verified ? 'VERIFIED' : 'PENDING',
    specialties: specialties.map((name, index) => ({ isPrimary: index === 0, specialty: { name } })),
    profileImageFileId: verified ? `file-portrait-${id}` : null,
    city,
  };
}

/**
 * Kept apart from seedProviders because seedDepartments refers to these ids by literal string.
 * Renaming an id here without changing it there leaves a department pointing at a provider that
 * does not exist in the directory.
 */
export const HOSPITAL_DOCTORS: readonly SeedProvider[] = [
  provider('prov-hosp-1', 'user-hosp-doc-1', 'دکتر کامران شریفی', 'PHYSICIAN', ['قلب و عروق'], 'تهران'),
  provider('prov-hosp-2', 'user-hosp-doc-2', 'دکتر الهام توکلی', 'PHYSICIAN', ['کودکان', 'نوزادان'], 'تهران'),
  provider('prov-hosp-3', 'user-hosp-doc-3', 'دکتر مهدی نیکزاد', 'PHYSICIAN', ['ارتوپدی'], 'تهران'),
  provider('prov-hosp-4', 'user-hosp-doc-4', 'دکتر شیرین قاسمپور', 'PHYSICIAN', ['زنان و زایمان'], 'تهران'),
  provider('prov-hosp-5', 'user-hosp-doc-5', 'دکتر بابک ملکی', 'PHYSICIAN', ['داخلی'], 'تهران'),
  provider('prov-hosp-6', 'user-hosp-doc-6', 'دکتر فرزانه امینی', 'PHYSICIAN', ['پوست و مو'], 'تهران'),
  provider('prov-hosp-7', 'user-hosp-doc-7', 'دکتر سعید پورمحمد', 'PHYSICIAN', ['گوش و حلق و بینی'], 'تهران'),
];

/**
 * The array is new on each call, but the hospital doctors and organisation profiles in it are
 * module-level objects shared between calls, so changing one of those records in place shows up in
 * later results. ORGANIZATION_PROVIDERS is declared further down, which works as long as this
 * function is first called after the module has finished loading.
 */
export function seedProviders(): SeedProvider[] {
  return [
    provider('prov-doctor-1', 'user-doctor', 'دکتر سارا احمدی', 'PHYSICIAN', ['داخلی', 'غدد و متابولیسم'], 'تهران'),
    provider('prov-multi-1', 'user-multi', 'دکتر نیما فرهادی', 'DENTIST', ['دندانپزشکی عمومی', 'ایمپلنت'], 'تهران'),
    ...HOSPITAL_DOCTORS,
    provider('prov-therapist-1', 'user-ther-1', 'مهسا کاظمی', 'THERAPIST', ['فیزیوتراپی'], 'اصفهان'),
    provider('prov-therapist-2', 'user-ther-2', 'آرش بهرامی', 'THERAPIST', ['کاردرمانی'], 'شیراز'),
    provider('prov-psych-1', 'user-psych-1', 'دکتر نازنین صدری', 'PSYCHOLOGIST', ['روانشناسی بالینی'], 'تهران'),
    provider('prov-nurse-1', 'user-nurse-1', 'فاطمه جلالی', 'NURSE', ['مراقبت در منزل'], 'مشهد'),
    provider('prov-dentist-2', 'user-dent-2', 'دکتر امید رحیمی', 'DENTIST', ['ارتودنسی'], 'تبریز'),
    provider('prov-nutri-1', 'user-nutri-1', 'سمیرا خلیلی', 'NUTRITIONIST', ['تغذیه بالینی'], 'کرج', false),
    provider('prov-doctor-2', 'user-doc-2', 'دکتر پیمان اسدی', 'PHYSICIAN', ['چشمپزشکی'], 'اصفهان'),
    provider('prov-doctor-3', 'user-doc-3', 'دکتر رویا عزیزی', 'PHYSICIAN', ['مغز و اعصاب'], 'تهران'),
    provider('prov-doctor-4', 'user-doc-4', 'دکتر حسین یوسفی', 'PHYSICIAN', ['اورولوژی'], 'قم', false),
    provider('prov-speech-1', 'user-speech-1', 'لیلا نادری', 'THERAPIST', ['گفتاردرمانی'], 'رشت'),
    ...ORGANIZATION_PROVIDERS,
  ];
}

// The profiles the organisation workspaces of the demo accounts work under.
const ORGANIZATION_PROVIDERS: readonly SeedProvider[] = [
  provider(ORGANIZATION_PROFILES['org-hospital-1'].id, 'user-hospital', 'بیمارستان مهر', 'HOSPITAL', ['بیمارستان عمومی'], 'تهران'),
  provider(ORGANIZATION_PROFILES['org-lab-1'].id, 'user-lab', 'آزمایشگاه نور', 'LABORATORY', ['آزمایشگاه تشخیص طبی'], 'تهران'),
  provider(ORGANIZATION_PROFILES['org-imaging-1'].id, 'user-imaging', 'مرکز تصویربرداری پارس', 'IMAGING_CENTER', ['تصویربرداری پزشکی'], 'تهران'),
  provider(ORGANIZATION_PROFILES['org-pharmacy-1'].id, 'user-pharmacy', 'داروخانه شفا', 'PHARMACY', ['داروخانه شبانهروزی'], 'تهران'),
  provider(ORGANIZATION_PROFILES['org-homecare-1'].id, 'user-homecare', 'مرکز مراقبت در منزل آرامش', 'HOME_CARE', ['مراقبت در منزل'], 'تهران'),
  provider(ORGANIZATION_PROFILES['org-equipment-1'].id, 'user-equipment', 'تجهیزات پزشکی سلامت', 'MEDICAL_EQUIPMENT', ['تجهیزات پزشکی'], 'تهران'),
  provider(ORGANIZATION_PROFILES['org-carwash-1'].id, 'user-carwash', 'کارواش آبی', 'CAR_WASH', ['کارواش'], 'تهران'),
].map((record) => ({ ...record, profileImageFileId: null }));

// ---- hospital structure --------------------------------------------------------

export type SeedBranch = {
  /**
   * Appointments and working hours refer to a branch as "BRANCH:" plus this id.
   */
  id: string;
  organizationId: string;
  name: string;
  isPrimary: boolean;
  publicPhone: string;
  /**
   * Null when the branch publishes no address, as the third branch does.
   */
  publicEmail: string | null;
  city: string;
  district: string;
  state: string;
  addressLine: string;
  postalCode: string;
  timezone: string;
};

/**
 * A doctor may sit in several departments: prov-hosp-5 belongs to internal medicine in both the
 * first and the third branch. A provider id alone therefore does not identify a department; the
 * branch is needed too.
 */
export type SeedDepartment = { id: string; organizationId: string; branchId: string; name: string; headProviderId: string | null; doctorIds: string[] };

/**
 * Must stay a key of ORGANIZATION_PROFILES, because seedAppointments looks up the hospital's own
 * profile with it.
 */
export const HOSPITAL_ID = 'org-hospital-1';

/**
 * The order of the branches matters: seedAppointments takes the id prefix and the random seed from
 * the position. Inserting a branch before the others renumbers the later ones and changes their
 * generated bookings; append new ones at the end instead.
 */
export function seedBranches(): SeedBranch[] {
  const base = { organizationId: HOSPITAL_ID, state: 'تهران', city: 'تهران', timezone: TEHRAN };
  return [
    { ...base, id: 'branch-hospital-1', name: 'شعبه مرکزی', isPrimary: true, publicPhone: '+982188001100', publicEmail: 'central@mehr-hospital.test', district: 'ولیعصر', addressLine: 'خیابان ولیعصر، بالاتر از میدان ونک، پلاک ۲۴۰', postalCode: '1996835111' },
    { ...base, id: 'branch-hospital-2', name: 'شعبه غرب', isPrimary: false, publicPhone: '+982144002200', publicEmail: 'west@mehr-hospital.test', district: 'صادقیه', addressLine: 'بلوار آیتالله کاشانی، نبش خیابان ابوذر', postalCode: '1481735633' },
    { ...base, id: 'branch-hospital-3', name: 'شعبه شرق', isPrimary: false, publicPhone: '+982177003300', publicEmail: null, district: 'تهرانپارس', addressLine: 'خیابان رشید، بین فلکه اول و دوم', postalCode: '1653913145' },
  ];
}

export function seedDepartments(): SeedDepartment[] {
  // The first doctor listed becomes the head of the department, so reordering doctorIds changes
  // the head. An empty list gives a null head.
  const dept = (id: string, branchId: string, name: string, doctorIds: string[]): SeedDepartment => ({
    id,
    organizationId: HOSPITAL_ID,
    branchId,
    name,
    headProviderId: doctorIds[0] ?? null,
    doctorIds,
  });
  // The dental department lists prov-multi-1, who is not in HOSPITAL_DOCTORS. That is how the
  // dentist gets hospital bookings in the second branch next to the private practice.
  return [
    dept('dept-h1-cardio', 'branch-hospital-1', 'قلب و عروق', ['prov-hosp-1']),
    dept('dept-h1-internal', 'branch-hospital-1', 'داخلی', ['prov-hosp-5']),
    dept('dept-h1-ortho', 'branch-hospital-1', 'ارتوپدی', ['prov-hosp-3']),
    dept('dept-h2-peds', 'branch-hospital-2', 'کودکان', ['prov-hosp-2']),
    dept('dept-h2-dental', 'branch-hospital-2', 'دندانپزشکی', ['prov-multi-1']),
    dept('dept-h2-obgyn', 'branch-hospital-2', 'زنان و زایمان', ['prov-hosp-4']),
    dept('dept-h3-derm', 'branch-hospital-3', 'پوست و مو', ['prov-hosp-6']),
    dept('dept-h3-ent', 'branch-hospital-3', 'گوش و حلق و بینی', ['prov-hosp-7']),
    dept('dept-h3-internal', 'branch-hospital-3', 'داخلی', ['prov-hosp-5']),
  ];
}

// ---- appointments --------------------------------------------------------------

export type SeedAppointment = {
  id: string;
  status: string;
  /**
   * ISO string in UTC, although the slot was chosen on the Tehran clock: 09:00 in Tehran at an
   * offset of +03:30 is stored as 05:30Z.
   */
  startAt: string;
  endAt: string;
  /**
   * Kept equal to the distance between startAt and endAt; change all three together.
   */
  durationMinutes: number;
  patientName: string;
  patientNote: string | null;
  patientProfileId: string;
  patientUserId: string;
  serviceName: string;
  deliveryMode: 'IN_PERSON' | 'PHONE' | 'ONLINE';
  /**
   * Null only for the rows of bulkAppointments, which are tied to an owner and not to a provider.
   */
  providerId: string | null;
  /**
   * Null for private practices, the centres and bulk rows; set for branch bookings whose doctor is
   * found in a department of that branch.
   */
  departmentId: string | null;
  /** "PROVIDER:id" and "BRANCH:id" owners that list it. */
  owners: string[];
};

/**
 * Names are picked at random from these two lists, so adding, removing or reordering an entry can
 * change the names of existing patients as well.
 */
const FIRST_NAMES = ['علی', 'زهرا', 'محمد', 'فاطمه', 'حسین', 'مریم', 'رضا', 'سمانه', 'امیر', 'نگار', 'مهدی', 'الهام', 'سینا', 'پریسا', 'حامد', 'نرگس', 'کیان', 'ترانه', 'پویا', 'شیدا'];
const LAST_NAMES = ['محمدی', 'حسینی', 'رضایی', 'کریمی', 'موسوی', 'جعفری', 'نوروزی', 'صالحی', 'قربانی', 'اکبری', 'طاهری', 'رستمی', 'فرجی', 'بیگی', 'سلطانی'];
const NOTES = ['سردرد مکرر از دو هفته پیش', 'پیگیری نتیجه آزمایش خون', 'تمدید نسخه', 'درد زانو هنگام بالا رفتن از پله', 'فشار خون بالا در اندازهگیری خانگی', 'اولین مراجعه', 'همراه با مدارک پرونده قبلی'];

export type SeedPatient = { profileId: string; userId: string; name: string };

/**
 * The fixed seed and the same two picks per patient make a shorter list a prefix of a longer one:
 * seedPatients(40) yields the first 40 of the default 90, so pat-001 is the same person in both.
 * Names can repeat, since there are only 20 × 15 = 300 combinations; tell patients apart by id.
 */
export function seedPatients(count = 90): SeedPatient[] {
  const random = seededRandom(7);
  return Array.from({ length: count }, (_, index) => ({
    profileId: `pat-${String(index + 1).padStart(3, '0')}`,
    userId: `user-pat-${String(index + 1).padStart(3, '0')}`,
    name: `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`,
  }));
}

/**
 * The minutes set the length of the booking, while start times are laid out on a 20-minute grid
 * whatever the service.
 */
type ServiceChoice = { name: string; mode: SeedAppointment['deliveryMode']; minutes: number };

const DOCTOR_SERVICES: readonly ServiceChoice[] = [
  { name: 'ویزیت عمومی', mode: 'IN_PERSON', minutes: 20 },
  { name: 'ویزیت پیگیری', mode: 'IN_PERSON', minutes: 20 },
  { name: 'معاینه چکاپ', mode: 'IN_PERSON', minutes: 40 },
  { name: 'مشاوره آنلاین', mode: 'ONLINE', minutes: 20 },
  { name: 'مشاوره تلفنی', mode: 'PHONE', minutes: 20 },
];

const DENTAL_SERVICES: readonly ServiceChoice[] = [
  { name: 'معاینه و جرمگیری', mode: 'IN_PERSON', minutes: 40 },
  { name: 'ترمیم دندان', mode: 'IN_PERSON', minutes: 40 },
  { name: 'عصبکشی', mode: 'IN_PERSON', minutes: 60 },
];

const HOSPITAL_SERVICES: readonly ServiceChoice[] = [
  { name: 'ویزیت متخصص', mode: 'IN_PERSON', minutes: 20 },
  { name: 'ویزیت پیگیری', mode: 'IN_PERSON', minutes: 20 },
  { name: 'مشاوره آنلاین', mode: 'ONLINE', minutes: 20 },
];

const LAB_SERVICES: readonly ServiceChoice[] = [
  { name: 'نمونهگیری خون', mode: 'IN_PERSON', minutes: 20 },
  { name: 'آزمایش چکاپ کامل', mode: 'IN_PERSON', minutes: 20 },
  { name: 'نمونهگیری در منزل', mode: 'IN_PERSON', minutes: 40 },
];

const IMAGING_SERVICES: readonly ServiceChoice[] = [
  { name: 'سونوگرافی شکم و لگن', mode: 'IN_PERSON', minutes: 20 },
  { name: 'رادیوگرافی قفسه سینه', mode: 'IN_PERSON', minutes: 20 },
  { name: 'امآرآی زانو', mode: 'IN_PERSON', minutes: 40 },
];

const CARWASH_SERVICES: readonly ServiceChoice[] = [
  { name: 'شستشوی بدنه', mode: 'IN_PERSON', minutes: 20 },
  { name: 'شستشوی کامل داخل و بیرون', mode: 'IN_PERSON', minutes: 40 },
  { name: 'واکس و پولیش', mode: 'IN_PERSON', minutes: 60 },
];

/**
 * Replaces the default notes, which talk about symptoms and prescriptions and would make no sense
 * for a car wash.
 */
const CARWASH_NOTES = ['خودروی شاسیبلند', 'لطفاً داخل صندوق هم تمیز شود', 'اولین مراجعه', 'لکه قیر روی درِ عقب'];

/**
 * One draw is compared with cumulative limits, so each share is the gap between neighbours: 70%
 * completed, 8% no-show, 12% cancelled by the patient, 5% by the provider and 5% by the system. A
 * roll of 0.85 passes 0.78 and stops at 0.9, giving CANCELLED_BY_PATIENT. Keep the limits
 * ascending.
 */
function pastStatus(random: Random): string {
  const roll = random.next();
  if (roll < 0.7) return 'COMPLETED';
  if (roll < 0.78) return 'NO_SHOW';
  if (roll < 0.9) return 'CANCELLED_BY_PATIENT';
  if (roll < 0.95) return 'CANCELLED_BY_PROVIDER';
  return 'CANCELLED_BY_SYSTEM';
}

/**
 * Cumulative limits as in pastStatus: 60% confirmed, 30% pending, 7% cancelled by the patient, 3%
 * by the system. Attendance states such as COMPLETED are left out because the visit has not
 * happened yet.
 */
function futureStatus(random: Random): string {
  const roll = random.next();
  if (roll < 0.6) return 'CONFIRMED';
  if (roll < 0.9) return 'PENDING';
  if (roll < 0.97) return 'CANCELLED_BY_PATIENT';
  return 'CANCELLED_BY_SYSTEM';
}

// Today's list, in start order, walks through every stage of a clinic day.
const TODAY_STATUSES = ['COMPLETED', 'COMPLETED', 'NO_SHOW', 'COMPLETED', 'IN_CONSULTATION', 'CALLED', 'WAITING', 'CHECKED_IN', 'CHECKED_IN', 'CONFIRMED', 'CONFIRMED', 'PENDING', 'CANCELLED_BY_PATIENT', 'CONFIRMED'];

type SchedulePlan = {
  /**
   * Goes into every appointment id, so it must differ between plans; the counter restarts at 1 in
   * each.
   */
  prefix: string;
  /**
   * Each plan has its own random source, so changing one plan leaves the bookings of the others as
   * they were.
   */
  seed: number;
  providerIds: readonly string[];
  owners: (providerId: string) => string[];
  department: (providerId: string) => string | null;
  services: readonly ServiceChoice[];
  /** Working minutes [start, end) per weekday; absent: closed. */
  hours: Partial<Record<number, [number, number][]>>;
  /**
   * Lower and upper bound for the number of bookings on an ordinary day. Today ignores it and gets
   * the full status list.
   */
  perDay: [number, number];
  daysBack: number;
  daysAhead: number;
  /** What customers write with a booking; the clinic's notes when absent. */
  notes?: readonly string[];
};

/**
 * Builds the bookings provider by provider and, within each, day by day. All of them draw from one
 * random source, so the order of the draws is part of the result: an extra draw anywhere shifts
 * everything generated after it. The result is in time order per provider, not across providers.
 */
function buildSchedule(plan: SchedulePlan, now: number, patients: readonly SeedPatient[]): SeedAppointment[] {
  const random = seededRandom(plan.seed);
  const today = dayKeyIn(now, TEHRAN);
  const out: SeedAppointment[] = [];
  let counter = 0;
  // Draws the service, then the patient, then whether there is a note and which one. Reordering
  // these draws gives different data for the same seed.
  const add = (providerId: string, start: number, status: string) => {
    const service = random.pick(plan.services);
    const patient = random.pick(patients);
    // Raised before use, so ids start at 0001. It runs on across the plan's providers, and because
    // closed days add nothing, the same id can mean a different booking when the server starts on
    // another day.
    counter += 1;
    out.push({
      id: `apt-${plan.prefix}-${String(counter).padStart(4, '0')}`,
      status,
      startAt: new Date(start).toISOString(),
      endAt: new Date(start + service.minutes * 60_000).toISOString(),
      durationMinutes: service.minutes,
      patientName: patient.name,
      patientNote: random.chance(0.3) ? random.pick(plan.notes ?? NOTES) : null,
      patientProfileId: patient.profileId,
      patientUserId: patient.userId,
      serviceName: service.name,
      deliveryMode: service.mode,
      providerId,
      departmentId: plan.department(providerId),
      owners: plan.owners(providerId),
    });
  };

  // Today's branch below runs without looking at the opening hours, so a provider has a list for
  // today even on a weekday that is normally closed.
  for (const providerId of plan.providerIds) {
    for (let offset = -plan.daysBack; offset <= plan.daysAhead; offset += 1) {
      const day = addDays(today, offset);
      if (offset === 0) {
        // Today always has a full list around the present hour, so every stage shows.
        // Late in the evening the list moves earlier, so that it all stays within today.
        const slot = 20 * 60_000;
        // Latest allowed start of the whole list. With 14 statuses this is 15 slots, or 300
        // minutes, before the next midnight: 19:00. The last entry then starts at 23:20, and a
        // 40-minute service there ends exactly at midnight.
        const lastStart = zonedInstant(addDays(today, 1), 0, TEHRAN) - (TODAY_STATUSES.length + 1) * slot;
        // Starting four slots before the current one puts index 4, IN_CONSULTATION, at the present
        // time. At 11:17 in Tehran the slot mark is 11:10, because marks are counted in UTC, so
        // the list starts at 09:50. The min applies the evening limit: at 22:00 it starts at
        // 19:00. The max stops it from reaching into yesterday: at 00:45 it starts at 00:00.
        const first = Math.max(zonedInstant(today, 0, TEHRAN), Math.min(Math.floor(now / slot) * slot - 4 * slot, lastStart));
        TODAY_STATUSES.forEach((status, index) => add(providerId, first + index * slot, status));
        continue;
      }
      // A weekday missing from the plan means closed. No random draw is made for it.
      const periods = plan.hours[weekdayOf(day)];
      if (!periods) continue;
      const starts: number[] = [];
      // Collects every 20-minute start that leaves at least 20 minutes before the period ends.
      // [540, 780] gives 540, 560 and so on to 760, which is 12 starts; the end itself is not a
      // start.
      for (const [from, to] of periods) for (let minute = from; minute + 20 <= to; minute += 20) starts.push(minute);
      // The cap keeps the loop below finite: the set cannot grow beyond the number of distinct
      // starts, so a larger target would never be reached.
      const wanted = Math.min(starts.length, random.int(plan.perDay[0], plan.perDay[1]));
      // A set, so that a start picked twice counts once and a provider does not get two bookings
      // at the same minute of one day in this plan.
      const chosen = new Set<number>();
      while (chosen.size < wanted) chosen.add(random.pick(starts));
      // Sorting makes ids rise with time within the day. The comparison has to be numeric, as the
      // default sort compares text and would put 1000 before 540.
      for (const minute of [...chosen].sort((a, b) => a - b)) {
        // The status is an argument, so its draw comes before the draws inside add.
        add(providerId, zonedInstant(day, minute, TEHRAN), offset < 0 ? pastStatus(random) : futureStatus(random));
      }
    }
  }
  return out;
}

/**
 * Minutes after midnight: 540 to 780 is 09:00 to 13:00 and 840 to 1020 is 14:00 to 17:00. The gap
 * is the lunch break. The same hours appear as text in seedWorkingHours for prov-doctor-1, so
 * change both together.
 */
const CLINIC_HOURS: SchedulePlan['hours'] = {
  6: [[540, 780], [840, 1020]],
  0: [[540, 780], [840, 1020]],
  1: [[540, 780], [840, 1020]],
  2: [[540, 780], [840, 1020]],
  3: [[540, 780], [840, 1020]],
  4: [[540, 780]],
};

/**
 * 08:00 to 20:00, and until 14:00 on weekday 4, matching the branch rows of seedWorkingHours. The
 * laboratory, imaging centre and car wash plans use these hours too.
 */
const BRANCH_HOURS: SchedulePlan['hours'] = { 6: [[480, 1200]], 0: [[480, 1200]], 1: [[480, 1200]], 2: [[480, 1200]], 3: [[480, 1200]], 4: [[480, 840]] };

/**
 * Runs one plan per practice, branch and centre over a shared patient list, so the same patient
 * can turn up with several owners. The result is joined plan by plan and is not sorted by time.
 */
export function seedAppointments(now: number): SeedAppointment[] {
  const patients = seedPatients();
  const departments = seedDepartments();
  // Matches on branch and doctor together, since a doctor can work in two branches: prov-hosp-5
  // resolves to dept-h1-internal in the first and dept-h3-internal in the third.
  const departmentOf = (providerId: string, branchId: string) =>
    departments.find((d) => d.branchId === branchId && d.doctorIds.includes(providerId))?.id ?? null;
  // The set removes repeats, because a doctor listed in two departments of one branch would
  // otherwise get two schedules there.
  const branchDoctors = (branchId: string) => [...new Set(departments.filter((d) => d.branchId === branchId).flatMap((d) => d.doctorIds))];

  const doctor = buildSchedule(
    {
      prefix: 'doc',
      seed: 11,
      providerIds: ['prov-doctor-1'],
      owners: () => ['PROVIDER:prov-doctor-1'],
      department: () => null,
      services: DOCTOR_SERVICES,
      hours: CLINIC_HOURS,
      perDay: [3, 7],
      daysBack: 45,
      daysAhead: 45,
    },
    now,
    patients,
  );

  // The dentist's private practice, listed under the profile alone.
  const dentist = buildSchedule(
    {
      prefix: 'dent',
      seed: 23,
      providerIds: ['prov-multi-1'],
      // The same owner key is also put on this dentist's bookings in the second branch, so a list
      // for PROVIDER:prov-multi-1 holds both the "dent" and the "h2" appointments.
      owners: () => ['PROVIDER:prov-multi-1'],
      department: () => null,
      services: DENTAL_SERVICES,
      hours: { 0: [[960, 1200]], 2: [[960, 1200]] },
      perDay: [1, 3],
      daysBack: 30,
      daysAhead: 30,
    },
    now,
    patients,
  );

  // The position gives both prefix and seed: the first branch has h1 and 101, the third h3 and
  // 103. The seeds stay clear of those of the centres, which start at 131.
  const branches = seedBranches().flatMap((branch, index) =>
    buildSchedule(
      {
        prefix: `h${index + 1}`,
        seed: 101 + index,
        providerIds: branchDoctors(branch.id),
        // A doctor with a profile of their own sees the branch's bookings under it too, and so does the hospital's profile.
        owners: (providerId) => [`BRANCH:${branch.id}`, `PROVIDER:${providerId}`, `PROVIDER:${ORGANIZATION_PROFILES[HOSPITAL_ID].id}`],
        department: (providerId) => departmentOf(providerId, branch.id),
        services: branch.id === 'branch-hospital-2' ? [...HOSPITAL_SERVICES, ...DENTAL_SERVICES] : HOSPITAL_SERVICES,
        hours: BRANCH_HOURS,
        perDay: [1, 3],
        daysBack: 30,
        daysAhead: 30,
      },
      now,
      patients,
    ),
  );

  // The centres that book under their own profile: a laboratory, an imaging centre and a car wash.
  const centre = (prefix: string, seed: number, organizationId: keyof typeof ORGANIZATION_PROFILES, services: readonly ServiceChoice[], notes?: readonly string[]) => {
    // The profile id, not the organisation id, is what appears in providerId and in the owner key.
    const providerId = ORGANIZATION_PROFILES[organizationId].id;
    // When notes is left out, undefined is passed on and buildSchedule falls back to the clinic
    // notes.
    return buildSchedule(
      {
        prefix,
        seed,
        providerIds: [providerId],
        owners: () => [`PROVIDER:${providerId}`],
        department: () => null,
        services,
        hours: BRANCH_HOURS,
        perDay: [2, 6],
        daysBack: 30,
        daysAhead: 30,
        notes,
      },
      now,
      patients,
    );
  };

  return [
    ...doctor,
    ...dentist,
    ...branches,
    ...centre('lab', 131, 'org-lab-1', LAB_SERVICES),
    ...centre('img', 137, 'org-imaging-1', IMAGING_SERVICES),
    ...centre('cw', 139, 'org-carwash-1', CARWASH_SERVICES, CARWASH_NOTES),
  ];
}

/** `count` appointments of one owner, for load tests: booked every 20 minutes from the day after `now`. */
export function bulkAppointments(owner: string, count: number, now: number, prefix: string): SeedAppointment[] {
  // The seed depends on the count and the length of the prefix, not its text. Repeating a call
  // gives the same rows, and two prefixes of equal length with the same count get the same
  // patients and statuses.
  const random = seededRandom(count + prefix.length);
  const patients = seedPatients(40);
  const start = zonedInstant(addDays(dayKeyIn(now, TEHRAN), 1), '08:00', TEHRAN);
  return Array.from({ length: count }, (_, index) => {
    // 36 slots of 20 minutes fill 12 hours, from 08:00 to 20:00. Index 35 starts at 19:40 and
    // index 36 moves on to 08:00 the next day. Weekdays and opening hours play no part.
    const day = Math.floor(index / 36);
    // Days are added as fixed 24-hour steps, so the local start stays at 08:00 as long as the
    // zone's offset does not change within the range.
    const at = start + day * 86_400_000 + (index % 36) * 20 * 60_000;
    const patient = random.pick(patients);
    return {
      id: `apt-${prefix}-${String(index + 1).padStart(5, '0')}`,
      status: futureStatus(random),
      startAt: new Date(at).toISOString(),
      endAt: new Date(at + 20 * 60_000).toISOString(),
      durationMinutes: 20,
      patientName: patient.name,
      patientNote: null,
      patientProfileId: patient.profileId,
      patientUserId: patient.userId,
      serviceName: 'ویزیت متخصص',
      deliveryMode: 'IN_PERSON',
      providerId: null,
      departmentId: null,
      owners: [owner],
    };
  });
}

// ---- schedule ------------------------------------------------------------------

export type SeedWorkingHoursRow = {
  weekday: number;
  /**
   * When false, the four time fields are null.
   */
  isOpen: boolean;
  opensAt: string | null;
  closesAt: string | null;
  /**
   * Null together with breakEndsAt when the day is worked without a break.
   */
  breakStartsAt: string | null;
  breakEndsAt: string | null;
  timezone: string;
  /**
   * Optional limits on the period in which the row applies; the rows built by week leave both out.
   */
  effectiveFrom?: string | null;
  effectiveUntil?: string | null;
};

/**
 * Takes opening time, closing time and optionally the start and end of the break per weekday. The
 * result has seven rows whatever is passed, with row i for weekday i; a weekday left out becomes a
 * closed row instead of a missing one.
 */
function week(open: Partial<Record<number, [string, string, string?, string?]>>): SeedWorkingHoursRow[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) => {
    const day = open[weekday];
    return {
      weekday,
      isOpen: Boolean(day),
      opensAt: day?.[0] ?? null,
      closesAt: day?.[1] ?? null,
      breakStartsAt: day?.[2] ?? null,
      breakEndsAt: day?.[3] ?? null,
      timezone: TEHRAN,
    };
  });
}

export function closedWeek(): SeedWorkingHoursRow[] {
  return week({});
}

/** Keyed "PROVIDER:id", "BRANCH:id" or "ORGANIZATION:id". */
export function seedWorkingHours(): Map<string, SeedWorkingHoursRow[]> {
  // The tuple types are needed: without them the arrays would be inferred as string[], which week
  // does not accept.
  const clinic: [string, string, string, string] = ['09:00', '17:00', '13:00', '14:00'];
  const branch: [string, string] = ['08:00', '20:00'];
  // The car wash is keyed by its organisation id here, while its appointments are owned by
  // "PROVIDER:" plus its profile id, so the two cannot be joined on the key alone.
  return new Map([
    ['PROVIDER:prov-doctor-1', week({ 6: clinic, 0: clinic, 1: clinic, 2: clinic, 3: clinic, 4: ['09:00', '13:00'] })],
    ['PROVIDER:prov-multi-1', week({ 0: ['16:00', '20:00'], 2: ['16:00', '20:00'] })],
    ...seedBranches().map((b): [string, SeedWorkingHoursRow[]] => [`BRANCH:${b.id}`, week({ 6: branch, 0: branch, 1: branch, 2: branch, 3: branch, 4: ['08:00', '14:00'] })]),
    [
      'ORGANIZATION:org-carwash-1',
      week({ 6: ['08:00', '21:00'], 0: ['08:00', '21:00'], 1: ['08:00', '21:00'], 2: ['08:00', '21:00'], 3: ['08:00', '21:00'], 4: ['08:00', '21:00'], 5: ['09:00', '14:00'] }),
    ],
  ]);
}

export type SeedException = {
  id: string;
  providerId: string;
  kind: 'CLOSED';
  /**
   * Day keys in the Tehran calendar. A one-day closure has the same day as start and end, so the
   * end day is included.
   */
  startDate: string;
  endDate: string;
  /**
   * Set together with closesAt for a closure of part of a day, as in the 10:00 to 11:00 meeting;
   * both are null when no hours are given.
   */
  opensAt: string | null;
  closesAt: string | null;
  reason: string | null;
};

/**
 * Dates are offsets from the Tehran day of now, so past, near and later closures exist whenever
 * the server starts. The entry from 20 to 22 days ahead spans three days.
 */
export function seedExceptions(now: number): SeedException[] {
  const today = dayKeyIn(now, TEHRAN);
  return [
    { id: 'exc-doc-1', providerId: 'prov-doctor-1', kind: 'CLOSED', startDate: addDays(today, -20), endDate: addDays(today, -20), opensAt: null, closesAt: null, reason: 'تعطیلی رسمی' },
    { id: 'exc-doc-2', providerId: 'prov-doctor-1', kind: 'CLOSED', startDate: addDays(today, 1), endDate: addDays(today, 1), opensAt: '10:00', closesAt: '11:00', reason: 'جلسه کمیته بیمارستان' },
    { id: 'exc-doc-3', providerId: 'prov-doctor-1', kind: 'CLOSED', startDate: addDays(today, 20), endDate: addDays(today, 22), opensAt: null, closesAt: null, reason: 'سفر علمی' },
    { id: 'exc-dent-1', providerId: 'prov-multi-1', kind: 'CLOSED', startDate: addDays(today, 7), endDate: addDays(today, 7), opensAt: null, closesAt: null, reason: null },
  ];
}

/**
 * Slot lengths in minutes, one for each kind of visit.
 */
export type SeedScheduleSettings = { IN_PERSON: number; ONLINE: number; CONSULTATION: number };

/**
 * Keyed by the bare provider id, unlike seedWorkingHours, whose keys carry a "PROVIDER:" prefix.
 * Only two providers have an entry, so a lookup for another one gives undefined.
 */
export function seedScheduleSettings(): Map<string, SeedScheduleSettings> {
  return new Map([
    ['prov-doctor-1', { IN_PERSON: 20, ONLINE: 15, CONSULTATION: 30 }],
    ['prov-multi-1', { IN_PERSON: 40, ONLINE: 20, CONSULTATION: 30 }],
  ]);
}
