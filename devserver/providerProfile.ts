// A provider's public profile on the local server, and the car-wash centre's
// staff profile. A provider and its profile workflows share one version
// (`updatedAt`): a profile write names the version it edits, is refused with
// 409 when that version has moved on, and may carry the practice locations
// along so that both change together.

import { sendData, sendError } from './http';
import { badRequest, caller, forbidden, isRecord, medicalState, notFound, PREFIX, trimmedOrNull, type Json, type MedicalDeps } from './medicalState';
import { providerStateOf } from './providerState';
import type { RequestContext, Router } from './router';
import { field, validBody } from './validate';

// ---- the shared version ---------------------------------------------------------

export type WorkflowsRecord = Json & { practiceLocations: Json[]; updatedAt: string; atomicProfileLocationSave: boolean; locationVisibility: string };

/**
 * The profile code reaches the workflow records only through these functions. set takes a whole
 * record, so a writer has to spread the old one to keep the fields it does not change. nextVersion
 * gets the previous version and gives the one to store after a write.
 */
export type WorkflowStore = {
  of: (providerId: string) => WorkflowsRecord;
  set: (providerId: string, record: WorkflowsRecord) => void;
  nextVersion: (previous: string) => string;
  /** The practice-location list of a write, checked; null when it is not valid. */
  checkLocations: (value: unknown) => Json[] | null;
};

/**
 * Keyed by router, so several servers in one process keep separate stores, and an entry does not
 * keep a discarded router alive.
 */
const STORES = new WeakMap<Router, WorkflowStore>();

/**
 * Must run before registerProviderProfileRoutes, which throws when it finds no store. A second
 * call for the same router replaces the first store.
 */
export function attachWorkflowStore(router: Router, store: WorkflowStore): void {
  STORES.set(router, store);
}

/**
 * For code that cannot work without the store. providerProfileView reads STORES directly instead,
 * because it can do without a version.
 */
function workflowStore(router: Router): WorkflowStore {
  const store = STORES.get(router);
  if (!store) throw new Error('profile workflows are not registered');
  return store;
}

// ---- profile fields -------------------------------------------------------------

type ProfileExtras = {
  publicPhone: string | null;
  publicEmail: string | null;
  website: string | null;
  biography: string | null;
  experienceYears: number | null;
  /**
   * Open-ended; the profile write keeps carwashActivity and automotiveProfile in it.
   */
  metadata: Json;
};

/**
 * First by router, then by provider id.
 */
const EXTRAS = new WeakMap<Router, Map<string, ProfileExtras>>();

/**
 * A function and not a shared constant, so that each provider gets its own metadata object.
 */
const emptyExtras = (): ProfileExtras => ({ publicPhone: null, publicEmail: null, website: null, biography: null, experienceYears: null, metadata: {} });

/**
 * Creates the entry on first use, also when it is only being read. The result is the stored object
 * itself: whoever changes it changes the profile, so a write must finish its checks on a copy
 * first.
 */
function extrasOf(router: Router, providerId: string): ProfileExtras {
  let map = EXTRAS.get(router);
  if (!map) {
    map = new Map();
    EXTRAS.set(router, map);
  }
  let extras = map.get(providerId);
  if (!extras) {
    extras = emptyExtras();
    map.set(providerId, extras);
  }
  return extras;
}

/** What GET /providers/{id} adds to the directory's record: the profile fields and the version. */
export function providerProfileView(router: Router, providerId: string): Json {
  const extras = extrasOf(router, providerId);
  const store = STORES.get(router);
  // metadata is copied one level deep, so objects inside it are still the stored ones. Without a
  // workflow store the answer simply has no updatedAt.
  return { ...extras, metadata: { ...extras.metadata }, ...(store ? { updatedAt: store.of(providerId).updatedAt } : {}) };
}

/**
 * The centre exists twice: as a provider with a versioned profile, and as an organisation with a
 * staff profile. They are separate records, and a write to one does not change the other.
 */
const CARWASH_PROVIDER_ID = 'prov-carwash-1';
const CARWASH_ID = 'org-carwash-1';
const ACTIVITIES = ['PART_TIME', 'FULL_TIME', 'AROUND_THE_CLOCK'] as const;
/**
 * Either 09 and nine more digits, as in 09121234567 (11 characters), or +989 and nine more digits.
 * Spaces and dashes are not accepted.
 */
