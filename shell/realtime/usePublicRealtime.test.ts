/*
 * Exercises the public stream binding with a real query client, a scripted transport and a fake
 * clock, checking when the connection is open and which queries a signal refetches. Screens are
 * imitated by observers whose fetches are counted per key, and expectations compare those counts
 * with a map built from the same keys. The shared client, counters and listener list are rebuilt
 * before a test runs, so `watch` and `bind` work on fresh state. Time moves only through
 * `advance`, which makes the flush delays exact to the millisecond.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { openEventStream } from '../../core/platform/eventSource';
import { createTransport, fakeApi } from './testing';
import { bindPublicRealtime, usePublicRealtime, type PublicRealtimeBinding } from './usePublicRealtime';

// Replaced for the hook test, which uses the default connect; the other tests hand the transport's
// `connectAnonymous` to the binding directly.
jest.mock('../../core/platform/eventSource', () => ({ openEventStream: jest.fn() }));

// The factory loads the module itself because jest hoists this call above the imports. It gets the
// same module instance as the import of `fakeApi`, so changes a test makes there reach the code
// under test.
jest.mock('../../core/apiClient', () => jest.requireActual('./testing').fakeApiClient);

/**
 * The blank line at the end completes an event-stream frame, so one push delivers one whole event.
 */
const READY = 'event: ready\ndata: {"at":"2025-01-01T08:00:00Z"}\n\n';
const invalidate = (topic: string) => `event: invalidate\ndata: {"topic":"${topic}","at":"2025-01-01T08:00:01Z"}\n\n`;

const SURFACE = ['native', 'published-experience-surface', 'fa', 'mobile'];
const MENU = ['native', 'site-main', 'published-menu', 'fa'];
const CARDS = ['studio-native-card-designs'];
const PAGE = ['studio-native-public', 'about'];
const INDEX = ['native', 'studio-public-pages'];

let client: QueryClient;
let fetches: Record<string, number>;
let keyboard: boolean;
let binding: PublicRealtimeBinding | null;
let appStateListeners: (() => void)[];

/**
 * The second, zero-length step runs zero-delay timers that callbacks set at the end of the first,
 * along with their promise work.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await jest.advanceTimersByTimeAsync(0);
}

/** A mounted screen that shows the query of this key. */
function watch(key: readonly unknown[]) {
  const name = JSON.stringify(key);
  fetches[name] = 0;
  // Seeded data with an infinite stale time keeps the mount from fetching, so any later count
  // comes from an invalidation or an explicit refetch.
  client.setQueryData(key, 'seed');
  const observer = new QueryObserver(client, {
    queryKey: key,
    // `fetches` is looked up when the read runs, so a test may swap in a zeroed object and still
    // have later reads counted.
    queryFn: async () => {
      fetches[name] += 1;
      return 'fresh';
    },
    staleTime: Infinity,
  });
  return observer.subscribe(() => undefined);
}

/**
 * Lists the watched keys with 1 for those given and 0 for the rest, so `toEqual` also fails when
 * an unlisted query was read. It must be called after the watching, as the names come from
 * `fetches`.
 */
const fetched = (...keys: (readonly unknown[])[]) =>
  Object.fromEntries(Object.entries(fetches).map(([name]) => [name, keys.some((key) => JSON.stringify(key) === name) ? 1 : 0]));

function bind(transport: ReturnType<typeof createTransport>) {
  binding = bindPublicRealtime(client, () => keyboard, transport.connectAnonymous);
  return binding;
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-01-01T08:00:00Z') });
  fakeApi.reset();
  keyboard = false;
  fetches = {};
  binding = null;
  appStateListeners = [];
  // Configurable, so the background case can redefine it. Redefining notifies nobody, which is why
  // that test calls the collected listeners itself.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as () => void);
    return { remove: jest.fn() } as never;
  });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

// Disposing comes first, while the fake clock that holds the binding's flush timer is still
// installed. The binding is null in the hook test, where `bind` is not used.
afterEach(() => {
  binding?.dispose();
  client.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('when the stream is open', () => {
  it('stays closed with no published content on screen and opens when some is shown', async () => {
    const transport = createTransport((conn) => conn.answer());
    // An active query outside the published content, proving that a watched query of another
    // family does not open the stream.
    watch(['native', 'support', 'tickets']);
    bind(transport);
    await advance(1_000);
    expect(transport.conns).toHaveLength(0);
    const stop = watch(INDEX);
    await advance(0);
    expect(transport.conns).toHaveLength(1);
    stop();
    await advance(0);
    expect(transport.conns[0].signal.aborted).toBe(true);
  });

  it.each([
    ['in the background', () => Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true })],
    [
      'while the server is unreachable',
      () => fakeApi.setReachable(false),
    ],
  ])('closes %s', async (_case, spoil) => {
    const transport = createTransport((conn) => conn.answer());
    watch(PAGE);
    bind(transport);
    await advance(0);
    spoil();
    appStateListeners.forEach((listener) => listener());
    await advance(0);
    expect(transport.conns[0].signal.aborted).toBe(true);
  });
});

