// Seed of the laboratory and imaging work: the test catalogue and imaging
// procedures, lab and imaging orders in every status, and the two centres'
// profiles, time blocks, FAQ, media, reviews and offerings.

import type { Json } from './medicalRecords';
import { IMAGING_ID, LAB_ID } from './medicalSeed';

/**
 * These are milliseconds, so they can be added to or taken from the epoch value passed in as now.
 * HOUR comes to 3,600,000 and DAY to 86,400,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The ids are the keys by which seedLabOrders finds a test's name and specimen kind, so an id
 * changed here has to change in its plan too. A null range bound means the seed gives no limit on
 * that side: test-vitd has only a low bound of 30, test-crp only a high bound of 5, and test-uc
 * has neither bound, nor a unit or code. Position matters as well, since the archive orders pick
 * tests by index.
 */
export const LAB_TESTS = [
  { id: 'test-hgb', name: 'هموگلوبین', code: 'HGB', specimenKind: 'BLOOD', unit: 'g/dL', refRangeLow: 12, refRangeHigh: 17, catalog: { name: 'خون شناسی' } },
  { id: 'test-wbc', name: 'گلبول سفید', code: 'WBC', specimenKind: 'BLOOD', unit: '10^3/µL', refRangeLow: 4, refRangeHigh: 11, catalog: { name: 'خون شناسی' } },
  { id: 'test-fbs', name: 'قند خون ناشتا', code: 'FBS', specimenKind: 'SERUM', unit: 'mg/dL', refRangeLow: 70, refRangeHigh: 100, catalog: { name: 'بیوشیمی' } },
  { id: 'test-tsh', name: 'هورمون محرک تیروئید', code: 'TSH', specimenKind: 'SERUM', unit: 'mIU/L', refRangeLow: 0.4, refRangeHigh: 4.0, catalog: { name: 'هورمون شناسی' } },
  { id: 'test-vitd', name: 'ویتامین D', code: '25OHD', specimenKind: 'SERUM', unit: 'ng/mL', refRangeLow: 30, refRangeHigh: null, catalog: { name: 'بیوشیمی' } },
  { id: 'test-crp', name: 'پروتئین واکنشی C', code: 'CRP', specimenKind: 'SERUM', unit: 'mg/L', refRangeLow: null, refRangeHigh: 5, catalog: { name: 'ایمنی شناسی' } },
  { id: 'test-uc', name: 'کشت ادرار', code: null, specimenKind: 'URINE', unit: null, refRangeLow: null, refRangeHigh: null, catalog: { name: 'میکروب شناسی' } },
];

/**
 * Looked up by id in seedImagingOrders and, for the archive rows, by position. proc-mammo has a
 * null bodyPart, so a reader of this list can't count on that field being text.
 */
export const PROCEDURES = [
  { id: 'proc-mri-knee', name: 'امآرآی زانو', modality: 'MRI', bodyPart: 'زانو', preparationInstructions: 'اشیای فلزی را همراه نداشته باشید. در صورت داشتن ضربان ساز قلب اطلاع دهید.' },
  { id: 'proc-mri-brain', name: 'امآرآی مغز', modality: 'MRI', bodyPart: 'سر', preparationInstructions: 'چهار ساعت پیش از تصویربرداری با ماده حاجب ناشتا باشید.' },
  { id: 'proc-ct-chest', name: 'سیتیاسکن ریه', modality: 'CT', bodyPart: 'قفسه سینه', preparationInstructions: '' },
  { id: 'proc-us-abdomen', name: 'سونوگرافی شکم و لگن', modality: 'US', bodyPart: 'شکم', preparationInstructions: 'شش ساعت ناشتا باشید و یک ساعت پیش از مراجعه چهار لیوان آب بنوشید.' },
  { id: 'proc-xray-chest', name: 'رادیوگرافی قفسه سینه', modality: 'XRAY', bodyPart: 'قفسه سینه', preparationInstructions: '   ' },
  { id: 'proc-mammo', name: 'ماموگرافی', modality: 'MAMMO', bodyPart: null, preparationInstructions: 'روز تصویربرداری از دئودورانت و پودر استفاده نکنید.' },
];

/**
 * Handed out by row index modulo the length, so the names repeat every eight orders. Imaging
 * orders start three places further on, which gives the first lab order and the first imaging
 * order different patients.
 */
const PATIENTS = ['محمد حسینی', 'فاطمه محمدی', 'علی اکبری', 'زینب رحیمی', 'حسین قربانی', 'مریم صالحی', 'رضا نجفی', 'سمیه عزیزی'];

/**
 * Times are ISO strings, and null marks a step the order has not reached. In the seeded data
 * collectedAt is null exactly when specimens is empty, because both follow from the same value.
 */
