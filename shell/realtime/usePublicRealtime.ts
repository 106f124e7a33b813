// Keeps the published content on screen fresh: the public stream's signals
// become invalidations of the published-content queries, gathered for 200 ms
// and held back while the keyboard is up or a mutation runs.

import type { Query, QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { apiReachable, subscribeApiReachability } from '../../core/apiClient';
import { changeSignalAllowed } from '../../core/syncPolicy';
import { appInForeground, subscribeAppStateChange } from './foreground';
import { coverReads } from './readGate';
import { invalidateSignalled, joinDemands, noDemand, signalNow, trackReads, type SignalDemand } from './signalReads';
import { connectPublicEvents } from '../../data/eventStreams';
import { createPublicRealtime, publicRealtimeQuery, type PublicRealtime, type PublicRealtimeTopic } from './publicRealtime';

export const PUBLIC_FLUSH_DELAY_MS = 200;
export const PUBLIC_BUSY_RETRY_MS = 1_500;

const CACHE_OBSERVER_EVENTS = new Set(['observerAdded', 'observerRemoved', 'observerOptionsUpdated']);

function watchesPublishedContent(client: QueryClient): boolean {
  return client
    .getQueryCache()
    .findAll({ type: 'active' })
    .some((query) => !query.isDisabled() && publicRealtimeQuery(query.queryKey));
}

export type PublicRealtimeBinding = { dispose(): void };

/**
 * The stream and its flush, bound to one query client. The hook below runs it
 * for the life of the app root; tests drive it directly.
 */
export function bindPublicRealtime(
  client: QueryClient,
  busy: () => boolean,
  connect = connectPublicEvents,
  retryMs?: () => number,
): PublicRealtimeBinding {
  let disposed = false;
  let all = false;
  const pending = new Set<PublicRealtimeTopic>();
  // what the pending signals ask of a read: the ready frame's, and each topic's
  let allDemand = noDemand();
  const topicDemands = new Map<PublicRealtimeTopic, SignalDemand>();
  let flushTimer: ReturnType<typeof setTimeout> | null = null;

  const arm = (delay: number) => {
    flushTimer = setTimeout(flush, delay);
  };

  const flush = () => {
    flushTimer = null;
    // Signals stay pending until the content can be refreshed at all.
    if (disposed || !appInForeground() || !apiReachable() || !watchesPublishedContent(client)) return;
    let held = false;
    try {
      held = busy();
    } catch {
      held = false;
    }
    if (held || client.isMutating() > 0) {
      arm(PUBLIC_BUSY_RETRY_MS);
      return;
    }
    const everything = all;
    const topics = [...pending];
    const readyDemand = allDemand;
    const demands = new Map(topicDemands);
    all = false;
    pending.clear();
    allDemand = noDemand();
    topicDemands.clear();
    const now = Date.now();
    const concerned = (query: Query) =>
      !query.isDisabled() &&
      publicRealtimeQuery(query.queryKey) &&
      changeSignalAllowed(query, now) &&
      (everything || topics.some((topic) => publicRealtimeQuery(query.queryKey, topic)));
    const demandOf = (query: Query) =>
      topics
        .filter((topic) => publicRealtimeQuery(query.queryKey, topic))
        .reduce((demand, topic) => joinDemands(demand, demands.get(topic) ?? noDemand()), everything ? readyDemand : noDemand());
    invalidateSignalled(client, concerned, demandOf);
  };

  const stream: PublicRealtime = createPublicRealtime({
    eligible: () => !disposed && appInForeground() && apiReachable() && watchesPublishedContent(client),
    emit: (topic) => {
      if (topic) {
        pending.add(topic);
        topicDemands.set(topic, joinDemands(topicDemands.get(topic) ?? noDemand(), signalNow(false)));
      } else {
        all = true;
        allDemand = joinDemands(allDemand, signalNow(true));
      }
      if (flushTimer === null) arm(PUBLIC_FLUSH_DELAY_MS);
    },
    connect,
    retryMs,
  });

  trackReads(client);
  // published content read while the stream connects waits for its "ready"
  const offGate = coverReads({ covers: (queryKey) => publicRealtimeQuery(queryKey), awaitingReady: () => stream.awaitingReady() });
  stream.notify();
  const offAppState = subscribeAppStateChange(() => stream.notify());
  const offReachability = subscribeApiReachability(() => stream.notify());
  const offCache = client.getQueryCache().subscribe((event) => {
    if (CACHE_OBSERVER_EVENTS.has(event.type)) stream.notify();
  });

  return {
    dispose() {
      disposed = true;
      offGate();
      stream.close();
      offAppState();
      offReachability();
      offCache();
      if (flushTimer !== null) clearTimeout(flushTimer);
      flushTimer = null;
    },
  };
}

/** Runs the public stream while the app root is mounted, signed in or not. */
export function usePublicRealtime(client: QueryClient, keyboardShown: () => boolean): void {
  const busy = useRef(keyboardShown);
  useEffect(() => {
    busy.current = keyboardShown;
  });
  useEffect(() => {
    const binding = bindPublicRealtime(client, () => busy.current());
    return () => binding.dispose();
  }, [client]);
}
