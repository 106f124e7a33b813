// Push notifications over expo-notifications (FCM on Android): channels, the
// permission, foreground presentation, the device token and its changes, tap
// responses, local notifications and what sits in the notification bar.
// Only the shapes the shell reads cross this seam.

import * as Notifications from 'expo-notifications';

export type PushImportanceName = 'UNKNOWN' | 'UNSPECIFIED' | 'NONE' | 'MIN' | 'LOW' | 'DEFAULT' | 'HIGH' | 'MAX';

export type PushChannelSettings = {
  id: string;
  name: string;
  importance: PushImportanceName;
  vibrationPattern: number[];
};

export type PushChannelInfo = {
  id: string;
  name: string | null;
  importance: PushImportanceName;
  /** The channel's sound, or null when it plays none. */
  sound: string | null;
};

export type PushPermission = { granted: boolean; canAskAgain: boolean };

export type PushNotificationRequest = {
  identifier: string;
  content: { title?: string | null; body?: string | null; data?: unknown };
  trigger: unknown;
};

export type PushNotification = { date: number; request: PushNotificationRequest };

export type PushNotificationResponse = { notification: PushNotification; actionIdentifier: string };

export type DevicePushToken = { type: string; data: unknown };

export type LocalNotificationInput = {
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string;
};

export const pushAvailable = true;

/**
 * Read in both directions: by name when a channel is set, by value when one is read back. The
 * Record type makes the compiler demand an entry for each name in PushImportanceName.
 */
const IMPORTANCE_BY_NAME: Record<PushImportanceName, Notifications.AndroidImportance> = {
  UNKNOWN: Notifications.AndroidImportance.UNKNOWN,
  UNSPECIFIED: Notifications.AndroidImportance.UNSPECIFIED,
  NONE: Notifications.AndroidImportance.NONE,
  MIN: Notifications.AndroidImportance.MIN,
  LOW: Notifications.AndroidImportance.LOW,
  DEFAULT: Notifications.AndroidImportance.DEFAULT,
  HIGH: Notifications.AndroidImportance.HIGH,
  MAX: Notifications.AndroidImportance.MAX,
};

/**
 * Searches the table for the entry with this value, so AndroidImportance.HIGH gives 'HIGH'. The
 * comparison is strict and the first match wins.
 */
function importanceName(value: unknown): PushImportanceName {
  for (const [name, level] of Object.entries(IMPORTANCE_BY_NAME)) {
    if (level === value) return name as PushImportanceName;
  }
  // A value outside the table gets the same name as a real UNKNOWN, so callers cannot tell the two
  // apart.
  return 'UNKNOWN';
}

/**
 * Turns a subscription object into a plain stop function. The call goes through the object, so
 * remove keeps its this.
 */
function subscription(remove: { remove: () => void }): () => void {
  return () => remove.remove();
}

/** Foreground notifications show as a banner and in the list, with sound, badge untouched. */
export function installForegroundPresentation(): void {
  // There is one handler for the whole app, and a later call replaces it. Without one, a
  // notification that arrives in the foreground is not shown.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

export async function setNotificationChannel(channel: PushChannelSettings): Promise<void> {
  // Android fixes the vibration pattern when a channel is first created, and the app cannot raise
  // the importance afterwards. Setting the same id again with other values does not change them.
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: IMPORTANCE_BY_NAME[channel.importance],
    vibrationPattern: channel.vibrationPattern,
  });
}

export async function getNotificationChannel(id: string): Promise<PushChannelInfo | null> {
  const channel = await Notifications.getNotificationChannelAsync(id);
  if (!channel) return null;
  // The native importance goes back to its name, and a missing sound becomes null so that callers
  // have one value to test.
  return { id: channel.id, name: channel.name, importance: importanceName(channel.importance), sound: channel.sound ?? null };
}

/**
 * Only reads the present answer; requestNotificationPermission is the one that may show the system
 * prompt.
 */
export async function getNotificationPermission(): Promise<PushPermission> {
  const answer = await Notifications.getPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

export async function requestNotificationPermission(): Promise<PushPermission> {
  const answer = await Notifications.requestPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

export async function getDevicePushToken(): Promise<DevicePushToken> {
  const token = await Notifications.getDevicePushTokenAsync();
  return { type: token.type, data: token.data };
}

export function addPushTokenListener(listener: (token: DevicePushToken) => void): () => void {
  // Copies the same two fields as getDevicePushToken, so a token that changes later has the same
  // shape as the first one read.
  return subscription(Notifications.addPushTokenListener((token) => listener({ type: token.type, data: token.data })));
}

export function addNotificationResponseListener(listener: (response: PushNotificationResponse) => void): () => void {
  return subscription(Notifications.addNotificationResponseReceivedListener((response) => listener(response)));
}

export function addNotificationReceivedListener(listener: (notification: PushNotification) => void): () => void {
  return subscription(Notifications.addNotificationReceivedListener((notification) => listener(notification)));
}

export async function getLastNotificationResponse(): Promise<PushNotificationResponse | null> {
  // The last tap stays readable until clearLastNotificationResponse runs or a newer one replaces
  // it, so a caller that does not clear it can handle the same tap twice.
  return Notifications.getLastNotificationResponseAsync();
}

export async function clearLastNotificationResponse(): Promise<void> {
  await Notifications.clearLastNotificationResponseAsync();
}

/** Shows a notification made on the phone at once; resolves with its identifier. */
export async function scheduleLocalNotification(input: LocalNotificationInput): Promise<string> {
  // The trigger carries a channel but no time, which is what makes the delivery immediate.
  return Notifications.scheduleNotificationAsync({
    content: { title: input.title, body: input.body, data: input.data },
    trigger: { channelId: input.channelId },
  });
}

export async function getPresentedNotifications(): Promise<PushNotification[]> {
  return Notifications.getPresentedNotificationsAsync();
}
