// The shop's products: in list mode every product on a stock card (stock on
// hand, low-stock threshold, listing) with the owner's editor, images and
// publication; in dashboard mode the counts and quick entries.

import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { shopApi, shopKeys, type ShopProduct, type ShopProfile } from '../../../data/shop';
import { Btn, Card, Label, PlainField, WorkspaceErrorText } from './atoms';
import { ListState, useShopProducts } from './ProductListState';
import { ShopDashboard } from './ShopDashboard';
import { ShopProductCreate } from './ShopProductCreate';
import { ShopBatchListing, ShopListingAction } from './ShopListing';
import { ShopProductMedia } from './ShopProductMedia';
import { STOCK_LIMIT, stockEntry } from './productForm';
import { canEditProduct, formatRial, integerInRange, numericInput } from './shopRules';
import { holdsShopRight, isShopOwner, type ShopSectionKey } from './shopSections';

export type ProductsProps = {
  p: ShopProfile;
  dashboard: boolean;
  onNavigate: (key: ShopSectionKey) => void;
  onMore: () => void;
};

export function Products({ p, dashboard, onNavigate, onMore }: ProductsProps) {
  const list = useShopProducts(p);
  if (dashboard) return <ShopDashboard p={p} list={list} onNavigate={onNavigate} onMore={onMore} />;
  const items = list.data?.items ?? [];
  const owner = isShopOwner(p);
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        محصولات و موجودی
      </Text>
      <ListState list={list} />
      {owner ? <ShopProductCreate p={p} /> : null}
      {owner ? <ShopBatchListing p={p} items={items} /> : null}
      {items.map((item) => (
        <Stock key={item.id} p={p} item={item} />
      ))}
      {list.data !== undefined && items.length === 0 ? <Label>هنوز کالایی ثبت نشده است.</Label> : null}
      <View style={styles.refresh}>
        <Btn
          title={list.isFetching ? 'در حال بهروزرسانی…' : 'بهروزرسانی'}
          disabled={list.isFetching}
          onPress={() => void list.refetch()}
        />
      </View>
    </View>
  );
}

export function stockOf(item: ShopProduct, branchId: unknown) {
  const entry = stockEntry(item, branchId);
  return {
    onHand: typeof entry?.onHand === 'number' ? entry.onHand : 0,
    threshold: typeof entry?.lowStockThreshold === 'number' ? entry.lowStockThreshold : 0,
    listed: typeof entry?.isListed === 'boolean' ? entry.isListed : true,
  };
}

export function Stock({ p, item }: { p: ShopProfile; item: ShopProduct }) {
  const client = useQueryClient();
  const current = stockOf(item, p.branchId);
  const [onHand, setOnHand] = useState(() => String(current.onHand));
  const [threshold, setThreshold] = useState(() => String(current.threshold));
  const [listed, setListed] = useState(() => current.listed);
  const [editing, setEditing] = useState(false);
  const owner = isShopOwner(p);
  const editable = canEditProduct(p.workspaceRole, item);

  const save = useMutation({
    mutationFn: () =>
      shopApi.saveInventory(item.id, {
        onHand: Number(numericInput(onHand)),
        lowStockThreshold: Number(numericInput(threshold)),
        isListed: listed,
      }),
    onSuccess: () => client.invalidateQueries({ queryKey: shopKeys.products(p.organizationId) }),
  });

  const valid = integerInRange(onHand, STOCK_LIMIT) && integerInRange(threshold, STOCK_LIMIT);
  const name = typeof item.nameAz === 'string' ? item.nameAz : '';
  return (
    <Card>
      <Text style={styles.name}>{name}</Text>
      <Label>{`کد کالا: ${typeof item.sku === 'string' && item.sku !== '' ? item.sku : '—'}`}</Label>
      <Label>{typeof item.referencePrice === 'number' ? formatRial(item.referencePrice) : 'قیمت ثبت نشده'}</Label>
      <Label>{`موجودی فعلی: ${current.onHand}`}</Label>
      {owner || holdsShopRight(p, 'inventory.edit') ? (
        <View style={styles.form}>
          <PlainField placeholder="موجودی جدید" value={onHand} onChangeText={setOnHand} numeric />
          <PlainField placeholder="حد هشدار کمبود موجودی" value={threshold} onChangeText={setThreshold} numeric />
          <Btn title={listed ? 'نمایش موجودی: فعال' : 'نمایش موجودی: غیرفعال'} disabled={save.isPending} onPress={() => setListed((on) => !on)} />
          <Btn title="ذخیره موجودی" disabled={save.isPending || !valid} onPress={() => save.mutate()} />
          <WorkspaceErrorText error={save.error} />
          {save.isSuccess ? <Label>موجودی ذخیره شد.</Label> : null}
        </View>
      ) : null}
      {owner ? (
        <View style={styles.form}>
          {editable ? <Btn title={editing ? 'انصراف از ویرایش' : 'ویرایش کالا'} onPress={() => setEditing((open) => !open)} /> : null}
          {editable && editing ? <ShopProductCreate p={p} item={item} done={() => setEditing(false)} /> : null}
          {editable ? <ShopProductMedia item={item} /> : null}
          <ShopListingAction p={p} id={item.id} name={name} status={item.status} metadata={item.metadata} publishedAt={item.publishedAt} />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl', marginBottom: 10 },
  name: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  form: { gap: 8 },
  refresh: { marginTop: 4 },
});
