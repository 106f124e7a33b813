/*
 * Exercises the local server's sign-in and session endpoints over real HTTP with fetch. A server
 * is started before each test and closed after it, and both helpers reach it through the shared
 * server variable. Codes are read back from the server's own list of sent codes, so no message has
 * to arrive anywhere. Time for codes and cooldowns stands still unless a test adds to the shared
 * clock, which makes waits exact. Access token expiry is forced through the token store instead.
 */
import { startDevServer, type DevServer } from './server';

let server: DevServer;
/**
 * Epoch milliseconds. It is set to the real time before each test and moves only when a test adds
 * to it.
 */
let clock = 0;

/**
 * The body picks the method: leaving it out sends a GET, so a POST with nothing to say must pass
 * {}. The answer is parsed as JSON whatever its status, so a response without a JSON body makes
 * the helper throw.
 */
async function call(path: string, body?: unknown, token?: string) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, json: (await response.json()) as Record<string, any> };
}

/**
 * Goes through both steps, request and verify. The newest code for this phone is taken, since an
 * earlier sign-in leaves its own entry in the list. If the request was refused and the phone has
 * no entry, reading the code throws here.
 */
async function signIn(phone: string) {
  await call('/auth/otp/request', { phone });
  const code = server.auth.sentCodes.filter((sent) => sent.phone === phone).at(-1)!.code;
  return (await call('/auth/otp/verify', { phone, code })).json.data as { accessToken: string; refreshToken: string; accessExpiresAt: string };
}

beforeEach(async () => {
  clock = Date.now();
  // The cooldown is in seconds and the code lifetime in milliseconds. The steps of 61_000 and
  // 121_000 in the tests go just past these two values.
  server = await startDevServer({ port: 0, resendCooldownS: 60, otpTtlMs: 120_000 });
  // The auth state reads this clock, so codes and cooldowns can be aged in tests.
  server.auth.now = () => clock;
});

afterEach(async () => {
  await server.close();
});

describe('sign-in codes', () => {
  it('sends a code, refuses a resend inside the cooldown with retry-after, then allows it', async () => {
    const first = await call('/auth/otp/request', { phone: '+989120000001' });
    expect(first.json.data).toMatchObject({ resendIn: 60 });
    const again = await call('/auth/otp/request', { phone: '+989120000001' });
    expect(again.status).toBe(429);
    // Exactly 60 because the clock has not moved between the two requests: 60,000 ms left, divided
    // by 1000.
    expect(again.headers.get('retry-after')).toBe('60');
    expect(again.json).toMatchObject({ code: 'OTP_RATE_LIMITED', retryAfterSeconds: 60 });
    clock += 61_000;
    expect((await call('/auth/otp/request', { phone: '+989120000001' })).status).toBe(200);
  });

  // The first number lacks the +98 form the server demands. The second body has no phone at all
  // and ends in the same answer.
  it.each([
    ['a malformed number', { phone: '09120000001' }, 400, 'INVALID_PHONE'],
    ['no number', {}, 400, 'INVALID_PHONE'],
  ])('refuses %s', async (_label, body, status, code) => {
    const answer = await call('/auth/otp/request', body);
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(code);
  });

  it('refuses a wrong code, then an expired one', async () => {
    await call('/auth/otp/request', { phone: '+989120000001' });
    // Seven characters with a letter can never equal a generated six-digit code, so the mismatch
    // is certain. One failure leaves the code pending for the next step.
    expect((await call('/auth/otp/verify', { phone: '+989120000001', code: '000000x' })).json.code).toBe('OTP_INVALID');
    clock += 121_000;
    // This is the correct code, which shows that expiry is tested before the code is compared.
    const code = server.auth.sentCodes.at(-1)!.code;
    expect((await call('/auth/otp/verify', { phone: '+989120000001', code })).json.code).toBe('OTP_EXPIRED');
  });
});

describe('too many wrong codes', () => {
  const phone = '+989120000003';
  const wrong = () => call('/auth/otp/verify', { phone, code: '000000' });

  it('voids the code on the fifth, says so without a wait, and a new code can be asked at once', async () => {
    await call('/auth/otp/request', { phone });
    // Kept before the failures so that the right code can be tried after it has been voided.
    const voided = server.auth.sentCodes.at(-1)!.code;
    // Attempts 1 to 4 are plain refusals. The server is started without maxVerifyAttempts, so the
    // default limit of 5 applies and the next one voids the code.
    for (let attempt = 1; attempt < 5; attempt += 1) expect((await wrong()).json.code).toBe('OTP_INVALID');
    const fifth = await wrong();
    expect(fifth.status).toBe(429);
    expect(fifth.json).toMatchObject({ code: 'OTP_TOO_MANY_ATTEMPTS', message: expect.stringContaining('همین حالا کد تازه درخواست کنید') });
    expect(fifth.json.retryAfterSeconds).toBeUndefined();
    expect(fifth.headers.get('retry-after')).toBeNull();
    // what the answer says holds: the code is gone, and no wait stands in the way of the next
    expect((await call('/auth/otp/verify', { phone, code: voided })).json.code).toBe('OTP_NOT_REQUESTED');
    // The clock has not moved, so this would be a 429 if the voided record, which holds the resend
    // time, were still stored.
    const next = await call('/auth/otp/request', { phone });
    expect(next.status).toBe(200);
    const code = server.auth.sentCodes.at(-1)!.code;
    expect((await call('/auth/otp/verify', { phone, code })).status).toBe(200);
  });
});

