// The spare-part shop's workspace data: its profile, products and stock,
// dashboard counts, market analytics and category requests, all under
// /automotive/shop-workspace (the active workspace names the shop). Every key
// begins with "native-shop", so invalidating ["native-shop"] refreshes all the
// workspace holds. Shop queries never retry.

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, drawnAddress, encodedPathId } from '../core/apiClient';
import { expectItems, expectRecord, invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';
import { useWriteThenReread } from './writes';

/**
 * The shop's read paths carry no shop id. The organisation or seller id given to a query goes into
 * its cache key, not into the request.
 */
export const SHOP_BASE = '/automotive/shop-workspace';
/**
 * First part of each key below. A key that starts with anything else is out of invalidateShop's
 * reach.
 */
export const SHOP_ROOT = 'native-shop';

// ---- records -------------------------------------------------------------------

export type ShopProfile = {
  /**
   * The one required member, which usableShopProfile compares with the seller before the profile
   * is used.
   */
  organizationId: string;
  name?: string | null;
  slug?: string | null;
  logoFileId?: string | null;
  coverFileId?: string | null;
  branchId?: string | null;
  workspaceRole?: string | null;
  workspacePermissions?: string[] | null;
  [member: string]: unknown;
};

/**
 * A stock row as read, where each member may be missing or null. A save sends InventoryBody
 * instead, which requires its three values.
 */
export type ShopInventory = {
  branchId?: string | null;
  onHand?: number | null;
  lowStockThreshold?: number | null;
  isListed?: boolean | null;
  availabilityStatus?: string | null;
};

export type ShopProductMetadata = {
  moderationStatus?: string | null;
  moderationReason?: string | null;
  marketplacePaymentStatus?: string | null;
  pendingCategoryRequestId?: string | null;
  templateFields?: Record<string, unknown> | null;
  shopPendingRevision?: Record<string, unknown> | null;
  [member: string]: unknown;
};

/**
 * Only `id` is required; a reader needs a fallback for each other member, including the nested
 * lists, which may be null.
 */
export type ShopProduct = {
  id: string;
  nameAz?: string | null;
  sku?: string | null;
  descriptionAz?: string | null;
  shortDescriptionAz?: string | null;
  categoryId?: string | null;
  referencePrice?: number | null;
  status?: string | null;
  publishedAt?: string | null;
  updatedAt?: string | null;
  metadata?: ShopProductMetadata | null;
  inventories?: ShopInventory[] | null;
  media?: { id: string; altAz?: string | null }[] | null;
  [member: string]: unknown;
};

/**
 * Shared by the products query and the product options query, which read the same address.
 */
export type ShopProductsAnswer = {
  items: ShopProduct[];
  options?: { categories?: { id: string; nameAz?: string | null }[] | null; [member: string]: unknown } | null;
};

/**
 * The counts are typed unknown, so the compiler makes a reader narrow each one before calculating
 * with it.
 */
export type ShopDashboardStats = { active?: unknown; pending?: unknown; unavailable?: unknown; published?: unknown };

export type ShopMarketAnalytics = {
  totals?: Record<string, unknown> | null;
  products?: { id: string; name?: string | null; views?: unknown; shopClicks?: unknown; favorites?: unknown; priceState?: string | null }[] | null;
};

export type CategoryRequest = { id: string; proposedNameAz?: string | null; status?: string | null; reviewNote?: string | null };
export type CategoryRequestList = { items: CategoryRequest[]; unread?: number | null; totalPages?: number | null };

/**
 * readWallet checks that `wallet` is a record and `ledger` a list, but not the balances or
 * amounts, which therefore stay unknown.
 */
export type ShopWallet = {
  wallet: { id: string; currency?: string | null; balanceAvailable?: unknown; balanceLocked?: unknown; balanceGift?: unknown };
  ledger: { id: string; memo?: string | null; amount?: unknown; createdAt?: string | null }[];
};

export type ShopInbox = { unreadCount?: unknown; items: { id: string; subject?: string | null; body?: string | null; createdAt?: string | null }[] };

export type ShopReviews = {
  aggregate?: { ratingAvg?: unknown; reviewCount?: unknown } | null;
  reviews: { id: string; author?: string | null; rating?: unknown; comment?: string | null; createdAt?: string | null }[];
};

export type PublicationFee = { configured?: unknown; amount?: unknown; currency?: unknown };

// ---- keys ----------------------------------------------------------------------

export const shopKeys = {
  all: [SHOP_ROOT] as const,
  // Parts run from wide to narrow, root, then shop, then the kind of data, because invalidation
  // matches by prefix. The id in second place keeps the answers of two shops apart in one cache.
  profile: (sellerId: string) => [SHOP_ROOT, sellerId, 'profile'] as const,
  products: (orgId: string) => [SHOP_ROOT, orgId, 'products'] as const,
  productOptions: (orgId: string) => [SHOP_ROOT, orgId, 'product-options'] as const,
  dashboardStats: (orgId: string) => [SHOP_ROOT, orgId, 'dashboard-stats'] as const,
  // The prefix of each window's key: refreshing it reaches both a 7-day and a 30-day answer.
  marketAnalyticsAll: (orgId: string) => [SHOP_ROOT, orgId, 'market-analytics'] as const,
  marketAnalytics: (orgId: string, days: number) => [SHOP_ROOT, orgId, 'market-analytics', days] as const,
  // Both a query's own key, for the unpaged list, and the prefix of the page keys, so refreshing
  // it reaches the list and the pages together.
  categoryRequests: (orgId: string) => [SHOP_ROOT, orgId, 'category-requests'] as const,
  categoryRequestPage: (orgId: string, history: boolean, page: number) => [SHOP_ROOT, orgId, 'category-requests', history, page] as const,
  wallet: (orgId: string) => [SHOP_ROOT, orgId, 'wallet'] as const,
  inbox: (orgId: string) => [SHOP_ROOT, orgId, 'inbox'] as const,
  reviews: (orgId: string) => [SHOP_ROOT, orgId, 'reviews'] as const,
  // Holds no shop id, so one cached fee serves whichever shop is open. It still lies under the
  // root and is refreshed with the whole shop.
  publicationFee: () => [SHOP_ROOT, 'publication-fee'] as const,
};

// ---- reads ---------------------------------------------------------------------

/** The profile counts only when it is the seller's own shop. */
export function usableShopProfile(answer: unknown, sellerId: string): ShopProfile | null {
  // An answer that is no record gives null instead of an error, so a caller cannot tell it from
  // another shop's profile.
  if (!isRecord(answer)) return null;
  const profile = answer as ShopProfile;
  // With sellerId "org-1", an answer for "org-2" gives null. The comparison is strict, so a
  // missing organisation id also fails to match.
  return profile.organizationId === sellerId ? profile : null;
}

/**
 * Caches the answer unchecked and typed unknown. usableShopProfile is the step that turns it into
 * a profile or null.
 */
export function shopProfileQuery(sellerId: string) {
  return queryOptions({
    queryKey: shopKeys.profile(sellerId),
    queryFn: ({ signal }) => apiRequest<unknown>(`${SHOP_BASE}/profile`, { signal }),
    retry: false,
  });
}

/**
 * The signal is passed on so that a cancelled query also aborts its request. expectItems stands
 * between the raw answer and the cache.
 */
const readProducts = (signal?: AbortSignal) =>
  apiRequest<unknown>(`${SHOP_BASE}/storefront/products`, { signal }).then((answer) => expectItems<ShopProductsAnswer>(answer));

export function shopProductsQuery(orgId: string, enabled: boolean) {
  return queryOptions({ queryKey: shopKeys.products(orgId), queryFn: ({ signal }) => readProducts(signal), retry: false, enabled });
}

/**
 * The same request as shopProductsQuery, cached under a key of its own. refreshShopProducts
 * therefore does not reach it; invalidateShop does.
 */
export function shopProductOptionsQuery(orgId: string) {
  return queryOptions({ queryKey: shopKeys.productOptions(orgId), queryFn: ({ signal }) => readProducts(signal), retry: false });
}

/**
 * Polls every 15 seconds while it is enabled and observed; with `enabled` false it neither loads
 * nor polls.
 */
export function shopDashboardStatsQuery(orgId: string, enabled: boolean) {
  return queryOptions({
    queryKey: shopKeys.dashboardStats(orgId),
    queryFn: ({ signal }) => apiRequest<unknown>(`${SHOP_BASE}/dashboard-stats`, { signal }).then((a) => expectRecord<ShopDashboardStats>(a)),
    retry: false,
    refetchInterval: 15_000,
    enabled,
  });
}

/**
 * The number of days is in both the key and the request. Were it missing from the key, two windows
 * would share one cached answer.
 */
export function shopMarketAnalyticsQuery(orgId: string, days: number) {
  return queryOptions({
    queryKey: shopKeys.marketAnalytics(orgId, days),
    queryFn: ({ signal }) =>
      apiRequest<unknown>(`${SHOP_BASE}/market-analytics`, { query: { days }, signal }).then((a) => expectRecord<ShopMarketAnalytics>(a)),
    retry: false,
  });
}

/**
 * Serves the unpaged list, which passes no query, and the single pages, which pass view, page and
 * page size.
 */
const readCategoryRequests = (query: Record<string, string | number> | undefined, signal?: AbortSignal) =>
  apiRequest<unknown>(`${SHOP_BASE}/category-requests`, { query, signal }).then((a) => expectItems<CategoryRequestList>(a));

export function shopCategoryRequestsQuery(orgId: string) {
  return queryOptions({ queryKey: shopKeys.categoryRequests(orgId), queryFn: ({ signal }) => readCategoryRequests(undefined, signal), retry: false });
}

/**
 * For history false and page 2 this asks for view "inbox", page 2, 20 rows. Both arguments are in
 * the key as well, so changing either one loads an answer of its own.
 */
export function shopCategoryRequestPageQuery(orgId: string, history: boolean, page: number, enabled: boolean) {
  return queryOptions({
    queryKey: shopKeys.categoryRequestPage(orgId, history, page),
    queryFn: ({ signal }) => readCategoryRequests({ view: history ? 'history' : 'inbox', page, pageSize: 20 }, signal),
    retry: false,
    enabled,
  });
}

/**
 * Checked before it is cached, so an answer of the wrong shape makes the query fail instead of
 * showing an empty wallet.
 */
function readWallet(answer: unknown): ShopWallet {
  const record = expectRecord<ShopWallet>(answer);
  // Called for its check alone; the returned record is not used.
  expectRecord(record.wallet);
  if (!Array.isArray(record.ledger)) throw invalidAnswerError();
  return record;
}

/**
 * Polls every 10 seconds while observed, so a changed balance appears without a write in this app.
 */
export function shopWalletQuery(orgId: string) {
  return queryOptions({
    queryKey: shopKeys.wallet(orgId),
    queryFn: ({ signal }) => apiRequest<unknown>(`${SHOP_BASE}/wallet`, { signal }).then(readWallet),
    retry: false,
    refetchInterval: 10_000,
  });
}

export function shopInboxQuery(orgId: string) {
  return queryOptions({
    queryKey: shopKeys.inbox(orgId),
    queryFn: ({ signal }) => apiRequest<unknown>(`${SHOP_BASE}/notifications`, { signal }).then((a) => expectItems<ShopInbox>(a)),
    retry: false,
  });
}

export function shopReviewsQuery(orgId: string) {
  return queryOptions({
    queryKey: shopKeys.reviews(orgId),
    queryFn: ({ signal }) =>
      apiRequest<unknown>(`${SHOP_BASE}/reviews`, { signal }).then((a) => {
        const record = expectRecord<ShopReviews>(a);
        // Only the list is required. `aggregate` may be missing or null and passes through, so a
        // reader must allow for that.
        if (!Array.isArray(record.reviews)) throw invalidAnswerError();
        return record;
      }),
    retry: false,
  });
}

export function shopPublicationFeeQuery(enabled: boolean) {
  return queryOptions({
    queryKey: shopKeys.publicationFee(),
    queryFn: ({ signal }) => apiRequest<unknown>(`${SHOP_BASE}/storefront/publication-fee`, { signal }).then((a) => expectRecord<PublicationFee>(a)),
    retry: false,
    enabled,
  });
}

export type PublicationMethod = 'WALLET' | 'ONLINE';
/**
 * Nothing in the answer is checked here. GatewayStep.address receives it and decides whether there
 * is a page to open.
 */
export type GatewayAnswer = { redirectUrl?: unknown; paid?: unknown; simulation?: unknown };

/**
 * By this point the server has accepted the request, so throwing would report a sent payment as
 * failed. An answer that is no record becomes {}, and the gateway step decides what that means.
 */
const gatewayAnswer = (answer: unknown): GatewayAnswer => (isRecord<GatewayAnswer>(answer) ? answer : {});

// ---- changes -------------------------------------------------------------------

export type InventoryBody = { onHand: number; lowStockThreshold: number; isListed: boolean };

/**
 * Requests about one product build their path here, so the id is encoded before it becomes a path
 * segment.
 */
const productPath = (id: string) => `${SHOP_BASE}/storefront/products/${encodedPathId(id)}`;

/**
 * Bare requests that leave the cache alone. The hooks below add the refresh, so calling one of
 * these directly leaves the old answers on screen until something else refreshes them.
 */
export const shopApi = Object.freeze({
  saveInventory: (id: string, body: InventoryBody) => apiRequest(`${productPath(id)}/inventory`, { method: 'PATCH', body }),
  confirmPrice: (id: string) => apiRequest(`${productPath(id)}/confirm-price`, { method: 'POST' }),
  createProduct: (body: Record<string, unknown>) => apiRequest(`${SHOP_BASE}/storefront/products`, { method: 'POST', body }),
  updateProduct: (id: string, body: Record<string, unknown>) => apiRequest(productPath(id), { method: 'PATCH', body }),
  archiveProduct: (id: string) => apiRequest(productPath(id), { method: 'DELETE' }),
  addMedia: (id: string, dataUrl: string, altAz: string | null) => apiRequest(`${productPath(id)}/media`, { method: 'POST', body: { dataUrl, altAz } }),
  removeMedia: (id: string, mediaId: string) => apiRequest(`${productPath(id)}/media/${encodedPathId(mediaId)}`, { method: 'DELETE' }),
  proposeCategory: (nameAz: string) =>
    apiRequest<unknown>(`${SHOP_BASE}/category-requests`, { method: 'POST', body: { nameAz } }).then((a) => {
      // The new request is chosen by its id: without one the proposal is unconfirmed.
      const created = expectRecord<CategoryRequest>(a);
      // An empty id counts as missing. The error makes the mutation fail even though the server
      // has answered, so `onSent` never receives a request that cannot be chosen.
      if (typeof created.id !== 'string' || created.id === '') throw invalidAnswerError();
      return created;
    }),
  acknowledgeCategoryRequests: (ids: string[]) => apiRequest(`${SHOP_BASE}/category-requests/acknowledge`, { method: 'POST', body: { ids } }),
  markAllRead: () => apiRequest(`${SHOP_BASE}/notifications/read-all`, { method: 'POST' }),
  // The amount is sent as the string it was given, while publication amounts are numbers. The
  // reference is the wallet's id, not the organisation's.
  topUp: (walletId: string, amount: string) =>
    apiRequest<unknown>('/payments/create', {
      method: 'POST',
      body: { referenceType: 'SHOP_WALLET_TOPUP', referenceId: walletId, amount, currency: 'IRR', method: 'ONLINE_GATEWAY', providerKey: 'zarinpal' },
    }).then(gatewayAnswer),
  // Sends the amount the user agreed to along with the method; the single request carries no
  // total.
  requestPublication: (id: string, method: PublicationMethod, acceptedAmount: number) =>
    apiRequest<unknown>(`${productPath(id)}/publication-request`, { method: 'POST', body: { method, acceptedAmount } }).then(gatewayAnswer),
  // `acceptedAmount` is the price of one product and the total is derived from it: three products
  // at 50 send acceptedTotal 150. An empty list would send a total of 0.
  requestBatchPublication: (productIds: string[], acceptedAmount: number, method: PublicationMethod) =>
    apiRequest<unknown>(`${SHOP_BASE}/storefront/publication-batch`, {
      method: 'POST',
      body: { productIds, acceptedAmount, acceptedTotal: acceptedAmount * productIds.length, method },
    }).then(gatewayAnswer),
});

/** Where a product image is read, with the token; none for an id the path rule refuses. */
export function shopMediaUrl(productId: string, mediaId: string): string | null {
  // The address is built inside the callback so that an id refused while the path is encoded is
  // met by drawnAddress, not thrown at the caller while it draws.
  return drawnAddress(() => `${productPath(productId)}/media/${encodedPathId(mediaId)}/content`);
}

/**
 * Marks each key under the root stale and refetches those in use; the others load again when next
 * observed. The promise settles after the active refetches, which is what keeps an awaiting
 * mutation pending.
 */
export function invalidateShop(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: shopKeys.all });
}

