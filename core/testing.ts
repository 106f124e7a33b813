// Seats for tests: the memberships a signed-in session holds, built from the
// few parts a test cares about.
import type { Membership, MembershipBranch, MembershipOrganization, RoleKey } from './authTypes';

export type SeatOptions = { roleId?: string; status?: string };

/** A doctor's own workspace. */
export function doctorSeat(id: string, providerId: string, publicName: string, { roleId = 'r', status }: SeatOptions = {}): Membership {
  return {
    id,
    role: { id: roleId, key: 'DOCTOR', name: 'پزشک' },
    ...(status === undefined ? {} : { status }),
    organization: null,
    branch: null,
    providerProfile: { id: providerId, providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName },
  };
}

/** A staff seat in a branch of a hospital. */
export function hospitalSeat(
  id: string,
  role: { key: RoleKey; name: string },
  organization: Pick<MembershipOrganization, 'id' | 'name'>,
  branch: MembershipBranch,
  { roleId = 'r', status }: SeatOptions = {},
): Membership {
  return {
    id,
    role: { id: roleId, ...role },
    ...(status === undefined ? {} : { status }),
    organization: { ...organization, type: 'HOSPITAL', providerKind: 'ORGANIZATION' },
    branch,
    providerProfile: null,
  };
}

/** The seat of a shop seller. */
export function shopSeat(shopSellerId: string, shopName: string): Membership {
  return {
    id: 'mem-shop',
    role: { id: 'mem-shop', key: 'VELMO_SHOP', name: 'فروشنده' },
    status: 'ACTIVE',
    organization: null,
    branch: null,
    providerProfile: null,
    shopSellerId,
    shopName,
  };
}
