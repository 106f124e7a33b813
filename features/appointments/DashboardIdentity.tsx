// The two headers of the provider dashboard: the car-wash one, an account pill
// that opens the More tab, and everyone else's, a portrait or centre avatar
// beside the name.

import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import type { ProviderRecord } from '../../data/workspace';
import { ProviderPortraitControl } from '../../shell/PortraitControls';
import { VerifiedBadge } from './DashboardParts';
import { DASHBOARD_TEXTS } from './dashboardRules';
import { GuardedPressable } from '../../core/ui/form';

/**
 * Both headers share these props. An empty metaLine means the line under the name is left out
 * altogether, and a null provider switches the avatar to an icon; displayName is passed
 * separately, so the name still shows when there is no record.
 */
type IdentityProps = { displayName: string; metaLine: string; provider: ProviderRecord | null };

/**
 * The whole pill is one button that calls onAccountMenu, so the portrait inside it is passed
 * canEdit={false} and displayOnly. The badge is read from the record here: only the exact status
 * 'VERIFIED' shows it, and a null provider gives undefined and so no badge. ProviderIdentity
 * differs, as its caller decides that through the verified flag.
 */
export function CarwashIdentity({ displayName, metaLine, provider, onAccountMenu }: IdentityProps & { onAccountMenu: () => unknown }) {
  return (
    <View style={styles.carwashIdentity} testID="active-workspace">
      <GuardedPressable accessibilityRole="button" accessibilityLabel={DASHBOARD_TEXTS.accountMenu} onPress={onAccountMenu} style={styles.accountPill}>
        {provider ? (
          <ProviderPortraitControl providerId={provider.id} size={34} canEdit={false} displayOnly />
        ) : (
          <Ionicons name="person-circle-outline" size={30} color={VELMO_BRAND.navy} />
        )}
        <Text numberOfLines={1} style={styles.pillName}>
          {displayName}
        </Text>
        <Ionicons name="chevron-down" size={16} color={VELMO_BRAND.mutedText} />
      </GuardedPressable>
      {metaLine !== '' ? (
        <Text numberOfLines={1} style={styles.meta}>
          {metaLine}
        </Text>
      ) : null}
      {provider?.verificationStatus === 'VERIFIED' ? <VerifiedBadge /> : null}
    </View>
  );
}

/**
 * verified does not depend on provider, so the badge can show while the record is null.
 * canEditPortrait matters only when a portrait is drawn, and onHospitalAvatar only when hospital
 * is true.
 */
type ProviderIdentityProps = IdentityProps & {
  hospital: boolean;
  verified: boolean;
  canEditPortrait: boolean;
  onHospitalAvatar: () => unknown;
};

export function ProviderIdentity({ displayName, metaLine, provider, hospital, verified, canEditPortrait, onHospitalAvatar }: ProviderIdentityProps) {
  let avatar;
  // hospital is tested before provider, so a hospital keeps the building icon and its camera badge
  // even when a provider record exists.
  if (hospital) {
    avatar = (
      <GuardedPressable accessibilityRole="button" accessibilityLabel={DASHBOARD_TEXTS.hospitalAvatar} onPress={onHospitalAvatar} style={styles.centreAvatar}>
        <Ionicons name="business-outline" size={28} color={VELMO_BRAND.teal} />
        <View style={styles.cameraBadge}>
          <Ionicons name="camera" size={11} color={VELMO_BRAND.white} />
        </View>
      </GuardedPressable>
    );
  } else if (provider) {
    avatar = <ProviderPortraitControl providerId={provider.id} size={64} canEdit={canEditPortrait} />;
  } else {
    // With neither a hospital nor a record the circle is a plain View, so pressing it does
    // nothing.
    avatar = (
      <View style={styles.centreAvatar}>
        <Ionicons name="medical" size={28} color={VELMO_BRAND.teal} />
      </View>
    );
  }
  return (
    <View style={styles.identity}>
      {avatar}
      <View style={styles.identityText} testID="active-workspace">
        <Text numberOfLines={1} style={styles.name}>
          {displayName}
        </Text>
        {metaLine !== '' ? (
          <Text numberOfLines={1} style={styles.meta}>
            {metaLine}
          </Text>
        ) : null}
        {verified ? <VerifiedBadge /> : null}
      </View>
    </View>
  );
}

/**
 * The as const keeps the literal types; widened to string, these values would no longer fit React
 * Native's text style once spread below.
 */
const RTL = { textAlign: 'right' as const, writingDirection: 'rtl' as const };

/**
 * The row-reverse rows put their first child, the avatar, on the right in a left-to-right layout.
 * centreAvatar is 64 wide with radius 32, a full circle of the same size as the portrait it stands
 * in for, so the name does not shift between branches.
 */
const styles = StyleSheet.create({
  identity: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center', gap: 12 },
  identityText: { flex: 1, gap: 3 },
  name: { fontSize: 17, fontWeight: '800', color: VELMO_BRAND.navy, ...RTL },
  meta: { fontSize: 13, color: VELMO_BRAND.mutedText, ...RTL },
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
});
