// Keeps a signed-in provider's cached data fresh while the app is open: the
// appointment, inbox and support change streams each refresh the queries
// their signals concern. Shows nothing; mounted once beside the screens.

import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ComponentType } from 'react';

import { getRuntimeAuthGeneration } from '../../core/apiClient';
import { useMobileAuth } from '../../core/session';
import { useProviderInbox } from '../../data/inbox';
import { useSupportTickets } from '../../data/support';
import { bindAppointmentObserver, bindInboxObserver, bindSupportObserver, type ObserverIdentity } from './roleRealtime';

const SHOP_ROLE = 'VELMO_SHOP';
const APPOINTMENTS_VIEW = 'appointments.view';

/** The signed-in user's id, or null unless the session is authenticated. */
function useSignedInUserId(): string | null {
  const { status, user } = useMobileAuth();
  return status === 'authenticated' && user?.id ? user.id : null;
}

/**
 * The authentication generation an observer holds: read when it first shows
 * and again whenever the user or the active membership changes, so a signal
 * of an older session can be recognised and dropped.
 */
function useObserverGeneration(userId: string | null, membershipId: string | null): number {
  const [held, setHeld] = useState(() => ({ userId, membershipId, generation: getRuntimeAuthGeneration() }));
  if (held.userId !== userId || held.membershipId !== membershipId) {
    const next = { userId, membershipId, generation: getRuntimeAuthGeneration() };
    setHeld(next);
    return next.generation;
  }
  return held.generation;
}

export function ProviderAppointmentRealtime() {
  const client = useQueryClient();
  const { status, permissions, activeMembership } = useMobileAuth();
  const userId = useSignedInUserId();
  const membershipId = activeMembership?.id ?? null;
  const generation = useObserverGeneration(userId, membershipId);
  const allowed = status === 'authenticated' && userId !== null && membershipId !== null && permissions.includes(APPOINTMENTS_VIEW);
  const providerId = activeMembership?.providerProfile?.id ?? null;
  const organizationId = activeMembership?.organization?.id ?? null;

  useEffect(() => {
    if (!allowed || userId === null || membershipId === null || (!providerId && !organizationId)) return undefined;
    return bindAppointmentObserver(client, { userId, membershipId, providerId, organizationId, generation });
  }, [client, allowed, userId, membershipId, providerId, organizationId, generation]);

  return null;
}

/** Binds a stream that follows the signed-in user whatever the membership (the inbox's, the support tickets'). */
function useSignedInObserver(bind: (client: QueryClient, identity: ObserverIdentity) => () => void): void {
  const client = useQueryClient();
  const { activeMembership } = useMobileAuth();
  const userId = useSignedInUserId();
  const membershipId = activeMembership?.id ?? null;
  const generation = useObserverGeneration(userId, membershipId);

  useEffect(() => {
    if (userId === null) return undefined;
    return bind(client, { userId, membershipId, generation });
  }, [bind, client, userId, membershipId, generation]);
}

export function ProviderInboxRealtime() {
  useSignedInObserver(bindInboxObserver);
  return null;
}

export function useNativeSupportRealtime(): void {
  useSignedInObserver(bindSupportObserver);
}

export function SupportRealtimeObserver() {
  useNativeSupportRealtime();
  return null;
}

/**
 * Keeps the two badge counters watched: the support ticket badge and the
 * whole provider inbox (which also keeps the inbox stream open).
 */
/** Keeps the badge queries watched, so their streams stay connected. */
export function MenuCountersObserver() {
  useSupportTickets();
  useProviderInbox(false);
  return null;
}

// what a provider's seat keeps fresh, one observer a stream or counter
const OBSERVERS: readonly (readonly [string, ComponentType])[] = [
  ['appointments', ProviderAppointmentRealtime],
  ['inbox', ProviderInboxRealtime],
  ['support', SupportRealtimeObserver],
  ['counters', MenuCountersObserver],
];

export function RoleRealtimeObservers() {
  const { activeMembership } = useMobileAuth();
  if (!activeMembership || activeMembership.role?.key === SHOP_ROLE) return null;
  return (
    <>
      {OBSERVERS.map(([name, Observer]) => (
        <Observer key={name} />
      ))}
    </>
  );
}
