// Rules of the AI sponsored presentation and its checkout: the status texts,
// the terms as each screen shows them and the actions a status allows. What a
// checkout answer leads to is read beside the checkout in data/.

import type { AiSponsorship, AiSponsorshipStatus } from '../../../data/registration';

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

export const CHECKOUT_FAILED_MESSAGE = 'Ödəniş sessiyası yaradıla bilmədi.';
export const SPONSORSHIP_RETURN_ROUTE = '/ai-sponsorship';

// the record's reader sits beside its read in data/
export { checkoutOutcome, NO_REDIRECT_MESSAGE, readAiSponsorship, type CheckoutOutcome } from '../../../data/registrationQueries';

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

