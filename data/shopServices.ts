// The shop's services on its branch, its logo and cover uploads and its
// insurers, under /automotive/shop-workspace. Keys sit in the "native-shop"
// family; shop reads never retry.

import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { expectList, expectRecord, invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';
import { SHOP_BASE, SHOP_ROOT } from './shop';

export type ShopService = {
  id: string;
  nameJson?: { fa?: string | null; az?: string | null } | null;
  iconKey?: string | null;
  isActive?: boolean | null;
};

export type ShopInsurer = { id: string; name: string };
export type ShopInsuranceChoice = { providers: ShopInsurer[]; selectedInsuranceProviderIds: string[] };

export const shopServiceKeys = {
  services: (orgId: string) => [SHOP_ROOT, orgId, 'services'] as const,
  insurance: (orgId: string) => [SHOP_ROOT, orgId, 'insurance'] as const,
};

const hasId = (value: unknown): value is { id: string } => isRecord(value) && typeof value.id === 'string' && value.id !== '';

/** The branch's services; rows without an id cannot be changed and are left out. */
export function parseShopServices(answer: unknown): ShopService[] {
  return expectList(answer).filter(hasId) as ShopService[];
}

export function parseInsuranceChoice(answer: unknown): ShopInsuranceChoice {
  const record = expectRecord<Record<string, unknown>>(answer);
  if (!Array.isArray(record.providers) || !Array.isArray(record.selectedInsuranceProviderIds)) throw invalidAnswerError();
  return {
    providers: record.providers.filter(hasId).map((entry) => {
      const name = (entry as { name?: unknown }).name;
      return { id: entry.id, name: typeof name === 'string' && name !== '' ? name : entry.id };
    }),
    selectedInsuranceProviderIds: record.selectedInsuranceProviderIds.filter((id): id is string => typeof id === 'string'),
  };
}

const servicesPath = (branchId: unknown) => `${SHOP_BASE}/branches/${encodedPathId(branchId)}/services`;
const servicePath = (id: string) => `${SHOP_BASE}/services/${encodedPathId(id)}`;

export function shopServicesQuery(orgId: string, branchId: unknown) {
  return queryOptions({
    queryKey: [...shopServiceKeys.services(orgId), branchId],
    queryFn: ({ signal }) => apiRequest<unknown>(servicesPath(branchId), { signal }).then(parseShopServices),
    retry: false,
  });
}

export function shopInsuranceQuery(orgId: string) {
  return queryOptions({
    queryKey: shopServiceKeys.insurance(orgId),
    queryFn: ({ signal }) => apiRequest<unknown>(`${SHOP_BASE}/insurance`, { signal }).then(parseInsuranceChoice),
    retry: false,
  });
}

export const shopServicesApi = Object.freeze({
  add: (branchId: unknown, body: Record<string, unknown>) => apiRequest(servicesPath(branchId), { method: 'POST', body }),
  change: (id: string, body: Record<string, unknown>) => apiRequest(servicePath(id), { method: 'PATCH', body }),
  remove: (id: string) => apiRequest(servicePath(id), { method: 'PATCH', body: { isActive: false } }),
  uploadMedia: (kind: 'logo' | 'cover', dataUrl: string) => apiRequest(`${SHOP_BASE}/media/upload`, { method: 'POST', body: { kind, dataUrl } }),
  removeMedia: (kind: 'logo' | 'cover') => apiRequest(`${SHOP_BASE}/media/${kind}`, { method: 'DELETE' }),
  saveInsurance: (insuranceProviderIds: string[]) => apiRequest(`${SHOP_BASE}/insurance`, { method: 'PATCH', body: { insuranceProviderIds } }),
});

export function refreshShopServices(client: QueryClient, orgId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: shopServiceKeys.services(orgId) });
}

export function refreshShopInsurance(client: QueryClient, orgId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: shopServiceKeys.insurance(orgId) });
}
