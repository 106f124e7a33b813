/*
 * Tests the authenticated stream client against a scripted transport and fake timers, so every
 * wait can be checked to the millisecond. The test decides how each connection answers, pushes
 * chunks into it and reads back its abort signal, its token and the gaps between requests. Token,
 * generation and eligibility are shared variables that the client reads through functions, so a
 * test can change them while a stream is open. The groups go from opening and closing through
 * back-off and the size cap to the parsing of frames and the order in which subscribers are
 * called.
 */
import {
  createNativeSupportRealtime,
  STREAM_FRAME_LIMIT,
  type NativeSupportRealtime,
  type RealtimeStreamKind,
} from './eventStream';
import { createTransport, type Conn } from './testing';

jest.mock('../../core/platform/eventSource', () => ({ openEventStream: jest.fn() }));

const READY = 'event: ready\ndata: {"type":"ready","at":"2025-01-01T08:00:00Z"}\n\n';
/**
 * Has no event line: the client takes the type from the JSON in the data, so such a frame is
 * complete.
 */
const CHANGED = 'data: {"type":"appointments.changed","at":"2025-01-01T08:00:01Z"}\n\n';

let token: string | null;
let generation: number;
let eligible: boolean;
let client: NativeSupportRealtime;
let unsubscribers: (() => void)[];

function makeClient(transport: ReturnType<typeof createTransport>, kind: RealtimeStreamKind = 'appointment') {
  // The getters read the variables at call time; passing the values themselves would freeze them
  // at creation.
  client = createNativeSupportRealtime(
    { eligible: () => eligible, token: () => token, generation: () => generation, connect: transport.connect },
    kind,
  );
  return client;
}

function subscribe(listener: () => void = jest.fn()) {
  const off = client.subscribe(listener);
  unsubscribers.push(off);
  return off;
}

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  // let an ended attempt run its clean-up and start a 0 ms reconnect
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-01-01T08:00:00Z') });
  // Zero jitter by default; tests about jitter set their own value.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  token = 'at_one';
  generation = 3;
  eligible = true;
  unsubscribers = [];
});

