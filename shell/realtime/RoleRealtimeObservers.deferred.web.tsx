// The web build fetches the observers and the lists they watch only once
// someone is signed in, so the sign-in screen does not carry them.
import { useMobileAuth } from '../../core/session';
import { deferredScreen } from '../deferredScreen';

const Observers = deferredScreen(() => import('./RoleRealtimeObservers').then((m) => m.RoleRealtimeObservers), { quiet: true });

/** Fetched with the signed-in entry, so the streams connect before its first screen reads. */
export const preloadObservers = Observers.preload;

export function RoleRealtimeObservers() {
  const { status } = useMobileAuth();
  return status === 'authenticated' ? <Observers /> : null;
}
