// The rules of the shop's branch list and branch form: the heading with the
// main-branch mark, the place line, the form's values and the body it sends.

import type { BranchBody, ShopBranch } from '../../../data/shopBranches';

export const MAIN_BRANCH_MARK = ' (شعبه اصلی)';

export type BranchFormValues = { name: string; city: string; district: string; addressLine: string; publicPhone: string };

export const branchHeading = (b: ShopBranch) => (b.isPrimary ? `${b.name}${MAIN_BRANCH_MARK}` : b.name);

/** City, district and address line, the empty ones left out. */
export function branchPlace(b: ShopBranch): string {
  return [b.city, b.district, b.addressLine].filter((part): part is string => typeof part === 'string' && part.trim() !== '').join('، ');
}

export function branchFormValues(b: ShopBranch | null | undefined): BranchFormValues {
  return {
    name: b?.name ?? '',
    city: b?.city ?? '',
    district: b?.district ?? '',
    addressLine: b?.addressLine ?? '',
    publicPhone: b?.publicPhone ?? '',
  };
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

export function branchBody(values: BranchFormValues): BranchBody {
  return {
    name: values.name.trim(),
    city: trimmedOrNull(values.city),
    district: trimmedOrNull(values.district),
    addressLine: trimmedOrNull(values.addressLine),
    publicPhone: trimmedOrNull(values.publicPhone),
  };
}

/** A name of at least two characters once trimmed, counted as the reader sees them. */
export const branchNameReady = (name: string) => Array.from(name.trim()).length >= 2;
