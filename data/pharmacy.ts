// The pharmacy's data under the "native-pharmacy" keys: the storefront (its
// products with the form's choice lists, the publication fee, the stock
// connector), the profile with its branches, branch services and hours, the
// accepted insurers, the official verification and the dashboard's own copy
// of the products. The server scopes every request to the active membership.
// Answers are checked for their shape here, so a screen never reads a broken
// answer as an empty list.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { expectList, expectRecord, expectRecordOf, invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';
import type { WorkingHoursRow } from './appointments';
import {
  pharmacyStaffApi,
  type BranchCreateBody,
  type InventoryConnector,
  type InventoryConnectorBody,
  type OrganizationBranch,
  type PharmacyProfileUpdate,
  type StorefrontProductBody,
  type PharmacyInsurance,
  type PharmacyStaffProfile,
  type PublicationFee,
} from './staffTables';

export const PHARMACY_KEY = 'native-pharmacy';

export const PHARMACY_KEYS = {
  storefrontProducts: () => [PHARMACY_KEY, 'storefront-products'] as const,
  publicationFee: () => [PHARMACY_KEY, 'publication-fee'] as const,
  inventorySync: () => [PHARMACY_KEY, 'inventory-sync'] as const,
  profileRoot: () => [PHARMACY_KEY, 'profile'] as const,
  profile: (membershipId: string | null) => [PHARMACY_KEY, 'profile', membershipId] as const,
  branches: (organizationId: string | null) => [PHARMACY_KEY, 'branches', organizationId] as const,
  services: (branchId: string | null) => [PHARMACY_KEY, 'services', branchId] as const,
  insurance: () => [PHARMACY_KEY, 'insurance'] as const,
  hours: (branchId: string | null) => [PHARMACY_KEY, 'hours', branchId] as const,
  officialVerification: () => [PHARMACY_KEY, 'official-verification'] as const,
  dashboardProducts: (membershipId: string | null) => [PHARMACY_KEY, 'products', membershipId] as const,
};

// ---- records ---------------------------------------------------------------------

type Ref = { id?: unknown } | null | undefined;

/** A product as the storefront reads it; members are checked where they are read. */
export type PharmacyProduct = {
  id: string;
  nameAz?: unknown;
  sku?: unknown;
  referencePrice?: unknown;
  currency?: unknown;
  status?: unknown;
  publishedAt?: unknown;
  productType?: { code?: unknown } | null;
  category?: Ref;
  brand?: Ref;
  unit?: Ref;
  pharmacyCatalogProduct?: Record<string, unknown> | null;
  inventories?: unknown;
  metadata?: Record<string, unknown> | null;
  media?: unknown;
  [member: string]: unknown;
};

export type StorefrontOptions = {
  productTypes: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  pendingCategories: Record<string, unknown>[];
  brands: Record<string, unknown>[];
  units: Record<string, unknown>[];
  dictionaries: Record<string, unknown>;
};

export type Storefront = { items: PharmacyProduct[]; options: StorefrontOptions };


/** An absent list is empty; anything else that is not a list of records is a broken answer. */
function recordList(value: unknown): Record<string, unknown>[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isRecord)) throw invalidAnswerError();
  return value;
}

export function readStorefront(answer: unknown): Storefront {
  // An absent product list is an empty shelf; an empty body or a list is no answer.
  const record = expectRecord(answer);
  const items = recordList(record.items);
  if (!items.every((item) => typeof item.id === 'string' && item.id !== '')) throw invalidAnswerError();
  // Stock of another shape would show, and save, as none on hand.
  if (!items.every((item) => item.inventories === undefined || item.inventories === null || (Array.isArray(item.inventories) && item.inventories.every(isRecord)))) {
    throw invalidAnswerError();
  }
  const options = record.options === undefined || record.options === null ? {} : expectRecord(record.options);
  return {
    items: items as PharmacyProduct[],
    options: {
      productTypes: recordList(options.productTypes),
      categories: recordList(options.categories),
      pendingCategories: recordList(options.pendingCategories),
      brands: recordList(options.brands),
      units: recordList(options.units),
      dictionaries: isRecord(options.dictionaries) ? options.dictionaries : {},
    },
  };
}

