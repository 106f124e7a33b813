/*
 * Renders small probe screens behind the workspace gate, with a fresh query cache per test and
 * mocked session and request functions, and checks what the user sees while the workspace loads,
 * fails, is retried or is read again. The provider lookup in `buildWorkspace` goes through
 * `requestFull`, so the answers queued on that mock decide each outcome, while `seat` picks the
 * membership the read starts from. Answers and seat must therefore be set before rendering. The
 * last block calls `keepKnownProvider` directly, without rendering.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../core/apiError';
import type { Membership } from '../core/authTypes';
import { sessionAndRequestMocks } from '../core/sessionMocks';
import { doctorSeat, hospitalSeat } from '../core/testing';
import { WORKSPACE_FAILED_TEXT, WorkspaceGateBlock } from '../core/ui/states';
import { keepKnownProvider, type ProviderWorkspace } from './workspace';
import { useProviderWorkspaceGate } from './workspaceGate';

jest.mock('../core/session', () => ({ useMobileAuth: jest.fn() }));
// Only the two request functions are replaced. The real helpers, such as the generation check and
// `leftOutData`, still run, so the tests pass through the actual workspace code.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));

const { auth, request, requestFull } = sessionAndRequestMocks();

const NO_PROFILE = 'پروفایل ارائهدهنده یافت نشد';
/**
 * Has to match the gate block's own loading text, because the first test finds that block by it.
 */
const LOADING = 'در حال بارگذاری…';
const RETRY = 'تلاش دوباره';

const DOCTOR = doctorSeat('mem-1', 'prov-1', 'دکتر');
// A branch seat with a provider profile: its workspace stands on the branch even when the lookup fails.
const BRANCH: Membership = {
  ...hospitalSeat('mem-2', { key: 'DOCTOR', name: 'پزشک' }, { id: 'org-1', name: 'بیمارستان' }, { id: 'br-1', name: 'شعبه' }),
  providerProfile: { id: 'prov-1', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: 'دکتر' },
};

/** A screen that stands on the workspace: its own text without a provider, the provider's id with one. */
function Probe({ needsProvider, enabled }: { needsProvider?: boolean; enabled?: boolean }) {
  const gate = useProviderWorkspaceGate({ needsProvider, enabled });
  if (gate.status !== 'ready') return <WorkspaceGateBlock gate={gate} />;
  return <Text>{gate.providerId ?? NO_PROFILE}</Text>;
}

/** A screen with a list of its own, read beside the workspace and drawn once the workspace stands. */
function ProbeWithList({ readList }: { readList: () => Promise<string> }) {
  const gate = useProviderWorkspaceGate();
  // Called before the early return, so the list is read while the gate is still loading or failed,
  // and the hook order stays the same on every render.
  const list = useQuery({ queryKey: ['probe-list'], queryFn: readList });
  if (gate.status !== 'ready') return <WorkspaceGateBlock gate={gate} />;
  if (list.isError) return <Text>list failed</Text>;
  return <Text>{list.data ?? LOADING}</Text>;
}

let client: QueryClient;

function show(props: { needsProvider?: boolean; enabled?: boolean } = {}) {
  return render(
    <QueryClientProvider client={client}>
      <Probe {...props} />
    </QueryClientProvider>,
  );
}

function seat(membership: Membership | null) {
  auth.mockReturnValue({ status: 'authenticated', user: { id: 'user-1' }, activeMembership: membership } as never);
}

/**
 * Matches the doctor seat by profile id, which `findProvider` tries before the user id.
 */
const found = { data: [{ id: 'prov-1', userId: 'user-1' }] };

beforeEach(() => {
  // With retries off, a rejected read becomes an error at once instead of waiting out the
  // library's backoff. The new client matters too: the tests share user and membership ids, so a
  // kept cache could answer for the next test.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  requestFull.mockReset();
  // The default rejection makes an unplanned `apiRequest` call fail rather than resolve to
  // undefined; tests that allow one override it.
  request.mockReset().mockRejectedValue(new Error('no other read here'));
  seat(DOCTOR);
});

