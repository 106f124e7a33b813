// The mobile service area: who counts as home care, the editor's draft made
// from the stored record, and the body a save sends.

import { normalizeAzDigits } from '../../../core/format';
import { isRecord } from '../../../core/records';
import type { MobileCoverageRecord } from '../../../data/profileWorkflows';

export type CoverageDraft = MobileCoverageRecord & Record<string, unknown>;

export const EMPTY_COVERAGE: CoverageDraft = { enabled: false, mode: 'CITIES', cities: [], baseLat: null, baseLng: null, radiusKm: null };

const HOME_CARE_KIND = /home.?care|evd.?tibbi/i;

export function isHomeCareProvider(profileKind: string | null | undefined, organizationType: string | null | undefined): boolean {
  return HOME_CARE_KIND.test(typeof profileKind === 'string' ? profileKind : '') || organizationType === 'HOME_CARE';
}

/** The stored record as a draft; an answer without its record or its city list starts from the empty draft's values. */
export function draftFromAnswer(answer: unknown, homeCare: boolean): CoverageDraft {
  const stored = isRecord(answer) && isRecord(answer.coverage) ? answer.coverage : {};
  const cities = Array.isArray(stored.cities) ? stored.cities.filter((c): c is string => typeof c === 'string') : [];
  const draft: CoverageDraft = { ...EMPTY_COVERAGE, ...stored, cities };
  return homeCare ? { ...draft, mode: 'RADIUS', cities: [] } : draft;
}

/** An answer that holds no stored area: the editor starts empty, and a save replaces whatever the server holds. */
export function storedAreaUnread(answer: unknown): boolean {
  return isRecord(answer) && !isRecord(answer.coverage);
}

export function citiesText(draft: CoverageDraft): string {
  return draft.cities.join('\n');
}

/** One city per line or per comma, trimmed, the empty ones dropped. */
export function splitCities(text: string): string[] {
  return text
    .split(/[\n,]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function coverageSaveBody(draft: CoverageDraft, cityText: string, homeCare: boolean): CoverageDraft {
  const mode = homeCare ? 'RADIUS' : draft.mode;
  return { ...draft, mode, cities: mode === 'CITIES' ? splitCities(cityText) : [] };
}

/** What a numeric field stores: null for blank text, else the number it reads as (Persian digits and a comma decimal allowed). */
export function numberFromText(text: string): number | null {
  const clean = normalizeAzDigits(text).trim().replace(/[٫,]/g, '.');
  if (clean === '') return null;
  const value = Number(clean);
  return Number.isFinite(value) ? value : null;
}

export function textOfNumber(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
