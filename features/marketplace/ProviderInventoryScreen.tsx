// The stock of one marketplace store: a record per product and branch,
// filtered by branch and low stock, each listed or unlisted with a press and
// adjusted by a typed amount; under them the customers' open stock requests.

import { useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { useBiPortal } from '../../core/locale';
import { Button, Card, CATALOG_PAGE, CatalogFrame, Chip, ChoiceRow, Field, Notice } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading } from '../../core/ui/states';
import {
  commerceStatusLabel,
  useSellerBranches,
  useSellerInventory,
  useSellerInventoryAdjust,
  useSellerInventoryPatch,
  useSellerStockRequests,
  type SellerInventoryItem,
  type SellerStockRequest,
  type StockAdjustmentKind,
} from '../../data/commerce';
import { StoreSwitch, useSellerStoreSelection } from '../../data/StoreSwitch';
import { adjustmentQuantity, availabilityTone, requestLine, stockLine } from './seller/sellerRules';
import { ListTitle, RowCard, useRowText } from './seller/sellerParts';
import { errorTextOr } from '../../core/errorText';

export default function ProviderInventoryScreen() {
  return (
    <ScreenFrame>
      {() => (
        <CatalogFrame title="موجودی و انبار" subtitle="موجودی هر شعبه، وضعیت انتشار و درخواستهای موجودی مشتریان.">
          <InventoryBody />
        </CatalogFrame>
      )}
    </ScreenFrame>
  );
}

/**
 * Gives null both when no answer has arrived and when items is not an array, so callers also test
 * data !== undefined to tell waiting from a malformed answer. { items: [] } yields [], while {
 * items: 'x' } yields null. The cast checks no element, so T is a promise made by the caller.
 */
function listOf<T>(answer: { items?: unknown } | undefined): T[] | null {
  return Array.isArray(answer?.items) ? (answer.items as T[]) : null;
}

/**
 * Three reads feed the page: branches fill the filter, inventory fills the list and open requests
 * fill the footer. Two mutations write, one for the listed flag and one for stock amounts. All
 * five take the sellerId of the store selection. No filtering happens here; the branch and
 * low-stock choices go into the inventory read as arguments.
 */
