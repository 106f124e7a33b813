// A marketplace seller's commerce: which stores the user manages, and each
// store's summary counts, products, branches, stock per branch, customer
// reservations and stock requests, with the changes to them. Also the
// reservation transitions, the labels of every commerce and mobile-service
// status, and the key builders of the commerce and fleet families.
//
// Every read has a plain description (`…Query`) and every change a plain
// function that takes the cache client; the `use…` accessors bind them to
// React. The store chooser lives beside this module, in StoreSwitch.tsx.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, pathId } from '../core/apiClient';
import { expectItems, invalidAnswerError } from '../core/apiError';
import { isRecord, textOrNull } from '../core/records';
import type { BiPicker } from '../core/locale';
import type { LabelPair } from '../core/providerKinds';

// ---- records -------------------------------------------------------------------

export type SellerStore = { id: string; name: string };

/** Every list answer carries its rows in `items`. */
export type SellerList<T> = { items: T[] };

export type SellerSummary = {
  products: { total: number; active: number };
  inventory: { tracked: number; lowStock: number; outOfStock: number };
  reservations: { active: number };
  stockRequests: { open: number };
};

export type SellerProductStatus = 'ACTIVE' | 'INACTIVE' | 'DRAFT';

export type SellerProduct = {
  id: string;
  name: string;
  categoryName: string | null;
  brandName: string | null;
  sku: string | null;
  /**
   * The price can be a number or a string, so code that adds or compares prices has to convert it
   * first.
   */
  referencePrice: number | string | null;
  currency: string | null;
  unitCode: string | null;
  /**
   * Intersecting string with {} keeps the three known codes as editor suggestions while still
   * accepting any other string, so a status unknown here type-checks and must be handled.
   */
  status: SellerProductStatus | (string & {});
  isFeatured: boolean;
  /**
   * Members not named above come through as unknown and need narrowing before use.
   */
  [member: string]: unknown;
};

export type SellerBranch = { id: string; name: string; [member: string]: unknown };

export type AvailabilityState = 'IN_STOCK' | 'LOW_STOCK' | 'OUT_OF_STOCK' | 'UNLISTED';

export type SellerInventoryItem = {
  id: string;
  productName: string;
  branchName: string;
  city: string | null;
  available: number;
  reserved: number;
  availabilityState: AvailabilityState | (string & {});
  isListed: boolean;
  /**
   * Absent and null are both allowed here; inventoryPatchBody treats the two differently when a
   * threshold is sent back.
   */
  lowStockThreshold?: number | null;
  [member: string]: unknown;
};

/**
 * Three of these, PENDING, CONFIRMED and READY, have rows in RESERVATION_ACTIONS; from the other
 * six the seller is offered no further move.
 */
export type SellerReservationStatus =
  | 'PENDING'
  | 'CONFIRMED'
  | 'READY'
  | 'FULFILLED'
  | 'REJECTED'
  | 'NO_SHOW'
  | 'CANCELLED_BY_SELLER'
  | 'CANCELLED_BY_CUSTOMER'
  | 'EXPIRED';

export type SellerReservation = {
  id: string;
  code: string;
  contactName: string;
  branchName: string;
  city: string | null;
  requestedAt: string;
  status: SellerReservationStatus | (string & {});
  items: { id: string; productName: string; quantity: number; unitCode: string | null }[];
  [member: string]: unknown;
};

export type SellerStockRequestStatus = 'OPEN' | 'NOTIFIED' | 'FULFILLED' | 'CANCELLED';

export type SellerStockRequest = {
  id: string;
  productName: string;
  branchName: string | null;
  quantityWanted: number;
  status: SellerStockRequestStatus | (string & {});
  createdAt: string;
  [member: string]: unknown;
};

export type StockAdjustmentKind = 'RECEIPT' | 'CORRECTION' | 'DAMAGE' | 'RETURN';

// ---- keys ----------------------------------------------------------------------

const NONE = '__none__';
/**
 * Stands for "no filter" in the key alone: the request carries textOrNull of the filter instead,
 * which is null in that case.
 */
