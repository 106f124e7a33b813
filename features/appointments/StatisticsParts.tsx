// The pieces of the statistics card: metric tiles, share bars, the legend, the
// day-by-day chart, filter chips and live tiles.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { ChoiceChip, type ChipLooks } from '../../core/ui/form';
import { CHART_HEIGHT, GRID_LINES, SERIES_THICKNESS, chartLayout, segmentStyle, type SeriesName } from './chartGeometry';
import type { DayBucket } from './statisticsMath';
import { DOWN, PERCENT, UP, faNumber } from './statisticsText';

/**
 * Taken from the component's own name prop, so a misspelt glyph name fails type checking instead
 * of reaching the screen.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Place and shape come from segmentStyle, and the colour is laid over them, so the end points must
 * already be in the parent's own coordinates. With pointerEvents off, the line never takes a touch
 * meant for the scroller beneath it.
 */
export function LineSegment({ x1, y1, x2, y2, color, width = 2.5 }: { x1: number; y1: number; x2: number; y2: number; color: string; width?: number }) {
  return <View pointerEvents="none" style={[segmentStyle(x1, y1, x2, y2, width), { backgroundColor: color }]} />;
}

/**
 * The arrow and colour alone carry the sign, because the number is printed through Math.abs: -12
 * gives a down arrow beside 12. Zero counts as up, so an unchanged figure gets the up arrow and
 * the UP colour.
 */
function TrendRow({ trend: value }: { trend: number }) {
  const up = value >= 0;
  const color = up ? UP : DOWN;
  return (
    <View style={styles.trendRow} testID={up ? 'trend-up' : 'trend-down'}>
      <Ionicons name={up ? 'arrow-up' : 'arrow-down'} size={12} color={color} />
      <Text style={[styles.trendText, { color }]}>{`${faNumber(Math.abs(value))}${PERCENT}`}</Text>
    </View>
  );
}

/**
 * The value and note arrive as finished text, so number formatting is the caller's job; only trend
 * is a raw number formatted here.
 */
export type MiniMetricProps = {
  icon: IconName;
  iconColor: string;
  iconBg: string;
  title: string;
  value: string;
  note: string;
  /**
   * Null and undefined both leave the trend row out. Zero does not, since the tile tests the type
   * rather than truthiness.
   */
  trend?: number | null;
  carwash?: boolean;
  /** Two tiles a row rather than four. */
  half?: boolean;
  testID?: string;
};

/**
 * The default of half reads carwash, so carwash has to stay before it in the parameter list. A
 * car-wash tile is therefore half width unless the caller passes half={false}, and a normal tile
 * can still ask for half. miniCarwash comes last in the style array because it must replace the
 * ice background of the base style.
 */
export function MiniMetric({ icon, iconColor, iconBg, title, value, note, trend: change, carwash = false, half = carwash, testID }: MiniMetricProps) {
  return (
    <View style={[styles.mini, half ? styles.half : null, carwash ? styles.miniCarwash : null]} testID={testID}>
      <View style={styles.miniTop}>
        <View style={[styles.miniIcon, { backgroundColor: iconBg }]}>
          <Ionicons name={icon} size={15} color={iconColor} />
        </View>
        <Text numberOfLines={1} style={styles.miniValue}>
          {value}
        </Text>
      </View>
      {/* texts wrap whole: the tile grows rather than cutting a word */}
      <Text style={styles.miniTitle}>{title}</Text>
      {typeof change === 'number' ? <TrendRow trend={change} /> : null}
      <Text style={styles.miniNote}>{note}</Text>
    </View>
  );
}

/**
 * One color paints the disc, the percentage, the label and the bar, while bg fills the tile.
 * Unlike the mini tile, the car-wash look adds only a border here, so bg shows in both looks.
 */
