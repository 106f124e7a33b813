// The endpoint table of a medical or herbal pharmacy's staff screens. Each
// operation is one request that hands back the unwrapped answer; nothing is
// cached or kept here, and the callers decide what to hold and when to reload.

import { apiRequest, drawnAddress, encodedPathId, pathId } from '../core/apiClient';
import { invalidAnswerError } from '../core/apiError';
import { isRecord, stringOrNull } from '../core/records';
import type { WorkingHoursRow } from './appointments';
import type { NameJson, ProviderService, ProviderServiceBody } from './catalog';
import type { Signal } from './staffRecords';

/**
 * The id is what updateBranch, workingHours, services and createService put in their paths.
 * Contact and address fields can each be null, so a screen must cope with a branch that has only a
 * name.
 */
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

/**
 * This shape carries no id, so the organization id that branches and createBranch ask for has to
 * come from elsewhere. The three file ids can serve as the version passed to pharmacyMediaUrl.
 */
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

/**
 * Both halves are picked from the read types, so renaming or retyping a field there shows up here
 * at compile time. Every picked key is required: an emptied field is sent as null, not left out.
 * The name, the verification status and the image ids cannot be changed this way; images go
 * through uploadMedia.
 */
export type PharmacyProfileUpdate = {
  organization: Pick<PharmacyOrganization, 'displayName' | 'description' | 'publicPhone' | 'publicEmail' | 'website' | 'city' | 'addressLine'>;
  primaryBranch: Pick<OrganizationBranch, 'city' | 'district' | 'state' | 'addressLine' | 'postalCode' | 'publicPhone' | 'publicEmail'>;
};

/**
 * Optional fields here are strings without null, so an empty form field is left out of the body.
 */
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

/**
 * Where a pharmacy image of a kind is read, with the token. The address stays
 * the same after an upload; the file id, as a version, tells a new picture apart.
 */
export function pharmacyMediaUrl(kind: PharmacyMediaKind, version?: string | null): string | null {
  // The path is handed over as a function, so it is built only when drawnAddress calls it. The
  // result can be null, and a caller must be ready to draw no image.
  return drawnAddress(() => `/command/staff/pharmacy/media/${encodedPathId(kind)}/content`, { v: version });
}

/**
 * setInsurance answers with this same shape, so its answer can replace the one held without a
 * second read. The write names its list insuranceProviderIds, while the read calls it
 * selectedInsuranceProviderIds.
 */
export type PharmacyInsurance = { providers: { id: string; name: string }[]; selectedInsuranceProviderIds: string[] };

/**
 * Only the id is typed; any other field is unknown and must be narrowed before use.
 */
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

/**
 * Creating and updating share this body, and no key is optional. An edit therefore sends the whole
 * product, with null for what is unset, and a form must start from the current values or it would
 * overwrite them with blanks.
 */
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

/**
 * Every field may be missing, so a caller has to test redirectUrl before following it and cannot
 * read an absent paid as an answer.
 */
export type PublicationRequestAnswer = { redirectUrl?: string | null; paid?: boolean; status?: string };
export type PublicationFee = { amount: number; currency: string };

export type InventoryAuthMode = 'none' | 'bearer' | 'api_key';

/** What the app keeps of the stock connector: its settings, never its credential. */
export type InventoryConnector = {
  /**
   * The string & {} part admits any string while editors still suggest the two literals.
   * connectorView lets only those two through.
   */
  mode: 'MANUAL' | 'EXTERNAL' | (string & {});
  sourceLabel: string | null;
  status: string | null;
  lastSyncAt: string | null;
  connector: { config: { baseUrl: string | null; inventoryPath: string | null; authMode: InventoryAuthMode | (string & {}) | null } } | null;
};

/**
 * Unlike InventoryConnector, this write shape has a place for the credential. Since the read never
 * hands one on, a form cannot fill authValue from what it loaded.
 */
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

