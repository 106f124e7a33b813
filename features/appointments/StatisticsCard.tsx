// The statistics block of the home tab: for a chosen period, today's,
// yesterday's and tomorrow's appointments, the daily average and its trend, a
// day-by-day line chart, the period's shares and, for a hospital, filters by
// department and doctor and a block of live figures about today.
//
// Days are Tehran days. The chart is plain views at absolute positions: a
// line between two days is a thin view turned about its centre.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getRuntimeAuthGeneration } from '../../core/apiClient';
import { TEHRAN_OFFSET_MS, tehranDayOf, tehranMidnightOfDay } from '../../core/tehranDay';
import { VELMO_BRAND } from '../../core/brand';
import { TEHRAN_TIME_ZONE } from '../../core/config';
import { useMobileAuth } from '../../core/session';
import { chosenProps } from '../../core/ui/chosen';
import { nativeProviderAppointmentScope, type AppointmentRecord } from '../../data/appointments';
import { hospitalStatsScopeQuery, hospitalStatsSourceQuery, type HospitalDoctorEntry } from '../../data/home';
import { providerAppointmentsQuery, type WorkspaceOwner } from '../../data/workspace';

type IconName = ComponentProps<typeof Ionicons>['name'];

// ---- constants ----------------------------------------------------------------------

export const DAY_MS = 86_400_000;
export { TEHRAN_OFFSET_MS };
export const ALL = 'ALL';

export type StatsPeriod = { days: number; label: string; compare: boolean };

export const STATS_PERIODS: readonly StatsPeriod[] = Object.freeze([
  { days: 7, label: '۷ روز', compare: true },
  { days: 30, label: '۳۰ روز', compare: true },
  { days: 90, label: '۳ ماه', compare: true },
  { days: 365, label: '۱ سال', compare: false },
]);

export const SERIES_COLORS = Object.freeze({
  total: VELMO_BRAND.action,
  completed: '#16A567',
  cancelled: '#F04452',
  noShow: '#8191A3',
});

const CARWASH_SERIES_COLORS = Object.freeze({
  total: VELMO_BRAND.navy,
  completed: VELMO_BRAND.teal,
  cancelled: VELMO_BRAND.action,
  noShow: '#8191A3',
});

const UP = '#16A567';
const DOWN = '#F04452';
const PERCENT = '٪';

export const STATS_TEXTS = Object.freeze({
  title: 'آمار نوبتها',
  hospitalTitle: 'آمار نوبتهای مرکز',
  refresh: 'بهروزرسانی',
  refreshLabel: 'بهروزرسانی آمار',
  filters: 'فیلتر شاخصهای آماری',
  allDepartments: 'همه شعب',
  allDoctors: 'همه متخصصان',
  loading: 'در حال دریافت آمار…',
  failed: 'دریافت آمار انجام نشد؛ برای تلاش دوباره لمس کنید.',
  partial: 'آمار بعضی فضاهای کاری دریافت نشد؛ اطلاعات نمایشدادهشده ممکن است ناقص باشد.',
  today: 'امروز',
  todayNote: 'نسبت به دیروز',
  yesterday: 'دیروز',
  yesterdayNote: 'روز قبل',
  tomorrow: 'فردا',
  tomorrowNote: 'نوبتهای برنامهریزیشده',
  average: 'میانگین روزانه',
  averageSuffix: '، میانگین روزانه',
  averageCompared: 'نسبت به دوره قبل',
  total: 'کل نوبتها',
  completed: 'تکمیل شد',
  cancelled: 'لغو',
  noShow: 'عدم مراجعه',
  live: 'شاخصهای عملیاتی مرکز',
  activeDoctors: 'متخصصان فعال',
  waiting: 'در انتظار',
  inConsultation: 'در حال ارائه خدمات',
  remaining: 'باقیمانده امروز',
  liveNote: 'این شاخصها از نوبتهای ثبتشده امروز محاسبه میشوند و با انتخاب شعبه یا متخصص بهروزرسانی خواهند شد.',
});

// ---- numbers and days -----------------------------------------------------------------

const PLAIN_NUMBER = /^-?[0-9]+(?:\.([0-9]+))?$/;
const numberFormats = new Map<number, Intl.NumberFormat>();

function faFormat(fractionDigits: number | null): Intl.NumberFormat {
  const key = fractionDigits ?? -1;
  let format = numberFormats.get(key);
  if (!format) {
    format =
      fractionDigits === null
        ? new Intl.NumberFormat('fa-IR')
        : new Intl.NumberFormat('fa-IR', { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits });
    numberFormats.set(key, format);
  }
  return format;
}

