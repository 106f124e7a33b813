// The shop workspace's sections, who may open each, and what a banner's
// target asks the workspace to do.

import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { webAddress } from '../../../core/config';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type ShopSectionKey =
  | 'dashboard'
  | 'profile'
  | 'hours'
  | 'services'
  | 'media'
  | 'products'
  | 'reviews'
  | 'team'
  | 'notifications'
  | 'wallet'
  | 'account'
  | 'support'
  | 'legal'
  | 'terms'
  | 'privacy';

/**
 * 'always' and 'no' settle the matter for a non-owner. The other two values are permission keys,
 * which canOpenSection looks up in the member's list exactly as spelled here.
 */
type ManagerRule = 'always' | 'no' | 'products.view' | 'notifications.manage';

export type ShopSection = { key: ShopSectionKey; label: string; icon: IconName; manager: ManagerRule };

export const SHOP_SECTIONS: readonly ShopSection[] = [
  { key: 'dashboard', label: 'داشبورد مدیریت', icon: 'grid-outline', manager: 'always' },
  { key: 'profile', label: 'پروفایل فروشگاه', icon: 'storefront-outline', manager: 'no' },
  { key: 'hours', label: 'ساعات کاری', icon: 'time-outline', manager: 'no' },
  { key: 'services', label: 'خدمات', icon: 'construct-outline', manager: 'no' },
  { key: 'media', label: 'لوگو و کاور', icon: 'images-outline', manager: 'no' },
  { key: 'products', label: 'محصولات و موجودی', icon: 'cube-outline', manager: 'products.view' },
  { key: 'reviews', label: 'نظرات', icon: 'star-outline', manager: 'no' },
  { key: 'team', label: 'تیم و دسترسیها', icon: 'people-outline', manager: 'no' },
  { key: 'notifications', label: 'اعلانها', icon: 'notifications-outline', manager: 'notifications.manage' },
  { key: 'wallet', label: 'کیف پول', icon: 'wallet-outline', manager: 'no' },
  { key: 'account', label: 'حساب و امنیت', icon: 'shield-checkmark-outline', manager: 'always' },
  { key: 'support', label: 'پشتیبانی', icon: 'headset-outline', manager: 'always' },
  { key: 'legal', label: 'اسناد حقوقی', icon: 'document-text-outline', manager: 'always' },
  { key: 'terms', label: 'شرایط استفاده', icon: 'reader-outline', manager: 'always' },
  { key: 'privacy', label: 'حریم خصوصی', icon: 'lock-closed-outline', manager: 'always' },
];

/**
 * Derived from the table, so a section's rule is set in one place. It holds the eight sections a
 * non-owner might open: six marked 'always' and two that depend on a right. Being in this set is
 * therefore not permission to open; canOpenSection decides that for a given member.
 */
export const MANAGER_SECTIONS: ReadonlySet<ShopSectionKey> = new Set(
  SHOP_SECTIONS.filter((section) => section.manager !== 'no').map((section) => section.key),
);

/** Bottom-bar entries, right to left, before "بیشتر". */
export const SHOP_BAR: readonly { key: ShopSectionKey; label: string }[] = [
  { key: 'dashboard', label: 'داشبورد' },
  { key: 'products', label: 'محصولات' },
  { key: 'wallet', label: 'کیف پول' },
  { key: 'notifications', label: 'اعلانها' },
];

/** Build-time switches of the dashboard; all off. */
export const SHOP_FEATURES = Object.freeze({ productPerformance: false, dataNote: false, refreshButton: false });

/**
 * Both members are unknown because nothing about them is assumed; the functions below check their
 * shape at each use.
 */
export type ShopAccess = { workspaceRole?: unknown; workspacePermissions?: unknown };

export function shopPermissions(access: ShopAccess | null | undefined): string[] {
  const list = access?.workspacePermissions;
  // Anything but an array counts as no rights, and entries that are not strings are dropped:
  // ['products.view', 3] gives ['products.view'].
  return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : [];
}

export function isShopOwner(access: ShopAccess | null | undefined): boolean {
  return access?.workspaceRole === 'OWNER';
}

/**
 * Looks only at the list and knows nothing of ownership: an owner with an empty list gets false.
 * Callers that should let owners through test isShopOwner first, as seesProducts does.
 */
export function holdsShopRight(access: ShopAccess | null | undefined, key: string): boolean {
  return shopPermissions(access).includes(key);
}

/** The owner or a member with the right to see products. */
export function seesProducts(access: ShopAccess | null | undefined): boolean {
  return isShopOwner(access) || holdsShopRight(access, 'products.view');
}

export function canOpenSection(access: ShopAccess | null | undefined, key: string): boolean {
  const section = SHOP_SECTIONS.find((entry) => entry.key === key);
  // Comes before the owner test, so an unknown key is refused even to the owner.
  if (!section) return false;
  if (isShopOwner(access)) return true;
  // Reached by everyone who is not the owner, whatever their role, and also with null access,
  // which still opens the 'always' sections.
  switch (section.manager) {
    case 'always':
      return true;
    case 'no':
      return false;
    default:
      // The rule itself is the permission key: a member holding only 'products.view' opens
      // products but not notifications.
      return holdsShopRight(access, section.manager);
  }
}

export function isShopSectionKey(key: string): key is ShopSectionKey {
  return SHOP_SECTIONS.some((section) => section.key === key);
}

export type ShopTargetAction =
  | { kind: 'none' }
  | { kind: 'section'; key: ShopSectionKey }
  | { kind: 'browser'; url: string };

/**
 * Matches the whole target. A capital letter in the section, a second parameter or a deeper path
 * fails to match, and such a target is then opened in the browser as an ordinary site path.
 */
const PORTAL_TARGET = /^\/shop-portal(?:\?section=([a-z]+))?$/;

/** What a tapped banner's target does; `webOrigin` has no trailing slash. */
export function shopTargetAction(target: unknown, access: ShopAccess | null | undefined, webOrigin: string): ShopTargetAction {
  if (typeof target !== 'string' || target === '') return { kind: 'none' };
  if (/^https?:\/\//i.test(target)) return { kind: 'browser', url: target };
  // A target starting with '//' would name another host rather than a path on webOrigin, so it is
  // dropped along with relative text.
  if (!target.startsWith('/') || target.startsWith('//')) return { kind: 'none' };
  const portal = PORTAL_TARGET.exec(target);
  if (portal) {
    // Plain '/shop-portal' leaves the group undefined and means the dashboard.
    const key = portal[1] ?? 'dashboard';
    // A section that is unknown or closed to this member does nothing; it does not fall through to
    // the browser.
    return isShopSectionKey(key) && canOpenSection(access, key) ? { kind: 'section', key } : { kind: 'none' };
  }
  return { kind: 'browser', url: webAddress(target, webOrigin) };
}
