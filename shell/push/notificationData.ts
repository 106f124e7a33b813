// Reading a notification's data and deciding where a tap leads. Every member
// comes from outside the app (the push sender), so each is checked before use.

import type { PushNotificationRequest } from '../../core/platform/push';
import { isRecord } from '../../core/records';
import { appRouteFrom } from './appRoutes';

export type ProviderNotificationData = Record<string, unknown>;

export type PushTapTarget =
  | { kind: 'ticket'; ticketId: string }
  | { kind: 'support' }
  | { kind: 'route'; route: string }
  | { kind: 'url'; url: string }
  | { kind: 'none' };

const MAX_URL_LENGTH = 500;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * One flat record: the remote FCM message's data, overlaid with the content's
 * data (the content wins on equal keys). Levels that are not plain records add
 * nothing.
 */
export function providerNotificationData(request: Pick<PushNotificationRequest, 'content' | 'trigger'> | null | undefined): ProviderNotificationData {
  const out: ProviderNotificationData = {};
  const trigger = request?.trigger;
  if (isRecord(trigger) && isRecord(trigger.remoteMessage) && isRecord(trigger.remoteMessage.data)) {
    Object.assign(out, trigger.remoteMessage.data);
  }
  const content = request?.content as unknown;
  if (isRecord(content) && isRecord(content.data)) Object.assign(out, content.data);
  return out;
}

/** A member that is a text, trimmed, or null when absent, not a text or blank. */
export function trimmedText(data: ProviderNotificationData, key: string): string | null {
  const value = data[key];
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

export function isUuid(value: string): boolean {
  return UUID.test(value);
}

/**
 * The https address of the data's `url`, in its normal form, or null: at most
 * 500 characters before trimming, absolute, https, a host, no user name or
 * password.
 */
export function safeHttpsUrlFromData(data: ProviderNotificationData): string | null {
  const raw = data.url;
  if (typeof raw !== 'string' || raw.length > MAX_URL_LENGTH) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return null;
  return parsed.href;
}

/** Where a tap leads: the support rules first, then an app route, then a safe web address. */
export function pushTapTarget(data: ProviderNotificationData): PushTapTarget {
  const ticketId = trimmedText(data, 'ticketId');
  if (ticketId && isUuid(ticketId)) return { kind: 'ticket', ticketId };
  const nativeRoute = data.nativeRoute;
  if (ticketId || data.type === 'support_reply' || (typeof nativeRoute === 'string' && nativeRoute.startsWith('/support/'))) {
    return { kind: 'support' };
  }
  const route = appRouteFrom(data.route);
  if (route) return { kind: 'route', route };
  const url = safeHttpsUrlFromData(data);
  if (url) return { kind: 'url', url };
  return { kind: 'none' };
}
