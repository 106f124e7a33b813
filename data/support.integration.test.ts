// Support tickets and the attachment sequence against the local server.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { setUpLocalServer } from '../devserver/testing';
import { supportStateOf, TICKET_CATEGORIES, TICKET_STATUSES } from '../devserver/support';
import { advanceRuntimeAuthGeneration, getRuntimeAuthGeneration } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import {
  nativeSupportApi,
  SUPPORT_FILE_CHANGED_MESSAGE,
  SUPPORT_FILE_TOO_LARGE_MESSAGE,
  SUPPORT_TICKETS_KEY,
  SUPPORT_UPLOAD_MAX_BYTES,
  supportTicketsQuery,
  supportUnreadCount,
  uploadNativeSupportMedia,
} from './support';

// With no factory given, Jest uses the manual mock beside the module or, failing that, generates
// one.
jest.mock('../core/session');

// Local files stand in as sizes and contents; a file may grow between the two reads.
const mockFiles = new Map<string, { size: number; bytes: Uint8Array }>();
// Jest lifts this call above the declarations and accepts an outer variable in the factory because
// its name starts with mock. The map is read when a file function runs, by which time it exists.
jest.mock('../core/platform/files', () => ({
  // An unknown address measures as null, whereas reading its bytes below rejects.
  localFileSize: async (uri: string) => mockFiles.get(uri)?.size ?? null,
  readLocalFileBytes: async (uri: string) => mockFiles.get(uri)!.bytes,
}));

const server = setUpLocalServer();
let client: QueryClient;
/**
 * Kept for the one request that a test makes with fetch directly, outside the API client.
 */
let token: string;

// A new client per test keeps tickets and unread counts of one test from being served to the next.
beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  mockFiles.clear();
});

afterEach(() => client.clear());

/**
 * Returns the parts that identify a ticket list. The generation is read after signing in, so the
 * parts match the session that is current at that moment.
 */
function signIn(userId: string, membershipId: string) {
  token = server.signIn(userId, membershipId);
  return { userId, membershipId, generation: getRuntimeAuthGeneration() };
}

function pattern(size: number): Uint8Array {
  // The values repeat after 251 bytes, which does not divide the usual power of two block sizes,
  // so a lost or swapped block changes the content. Index 8 gives 248 and index 9 gives 279 % 251
  // = 28.
  return Uint8Array.from({ length: size }, (_, index) => (index * 31) % 251);
}