export function InventoryBody() {
  const bi = useBiPortal();
  const text = useRowText();
  const selection = useSellerStoreSelection();
  const { sellerId } = selection;
  // null stands for no branch filter. The choice row works with strings, so it shows 'ALL' for
  // null and turns 'ALL' back into null on change.
  const [branchId, setBranchId] = useState<string | null>(null);
  const [lowOnly, setLowOnly] = useState(false);
  const [openId, setOpenId] = useState<string | null>(null);
  const [kind, setKind] = useState<StockAdjustmentKind>('RECEIPT');
  const [typed, setTyped] = useState('');

  const branches = useSellerBranches(sellerId);
  const inventory = useSellerInventory(sellerId, branchId, lowOnly);
  const requests = useSellerStockRequests(sellerId, 'OPEN');
  // One mutation object serves the whole list, so while one record's listing change is pending,
  // the publish button of every row is busy, not just the pressed one.
  const listing = useSellerInventoryPatch(sellerId);
  const adjust = useSellerInventoryAdjust(sellerId);

  // This return has to stay below the hooks above. The gate can come and go between renders, and
  // leaving earlier would change the number of hooks React counts.
  if (selection.gate) return <View style={CATALOG_PAGE.content}>{selection.gate}</View>;

  // A missing or malformed branch answer leaves just the 'ALL' option, since the records can still
  // be read without a branch.
  const branchRows = listOf<{ id: string; name: string }>(branches.data) ?? [];
  const records = listOf<SellerInventoryItem>(inventory.data);
  // An answer without a list counts as a failure, not as empty stock. With no query error,
  // undefined data gives false (still waiting), { items: null } gives true and { items: [] } gives
  // false.
  const recordsFailed = inventory.isError || (inventory.data !== undefined && records === null);
  const open = listOf<SellerStockRequest>(requests.data);
  const requestsFailed = requests.isError || (requests.data !== undefined && open === null);

  // If both mutations hold an error, the listing one is shown and the adjustment one stays hidden
  // behind it.
  const failure = listing.error ?? adjust.error;
  const changeError = failure ? errorTextOr(failure, 'عملیات ناموفق بود.') : null;

  // One openId covers the whole list, so opening a record closes the one open before, and pressing
  // the open one closes it. The typed amount is cleared each time so that it can't be submitted
  // against another record. The kind is kept, so the next form starts with the kind chosen last.
  const toggleForm = (id: string) => {
    setOpenId(openId === id ? null : id);
    setTyped('');
  };

  const header = (
    <View>
      <Card>
        <StoreSwitch {...selection} />
        <ChoiceRow
          label={bi('Filial', 'شعبه')}
          value={branchId ?? 'ALL'}
          onChange={(value) => setBranchId(value === 'ALL' ? null : value)}
          options={[{ value: 'ALL', label: bi('Bütün filiallar', 'همه شعب') }, ...branchRows.map((b) => ({ value: b.id, label: b.name }))]}
        />
        <ChoiceRow
          label="فیلتر"
          value={lowOnly ? 'LOW' : 'ALL'}
          onChange={(value) => setLowOnly(value === 'LOW')}
          options={[
            { value: 'ALL', label: 'همه' },
            { value: 'LOW', label: 'فقط رو به اتمام' },
          ]}
        />
      </Card>
      {/* A refused change says why, instead of leaving the record as if nothing happened. */}
      {changeError ? (
        <View testID="inventory-error">
          <Notice tone="warn">{changeError}</Notice>
        </View>
      ) : null}
      <ListTitle title={bi('Ehtiyat', 'موجودی')} />
    </View>
  );

  // The requests have their own loading, failure and empty states, so a failed requests read
  // leaves the stock list usable, and the other way round. Failure is tested before emptiness
  // because a malformed answer also leaves open null and would otherwise read as "no open
  // requests".
  const footer = (
    <View>
      <ListTitle title={bi('Mövcudluq sorğuları', 'درخواستهای موجودی')} />
      {requests.isLoading ? (
        <PortalLoading />
      ) : requestsFailed ? (
        <PortalError onRetry={() => void requests.refetch()} />
      ) : !open || open.length === 0 ? (
        <PortalEmpty label="درخواست بازی وجود ندارد" />
      ) : (
        open.map((request) => (
          <RowCard key={request.id} testID={`stock-request-${request.id}`}>
            <Text style={text.name}>{request.productName}</Text>
            <Text style={text.muted}>{requestLine(request, bi('Filial seçilməyib', 'شعبه مشخص نشده'))}</Text>
            <View style={text.row}>
              <Chip label={commerceStatusLabel(String(request.status), bi)} tone="muted" />
            </View>
          </RowCard>
        ))
      )}
    </View>
  );

  // On failure the data is emptied on purpose: FlatList draws ListEmptyComponent only for an empty
  // list, and that is where the retry sits. Header and footer are still drawn, so the store and
  // filters can be changed from there.
  return (
    <FlatList
      data={recordsFailed ? [] : (records ?? [])}
      keyExtractor={(item, index) => item.id ?? `stock-${index}`}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={
        inventory.isLoading ? (
          <PortalLoading />
        ) : recordsFailed ? (
          <PortalError onRetry={() => void inventory.refetch()} />
        ) : (
          <PortalEmpty label="رکورد موجودی با این فیلتر یافت نشد" />
        )
      }
      style={CATALOG_PAGE.page}
      contentContainerStyle={CATALOG_PAGE.content}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => {
        // renderItem is created anew on each render, which is how rows see the current openId,
        // kind and typed text. If it were memoised, those values would have to be its dependencies
        // or be passed as extraData.
        const formOpen = openId === item.id;
        return (
          <RowCard testID={`stock-record-${item.id}`}>
            <Text style={text.name}>{item.productName}</Text>
            <Text style={text.muted}>{stockLine(item, bi('Rezerv', 'رزرو'))}</Text>
            <View style={text.row}>
              <Chip label={commerceStatusLabel(String(item.availabilityState), bi)} tone={availabilityTone(String(item.availabilityState))} />
              <View style={{ flex: 1 }} />
              <Button
                label={item.isListed ? 'حذف از انتشار' : 'انتشار در فهرست'}
                tone="ghost"
                busy={listing.isPending}
                onPress={() => listing.mutateAsync({ id: item.id, isListed: !item.isListed })}
              />
            </View>
            <Button label={formOpen ? 'بستن' : 'اصلاح موجودی'} tone="ghost" onPress={() => toggleForm(item.id)} />
            {formOpen ? (
              <View>
                <ChoiceRow<StockAdjustmentKind>
                  label="نوع عملیات"
                  value={kind}
                  onChange={setKind}
                  options={[
                    { value: 'RECEIPT', label: 'ورود کالا' },
                    { value: 'CORRECTION', label: bi('Düzəliş', 'اصلاح') },
                    { value: 'DAMAGE', label: 'ضایعات' },
                    { value: 'RETURN', label: bi('Geri qaytarma', 'مرجوعی') },
                  ]}
                />
                <Field label="مقدار (میتواند منفی باشد)" keyboardType="numeric" placeholder="0" value={typed} onChangeText={setTyped} />
                <Button
                  label={bi('تأیید', 'ثبت')}
                  busy={adjust.isPending}
                  disabled={typed.trim() === ''}
                  onPress={() => {
                    // The button is disabled just for blank text, so other text that
                    // adjustmentQuantity turns down arrives here as null. The press then ends
                    // without a request and the form stays as typed.
                    const quantity = adjustmentQuantity(typed);
                    if (quantity === null) return;
                    return adjust.mutateAsync(
                      { id: item.id, kind, quantity },
                      {
                        // Clearing waits for success. After a refusal the form stays open with its
                        // amount, and the reason appears in the header through adjust.error.
                        onSuccess: () => {
                          setTyped('');
                          setOpenId(null);
                        },
                      },
                    );
                  }}
                />
              </View>
            ) : null}
          </RowCard>
        );
      }}
    />
  );
}
