// The shop's dashboard: product counts, quick entries, the count published
// on the public marketplace and, for the owner, the market analytics card.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import { shopDashboardStatsQuery, shopMarketAnalyticsQuery, useShopPriceConfirm, type ShopProfile } from '../../../data/shop';
import { Btn, Spinner, WorkspaceErrorText } from './atoms';
import { confirmShopAction } from './confirm';
import { ListState, type useShopProducts } from './ProductListState';
import { formatShopCount } from './shopRules';
import { isShopOwner, SHOP_FEATURES, seesProducts, type ShopSectionKey } from './shopSections';

/**
 * Taken from the component's own props, so a misspelt icon name fails type checking and doesn't
 * reach the screen.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The product list is read by the caller and handed in whole. The dashboard shows its state and
 * may call its refetch, but it doesn't start a product read of its own.
 */
type DashboardProps = {
  p: ShopProfile;
  list: ReturnType<typeof useShopProducts>;
  onNavigate: (key: ShopSectionKey) => void;
  onMore: () => void;
};

/**
 * The value is unknown because it comes straight from the server's counts and may be missing;
 * formatShopCount turns whatever arrives into the text shown.
 */
function StatTile({ icon, color, background, value, label }: { icon: IconName; color: string; background: string; value: unknown; label: string }) {
  return (
    <View style={styles.stat}>
      <View style={[styles.statIcon, { backgroundColor: background }]}>
        <Ionicons name={icon} size={20} color={color} />
      </View>
      <Text style={styles.statValue}>{formatShopCount(value)}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The title is also the accessibility label, so a screen reader announces the tile by its title
 * and the subtitle is left out.
 */
function QuickTile({ icon, title, subtitle, onPress }: { icon: IconName; title: string; subtitle: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.quick}>
      <Ionicons name={icon} size={22} color={VELMO_BRAND.action} />
      <Text style={styles.quickTitle}>{title}</Text>
      <Text style={styles.quickSubtitle}>{subtitle}</Text>
    </Pressable>
  );
}

/**
 * Puts the shop's counts together with shortcuts whose presses go up to the caller. The layout
 * doesn't wait for the counts: tiles are drawn at once and fill in when the read succeeds, while
 * errors of the product list and of the counts appear separately above them.
 */
export function ShopDashboard({ p, list, onNavigate, onMore }: DashboardProps) {
  // Used twice: it is passed to the counts query, and it decides whether the products shortcut is
  // drawn.
  const allowed = seesProducts(p);
  const stats = useQuery(shopDashboardStatsQuery(p.organizationId, allowed));
  // Falls back to an empty object while the counts are loading or after a first read that failed.
  // Reading counts.active then gives undefined and doesn't throw.
  const counts = stats.data ?? {};
  // Besides the profile shortcut this gates the analytics card. Its query lives inside that
  // component, so for anyone but the owner it is never mounted and the analytics are not requested
  // from here.
  const owner = isShopOwner(p);
  return (
    <View>
      <ListState list={list} />
      <WorkspaceErrorText error={stats.error} />
      <View style={styles.row}>
        <StatTile icon="cube-outline" color={VELMO_BRAND.action} background={VELMO_BRAND.softAction} value={counts.active} label="محصولات فعال" />
        <StatTile icon="hourglass-outline" color={VELMO_BRAND.warning} background="#FFF4DE" value={counts.pending} label="در انتظار تأیید" />
        <StatTile icon="alert-circle-outline" color={VELMO_BRAND.mutedText} background={VELMO_BRAND.ice} value={counts.unavailable} label="ناموجود" />
      </View>
      <View style={styles.row}>
        {allowed ? <QuickTile icon="cube-outline" title="محصولات" subtitle="مدیریت موجودی" onPress={() => onNavigate('products')} /> : null}
        {owner ? <QuickTile icon="storefront-outline" title="فروشگاه" subtitle="پروفایل فروشگاه" onPress={() => onNavigate('profile')} /> : null}
        <QuickTile icon="grid-outline" title="بیشتر" subtitle="سایر امکانات" onPress={onMore} />
      </View>
      <View style={styles.published}>
        <Ionicons name="checkmark-circle-outline" size={22} color={VELMO_BRAND.teal} />
        <Text style={styles.publishedLabel}>محصولات منتشرشده در بازار عمومی ولمو</Text>
        <Text style={styles.publishedValue}>{formatShopCount(counts.published)}</Text>
      </View>
      {owner ? <NativeMarketAnalytics p={p} /> : null}
      {SHOP_FEATURES.refreshButton ? (
        <Btn title={list.isFetching ? 'در حال بهروزرسانی…' : 'بهروزرسانی'} disabled={list.isFetching} onPress={() => list.refetch()} />
      ) : null}
      {SHOP_FEATURES.dataNote ? (
        <View style={styles.note}>
          <Ionicons name="shield-checkmark-outline" size={16} color={VELMO_BRAND.mutedText} />
          <Text style={styles.noteText}>آمار نمایشدادهشده از سامانه ولمو دریافت میشود.</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The lengths in days offered by the analytics card, in display order. The card starts at 30, so
 * keep that value here or no chip is marked at first.
 */
export const PERIODS = [7, 30, 90] as const;

/**
 * Each key is looked up by name in the totals of the answer, so it has to match the server's
 * spelling exactly. A key that isn't found still draws its box, with formatShopCount given
 * undefined. The array order is the display order.
 */
const METRICS: readonly { key: string; label: string }[] = [
  { key: 'published', label: 'منتشرشده' },
  { key: 'available', label: 'موجود' },
  { key: 'missing', label: 'بدون قیمت' },
  { key: 'stale', label: 'نیازمند تأیید قیمت' },
  { key: 'views', label: 'بازدید' },
  { key: 'shopClicks', label: 'کلیک فروشگاه' },
  { key: 'favorites', label: 'علاقهمندی فعال' },
];

/**
 * Shows the market totals for a chosen period and, behind a feature switch, one row per product. A
 * product whose priceState is STALE gets a button that asks first and then confirms that its
 * present price still holds. Read errors appear near the top and confirmation errors at the
 * bottom, so one doesn't hide the other.
 */
export function NativeMarketAnalytics({ p }: { p: ShopProfile }) {
  // Passed to the analytics query below, so pressing a period chip asks for that period's figures.
  const [days, setDays] = useState<number>(30);
  const analytics = useQuery(shopMarketAnalyticsQuery(p.organizationId, days));
  // One mutation is shared by all the product rows: while one price is being confirmed, the
  // buttons of the other stale products are disabled as well.
  const confirm = useShopPriceConfirm(p.organizationId);
  // Null when there is no answer or the answer has no totals. The optional lookup in the metric
  // boxes then yields undefined for each key.
  const totals = analytics.data?.totals ?? null;
  // Anything but an array becomes an empty list, so a missing or null products field gives an
  // empty section where calling map on it would throw.
  const products = Array.isArray(analytics.data?.products) ? analytics.data.products : [];
  // The spinner shows only while fetching with no data at all. When figures are already held, a
  // new fetch leaves them on screen without a spinner, and a failed one adds its error above them.
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        آمار بازار و اعتبار قیمت
      </Text>
      <View style={styles.segments}>
        {PERIODS.map((period) => {
          // The chosen chip is derived from days on each render, so the highlight can't drift from
          // the period that was asked for.
          const on = period === days;
          return (
            <ChoiceChip key={period} label={`${new Intl.NumberFormat('fa-IR').format(period)} روز`} chosen={on} onPress={() => setDays(period)} looks={SEGMENT} />
          );
        })}
      </View>
      <Text style={styles.muted}>بازدید و کلیک حسابهای واردشده؛ حداکثر یکبار در روز. فروش حضوری اندازهگیری نمیشود.</Text>
      {analytics.data === undefined && analytics.isFetching ? <Spinner /> : <WorkspaceErrorText error={analytics.error} />}
      {analytics.data !== undefined ? (
        <View style={styles.metrics}>
          {METRICS.map((metric) => (
            <View key={metric.key} style={styles.metric}>
              <Text style={styles.metricValue}>{formatShopCount(totals?.[metric.key])}</Text>
              <Text style={styles.metricLabel}>{metric.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {SHOP_FEATURES.productPerformance && analytics.data !== undefined ? (
        <View style={styles.performance}>
          <Text style={styles.cardTitle}>عملکرد محصولات</Text>
          {products.map((product) => (
            <View key={product.id} style={styles.performanceRow}>
              <Text style={styles.metricLabel}>{product.name}</Text>
              <Text style={styles.muted}>{`${String(product.views)} بازدید · ${String(product.shopClicks)} کلیک · ${String(product.favorites)} علاقهمندی`}</Text>
              {product.priceState === 'STALE' ? (
                <Btn
                  title="تأیید قیمت فعلی"
                  disabled={confirm.isPending}
                  onPress={() => confirmShopAction('تأیید اعتبار قیمت', 'قیمت فعلی همچنان معتبر است؟', () => confirm.mutateAsync(product.id))}
                />
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      <WorkspaceErrorText error={confirm.error} />
    </View>
  );
}

/**
 * Metric boxes are 31% wide, so three take 93% of the row and the last 7% has to hold two gaps of
 * 8 points, which needs a row of about 229 points. The seven metrics then fall into rows of three,
 * three and one. Overflow hidden on segments keeps the chosen chip's background inside the rounded
 * border, and statIcon is a circle because its radius of 18 is half of 36.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', gap: 8, marginBottom: 10 },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    padding: 10,
    borderRadius: 14,
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
  },
  statIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontSize: 18, fontWeight: '800', color: VELMO_BRAND.navy },
  statLabel: { fontSize: 12, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
  quick: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    padding: 12,
    borderRadius: 14,
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
  },
  quickTitle: { fontSize: 14, fontWeight: '700', color: VELMO_BRAND.navy, writingDirection: 'rtl' },
  quickSubtitle: { fontSize: 11, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
  published: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 14,
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    marginBottom: 10,
  },
  publishedLabel: { flex: 1, fontSize: 13, color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  publishedValue: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.teal },
  card: { gap: 10, padding: 14, borderRadius: 14, backgroundColor: VELMO_BRAND.white, borderWidth: 1, borderColor: VELMO_BRAND.border, marginBottom: 10 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  segments: { flexDirection: 'row-reverse', borderRadius: 10, borderWidth: 1, borderColor: VELMO_BRAND.border, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 8, alignItems: 'center', backgroundColor: VELMO_BRAND.white },
  segmentOn: { backgroundColor: VELMO_BRAND.action },
  segmentText: { fontSize: 13, color: VELMO_BRAND.navy },
  segmentTextOn: { color: VELMO_BRAND.white, fontWeight: '700' },
  muted: { fontSize: 12, color: VELMO_BRAND.mutedText, textAlign: 'right', writingDirection: 'rtl' },
  metrics: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  metric: { width: '31%', alignItems: 'center', padding: 8, borderRadius: 10, backgroundColor: VELMO_BRAND.ice },
  metricValue: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.navy },
  metricLabel: { fontSize: 11, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
  performance: { gap: 8 },
  performanceRow: { gap: 4, padding: 8, borderRadius: 10, backgroundColor: VELMO_BRAND.ice },
  note: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6 },
  noteText: { fontSize: 12, color: VELMO_BRAND.mutedText, writingDirection: 'rtl' },
});

/**
 * Built from styles while the module loads, so it has to come after them. NativeMarketAnalytics,
 * defined above, reads it only when it renders, by which time it is set. A chosen period gets its
 * own background and a bold white text.
 */
const SEGMENT: ChipLooks = { chip: styles.segment, chipOn: styles.segmentOn, text: styles.segmentText, textOn: styles.segmentTextOn };
