/*
 * Drives the API client end to end with the transport replaced, so each case checks what the
 * client would send and what it makes of the answer. Most cases install an answer function through
 * `serve`, call `apiRequest`, then compare the result with the recorded requests. Where timing
 * matters, `deferred` holds an answer back while the test changes the token or the session. The
 * client keeps its token, generation, reachability and retry gates in module state, so the cases
 * depend on the reset that runs before each of them.
 */
import { waitFor } from '@testing-library/react-native';

import { subscribeActionFeedback, type ActionFeedbackEvent } from './actionFeedback';
import {
  advanceRuntimeAuthGeneration,
  apiReachable,
  apiReachableSince,
  apiRequest,
  apiRequestFull,
  leftOutData,
  authorizationHeaderFor,
  drawnPathId,
  encodedPathId,
  GENERIC_ACTION_FAILURE,
  getRuntimeAuthGeneration,
  makeUrl,
  NETWORK_ERROR_MESSAGE,
  pathId,
  probeApiReachability,
  resetApiClientForTests,
  setAuthTokenRefresher,
  setRuntimeAuthToken,
  subscribeApiReachability,
  subscribeRuntimeAuthGeneration,
} from './apiClient';
import { ApiError, INVALID_ANSWER_MESSAGE } from './apiError';
import { READ_TIMEOUT_MS, setApiBaseUrlForTests, WRITE_TIMEOUT_MS } from './config';
import { markNetworkFailure, platformFetch } from './platform/http';
import { readPublicProjection } from './publicProjection';

// Only the sending function is replaced. The real `markNetworkFailure` and body reader stay in
// place, so failure tagging and payload parsing run as they do in the app. Jest hoists this call
// above the imports, which is why the imported `platformFetch` is already the mock.
jest.mock('./platform/http', () => ({
  ...jest.requireActual('./platform/http'),
  platformFetch: jest.fn(),
}));
// The address test `isPublicProjectionUrl` stays real, so these cases exercise the true routing
// decision and fake only the read behind it. The validator clearing is stubbed because advancing
// the generation calls it.
jest.mock('./publicProjection', () => ({
  ...jest.requireActual('./publicProjection'),
  readPublicProjection: jest.fn(),
  clearPublicProjectionValidators: jest.fn(),
}));

/**
 * The base has a path as well as an origin. Token scope is judged by origin alone, while request
 * addresses need the whole base, so the cases can tell the two apart.
 */
const BASE = 'https://api.example.test/api/v1';
const fetchMock = platformFetch as jest.MockedFunction<typeof platformFetch>;
const projectionMock = readPublicProjection as jest.MockedFunction<typeof readPublicProjection>;

/**
 * A request as the client handed it to the transport, with its body still unread and unconverted.
 */