export type LabOrder = {
  id: string;
  status: string;
  patientName: string;
  orderedAt: string;
  collectedAt: string | null;
  completedAt: string | null;
  items: { id: string; testId: string; name: string }[];
  /**
   * Holds one entry per distinct specimen kind, not per test. The collected order for test-vitd
   * and test-crp has a single SERUM entry, while the completed one for test-hgb and test-fbs has
   * two, BLOOD and SERUM.
   */
  specimens: { id: string; kind: string; collectedAt: string }[];
  /**
   * A count of results, not the results themselves: the number of items once the order is
   * COMPLETED, and 0 in the other statuses.
   */
  results: number;
};

/**
 * The imaging counterpart of LabOrder. It carries one procedure instead of a list of items, and
 * the procedure is null while none has been chosen, as in the draft row.
 */
export type ImagingOrder = {
  id: string;
  status: string;
  patientName: string;
  orderedAt: string;
  scheduledAt: string | null;
  procedure: { name: string; modality: string } | null;
  studies: number;
  /**
   * Counts of files. Both stay at 0 until the order is COMPLETED, even when a study already exists
   * for an order in progress.
   */
  delivery: { imageFileCount: number; reportFileCount: number };
};

/**
 * Builds 69 orders, nine written out and 60 generated, with ids running from LAB-1001 to LAB-1069.
 * Times are counted back from now, so the same argument gives the same list.
 */
export function seedLabOrders(now: number): LabOrder[] {
  // Row order is part of the data: a row inserted in the middle shifts the id and patient of the
  // rows after it. The last column alone decides completedAt, whatever the status says, so it must
  // be null unless the row is COMPLETED. It must also be shorter than the order's age, or
  // completion would lie in the future; the first completed row is 30 hours old and took 240
  // minutes.
  const plan: [string, string[], number, number | null][] = [
    // status, tests, hours since ordered, minutes from order to completion
    ['ORDERED', ['test-hgb', 'test-wbc', 'test-fbs'], 1, null],
    ['ORDERED', ['test-tsh'], 2, null],
    ['COLLECTED', ['test-vitd', 'test-crp'], 4, null],
    ['PROCESSING', ['test-uc'], 20, null],
    ['COMPLETED', ['test-hgb', 'test-fbs'], 30, 240],
    ['COMPLETED', ['test-tsh', 'test-vitd'], 24 * 5, 1440],
    ['COMPLETED', ['test-crp'], 24 * 40, 180],
    ['DRAFT', ['test-hgb'], 0.5, null],
    ['CANCELLED', ['test-uc'], 24 * 3, null],
    // an archive of older work, so the completed filter fills its page
    ...Array.from({ length: 60 }, (_, n): [string, string[], number, number | null] => ['COMPLETED', [LAB_TESTS[n % LAB_TESTS.length].id], 24 * (45 + n), 300 + n]),
  ];
  return plan.map(([status, tests, hoursAgo, toCompletion], index) => {
    // Fractions of an hour work too: the draft's 0.5 puts it 30 minutes before now.
    const ordered = now - hoursAgo * HOUR;
    // Collection is set at 30 minutes after ordering for the three statuses that imply it. The
    // youngest such row is 4 hours old, so the time falls before now. DRAFT, ORDERED and CANCELLED
    // get null, which also empties their specimens.
    const collected = ['COLLECTED', 'PROCESSING', 'COMPLETED'].includes(status) ? ordered + 30 * MINUTE : null;
    // The non-null assertion relies on each planned test id being in LAB_TESTS; a mistyped one
    // throws here while seeding. Both numbers in the item id start at 1, so lab-item-3-2 is the
    // second test of the third order.
    const items = tests.map((testId, n) => ({ id: `lab-item-${index + 1}-${n + 1}`, testId, name: LAB_TESTS.find((t) => t.id === testId)!.name }));
    // The id suffix is computed from the index, so it is stable between runs. Index 0 gives 4099,
    // hex 1003, hence LAB-1001-1003. From index 8 on the value passes 65535 and the suffix has
    // five digits (67451, hex 1077b), so nothing should assume a fixed id length.
    return {
      id: `LAB-${1001 + index}-${(index * 7919 + 4099).toString(16).padStart(4, '0')}`,
      status,
      patientName: PATIENTS[index % PATIENTS.length],
      orderedAt: new Date(ordered).toISOString(),
      collectedAt: collected ? new Date(collected).toISOString() : null,
      completedAt: toCompletion !== null ? new Date(ordered + toCompletion * MINUTE).toISOString() : null,
      items,
      specimens: collected
        ? [...new Set(tests.map((t) => LAB_TESTS.find((x) => x.id === t)!.specimenKind))].map((kind, n) => ({
            id: `spc-${index + 1}-${n + 1}`,
            kind,
            collectedAt: new Date(collected).toISOString(),
          }))
        : [],
      results: status === 'COMPLETED' ? items.length : status === 'PROCESSING' ? 0 : 0,
    };
  });
}

