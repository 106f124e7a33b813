/*
 * Exercises the client's cached, delta-aware reads of three public resources (card designs,
 * navigation and surface) against a real protocol partner instead of canned fixtures. A read
 * passes through the mocked transport, which records the request in `sent`, then takes the next
 * queued override or asks the in-memory `server`. Tests then judge the client by its payload and
 * by the headers of its following request, since those headers reveal what it kept in its cache.
 * The client's cache outlives a single test, so the setup empties it and rebuilds the server, the
 * queues and the clock before each one. The last group calls the server directly, without the
 * client.
 */
import { createPublicProjections, type PublicProjections } from '../devserver/projections';
import { setApiBaseUrlForTests } from './config';
import { platformFetch } from './platform/http';
import {
  PUBLIC_PROJECTION_TTL_MS,
  clearPublicProjectionValidators,
  isPublicCacheControl,
  isPublicProjectionUrl,
  readPublicProjection,
} from './publicProjection';

// Only `platformFetch` is replaced; the module's other exports stay real through `requireActual`.
// Jest hoists this call above the imports, so the client under test already receives the mock when
// it loads.
jest.mock('./platform/http', () => ({ ...jest.requireActual('./platform/http'), platformFetch: jest.fn() }));

// The fake transport hands every request to the local server's projection
// handler, so client and server speak the real protocol; a test may queue
// hand-made answers that take the place of the server's next ones.

const BASE = 'https://api.velmo.test/api/v1';
const CARDS = `${BASE}/experience/public-card-designs`;
const NAV = `${BASE}/experience/public-navigation?locale=fa`;
const SURFACE = `${BASE}/experience/public-surface?locale=fa&device=providerAndroid`;

type Rec = Record<string, any>;
/**
 * `headers` is a copy with lower-cased names for easy comparison, while `init` is the untouched
 * object the client passed, used to check method, credentials, cache mode and signal.
 */
type Sent = { url: string; headers: Record<string, string>; init: RequestInit };
type Answer = { status: number; headers?: Record<string, string>; body?: string };
/**
 * An override may throw to imitate a transport failure, or return a promise to hold an answer back
 * while the test does something else.
 */
type Override = (sent: Sent) => Answer | Promise<Answer>;

const fetchMock = platformFetch as jest.MockedFunction<typeof platformFetch>;
let server: PublicProjections;
let sent: Sent[];
let overrides: Override[];
/**
 * The clock seen through `Date.now`. Tests add to it to age cache entries without waiting.
 */
let now: number;

/**
 * The handler works with paths below `/api/v1`, so the prefix is cut off first:
 * `/api/v1/experience/public-navigation` becomes `/experience/public-navigation`. A null from the
 * handler means the path is not its own and turns into a 404.
 */
function serve(request: Pick<Sent, 'url' | 'headers'>): Answer {
  const url = new URL(request.url);
  const answer = server.handle({
    method: 'GET',
    pathname: url.pathname.replace(/^\/api\/v1/, ''),
    searchParams: url.searchParams,
    headers: request.headers,
  });
  return answer ?? { status: 404, body: '{"success":false}' };
}

