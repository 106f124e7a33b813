// Marketplace seller commerce on the local server: the stores each user
// manages (the spare-part shop seller has two, the pharmacy and the
// equipment seller one each), and every store's products, branches, stock per
// branch, customer reservations and stock requests, with the changes to them.
// Reservations move stock: confirming reserves it, handing over takes it,
// cancelling gives it back.

import { requireAuth } from './auth';
import { sendData, sendError } from './http';
import type { RequestContext, Router } from './router';
import { SHOP_USER_ID } from './seed';
import { field, validBody } from './validate';
import type { TokenStore } from './tokens';

const PREFIX = '/api/v1';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const SHOP_SELLER_ID = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
export const SHOP_SECOND_SELLER_ID = 'c4e8a9b1-2d3f-4e5a-9b6c-7d8e9f0a1b2c';
export const PHARMACY_SELLER_ID = 'seller-pharmacy-1';
export const EQUIPMENT_SELLER_ID = 'seller-equipment-1';

type ProductStatus = 'ACTIVE' | 'INACTIVE' | 'DRAFT';
type AvailabilityState = 'IN_STOCK' | 'LOW_STOCK' | 'OUT_OF_STOCK' | 'UNLISTED';

/**
 * managers holds user ids. A store's products, stock, reservations and requests are open to a
 * caller only when the id in the token grant is in this list.
 */
export type SellerStoreRecord = { id: string; name: string; managers: string[] };

export type SellerProductRecord = {
  id: string;
  sellerId: string;
  name: string;
  categoryName: string | null;
  brandName: string | null;
  sku: string | null;
  /**
   * May be a number, a numeric string or null. The seed contains all three forms, and productView
   * passes the value on without converting it.
   */
  referencePrice: number | string | null;
  currency: string | null;
  unitCode: string | null;
  status: ProductStatus;
  isFeatured: boolean;
};

export type SellerBranchRecord = { id: string; sellerId: string; name: string; city: string };

/**
 * One product at one branch. available and reserved are separate counts, so the units held are
 * their sum. Confirming 2 units on a row with 40 available and 0 reserved gives 38 and 2; handing
 * over then gives 38 and 0, while cancelling gives 40 and 0.
 */
export type InventoryRecord = {
  id: string;
  sellerId: string;
  productId: string;
  branchId: string;
  available: number;
  reserved: number;
  lowStockThreshold: number;
  isListed: boolean;
};

/**
 * Items point at inventory rows, not at products, so a reservation is tied to the branch whose
 * stock it draws on. The product name and unit are found through the row when a view is built.
 */
export type ReservationRecord = {
  id: string;
  sellerId: string;
  code: string;
  contactName: string;
  contactPhone: string;
  branchId: string;
  requestedAt: string;
  status: string;
  reason: string | null;
  items: { id: string; inventoryId: string; quantity: number }[];
};

export type StockRequestRecord = {
  id: string;
  sellerId: string;
  productId: string;
  /**
   * null means the request names no branch; the view then returns a null branchName.
   */
  branchId: string | null;
  quantityWanted: number;
  status: string;
  createdAt: string;
};

/**
 * The route handlers change these records in place, so a change is visible to the next request.
 * Records refer to each other by id, and the views resolve those ids with a search at read time.
 */
export type CommerceState = {
  stores: SellerStoreRecord[];
  products: SellerProductRecord[];
  branches: SellerBranchRecord[];
  inventory: InventoryRecord[];
  reservations: ReservationRecord[];
  stockRequests: StockRequestRecord[];
};

// ---- seed ------------------------------------------------------------------------

type ProductSeed = [name: string, category: string, brand: string | null, sku: string | null, price: number | string | null, unit: string, status: ProductStatus, featured?: boolean];

/**
 * Order matters here. A product's position gives its id, such as sp-1-01, and also decides which
 * stock figures it receives, so inserting an entry in the middle shifts the ones after it. Each
 * store created below needs a key both here and in BRANCH_SEEDS, or the map call on its entry
 * throws.
 */
