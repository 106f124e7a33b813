// Which reads a change signal still calls for. Several observers may hear of
// the same change (the inbox is refreshed by both the support and the inbox
// stream), and a stream's "ready" often lands just after a screen read its
// lists. A read that began after a signal already shows that change, so one
// read answers every signal heard before it began; a "ready" is answered too
// by a read that was under way when it came.

import type { Query, QueryClient } from '@tanstack/react-query';

/** Marks of the latest change signal and the latest "ready" a flush answers; -1 for none. */
export type SignalDemand = { change: number; ready: number };

type ReadMarks = { started: number; ended: number };

let lastMark = 0;
const nextMark = () => (lastMark += 1);

const trackers = new WeakMap<QueryClient, WeakMap<Query, ReadMarks>>();

/** Starts noting when each query's reads begin and end; idempotent per client. */
export function trackReads(client: QueryClient): WeakMap<Query, ReadMarks> {
  const known = trackers.get(client);
  if (known) return known;
  const marks = new WeakMap<Query, ReadMarks>();
  trackers.set(client, marks);
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { action, query } = event;
    const entry = marks.get(query) ?? { started: 0, ended: 0 };
    if (action.type === 'fetch') entry.started = nextMark();
    // data written by hand (a mutation's answer) is not a read
    else if ((action.type === 'success' && !action.manual) || action.type === 'error') entry.ended = nextMark();
    else return;
    marks.set(query, entry);
  });
  return marks;
}

export function noDemand(): SignalDemand {
  return { change: -1, ready: -1 };
}

/** Adds a signal heard now to a demand. */
export function noteSignal(demand: SignalDemand, ready: boolean): SignalDemand {
  const mark = nextMark();
  return ready ? { ...demand, ready: mark } : { ...demand, change: mark };
}

/** The demand of a signal heard now, for one-off use. */
export function signalNow(ready: boolean): SignalDemand {
  return noteSignal(noDemand(), ready);
}

/** The stricter of two demands. */
export function joinDemands(a: SignalDemand, b: SignalDemand): SignalDemand {
  return { change: Math.max(a.change, b.change), ready: Math.max(a.ready, b.ready) };
}

/**
 * True when the query's reads already answer the demand: a change needs a
 * read begun after it; a "ready" a read running now or ended after it.
 */
export function demandAnswered(client: QueryClient, query: Query, demand: SignalDemand): boolean {
  const marks = trackReads(client).get(query) ?? { started: 0, ended: 0 };
  if (demand.change >= 0 && marks.started <= demand.change) return false;
  if (demand.ready < 0) return true;
  return query.state.fetchStatus === 'fetching' || marks.ended > demand.ready;
}

/**
 * Marks the queries the signals concern stale; the watched ones refetch.
 * A query whose reads already answer its signals is left alone.
 */
export function invalidateSignalled(client: QueryClient, admitted: (query: Query) => boolean, demandOf: (query: Query) => SignalDemand): void {
  const stale = new Set(
    client
      .getQueryCache()
      .findAll({ predicate: (query) => admitted(query) && !demandAnswered(client, query, demandOf(query)) })
      .map((query) => query.queryHash),
  );
  if (stale.size === 0) return;
  // A fetch already under way is left to finish, but one begun before a change
  // may have been answered before it: such a query is read once more when
  // that fetch ends (unless another read has begun since), so no change is lost.
  const running = new Set(
    client
      .getQueryCache()
      .findAll({ type: 'active', predicate: (query) => stale.has(query.queryHash) && query.state.fetchStatus === 'fetching' })
      .map((query) => query.queryHash),
  );
  client
    .invalidateQueries({ predicate: (query) => stale.has(query.queryHash) }, { cancelRefetch: false, throwOnError: false })
    .then(() => {
      if (running.size === 0) return undefined;
      return client.refetchQueries(
        { type: 'active', predicate: (query) => running.has(query.queryHash) && !demandAnswered(client, query, demandOf(query)) },
        { cancelRefetch: false, throwOnError: false },
      );
    })
    .catch(() => undefined);
}
