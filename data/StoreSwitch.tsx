// Which of the user's marketplace stores a screen works on: the selection
// (with a gate the caller shows while the store list is loading, failed or
// empty) and the chooser drawn above the content when there are several.

import { useMemo, useState, type ReactElement } from 'react';

import { useBiPortal } from '../core/locale';
import { ChoiceRow } from '../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading } from '../core/ui/states';
import { useSellerStores, type SellerStore } from './commerce';

export const NO_STORE_MESSAGE = 'این حساب هنوز مدیریت هیچ فروشگاهی در مارکتپلیس را ندارد.';

export type SellerStoreSelection = {
  sellerId: string | null;
  stores: SellerStore[];
  setSellerId: (sellerId: string | null) => void;
  /** Shown in place of the caller's content while not null. */
  gate: ReactElement | null;
};

const NO_STORES: SellerStore[] = [];

/**
 * Each caller holds its own choice, starting at none; once the list is there
 * an empty choice becomes the first store. The choice is never checked
 * against a refreshed list: a store that disappears stays chosen.
 */
export function useSellerStoreSelection(): SellerStoreSelection {
  const query = useSellerStores();
  const bi = useBiPortal();
  // the reader has made sure the list is one
  const stores = query.data?.items ?? NO_STORES;
  const [sellerId, setSellerId] = useState<string | null>(null);

  // Adjusted while rendering: React renders again at once, before anything is
  // committed, so no pass shows the list without a choice.
  const firstId = stores[0]?.id ?? null;
  if ((sellerId === null || sellerId === '') && firstId !== null) setSellerId(firstId);

  const { isPending, isError, refetch } = query;
  let gate: ReactElement | null = null;
  if (isPending) gate = <PortalLoading />;
  else if (isError) gate = <PortalError onRetry={() => void refetch()} />;
  else if (stores.length === 0) gate = <PortalEmpty label={bi(NO_STORE_MESSAGE, NO_STORE_MESSAGE)} />;

  return { sellerId, stores, setSellerId, gate };
}

export type StoreSwitchProps = Pick<SellerStoreSelection, 'sellerId' | 'stores' | 'setSellerId'> & { gate?: unknown };

/** Nothing with fewer than two stores; otherwise one pill per store, in list order. */
export function StoreSwitch({ sellerId, stores, setSellerId }: StoreSwitchProps) {
  const bi = useBiPortal();
  const options = useMemo(() => stores.map((store) => ({ value: store.id, label: store.name })), [stores]);
  if (stores.length < 2) return null;
  return <ChoiceRow label={bi('فروشگاه', 'فروشگاه')} options={options} value={sellerId} onChange={setSellerId} />;
}
