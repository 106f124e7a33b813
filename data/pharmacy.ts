// The pharmacy's storefront: its products with the form's choice lists, the
// publication fee and the stock connector, read under the "native-pharmacy"
// keys; the server scopes every request to the active membership, so no key
// carries an id. Answers are checked for their shape here, so a screen never
// reads a broken answer as an empty list.

import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { expectRecord, invalidAnswerError } from '../core/apiError';
import { pharmacyStaffApi, type InventoryConnector, type PublicationFee } from './staffTables';

export const PHARMACY_KEY = 'native-pharmacy';

export const PHARMACY_KEYS = {
  storefrontProducts: () => [PHARMACY_KEY, 'storefront-products'] as const,
  publicationFee: () => [PHARMACY_KEY, 'publication-fee'] as const,
  inventorySync: () => [PHARMACY_KEY, 'inventory-sync'] as const,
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An absent list is empty; anything else that is not a list of records is a broken answer. */
function recordList(value: unknown): Record<string, unknown>[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isRecord)) throw invalidAnswerError();
  return value;
}

export function readStorefront(answer: unknown): Storefront {
  const record = expectRecord(answer);
  const items = recordList(record.items);
  if (!items.every((item) => typeof item.id === 'string' && item.id !== '')) throw invalidAnswerError();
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
