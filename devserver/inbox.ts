// The provider app's notification inbox on the local server: one inbox per
// user, seeded on first use with read and unread messages of every category,
// read marks, and a change signal on the inbox stream after each change.

import { requireAuth } from './auth';
import { forAccount, type EventHub } from './events';
import { sendData, sendError } from './http';
import type { RequestContext, Router } from './router';
import type { TokenStore } from './tokens';
import { validBody } from './validate';

const PREFIX = '/api/v1';
const DEFAULT_LIMIT = 20;
/**
 * A larger request is cut down to this number rather than refused.
 */
const MAX_LIMIT = 100;
/**
 * Published with an empty payload: it says that the inbox changed, not how, so a listener has to
 * fetch the list again.
 */
export const INBOX_CHANGED_EVENT = 'legacy.provider-inbox.changed';

/**
 * Both times are ISO strings, and `readAt` being null is what marks a message as unread; there is
 * no separate flag. The `(string & {})` member lets `category` and `channel` accept any string
 * while editors still suggest the known values.
 */
export type InboxMessageRecord = {
  id: string;
  subject: string;
  body: string;
  // The platform adds categories and channels over time; the app labels the ones it knows.
  category: 'SECURITY' | 'TRANSACTIONAL' | 'OPERATIONAL' | 'MARKETING' | (string & {});
  channel: 'IN_APP' | 'SMS' | 'EMAIL' | 'PUSH' | (string & {});
  readAt: string | null;
  createdAt: string;
};

/**
 * Seeds carry an age and a read flag instead of times, since real times are worked out when an
 * inbox is first used.
 */
type SeedMessage = Omit<InboxMessageRecord, 'id' | 'readAt' | 'createdAt'> & { minutesAgo: number; read: boolean };

const MINUTE = 60_000;

/**
 * Six of the twelve start unread. The set includes cases a client has to cope with: an empty
 * subject, and the category 'SYSTEM', which is not among those named in the type.
 */
const SEED_MESSAGES: readonly SeedMessage[] = [
  { subject: 'پاسخ پشتیبانی به درخواست شما', body: 'کارشناس پشتیبانی به درخواست «تأخیر در تسویه» پاسخ داد. برای دیدن پاسخ به مرکز پشتیبانی بروید.', category: 'OPERATIONAL', channel: 'IN_APP', minutesAgo: 20, read: false },
  { subject: 'ورود به حساب از دستگاه جدید', body: 'ورود به حساب شما از یک گوشی اندروید در تهران ثبت شد. اگر این ورود از طرف شما نبوده، از بخش حساب کاربری نشستهای دیگر را ببندید.', category: 'SECURITY', channel: 'SMS', minutesAgo: 2 * 60, read: false },
  { subject: 'نوبت جدید ثبت شد', body: 'یک نوبت حضوری برای فردا ساعت ۱۰:۳۰ ثبت شد. جزئیات را در فهرست نوبتها ببینید.', category: 'OPERATIONAL', channel: 'PUSH', minutesAgo: 3 * 60, read: false },
  { subject: 'لغو نوبت توسط بیمار', body: 'نوبت ساعت ۱۶:۰۰ امروز توسط بیمار لغو شد و زمان آن دوباره قابل رزرو است.', category: 'OPERATIONAL', channel: 'IN_APP', minutesAgo: 6 * 60, read: false },
  { subject: 'پرداخت آنلاین بیمار ثبت شد', body: 'مبلغ ۴٬۵۰۰٬۰۰۰ ریال بابت ویزیت آنلاین به کیف پول شما افزوده شد.', category: 'TRANSACTIONAL', channel: 'SMS', minutesAgo: 26 * 60, read: false },
  { subject: 'تسویه حساب هفتگی انجام شد', body: 'تسویه هفتگی به مبلغ ۳۸٬۲۰۰٬۰۰۰ ریال به حساب بانکی ثبتشده شما واریز شد.', category: 'TRANSACTIONAL', channel: 'IN_APP', minutesAgo: 30 * 60, read: true },
  { subject: 'تغییر ساعت کاری ثبت شد', body: 'ساعت کاری روزهای چهارشنبه از هفته آینده تا ساعت ۱۳:۰۰ اعمال میشود.', category: 'OPERATIONAL', channel: 'IN_APP', minutesAgo: 2 * 24 * 60, read: true },
  { subject: 'معرفی ویژه در صفحه اول ولمو', body: 'با فعال کردن معرفی ویژه، نام شما یک هفته در صفحه اول جستجو نمایش داده میشود.', category: 'MARKETING', channel: 'EMAIL', minutesAgo: 3 * 24 * 60, read: true },
  { subject: 'کارگاه آموزشی مدیریت مطب', body: 'کارگاه رایگان «کاهش عدم مراجعه بیماران» پنجشنبه ساعت ۱۸ به صورت آنلاین برگزار میشود.', category: 'MARKETING', channel: 'PUSH', minutesAgo: 5 * 24 * 60, read: false },
  { subject: '', body: 'ظرفیت نوبتهای آنلاین هفته آینده شما تکمیل شد؛ برای پذیرش بیشتر ساعتهای تازه باز کنید.', category: 'MARKETING', channel: 'IN_APP', minutesAgo: 4 * 24 * 60, read: true },
  { subject: 'شماره تماس حساب تغییر کرد', body: 'شماره تماس عمومی حساب شما بهروزرسانی شد. اگر این تغییر را انجام ندادهاید با پشتیبانی تماس بگیرید.', category: 'SECURITY', channel: 'EMAIL', minutesAgo: 10 * 24 * 60, read: true },
  { subject: 'بهروزرسانی سامانه', body: 'نسخه تازه پنل خدماتدهندگان منتشر شد.', category: 'SYSTEM', channel: 'PUSH', minutesAgo: 12 * 24 * 60, read: true },
];

