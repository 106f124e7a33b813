/*
 * Checks the seller data layer with the network call replaced by a mock, so the tests see exactly
 * which path, query and body would be sent. The first group covers labels and allowed reservation
 * steps, the second the keys, freshness and requests of the reads, and the third the changes.
 * Reads go through a real query client, so its cache behaviour is part of what is tested. For the
 * changes, cache entries are seeded and watched first, then the change runs, and the entries that
 * were read again are compared with the expected sections.
 */
import { QueryObserver } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import { pickBi } from '../core/locale';
import {
  adjustSellerInventory,
  COMMERCE_KEYS,
  COMMERCE_STATUS_LABELS,
  commerceStatusLabel,
  inventoryPatchBody,
  nextReservationActions,
  patchSellerInventory,
  readSellerStores,
  sellerBranchesQuery,
  sellerInventoryQuery,
  sellerProductsQuery,
  sellerReservationsQuery,
  sellerStockRequestsQuery,
  sellerStoresQuery,
  sellerSummaryQuery,
  setSellerProductStatus,
  transitionSellerReservation,
  transitionSellerStockRequest,
} from './commerce';
import { setUpMockedReads } from './testing';

// Jest hoists this above the imports, so the module under test receives the mock as well.
// Spreading the real module keeps its other exports working and replaces apiRequest alone.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

/**
 * The same mock function, typed so that `mockResolvedValue` and `mock.calls` are available.
 */
const request = jest.mocked(apiRequest);
/**
 * Reads are answered with an empty list by default. Tests below look at the first recorded call,
 * so the call history has to start anew for each test.
 */
const client = setUpMockedReads(request, { items: [] });

describe('labels and transitions', () => {
  it('has the 30 status rows, Persian for fa and the Azerbaijani member for az', () => {
    // A fixed count, so adding or dropping a status row means changing this number too.
    expect(Object.keys(COMMERCE_STATUS_LABELS)).toHaveLength(30);
    // commerceStatusLabel takes a picker called with the Azerbaijani text first and the Persian
    // second. These two wrappers fix the locale and keep that order.
    const fa = (az: string, faText: string) => pickBi('fa', az, faText);
    const az = (azText: string, faText: string) => pickBi('az', azText, faText);
    expect(commerceStatusLabel('DISPATCHED', fa)).toBe('اعزامشده');
    expect(commerceStatusLabel('DISPATCHED', az)).toBe('Göndərilib');
    expect(commerceStatusLabel('READY', fa)).toBe('آماده تحویل');
  });

  // 'toString' stands for the names that every plain object inherits: a lookup without an
  // own-property test would return a function instead of the code.
  it.each(['SOMETHING_NEW', 'toString'])('shows %s, which has no row, as its code', (code) => {
    expect(commerceStatusLabel(code, (a) => a)).toBe(code);
  });

  // Besides the three open statuses, the table covers the closed ones, an unknown one and the
  // inherited name 'constructor', all of which must give an empty list and so offer no action.
  it.each([
    ['PENDING', ['CONFIRMED', 'REJECTED']],
    ['CONFIRMED', ['READY', 'CANCELLED_BY_SELLER']],
    ['READY', ['FULFILLED', 'NO_SHOW', 'CANCELLED_BY_SELLER']],
    ['FULFILLED', []],
    ['REJECTED', []],
    ['NO_SHOW', []],
    ['CANCELLED_BY_SELLER', []],
    ['CANCELLED_BY_CUSTOMER', []],
    ['EXPIRED', []],
    ['UNKNOWN', []],
    ['constructor', []],
  ])('a reservation in %s may go to %p', (status, next) => {
    // toEqual compares order as well, so the order in which the actions are offered is fixed here.
    expect(nextReservationActions(status)).toEqual(next);
  });
});