type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  // `undefined` gives an empty body and a string goes out as it stands, without JSON quoting;
  // anything else is serialised.
  return new Response(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/** Each call of the transport is recorded and answered by `answer`. */
function serve(answer: (sent: Sent, index: number) => Response | Promise<Response>): Sent[] {
  // The returned array is live: it keeps growing as requests go out, so a test may take it before
  // making its calls.
  const log: Sent[] = [];
  // A later `serve` in the same test replaces this implementation and starts its own log and index
  // from 0.
  fetchMock.mockImplementation(async (url, init = {}) => {
    const sent: Sent = {
      url: String(url),
      method: String(init.method ?? 'GET'),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    };
    // Recorded before answering, so the first request gets index 0 and a request whose answer is
    // still pending already appears in the log.
    log.push(sent);
    return answer(sent, log.length - 1);
  });
  return log;
}

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before they are returned;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Without this, a token, a generation or a retry gate from one case would change the next.
// `mockReset` also drops implementations and one-time answers that were queued but not used.
beforeEach(() => {
  resetApiClientForTests();
  setApiBaseUrlForTests(BASE);
  fetchMock.mockReset();
  projectionMock.mockReset();
});

describe('addresses', () => {
  // Null and empty strings are dropped but 0 is kept, so the first row yields the pairs `a=1`,
  // `a=2` and `d=0`. An empty list adds no pair, and with no pairs there is no trailing "?".
  // Missing elements inside a list are skipped one by one.
  it.each([
    [{ a: [1, 2], b: '', c: null, d: 0 }, `${BASE}/x?a=1&a=2&d=0`],
    [{ a: [] }, `${BASE}/x`],
    [{ 'full name': 'علی رضا', q: 'a&b=c' }, `${BASE}/x?full%20name=%D8%B9%D9%84%DB%8C%20%D8%B1%D8%B6%D8%A7&q=a%26b%3Dc`],
    [{ flag: true, list: ['x', null, 'y'] }, `${BASE}/x?flag=true&list=x&list=y`],
    [undefined, `${BASE}/x`],
  ])('query %j', (query, expected) => {
    expect(makeUrl('/x', query)).toBe(expected);
  });

  it('treats a path without its leading slash as the same address', () => {
    expect(makeUrl('appointments')).toBe(makeUrl('/appointments'));
  });

  it('keeps a query string already written into the path', () => {
    // The address already contains "?", so the new pair has to be joined with "&".
    expect(makeUrl('/menu?scope=staff', { page: 2 })).toBe(`${BASE}/menu?scope=staff&page=2`);
  });
});

describe('headers and bodies', () => {
  it('sends Accept, the bearer token and a JSON body', async () => {
    setRuntimeAuthToken('tok-1');
    const log = serve(() => json(200, { data: { ok: true } }));
    // The resolved value is the content of `data`, not the envelope around it.
    await expect(apiRequest('/things', { method: 'POST', body: { a: 1 } })).resolves.toEqual({ ok: true });
    expect(log[0]).toMatchObject({
      url: `${BASE}/things`,
      method: 'POST',
      body: '{"a":1}',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
    });
  });

  it('sends a null body as the JSON text "null"', async () => {
    const log = serve(() => json(200, { data: null }));
    await apiRequest('/x', { method: 'POST', body: null });
    // Only `undefined` means "no body". Null passes that test and is serialised, so it needs the
    // JSON content type too.
    expect(log[0].body).toBe('null');
    expect(log[0].headers['Content-Type']).toBe('application/json');
  });

  it('sends form data and bytes unchanged without a content type', async () => {
    const log = serve(() => json(200, { data: 1 }));
    const form = new FormData();
    form.append('f', 'v');
    const bytes = new Uint8Array([1, 2, 3]);
    await apiRequest('/x', { method: 'POST', body: form });
    await apiRequest('/x', { method: 'PUT', body: bytes });
    // `toBe` compares identity: the very object given by the caller must reach the transport, not
    // a copy or a serialised form.
    expect(log[0].body).toBe(form);
    expect(log[1].body).toBe(bytes);
    // A multipart body needs a boundary in its content type, which only the sender of the form
    // knows, so the client must leave the header unset here.
    expect(log[0].headers['Content-Type']).toBeUndefined();
    expect(log[1].headers['Content-Type']).toBeUndefined();
  });

  it('lets the caller replace Accept but never the token, and sends no token without one', async () => {
    setRuntimeAuthToken('real');
    const log = serve(() => json(200, {}));
    // The lower-case name is deliberate. The client removes a header whatever its letter case
    // before writing its own, and writes the token after the caller's headers, so the held token
    // wins.
    await apiRequest('/x', { headers: { Accept: 'text/csv', authorization: 'Bearer forged' } });
    expect(log[0].headers.Accept).toBe('text/csv');
    expect(log[0].headers.Authorization).toBe('Bearer real');
    // If the lower-case key stayed beside the capitalised one, the transport could join both
    // values into one header.
    expect(log[0].headers.authorization).toBeUndefined();
    // The token is read when a request starts, so this change affects the next call only.
    setRuntimeAuthToken(null);
    await apiRequest('/x');
    expect(log[1].headers.Authorization).toBeUndefined();
  });
});

describe('bearer token scope', () => {
  // The rule compares whole origins: scheme, host and port. The media address qualifies although
  // it lies outside the API path, the host that merely begins with the API's name does not, and
  // plain http differs by scheme. Text that cannot be parsed as an address counts as foreign.
  it.each([
    [`${BASE}/files/1`, true],
    ['https://api.example.test/media/logo.png', true],
    ['https://cdn.example.test/files/1', false],
    ['https://api.example.test.evil.test/files/1', false],
    ['http://api.example.test/files/1', false],
    ['not a url', false],
  ])('%s gets the token: %s', (url, expected) => {
    setRuntimeAuthToken('t');
    expect(authorizationHeaderFor(url)).toEqual(expected ? { Authorization: 'Bearer t' } : {});
  });

  it('carries a held token under the same rule, and none when none was held', () => {
    setRuntimeAuthToken('now');
    expect(authorizationHeaderFor(`${BASE}/files/1`, 'held')).toEqual({ Authorization: 'Bearer held' });
    expect(authorizationHeaderFor('https://cdn.example.test/files/1', 'held')).toEqual({});
    // An explicit null is not replaced by the parameter's default, which applies to `undefined`
    // only, so no header is made even though a runtime token is held.
    expect(authorizationHeaderFor(`${BASE}/files/1`, null)).toEqual({});
  });
});

describe('path ids', () => {
  // Blank text is trimmed to nothing, while NaN and objects are treated as no text at all. The
  // words "null" and "undefined" are refused because that is what a missing value becomes inside a
  // template string.
  it.each([null, undefined, '', '  ', 'null', 'undefined', Number.NaN, {}])('refuses %p before any request', (value) => {
    expect(() => pathId(value)).toThrow('شناسه لازم برای این درخواست مشخص نیست.');
  });

  // The check trims the text and reads `%2e` in either case as a dot: `.%2e` becomes `..` and is
  // refused.
  it.each(['.', '..', ' .. ', '%2e', '%2E%2e', '.%2e'])('refuses the dot segment %p as an id, with the client error and nothing sent', async (value) => {
    const sent = serve(() => json(200, { data: {} }));
    // `pathId` throws while the path is still being built. The async wrapper turns that throw into
    // a rejection, which the `catch` below can collect.
    const call = async () => apiRequest(`/appointments/${pathId(value)}/transition`, { method: 'POST', body: { to: 'NO_SHOW' } });
    const error = await call().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 400, code: 'INVALID_PATH_ID' });
    expect(sent).toEqual([]);
    // Percent-encoding would not help here, since `encodeURIComponent` leaves dots as they are, so
    // the encoding variant has to refuse these ids as well.
    expect(() => encodedPathId(value)).toThrow(ApiError);
    expect(drawnPathId(value)).toBeNull();
  });

  // The two helpers differ on these values: `pathId` rejects `a/b` because it would add a segment,
  // while `encodedPathId` turns it into `a%2Fb`, which stays within one.
  it.each(['a/../../x', 'a\\..\\x', 'a?x', 'a#x', 'a/b'])('refuses %p put into a path as it is, and escapes it into its segment', async (value) => {
    const sent = serve(() => json(200, { data: {} }));
    const call = async () => apiRequest(`/appointments/${pathId(value)}/transition`, { method: 'POST', body: {} });
    await expect(call()).rejects.toMatchObject({ status: 400, code: 'INVALID_PATH_ID' });
    expect(sent).toEqual([]);
    expect(encodedPathId(value)).toBe(encodeURIComponent(value));
  });

  it('gives the id text', () => {
    expect(pathId('ab-1')).toBe('ab-1');
    expect(pathId(42)).toBe('42');
    expect(pathId('v1.2')).toBe('v1.2');
    // Only one or two dots on their own have a meaning in a path; three are an ordinary name.
    expect(pathId('...')).toBe('...');
    // The drawing variant returns the text unescaped, so its caller still has to encode it before
    // building a path.
    expect(drawnPathId('a/b')).toBe('a/b');
    expect(drawnPathId(null)).toBeNull();
  });
});

