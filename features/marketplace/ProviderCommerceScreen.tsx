// One marketplace store at a glance: products, tracked stock, stock-outs,
// active reservations and open stock requests. Read only.

import { StyleSheet, Text, View } from 'react-native';

import { useBiPortal } from '../../core/locale';
import { BORDER, Card, CatalogScreen, MUTED, TEXT, WHITE } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import { useSellerSummary } from '../../data/commerce';
import { StoreSwitch, useSellerStoreSelection } from '../../data/StoreSwitch';
import { readSummary } from './seller/sellerRules';

/**
 * Supplies the frame, title and subtitle; loading, failures and figures are left to CommerceBody
 * inside it.
 */
export default function ProviderCommerceScreen() {
  const bi = useBiPortal();
  return (
    <ScreenFrame>
      {() => (
        <CatalogScreen title={bi('پنل فروشگاه', 'داشبورد فروشگاه')} subtitle="نمای کلی محصولات، موجودی، رزروها و درخواستهای موجودی.">
          <CommerceBody />
        </CatalogScreen>
      )}
    </ScreenFrame>
  );
}

/**
 * Goes from the selected store to its summary, then to checked figures and cards. The early
 * returns are ordered: store gate, loading, failure, no data, figures.
 */
export function CommerceBody() {
  const bi = useBiPortal();
  const selection = useSellerStoreSelection();
  // Called before the gate is returned, because React needs the same hooks in the same order on
  // each render. It therefore also runs while no store page can be shown yet.
  const summary = useSellerSummary(selection.sellerId);
  if (selection.gate) return selection.gate;

  // With one store the switch draws nothing, and an empty card would only add noise.
  const switchCard =
    selection.stores.length > 1 ? (
      <Card>
        <StoreSwitch {...selection} />
      </Card>
    ) : null;
  if (summary.isLoading) {
    // The switch stays visible while loading, and on failure below, so the user can move to
    // another store without waiting or retrying.
    return (
      <>
        {switchCard}
        <PortalLoading />
      </>
    );
  }
  const figures = readSummary(summary.data);
  // A failed read, or an answer without all four groups, is shown as a failure.
  if (summary.isError || (summary.data !== undefined && !figures)) {
    return (
      <>
        {switchCard}
        <PortalError onRetry={() => void summary.refetch()} />
      </>
    );
  }
  // Reached when the query is neither loading nor failed but has no data yet; nothing is drawn
  // then.
  if (!figures) return null;

  // The label is also the React key of its card, so labels must differ from each other in both
  // languages.
  const cards = [
    { label: 'محصولات', value: figures.products.total, note: `${figures.products.active}${bi(' aktiv', ' فعال')}` },
    { label: bi('İzlənən stok', 'موجودی ردیابیشده'), value: figures.inventory.tracked, note: `${figures.inventory.lowStock}${bi(' azalan', ' کمموجودی')}` },
    { label: 'ناموجود', value: figures.inventory.outOfStock, note: bi('Stok yoxdur', 'بدون موجودی') },
    { label: 'رزروهای فعال', value: figures.reservations.active, note: 'عملیات در انتظار' },
    { label: 'درخواستهای باز موجودی', value: figures.stockRequests.open, note: bi('Müştəri bildirişləri', 'درخواستهای مشتری') },
  ];
  return (
    <>
      {switchCard}
      <PortalSection title="خلاصه عملیاتی">
        <View style={styles.grid}>
          {cards.map((card) => (
            <View key={card.label} style={styles.card} testID="commerce-figure">
              <Text style={styles.label}>{card.label}</Text>
              <Text style={styles.value}>{String(card.value)}</Text>
              <Text style={styles.label}>{card.note}</Text>
            </View>
          ))}
        </View>
      </PortalSection>
    </>
  );
}

/**
 * Two cards at 46% plus the gap fit in a row and a third does not, so five cards make rows of two,
 * two and one. flexGrow then stretches the last card over the full width, and row-reverse starts
 * each row at the right.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 10 },
  card: { flexBasis: '46%', flexGrow: 1, backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 12, padding: 12, gap: 4 },
  label: { fontSize: 12, color: MUTED, textAlign: 'right' },
  value: { fontSize: 24, fontWeight: '800', color: TEXT, textAlign: 'right' },
});