describe('seller reads', () => {
  it('reads the stores without a seller, for five minutes', async () => {
    const query = sellerStoresQuery();
    // In this key 'stores' stands where the other keys have the seller id, because the list is
    // read before a seller is chosen.
    expect(query).toMatchObject({ queryKey: ['portal', 'seller', 'stores'], staleTime: 300_000 });
    await client.fetchQuery(query);
    expect(request).toHaveBeenCalledWith('/marketplace/seller/stores', { signal: expect.any(AbortSignal) });
  });

  it.each([
    ['an empty list', { items: [] }],
    ['two stores', { items: [{ id: 's1', name: 'A' }, { id: 's2', name: 'B' }] }],
  ])('reads a store answer of %s as it came', (_name, answer) => {
    // toBe asks for the same object, so the reader may check the answer but not copy or reshape
    // it.
    expect(readSellerStores(answer)).toBe(answer);
  });

  // Each of these could pass for "no store" if read loosely. Only a record whose `items` is a list
  // of records counts, which sets them apart from the valid { items: [] }.
  it.each([
    ['the empty body', null],
    ['a record of none of its members', { unexpected: true }],
    ['stores that are no list', { items: { id: 's1' } }],
    ['a null list', { items: null }],
    ['a bare list', [{ id: 's1', name: 'A' }]],
    ['rows that are no records', { items: ['s1'] }],
  ])('fails a store answer of %s rather than reading "no store"', (_name, answer) => {
    // The reader throws synchronously, so the call is wrapped in a function for Jest to catch it.
    expect(() => readSellerStores(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });

  // Each row gives the builder, path, query, key and freshness in milliseconds. The key and the
  // query differ on purpose: a null status is sent as null but keyed 'ALL', and a false low-stock
  // flag is sent as undefined but keyed false, while true is sent as the string 'true'.
  it.each([
    ['summary', () => sellerSummaryQuery('s1'), '/marketplace/seller/summary', { sellerId: 's1' }, ['portal', 'seller', 's1', 'summary'], 15_000],
    ['products without a status', () => sellerProductsQuery('s1', null), '/marketplace/seller/products', { sellerId: 's1', status: null }, ['portal', 'seller', 's1', 'products', 'ALL'], 30_000],
    ['active products', () => sellerProductsQuery('s1', 'ACTIVE'), '/marketplace/seller/products', { sellerId: 's1', status: 'ACTIVE' }, ['portal', 'seller', 's1', 'products', 'ACTIVE'], 30_000],
    ['branches', () => sellerBranchesQuery('s1'), '/marketplace/seller/branches', { sellerId: 's1' }, ['portal', 'seller', 's1', 'branches'], 300_000],
    ['all stock', () => sellerInventoryQuery('s1', null, false), '/marketplace/seller/inventory', { sellerId: 's1', branchId: null, lowStockOnly: undefined }, ['portal', 'seller', 's1', 'inventory', 'ALL', false], 15_000],
    ['low stock of a branch', () => sellerInventoryQuery('s1', 'b1', true), '/marketplace/seller/inventory', { sellerId: 's1', branchId: 'b1', lowStockOnly: 'true' }, ['portal', 'seller', 's1', 'inventory', 'b1', true], 15_000],
    ['reservations', () => sellerReservationsQuery('s1', 'PENDING'), '/marketplace/seller/reservations', { sellerId: 's1', status: 'PENDING' }, ['portal', 'seller', 's1', 'reservations', 'PENDING'], 15_000],
    ['stock requests', () => sellerStockRequestsQuery('s1'), '/marketplace/seller/stock-requests', { sellerId: 's1', status: null }, ['portal', 'seller', 's1', 'stock-requests', 'ALL'], 30_000],
  ])('%s', async (_name, build, path, query, key, staleTime) => {
    const described = build();
    expect(described.queryKey).toEqual(key);
    expect(described.staleTime).toBe(staleTime);
    expect(described.enabled).toBe(true);
    // The builders return options of different data types, which fetchQuery's signature cannot
    // take as one union; the cast drops the types for this call.
    await (client.fetchQuery as (options: unknown) => Promise<unknown>)(described);
    const [sentPath, options] = request.mock.calls[0];
    expect([sentPath, options?.query]).toEqual([path, query]);
    // Checked by type and apart from the query, because the client makes a new signal for each
    // fetch.
    expect(options?.signal).toBeInstanceOf(AbortSignal);
  });

  // An empty string counts as no seller, the same as null: both end up under '__none__', and the
  // summary and stock-request queries are checked to be disabled.
  it.each([null, ''])('stays idle and keys with "__none__" for the seller %p', (seller) => {
    expect(sellerSummaryQuery(seller)).toMatchObject({ queryKey: ['portal', 'seller', '__none__', 'summary'], enabled: false });
    expect(sellerInventoryQuery(seller).queryKey).toEqual(['portal', 'seller', '__none__', 'inventory', 'ALL', false]);
    expect(sellerStockRequestsQuery(seller).enabled).toBe(false);
  });

  it('builds the fleet keys as given', () => {
    expect(COMMERCE_KEYS.requests('p1', 'ALL', true)).toEqual(['portal', 'provider', 'p1', 'mobile-requests', 'ALL', true]);
    expect(COMMERCE_KEYS.fleet('p1')).toEqual(['portal', 'provider', 'p1', 'fleet']);
  });
});

describe('seller changes', () => {
  /** Seeds one cached, watched entry per key and gives back which ones got invalidated. */
  function watch(keys: readonly (readonly unknown[])[]) {
    // Seeding brings each entry to one data update. With staleTime Infinity, subscribing does not
    // fetch, so a second update can come only from an invalidation.
    const offs = keys.map((queryKey) => {
      client.setQueryData(queryKey, { items: [] });
      return new QueryObserver(client, { queryKey, queryFn: () => ({ items: [] }), staleTime: Infinity }).subscribe(() => undefined);
    });
    // A count above 1 means the entry was read again. Cutting the first three segments leaves the
    // section: ['portal', 'seller', 's1', 'inventory', 'b1', true] becomes 'inventory/b1/true'.
    const fetched = () => keys.filter((key) => (client.getQueryState(key)?.dataUpdateCount ?? 0) > 1).map((key) => key.slice(3).join('/'));
    return { fetched, stop: () => offs.forEach((off) => off()) };
  }

  // The last key belongs to another seller and must stay untouched. Its shortened name equals that
  // of the first stock entry, so a wrong refresh would show as a second 'inventory/ALL/false' and
  // break the comparison.
  const SELLER_KEYS = [
    COMMERCE_KEYS.summary('s1'),
    COMMERCE_KEYS.products('s1', 'ALL'),
    COMMERCE_KEYS.inventory('s1', 'ALL', false),
    COMMERCE_KEYS.inventory('s1', 'b1', true),
    COMMERCE_KEYS.reservations('s1', 'PENDING'),
    COMMERCE_KEYS.stockRequests('s1', 'ALL'),
    COMMERCE_KEYS.inventory('s2', 'ALL', false),
  ];

  // The last column follows the order of SELLER_KEYS, not the order of the refreshes. Two rows
  // form a pair on `reason`: an empty one is left out of the body, a given one is sent.
  it.each([
    ['a stock-request transition', () => transitionSellerStockRequest(client, 's1', { id: 'r1', to: 'NOTIFIED' }), '/marketplace/seller/stock-requests/r1/transition', 'POST', { to: 'NOTIFIED' }, ['summary', 'stock-requests/ALL']],
    ['a product status', () => setSellerProductStatus(client, 's1', { id: 'p1', status: 'INACTIVE' }), '/marketplace/seller/products/p1', 'PATCH', { status: 'INACTIVE' }, ['products/ALL']],
    ['a stock patch naming only isListed', () => patchSellerInventory(client, 's1', { id: 'i1', isListed: false }), '/marketplace/seller/inventory/i1', 'PATCH', { isListed: false }, ['inventory/ALL/false', 'inventory/b1/true']],
    ['an adjustment without a reason', () => adjustSellerInventory(client, 's1', { id: 'i1', kind: 'DAMAGE', quantity: -2, reason: '' }), '/marketplace/seller/inventory/i1/adjust', 'POST', { kind: 'DAMAGE', quantity: -2 }, ['inventory/ALL/false', 'inventory/b1/true']],
    ['a reservation transition with a reason', () => transitionSellerReservation(client, 's1', { id: 'v1', to: 'REJECTED', reason: 'ناموجود' }), '/marketplace/seller/reservations/v1/transition', 'POST', { to: 'REJECTED', reason: 'ناموجود' }, ['inventory/ALL/false', 'inventory/b1/true', 'reservations/PENDING']],
  ])('%s sends its body and refreshes only its sections', async (_name, run, path, method, body, refreshed) => {
    // Watching has to begin before the change runs, as unwatched entries would be marked stale
    // without being read again.
    const watched = watch(SELLER_KEYS);
    request.mockResolvedValue({});
    await run();
    expect(request).toHaveBeenCalledWith(path, { method, body });
    // Compares the whole list, so a section refreshed without need fails the test just as a
    // missing one does.
    expect(watched.fetched()).toEqual(refreshed);
    watched.stop();
  });

  it('invalidates nothing when the change fails', async () => {
    const watched = watch(SELLER_KEYS);
    // Stands for the server's refusal; the error must reach the caller with its status, and the
    // cache must stay as it was.
    request.mockRejectedValue(new ApiError('refused', 409, 'TRANSITION_NOT_ALLOWED'));
    await expect(transitionSellerStockRequest(client, 's1', { id: 'r1', to: 'OPEN' })).rejects.toMatchObject({ status: 409 });
    expect(watched.fetched()).toEqual([]);
    watched.stop();
  });

  // Null and absent are different instructions: a null threshold is a value to send, while a
  // member that was not given must not appear in the body. The id is left out too, since it
  // travels in the path.
  it('sends a given null threshold and leaves absent members out', () => {
    expect(inventoryPatchBody({ id: 'i1', lowStockThreshold: null })).toEqual({ lowStockThreshold: null });
    expect(inventoryPatchBody({ id: 'i1' })).toEqual({});
  });
});
