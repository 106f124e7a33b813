// The appointments tab. An automotive specialist who works under a personal
// profile gets the appointments screen with its confirmed steps; everyone
// else the legacy list: the appointments of every owner of the workspace over
// a fixed window around today, in today, upcoming and past tabs, each card
// offering at most one next step taken at once. A home-care centre also sees
// its visit requests above the list.
//
// The legacy list keeps its rows left to right, also in Persian. Its cards
// live in a windowed list so that two thousand appointments stay responsive.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getRuntimeAuthGeneration } from '../../core/apiClient';
import { tehranDayOf, tehranMidnightOfDay } from '../../core/tehranDay';
import type { Membership } from '../../core/authTypes';
import { VELMO_BRAND } from '../../core/brand';
import { formatCarwashDate } from '../../core/format';
import { membershipToProviderKind, normalizeProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { BG, BORDER, Button, MUTED, RED, TEXT, WHITE } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { WindowedList } from '../../core/ui/WindowedList';
import { useSingleFlight, type SingleFlight } from '../../core/singleFlight';
import { GuardedPressable } from '../../core/ui/form';
import { nativeProviderAppointmentScope, useLegacyStep, type AppointmentRecord } from '../../data/appointments';
import { providerAppointmentsQuery, providerWorkspaceQuery, statusLabel } from '../../data/workspace';
import ProviderAppointmentsScreen, { tehranTime } from './ProviderAppointmentsScreen';
import { HomeCareIntakeNative } from './requests/HomeCareIntake.deferred';

export type LegacyTab = 'today' | 'upcoming' | 'past';

const DAY_MS = 86_400_000;

export const TERMINAL_STATUSES: ReadonlySet<string> = new Set([
  'COMPLETED',
  'CANCELLED_BY_PATIENT',
  'CANCELLED_BY_PROVIDER',
  'CANCELLED_BY_SYSTEM',
  'NO_SHOW',
]);

/** The one step a card offers, or none. */
export const ONE_STEP: Readonly<Record<string, { target: string; label: string }>> = Object.freeze({
  CONFIRMED: { target: 'CHECKED_IN', label: 'پذیرفتن' },
  CHECKED_IN: { target: 'COMPLETED', label: 'Tamamla' },
});

export function oneStepOf(status: string): { target: string; label: string } | null {
  return Object.prototype.hasOwnProperty.call(ONE_STEP, status) ? ONE_STEP[status] : null;
}

// ---- days ----------------------------------------------------------------------

/** The instant Tehran's calendar day of `now` begins, with the fixed +03:30 offset. */
export function tehranMidnight(now: number): number {
  const day = tehranDayOf(now);
  return day ? tehranMidnightOfDay(...day) : Number.NaN;
}

/** From 30 days before today's Tehran midnight to the last millisecond of the 90th day after today. */
export function legacyWindow(now: number): { from: string; to: string } {
  const midnight = tehranMidnight(now);
  return { from: new Date(midnight - 30 * DAY_MS).toISOString(), to: new Date(midnight + 91 * DAY_MS - 1).toISOString() };
}

/** One tab of the list, which arrives ascending by start. */
export function legacyTabRows(appointments: readonly AppointmentRecord[], tab: LegacyTab, now: number = Date.now()): AppointmentRecord[] {
  if (tab === 'today') {
    const begins = tehranMidnight(now);
    return appointments.filter((a) => {
      const start = Date.parse(a.startAt);
      return start >= begins && start < begins + DAY_MS;
    });
  }
  if (tab === 'upcoming') return appointments.filter((a) => Date.parse(a.startAt) >= now && !TERMINAL_STATUSES.has(a.status));
  return appointments.filter((a) => TERMINAL_STATUSES.has(a.status) || Date.parse(a.startAt) < now).reverse();
}

// ---- card ----------------------------------------------------------------------

const persianNumber = new Intl.NumberFormat('fa-IR');
const cardKey = (item: AppointmentRecord, index: number) => (typeof item?.id === 'string' ? item.id : `row-${index}`);
// a card's height before it is measured, its margin included
const CARD_ESTIMATE = 110;
// A card's height, its margin included, when nothing in it wraps: times,
// name, date and length, and the step's button when it has one. The list
// places such cards without measuring them; a note's lines are measured.
export const CARD_HEIGHT = 86;
export const CARD_WITH_STEP_HEIGHT = 136;

export function legacyCardHeight(appointment: AppointmentRecord): number | undefined {
  if (typeof appointment.patientNote === 'string' && appointment.patientNote !== '') return undefined;
  return oneStepOf(appointment.status) ? CARD_WITH_STEP_HEIGHT : CARD_HEIGHT;
}

// the appointment's id comes back with the step, so one callback serves every card and the cards stay memoised
type CardProps = { appointment: AppointmentRecord; pending: boolean; onTransition: (id: string, target: string) => unknown; flight?: SingleFlight };

export const AppointmentCard = memo(function AppointmentCard({ appointment, pending, onTransition, flight }: CardProps) {
  const name = typeof appointment.patientName === 'string' && appointment.patientName.trim() !== '' ? appointment.patientName.trim() : 'مشتری';
  const step = oneStepOf(appointment.status);
  const note = typeof appointment.patientNote === 'string' && appointment.patientNote !== '' ? appointment.patientNote : null;
  const minutes = Number.isFinite(appointment.durationMinutes) ? persianNumber.format(appointment.durationMinutes) : '—';
  return (
    <View style={styles.card} testID={`legacy-card-${appointment.id}`}>
      <View style={styles.top}>
        <View style={styles.timeBox}>
          <Text style={styles.timeStart}>{tehranTime(appointment.startAt)}</Text>
          <Text style={styles.timeEnd}>{tehranTime(appointment.endAt)}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.meta}>{formatCarwashDate(appointment.startAt)}</Text>
          <Text style={styles.meta}>{`${minutes} دقیقه`}</Text>
        </View>
        <Text style={styles.badge}>{statusLabel(appointment.status)}</Text>
      </View>
      {note !== null ? (
        <View style={styles.noteLine}>
          <Ionicons name="document-text-outline" size={16} color={MUTED} />
          <Text style={styles.note}>{note}</Text>
        </View>
      ) : null}
      {step ? (
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel={step.label}
          aria-disabled={pending}
          aria-busy={pending}
          disabled={pending}
          flight={flight}
          onPress={() => onTransition(appointment.id, step.target)}
          style={[styles.step, pending ? styles.stepBusy : null]}
        >
          {pending ? (
            <ActivityIndicator size="small" color={WHITE} />
          ) : (
            <>
              <Ionicons name="checkmark-circle-outline" size={18} color={WHITE} />
              <Text style={styles.stepText}>{step.label}</Text>
            </>
          )}
        </GuardedPressable>
      ) : null}
    </View>
  );
});

