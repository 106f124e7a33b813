// Two more seats of the spare-part shop for its server tests: a manager who
// may view products and edit stock only, and the owner of another shop.
import type { Router } from './router';
import { shopStateOf } from './shop';
import { SHOP_ORG_ID } from './shopSeed';

export const SECRETARY_SEAT = '6e7f8a9b-0c1d-4e2f-8a3b-4c5d6e7f8a9b';
export const OTHER_SHOP_SEAT = '8a9b0c1d-2e3f-4a5b-8c6d-7e8f9a0b1c2d';
export const OTHER_ORG = '1d2e3f4a-5b6c-4d7e-8f9a-0b1c2d3e4f5a';

export function addShopSeats(router: Router): void {
  const shop = shopStateOf(router);
  shop.members.set(SECRETARY_SEAT, { membershipId: SECRETARY_SEAT, orgId: SHOP_ORG_ID, role: 'MANAGER', permissions: ['products.view', 'inventory.edit'] });
  shop.members.set(OTHER_SHOP_SEAT, { membershipId: OTHER_SHOP_SEAT, orgId: OTHER_ORG, role: 'OWNER', permissions: [] });
}
