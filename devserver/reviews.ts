// Approved customer reviews on the local server: a handful for every profile
// that a demo workspace works under (a fixed set for the doctor, none for the
// dentist), and an organisation's, read for the session's active organisation.
// Only the profile's or organisation's own workspaces may read them here.

import { sendData, sendError } from './http';
import { seededRandom } from './providerSeed';
import { callerOf, coversOwner, FORBIDDEN_MESSAGE, providerStateOf, type ProviderDeps } from './providerState';
import type { Router } from './router';

const PREFIX = '/api/v1';
const DAY = 86_400_000;

export type ReviewRecord = { id: string; rating: number; comment: string | null; createdAt: string };

const COMMENTS = [
  'برخورد کادر بسیار محترمانه بود.',
  'سر وقت پذیرش شدم و توضیحات کامل بود.',
  'زمان انتظار کمی طولانی بود.',
  null,
  'از کیفیت خدمات راضی بودم.',
  'هماهنگی تلفنی سریع انجام شد.',
  null,
  'فضای مرکز تمیز و مرتب بود.',
];

/** Reviews of one profile, newest first; the count and ratings follow from the id. */
export function seedReviews(providerId: string, now: number): ReviewRecord[] {
  const random = seededRandom([...providerId].reduce((sum, char) => sum + char.charCodeAt(0), 0));
  const count = random.int(4, 9);
  return Array.from({ length: count }, (_, index) => ({
    id: `rev-${providerId}-${index + 1}`,
    rating: random.pick([5, 5, 5, 4, 4, 4.5, 3, 2]),
    comment: random.pick(COMMENTS),
    createdAt: new Date(now - (index * 6 + random.int(0, 5)) * DAY).toISOString(),
  }));
}

/** Reviews with the given ratings, newest first. */
function fixedReviews(prefix: string, ratings: number[], now: number): ReviewRecord[] {
  return ratings.map((rating, index) => ({
    id: `${prefix}-${index + 1}`,
    rating,
    comment: COMMENTS[index % COMMENTS.length],
    createdAt: new Date(now - (index * 3 + 1) * DAY).toISOString(),
  }));
}

export function reviewsAnswer(reviews: readonly ReviewRecord[]) {
  const sum = reviews.reduce((total, review) => total + review.rating, 0);
  const average = reviews.length > 0 ? Math.round((sum / reviews.length) * 100) / 100 : 0;
  // The hospital screens read the same figure as averageRating.
  return { reviews, aggregate: { reviewCount: reviews.length, ratingAvg: average, averageRating: average } };
}

export function registerReviewRoutes(router: Router, deps: ProviderDeps): void {
  const now = Date.now();
  const reviews = new Map<string, ReviewRecord[]>([
    // Fractions come from older review forms: 4.5 counts as five stars, 4.4 as four.
    ['prov-doctor-1', fixedReviews('rev-doc', [5, 5, 4, 5, 3, 4.5, 5, 4, 2, 5, 4.4, 5, 1, 5, 4, 5], now)],
    ['prov-multi-1', []],
  ]);
  const byOrganization = new Map<string, ReviewRecord[]>([
    ['org-carwash-1', fixedReviews('rev-cw', [5, 4, 4, 5, 3, 5, 2, 5], now)],
    ['org-hospital-1', fixedReviews('rev-hosp', [5, 4, 5, 3, 4, 5, 5, 1, 4, 5, 4, 5], now)],
  ]);

  router.get(`${PREFIX}/providers/:providerId/reviews`, (ctx) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    const state = providerStateOf(router);
    const providerId = ctx.params.providerId;
    if (!state.providers.some((p) => p.id === providerId)) {
      sendError(ctx.res, 404, { message: 'ارائهدهنده پیدا نشد.', code: 'NOT_FOUND' });
      return;
    }
    if (!coversOwner(state, caller, 'PROVIDER', providerId)) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
      return;
    }
    let list = reviews.get(providerId);
    if (!list) {
      list = seedReviews(providerId, state.now);
      reviews.set(providerId, list);
    }
    sendData(ctx.res, reviewsAnswer(list));
  });

  router.get(`${PREFIX}/reviews/organization/portal`, (ctx) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    const organizationId = caller.membership?.organization?.id;
    if (!organizationId) {
      sendError(ctx.res, 400, { message: 'محل کار فعال به سازمانی وابسته نیست.', code: 'ORGANIZATION_CONTEXT_REQUIRED' });
      return;
    }
    const list = byOrganization.get(organizationId) ?? [];
    const distribution: Record<string, number> = { '5': 0, '4': 0, '3': 0, '2': 0, '1': 0 };
    for (const review of list) distribution[String(Math.min(5, Math.max(1, Math.round(review.rating))))] += 1;
    sendData(ctx.res, { ...reviewsAnswer(list), distribution });
  });
}
