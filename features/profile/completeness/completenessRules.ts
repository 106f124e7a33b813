// The profile-completeness record: its cached read, the check of its shape,
// and where each missing item leads.

import { queryOptions } from '@tanstack/react-query';

import { isRecord } from '../../../core/records';
import { getProviderProfileCompleteness, type ProfileCompleteness } from '../../../data/registration';

export const completenessKey = (membershipId: string | null | undefined) =>
  ['provider', 'profile-completeness', membershipId || '__none__'] as const;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The record when the answer has its shape; a broken answer is a failed read, never an empty card. */
export function readCompleteness(answer: unknown): ProfileCompleteness {
  if (
    !isRecord(answer) ||
    !isCount(answer.completeness) ||
    !isCount(answer.completedCount) ||
    !isCount(answer.totalCount) ||
    !isCount(answer.missingCount) ||
    !Array.isArray(answer.sections) ||
    !Array.isArray(answer.items)
  ) {
    throw new Error('profile completeness answer has the wrong shape');
  }
  return {
    ...(answer as ProfileCompleteness),
    sections: answer.sections.filter(isRecord) as ProfileCompleteness['sections'],
    items: answer.items.filter((item) => isRecord(item) && typeof item.key === 'string') as ProfileCompleteness['items'],
  };
}

export function profileCompletenessQuery(membershipId: string | null | undefined, enabled: boolean) {
  return queryOptions({
    queryKey: completenessKey(membershipId),
    queryFn: async ({ signal }) => readCompleteness(await getProviderProfileCompleteness(signal)),
    enabled: enabled && Boolean(membershipId),
    staleTime: 15_000,
  });
}

const ACTION_ROUTES: Readonly<Record<string, string>> = {
  REGISTRATION: '/registration-info',
  VERIFICATION: '/registration-info',
  DOCUMENTS: '/registration-info',
  SPECIALTIES: '/catalog/specialties',
  AVAILABILITY: '/availability',
  SERVICES: '/catalog/services',
  ORGANIZATION: '/organization',
};

const FIELD_PREFIX = 'registration.';

export type CompletenessTarget = { pathname: string; params?: { field: string } };

/** Where a tap on a missing item goes; null for an action the app does not know. */
export function completenessTarget(item: { key: string; action: string }): CompletenessTarget | null {
  const pathname = ACTION_ROUTES[item.action];
  if (!pathname) return null;
  if (item.action === 'REGISTRATION' && item.key.startsWith(FIELD_PREFIX)) {
    return { pathname, params: { field: item.key.slice(FIELD_PREFIX.length) } };
  }
  return { pathname };
}

/** "<completed>/<total> · <percent>%", as a section box shows it. */
export function sectionLine(section: { completed: unknown; total: unknown; completeness: unknown }): string {
  return `${String(section.completed)}/${String(section.total)} · ${String(section.completeness)}%`;
}

export function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}
