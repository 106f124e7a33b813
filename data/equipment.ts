// The medical-equipment seller's reads and writes under
// /command/staff/medical-equipment. Every key belongs to the "equipment-native"
// family and ends with the membership id; queries never retry. An answer of
// the wrong shape is a failed read.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { expectItems, expectList, expectRecord, invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';

// ---- records ----

type Json = Record<string, unknown>;

export type RentalPeriod = 'DAY' | 'WEEK' | 'MONTH';
export type ProductStatus = 'ACTIVE' | 'DRAFT' | 'INACTIVE';

/**
 * The null-only types of deposit and rentalTerms mean typed code can set no value for either.
 */
export type EquipmentOffer = {
  saleAvailable?: boolean;
  rentalAvailable?: boolean;
  rentalPrice?: number | null;
  rentalPeriod?: RentalPeriod | null;
  deposit?: null;
  rentalTerms?: null;
};

/**
 * Only id is certain; code that shows a product has to cope with its name, metadata, offer and
 * media being absent or null.
 */
export type EquipmentProduct = {
  id: string;
  nameAz?: string | null;
  descriptionAz?: string | null;
  referencePrice?: number | null;
  status?: string | null;
  productType?: { code?: string | null } | null;
  metadata?: {
    moderationStatus?: string | null;
    moderationReason?: string | null;
    marketplacePublicationApprovalStatus?: string | null;
    marketplacePaymentStatus?: string | null;
    medicalEquipmentOffer?: EquipmentOffer | null;
  } | null;
  media?: { id?: string | null; fileId?: string | null; url?: string | null }[] | null;
};

export type ProductBody = {
  name: string;
  productTypeCode: string;
  status: ProductStatus;
  description: string | null;
  referencePrice: number | null;
  /**
   * Required removes the optional marks but not the nulls, so a save has to spell out all six
   * members, with null where there is no value.
   */
  equipmentOffer: Required<EquipmentOffer>;
};

export type PublicationFee = { paymentMode?: string | null; amount?: number | null; currency?: string | null };

/**
 * The Json half keeps members not named here, such as legalName or city, readable as unknown,
 * which is how the profile can be edited and sent back without listing each one.
 */
export type EquipmentProfile = Json & {
  name?: string | null;
  slug?: string | null;
  openingHours?: string | null;
  is24h?: boolean | null;
  profileCompleteness?: { percentage?: number; missingFields?: string[]; completedRequired?: number; totalRequired?: number } | null;
  legalReviewStatus?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  installationService?: boolean | null;
  maintenanceService?: boolean | null;
};

export type EquipmentBrand = { id: string; name: string; selected: boolean };

const BASE = '/command/staff/medical-equipment';
export const FAMILY = 'equipment-native';

/**
 * READS and Answers are both indexed by this union, so a new part needs an entry in each before
 * the code compiles.
 */
export type EquipmentPart = 'profile' | 'products' | 'catalog' | 'brands' | 'services' | 'media' | 'publication-fee';

export type EquipmentCatalog = {
  productTypes: { code: string; nameAz: string }[];
  sellerBranches: { id: string; nameAz: string }[];
  primaryBranchId: string | null;
};
export type EquipmentMedia = { logoFileId?: string | null; coverFileId?: string | null; aboutImageFileId?: string | null };
export type EquipmentService = { id: string; name: string; active: boolean; imageFileId?: string | null };

/**
 * Missing and null both pass; only a present value of another type fails. So null passes as a
 * string, while 5 does not.
 */
const optional = (value: unknown, type: 'string' | 'boolean' | 'number') => value === undefined || value === null || typeof value === type;

/**
 * Profile members that may be missing but must be text when present; FLAGS does the same for
 * booleans. A member in neither list, nor checked by name in the reader, passes through unchecked.
 */
const TEXTS = ['slug', 'legalReviewStatus', 'legalName', 'registrationNumber', 'licenseNumber', 'description', 'publicPhone', 'city', 'district', 'addressLine'];
const FLAGS = ['installationService', 'maintenanceService'];

// Absent is allowed (no readiness figures reads as 0 %); present in another shape is not.
function completenessReadable(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (!isRecord(value)) return false;
  return (
    optional(value.percentage, 'number') &&
    optional(value.completedRequired, 'number') &&
    optional(value.totalRequired, 'number') &&
    (value.missingFields === undefined || value.missingFields === null || Array.isArray(value.missingFields))
  );
}

/**
 * The company profile, or a failed read: the hours save sends the name as
 * read and the week from openingHours, so a record without its name or with
 * hours of another type would null the name and overwrite the stored week.
 */
