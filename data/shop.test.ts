/*
 * Runs each write hook in a table against a mocked apiRequest and checks the request sent, the
 * order of the screen's step and the re-read, and which cached answers turn stale. The first test
 * holds the re-read open with a promise it settles by hand, so the pending state can be seen in
 * between. The second makes the request fail and expects no answer to be marked stale. Both seed
 * the answers in HELD before they render the hook and share one query client, which is replaced
 * before each test.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { apiRequest } from '../core/apiClient';
import { renderHookWithClient, testQueryClient } from '../core/screenTesting';
import {
  shopKeys,
  useCategoryProposal,
  useCategoryRequestsSeen,
  useShopBatchPublication,
  useShopInboxReadAll,
  useShopInventorySave,
  useShopPriceConfirm,
  useShopProductArchive,
  useShopProductImageAdd,
  useShopProductImageRemove,
  useShopProductSave,
  useShopPublication,
} from './shop';
import { shopAccountKeys, useLoginSessionRevoke } from './shopAccount';
import { useShopBranchAction, useShopBranchSave } from './shopBranches';
import { useInventoryLinkSave, useInventorySyncDisable, useInventorySyncRun } from './shopInventorySync';
import { shopServiceKeys, useShopInsuranceSave, useShopMediaChange, useShopServiceChange } from './shopServices';
import { shopStaffKeys, useShopHoursSave, useShopProfileSave, useShopTeamRevoke, useShopTeamSave } from './shopStaff';

// Only apiRequest is replaced. The rest of the module stays real, so the paths compared with
// `sent` come from the real id encoding. Jest hoists this call above the imports, which is why the
// factory uses nothing but jest itself.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;
/**
 * Written out instead of taken from SHOP_BASE, so a changed base path makes the cases fail rather
 * than change along with it.
 */
const BASE = '/automotive/shop-workspace';
const ORG = 'org-1';
const BRANCH = 'br-1';

let client: QueryClient;

// The reset drops both the recorded calls and the answer the last test set; without it sentLines
// would also list the requests of earlier cases. The new client keeps invalidated flags from
// carrying over.
beforeEach(() => {
  request.mockReset();
  client = testQueryClient();
});

/**
 * The parameter is `never` so that hooks with different input types all fit this one type. The
 * price is the `as never` cast where a test calls mutateAsync.
 */
type Write = { isPending: boolean; mutateAsync: (variable: never) => Promise<unknown> };

/**
 * One row of the table. It gives the input and what must follow from it; the request body is not
 * compared, only the method and path.
 */
type Case = {
  name: string;
  /** The hook, given the screen's step between the write and its re-read where it takes one. */
  useWrite: (onSent: () => void) => Write;
  variable: unknown;
  /**
   * Method and path joined by one space, the form sentLines produces.
   */
  sent: string;
  /** The answer read again; the whole shop where the write touches more than one part. */
  stale: readonly unknown[];
  /**
   * What the mocked request resolves to, {} when left out. The category proposal needs an id here,
   * because proposeCategory rejects an answer without one.
   */
  answer?: unknown;
  /**
   * Set where the hook takes the screen's step; the test then expects "sent" before "read",
   * otherwise "read" alone.
   */
  takesSent?: boolean;
};

/**
 * Serves both publication hooks: the single one ignores `ids`. The address is null, so no gateway
 * page is opened and the write goes straight on to its re-read.
 */
const paid = { accepted: () => ({ ids: ['p1'], method: 'WALLET' as const, amount: 5 }), gateway: { address: () => null, open: jest.fn() } };

/**
 * A narrow `stale` key expects the rest of the shop to stay fresh, while shopKeys.all expects a
 * refresh of everything under the root. For analytics and category requests the key is one window
 * or one page, standing for the wider family that the hook refreshes.
 */
