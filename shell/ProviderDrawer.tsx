// The provider drawer of the More tab: a panel at the right edge over a
// dimmed layer, with the profile card, the drawer menu, an update card and
// sign-out. The menu's rows arm the return-to-menu flag before they leave, so
// coming back to the More tab opens the drawer again.

import Ionicons from '@expo/vector-icons/Ionicons';
import { usePathname, useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../core/brand';
import type { IoniconName } from '../core/providerIcons';
import { currentProps } from '../core/ui/chosen';
import { badgeAccessibilityLabel, badgeText, rowSelected, SPONSORED_ROW, usePortalMenu, type PortalMenuInput } from './drawerMenu';
import { PublishedSiteLinks } from './published/siteLinks';
import { armNativeProviderMenuReturn } from './returnToMenu';
import { VelmoOTAActiveVersion } from './updates/VelmoOTAActiveVersion';
import { GuardedPressable } from '../core/ui/form';
import { holdWhileOpening } from '../core/singleFlight';

export { nativeRouteFor } from './drawerMenu';

export const SIGN_OUT_LABEL = 'خروج از حساب';
const PANEL_SHARE = 0.7;
const PANEL_MAX_WIDTH = 330;
const SELECTED_BACKGROUND = '#EAF2FB';

// ---- one row -----------------------------------------------------------------

export type MenuRowProps = {
  label: string;
  route: string;
  icon: IoniconName;
  webIcon?: ImageSourcePropType;
  badge?: number;
  onPress: () => unknown;
};

export function MenuRow({ label, route, icon, webIcon, badge = 0, onPress }: MenuRowProps) {
  const pathname = usePathname();
  const selected = rowSelected(route, pathname);
  const tint = selected ? VELMO_BRAND.white : VELMO_BRAND.action;
  const count = badgeText(badge);
  // In the browser a badged row is named from its content, the label and the
  // badge's own label, so that the count it shows is part of its name.
  const name = Platform.OS === 'web' && count !== null ? undefined : label;
  return (
    <GuardedPressable
      accessibilityRole="button"
      {...currentProps(selected)}
      accessibilityLabel={name}
      onPress={onPress}
      style={[styles.row, selected ? styles.rowSelected : null]}
      testID={`drawer-row-${route}`}
    >
      <View style={[styles.iconTile, selected ? styles.iconTileSelected : null]}>
        {webIcon ? (
          <Image source={webIcon} resizeMode="contain" style={[styles.webIcon, { tintColor: tint }]} />
        ) : (
          <Ionicons name={icon} size={19} color={tint} />
        )}
      </View>
      <Text numberOfLines={1} style={[styles.rowLabel, selected ? styles.rowLabelSelected : null]}>
        {label}
      </Text>
      {count !== null ? (
        <View style={styles.badge} accessibilityLabel={badgeAccessibilityLabel(badge)} testID="drawer-row-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
      <Ionicons name="chevron-back" size={16} color={VELMO_BRAND.mutedText} />
    </GuardedPressable>
  );
}

// ---- the menu ----------------------------------------------------------------

export type ProviderPortalMenuProps = PortalMenuInput & {
  onNavigate?: () => void;
};

export function ProviderPortalMenu({ onNavigate, ...input }: ProviderPortalMenuProps) {
  const router = useRouter();
  const menu = usePortalMenu(input);

  const go = (route: string) => {
    armNativeProviderMenuReturn();
    onNavigate?.();
    return holdWhileOpening(() => router.push(route as Href));
  };

  return (
    <View style={styles.menu} testID="provider-portal-menu">
      {menu.rows.map((row) => (
        <MenuRow
          key={row.id}
          label={row.label}
          route={row.route}
          icon={row.icon}
          webIcon={row.webIcon}
          badge={row.badge}
          onPress={() => go(row.route)}
        />
      ))}
      {menu.showSiteLinks ? <PublishedSiteLinks locale={menu.locale} onNavigate={onNavigate} /> : null}
      {menu.showSponsored ? (
        <MenuRow label={SPONSORED_ROW.label} route={SPONSORED_ROW.route} icon={SPONSORED_ROW.icon} onPress={() => go(SPONSORED_ROW.route)} />
      ) : null}
    </View>
  );
}

// ---- the drawer --------------------------------------------------------------

export type ProviderDrawerProps = {
  visible: boolean;
  onClose: () => void;
  /** The avatar at drawer size; it keeps its own behaviour (a picker, say). */
  avatar: ReactNode;
  displayName: string;
  /** The phone, else the primary specialty, else nothing. */
  secondLine: string | null;
  hint: string;
  onOpenProfile: () => unknown;
  menu: PortalMenuInput;
  signingOut: boolean;
  onSignOut: () => unknown;
};

export function ProviderDrawer({
  visible,
  onClose,
  avatar,
  displayName,
  secondLine,
  hint,
  onOpenProfile,
  menu,
  signingOut,
  onSignOut,
}: ProviderDrawerProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = Math.min(width * PANEL_SHARE, PANEL_MAX_WIDTH);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label="منوی خدماتدهنده">
      <View style={styles.overlay} testID="provider-drawer">
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="provider-drawer-backdrop">
          <View style={styles.dim} />
        </Pressable>
        <View style={[styles.panel, { width: panelWidth, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <ScrollView contentContainerStyle={styles.panelContent} showsVerticalScrollIndicator={false}>
            <View style={styles.profileCard} testID="drawer-profile-card">
              {avatar}
              <GuardedPressable accessibilityRole="button" onPress={onOpenProfile} style={styles.profileText} testID="drawer-profile-open">
                <Text numberOfLines={1} style={styles.profileName}>
                  {displayName}
                </Text>
                {secondLine ? (
                  <Text numberOfLines={1} style={styles.profileLine}>
                    {secondLine}
                  </Text>
                ) : null}
                <Text numberOfLines={2} style={styles.profileHint}>
                  {hint}
                </Text>
              </GuardedPressable>
            </View>

            <ProviderPortalMenu {...menu} onNavigate={onClose} />

            <VelmoOTAActiveVersion />

            <GuardedPressable
              accessibilityRole="button"
              aria-disabled={signingOut}
              aria-busy={signingOut}
              disabled={signingOut}
              onPress={onSignOut}
              style={[styles.signOutRow, signingOut ? styles.dimmed : null]}
              testID="drawer-sign-out"
            >
              {signingOut ? (
                <ActivityIndicator size="small" color={VELMO_BRAND.error} />
              ) : (
                <Ionicons name="log-out-outline" size={20} color={VELMO_BRAND.error} />
              )}
              <Text style={styles.signOutText}>{SIGN_OUT_LABEL}</Text>
            </GuardedPressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const RTL = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  overlay: { flex: 1, flexDirection: 'row-reverse' },
  dim: { flex: 1, backgroundColor: 'rgba(20, 43, 69, 0.45)' },
  panel: { height: '100%', backgroundColor: VELMO_BRAND.ice, borderTopLeftRadius: 18, borderBottomLeftRadius: 18, overflow: 'hidden' },
  panelContent: { padding: 12, gap: 12 },
  profileCard: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
  },
  profileText: { flex: 1, gap: 3 },
  profileName: { ...RTL, color: VELMO_BRAND.navy, fontSize: 15, fontWeight: '800' },
  profileLine: { ...RTL, color: VELMO_BRAND.mutedText, fontSize: 13 },
  profileHint: { ...RTL, color: VELMO_BRAND.tealText, fontSize: 12, lineHeight: 18 },
  menu: { gap: 4 },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 10,
    minHeight: 46,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 12,
  },
  rowSelected: { backgroundColor: SELECTED_BACKGROUND },
  iconTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VELMO_BRAND.softAction,
  },
  iconTileSelected: { backgroundColor: VELMO_BRAND.action },
  webIcon: { width: 20, height: 20 },
  rowLabel: { ...RTL, flex: 1, color: VELMO_BRAND.navy, fontSize: 14, fontWeight: '600' },
  rowLabelSelected: { color: VELMO_BRAND.action, fontWeight: '800' },
  badge: {
    minWidth: 24,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VELMO_BRAND.action,
  },
  badgeText: { color: VELMO_BRAND.white, fontSize: 12, fontWeight: '700' },
  signOutRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 10,
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
  },
  signOutText: { ...RTL, color: VELMO_BRAND.error, fontSize: 14, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
});
