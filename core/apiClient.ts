// The one road to the platform's REST server: addresses, headers, bodies, the
// bearer token, one refresh on 401, the envelope, the authentication
// generation and the reachability flag.

import { emitActionFeedback } from './actionFeedback';
import { ApiError, invalidAnswerError } from './apiError';
import { apiBaseUrl as configuredBaseUrl, apiOrigin, READ_TIMEOUT_MS, WRITE_TIMEOUT_MS } from './config';
import { isMarkedNetworkFailure, markNetworkFailure, platformFetch, platformReadText } from './platform/http';
import {
  clearPublicProjectionValidators,
  isPublicProjectionUrl,
  readPublicProjection,
  type ProjectionAttempt,
} from './publicProjection';
import { firstText, isRecord } from './records';
import { parseSyncRetryAfter } from './syncPolicy';

export type ApiQueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean | null | undefined)[];
export type ApiQuery = Record<string, ApiQueryValue>;

export type ApiRequestOptions = {
  method?: string;
  query?: ApiQuery;
  headers?: Record<string, string>;
  body?: unknown;
  signal?: AbortSignal;
  noRefresh?: boolean;
  actionFeedback?: boolean;
};

export type ApiEnvelope<T = unknown> = { data: T } & Record<string, unknown>;

type Attempt = ProjectionAttempt;

export const NETWORK_ERROR_MESSAGE = 'ارتباط با سرور برقرار نیست؛ نتیجه عملیات احتمالی را پس از اتصال بررسی کنید.';
export const STALE_SESSION_MESSAGE = 'درخواست متعلق به نشست قبلی است.';
export const SESSION_SWAPPED_MESSAGE = 'نشست تغییر کرده است.';
export const GENERIC_ACTION_FAILURE = 'Əməliyyat tamamlanmadı. Şəbəkəni yoxlayın və yenidən cəhd edin.';
export const MISSING_PATH_ID_MESSAGE = 'شناسه لازم برای این درخواست مشخص نیست.';
export const INVALID_PATH_ID_MESSAGE = 'شناسه این درخواست معتبر نیست.';

const NO_REFRESH_PATHS = new Set(['/auth/refresh', '/auth/otp/request', '/auth/otp/verify']);
const NETWORK_FAILURE_TEXTS = ['network request failed', 'failed to fetch', 'fetch failed', 'load failed', 'networkerror', 'network error'];
const PROBE_TIMEOUT_MS = 5000;

// ---- process-wide state ----------------------------------------------------

let runtimeToken: string | null = null;
let tokenRefresher: (() => Promise<string | null>) | null = null;
let generation = 0;
const generationListeners = new Set<() => void>();
let reachable = true;
let requestCounter = 0;
let lastRecordedSequence = 0;
let reachableSince = 0;
const reachabilityListeners = new Set<(value: boolean) => void>();
let probeInFlight: Promise<boolean> | null = null;
/** Reads answered 429 or 503 with a retry-after: address -> the error and when it may be sent again. */
const retryAfterGates = new Map<string, { until: number; error: ApiError }>();

export function apiBaseUrl(): string {
  return configuredBaseUrl();
}

// ---- token and generation --------------------------------------------------

export function setRuntimeAuthToken(token: string | null): void {
  runtimeToken = token;
}

export function getRuntimeAuthToken(): string | null {
  return runtimeToken;
}

/** Whether a token is held now; screens ask this, the token itself stays with the client. */
export function hasRuntimeAuthToken(): boolean {
  return runtimeToken !== null;
}

export function setAuthTokenRefresher(refresher: (() => Promise<string | null>) | null): void {
  tokenRefresher = refresher;
}

export function getRuntimeAuthGeneration(): number {
  return generation;
}

export function subscribeRuntimeAuthGeneration(listener: () => void): () => void {
  const entry = () => listener();
  generationListeners.add(entry);
  return () => {
    generationListeners.delete(entry);
  };
}

