// Support tickets on the local server: each user's tickets (seeded on first
// use in every status and category, the doctor's over two pages), their
// messages, read marks, closing and rating, and attachments in three steps:
// sign (type and size checked), the bytes sent to the signed upload address
// (checked again against what was signed), and finalize. Changes are
// announced on the support stream.

import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { SUPPORT_DOCUMENT_TYPES } from '../data/supportDocumentTypes';

import { requireAuth } from './auth';
import { forAccount, type EventHub } from './events';
import { encodePng } from './home';
import { sendData, sendError } from './http';
import { seededRandom } from './providerSeed';
import type { RequestContext, Router } from './router';
import type { TokenStore } from './tokens';
import { field, longerThan, validBody } from './validate';

/**
 * Used both in the route patterns and in the URLs handed to clients, so the two change together.
 */
const PREFIX = '/api/v1';
/**
 * Both the default page size and the cap: a missing limit and a limit of 200 each give 50.
 */
export const SUPPORT_PAGE_MAX = 50;
export const SUPPORT_UPLOAD_MAX_BYTES = 15 * 1024 * 1024;
/**
 * Counted from the moment of signing and tested when the bytes arrive.
 */
const SIGN_TTL_MS = 15 * 60_000;

export const SUPPORT_MEDIA_TYPES: readonly string[] = SUPPORT_DOCUMENT_TYPES;

/**
 * Seeding picks statuses and categories by position, so reordering either list, or adding to it,
 * changes the seeded tickets.
 */
export const TICKET_STATUSES = ['NEW', 'IN_PROGRESS', 'WAITING_FOR_USER', 'RESOLVED', 'CLOSED'] as const;
export const TICKET_CATEGORIES = ['appointment', 'payment', 'provider', 'facility', 'account', 'technical', 'complaint', 'other', 'online', 'feedback'] as const;

type TicketStatus = (typeof TICKET_STATUSES)[number];
type MediaKind = 'IMAGE' | 'VOICE' | 'FILE';

/**
 * Sent to clients as it is, so anything private to the server, such as the owner, is kept beside
 * it in StoredAttachment.
 */
export type SupportAttachment = { id: string; fileName: string; mimeType: string; sizeBytes: number; kind: MediaKind; downloadUrl: string };

export type SupportMessageRecord = {
  id: string;
  /** REQUESTER: the provider who opened the ticket. */
  senderType: 'REQUESTER' | 'AGENT' | 'SYSTEM';
  senderName: string;
  /**
   * Null on messages made by finalizing an upload, which carry a file and no text.
   */
  body: string | null;
  /**
   * An uploaded file gives its message its own kind, while seeded messages stay TEXT even when a
   * file hangs on them.
   */
  kind: 'TEXT' | MediaKind;
  attachments: SupportAttachment[];
  createdAt: string;
  /** Agent messages only: whether the user has read it. */
  read: boolean;
};

/**
 * The server's full record. Clients get the reduced form from ticketView, and the routes change
 * the record in place.
 */
export type SupportTicketRecord = {
  id: string;
  code: string;
  subject: string;
  status: TicketStatus;
  category: string;
  createdAt: string;
  /**
   * Must equal the createdAt of the newest message, since the list is sorted by it. Whatever
   * appends a message has to update it as well.
   */
  lastMessageAt: string;
  /**
   * Null means not yet rated. It is set together with csat and is what blocks a second rating.
   */
  csatSubmittedAt: string | null;
  csat: { rating: number; comment: string | null; improvement: string | null } | null;
  userId: string;
  membershipId: string | null;
  messages: SupportMessageRecord[];
};

/**
 * Created by signing, filled by the upload and removed by finalize, or by an upload that comes
 * after the expiry. The name, type, size and kind are those agreed at signing, and both later
 * steps compare against them.
 */
export type PendingUpload = {
  storageKey: string;
  ticketId: string;
  userId: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  kind: MediaKind;
  expiresAt: number;
  /**
   * Null until an upload has passed every check; finalize refuses the entry while it is null.
   */
  bytes: Buffer | null;
};

// ---- seed ------------------------------------------------------------------------

