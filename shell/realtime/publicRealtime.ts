// The anonymous stream that says when the platform's published content (the
// surface, navigation links, card designs and studio pages) has changed. No
// credentials, so no answer counts as an authentication failure; every end of
// a connection is followed by a calm 30–60 s wait.

import type { EventStreamAnswer, EventStreamChunks } from '../../core/platform/eventSource';
import { connectPublicEvents, PUBLIC_EVENTS_PATH } from '../../data/eventStreams';
import { appendToBuffer, cutFrame, isEventStreamAnswer, isRecord, quietCancel, STREAM_IDLE_MS, untilAborted } from './eventStream';
import { recheckReadGate } from './readGate';
import { reconnectTimer } from './reconnectTimer';

export type PublicRealtimeTopic = 'experience.assets' | 'experience.pages';

export const PUBLIC_TOPICS: readonly PublicRealtimeTopic[] = ['experience.assets', 'experience.pages'];
export const PUBLIC_FRAME_LIMIT = 8_192;
export const PUBLIC_RETRY_MIN_MS = 30_000;
const PUBLIC_RETRY_JITTER_MS = 30_000;

export type PublicRealtimeOptions = {
  eligible: () => boolean;
  /** A topic, or none for all published content. */
  emit: (topic?: PublicRealtimeTopic) => void;
  connect: (signal: AbortSignal) => Promise<EventStreamAnswer>;
  /** Milliseconds before a reconnection; 30–60 s when absent. */
  retryMs?: () => number;
};

export type PublicRealtime = {
  notify(): void;
  close(): void;
  /** An attempt is due at once or running and has not yet heard "ready". */
  awaitingReady(): boolean;
};

function startsWith(key: readonly unknown[], prefix: readonly string[]): boolean {
  return prefix.every((element, index) => key[index] === element);
}

const ASSET_PREFIXES: readonly (readonly string[])[] = [
  ['studio-native-card-designs'],
  ['native', 'published-experience-surface'],
  ['native', 'site-main', 'published-menu'],
];
const PAGE_PREFIXES: readonly (readonly string[])[] = [['studio-native-public'], ['native', 'studio-public-pages']];

/**
 * Is the key published content that this topic concerns? Pages always; the
 * assets too unless the topic is the pages one, since an assets change may
 * alter how pages look.
 */
export function publicRealtimeQuery(queryKey: readonly unknown[], topic?: string): boolean {
  if (PAGE_PREFIXES.some((prefix) => startsWith(queryKey, prefix))) return true;
  if (topic === 'experience.pages') return false;
  return ASSET_PREFIXES.some((prefix) => startsWith(queryKey, prefix));
}

function isTopic(value: unknown): value is PublicRealtimeTopic {
  return value === 'experience.assets' || value === 'experience.pages';
}

/** The topic of an invalidation frame, or null when the frame is not a well-formed one. */
export function invalidationTopic(frame: string): PublicRealtimeTopic | null {
  const line = frame.split('\n').find((candidate) => candidate.startsWith('data: '));
  if (line === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(line.slice(6));
  } catch {
    return null;
  }
  if (!isRecord(value) || Object.keys(value).length !== 2) return null;
  return typeof value.at === 'string' && isTopic(value.topic) ? value.topic : null;
}

export function createPublicRealtime(options: PublicRealtimeOptions): PublicRealtime {
  let closed = false;
  let connecting = false;
  let live: AbortController | null = null;
  const reconnect = reconnectTimer(() => void run());
  // the live attempt has heard "ready"
  let liveReady = false;

  const eligible = (): boolean => {
    try {
      return options.eligible();
    } catch {
      return false;
    }
  };

  const cancelReconnect = reconnect.cancel;
  const schedule = reconnect.schedule;

  const emit = (topic?: PublicRealtimeTopic) => {
    try {
      options.emit(topic);
    } catch {
      // the owner's refresh failing must not end the stream
    }
  };

  const retryDelay = (): number => {
    if (options.retryMs) return options.retryMs();
    return PUBLIC_RETRY_MIN_MS + Math.floor(Math.random() * PUBLIC_RETRY_JITTER_MS);
  };

  const run = async () => {
    if (connecting || closed || !eligible()) return;
    connecting = true;
    const controller = new AbortController();
    live = controller;
    liveReady = false;
    const valid = () => !closed && !controller.signal.aborted && eligible();
    let ready = false;

    let idleTimer: ReturnType<typeof setTimeout> | null = null;
    const restartIdle = () => {
      if (idleTimer !== null) clearTimeout(idleTimer);
      idleTimer = setTimeout(() => controller.abort(), STREAM_IDLE_MS);
    };
    restartIdle();

    const handleFrame = (frame: string) => {
      if (frame.startsWith('event: ready\n')) {
        if (ready) return;
        ready = true;
        if (live === controller) liveReady = true;
        emit();
        recheckReadGate();
        return;
      }
      if (!ready || !frame.startsWith('event: invalidate\n')) return;
      const topic = invalidationTopic(frame);
      if (topic) emit(topic);
    };

    let chunks: EventStreamChunks | null = null;
    const request = Promise.resolve().then(() => options.connect(controller.signal));
    request.then(
      (late) => {
        if (controller.signal.aborted && late.chunks && late.chunks !== chunks) quietCancel(late.chunks);
      },
      () => undefined,
    );
    try {
      const answer = await untilAborted(request, controller.signal);
      chunks = answer.chunks;
      if (!valid() || !isEventStreamAnswer(answer) || !chunks) return;
      let buffer = '';
      while (valid()) {
        const text = await untilAborted(chunks.next(), controller.signal);
        if (text === null || !valid()) return;
        restartIdle();
        buffer = appendToBuffer(buffer, text);
        if (buffer.length > PUBLIC_FRAME_LIMIT) return;
        for (let cut = cutFrame(buffer); cut; cut = cutFrame(buffer)) {
          buffer = cut.rest;
          if (!valid()) return;
          handleFrame(cut.frame);
        }
      }
    } catch {
      // failures, silence and aborts all end the attempt quietly
    } finally {
      if (idleTimer !== null) clearTimeout(idleTimer);
      controller.abort();
      if (chunks) quietCancel(chunks);
      if (live === controller) live = null;
      connecting = false;
      if (!closed && eligible()) schedule(retryDelay());
      recheckReadGate();
    }
  };

  return {
    notify() {
      if (closed || !eligible()) {
        cancelReconnect();
        live?.abort();
        recheckReadGate();
        return;
      }
      if (!connecting && !reconnect.pending()) schedule(0);
    },
    close() {
      closed = true;
      cancelReconnect();
      live?.abort();
      recheckReadGate();
    },
    // idle while eligible means the next notify connects at once
    awaitingReady: () =>
      !closed && eligible() && (reconnect.immediate() || (live !== null ? !liveReady : !connecting && !reconnect.pending())),
  };
}

// the request itself lives with the other streams' in data/
export { connectPublicEvents, PUBLIC_EVENTS_PATH };