/** Accounts whose inbox starts otherwise: the laboratory's empty, the imaging centre's with one message. */
const SEED_SIZES: Readonly<Record<string, number>> = { 'user-lab': 0, 'user-imaging': 1 };

export type InboxState = {
  /** Every user's messages, newest first; seeded on first use. */
  byUser: Map<string, InboxMessageRecord[]>;
  /** The time the seeds are relative to. */
  now: number;
  /**
   * Returns the stored array itself, not a copy. The routes set `readAt` directly on its records,
   * and that is how a read mark is kept.
   */
  messagesOf(userId: string): InboxMessageRecord[];
  /** A new unread message, announced on the inbox stream. */
  deliver(userId: string, message: Pick<InboxMessageRecord, 'subject' | 'body' | 'category' | 'channel'>): InboxMessageRecord;
};

export type InboxDeps = { tokens: TokenStore; events: EventHub };

export function createInboxState(events: EventHub | null, now: number = Date.now()): InboxState {
  // Rounded down to the minute. With a start of 12:34:56 the base is 12:34:00, so a seed 120
  // minutes old is created at 10:34:00. Read seeds get a read time 45 minutes after creation; the
  // youngest of them is 30 hours old, so that time is in the past.
  const start = Math.floor(now / MINUTE) * MINUTE;
  const byUser = new Map<string, InboxMessageRecord[]>();
  // Shared by all users of this state, so one user's new messages may be numbered with gaps. The
  // `-new-` part keeps these ids apart from the seeds' two-digit ones.
  let counter = 0;
  const messagesOf = (userId: string) => {
    let list = byUser.get(userId);
    if (!list) {
      // `??` rather than `||` matters here: the laboratory's size is 0, which must give an empty
      // inbox and not fall back to the full set.
      list = SEED_MESSAGES.slice(0, SEED_SIZES[userId] ?? SEED_MESSAGES.length).map(({ minutesAgo, read, ...message }, index) => {
        const createdAt = start - minutesAgo * MINUTE;
        return {
          id: `inbox-${userId}-${String(index + 1).padStart(2, '0')}`,
          ...message,
          readAt: read ? new Date(createdAt + 45 * MINUTE).toISOString() : null,
          createdAt: new Date(createdAt).toISOString(),
        };
      });
      // Stored even when empty. An empty array is truthy, so the laboratory's inbox is not seeded
      // again on the next call.
      byUser.set(userId, list);
    }
    return list;
  };
  return {
    byUser,
    now: start,
    messagesOf,
    deliver(userId, message) {
      counter += 1;
      const record: InboxMessageRecord = { id: `inbox-${userId}-new-${counter}`, ...message, readAt: null, createdAt: new Date().toISOString() };
      // Going through `messagesOf` seeds a first-time user's inbox before the new message is put
      // in front. The signal follows the insertion, so a client that fetches on hearing it finds
      // the message.
      messagesOf(userId).unshift(record);
      events?.publish('inbox', INBOX_CHANGED_EVENT, {}, forAccount(userId));
      return record;
    },
  };
}

