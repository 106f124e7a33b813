// The spare-part shop's workspace: the whole screen a shop member gets in
// place of the provider screens, with its own header, sections, menu and
// bottom bar. It loads the shop's profile, works out from the member's role
// and rights which sections open, and shows the chosen one.

import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../core/brand';
import { webOrigin } from '../../core/config';
import { openBrowserUrl } from '../../core/platform/browser';
import { holdWhileOpening } from '../../core/singleFlight';
import { useMobileAuth } from '../../core/session';
import { showAlert } from '../../core/ui/alert';
import { ProviderAdSlider } from '../../shell/BannerSlider';
import { shopProfileQuery, usableShopProfile, type ShopProfile } from '../../data/shop';
import { Btn, WorkspaceErrorText } from './shop/atoms';
import { ShopBottomBar, ShopHeader, ShopMenu } from './shop/ShopChrome';
import { renderShopSection } from './shop/sectionRegistry';
import { formatShopDate } from './shop/shopRules';
import { canOpenSection, shopTargetAction, type ShopSectionKey } from './shop/shopSections';

type Props = { sellerId: string; onChoose?: () => void };

export const SHOP_UNAVAILABLE = 'فروشگاه در دسترس نیست.';
export const OWNER_ONLY_TEXT = 'این بخش فقط برای مالک مجاز است.';
const LINK_FAILED = 'باز کردن لینک ناموفق بود.';

/**
 * A failed opening is caught and turned into an alert, so the returned promise doesn't reject for
 * it and callers need no error handling of their own.
 */
async function openOutside(url: string) {
  try {
    await openBrowserUrl(url);
  } catch {
    showAlert('خطا', LINK_FAILED);
  }
}

/**
 * Stands between the profile read and the workspace. Until usableShopProfile accepts the answer
 * for this sellerId, the member gets a spinner or a failure page; from then on LoadedWorkspace can
 * rely on a profile being there. The failure page keeps sign-out, and the role change where
 * onChoose is given, so that a shop that won't load doesn't trap the member.
 */
export function ShopNativeWorkspace({ sellerId, onChoose }: Props) {
  const auth = useMobileAuth();
  const profileQuery = useQuery(shopProfileQuery(sellerId));
  const profile = usableShopProfile(profileQuery.data, sellerId);
  const signOut = () => void auth.signOut();

  // The profile is tested before the query's state, so a failed re-read doesn't take away a
  // workspace whose held profile is still usable. A read can also succeed with an answer that is
  // not usable; the query then has no error, and SHOP_UNAVAILABLE supplies the text.
  if (!profile) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="shop-workspace">
        <View style={styles.center}>
          {profileQuery.isPending ? (
            <ActivityIndicator color={VELMO_BRAND.action} size="large" />
          ) : (
            <View style={styles.failure}>
              <WorkspaceErrorText error={profileQuery.error ?? new Error(SHOP_UNAVAILABLE)} />
              <Btn title="تلاش دوباره" onPress={() => profileQuery.refetch()} disabled={profileQuery.isFetching} />
              {onChoose ? <Btn title="تغییر نقش" onPress={onChoose} /> : null}
              <Btn title="خروج" onPress={signOut} />
            </View>
          )}
        </View>
      </SafeAreaView>
    );
  }

  // The phone is checked at run time and an empty string is folded into null, so the header has
  // one form of "no phone" to deal with.
  return <LoadedWorkspace p={profile} phone={typeof auth.user?.phone === 'string' && auth.user.phone !== '' ? auth.user.phone : null} onChoose={onChoose} onSignOut={signOut} />;
}

type LoadedProps = { p: ShopProfile; phone: string | null; onChoose?: () => void; onSignOut: () => void };

/**
 * Holds the two pieces of state that decide the page: the section and whether the menu covers it.
 * They live here, below the profile check, so they start at the dashboard with the menu closed
 * whenever this component mounts.
 */