describe('envelope', () => {
  // Each row gives the body, then what `apiRequest` returns, then what `apiRequestFull` returns. A
  // record with its own `data` keeps its siblings such as `page` in the full form; anything else
  // is wrapped whole under `data`, and an empty body counts as null.
  it.each([
    [{ data: { a: 1 }, page: 2 }, { a: 1 }, { data: { a: 1 }, page: 2 }],
    [{ items: [1] }, { items: [1] }, { data: { items: [1] } }],
    [[1, 2], [1, 2], { data: [1, 2] }],
    [undefined, null, { data: null }],
  ])('%j', async (body, plain, full) => {
    // The response is built inside the function because a body can be read only once and two
    // requests follow.
    serve(() => (body === undefined ? new Response('', { status: 200 }) : json(200, body)));
    await expect(apiRequest('/x')).resolves.toEqual(plain);
    await expect(apiRequestFull('/x')).resolves.toEqual(full);
  });

  // Wrapping hides the difference between a record that lacks `data` and a bare list, so the
  // client remembers which envelopes it made around such records. `{ data: {} }` has its own
  // `data`, though empty, and therefore did not leave it out.
  it.each([
    ['a record without data', { success: true }, true],
    ['data null', { success: true, data: null }, true],
    ['an empty body', undefined, true],
    ['data that is a record', { success: true, data: { items: [] } }, false],
    ['a bare record of data alone', { data: {} }, false],
    ['a bare list', [{ id: 1 }], false],
    ['a bare number', 5, false],
  ])('tells an answer with %s whether it left its data out', async (_label, body, left) => {
    serve(() => (body === undefined ? new Response('', { status: 200 }) : json(200, body)));
    expect(leftOutData(await apiRequestFull('/x'))).toBe(left);
  });

  // Text that fails to parse is kept as a string, and the JSON text `"ok"` parses into one. The
  // client rejects a string payload on a 2xx answer, so one check covers all three rows.
  it.each([
    ['cut-off JSON', '{"success": true, "data": '],
    ['an HTML page', '<html>proxy login</html>'],
    ['a bare JSON text', '"ok"'],
  ])('fails a success answer with %s as an unreadable answer, never as data', async (_label, text) => {
    serve(() => new Response(text, { status: 200, headers: { 'content-type': 'application/json' } }));
    await expect(apiRequest('/x')).rejects.toMatchObject({ name: 'ApiError', status: 200, code: 'INVALID_RESPONSE', message: INVALID_ANSWER_MESSAGE });
    await expect(apiRequestFull('/x')).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });
});