afterEach(() => {
  // Unsubscribes while the fake timers are still installed, so the client clears its timers on the
  // clock that made them.
  unsubscribers.forEach((off) => off());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening and closing', () => {
  it('opens nothing until someone subscribes, then connects at once with the current token', async () => {
    const transport = createTransport();
    makeClient(transport);
    // Creating a client starts nothing, however long it exists.
    await advance(10_000);
    expect(transport.connect).not.toHaveBeenCalled();
    subscribe();
    await advance(0);
    expect(transport.connect).toHaveBeenCalledTimes(1);
    expect(transport.conns[0].token).toBe('at_one');
  });

  it.each([
    ['the owner is not eligible', () => (eligible = false)],
    ['there is no token', () => (token = null)],
    ['the token is empty', () => (token = '')],
  ])('stays closed while %s, and connects at once when a notify finds it usable', async (_case, spoil) => {
    const transport = createTransport();
    makeClient(transport);
    spoil();
    subscribe();
    await advance(5_000);
    expect(transport.connect).not.toHaveBeenCalled();
    // Both are restored whichever one the case spoiled, and the notify is what makes the client
    // look again.
    eligible = true;
    token = 'at_one';
    client.notify();
    await advance(0);
    expect(transport.connect).toHaveBeenCalledTimes(1);
  });

  it('aborts the open stream when the owner stops being eligible, and schedules nothing', async () => {
    const transport = createTransport((conn) => conn.answer());
    makeClient(transport);
    subscribe();
    await advance(0);
    eligible = false;
    client.notify();
    // Three things follow from the one notify: the signal is aborted, the body is cancelled, and
    // no reconnect is planned, which the two minutes below confirm.
    await advance(0);
    expect(transport.conns[0].signal.aborted).toBe(true);
    expect(transport.conns[0].cancelled).toHaveBeenCalled();
    await advance(120_000);
    expect(transport.connect).toHaveBeenCalledTimes(1);
  });

  it('removing the last subscriber aborts an unanswered request; subscribing again starts afresh', async () => {
    // Three failures bring the back-off to 8 s, and the fourth request is left hanging so that
    // there is something to abort.
    const transport = createTransport((conn, index) => (index < 3 ? conn.answer(500) : undefined));
    makeClient(transport);
    const off = subscribe();
    await advance(0);
    await advance(2_000);
    await advance(4_000);
    expect(transport.connect).toHaveBeenCalledTimes(3);
    await advance(8_000); // the fourth request stays unanswered
    expect(transport.connect).toHaveBeenCalledTimes(4);
    off();
    expect(transport.conns[3].signal.aborted).toBe(true);
    await advance(300_000);
    expect(transport.connect).toHaveBeenCalledTimes(4);

    subscribe();
    await advance(0);
    expect(transport.connect).toHaveBeenCalledTimes(5);
    // A fourth failure in a row would wait 16 s. Here the wait is 2 s, checked at 1,999 ms and
    // again 1 ms later, because losing the last subscriber also reset the exponent.
    transport.conns[4].answer(500);
    await advance(0);
    await advance(1_999);
    expect(transport.connect).toHaveBeenCalledTimes(5);
    await advance(1);
    expect(transport.connect).toHaveBeenCalledTimes(6);
  });

  it('a second subscriber only joins the stream', async () => {
    const transport = createTransport((conn) => conn.answer());
    makeClient(transport);
    const first = jest.fn();
    const second = jest.fn();
    subscribe(first);
    subscribe(second);
    await advance(0);
    expect(transport.connect).toHaveBeenCalledTimes(1);
    transport.conns[0].push(READY);
    await advance(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('reconnecting', () => {
  // The jitter is a whole number of milliseconds below 1,000, added after the cap: 0.9999 gives
  // 999, so the longest wait is 30,999 ms and not 30,000.
  it.each([
    ['no jitter', 0, [2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]],
    ['the largest jitter', 0.9999, [2_999, 4_999, 8_999, 16_999, 30_999, 30_999, 30_999]],
  ])('waits 2, 4, 8, 16, then 30 s after quick failures (%s)', async (_case, random, expected) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    const transport = createTransport((conn) => conn.answer(500));
    makeClient(transport);
    subscribe();
    await advance(0);
    for (const gap of expected) await advance(gap);
    expect(transport.gaps()).toEqual(expected);
  });

  // Each of these ends without a ready event, so the second wait doubles just as after an error
  // status.
  it.each([
    ['a refused connection', (conn: Conn) => conn.fail()],
    ['an answer without a body', (conn: Conn) => conn.answer(200, 'text/event-stream', false)],
    ['a JSON answer', (conn: Conn) => conn.answer(200, 'application/json')],
    ['a body that ends at once', (conn: Conn) => (conn.answer(), conn.end())],
  ])('backs off after %s', async (_case, respond) => {
    const transport = createTransport(respond);
    makeClient(transport);
    subscribe();
    await advance(0);
    await advance(2_000);
    await advance(4_000);
    expect(transport.gaps()).toEqual([2_000, 4_000]);
  });

  it.each([401, 403])('waits 15 s plus jitter after %i, while the exponent still grows', async (status) => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    // The two refusals wait 15,000 + 500 ms each but count as failures one and two, so the 500
    // that follows waits the third step, 8,000 + 500 ms.
    const transport = createTransport((conn, index) => conn.answer(index < 2 ? status : 500));
    makeClient(transport);
    subscribe();
    await advance(0);
    await advance(15_500);
    await advance(15_500);
    await advance(8_500);
    expect(transport.gaps()).toEqual([15_500, 15_500, 8_500]);
  });

  // The fourth attempt would be followed by 16 s. It goes back to 2 s when the stream became ready
  // and the attempt lasted at least 30 s; 29 s is too short even with a ready event.
  it.each([
    // ready at, closed at, next wait
    ['ready at once and open 40 s', 0, 40_000, 2_000],
    ['ready at once and open exactly 30 s', 0, 30_000, 2_000],
    ['ready at once but open only 20 s', 0, 20_000, 16_000],
    // Measured from the attempt's start: a slow "ready" does not keep the grown back-off.
    ['ready only 35 s in and closed at 40 s', 35_000, 40_000, 2_000],
    ['ready 25 s in and closed at 29 s', 25_000, 29_000, 16_000],
  ])('after three failures, a stream %s waits %#', async (_case, readyAt, closedAt, wait) => {
    const transport = createTransport((conn, index) => conn.answer(index < 3 ? 500 : 200));
    makeClient(transport);
    subscribe();
    await advance(0);
    await advance(2_000 + 4_000 + 8_000);
    const long = transport.conns[3];
    await advance(readyAt);
    long.push(READY);
    await advance(closedAt - readyAt);
    long.end();
    await advance(0);
    // One millisecond short of the wait nothing may happen; the next one must bring the fifth
    // request.
    await advance(wait - 1);
    expect(transport.connect).toHaveBeenCalledTimes(4);
    await advance(1);
    expect(transport.connect).toHaveBeenCalledTimes(5);
  });

  it('notify never shortens a pending back-off', async () => {
    const transport = createTransport((conn) => conn.answer(500));
    makeClient(transport);
    subscribe();
    await advance(0);
    await advance(1_000);
    client.notify();
    client.notify();
    // 1,000 + 999 ms is still inside the 2 s wait, so a request here would be the work of the two
    // notify calls.
    await advance(999);
    expect(transport.connect).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(transport.connect).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['token', () => (token = 'at_two')],
    ['generation', () => (generation = 4)],
  ])('a %s change ends the open stream within 2 s and reopens it at once with the exponent at 0', async (_case, change) => {
    // Two failures, then a stream that opens, then failures again, so the wait after the reopened
    // request shows where the exponent stands.
    const transport = createTransport((conn, index) => conn.answer(index === 2 ? 200 : 500));
    makeClient(transport);
    const listener = jest.fn();
    subscribe(listener);
    await advance(0);
    await advance(2_000);
    await advance(4_000);
    const open = transport.conns[2];
    open.push(READY);
    await advance(0);
    expect(listener).toHaveBeenCalledTimes(1);

    await advance(500);
    const changedAt = Date.now();
    change();
    await advance(2_000);
    expect(open.signal.aborted).toBe(true);
    expect(transport.connect).toHaveBeenCalledTimes(4);
    expect(transport.conns[3].token).toBe(token);
    expect(transport.conns[3].at - changedAt).toBeLessThanOrEqual(2_000);

    // back at exponent 0: the failure of the new request waits 2 s
    await advance(2_000);
    // The stream was open for less than 30 s, so its length did not reset anything. Without the
    // reset by the change, this third failure would wait 8 s.
    expect(transport.gaps().at(-1)).toBe(2_000);
    expect(transport.connect).toHaveBeenCalledTimes(5);
  });

  it('a chunk read under a replaced token reaches nobody', async () => {
    const transport = createTransport((conn) => conn.answer());
    makeClient(transport);
    const listener = jest.fn();
    subscribe(listener);
    await advance(0);
    // Changed without a notify, so the client finds out when the chunk arrives. It has to compare
    // the token before it parses, or the old session's ready event would be delivered.
    token = 'at_two';
    transport.conns[0].push(READY);
    await advance(0);
    expect(listener).not.toHaveBeenCalled();
    expect(transport.conns[0].signal.aborted).toBe(true);
    expect(transport.conns[1].token).toBe('at_two');
  });

  it('ends a stream that stays silent for 45 s; every chunk restarts that wait', async () => {
    const transport = createTransport((conn) => conn.answer());
    makeClient(transport);
    subscribe();
    await advance(0);
    const open = transport.conns[0];
    await advance(44_000);
    // A comment line carries no event but still counts as a sign of life. The limit then runs from
    // here: 44,999 ms later the stream is open, and at 45,000 ms it is aborted.
    open.push(': keep-alive\n\n');
    await advance(44_999);
    expect(open.signal.aborted).toBe(false);
    await advance(1);
    expect(open.signal.aborted).toBe(true);
    await advance(2_000);
    expect(transport.connect).toHaveBeenCalledTimes(2);
  });

  it('gives up on a request that gets no answer for 45 s', async () => {
    // No responder is given, so the request stays pending; the silence limit also covers the time
    // before an answer.
    const transport = createTransport();
    makeClient(transport);
    subscribe();
    await advance(45_000);
    expect(transport.conns[0].signal.aborted).toBe(true);
    await advance(2_000);
    expect(transport.connect).toHaveBeenCalledTimes(2);
  });
});

describe('frame size cap', () => {
  it('ends the connection when a chunk brings the buffer past the cap, even with complete frames in it', async () => {
    const transport = createTransport((conn) => conn.answer());
    makeClient(transport);
    const listener = jest.fn();
    subscribe(listener);
    await advance(0);
    const open = transport.conns[0];
    // The ready frame is complete, yet it is not delivered: the size is checked before frames are
    // taken out of the buffer.
    open.push(READY + 'x'.repeat(STREAM_FRAME_LIMIT));
    await advance(0);
    expect(listener).not.toHaveBeenCalled();
    expect(open.signal.aborted).toBe(true);
    await advance(2_000);
    expect(transport.connect).toHaveBeenCalledTimes(2);
  });

  it('keeps a buffer of exactly the cap, and counts what the chunks leave behind', async () => {
    const transport = createTransport((conn) => conn.answer());
    makeClient(transport);
    const listener = jest.fn();
    subscribe(listener);
    await advance(0);
    const open = transport.conns[0];
    open.push(READY);
    // "data: " is 6 characters, so this leaves exactly the limit in the buffer. The ready frame
    // before it was already taken out and does not count; the single "y" below goes one over.
    open.push('data: ' + 'x'.repeat(STREAM_FRAME_LIMIT - 6));
    await advance(0);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(open.signal.aborted).toBe(false);
    open.push('y');
    await advance(0);
    expect(open.signal.aborted).toBe(true);
  });
});

describe('frames and events', () => {
  async function openStream(kind: RealtimeStreamKind) {
    const transport = createTransport((conn) => conn.answer());
    makeClient(transport, kind);
    const listener = jest.fn();
    subscribe(listener);
    await advance(0);
    const open = transport.conns[0];
    const send = async (...chunks: string[]) => {
      // All chunks are queued before time moves on, so the client reads them one after another.
      for (const chunk of chunks) open.push(chunk);
      await advance(0);
    };
    return { open, listener, send };
  }

  it('passes "ready" on once and ignores events sent before it', async () => {
    const { listener, send } = await openStream('appointment');
    await send(CHANGED);
    expect(listener).not.toHaveBeenCalled();
    await send(READY);
    expect(listener).toHaveBeenCalledTimes(1);
    await send(READY);
    expect(listener).toHaveBeenCalledTimes(1);
    await send(CHANGED, CHANGED);
    // Two changes after the ready event make two calls, while the change sent before it is dropped
    // and not delivered later.
    expect(listener.mock.calls).toEqual([[{ ready: true }], [{ ready: false }], [{ ready: false }]]);
  });

  const at = '"at":"2025-01-01T08:00:01Z"';
  // Appointment and inbox events must have just type and at; one more key gets them refused.
  // Support events need a string ticketId and may carry more, such as "by".
  it.each<[RealtimeStreamKind, string, boolean]>([
    ['appointment', `{"type":"appointments.changed",${at}}`, true],
    ['appointment', `{"type":"appointments.changed",${at},"id":"a1"}`, false],
    ['appointment', '{"type":"appointments.changed","at":12}', false],
    ['appointment', `{"type":"ticket.created","ticketId":"t1",${at}}`, false],
    ['appointment', `{"type":"legacy.provider-inbox.changed",${at}}`, false],
    ['legacyInbox', `{"type":"legacy.provider-inbox.changed",${at}}`, true],
    ['legacyInbox', `{"type":"legacy.provider-inbox.changed",${at},"x":1}`, false],
    ['legacyInbox', `{"type":"appointments.changed",${at}}`, false],
    ['support', `{"type":"ticket.created","ticketId":"t1",${at}}`, true],
    ['support', `{"type":"message.posted","ticketId":"t1",${at},"by":"agent"}`, true],
    ['support', `{"type":"ticket.status_changed","ticketId":"t1",${at}}`, true],
    ['support', `{"type":"ticket.assigned","ticketId":"t1",${at}}`, true],
    ['support', `{"type":"ticket.managed","ticketId":"t1",${at}}`, true],
    ['support', `{"type":"message.posted",${at}}`, false],
    ['support', `{"type":"message.posted","ticketId":7,${at}}`, false],
    ['support', `{"type":"ticket.deleted","ticketId":"t1",${at}}`, false],
    ['support', `{"type":"appointments.changed",${at}}`, false],
  ])('on the %s stream, %s is accepted: %s', async (kind, json, accepted) => {
    const { listener, send } = await openStream(kind);
    await send(READY, `data: ${json}\n\n`);
    // The ready event accounts for one call, so an accepted event makes two.
    expect(listener).toHaveBeenCalledTimes(accepted ? 2 : 1);
  });

  // Data lines are joined by a line break, which JSON allows between a key and its value, so the
  // object spread over two lines still parses. A CR and LF form one line end even when a chunk
  // boundary falls between them.
  it.each([
    ['CR LF line ends', 'event: ready\r\ndata: {"type":"ready"}\r\n\r\n'],
    ['a CR and its LF in different chunks', 'data: {"type":"ready"}\r', '\n\r\n'],
    ['no space after "data:"', 'data:{"type":"ready"}\n\n'],
    ['an object spread over two data lines', 'data: {"type":\ndata: "ready"}\n\n'],
    ['id, retry and comment lines around it', ': hello\nid: 4\nretry: 100\nevent: ready\ndata: {"type":"ready"}\n\n'],
    ['a frame split across chunks', 'data: {"ty', 'pe":"ready"}\n', '\n'],
  ])('reads a ready frame with %s', async (_case, ...chunks) => {
    const { listener, send } = await openStream('support');
    await send(...chunks);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The frame with only an event line shows that its name alone does not make a stream ready.
  it.each([
    ['malformed JSON', 'data: {"type":\n\n'],
    ['a JSON array', 'data: ["ready"]\n\n'],
    ['a frame without data lines', 'event: ready\n\n'],
  ])('ignores %s and keeps the stream open', async (_case, frame) => {
    const { open, listener, send } = await openStream('appointment');
    await send(frame);
    expect(listener).not.toHaveBeenCalled();
    expect(open.signal.aborted).toBe(false);
    await send(READY);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('swallows what a subscriber throws and still calls the others, in order', async () => {
    // The listener from openStream subscribed first, so the two added here are the second and
    // third.
    const { send } = await openStream('appointment');
    const calls: string[] = [];
    subscribe(() => {
      calls.push('second');
      throw new Error('boom');
    });
    subscribe(() => calls.push('third'));
    await send(READY);
    expect(calls).toEqual(['second', 'third']);
  });

  it('stops calling subscribers once one of them ends the session', async () => {
    const { send } = await openStream('appointment');
    const later = jest.fn();
    subscribe(() => {
      // Raises the generation in the middle of a delivery. The client has to compare it between
      // subscribers, not just once per event, or the later one would get a signal of the ended
      // session.
      generation += 1;
    });
    subscribe(later);
    await send(READY);
    expect(later).not.toHaveBeenCalled();
  });
});