const IRAN_MOBILE = /^(?:09[0-9]{9}|\+989[0-9]{9})$/;
/**
 * Only a rough shape: one @ and a dot somewhere after it, with no white space. 'abi' fails.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HTTPS_SITE = /^https:\/\/[^\s/]+\.[^\s/]+/;
export const PROFILE_CONFLICT_MESSAGE = 'پروفایل در این فاصله تغییر کرده است؛ نسخه تازه را بخوانید.';

/**
 * Null passes as well as a string, since a client clears a field by sending null.
 */
const text = (max: number) => field.string({ nullable: true, max });
/**
 * Only the types and text lengths are checked here, and every field may be missing. Whether a
 * location is complete and its coordinates are usable is decided by checkLocations of the workflow
 * store.
 */
const LOCATION = field.object({
  id: text(120),
  name: text(500),
  address: text(500),
  city: text(500),
  district: text(500),
  publicPhone: text(500),
  latitude: field.number({ nullable: true }),
  longitude: field.number({ nullable: true }),
  isPrimary: field.boolean({ nullable: true }),
  active: field.boolean({ nullable: true }),
  confirmed: field.boolean({ nullable: true }),
});

/**
 * Only the version is required. A field that is left out stays as it is, whereas null clears it,
 * except for publicName, which may not become empty.
 */
const PROVIDER_PATCH_BODY = {
  expectedUpdatedAt: field.string({ required: true, max: 40 }),
  atomicPracticeLocations: field.array(LOCATION, { max: 100 }),
  publishPracticeLocation: field.boolean(),
  publicName: text(200),
  carwashActivity: field.enum(ACTIVITIES, { nullable: true }),
  publicPhone: text(20),
  publicEmail: text(200),
  website: text(500),
  biography: text(5000),
  experienceYears: field.integer({ nullable: true, min: 0, max: 80 }),
  automotiveProfile: field.object(
    { firstName: text(120), lastName: text(120), shopName: text(200), richAbout: field.json({ nullable: true, maxBytes: 32_000 }) },
    { nullable: true },
  ),
};

/** The checks of the optional contact fields; a blank value clears the field. */
function contactProblem(input: { publicPhone?: string | null; publicEmail?: string | null; website?: string | null }): string | null {
  // Each value is trimmed first and skipped when nothing is left, so clearing a field is never a
  // problem. The first problem found is returned as the message, and null means that all three are
  // fine.
  const phone = trimmedOrNull(input.publicPhone);
  if (phone && !IRAN_MOBILE.test(phone)) return 'شماره موبایل باید با ۰۹ یا +۹۸۹ شروع شود.';
  const email = trimmedOrNull(input.publicEmail);
  if (email && !EMAIL.test(email)) return 'نشانی ایمیل معتبر نیست.';
  const website = trimmedOrNull(input.website);
  if (website && !HTTPS_SITE.test(website)) return 'نشانی وب باید معتبر و با https شروع شود.';
  return null;
}

// ---- the car-wash centre's staff profile ---------------------------------------

export type CarwashOrganization = {
  id: string;
  displayName: string | null;
  name: string;
  publicPhone: string | null;
  publicEmail: string | null;
  website: string | null;
  description: string | null;
  city: string | null;
  addressLine: string | null;
  /**
   * Never null: an empty string stands for no hours given.
   */
  openingHours: string;
  is24h: boolean;
  latitude: number | null;
  longitude: number | null;
  richAbout: Json | null;
  /**
   * The staff write receives this beside the organisation, but it is stored and answered inside
   * it.
   */
  automotiveIdentity: { firstName: string | null; lastName: string | null; experienceYears: number | null };
};

/**
 * A write replaces organization and leaves the gallery array in place, so code holding that array
 * keeps seeing the same list.
 */
export type CarwashStaffProfile = { organization: CarwashOrganization; gallery: Json[] };

const STAFF_PROFILES = new WeakMap<Router, Map<string, CarwashStaffProfile>>();

