// The browser build has no push: no channels, no permission, no token.

import type {
  DevicePushToken,
  LocalNotificationInput,
  PushChannelInfo,
  PushChannelSettings,
  PushNotification,
  PushNotificationResponse,
  PushPermission,
} from './push';

export type {
  DevicePushToken,
  LocalNotificationInput,
  PushChannelInfo,
  PushChannelSettings,
  PushImportanceName,
  PushNotification,
  PushNotificationRequest,
  PushNotificationResponse,
  PushPermission,
} from './push';

export const pushAvailable = false;

const NOT_AVAILABLE = 'اعلان در مرورگر در دسترس نیست.';
/**
 * Shared by the three listener functions below: nothing is registered, so stopping has nothing to
 * undo, yet callers can still call what they got back.
 */
const noop = () => undefined;

export function installForegroundPresentation(): void {}

export async function setNotificationChannel(_spec: PushChannelSettings): Promise<void> {}

export async function getNotificationChannel(_id: string): Promise<PushChannelInfo | null> {
  return null;
}

/**
 * canAskAgain is false too, so a caller that looks at it learns that another request would not
 * help. requestNotificationPermission gives the same answer without a prompt.
 */
export async function getNotificationPermission(): Promise<PushPermission> {
  return { granted: false, canAskAgain: false };
}

export async function requestNotificationPermission(): Promise<PushPermission> {
  return { granted: false, canAskAgain: false };
}

/**
 * Rejects instead of giving an empty token, so callers must catch it or test pushAvailable first.
 */
export async function getDevicePushToken(): Promise<DevicePushToken> {
  throw new Error(NOT_AVAILABLE);
}

export function addPushTokenListener(_listener: (token: DevicePushToken) => void): () => void {
  return noop;
}

export function addNotificationResponseListener(_listener: (response: PushNotificationResponse) => void): () => void {
  return noop;
}

export function addNotificationReceivedListener(_listener: (notification: PushNotification) => void): () => void {
  return noop;
}

export async function getLastNotificationResponse(): Promise<PushNotificationResponse | null> {
  return null;
}

export async function clearLastNotificationResponse(): Promise<void> {}

/**
 * There is no identifier to resolve with, so this rejects, while setting a channel and clearing
 * the last response quietly resolve.
 */
export async function scheduleLocalNotification(_input: LocalNotificationInput): Promise<string> {
  throw new Error(NOT_AVAILABLE);
}

export async function getPresentedNotifications(): Promise<PushNotification[]> {
  return [];
}
