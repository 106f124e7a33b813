// The home tab: the first screen after sign-in. A medical-equipment seller and
// a pharmacy organisation get their own home pages; every other workspace gets
// the provider dashboard: the daily message, an identity header, the banner
// slots, today's three counts, quick actions, the statistics card (or the
// home-care widget) and a note on where the figures come from.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getRuntimeAuthGeneration } from '../../core/apiClient';
import { tehranDayOf, tehranMidnightOfDay } from '../../core/tehranDay';
import { VELMO_BRAND } from '../../core/brand';
import { TEHRAN_TIME_ZONE } from '../../core/config';
import { ProviderAuthGate } from '../../core/ProviderAuthGate';
import { isMedicalEquipmentMembership, membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { nativeProviderAppointmentScope } from '../../data/appointments';
import { EquipmentScreen } from '../marketplace/equipment/EquipmentScreen.deferred';
import { PharmacyDashboard } from '../pharmacy/PharmacyDashboard.deferred';
import { homeCareDaySummaryQuery } from '../../data/home';
import { providerAppointmentsQuery, providerWorkspaceQuery, type ProviderRecord } from '../../data/workspace';
import { ProviderPortraitControl } from '../../shell/PortraitControls';
import { armNativeProviderMenuReturn } from '../../shell/returnToMenu';
import { ProviderAdSlider } from './BannerSlider';
import { HomeCareNativeDashboard } from './HomeCareWidget';
import { ServerDailyMessage } from './ServerDailyMessage';
import { AppointmentStatsCard } from './StatisticsCard';

type IconName = ComponentProps<typeof Ionicons>['name'];

const DAY_MS = 86_400_000;
const NO_VALUE = '—';
const AMBER = '#B7791F';
const GREEN = '#16A567';

export const DASHBOARD_TEXTS = Object.freeze({
  checking: 'در حال بررسی حساب کاربری…',
  defaultName: 'خدماتدهنده ولمو',
  serviceCentre: 'مرکز خدماتی',
  secretary: 'منشی',
  verified: 'خدماتدهنده تأییدشده',
  notifications: 'اعلانها',
  accountMenu: 'منوی حساب خدماتدهنده',
  hospitalAvatar: 'تغییر تصویر پروفایل مرکز',
  workspaceLoading: 'در حال دریافت اطلاعات مرکز…',
  workspaceFailed: 'اطلاعات مرکز در دسترس نیست',
  retry: 'برای تلاش دوباره لمس کنید.',
  today: 'امروز',
  noteHomeCare: 'اطلاعات درخواستهای خدمات در محل از سامانه ولمو دریافت میشود.',
  noteAppointments: 'اطلاعات نوبتها از سامانه ولمو دریافت میشود.',
});

// ---- day and numbers ---------------------------------------------------------------

export type DayWindow = { from: string; to: string };

/** Today in Tehran as two ISO instants 24 hours apart; the device's own day when Tehran cannot be read. */
export function dayWindow(now: number): DayWindow {
  const tehran = tehranDayOf(now);
  if (tehran) {
    const from = tehranMidnightOfDay(...tehran);
    return { from: new Date(from).toISOString(), to: new Date(from + DAY_MS).toISOString() };
  }
  // the device's day stands in
  const local = new Date(now);
  const start = new Date(local.getFullYear(), local.getMonth(), local.getDate());
  const end = new Date(local.getFullYear(), local.getMonth(), local.getDate() + 1);
  return { from: start.toISOString(), to: end.toISOString() };
}

const TODAY_FIELDS: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' };

/** The long Persian solar date of today, as shown beside "امروز". */
export function todayLabel(now: number): string {
  try {
    return new Intl.DateTimeFormat('fa-IR-u-ca-persian', { ...TODAY_FIELDS, timeZone: TEHRAN_TIME_ZONE }).format(new Date(now));
  } catch {
    return new Intl.DateTimeFormat('fa-IR', TODAY_FIELDS).format(new Date(now));
  }
}

const PLAIN_DECIMAL = /^-?[0-9]+(?:\.[0-9]+)?$/;

/** A count in Persian digits; a plain decimal text is read as a number; anything else shows as it is. */
export function formatTileValue(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? new Intl.NumberFormat('fa-IR').format(value) : NO_VALUE;
  if (typeof value === 'string') return PLAIN_DECIMAL.test(value) ? new Intl.NumberFormat('fa-IR').format(Number(value)) : value;
  return NO_VALUE;
}

// ---- derived values -------------------------------------------------------------------

/** The specialty shown under a provider's name: the primary one, else the first. */
export function specialtyName(provider: ProviderRecord | null): string | null {
  const list = Array.isArray(provider?.specialties) ? provider.specialties : [];
  const chosen = list.find((entry) => entry?.isPrimary) ?? list[0];
  const name = chosen?.specialty?.name;
  return typeof name === 'string' ? name : null;
}

function upper(value: unknown): string {
  return typeof value === 'string' ? value.toUpperCase() : '';
}

// ---- other home pages -------------------------------------------------------------------

function EquipmentDashboard() {
  return (
    <View style={styles.fill} testID="start-screen">
      <EquipmentScreen asDashboardTab />
    </View>
  );
}

// ---- pieces -------------------------------------------------------------------------------

function VerifiedBadge() {
  return (
    <View style={styles.verified} testID="verified-badge">
      <Ionicons name="checkmark-circle" size={14} color={GREEN} />
      <Text style={styles.verifiedText}>{DASHBOARD_TEXTS.verified}</Text>
    </View>
  );
}

function CountTile({ icon, color, value, label, sublabel, testID }: { icon: IconName; color: string; value: string; label: string; sublabel: string; testID: string }) {
  return (
    <View style={styles.tile} testID={testID}>
      <Ionicons name={icon} size={20} color={color} />
      <Text numberOfLines={1} style={styles.tileValue} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text numberOfLines={1} style={styles.tileLabel}>
        {label}
      </Text>
      <Text numberOfLines={2} style={styles.tileSublabel}>
        {sublabel}
      </Text>
    </View>
  );
}

function QuickAction({ icon, title, subtitle, onPress }: { icon: IconName; title: string; subtitle: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.action}>
      <View style={styles.actionTop}>
        <View style={styles.actionIcon}>
          <Ionicons name={icon} size={18} color={VELMO_BRAND.action} />
        </View>
        <Ionicons name="chevron-back" size={14} color={VELMO_BRAND.mutedText} />
      </View>
      <Text numberOfLines={1} style={styles.actionTitle}>
        {title}
      </Text>
      <Text numberOfLines={1} style={styles.actionSubtitle}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

// ---- the screen ------------------------------------------------------------------------------

export default function ProviderDashboard() {
  const router = useRouter();
  const auth = useMobileAuth();
  const { status, user, activeMembership } = auth;
  const permissions = auth.permissions ?? [];
  const userId = user?.id ?? null;

  const workspaceQuery = useQuery(providerWorkspaceQuery(userId, activeMembership));
  // The day follows the clock: a rendering after Tehran midnight reads the new day.
  // eslint-disable-next-line react-hooks/purity -- read at every rendering on purpose
  const now = Date.now();
  const window = dayWindow(now);
  const scope = nativeProviderAppointmentScope(status === 'authenticated' ? userId : null, activeMembership?.id, getRuntimeAuthGeneration());
  const workspace = workspaceQuery.data ?? null;
  const appointmentsQuery = useQuery(providerAppointmentsQuery(workspace?.owners, window.from, window.to, scope));
  const kind = membershipToProviderKind(activeMembership);
  const homeCare = kind.key === 'HOME_CARE';
  const provider = workspace?.provider ?? null;
  const summaryQuery = useQuery(homeCareDaySummaryQuery(provider?.id ?? null, homeCare && provider !== null));

  if (status === 'loading') {
    return (
      <View style={styles.centerPage} testID="dashboard-checking">
        <ActivityIndicator size="large" color={VELMO_BRAND.action} />
        <Text style={styles.centerText}>{DASHBOARD_TEXTS.checking}</Text>
      </View>
    );
  }
  if (status === 'unauthenticated') {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.gatePage} keyboardShouldPersistTaps="handled">
          <ProviderAuthGate />
        </ScrollView>
      </SafeAreaView>
    );
  }
  if (isMedicalEquipmentMembership(activeMembership)) return <EquipmentDashboard />;
  if (activeMembership?.organization?.type === 'PHARMACY') return <PharmacyDashboard />;

  const push = (path: string) => router.push(path as Href);
  const rawKind = upper(activeMembership?.providerProfile?.providerKind ?? activeMembership?.organization?.providerKind ?? '');
  const carwash = rawKind === 'CAR_WASH';
  const secretary = upper(activeMembership?.role?.key ?? '').includes('SECRETARY');
  const hospital = workspace?.organizationType === 'HOSPITAL';
  const branchId = workspace?.branchIds[0] ?? null;

  const ownName = hospital ? workspace?.organizationName : provider?.publicName;
  const displayName = ownName ?? user?.fullName ?? DASHBOARD_TEXTS.defaultName;
  let metaLine: string;
  if (hospital) metaLine = workspace?.branchNames[0] ?? DASHBOARD_TEXTS.serviceCentre;
  else if (carwash && secretary) metaLine = (activeMembership?.title ?? '').trim() || DASHBOARD_TEXTS.secretary;
  else metaLine = specialtyName(provider) ?? '';
  const verified = !hospital && provider?.verificationStatus === 'VERIFIED';
  const canEditPortrait = !(secretary && !permissions.includes('carwash.portrait.manage'));

  // Tiles: the home-care summary for home care, today's appointments otherwise.
  let tiles: [string, string, string];
  let tilesLoaded: boolean;
  if (homeCare) {
    tilesLoaded = summaryQuery.isSuccess;
    const summary: Record<string, unknown> = summaryQuery.data ?? {};
    tiles = tilesLoaded ? [formatTileValue(summary.total), formatTileValue(summary.pending), formatTileValue(summary.completed)] : [NO_VALUE, NO_VALUE, NO_VALUE];
  } else {
    tilesLoaded = appointmentsQuery.isSuccess;
    const list = appointmentsQuery.data?.appointments ?? [];
    tiles = tilesLoaded
      ? [
          formatTileValue(list.length),
          formatTileValue(list.filter((a) => a.status === 'PENDING').length),
          formatTileValue(list.filter((a) => a.status === 'COMPLETED').length),
        ]
      : [NO_VALUE, NO_VALUE, NO_VALUE];
  }

  const identityText = (
    <>
      <Text numberOfLines={1} style={styles.name}>
        {displayName}
      </Text>
      {metaLine !== '' ? (
        <Text numberOfLines={1} style={styles.meta}>
          {metaLine}
        </Text>
      ) : null}
    </>
  );

  let identity;
  if (carwash) {
    identity = (
      <View style={styles.carwashIdentity} testID="active-workspace">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DASHBOARD_TEXTS.accountMenu}
          onPress={() => {
            armNativeProviderMenuReturn();
            push('/(tabs)/more');
          }}
          style={styles.accountPill}
        >
          {provider ? (
            <ProviderPortraitControl providerId={provider.id} size={34} canEdit={false} displayOnly />
          ) : (
            <Ionicons name="person-circle-outline" size={30} color={VELMO_BRAND.navy} />
          )}
          <Text numberOfLines={1} style={styles.pillName}>
            {displayName}
          </Text>
          <Ionicons name="chevron-down" size={16} color={VELMO_BRAND.mutedText} />
        </Pressable>
        {metaLine !== '' ? (
          <Text numberOfLines={1} style={styles.meta}>
            {metaLine}
          </Text>
        ) : null}
        {provider?.verificationStatus === 'VERIFIED' ? <VerifiedBadge /> : null}
      </View>
    );
  } else {
    let avatar;
    if (hospital) {
      avatar = (
        <Pressable accessibilityRole="button" accessibilityLabel={DASHBOARD_TEXTS.hospitalAvatar} onPress={() => push('/hospital/profile')} style={styles.centreAvatar}>
          <Ionicons name="business-outline" size={28} color={VELMO_BRAND.teal} />
          <View style={styles.cameraBadge}>
            <Ionicons name="camera" size={11} color={VELMO_BRAND.white} />
          </View>
        </Pressable>
      );
    } else if (provider) {
      avatar = <ProviderPortraitControl providerId={provider.id} size={64} canEdit={canEditPortrait} />;
    } else {
      avatar = (
        <View style={styles.centreAvatar}>
          <Ionicons name="medical" size={28} color={VELMO_BRAND.teal} />
        </View>
      );
    }
    identity = (
      <View style={styles.identity}>
        {avatar}
        <View style={styles.identityText} testID="active-workspace">
          {identityText}
          {verified ? <VerifiedBadge /> : null}
        </View>
      </View>
    );
  }

  const organizationName = workspace?.organizationName ?? '';

  let body;
  // A re-read that fails keeps the dashboard already shown.
  if (workspaceQuery.isError && workspaceQuery.data === undefined) {
    body = (
      <Pressable accessibilityRole="button" onPress={() => void workspaceQuery.refetch()} style={[styles.card, styles.stateCard]} testID="workspace-failed">
        <Ionicons name="alert-circle-outline" size={28} color={VELMO_BRAND.error} />
        <Text style={styles.stateTitle}>{DASHBOARD_TEXTS.workspaceFailed}</Text>
        <Text style={styles.stateText}>{DASHBOARD_TEXTS.retry}</Text>
      </Pressable>
    );
  } else if (workspaceQuery.data === undefined) {
    body = (
      <View style={[styles.card, styles.stateCard]} testID="workspace-loading">
        <ActivityIndicator color={VELMO_BRAND.action} />
        <Text style={styles.stateText}>{DASHBOARD_TEXTS.workspaceLoading}</Text>
      </View>
    );
  } else {
    body = (
      <>
        <View style={styles.todayRow}>
          <Text style={styles.todayTitle}>{DASHBOARD_TEXTS.today}</Text>
          <View style={styles.todayDate}>
            <Ionicons name="calendar-outline" size={15} color={VELMO_BRAND.mutedText} />
            <Text style={styles.todayLabel}>{todayLabel(now)}</Text>
          </View>
        </View>
        <View style={styles.tiles}>
          <CountTile
            icon="calendar-outline"
            color={VELMO_BRAND.action}
            value={tiles[0]}
            label={homeCare ? 'درخواست' : 'نوبت'}
            sublabel={homeCare ? 'درخواستهای امروز' : 'نوبتهای امروز'}
            testID="today-total"
          />
          <CountTile icon="hourglass-outline" color={AMBER} value={tiles[1]} label="در انتظار" sublabel="در انتظار رسیدگی" testID="today-pending" />
          <CountTile icon="checkmark-circle-outline" color={GREEN} value={tiles[2]} label="تکمیلشده" sublabel="تکمیلشده امروز" testID="today-completed" />
        </View>
        <View style={styles.actions}>
          <QuickAction icon="calendar-outline" title="نوبتها" subtitle="مدیریت نوبتها" onPress={() => push('/appointments')} />
          <QuickAction icon="people-outline" title="مشتریان" subtitle="فهرست مشتریان" onPress={() => push('/patients')} />
          <QuickAction icon="grid-outline" title="بیشتر" subtitle="سایر امکانات" onPress={() => push('/more')} />
        </View>
        {homeCare && provider ? (
          <HomeCareNativeDashboard providerId={provider.id} />
        ) : (
          <AppointmentStatsCard owners={workspace?.owners ?? []} isHospitalContext={hospital} carwash={carwash} />
        )}
        {tilesLoaded ? (
          <View style={styles.note} testID="data-note">
            <Ionicons name="shield-checkmark-outline" size={15} color={VELMO_BRAND.teal} />
            <Text style={styles.noteText}>{homeCare ? DASHBOARD_TEXTS.noteHomeCare : DASHBOARD_TEXTS.noteAppointments}</Text>
          </View>
        ) : null}
        <ProviderAdSlider placement="HOME_BOTTOM" branchId={branchId} />
      </>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="start-screen">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <ServerDailyMessage role={kind.key.toLowerCase()} />
        <View style={styles.card} testID="dashboard-header">
          <View style={styles.headerRow}>
            {identity}
            <Pressable accessibilityRole="button" accessibilityLabel={DASHBOARD_TEXTS.notifications} onPress={() => push('/messages')} style={styles.bell}>
              <Ionicons name="notifications-outline" size={20} color={VELMO_BRAND.navy} />
            </Pressable>
          </View>
          {!hospital && organizationName !== '' ? (
            <Text numberOfLines={1} style={styles.organization} testID="organization-line">
              {organizationName}
            </Text>
          ) : null}
        </View>
        <ProviderAdSlider placement="HOME_TOP" branchId={branchId} />
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

const RTL = { textAlign: 'right' as const, writingDirection: 'rtl' as const };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  content: { padding: 14, paddingBottom: 28 },
  centerPage: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: VELMO_BRAND.ice },
  centerText: { fontSize: 14, color: VELMO_BRAND.mutedText, writingDirection: 'rtl' },
  gatePage: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
  },
  headerRow: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  identity: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center', gap: 12 },
  identityText: { flex: 1, gap: 3 },
  name: { fontSize: 17, fontWeight: '800', color: VELMO_BRAND.navy, ...RTL },
  meta: { fontSize: 13, color: VELMO_BRAND.mutedText, ...RTL },
  verified: { flexDirection: 'row-reverse', alignItems: 'center', alignSelf: 'flex-end', gap: 4, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: '#E7F6EE' },
  verifiedText: { fontSize: 11, fontWeight: '700', color: GREEN },
  carwashIdentity: { flex: 1, alignItems: 'flex-end', gap: 4 },
  accountPill: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    maxWidth: '100%',
    paddingVertical: 4,
    paddingLeft: 10,
    paddingRight: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.ice,
  },
  pillName: { flexShrink: 1, fontSize: 15, fontWeight: '800', color: VELMO_BRAND.navy, ...RTL },
  centreAvatar: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.softTeal },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VELMO_BRAND.action,
    borderWidth: 2,
    borderColor: VELMO_BRAND.white,
  },
  bell: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.ice },
  organization: { marginTop: 10, fontSize: 13, color: VELMO_BRAND.tealText, ...RTL },
  stateCard: { alignItems: 'center', gap: 8, paddingVertical: 26 },
  stateTitle: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  stateText: { fontSize: 13, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
  todayRow: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  todayTitle: { fontSize: 17, fontWeight: '800', color: VELMO_BRAND.navy, ...RTL },
  todayDate: { flexDirection: 'row-reverse', alignItems: 'center', gap: 5 },
  todayLabel: { fontSize: 12, color: VELMO_BRAND.mutedText, writingDirection: 'rtl' },
  tiles: { flexDirection: 'row-reverse', gap: 8, marginBottom: 12 },
  tile: {
    flex: 1,
    minWidth: 0,
    alignItems: 'flex-end',
    gap: 3,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
  },
  tileValue: { fontSize: 22, fontWeight: '800', color: VELMO_BRAND.navy, ...RTL },
  tileLabel: { fontSize: 13, fontWeight: '700', color: VELMO_BRAND.navy, ...RTL },
  tileSublabel: { fontSize: 11, color: VELMO_BRAND.mutedText, ...RTL },
  actions: { flexDirection: 'row-reverse', gap: 8, marginBottom: 12 },
  action: {
    flex: 1,
    minWidth: 0,
    gap: 4,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
  },
  actionIcon: { width: 30, height: 30, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.softAction },
  actionTop: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', marginBottom: 2 },
  actionTitle: { fontSize: 13, fontWeight: '800', color: VELMO_BRAND.navy, ...RTL },
  actionSubtitle: { fontSize: 11, color: VELMO_BRAND.mutedText, ...RTL },
  note: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6, marginBottom: 12, paddingHorizontal: 4 },
  noteText: { flex: 1, fontSize: 12, color: VELMO_BRAND.tealText, ...RTL },
});
