/*
 * Pins down the sync policy's decisions at their exact boundaries: which class a key falls in,
 * when data counts as stale or overdue, how long an error holds a query back, and what one refresh
 * pass picks. Small builders turn ages in seconds into cache entries measured against one fixed
 * clock, and these entries go straight into the policy functions. Three tests also use a real
 * QueryClient or its option types, to show that the policy fits the library's shapes. Random draws
 * are either pinned to a value or checked against bounds that hold for any draw.
 */
import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

import {
  automaticSyncAllowed,
  changeSignalAllowed,
  chooseRefreshBatch,
  nativeVisibleRefreshInterval,
  parseSyncRetryAfter,
  retryAfterPending,
  retrySyncQuery,
  shouldRefreshSyncQuery,
  syncPriority,
  syncRetryDelay,
  syncStaleTime,
  type SyncPriority,
  type SyncQueryLike,
} from './syncPolicy';

/**
 * Falls on a whole second, so an HTTP date made from it loses no milliseconds and the retry-after
 * cases come out exact.
 */
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);
const SEC = 1000;

/**
 * One sample key per class, and each must keep mapping to its class in syncPriority. The age cases
 * below build on these keys, so moving one to another class shifts their expected limits as well.
 */
const KEY: Record<SyncPriority, unknown[]> = {
  P0: ['portal', 'appointment', 'a1'],
  P1: ['native', 'support', 'tickets'],
  P2: ['portal', 'patients'],
  P3: ['velmo', 'native', 'articles'],
};

/**
 * Ages are given in seconds before NOW, so a case reads like its rule; query turns them into the
 * millisecond timestamps the policy compares.
 */
type Fixture = {
  key?: unknown[];
  /**
   * Defaults to the key's JSON. Cases that hold several entries under the same key pass their own
   * hash, since the batch is reported and its ties are broken by hash.
   */
  hash?: string;
  /** Seconds before NOW that data arrived; null when never. */
  dataAgo?: number | null;
  /** Seconds before NOW that the error arrived. */
  errorAgo?: number;
  error?: unknown;
  fetching?: boolean;
};

/**
 * An age left out becomes timestamp 0. A query never loaded therefore looks decades old and is due
 * at once, and an error on it is newer than its data, so the query counts as in error.
 */
function query({ key = KEY.P2, hash, dataAgo = null, errorAgo, error = null, fetching = false }: Fixture): SyncQueryLike {
  return {
    queryKey: key,
    queryHash: hash ?? JSON.stringify(key),
    state: {
      dataUpdatedAt: dataAgo === null ? 0 : NOW - dataAgo * SEC,
      errorUpdatedAt: errorAgo === undefined ? 0 : NOW - errorAgo * SEC,
      error,
      fetchStatus: fetching ? 'fetching' : 'idle',
    },
  };
}

/** A query whose newest news is the given error. */
function failed(error: unknown, errorAgo: number, extra: Fixture = {}): SyncQueryLike {
  // The data is placed 600 s before the error, which makes the error the newest news. The extra
  // fields are spread last and can override that, as the case that sets dataAgo to 10,000 does.
  return query({ dataAgo: errorAgo + 600, errorAgo, error, ...extra });
}

/**
 * Makes the jitter exact: with a limit of 500, a pinned 0.5 adds 250 ms.
 */
const pinned = (value: number) => () => value;

