// The home tab's block for a home-care centre: the counts of its visit
// requests over a chosen period, what waits for action with the way into the
// requests hub, the first two open requests, shortcuts to the screens a
// centre works with, and its review score. Azerbaijani texts, left to right;
// dates are shown as the server writes them.

import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { BORDER, MUTED, TEXT, WHITE } from '../../core/ui/kit';
import {
  HOME_CARE_PERIODS,
  useHomeCareProviderOrders,
  useHomeCareSummary,
  useProviderReviews,
  type HomeCareRequest,
  type HomeCareRequestSummary,
} from '../../data/homeCare';
import { ChoiceChip, GuardedPressable, type ChipLooks } from '../../core/ui/form';
import { holdWhileOpening } from '../../core/singleFlight';

/**
 * Stands in for a figure that is null or undefined, so that a count that has not arrived is not
 * read as zero.
 */
const NO_VALUE = '—';
/**
 * The match is exact, so a status with any other spelling or letter case counts as not open.
 */
const OPEN_STATUSES = new Set(['NEW', 'CONTACTED', 'PROPOSED']);

/**
 * Needs an entry for each number in HOME_CARE_PERIODS. The Record type accepts any numeric key, so
 * the compiler does not report a missing one and its chip would get undefined as label.
 */
const PERIOD_LABELS: Record<number, string> = { 7: '7 gün', 30: '30 gün', 90: '3 ay', 365: '1 il' };

/**
 * Array order is screen order. Each count is a member name of the summary, checked by the
 * compiler, and also serves as the React key, so a member may appear only once.
 */
const TILES: readonly { label: string; count: keyof HomeCareRequestSummary }[] = [
  { label: 'Ümumi sorğu', count: 'total' },
  { label: 'Gözləyir', count: 'pending' },
  { label: 'Təsdiqlənib', count: 'confirmed' },
  { label: 'Tarix təklifi', count: 'proposed' },
  { label: 'Tamamlanıb', count: 'completed' },
  { label: 'Ləğv edilib', count: 'cancelled' },
];

/**
 * The route doubles as the React key, so two shortcuts may not lead to the same route.
 */
const SHORTCUTS: readonly { label: string; route: string }[] = [
  { label: 'Müraciətlər', route: '/requests' },
  { label: 'Təyinatlar', route: '/appointments' },
  { label: 'Tibb heyəti', route: '/medical-staff' },
  { label: 'Pasiyentlər', route: '/patients' },
  { label: 'Rəylər', route: '/reviews' },
  { label: 'Hesabatlar', route: '/reports' },
];

/**
 * Tests for null and undefined rather than truthiness, so 0 is written as "0" and only an absent
 * count becomes the dash.
 */
function shownCount(value: number | null | undefined): string {
  return value === null || value === undefined ? NO_VALUE : String(value);
}

/**
 * Makes a value fit for toFixed and display: null gives 0, the string "4.5" gives 4.5, and "abc"
 * becomes NaN and then 0. Infinity also ends as 0.
 */
