// The endpoint table of a hospital's staff screens. Each operation is one
// request that hands back the unwrapped answer; nothing is cached or kept
// here, and the callers decide what to hold and when to reload.

import { apiRequest, encodedPathId, pathId, type ApiQuery } from '../core/apiClient';
import { invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';
import type { WorkingHoursRow } from './appointments';
import type { ItemsAnswer, Signal, StaffAppointmentItem, StaffPatientItem } from './staffRecords';

/**
 * The same shape is read in `StaffProfile` and sent back as a list in the `departments` variant of
 * `StaffProfilePatch`.
 */
export type HospitalDepartment = {
  id: string;
  name: string;
  code?: string | null;
  description?: string | null;
  catalogKey?: string | null;
  imageFileId?: string | null;
};

/**
 * Apart from `id`, no member is optional: the texts and coordinates other than `name` may be null,
 * so readers test for null and not for a missing key.
 */
export type StaffOrganization = {
  id?: string;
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
  openingHours: string | null;
  is24h: boolean;
  logoFileId: string | null;
};

/**
 * Both ids are optional, while `updateGallery` and `deleteGallery` need a file id, so a caller
 * must settle which one it holds before it edits or deletes.
 */
export type HospitalGalleryItem = { fileId?: string; id?: string; url: string; title?: string; category?: string };

export type StaffProfile = {
  organization: StaffOrganization;
  departments: HospitalDepartment[];
  insuranceProviders: { id: string; name: string; logoUrl: string | null }[];
  selectedInsuranceProviderIds: string[];
  gallery: HospitalGalleryItem[];
};

/**
 * Each variant names one part of the profile. `Partial` lets a single changed organization field
 * be sent; `name` and `logoFileId` are left out of that variant, and the logo has its own call,
 * `uploadHospitalLogo`.
 */
export type StaffProfilePatch =
  | { organization: Partial<Omit<StaffOrganization, 'name' | 'logoFileId'>> }
  | { departments: HospitalDepartment[] }
  | { insuranceProviderIds: string[] };

export type HospitalProfileOptions = {
  departmentCatalog: { key: string; code: string; name: string; aliases: string[] }[];
  hospitalSpecialties: unknown[];
  services: unknown[];
  languages: unknown[];
  facilities: unknown[];
  permittedServices: unknown[];
};

/**
 * The kind serves as the key in the `documents` record and as a path segment when a document is
 * read or removed, so a new kind affects both.
 */
export type LegalDocumentKind = 'registration' | 'license' | 'accreditation';
export type StoredDocument = { fileId: string; fileName: string; size: number; contentType: string };

export type HospitalServiceCatalogItem = {
  id: string;
  name: string;
  durationMinutes: number;
  priceMinor: number | null;
  currency: string | null;
  deliveryMode: string;
  departmentId: string | null;
  category: string | null;
  imageFileId: string | null;
  isActive: boolean;
};

/**
 * The shape `readHospitalPublicProfile` hands out. Its lists are present even when the answer
 * lacked them, but entries of `serviceCatalog` and `departments` are checked only for being
 * records, not for their fields.
 */
export type HospitalPublicProfile = {
  publicProfile: {
    services: string[];
    languages: string[];
    facilities: string[];
    permittedServices: string[];
    documents: Partial<Record<LegalDocumentKind, StoredDocument>>;
    serviceCatalog: HospitalServiceCatalogItem[];
    hospitalProfile: 'GENERAL' | 'SPECIALIZED';
    hospitalSpecialties: string[];
  };
  departments: {
    id: string;
    name: string;
    receptionHours: { weekday: number; isOpen: boolean; opensAt: string | null; closesAt: string | null }[];
    slotMinutes: number;
    scheduleExceptions: { date: string; closed: boolean; opensAt: string | null; closesAt: string | null; note: string | null }[];
  }[];
};

/**
 * Lists whose entries must be strings. `serviceCatalog` is kept out because its entries are
 * records and the string filter would empty it. `as const` keeps the names literal, so the type
 * derived from them has exactly these keys.
 */
const PROFILE_TEXT_LISTS = ['services', 'languages', 'facilities', 'permittedServices', 'hospitalSpecialties'] as const;

/** A list member: absent or null is empty, anything but a list is some other answer. */
function listMember(record: Record<string, unknown>, member: string): unknown[] {
  // For example, `services: null` gives an empty list, while `services: 'x'` throws.
  const value = record[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalidAnswerError();
  return value;
}

/**
 * The public profile. An absent list inside `publicProfile` (or an absent
 * documents record, or no departments) is empty, but an answer without a
 * `publicProfile` record is not this record at all: the editors that save
 * whole lists from it must see a failed read, never empty lists to save.
 */
export function readHospitalPublicProfile(answer: unknown): HospitalPublicProfile {
  if (!isRecord(answer) || !isRecord(answer.publicProfile)) throw invalidAnswerError();
  const stored = answer.publicProfile;
  // A wrong entry is dropped and does not fail the read: ['a', 3, null] becomes ['a']. Each name
  // gets its key even when the answer had no such list.
  const texts = Object.fromEntries(
    PROFILE_TEXT_LISTS.map((member) => [member, listMember(stored, member).filter((v): v is string => typeof v === 'string')]),
  ) as Record<(typeof PROFILE_TEXT_LISTS)[number], string[]>;
  // Absent and null both become an empty record here, so the check below throws only for a value
  // that is present and of another kind.
  const documents = stored.documents ?? {};
  if (!isRecord(documents)) throw invalidAnswerError();
  // The raw members are spread first so that the checked ones replace them; members not named here
  // pass through as they came. A `hospitalProfile` other than exactly 'SPECIALIZED', a missing one
  // included, is read as 'GENERAL'.
  return {
    ...answer,
    publicProfile: {
      ...stored,
      ...texts,
      documents: documents as HospitalPublicProfile['publicProfile']['documents'],
      serviceCatalog: listMember(stored, 'serviceCatalog').filter(isRecord) as HospitalServiceCatalogItem[],
      hospitalProfile: stored.hospitalProfile === 'SPECIALIZED' ? 'SPECIALIZED' : 'GENERAL',
    },
    departments: readHospitalDepartments(answer),
  };
}

export type HospitalPublicDepartment = HospitalPublicProfile['departments'][number];

/**
 * The departments of the public profile, for the editors that read nothing
 * else of it: the answer's `departments` list, or none when it holds its
 * `publicProfile` record without one. An answer with neither is no public
 * profile.
 */
export function readHospitalDepartments(answer: unknown): HospitalPublicDepartment[] {
  if (!isRecord(answer)) throw invalidAnswerError();
  // With no `departments`, `{ publicProfile: {} }` gives an empty list and `{}` throws. A bare `{
  // departments: [] }` is accepted too. When called from `readHospitalPublicProfile` this cannot
  // throw, since the record was checked there first.
  if ((answer.departments === undefined || answer.departments === null) && !isRecord(answer.publicProfile)) throw invalidAnswerError();
  return listMember(answer, 'departments').filter(isRecord) as HospitalPublicDepartment[];
}

/**
 * The first variant may carry some of its four lists; the last requires the profile kind and its
 * specialties together. Documents have no variant, as they change through `uploadLegalDocument`
 * and `removeLegalDocument`.
 */
export type HospitalPublicProfilePatch =
  | Partial<Pick<HospitalPublicProfile['publicProfile'], 'services' | 'languages' | 'facilities' | 'permittedServices'>>
  | { serviceCatalog: HospitalServiceCatalogItem[] }
  | { hospitalProfile: 'GENERAL' | 'SPECIALIZED'; hospitalSpecialties: string[] };

/**
 * Two separate states: `updateDoctorRelation` sends only `assignmentStatus`, and it addresses the
 * relation by `membershipId`, not `assignmentId`. `provider` may be null, so a reader needs a
 * fallback for the name.
 */
export type DepartmentDoctorRelation = {
  assignmentId: string;
  membershipId: string;
  provider: { id: string; publicName: string } | null;
  title: string | null;
  relationStatus: 'PENDING' | 'ACTIVE' | 'ENDED';
  assignmentStatus: 'ACTIVE' | 'SUSPENDED' | 'ENDED';
};

/**
 * Every named member is optional and the body has three possible shapes, so a screen must branch
 * on the body's type before showing it.
 */
export type PublishedLegalDocument = {
  titleLocalized?: string;
  nameLocalized?: string;
  bodyLocalized?: string | string[] | Record<string, unknown>;
} & Record<string, unknown>;

/**
 * `title` may be null but must be given. The department travels in the body here, whereas
 * `linkDoctor` puts it in the path.
 */
export type InviteDoctorBody = { fullName: string; phone: string; email: string; title: string | null; departmentId: string };

/**
 * Used by `uploadGallery` for a null, missing or empty title or category alike, because it falls
 * back with `||`. `updateGallery` applies no defaults and sends its body as given.
 */
const DEFAULT_GALLERY_TITLE = 'تصویر';
const DEFAULT_GALLERY_CATEGORY = 'other';

// One answer, read by the profile editors whole and by the department editors for its list.
const publicProfileAnswer = (signal?: Signal) => apiRequest<unknown>('/hospital/public-profile', { signal });

/**
 * Reads take an optional signal and hand it to the request; writes take none. The answer types are
 * only declared here, except for `publicProfile` and `publicDepartments`, whose answers go through
 * the readers above.
 */
export const hospitalMobileApi = {
  profile: (signal?: Signal) => apiRequest<StaffProfile>('/command/staff/profile', { signal }),

  patchProfile: (body: StaffProfilePatch) => apiRequest<unknown>('/command/staff/profile', { method: 'PATCH', body }),

  reverseGeo: (lat: number, lng: number, signal?: Signal) =>
    apiRequest<{ city?: string; addressLine?: string }>('/public/geo/reverse', { query: { lat, lng, locale: 'fa' }, signal }),

  // The body names no department or service, so the answered `fileId` is what a caller has to tie
  // the picture to one.
  uploadProfileImage: (dataUrl: string) =>
    apiRequest<{ fileId: string }>('/hospital/public-profile/gallery-upload', { method: 'POST', body: { dataUrl } }),

  // The reader runs inside `then`, so a malformed answer rejects the same promise a failed request
  // would.
  publicProfile: (signal?: Signal) => publicProfileAnswer(signal).then(readHospitalPublicProfile),

  // Same request as `publicProfile` with a narrower check: a `services` member that is no list
  // fails that read but not this one.
  publicDepartments: (signal?: Signal) => publicProfileAnswer(signal).then(readHospitalDepartments),

  profileOptions: (signal?: Signal) => apiRequest<HospitalProfileOptions>('/hospital/public-profile/options', { signal }),

  patchPublicProfile: (body: HospitalPublicProfilePatch) => apiRequest<unknown>('/hospital/public-profile', { method: 'PATCH', body }),

  uploadLegalDocument: (kind: LegalDocumentKind, fileName: string, dataUrl: string) =>
    apiRequest<unknown>('/hospital/public-profile/legal-document-upload', { method: 'POST', body: { kind, fileName, dataUrl } }),

  removeLegalDocument: (kind: LegalDocumentKind) =>
    apiRequest<unknown>(`/hospital/public-profile/legal-document/${pathId(kind)}`, { method: 'DELETE' }),

  schedule: (query: ApiQuery, signal?: Signal) =>
    apiRequest<ItemsAnswer<StaffAppointmentItem>>('/command/staff/schedule', { query, signal }),

  appointmentStatsSource: (query: ApiQuery, signal?: Signal) =>
    apiRequest<ItemsAnswer<StaffAppointmentItem>>('/command/staff/appointment-stats-source', { query, signal }),

  uploadGallery: (dataUrl: string, fileName: string, title?: string | null, category?: string | null) =>
    apiRequest<{ item: HospitalGalleryItem }>('/command/staff/profile/gallery', {
      method: 'POST',
      body: { dataUrl, fileName, title: title || DEFAULT_GALLERY_TITLE, category: category || DEFAULT_GALLERY_CATEGORY },
    }),

  updateGallery: (fileId: string, body: { title?: string; category?: string }) =>
    apiRequest<{ item: HospitalGalleryItem }>(`/command/staff/profile/gallery/${encodedPathId(fileId)}`, { method: 'PATCH', body }),

  deleteGallery: (fileId: string) =>
    apiRequest<unknown>(`/command/staff/profile/gallery/${encodedPathId(fileId)}`, { method: 'DELETE' }),

  uploadHospitalLogo: (dataUrl: string) =>
    apiRequest<{ fileId: string; url: string }>('/command/staff/profile/logo', { method: 'POST', body: { dataUrl } }),

  // A search of blanks counts as none: '  ' sends only the limit, and ' Ali ' sends 'Ali' with it.
  patients: (search = '', signal?: Signal) => {
    const text = search.trim();
    const query: ApiQuery = text ? { search: text, limit: 100 } : { limit: 100 };
    return apiRequest<ItemsAnswer<StaffPatientItem>>('/command/staff/patients', { query, signal });
  },

  // Only 'terms' selects the terms document; any other value reads the privacy one.
  legal: (document: string, signal?: Signal) =>
    apiRequest<PublishedLegalDocument>(
      document === 'terms'
        ? '/legal/documents/terms.provider.medical_organization'
        : '/legal/documents/privacy.provider.medical_organization',
      { query: { locale: 'az' }, signal },
    ),

  setIdentity: (body: Record<string, unknown>) =>
    apiRequest<unknown>('/hospital/public-profile/identity', { method: 'PATCH', body }),

  workingHours: (ownerType: string, ownerId: string, signal?: Signal) =>
    apiRequest<WorkingHoursRow[]>(`/working-hours/${pathId(ownerType)}/${pathId(ownerId)}`, { signal }),

  // Writes to the path `workingHours` reads. The rows go out as one list under `rows`, and an
  // empty list is sent as such.
  saveWorkingHours: (ownerType: string, ownerId: string, rows: WorkingHoursRow[]) =>
    apiRequest<unknown>(`/working-hours/${pathId(ownerType)}/${pathId(ownerId)}`, { method: 'PUT', body: { rows } }),

  patchDepartment: (departmentId: string, body: Record<string, unknown>) =>
    apiRequest<unknown>(`/hospital/departments/${encodedPathId(departmentId)}/public-profile`, { method: 'PATCH', body }),

  doctorRelations: (departmentId: string, signal?: Signal) =>
    apiRequest<DepartmentDoctorRelation[]>(`/hospital/departments/${encodedPathId(departmentId)}/provider-relations`, { signal }),

  // The declared list is not verified here; `searchResultsFrom` in hospitalSaves.ts rejects an
  // answer that is no list and drops entries without a string `providerProfileId`.
  searchDoctors: (q: string, signal?: Signal) =>
    apiRequest<{ providerProfileId: string; publicName: string; verificationStatus: string }[]>('/hospital/providers/search', {
      query: { q },
      signal,
    }),

  inviteDoctor: (body: InviteDoctorBody) => apiRequest<unknown>('/hospital/providers', { method: 'POST', body }),

  // Ending a relation is also a status change, sent as 'ENDED' through this PATCH; the table has
  // no delete for it.
  updateDoctorRelation: (departmentId: string, membershipId: string, assignmentStatus: DepartmentDoctorRelation['assignmentStatus']) =>
    apiRequest<unknown>(`/hospital/departments/${encodedPathId(departmentId)}/providers/${encodedPathId(membershipId)}`, {
      method: 'PATCH',
      body: { assignmentStatus },
    }),

  // Takes the id of an existing profile, such as one found by `searchDoctors`; `inviteDoctor`
  // sends a name and contact details instead.
  linkDoctor: (departmentId: string, providerProfileId: string) =>
    apiRequest<unknown>(`/hospital/departments/${encodedPathId(departmentId)}/providers`, {
      method: 'POST',
      body: { providerProfileId },
    }),
};
