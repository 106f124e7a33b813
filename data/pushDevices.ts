// The account's push requests: the device registration and the campaign
// events. Background work: neither shows feedback to the user.
import { apiRequest } from '../core/apiClient';

export const PUSH_DEVICES_PATH = '/account/push-devices';
export const PUSH_ENGAGEMENT_PATH = '/account/push-engagement';

export type PushAppKind = 'PROVIDER';

export type PushDeviceRegistration = {
  pushToken: string;
  transport: 'FCM';
  platform: 'ANDROID';
  appKind: PushAppKind;
};

export type PushEngagementEvent = 'TAP' | 'OPEN';

/** The server's answer, unread: the caller checks it names this device. */
export function postPushDevice(body: PushDeviceRegistration): Promise<unknown> {
  return apiRequest<unknown>(PUSH_DEVICES_PATH, { method: 'POST', body, actionFeedback: false });
}

export async function reportPushEngagement(campaignId: string, eventType: PushEngagementEvent): Promise<void> {
  await apiRequest(PUSH_ENGAGEMENT_PATH, { method: 'POST', body: { campaignId, eventType }, actionFeedback: false });
}