/**
 * A number in Persian digits; a plain ASCII number text keeps exactly its own
 * fraction digits; any other text (one this function made included) stays.
 */
export function faNumber(value: number | string): string {
  if (typeof value === 'number') return faFormat(null).format(value);
  const match = PLAIN_NUMBER.exec(value);
  if (!match) return value;
  return faFormat(match[1]?.length ?? 0).format(Number(value));
}

function toTime(value: Date | number | string): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  return Date.parse(value);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The Asia/Tehran calendar day "YYYY-MM-DD"; an unreadable time gives "", which matches no day. */
export function dateKey(value: Date | number | string): string {
  const time = toTime(value);
  if (!Number.isFinite(time)) return '';
  const day = tehranDayOf(time);
  if (day) return `${day[0]}-${pad2(day[1])}-${pad2(day[2])}`;
  // the fixed offset below stands in
  const shifted = new Date(time + TEHRAN_OFFSET_MS);
  return `${shifted.getUTCFullYear()}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}`;
}

let axisFormat: Intl.DateTimeFormat | null = null;

/** The axis text of a day: the Persian solar day and short month name. */
export function dateLabel(instant: Date | number): string {
  const time = toTime(instant);
  try {
    axisFormat ??= new Intl.DateTimeFormat('fa-IR-u-ca-persian', { timeZone: TEHRAN_TIME_ZONE, day: 'numeric', month: 'short' });
    return axisFormat.format(new Date(time));
  } catch {
    const [, month, day] = dateKey(time).split('-');
    return `${faNumber(Number(day))}/${faNumber(Number(month))}`;
  }
}

export function addDays(instant: number, n: number): number {
  return instant + n * DAY_MS;
}

export function isCancelled(appointment: { status?: unknown }): boolean {
  return typeof appointment.status === 'string' && appointment.status.startsWith('CANCELLED_');
}

/** Halves go up, toward positive infinity: −87.5 gives −87, 12.5 gives 13. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

// ---- windows -------------------------------------------------------------------------

export type StatsWindows = {
  days: number;
  compare: boolean;
  /** Today's Tehran midnight. */
  today: number;
  /** The period [start, end): the last `days` Tehran days, today included. */
  start: number;
  end: number;
  previousStart: number;
  /** What is read: from the previous period (or the period) to the end of tomorrow. */
  from: string;
  to: string;
};

/** Tehran midnight (00:00 at +03:30) of a "YYYY-MM-DD" day. */
export function tehranMidnightOf(key: string): number {
  const [year, month, day] = key.split('-').map(Number);
  return tehranMidnightOfDay(year, month, day);
}

export function statsWindows(todayKey: string, days: number): StatsWindows {
  const today = tehranMidnightOf(todayKey);
  const start = addDays(today, 1 - days);
  const end = addDays(today, 1);
  const previousStart = addDays(start, -days);
  const compare = days <= 90;
  return {
    days,
    compare,
    today,
    start,
    end,
    previousStart,
    from: new Date(compare ? previousStart : start).toISOString(),
    to: new Date(addDays(today, 2)).toISOString(),
  };
}

// ---- figures -------------------------------------------------------------------------

type StatsAppointment = Pick<AppointmentRecord, 'status' | 'startAt'> & { providerId?: string | null; departmentId?: string | null };

/** Which departments each doctor is related to. */
export function doctorDepartments(doctors: readonly HospitalDoctorEntry[]): Map<string, Set<string>> {
  const map = new Map<string, Set<string>>();
  for (const doctor of doctors) {
    const set = map.get(doctor.providerId);
    if (set) set.add(doctor.departmentId);
    else map.set(doctor.providerId, new Set([doctor.departmentId]));
  }
  return map;
}

export function filterByScope<T extends StatsAppointment>(
  appointments: readonly T[],
  department: string,
  doctor: string,
  departmentsOf: ReadonlyMap<string, ReadonlySet<string>>,
): T[] {
  if (department === ALL && doctor === ALL) return [...appointments];
  return appointments.filter((appointment) => {
    if (department !== ALL && appointment.departmentId !== department) {
      const viaDoctor = !appointment.departmentId && typeof appointment.providerId === 'string' && departmentsOf.get(appointment.providerId)?.has(department);
      if (!viaDoctor) return false;
    }
    return doctor === ALL || appointment.providerId === doctor;
  });
}

export type DayBucket = { key: string; label: string; total: number; completed: number; cancelled: number; noShow: number };

type Tally = { total: number; completed: number; cancelled: number; noShow: number };