describe('syncPriority', () => {
  // Near misses sit beside the matches. 'mobile-requests' counts only in fourth place, so the
  // three-part portal key falls to P2; matching is case-sensitive, so 'Portal' does too. An empty
  // key, or one that starts with an object, matches no rule and ends in the P2 default.
  it.each<[unknown[], SyncPriority]>([
    [['portal', 'appointment', 'a1'], 'P0'],
    [['velmo', 'provider', 'wallet', 'm1', 1], 'P0'],
    [['appointment'], 'P0'],
    [['mobile', 'slots'], 'P0'],
    [['patient', 'wallet'], 'P0'],
    [['velmo', 'native-user', 'appointments'], 'P0'],
    [['velmo', 'native-user', 'automotive-history', 'appointments'], 'P0'],
    [['velmo', 'native-user', 'automotive-history', 'vehicles'], 'P2'],
    [['native-provider', 'communications-inbox', 'u1', 'm1', 3], 'P1'],
    [['native', 'support', 'tickets', 'u1'], 'P1'],
    [['velmo', 'support'], 'P1'],
    [['patient', 'home-care-requests'], 'P1'],
    [['portal', 'provider', 'p1', 'mobile-requests'], 'P1'],
    [['portal', 'provider', 'mobile-requests'], 'P2'],
    [['velmo', 'native', 'articles'], 'P3'],
    [['velmo', 'native', 'article', 'x'], 'P3'],
    [['velmo', 'provider', 'ai-selection'], 'P2'],
    [['portal', 'appointments'], 'P2'],
    [['Portal', 'appointment'], 'P2'],
    [[], 'P2'],
    [[{ k: 'appointment' }, 1], 'P2'],
  ])('%j is %s', (key, expected) => {
    expect(syncPriority(key)).toBe(expected);
  });
});

describe('syncStaleTime', () => {
  it.each<[SyncPriority, number]>([
    ['P0', 0],
    ['P1', 10_000],
    ['P2', 30_000],
    ['P3', 300_000],
  ])('%s keys go stale after %i ms', (priority, staleTime) => {
    expect(syncStaleTime({ queryKey: KEY[priority] })).toBe(staleTime);
  });

  it('serves as the cache default: fresh P3 data is reused, P0 data is fetched again', async () => {
    // The function itself is handed over as staleTime, so the library calls it per query and one
    // default serves every class.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: syncStaleTime } } });
    const fetchFn = jest.fn(async () => 'data');
    try {
      for (const key of [KEY.P3, KEY.P0]) {
        await client.fetchQuery({ queryKey: key, queryFn: fetchFn });
        await client.fetchQuery({ queryKey: key, queryFn: fetchFn });
      }
      // P3 data stays fresh for 300 s, so its second call is served from the cache: one fetch. P0
      // has a stale time of 0, so both of its calls fetch: 1 + 2 = 3.
      expect(fetchFn).toHaveBeenCalledTimes(3);
    } finally {
      // Runs even when an expectation throws, so no cached entry or its garbage collection timer
      // outlives the test.
      client.clear();
    }
  });

  it('fits the cache options for retries and their delay', () => {
    // The type annotation does the real checking here: a signature that no longer suits the
    // library's options fails type checking, while the expectation below only needs something to
    // run.
    const defaults: DefaultOptions = {
      queries: { retry: retrySyncQuery, retryDelay: syncRetryDelay, staleTime: syncStaleTime },
    };
    expect(typeof defaults.queries?.retryDelay).toBe('function');
  });
});

describe('retrySyncQuery', () => {
  // The number is the count of retries already made, so from 1 on the answer is false whatever the
  // error. A retry-after of 0 is read as none, which leaves that 503 retryable. Values that are
  // not objects yield no facts at all and so get the one retry.
  it.each<[string, number, unknown, boolean]>([
    ['network failure', 0, { status: 0, code: 'NETWORK_ERROR' }, true],
    ['500', 0, { status: 500 }, true],
    ['502', 0, { status: 502 }, true],
    ['503 without retry-after', 0, { status: 503 }, true],
    ['503 with retry-after 0', 0, { status: 503, retryAfterSeconds: 0 }, true],
    ['503 with retry-after 30', 0, { status: 503, retryAfterSeconds: 30 }, false],
    ['404', 0, { status: 404 }, false],
    ['409', 0, { status: 409 }, false],
    ['429', 0, { status: 429 }, false],
    ['AbortError', 0, { name: 'AbortError' }, false],
    ['CancelledError', 0, { name: 'CancelledError' }, false],
    ['feature disabled flag', 0, { status: 500, isFeatureDisabled: true }, false],
    ['maintenance flag', 0, { status: 500, isMaintenance: true }, false],
    ['FEATURE_DISABLED code', 0, { status: 502, code: 'FEATURE_DISABLED' }, false],
    ['MAINTENANCE_MODE code', 0, { code: 'MAINTENANCE_MODE' }, false],
    ['plain Error', 0, new Error('boom'), true],
    ['non-record', 0, 'boom', true],
    ['null', 0, null, true],
    ['500 after one retry', 1, { status: 500 }, false],
    ['network failure after two retries', 2, { status: 0 }, false],
  ])('%s (count %i)', (_label, count, error, expected) => {
    expect(retrySyncQuery(count, error)).toBe(expected);
  });
});

