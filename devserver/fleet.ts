// Mobile services on the local server: the ambulance organisation's fleet
// (vehicles and crews) and its service requests, emergency calls on the
// ambulance chain and planned patient transport on the generic one. The
// server applies the same chains the app offers and refuses other moves.

import { sendData, sendError } from './http';
import { callerOf, type Caller, type ProviderDeps } from './providerState';
import type { RequestContext, Router } from './router';
import { field, validBody } from './validate';

const PREFIX = '/api/v1';
const MINUTE = 60_000;
/**
 * Key of the one fleet that starts with records; runsFleet also compares it with the organisation
 * ids in the caller's memberships, so both must use the same id.
 */
export const AMBULANCE_PROVIDER_ID = 'org-ambulance-1';

/**
 * Turning "active" off only blocks new assignments: requests that already name the vehicle keep
 * it.
 */
export type VehicleRecord = { id: string; plate: string; level: string; capacity: number; active: boolean };
export type CrewRecord = { id: string; name: string; role: string; active: boolean };

/**
 * "kind" picks the table of moves and "status" is a key into it, both plain strings the compiler
 * does not check. "createdAt" is ISO text in UTC, which the request list relies on to sort by time
 * as text.
 */
export type MobileRequestRecord = {
  id: string;
  kind: string;
  serviceTypeKey: string | null;
  status: string;
  addressLine: string;
  city: string;
  createdAt: string;
  scheduledFor: string | null;
  urgency: 'CRITICAL' | 'HIGH' | 'NORMAL';
  vehicleId: string | null;
  crewId: string | null;
  contactName: string;
  contactPhone: string;
};

export type Fleet = { vehicles: VehicleRecord[]; crews: CrewRecord[]; requests: MobileRequestRecord[] };

/**
 * Keyed by provider id. The handlers change these records in place, so a write is seen by every
 * later read of the same state.
 */
export type FleetState = { fleets: Map<string, Fleet> };

/**
 * Each key is a current status and its list holds the statuses that may follow. COMPLETED and
 * CANCELLED have no key, which makes them final. ON_SCENE may go straight to COMPLETED when nobody
 * is taken to hospital, and after HANDED_OVER cancelling is no longer possible.
 */
const AMBULANCE_MOVES: Readonly<Record<string, readonly string[]>> = {
  REQUESTED: ['DISPATCHED', 'CANCELLED'],
  DISPATCHED: ['EN_ROUTE_PICKUP', 'CANCELLED'],
  EN_ROUTE_PICKUP: ['ON_SCENE', 'CANCELLED'],
  ON_SCENE: ['EN_ROUTE_HOSPITAL', 'COMPLETED', 'CANCELLED'],
  EN_ROUTE_HOSPITAL: ['HANDED_OVER', 'CANCELLED'],
  HANDED_OVER: ['COMPLETED'],
};

/**
 * Read the same way as the ambulance table, but the steps have other names, so a status from the
 * other chain is refused. Here even IN_PROGRESS can still be cancelled.
 */
const GENERIC_MOVES: Readonly<Record<string, readonly string[]>> = {
  REQUESTED: ['ASSIGNED', 'CANCELLED'],
  ASSIGNED: ['EN_ROUTE', 'CANCELLED'],
  EN_ROUTE: ['ARRIVED', 'CANCELLED'],
  ARRIVED: ['IN_PROGRESS', 'CANCELLED'],
  IN_PROGRESS: ['COMPLETED', 'CANCELLED'],
};

/**
 * Must stay equal to the statuses without a key in both move tables; a new final status has to be
 * added here too, or its requests would still list as active and accept assignments.
 */
const FINISHED = new Set(['COMPLETED', 'CANCELLED']);

/**
 * The two offsets run in opposite directions: minutesAgo is subtracted from the start time,
 * scheduledInMinutes is added. So 40 and 180 mean created 40 minutes ago and due in three hours,
 * while a scheduled value of -30 was due half an hour ago.
 */
type RequestSeed = [
  kind: string,
  serviceTypeKey: string | null,
  status: string,
  addressLine: string,
  city: string,
  minutesAgo: number,
  scheduledInMinutes: number | null,
  urgency: MobileRequestRecord['urgency'],
  vehicleId: string | null,
  crewId: string | null,
  contact: [string, string],
];

/**
 * A row's position gives its id, so a row inserted in the middle renumbers those after it. Vehicle
 * and crew ids must exist in the lists of createFleetState, as nothing checks them here. One
 * vehicle may stand on several open requests, as veh-amb-1 does.
 */
