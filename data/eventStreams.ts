// Opening the change streams (server-sent events) under the API base: the
// signed-in ones with the token, the public one without. What a stream's
// events mean, and when it reconnects, is the shell's.

import { authorizationHeaderFor, getRuntimeAuthToken, makeUrl } from '../core/apiClient';
import { openEventStream, type EventStreamAnswer } from '../core/platform/eventSource';

/**
 * The `connect` of an authenticated stream under the API base. The bearer
 * token goes only to the API's own origin; a token that no longer matches the
 * attempt's fails the request, and the client reconnects with the new one.
 */
export function authenticatedStreamConnect(path: string): (token: string, signal: AbortSignal) => Promise<EventStreamAnswer> {
  return async (token, signal) => {
    const url = makeUrl(path);
    const authorization = authorizationHeaderFor(url);
    if (authorization.Authorization !== `Bearer ${token}`) throw new Error('stream token unavailable for this address');
    return openEventStream(url, { Accept: 'text/event-stream', ...authorization }, signal);
  };
}

/**
 * The token a signed-in stream attempt holds, or null when signed out. The
 * stream client compares it, never sends it: a change reconnects the stream
 * and drops a signal heard under the old one.
 */
export function streamToken(): string | null {
  return getRuntimeAuthToken();
}

export const PUBLIC_EVENTS_PATH = '/experience/public-events';

/** The public stream request: anonymous, under the API base. */
export function connectPublicEvents(signal: AbortSignal): Promise<EventStreamAnswer> {
  return openEventStream(makeUrl(PUBLIC_EVENTS_PATH), { Accept: 'text/event-stream' }, signal);
}
