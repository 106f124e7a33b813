/*
 * Drives the published-content stream and its query-key matcher through fake connections and a
 * fake clock. A test starts a stream, plays the server by pushing text into a connection or ending
 * it, then checks what was emitted, whether the signal was aborted and how many connections exist.
 * In the emitted list, undefined stands for a ready and a string for a changed topic. The
 * eligibility flag, that list and the stream are shared variables; the first two are reset before
 * each test and the stream is closed after it.
 */
import {
  createPublicRealtime,
  PUBLIC_FRAME_LIMIT,
  publicRealtimeQuery,
  type PublicRealtime,
  type PublicRealtimeTopic,
} from './publicRealtime';
import { createTransport, type Conn } from './testing';

jest.mock('../../core/platform/eventSource', () => ({ openEventStream: jest.fn() }));

const READY = 'event: ready\ndata: {"at":"2025-01-01T08:00:00Z"}\n\n';
const invalidate = (json: string) => `event: invalidate\ndata: ${json}\n\n`;
const PAGES = '{"topic":"experience.pages","at":"2025-01-01T08:00:01Z"}';
const ASSETS = '{"topic":"experience.assets","at":"2025-01-01T08:00:01Z"}';

let eligible: boolean;
let emitted: (PublicRealtimeTopic | undefined)[];
let stream: PublicRealtime;

/**
 * The second, zero-length pass lets promise callbacks left over from the first, and timers they
 * set for the same instant, run before the test asserts.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Creating the stream opens nothing; the first notify does. The eligible callback reads the outer
 * variable on each call, so a test can flip it midway.
 */
function start(respond: (conn: Conn, index: number) => void = (conn) => conn.answer()) {
  const transport = createTransport(respond);
  stream = createPublicRealtime({
    eligible: () => eligible,
    emit: (topic) => emitted.push(topic),
    connect: transport.connectAnonymous,
  });
  stream.notify();
  return transport;
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-01-01T08:00:00Z') });
  // Removes the jitter, so the default wait is exactly 30,000 ms.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  eligible = true;
  emitted = [];
});

