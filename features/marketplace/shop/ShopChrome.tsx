// The shop workspace's own frame: the header with the logo, name, role and
// bell; the menu card of every section the member may open; and the bottom
// bar.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { RemoteImage } from '../../../core/ui/RemoteImage';
import { currentProps } from '../../../core/ui/chosen';
import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import type { ShopProfile } from '../../../data/shop';
import { defaultShopImageUrl, shopLogoAddress } from '../../../data/shopStaff';
import { VelmoOTAActiveVersion } from '../../../shell/updates/VelmoOTAActiveVersion';
import { Btn } from './atoms';
import { canOpenSection, SHOP_BAR, SHOP_SECTIONS, type ShopSectionKey } from './shopSections';
import { displayPhone } from '../../../core/phone';

export const SHOP_SUBTITLE = 'فروشگاه لوازم یدکی خودرو';

/**
 * Only the exact value MANAGER gives the secretary's text. Anything else, including a missing
 * role, falls through to the owner's text, so a new role needs its own case here.
 */
export function roleChipText(role: unknown): string {
  return role === 'MANAGER' ? 'منشی فروشگاه' : 'مالک فروشگاه';
}

/**
 * A null phone leaves the phone line out of the header.
 */
type HeaderProps = { p: ShopProfile; phone: string | null; onOpen: (key: ShopSectionKey) => void };

/**
 * Draws the shop's identity from the profile and passes presses up through onOpen. The two entries
 * treat a closed section differently: the logo stays visible but can't be pressed, while the bell
 * is not drawn at all.
 */