const PRODUCT_SEEDS: Readonly<Record<string, readonly ProductSeed[]>> = {
  [SHOP_SELLER_ID]: [
    ['لنت ترمز جلو پژو ۲۰۶', 'قطعات ترمز', 'بهران', 'BR-206-F', 1_850_000, 'SET', 'ACTIVE', true],
    ['فیلتر روغن پراید', 'فیلتر', 'سرکان', 'FL-PR-01', 320_000, 'PCS', 'ACTIVE'],
    ['شمع موتور سمند (بسته ۴ عددی)', 'برقی و جرقه', 'NGK', 'SP-SMD-4', 1_240_000, 'PACK', 'ACTIVE'],
    ['تسمه تایم پژو ۴۰۵', 'موتور', 'گیتس', 'TB-405', 2_100_000, 'PCS', 'ACTIVE'],
    ['روغن موتور ۱۰W40 چهار لیتری', 'روغن و مایعات', 'بهران', 'OIL-1040-4', '2450000', 'BOTTLE', 'ACTIVE', true],
    ['چراغ جلو تیبا', 'بدنه', null, 'HL-TIBA-R', 3_900_000, 'PCS', 'INACTIVE'],
    ['باتری ۶۰ آمپر', 'برقی و جرقه', 'صبا باتری', null, null, 'PCS', 'DRAFT'],
    ['دیسک ترمز ال۹۰', 'قطعات ترمز', 'ایساکو', 'BD-L90', 2_750_000, 'PCS', 'ACTIVE'],
  ],
  [SHOP_SECOND_SELLER_ID]: [
    ['واتر پمپ پژو ۴۰۵', 'موتور', 'ایساکو', 'WP-405', 1_650_000, 'PCS', 'ACTIVE'],
    ['کمک فنر جلو سمند', 'جلوبندی', 'عظام', 'SH-SMD-F', 4_300_000, 'PCS', 'ACTIVE'],
    ['تیغه برف پاک کن ۵۰ سانتی', 'لوازم جانبی', 'بوش', 'WB-50', 690_000, 'PCS', 'ACTIVE'],
    ['فیلتر هوا دنا', 'فیلتر', 'سرکان', 'FA-DENA', 410_000, 'PCS', 'INACTIVE'],
  ],
  [PHARMACY_SELLER_ID]: [
    ['فشارسنج دیجیتال بازویی', 'تجهیزات خانگی', 'امرن', 'BP-M3', 18_500_000, 'PCS', 'ACTIVE', true],
    ['ماسک سهلایه (بسته ۵۰ عددی)', 'بهداشتی', 'پاک ماسک', 'MSK-3L-50', 950_000, 'PACK', 'ACTIVE'],
    ['دستگاه تست قند خون', 'تجهیزات خانگی', 'اکیوچک', 'GL-ACTIVE', 9_800_000, 'PCS', 'ACTIVE'],
    ['ویتامین D3 ۱۰۰۰ واحد', 'مکمل', 'زهراوی', 'VD3-1000', 420_000, 'BOX', 'DRAFT'],
  ],
  [EQUIPMENT_SELLER_ID]: [
    ['ویلچر تاشو استیل', 'توانبخشی', 'ایرانیان', 'WC-ST-18', 42_000_000, 'PCS', 'ACTIVE'],
    ['تخت بیمارستانی برقی', 'تجهیزات منزل', 'سپهر', 'HB-E3', 265_000_000, 'PCS', 'ACTIVE', true],
  ],
};

const BRANCH_SEEDS: Readonly<Record<string, readonly [id: string, name: string, city: string][]>> = {
  [SHOP_SELLER_ID]: [
    ['sb-pars-1', 'شعبه مرکزی - امینحضور', 'تهران'],
    ['sb-pars-2', 'شعبه خیابان شوش', 'تهران'],
  ],
  [SHOP_SECOND_SELLER_ID]: [['sb-karaj-1', 'شعبه گوهردشت', 'کرج']],
  [PHARMACY_SELLER_ID]: [['sb-shafa-1', 'داروخانه شفا - شعبه مرکزی', 'تهران']],
  [EQUIPMENT_SELLER_ID]: [['sb-salamat-1', 'فروشگاه مرکزی', 'تهران']],
};

// [available, lowStockThreshold, isListed] per product and branch, in seed order.
const STOCK_PATTERN: readonly [number, number, boolean][] = [
  [24, 5, true],
  [3, 5, true],
  [0, 4, true],
  [12, 3, false],
  [40, 10, true],
  [7, 2, true],
  [1, 2, true],
];

