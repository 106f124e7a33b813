/*
 * Exercises the reads, saves and saving flag of the workflows and coverage records with
 * `apiRequest` mocked, while the query client, its cache and the hooks are real. Queries are run
 * through the client, and the tests then look at the requests sent, the error raised or the
 * invalidation mark left on each key. Each test starts with a reset mock and a new client; the
 * save thunks and the hook wrapper read the `client` variable when they run, so they use the
 * current one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { apiRequest } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import {
  PROFILE_WORKFLOW_KEYS,
  providerMobileCoverageQuery,
  providerProfileWorkflowsQuery,
  updateProviderMobileCoverage,
  updateProviderProfileWorkflows,
  useProfileWorkflowsSave,
  useProfileWorkflowsSaving,
} from './profileWorkflows';

// The tables mix queries of several data types.
type AnyQuery = Parameters<QueryClient['fetchQuery']>[0];

// Only `apiRequest` is replaced; the real `pathId` stays, so the paths expected below are built by
// the code the app uses.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

let client: QueryClient;

beforeEach(() => {
  // Resetting also drops implementations and unused one-time answers, such as the PUT handler of
  // the last test, which clearing the calls would leave in place.
  request.mockReset();
  // One default answer serves both reads: `skills` makes it an acceptable workflows record, and
  // the coverage read passes its answer on unchecked.
  request.mockResolvedValue({ skills: [], coverage: COVERAGE });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

const COVERAGE = { enabled: true, mode: 'RADIUS', cities: [], baseLat: 35.7, baseLng: 51.4, radiusKm: 12 };

// Both reads keep the same rules and differ only in path and key, so one set of tests covers them.
describe.each([
  ['workflows', providerProfileWorkflowsQuery, '/providers/p1/profile-workflows', ['portal', 'provider-profile-workflows', 'p1']],
  ['coverage', providerMobileCoverageQuery, '/providers/p1/mobile/coverage', ['portal', 'provider', 'p1', 'mobile-coverage']],
] as const)('%s read', (_name, makeQuery, path, key) => {
  it('reads with the cache signal under its key', async () => {
    const query = makeQuery('p1');
    expect(query.queryKey).toEqual(key);
    expect(query.staleTime).toBe(30_000);
    // The rows give a union of two option types; the cast lets a single call take either.
    await client.fetchQuery(query as AnyQuery);
    // A signal in the options shows that cancelling the query can reach the request.
    expect(request).toHaveBeenCalledWith(path, { signal: expect.any(AbortSignal) });
  });

  it('stays idle without a provider', () => {
    const query = makeQuery(null);
    // Null becomes a placeholder in the key, so the idle query has its own cache entry, and
    // `enabled` keeps a mounted hook from sending a request.
    expect(query.enabled).toBe(false);
    expect(query.queryKey).toContain('__none__');
  });
});

describe('the workflows record', () => {
  // The rows fail for different reasons: the answer is no record, a member that should be a list
  // is something else, or no known member is present. Null `practiceLocations` fails even beside
  // valid `skills`, because only the other four lists are read as empty when null.
  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['locations that are no list', { practiceLocations: {}, skills: [] }],
    ['skills as a text', { skills: 'اطفال' }],
    ['the empty body', null],
    ['affiliations as a text', { doctorAffiliations: 'none' }],
    ['null locations', { practiceLocations: null, skills: [] }],
    ['an empty record', {}],
    ['a record of none of its members', { unexpected: true }],
    ['a record whose only members are null', { practiceLocations: null, updatedAt: null }],
  ])('is a failed read when it is %s', async (_name, answer) => {
    request.mockResolvedValueOnce(answer);
    await expect(client.fetchQuery(providerProfileWorkflowsQuery('p1'))).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });

  // Only null is replaced: `customSpecialties` is missing here and stays missing, since the list
  // check skips absent keys.
  it('keeps well-formed empty lists and members left out', async () => {
    const answer = { skills: [], practiceLocations: [], updatedAt: 'v1' };
    request.mockResolvedValueOnce(answer);
    await expect(client.fetchQuery(providerProfileWorkflowsQuery('p1'))).resolves.toEqual(answer);
  });

  it('reads null lists that may be left out as empty', async () => {
    // The four nulls become empty lists before the list check runs; in the other order this answer
    // would be refused.
    request.mockResolvedValueOnce({ skills: null, customSpecialties: null, trainingAreas: null, doctorAffiliations: null, practiceLocations: [] });
    await expect(client.fetchQuery(providerProfileWorkflowsQuery('p1'))).resolves.toEqual({
      skills: [],
      customSpecialties: [],
      trainingAreas: [],
      doctorAffiliations: [],
      practiceLocations: [],
    });
  });
});

describe('saves', () => {
  const workflows = PROFILE_WORKFLOW_KEYS.workflows('p1');
  const coverage = PROFILE_WORKFLOW_KEYS.mobileCoverage('p1');

  // Each save is wrapped in a function because the table is built before `beforeEach` has assigned
  // `client`.
  it.each([
    ['workflows', () => updateProviderProfileWorkflows(client, 'p1', { skills: ['تست ورزش'] }), '/providers/p1/profile-workflows', { skills: ['تست ورزش'] }, workflows, coverage],
    [
      'workflows with the version facts',
      () => updateProviderProfileWorkflows(client, 'p1', { practiceLocations: [], expectedUpdatedAt: '2025-01-01T00:00:00.000Z', publishPracticeLocation: true }),
      '/providers/p1/profile-workflows',
      { practiceLocations: [], expectedUpdatedAt: '2025-01-01T00:00:00.000Z', publishPracticeLocation: true },
      workflows,
      coverage,
    ],
    ['coverage, flat', () => updateProviderMobileCoverage(client, 'p1', COVERAGE), '/providers/p1/mobile/coverage', COVERAGE, coverage, workflows],
  ] as const)('%s: PUT unchanged, then only its own key', async (_name, run, path, body, touched, untouched) => {
    // Both keys need an entry for their state to be read. Nothing observes them, so invalidation
    // leaves its mark standing; a successful refetch would remove it.
    client.setQueryData(workflows, {});
    client.setQueryData(coverage, {});
    await run();
    expect(request).toHaveBeenCalledWith(path, { method: 'PUT', body });
    expect(client.getQueryState(touched)?.isInvalidated).toBe(true);
    expect(client.getQueryState(untouched)?.isInvalidated).toBe(false);
  });

  it('a failed save invalidates nothing', async () => {
    client.setQueryData(coverage, {});
    // The rejection leaves the update function before its invalidation step, so the seeded entry
    // stays unmarked.
    request.mockRejectedValueOnce(new Error('نشد'));
    await expect(updateProviderMobileCoverage(client, 'p1', COVERAGE)).rejects.toThrow('نشد');
    expect(client.getQueryState(coverage)?.isInvalidated).toBe(false);
  });
});

describe('a save of part of the workflows record', () => {
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  // Saves pass a method and reads pass only a signal, so calls without one are the reads.
  const reads = () => request.mock.calls.filter(([, options]) => !options?.method).length;
  // Two save hooks for one provider share a mutation key, which lets the flag count the saves of
  // both.
  const saves = () =>
    renderHook(() => ({ first: useProfileWorkflowsSave('p1'), second: useProfileWorkflowsSave('p1'), saving: useProfileWorkflowsSaving('p1') }), { wrapper });

  it('reads the record again after a refused save, and not after one the server took', async () => {
    // Puts the query and its function in the cache, as read number one. The refetch after a
    // failure also takes queries that nothing observes.
    await client.fetchQuery(providerProfileWorkflowsQuery('p1'));
    const { result } = saves();
    request.mockRejectedValueOnce(new ApiError('Profil dəyişib.', 409, 'PROVIDER_PROFILE_CONFLICT'));
    await act(() => expect(result.current.first.mutateAsync({ skills: [] })).rejects.toThrow('Profil dəyişib.'));
    // The error handler starts the refetch without awaiting it, so the second read has to be
    // waited for.
    await waitFor(() => expect(reads()).toBe(2));
    await act(() => result.current.first.mutateAsync({ skills: [] }));
    // A save that succeeds only invalidates, and with no observer that sends no read: the count
    // stays at 2.
    expect(reads()).toBe(2);
  });

  it('stays saving until every save of the record has come back', async () => {
    // Holds one resolver for each PUT, so the test decides when and in which order the saves
    // finish.
    const answers: (() => void)[] = [];
    request.mockImplementation(((_path: string, options?: { method?: string }) =>
      options?.method === 'PUT' ? new Promise((resolve) => answers.push(() => resolve({}))) : Promise.resolve({ skills: [] })) as never);
    const { result } = saves();
    const sent: Promise<unknown>[] = [];
    act(() => {
      sent.push(result.current.first.mutateAsync({ skills: ['a'] }), result.current.second.mutateAsync({ doctorAffiliations: [] }));
    });
    // Both requests are out before either is answered, so the saves really overlap.
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(result.current.saving).toBe(true);
    // The later save finishes first: running saves fall from 2 to 1, and the flag must stay true.
    await act(async () => {
      answers[1]();
      await sent[1];
    });
    expect(result.current.saving).toBe(true);
    // The last answer brings the count from 1 to 0, which turns the flag off.
    await act(async () => {
      answers[0]();
      await sent[0];
    });
    await waitFor(() => expect(result.current.saving).toBe(false));
  });
});
