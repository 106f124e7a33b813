/*
 * Runs the profile editor's save hook against three seeded cache entries: the organisation's
 * record, the provider's record and the provider's workflows. Each test passes its own `send` and
 * `held`, then looks at which entry took the answer and which were marked stale. Success, an owner
 * no longer shown, a conflict and another refusal each leave a different trace.
 */
import type { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { ApiError } from '../core/apiError';
import { renderHookWithClient, testQueryClient } from '../core/screenTesting';
import { AUTOMOTIVE_PROFILE_KEYS, useAutomotiveProfileSave, type AutomotiveProfileOwner } from './automotiveProfile';
import { PROFILE_WORKFLOW_KEYS } from './profileWorkflows';

/**
 * The individual owner also carries an organisation id, so it is the mode that decides which
 * record is touched.
 */
const OWNERS: Record<AutomotiveProfileOwner['mode'], AutomotiveProfileOwner> = {
  individual: { mode: 'individual', membershipId: 'mem-1', organizationId: 'org-1', providerId: 'p-1' },
  organization: { mode: 'organization', membershipId: 'mem-1', organizationId: 'org-1', providerId: null },
};
const RECORD = { organization: AUTOMOTIVE_PROFILE_KEYS.organization('mem-1', 'org-1'), provider: AUTOMOTIVE_PROFILE_KEYS.provider('mem-1', 'p-1') };
const WORKFLOWS = PROFILE_WORKFLOW_KEYS.workflows('p-1');
const HELD = { organization: RECORD.organization, provider: RECORD.provider, workflows: WORKFLOWS };

let client: QueryClient;
// Nothing observes these entries, so an invalidated one keeps its flag instead of being refetched,
// and `stale` can read it afterwards.
beforeEach(() => {
  client = testQueryClient();
  for (const key of Object.values(HELD)) client.setQueryData(key, { old: true });
});
function render(send: () => Promise<unknown>, held: boolean, onSent = jest.fn()) {
  const { result } = renderHookWithClient(() => useAutomotiveProfileSave(send, { held: () => held, onSent }), client);
  return { result, onSent };
}

/**
 * Names come out in the order of `HELD`, which the expected lists follow.
 */
const stale = () =>
  Object.entries(HELD)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);

describe('the profile save', () => {
  it.each([
    ['organization', RECORD.organization, []],
    // the individual's workflows are read again beside the stored record
    ['individual', RECORD.provider, ['workflows']],
  ] as const)('in %s mode takes the answer as the next baseline once the editor has settled its flags', async (mode, key, reread) => {
    const answer = { name: 'نو' };
    const shownAtSent: unknown[] = [];
    // `onSent` notes what the cache holds when it is called; finding the old record there proves
    // the flags settle before the answer is stored.
    const { result } = render(async () => answer, true, jest.fn(() => shownAtSent.push(client.getQueryData(key))));
    await result.current.mutateAsync({ context: OWNERS[mode] });
    expect(shownAtSent).toEqual([{ old: true }]);
    expect(client.getQueryData(key)).toEqual(answer);
    expect(stale()).toEqual(reread);
  });

  // The mutation still resolves, but the answer is neither stored nor announced, and no entry is
  // marked stale.
  it('drops an answer for an owner the editor no longer shows', async () => {
    const { result, onSent } = render(async () => ({ name: 'نو' }), false);
    await result.current.mutateAsync({ context: OWNERS.individual });
    expect(onSent).not.toHaveBeenCalled();
    expect(client.getQueryData(RECORD.provider)).toEqual({ old: true });
    expect(stale()).toEqual([]);
  });

  // A conflict is recognised by status 409 alone, whatever the error code, and leads to a re-read
  // only while the owner is still held.
  it.each([
    ['a conflict', 'individual', new ApiError('moved', 409, 'PROVIDER_PROFILE_CONFLICT'), true, ['provider', 'workflows']],
    ['a conflict', 'organization', new ApiError('moved', 409, 'PROVIDER_PROFILE_CONFLICT'), true, ['organization']],
    ['a conflict for an owner no longer shown', 'individual', new ApiError('moved', 409, null), false, []],
    ['another refusal', 'individual', new ApiError('HTTP 500', 500, null), true, []],
  ] as const)('after %s in %s mode it reads again only what a conflict makes stale', async (_what, mode, error, held, reread) => {
    const { result, onSent } = render(async () => Promise.reject(error), held);
    await expect(result.current.mutateAsync({ context: OWNERS[mode] })).rejects.toBe(error);
    // The re-read is started without being awaited before the error is rethrown, hence the wait.
    await waitFor(() => expect(stale()).toEqual(reread));
    expect(onSent).not.toHaveBeenCalled();
  });
});
