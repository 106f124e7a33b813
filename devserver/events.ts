// The platform's change streams: server-sent events that carry signals only.
// Each connection starts with a ready event; a comment line every few seconds
// keeps it from looking silent. Other server modules publish through the hub
// when their state changes (an appointment transition, a new inbox message, a
// ticket reply, published content).

import type { ServerResponse } from 'node:http';

import { requireAuth } from './auth';
import { sendData, sendError } from './http';
import type { Router } from './router';
import type { AccessGrant, TokenStore } from './tokens';

const PREFIX = '/api/v1';

export type EventStreamName = 'support' | 'inbox' | 'appointments' | 'public';

export const EVENT_STREAM_PATHS: Readonly<Record<EventStreamName, string>> = Object.freeze({
  support: `${PREFIX}/support/events`,
  inbox: `${PREFIX}/communications/inbox/provider/events`,
  appointments: `${PREFIX}/appointments/provider/events`,
  public: `${PREFIX}/experience/public-events`,
});

/** Who holds a connection: the token's grant, or null on the anonymous stream. */
export type EventSubscriber = { userId: string; membershipId: string | null } | null;

export type EventFilter = (subscriber: EventSubscriber) => boolean;

type Connection = { stream: EventStreamName; subscriber: EventSubscriber; res: ServerResponse; keepAlive: ReturnType<typeof setInterval> };

export type EventHubOptions = {
  /** How often an idle connection gets a comment line; well under the clients' 45 s. */
  keepAliveMs?: number;
  now?: () => number;
};

export type EventHub = ReturnType<typeof createEventHub>;

/**
 * The frame of an event. On the authenticated streams the JSON carries the
 * event's name as `type` next to its members; on the public stream the name
 * is the "event:" line and the JSON holds the members alone. `at` is filled
 * in when the members do not name it.
 */
export function eventFrame(stream: EventStreamName, event: string, data: Record<string, unknown>, at: string): string {
  const members: Record<string, unknown> = { ...(stream === 'public' ? {} : { type: event }), ...data };
  if (!('at' in members)) members.at = at;
  return `event: ${event}\ndata: ${JSON.stringify(members)}\n\n`;
}

export function createEventHub(options: EventHubOptions = {}) {
  const keepAliveMs = options.keepAliveMs ?? 15_000;
  const now = options.now ?? Date.now;
  const connections = new Set<Connection>();

  const detach = (connection: Connection) => {
    clearInterval(connection.keepAlive);
    connections.delete(connection);
  };

  const matching = (stream?: EventStreamName, filter?: EventFilter) =>
    [...connections].filter((connection) => (stream === undefined || connection.stream === stream) && (!filter || filter(connection.subscriber)));

  return {
    /** Holds the answer open as an event stream and sends the ready event. */
    attach(stream: EventStreamName, subscriber: EventSubscriber, res: ServerResponse): void {
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);
      keepAlive.unref();
      const connection: Connection = { stream, subscriber, res, keepAlive };
      connections.add(connection);
      res.on('close', () => detach(connection));
      res.write(eventFrame(stream, 'ready', {}, new Date(now()).toISOString()));
    },

    /** Sends an event to every connection of the stream that the filter admits; returns how many got it. */
    publish(stream: EventStreamName, event: string, data: Record<string, unknown> = {}, filter?: EventFilter): number {
      const frame = eventFrame(stream, event, data, new Date(now()).toISOString());
      const targets = matching(stream, filter);
      for (const connection of targets) connection.res.write(frame);
      return targets.length;
    },

    /** Writes text as it is, for tests of malformed, split or oversized frames. */
    sendRaw(stream: EventStreamName, text: string | Buffer, filter?: EventFilter): number {
      const targets = matching(stream, filter);
      for (const connection of targets) connection.res.write(text);
      return targets.length;
    },

    /** Cuts connections off, optionally after writing the start of a frame that never ends. */
    drop(stream?: EventStreamName, partial?: string): number {
      const targets = matching(stream);
      for (const connection of targets) {
        if (partial) connection.res.write(partial);
        detach(connection);
        connection.res.socket?.destroy();
      }
      return targets.length;
    },

    /** Ends connections cleanly. */
    end(stream?: EventStreamName): number {
      const targets = matching(stream);
      for (const connection of targets) {
        detach(connection);
        connection.res.end();
      }
      return targets.length;
    },

    connectionCount(stream?: EventStreamName, filter?: EventFilter): number {
      return matching(stream, filter).length;
    },
  };
}

/** Delivers to the connections of one user, or of one membership when given. */
export function forAccount(userId: string, membershipId?: string | null): EventFilter {
  return (subscriber) => subscriber !== null && subscriber.userId === userId && (membershipId == null || subscriber.membershipId === membershipId);
}

function subscriberOf(grant: AccessGrant): EventSubscriber {
  return { userId: grant.userId, membershipId: grant.membershipId };
}

export function registerEventRoutes(router: Router, deps: { tokens: TokenStore; events: EventHub }): void {
  const { tokens, events } = deps;
  const authenticated: [EventStreamName, string][] = [
    ['support', EVENT_STREAM_PATHS.support],
    ['inbox', EVENT_STREAM_PATHS.inbox],
    ['appointments', EVENT_STREAM_PATHS.appointments],
  ];
  for (const [stream, path] of authenticated) {
    router.get(path, (ctx) => {
      const grant = requireAuth(ctx, tokens);
      if (!grant) return;
      events.attach(stream, subscriberOf(grant), ctx.res);
    });
  }
  router.get(EVENT_STREAM_PATHS.public, (ctx) => events.attach('public', null, ctx.res));

  // Publishing over HTTP, for browser tests that drive the server from another process.
  router.post('/__dev/events', (ctx) => {
    const body = (ctx.body ?? {}) as { stream?: unknown; event?: unknown; data?: unknown; userId?: unknown; membershipId?: unknown };
    const stream = body.stream;
    if (typeof stream !== 'string' || !(stream in EVENT_STREAM_PATHS) || typeof body.event !== 'string') {
      sendError(ctx.res, 400, { message: 'bad event request' });
      return;
    }
    const data = typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
    const filter =
      typeof body.userId === 'string' ? forAccount(body.userId, typeof body.membershipId === 'string' ? body.membershipId : null) : undefined;
    sendData(ctx.res, { delivered: events.publish(stream as EventStreamName, body.event, data, filter) });
  });
}