/**
 * Builds 68 orders, eight written out and 60 generated, numbered from IMG-2001.
 */
export function seedImagingOrders(now: number): ImagingOrder[] {
  // The columns are status, procedure id and hours since ordering. The generated rows walk through
  // PROCEDURES in turn and are 45 to 104 days old.
  const plan: [string, string | null, number][] = [
    ['ORDERED', 'proc-mri-knee', 2],
    ['ORDERED', 'proc-us-abdomen', 3],
    ['SCHEDULED', 'proc-ct-chest', 10],
    ['IN_PROGRESS', 'proc-mri-brain', 26],
    ['COMPLETED', 'proc-xray-chest', 48],
    ['COMPLETED', 'proc-mammo', 24 * 6],
    ['DRAFT', null, 1],
    ['CANCELLED', 'proc-us-abdomen', 24 * 2],
    ...Array.from({ length: 60 }, (_, n): [string, string | null, number] => ['COMPLETED', PROCEDURES[n % PROCEDURES.length].id, 24 * (45 + n)]),
  ];
  return plan.map(([status, procedureId, hoursAgo], index) => {
    // A null or unknown id finds nothing and becomes a null procedure, so unlike the lab lookup
    // this one doesn't throw.
    const procedure = PROCEDURES.find((p) => p.id === procedureId) ?? null;
    const done = status === 'COMPLETED';
    // Only a SCHEDULED order gets a scheduledAt, 20 hours ahead of now. A completed MRI reports
    // 240 images and other completed procedures 4, each with one report.
    return {
      id: `IMG-${2001 + index}-${(index * 7919 + 4099).toString(16).padStart(4, '0')}`,
      status,
      patientName: PATIENTS[(index + 3) % PATIENTS.length],
      orderedAt: new Date(now - hoursAgo * HOUR).toISOString(),
      scheduledAt: status === 'SCHEDULED' ? new Date(now + 20 * HOUR).toISOString() : null,
      procedure: procedure ? { name: procedure.name, modality: procedure.modality } : null,
      studies: done || status === 'IN_PROGRESS' ? 1 : 0,
      delivery: done ? { imageFileCount: procedure?.modality === 'MRI' ? 240 : 4, reportFileCount: 1 } : { imageFileCount: 0, reportFileCount: 0 },
    };
  });
}

export type Interval = { opensAt: string; closesAt: string };
/**
 * A closed day keeps its place in the week with isOpen false and an empty intervals list.
 */
export type Weekday = { weekday: number; isOpen: boolean; intervals: Interval[] };

/**
 * Gives the same intervals to each day whose number, 0 to 6, is not in closed. The intervals are
 * copied per day, so editing one day later leaves the others alone. With closed set to [5], six
 * days are open and day 5 has no intervals.
 */
function week(intervals: Interval[], closed: number[]): Weekday[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) =>
    closed.includes(weekday) ? { weekday, isOpen: false, intervals: [] } : { weekday, isOpen: true, intervals: intervals.map((i) => ({ ...i })) },
  );
}

export type CentreProfile = {
  name: string;
  displayName: string | null;
  publicPhone: string | null;
  city: string | null;
  district: string | null;
  addressLine: string | null;
  latitude: number | null;
  longitude: number | null;
  logoFileId: string | null;
  weeklyHours: Weekday[];
  is24h: boolean;
  slotMinutes: number;
};

export type Centre = {
  profile: CentreProfile;
  /**
   * The seed holds both shapes, one block with a start and end time and one with both null, so
   * readers have to cope with either.
   */
  blocks: { id: string; startDate: string; opensAt: string | null; closesAt: string | null }[];
  faq: { q: string; a: string; active: boolean; sortOrder: number }[];
  insuranceProviderIds: string[];
  media: { id: string; kind: string; label: string | null; fileId: string; isPublic: boolean }[];
  reviews: { id: string; rating: number; comment: string | null }[];
  /**
   * Lab entries point at LAB_TESTS by testId and imaging entries at PROCEDURES by procedureId,
   * while custom ones carry their own name. They are typed as loose Json, so the compiler won't
   * catch a wrong key.
   */
  offerings: { lab: Json[]; imaging: Json[]; custom: Json[] };
  capabilities: ('LAB' | 'IMAGING')[];
};

/**
 * Returns a new map on each call, keyed by the two centre ids. Only the dates of the blocks depend
 * on now.
 */
