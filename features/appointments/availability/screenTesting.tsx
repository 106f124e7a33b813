// What the availability editors' screen tests share: server answers from a
// table of routes, and the screen drawn signed in inside a fresh query client.
// Each test file mocks core/session and core/apiClient itself (jest hoists
// those mocks above every import), so the handles below are those mocks.
import type { ReactElement } from 'react';

import type { Membership } from '../../../core/authTypes';
import { renderWithClient } from '../../../core/screenTesting';
import { signIn } from '../../../core/sessionMocks';

export { mockedApiRequest as request, serveRoutes, type Handler, type Routes } from '../../../data/testing';

export type Session = { permissions?: string[]; activeMembership?: Membership | null };

/** Signs user u1 in with the given rights and draws the screen in a fresh query client with retries off. */
export function showSignedIn(screen: ReactElement, { permissions = [], activeMembership = null }: Session = {}) {
  signIn({ user: { id: 'u1' }, roles: [], permissions, activeMembership });
  return renderWithClient(screen);
}
