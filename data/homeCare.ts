// A home-care centre's visit requests: the request list, one change of a
// request, the staff eligible for a visit, the counts over a period and the
// provider's reviews; and the rules that read a request's dates.
//
// Every query has a plain description (`…Query`) and every change a plain
// function that takes the cache client, so both run without a renderer; the
// `use…` accessors only bind them to React.
//
// Keys: the intake's list lives under "home-care-intake"; everything else
// under "home-care", the family a change refreshes as a whole (the dashboard
// and the staff screens read their own keys of it).

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { expectItems, expectList, expectRecord, invalidAnswerError } from '../core/apiError';
import { hasText, isRecord } from '../core/records';

// ---- records -------------------------------------------------------------------

export type HomeCareRequestStatus = 'NEW' | 'CONTACTED' | 'PROPOSED' | 'ACCEPTED' | 'COMPLETED' | 'CANCELLED';

/** A visit request as the server sends it; members not listed are carried along unread. */
export type HomeCareRequest = {
  id: string;
  fullName: string;
  phone: string;
  serviceKey: string;
  serviceName?: string | null;
  serviceAddress?: string | null;
  status: string;
  /** "YYYY-MM-DD" and "HH:MM", or empty. */
  requestedDate?: string | null;
  requestedStartTime?: string | null;
  proposedDate?: string | null;
  proposedStartTime?: string | null;
  confirmedDate?: string | null;
  confirmedStartTime?: string | null;
  durationMinutes?: number | null;
  /** The visits of one booking order that holds several. */
  selectedSlots?: { start: string }[] | null;
  assignedMembershipId?: string | null;
  assignedStaffName?: string | null;
  /** Set when the customer placed a booking order: no scheduling from the list then. */
  bookingOrderId?: string | null;
  [member: string]: unknown;
};

export type HomeCareRequestList = { items: HomeCareRequest[] };

export type EligibleStaffMember = { membershipId: string; name?: string | null; available: boolean };

export type EligibleStaffList = { items: EligibleStaffMember[] };

/** A service of the provider's list; only the id and the names are read here. */
export type HomeCareService = { id: string; nameJson?: { az?: string | null; fa?: string | null } | null; [member: string]: unknown };

export type HomeCareRequestSummary = {
  total?: number | null;
  pending?: number | null;
  confirmed?: number | null;
  proposed?: number | null;
  completed?: number | null;
  cancelled?: number | null;
};

export type ReviewsResponse = {
  aggregate?: { reviewCount?: number | null; ratingAvg?: number | null } | null;
  [member: string]: unknown;
};

/** The body of one change. A member left out is not sent; a null is sent as null. */
export type HomeCareChange = {
  status: HomeCareRequestStatus;
  proposedDate?: string;
  proposedStartTime?: string;
  assignedMembershipId?: string | null;
};

export type HomeCareDateFilter = 'all' | 'today' | 'future' | 'past';

/** The periods of the dashboard's counts, in days. */
export const HOME_CARE_PERIODS = Object.freeze([7, 30, 90, 365] as const);

// ---- keys ----------------------------------------------------------------------

export const HOME_CARE_FAMILY = 'home-care';

export const HOME_CARE_KEYS = Object.freeze({
  intake: (providerId: string | null | undefined) => ['home-care-intake', providerId ?? null] as const,
  services: (providerId: string | null | undefined) => [HOME_CARE_FAMILY, providerId ?? null, 'services'] as const,
  eligibleStaff: (providerId: string | null | undefined, requestId: string, date: string, start: string) =>
    [HOME_CARE_FAMILY, 'native-eligible-staff', providerId ?? null, requestId, date, start] as const,
  summary: (providerId: string | null | undefined, days: number) => [HOME_CARE_FAMILY, 'order-summary', providerId ?? null, days] as const,
  providerOrders: (providerId: string | null | undefined) => [HOME_CARE_FAMILY, 'provider-orders', providerId ?? null] as const,
  /** Shared with the reviews screen. */
  reviews: (providerId: string | null | undefined) => ['provider-reviews', providerId ?? null] as const,
});

// ---- endpoints -----------------------------------------------------------------

function requestsPath(providerId: string): string {
  return `/providers/${encodedPathId(providerId)}/home-care-requests`;
}

