// The provider's loyalty memberships and the acknowledgement of an opened
// web-push delivery. The notification-settings page holds these requests
// itself rather than caching them, so there are no keys here.

import { apiRequest } from '../core/apiClient';

export type LoyaltyMember = { id: string; scope?: string | null; tier_key?: string | null; points_balance?: number | null; status?: string | null };

export function providerMembers(answer: unknown): LoyaltyMember[] {
  const members = (answer as { members?: unknown } | null)?.members;
  if (!Array.isArray(members)) throw new Error('Cavabda üzvlük siyahısı yoxdur.');
  return members.filter((member): member is LoyaltyMember => (member as LoyaltyMember | null)?.scope === 'PROVIDER');
}

/** GET /loyalty/me and GET /loyalty/consents together; the consents' answer is not read. */
export async function readProviderMembers(): Promise<LoyaltyMember[]> {
  const [me] = await Promise.all([apiRequest('/loyalty/me'), apiRequest('/loyalty/consents')]);
  return providerMembers(me);
}

export function acknowledgePushReceipt(deliveryId: string) {
  return apiRequest('/loyalty/web-push/click', { method: 'POST', body: { deliveryId } });
}
