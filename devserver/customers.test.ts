// The customer list, portraits and inbox endpoints: seeds that show every
// state, refusals of bad input and of other accounts' records.
import { AVATAR_PATH } from './customers';
import { startDevServer, type DevServer } from './server';

/**
 * Shared by all the tests below, so whatever one test changes on the server is still there for the
 * next. It is unset until `beforeAll` has run.
 */
let server: DevServer;

type Answer = { status: number; body: { data?: unknown; code?: string; message?: string } };

/**
 * Issues the access token directly on the running server, without a sign-in request. It reads
 * `server`, so it can only be called once the server is up, not while the tests are being
 * collected.
 */
function tokenOf(user: string, membership: string): Record<string, string> {
  return { Authorization: `Bearer ${server.tokens.issueAccess(user, membership).token}` };
}

/**
 * The body goes out as raw text, so a test can send valid JSON of the wrong shape. The answer must
 * be JSON or `response.json()` rejects, which is why the portrait test uses `fetch` directly.
 */
async function call(auth: Record<string, string>, method: string, path: string, body?: string): Promise<Answer> {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: { ...auth, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body,
  });
  return { status: response.status, body: await response.json() };
}

type Row = { id: string; displayName: string; avatarUrl: string | null; phone: string | null; email: string | null };
/**
 * The cast checks nothing: an answer without `data` makes this throw instead of giving an empty
 * list.
 */
const rowsOf = (answer: Answer) => (answer.body.data as { items: Row[] }).items;
type Inbox = { items: { id: string; readAt: string | null }[]; unreadCount: number };

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

describe('customer list', () => {
  // A function rather than a constant, because the describe body runs before `beforeAll` has set
  // `server`.
  const doctor = () => tokenOf('user-doctor', 'mem-doctor-1');

  it('lists the practice’s hundreds of customers once each, and finds one by name, phone or e-mail', async () => {
    const rows = rowsOf(await call(doctor(), 'GET', '/command/provider/patients'));
    // The archive supplies 260 rows, so passing 300 also takes more than 40 customers who come
    // from appointments.
    expect(rows.length).toBeGreaterThan(300);
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    expect(rows.some((row) => row.phone === null && row.email === null)).toBe(true);

    // A row with an e-mail also has a phone, whether it comes from a profile or from the archive,
    // so the `phone!` below holds.
    const withMail = rows.find((row) => row.email !== null)!;
    // The upper-case e-mail proves that case is ignored. The phone starts with `+`, which would
    // stand for a space in a query string if it were not encoded.
    for (const needle of [withMail.displayName, withMail.email!.toUpperCase(), withMail.phone!]) {
      const found = rowsOf(await call(doctor(), 'GET', `/command/provider/patients?search=${encodeURIComponent(needle)}`));
      expect(found.map((row) => row.id)).toContain(withMail.id);
    }
    expect(rowsOf(await call(doctor(), 'GET', '/command/provider/patients?search=nobody-at-all'))).toEqual([]);
  });

  it('refuses a search text past its limit', async () => {
    // 101 characters is one more than the longest search text accepted.
    const answer = await call(doctor(), 'GET', `/command/provider/patients?search=${'a'.repeat(101)}`);
    expect([answer.status, answer.body.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('serves the portraits it lists, and nothing for a portrait that is gone or a path outside the list', async () => {
    const rows = rowsOf(await call(doctor(), 'GET', '/command/provider/patients'));
    const portrait = rows.find((row) => row.avatarUrl?.startsWith(`${AVATAR_PATH}/user-`))!;
    const gone = rows.find((row) => row.avatarUrl?.includes('/missing-'))!;
    const image = await fetch(`${server.url}${portrait.avatarUrl}`);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Three different ways to miss: a listed portrait whose name does not fit the route's pattern,
    // a well-formed name that no archived row lists, and a path with an encoded slash, which
    // `fetch` sends as it is instead of resolving the `..`.
    for (const path of [gone.avatarUrl!, `${AVATAR_PATH}/user-pat-001.png`, `${AVATAR_PATH}/..%2Fpackage.json`]) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
  });
});

describe('inbox', () => {
  it.each([
    ['the laboratory', 0, 'user-lab', 'mem-lab-1'],
    ['the imaging centre', 1, 'user-imaging', 'mem-imaging-1'],
  ])('seeds %s with %i messages', async (_name, count, user, membership) => {
    const answer = await call(tokenOf(user, membership), 'GET', '/communications/inbox?appKind=PROVIDER&limit=100');
    expect((answer.body.data as Inbox).items).toHaveLength(count);
  });

  it('refuses a read mark with a body that is not an object, and another account’s message', async () => {
    const doctor = tokenOf('user-doctor', 'mem-doctor-1');
    const before = (await call(doctor, 'GET', '/communications/inbox?appKind=PROVIDER&limit=100')).body.data as Inbox;
    const unread = before.items.find((message) => message.readAt === null)!;

    // An array is valid JSON, so this is refused for its shape and not for a parse error; the bare
    // string below tests the same for read-all.
    const withBody = await call(doctor, 'POST', `/communications/inbox/${unread.id}/read?appKind=PROVIDER`, '["x"]');
    expect([withBody.status, withBody.body.code]).toEqual([400, 'VALIDATION_ERROR']);
    const allWithBody = await call(doctor, 'POST', '/communications/inbox/read-all?appKind=PROVIDER', '"all"');
    expect(allWithBody.status).toBe(400);

    // Sent without a body, so the body check cannot be the cause of the refusal.
    const other = await call(tokenOf('user-hospital', 'mem-hospital-1'), 'POST', `/communications/inbox/${unread.id}/read?appKind=PROVIDER`);
    expect(other.status).toBe(404);

    // Read again to show that none of the three refused requests marked anything as read.
    const after = (await call(doctor, 'GET', '/communications/inbox?appKind=PROVIDER&limit=100')).body.data as Inbox;
    expect(after.unreadCount).toBe(before.unreadCount);
  });
});