// The server may echo the stored credential (or other secrets) in this answer;
// callers cache it, so only the listed settings are handed on. An answer
// without its mode, or an external link without its settings, is a failed
// read: the form would show manual stock and its save would switch the link off.
export function connectorView(answer: unknown): InventoryConnector {
  // Anything that is not a record becomes an empty object, so the field reads below cannot fail on
  // null; the check further down still rejects it.
  const record = isRecord(answer) ? answer : {};
  const mode = record.mode;
  const connector = isRecord(record.connector) ? record.connector : null;
  const config = connector && isRecord(connector.config) ? connector.config : null;
  // An answer of only { mode: 'MANUAL' } passes and gives a null connector. { mode: 'EXTERNAL',
  // connector: {} } throws because config is missing, and so does a mode in lower case.
  if (!isRecord(answer) || (mode !== 'MANUAL' && mode !== 'EXTERNAL') || (mode === 'EXTERNAL' && !config)) throw invalidAnswerError();
  // Fields are copied by name, never spread, because a spread would carry along whatever else the
  // server sent. A new setting reaches callers only once it is added here.
  return {
    mode,
    sourceLabel: stringOrNull(record.sourceLabel),
    status: stringOrNull(record.status),
    lastSyncAt: stringOrNull(record.lastSyncAt),
    connector: config
      ? { config: { baseUrl: stringOrNull(config.baseUrl), inventoryPath: stringOrNull(config.inventoryPath), authMode: stringOrNull(config.authMode) } }
      : null,
  };
}

// A run whose counts cannot be read is no finished run: zeros would report nothing changed.
function syncRunView(answer: unknown): InventorySyncRun {
  // Zero is a valid count, while NaN, Infinity, a missing value and the string '3' are not. The
  // helper returns a plain boolean, which does not narrow the fields, hence the casts in the
  // return.
  const count = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
  if (!isRecord(answer) || !count(answer.received) || !count(answer.updated) || !count(answer.created)) throw invalidAnswerError();
  return { received: answer.received as number, updated: answer.updated as number, created: answer.created as number };
}

/**
 * Reads take an optional signal so a caller can abandon them; writes take none, so a caller cannot
 * abort one through this table. The type argument given to apiRequest is erased at run time, so
 * only the two inventory answers are checked in this table.
 */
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

  // The read hands back a bare list but the write wants it under rows; the wrapping happens here,
  // so callers pass the list itself.
  setWorkingHours: (branchId: string, rows: WorkingHoursRow[]) =>
    apiRequest<unknown>(`/working-hours/BRANCH/${pathId(branchId)}`, { method: 'PUT', body: { rows } }),

  // Archived services are asked for too, so a caller that wants only current ones must filter.
  services: (branchId: string, signal?: Signal) =>
    apiRequest<ProviderService[]>(`/branches/${pathId(branchId)}/services`, { query: { includeArchived: 'true' }, signal }),

  createService: (branchId: string, body: ProviderServiceBody & { descriptionJson?: NameJson; sortOrder?: number }) =>
    apiRequest<unknown>(`/branches/${pathId(branchId)}/services`, { method: 'POST', body }),

  // Only the isActive flag is sent; the other fields of a service cannot be edited through this
  // call.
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

  // A missing parent is sent as an explicit null, because an undefined key would vanish from the
  // JSON body.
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
    // The copy made above leaves the caller's body untouched: with authMode 'none' and a leftover
    // authValue, the request carries null while the form keeps its text.
    await apiRequest<unknown>('/command/staff/pharmacy/inventory-sync', { method: 'PATCH', body: sent });
  },

  // The counts are checked after the server has answered, so a rejection here does not prove that
  // stock stayed as it was.
  runInventorySync: async (): Promise<InventorySyncRun> =>
    syncRunView(await apiRequest<unknown>('/command/staff/pharmacy/inventory-sync/run', { method: 'POST', body: {} })),
};