export function readPublicationFee(answer: unknown): PublicationFee {
  const record = expectRecord(answer);
  if (typeof record.amount !== 'number' || !Number.isFinite(record.amount) || typeof record.currency !== 'string') throw invalidAnswerError();
  return { amount: record.amount, currency: record.currency };
}

// ---- queries ---------------------------------------------------------------------

export function storefrontProductsQuery() {
  return queryOptions({
    queryKey: PHARMACY_KEYS.storefrontProducts(),
    queryFn: async ({ signal }) => readStorefront(await pharmacyStaffApi.products(signal)),
    staleTime: 10_000,
  });
}

export function publicationFeeQuery() {
  return queryOptions({
    queryKey: PHARMACY_KEYS.publicationFee(),
    queryFn: async ({ signal }) => readPublicationFee(await pharmacyStaffApi.publicationFee(signal)),
    staleTime: 60_000,
  });
}

export function inventorySyncQuery() {
  return queryOptions({
    queryKey: PHARMACY_KEYS.inventorySync(),
    // the table's reader keeps only the settings, never a credential the server echoes
    queryFn: ({ signal }): Promise<InventoryConnector> => pharmacyStaffApi.inventorySync(signal),
    staleTime: 15_000,
  });
}

export const useStorefrontProducts = () => useQuery(storefrontProductsQuery());
export const usePublicationFee = () => useQuery(publicationFeeQuery());
export const useInventorySync = () => useQuery(inventorySyncQuery());

// ---- invalidation ----------------------------------------------------------------

export function invalidateStorefront(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: PHARMACY_KEYS.storefrontProducts() });
}

export function invalidateInventorySync(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: PHARMACY_KEYS.inventorySync() });
}

export function invalidateBranches(client: QueryClient, organizationId: string | null): Promise<void> {
  return client.invalidateQueries({ queryKey: PHARMACY_KEYS.branches(organizationId) });
}

export function invalidateServices(client: QueryClient, branchId: string | null): Promise<void> {
  return client.invalidateQueries({ queryKey: PHARMACY_KEYS.services(branchId) });
}

export function invalidateInsurance(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: PHARMACY_KEYS.insurance() });
}

export function invalidateHours(client: QueryClient, branchId: string | null): Promise<void> {
  return client.invalidateQueries({ queryKey: PHARMACY_KEYS.hours(branchId) });
}

// ---- profile and sections --------------------------------------------------------

const ORGANIZATION_MEMBERS = [
  'name',
  'displayName',
  'description',
  'publicPhone',
  'publicEmail',
  'website',
  'city',
  'addressLine',
  'logoFileId',
  'aboutImageFileId',
  'coverFileId',
  'verificationStatus',
] as const;

export function readProfile(answer: unknown): PharmacyStaffProfile {
  const record = expectRecord(answer);
  // An organisation of none of its texts would fill the form with blanks, and its save would store them.
  const organization = expectRecordOf(record.organization, ORGANIZATION_MEMBERS);
  const branches = recordList(record.branches);
  if (!branches.every((b) => typeof b.id === 'string' && b.id !== '')) throw invalidAnswerError();
  return { organization: organization as PharmacyStaffProfile['organization'], branches: branches as OrganizationBranch[] };
}

/** The first branch marked primary, else the first one, else none. */
export function primaryBranchOf(branches: readonly OrganizationBranch[] | null | undefined): OrganizationBranch | null {
  const list = branches ?? [];
  return list.find((b) => b.isPrimary === true) ?? list[0] ?? null;
}

export function profileQuery(membershipId: string | null, staleTime?: number) {
  return queryOptions({
    queryKey: PHARMACY_KEYS.profile(membershipId),
    queryFn: async ({ signal }) => readProfile(await pharmacyStaffApi.profile(signal)),
    ...(staleTime === undefined ? {} : { staleTime }),
  });
}

