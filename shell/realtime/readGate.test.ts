/*
 * Checks that a read covered by a change stream waits for that stream's "ready" and then happens
 * once, first against the gate alone and then through bound observers and a query client. The
 * stream tests bind a stream, mount a list with `watch`, drive the connection by hand through
 * `transport.conns` and count reads as the fake clock moves. Binding comes before mounting there,
 * because the gate decides at the moment a read begins and cannot call back one that has already
 * gone out. The client, the clock and the disposers are renewed for each test.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { createAppQueryClient } from '../queryClient';
import { createNativeSupportRealtime, type NativeSupportRealtime } from './eventStream';
import { coverReads, gatedRead, READY_WAIT_MS, recheckReadGate } from './readGate';
import { bindInboxObserver, bindSupportObserver, SUPPORT_FLUSH_MS, SUPPORT_INBOX_FLUSH_MS, WATCHED_FLUSH_MS } from './roleRealtime';
import { bindPublicRealtime, PUBLIC_FLUSH_DELAY_MS } from './usePublicRealtime';
import { createTransport, fakeApi } from './testing';

jest.mock('../../core/platform/eventSource', () => ({ openEventStream: jest.fn() }));
// The factory loads the fake itself because `jest.mock` is hoisted above the imports, where
// `fakeApi` is not yet available.
jest.mock('../../core/apiClient', () => jest.requireActual('./testing').fakeApiClient);

const READY = 'data: {"type":"ready"}\n\n';
/**
 * The public stream names its ready in the `event` field, while the support frame carries it as a
 * `type` inside the JSON. The blank line at the end is what completes an event-stream message.
 */
const PUBLIC_READY = 'event: ready\ndata: {"at":"2025-01-01T08:00:00Z"}\n\n';
const PUBLISHED_SURFACE = ['native', 'published-experience-surface', 'fa'];
const SUPPORT_CHANGED = 'data: {"type":"message.posted","ticketId":"t-1","at":"2025-01-01T08:00:01Z"}\n\n';
const IDENTITY = { userId: 'user-doctor', membershipId: 'mem-doctor-1', generation: 1 };
const TICKETS = ['native', 'support', 'tickets', 'user-doctor', 'mem-doctor-1', 1, 'all', ''];
const INBOX = ['native-provider', 'communications-inbox', 'user-doctor', 'mem-doctor-1', 1, false];
const UNCOVERED = ['portal', 'provider', 'prov-doctor-1', 'patients'];

let client: QueryClient;
let disposers: (() => void)[];

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  // The zero-length step runs timers and promise callbacks that came due only as a result of the
  // first step.
  await jest.advanceTimersByTimeAsync(0);
}

/** A mounted list that counts its reads; each read shows the server's revision at the time it went out. */
function watch(key: readonly unknown[], server: { revision: number } = { revision: 0 }) {
  // An object rather than a bare number, so the caller sees the count go up after `watch` has
  // returned.
  const reads = { count: 0 };
  const observer = new QueryObserver(client, {
    queryKey: key,
    queryFn: async () => {
      reads.count += 1;
      return server.revision;
    },
  });
  // Subscribing mounts the observer, and with nothing cached that asks for the first read at once.
  // Whether the read function also runs at once depends on the gate.
  disposers.push(observer.subscribe(() => undefined));
  return { reads, shown: () => client.getQueryData(key) };
}

function supportStream(transport: ReturnType<typeof createTransport>): NativeSupportRealtime {
  return createNativeSupportRealtime(
    { eligible: () => AppState.currentState === 'active', token: () => fakeApi.token, generation: () => fakeApi.generation, connect: transport.connect },
    'support',
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-01-01T08:00:00Z') });
  // A fixed random value keeps a delay drawn from it the same on each run, so the tests can step
  // to exact times.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  fakeApi.reset();
  disposers = [];
  // `configurable` lets a test, and the next run of this hook, define the property again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  client = createAppQueryClient();
});

