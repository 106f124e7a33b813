// Home-care visit requests on the local server: a centre's request list, the
// changes a centre may make to a request, the staff eligible for a visit at a
// date and time, and the counts over a period. The centre works in Baku time;
// seed dates are relative to the server's start.
//
// The demo home-care centre is an organisation workspace, and the app reads
// its requests under a provider record, so the module first gives the centre
// one (with its services) when the seed has none.

import { sendData, sendError } from './http';
import { medicalState, type ServiceRecord } from './medicalState';
import { addDays, dayKeyIn, minutesOf, weekdayOf } from './providerSeed';
import { callerMay, callerOf, coversOwner, FORBIDDEN_MESSAGE, providerStateOf, type ProviderDeps } from './providerState';
import type { RequestContext, Router } from './router';
import { field, validBody } from './validate';

const PREFIX = '/api/v1';
const BAKU = 'Asia/Baku';
const DAY_MS = 86_400_000;

/**
 * linkCentre looks for this membership among the accounts to find the centre's user and
 * organisation name.
 */
export const HOME_CARE_MEMBERSHIP_ID = 'mem-homecare-1';
/**
 * Used when the membership has no provider profile yet; a profile that is already there keeps its
 * own id, and the state and seeds then follow that one.
 */
export const HOME_CARE_PROVIDER_ID = 'prov-homecare-1';

/**
 * A target outside this list is answered with 400, one inside it that the current status doesn't
 * allow with 409. NEW and CONTACTED are in no list of allowed targets, so a centre can't set them
 * through the route.
 */
export const HOME_CARE_STATUSES = ['NEW', 'CONTACTED', 'PROPOSED', 'ACCEPTED', 'COMPLETED', 'CANCELLED'] as const;

/** What a centre may set from each status; a booking order narrows it further. */
export const HOME_CARE_CHANGES: Readonly<Record<string, readonly string[]>> = {
  NEW: ['PROPOSED', 'ACCEPTED', 'CANCELLED'],
  CONTACTED: ['PROPOSED', 'ACCEPTED', 'CANCELLED'],
  PROPOSED: ['PROPOSED'],
  ACCEPTED: ['PROPOSED', 'ACCEPTED', 'COMPLETED'],
};

/** A booking order fixes its own times and staff: accept or reject it, then complete it. */
export const BOOKING_ORDER_CHANGES: Readonly<Record<string, readonly string[]>> = {
  NEW: ['ACCEPTED', 'CANCELLED'],
  CONTACTED: ['ACCEPTED', 'CANCELLED'],
  ACCEPTED: ['COMPLETED'],
};

export const CHANGE_REFUSED_MESSAGE = 'Sorğunun hazırkı vəziyyətində bu dəyişiklik mümkün deyil.';
const NOT_FOUND_MESSAGE = 'Sorğu tapılmadı.';

/**
 * Each date goes with its start time, and checkChange writes or clears the two together. The
 * proposed pair is the centre's offer and the confirmed pair is the agreed visit; heldSlot picks
 * one of them by status, so the status and the pairs must stay in step.
 */
export type SeedHomeCareRequest = {
  id: string;
  providerId: string;
  fullName: string;
  phone: string;
  serviceKey: string;
  serviceName: string;
  serviceAddress: string;
  status: string;
  requestedDate: string;
  requestedStartTime: string;
  proposedDate: string | null;
  proposedStartTime: string | null;
  confirmedDate: string | null;
  confirmedStartTime: string | null;
  /**
   * Copied from the service when seeded. Together with a start time it gives the end of a visit,
   * both for the shift check and for overlaps.
   */
  durationMinutes: number;
  selectedSlots?: { start: string }[];
  assignedMembershipId: string | null;
  assignedStaffName: string | null;
  /**
   * Any non-empty value switches the request to the narrower table of changes and lets it be
   * accepted without a staff member.
   */
  bookingOrderId: string | null;
  /**
   * An ISO time in UTC. The list compares these as text, which is right only while they all keep
   * this one format.
   */
  createdAt: string;
  updatedAt: string;
};

