// Stand-in for the phone's push facility, used by
// `jest.mock('<relative path>/platform/push')`. Tests drive it through the
// mocked module:
//
//   const push = jest.requireMock<typeof import('../../core/platform/__mocks__/push')>('../../core/platform/push');
//   push.pushFake.emitTokenChange({ type: 'android', data: 'fcm-2' });
//   push.pushFake.tap(push.pushResponse({ identifier: 'n-1', data: { ticketId: '…' } }));

import type {
  DevicePushToken,
  LocalNotificationInput,
  PushChannelInfo,
  PushChannelSettings,
  PushNotification,
  PushNotificationRequest,
  PushNotificationResponse,
  PushPermission,
} from '../push';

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
} from '../push';

/**
 * One shape serves the three kinds of listener, each with its own payload type.
 */
type Listener<T> = (value: T) => void;

type Fake = {
  /** What reading the permission answers. */
  permission: PushPermission;
  /** What asking the user answers (also becomes the new permission). */
  requestAnswer: PushPermission;
  /** Channels as the system holds them; setNotificationChannel writes here with sound "default". */
  channels: Map<string, PushChannelInfo>;
  /** Every channel written, in order. */
  channelWrites: PushChannelSettings[];
  /** The device's current token. */
  deviceToken: DevicePushToken;
  /**
   * While true, getDevicePushToken rejects; listeners can still be handed a token through
   * emitTokenChange.
   */
  tokenFails: boolean;
  /** The response that launched the app, or null. */
  lastResponse: PushNotificationResponse | null;
  /** Notifications in the notification bar. */
  presented: PushNotification[];
  /** Local notifications scheduled, with the identifier each got. */
  scheduled: (LocalNotificationInput & { identifier: string })[];
  /** Scheduled notifications also appear in the bar (as on a phone with the permission). */
  presentScheduled: boolean;
  /**
   * Turned on by installForegroundPresentation and back off by reset, so a test can check that the
   * setup ran.
   */
  foregroundPresentationInstalled: boolean;
  /**
   * Counted before the gate, so a request held by pause already shows here.
   */
  permissionRequests: number;
  lastResponseClears: number;
  failPermissionReads: boolean;
  failChannelReads: boolean;
  failPresentedReads: boolean;
  failSchedule: boolean;
  /** Holds every asynchronous call until `resume`. */
  pause: () => void;
  resume: () => void;
  /**
   * Calls the token listeners only. deviceToken keeps its value, so a test that wants later reads
   * to give the new token sets that field too.
   */
  emitTokenChange: (token: DevicePushToken) => void;
  /**
   * Reaches the listeners registered now; lastResponse stays as it was, since a launch response is
   * set separately.
   */
  tap: (response: PushNotificationResponse) => void;
  receive: (notification: PushNotification) => void;
  /**
   * Lets a test check that each subscription was removed again.
   */
  listenerCount: () => { token: number; response: number; received: number };
  reset: () => void;
};

const tokenListeners = new Set<Listener<DevicePushToken>>();
const responseListeners = new Set<Listener<PushNotificationResponse>>();
const receivedListeners = new Set<Listener<PushNotification>>();
/**
 * Null lets calls through. While set, every call that goes through settle waits on this one
 * promise.
 */
let gate: { promise: Promise<void>; release: () => void } | null = null;
let localCounter = 0;

/**
 * Builds new objects on each call, so a test that changes permission.granted in place can't carry
 * that change past the next reset.
 */
function defaults() {
  return {
    permission: { granted: true, canAskAgain: true },
    requestAnswer: { granted: true, canAskAgain: true },
    deviceToken: { type: 'android', data: 'fcm-device-token-1' },
  };
}

export const pushFake: Fake = {
  ...defaults(),
  channels: new Map(),
  channelWrites: [],
  tokenFails: false,
  lastResponse: null,
  presented: [],
  scheduled: [],
  presentScheduled: true,
  foregroundPresentationInstalled: false,
  permissionRequests: 0,
  lastResponseClears: 0,
  failPermissionReads: false,
  failChannelReads: false,
  failPresentedReads: false,
  failSchedule: false,
  pause() {
    // A second pause keeps the first gate. Replacing it would lose the release function that calls
    // already waiting depend on.
    if (gate) return;
    // The Promise constructor runs its callback at once, so release is assigned before the gate
    // object is built; the "!" tells the compiler so.
    let release!: () => void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    gate = { promise, release };
  },
  resume() {
    const held = gate;
    // The gate must be null by the time the waiters wake, because settle checks it again and would
    // otherwise keep waiting.
    gate = null;
    held?.release();
  },
  emitTokenChange(token) {
    // Loops over a copy, so a listener may subscribe or unsubscribe while it runs; one added
    // during the loop first hears the next event.
    for (const listener of [...tokenListeners]) listener(token);
  },
  tap(response) {
    for (const listener of [...responseListeners]) listener(response);
  },
  receive(notification) {
    for (const listener of [...receivedListeners]) listener(notification);
  },
  listenerCount() {
    return { token: tokenListeners.size, response: responseListeners.size, received: receivedListeners.size };
  },
  reset() {
    // Frees held calls so none stays pending into the next test. They continue after this
    // synchronous method has ended, and so meet the restored values.
    this.resume();
    Object.assign(this, defaults());
    this.channels.clear();
    this.channelWrites.length = 0;
    this.tokenFails = false;
    this.lastResponse = null;
    // Assigns a new array, while the logs around it are emptied in place; a reference a test kept
    // to the old array retains its entries.
    this.presented = [];
    this.scheduled.length = 0;
    this.presentScheduled = true;
    this.foregroundPresentationInstalled = false;
    this.permissionRequests = 0;
    this.lastResponseClears = 0;
    this.failPermissionReads = false;
    this.failChannelReads = false;
    this.failPresentedReads = false;
    this.failSchedule = false;
    tokenListeners.clear();
    responseListeners.clear();
    receivedListeners.clear();
    // The next scheduled notification is "local-1" again.
    localCounter = 0;
  },
};

