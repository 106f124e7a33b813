// A provider's catalogue on the local server: services of providers and
// branches by delivery mode, the specialty catalogue and the provider's
// specialties, insurers and plans with the provider's acceptances, and the
// profile workflows and mobile service area kept beside the profile.

import { sendData, sendError } from './http';
import { heldBy, type TakenId } from './ids';
import {
  INSURERS,
  PREFIX,
  badRequest,
  caller,
  forbidden,
  isRecord,
  isTime,
  medicalState,
  notFound,
  trimmedOrNull,
  type Json,
  type MedicalDeps,
  type ServiceRecord,
} from './medicalState';
import type { RequestContext, Router } from './router';
import { attachWorkflowStore, type WorkflowsRecord } from './providerProfile';
import { field, validBody } from './validate';

const DELIVERY_MODES = ['IN_PERSON', 'PHONE', 'ONLINE'] as const;
const CALL_DIRECTIONS = ['PROVIDER_CALLS_PATIENT', 'PATIENT_CALLS_PROVIDER'];
/**
 * The fields that make sense for one delivery mode only. OWN_FIELDS says which mode uses which,
 * and applyService works out the leftovers from the two.
 */
const MODE_FIELDS = ['callDirection', 'callPhone', 'onlinePlatform', 'onlineJoinUrl'] as const;
type ModeField = (typeof MODE_FIELDS)[number];
/**
 * An in-person service owns none of the mode fields, so a filled one on it counts as left over
 * from another mode.
 */
const OWN_FIELDS: Record<string, readonly ModeField[]> = {
  IN_PERSON: [],
  PHONE: ['callDirection', 'callPhone'],
  ONLINE: ['onlinePlatform', 'onlineJoinUrl'],
};

// ---- seed ---------------------------------------------------------------------------

type SpecialtyEntry = { id: string; name: string; nameJson: { fa: string; az: string }; status: 'ACTIVE' | 'INACTIVE' };

/**
 * The INACTIVE entry can still be listed and shown, but the POST for a provider's specialties
 * refuses it.
 */
const SPECIALTIES: SpecialtyEntry[] = [
  { id: 'specialty-internal', name: 'داخلی', nameJson: { fa: 'داخلی', az: 'Daxili xəstəliklər' }, status: 'ACTIVE' },
  { id: 'specialty-cardiology', name: 'قلب و عروق', nameJson: { fa: 'قلب و عروق', az: 'Kardiologiya' }, status: 'ACTIVE' },
  { id: 'specialty-pediatrics', name: 'کودکان', nameJson: { fa: 'کودکان', az: 'Pediatriya' }, status: 'ACTIVE' },
  { id: 'specialty-dermatology', name: 'پوست و مو', nameJson: { fa: 'پوست و مو', az: 'Dermatologiya' }, status: 'ACTIVE' },
  { id: 'specialty-ent', name: 'گوش، حلق و بینی', nameJson: { fa: 'گوش، حلق و بینی', az: 'Otorinolarinqologiya' }, status: 'ACTIVE' },
  { id: 'specialty-orthopedics', name: 'ارتوپدی', nameJson: { fa: 'ارتوپدی', az: 'Ortopediya' }, status: 'ACTIVE' },
  { id: 'specialty-gyn', name: 'زنان و زایمان', nameJson: { fa: 'زنان و زایمان', az: 'Ginekologiya' }, status: 'ACTIVE' },
  { id: 'specialty-neurology', name: 'مغز و اعصاب', nameJson: { fa: 'مغز و اعصاب', az: 'Nevrologiya' }, status: 'ACTIVE' },
  { id: 'specialty-dentistry', name: 'دندانپزشکی', nameJson: { fa: 'دندانپزشکی', az: 'Stomatologiya' }, status: 'ACTIVE' },
  { id: 'specialty-old-general', name: 'پزشک عمومی (قدیمی)', nameJson: { fa: 'پزشک عمومی (قدیمی)', az: 'Ümumi həkim (köhnə)' }, status: 'INACTIVE' },
];


const PLANS = [
  { id: 'plan-tamin-basic', insuranceProviderId: 'ins-tamin', name: 'پایه تأمین اجتماعی' },
  { id: 'plan-salamat-universal', insuranceProviderId: 'ins-salamat', name: 'بیمه سلامت همگانی' },
  { id: 'plan-dana-gold', insuranceProviderId: 'ins-dana', name: 'تکمیلی طلایی دانا' },
];

/**
 * An insurer the provider works with. A provider has at most one row per insurer, which the POST
 * keeps; a null planId means that no plan was named.
 */
type Acceptance = { id: string; insuranceProviderId: string; planId: string | null; active: boolean; notes: string | null };

type Workflows = {
  skills: string[];
  customSpecialties: string[];
  trainingAreas: string[];
  practiceLocations: Json[];
  doctorAffiliations: Json[];
  /**
   * Doubles as the version of the record: a save may send back the text it read, and a difference
   * is answered as a conflict.
   */
  updatedAt: string;
  /**
   * While this is true, a save may also switch locationVisibility through publishPracticeLocation.
   */
  atomicProfileLocationSave: boolean;
  locationVisibility: string;
};

/**
 * All fields are kept whatever the mode is. The mode only decides which of them coverageFrom
 * insists on.
 */
type Coverage = { enabled: boolean; mode: string; cities: string[]; baseLat: number | null; baseLng: number | null; radiusKm: number | null };

/**
 * One location has every detail and the other lacks phone and coordinates, so both shapes are
 * there to be shown. The update time lies three days before the given now.
 */