/** A member of the centre's staff; shifts are minutes of the day by weekday (0 is Sunday). */
export type HomeCareStaff = {
  membershipId: string;
  name: string;
  /** Staff whose papers are not confirmed yet are listed but never available. */
  approved: boolean;
  services: readonly string[];
  /**
   * One range per weekday; a weekday without an entry has no regular shift. Both ends count as
   * inside, so a visit may finish exactly when the shift does.
   */
  shifts: Partial<Record<number, readonly [number, number]>>;
  /** Set by the workforce screen: the services whose capability is confirmed (all of `services` when absent). */
  verified?: readonly string[];
  /** Further working ranges by weekday and by single date, from the workforce schedules. */
  weeklySpans?: Partial<Record<number, readonly (readonly [number, number])[]>>;
  /**
   * These ranges add to the regular shifts for that one day. They can't shorten a shift or take it
   * away.
   */
  dated?: readonly { day: string; from: number; to: number }[];
};

export type HomeCareState = {
  /**
   * The server's start time, which doesn't move on. Summary periods are measured back from it,
   * while the past-date check for proposals uses the real clock.
   */
  now: number;
  providerId: string;
  requests: SeedHomeCareRequest[];
  staff: HomeCareStaff[];
};

// ---- seed ----------------------------------------------------------------------

const SERVICES = [
  { id: 'svc-hc-nursing', fa: 'پرستاری در منزل', az: 'Evdə tibb bacısı xidməti', minutes: 60 },
  { id: 'svc-hc-injection', fa: 'تزریقات در منزل', az: 'Evdə iynə vurulması', minutes: 30 },
  { id: 'svc-hc-dressing', fa: 'پانسمان زخم', az: 'Yara sarğısı', minutes: 45 },
  { id: 'svc-hc-physio', fa: 'فیزیوتراپی در منزل', az: 'Evdə fizioterapiya', minutes: 60 },
  { id: 'svc-hc-elderly', fa: 'مراقبت از سالمند', az: 'Yaşlılara qulluq', minutes: 120 },
] as const;

/**
 * The union of the literal ids above, so a request seed with an unknown service doesn't compile.
 * The lookup in seedHomeCareRequests relies on that when it asserts a result.
 */
type ServiceId = (typeof SERVICES)[number]['id'];

/**
 * Turns clock times into minutes of the day: 08:00 to 16:00 becomes 480 to 960.
 */
const hours = (from: string, to: string) => [minutesOf(from), minutesOf(to)] as const;
const everyDay = (span: readonly [number, number]) => Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, span]));
const onDays = (list: number[], span: readonly [number, number]) => Object.fromEntries(list.map((d) => [d, span]));

/**
 * Builds new objects on each call, so servers in one process don't share staff records. The order
 * matters, because request seeds name their staff member by position in this list.
 */
export function seedHomeCareStaff(): HomeCareStaff[] {
  return [
    { membershipId: 'mem-hc-staff-1', name: 'مریم کاظمی', approved: true, services: ['svc-hc-nursing', 'svc-hc-injection', 'svc-hc-dressing'], shifts: onDays([1, 2, 3, 4, 5, 6], hours('08:00', '16:00')) },
    { membershipId: 'mem-hc-staff-2', name: 'سمیرا رضایی', approved: true, services: ['svc-hc-nursing', 'svc-hc-elderly', 'svc-hc-injection'], shifts: everyDay(hours('12:00', '22:00')) },
    { membershipId: 'mem-hc-staff-3', name: 'علی نادری', approved: true, services: ['svc-hc-injection', 'svc-hc-dressing', 'svc-hc-nursing'], shifts: everyDay(hours('06:00', '20:00')) },
    { membershipId: 'mem-hc-staff-4', name: 'نگار صالحی', approved: true, services: ['svc-hc-physio'], shifts: onDays([0, 1, 2, 3, 4], hours('09:00', '17:00')) },
    { membershipId: 'mem-hc-staff-5', name: 'حسین مرادی', approved: false, services: ['svc-hc-nursing', 'svc-hc-injection'], shifts: everyDay(hours('08:00', '20:00')) },
  ];
}

