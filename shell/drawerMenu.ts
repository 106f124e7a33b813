// The drawer's hook that turns its reads (data/menus.ts) into rows: the
// server's staff or provider menu, the command identity and, for automotive
// workspaces, the published registry file. The tables and rules live in
// drawerMenuRows.ts and are reachable from here too.

import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { AppState } from 'react-native';

import { usePortalLocale } from '../core/locale';
import type { ProviderKind } from '../core/providerKinds';
import { useMobileAuth } from '../core/session';
import { useProviderInbox } from '../data/inbox';
import { menuIdentityQuery, menuRegistryQuery, providerMenuQuery, staffMenuQuery } from '../data/menus';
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
import { nativeRouteFor } from './menuProjection';
import { textOrNull } from '../core/records';

export * from './drawerMenuRows';
export { nativeRouteFor };

// ---- the menu as a whole -----------------------------------------------------------

export type PortalMenuInput = DrawerModes & {
  kind: ProviderKind | null;
  /**
   * Wins over the portal locale when given. Only null or undefined falls through to the interface
   * locale.
   */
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

/**
 * Which menu applies is passed to the query factories as a flag instead of skipping a useQuery
 * call, because React needs the same hooks in the same order on each render.
 */
export function usePortalMenu(input: PortalMenuInput): PortalMenu {
  const auth = useMobileAuth();
  const [interfaceLocale] = usePortalLocale();
  const locale = input.localeOverride ?? interfaceLocale;
  const staff = isStaffMenu(input);
  const { equipmentMode, pharmacyMode } = input;
  const signedIn = auth.status === 'authenticated';
  // Stays null until the session is authenticated.
  const userId = signedIn ? textOrNull(auth.user?.id) : null;
  const membershipId = textOrNull(auth.activeMembership?.id);

  const staffMenu = useQuery(staffMenuQuery(membershipId, staff));
  const providerMenu = useQuery(providerMenuQuery(userId, membershipId, !staff && signedIn));
  const identity = useQuery(menuIdentityQuery(userId, membershipId, !staff && signedIn));

  // Must come before the registry read, which depends on the resulting kind. While the identity
  // has no data the given kind stands, so a late answer can still switch the menu to or from
  // automotive.
  const kind = useMemo(
    () => (staff ? (input.kind ?? null) : effectiveMenuKind(input.kind, identity.data, auth.activeMembership)),
    [staff, input.kind, identity.data, auth.activeMembership],
  );
  const automotive = isAutomotiveKind(kind);

  const registry = useQuery(menuRegistryQuery(!staff && automotive && signedIn));
  // TanStack Query keeps refetch stable while the result object changes, so depending on refetch
  // alone avoids a new subscription on each render.
  const refetchRegistry = registry.refetch;
  const listenForeground = !staff && automotive && signedIn;
  useEffect(() => {
    if (!listenForeground) return undefined;
    // The registry may be republished while the app sleeps.
    const subscription = AppState.addEventListener('change', (next) => {
      // The catch keeps a failed refetch from becoming an unhandled rejection. The rows carry on
      // with whatever registry.data holds.
      if (next === 'active') void refetchRegistry().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [listenForeground, refetchRegistry]);

  const inbox = useProviderInbox(false);
  const support = useSupportUnread();
  const messages = inbox.data?.unreadCount ?? 0;

  // Depends on single values rather than on input, which callers may rebuild on each render. Two
  // mode flags are enough for staff, since the table choice reads only those and falls back to the
  // hospital table.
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