/** The staff profile of a car-wash organisation; the gallery list lives in it too. */
export function carwashStaffProfileOf(router: Router, organizationId: string): CarwashStaffProfile | null {
  // Gives out the stored profile and not a copy; null when the router has no profiles or the
  // organisation has none.
  return STAFF_PROFILES.get(router)?.get(organizationId) ?? null;
}

/**
 * Every part is optional here. The handler itself insists on organization, so that a missing one
 * gets its own message.
 */
const STAFF_PATCH_BODY = {
  organization: field.object({
    displayName: text(200),
    publicPhone: text(20),
    publicEmail: text(200),
    website: text(500),
    description: text(5000),
    city: text(120),
    addressLine: text(500),
    openingHours: text(500),
    is24h: field.boolean(),
    latitude: field.number({ nullable: true, min: -90, max: 90 }),
    longitude: field.number({ nullable: true, min: -180, max: 180 }),
  }),
  automotiveIdentity: field.object({
    firstName: text(120),
    lastName: text(120),
    experienceYears: field.integer({ nullable: true, min: 0, max: 80 }),
  }),
  richAbout: field.json({ nullable: true, maxBytes: 32_000 }),
};

const CARWASH_TYPES = new Set(['CAR_WASH']);

/**
 * Answers GET or PATCH /command/staff/profile for a car-wash workspace; false
 * (nothing sent) when the caller's workspace is not a car-wash organisation.
 */
export function handleCarwashStaffProfile(router: Router, deps: MedicalDeps, ctx: RequestContext): boolean {
  const found = caller(ctx, deps);
  // True tells the calling code that the request is dealt with, so it must not send a second
  // answer. Each refusal below returns true for the same reason.
  if (!found) return true;
  const organization = found.membership?.organization;
  // The only false result, given before anything has been sent, so that the calling code can still
  // answer for another kind of workspace.
  if (!organization || !CARWASH_TYPES.has(organization.type)) return false;
  const profile = carwashStaffProfileOf(router, organization.id);
  if (!profile) {
    notFound(ctx, 'پروفایل مرکز پیدا نشد.', 'PROFILE_NOT_FOUND');
    return true;
  }
  if (ctx.method === 'GET') {
    sendData(ctx.res, profile);
    return true;
  }
  // Reached only for writes, as a GET has returned by now: every member of the workspace may read,
  // but changing needs the permission or a super admin account.
  if (!found.membership?.permissions.includes('providers.update') && !found.account.isSuperAdmin) {
    sendError(ctx.res, 403, { message: 'برای ویرایش اطلاعات مرکز، مجوز مدیریت پروفایل لازم است.', code: 'FORBIDDEN' });
    return true;
  }
  const body = validBody(ctx, STAFF_PATCH_BODY);
  if (!body) return true;
  if (!body.organization) {
    badRequest(ctx, 'بخش organization در درخواست لازم است.');
    return true;
  }
  const input = body.organization;
  // All changes go into this copy and the stored profile is replaced at the end. The identity
  // needs its own copy, because a shallow one would share it: a first name written below would
  // then stay even if the about text were refused afterwards.
  const next: CarwashOrganization = { ...profile.organization, automotiveIdentity: { ...profile.organization.automotiveIdentity } };
  if ('displayName' in input) {
    const name = trimmedOrNull(input.displayName);
    // Leaving the name out keeps it, but a blank or null one is refused, since the centre must
    // have a display name.
    if (!name) {
      badRequest(ctx, 'نام مرکز یا خدماتدهنده الزامی است.');
      return true;
    }
    next.displayName = name;
  }
  for (const name of ['publicPhone', 'publicEmail', 'website', 'description', 'city', 'addressLine'] as const) {
    if (name in input) next[name] = trimmedOrNull(input[name]);
  }
  // Null becomes '' here, unlike the fields above, because the type has no null for the hours.
  if ('openingHours' in input) next.openingHours = input.openingHours ?? '';
  if (typeof input.is24h === 'boolean') next.is24h = input.is24h;
  if ('latitude' in input) next.latitude = input.latitude ?? null;
  if ('longitude' in input) next.longitude = input.longitude ?? null;
  // Checks the merged record, so values stored earlier are checked along with the new ones.
  const problem = contactProblem(next);
  if (problem) {
    badRequest(ctx, problem);
    return true;
  }
  if (body.automotiveIdentity) {
    const identity = body.automotiveIdentity;
    if ('firstName' in identity) next.automotiveIdentity.firstName = trimmedOrNull(identity.firstName);
    if ('lastName' in identity) next.automotiveIdentity.lastName = trimmedOrNull(identity.lastName);
    if ('experienceYears' in identity) next.automotiveIdentity.experienceYears = identity.experienceYears ?? null;
  }
  if ('richAbout' in body) {
    // The schema takes any JSON up to its size limit, so lists and plain strings have to be
    // refused here; null is allowed and clears the text.
    if (body.richAbout !== null && !isRecord(body.richAbout)) {
      badRequest(ctx, 'قالب متن معرفی معتبر نیست.');
      return true;
    }
    next.richAbout = (body.richAbout as Json | null) ?? null;
  }
  // The one point where the write takes effect, after the last check, so a refused request changes
  // nothing.
  profile.organization = next;
  sendData(ctx.res, profile);
  return true;
}