/**
 * One state per router, so separate servers in one process don't share inboxes, and a state can be
 * collected together with its router.
 */
const states = new WeakMap<Router, InboxState>();

/**
 * Works only after `registerInboxRoutes` has run for the same router; otherwise it throws instead
 * of creating a second state that the routes don't use.
 */
export function inboxStateOf(router: Router): InboxState {
  const state = states.get(router);
  if (!state) throw new Error('inbox routes are not registered on this router');
  return state;
}

/** The read marks take no fields: an absent or empty body, nothing else. */
const NO_FIELDS = {};

/**
 * On false the 400 answer has already been sent, so the caller must return without writing
 * anything.
 */
function providerApp(ctx: RequestContext): boolean {
  if (ctx.searchParams.get('appKind') === 'PROVIDER') return true;
  sendError(ctx.res, 400, { message: 'نوع برنامه (appKind) باید PROVIDER باشد.', code: 'VALIDATION_ERROR' });
  return false;
}

/**
 * Missing or empty text gives 20 and '500' gives 100, while '0', '2.5' and 'abc' give null, which
 * the caller answers with 400.
 */
function limitOf(text: string | null): number | null {
  if (text === null || text === '') return DEFAULT_LIMIT;
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? Math.min(value, MAX_LIMIT) : null;
}

export function registerInboxRoutes(router: Router, deps: InboxDeps): void {
  const state = createInboxState(deps.events);
  states.set(router, state);
  const changed = (userId: string) => deps.events.publish('inbox', INBOX_CHANGED_EVENT, {}, forAccount(userId));

  router.get(`${PREFIX}/communications/inbox`, (ctx) => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant || !providerApp(ctx)) return;
    const limit = limitOf(ctx.searchParams.get('limit'));
    if (limit === null) {
      sendError(ctx.res, 400, { message: 'تعداد پیامها معتبر نیست.', code: 'VALIDATION_ERROR' });
      return;
    }
    const unreadOnly = ctx.searchParams.get('unreadOnly') === 'true';
    const all = state.messagesOf(grant.userId);
    // Filtered before it is cut, so the limit counts matching messages. `unreadCount` below
    // ignores both the filter and the limit: a fresh full inbox asked for with limit=2 returns two
    // items and a count of 6.
    const items = all.filter((message) => !unreadOnly || message.readAt === null).slice(0, limit);
    sendData(ctx.res, { items, unreadCount: all.filter((message) => message.readAt === null).length });
  });

  router.post(`${PREFIX}/communications/inbox/read-all`, (ctx) => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant || !providerApp(ctx) || !validBody(ctx, NO_FIELDS)) return;
    const at = new Date().toISOString();
    let updated = 0;
    for (const message of state.messagesOf(grant.userId)) {
      // Messages read earlier keep their original time. On a fresh full inbox the first call
      // updates 6; a repeat updates 0 and sends no signal.
      if (message.readAt !== null) continue;
      message.readAt = at;
      updated += 1;
    }
    if (updated > 0) changed(grant.userId);
    sendData(ctx.res, { updated });
  });

  router.post(`${PREFIX}/communications/inbox/:id/read`, (ctx) => {
    const grant = requireAuth(ctx, deps.tokens);
    if (!grant || !providerApp(ctx) || !validBody(ctx, NO_FIELDS)) return;
    // Searches the caller's own inbox only, so the id of another user's message gets the same 404
    // as an unknown one.
    const message = state.messagesOf(grant.userId).find((m) => m.id === ctx.params.id);
    if (!message) {
      sendError(ctx.res, 404, { message: 'پیام پیدا نشد.', code: 'NOT_FOUND' });
      return;
    }
    // Repeating the request is harmless: the first read time is kept and returned, and no further
    // signal goes out.
    if (message.readAt === null) {
      message.readAt = new Date().toISOString();
      changed(grant.userId);
    }
    sendData(ctx.res, { id: message.id, readAt: message.readAt });
  });
}
