// The owner the automotive screens act for. They act only while the server's
// active context is the very workspace the app holds active: the identity is
// read from the server and compared with the active membership; on any
// disagreement there is no workspace, and nothing is switched or repaired here.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { apiRequest } from '../core/apiClient';
import type { Membership } from '../core/authTypes';
import { isRecord } from '../core/records';
import { useMobileAuth } from '../core/session';
import { readReviewsAnswer } from './homeCare';

export type CommandIdentityContext = {
  membershipId?: string | null;
  organizationId?: string | null;
  branchId?: string | null;
  providerProfileId?: string | null;
  [member: string]: unknown;
};

/** The answer of GET /command/identity; only its active context is read here. */
export type CommandIdentity = { activeContext?: CommandIdentityContext | null; [member: string]: unknown };

export type CarwashOwnerType = 'BRANCH' | 'ORGANIZATION' | 'PROVIDER';

export type CarwashWorkspace = {
  membershipId: string;
  organizationId: string | null;
  branchId: string | null;
  providerId: string | null;
  ownerType: CarwashOwnerType;
  ownerId: string;
};

export type CarwashWorkspaceState = {
  workspace: CarwashWorkspace | null;
  isLoading: boolean;
  isError: boolean;
  refresh: () => Promise<unknown>;
};

function idOrNull(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'string' ? value : String(value);
}

export function resolveCarwashWorkspace(
  membership: Membership | null | undefined,
  context: CommandIdentityContext | null | undefined,
): CarwashWorkspace | null {
  const membershipId = idOrNull(membership?.id);
  const contextMembershipId = idOrNull(context?.membershipId);
  if (membershipId === null || contextMembershipId === null || membershipId !== contextMembershipId) return null;

  const organizationId = idOrNull(membership?.organization?.id);
  const branchId = idOrNull(membership?.branch?.id);
  const providerId = idOrNull(membership?.providerProfile?.id);
  if (
    organizationId !== idOrNull(context?.organizationId) ||
    branchId !== idOrNull(context?.branchId) ||
    providerId !== idOrNull(context?.providerProfileId)
  ) {
    return null;
  }

  const base = { membershipId, organizationId, branchId, providerId };
  if (branchId !== null) return { ...base, ownerType: 'BRANCH', ownerId: branchId };
  if (organizationId !== null) return { ...base, ownerType: 'ORGANIZATION', ownerId: organizationId };
  if (providerId !== null) return { ...base, ownerType: 'PROVIDER', ownerId: providerId };
  return null;
}

export function carwashIdentityKey(userId: string | null | undefined, membershipId: string | null | undefined) {
  return ['velmo', 'carwash', 'identity', userId ?? null, membershipId ?? null] as const;
}

/** Shared by every automotive screen of the same user and membership. */
export function carwashIdentityQuery(userId: string | null | undefined, membershipId: string | null | undefined, signedIn: boolean) {
  return queryOptions({
    queryKey: carwashIdentityKey(userId, membershipId),
    queryFn: ({ signal }) => apiRequest<CommandIdentity>('/command/identity', { signal }),
    enabled: signedIn && idOrNull(membershipId) !== null,
    staleTime: 15_000,
    // One more try after any failure, whatever its status.
    retry: 1,
  });
}

export function useCarwashWorkspace(): CarwashWorkspaceState {
  const { status, user, activeMembership } = useMobileAuth();
  const query = useQuery(carwashIdentityQuery(user?.id, activeMembership?.id, status === 'authenticated'));
  const context = query.data?.activeContext;
  const workspace = useMemo(() => resolveCarwashWorkspace(activeMembership, context), [activeMembership, context]);
  const { refetch } = query;
  const refresh = useCallback(() => refetch(), [refetch]);
  return {
    workspace,
    isLoading: query.isLoading,
    // A failed re-read leaves the workspace that was read before; only a read
    // that never resolved one is an error.
    isError: workspace === null && (query.isError || query.data !== undefined),
    refresh,
  };
}

// ---- schedule ------------------------------------------------------------------

export type CarwashScheduleItem = { id: string; startAt: string; endAt: string; status: string };

export const CARWASH_SCHEDULE_LIMIT = 3000;
export const CARWASH_SCHEDULE_MALFORMED = 'پاسخ سرور برای تقویم کارواش معتبر نیست.';

export function carwashScheduleKey(membershipId: string | null | undefined, from: string, to: string) {
  return ['velmo', 'carwash', 'schedule', membershipId ?? null, from, to] as const;
}

/** The items of a schedule answer; a missing list is empty, anything else that is not a list of bookings fails. */
export function readCarwashSchedule(answer: unknown): CarwashScheduleItem[] {
  if (!isRecord(answer)) throw new Error(CARWASH_SCHEDULE_MALFORMED);
  if (answer.items === undefined || answer.items === null) return [];
  if (!Array.isArray(answer.items)) throw new Error(CARWASH_SCHEDULE_MALFORMED);
  return answer.items.filter(isRecord).map((item, index) => ({
    id: idOrNull(item.id) ?? `item-${index}`,
    startAt: typeof item.startAt === 'string' ? item.startAt : '',
    endAt: typeof item.endAt === 'string' ? item.endAt : '',
    status: typeof item.status === 'string' ? item.status : '',
  }));
}

export function carwashReviewsKey(membershipId: string | null | undefined, organizationId: string | null) {
  return ['velmo', 'carwash', 'organization-reviews', membershipId ?? null, organizationId] as const;
}

/** The organisation's approved reviews, as the reviews screen reads them. */
export function carwashReviewsQuery(membershipId: string | null | undefined, organizationId: string | null, enabled: boolean) {
  return queryOptions({
    queryKey: carwashReviewsKey(membershipId, organizationId),
    queryFn: async ({ signal }) => readReviewsAnswer(await apiRequest<unknown>('/reviews/organization/portal', { signal })),
    staleTime: 30_000,
    enabled,
  });
}

/** The organisation's bookings of one window, cached per window. */
export function carwashScheduleQuery(membershipId: string | null | undefined, window: { from: string; to: string }, enabled: boolean) {
  return queryOptions({
    queryKey: carwashScheduleKey(membershipId, window.from, window.to),
    queryFn: async ({ signal }) =>
      readCarwashSchedule(
        await apiRequest<unknown>('/command/provider/schedule', {
          query: { from: window.from, to: window.to, limit: CARWASH_SCHEDULE_LIMIT },
          signal,
        }),
      ),
    enabled: enabled && idOrNull(membershipId) !== null,
    staleTime: 15_000,
    retry: 1,
  });
}

/**
 * The workspace as a screen's first read: loading while the identity is read,
 * then failed (with a retry) when it resolved no workspace. A failed re-read
 * that kept one still counts as read.
 */
export function carwashWorkspaceRead(state: CarwashWorkspaceState) {
  const missing = !state.isLoading && state.workspace === null;
  return {
    isPending: state.isLoading,
    isError: missing,
    data: state.isLoading || missing ? undefined : state.workspace,
    refetch: state.refresh,
  };
}