describe('syncRetryDelay', () => {
  // The count is floored and held between 0 and 4 doublings. 2.7 becomes 2, giving 500 * 4 = 2000;
  // 3 with a draw of 0.5 gives 4000 + 250; 9 is capped at 8000 and gains at most 499. NaN counts
  // as 0.
  it.each<[number, number, number]>([
    [0, 0, 500],
    [0, 0.9999, 999],
    [1, 0, 1000],
    [2.7, 0, 2000],
    [3, 0.5, 4250],
    [4, 0, 8000],
    [9, 0.9999, 8499],
    [-3, 0, 500],
    [Number.NaN, 0, 500],
  ])('count %d with random %d waits %i ms', (count, random, expected) => {
    // The undefined fills the error's place, because the cache passes the error second and the
    // random source comes third.
    expect(syncRetryDelay(count, undefined, pinned(random))).toBe(expected);
  });

  it('keeps jitter below 500 ms with the default random source', () => {
    // The bounds hold for every possible draw, from 500 to 999, so real randomness cannot make
    // this fail by chance.
    for (let i = 0; i < 50; i += 1) {
      const delay = syncRetryDelay(0);
      expect(delay).toBeGreaterThanOrEqual(500);
      expect(delay).toBeLessThan(1000);
      expect(Number.isInteger(delay)).toBe(true);
    }
  });
});

describe('automaticSyncAllowed', () => {
  // The pairs one second apart pin the comparison as "at least": a wait of 120 s ends at 120, not
  // after it. A retry-after of 10 is raised to the 60 s minimum, 300 is kept as it is, and
  // Infinity is not a usable number, so the 120 s default applies. Cancellations and shut-off
  // features are refused before any age is looked at, even on a 503.
  it.each<[string, SyncQueryLike, boolean]>([
    ['a healthy query', query({ dataAgo: 5 }), true],
    ['a never-fetched query', query({}), true],
    ['an older 404 under newer data', query({ dataAgo: 5, errorAgo: 60, error: { status: 404 } }), true],
    ['a 404 newer than the data, one day on', failed({ status: 404 }, 86_400), false],
    ['a 404 on a query never loaded', query({ errorAgo: 86_400, error: { status: 404 } }), false],
    ['a 500 after 119 s', failed({ status: 500 }, 119), false],
    ['a 500 after 120 s', failed({ status: 500 }, 120), true],
    ['a network failure after 119 s', failed({ status: 0 }, 119), false],
    ['a network failure after 120 s', failed({ status: 0 }, 120), true],
    ['an error without status after 120 s', failed(new Error('x'), 120), true],
    ['a non-record error after 120 s', failed('boom', 120), true],
    ['a 429 retry-after 10 after 59 s', failed({ status: 429, retryAfterSeconds: 10 }, 59), false],
    ['a 429 retry-after 10 after 60 s', failed({ status: 429, retryAfterSeconds: 10 }, 60), true],
    ['a 429 retry-after 300 after 299 s', failed({ status: 429, retryAfterSeconds: 300 }, 299), false],
    ['a 429 retry-after 300 after 300 s', failed({ status: 429, retryAfterSeconds: 300 }, 300), true],
    ['a 429 without retry-after after 119 s', failed({ status: 429 }, 119), false],
    ['a 429 without retry-after after 120 s', failed({ status: 429 }, 120), true],
    ['a 503 retry-after 30 after 60 s', failed({ status: 503, retryAfterSeconds: 30 }, 60), true],
    ['a 503 retry-after Infinity after 120 s', failed({ status: 503, retryAfterSeconds: Infinity }, 120), true],
    ['a 503 without retry-after after 119 s', failed({ status: 503 }, 119), false],
    ['a cancellation', failed({ name: 'AbortError' }, 10_000), false],
    ['a CancelledError', failed({ name: 'CancelledError' }, 10_000), false],
    ['a disabled feature', failed({ status: 500, isFeatureDisabled: true }, 10_000), false],
    ['maintenance', failed({ status: 503, code: 'MAINTENANCE_MODE' }, 10_000), false],
  ])('%s', (_label, q, expected) => {
    expect(automaticSyncAllowed(q, NOW)).toBe(expected);
  });

  it('measures against the current time by default', () => {
    // The default for now is read from Date.now on each call, so moving the fake clock from 100 s
    // to 120 s after the error is enough to turn the answer.
    jest.useFakeTimers();
    try {
      jest.setSystemTime(NOW);
      const q = failed({ status: 500 }, 100);
      expect(automaticSyncAllowed(q)).toBe(false);
      jest.setSystemTime(NOW + 20 * SEC);
      expect(automaticSyncAllowed(q)).toBe(true);
    } finally {
      // Later tests need the real clock back, also when an expectation above has thrown.
      jest.useRealTimers();
    }
  });
});