describe('sessions', () => {
  it('gives the identity with memberships and the active context', async () => {
    const session = await signIn('+989120000001');
    expect(Date.parse(session.accessExpiresAt)).toBeGreaterThan(Date.now());
    const me = (await call('/auth/me', undefined, session.accessToken)).json.data;
    expect(me.user.phone).toBe('+989120000001');
    expect(me.memberships).toHaveLength(1);
    expect(me.activeContext).toMatchObject({ membershipId: 'mem-doctor-1', providerProfileId: 'prov-doctor-1' });
    expect(me.permissions).toContain('appointments.view');
  });

  it('rotates refresh tokens and ends the chain when a used one comes back', async () => {
    const session = await signIn('+989120000001');
    const next = (await call('/auth/refresh', { refreshToken: session.refreshToken })).json.data;
    expect(next.refreshToken).not.toBe(session.refreshToken);
    const replay = await call('/auth/refresh', { refreshToken: session.refreshToken });
    expect(replay.status).toBe(401);
    expect(replay.json.code).toBe('REFRESH_REUSED');
    // This token was never used, but the replay removed the whole chain, so it fails as an unknown
    // token.
    expect((await call('/auth/refresh', { refreshToken: next.refreshToken })).status).toBe(401);
  });

  it('refuses an expired access token', async () => {
    const session = await signIn('+989120000001');
    server.tokens.expireAll();
    expect((await call('/auth/me', undefined, session.accessToken)).status).toBe(401);
  });

  it('switches the context to an own membership only', async () => {
    const session = await signIn('+989120000010');
    const switched = await call('/auth/context/switch', { membershipId: 'mem-multi-hospital' }, session.accessToken);
    // A switch answers with a new access token and no refresh token; the one from sign-in stays in
    // use.
    expect(switched.json.data).toMatchObject({ accessExpiresIn: expect.any(Number) });
    const me = (await call('/auth/me', undefined, switched.json.data.accessToken)).json.data;
    expect(me.activeContext).toMatchObject({ membershipId: 'mem-multi-hospital', branchId: 'branch-hospital-2' });
    // This membership exists but belongs to another account, the one signed in as +989120000001
    // above.
    expect((await call('/auth/context/switch', { membershipId: 'mem-doctor-1' }, session.accessToken)).status).toBe(403);
  });

  it('starts each sign-in of a several-workspace account with no active context, and keeps a choice to its own sign-in', async () => {
    const first = await signIn('+989120000010');
    const me = async (token: string) => (await call('/auth/me', undefined, token)).json.data.activeContext;
    expect(await me(first.accessToken)).toBeNull();
    const switched = (await call('/auth/context/switch', { membershipId: 'mem-multi-doctor' }, first.accessToken)).json.data;
    expect(await me(switched.accessToken)).toMatchObject({ membershipId: 'mem-multi-doctor' });
    // Its refreshed token stays in the chosen workspace.
    const refreshed = (await call('/auth/refresh', { refreshToken: first.refreshToken })).json.data;
    // The refresh token was issued before the switch. The choice still follows, because it is
    // stored under the login session that the token's chain names.
    expect(await me(refreshed.accessToken)).toMatchObject({ membershipId: 'mem-multi-doctor' });

    clock += 61_000;
    const second = await signIn('+989120000010');
    expect(await me(second.accessToken)).toBeNull();
  });

  // A null in the last column means that no context is active after sign-in.
  it.each([
    ['one workspace opens it', '+989120000001', 'mem-doctor-1'],
    ['a shop seat opens it', '+989120000013', null],
  ])('a sign-in with %s', async (_label, phone, membershipId) => {
    const session = await signIn(phone);
    const active = (await call('/auth/me', undefined, session.accessToken)).json.data.activeContext;
    if (membershipId === null) expect(active).toBeNull();
    else expect(active).toMatchObject({ membershipId });
  });

  it('an accepted invitation makes the next sign-in choose', async () => {
    const session = await signIn('+989120000015');
    expect((await call('/auth/me', undefined, session.accessToken)).json.data.activeContext).toMatchObject({ membershipId: 'mem-doctor-2' });
    // Accepting turns the invitation into a second active workspace, so the count goes from one to
    // two and the default is no longer opened.
    expect((await call('/memberships/mem-invite-doctor-hospital/accept', {}, session.accessToken)).status).toBe(200);
    clock += 61_000;
    const next = await signIn('+989120000015');
    expect((await call('/auth/me', undefined, next.accessToken)).json.data.activeContext).toBeNull();
  });

  it('lists a shop seat among the available contexts', async () => {
    const session = await signIn('+989120000013');
    const me = (await call('/auth/me', undefined, session.accessToken)).json.data;
    expect(me.activeContext).toBeNull();
    // This list is built from shop seats alone; provider memberships are found under memberships.
    expect(me.availableContexts[0]).toMatchObject({ roleKey: 'VELMO_SHOP', shopName: 'لوازم یدکی پارس' });
  });

  it('logs out: the access and refresh tokens stop working', async () => {
    const session = await signIn('+989120000001');
    await call('/auth/logout', {}, session.accessToken);
    expect((await call('/auth/me', undefined, session.accessToken)).status).toBe(401);
    // Logging out took only the access token, yet the refresh token dies too, because both belong
    // to one login session.
    expect((await call('/auth/refresh', { refreshToken: session.refreshToken })).status).toBe(401);
  });
});