const ALL = 'ALL';

/** Key builders of the commerce and fleet families; arguments go in as given. */
export const COMMERCE_KEYS = Object.freeze({
  // Has no seller segment, so refreshing the sections of one seller leaves the list of stores
  // alone.
  stores: () => ['portal', 'seller', 'stores'] as const,
  // The order of segments matters: seller third and section fourth is the prefix that
  // invalidateSellerSections builds. Moving either one would leave stale data after a change, with
  // no type error to show it.
  summary: (seller: string) => ['portal', 'seller', seller, 'summary'] as const,
  products: (seller: string, status: string) => ['portal', 'seller', seller, 'products', status] as const,
  branches: (seller: string) => ['portal', 'seller', seller, 'branches'] as const,
  // Filters come after the section so that one prefix covers their variants. Seller "s1" with no
  // branch and no flag gives ['portal', 'seller', 's1', 'inventory', 'ALL', false].
  inventory: (seller: string, branch: string, lowStockOnly: boolean) => ['portal', 'seller', seller, 'inventory', branch, lowStockOnly] as const,
  reservations: (seller: string, status: string) => ['portal', 'seller', seller, 'reservations', status] as const,
  // The section is spelled 'stock-requests' here and in SellerSection; the two spellings have to
  // stay equal for the refresh to match.
  stockRequests: (seller: string, status: string) => ['portal', 'seller', seller, 'stock-requests', status] as const,
  // Fleet and mobile request keys sit under 'provider' rather than 'seller', so the refreshes in
  // this module do not reach them.
  fleet: (provider: string) => ['portal', 'provider', provider, 'fleet'] as const,
  requests: (provider: string, kind: string, activeOnly: boolean) => ['portal', 'provider', provider, 'mobile-requests', kind, activeOnly] as const,
});

/** The seller id of a key: "__none__" while no store is chosen. */
export function sellerKeyId(sellerId: string | null | undefined): string {
  // Changes pass the raw id through here as well, so the prefix they refresh is built by the same
  // rule as the keys of the queries.
  return textOrNull(sellerId) ?? NONE;
}

/**
 * Used for both status and branch filters, so that a missing filter gives one cache entry whether
 * it arrived as null or undefined.
 */
function filterKey(filter: string | null | undefined): string {
  return textOrNull(filter) ?? ALL;
}

// ---- labels and transitions ----------------------------------------------------

export const COMMERCE_STATUS_LABELS: Readonly<Record<string, LabelPair>> = Object.freeze({
  REQUESTED: { az: 'درخواستشده', fa: 'درخواستشده' },
  ASSIGNED: { az: 'تخصیصیافته', fa: 'تخصیصیافته' },
  DISPATCHED: { az: 'Göndərilib', fa: 'اعزامشده' },
  EN_ROUTE: { az: 'در راه', fa: 'در راه' },
  EN_ROUTE_PICKUP: { az: 'در مسیر بیمار', fa: 'در مسیر بیمار' },
  ON_SCENE: { az: 'در محل', fa: 'در محل' },
  EN_ROUTE_HOSPITAL: { az: 'در مسیر بیمارستان', fa: 'در مسیر بیمارستان' },
  HANDED_OVER: { az: 'تحویل داده شد', fa: 'تحویلشده' },
  ARRIVED: { az: 'رسیده', fa: 'رسیده' },
  IN_PROGRESS: { az: 'Davam edir', fa: 'در جریان' },
  COMPLETED: { az: 'تکمیلشده', fa: 'تکمیلشده' },
  CANCELLED: { az: 'لغو شده', fa: 'لغوشده' },
  PENDING: { az: 'در انتظار', fa: 'در انتظار' },
  CONFIRMED: { az: 'تأیید شده', fa: 'تأییدشده' },
  READY: { az: 'آماده است', fa: 'آماده تحویل' },
  FULFILLED: { az: 'تحویل داده شد', fa: 'تحویلشده' },
  REJECTED: { az: 'رد شده', fa: 'ردشده' },
  NO_SHOW: { az: 'عدم مراجعه', fa: 'عدم مراجعه' },
  CANCELLED_BY_SELLER: { az: 'لغو توسط فروشگاه', fa: 'لغو توسط فروشگاه' },
  CANCELLED_BY_CUSTOMER: { az: 'لغو توسط مشتری', fa: 'لغو توسط مشتری' },
  EXPIRED: { az: 'منقضیشده', fa: 'منقضیشده' },
  ACTIVE: { az: 'Aktiv', fa: 'فعال' },
  INACTIVE: { az: 'Deaktiv', fa: 'غیرفعال' },
  DRAFT: { az: 'Qaralama', fa: 'پیشنویس' },
  IN_STOCK: { az: 'موجود', fa: 'موجود' },
  LOW_STOCK: { az: 'رو به اتمام', fa: 'رو به اتمام' },
  OUT_OF_STOCK: { az: 'Bitib', fa: 'ناموجود' },
  UNLISTED: { az: 'منتشرنشده', fa: 'منتشرنشده' },
  OPEN: { az: 'باز', fa: 'باز' },
  NOTIFIED: { az: 'اطلاعرسانیشده', fa: 'اطلاعرسانیشده' },
});

