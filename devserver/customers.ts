// Customers of the provider workspaces on the local server: the provider's
// own customer list, the patient profiles behind the appointments, and the
// statistics report of a period. Everything is derived from the seeded
// appointments of the provider state, so lists, profiles and counts agree.

import { avatarArt } from './home';
import { sendData, sendError } from './http';
import { seededRandom, seedPatients, type SeedAppointment, type SeedPatient } from './providerSeed';
import { callerMay, callerOf, coversOwner, FORBIDDEN_MESSAGE, providerStateOf, type Caller, type ProviderDeps, type ProviderState } from './providerState';
import type { RequestContext, Router } from './router';

const PREFIX = '/api/v1';

/** Profile reads one user may have in flight before the server pushes back. */
export const PROFILE_READS_IN_FLIGHT_LIMIT = 8;
const TOO_MANY_READS_MESSAGE = 'تعداد درخواستهای همزمان بیش از حد مجاز است؛ کمی بعد دوباره تلاش کنید.';
/**
 * Counted on the raw parameter, before trimming, so surrounding spaces use up the limit too.
 */
const SEARCH_MAX = 100;
const SEARCH_TOO_LONG_MESSAGE = 'عبارت جستوجو بیش از حد طولانی است.';
const PROFILE_NOT_FOUND_MESSAGE = 'پرونده بیمار پیدا نشد.';
const PROFILE_RESTRICTED_MESSAGE = 'بیمار اجازه مشاهده پرونده را نداده است.';

/**
 * The report counts these three statuses as one cancelled figure. `NO_SHOW` stays out because it
 * has a figure of its own.
 */
const CANCELLED = new Set(['CANCELLED_BY_PATIENT', 'CANCELLED_BY_PROVIDER', 'CANCELLED_BY_SYSTEM']);

/** What a completed visit earns, in rials; the report gives hundredths. */
const SERVICE_PRICES_RIAL: Readonly<Record<string, number>> = {
  'ویزیت عمومی': 4_500_000,
  'ویزیت پیگیری': 3_000_000,
  'معاینه چکاپ': 7_500_000,
  'مشاوره آنلاین': 3_500_000,
  'مشاوره تلفنی': 2_500_000,
  'معاینه و جرمگیری': 9_000_000,
  'ترمیم دندان': 15_000_000,
  'عصبکشی': 32_000_000,
  'ویزیت متخصص': 6_000_000,
};

/**
 * Sent to the client as it stands by the profile read, so a field added here also appears in that
 * answer.
 */
export type PatientProfileRecord = {
  id: string;
  userId: string;
  firstName: string;
  lastName: string;
  gender: 'FEMALE' | 'MALE';
  dateOfBirth: string;
  phone: string;
  email: string | null;
  addressJson: { district: string; city: string; line1: string };
  preferredLocale: 'fa' | 'az';
  emergencyContactName: string | null;
  emergencyContactPhone: string | null;
};

/**
 * `id` is the patient's user id, not the profile id that the profile route takes.
 * `lastAppointmentAt` stays null for a customer whose appointments all lie ahead.
 */
export type CustomerRow = {
  id: string;
  displayName: string;
  avatarUrl: string | null;
  phone: string | null;
  email: string | null;
  visitCount: number;
  lastAppointmentAt: string | null;
};

export type CustomersState = {
  profiles: Map<string, PatientProfileRecord>;
  /**
   * Customers a provider brought from before the platform, by owner
   * ("PROVIDER:id"): listed with their earlier visits, with no appointment here.
   */
  archived: Map<string, CustomerRow[]>;
  /** Profiles whose patient has not let providers see them: reads answer 403. */
  restricted: Set<string>;
  /** Each profile read waits this long (tests of concurrency). */
  profileLatencyMs: number;
  /** While set, each admitted profile read waits for it (tests that need reads to overlap). */
  profileGate: Promise<void> | null;
  /**
   * Counts admitted reads only; those refused with 429 are left out, and it never goes down.
   */
  profileReads: number;
  /** The most profile reads one user had in flight at once. */
  maxProfileReadsInFlight: number;
  /**
   * Reads now running, by user id. An entry falls back to 0 when they end and is not removed.
   */
  inFlight: Map<string, number>;
};