export function seedCentres(now: number): Map<string, Centre> {
  // The date is cut from an ISO string and is therefore the UTC day, which can differ from the
  // local one around midnight. It matches the T00:00:00.000Z added to it below.
  const tomorrow = new Date(now + DAY).toISOString().slice(0, 10);
  const nextWeek = new Date(now + 7 * DAY).toISOString().slice(0, 10);
  return new Map<string, Centre>([
    [
      LAB_ID,
      {
        profile: {
          name: 'آزمایشگاه نور',
          displayName: 'آزمایشگاه تشخیص طبی نور',
          publicPhone: '+982122334455',
          city: 'تهران',
          district: 'سعادت آباد',
          addressLine: 'میدان کاج، پلاک ۸',
          latitude: 35.7796,
          longitude: 51.3747,
          logoFileId: 'file-lab-logo',
          weeklyHours: week([{ opensAt: '07:00', closesAt: '13:00' }, { opensAt: '16:00', closesAt: '20:00' }], [5]),
          is24h: false,
          slotMinutes: 15,
        },
        blocks: [{ id: 'blk-1', startDate: `${tomorrow}T00:00:00.000Z`, opensAt: '11:00', closesAt: '12:00' }],
        faq: [
          { q: 'برای آزمایش قند خون باید ناشتا باشم؟', a: 'بله، ۸ تا ۱۲ ساعت ناشتا باشید.', active: true, sortOrder: 1 },
          { q: 'نمونهگیری در منزل انجام میدهید؟', a: 'بله، در محدوده شمال و غرب تهران.', active: true, sortOrder: 2 },
        ],
        insuranceProviderIds: ['ins-tamin', 'ins-salamat'],
        media: [{ id: 'med-1', kind: 'LOGO', label: 'Loqo', fileId: 'file-lab-logo', isPublic: true }],
        reviews: [
          { id: 'rev-1', rating: 5, comment: 'جواب آزمایش سر وقت آماده شد.' },
          { id: 'rev-2', rating: 4, comment: null },
        ],
        offerings: {
          lab: [
            { testId: 'test-hgb', active: true, isPublic: true, currency: 'IRR', price: 1_200_000, turnaroundMinutes: 240, homeSampling: true, note: null },
            { testId: 'test-tsh', active: true, isPublic: true, currency: 'IRR', price: 3_500_000, turnaroundMinutes: 1440, homeSampling: true, note: null },
            { testId: 'test-uc', active: false, isPublic: false, currency: 'IRR', price: 2_800_000, turnaroundMinutes: 4320, homeSampling: false, note: 'فقط نمونه صبحگاهی' },
          ],
          imaging: [],
          custom: [
            {
              id: 'cus-1',
              category: 'LAB',
              name: 'پنل چکاپ سالیانه',
              price: 9_500_000,
              currency: 'IRR',
              estimatedMinutes: 20,
              turnaroundMinutes: 1440,
              modality: null,
              note: null,
              active: true,
              isPublic: true,
            },
          ],
        },
        capabilities: ['LAB'],
      },
    ],
    [
      IMAGING_ID,
      {
        profile: {
          name: 'مرکز تصویربرداری پارس',
          displayName: null,
          publicPhone: '+982166778899',
          city: 'تهران',
          district: 'یوسف آباد',
          addressLine: 'خیابان فتحی شقاقی، پلاک ۳۰',
          latitude: 35.7317,
          longitude: 51.4016,
          logoFileId: null,
          weeklyHours: week([{ opensAt: '08:00', closesAt: '22:00' }], []),
          is24h: false,
          slotMinutes: 30,
        },
        blocks: [{ id: 'blk-2', startDate: `${nextWeek}T00:00:00.000Z`, opensAt: null, closesAt: null }],
        faq: [{ q: 'جواب امآرآی کی آماده میشود؟', a: 'معمولاً ۴۸ ساعت پس از تصویربرداری.', active: true, sortOrder: 1 }],
        insuranceProviderIds: ['ins-tamin'],
        media: [],
        reviews: [{ id: 'rev-3', rating: 3, comment: 'زمان انتظار طولانی بود.' }],
        offerings: {
          lab: [],
          imaging: [
            { procedureId: 'proc-mri-knee', active: true, isPublic: true, currency: 'IRR', price: 45_000_000, estimatedMinutes: 40, appointmentRequired: true, note: null },
            { procedureId: 'proc-us-abdomen', active: true, isPublic: true, currency: 'IRR', price: 8_000_000, estimatedMinutes: 20, appointmentRequired: false, note: null },
          ],
          custom: [],
        },
        capabilities: ['IMAGING'],
      },
    ],
  ]);
}
