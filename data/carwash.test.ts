/*
 * Covers the car-wash workspace in three layers. The resolver is called directly with pairs of
 * membership and server context; the hook is rendered with a mocked session and request over a
 * real query client; and the adapter that gives its state the shape of a query read is fed plain
 * states. The hook tests follow one identity answer from the request through the cache to the
 * owner, including a retry, a refresh and a failed re-read.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { apiRequest } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import type { Membership, MobileAuthState } from '../core/authTypes';
import { useMobileAuth } from '../core/session';
import { carwashIdentityQuery, carwashWorkspaceRead, resolveCarwashWorkspace, useCarwashWorkspace, type CarwashWorkspace, type CommandIdentityContext } from './carwash';

// Only the request is replaced; the module's other exports stay real.
jest.mock('../core/apiClient', () => ({
  ...jest.requireActual('../core/apiClient'),
  apiRequest: jest.fn(),
}));
jest.mock('../core/session');

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;
const auth = useMobileAuth as jest.MockedFunction<typeof useMobileAuth>;

/**
 * By default there is no organisation, branch or provider profile, so a test has to add the owner
 * it wants to act for.
 */
function membership(over: Partial<Membership> = {}): Membership {
  return { id: 'mem-1', role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: 'مدیر' }, status: 'ACTIVE', organization: null, branch: null, providerProfile: null, ...over };
}

const branchMember = membership({ organization: { id: 'org-1' }, branch: { id: 'br-1' }, providerProfile: { id: 'prov-1' } });
/**
 * Agrees with `branchMember` on all four ids; several rows below change a single one to break the
 * match.
 */
const branchContext: CommandIdentityContext = { membershipId: 'mem-1', organizationId: 'org-1', branchId: 'br-1', providerProfileId: 'prov-1' };

describe('resolveCarwashWorkspace', () => {
  // Organisation, branch and provider are all present here, and the branch becomes the owner while
  // the other two ids are still reported.
  it('prefers the branch and fills in the other ids', () => {
    expect(resolveCarwashWorkspace(branchMember, branchContext)).toEqual({
      membershipId: 'mem-1',
      organizationId: 'org-1',
      branchId: 'br-1',
      providerId: 'prov-1',
      ownerType: 'BRANCH',
      ownerId: 'br-1',
    });
  });

  // An id left out of the context counts the same as null: the second row names no organisation
  // and sets the branch to null, and both agree with the membership's nulls.
  it.each([
    ['an organisation', membership({ organization: { id: 'org-1' } }), { membershipId: 'mem-1', organizationId: 'org-1' }, 'ORGANIZATION', 'org-1'],
    ['a personal profile', membership({ providerProfile: { id: 'prov-1' } }), { membershipId: 'mem-1', providerProfileId: 'prov-1', branchId: null }, 'PROVIDER', 'prov-1'],
  ])('acts for %s', (_name, member, context, ownerType, ownerId) => {
    expect(resolveCarwashWorkspace(member, context)).toMatchObject({ ownerType, ownerId });
  });

  // The ids must agree in both directions. An organisation only the context has is refused, and so
  // is one only the membership has. Two matching sides without any owner still give null.
  it.each([
    ['another membership', branchMember, { ...branchContext, membershipId: 'mem-2' }],
    ['no context membership', branchMember, { ...branchContext, membershipId: null }],
    ['another branch', branchMember, { ...branchContext, branchId: 'br-2' }],
    ['an organisation the membership lacks', membership({ providerProfile: { id: 'prov-1' } }), { membershipId: 'mem-1', providerProfileId: 'prov-1', organizationId: 'org-1' }],
    ['a context without the membership organisation', membership({ organization: { id: 'org-1' } }), { membershipId: 'mem-1' }],
    ['a membership without any owner', membership(), { membershipId: 'mem-1' }],
    ['no membership', null, branchContext],
    ['no context', branchMember, null],
  ])('yields nothing for %s', (_name, member, context) => {
    expect(resolveCarwashWorkspace(member, context)).toBeNull();
  });
});

