// The shop's products: in list mode every product on a stock card (stock on
// hand, low-stock threshold, listing) with the owner's editor, images and
// publication; in dashboard mode the counts and quick entries. The stock
// cards sit in a windowed list, hundreds of them drawn a window at a time:
// what the owner types on a card lives above the list, keyed by product, so a
// card scrolled away and back keeps it.

import { memo, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { WindowedList } from '../../../core/ui/WindowedList';
import { useShopInventorySave, type ShopProduct, type ShopProfile } from '../../../data/shop';
import { Btn, Card, Label, PlainField, WorkspaceErrorText } from './atoms';
import { ListState, useShopProducts } from './ProductListState';
import { ShopDashboard } from './ShopDashboard';
import { ShopProductCreate } from './ShopProductCreate';
import { ShopBatchListing, ShopListingAction } from './ShopListing';
import { ShopProductMedia } from './ShopProductMedia';
import { STOCK_LIMIT, stockEntry } from './productForm';
import { canEditProduct, formatRial, integerInRange, numericInput } from './shopRules';
import { holdsShopRight, isShopOwner, type ShopSectionKey } from './shopSections';

/**
 * dashboard picks the mode. In dashboard mode lead is ignored, and in list mode the two callbacks
 * are.
 */
export type ProductsProps = {
  p: ShopProfile;
  dashboard: boolean;
  onNavigate: (key: ShopSectionKey) => void;
  onMore: () => void;
  /** drawn above the list, inside its scrolling: the workspace's header */
  lead?: ReactNode;
};

/**
 * The query hook runs before the mode is chosen, so both modes share one read and the order of
 * hooks stays the same when dashboard changes. ProductList holds the typed edits in its own state,
 * so switching to the dashboard unmounts it and drops them.
 */
export function Products({ p, dashboard, onNavigate, onMore, lead }: ProductsProps) {
  const list = useShopProducts(p);
  if (dashboard) return <ShopDashboard p={p} list={list} onNavigate={onNavigate} onMore={onMore} />;
  return <ProductList p={p} list={list} lead={lead} />;
}

/** What was typed on one stock card; a field not typed in shows the server's value. */
export type StockEdit = { onHand?: string; threshold?: string; listed?: boolean; editing?: boolean };
/**
 * Takes a change function rather than a finished edit, so that each change builds on the latest
 * one.
 */
type EditStock = (id: string, change: (edit: StockEdit) => StockEdit) => void;

/**
 * One shared object for cards without edits. A new {} at each render would differ by reference,
 * and memo would redraw every drawn card on each keystroke.
 */
const NO_EDIT: StockEdit = {};
// a stock card's height before it is measured, an owner's card at phone width
const STOCK_CARD_ESTIMATE = 400;
/**
 * The same id keys the rows here and the typed edits in ProductList, so it must be unique within
 * the list.
 */
const keyOf = (item: ShopProduct) => item.id;

function ProductList({ p, list, lead }: { p: ShopProfile; list: ReturnType<typeof useShopProducts>; lead?: ReactNode }) {
  // An entry is added at the first change on a card and stays as long as this component is
  // mounted, also after a save.
  const [edits, setEdits] = useState<Record<string, StockEdit>>({});
  // The updater form needs no dependency on edits, so onEdit keeps its identity and does not
  // defeat Stock's memo. Only the changed id gets a new object: typing on card A leaves card B's
  // edit the same reference.
  const onEdit = useCallback<EditStock>((id, change) => setEdits((all) => ({ ...all, [id]: change(all[id] ?? NO_EDIT) })), []);
  // This function is made anew when edits change, which lets the list pass the new text to its
  // rows. Stock's memo then skips the cards whose own props stayed the same.
  const renderCard = useCallback(
    ({ item }: { item: ShopProduct }) => <Stock p={p} item={item} edit={edits[item.id] ?? NO_EDIT} onEdit={onEdit} />,
    [p, edits, onEdit],
  );
  const items = list.data?.items ?? [];
  const owner = isShopOwner(p);
  // Passed to the list as an element, like the footer. A component function created here would be
  // a new type at each render, and React would remount the forms inside it and lose what was typed
  // there.
  const header = (
    <View>
      {lead}
      <Text style={styles.title} accessibilityRole="header">
        محصولات و موجودی
      </Text>
      <ListState list={list} />
      {owner ? <ShopProductCreate p={p} /> : null}
      {owner ? <ShopBatchListing p={p} items={items} /> : null}
    </View>
  );
  // The empty-shop text needs an answer with no items. Before the first answer, or after a failed
  // first read, items is also [] but data is undefined, so the text stays away.
  const footer = (
    <View>
      {list.data !== undefined && items.length === 0 ? <Label>هنوز کالایی ثبت نشده است.</Label> : null}
      <View style={styles.refresh}>
        <Btn
          title={list.isFetching ? 'در حال بهروزرسانی…' : 'بهروزرسانی'}
          disabled={list.isFetching}
          onPress={() => list.refetch()}
        />
      </View>
    </View>
  );
  return (
    <WindowedList
      style={styles.list}
      contentContainerStyle={lead === undefined ? null : styles.page}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderCard}
      estimatedRowHeight={STOCK_CARD_ESTIMATE}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      // a card is tall and costly to draw: one a batch keeps each frame's work short
      initialNumToRender={3}
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={30}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      testID="shop-products-list"
    />
  );
}

