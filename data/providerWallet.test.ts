/*
 * Checks how wallet answers are read and which cached queries a refresh marks stale, on a real
 * QueryClient with no network. The refresh cases seed entries by hand under the module's own key
 * builders, run one refresh and then look at the invalidated flags. The purchase cases also keep
 * an observer on the price preview, so its reads can be counted.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { aiSelectionStatusKey } from './aiSelection';
import {
  readWalletPage,
  refreshAfterPriorityPurchase,
  refreshAfterPurchaseAttempt,
  refreshWallet,
  sponsorshipPreviewKey,
  walletPageKey,
} from './providerWallet';

describe('the wallet page', () => {
  it('reads a page and refuses another shape', () => {
    expect(readWalletPage({ wallet: { id: 'w', currency: 'IRR' }, ledger: [], pagination: { page: 2, totalPages: 3 } })?.pagination).toEqual({ page: 2, totalPages: 3 });
    expect(readWalletPage(null)).toBeNull();
    // An empty wallet record passes the first checks, so here it is the ledger, a text and not a
    // list, that makes the read fail.
    expect(() => readWalletPage({ wallet: {}, ledger: 'x' })).toThrow();
    expect(() => readWalletPage([])).toThrow();
  });
});

describe('what a wallet refresh reads again', () => {
  const OTHER = ['velmo', 'provider', 'profile', 'm1'] as const;

  function staleAfter(refresh: (client: QueryClient) => Promise<void>) {
    const client = new QueryClient();
    const keys = { page: walletPageKey('m1', 2), preview: sponsorshipPreviewKey('m1', 3), status: aiSelectionStatusKey('m1'), other: OTHER };
    // No observer watches these entries, so invalidating them starts no fetch and the flag is
    // still set when it is read below.
    for (const key of Object.values(keys)) client.setQueryData(key, { held: true });
    return refresh(client).then(() =>
      Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, client.getQueryState(key)?.isInvalidated ?? false])),
    );
  }

  it.each([
    ['the reload and the return to the front', refreshWallet, { page: true, preview: true, status: false, other: false }],
    ['a bought listing', refreshAfterPriorityPurchase, { page: true, preview: true, status: true, other: false }],
  ])('%s', async (_name, refresh, stale) => {
    await expect(staleAfter(refresh)).resolves.toEqual(stale);
  });
});

describe('what a purchase from the balance reads again', () => {
  it.each([
    ['a bought listing', true, { page: true, status: true }],
    ['an unconfirmed one', false, { page: false, status: false }],
  ])('%s: the price on screen, and the balances and status only once bought', async (_name, bought, stale) => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const previewKey = sponsorshipPreviewKey('m1', 3);
    let priceReads = 0;
    const readPrice = async () => {
      priceReads += 1;
      return { sponsorshipRequestId: `req-${priceReads}` };
    };
    await client.prefetchQuery({ queryKey: previewKey, queryFn: readPrice });
    // The prefetch was read 1. With an infinite stale time, mounting the observer reads nothing,
    // so a higher count comes from the refresh.
    const stop = new QueryObserver(client, { queryKey: previewKey, queryFn: readPrice, staleTime: Infinity }).subscribe(() => undefined);
    const others = { page: walletPageKey('m1', 1), status: aiSelectionStatusKey('m1') };
    for (const key of Object.values(others)) client.setQueryData(key, { held: true });

    await refreshAfterPurchaseAttempt(client, 'm1', 3, bought);

    // An unconfirmed purchase reads once more, giving 2. A bought one reads twice more, through
    // the wallet invalidation and then the explicit refetch, giving 3.
    expect(priceReads).toBeGreaterThan(1);
    expect(client.getQueryData(previewKey)).toEqual({ sponsorshipRequestId: `req-${priceReads}` });
    expect(Object.fromEntries(Object.entries(others).map(([name, key]) => [name, client.getQueryState(key)?.isInvalidated ?? false]))).toEqual(stale);
    stop();
    client.clear();
  });
});