function seedWorkflows(now: number): Map<string, Workflows> {
  const map = new Map<string, Workflows>();
  map.set('prov-doctor-1', {
    skills: ['اکوکاردیوگرافی', 'تست ورزش', 'هولتر فشار خون'],
    customSpecialties: ['پزشکی ورزشی'],
    trainingAreas: ['دوره احیای پیشرفته قلبی (ACLS)', 'دوره سونوگرافی بالینی'],
    practiceLocations: [
      {
        id: 'loc-doctor-1',
        name: 'مطب ونک',
        address: 'میدان ونک، خیابان ملاصدرا، ساختمان پزشکان سینا، طبقه ۳',
        city: 'تهران',
        district: 'ونک',
        publicPhone: '+982188776655',
        latitude: 35.7575,
        longitude: 51.4098,
        isPrimary: true,
        active: true,
        confirmed: true,
      },
      {
        id: 'loc-doctor-2',
        name: 'مطب کرج',
        address: 'کرج، گوهردشت، بلوار موذن',
        city: 'کرج',
        district: 'گوهردشت',
        publicPhone: null,
        latitude: null,
        longitude: null,
        isPrimary: false,
        active: true,
        confirmed: false,
      },
    ],
    doctorAffiliations: [
      {
        id: '6f1d2c3b-4a5e-4f60-8a71-9b2c3d4e5f60',
        name: 'بیمارستان مهر',
        type: 'HOSPITAL',
        weekdays: [6, 1, 3],
        startsAt: '08:00',
        endsAt: '14:00',
        notes: 'درمانگاه قلب',
      },
      {
        id: '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d',
        name: 'کلینیک سلامت نو',
        type: 'CLINIC',
        weekdays: [0, 2],
        startsAt: '16:00',
        endsAt: '20:00',
        notes: null,
      },
    ],
    updatedAt: new Date(now - 3 * 24 * 60 * 60 * 1000).toISOString(),
    atomicProfileLocationSave: true,
    locationVisibility: 'PUBLIC',
  });
  return map;
}

/**
 * The starting record of a provider without a seeded one. Its locations stay PRIVATE until a save
 * publishes them.
 */
function emptyWorkflows(now: number): Workflows {
  return {
    skills: [],
    customSpecialties: [],
    trainingAreas: [],
    practiceLocations: [],
    doctorAffiliations: [],
    updatedAt: new Date(now).toISOString(),
    atomicProfileLocationSave: true,
    locationVisibility: 'PRIVATE',
  };
}

// ---- checks -------------------------------------------------------------------------

function filled(value: unknown): boolean {
  // Only null, undefined and the empty string count as empty; 0, false and a string of spaces are
  // filled.
  return value !== null && value !== undefined && value !== '';
}

/**
 * Drops the two owner fields, which are there for access checks and filtering. The copy is
 * shallow, so nested objects are still those of the stored record.
 */
function serviceView(s: ServiceRecord) {
  const { ownerType: _ownerType, ownerId: _ownerId, ...view } = s;
  return view;
}

/**
 * Number.isInteger accepts huge values such as 1e308, so the order needs a bound of its own.
 */
const SORT_ORDER_MAX = 100_000;

/** A text per language, as the name's {az, fa}: nothing nested, nothing but texts. */
function localisedText(value: unknown): boolean {
  // An empty object and empty texts pass. Any key other than az and fa fails, even when its value
  // is a text.
  return isRecord(value) && Object.entries(value).every(([key, text]) => (key === 'az' || key === 'fa') && typeof text === 'string' && text.length <= 4000);
}