describe('shouldRefreshSyncQuery', () => {
  // A running fetch is refused before anything else is asked. An error older than the data has no
  // say: data of 130 s is refreshed although a 404 lies beneath it, and data of 10 s is left
  // alone.
  it.each<[string, SyncQueryLike, boolean]>([
    ['P0 after 29 s', query({ key: KEY.P0, dataAgo: 29 }), false],
    ['P0 after 30 s', query({ key: KEY.P0, dataAgo: 30 }), true],
    ['P1 after 45 s', query({ key: KEY.P1, dataAgo: 45 }), true],
    ['P2 after 119 s', query({ dataAgo: 119 }), false],
    ['P2 after 120 s', query({ dataAgo: 120 }), true],
    ['P3 after 299 s', query({ key: KEY.P3, dataAgo: 299 }), false],
    ['a never-fetched query', query({}), true],
    ['a running fetch', query({ dataAgo: 10_000, fetching: true }), false],
    ['a failed query while it refetches', failed({ status: 500 }, 500, { fetching: true }), false],
    ['fresh data over an older error', query({ dataAgo: 10, errorAgo: 500, error: { status: 500 } }), false],
    ['old data over an older error', query({ dataAgo: 130, errorAgo: 500, error: { status: 404 } }), true],
    ['a 500 in its back-off', failed({ status: 500 }, 119), false],
    ['a 500 past its back-off', failed({ status: 500 }, 120), true],
    ['a 404 newer than the data', failed({ status: 404 }, 10_000), false],
  ])('%s', (_label, q, expected) => {
    expect(shouldRefreshSyncQuery(q, NOW)).toBe(expected);
  });
});

