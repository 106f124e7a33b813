// Laboratory and imaging work on the local server: order worklists with their
// state machines, the test catalogue, sampling queue, turnaround figures,
// imaging procedures, preparation and delivery; and the centre's own profile,
// branches, time blocks, FAQ, insurers, media and offerings.

import { isBase64 } from './dataUrl';
import { sendData, sendError } from './http';
import { heldBy } from './ids';
import {
  IMAGING_ID,
  INSURERS,
  LAB_ID,
  PREFIX,
  badRequest,
  isDay,
  isRecord,
  isTime,
  limitFrom,
  medicalState,
  notFound,
  organizationCaller,
  trimmedOrNull,
  type Json,
  type MedicalDeps,
} from './medicalState';
import type { RequestContext, Router } from './router';
import { field, validBody } from './validate';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const LAB_TYPES = ['LABORATORY'];
const IMAGING_TYPES = ['IMAGING_CENTER'];
const CENTRE_TYPES = ['LABORATORY', 'IMAGING_CENTER'];

// Each action with the statuses it moves an order from, and where to.
const LAB_TRANSITIONS: Record<string, { from: string[]; to: string }> = {
  collect: { from: ['ORDERED'], to: 'COLLECTED' },
  process: { from: ['COLLECTED'], to: 'PROCESSING' },
  complete: { from: ['PROCESSING'], to: 'COMPLETED' },
  cancel: { from: ['DRAFT', 'ORDERED', 'COLLECTED', 'PROCESSING'], to: 'CANCELLED' },
};

const IMAGING_TRANSITIONS: Record<string, { from: string[]; to: string }> = {
  schedule: { from: ['ORDERED'], to: 'SCHEDULED' },
  start: { from: ['SCHEDULED'], to: 'IN_PROGRESS' },
  complete: { from: ['IN_PROGRESS'], to: 'COMPLETED' },
  cancel: { from: ['DRAFT', 'ORDERED', 'SCHEDULED', 'IN_PROGRESS'], to: 'CANCELLED' },
};

// ---- seed ---------------------------------------------------------------------------

const LAB_TESTS = [
  { id: 'test-hgb', name: 'هموگلوبین', code: 'HGB', specimenKind: 'BLOOD', unit: 'g/dL', refRangeLow: 12, refRangeHigh: 17, catalog: { name: 'خون شناسی' } },
  { id: 'test-wbc', name: 'گلبول سفید', code: 'WBC', specimenKind: 'BLOOD', unit: '10^3/µL', refRangeLow: 4, refRangeHigh: 11, catalog: { name: 'خون شناسی' } },
  { id: 'test-fbs', name: 'قند خون ناشتا', code: 'FBS', specimenKind: 'SERUM', unit: 'mg/dL', refRangeLow: 70, refRangeHigh: 100, catalog: { name: 'بیوشیمی' } },
  { id: 'test-tsh', name: 'هورمون محرک تیروئید', code: 'TSH', specimenKind: 'SERUM', unit: 'mIU/L', refRangeLow: 0.4, refRangeHigh: 4.0, catalog: { name: 'هورمون شناسی' } },
  { id: 'test-vitd', name: 'ویتامین D', code: '25OHD', specimenKind: 'SERUM', unit: 'ng/mL', refRangeLow: 30, refRangeHigh: null, catalog: { name: 'بیوشیمی' } },
  { id: 'test-crp', name: 'پروتئین واکنشی C', code: 'CRP', specimenKind: 'SERUM', unit: 'mg/L', refRangeLow: null, refRangeHigh: 5, catalog: { name: 'ایمنی شناسی' } },
  { id: 'test-uc', name: 'کشت ادرار', code: null, specimenKind: 'URINE', unit: null, refRangeLow: null, refRangeHigh: null, catalog: { name: 'میکروب شناسی' } },
];

