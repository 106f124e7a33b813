// Laboratory and imaging work on the local server: order worklists with their
// state machines, the test catalogue, sampling queue, turnaround figures,
// imaging procedures, preparation and delivery; and the centre's own profile,
// branches, time blocks, FAQ, insurers, media and offerings.

import { isBase64 } from './dataUrl';
import {
  LAB_TESTS,
  PROCEDURES,
  seedCentres,
  seedImagingOrders,
  seedLabOrders,
  type Centre,
  type Interval,
  type Weekday,
} from './diagnosticsSeed';
import { sendData, sendError } from './http';
import { heldBy } from './ids';
import {
  INSURERS,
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
  type MedicalDeps,
} from './medicalState';
import type { RequestContext, Router } from './router';
import { field, timeRangeProblem, validBody } from './validate';

/**
 * All three are in milliseconds, the unit of `Date.now()` and `Date.parse()`. DAY comes to
 * 86,400,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The order routes take one organization type each; the routes for the centre's own data take both
 * through CENTRE_TYPES.
 */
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

/**
 * COMPLETED and CANCELLED stand in no `from` list, so an order that reaches either stays there. A
 * DRAFT order can only be cancelled. A new action needs no new route, just a row here and, if it
 * changes more than the status, a step in the handler.
 */
const IMAGING_TRANSITIONS: Record<string, { from: string[]; to: string }> = {
  schedule: { from: ['ORDERED'], to: 'SCHEDULED' },
  start: { from: ['SCHEDULED'], to: 'IN_PROGRESS' },
  complete: { from: ['IN_PROGRESS'], to: 'COMPLETED' },
  cancel: { from: ['DRAFT', 'ORDERED', 'SCHEDULED', 'IN_PROGRESS'], to: 'CANCELLED' },
};

// ---- checks -------------------------------------------------------------------------

const MAX_LAB_INTERVALS = 6;

/**
 * Returns the week sorted by weekday, or null at the first fault. Seven entries with whole numbers
 * from 0 to 6 and no repeats mean that each weekday is there exactly once, so no separate search
 * for a missing day is needed.
 */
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
    // The times of a closed day are checked too, although they are dropped below: a closed day
    // with a malformed time still refuses the whole week.
    for (const interval of entry.intervals) {
      if (!isRecord(interval) || !isTime(interval.opensAt) || !isTime(interval.closesAt)) return null;
      intervals.push({ opensAt: interval.opensAt, closesAt: interval.closesAt });
    }
    // A closed day is stored with no intervals, so a reader can't mistake old times for opening
    // hours.
    out.push({ weekday: entry.weekday as number, isOpen: entry.isOpen, intervals: entry.isOpen ? intervals : [] });
  }
  return out.sort((a, b) => a.weekday - b.weekday);
}

// ---- bodies -------------------------------------------------------------------------

const textField = field.string({ nullable: true, max: 300 });
const noteField = field.string({ nullable: true, max: 2000 });
/**
 * Null passes, and so does 0; a negative number of minutes does not.
 */
const minutesField = field.number({ nullable: true, min: 0 });
/**
 * Bounds the length only. The form of the time is checked later, by `isTime` for weekly hours and
 * by `timeRangeProblem` for blocks.
 */
const timeField = field.string({ nullable: true, max: 5 });

/**
 * One shape for two kinds of update, the working hours and the centre's details; the PATCH route
 * decides which one was sent. It lets 24 intervals a day through, but `weeklyHoursFrom` then
 * refuses more than MAX_LAB_INTERVALS.
 */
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

/**
 * Handed to `timeRangeProblem`, whose result the block route sends back as the message of the
 * refusal.
 */
const BLOCK_TIME_MESSAGES = {
  missing: 'ساعت شروع و پایان هر دو لازم است.',
  format: 'ساعت باید به شکل HH:MM باشد.',
  order: 'ساعت شروع باید پیش از ساعت پایان باشد.',
};
const BLOCK_BODY = { date: field.string({ max: 10 }), opensAt: timeField, closesAt: timeField };

/**
 * `q` and `a` are not required here, because the route itself refuses a missing or blank one with
 * its own message.
 */
const FAQ_BODY = {
  faq: field.array(
    field.object({ q: field.string({ max: 1000 }), a: field.string({ max: 4000 }), active: field.boolean({ nullable: true }), sortOrder: field.number({ nullable: true }) }),
    { required: true, max: 200 },
  ),
};

