// The drawer's reads: the server's staff or provider menu, the command
// identity and the published menu registry file on the web origin. The
// answers are kept as the server sent them; the drawer checks them on use.

import { queryOptions } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { webOrigin } from '../core/config';
import { platformFetch, platformReadText } from '../core/platform/http';

const STAFF_MENU_PATH = '/command/menu?scope=staff';
const PROVIDER_MENU_PATH = '/command/menu?scope=provider';
const IDENTITY_PATH = '/command/identity';

export const PROVIDER_MENU_REGISTRY_PATH = '/velmo-native/provider-menu-v1.json';
export const PROVIDER_MENU_REGISTRY_UNAVAILABLE = 'Canonical VELMO navigation unavailable';

export const staffMenuKey = (membershipId: string | null) => ['native-provider', 'staff-command-menu', membershipId] as const;
export const providerMenuKey = (userId: string | null, membershipId: string | null) =>
  ['native-provider', 'provider-command-menu', userId, membershipId] as const;
export const menuIdentityKey = (userId: string | null, membershipId: string | null) =>
  ['native-provider', 'command-identity-for-menu', userId, membershipId] as const;
export const MENU_REGISTRY_KEY = Object.freeze(['velmo', 'provider', 'web-native-menu-v1'] as const);

export function staffMenuQuery(membershipId: string | null, enabled: boolean) {
  return queryOptions({
    queryKey: staffMenuKey(membershipId),
    queryFn: ({ signal }) => apiRequest<unknown>(STAFF_MENU_PATH, { signal }),
    enabled,
    staleTime: 30_000,
  });
}

export function providerMenuQuery(userId: string | null, membershipId: string | null, enabled: boolean) {
  return queryOptions({
    queryKey: providerMenuKey(userId, membershipId),
    queryFn: ({ signal }) => apiRequest<unknown>(PROVIDER_MENU_PATH, { signal }),
    enabled,
    staleTime: 30_000,
    retry: false,
  });
}

export function menuIdentityQuery(userId: string | null, membershipId: string | null, enabled: boolean) {
  return queryOptions({
    queryKey: menuIdentityKey(userId, membershipId),
    queryFn: ({ signal }) => apiRequest<unknown>(IDENTITY_PATH, { signal }),
    enabled,
    staleTime: 15_000,
    retry: false,
  });
}

/**
 * Reads the published registry file from the web origin, past every cache.
 * Fails on any status other than success and on a body that is not JSON; the
 * content itself is checked by selectPublishedCarwashMenu.
 */
export async function fetchProviderMenuRegistry(signal?: AbortSignal): Promise<unknown> {
  const response = await platformFetch(`${webOrigin()}${PROVIDER_MENU_REGISTRY_PATH}`, {
    cache: 'no-store',
    headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
    signal,
  });
  if (!response.ok) throw new Error(PROVIDER_MENU_REGISTRY_UNAVAILABLE);
  return JSON.parse(await platformReadText(response, signal)) as unknown;
}

export function menuRegistryQuery(enabled: boolean) {
  return queryOptions({
    queryKey: MENU_REGISTRY_KEY,
    queryFn: ({ signal }) => fetchProviderMenuRegistry(signal),
    enabled,
    staleTime: 15_000,
    retry: false,
  });
}