function aborted(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

// The address check compares against the configured base, so it must be set before any read; an
// address on another host is expected to be refused.
beforeAll(() => setApiBaseUrlForTests(BASE));
afterAll(() => setApiBaseUrlForTests(null));

beforeEach(() => {
  // Entries left by the preceding test would add tokens or `if-none-match` to a first read and
  // shift the expected request counts.
  clearPublicProjectionValidators();
  server = createPublicProjections();
  sent = [];
  overrides = [];
  now = 1_700_000_000_000;
  // The closure reads `now` on each call, so a later `now += …` takes effect at once, even in the
  // middle of a read.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // The reset has to come before the new implementation, because it removes implementations as
  // well as recorded calls.
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (url, init = {}) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      headers[name.toLowerCase()] = value;
    }
    const request = { url, headers, init };
    // Recording comes before the abort check, so a request with an already cancelled signal would
    // still be counted. An empty `sent` therefore proves that the client never reached the
    // transport.
    sent.push(request);
    if (init.signal?.aborted) throw aborted();
    // Overrides are used up first in, first out, one per request. Once the queue is empty, the
    // local server answers again, which is what fallback requests normally meet.
    const override = overrides.shift();
    const { status, headers: answerHeaders = {}, body = '' } = override ? await override(request) : serve(request);
    // The `Response` constructor throws when a 304 is given a body, even an empty string, so null
    // is passed instead.
    return new Response(status === 304 || body === '' ? null : body, { status, headers: answerHeaders });
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Builds a token of 64 lower-case hexadecimal digits: `tok(31)` is 62 zeros followed by `1f`.
 * Different small numbers give different tokens, so rows can control repetition exactly.
 */
const tok = (n: number) => n.toString(16).padStart(64, '0');
const tag = (n: number) => `W/"${tok(n)}"`;
const envelope = (data: unknown) => JSON.stringify({ success: true, data });
/**
 * Headers the client accepts on a token answer: a well-formed tag, public caching and a `vary`
 * that names the delta header. Rejection rows spoil one of them at a time.
 */
const publicHeaders = (deltaHeader: string, etag = tag(1)) => ({
  etag,
  'cache-control': 'public, max-age=60',
  vary: `Accept-Encoding, ${deltaHeader}`,
});
const CARD_H = 'X-Velmo-Card-Delta';
const NAV_H = 'X-Velmo-Navigation-Delta';
const SURFACE_H = 'X-Velmo-Surface-Delta';

/** The server's current full answer for an address, read past the client. */
function serverFull(url: string): { data: Rec; etag: string } {
  // Without a delta header or `if-none-match` the server answers in full, tokens included. The
  // call bypasses the mock, so it neither adds to `sent` nor uses up an override. It reflects the
  // server's state at that moment, so take it before changing the server if the old tokens are
  // needed.
  const answer = serve({ url, headers: {} });
  return { data: JSON.parse(answer.body ?? '').data, etag: answer.headers?.etag ?? '' };
}

/**
 * Lets a test hold an answer open and release it later. The promise executor runs synchronously,
 * so `resolve` is already the real function on return; the initial no-op only satisfies the type
 * checker.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Leaves an entry without tokens: an answer that carries none is stored as a plain one. */
async function primePlain(url: string, deltaHeader: string, etag = tag(7)) {
  // The entry still keeps the entity tag, so the next read can be conditional although there are
  // no tokens to offer.
  overrides.push(() => ({ status: 200, headers: publicHeaders(deltaHeader, etag), body: envelope({ note: 'plain' }) }));
  await readPublicProjection(url);
}

describe('isPublicProjectionUrl', () => {
  // Matching is strict on the raw query: a repeated parameter, an unknown value, upper case, a
  // trailing `&` or a bare `?` is refused. Card designs take no query at all, navigation needs a
  // `locale` or `scope=user`, and the surface needs a `locale` while its `device` is optional.
  it.each([
    [CARDS, true],
    [`${CARDS}?locale=fa`, false],
    [NAV, true],
    [`${BASE}/experience/public-navigation?scope=user&locale=az`, true],
    [`${BASE}/experience/public-navigation?locale=fa&locale=fa`, false],
    [`${BASE}/experience/public-navigation?locale=de`, false],
    [`${BASE}/experience/public-navigation?locale=FA`, false],
    [`${BASE}/experience/public-navigation?scope=site`, false],
    [`${BASE}/experience/public-navigation?locale=fa&`, false],
    [`${BASE}/experience/public-navigation?locale=fa=fa`, false],
    [`${BASE}/experience/public-navigation?locale=fa?x`, false],
    [`${BASE}/experience/public-navigation?`, false],
    [`${BASE}/experience/public-navigation`, false],
    [SURFACE, true],
    [`${BASE}/experience/public-surface?locale=en`, true],
    [`${BASE}/experience/public-surface?device=providerAndroid`, false],
    [`${BASE}/experience/public-surface?locale=fa&device=phone`, false],
    [`${BASE}/experience/public-surface?locale=fa&scope=site`, false],
    ['https://other.test/api/v1/experience/public-card-designs', false],
    [`${BASE}/experience/pages/public-index`, false],
  ])('%s → %s', (url, expected) => {
    expect(isPublicProjectionUrl(url)).toBe(expected);
  });
});

describe('isPublicCacheControl', () => {
  // `public` must stand as a whole directive, in any letter case, with spaces allowed before it
  // but not between it and the comma. The words `private` and `no-store` disqualify the value
  // wherever they occur, even inside another name such as `x-private-note`.
  it.each([
    ['public', true],
    ['public, max-age=60', true],
    ['max-age=60, public', true],
    ['max-age=60,  public', true],
    ['  public,max-age=60', true],
    ['Public, max-age=60', true],
    ['public , max-age=60', false],
    ['publicity', false],
    ['max-age=60', false],
    ['public, private', false],
    ['public, no-store', false],
    ['public, max-age=60, NO-STORE', false],
    ['public, x-private-note=1', false],
    ['', false],
    [null, false],
  ])('%p → %s', (value, expected) => {
    expect(isPublicCacheControl(value)).toBe(expected);
  });
});

describe('requests', () => {
  it.each([
    [CARDS, CARD_H],
    [NAV, NAV_H],
    [SURFACE, SURFACE_H],
  ])('a first read of %s offers "v1" alone, anonymously and past the transport cache', async (url, deltaHeader) => {
    const controller = new AbortController();
    await readPublicProjection(url, controller.signal);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(url);
    // `toEqual` on the complete header set also proves that nothing else, such as an authorization
    // header, is sent along.
    expect(sent[0].headers).toEqual({ accept: 'application/json', [deltaHeader.toLowerCase()]: 'v1' });
    expect(sent[0].init).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-cache', signal: controller.signal });
  });

  it('refuses any other address without sending', async () => {
    await expect(readPublicProjection(`${BASE}/experience/public-navigation?locale=fa&locale=az`)).rejects.toThrow(
      'PUBLIC_PROJECTION_URL_REJECTED',
    );
    expect(sent).toHaveLength(0);
  });

  it('passes transport failures on unchanged', async () => {
    const failure = new TypeError('Network request failed');
    overrides.push(() => {
      throw failure;
    });
    // `toBe` demands the very same error object, so wrapping or copying it would break callers
    // that inspect the original.
    await expect(readPublicProjection(NAV)).rejects.toBe(failure);
  });
});

describe('card designs', () => {
  it('rebuilds the full answer, then a delta against the held cards', async () => {
    const first = await readPublicProjection(CARDS);
    // Taken before the cards are changed, because the tokens expected in the second request are
    // those of the first state.
    const firstFull = serverFull(CARDS);
    expect(first.notModified).toBe(false);
    // The rebuilt payload has only `cards`; the tokens that came with them are protocol data and
    // are stripped.
    expect(first.payload).toEqual({ success: true, data: { cards: firstFull.data.cards } });

    const appointment = firstFull.data.cards['master-appointment-card'];
    // One card is changed, one removed and one added, while the appointment card stays the same,
    // so the second read covers each kind of difference at once.
    server.setCard('master-clinic-card', { base: { backgroundColor: '#000000' } });
    server.setCard('master-carwash-card', null);
    server.setCard('master-pharmacy-card', { labels: { call: 'تماس' } });

    const second = await readPublicProjection(CARDS);
    const secondFull = serverFull(CARDS);
    const heldTokens = Object.values(firstFull.data.cardTokens as Record<string, string>);
    // The header lists `v1` and then the held tokens, joined by commas without spaces, in the
    // order in which the cards were received.
    expect(sent[1].headers[CARD_H.toLowerCase()]).toBe(['v1', ...heldTokens].join(','));
    // With card tokens held, the client sends no conditional tag, so a 304 is not an answer it can
    // expect in this state.
    expect(sent[1].headers['if-none-match']).toBeUndefined();
    // Two requests in total mean that the second answer was accepted; a rejected one would have
    // caused a third, plain request.
    expect(sent).toHaveLength(2);
    const cards = (second.payload as Rec).data.cards;
    // `toEqual` ignores the order of object keys, so the order of the cards is checked separately
    // here.
    expect(Object.keys(cards)).toEqual(['master-appointment-card', 'master-clinic-card', 'master-pharmacy-card']);
    expect(cards).toEqual(secondFull.data.cards);
    expect(cards['master-appointment-card']).toEqual(appointment);

    // A third read shows what the second one stored: the removed card's token is gone and the
    // added card's token stands last.
    await readPublicProjection(CARDS);
    const t = secondFull.data.cardTokens;
    expect(sent[2].headers[CARD_H.toLowerCase()]).toBe(
      ['v1', t['master-appointment-card'], t['master-clinic-card'], t['master-pharmacy-card']].join(','),
    );
  });

  it('after a full answer of 61 cards, stores the plain answer and reads conditionally next time', async () => {
    const cards: Rec = {};
    const cardTokens: Rec = {};
    // Tokens run from 1 to 61 without repetition, and the keys are well formed, so the number of
    // cards is the only reason to reject this answer.
    for (let i = 0; i < 61; i += 1) {
      cards[`master-c${i}`] = { i };
      cardTokens[`master-c${i}`] = tok(i + 1);
    }
    overrides.push(() => ({ status: 200, headers: publicHeaders(CARD_H), body: envelope({ cards, cardTokens }) }));
    const result = await readPublicProjection(CARDS);
    expect(sent).toHaveLength(2);
    // The payload comes from the plain second request and is passed on unaltered, so its tokens
    // are still there, unlike in a rebuilt payload.
    expect((result.payload as Rec).data.cardTokens).toBeDefined();

    await readPublicProjection(CARDS);
    // The plain answer was stored without offering its tokens, so the next read relies on the
    // entity tag alone and omits the delta header.
    expect(sent[2].headers).toEqual({ accept: 'application/json', 'if-none-match': serverFull(CARDS).etag });
  });
});

describe('navigation', () => {
  it('serves a 304 from the entry and rebuilds a delta after a change', async () => {
    const first = await readPublicProjection(NAV);
    const full = serverFull(NAV);
    expect(first.payload).toEqual({ success: true, data: { items: full.data.items, version: 1 } });

    const again = await readPublicProjection(NAV);
    expect(sent[1].headers['if-none-match']).toBe(full.etag);
    // Unlike cards, navigation sends the tag and the held tokens together, so the server can reply
    // with a 304 or with a delta.
    expect(sent[1].headers[NAV_H.toLowerCase()]).toBe(['v1', ...full.data.navigationTokens].join(','));
    expect(again.response.status).toBe(304);
    expect(again.notModified).toBe(true);
    expect(again.payload).toEqual(first.payload);
    // The payload is equal but a separate object, so replacing a member of one result does not
    // change the other.
    expect(again.payload).not.toBe(first.payload);

    // The gap in the pattern skips the third item, which thereby disappears from the new menu. The
    // new key mixes upper case, an underscore and a dot, which item keys may contain although card
    // keys may not contain upper case.
    const [home, about, , services] = full.data.items;
    const fresh = { key: 'Clinic_Guide.v2', href: '/studio/clinic-guide', label: { fa: 'راهنمای درمانگاه' } };
    server.setNavigationItems([services, fresh, home, about]);
    const changed = await readPublicProjection(NAV);
    // Items must follow the order sent by the server, not the held order, and `version` rises from
    // 1 to 2 with the change to the menu.
    expect(changed.payload).toEqual({ success: true, data: { items: [services, fresh, home, about], version: 2 } });
    expect(sent).toHaveLength(3);
  });
});

describe('surface', () => {
  it('rebuilds a delta that upserts only the changed section', async () => {
    await readPublicProjection(SURFACE);
    // Read before `setSurface`, since the request must offer the tokens of the old state.
    const before = serverFull(SURFACE);
    server.setSurface('fa', 'providerAndroid', { translations: { 'provider.login.title': 'ورود' } });
    // `response` is split off so that the exact comparison below covers just the payload and the
    // `notModified` flag.
    const { response, ...changed } = await readPublicProjection(SURFACE);
    const after = serverFull(SURFACE);
    expect(sent[1].headers[SURFACE_H.toLowerCase()]).toBe(['v1', ...before.data.surfaceTokens].join(','));
    expect(response.status).toBe(200);
    expect(sent).toHaveLength(2);
    // The tokens are removed from the expected data, whereas `locale` and `device` remain part of
    // the rebuilt payload.
    const { surfaceTokens, ...sections } = after.data;
    expect(surfaceTokens).toHaveLength(5);
    expect(changed).toEqual({ payload: { success: true, data: sections }, notModified: false });
    expect((changed.payload as Rec).data.translations).toEqual({ 'provider.login.title': 'ورود' });
  });

  // The surface differs from navigation here: after an answer without tokens it still sends `v1`
  // next to the tag, while navigation falls back to the tag alone.
  it('offers its delta header even when the entry holds no tokens', async () => {
    await primePlain(SURFACE, SURFACE_H, tag(9));
    await readPublicProjection(SURFACE);
    expect(sent[1].headers).toEqual({
      accept: 'application/json',
      'if-none-match': tag(9),
      [SURFACE_H.toLowerCase()]: 'v1',
    });
  });
});

describe('an answer without tokens', () => {
  // The mere absence of tokens is no reason for a second request. The answer is valid, is stored
  // with its tag, and switches navigation to conditional reads without a delta header.
  it('is given as it is and makes the next navigation read a plain conditional one', async () => {
    overrides.push(() => ({ status: 200, headers: publicHeaders(NAV_H, tag(5)), body: envelope({ items: [] }) }));
    const plain = await readPublicProjection(NAV);
    expect(sent).toHaveLength(1);
    expect(plain.payload).toEqual({ success: true, data: { items: [] } });
    await readPublicProjection(NAV);
    expect(sent[1].headers).toEqual({ accept: 'application/json', 'if-none-match': tag(5) });
  });

  // An empty body and a JSON `null` both become a null payload, while text that cannot be parsed
  // is handed over as a string. None of them triggers a retry, but the entry is dropped even
  // though the headers carry a valid tag, so the next read starts again with `v1`.
  it.each([
    ['an empty body', 200, '', null],
    ['a body that is not JSON', 502, 'Bad gateway', 'Bad gateway'],
    ['an error body', 500, '{"success":false,"message":"boom"}', { success: false, message: 'boom' }],
    ['a JSON null', 200, 'null', null],
  ])('gives %s as its payload and drops the entry', async (_name, status, body, payload) => {
    await readPublicProjection(NAV);
    overrides.push(() => ({ status, headers: publicHeaders(NAV_H), body }));
    const result = await readPublicProjection(NAV);
    expect(result.response.status).toBe(status);
    expect(result.payload).toEqual(payload);
    expect(sent).toHaveLength(2);
    await readPublicProjection(NAV);
    expect(sent[2].headers['if-none-match']).toBeUndefined();
    expect(sent[2].headers[NAV_H.toLowerCase()]).toBe('v1');
  });
});

describe('304 answers', () => {
  // Omitted fields stand for the good case: an entry with tokens, the held tag, public caching and
  // a `vary` that names the delta header. A row therefore states just what differs.
  type Row = {
    name: string;
    url: string;
    deltaHeader: string;
    plainEntry?: boolean;
    vary?: string;
    etag?: 'held' | 'other';
    cacheControl?: string;
    served: boolean;
  };
  // The `vary` test applies to navigation but not to the surface or to a plain card entry. A card
  // entry with tokens never accepts a 304, because its request carried no tag that could be
  // confirmed.
  const rows: Row[] = [
    { name: 'card mode: never', url: CARDS, deltaHeader: CARD_H, served: false },
    { name: 'plain card entry: served without a vary test', url: CARDS, deltaHeader: CARD_H, plainEntry: true, vary: '', served: true },
    { name: 'navigation: served when vary names its header', url: NAV, deltaHeader: NAV_H, vary: 'x-velmo-navigation-delta', served: true },
    { name: 'navigation: not without its header in vary', url: NAV, deltaHeader: NAV_H, vary: 'Accept-Encoding', served: false },
    { name: 'surface: served without a vary test', url: SURFACE, deltaHeader: SURFACE_H, vary: '', served: true },
    { name: 'surface: not with another tag', url: SURFACE, deltaHeader: SURFACE_H, etag: 'other', served: false },
    { name: 'surface: not when private', url: SURFACE, deltaHeader: SURFACE_H, cacheControl: 'private', served: false },
  ];

  it.each(rows)('$name', async (row) => {
    if (row.plainEntry) await primePlain(row.url, row.deltaHeader, tag(3));
    else await readPublicProjection(row.url);
    // The tag has to equal the one in the entry, otherwise rows meant to be served would fail on
    // the tag comparison.
    const heldTag = row.plainEntry ? tag(3) : serverFull(row.url).etag;
    overrides.push(() => ({
      status: 304,
      headers: {
        etag: row.etag === 'other' ? tag(99) : heldTag,
        'cache-control': row.cacheControl ?? 'public, max-age=60',
        vary: row.vary ?? `Accept-Encoding, ${row.deltaHeader}`,
      },
    }));
    const result = await readPublicProjection(row.url);
    if (row.served) {
      // The first request filled the entry and the second received the 304. A refused 304 costs a
      // third request, sent without tag or delta header so that it must be answered in full.
      expect(sent).toHaveLength(2);
      expect(result.notModified).toBe(true);
      expect(result.response.status).toBe(304);
      expect(result.payload).toEqual(row.plainEntry ? { success: true, data: { note: 'plain' } } : expect.anything());
    } else {
      expect(sent).toHaveLength(3);
      expect(sent[2].headers).toEqual({ accept: 'application/json' });
      expect(result.notModified).toBe(false);
      expect(result.response.status).toBe(200);
    }
  });

  // Guards against endless retries. The first override is a delta with the unsupported version 2,
  // which forces the plain request; the second answers that request with a 304, although it was
  // not conditional. The client returns this response with a null payload, and the entry is gone
  // afterwards, so the next read offers `v1` alone.
  it('to the plain fallback ends the read without a third request', async () => {
    await readPublicProjection(NAV);
    const held = serverFull(NAV);
    overrides.push(() => ({
      status: 200,
      headers: publicHeaders(NAV_H, held.etag),
      body: envelope({ navigationDelta: { version: 2, order: held.data.navigationTokens, upserts: [], menuVersion: 1 } }),
    }));
    overrides.push(() => ({ status: 304, headers: { etag: tag(98), 'cache-control': 'public' } }));
    const result = await readPublicProjection(NAV);
    expect(sent).toHaveLength(3);
    expect(result).toMatchObject({ payload: null, notModified: false });
    expect(result.response.status).toBe(304);
    await readPublicProjection(NAV);
    expect(sent[3].headers[NAV_H.toLowerCase()]).toBe('v1');
  });
});

describe('a rejected delta or token answer', () => {
  type Build = (held: Rec) => Answer;
  // A header set to undefined is filtered out, so a row can remove one of the defaults, as the row
  // without an entity tag does.
  const full = (deltaHeader: string, data: unknown, headers: Partial<Record<string, string | undefined>> = {}): Answer => ({
    status: 200,
    headers: Object.fromEntries(
      Object.entries({ ...publicHeaders(deltaHeader), ...headers }).filter((entry): entry is [string, string] => entry[1] !== undefined),
    ),
    body: envelope(data),
  });
  const card = (n: number) => ({ cards: { [`master-c${n}`]: { n } }, cardTokens: { [`master-c${n}`]: tok(n) } });
  const navItems = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `item-${i}` }));
  const navTokens = (n: number) => Array.from({ length: n }, (_, i) => tok(i + 1));
  const sections = { menu: {}, theme: null, branding: null, media: [], translations: {} };
  // A member overridden with undefined is left out by `JSON.stringify`, so `media: undefined`
  // yields a body without `media`.
  const surfaceFull = (extra: Rec) => ({
    locale: 'fa',
    device: 'providerAndroid',
    surfaceTokens: [1, 2, 3, 4, 5].map(tok),
    ...sections,
    ...extra,
  });

  // Each tuple holds the name, the address, whether to fill the entry first, and the builder,
  // which receives the server's full data when it was filled. Some near misses matter:
  // `X-Velmo-Card-Delta-V2` in `vary` starts with the right name but does not match, and 131072
  // characters of text exceed the limit once the surrounding JSON is added. Surface tokens follow
  // the order menu, theme, branding, media, translations, so index 4 belongs to `translations`.
  const rows: [string, string, boolean, Build][] = [
    ['61 cards', CARDS, false, () => {
      // Tokens 1 to 61 are distinct and each key is valid, so only the count can cause the
      // rejection.
      const c = Array.from({ length: 61 }, (_, i) => card(i + 1));
      return full(CARD_H, {
        cards: Object.assign({}, ...c.map((x) => x.cards)),
        cardTokens: Object.assign({}, ...c.map((x) => x.cardTokens)),
      });
    }],
    ['an upper-case card key', CARDS, false, () => full(CARD_H, { cards: { 'master-Card': {} }, cardTokens: { 'master-Card': tok(1) } })],
    ['a card key without the master prefix', CARDS, false, () => full(CARD_H, { cards: { card: {} }, cardTokens: { card: tok(1) } })],
    ['a short card token', CARDS, false, () => full(CARD_H, { cards: { 'master-a': {} }, cardTokens: { 'master-a': tok(1).slice(1) } })],
    ['a repeated card token', CARDS, false, () =>
      full(CARD_H, { cards: { 'master-a': {}, 'master-b': {} }, cardTokens: { 'master-a': tok(1), 'master-b': tok(1) } })],
    ['more card tokens than cards', CARDS, false, () =>
      full(CARD_H, { cards: { 'master-a': {} }, cardTokens: { 'master-a': tok(1), 'master-b': tok(2) } })],
    ['a card that is a list', CARDS, false, () => full(CARD_H, { cards: { 'master-a': [] }, cardTokens: { 'master-a': tok(1) } })],
    ['a card delta without an entry', CARDS, false, () => full(CARD_H, { cardDelta: { version: 1, keep: [], upserts: [] } })],
    ['a card delta keeping a token the entry does not hold', CARDS, true, () =>
      full(CARD_H, { cardDelta: { version: 1, keep: [tok(999)], upserts: [] } })],
    ['a card delta of version 2', CARDS, true, (held) =>
      full(CARD_H, { cardDelta: { version: 2, keep: Object.values(held.cardTokens), upserts: [] } })],
    ['a card delta beside cards', CARDS, true, (held) =>
      full(CARD_H, { cards: {}, cardDelta: { version: 1, keep: Object.values(held.cardTokens), upserts: [] } })],
    ['a card delta that arrives after the entry expired', CARDS, true, (held) => {
      // The builder runs after the request has gone out with the held tokens, so the entry expires
      // between question and answer. An age of exactly the TTL already counts as expired, and a
      // delta cannot be rebuilt from an expired entry.
      now += PUBLIC_PROJECTION_TTL_MS;
      return full(CARD_H, { cardDelta: { version: 1, keep: Object.values(held.cardTokens), upserts: [] } });
    }],
    ['no entity tag', CARDS, false, () => full(CARD_H, card(1), { etag: undefined })],
    ['an entity tag in upper-case hexadecimal', CARDS, false, () => full(CARD_H, card(1), { etag: `"${'A'.repeat(64)}"` })],
    ['an entity tag without quotes', CARDS, false, () => full(CARD_H, card(1), { etag: tok(1) })],
    ['a private cache-control', CARDS, false, () => full(CARD_H, card(1), { 'cache-control': 'public, private' })],
    ['a vary without the delta header', CARDS, false, () => full(CARD_H, card(1), { vary: 'Accept-Encoding, X-Velmo-Card-Delta-V2' })],
    ['a text over 131072 characters', CARDS, false, () =>
      full(CARD_H, { cards: { 'master-a': { text: 'x'.repeat(131072) } }, cardTokens: { 'master-a': tok(1) } })],

    ['navigation items without a version', NAV, false, () => full(NAV_H, { items: navItems(2), navigationTokens: navTokens(2) })],
    ['a navigation version of 0', NAV, false, () => full(NAV_H, { items: navItems(2), navigationTokens: navTokens(2), version: 0 })],
    ['36 navigation items', NAV, false, () => full(NAV_H, { items: navItems(36), navigationTokens: navTokens(36), version: 1 })],
    ['fewer tokens than items', NAV, false, () => full(NAV_H, { items: navItems(3), navigationTokens: navTokens(2), version: 1 })],
    ['two items sharing a key', NAV, false, () =>
      full(NAV_H, { items: [{ key: 'a' }, { key: 'a' }], navigationTokens: navTokens(2), version: 1 })],
    ['an item key with a space', NAV, false, () => full(NAV_H, { items: [{ key: 'a b' }], navigationTokens: navTokens(1), version: 1 })],
    ['a delta without menuVersion', NAV, true, (held) =>
      full(NAV_H, { navigationDelta: { version: 1, order: held.navigationTokens, upserts: [] } })],
    ['an upsert carrying a held token', NAV, true, (held) =>
      full(NAV_H, {
        navigationDelta: {
          version: 1,
          order: held.navigationTokens,
          upserts: [{ token: held.navigationTokens[0], item: { key: 'replaced' } }],
          menuVersion: 2,
        },
      })],
    ['an order naming a token neither held nor upserted', NAV, true, (held) =>
      full(NAV_H, { navigationDelta: { version: 1, order: [...held.navigationTokens, tok(77)], upserts: [], menuVersion: 2 } })],
    ['an upsert that is not in the order', NAV, true, (held) =>
      full(NAV_H, {
        navigationDelta: { version: 1, order: held.navigationTokens, upserts: [{ token: tok(77), item: { key: 'x' } }], menuVersion: 2 },
      })],
    ['an order with a repeated token', NAV, true, (held) =>
      full(NAV_H, {
        navigationDelta: { version: 1, order: [...held.navigationTokens, held.navigationTokens[0]], upserts: [], menuVersion: 1 },
      })],

    ['a surface of four tokens', SURFACE, false, () => full(SURFACE_H, surfaceFull({ surfaceTokens: [1, 2, 3, 4].map(tok) }))],
    ['a surface with a repeated token', SURFACE, false, () => full(SURFACE_H, surfaceFull({ surfaceTokens: [1, 2, 3, 4, 1].map(tok) }))],
    ['a surface whose theme is a list', SURFACE, false, () => full(SURFACE_H, surfaceFull({ theme: [] }))],
    ['a surface without media', SURFACE, false, () => full(SURFACE_H, surfaceFull({ media: undefined }))],
    ['a surface for another device', SURFACE, false, () => full(SURFACE_H, surfaceFull({ device: 'desktop' }))],
    ['a surface delta keeping and upserting one section', SURFACE, true, () =>
      full(SURFACE_H, {
        surfaceDelta: {
          version: 1,
          locale: 'fa',
          device: 'providerAndroid',
          keep: ['menu', 'theme', 'branding', 'translations'],
          upserts: { translations: { token: tok(5), value: {} } },
        },
      })],
    ['a surface delta reusing the section token', SURFACE, true, (held) =>
      full(SURFACE_H, {
        surfaceDelta: {
          version: 1,
          locale: 'fa',
          device: 'providerAndroid',
          keep: ['menu', 'theme', 'branding', 'media'],
          upserts: { translations: { token: held.surfaceTokens[4], value: {} } },
        },
      })],
    ['a surface delta for another locale', SURFACE, true, () =>
      full(SURFACE_H, {
        surfaceDelta: { version: 1, locale: 'az', device: 'providerAndroid', keep: ['menu', 'theme', 'branding', 'media', 'translations'], upserts: {} },
      })],
    ['a surface delta beside another member', SURFACE, true, () =>
      full(SURFACE_H, {
        surfaceDelta: {
          version: 1,
          locale: 'fa',
          device: 'providerAndroid',
          keep: ['menu', 'theme', 'branding', 'media', 'translations'],
          upserts: {},
        },
        note: 1,
      })],
  ];

  it.each(rows)('%s leads to one plain request', async (_name, url, prime, build) => {
    let held: Rec = {};
    if (prime) {
      await readPublicProjection(url);
      held = serverFull(url).data;
      // Forgets the priming request, so that index 0 is the read under test and index 1 its
      // fallback, in primed and unprimed rows alike.
      sent = [];
    }
    overrides.push(() => build(held));
    const result = await readPublicProjection(url);
    expect(sent).toHaveLength(2);
    expect(sent[1].headers).toEqual({ accept: 'application/json' });
    expect(result.notModified).toBe(false);
    // The fallback payload equals the server's full data including tokens, which shows that
    // nothing of the rejected answer was mixed in.
    expect(result.payload).toEqual({ success: true, data: serverFull(url).data });
  });

  // One request means that the tag was accepted, two that the answer was rejected and fetched
  // again. Strong and weak forms both pass, but the digits must be lower case, the `W` upper case
  // and the closing quote present.
  it.each([
    [tag(1), 1],
    [`"${tok(1)}"`, 1],
    [`W/"${'abcdef0123456789'.repeat(4)}"`, 1],
    [`W/"${'ABCDEF0123456789'.repeat(4)}"`, 2],
    [`W/"${tok(1)}`, 2],
    [`w/"${tok(1)}"`, 2],
  ])('entity tag %s → %i request(s)', async (etag, requests) => {
    overrides.push(() => ({ status: 200, headers: publicHeaders(CARD_H, etag), body: envelope(card(1)) }));
    await readPublicProjection(CARDS);
    expect(sent).toHaveLength(requests);
  });
});

