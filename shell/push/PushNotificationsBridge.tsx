// Connects the app to push notifications for its whole life: channels and the
// permission at start, device registration and tap routing while a provider
// workspace (not a shop seat) is signed in. It draws nothing.

import { useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { getRuntimeAuthGeneration, subscribeRuntimeAuthGeneration } from '../../core/apiClient';
import { openBrowserUrl } from '../../core/platform/browser';
import { installForegroundPresentation } from '../../core/platform/push';
import { useMobileAuth } from '../../core/session';
import { ensurePushPermission, sendPushEngagement, startPushRegistration } from './registration';
import type { PushRouterHref } from './tapRouting';
import { startTapRouting } from './tapRouting.deferred';

const SHOP_ROLE_KEY = 'VELMO_SHOP';

try {
  installForegroundPresentation();
} catch {
  // without the presentation rule foreground notifications stay silent, nothing more
}

function useAuthGeneration(): number {
  return useSyncExternalStore(subscribeRuntimeAuthGeneration, getRuntimeAuthGeneration, getRuntimeAuthGeneration);
}

export function PushNotificationsBridge() {
  const auth = useMobileAuth();
  const router = useRouter();
  const navigationReady = Boolean(useRootNavigationState()?.key);
  const generation = useAuthGeneration();
  const lastKey = useRef<string | null>(null);

  const userId = auth.user?.id ?? null;
  const membership = auth.activeMembership;
  const membershipId = membership?.id ?? null;
  const eligible = auth.status === 'authenticated' && Boolean(userId) && membership !== null && membership.role?.key !== SHOP_ROLE_KEY;

  useEffect(() => {
    ensurePushPermission().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (!eligible) return undefined;
    return startPushRegistration('PROVIDER');
  }, [eligible, userId, membershipId, generation]);

  useEffect(() => {
    if (!eligible || !navigationReady) return undefined;
    return startTapRouting({
      push: (href: PushRouterHref) => router.push(href),
      openUrl: openBrowserUrl,
      report: sendPushEngagement,
      lastKey,
    });
  }, [eligible, userId, membershipId, navigationReady, router]);

  return null;
}