// ---- seed and routes -----------------------------------------------------------

function seedCarwash(router: Router): void {
  const store = workflowStore(router);
  const record = store.of(CARWASH_PROVIDER_ID);
  // The spread keeps the other fields, updatedAt among them, so seeding does not move the version.
  // atomicProfileLocationSave must be true, or a profile write that carries locations is refused.
  store.set(CARWASH_PROVIDER_ID, {
    ...record,
    atomicProfileLocationSave: true,
    locationVisibility: 'PRIVATE',
    practiceLocations: [
      {
        id: 'loc-carwash-vanak',
        name: 'کارواش آبی',
        address: 'خیابان ملاصدرا، پلاک ۱۲',
        city: 'تهران',
        district: 'ونک',
        publicPhone: null,
        latitude: 35.7575,
        longitude: 51.4098,
        isPrimary: true,
        active: true,
        confirmed: false,
      },
    ],
  });
  // Fills the stored object in place. The satisfies check makes a new field in ProfileExtras a
  // type error here until the seed has it too.
  Object.assign(extrasOf(router, CARWASH_PROVIDER_ID), {
    publicPhone: '09121234567',
    publicEmail: null,
    website: null,
    biography: 'شستشوی کامل بدنه و داخل خودرو با مواد بیخطر.',
    experienceYears: 6,
    metadata: { carwashActivity: 'FULL_TIME', automotiveProfile: { firstName: 'بهرام', lastName: 'یزدانی', shopName: 'کارواش آبی', richAbout: null } },
  } satisfies ProfileExtras);

  // An existing map is reused, so profiles of other organisations under this router stay.
  let profiles = STAFF_PROFILES.get(router);
  if (!profiles) {
    profiles = new Map();
    STAFF_PROFILES.set(router, profiles);
  }
  profiles.set(CARWASH_ID, {
    organization: {
      id: CARWASH_ID,
      displayName: 'کارواش آبی',
      name: 'کارواش آبی',
      publicPhone: '+989121234567',
      publicEmail: null,
      website: null,
      description: null,
      city: 'تهران',
      addressLine: 'خیابان ملاصدرا، پلاک ۱۲',
      openingHours: '',
      is24h: false,
      latitude: null,
      longitude: null,
      richAbout: null,
      automotiveIdentity: { firstName: null, lastName: null, experienceYears: null },
    },
    gallery: [],
  });
}

