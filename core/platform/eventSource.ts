// Streaming GET for server-sent events on the phone. The stock React Native
// fetch cannot stream a body, so this goes through expo/fetch. No cookies
// (expo/fetch would send them by default), and a redirect fails the request.

import { fetch as expoFetch } from 'expo/fetch';

import { eventStreamAnswer, type EventStreamAnswer } from './eventStreamBody';

export type { EventStreamAnswer, EventStreamChunks } from './eventStreamBody';

export async function openEventStream(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<EventStreamAnswer> {
  const response = await expoFetch(url, { method: 'GET', headers, signal, credentials: 'omit', redirect: 'error' });
  return eventStreamAnswer(response);
}
