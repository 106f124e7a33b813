// The hospital's approved patient reviews, read whole; an answer without its
// review list is a failed read.

import { apiRequest } from '../core/apiClient';
import { isRecord } from '../core/records';

export const HOSPITAL_REVIEWS_KEY = ['native-hospital', 'reviews'] as const;

export function hospitalReviewsQuery() {
  return {
    queryKey: HOSPITAL_REVIEWS_KEY,
    queryFn: async () => {
      const answer = await apiRequest<unknown>('/reviews/organization/portal');
      // An answer without its review list is not a review answer.
      if (!isRecord(answer) || !Array.isArray(answer.reviews)) throw new Error('Rəyləri yükləmək mümkün olmadı.');
      return answer;
    },
    staleTime: 30_000,
  };
}

