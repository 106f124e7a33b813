/*
 * Checks the event streams of the development server from the client's side: who may connect, how
 * frames look on the wire, and which connections an event reaches. One server, started before the
 * tests and closed after them, is shared by the tests that go through HTTP routes, while the hub
 * tests call the frame function directly or build a small server of their own. Tests open streams
 * through `connect`, usually wait for the ready frame, cause an event, then read until a known
 * piece of text appears. To show that an event did not arrive, they send a later one and check
 * what came before it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createEventHub, eventFrame, forAccount, type EventStreamName } from './events';
import { providerStateOf } from './providerState';
import { startDevServer, type DevServer } from './server';
import { until } from './testing';

let server: DevServer;
/**
 * Controllers of the streams opened by the running test. `connect` adds to it, and whoever aborts
 * them empties it in the same step.
 */
const open: AbortController[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be taken from `server` and not
  // written out.
  server = await startDevServer({ port: 0 });
});

afterEach(() => {
  open.splice(0).forEach((controller) => controller.abort());
});

afterAll(async () => {
  await server.close();
});

/** Opens a stream and reads its text as it comes. */
async function connect(url: string, token?: string) {
  const controller = new AbortController();
  open.push(controller);
  const response = await fetch(url, {
    headers: { Accept: 'text/event-stream', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Text is kept across calls of `until` and never trimmed. A needle that has already arrived
  // matches at once without another read, so waiting for a second event needs text that the first
  // did not contain.
  let text = '';
  return {
    response,
    /** Reads until the text received so far contains `needle`; returns all of it. */
    async until(needle: string): Promise<string> {
      while (!text.includes(needle)) {
        const { done, value } = await reader.read();
        if (done) throw new Error(`stream ended before ${JSON.stringify(needle)}; got ${JSON.stringify(text)}`);
        // With `stream: true` the decoder holds back a multi-byte character cut in two by a chunk
        // border until the rest arrives.
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
  };
}

async function waitForConnections(stream: EventStreamName, count: number) {
  // Compares with at least `count`, because a connection aborted by an earlier test stays counted
  // until the server sees it close.
  await until(() => server.events.connectionCount(stream) >= count);
}

const authenticated: [EventStreamName, string][] = [
  ['support', '/support/events'],
  ['inbox', '/communications/inbox/provider/events'],
  ['appointments', '/appointments/provider/events'],
];

describe('authenticated streams', () => {
  it.each(authenticated)('%s refuses a request without a valid token', async (_stream, path) => {
    for (const authorization of [undefined, 'Bearer at_unknown']) {
      const response = await fetch(`${server.apiBase}${path}`, { headers: authorization ? { Authorization: authorization } : {} });
      expect(response.status).toBe(401);
      expect((await response.json()).code).toBe('UNAUTHORIZED');
    }
  });

  it.each(authenticated)('%s starts with the ready event', async (_stream, path) => {
    const { token } = server.tokens.issueAccess('user-doctor', 'mem-doctor-1');
    const stream = await connect(`${server.apiBase}${path}`, token);
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toContain('text/event-stream');
    const first = await stream.until('\n\n');
    expect(first).toMatch(/^event: ready\ndata: \{"type":"ready","at":"[^"]+"\}\n\n$/);
  });

  it('delivers an event only to the accounts its filter names', async () => {
    const doctor = await connect(`${server.apiBase}/appointments/provider/events`, server.tokens.issueAccess('user-doctor', 'mem-doctor-1').token);
    const other = await connect(`${server.apiBase}/appointments/provider/events`, server.tokens.issueAccess('user-hospital', 'mem-hospital-1').token);
    await doctor.until('\n\n');
    await other.until('\n\n');
    expect(server.events.publish('appointments', 'appointments.changed', { at: '2025-01-01T08:00:00.000Z' }, forAccount('user-doctor'))).toBe(1);
    // This second event also serves as an end mark for the other stream. Frames on one connection
    // arrive in order, so once 08:00:05 is read, a wrongly delivered 08:00:00 would already be in
    // the text.
    server.events.publish('appointments', 'appointments.changed', { at: '2025-01-01T08:00:05.000Z' }, forAccount('user-hospital', 'mem-hospital-1'));
    expect(await doctor.until('08:00:00')).toContain('data: {"type":"appointments.changed","at":"2025-01-01T08:00:00.000Z"}\n\n');
    const seen = await other.until('08:00:05');
    expect(seen).not.toContain('08:00:00');
  });

  it.each([
    ["the doctor's own", 'PROVIDER:prov-doctor-1', 'doctor', ['doctor']],
    // the hospital's own profile lists the bookings of every branch
    ["a hospital branch's", 'BRANCH:branch-hospital-2', 'multiHospital', ['multiHospital', 'hospital']],
  ])('sends %s appointment change only to the streams of the workspaces it concerns', async (_case, owner, who, concerned) => {
    // Picks a booking more than 24 hours ahead (86,400,000 ms) with no further owner ending in
    // `prov-doctor-1` or `prov-multi-1`. For the branch case, a booking also owned by
    // `PROVIDER:prov-doctor-1` is passed over, since the doctor's stream is expected to stay
    // silent. If nothing fits, `record` is undefined and the next statement throws.
    const record = providerStateOf(server.router)
      .appointments.ofOwner(owner)
      .find((a) => Date.parse(a.startAt) > Date.now() + 86_400_000 && a.owners.every((o) => o === owner || !/prov-(doctor|multi)-1$/.test(o)))!;
    record.status = 'CONFIRMED';
    const path = `${server.apiBase}/appointments/provider/events`;
    const workspaces = {
      doctor: ['user-doctor', 'mem-doctor-1'],
      hospital: ['user-hospital', 'mem-hospital-1'],
      // One account with two workspaces: only the stream of the one concerned hears.
      multiDoctor: ['user-multi', 'mem-multi-doctor'],
      multiHospital: ['user-multi', 'mem-multi-hospital'],
    };
    // Waiting for each ready frame matters: the hub adds a connection before it writes that frame,
    // so all four streams are registered before the transition is requested.
    const streams = await Promise.all(
      Object.entries(workspaces).map(async ([name, [userId, membershipId]]) => {
        const stream = await connect(path, server.tokens.issueAccess(userId, membershipId).token);
        await stream.until('\n\n');
        return [name, stream] as const;
      }),
    );
    const [userId, membershipId] = workspaces[who as keyof typeof workspaces];
    const answer = await fetch(`${server.apiBase}/appointments/${record.id}/transition`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.tokens.issueAccess(userId, membershipId).token}` },
      body: JSON.stringify({ to: 'CHECKED_IN', note: null, reason: null }),
    });
    expect(answer.status).toBe(200);
    // Published without a filter, so it reaches all four streams and gives the silent ones
    // something to stop at. Without it, reading a stream that rightly got no change would hang.
    server.events.publish('appointments', 'test.mark');
    for (const [name, stream] of streams) {
      const text = await stream.until('test.mark');
      // The name is compared along with the flag so that a failure shows which workspace was
      // wrong. In the branch case `multiHospital` and `hospital` must give true, `doctor` and
      // `multiDoctor` false, although both multi streams belong to `user-multi`.
      expect([name, text.includes('appointments.changed')]).toEqual([name, concerned.includes(name)]);
    }
  });

  it('publishes through the development endpoint', async () => {
    const support = await connect(`${server.apiBase}/support/events`, server.tokens.issueAccess('user-doctor', 'mem-doctor-1').token);
    await support.until('\n\n');
    const answer = await fetch(`${server.url}/__dev/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ stream: 'support', event: 'message.posted', data: { ticketId: 'ticket-1' }, userId: 'user-doctor' }),
    });
    expect((await answer.json()).data).toEqual({ delivered: 1 });
    // The posted data has no `at`, so the hub adds one after the other members, which is why it
    // comes last in the pattern.
    expect(await support.until('ticket-1')).toMatch(/data: \{"type":"message.posted","ticketId":"ticket-1","at":"[^"]+"\}/);
  });
});

describe('public stream', () => {
  it('is anonymous, starts with a ready frame and carries invalidations without a type member', async () => {
    const stream = await connect(`${server.apiBase}/experience/public-events`);
    expect(stream.response.status).toBe(200);
    expect(await stream.until('\n\n')).toMatch(/^event: ready\ndata: \{"at":"[^"]+"\}\n\n$/);
    await waitForConnections('public', 1);
    server.events.publish('public', 'invalidate', { topic: 'experience.pages', at: '2025-01-01T08:00:00.000Z' });
    expect(await stream.until('experience.pages')).toContain('event: invalidate\ndata: {"topic":"experience.pages","at":"2025-01-01T08:00:00.000Z"}\n\n');
  });
});

describe('the hub', () => {
  it('frames events with the time filled in', () => {
    expect(eventFrame('inbox', 'legacy.provider-inbox.changed', {}, 'T')).toBe('event: legacy.provider-inbox.changed\ndata: {"type":"legacy.provider-inbox.changed","at":"T"}\n\n');
    expect(eventFrame('public', 'invalidate', { topic: 'experience.assets' }, 'T')).toBe('event: invalidate\ndata: {"topic":"experience.assets","at":"T"}\n\n');
  });

  it('keeps an idle connection alive with comment lines and forgets it when it closes', async () => {
    // Replaces the default of 15 seconds, so a comment line arrives well within the test's time.
    const hub = createEventHub({ keepAliveMs: 20 });
    const bare: Server = createServer((_req, res) => hub.attach('public', null, res));
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', () => resolve()));
    try {
      const { port } = bare.address() as AddressInfo;
      const stream = await connect(`http://127.0.0.1:${port}/`);
      expect(await stream.until(': keep-alive\n\n')).toMatch(/^event: ready\n/);
      expect(hub.connectionCount('public')).toBe(1);
      open.splice(0).forEach((controller) => controller.abort());
      // The hub drops a connection on the response's close event, which comes some time after the
      // client aborts, so the count has to be polled.
      await until(() => hub.connectionCount() === 0);
      expect(hub.connectionCount()).toBe(0);
    } finally {
      // `close` calls back only when the remaining connections have ended. Cutting them first
      // keeps the cleanup from hanging on an open stream if a check above failed before the abort.
      bare.closeAllConnections();
      await new Promise((resolve) => bare.close(resolve));
    }
  });

});
