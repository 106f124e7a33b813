// What the availability editors' screen tests share: server answers from a
// table of routes, and the screen drawn signed in inside a fresh query client.
// Each test file mocks core/session and apiRequest itself (jest hoists those
// mocks above every import), so the handles below are those mocks.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { apiRequest, type ApiRequestOptions } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import type { Membership } from '../../../core/authTypes';
import { useMobileAuth } from '../../../core/session';

export const auth = jest.mocked(useMobileAuth);
export const request = jest.mocked(apiRequest);

export type Handler = (options: ApiRequestOptions) => unknown;
export type Routes = Record<string, Handler>;

/**
 * apiRequest answers "METHOD path" from the table, read at each call so a test
 * may change a route later: an unknown route is a 404, an Error a handler
 * returns is thrown.
 */
export function serveRoutes(routes: Routes): void {
  request.mockImplementation(async (path, options = {}) => {
    const handler = routes[`${options.method ?? 'GET'} ${path}`];
    if (!handler) throw new ApiError('not found', 404, null);
    const answer = await handler(options);
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
}

export type Session = { permissions?: string[]; activeMembership?: Membership | null };

/** Signs user u1 in with the given rights and draws the screen in a fresh query client with retries off. */
export function showSignedIn(screen: ReactElement, { permissions = [], activeMembership = null }: Session = {}) {
  auth.mockReturnValue({ status: 'authenticated', user: { id: 'u1' }, roles: [], permissions, activeMembership } as never);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return render(<QueryClientProvider client={client}>{screen}</QueryClientProvider>);
}
