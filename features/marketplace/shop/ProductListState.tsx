// The shop's product list as the products section and the dashboard read it,
// and its state line.

import { useQuery } from '@tanstack/react-query';

import { shopProductsQuery, type ShopProfile } from '../../../data/shop';
import { Spinner, WorkspaceErrorText } from './atoms';
import { seesProducts } from './shopSections';

export function useShopProducts(p: ShopProfile) {
  return useQuery(shopProductsQuery(p.organizationId, seesProducts(p)));
}

/** The list's state line: a spinner before the first answer, else the list's error. */
export function ListState({ list }: { list: ReturnType<typeof useShopProducts> }) {
  // A member whose list does not run sees neither.
  if (list.status === 'pending' && list.fetchStatus === 'idle') return null;
  if (list.isFetching && list.data === undefined) return <Spinner />;
  return <WorkspaceErrorText error={list.error} />;
}

