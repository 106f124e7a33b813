// What the window shows before any screen mounts: the session still being
// read, or nobody signed in. Only the entry draws these; every screen stands on
// a signed-in session, so its frame has no session states of its own.

import type { ReactNode } from 'react';

import { useMobileAuth } from '../session';
import { ProviderAuthGate } from './ProviderAuthGate';

export function SessionGate({
  loading,
  signedOut,
  children,
}: {
  loading: () => ReactNode;
  /** The page around the sign-in gate. */
  signedOut: (gate: ReactNode) => ReactNode;
  children: () => ReactNode;
}) {
  const { status } = useMobileAuth();
  if (status === 'loading') return <>{loading()}</>;
  if (status === 'unauthenticated') return <>{signedOut(<ProviderAuthGate />)}</>;
  return <>{children()}</>;
}