describe('error bodies', () => {
  // The rejection is turned into a plain value for matching. The same response object answers
  // every call, so this helper suits a single request.
  const fail = async (response: Response, path = '/x') => {
    serve(() => response);
    return apiRequest(path).catch((error: unknown) => error as ApiError);
  };

  // The message is taken from the first non-empty source, in this order: top-level `message`, the
  // `error` record, the first of `errors`, then `error` as text. An empty string is passed over,
  // which is how `m5` is reached, and with none left the status becomes the message.
  it.each([
    ['message', { message: 'پیام', code: 'C1' }, 'پیام', 'C1'],
    ['error record', { error: { message: 'm2', code: 'C2' } }, 'm2', 'C2'],
    ['errors list', { errors: [{ message: 'm3', code: 'C3' }] }, 'm3', 'C3'],
    ['error text', { error: 'm4' }, 'm4', null],
    ['empty message falls through', { message: '', error: { message: 'm5' } }, 'm5', null],
    ['nothing', { success: false }, 'HTTP 422', null],
  ])('%s', async (_label, body, message, code) => {
    const error = await fail(json(422, body));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', message, code, status: 422, payload: body });
  });

  // The unparsed text survives as the payload, so whoever handles the error can still inspect it.
  it('gives a body that is not JSON as text with the fallback message', async () => {
    const error = await fail(new Response('<html>bad gateway</html>', { status: 502 }));
    expect(error).toMatchObject({ message: 'HTTP 502', code: null, payload: '<html>bad gateway</html>', status: 502 });
  });

  it('reads retry-after from errors[0].details and prefers the larger header value', async () => {
    const body = { errors: [{ message: 'slow down', code: 'RATE', details: { retryAfterSeconds: 5 } }] };
    expect(await fail(json(429, body))).toMatchObject({ message: 'slow down', code: 'RATE', retryAfterSeconds: 5 });
    // The first call left a five-second gate on `/x`; a second read of that address would fail
    // from the gate without sending anything. Using `/y` lets the new header be read, and 120 wins
    // over the body's 5.
    expect(await fail(json(429, body, { 'retry-after': '120' }), '/y')).toMatchObject({ retryAfterSeconds: 120 });
  });
});

describe('network failures', () => {
  // The first row's text matches none of the known phrases, so only the tag can identify it. The
  // other rows carry no tag and are recognised by the name `TypeError` together with their
  // lower-cased message.
  it.each([
    ['tagged by the transport', () => markNetworkFailure(new TypeError('boom'))],
    ['browser', () => new TypeError('Failed to fetch')],
    ['node', () => new TypeError('fetch failed')],
    ['react native', () => new TypeError('Network request failed')],
    ['another browser', () => new TypeError('Load failed')],
  ])('%s gives NETWORK_ERROR and marks the server unreachable', async (_label, make) => {
    fetchMock.mockRejectedValue(make());
    const error = await apiRequest('/x').catch((e: unknown) => e);
    // Status 0 marks that no HTTP answer arrived at all.
    expect(error).toMatchObject({ status: 0, code: 'NETWORK_ERROR', message: NETWORK_ERROR_MESSAGE });
    expect(apiReachable()).toBe(false);
  });

  // `toBe` requires the same error object, not a wrapped one. Neither failure says anything about
  // the server, so the reachability flag must stay true.
  it('passes cancellations and other failures through unchanged', async () => {
    const abort = Object.assign(new Error('Aborted'), { name: 'AbortError' });
    fetchMock.mockRejectedValueOnce(abort);
    await expect(apiRequest('/x')).rejects.toBe(abort);
    const other = new RangeError('odd');
    fetchMock.mockRejectedValueOnce(other);
    await expect(apiRequest('/x')).rejects.toBe(other);
    expect(apiReachable()).toBe(true);
  });
});