afterEach(() => {
  // Last in, first out: lists are unmounted before the stream binding they were mounted after is
  // removed. The real timers come back last, so the clean-up clears its timers on the fake clock.
  disposers.reverse().forEach((dispose) => dispose());
  client.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the gate on its own', () => {
  function gate(awaiting: { value: boolean }, covers = (key: readonly unknown[]) => key[0] === 'native') {
    // Looks at `awaiting.value` on each call, so a test can change the stream's state after
    // registering it.
    disposers.push(coverReads({ covers, awaitingReady: () => awaiting.value }));
  }

  // A read is held only if one coverage both awaits its ready and covers the key, and each row
  // breaks one half. `UNCOVERED` starts with 'portal', so the default `covers` turns it down
  // although the stream is waiting.
  it.each([
    ['no stream covers the list', { value: true }, UNCOVERED],
    ['the covering stream is not on its way to ready', { value: false }, TICKETS],
  ])('reads at once when %s', (_case, awaiting, key) => {
    gate(awaiting);
    const read = jest.fn(() => 'answer');
    // The plain value comes back, not a promise, because a read that is not held is returned as it
    // is.
    expect(gatedRead(key, read)).toBe('answer');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('holds a covered read until the stream is ready, and no longer', async () => {
    const awaiting = { value: true };
    gate(awaiting);
    const read = jest.fn(async () => 'answer');
    const result = gatedRead(TICKETS, read);
    // Stops at 999 of the 1000 ms, so the release further down comes from the recheck and not from
    // the bound.
    await advance(READY_WAIT_MS - 1);
    expect(read).not.toHaveBeenCalled();
    recheckReadGate();
    await advance(0);
    expect(read).not.toHaveBeenCalled();
    awaiting.value = false;
    // A waiting read does not notice the changed flag. The recheck is what looks at it again and
    // releases the read.
    recheckReadGate();
    await expect(result).resolves.toBe('answer');
    expect(read).toHaveBeenCalledTimes(1);
  });

  // In the first row the stream is still waiting when the timer frees the read. In the second,
  // popping the disposer removes the coverage, which rechecks the waiters, and also keeps
  // `afterEach` from running it a second time.
  it.each([
    ['the bound passes', async () => advance(READY_WAIT_MS)],
    ['the stream is taken away', async () => disposers.pop()?.()],
  ])('lets a held read go when %s', async (_case, release) => {
    gate({ value: true });
    const read = jest.fn(async () => 'answer');
    const result = gatedRead(TICKETS, read);
    await advance(0);
    expect(read).not.toHaveBeenCalled();
    await release();
    await expect(result).resolves.toBe('answer');
  });
});

describe('the first read of a list a stream covers', () => {
  function bindSupport(transport: ReturnType<typeof createTransport>) {
    const stream = supportStream(transport);
    disposers.push(bindSupportObserver(client, IDENTITY, stream));
    return stream;
  }

  it('goes out after the ready, and the ready asks for no second read', async () => {
    // The connection is answered but sends no ready yet: an open stream alone must not release the
    // reads.
    const transport = createTransport((conn) => conn.answer());
    bindSupport(transport);
    const tickets = watch(TICKETS);
    const inbox = watch(INBOX);
    await advance(0);
    expect(transport.conns).toHaveLength(1);
    expect(tickets.reads.count).toBe(0);
    expect(inbox.reads.count).toBe(0);

    transport.conns[0].push(READY);
    await advance(0);
    expect(tickets.reads.count).toBe(1);
    expect(inbox.reads.count).toBe(1);
    // past both catch-up flushes of the ready
    await advance(SUPPORT_INBOX_FLUSH_MS + SUPPORT_FLUSH_MS);
    expect(tickets.reads.count).toBe(1);
    expect(inbox.reads.count).toBe(1);
    expect(client.getQueryState(TICKETS)?.status).toBe('success');
  });

  it('shows a change made before it went out', async () => {
    const transport = createTransport((conn) => conn.answer());
    bindSupport(transport);
    const server = { revision: 1 };
    const tickets = watch(TICKETS, server);
    await advance(0);
    // The list was asked for at revision 1, but its read function has not run yet. It picks up the
    // revision when it does run, after the ready, and so gets 2.
    server.revision = 2;
    transport.conns[0].push(READY + SUPPORT_CHANGED);
    await advance(SUPPORT_FLUSH_MS);
    expect(tickets.shown()).toBe(2);
  });

  it.each([
    ['the stream request fails', (conn: { fail(): void }) => conn.fail()],
    ['the answer is not a stream', (conn: { answer(status?: number): void }) => conn.answer(503)],
  ])('goes out at once when %s', async (_case, spoil) => {
    // Without a handler the connection stays undecided until `spoil` acts. No read before it and
    // one right after show that the failure itself ends the wait, with no time spent on the bound.
    const transport = createTransport();
    bindSupport(transport);
    const tickets = watch(TICKETS);
    await advance(0);
    expect(tickets.reads.count).toBe(0);
    spoil(transport.conns[0]);
    await advance(0);
    expect(tickets.reads.count).toBe(1);
    expect(client.getQueryState(TICKETS)?.status).toBe('success');
  });

  it('goes out after the bound when the stream never answers', async () => {
    const transport = createTransport();
    bindSupport(transport);
    const tickets = watch(TICKETS);
    await advance(READY_WAIT_MS - 1);
    expect(tickets.reads.count).toBe(0);
    await advance(1);
    expect(tickets.reads.count).toBe(1);
  });

  it('is not held while the stream waits out a back-off, nor once it is ready', async () => {
    const transport = createTransport((conn, index) => (index === 0 ? conn.fail() : conn.answer()));
    bindSupport(transport);
    await advance(0);
    // the first attempt failed; the next one is seconds away
    const tickets = watch(TICKETS);
    await advance(0);
    // A back-off does not count as being on the way to "ready", so this read does not wait for the
    // next attempt.
    expect(tickets.reads.count).toBe(1);

    await advance(2_000);
    transport.conns[1].push(READY);
    await advance(SUPPORT_FLUSH_MS);
    // The ready may have led to a catch-up read of the tickets, so the count is taken here. The
    // last check is then only that mounting the inbox adds none.
    const readsAfterReady = tickets.reads.count;
    const inbox = watch(INBOX);
    await advance(0);
    expect(inbox.reads.count).toBe(1);
    expect(tickets.reads.count).toBe(readsAfterReady);
  });

  it('leaves lists no stream covers alone', async () => {
    // This stream is never answered and stays on its way to "ready", so it is the key alone that
    // lets the list through.
    const transport = createTransport();
    bindSupport(transport);
    const other = watch(UNCOVERED);
    await advance(0);
    expect(other.reads.count).toBe(1);
  });

  it('waits for every stream that covers it: the inbox for the support and the inbox streams', async () => {
    const support = createTransport((conn) => conn.answer());
    const inboxStream = createTransport((conn) => conn.answer());
    bindSupport(support);
    disposers.push(bindInboxObserver(client, IDENTITY, inboxStream.connect));
    const inbox = watch(INBOX);
    await advance(0);
    expect(inboxStream.conns).toHaveLength(1);
    // One ready is not enough: the recheck still finds the inbox stream's coverage waiting, so the
    // read stays held until that stream is ready too.
    support.conns[0].push(READY);
    await advance(0);
    expect(inbox.reads.count).toBe(0);
    inboxStream.conns[0].push(READY);
    await advance(0);
    expect(inbox.reads.count).toBe(1);
    await advance(SUPPORT_INBOX_FLUSH_MS + WATCHED_FLUSH_MS);
    expect(inbox.reads.count).toBe(1);
  });
});

describe('published content', () => {
  it('read while the public stream connects goes out after its ready, once', async () => {
    const transport = createTransport((conn) => conn.answer());
    const binding = bindPublicRealtime(client, () => false, transport.connectAnonymous);
    disposers.push(() => binding.dispose());
    const surface = watch(PUBLISHED_SURFACE);
    await advance(0);
    expect(transport.conns).toHaveLength(1);
    expect(surface.reads.count).toBe(0);
    transport.conns[0].push(PUBLIC_READY);
    await advance(0);
    expect(surface.reads.count).toBe(1);
    // Twice the flush delay leaves time for a catch-up of the ready to show up as a second read.
    await advance(PUBLIC_FLUSH_DELAY_MS * 2);
    expect(surface.reads.count).toBe(1);
  });
});

describe('back to the front', () => {
  it.each([
    ['the stream hears of it first', true],
    ['the list is asked for before the stream hears of it', false],
  ])('reads a covered list once when %s: the read waits for the stream coming back', async (_case, streamFirst) => {
    const transport = createTransport((conn) => conn.answer());
    const stream = supportStream(transport);
    disposers.push(bindSupportObserver(client, IDENTITY, stream));
    const tickets = watch(TICKETS);
    await advance(0);
    transport.conns[0].push(READY);
    await advance(SUPPORT_INBOX_FLUSH_MS);
    expect(tickets.reads.count).toBe(1);

    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    // Redefining the property raises no event, so the stream has to be told by hand.
    stream.notify();
    await advance(30_000);
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    // the return's own refresh of the list, and the stream told the app is back, in either order
    if (streamFirst) stream.notify();
    // Not awaited, because the refetch is held until the second ready, which is pushed further
    // down. Waiting here would stop the test from getting there.
    void client.refetchQueries({ queryKey: TICKETS });
    if (!streamFirst) stream.notify();
    await advance(0);
    expect(transport.conns).toHaveLength(2);
    expect(tickets.reads.count).toBe(1);
    transport.conns[1].push(READY);
    await advance(SUPPORT_INBOX_FLUSH_MS);
    // Two reads in total, one for each connection: the refresh asked for on return also answers
    // the catch-up of the second ready.
    expect(tickets.reads.count).toBe(2);
  });
});
