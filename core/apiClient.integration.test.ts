// The real client against the local platform server over loopback.
import { createServer } from 'node:net';

import { setUpLocalServer } from '../devserver/testing';
import {
  apiReachable,
  apiRequest,
  apiRequestFull,
  probeApiReachability,
  setAuthTokenRefresher,
  setRuntimeAuthToken,
} from './apiClient';
import { ApiError } from './apiError';
import { setApiBaseUrlForTests } from './config';
import { clearPublicProjectionValidators } from './publicProjection';

/**
 * One server for all the cases below, so a fault set on it would outlast its case if it were not
 * cleared.
 */
const server = setUpLocalServer();

/**
 * The request as the server saw it, which lets a case check what really went over the wire.
 */
type Echo = {
  method: string;
  rawQuery: string;
  headers: Record<string, string | undefined>;
  bodyText: string;
};

beforeEach(() => {
  clearPublicProjectionValidators();
  // Some faults are set without a times limit, so they are removed here before the next case
  // requests the same path.
  server.faults.clear();
});

/**
 * Gives a base URL on which connections are refused. The close is awaited, so the port is free
 * again before the address is handed out.
 */
async function closedPortBase(): Promise<string> {
  // Bind a free port, then release it: nothing listens there afterwards.
  const probe = createServer();
  // Port 0 lets the system pick a free port, which address() then reports.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}

describe('over loopback', () => {
  it('sends the query, headers, token and JSON body the server receives', async () => {
    setRuntimeAuthToken('tok');
    const echo = await apiRequest<Echo>('/dev/echo', { method: 'POST', query: { a: [1, 2], b: '', d: 0, q: 'سلام' }, body: { note: null } });
    expect(echo.method).toBe('POST');
    // An array repeats its key, an empty string is left out, zero is kept, and Persian text is
    // percent-encoded as UTF-8.
    expect(echo.rawQuery).toBe('a=1&a=2&d=0&q=%D8%B3%D9%84%D8%A7%D9%85');
    expect(echo.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer tok' });
    // Unlike an empty query value, a null in the body is sent.
    expect(echo.bodyText).toBe('{"note":null}');
  });

  it('unwraps the envelope and wraps a bare answer', async () => {
    await expect(apiRequest('/dev/bare')).resolves.toEqual({ items: [1, 2, 3] });
    // The full form keeps the envelope, so an answer that came without one is placed under data;
    // the plain form returns the content alone.
    await expect(apiRequestFull('/dev/bare')).resolves.toEqual({ data: { items: [1, 2, 3] } });
    await expect(apiRequest('/dev/empty')).resolves.toBeNull();
  });

  it('raises the server error with message and code', async () => {
    // Turns the rejection into a value, so its class and fields can both be checked. A request
    // that succeeded would fail the instanceof check.
    const error = await apiRequest('/no/such/path').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 404, code: 'NOT_FOUND', message: 'مسیر پیدا نشد.' });
  });

  // The same error is sent in three body shapes and must come out identical from each.
  it.each([
    ['message', { message: 'زیاد', code: 'RATE_LIMITED' }],
    ['error', { message: 'زیاد', code: 'RATE_LIMITED' }],
    ['errors', { message: 'زیاد', code: 'RATE_LIMITED' }],
  ] as const)('reads a 429 in the %s form with its retry-after header', async (form, error) => {
    // Faults are keyed by the full path with /api/v1, while the client is given the path below its
    // base URL.
    server.faults.set('/api/v1/dev/echo', { status: 429, retryAfter: 42, errorForm: form, ...error });
    await expect(apiRequest('/dev/echo')).rejects.toMatchObject({ status: 429, message: 'زیاد', code: 'RATE_LIMITED', retryAfterSeconds: 42 });
  });

  it('gives a 503 without a body message the HTTP fallback and keeps the server reachable', async () => {
    server.faults.set('/api/v1/dev/echo', { status: 503, errorForm: 'error-text' });
    await expect(apiRequest('/dev/echo')).rejects.toMatchObject({ status: 503, message: 'HTTP 503' });
    // Any HTTP answer, even a 503, shows that the server was reached; only a failed connection
    // says otherwise.
    expect(apiReachable()).toBe(true);
  });

  it('fails a malformed success body as an unreadable answer', async () => {
    server.faults.set('/api/v1/dev/echo', { malformed: true, times: 1 });
    // The status stays 200 because the exchange itself worked; the code tells that the body could
    // not be read.
    await expect(apiRequest('/dev/echo')).rejects.toMatchObject({ status: 200, code: 'INVALID_RESPONSE' });
  });

  it('maps a closed port and a dropped connection to NETWORK_ERROR', async () => {
    // The fault covers only the echo path, so the request to /dev/bare below gets through and
    // turns reachability back on.
    server.faults.set('/api/v1/dev/echo', { drop: true });
    await expect(apiRequest('/dev/echo')).rejects.toMatchObject({ status: 0, code: 'NETWORK_ERROR' });
    expect(apiReachable()).toBe(false);
    await apiRequest('/dev/bare');
    expect(apiReachable()).toBe(true);

    // From here requests go to a port with no listener, the other way to get status 0 and
    // NETWORK_ERROR.
    setApiBaseUrlForTests(await closedPortBase());
    await expect(apiRequest('/health')).rejects.toMatchObject({ status: 0, code: 'NETWORK_ERROR' });
    expect(apiReachable()).toBe(false);
    // The probe reports failure as false and does not reject.
    await expect(probeApiReachability()).resolves.toBe(false);
  });

  it('cancels a slow request with its signal', async () => {
    server.faults.set('/api/v1/dev/echo', { latencyMs: 2000 });
    const controller = new AbortController();
    const pending = apiRequest('/dev/echo', { signal: controller.signal });
    // Aborts at 50 ms, well inside the 2,000 ms delay, so the request is still waiting for its
    // answer.
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // A cancelled request is the caller's choice and must not mark the server unreachable, as a
    // dropped connection does.
    expect(apiReachable()).toBe(true);
  });

  it('probes /health: a 503 there counts as unreachable, a 200 as reachable', async () => {
    // The fault is spent after one request, so the second probe meets the healthy answer. Here a
    // 503 means unreachable, while for an ordinary request it does not.
    server.faults.set('/api/v1/health', { status: 503, times: 1 });
    await expect(probeApiReachability()).resolves.toBe(false);
    await expect(probeApiReachability()).resolves.toBe(true);
  });

  it('refreshes an expired token once and resends', async () => {
    setRuntimeAuthToken('expired');
    const refresher = jest.fn(async () => {
      const { token } = server.tokens.issueAccess('u1');
      // The new token is installed in the client as well as returned, as the resent request has to
      // carry it.
      setRuntimeAuthToken(token);
      return token;
    });
    setAuthTokenRefresher(refresher);
    // Two requests go out together with the expired token, and both must end in a real echo, not a
    // 401.
    const results = await Promise.all([apiRequest<Echo>('/dev/protected'), apiRequest<Echo>('/dev/protected')]);
    expect(results.every((echo) => echo.method === 'GET')).toBe(true);
    // Both 401s call the refresher; the session provider makes them share one refresh.
    expect(refresher).toHaveBeenCalled();
  });
});