describe('what a signal refreshes', () => {
  async function openWithAll() {
    const transport = createTransport((conn) => conn.answer());
    [SURFACE, MENU, CARDS, PAGE, INDEX].forEach(watch);
    bind(transport);
    await advance(0);
    return transport.conns[0];
  }

  it('a ready frame refreshes all watched published content once, 200 ms after it', async () => {
    const open = await openWithAll();
    open.push(READY);
    await advance(199);
    expect(Object.values(fetches).every((count) => count === 0)).toBe(true);
    await advance(1);
    expect(fetches).toEqual(fetched(SURFACE, MENU, CARDS, PAGE, INDEX));
  });

  it.each([
    ['experience.pages', [PAGE, INDEX]],
    ['experience.assets', [SURFACE, MENU, CARDS, PAGE, INDEX]],
  ])('%s refreshes its families only', async (topic, keys) => {
    const open = await openWithAll();
    open.push(READY);
    await advance(200);
    // Zeroes the counts but keeps the names, because `fetched` builds its expectation from them.
    fetches = Object.fromEntries(Object.keys(fetches).map((name) => [name, 0]));
    open.push(invalidate(topic));
    await advance(200);
    expect(fetches).toEqual(fetched(...keys));
  });

  it('gathers signals of both topics within 200 ms into one refresh, timed from the first', async () => {
    const open = await openWithAll();
    open.push(READY);
    await advance(200);
    fetches = Object.fromEntries(Object.keys(fetches).map((name) => [name, 0]));
    open.push(invalidate('experience.pages'));
    // The pages signal arms the flush at 0 ms and the assets signal joins at 150 ms without
    // restarting it, so the flush fires at 150 + 50 = 200 ms. PAGE and INDEX belong to both topics
    // yet are read once.
    await advance(150);
    open.push(invalidate('experience.assets'));
    await advance(50);
    expect(fetches).toEqual(fetched(SURFACE, MENU, CARDS, PAGE, INDEX));
  });

  it.each([
    ['the keyboard is shown', () => (keyboard = true), () => (keyboard = false)],
    [
      'a mutation runs',
      () => {
        let finish = () => undefined as void;
        const mutation = client.getMutationCache().build(client, { mutationFn: () => new Promise<void>((resolve) => (finish = resolve)) });
        void mutation.execute(undefined);
        // Wrapped in a function because `finish` is replaced when the mutation function runs,
        // which may be after this returns; returning `finish` itself could hand back the empty
        // placeholder.
        return () => finish();
      },
      (finish: unknown) => (finish as () => void)(),
    ],
  ])('waits in steps of 1500 ms while %s', async (_case, hold, release) => {
    const open = await openWithAll();
    const held = hold();
    open.push(READY);
    // The flush fires at 200 ms, finds the hold and tries again at 1700 and 3200 ms. The last try
    // arms one for 4700 ms, so a release just after 3200 ms changes nothing until 1500 ms later.
    await advance(200 + 1_500 + 1_500);
    expect(Object.values(fetches).every((count) => count === 0)).toBe(true);
    release(held);
    await advance(1_499);
    expect(Object.values(fetches).every((count) => count === 0)).toBe(true);
    await advance(1);
    expect(fetches).toEqual(fetched(SURFACE, MENU, CARDS, PAGE, INDEX));
  });

  it('leaves alone a query read since the signal, and reads it for a signal heard after that read began', async () => {
    const open = await openWithAll();
    open.push(READY);
    await advance(100);
    // This read begins and ends after the ready frame, so the flush at 200 ms finds PAGE answered
    // and skips it. Its count of 1 comes from here, the others' from the flush.
    await client.refetchQueries({ queryKey: PAGE, exact: true });
    await advance(100);
    expect(fetches).toEqual(fetched(SURFACE, MENU, CARDS, PAGE, INDEX));

    // The new signal is marked later than the start of those earlier reads, so both page queries
    // are read again and reach 2.
    open.push(invalidate('experience.pages'));
    await advance(200);
    expect(fetches[JSON.stringify(PAGE)]).toBe(2);
    expect(fetches[JSON.stringify(INDEX)]).toBe(2);
  });

  it('skips a query whose last error forbids automatic refreshing', async () => {
    const open = await openWithAll();
    const blocked = client.getQueryCache().find({ queryKey: PAGE })!;
    // The error is stamped 1 ms ahead of the clock so that it is newer than the seeded data.
    // Setting state this way is not noted as a read, so the skip comes from the error and not from
    // an answered demand.
    blocked.setState({ error: Object.assign(new Error('forbidden'), { status: 403 }), errorUpdatedAt: Date.now() + 1, status: 'error' });
    open.push(READY);
    await advance(200);
    expect(fetches).toEqual(fetched(SURFACE, MENU, CARDS, INDEX));
  });
});

describe('usePublicRealtime', () => {
  it('runs the stream while mounted and closes it on unmount', async () => {
    const transport = createTransport((conn) => conn.answer());
    jest.mocked(openEventStream).mockImplementation((url, headers, signal) => {
      expect(url).toBe('http://127.0.0.1:8787/api/v1/experience/public-events');
      // No Authorization header is expected even though `fakeApi` holds a token: the public stream
      // is anonymous.
      expect(headers).toEqual({ Accept: 'text/event-stream' });
      return transport.connectAnonymous(signal);
    });
    watch(PAGE);
    const { unmount } = renderHook(() => usePublicRealtime(client, () => false));
    await advance(0);
    expect(transport.conns).toHaveLength(1);
    unmount();
    // Checked without advancing the clock, so the abort has to happen within the unmount itself.
    expect(transport.conns[0].signal.aborted).toBe(true);
    // Two minutes leave room for a reconnect timer that outlived the unmount to show up as a
    // second connection.
    await advance(120_000);
    expect(transport.conns).toHaveLength(1);
  });
});