type RequestSeed = {
  fullName: string;
  phone: string;
  service: ServiceId;
  /** Omit the service's name, as older bookings do. */
  unnamed?: boolean;
  address: string;
  status: string;
  /**
   * Days from today in Baku and a start time; a negative number lies in the past. The proposed and
   * confirmed pairs work the same way.
   */
  requested: [number, string];
  proposed?: [number, string];
  confirmed?: [number, string];
  /**
   * Position in the staff list counted from 1, so 2 means mem-hc-staff-2. Left out, the request
   * has nobody assigned.
   */
  staff?: number;
  bookingOrderId?: string;
  slots?: string[];
  /** Hours before the server's start. */
  createdHoursAgo: number;
};

/**
 * Ids come from the position here, the first being hc-req-01. Putting an entry in the middle
 * renumbers those after it, and the tests address requests by id.
 */
const REQUEST_SEEDS: RequestSeed[] = [
  { fullName: 'مهناز کریمی', phone: '+989121234501', service: 'svc-hc-injection', address: 'تهران، سعادتآباد، خیابان سرو غربی، پلاک ۱۲، واحد ۴', status: 'NEW', requested: [1, '10:00'], createdHoursAgo: 2 },
  { fullName: 'بهروز طاهری', phone: '+989121234502', service: 'svc-hc-nursing', address: 'تهران، پونک، بلوار عدل، کوچه یاس، پلاک ۷', status: 'NEW', requested: [2, '14:30'], staff: 2, createdHoursAgo: 5 },
  { fullName: 'پروین اکبری', phone: '+989121234503', service: 'svc-hc-elderly', address: 'تهران، نارمک، میدان هفتحوض، خیابان گلبرگ، پلاک ۳۱', status: 'CONTACTED', requested: [0, '16:00'], createdHoursAgo: 20 },
  { fullName: 'کامران سلطانی', phone: '+989121234504', service: 'svc-hc-physio', address: 'تهران، ونک، خیابان ملاصدرا، کوچه شیراز، پلاک ۹', status: 'PROPOSED', requested: [1, '09:00'], proposed: [3, '11:00'], staff: 4, createdHoursAgo: 30 },
  { fullName: 'فریبا نوروزی', phone: '+989121234505', service: 'svc-hc-dressing', address: 'تهران، تهرانپارس، خیابان رشید، پلاک ۸۸', status: 'ACCEPTED', requested: [0, '11:00'], confirmed: [0, '12:00'], staff: 1, createdHoursAgo: 40 },
  { fullName: 'جواد قربانی', phone: '+989121234506', service: 'svc-hc-injection', address: 'تهران، شهرک غرب، بلوار دریا، پلاک ۱۴۰', status: 'ACCEPTED', requested: [4, '08:00'], confirmed: [4, '08:00'], staff: 3, bookingOrderId: 'bo-2041', slots: ['08:00', '12:00', '18:00'], createdHoursAgo: 52 },
  { fullName: 'شهلا فرجی', phone: '+989121234507', service: 'svc-hc-nursing', address: 'تهران، یوسفآباد، خیابان بیستم، پلاک ۵', status: 'NEW', requested: [5, '09:00'], bookingOrderId: 'bo-2047', createdHoursAgo: 60 },
  { fullName: 'رامین بیگی', phone: '+989121234508', service: 'svc-hc-elderly', address: 'تهران، پاسداران، بوستان نهم، پلاک ۲۲', status: 'NEW', requested: [6, ''], createdHoursAgo: 70 },
  { fullName: 'آزاده صالحی', phone: '+989121234509', service: 'svc-hc-dressing', unnamed: true, address: 'تهران، جنتآباد جنوبی، خیابان لاله، پلاک ۴۱', status: 'NEW', requested: [2, '17:00'], createdHoursAgo: 90 },
  { fullName: 'حمیدرضا رستمی', phone: '+989121234510', service: 'svc-hc-injection', address: 'تهران، مرزداران، خیابان ابوالفضل، پلاک ۳', status: 'COMPLETED', requested: [-2, '10:00'], confirmed: [-2, '10:00'], staff: 1, createdHoursAgo: 100 },
  { fullName: 'نسرین موسوی', phone: '+989121234511', service: 'svc-hc-physio', address: 'تهران، امیرآباد شمالی، کوچه دهم، پلاک ۶', status: 'CANCELLED', requested: [-1, '15:00'], createdHoursAgo: 120 },
  { fullName: 'اکبر جعفری', phone: '+989121234512', service: 'svc-hc-nursing', address: 'تهران، شهرآرا، خیابان پاتریس، پلاک ۱۹', status: 'COMPLETED', requested: [-9, '08:30'], confirmed: [-9, '09:00'], staff: 3, createdHoursAgo: 12 * 24 },
  { fullName: 'لادن حسینی', phone: '+989121234513', service: 'svc-hc-elderly', address: 'تهران، ظفر، خیابان وحید دستگردی، پلاک ۷۲', status: 'COMPLETED', requested: [-48, '13:00'], confirmed: [-48, '13:00'], staff: 2, createdHoursAgo: 50 * 24 },
  { fullName: 'مجید اکبری', phone: '+989121234514', service: 'svc-hc-injection', address: 'تهران، فردوس غرب، خیابان ولیعصر، پلاک ۱۱', status: 'CANCELLED', requested: [-150, '18:00'], createdHoursAgo: 151 * 24 },
];

