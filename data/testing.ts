// Waiting for a query client to come to rest, for tests: answers the fakes
// give at once and those from the local server alike, however busy the
// machine is. It takes turns of the real clock, so not under fake timers.
import { QueryClient, type Query } from '@tanstack/react-query';

import { apiRequest, resetApiClientForTests, type ApiRequestOptions } from '../core/apiClient';
import { ApiError } from '../core/apiError';

export type SettleOptions = {
  /** A read the test holds open on purpose: the wait does not count it. */
  unanswered?: (query: Query) => boolean;
};

/** No read or change of the client is in flight. */
export function idle(client: QueryClient, { unanswered }: SettleOptions = {}): boolean {
  return client.isFetching({ predicate: (query) => !unanswered?.(query) }) === 0 && client.isMutating() === 0;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function untilIdle(client: QueryClient, options: SettleOptions): Promise<void> {
  return new Promise((resolve) => {
    if (idle(client, options)) {
      resolve();
      return;
    }
    const stops: (() => void)[] = [];
    const check = () => {
      if (!idle(client, options)) return;
      stops.forEach((stop) => stop());
      resolve();
    };
    stops.push(client.getQueryCache().subscribe(check), client.getMutationCache().subscribe(check));
  });
}

/**
 * Resolves once every read and change the client started has answered and
 * its observers have been told (the client tells them on a timer), with a
 * quiet turn at the end: an observer told late can start another read.
 */
export async function settled(client: QueryClient, options: SettleOptions = {}): Promise<void> {
  let changed = true;
  const mark = () => {
    changed = true;
  };
  const stops = [client.getQueryCache().subscribe(mark), client.getMutationCache().subscribe(mark)];
  try {
    while (changed || !idle(client, options)) {
      changed = false;
      // answers that resolve at once run on to their next timer first
      await nextTurn();
      await untilIdle(client, options);
      await nextTurn();
    }
  } finally {
    stops.forEach((stop) => stop());
  }
}

/**
 * For a screen test: settles inside `act` until what the reads answered is
 * drawn and the new draw starts no read of its own.
 */
export async function drawn(
  client: QueryClient,
  act: (callback: () => Promise<void>) => Promise<unknown>,
  options: SettleOptions = {},
): Promise<void> {
  do await act(() => settled(client, options));
  while (!idle(client, options));
}

/**
 * For a data test with a mocked request: before each test the request client
 * is reset, the mock answers `answer` until told otherwise, and a fresh query
 * client (retries off) is made; it is cleared after. Returns that client.
 */
export function setUpMockedReads(request: jest.Mock, answer: unknown): QueryClient {
  let current: QueryClient | null = null;
  beforeEach(() => {
    resetApiClientForTests();
    request.mockReset();
    request.mockResolvedValue(answer);
    current = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  });
  afterEach(() => current?.clear());
  return new Proxy({} as QueryClient, {
    get(_target, name) {
      if (!current) throw new Error('the query client exists only while a test runs');
      const value: unknown = Reflect.get(current, name);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

/** The client's request, for a test file that mocks core/apiClient (jest hoists that mock above every import). */
export const mockedApiRequest = jest.mocked(apiRequest);

export type Handler = (options: ApiRequestOptions) => unknown;
export type Routes = Record<string, Handler>;

/**
 * The mocked request answers "METHOD path" from the table, read at each call
 * so a test may change a route later: an unknown route is a 404, an Error a
 * handler returns is thrown.
 */
export function serveRoutes(routes: Routes): void {
  mockedApiRequest.mockImplementation(async (path, options = {}) => {
    const handler = routes[`${options.method ?? 'GET'} ${path}`];
    if (!handler) throw new ApiError('not found', 404, null);
    const answer = await handler(options);
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
}