export type SummaryMetricProps = {
  icon: IconName;
  color: string;
  bg: string;
  value: string;
  label: string;
  /**
   * Printed as given; only the bar width is limited, so text and bar can differ at the extremes.
   */
  percent: number;
  carwash?: boolean;
  /** Two tiles a row rather than four. */
  half?: boolean;
  testID?: string;
};

/**
 * The bar width is worked out apart from the printed percentage. For 0 the normal look draws a 4%
 * bar and the car-wash look none; for 130 the car-wash bar stops at 100%, while the normal one is
 * 130% wide and is clipped by the track's hidden overflow.
 */
export function SummaryMetric({ icon, color, bg, value, label, percent, carwash = false, half = carwash, testID }: SummaryMetricProps) {
  // A sliver stays at 0 in the normal look; the car-wash bar is exact.
  const fill = carwash ? Math.min(100, Math.max(0, percent)) : Math.max(4, percent);
  return (
    <View style={[styles.summary, half ? styles.half : null, { backgroundColor: bg }, carwash ? styles.summaryCarwash : null]} testID={testID}>
      <View style={styles.summaryHead}>
        <View style={[styles.summaryDisc, { backgroundColor: color }]}>
          <Ionicons name={icon} size={13} color={VELMO_BRAND.white} />
        </View>
        <Text style={[styles.summaryPercent, { color }]}>{`${faNumber(percent)}${PERCENT}`}</Text>
      </View>
      <View style={styles.summaryRow}>
        <Text numberOfLines={1} style={styles.summaryValue}>
          {value}
        </Text>
        <Text style={[styles.summaryLabel, { color }]}>{label}</Text>
      </View>
      <View style={styles.barTrack}>
        <View style={[styles.barFill, { width: `${fill}%`, backgroundColor: color }]} testID={testID ? `${testID}-bar` : undefined} />
      </View>
    </View>
  );
}

/**
 * The dot takes whatever colour it is given, so it matches a line in the chart only when the
 * caller passes the same colour to both.
 */