/** After a top-up or a payment the gateway refused, the server may have moved money all the same. */
export function refreshShopWallet(client: QueryClient, orgId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: shopKeys.wallet(orgId) });
}

/**
 * Does not touch the product options or the dashboard counts, which have keys of their own beside
 * this one.
 */
export function refreshShopProducts(client: QueryClient, orgId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: shopKeys.products(orgId) });
}

/** A confirmed price changes every window of the analytics. */
export function refreshShopMarketAnalytics(client: QueryClient, orgId: string): Promise<void> {
  // Uses the key without days; the key of a single window would leave the other windows with old
  // figures.
  return client.invalidateQueries({ queryKey: shopKeys.marketAnalyticsAll(orgId) });
}

/** Every page of the requests, the history included. */
export function refreshShopCategoryRequests(client: QueryClient, orgId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: shopKeys.categoryRequests(orgId) });
}

export function refreshShopInbox(client: QueryClient, orgId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: shopKeys.inbox(orgId) });
}

// ---- the writes as mutations: pending until what each made stale is read again ----

export type InventorySave = { id: string; body: InventoryBody };

/**
 * The organisation id only selects which cached list to refresh. The request itself names the
 * product alone.
 */
export function useShopInventorySave(orgId: string) {
  return useWriteThenReread(({ id, body }: InventorySave) => shopApi.saveInventory(id, body), (client) => refreshShopProducts(client, orgId));
}