export function seedHomeCareRequests(providerId: string, now: number, staff: readonly HomeCareStaff[]): SeedHomeCareRequest[] {
  // Baku is four hours ahead of UTC, so at 21:00 UTC its calendar is already on the next day.
  // Taking the UTC day would shift every seeded visit by one during those hours.
  const today = dayKeyIn(now, BAKU);
  const at = (slot: [number, string] | undefined) => (slot ? { day: addDays(today, slot[0]), time: slot[1] } : null);
  return REQUEST_SEEDS.map((seed, index) => {
    const service = SERVICES.find((s) => s.id === seed.service)!;
    // The staff position starts at 1 and the array at 0, hence the subtraction. An absent position
    // gives null, and both assignment fields then become null as well.
    const member = seed.staff ? staff[seed.staff - 1] : null;
    const requested = at(seed.requested)!;
    const proposed = at(seed.proposed);
    const confirmed = at(seed.confirmed);
    // Hours are turned into milliseconds and taken from the given clock, so 2 means 7,200,000 ms
    // before the start. Reading the real time here would make two seeds with the same input
    // differ.
    const created = new Date(now - seed.createdHoursAgo * 3_600_000).toISOString();
    return {
      id: `hc-req-${String(index + 1).padStart(2, '0')}`,
      providerId,
      fullName: seed.fullName,
      phone: seed.phone,
      serviceKey: service.id,
      serviceName: seed.unnamed ? '' : service.fa,
      serviceAddress: seed.address,
      status: seed.status,
      requestedDate: requested.day,
      requestedStartTime: requested.time,
      proposedDate: proposed?.day ?? null,
      proposedStartTime: proposed?.time ?? null,
      confirmedDate: confirmed?.day ?? null,
      confirmedStartTime: confirmed?.time ?? null,
      durationMinutes: service.minutes,
      ...(seed.slots ? { selectedSlots: seed.slots.map((start) => ({ start })) } : {}),
      assignedMembershipId: member?.membershipId ?? null,
      assignedStaffName: member?.name ?? null,
      bookingOrderId: seed.bookingOrderId ?? null,
      createdAt: created,
      updatedAt: created,
    };
  });
}

function centreServices(providerId: string): ServiceRecord[] {
  // The service ids are the same as the serviceKey of the requests. The code is the id without its
  // prefix in capitals, so svc-hc-injection becomes INJECTION.
  return SERVICES.map((service, index) => ({
    id: service.id,
    ownerType: 'PROVIDER',
    ownerId: providerId,
    code: service.id.replace('svc-hc-', '').toUpperCase(),
    nameJson: { fa: service.fa, az: service.az },
    descriptionJson: null,
    priceMinor: null,
    currency: 'IRR',
    durationMinutes: service.minutes,
    deliveryMode: 'IN_PERSON',
    isActive: true,
    archivedAt: null,
    inactiveModeFields: [],
    callDirection: null,
    callPhone: null,
    onlinePlatform: null,
    onlineJoinUrl: null,
    sortOrder: index + 1,
    metadata: null,
  }));
}

