// The support attachment endpoints check type and size at signing and again
// at the upload address, against what was signed.
import { startDevServer, type DevServer } from './server';
import { SUPPORT_UPLOAD_MAX_BYTES, supportStateOf } from './support';

/**
 * Set in beforeAll and shared by all the tests here. The helpers read these variables when they
 * are called, so they can be defined before the server exists.
 */
let server: DevServer;
let auth: Record<string, string>;
let ticketId: string;

type Answer = { status: number; body: { data?: Record<string, unknown>; code?: string } };

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const raw = body instanceof Uint8Array;
  // A signed upload address is absolute and is used as it stands, while other paths are joined to
  // the API base. A Uint8Array goes out as raw bytes with no default content type, so the caller
  // passes one, and headers given by the caller win because they are spread last.
  const response = await fetch(path.startsWith('http') ? path : `${server.apiBase}${path}`, {
    method,
    headers: { ...auth, ...(body !== undefined && !raw ? { 'Content-Type': 'application/json' } : {}), ...headers },
    body: body === undefined ? undefined : raw ? (body as unknown as BodyInit) : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * The defaults form a request that passes every check, and the spread comes last, so each case
 * breaks just the field it names.
 */
const sign = (record: Record<string, unknown>) =>
  call('POST', `/support/tickets/${ticketId}/media/sign`, { fileName: 'scan.png', mimeType: 'image/png', sizeBytes: 16, kind: 'IMAGE', ...record });

/**
 * The default of 16 matches the 16-byte arrays the upload tests send.
 */
async function signed(sizeBytes = 16) {
  const answer = await sign({ sizeBytes });
  return answer.body.data!.upload as { storageKey: string; url: string; method: string };
}

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  // A token issued straight from the server's own store spares the tests a login. It has to be set
  // before the first call, which spreads it into the headers.
  auth = { Authorization: `Bearer ${server.tokens.issueAccess('user-lab', 'mem-lab-1').token}` };
  const created = await call('POST', '/support/tickets', { subject: 'خطا در بارگذاری جواب آزمایش', category: 'technical', message: 'فایل بارگذاری نمیشود.', kind: 'TEXT' });
  // This ticket serves the signing, upload and rating tests. It has to stay open, because the
  // media routes answer 409 on a closed ticket.
  ticketId = (created.body.data!.ticket as { id: string }).id;
});

afterAll(async () => {
  await server.close();
});

