/*
 * Checks push registration and engagement through real HTTP calls. Each test posts to the account
 * routes as the doctor, then reads the `/__dev/push` routes to see what was really stored. All
 * tests share one server and its in-memory state, so the state is wiped before each of them.
 */
import { setUpLocalServer } from './testing';

const server = setUpLocalServer();

beforeEach(async () => {
  // Also empties the set of switched-off tokens; otherwise the disabled-token test would leak into
  // later ones that use the same token. The exact list comparisons below rely on this too.
  await fetch(`${server.url}/__dev/push`, { method: 'DELETE' });
});

const doctorToken = () => server.tokens.issueAccess('user-doctor', 'mem-doctor-1').token;

/**
 * Leaving `token` out signs the call in as the doctor, while an explicit null sends no
 * Authorization header at all. Undefined would not do for that, since it triggers the default.
 */
async function post(path: string, body: unknown, token: string | null = doctorToken()) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

async function recorded(kind: 'devices' | 'engagement') {
  return ((await (await fetch(`${server.url}/__dev/push/${kind}`)).json()) as { data: Record<string, unknown>[] }).data;
}

const registration = { pushToken: 'fcm-doctor-pixel7', transport: 'FCM', platform: 'ANDROID', appKind: 'PROVIDER' };

describe('push devices', () => {
  it('records a registration for the signed-in user and answers the enabled device', async () => {
    const answer = await post('/account/push-devices', registration);
    expect(answer.status).toBe(200);
    expect(answer.json.data.device).toMatchObject({ enabled: true, appKind: 'PROVIDER', platform: 'ANDROID', transport: 'FCM' });
    // The same token twice must update one record, not add a second: the list keeps one entry and
    // its counter reads 2.
    await post('/account/push-devices', registration);
    expect(await recorded('devices')).toEqual([
      expect.objectContaining({ userId: 'user-doctor', membershipId: 'mem-doctor-1', pushToken: 'fcm-doctor-pixel7', registrations: 2 }),
    ]);
  });

  it('answers a switched-off token as disabled', async () => {
    // Switching off comes before registering because `enabled` is worked out at registration time.
    await fetch(`${server.url}/__dev/push/disabled-tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pushToken: registration.pushToken }),
    });
    expect((await post('/account/push-devices', registration)).json.data.device.enabled).toBe(false);
  });

  // Each row spoils one field of an otherwise valid registration, so a 400 can only come from that
  // field.
  it.each([
    ['no token', { ...registration, pushToken: '  ' }, 400],
    ['another transport', { ...registration, transport: 'APNS' }, 400],
    ['another platform', { ...registration, platform: 'IOS' }, 400],
    ['an unknown app kind', { ...registration, appKind: 'ROBOT' }, 400],
  ])('refuses %s', async (_label, body, status) => {
    expect((await post('/account/push-devices', body)).status).toBe(status);
    // A refused request must leave nothing behind, not even a partial record.
    expect(await recorded('devices')).toEqual([]);
  });

  it('wants the bearer token', async () => {
    expect((await post('/account/push-devices', registration, null)).status).toBe(401);
  });
});

describe('push engagement', () => {
  it('records taps and opens of a campaign', async () => {
    await post('/account/push-engagement', { campaignId: 'nowruz-1404', eventType: 'TAP' });
    await post('/account/push-engagement', { campaignId: 'nowruz-1404', eventType: 'OPEN' });
    // Events come back in the order they were posted, and the user comes from the token, as the
    // body names none.
    expect((await recorded('engagement')).map((event) => [event.userId, event.campaignId, event.eventType])).toEqual([
      ['user-doctor', 'nowruz-1404', 'TAP'],
      ['user-doctor', 'nowruz-1404', 'OPEN'],
    ]);
  });

  it('refuses an unknown event or a missing campaign', async () => {
    expect((await post('/account/push-engagement', { campaignId: 'c', eventType: 'VIEW' })).status).toBe(400);
    expect((await post('/account/push-engagement', { eventType: 'TAP' })).status).toBe(400);
  });
});
