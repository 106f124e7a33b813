// The bottom bar of the screens outside the tab group: the way back to home,
// appointments, customers and messages, and to the More tab that such a screen
// was usually opened from. It sits under the stack, laid out left to right.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Membership, PermissionKey } from '../core/authTypes';
import { VELMO_BRAND } from '../core/brand';
import { pickBi, usePortalLocale, type PortalLocale } from '../core/locale';
import type { IoniconName } from '../core/providerIcons';
import { membershipToProviderKind } from '../core/providerKinds';
import { buildProviderMenu, type PortalRoute } from '../core/providerMenu';
import { useMobileAuth } from '../core/session';
import { GuardedPressable } from '../core/ui/form';
import { holdWhileOpening } from '../core/singleFlight';

export type SharedBarKey = 'dashboard' | 'appointments' | 'customers' | 'messages' | 'more';

export type SharedBarItem = {
  key: SharedBarKey;
  label: string;
  icon: IoniconName;
  /** The app route a tap pushes. */
  route: string;
  /** The portal route the menu must offer for the item to show; none for more. */
  portalRoute: PortalRoute | null;
};

export const SHARED_BAR_ITEMS: readonly SharedBarItem[] = Object.freeze([
  { key: 'dashboard', label: 'داشبورد', icon: 'grid-outline', route: '/(tabs)', portalRoute: '/provider' },
  { key: 'appointments', label: 'نوبتها', icon: 'calendar-outline', route: '/(tabs)/appointments', portalRoute: '/provider/appointments' },
  { key: 'customers', label: 'مشتریان', icon: 'people-outline', route: '/(tabs)/patients', portalRoute: '/provider/patients' },
  { key: 'messages', label: 'پیامها', icon: 'notifications-outline', route: '/(tabs)/messages', portalRoute: '/provider/messages' },
  { key: 'more', label: 'بیشتر', icon: 'menu-outline', route: '/(tabs)/more', portalRoute: null },
] satisfies SharedBarItem[]);

const SUPER_ADMIN = 'SUPER_ADMIN';
const ICON_SIZE = 23;
const MIN_BOTTOM_GAP = 8;

export type SharedBarInput = {
  membership: Membership | null;
  roles: readonly string[];
  permissions: readonly PermissionKey[];
  locale: PortalLocale;
};

/**
 * The items the bar shows, in table order. A super administrator's bar is
 * built without a permission filter; the lock still tests the session's own
 * list, so such an item may lead to the lock screen.
 */
export function sharedBarItems({ membership, roles, permissions, locale }: SharedBarInput): SharedBarItem[] {
  const barPermissions = roles.includes(SUPER_ADMIN) ? null : permissions;
  const menu = buildProviderMenu(membershipToProviderKind(membership), {
    includeUnrouted: false,
    permissions: barPermissions,
  });
  const items = menu.flatMap((group) => group.items);
  const routes = new Set(items.map((item) => item.to));
  return SHARED_BAR_ITEMS.filter((item) => item.portalRoute === null || routes.has(item.portalRoute)).map((item) => {
    const menuItem = item.portalRoute === null ? undefined : items.find((candidate) => candidate.to === item.portalRoute);
    return menuItem ? { ...item, label: pickBi(locale, menuItem.az, menuItem.fa) } : { ...item };
  });
}

export function SharedBottomBar() {
  const { activeMembership, roles, permissions } = useMobileAuth();
  const [locale] = usePortalLocale();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const items = useMemo(
    () => sharedBarItems({ membership: activeMembership, roles: roles ?? [], permissions: permissions ?? [], locale }),
    [activeMembership, roles, permissions, locale],
  );

  return (
    <View style={[styles.bar, { paddingBottom: Math.max(MIN_BOTTOM_GAP, insets.bottom) }]} testID="shared-bottom-bar">
      {items.map((item) => {
        // the bar only shows outside the tabs, which are reached from More
        const color = item.key === 'more' ? VELMO_BRAND.action : VELMO_BRAND.mutedText;
        return (
          <GuardedPressable
            key={item.key}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={() => holdWhileOpening(() => router.push(item.route))}
            style={styles.item}
            testID={`shared-bar-${item.key}`}
          >
            <Ionicons name={item.icon} size={ICON_SIZE} color={color} />
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {item.label}
            </Text>
          </GuardedPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, paddingHorizontal: 2 },
  label: { fontSize: 11, fontWeight: '700', textAlign: 'center', writingDirection: 'rtl' },
});