/** The label of a status in the current locale, or the bare code for a status without a row. */
export function commerceStatusLabel(status: string, pick: BiPicker): string {
  // The own-property test matters because a plain object inherits names such as "constructor"; a
  // bare lookup would find that member, and the label would come out undefined. A code without a
  // row, say "ARCHIVED", comes back unchanged.
  if (!Object.prototype.hasOwnProperty.call(COMMERCE_STATUS_LABELS, status)) return status;
  const pair = COMMERCE_STATUS_LABELS[status];
  // The picker takes the az text first and the fa text second; both are strings, so swapping them
  // would compile.
  return pick(pair.az, pair.fa);
}

/**
 * The usual path is PENDING, CONFIRMED, READY, FULFILLED. REJECTED is offered from PENDING alone
 * and NO_SHOW from READY alone, while CANCELLED_BY_SELLER is open from CONFIRMED and READY. The
 * order inside each list is the order in which the moves are offered.
 */
const RESERVATION_ACTIONS: Readonly<Record<string, readonly SellerReservationStatus[]>> = Object.freeze({
  PENDING: ['CONFIRMED', 'REJECTED'],
  CONFIRMED: ['READY', 'CANCELLED_BY_SELLER'],
  READY: ['FULFILLED', 'NO_SHOW', 'CANCELLED_BY_SELLER'],
});

/** Where a seller may move a reservation, in the order offered; a new list each call. */
export function nextReservationActions(status: string | null | undefined): SellerReservationStatus[] {
  // A null status, an unknown one and a finished one all give an empty list, so callers can map
  // over the result without a check. "READY" gives three moves, "FULFILLED" none.
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(RESERVATION_ACTIONS, status)) return [];
  // Object.freeze is shallow and leaves the inner arrays writable at run time, so a copy keeps a
  // caller's sort or push out of the shared table.
  return [...RESERVATION_ACTIONS[status]];
}

// ---- reads ---------------------------------------------------------------------

/** The stores a user manages: {items} of store records; any other shape is a failed read, never "no store". */
export function readSellerStores(answer: unknown): SellerList<SellerStore> {
  const list = expectItems<{ items: unknown[] }>(answer);
  // One row that is not a record fails the whole list. An empty list passes, since every() is true
  // for no rows, and that is the valid form of "no store".
  if (!list.items.every(isRecord)) throw invalidAnswerError();
  // The cast goes further than the check: rows are known to be records, but their id and name have
  // not been looked at.
  return list as SellerList<SellerStore>;
}

/** The key holds no user: the cache is cleared at every sign-in, sign-out and switch. */
export function sellerStoresQuery() {
  return queryOptions({
    queryKey: COMMERCE_KEYS.stores(),
    // The answer is awaited before it is checked, so a wrong shape rejects the query and is not
    // cached as data. Passing the signal on ties the request to the query's cancellation.
    queryFn: async ({ signal }) => readSellerStores(await apiRequest<unknown>('/marketplace/seller/stores', { signal })),
    staleTime: 300_000,
  });
}

