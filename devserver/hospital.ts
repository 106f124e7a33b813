// The hospital's staff endpoints on the local server: profile, departments,
// insurers and gallery; the advanced public profile with its legal
// documents; department reception hours and doctors; and the staff schedule
// and patient lists, which laboratories and imaging centres read as well.
// Branches, departments, doctors and bookings are those of the workspace
// routes; weekly hours are served there too.

import { createCarwashStaffProfile } from './carwashStaffProfile';
import { sendData, sendError } from './http';
import {
  INSURERS,
  PREFIX,
  badRequest,
  caller,
  doctorMembershipId,
  HOSPITAL_ID,
  isDay,
  isRecord,
  isTime,
  limitFrom,
  medicalState,
  notFound,
  organizationCaller,
  patientsOf,
  readableFile,
  sendFile,
  text,
  trimmedOrNull,
  type DoctorRelation,
  type Json,
  type MedicalDeps,
  type StaffAppointment,
} from './medicalState';
import { LEGAL_TEXTS, PLACES, PROFILE_OPTIONS } from './hospitalSeed';
import { handleCarwashStaffProfile } from './providerProfile';
import type { SeedDepartment } from './providerSeed';
import type { RequestContext, Router } from './router';
import { field, validBody } from './validate';

/**
 * Admits hospitals alone to the profile, department and doctor routes. The schedule, statistics
 * and patient routes use the wider list below.
 */
const HOSPITAL_TYPES = ['HOSPITAL'];
const STAFF_TYPES = ['HOSPITAL', 'LABORATORY', 'IMAGING_CENTER'];
const DAY = 24 * 60 * 60 * 1000;
/**
 * Compared with the decoded bytes of a legal document, not with the length of its data URL. A file
 * of exactly 5,242,880 bytes is still accepted.
 */
const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
/**
 * The kinds an upload may use. Each one becomes a key of publicProfile.documents, which therefore
 * holds at most one document per kind.
 */
const LEGAL_KINDS = ['registration', 'license', 'accreditation'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Allows no separators, so the caller has to strip spaces and hyphens before testing.
 */
const PHONE = /^\+?\d{9,15}$/;

/**
 * Great-circle distance by the haversine formula, with inputs in degrees and 6371 km as the
 * Earth's radius. One degree of latitude comes out at about 111.2 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

type Organization = {
  name: string;
  displayName: string | null;
  description: string | null;
  website: string | null;
  publicEmail: string | null;
  publicPhone: string | null;
  city: string | null;
  addressLine: string | null;
  latitude: number | null;
  longitude: number | null;
  /**
   * Free text for display, kept as a string: a null sent by the client is stored as an empty
   * string. The structured weekly hours live elsewhere, in state.platform.workingHours.
   */
  openingHours: string;
  is24h: boolean;
  logoFileId: string | null;
};

/**
 * url is derived from fileId through galleryUrl, so the two have to be set together.
 */
type GalleryItem = { fileId: string; url: string; title: string; category: string };

type Document = { fileId: string; fileName: string; size: number; contentType: string };

/**
 * The id is encoded so that it stays a single path segment and matches the :fileId route.
 */
const galleryUrl = (fileId: string) => `${PREFIX}/command/staff/profile/gallery/${encodeURIComponent(fileId)}/content`;

// ---- checks -------------------------------------------------------------------------

function textList(value: unknown): string[] | null {
  // Removes repeats while keeping first positions, so ['a', 'b', 'a'] becomes ['a', 'b']. An empty
  // list is valid and returns []; null means the value was not a list of strings, so callers must
  // test for null and not for length.
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...new Set(value as string[])] : null;
}

// ---- bodies -------------------------------------------------------------------------

const optionalText = field.string({ nullable: true, max: 2000 });
const shortText = field.string({ nullable: true, max: 200 });
const idText = field.string({ nullable: true, max: 200 });
/**
 * Base64 takes four characters for three bytes, so a 5 MiB document needs about 7 million
 * characters and fits well within this bound. The document limit therefore needs its own check
 * after decoding.
 */
const dataUrlField = field.string({ required: true, max: 15_000_000 });

/**
 * None of the three groups is marked required here. The PATCH handler enforces that exactly one of
 * them is present.
 */
const STAFF_PROFILE_BODY = {
  organization: field.object({
    displayName: shortText,
    description: optionalText,
    website: shortText,
    publicEmail: shortText,
    publicPhone: shortText,
    city: shortText,
    addressLine: shortText,
    latitude: field.number({ nullable: true }),
    longitude: field.number({ nullable: true }),
    openingHours: field.string({ nullable: true, max: 500 }),
    is24h: field.boolean({ nullable: true }),
  }),
  departments: field.array(
    field.object({ id: idText, name: field.string({ required: true, max: 200 }), code: shortText, description: optionalText, catalogKey: shortText, imageFileId: idText }),
    { max: 200 },
  ),
  insuranceProviderIds: field.array(field.string({ max: 200 }), { max: 200 }),
};

const textChoices = field.array(field.string({ max: 100 }), { max: 100 });
/**
 * Describes the fields of every section in one schema. The handler then picks the section to save
 * from the keys that are present.
 */
const PUBLIC_PROFILE_BODY = {
  services: textChoices,
  languages: textChoices,
  facilities: textChoices,
  permittedServices: textChoices,
  serviceCatalog: field.array(
    field.object({
      id: idText,
      name: field.string({ required: true, max: 200 }),
      durationMinutes: field.integer({ required: true }),
      priceMinor: field.integer({ nullable: true, min: 0 }),
      currency: field.string({ nullable: true, max: 10 }),
      deliveryMode: field.string({ nullable: true, max: 40 }),
      departmentId: idText,
      category: shortText,
      imageFileId: idText,
      isActive: field.boolean({ nullable: true }),
    }),
    { max: 500 },
  ),
  hospitalProfile: field.string({ max: 40 }),
  hospitalSpecialties: field.array(field.string({ max: 100 }), { nullable: true, max: 100 }),
};

const IDENTITY_BODY = { registrationNumber: shortText, legalName: shortText, taxId: shortText };

