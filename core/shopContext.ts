// Shop seats of spare-part sellers. The server describes them only in the
// identity's availableContexts; its own membership record for a seat is not
// trusted, so a seat always comes from here.

import type { Membership, ShopContext } from './authTypes';
import { isRecord } from './records';

export const SHOP_ROLE_KEY = 'VELMO_SHOP';

/** A membership that opens the shop workspace in place of the provider stack. */
export function isShopSeat(membership: Membership | null | undefined): membership is Membership & { shopSellerId: string } {
  return membership?.role?.key === SHOP_ROLE_KEY && Boolean(membership.shopSellerId);
}

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_FORM.test(value);
}

export function isShopContext(value: unknown): value is ShopContext {
  if (!isRecord(value)) return false;
  return (
    value.roleKey === SHOP_ROLE_KEY &&
    isUuid(value.membershipId) &&
    isUuid(value.shopSellerId) &&
    typeof value.shopName === 'string' &&
    value.shopName.trim() !== '' &&
    typeof value.roleName === 'string'
  );
}

/** True when the context names exactly this shop seat (membership and seller). */
export function matchesShopContext(
  context: unknown,
  membershipId: string | null | undefined,
  shopSellerId: string | null | undefined,
): boolean {
  if (!isRecord(context) || !shopSellerId) return false;
  return (
    context.roleKey === SHOP_ROLE_KEY &&
    context.membershipId === membershipId &&
    context.shopSellerId === shopSellerId &&
    isUuid(membershipId) &&
    isUuid(shopSellerId)
  );
}

/** The valid shop seats of a context list as memberships, one per membership id. */
export function shopChoices(contexts: readonly unknown[] | null | undefined): Membership[] {
  if (!Array.isArray(contexts)) return [];
  const seen = new Set<string>();
  const choices: Membership[] = [];
  for (const context of contexts) {
    if (!isShopContext(context) || seen.has(context.membershipId)) continue;
    seen.add(context.membershipId);
    choices.push({
      id: context.membershipId,
      role: { id: context.membershipId, key: SHOP_ROLE_KEY, name: context.roleName },
      organization: null,
      branch: null,
      providerProfile: null,
      status: 'ACTIVE',
      shopSellerId: context.shopSellerId,
      shopName: context.shopName,
    });
  }
  return choices;
}
