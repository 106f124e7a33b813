// The shop's services on its branch, its logo and cover uploads and its
// insurers, under /automotive/shop-workspace. Keys sit in the "native-shop"
// family; shop reads never retry.

import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { expectList, expectRecord, invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';
import { invalidateShop, SHOP_BASE, SHOP_ROOT } from './shop';
import { useWriteThenReread } from './writes';

export type ShopService = {
  id: string;
  nameJson?: { fa?: string | null; az?: string | null } | null;
  iconKey?: string | null;
  isActive?: boolean | null;
};

export type ShopInsurer = { id: string; name: string };
export type ShopInsuranceChoice = { providers: ShopInsurer[]; selectedInsuranceProviderIds: string[] };

/**
 * The services key is a prefix of every branch's key and the cache matches by prefix, so
 * invalidating [SHOP_ROOT, 'org-1', 'services'] also reaches [SHOP_ROOT, 'org-1', 'services',
 * 'b1']. Moving branchId ahead of 'services' would break that refresh.
 */
export const shopServiceKeys = {
  services: (orgId: string) => [SHOP_ROOT, orgId, 'services'] as const,
  branchServices: (orgId: string, branchId: unknown) => [SHOP_ROOT, orgId, 'services', branchId] as const,
  insurance: (orgId: string) => [SHOP_ROOT, orgId, 'insurance'] as const,
};

/**
 * An empty string counts as no id, so such a row is dropped like one whose id is a number or
 * missing. Services and insurers share this check.
 */
const hasId = (value: unknown): value is { id: string } => isRecord(value) && typeof value.id === 'string' && value.id !== '';

/** The branch's services; rows without an id cannot be changed and are left out. */
export function parseShopServices(answer: unknown): ShopService[] {
  // Only the id has been checked; the cast does not look at the other fields, so a reader must
  // allow for null or absent ones.
  return expectList(answer).filter(hasId) as ShopService[];
}

export function parseInsuranceChoice(answer: unknown): ShopInsuranceChoice {
  const record = expectRecord<Record<string, unknown>>(answer);
  // Both lists must be present, though either may be empty: a missing one is an invalid answer,
  // not a shop without insurers.
  if (!Array.isArray(record.providers) || !Array.isArray(record.selectedInsuranceProviderIds)) throw invalidAnswerError();
  return {
    providers: record.providers.filter(hasId).map((entry) => {
      const name = (entry as { name?: unknown }).name;
      // An insurer without a usable name shows its id: { id: 'ins-1', name: '' } becomes { id:
      // 'ins-1', name: 'ins-1' }.
      return { id: entry.id, name: typeof name === 'string' && name !== '' ? name : entry.id };
    }),
    selectedInsuranceProviderIds: record.selectedInsuranceProviderIds.filter((id): id is string => typeof id === 'string'),
  };
}

const servicesPath = (branchId: unknown) => `${SHOP_BASE}/branches/${encodedPathId(branchId)}/services`;
const servicePath = (id: string) => `${SHOP_BASE}/services/${encodedPathId(id)}`;

export function shopServicesQuery(orgId: string, branchId: unknown) {
  return queryOptions({
    queryKey: shopServiceKeys.branchServices(orgId, branchId),
    // The query's signal goes along so that a cancelled read can abort its request; an answer that
    // does not parse fails the query.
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
  // Removing is a change that switches the service off, not a DELETE. parseShopServices keeps
  // inactive rows, so one the server still lists stays in the list.
  remove: (id: string) => apiRequest(servicePath(id), { method: 'PATCH', body: { isActive: false } }),
  uploadMedia: (kind: 'logo' | 'cover', dataUrl: string) => apiRequest(`${SHOP_BASE}/media/upload`, { method: 'POST', body: { kind, dataUrl } }),
  removeMedia: (kind: 'logo' | 'cover') => apiRequest(`${SHOP_BASE}/media/${kind}`, { method: 'DELETE' }),
  saveInsurance: (insuranceProviderIds: string[]) => apiRequest(`${SHOP_BASE}/insurance`, { method: 'PATCH', body: { insuranceProviderIds } }),
});

/**
 * Takes no branch, as the shorter key covers the lists of all the organisation's branches.
 */
export function refreshShopServices(client: QueryClient, orgId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: shopServiceKeys.services(orgId) });
}

export function refreshShopInsurance(client: QueryClient, orgId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: shopServiceKeys.insurance(orgId) });
}

// ---- the writes as mutations: pending until what each made stale is read again ----

export type ServiceChange =
  | { kind: 'add'; body: Record<string, unknown> }
  | { kind: 'change'; id: string; body: Record<string, unknown> }
  | { kind: 'remove'; id: string };

/** One mutation for the three changes, so its error is the last change's; `onSent` runs before the list is read again. */
export function useShopServiceChange(orgId: string, branchId: unknown, onSent: () => void) {
  // Only an addition needs the branch; a change or a removal addresses the service by its own id.
  return useWriteThenReread(
    (change: ServiceChange) => {
      if (change.kind === 'add') return shopServicesApi.add(branchId, change.body);
      if (change.kind === 'change') return shopServicesApi.change(change.id, change.body);
      return shopServicesApi.remove(change.id);
    },
    (client) => refreshShopServices(client, orgId),
    onSent,
  );
}

/** A logo or cover removed, or picked and sent; a cancelled pick sends nothing and still reads the shop again. */
export type ShopMediaChange = { kind: 'logo' | 'cover'; remove: true } | { kind: 'logo' | 'cover'; pick: () => Promise<string | null> };

export function useShopMediaChange() {
  return useWriteThenReread(async (change: ShopMediaChange) => {
    if ('remove' in change) {
      await shopServicesApi.removeMedia(change.kind);
      return;
    }
    // Picking happens inside the mutation, so a pick that throws fails the mutation before
    // anything is sent. Only null means cancelled.
    const dataUrl = await change.pick();
    if (dataUrl !== null) await shopServicesApi.uploadMedia(change.kind, dataUrl);
  }, invalidateShop);
}

/**
 * The ids go out as insuranceProviderIds but are read back as selectedInsuranceProviderIds; an
 * empty array is sent as it is.
 */
export function useShopInsuranceSave(orgId: string) {
  return useWriteThenReread((ids: string[]) => shopServicesApi.saveInsurance(ids), (client) => refreshShopInsurance(client, orgId));
}
