// Seller stores, reads and changes against the local server.
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';

import { commerceStateOf, PHARMACY_SELLER_ID, SHOP_SECOND_SELLER_ID, SHOP_SELLER_ID } from '../devserver/commerce';
import { SHOP_USER_ID } from '../devserver/seed';
import { setUpLocalServer } from '../devserver/testing';
import {
  adjustSellerInventory,
  nextReservationActions,
  patchSellerInventory,
  sellerInventoryQuery,
  sellerProductsQuery,
  sellerReservationsQuery,
  sellerStockRequestsQuery,
  sellerStoresQuery,
  sellerSummaryQuery,
  transitionSellerReservation,
  transitionSellerStockRequest,
} from './commerce';

/**
 * One server for the whole file. Tests choose their user through signIn, and one of them reads the
 * state behind its router.
 */
const server = setUpLocalServer();
let client: QueryClient;

// A new client for each test, so nothing cached by one can answer the next. With retries off, a
// refused read settles at its first answer.
beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

/**
 * The membership that the shop user signs in under, passed to signIn beside the user id.
 */
const SHOP_SEAT = '3f6c1a2e-8b4d-4c1f-9a7e-2d5b6c7e8f90';

/** Keeps queries in use, as screens do, and tells how often each was read. */
function watch(...queries: { queryKey: QueryKey; queryFn?: unknown }[]) {
  // Subscribing makes a query active, and an invalidation refetches active queries only; without
  // these observers the cached data would be marked stale and stay old.
  const offs = queries.map((query) => new QueryObserver(client, query as never).subscribe(() => undefined));
  return {
    // dataUpdateCount rises with each successful write to the entry. A key that was not read gives
    // 0.
    reads: (query: { queryKey: QueryKey }) => client.getQueryState(query.queryKey)?.dataUpdateCount ?? 0,
    // Each test must call this when done, otherwise its observers stay subscribed.
    stop: () => offs.forEach((off) => off()),
  };
}

describe('store choice', () => {
  // The doctor row pins the empty case: a user without stores gets an empty list, not an error.
  it.each([
    ['the shop seller', SHOP_USER_ID, SHOP_SEAT, [SHOP_SELLER_ID, SHOP_SECOND_SELLER_ID]],
    ['the pharmacy', 'user-pharmacy', 'mem-pharmacy-1', [PHARMACY_SELLER_ID]],
    ['a doctor', 'user-doctor', 'mem-doctor-1', []],
  ])('%s: its own stores, in the server’s order', async (_name, userId, membershipId, ids) => {
    server.signIn(userId, membershipId);
    const { items } = await client.fetchQuery(sellerStoresQuery());
    expect(items.map((store) => store.id)).toEqual(ids);
  });

  it('reads the chosen store only, and refuses a store the user does not manage', async () => {
    server.signIn(SHOP_USER_ID, SHOP_SEAT);
    const first = await client.fetchQuery(sellerProductsQuery(SHOP_SELLER_ID));
    const second = await client.fetchQuery(sellerProductsQuery(SHOP_SECOND_SELLER_ID));
    expect(first.items.length).toBeGreaterThan(0);
    // Checks that the first product of one store is absent from the other, which shows that the
    // seller id reaches the server and not just the cache key.
    expect(second.items.map((p) => p.id)).not.toEqual(expect.arrayContaining([first.items[0].id]));
    // Another seller's store must be refused openly with 403; an empty summary would look like a
    // store without data.
    await expect(client.fetchQuery(sellerSummaryQuery(PHARMACY_SELLER_ID))).rejects.toMatchObject({ status: 403 });
  });
});

describe('seller reads', () => {
  beforeEach(() => server.signIn(SHOP_USER_ID, SHOP_SEAT));

  it('gives a summary that agrees with the lists', async () => {
    const summary = await client.fetchQuery(sellerSummaryQuery(SHOP_SELLER_ID));
    const products = await client.fetchQuery(sellerProductsQuery(SHOP_SELLER_ID));
    const active = await client.fetchQuery(sellerProductsQuery(SHOP_SELLER_ID, 'ACTIVE'));
    const stock = await client.fetchQuery(sellerInventoryQuery(SHOP_SELLER_ID));
    const reservations = await client.fetchQuery(sellerReservationsQuery(SHOP_SELLER_ID));
    const open = await client.fetchQuery(sellerStockRequestsQuery(SHOP_SELLER_ID, 'OPEN'));
    // The expected numbers are worked out from the lists, so the test holds whatever amounts are
    // seeded. `tracked` counts each stock row, including the unlisted ones that neither low nor
    // out of stock covers.
    expect(summary).toEqual({
      products: { total: products.items.length, active: active.items.length },
      inventory: {
        tracked: stock.items.length,
        lowStock: stock.items.filter((row) => row.availabilityState === 'LOW_STOCK').length,
        outOfStock: stock.items.filter((row) => row.availabilityState === 'OUT_OF_STOCK').length,
      },
      reservations: { active: reservations.items.filter((r) => ['PENDING', 'CONFIRMED', 'READY'].includes(r.status)).length },
      stockRequests: { open: open.items.length },
    });
    // Makes sure that the seed holds all four states; without such rows the low and out-of-stock
    // counts could agree at 0 and prove nothing.
    expect(new Set(stock.items.map((row) => row.availabilityState))).toEqual(new Set(['IN_STOCK', 'LOW_STOCK', 'OUT_OF_STOCK', 'UNLISTED']));
  });

  it('filters stock by branch and by low stock', async () => {
    const all = await client.fetchQuery(sellerInventoryQuery(SHOP_SELLER_ID));
    const branch = all.items[0].branchName;
    const ofBranch = await client.fetchQuery(sellerInventoryQuery(SHOP_SELLER_ID, String(all.items[0].branchId)));
    // Strictly fewer, so the seed must keep stock in more than one branch for this to pass.
    expect(ofBranch.items.length).toBeLessThan(all.items.length);
    expect(ofBranch.items.every((row) => row.branchName === branch)).toBe(true);
    const low = await client.fetchQuery(sellerInventoryQuery(SHOP_SELLER_ID, null, true));
    expect(low.items.length).toBeGreaterThan(0);
    // A row without a threshold is measured against 0. With a threshold of 5, 3 available passes
    // and 6 does not.
    expect(low.items.every((row) => row.available <= (row.lowStockThreshold ?? 0))).toBe(true);
  });
});