const REQUEST_SEEDS: readonly RequestSeed[] = [
  ['AMBULANCE', 'اورژانس قلبی', 'REQUESTED', 'خیابان پاسداران، گلستان دوم، پلاک ۱۸', 'تهران', 4, null, 'CRITICAL', null, null, ['مهدی رحمانی', '+989121110201']],
  ['AMBULANCE', 'سقوط از ارتفاع', 'DISPATCHED', 'بلوار فردوس شرق، کوچه سوم، پلاک ۷', 'تهران', 11, null, 'HIGH', 'veh-amb-1', 'crew-amb-1', ['لیلا شریفی', '+989121110202']],
  ['AMBULANCE', null, 'EN_ROUTE_PICKUP', 'خیابان دماوند، نرسیده به سرآسیاب', 'تهران', 19, null, 'HIGH', 'veh-amb-2', 'crew-amb-2', ['رضا فرهمند', '+989121110203']],
  ['AMBULANCE', 'تنگی نفس', 'ON_SCENE', 'شهرک غرب، خیابان ایران زمین، برج آفتاب', 'تهران', 34, null, 'CRITICAL', 'veh-amb-3', 'crew-amb-3', ['سمیرا اصفهانی', '+989121110204']],
  ['AMBULANCE', 'تصادف درونشهری', 'EN_ROUTE_HOSPITAL', 'بزرگراه همت، خروجی شیخ فضلالله', 'تهران', 52, null, 'CRITICAL', 'veh-amb-1', 'crew-amb-1', ['پلیس راه', '+989121110205']],
  ['AMBULANCE', null, 'HANDED_OVER', 'خیابان ولیعصر، بالاتر از پارک ملت', 'تهران', 95, null, 'HIGH', 'veh-amb-2', 'crew-amb-2', ['کیوان ملکی', '+989121110206']],
  ['AMBULANCE', 'اورژانس قلبی', 'COMPLETED', 'نارمک، میدان هفتم، پلاک ۴۲', 'تهران', 6 * 60, null, 'CRITICAL', 'veh-amb-3', 'crew-amb-3', ['فرشته یگانه', '+989121110207']],
  ['AMBULANCE', null, 'CANCELLED', 'خیابان آزادی، روبروی دانشگاه شریف', 'تهران', 9 * 60, null, 'NORMAL', null, null, ['حامد کیانی', '+989121110208']],
  ['PATIENT_TRANSPORT', 'انتقال بین بیمارستانی', 'REQUESTED', 'بیمارستان مهر، شعبه مرکزی', 'تهران', 40, 3 * 60, 'NORMAL', null, null, ['بخش مراقبت ویژه', '+982188001100']],
  ['PATIENT_TRANSPORT', 'انتقال برای دیالیز', 'ASSIGNED', 'شهرک اکباتان، فاز ۲، بلوک ۱۴', 'تهران', 70, 90, 'NORMAL', 'veh-amb-4', 'crew-amb-2', ['ناهید صدری', '+989121110210']],
  ['PATIENT_TRANSPORT', 'ترخیص به منزل', 'IN_PROGRESS', 'بیمارستان مهر، شعبه غرب', 'تهران', 120, -30, 'NORMAL', 'veh-amb-4', 'crew-amb-3', ['سعید نادری', '+989121110211']],
  ['PATIENT_TRANSPORT', 'انتقال برای تصویربرداری', 'COMPLETED', 'گوهردشت، بلوار موذن', 'کرج', 26 * 60, -24 * 60, 'NORMAL', 'veh-amb-4', 'crew-amb-1', ['بهناز اکبری', '+989121110212']],
];

