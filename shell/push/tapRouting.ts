// Routing a tapped notification: a support ticket, the support centre, a
// route of this app or a safe web address, after reporting campaign taps.

import {
  addNotificationResponseListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  type PushNotificationResponse,
} from '../../core/platform/push';
import { providerNotificationData, pushTapTarget, trimmedText, type PushTapTarget } from './notificationData';
import type { PushEngagementEvent } from './registration';

export type PushRouterHref = string | { pathname: string; params: Record<string, string> };

export type TapRoutingDeps = {
  push: (href: PushRouterHref) => void;
  openUrl: (url: string) => Promise<void>;
  report: (campaignId: string, eventType: PushEngagementEvent) => Promise<void>;
  /** The key of the last response handled, kept for the bridge's lifetime. */
  lastKey: { current: string | null };
};

export type TapOutcome = PushTapTarget | { kind: 'repeat' };

const ignore = () => undefined;

/** Handles one tap (or the launch response); a response seen twice is routed once. */
export function handleNotificationResponse(response: PushNotificationResponse, deps: TapRoutingDeps): TapOutcome {
  const request = response.notification?.request;
  const identifier = typeof request?.identifier === 'string' ? request.identifier : '';
  if (identifier !== '' && identifier === deps.lastKey.current) return { kind: 'repeat' };

  const data = providerNotificationData(request);
  const campaignId = trimmedText(data, 'campaignId');
  const ticketId = trimmedText(data, 'ticketId');
  deps.lastKey.current = identifier || campaignId || ticketId || 'push-response';

  if (campaignId) {
    for (const eventType of ['TAP', 'OPEN'] as const) {
      deps.report(campaignId, eventType).catch(ignore);
    }
  }

  const target = pushTapTarget(data);
  switch (target.kind) {
    case 'ticket':
      deps.push({ pathname: '/support/[id]', params: { id: target.ticketId } });
      clearLastNotificationResponse().catch(ignore);
      break;
    case 'support':
      deps.push('/support');
      clearLastNotificationResponse().catch(ignore);
      break;
    case 'route':
      deps.push(target.route);
      break;
    case 'url':
      deps.openUrl(target.url).catch(ignore);
      break;
    default:
      break;
  }
  return target;
}

/** Listens for taps and routes the launch response once; returns the stop function. */
export function startTapRouting(deps: TapRoutingDeps): () => void {
  let stopped = false;
  const handle = (response: PushNotificationResponse | null) => {
    if (stopped || !response) return;
    try {
      handleNotificationResponse(response, deps);
    } catch {
      // a tap that cannot be routed leaves the app where it is
    }
  };
  const removeListener = addNotificationResponseListener(handle);
  getLastNotificationResponse().then(handle, ignore);
  return () => {
    stopped = true;
    removeListener();
  };
}