const CONTACTS: readonly [string, string][] = [
  ['محمد رضایی', '+989121234501'],
  ['سارا موسوی', '+989121234502'],
  ['علی اکبری', '+989121234503'],
  ['نگار صالحی', '+989121234504'],
  ['حسین قربانی', '+989121234505'],
  ['الهام طاهری', '+989121234506'],
  ['پویا سلطانی', '+989121234507'],
];

/**
 * Used by position. The first store gets one reservation per entry; the other stores get the first
 * two, which are both PENDING. Reordering the list therefore changes what those stores start with.
 */
const RESERVATION_STATUSES = ['PENDING', 'PENDING', 'CONFIRMED', 'READY', 'FULFILLED', 'CANCELLED_BY_CUSTOMER', 'EXPIRED'];
const STOCK_REQUEST_STATUSES = ['OPEN', 'OPEN', 'NOTIFIED', 'FULFILLED', 'CANCELLED'];

/**
 * Builds a fresh set of records on every call, so two states never share a mutable row. Apart from
 * the timestamps, which count back from now, the result is the same each time, with stable ids.
 */
export function createCommerceState(now: number = Date.now()): CommerceState {
  // Rounds down to a whole minute, so seeded times have zero seconds and milliseconds.
  const start = Math.floor(now / MINUTE) * MINUTE;
  const stores: SellerStoreRecord[] = [
    { id: SHOP_SELLER_ID, name: 'لوازم یدکی پارس', managers: [SHOP_USER_ID] },
    { id: SHOP_SECOND_SELLER_ID, name: 'لوازم یدکی پارس - کرج', managers: [SHOP_USER_ID] },
    { id: PHARMACY_SELLER_ID, name: 'داروخانه شفا', managers: ['user-pharmacy'] },
    { id: EQUIPMENT_SELLER_ID, name: 'تجهیزات پزشکی سلامت', managers: ['user-equipment'] },
  ];
  const products: SellerProductRecord[] = [];
  const branches: SellerBranchRecord[] = [];
  const inventory: InventoryRecord[] = [];
  const reservations: ReservationRecord[] = [];
  const stockRequests: StockRequestRecord[] = [];

  stores.forEach((store, storeIndex) => {
    const storeProducts = PRODUCT_SEEDS[store.id].map(([name, categoryName, brandName, sku, referencePrice, unitCode, status, isFeatured], index) => ({
      id: `sp-${storeIndex + 1}-${String(index + 1).padStart(2, '0')}`,
      sellerId: store.id,
      name,
      categoryName,
      brandName,
      sku,
      referencePrice,
      currency: referencePrice === null ? null : 'IRR',
      unitCode,
      status,
      isFeatured: isFeatured === true,
    }));
    products.push(...storeProducts);
    const storeBranches = BRANCH_SEEDS[store.id].map(([id, name, city]) => ({ id, sellerId: store.id, name, city }));
    branches.push(...storeBranches);

    // Each store starts one step further into STOCK_PATTERN, so their first rows differ. The third
    // store starts at cell 2, which gives its first product 0 available with a threshold of 4.
    let cell = storeIndex;
    const storeStock: InventoryRecord[] = [];
    for (const product of storeProducts) {
      // Drafts get no stock rows at all. The skip comes before cell advances, so a draft does not
      // use up a pattern entry either.
      if (product.status === 'DRAFT') continue;
      for (const branch of storeBranches) {
        // The modulo wraps round the seven entries: in the first store, cell 7 takes the figures
        // of cell 0 again, 24 available with a threshold of 5.
        const [available, lowStockThreshold, isListed] = STOCK_PATTERN[cell % STOCK_PATTERN.length];
        cell += 1;
        storeStock.push({
          id: `inv-${product.id}-${branch.id}`,
          sellerId: store.id,
          productId: product.id,
          branchId: branch.id,
          available,
          reserved: 0,
          lowStockThreshold,
          isListed: product.status === 'ACTIVE' && isListed,
        });
      }
    }
    inventory.push(...storeStock);

    // Reservations are taken on listed stock that could cover them.
    const offered = storeStock.filter((row) => row.isListed && row.available >= 2);
    // Leaves only this store's callback, and skips its stock requests below as well as its
    // reservations.
    if (offered.length === 0) return;
    const reservationCount = storeIndex === 0 ? RESERVATION_STATUSES.length : 2;
    for (let index = 0; index < reservationCount; index += 1) {
      const status = RESERVATION_STATUSES[index];
      const row = offered[index % offered.length];
      const second = offered[(index + 2) % offered.length];
      // The quantity alternates between 1 and 2, which is why the rows offered above need at least
      // 2 available.
      const items = [{ id: `ri-${storeIndex + 1}-${index + 1}-1`, inventoryId: row.id, quantity: 1 + (index % 2) }];
      // A reservation has a single branchId, so a second item is added only from the same branch
      // and never from the same row. In the first store, index 0 pairs two rows of sb-pars-1,
      // while index 3 finds a row of the other branch and keeps one item.
      if (index % 3 === 0 && second.id !== row.id && second.branchId === row.branchId) {
        items.push({ id: `ri-${storeIndex + 1}-${index + 1}-2`, inventoryId: second.id, quantity: 1 });
      }
      const [contactName, contactPhone] = CONTACTS[(index + storeIndex) % CONTACTS.length];
      reservations.push({
        id: `rsv-${storeIndex + 1}-${index + 1}`,
        sellerId: store.id,
        code: `RSV-${String(3_100 + storeIndex * 100 + index).padStart(5, '0')}`,
        contactName,
        contactPhone,
        branchId: row.branchId,
        requestedAt: new Date(start - (index * 7 + 1) * HOUR).toISOString(),
        status,
        reason: null,
        items,
      });
    }

    const requestCount = storeIndex === 0 ? STOCK_REQUEST_STATUSES.length : 1;
    // Requests go to active products only. The modulo below needs this list to be non-empty, so a
    // seeded store must have at least one ACTIVE product.
    const wanted = storeProducts.filter((product) => product.status === 'ACTIVE');
    for (let index = 0; index < requestCount; index += 1) {
      const product = wanted[index % wanted.length];
      stockRequests.push({
        id: `sr-${storeIndex + 1}-${index + 1}`,
        sellerId: store.id,
        productId: product.id,
        branchId: index === 1 ? null : storeBranches[index % storeBranches.length].id,
        quantityWanted: 1 + (index % 3),
        status: STOCK_REQUEST_STATUSES[index],
        createdAt: new Date(start - (index + 1) * DAY - index * 3 * HOUR).toISOString(),
      });
    }
  });

  // Stock held by open reservations is already counted as reserved.
  for (const reservation of reservations) {
    // Only these two statuses hold stock. The seeded available is taken as already reduced, so
    // reserved goes up here without lowering it. In the first store, the CONFIRMED reservation
    // adds 1 to its row and the READY one adds 2.
    if (reservation.status !== 'CONFIRMED' && reservation.status !== 'READY') continue;
    for (const item of reservation.items) {
      const row = inventory.find((r) => r.id === item.inventoryId);
      if (row) row.reserved += item.quantity;
    }
  }
  return { stores, products, branches, inventory, reservations, stockRequests };
}