const GALLERY_BODY = { dataUrl: dataUrlField, fileName: shortText, title: shortText, category: shortText };
/**
 * Has no dataUrl: a patch changes the caption data, and a different picture needs a new upload
 * with a new file id.
 */
const GALLERY_PATCH_BODY = { title: shortText, category: shortText };
const IMAGE_BODY = { dataUrl: dataUrlField };
const LEGAL_UPLOAD_BODY = { kind: field.string({ required: true, max: 40 }), fileName: field.string({ required: true, max: 300 }), dataUrl: dataUrlField };

/**
 * Five characters fit HH:MM. The length alone does not prove a time, so the reception hours are
 * also checked with isTime.
 */
const timeText = field.string({ nullable: true, max: 5 });
/**
 * Unlike the staff profile, these three parts are independent and may arrive together in one
 * request.
 */
const DEPARTMENT_BODY = {
  receptionHours: field.array(field.object({ weekday: field.integer({ required: true }), isOpen: field.boolean({ nullable: true }), opensAt: timeText, closesAt: timeText }), { max: 50 }),
  scheduleExceptions: field.array(
    field.object({ date: field.string({ required: true, max: 10 }), closed: field.boolean({ nullable: true }), opensAt: timeText, closesAt: timeText, note: field.string({ nullable: true, max: 500 }) }),
    { max: 400 },
  ),
  slotMinutes: field.number(),
};

/**
 * The fields are nullable here so that the handler can answer a missing name, phone or email with
 * its own message for that field.
 */
const INVITE_BODY = { fullName: shortText, phone: shortText, email: shortText, title: shortText, departmentId: idText };

// ---- routes -------------------------------------------------------------------------