export function advanceRuntimeAuthGeneration(): number {
  clearPublicProjectionValidators();
  generation += 1;
  for (const listener of [...generationListeners]) {
    try {
      listener();
    } catch {
      // one listener's failure must not keep the others from hearing of the change
    }
  }
  return generation;
}

export function assertRuntimeAuthGeneration(expected: number): void {
  if (expected !== generation) throw new ApiError(STALE_SESSION_MESSAGE, 409, 'SESSION_CHANGED');
}

/**
 * Headers that carry the bearer token to an address, or none when the address
 * is not on the API's own origin. Images, downloads and streams that cannot go
 * through `apiRequest` take their token from here, so it never leaks elsewhere.
 * A picture that keeps the token it was first shown with passes that one.
 */
export function authorizationHeaderFor(url: string, token: string | null = runtimeToken): Record<string, string> {
  if (!token || !isApiOriginUrl(url)) return {};
  return { Authorization: `Bearer ${token}` };
}

export function isApiOriginUrl(url: string): boolean {
  const origin = apiOrigin();
  if (!origin) return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The text of an id that goes into a path. A missing id fails before any
 * request is sent, so nothing ever calls "/…/null/…"; nor "." or "..", which
 * an address folds into the parent path, so the call would reach another route.
 * Put in as it is, an id also may not hold "/" or "\\" (which the browser
 * reads as "/"), "?" or "#": each would move or cut the path.
 */
export function pathId(value: unknown): string {
  const text = checkedId(value);
  if (/[/\\?#]/.test(text)) throw new ApiError(INVALID_PATH_ID_MESSAGE, 400, 'INVALID_PATH_ID');
  return text;
}

function checkedId(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!text || text === 'null' || text === 'undefined') throw new ApiError(MISSING_PATH_ID_MESSAGE, 400, 'INVALID_PATH_ID');
  if (isDotSegment(text)) throw new ApiError(INVALID_PATH_ID_MESSAGE, 400, 'INVALID_PATH_ID');
  return text;
}

function isDotSegment(text: string): boolean {
  const folded = text.replace(/%2e/gi, '.');
  return folded === '.' || folded === '..';
}

/** As `pathId`, percent-encoded, so "/" and the like stay inside the id's segment. */
export function encodedPathId(value: unknown): string {
  return encodeURIComponent(checkedId(value));
}

/**
 * The check of `encodedPathId`, for something drawn (a picture): the id's
 * text, or null where the rule refuses it, so a bad id shows nothing rather
 * than failing the screen. The text is for escaping, not for a path as it is.
 */
export function drawnPathId(value: unknown): string | null {
  try {
    return checkedId(value);
  } catch {
    return null;
  }
}

/**
 * The address of something the server keeps that is read outside
 * `apiRequest` (a picture, a document, a package), spelt as a request's: the
 * API base, then the path, its ids put in with `encodedPathId`. Null where
 * the rule refuses an id, so a bad id draws nothing and the token never goes
 * to the route it would have reached.
 */
export function drawnAddress(path: () => string, query?: ApiQuery | null): string | null {
  let built: string;
  try {
    built = path();
  } catch (error) {
    if (error instanceof ApiError && error.code === 'INVALID_PATH_ID') return null;
    throw error;
  }
  return makeUrl(built, query);
}

// ---- reachability ----------------------------------------------------------

export function apiReachable(): boolean {
  return reachable;
}

/** When the flag last turned true (0: reachable since the process started). */
export function apiReachableSince(): number {
  return reachableSince;
}

export function subscribeApiReachability(listener: (value: boolean) => void): () => void {
  const entry = (value: boolean) => listener(value);
  reachabilityListeners.add(entry);
  entry(reachable);
  return () => {
    reachabilityListeners.delete(entry);
  };
}

function nextSequence(): number {
  requestCounter += 1;
  return requestCounter;
}

function recordReachability(sequence: number, outcome: boolean): void {
  if (sequence < lastRecordedSequence) return;
  lastRecordedSequence = sequence;
  if (outcome === reachable) return;
  reachable = outcome;
  if (outcome) reachableSince = Date.now();
  for (const listener of [...reachabilityListeners]) listener(outcome);
}

export function probeApiReachability(): Promise<boolean> {
  if (probeInFlight) return probeInFlight;
  const probe = (async () => {
    const sequence = nextSequence();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      const response = await platformFetch(`${apiBaseUrl()}/health`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        credentials: 'omit',
        signal: controller.signal,
      });
      recordReachability(sequence, response.status >= 200 && response.status < 300);
    } catch {
      recordReachability(sequence, false);
    } finally {
      clearTimeout(timer);
    }
    return reachable;
  })();
  probeInFlight = probe;
  const settle = () => {
    if (probeInFlight === probe) probeInFlight = null;
  };
  probe.then(settle, settle);
  return probe;
}

