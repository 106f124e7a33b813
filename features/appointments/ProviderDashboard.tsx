// The home tab: the first screen after sign-in. A medical-equipment seller and
// a pharmacy organisation get their own home pages; every other workspace gets
// the provider dashboard: the daily message, an identity header, the banner
// slots, today's three counts, quick actions, the statistics card (or the
// home-care widget) and a note on where the figures come from.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getRuntimeAuthGeneration } from '../../core/apiClient';
import { VELMO_BRAND } from '../../core/brand';
import { isCarWashMembership, isMedicalEquipmentMembership, membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { nativeProviderAppointmentScope } from '../../data/appointments';
import { PharmacyDashboard } from '../pharmacy/PharmacyDashboard.deferred';
import { homeCareDaySummaryQuery } from '../../data/home';
import { providerAppointmentsQuery, providerWorkspaceQuery } from '../../data/workspace';
import { armNativeProviderMenuReturn } from '../../shell/returnToMenu';
import { ProviderAdSlider } from '../../shell/BannerSlider';
import { CarwashIdentity, ProviderIdentity } from './DashboardIdentity';
import { AMBER, CountTile, GREEN, QuickAction } from './DashboardParts';
import { DASHBOARD_TEXTS, NO_VALUE, dayWindow, formatTileValue, specialtyName, todayLabel, upper } from './dashboardRules';
import { EquipmentDashboard } from './EquipmentDashboard';
import { HomeCareNativeDashboard } from './HomeCareWidget';
import { ServerDailyMessage } from './ServerDailyMessage';
import { AppointmentStatsCard } from './StatisticsCard';
import { GuardedPressable } from '../../core/ui/form';
import { holdWhileOpening } from '../../core/singleFlight';

/**
 * Every hook runs here, before any branch, because React needs the same hooks in the same order at
 * each rendering. The inner body() calls no hook itself, so it may return early for the
 * memberships that have a home page of their own. A new hook belongs up here, not in body().
 */
export default function ProviderDashboard() {
  const router = useRouter();
  const auth = useMobileAuth();
  const { status, user, activeMembership } = auth;
  // Without a permission list this is empty, so the portrait check further down finds no
  // permission rather than failing on undefined.
  const permissions = auth.permissions ?? [];
  const userId = user?.id ?? null;

  // The other two reads hang on this one: its owners go to the appointments read and its
  // provider's id to the home-care summary. Until it has data they are handed undefined and null.
  const workspaceQuery = useQuery(providerWorkspaceQuery(userId, activeMembership));
  // The day follows the clock: a rendering after Tehran midnight reads the new day.
  // eslint-disable-next-line react-hooks/purity -- read at every rendering on purpose
  const now = Date.now();
  // The same instant gives the bounds of the appointments read and the date label above the tiles,
  // so the figures and the label cannot fall on different days within one rendering.
  const window = dayWindow(now);
  // The user id goes into the scope only while the session is authenticated; in any other status
  // the scope is built with null, even if a user object is still at hand. The auth generation is
  // read again at each rendering.
  const scope = nativeProviderAppointmentScope(status === 'authenticated' ? userId : null, activeMembership?.id, getRuntimeAuthGeneration());
  const workspace = workspaceQuery.data ?? null;
  const appointmentsQuery = useQuery(providerAppointmentsQuery(workspace?.owners, window.from, window.to, scope));
  const kind = membershipToProviderKind(activeMembership);
  // This one flag switches the tiles' source, the first tile's wording, the large card and the
  // closing note together. A change to one of them usually has to be made to the others.
  const homeCare = kind.key === 'HOME_CARE';
  const provider = workspace?.provider ?? null;
  // A hook cannot be skipped, so the condition travels as the second argument. It is true only for
  // a home-care membership whose workspace has a provider.
  const summaryQuery = useQuery(homeCareDaySummaryQuery(provider?.id ?? null, homeCare && provider !== null));

  // ScreenFrame is given this function as its child rather than finished elements. The equipment
  // and pharmacy checks look at the membership alone, so those pages are chosen without waiting
  // for the workspace read.
  const body = () => {
    if (isMedicalEquipmentMembership(activeMembership)) return <EquipmentDashboard />;
    if (activeMembership?.organization?.type === 'PHARMACY') return <PharmacyDashboard />;

    // a tile's press is held until the screen it pushed has taken over
    const push = (path: string) => holdWhileOpening(() => router.push(path as Href));
    const carwash = isCarWashMembership(activeMembership);
    // The match is on a part of the role key, so a key such as CARWASH_SECRETARY counts as well as
    // SECRETARY. A missing key becomes an empty string and counts as no secretary.
    const secretary = upper(activeMembership?.role?.key ?? '').includes('SECRETARY');
    // This comes from the workspace answer, not from the membership, so it is false until that
    // answer is there. The header is drawn meanwhile and uses the non-hospital rules.
    const hospital = workspace?.organizationType === 'HOSPITAL';
    // The first branch stands for the workspace in both banner slots. An empty branch list, like a
    // workspace not yet read, gives null.
    const branchId = workspace?.branchIds[0] ?? null;

    // A hospital is shown under the organisation's name, everyone else under the provider's public
    // name. If that is null or undefined the user's full name follows, then the default text, so
    // the header has a name before the workspace arrives.
    const ownName = hospital ? workspace?.organizationName : provider?.publicName;
    const displayName = ownName ?? user?.fullName ?? DASHBOARD_TEXTS.defaultName;
    let metaLine: string;
    // The order matters: a hospital shows its first branch even to a secretary. For a car-wash
    // secretary the title is trimmed and tested with ||, so a title of blanks falls through to the
    // default word, which ?? would not do. Everyone else gets the specialty, or an empty line.
    if (hospital) metaLine = workspace?.branchNames[0] ?? DASHBOARD_TEXTS.serviceCentre;
    else if (carwash && secretary) metaLine = (activeMembership?.title ?? '').trim() || DASHBOARD_TEXTS.secretary;
    else metaLine = specialtyName(provider) ?? '';
    // A hospital header carries the organisation's name, so the provider's own verification is not
    // shown beside it.
    const verified = !hospital && provider?.verificationStatus === 'VERIFIED';
    // The permission is asked of secretaries alone; any other role gets true here without holding
    // it.
    const canEditPortrait = !(secretary && !permissions.includes('carwash.portrait.manage'));

    // Tiles: the home-care summary for home care, today's appointments otherwise.
    let tiles: [string, string, string];
    // Besides choosing between figures and placeholders, this decides whether the note on the
    // figures' origin is drawn. The note therefore never stands under tiles that have no figures.
    let tilesLoaded: boolean;
    if (homeCare) {
      // isSuccess turns false when a later re-read fails, even though the query still holds its
      // older data. The tiles then go back to NO_VALUE instead of showing counts that may be out
      // of date.
      tilesLoaded = summaryQuery.isSuccess;
      // The fields are typed as unknown and go through formatTileValue one by one, so nothing here
      // relies on the summary having numbers in them.
      const summary: Record<string, unknown> = summaryQuery.data ?? {};
      tiles = tilesLoaded ? [formatTileValue(summary.total), formatTileValue(summary.pending), formatTileValue(summary.completed)] : [NO_VALUE, NO_VALUE, NO_VALUE];
    } else {
      tilesLoaded = appointmentsQuery.isSuccess;
      // The first tile counts appointments of every status, so the other two need not add up to
      // it. Five appointments with two PENDING, one COMPLETED and two in other states give 5, 2
      // and 1.
      const list = appointmentsQuery.data?.appointments ?? [];
      tiles = tilesLoaded
        ? [
            formatTileValue(list.length),
            formatTileValue(list.filter((a) => a.status === 'PENDING').length),
            formatTileValue(list.filter((a) => a.status === 'COMPLETED').length),
          ]
        : [NO_VALUE, NO_VALUE, NO_VALUE];
    }

    // The identity is built outside the workspace states below, since the header is drawn in all
    // of them. Both variants therefore have to cope with a null provider.
    const identity = carwash ? (
      <CarwashIdentity
        displayName={displayName}
        metaLine={metaLine}
        provider={provider}
        onAccountMenu={() => {
          // The return to the menu is armed before the push, so it is already set when the next
          // screen opens. The push result is returned so that the caller receives it.
          armNativeProviderMenuReturn();
          return push('/(tabs)/more');
        }}
      />
    ) : (
      <ProviderIdentity
        displayName={displayName}
        metaLine={metaLine}
        provider={provider}
        hospital={hospital}
        verified={verified}
        canEditPortrait={canEditPortrait}
        onHospitalAvatar={() => push('/hospital/profile')}
      />
    );

    // Drawn as an extra line for non-hospital workspaces; a hospital already has this name as its
    // display name and would show it twice.
    const organizationName = workspace?.organizationName ?? '';

    // Within this function the name now means the element under the header and hides the outer
    // body(). The {body} in the returned page is this element.
    let body;
    // A re-read that fails keeps the dashboard already shown.
    if (workspaceQuery.isError && workspaceQuery.data === undefined) {
      // The whole card is the retry button. The promise from refetch is dropped on purpose,
      // because the query's own state brings the result back into the next rendering.
      body = (
        <Pressable accessibilityRole="button" onPress={() => void workspaceQuery.refetch()} style={[styles.card, styles.stateCard]} testID="workspace-failed">
          <Ionicons name="alert-circle-outline" size={28} color={VELMO_BRAND.error} />
          <Text style={styles.stateTitle}>{DASHBOARD_TEXTS.workspaceFailed}</Text>
          <Text style={styles.stateText}>{DASHBOARD_TEXTS.retry}</Text>
        </Pressable>
      );
    } else if (workspaceQuery.data === undefined) {
      // Reached with neither data nor an error. A query that is not running yet looks the same
      // here as one in flight.
      body = (
        <View style={[styles.card, styles.stateCard]} testID="workspace-loading">
          <ActivityIndicator color={VELMO_BRAND.action} />
          <Text style={styles.stateText}>{DASHBOARD_TEXTS.workspaceLoading}</Text>
        </View>
      );
    } else {
      // Only undefined counts as not loaded, so a null answer also lands here. That is why the
      // lines below still read the workspace with ?. and fall back to an empty owner list. A
      // home-care membership without a provider gets the statistics card, as the widget needs a
      // provider id.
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

    // The daily message, the header and the top banner stand outside the workspace states, so a
    // slow or failed read leaves them in place. The bottom banner belongs to the loaded state. The
    // role goes out in lower case: HOME_CARE becomes home_care.
    return (
      <SafeAreaView edges={['top']} style={styles.page} testID="start-screen">
        <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <ServerDailyMessage role={kind.key.toLowerCase()} />
          <View style={styles.card} testID="dashboard-header">
            <View style={styles.headerRow}>
              {identity}
              <GuardedPressable accessibilityRole="button" accessibilityLabel={DASHBOARD_TEXTS.notifications} onPress={() => push('/messages')} style={styles.bell}>
                <Ionicons name="notifications-outline" size={20} color={VELMO_BRAND.navy} />
              </GuardedPressable>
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
  };

  // The workspace's own states are cards under the header, in the dashboard's looks.
  return <ScreenFrame>{body}</ScreenFrame>;
}

/**
 * The const assertions keep the literal types; as plain strings the values would not fit the text
 * style type once spread into the styles below.
 */
const RTL = { textAlign: 'right' as const, writingDirection: 'rtl' as const };

/**
 * Rows use row-reverse, so in a left-to-right layout the first child stands at the right, where
 * Persian reading starts. The order of children in the markup is thus the reading order.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  content: { padding: 14, paddingBottom: 28 },
  card: {
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
  },
  headerRow: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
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
  actions: { flexDirection: 'row-reverse', gap: 8, marginBottom: 12 },
  note: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6, marginBottom: 12, paddingHorizontal: 4 },
  noteText: { flex: 1, fontSize: 12, color: VELMO_BRAND.tealText, ...RTL },
});