export const homeCareApi = Object.freeze({
  list: (providerId: string, signal?: AbortSignal) =>
    apiRequest<unknown>(requestsPath(providerId), { signal }).then((answer) => expectItems<HomeCareRequestList>(answer)),
  services: (providerId: string, signal?: AbortSignal) =>
    apiRequest<unknown>(`/providers/${encodedPathId(providerId)}/services`, { signal }).then((answer) => expectList<HomeCareService>(answer)),
  eligibleStaff: (providerId: string, requestId: string, date: string, start: string, signal?: AbortSignal) =>
    apiRequest<unknown>(`${requestsPath(providerId)}/${encodedPathId(requestId)}/eligible-staff`, {
      query: { date, start },
      signal,
    }).then((answer) => expectItems<EligibleStaffList>(answer)),
  change: (providerId: string, requestId: string, body: HomeCareChange) =>
    apiRequest<unknown>(`${requestsPath(providerId)}/${encodedPathId(requestId)}`, { method: 'PATCH', body }),
  summary: (providerId: string, days: number, signal?: AbortSignal) =>
    apiRequest<HomeCareRequestSummary>(`${requestsPath(providerId)}/summary`, { query: { days }, signal }),
  reviews: (providerId: string, signal?: AbortSignal) => apiRequest<ReviewsResponse>(`/providers/${encodedPathId(providerId)}/reviews`, { signal }),
});

// ---- queries -------------------------------------------------------------------

const LIST_POLL_MS = 30_000;
const STAFF_POLL_MS = 15_000;

/** The intake's request list: fresh for 15 s, polled every 30 s while shown. */
export function homeCareIntakeQuery(providerId: string | null | undefined) {
  return queryOptions({
    queryKey: HOME_CARE_KEYS.intake(providerId),
    queryFn: ({ signal }) => homeCareApi.list(providerId as string, signal),
    enabled: hasText(providerId),
    staleTime: 15_000,
    refetchInterval: LIST_POLL_MS,
  });
}

/** The provider's services, for names the requests leave out; the client's default freshness. */
export function homeCareServicesQuery(providerId: string | null | undefined) {
  return queryOptions({
    queryKey: HOME_CARE_KEYS.services(providerId),
    queryFn: ({ signal }) => homeCareApi.services(providerId as string, signal),
    enabled: hasText(providerId),
  });
}

/** Who may take one request at one date and start; not asked before both are known. */
export function eligibleStaffQuery(providerId: string | null | undefined, requestId: string, date: string, start: string) {
  return queryOptions({
    queryKey: HOME_CARE_KEYS.eligibleStaff(providerId, requestId, date, start),
    queryFn: ({ signal }) => homeCareApi.eligibleStaff(providerId as string, requestId, date, start, signal),
    enabled: hasText(providerId) && hasText(requestId) && hasText(date) && hasText(start),
    staleTime: 5_000,
    refetchInterval: STAFF_POLL_MS,
  });
}

/** The counts over the last `days` days, polled every 30 s while shown; the client's default freshness. */
export function homeCareSummaryQuery(providerId: string | null | undefined, days: number) {
  return queryOptions({
    queryKey: HOME_CARE_KEYS.summary(providerId, days),
    queryFn: ({ signal }) => homeCareApi.summary(providerId as string, days, signal),
    enabled: hasText(providerId),
    refetchInterval: LIST_POLL_MS,
  });
}

/** The dashboard's copy of the request list, under the family a change refreshes. */
export function homeCareProviderOrdersQuery(providerId: string | null | undefined) {
  return queryOptions({
    queryKey: HOME_CARE_KEYS.providerOrders(providerId),
    queryFn: ({ signal }) => homeCareApi.list(providerId as string, signal),
    enabled: hasText(providerId),
    refetchInterval: LIST_POLL_MS,
  });
}


/**
 * A reviews answer: a record whose review list, aggregate and distribution,
 * where sent, are each in their shape. A missing list is no reviews and a
 * missing figure 0, so an empty record reads as no reviews yet; a member of
 * the wrong shape, or an answer that is no record, is unreadable.
 */
export function readReviewsAnswer(answer: unknown): ReviewsResponse {
  const record = expectRecord<Record<string, unknown>>(answer);
  const absent = (value: unknown) => value === undefined || value === null;
  const counts = (value: unknown, names: readonly string[]) =>
    isRecord(value) && names.every((name) => absent(value[name]) || (typeof value[name] === 'number' && Number.isFinite(value[name])));
  if (!absent(record.reviews) && !(Array.isArray(record.reviews) && record.reviews.every(isRecord))) throw invalidAnswerError();
  if (!absent(record.aggregate) && !counts(record.aggregate, ['reviewCount', 'ratingAvg'])) throw invalidAnswerError();
  if (!absent(record.distribution) && !counts(record.distribution, ['5', '4', '3', '2', '1'])) throw invalidAnswerError();
  return record as ReviewsResponse;
}