describe('the cache', () => {
  it('keeps 16 entries and drops the one stored longest ago', async () => {
    const devices = ['desktop', 'mobileBrowser', 'tabletBrowser', 'nativePatient', 'nativeProvider', 'patientAndroid'];
    // Three locales times six devices give 18 addresses, of which 17 are used: one more than fits,
    // so storing the last pushes out `urls[0]`.
    const urls = ['fa', 'az', 'en']
      .flatMap((locale) => devices.map((device) => `${BASE}/experience/public-surface?locale=${locale}&device=${device}`))
      .slice(0, 17);
    for (const url of urls) await readPublicProjection(url);
    sent = [];
    // The surviving entry is checked first. Reading `urls[0]` stores it anew, which would push out
    // `urls[1]` if the order were reversed.
    await readPublicProjection(urls[1]);
    await readPublicProjection(urls[0]);
    expect(sent[0].headers['if-none-match']).toBeDefined();
    expect(sent[1].headers['if-none-match']).toBeUndefined();
    expect(sent[1].headers[SURFACE_H.toLowerCase()]).toBe('v1');
  });

  it('lets an entry live for ten minutes', async () => {
    await readPublicProjection(NAV);
    // One millisecond before the limit the entry still answers a 304. One more millisecond ends
    // it, which also shows that serving a 304 does not extend its life.
    now += PUBLIC_PROJECTION_TTL_MS - 1;
    expect((await readPublicProjection(NAV)).notModified).toBe(true);
    now += 1;
    await readPublicProjection(NAV);
    expect(sent[2].headers['if-none-match']).toBeUndefined();
    expect(sent[2].headers[NAV_H.toLowerCase()]).toBe('v1');
  });

  it('is emptied by clearing, so every resource is read afresh', async () => {
    await readPublicProjection(CARDS);
    await readPublicProjection(NAV);
    clearPublicProjectionValidators();
    sent = [];
    await readPublicProjection(CARDS);
    await readPublicProjection(NAV);
    expect(sent.map((s) => s.headers)).toEqual([
      { accept: 'application/json', [CARD_H.toLowerCase()]: 'v1' },
      { accept: 'application/json', [NAV_H.toLowerCase()]: 'v1' },
    ]);
  });

  // The clearing happens while the answer is held back. The token answer is then not used: a plain
  // request replaces it, which is why the payload still has its tokens, and nothing is stored, so
  // the third request offers `v1` alone.
  it('is not filled by a read that started before a clearing', async () => {
    const gate = deferred();
    overrides.push(async (request) => {
      await gate.promise;
      return serve(request);
    });
    const reading = readPublicProjection(NAV);
    // Gives the read a turn to reach the transport and wait at the gate before the cache is
    // cleared.
    await Promise.resolve();
    clearPublicProjectionValidators();
    gate.resolve();
    const result = await reading;
    expect(result.payload).toEqual({ success: true, data: serverFull(NAV).data });
    expect(sent).toHaveLength(2);
    await readPublicProjection(NAV);
    expect(sent[2].headers).toEqual({ accept: 'application/json', [NAV_H.toLowerCase()]: 'v1' });
  });

  // A failed answer normally drops the entry. Here the 503 belongs to a read from before the
  // clearing, so it must not remove the entry that a newer read has stored since. Requests 0 and 1
  // are the first and the delayed read, 2 refills the cache, and 3 shows that the tag is still
  // held.
  it('is not emptied by a read that started before a clearing', async () => {
    await readPublicProjection(NAV);
    const gate = deferred();
    overrides.push(async () => {
      await gate.promise;
      return { status: 503, body: '{"success":false}' };
    });
    const reading = readPublicProjection(NAV);
    await Promise.resolve();
    clearPublicProjectionValidators();
    await readPublicProjection(NAV);
    gate.resolve();
    expect((await reading).response.status).toBe(503);
    await readPublicProjection(NAV);
    expect(sent[3].headers['if-none-match']).toBe(serverFull(NAV).etag);
  });

  // The slow read takes the override, so the second one is answered by the server and stores
  // first. The late answer is well formed, so it is its lateness that keeps it out: the next
  // request lists the server's tokens, not `tok(1)`.
  it('leaves the entry of an overlapping read that stored first', async () => {
    const gate = deferred();
    overrides.push(async () => {
      await gate.promise;
      const cards = { 'master-slow': {} };
      return { status: 200, headers: publicHeaders(CARD_H, tag(42)), body: envelope({ cards, cardTokens: { 'master-slow': tok(1) } }) };
    });
    const slow = readPublicProjection(CARDS);
    await Promise.resolve();
    await readPublicProjection(CARDS);
    gate.resolve();
    await slow;
    sent = [];
    await readPublicProjection(CARDS);
    const tokens = Object.values(serverFull(CARDS).data.cardTokens);
    expect(sent[0].headers[CARD_H.toLowerCase()]).toBe(['v1', ...tokens].join(','));
  });
});

