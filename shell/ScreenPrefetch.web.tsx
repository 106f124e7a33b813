// The prefetch pass and the route tables it reads are fetched only once
// someone is signed in: the sign-in screen carries neither.
import { useMobileAuth } from '../core/session';
import { deferredScreen } from './deferredScreen';

const Runner = deferredScreen(() => import('./ScreenPrefetchRunner.web').then((m) => m.ScreenPrefetchRunner), { quiet: true });

export function ScreenPrefetch() {
  const { status } = useMobileAuth();
  return status === 'authenticated' ? <Runner /> : null;
}