export function providerReviewsQuery(providerId: string | null | undefined) {
  return queryOptions({
    queryKey: HOME_CARE_KEYS.reviews(providerId),
    queryFn: async ({ signal }) => readReviewsAnswer(await homeCareApi.reviews(providerId as string, signal)),
    enabled: hasText(providerId),
    staleTime: 30_000,
  });
}

export const useHomeCareIntake = (providerId: string | null | undefined) => useQuery(homeCareIntakeQuery(providerId));
export const useHomeCareServices = (providerId: string | null | undefined) => useQuery(homeCareServicesQuery(providerId));
export const useEligibleStaff = (providerId: string | null | undefined, requestId: string, date: string, start: string) =>
  useQuery(eligibleStaffQuery(providerId, requestId, date, start));
export const useHomeCareSummary = (providerId: string | null | undefined, days: number) => useQuery(homeCareSummaryQuery(providerId, days));
export const useHomeCareProviderOrders = (providerId: string | null | undefined) => useQuery(homeCareProviderOrdersQuery(providerId));
export const useProviderReviews = (providerId: string | null | undefined) => useQuery(providerReviewsQuery(providerId));

// ---- change --------------------------------------------------------------------

/** True for the intake's list and every key of the "home-care" family. */
export function isHomeCareKey(key: readonly unknown[], providerId: string | null | undefined): boolean {
  if (key[0] === HOME_CARE_FAMILY) return true;
  return key[0] === 'home-care-intake' && key[1] === (providerId ?? null);
}

export type HomeCareChangeInput = { requestId: string; body: HomeCareChange };

/**
 * Sends one change and, once it succeeded, refreshes everything that shows
 * requests: resolves after the shown queries have been read again. A failed
 * change invalidates nothing.
 */
export async function changeHomeCareRequest(client: QueryClient, providerId: string | null | undefined, input: HomeCareChangeInput): Promise<void> {
  await homeCareApi.change(providerId as string, input.requestId, input.body);
  await client.invalidateQueries({ predicate: (query) => isHomeCareKey(query.queryKey, providerId) });
}

export function useHomeCareChange(providerId: string | null | undefined) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (input: HomeCareChangeInput) => changeHomeCareRequest(client, providerId, input) });
}

// ---- dates of a request --------------------------------------------------------

function first(...values: (string | null | undefined)[]): string {
  return values.find(hasText) ?? '';
}

/** The day a request files under: the agreed day once accepted, the proposal while proposed. */
export function homeCareVisitDate(request: HomeCareRequest): string {
  switch (request.status) {
    case 'ACCEPTED':
    case 'COMPLETED':
      return first(request.confirmedDate, request.requestedDate);
    case 'PROPOSED':
      return first(request.proposedDate, request.requestedDate);
    default:
      return first(request.requestedDate);
  }
}

/** The time a card shows, whatever the status; the empty text when none is known. */
export function homeCareVisitTime(request: HomeCareRequest): string {
  return first(request.confirmedStartTime, request.proposedStartTime, request.requestedStartTime);
}

/** What the scheduling block starts from before anything is chosen on the card. */
export function homeCareScheduleDate(request: HomeCareRequest, chosen?: string | null): string {
  return first(chosen, request.proposedDate, request.confirmedDate, request.requestedDate);
}

export function homeCareScheduleStart(request: HomeCareRequest, chosen?: string | null): string {
  return first(chosen, request.proposedStartTime, request.confirmedStartTime, request.requestedStartTime);
}

export function homeCareScheduleStaff(request: HomeCareRequest, chosen?: string | null): string {
  return first(chosen, request.assignedMembershipId);
}

/**
 * The requests that pass the date filter, by visit day from the earliest;
 * requests of one day keep the server's order. Days compare as YYYY-MM-DD texts.
 */
export function filterHomeCareRequests(items: readonly HomeCareRequest[], filter: HomeCareDateFilter, today: string): HomeCareRequest[] {
  const dated = items.map((request, index) => ({ request, index, day: homeCareVisitDate(request) }));
  const kept = dated.filter(({ day }) => {
    switch (filter) {
      case 'today':
        return day === today;
      case 'future':
        return day > today;
      case 'past':
        return day < today;
      default:
        return true;
    }
  });
  kept.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.index - b.index));
  return kept.map(({ request }) => request);
}
