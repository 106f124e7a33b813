// Rules of the AI sponsored presentation and its checkout: the status texts,
// the terms as each screen shows them, the actions a status allows, and what
// a checkout answer leads to.

import { paymentAddressAllowed } from '../../../core/paymentAddress';
import { isRecord } from '../../../core/records';
import type { AiSponsorship, AiSponsorshipCheckout, AiSponsorshipStatus } from '../../../data/registration';

export const SPONSORSHIP_STATUS_TEXTS: Readonly<Record<AiSponsorshipStatus, { title: string; detail: string }>> = Object.freeze({
  DISABLED: { title: 'Hazırda deaktivdir', detail: 'Bu xidmət administrator tərəfindən hazırda aktiv edilməyib.' },
  NOT_REQUESTED: { title: 'Müraciət edilməyib', detail: 'Sponsorlu təqdimat üçün متخصص portalından müraciət yarada bilərsiniz.' },
  PENDING: {
    title: 'Yoxlanılır',
    detail: 'Müraciət qeydə alınıb. Aktivləşmə yalnız kommersiya və administrator təsdiqindən sonra mümkündür.',
  },
  ACTIVE: { title: 'Aktivdir', detail: 'Sponsorlu təqdimat yalnız uyğun ixtisas üzrə tövsiyə hovuzunda tətbiq olunur.' },
  SCHEDULED: { title: 'برنامهریزیشده', detail: 'Sponsorlu təqdimat təsdiqlənib və başlanğıc tarixində aktiv olacaq.' },
  EXPIRED: { title: 'منقضی شده', detail: 'Sponsorlu təqdimatın aktiv müddəti başa çatıb.' },
});

export const NO_REDIRECT_MESSAGE = 'Onlayn ödəniş provayderi hazırda yönləndirmə ünvanı qaytarmadı.';
export const CHECKOUT_FAILED_MESSAGE = 'Ödəniş sessiyası yaradıla bilmədi.';
export const SPONSORSHIP_RETURN_ROUTE = '/ai-sponsorship';

// the record's reader sits beside its read in data/
export { readAiSponsorship } from '../../../data/registrationQueries';

export function statusTexts(status: string): { title: string; detail: string } | null {
  return Object.prototype.hasOwnProperty.call(SPONSORSHIP_STATUS_TEXTS, status) ? SPONSORSHIP_STATUS_TEXTS[status as AiSponsorshipStatus] : null;
}

export const statusPriceText = (priceAzn: number) => (priceAzn > 0 ? `${priceAzn} AZN` : 'Administrator müəyyən edir');
export const statusBadgeText = (badge: string | null) => badge || 'Sponsor';
export const checkoutPriceText = (priceAzn: number) => `${priceAzn} AZN`;
export const checkoutBadgeText = (badge: string | null) => badge || 'Sponsorlu';

export type SponsorshipActions = {
  /** The pay button's label, or null when the status offers none. */
  payLabel: 'Ödənişə keç' | 'Ödənişi davam etdir' | null;
  payDisabled: boolean;
  /** Why payment cannot start, shown in place of the pay button. */
  paymentHint: string | null;
  withdraw: boolean;
  withdrawDisabled: boolean;
  adminHint: boolean;
};

export function sponsorshipActions(record: AiSponsorship, busy: boolean): SponsorshipActions {
  const { status, config } = record;
  const payDisabled = !config.enabled || busy;
  let payLabel: SponsorshipActions['payLabel'] = null;
  let paymentHint: string | null = null;
  if (status === 'NOT_REQUESTED' || status === 'EXPIRED') payLabel = 'Ödənişə keç';
  if (status === 'PENDING') {
    if (config.paymentReady) payLabel = 'Ödənişi davam etdir';
    else paymentHint = config.paymentMessage ?? '';
  }
  return { payLabel, payDisabled, paymentHint, withdraw: status === 'PENDING', withdrawDisabled: busy, adminHint: !config.enabled };
}

export function checkoutPayDisabled(record: AiSponsorship | undefined, busy: boolean): boolean {
  return busy || !record || !record.config.enabled || !record.config.paymentReady;
}

export type CheckoutOutcome = { kind: 'free' } | { kind: 'open'; url: string } | { kind: 'message'; message: string };

export function checkoutOutcome(answer: AiSponsorshipCheckout | null | undefined, apiBase?: string): CheckoutOutcome {
  if (isRecord(answer) && answer.mode === 'FREE') return { kind: 'free' };
  const transaction = isRecord(answer) && isRecord(answer.transaction) ? answer.transaction : null;
  const url = transaction && typeof transaction.redirectUrl === 'string' ? transaction.redirectUrl : '';
  if (url && paymentAddressAllowed(url, apiBase)) return { kind: 'open', url };
  return { kind: 'message', message: NO_REDIRECT_MESSAGE };
}
