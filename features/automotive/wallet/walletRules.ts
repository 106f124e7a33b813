// Rules of the car-wash wallet: the route's purchase terms, the money and
// ledger texts, the amount check, the gateway address check, and the
// priority-listing purchase (when it may start, which body it sends).

import { paymentGatewayOrigin } from '../../../core/config';
import type { PriorityPurchaseRequest, ProviderWalletPage, SponsorshipPreview } from '../../../data/providerWallet';

// the answer's shapes are read in data/; the screen names them from here
export type { PriorityPurchaseRequest, ProviderWalletPage, SponsorshipPreview, WalletLedgerEntry } from '../../../data/providerWallet';

export const LEDGER_KIND_LABELS: Readonly<Record<string, string>> = {
  CREDIT: 'افزایش موجودی',
  DEBIT: 'برداشت',
  HOLD: 'مسدودی',
  RELEASE: 'رفع مسدودی',
  REFUND: 'استرداد',
  ADJUSTMENT: 'اصلاح موجودی',
};

export const WALLET_TEXTS = {
  amountInvalid: 'مبلغ باید بین ۱۰٬۰۰۰ و ۱۰۰٬۰۰۰٬۰۰۰ ریال باشد.',
  unsafeGateway: 'آدرس امن زرینپال دریافت نشد.',
  gatewayFailed: 'اتصال به درگاه پرداخت ممکن نشد.',
  topUpOpened: 'موجودی فقط پس از تأیید واقعی پرداخت در سرور افزایش مییابد. پس از بازگشت، موجودی را بهروز کنید.',
  purchased: 'معرفی اولویتدار فعال شد.',
  purchaseUnconfirmed: 'نتیجه پرداخت تأیید نشد؛ وضعیت معرفی و موجودی را بررسی کنید.',
} as const;

export const TOP_UP_PRESETS = ['200000', '500000', '1000000'] as const;
export const TOP_UP_RETURN_URL = 'velmoprovider://wallet';

const TERMS = new Set([1, 3, 6, 9, 12]);
const faDigits = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });
const first = (value: unknown) => (Array.isArray(value) ? value[0] : value);

/** The route's purchase terms; a term outside the offered ones counts as one month. */
export function walletRouteTerms(params: { purpose?: unknown; months?: unknown; renew?: unknown }) {
  const months = Number(first(params.months));
  return {
    sponsorship: first(params.purpose) === 'ai-sponsorship',
    months: typeof first(params.months) === 'string' && TERMS.has(months) ? months : 1,
    renew: first(params.renew) === '1',
  };
}

/** A balance or amount as a number; a number or a numeric text, else NaN. */
export function walletNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function formatRial(value: unknown): string {
  const number = walletNumber(value);
  return Number.isFinite(number) ? `${faDigits.format(number)} ریال` : '—';
}

export const faNumber = (value: number) => faDigits.format(value);

export function ledgerKindLabel(kind: unknown): string {
  const text = typeof kind === 'string' ? kind : String(kind ?? '');
  return Object.prototype.hasOwnProperty.call(LEDGER_KIND_LABELS, text) ? LEDGER_KIND_LABELS[text] : text;
}

export function amountValid(text: string): boolean {
  if (!/^[0-9]+$/.test(text)) return false;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 10_000 && value <= 100_000_000;
}

/** Available plus gift balance; the blocked balance does not count. */
export function spendable(wallet: ProviderWalletPage['wallet']): number {
  return walletNumber(wallet.balanceAvailable) + walletNumber(wallet.balanceGift);
}

/**
 * The gateway's StartPay page, checked as a parsed address: on the gateway's
 * origin (the one build setting), no credentials in it, the path under
 * /pg/StartPay/.
 */
export function startPayAddressAllowed(address: string, gateway: string = paymentGatewayOrigin()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password || !url.pathname.startsWith('/pg/StartPay/')) return false;
  try {
    return url.origin === new URL(gateway).origin;
  } catch {
    return false;
  }
}

export function topUpBody(walletId: string, amount: string) {
  return {
    referenceType: 'PROVIDER_WALLET_TOPUP',
    referenceId: walletId,
    amount,
    currency: 'IRR',
    method: 'ONLINE_GATEWAY',
    providerKey: 'zarinpal',
    returnUrl: TOP_UP_RETURN_URL,
  };
}

export function previewPrice(preview: SponsorshipPreview | undefined): number {
  return walletNumber(preview?.sponsorshipPriceRial);
}

export type PurchaseContext = {
  preview: SponsorshipPreview | undefined;
  wallet: ProviderWalletPage['wallet'] | undefined;
  renew: boolean;
  purchased: boolean;
};

/** Whether "pay from the wallet" may start now. */
export function purchaseEnabled({ preview, wallet, renew, purchased }: PurchaseContext): boolean {
  if (!preview || !wallet || purchased) return false;
  if (preview.sponsorshipCheckoutEnabled !== true || preview.eligible !== true) return false;
  const subscribed = preview.subscription !== null && preview.subscription !== undefined;
  if (renew !== subscribed) return false;
  if (wallet.currency !== 'IRR') return false;
  const price = previewPrice(preview);
  if (!Number.isSafeInteger(price) || price <= 0) return false;
  const providerId = preview.provider?.id;
  const requestId = preview.sponsorshipRequestId;
  if (typeof providerId !== 'string' || !providerId || typeof requestId !== 'string' || !requestId) return false;
  if (!walletNumber(preview.sponsorshipMonths)) return false;
  return spendable(wallet) >= price;
}

/** The remembered body when the terms are unchanged (a retry keeps its request id), else a new one. */
export function purchaseBody(preview: SponsorshipPreview, renew: boolean, remembered: PriorityPurchaseRequest | null): PriorityPurchaseRequest {
  const providerId = String(preview.provider?.id ?? '');
  const price = previewPrice(preview);
  const months = walletNumber(preview.sponsorshipMonths);
  if (
    remembered &&
    remembered.expectedProviderId === providerId &&
    remembered.expectedPriceRial === price &&
    remembered.expectedMonths === months &&
    remembered.expectedVersion === preview.sponsorshipTermsVersion
  ) {
    return remembered;
  }
  return {
    requestId: String(preview.sponsorshipRequestId),
    expectedProviderId: providerId,
    expectedPriceRial: price,
    expectedMonths: months,
    expectedVersion: preview.sponsorshipTermsVersion,
    expectedRenewalEnd: renew ? (preview.subscription?.endsAt ?? null) : null,
  };
}