/** The centre's provider record, its profile on the membership and its services; the provider id. */
function linkCentre(router: Router, deps: ProviderDeps): string {
  // Each of the three steps below first looks for what it would add, so running it again or
  // starting from a seed that already has the centre makes no duplicates.
  const platform = providerStateOf(router);
  const account = deps.auth.accounts.find((a) => a.memberships.some((m) => m.id === HOME_CARE_MEMBERSHIP_ID));
  const membership = account?.memberships.find((m) => m.id === HOME_CARE_MEMBERSHIP_ID);
  const name = membership?.organization?.name ?? 'مرکز مراقبت در منزل';
  // An existing profile is left alone, since other records may already point to its id. Without
  // the membership this step is skipped and the defaults below are used.
  if (membership && !membership.providerProfile) {
    membership.providerProfile = { id: HOME_CARE_PROVIDER_ID, providerKind: 'HOME_CARE', providerType: 'HOME_CARE', publicName: name };
  }
  const providerId = membership?.providerProfile?.id ?? HOME_CARE_PROVIDER_ID;
  // The route guard looks the id up in this list, so without an entry here each home-care route
  // would answer 404.
  if (!platform.providers.some((p) => p.id === providerId)) {
    platform.providers.push({
      id: providerId,
      userId: account?.user.id ?? 'user-homecare',
      publicName: name,
      providerType: 'HOME_CARE',
      verificationStatus: 'VERIFIED',
      specialties: [{ isPrimary: true, specialty: { name: 'مراقبت در منزل' } }],
      profileImageFileId: null,
      city: 'تهران',
    });
  }
  const catalogue = medicalState(router).services;
  // It is all or nothing: a single service already owned by this provider keeps the whole set from
  // being added.
  if (!catalogue.some((s) => s.ownerType === 'PROVIDER' && s.ownerId === providerId)) catalogue.push(...centreServices(providerId));
  return providerId;
}

// ---- rules ---------------------------------------------------------------------

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) === text;
}

/**
 * A missing query value arrives as null and a body field may be of another type, so the type is
 * tested before the pattern. Hours run from 00 to 23 with two digits, so 9:00 and 25:00 both fail.
 */
function isTime(text: unknown): text is string {
  return typeof text === 'string' && TIME.test(text);
}

export function homeCareChangeAllowed(request: Pick<SeedHomeCareRequest, 'status' | 'bookingOrderId'>, to: string): boolean {
  // An ACCEPTED request without a booking order may go to PROPOSED, ACCEPTED or COMPLETED; with
  // one, only COMPLETED is left. A status that has no entry falls back to an empty list, which
  // allows nothing.
  const table = request.bookingOrderId ? BOOKING_ORDER_CHANGES : HOME_CARE_CHANGES;
  return (table[request.status] ?? []).includes(to);
}

/** The agreed or proposed visit a staff member is held for, if any. */
function heldSlot(request: SeedHomeCareRequest): { day: string; start: string } | null {
  // Only these two statuses hold anyone. A NEW request with a staff member, such as hc-req-02,
  // doesn't block that member, and completing a visit frees the time. A missing date or an empty
  // start also gives null.
  if (request.status === 'ACCEPTED' && request.confirmedDate && request.confirmedStartTime) {
    return { day: request.confirmedDate, start: request.confirmedStartTime };
  }
  if (request.status === 'PROPOSED' && request.proposedDate && request.proposedStartTime) {
    return { day: request.proposedDate, start: request.proposedStartTime };
  }
  return null;
}