export function createFleetState(now: number = Date.now()): FleetState {
  // Rounded down to the whole minute so that seeded times carry no seconds: at 10:07:42 the start
  // is 10:07:00, and a request from 4 minutes ago gets 10:03:00.
  const start = Math.floor(now / MINUTE) * MINUTE;
  const vehicles: VehicleRecord[] = [
    { id: 'veh-amb-1', plate: 'ایران ۱۰ - ۳۴۵ ع ۱۲', level: 'پیشرفته (ALS)', capacity: 1, active: true },
    { id: 'veh-amb-2', plate: 'ایران ۲۰ - ۷۱۲ ع ۴۵', level: 'پیشرفته (ALS)', capacity: 1, active: true },
    { id: 'veh-amb-3', plate: 'ایران ۱۰ - ۵۵۸ ع ۶۸', level: 'پایه (BLS)', capacity: 2, active: true },
    { id: 'veh-amb-4', plate: 'ایران ۳۰ - ۲۰۹ ع ۹۱', level: 'انتقال بیمار', capacity: 2, active: true },
    { id: 'veh-amb-5', plate: 'ایران ۱۱ - ۸۸۳ ع ۲۷', level: 'پایه (BLS)', capacity: 2, active: false },
  ];
  const crews: CrewRecord[] = [
    { id: 'crew-amb-1', name: 'تیم الف: امیر حسینی و مینا کاظمی', role: 'تکنسین فوریت پزشکی', active: true },
    { id: 'crew-amb-2', name: 'تیم ب: داوود کریمی و سارا نوری', role: 'پرستار و راننده', active: true },
    { id: 'crew-amb-3', name: 'تیم ج: دکتر پرهام زارع و علی رستمی', role: 'پزشک و تکنسین', active: true },
    { id: 'crew-amb-4', name: 'تیم د: نادر امینی و رویا صادقی', role: 'تکنسین فوریت پزشکی', active: false },
  ];
  // Ids count from one and are padded to three digits: index 0 gives mreq-amb-001, index 11 gives
  // mreq-amb-012. The schedule is compared with null rather than tested for truth, so an offset of
  // 0 would mean "now", not "unscheduled".
  const requests = REQUEST_SEEDS.map(
    ([kind, serviceTypeKey, status, addressLine, city, minutesAgo, scheduledIn, urgency, vehicleId, crewId, [contactName, contactPhone]], index) => ({
      id: `mreq-amb-${String(index + 1).padStart(3, '0')}`,
      kind,
      serviceTypeKey,
      status,
      addressLine,
      city,
      createdAt: new Date(start - minutesAgo * MINUTE).toISOString(),
      scheduledFor: scheduledIn === null ? null : new Date(start + scheduledIn * MINUTE).toISOString(),
      urgency,
      vehicleId,
      crewId,
      contactName,
      contactPhone,
    }),
  );
  return { fleets: new Map([[AMBULANCE_PROVIDER_ID, { vehicles, crews, requests }]]) };
}

/**
 * Each router has its own state, so servers in one process do not share changes, and the weak key
 * lets the state go together with its router.
 */
const states = new WeakMap<Router, FleetState>();

/**
 * Gives the live state, not a copy: what a caller changes here, the routes answer with. It throws
 * until registerFleetRoutes has run for this router.
 */
export function fleetStateOf(router: Router): FleetState {
  const state = states.get(router);
  if (!state) throw new Error('fleet routes are not registered on this router');
  return state;
}

/**
 * Any kind other than AMBULANCE falls to the generic chain, including one no seed uses.
 */
function movesOf(kind: string): Readonly<Record<string, readonly string[]>> {
  return kind === 'AMBULANCE' ? AMBULANCE_MOVES : GENERIC_MOVES;
}

/** The provider id names an organisation or a provider profile that one of the caller's workspaces holds. */
function runsFleet(caller: Caller, providerId: string): boolean {
  if (caller.account.isSuperAdmin) return true;
  // Looks at all memberships of the account, not just one current workspace; one that is not
  // ACTIVE gives no access.
  return caller.account.memberships.some(
    (m) => m.status === 'ACTIVE' && (m.organization?.id === providerId || m.providerProfile?.id === providerId),
  );
}

function refuse(ctx: RequestContext, status: number, message: string, code: string): void {
  sendError(ctx.res, status, { message, code });
}

/**
 * Call once per router: a second call would put a new state in the map while the handlers
 * registered earlier keep the old one.
 */
