// The pharmacy's home tab: its name and kind, eight tiles, what needs
// attention, and the ways to the profile and the products. It only reads.
// Each tile and attention line stands on one read: the product counts on the
// products, the branches, completion and verification on the profile, the
// open state on the hours. A read that failed before any answer gives way to
// the error with its retry in place of its own tiles and lines (a zero there
// would be a guess); the open state without hours is undetermined ("—").

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../core/brand';
import { useMobileAuth } from '../../core/session';
import { PortalError } from '../../core/ui/states';
import { dashboardProductsQuery, hoursQuery, primaryBranchOf, profileQuery } from '../../data/pharmacy';
import { completion, OPEN_TEXT, openState, pharmacyName, productCounts } from './dashboard/dashboardRules';
import { kindText } from './sections/sectionRules';
import { GuardedPressable } from '../../core/ui/form';
import { holdWhileOpening } from '../../core/singleFlight';

/**
 * Taken from the Ionicons component's own prop, so a tile with an icon name the set does not have
 * fails the type check.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Draws one tile. The test id is built from the icon, not from the label: 'cube-outline' gives
 * pharmacy-metric-cube-outline. Two tiles with the same icon would share an id, and changing an
 * icon changes the id. The value is cut to one line, so a long kind text cannot stretch the tile.
 */