/** Whether a member can take a visit: on shift for the whole of it and not held elsewhere at that time. */
export function staffAvailable(state: HomeCareState, member: HomeCareStaff, request: SeedHomeCareRequest, day: string, start: string): boolean {
  if (!member.approved || !member.services.includes(request.serviceKey)) return false;
  // Absent means that every listed service counts as confirmed, but an empty list is still a list
  // and refuses them all.
  if (member.verified && !member.verified.includes(request.serviceKey)) return false;
  const weekday = weekdayOf(day);
  const begin = minutesOf(start);
  // The end isn't wrapped at midnight: 23:30 plus 60 minutes gives 1470, which fits only a range
  // that itself runs past 1440.
  const end = begin + request.durationMinutes;
  // Regular, weekly and single-date ranges are alternatives and aren't joined. The whole visit
  // must fit into one of them, so 08:00–12:00 and 12:00–16:00 as two ranges don't take an hour
  // from 11:30.
  const spans = [
    member.shifts[weekday],
    ...(member.weeklySpans?.[weekday] ?? []),
    ...(member.dated ?? []).filter((d) => d.day === day).map((d) => [d.from, d.to] as const),
  ];
  if (!spans.some((span) => span && begin >= span[0] && end <= span[1])) return false;
  return !state.requests.some((other) => {
    // The request itself is skipped, otherwise its present slot would make its own staff member
    // look busy when the visit is moved.
    if (other.id === request.id || other.assignedMembershipId !== member.membershipId) return false;
    const held = heldSlot(other);
    if (!held || held.day !== day) return false;
    const otherBegin = minutesOf(held.start);
    // Touching visits don't clash. Against one held from 12:00 for 45 minutes (720 to 765), a
    // start at 12:45 is free because 765 < 765 is false, while 12:30 overlaps.
    return begin < otherBegin + other.durationMinutes && end > otherBegin;
  });
}

export function summaryOf(state: HomeCareState, providerId: string, days: number) {
  // With 7 days the untouched seed gives 11 requests: 6 pending, 1 proposed, 2 confirmed, 1
  // completed and 1 cancelled. The period selects by creation time, but the counts use the status
  // as it is now.
  const since = state.now - days * DAY_MS;
  const counted = state.requests.filter((r) => r.providerId === providerId && Date.parse(r.createdAt) >= since);
  const count = (...statuses: string[]) => counted.filter((r) => statuses.includes(r.status)).length;
  return {
    total: counted.length,
    pending: count('NEW', 'CONTACTED'),
    confirmed: count('ACCEPTED'),
    proposed: count('PROPOSED'),
    completed: count('COMPLETED'),
    cancelled: count('CANCELLED'),
  };
}

function requestView(request: SeedHomeCareRequest) {
  // The rest copy leaves providerId out of the reply and the stored record as it was. The copy is
  // shallow, so selectedSlots is still the stored array.
  const { providerId: _providerId, ...view } = request;
  return view;
}

// ---- state ---------------------------------------------------------------------

const states = new WeakMap<Router, HomeCareState>();

/** The home-care state of a running server, for tests. */
export function homeCareStateOf(router: Router): HomeCareState {
  // Throwing here gives a clear error when registerHomeCareRoutes hasn't run for this router,
  // instead of an undefined state failing later.
  const state = states.get(router);
  if (!state) throw new Error('home-care routes are not registered on this router');
  return state;
}

// ---- routes --------------------------------------------------------------------

type ChangeCheck = { ok: true; apply: (request: SeedHomeCareRequest) => void } | { ok: false; status: number; message: string; code: string };

/**
 * Decides without writing anything. The order is a known status (400), then an allowed change
 * (409), then the fields that the target needs (400). On success it hands back a function that
 * fills in the visit and staff fields; setting the status is left to the PATCH route.
 */
