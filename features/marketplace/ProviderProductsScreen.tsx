// The products route: a pharmacy gets its storefront; every
// other seller the products of one of its marketplace stores, filtered by
// status, each switched between active and inactive with one press.

import { useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { useBiPortal } from '../../core/locale';
import { useMobileAuth } from '../../core/session';
import { Button, Card, CATALOG_PAGE, CatalogFrame, Chip, ChoiceRow, Notice } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading } from '../../core/ui/states';
import { commerceStatusLabel, useSellerProducts, useSellerProductStatus } from '../../data/commerce';
import { StoreSwitch, useSellerStoreSelection } from '../../data/StoreSwitch';
import PharmacyProductsNative from '../pharmacy/PharmacyProductsNative';
import { nextProductStatus, priceLine, productMeta } from './seller/sellerRules';
import { ListTitle, RowCard, useRowText } from './seller/sellerParts';
import { errorTextOr } from '../../core/errorText';

/**
 * 'ALL' belongs to the screen alone; it becomes null before the products are read, while the other
 * three are passed on as they are.
 */
type Filter = 'ALL' | 'ACTIVE' | 'INACTIVE' | 'DRAFT';

/**
 * The organization type of the active membership picks the page. While the membership or its
 * organization is missing, the optional chain gives undefined, which is not 'PHARMACY', so the
 * seller catalogue is drawn.
 */
export default function ProviderProductsScreen() {
  const { activeMembership } = useMobileAuth();
  return (
    <ScreenFrame>
      {() =>
        activeMembership?.organization?.type === 'PHARMACY' ? (
          <CatalogFrame title="Məhsullar və stok" subtitle="Tibbi və bitki aptekləri üçün məhsul, stok və marketplace idarəetməsi">
            <PharmacyProductsNative />
          </CatalogFrame>
        ) : (
          <CatalogFrame title="کاتالوگ محصولات" subtitle="محصولات فروشگاه شما و وضعیت انتشار">
            <ProductsBody />
          </CatalogFrame>
        )
      }
    </ScreenFrame>
  );
}

/**
 * The chosen store and status filter go into the products read, whose rows fill the list. A press
 * on a row sends that product's next status, worked out by nextProductStatus from its current one.
 * The label beside it tests for 'ACTIVE' separately, so the two have to agree if statuses are
 * added.
 */
export function ProductsBody() {
  const bi = useBiPortal();
  const text = useRowText();
  const selection = useSellerStoreSelection();
  const [filter, setFilter] = useState<Filter>('ALL');
  const products = useSellerProducts(selection.sellerId, filter === 'ALL' ? null : filter);
  // Shared by all rows: one pending change makes each row's button busy, and the error of a failed
  // change appears once, in the header, without naming the product.
  const change = useSellerProductStatus(selection.sellerId);

  // The gate is returned after the hooks so that their number stays the same whether or not a
  // store is ready.
  if (selection.gate) return <View style={CATALOG_PAGE.content}>{selection.gate}</View>;
  const items = products.data?.items;
  // null marks "no usable list", kept apart from an empty array, which is a valid answer for a
  // filter that matches nothing.
  const rows = Array.isArray(items) ? items : null;
  // Data that arrived without a list is treated like a failed read. With no query error, { items:
  // [] } leads to the empty message, { items: null } to the retry, and undefined data to neither
  // failure nor rows.
  const failed = products.isError || (products.data !== undefined && rows === null);

  // Held as an element, not as a component defined in this function: a component type created on
  // each render would make React remount the store switch and the filter every time.
  const header = (
    <View>
      <Card>
        <StoreSwitch {...selection} />
        <ChoiceRow<Filter>
          label="وضعیت"
          value={filter}
          onChange={setFilter}
          options={[
            { value: 'ALL', label: bi('همه', 'همه') },
            { value: 'ACTIVE', label: bi('Aktiv', 'فعال') },
            { value: 'INACTIVE', label: bi('Deaktiv', 'غیرفعال') },
            { value: 'DRAFT', label: bi('Qaralama', 'پیشنویس') },
          ]}
        />
      </Card>
      {change.error ? (
        <View testID="products-error">
          <Notice tone="warn">{errorTextOr(change.error, 'عملیات ناموفق بود.')}</Notice>
        </View>
      ) : null}
      <ListTitle title="محصولات" />
    </View>
  );

  // A failed read hides rows even if older data is still held, because the retry is drawn through
  // ListEmptyComponent and that needs an empty list. The filter stays reachable in the header.
  return (
    <FlatList
      data={failed ? [] : (rows ?? [])}
      keyExtractor={(product, index) => product.id ?? `product-${index}`}
      ListHeaderComponent={header}
      ListEmptyComponent={
        products.isLoading ? (
          <PortalLoading />
        ) : failed ? (
          <PortalError onRetry={() => void products.refetch()} />
        ) : (
          <PortalEmpty label="محصولی با این فیلتر یافت نشد" />
        )
      }
      style={CATALOG_PAGE.page}
      contentContainerStyle={CATALOG_PAGE.content}
      renderItem={({ item: product }) => (
        <RowCard testID={`seller-product-${product.id}`}>
          <Text style={text.name}>{product.name}</Text>
          <Text style={text.muted}>{productMeta(product)}</Text>
          <Text style={text.muted}>{priceLine(product)}</Text>
          <View style={text.row}>
            <Chip label={commerceStatusLabel(String(product.status), bi)} tone={product.status === 'ACTIVE' ? 'ok' : 'off'} />
            {product.isFeatured === true ? <Chip label="ویژه" tone="muted" /> : null}
            <View style={{ flex: 1 }} />
            <Button
              label={product.status === 'ACTIVE' ? bi('Deaktiv et', 'غیرفعال کن') : bi('Aktiv et', 'فعال کن')}
              tone="ghost"
              busy={change.isPending}
              onPress={() => change.mutateAsync({ id: product.id, status: nextProductStatus(String(product.status)) })}
            />
          </View>
        </RowCard>
      )}
    />
  );
}
