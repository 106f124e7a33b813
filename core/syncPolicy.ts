// How fresh cached server data must be, and how hard the app may press the
// server to refresh it. Pure functions of a query's key, its state and the
// time; only the two jitters draw random numbers.

export type SyncPriority = 'P0' | 'P1' | 'P2' | 'P3';

/** What the policy reads of a cache entry; a react-query `Query` fits. */
export type SyncQueryLike = {
  queryKey: readonly unknown[];
  queryHash: string;
  state: {
    dataUpdatedAt: number;
    errorUpdatedAt: number;
    error: unknown;
    fetchStatus: string;
  };
};

/** Random source in [0, 1); injectable so tests can pin the jitter. */
export type SyncRandom = () => number;

type SyncTable = Readonly<Record<SyncPriority, number>>;

/** Default stale time and refresh age per class, in milliseconds. */
export const SYNC_TABLES: Readonly<{ staleTime: SyncTable; refreshAge: SyncTable }> = Object.freeze({
  staleTime: Object.freeze({ P0: 0, P1: 10_000, P2: 30_000, P3: 300_000 }),
  refreshAge: Object.freeze({ P0: 30_000, P1: 45_000, P2: 120_000, P3: 300_000 }),
});

/** How long a failed query rests before it is refreshed automatically. */
export const SYNC_ERROR_BACKOFF_MS = 120_000;
/** Shortest rest after a 429 or 503 that named a retry-after. */
export const SYNC_MIN_RETRY_AFTER_WAIT_MS = 60_000;
export const SYNC_RETRY_DELAY_BASE_MS = 500;
export const SYNC_RETRY_DELAY_MAX_MS = 8_000;
export const SYNC_RETRY_MAX_DOUBLINGS = 4;
export const SYNC_RETRY_JITTER_MS = 500;
export const SYNC_REFRESH_PERIOD_MS = 15_000;
export const SYNC_REFRESH_JITTER_MS = 5_000;
/** Queries refetched per pass: calm, one recent overload failure, two or more. */
export const SYNC_BATCH_SIZE = 4;
export const SYNC_BATCH_SIZE_UNDER_PRESSURE = 2;
export const SYNC_BATCH_SIZE_UNDER_HEAVY_PRESSURE = 1;
/** Under pressure every class but P0 may grow this many times older. */
export const SYNC_PRESSURE_STRETCH = 2;

// ---------------------------------------------------------------------------
// Priority classes

const P0_ROOTS = new Set([
  'appointment',
  'showcase-slots',
  'hc-n-slots',
  'hc-native-wallet-confirm',
  'hc-native-wallet-coverage',
]);
const P0_PATIENT_MOBILE_SECTIONS = new Set(['slots', 'appointments', 'wallet']);

export function syncPriority(queryKey: readonly unknown[]): SyncPriority {
  const [k0, k1, k2, k3] = queryKey;

  if (typeof k0 === 'string' && P0_ROOTS.has(k0)) return 'P0';
  if ((k0 === 'patient' || k0 === 'mobile') && typeof k1 === 'string' && P0_PATIENT_MOBILE_SECTIONS.has(k1)) {
    return 'P0';
  }
  if (k0 === 'portal' && k1 === 'appointment') return 'P0';
  if (k0 === 'velmo' && k1 === 'provider' && k2 === 'wallet') return 'P0';
  if (
    k0 === 'velmo' &&
    k1 === 'native-user' &&
    (k2 === 'appointments' || (k2 === 'automotive-history' && k3 === 'appointments'))
  ) {
    return 'P0';
  }

  if (k0 === 'native-provider' && k1 === 'communications-inbox') return 'P1';
  if ((k0 === 'native' || k0 === 'velmo') && k1 === 'support') return 'P1';
  if (k0 === 'patient' && k1 === 'home-care-requests') return 'P1';
  if (k0 === 'portal' && k1 === 'provider' && k3 === 'mobile-requests') return 'P1';

  if (k0 === 'velmo' && k1 === 'native' && (k2 === 'article' || k2 === 'articles')) return 'P3';

  return 'P2';
}

/** Default stale time of the cache: a function of the query's key. */
export function syncStaleTime(query: { queryKey: readonly unknown[] }): number {
  return SYNC_TABLES.staleTime[syncPriority(query.queryKey)];
}

// ---------------------------------------------------------------------------
// Reading errors structurally (ApiError or any other failure)

type ErrorFacts = {
  name: unknown;
  status: number | null;
  code: unknown;
  retryAfterSeconds: unknown;
  isFeatureDisabled: unknown;
  isMaintenance: unknown;
};

function readError(error: unknown): ErrorFacts {
  const record: Record<string, unknown> =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  return {
    name: record.name,
    status: typeof record.status === 'number' ? record.status : null,
    code: record.code,
    retryAfterSeconds: record.retryAfterSeconds,
    isFeatureDisabled: record.isFeatureDisabled,
    isMaintenance: record.isMaintenance,
  };
}

