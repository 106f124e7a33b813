// City and district suggestions for a home-care centre's base, from the
// public place list. A failed or running read leaves a list empty.

import { useQuery } from '@tanstack/react-query';

import { geoCitiesQuery, geoDistrictsQuery, type Place } from '../../../data/geo';
import { azLower } from './formModel';

export function matchingCity(cities: Place[], baseCity: unknown): Place | null {
  const wanted = azLower(typeof baseCity === 'string' ? baseCity.trim() : '');
  return cities.find((c) => c.id !== null && azLower(c.name.trim()) === wanted) ?? null;
}

export function useHomeCareGeoOptions(baseCity: unknown): { cities: string[]; districts: string[] } {
  const cities = useQuery(geoCitiesQuery());
  const city = matchingCity(cities.data ?? [], baseCity);
  const districts = useQuery(geoDistrictsQuery(city?.id ?? null));
  return {
    cities: cities.isError ? [] : (cities.data ?? []).map((c) => c.name),
    districts: city === null || districts.isError ? [] : (districts.data ?? []).map((d) => d.name),
  };
}
