// The endpoint tables through which an organisation's staff screens talk to
// the server: the hospital, the medical or herbal pharmacy and the
// laboratory or imaging centre. Each operation is one request that hands back
// the unwrapped answer; nothing is cached or kept here, and the callers decide
// what to hold and when to reload.

import { apiRequest, encodedPathId, pathId, type ApiQuery } from '../core/apiClient';
import { invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';
import type { AppointmentStatus, WorkingHoursRow } from './appointments';
import type { NameJson, ProviderService, ProviderServiceBody } from './catalog';

type Signal = AbortSignal | undefined;


// ---- shared records ---------------------------------------------------------------

export type StaffAppointmentItem = {
  startAt: string;
  endAt: string;
  status: AppointmentStatus | (string & {});
  provider: { publicName: string } | null;
};

export type StaffPatientItem = {
  id: string;
  displayName: string;
  phone: string | null;
  email: string | null;
  lastAppointmentAt: string | null;
  latestReview: { rating: number; status: string; comment: string | null; appointmentAt: string | null; createdAt: string } | null;
};

export type ItemsAnswer<T> = { items: T[] };

// ---- hospital ---------------------------------------------------------------------

export type HospitalDepartment = {
  id: string;
  name: string;
  code?: string | null;
  description?: string | null;
  catalogKey?: string | null;
  imageFileId?: string | null;
};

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

export type HospitalGalleryItem = { fileId?: string; id?: string; url: string; title?: string; category?: string };

export type StaffProfile = {
  organization: StaffOrganization;
  departments: HospitalDepartment[];
  insuranceProviders: { id: string; name: string; logoUrl: string | null }[];
  selectedInsuranceProviderIds: string[];
  gallery: HospitalGalleryItem[];
};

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

export type HospitalPublicProfilePatch =
  | Partial<Pick<HospitalPublicProfile['publicProfile'], 'services' | 'languages' | 'facilities' | 'permittedServices'>>
  | { serviceCatalog: HospitalServiceCatalogItem[] }
  | { hospitalProfile: 'GENERAL' | 'SPECIALIZED'; hospitalSpecialties: string[] };

export type DepartmentDoctorRelation = {
  assignmentId: string;
  membershipId: string;
  provider: { id: string; publicName: string } | null;
  title: string | null;
  relationStatus: 'PENDING' | 'ACTIVE' | 'ENDED';
  assignmentStatus: 'ACTIVE' | 'SUSPENDED' | 'ENDED';
};

export type PublishedLegalDocument = {
  titleLocalized?: string;
  nameLocalized?: string;
  bodyLocalized?: string | string[] | Record<string, unknown>;
} & Record<string, unknown>;

export type InviteDoctorBody = { fullName: string; phone: string; email: string; title: string | null; departmentId: string };

const DEFAULT_GALLERY_TITLE = 'تصویر';
const DEFAULT_GALLERY_CATEGORY = 'other';

export const hospitalMobileApi = {
  profile: (signal?: Signal) => apiRequest<StaffProfile>('/command/staff/profile', { signal }),

  patchProfile: (body: StaffProfilePatch) => apiRequest<unknown>('/command/staff/profile', { method: 'PATCH', body }),

  reverseGeo: (lat: number, lng: number, signal?: Signal) =>
    apiRequest<{ city?: string; addressLine?: string }>('/public/geo/reverse', { query: { lat, lng, locale: 'fa' }, signal }),

  uploadProfileImage: (dataUrl: string) =>
    apiRequest<{ fileId: string }>('/hospital/public-profile/gallery-upload', { method: 'POST', body: { dataUrl } }),

  publicProfile: (signal?: Signal) => apiRequest<HospitalPublicProfile>('/hospital/public-profile', { signal }),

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

  patients: (search = '', signal?: Signal) => {
    const text = search.trim();
    const query: ApiQuery = text ? { search: text, limit: 100 } : { limit: 100 };
    return apiRequest<ItemsAnswer<StaffPatientItem>>('/command/staff/patients', { query, signal });
  },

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

  saveWorkingHours: (ownerType: string, ownerId: string, rows: WorkingHoursRow[]) =>
    apiRequest<unknown>(`/working-hours/${pathId(ownerType)}/${pathId(ownerId)}`, { method: 'PUT', body: { rows } }),

  patchDepartment: (departmentId: string, body: Record<string, unknown>) =>
    apiRequest<unknown>(`/hospital/departments/${encodedPathId(departmentId)}/public-profile`, { method: 'PATCH', body }),

  doctorRelations: (departmentId: string, signal?: Signal) =>
    apiRequest<DepartmentDoctorRelation[]>(`/hospital/departments/${encodedPathId(departmentId)}/provider-relations`, { signal }),

  searchDoctors: (q: string) =>
    apiRequest<{ providerProfileId: string; publicName: string; verificationStatus: string }[]>('/hospital/providers/search', {
      query: { q },
    }),

  inviteDoctor: (body: InviteDoctorBody) => apiRequest<unknown>('/hospital/providers', { method: 'POST', body }),

  updateDoctorRelation: (departmentId: string, membershipId: string, assignmentStatus: DepartmentDoctorRelation['assignmentStatus']) =>
    apiRequest<unknown>(`/hospital/departments/${encodedPathId(departmentId)}/providers/${encodedPathId(membershipId)}`, {
      method: 'PATCH',
      body: { assignmentStatus },
    }),

  linkDoctor: (departmentId: string, providerProfileId: string) =>
    apiRequest<unknown>(`/hospital/departments/${encodedPathId(departmentId)}/providers`, {
      method: 'POST',
      body: { providerProfileId },
    }),
};

// ---- pharmacy ---------------------------------------------------------------------

export type OrganizationBranch = {
  id: string;
  name: string;
  isPrimary: boolean;
  publicPhone: string | null;
  publicEmail: string | null;
  city: string | null;
  district: string | null;
  state: string | null;
  addressLine: string | null;
  postalCode: string | null;
  timezone: string | null;
};

export type PharmacyOrganization = {
  name: string;
  displayName: string | null;
  description: string | null;
  publicPhone: string | null;
  publicEmail: string | null;
  website: string | null;
  city: string | null;
  addressLine: string | null;
  logoFileId: string | null;
  aboutImageFileId: string | null;
  coverFileId: string | null;
  verificationStatus: string;
};

export type PharmacyStaffProfile = { organization: PharmacyOrganization; branches: OrganizationBranch[] };

export type PharmacyProfileUpdate = {
  organization: Pick<PharmacyOrganization, 'displayName' | 'description' | 'publicPhone' | 'publicEmail' | 'website' | 'city' | 'addressLine'>;
  primaryBranch: Pick<OrganizationBranch, 'city' | 'district' | 'state' | 'addressLine' | 'postalCode' | 'publicPhone' | 'publicEmail'>;
};

export type BranchCreateBody = {
  name: string;
  countryCode: string;
  city?: string;
  district?: string;
  addressLine?: string;
  publicPhone?: string;
  timezone: string;
  locationVisibility: string;
};

export type PharmacyMediaKind = 'logo' | 'about' | 'cover';

export type PharmacyInsurance = { providers: { id: string; name: string }[]; selectedInsuranceProviderIds: string[] };

export type StorefrontProduct = { id: string } & Record<string, unknown>;

export type StorefrontList = {
  items: StorefrontProduct[];
  options: {
    productTypes: unknown[];
    categories: unknown[];
    pendingCategories: unknown[];
    brands: unknown[];
    units: unknown[];
    dictionaries: unknown;
  };
};

export type StorefrontProductBody = {
  nameAz: string;
  sku: string | null;
  productTypeCode: string | null;
  categoryId: string | null;
  pendingCategoryRequestId: string | null;
  brandId: string | null;
  unitId: string | null;
  activeIngredient: string | null;
  herbalComposition: string | null;
  dosageForm: string | null;
  strength: string | null;
  packaging: string | null;
  manufacturer: string | null;
  originCountryCode: string | null;
  barcode: string | null;
  referencePrice: number | null;
  currency: string | null;
  status: string;
  marketplacePublicationRequested: boolean;
  inventory: { onHand: number; lowStockThreshold: number; isListed: boolean; availabilityStatus: 'AVAILABLE' | 'UNAVAILABLE' };
};

export type PublicationRequestAnswer = { redirectUrl?: string | null; paid?: boolean; status?: string };
export type PublicationFee = { amount: number; currency: string };

export type InventoryAuthMode = 'none' | 'bearer' | 'api_key';

/** What the app keeps of the stock connector: its settings, never its credential. */
export type InventoryConnector = {
  mode: 'MANUAL' | 'EXTERNAL' | (string & {});
  sourceLabel: string | null;
  status: string | null;
  lastSyncAt: string | null;
  connector: { config: { baseUrl: string | null; inventoryPath: string | null; authMode: InventoryAuthMode | (string & {}) | null } } | null;
};

export type InventoryConnectorBody = {
  mode: 'MANUAL' | 'EXTERNAL';
  sourceLabel: string | null;
  baseUrl: string | null;
  inventoryPath: string;
  authMode: InventoryAuthMode;
  authValue: string | null;
  apiKeyHeader: string;
};

export type InventorySyncRun = { received: number; updated: number; created: number };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// The server may echo the stored credential (or other secrets) in this answer;
// callers cache it, so only the listed settings are handed on. An answer
// without its mode, or an external link without its settings, is a failed
// read: the form would show manual stock and its save would switch the link off.
export function connectorView(answer: unknown): InventoryConnector {
  const record = isRecord(answer) ? answer : {};
  const mode = record.mode;
  const connector = isRecord(record.connector) ? record.connector : null;
  const config = connector && isRecord(connector.config) ? connector.config : null;
  if (!isRecord(answer) || (mode !== 'MANUAL' && mode !== 'EXTERNAL') || (mode === 'EXTERNAL' && !config)) throw invalidAnswerError();
  return {
    mode,
    sourceLabel: textOrNull(record.sourceLabel),
    status: textOrNull(record.status),
    lastSyncAt: textOrNull(record.lastSyncAt),
    connector: config
      ? { config: { baseUrl: textOrNull(config.baseUrl), inventoryPath: textOrNull(config.inventoryPath), authMode: textOrNull(config.authMode) } }
      : null,
  };
}

// A run whose counts cannot be read is no finished run: zeros would report nothing changed.
function syncRunView(answer: unknown): InventorySyncRun {
  const count = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
  if (!isRecord(answer) || !count(answer.received) || !count(answer.updated) || !count(answer.created)) throw invalidAnswerError();
  return { received: answer.received as number, updated: answer.updated as number, created: answer.created as number };
}

export const pharmacyStaffApi = {
  profile: (signal?: Signal) => apiRequest<PharmacyStaffProfile>('/command/staff/pharmacy/profile', { signal }),

  updateProfile: (body: PharmacyProfileUpdate) => apiRequest<unknown>('/command/staff/pharmacy/profile', { method: 'PATCH', body }),

  branches: (organizationId: string, signal?: Signal) =>
    apiRequest<OrganizationBranch[]>(`/organizations/${pathId(organizationId)}/branches`, { signal }),

  createBranch: (organizationId: string, body: BranchCreateBody) =>
    apiRequest<unknown>(`/organizations/${pathId(organizationId)}/branches`, { method: 'POST', body }),

  updateBranch: (branchId: string, body: Record<string, unknown>) =>
    apiRequest<unknown>(`/branches/${pathId(branchId)}`, { method: 'PATCH', body }),

  workingHours: (branchId: string, signal?: Signal) =>
    apiRequest<WorkingHoursRow[]>(`/working-hours/BRANCH/${pathId(branchId)}`, { signal }),

  setWorkingHours: (branchId: string, rows: WorkingHoursRow[]) =>
    apiRequest<unknown>(`/working-hours/BRANCH/${pathId(branchId)}`, { method: 'PUT', body: { rows } }),

  services: (branchId: string, signal?: Signal) =>
    apiRequest<ProviderService[]>(`/branches/${pathId(branchId)}/services`, { query: { includeArchived: 'true' }, signal }),

  createService: (branchId: string, body: ProviderServiceBody & { descriptionJson?: NameJson; sortOrder?: number }) =>
    apiRequest<unknown>(`/branches/${pathId(branchId)}/services`, { method: 'POST', body }),

  updateService: (serviceId: string, isActive: boolean) =>
    apiRequest<unknown>(`/services/${pathId(serviceId)}`, { method: 'PATCH', body: { isActive } }),

  uploadMedia: (kind: PharmacyMediaKind, dataUrl: string) =>
    apiRequest<unknown>('/command/staff/pharmacy/media/upload', { method: 'POST', body: { kind, dataUrl } }),

  insurance: (signal?: Signal) => apiRequest<PharmacyInsurance>('/command/staff/insurance', { signal }),

  setInsurance: (insuranceProviderIds: string[]) =>
    apiRequest<PharmacyInsurance>('/command/staff/insurance', { method: 'PATCH', body: { insuranceProviderIds } }),

  products: (signal?: Signal) => apiRequest<StorefrontList>('/command/staff/pharmacy/storefront/products', { signal }),

  createProduct: (body: StorefrontProductBody) =>
    apiRequest<StorefrontProduct>('/command/staff/pharmacy/storefront/products', { method: 'POST', body }),

  updateProduct: (productId: string, body: StorefrontProductBody) =>
    apiRequest<StorefrontProduct>(`/command/staff/pharmacy/storefront/products/${pathId(productId)}`, { method: 'PATCH', body }),

  requestCategory: (nameAz: string, parentCategoryId?: string | null) =>
    apiRequest<{ id: string }>('/command/staff/pharmacy/category-requests', {
      method: 'POST',
      body: { nameAz, parentCategoryId: parentCategoryId ?? null },
    }),

  requestPublication: (productId: string, returnUrl: string) =>
    apiRequest<PublicationRequestAnswer>(`/command/staff/pharmacy/storefront/products/${pathId(productId)}/publication-request`, {
      method: 'POST',
      body: { returnUrl },
    }),

  uploadProductMedia: (productId: string, dataUrl: string, altAz?: string | null) =>
    apiRequest<unknown>(`/command/staff/pharmacy/storefront/products/${pathId(productId)}/media`, {
      method: 'POST',
      body: { dataUrl, altAz: altAz ?? null },
    }),

  publicationFee: (signal?: Signal) => apiRequest<PublicationFee>('/command/staff/pharmacy/storefront/publication-fee', { signal }),

  inventorySync: async (signal?: Signal): Promise<InventoryConnector> =>
    connectorView(await apiRequest<unknown>('/command/staff/pharmacy/inventory-sync', { signal })),

  /** Saves the connector; the answer is not handed on, since it may carry the credential back. */
  configureInventorySync: async (body: InventoryConnectorBody): Promise<void> => {
    // A connector without authentication never carries a credential.
    const sent = body.authMode === 'none' ? { ...body, authValue: null } : body;
    await apiRequest<unknown>('/command/staff/pharmacy/inventory-sync', { method: 'PATCH', body: sent });
  },

  runInventorySync: async (): Promise<InventorySyncRun> =>
    syncRunView(await apiRequest<unknown>('/command/staff/pharmacy/inventory-sync/run', { method: 'POST', body: {} })),
};

// ---- laboratory or imaging centre -------------------------------------------------

export type DiagnosticsWeekday = { weekday: number; isOpen: boolean; intervals: { opensAt: string; closesAt: string }[] };

export type DiagnosticsProfile = {
  name: string;
  displayName: string | null;
  publicPhone: string | null;
  city: string | null;
  district: string | null;
  addressLine: string | null;
  latitude: number | null;
  longitude: number | null;
  logoFileId: string | null;
  weeklyHours: DiagnosticsWeekday[];
  is24h: boolean;
  slotMinutes: number;
};

export type DiagnosticsProfilePatch =
  | Pick<DiagnosticsProfile, 'name' | 'publicPhone' | 'city' | 'district' | 'addressLine' | 'latitude' | 'longitude'>
  | Pick<DiagnosticsProfile, 'weeklyHours' | 'is24h' | 'slotMinutes'>;

export type DiagnosticsBlock = { id: string; startDate: string; opensAt: string | null; closesAt: string | null };
export type DiagnosticsBlockBody = { date: string; opensAt: string | null; closesAt: string | null };

export type DiagnosticsFaq = { q: string; a: string; active: boolean; sortOrder: number };

export type DiagnosticsExperience = {
  faq: DiagnosticsFaq[];
  insuranceProviders: { id: string; name: string }[];
  insuranceProviderIds: string[];
  media: { id: string; kind: string; label?: string | null; fileId: string }[];
  reviews: { id: string; rating: number; comment: string | null }[];
  aggregate: { reviewCount: number };
};

export type DiagnosticsMediaUpload = { fileName: string; mime: string; base64: string; kind: 'LOGO' | 'GALLERY'; isPublic: true };

export type DiagnosticsOfferings = {
  lab: {
    testId: string;
    active: boolean;
    isPublic: boolean;
    currency: string;
    price: number | null;
    turnaroundMinutes: number | null;
    homeSampling: boolean;
    note: string | null;
  }[];
  imaging: {
    procedureId: string;
    active: boolean;
    isPublic: boolean;
    currency: string;
    price: number | null;
    estimatedMinutes: number | null;
    appointmentRequired: boolean;
    note: string | null;
  }[];
  custom: {
    id: string;
    category: 'LAB' | 'IMAGING';
    name: string;
    price: number | null;
    currency: string;
    estimatedMinutes: number | null;
    turnaroundMinutes: number | null;
    modality: string | null;
    note: string | null;
    active: boolean;
    isPublic: boolean;
  }[];
  capabilities?: ('LAB' | 'IMAGING')[];
};

export type DiagnosticsReference = {
  labTests: { id: string; name: string }[];
  imagingProcedures: { id: string; name: string; modality: string }[];
};

// Reads but `schedule` and `patients` take no argument, so they serve as query functions as they are.
export const labApi = {
  profile: () => apiRequest<DiagnosticsProfile>('/provider/diagnostics/profile'),

  updateProfile: (body: DiagnosticsProfilePatch) => apiRequest<unknown>('/provider/diagnostics/profile', { method: 'PATCH', body }),

  branches: () => apiRequest<unknown>('/provider/diagnostics/branches'),

  addBranch: (body: Record<string, unknown>) => apiRequest<unknown>('/provider/diagnostics/branches', { method: 'POST', body }),

  archiveBranch: (branchId: string) =>
    apiRequest<unknown>(`/provider/diagnostics/branches/${pathId(branchId)}/archive`, { method: 'POST' }),

  primaryBranch: (branchId: string) =>
    apiRequest<unknown>(`/provider/diagnostics/branches/${pathId(branchId)}/set-primary`, { method: 'POST' }),

  blocks: () => apiRequest<ItemsAnswer<DiagnosticsBlock>>('/provider/diagnostics/blocks'),

  addBlock: (body: DiagnosticsBlockBody) => apiRequest<unknown>('/provider/diagnostics/blocks', { method: 'POST', body }),

  removeBlock: (blockId: string) => apiRequest<unknown>(`/provider/diagnostics/blocks/${pathId(blockId)}`, { method: 'DELETE' }),

  experience: () => apiRequest<DiagnosticsExperience>('/provider/diagnostics/experience'),

  updateFaq: (faq: DiagnosticsFaq[]) => apiRequest<unknown>('/provider/diagnostics/faq', { method: 'PUT', body: { faq } }),

  updateInsurance: (insuranceProviderIds: string[]) =>
    apiRequest<unknown>('/provider/diagnostics/insurance', { method: 'PUT', body: { insuranceProviderIds } }),

  uploadMedia: (body: DiagnosticsMediaUpload) => apiRequest<unknown>('/provider/diagnostics/media', { method: 'POST', body }),

  reference: () => apiRequest<DiagnosticsReference>('/provider/diagnostics/reference-catalog'),

  offerings: () => apiRequest<DiagnosticsOfferings>('/provider/diagnostics/offerings'),

  updateOfferings: (body: Pick<DiagnosticsOfferings, 'lab' | 'imaging' | 'custom'>) =>
    apiRequest<unknown>('/provider/diagnostics/offerings', { method: 'PUT', body }),

  schedule: (from: string, to: string) =>
    apiRequest<ItemsAnswer<StaffAppointmentItem>>('/command/staff/schedule', { query: { from, to, limit: 200 } }),

  patients: (search: string) =>
    apiRequest<ItemsAnswer<StaffPatientItem>>('/command/staff/patients', { query: { search, limit: 50 } }),
};