function count(tally: Tally, appointment: StatsAppointment): void {
  tally.total += 1;
  if (appointment.status === 'COMPLETED') tally.completed += 1;
  else if (isCancelled(appointment)) tally.cancelled += 1;
  else if (appointment.status === 'NO_SHOW') tally.noShow += 1;
}

export function dayBuckets(appointments: readonly StatsAppointment[], windows: StatsWindows): DayBucket[] {
  const buckets: DayBucket[] = [];
  const byKey = new Map<string, DayBucket>();
  for (let i = 0; i < windows.days; i += 1) {
    const at = addDays(windows.start, i);
    const bucket = { key: dateKey(at), label: dateLabel(at), total: 0, completed: 0, cancelled: 0, noShow: 0 };
    buckets.push(bucket);
    byKey.set(bucket.key, bucket);
  }
  for (const appointment of appointments) {
    const time = Date.parse(appointment.startAt);
    if (!(time >= windows.start && time < windows.end)) continue;
    const bucket = byKey.get(dateKey(time));
    if (bucket) count(bucket, appointment);
  }
  return buckets;
}

export type StatsFigures = {
  today: number;
  yesterday: number;
  tomorrow: number;
  total: number;
  completed: number;
  cancelled: number;
  noShow: number;
  previousTotal: number;
  /** Rounded to one decimal. */
  average: number;
  dayTrend: number | null;
  periodTrend: number | null;
  shares: { total: number; completed: number; cancelled: number; noShow: number };
};

function trend(current: number, base: number): number {
  return roundHalfUp(((current - base) * 100) / base);
}

function share(part: number, total: number): number {
  return total > 0 ? roundHalfUp((part * 100) / total) : 0;
}

export function statsFigures(appointments: readonly StatsAppointment[], windows: StatsWindows): StatsFigures {
  const todayKey = dateKey(windows.today);
  const yesterdayKey = dateKey(addDays(windows.today, -1));
  const tomorrowKey = dateKey(addDays(windows.today, 1));
  const period: Tally = { total: 0, completed: 0, cancelled: 0, noShow: 0 };
  let today = 0;
  let yesterday = 0;
  let tomorrow = 0;
  let previousTotal = 0;
  for (const appointment of appointments) {
    const time = Date.parse(appointment.startAt);
    const key = dateKey(time);
    if (key === todayKey) today += 1;
    else if (key === yesterdayKey) yesterday += 1;
    else if (key === tomorrowKey) tomorrow += 1;
    if (time >= windows.start && time < windows.end) count(period, appointment);
    else if (windows.compare && time >= windows.previousStart && time < windows.start) previousTotal += 1;
  }
  return {
    today,
    yesterday,
    tomorrow,
    ...period,
    previousTotal,
    average: roundHalfUp((period.total / windows.days) * 10) / 10,
    dayTrend: yesterday === 0 ? null : trend(today, yesterday),
    periodTrend: !windows.compare || previousTotal === 0 ? null : trend(period.total, previousTotal),
    shares: {
      total: period.total > 0 ? 100 : 0,
      completed: share(period.completed, period.total),
      cancelled: share(period.cancelled, period.total),
      noShow: share(period.noShow, period.total),
    },
  };
}

export type LiveFigures = { activeDoctors: number; remainingToday: number; waitingNow: number; inConsultationNow: number };

const WAITING_STATUSES = new Set(['CHECKED_IN', 'WAITING', 'CALLED']);

export function liveFigures(appointments: readonly StatsAppointment[], todayKey: string, now: number): LiveFigures {
  const doctors = new Set<string>();
  let remainingToday = 0;
  let waitingNow = 0;
  let inConsultationNow = 0;
  for (const appointment of appointments) {
    const time = Date.parse(appointment.startAt);
    if (dateKey(time) !== todayKey) continue;
    const status = appointment.status;
    const cancelled = isCancelled(appointment);
    if (!cancelled && status !== 'NO_SHOW' && typeof appointment.providerId === 'string' && appointment.providerId !== '') {
      doctors.add(appointment.providerId);
    }
    if (time >= now && !cancelled && status !== 'COMPLETED' && status !== 'NO_SHOW') remainingToday += 1;
    if (WAITING_STATUSES.has(status)) waitingNow += 1;
    if (status === 'IN_CONSULTATION') inConsultationNow += 1;
  }
  return { activeDoctors: doctors.size, remainingToday, waitingNow, inConsultationNow };
}

// ---- chart geometry ------------------------------------------------------------------------