function isCancellation(facts: ErrorFacts): boolean {
  return facts.name === 'AbortError' || facts.name === 'CancelledError';
}

/** Feature switched off or server in maintenance: pressing again cannot help. */
function isShutOff(facts: ErrorFacts): boolean {
  return (
    facts.isFeatureDisabled === true ||
    facts.isMaintenance === true ||
    facts.code === 'FEATURE_DISABLED' ||
    facts.code === 'MAINTENANCE_MODE'
  );
}

function isClientError(status: number | null): boolean {
  return status !== null && status >= 400 && status <= 499;
}

function positiveRetryAfterSeconds(facts: ErrorFacts): number | null {
  const value = facts.retryAfterSeconds;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function hasError(query: SyncQueryLike): boolean {
  return query.state.error !== null && query.state.error !== undefined;
}

/** The error is the newest news of the query. */
function isInError(query: SyncQueryLike): boolean {
  return hasError(query) && query.state.errorUpdatedAt >= query.state.dataUpdatedAt;
}

function lastUpdatedAt(query: SyncQueryLike): number {
  return Math.max(query.state.dataUpdatedAt, query.state.errorUpdatedAt);
}

// ---------------------------------------------------------------------------
// Retries

/** Retry rule of the cache; `failureCount` is the number of retries already made. */
export function retrySyncQuery(failureCount: number, error: unknown): boolean {
  if (failureCount >= 1) return false;
  const facts = readError(error);
  if (isCancellation(facts)) return false;
  if (isClientError(facts.status)) return false;
  if (facts.status === 503 && positiveRetryAfterSeconds(facts) !== null) return false;
  if (isShutOff(facts)) return false;
  return true;
}

function jitter(limitMs: number, random: SyncRandom): number {
  const drawn = Math.floor(random() * limitMs);
  if (!Number.isFinite(drawn)) return 0;
  return Math.min(limitMs - 1, Math.max(0, drawn));
}

/**
 * Retry delay of the cache. The cache calls it with (failureCount, error),
 * so the random source comes third.
 */
export function syncRetryDelay(failureCount: number, _error?: unknown, random: SyncRandom = Math.random): number {
  const whole = Math.floor(failureCount);
  const doublings = Number.isNaN(whole) ? 0 : Math.min(SYNC_RETRY_MAX_DOUBLINGS, Math.max(0, whole));
  const base = Math.min(SYNC_RETRY_DELAY_MAX_MS, SYNC_RETRY_DELAY_BASE_MS * 2 ** doublings);
  return base + jitter(SYNC_RETRY_JITTER_MS, random);
}

// ---------------------------------------------------------------------------
// Automatic refreshes

/**
 * A network failure older than the moment the server turned reachable again
 * (`reachableSince`, 0 when unknown): the outage it tells of is over.
 */
function outageOver(query: SyncQueryLike, reachableSince: number): boolean {
  if (reachableSince <= 0 || !isInError(query)) return false;
  const facts = readError(query.state.error);
  return (facts.status === 0 || facts.code === 'NETWORK_ERROR') && query.state.errorUpdatedAt < reachableSince;
}

/**
 * Whether the query may be refreshed without a user action. A query that
 * failed while the server was out of reach may be read again as soon as it is
 * back (`reachableSince`, when the server last turned reachable).
 */
export function automaticSyncAllowed(query: SyncQueryLike, now: number = Date.now(), reachableSince: number = 0): boolean {
  if (!isInError(query)) return true;

  const facts = readError(query.state.error);
  if (isCancellation(facts) || isShutOff(facts)) return false;
  if (outageOver(query, reachableSince)) return true;

  const age = now - query.state.errorUpdatedAt;
  if (facts.status !== 429 && facts.status !== 503) {
    // A client error stands until newer news of the query replaces it.
    if (isClientError(facts.status)) return false;
    return age >= SYNC_ERROR_BACKOFF_MS;
  }

  const retryAfter = positiveRetryAfterSeconds(facts);
  const wait = retryAfter !== null ? Math.max(SYNC_MIN_RETRY_AFTER_WAIT_MS, retryAfter * 1000) : SYNC_ERROR_BACKOFF_MS;
  return age >= wait;
}

/** Whether the query's newest news is a 429 or 503 whose retry-after has not yet passed. */
export function retryAfterPending(query: SyncQueryLike, now: number = Date.now()): boolean {
  if (!isInError(query)) return false;
  const facts = readError(query.state.error);
  if (facts.status !== 429 && facts.status !== 503) return false;
  const retryAfter = positiveRetryAfterSeconds(facts);
  return retryAfter !== null && now - query.state.errorUpdatedAt < retryAfter * 1000;
}

/**
 * Whether a change signal of the server may read the query again. The server
 * says its data changed, so a server fault or a network failure no longer
 * holds the read back; a refusal, a shut-off feature and a retry-after still do.
 */
export function changeSignalAllowed(query: SyncQueryLike, now: number = Date.now(), reachableSince: number = 0): boolean {
  if (!isInError(query)) return true;
  const facts = readError(query.state.error);
  if (isCancellation(facts) || isShutOff(facts)) return false;
  if (isClientError(facts.status) || facts.status === 503) return automaticSyncAllowed(query, now, reachableSince);
  return true;
}

/** Whether the refresh loop should fetch the query now. */
export function shouldRefreshSyncQuery(query: SyncQueryLike, now: number): boolean {
  if (query.state.fetchStatus !== 'idle') return false;
  if (isInError(query)) return automaticSyncAllowed(query, now);
  return now - lastUpdatedAt(query) >= SYNC_TABLES.refreshAge[syncPriority(query.queryKey)];
}

/** A recent failure that says the server or the network is struggling. */
function signalsPressure(query: SyncQueryLike, now: number, reachableSince: number): boolean {
  if (!isInError(query) || outageOver(query, reachableSince)) return false;
  if (now - query.state.errorUpdatedAt >= SYNC_ERROR_BACKOFF_MS) return false;
  const facts = readError(query.state.error);
  return facts.status === 429 || facts.status === 503 || facts.status === 0 || facts.code === 'NETWORK_ERROR';
}

type Candidate = { hash: string; priority: SyncPriority; lateness: number };

/**
 * The query hashes the refresh loop refetches in one pass, most urgent first.
 * `queries` are the cache's active, enabled queries. Eager mode (back to the
 * foreground) measures against the stale times instead of the refresh ages.
 * Network failures older than `reachableSince` neither press nor wait out
 * their back-off: they are read again, most urgent first, in batches.
 */
export function chooseRefreshBatch(
  queries: readonly SyncQueryLike[],
  now: number,
  eager: boolean = false,
  reachableSince: number = 0,
): string[] {
  const pressure = queries.filter((query) => signalsPressure(query, now, reachableSince)).length;
  const batchSize =
    pressure === 0
      ? SYNC_BATCH_SIZE
      : pressure === 1
        ? SYNC_BATCH_SIZE_UNDER_PRESSURE
        : SYNC_BATCH_SIZE_UNDER_HEAVY_PRESSURE;
  const stretch = pressure === 0 ? 1 : SYNC_PRESSURE_STRETCH;

  const candidates: Candidate[] = [];
  for (const query of queries) {
    if (query.state.fetchStatus !== 'idle') continue;
    if (!automaticSyncAllowed(query, now, reachableSince)) continue;
    const priority = syncPriority(query.queryKey);
    const refreshAge = SYNC_TABLES.refreshAge[priority];
    if (!isInError(query)) {
      // An error's back-off was already judged by automaticSyncAllowed.
      const limit = eager
        ? SYNC_TABLES.staleTime[priority]
        : priority === 'P0'
          ? refreshAge
          : refreshAge * stretch;
      if (now - query.state.dataUpdatedAt < limit) continue;
    }
    candidates.push({
      hash: query.queryHash,
      priority,
      lateness: Math.max(0, now - lastUpdatedAt(query)) / Math.max(1, refreshAge),
    });
  }

  candidates.sort(
    (a, b) =>
      b.lateness - a.lateness ||
      (a.priority < b.priority ? -1 : a.priority > b.priority ? 1 : 0) ||
      a.hash.localeCompare(b.hash),
  );

  const firstP0 = candidates.findIndex((candidate) => candidate.priority === 'P0');
  if (firstP0 > 0) candidates.unshift(...candidates.splice(firstP0, 1));

  return candidates.slice(0, batchSize).map((candidate) => candidate.hash);
}

// ---------------------------------------------------------------------------
// Retry-after and the refresh period

function positiveSecondsFrom(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? Math.ceil(value) : null;
}

function secondsUntilHttpDate(text: string, now: number): number | null {
  const trimmed = text.trim();
  if (!/gmt$/i.test(trimmed)) return null;
  const at = Date.parse(trimmed);
  if (!Number.isFinite(at) || at <= now) return null;
  return Math.ceil((at - now) / 1000);
}

/**
 * Whole seconds the server asked us to wait, from the retry-after header
 * (seconds or an HTTP date) and the error body's value; the larger wins.
 */
export function parseSyncRetryAfter(
  header: string | null | undefined,
  body: unknown,
  now: number = Date.now(),
): number | null {
  let fromHeader: number | null = null;
  if (typeof header === 'string') {
    fromHeader = positiveSecondsFrom(header) ?? secondsUntilHttpDate(header, now);
  }

  let fromBody: number | null = null;
  if (typeof body === 'number') {
    fromBody = Number.isFinite(body) && body > 0 ? Math.ceil(body) : null;
  } else if (typeof body === 'string') {
    fromBody = positiveSecondsFrom(body);
  }

  if (fromHeader !== null && fromBody !== null) return Math.max(fromHeader, fromBody);
  return fromHeader ?? fromBody;
}

/** Period of the foreground refresh loop; draw it once when the loop starts. */
export function nativeVisibleRefreshInterval(random: SyncRandom = Math.random): number {
  return SYNC_REFRESH_PERIOD_MS + jitter(SYNC_REFRESH_JITTER_MS, random);
}