export function useShopPriceConfirm(orgId: string) {
  return useWriteThenReread((id: string) => shopApi.confirmPrice(id), (client) => refreshShopMarketAnalytics(client, orgId));
}

export function useShopInboxReadAll(orgId: string) {
  // The explicit `void` input lets a screen start this write without an argument.
  return useWriteThenReread<void, unknown>(() => shopApi.markAllRead(), (client) => refreshShopInbox(client, orgId));
}

export function useCategoryRequestsSeen(orgId: string) {
  return useWriteThenReread((ids: string[]) => shopApi.acknowledgeCategoryRequests(ids), (client) => refreshShopCategoryRequests(client, orgId));
}

/** A category proposed; `onSent` takes the new request before the shop is read again. */
export function useCategoryProposal(onSent: (created: CategoryRequest) => void) {
  // The whole shop is refreshed, not just the category requests, because a product can also refer
  // to a pending request. `onSent` gets the record whose id proposeCategory has checked.
  return useWriteThenReread((nameAz: string) => shopApi.proposeCategory(nameAz), invalidateShop, onSent);
}

/** A new product (`id` null) or a change of one. */
export type ProductSave = { id: string | null; body: Record<string, unknown> };

/**
 * Only null creates; any other id sends a PATCH to that product. Both ways refresh the whole shop,
 * since lists, options and counts are cached under separate keys.
 */