describe('seller changes', () => {
  beforeEach(() => server.signIn(SHOP_USER_ID, SHOP_SEAT));

  it('confirming a reservation reserves its stock, and the shown stock is read again', async () => {
    const reservations = await client.fetchQuery(sellerReservationsQuery(SHOP_SELLER_ID, 'PENDING'));
    const reservation = reservations.items[0];
    expect(nextReservationActions(reservation.status)).toEqual(['CONFIRMED', 'REJECTED']);
    const inventory = sellerInventoryQuery(SHOP_SELLER_ID);
    const before = await client.fetchQuery(inventory);
    // Must start before the transition, since only watched queries are read again. Both entries
    // were fetched a moment ago and are still fresh, so subscribing adds no read of its own.
    const watched = watch(inventory, sellerReservationsQuery(SHOP_SELLER_ID, 'PENDING'));

    await transitionSellerReservation(client, SHOP_SELLER_ID, { id: reservation.id, to: 'CONFIRMED' });
    // One read from the fetch above and one from the refresh. The transition waits for that
    // refresh, so no extra waiting is needed before the count.
    expect(watched.reads(inventory)).toBe(2);
    const after = client.getQueryData(inventory.queryKey)!;
    // The reserved items and their quantities are taken from the server's own state, then matched
    // to stock rows by inventoryId.
    const state = commerceStateOf(server.router);
    for (const item of state.reservations.find((r) => r.id === reservation.id)!.items) {
      const was = before.items.find((row) => row.id === item.inventoryId)!;
      const now = after.items.find((row) => row.id === item.inventoryId)!;
      // Stock moves from available to reserved and the sum stays the same: 10 available and 2
      // reserved with a quantity of 3 become 7 and 5.
      expect([now.available, now.reserved]).toEqual([was.available - item.quantity, was.reserved + item.quantity]);
    }
    expect(client.getQueryData(sellerReservationsQuery(SHOP_SELLER_ID, 'PENDING').queryKey)!.items.some((r) => r.id === reservation.id)).toBe(false);
    watched.stop();
  });

  it('a stock-request transition refreshes the summary; a refused one refreshes nothing', async () => {
    const summary = sellerSummaryQuery(SHOP_SELLER_ID);
    const before = await client.fetchQuery(summary);
    const open = await client.fetchQuery(sellerStockRequestsQuery(SHOP_SELLER_ID, 'OPEN'));
    const watched = watch(summary);

    await transitionSellerStockRequest(client, SHOP_SELLER_ID, { id: open.items[0].id, to: 'NOTIFIED' });
    expect(client.getQueryData(summary.queryKey)?.stockRequests.open).toBe(before.stockRequests.open - 1);
    // Taken after the successful transition, so the comparison below sees only what the refused
    // one does.
    const reads = watched.reads(summary);

    // The same request is now NOTIFIED, and going back to OPEN is a conflict.
    await expect(transitionSellerStockRequest(client, SHOP_SELLER_ID, { id: open.items[0].id, to: 'OPEN' })).rejects.toMatchObject({ status: 409 });
    expect(watched.reads(summary)).toBe(reads);
    watched.stop();
  });

  it('adjusts and unlists one stock row', async () => {
    const { items } = await client.fetchQuery(sellerInventoryQuery(SHOP_SELLER_ID));
    // Picks a row in stock, so that the removal of one unit below has something to take.
    const row = items.find((r) => r.availabilityState === 'IN_STOCK')!;
    const adjusted = await adjustSellerInventory(client, SHOP_SELLER_ID, { id: row.id, kind: 'DAMAGE', quantity: -1 });
    expect(adjusted.available).toBe(row.available - 1);
    const unlisted = await patchSellerInventory(client, SHOP_SELLER_ID, { id: row.id, isListed: false });
    expect(unlisted.availabilityState).toBe('UNLISTED');
    // Asks for far more than the row holds and expects a conflict. The adjustment is signed: -1
    // took one unit away above.
    await expect(adjustSellerInventory(client, SHOP_SELLER_ID, { id: row.id, kind: 'DAMAGE', quantity: -10_000 })).rejects.toMatchObject({ status: 409 });
  });
});
