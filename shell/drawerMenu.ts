// The drawer's reads and the hook that turns them into rows: the server's
// staff or provider menu, the command identity and, for automotive
// workspaces, the published registry file. The tables and rules live in
// drawerMenuRows.ts and are reachable from here too.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { AppState } from 'react-native';

import { apiRequest } from '../core/apiClient';
import { usePortalLocale } from '../core/locale';
import type { ProviderKind } from '../core/providerKinds';
import { useMobileAuth } from '../core/session';
import { useProviderInbox } from '../data/inbox';
import { useSupportUnread } from '../data/support';
import {
  effectiveMenuKind,
  isAutomotiveKind,
  isDoctorKind,
  isStaffMenu,
  providerMenuRows,
  staffMenuRows,
  type DrawerModes,
  type DrawerRow,
} from './drawerMenuRows';
import { fetchProviderMenuRegistry, nativeRouteFor } from './menuProjection';

export * from './drawerMenuRows';
export { nativeRouteFor };

// ---- reads -----------------------------------------------------------------------

const STAFF_MENU_PATH = '/command/menu?scope=staff';
const PROVIDER_MENU_PATH = '/command/menu?scope=provider';
const IDENTITY_PATH = '/command/identity';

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

export function menuRegistryQuery(enabled: boolean) {
  return queryOptions({
    queryKey: MENU_REGISTRY_KEY,
    queryFn: ({ signal }) => fetchProviderMenuRegistry(signal),
    enabled,
    staleTime: 15_000,
    retry: false,
  });
}

// ---- the menu as a whole -----------------------------------------------------------

export type PortalMenuInput = DrawerModes & {
  kind: ProviderKind | null;
  localeOverride?: string;
};

export type PortalMenu = {
  rows: DrawerRow[];
  /** The published site links follow the rows. */
  showSiteLinks: boolean;
  /** The sponsored presentation row comes last. */
  showSponsored: boolean;
  locale: string;
};

function idText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function usePortalMenu(input: PortalMenuInput): PortalMenu {
  const auth = useMobileAuth();
  const [interfaceLocale] = usePortalLocale();
  const locale = input.localeOverride ?? interfaceLocale;
  const staff = isStaffMenu(input);
  const { equipmentMode, pharmacyMode } = input;
  const signedIn = auth.status === 'authenticated';
  const userId = signedIn ? idText(auth.user?.id) : null;
  const membershipId = idText(auth.activeMembership?.id);

  const staffMenu = useQuery(staffMenuQuery(membershipId, staff));
  const providerMenu = useQuery(providerMenuQuery(userId, membershipId, !staff && signedIn));
  const identity = useQuery(menuIdentityQuery(userId, membershipId, !staff && signedIn));

  const kind = useMemo(
    () => (staff ? (input.kind ?? null) : effectiveMenuKind(input.kind, identity.data, auth.activeMembership)),
    [staff, input.kind, identity.data, auth.activeMembership],
  );
  const automotive = isAutomotiveKind(kind);

  const registry = useQuery(menuRegistryQuery(!staff && automotive && signedIn));
  const refetchRegistry = registry.refetch;
  const listenForeground = !staff && automotive && signedIn;
  useEffect(() => {
    if (!listenForeground) return undefined;
    // The registry may be republished while the app sleeps.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void refetchRegistry().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [listenForeground, refetchRegistry]);

  const inbox = useProviderInbox(false);
  const support = useSupportUnread();
  const messages = inbox.data?.unreadCount ?? 0;

  const rows = useMemo(() => {
    if (staff) return staffMenuRows(staffMenu.data, { equipmentMode, pharmacyMode });
    return providerMenuRows({
      kind,
      permissions: auth.permissions ?? [],
      providerMenu: providerMenu.data,
      registry: registry.data,
      locale,
      unread: { messages, support },
    });
  }, [
    staff,
    staffMenu.data,
    equipmentMode,
    pharmacyMode,
    kind,
    auth.permissions,
    providerMenu.data,
    registry.data,
    locale,
    messages,
    support,
  ]);

  return { rows, showSiteLinks: !automotive, showSponsored: !staff && isDoctorKind(kind), locale };
}