export function LegendItem({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

/**
 * Width makes a round trip: the outer view measures itself, reports through onViewportWidth, and
 * the caller hands the number back as viewportWidth for chartLayout to use. The measured view is
 * the full-width frame, not the scrolled content, so a wider chart does not feed back into its own
 * measurement.
 */
export function Chart({
  buckets,
  viewportWidth,
  onViewportWidth,
  colors,
  scrollKey,
}: {
  /**
   * Compared by reference in the memo below, so an array rebuilt on each render of the caller
   * would repeat the layout work each time.
   */
  buckets: readonly DayBucket[];
  viewportWidth: number;
  onViewportWidth: (width: number) => void;
  /**
   * The Record type demands a colour for each series name, which is why the lookups by name below
   * need no fallback.
   */
  colors: Readonly<Record<SeriesName, string>>;
  /**
   * Never read for its value. A change of it reruns the scroll effect, which is how the caller can
   * bring the chart back to its start when the width stays the same.
   */
  scrollKey: string;
}) {
  const layout = useMemo(() => chartLayout(buckets, viewportWidth), [buckets, viewportWidth]);
  const scroller = useRef<ScrollView>(null);
  // The effect depends on this number rather than on the layout object, so new buckets that give
  // the same width leave the user's scroll position alone.
  const width = layout.width;

  // The zero delay puts the scroll after the current work. The ref may be empty by then, hence the
  // optional call.
  useEffect(() => {
    // Content that fits has nowhere to scroll: 320 in a 320 viewport stops here, 600 in 320 goes
    // on to set the timer.
    if (width <= viewportWidth) return undefined;
    // Back to today's end after the content has been laid out.
    const timer = setTimeout(() => scroller.current?.scrollTo({ x: 0, animated: false }), 0);
    // Drops a pending scroll when the inputs change again or the chart unmounts, so an outdated
    // timer cannot move it.
    return () => clearTimeout(timer);
  }, [width, viewportWidth, scrollKey]);

  // Children are drawn in order: grid, then lines with their dots, then labels on top. Because
  // slice(1) shifts the list by one, points[i] is the point before the current one; four points
  // give three segments, and one point or none gives no line. Dots are 7 wide, so 3.5 is taken off
  // to centre them: x 40 gives left 36.5.
  return (
    <View style={styles.chart} onLayout={(event) => onViewportWidth(event.nativeEvent.layout.width)} testID="stats-chart">
      <ScrollView
        ref={scroller}
        horizontal
        bounces={false}
        // a keyboard can scroll the chart too
        focusable
        showsHorizontalScrollIndicator={false}
        style={styles.chartScroll}
        contentContainerStyle={{ width, height: CHART_HEIGHT }}
      >
        <View style={{ width, height: CHART_HEIGHT }}>
          {GRID_LINES.map((top) => (
            <View key={top} pointerEvents="none" style={[styles.grid, { top, width }]} />
          ))}
          {layout.series.map(({ name, points, dots }) => (
            <View key={name} pointerEvents="none" style={StyleSheet.absoluteFill} testID={`series-${name}`}>
              {points.slice(1).map((point, i) => (
                <LineSegment key={i} x1={points[i].x} y1={points[i].y} x2={point.x} y2={point.y} color={colors[name]} width={SERIES_THICKNESS[name]} />
              ))}
              {dots.map((dot, i) => (
                <View key={`dot-${i}`} style={[styles.dot, { left: dot.x - 3.5, top: dot.y - 3.5, borderColor: colors[name] }]} testID="chart-dot" />
              ))}
            </View>
          ))}
          {layout.labels.map((label, i) => (
            <Text key={i} numberOfLines={1} style={[styles.axisLabel, { left: label.left }]}>
              {label.text}
            </Text>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The row is reversed inside a left-to-right scroller, so the first child sits at the far right
 * and the resting position is the scroll end. The jump waits for the content size, since the end
 * is unknown before that, and it repeats whenever the size changes, for instance when chips are
 * added.
 */
export function ChipRow({ children }: { children: ReactNode }) {
  const scroller = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipScroll}
      contentContainerStyle={styles.chipRow}
      // the first chip stands at the right: start from that end
      onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The look matters only while the chip is active; both looks share the same resting style. The two
 * constants stand below the styles, which works because they are read at render time, after the
 * module has finished loading.
 */
export function FilterChip({ label, active, look, onPress }: { label: string; active: boolean; look: 'fill' | 'outline'; onPress: () => void }) {
  return <ChoiceChip label={label} chosen={active} onPress={onPress} looks={look === 'fill' ? FILLED_CHIP : OUTLINED_CHIP} numberOfLines={1} />;
}

/**
 * Takes a raw number and formats it here, unlike the metric tiles, whose values come as text.
 */
export function LiveTile({ icon, label, value, testID }: { icon: IconName; label: string; value: number; testID: string }) {
  return (
    <View style={styles.liveTile} testID={testID}>
      <View style={styles.liveIcon}>
        <Ionicons name={icon} size={16} color={VELMO_BRAND.teal} />
      </View>
      <View style={styles.liveText}>
        <Text style={styles.liveValue}>{faNumber(value)}</Text>
        <Text numberOfLines={1} style={styles.liveLabel}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * Without the const assertions both values would widen to string, and the text styles that spread
 * this object would no longer type check.
 */
const RTL = { textAlign: 'right' as const, writingDirection: 'rtl' as const };

/**
 * A 47% basis lets two tiles share a wrapping row with room for a gap, while a third would need
 * 141% and moves down; flexGrow then fills the rest. barTrack aligns its child to flex-end so the
 * fill is anchored at one side. The dot's 7 by 7 size is tied to the 3.5 offset in Chart, so
 * change them together.
 */
const styles = StyleSheet.create({
  chipScroll: { flexGrow: 0, direction: 'ltr' },
  chipRow: { flexDirection: 'row-reverse', gap: 6, paddingVertical: 2 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
  },
  chipFilled: { backgroundColor: VELMO_BRAND.action, borderColor: VELMO_BRAND.action },
  chipOutlined: { borderColor: VELMO_BRAND.action, backgroundColor: VELMO_BRAND.softAction },
  chipText: { fontSize: 12, color: VELMO_BRAND.navy },
  chipFilledText: { color: VELMO_BRAND.white, fontWeight: '700' },
  chipOutlinedText: { color: VELMO_BRAND.action, fontWeight: '700' },
  mini: {
    flex: 1,
    minWidth: 0,
    padding: 7,
    borderRadius: 12,
    backgroundColor: VELMO_BRAND.ice,
    gap: 4,
  },
  half: { flexBasis: '47%', flexGrow: 1 },
  miniCarwash: { backgroundColor: VELMO_BRAND.white, borderWidth: 1, borderColor: VELMO_BRAND.border },
  // a narrow tile puts the value under its icon rather than cutting it
  miniTop: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  miniIcon: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  miniValue: { flexShrink: 0, fontSize: 17, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'left' },
  miniTitle: { fontSize: 11, lineHeight: 16, fontWeight: '700', color: VELMO_BRAND.navy, ...RTL },
  miniNote: { fontSize: 10, color: VELMO_BRAND.mutedText, ...RTL },
  trendRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 2 },
  trendText: { fontSize: 11, fontWeight: '700' },
  legendItem: { flexDirection: 'row-reverse', alignItems: 'center', gap: 5 },
  legendDot: { width: 9, height: 9, borderRadius: 5 },
  legendText: { fontSize: 11, color: VELMO_BRAND.mutedText },
  chart: { width: '100%', height: CHART_HEIGHT },
  chartScroll: { direction: 'ltr' },
  grid: { position: 'absolute', left: 0, height: 1, backgroundColor: '#E6ECF2' },
  dot: { position: 'absolute', width: 7, height: 7, borderRadius: 3.5, borderWidth: 2, backgroundColor: VELMO_BRAND.white },
  axisLabel: { position: 'absolute', top: 108, width: 54, fontSize: 8, color: VELMO_BRAND.mutedText, textAlign: 'center' },
  summary: { flex: 1, minWidth: 0, padding: 8, borderRadius: 12, gap: 5 },
  summaryCarwash: { borderWidth: 1, borderColor: VELMO_BRAND.border },
  summaryHead: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between' },
  summaryDisc: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  summaryPercent: { fontSize: 12, fontWeight: '800' },
  // the label goes under the number when both do not fit on one line
  summaryRow: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 4 },
  summaryValue: { flexShrink: 0, fontSize: 15, fontWeight: '800', color: VELMO_BRAND.navy },
  summaryLabel: { flexShrink: 1, fontSize: 10, fontWeight: '600', ...RTL },
  barTrack: { height: 5, borderRadius: 3, backgroundColor: 'rgba(20, 43, 69, 0.08)', overflow: 'hidden', alignItems: 'flex-end' },
  barFill: { height: 5, borderRadius: 3 },
  liveTile: {
    flexBasis: '47%',
    flexGrow: 1,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 10,
    backgroundColor: VELMO_BRAND.white,
  },
  liveIcon: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.softTeal },
  liveText: { flex: 1 },
  liveValue: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.navy, ...RTL },
  liveLabel: { fontSize: 11, color: VELMO_BRAND.mutedText, ...RTL },
});

/**
 * Has to come after styles, because it reads them while the module loads and a const cannot be
 * used before its declaration.
 */
const FILLED_CHIP: ChipLooks = { chip: styles.chip, chipOn: styles.chipFilled, text: styles.chipText, textOn: styles.chipFilledText };
/**
 * Differs from the filled look only in the two chosen styles.
 */
const OUTLINED_CHIP: ChipLooks = { chip: styles.chip, chipOn: styles.chipOutlined, text: styles.chipText, textOn: styles.chipOutlinedText };