describe('chooseRefreshBatch', () => {
  const p2 = (hash: string, dataAgo: number) => query({ hash, dataAgo });
  // At 30 s old, a 503 is recent enough to count as pressure and still inside its own back-off, so
  // it shrinks the batch without ever appearing in it.
  const overload = (hash: string, error: unknown = { status: 503 }) => failed(error, 30, { hash });

  it('takes the four most overdue due queries when nothing is failing', () => {
    // Lateness is age divided by the class's refresh age, here 120 s: b 5, d 2.5, e 1.67, f 1.25,
    // a 1.08. c is not due at 60 s, and a is due but falls outside the batch of four.
    const batch = chooseRefreshBatch(
      [p2('a', 130), p2('b', 600), p2('c', 60), p2('d', 300), p2('e', 200), p2('f', 150)],
      NOW,
    );
    expect(batch).toEqual(['b', 'd', 'e', 'f']);
  });

  // No pressing failure allows 4, one allows 2, two or more allow 1. A 500 does not press, nor
  // does a 503 that has reached 120 s or has newer data above it.
  it.each<[string, number, SyncQueryLike[]]>([
    ['a 503', 2, [overload('x')]],
    ['a 429', 2, [overload('x', { status: 429 })]],
    ['a network failure', 2, [overload('x', { status: 0 })]],
    ['a NETWORK_ERROR code', 2, [overload('x', { code: 'NETWORK_ERROR' })]],
    ['a 503 and a 429', 1, [overload('x'), overload('y', { status: 429 })]],
    ['a 500', 4, [overload('x', { status: 500 })]],
    ['a 503 older than 2 minutes', 4, [failed({ status: 503 }, 120, { hash: 'x', dataAgo: 10_000 })]],
    ['a 503 under newer data', 4, [query({ hash: 'x', dataAgo: 5, errorAgo: 30, error: { status: 503 } })]],
  ])('with %s failing, a pass refreshes at most %i', (_label, size, failing) => {
    // All are far beyond the 240 s that P2 may reach under pressure, so only the batch size limits
    // the result.
    const due = ['a', 'b', 'c', 'd', 'e'].map((hash, i) => p2(hash, 1000 + i));
    expect(chooseRefreshBatch([...failing, ...due], NOW)).toHaveLength(size);
  });

  it('counts a failing query that is fetching towards the pressure but never picks it', () => {
    // Pressure is counted over all entries, fetching or not, so this 503 cuts the batch to 2. The
    // 500 below is past its back-off and would be a candidate if it were idle.
    const fetching = failed({ status: 503 }, 30, { hash: 'x', fetching: true });
    const stale = failed({ status: 500 }, 500, { hash: 'y', fetching: true });
    expect(chooseRefreshBatch([fetching, stale, p2('a', 1000), p2('b', 1001), p2('c', 1002)], NOW)).toEqual([
      'c',
      'b',
    ]);
  });

  it('lets P1 to P3 grow twice as old under pressure, but never P0', () => {
    // One 503 doubles the limits: P2 waits for 240 s and P1 for 90 s, so 200 and 60 are too young.
    // P0 keeps its 30 s.
    const queries = [
      overload('x'),
      p2('p2-200', 200),
      query({ key: KEY.P1, hash: 'p1-60', dataAgo: 60 }),
      query({ key: KEY.P0, hash: 'p0-30', dataAgo: 30 }),
    ];
    expect(chooseRefreshBatch(queries, NOW)).toEqual(['p0-30']);
    // Lateness still divides by the undoubled refresh age, so p2-240 scores 2 against 1 for p0-30.
    // The P0 leads only because it is moved to the front after sorting.
    expect(chooseRefreshBatch([...queries, p2('p2-240', 240)], NOW)).toEqual(['p0-30', 'p2-240']);
  });

  it('picks failed queries past their back-off and skips those that must wait', () => {
    const queries = [
      failed({ status: 500 }, 119, { hash: 'early' }),
      failed({ status: 404 }, 10_000, { hash: 'gone' }),
      failed({ status: 500 }, 120, { hash: 'ready' }),
      failed({ name: 'AbortError' }, 10_000, { hash: 'aborted' }),
    ];
    expect(chooseRefreshBatch(queries, NOW)).toEqual(['ready']);
  });

  it('eager mode measures against the stale times', () => {
    // The stale times decide who is due, but lateness still uses the refresh ages: p2-30 scores
    // 30/120 = 0.25 and p1-10 scores 10/45 = 0.22. p0-1 scores only 0.03 and comes first as the
    // P0.
    const queries = [
      p2('p2-20', 20),
      p2('p2-30', 30),
      query({ key: KEY.P1, hash: 'p1-10', dataAgo: 10 }),
      query({ key: KEY.P3, hash: 'p3-200', dataAgo: 200 }),
      query({ key: KEY.P0, hash: 'p0-1', dataAgo: 1 }),
    ];
    expect(chooseRefreshBatch(queries, NOW, true)).toEqual(['p0-1', 'p2-30', 'p1-10']);
    expect(chooseRefreshBatch(queries, NOW)).toEqual([]);
  });

  it('orders equally late queries by class, then by query hash', () => {
    // Every entry is exactly twice its refresh age old, so only the tie-breaks order them. The
    // reversed input must give the same result, which shows that cache order does not leak
    // through.
    const queries = [
      p2('zeta', 240),
      p2('alpha', 240),
      query({ key: KEY.P1, hash: 'omega', dataAgo: 90 }),
      query({ key: KEY.P3, hash: 'beta', dataAgo: 600 }),
    ];
    expect(chooseRefreshBatch(queries, NOW)).toEqual(['omega', 'alpha', 'zeta', 'beta']);
    expect(chooseRefreshBatch([...queries].reverse(), NOW)).toEqual(['omega', 'alpha', 'zeta', 'beta']);
  });

  it('measures a failed query from its error, and moves the most overdue P0 to the front', () => {
    // p2-failed scores 360/120 = 3 from its error; its data, 960 s old, would have given 8 and put
    // it ahead of p2-mid at 3.3. Only one P0 is moved up: p0-near keeps its score of 1.03, sorts
    // last and is cut by the batch of four.
    const queries = [
      p2('p2-far', 1200),
      failed({ status: 500 }, 360, { hash: 'p2-failed' }),
      query({ key: KEY.P0, hash: 'p0-near', dataAgo: 31 }),
      query({ key: KEY.P0, hash: 'p0-far', dataAgo: 60 }),
      p2('p2-mid', 400),
    ];
    expect(chooseRefreshBatch(queries, NOW)).toEqual(['p0-far', 'p2-far', 'p2-mid', 'p2-failed']);
  });

  it('reads the entries of a real cache', () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    try {
      // 40 s lies past the P0 limit of 30 s and well below the P2 limit of 120 s, so one age tells
      // the two entries apart.
      client.setQueryData(KEY.P0, 'x', { updatedAt: NOW - 40 * SEC });
      client.setQueryData(KEY.P2, 'y', { updatedAt: NOW - 40 * SEC });
      const entries = client.getQueryCache().getAll();
      const p0 = client.getQueryCache().find({ queryKey: KEY.P0 })!;
      expect(chooseRefreshBatch(entries, NOW)).toEqual([p0.queryHash]);
      expect(shouldRefreshSyncQuery(p0, NOW)).toBe(true);
    } finally {
      client.clear();
    }
  });
});

