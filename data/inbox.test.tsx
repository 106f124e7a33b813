/*
 * Runs the inbox keys, the list query, the read marks and the scope hook against a real React
 * Query client, with the request function and the session hook replaced by mocks. The
 * authentication generation stays the real counter, so a test makes a session outdated by
 * advancing it. Every test starts with a new client, an empty request mock and a reset API client,
 * and the shared sessions count on the generation being 0 at that point.
 */
import { QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { advanceRuntimeAuthGeneration, apiRequest, resetApiClientForTests } from '../core/apiClient';
import type { MobileAuthState } from '../core/authTypes';
import { useMobileAuth } from '../core/session';
import {
  communicationsInboxApi,
  INBOX_SIGNED_OUT_MESSAGE,
  inboxSession,
  markAllMessagesRead,
  markMessageRead,
  providerInboxQuery,
  useInboxScope,
} from './inbox';
import { matchesProviderInboxKey, providerInboxKey, providerInboxScope } from './inboxKeys';

jest.mock('../core/session');
// Replaces only apiRequest; the generation counter and its assertion stay real, so an outdated
// session is rejected by the code under test and not by a mock.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
const auth = jest.mocked(useMobileAuth);

/**
 * Built once for generation 0, so a single advance to 1 is enough to make it outdated.
 */
const signedIn = inboxSession({ userId: 'user-1', membershipId: 'mem-1', generation: 0 });
const signedOut = inboxSession({ userId: null, membershipId: null, generation: 0 });

let client: QueryClient;

beforeEach(() => {
  resetApiClientForTests();
  request.mockReset();
  // Observers would otherwise repeat a failed read with growing delays, and a failure would show
  // up late or as a timeout.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

describe('inbox keys', () => {
  const scope = providerInboxScope('user-1', null, 3);

  // The scope has five elements, so a matching key has exactly six, the last a real boolean. Seven
  // elements fail on length, the text "true" fails on type, and generation 4 against 3 or 'mem-1'
  // against null fails the element comparison.
  it.each([
    ['the scope and false', [...scope, false], true],
    ['the scope and true', [...scope, true], true],
    ['two extra elements', [...scope, true, true], false],
    ['the text "true" as the flag', [...scope, 'true'], false],
    ['another generation', [...providerInboxScope('user-1', null, 4), false], false],
    ['a membership where the scope has null', [...providerInboxScope('user-1', 'mem-1', 3), false], false],
  ])('%s', (_name, key, matches) => {
    expect(matchesProviderInboxKey(key, scope)).toBe(matches);
  });

  it('keys a list by the scope and the unread-only flag', () => {
    expect(providerInboxKey(scope, true)).toEqual(['native-provider', 'communications-inbox', 'user-1', null, 3, true]);
  });
});

describe('the list', () => {
  it('asks for the provider app, the unread-only flag and 100 messages, in that order', async () => {
    request.mockResolvedValue({ items: [], unreadCount: 0 });
    const query = providerInboxQuery(signedIn, true);
    expect(query.staleTime).toBe(10_000);
    await client.fetchQuery(query);
    const [path, options] = request.mock.calls[0];
    expect(path).toBe('/communications/inbox');
    // Comparing entries also pins the order of the parameters, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(options?.query ?? {})).toEqual([
      ['appKind', 'PROVIDER'],
      ['unreadOnly', 'true'],
      ['limit', 100],
    ]);
    expect(options?.signal).toBeInstanceOf(AbortSignal);
  });

  // False and 0 are falsy, so both end up undefined just like absent options.
  it.each([
    [{}, { appKind: 'PROVIDER', unreadOnly: undefined, limit: undefined }],
    [{ unreadOnly: false, limit: 0 }, { appKind: 'PROVIDER', unreadOnly: undefined, limit: undefined }],
  ])('sends neither flag nor limit for %p', async (options, query) => {
    request.mockResolvedValue({ items: [], unreadCount: 0 });
    await communicationsInboxApi.list(options);
    expect(request.mock.calls[0][1]?.query).toEqual(query);
  });

  it('is disabled while signed out', () => {
    expect(providerInboxQuery(signedOut).enabled).toBe(false);
  });

  it('fails with the session-changed error for an outdated scope, before any request', async () => {
    // The key still holds generation 0 while the counter is now 1, so the first assertion in the
    // query function throws before the list is requested.
    advanceRuntimeAuthGeneration();
    await expect(client.fetchQuery(providerInboxQuery(signedIn))).rejects.toMatchObject({ status: 409, code: 'SESSION_CHANGED' });
    expect(request).not.toHaveBeenCalled();
  });
});

describe('read marks', () => {
  it('fail while signed out with the sign-in message and send nothing', async () => {
    // Both functions are async, so the error thrown by ensureInboxCurrent arrives as a rejection,
    // not as a synchronous throw.
    await expect(markMessageRead(client, signedOut, 'm1')).rejects.toThrow(INBOX_SIGNED_OUT_MESSAGE);
    await expect(markAllMessagesRead(client, signedOut)).rejects.toThrow(INBOX_SIGNED_OUT_MESSAGE);
    expect(request).not.toHaveBeenCalled();
  });

  it('fail for an outdated session before the request', async () => {
    advanceRuntimeAuthGeneration();
    await expect(markMessageRead(client, signedIn, 'm1')).rejects.toMatchObject({ code: 'SESSION_CHANGED' });
    expect(request).not.toHaveBeenCalled();
  });

  it('refresh both lists of the scope, and succeed only once they are read again', async () => {
    let unread = 2;
    // Stands in for the server: a list read reports the current count, and any other path lowers
    // it by one, so the count goes 2, 1, 0 over the two marks.
    request.mockImplementation(async (path) => {
      if (path === '/communications/inbox') return { items: [], unreadCount: unread };
      unread -= 1;
      return null;
    });
    // The subscriptions keep both lists active. Invalidation refetches only active queries by
    // default; without observers the cache would still hold the count 2 after the mark, merely
    // flagged as invalidated.
    const all = new QueryObserver(client, providerInboxQuery(signedIn, false));
    const unreadOnly = new QueryObserver(client, providerInboxQuery(signedIn, true));
    const offAll = all.subscribe(() => undefined);
    const offUnread = unreadOnly.subscribe(() => undefined);
    await client.fetchQuery(providerInboxQuery(signedIn, false));
    await client.fetchQuery(providerInboxQuery(signedIn, true));
    // Same user and generation but another workspace: its key differs in the fourth element, so
    // invalidating by the scope prefix must leave it alone.
    const other = inboxSession({ userId: 'user-1', membershipId: 'mem-2', generation: 0 });
    client.setQueryData(providerInboxQuery(other).queryKey, { items: [], unreadCount: 9 });

    await markMessageRead(client, signedIn, 'm1');
    expect(request).toHaveBeenCalledWith('/communications/inbox/m1/read', { method: 'POST', query: { appKind: 'PROVIDER' } });
    // Read straight after the await, with no waitFor: this passes only because the mark waits for
    // the refetch to finish.
    expect(client.getQueryData(providerInboxQuery(signedIn, false).queryKey)).toEqual({ items: [], unreadCount: 1 });
    expect(client.getQueryData(providerInboxQuery(signedIn, true).queryKey)).toEqual({ items: [], unreadCount: 1 });
    expect(client.getQueryState(providerInboxQuery(other).queryKey)?.isInvalidated).toBe(false);

    await markAllMessagesRead(client, signedIn);
    expect(request).toHaveBeenCalledWith('/communications/inbox/read-all', { method: 'POST', query: { appKind: 'PROVIDER' } });
    expect(client.getQueryData(providerInboxQuery(signedIn, true).queryKey)).toEqual({ items: [], unreadCount: 0 });
    offAll();
    offUnread();
  });
});

describe('useInboxScope', () => {
  function session(userId: string | null, membershipId: string | null): MobileAuthState {
    return {
      status: userId ? 'authenticated' : 'unauthenticated',
      user: userId ? { id: userId } : null,
      activeMembership: membershipId ? { id: membershipId } : null,
    } as MobileAuthState;
  }

  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

  it('reads the generation again when the workspace changes, and keeps it in between', () => {
    auth.mockReturnValue(session('user-1', 'mem-1'));
    const { result, rerender } = renderHook(() => useInboxScope(), { wrapper });
    expect(result.current).toEqual({ enabled: true, generation: 0, scope: ['native-provider', 'communications-inbox', 'user-1', 'mem-1', 0] });

    const kept = result.current;
    rerender({});
    // Identity matters, not just equality, because other hooks memoize on this object.
    expect(result.current).toBe(kept);

    // The generation has to advance before the render that sees the new workspace: it is read only
    // when the user or workspace id changes, so a later advance would leave 0 in the scope.
    act(() => {
      advanceRuntimeAuthGeneration();
      auth.mockReturnValue(session('user-1', 'mem-2'));
    });
    rerender({});
    expect(result.current.scope).toEqual(['native-provider', 'communications-inbox', 'user-1', 'mem-2', 1]);
  });

  it('holds no user while the session is not signed in', () => {
    // The user object is present, but any status other than 'authenticated' turns its id into
    // null, which also disables the scope; the membership id is kept regardless.
    auth.mockReturnValue({ ...session('user-1', 'mem-1'), status: 'loading' });
    const { result } = renderHook(() => useInboxScope(), { wrapper });
    expect(result.current).toMatchObject({ enabled: false, scope: ['native-provider', 'communications-inbox', null, 'mem-1', 0] });
  });
});