const CASES: Case[] = [
  { name: 'stock', useWrite: () => useShopInventorySave(ORG), variable: { id: 'p1', body: { onHand: 2, lowStockThreshold: 1, isListed: true } }, sent: `PATCH ${BASE}/storefront/products/p1/inventory`, stale: shopKeys.products(ORG) },
  { name: 'price confirmation', useWrite: () => useShopPriceConfirm(ORG), variable: 'p1', sent: `POST ${BASE}/storefront/products/p1/confirm-price`, stale: shopKeys.marketAnalytics(ORG, 30) },
  { name: 'inbox marking', useWrite: () => useShopInboxReadAll(ORG), variable: undefined, sent: `POST ${BASE}/notifications/read-all`, stale: shopKeys.inbox(ORG) },
  { name: 'requests seen', useWrite: () => useCategoryRequestsSeen(ORG), variable: ['r1'], sent: `POST ${BASE}/category-requests/acknowledge`, stale: shopKeys.categoryRequestPage(ORG, false, 1) },
  { name: 'category proposal', useWrite: (onSent) => useCategoryProposal(onSent), variable: 'Oil', sent: `POST ${BASE}/category-requests`, stale: shopKeys.all, answer: { id: 'r9' }, takesSent: true },
  { name: 'new product', useWrite: (onSent) => useShopProductSave(onSent), variable: { id: null, body: {} }, sent: `POST ${BASE}/storefront/products`, stale: shopKeys.all, takesSent: true },
  { name: 'product change', useWrite: (onSent) => useShopProductSave(onSent), variable: { id: 'p1', body: {} }, sent: `PATCH ${BASE}/storefront/products/p1`, stale: shopKeys.all, takesSent: true },
  { name: 'product image', useWrite: (onSent) => useShopProductImageAdd('p1', onSent), variable: { pick: async () => 'data:image/png;base64,AA', altAz: null }, sent: `POST ${BASE}/storefront/products/p1/media`, stale: shopKeys.all, takesSent: true },
  { name: 'image removal', useWrite: (onSent) => useShopProductImageRemove('p1', onSent), variable: 'm1', sent: `DELETE ${BASE}/storefront/products/p1/media/m1`, stale: shopKeys.all, takesSent: true },
  { name: 'product archive', useWrite: () => useShopProductArchive('p1'), variable: undefined, sent: `DELETE ${BASE}/storefront/products/p1`, stale: shopKeys.all },
  { name: 'publication', useWrite: () => useShopPublication(ORG, 'p1'), variable: paid, sent: `POST ${BASE}/storefront/products/p1/publication-request`, stale: shopKeys.all },
  { name: 'batch publication', useWrite: (onSent) => useShopBatchPublication(ORG, onSent), variable: paid, sent: `POST ${BASE}/storefront/publication-batch`, stale: shopKeys.all, takesSent: true },
  { name: 'session revocation', useWrite: () => useLoginSessionRevoke(), variable: 's1', sent: 'DELETE /auth/sessions/s1', stale: shopAccountKeys.sessions() },
  { name: 'branch archive', useWrite: () => useShopBranchAction(), variable: { kind: 'archive', id: 'b1' }, sent: `POST ${BASE}/branches/b1/archive`, stale: shopKeys.all },
  { name: 'new branch', useWrite: (onSent) => useShopBranchSave(onSent), variable: { id: null, body: { name: 'B' } }, sent: `POST ${BASE}/branches`, stale: shopKeys.all, takesSent: true },
  { name: 'service', useWrite: (onSent) => useShopServiceChange(ORG, BRANCH, onSent), variable: { kind: 'add', body: {} }, sent: `POST ${BASE}/branches/br-1/services`, stale: shopServiceKeys.services(ORG), takesSent: true },
  { name: 'logo removal', useWrite: () => useShopMediaChange(), variable: { kind: 'logo', remove: true }, sent: `DELETE ${BASE}/media/logo`, stale: shopKeys.all },
  { name: 'insurers', useWrite: () => useShopInsuranceSave(ORG), variable: ['i1'], sent: `PATCH ${BASE}/insurance`, stale: shopServiceKeys.insurance(ORG) },
  { name: 'hours', useWrite: () => useShopHoursSave(BRANCH), variable: [], sent: `PUT ${BASE}/branches/br-1/hours`, stale: shopStaffKeys.hours(BRANCH) },
  { name: 'invitation', useWrite: (onSent) => useShopTeamSave(ORG, onSent), variable: { kind: 'invite', body: {} }, sent: `POST ${BASE}/team`, stale: shopStaffKeys.team(ORG), answer: { id: 'm1' }, takesSent: true },
  { name: 'member revocation', useWrite: () => useShopTeamRevoke(ORG), variable: 'm1', sent: `POST ${BASE}/team/m1/revoke`, stale: shopStaffKeys.team(ORG) },
  { name: 'profile', useWrite: () => useShopProfileSave(), variable: { name: 'S' }, sent: `PATCH ${BASE}/profile`, stale: shopKeys.all },
  { name: 'stock link', useWrite: (onSent) => useInventoryLinkSave(onSent), variable: () => ({ direction: 'PUSH', sourceLabel: 'ERP', secret: '' }), sent: `POST ${BASE}/inventory-sync/key`, stale: shopKeys.all, takesSent: true },
  { name: 'stock link off', useWrite: (onSent) => useInventorySyncDisable(onSent), variable: undefined, sent: `POST ${BASE}/inventory-sync/disable`, stale: shopKeys.all, takesSent: true },
  { name: 'stock run', useWrite: () => useInventorySyncRun(), variable: undefined, sent: `POST ${BASE}/inventory-sync/run`, stale: shopKeys.all, answer: { received: 0, updated: 0, created: 0, skipped: 0 } },
];