// ---- addresses and bodies --------------------------------------------------

function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

export function makeUrl(path: string, query?: ApiQuery | null): string {
  const address = `${apiBaseUrl()}${normalisePath(path)}`;
  if (!query) return address;
  const pairs: string[] = [];
  const add = (name: string, value: unknown) => {
    // A list element that is missing would otherwise travel as the text "null".
    if (value === undefined || value === null) return;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  };
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    if (Array.isArray(value)) value.forEach((element) => add(name, element));
    else add(name, value);
  }
  if (pairs.length === 0) return address;
  // A path may already carry its own query string.
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function isRawBytes(body: unknown): boolean {
  if (typeof ArrayBuffer !== 'undefined' && (body instanceof ArrayBuffer || ArrayBuffer.isView(body))) return true;
  return typeof Blob !== 'undefined' && body instanceof Blob;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  // Replace the caller's header of the same name, whatever its letter case,
  // so that no two values get joined by the transport.
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

export function parsePayload(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The caller's signal joined with a time limit. A request that outlives the
 * limit fails as a network failure, so a server that accepts and never
 * answers does not hold a spinner for ever.
 */
async function withTimeout<T>(method: string, caller: AbortSignal | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const unfollow = caller ? follow(caller, controller) : () => undefined;
  let expired = false;
  const limit = method.toUpperCase() === 'GET' ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, limit);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (expired && !caller?.aborted) throw markNetworkFailure(new TypeError('Network request failed: no answer in time'));
    throw error;
  } finally {
    clearTimeout(timer);
    unfollow();
  }
}

// A query that fans out sends many requests under one signal: the signal gets
// one listener, which aborts every request that still follows it.
const followers = new WeakMap<AbortSignal, Set<AbortController>>();

function follow(caller: AbortSignal, controller: AbortController): () => void {
  if (caller.aborted) {
    controller.abort();
    return () => undefined;
  }
  let set = followers.get(caller);
  if (!set) {
    const created = new Set<AbortController>();
    set = created;
    followers.set(caller, created);
    caller.addEventListener(
      'abort',
      () => {
        for (const follower of created) follower.abort();
        created.clear();
      },
      { once: true },
    );
  }
  const own = set;
  own.add(controller);
  return () => {
    own.delete(controller);
  };
}

function execute(path: string, options: ApiRequestOptions, token: string | null): Promise<Attempt> {
  const method = options.method ?? 'GET';
  return withTimeout(method, options.signal, (signal) => executeOnce(path, { ...options, signal }, token));
}

async function executeOnce(path: string, options: ApiRequestOptions, token: string | null): Promise<Attempt> {
  const url = makeUrl(path, options.query);
  const method = options.method ?? 'GET';
  const noHeaders = !options.headers || Object.keys(options.headers).length === 0;
  if (method.toUpperCase() === 'GET' && options.body === undefined && noHeaders && isPublicProjectionUrl(url)) {
    return readPublicProjection(url, options.signal);
  }

  const headers: Record<string, string> = { Accept: 'application/json' };
  for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value);

  let body: BodyInit | undefined;
  if (options.body !== undefined) {
    if (isFormData(options.body) || isRawBytes(options.body)) {
      body = options.body as BodyInit;
    } else {
      body = JSON.stringify(options.body);
      setHeader(headers, 'Content-Type', 'application/json');
    }
  }
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);

  const response = await platformFetch(url, { method, headers, body, signal: options.signal });
  const text = await platformReadText(response, options.signal);
  return { response, payload: parsePayload(text), notModified: false };
}

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