describe('token refresh on 401', () => {
  it('shares one refresh between concurrent 401s and resends each once with the new token', async () => {
    setRuntimeAuthToken('old');
    const log = serve((sent) => (sent.headers.Authorization === 'Bearer new' ? json(200, { data: sent.url }) : json(401, { message: 'expired' })));
    // The sharing is done by this refresher, not by the client: the client calls it once per 401,
    // and the stored promise makes the three calls end in one refresh.
    let refreshing: Promise<string | null> | null = null;
    const refresher = jest.fn(() => {
      refreshing ??= Promise.resolve().then(() => {
        // The refresher must install the token before returning it. The client does not store the
        // returned value; it compares it with the current token and raises SESSION_CHANGED when
        // they differ.
        setRuntimeAuthToken('new');
        return 'new';
      });
      return refreshing;
    });
    setAuthTokenRefresher(refresher);
    const results = await Promise.all(['/a', '/b', '/c'].map((path) => apiRequest(path)));
    expect(results).toEqual([`${BASE}/a`, `${BASE}/b`, `${BASE}/c`]);
    expect(refresher).toHaveBeenCalledTimes(3);
    expect(log.filter((sent) => sent.headers.Authorization === 'Bearer new')).toHaveLength(3);
    // Three requests with the old token plus one resend of each.
    expect(log).toHaveLength(6);
  });

  it('resends at once without refreshing when the token was replaced meanwhile', async () => {
    setRuntimeAuthToken('old');
    const gate = deferred<Response>();
    const log = serve((sent, index) => (index === 0 ? gate.promise : json(200, { data: sent.headers.Authorization })));
    const refresher = jest.fn(async () => 'x');
    setAuthTokenRefresher(refresher);
    const pending = apiRequest('/a');
    // The request captured `old` when it started and is still waiting. When its 401 arrives, the
    // differing current token shows that someone else has refreshed already.
    setRuntimeAuthToken('newer');
    gate.resolve(json(401, {}));
    await expect(pending).resolves.toBe('Bearer newer');
    expect(refresher).not.toHaveBeenCalled();
    expect(log).toHaveLength(2);
  });

  // A 401 from these routes concerns the code or the refresh itself, so another refresh could not
  // cure it. The last path has no leading slash and shows that paths are normalised before the
  // comparison.
  it.each(['/auth/refresh', '/auth/otp/request', 'auth/otp/verify'])('raises a 401 of %s at once', async (path) => {
    const refresher = jest.fn(async () => 'n');
    setAuthTokenRefresher(refresher);
    serve(() => json(401, { message: 'bad code' }));
    await expect(apiRequest(path, { method: 'POST', body: {} })).rejects.toMatchObject({ status: 401, message: 'bad code' });
    expect(refresher).not.toHaveBeenCalled();
  });

  it('raises the 401 with noRefresh, without a refresher, when the refresher gives nothing, and on a second 401', async () => {
    serve(() => json(401, { message: 'no', code: 'UNAUTHORIZED' }));
    const refresher = jest.fn(async () => 'n');
    setAuthTokenRefresher(refresher);
    await expect(apiRequest('/x', { noRefresh: true })).rejects.toMatchObject({ status: 401 });
    expect(refresher).not.toHaveBeenCalled();

    setAuthTokenRefresher(null);
    await expect(apiRequest('/x')).rejects.toMatchObject({ status: 401 });

    // A refresher that returns null means no new token, so the request falls back to its original
    // 401.
    setAuthTokenRefresher(async () => null);
    await expect(apiRequest('/x')).rejects.toMatchObject({ status: 401 });

    setAuthTokenRefresher(async () => {
      setRuntimeAuthToken('n');
      return 'n';
    });
    const log = serve(() => json(401, { message: 'still no' }));
    await expect(apiRequest('/x')).rejects.toMatchObject({ status: 401, message: 'still no' });
    // One send and one resend: the second 401 is raised without asking the refresher again.
    expect(log).toHaveLength(2);
    // A 401 is still an answer from the server, so it counts as reachable.
    expect(apiReachable()).toBe(true);
  });

  it('raises SESSION_CHANGED when the token moved on past the refreshed one', async () => {
    setRuntimeAuthToken('old');
    serve(() => json(401, {}));
    // The generation stays the same here, so only the comparison of `mine` with the current
    // `other` can catch the swap. Resending would put the request under a token that is no longer
    // the current one.
    setAuthTokenRefresher(async () => {
      setRuntimeAuthToken('other');
      return 'mine';
    });
    await expect(apiRequest('/x')).rejects.toMatchObject({ status: 409, code: 'SESSION_CHANGED', message: 'نشست تغییر کرده است.' });
  });

  it('ends with SESSION_CHANGED when the refresh signs the user out', async () => {
    setRuntimeAuthToken('old');
    serve(() => json(401, {}));
    setAuthTokenRefresher(async () => {
      // Advancing the generation makes the check after the refresher fail first, so the caller
      // hears of the changed session and not of the old request's 401.
      advanceRuntimeAuthGeneration();
      setRuntimeAuthToken(null);
      return null;
    });
    await expect(apiRequest('/x')).rejects.toMatchObject({ status: 409, code: 'SESSION_CHANGED' });
  });
});