/** Applies a create or update body to a service; an error text when the body is not acceptable. */
function applyService(target: ServiceRecord, input: Json, creating: boolean): string | null {
  // On creation the name, duration and mode are looked at even when absent; on a change only the
  // keys sent are. Checks and writes alternate, so the target may be partly changed when an error
  // text comes back. Callers must therefore pass an object they can throw away: a new record or a
  // draft.
  if (creating || 'nameJson' in input) {
    const name = input.nameJson;
    if (!isRecord(name) || (!trimmedOrNull(name.az) && !trimmedOrNull(name.fa))) return 'نام خدمت لازم است.';
    // The name is replaced as a whole and not merged: a change that sends only az leaves the
    // service without its fa text.
    target.nameJson = {
      ...(typeof name.az === 'string' ? { az: name.az } : {}),
      ...(typeof name.fa === 'string' ? { fa: name.fa } : {}),
    };
  }
  if (creating || 'durationMinutes' in input) {
    const minutes = input.durationMinutes;
    // Both ends are allowed: 5 and 720 pass, while 4, 7.5 and "30" are refused.
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 5 || minutes > 720) {
      return 'مدت خدمت باید عددی صحیح بین ۵ تا ۷۲۰ دقیقه باشد.';
    }
    target.durationMinutes = minutes;
  }
  if (creating || 'deliveryMode' in input) {
    // A missing or null mode means IN_PERSON, which is why creation can do without it although
    // this step always runs then.
    const mode = input.deliveryMode ?? 'IN_PERSON';
    if (!DELIVERY_MODES.includes(mode as (typeof DELIVERY_MODES)[number])) return 'شیوه ارائه خدمت معتبر نیست.';
    target.deliveryMode = mode as ServiceRecord['deliveryMode'];
  }
  if ('priceMinor' in input) {
    const price = input.priceMinor;
    // Null clears the price and 0 is a valid price; fractions and negative amounts are refused.
    if (price !== null && (typeof price !== 'number' || !Number.isInteger(price) || price < 0)) return 'قیمت معتبر نیست.';
    target.priceMinor = price as number | null;
  }
  if ('isActive' in input) {
    // The body description lets null through, so the refusal has to happen here.
    if (typeof input.isActive !== 'boolean') return 'وضعیت خدمت معتبر نیست.';
    target.isActive = input.isActive;
    // Switching a service on takes it out of the archive. Switching it off this way sets no
    // archive time; the DELETE route does that.
    target.archivedAt = input.isActive ? null : target.archivedAt;
  }
  for (const name of ['code', 'currency'] as const) {
    if (name in input) target[name] = typeof input[name] === 'string' ? (input[name] as string) : null;
  }
  if ('descriptionJson' in input) {
    const description = input.descriptionJson;
    if (description !== null && !localisedText(description)) return 'توضیح خدمت باید متنی برای هر زبان باشد.';
    target.descriptionJson = description as ServiceRecord['descriptionJson'];
  }
  if ('sortOrder' in input) {
    const order = input.sortOrder;
    if (order !== null && (typeof order !== 'number' || !Number.isInteger(order) || order < 0 || order > SORT_ORDER_MAX)) {
      return `ترتیب خدمت باید عددی صحیح بین ۰ و ${SORT_ORDER_MAX.toLocaleString('fa-IR')} باشد.`;
    }
    // Null leaves the present order alone, because listServices subtracts these values and needs a
    // number.
    if (order !== null) target.sortOrder = order;
  }
  if ('metadata' in input) {
    if (input.metadata !== null && !isRecord(input.metadata)) return 'دادههای تکمیلی خدمت باید یک شیء باشد.';
    // Replaced as a whole, not merged: keys missing from the sent object are gone afterwards.
    target.metadata = input.metadata;
  }
  // This step and the next only check. The values are stored by the loop over MODE_FIELDS below.
  if ('callDirection' in input && input.callDirection !== null && !CALL_DIRECTIONS.includes(input.callDirection as string)) {
    return 'جهت تماس معتبر نیست.';
  }
  // Null and the empty string skip the test, since they are the way to clear the link.
  if ('onlineJoinUrl' in input && filled(input.onlineJoinUrl) && !/^https:\/\//.test(String(input.onlineJoinUrl))) {
    return 'پیوند جلسه آنلاین باید با https آغاز شود.';
  }
  for (const field of MODE_FIELDS) {
    // An empty text is stored as null, so a cleared field has one form.
    if (field in input) target[field] = typeof input[field] === 'string' && input[field] !== '' ? (input[field] as string) : null;
  }
  // Must follow the steps above, as it reads the mode and the fields after the change. A switch to
  // PHONE without a callDirection in the body therefore passes if the service already holds one.
  const own = OWN_FIELDS[target.deliveryMode];
  if (target.deliveryMode === 'PHONE' && !target.callDirection) return 'برای خدمت تلفنی جهت تماس را انتخاب کنید.';
  // The server keeps the fields of other modes until it is asked to drop them.
  const kept = MODE_FIELDS.filter((field) => !own.includes(field) && filled(target[field]));
  // For example, an ONLINE service with a join link is switched to PHONE: the link is kept and
  // inactiveModeFields becomes ["onlineJoinUrl"]. With clearInactiveModeFields set to true, the
  // link becomes null and the list empty.
  if (input.clearInactiveModeFields === true) {
    for (const field of kept) target[field] = null;
    target.inactiveModeFields = [];
  } else {
    target.inactiveModeFields = kept;
  }
  return null;
}

/**
 * Returns null as soon as one entry is no text, is blank or is longer than max after trimming;
 * nothing is dropped silently except repeats. Those are compared after trimming, so [" a", "a"]
 * gives ["a"]. An empty list is valid.
 */
function stringList(value: unknown, max: number): string[] | null {
  if (!Array.isArray(value)) return null;
  const out: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') return null;
    const trimmed = entry.trim();
    if (!trimmed || trimmed.length > max) return null;
    if (!out.includes(trimmed)) out.push(trimmed);
  }
  return out;
}

/**
 * Has three outcomes: null for a value not given, the number itself, and undefined for anything
 * unusable, such as "35" or NaN. Callers must test for undefined, because null is acceptable to
 * them.
 */
function finiteOrNull(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Rebuilds the list from known fields only, so extra keys aren't stored. One bad entry makes the
 * whole list null. nextId is called just for entries that bring no id of their own.
 */
function practiceLocations(value: unknown, nextId: () => string): Json[] | null {
  if (!Array.isArray(value)) return null;
  const out: Json[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || !trimmedOrNull(entry.name) || !trimmedOrNull(entry.address)) return null;
    const latitude = finiteOrNull(entry.latitude);
    const longitude = finiteOrNull(entry.longitude);
    if (latitude === undefined || longitude === undefined) return null;
    // The poles and the 180th meridian are still inside. A single coordinate may be null, in which
    // case its range isn't tested.
    if ((latitude !== null && Math.abs(latitude) > 90) || (longitude !== null && Math.abs(longitude) > 180)) return null;
    // Missing flags differ in meaning: active counts as true unless it is false, while isPrimary
    // and confirmed need an explicit true.
    out.push({
      id: trimmedOrNull(entry.id) ?? nextId(),
      name: String(entry.name).trim(),
      address: String(entry.address).trim(),
      city: trimmedOrNull(entry.city),
      district: trimmedOrNull(entry.district),
      publicPhone: trimmedOrNull(entry.publicPhone),
      latitude,
      longitude,
      isPrimary: entry.isPrimary === true,
      active: entry.active !== false,
      confirmed: entry.confirmed === true,
    });
  }
  return out;
}