describe('signing', () => {
  // The cases follow separate checks in the sign route. Size is tested last there, so 15,728,641
  // bytes reaches the 413 only because the name, type and kind already passed.
  it.each([
    ['one byte over 15 MiB', { sizeBytes: SUPPORT_UPLOAD_MAX_BYTES + 1 }, 413, 'FILE_TOO_LARGE'],
    ['an empty file', { sizeBytes: 0 }, 400, 'VALIDATION_ERROR'],
    ['a type outside the list', { mimeType: 'text/plain', kind: 'FILE' }, 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['a kind that does not fit the type', { kind: 'VOICE' }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, record, status, code) => {
    const answer = await sign(record);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('accepts exactly 15 MiB and answers an upload address on loopback', async () => {
    // The limit itself is allowed, since the route refuses sizes greater than it and not equal to
    // it.
    const answer = await sign({ sizeBytes: SUPPORT_UPLOAD_MAX_BYTES });
    expect(answer.status).toBe(200);
    const upload = answer.body.data!.upload as { storageKey: string; url: string; method: string };
    expect(upload.method).toBe('PUT');
    // The route builds the address from the Host header of the sign request, so it must lead back
    // to this same server.
    expect(new URL(upload.url).origin).toBe(server.url);
    expect(new URL(upload.url).searchParams.get('storageKey')).toBe(upload.storageKey);
  });
});

describe('the upload address', () => {
  // Each signed size is 16 bytes. The type is compared before the length, so the first case sends
  // the right number of bytes and still gets 415.
  it.each([
    ['another content type', new Uint8Array(16), 'image/jpeg', 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['fewer bytes than signed', new Uint8Array(15), 'image/png', 400, 'SIZE_MISMATCH'],
    ['more bytes than signed', new Uint8Array(17), 'image/png', 413, 'FILE_TOO_LARGE'],
  ])('refuses %s', async (_name, bytes, type, status, code) => {
    const upload = await signed();
    const answer = await call('PUT', upload.url, bytes, { 'Content-Type': type });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    // The entry must still be there with null bytes. If the refusal had removed it, the optional
    // chain would give undefined and toBeNull would fail.
    expect(supportStateOf(server.router).pending.get(upload.storageKey)?.bytes).toBeNull();
  });

  it('refuses a storage key that was never signed', async () => {
    // The other query fields are well formed, so the 404 comes from the key lookup alone.
    const answer = await call('PUT', `/support/tickets/${ticketId}/media/upload?fileName=scan.png&kind=IMAGE&storageKey=made-up`, new Uint8Array(16), { 'Content-Type': 'image/png' });
    expect(answer.status).toBe(404);
  });

  it('takes the signed bytes, and finalize then attaches them once', async () => {
    const upload = await signed();
    const record = { fileName: 'scan.png', mimeType: 'image/png', sizeBytes: 16, kind: 'IMAGE', storageKey: upload.storageKey };
    // Finalizing too early is refused but leaves the signed entry in place, which is why the same
    // record can succeed after the PUT.
    expect((await call('POST', `/support/tickets/${ticketId}/media`, record)).body.code).toBe('UPLOAD_INCOMPLETE');

    expect((await call('PUT', upload.url, new Uint8Array(16), { 'Content-Type': 'image/png' })).status).toBe(200);
    const finalized = await call('POST', `/support/tickets/${ticketId}/media`, record);
    expect(finalized.status).toBe(201);
    expect(finalized.body.data!.attachment).toMatchObject({ fileName: 'scan.png', mimeType: 'image/png', sizeBytes: 16, kind: 'IMAGE' });
    // The first finalize removed the pending entry, so repeating it finds no signed key and cannot
    // attach the file twice.
    expect((await call('POST', `/support/tickets/${ticketId}/media`, record)).status).toBe(404);
  });
});

describe('tickets', () => {
  it('closes a ticket, refuses new messages on it, and takes one rating', async () => {
    // A ticket of its own, because closing the shared one would block the routes the other tests
    // use.
    const created = await call('POST', '/support/tickets', { subject: 'درخواست فاکتور', category: 'other', message: 'فاکتور ماه قبل', kind: 'TEXT' });
    const id = (created.body.data!.ticket as { id: string }).id;
    expect((await call('POST', `/support/tickets/${id}/csat`, { rating: 5 })).body.code).toBe('TICKET_NOT_RESOLVED');
    expect((await call('POST', `/support/tickets/${id}/status`, { status: 'CLOSED' })).status).toBe(200);
    expect((await call('POST', `/support/tickets/${id}/messages`, { body: 'سلام', kind: 'TEXT' })).body.code).toBe('TICKET_CLOSED');
    expect((await call('POST', `/support/tickets/${id}/csat`, { rating: 5, comment: null, improvement: null })).status).toBe(200);
    expect((await call('POST', `/support/tickets/${id}/csat`, { rating: 4 })).body.code).toBe('CSAT_ALREADY_SUBMITTED');
  });

  it('takes a seeded resolved ticket to closed, and reads it back so', async () => {
    // The lab account is seeded with 12 tickets, and those at index 3 and 8 are RESOLVED. Even
    // with the tickets added by the tests, all fit on one page of 50.
    const list = await call('GET', '/support/tickets?limit=50');
    const resolved = (list.body.data!.tickets as { id: string; status: string }[]).find((t) => t.status === 'RESOLVED');
    expect(resolved).toBeDefined();
    const closed = await call('POST', `/support/tickets/${resolved!.id}/status`, { status: 'CLOSED' });
    expect([closed.status, (closed.body.data!.ticket as { status: string }).status]).toEqual([200, 'CLOSED']);
    // A separate read shows that the change was stored and not just echoed in the answer.
    expect((await call('GET', `/support/tickets/${resolved!.id}`)).body.data).toMatchObject({ ticket: { status: 'CLOSED' } });
  });
});

describe('ticket bodies and ownership', () => {
  // "billing" is a well-formed string, so it passes the body schema and is stopped by the later
  // check against the category list, which has its own code.
  it.each([
    ['a category outside the list', { subject: 'س', category: 'billing', message: 'م' }, 'SUPPORT_CATEGORY_INVALID'],
    ['a subject of blanks', { subject: '   ', category: 'other', message: 'م' }, 'VALIDATION_ERROR'],
    ['a message that is not text', { subject: 'س', category: 'other', message: 5 }, 'VALIDATION_ERROR'],
    ['another kind than text', { subject: 'س', category: 'other', message: 'م', kind: 'VOICE' }, 'VALIDATION_ERROR'],
  ])('refuses a ticket with %s', async (_name, body, code) => {
    const answer = await call('POST', '/support/tickets', body);
    expect([answer.status, answer.body.code]).toEqual([400, code]);
  });

  it.each([
    ['a rating of 6', { rating: 6 }],
    ['a comment that is not text', { rating: 4, comment: 7 }],
  ])('refuses %s', async (_name, body) => {
    // The shared ticket is still NEW, so a valid rating would get 409. The 400 shows that the body
    // is checked before the status.
    expect((await call('POST', `/support/tickets/${ticketId}/csat`, body)).status).toBe(400);
  });

  it('answers 404 for another account’s ticket, its messages and its attachments', async () => {
    // Asking for the doctor's tickets also seeds their attachments. The file therefore exists on
    // the server, and the 404 below comes from the ownership check and not from an empty map.
    const other = supportStateOf(server.router).ticketsOf('user-doctor');
    const withFile = other.flatMap((t) => t.messages).flatMap((m) => m.attachments)[0];
    expect(withFile).toBeDefined();
    // Download URLs already carry the API prefix, which the base address contains too, so it is
    // cut off here.
    for (const path of [`/support/tickets/${other[0].id}`, `/support/tickets/${other[0].id}/messages`, withFile.downloadUrl.replace('/api/v1', '')]) {
      // Plain fetch rather than the helper, which would try to parse the answer as JSON and fail
      // on file bytes before the status could be compared.
      const response = await fetch(`${server.apiBase}${path}`, { headers: auth });
      expect(response.status).toBe(404);
    }
  });
});
