// Approved customer reviews of provider profiles on the local server: a
// handful for every profile that a demo workspace works under, none for the
// rest of the directory. Only the profile's own workspaces may read them here.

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

export function reviewsAnswer(reviews: readonly ReviewRecord[]) {
  const sum = reviews.reduce((total, review) => total + review.rating, 0);
  return {
    reviews,
    aggregate: { reviewCount: reviews.length, ratingAvg: reviews.length > 0 ? Math.round((sum / reviews.length) * 100) / 100 : 0 },
  };
}

export function registerReviewRoutes(router: Router, deps: ProviderDeps): void {
  const reviews = new Map<string, ReviewRecord[]>();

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
}