/**
 * Unlike a practice location, an affiliation must come with its id; none is made up here.
 */
function affiliations(value: unknown): Json[] | null {
  if (!Array.isArray(value)) return null;
  const out: Json[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || !trimmedOrNull(entry.id) || !trimmedOrNull(entry.name)) return null;
    if (!['HOSPITAL', 'CLINIC', 'OTHER'].includes(entry.type as string)) return null;
    const weekdays = entry.weekdays;
    // Days run from 0 to 6 and the list may be empty. Repeats pass and are removed when the entry
    // is built: [3, 1, 3] is stored as [1, 3].
    if (!Array.isArray(weekdays) || weekdays.some((d) => !Number.isInteger(d) || d < 0 || d > 6)) return null;
    // Either time may be missing or null; one that is given must satisfy isTime.
    for (const time of [entry.startsAt, entry.endsAt]) if (time !== null && time !== undefined && !isTime(time)) return null;
    out.push({
      id: String(entry.id).trim(),
      name: String(entry.name).trim(),
      type: entry.type,
      weekdays: [...new Set(weekdays as number[])].sort((a, b) => a - b),
      startsAt: (entry.startsAt as string | undefined) ?? null,
      endsAt: (entry.endsAt as string | undefined) ?? null,
      notes: trimmedOrNull(entry.notes),
    });
  }
  return out;
}

/**
 * Gives the coverage to store, or an error text for the caller. The route tells them apart by
 * typeof, which works because a coverage is an object.
 */
function coverageFrom(body: Json): Coverage | string {
  if (typeof body.enabled !== 'boolean') return 'فعال بودن خدمت در محل را مشخص کنید.';
  if (!['CITIES', 'RADIUS', 'COUNTRYWIDE'].includes(body.mode as string)) return 'نوع محدوده خدمت معتبر نیست.';
  const cities = stringList(body.cities ?? [], 80);
  if (!cities) return 'فهرست شهرها معتبر نیست.';
  const baseLat = finiteOrNull(body.baseLat);
  const baseLng = finiteOrNull(body.baseLng);
  const radiusKm = finiteOrNull(body.radiusKm);
  if (baseLat === undefined || baseLng === undefined || radiusKm === undefined) return 'مختصات یا شعاع معتبر نیست.';
  // What a mode needs is demanded only while the service is enabled, so a switched-off area can be
  // saved incomplete.
  if (body.enabled && body.mode === 'CITIES' && cities.length === 0) return 'دست کم یک شهر انتخاب کنید.';
  if (body.enabled && body.mode === 'RADIUS') {
    if (baseLat === null || baseLng === null || Math.abs(baseLat) > 90 || Math.abs(baseLng) > 180) return 'مرکز محدوده را روی نقشه انتخاب کنید.';
    if (radiusKm === null || radiusKm <= 0 || radiusKm > 500) return 'شعاع باید بین ۱ تا ۵۰۰ کیلومتر باشد.';
  }
  return { enabled: body.enabled, mode: body.mode as string, cities, baseLat, baseLng, radiusKm };
}

// ---- bodies -------------------------------------------------------------------------

const textField = field.string({ nullable: true, max: 500 });
/**
 * Checks here stop at the type. Whole numbers and ranges are tested by the functions that use the
 * values.
 */
const numberOrNull = field.number({ nullable: true });

/**
 * Shared by creation and change, so no field is marked as required; applyService demands the
 * needed ones through its creating flag.
 */
const SERVICE_BODY = {
  nameJson: field.object({ az: textField, fa: textField }, { nullable: true }),
  descriptionJson: field.json({ nullable: true, maxBytes: 16_000 }),
  durationMinutes: numberOrNull,
  deliveryMode: textField,
  isActive: field.boolean({ nullable: true }),
  code: textField,
  priceMinor: numberOrNull,
  currency: textField,
  callDirection: textField,
  callPhone: textField,
  onlinePlatform: textField,
  onlineJoinUrl: field.string({ nullable: true, max: 2000 }),
  sortOrder: numberOrNull,
  metadata: field.json({ nullable: true, maxBytes: 16_000 }),
  clearInactiveModeFields: field.boolean({ nullable: true }),
};

/**
 * A missing insuranceProviderId isn't stopped here but by the lookup among INSURERS, where
 * undefined matches no id.
 */
const ACCEPTANCE_BODY = {
  insuranceProviderId: field.string({ max: 200 }),
  planId: field.string({ nullable: true, max: 200 }),
  active: field.boolean({ nullable: true }),
  notes: field.string({ nullable: true, max: 2000 }),
};

/**
 * A coarse bound on the raw texts. The PUT handler then holds each trimmed entry to 120
 * characters.
 */
