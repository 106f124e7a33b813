// Push channels, the permission and the device registration with the server.
// Registration is single flight: requests that arrive while one is on its way
// fold into at most one more pass (the newest token, and one refresh).

import { AppState } from 'react-native';

import { assertRuntimeAuthGeneration, getRuntimeAuthGeneration } from '../../core/apiClient';
import {
  addPushTokenListener,
  getDevicePushToken,
  getNotificationPermission,
  requestNotificationPermission,
  setNotificationChannel,
  type PushChannelSettings,
} from '../../core/platform/push';
import { isRecord } from '../../core/records';
import { postPushDevice, reportPushEngagement, type PushAppKind, type PushDeviceRegistration, type PushEngagementEvent } from '../../data/pushDevices';

export { PUSH_DEVICES_PATH, PUSH_ENGAGEMENT_PATH, type PushAppKind, type PushDeviceRegistration, type PushEngagementEvent } from '../../data/pushDevices';

export const SUPPORT_CHANNEL_ID = 'support';
export const VELMO_PUSH_CHANNEL_ID = 'velmo-push-v1';

const VIBRATION = [0, 250, 250, 250];

export const PUSH_CHANNELS: readonly PushChannelSettings[] = [
  { id: SUPPORT_CHANNEL_ID, name: 'پشتیبانی', importance: 'MAX', vibrationPattern: VIBRATION },
  { id: VELMO_PUSH_CHANNEL_ID, name: 'اعلانهای ولمو', importance: 'MAX', vibrationPattern: VIBRATION },
];

export const PUSH_REGISTRATION_SCOPE_CHANGED = 'PUSH_REGISTRATION_SCOPE_CHANGED';
export const PUSH_REPEAT_DELAY_MS = 3000;

/** Creates or updates both channels, then reads the permission and asks when it still may. */
export async function ensurePushPermission(): Promise<boolean> {
  for (const channel of PUSH_CHANNELS) await setNotificationChannel(channel);
  const current = await getNotificationPermission();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  const answer = await requestNotificationPermission();
  return answer.granted;
}

function accepted(answer: unknown, appKind: string): boolean {
  if (!isRecord(answer) || !isRecord(answer.device)) return false;
  return answer.device.enabled === true && answer.device.appKind === appKind;
}

/**
 * Registers the device's token for the signed-in provider; resolves with the
 * token the server accepted, or null. Fails with "SESSION_CHANGED" or
 * PUSH_REGISTRATION_SCOPE_CHANGED when its caller's session moved on while it
 * waited, so a late answer is never taken for the new session.
 */
export async function registerPushDevice(
  appKind: PushAppKind,
  generation: number,
  isCurrent: () => boolean,
  token?: string,
): Promise<string | null> {
  const guard = () => {
    assertRuntimeAuthGeneration(generation);
    if (!isCurrent()) throw new Error(PUSH_REGISTRATION_SCOPE_CHANGED);
  };
  guard();
  if (!(await ensurePushPermission())) return null;
  guard();
  let raw = token;
  if (raw === undefined) {
    const device = await getDevicePushToken();
    raw = typeof device.data === 'string' ? device.data : '';
  }
  guard();
  const pushToken = raw.trim();
  if (!pushToken) return null;
  const body: PushDeviceRegistration = { pushToken, transport: 'FCM', platform: 'ANDROID', appKind };
  const answer = await postPushDevice(body);
  guard();
  return accepted(answer, appKind) ? pushToken : null;
}

export type PushRegistrationQueue = {
  /** Asks for a registration of the token, or of the device's current token when none is given. */
  request: (token?: string) => Promise<void>;
};

export function createPushRegistrationQueue(
  register: (token?: string) => Promise<string | null>,
  isCurrent: () => boolean,
  onError: (error: unknown) => void = () => undefined,
): PushRegistrationQueue {
  let running: Promise<void> | null = null;
  let refreshWanted = false;
  let hasPending = false;
  let pending = '';
  let lastAccepted: string | null = null;

  const work = () => isCurrent() && (hasPending || refreshWanted);

  async function run(): Promise<void> {
    try {
      // Start after the caller's current step, so requests made in the same step fold in.
      await Promise.resolve();
      while (work()) {
        let token: string | undefined;
        if (hasPending) {
          token = pending;
          hasPending = false;
        } else {
          refreshWanted = false;
        }
        if (token !== undefined && token === lastAccepted) continue;
        try {
          const result = await register(token);
          if (isCurrent()) lastAccepted = result;
        } catch (error) {
          if (isCurrent()) onError(error);
        }
      }
    } finally {
      // Cleared in the same step as the last check, so no request can slip in between.
      running = null;
    }
  }

  return {
    request(token?: string) {
      if (!isCurrent()) return Promise.resolve();
      if (token !== undefined) {
        pending = token;
        hasPending = true;
      } else {
        refreshWanted = true;
      }
      if (running) return running;
      running = run();
      return running;
    },
  };
}

/** Reports a campaign event; background work, so failures are the caller's to ignore. */
export async function sendPushEngagement(campaignId: string, eventType: PushEngagementEvent): Promise<void> {
  await reportPushEngagement(campaignId, eventType);
}

/**
 * One registration run for the signed-in provider: registers at once, again
 * after 3 seconds, at each return to the foreground and on every token
 * change. Returns the stop function; a registration still on its way is then
 * dropped by its guard.
 */
export function startPushRegistration(appKind: PushAppKind = 'PROVIDER'): () => void {
  const generation = getRuntimeAuthGeneration();
  let stopped = false;
  const isCurrent = () => !stopped && getRuntimeAuthGeneration() === generation;
  const queue = createPushRegistrationQueue((token) => registerPushDevice(appKind, generation, isCurrent, token), isCurrent);

  const removeTokenListener = addPushTokenListener((change) => {
    if (change.type !== 'android' || typeof change.data !== 'string' || change.data.trim() === '') return;
    void queue.request(change.data.trim());
  });
  void queue.request();
  const timer = setTimeout(() => void queue.request(), PUSH_REPEAT_DELAY_MS);
  let appState = AppState.currentState;
  const appStateSubscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && appState !== 'active';
    appState = next;
    if (cameBack) void queue.request();
  });

  return () => {
    stopped = true;
    clearTimeout(timer);
    removeTokenListener();
    appStateSubscription.remove();
  };
}