const SUBJECTS: Readonly<Record<(typeof TICKET_CATEGORIES)[number], readonly [string, string][]>> = {
  appointment: [
    ['نوبت دوبار برای یک ساعت ثبت شده است', 'برای ساعت ۱۰ صبح شنبه دو نوبت با دو بیمار مختلف ثبت شده است. لطفا بررسی کنید چطور ممکن شده.'],
    ['بیمار نوبت خود را در برنامه نمیبیند', 'بیمار میگوید پیامک تأیید آمده اما نوبت در برنامه او نیست.'],
  ],
  payment: [
    ['تأخیر در تسویه هفتگی', 'تسویه این هفته هنوز به حساب بانکی واریز نشده است.'],
    ['مبلغ پرداخت آنلاین به کیف پول نیامده', 'بیمار پرداخت کرده و رسید دارد، اما مبلغ در کیف پول دیده نمیشود.'],
  ],
  provider: [
    ['اصلاح تخصص در صفحه عمومی', 'تخصص دوم من در صفحه عمومی نمایش داده نمیشود.'],
    ['تأیید مدارک پروانه', 'مدارک پروانه را دو هفته پیش بارگذاری کردم و هنوز در انتظار بررسی است.'],
  ],
  facility: [
    ['افزودن شعبه جدید', 'میخواهیم شعبه دوم مطب را در کرج اضافه کنیم.'],
    ['نشانی مرکز روی نقشه اشتباه است', 'نقطه روی نقشه دو خیابان پایینتر از نشانی واقعی است.'],
  ],
  account: [
    ['کد ورود پیامک نمیشود', 'از دیروز کد ورود به شماره همراه من نمیرسد.'],
    ['تغییر شماره همراه حساب', 'شماره همراهم عوض شده و میخواهم حساب به شماره جدید منتقل شود.'],
  ],
  technical: [
    ['برنامه هنگام باز کردن تقویم بسته میشود', 'روی گوشی سامسونگ با باز کردن تقویم هفتگی برنامه بسته میشود.'],
    ['بارگذاری تصویر پروفایل انجام نمیشود', 'تصویر را انتخاب میکنم اما پس از چند ثانیه پیام خطا میآید.'],
  ],
  complaint: [
    ['رفتار نامناسب بیمار در پیامها', 'یکی از بیماران در پیامها رفتار توهینآمیز دارد. امکان مسدود کردن هست؟'],
    ['لغو مکرر نوبت توسط سامانه', 'چند نوبت بدون اطلاع من توسط سامانه لغو شده است.'],
  ],
  other: [
    ['درخواست فاکتور رسمی', 'برای کارمزدهای ماه گذشته فاکتور رسمی لازم داریم.'],
    ['همکاری در برنامه سلامت سازمانی', 'شرکتی برای کارکنانش خدمات میخواهد؛ چطور قرارداد ببندیم؟'],
  ],
  online: [
    ['راهنمایی برای ویزیت آنلاین', 'بیمار نمیتواند وارد اتاق ویزیت آنلاین شود. راهنمایی کنید.'],
    ['تماس تصویری قطع میشود', 'در ویزیت آنلاین تماس پس از پنج دقیقه قطع میشود.'],
  ],
  feedback: [
    ['پیشنهاد افزودن یادآور پیامکی', 'خوب است یک روز قبل از نوبت پیامک یادآوری برای بیمار برود.'],
    ['پیشنهاد گزارش ماهانه درآمد', 'گزارشی ماهانه از درآمد به تفکیک خدمت بسیار کمک میکند.'],
  ],
};

/**
 * Seeded tickets draw one of these at random and keep it for the whole ticket, while live replies
 * use the first.
 */
const AGENT_NAMES = ['نیلوفر پشتیبان', 'آرمان پشتیبان', 'سحر پشتیبان'];
const AGENT_FIRST = 'درخواست شما دریافت شد و کارشناس در حال بررسی آن است.';
const AGENT_QUESTION = 'برای بررسی بیشتر، لطفا تصویر صفحه خطا و زمان دقیق رخداد را بفرستید.';
const AGENT_RESOLVED = 'مشکل برطرف شد. اگر دوباره رخ داد در همین درخواست خبر دهید.';
const SYSTEM_CLOSED = 'این درخواست بسته شد.';

const HOUR = 3_600_000;

/**
 * Seeded ticket counts: the doctor's list runs over two pages, the
 * pharmacy's over five; the equipment seller has one.
 */
function ticketCountFor(userId: string): number {
  const counts: Record<string, number> = { 'user-doctor': 62, 'user-pharmacy': 240, 'user-equipment': 1 };
  // Accounts without an entry, such as user-lab, get 12 tickets, enough to show all ten categories
  // and all five statuses.
  return counts[userId] ?? 12;
}

/**
 * The download route compares userId with the caller, so every entry needs the owner of the ticket
 * it belongs to.
 */
type StoredAttachment = { attachment: SupportAttachment; userId: string; bytes: Buffer };

/** One and a half seconds of a soft tone, 8 kHz mono. */
function toneWav(): Buffer {
  const rate = 8000;
  // 12,000 samples of two bytes make 24,000 bytes of sound, and with the 44-byte header a buffer
  // of 24,044.
  const samples = Math.round(rate * 1.5);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes of the file: 36 + 24,000 = 24,036.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  // Length of the format block for plain PCM. The next two fields say PCM and one channel.
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  // Bytes per second, 16,000 here. It has to agree with the rate and the two bytes per sample, so
  // a change of channels or sample width touches all these fields.
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  // A 440 Hz sine with a peak of 6000, well inside the 16-bit limit of 32,767. The last sample
  // starts at byte 24,042 and ends exactly at the end of the buffer.
  for (let i = 0; i < samples; i += 1) out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 6000), 44 + i * 2);
  return out;
}

/**
 * The text is plain ASCII, so latin1 writes one byte per character.
 */
function onePagePdf(): Buffer {
  return Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
    'latin1',
  );
}