describe('parseSyncRetryAfter', () => {
  const httpDate = (offsetMs: number) => new Date(NOW + offsetMs).toUTCString();
  // HTTP dates carry whole seconds: put now half a second before one.
  const halfPast = NOW - 500;

  // Fractions round up, so the wait is never shorter than what was asked: 1.2 gives 2, and 90.5 s
  // gives 91. Zero, negative and unreadable values count as absent and leave the other source to
  // decide. A date is accepted only when it ends in GMT, in either case, and lies after now; an
  // ISO date is refused although it could be parsed.
  it.each<[string, string | null, unknown, number, number | null]>([
    ['header wins when larger', '120', 30, NOW, 120],
    ['body wins when larger', '10', '45', NOW, 45],
    ['blank header, body 5', '  ', 5, NOW, 5],
    ['header 0, no body', '0', null, NOW, null],
    ['header 1.2', '1.2', null, NOW, 2],
    ['header with spaces', ' 7 ', null, NOW, 7],
    ['negative header, body 3', '-5', 3, NOW, 3],
    ['unreadable header', 'soon', null, NOW, null],
    ['body text 2.1', null, '2.1', NOW, 3],
    ['blank body text', null, ' ', NOW, null],
    ['body NaN', null, Number.NaN, NOW, null],
    ['body Infinity', null, Infinity, NOW, null],
    ['body of another kind', null, { seconds: 5 }, NOW, null],
    ['nothing', null, null, NOW, null],
    ['HTTP date 90.5 s ahead', httpDate(90_000), null, halfPast, 91],
    ['HTTP date in lower-case gmt', httpDate(30_000).replace('GMT', 'gmt'), null, NOW, 30],
    ['HTTP date under a larger body', httpDate(30_000), 200, NOW, 200],
    ['HTTP date in the past', httpDate(-60_000), null, NOW, null],
    ['HTTP date right now', httpDate(0), null, NOW, null],
    ['date without GMT', new Date(NOW + 60_000).toISOString(), null, NOW, null],
  ])('%s', (_label, header, body, now, expected) => {
    expect(parseSyncRetryAfter(header, body, now)).toBe(expected);
  });
});

