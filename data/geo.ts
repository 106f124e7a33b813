// The public place list: cities, and the districts of one city, in Azerbaijani
// (places change rarely, so a read stays fresh for half an hour); and the
// address line of a picked point.

import { queryOptions } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { expectList } from '../core/apiError';
import { isRecord } from '../core/records';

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

export function geoCitiesQuery() {
  return queryOptions({
    queryKey: GEO_KEYS.cities(),
    queryFn: async ({ signal }) => readPlaces(await apiRequest('/public/geo/places', { query: { kind: 'CITY', locale: 'az' }, signal })),
    staleTime: GEO_STALE_MS,
  });
}

/** The districts of a city; nothing is read until a city is known. */
export function geoDistrictsQuery(cityId: string | null) {
  return queryOptions({
    queryKey: GEO_KEYS.districts(cityId ?? ''),
    queryFn: async ({ signal }) =>
      readPlaces(await apiRequest('/public/geo/places', { query: { kind: 'DISTRICT', locale: 'az', parentId: cityId! }, signal })),
    staleTime: GEO_STALE_MS,
    enabled: cityId !== null,
  });
}

/** The address line of a point, for a form's address field. */
export function reverseGeocode(point: { latitude: number; longitude: number }) {
  return apiRequest<{ addressLine?: unknown }>('/public/geo/reverse', { query: { lat: point.latitude, lng: point.longitude, locale: 'az' } });
}
