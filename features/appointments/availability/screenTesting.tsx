// What the availability editors' screen tests share: server answers from a
// table of routes, and the screen drawn signed in inside a fresh query client.
// Each test file mocks core/session and core/apiClient itself (jest hoists
// those mocks above every import), so the handles below are those mocks.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Membership } from '../../../core/authTypes';
import { useMobileAuth } from '../../../core/session';

export const auth = jest.mocked(useMobileAuth);
export { mockedApiRequest as request, serveRoutes, type Handler, type Routes } from '../../../data/testing';

export type Session = { permissions?: string[]; activeMembership?: Membership | null };

/** Signs user u1 in with the given rights and draws the screen in a fresh query client with retries off. */
export function showSignedIn(screen: ReactElement, { permissions = [], activeMembership = null }: Session = {}) {
  auth.mockReturnValue({ status: 'authenticated', user: { id: 'u1' }, roles: [], permissions, activeMembership } as never);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return render(<QueryClientProvider client={client}>{screen}</QueryClientProvider>);
}