export function readEquipmentProfile(answer: unknown): EquipmentProfile {
  const record = expectRecord<Record<string, unknown>>(answer);
  // The name key itself must be there, though its value may be null: { name: null } passes this
  // line and {} fails it. The hours and is24h may be left out altogether.
  if (!('name' in record) || !optional(record.name, 'string') || !optional(record.openingHours, 'string') || !optional(record.is24h, 'boolean')) {
    throw invalidAnswerError();
  }
  // The profile section edits these and sends the working copy back whole.
  const shaped =
    TEXTS.every((key) => optional(record[key], 'string')) &&
    FLAGS.every((key) => optional(record[key], 'boolean')) &&
    optional(record.latitude, 'number') &&
    optional(record.longitude, 'number') &&
    completenessReadable(record.profileCompleteness);
  if (!shaped) throw invalidAnswerError();
  // The record is cast, not rebuilt from the checked members, so extra members stay in the working
  // copy.
  return record as EquipmentProfile;
}

/**
 * One row per part: the path under BASE and the reader that turns the raw answer into what is
 * cached. A reader throws on an answer it cannot accept. They return unknown and equipmentQuery
 * casts the result, so the compiler will not notice a row that disagrees with Answers; change the
 * two together.
 */
const READS: Record<EquipmentPart, { path: string; read: (answer: unknown) => unknown }> = {
  profile: { path: '/profile', read: readEquipmentProfile },
  products: { path: '/products', read: (answer) => expectItems<{ items: EquipmentProduct[] }>(answer) },
  catalog: {
    path: '/commerce/catalog',
    // Rebuilds the answer, so members other than these three are dropped. A missing or null list
    // is replaced by an empty one before expectList sees it, and a primaryBranchId that is not
    // text becomes null instead of failing the read: 7 gives null.
    read: (answer) => {
      const record = expectRecord<Record<string, unknown>>(answer);
      return {
        productTypes: expectList(record.productTypes ?? []),
        sellerBranches: expectList(record.sellerBranches ?? []),
        primaryBranchId: typeof record.primaryBranchId === 'string' ? record.primaryBranchId : null,
      };
    },
  },
  brands: { path: '/brands', read: (answer) => expectItems<{ items: EquipmentBrand[] }>(answer) },
  services: { path: '/services', read: (answer) => expectList<EquipmentService>(answer) },
  media: { path: '/media', read: (answer) => expectRecord(answer) },
  'publication-fee': { path: '/publication-fee', read: (answer) => expectRecord(answer) },
};

export const EQUIPMENT_KEYS = Object.freeze({
  /** One part for every membership: what a save refreshes. */
  part: (part: EquipmentPart) => [FAMILY, part] as const,
  // The membership has to stay last. React Query matches keys by prefix, so the part key for
  // brands covers the brands entries of mem-1 and mem-2 alike.
  of: (part: EquipmentPart, membershipId: string) => [FAMILY, part, membershipId] as const,
  // The second element is not an EquipmentPart, so refreshing products or media leaves cached
  // pictures alone. The ids are those of the product and the picture, with no membership among
  // them.
  productImage: (productId: string, mediaId: string) => [FAMILY, 'secure-product-image', productId, mediaId] as const,
});

export const equipmentKey = EQUIPMENT_KEYS.of;

/**
 * Gives callers the exact type for the part they name: asking for brands yields data with items of
 * EquipmentBrand.
 */
type Answers = {
  profile: EquipmentProfile;
  products: { items: EquipmentProduct[] };
  catalog: EquipmentCatalog;
  brands: { items: EquipmentBrand[] };
  services: EquipmentService[];
  media: EquipmentMedia;
  'publication-fee': PublicationFee;
};

/**
 * Without a membership the query stays disabled whatever the caller passes as enabled; the
 * fallback in the key only gives the hook something to register under.
 */
export function equipmentQuery<P extends EquipmentPart>(part: P, membershipId: string | null, enabled: boolean) {
  return queryOptions({
    queryKey: EQUIPMENT_KEYS.of(part, membershipId ?? ''),
    // The reader runs inside the query function, so its error becomes the query's error and a
    // misshapen answer is never cached. The membership id separates cache entries and is not
    // passed to the request here.
    queryFn: async () => READS[part].read(await apiRequest(`${BASE}${READS[part].path}`)) as Answers[P],
    enabled: enabled && membershipId !== null,
    retry: false,
  });
}

export function useEquipmentQuery<P extends EquipmentPart>(part: P, membershipId: string | null, enabled: boolean) {
  return useQuery(equipmentQuery(part, membershipId, enabled));
}

