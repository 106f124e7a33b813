// A screen drawn for a test inside a fresh query client. Under the app
// project only: the Node project cannot load the testing library.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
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

/** Draws `ui` in `client` (a fresh one unless given), rerenders too; returns the view and the client. */
export function renderWithClient(ui: ReactElement, client: QueryClient = testQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  return { ...render(ui, { wrapper }), client };
}