/** Ticket ids are UUIDs, as the app's routes expect; seeded ones stay the same from run to run. */
function seededUuid(text: string): string {
  // Of the 40 hex digits the first 32 are used, except those at positions 12 and 16, which give
  // way to the version digit 4 and the variant digit a. The same text therefore yields the same
  // well-formed version 4 UUID.
  const hex = createHash('sha1').update(text).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Built the first time a seeded ticket needs a file, then shared by all seeded attachments of
 * every user, so these buffers must not be written to.
 */
let seedArt: { png: Buffer; wav: Buffer; pdf: Buffer } | null = null;

function art() {
  seedArt ??= {
    png: encodePng(120, 80, (x, y) => [230 - Math.round(y * 0.6), 238 - Math.round(x * 0.3), 250]),
    wav: toneWav(),
    pdf: onePagePdf(),
  };
  return seedArt;
}

/**
 * Builds one user's tickets from index 0, the most recently created, and puts the bytes of their
 * attachments into the map passed in. Texts, statuses and random draws depend on the user id and
 * index alone, while the times count back from now.
 */
function seedTickets(userId: string, now: number, files: Map<string, StoredAttachment>): SupportTicketRecord[] {
  // The seed is the sum of the id's character codes, so a user gets the same draws in each run. An
  // extra draw inside the loop shifts all the draws after it.
  const random = seededRandom([...userId].reduce((sum, char) => sum + char.charCodeAt(0), 0));
  const count = ticketCountFor(userId);
  // user-lab becomes lab. This part of the message and attachment ids keeps users apart, which
  // matters because one attachment map serves all of them.
  const short = userId.replace(/^user-/, '');
  const tickets: SupportTicketRecord[] = [];
  for (let index = 0; index < count; index += 1) {
    const category = TICKET_CATEGORIES[index % TICKET_CATEGORIES.length];
    // The status moves on by one extra step after every ten tickets. As five divides ten, a
    // category would otherwise keep a single status for good. Index 2 is a WAITING_FOR_USER
    // provider ticket, and index 12, the next provider ticket, is RESOLVED.
    const status = TICKET_STATUSES[(index + Math.floor(index / TICKET_CATEGORIES.length)) % TICKET_STATUSES.length];
    // Indexes 0 to 9 take the first text of their category, 10 to 19 the second, and then the
    // first again.
    const [subject, body] = SUBJECTS[category][Math.floor(index / TICKET_CATEGORIES.length) % 2];
    // Index 0 is created a little over two hours back and index 3 over 29 hours. The nine-hour
    // step is larger than the random minutes, so a higher index is always older.
    const created = now - (index * 9 + 2) * HOUR - random.int(0, 50) * 60_000;
    const agent = random.pick(AGENT_NAMES);
    // The clock of this conversation: each added message takes the current value and then moves it
    // on.
    let at = created;
    const messages: SupportMessageRecord[] = [];
    const attach = (message: SupportMessageRecord, kind: MediaKind, fileName: string) => {
      const id = `satt-seed-${short}-${index + 1}-${message.attachments.length + 1}`;
      const bytes = kind === 'IMAGE' ? art().png : kind === 'VOICE' ? art().wav : art().pdf;
      const mimeType = kind === 'IMAGE' ? 'image/png' : kind === 'VOICE' ? 'audio/wav' : 'application/pdf';
      // The size is taken from the real buffer, so what clients are told matches the length sent
      // on download.
      const attachment: SupportAttachment = { id, fileName, mimeType, sizeBytes: bytes.length, kind, downloadUrl: `${PREFIX}/support/attachments/${id}/content` };
      message.attachments.push(attachment);
      files.set(id, { attachment, userId, bytes });
    };
    // The read flag matters for agent messages only, so the default of true suits the user's and
    // the system's lines.
    const add = (senderType: SupportMessageRecord['senderType'], text: string, read = true) => {
      messages.push({
        id: `smsg-${short}-${index + 1}-${messages.length + 1}`,
        senderType,
        senderName: senderType === 'AGENT' ? agent : senderType === 'SYSTEM' ? 'ولمو' : 'شما',
        body: text,
        kind: 'TEXT',
        attachments: [],
        createdAt: new Date(at).toISOString(),
        read,
      });
      at += random.int(20, 240) * 60_000;
    };
    add('REQUESTER', body);
    // Every fourth ticket came with a screenshot; the agent's question on some asks with a voice note or a form.
    if (index % 4 === 1) attach(messages[0], 'IMAGE', `screenshot-${index + 1}.png`);
    // Every third answered ticket has a reply the user has not read yet.
    const unreadReply = index % 3 === 0;
    // Only the newest agent message of a ticket may be unread, so this first reply qualifies just
    // while nothing follows it, as in IN_PROGRESS. Index 6 has it unread, whereas index 3 is
    // RESOLVED and leaves the closing reply unread instead.
    if (status !== 'NEW') add('AGENT', AGENT_FIRST, !(unreadReply && status === 'IN_PROGRESS'));
    if (status === 'WAITING_FOR_USER') {
      add('AGENT', AGENT_QUESTION, !unreadReply);
      const last = messages[messages.length - 1];
      // The file goes on the agent's question just added: a voice note for even indexes, a form
      // for odd ones.
      if (index % 2 === 0) attach(last, 'VOICE', `voice-${index + 1}.wav`);
      else attach(last, 'FILE', `فرم-گزارش-خطا-${index + 1}.pdf`);
    }
    if (status === 'RESOLVED' || status === 'CLOSED') add('AGENT', AGENT_RESOLVED, !(unreadReply && status === 'RESOLVED'));
    if (status === 'CLOSED') add('SYSTEM', SYSTEM_CLOSED);
    // Index 4 is CLOSED and rated, index 9 CLOSED and unrated. RESOLVED tickets carry no rating,
    // so they can still be rated through the route.
    const rated = status === 'CLOSED' && index % 2 === 0;
    tickets.push({
      id: seededUuid(`${userId}:${index + 1}`),
      code: `VS-${String(24_000 + index * 37 + short.length).padStart(6, '0')}`,
      subject,
      status,
      category,
      createdAt: new Date(created).toISOString(),
      lastMessageAt: messages[messages.length - 1].createdAt,
      csatSubmittedAt: rated ? messages[messages.length - 1].createdAt : null,
      csat: rated ? { rating: 4 + (index % 2), comment: null, improvement: null } : null,
      userId,
      membershipId: null,
      messages,
    });
  }
  return tickets;
}

// ---- state -----------------------------------------------------------------------

export type SupportState = {
  /**
   * The base time of the seed, fixed when the state is made. It does not move with the clock.
   */
  now: number;
  ticketsOf(userId: string): SupportTicketRecord[];
  pending: Map<string, PendingUpload>;
  /**
   * Holds seeded and uploaded files alike. A user's seeded files enter it when ticketsOf first
   * runs for that user.
   */
  attachments: Map<string, StoredAttachment>;
  /**
   * Tickets, messages and finalized also supply the numbers in new codes and ids, so lowering or
   * resetting them would repeat identifiers.
   */
  counters: { signs: number; uploads: number; finalized: number; tickets: number; messages: number };
  /** A reply of the support staff, unread, announced on the support stream. */
  reply(userId: string, ticketId: string, body: string): SupportMessageRecord;
};

export type SupportDeps = { tokens: TokenStore; events: EventHub };

/**
 * With null for events, replies are stored but not announced. Passing a fixed now makes the seeded
 * times repeatable.
 */
export function createSupportState(events: EventHub | null, now: number = Date.now()): SupportState {
  // Rounded down to the minute. The seed moves in whole minutes from here, so its times carry no
  // stray seconds.
  const start = Math.floor(now / 60_000) * 60_000;
  const byUser = new Map<string, SupportTicketRecord[]>();
  const counters = { signs: 0, uploads: 0, finalized: 0, tickets: 0, messages: 0 };
  const attachments = new Map<string, StoredAttachment>();
  // Seeds a user once, on first request, and then returns the stored array itself. Callers rely on
  // this: adding to the array or changing a ticket in it is how changes are kept.
  const ticketsOf = (userId: string) => {
    let list = byUser.get(userId);
    if (!list) {
      list = seedTickets(userId, start, attachments);
      byUser.set(userId, list);
    }
    return list;
  };
  return {
    now: start,
    ticketsOf,
    pending: new Map(),
    attachments,
    counters,
    reply(userId, ticketId, body) {
      const ticket = ticketsOf(userId).find((t) => t.id === ticketId);
      // Throws instead of answering an HTTP error, because this is called from code and not by a
      // route.
      if (!ticket) throw new Error(`no ticket ${ticketId}`);
      counters.messages += 1;
      const message: SupportMessageRecord = {
        id: `smsg-reply-${counters.messages}`,
        senderType: 'AGENT',
        senderName: AGENT_NAMES[0],
        body,
        kind: 'TEXT',
        attachments: [],
        createdAt: new Date().toISOString(),
        read: false,
      };
      ticket.messages.push(message);
      ticket.lastMessageAt = message.createdAt;
      // A first answer takes the ticket out of NEW; every other status, CLOSED included, stays as
      // it is.
      if (ticket.status === 'NEW') ticket.status = 'IN_PROGRESS';
      // Published after the ticket is updated, so a client that fetches on this event finds the
      // reply and its unread count.
      events?.publish('support', 'message.posted', { ticketId }, forAccount(userId));
      return message;
    },
  };
}

/**
 * Keyed by router, so two servers in one process do not share tickets, and the state can be freed
 * along with its router.
 */
const states = new WeakMap<Router, SupportState>();

export function supportStateOf(router: Router): SupportState {
  const state = states.get(router);
  // Creating a state here instead would hand back tickets that the routes never see.
  if (!state) throw new Error('support routes are not registered on this router');
  return state;
}

// ---- views and checks ------------------------------------------------------------

function unreadOf(ticket: SupportTicketRecord): number {
  return ticket.messages.filter((m) => m.senderType === 'AGENT' && !m.read).length;
}

/**
 * Names each field it lets out, so userId, membershipId, the messages and the rating texts stay on
 * the server, as would any field added to the record later.
 */
function ticketView(ticket: SupportTicketRecord) {
  return {
    id: ticket.id,
    subject: ticket.subject,
    code: ticket.code,
    status: ticket.status,
    category: ticket.category,
    unread: unreadOf(ticket),
    lastMessageAt: ticket.lastMessageAt,
    createdAt: ticket.createdAt,
    csatSubmittedAt: ticket.csatSubmittedAt,
  };
}

function messageView(message: SupportMessageRecord) {
  // Clients see reading only as the unread count on the ticket, so the flag is dropped from single
  // messages.
  const { read: _read, ...view } = message;
  return view;
}

function byLatest(a: SupportTicketRecord, b: SupportTicketRecord): number {
  // All the times are UTC ISO strings of one format, so comparing them as text orders them by
  // time. The id settles ties, which keeps the order the same from page to page.
  return b.lastMessageAt.localeCompare(a.lastMessageAt) || a.id.localeCompare(b.id);
}

/**
 * Signing derives the kind here and refuses a request that claims another: image/png gives IMAGE,
 * application/pdf gives FILE.
 */
function kindOfMime(mime: string): MediaKind {
  if (mime.startsWith('image/')) return 'IMAGE';
  if (mime.startsWith('audio/')) return 'VOICE';
  return 'FILE';
}

/**
 * Null, arrays and plain values become an empty object, so the field checks that follow see
 * undefined and refuse them in the normal way instead of throwing.
 */
function record(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Sends the answer but does not stop the handler, so the caller has to return after it.
 */
function invalid(ctx: RequestContext, message: string, code = 'VALIDATION_ERROR', status = 400): void {
  sendError(ctx.res, status, { message, code });
}

/**
 * Null means malformed and is distinct from the fallback for a missing or empty value: "20" gives
 * 20, while "-1" and "1.5" give null.
 */
function whole(text: string | null, fallback: number): number | null {
  if (text === null || text === '') return fallback;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 ? value : null;
}

// ---- bodies ----------------------------------------------------------------------

const CREATE_TICKET_SCHEMA = {
  subject: field.string({ required: true, trim: true, min: 1, max: 200, message: 'موضوع درخواست لازم است و حداکثر ۲۰۰ نویسه دارد.' }),
  category: field.string({ required: true, trim: true, min: 1, max: 40 }),
  message: field.string({ required: true, trim: true, min: 1, max: 5000, message: 'متن درخواست لازم است.', tooLong: longerThan(5000) }),
  context: field.object({ membershipId: field.string({ max: 100 }) }),
  kind: field.enum(['TEXT'] as const),
};

const MESSAGE_SCHEMA = {
  body: field.string({ required: true, trim: true, min: 1, max: 5000, message: 'متن پیام خالی است.', tooLong: longerThan(5000) }),
  kind: field.enum(['TEXT'] as const),
};

/**
 * A user may close a ticket and nothing else; the other changes of status follow from posted
 * messages and replies.
 */
const STATUS_SCHEMA = { status: field.enum(['CLOSED'] as const, { required: true, message: 'فقط بستن درخواست ممکن است.' }) };

const CSAT_SCHEMA = {
  rating: field.integer({ required: true, min: 1, max: 5, message: 'امتیاز باید عددی از ۱ تا ۵ باشد.' }),
  comment: field.string({ nullable: true, trim: true, max: 2000 }),
  improvement: field.string({ nullable: true, trim: true, max: 2000 }),
};

// ---- routes ----------------------------------------------------------------------

export function registerSupportRoutes(router: Router, deps: SupportDeps): void {
  const state = createSupportState(deps.events);
  states.set(router, state);
  // The event carries just the ticket id and goes to the one account, so the client has to fetch
  // the ticket to learn what changed.
  const announce = (userId: string, type: string, ticketId: string) => deps.events.publish('support', type, { ticketId }, forAccount(userId));

  /** The caller and one of their tickets, or an answer already sent and null. */
  const ticketOf = (ctx: RequestContext): { userId: string; ticket: SupportTicketRecord } | null => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant) return null;
    // Searches the caller's own list, so another account's ticket gets the same 404 as an id that
    // does not exist.
    const ticket = state.ticketsOf(grant.userId).find((t) => t.id === ctx.params.id);
    if (!ticket) {
      invalid(ctx, 'درخواست پشتیبانی پیدا نشد.', 'NOT_FOUND', 404);
      return null;
    }
    return { userId: grant.userId, ticket };
  };

  // For routes that add to a ticket: messages and the three media steps. Reading, closing and
  // rating use ticketOf, since they must also work on a closed ticket.
  const openTicketOf = (ctx: RequestContext) => {
    const found = ticketOf(ctx);
    if (found && found.ticket.status === 'CLOSED') {
      invalid(ctx, 'این درخواست بسته شده است.', 'TICKET_CLOSED', 409);
      return null;
    }
    return found;
  };

  // Appends a message of the user and keeps the ticket's time and status in step. It announces
  // nothing, because the event differs: a new ticket is announced as created, a later message as
  // posted.
  const post = (ticket: SupportTicketRecord, message: Omit<SupportMessageRecord, 'id' | 'createdAt' | 'read' | 'senderName'>) => {
    state.counters.messages += 1;
    const created: SupportMessageRecord = {
      id: `smsg-new-${state.counters.messages}`,
      senderName: 'شما',
      createdAt: new Date().toISOString(),
      read: true,
      ...message,
    };
    ticket.messages.push(created);
    ticket.lastMessageAt = created.createdAt;
    // A reply from the user puts an answered ticket back in the queue.
    if (ticket.status === 'WAITING_FOR_USER' || ticket.status === 'RESOLVED') ticket.status = 'IN_PROGRESS';
    return created;
  };

  router.get(`${PREFIX}/support/tickets`, (ctx) => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant) return;
    const limit = whole(ctx.searchParams.get('limit'), SUPPORT_PAGE_MAX);
    const offset = whole(ctx.searchParams.get('offset'), 0);
    // A limit of 0 is refused because its page would be empty while hasMore could stay true, so a
    // client paging on would never finish.
    if (limit === null || offset === null || limit === 0) {
      invalid(ctx, 'پارامترهای صفحهبندی معتبر نیستند.');
      return;
    }
    // The doctor's 62 tickets give 50 with hasMore true, and from offset 50 the last 12 with
    // hasMore false.
    const size = Math.min(limit, SUPPORT_PAGE_MAX);
    const search = (ctx.searchParams.get('search') ?? '').trim().toLowerCase();
    const all = state.ticketsOf(grant.userId);
    // The filter returns a new array even without a search, so the sort leaves the stored list
    // alone. The unread total is taken from the whole list, whatever the search or page.
    const matching = all
      .filter((t) => !search || t.subject.toLowerCase().includes(search) || t.code.toLowerCase().includes(search))
      .sort(byLatest);
    sendData(ctx.res, {
      tickets: matching.slice(offset, offset + size).map(ticketView),
      unreadTotal: all.reduce((sum, t) => sum + unreadOf(t), 0),
      hasMore: offset + size < matching.length,
    });
  });

  router.post(`${PREFIX}/support/tickets`, (ctx) => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant) return;
    const body = validBody(ctx, CREATE_TICKET_SCHEMA);
    if (!body) return;
    // The schema limits only the length of the category. Membership in the list is checked here so
    // that it can answer with its own code.
    if (!(TICKET_CATEGORIES as readonly string[]).includes(body.category)) {
      invalid(ctx, 'دستهبندی düzgün deyil.', 'SUPPORT_CATEGORY_INVALID');
      return;
    }
    // The first new ticket gets VS-090001. Seeded codes start at 24,000 and stay below 33,000, so
    // the two ranges do not meet.
    state.counters.tickets += 1;
    const now = new Date().toISOString();
    const membershipId = body.context?.membershipId;
    const ticket: SupportTicketRecord = {
      id: randomUUID(),
      code: `VS-${String(90_000 + state.counters.tickets).padStart(6, '0')}`,
      subject: body.subject,
      status: 'NEW',
      category: body.category,
      createdAt: now,
      lastMessageAt: now,
      csatSubmittedAt: null,
      csat: null,
      userId: grant.userId,
      membershipId: typeof membershipId === 'string' ? membershipId : grant.membershipId,
      messages: [],
    };
    // The first text is stored as a message before the ticket joins the list, so a listed ticket
    // has at least one message. NEW is not among the statuses that posting changes.
    post(ticket, { senderType: 'REQUESTER', body: body.message, kind: 'TEXT', attachments: [] });
    // For a user not seen before, this call seeds the list first and then adds the new ticket to
    // it.
    state.ticketsOf(grant.userId).unshift(ticket);
    announce(grant.userId, 'ticket.created', ticket.id);
    sendData(ctx.res, { ticket: ticketView(ticket) }, {}, 201);
  });

  router.get(`${PREFIX}/support/tickets/:id`, (ctx) => {
    const found = ticketOf(ctx);
    if (found) sendData(ctx.res, { ticket: ticketView(found.ticket) });
  });

  router.get(`${PREFIX}/support/tickets/:id/messages`, (ctx) => {
    const found = ticketOf(ctx);
    // Fetching the messages does not mark them read; that takes the separate read route.
    if (found) sendData(ctx.res, { messages: found.ticket.messages.map(messageView) });
  });

  router.post(`${PREFIX}/support/tickets/:id/messages`, (ctx) => {
    const found = openTicketOf(ctx);
    if (!found) return;
    const body = validBody(ctx, MESSAGE_SCHEMA);
    if (!body) return;
    const message = post(found.ticket, { senderType: 'REQUESTER', body: body.body, kind: 'TEXT', attachments: [] });
    announce(found.userId, 'message.posted', found.ticket.id);
    sendData(ctx.res, { message: messageView(message) }, {}, 201);
  });

  router.post(`${PREFIX}/support/tickets/:id/read`, (ctx) => {
    const found = ticketOf(ctx);
    if (!found) return;
    // Marks every message, though only the agent's count, so the returned ticket shows no unread
    // ones. It works on closed tickets too.
    for (const message of found.ticket.messages) message.read = true;
    sendData(ctx.res, { ticket: ticketView(found.ticket) });
  });

  router.post(`${PREFIX}/support/tickets/:id/status`, (ctx) => {
    const found = ticketOf(ctx);
    if (!found) return;
    if (!validBody(ctx, STATUS_SCHEMA)) return;
    // Closing a closed ticket still answers 200, but the event goes out only on the real change.
    if (found.ticket.status !== 'CLOSED') {
      found.ticket.status = 'CLOSED';
      announce(found.userId, 'ticket.status_changed', found.ticket.id);
    }
    sendData(ctx.res, { ticket: ticketView(found.ticket) });
  });

  router.post(`${PREFIX}/support/tickets/:id/csat`, (ctx) => {
    const found = ticketOf(ctx);
    if (!found) return;
    const { ticket } = found;
    const body = validBody(ctx, CSAT_SCHEMA);
    if (!body) return;
    // Comes after the body check, so a rating of 6 on a NEW ticket answers 400 and a rating of 5
    // answers 409.
    if (ticket.status !== 'RESOLVED' && ticket.status !== 'CLOSED') {
      invalid(ctx, 'امتیاز پس از حل شدن درخواست ثبت میشود.', 'TICKET_NOT_RESOLVED', 409);
      return;
    }
    if (ticket.csatSubmittedAt !== null) {
      invalid(ctx, 'امتیاز این درخواست قبلا ثبت شده است.', 'CSAT_ALREADY_SUBMITTED', 409);
      return;
    }
    // Missing, null and blank comments are all stored as null.
    const textOrNull = (value: string | null | undefined) => (nonEmpty(value) ? value : null);
    ticket.csat = { rating: body.rating, comment: textOrNull(body.comment), improvement: textOrNull(body.improvement) };
    ticket.csatSubmittedAt = new Date().toISOString();
    announce(found.userId, 'ticket.managed', ticket.id);
    sendData(ctx.res, { ticket: ticketView(ticket) });
  });

  // ---- attachments ---------------------------------------------------------------

  router.post(`${PREFIX}/support/tickets/:id/media/sign`, (ctx) => {
    const found = openTicketOf(ctx);
    if (!found) return;
    const body = record(ctx.body);
    // The checks below run in the order name, type, kind, size, and the first to fail decides the
    // code. No pending entry is made until all have passed.
    const { fileName, mimeType, sizeBytes, kind } = body;
    if (!nonEmpty(fileName) || fileName.length > 255) {
      invalid(ctx, 'نام فایل معتبر نیست.');
      return;
    }
    // Compared exactly as sent, upper and lower case included. The accepted text is also what the
    // upload's content type must equal later.
    if (typeof mimeType !== 'string' || !SUPPORT_MEDIA_TYPES.includes(mimeType)) {
      invalid(ctx, 'نوع این فایل پذیرفته نیست.', 'UNSUPPORTED_MEDIA_TYPE', 415);
      return;
    }
    const expectedKind = kindOfMime(mimeType);
    if (kind !== expectedKind) {
      invalid(ctx, 'نوع پیوست با نوع فایل نمیخواند.');
      return;
    }
    // Refuses 0, fractions and values that are not numbers with 400. A proper size above the limit
    // passes here and gets 413 from the next check.
    if (typeof sizeBytes !== 'number' || !Number.isSafeInteger(sizeBytes) || sizeBytes < 1) {
      invalid(ctx, 'حجم فایل معتبر نیست.');
      return;
    }
    if (sizeBytes > SUPPORT_UPLOAD_MAX_BYTES) {
      invalid(ctx, 'حجم فایل بیش از ۱۵ مگابایت است.', 'FILE_TOO_LARGE', 413);
      return;
    }
    state.counters.signs += 1;
    // Twelve random bytes give 24 hex digits, so signing the same file twice yields two separate
    // entries.
    const storageKey = `support/${found.ticket.id}/${randomBytes(12).toString('hex')}`;
    const expiresAt = Date.now() + SIGN_TTL_MS;
    state.pending.set(storageKey, {
      storageKey,
      ticketId: found.ticket.id,
      userId: found.userId,
      fileName,
      mimeType,
      sizeBytes,
      kind: expectedKind,
      expiresAt,
      bytes: null,
    });
    // The upload route compares the name and kind in the address with the entry, so the client
    // must use it unchanged. URLSearchParams encodes Persian names and spaces.
    const query = new URLSearchParams({ fileName, kind: expectedKind, storageKey });
    // Uses the host name the client called, so the address can be reached from wherever the sign
    // request was.
    const origin = `http://${ctx.headers.host ?? '127.0.0.1'}`;
    sendData(ctx.res, {
      upload: {
        storageKey,
        method: 'PUT',
        url: `${origin}${PREFIX}/support/tickets/${found.ticket.id}/media/upload?${query.toString()}`,
        headers: { 'Content-Type': mimeType },
        maxBytes: sizeBytes,
        expiresAt: new Date(expiresAt).toISOString(),
      },
    });
  });

  router.put(`${PREFIX}/support/tickets/:id/media/upload`, (ctx) => {
    const found = openTicketOf(ctx);
    if (!found) return;
    const pending = state.pending.get(ctx.searchParams.get('storageKey') ?? '');
    // A key signed for another ticket or user gets the same answer as one that was never signed.
    if (!pending || pending.ticketId !== found.ticket.id || pending.userId !== found.userId) {
      invalid(ctx, 'نشانی بارگذاری معتبر نیست.', 'UPLOAD_NOT_SIGNED', 404);
      return;
    }
    if (pending.expiresAt <= Date.now()) {
      // The first late upload answers 410 and drops the entry, so a retry with the same key
      // answers 404 and the client has to sign again.
      state.pending.delete(pending.storageKey);
      invalid(ctx, 'مهلت بارگذاری تمام شده است.', 'UPLOAD_EXPIRED', 410);
      return;
    }
    if (ctx.searchParams.get('fileName') !== pending.fileName || ctx.searchParams.get('kind') !== pending.kind) {
      invalid(ctx, 'مشخصات فایل با درخواست امضا نمیخواند.', 'UPLOAD_MISMATCH');
      return;
    }
    // Parameters and letter case are removed first, so "Image/PNG; charset=utf-8" counts as
    // image/png.
    const contentType = (ctx.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (contentType !== pending.mimeType) {
      invalid(ctx, 'نوع محتوای ارسالشده با نوع امضاشده نمیخواند.', 'UNSUPPORTED_MEDIA_TYPE', 415);
      return;
    }
    // Too many and too few bytes get different answers: with 16 signed, 17 gives 413 here and 15
    // gives 400 below.
    if (ctx.rawBody.length > pending.sizeBytes) {
      invalid(ctx, 'حجم فایل ارسالشده بیش از حجم امضاشده است.', 'FILE_TOO_LARGE', 413);
      return;
    }
    if (ctx.rawBody.length !== pending.sizeBytes) {
      invalid(ctx, 'حجم فایل ارسالشده با حجم امضاشده نمیخواند.', 'SIZE_MISMATCH');
      return;
    }
    // The entry stays pending, so until finalize another valid PUT replaces these bytes.
    pending.bytes = Buffer.from(ctx.rawBody);
    state.counters.uploads += 1;
    sendData(ctx.res, { storageKey: pending.storageKey, sizeBytes: pending.sizeBytes });
  });

  router.post(`${PREFIX}/support/tickets/:id/media`, (ctx) => {
    const found = openTicketOf(ctx);
    if (!found) return;
    const body = record(ctx.body);
    const pending = state.pending.get(typeof body.storageKey === 'string' ? body.storageKey : '');
    if (!pending || pending.ticketId !== found.ticket.id || pending.userId !== found.userId) {
      invalid(ctx, 'فایلی با این کلید امضا نشده است.', 'UPLOAD_NOT_SIGNED', 404);
      return;
    }
    // The entry is kept, so the client can send the bytes and repeat the same request.
    if (!pending.bytes) {
      invalid(ctx, 'فایل هنوز بارگذاری نشده است.', 'UPLOAD_INCOMPLETE', 409);
      return;
    }
    // The request has to repeat the signed name, type, size and kind exactly. On a mismatch the
    // uploaded bytes remain, and a corrected request can still succeed.
    if (body.fileName !== pending.fileName || body.mimeType !== pending.mimeType || body.sizeBytes !== pending.sizeBytes || body.kind !== pending.kind) {
      invalid(ctx, 'مشخصات فایل با درخواست امضا نمیخواند.', 'UPLOAD_MISMATCH');
      return;
    }
    // Removing the entry before attaching makes the key good for one use. It happens after the
    // last check, so a refused finalize does not use it up.
    state.pending.delete(pending.storageKey);
    state.counters.finalized += 1;
    const id = `satt-${state.counters.finalized}`;
    const attachment: SupportAttachment = {
      id,
      fileName: pending.fileName,
      mimeType: pending.mimeType,
      sizeBytes: pending.sizeBytes,
      kind: pending.kind,
      downloadUrl: `${PREFIX}/support/attachments/${id}/content`,
    };
    state.attachments.set(id, { attachment, userId: found.userId, bytes: pending.bytes });
    // The file becomes a message without text, and like any reply from the user it moves a
    // RESOLVED or WAITING_FOR_USER ticket back to IN_PROGRESS.
    const message = post(found.ticket, { senderType: 'REQUESTER', body: null, kind: pending.kind, attachments: [attachment] });
    announce(found.userId, 'message.posted', found.ticket.id);
    sendData(ctx.res, { attachment, message: messageView(message) }, {}, 201);
  });

  router.get(`${PREFIX}/support/attachments/:id/content`, (ctx) => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant) return;
    const stored = state.attachments.get(ctx.params.id);
    // Another user's file gets the same 404 as an unknown id, so the answer does not tell whether
    // it exists.
    if (!stored || stored.userId !== grant.userId) {
      invalid(ctx, 'پیوست پیدا نشد.', 'NOT_FOUND', 404);
      return;
    }
    // Success sends the raw bytes instead of the JSON that other routes answer. The no-store
    // header keeps caches from holding a user's private file.
    ctx.res.writeHead(200, {
      'content-type': stored.attachment.mimeType,
      'content-length': String(stored.bytes.length),
      'cache-control': 'private, no-store',
    });
    ctx.res.end(stored.bytes);
  });
}