export function isNetworkFailure(error: unknown): boolean {
  if (isMarkedNetworkFailure(error)) return true;
  if (typeof error !== 'object' || error === null || (error as { name?: unknown }).name !== 'TypeError') return false;
  const message = String((error as { message?: unknown }).message ?? '').toLowerCase();
  return NETWORK_FAILURE_TEXTS.some((text) => message.includes(text));
}

async function attempt(path: string, options: ApiRequestOptions, token: string | null, expected: number): Promise<Attempt> {
  const sequence = nextSequence();
  let result: Attempt;
  try {
    result = await execute(path, options, token);
  } catch (error) {
    // A changed session wins over every other failure.
    assertRuntimeAuthGeneration(expected);
    if (options.signal?.aborted || errorName(error) === 'AbortError' || !isNetworkFailure(error)) throw error;
    recordReachability(sequence, false);
    throw new ApiError(NETWORK_ERROR_MESSAGE, 0, 'NETWORK_ERROR');
  }
  assertRuntimeAuthGeneration(expected);
  recordReachability(sequence, true);
  return result;
}

// ---- error bodies ----------------------------------------------------------

function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (value !== undefined && value !== null) return value;
  return null;
}

export function apiErrorFromAnswer(status: number, payload: unknown, retryAfterHeader: string | null): ApiError {
  const body = isRecord(payload) ? payload : {};
  const nested = isRecord(body.error) ? body.error : {};
  const first = Array.isArray(body.errors) && isRecord(body.errors[0]) ? body.errors[0] : {};
  const details = isRecord(first.details) ? first.details : {};
  const message =
    firstText(body.message, nested.message, first.message, typeof body.error === 'string' ? body.error : null) ?? `HTTP ${status}`;
  const code = firstText(body.code, nested.code, first.code);
  const bodyRetry = firstPresent(body.retryAfterSeconds, nested.retryAfterSeconds, details.retryAfterSeconds);
  const retryAfter = parseSyncRetryAfter(retryAfterHeader, typeof bodyRetry === 'number' || typeof bodyRetry === 'string' ? bodyRetry : null);
  return new ApiError(message, status, code, payload, retryAfter);
}

// ---- the request -----------------------------------------------------------

function isRead(options: ApiRequestOptions): boolean {
  return (options.method ?? 'GET').toUpperCase() === 'GET';
}

/** A read still under its retry-after fails at once, with the time left, and sends nothing. */
function checkRetryAfterGate(address: string): void {
  const gate = retryAfterGates.get(address);
  if (!gate) return;
  const left = gate.until - Date.now();
  if (left <= 0) {
    retryAfterGates.delete(address);
    return;
  }
  const { message, status, code, payload } = gate.error;
  throw new ApiError(message, status, code, payload, Math.ceil(left / 1000));
}

function noteRetryAfter(address: string, error: ApiError): void {
  if ((error.status === 429 || error.status === 503) && error.retryAfterSeconds !== null && error.retryAfterSeconds > 0) {
    retryAfterGates.set(address, { until: Date.now() + error.retryAfterSeconds * 1000, error });
  }
}

