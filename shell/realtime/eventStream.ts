// The client of one authenticated change stream (server-sent events). The
// stream carries change signals only, never data: each accepted event calls
// the subscribers, told only whether it was the connection's "ready", and
// they decide what to refetch. It opens
// while its owner's conditions hold, reconnects with a capped exponential
// back-off, and never reports anything to the user.

import type { EventStreamAnswer, EventStreamChunks } from '../../core/platform/eventSource';
import { isRecord } from '../../core/records';
import { recheckReadGate } from './readGate';
import { reconnectTimer } from './reconnectTimer';

export { isRecord };

export type RealtimeStreamKind = 'support' | 'appointment' | 'legacyInbox';

export type NativeSupportRealtimeOptions = {
  /** The owner's own conditions (foreground, reachability, watched queries). */
  eligible: () => boolean;
  token: () => string | null;
  generation: () => number;
  /** Sends the stream request; may reject. */
  connect: (token: string, signal: AbortSignal) => Promise<EventStreamAnswer>;
};

/** What a subscriber hears: a change, or the connection's "ready" (anything may have changed while it was away). */
export type StreamSignal = { ready: boolean };

export type NativeSupportRealtime = {
  /** Reconcile now: an outside condition may have changed. */
  notify(): void;
  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: (signal: StreamSignal) => void): () => void;
  /** An attempt is due at once or running and has not yet heard "ready". */
  awaitingReady?(): boolean;
};

export const STREAM_FRAME_LIMIT = 65_536;
export const STREAM_IDLE_MS = 45_000;
export const STREAM_RECONCILE_MS = 2_000;
export const STREAM_AUTH_WAIT_MS = 15_000;
export const STREAM_MAX_DELAY_MS = 30_000;
/** A ready stream that lived this long since its attempt started starts the back-off afresh. */
export const STREAM_HEALTHY_MS = 30_000;
const MAX_EXPONENT = 6;
const JITTER_MS = 1_000;

const SUPPORT_TYPES = new Set(['ticket.created', 'message.posted', 'ticket.status_changed', 'ticket.assigned', 'ticket.managed']);

export class StreamFrameLimitError extends Error {
  constructor() {
    super('SUPPORT_STREAM_FRAME_LIMIT');
    this.name = 'StreamFrameLimitError';
  }
}

/** Waits for a promise, or rejects as soon as the signal fires (whether or not the transport notices). */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    promise.catch(() => undefined);
    return Promise.reject(new Error('aborted'));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** Appends a decoded chunk; line ends are normalised over the whole buffer so a CR and its LF may arrive apart. */
export function appendToBuffer(buffer: string, text: string): string {
  return (buffer + text).replace(/\r\n/g, '\n');
}

/** Cuts the next complete frame off the buffer, or null when none is complete yet. */
export function cutFrame(buffer: string): { frame: string; rest: string } | null {
  const end = buffer.indexOf('\n\n');
  if (end < 0) return null;
  return { frame: buffer.slice(0, end), rest: buffer.slice(end + 2) };
}

export function isEventStreamAnswer(answer: EventStreamAnswer): boolean {
  return answer.status >= 200 && answer.status < 300 && answer.chunks !== null && answer.contentType.toLowerCase().includes('text/event-stream');
}

/** The joined text of a frame's "data:" lines; every other line is ignored. */
export function frameData(frame: string): string {
  return frame
    .split('\n')
    .filter((line) => line.startsWith('data:'))
    .map((line) => line.slice(5).trim())
    .join('\n');
}

function acceptedChange(kind: RealtimeStreamKind, event: Record<string, unknown>): boolean {
  const at = typeof event.at === 'string';
  switch (kind) {
    case 'appointment':
      return event.type === 'appointments.changed' && at && Object.keys(event).length === 2;
    case 'legacyInbox':
      return event.type === 'legacy.provider-inbox.changed' && at && Object.keys(event).length === 2;
    default:
      return typeof event.type === 'string' && SUPPORT_TYPES.has(event.type) && typeof event.ticketId === 'string' && at;
  }
}

export function quietCancel(chunks: EventStreamChunks): void {
  try {
    chunks.cancel().catch(() => undefined);
  } catch {
    // the body may already be closed
  }
}

function jitter(): number {
  return Math.floor(Math.random() * JITTER_MS);
}

type Attempt = {
  controller: AbortController;
  token: string;
  generation: number;
  ready: boolean;
  startedAt: number;
  authFailed: boolean;
};