describe('a refresh that fails in passing', () => {
  it.each([
    ['a network failure', new ApiError(NETWORK_ERROR_MESSAGE, 0, 'NETWORK_ERROR')],
    ['a 503', new ApiError('HTTP 503', 503, null, null, 30)],
    ['an unreadable answer', new ApiError(INVALID_ANSWER_MESSAGE, 200, 'INVALID_RESPONSE')],
  ])('fails the request with %s instead of its 401', async (_label, failure) => {
    setRuntimeAuthToken('old');
    serve(() => json(401, { message: 'expired' }));
    // An `ApiError` from the refresher is rethrown as the same object. This lets the caller tell a
    // passing fault from a session that has really ended; other errors would lead back to the 401.
    setAuthTokenRefresher(jest.fn(async () => Promise.reject(failure)));
    await expect(apiRequest('/x')).rejects.toBe(failure);
  });
});

describe('retry-after', () => {
  // Restored here rather than in the test body, so a failed assertion cannot leave the fake clock
  // to later cases.
  afterEach(() => jest.useRealTimers());

  it('sends no read of the same address before its retry-after has passed, whoever asks', async () => {
    // The clock is frozen at a known value so the remaining seconds can be computed exactly. The
    // listed queues stay real, so awaited work can proceed without the clock being moved.
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const log = serve((_sent, index) => (index === 0 ? json(429, { message: 'slow' }, { 'retry-after': '30' }) : json(200, { data: 'ok' })));
    await expect(apiRequest('/a', { query: { p: 1 } })).rejects.toMatchObject({ status: 429, retryAfterSeconds: 30 });
    jest.setSystemTime(1_000_000 + 10_000);
    // The gate opens at 1,030,000 and the clock shows 1,010,000, so 20,000 ms remain and the error
    // reports 20 seconds, not the original 30.
    await expect(apiRequest('/a', { query: { p: 1 } })).rejects.toMatchObject({ status: 429, message: 'slow', retryAfterSeconds: 20 });
    // Another address and a write are not held back.
    await expect(apiRequest('/a', { query: { p: 2 } })).resolves.toBe('ok');
    await expect(apiRequest('/a', { method: 'POST', query: { p: 1 }, body: {} })).resolves.toBe('ok');
    // The first read, the read with `p=2` and the write went out; the held-back read is absent.
    expect(log).toHaveLength(3);
    // Exactly at the limit the time left is 0, which already opens the gate.
    jest.setSystemTime(1_000_000 + 30_000);
    await expect(apiRequest('/a', { query: { p: 1 } })).resolves.toBe('ok');
    expect(log).toHaveLength(4);
  });
});

