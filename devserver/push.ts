// Push devices and engagement of the local server: registrations of a
// device's FCM token for the signed-in user and taps on campaign
// notifications, recorded in memory. Tests read what was recorded under
// /__dev/push/…; a token can be switched off there to get a refused answer.

import { requireAuth } from './auth';
import { sendData, sendError } from './http';
import type { RequestContext, Router } from './router';
import type { TokenStore } from './tokens';

const PREFIX = '/api/v1';
const APP_KINDS = new Set(['PROVIDER', 'PATIENT', 'CUSTOMER']);
const EVENT_TYPES = new Set(['TAP', 'OPEN']);
/**
 * Compared with the string's length as sent: 4096 characters pass, 4097 are refused.
 */
const MAX_TOKEN_LENGTH = 4096;

/**
 * One record per token, held in a map keyed by `pushToken`. `registeredAt` stays at the first
 * registration while `lastSeenAt` moves with each new one.
 */
export type PushDeviceRecord = {
  id: string;
  userId: string;
  membershipId: string | null;
  pushToken: string;
  transport: string;
  platform: string;
  appKind: string;
  enabled: boolean;
  registeredAt: string;
  lastSeenAt: string;
  /** How many times this token was registered. */
  registrations: number;
};

export type PushEngagementRecord = { userId: string; campaignId: string; eventType: string; at: string };

export type PushState = ReturnType<typeof createPushState>;

/**
 * The clock is a parameter so that a caller can fix the timestamps. The collections are handed out
 * directly, not copied, so whoever holds the state sees each change at once.
 */
export function createPushState(now: () => number = Date.now) {
  const devices = new Map<string, PushDeviceRecord>();
  const engagement: PushEngagementRecord[] = [];
  const disabledTokens = new Set<string>();
  let counter = 0;
  return {
    now,
    devices,
    engagement,
    disabledTokens,
    nextId() {
      counter += 1;
      return `push-device-${counter}`;
    },
    clear() {
      // Everything is emptied in place because the route handlers keep using these same objects.
      // The counter restarts too, so the next new device is `push-device-1` again.
      devices.clear();
      engagement.length = 0;
      disabledTokens.clear();
      counter = 0;
    },
  };
}

function field(body: unknown, name: string): unknown {
  // A body that is missing, null or not an object reads as undefined, so it fails the callers'
  // type checks and ends in a 400 instead of an exception.
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function registerDevice(ctx: RequestContext, tokens: TokenStore, state: PushState): void {
  const grant = requireAuth(ctx, tokens);
  // `requireAuth` has already answered the request when it gives no grant; a second answer must
  // not be sent.
  if (!grant) return;
  const pushToken = field(ctx.body, 'pushToken');
  const transport = field(ctx.body, 'transport');
  const platform = field(ctx.body, 'platform');
  const appKind = field(ctx.body, 'appKind');
  if (typeof pushToken !== 'string' || pushToken.trim() === '' || pushToken.length > MAX_TOKEN_LENGTH) {
    sendError(ctx.res, 400, { message: 'توکن اعلان معتبر نیست.', code: 'PUSH_TOKEN_INVALID' });
    return;
  }
  if (transport !== 'FCM' || platform !== 'ANDROID' || typeof appKind !== 'string' || !APP_KINDS.has(appKind)) {
    sendError(ctx.res, 400, { message: 'نوع دستگاه اعلان پشتیبانی نمیشود.', code: 'PUSH_DEVICE_UNSUPPORTED' });
    return;
  }
  const at = new Date(state.now()).toISOString();
  // Looked up by the exact token, without trimming. A known token keeps its id, first date and
  // count; an unknown one draws a new id.
  const previous = state.devices.get(pushToken);
  // A token belongs to the device's latest user: registering it again moves it.
  const record: PushDeviceRecord = {
    id: previous?.id ?? state.nextId(),
    userId: grant.userId,
    membershipId: grant.membershipId,
    pushToken,
    transport,
    platform,
    appKind,
    enabled: !state.disabledTokens.has(pushToken),
    registeredAt: previous?.registeredAt ?? at,
    lastSeenAt: at,
    registrations: (previous?.registrations ?? 0) + 1,
  };
  // Setting an existing key keeps its place in the map, so the dev listing stays in order of first
  // registration.
  state.devices.set(pushToken, record);
  // The answer leaves out the token and its owner; those show only under the dev route.
  sendData(ctx.res, {
    device: {
      id: record.id,
      enabled: record.enabled,
      appKind: record.appKind,
      platform: record.platform,
      transport: record.transport,
      lastSeenAt: record.lastSeenAt,
    },
  });
}

function recordEngagement(ctx: RequestContext, tokens: TokenStore, state: PushState): void {
  const grant = requireAuth(ctx, tokens);
  if (!grant) return;
  const campaignId = field(ctx.body, 'campaignId');
  const eventType = field(ctx.body, 'eventType');
  if (typeof campaignId !== 'string' || campaignId.trim() === '' || typeof eventType !== 'string' || !EVENT_TYPES.has(eventType)) {
    sendError(ctx.res, 400, { message: 'رویداد اعلان معتبر نیست.', code: 'PUSH_ENGAGEMENT_INVALID' });
    return;
  }
  // Events are appended without looking for duplicates, so the same tap sent twice is stored
  // twice. The campaign id is stored trimmed, unlike a push token.
  state.engagement.push({ userId: grant.userId, campaignId: campaignId.trim(), eventType, at: new Date(state.now()).toISOString() });
  sendData(ctx.res, { recorded: true });
}

/**
 * Passing a `state` lets the caller prepare it or set its clock; without one a fresh state is
 * made. Either way the state in use is returned.
 */
export function registerPushRoutes(router: Router, deps: { tokens: TokenStore; state?: PushState }): PushState {
  const state = deps.state ?? createPushState();
  router.post(`${PREFIX}/account/push-devices`, (ctx) => registerDevice(ctx, deps.tokens, state));
  router.post(`${PREFIX}/account/push-engagement`, (ctx) => recordEngagement(ctx, deps.tokens, state));

  // The `/__dev` routes ask for no bearer token. The map's values are spread into an array because
  // an iterator would not serialise to JSON as a list.
  router.get('/__dev/push/devices', ({ res }) => sendData(res, [...state.devices.values()]));
  router.get('/__dev/push/engagement', ({ res }) => sendData(res, state.engagement));
  router.post('/__dev/push/disabled-tokens', ({ res, body }) => {
    const pushToken = field(body, 'pushToken');
    if (typeof pushToken !== 'string' || pushToken === '') {
      sendError(res, 400, { message: 'pushToken required' });
      return;
    }
    // Records already stored stay as they are. The switch shows from the token's next
    // registration, which then answers `enabled: false`.
    state.disabledTokens.add(pushToken);
    sendData(res, { ok: true });
  });
  router.delete('/__dev/push', ({ res }) => {
    state.clear();
    sendData(res, { ok: true });
  });
  return state;
}