export function registerFleetRoutes(router: Router, deps: ProviderDeps): void {
  const state = createFleetState();
  states.set(router, state);
  const base = `${PREFIX}/providers/:providerId/mobile`;

  /** The caller's fleet, or an answer already sent and null; a provider without one has an empty fleet. */
  const fleetOf = (ctx: RequestContext): Fleet | null => {
    const caller = callerOf(ctx, deps);
    if (!caller) return null;
    const providerId = ctx.params.providerId;
    if (!runsFleet(caller, providerId)) {
      refuse(ctx, 403, 'دسترسی به ناوگان این ارائهدهنده برای حساب شما مجاز نیست.', 'FORBIDDEN');
      return null;
    }
    let fleet = state.fleets.get(providerId);
    if (!fleet) {
      fleet = { vehicles: [], crews: [], requests: [] };
      // Stored, not just returned, so that later requests for this provider work on the same
      // object.
      state.fleets.set(providerId, fleet);
    }
    return fleet;
  };

  // Searches only the fleet already cleared for the caller, so an id from another provider's fleet
  // answers 404. On null the answer has been sent and the handler must just return.
  const requestOf = (ctx: RequestContext, fleet: Fleet): MobileRequestRecord | null => {
    const request = fleet.requests.find((r) => r.id === ctx.params.id);
    if (!request) refuse(ctx, 404, 'درخواست پیدا نشد.', 'NOT_FOUND');
    return request ?? null;
  };

  router.get(`${base}/fleet`, (ctx) => {
    const fleet = fleetOf(ctx);
    if (fleet) sendData(ctx.res, { vehicles: fleet.vehicles, crews: fleet.crews });
  });

  router.get(`${base}/requests`, (ctx) => {
    const fleet = fleetOf(ctx);
    if (!fleet) return;
    // A missing or empty "kind" lists all kinds, and only the exact text "true" turns activeOnly
    // on.
    const kind = ctx.searchParams.get('kind');
    const activeOnly = ctx.searchParams.get('activeOnly') === 'true';
    // filter makes a new array, so the sort, newest first, leaves the stored order alone.
    const items = fleet.requests
      .filter((r) => (!kind || r.kind === kind) && (!activeOnly || !FINISHED.has(r.status)))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    sendData(ctx.res, { items });
  });

  router.post(`${base}/requests/:id/status`, (ctx) => {
    const fleet = fleetOf(ctx);
    if (!fleet) return;
    const request = requestOf(ctx, fleet);
    if (!request) return;
    const body = validBody(ctx, { status: field.string({ required: true, max: 40 }) });
    if (!body) return;
    const { status } = body;
    // A final status has no entry, so the empty list refuses everything. REQUESTED to DISPATCHED
    // passes for an ambulance call but gets 409 for patient transport, and repeating the current
    // status is refused too, as no list contains its own key.
    if (typeof status !== 'string' || !(movesOf(request.kind)[request.status] ?? []).includes(status)) {
      refuse(ctx, 409, 'این تغییر وضعیت برای درخواست مجاز نیست.', 'TRANSITION_NOT_ALLOWED');
      return;
    }
    request.status = status;
    sendData(ctx.res, request);
  });

  router.post(`${base}/requests/:id/assign`, (ctx) => {
    const fleet = fleetOf(ctx);
    if (!fleet) return;
    const request = requestOf(ctx, fleet);
    if (!request) return;
    // Comes before the body is read, so a finished request answers 409 whatever was sent.
    if (FINISHED.has(request.status)) {
      refuse(ctx, 409, 'درخواست پایانیافته را نمیتوان تخصیص داد.', 'REQUEST_FINISHED');
      return;
    }
    // Neither field is required: an absent one leaves the assignment as it is, null removes it,
    // and an id replaces it.
    const body = validBody(ctx, { vehicleId: field.string({ nullable: true, max: 200 }), crewId: field.string({ nullable: true, max: 200 }) });
    if (!body) return;
    // Sends the refusal itself, so on false the caller only returns. An unknown id and an inactive
    // resource get the same 409.
    const check = (name: 'vehicleId' | 'crewId', list: { id: string; active: boolean }[]): boolean => {
      if (!(name in body) || body[name] === null) return true;
      const found = list.find((item) => item.id === body[name]);
      if (!found || !found.active) {
        refuse(ctx, 409, name === 'vehicleId' ? 'این خودرو در خدمت نیست.' : 'این تیم در خدمت نیست.', 'RESOURCE_INACTIVE');
        return false;
      }
      return true;
    };
    // Both checks run before either write, so a valid vehicle sent with an inactive crew changes
    // nothing. The "||" stops at the first refusal, which keeps it to one answer per request.
    if (!check('vehicleId', fleet.vehicles) || !check('crewId', fleet.crews)) return;
    if ('vehicleId' in body) request.vehicleId = body.vehicleId ?? null;
    if ('crewId' in body) request.crewId = body.crewId ?? null;
    sendData(ctx.res, request);
  });

  // Takes a function that picks the list, because the fleet depends on the caller and is known
  // only when a request arrives.
  const toggle = (list: (fleet: Fleet) => { id: string; active: boolean }[], missing: string) => (ctx: RequestContext) => {
    const fleet = fleetOf(ctx);
    if (!fleet) return;
    const item = list(fleet).find((entry) => entry.id === ctx.params.id);
    if (!item) {
      refuse(ctx, 404, missing, 'NOT_FOUND');
      return;
    }
    const body = validBody(ctx, { active: field.boolean({ required: true, message: 'وضعیت فعال بودن معتبر نیست.' }) });
    if (!body) return;
    const { active } = body;
    // Takes effect for the next assignment: veh-amb-5 starts inactive and is refused with 409
    // until it is switched on here.
    item.active = active;
    sendData(ctx.res, item);
  };

  router.patch(`${base}/vehicles/:id`, toggle((fleet) => fleet.vehicles, 'خودرو پیدا نشد.'));
  router.patch(`${base}/crews/:id`, toggle((fleet) => fleet.crews, 'تیم پیدا نشد.'));
}