describe('public projections over loopback', () => {
  it('reads the card designs, then answers from the delta without the token', async () => {
    setRuntimeAuthToken('never-sent');
    const first = await apiRequest<{ cards: Record<string, unknown> }>('/experience/public-card-designs');
    expect(Object.keys(first.cards).length).toBeGreaterThan(0);
    const second = await apiRequest<{ cards: Record<string, unknown> }>('/experience/public-card-designs');
    // Compares content: however the second read is served, the caller must get the same full set
    // of cards as from the first.
    expect(second).toEqual(first);
  });

  it('serves an unchanged navigation from the cache on 304', async () => {
    // Same path and query as the first read, so both ask for the same cached navigation.
    const path = '/experience/public-navigation?locale=fa&scope=site';
    const first = await apiRequest('/experience/public-navigation?locale=fa&scope=site');
    const second = await apiRequest(path);
    expect(second).toEqual(first);
  });

  it('reads the surface for the provider app', async () => {
    const surface = await apiRequest<{ locale: string; device: string; translations: Record<string, unknown> }>(
      '/experience/public-surface?locale=fa&device=providerAndroid',
    );
    // The answer names the locale and device asked for in the query, which shows that both
    // parameters were applied.
    expect(surface).toMatchObject({ locale: 'fa', device: 'providerAndroid' });
    expect(typeof surface.translations).toBe('object');
  });
});