export const CHART_HEIGHT = 128;
export const DAY_WIDTH = 38;
const TOP = 8;
const SPAN = 98;
const LABEL_WIDTH = 54;
export const GRID_LINES = Object.freeze([8, 57, 106]);

export type SeriesName = 'total' | 'completed' | 'cancelled' | 'noShow';
export const SERIES_ORDER: readonly SeriesName[] = Object.freeze(['total', 'completed', 'cancelled', 'noShow']);
export const SERIES_THICKNESS: Readonly<Record<SeriesName, number>> = Object.freeze({ total: 3, completed: 2.5, cancelled: 2.25, noShow: 2 });

export type ChartPoint = { x: number; y: number };

export type ChartLayout = {
  width: number;
  scale: number;
  series: { name: SeriesName; points: ChartPoint[]; dots: ChartPoint[] }[];
  labels: { left: number; text: string }[];
};

export function chartContentWidth(viewportWidth: number, days: number): number {
  return Math.max(viewportWidth, days * DAY_WIDTH);
}

/** Where every point, dot and label of the chart goes; today at the left end, time running right to left. */
export function chartLayout(buckets: readonly DayBucket[], viewportWidth: number): ChartLayout {
  const days = buckets.length;
  const width = chartContentWidth(viewportWidth, days);
  let scale = 1;
  for (const bucket of buckets) scale = Math.max(scale, bucket.total, bucket.completed, bucket.cancelled, bucket.noShow);
  const inner = Math.max(1, width - 56);
  const xOf = (i: number) => 28 + (1 - (days > 1 ? i / (days - 1) : 0)) * inner;
  const yOf = (value: number) => TOP + (1 - value / scale) * SPAN;
  const dotsEveryDay = days <= 30;
  const series = SERIES_ORDER.map((name) => {
    const points = buckets.map((bucket, i) => ({ x: xOf(i), y: yOf(bucket[name]) }));
    const dots = dotsEveryDay ? points : points.slice(-1);
    return { name, points, dots };
  });
  const labels = buckets.map((bucket, i) => ({
    left: Math.min(Math.max(xOf(i) - LABEL_WIDTH / 2, 0), Math.max(0, width - LABEL_WIDTH)),
    text: bucket.label,
  }));
  return { width, scale, series, labels };
}

/** A straight line as a view: centred on the midpoint and turned by the line's angle. */
export function segmentStyle(x1: number, y1: number, x2: number, y2: number, thickness: number) {
  const length = Math.hypot(x2 - x1, y2 - y1);
  return {
    position: 'absolute' as const,
    width: length,
    height: thickness,
    borderRadius: thickness / 2,
    left: (x1 + x2) / 2 - length / 2,
    top: (y1 + y2) / 2 - thickness / 2,
    transform: [{ rotate: `${(Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI}deg` }],
  };
}

// ---- display pieces ------------------------------------------------------------------------

export function LineSegment({ x1, y1, x2, y2, color, width = 2.5 }: { x1: number; y1: number; x2: number; y2: number; color: string; width?: number }) {
  return <View pointerEvents="none" style={[segmentStyle(x1, y1, x2, y2, width), { backgroundColor: color }]} />;
}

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

export type MiniMetricProps = {
  icon: IconName;
  iconColor: string;
  iconBg: string;
  title: string;
  value: string;
  note: string;
  trend?: number | null;
  carwash?: boolean;
  testID?: string;
};

export function MiniMetric({ icon, iconColor, iconBg, title, value, note, trend: change, carwash = false, testID }: MiniMetricProps) {
  return (
    <View style={[styles.mini, carwash ? styles.miniCarwash : null]} testID={testID}>
      <View style={styles.miniTop}>
        <View style={[styles.miniIcon, { backgroundColor: iconBg }]}>
          <Ionicons name={icon} size={15} color={iconColor} />
        </View>
        <Text numberOfLines={1} style={styles.miniValue}>
          {value}
        </Text>
      </View>
      <Text numberOfLines={2} style={styles.miniTitle}>
        {title}
      </Text>
      {typeof change === 'number' ? <TrendRow trend={change} /> : null}
      <Text numberOfLines={2} style={styles.miniNote}>
        {note}
      </Text>
    </View>
  );
}

export type SummaryMetricProps = {
  icon: IconName;
  color: string;
  bg: string;
  value: string;
  label: string;
  percent: number;
  carwash?: boolean;
  testID?: string;
};

