// The data side of the support centre: the ticket endpoints, the ticket list
// (one page for the unread badge, or every page for the centre) with its
// unread count, and the upload of one attachment in three requests (sign,
// send the bytes, finalize) with its limits and document types. A poll of
// the whole list reads only the first page when that page shows no change.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, assertRuntimeAuthGeneration, getRuntimeAuthGeneration, pathId } from '../core/apiClient';
import { isApiError } from '../core/apiError';
import { localFileSize, readLocalFileBytes } from '../core/platform/files';
import { isRecord } from '../core/records';
import { useSessionKeyParts, type SessionKeyParts } from './inbox';
import { readAllPages, trustedTotal } from './paging';
import { SUPPORT_DOCUMENT_TYPES } from './supportDocumentTypes';
import { useWriteThenReread } from './writes';

// ---- records -------------------------------------------------------------------

export type SupportTicketStatus = 'NEW' | 'IN_PROGRESS' | 'WAITING_FOR_USER' | 'RESOLVED' | 'CLOSED';

export type SupportTicket = {
  id: string;
  subject: string;
  code: string;
  status: SupportTicketStatus | (string & {});
  category: string;
  /** Unread messages of the ticket. */
  unread: number;
  lastMessageAt: string | null;
  createdAt: string;
  csatSubmittedAt: string | null;
  [member: string]: unknown;
};

export type SupportTicketPage = { tickets: SupportTicket[]; unreadTotal?: number | null; hasMore: boolean };

export type SupportTicketList = { tickets: SupportTicket[]; unreadTotal?: number | null };

export type SupportAttachment = {
  id: string;
  fileName: string;
  /** May be empty. */
  mimeType: string;
  /** A path on the API host, or an absolute http(s) address. */
  downloadUrl: string;
  [member: string]: unknown;
};

export type SupportMessage = {
  id: string;
  /** "REQUESTER" is the provider's own message; anything else the support team's. */
  senderType: string;
  body: string | null;
  attachments?: SupportAttachment[] | null;
  createdAt: string;
  [member: string]: unknown;
};

export type SupportDocumentKind = 'IMAGE' | 'VOICE' | 'FILE';

export type SupportMediaUpload = {
  /** The local file's address. */
  uri: string;
  fileName: string;
  mimeType: string;
  kind: SupportDocumentKind;
  /** Called with 25, 90 and 100. */
  onProgress?: (percent: number) => void;
};

export type SupportMediaRecord = { fileName: string; mimeType: string; sizeBytes: number; kind: SupportDocumentKind };

export type SupportMediaSignAnswer = { upload: { storageKey: string; [member: string]: unknown }; [member: string]: unknown };

export type SupportTicketMode = 'all' | 'badge';

// ---- limits, types and texts ---------------------------------------------------

export const SUPPORT_PAGE_SIZE = 50;
/** The last offset read: up to 2001 pages. */
export const SUPPORT_OFFSET_LIMIT = 100_000;
/** 15 MiB. */
export const SUPPORT_UPLOAD_MAX_BYTES = 15_728_640;

export const SUPPORT_TOO_MANY_TICKETS_MESSAGE = 'تعداد درخواستها بیش از ظرفیت است.';
export const SUPPORT_FILE_INVALID_MESSAGE = 'فایل خالی یا نامعتبر است.';
export const SUPPORT_FILE_TOO_LARGE_MESSAGE = 'حجم فایل نباید از ۱۵ مگابایت بیشتر باشد.';
export const SUPPORT_FILE_CHANGED_MESSAGE = 'اندازه فایل تغییر کرده است.';
export const SUPPORT_BAD_ANSWER_MESSAGE = 'پاسخ سرور برای فهرست درخواستها معتبر نیست.';
/** A poll that sees no change on the first page still reads every page this often. */
export const SUPPORT_FULL_READ_MAX_AGE_MS = 5 * 60_000;

export { SUPPORT_DOCUMENT_TYPES };

const MIME_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  'audio/m4a': 'audio/mp4',
  'audio/x-m4a': 'audio/mp4',
  'audio/x-wav': 'audio/wav',
  'image/heif': 'image/heic',
  'image/jpg': 'image/jpeg',
});

const EXTENSION_TYPES: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heic',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
});

