// The smart-selection standing of an automotive centre and the skills it is
// matched on. The family ["velmo", "provider", "ai-selection"] also holds the
// skills key, so an expertise save refreshes both.

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';
import { AUTOMOTIVE_KEYS } from './automotive';
import { PROFILE_WORKFLOW_KEYS, updateProviderProfileWorkflows } from './profileWorkflows';

export type AiSelectionPlan = { months?: unknown; priceRial?: unknown };

export type AiSelectionStatus = {
  provider?: { id?: string | null; name?: string | null } | null;
  note?: string | null;
  active?: boolean;
  verified?: boolean;
  bookable?: boolean;
  eligible?: boolean;
  sponsored?: boolean;
  subscription?: { remainingDays?: number; endsAt?: string | null } | null;
  sponsorshipCheckoutEnabled?: boolean;
  sponsorshipPlans?: AiSelectionPlan[] | null;
};

export type AiSelectionSkills = { skills: string[]; selected: string[] };

export function readAiSelectionStatus(answer: unknown): AiSelectionStatus | null {
  if (answer === null || answer === undefined) return null;
  // Without its four flags the answer would read as every condition unmet.
  const flagged = isRecord(answer) && ['active', 'verified', 'bookable', 'eligible'].every((key) => typeof answer[key] === 'boolean');
  if (!flagged) throw invalidAnswerError();
  return answer as AiSelectionStatus;
}

export function readAiSelectionSkills(answer: unknown): AiSelectionSkills | null {
  if (answer === null || answer === undefined) return null;
  // Both lists are needed: a missing one is no "no skills".
  if (!isRecord(answer) || !Array.isArray(answer.skills) || !Array.isArray(answer.selected)) throw invalidAnswerError();
  const texts = (value: unknown[]) => value.filter((v): v is string => typeof v === 'string');
  return { skills: texts(answer.skills), selected: texts(answer.selected) };
}

export const aiSelectionStatusKey = (membershipId: string | null) => [...AUTOMOTIVE_KEYS.aiSelectionPrefix, membershipId] as const;
export const aiSelectionSkillsKey = (membershipId: string, providerId: string) =>
  [...AUTOMOTIVE_KEYS.aiSelectionPrefix, 'skills', membershipId, providerId] as const;

export function aiSelectionStatusQuery(membershipId: string | null, signedIn: boolean) {
  return queryOptions({
    queryKey: aiSelectionStatusKey(membershipId),
    queryFn: async ({ signal }) => readAiSelectionStatus(await apiRequest<unknown>('/command/provider/ai-selection', { signal })),
    enabled: signedIn,
    staleTime: 15_000,
    retry: false,
    refetchInterval: 60_000,
  });
}

export function aiSelectionSkillsQuery(membershipId: string, providerId: string) {
  return queryOptions({
    queryKey: aiSelectionSkillsKey(membershipId, providerId),
    queryFn: async ({ signal }) => readAiSelectionSkills(await apiRequest<unknown>('/command/provider/ai-selection/skills', { signal })),
    staleTime: 0,
    retry: false,
  });
}

export type SkillsChange = { selected: string[] } | { add: string };

/** Saves a change, stores the answer, reads the skills again and lets the profile workflows re-read. */
export async function saveAiSelectionSkills(client: QueryClient, membershipId: string, providerId: string, body: SkillsChange): Promise<void> {
  const key = aiSelectionSkillsKey(membershipId, providerId);
  const answer = readAiSelectionSkills(await apiRequest<unknown>('/command/provider/ai-selection/skills', { method: 'PUT', body }));
  client.setQueryData<AiSelectionSkills | null>(key, answer);
  await client.refetchQueries({ queryKey: key, exact: true });
  await client.invalidateQueries({ queryKey: PROFILE_WORKFLOW_KEYS.workflows(providerId) });
}

/** Every smart-selection read: the status and the skills of each provider. */
export function refreshAiSelection(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: AUTOMOTIVE_KEYS.aiSelectionPrefix });
}

// ---- the writes as mutations: pending until what each changed is read again ----

export function useAiSelectionSkillsSave(membershipId: string, providerId: string) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: SkillsChange) => saveAiSelectionSkills(client, membershipId, providerId, body) });
}

export type WorkflowListSave = { member: 'customSpecialties' | 'skills' | 'trainingAreas'; items: string[] };

/** One list of an individual's workflows: the update reads the workflows again, the smart selection follows them. */
export function useWorkflowListSave(providerId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ member, items }: WorkflowListSave) => {
      await updateProviderProfileWorkflows(client, providerId, { [member]: items });
      await refreshAiSelection(client);
    },
  });
}