/**
 * Keyed by router, so each router has its own state and servers do not see each other's changes.
 * The weak key lets a state be collected together with its router.
 */
const states = new WeakMap<Router, CommerceState>();

/**
 * Gives access to the same live object the routes use, not a copy, so changes made through it show
 * up in later answers. It throws until registerCommerceRoutes has run on this router.
 */
export function commerceStateOf(router: Router): CommerceState {
  const state = states.get(router);
  if (!state) throw new Error('commerce routes are not registered on this router');
  return state;
}

// ---- views -----------------------------------------------------------------------

export function availabilityOf(row: InventoryRecord): AvailabilityState {
  // The order of the checks decides the result. An unlisted row is UNLISTED whatever its count,
  // and zero stock is caught before the threshold is compared. With a threshold of 5, 3 units are
  // LOW_STOCK and 24 are IN_STOCK; with a threshold of 0, LOW_STOCK cannot occur.
  if (!row.isListed) return 'UNLISTED';
  if (row.available <= 0) return 'OUT_OF_STOCK';
  if (row.available <= row.lowStockThreshold) return 'LOW_STOCK';
  return 'IN_STOCK';
}

function productView(product: SellerProductRecord) {
  // Takes sellerId out and returns everything else, so a field added to SellerProductRecord
  // appears in the answer unless it is removed here too.
  const { sellerId: _sellerId, ...view } = product;
  return view;
}

/**
 * Joins the row with its product and branch. An id that matches nothing gives an empty name or a
 * null city instead of failing the whole list.
 */
