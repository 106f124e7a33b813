// The small pieces of the provider dashboard: the verified badge, today's count
// tiles and the quick actions.

import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { DASHBOARD_TEXTS } from './dashboardRules';
import { GuardedPressable } from '../../core/ui/form';

/**
 * Taken from the Ionicons props, so a misspelt icon name passed to a tile or an action fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export const AMBER = '#B7791F';
export const GREEN = '#16A567';

/**
 * Draws the badge unconditionally. Whether a provider counts as verified is decided by the caller,
 * as both headers in DashboardIdentity do before rendering it.
 */
export function VerifiedBadge() {
  return (
    <View style={styles.verified} testID="verified-badge">
      <Ionicons name="checkmark-circle" size={14} color={GREEN} />
      <Text style={styles.verifiedText}>{DASHBOARD_TEXTS.verified}</Text>
    </View>
  );
}

/**
 * value is a string, so the caller formats the number and may pass a placeholder instead. The
 * testID names the tile and, with a suffix, its figure: "today" gives "today" and "today-value".
 * Only the sublabel may wrap, to two lines; the rest is cut at one.
 */
export function CountTile({ icon, color, value, label, sublabel, testID }: { icon: IconName; color: string; value: string; label: string; sublabel: string; testID: string }) {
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

/**
 * The button is announced by its title alone, since accessibilityLabel is set to it; anything a
 * screen reader user must hear belongs in title, not in subtitle. The chevron points left, which
 * is forward in right-to-left reading.
 */
export function QuickAction({ icon, title, subtitle, onPress }: { icon: IconName; title: string; subtitle: string; onPress: () => unknown }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.action}>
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
    </GuardedPressable>
  );
}

const RTL = { textAlign: 'right' as const, writingDirection: 'rtl' as const };

/**
 * Tiles and actions both use flex: 1 with minWidth: 0, so siblings in a row share its width
 * equally and a long text is cut instead of widening its box. In an action the icon row stands 6
 * above the title: the gap of 4 plus its own marginBottom of 2.
 */
const styles = StyleSheet.create({
  verified: { flexDirection: 'row-reverse', alignItems: 'center', alignSelf: 'flex-end', gap: 4, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: '#E7F6EE' },
  verifiedText: { fontSize: 11, fontWeight: '700', color: GREEN },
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
});