describe('cancellation', () => {
  it('fails at once for a signal cancelled before the read', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(readPublicProjection(NAV, controller.signal)).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
    expect(sent).toHaveLength(0);
  });

  // The signal is cancelled inside the override, after the mock's own abort check, so the answer
  // arrives complete and the client itself has to notice. It must not send a fallback request
  // either, hence the single entry in `sent`.
  it('fails after a delta body was read, storing nothing', async () => {
    const controller = new AbortController();
    overrides.push((request) => {
      controller.abort();
      return serve(request);
    });
    await expect(readPublicProjection(CARDS, controller.signal)).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
    expect(sent).toHaveLength(1);
    await readPublicProjection(CARDS);
    expect(sent[1].headers[CARD_H.toLowerCase()]).toBe('v1');
  });

  it('fails before a 304 is served', async () => {
    // Fills the entry first, so that the next request carries a tag and the server has a 304 to
    // give.
    await readPublicProjection(SURFACE);
    const controller = new AbortController();
    overrides.push((request) => {
      controller.abort();
      return serve(request);
    });
    await expect(readPublicProjection(SURFACE, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });

  // Without tokens the answer needs no rebuilding and is still returned after a cancellation. It
  // is not stored, however, and the old entry goes too, so the third request has no tag.
  it('gives a plain answer noticed as cancelled but drops the entry', async () => {
    await readPublicProjection(NAV);
    const controller = new AbortController();
    overrides.push(() => {
      controller.abort();
      return { status: 200, headers: publicHeaders(NAV_H), body: envelope({ items: [] }) };
    });
    const result = await readPublicProjection(NAV, controller.signal);
    expect(result.payload).toEqual({ success: true, data: { items: [] } });
    await readPublicProjection(NAV);
    expect(sent[2].headers['if-none-match']).toBeUndefined();
  });
});

describe('local server', () => {
  // Calls the handler directly. `server` is looked up on each call, so the helper uses the
  // instance created for the running test.
  const request = (pathname: string, query = '', method = 'GET') =>
    server.handle({ method, pathname, searchParams: new URLSearchParams(query), headers: {} });

  it.each([
    ['/experience/public-card-designs', '', CARD_H],
    ['/experience/public-navigation', 'locale=fa', NAV_H],
    ['/experience/public-surface', 'locale=fa&device=providerAndroid', SURFACE_H],
  ])('answers %s with a weak tag, public caching and a vary on its delta header', (pathname, query, deltaHeader) => {
    const answer = request(pathname, query);
    expect(answer?.status).toBe(200);
    expect(answer?.headers.etag).toMatch(/^W\/"[0-9a-f]{64}"$/);
    expect(answer?.headers['cache-control']).toBe('public, max-age=60');
    // Splitting the list compares whole names, so a longer header name that merely contains this
    // one would not pass.
    expect(answer?.headers.vary.split(', ')).toContain(deltaHeader);
    expect(JSON.parse(answer?.body ?? '').success).toBe(true);
  });

  it.each([
    ['/experience/public-navigation', '', 400],
    ['/experience/public-navigation', 'locale=fa&locale=az', 400],
    ['/experience/public-surface', 'locale=fa&device=phone', 400],
  ])('refuses %s?%s with %i', (pathname, query, status) => {
    expect(request(pathname, query)?.status).toBe(status);
  });

  // A known path with the wrong method gets a real 405, while an unknown path yields null so that
  // the caller can decide; `serve` turns that into a 404.
  it('refuses other methods and leaves other paths alone', () => {
    expect(request('/experience/public-card-designs', '', 'POST')?.status).toBe(405);
    expect(request('/experience/pages/public-index')).toBeNull();
  });

  it('publishes the login copy for the provider phone', () => {
    const surface = serverFull(SURFACE).data;
    expect(surface.branding.name).toBe('ولمو');
    expect(surface.translations['provider.login.title']).toBe('ورود خدماتدهندگان');
  });
});
