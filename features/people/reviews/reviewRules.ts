// The reviews screen's rules: which source a workspace reads, the summary
// figures, and the five rating bars.

import type { Membership } from '../../../core/authTypes';
import { membershipToProviderKind } from '../../../core/providerKinds';
import { isRecord } from '../../../core/records';

export type ReviewItem = { id: string; rating: number; comment?: string | null; createdAt?: string | null };

export type ReviewsResponse = {
  reviews?: ReviewItem[] | null;
  aggregate?: { reviewCount?: number | null; ratingAvg?: number | null } | null;
  distribution?: Record<string, number | null | undefined> | null;
};

export type ReviewSource = 'organization' | 'provider';

/** An automotive organisation without a personal profile reads its organisation's reviews. */
export function reviewSource(membership: Membership | null | undefined): ReviewSource {
  const kind = membershipToProviderKind(membership ?? undefined).key;
  const organizationId = membership?.organization?.id;
  const profileId = membership?.providerProfile?.id;
  return kind === 'AUTOMOTIVE' && typeof organizationId === 'string' && organizationId !== '' && !profileId ? 'organization' : 'provider';
}

// Decimal halves round up even where binary floating point lands just below them.
function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(12)));
}

function figure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function reviewList(answer: ReviewsResponse | null | undefined): ReviewItem[] {
  return Array.isArray(answer?.reviews) ? answer.reviews : [];
}

/** The average with exactly one decimal, Latin digits. */
export function averageText(answer: ReviewsResponse | null | undefined): string {
  return (roundHalfUp(figure(answer?.aggregate?.ratingAvg) * 10) / 10).toFixed(1);
}

export function countText(answer: ReviewsResponse | null | undefined): string {
  return String(figure(answer?.aggregate?.reviewCount));
}

export type RatingBar = { rating: number; count: number; percent: number };

export function ratingBars(answer: ReviewsResponse | null | undefined, source: ReviewSource): RatingBar[] {
  const reviews = reviewList(answer);
  const distribution = source === 'organization' && isRecord<NonNullable<ReviewsResponse['distribution']>>(answer?.distribution) ? answer.distribution : null;
  return [5, 4, 3, 2, 1].map((rating) => {
    const count = distribution
      ? figure(distribution[String(rating)])
      : reviews.filter((review) => typeof review?.rating === 'number' && roundHalfUp(review.rating) === rating).length;
    // The bar's whole is the listed reviews, so it never runs past its track.
    const percent = reviews.length === 0 ? 0 : Math.min(100, roundHalfUp((count / reviews.length) * 100));
    return { rating, count, percent };
  });
}

const PERSIAN = new Intl.NumberFormat('fa-IR', { useGrouping: false });

export function persianNumber(value: number): string {
  return PERSIAN.format(value);
}
