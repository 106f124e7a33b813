// The frame a signed-in screen opens with: the loading frame while the
// session loads, the sign-in gate once signed out, else the screen itself.

import type { ReactNode } from 'react';

import { ProviderAuthGate } from './ProviderAuthGate';
import { useMobileAuth } from '../session';
import { CatalogScreen } from './kit';
import { PortalLoading } from './states';

/** The loading frame or the sign-in gate while there is no signed-in user; else the screen. */
export function SignedIn({ children }: { children: () => ReactNode }) {
  const { status } = useMobileAuth();
  if (status === 'loading') {
    return (
      <CatalogScreen title="…">
        <PortalLoading />
      </CatalogScreen>
    );
  }
  if (status === 'unauthenticated') return <ProviderAuthGate />;
  return <>{children()}</>;
}
