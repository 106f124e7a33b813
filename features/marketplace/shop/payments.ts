// Money rules of the shop: the one form of gateway address the shop opens,
// the top-up amount, a usable publication fee and which products may be paid
// for, one by one or in a batch of at most fifty.

import { paymentGatewayOrigin } from '../../../core/config';
import type { PublicationFee, ShopProduct } from '../../../data/shop';
import { integerInRange, numericInput } from './shopRules';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The gateway's origin (the one build setting) + "/pg/StartPay/" + letters or digits, and nothing else. */
export function isStartPayAddress(url: unknown, gateway: string = paymentGatewayOrigin()): url is string {
  if (typeof url !== 'string') return false;
  return new RegExp(`^${escapeForPattern(gateway)}/pg/StartPay/[A-Za-z0-9]+$`).test(url);
}

export const TOP_UP_MIN = 10_000;
export const TOP_UP_MAX = 100_000_000;
export const TOP_UP_PRESETS = [200_000, 500_000, 1_000_000] as const;

export function topUpAllowed(amountText: string): boolean {
  return integerInRange(amountText, TOP_UP_MAX) && Number(numericInput(amountText)) >= TOP_UP_MIN;
}

export function usableFee(fee: PublicationFee | null | undefined): fee is { configured: true; amount: number; currency: 'IRR' } {
  return !!fee && fee.configured === true && typeof fee.amount === 'number' && Number.isFinite(fee.amount) && fee.currency === 'IRR';
}

export function feeAmount(fee: PublicationFee | null | undefined): number | null {
  return fee && typeof fee.amount === 'number' && Number.isFinite(fee.amount) ? fee.amount : null;
}

type Listable = Pick<ShopProduct, 'status' | 'publishedAt' | 'metadata'>;

const paymentOf = (item: Listable) => item.metadata?.marketplacePaymentStatus ?? null;

export type ListingCase = 'published' | 'rejected' | 'awaiting-product' | 'awaiting-publication' | 'fee';

export function listingCase(item: Listable): ListingCase {
  if (typeof item.publishedAt === 'string' && item.publishedAt !== '') return 'published';
  const moderation = item.metadata?.moderationStatus;
  if (item.status !== 'ACTIVE' || moderation !== 'APPROVED') return moderation === 'REJECTED' ? 'rejected' : 'awaiting-product';
  // A product already paid for offers no second payment while it waits for publication.
  const paid = paymentOf(item);
  if (paid === 'PAID_PENDING_APPROVAL' || paid === 'PAID') return 'awaiting-publication';
  return 'fee';
}

export function batchEligible(item: Listable): boolean {
  const paid = paymentOf(item);
  return listingCase(item) === 'fee' && paid !== 'PAID' && paid !== 'PAID_PENDING_APPROVAL';
}

export const BATCH_LIMIT = 50;

export function toggleChoice(selection: readonly string[], id: string): string[] {
  if (selection.includes(id)) return selection.filter((chosen) => chosen !== id);
  return selection.length >= BATCH_LIMIT ? [...selection] : [...selection, id];
}

export function chosenIds(eligible: readonly { id: string }[], selection: readonly string[]): string[] {
  return eligible.filter((item) => selection.includes(item.id)).map((item) => item.id);
}
