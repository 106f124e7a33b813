// What the signed-in provider's three change streams refresh, and when. Each
// binding ties one stream to the cache for one user, membership and
// authentication generation; the observer components only mount and dispose
// them. A signal is checked again when its flush fires, so a late one never
// refreshes the data of a later session or membership.

import type { Query, QueryClient } from '@tanstack/react-query';

import {
  apiReachable,
  apiReachableSince,
  getRuntimeAuthGeneration,
  subscribeApiReachability,
} from '../../core/apiClient';
import { changeSignalAllowed } from '../../core/syncPolicy';
import { matchesProviderInboxKey, providerInboxScope } from '../../data/inboxKeys';
import { nativeProviderAppointmentScope, providerRealtimeQuery, type ProviderRealtimeContext } from '../../data/appointments';
import { authenticatedStreamConnect, streamToken } from '../../data/eventStreams';
import {
  createNativeSupportRealtime,
  type NativeSupportRealtime,
  type NativeSupportRealtimeOptions,
  type RealtimeStreamKind,
  type StreamSignal,
} from './eventStream';
import { appInForeground, subscribeAppStateChange } from './foreground';
import { coverReads } from './readGate';
import { invalidateSignalled, joinDemands, noDemand, signalNow, trackReads, type SignalDemand } from './signalReads';

export const SUPPORT_EVENTS_PATH = '/support/events';
export const INBOX_EVENTS_PATH = '/communications/inbox/provider/events';
export const APPOINTMENT_EVENTS_PATH = '/appointments/provider/events';

export const SUPPORT_FLUSH_MS = 150;
export const SUPPORT_INBOX_FLUSH_MS = 1_200;
export const WATCHED_FLUSH_MS = 200;
export const MUTATION_WAIT_MS = 1_500;

const CACHE_OBSERVER_EVENTS = new Set(['observerAdded', 'observerRemoved', 'observerOptionsUpdated']);

type Connect = NativeSupportRealtimeOptions['connect'];
type Dispose = () => void;

// ---- keys ------------------------------------------------------------------

export { matchesProviderInboxKey, providerInboxScope };
export type { ProviderInboxScope } from '../../data/inboxKeys';

/** Support tickets of any user, membership or generation. */
export function isSupportKey(queryKey: readonly unknown[]): boolean {
  return queryKey[0] === 'native' && queryKey[1] === 'support';
}

// ---- cache helpers -----------------------------------------------------------

function invalidateWhere(client: QueryClient, concerned: (query: Query) => boolean, demand: SignalDemand): void {
  const now = Date.now();
  const since = apiReachableSince();
  invalidateSignalled(client, (query) => concerned(query) && changeSignalAllowed(query, now, since), () => demand);
}

/** True when the stream said this was its connection's "ready"; a bare call counts as a change. */
function isReady(signal: StreamSignal | undefined): boolean {
  return signal?.ready === true;
}

function watches(client: QueryClient, matches: (queryKey: readonly unknown[]) => boolean): boolean {
  return client
    .getQueryCache()
    .findAll({ type: 'active' })
    .some((query) => !query.isDisabled() && matches(query.queryKey));
}