/**
 * The id is normalised once and then serves three purposes: the key, the request and the enabled
 * flag. Without a seller the key still builds, with "__none__", but a mounted hook does not fetch.
 */
export function sellerSummaryQuery(sellerId: string | null | undefined) {
  const seller = textOrNull(sellerId);
  return queryOptions({
    queryKey: COMMERCE_KEYS.summary(sellerKeyId(seller)),
    // The type argument is a compile-time statement; the shape of the summary is not checked here.
    queryFn: ({ signal }) => apiRequest<SellerSummary>('/marketplace/seller/summary', { query: { sellerId: seller }, signal }),
    enabled: seller !== null,
    staleTime: 15_000,
  });
}

export function sellerProductsQuery(sellerId: string | null | undefined, status?: string | null) {
  const seller = textOrNull(sellerId);
  return queryOptions({
    queryKey: COMMERCE_KEYS.products(sellerKeyId(seller), filterKey(status)),
    // The same missing status takes two forms: "ALL" in the key, null in the request. With status
    // "DRAFT" both carry "DRAFT".
    queryFn: ({ signal }) =>
      apiRequest<SellerList<SellerProduct>>('/marketplace/seller/products', { query: { sellerId: seller, status: textOrNull(status) }, signal }),
    enabled: seller !== null,
    staleTime: 30_000,
  });
}

/**
 * Branches are not a SellerSection, so no change in this module refreshes them; they are renewed
 * once the five minutes of staleTime have passed and something triggers a refetch.
 */
export function sellerBranchesQuery(sellerId: string | null | undefined) {
  const seller = textOrNull(sellerId);
  return queryOptions({
    queryKey: COMMERCE_KEYS.branches(sellerKeyId(seller)),
    queryFn: ({ signal }) => apiRequest<SellerList<SellerBranch>>('/marketplace/seller/branches', { query: { sellerId: seller }, signal }),
    enabled: seller !== null,
    staleTime: 300_000,
  });
}

export function sellerInventoryQuery(sellerId: string | null | undefined, branchId?: string | null, lowStockOnly = false) {
  const seller = textOrNull(sellerId);
  return queryOptions({
    queryKey: COMMERCE_KEYS.inventory(sellerKeyId(seller), filterKey(branchId), lowStockOnly),
    // The flag goes out as the text 'true' or as undefined, never as 'false', while the key keeps
    // the boolean. Listing all stock and listing low stock are therefore two cache entries.
    queryFn: ({ signal }) =>
      apiRequest<SellerList<SellerInventoryItem>>('/marketplace/seller/inventory', {
        query: { sellerId: seller, branchId: textOrNull(branchId), lowStockOnly: lowStockOnly ? 'true' : undefined },
        signal,
      }),
    enabled: seller !== null,
    staleTime: 15_000,
  });
}

export function sellerReservationsQuery(sellerId: string | null | undefined, status?: string | null) {
  const seller = textOrNull(sellerId);
  return queryOptions({
    queryKey: COMMERCE_KEYS.reservations(sellerKeyId(seller), filterKey(status)),
    // Unlike products and inventory, this answer goes through expectItems before it is cached. The
    // check runs inside the promise chain, so an error thrown there becomes the query's error.
    queryFn: ({ signal }) =>
      apiRequest<unknown>('/marketplace/seller/reservations', { query: { sellerId: seller, status: textOrNull(status) }, signal }).then((answer) =>
        expectItems<SellerList<SellerReservation>>(answer),
      ),
    enabled: seller !== null,
    staleTime: 15_000,
  });
}

export function sellerStockRequestsQuery(sellerId: string | null | undefined, status?: string | null) {
  const seller = textOrNull(sellerId);
  return queryOptions({
    queryKey: COMMERCE_KEYS.stockRequests(sellerKeyId(seller), filterKey(status)),
    // Checked in the same way as reservations; the fields of the single rows are not examined.
    queryFn: ({ signal }) =>
      apiRequest<unknown>('/marketplace/seller/stock-requests', { query: { sellerId: seller, status: textOrNull(status) }, signal }).then((answer) =>
        expectItems<SellerList<SellerStockRequest>>(answer),
      ),
    enabled: seller !== null,
    staleTime: 30_000,
  });
}