/**
 * 15,000,000 Base64 characters carry about 11.25 million bytes, since four characters hold three.
 * The accepted values of `mime` and `kind` are narrowed in the media route.
 */
const MEDIA_BODY = {
  fileName: textField,
  mime: field.string({ max: 100 }),
  base64: field.string({ max: 15_000_000 }),
  kind: field.string({ max: 20 }),
  isPublic: field.boolean({ nullable: true }),
};

/**
 * Spread into the rows of all three lists below, so a field added here reaches laboratory, imaging
 * and custom offerings alike. The route adds the rule that a price may not be negative.
 */
const offeringCommon = {
  active: field.boolean({ nullable: true }),
  isPublic: field.boolean({ nullable: true }),
  currency: field.string({ nullable: true, max: 10 }),
  price: field.number({ nullable: true }),
  note: noteField,
};
/**
 * All three lists are required because the PUT replaces the stored offerings as a whole: a row
 * that the client leaves out is gone afterwards.
 */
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
  // Seeded once, when the routes are registered, and all from the same `state.now`. The handlers
  // below change these objects in place, so what one request writes the next one reads, and
  // registering again starts from fresh seeds.
  const labOrders = seedLabOrders(state.now);
  const imagingOrders = seedImagingOrders(state.now);
  const centres = seedCentres(state.now);

  // A handler that gets nothing back returns without sending an answer, so the refusal must
  // already have been sent by `organizationCaller`.
  const lab = (ctx: RequestContext) => organizationCaller(ctx, deps, LAB_TYPES);
  const imaging = (ctx: RequestContext) => organizationCaller(ctx, deps, IMAGING_TYPES);

  // Shared by both order lists. A missing or empty `status` means no filter, and an unknown one
  // gives an empty list, not an error.
  const listQuery = (ctx: RequestContext) => ({
    status: ctx.searchParams.get('status'),
    limit: limitFrom(ctx.searchParams.get('limit'), 50, 200),
  });

  // ---- laboratory ----

  router.get(`${PREFIX}/provider/laboratory/orders`, (ctx) => {
    if (!lab(ctx)) return;
    const { status, limit } = listQuery(ctx);
    // `filter` makes a new array, so the sort leaves `labOrders` in its own order. The cut comes
    // after the sort, so a limit keeps the newest orders.
    const rows = labOrders
      .filter((o) => !status || o.status === status)
      .sort((a, b) => b.orderedAt.localeCompare(a.orderedAt))
      .slice(0, limit)
      .map((o) => ({ id: o.id, status: o.status, patientName: o.patientName, orderedAt: o.orderedAt, _count: { items: o.items.length, results: o.results } }));
    sendData(ctx.res, { orders: rows });
  });

  router.post(`${PREFIX}/provider/laboratory/orders/:orderId/:action`, (ctx) => {
    if (!lab(ctx)) return;
    // The action comes from the address. A plain lookup of a word such as "constructor" would find
    // a member that every object inherits and take it for a transition; the own-property check
    // turns it into a 404.
    const transition = Object.prototype.hasOwnProperty.call(LAB_TRANSITIONS, ctx.params.action) ? LAB_TRANSITIONS[ctx.params.action] : null;
    if (!transition) return notFound(ctx, 'این عملیات برای سفارش آزمایش وجود ندارد.', 'ACTION_NOT_FOUND');
    const order = labOrders.find((o) => o.id === ctx.params.orderId);
    if (!order) return notFound(ctx, 'سفارش آزمایش پیدا نشد.', 'ORDER_NOT_FOUND');
    // Makes a repeated click harmless: the first `collect` moves an order from ORDERED to
    // COLLECTED, and a second one gets 409 and changes nothing.
    if (!transition.from.includes(order.status)) {
      return sendError(ctx.res, 409, { message: 'این عملیات در وضعیت فعلی سفارش ممکن نیست.', code: 'INVALID_TRANSITION' });
    }
    // Taken once, so that the order and its specimens carry exactly the same time.
    const at = new Date().toISOString();
    order.status = transition.to;
    if (ctx.params.action === 'collect') {
      order.collectedAt = at;
      // One specimen for each distinct kind, not for each test. Three tests, two of them on BLOOD
      // and one on another kind, give two specimens, numbered `-spc-1` and `-spc-2` after the
      // order's id. A test missing from the catalogue counts as BLOOD.
      order.specimens = [...new Set(order.items.map((i) => LAB_TESTS.find((t) => t.id === i.testId)?.specimenKind ?? 'BLOOD'))].map((kind, n) => ({
        id: `${order.id}-spc-${n + 1}`,
        kind,
        collectedAt: at,
      }));
    }
    if (ctx.params.action === 'complete') {
      order.completedAt = at;
      // Counts one result for each test ordered; the order list shows this number as
      // `_count.results`.
      order.results = order.items.length;
    }
    sendData(ctx.res, { id: order.id, status: order.status });
  });

  router.get(`${PREFIX}/provider/laboratory/catalog`, (ctx) => {
    if (lab(ctx)) sendData(ctx.res, { tests: LAB_TESTS });
  });

  router.get(`${PREFIX}/provider/laboratory/sampling`, (ctx) => {
    if (!lab(ctx)) return;
    // Oldest first, the reverse of the order list, so those who have waited longest head the
    // queue. An order leaves it once `process` or `cancel` has moved it on.
    const rows = labOrders
      .filter((o) => o.status === 'ORDERED' || o.status === 'COLLECTED')
      .sort((a, b) => a.orderedAt.localeCompare(b.orderedAt))
      .map((o) => ({ id: o.id, status: o.status, patientName: o.patientName, items: o.items, specimens: o.specimens }));
    sendData(ctx.res, { orders: rows });
  });

  router.get(`${PREFIX}/provider/laboratory/turnaround`, (ctx) => {
    if (!lab(ctx)) return;
    const days = limitFrom(ctx.searchParams.get('days'), 30, 365);
    // The window slides back from this moment in steps of 24 hours; it does not start at midnight.
    const since = Date.now() - days * DAY;
    // The test for `completedAt` also makes the `!` marks below hold, since each order in `done`
    // has passed it.
    const done = labOrders.filter((o) => o.status === 'COMPLETED' && o.completedAt && Date.parse(o.completedAt) >= since);
    // Null stands for "no figure": without the length check an empty list would divide 0 by 0.
    // Averages are rounded to whole minutes, so 30 and 45 give 38.
    const average = (values: number[]) => (values.length ? Math.round(values.reduce((a, b) => a + b, 0) / values.length) : null);
    // The two averages can rest on different numbers of orders, because an order without a
    // collection time counts in the first and is left out of the second.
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
    // Built as in the laboratory list: filter into a new array, sort newest first, then cut.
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
    // Same own-property check as for laboratory orders, for the same reason.
    const transition = Object.prototype.hasOwnProperty.call(IMAGING_TRANSITIONS, ctx.params.action) ? IMAGING_TRANSITIONS[ctx.params.action] : null;
    if (!transition) return notFound(ctx, 'این عملیات برای سفارش تصویربرداری وجود ندارد.', 'ACTION_NOT_FOUND');
    const order = imagingOrders.find((o) => o.id === ctx.params.orderId);
    if (!order) return notFound(ctx, 'سفارش تصویربرداری پیدا نشد.', 'ORDER_NOT_FOUND');
    if (!transition.from.includes(order.status)) {
      return sendError(ctx.res, 409, { message: 'این عملیات در وضعیت فعلی سفارش ممکن نیست.', code: 'INVALID_TRANSITION' });
    }
    // An order without a procedure can be cancelled but not moved forward. The check stands before
    // the status is written, so a refused order stays as it was.
    if (!order.procedure && ctx.params.action !== 'cancel') return badRequest(ctx, 'برای این سفارش هنوز روش تصویربرداری تعیین نشده است.', 'PROCEDURE_MISSING');
    order.status = transition.to;
    // The request's body is not read: the appointment is set to 24 hours from now.
    if (ctx.params.action === 'schedule') order.scheduledAt = new Date(Date.now() + DAY).toISOString();
    if (ctx.params.action === 'start') order.studies = 1;
    // The figures are fixed: 240 images for an MRI, 4 for any other modality, and one report. The
    // delivery route hands out this object. Only `cancel` gets past the check above without a
    // procedure, so one is set by now and the `?.` merely satisfies the type.
    if (ctx.params.action === 'complete') order.delivery = { imageFileCount: order.procedure?.modality === 'MRI' ? 240 : 4, reportFileCount: 1 };
    sendData(ctx.res, { id: order.id, status: order.status });
  });

  router.get(`${PREFIX}/provider/imaging/orders/:orderId/delivery`, (ctx) => {
    if (!imaging(ctx)) return;
    const order = imagingOrders.find((o) => o.id === ctx.params.orderId);
    if (!order) return notFound(ctx, 'سفارش تصویربرداری پیدا نشد.', 'ORDER_NOT_FOUND');
    // Sent as it stands, so before `complete` has run the caller sees the seeded value.
    sendData(ctx.res, { delivery: order.delivery });
  });

  router.get(`${PREFIX}/provider/imaging/procedures`, (ctx) => {
    if (!imaging(ctx)) return;
    // A Set keeps the order of first appearance, so the modalities come in the order in which
    // PROCEDURES first names them.
    const modalities = [...new Set(PROCEDURES.map((p) => p.modality))].map((key) => ({ key, procedureCount: PROCEDURES.filter((p) => p.modality === key).length }));
    // The preparation instructions are left out of this answer; the next route carries them.
    sendData(ctx.res, { modalities, procedures: PROCEDURES.map(({ id, name, modality, bodyPart }) => ({ id, name, modality, bodyPart })) });
  });

  router.get(`${PREFIX}/provider/imaging/preparation`, (ctx) => {
    if (!imaging(ctx)) return;
    sendData(ctx.res, { procedures: PROCEDURES.map(({ id, name, modality, preparationInstructions }) => ({ id, name, modality, preparationInstructions })) });
  });

  // ---- the centre's own data ----

  function centreOf(ctx: RequestContext): { centre: Centre; organizationId: string } | null {
    // Every route below goes through this function. Null means that the answer has already been
    // sent, either by `organizationCaller` or by the 404 here, so a caller must return without
    // sending another.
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
    // Works on a copy that is stored only after the checks have passed, so a refused request
    // leaves the profile untouched. Fields that neither branch writes, such as `logoFileId`,
    // survive through the copy.
    const profile = { ...found.centre.profile };
    // One of these three keys is enough to choose the hours form. The full week and a slot length
    // are then both required, so a body with `is24h` alone is refused, and details sent along with
    // the hours are ignored.
    if ('weeklyHours' in body || 'is24h' in body || 'slotMinutes' in body) {
      const weeklyHours = weeklyHoursFrom(body.weeklyHours);
      if (!weeklyHours) return badRequest(ctx, 'ساعات کاری هفت روز را با بازه های درست بفرستید.');
      // Left out, the stored mode stays.
      if (body.is24h !== undefined && typeof body.is24h !== 'boolean') return badRequest(ctx, 'وضعیت شبانه روزی معتبر نیست.');
      const slot = body.slotMinutes;
      // The bounds themselves pass: 5 and 240 are accepted, while 4, 241 and 7.5 are refused.
      if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 5 || slot > 240) return badRequest(ctx, 'طول نوبت باید بین ۵ تا ۲۴۰ دقیقه باشد.');
      Object.assign(profile, { weeklyHours, is24h: typeof body.is24h === 'boolean' ? body.is24h : profile.is24h, slotMinutes: slot });
    } else {
      // The details form writes all its fields anew and never falls back on the stored ones: a
      // latitude left out becomes null. A client must therefore send the full set even to change
      // one field.
      const name = trimmedOrNull(body.name);
      if (!name) return badRequest(ctx, 'نام مرکز لازم است.');
      // Pairs each coordinate with its largest absolute value. 91 is refused as a latitude but
      // passes as a longitude; null or absent passes for both.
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

  // Leaves `organizationId` out of the answer. The routes that change a branch reply with this
  // whole list, read again after the change, so the client can replace what it shows.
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
    // The first branch of an organization becomes its primary one. The count is taken before the
    // push adds the new branch, so it is 0 for the first and `isPrimary` comes out true.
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

  // Searches only the branches of the caller's own organization, so the id of another
  // organization's branch gets the same 404 as one that doesn't exist. As with `centreOf`, null
  // means the answer has been sent.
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
    // Archiving the primary branch would leave the centre without an active one in that role;
    // another branch has to be made primary first.
    if (found.branch.isPrimary) return sendError(ctx.res, 409, { message: 'شعبه اصلی را نمیتوان بایگانی کرد.', code: 'PRIMARY_BRANCH' });
    found.branch.status = 'ARCHIVED';
    sendData(ctx.res, { items: branchView(found.organizationId) });
  });

  router.post(`${PREFIX}/provider/diagnostics/branches/:branchId/set-primary`, (ctx) => {
    const found = centreBranch(ctx);
    if (!found) return;
    // Sets the flag on all branches in one pass, which clears the old primary and marks the new
    // one together, so exactly one remains.
    for (const branch of state.centreBranchesOf(found.organizationId)) branch.isPrimary = branch.id === found.branch.id;
    sendData(ctx.res, { items: branchView(found.organizationId) });
  });

  router.get(`${PREFIX}/provider/diagnostics/blocks`, (ctx) => {
    const found = centreOf(ctx);
    // Sorted on a copy, because `sort` would otherwise reorder the stored blocks.
    if (found) sendData(ctx.res, { items: [...found.centre.blocks].sort((a, b) => a.startDate.localeCompare(b.startDate)) });
  });

  router.post(`${PREFIX}/provider/diagnostics/blocks`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const body = validBody(ctx, BLOCK_BODY);
    if (!body) return;
    if (!isDay(body.date)) return badRequest(ctx, 'تاریخ معتبر نیست.');
    // The whole day is blocked only when both times are sent as null. Times that are left out are
    // undefined, not null, and go on to the time check, as does a body with just one of them.
    const whole = body.opensAt === null && body.closesAt === null;
    // A slot that ends at midnight comes as "24:00".
    const range = whole ? null : timeRangeProblem(body.opensAt, body.closesAt, BLOCK_TIME_MESSAGES, { midnightEnd: ['24:00'] });
    // `range` holds the message of a problem, or null when the times are in order or the whole day
    // is blocked.
    if (range) return badRequest(ctx, range);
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
    // `findIndex` gives -1 for an unknown id, and `splice(-1, 1)` would remove the last block, so
    // this return has to come first.
    if (index < 0) return notFound(ctx, 'بازه مسدود پیدا نشد.', 'BLOCK_NOT_FOUND');
    found.centre.blocks.splice(index, 1);
    sendData(ctx.res, { ok: true });
  });

  router.get(`${PREFIX}/provider/diagnostics/experience`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const { centre } = found;
    // Gathers in one answer what the separate FAQ, insurance and media routes write. The FAQ is
    // sorted on a copy, and inactive entries are sent too, with their flag. Insurers are limited
    // to those marked medical, the same rule that the insurance route applies.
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
    // One blank question or answer refuses the whole list, so the stored FAQ is never replaced in
    // part. It also makes the `!` marks below hold.
    if (faq.some((f) => !trimmedOrNull(f.q) || !trimmedOrNull(f.a))) {
      return badRequest(ctx, 'هر پرسش و پاسخ باید متن داشته باشد.');
    }
    // An entry is active unless it says false, so null and absent both count as active. Without a
    // `sortOrder` it takes its place in the list counted from 1: the third entry gets 3.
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
    // A single id that is unknown, or belongs to an insurer not marked medical, refuses the whole
    // list.
    if (ids.some((id) => !INSURERS.some((i) => i.id === id && i.metadataJson.medical))) {
      return badRequest(ctx, 'بیمه انتخاب شده معتبر نیست.', 'INSURER_NOT_FOUND');
    }
    // Drops repeats and keeps first places: a, b, a is stored as a, b.
    found.centre.insuranceProviderIds = [...new Set(ids)];
    sendData(ctx.res, { insuranceProviderIds: found.centre.insuranceProviderIds });
  });

  router.post(`${PREFIX}/provider/diagnostics/media`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const body = validBody(ctx, MEDIA_BODY);
    if (!body) return;
    // A missing text becomes an empty one, which `isBase64` refuses because it holds no character.
    const base64 = typeof body.base64 === 'string' ? body.base64 : '';
    // Called without `spaces`, so Base64 broken into lines is refused here.
    if (!isBase64(base64)) return badRequest(ctx, 'فایل تصویر معتبر نیست.');
    // The type is built into the data address below, so it is held to these three exact values
    // first.
    if (typeof body.mime !== 'string' || !/^image\/(png|jpeg|webp)$/.test(body.mime)) return badRequest(ctx, 'فقط تصویر PNG، JPEG یا WebP پذیرفته میشود.');
    if (body.kind !== 'LOGO' && body.kind !== 'GALLERY') return badRequest(ctx, 'نوع رسانه معتبر نیست.');
    // The file is stored under the organization's id and is public only when the body says exactly
    // true; null or absent keeps it private.
    const file = state.storeFile(`data:${body.mime};base64,${base64}`, trimmedOrNull(body.fileName) ?? 'image', found.organizationId, { public: body.isPublic === true });
    if (!file) return badRequest(ctx, 'فایل تصویر معتبر نیست.');
    // The id is tested against the media of all centres, not just this one, so it stays unique
    // across them.
    const media = { id: state.nextId('med', (id) => [...centres.values()].some((c) => c.media.some((m) => m.id === id))), kind: body.kind, label: trimmedOrNull(body.fileName), fileId: file.id, isPublic: body.isPublic === true };
    // A centre has one logo: the old entry leaves the list and the profile points to the new file.
    // This must come before the push below, or the filter would throw out the new logo as well.
    // Gallery pictures simply add up.
    if (body.kind === 'LOGO') {
      found.centre.media = found.centre.media.filter((m) => m.kind !== 'LOGO');
      found.centre.profile.logoFileId = file.id;
    }
    found.centre.media.push(media);
    sendData(ctx.res, { id: media.id, kind: media.kind, fileId: media.fileId }, {}, 201);
  });

  router.get(`${PREFIX}/provider/diagnostics/reference-catalog`, (ctx) => {
    // The centre itself isn't used; the call is there for its checks and its refusal.
    if (!centreOf(ctx)) return;
    sendData(ctx.res, {
      labTests: LAB_TESTS.map(({ id, name }) => ({ id, name })),
      imagingProcedures: PROCEDURES.map(({ id, name, modality }) => ({ id, name, modality })),
    });
  });

  router.get(`${PREFIX}/provider/diagnostics/offerings`, (ctx) => {
    const found = centreOf(ctx);
    // The capabilities travel with the offerings but are read-only here: the PUT below doesn't
    // write them.
    if (found) sendData(ctx.res, { ...found.centre.offerings, capabilities: found.centre.capabilities });
  });

  router.put(`${PREFIX}/provider/diagnostics/offerings`, (ctx) => {
    const found = centreOf(ctx);
    if (!found) return;
    const body = validBody(ctx, OFFERINGS_BODY);
    if (!body) return;
    // Renamed because `lab` and `imaging` already name the caller checks in the enclosing
    // function.
    const { lab: labRows, imaging: imagingRows, custom: customRows } = body;
    // Laboratory and imaging rows must point to an entry of the reference catalogue; services
    // outside it go into `custom`. All checks run before anything is stored, so one bad row leaves
    // the old offerings in place.
    if (labRows.some((row) => !LAB_TESTS.some((t) => t.id === row.testId))) return badRequest(ctx, 'آزمایش ناشناخته در فهرست است.', 'TEST_NOT_FOUND');
    if (imagingRows.some((row) => !PROCEDURES.some((p) => p.id === row.procedureId))) {
      return badRequest(ctx, 'روش تصویربرداری ناشناخته در فهرست است.', 'PROCEDURE_NOT_FOUND');
    }
    const priced = [...labRows, ...imagingRows, ...customRows];
    // Null or absent means that no price is given, and 0 is a valid price; a negative one is
    // refused.
    if (priced.some((row) => row.price !== null && row.price !== undefined && (typeof row.price !== 'number' || row.price < 0))) {
      return badRequest(ctx, 'قیمت معتبر نیست.');
    }
    if (customRows.some((row) => !trimmedOrNull(row.name) || (row.category !== 'LAB' && row.category !== 'IMAGING'))) {
      return badRequest(ctx, 'خدمت ویژه باید نام و دسته داشته باشد.');
    }
    // Replaces all three lists. A custom row keeps the id it was sent with; one without gets an id
    // that is tested against this request's rows and the stored rows of all centres. Ids given out
    // earlier in this same pass are in neither, so two new rows differ only because `nextId` does
    // not repeat itself. A turnaround time is kept for LAB rows alone: an IMAGING row sent with 90
    // is stored with null.
    found.centre.offerings = {
      lab: labRows,
      imaging: imagingRows,
      custom: customRows.map((row) => ({
        ...row,
        id: trimmedOrNull(row.id) ?? state.nextId('cus', (id) => customRows.some((r) => r.id === id) || [...centres.values()].some((c) => c.offerings.custom.some((r) => r.id === id))),
        turnaroundMinutes: row.category === 'LAB' ? (row.turnaroundMinutes ?? null) : null,
      })),
    };
    // Sends back the stored rows, so the client learns the ids that its new custom rows were
    // given.
    sendData(ctx.res, { ...found.centre.offerings, capabilities: found.centre.capabilities });
  });
}