/** A notification request as the platform hands it over: remote data under the trigger, content data beside it. */
export function pushRequest(options: {
  identifier?: string;
  data?: unknown;
  remoteData?: unknown;
  triggerType?: string;
}): PushNotificationRequest {
  const triggerType = options.triggerType ?? 'push';
  // remoteMessage appears only when remoteData is not undefined, so null still counts as remote
  // data. With { data: { a: 1 } } alone, the content carries the data and the trigger is just {
  // type: 'push' }.
  return {
    identifier: options.identifier ?? '',
    content: { title: 'ولمو', body: 'اعلان تازه', data: options.data },
    trigger: options.remoteData !== undefined ? { type: triggerType, remoteMessage: { data: options.remoteData } } : { type: triggerType },
  };
}

export function pushNotification(options: Parameters<typeof pushRequest>[0]): PushNotification {
  // The date is fixed, so results are repeatable, but notifications can't be told apart or sorted
  // by it.
  return { date: 1_760_000_000_000, request: pushRequest(options) };
}

export function pushResponse(options: Parameters<typeof pushRequest>[0]): PushNotificationResponse {
  return { notification: pushNotification(options), actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
}

async function settle(): Promise<void> {
  // A loop, not a single wait: if resume is followed at once by pause, the woken call finds the
  // new gate and waits again.
  while (gate) await gate.promise;
}

function listen<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  // A fresh wrapper per subscription keeps a function added twice as two entries in the set, and
  // each returned function removes just its own.
  const entry: Listener<T> = (value) => listener(value);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

export const pushAvailable = true;

export function installForegroundPresentation(): void {
  pushFake.foregroundPresentationInstalled = true;
}

export async function setNotificationChannel(channel: PushChannelSettings): Promise<void> {
  await settle();
  // Copies the pattern array too, so later changes by the caller don't alter the record.
  pushFake.channelWrites.push({ ...channel, vibrationPattern: [...channel.vibrationPattern] });
  // Writing the same id twice leaves one channel here, with the latest name and importance, but
  // two entries in channelWrites.
  pushFake.channels.set(channel.id, { id: channel.id, name: channel.name, importance: channel.importance, sound: 'default' });
}

export async function getNotificationChannel(id: string): Promise<PushChannelInfo | null> {
  await settle();
  if (pushFake.failChannelReads) throw new Error('channel read failed');
  const channel = pushFake.channels.get(id);
  return channel ? { ...channel } : null;
}

export async function getNotificationPermission(): Promise<PushPermission> {
  await settle();
  if (pushFake.failPermissionReads) throw new Error('permission read failed');
  return { ...pushFake.permission };
}

export async function requestNotificationPermission(): Promise<PushPermission> {
  pushFake.permissionRequests += 1;
  await settle();
  // Stores and returns separate copies, so later permission reads agree with the answer and
  // changing the result affects neither.
  pushFake.permission = { ...pushFake.requestAnswer };
  return { ...pushFake.requestAnswer };
}

export async function getDevicePushToken(): Promise<DevicePushToken> {
  await settle();
  if (pushFake.tokenFails) throw new Error('no FCM token');
  return { ...pushFake.deviceToken };
}

export function addPushTokenListener(listener: Listener<DevicePushToken>): () => void {
  return listen(tokenListeners, listener);
}

export function addNotificationResponseListener(listener: Listener<PushNotificationResponse>): () => void {
  return listen(responseListeners, listener);
}

export function addNotificationReceivedListener(listener: Listener<PushNotification>): () => void {
  return listen(receivedListeners, listener);
}

export async function getLastNotificationResponse(): Promise<PushNotificationResponse | null> {
  await settle();
  return pushFake.lastResponse;
}

export async function clearLastNotificationResponse(): Promise<void> {
  // Takes effect without waiting on the gate, so a getLastNotificationResponse held by pause then
  // reads null.
  pushFake.lastResponseClears += 1;
  pushFake.lastResponse = null;
}

export async function scheduleLocalNotification(input: LocalNotificationInput): Promise<string> {
  await settle();
  if (pushFake.failSchedule) throw new Error('schedule failed');
  // Counted after the failure check, so a failed call uses up no number: success, failure, success
  // gives "local-1" and "local-2".
  localCounter += 1;
  const identifier = `local-${localCounter}`;
  pushFake.scheduled.push({ ...input, identifier });
  // With this off, the notification is recorded in scheduled but never reaches the bar. The
  // received listeners are not called in either case.
  if (pushFake.presentScheduled) {
    pushFake.presented.push({
      date: 1_760_000_000_000,
      request: { identifier, content: { title: input.title, body: input.body, data: input.data }, trigger: { type: 'channel', channelId: input.channelId } },
    });
  }
  return identifier;
}

export async function getPresentedNotifications(): Promise<PushNotification[]> {
  await settle();
  if (pushFake.failPresentedReads) throw new Error('presented read failed');
  // The array is a copy, but the notifications in it are shared with the fake.
  return [...pushFake.presented];
}