afterEach(() => client.clear());

/**
 * Each entry is a function, so its rejection is created only when the mock is called and never
 * sits unhandled. The 500, 429 and status 0 count as passing failures, which `buildWorkspace`
 * rethrows when no owner is left. The 403 does not: there the workspace resolves with
 * `providerLookupFailed` set, and the gate must still report a failure.
 */
const FAILURES: [string, () => Promise<unknown>][] = [
  ['a 500', () => Promise.reject(new ApiError('Internal error', 500))],
  ['a 429', () => Promise.reject(new ApiError('Too many', 429))],
  ['a dropped connection', () => Promise.reject(new ApiError('offline', 0, 'NETWORK_ERROR'))],
  ['a body that is not a list', () => Promise.resolve({ data: { unexpected: true } })],
  // the lookup's failure is no answer either, whatever its kind
  ['a refused lookup', () => Promise.reject(new ApiError('Forbidden', 403))],
];

describe('the workspace gate', () => {
  it('shows the loading block while the first read runs, and nothing of the screen', async () => {
    // The promise executor runs synchronously, so `answer` already holds the real resolver when
    // the screen renders, and the read stays pending until the test calls it.
    let answer: (value: unknown) => void = () => undefined;
    requestFull.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    show();
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    expect(screen.queryByText(NO_PROFILE)).toBeNull();
    await act(async () => answer(found));
    expect(await screen.findByText('prov-1')).toBeOnTheScreen();
  });

  it.each(FAILURES)('says the workspace failed on %s, offers a retry, and the retry brings the screen', async (_label, fail) => {
    requestFull.mockImplementationOnce(fail as never).mockResolvedValueOnce(found as never);
    show();
    expect(await screen.findByText(WORKSPACE_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(NO_PROFILE)).toBeNull();
    fireEvent.press(screen.getByText(RETRY));
    expect(await screen.findByText('prov-1')).toBeOnTheScreen();
    expect(screen.queryByText(WORKSPACE_FAILED_TEXT)).toBeNull();
  });

  it.each([
    ['failed with it', true],
    ['answered', false],
  ])("reads again with the same press the screen's own read that %s", async (_label, listFails) => {
    requestFull.mockRejectedValueOnce(new ApiError('Internal error', 500)).mockResolvedValueOnce(found as never);
    const readList = jest.fn(async () => 'the list');
    if (listFails) readList.mockRejectedValueOnce(new ApiError('Internal error', 500));
    render(
      <QueryClientProvider client={client}>
        <ProbeWithList readList={readList} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText(WORKSPACE_FAILED_TEXT)).toBeOnTheScreen();
    // The list must have settled before the press; one still in flight would not yet be a failed
    // read for the retry to pick up.
    await waitFor(() => expect(client.getQueryState(['probe-list'])?.status).toBe(listFails ? 'error' : 'success'));
    fireEvent.press(screen.getByText(RETRY));
    expect(await screen.findByText('the list')).toBeOnTheScreen();
    expect(requestFull).toHaveBeenCalledTimes(2);
    // A failed list is read a second time by the retry, while one that already answered keeps its
    // single call.
    expect(readList).toHaveBeenCalledTimes(listFails ? 2 : 1);
  });

  it.each([
    ['a list without the provider', { data: [{ id: 'other', userId: 'user-9' }] }],
    ['an empty list', { data: [] }],
  ])('leaves the screen its own no-profile text only for a good answer: %s', async (_label, answer) => {
    // Neither answer matches by profile id or user id, so the provider is null with
    // `providerLookupFailed` false, and that flag separates this case from a failure.
    requestFull.mockResolvedValueOnce(answer as never);
    show();
    expect(await screen.findByText(NO_PROFILE)).toBeOnTheScreen();
    expect(screen.queryByText(WORKSPACE_FAILED_TEXT)).toBeNull();
  });

  it('counts a failed lookup that left a branch workspace without its provider as a failure', async () => {
    seat(BRANCH);
    requestFull.mockRejectedValue(new ApiError('Internal error', 500));
    request.mockResolvedValue([]);
    show();
    expect(await screen.findByText(WORKSPACE_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(NO_PROFILE)).toBeNull();
  });

  it('lets a screen that needs no provider stand on a branch workspace whose lookup failed', async () => {
    seat(BRANCH);
    requestFull.mockRejectedValue(new ApiError('Internal error', 500));
    show({ needsProvider: false });
    // Here the text means the gate is ready with a null provider id.
    expect(await screen.findByText(NO_PROFILE)).toBeOnTheScreen();
  });

  it.each([
    ['the doctor, whose re-read fails', DOCTOR],
    ['a branch seat, whose re-read loses the lookup', BRANCH],
  ])('keeps what was shown over a failed re-read: %s', async (_label, membership) => {
    seat(membership);
    request.mockResolvedValue([]);
    // The two seats keep the provider by different routes. The doctor's re-read throws, and the
    // query keeps its earlier data beside the error; the branch re-read resolves without a
    // provider, and `keepKnownProvider` puts the known one back.
    requestFull.mockResolvedValueOnce(found as never).mockRejectedValue(new ApiError('Internal error', 500));
    show();
    expect(await screen.findByText('prov-1')).toBeOnTheScreen();
    await act(() => client.refetchQueries());
    // Proves the second read took place; without it, an unchanged screen would pass even if
    // nothing had been refetched.
    expect(requestFull).toHaveBeenCalledTimes(2);
    expect(screen.getByText('prov-1')).toBeOnTheScreen();
    expect(screen.queryByText(WORKSPACE_FAILED_TEXT)).toBeNull();
  });

  it.each([
    ['no active membership', null, undefined],
    ['the read switched off', DOCTOR, false],
  ])('is ready with no workspace and reads nothing with %s', (_label, membership, enabled) => {
    seat(membership);
    show({ enabled });
    // Queried without waiting, so the gate has to be ready on the first render.
    expect(screen.getByText(NO_PROFILE)).toBeOnTheScreen();
    expect(requestFull).not.toHaveBeenCalled();
  });
});

describe('keepKnownProvider', () => {
  const base: ProviderWorkspace = {
    provider: { id: 'prov-1', publicName: 'دکتر' },
    branchIds: ['br-1'],
    owners: [
      { ownerType: 'PROVIDER', ownerId: 'prov-1', label: 'دکتر' },
      { ownerType: 'BRANCH', ownerId: 'br-1', label: 'شعبه' },
    ],
    organizationId: 'org-1',
    organizationName: 'بیمارستان',
    organizationType: 'HOSPITAL',
    branchNames: ['شعبه'],
    roleKey: 'DOCTOR',
    activeMembershipId: 'mem-2',
    providerLookupFailed: false,
  };
  // The shape a failed lookup leaves on a branch seat: the branch owner remains, the provider and
  // its owner are gone.
  const lost: ProviderWorkspace = { ...base, provider: null, owners: [base.owners[1]], providerLookupFailed: true };

  it('puts the provider and its owner back when a re-read lost them to a failed lookup', () => {
    expect(keepKnownProvider(base, lost)).toEqual({ ...lost, provider: base.provider, owners: base.owners });
  });

  // Each row trips one guard of `keepKnownProvider`: no previous data, a lookup that did not fail,
  // ids `mem-9` against `mem-2`, and no earlier provider to restore.
  it.each([
    ['the first read', undefined, lost],
    ['a lookup that answered with no provider', base, { ...lost, providerLookupFailed: false }],
    ['another membership', { ...base, activeMembershipId: 'mem-9' }, lost],
    ['a workspace that had no provider', { ...base, provider: null }, lost],
  ])('keeps the new answer for %s', (_label, previous, next) => {
    // Checks identity, not equality: the new answer must come back as the same object, not a
    // rebuilt copy.
    expect(keepKnownProvider(previous, next)).toBe(next);
  });
});