export function registerHospitalRoutes(router: Router, deps: MedicalDeps): void {
  // Files, relations, department profiles and platform data live in this state object. The
  // organization, insurers, gallery, public profile and identity below live in this closure
  // instead, so they start from their seed values at each registration.
  const state = medicalState(router);
  // Passed to nextId so that a generated assignment id does not repeat one that a relation already
  // holds.
  const assignmentTaken = (id: string) => state.relations.some((r) => r.assignmentId === id);
  // Shares the gallery paths with the hospital. Each gallery handler asks it first and stops when
  // it returns true.
  const carwashProfile = createCarwashStaffProfile(router, deps);
  // Edited in place by the profile and logo handlers, and spread into each staff profile answer,
  // so a saved change shows in the next read.
  const organization: Organization = {
    name: 'بیمارستان مهر',
    displayName: 'بیمارستان تخصصی مهر',
    description: 'بیمارستان عمومی با بخشهای قلب، کودکان، ارتوپدی و اورژانس شبانه روزی.',
    website: 'https://mehr-hospital.demo',
    publicEmail: 'info@mehr-hospital.demo',
    publicPhone: '+982188001100',
    city: 'تهران',
    addressLine: 'خیابان ملاصدرا، پلاک ۴۵',
    latitude: 35.7575,
    longitude: 51.4098,
    openingHours: 'شنبه تا پنجشنبه ۷ تا ۲۲، اورژانس شبانه روزی',
    is24h: false,
    logoFileId: 'file-hospital-logo',
  };
  let selectedInsurers = ['ins-tamin', 'ins-salamat', 'ins-iran'];
  // A photo in most sections, one with no category (shown as "other") and one
  // filed under a section the app does not know.
  const gallery: GalleryItem[] = [
    ['file-gallery-1', 'ورودی اصلی', 'exterior'],
    ['file-gallery-2', 'بخش مراقبت ویژه', 'icu'],
    ['file-gallery-3', 'Qəbul masası', 'reception'],
    ['file-gallery-4', 'Gözləmə zalı', 'waiting_area'],
    ['file-gallery-5', 'Əməliyyat bloku', 'operating_room'],
    ['file-gallery-6', 'Laboratoriya', 'laboratory'],
    ['file-gallery-7', 'Uşaq otağı', 'pediatrics'],
    ['file-gallery-8', 'Avtomobil dayanacağı', 'parking'],
    ['file-gallery-9', '', ''],
    ['file-gallery-10', 'Köhnə bina', 'building'],
  ].map(([fileId, title, category]) => ({ fileId, url: galleryUrl(fileId), title, category }));
  // Gives each gallery entry a stored file, so its content route has something to send. Entries
  // that already have a file keep it.
  for (const item of gallery) {
    // Copies the record of file-gallery-1 and changes id and file name. That file must already be
    // in the state when this runs, since the copy takes its content and type from it.
    if (!state.files.has(item.fileId)) state.files.set(item.fileId, { ...state.files.get('file-gallery-1')!, id: item.fileId, fileName: `${item.fileId}.png` });
  }
  const publicProfile = {
    services: ['Laboratoriya', 'Görüntüləmə', 'Aptek'],
    languages: ['Fars dili', 'Azərbaycan dili'],
    facilities: ['Avtomobil dayanacağı', 'Əlil arabası üçün giriş'],
    permittedServices: ['Cərrahiyyə', 'Stasionar'],
    documents: {} as Record<string, Document>,
    serviceCatalog: [
      {
        id: 'hsc-1',
        name: 'اکوکاردیوگرافی',
        durationMinutes: 30,
        priceMinor: 9_000_000,
        currency: 'IRR',
        deliveryMode: 'IN_PERSON',
        departmentId: 'dep-cardiology',
        category: 'diagnostic',
        imageFileId: null,
        isActive: true,
      },
      {
        id: 'hsc-2',
        name: 'واکسیناسیون کودکان',
        durationMinutes: 15,
        priceMinor: 2_000_000,
        currency: 'IRR',
        deliveryMode: 'IN_PERSON',
        departmentId: 'dep-pediatrics',
        category: 'prevention',
        imageFileId: null,
        isActive: true,
      },
    ] as Json[],
    hospitalProfile: 'GENERAL' as 'GENERAL' | 'SPECIALIZED',
    hospitalSpecialties: [] as string[],
  };
  // Replaced by a merged object on each save rather than edited in place, hence let.
  let identity: Json = { registrationNumber: 'HSP-13920045', legalName: 'شرکت خدمات درمانی مهر', taxId: '10320045671' };
  state.files.set('file-doc-license', { id: 'file-doc-license', mime: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n%demo\n'), fileName: 'license.pdf', ownerId: HOSPITAL_ID });
  // The size matches the bytes stored just above: 9 for the first line with its break and 6 for
  // the second, 15 in all.
  publicProfile.documents.license = { fileId: 'file-doc-license', fileName: 'مجوز فعالیت.pdf', size: 15, contentType: 'application/pdf' };

  // The hospital's own week, with a lunch break on weekdays, and one doctor's hours at the hospital.
  const baku = (weekday: number, opensAt: string | null, closesAt: string | null, breaks: [string, string] | null = null) => ({
    weekday,
    isOpen: opensAt !== null,
    opensAt,
    closesAt,
    breakStartsAt: breaks?.[0] ?? null,
    breakEndsAt: breaks?.[1] ?? null,
    timezone: 'Asia/Baku',
  });
  // Keys combine an owner kind with an id, so an organization and a doctor's membership cannot
  // collide in the one map.
  const hours = state.platform.workingHours;
  // Fills the week only when none is stored, so hours already present in the shared platform state
  // are not overwritten by this registration.
  if (!hours.has(`ORGANIZATION:${HOSPITAL_ID}`)) {
    hours.set(`ORGANIZATION:${HOSPITAL_ID}`, [
      baku(0, null, null),
      ...[1, 2, 3, 4, 5].map((d) => baku(d, '08:00', '20:00', ['13:00', '14:00'])),
      baku(6, '09:00', '14:00'),
    ]);
  }
  // The doctor's hours are keyed by the membership at the hospital, not by the provider id, which
  // keeps them apart from hours stored under other keys.
  const affiliated = doctorMembershipId('prov-hosp-1');
  if (!hours.has(`PROVIDER:${affiliated}`)) {
    // All seven days are stored, the closed ones with null times. Here weekdays 2 and 4 are open
    // from 09:00 to 13:00.
    hours.set(`PROVIDER:${affiliated}`, [0, 1, 2, 3, 4, 5, 6].map((d) => (d === 2 || d === 4 ? baku(d, '09:00', '13:00') : baku(d, null, null))));
  }

  // Handlers return without sending anything when this is falsy, so they rely on
  // organizationCaller to have answered the request. The same convention holds for validBody.
  const hospital = (ctx: RequestContext) => organizationCaller(ctx, deps, HOSPITAL_TYPES);

  // Read again on each use instead of being cached, because saving the profile replaces the
  // hospital's departments.
  const hospitalDepartments = () => state.hospitalDepartments();
  const directory = () =>
    state.platform.providers.map((p) => ({ providerProfileId: p.id, publicName: p.publicName, verificationStatus: p.verificationStatus }));

  // ---- staff profile ----

  const staffProfile = () => ({
    organization: { id: HOSPITAL_ID, ...organization },
    departments: hospitalDepartments().map((d) => {
      // These fields are kept in a separate profile record per department. The same record also
      // holds the reception hours that the public profile shows.
      const { code, description, catalogKey, imageFileId } = state.departmentProfile(d);
      return { id: d.id, name: d.name, code, description, catalogKey, imageFileId };
    }),
    insuranceProviders: INSURERS.filter((i) => i.metadataJson.medical).map((i) => ({ id: i.id, name: i.name, logoUrl: i.metadataJson.logoUrl || null })),
    selectedInsuranceProviderIds: selectedInsurers,
    gallery,
  });

  router.get(`${PREFIX}/command/staff/profile`, (ctx) => {
    // The path is shared with car washes. A true result means the request is finished, and going
    // on would answer it a second time.
    if (handleCarwashStaffProfile(router, deps, ctx)) return;
    if (hospital(ctx)) sendData(ctx.res, staffProfile());
  });

  router.patch(`${PREFIX}/command/staff/profile`, (ctx) => {
    if (handleCarwashStaffProfile(router, deps, ctx)) return;
    if (!hospital(ctx)) return;
    const body = validBody(ctx, STAFF_PROFILE_BODY);
    if (!body) return;
    // Counts keys by presence, so a group sent as null still counts. An empty body gives 0 and a
    // body with organization and departments gives 2; both are refused before anything changes.
    const groups = ['organization', 'departments', 'insuranceProviderIds'].filter((g) => g in body);
    if (groups.length !== 1) return badRequest(ctx, 'در هر ذخیره فقط یک بخش از پروفایل را بفرستید.');
    if (isRecord(body.organization)) {
      const input = body.organization;
      // Works on a copy: each check below can still refuse the request, and the live object is
      // touched only once all of them have passed.
      const next = { ...organization };
      for (const name of ['displayName', 'description', 'website', 'publicEmail', 'publicPhone', 'city', 'addressLine'] as const) {
        // A key missing from the body keeps its current value, which is why presence is tested
        // rather than the value.
        if (name in input) next[name] = trimmedOrNull(input[name]);
      }
      if ('openingHours' in input) next.openingHours = input.openingHours ?? '';
      if ('is24h' in input) next.is24h = input.is24h === true;
      // Each coordinate has its own bound: 91 is refused as a latitude but accepted as a
      // longitude. Null is allowed and clears the coordinate.
      for (const [name, bound] of [['latitude', 90], ['longitude', 180]] as const) {
        if (!(name in input)) continue;
        const value = input[name];
        if (value !== null && (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > bound)) return badRequest(ctx, 'مختصات مکان معتبر نیست.');
        next[name] = value ?? null;
      }
      // Tests the merged result, so this also covers the value kept from before. A null passes,
      // which lets the hospital remove its email.
      if (next.publicEmail && !EMAIL.test(next.publicEmail)) return badRequest(ctx, 'نشانی ایمیل معتبر نیست.');
      if (next.website && !/^https?:\/\//.test(next.website)) return badRequest(ctx, 'نشانی وبسایت باید با http یا https آغاز شود.');
      Object.assign(organization, next);
    } else if (Array.isArray(body.departments)) {
      // The list sent is the complete new list: a hospital department left out of it is removed
      // from the platform's departments.
      const rows = body.departments;
      if (rows.some((d) => !isRecord(d) || !trimmedOrNull(d.name))) return badRequest(ctx, 'هر بخش باید نام داشته باشد.');
      const kept = hospitalDepartments();
      // Used for departments that are new in this request; existing ones keep their branch. Falls
      // back to the first branch when none is marked primary, then to a fixed id when there are no
      // branches.
      const primary = state.hospitalBranches().find((b) => b.isPrimary) ?? state.hospitalBranches()[0];
      const next = rows.map((d): SeedDepartment => {
        // A new id must avoid the departments of every organization, since they share one array,
        // and also the ids sent in this same body.
        const id = trimmedOrNull(d.id) ?? state.nextId('dept', (taken) => state.platform.departments.some((k) => k.id === taken) || rows.some((r) => isRecord(r) && r.id === taken));
        // An existing department is reused as the same object, so its branch, head and doctors
        // survive an edit that sends none of them.
        const department: SeedDepartment = kept.find((k) => k.id === id) ?? {
          id,
          organizationId: HOSPITAL_ID,
          branchId: primary?.id ?? 'branch-hospital-1',
          name: '',
          headProviderId: null,
          doctorIds: [],
        };
        department.name = d.name.trim();
        // Writes all four fields from the row, so unlike the organization section this is not a
        // merge: a client has to send back the values it wants to keep.
        Object.assign(state.departmentProfile(department), {
          code: trimmedOrNull(d.code),
          description: trimmedOrNull(d.description),
          catalogKey: trimmedOrNull(d.catalogKey),
          imageFileId: trimmedOrNull(d.imageFileId),
        });
        return department;
      });
      const others = state.platform.departments.filter((d) => d.organizationId !== HOSPITAL_ID);
      // Changes the array in place, so code holding a reference to it sees the new list. Other
      // organizations' departments are kept and come first.
      state.platform.departments.splice(0, state.platform.departments.length, ...others, ...next);
    } else if (Array.isArray(body.insuranceProviderIds)) {
      const ids = body.insuranceProviderIds;
      // One unknown or non-medical insurer refuses the whole selection, so the stored choice stays
      // a subset of the list the profile offers.
      if (ids.some((id) => !INSURERS.some((i) => i.id === id && i.metadataJson.medical))) return badRequest(ctx, 'بیمه انتخاب شده معتبر نیست.', 'INSURER_NOT_FOUND');
      selectedInsurers = [...new Set(ids)];
    } else {
      return badRequest(ctx, 'بخش ارسال شده معتبر نیست.');
    }
    sendData(ctx.res, staffProfile());
  });

  router.get(`${PREFIX}/public/geo/reverse`, (ctx) => {
    if (!caller(ctx, deps)) return;
    const lat = Number(ctx.searchParams.get('lat'));
    const lng = Number(ctx.searchParams.get('lng'));
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return badRequest(ctx, 'مختصات معتبر نیست.');
    // Measures every known place and takes the closest. This needs PLACES to have at least one
    // entry, as the next line reads the result directly.
    const nearest = PLACES.map((p) => ({ ...p, km: distanceKm(lat, lng, p.lat, p.lng) })).sort((a, b) => a.km - b.km)[0];
    // A point more than 40 km from the nearest place gets an empty object, not an error; exactly
    // 40 km still counts as near.
    sendData(ctx.res, nearest.km <= 40 ? { city: nearest.city, addressLine: nearest.addressLine } : {});
  });

  // ---- gallery and logo ----

  function storeImage(ctx: RequestContext, dataUrl: unknown, fileName: string, options: { public?: boolean } = {}) {
    // The type is known once storeFile has read the data URL, so the image check follows it. On
    // failure the 400 is sent here and callers just return on null.
    const file = state.storeFile(dataUrl, fileName, HOSPITAL_ID, options);
    if (!file || !file.mime.startsWith('image/')) {
      badRequest(ctx, 'تصویر ارسال شده معتبر نیست.', 'INVALID_IMAGE');
      return null;
    }
    return file;
  }

  // Answers with the file id alone and adds nothing to the gallery list. The media route below
  // serves the image by that id.
  router.post(`${PREFIX}/hospital/public-profile/gallery-upload`, (ctx) => {
    if (!hospital(ctx)) return;
    const body = validBody(ctx, IMAGE_BODY);
    if (!body) return;
    const file = storeImage(ctx, body.dataUrl, 'image');
    if (file) sendData(ctx.res, { fileId: file.id }, {}, 201);
  });

  router.get(`${PREFIX}/hospital/public-profile/media/:imageFileId/content`, (ctx) => {
    // Only the hospital's own images, not another workspace's files.
    if (hospital(ctx)) sendFile(ctx, readableFile(state.files.get(ctx.params.imageFileId), [HOSPITAL_ID]));
  });

  router.post(`${PREFIX}/command/staff/profile/gallery`, (ctx) => {
    if (carwashProfile.handles(ctx, 'upload')) return;
    if (!hospital(ctx)) return;
    const body = validBody(ctx, GALLERY_BODY);
    if (!body) return;
    const file = storeImage(ctx, body.dataUrl, trimmedOrNull(body.fileName) ?? 'image');
    if (!file) return;
    // Missing captions get defaults here, so an uploaded item has a title and a category even when
    // the client sends just the image.
    const item = { fileId: file.id, url: galleryUrl(file.id), title: trimmedOrNull(body.title) ?? 'تصویر', category: trimmedOrNull(body.category) ?? 'other' };
    gallery.push(item);
    sendData(ctx.res, { item }, {}, 201);
  });

  // Sends the 404 itself, so a null result means the handler must stop without answering again.
  const galleryItem = (ctx: RequestContext) => {
    const item = gallery.find((g) => g.fileId === ctx.params.fileId);
    if (!item) notFound(ctx, 'تصویر گالری پیدا نشد.', 'GALLERY_FILE_NOT_FOUND');
    return item ?? null;
  };

  router.patch(`${PREFIX}/command/staff/profile/gallery/:fileId`, (ctx) => {
    if (carwashProfile.handles(ctx, 'change')) return;
    if (!hospital(ctx)) return;
    const item = galleryItem(ctx);
    if (!item) return;
    const body = validBody(ctx, GALLERY_PATCH_BODY);
    if (!body) return;
    // A title without a value keeps the old one, so a caption can be changed but not cleared
    // through this route.
    if ('title' in body) item.title = trimmedOrNull(body.title) ?? item.title;
    if ('category' in body) item.category = trimmedOrNull(body.category) ?? item.category;
    sendData(ctx.res, { item });
  });

  router.delete(`${PREFIX}/command/staff/profile/gallery/:fileId`, (ctx) => {
    if (carwashProfile.handles(ctx, 'delete')) return;
    if (!hospital(ctx)) return;
    const item = galleryItem(ctx);
    if (!item) return;
    // Takes the entry off the list and leaves the stored file. The legal document preview still
    // reads file-gallery-1 from the files, so that one has to outlive its gallery entry.
    gallery.splice(gallery.indexOf(item), 1);
    sendData(ctx.res, { ok: true });
  });

  router.get(`${PREFIX}/command/staff/profile/gallery/:fileId/content`, (ctx) => {
    if (carwashProfile.handles(ctx, 'content')) return;
    if (!hospital(ctx)) return;
    // Looks the id up in the gallery first, so this route does not serve logos or legal documents,
    // which are stored in the same file map.
    const item = galleryItem(ctx);
    if (item) sendFile(ctx, state.files.get(item.fileId));
  });

  router.post(`${PREFIX}/command/staff/profile/logo`, (ctx) => {
    if (!hospital(ctx)) return;
    const body = validBody(ctx, IMAGE_BODY);
    if (!body) return;
    // A new logo stays public, as the seeded one: the account card reads it without credentials.
    const file = storeImage(ctx, body.dataUrl, 'logo', { public: true });
    if (!file) return;
    // Must be set before the logo can be read: the GET route serves whichever file this id names.
    // The v parameter in the answer changes with each upload, so a cached older logo is not
    // reused; the route itself ignores it.
    organization.logoFileId = file.id;
    // Relative to the server's origin, as the platform answers.
    sendData(ctx.res, { fileId: file.id, url: `${PREFIX}/command/staff/profile/logo?v=${encodeURIComponent(file.id)}` }, {}, 201);
  });

  router.get(`${PREFIX}/command/staff/profile/logo`, (ctx) => {
    if (hospital(ctx)) sendFile(ctx, organization.logoFileId ? state.files.get(organization.logoFileId) : undefined);
  });

  // ---- public profile ----

  const publicProfileView = () => ({
    publicProfile,
    departments: hospitalDepartments().map((d) => {
      // Takes the schedule fields of the department record; the staff profile takes the
      // descriptive ones from the same record.
      const { receptionHours, slotMinutes, scheduleExceptions } = state.departmentProfile(d);
      return { id: d.id, name: d.name, receptionHours, slotMinutes, scheduleExceptions };
    }),
  });

  router.get(`${PREFIX}/hospital/public-profile`, (ctx) => {
    if (hospital(ctx)) sendData(ctx.res, publicProfileView());
  });

  // The same lists the PATCH below checks against, so a choice offered here is one that it
  // accepts.
  router.get(`${PREFIX}/hospital/public-profile/options`, (ctx) => {
    if (hospital(ctx)) sendData(ctx.res, PROFILE_OPTIONS);
  });

  router.patch(`${PREFIX}/hospital/public-profile`, (ctx) => {
    if (!hospital(ctx)) return;
    const body = validBody(ctx, PUBLIC_PROFILE_BODY);
    if (!body) return;
    const lists = ['services', 'languages', 'facilities', 'permittedServices'] as const;
    // The four choice lists form one section and may be saved together. The branches are tried in
    // order, and the first whose keys are present decides what is saved.
    if (lists.some((name) => name in body)) {
      for (const name of lists) {
        if (!(name in body)) continue;
        const values = textList(body[name]);
        const allowed: string[] = PROFILE_OPTIONS[name];
        if (!values || values.some((v) => !allowed.includes(v))) return badRequest(ctx, 'گزینه انتخاب شده معتبر نیست.');
        publicProfile[name] = values;
      }
    } else if ('serviceCatalog' in body) {
      const rows = body.serviceCatalog;
      // A duration must be at least 1 minute, since integers of 0 or less are refused. An empty
      // list passes and clears the catalogue.
      if (!rows || rows.some((r) => !trimmedOrNull(r.name) || r.durationMinutes <= 0)) {
        return badRequest(ctx, 'هر خدمت باید نام و مدت داشته باشد.');
      }
      // Checks both the stored rows and the rows just sent, so a generated id cannot take over one
      // the client is keeping.
      const hscTaken = (id: string) => publicProfile.serviceCatalog.some((r) => r.id === id) || rows.some((r) => r.id === id);
      // Replaces the whole catalogue in the order sent. Rows that carry an id keep it, and
      // services left out are dropped.
      publicProfile.serviceCatalog = rows.map((r) => ({ ...r, id: trimmedOrNull(r.id) ?? state.nextId('hsc', hscTaken) }));
    } else if ('hospitalProfile' in body) {
      if (body.hospitalProfile !== 'GENERAL' && body.hospitalProfile !== 'SPECIALIZED') return badRequest(ctx, 'نوع بیمارستان معتبر نیست.');
      // A missing or null list is read as empty, so changing the type to GENERAL without a list
      // clears the specialties.
      const specialties = textList(body.hospitalSpecialties ?? []);
      const allowed = PROFILE_OPTIONS.hospitalSpecialties.map((c) => c.name);
      if (!specialties || specialties.some((s) => !allowed.includes(s))) return badRequest(ctx, 'تخصص انتخاب شده معتبر نیست.');
      // SPECIALIZED with an empty list is refused, while GENERAL with an empty list is fine. Both
      // values are written after this check, so a refusal changes neither.
      if (body.hospitalProfile === 'SPECIALIZED' && specialties.length === 0) return badRequest(ctx, 'برای بیمارستان تخصصی دست کم یک تخصص انتخاب کنید.');
      publicProfile.hospitalProfile = body.hospitalProfile;
      // a general hospital keeps the specialties it lists
      publicProfile.hospitalSpecialties = specialties;
    } else {
      return badRequest(ctx, 'بخش ارسال شده معتبر نیست.');
    }
    sendData(ctx.res, publicProfileView());
  });

  router.patch(`${PREFIX}/hospital/public-profile/identity`, (ctx) => {
    if (!hospital(ctx)) return;
    const body = validBody(ctx, IDENTITY_BODY);
    if (!body) return;
    // Merges by key: sending just taxId leaves the registration number and the legal name as they
    // were.
    identity = { ...identity, ...body };
    sendData(ctx.res, identity);
  });

  // Only the kinds stored, never a name the record inherits.
  const documentOf = (kind: string) => (Object.prototype.hasOwnProperty.call(publicProfile.documents, kind) ? publicProfile.documents[kind] : undefined);

  router.post(`${PREFIX}/hospital/public-profile/legal-document-upload`, (ctx) => {
    if (!hospital(ctx)) return;
    const body = validBody(ctx, LEGAL_UPLOAD_BODY);
    if (!body) return;
    // Comes before the file is stored, so an unknown kind leaves nothing behind in the files or
    // the documents record.
    if (!LEGAL_KINDS.includes(body.kind)) return badRequest(ctx, 'نوع سند معتبر نیست.');
    const fileName = trimmedOrNull(body.fileName);
    if (!fileName) return badRequest(ctx, 'نام فایل لازم است.');
    const file = state.storeFile(body.dataUrl, fileName, HOSPITAL_ID);
    if (!file || !(file.mime === 'application/pdf' || file.mime.startsWith('image/'))) return badRequest(ctx, 'سند باید PDF یا تصویر باشد.', 'INVALID_DOCUMENT');
    // The size is known only after decoding, when the file is already in the map, so a refused one
    // has to be taken out again.
    if (file.bytes.length > MAX_DOCUMENT_BYTES) {
      state.files.delete(file.id);
      return sendError(ctx.res, 413, { message: 'حجم سند بیش از ۵ مگابایت است.', code: 'DOCUMENT_TOO_LARGE' });
    }
    const document = { fileId: file.id, fileName, size: file.bytes.length, contentType: file.mime };
    // A second upload of the same kind takes the place of the first, and the content and preview
    // routes then follow the new file id.
    publicProfile.documents[body.kind] = document;
    sendData(ctx.res, document, {}, 201);
  });

  router.delete(`${PREFIX}/hospital/public-profile/legal-document/:kind`, (ctx) => {
    if (!hospital(ctx)) return;
    // Deleting a kind that is not stored answers 404, so repeating a successful delete does not
    // succeed twice.
    if (!documentOf(ctx.params.kind)) return notFound(ctx, 'این سند بارگذاری نشده است.', 'DOCUMENT_NOT_FOUND');
    delete publicProfile.documents[ctx.params.kind];
    sendData(ctx.res, { ok: true });
  });

  router.get(`${PREFIX}/hospital/public-profile/legal-document/:kind/content`, (ctx) => {
    if (!hospital(ctx)) return;
    const document = documentOf(ctx.params.kind);
    sendFile(ctx, document ? state.files.get(document.fileId) : undefined);
  });

  router.get(`${PREFIX}/hospital/public-profile/legal-document/:kind/preview`, (ctx) => {
    if (!hospital(ctx)) return;
    const document = documentOf(ctx.params.kind);
    const file = document ? state.files.get(document.fileId) : undefined;
    // A PDF has no preview image of its own here; the seed image stands in.
    sendFile(ctx, file && file.mime.startsWith('image/') ? file : document ? state.files.get('file-gallery-1') : undefined);
  });

  // Registers one fixed route per text, so a key outside LEGAL_TEXTS matches none of these routes.
  // The answer carries the requested locale, or az when the query has none.
  for (const key of Object.keys(LEGAL_TEXTS)) {
    router.get(`${PREFIX}/legal/documents/${key}`, (ctx) => {
      if (!caller(ctx, deps)) return;
      sendData(ctx.res, { ...LEGAL_TEXTS[key], locale: ctx.searchParams.get('locale') ?? 'az' });
    });
  }

  // ---- departments and doctors ----

  function department(ctx: RequestContext) {
    // Combines the access check and the lookup, so department handlers need not call hospital
    // again. Null means an answer has already been sent.
    if (!hospital(ctx)) return null;
    const found = hospitalDepartments().find((d) => d.id === ctx.params.departmentId);
    if (!found) notFound(ctx, 'بخش پیدا نشد.', 'DEPARTMENT_NOT_FOUND');
    return found ?? null;
  }

  router.patch(`${PREFIX}/hospital/departments/:departmentId/public-profile`, (ctx) => {
    const dept = department(ctx);
    if (!dept) return;
    // This is the stored record itself, so the assignments below take effect at once and need no
    // separate save.
    const found = state.departmentProfile(dept);
    const body = validBody(ctx, DEPARTMENT_BODY);
    if (!body) return;
    if ('receptionHours' in body) {
      const rows = body.receptionHours;
      // A closed day needs no times; an open one needs two valid times with opening before
      // closing. The times are compared as text, which works for zero-padded HH:MM: 09:00 to 17:00
      // passes, while 22:00 to 06:00 is refused.
      if (
        !Array.isArray(rows) ||
        rows.some(
          (r) =>
            !isRecord(r) ||
            !Number.isInteger(r.weekday) ||
            (r.weekday as number) < 0 ||
            (r.weekday as number) > 6 ||
            (r.isOpen === true && (!isTime(r.opensAt) || !isTime(r.closesAt) || r.opensAt >= r.closesAt)),
        )
      ) {
        return badRequest(ctx, 'ساعات پذیرش معتبر نیست.');
      }
      // Closed days are stored with null times even if the client sent some, so isOpen and the
      // times cannot contradict each other.
      found.receptionHours = (rows as Json[]).map((r) => ({
        weekday: r.weekday as number,
        isOpen: r.isOpen === true,
        opensAt: r.isOpen === true ? (r.opensAt as string) : null,
        closesAt: r.isOpen === true ? (r.closesAt as string) : null,
      }));
    }
    if ('scheduleExceptions' in body) {
      const rows = body.scheduleExceptions;
      if (!Array.isArray(rows) || rows.some((r) => !isRecord(r) || !isDay(r.date))) return badRequest(ctx, 'تاریخ استثنا معتبر نیست.');
      // The list replaces the previous exceptions. A day marked closed drops its times, and its
      // note is kept either way.
      found.scheduleExceptions = (rows as Json[]).map((r) => ({
        date: r.date as string,
        closed: r.closed === true,
        opensAt: r.closed === true ? null : (text(r.opensAt) ?? null),
        closesAt: r.closed === true ? null : (text(r.closesAt) ?? null),
        note: trimmedOrNull(r.note),
      }));
    }
    if ('slotMinutes' in body) {
      const slot = body.slotMinutes;
      // Whole minutes from 5 to 240, both ends included. The schema allows any number, so 22.5 is
      // refused here.
      if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 5 || slot > 240) return badRequest(ctx, 'طول نوبت باید بین ۵ تا ۲۴۰ دقیقه باشد.');
      found.slotMinutes = slot;
    }
    // Returns all three parts whichever were sent, so the client can refresh its copy from the
    // answer.
    sendData(ctx.res, { id: dept.id, receptionHours: found.receptionHours, slotMinutes: found.slotMinutes, scheduleExceptions: found.scheduleExceptions });
  });

  // Picks fields by name so that the invited person's phone and email, kept in invite, stay out of
  // the answers.
  const relationView = ({ assignmentId, membershipId, provider, title, relationStatus, assignmentStatus }: DoctorRelation) => ({
    assignmentId,
    membershipId,
    provider,
    title,
    relationStatus,
    assignmentStatus,
  });

  router.get(`${PREFIX}/hospital/departments/:departmentId/provider-relations`, (ctx) => {
    const found = department(ctx);
    if (found) sendData(ctx.res, state.relations.filter((r) => r.departmentId === found.id).map(relationView));
  });

  router.get(`${PREFIX}/hospital/providers/search`, (ctx) => {
    if (!hospital(ctx)) return;
    const q = (ctx.searchParams.get('q') ?? '').trim();
    // A query shorter than two characters gives an empty list and not an error, so a search box
    // can send requests while the user is still typing.
    if (q.length < 2) return sendData(ctx.res, []);
    sendData(ctx.res, directory().filter((d) => d.publicName.includes(q)));
  });

  router.post(`${PREFIX}/hospital/providers`, (ctx) => {
    if (!hospital(ctx)) return;
    const body = validBody(ctx, INVITE_BODY);
    if (!body) return;
    const fullName = trimmedOrNull(body.fullName);
    const phone = trimmedOrNull(body.phone);
    const email = trimmedOrNull(body.email);
    if (!fullName) return badRequest(ctx, 'نام و نام خانوادگی پزشک لازم است.');
    // Separators are removed for the test and the number is stored as typed: +98 912-111 0006 is
    // checked as +989121110006, which has 12 digits.
    if (!phone || !PHONE.test(phone.replace(/[\s-]/g, ''))) return badRequest(ctx, 'شماره تلفن معتبر نیست.');
    if (!email || !EMAIL.test(email)) return badRequest(ctx, 'نشانی ایمیل معتبر نیست.');
    // Also proves that departmentId is present, which the non-null assertion below depends on.
    if (!hospitalDepartments().some((d) => d.id === body.departmentId)) return notFound(ctx, 'بخش پیدا نشد.', 'DEPARTMENT_NOT_FOUND');
    // An invited doctor has no provider profile yet, so provider is null and the contact details
    // go into invite. The relation starts PENDING, and the department's doctorIds are left alone.
    const relation: DoctorRelation = {
      assignmentId: state.nextId('asg', assignmentTaken),
      departmentId: body.departmentId!,
      membershipId: state.nextId('mem-invite', (id) => state.relations.some((r) => r.membershipId === id)),
      provider: null,
      title: trimmedOrNull(body.title),
      relationStatus: 'PENDING',
      assignmentStatus: 'ACTIVE',
      invite: { fullName, phone, email },
    };
    state.relations.push(relation);
    sendData(ctx.res, relationView(relation), {}, 201);
  });

  router.post(`${PREFIX}/hospital/departments/:departmentId/providers`, (ctx) => {
    const found = department(ctx);
    if (!found) return;
    const body = validBody(ctx, { providerProfileId: field.string({ required: true, max: 200 }) });
    if (!body) return;
    const { providerProfileId } = body;
    const entry = directory().find((d) => d.providerProfileId === providerProfileId);
    if (!entry) return notFound(ctx, 'پزشک پیدا نشد.', 'PROVIDER_NOT_FOUND');
    // Looks at this department alone, so the same doctor may work in several. An ended relation
    // does not block adding the doctor again.
    if (state.relations.some((r) => r.departmentId === found.id && r.provider?.id === entry.providerProfileId && r.relationStatus !== 'ENDED')) {
      return sendError(ctx.res, 409, { message: 'این پزشک از قبل در این بخش است.', code: 'ALREADY_LINKED' });
    }
    // A doctor already on the staff joins the department at once; anyone else has to accept first.
    const member = state.relations.find((r) => r.provider?.id === entry.providerProfileId && r.relationStatus === 'ACTIVE');
    // A doctor already active elsewhere in the hospital keeps one membership id and title across
    // departments; the assignment id is new for each department.
    const relation: DoctorRelation = {
      assignmentId: state.nextId('asg', assignmentTaken),
      departmentId: found.id,
      membershipId: member?.membershipId ?? doctorMembershipId(entry.providerProfileId),
      provider: { id: entry.providerProfileId, publicName: entry.publicName },
      title: member?.title ?? null,
      relationStatus: member ? 'ACTIVE' : 'PENDING',
      assignmentStatus: 'ACTIVE',
      invite: null,
    };
    state.relations.push(relation);
    // Pending doctors are left out of doctorIds. The includes check prevents a second entry when
    // the id is already listed.
    if (relation.relationStatus === 'ACTIVE' && !found.doctorIds.includes(entry.providerProfileId)) found.doctorIds.push(entry.providerProfileId);
    sendData(ctx.res, relationView(relation), {}, 201);
  });

  router.patch(`${PREFIX}/hospital/departments/:departmentId/providers/:membershipId`, (ctx) => {
    const found = department(ctx);
    if (!found) return;
    const body = validBody(ctx, { assignmentStatus: field.enum(['ACTIVE', 'SUSPENDED', 'ENDED'], { required: true, message: 'وضعیت همکاری معتبر نیست.' }) });
    if (!body) return;
    const status = body.assignmentStatus;
    // Needs both ids, because one membership can have a relation in several departments and the
    // change should touch just this one.
    const relation = state.relations.find((r) => r.departmentId === found.id && r.membershipId === ctx.params.membershipId);
    if (!relation) return notFound(ctx, 'این پزشک در این بخش نیست.', 'RELATION_NOT_FOUND');
    // ENDED is final: going back to ACTIVE or SUSPENDED gives 409, while sending ENDED again is
    // accepted and changes nothing.
    if (relation.assignmentStatus === 'ENDED' && status !== 'ENDED') {
      return sendError(ctx.res, 409, { message: 'همکاری پایان یافته را نمیتوان دوباره فعال کرد.', code: 'RELATION_ENDED' });
    }
    relation.assignmentStatus = status;
    // Ending also ends the relation and takes the doctor off the list. Suspending changes the
    // assignment alone, so the doctor stays in doctorIds.
    if (status === 'ENDED') {
      relation.relationStatus = 'ENDED';
      // The department's doctor list follows the relation.
      if (relation.provider) found.doctorIds = found.doctorIds.filter((id) => id !== relation.provider?.id);
    }
    sendData(ctx.res, relationView(relation));
  });

  // ---- staff schedule and patients (hospital, laboratory, imaging centre) ----

  function windowOf(ctx: RequestContext): { from: number; to: number } | null {
    const from = ctx.searchParams.get('from');
    const to = ctx.searchParams.get('to');
    // Without parameters the window runs from 24 hours before state.now to 7 days after it. With
    // from alone it covers the 8 days that follow.
    const start = from ? Date.parse(from) : state.now - DAY;
    const end = to ? Date.parse(to) : start + 8 * DAY;
    // An unreadable date, an empty window and a reversed one get the same 400, so callers can rely
    // on to being later than from.
    if (Number.isNaN(start) || Number.isNaN(end) || end <= start) {
      badRequest(ctx, 'بازه زمانی معتبر نیست.', 'INVALID_RANGE');
      return null;
    }
    return { from: start, to: end };
  }

  // The provider's name is looked up for each answer. An appointment without a provider gives
  // null, and one whose provider has no known name gives an empty publicName.
  const itemView = (a: StaffAppointment) => ({
    id: a.id,
    startAt: a.startAt,
    endAt: a.endAt,
    status: a.status,
    provider: a.providerId ? { publicName: state.providerName(a.providerId) ?? '' } : null,
    providerId: a.providerId,
    departmentId: a.departmentId,
    patientName: a.patientName,
    serviceName: a.serviceName,
  });

  // The window is half-open and judged by the start: an appointment starting exactly at to falls
  // in the next window, so adjoining windows do not repeat it. Filtering first gives a new array,
  // so sorting leaves the state's order alone; comparing starts as text needs them in one common
  // format.
  const inWindow = (organizationId: string, range: { from: number; to: number }) =>
    state
      .staffAppointments(organizationId)
      .filter((a) => Date.parse(a.startAt) >= range.from && Date.parse(a.startAt) < range.to)
      .sort((a, b) => a.startAt.localeCompare(b.startAt));

  router.get(`${PREFIX}/command/staff/schedule`, (ctx) => {
    const found = organizationCaller(ctx, deps, STAFF_TYPES);
    if (!found) return;
    const range = windowOf(ctx);
    if (!range) return;
    const limit = limitFrom(ctx.searchParams.get('limit'), 200, 500);
    // Cut after sorting, so a limit keeps the earliest appointments of the window.
    sendData(ctx.res, { items: inWindow(found.organizationId, range).slice(0, limit).map(itemView) });
  });

  router.get(`${PREFIX}/command/staff/appointment-stats-source`, (ctx) => {
    const found = organizationCaller(ctx, deps, STAFF_TYPES);
    if (!found) return;
    const range = windowOf(ctx);
    // Uses the same window and order as the schedule but no limit, since totals counted from a
    // shortened list would be too low.
    if (range) sendData(ctx.res, { items: inWindow(found.organizationId, range).map(itemView) });
  });

  router.get(`${PREFIX}/command/staff/patients`, (ctx) => {
    const found = organizationCaller(ctx, deps, STAFF_TYPES);
    if (!found) return;
    // The search text and the fields are lowercased with the same locale, so both sides fold
    // alike. A blank search keeps every patient.
    const search = (ctx.searchParams.get('search') ?? '').trim().toLocaleLowerCase('fa');
    const limit = limitFrom(ctx.searchParams.get('limit'), 50, 200);
    // Patients come from all the organization's appointments, not from a date window. The limit
    // applies after the search, so a match far down the list is still found.
    const rows = patientsOf(state.staffAppointments(found.organizationId), Date.now())
      .filter((p) => !search || [p.displayName, p.phone ?? '', p.email ?? ''].some((v) => v.toLocaleLowerCase('fa').includes(search)))
      .slice(0, limit);
    sendData(ctx.res, { items: rows });
  });
}