/**
 * A first name missing from this set is given `MALE`, so a new female name in the seeds has to be
 * added here.
 */
const FEMALE_NAMES = new Set(['زهرا', 'فاطمه', 'مریم', 'سمانه', 'نگار', 'الهام', 'پریسا', 'نرگس', 'ترانه', 'شیدا']);
const DISTRICTS: readonly [string, string][] = [
  ['تهران', 'ونک'],
  ['تهران', 'سعادتآباد'],
  ['تهران', 'نارمک'],
  ['تهران', 'پونک'],
  ['کرج', 'گوهردشت'],
  ['تهران', 'یوسفآباد'],
  ['اسلامشهر', 'مرکز شهر'],
];
const STREETS = ['خیابان شریعتی', 'خیابان آزادی', 'بلوار کشاورز', 'خیابان ستارخان', 'بلوار فردوس', 'خیابان پاسداران'];
const CONTACT_NAMES = ['مهناز کریمی', 'بهروز صالحی', 'شهلا نوروزی', 'کامران اکبری', 'فرشته طاهری', 'داوود فرجی'];

/**
 * Every random value comes from the generator shared by all patients, so adding, removing or
 * reordering a draw changes this patient and those after it.
 */
function profileOf(patient: SeedPatient, index: number, random: ReturnType<typeof seededRandom>): PatientProfileRecord {
  // The first word is the first name and the rest the last name; a name of one word gives an empty
  // last name.
  const [firstName, ...rest] = patient.name.split(' ');
  const lastName = rest.join(' ');
  const [city, district] = random.pick(DISTRICTS);
  const year = 1950 + random.int(0, 55);
  const month = String(random.int(1, 12)).padStart(2, '0');
  // Days end at 28 so that the date exists in every month, February included.
  const day = String(random.int(1, 28)).padStart(2, '0');
  // Index 0 gives +989123000000 and index 1 gives +989123007919. From index 884 the sum has eight
  // digits, and the slice keeps the last seven: 10,000,396 becomes 0000396.
  const phone = `+98912${String(3_000_000 + index * 7919).padStart(7, '0').slice(-7)}`;
  // Drawn once for both contact fields, so name and phone are either both set or both null.
  const hasContact = random.chance(0.7);
  return {
    id: patient.profileId,
    userId: patient.userId,
    firstName,
    lastName,
    gender: FEMALE_NAMES.has(firstName) ? 'FEMALE' : 'MALE',
    dateOfBirth: `${year}-${month}-${day}`,
    phone,
    email: random.chance(0.6) ? `${patient.userId}@mail.velmo.test` : null,
    addressJson: { district, city, line1: `${random.pick(STREETS)}، پلاک ${random.int(2, 280)}` },
    preferredLocale: 'fa',
    emergencyContactName: hasContact ? random.pick(CONTACT_NAMES) : null,
    emergencyContactPhone: hasContact ? `+98935${String(1_000_000 + index * 104_729).slice(-7)}` : null,
  };
}

/** Where the local server keeps customer portraits, on the web origin. */
export const AVATAR_PATH = '/media/customers';
const DAY = 86_400_000;
/** The doctor's practice brought a few hundred customers along. */
const ARCHIVED_COUNT = 260;

/**
 * Earlier customers of the doctor's practice: visits from two months to three
 * years ago. Some have a portrait, a few a portrait that is gone (the phone
 * shows its placeholder), some neither phone nor e-mail.
 */