function inventoryView(state: CommerceState, row: InventoryRecord) {
  const product = state.products.find((p) => p.id === row.productId);
  const branch = state.branches.find((b) => b.id === row.branchId);
  return {
    id: row.id,
    productId: row.productId,
    productName: product?.name ?? '',
    branchId: row.branchId,
    branchName: branch?.name ?? '',
    city: branch?.city ?? null,
    available: row.available,
    reserved: row.reserved,
    lowStockThreshold: row.lowStockThreshold,
    availabilityState: availabilityOf(row),
    isListed: row.isListed,
  };
}

function reservationView(state: CommerceState, reservation: ReservationRecord) {
  const branch = state.branches.find((b) => b.id === reservation.branchId);
  return {
    id: reservation.id,
    code: reservation.code,
    contactName: reservation.contactName,
    contactPhone: reservation.contactPhone,
    branchName: branch?.name ?? '',
    city: branch?.city ?? null,
    requestedAt: reservation.requestedAt,
    status: reservation.status,
    reason: reservation.reason,
    items: reservation.items.map((item) => {
      const row = state.inventory.find((r) => r.id === item.inventoryId);
      // When the row is gone, productId is undefined and matches no product, so the item still
      // appears, with an empty name and a null unit.
      const product = state.products.find((p) => p.id === row?.productId);
      return { id: item.id, productName: product?.name ?? '', quantity: item.quantity, unitCode: product?.unitCode ?? null };
    }),
  };
}

function stockRequestView(state: CommerceState, request: StockRequestRecord) {
  const product = state.products.find((p) => p.id === request.productId);
  const branch = request.branchId ? state.branches.find((b) => b.id === request.branchId) : null;
  return {
    id: request.id,
    productName: product?.name ?? '',
    branchName: branch?.name ?? null,
    quantityWanted: request.quantityWanted,
    status: request.status,
    createdAt: request.createdAt,
  };
}

/**
 * Counts from the current records at each call, so there are no totals to keep in step with
 * changes. For the freshly seeded first store this gives 8 products with 6 active, 14 tracked rows
 * with 4 low and 2 out of stock, 4 active reservations and 2 open requests.
 */
function summaryOf(state: CommerceState, sellerId: string) {
  const products = state.products.filter((p) => p.sellerId === sellerId);
  const stock = state.inventory.filter((r) => r.sellerId === sellerId);
  return {
    products: { total: products.length, active: products.filter((p) => p.status === 'ACTIVE').length },
    inventory: {
      tracked: stock.length,
      lowStock: stock.filter((r) => availabilityOf(r) === 'LOW_STOCK').length,
      outOfStock: stock.filter((r) => availabilityOf(r) === 'OUT_OF_STOCK').length,
    },
    reservations: { active: state.reservations.filter((r) => r.sellerId === sellerId && ['PENDING', 'CONFIRMED', 'READY'].includes(r.status)).length },
    stockRequests: { open: state.stockRequests.filter((r) => r.sellerId === sellerId && r.status === 'OPEN').length },
  };
}

// ---- rules -----------------------------------------------------------------------

const RESERVATION_MOVES: Readonly<Record<string, readonly string[]>> = {
  PENDING: ['CONFIRMED', 'REJECTED'],
  CONFIRMED: ['READY', 'CANCELLED_BY_SELLER'],
  READY: ['FULFILLED', 'NO_SHOW', 'CANCELLED_BY_SELLER'],
};

/**
 * Maps a current status to the ones it may move to. A status with no key, such as FULFILLED or
 * CANCELLED, is final, because the lookup falls back to an empty list.
 */
const STOCK_REQUEST_MOVES: Readonly<Record<string, readonly string[]>> = {
  OPEN: ['NOTIFIED', 'FULFILLED', 'CANCELLED'],
  NOTIFIED: ['FULFILLED', 'CANCELLED'],
};

const ADJUSTMENT_KINDS = new Set(['RECEIPT', 'CORRECTION', 'DAMAGE', 'RETURN']);
/** Most units one stock row holds: a count, never a float's far end. */
const STOCK_MAX = 1_000_000;
/**
 * Must match the ProductStatus type: the product route casts a string to that type once this set
 * has accepted it.
 */
const PRODUCT_STATUSES = new Set(['ACTIVE', 'INACTIVE', 'DRAFT']);