describe('nativeVisibleRefreshInterval', () => {
  // The draw is floored before it is added, so even 0.99999999 gives 4999 and the period stays
  // below 20,000 ms.
  it.each<[number, number]>([
    [0, 15_000],
    [0.5, 17_500],
    [0.99999999, 19_999],
  ])('random %d gives %i ms', (random, expected) => {
    expect(nativeVisibleRefreshInterval(pinned(random))).toBe(expected);
  });

  it('stays from 15000 to below 20000 ms with the default random source', () => {
    for (let i = 0; i < 50; i += 1) {
      const period = nativeVisibleRefreshInterval();
      expect(period).toBeGreaterThanOrEqual(15_000);
      expect(period).toBeLessThan(20_000);
      expect(Number.isInteger(period)).toBe(true);
    }
  });
});

describe('after the server turned reachable again', () => {
  const offline = { status: 0, code: 'NETWORK_ERROR' };
  // Errors of 10 s ago fall before this moment and errors of 1 s ago after it.
  const back = NOW - 2 * SEC;

  // Only network failures are excused by the return. The 500 and the 429 came from a server that
  // did answer, so they still wait out their 120 s and 60 s.
  it.each([
    ['a network failure from before the return', offline, 10, true],
    ['a network failure after the return', offline, 1, false],
    ['a 500 from before the return', { status: 500 }, 10, false],
    ['a 429 from before the return', { status: 429, retryAfterSeconds: 30 }, 10, false],
  ])('%s: may be read again at once %p', (_label, error, errorAgo, allowed) => {
    expect(automaticSyncAllowed(query({ error, errorAgo }), NOW, back)).toBe(allowed);
    // Without the return time each case is refused, so the permission above comes from that
    // argument alone.
    expect(automaticSyncAllowed(query({ error, errorAgo }), NOW)).toBe(false);
  });

  it('reads the outage failures in full batches, P0 first, since they no longer press', () => {
    // This local name hides the failed helper inside the test. The entries have no data, so their
    // errors are their newest news.
    const failed = ['a', 'b', 'c', 'd', 'e'].map((name) => query({ key: ['portal', name], error: offline, errorAgo: 10 }));
    const p0 = query({ key: KEY.P0, error: offline, errorAgo: 5 });
    const batch = chooseRefreshBatch([...failed, p0], NOW, false, back);
    expect(batch).toHaveLength(4);
    expect(batch[0]).toBe(p0.queryHash);
    // Without the return time all six are still in their back-off, so nothing is left to pick.
    expect(chooseRefreshBatch([...failed, p0], NOW, false)).toEqual([]);
  });
});

describe('change signals and retry-after', () => {
  // All errors are one second old, so a true answer means the usual 120 s rest was skipped. Client
  // errors and 503 are still judged by automaticSyncAllowed, and that is why the 404, the 429 and
  // the 503 stay blocked.
  it.each([
    ['healthy', null, true],
    ['a 500 a second old', { status: 500 }, true],
    ['a network failure a second old', { status: 0, code: 'NETWORK_ERROR' }, true],
    ['an unreadable answer', { status: 200, code: 'INVALID_RESPONSE' }, true],
    ['a 404', { status: 404 }, false],
    ['a 429 with retry-after 30', { status: 429, retryAfterSeconds: 30 }, false],
    ['a 503 without retry-after', { status: 503 }, false],
    ['a feature switched off', { status: 500, code: 'FEATURE_DISABLED' }, false],
  ])('a query in error with %s is read on a change signal: %p', (_label, error, allowed) => {
    const fixture = error === null ? query({ dataAgo: 1 }) : query({ error, errorAgo: 1 });
    expect(changeSignalAllowed(fixture, NOW)).toBe(allowed);
  });

  // The server's own number counts here, without the 60 s minimum: a retry-after of 30 is over at
  // exactly 30 s, although an automatic refresh would still wait. A 429 that names no time is not
  // pending, and a retry-after on a 500 is ignored.
  it.each([
    [{ status: 429, retryAfterSeconds: 30 }, 29, true],
    [{ status: 429, retryAfterSeconds: 30 }, 30, false],
    [{ status: 503, retryAfterSeconds: 120 }, 60, true],
    [{ status: 429 }, 1, false],
    [{ status: 500, retryAfterSeconds: 30 }, 1, false],
  ])('retryAfterPending of %j, %i s on: %p', (error, errorAgo, pending) => {
    expect(retryAfterPending(query({ error, errorAgo }), NOW)).toBe(pending);
  });
});