function finiteOr0(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** The first two requests that still wait for the centre, in the server's order. */
export function openRequests(items: readonly HomeCareRequest[] | null | undefined): HomeCareRequest[] {
  // Filters before cutting, so closed requests at the front do not use up the two places:
  // COMPLETED, NEW, PROPOSED, CONTACTED gives NEW and PROPOSED. Anything but an array counts as
  // empty, and a null entry has no status and drops out, so the rendering below can read
  // request.id directly.
  return (Array.isArray(items) ? items : []).filter((request) => OPEN_STATUSES.has(request?.status)).slice(0, 2);
}

export type StatTileProps = { label: string; value: number | string | null | undefined };

/**
 * Holds no query or state of its own. A string value is shown as it is, and zero stays "0".
 */
export function StatTile({ label, value }: StatTileProps) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileValue}>{value === null || value === undefined ? NO_VALUE : String(value)}</Text>
      <Text style={styles.tileLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

export type HomeCareNativeDashboardProps = { providerId: string };

export function HomeCareNativeDashboard({ providerId }: HomeCareNativeDashboardProps) {
  const router = useRouter();
  // Only the summary query takes this number. Choosing another period changes the counts, while
  // the open requests and the review score stay the same.
  const [days, setDays] = useState<number>(30);
  const summary = useHomeCareSummary(providerId, days);
  const orders = useHomeCareProviderOrders(providerId);
  const reviews = useProviderReviews(providerId);

  const counts = summary.data;
  // Read without waiting for the query: while there is no data the result is an empty list, and
  // the request lines are simply absent.
  const open = openRequests(orders.data?.items);
  // Keeps three cases apart. Undefined means there are no reviews data yet and hides the score
  // line; null means the data came without an aggregate, and the line is drawn with 0 reviews and
  // 0.0 / 5; otherwise its figures are used.
  const aggregate = reviews.data ? (reviews.data.aggregate ?? null) : undefined;

  let figures;
  // Pending is tested before error, so if one query has failed while the other still loads, the
  // spinner stays. The tiles need both queries to have succeeded, although their numbers come from
  // the summary alone.
  if (summary.isPending || orders.isPending) {
    figures = <ActivityIndicator color={VELMO_BRAND.action} style={styles.spinner} testID="home-care-widget-loading" />;
  } else if (summary.isError || orders.isError) {
    figures = (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Both queries are asked again, because the message does not tell which of them failed.
          void summary.refetch();
          void orders.refetch();
        }}
      >
        <Text style={styles.failed}>Hesabat yüklənmədi. Yenidən yoxla</Text>
      </Pressable>
    );
  } else {
    figures = (
      <View style={styles.tiles}>
        {TILES.map((tile) => (
          <StatTile key={tile.count} label={tile.label} value={counts?.[tile.count]} />
        ))}
      </View>
    );
  }

  // Only the figures slot switches between spinner, retry and tiles; the chips, action line and
  // shortcuts are drawn in each state, with a dash for the pending count until the summary is
  // there. A request line falls back to serviceKey when serviceName is empty, and prefers the
  // proposed date over the requested one.
  return (
    <View style={styles.block} accessibilityLabel="Evdə tibbi xidmət idarə paneli" testID="home-care-widget">
      <Text style={styles.title}>Evdə xidmət müraciətləri</Text>

      <View style={styles.periods}>
        {HOME_CARE_PERIODS.map((period) => {
          // Derived from days at each render, so one chip at most is marked and no second state
          // has to be kept in step.
          const chosen = period === days;
          return (
            <ChoiceChip key={period} label={PERIOD_LABELS[period]} chosen={chosen} onPress={() => setDays(period)} looks={PERIOD_CHIP} />
          );
        })}
      </View>

      {figures}

      <View style={styles.actionLine}>
        <Text style={styles.actionText}>{`İcra tələb edən: ${shownCount(counts?.pending)}`}</Text>
        <GuardedPressable accessibilityRole="button" onPress={() => holdWhileOpening(() => router.push('/requests'))} style={styles.manage}>
          <Text style={styles.manageText}>Sorğuları idarə et ›</Text>
        </GuardedPressable>
      </View>

      {open.map((request) => (
        <View key={request.id} style={styles.request}>
          <Text style={styles.requestText} numberOfLines={1}>
            {`${request.fullName} · ${request.serviceName ? request.serviceName : request.serviceKey}`}
          </Text>
          <Text style={styles.requestDate}>{request.proposedDate ? request.proposedDate : request.requestedDate}</Text>
        </View>
      ))}

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.shortcuts}>
        {SHORTCUTS.map((shortcut) => (
          <GuardedPressable key={shortcut.route} accessibilityRole="button" onPress={() => holdWhileOpening(() => router.push(shortcut.route))} style={styles.shortcut}>
            <Text style={styles.shortcutText}>{shortcut.label}</Text>
          </GuardedPressable>
        ))}
      </ScrollView>

      {aggregate !== undefined ? (
        <Text style={styles.reviews}>
          {`Rəylər: ${finiteOr0(aggregate?.reviewCount)} · Orta reytinq: ${finiteOr0(aggregate?.ratingAvg).toFixed(1)} / 5`}
        </Text>
      ) : null}
    </View>
  );
}

export default HomeCareNativeDashboard;

// Persian names sit among Latin texts and dates; every line reads left to right.
const LTR = { writingDirection: 'ltr' } as const;

/**
 * Tiles are a third of the width, so the six wrap into two rows of three. Their container sets
 * rowGap only: a horizontal gap would push three tiles past the full width and move the third to
 * the next row.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 16, padding: 14, marginBottom: 12, gap: 12 },
  title: { fontSize: 17, fontWeight: '800', color: TEXT, textAlign: 'left', ...LTR },
  periods: { flexDirection: 'row', gap: 8 },
  period: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 999, borderWidth: 1, borderColor: BORDER, backgroundColor: WHITE },
  periodChosen: { backgroundColor: VELMO_BRAND.teal, borderColor: VELMO_BRAND.teal },
  periodText: { fontSize: 13, fontWeight: '600', color: TEXT },
  periodTextChosen: { color: WHITE, fontWeight: '800' },
  spinner: { paddingVertical: 24 },
  failed: { fontSize: 14, color: VELMO_BRAND.error, textAlign: 'center', paddingVertical: 16 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  tile: { width: '33.33%', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 8 },
  tileValue: { fontSize: 22, fontWeight: '800', color: VELMO_BRAND.navy },
  tileLabel: { marginTop: 2, fontSize: 12, color: MUTED, textAlign: 'center' },
  actionLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  actionText: { flex: 1, fontSize: 14, fontWeight: '700', color: TEXT, textAlign: 'left', ...LTR },
  manage: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, backgroundColor: VELMO_BRAND.softAction },
  manageText: { fontSize: 13, fontWeight: '800', color: VELMO_BRAND.action },
  request: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BORDER,
  },
  requestText: { flex: 1, fontSize: 13, color: TEXT, textAlign: 'left', ...LTR },
  requestDate: { fontSize: 12, color: MUTED, ...LTR },
  shortcuts: { gap: 8 },
  shortcut: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 12, backgroundColor: VELMO_BRAND.softTeal },
  shortcutText: { fontSize: 13, fontWeight: '700', color: VELMO_BRAND.tealText },
  reviews: { fontSize: 13, color: MUTED, textAlign: 'left', ...LTR },
});

/**
 * Has to stand after styles, which it reads while the module loads. The component above may still
 * use it, since it reads the constant only when it renders, and by then the module has run to its
 * end.
 */
const PERIOD_CHIP: ChipLooks = { chip: styles.period, chipOn: styles.periodChosen, text: styles.periodText, textOn: styles.periodTextChosen };