export function branchesQuery(organizationId: string | null) {
  return queryOptions({
    queryKey: PHARMACY_KEYS.branches(organizationId),
    queryFn: async ({ signal }) => {
      const list = recordList(expectList(await pharmacyStaffApi.branches(organizationId ?? '', signal)));
      if (!list.every((b) => typeof b.id === 'string' && b.id !== '')) throw invalidAnswerError();
      return list as OrganizationBranch[];
    },
    enabled: organizationId !== null,
  });
}

export type BranchService = { id: string; code: string | null; isActive: boolean; archivedAt: string | null };

export function servicesQuery(branchId: string | null) {
  return queryOptions({
    queryKey: PHARMACY_KEYS.services(branchId),
    queryFn: async ({ signal }): Promise<BranchService[]> => {
      const list = recordList(expectList(await pharmacyStaffApi.services(branchId ?? '', signal)));
      // a service that cannot be told apart would read as missing, and a toggle would create it again
      if (!list.every((s) => typeof s.id === 'string' && s.id !== '')) throw invalidAnswerError();
      return list.map((s) => ({
        id: s.id as string,
        code: typeof s.code === 'string' ? s.code : null,
        isActive: s.isActive === true,
        archivedAt: typeof s.archivedAt === 'string' && s.archivedAt !== '' ? s.archivedAt : null,
      }));
    },
    enabled: branchId !== null,
  });
}

export function readInsurance(answer: unknown): PharmacyInsurance {
  const record = expectRecord(answer);
  const providers = recordList(record.providers).filter((p) => typeof p.id === 'string');
  // Without the list the choice would read as none, and a save would send [].
  const selected = record.selectedInsuranceProviderIds;
  if (!Array.isArray(selected)) throw invalidAnswerError();
  return {
    providers: providers.map((p) => ({ id: p.id as string, name: typeof p.name === 'string' ? p.name : (p.id as string) })),
    selectedInsuranceProviderIds: selected.filter((id): id is string => typeof id === 'string'),
  };
}

export function insuranceQuery() {
  return queryOptions({
    queryKey: PHARMACY_KEYS.insurance(),
    queryFn: async ({ signal }) => readInsurance(await pharmacyStaffApi.insurance(signal)),
  });
}

const HOURS_ROW_MEMBERS = ['weekday', 'isOpen', 'opensAt', 'closesAt'] as const;

/**
 * A branch's stored week. A row of none of its members, or with a weekday or
 * open flag of another type, is no week: read as closed days, a save would
 * store them over the real one.
 */
export function readHoursRows(answer: unknown): WorkingHoursRow[] {
  const rows = recordList(expectList(answer));
  for (const row of rows) {
    expectRecordOf(row, HOURS_ROW_MEMBERS);
    if (row.weekday !== undefined && typeof row.weekday !== 'number') throw invalidAnswerError();
    if (row.isOpen !== undefined && typeof row.isOpen !== 'boolean') throw invalidAnswerError();
  }
  return rows as WorkingHoursRow[];
}

export function hoursQuery(branchId: string | null, staleTime?: number) {
  return queryOptions({
    queryKey: PHARMACY_KEYS.hours(branchId),
    queryFn: async ({ signal }) => readHoursRows(await pharmacyStaffApi.workingHours(branchId ?? '', signal)),
    enabled: branchId !== null,
    ...(staleTime === undefined ? {} : { staleTime }),
  });
}

export function dashboardProductsQuery(membershipId: string | null) {
  return queryOptions({
    queryKey: PHARMACY_KEYS.dashboardProducts(membershipId),
    queryFn: async ({ signal }) => readStorefront(await pharmacyStaffApi.products(signal)).items,
    staleTime: 15_000,
  });
}

export function invalidateProfile(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: PHARMACY_KEYS.profileRoot() });
}

// ---- official verification ----------------------------------------------------------