function own(table: Readonly<Record<string, string>>, name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/** The MIME type to send for a picked file; "" when none can be found. */
export function supportDocumentMime(fileName: string | null | undefined, mimeType?: string | null): string {
  const given = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  if (given !== '' && given !== 'application/octet-stream') return own(MIME_ALIASES, given) ?? given;
  const name = fileName ?? '';
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return own(EXTENSION_TYPES, extension) ?? '';
}

export function supportDocumentKind(mimeType: string | null | undefined): SupportDocumentKind {
  const type = mimeType ?? '';
  if (type.startsWith('image/')) return 'IMAGE';
  if (type.startsWith('audio/')) return 'VOICE';
  return 'FILE';
}

// ---- endpoint table ------------------------------------------------------------

function ticketPath(id: string): string {
  return `/support/tickets/${pathId(id)}`;
}

function isTicketPage(page: unknown): page is SupportTicketPage {
  return typeof page === 'object' && page !== null && Array.isArray((page as SupportTicketPage).tickets);
}

/**
 * What the last full read saw: its first page as text and when it ended. A
 * poll whose first page reads the same keeps the list it already has.
 */
export type SupportListReading = { firstPage: string; readAt: number };

async function readPage(offset: number, search: string, generation: number): Promise<SupportTicketPage> {
  assertRuntimeAuthGeneration(generation);
  const page = await nativeSupportApi.list(offset, search);
  assertRuntimeAuthGeneration(generation);
  // Not the shape of a page: an error, never an empty list.
  if (!isTicketPage(page)) throw new Error(SUPPORT_BAD_ANSWER_MESSAGE);
  return page;
}

/**
 * Every page of the list. With `previous` (a poll of a list already read),
 * the first page alone is read when it shows no change and the last full
 * read is recent enough.
 */
async function listAll(
  search = '',
  previous?: (SupportTicketList & { reading?: SupportListReading }) | null,
): Promise<SupportTicketList & { reading: SupportListReading }> {
  const generation = getRuntimeAuthGeneration();
  const tickets = new Map<string, SupportTicket>();
  let unreadTotal: number | null | undefined;
  let firstPage = '';
  let unchanged = null as SupportListReading | null;
  const ended = await readAllPages((offset) => readPage(offset, search, generation), {
    pageSize: SUPPORT_PAGE_SIZE,
    // the last offset read is the limit itself
    offsetLimit: SUPPORT_OFFSET_LIMIT + 1,
    more: (page) => page.hasMore === true,
    total: trustedTotal,
    take: (page, offset) => {
      if (offset === 0) {
        unreadTotal = page.unreadTotal;
        firstPage = JSON.stringify(page);
        const reading = previous?.reading;
        if (reading && reading.firstPage === firstPage && Date.now() - reading.readAt < SUPPORT_FULL_READ_MAX_AGE_MS) {
          unchanged = reading;
          return false;
        }
      }
      const before = tickets.size;
      // A ticket met again takes the later record and keeps its first place.
      for (const ticket of page.tickets) tickets.set(ticket.id, ticket);
      // A page that says there is more yet brings nothing new would be read again and again.
      if (page.hasMore === true && offset < SUPPORT_OFFSET_LIMIT && tickets.size === before) throw new Error(SUPPORT_BAD_ANSWER_MESSAGE);
    },
  });
  if (unchanged && previous) return { tickets: previous.tickets, unreadTotal: previous.unreadTotal, reading: unchanged };
  if (!ended) throw new Error(SUPPORT_TOO_MANY_TICKETS_MESSAGE);
  return { tickets: [...tickets.values()], unreadTotal, reading: { firstPage, readAt: Date.now() } };
}

export const nativeSupportApi = Object.freeze({
  list: (offset = 0, search = '') =>
    apiRequest<SupportTicketPage>('/support/tickets', { query: { limit: SUPPORT_PAGE_SIZE, offset, search: search.trim() } }),
  listAll,
  create: (record: Record<string, unknown>) => {
    const { kind: _kind, ...members } = record;
    return apiRequest<{ ticket: SupportTicket }>('/support/tickets', { method: 'POST', body: { ...members, kind: 'TEXT' } });
  },
  get: (id: string) => apiRequest<{ ticket: SupportTicket }>(ticketPath(id)),
  messages: (id: string) => apiRequest<{ messages: SupportMessage[] }>(`${ticketPath(id)}/messages`),
  send: (id: string, body: string) =>
    apiRequest<unknown>(`${ticketPath(id)}/messages`, { method: 'POST', body: { body, kind: 'TEXT' }, actionFeedback: false }),
  markRead: (id: string) => apiRequest<unknown>(`${ticketPath(id)}/read`, { method: 'POST', actionFeedback: false }),
  close: (id: string) => apiRequest<unknown>(`${ticketPath(id)}/status`, { method: 'POST', body: { status: 'CLOSED' } }),
  submitCsat: (id: string, record: Record<string, unknown>) => apiRequest<unknown>(`${ticketPath(id)}/csat`, { method: 'POST', body: record }),
  signMedia: (id: string, record: SupportMediaRecord) =>
    apiRequest<SupportMediaSignAnswer>(`${ticketPath(id)}/media/sign`, {
      method: 'POST',
      body: { fileName: record.fileName, mimeType: record.mimeType, sizeBytes: record.sizeBytes, kind: record.kind },
      actionFeedback: false,
    }),
  finalizeMedia: <T = unknown>(id: string, record: SupportMediaRecord & { storageKey: string }) =>
    apiRequest<T>(`${ticketPath(id)}/media`, {
      method: 'POST',
      body: { fileName: record.fileName, mimeType: record.mimeType, sizeBytes: record.sizeBytes, kind: record.kind, storageKey: record.storageKey },
      actionFeedback: false,
    }),
});

// ---- attachment upload ---------------------------------------------------------

function validSize(size: unknown): size is number {
  return typeof size === 'number' && Number.isSafeInteger(size) && size >= 1;
}

/**
 * Sends one attachment: size checks before anything goes out, then sign, the
 * bytes, finalize, one after the other, with the generation checked after
 * each wait. Yields the finalize answer.
 */
export async function uploadNativeSupportMedia<T = unknown>(ticketId: string, upload: SupportMediaUpload): Promise<T> {
  const generation = getRuntimeAuthGeneration();
  let size: number | null;
  try {
    size = await localFileSize(upload.uri);
  } catch {
    size = null;
  }
  if (!validSize(size)) throw new Error(SUPPORT_FILE_INVALID_MESSAGE);
  if (size > SUPPORT_UPLOAD_MAX_BYTES) throw new Error(SUPPORT_FILE_TOO_LARGE_MESSAGE);
  const record: SupportMediaRecord = { fileName: upload.fileName, mimeType: upload.mimeType, sizeBytes: size, kind: upload.kind };

  const signed = await nativeSupportApi.signMedia(ticketId, record);
  assertRuntimeAuthGeneration(generation);
  const storageKey = signed?.upload?.storageKey;

  let bytes: Uint8Array | null = await readLocalFileBytes(upload.uri);
  assertRuntimeAuthGeneration(generation);
  if (bytes.byteLength !== size) throw new Error(SUPPORT_FILE_CHANGED_MESSAGE);
  upload.onProgress?.(25);

  try {
    await apiRequest<unknown>(`${ticketPath(ticketId)}/media/upload`, {
      method: 'PUT',
      query: { fileName: upload.fileName, kind: upload.kind, storageKey },
      headers: { 'Content-Type': upload.mimeType },
      body: bytes,
      actionFeedback: false,
    });
  } finally {
    // Up to 15 MiB: let it go as soon as the request has ended.
    bytes = null;
  }
  assertRuntimeAuthGeneration(generation);
  upload.onProgress?.(90);

  const answer = await nativeSupportApi.finalizeMedia<T>(ticketId, { ...record, storageKey });
  assertRuntimeAuthGeneration(generation);
  upload.onProgress?.(100);
  return answer;
}

// ---- ticket list ---------------------------------------------------------------

export const SUPPORT_FAMILY_KEY = Object.freeze(['native', 'support'] as const);
/** The prefix of every ticket list key; invalidating it refreshes the badge and the centre. */
export const SUPPORT_TICKETS_KEY = Object.freeze(['native', 'support', 'tickets'] as const);
export const supportTicketKey = (ticketId: string) => ['native', 'support', 'ticket', ticketId] as const;
export const supportMessagesKey = (ticketId: string) => ['native', 'support', 'messages', ticketId] as const;

/** Every support read: the lists with their badge, the open ticket and its messages. */
export function refreshSupport(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: SUPPORT_FAMILY_KEY });
}