function refuse(ctx: RequestContext, status: number, message: string, code: string): void {
  sendError(ctx.res, status, { message, code });
}

/** Moves reserved stock for a reservation's change of status; false when stock is short. */
function moveStock(state: CommerceState, reservation: ReservationRecord, to: string): boolean {
  // Pairs each item with its stock row once, so the check and the changes below work on the same
  // row objects.
  const rows = reservation.items.map((item) => ({ item, row: state.inventory.find((r) => r.id === item.inventoryId) }));
  if (to === 'CONFIRMED') {
    // All items are checked before any row changes, so a reservation with one short item moves
    // nothing. A missing row counts as short, which is what allows the non-null assertions in the
    // loop below.
    if (rows.some(({ item, row }) => !row || row.available < item.quantity)) return false;
    for (const { item, row } of rows) {
      row!.available -= item.quantity;
      row!.reserved += item.quantity;
    }
  } else if (to === 'FULFILLED') {
    // Handed-over units leave reserved and do not return to available, as they were taken from it
    // on confirmation. The floor at 0 keeps the count from going negative.
    for (const { item, row } of rows) if (row) row.reserved = Math.max(0, row.reserved - item.quantity);
  } else if ((to === 'CANCELLED_BY_SELLER' || to === 'NO_SHOW') && (reservation.status === 'CONFIRMED' || reservation.status === 'READY')) {
    for (const { item, row } of rows) {
      if (!row) continue;
      row.reserved = Math.max(0, row.reserved - item.quantity);
      row.available += item.quantity;
    }
  }
  return true;
}

// ---- routes ----------------------------------------------------------------------

export type CommerceDeps = { tokens: TokenStore };

/**
 * Creates the state at registration and shares it with every handler through closures. Calling
 * this again with the same router puts a newly seeded state in the map.
 */
