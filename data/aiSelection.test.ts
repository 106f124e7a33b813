/*
 * Checks that malformed smart-selection answers raise INVALID_RESPONSE instead of passing as unmet
 * conditions or an empty skill list, and that saving a skill marks the profile workflows of one
 * provider stale but not another's. The readers are called directly with plain values; the save
 * runs against a faked apiRequest and a real QueryClient.
 */
import { QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { readAiSelectionSkills, readAiSelectionStatus, saveAiSelectionSkills } from './aiSelection';
import { providerProfileWorkflowsQuery } from './profileWorkflows';

jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

describe('reading the answers', () => {
  const flags = { active: true, verified: false, bookable: true, eligible: false };

  it('reads a standing with its four flags, and skills with both lists', () => {
    expect(readAiSelectionStatus({ ...flags, note: 'x' })).toEqual({ ...flags, note: 'x' });
    // The 3 is dropped without failing the answer: only the two lists themselves are required, and
    // non-text entries are filtered out.
    expect(readAiSelectionSkills({ skills: ['پولیش', 3], selected: [] })).toEqual({ skills: ['پولیش'], selected: [] });
  });

  it.each([
    ['a list', []],
    ['a record without its flags', { note: 'x' }],
    ['a flag as text', { ...flags, eligible: 'true' }],
  ])('fails a standing that is %s rather than showing every condition unmet', (_name, answer) => {
    expect(() => readAiSelectionStatus(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });

  it.each([
    ['a list', ['پولیش']],
    ['a record without the chosen list', { skills: ['پولیش'] }],
    ['skills that are no list', { skills: 'پولیش', selected: [] }],
  ])('fails skills that are %s rather than showing none', (_name, answer) => {
    expect(() => readAiSelectionSkills(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });
});

describe('saving the skills', () => {
  // Every request gets a well-formed skills record, as the save passes the PUT's answer through
  // the same reader.
  beforeEach(() => jest.mocked(apiRequest).mockReset().mockResolvedValue({ skills: ['پولیش'], selected: ['پولیش'] }));

  it("reads the skills again and marks the provider's profile workflows stale, no other provider's", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const own = providerProfileWorkflowsQuery('prov-1').queryKey;
    const other = providerProfileWorkflowsQuery('prov-2').queryKey;
    // Seeded without an observer: the entries exist to be flagged, and no refetch starts that
    // would clear the flag again.
    client.setQueryData(own, { skills: [] } as never);
    client.setQueryData(other, { skills: [] } as never);
    await saveAiSelectionSkills(client, 'mem-1', 'prov-1', { add: 'پولیش' });
    expect(jest.mocked(apiRequest)).toHaveBeenCalledWith('/command/provider/ai-selection/skills', { method: 'PUT', body: { add: 'پولیش' } });
    expect(client.getQueryState(own)?.isInvalidated).toBe(true);
    expect(client.getQueryState(other)?.isInvalidated).toBe(false);
    client.clear();
  });
});