export function useShopProductSave(onSent: () => void) {
  return useWriteThenReread(({ id, body }: ProductSave) => (id !== null ? shopApi.updateProduct(id, body) : shopApi.createProduct(body)), invalidateShop, onSent);
}

/** The picture is picked inside the add; a cancelled pick sends nothing and still reads the shop again. */
export type ProductImageAdd = { pick: () => Promise<string | null>; altAz: string | null };

export function useShopProductImageAdd(productId: string, onSent: () => void) {
  return useWriteThenReread(
    async ({ pick, altAz }: ProductImageAdd) => {
      // Picking is part of the mutation, so the write is already pending while the picker is open.
      // If the pick throws, the image is not sent.
      const dataUrl = await pick();
      if (dataUrl !== null) await shopApi.addMedia(productId, dataUrl, altAz);
    },
    invalidateShop,
    onSent,
  );
}

/**
 * The product is fixed when the hook is called and the image is chosen per call, so one hook
 * serves all the images of a product.
 */
export function useShopProductImageRemove(productId: string, onSent: () => void) {
  return useWriteThenReread((mediaId: string) => shopApi.removeMedia(productId, mediaId), invalidateShop, onSent);
}

export function useShopProductArchive(productId: string) {
  // Takes no `onSent`, so a screen that must react to the archive does so when the mutation
  // settles, after the re-read.
  return useWriteThenReread<void, unknown>(() => shopApi.archiveProduct(productId), invalidateShop);
}

