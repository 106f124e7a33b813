// The shop's profile save with its province file and address lookup, the
// weekly hours per branch and the team of secretaries, under
// /automotive/shop-workspace. Keys sit in the "native-shop" family; shop reads
// never retry, the province file keeps the cache's default.

import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { apiRequest, drawnAddress, encodedPathId } from '../core/apiClient';
import { webOrigin } from '../core/config';
import { expectItems, expectList, expectRecord } from '../core/apiError';
import { platformFetch } from '../core/platform/http';
import { isRecord, stringOrEmpty } from '../core/records';
import type { WorkingHoursRow } from './appointments';
import { invalidateShop, SHOP_BASE, SHOP_ROOT, type ShopProfile } from './shop';
import { useWriteThenReread } from './writes';

/** A week's row as the editor keeps and saves it. */
export type HoursRow = Omit<WorkingHoursRow, 'timezone' | 'effectiveFrom' | 'effectiveUntil'>;

export type ShopTeamMember = {
  id: string;
  name?: string | null;
  phone?: string | null;
  title?: string | null;
  status?: string | null;
  role?: string | null;
  permissionKeys?: string[] | null;
  createdAt?: string | null;
};

export type TeamInvite = { title: string; permissionKeys: string[]; phone: string; role: 'MANAGER' };
export type TeamChange = { title: string; permissionKeys: string[] };

export const shopStaffKeys = {
  hours: (branchId: string) => [SHOP_ROOT, 'hours', branchId] as const,
  team: (orgId: string) => [SHOP_ROOT, orgId, 'team'] as const,
};

const hoursPath = (branchId: string) => `${SHOP_BASE}/branches/${encodedPathId(branchId)}/hours`;

export function shopHoursQuery(branchId: string) {
  return queryOptions({
    queryKey: shopStaffKeys.hours(branchId),
    queryFn: ({ signal }) => apiRequest<unknown>(hoursPath(branchId), { signal }).then((a) => expectList<Record<string, unknown>>(a)),
    retry: false,
  });
}

export function shopTeamQuery(orgId: string) {
  return queryOptions({
    queryKey: shopStaffKeys.team(orgId),
    queryFn: ({ signal }) =>
      apiRequest<unknown>(`${SHOP_BASE}/team`, { signal }).then((a) => expectItems<{ items: ShopTeamMember[] }>(a)),
    retry: false,
  });
}

const memberPath = (id: string) => `${SHOP_BASE}/team/${encodedPathId(id)}`;

export const shopStaffApi = Object.freeze({
  saveHours: (branchId: string, rows: HoursRow[]) => apiRequest(hoursPath(branchId), { method: 'PUT', body: { rows } }),
  invite: (body: TeamInvite) =>
    apiRequest<unknown>(`${SHOP_BASE}/team`, { method: 'POST', body }).then((a) => expectRecord<ShopTeamMember>(a)),
  change: (id: string, body: TeamChange) =>
    apiRequest<unknown>(memberPath(id), { method: 'PATCH', body }).then((a) => expectRecord<ShopTeamMember>(a)),
  revoke: (id: string) => apiRequest(`${memberPath(id)}/revoke`, { method: 'POST' }),
});

// ---- provinces -----------------------------------------------------------------

export type CountyEntry = { slug: string; name: string };
export type ProvinceEntry = { code: string; name: string; counties: CountyEntry[] };

export const PROVINCES_FAILED = 'دریافت شهرها ناموفق بود.';
export const PROVINCES_INVALID = 'فهرست شهرها معتبر نیست.';

/** The file's provinces, or an error when it does not list exactly 31. */
export function parseProvinceFile(answer: unknown): ProvinceEntry[] {
  const list = isRecord(answer) ? answer.provinces : undefined;
  if (!Array.isArray(list) || list.length !== 31) throw new Error(PROVINCES_INVALID);
  return list.map((entry: unknown) => {
    const raw = isRecord(entry) ? entry : {};
    const counties = Array.isArray(raw.counties) ? raw.counties : [];
    return {
      code: stringOrEmpty(raw.code),
      name: stringOrEmpty(raw.name),
      counties: counties
        .filter((c: unknown): c is Record<string, unknown> => typeof c === 'object' && c !== null)
        .map((c) => ({ slug: stringOrEmpty(c.slug), name: stringOrEmpty(c.name) }))
        .filter((c) => c.slug !== ''),
    };
  });
}


// ---- profile -------------------------------------------------------------------

/** The platform's province file: a plain file of the web origin, sent no token. */
export function shopCountiesQuery() {
  return queryOptions({
    queryKey: ['velmo-shop-counties'] as const,
    queryFn: async ({ signal }) => {
      const response = await platformFetch(`${webOrigin()}/media/iran-provinces-counties.json`, { signal });
      if (!response.ok) throw new Error(PROVINCES_FAILED);
      return parseProvinceFile(await response.json().catch(() => null));
    },
    staleTime: 86_400_000,
  });
}

export type ReverseAddress = { addressLine?: string | null; district?: string | null; city?: string | null };

export function reverseGeocode(lat: number, lng: number): Promise<ReverseAddress> {
  return apiRequest<unknown>('/public/geo/reverse', { query: { lat, lng, locale: 'fa' } }).then((a) => expectRecord<ReverseAddress>(a));
}

export function saveShopProfile(body: Record<string, unknown>) {
  return apiRequest(`${SHOP_BASE}/profile`, { method: 'PATCH', body });
}

/**
 * The shop's public logo, read without the token, while it has a logo file;
 * the header gives the file id as a version, so a new logo is a new address.
 */
export function shopLogoAddress(p: Pick<ShopProfile, 'slug' | 'logoFileId'>, versioned: boolean): string | null {
  if (typeof p.logoFileId !== 'string' || p.logoFileId === '') return null;
  return drawnAddress(() => `/automotive/shops/${encodedPathId(p.slug)}/media/logo`, versioned ? { v: p.logoFileId } : null);
}

export function defaultShopImageUrl(): string {
  return `${webOrigin()}/images/velmo-default-shop.webp`;
}

/** The shop's public logo, else the platform's default shop image. */
export function shopLogoUrl(p: ShopProfile): string {
  return shopLogoAddress(p, false) ?? defaultShopImageUrl();
}

export function refreshShopTeam(client: QueryClient, orgId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: shopStaffKeys.team(orgId) });
}

export function refreshShopHours(client: QueryClient, branchId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: shopStaffKeys.hours(branchId) });
}

// ---- the writes as mutations: pending until what each made stale is read again ----

export function useShopHoursSave(branchId: string) {
  return useWriteThenReread((rows: HoursRow[]) => shopStaffApi.saveHours(branchId, rows), (client) => refreshShopHours(client, branchId));
}

/** A member's rights changed, or a new one invited. */
export type TeamSave = { kind: 'change'; id: string; body: TeamChange } | { kind: 'invite'; body: TeamInvite };

/** `onSent` takes the stored member before the team is read again. */
export function useShopTeamSave(orgId: string, onSent: (member: ShopTeamMember) => void) {
  return useWriteThenReread(
    (save: TeamSave) => (save.kind === 'change' ? shopStaffApi.change(save.id, save.body) : shopStaffApi.invite(save.body)),
    (client) => refreshShopTeam(client, orgId),
    onSent,
  );
}

export function useShopTeamRevoke(orgId: string) {
  return useWriteThenReread((id: string) => shopStaffApi.revoke(id), (client) => refreshShopTeam(client, orgId));
}

/** The whole shop is read again. */
export function useShopProfileSave() {
  return useWriteThenReread(saveShopProfile, invalidateShop);
}