function checkChange(state: HomeCareState, request: SeedHomeCareRequest, body: Record<string, unknown>): ChangeCheck {
  const to = body.status;
  const refuse = (status: number, message: string, code: string): ChangeCheck => ({ ok: false, status, message, code });
  if (typeof to !== 'string' || !(HOME_CARE_STATUSES as readonly string[]).includes(to)) {
    return refuse(400, 'Sorğunun yeni vəziyyəti düzgün deyil.', 'VALIDATION_ERROR');
  }
  if (!homeCareChangeAllowed(request, to)) return refuse(409, CHANGE_REFUSED_MESSAGE, 'HOME_CARE_CHANGE_NOT_ALLOWED');

  const memberOf = (value: unknown) => (typeof value === 'string' ? state.staff.find((m) => m.membershipId === value) : undefined);
  const assign = (request: SeedHomeCareRequest, member: HomeCareStaff | undefined) => {
    // Without a member the present assignment stays, so accepting a booking order with null
    // doesn't remove someone who is already assigned.
    if (!member) return;
    request.assignedMembershipId = member.membershipId;
    request.assignedStaffName = member.name;
  };

  switch (to) {
    case 'PROPOSED': {
      const { proposedDate, proposedStartTime } = body;
      // Besides checking, the two guards narrow the values to strings, which the function returned
      // below relies on when it stores them.
      if (!isDay(proposedDate) || !isTime(proposedStartTime)) return refuse(400, 'Tarix YYYY-MM-DD, saat HH:MM şəklində olmalıdır.', 'VALIDATION_ERROR');
      // Days in YYYY-MM-DD form have a fixed width, so text order is date order. Today itself is
      // allowed, whatever the start time.
      if (proposedDate < dayKeyIn(Date.now(), BAKU)) return refuse(400, 'Keçmiş tarix təklif edilə bilməz.', 'VALIDATION_ERROR');
      const member = memberOf(body.assignedMembershipId);
      if (!member) return refuse(400, 'Təklif üçün əməkdaş seçilməlidir.', 'VALIDATION_ERROR');
      return {
        ok: true,
        apply: (r) => {
          r.proposedDate = proposedDate;
          r.proposedStartTime = proposedStartTime;
          // the agreed visit is open again until the customer answers
          r.confirmedDate = null;
          r.confirmedStartTime = null;
          assign(r, member);
        },
      };
    }
    case 'ACCEPTED': {
      const member = memberOf(body.assignedMembershipId);
      // An accepted request changes only its staff member here. Falling through to the general
      // case would reset the agreed time to the requested one: hc-req-05 was asked for at 11:00
      // and agreed for 12:00, and would jump back. Booking orders don't get this far, as their
      // table refuses ACCEPTED to ACCEPTED.
      if (request.status === 'ACCEPTED') {
        if (!member) return refuse(400, 'Yeni əməkdaş seçilməlidir.', 'VALIDATION_ERROR');
        return { ok: true, apply: (r) => assign(r, member) };
      }
      if (!member && !request.bookingOrderId) return refuse(400, 'Təsdiq üçün əməkdaş seçilməlidir.', 'VALIDATION_ERROR');
      // With a booking order the member may be left out or null, but an id that was sent and
      // matches nobody is still refused rather than ignored.
      if (body.assignedMembershipId !== undefined && body.assignedMembershipId !== null && !member) {
        return refuse(400, 'Əməkdaş tapılmadı.', 'VALIDATION_ERROR');
      }
      return {
        ok: true,
        apply: (r) => {
          // Accepting from NEW or CONTACTED agrees to what was asked for, so the body's date and
          // time play no part.
          r.confirmedDate = r.requestedDate;
          r.confirmedStartTime = r.requestedStartTime;
          assign(r, member);
        },
      };
    }
    // COMPLETED and CANCELLED come here and need no further fields. NEW and CONTACTED can't, since
    // the tables have already refused them.
    default:
      return { ok: true, apply: () => undefined };
  }
}

/**
 * Checks types and lengths only: 10 characters hold a YYYY-MM-DD day and 5 an HH:MM time. Their
 * format and meaning are left to checkChange, which knows the target status.
 */
const CHANGE_BODY = {
  status: field.string({ max: 40, message: 'Sorğunun yeni vəziyyəti düzgün deyil.' }),
  proposedDate: field.string({ nullable: true, max: 10 }),
  proposedStartTime: field.string({ nullable: true, max: 5 }),
  assignedMembershipId: field.string({ nullable: true, max: 200 }),
};

