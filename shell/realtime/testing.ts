// A scripted stream transport for the realtime tests: every request becomes a
// connection the test answers, feeds and ends by hand.

import type { EventStreamAnswer } from '../../core/platform/eventSource';

export type Conn = {
  /** The bearer token of the request; null for the anonymous stream. */
  token: string | null;
  /**
   * The transport does not react to an abort: a pending read stays pending, and tests look at
   * `signal.aborted` instead.
   */
  signal: AbortSignal;
  at: number;
  /**
   * Passing `withBody` as false answers with null chunks. `answer` and `fail` settle the same
   * promise, so whichever comes first decides and later calls do nothing.
   */
  answer(status?: number, contentType?: string, withBody?: boolean): void;
  fail(): void;
  push(text: string): void;
  end(): void;
  cancelled: jest.Mock;
};

/**
 * `respond` runs synchronously while the request is being made, after the connection joined
 * `conns`, so `index` is its position there and a test can script the first request differently
 * from the second.
 */
export function createTransport(respond: (conn: Conn, index: number) => void = () => undefined) {
  const conns: Conn[] = [];
  const open = (token: string | null, signal: AbortSignal) =>
    new Promise<EventStreamAnswer>((resolve, reject) => {
      const queue: (string | null)[] = [];
      let waiter: ((text: string | null) => void) | null = null;
      // Text goes straight to a waiting read, or is queued in order when none waits, so a push
      // before the first `next()` is not lost. There is room for one waiter: a second `next()`
      // during a pending one would replace it, and the first would not settle.
      const deliver = (text: string | null) => {
        if (waiter) {
          const wake = waiter;
          waiter = null;
          wake(text);
        } else queue.push(text);
      };
      const chunks = {
        next: () =>
          new Promise<string | null>((wake) => {
            // The queue's length decides, not the shifted value, because a queued null is the end
            // mark.
            if (queue.length > 0) wake(queue.shift()!);
            else waiter = wake;
          }),
        cancel: jest.fn(async () => undefined),
      };
      const conn: Conn = {
        token,
        signal,
        at: Date.now(),
        answer: (status = 200, contentType = 'text/event-stream; charset=utf-8', withBody = true) =>
          resolve({ status, contentType, chunks: withBody ? chunks : null }),
        fail: () => reject(new TypeError('Network request failed')),
        push: (text) => deliver(text),
        end: () => deliver(null),
        cancelled: chunks.cancel,
      };
      conns.push(conn);
      respond(conn, conns.length - 1);
    });
  return {
    conns,
    connect: jest.fn((token: string, signal: AbortSignal) => open(token, signal)),
    connectAnonymous: jest.fn((signal: AbortSignal) => open(null, signal)),
    /** Milliseconds between consecutive requests. */
    gaps: () => conns.slice(1).map((conn, index) => conn.at - conns[index].at),
    /** The connections whose request is still open. */
    live: () => conns.filter((conn) => !conn.signal.aborted),
  };
}

/**
 * A stand-in for the server client's session and reachability state, for
 * `jest.mock('../../core/apiClient', () => require('./testing').fakeApiClient)`.
 */
export const fakeApi = {
  reachable: true,
  token: 'at_one' as string | null,
  generation: 1,
  reachabilityListeners: new Set<(value: boolean) => void>(),
  reset() {
    fakeApi.reachable = true;
    fakeApi.token = 'at_one';
    fakeApi.generation = 1;
    fakeApi.reachabilityListeners.clear();
  },
  setReachable(value: boolean) {
    // Set before the listeners run, since they may read `apiReachable()` again instead of using
    // the value they are handed.
    fakeApi.reachable = value;
    fakeApi.reachabilityListeners.forEach((listener) => listener(value));
  },
};

export const fakeApiClient = {
  apiBaseUrl: () => 'http://127.0.0.1:8787/api/v1',
  makeUrl: (path: string) => `http://127.0.0.1:8787/api/v1${path}`,
  apiReachable: () => fakeApi.reachable,
  apiReachableSince: () => 0,
  subscribeApiReachability: (listener: (value: boolean) => void) => {
    fakeApi.reachabilityListeners.add(listener);
    // A new listener hears the current state at once, before it holds its unsubscribe function, so
    // subscribing alone already triggers one notification.
    listener(fakeApi.reachable);
    return () => {
      fakeApi.reachabilityListeners.delete(listener);
    };
  },
  getRuntimeAuthToken: () => fakeApi.token,
  getRuntimeAuthGeneration: () => fakeApi.generation,
  authorizationHeaderFor: (): Record<string, string> => (fakeApi.token ? { Authorization: `Bearer ${fakeApi.token}` } : {}),
};
