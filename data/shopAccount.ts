// The shop workspace's account and legal reads: the signed-in user's login
// sessions with the revocation of another device, and the platform's terms
// and privacy texts for shops. Keys sit in the "native-shop" family but are
// not keyed by shop or user (sign-in, sign-out and a switch clear the cache).

import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { expectList, expectRecord } from '../core/apiError';
import { SHOP_ROOT } from './shop';
import { useWriteThenReread } from './writes';

export type LoginSession = {
  id: string;
  deviceLabel?: string | null;
  current?: boolean | null;
  lastActiveAt?: string | null;
};

export type ShopLegalDoc = 'terms' | 'privacy';

export type ShopLegalDocument = {
  title?: { fa?: unknown } | null;
  body?: { fa?: unknown } | null;
  publishedAt?: string | null;
  [member: string]: unknown;
};

export const shopAccountKeys = {
  sessions: () => [SHOP_ROOT, 'sessions'] as const,
  legal: (doc: ShopLegalDoc) => [SHOP_ROOT, 'legal', doc] as const,
};

const isSession = (value: unknown): value is LoginSession =>
  typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string' && (value as { id: string }).id !== '';

export function shopSessionsQuery() {
  return queryOptions({
    queryKey: shopAccountKeys.sessions(),
    // Anything but a list is a failed read; rows without an id cannot be revoked and are dropped.
    queryFn: ({ signal }) => apiRequest<unknown>('/auth/sessions', { signal }).then((a) => expectList(a).filter(isSession)),
    retry: false,
  });
}

export function shopLegalQuery(doc: ShopLegalDoc) {
  return queryOptions({
    queryKey: shopAccountKeys.legal(doc),
    queryFn: ({ signal }) => apiRequest<unknown>(`/legal/documents/${doc}`, { signal }).then((a) => expectRecord<ShopLegalDocument>(a)),
    retry: false,
  });
}

export function revokeLoginSession(id: string) {
  return apiRequest(`/auth/sessions/${encodedPathId(id)}`, { method: 'DELETE' });
}

export function refreshShopSessions(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: shopAccountKeys.sessions() });
}

/** Another device signed out; the list is read again before the revocation settles. */
export function useLoginSessionRevoke() {
  return useWriteThenReread(revokeLoginSession, refreshShopSessions);
}