function LoadedWorkspace({ p, phone, onChoose, onSignOut }: LoadedProps) {
  const [section, setSection] = useState<ShopSectionKey>('dashboard');
  const [menuOpen, setMenuOpen] = useState(false);
  const scroll = useRef<ScrollView>(null);

  // Sections share one ScrollView, which would otherwise keep the offset of the page before. The
  // effect runs after the new content is in place. On the products list that ScrollView is not
  // mounted and the ref is null, hence the optional call.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [section, menuOpen]);

  // The one place that changes the section: header, menu, bottom bar, banners and the sections
  // themselves all come through here. A section the profile may not open is ignored, leaving both
  // the current section and the menu as they were.
  const openSection = useCallback(
    (key: ShopSectionKey) => {
      if (!canOpenSection(p, key)) return;
      setSection(key);
      setMenuOpen(false);
    },
    [p],
  );

  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);

  // Turns a banner's target into an action. A section goes through openSection and so meets the
  // rights check; a web address is opened under holdWhileOpening, whose result is handed back to
  // the slider; other kinds do nothing.
  const openShopTarget = useCallback(
    (target: string | null | undefined) => {
      const action = shopTargetAction(target, p, webOrigin());
      if (action.kind === 'section') openSection(action.key);
      else if (action.kind === 'browser') return holdWhileOpening(() => openOutside(action.url));
      return undefined;
    },
    [openSection, p],
  );

  const branchId = typeof p.branchId === 'string' ? p.branchId : null;
  // Opening the menu leaves section untouched, so closing it returns to the same page. That is why
  // the dashboard's banners and heading need both tests.
  const onDashboard = section === 'dashboard' && !menuOpen;

  // Built once and placed in one of two spots: at the top of the ScrollView, or handed to the
  // products section as lead so that it scrolls with that list.
  const header = <ShopHeader p={p} phone={phone} onOpen={openSection} />;
  // the products list is the page itself, so it draws its cards a window at a time
  const listPage = section === 'products' && !menuOpen && canOpenSection(p, section);

  // Rights are tested again while drawing, because a re-read profile can withdraw a section that
  // is already open. listPage includes the same test, so a withdrawn products section falls
  // through to the ScrollView and shows OWNER_ONLY_TEXT. The key on the section's View makes React
  // mount a fresh one when the section changes, so local state doesn't leak between sections.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="shop-workspace">
      {listPage ? (
        <View key={section} style={styles.page}>
          {renderShopSection(section, { p, onNavigate: openSection, onMore: toggleMenu, lead: header })}
        </View>
      ) : (
        <ScrollView ref={scroll} contentContainerStyle={styles.body} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          {header}
          {onDashboard ? (
            <>
              <ProviderAdSlider placement="HOME_TOP" branchId={branchId} onTarget={openShopTarget} />
              <View style={styles.heading}>
                <Text style={styles.headingTitle} accessibilityRole="header">
                  داشبورد مدیریت
                </Text>
                <Text style={styles.headingDate}>{formatShopDate(new Date())}</Text>
              </View>
            </>
          ) : null}
          {menuOpen ? (
            <ShopMenu p={p} current={section} onOpen={openSection} onChoose={onChoose} onSignOut={onSignOut} />
          ) : canOpenSection(p, section) ? (
            <View key={section}>{renderShopSection(section, { p, onNavigate: openSection, onMore: toggleMenu })}</View>
          ) : (
            <Text style={styles.refused}>{OWNER_ONLY_TEXT}</Text>
          )}
          {onDashboard ? <ProviderAdSlider placement="HOME_BOTTOM" branchId={branchId} onTarget={openShopTarget} /> : null}
        </ScrollView>
      )}
      <ShopBottomBar p={p} current={section} menuOpen={menuOpen} onOpen={openSection} onToggleMenu={toggleMenu} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  center: { flex: 1, justifyContent: 'center', padding: 16 },
  failure: { gap: 10 },
  body: { padding: 14, paddingBottom: 28 },
  heading: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  headingTitle: { fontSize: 18, fontWeight: '800', color: VELMO_BRAND.navy, writingDirection: 'rtl' },
  headingDate: { fontSize: 13, color: VELMO_BRAND.mutedText },
  refused: { fontSize: 14, color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl', padding: 12 },
});
