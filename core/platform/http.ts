// The one transport every HTTP call of the app goes through. The browser's,
// Node's and React Native's fetch all reject with a TypeError for a network
// failure (refused, unreachable, DNS, dropped); we tag those so the server
// client can tell them from other failures without reading messages.

export type TransportResponse = Response;

const NETWORK_FAILURE = Symbol.for('velmo.networkFailure');

export function markNetworkFailure<T extends object>(error: T): T {
  try {
    Object.defineProperty(error, NETWORK_FAILURE, { value: true });
  } catch {
    // frozen errors keep their message-based classification
  }
  return error;
}

export function isMarkedNetworkFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Record<symbol, unknown>)[NETWORK_FAILURE] === true;
}

function isAbort(error: unknown, signal?: AbortSignal | null): boolean {
  if (signal?.aborted) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

// By name, not instanceof: Node's fetch throws errors of its own realm, which
// are not instances of the TypeError that test sandboxes and other realms see.
function isTypeError(error: unknown): error is Error {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError';
}

function tag(error: unknown, signal?: AbortSignal | null): unknown {
  if (!isAbort(error, signal) && isTypeError(error)) markNetworkFailure(error);
  return error;
}

export async function platformFetch(url: string, init: RequestInit = {}): Promise<TransportResponse> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw tag(error, init.signal);
  }
}

/** The whole body as text; a connection lost while reading counts as a network failure. */
export async function platformReadText(response: TransportResponse, signal?: AbortSignal | null): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw tag(error, signal);
  }
}