export function registerProviderProfileRoutes(router: Router, deps: MedicalDeps): void {
  // All three lookups run at registration, so the provider state, the medical state and the
  // workflow store have to be set up for this router beforehand. Seeding follows because it writes
  // into the workflow store.
  const platform = providerStateOf(router);
  const state = medicalState(router);
  const store = workflowStore(router);
  seedCarwash(router);

  router.patch(`${PREFIX}/providers/:id`, (ctx) => {
    const found = caller(ctx, deps);
    if (!found) return;
    const provider = platform.providers.find((p) => p.id === ctx.params.id);
    // Existence is checked before ownership: an unknown id gives 404, someone else's provider 403.
    if (!provider) return notFound(ctx, 'ارائهدهنده پیدا نشد.', 'PROVIDER_NOT_FOUND');
    if (!state.ownsOwner(found.membership, 'PROVIDER', provider.id)) return forbidden(ctx);
    const body = validBody(ctx, PROVIDER_PATCH_BODY);
    if (!body) return;
    const record = store.of(provider.id);
    // The versions are compared as plain strings for equality. The handler has no await between
    // this check and the final store.set, so no other request can move the version in between.
    if (body.expectedUpdatedAt !== record.updatedAt) {
      return sendError(ctx.res, 409, { message: PROFILE_CONFLICT_MESSAGE, code: 'PROVIDER_PROFILE_CONFLICT' });
    }
    let locations: Json[] | null = null;
    if (body.atomicPracticeLocations !== undefined) {
      if (!record.atomicProfileLocationSave) return badRequest(ctx, 'ذخیره همزمان موقعیت و پروفایل پشتیبانی نمیشود.');
      // The checked list is only held here and stored at the very end, because a later field may
      // still be refused.
      locations = store.checkLocations(body.atomicPracticeLocations);
      if (!locations) return badRequest(ctx, 'محل خدمت معتبر نیست: نام و نشانی لازم است و مختصات باید در محدوده باشد.');
    }
    // Kept in a variable and not written to the provider yet, so that a bad phone number further
    // down cannot leave a half-saved name.
    let publicName = provider.publicName;
    if ('publicName' in body) {
      const name = trimmedOrNull(body.publicName);
      if (!name) return badRequest(ctx, 'نام مرکز یا خدماتدهنده الزامی است.');
      publicName = name;
    }
    const extras = extrasOf(router, provider.id);
    // The copy takes the changes until everything is checked. metadata gets its own copy, or the
    // activity set below would reach the stored profile at once.
    const next: ProfileExtras = { ...extras, metadata: { ...extras.metadata } };
    for (const name of ['publicPhone', 'publicEmail', 'website', 'biography'] as const) {
      if (name in body) next[name] = trimmedOrNull(body[name]);
    }
    // Runs on the merged fields, after trimming, so it judges exactly what would be stored.
    const problem = contactProblem(next);
    if (problem) return badRequest(ctx, problem);
    if ('experienceYears' in body) next.experienceYears = body.experienceYears ?? null;
    if ('carwashActivity' in body) next.metadata.carwashActivity = body.carwashActivity ?? null;
    if (body.automotiveProfile) {
      const input = body.automotiveProfile;
      if (input.richAbout !== undefined && input.richAbout !== null && !isRecord(input.richAbout)) {
        return badRequest(ctx, 'قالب متن معرفی معتبر نیست.');
      }
      // Starts from the stored profile, so that sending only shopName keeps the first and last
      // name. The result is a new object, as the metadata copy still shares the old one.
      const kept = isRecord(next.metadata.automotiveProfile) ? next.metadata.automotiveProfile : {};
      next.metadata.automotiveProfile = {
        ...kept,
        ...('firstName' in input ? { firstName: trimmedOrNull(input.firstName) } : {}),
        ...('lastName' in input ? { lastName: trimmedOrNull(input.lastName) } : {}),
        ...('shopName' in input ? { shopName: trimmedOrNull(input.shopName) } : {}),
        ...('richAbout' in input ? { richAbout: input.richAbout ?? null } : {}),
      };
    }

    // Everything checked: profile and locations change together under one new version.
    provider.publicName = publicName;
    // Copies into the stored object and does not replace it, because the map in EXTRAS holds that
    // very object.
    Object.assign(extras, next);
    // Built on the old record, so the other workflow fields survive. The version moves on every
    // accepted write, even one that carries nothing but the version.
    const updated: WorkflowsRecord = { ...record, updatedAt: store.nextVersion(record.updatedAt) };
    if (locations) {
      updated.practiceLocations = locations;
      // The visibility is set only together with locations; without the flag it stays as it was.
      if (typeof body.publishPracticeLocation === 'boolean') updated.locationVisibility = body.publishPracticeLocation ? 'PUBLIC' : 'PRIVATE';
    }
    // Has to come before the answer is built: providerProfileView reads updatedAt back from the
    // store, and the client needs the new version for its next write.
    store.set(provider.id, updated);
    sendData(ctx.res, { ...provider, specialties: provider.specialties.map((s) => ({ ...s })), ...providerProfileView(router, provider.id) });
  });
}
