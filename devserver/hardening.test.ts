// What the local server refuses before any handler runs: bad escapes, bodies
// over the limit or nested too deep, writes without a token, and internal
// errors, which never reach the answer.
import { request } from 'node:http';

import { startDevServer, type DevServer } from './server';
import { checkBody, field, longerThan } from './validate';

/**
 * One instance serves the whole file, so what a test leaves behind, such as the route added for
 * the failing handler, stays in place for the later tests.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so test files can run side by side.
  // Requests are therefore built from `server.apiBase`, `server.url` and `server.port`.
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

/**
 * The token is issued on each call, because `server` is still undefined while the `describe`
 * bodies run; a constant here would fail before the first test.
 */
const doctor = () => ({ Authorization: `Bearer ${server.tokens.issueAccess('user-doctor', 'mem-doctor-1').token}` });

/**
 * The body is read once as text and parsed from that, since a response body can be consumed a
 * single time and some tests check the raw wording. A non-JSON answer throws and fails the test.
 */
async function send(path: string, init: RequestInit = {}) {
  const response = await fetch(`${server.apiBase}${path}`, init);
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) as Record<string, unknown> };
}

describe('the router', () => {
  // `%E0%A4%A` starts a three-byte UTF-8 character and breaks off after one hex digit of its last
  // byte; a lone `%` has no digits at all. `decodeURIComponent` throws a URIError on both.
  it.each([
    ['a path parameter', '/appointments/%E0%A4%A/transition'],
    ['a lone percent sign', '/files/%/content'],
  ])('answers a malformed escape in %s with 400 and no internal text', async (_case, path) => {
    const answer = await send(path, { method: path.includes('transition') ? 'POST' : 'GET', headers: doctor() });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, code: 'BAD_PATH' });
    expect(answer.text).not.toMatch(/URI|malformed/i);
  });

  it('answers a body over the limit with 413 on a route that takes it', async () => {
    const big = Buffer.alloc(21 * 1024 * 1024, 0x61);
    const answer = await send('/dev/echo', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: big });
    expect(answer.status).toBe(413);
    expect(answer.json).toMatchObject({ code: 'PAYLOAD_TOO_LARGE' });
    // The connection still serves the next request.
    expect((await send('/health')).status).toBe(200);
  });

  it('refuses a write without a token before reading its body', async () => {
    // `fetch` would send a whole body, so the request is made with `node:http`: it announces
    // 1,000,000 bytes, sends the eight of `{"name":` and stops. A server that waited for the rest
    // would leave this promise pending until the test times out.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The body is announced but never sent: the answer must come anyway.
      const req = request(`${server.apiBase}/hospital/public-profile/identity`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', 'content-length': '1000000' },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => {
          // The request is not ended, so its socket is torn down here; left open, it could hold up
          // `server.close()` in `afterAll`. An error event after the `resolve` changes nothing, as
          // a promise settles once.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, body });
        });
      });
      req.on('error', reject);
      req.write('{"name":');
    });
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 'UNAUTHORIZED' });
  });

  it('refuses a body nested too deep', async () => {
    // The brackets balance and make valid JSON of 10,000 characters, far below the size refused
    // above, so neither syntax nor length can explain the 400, just the depth.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const answer = await send('/dev/echo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: deep });
    expect(answer.status).toBe(400);
  });

  it('answers a failing handler with 500 and a plain message, never the error text', async () => {
    // Registered on the running server under the full `/api/v1` prefix, which `send` reaches
    // through `apiBase`. The marker word in the message makes a leak easy to spot.
    server.router.get('/api/v1/dev/boom', () => {
      throw new Error('secret internal detail at /srv/app.ts:12');
    });
    // Whatever is printed about the throw stays out of the test output. Without the restore in
    // `finally`, a failed expectation would leave stderr muted for later tests.
    const spy = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      const answer = await send('/dev/boom');
      expect(answer.status).toBe(500);
      expect(answer.text).not.toContain('secret');
      expect(answer.json).toMatchObject({ success: false, code: 'INTERNAL' });
    } finally {
      spy.mockRestore();
    }
  });

  /** A GET sent with its path exactly as written: fetch would fold the dots itself. */
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path, headers: doctor() }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  // URL rules read `%2e` in either case as a dot and a backslash as a slash, so each entry can
  // fold away: `/api/v1/appointments/apt-1/..` becomes `/api/v1/appointments/`, another route
  // altogether.
  it.each(['.', '%2e', '%2E', '..', '%2e%2e', '.%2E', 'apt-1/..', 'apt-1\\%2e%2e'])(
    'refuses %s as an id instead of answering the parent route',
    async (id) => {
      const answer = await rawGet(`/api/v1/appointments/${id}?ownerType=PROVIDER&ownerId=prov-doctor-1`);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toMatchObject({ success: false, code: 'BAD_PATH' });
    },
  );

  it('answers the browser\'s icon request with the app\'s icon, with or without a web build', async () => {
    const answer = await fetch(`${server.url}/favicon.ico`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    // A PNG begins with the byte 0x89 and then the letters `PNG`; `subarray(1, 4)` takes bytes 1
    // to 3, its end being exclusive.
    expect(Buffer.from(await answer.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('still answers ids and files that merely hold dots', async () => {
    // `a..b` is not a dot segment, so it has to pass the path check and fail later as an unknown
    // id: 404, where the cases above get 400.
    expect((await rawGet('/api/v1/appointments/a..b')).status).toBe(404);
    expect((await rawGet('/api/v1/health')).status).toBe(200);
  });
});

describe('write endpoints', () => {
  const as = (userId: string, membershipId: string) => ({
    Authorization: `Bearer ${server.tokens.issueAccess(userId, membershipId).token}`,
    'Content-Type': 'application/json',
  });
  const hospital = () => as('user-hospital', 'mem-hospital-1');

  it('stores only the documented fields of the identity, whatever else the body holds', async () => {
    // The body has to be raw text: in an object literal `__proto__` would set the prototype and
    // `JSON.stringify` would leave it out, while `JSON.parse` turns it into an ordinary own key.
    const body = '{"taxId":"10320045671","legalName":"Mehr","isVerified":true,"__proto__":{"admin":true}}';
    const answer = await send('/hospital/public-profile/identity', { method: 'PATCH', headers: hospital(), body });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toEqual({ registrationNumber: 'HSP-13920045', legalName: 'Mehr', taxId: '10320045671' });
  });

  const pharmacy = () => as('user-pharmacy', 'mem-pharmacy-1');
  const lab = () => as('user-lab', 'mem-lab-1');
  const doctor = () => as('user-doctor', 'mem-doctor-1');

  // The table is built before `beforeAll` has run, so each row carries the function that makes the
  // headers, and the test calls it later.
  it.each([
    ['the identity with a number', '/hospital/public-profile/identity', 'PATCH', hospital, { taxId: 5 }],
    ['the staff profile with a text for a flag', '/command/staff/profile', 'PATCH', hospital, { organization: { is24h: 'yes' } }],
    ['a service row without its duration', '/hospital/public-profile', 'PATCH', hospital, { serviceCatalog: [{ name: 'MRI' }] }],
    ['a gallery entry with a list for a title', '/command/staff/profile/gallery/file-gallery-1', 'PATCH', hospital, { title: ['a'] }],
    ['a doctor link without the doctor', '/hospital/departments/dept-h1-cardio/providers', 'POST', hospital, {}],
    ['an array for the body', '/hospital/public-profile/identity', 'PATCH', hospital, []],
    ['a branch in a time zone nobody knows', '/branches/branch-pharmacy-1', 'PATCH', pharmacy, { timezone: 'Mars/Base' }],
    ['a product with its price as text', '/command/staff/pharmacy/storefront/products', 'POST', pharmacy, { nameAz: 'Parasetamol', referencePrice: '10' }],
    ['offerings with a price as text', '/provider/diagnostics/offerings', 'PUT', lab, { lab: [{ testId: 'test-hgb', price: '1' }], imaging: [], custom: [] }],
    ['a question list that is not a list', '/provider/diagnostics/faq', 'PUT', lab, { faq: { q: 'a', a: 'b' } }],
    ['a service with its duration as text', '/providers/prov-doctor-1/services', 'POST', doctor, { nameJson: { fa: 'ویزیت' }, durationMinutes: '30' }],
    ['skills that are not texts', '/providers/prov-doctor-1/profile-workflows', 'PUT', doctor, { skills: [1, 2] }],
    ['coverage with a text for its switch', '/providers/prov-doctor-1/mobile/coverage', 'PUT', doctor, { enabled: 'true', mode: 'CITIES' }],
    ['a stock connector with an object for its mode', '/command/staff/pharmacy/inventory-sync', 'PATCH', pharmacy, { mode: { x: 1 }, authMode: 'none' }],
  ])('refuses %s with 400 and a message', async (_case, path, method, headers, body) => {
    const answer = await send(path, { method, headers: headers(), body: JSON.stringify(body) });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, code: 'VALIDATION_ERROR', message: expect.any(String) });
  });
});

describe('names a record inherits', () => {
  const doctor = () => ({ Authorization: `Bearer ${server.tokens.issueAccess('user-doctor', 'mem-doctor-1').token}`, 'Content-Type': 'application/json' });
  const hospital = () => ({ Authorization: `Bearer ${server.tokens.issueAccess('user-hospital', 'mem-hospital-1').token}` });

  // Plain objects inherit these names from `Object.prototype`, so a bare lookup by `roleKey` in a
  // record of roles would find something truthy and take it for a role.
  it.each(['constructor', '__proto__', 'toString'])('are no role of a team: %s', async (roleKey) => {
    const answer = await send('/providers/prov-doctor-1/team/invite', { method: 'POST', headers: doctor(), body: JSON.stringify({ roleKey, phone: '+989121111111' }) });
    expect(answer.status).toBe(400);
    expect(answer.json.code).toBe('INVALID_ROLE');
  });

  it.each(['constructor', 'toString'])('are no legal document of the hospital: %s', async (kind) => {
    expect((await send(`/hospital/public-profile/legal-document/${kind}`, { method: 'DELETE', headers: hospital() })).status).toBe(404);
  });
});

describe('body schemas', () => {
  const schema = {
    name: field.string({ required: true, trim: true, min: 1, max: 20 }),
    count: field.integer({ min: 0 }),
    note: field.string({ nullable: true }),
    kind: field.enum(['A', 'B']),
    tags: field.array(field.string({ max: 5 }), { max: 2 }),
    place: field.object({ lat: field.number({ required: true }) }),
  };

  it('keeps only the documented fields', () => {
    // `name` is trimmed, `extra` and `place.x` are dropped, and `note` keeps its null because the
    // schema allows it. `kind` and `tags` are absent and stay absent rather than being filled in.
    const body = JSON.parse('{"name":" Mehr ","count":2,"note":null,"extra":1,"__proto__":{"admin":true},"place":{"lat":1,"x":2}}');
    const checked = checkBody(body, schema);
    expect(checked).toEqual({ ok: true, value: { name: 'Mehr', count: 2, note: null, place: { lat: 1 } } });
    expect(Object.getPrototypeOf(checked.ok && checked.value)).toBe(Object.prototype);
  });

  // The last column is the path reported back: a dot leads into an object and an index into a
  // list, so the seven letters of `toolong` against a maximum of 5 give `tags[0]`.
  it.each([
    ['a missing required field', {}, 'name'],
    ['a blank required text', { name: '   ' }, 'name'],
    ['a number as text', { name: 'a', count: '2' }, 'count'],
    ['a fraction for an integer', { name: 'a', count: 1.5 }, 'count'],
    ['a number below its minimum', { name: 'a', count: -1 }, 'count'],
    ['null where null is not allowed', { name: 'a', kind: null }, 'kind'],
    ['a value outside the enum', { name: 'a', kind: 'C' }, 'kind'],
    ['too many items', { name: 'a', tags: ['a', 'b', 'c'] }, 'tags'],
    ['a bad item', { name: 'a', tags: ['toolong'] }, 'tags[0]'],
    ['a nested field missing', { name: 'a', place: {} }, 'place.lat'],
    ['an array for an object', { name: 'a', place: [] }, 'place'],
    ['text over its length', { name: 'x'.repeat(21) }, 'name'],
  ])('refuses %s', (_case, body, fieldName) => {
    const checked = checkBody(body, schema);
    expect(checked.ok).toBe(false);
    if (!checked.ok) {
      expect(checked.field).toBe(fieldName);
      expect(checked.message).toContain(fieldName);
    }
  });

  it.each([
    ['too short', { title: 'x' }, 'عنوان دستکم دو حرف است.'],
    ['not a text', { title: 7 }, 'عنوان دستکم دو حرف است.'],
    ['too long', { title: 'x'.repeat(41) }, 'این متن حداکثر 40 نویسه دارد.'],
    ['a list too long', { title: 'ab', items: ['a', 'b', 'c'] }, 'دو مورد بس است.'],
  ])('answers a title %s with the message of the check that failed', (_case, body, message) => {
    // `tooLong` answers for the maximum and `message` for the other failures: 41 characters get
    // the text of `longerThan(40)`, while one character or a number gets the general one. The
    // title `ab` just passes, so the check goes on to the list.
    const titled = {
      title: field.string({ required: true, min: 2, max: 40, message: 'عنوان دستکم دو حرف است.', tooLong: longerThan(40) }),
      items: field.array(field.string(), { max: 2, message: 'فهرست معتبر نیست.', tooLong: 'دو مورد بس است.' }),
    };
    expect(checkBody(body, titled)).toMatchObject({ ok: false, message });
  });

  // Arrays and null both have `typeof` "object", so a check by type alone would let them through
  // as a body.
  it.each([['an array', []], ['a text', 'x'], ['a number', 1], ['null', null]])('refuses %s as the body', (_case, body) => {
    expect(checkBody(body, schema).ok).toBe(false);
  });
});