/**
 * Takes no seller and has no enabled flag, so it fetches without a chosen store, which a chooser
 * needs.
 */
export function useSellerStores() {
  return useQuery(sellerStoresQuery());
}

/**
 * While sellerId is null this hook stays idle and pending, with no error, so a screen has to tell
 * "no store chosen" apart from "loading" by the id itself.
 */
export function useSellerSummary(sellerId: string | null | undefined) {
  return useQuery(sellerSummaryQuery(sellerId));
}

export function useSellerProducts(sellerId: string | null | undefined, status?: string | null) {
  return useQuery(sellerProductsQuery(sellerId, status));
}

export function useSellerBranches(sellerId: string | null | undefined) {
  return useQuery(sellerBranchesQuery(sellerId));
}

/**
 * The default repeats that of sellerInventoryQuery, so leaving the flag out here or there leads to
 * the same cache entry.
 */
export function useSellerInventory(sellerId: string | null | undefined, branchId?: string | null, lowStockOnly = false) {
  return useQuery(sellerInventoryQuery(sellerId, branchId, lowStockOnly));
}

export function useSellerReservations(sellerId: string | null | undefined, status?: string | null) {
  return useQuery(sellerReservationsQuery(sellerId, status));
}

export function useSellerStockRequests(sellerId: string | null | undefined, status?: string | null) {
  return useQuery(sellerStockRequestsQuery(sellerId, status));
}

// ---- changes -------------------------------------------------------------------

type SellerSection = 'summary' | 'products' | 'inventory' | 'reservations' | 'stock-requests';

/** Every cached variant of the seller's sections (all filters, branches and flags). */
export async function invalidateSellerSections(client: QueryClient, sellerId: string | null | undefined, sections: readonly SellerSection[]): Promise<void> {
  // Works by key prefix. For seller "s1" and section 'products' the key ['portal', 'seller', 's1',
  // 'products'] matches the lists cached under "ALL", "ACTIVE" and "DRAFT" alike.
  const seller = sellerKeyId(sellerId);
  // Matching queries are marked stale and those in use are refetched; the promise waits for these
  // refetches. With the default options a refetch that fails does not reject it, so a change that
  // was saved is not reported as failed.
  await Promise.all(sections.map((section) => client.invalidateQueries({ queryKey: ['portal', 'seller', seller, section] })));
}

export type StockRequestTransitionInput = { id: string; to: string };
export type ProductStatusInput = { id: string; status: string };
/**
 * Undefined and null mean different things here: undefined leaves the member out of the request,
 * null is sent.
 */
export type InventoryPatchInput = { id: string; isListed?: boolean | null; lowStockThreshold?: number | null };
export type InventoryAdjustInput = { id: string; kind: StockAdjustmentKind | (string & {}); quantity: number; reason?: string | null };
/**
 * The target is a plain string and is not compared with nextReservationActions on the way out;
 * callers are expected to take it from that list.
 */
export type ReservationTransitionInput = { id: string; to: string; reason?: string | null };

/**
 * The request comes first and the refresh second. If the request is refused, the error leaves the
 * function before the refresh, and the cached lists stay as they were.
 */
export async function transitionSellerStockRequest(client: QueryClient, sellerId: string | null | undefined, input: StockRequestTransitionInput) {
  const result = await apiRequest<SellerStockRequest>(`/marketplace/seller/stock-requests/${pathId(input.id)}/transition`, {
    method: 'POST',
    body: { to: input.to },
  });
  // The summary holds the number of open stock requests, which a transition can change, so it is
  // refreshed along with the lists.
  await invalidateSellerSections(client, sellerId, ['stock-requests', 'summary']);
  return result;
}