/** The lists and the unread badge, after a ticket was read. */
export function refreshSupportTickets(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: SUPPORT_TICKETS_KEY });
}

export function supportTicketsKey(parts: SessionKeyParts, mode: SupportTicketMode, search: string) {
  return [...SUPPORT_TICKETS_KEY, parts.userId, parts.membershipId, parts.generation, mode, search] as const;
}

export type SupportTicketsOptions = { search?: string; all?: boolean; enabled?: boolean };

export type SupportTicketsData = SupportTicketList & { hasMore?: boolean; reading?: SupportListReading };

export const SUPPORT_POLL_MS = 20_000;

export function supportTicketsQuery(parts: SessionKeyParts, options: SupportTicketsOptions = {}) {
  const search = options.search ?? '';
  const mode: SupportTicketMode = options.all ? 'all' : 'badge';
  return queryOptions({
    queryKey: supportTicketsKey(parts, mode, search),
    queryFn: async ({ client, queryKey }): Promise<SupportTicketsData> => {
      assertRuntimeAuthGeneration(parts.generation);
      // The badge reads the first page whatever the search.
      let answer: SupportTicketsData;
      if (mode === 'all') {
        // An invalidation (a support event, a send) reads every page; a poll
        // first checks whether the first page moved at all.
        const state = client.getQueryState<SupportTicketsData>(queryKey);
        answer = await nativeSupportApi.listAll(search, state && !state.isInvalidated ? state.data : null);
      } else {
        answer = await nativeSupportApi.list(0);
        if (!isTicketPage(answer)) throw new Error(SUPPORT_BAD_ANSWER_MESSAGE);
      }
      assertRuntimeAuthGeneration(parts.generation);
      return answer;
    },
    enabled: parts.userId !== null && options.enabled !== false,
    staleTime: 10_000,
    refetchInterval: mode === 'all' ? SUPPORT_POLL_MS : false,
  });
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

/** The server's unread total when it sends one (0 included), else the tickets' own counts summed. */
export function supportUnreadCount(data: SupportTicketsData | null | undefined): number {
  if (!data) return 0;
  if (typeof data.unreadTotal === 'number' && Number.isFinite(data.unreadTotal)) return Math.max(0, data.unreadTotal);
  return (Array.isArray(data.tickets) ? data.tickets : []).reduce((sum, ticket) => sum + count(ticket?.unread), 0);
}

/**
 * The ticket list. Its key's generation follows the session: a caller that
 * stays in place across a workspace switch (the menu counters) gets the new
 * generation with the new workspace, so its fetches keep passing their check.
 */
export function useSupportTickets(search = '', all = false, enabled = true) {
  return useQuery(supportTicketsQuery(useSessionKeyParts(), { search, all, enabled }));
}

export function useSupportUnread(): number {
  return supportUnreadCount(useSupportTickets().data);
}

// ---- one ticket ----------------------------------------------------------------

/** The open ticket and its messages are read again this often. */
export const SUPPORT_TICKET_POLL_MS = 30_000;

/**
 * The ticket; a 404 or an answer without one is no ticket, which the screen
 * shows as not found. Any other failure is a failed read.
 */
export function supportTicketQuery(ticketId: string) {
  return queryOptions({
    queryKey: supportTicketKey(ticketId),
    queryFn: async (): Promise<SupportTicket | null> => {
      let answer: unknown;
      try {
        answer = await nativeSupportApi.get(ticketId);
      } catch (error) {
        if (isApiError(error) && error.status === 404) return null;
        throw error;
      }
      return isRecord(answer) && isRecord(answer.ticket) ? (answer.ticket as SupportTicket) : null;
    },
    refetchInterval: SUPPORT_TICKET_POLL_MS,
  });
}

/** The ticket's conversation; an answer without its list fails. */
export function supportMessagesQuery(ticketId: string) {
  return queryOptions({
    queryKey: supportMessagesKey(ticketId),
    queryFn: async (): Promise<SupportMessage[]> => {
      const answer = await nativeSupportApi.messages(ticketId);
      if (!isRecord(answer) || !Array.isArray(answer.messages)) throw new Error('پاسخ پیامها معتبر نیست.');
      return answer.messages.filter(isRecord) as SupportMessage[];
    },
    refetchInterval: SUPPORT_TICKET_POLL_MS,
  });
}

// ---- writes: each reads the support family again before it settles ------------

/** A new ticket; yields its id once the lists are read again. */
export function useSupportTicketCreate() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (record: Record<string, unknown>): Promise<string> => {
      const answer = await nativeSupportApi.create(record);
      const id = answer?.ticket?.id;
      if (typeof id !== 'string' || id === '') throw new Error('');
      await refreshSupport(client);
      return id;
    },
  });
}

export function useSupportTicketClose(ticketId: string) {
  return useWriteThenReread(() => nativeSupportApi.close(ticketId), refreshSupport);
}

export function useSupportCsatSubmit(ticketId: string) {
  return useWriteThenReread((record: Record<string, unknown>) => nativeSupportApi.submitCsat(ticketId, record), refreshSupport);
}

/**
 * A message with its attachments, sent by the composer's own steps. The
 * conversation is read again whether or not all of it went, so it shows what
 * the server took before the failure is told; `sent` runs between a full send
 * and that read.
 */
export function useSupportMessageSend() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ send, sent }: { send: () => Promise<void>; sent?: () => void }) => {
      try {
        await send();
        sent?.();
      } finally {
        await refreshSupport(client);
      }
    },
  });
}