describe('useCarwashWorkspace', () => {
  let client: QueryClient;

  // The user is present only when authenticated, so the loading case has a membership but no user
  // id.
  function signedIn(member: Membership | null, status: MobileAuthState['status'] = 'authenticated') {
    auth.mockReturnValue({ status, user: status === 'authenticated' ? { id: 'user-1' } : null, activeMembership: member } as MobileAuthState);
  }

  // Reads `client` at render time and so picks up the new one made before each test.
  function wrapper({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client }, children);
  }

  beforeEach(() => {
    request.mockReset();
    // The query sets its own retry count, so `retry: false` does not stop the second attempt; the
    // zero delay keeps that attempt quick.
    client = new QueryClient({ defaultOptions: { queries: { retry: false, retryDelay: 0 } } });
  });

  afterEach(() => client.clear());

  it('reads the identity once under the user and membership and yields the owner', async () => {
    signedIn(branchMember);
    request.mockResolvedValue({ activeContext: branchContext });
    const { result } = renderHook(() => useCarwashWorkspace(), { wrapper });
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.workspace).toMatchObject({ ownerType: 'BRANCH', ownerId: 'br-1' }));
    expect(result.current.isError).toBe(false);
    expect(request).toHaveBeenCalledWith('/command/identity', { signal: expect.any(AbortSignal) });
    // One entry, keyed by user and membership, so another user or another seat cannot be given
    // this answer.
    expect(client.getQueryCache().getAll().map((q) => q.queryKey)).toEqual([['velmo', 'carwash', 'identity', 'user-1', 'mem-1']]);

    // A second screen within the stale time shares the answer.
    const second = renderHook(() => useCarwashWorkspace(), { wrapper });
    // Checked without waiting, since the cached answer is there on the first render.
    expect(second.result.current.workspace).toMatchObject({ ownerId: 'br-1' });
    expect(request).toHaveBeenCalledTimes(1);
  });

  // The request itself succeeds here. The error comes from an answer that names mem-9 while the
  // session holds mem-1, which leaves no workspace to act for.
  it('reports an error when the server holds another workspace active', async () => {
    signedIn(branchMember);
    request.mockResolvedValue({ activeContext: { ...branchContext, membershipId: 'mem-9' } });
    const { result } = renderHook(() => useCarwashWorkspace(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.workspace).toBeNull();
  });

  it('tries once more after a failure, then reports it; refresh recovers', async () => {
    signedIn(branchMember);
    request.mockRejectedValue(new ApiError('HTTP 404', 404));
    const { result } = renderHook(() => useCarwashWorkspace(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The first attempt and its single retry make two calls; the successful refresh below brings
    // the total to three.
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current.workspace).toBeNull();

    request.mockResolvedValue({ activeContext: branchContext });
    await act(async () => {
      await result.current.refresh();
    });
    await waitFor(() => expect(result.current).toMatchObject({ isError: false, workspace: { ownerId: 'br-1' } }));
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('keeps the workspace it read over a failed re-read', async () => {
    signedIn(branchMember);
    request.mockResolvedValue({ activeContext: branchContext });
    const { result } = renderHook(() => useCarwashWorkspace(), { wrapper });
    await waitFor(() => expect(result.current.workspace).toMatchObject({ ownerId: 'br-1' }));

    request.mockRejectedValue(new ApiError('HTTP 503', 503));
    await act(async () => {
      await result.current.refresh();
    });
    // The hook's state looks the same before and after the failure, so the test first waits for
    // the query itself to reach the error status. Otherwise the next check could pass on the state
    // from before the re-read.
    await waitFor(() => expect(client.getQueryState(['velmo', 'carwash', 'identity', 'user-1', 'mem-1'])?.status).toBe('error'));
    expect(result.current).toMatchObject({ isError: false, workspace: { ownerId: 'br-1' } });
  });

  // Idle is neither loading nor failed: with the user or the membership missing, no request goes
  // out and both flags stay false.
  it.each([
    ['signed out', null, 'unauthenticated' as const],
    ['without an active membership', null, 'authenticated' as const],
    ['still loading', branchMember, 'loading' as const],
  ])('stays idle %s', (_name, member, status) => {
    signedIn(member, status);
    const { result } = renderHook(() => useCarwashWorkspace(), { wrapper });
    expect(result.current).toMatchObject({ workspace: null, isError: false, isLoading: false });
    expect(request).not.toHaveBeenCalled();
  });

  // Looks at the description alone, without running it. These values are what lets the hook try
  // twice despite the client's default and share an answer for 15 seconds.
  it('retries once whatever the status, with its own stale time', () => {
    expect(carwashIdentityQuery('u', 'm', true)).toMatchObject({ retry: 1, staleTime: 15_000, enabled: true });
  });
});

describe('carwashWorkspaceRead', () => {
  const held = resolveCarwashWorkspace(branchMember, branchContext) as CarwashWorkspace;

  // Loading withholds even a workspace that is already known, so data appears only once the read
  // is done. Being idle with no workspace is reported as an error, because nothing is pending and
  // there is nothing to show.
  it.each<[string, { workspace: CarwashWorkspace | null; isLoading: boolean; isError: boolean }, { isPending: boolean; isError: boolean; data: unknown }]>([
    ['loading', { workspace: null, isLoading: true, isError: false }, { isPending: true, isError: false, data: undefined }],
    ['loading over a workspace the membership alone gives', { workspace: held, isLoading: true, isError: false }, { isPending: true, isError: false, data: undefined }],
    ['read with no workspace', { workspace: null, isLoading: false, isError: true }, { isPending: false, isError: true, data: undefined }],
    ['idle with no workspace', { workspace: null, isLoading: false, isError: false }, { isPending: false, isError: true, data: undefined }],
    ['read', { workspace: held, isLoading: false, isError: false }, { isPending: false, isError: false, data: held }],
  ])('is a first read: %s', (_case, state, read) => {
    const refresh = jest.fn();
    const answer = carwashWorkspaceRead({ ...state, refresh });
    expect(answer).toMatchObject(read);
    // `toMatchObject` compares by content; this also requires the very same workspace object to be
    // handed through, not a copy.
    expect(answer.data).toBe(read.data);
    // `refetch` has to pass through to the state's own `refresh`, once per call.
    answer.refetch();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