export function Metric({ icon, label, value }: { icon: IconName; label: string; value: string | number }) {
  return (
    <View style={styles.metric} testID={`pharmacy-metric-${icon}`}>
      <Ionicons name={icon} size={22} color={VELMO_BRAND.action} />
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={styles.metricValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Reads the profile, the products and the hours as three separate queries, derives plain values
 * from whatever has answered, and lets the markup choose tiles by those values. The hooks stand
 * above the early return because React needs the same hooks in the same order on each render.
 */
export default function PharmacyDashboard() {
  const router = useRouter();
  const { activeMembership } = useMobileAuth();
  // Without an active membership this is null and still goes into the query builders; the hooks
  // cannot be skipped for it.
  const membershipId = activeMembership?.id ?? null;
  const profile = useQuery(profileQuery(membershipId, 20_000));
  const products = useQuery(dashboardProductsQuery(membershipId));
  // The hours hang on the profile: until it answers there are no branches, so hoursQuery gets
  // null. The render that follows the profile's answer finds the branch and passes its id, which
  // starts the second step of the chain.
  const branch = primaryBranchOf(profile.data?.branches);
  const hours = useQuery(hoursQuery(branch?.id ?? null, 20_000));

  // Waits for the profile and the products but not for the hours, which cannot even be asked for
  // before the profile is in. A pending query has neither data nor an error, so a failed first
  // read leaves this screen and reaches the error block below.
  if (profile.isPending || products.isPending) {
    return (
      <View style={styles.loading} testID="start-screen">
        <Text style={styles.muted}>İdarəetmə paneli yüklənir…</Text>
      </View>
    );
  }

  // A failed re-read keeps its data; only a read that never answered counts here.
  const unread = [profile, products].filter((query) => query.isError && query.data === undefined);
  // Null stands for "never answered" and differs from counts of zero: an object with three zeros
  // is still truthy, so its tiles are drawn with 0, while null removes the tiles and their
  // attention lines together.
  const counts = products.data ? productCounts(products.data) : null;
  // The last profile that arrived, kept through a failed re-read; undefined if none ever did. The
  // markup tests it before drawing anything taken from the profile.
  const held = profile.data;
  // Also worked out when there is no profile, but that result is not shown: both places that print
  // the percentage sit behind held.
  const percent = completion(held);
  // Comes from the membership in the session, not from the profile read, so the kind line and its
  // tile stand even when both reads failed.
  const kind = kindText(activeMembership?.organization?.providerKind);
  // The clock is read during the render; the state is turned into its display text through the
  // OPEN_TEXT table.
  const open = OPEN_TEXT[openState(hours.data, new Date())];
  // An exact match: a status other than 'VERIFIED' gives false and the tile reads as waiting. A
  // missing profile gives false too, but then the tile is not drawn.
  const verified = held?.organization.verificationStatus === 'VERIFIED';

  // With both reads failed there is one error block, showing the profile's error since it comes
  // first in the list, while its retry asks again for both. What then remains is the open state,
  // the kind and the two buttons, without the attention card. If only the products failed, their
  // three tiles go and five stay; if only the profile failed, its three go and again five stay.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="start-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.kind}>{kind}</Text>
          <Text style={styles.name}>{pharmacyName(held, activeMembership?.organization?.name)}</Text>
          <Text style={styles.muted}>پنل مدیریت</Text>
        </View>
        {unread.length > 0 ? <PortalError error={unread[0].error} onRetry={() => unread.forEach((query) => void query.refetch())} /> : null}
        <View style={styles.grid}>
          {counts ? (
            <>
              <Metric icon="cube-outline" label="Aktiv məhsullar" value={counts.active} />
              <Metric icon="hourglass-outline" label="Təsdiq gözləyən" value={counts.pending} />
              <Metric icon="alert-circle-outline" label="Stokda olmayan" value={counts.outOfStock} />
            </>
          ) : null}
          {held ? (
            <>
              <Metric icon="git-branch-outline" label="Filiallar" value={held.branches.length} />
              <Metric icon="checkmark-circle-outline" label="Profil tamamlanması" value={`${percent}%`} />
            </>
          ) : null}
          <Metric icon="time-outline" label="Hazırda" value={open} />
          {held ? <Metric icon="shield-checkmark-outline" label="تأیید" value={verified ? 'تأیید شده' : 'در انتظار'} /> : null}
          <Metric icon="storefront-outline" label="نوع" value={kind} />
        </View>
        {counts || held ? (
          <View style={styles.card} testID="pharmacy-attention">
            <Text style={styles.title}>Diqqət tələb edənlər</Text>
            {counts ? (
              <>
                {counts.pending > 0 ? (
                  <Text style={[styles.line, { color: '#B54708' }]}>{counts.pending} məhsul administrator təsdiqi gözləyir.</Text>
                ) : (
                  <Text style={[styles.line, styles.muted]}>Təsdiq gözləyən məhsul yoxdur.</Text>
                )}
                {counts.outOfStock > 0 ? (
                  <Text style={[styles.line, { color: '#B42318' }]}>{counts.outOfStock} məhsul stokda yoxdur.</Text>
                ) : (
                  <Text style={[styles.line, styles.muted]}>Stok üzrə kritik çatışmazlıq görünmür.</Text>
                )}
              </>
            ) : null}
            {held ? (
              percent === 100 ? (
                <Text style={[styles.line, styles.muted]}>Profil məlumatları tamamlanıb.</Text>
              ) : (
                <Text style={[styles.line, { color: '#B54708' }]}>Profil tamamlanması: {percent}%</Text>
              )
            ) : null}
          </View>
        ) : null}
        <View style={styles.buttons}>
          <GuardedPressable accessibilityRole="button" onPress={() => holdWhileOpening(() => router.push('/pharmacy/profile'))} style={[styles.button, styles.primary]}>
            <Text style={styles.primaryText}>Profili idarə et</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" onPress={() => holdWhileOpening(() => router.push('/products'))} style={[styles.button, styles.outlined]}>
            <Text style={styles.outlinedText}>محصولات</Text>
          </GuardedPressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Tiles are 48% wide with space-between, which makes two columns: eight tiles fill four rows, and
 * five leave the last one alone at the left. In a style array the later entry wins, so [line,
 * muted] is drawn at size 13, while a coloured attention line keeps the 14 of line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.ice },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 14, padding: 14, gap: 4 },
  kind: { fontSize: 12, fontWeight: '700', color: VELMO_BRAND.mutedText },
  name: { fontSize: 22, fontWeight: '800', color: VELMO_BRAND.navy },
  muted: { fontSize: 13, color: VELMO_BRAND.mutedText },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  metric: {
    width: '48%',
    minHeight: 106,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 14,
    padding: 12,
    gap: 4,
  },
  metricLabel: { fontSize: 12, color: VELMO_BRAND.mutedText },
  metricValue: { fontSize: 20, fontWeight: '800', color: VELMO_BRAND.navy },
  title: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.navy, marginBottom: 4 },
  line: { fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, minHeight: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: VELMO_BRAND.action },
  primaryText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  outlined: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: VELMO_BRAND.border },
  outlinedText: { color: VELMO_BRAND.navy, fontWeight: '700', fontSize: 15 },
});
