/*
 * Runs the real stream clients and the web transport against the local development server, with
 * real timers and sockets. A test signs in, starts a client, waits for the signal of the ready
 * event, and then publishes, drops or sends raw bytes from the server side. Signals are counted or
 * timed, so a frame that must not come through shows up as a wrong count or a signal that is too
 * early. The last group calls the transport directly, without a client around it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getRuntimeAuthGeneration, getRuntimeAuthToken, setRuntimeAuthToken } from '../../core/apiClient';
import { openEventStream } from '../../core/platform/eventSource';
import { forAccount } from '../../devserver/events';
import { setUpLocalServer, until as waitFor } from '../../devserver/testing';
import { authenticatedStreamConnect, connectPublicEvents } from '../../data/eventStreams';
import { createNativeSupportRealtime, STREAM_FRAME_LIMIT, type RealtimeStreamKind } from './eventStream';
import { createPublicRealtime, type PublicRealtimeTopic } from './publicRealtime';

// Node's fetch streams like the browser's.
jest.mock('../../core/platform/eventSource', () => jest.requireActual('../../core/platform/eventSource.web'));

const server = setUpLocalServer();
/**
 * What a test opened, closed after it even when an expectation failed midway.
 */
const cleanups: (() => void)[] = [];

beforeEach(() => {
  // No jitter, so the first reconnect wait is 2,000 ms and the time bounds below can be narrow.
  jest.spyOn(Math, 'random').mockReturnValue(0);
});

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no clean-up runs again after a later test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  jest.restoreAllMocks();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function signIn(userId = 'user-doctor', membershipId = 'mem-doctor-1'): string {
  return server.signIn(userId, membershipId);
}

function startClient(kind: RealtimeStreamKind, path: string) {
  const client = createNativeSupportRealtime(
    { eligible: () => true, token: getRuntimeAuthToken, generation: getRuntimeAuthGeneration, connect: authenticatedStreamConnect(path) },
    kind,
  );
  // Holds the arrival time of each signal rather than its content; the reconnect tests measure
  // with these times.
  const signals: number[] = [];
  cleanups.push(client.subscribe(() => signals.push(Date.now())));
  return signals;
}

describe('authenticated streams against the local server', () => {
  it('signals the ready event and the appointment changes of the signed-in account only', async () => {
    signIn();
    const signals = startClient('appointment', '/appointments/provider/events');
    await waitFor(() => signals.length === 1);
    server.events.publish('appointments', 'appointments.changed', {}, forAccount('user-doctor', 'mem-doctor-1'));
    await waitFor(() => signals.length === 2);
    // None of these three may signal: the first is addressed to another account, the second has a
    // type this stream does not take, and the third carries an extra id.
    server.events.publish('appointments', 'appointments.changed', {}, forAccount('user-hospital'));
    server.events.publish('appointments', 'ticket.created', { ticketId: 't1' });
    server.events.publish('appointments', 'appointments.changed', { id: 'appt-1' });
    // one more change of the account: the stream keeps its order, so nothing above came through if this one is the third
    server.events.publish('appointments', 'appointments.changed', {}, forAccount('user-doctor', 'mem-doctor-1'));
    await waitFor(() => signals.length >= 3);
    expect(signals).toHaveLength(3);
  });

  it('reads support events and the inbox stream alike', async () => {
    signIn();
    const support = startClient('support', '/support/events');
    const inbox = startClient('legacyInbox', '/communications/inbox/provider/events');
    await waitFor(() => support.length === 1 && inbox.length === 1);
    server.events.publish('support', 'message.posted', { ticketId: 'ticket-7', by: 'agent' });
    server.events.publish('inbox', 'legacy.provider-inbox.changed');
    await waitFor(() => support.length === 2 && inbox.length === 2);
  });

  it('sends no stream request without a token and gets nothing with a refused one', async () => {
    // Subscribed before this test sets a token; the second client then starts with one the server
    // refuses.
    const none = startClient('support', '/support/events');
    setRuntimeAuthToken('at_revoked');
    const refused = startClient('appointment', '/appointments/provider/events');
    await sleep(300);
    expect(none).toHaveLength(0);
    expect(refused).toHaveLength(0);
    expect(server.events.connectionCount()).toBe(0);
  });

  it('after a connection dropped mid-frame, reconnects 2 s later and never delivers the broken frame', async () => {
    signIn();
    const signals = startClient('appointment', '/appointments/provider/events');
    // The signal alone is not enough: the server must also count the connection, or the drop could
    // find nothing to cut.
    await waitFor(() => signals.length === 1 && server.events.connectionCount('appointments') === 1);
    const droppedAt = Date.now();
    server.events.drop('appointments', 'data: {"type":"appointments.changed","at":"2025-01-01T08:0');
    await waitFor(() => signals.length === 2);
    // Signal 2 is the ready event of the new connection. Had the broken frame been delivered, it
    // would have arrived right after the drop and failed this lower bound, which allows 100 ms of
    // slack under the 2 s wait.
    expect(signals[1] - droppedAt).toBeGreaterThanOrEqual(1_900);
    expect(signals[1] - droppedAt).toBeLessThan(3_500);
    server.events.publish('appointments', 'appointments.changed');
    await waitFor(() => signals.length === 3);
  });

  it('ends a connection whose frame grows past the cap, then starts over', async () => {
    signIn();
    const signals = startClient('support', '/support/events');
    await waitFor(() => signals.length === 1 && server.events.connectionCount('support') === 1);
    // The six characters of "data: " take this past the limit, and no blank line ends the frame.
    server.events.sendRaw('support', `data: ${'x'.repeat(STREAM_FRAME_LIMIT)}`);
    await waitFor(() => server.events.connectionCount('support') === 0);
    await waitFor(() => signals.length === 2);
  });

  it('reopens the stream with the new token when the workspace changes', async () => {
    signIn('user-multi', 'mem-multi-doctor');
    const signals = startClient('appointment', '/appointments/provider/events');
    await waitFor(() => signals.length === 1);
    signIn('user-multi', 'mem-multi-hospital');
    const changedAt = Date.now();
    await waitFor(() => signals.length === 2);
    // The client notices a new token within 2 s and reopens without a back-off; the remaining 500
    // ms is for the connection itself.
    expect(signals[1] - changedAt).toBeLessThan(2_500);
    await waitFor(() => server.events.connectionCount('appointments') === 1);
    // One connection in total and one for the new membership: the old stream is gone.
    expect(server.events.connectionCount('appointments', forAccount('user-multi', 'mem-multi-hospital'))).toBe(1);
  });
});