/**
 * Reads the branch's stock with a default for each field that is missing or has the wrong type: an
 * onHand of '4' as text counts as 0. The checks go by type, not truthiness, so a stored isListed
 * of false stays false, while no entry at all reads as listed.
 */
export function stockOf(item: ShopProduct, branchId: unknown) {
  const entry = stockEntry(item, branchId);
  return {
    onHand: typeof entry?.onHand === 'number' ? entry.onHand : 0,
    threshold: typeof entry?.lowStockThreshold === 'number' ? entry.lowStockThreshold : 0,
    listed: typeof entry?.isListed === 'boolean' ? entry.isListed : true,
  };
}

type StockProps = { p: ShopProfile; item: ShopProduct; edit: StockEdit; onEdit: EditStock };

/**
 * Lays the owner's edits over the server's values with ??, which gives way only to undefined or
 * null. With 4 on the server and an emptied field, onHand is '' and stays empty; || would put the
 * 4 back while the owner is still typing.
 */
export const Stock = memo(function Stock({ p, item, edit, onEdit }: StockProps) {
  const current = stockOf(item, p.branchId);
  const onHand = edit.onHand ?? String(current.onHand);
  const threshold = edit.threshold ?? String(current.threshold);
  const listed = edit.listed ?? current.listed;
  const editing = edit.editing ?? false;
  const setOnHand = (text: string) => onEdit(item.id, (was) => ({ ...was, onHand: text }));
  const setThreshold = (text: string) => onEdit(item.id, (was) => ({ ...was, threshold: text }));
  // The first press flips the server's value, later ones flip the edit. Listed on the server gives
  // false, then true again.
  const setListed = () => onEdit(item.id, (was) => ({ ...was, listed: !(was.listed ?? current.listed) }));
  const setEditing = (open: (was: boolean) => boolean) => onEdit(item.id, (was) => ({ ...was, editing: open(was.editing ?? false) }));
  const owner = isShopOwner(p);
  // Governs the editor and the images only; the listing action below is shown to the owner
  // whatever this says.
  const editable = canEditProduct(p.workspaceRole, item);

  const save = useShopInventorySave(p.organizationId);
  // Sends all three values, touched or not. numericInput comes before Number because Number can't
  // read Persian digits: ۱۲ would give NaN. Number('') is 0, so the button depends on valid to
  // keep an empty field from being sent.
  const send = () =>
    save.mutateAsync({
      id: item.id,
      body: { onHand: Number(numericInput(onHand)), lowStockThreshold: Number(numericInput(threshold)), isListed: listed },
    });

  // Both fields must pass, so a bad threshold also blocks a correct stock figure.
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
          <Btn title={listed ? 'نمایش موجودی: فعال' : 'نمایش موجودی: غیرفعال'} disabled={save.isPending} onPress={setListed} />
          <Btn title="ذخیره موجودی" disabled={save.isPending || !valid} onPress={send} />
          <WorkspaceErrorText error={save.error} />
          {save.isSuccess ? <Label>موجودی ذخیره شد.</Label> : null}
        </View>
      ) : null}
      {owner ? (
        <View style={styles.form}>
          {editable ? <Btn title={editing ? 'انصراف از ویرایش' : 'ویرایش کالا'} onPress={() => setEditing((open) => !open)} /> : null}
          {editable && editing ? <ShopProductCreate p={p} item={item} done={() => setEditing(() => false)} /> : null}
          {editable ? <ShopProductMedia item={item} /> : null}
          <ShopListingAction p={p} id={item.id} name={name} status={item.status} metadata={item.metadata} publishedAt={item.publishedAt} />
        </View>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl', marginBottom: 10 },
  name: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  form: { gap: 8 },
  refresh: { marginTop: 4 },
  list: { flex: 1 },
  // the workspace's page padding, when the list is the page
  page: { padding: 14, paddingBottom: 28 },
});
