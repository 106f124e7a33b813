// The statistics block of the home tab: for a chosen period, today's,
// yesterday's and tomorrow's appointments, the daily average and its trend, a
// day-by-day line chart, the period's shares and, for a hospital, filters by
// department and doctor and a block of live figures about today.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getRuntimeAuthGeneration } from '../../core/apiClient';
import { VELMO_BRAND } from '../../core/brand';
import { useMobileAuth } from '../../core/session';
import { nativeProviderAppointmentScope, type AppointmentRecord } from '../../data/appointments';
import { hospitalStatsScopeQuery, hospitalStatsSourceQuery, type HospitalDoctorEntry } from '../../data/home';
import { providerAppointmentsQuery, type WorkspaceOwner } from '../../data/workspace';
import { ALL, dateKey, dayBuckets, doctorDepartments, filterByScope, liveFigures, statsFigures, statsWindows } from './statisticsMath';
import { Chart, ChipRow, FilterChip, LegendItem, LiveTile, MiniMetric, SummaryMetric } from './StatisticsParts';
import { CARWASH_SERIES_COLORS, DOWN, SERIES_COLORS, STATS_PERIODS, STATS_TEXTS, faNumber } from './statisticsText';

/**
 * `owners` may be null and then counts as an empty list. `isHospitalContext` moves the figures to
 * the hospital's own source and adds the filters and the live block; `carwash` changes the look
 * and adds the refresh button, not the calculation.
 */
export type AppointmentStatsCardProps = {
  owners?: readonly WorkspaceOwner[] | null;
  isHospitalContext?: boolean;
  carwash?: boolean;
};

/** A tile of one of the card's rows, as its table holds it: the look it shares with its row comes at drawing. */
type Metric<Tile extends typeof MiniMetric | typeof SummaryMetric> = Omit<ComponentProps<Tile>, 'carwash' | 'half'> & { testID: string };

/**
 * One shared empty list for the time before data arrives. A fresh [] at every rendering would be a
 * new input to the memos below and make them recompute each time.
 */
const NO_APPOINTMENTS: readonly AppointmentRecord[] = Object.freeze([]);
const NO_DOCTORS: readonly HospitalDoctorEntry[] = Object.freeze([]);
/** The card's inner width below which four tiles a row would cut a word of their texts. */
const FOUR_TILES_MIN_WIDTH = 330;

/**
 * Data goes one way through the card: the clock and the chosen period give the windows, the
 * windows give the queries, one query is picked as `source`, and its appointments are filtered
 * once before the buckets, the figures and the live block are worked out from them. Changing a
 * filter therefore needs no new request, while changing the period moves the windows that the
 * queries are built from.
 */
