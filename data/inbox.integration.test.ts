// The provider inbox and its read marks against the local server.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { inboxStateOf } from '../devserver/inbox';
import { setUpLocalServer } from '../devserver/testing';
import { advanceRuntimeAuthGeneration, getRuntimeAuthGeneration } from '../core/apiClient';
import { inboxSession, markAllMessagesRead, markMessageRead, providerInboxQuery, type InboxListAnswer, type InboxSession } from './inbox';

jest.mock('../core/session');

const server = setUpLocalServer();
let client: QueryClient;
let token: string;

beforeEach(() => {
  // Without retries a refused read fails the test at once instead of being repeated after a delay.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

/** A user of their own per test: each inbox starts from the seed. */
let users = 0;
let userId = '';
/**
 * The counter is never reset, so tests sharing the one server get user-inbox-1, user-inbox-2 and
 * so on. The generation is read after the sign-in, so the session carries the current one. `token`
 * is kept for the test that opens the stream by hand.
 */
function signInFresh(): InboxSession {
  users += 1;
  userId = `user-inbox-${users}`;
  token = server.signIn(userId, 'mem-doctor-1');
  return inboxSession({ userId, membershipId: 'mem-doctor-1', generation: getRuntimeAuthGeneration() });
}

/**
 * Observers keep both lists active, as open screens would. React Query by default refetches only
 * active queries when they are invalidated, so a refresh could otherwise leave these lists as they
 * were.
 */
function watchBoth(session: InboxSession) {
  const offs = [false, true].map((unreadOnly) => new QueryObserver(client, providerInboxQuery(session, unreadOnly)).subscribe(() => undefined));
  return () => offs.forEach((off) => off());
}

/**
 * Reads the cache without fetching, so a check made right after a mark shows whether the lists
 * were refreshed before the mark resolved.
 */
const listOf = (session: InboxSession, unreadOnly: boolean) => client.getQueryData<InboxListAnswer>(providerInboxQuery(session, unreadOnly).queryKey);

describe('provider inbox', () => {
  it('lists every message or only the unread, with the unread count', async () => {
    const session = signInFresh();
    const all = await client.fetchQuery(providerInboxQuery(session, false));
    const unread = await client.fetchQuery(providerInboxQuery(session, true));
    expect(all.items.length).toBeGreaterThan(unread.items.length);
    // The unread list's length must match the count that came with the full list, so the two
    // answers agree.
    expect(unread.items.length).toBe(all.unreadCount);
    expect(unread.items.every((message) => message.readAt === null)).toBe(true);
    expect([...new Set(all.items.map((message) => message.category))]).toEqual(expect.arrayContaining(['SECURITY', 'TRANSACTIONAL', 'OPERATIONAL', 'MARKETING']));
  });

  it('marks one message and then all read, refreshing both lists before it reports success', async () => {
    const session = signInFresh();
    const stop = watchBoth(session);
    const before = await client.fetchQuery(providerInboxQuery(session, true));
    await client.fetchQuery(providerInboxQuery(session, false));
    const target = before.items[0];

    await markMessageRead(client, session, target.id);
    // The unread list loses the message and its count drops by one, while the full list keeps the
    // message and gains a `readAt`.
    expect(listOf(session, true)?.unreadCount).toBe(before.unreadCount - 1);
    expect(listOf(session, true)?.items.some((message) => message.id === target.id)).toBe(false);
    expect(listOf(session, false)?.items.find((message) => message.id === target.id)?.readAt).toEqual(expect.any(String));

    await markAllMessagesRead(client, session);
    expect(listOf(session, true)).toEqual({ items: [], unreadCount: 0 });
    expect(listOf(session, false)?.items.every((message) => message.readAt !== null)).toBe(true);
    stop();
  });

  it('announces a new message on the inbox stream, and the list shows it', async () => {
    const session = signInFresh();
    const controller = new AbortController();
    const stream = await fetch(`${server.apiBase}/communications/inbox/provider/events`, { headers: { Authorization: `Bearer ${token}` }, signal: controller.signal });
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    let seen = '';
    // Text is gathered in `seen` because an event may be split over several chunks. If the text
    // has already arrived, this returns without reading, which matters when one chunk held more
    // than was waited for.
    const until = async (text: string) => {
      while (!seen.includes(text)) seen += decoder.decode((await reader.read()).value);
    };
    // The delivery waits for this greeting, so the message is not announced before the stream is
    // open.
    await until('ready');

    inboxStateOf(server.router).deliver(userId, { subject: 'نوبت جدید ثبت شد', body: 'یک نوبت برای فردا ثبت شد.', category: 'OPERATIONAL', channel: 'PUSH' });
    await until('legacy.provider-inbox.changed');
    // The event carries only its type and time, not the message, so the list has to be read to
    // show it.
    expect(seen).toMatch(/data: \{"type":"legacy.provider-inbox.changed","at":"[^"]+"\}/);
    // The stream stays open by itself; aborting ends the connection before the test goes on.
    controller.abort();

    const unread = await client.fetchQuery(providerInboxQuery(session, true));
    expect(unread.items[0].subject).toBe('نوبت جدید ثبت شد');
  });

  it('refuses to mark for an outdated session and changes nothing', async () => {
    const session = signInFresh();
    const before = await client.fetchQuery(providerInboxQuery(session, true));
    // Makes `session` outdated on the client, while the user's sign-in on the server still serves
    // the read below.
    advanceRuntimeAuthGeneration();
    await expect(markMessageRead(client, session, before.items[0].id)).rejects.toMatchObject({ status: 409, code: 'SESSION_CHANGED' });
    // Same user and membership under the new generation, so an unchanged unread count shows that
    // the refused mark had no effect.
    const fresh = inboxSession({ userId, membershipId: 'mem-doctor-1', generation: getRuntimeAuthGeneration() });
    expect((await client.fetchQuery(providerInboxQuery(fresh, true))).unreadCount).toBe(before.unreadCount);
  });
});