describe('ticket list', () => {
  it('reads every page of the centre once, with the first page’s unread total', async () => {
    const parts = signIn('user-doctor', 'mem-doctor-1');
    const all = await client.fetchQuery(supportTicketsQuery(parts, { all: true }));
    const seeded = supportStateOf(server.router).ticketsOf('user-doctor');
    expect(all.tickets).toHaveLength(seeded.length);
    // Guards the test's own premise: with 50 tickets or fewer a single page would hold them all
    // and the paging would go untested.
    expect(seeded.length).toBeGreaterThan(50);
    // Together with the equal length this rules out a page read twice in place of another.
    expect(new Set(all.tickets.map((t) => t.id)).size).toBe(seeded.length);
    expect(new Set(all.tickets.map((t) => t.status))).toEqual(new Set(TICKET_STATUSES));
    expect(new Set(all.tickets.map((t) => t.category))).toEqual(new Set(TICKET_CATEGORIES));
    // The total comes with the first page but covers the whole list, so it must equal the sum over
    // all the pages and must not be added up page by page.
    expect(all.unreadTotal).toBe(all.tickets.reduce((sum, t) => sum + t.unread, 0));
    expect(all.unreadTotal).toBeGreaterThan(0);
  });

  it('gives the badge one page of 50 and its unread count from the total', async () => {
    const parts = signIn('user-doctor', 'mem-doctor-1');
    // Without all, the search text has no effect and one page is read. The badge count must come
    // from the total, since unread tickets beyond the first 50 would otherwise be missed.
    const badge = await client.fetchQuery(supportTicketsQuery(parts, { search: 'ignored' }));
    expect(badge.tickets).toHaveLength(50);
    expect(badge.hasMore).toBe(true);
    const all = await client.fetchQuery(supportTicketsQuery(parts, { all: true }));
    expect(supportUnreadCount(badge)).toBe(all.unreadTotal);
  });

  it('searches the subjects', async () => {
    const parts = signIn('user-doctor', 'mem-doctor-1');
    const found = await client.fetchQuery(supportTicketsQuery(parts, { all: true, search: ' کد ورود ' }));
    // Needed because every() is true for an empty list. The search text has spaces around it that
    // the query has to trim before it can match.
    expect(found.tickets.length).toBeGreaterThan(0);
    expect(found.tickets.every((t) => t.subject.includes('کد ورود'))).toBe(true);
  });

  it('counts a new reply as unread until the ticket is marked read', async () => {
    const parts = signIn('user-hospital', 'mem-hospital-1');
    // Invalidating refetches only queries that are in use. This subscription keeps the list
    // active; without it getQueryData would go on returning the old list.
    const stop = new QueryObserver(client, supportTicketsQuery(parts)).subscribe(() => undefined);
    const before = supportUnreadCount(await client.fetchQuery(supportTicketsQuery(parts)));
    const ticket = supportStateOf(server.router).ticketsOf('user-hospital').find((t) => t.status === 'WAITING_FOR_USER')!;

    // Written straight into the server's state, as a reply from the support side would be, so the
    // client learns of it only by refetching.
    supportStateOf(server.router).reply('user-hospital', ticket.id, 'لطفا شماره نوبت را هم بفرستید.');
    await client.invalidateQueries({ queryKey: ['native', 'support'] });
    const replied = client.getQueryData(supportTicketsQuery(parts).queryKey);
    expect(supportUnreadCount(replied)).toBe(before + 1);
    // the newest reply puts the ticket first
    expect(replied?.tickets[0]).toMatchObject({ id: ticket.id, unread: expect.any(Number) });
    // The ticket may have had unread replies before this one, so marking it read takes off its
    // whole count. With 3 unread in all, 2 of them here, the reply makes 4 and 3, and reading
    // leaves 4 - 3 = 1.
    const ticketUnread = replied!.tickets[0].unread;

    await nativeSupportApi.markRead(ticket.id);
    await client.invalidateQueries({ queryKey: SUPPORT_TICKETS_KEY });
    const after = client.getQueryData(supportTicketsQuery(parts).queryKey);
    expect(after?.tickets[0]).toMatchObject({ id: ticket.id, unread: 0 });
    expect(supportUnreadCount(after)).toBe(before + 1 - ticketUnread);
    stop();
  });

  it('fails a list held under an older generation, and reads under the new one', async () => {
    const old = signIn('user-doctor', 'mem-doctor-1');
    // User and membership stay the same across both sign-ins, so the generation alone separates
    // the two lists. The older one must fail and not load data under the newer session.
    advanceRuntimeAuthGeneration();
    const current = signIn('user-doctor', 'mem-doctor-1');
    await expect(client.fetchQuery(supportTicketsQuery(old))).rejects.toMatchObject({ status: 409, code: 'SESSION_CHANGED' });
    await expect(client.fetchQuery(supportTicketsQuery(current))).resolves.toMatchObject({ hasMore: true });
  });
});