export function registerHomeCareRoutes(router: Router, deps: ProviderDeps): void {
  const platform = providerStateOf(router);
  // This comes first because the requests are seeded under the id it returns, and the staff must
  // exist before the requests that take names from them.
  const providerId = linkCentre(router, deps);
  const staff = seedHomeCareStaff();
  const state: HomeCareState = { now: platform.now, providerId, staff, requests: seedHomeCareRequests(providerId, platform.now, staff) };
  // Keyed by router, so several servers in one process keep separate requests, and the weak key
  // lets the state go together with its router.
  states.set(router, state);

  /** The caller when the provider is theirs; otherwise an answer is sent and false comes back. */
  const allowed = (ctx: RequestContext, change: boolean): boolean => {
    const caller = callerOf(ctx, deps);
    if (!caller) return false;
    // An unknown provider gets 404 before ownership is looked at. Changes need a further
    // permission, which only the PATCH route asks for.
    if (!platform.providers.some((p) => p.id === ctx.params.providerId)) {
      sendError(ctx.res, 404, { message: 'ارائهدهنده پیدا نشد.', code: 'PROVIDER_NOT_FOUND' });
      return false;
    }
    if (!coversOwner(platform, caller, 'PROVIDER', ctx.params.providerId)) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
      return false;
    }
    if (change && !callerMay(caller, 'appointments.update')) {
      sendError(ctx.res, 403, { message: 'Sorğunu dəyişmək icazəniz yoxdur.', code: 'FORBIDDEN' });
      return false;
    }
    return true;
  };

  const findRequest = (ctx: RequestContext): SeedHomeCareRequest | null => {
    // Both ids must match, so a request can't be reached through another provider's path even when
    // its id is right.
    const request = state.requests.find((r) => r.id === ctx.params.requestId && r.providerId === ctx.params.providerId);
    if (!request) sendError(ctx.res, 404, { message: NOT_FOUND_MESSAGE, code: 'HOME_CARE_REQUEST_NOT_FOUND' });
    return request ?? null;
  };

  const base = `${PREFIX}/providers/:providerId/home-care-requests`;

  router.get(base, (ctx) => {
    if (!allowed(ctx, false)) return;
    // Newest first, as the centre's inbox reads.
    const items = state.requests
      .filter((r) => r.providerId === ctx.params.providerId)
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
      .map(requestView);
    sendData(ctx.res, { items });
  });

  router.get(`${base}/summary`, (ctx) => {
    if (!allowed(ctx, false)) return;
    const raw = ctx.searchParams.get('days') ?? '30';
    const days = Number(raw);
    // Text that isn't a number becomes NaN and an empty value becomes 0, so both end here, as does
    // 7.5. Leaving the parameter out means 30 days.
    if (!Number.isInteger(days) || days < 1 || days > 3650) {
      sendError(ctx.res, 400, { message: 'Gün sayı 1 ilə 3650 arasında tam ədəd olmalıdır.', code: 'VALIDATION_ERROR' });
      return;
    }
    sendData(ctx.res, { days, ...summaryOf(state, ctx.params.providerId, days) });
  });

  router.get(`${base}/:requestId/eligible-staff`, (ctx) => {
    if (!allowed(ctx, false)) return;
    const request = findRequest(ctx);
    if (!request) return;
    const date = ctx.searchParams.get('date');
    const start = ctx.searchParams.get('start');
    if (!isDay(date) || !isTime(start)) {
      sendError(ctx.res, 400, { message: 'Tarix YYYY-MM-DD, saat HH:MM şəklində olmalıdır.', code: 'VALIDATION_ERROR' });
      return;
    }
    // Members who offer the service stay in the list even when they can't take the visit; the flag
    // tells them apart. Those without the service are left out.
    const items = state.staff
      .filter((member) => member.services.includes(request.serviceKey))
      .map((member) => ({ membershipId: member.membershipId, name: member.name, available: staffAvailable(state, member, request, date, start) }));
    sendData(ctx.res, { items });
  });

  router.patch(`${base}/:requestId`, (ctx) => {
    if (!allowed(ctx, true)) return;
    const request = findRequest(ctx);
    if (!request) return;
    const body = validBody(ctx, CHANGE_BODY);
    if (!body) return;
    const checked = checkChange(state, request, body);
    if (!checked.ok) {
      sendError(ctx.res, checked.status, { message: checked.message, code: checked.code });
      return;
    }
    // Nothing has been written up to this point, so each refusal above leaves the record as it
    // was.
    checked.apply(request);
    // The cast holds because checkChange has already refused any status that isn't a string from
    // the list.
    request.status = body.status as string;
    // Only updatedAt moves. The list order and the summary periods go by createdAt, so a change
    // doesn't shift the request in either.
    request.updatedAt = new Date().toISOString();
    sendData(ctx.res, requestView(request));
  });
}