export function archivedCustomers(now: number): CustomerRow[] {
  // The fixed seed gives the same customers at each start; only the visit dates move with `now`.
  const random = seededRandom(53);
  // Generates 90 + 260 = 350 patients and drops the first 90, which leaves `ARCHIVED_COUNT` rows.
  const patients = seedPatients(90 + ARCHIVED_COUNT).slice(90);
  return patients.map((patient, index) => {
    // True for indexes 5, 42, 79 and so on, seven of the 260 rows.
    const contactless = index % 37 === 5;
    // Indexes 2, 11, 20 and on get a portrait; 3, 44, 85 and on get a missing one. The portrait
    // route compares this exact path, so a change of its form has to be made there as well.
    const portrait = index % 9 === 2 ? `${AVATAR_PATH}/${patient.userId}.png` : index % 41 === 3 ? `${AVATAR_PATH}/missing-${patient.userId}.png` : null;
    return {
      id: patient.userId,
      displayName: patient.name,
      avatarUrl: portrait,
      phone: contactless ? null : `+98935${String(2_000_000 + index * 6_151).padStart(7, '0').slice(-7)}`,
      email: contactless || !random.chance(0.5) ? null : `${patient.userId}@mail.velmo.test`,
      visitCount: random.int(1, 14),
      lastAppointmentAt: new Date(now - random.int(60, 3 * 365) * DAY - random.int(0, 600) * 60_000).toISOString(),
    };
  });
}

/**
 * `now` only shifts the archived visits. The profiles use a generator of their own, so a change to
 * the archive's draws leaves them as they are.
 */
export function createCustomersState(now: number = Date.now()): CustomersState {
  const random = seededRandom(31);
  const patients = seedPatients();
  // Keyed by profile id, the id that appointments and the profile route carry. The generator
  // passes through the patients in order, so their order decides who gets which values.
  const profiles = new Map(patients.map((patient, index) => [patient.profileId, profileOf(patient, index, random)]));
  return {
    profiles,
    archived: new Map([['PROVIDER:prov-doctor-1', archivedCustomers(now)]]),
    // every fifteenth patient, from the seventh, keeps the profile closed
    restricted: new Set(patients.filter((_, index) => index % 15 === 6).map((p) => p.profileId)),
    profileLatencyMs: 0,
    profileGate: null,
    profileReads: 0,
    maxProfileReadsInFlight: 0,
    inFlight: new Map(),
  };
}

/**
 * Keyed by router, so several servers in one process keep separate counters and settings, and an
 * entry can be collected along with its router.
 */
const states = new WeakMap<Router, CustomersState>();

/** The customers state of a running server, for tests. */
export function customersStateOf(router: Router): CustomersState {
  // Hands out the live object: setting `profileLatencyMs` or `profileGate` on it affects the reads
  // that follow.
  const state = states.get(router);
  if (!state) throw new Error('customer routes are not registered on this router');
  return state;
}

// ---- owners ----------------------------------------------------------------------

/** The appointment owners of one membership ("PROVIDER:id", "BRANCH:id"). */
function ownersOfMembership(provider: ProviderState, caller: Caller, membership: Caller['membership']): string[] {
  // Without a membership there are no owners, so the customer list comes out empty rather than
  // failing.
  if (!membership) return [];
  const owners: string[] = [];
  // A linked provider profile is used as it is. The search by user id is only for memberships
  // outside an organization; inside one, a membership without a profile gets no `PROVIDER` owner.
  const profileId = membership.providerProfile?.id;
  if (profileId) owners.push(`PROVIDER:${profileId}`);
  else if (!membership.organization) {
    for (const p of provider.providers) if (p.userId === caller.account.user.id) owners.push(`PROVIDER:${p.id}`);
  }
  // A membership tied to a branch covers that branch alone, while one of the organization without
  // a branch covers all its branches. With a provider profile as well, both kinds of owner are
  // returned.
  if (membership.branch) owners.push(`BRANCH:${membership.branch.id}`);
  else if (membership.organization) {
    for (const b of provider.branches) if (b.organizationId === membership.organization.id) owners.push(`BRANCH:${b.id}`);
  }
  return owners;
}

/**
 * Two owners can hold the same appointment, for instance a provider and a branch. It is kept once,
 * by id, since a second copy would raise the customer's visit count.
 */