describe('attachment upload', () => {
  async function newTicket() {
    const { ticket } = await nativeSupportApi.create({ subject: 'ارسال مدارک پروانه', category: 'provider', message: 'مدارک را پیوست میکنم.' });
    return ticket.id;
  }

  it('signs, sends the bytes to the signed address and finalizes, reporting progress', async () => {
    signIn('user-doctor', 'mem-doctor-1');
    const ticketId = await newTicket();
    const bytes = pattern(2048);
    mockFiles.set('file:///cache/licence.pdf', { size: bytes.length, bytes });
    const progress: number[] = [];

    const answer = await uploadNativeSupportMedia<{ attachment: { id: string; downloadUrl: string; sizeBytes: number } }>(ticketId, {
      uri: 'file:///cache/licence.pdf',
      fileName: 'licence.pdf',
      mimeType: 'application/pdf',
      kind: 'FILE',
      onProgress: (percent) => progress.push(percent),
    });
    // The exact list also fixes that no value is repeated or reported out of order.
    expect(progress).toEqual([25, 90, 100]);
    expect(answer.attachment.sizeBytes).toBe(2048);

    const { messages } = await nativeSupportApi.messages(ticketId);
    // Finalizing must attach the file to the ticket's newest message, and exactly once.
    const attachments = (messages[messages.length - 1].attachments ?? []) as { id: string }[];
    expect(attachments.map((a) => a.id)).toEqual([answer.attachment.id]);
    // The download address is relative to the server. Comparing the bytes shows that the content
    // survived the upload, which the reported size alone would not.
    const content = await fetch(`${server.url}${answer.attachment.downloadUrl}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(new Uint8Array(await content.arrayBuffer())).toEqual(bytes);
  });

  it('refuses a file one byte over 15 MiB before signing anything', async () => {
    signIn('user-doctor', 'mem-doctor-1');
    const ticketId = await newTicket();
    const counters = supportStateOf(server.router).counters;
    // Copied as a number first, because counters is a live object that the server keeps changing.
    const signs = counters.signs;
    // The content is empty on purpose: the measured size alone has to cause the refusal.
    mockFiles.set('file:///cache/big.pdf', { size: SUPPORT_UPLOAD_MAX_BYTES + 1, bytes: new Uint8Array(0) });
    await expect(uploadNativeSupportMedia(ticketId, { uri: 'file:///cache/big.pdf', fileName: 'big.pdf', mimeType: 'application/pdf', kind: 'FILE' })).rejects.toThrow(
      SUPPORT_FILE_TOO_LARGE_MESSAGE,
    );
    expect(counters.signs).toBe(signs);
  });

  it('stops after the sign when the file changed size since it was measured', async () => {
    signIn('user-doctor', 'mem-doctor-1');
    const ticketId = await newTicket();
    const state = supportStateOf(server.router);
    const { signs, uploads } = state.counters;
    // Measured as 1000 bytes but read as 1001. The signature was requested for the first size, so
    // the upload must stop when the second read disagrees.
    mockFiles.set('file:///cache/grown.jpg', { size: 1000, bytes: pattern(1001) });
    const progress: number[] = [];
    await expect(
      uploadNativeSupportMedia(ticketId, { uri: 'file:///cache/grown.jpg', fileName: 'grown.jpg', mimeType: 'image/jpeg', kind: 'IMAGE', onProgress: (p) => progress.push(p) }),
    ).rejects.toThrow(SUPPORT_FILE_CHANGED_MESSAGE);
    expect(state.counters.signs).toBe(signs + 1);
    expect(state.counters.uploads).toBe(uploads);
    // The signed upload stays pending on the server with no bytes, which shows that nothing was
    // sent or finalized.
    expect([...state.pending.values()].filter((p) => p.ticketId === ticketId).map((p) => p.bytes)).toEqual([null]);
    // The sign succeeded, yet even the first step of 25 is missing, so progress starts after the
    // size comparison.
    expect(progress).toEqual([]);
  });

  it('hands over the server’s refusal of a type outside the list, with no progress', async () => {
    signIn('user-doctor', 'mem-doctor-1');
    const ticketId = await newTicket();
    mockFiles.set('file:///cache/notes.txt', { size: 12, bytes: pattern(12) });
    const progress: number[] = [];
    // The promise is kept so that both checks below look at the same failure instead of uploading
    // twice. The type is not filtered on the client; the server's 415 has to arrive unchanged.
    const failure = uploadNativeSupportMedia(ticketId, { uri: 'file:///cache/notes.txt', fileName: 'notes.txt', mimeType: 'text/plain', kind: 'FILE', onProgress: (p) => progress.push(p) });
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 415, code: 'UNSUPPORTED_MEDIA_TYPE' });
    expect(progress).toEqual([]);
  });
});
