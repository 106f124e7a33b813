// The automotive centre's wallet: ledger pages, the priced smart-selection
// preview of a priority listing, gateway top-ups and purchases from the
// balance. Every read lies under ["velmo", "provider", "wallet"].

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { isRecord } from '../core/records';
import { AUTOMOTIVE_KEYS } from './automotive';

export type WalletLedgerEntry = { id?: unknown; kind?: unknown; amount?: unknown; balanceAfter?: unknown; createdAt?: unknown };

export type ProviderWalletPage = {
  wallet: { id: string; currency: string; balanceAvailable: unknown; balanceLocked: unknown; balanceGift: unknown };
  readOnly: boolean;
  ledger: WalletLedgerEntry[];
  pagination: { page: number; totalPages: number };
};

export type SponsorshipPreview = {
  provider?: { id?: string | null } | null;
  eligible?: boolean;
  subscription?: { endsAt?: string | null } | null;
  sponsorshipConfigured?: boolean;
  sponsorshipCheckoutEnabled?: boolean;
  sponsorshipPriceRial?: unknown;
  sponsorshipMonths?: unknown;
  sponsorshipRequestId?: unknown;
  sponsorshipTermsVersion?: unknown;
};

export type PriorityPurchaseRequest = {
  requestId: string;
  expectedProviderId: string;
  expectedPriceRial: number;
  expectedMonths: number;
  expectedVersion: unknown;
  expectedRenewalEnd: string | null;
};

/** The wallet page of an answer; another shape is a failed read. */
export function readWalletPage(answer: unknown): ProviderWalletPage | null {
  if (answer === null || answer === undefined) return null;
  if (!isRecord(answer) || !isRecord(answer.wallet) || !Array.isArray(answer.ledger)) throw new Error('پاسخ سرور برای کیف پول معتبر نیست.');
  const wallet = answer.wallet;
  const pagination = isRecord(answer.pagination) ? answer.pagination : {};
  const page = Number(pagination.page);
  const totalPages = Number(pagination.totalPages);
  return {
    wallet: {
      id: typeof wallet.id === 'string' ? wallet.id : String(wallet.id ?? ''),
      currency: typeof wallet.currency === 'string' ? wallet.currency : '',
      balanceAvailable: wallet.balanceAvailable,
      balanceLocked: wallet.balanceLocked,
      balanceGift: wallet.balanceGift,
    },
    readOnly: answer.readOnly === true,
    ledger: answer.ledger.filter(isRecord),
    pagination: { page: Number.isInteger(page) && page > 0 ? page : 1, totalPages: Number.isInteger(totalPages) && totalPages > 0 ? totalPages : 1 },
  };
}

export const WALLET_KEY_ROOT = ['velmo', 'provider', 'wallet'] as const;

export const walletPageKey = (membershipId: string | null, page: number) => [...WALLET_KEY_ROOT, membershipId, page] as const;
export const sponsorshipPreviewKey = (membershipId: string | null, months: number) =>
  [...WALLET_KEY_ROOT, 'sponsorship-preview', membershipId, months] as const;

export const WALLET_PAGE_SIZE = 20;

export function walletPageQuery(membershipId: string | null, page: number, enabled: boolean) {
  return queryOptions({
    queryKey: walletPageKey(membershipId, page),
    queryFn: async ({ signal }) =>
      readWalletPage(await apiRequest<unknown>('/command/provider/wallet', { query: { page, pageSize: WALLET_PAGE_SIZE }, signal })),
    enabled,
    staleTime: 10_000,
    retry: false,
  });
}

export function sponsorshipPreviewQuery(membershipId: string | null, months: number, enabled: boolean) {
  return queryOptions({
    queryKey: sponsorshipPreviewKey(membershipId, months),
    queryFn: async ({ signal }) => {
      const answer = await apiRequest<unknown>('/command/provider/ai-selection', { query: { months }, signal });
      if (!isRecord(answer)) throw new Error('پاسخ سرور برای تعرفه معتبر نیست.');
      return answer as SponsorshipPreview;
    },
    enabled,
    staleTime: 0,
    retry: false,
  });
}

/** Opens a gateway payment for a top-up; the address is checked by the caller before it opens. */
export async function createWalletTopUp(body: Record<string, string>): Promise<string> {
  const answer = await apiRequest<{ redirectUrl?: unknown } | null>('/payments/create', { method: 'POST', body });
  return typeof answer?.redirectUrl === 'string' ? answer.redirectUrl : '';
}

export async function purchasePriorityListing(body: PriorityPurchaseRequest): Promise<void> {
  await apiRequest('/command/provider/ai-selection/purchase-wallet', { method: 'POST', body });
}

/** Balances, ledger pages and price previews: only the queries in use read again. */
export function refreshWallet(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: WALLET_KEY_ROOT });
}

/** A bought listing moves the balances and the smart-selection status: both are read again. */
export async function refreshAfterPriorityPurchase(client: QueryClient): Promise<void> {
  await Promise.all([refreshWallet(client), client.invalidateQueries({ queryKey: AUTOMOTIVE_KEYS.aiSelectionPrefix })]);
}

/**
 * After a purchase from the balance: a bought listing reads the wallet and the
 * smart-selection status again, then its price; an unconfirmed one its price alone.
 */
export async function refreshAfterPurchaseAttempt(client: QueryClient, membershipId: string | null, months: number, bought: boolean): Promise<void> {
  if (bought) await refreshAfterPriorityPurchase(client);
  await client.refetchQueries({ queryKey: sponsorshipPreviewKey(membershipId, months), exact: true });
}

// ---- the writes as mutations ----

/** A top-up: `open` is the screen's step with the gateway address, inside the press, so it is busy until the page has opened. */
export type WalletTopUp = { body: Record<string, string>; open: (address: string) => Promise<void> };

export function useWalletTopUp() {
  return useMutation({ mutationFn: async ({ body, open }: WalletTopUp) => open(await createWalletTopUp(body)) });
}

/**
 * A priority listing bought from the balance. `onSent` takes the server's yes
 * before the reads after it, which the purchase waits for; a purchase without
 * a yes reads its price again behind its failure.
 */
export function usePriorityPurchase(membershipId: string | null, months: number, onSent: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: PriorityPurchaseRequest) => {
      try {
        await purchasePriorityListing(body);
      } catch (error) {
        void refreshAfterPurchaseAttempt(client, membershipId, months, false);
        throw error;
      }
      onSent();
      await refreshAfterPurchaseAttempt(client, membershipId, months, true);
    },
  });
}