function appointmentsOf(provider: ProviderState, owners: readonly string[]): SeedAppointment[] {
  const seen = new Set<string>();
  const out: SeedAppointment[] = [];
  for (const owner of owners) {
    for (const record of provider.appointments.ofOwner(owner)) {
      if (seen.has(record.id)) continue;
      seen.add(record.id);
      out.push(record);
    }
  }
  return out;
}

/**
 * Looks at all active memberships, whereas the customer list uses only the current one. One
 * appointment of any status is enough, even a cancelled one; archived visits do not count, so they
 * open no profile.
 */
function mayReadProfile(provider: ProviderState, caller: Caller, profileId: string): boolean {
  if (caller.account.isSuperAdmin) return true;
  const owners = caller.account.memberships.filter((m) => m.status === 'ACTIVE').flatMap((m) => ownersOfMembership(provider, caller, m));
  return owners.some((owner) => provider.appointments.ofOwner(owner).some((record) => record.patientProfileId === profileId));
}

// ---- answers ---------------------------------------------------------------------

function customerList(ctx: RequestContext, provider: ProviderState, customers: CustomersState, caller: Caller): void {
  // Read once, so that every row is measured against the same moment.
  const now = Date.now();
  const search = (ctx.searchParams.get('search') ?? '').trim().toLowerCase();
  const owners = ownersOfMembership(provider, caller, caller.membership);
  const rows = new Map<string, CustomerRow>();
  for (const record of appointmentsOf(provider, owners)) {
    // Several appointments of one patient fold into a single row. The name comes from the first
    // record met, phone and e-mail from the profile, or null where there is none.
    let row = rows.get(record.patientUserId);
    if (!row) {
      const profile = customers.profiles.get(record.patientProfileId);
      row = { id: record.patientUserId, displayName: record.patientName, avatarUrl: null, phone: profile?.phone ?? null, email: profile?.email ?? null, visitCount: 0, lastAppointmentAt: null };
      rows.set(record.patientUserId, row);
    }
    // Only completed visits are counted, but the last appointment below may have any status. With
    // one cancelled yesterday and one booked for tomorrow, the count is 0 and the last appointment
    // is yesterday's.
    if (record.status === 'COMPLETED') row.visitCount += 1;
    const start = Date.parse(record.startAt);
    if (start < now && (row.lastAppointmentAt === null || start > Date.parse(row.lastAppointmentAt))) row.lastAppointmentAt = record.startAt;
  }
  for (const owner of owners) {
    // Added after the appointment rows, so a customer found in both keeps the live row. These
    // objects belong to the state and are not copied; changing one here would alter the archive
    // for later requests.
    for (const row of customers.archived.get(owner) ?? []) if (!rows.has(row.id)) rows.set(row.id, row);
  }
  // Each field is tested by itself, so a search cannot match across name and phone. A null field
  // counts as empty text and matches no search.
  const matches = (row: CustomerRow) => [row.displayName, row.phone, row.email].some((text) => (text ?? '').toLowerCase().includes(search));
  // Newest first, with ties ordered by id so the order is stable. Dates are compared as text,
  // which needs one common ISO form; a null date becomes an empty string and sorts last.
  const items = [...rows.values()]
    .filter((row) => !search || matches(row))
    .sort((a, b) => (b.lastAppointmentAt ?? '').localeCompare(a.lastAppointmentAt ?? '') || a.id.localeCompare(b.id));
  sendData(ctx.res, { items });
}

/**
 * Missing, empty and unreadable dates all become null. Callers must compare with null and not test
 * for truth, because 0 is a valid time.
 */