afterEach(() => {
  // Must run before the real timers return, because the timers it cancels belong to the fake
  // clock.
  stream?.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('publicRealtimeQuery', () => {
  const keys: [string, readonly unknown[], boolean][] = [
    ['card designs', ['studio-native-card-designs', 'fa'], false],
    ['published surface', ['native', 'published-experience-surface', 'fa', 'mobile'], false],
    ['navigation links', ['native', 'site-main', 'published-menu', 'fa'], false],
    ['one studio page', ['studio-native-public', 'about'], true],
    ['studio page index', ['native', 'studio-public-pages'], true],
  ];

  it.each(keys)('%s: published content; concerned by a pages change: %s', (_name, key, pages) => {
    expect(publicRealtimeQuery(key)).toBe(true);
    expect(publicRealtimeQuery(key, 'experience.assets')).toBe(true);
    expect(publicRealtimeQuery(key, 'experience.pages')).toBe(pages);
  });

  // A key shorter than a prefix fails on the missing element: ['native', 'site-main'] has nothing
  // to equal 'published-menu'. Each key sits in an extra array because it.each spreads a row into
  // arguments.
  it.each([[['velmo', 'published', 'site-footer']], [['native', 'site-main']], [['native', 'support', 'tickets']], [[]]])(
    'leaves %j alone',
    (key) => {
      expect(publicRealtimeQuery(key)).toBe(false);
    },
  );
});

describe('createPublicRealtime', () => {
  it('recognises a ready frame only with a line after "event: ready", and only once', async () => {
    const transport = start();
    await advance(0);
    const open = transport.conns[0];
    expect(open.token).toBeNull();
    // Cutting at the blank line leaves "event: ready" with no line feed after it, so the prefix
    // test fails.
    open.push('event: ready\n\n');
    await advance(0);
    expect(emitted).toEqual([]);
    open.push(READY + READY);
    await advance(0);
    expect(emitted).toEqual([undefined]);
  });

  it.each([
    ['a pages change', invalidate(PAGES), ['experience.pages']],
    ['an assets change', invalidate(ASSETS), ['experience.assets']],
    ['CR LF line ends', invalidate(PAGES).replace(/\n/g, '\r\n'), ['experience.pages']],
    ['a third member', invalidate('{"topic":"experience.pages","at":"x","id":1}'), []],
    ['another topic', invalidate('{"topic":"experience.menu","at":"x"}'), []],
    ['a numeric at', invalidate('{"topic":"experience.pages","at":1}'), []],
    ['no space after "data:"', `event: invalidate\ndata:${PAGES}\n\n`, []],
    ['no space after "event:"', `event:invalidate\ndata: ${PAGES}\n\n`, []],
    ['malformed JSON', invalidate('{"topic":'), []],
    ['another event', `event: changed\ndata: ${PAGES}\n\n`, []],
  ])('after ready, %s emits %j', async (_case, frame, topics) => {
    const transport = start();
    await advance(0);
    transport.conns[0].push(READY + frame);
    await advance(0);
    expect(emitted).toEqual([undefined, ...topics]);
    expect(transport.conns[0].signal.aborted).toBe(false);
  });

  it('ignores an invalidation that comes before ready', async () => {
    const transport = start();
    await advance(0);
    // The early invalidation is dropped, not queued; the topicless emit on ready already covers
    // all published content.
    transport.conns[0].push(invalidate(PAGES) + READY);
    await advance(0);
    expect(emitted).toEqual([undefined]);
  });

  it.each([
    ['a clean close', (conn: Conn) => conn.end()],
    ['the frame cap', (conn: Conn) => conn.push('x'.repeat(PUBLIC_FRAME_LIMIT + 1))],
  ])('waits 30 to 60 s after %s', async (_case, finish) => {
    const transport = start();
    await advance(0);
    finish(transport.conns[0]);
    await advance(0);
    expect(transport.conns[0].signal.aborted).toBe(true);
    await advance(29_999);
    expect(transport.conns).toHaveLength(1);
    await advance(1);
    expect(transport.conns).toHaveLength(2);

    // Set before the connection ends, since the wait is drawn at that moment: 30,000 +
    // floor(0.99999 × 30,000) = 59,999 ms.
    jest.spyOn(Math, 'random').mockReturnValue(0.99999);
    finish(transport.conns[1]);
    await advance(59_998);
    expect(transport.conns).toHaveLength(2);
    await advance(1);
    expect(transport.conns).toHaveLength(3);
  });

  it.each([
    ['a failed request', (conn: Conn) => conn.fail()],
    ['a 500', (conn: Conn) => conn.answer(500)],
    ['a 401', (conn: Conn) => conn.answer(401)],
    ['a wrong content type', (conn: Conn) => conn.answer(200, 'text/html')],
  ])('treats %s like any other end', async (_case, respond) => {
    const transport = start(respond);
    await advance(30_000);
    expect(transport.gaps()).toEqual([30_000]);
  });

  it('keeps a buffer of exactly the cap', async () => {
    const transport = start();
    await advance(0);
    // The cap is exceeded only above 8,192 characters, so this unfinished frame stays buffered.
    transport.conns[0].push('x'.repeat(PUBLIC_FRAME_LIMIT));
    await advance(0);
    expect(transport.conns[0].signal.aborted).toBe(false);
  });

  it('ends after 45 s without data', async () => {
    const transport = start();
    // The silence is counted from the start of the attempt; only a received chunk restarts it, not
    // the answer.
    await advance(44_999);
    expect(transport.conns[0].signal.aborted).toBe(false);
    await advance(1);
    expect(transport.conns[0].signal.aborted).toBe(true);
  });

  it('closes when the conditions fail, connects at once when they hold again, and never shortens a wait', async () => {
    const transport = start();
    await advance(0);
    eligible = false;
    stream.notify();
    await advance(0);
    expect(transport.conns[0].signal.aborted).toBe(true);
    // An attempt that ends while ineligible schedules no successor, so time alone never
    // reconnects.
    await advance(120_000);
    expect(transport.conns).toHaveLength(1);

    eligible = true;
    stream.notify();
    await advance(0);
    expect(transport.conns).toHaveLength(2);
    transport.conns[1].end();
    await advance(0);
    // The 30 s wait is already pending, so this notify leaves it alone.
    stream.notify();
    await advance(10_000);
    expect(transport.conns).toHaveLength(2);
  });

  it('close ends the stream for good', async () => {
    const transport = start();
    await advance(0);
    stream.close();
    stream.notify();
    await advance(120_000);
    expect(transport.conns).toHaveLength(1);
    expect(transport.conns[0].signal.aborted).toBe(true);
  });

  it('takes its wait from retryMs when given', async () => {
    const transport = createTransport((conn) => conn.answer(503));
    // Attempts start at 0, 50 and 100 ms, which gives two gaps of 50. Storing the stream in the
    // shared variable lets the cleanup close it.
    stream = createPublicRealtime({ eligible: () => true, emit: () => undefined, connect: transport.connectAnonymous, retryMs: () => 50 });
    stream.notify();
    await advance(100);
    expect(transport.gaps()).toEqual([50, 50]);
  });
});