describe('public stream against the local server', () => {
  it('signals ready and invalidations, and comes back after a drop', async () => {
    const emitted: (PublicRealtimeTopic | undefined)[] = [];
    // A 50 ms retry keeps the reconnect after the drop short.
    const stream = createPublicRealtime({ eligible: () => true, emit: (topic) => emitted.push(topic), connect: connectPublicEvents, retryMs: () => 50 });
    cleanups.push(() => stream.close());
    stream.notify();
    await waitFor(() => emitted.length === 1 && server.events.connectionCount('public') === 1);
    server.events.publish('public', 'invalidate', { topic: 'experience.pages' });
    await waitFor(() => emitted.length === 2);
    server.events.drop('public', 'event: invalidate\ndata: {"topic":"experience.assets"');
    await waitFor(() => emitted.length === 3);
    // A ready event emits no topic, so undefined stands for a connection made. The cut-off frame's
    // topic is absent.
    expect(emitted).toEqual([undefined, 'experience.pages', undefined]);
  });
});

describe('the stream transport', () => {
  it('joins a character split between two chunks', async () => {
    const { token } = server.tokens.issueAccess('user-doctor', 'mem-doctor-1');
    const controller = new AbortController();
    cleanups.push(() => controller.abort());
    const answer = await openEventStream(`${server.apiBase}/support/events`, { Accept: 'text/event-stream', Authorization: `Bearer ${token}` }, controller.signal);
    expect(answer.status).toBe(200);
    // Reads up to the first blank line, so that what the server sends on connecting does not mix
    // with the bytes under test.
    let text = await answer.chunks!.next();
    while (text !== null && !text.endsWith('\n\n')) text += (await answer.chunks!.next()) ?? '';
    const bytes = Buffer.from(': پشتیبانی\n\n', 'utf8');
    // The colon and space are bytes 0 and 1 and the letter is bytes 2 and 3, so the cut is at 3.
    const cut = bytes.indexOf(Buffer.from('پ', 'utf8')) + 1; // inside the two bytes of the first letter
    server.events.sendRaw('support', bytes.subarray(0, cut));
    // The pause lets the first half go out alone; written back to back, both halves could arrive
    // as one chunk.
    await sleep(50);
    server.events.sendRaw('support', bytes.subarray(cut));
    let received = '';
    while (!received.endsWith('\n\n')) received += (await answer.chunks!.next()) ?? '';
    expect(received).toBe(': پشتیبانی\n\n');
    await answer.chunks!.cancel();
  });

  it('refuses a redirect', async () => {
    const target = createServer((_req, res) => {
      // The target is a stream this server really offers, so following the redirect would succeed
      // and the expected rejection would not come.
      res.writeHead(302, { location: `${server.apiBase}/experience/public-events` });
      res.end();
    });
    // Port 0 lets the system pick a free one, read back from address() below.
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', () => resolve()));
    try {
      const { port } = target.address() as AddressInfo;
      await expect(openEventStream(`http://127.0.0.1:${port}/`, { Accept: 'text/event-stream' }, new AbortController().signal)).rejects.toThrow();
    } finally {
      await new Promise((resolve) => target.close(resolve));
    }
  });
});
