// Registration and engagement through the real server client against the local server.
import { advanceRuntimeAuthGeneration, getRuntimeAuthGeneration } from '../../core/apiClient';
import { setUpLocalServer } from '../../devserver/testing';
import { createPushRegistrationQueue, registerPushDevice, sendPushEngagement } from './registration';

// registration.ts imports AppState when it loads, but no test here calls startPushRegistration, so
// an inert stub is enough for it.
jest.mock('react-native', () => ({ AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) } }));
// The device side is faked while the API client stays real, so registrations travel to the local
// server.
jest.mock('../../core/platform/push');

const { pushFake } = jest.requireMock<typeof import('../../core/platform/__mocks__/push')>('../../core/platform/push');

const server = setUpLocalServer();

beforeEach(async () => {
  pushFake.reset();
  server.signIn('user-doctor', 'mem-doctor-1');
  // The checks below compare the whole device list or read its first entry, so devices left by an
  // earlier test would break them.
  await fetch(`${server.url}/__dev/push`, { method: 'DELETE' });
});

async function devices() {
  return ((await (await fetch(`${server.url}/__dev/push/devices`)).json()) as { data: { pushToken: string; userId: string; registrations: number }[] })
    .data;
}

it('registers the device token for the signed-in provider and takes the accepted answer', async () => {
  // The padding is deliberate: registerPushDevice trims before it posts, so the resolved token and
  // the stored one are both 'fcm-pixel-7'.
  pushFake.deviceToken = { type: 'android', data: ' fcm-pixel-7 ' };
  await expect(registerPushDevice('PROVIDER', getRuntimeAuthGeneration(), () => true)).resolves.toBe('fcm-pixel-7');
  expect(await devices()).toEqual([expect.objectContaining({ pushToken: 'fcm-pixel-7', userId: 'user-doctor' })]);
});

it('treats a disabled device as not accepted, so the same token is sent again later', async () => {
  await fetch(`${server.url}/__dev/push/disabled-tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pushToken: 'fcm-off' }),
  });
  const generation = getRuntimeAuthGeneration();
  const queue = createPushRegistrationQueue((token) => registerPushDevice('PROVIDER', generation, () => true, token), () => true);
  // A disabled device makes registerPushDevice resolve with null, so the queue's last accepted
  // token stays null and the second 'fcm-off' is not skipped. Had the first been accepted, the
  // count would stay at 1.
  await queue.request('fcm-off');
  await queue.request('fcm-off');
  expect((await devices())[0].registrations).toBe(2);
});

it('folds token changes during a registration into one more pass with the newest token', async () => {
  const generation = getRuntimeAuthGeneration();
  const queue = createPushRegistrationQueue((token) => registerPushDevice('PROVIDER', generation, () => true, token), () => true);
  pushFake.pause();
  const first = queue.request();
  // The wait lets the first pass start and take the plain request. The three tokens then only
  // overwrite the pending one, so after the resume the first pass sends the device's own token and
  // a single second pass sends 'fcm-c'.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const rest = ['fcm-a', 'fcm-b', 'fcm-c'].map((token) => queue.request(token));
  pushFake.resume();
  await Promise.all([first, ...rest]);
  expect((await devices()).map((device) => device.pushToken)).toEqual(['fcm-device-token-1', 'fcm-c']);
});

it('drops the answer of a registration whose session ended on the way', async () => {
  const onError = jest.fn();
  const generation = getRuntimeAuthGeneration();
  const queue = createPushRegistrationQueue(
    (token) => registerPushDevice('PROVIDER', generation, () => true, token),
    () => true,
    onError,
  );
  pushFake.pause();
  const pending = queue.request();
  await new Promise((resolve) => setTimeout(resolve, 5));
  // The session moves on while the platform calls are held, so the guard after them throws before
  // anything is posted, which is why the device list stays empty. The queue's own test is still
  // true here, so the error reaches onError.
  advanceRuntimeAuthGeneration();
  pushFake.resume();
  await pending;
  expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'SESSION_CHANGED' }));
  expect(await devices()).toEqual([]);
});

it('reports campaign engagement', async () => {
  // Each report is awaited before the next, which fixes the order the server records.
  await sendPushEngagement('yalda-1403', 'TAP');
  await sendPushEngagement('yalda-1403', 'OPEN');
  const events = ((await (await fetch(`${server.url}/__dev/push/engagement`)).json()) as { data: { eventType: string }[] }).data;
  expect(events.map((event) => event.eventType)).toEqual(['TAP', 'OPEN']);
});
