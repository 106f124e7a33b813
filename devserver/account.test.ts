/*
 * Drives a running local server over HTTP and checks what each account may see and change: its
 * login sessions, invitations, web-push receipts and reviews. Each test works against a server
 * started just for it, held in the shared `server` variable and closed afterwards. Requests go
 * through `call`, which reports a refusal as a status instead of throwing, and `signIn` chains two
 * such calls to get the token pair the later requests carry. The tests rely on accounts and
 * records seeded in the demo data, so the phone numbers and ids here must match that seed.
 */
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `server.apiBase`.
  // Some tests sign in with one number two or three times in a row, which is why the resend
  // cooldown is zero.
  server = await startDevServer({ port: 0, demo: true, resendCooldownS: 0 });
});

afterEach(async () => {
  await server.close();
});

async function call(method: string, path: string, token: string | null, body?: unknown, userAgent?: string) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(userAgent ? { 'User-Agent': userAgent } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  // Read as text first, since parsing an empty body as JSON would throw; an empty answer becomes
  // null.
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : null };
}

/**
 * Each call opens a session of its own, even for a number already signed in. The user agent is
 * sent with the verify request only, and it is the label by which the tests find a session later.
 */
async function signIn(phone: string, userAgent = 'test-device') {
  await call('POST', '/auth/otp/request', null, { phone });
  const answer = await call('POST', '/auth/otp/verify', null, { phone, code: '123456' }, userAgent);
  return answer.json.data as { accessToken: string; refreshToken: string };
}

type Listed = { id: string; current: boolean; status: string; userAgent: string | null };

describe('login sessions', () => {
  it('lists the open sessions with this device marked, and revokes another device but not this one', async () => {
    const phone = await signIn('+989120000001', 'phone-a');
    const laptop = await signIn('+989120000001', 'laptop-b');
    const listed: Listed[] = (await call('GET', '/auth/sessions', phone.accessToken)).json.data;
    // Comparing the whole filtered list proves two things at once: exactly one session is marked,
    // and it is the caller's.
    expect(listed.filter((s) => s.current).map((s) => s.userAgent)).toEqual(['phone-a']);
    expect(listed.every((s) => s.status === 'ACTIVE')).toBe(true);

    const other = listed.find((s) => s.userAgent === 'laptop-b')!;
    expect((await call('DELETE', `/auth/sessions/${other.id}`, phone.accessToken)).status).toBe(200);
    // The revoked device is signed out: its token and its refresh stop working.
    expect((await call('GET', '/auth/me', laptop.accessToken)).status).toBe(401);
    expect((await call('POST', '/auth/refresh', null, { refreshToken: laptop.refreshToken })).status).toBe(401);

    const current = listed.find((s) => s.current)!;
    // The device in use cannot be revoked this way; it has to log out.
    expect((await call('DELETE', `/auth/sessions/${current.id}`, phone.accessToken)).status).toBe(409);
    const history: Listed[] = (await call('GET', '/auth/sessions/history', phone.accessToken)).json.data;
    // A revoked session leaves the open list but stays in the history.
    expect(history.find((s) => s.id === other.id)?.status).toBe('REVOKED');
  });

  it("refuses another account's session as if it did not exist", async () => {
    const doctor = await signIn('+989120000001');
    const hospital = await signIn('+989120000002');
    const theirs: Listed[] = (await call('GET', '/auth/sessions', hospital.accessToken)).json.data;
    expect((await call('DELETE', `/auth/sessions/${theirs[0].id}`, doctor.accessToken)).status).toBe(404);
    // The other account's token still works, so the refused delete closed nothing.
    expect((await call('GET', '/auth/me', hospital.accessToken)).status).toBe(200);
  });

  it('signs out one device on logout and every device on logout-all', async () => {
    const a = await signIn('+989120000001', 'a');
    const b = await signIn('+989120000001', 'b');
    const c = await signIn('+989120000001', 'c');
    await call('POST', '/auth/logout', a.accessToken, {});
    expect((await call('GET', '/auth/me', b.accessToken)).status).toBe(200);
    expect((await call('POST', '/auth/logout-all', b.accessToken, {})).status).toBe(200);
    // The caller's own session `b` must end as well as `c`, and both the access token and the
    // refresh token of each must stop working.
    for (const session of [b, c]) {
      expect((await call('GET', '/auth/me', session.accessToken)).status).toBe(401);
      expect((await call('POST', '/auth/refresh', null, { refreshToken: session.refreshToken })).status).toBe(401);
    }
  });
});

describe('invitations, loyalty and reviews', () => {
  it('adds the accepted membership once, and only for its invitee', async () => {
    const hospital = await signIn('+989120000002');
    // Tried while the invitation is still open, so the 404 can only come from the account being
    // the wrong one.
    expect((await call('POST', '/memberships/mem-invite-doctor-hospital/accept', hospital.accessToken)).status).toBe(404);

    const doctor = await signIn('+989120000015');
    // The second round must get the same answer as the first; the count below then shows that no
    // second membership was added.
    for (let i = 0; i < 2; i += 1) {
      const accepted = await call('POST', '/memberships/mem-invite-doctor-hospital/accept', doctor.accessToken);
      expect(accepted.json.data).toMatchObject({ organizationName: 'بیمارستان مهر', status: 'ACTIVE' });
    }
    const me = (await call('GET', '/auth/me', doctor.accessToken)).json.data;
    expect(me.memberships.filter((m: { id: string }) => m.id === 'mem-invite-doctor-hospital')).toHaveLength(1);
  });

  it.each([
    ['a receipt that is not 36 hex digits and hyphens', { deliveryId: 'not-a-receipt' }, 400],
    ['a receipt of the wrong type', { deliveryId: 36 }, 400],
    ['a well-formed receipt', { deliveryId: '0f8fad5b-d9cb-469f-a165-70867728950e' }, 200],
  ])('answers the web-push receipt with %s', async (_name, body, status) => {
    const doctor = await signIn('+989120000001');
    expect((await call('POST', '/loyalty/web-push/click', doctor.accessToken, body)).status).toBe(status);
  });

  it("gives a provider its reviews, an organisation its distribution, and refuses another provider's", async () => {
    const doctor = await signIn('+989120000001');
    const own = (await call('GET', '/providers/prov-doctor-1/reviews', doctor.accessToken)).json.data;
    // Compared with the list itself rather than a fixed number, so the seed may gain reviews
    // without breaking this.
    expect(own.aggregate.reviewCount).toBe(own.reviews.length);
    expect((await call('GET', '/providers/prov-multi-1/reviews', doctor.accessToken)).status).toBe(403);

    const carwash = await signIn('+989120000009');
    const org = (await call('GET', '/reviews/organization/portal', carwash.accessToken)).json.data;
    // The distribution maps each key to a count, so its sum must equal the number of reviews
    // listed.
    const counted = Object.values(org.distribution as Record<string, number>).reduce((a, b) => a + b, 0);
    expect(counted).toBe(org.reviews.length);
  });
});
