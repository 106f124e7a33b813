// The bottom tabs: home, appointments, customers, messages and more. The
// active membership's menu decides which of the middle three show; a hidden
// tab keeps its route, so a screen may still navigate there and the route
// lock then decides. Tabs are declared from more to home, so home sits at the
// right-hand end of the bar.

import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { useMemo } from 'react';
import { Image } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PermissionKey } from '../../core/authTypes';
import { VELMO_BRAND } from '../../core/brand';
import { pickBi, usePortalLocale, type PortalLocale } from '../../core/locale';
import { PROVIDER_WEB_ICONS, type IoniconName, type ProviderIconKey } from '../../core/providerIcons';
import { membershipToProviderKind, normalizeProviderKind, type ProviderKind } from '../../core/providerKinds';
import { buildProviderMenu, type ProviderMenuItem } from '../../core/providerMenu';
import { useMobileAuth } from '../../core/session';
import { LockedScreenGuard } from '../RouteLock';
import { TAB_GROUP } from '../routeRegistry';
import { TabScene } from './TabScene';
import { tabBadge, useTabUnreadCounts, type TabUnreadCounts } from './unreadBadges';

export type TabRoute = 'more' | 'messages' | 'patients' | 'appointments' | 'index';

export type TabRow = {
  route: TabRoute;
  /** The fixed title; home takes the menu's dashboard label instead. */
  title: string;
  /** Menu key that names the tab's provider image and, for the middle three, decides whether it shows. */
  iconKey: 'messages' | 'patients' | 'appointments' | 'dashboard' | null;
  focusedIcon: IoniconName;
  icon: IoniconName;
  hideWithoutMenuItem: boolean;
  badge: keyof TabUnreadCounts | null;
};

/** In declaration order, which the bar lays out from left to right. */
export const TAB_TABLE: readonly TabRow[] = Object.freeze([
  { route: 'more', title: 'بیشتر', iconKey: null, focusedIcon: 'menu', icon: 'menu-outline', hideWithoutMenuItem: false, badge: 'more' },
  { route: 'messages', title: 'پیامها', iconKey: 'messages', focusedIcon: 'notifications', icon: 'notifications-outline', hideWithoutMenuItem: true, badge: 'messages' },
  { route: 'patients', title: 'مشتریان', iconKey: 'patients', focusedIcon: 'people', icon: 'people-outline', hideWithoutMenuItem: true, badge: null },
  { route: 'appointments', title: 'نوبتها', iconKey: 'appointments', focusedIcon: 'calendar', icon: 'calendar-outline', hideWithoutMenuItem: true, badge: null },
  { route: 'index', title: 'داشبورد', iconKey: 'dashboard', focusedIcon: 'grid', icon: 'grid-outline', hideWithoutMenuItem: false, badge: null },
] satisfies TabRow[]);

const TAB_BAR_HEIGHT = 64;
const MIN_BOTTOM_GAP = 8;

/** The routed menu items by key; a key met twice keeps the later item. */
export function tabMenuIndex(kind: ProviderKind, permissions: readonly PermissionKey[]): Map<string, ProviderMenuItem> {
  const index = new Map<string, ProviderMenuItem>();
  for (const group of buildProviderMenu(kind, { includeUnrouted: false, permissions })) {
    for (const item of group.items) index.set(item.key, item);
  }
  return index;
}

export function homeTabTitle(index: ReadonlyMap<string, ProviderMenuItem>, locale: PortalLocale): string {
  const dashboard = index.get('dashboard');
  return dashboard ? pickBi(locale, dashboard.az, dashboard.fa) : pickBi(locale, 'داشبورد مدیریت', 'داشبورد');
}

export function tabShown(tab: TabRow, index: ReadonlyMap<string, ProviderMenuItem>): boolean {
  return !tab.hideWithoutMenuItem || (tab.iconKey !== null && index.has(tab.iconKey));
}

function providerImage(key: TabRow['iconKey']) {
  if (key === null || !Object.prototype.hasOwnProperty.call(PROVIDER_WEB_ICONS, key)) return undefined;
  return PROVIDER_WEB_ICONS[key as ProviderIconKey];
}

export default function TabsLayout() {
  const { activeMembership, permissions } = useMobileAuth();
  const [locale] = usePortalLocale();
  const insets = useSafeAreaInsets();
  const counts = useTabUnreadCounts();

  const kind = useMemo(() => membershipToProviderKind(activeMembership), [activeMembership]);
  const index = useMemo(() => tabMenuIndex(kind, permissions ?? []), [kind, permissions]);
  const automotive = normalizeProviderKind(kind.key) === 'AUTOMOTIVE';
  const bottomGap = Math.max(MIN_BOTTOM_GAP, insets.bottom);

  return (
    <Tabs
      initialRouteName="index"
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: VELMO_BRAND.action,
        tabBarInactiveTintColor: VELMO_BRAND.mutedText,
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + bottomGap,
          paddingBottom: bottomGap,
          borderTopWidth: 1,
          borderTopColor: VELMO_BRAND.border,
          backgroundColor: VELMO_BRAND.white,
        },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '700', textAlign: 'center', writingDirection: 'rtl' },
        // the navigator's own #ff3b30 gives white digits too little contrast
        tabBarBadgeStyle: { backgroundColor: VELMO_BRAND.error },
      }}
      screenLayout={({ route, children }) => (
        <TabScene>
          <LockedScreenGuard segments={[TAB_GROUP, route.name]}>{children}</LockedScreenGuard>
        </TabScene>
      )}
    >
      {TAB_TABLE.map((tab) => {
        const image = automotive ? providerImage(tab.iconKey) : undefined;
        return (
          <Tabs.Screen
            key={tab.route}
            name={tab.route}
            options={{
              title: tab.route === 'index' ? homeTabTitle(index, locale) : tab.title,
              href: tabShown(tab, index) ? undefined : null,
              tabBarButtonTestID: `tab-${tab.route}`,
              tabBarBadge: tab.badge ? tabBadge(counts[tab.badge]) : undefined,
              tabBarIcon: ({ focused, color, size }) =>
                image ? (
                  <Image source={image} resizeMode="contain" style={{ width: size, height: size, tintColor: color }} />
                ) : (
                  <Ionicons name={focused ? tab.focusedIcon : tab.icon} size={focused ? size + 1 : size} color={color} />
                ),
            }}
          />
        );
      })}
    </Tabs>
  );
}