export type OfficialVerificationRecord = {
  credential: {
    credentialNumber?: string | null;
    identifierType?: string | null;
    identifierValue?: string | null;
    representativeFullName?: string | null;
    representativeFin?: string | null;
    issuedAt?: string | null;
    expiresAt?: string | null;
    noExpiry?: boolean | null;
    verificationDocumentCode?: string | null;
    documentName?: string | null;
    documentFileId?: string | null;
  };
  official: { status?: string | null; checkReason?: string | null };
  platform: { decision?: string | null; decisionReason?: string | null };
  source: { labelAz?: string | null };
};

export type OfficialCredentialBody = {
  credentialNumber: string | null;
  identifierValue: string | null;
  representativeFullName: string | null;
  representativeFin: string | null;
  issuedAt: string | null;
  expiresAt: string | null;
  noExpiry: boolean;
  verificationDocumentCode: string | null;
};

const VERIFICATION_MEMBERS = ['credential', 'official', 'platform', 'source'] as const;

/** An absent part is one with nothing in it yet; a part of another type is a broken answer. */
function partOrEmpty(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  return expectRecord(value);
}

export function readVerification(answer: unknown): OfficialVerificationRecord {
  // An answer of none of its parts would show an empty form whose save clears the stored data.
  const record = expectRecordOf(answer, VERIFICATION_MEMBERS);
  return {
    credential: partOrEmpty(record.credential),
    official: partOrEmpty(record.official),
    platform: partOrEmpty(record.platform),
    source: partOrEmpty(record.source),
  } as OfficialVerificationRecord;
}

export const officialVerificationApi = {
  self: async (signal?: AbortSignal) => readVerification(await apiRequest<unknown>('/official-verification/self', { signal })),
  saveCredential: async (body: OfficialCredentialBody) =>
    readVerification(await apiRequest<unknown>('/official-verification/self/credential', { method: 'PATCH', body })),
  uploadDocument: async (fileName: string, dataUrl: string) =>
    readVerification(await apiRequest<unknown>('/official-verification/self/document', { method: 'POST', body: { fileName, dataUrl } })),
  submit: async () => readVerification(await apiRequest<unknown>('/official-verification/self/submit', { method: 'POST' })),
};

export function officialVerificationQuery() {
  return queryOptions({
    queryKey: PHARMACY_KEYS.officialVerification(),
    queryFn: ({ signal }) => officialVerificationApi.self(signal),
  });
}

// ---- writes ----------------------------------------------------------------------
// Each write with what it leaves stale. A re-read started with `void` runs
// behind the write: the write ends (and its button frees) without waiting for it.

export function useBranchCreate(organizationId: string | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: BranchCreateBody) => pharmacyStaffApi.createBranch(organizationId ?? '', body),
    onSuccess: () => void invalidateBranches(client, organizationId),
  });
}

export function useProfileSave() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: PharmacyProfileUpdate) => pharmacyStaffApi.updateProfile(body),
    onSuccess: () => void invalidateProfile(client),
  });
}

/**
 * A pharmacy picture: `upload` picks it and sends it, resolving to nothing
 * when the pick was cancelled. With `awaitReread` a sent picture ends only once
 * the profile was read again; without it the profile is read again behind
 * any upload, a cancelled pick included.
 */
export function usePharmacyImageUpload<K>(upload: (kind: K) => Promise<unknown>, awaitReread: boolean) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: upload,
    onSuccess: async (answer) => {
      if (!awaitReread) void invalidateProfile(client);
      else if (answer !== undefined) await invalidateProfile(client);
    },
  });
}

export function useHoursSave(branchId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (rows: WorkingHoursRow[]) => pharmacyStaffApi.setWorkingHours(branchId, rows),
    onSuccess: () => void invalidateHours(client, branchId),
  });
}

export function useInsuranceSave() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (ids: string[]) => readInsurance(await pharmacyStaffApi.setInsurance(ids)),
    onSuccess: () => void invalidateInsurance(client),
  });
}

export type ServiceToggle = { kind: 'update'; serviceId: string; isActive: boolean } | { kind: 'create'; body: Record<string, unknown> };