export function ShopHeader({ p, phone, onOpen }: HeaderProps) {
  // The logo file that failed to load; another file is tried again.
  const [failedFile, setFailedFile] = useState<unknown>(null);
  // The failure is remembered by file id and not as a plain flag. If file A fails, A equals A and
  // the default picture is shown; when the profile later carries file B, the comparison is false
  // and B gets its try. A shop without a file id stores null on an error, which counts as no
  // failure, so the state doesn't change.
  const failed = failedFile !== null && failedFile === p.logoFileId;
  const logo = shopLogoAddress(p, true);
  // The default picture covers two cases: a shop with no logo address and a logo that failed to
  // load.
  const source = logo && !failed ? logo : defaultShopImageUrl();
  // Despite its name this asks about the section, not the role: whoever may open the profile
  // section can press the logo.
  const ownerOpensProfile = canOpenSection(p, 'profile');
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="پروفایل فروشگاه"
        aria-disabled={!ownerOpensProfile}
        disabled={!ownerOpensProfile}
        onPress={() => onOpen('profile')}
        style={styles.logoButton}
      >
        <RemoteImage source={{ uri: source }} style={styles.logo} resizeMode="cover" onError={() => setFailedFile(p.logoFileId ?? null)} testID="shop-logo" />
      </Pressable>
      <View style={styles.headerText}>
        <Text style={styles.name} numberOfLines={2}>
          {typeof p.name === 'string' ? p.name : ''}
        </Text>
        <Text style={styles.subtitle}>{SHOP_SUBTITLE}</Text>
        <View style={styles.chipRow}>
          <Text style={styles.chip}>{roleChipText(p.workspaceRole)}</Text>
          {phone ? <Text style={styles.phone}>{displayPhone(phone)}</Text> : null}
        </View>
      </View>
      {canOpenSection(p, 'notifications') ? (
        <Pressable accessibilityRole="button" accessibilityLabel="اعلانها" onPress={() => onOpen('notifications')} style={styles.bell}>
          <Ionicons name="notifications-outline" size={22} color={VELMO_BRAND.action} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * onChoose is optional, and without it the button for changing role is not drawn. Signing out is
 * required and its button is always there.
 */
type MenuProps = {
  p: ShopProfile;
  current: ShopSectionKey;
  onOpen: (key: ShopSectionKey) => void;
  onChoose?: () => void;
  onSignOut: () => void;
};

/**
 * Draws a grid of sections, then the account buttons and the active version. It holds no state:
 * the caller says which section is current and handles each press, including closing the menu if
 * that is wanted.
 */
export function ShopMenu({ p, current, onOpen, onChoose, onSignOut }: MenuProps) {
  // Uses the same canOpenSection rule as the header and the bottom bar, so a member sees no tile
  // for a section that rule refuses. Filtering keeps the order of SHOP_SECTIONS, which is
  // therefore the order of the tiles.
  const tiles = SHOP_SECTIONS.filter((section) => canOpenSection(p, section.key));
  return (
    <View style={styles.menu}>
      <Text style={styles.menuTitle} accessibilityRole="header">
        منوی پرتال
      </Text>
      <View style={styles.grid}>
        {tiles.map((section) => (
          <Pressable
            key={section.key}
            accessibilityRole="button"
            accessibilityLabel={section.label}
            {...currentProps(section.key === current)}
            onPress={() => onOpen(section.key)}
            style={[styles.tile, section.key === current ? styles.tileCurrent : null]}
          >
            <Ionicons name={section.icon} size={24} color={VELMO_BRAND.action} />
            <Text style={styles.tileText}>{section.label}</Text>
          </Pressable>
        ))}
      </View>
      {onChoose ? <Btn title="تغییر نقش" onPress={onChoose} /> : null}
      <Btn title="خروج" onPress={onSignOut} />
      <VelmoOTAActiveVersion />
    </View>
  );
}

type BarProps = { p: ShopProfile; current: ShopSectionKey; menuOpen: boolean; onOpen: (key: ShopSectionKey) => void; onToggleMenu: () => void };

/**
 * Draws the permitted entries of SHOP_BAR, followed by a last chip that toggles the menu. That
 * chip stands outside the filter, so the menu can be reached even when no entry is permitted.
 */
export function ShopBottomBar({ p, current, menuOpen, onOpen, onToggleMenu }: BarProps) {
  const entries = SHOP_BAR.filter((entry) => canOpenSection(p, entry.key));
  // Bar entries take their label from SHOP_BAR but their icon from the section with the same key,
  // so an icon is changed in one place. A key with no matching section gets a plain circle.
  const iconOf = (key: ShopSectionKey) => SHOP_SECTIONS.find((s) => s.key === key)?.icon ?? 'ellipse-outline';
  return (
    <View style={styles.bar} testID="shop-bottom-bar">
      {entries.map((entry) => {
        // An open menu takes the highlight away from the current section. For the entry whose key
        // equals current, menuOpen false gives true and menuOpen true gives false, when the last
        // chip is lit instead. One entry at most looks chosen, provided the keys in the bar are
        // unique.
        const on = entry.key === current && !menuOpen;
        const color = on ? VELMO_BRAND.action : VELMO_BRAND.mutedText;
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            {...currentProps(on)}
            onPress={() => onOpen(entry.key)}
            style={styles.barEntry}
          >
            <Ionicons name={iconOf(entry.key)} size={22} color={color} />
            <Text style={[styles.barText, { color }]}>{entry.label}</Text>
          </Pressable>
        );
      })}
      <ChoiceChip
        label="بیشتر"
        name="بیشتر"
        chosen={menuOpen}
        onPress={onToggleMenu}
        icon={<Ionicons name="menu-outline" size={22} color={menuOpen ? VELMO_BRAND.action : VELMO_BRAND.mutedText} />}
        looks={MENU_ENTRY}
      />
    </View>
  );
}

/**
 * Rounded shapes depend on paired numbers: the logo button is 56 wide with radius 28 and the bell
 * 42 with radius 21, so change both together. Overflow hidden clips the square logo to the circle.
 * Three menu tiles take 94.5% of the row and their two gaps 16 points, so the remaining 5.5% has
 * to cover the gaps: below about 291 points of width the third tile wraps.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: VELMO_BRAND.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    marginBottom: 12,
  },
  logoButton: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden', backgroundColor: VELMO_BRAND.ice },
  logo: { width: 56, height: 56 },
  headerText: { flex: 1, gap: 2 },
  name: { fontSize: 17, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  subtitle: { fontSize: 12, color: VELMO_BRAND.mutedText, textAlign: 'right', writingDirection: 'rtl' },
  chipRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8, marginTop: 4 },
  chip: {
    fontSize: 12,
    color: VELMO_BRAND.action,
    backgroundColor: VELMO_BRAND.softAction,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  phone: { fontSize: 12, color: VELMO_BRAND.mutedText },
  bell: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.softAction },
  menu: { gap: 10 },
  menuTitle: { fontSize: 17, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  grid: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  tile: {
    width: '31.5%',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
  },
  tileCurrent: { borderColor: VELMO_BRAND.action, borderWidth: 2 },
  tileText: { fontSize: 12, color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  bar: {
    flexDirection: 'row-reverse',
    justifyContent: 'space-around',
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
  },
  barEntry: { alignItems: 'center', gap: 2, paddingHorizontal: 6, minWidth: 56 },
  barText: { fontSize: 11 },
});

/**
 * Reads styles while the module loads, so it has to stay below that constant. It gives the menu
 * chip the same box and text size as the other bar entries, and its two text colours match those
 * chosen for its icon in ShopBottomBar.
 */
const MENU_ENTRY: ChipLooks = {
  chip: styles.barEntry,
  text: styles.barText,
  textOn: { color: VELMO_BRAND.action },
  textOff: { color: VELMO_BRAND.mutedText },
};