// One answer under each part of the shop, so a write that marks too much shows it.
const HELD = [
  shopKeys.profile(ORG),
  shopKeys.products(ORG),
  shopKeys.marketAnalytics(ORG, 30),
  shopKeys.inbox(ORG),
  shopKeys.categoryRequestPage(ORG, false, 1),
  shopAccountKeys.sessions(),
  shopServiceKeys.services(ORG),
  shopServiceKeys.insurance(ORG),
  shopStaffKeys.hours(BRANCH),
  shopStaffKeys.team(ORG),
];

/**
 * The prefix rule by which the query client matches keys: the products key is within
 * ["native-shop"], but not the other way round, since a missing part is undefined and equals no
 * family part.
 */
const within = (key: readonly unknown[], family: readonly unknown[]) => family.every((part, i) => key[i] === part);
/**
 * A call without a method would appear as "undefined /path", so an unexpected read through
 * apiRequest fails the comparison as well.
 */
const sentLines = () => request.mock.calls.map(([path, options]) => `${(options as { method?: string }).method} ${path}`);

const render = (useWrite: Case['useWrite'], onSent: () => void) => renderHookWithClient(() => useWrite(onSent), client);

describe('the shop writes', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    'the %s write stays pending until what it made stale is read again, after the screen’s step, and marks nothing else stale',
    async (_name, { useWrite, variable, sent, stale, answer, takesSent }) => {
      request.mockResolvedValue(answer ?? {});
      // Each key needs a seeded answer: without one, getQueryState gives undefined and the check
      // for `false` at the end would fail.
      for (const key of HELD) client.setQueryData(key, {});
      const events: string[] = [];
      // An observer needs one concrete query. Where `stale` covers the whole shop the profile
      // stands in for it; a narrow key such as the products key does not cover the profile and is
      // observed itself.
      const observed = within(shopKeys.profile(ORG), stale) ? shopKeys.profile(ORG) : stale;
      let release: () => void = () => undefined;
      // Records the read and leaves it unfinished. The promise executor runs at once, so `release`
      // is already the real one when the mock has been called.
      const reread = jest.fn(() => {
        events.push('read');
        return new Promise((done) => (release = () => done({})));
      });
      // Invalidation refetches only queries that have an active observer. The infinite stale time
      // keeps the subscription itself from fetching the seeded answer, so the single read counted
      // below can only come from the write.
      const stop = new QueryObserver(client, { queryKey: observed, queryFn: reread, staleTime: Infinity }).subscribe(() => undefined);
      const { result } = render(useWrite, () => events.push('sent'));

      // Not awaited yet: the promise cannot settle before `release` is called, so waiting here
      // would hang the test.
      const saved = result.current.mutateAsync(variable as never);
      await waitFor(() => expect(reread).toHaveBeenCalledTimes(1));
      expect(sentLines()).toEqual([sent]);
      expect(events).toEqual(takesSent ? ['sent', 'read'] : ['read']);
      // The request has been answered but the re-read has not, so a hook that did not wait for its
      // re-read would fail here.
      await waitFor(() => expect(result.current.isPending).toBe(true));
      release();
      await saved;
      await waitFor(() => expect(result.current.isPending).toBe(false));
      // Only keys outside the stale family are checked, which catches a write that invalidates
      // more than its case names.
      for (const key of HELD.filter((held) => !within(held, stale))) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
      stop();
    },
  );

  // A run reads the link again after a failure too: its state may have moved.
  it.each(CASES.filter((c) => c.name !== 'stock run').map((c) => [c.name, c] as const))(
    'a refused %s write reads nothing again and skips the screen’s step',
    async (_name, { useWrite, variable }) => {
      request.mockRejectedValue(new Error('refused'));
      for (const key of HELD) client.setQueryData(key, {});
      const onSent = jest.fn();
      const { result } = render(useWrite, onSent);

      // The caller must get the request's own error, not a swallowed or replaced one.
      await expect(result.current.mutateAsync(variable as never)).rejects.toThrow('refused');
      await waitFor(() => expect(result.current.isPending).toBe(false));
      // No observer is mounted in this test, so an invalidated key would not be refetched and its
      // flag would stay visible here.
      for (const key of HELD) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
      expect(onSent).not.toHaveBeenCalled();
    },
  );
});