export function SummaryMetric({ icon, color, bg, value, label, percent, carwash = false, testID }: SummaryMetricProps) {
  // A sliver stays at 0 in the normal look; the car-wash bar is exact.
  const fill = carwash ? Math.min(100, Math.max(0, percent)) : Math.max(4, percent);
  return (
    <View style={[styles.summary, { backgroundColor: bg }, carwash ? styles.summaryCarwash : null]} testID={testID}>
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
        <Text numberOfLines={1} style={[styles.summaryLabel, { color }]}>
          {label}
        </Text>
      </View>
      <View style={styles.barTrack}>
        <View style={[styles.barFill, { width: `${fill}%`, backgroundColor: color }]} testID={testID ? `${testID}-bar` : undefined} />
      </View>
    </View>
  );
}

export function LegendItem({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

function Chart({
  buckets,
  viewportWidth,
  onViewportWidth,
  colors,
  scrollKey,
}: {
  buckets: readonly DayBucket[];
  viewportWidth: number;
  onViewportWidth: (width: number) => void;
  colors: Readonly<Record<SeriesName, string>>;
  scrollKey: string;
}) {
  const layout = useMemo(() => chartLayout(buckets, viewportWidth), [buckets, viewportWidth]);
  const scroller = useRef<ScrollView>(null);
  const width = layout.width;

  useEffect(() => {
    if (width <= viewportWidth) return undefined;
    // Back to today's end after the content has been laid out.
    const timer = setTimeout(() => scroller.current?.scrollTo({ x: 0, animated: false }), 0);
    return () => clearTimeout(timer);
  }, [width, viewportWidth, scrollKey]);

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

function ChipRow({ children }: { children: ReactNode }) {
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

function FilterChip({ label, active, look, onPress }: { label: string; active: boolean; look: 'fill' | 'outline'; onPress: () => void }) {
  const activeStyle = look === 'fill' ? styles.chipFilled : styles.chipOutlined;
  const activeText = look === 'fill' ? styles.chipFilledText : styles.chipOutlinedText;
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenProps(active)}
      onPress={onPress}
      style={[styles.chip, active ? activeStyle : null]}
    >
      <Text numberOfLines={1} style={[styles.chipText, active ? activeText : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

function LiveTile({ icon, label, value, testID }: { icon: IconName; label: string; value: number; testID: string }) {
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

// ---- the card -------------------------------------------------------------------------------

export type AppointmentStatsCardProps = {
  owners?: readonly WorkspaceOwner[] | null;
  isHospitalContext?: boolean;
  carwash?: boolean;
};

const NO_APPOINTMENTS: readonly AppointmentRecord[] = Object.freeze([]);
const NO_DOCTORS: readonly HospitalDoctorEntry[] = Object.freeze([]);

export function AppointmentStatsCard({ owners, isHospitalContext = false, carwash = false }: AppointmentStatsCardProps) {
  const { status, user, activeMembership } = useMobileAuth();
  const [days, setDays] = useState(30);
  const [department, setDepartment] = useState(ALL);
  const [doctor, setDoctor] = useState(ALL);
  const [viewportWidth, setViewportWidth] = useState(0);

  // The windows follow the clock: a rendering after Tehran midnight moves them on.
  // eslint-disable-next-line react-hooks/purity -- read at every rendering on purpose
  const todayKey = dateKey(Date.now());
  const windows = useMemo(() => statsWindows(todayKey, days), [todayKey, days]);
  const period = STATS_PERIODS.find((p) => p.days === days) ?? STATS_PERIODS[1];

  const scope = nativeProviderAppointmentScope(status === 'authenticated' ? user?.id : null, activeMembership?.id, getRuntimeAuthGeneration());
  const fanout = useQuery(providerAppointmentsQuery(owners ?? [], windows.from, windows.to, scope));
  const hospitalSource = useQuery(hospitalStatsSourceQuery(windows.from, windows.to, isHospitalContext));
  const hospitalScope = useQuery(hospitalStatsScopeQuery(isHospitalContext));
  const source = isHospitalContext ? hospitalSource : fanout;

  const doctors = hospitalScope.data?.doctors ?? NO_DOCTORS;
  const departments = hospitalScope.data?.departments ?? [];
  const departmentsOf = useMemo(() => doctorDepartments(doctors), [doctors]);
  const appointments = source.data?.appointments ?? NO_APPOINTMENTS;
  const filtered = useMemo(() => filterByScope(appointments, department, doctor, departmentsOf), [appointments, department, doctor, departmentsOf]);
  const buckets = useMemo(() => dayBuckets(filtered, windows), [filtered, windows]);
  const figures = useMemo(() => statsFigures(filtered, windows), [filtered, windows]);
  // "now" is read when the list or the day changes; no clock recomputes the live figures.
  // eslint-disable-next-line react-hooks/purity -- read when the inputs change, on purpose
  const live = useMemo(() => liveFigures(filtered, todayKey, Date.now()), [filtered, todayKey]);
  const doctorChips = useMemo(() => (department === ALL ? doctors : doctors.filter((d) => d.departmentId === department)), [doctors, department]);

  const colors = carwash ? CARWASH_SERIES_COLORS : SERIES_COLORS;
  const refetch = () => void source.refetch();

  let body: ReactNode;
  if (source.isError && source.data === undefined) {
    body = (
      <Pressable accessibilityRole="button" onPress={refetch} style={styles.state} testID="stats-error">
        <Ionicons name="alert-circle-outline" size={26} color={DOWN} />
        <Text style={styles.stateText}>{STATS_TEXTS.failed}</Text>
      </Pressable>
    );
  } else if (source.data === undefined) {
    body = (
      <View style={styles.state} testID="stats-loading">
        <ActivityIndicator color={VELMO_BRAND.action} />
        <Text style={styles.stateText}>{STATS_TEXTS.loading}</Text>
      </View>
    );
  } else {
    const grid = carwash ? styles.grid2 : styles.row4;
    body = (
      <>
        {source.isError ? (
          // A re-read that failed keeps the figures already shown.
          <Pressable accessibilityRole="button" onPress={refetch} style={styles.staleError} testID="stats-reread-failed">
            <Ionicons name="alert-circle-outline" size={18} color={DOWN} />
            <Text style={styles.staleErrorText}>{STATS_TEXTS.failed}</Text>
          </Pressable>
        ) : null}
        <View style={grid}>
          <MiniMetric
            icon="calendar-outline"
            iconColor={VELMO_BRAND.action}
            iconBg={VELMO_BRAND.softAction}
            title={STATS_TEXTS.today}
            value={faNumber(figures.today)}
            trend={figures.dayTrend}
            note={STATS_TEXTS.todayNote}
            carwash={carwash}
            testID="stats-today"
          />
          <MiniMetric
            icon="calendar-outline"
            iconColor={VELMO_BRAND.navy}
            iconBg="#E8EEF5"
            title={STATS_TEXTS.yesterday}
            value={faNumber(figures.yesterday)}
            note={STATS_TEXTS.yesterdayNote}
            carwash={carwash}
            testID="stats-yesterday"
          />
          <MiniMetric
            icon="calendar-outline"
            iconColor={VELMO_BRAND.teal}
            iconBg={VELMO_BRAND.softTeal}
            title={STATS_TEXTS.tomorrow}
            value={faNumber(figures.tomorrow)}
            note={STATS_TEXTS.tomorrowNote}
            carwash={carwash}
            testID="stats-tomorrow"
          />
          <MiniMetric
            icon="bar-chart-outline"
            iconColor={VELMO_BRAND.warning}
            iconBg="#FDF3E7"
            title={isHospitalContext ? STATS_TEXTS.average : `${period.label}${STATS_TEXTS.averageSuffix}`}
            value={faNumber(figures.average.toFixed(1))}
            trend={figures.periodTrend}
            note={windows.compare ? STATS_TEXTS.averageCompared : STATS_TEXTS.average}
            carwash={carwash}
            testID="stats-average"
          />
        </View>
        <View style={styles.legend}>
          <LegendItem color={colors.total} label={STATS_TEXTS.total} />
          <LegendItem color={colors.completed} label={STATS_TEXTS.completed} />
          <LegendItem color={colors.cancelled} label={STATS_TEXTS.cancelled} />
          <LegendItem color={colors.noShow} label={STATS_TEXTS.noShow} />
        </View>
        <Chart
          buckets={buckets}
          viewportWidth={viewportWidth}
          onViewportWidth={setViewportWidth}
          colors={colors}
          scrollKey={`${days}:${source.dataUpdatedAt}`}
        />
        <View style={grid}>
          <SummaryMetric
            icon="checkmark"
            color={carwash ? VELMO_BRAND.action : SERIES_COLORS.completed}
            bg={carwash ? VELMO_BRAND.white : '#E7F6EE'}
            value={faNumber(figures.completed)}
            label={STATS_TEXTS.completed}
            percent={figures.shares.completed}
            carwash={carwash}
            testID="share-completed"
          />
          <SummaryMetric
            icon="calendar-outline"
            color={VELMO_BRAND.action}
            bg={carwash ? VELMO_BRAND.white : VELMO_BRAND.softAction}
            value={faNumber(figures.total)}
            label={STATS_TEXTS.total}
            percent={figures.shares.total}
            carwash={carwash}
            testID="share-total"
          />
          <SummaryMetric
            icon="close"
            color={carwash ? VELMO_BRAND.action : SERIES_COLORS.cancelled}
            bg={carwash ? VELMO_BRAND.white : '#FDECEE'}
            value={faNumber(figures.cancelled)}
            label={STATS_TEXTS.cancelled}
            percent={figures.shares.cancelled}
            carwash={carwash}
            testID="share-cancelled"
          />
          <SummaryMetric
            icon="remove"
            color={carwash ? VELMO_BRAND.action : SERIES_COLORS.noShow}
            bg={carwash ? VELMO_BRAND.white : '#EEF1F5'}
            value={faNumber(figures.noShow)}
            label={STATS_TEXTS.noShow}
            percent={figures.shares.noShow}
            carwash={carwash}
            testID="share-no-show"
          />
        </View>
        {isHospitalContext ? (
          <View style={styles.liveBlock} testID="stats-live">
            <Text style={styles.sectionHeading}>{STATS_TEXTS.live}</Text>
            <View style={styles.grid2}>
              <LiveTile icon="medkit-outline" label={STATS_TEXTS.activeDoctors} value={live.activeDoctors} testID="live-active-doctors" />
              <LiveTile icon="hourglass-outline" label={STATS_TEXTS.waiting} value={live.waitingNow} testID="live-waiting" />
              <LiveTile icon="person-outline" label={STATS_TEXTS.inConsultation} value={live.inConsultationNow} testID="live-in-consultation" />
              <LiveTile icon="time-outline" label={STATS_TEXTS.remaining} value={live.remainingToday} testID="live-remaining" />
            </View>
            <Text style={styles.liveNote}>{STATS_TEXTS.liveNote}</Text>
          </View>
        ) : null}
        {source.data.failedOwners !== 0 ? (
          <Text style={styles.partial} testID="stats-partial">
            {STATS_TEXTS.partial}
          </Text>
        ) : null}
      </>
    );
  }

  return (
    <View style={styles.card} testID="appointment-stats-card">
      <View style={styles.header}>
        <Text style={styles.title}>{isHospitalContext ? STATS_TEXTS.hospitalTitle : STATS_TEXTS.title}</Text>
        <Ionicons name="information-circle-outline" size={18} color={VELMO_BRAND.mutedText} />
        {carwash ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={STATS_TEXTS.refreshLabel}
            aria-disabled={source.isFetching}
            disabled={source.isFetching}
            onPress={refetch}
            style={[styles.refresh, source.isFetching ? styles.dimmed : null]}
          >
            <Ionicons name="refresh-outline" size={15} color={VELMO_BRAND.action} />
            <Text style={styles.refreshText}>{STATS_TEXTS.refresh}</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.periods} role="tablist">
        {STATS_PERIODS.map((option) => {
          const selected = option.days === days;
          return (
            <Pressable
              key={option.days}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setDays(option.days)}
              style={[styles.period, selected ? styles.periodSelected : null]}
              testID={`stats-period-${option.days}`}
            >
              <Text style={[styles.periodText, selected ? styles.periodTextSelected : null]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>

      {isHospitalContext ? (
        <View style={styles.filters} testID="stats-filters">
          <Text style={styles.sectionHeading}>{STATS_TEXTS.filters}</Text>
          <ChipRow>
            <FilterChip
              label={STATS_TEXTS.allDepartments}
              active={department === ALL}
              look="fill"
              onPress={() => {
                setDepartment(ALL);
                setDoctor(ALL);
              }}
            />
            {departments.map((entry) => (
              <FilterChip
                key={entry.id}
                label={entry.name}
                active={department === entry.id}
                look="fill"
                onPress={() => {
                  setDepartment(entry.id);
                  setDoctor(ALL);
                }}
              />
            ))}
          </ChipRow>
          <ChipRow>
            <FilterChip label={STATS_TEXTS.allDoctors} active={doctor === ALL} look="outline" onPress={() => setDoctor(ALL)} />
            {doctorChips.map((entry) => (
              <FilterChip
                key={`${entry.departmentId}:${entry.providerId}`}
                label={entry.providerName}
                active={doctor === entry.providerId}
                look="outline"
                onPress={() => {
                  if (department === ALL) setDepartment(entry.departmentId);
                  setDoctor(entry.providerId);
                }}
              />
            ))}
          </ChipRow>
        </View>
      ) : null}

      {body}
    </View>
  );
}

const RTL = { textAlign: 'right' as const, writingDirection: 'rtl' as const };

const styles = StyleSheet.create({
  card: {
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
    gap: 12,
  },
  header: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6 },
  title: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.navy, ...RTL },
  refresh: {
    marginRight: 'auto',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
  },
  refreshText: { fontSize: 12, fontWeight: '700', color: VELMO_BRAND.action },
  dimmed: { opacity: 0.5 },
  periods: { flexDirection: 'row-reverse', gap: 6, backgroundColor: VELMO_BRAND.ice, borderRadius: 12, padding: 4 },
  period: { flex: 1, alignItems: 'center', paddingVertical: 7, borderRadius: 9 },
  periodSelected: { backgroundColor: VELMO_BRAND.action },
  periodText: { fontSize: 13, fontWeight: '600', color: VELMO_BRAND.navy },
  periodTextSelected: { color: VELMO_BRAND.white, fontWeight: '800' },
  filters: { gap: 8 },
  sectionHeading: { fontSize: 13, fontWeight: '700', color: VELMO_BRAND.navy, ...RTL },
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
  state: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 28 },
  stateText: { fontSize: 13, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
  staleError: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6, paddingVertical: 6, marginBottom: 6 },
  staleErrorText: { flex: 1, fontSize: 12, color: VELMO_BRAND.mutedText, textAlign: 'right', writingDirection: 'rtl' },
  row4: { flexDirection: 'row-reverse', gap: 6 },
  grid2: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8, justifyContent: 'space-between' },
  mini: {
    flex: 1,
    minWidth: 0,
    padding: 7,
    borderRadius: 12,
    backgroundColor: VELMO_BRAND.ice,
    gap: 4,
  },
  miniCarwash: { flexBasis: '47%', flexGrow: 1, backgroundColor: VELMO_BRAND.white, borderWidth: 1, borderColor: VELMO_BRAND.border },
  // a narrow tile puts the value under its icon rather than cutting it
  miniTop: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  miniIcon: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  miniValue: { flexShrink: 0, fontSize: 17, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'left' },
  miniTitle: { fontSize: 11, lineHeight: 16, fontWeight: '700', color: VELMO_BRAND.navy, ...RTL },
  miniNote: { fontSize: 10, color: VELMO_BRAND.mutedText, ...RTL },
  trendRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 2 },
  trendText: { fontSize: 11, fontWeight: '700' },
  legend: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 12 },
  legendItem: { flexDirection: 'row-reverse', alignItems: 'center', gap: 5 },
  legendDot: { width: 9, height: 9, borderRadius: 5 },
  legendText: { fontSize: 11, color: VELMO_BRAND.mutedText },
  chart: { width: '100%', height: CHART_HEIGHT },
  chartScroll: { direction: 'ltr' },
  grid: { position: 'absolute', left: 0, height: 1, backgroundColor: '#E6ECF2' },
  dot: { position: 'absolute', width: 7, height: 7, borderRadius: 3.5, borderWidth: 2, backgroundColor: VELMO_BRAND.white },
  axisLabel: { position: 'absolute', top: 108, width: 54, fontSize: 8, color: VELMO_BRAND.mutedText, textAlign: 'center' },
  summary: { flex: 1, minWidth: 0, padding: 8, borderRadius: 12, gap: 5 },
  summaryCarwash: { flexBasis: '47%', flexGrow: 1, borderWidth: 1, borderColor: VELMO_BRAND.border },
  summaryHead: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between' },
  summaryDisc: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  summaryPercent: { fontSize: 12, fontWeight: '800' },
  summaryRow: { flexDirection: 'row-reverse', alignItems: 'baseline', gap: 4 },
  // the number never shrinks: only the label beside it gives way
  summaryValue: { flexShrink: 0, fontSize: 15, fontWeight: '800', color: VELMO_BRAND.navy },
  summaryLabel: { flexShrink: 1, fontSize: 10, fontWeight: '600', ...RTL },
  barTrack: { height: 5, borderRadius: 3, backgroundColor: 'rgba(20, 43, 69, 0.08)', overflow: 'hidden', alignItems: 'flex-end' },
  barFill: { height: 5, borderRadius: 3 },
  liveBlock: { gap: 8, padding: 10, borderRadius: 12, backgroundColor: VELMO_BRAND.softTeal },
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
  liveNote: { fontSize: 11, lineHeight: 18, color: VELMO_BRAND.tealText, ...RTL },
  partial: { fontSize: 12, color: VELMO_BRAND.warning, textAlign: 'center', writingDirection: 'rtl' },
});