/**
 * The screen's way through the gateway: `address` is the page it opens for an
 * answer, or null where the payment needs none, and throws the screen's text
 * for an address the shop does not open; `open` opens that page.
 */
export type GatewayStep = { address: (answer: GatewayAnswer) => string | null; open: (address: string) => Promise<void> };

/** After a refused gateway address the server may have moved money all the same: the wallet is read again. */
async function throughGateway(client: QueryClient, orgId: string, answer: GatewayAnswer, gateway: GatewayStep): Promise<void> {
  // Declared outside the try so that `open` can run after it. Only a refused address leads to the
  // wallet refresh; a page that fails to open just rejects.
  let address: string | null;
  try {
    address = gateway.address(answer);
  } catch (refusal) {
    // Not awaited, so the screen gets the refusal at once instead of after the wallet has loaded.
    void refreshShopWallet(client, orgId);
    // Thrown on so that the calling mutation stops here: neither `onSent` nor the refresh of the
    // whole shop runs after a refusal.
    throw refusal;
  }
  // Null means there is no page to visit, and the caller goes straight on to its next step.
  if (address !== null) await gateway.open(address);
}

/** The terms the screen agreed to, read as the press goes out; a refusal there sends nothing. */
export type PublicationPayment = { accepted: () => { method: PublicationMethod; amount: number }; gateway: GatewayStep };
/**
 * `amount` is the price of one product, not the sum; requestBatchPublication multiplies it by the
 * number of ids.
 */
