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

export async function platformFetch(url: string, init: RequestInit = {}): Promise<TransportResponse> {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (!isAbort(error, init.signal) && error instanceof TypeError) markNetworkFailure(error);
    throw error;
  }
}
