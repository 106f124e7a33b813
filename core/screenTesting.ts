// A screen drawn for a test inside a fresh query client. Under the app
// project only: the Node project cannot load the testing library.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, renderHook } from '@testing-library/react-native';
import { createElement, type ReactElement, type ReactNode } from 'react';

const made = new Set<QueryClient>();

// the screen comes down first (jest.setup.app.ts), then its cache goes
afterEach(() => {
  made.forEach((client) => client.clear());
  made.clear();
});

/** Retries off, so a failed read shows at once; nothing is collected while the test runs. */
export function testQueryClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } } });
  made.add(client);
  return client;
}

const wrapperOf = (client: QueryClient) =>
  function TestClientProvider({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client }, children);
  };

/** Draws `ui` in `client` (a fresh one unless given), rerenders too; returns the view and the client. */
export function renderWithClient(ui: ReactElement, client: QueryClient = testQueryClient()) {
  return { ...render(ui, { wrapper: wrapperOf(client) }), client };
}

/** Runs a hook in `client` (a fresh one unless given); returns the hook's view and the client. */
export function renderHookWithClient<Result>(hook: () => Result, client: QueryClient = testQueryClient()) {
  return { ...renderHook(hook, { wrapper: wrapperOf(client) }), client };
}