export type BatchPayment = { accepted: () => { ids: string[]; method: PublicationMethod; amount: number }; gateway: GatewayStep };

/** One product's publication paid for; the gateway page opens inside it, then the shop is read again. */
export function useShopPublication(orgId: string, productId: string) {
  // The client is needed in the middle of the write, for the wallet refresh after a refusal, so
  // this hook uses useMutation directly.
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ accepted, gateway }: PublicationPayment) => {
      // Must come before the request: if `accepted` throws, the mutation rejects with that error
      // and no payment has been asked for.
      const { method, amount } = accepted();
      // The inner await finishes the publication request first, because the gateway step needs its
      // answer to find the address.
      await throughGateway(client, orgId, await shopApi.requestPublication(productId, method, amount), gateway);
      // Awaited so that the mutation stays pending until the refreshed answers are in; without the
      // await the screen could show the old publication state as settled.
      await invalidateShop(client);
    },
  });
}

/** Up to fifty products paid for at once; `onSent` runs once the gateway step went through, before the shop is read again. */
export function useShopBatchPublication(orgId: string, onSent: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ accepted, gateway }: BatchPayment) => {
      const { ids, method, amount } = accepted();
      // The amount comes before the method here, the reverse of requestPublication.
      await throughGateway(client, orgId, await shopApi.requestBatchPublication(ids, amount, method), gateway);
      // Placed after the gateway step, so a refused address or a page that fails to open skips it
      // and the screen keeps its selection step undone.
      onSent();
      await invalidateShop(client);
    },
  });
}

/** A top-up of the shop's wallet through the gateway; the screen reads the balance again on its return to the front. */
export type TopUp = { accepted: () => { walletId: string; amount: string }; gateway: GatewayStep };

/**
 * `orgId` only names the wallet query to refresh after a refusal; the wallet to be paid into comes
 * from `accepted`.
 */
export function useShopTopUp(orgId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ accepted, gateway }: TopUp) => {
      const { walletId, amount } = accepted();
      // Nothing is refreshed after a successful step, so the mutation settles as soon as `open`
      // does, or at once when there is no page to open.
      await throughGateway(client, orgId, await shopApi.topUp(walletId, amount), gateway);
    },
  });
}