const PROCEDURES = [
  { id: 'proc-mri-knee', name: 'امآرآی زانو', modality: 'MRI', bodyPart: 'زانو', preparationInstructions: 'اشیای فلزی را همراه نداشته باشید. در صورت داشتن ضربان ساز قلب اطلاع دهید.' },
  { id: 'proc-mri-brain', name: 'امآرآی مغز', modality: 'MRI', bodyPart: 'سر', preparationInstructions: 'چهار ساعت پیش از تصویربرداری با ماده حاجب ناشتا باشید.' },
  { id: 'proc-ct-chest', name: 'سیتیاسکن ریه', modality: 'CT', bodyPart: 'قفسه سینه', preparationInstructions: '' },
  { id: 'proc-us-abdomen', name: 'سونوگرافی شکم و لگن', modality: 'US', bodyPart: 'شکم', preparationInstructions: 'شش ساعت ناشتا باشید و یک ساعت پیش از مراجعه چهار لیوان آب بنوشید.' },
  { id: 'proc-xray-chest', name: 'رادیوگرافی قفسه سینه', modality: 'XRAY', bodyPart: 'قفسه سینه', preparationInstructions: '   ' },
  { id: 'proc-mammo', name: 'ماموگرافی', modality: 'MAMMO', bodyPart: null, preparationInstructions: 'روز تصویربرداری از دئودورانت و پودر استفاده نکنید.' },
];

const PATIENTS = ['محمد حسینی', 'فاطمه محمدی', 'علی اکبری', 'زینب رحیمی', 'حسین قربانی', 'مریم صالحی', 'رضا نجفی', 'سمیه عزیزی'];

type LabOrder = {
  id: string;
  status: string;
  patientName: string;
  orderedAt: string;
  collectedAt: string | null;
  completedAt: string | null;
  items: { id: string; testId: string; name: string }[];
  specimens: { id: string; kind: string; collectedAt: string }[];
  results: number;
};

type ImagingOrder = {
  id: string;
  status: string;
  patientName: string;
  orderedAt: string;
  scheduledAt: string | null;
  procedure: { name: string; modality: string } | null;
  studies: number;
  delivery: { imageFileCount: number; reportFileCount: number };
};

function seedLabOrders(now: number): LabOrder[] {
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
    const ordered = now - hoursAgo * HOUR;
    const collected = ['COLLECTED', 'PROCESSING', 'COMPLETED'].includes(status) ? ordered + 30 * MINUTE : null;
    const items = tests.map((testId, n) => ({ id: `lab-item-${index + 1}-${n + 1}`, testId, name: LAB_TESTS.find((t) => t.id === testId)!.name }));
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

function seedImagingOrders(now: number): ImagingOrder[] {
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
    const procedure = PROCEDURES.find((p) => p.id === procedureId) ?? null;
    const done = status === 'COMPLETED';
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

type Interval = { opensAt: string; closesAt: string };
type Weekday = { weekday: number; isOpen: boolean; intervals: Interval[] };

function week(intervals: Interval[], closed: number[]): Weekday[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) =>
    closed.includes(weekday) ? { weekday, isOpen: false, intervals: [] } : { weekday, isOpen: true, intervals: intervals.map((i) => ({ ...i })) },
  );
}