// ---- legacy list ---------------------------------------------------------------

const TABS: readonly { value: LegacyTab; label: string }[] = [
  { value: 'today', label: 'امروز' },
  { value: 'upcoming', label: 'آینده' },
  { value: 'past', label: 'گذشته' },
];

export function LegacyAppointmentsScreen() {
  const { status, user, activeMembership } = useMobileAuth();
  const [tab, setTab] = useState<LegacyTab>('today');
  // Worked out once: the window stays put while the screen is mounted.
  const [span] = useState(() => legacyWindow(Date.now()));
  // one step at a time, on any card
  const stepFlight = useSingleFlight();

  const userId = status === 'authenticated' ? (user?.id ?? null) : null;
  const workspace = useQuery(providerWorkspaceQuery(user?.id ?? null, activeMembership));
  const owners = workspace.data?.owners;
  const membershipId = activeMembership?.id ?? null;
  // The generation is read when the scope is made (a new user, workspace or owner list), so an
  // answer for an older session fails instead of landing in this one.
  const fanout = useMemo(
    () => ({ owners: owners ?? [], scope: nativeProviderAppointmentScope(userId, membershipId, getRuntimeAuthGeneration()) }),
    [owners, userId, membershipId],
  );
  const list = useQuery(providerAppointmentsQuery(fanout.owners, span.from, span.to, fanout.scope));

  const step = useLegacyStep();
  const { mutateAsync: runStep } = step;
  // the card whose step runs; a failed step says so under the list until the next one starts
  const pendingId = step.isPending ? step.variables.id : null;
  const failed = step.isError;

  const appointments = list.data?.appointments;
  // "now" is read whenever the appointments or the tab change.
  const rows = useMemo(() => legacyTabRows(appointments ?? [], tab), [appointments, tab]);

  // the failure is the mutation's to show
  const onTransition = useCallback((id: string, to: string) => runStep({ id, to }).catch(() => undefined), [runStep]);

  const renderItem = useCallback(
    ({ item }: { item: AppointmentRecord }) => (
      <AppointmentCard appointment={item} pending={pendingId === item.id} onTransition={onTransition} flight={stepFlight} />
    ),
    [pendingId, onTransition, stepFlight],
  );

  const body = () => {
    const homeCare = membershipToProviderKind(activeMembership).key === 'HOME_CARE';
    const providerId = workspace.data?.provider?.id ?? null;
    const pending = workspace.isPending || list.isPending;
    const readFailed = !pending && (workspace.isError || list.isError);
    // A background re-read that fails keeps the cards already shown, with the error beside them.
    const kept = readFailed && workspace.data !== undefined && list.data !== undefined;
    const errored = readFailed && !kept;
    const showRows = !pending && !errored;

    const retry = () => {
      void workspace.refetch();
      void list.refetch();
    };

    const header = (
      <View>
        <Text style={styles.title} accessibilityRole="header">
          نوبتها
        </Text>
        {homeCare && providerId ? <HomeCareIntakeNative providerId={providerId} /> : null}
        <Text style={styles.subtitle}>مرکز خدمات خودرو و شعبه شما و مراکز فعال، نوبتهای ثبتشده.</Text>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((option) => {
            const active = option.value === tab;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="tab"
                aria-selected={active}
                onPress={() => setTab(option.value)}
                style={[styles.tab, active ? styles.tabActive : null]}
                testID={`legacy-tab-${option.value}`}
              >
                <Text style={[styles.tabText, active ? styles.tabTextActive : null]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
        {pending ? (
          <View style={styles.block}>
            <ActivityIndicator size="large" color={VELMO_BRAND.action} />
            <Text style={styles.blockText}>در حال بارگذاری نوبتها…</Text>
          </View>
        ) : null}
        {errored ? (
          <View style={styles.block}>
            <Ionicons name="cloud-offline-outline" size={36} color={MUTED} />
            <Text style={styles.blockText}>بارگذاری اطلاعات ناموفق بود</Text>
            <Button label="تلاش دوباره" tone="ghost" onPress={retry} />
          </View>
        ) : null}
        {kept ? (
          <View style={styles.keptError} accessibilityRole="alert" testID="legacy-reread-failed">
            <Ionicons name="cloud-offline-outline" size={20} color={MUTED} />
            <Text style={styles.keptErrorText}>بارگذاری اطلاعات ناموفق بود</Text>
            <Button label="تلاش دوباره" tone="ghost" onPress={retry} />
          </View>
        ) : null}
        {showRows && rows.length === 0 ? (
          <View style={styles.block}>
            <Ionicons name="calendar-outline" size={36} color={MUTED} />
            <Text style={styles.blockTitle}>نوبتی وجود ندارد</Text>
            <Text style={styles.blockText}>در این بخش نوبتی پیدا نشد.</Text>
          </View>
        ) : null}
      </View>
    );

    const footer = (
      <View>
        {(list.data?.failedOwners ?? 0) > 0 ? <Text style={styles.warning}>اطلاعات برخی مراکز یا متخصصان خدمات خودرو دریافت نشد.</Text> : null}
        {failed ? <Text style={styles.error}>وضعیت نوبت تغییر نکرد. مجوز دسترسی و ارتباط سرور را بررسی کنید.</Text> : null}
      </View>
    );

    return (
      <SafeAreaView edges={['top']} style={styles.screen}>
        <WindowedList
          style={styles.page}
          contentContainerStyle={styles.pageContent}
          data={showRows ? rows : []}
          keyExtractor={cardKey}
          renderItem={renderItem}
          extraData={pendingId}
          rowHeightOf={legacyCardHeight}
          estimatedRowHeight={CARD_ESTIMATE}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          initialNumToRender={8}
          maxToRenderPerBatch={10}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          testID="legacy-appointments-list"
        />
      </SafeAreaView>
    );
  };

  return <ScreenFrame>{body}</ScreenFrame>;
}

// ---- tab -----------------------------------------------------------------------

/** An automotive specialist under a personal profile, without an organisation. */
export function usesAppointmentsScreen(membership: Membership | null | undefined): boolean {
  if (!membership) return false;
  return (
    normalizeProviderKind(membershipToProviderKind(membership).key) === 'AUTOMOTIVE' &&
    typeof membership.providerProfile?.id === 'string' &&
    membership.providerProfile.id !== '' &&
    !membership.organization
  );
}

export default function AppointmentsScreen() {
  const { activeMembership } = useMobileAuth();
  return usesAppointmentsScreen(activeMembership) ? <ProviderAppointmentsScreen /> : <LegacyAppointmentsScreen />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BG },
  page: { flex: 1 },
  pageContent: { padding: 16, paddingBottom: 32 },
  keptError: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: WHITE,
  },
  keptErrorText: { flex: 1, fontSize: 13, color: TEXT, textAlign: 'right', writingDirection: 'rtl' },
  title: { fontSize: 22, fontWeight: '800', color: TEXT, textAlign: 'right', writingDirection: 'rtl', marginBottom: 10 },
  subtitle: { fontSize: 13, color: MUTED, textAlign: 'right', writingDirection: 'rtl', marginBottom: 12 },
  tabs: { flexDirection: 'row', backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 12, padding: 4, marginBottom: 12 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 9, borderRadius: 9 },
  tabActive: { backgroundColor: VELMO_BRAND.action },
  tabText: { fontSize: 14, fontWeight: '600', color: TEXT },
  tabTextActive: { color: WHITE, fontWeight: '800' },
  block: { alignItems: 'center', gap: 10, paddingVertical: 32 },
  blockTitle: { fontSize: 16, fontWeight: '700', color: TEXT },
  blockText: { fontSize: 14, color: MUTED, textAlign: 'center' },
  card: { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 14, padding: 12, marginBottom: 10, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  timeBox: { minWidth: 58, alignItems: 'center', backgroundColor: VELMO_BRAND.softTeal, borderRadius: 10, paddingVertical: 6, paddingHorizontal: 8 },
  timeStart: { fontSize: 15, fontWeight: '800', color: VELMO_BRAND.tealText },
  timeEnd: { fontSize: 12, color: VELMO_BRAND.tealText },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: TEXT },
  meta: { fontSize: 12, color: MUTED },
  // one text with its own face: the phone clips a text's background to its corners only with overflow hidden
  badge: { backgroundColor: '#F1F5F7', borderRadius: 999, overflow: 'hidden', paddingHorizontal: 10, paddingVertical: 4, fontSize: 12, fontWeight: '700', color: MUTED },
  noteLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  note: { flex: 1, fontSize: 13, color: TEXT },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 42,
    borderRadius: 10,
    backgroundColor: VELMO_BRAND.teal,
  },
  stepBusy: { opacity: 0.7 },
  stepText: { fontSize: 15, fontWeight: '800', color: WHITE },
  warning: { fontSize: 13, color: VELMO_BRAND.warning, textAlign: 'right', writingDirection: 'rtl', marginTop: 6 },
  error: { fontSize: 13, color: RED, textAlign: 'right', writingDirection: 'rtl', marginTop: 6 },
});