export function AppointmentStatsCard({ owners, isHospitalContext = false, carwash = false }: AppointmentStatsCardProps) {
  const { status, user, activeMembership } = useMobileAuth();
  // Expected to be the `days` of one of STATS_PERIODS, since the tabs compare with it to find the
  // selected one.
  const [days, setDays] = useState(30);
  // Department and doctor are one choice in two parts: choosing a department clears the doctor,
  // and choosing a doctor under every department also sets the department. ALL stands for no
  // restriction in either.
  const [department, setDepartment] = useState(ALL);
  const [doctor, setDoctor] = useState(ALL);
  // Zero until the chart reports its width. The chart is drawn only with data, so the first
  // drawing of the tiles has no width to go by and is four a row unless the car-wash look asks for
  // two.
  const [viewportWidth, setViewportWidth] = useState(0);

  // The windows follow the clock: a rendering after Tehran midnight moves them on.
  // eslint-disable-next-line react-hooks/purity -- read at every rendering on purpose
  const todayKey = dateKey(Date.now());
  // Memoized on the day key, not on the time itself: the key stays equal all day, so the windows
  // keep their identity and the memos that depend on them hold. The raw time would differ at every
  // rendering.
  const windows = useMemo(() => statsWindows(todayKey, days), [todayKey, days]);
  // Supplies the label of the average tile. The fallback covers a `days` that no option has, so
  // `period` is never undefined while the list has a second entry.
  const period = STATS_PERIODS.find((p) => p.days === days) ?? STATS_PERIODS[1];

  // The user id counts only while the status is 'authenticated'; in any other state null goes in,
  // even if a user object is still there. The membership and the auth generation go into the scope
  // as well.
  const scope = nativeProviderAppointmentScope(status === 'authenticated' ? user?.id : null, activeMembership?.id, getRuntimeAuthGeneration());
  const fanout = useQuery(providerAppointmentsQuery(owners ?? [], windows.from, windows.to, scope));
  // All three queries are called at every rendering because hooks may not sit behind a condition.
  // The two hospital ones are given the flag instead.
  const hospitalSource = useQuery(hospitalStatsSourceQuery(windows.from, windows.to, isHospitalContext));
  // Fills the chips and the doctors' departments, nothing else. If it fails, the lists below fall
  // back to empty, the two "all" chips remain and the figures are drawn unfiltered.
  const hospitalScope = useQuery(hospitalStatsScopeQuery(isHospitalContext));
  // Loading, error, re-read and time of data below are all taken from this one query, so the
  // states of the others never show in the body.
  const source = isHospitalContext ? hospitalSource : fanout;

  const doctors = hospitalScope.data?.doctors ?? NO_DOCTORS;
  const departments = hospitalScope.data?.departments ?? [];
  // A doctor can belong to several departments, and an appointment may come without a department
  // id. This lookup lets the filter place such an appointment by its doctor.
  const departmentsOf = useMemo(() => doctorDepartments(doctors), [doctors]);
  const appointments = source.data?.appointments ?? NO_APPOINTMENTS;
  // The chart, the figures and the live block all start from this list, so they agree on what the
  // filters let through.
  const filtered = useMemo(() => filterByScope(appointments, department, doctor, departmentsOf), [appointments, department, doctor, departmentsOf]);
  const buckets = useMemo(() => dayBuckets(filtered, windows), [filtered, windows]);
  const figures = useMemo(() => statsFigures(filtered, windows), [filtered, windows]);
  // "now" is read when the list or the day changes; no clock recomputes the live figures.
  // eslint-disable-next-line react-hooks/purity -- read when the inputs change, on purpose
  const live = useMemo(() => liveFigures(filtered, todayKey, Date.now()), [filtered, todayKey]);
  // Under every department a doctor of two departments has two entries here; inside a department
  // one is left.
  const doctorChips = useMemo(() => (department === ALL ? doctors : doctors.filter((d) => d.departmentId === department)), [doctors, department]);

  const colors = carwash ? CARWASH_SERIES_COLORS : SERIES_COLORS;
  // Reads again only the source of the figures, not the hospital's departments and doctors. `void`
  // drops the promise, because the outcome arrives through the query's own state.
  const refetch = () => void source.refetch();

  let body: ReactNode;
  // The full error prompt is for a read that failed with nothing to show. This has to come before
  // the loading test, as `data` is undefined here too and a failed first read would otherwise look
  // like endless loading.
  if (source.isError && source.data === undefined) {
    body = (
      <Pressable accessibilityRole="button" onPress={refetch} style={styles.state} testID="stats-error">
        <Ionicons name="alert-circle-outline" size={26} color={DOWN} />
        <Text style={styles.stateText}>{STATS_TEXTS.failed}</Text>
      </Pressable>
    );
  } else if (source.data === undefined) {
    // Also where the card rests when its query is not running, as for a user who is not signed in.
    body = (
      <View style={styles.state} testID="stats-loading">
        <ActivityIndicator color={VELMO_BRAND.action} />
        <Text style={styles.stateText}>{STATS_TEXTS.loading}</Text>
      </View>
    );
  } else {
    // Four tiles a row only while each keeps room for its longest word; a
    // narrow phone takes two a row, as the car-wash look always does.
    const half = carwash || (viewportWidth > 0 && viewportWidth < FOUR_TILES_MIN_WIDTH);
    // The container and the tiles must follow the same `half`: grid2 wraps and row4 does not. A
    // measured width of 320 gives two a row, 330 gives four, and 0, not yet measured, gives four.
    const grid = half ? styles.grid2 : styles.row4;
    // Today and the average carry a trend; yesterday and tomorrow have none. The average keeps one
    // decimal, so 45 appointments in 30 days read 1.5. Its title names the period, except in a
    // hospital, where it is the bare text, and its note mentions a comparison only when the
    // windows have one. Each testID is also the React key, so it must be unique within its row.
    const miniMetrics: Metric<typeof MiniMetric>[] = [
      {
        icon: 'calendar-outline',
        iconColor: VELMO_BRAND.action,
        iconBg: VELMO_BRAND.softAction,
        title: STATS_TEXTS.today,
        value: faNumber(figures.today),
        trend: figures.dayTrend,
        note: STATS_TEXTS.todayNote,
        testID: 'stats-today',
      },
      {
        icon: 'calendar-outline',
        iconColor: VELMO_BRAND.navy,
        iconBg: '#E8EEF5',
        title: STATS_TEXTS.yesterday,
        value: faNumber(figures.yesterday),
        note: STATS_TEXTS.yesterdayNote,
        testID: 'stats-yesterday',
      },
      {
        icon: 'calendar-outline',
        iconColor: VELMO_BRAND.teal,
        iconBg: VELMO_BRAND.softTeal,
        title: STATS_TEXTS.tomorrow,
        value: faNumber(figures.tomorrow),
        note: STATS_TEXTS.tomorrowNote,
        testID: 'stats-tomorrow',
      },
      {
        icon: 'bar-chart-outline',
        iconColor: VELMO_BRAND.warning,
        iconBg: '#FDF3E7',
        title: isHospitalContext ? STATS_TEXTS.average : `${period.label}${STATS_TEXTS.averageSuffix}`,
        value: faNumber(figures.average.toFixed(1)),
        trend: figures.periodTrend,
        note: windows.compare ? STATS_TEXTS.averageCompared : STATS_TEXTS.average,
        testID: 'stats-average',
      },
    ];
    // The car-wash look gives the four tiles one white ground and one accent in place of their own
    // colours. The total tile uses the accent in both looks, so its colour does not pass through
    // shareColor.
    const shareBg = (own: string) => (carwash ? VELMO_BRAND.white : own);
    const shareColor = (own: string) => (carwash ? VELMO_BRAND.action : own);
    // Counts and percentages both come from `figures`, so each tile's number and share rest on the
    // same filtered list and the same windows.
    const summaryMetrics: Metric<typeof SummaryMetric>[] = [
      {
        icon: 'checkmark',
        color: shareColor(SERIES_COLORS.completed),
        bg: shareBg('#E7F6EE'),
        value: faNumber(figures.completed),
        label: STATS_TEXTS.completed,
        percent: figures.shares.completed,
        testID: 'share-completed',
      },
      {
        icon: 'calendar-outline',
        color: VELMO_BRAND.action,
        bg: shareBg(VELMO_BRAND.softAction),
        value: faNumber(figures.total),
        label: STATS_TEXTS.total,
        percent: figures.shares.total,
        testID: 'share-total',
      },
      {
        icon: 'close',
        color: shareColor(SERIES_COLORS.cancelled),
        bg: shareBg('#FDECEE'),
        value: faNumber(figures.cancelled),
        label: STATS_TEXTS.cancelled,
        percent: figures.shares.cancelled,
        testID: 'share-cancelled',
      },
      {
        icon: 'remove',
        color: shareColor(SERIES_COLORS.noShow),
        bg: shareBg('#EEF1F5'),
        value: faNumber(figures.noShow),
        label: STATS_TEXTS.noShow,
        percent: figures.shares.noShow,
        testID: 'share-no-show',
      },
    ];
    // These speak of today and do not change with the chosen period as long as the list holds the
    // same appointments for today. The array is built in every context but drawn only for a
    // hospital.
    const liveTiles: ComponentProps<typeof LiveTile>[] = [
      { icon: 'medkit-outline', label: STATS_TEXTS.activeDoctors, value: live.activeDoctors, testID: 'live-active-doctors' },
      { icon: 'hourglass-outline', label: STATS_TEXTS.waiting, value: live.waitingNow, testID: 'live-waiting' },
      { icon: 'person-outline', label: STATS_TEXTS.inConsultation, value: live.inConsultationNow, testID: 'live-in-consultation' },
      { icon: 'time-outline', label: STATS_TEXTS.remaining, value: live.remainingToday, testID: 'live-remaining' },
    ];
    // Failure shows here in two separate ways. A re-read that failed puts a line to tap above the
    // old figures, while a read that succeeded without some owners puts a warning below the new
    // ones. The chart's scrollKey joins the period and the time of the last successful read, so it
    // changes with a new period or new data but not with a filter.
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
          {miniMetrics.map((metric) => (
            <MiniMetric key={metric.testID} {...metric} carwash={carwash} half={half} />
          ))}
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
          {summaryMetrics.map((metric) => (
            <SummaryMetric key={metric.testID} {...metric} carwash={carwash} half={half} />
          ))}
        </View>
        {isHospitalContext ? (
          <View style={styles.liveBlock} testID="stats-live">
            <Text style={styles.sectionHeading}>{STATS_TEXTS.live}</Text>
            <View style={styles.grid2}>
              {liveTiles.map((tile) => (
                <LiveTile key={tile.testID} {...tile} />
              ))}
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

  // The header, the period tabs and the filters stand outside `body`, so they stay usable while
  // the figures load or after they failed; another period can be chosen from the error state. The
  // car-wash refresh button is disabled while a read is running, which keeps a second tap from
  // asking again.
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
          // Comparing with the state, not with `period`, means no tab would be selected if `days`
          // matched none of the options.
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
                // Both are set in one press and drawn together. Clearing the department alone
                // would leave the figures narrowed to the doctor chosen before.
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
                  // The doctor is cleared because the one chosen before may not work in this
                  // department; the figures would then be narrowed by someone whose chip is no
                  // longer offered.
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
                  // A chip belongs to one department, so under "all" it selects that department
                  // too. For a doctor in A and B, tapping the chip of A sets A, and the list then
                  // narrows to A's doctors, leaving one of the two chips. Inside a department the
                  // entry already matches, so only the doctor changes.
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

/**
 * `as const` keeps the two values as literal types; widened to string they would not fit the text
 * styles they are spread into.
 */
const RTL = { textAlign: 'right' as const, writingDirection: 'rtl' as const };

/**
 * In a left-to-right layout row-reverse starts each row at the right, as Persian is read, without
 * reordering the arrays. That is also why the refresh button takes an automatic right margin: the
 * free space gathers there and pushes the button to the left edge. The period tabs share their row
 * equally through flex: 1.
 */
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
  state: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 28 },
  stateText: { fontSize: 13, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
  staleError: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6, paddingVertical: 6, marginBottom: 6 },
  staleErrorText: { flex: 1, fontSize: 12, color: VELMO_BRAND.mutedText, textAlign: 'right', writingDirection: 'rtl' },
  row4: { flexDirection: 'row-reverse', gap: 6 },
  grid2: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8, justifyContent: 'space-between' },
  legend: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 12 },
  liveBlock: { gap: 8, padding: 10, borderRadius: 12, backgroundColor: VELMO_BRAND.softTeal },
  liveNote: { fontSize: 11, lineHeight: 18, color: VELMO_BRAND.tealText, ...RTL },
  partial: { fontSize: 12, color: VELMO_BRAND.warning, textAlign: 'center', writingDirection: 'rtl' },
});
