// Streaming GET for server-sent events in the browser (and under Node). No
// cookies, and a redirect fails the request instead of being followed.

import { eventStreamAnswer, type EventStreamAnswer } from './eventStreamBody';

export type { EventStreamAnswer, EventStreamChunks } from './eventStreamBody';

export async function openEventStream(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<EventStreamAnswer> {
  const response = await fetch(url, { method: 'GET', headers, signal, credentials: 'omit', redirect: 'error', cache: 'no-store' });
  return eventStreamAnswer(response);
}