const textList = field.array(field.string({ max: 500 }), { max: 200 });
const WORKFLOWS_BODY = {
  expectedUpdatedAt: field.string({ nullable: true, max: 40 }),
  skills: textList,
  customSpecialties: textList,
  trainingAreas: textList,
  practiceLocations: field.array(
    field.object({
      id: textField,
      name: textField,
      address: textField,
      city: textField,
      district: textField,
      publicPhone: textField,
      latitude: numberOrNull,
      longitude: numberOrNull,
      isPrimary: field.boolean({ nullable: true }),
      active: field.boolean({ nullable: true }),
      confirmed: field.boolean({ nullable: true }),
    }),
    { max: 100 },
  ),
  doctorAffiliations: field.array(
    field.object({
      id: textField,
      name: textField,
      type: textField,
      weekdays: field.array(field.number(), { max: 7 }),
      startsAt: field.string({ nullable: true, max: 5 }),
      endsAt: field.string({ nullable: true, max: 5 }),
      notes: textField,
    }),
    { max: 100 },
  ),
  publishPracticeLocation: field.boolean({ nullable: true }),
};

const COVERAGE_BODY = {
  enabled: field.boolean(),
  mode: textField,
  cities: field.array(field.string({ max: 200 }), { nullable: true, max: 500 }),
  baseLat: numberOrNull,
  baseLng: numberOrNull,
  radiusKm: numberOrNull,
};

// ---- routes -------------------------------------------------------------------------

