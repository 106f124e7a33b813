// The shop's weekly hours per branch and its team of secretaries, under
// /automotive/shop-workspace. Keys sit in the "native-shop" family; reads
// never retry.

import { queryOptions } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { expectItems, expectList, expectRecord } from '../core/apiError';
import type { WorkingHoursRow } from './appointments';
import { SHOP_BASE, SHOP_ROOT } from './shop';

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