async function requestRawCore(path: string, options: ApiRequestOptions): Promise<unknown> {
  const expected = generation;
  const startToken = runtimeToken;
  const gated = isRead(options) ? makeUrl(path, options.query) : null;
  if (gated !== null) checkRetryAfterGate(gated);
  let result = await attempt(path, options, startToken, expected);
  assertRuntimeAuthGeneration(expected);

  const refresher = tokenRefresher;
  if (result.response.status === 401 && !options.noRefresh && !NO_REFRESH_PATHS.has(normalisePath(path)) && refresher) {
    let fresh: string | null;
    if (runtimeToken !== startToken) {
      // Another request has already refreshed the token.
      fresh = runtimeToken;
    } else {
      try {
        fresh = await refresher();
      } catch (error) {
        // A refresh that failed in passing (network, 5xx, 429) keeps the
        // session: the request fails with that error, not with its 401.
        assertRuntimeAuthGeneration(expected);
        if (error instanceof ApiError) throw error;
        fresh = null;
      }
    }
    assertRuntimeAuthGeneration(expected);
    if (fresh) {
      if (runtimeToken !== fresh) throw new ApiError(SESSION_SWAPPED_MESSAGE, 409, 'SESSION_CHANGED');
      result = await attempt(path, { ...options, noRefresh: true }, fresh, expected);
      assertRuntimeAuthGeneration(expected);
    }
  }

  const { status } = result.response;
  if (result.notModified) return result.payload;
  if (status >= 200 && status < 300) {
    // A body that is not JSON is a garbled answer, never "no data".
    if (typeof result.payload === 'string') throw invalidAnswerError(status, result.payload);
    return result.payload;
  }
  const error = apiErrorFromAnswer(status, result.payload, result.response.headers.get('retry-after'));
  if (gated !== null) noteRetryAfter(gated, error);
  throw error;
}

function feedbackId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

function feedbackMessage(error: unknown): string {
  if (!(error instanceof ApiError) || !error.message || /^HTTP \d+$/.test(error.message)) return GENERIC_ACTION_FAILURE;
  return error.message;
}

async function requestRaw(path: string, options: ApiRequestOptions): Promise<unknown> {
  const expected = generation;
  const method = (options.method ?? 'GET').toUpperCase();
  const announced = method !== 'GET' && options.actionFeedback !== false && normalisePath(path) !== '/auth/refresh';
  const id = announced ? feedbackId() : '';
  if (announced) emitActionFeedback({ phase: 'start', id });
  try {
    const payload = await requestRawCore(path, options);
    assertRuntimeAuthGeneration(expected);
    if (announced) emitActionFeedback({ phase: 'success', id });
    return payload;
  } catch (error) {
    if (announced) emitActionFeedback({ phase: 'error', id, message: feedbackMessage(error) });
    throw error;
  }
}

function hasOwnData(payload: unknown): payload is Record<string, unknown> & { data: unknown } {
  return typeof payload === 'object' && payload !== null && Object.prototype.hasOwnProperty.call(payload, 'data');
}

export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const expected = generation;
  const payload = await requestRaw(path, options);
  assertRuntimeAuthGeneration(expected);
  return (hasOwnData(payload) ? payload.data : payload) as T;
}

// Envelopes made around a record that held no `data` of its own.
const envelopesWithoutData = new WeakSet<object>();

export async function apiRequestFull<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<ApiEnvelope<T>> {
  const expected = generation;
  const payload = await requestRaw(path, options);
  assertRuntimeAuthGeneration(expected);
  if (hasOwnData(payload)) return payload as ApiEnvelope<T>;
  const envelope = { data: payload } as ApiEnvelope<T>;
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) envelopesWithoutData.add(envelope);
  return envelope;
}

/**
 * Whether the answer left its `data` out: a record without it, `data` null, or
 * an empty body. A reader whose list may be left out reads that as empty and
 * still refuses a `data` of the wrong type.
 */
export function leftOutData(envelope: { data?: unknown }): boolean {
  return envelope.data === undefined || envelope.data === null || envelopesWithoutData.has(envelope);
}

/** Test hook: back to the state of a fresh process. */
export function resetApiClientForTests(): void {
  runtimeToken = null;
  tokenRefresher = null;
  generation = 0;
  generationListeners.clear();
  reachable = true;
  requestCounter = 0;
  lastRecordedSequence = 0;
  reachabilityListeners.clear();
  probeInFlight = null;
  reachableSince = 0;
  retryAfterGates.clear();
}
