// Cached reads of published content. Each read is a plain description (key,
// request, freshness) that the screens hand to the cache and that the server
// tests fetch directly. Published answers are never retried: a failed read
// waits for its next refresh, and the realtime stream invalidates these keys.

import { apiRequest, encodedPathId } from '../core/apiClient';

export const PUBLISHED_STALE_MS = 30000;
export const CARD_DESIGNS_REFRESH_MS = 90000;
export const SITE_SURFACE_DEVICE = 'providerAndroid';

export type StudioAudience = 'provider' | 'patient';
export type StudioLocale = 'fa' | 'az';

export const studioPagesIndexKey = (locale: string) => ['native', 'studio-public-pages', locale] as const;
export const publishedSurfaceKey = (locale: string) => ['native', 'published-experience-surface', locale, SITE_SURFACE_DEVICE] as const;
export const publishedNavigationKey = () => ['native', 'site-main', 'published-menu'] as const;
export const studioPageKey = (audience: StudioAudience, key: string, locale: StudioLocale) =>
  ['studio-native-public', audience, key, locale] as const;
export const studioCardDesignsKey = () => ['studio-native-card-designs'] as const;

// The answers are kept as published; the screens check them on use.

export function studioPagesIndexQuery(locale: string) {
  return {
    queryKey: studioPagesIndexKey(locale),
    queryFn: () => apiRequest<unknown>(`/experience/pages/public-index?locale=${encodeURIComponent(locale)}`),
    staleTime: PUBLISHED_STALE_MS,
    retry: false as const,
  };
}

export function publishedSurfaceQuery(locale: string) {
  return {
    queryKey: publishedSurfaceKey(locale),
    // A public projection address: the client reads it anonymously with entity tags.
    queryFn: () =>
      apiRequest<unknown>(`/experience/public-surface?locale=${encodeURIComponent(locale)}&device=${SITE_SURFACE_DEVICE}`),
    staleTime: PUBLISHED_STALE_MS,
    retry: false as const,
  };
}

export function publishedNavigationQuery() {
  return {
    queryKey: publishedNavigationKey(),
    // The site's own menu is always the Persian one.
    queryFn: () => apiRequest<unknown>('/experience/public-navigation?locale=fa'),
    staleTime: PUBLISHED_STALE_MS,
    retry: false as const,
  };
}

export function studioPageQuery(audience: StudioAudience, key: string, locale: StudioLocale, enabled: boolean) {
  return {
    queryKey: studioPageKey(audience, key, locale),
    queryFn: () => apiRequest<unknown>(`/experience/pages/public/${encodedPathId(key)}?locale=${locale}`),
    enabled,
    staleTime: PUBLISHED_STALE_MS,
    retry: false as const,
  };
}

export function studioCardDesignsQuery() {
  return {
    queryKey: studioCardDesignsKey(),
    queryFn: () => apiRequest<unknown>('/experience/public-card-designs'),
    staleTime: PUBLISHED_STALE_MS,
    refetchInterval: CARD_DESIGNS_REFRESH_MS,
    retry: false as const,
  };
}
