// The web build fetches what a signed-in account opens only once someone is
// signed in. The change-stream observers come in the same round, so their
// streams connect before the first screen reads its lists, and a provider's
// tab bar is fetched alongside.
import { useEffect } from 'react';

import { useMobileAuth } from '../core/session';
import { isShopSeat } from '../core/shopContext';
import { deferredScreen } from './deferredScreen';
import { preloadObservers } from './realtime/RoleRealtimeObservers.deferred.web';
import type { SignedInEntryProps } from './SignedInEntry';
import { preloadTabs } from './tabs/TabsLayout.deferred.web';

const Entry = deferredScreen<SignedInEntryProps>(() =>
  Promise.all([import('./SignedInEntry'), preloadObservers()]).then(([entry]) => entry.SignedInEntry),
);

export function SignedInEntry(props: SignedInEntryProps) {
  const { activeMembership } = useMobileAuth();
  const providerStack = activeMembership !== null && !isShopSeat(activeMembership);
  useEffect(() => {
    // a failure shows when the tabs are drawn, through their own error
    if (providerStack) preloadTabs().catch(() => undefined);
  }, [providerStack]);
  return <Entry {...props} />;
}