export function registerCatalogRoutes(router: Router, deps: MedicalDeps): void {
  // Services live in the state obtained for this router. Specialties, acceptances, workflows and
  // coverage live in the maps below, which each registration starts again from the seed.
  const state = medicalState(router);
  // A non-empty list has one primary specialty. The handlers that add, remove and set-primary keep
  // it that way.
  const specialtiesOf = new Map<string, { specialtyId: string; isPrimary: boolean }[]>([
    [
      'prov-doctor-1',
      [
        { specialtyId: 'specialty-internal', isPrimary: true },
        { specialtyId: 'specialty-cardiology', isPrimary: false },
      ],
    ],
    ['prov-multi-1', [{ specialtyId: 'specialty-dentistry', isPrimary: true }]],
  ]);
  const acceptancesOf = new Map<string, Acceptance[]>([
    [
      'prov-doctor-1',
      [
        { id: 'acc-1', insuranceProviderId: 'ins-tamin', planId: 'plan-tamin-basic', active: true, notes: null },
        { id: 'acc-2', insuranceProviderId: 'ins-dana', planId: null, active: false, notes: 'فقط برای ویزیت حضوری' },
      ],
    ],
  ]);
  const workflows = seedWorkflows(state.now);
  const coverage = new Map<string, Coverage>([
    ['prov-doctor-1', { enabled: true, mode: 'CITIES', cities: ['تهران', 'کرج'], baseLat: null, baseLng: null, radiusKm: null }],
  ]);
  // The last version handed out, in milliseconds, shared by all providers and advanced by
  // nextVersion.
  let lastVersion = 0;

  /** The caller, when its workspace may act for this provider (or organisation) id. */
  function providerCaller(ctx: RequestContext) {
    // Null means that the request has already been answered, here or inside caller, so handlers
    // must return without sending anything more.
    const found = caller(ctx, deps);
    if (!found) return null;
    if (!state.ownsOwner(found.membership, 'PROVIDER', ctx.params.providerId)) {
      forbidden(ctx);
      return null;
    }
    return found;
  }

  function branchCaller(ctx: RequestContext) {
    const found = caller(ctx, deps);
    if (!found) return null;
    // Existence comes first: an unknown branch gives 404, a branch of someone else the forbidden
    // answer.
    if (state.branchOrganization(ctx.params.branchId) === null) {
      notFound(ctx, 'شعبه پیدا نشد.', 'BRANCH_NOT_FOUND');
      return null;
    }
    if (!state.ownsOwner(found.membership, 'BRANCH', ctx.params.branchId)) {
      forbidden(ctx);
      return null;
    }
    return found;
  }

  // The filter yields a new array, so the sort doesn't reorder the store. Services with the same
  // order stay in the sequence in which they were added.
  const listServices = (ownerType: 'PROVIDER' | 'BRANCH', ownerId: string) =>
    state.services
      .filter((s) => s.ownerType === ownerType && s.ownerId === ownerId)
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map(serviceView);

  // Starts from defaults, lets applyService write the body over them and stores the record only
  // when all checks have passed. The caller's right to the owner must be checked before, as both
  // POST routes do.
  function createService(ctx: RequestContext, ownerType: 'PROVIDER' | 'BRANCH', ownerId: string) {
    const body = validBody(ctx, SERVICE_BODY);
    if (!body) return;
    const record: ServiceRecord = {
      id: state.nextId('svc', heldBy(state.services)),
      ownerType,
      ownerId,
      code: null,
      nameJson: {},
      descriptionJson: null,
      priceMinor: null,
      currency: null,
      durationMinutes: 30,
      deliveryMode: 'IN_PERSON',
      isActive: true,
      archivedAt: null,
      inactiveModeFields: [],
      callDirection: null,
      callPhone: null,
      onlinePlatform: null,
      onlineJoinUrl: null,
      sortOrder: state.services.filter((s) => s.ownerId === ownerId).length + 1,
      metadata: null,
    };
    const problem = applyService(record, body, true);
    if (problem) return badRequest(ctx, problem);
    // Has to run after applyService, which puts the code on the record. Codes need to differ only
    // within one owner, and a service without a code skips the test.
    if (record.code && state.services.some((s) => s.ownerType === ownerType && s.ownerId === ownerId && s.code === record.code)) {
      return sendError(ctx.res, 409, { message: 'خدمتی با این کد از قبل وجود دارد.', code: 'SERVICE_CODE_TAKEN' });
    }
    state.services.push(record);
    sendData(ctx.res, serviceView(record), {}, 201);
  }

  router.get(`${PREFIX}/providers/:providerId/services`, (ctx) => {
    if (providerCaller(ctx)) sendData(ctx.res, listServices('PROVIDER', ctx.params.providerId));
  });
  router.post(`${PREFIX}/providers/:providerId/services`, (ctx) => {
    if (providerCaller(ctx)) createService(ctx, 'PROVIDER', ctx.params.providerId);
  });
  // Archived services stay in both lists; includeArchived is accepted and changes nothing.
  router.get(`${PREFIX}/branches/:branchId/services`, (ctx) => {
    if (branchCaller(ctx)) sendData(ctx.res, listServices('BRANCH', ctx.params.branchId));
  });
  router.post(`${PREFIX}/branches/:branchId/services`, (ctx) => {
    if (branchCaller(ctx)) createService(ctx, 'BRANCH', ctx.params.branchId);
  });

  // The path names no provider, so the owner is read from the service itself. What comes back is
  // the stored object and not a copy: changing it changes the catalogue.
  function ownedService(ctx: RequestContext): ServiceRecord | null {
    const found = caller(ctx, deps);
    if (!found) return null;
    const record = state.services.find((s) => s.id === ctx.params.serviceId);
    if (!record) {
      notFound(ctx, 'خدمت پیدا نشد.', 'SERVICE_NOT_FOUND');
      return null;
    }
    if (!state.ownsOwner(found.membership, record.ownerType, record.ownerId)) {
      forbidden(ctx);
      return null;
    }
    return record;
  }

  router.patch(`${PREFIX}/services/:serviceId`, (ctx) => {
    const record = ownedService(ctx);
    if (!record) return;
    const body = validBody(ctx, SERVICE_BODY);
    if (!body) return;
    // applyService may write some fields before it refuses a later one, so it works on a copy and
    // a refused change leaves the stored service as it was.
    const draft = { ...record, nameJson: { ...record.nameJson } };
    const problem = applyService(draft, body, false);
    if (problem) return badRequest(ctx, problem);
    // Copies into the existing object, so state.services keeps the same entry and needs no
    // replacing.
    Object.assign(record, draft);
    sendData(ctx.res, serviceView(record));
  });
  router.delete(`${PREFIX}/services/:serviceId`, (ctx) => {
    const record = ownedService(ctx);
    if (!record) return;
    // Archiving: the data and history stay, and {isActive: true} brings it back.
    record.isActive = false;
    // A repeated delete keeps the first archive time.
    record.archivedAt ??= new Date().toISOString();
    sendData(ctx.res, serviceView(record));
  });

  // ---- specialties ----

  const specialtyView = (entry: SpecialtyEntry) => ({ id: entry.id, name: entry.name, nameJson: entry.nameJson });

  router.get(`${PREFIX}/specialties`, (ctx) => {
    if (!caller(ctx, deps)) return;
    const status = ctx.searchParams.get('status');
    // Both sides are lowered by Azerbaijani rules, where "İ" becomes "i" and "I" becomes "ı". A
    // search for "DAXİLİ" thus turns into "daxili" and finds "Daxili xəstəliklər".
    const search = (ctx.searchParams.get('search') ?? '').trim().toLocaleLowerCase('az');
    // Without a status, inactive entries are listed as well. The status is compared exactly, so an
    // unknown one gives an empty list.
    const rows = SPECIALTIES.filter((s) => !status || s.status === status).filter(
      (s) => !search || [s.name, s.nameJson.fa, s.nameJson.az].some((name) => name.toLocaleLowerCase('az').includes(search)),
    );
    sendData(ctx.res, rows.map(specialtyView));
  });

  // A new list is put into the map at once, so that what a handler pushes onto the returned array
  // is kept.
  const providerSpecialties = (providerId: string) => {
    let rows = specialtiesOf.get(providerId);
    if (!rows) {
      rows = [];
      specialtiesOf.set(providerId, rows);
    }
    return rows;
  };
  // The lookup can't fail for stored rows: the seeded ids are all in SPECIALTIES and the POST adds
  // only ids it found there.
  const specialtyRows = (providerId: string) =>
    providerSpecialties(providerId).map((row) => ({
      specialtyId: row.specialtyId,
      isPrimary: row.isPrimary,
      specialty: specialtyView(SPECIALTIES.find((s) => s.id === row.specialtyId)!),
    }));

  router.get(`${PREFIX}/providers/:providerId/specialties`, (ctx) => {
    if (providerCaller(ctx)) sendData(ctx.res, specialtyRows(ctx.params.providerId));
  });
  router.post(`${PREFIX}/providers/:providerId/specialties`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const body = validBody(ctx, { specialtyId: field.string({ max: 200 }) });
    if (!body) return;
    const { specialtyId } = body;
    const entry = SPECIALTIES.find((s) => s.id === specialtyId && s.status === 'ACTIVE');
    if (!entry) return badRequest(ctx, 'تخصص انتخاب شده معتبر نیست.', 'SPECIALTY_NOT_FOUND');
    const rows = providerSpecialties(ctx.params.providerId);
    if (rows.some((row) => row.specialtyId === entry.id)) {
      return sendError(ctx.res, 409, { message: 'این تخصص از قبل در پروفایل شما هست.', code: 'SPECIALTY_EXISTS' });
    }
    // The first specialty becomes primary by itself; later ones are added without the mark.
    rows.push({ specialtyId: entry.id, isPrimary: rows.length === 0 });
    sendData(ctx.res, specialtyRows(ctx.params.providerId), {}, 201);
  });
  router.delete(`${PREFIX}/providers/:providerId/specialties/:specialtyId`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const rows = providerSpecialties(ctx.params.providerId);
    const index = rows.findIndex((row) => row.specialtyId === ctx.params.specialtyId);
    if (index < 0) return notFound(ctx, 'این تخصص در پروفایل شما نیست.', 'SPECIALTY_NOT_LINKED');
    const [removed] = rows.splice(index, 1);
    // The primary mark moves on to the next specialty.
    if (removed.isPrimary && rows.length > 0) rows[0].isPrimary = true;
    sendData(ctx.res, specialtyRows(ctx.params.providerId));
  });
  router.post(`${PREFIX}/providers/:providerId/specialties/:specialtyId/set-primary`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const rows = providerSpecialties(ctx.params.providerId);
    // Without this test an unknown id would match no row in the loop below, and the list would
    // lose its primary mark.
    if (!rows.some((row) => row.specialtyId === ctx.params.specialtyId)) {
      return notFound(ctx, 'این تخصص در پروفایل شما نیست.', 'SPECIALTY_NOT_LINKED');
    }
    for (const row of rows) row.isPrimary = row.specialtyId === ctx.params.specialtyId;
    sendData(ctx.res, specialtyRows(ctx.params.providerId));
  });

  // ---- insurance ----

  router.get(`${PREFIX}/insurance/intake/providers`, (ctx) => {
    if (!caller(ctx, deps)) return;
    // Only the exact text "true" narrows the list; "1" or "TRUE" gives all insurers.
    const medicalOnly = ctx.searchParams.get('medicalOnly') === 'true';
    sendData(
      ctx.res,
      INSURERS.filter((i) => !medicalOnly || i.metadataJson.medical).map(({ id, key, name, metadataJson }) => ({ id, key, name, metadataJson })),
    );
  });
  router.get(`${PREFIX}/insurance/intake/plans`, (ctx) => {
    if (caller(ctx, deps)) sendData(ctx.res, PLANS);
  });

  // Same pattern as providerSpecialties: the returned array is the stored one, and the handlers
  // change it in place.
  const acceptances = (providerId: string) => {
    let rows = acceptancesOf.get(providerId);
    if (!rows) {
      rows = [];
      acceptancesOf.set(providerId, rows);
    }
    return rows;
  };

  router.get(`${PREFIX}/providers/:providerId/insurance-acceptance`, (ctx) => {
    if (providerCaller(ctx)) sendData(ctx.res, acceptances(ctx.params.providerId));
  });
  router.post(`${PREFIX}/providers/:providerId/insurance-acceptance`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const body = validBody(ctx, ACCEPTANCE_BODY);
    if (!body) return;
    // An insurer that isn't marked medical gets the same answer as one that doesn't exist.
    if (!INSURERS.some((i) => i.id === body.insuranceProviderId && i.metadataJson.medical)) {
      return badRequest(ctx, 'بیمه انتخاب شده معتبر نیست.', 'INSURER_NOT_FOUND');
    }
    if (body.planId !== null && body.planId !== undefined && !PLANS.some((p) => p.id === body.planId)) {
      return badRequest(ctx, 'طرح بیمه معتبر نیست.', 'PLAN_NOT_FOUND');
    }
    const rows = acceptances(ctx.params.providerId);
    // One row per insurer, whatever its plan. An inactive row blocks a second one too; it is
    // switched on again through the PATCH route.
    if (rows.some((row) => row.insuranceProviderId === body.insuranceProviderId)) {
      return sendError(ctx.res, 409, { message: 'این بیمه از قبل در فهرست شما هست.', code: 'INSURANCE_EXISTS' });
    }
    // The id is checked against the rows of all providers, not just this one's. A missing or null
    // active counts as true.
    const row: Acceptance = {
      id: state.nextId('acc', heldBy(...acceptancesOf.values())),
      insuranceProviderId: body.insuranceProviderId!,
      planId: body.planId ?? null,
      active: body.active !== false,
      notes: trimmedOrNull(body.notes),
    };
    rows.push(row);
    sendData(ctx.res, row, {}, 201);
  });

  // Searches this provider's rows only, so the id of another provider's acceptance gives 404. The
  // returned row is the stored one, which the PATCH handler edits directly.
  function acceptanceOf(ctx: RequestContext): Acceptance | null {
    if (!providerCaller(ctx)) return null;
    const row = acceptances(ctx.params.providerId).find((r) => r.id === ctx.params.acceptanceId);
    if (!row) notFound(ctx, 'این بیمه در فهرست شما نیست.', 'INSURANCE_NOT_FOUND');
    return row ?? null;
  }

  router.patch(`${PREFIX}/providers/:providerId/insurance-acceptance/:acceptanceId`, (ctx) => {
    const row = acceptanceOf(ctx);
    if (!row) return;
    const body = validBody(ctx, { active: field.boolean({ nullable: true }), notes: field.string({ nullable: true, max: 2000 }) });
    if (!body) return;
    // A missing key leaves the status alone, but an explicit null is refused.
    if ('active' in body && typeof body.active !== 'boolean') return badRequest(ctx, 'وضعیت بیمه معتبر نیست.');
    if (typeof body.active === 'boolean') row.active = body.active;
    if ('notes' in body) row.notes = trimmedOrNull(body.notes);
    sendData(ctx.res, row);
  });
  router.delete(`${PREFIX}/providers/:providerId/insurance-acceptance/:acceptanceId`, (ctx) => {
    const row = acceptanceOf(ctx);
    if (!row) return;
    const rows = acceptances(ctx.params.providerId);
    // The row came out of this same array, so indexOf finds it and exactly one entry goes.
    rows.splice(rows.indexOf(row), 1);
    sendData(ctx.res, { ok: true });
  });

  // ---- profile workflows ----

  const workflowsOf = (providerId: string) => {
    let record = workflows.get(providerId);
    if (!record) {
      // Stored even when the request only reads, so later requests get the same record and a
      // version they can send back.
      record = emptyWorkflows(state.now);
      workflows.set(providerId, record);
    }
    return record;
  };
  /** A location id held by any provider, or by an entry of the list being saved. */
  const locationTaken =
    (incoming: unknown): TakenId =>
    (id) =>
      [...workflows.values()].some((record) => record.practiceLocations.some((location) => isRecord(location) && location.id === id)) ||
      (Array.isArray(incoming) && incoming.some((entry) => isRecord(entry) && entry.id === id));
  // Takes the largest of the clock, the edited version plus one and the last issued version plus
  // one. If all three stand at 5000 ms, the result is 5001. A clock that was set back therefore
  // still yields a later version.
  const nextVersion = (previous: string) => {
    // Strictly later than the edited version, so that two saves in one millisecond still differ.
    lastVersion = Math.max(Date.now(), Date.parse(previous) + 1, lastVersion + 1);
    return new Date(lastVersion).toISOString();
  };
  // The provider's own profile writes share this version.
  attachWorkflowStore(router, {
    // Hands out the stored record itself, creating it if needed; "set" puts another in its place.
    of: (providerId) => workflowsOf(providerId) as WorkflowsRecord,
    set: (providerId, record) => workflows.set(providerId, record as unknown as Workflows),
    nextVersion,
    // Null stands for an unacceptable list. The list is also given to locationTaken, so a
    // generated id can't equal one that a later entry brings along.
    checkLocations: (value) => practiceLocations(value, () => state.nextId('loc', locationTaken(value))),
  });

  router.get(`${PREFIX}/providers/:providerId/profile-workflows`, (ctx) => {
    if (providerCaller(ctx)) sendData(ctx.res, workflowsOf(ctx.params.providerId));
  });
  router.put(`${PREFIX}/providers/:providerId/profile-workflows`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const body = validBody(ctx, WORKFLOWS_BODY);
    if (!body) return;
    const record = workflowsOf(ctx.params.providerId);
    // The texts are compared as they are, so a client must send back the exact string it read. A
    // save without expectedUpdatedAt skips the test and overwrites whatever is stored.
    if (typeof body.expectedUpdatedAt === 'string' && body.expectedUpdatedAt !== record.updatedAt) {
      return sendError(ctx.res, 409, { message: 'پروفایل در این فاصله تغییر کرده است؛ نسخه تازه را بخوانید.', code: 'PROVIDER_PROFILE_CONFLICT' });
    }
    // The copy is shallow, which is enough because the steps below replace whole lists and don't
    // edit them. A refusal halfway leaves the stored record unchanged.
    const next = { ...record };
    for (const name of ['skills', 'customSpecialties', 'trainingAreas'] as const) {
      // A missing key keeps the stored list, while an empty list clears it.
      if (!(name in body)) continue;
      const list = stringList(body[name], 120);
      if (!list) return badRequest(ctx, 'فهرست ارسال شده معتبر نیست.');
      next[name] = list;
    }
    if ('practiceLocations' in body) {
      const list = practiceLocations(body.practiceLocations, () => state.nextId('loc', locationTaken(body.practiceLocations)));
      if (!list) return badRequest(ctx, 'محل خدمت معتبر نیست: نام و نشانی لازم است و مختصات باید در محدوده باشد.');
      next.practiceLocations = list;
    }
    if ('doctorAffiliations' in body) {
      const list = affiliations(body.doctorAffiliations);
      if (!list) return badRequest(ctx, 'محل همکاری معتبر نیست.');
      next.doctorAffiliations = list;
    }
    if (typeof body.publishPracticeLocation === 'boolean' && next.atomicProfileLocationSave) {
      next.locationVisibility = body.publishPracticeLocation ? 'PUBLIC' : 'PRIVATE';
    }
    // The version is taken after the last check, so a refused save doesn't use one up, and it is
    // set before the record is stored and returned.
    next.updatedAt = nextVersion(record.updatedAt);
    workflows.set(ctx.params.providerId, next);
    sendData(ctx.res, next);
  });

  // ---- mobile coverage ----

  router.get(`${PREFIX}/providers/:providerId/mobile/coverage`, (ctx) => {
    if (!providerCaller(ctx)) return;
    // The default is only sent, not stored. It is switched off and has no cities, which
    // coverageFrom would accept as well.
    const record = coverage.get(ctx.params.providerId) ?? {
      enabled: false,
      mode: 'CITIES',
      cities: [],
      baseLat: null,
      baseLng: null,
      radiusKm: null,
    };
    sendData(ctx.res, { coverage: record });
  });
  router.put(`${PREFIX}/providers/:providerId/mobile/coverage`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const body = validBody(ctx, COVERAGE_BODY);
    if (!body) return;
    const result = coverageFrom(body);
    if (typeof result === 'string') return badRequest(ctx, result);
    // The save replaces the whole area: cities left out become an empty list, and coordinates or a
    // radius left out become null.
    coverage.set(ctx.params.providerId, result);
    sendData(ctx.res, { coverage: result });
  });
}
