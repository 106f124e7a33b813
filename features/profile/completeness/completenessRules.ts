// Where each missing item of the profile-completeness record leads, and how
// its counts are shown; the record's read sits in data/.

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