type CentreProfile = {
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

type Centre = {
  profile: CentreProfile;
  blocks: { id: string; startDate: string; opensAt: string | null; closesAt: string | null }[];
  faq: { q: string; a: string; active: boolean; sortOrder: number }[];
  insuranceProviderIds: string[];
  media: { id: string; kind: string; label: string | null; fileId: string; isPublic: boolean }[];
  reviews: { id: string; rating: number; comment: string | null }[];
  offerings: { lab: Json[]; imaging: Json[]; custom: Json[] };
  capabilities: ('LAB' | 'IMAGING')[];
};

function seedCentres(now: number): Map<string, Centre> {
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

// ---- checks -------------------------------------------------------------------------

const MAX_LAB_INTERVALS = 6;

function weeklyHoursFrom(value: unknown): Weekday[] | null {
  if (!Array.isArray(value) || value.length !== 7) return null;
  const seen = new Set<number>();
  const out: Weekday[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || !Number.isInteger(entry.weekday) || (entry.weekday as number) < 0 || (entry.weekday as number) > 6) return null;
    if (seen.has(entry.weekday as number) || typeof entry.isOpen !== 'boolean' || !Array.isArray(entry.intervals)) return null;
    seen.add(entry.weekday as number);
    const intervals: Interval[] = [];
    // An end at or before the start runs past midnight; equal ends make a whole day.
    if (entry.intervals.length > MAX_LAB_INTERVALS || (entry.isOpen && entry.intervals.length === 0)) return null;
    for (const interval of entry.intervals) {
      if (!isRecord(interval) || !isTime(interval.opensAt) || !isTime(interval.closesAt)) return null;
      intervals.push({ opensAt: interval.opensAt, closesAt: interval.closesAt });
    }
    out.push({ weekday: entry.weekday as number, isOpen: entry.isOpen, intervals: entry.isOpen ? intervals : [] });
  }
  return out.sort((a, b) => a.weekday - b.weekday);
}

// ---- bodies -------------------------------------------------------------------------

const textField = field.string({ nullable: true, max: 300 });
const noteField = field.string({ nullable: true, max: 2000 });
const minutesField = field.number({ nullable: true, min: 0 });
const timeField = field.string({ nullable: true, max: 5 });

const PROFILE_BODY = {
  name: textField,
  publicPhone: textField,
  city: textField,
  district: textField,
  addressLine: textField,
  latitude: field.number({ nullable: true }),
  longitude: field.number({ nullable: true }),
  weeklyHours: field.array(
    field.object({
      weekday: field.integer({ required: true }),
      isOpen: field.boolean({ required: true }),
      intervals: field.array(field.object({ opensAt: timeField, closesAt: timeField }), { required: true, max: 24 }),
    }),
    { max: 7 },
  ),
  is24h: field.boolean(),
  slotMinutes: field.number(),
};

const BRANCH_BODY = { name: textField, publicPhone: textField, city: textField, district: textField, addressLine: textField };

const BLOCK_BODY = { date: field.string({ max: 10 }), opensAt: timeField, closesAt: timeField };

const FAQ_BODY = {
  faq: field.array(
    field.object({ q: field.string({ max: 1000 }), a: field.string({ max: 4000 }), active: field.boolean({ nullable: true }), sortOrder: field.number({ nullable: true }) }),
    { required: true, max: 200 },
  ),
};

const MEDIA_BODY = {
  fileName: textField,
  mime: field.string({ max: 100 }),
  base64: field.string({ max: 15_000_000 }),
  kind: field.string({ max: 20 }),
  isPublic: field.boolean({ nullable: true }),
};

const offeringCommon = {
  active: field.boolean({ nullable: true }),
  isPublic: field.boolean({ nullable: true }),
  currency: field.string({ nullable: true, max: 10 }),
  price: field.number({ nullable: true }),
  note: noteField,
};
const OFFERINGS_BODY = {
  lab: field.array(
    field.object({ ...offeringCommon, testId: field.string({ required: true, max: 200 }), turnaroundMinutes: minutesField, homeSampling: field.boolean({ nullable: true }) }),
    { required: true, max: 1000 },
  ),
  imaging: field.array(
    field.object({ ...offeringCommon, procedureId: field.string({ required: true, max: 200 }), estimatedMinutes: minutesField, appointmentRequired: field.boolean({ nullable: true }) }),
    { required: true, max: 1000 },
  ),
  custom: field.array(
    field.object({
      ...offeringCommon,
      id: field.string({ nullable: true, max: 200 }),
      category: field.string({ max: 20 }),
      name: textField,
      estimatedMinutes: minutesField,
      turnaroundMinutes: minutesField,
      modality: field.string({ nullable: true, max: 40 }),
    }),
    { required: true, max: 1000 },
  ),
};

// ---- routes -------------------------------------------------------------------------

export function registerDiagnosticsRoutes(router: Router, deps: MedicalDeps): void {
  const state = medicalState(router);
  const labOrders = seedLabOrders(state.now);
  const imagingOrders = seedImagingOrders(state.now);
  const centres = seedCentres(state.now);

  const lab = (ctx: RequestContext) => organizationCaller(ctx, deps, LAB_TYPES);
  const imaging = (ctx: RequestContext) => organizationCaller(ctx, deps, IMAGING_TYPES);

  const listQuery = (ctx: RequestContext) => ({
    status: ctx.searchParams.get('status'),
    limit: limitFrom(ctx.searchParams.get('limit'), 50, 200),
  });

  // ---- laboratory ----

  router.get(`${PREFIX}/provider/laboratory/orders`, (ctx) => {
    if (!lab(ctx)) return;
    const { status, limit } = listQuery(ctx);
    const rows = labOrders
      .filter((o) => !status || o.status === status)
      .sort((a, b) => b.orderedAt.localeCompare(a.orderedAt))
      .slice(0, limit)
      .map((o) => ({ id: o.id, status: o.status, patientName: o.patientName, orderedAt: o.orderedAt, _count: { items: o.items.length, results: o.results } }));
    sendData(ctx.res, { orders: rows });
  });

  router.post(`${PREFIX}/provider/laboratory/orders/:orderId/:action`, (ctx) => {
    if (!lab(ctx)) return;
    const transition = Object.prototype.hasOwnProperty.call(LAB_TRANSITIONS, ctx.params.action) ? LAB_TRANSITIONS[ctx.params.action] : null;
    if (!transition) return notFound(ctx, 'این عملیات برای سفارش آزمایش وجود ندارد.', 'ACTION_NOT_FOUND');
    const order = labOrders.find((o) => o.id === ctx.params.orderId);
    if (!order) return notFound(ctx, 'سفارش آزمایش پیدا نشد.', 'ORDER_NOT_FOUND');
    if (!transition.from.includes(order.status)) {
      return sendError(ctx.res, 409, { message: 'این عملیات در وضعیت فعلی سفارش ممکن نیست.', code: 'INVALID_TRANSITION' });
    }
    const at = new Date().toISOString();
    order.status = transition.to;
    if (ctx.params.action === 'collect') {
      order.collectedAt = at;
      order.specimens = [...new Set(order.items.map((i) => LAB_TESTS.find((t) => t.id === i.testId)?.specimenKind ?? 'BLOOD'))].map((kind, n) => ({
        id: `${order.id}-spc-${n + 1}`,
        kind,
        collectedAt: at,
      }));
    }
    if (ctx.params.action === 'complete') {
      order.completedAt = at;
      order.results = order.items.length;
    }
    sendData(ctx.res, { id: order.id, status: order.status });
  });

  router.get(`${PREFIX}/provider/laboratory/catalog`, (ctx) => {
    if (lab(ctx)) sendData(ctx.res, { tests: LAB_TESTS });
  });

  router.get(`${PREFIX}/provider/laboratory/sampling`, (ctx) => {
    if (!lab(ctx)) return;
    const rows = labOrders
      .filter((o) => o.status === 'ORDERED' || o.status === 'COLLECTED')
      .sort((a, b) => a.orderedAt.localeCompare(b.orderedAt))
      .map((o) => ({ id: o.id, status: o.status, patientName: o.patientName, items: o.items, specimens: o.specimens }));
    sendData(ctx.res, { orders: rows });
  });

  router.get(`${PREFIX}/provider/laboratory/turnaround`, (ctx) => {
    if (!lab(ctx)) return;
    const days = limitFrom(ctx.searchParams.get('days'), 30, 365);
    const since = Date.now() - days * DAY;
    const done = labOrders.filter((o) => o.status === 'COMPLETED' && o.completedAt && Date.parse(o.completedAt) >= since);
    const average = (values: number[]) => (values.length ? Math.round(values.reduce((a, b) => a + b, 0) / values.length) : null);
    sendData(ctx.res, {
      days,
      completedCount: done.length,
      averageOrderToCompletionMinutes: average(done.map((o) => (Date.parse(o.completedAt!) - Date.parse(o.orderedAt)) / MINUTE)),
      averageCollectionToCompletionMinutes: average(
        done.filter((o) => o.collectedAt).map((o) => (Date.parse(o.completedAt!) - Date.parse(o.collectedAt!)) / MINUTE),
      ),
    });
  });

  // ---- imaging ----

  router.get(`${PREFIX}/provider/imaging/orders`, (ctx) => {
    if (!imaging(ctx)) return;
    const { status, limit } = listQuery(ctx);
    const rows = imagingOrders
      .filter((o) => !status || o.status === status)
      .sort((a, b) => b.orderedAt.localeCompare(a.orderedAt))
      .slice(0, limit)
      .map((o) => ({
        id: o.id,
        status: o.status,
        patientName: o.patientName,
        orderedAt: o.orderedAt,
        scheduledAt: o.scheduledAt,
        procedure: o.procedure,
        _count: { studies: o.studies },
      }));
    sendData(ctx.res, { orders: rows });
  });

  router.post(`${PREFIX}/provider/imaging/orders/:orderId/:action`, (ctx) => {
    if (!imaging(ctx)) return;
    const transition = Object.prototype.hasOwnProperty.call(IMAGING_TRANSITIONS, ctx.params.action) ? IMAGING_TRANSITIONS[ctx.params.action] : null;
    if (!transition) return notFound(ctx, 'این عملیات برای سفارش تصویربرداری وجود ندارد.', 'ACTION_NOT_FOUND');
    const order = imagingOrders.find((o) => o.id === ctx.params.orderId);
    if (!order) return notFound(ctx, 'سفارش تصویربرداری پیدا نشد.', 'ORDER_NOT_FOUND');
    if (!transition.from.includes(order.status)) {
      return sendError(ctx.res, 409, { message: 'این عملیات در وضعیت فعلی سفارش ممکن نیست.', code: 'INVALID_TRANSITION' });
    }
    if (!order.procedure && ctx.params.action !== 'cancel') return badRequest(ctx, 'برای این سفارش هنوز روش تصویربرداری تعیین نشده است.', 'PROCEDURE_MISSING');
    order.status = transition.to;
    if (ctx.params.action === 'schedule') order.scheduledAt = new Date(Date.now() + DAY).toISOString();
    if (ctx.params.action === 'start') order.studies = 1;
    if (ctx.params.action === 'complete') order.delivery = { imageFileCount: order.procedure?.modality === 'MRI' ? 240 : 4, reportFileCount: 1 };
    sendData(ctx.res, { id: order.id, status: order.status });
  });

  router.get(`${PREFIX}/provider/imaging/orders/:orderId/delivery`, (ctx) => {
    if (!imaging(ctx)) return;
    const order = imagingOrders.find((o) => o.id === ctx.params.orderId);
    if (!order) return notFound(ctx, 'سفارش تصویربرداری پیدا نشد.', 'ORDER_NOT_FOUND');
    sendData(ctx.res, { delivery: order.delivery });
  });

  router.get(`${PREFIX}/provider/imaging/procedures`, (ctx) => {
    if (!imaging(ctx)) return;
    const modalities = [...new Set(PROCEDURES.map((p) => p.modality))].map((key) => ({ key, procedureCount: PROCEDURES.filter((p) => p.modality === key).length }));
    sendData(ctx.res, { modalities, procedures: PROCEDURES.map(({ id, name, modality, bodyPart }) => ({ id, name, modality, bodyPart })) });
  });

  router.get(`${PREFIX}/provider/imaging/preparation`, (ctx) => {
    if (!imaging(ctx)) return;
    sendData(ctx.res, { procedures: PROCEDURES.map(({ id, name, modality, preparationInstructions }) => ({ id, name, modality, preparationInstructions })) });
  });

  // ---- the centre's own data ----

  function centreOf(ctx: RequestContext): { centre: Centre; organizationId: string } | null {
    const found = organizationCaller(ctx, deps, CENTRE_TYPES);
    if (!found) return null;
    const centre = centres.get(found.organizationId);
    if (!centre) {
      notFound(ctx, 'مرکز پیدا نشد.', 'CENTRE_NOT_FOUND');
      return null;
    }
    return { centre, organizationId: found.organizationId };
  }

  router.get(`${PREFIX}/provider/diagnostics/profile`, (ctx) => {
    const found = centreOf(ctx);
    if (found) sendData(ctx.res, found.centre.profile);
  });

  router.patch(`${PREFIX}/provider/diagnostics/profile`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const body = validBody(ctx, PROFILE_BODY);
    if (!body) return;
    const profile = { ...found.centre.profile };
    if ('weeklyHours' in body || 'is24h' in body || 'slotMinutes' in body) {
      const weeklyHours = weeklyHoursFrom(body.weeklyHours);
      if (!weeklyHours) return badRequest(ctx, 'ساعات کاری هفت روز را با بازه های درست بفرستید.');
      // Left out, the stored mode stays.
      if (body.is24h !== undefined && typeof body.is24h !== 'boolean') return badRequest(ctx, 'وضعیت شبانه روزی معتبر نیست.');
      const slot = body.slotMinutes;
      if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 5 || slot > 240) return badRequest(ctx, 'طول نوبت باید بین ۵ تا ۲۴۰ دقیقه باشد.');
      Object.assign(profile, { weeklyHours, is24h: typeof body.is24h === 'boolean' ? body.is24h : profile.is24h, slotMinutes: slot });
    } else {
      const name = trimmedOrNull(body.name);
      if (!name) return badRequest(ctx, 'نام مرکز لازم است.');
      for (const [value, bound] of [[body.latitude, 90], [body.longitude, 180]] as const) {
        if (value !== null && value !== undefined && (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > bound)) {
          return badRequest(ctx, 'مختصات مکان معتبر نیست.');
        }
      }
      Object.assign(profile, {
        name,
        publicPhone: trimmedOrNull(body.publicPhone),
        city: trimmedOrNull(body.city),
        district: trimmedOrNull(body.district),
        addressLine: trimmedOrNull(body.addressLine),
        latitude: body.latitude ?? null,
        longitude: body.longitude ?? null,
      });
    }
    found.centre.profile = profile;
    sendData(ctx.res, profile);
  });

  const branchView = (organizationId: string) =>
    state.centreBranchesOf(organizationId).map(({ id, name, isPrimary, city, district, addressLine, publicPhone, status }) => ({
      id,
      name,
      isPrimary,
      city,
      district,
      addressLine,
      publicPhone,
      status,
    }));

  router.get(`${PREFIX}/provider/diagnostics/branches`, (ctx) => {
    const found = centreOf(ctx);
    if (found) sendData(ctx.res, { items: branchView(found.organizationId) });
  });

  router.post(`${PREFIX}/provider/diagnostics/branches`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const body = validBody(ctx, BRANCH_BODY);
    if (!body) return;
    const name = trimmedOrNull(body.name);
    if (!name) return badRequest(ctx, 'نام شعبه لازم است.');
    state.centreBranchList.push({
      id: state.nextId('branch', state.branchIdTaken),
      organizationId: found.organizationId,
      name,
      isPrimary: state.centreBranchesOf(found.organizationId).length === 0,
      status: 'ACTIVE',
      publicPhone: trimmedOrNull(body.publicPhone),
      city: trimmedOrNull(body.city),
      district: trimmedOrNull(body.district),
      addressLine: trimmedOrNull(body.addressLine),
    });
    sendData(ctx.res, { items: branchView(found.organizationId) }, {}, 201);
  });

  function centreBranch(ctx: RequestContext) {
    const found = centreOf(ctx);
    if (!found) return null;
    const branch = state.centreBranchesOf(found.organizationId).find((b) => b.id === ctx.params.branchId);
    if (!branch) {
      notFound(ctx, 'شعبه پیدا نشد.', 'BRANCH_NOT_FOUND');
      return null;
    }
    return { ...found, branch };
  }

  router.post(`${PREFIX}/provider/diagnostics/branches/:branchId/archive`, (ctx) => {
    const found = centreBranch(ctx);
    if (!found) return;
    if (found.branch.isPrimary) return sendError(ctx.res, 409, { message: 'شعبه اصلی را نمیتوان بایگانی کرد.', code: 'PRIMARY_BRANCH' });
    found.branch.status = 'ARCHIVED';
    sendData(ctx.res, { items: branchView(found.organizationId) });
  });

  router.post(`${PREFIX}/provider/diagnostics/branches/:branchId/set-primary`, (ctx) => {
    const found = centreBranch(ctx);
    if (!found) return;
    for (const branch of state.centreBranchesOf(found.organizationId)) branch.isPrimary = branch.id === found.branch.id;
    sendData(ctx.res, { items: branchView(found.organizationId) });
  });

  router.get(`${PREFIX}/provider/diagnostics/blocks`, (ctx) => {
    const found = centreOf(ctx);
    if (found) sendData(ctx.res, { items: [...found.centre.blocks].sort((a, b) => a.startDate.localeCompare(b.startDate)) });
  });

  router.post(`${PREFIX}/provider/diagnostics/blocks`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const body = validBody(ctx, BLOCK_BODY);
    if (!body) return;
    if (!isDay(body.date)) return badRequest(ctx, 'تاریخ معتبر نیست.');
    const whole = body.opensAt === null && body.closesAt === null;
    // A slot that ends at midnight comes as "24:00".
    const end = body.closesAt === '24:00' || isTime(body.closesAt) ? (body.closesAt as string) : null;
    if (!whole && (!isTime(body.opensAt) || end === null || body.opensAt >= end)) {
      return badRequest(ctx, 'ساعت شروع باید پیش از ساعت پایان باشد.');
    }
    const block = {
      // Not "blk-N": the seeded blocks hold those ids.
      id: state.nextId('blk-new', heldBy(found.centre.blocks)),
      startDate: `${body.date}T00:00:00.000Z`,
      opensAt: whole ? null : body.opensAt!,
      closesAt: whole ? null : body.closesAt!,
    };
    found.centre.blocks.push(block);
    sendData(ctx.res, block, {}, 201);
  });

  router.delete(`${PREFIX}/provider/diagnostics/blocks/:blockId`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const index = found.centre.blocks.findIndex((b) => b.id === ctx.params.blockId);
    if (index < 0) return notFound(ctx, 'بازه مسدود پیدا نشد.', 'BLOCK_NOT_FOUND');
    found.centre.blocks.splice(index, 1);
    sendData(ctx.res, { ok: true });
  });

  router.get(`${PREFIX}/provider/diagnostics/experience`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const { centre } = found;
    sendData(ctx.res, {
      faq: [...centre.faq].sort((a, b) => a.sortOrder - b.sortOrder),
      insuranceProviders: INSURERS.filter((i) => i.metadataJson.medical).map(({ id, name }) => ({ id, name })),
      insuranceProviderIds: centre.insuranceProviderIds,
      media: centre.media.map(({ id, kind, label, fileId }) => ({ id, kind, label, fileId })),
      reviews: centre.reviews,
      aggregate: { reviewCount: centre.reviews.length },
    });
  });

  router.put(`${PREFIX}/provider/diagnostics/faq`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const body = validBody(ctx, FAQ_BODY);
    if (!body) return;
    const { faq } = body;
    if (faq.some((f) => !trimmedOrNull(f.q) || !trimmedOrNull(f.a))) {
      return badRequest(ctx, 'هر پرسش و پاسخ باید متن داشته باشد.');
    }
    found.centre.faq = faq.map((f, index) => ({
      q: f.q!.trim(),
      a: f.a!.trim(),
      active: f.active !== false,
      sortOrder: typeof f.sortOrder === 'number' ? f.sortOrder : index + 1,
    }));
    sendData(ctx.res, { faq: found.centre.faq });
  });

  router.put(`${PREFIX}/provider/diagnostics/insurance`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const body = validBody(ctx, { insuranceProviderIds: field.array(field.string({ max: 200 }), { required: true, max: 200 }) });
    if (!body) return;
    const ids = body.insuranceProviderIds;
    if (ids.some((id) => !INSURERS.some((i) => i.id === id && i.metadataJson.medical))) {
      return badRequest(ctx, 'بیمه انتخاب شده معتبر نیست.', 'INSURER_NOT_FOUND');
    }
    found.centre.insuranceProviderIds = [...new Set(ids)];
    sendData(ctx.res, { insuranceProviderIds: found.centre.insuranceProviderIds });
  });

  router.post(`${PREFIX}/provider/diagnostics/media`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const body = validBody(ctx, MEDIA_BODY);
    if (!body) return;
    const base64 = typeof body.base64 === 'string' ? body.base64 : '';
    if (!isBase64(base64)) return badRequest(ctx, 'فایل تصویر معتبر نیست.');
    if (typeof body.mime !== 'string' || !/^image\/(png|jpeg|webp)$/.test(body.mime)) return badRequest(ctx, 'فقط تصویر PNG، JPEG یا WebP پذیرفته میشود.');
    if (body.kind !== 'LOGO' && body.kind !== 'GALLERY') return badRequest(ctx, 'نوع رسانه معتبر نیست.');
    const file = state.storeFile(`data:${body.mime};base64,${base64}`, trimmedOrNull(body.fileName) ?? 'image', found.organizationId, { public: body.isPublic === true });
    if (!file) return badRequest(ctx, 'فایل تصویر معتبر نیست.');
    const media = { id: state.nextId('med', (id) => [...centres.values()].some((c) => c.media.some((m) => m.id === id))), kind: body.kind, label: trimmedOrNull(body.fileName), fileId: file.id, isPublic: body.isPublic === true };
    if (body.kind === 'LOGO') {
      found.centre.media = found.centre.media.filter((m) => m.kind !== 'LOGO');
      found.centre.profile.logoFileId = file.id;
    }
    found.centre.media.push(media);
    sendData(ctx.res, { id: media.id, kind: media.kind, fileId: media.fileId }, {}, 201);
  });

  router.get(`${PREFIX}/provider/diagnostics/reference-catalog`, (ctx) => {
    if (!centreOf(ctx)) return;
    sendData(ctx.res, {
      labTests: LAB_TESTS.map(({ id, name }) => ({ id, name })),
      imagingProcedures: PROCEDURES.map(({ id, name, modality }) => ({ id, name, modality })),
    });
  });

  router.get(`${PREFIX}/provider/diagnostics/offerings`, (ctx) => {
    const found = centreOf(ctx);
    if (found) sendData(ctx.res, { ...found.centre.offerings, capabilities: found.centre.capabilities });
  });

  router.put(`${PREFIX}/provider/diagnostics/offerings`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const body = validBody(ctx, OFFERINGS_BODY);
    if (!body) return;
    const { lab: labRows, imaging: imagingRows, custom: customRows } = body;
    if (labRows.some((row) => !LAB_TESTS.some((t) => t.id === row.testId))) return badRequest(ctx, 'آزمایش ناشناخته در فهرست است.', 'TEST_NOT_FOUND');
    if (imagingRows.some((row) => !PROCEDURES.some((p) => p.id === row.procedureId))) {
      return badRequest(ctx, 'روش تصویربرداری ناشناخته در فهرست است.', 'PROCEDURE_NOT_FOUND');
    }
    const priced = [...labRows, ...imagingRows, ...customRows];
    if (priced.some((row) => row.price !== null && row.price !== undefined && (typeof row.price !== 'number' || row.price < 0))) {
      return badRequest(ctx, 'قیمت معتبر نیست.');
    }
    if (customRows.some((row) => !trimmedOrNull(row.name) || (row.category !== 'LAB' && row.category !== 'IMAGING'))) {
      return badRequest(ctx, 'خدمت ویژه باید نام و دسته داشته باشد.');
    }
    found.centre.offerings = {
      lab: labRows,
      imaging: imagingRows,
      custom: customRows.map((row) => ({
        ...row,
        id: trimmedOrNull(row.id) ?? state.nextId('cus', (id) => customRows.some((r) => r.id === id) || [...centres.values()].some((c) => c.offerings.custom.some((r) => r.id === id))),
        turnaroundMinutes: row.category === 'LAB' ? (row.turnaroundMinutes ?? null) : null,
      })),
    };
    sendData(ctx.res, { ...found.centre.offerings, capabilities: found.centre.capabilities });
  });
}