/** Invalidates each part for every membership and resolves once the active ones have read again. */
export async function refreshParts(client: QueryClient, ...parts: EquipmentPart[]): Promise<void> {
  // The parts refresh side by side, and an empty list resolves without touching the cache. Entries
  // no screen is using are only marked stale. invalidateQueries does not reject when a refetch
  // fails, so a completed change is not reported as failed for that reason; the error shows on the
  // query itself.
  await Promise.all(parts.map((part) => client.invalidateQueries({ queryKey: EQUIPMENT_KEYS.part(part) })));
}

export const productImageKey = EQUIPMENT_KEYS.productImage;

export async function readProductImage(productId: string, mediaId: string): Promise<string> {
  const answer = expectRecord<{ dataUrl?: unknown }>(
    await apiRequest(`${BASE}/products/${encodedPathId(productId)}/media/${encodedPathId(mediaId)}/data`),
  );
  // Only the prefix is tested, and the image bytes are not decoded: data:image/png;base64,AA
  // passes, data:text/html,x is refused. A missing dataUrl gives the same error.
  if (typeof answer.dataUrl !== 'string' || !answer.dataUrl.startsWith('data:image/')) throw new Error('Şəkil açıla bilmədi');
  return answer.dataUrl;
}

// ---- writes ----

export const saveProfile = (body: Record<string, unknown>) => apiRequest(`${BASE}/profile`, { method: 'PATCH', body });
/**
 * A null id creates the product and any other id updates that one. Like the other writes here, it
 * leaves the cache untouched; the change that calls it has to name the parts to refresh.
 */
export const saveProduct = (id: string | null, body: ProductBody) =>
  id === null ? apiRequest(`${BASE}/products`, { method: 'POST', body }) : apiRequest(`${BASE}/products/${encodedPathId(id)}`, { method: 'PATCH', body });
export const archiveProduct = (id: string) => apiRequest(`${BASE}/products/${encodedPathId(id)}/archive`, { method: 'POST' });
export const requestPublication = (id: string, returnUrl: string) =>
  apiRequest(`${BASE}/products/${encodedPathId(id)}/publication-request`, { method: 'POST', body: { returnUrl } });
/**
 * The seller's three pictures share one path and are told apart by kind, whereas a product's
 * picture is tied to its product by the path.
 */
export const uploadSellerImage = (kind: 'LOGO' | 'COVER' | 'ABOUT', dataUrl: string) => apiRequest(`${BASE}/media`, { method: 'POST', body: { kind, dataUrl } });
export const uploadProductImage = (productId: string, dataUrl: string) =>
  apiRequest(`${BASE}/products/${encodedPathId(productId)}/media`, { method: 'POST', body: { dataUrl } });
export const addBrand = (name: string) => apiRequest(`${BASE}/brands`, { method: 'POST', body: { name } });
export const setBrands = (brandIds: string[]) => apiRequest(`${BASE}/brands`, { method: 'PATCH', body: { brandIds } });
export const addService = (body: { name: string; code: string; active: boolean; isPublic: boolean }) =>
  apiRequest(`${BASE}/services`, { method: 'POST', body });
export const uploadServiceImage = (id: string, dataUrl: string) => apiRequest(`${BASE}/services/${encodedPathId(id)}/image`, { method: 'POST', body: { dataUrl } });
export const deleteService = (id: string) => apiRequest(`${BASE}/services/${encodedPathId(id)}`, { method: 'DELETE' });

/** A product picture read with the token; kept ten minutes, since a stored picture does not change. */
export function productImageQuery(productId: string, mediaId: string, enabled: boolean) {
  // The stale time decides when a new mount reads again, not how long an unused picture stays in
  // memory; that follows the client's gcTime.
  return queryOptions({
    queryKey: EQUIPMENT_KEYS.productImage(productId, mediaId),
    queryFn: () => readProductImage(productId, mediaId),
    enabled,
    staleTime: 600_000,
    retry: false,
  });
}

// ---- the workspace's changes ----

/** One change of the workspace (a pick before it included), answering the parts it left stale. */
export type EquipmentChange = () => Promise<readonly EquipmentPart[]>;

/**
 * The workspace's changes, one mutation for them all: pending from the press
 * until the change and the read of the parts it left stale have both ended.
 */
export function useEquipmentChange() {
  const client = useQueryClient();
  // The change is passed as the mutation's variable, so one hook instance can run any of them and
  // its isPending covers whichever was started. Another component calling the hook has its own
  // pending state.
  return useMutation({
    mutationFn: async (change: EquipmentChange) => {
      // The change has to finish first, since its answer names what to refresh. If it throws,
      // nothing is invalidated and the mutation fails with that error; if it answers an empty
      // list, as a change that altered nothing can, the mutation succeeds without a refetch.
      await refreshParts(client, ...(await change()));
    },
  });
}
