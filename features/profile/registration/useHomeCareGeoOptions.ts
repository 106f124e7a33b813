// City and district suggestions for a home-care centre's base, from the
// public place list. A failed or running read leaves a list empty.

import { useQuery } from '@tanstack/react-query';

import { apiRequest } from '../../../core/apiClient';
import { expectList } from '../../../core/apiError';
import { isRecord } from './fieldRules';
import { azLower } from './formModel';

const GEO_STALE_MS = 30 * 60 * 1000;

export const GEO_KEYS = {
  cities: () => ['geo', 'home-care', 'cities'] as const,
  districts: (cityId: string) => ['geo', 'home-care', 'districts', cityId] as const,
};

export type Place = { id: string | null; name: string };

/** The places of an answer; an answer that is no list is an error, entries without a name are skipped. */
export function readPlaces(raw: unknown): Place[] {
  return expectList(raw)
    .filter((p): p is Record<string, unknown> => isRecord(p) && typeof p.name === 'string')
    .map((p) => ({ id: typeof p.id === 'string' || typeof p.id === 'number' ? String(p.id) : null, name: p.name as string }));
}

export function matchingCity(cities: Place[], baseCity: unknown): Place | null {
  const wanted = azLower(typeof baseCity === 'string' ? baseCity.trim() : '');
  return cities.find((c) => c.id !== null && azLower(c.name.trim()) === wanted) ?? null;
}

export function useHomeCareGeoOptions(baseCity: unknown): { cities: string[]; districts: string[] } {
  const cities = useQuery({
    queryKey: GEO_KEYS.cities(),
    queryFn: async ({ signal }) => readPlaces(await apiRequest('/public/geo/places', { query: { kind: 'CITY', locale: 'az' }, signal })),
    staleTime: GEO_STALE_MS,
  });
  const city = matchingCity(cities.data ?? [], baseCity);
  const districts = useQuery({
    queryKey: GEO_KEYS.districts(city?.id ?? ''),
    queryFn: async ({ signal }) =>
      readPlaces(await apiRequest('/public/geo/places', { query: { kind: 'DISTRICT', locale: 'az', parentId: city!.id! }, signal })),
    staleTime: GEO_STALE_MS,
    enabled: city !== null,
  });
  return {
    cities: cities.isError ? [] : (cities.data ?? []).map((c) => c.name),
    districts: city === null || districts.isError ? [] : (districts.data ?? []).map((d) => d.name),
  };
}