function instant(text: string | null): number | null {
  if (!text) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/**
 * Rounds to four decimals, so 2 of 3 gives 0.6667. A whole of 0 gives null instead of NaN, which
 * JSON could not carry as a number.
 */
function fraction(part: number, whole: number): number | null {
  return whole === 0 ? null : Math.round((part / whole) * 10_000) / 10_000;
}

/**
 * `records` must be the full history and not just the period, or returning patients would count as
 * new. The start is included and the end is not, so two adjoining periods never share an
 * appointment.
 */
export function providerReport(records: readonly SeedAppointment[], from: number, to: number) {
  const inRange = records.filter((record) => {
    const start = Date.parse(record.startAt);
    return start >= from && start < to;
  });
  const completed = inRange.filter((record) => record.status === 'COMPLETED');
  const cancelled = inRange.filter((record) => CANCELLED.has(record.status)).length;
  const noShow = inRange.filter((record) => record.status === 'NO_SHOW').length;
  // Earliest appointment of each patient over the whole history, whatever its status. Someone with
  // appointments in March and May adds 1 to `distinct` in a May report and 0 to `firstTime`.
  const firstSeen = new Map<string, number>();
  for (const record of records) {
    const start = Date.parse(record.startAt);
    const known = firstSeen.get(record.patientProfileId);
    if (known === undefined || start < known) firstSeen.set(record.patientProfileId, start);
  }
  const distinct = new Set(inRange.map((record) => record.patientProfileId));
  const firstTime = [...distinct].filter((id) => {
    // Each of these patients came from `records` and so has an entry; the fallback only satisfies
    // the type.
    const first = firstSeen.get(id) ?? Number.POSITIVE_INFINITY;
    return first >= from && first < to;
  }).length;
  // Two visits at 4,500,000 rials add up to 900,000,000 hundredths. A service without a price adds
  // 0 but still counts among the completed appointments.
  const totalMinor = completed.reduce((sum, record) => sum + (SERVICE_PRICES_RIAL[record.serviceName] ?? 0) * 100, 0);
  // A window without a single appointment has no report.
  if (inRange.length === 0) return { available: false };
  // The three counts need not add up to the total, as other statuses count only there. With 4
  // appointments, 2 completed and 1 cancelled, the rates are 0.5, 0.25 and 0. If nothing was
  // completed, the revenue list is empty but the report is still available.
  return {
    available: true,
    totals: { appointments: inRange.length, completed: completed.length, cancelled, noShow },
    rates: {
      completion: fraction(completed.length, inRange.length),
      cancellation: fraction(cancelled, inRange.length),
      noShow: fraction(noShow, inRange.length),
    },
    revenue: { available: true, completed: completed.length > 0 ? [{ currency: 'IRR', appointments: completed.length, totalMinor }] : [] },
    patients: { distinct: distinct.size, firstTime },
  };
}

/**
 * `unref` keeps a pending delay from holding the process open.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * Takes one of the user's slots, waits if a test asks for it, then checks access and answers. No
 * `await` stands between reading the count and storing it, so two requests cannot both take the
 * last slot.
 */
async function profileRead(ctx: RequestContext, provider: ProviderState, customers: CustomersState, caller: Caller): Promise<void> {
  const user = caller.account.user.id;
  const inFlight = (customers.inFlight.get(user) ?? 0) + 1;
  // With 7 reads running the new one makes 8 and is admitted; with 8 running it would be the ninth
  // and is refused. This returns before the `try`, so the `finally` does not give back a slot that
  // was never taken.
  if (inFlight > PROFILE_READS_IN_FLIGHT_LIMIT) {
    sendError(ctx.res, 429, { message: TOO_MANY_READS_MESSAGE, code: 'TOO_MANY_REQUESTS', retryAfterSeconds: 2 });
    return;
  }
  customers.inFlight.set(user, inFlight);
  customers.maxProfileReadsInFlight = Math.max(customers.maxProfileReadsInFlight, inFlight);
  customers.profileReads += 1;
  try {
    // Both waits happen while the slot is held, which is what lets tests fill the limit.
    if (customers.profileLatencyMs > 0) await wait(customers.profileLatencyMs);
    if (customers.profileGate) await customers.profileGate;
    const profile = customers.profiles.get(ctx.params.id);
    // The order decides what a caller learns: an unknown id is 404, and only someone who may read
    // the patient hears that the profile is restricted. Super admins pass the access check but are
    // still stopped by the restriction.
    if (!profile) {
      sendError(ctx.res, 404, { message: PROFILE_NOT_FOUND_MESSAGE, code: 'PATIENT_NOT_FOUND' });
    } else if (!mayReadProfile(provider, caller, profile.id)) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
    } else if (customers.restricted.has(profile.id)) {
      sendError(ctx.res, 403, { message: PROFILE_RESTRICTED_MESSAGE, code: 'PATIENT_PROFILE_RESTRICTED' });
    } else {
      sendData(ctx.res, profile);
    }
  } finally {
    // Reads the count afresh, because other reads may have started or ended during the waits.
    // Writing back the earlier `inFlight` minus one would wipe out their changes.
    customers.inFlight.set(user, (customers.inFlight.get(user) ?? 1) - 1);
  }
}