export function createNativeSupportRealtime(
  options: NativeSupportRealtimeOptions,
  kind: RealtimeStreamKind = 'support',
): NativeSupportRealtime {
  // One entry per subscription, so the same function subscribed twice is called twice.
  const subscribers = new Set<{ listener: (signal: StreamSignal) => void }>();
  let live: Attempt | null = null;
  let connecting = false;
  const reconnect = reconnectTimer(() => void run());
  let reconcileTimer: ReturnType<typeof setInterval> | null = null;
  let exponent = 0;

  const currentToken = (): string | null => {
    try {
      const token = options.token();
      return typeof token === 'string' && token !== '' ? token : null;
    } catch {
      return null;
    }
  };

  const usable = (): boolean => {
    if (subscribers.size === 0) return false;
    try {
      if (!options.eligible()) return false;
    } catch {
      return false;
    }
    return currentToken() !== null;
  };

  const changedSince = (attempt: Attempt): boolean => currentToken() !== attempt.token || options.generation() !== attempt.generation;

  const valid = (attempt: Attempt): boolean => !attempt.controller.signal.aborted && usable() && !changedSince(attempt);

  const cancelReconnect = reconnect.cancel;
  const schedule = reconnect.schedule;

  // Idle while usable means the next reconcile connects at once (the app just came back, say).
  const awaitingReady = (): boolean =>
    usable() && (reconnect.immediate() || (live !== null ? !live.ready : !connecting && !reconnect.pending()));

  const deliver = (attempt: Attempt, signal: StreamSignal) => {
    for (const entry of [...subscribers]) {
      if (!valid(attempt)) return;
      try {
        entry.listener(signal);
      } catch {
        // one subscriber's failure must not keep the others from hearing
      }
    }
  };

  const handleFrame = (attempt: Attempt, frame: string) => {
    const data = frameData(frame);
    if (data === '') return;
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(event)) return;
    if (event.type === 'ready') {
      if (attempt.ready) return;
      attempt.ready = true;
      deliver(attempt, { ready: true });
      recheckReadGate();
      return;
    }
    if (attempt.ready && acceptedChange(kind, event)) deliver(attempt, { ready: false });
  };

  const read = async (attempt: Attempt, chunks: EventStreamChunks, restartIdle: () => void) => {
    let buffer = '';
    while (valid(attempt)) {
      const text = await untilAborted(chunks.next(), attempt.controller.signal);
      if (text === null || !valid(attempt)) return;
      restartIdle();
      buffer = appendToBuffer(buffer, text);
      if (buffer.length > STREAM_FRAME_LIMIT) throw new StreamFrameLimitError();
      for (let cut = cutFrame(buffer); cut; cut = cutFrame(buffer)) {
        buffer = cut.rest;
        if (!valid(attempt)) return;
        handleFrame(attempt, cut.frame);
      }
    }
  };

  const run = async () => {
    if (connecting || !usable()) return;
    const token = currentToken();
    if (token === null) return;
    const attempt: Attempt = {
      controller: new AbortController(),
      token,
      generation: options.generation(),
      ready: false,
      startedAt: Date.now(),
      authFailed: false,
    };
    live = attempt;
    connecting = true;

    let idleTimer: ReturnType<typeof setTimeout> | null = null;
    const restartIdle = () => {
      if (idleTimer !== null) clearTimeout(idleTimer);
      idleTimer = setTimeout(() => attempt.controller.abort(), STREAM_IDLE_MS);
    };
    restartIdle();

    let chunks: EventStreamChunks | null = null;
    const request = Promise.resolve().then(() => options.connect(token, attempt.controller.signal));
    // An answer that comes after the attempt was given up is closed unread.
    request.then(
      (late) => {
        if (attempt.controller.signal.aborted && late.chunks && late.chunks !== chunks) quietCancel(late.chunks);
      },
      () => undefined,
    );
    try {
      const answer = await untilAborted(request, attempt.controller.signal);
      chunks = answer.chunks;
      if (answer.status === 401 || answer.status === 403) attempt.authFailed = true;
      if (valid(attempt) && isEventStreamAnswer(answer) && chunks) await read(attempt, chunks, restartIdle);
    } catch {
      // a failed request, a dropped body, an abort or the frame cap: all end the attempt alike
    } finally {
      if (idleTimer !== null) clearTimeout(idleTimer);
      attempt.controller.abort();
      if (chunks) quietCancel(chunks);
      if (live === attempt) live = null;
      connecting = false;
      afterAttempt(attempt);
      // a failed attempt lets the reads it held go at once
      recheckReadGate();
    }
  };

  const afterAttempt = (attempt: Attempt) => {
    if (!usable()) return;
    const changed = changedSince(attempt);
    if (changed) {
      exponent = 0;
      schedule(0);
      return;
    }
    // Measured from the attempt's start, so a slow "ready" does not keep a grown back-off.
    const healthy = attempt.ready && Date.now() - attempt.startedAt >= STREAM_HEALTHY_MS;
    exponent = healthy ? 1 : Math.min(MAX_EXPONENT, exponent + 1);
    const base = attempt.authFailed ? STREAM_AUTH_WAIT_MS : Math.min(STREAM_MAX_DELAY_MS, 1000 * 2 ** exponent);
    schedule(base + jitter());
  };

  const reconcile = () => {
    if (usable()) {
      if (live && changedSince(live)) live.controller.abort();
      // A pending back-off is never shortened here.
      if (!connecting && !reconnect.pending()) schedule(0);
      return;
    }
    cancelReconnect();
    live?.controller.abort();
    recheckReadGate();
  };

  return {
    notify: reconcile,
    awaitingReady,
    subscribe(listener) {
      const entry = { listener };
      subscribers.add(entry);
      if (subscribers.size === 1) {
        reconcileTimer = setInterval(reconcile, STREAM_RECONCILE_MS);
        reconcile();
      }
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        subscribers.delete(entry);
        if (subscribers.size > 0) return;
        cancelReconnect();
        live?.controller.abort();
        exponent = 0;
        if (reconcileTimer !== null) clearInterval(reconcileTimer);
        reconcileTimer = null;
        recheckReadGate();
      };
    },
  };
}
