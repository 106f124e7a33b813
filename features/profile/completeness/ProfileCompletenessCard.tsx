// How complete the provider's profile is, as the server counts it, and the
// missing items, each a way to the screen where it is fixed.

import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { useMobileAuth } from '../../../core/session';
import { BORDER, Card, MUTED, TEXT } from '../../../core/ui/kit';
import { profileCompletenessQuery } from '../../../data/registrationQueries';
import { clampPercent, completenessTarget, sectionLine } from './completenessRules';
import { holdWhileOpening } from '../../../core/singleFlight';
import { GuardedPressable } from '../../../core/ui/form';

/**
 * Ends in one of three ways: a loading line, nothing at all, or the full card. Since a failure
 * shows nothing, the surrounding screen must not count on the card being there.
 */
export function ProfileCompletenessCard() {
  const auth = useMobileAuth();
  const router = useRouter();
  // Null when no membership is active. The id goes into the query together with the signed-in
  // flag, so switching membership reads the other record rather than showing the former one.
  const membershipId = auth.activeMembership?.id ?? null;
  const read = useQuery(profileCompletenessQuery(membershipId, auth.status === 'authenticated'));

  // This has to come before the data check below, which would otherwise hide the card during the
  // first read. A later background read does not bring the loading line back, because data is
  // already there.
  if (read.isLoading) {
    return (
      <Card>
        <Text style={styles.muted}>Profil tamamlığı hesablanır…</Text>
      </Card>
    );
  }
  // no membership, a read that failed or has not started: the card stays out
  const record = read.data;
  // The isError test is not redundant: after a failed re-read the query still holds the earlier
  // data, and the card is dropped even so.
  if (!record || read.isError) return null;

  // Limits only the width of the bar's fill, which must stay inside its track. The printed
  // percentage is the record's own number: 130 would read as 130% over a full bar.
  const percent = clampPercent(record.completeness);
  // Only an explicit false counts as missing. This list, and not missingCount or the percentage,
  // decides between the completed message and the list of items, so the two can differ if the
  // record's numbers do.
  const missing = record.items.filter((item) => item.completed === false);
  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>تکمیل پروفایل</Text>
          <Text style={styles.muted}>
            {`${record.completedCount}/${record.totalCount} bənd tamamlanıb · ${record.missingCount} bənd qalıb`}
          </Text>
        </View>
        <Text style={styles.percent}>{`${record.completeness}%`}</Text>
      </View>
      <View
        role="progressbar"
        aria-label="تکمیل پروفایل"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={record.completeness}
        style={styles.bar}
        testID="completeness-bar"
      >
        <View style={[styles.barFill, { width: `${percent}%` }]} testID="completeness-bar-fill" />
      </View>
      <View style={styles.sections}>
        {record.sections.map((section, index) => (
          <View key={`${section.section}-${index}`} style={styles.section}>
            <Text style={styles.sectionName}>{section.section}</Text>
            <Text style={styles.muted}>{sectionLine(section)}</Text>
          </View>
        ))}
      </View>
      {missing.length === 0 ? (
        <Text style={styles.done}>✓ Profil tamdır.</Text>
      ) : (
        <View>
          <Text style={styles.heading}>Tamamlanmalı bəndlər</Text>
          {missing.map((item, index) => (
            <GuardedPressable
              key={`${item.key}-${index}`}
              accessibilityRole="button"
              onPress={() => {
                // For example, the key registration.licenseNumber with the action REGISTRATION
                // opens /registration-info with the field licenseNumber. An item whose action has
                // no route is still listed, so the user sees what is missing, but its tap does
                // nothing. The result of holdWhileOpening is returned so that it reaches
                // GuardedPressable.
                const target = completenessTarget(item);
                // an action the app does not know leads nowhere
                return target ? holdWhileOpening(() => router.push(target)) : undefined;
              }}
              style={styles.item}
            >
              <Text style={styles.circle}>○</Text>
              <View style={styles.itemText}>
                <Text style={styles.itemLabel}>{item.label}</Text>
                <Text style={styles.muted}>{item.section}</Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </GuardedPressable>
          ))}
        </View>
      )}
    </Card>
  );
}

/**
 * Section boxes stand two to a row: twice 48.5% is 97%, the remaining 3% becomes the gap through
 * space-between, and a third box wraps. The bar's hidden overflow clips the square-ended fill to
 * the rounded track.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 4 },
  title: { fontSize: 17, fontWeight: '800', color: TEXT },
  percent: { fontSize: 30, fontWeight: '800', color: VELMO_BRAND.action },
  muted: { fontSize: 13, color: MUTED },
  bar: { height: 10, borderRadius: 5, backgroundColor: '#E2E8F0', overflow: 'hidden', marginVertical: 12 },
  barFill: { height: '100%', backgroundColor: VELMO_BRAND.action },
  sections: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8, marginBottom: 12 },
  section: { width: '48.5%', borderWidth: 1, borderColor: BORDER, borderRadius: 10, padding: 10, gap: 2 },
  sectionName: { fontSize: 14, fontWeight: '700', color: TEXT },
  done: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.success },
  heading: { fontSize: 15, fontWeight: '800', color: TEXT, marginBottom: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderTopWidth: 1, borderTopColor: BORDER },
  circle: { fontSize: 16, color: MUTED },
  itemText: { flex: 1, gap: 2 },
  itemLabel: { fontSize: 14, fontWeight: '600', color: TEXT },
  chevron: { fontSize: 20, color: MUTED },
});