/** A standard service switched on or off: the stored one changed, or one created where none is stored. */
export function useServiceToggle(branchId: string | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (request: ServiceToggle) =>
      request.kind === 'update'
        ? pharmacyStaffApi.updateService(request.serviceId, request.isActive)
        : pharmacyStaffApi.createService(branchId ?? '', request.body as Parameters<typeof pharmacyStaffApi.createService>[1]),
    onSuccess: () => void invalidateServices(client, branchId),
  });
}

export function useConnectorSave() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: InventoryConnectorBody) => pharmacyStaffApi.configureInventorySync(body),
    onSuccess: () => void invalidateInventorySync(client),
  });
}

/** A run brings stock into the products: both the connector and the storefront are read again. */
export function useConnectorRun() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => pharmacyStaffApi.runInventorySync(),
    onSuccess: () => {
      void invalidateInventorySync(client);
      void invalidateStorefront(client);
    },
  });
}

/** Each answer of the verification's writes is the record itself: it takes the read's place at once. */
export function useVerificationWrites() {
  const client = useQueryClient();
  const store = (next: OfficialVerificationRecord) => void client.setQueryData(PHARMACY_KEYS.officialVerification(), next);
  const save = useMutation({ mutationFn: officialVerificationApi.saveCredential, onSuccess: store });
  // `pick` is the screen's and resolves to nothing when cancelled: then nothing is sent
  const upload = useMutation({
    mutationFn: async (pick: () => Promise<{ fileName: string; dataUrl: string } | null>) => {
      const document = await pick();
      return document === null ? null : officialVerificationApi.uploadDocument(document.fileName, document.dataUrl);
    },
    onSuccess: (next) => {
      if (next !== null) store(next);
    },
  });
  // the credential as typed is saved first, so the check runs on it
  const submit = useMutation({
    mutationFn: async (body: OfficialCredentialBody) => {
      await officialVerificationApi.saveCredential(body);
      return officialVerificationApi.submit();
    },
    onSuccess: store,
  });
  return { save, upload, submit };
}

/** The id a storefront write answers with; without one the write is no answer. */
function writtenId(answer: unknown): string {
  const id = isRecord(answer) ? answer.id : null;
  if (typeof id !== 'string' || id === '') throw invalidAnswerError();
  return id;
}

export type ProductSave = {
  /** The product edited, or null for a new one. */
  editId: string | null;
  body: StorefrontProductBody;
  /** The picked pictures, sent in turn once the product is stored. */
  pictures: readonly string[];
  /** Filled as the save goes, so after a failure the screen knows what was stored. */
  progress: { productId: string | null; uploaded: number };
};

/** A storefront product and its pictures; the shelf is read again behind any save that stored the product. */
export function useStorefrontProductSave() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ editId, body, pictures, progress }: ProductSave) => {
      const productId = writtenId(editId ? await pharmacyStaffApi.updateProduct(editId, body) : await pharmacyStaffApi.createProduct(body));
      progress.productId = productId;
      for (const dataUrl of pictures) {
        await pharmacyStaffApi.uploadProductMedia(productId, dataUrl, body.nameAz);
        progress.uploaded += 1;
      }
    },
    onSettled: (_done, _failure, { progress }) => {
      if (progress.productId !== null) void invalidateStorefront(client);
    },
  });
}

/**
 * A category proposed for approval, answering the request's id. `onSent` takes
 * it before the shelf is read again; the request ends once that read has.
 */
export function useCategoryRequest(onSent: (requestId: string) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ name, parentId }: { name: string; parentId: string | null }) => writtenId(await pharmacyStaffApi.requestCategory(name, parentId)),
    onSuccess: async (requestId) => {
      onSent(requestId);
      await invalidateStorefront(client);
    },
  });
}

/**
 * A product's publication asked for. `follow` is the screen's reading of the
 * answer (it opens the gateway where the answer sends one) and says whether
 * the publication settled without it: then the shelf is read again.
 */
export function useStorefrontPublication() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ productId, returnUrl, follow }: { productId: string; returnUrl: string; follow: (answer: unknown) => Promise<boolean> }) =>
      follow(await pharmacyStaffApi.requestPublication(productId, returnUrl)),
    onSuccess: (settled) => {
      if (settled) void invalidateStorefront(client);
    },
  });
}