function clearTimer(timer: ReturnType<typeof setTimeout> | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

// ---- support stream ----------------------------------------------------------

let supportClient: NativeSupportRealtime | null = null;

/** The one support stream client of the app. */
export function supportRealtime(): NativeSupportRealtime {
  supportClient ??= createNativeSupportRealtime(
    {
      eligible: () => appInForeground() && apiReachable(),
      token: streamToken,
      generation: getRuntimeAuthGeneration,
      connect: authenticatedStreamConnect(SUPPORT_EVENTS_PATH),
    },
    'support',
  );
  return supportClient;
}

export type ObserverIdentity = {
  userId: string;
  membershipId: string | null;
  /** The authentication generation the observer holds. */
  generation: number;
};

/**
 * A support signal refreshes the ticket lists quickly and the inbox a little
 * later (a reply also lands there). Each flush is armed by the first signal
 * of a burst and not restarted by later ones.
 */
export function bindSupportObserver(client: QueryClient, identity: ObserverIdentity, realtime: NativeSupportRealtime = supportRealtime()): Dispose {
  const scope = providerInboxScope(identity.userId, identity.membershipId, identity.generation);
  const current = () => getRuntimeAuthGeneration() === identity.generation && !!streamToken();
  let supportTimer: ReturnType<typeof setTimeout> | null = null;
  let inboxTimer: ReturnType<typeof setTimeout> | null = null;
  let supportDemand = noDemand();
  let inboxDemand = noDemand();
  trackReads(client);

  const unsubscribe = realtime.subscribe((signal?: StreamSignal) => {
    const heard = signalNow(isReady(signal));
    supportDemand = joinDemands(supportDemand, heard);
    inboxDemand = joinDemands(inboxDemand, heard);
    supportTimer ??= setTimeout(() => {
      supportTimer = null;
      const demand = supportDemand;
      supportDemand = noDemand();
      if (current()) invalidateWhere(client, (query) => !query.isDisabled() && isSupportKey(query.queryKey), demand);
    }, SUPPORT_FLUSH_MS);
    inboxTimer ??= setTimeout(() => {
      inboxTimer = null;
      const demand = inboxDemand;
      inboxDemand = noDemand();
      if (current() && appInForeground() && apiReachable()) {
        invalidateWhere(client, (query) => !query.isDisabled() && matchesProviderInboxKey(query.queryKey, scope), demand);
      }
    }, SUPPORT_INBOX_FLUSH_MS);
  });
  const offAppState = subscribeAppStateChange(() => realtime.notify());
  const offReachability = subscribeApiReachability(() => realtime.notify());
  // the first reads of the tickets and the inbox wait for this stream's "ready"
  const offGate = coverReads({
    covers: (queryKey) => isSupportKey(queryKey) || matchesProviderInboxKey(queryKey, scope),
    awaitingReady: () => current() && (realtime.awaitingReady?.() ?? false),
  });

  return () => {
    unsubscribe();
    offGate();
    supportTimer = clearTimer(supportTimer);
    inboxTimer = clearTimer(inboxTimer);
    offAppState();
    offReachability();
  };
}

// ---- streams that need a watched query ---------------------------------------

type WatchedStream = {
  kind: RealtimeStreamKind;
  connect: Connect;
  generation: number;
  /** The keys the stream refreshes; it runs only while one of them is watched. */
  matches: (queryKey: readonly unknown[]) => boolean;
  /** Mark disabled matches stale too (they refetch once watched again). */
  includeDisabled: boolean;
};

function bindWatchedStream(client: QueryClient, stream: WatchedStream): Dispose {
  const eligible = () =>
    getRuntimeAuthGeneration() === stream.generation && appInForeground() && apiReachable() && watches(client, stream.matches);
  const realtime = createNativeSupportRealtime(
    { eligible, token: streamToken, generation: getRuntimeAuthGeneration, connect: stream.connect },
    stream.kind,
  );

  let flushTimer: ReturnType<typeof setTimeout> | null = null;
  let signalled: { generation: number; token: string | null } = { generation: -1, token: null };
  let demand = noDemand();
  trackReads(client);

  const flush = () => {
    flushTimer = null;
    const unchanged = getRuntimeAuthGeneration() === signalled.generation && streamToken() === signalled.token;
    if (!unchanged || !signalled.token || !eligible()) {
      demand = noDemand();
      return;
    }
    // Never refetch under a save in progress: its own invalidation follows.
    if (client.isMutating() > 0) {
      flushTimer = setTimeout(flush, MUTATION_WAIT_MS);
      return;
    }
    const answered = demand;
    demand = noDemand();
    invalidateWhere(client, (query) => (stream.includeDisabled || !query.isDisabled()) && stream.matches(query.queryKey), answered);
  };

  const unsubscribe = realtime.subscribe((signal?: StreamSignal) => {
    // a later signal of the same burst still tightens what the flush must answer
    demand = joinDemands(demand, signalNow(isReady(signal)));
    if (flushTimer !== null) return;
    signalled = { generation: getRuntimeAuthGeneration(), token: streamToken() };
    flushTimer = setTimeout(flush, WATCHED_FLUSH_MS);
  });
  const offAppState = subscribeAppStateChange(() => realtime.notify());
  const offReachability = subscribeApiReachability(() => realtime.notify());
  const offCache = client.getQueryCache().subscribe((event) => {
    if (CACHE_OBSERVER_EVENTS.has(event.type)) realtime.notify();
  });
  const offGate = coverReads({ covers: stream.matches, awaitingReady: () => realtime.awaitingReady?.() ?? false });

  return () => {
    unsubscribe();
    offGate();
    flushTimer = clearTimer(flushTimer);
    offAppState();
    offReachability();
    offCache();
  };
}

export function bindInboxObserver(
  client: QueryClient,
  identity: ObserverIdentity,
  connect: Connect = authenticatedStreamConnect(INBOX_EVENTS_PATH),
): Dispose {
  const scope = providerInboxScope(identity.userId, identity.membershipId, identity.generation);
  return bindWatchedStream(client, {
    kind: 'legacyInbox',
    connect,
    generation: identity.generation,
    matches: (queryKey) => matchesProviderInboxKey(queryKey, scope),
    includeDisabled: false,
  });
}

export type AppointmentObserverIdentity = ObserverIdentity & {
  membershipId: string;
  providerId: string | null;
  organizationId: string | null;
};

export function bindAppointmentObserver(
  client: QueryClient,
  identity: AppointmentObserverIdentity,
  connect: Connect = authenticatedStreamConnect(APPOINTMENT_EVENTS_PATH),
): Dispose {
  const context: ProviderRealtimeContext = {
    membershipId: identity.membershipId,
    providerId: identity.providerId,
    organizationId: identity.organizationId,
    appointmentScope: nativeProviderAppointmentScope(identity.userId, identity.membershipId, identity.generation),
  };
  return bindWatchedStream(client, {
    kind: 'appointment',
    connect,
    generation: identity.generation,
    matches: (queryKey) => providerRealtimeQuery(queryKey, context, true),
    includeDisabled: true,
  });
}
