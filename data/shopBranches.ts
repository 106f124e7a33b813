// The shop's branches under /automotive/shop-workspace/branches: the list, a
// new branch or a change, the main-branch choice and archiving. The list's key
// sits in the "native-shop" family and every change refreshes the whole
// family; the hours of each branch are read and saved by `shopHoursQuery`.
// The list never retries.

import { queryOptions } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { expectList, invalidAnswerError } from '../core/apiError';
import { invalidateShop, SHOP_BASE, SHOP_ROOT } from './shop';
import { useWriteThenReread } from './writes';
import { stringOrNull } from '../core/records';

export type ShopBranch = {
  id: string;
  name: string;
  city: string | null;
  district: string | null;
  addressLine: string | null;
  publicPhone: string | null;
  isPrimary: boolean;
};

export type BranchBody = Omit<ShopBranch, 'id' | 'isPrimary'>;

const BRANCHES = `${SHOP_BASE}/branches`;
const branchPath = (id: string) => `${BRANCHES}/${encodedPathId(id)}`;

export const shopBranchKeys = {
  list: (orgId: string) => [SHOP_ROOT, orgId, 'branches'] as const,
};

/** The list with the members the screen reads; a list holding anything but branches is a failed read. */
export function parseBranches(answer: unknown): ShopBranch[] {
  return expectList(answer).map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw invalidAnswerError();
    const raw = item as Record<string, unknown>;
    if (typeof raw.id !== 'string' || raw.id === '') throw invalidAnswerError();
    return {
      id: raw.id,
      name: typeof raw.name === 'string' ? raw.name : '',
      city: stringOrNull(raw.city),
      district: stringOrNull(raw.district),
      addressLine: stringOrNull(raw.addressLine),
      publicPhone: stringOrNull(raw.publicPhone),
      isPrimary: raw.isPrimary === true,
    };
  });
}

export function shopBranchesQuery(orgId: string) {
  return queryOptions({
    queryKey: shopBranchKeys.list(orgId),
    queryFn: ({ signal }) => apiRequest<unknown>(BRANCHES, { signal }).then(parseBranches),
    retry: false,
  });
}

export const shopBranchesApi = Object.freeze({
  create: (body: BranchBody) => apiRequest(BRANCHES, { method: 'POST', body }).then(() => undefined),
  update: (id: string, body: BranchBody) => apiRequest(branchPath(id), { method: 'PATCH', body }).then(() => undefined),
  setMain: (id: string) => apiRequest(`${branchPath(id)}/set-main`, { method: 'POST' }).then(() => undefined),
  archive: (id: string) => apiRequest(`${branchPath(id)}/archive`, { method: 'POST' }).then(() => undefined),
});

// ---- the changes as mutations: each reads the whole shop again before it settles ----

export type BranchAction = { kind: 'set-main' | 'archive'; id: string };

export function useShopBranchAction() {
  return useWriteThenReread(({ kind, id }: BranchAction) => (kind === 'set-main' ? shopBranchesApi.setMain(id) : shopBranchesApi.archive(id)), invalidateShop);
}

/** A new branch (`id` null) or a change of one; `onSent` runs before the shop is read again. */
export type BranchSave = { id: string | null; body: BranchBody };

export function useShopBranchSave(onSent: () => void) {
  return useWriteThenReread(({ id, body }: BranchSave) => (id !== null ? shopBranchesApi.update(id, body) : shopBranchesApi.create(body)), invalidateShop, onSent);
}
