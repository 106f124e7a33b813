/*
 * Checks the support centre's data functions against a faked `apiRequest` and faked local file
 * reads. The session generation functions stay real, so a test can move the generation in the
 * middle of a call and see the work stop. Tests script answers by path or offset, run the real
 * code, then read the recorded calls to prove which requests went out, in what order and with what
 * options. The ticket list tests also run through a real `QueryClient`, rebuilt before each test,
 * because polling depends on what its cache holds.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { advanceRuntimeAuthGeneration, apiRequest, resetApiClientForTests } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import type { MobileAuthState } from '../core/authTypes';
import { localFileSize, readLocalFileBytes } from '../core/platform/files';
import { useMobileAuth } from '../core/session';
import {
  nativeSupportApi,
  SUPPORT_FILE_CHANGED_MESSAGE,
  SUPPORT_FILE_INVALID_MESSAGE,
  SUPPORT_FILE_TOO_LARGE_MESSAGE,
  SUPPORT_BAD_ANSWER_MESSAGE,
  SUPPORT_FULL_READ_MAX_AGE_MS,
  SUPPORT_TOO_MANY_TICKETS_MESSAGE,
  SUPPORT_UPLOAD_MAX_BYTES,
  supportDocumentKind,
  supportDocumentMime,
  supportTicketsQuery,
  supportUnreadCount,
  uploadNativeSupportMedia,
  useSupportTickets,
  useSupportUnread,
  type SupportTicket,
} from './support';

jest.mock('../core/session');
jest.mock('../core/platform/files', () => ({ localFileSize: jest.fn(), readLocalFileBytes: jest.fn() }));
// Only `apiRequest` is replaced. The generation counter and its checks come from the real module,
// and without them the session-change tests could not fail a call half way.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
const fileSize = jest.mocked(localFileSize);
const fileBytes = jest.mocked(readLocalFileBytes);
const auth = jest.mocked(useMobileAuth);

/**
 * Leaving out `unread` makes it undefined at run time; the cast hides that from the type, so a
 * test can model a record without a count.
 */
function ticket(id: string, unread?: number): SupportTicket {
  return { id, subject: id, code: id, status: 'NEW', category: 'other', unread: unread as number, lastMessageAt: null, createdAt: '2026-01-01T00:00:00.000Z', csatSubmittedAt: null };
}

/**
 * Generation 0 must match the counter after `resetApiClientForTests`, because the query function
 * checks `parts.generation` before and after its read.
 */
const parts = { userId: 'user-1', membershipId: 'mem-1', generation: 0 };
let client: QueryClient;

