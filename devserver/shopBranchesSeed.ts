// Seed of the spare-part shop's branches: the main shop on Amin Hozur (the
// branch the profile names), a second shop in Karaj with its own week, and a
// warehouse counter whose hours have never been set.

import type { ShopBranch } from '../data/shopBranches';

import { SHOP_BRANCH_ID, SHOP_ORG_ID } from './shopSeed';
import type { HoursRow } from './shopStaff';

// The app's branch as the server keeps it: with its shop and its archived mark.
export type ShopBranchRecord = ShopBranch & { orgId: string; archived: boolean };

export const SHOP_KARAJ_BRANCH_ID = 'b7c1d2e3-4f5a-4b6c-8d7e-9f0a1b2c3d4e';
export const SHOP_WAREHOUSE_BRANCH_ID = 'c8d2e3f4-5a6b-4c7d-9e8f-0a1b2c3d4e5f';

export function shopBranchesSeed(): ShopBranchRecord[] {
  return [
    {
      id: SHOP_BRANCH_ID,
      orgId: SHOP_ORG_ID,
      name: 'لوازم یدکی پارس',
      city: 'تهران',
      district: 'امین حضور',
      addressLine: 'خیابان امین حضور، پلاک ۱۲',
      publicPhone: '02166554433',
      isPrimary: true,
      archived: false,
    },
    {
      id: SHOP_KARAJ_BRANCH_ID,
      orgId: SHOP_ORG_ID,
      name: 'شعبه کرج',
      city: 'کرج',
      district: 'گوهردشت',
      addressLine: 'بلوار موذن، نبش خیابان ۱۴',
      publicPhone: '02634221100',
      isPrimary: false,
      archived: false,
    },
    {
      id: SHOP_WAREHOUSE_BRANCH_ID,
      orgId: SHOP_ORG_ID,
      name: 'انبار جاده مخصوص',
      city: 'تهران',
      district: null,
      addressLine: 'جاده مخصوص کرج، کیلومتر ۹',
      publicPhone: null,
      isPrimary: false,
      archived: false,
    },
  ];
}

/** Karaj opens Saturday to Thursday without a lunch break; Friday is closed. */
export function karajHoursSeed(): HoursRow[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) => {
    const open = weekday !== 5;
    return { weekday, isOpen: open, opensAt: open ? '08:30' : null, closesAt: open ? '17:30' : null, breakStartsAt: null, breakEndsAt: null };
  });
}