export function registerCommerceRoutes(router: Router, deps: CommerceDeps): void {
  const state = createCommerceState();
  states.set(router, state);
  const base = `${PREFIX}/marketplace/seller`;

  const storesOf = (userId: string) => state.stores.filter((store) => store.managers.includes(userId));

  /** The caller's chosen store from the query, or an answer already sent and null. */
  const sellerOf = (ctx: RequestContext): string | null => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant) return null;
    const sellerId = ctx.searchParams.get('sellerId') ?? '';
    if (sellerId === '') {
      refuse(ctx, 400, 'شناسه فروشگاه لازم است.', 'VALIDATION_ERROR');
      return null;
    }
    // A store id that does not exist gets the same 403 as one managed by somebody else.
    if (!storesOf(grant.userId).some((store) => store.id === sellerId)) {
      refuse(ctx, 403, 'مدیریت این فروشگاه با حساب شما نیست.', 'FORBIDDEN');
      return null;
    }
    return sellerId;
  };

  /** A record of one of the caller's stores, by its own id. */
  const ownRecord = <T extends { id: string; sellerId: string }>(ctx: RequestContext, list: T[]): T | null => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant) return null;
    // The result is the stored record itself, not a copy, so a handler that assigns to it changes
    // the state directly.
    const found = list.find((item) => item.id === ctx.params.id);
    // A record of another user's store is answered with the same 404 as an unknown id, so the
    // answer does not reveal that it exists.
    if (!found || !storesOf(grant.userId).some((store) => store.id === found.sellerId)) {
      refuse(ctx, 404, 'مورد پیدا نشد.', 'NOT_FOUND');
      return null;
    }
    return found;
  };

  router.get(`${base}/stores`, (ctx) => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant) return;
    sendData(ctx.res, { items: storesOf(grant.userId).map(({ id, name }) => ({ id, name })) });
  });

  router.get(`${base}/summary`, (ctx) => {
    const sellerId = sellerOf(ctx);
    if (sellerId) sendData(ctx.res, summaryOf(state, sellerId));
  });

  router.get(`${base}/products`, (ctx) => {
    const sellerId = sellerOf(ctx);
    if (!sellerId) return;
    const status = ctx.searchParams.get('status');
    // A missing or empty status means no filter. An unknown status is not an error and simply
    // gives an empty list.
    const items = state.products.filter((p) => p.sellerId === sellerId && (!status || p.status === status)).map(productView);
    sendData(ctx.res, { items });
  });

  router.get(`${base}/branches`, (ctx) => {
    const sellerId = sellerOf(ctx);
    if (sellerId) sendData(ctx.res, { items: state.branches.filter((b) => b.sellerId === sellerId).map(({ id, name, city }) => ({ id, name, city })) });
  });

  router.get(`${base}/inventory`, (ctx) => {
    const sellerId = sellerOf(ctx);
    if (!sellerId) return;
    const branchId = ctx.searchParams.get('branchId');
    const lowStockOnly = ctx.searchParams.get('lowStockOnly') === 'true';
    const items = state.inventory
      .filter((row) => row.sellerId === sellerId && (!branchId || row.branchId === branchId))
      .filter((row) => !lowStockOnly || row.available <= row.lowStockThreshold)
      .map((row) => inventoryView(state, row));
    sendData(ctx.res, { items });
  });

  router.get(`${base}/reservations`, (ctx) => {
    const sellerId = sellerOf(ctx);
    if (!sellerId) return;
    const status = ctx.searchParams.get('status');
    const items = state.reservations
      .filter((r) => r.sellerId === sellerId && (!status || r.status === status))
      .sort((a, b) => b.requestedAt.localeCompare(a.requestedAt))
      .map((r) => reservationView(state, r));
    sendData(ctx.res, { items });
  });

  router.get(`${base}/stock-requests`, (ctx) => {
    const sellerId = sellerOf(ctx);
    if (!sellerId) return;
    const status = ctx.searchParams.get('status');
    const items = state.stockRequests
      .filter((r) => r.sellerId === sellerId && (!status || r.status === status))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((r) => stockRequestView(state, r));
    sendData(ctx.res, { items });
  });

  // Shared by the two transition routes below. It checks only the shape of the body; whether the
  // move is allowed depends on the record's current status and is decided in each route.
  const MOVE_BODY = { to: field.string({ required: true, max: 40 }), reason: field.string({ nullable: true, max: 1000 }) };

  router.post(`${base}/stock-requests/:id/transition`, (ctx) => {
    const request = ownRecord(ctx, state.stockRequests);
    if (!request) return;
    const body = validBody(ctx, MOVE_BODY);
    if (!body) return;
    const { to } = body;
    // Repeating the current status is refused as well, since no list contains its own key: a
    // second NOTIFIED on a notified request gets 409.
    if (typeof to !== 'string' || !(STOCK_REQUEST_MOVES[request.status] ?? []).includes(to)) {
      refuse(ctx, 409, 'این تغییر وضعیت برای درخواست موجودی مجاز نیست.', 'TRANSITION_NOT_ALLOWED');
      return;
    }
    request.status = to;
    sendData(ctx.res, stockRequestView(state, request));
  });

  router.patch(`${base}/products/:id`, (ctx) => {
    const product = ownRecord(ctx, state.products);
    if (!product) return;
    const body = validBody(ctx, { status: field.string({ max: 40, message: 'وضعیت کالا معتبر نیست.' }) });
    if (!body) return;
    const { status } = body;
    if (typeof status !== 'string' || !PRODUCT_STATUSES.has(status)) {
      refuse(ctx, 400, 'وضعیت کالا معتبر نیست.', 'VALIDATION_ERROR');
      return;
    }
    product.status = status as ProductStatus;
    // An inactive or draft product leaves the marketplace listing.
    if (product.status !== 'ACTIVE') for (const row of state.inventory) if (row.productId === product.id) row.isListed = false;
    sendData(ctx.res, productView(product));
  });

  router.patch(`${base}/inventory/:id`, (ctx) => {
    const row = ownRecord(ctx, state.inventory);
    if (!row) return;
    const body = validBody(ctx, { isListed: field.boolean({ message: 'وضعیت انتشار معتبر نیست.' }), lowStockThreshold: field.number({ nullable: true, message: 'حد هشدار موجودی معتبر نیست.' }) });
    if (!body) return;
    // The in test separates a field that was left out, which keeps its value, from one sent with a
    // wrong type, which is refused.
    if ('isListed' in body && typeof body.isListed !== 'boolean') {
      refuse(ctx, 400, 'وضعیت انتشار معتبر نیست.', 'VALIDATION_ERROR');
      return;
    }
    const threshold = body.lowStockThreshold;
    // Accepts null, 0 and positive whole numbers; 2.5 and -1 are refused. Both fields are checked
    // before either is written, so a bad threshold cannot leave a half-applied change to isListed.
    if ('lowStockThreshold' in body && threshold !== null && !(typeof threshold === 'number' && Number.isInteger(threshold) && threshold >= 0)) {
      refuse(ctx, 400, 'حد هشدار موجودی معتبر نیست.', 'VALIDATION_ERROR');
      return;
    }
    if (typeof body.isListed === 'boolean') row.isListed = body.isListed;
    // null clears the threshold: no low-stock warning above zero.
    if ('lowStockThreshold' in body) row.lowStockThreshold = typeof threshold === 'number' ? threshold : 0;
    sendData(ctx.res, inventoryView(state, row));
  });

  router.post(`${base}/inventory/:id/adjust`, (ctx) => {
    const row = ownRecord(ctx, state.inventory);
    if (!row) return;
    const body = validBody(ctx, {
      kind: field.string({ max: 40, message: 'نوع تغییر موجودی معتبر نیست.' }),
      quantity: field.number({ message: 'مقدار تغییر موجودی باید عددی صحیح و غیرصفر باشد.' }),
      reason: field.string({ max: 1000, message: 'توضیح تغییر معتبر نیست.' }),
    });
    if (!body) return;
    const { kind, quantity, reason } = body;
    if (typeof kind !== 'string' || !ADJUSTMENT_KINDS.has(kind)) {
      refuse(ctx, 400, 'نوع تغییر موجودی معتبر نیست.', 'VALIDATION_ERROR');
      return;
    }
    // The quantity is a signed change, not a new total: 12 adds and -5 removes. Number.isInteger
    // also rejects NaN and Infinity, but accepts huge whole floats such as 1e308, which the upper
    // limit below has to stop.
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity === 0) {
      refuse(ctx, 400, 'مقدار تغییر موجودی باید عددی صحیح و غیرصفر باشد.', 'VALIDATION_ERROR');
      return;
    }
    if (reason !== undefined && typeof reason !== 'string') {
      refuse(ctx, 400, 'توضیح تغییر معتبر نیست.', 'VALIDATION_ERROR');
      return;
    }
    // Only available units can be removed; reserved ones do not count. With 3 available, -3 is
    // accepted and leaves 0, while -4 gets 409 even if more units are reserved.
    if (row.available + quantity < 0) {
      refuse(ctx, 409, 'موجودی کافی برای این کاهش نیست.', 'INSUFFICIENT_STOCK');
      return;
    }
    // Tests the resulting count, not the change, and the limit itself is allowed: 999,990 plus 10
    // passes, plus 11 is refused. Counts this small also stay exact in floating-point arithmetic.
    if (row.available + quantity > STOCK_MAX) {
      refuse(ctx, 400, `موجودی هر کالا حداکثر ${STOCK_MAX.toLocaleString('fa-IR')} عدد است.`, 'VALIDATION_ERROR');
      return;
    }
    row.available += quantity;
    sendData(ctx.res, inventoryView(state, row));
  });

  router.post(`${base}/reservations/:id/transition`, (ctx) => {
    const reservation = ownRecord(ctx, state.reservations);
    if (!reservation) return;
    const body = validBody(ctx, MOVE_BODY);
    if (!body) return;
    const { to, reason } = body;
    // Checks the move before any stock is touched. PENDING can go to CONFIRMED but not straight to
    // READY, and a finished status such as EXPIRED has no entry, so every move from it gets 409.
    if (typeof to !== 'string' || !(RESERVATION_MOVES[reservation.status] ?? []).includes(to)) {
      refuse(ctx, 409, 'این تغییر وضعیت برای رزرو مجاز نیست.', 'TRANSITION_NOT_ALLOWED');
      return;
    }
    // Must run before the status is assigned, because moveStock looks at the old status to decide
    // whether units go back. When it returns false nothing has changed, so the reservation stays
    // PENDING and can be confirmed later.
    if (!moveStock(state, reservation, to)) {
      refuse(ctx, 409, 'موجودی کافی برای تأیید این رزرو نیست.', 'INSUFFICIENT_STOCK');
      return;
    }
    reservation.status = to;
    // A missing, null or blank reason keeps the one stored earlier, so moving on without a reason
    // does not erase it.
    if (typeof reason === 'string' && reason.trim() !== '') reservation.reason = reason.trim();
    sendData(ctx.res, reservationView(state, reservation));
  });
}