// `mockReset` drops scripted answers as well as recorded calls, so `mock.calls[0]` is the test's
// own first request. Retries are off so that a failed read surfaces at once.
beforeEach(() => {
  resetApiClientForTests();
  request.mockReset();
  fileSize.mockReset();
  fileBytes.mockReset();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

describe('document types', () => {
  // A given type wins over the extension unless it is empty or application/octet-stream. It is cut
  // at ";" and lower-cased before the alias lookup: "image/JPG; charset=x" becomes "image/jpg",
  // then "image/jpeg". A name without a dot is looked up whole, finds nothing and gives "".
  it.each([
    ['REPORT.PDF', undefined, 'application/pdf'],
    ['scan.bin', 'application/octet-stream', ''],
    ['photo', 'image/JPG; charset=x', 'image/jpeg'],
    ['notes.txt', 'text/plain', 'text/plain'],
    ['voice.m4a', '', 'audio/mp4'],
    ['voice', 'audio/x-m4a', 'audio/mp4'],
    ['pic.heif', null, 'image/heic'],
    ['noextension', null, ''],
    ['archive.toString', null, ''],
  ])('%s with %p is %p', (name, mime, expected) => {
    expect(supportDocumentMime(name, mime)).toBe(expected);
  });

  it.each([
    ['audio/webm', 'VOICE'],
    ['image/png', 'IMAGE'],
    ['application/pdf', 'FILE'],
    ['', 'FILE'],
  ])('%s is a %s', (mime, kind) => {
    expect(supportDocumentKind(mime)).toBe(kind);
  });
});

describe('endpoint table', () => {
  it('lists a page of 50 with the trimmed search, and none for spaces', async () => {
    request.mockResolvedValue({ tickets: [], hasMore: false });
    // The first argument is an offset, not a page number or size: 50 asks for the second page,
    // while the limit comes from the page size constant.
    await nativeSupportApi.list(50, '  کد ورود ');
    await nativeSupportApi.list(0, '   ');
    expect(request.mock.calls.map(([path, options]) => [path, options?.query])).toEqual([
      ['/support/tickets', { limit: 50, offset: 50, search: 'کد ورود' }],
      ['/support/tickets', { limit: 50, offset: 0, search: '' }],
    ]);
  });

  it('always creates a text ticket, replacing a kind of its own', async () => {
    request.mockResolvedValue({ ticket: ticket('t1') });
    await nativeSupportApi.create({ kind: 'VOICE', subject: 's', category: 'other', message: 'm' });
    const body = request.mock.calls[0][1]?.body as Record<string, unknown>;
    // Comparing entries checks member order too, which `toEqual` on the object would not. The
    // caller's kind is taken out before the spread, so TEXT comes last.
    expect(Object.entries(body)).toEqual([
      ['subject', 's'],
      ['category', 'other'],
      ['message', 'm'],
      ['kind', 'TEXT'],
    ]);
  });

  // The last column is the expected `actionFeedback`. Undefined means the call leaves the option
  // out, so `apiRequest` applies its own default.
  it.each([
    ['send', () => nativeSupportApi.send('t1', 'سلام'), '/support/tickets/t1/messages', { body: 'سلام', kind: 'TEXT' }, false],
    ['markRead', () => nativeSupportApi.markRead('t1'), '/support/tickets/t1/read', undefined, false],
    ['close', () => nativeSupportApi.close('t1'), '/support/tickets/t1/status', { status: 'CLOSED' }, undefined],
    ['submitCsat', () => nativeSupportApi.submitCsat('t1', { rating: 5, comment: null, improvement: null }), '/support/tickets/t1/csat', { rating: 5, comment: null, improvement: null }, undefined],
  ])('%s posts to its address', async (_name, call, path, body, feedback) => {
    request.mockResolvedValue(null);
    await call();
    const [sentPath, options] = request.mock.calls[0];
    expect([sentPath, options?.method, options?.body, options?.actionFeedback]).toEqual([path, 'POST', body, feedback]);
  });
});

describe('listAll', () => {
  const pageOf = (offset: number, tickets: SupportTicket[], hasMore: boolean, unreadTotal?: number) => ({ offset, tickets, hasMore, unreadTotal });

  // Answers by the requested offset, not by call order. An offset without a page throws, so
  // reading too far shows up as a different error from the one expected.
  function serve(pages: ReturnType<typeof pageOf>[]) {
    request.mockImplementation(async (_path, options) => {
      const offset = (options?.query?.offset as number) ?? 0;
      const page = pages.find((p) => p.offset === offset);
      if (!page) throw new Error(`no page at ${offset}`);
      return page;
    });
  }

  it('keeps a repeated ticket once, at its first place with the later record, and the first page’s unread total', async () => {
    // Setting a key that a Map already holds replaces the value but not its position, so "a" stays
    // first with the subject from offset 50. The unread total is taken at offset 0 only, hence 3
    // and not 99.
    serve([pageOf(0, [ticket('a', 1), ticket('b', 0)], true, 3), pageOf(50, [ticket('c', 2), { ...ticket('a', 0), subject: 'later' }], false, 99)]);
    const list = await nativeSupportApi.listAll();
    expect(list.unreadTotal).toBe(3);
    expect(list.tickets.map((t) => [t.id, t.subject])).toEqual([
      ['a', 'later'],
      ['b', 'b'],
      ['c', 'c'],
    ]);
  });

  it('asks for the pages after the first together once it gives the count, with the same tickets in the same order', async () => {
    const all = Array.from({ length: 240 }, (_, index) => ticket(`t${index}`));
    let inFlight = 0;
    let most = 0;
    request.mockImplementation(async (_path, options) => {
      const offset = options?.query?.offset as number;
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holds each request open for one timer turn. Without this wait the counter would go up and
      // down within a single call, and `most` would stay at 1 even for parallel reads.
      await new Promise((resolve) => setTimeout(resolve, 0));
      inFlight -= 1;
      return { tickets: all.slice(offset, offset + 50), unreadTotal: 2, hasMore: offset + 50 < 240, total: 240 };
    });
    const list = await nativeSupportApi.listAll();
    expect(list.tickets.map((t) => t.id)).toEqual(all.map((t) => t.id));
    expect(request.mock.calls.map((call) => call[1]?.query?.offset)).toEqual([0, 50, 100, 150, 200]);
    // 240 tickets make five pages: the first is read alone to learn the total, then offsets 50,
    // 100, 150 and 200 are open at once.
    expect(most).toBe(4);
  });

  it('reads one more page after offset 99950, and fails when offset 100000 still has more', async () => {
    // one fresh ticket a page, so each page moves the read on
    const page = (offset: number, more: boolean) => ({ tickets: [ticket(`t${offset}`)], hasMore: more });
    request.mockImplementation(async (_path, options) => page(options?.query?.offset as number, (options?.query?.offset as number) <= 100_000));
    await expect(nativeSupportApi.listAll()).rejects.toThrow(SUPPORT_TOO_MANY_TICKETS_MESSAGE);
    // Offsets 0 to 100000 in steps of 50 make 100000 / 50 + 1 = 2001 requests. The last page still
    // claims more, so the list is refused rather than returned cut short.
    expect(request).toHaveBeenCalledTimes(2001);
    expect(request.mock.calls[2000][1]?.query?.offset).toBe(100_000);

    // Here the page at offset 100000 says it is the last, so the same 2001 requests succeed. The
    // reset restarts the call count for this second run.
    request.mockReset().mockImplementation(async (_path, options) => page(options?.query?.offset as number, (options?.query?.offset as number) < 100_000));
    await expect(nativeSupportApi.listAll()).resolves.toMatchObject({ tickets: expect.any(Array), unreadTotal: undefined });
    expect(request).toHaveBeenCalledTimes(2001);
  });

  // The first two rows fail because the second page leaves the ticket map the same size while
  // promising more, which could otherwise go on without end. The third fails the shape check on
  // its first request, so the bound below is "at most 2".
  it.each([
    ['an empty page that says there is more', [pageOf(0, [ticket('a')], true), pageOf(50, [], true)]],
    ['a page of tickets already met that says there is more', [pageOf(0, [ticket('a')], true), pageOf(50, [ticket('a')], true)]],
    ['a page without a ticket list', [{ offset: 0, hasMore: false } as unknown as ReturnType<typeof pageOf>]],
  ])('fails on %s instead of reading on or answering an empty list', async (_name, pages) => {
    serve(pages);
    await expect(nativeSupportApi.listAll()).rejects.toThrow(SUPPORT_BAD_ANSWER_MESSAGE);
    expect(request.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('stops with the session-changed error when the session changes between pages', async () => {
    request.mockImplementationOnce(async () => {
      // The generation moves while the request is open, so the check after the answer throws. That
      // check runs before the page is looked at; otherwise this empty page with more to come would
      // give the bad-answer error.
      advanceRuntimeAuthGeneration();
      return { tickets: [], hasMore: true };
    });
    await expect(nativeSupportApi.listAll()).rejects.toMatchObject({ status: 409, code: 'SESSION_CHANGED' });
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('uploadNativeSupportMedia', () => {
  const upload = (progress: number[] = []) => ({
    uri: 'file:///cache/scan.pdf',
    fileName: 'scan.pdf',
    mimeType: 'application/pdf',
    kind: 'FILE' as const,
    onProgress: (percent: number) => progress.push(percent),
  });

  // `sizeRead` is the length the byte read yields, set apart from the size `localFileSize`
  // reports, so a test can make the two disagree.
  function serveUpload(sizeRead: number) {
    fileBytes.mockResolvedValue(new Uint8Array(sizeRead));
    request.mockImplementation(async (path) => {
      if (path.endsWith('/media/sign')) return { upload: { storageKey: 'key-1' } };
      if (path.endsWith('/media')) return { attachment: { id: 'att-1' } };
      return null;
    });
  }

  // A size must be a safe integer of at least 1. 2 ** 53 is one past the largest safe integer, and
  // it gets the invalid message, not the too-large one, because validity is checked first.
  it.each([
    ['missing', null],
    ['empty', 0],
    ['negative', -5],
    ['fractional', 10.5],
    ['unsafe', 2 ** 53],
    ['not a number', Number.NaN],
  ])('refuses a %s size before any request', async (_name, size) => {
    fileSize.mockResolvedValue(size);
    await expect(uploadNativeSupportMedia('t1', upload())).rejects.toThrow(SUPPORT_FILE_INVALID_MESSAGE);
    expect(request).not.toHaveBeenCalled();
  });

  // The limit is inclusive: 15 * 1024 * 1024 = 15728640 bytes pass and 15728641 are refused.
  it('refuses one byte over 15 MiB before any request, and takes exactly 15 MiB', async () => {
    fileSize.mockResolvedValue(SUPPORT_UPLOAD_MAX_BYTES + 1);
    await expect(uploadNativeSupportMedia('t1', upload())).rejects.toThrow(SUPPORT_FILE_TOO_LARGE_MESSAGE);
    expect(request).not.toHaveBeenCalled();

    fileSize.mockResolvedValue(SUPPORT_UPLOAD_MAX_BYTES);
    serveUpload(SUPPORT_UPLOAD_MAX_BYTES);
    await expect(uploadNativeSupportMedia('t1', upload())).resolves.toEqual({ attachment: { id: 'att-1' } });
  });

  it('signs, sends the bytes and finalizes in order, reporting 25, 90 and 100', async () => {
    const progress: number[] = [];
    fileSize.mockResolvedValue(4);
    serveUpload(4);
    await uploadNativeSupportMedia('t1', upload(progress));
    expect(request.mock.calls.map(([path, options]) => [options?.method, path])).toEqual([
      ['POST', '/support/tickets/t1/media/sign'],
      ['PUT', '/support/tickets/t1/media/upload'],
      ['POST', '/support/tickets/t1/media'],
    ]);
    const [sign, put, finalize] = request.mock.calls.map(([, options]) => options);
    expect(sign?.body).toEqual({ fileName: 'scan.pdf', mimeType: 'application/pdf', sizeBytes: 4, kind: 'FILE' });
    expect(Object.entries(put?.query ?? {})).toEqual([
      ['fileName', 'scan.pdf'],
      ['kind', 'FILE'],
      ['storageKey', 'key-1'],
    ]);
    expect(put?.headers).toEqual({ 'Content-Type': 'application/pdf' });
    // The upload sets its own variable to null once the request ends, but the recorded options
    // object keeps its reference, so the bytes can still be checked here.
    expect(put?.body).toBeInstanceOf(Uint8Array);
    expect(finalize?.body).toEqual({ fileName: 'scan.pdf', mimeType: 'application/pdf', sizeBytes: 4, kind: 'FILE', storageKey: 'key-1' });
    expect([sign, put, finalize].map((options) => options?.actionFeedback)).toEqual([false, false, false]);
    expect(progress).toEqual([25, 90, 100]);
  });

  it('reports no progress when the sign request fails', async () => {
    const progress: number[] = [];
    fileSize.mockResolvedValue(4);
    const refused = new ApiError('نوع فایل', 415, 'UNSUPPORTED_MEDIA_TYPE');
    request.mockRejectedValue(refused);
    // `toBe` requires the very same error object, so callers can rely on its status and code. The
    // bytes are read only after a successful sign, so a refused file is never loaded.
    await expect(uploadNativeSupportMedia('t1', upload(progress))).rejects.toBe(refused);
    expect(progress).toEqual([]);
    expect(fileBytes).not.toHaveBeenCalled();
  });

  it('stops after the sign when the file changed size, sending no bytes', async () => {
    const progress: number[] = [];
    fileSize.mockResolvedValue(4);
    // Four bytes were declared to the sign request but five are read. The comparison comes before
    // the report of 25, which is why the progress stays empty.
    serveUpload(5);
    await expect(uploadNativeSupportMedia('t1', upload(progress))).rejects.toThrow(SUPPORT_FILE_CHANGED_MESSAGE);
    expect(request).toHaveBeenCalledTimes(1);
    expect(progress).toEqual([]);
  });

  it('stops where a session change is seen', async () => {
    fileSize.mockResolvedValue(4);
    serveUpload(4);
    // The session changes during the byte read, after the sign went out. The check right after the
    // read stops the upload, so the one recorded request is the sign.
    fileBytes.mockImplementation(async () => {
      advanceRuntimeAuthGeneration();
      return new Uint8Array(4);
    });
    await expect(uploadNativeSupportMedia('t1', upload())).rejects.toMatchObject({ code: 'SESSION_CHANGED' });
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('ticket list', () => {
  it('keys by session, mode and untrimmed search; the badge reads page one without the search', async () => {
    request.mockResolvedValue({ tickets: [], unreadTotal: 0, hasMore: false });
    const badge = supportTicketsQuery(parts, { search: '  x ' });
    // The key keeps the spaces of the search, so "  x " and "x" are separate cache entries even
    // though the full list sends the same trimmed search for both.
    expect(badge.queryKey).toEqual(['native', 'support', 'tickets', 'user-1', 'mem-1', 0, 'badge', '  x ']);
    expect(badge).toMatchObject({ staleTime: 10_000, refetchInterval: false, enabled: true });
    await client.fetchQuery(badge);
    expect(request.mock.calls[0][1]?.query).toEqual({ limit: 50, offset: 0, search: '' });

    const all = supportTicketsQuery(parts, { search: '  x ', all: true });
    expect(all).toMatchObject({ refetchInterval: 20_000 });
    await client.fetchQuery(all);
    expect(request.mock.calls[1][1]?.query).toEqual({ limit: 50, offset: 0, search: 'x' });
  });

  it('a poll that finds the first page unchanged reads no further page; an invalidation or an old read reads them all', async () => {
    // The age of a full read is measured with `Date.now()`, so the faked clock lets the test make
    // a reading old without waiting.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // The mock reads this variable on each call, so assigning it later changes what the next
      // first page says.
      let first = { tickets: [ticket('a', 1)], unreadTotal: 1, hasMore: true };
      request.mockImplementation(async (_path, options) =>
        (options?.query?.offset as number) === 0 ? first : { tickets: [ticket('b')], hasMore: false },
      );
      const all = supportTicketsQuery(parts, { all: true });
      const offsets = () => request.mock.calls.map(([, options]) => options?.query?.offset);

      await client.fetchQuery(all);
      expect(offsets()).toEqual([0, 50]);
      const kept = client.getQueryData(all.queryKey);
      await client.refetchQueries({ queryKey: all.queryKey });
      expect(offsets()).toEqual([0, 50, 0]);
      // `listAll` returns a new outer object, yet React Query's structural sharing keeps the
      // cached one because all its contents are equal. That includes `readAt`: a short poll does
      // not renew it, so the full read still falls due.
      expect(client.getQueryData(all.queryKey)).toBe(kept);

      // No component observes the query, so invalidating only marks it. The fetch that follows
      // sees the mark, passes no previous list and reads every page.
      await client.invalidateQueries({ queryKey: ['native', 'support'] }, { throwOnError: true });
      await client.fetchQuery({ ...all, staleTime: 0 });
      expect(offsets().slice(3)).toContain(50);

      request.mockClear();
      // The first pages are compared as JSON text, so a new unread total alone counts as a change,
      // even with the same tickets.
      first = { ...first, unreadTotal: 2 };
      await client.refetchQueries({ queryKey: all.queryKey });
      expect(offsets()).toEqual([0, 50]);

      request.mockClear();
      // The age test is a strict "less than": at exactly 300000 ms the reading is already too old,
      // and an unchanged first page no longer ends the read.
      jest.setSystemTime(Date.now() + SUPPORT_FULL_READ_MAX_AGE_MS);
      await client.refetchQueries({ queryKey: all.queryKey });
      expect(offsets()).toEqual([0, 50]);
    } finally {
      // Runs even when an expectation fails, so later tests that wait on timers do not inherit the
      // faked clock.
      jest.useRealTimers();
    }
  });

  it.each([
    ['signed out', { ...parts, userId: null }, {}],
    ['turned off by the caller', parts, { enabled: false }],
  ])('is disabled when %s', (_name, sessionParts, options) => {
    expect(supportTicketsQuery(sessionParts, options).enabled).toBe(false);
  });

  // A total of 0 is a real answer and beats the tickets' own 3. Without a total, the sum is 2 + 0
  // + 0 + 1 = 3: the negative count and the missing one each add 0.
  it.each([
    ['unread total 0 over unread tickets', { tickets: [ticket('a', 3)], unreadTotal: 0 }, 0],
    ['the unread total', { tickets: [ticket('a', 3)], unreadTotal: 7 }, 7],
    ['no total: the sum, negatives and gaps as 0', { tickets: [ticket('a', 2), ticket('b', -4), ticket('c'), ticket('d', 1)] }, 3],
    ['no answer', undefined, 0],
  ])('counts %s', (_name, data, expected) => {
    expect(supportUnreadCount(data)).toBe(expected);
  });
});

describe('useSupportTickets', () => {
  const member = (membershipId: string) =>
    ({ status: 'authenticated', user: { id: 'user-1' }, activeMembership: { id: membershipId } }) as MobileAuthState;
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

  it('follows the generation across a workspace switch, so a caller that stays keeps its badge', async () => {
    request.mockResolvedValue({ tickets: [ticket('a', 1)], unreadTotal: 4, hasMore: false });
    auth.mockReturnValue(member('mem-1'));
    // Both hooks build the same badge key with an empty search, so they share one cache entry.
    const { result, rerender } = renderHook(() => ({ list: useSupportTickets(), unread: useSupportUnread() }), { wrapper });
    await waitFor(() => expect(result.current.unread).toBe(4));

    request.mockResolvedValue({ tickets: [], unreadTotal: 2, hasMore: false });
    // The generation, the cache and the membership all change before the rerender, so the hooks
    // build their next key from the new session.
    act(() => {
      advanceRuntimeAuthGeneration();
      client.clear();
      auth.mockReturnValue(member('mem-2'));
    });
    rerender({});
    await waitFor(() => expect(result.current.unread).toBe(2));
    // A key still holding generation 0 would fail the check inside the query function, and the
    // error would show here.
    expect(result.current.list.error).toBeNull();
    const keys = client.getQueryCache().getAll().map((query) => query.queryKey);
    expect(keys).toEqual([['native', 'support', 'tickets', 'user-1', 'mem-2', 1, 'badge', '']]);
  });
});