export function registerCustomerRoutes(router: Router, deps: ProviderDeps): void {
  const customers = createCustomersState();
  // Stored under the router so that `customersStateOf` finds the same object the handlers below
  // use.
  states.set(router, customers);
  // The provider routes register first; their state is looked up per request.
  const provider = () => providerStateOf(router);

  router.get(`${PREFIX}/command/provider/patients`, (ctx) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    if (!callerMay(caller, 'patients.list.provider')) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
      return;
    }
    // Exactly 100 characters pass. The check stands before the list is built, so an overlong text
    // costs no search.
    if ((ctx.searchParams.get('search') ?? '').length > SEARCH_MAX) {
      sendError(ctx.res, 400, { message: SEARCH_TOO_LONG_MESSAGE, code: 'VALIDATION_ERROR' });
      return;
    }
    customerList(ctx, provider(), customers, caller);
  });

  // Portraits of the customer list are public files of the web origin.
  router.get(`${AVATAR_PATH}/:file`, (ctx) => {
    // The name must match in full, so neither a slash nor a `missing-` portrait gets through,
    // although archived rows do list the latter. The group holds the user id without `.png`, which
    // the drawing below is made from.
    const match = /^(user-pat-[0-9]{3})\.png$/.exec(ctx.params.file);
    // A well-formed name is not enough: some archived row must list this very path, otherwise the
    // answer is 404.
    const known = match !== null && [...customers.archived.values()].some((list) => list.some((row) => row.avatarUrl === `${AVATAR_PATH}/${ctx.params.file}`));
    if (!match || !known) {
      sendError(ctx.res, 404, { message: 'Not found', code: 'NOT_FOUND' });
      return;
    }
    const bytes = avatarArt(match[1]);
    ctx.res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(bytes.length), 'cache-control': 'public, max-age=3600' });
    ctx.res.end(bytes);
  });

  // Makes no `callerMay` check; who may read is decided in `profileRead` from the appointments.
  router.get(`${PREFIX}/provider/patients/:id`, async (ctx) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    await profileRead(ctx, provider(), customers, caller);
  });

  router.get(`${PREFIX}/providers/:id/reports`, (ctx) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    const state = provider();
    // The caller needs both the provider in reach and the permission. This comes before the dates
    // are read, so a caller without access gets 403 even for a bad period.
    if (!coversOwner(state, caller, 'PROVIDER', ctx.params.id) || !callerMay(caller, 'reports.view')) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
      return;
    }
    const from = instant(ctx.searchParams.get('from'));
    const to = instant(ctx.searchParams.get('to'));
    // An end equal to the start is refused as well, since such a period could hold no appointment.
    if (from === null || to === null || to <= from) {
      sendError(ctx.res, 400, { message: 'بازه گزارش معتبر نیست.', code: 'VALIDATION_ERROR' });
      return;
    }
    // Passes the provider's whole history because first-time patients are worked out from it.
    // Appointments held only under a branch are not included.
    sendData(ctx.res, providerReport(state.appointments.ofOwner(`PROVIDER:${ctx.params.id}`), from, to));
  });
}