describe('time limits', () => {
  afterEach(() => jest.useRealTimers());

  /** A transport that never answers until the request is aborted. */
  function hang(): void {
    fetchMock.mockImplementation(
      (_url, init = {}) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects with an `AbortError`, as an aborted fetch does. The signal seen here is the
          // client's own, which fires for its time limit and for the caller's cancellation alike.
          init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
  }

  it.each([
    ['a read', 'GET', READ_TIMEOUT_MS],
    ['a write', 'POST', WRITE_TIMEOUT_MS],
  ])('ends %s without an answer as a network failure after its limit', async (_label, method, limit) => {
    jest.useFakeTimers();
    hang();
    const outcome = apiRequest('/slow', { method, body: method === 'GET' ? undefined : {} }).catch((error: unknown) => error);
    // Stops one millisecond short of the limit; the next assertion proves that the request is
    // still pending there.
    await jest.advanceTimersByTimeAsync(limit - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The transport reported an abort, but the client notes that its own timer expired and turns
    // the abort into a network failure.
    await expect(outcome).resolves.toMatchObject({ status: 0, code: 'NETWORK_ERROR', message: NETWORK_ERROR_MESSAGE });
    expect(apiReachable()).toBe(false);
  });

  // The caller's abort comes before the time limit, so the `AbortError` passes through and leaves
  // the reachability flag alone.
  it("leaves the caller's own cancellation a cancellation", async () => {
    hang();
    const controller = new AbortController();
    const outcome = apiRequest('/slow', { signal: controller.signal }).catch((error: unknown) => error);
    controller.abort();
    await expect(outcome).resolves.toMatchObject({ name: 'AbortError' });
    expect(apiReachable()).toBe(true);
  });
});

describe('one signal over many requests', () => {
  it('gives the signal one listener however many requests share it, and aborts each that is still out', async () => {
    const { getEventListeners } = jest.requireActual<typeof import('node:events')>('node:events');
    fetchMock.mockImplementation(
      (_url, init = {}) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
    const controller = new AbortController();
    const outcomes = Array.from({ length: 20 }, (_, i) => apiRequest(`/fan/${i}`, { signal: controller.signal }).catch((error: unknown) => error));
    // Every request has to be out before the listeners are counted and the signal is aborted.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(20));
    // The client gives each request its own controller and keeps them in one set per caller
    // signal. Twenty requests therefore add one listener, where one each would pile up on a
    // long-lived signal.
    expect(getEventListeners(controller.signal, 'abort')).toHaveLength(1);
    controller.abort();
    for (const outcome of await Promise.all(outcomes)) expect(outcome).toMatchObject({ name: 'AbortError' });
  });
});

describe('authentication generation', () => {
  it('drops an answer that arrives after the session changed, even a success', async () => {
    const gate = deferred<Response>();
    serve(() => gate.promise);
    // The `catch` is attached at once, so the later rejection is handled from the start and
    // becomes a value to inspect.
    const pending = apiRequest('/x').catch((e: unknown) => e);
    advanceRuntimeAuthGeneration();
    gate.resolve(json(200, { data: 'late' }));
    expect(await pending).toMatchObject({ status: 409, code: 'SESSION_CHANGED', message: 'درخواست متعلق به نشست قبلی است.' });
  });

  // The generation is checked before the failure is classified, so the old session's lost
  // connection neither reaches the caller nor marks the server unreachable.
  it('prefers SESSION_CHANGED over a network failure of the old session', async () => {
    const gate = deferred<Response>();
    serve(() => gate.promise);
    const pending = apiRequest('/x').catch((e: unknown) => e);
    advanceRuntimeAuthGeneration();
    gate.reject(new TypeError('Failed to fetch'));
    expect(await pending).toMatchObject({ code: 'SESSION_CHANGED' });
    expect(apiReachable()).toBe(true);
  });

  it('advances, tells listeners in order and survives a failing one', () => {
    const heard: string[] = [];
    subscribeRuntimeAuthGeneration(() => heard.push('a'));
    subscribeRuntimeAuthGeneration(() => {
      throw new Error('listener broke');
    });
    const stop = subscribeRuntimeAuthGeneration(() => heard.push('c'));
    expect(advanceRuntimeAuthGeneration()).toBe(1);
    stop();
    advanceRuntimeAuthGeneration();
    // The first advance reaches `a` and `c` despite the throwing listener between them; `c` then
    // unsubscribes, so the second advance adds only `a`.
    expect(heard).toEqual(['a', 'c', 'a']);
    expect(getRuntimeAuthGeneration()).toBe(2);
  });
});

describe('public projection hand-off', () => {
  const projected = { response: json(200, {}), payload: { success: true, data: { cards: {} } }, notModified: false };

  it('hands a plain GET to the reader without the token', async () => {
    setRuntimeAuthToken('secret');
    projectionMock.mockResolvedValue(projected);
    await expect(apiRequest('/experience/public-card-designs')).resolves.toEqual({ cards: {} });
    // The reader gets an address and a signal and nothing else, so the held token has no way to
    // travel. The signal exists although the caller gave none, because the client makes one for
    // its time limit.
    expect(projectionMock).toHaveBeenCalledWith(`${BASE}/experience/public-card-designs`, expect.any(AbortSignal));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Either difference is enough to leave the projection route: an option header, or a repeated
  // `locale` in the query. Such requests then carry the token like any other.
  it('sends the same GET with a header option, or a malformed address, as an ordinary request', async () => {
    setRuntimeAuthToken('secret');
    const log = serve(() => json(200, { data: 1 }));
    await apiRequest('/experience/public-card-designs', { headers: { 'X-Test': '1' } });
    await apiRequest('/experience/public-navigation?locale=fa&locale=fa');
    expect(projectionMock).not.toHaveBeenCalled();
    expect(log.map((sent) => sent.headers.Authorization)).toEqual(['Bearer secret', 'Bearer secret']);
  });

  it('gives the cached payload of a 304 served by the reader', async () => {
    // A 304 is outside the 2xx range and would become an error by status alone. The `notModified`
    // flag is looked at first, so the payload supplied by the reader is returned.
    projectionMock.mockResolvedValue({ response: new Response(null, { status: 304 }), payload: { success: true, data: 'cached' }, notModified: true });
    await expect(apiRequest('/experience/public-surface?locale=fa&device=providerAndroid')).resolves.toBe('cached');
  });
});

describe('reachability', () => {
  it('counts any HTTP answer as reachable and a late failure of an older request cannot overturn a newer answer', async () => {
    const first = deferred<Response>();
    serve((_sent, index) => (index === 0 ? first.promise : json(503, {})));
    const older = apiRequest('/slow').catch(() => undefined);
    await apiRequest('/fast').catch(() => undefined);
    // The slow request holds sequence 1 and the fast one has already recorded its answer under 2,
    // so this failure is older than the recorded state and is ignored. The 503 counted as
    // reachable because the server did answer.
    first.reject(new TypeError('Failed to fetch'));
    await older;
    expect(apiReachable()).toBe(true);
  });

  it('calls listeners at subscription and on each change', async () => {
    const heard: boolean[] = [];
    subscribeApiReachability((value) => heard.push(value));
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await apiRequest('/x').catch(() => undefined);
    serve(() => json(404, {}));
    await apiRequest('/x').catch(() => undefined);
    await apiRequest('/x').catch(() => undefined);
    // True on subscribing, false after the failure, true after the first 404; the second 404
    // changes nothing and is not reported.
    expect(heard).toEqual([true, false, true]);
  });

  // Zero means that the flag has not turned from false to true since the start. Losing the
  // connection leaves the value alone, and further successes do not move it.
  it('notes when the server turned reachable again, and only then', async () => {
    expect(apiReachableSince()).toBe(0);
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await apiRequest('/x').catch(() => undefined);
    expect(apiReachableSince()).toBe(0);
    const before = Date.now();
    serve(() => json(200, {}));
    await apiRequest('/x');
    const since = apiReachableSince();
    expect(since).toBeGreaterThanOrEqual(before);
    await apiRequest('/x');
    expect(apiReachableSince()).toBe(since);
  });

  it('probe: only 2xx is reachable, without token or cookies, single flight', async () => {
    setRuntimeAuthToken('secret');
    const log = serve(() => json(503, {}));
    const [a, b] = [probeApiReachability(), probeApiReachability()];
    // Both callers get the same promise object while a probe is running.
    expect(a).toBe(b);
    // The probe is stricter than ordinary requests: a 503 counts as unreachable here, while for
    // `apiRequest` any answer will do.
    await expect(a).resolves.toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ url: `${BASE}/health`, headers: { Accept: 'application/json' } });
    expect(log[0].headers.Authorization).toBeUndefined();
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
    serve(() => json(200, { data: { status: 'ok' } }));
    // The finished probe has cleared its in-flight slot, so this call sends a new one.
    await expect(probeApiReachability()).resolves.toBe(true);
  });

  it('probe: no answer within 5000 ms is unreachable', async () => {
    // Must come before the probe starts, since its time limit has to be set on the fake clock.
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
          }),
      );
      const probe = probeApiReachability();
      jest.advanceTimersByTime(4999);
      expect(apiReachable()).toBe(true);
      // Reaching 5000 ms aborts the request; the probe catches the rejection and resolves to false
      // instead of failing.
      jest.advanceTimersByTime(1);
      await expect(probe).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('action feedback', () => {
  let events: ActionFeedbackEvent[];
  let stop: () => void;
  beforeEach(() => {
    events = [];
    stop = subscribeActionFeedback((event) => events.push(event));
  });
  // The client's reset does not touch feedback subscriptions, so each case has to remove its own.
  afterEach(() => stop());

  it('announces changing requests, not GETs, background calls or the refresh', async () => {
    serve(() => json(200, { data: 1 }));
    await apiRequest('/x');
    await apiRequest('/x', { method: 'POST', actionFeedback: false });
    await apiRequest('/auth/refresh', { method: 'POST' });
    expect(events).toEqual([]);
    // The lower-case method shows that the name is folded before it is compared with GET.
    await apiRequest('/x', { method: 'delete' });
    expect(events.map((event) => event.phase)).toEqual(['start', 'success']);
    // The shared id lets a listener match an outcome to the start it belongs to.
    expect(events[0].id).toBe(events[1].id);
    // A base-36 time, then up to six base-36 random digits; the random part can be shorter when
    // the fraction has few digits.
    expect(events[0].id).toMatch(/^[0-9a-z]+-[0-9a-z]{1,6}$/);
  });

  // The text `HTTP 500` is the client's own stand-by message and tells a user nothing, so it is
  // replaced by the generic one. Errors that are not an `ApiError` get the same treatment, while a
  // message written by the server is passed on.
  it.each([
    ['a server message', () => json(400, { message: 'نوبت پر است' }), 'نوبت پر است'],
    ['the HTTP fallback', () => json(500, {}), GENERIC_ACTION_FAILURE],
    ['a failure that is not an ApiError', () => Promise.reject(new RangeError('x')), GENERIC_ACTION_FAILURE],
  ])('error event with %s', async (_label, answer, message) => {
    fetchMock.mockImplementation(async () => answer());
    await apiRequest('/x', { method: 'POST' }).catch(() => undefined);
    // Index 0 holds the start event, so the outcome is the second one.
    expect(events[1]).toMatchObject({ phase: 'error', message });
  });
});