export async function setSellerProductStatus(client: QueryClient, sellerId: string | null | undefined, input: ProductStatusInput) {
  const result = await apiRequest<SellerProduct>(`/marketplace/seller/products/${pathId(input.id)}`, { method: 'PATCH', body: { status: input.status } });
  // The section is refreshed under every status filter, because a product that goes from DRAFT to
  // ACTIVE leaves one filtered list and enters another.
  await invalidateSellerSections(client, sellerId, ['products']);
  return result;
}

/**
 * For { id: 'i1', lowStockThreshold: null } the body is { lowStockThreshold: null }: the id
 * belongs to the path, and isListed is left out. With neither member given, the body is an empty
 * object.
 */
export function inventoryPatchBody(input: InventoryPatchInput): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // A member that is given goes out, null included; an absent one stays as it is.
  if (input.isListed !== undefined) body.isListed = input.isListed;
  // Compared with undefined and not tested for truth, so a threshold of 0 is sent too.
  if (input.lowStockThreshold !== undefined) body.lowStockThreshold = input.lowStockThreshold;
  return body;
}

export async function patchSellerInventory(client: QueryClient, sellerId: string | null | undefined, input: InventoryPatchInput) {
  const result = await apiRequest<SellerInventoryItem>(`/marketplace/seller/inventory/${pathId(input.id)}`, {
    method: 'PATCH',
    body: inventoryPatchBody(input),
  });
  // The prefix also covers the low-stock variant, whose rows can change when the threshold does.
  await invalidateSellerSections(client, sellerId, ['inventory']);
  return result;
}

export async function adjustSellerInventory(client: QueryClient, sellerId: string | null | undefined, input: InventoryAdjustInput) {
  // Kind and quantity go out as given; neither the sign nor the size of the quantity is checked
  // against the kind here.
  const body: Record<string, unknown> = { kind: input.kind, quantity: input.quantity };
  // textOrNull only decides whether there is a reason to send; the text itself goes out as the
  // caller wrote it.
  if (textOrNull(input.reason) !== null) body.reason = input.reason;
  const result = await apiRequest<SellerInventoryItem>(`/marketplace/seller/inventory/${pathId(input.id)}/adjust`, { method: 'POST', body });
  await invalidateSellerSections(client, sellerId, ['inventory']);
  return result;
}

export async function transitionSellerReservation(client: QueryClient, sellerId: string | null | undefined, input: ReservationTransitionInput) {
  const body: Record<string, unknown> = { to: input.to };
  // Without a usable reason the member is absent from the body, rather than null or empty.
  if (textOrNull(input.reason) !== null) body.reason = input.reason;
  const result = await apiRequest<SellerReservation>(`/marketplace/seller/reservations/${pathId(input.id)}/transition`, { method: 'POST', body });
  // Confirming, handing over or cancelling moves reserved stock.
  await invalidateSellerSections(client, sellerId, ['reservations', 'inventory']);
  return result;
}

/**
 * Binds a change to the client of the surrounding provider and to the seller of the current
 * render. The mutation settles after the change's own refresh, so its pending state also covers
 * the refetch of the lists on screen.
 */
function useSellerMutation<I, R>(sellerId: string | null | undefined, run: (client: QueryClient, sellerId: string | null | undefined, input: I) => Promise<R>) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (input: I) => run(client, sellerId, input) });
}

/**
 * The input and result types of these hooks are inferred from the function passed in, so a new
 * field in an input type reaches the hook without an edit here.
 */
export const useSellerStockRequestTransition = (sellerId: string | null | undefined) => useSellerMutation(sellerId, transitionSellerStockRequest);
export const useSellerProductStatus = (sellerId: string | null | undefined) => useSellerMutation(sellerId, setSellerProductStatus);
export const useSellerInventoryPatch = (sellerId: string | null | undefined) => useSellerMutation(sellerId, patchSellerInventory);
export const useSellerInventoryAdjust = (sellerId: string | null | undefined) => useSellerMutation(sellerId, adjustSellerInventory);
export const useSellerReservationTransition = (sellerId: string | null | undefined) => useSellerMutation(sellerId, transitionSellerReservation);
