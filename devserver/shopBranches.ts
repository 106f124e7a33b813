// The shop's branches on the local server: the list, a new branch, changes,
// the choice of the main branch and archiving. Only the shop's owner reads or
// changes them; another shop's branch, or an archived one, answers 404. Each
// branch keeps its weekly hours in the hours store of the shop staff routes,
// so a new branch's hours open (empty) at once and an archived one's close.

import { randomUUID } from 'node:crypto';

import type { AuthState } from './auth';
import { sendData, sendError } from './http';
import type { RequestContext, Router } from './router';
import { ownerOf, type Caller, type ShopState } from './shop';
import { karajHoursSeed, SHOP_KARAJ_BRANCH_ID, SHOP_WAREHOUSE_BRANCH_ID, shopBranchesSeed, type ShopBranchRecord } from './shopBranchesSeed';
import { SHOP_ORG_ID } from './shopSeed';
import type { ShopStaffState } from './shopStaff';
import type { TokenStore } from './tokens';
import { field, longerThan, validBody } from './validate';

const BASE = '/api/v1/automotive/shop-workspace/branches';
/**
 * One answer for an unknown id, an archived branch and another shop's branch, so a caller cannot
 * tell them apart.
 */
const NOT_FOUND = 'شعبه پیدا نشد.';

export const MAIN_NOT_ARCHIVED = 'شعبه اصلی بایگانی نمیشود؛ ابتدا شعبه دیگری را اصلی کنید.';

export function createShopBranchesState() {
  return { branches: shopBranchesSeed() };
}

export type ShopBranchesState = ReturnType<typeof createShopBranchesState>;

/**
 * Null and a missing value both pass; a wrong type and a text over max share the one message.
 */
const optional = (max: number, message: string) => field.string({ nullable: true, trim: true, max, message });
/**
 * Used for new branches and for changes, so a PATCH without a name is refused with 400.
 */
const branchSchema = {
  name: field.string({ required: true, trim: true, min: 2, max: 120, message: 'نام شعبه دستکم دو حرف است.', tooLong: longerThan(120) }),
  city: optional(80, 'شهرستان باید متنی تا ۸۰ حرف باشد.'),
  district: optional(120, 'منطقه باید متنی تا ۱۲۰ حرف باشد.'),
  addressLine: optional(500, 'نشانی باید متنی تا ۵۰۰ حرف باشد.'),
  publicPhone: optional(32, 'تماس عمومی باید متنی تا ۳۲ نویسه باشد.'),
};

// An emptied text is kept as no value, as the app sends it.
const orNull = (value: string | null | undefined) => (value === undefined || value === null || value === '' ? null : value);

/**
 * Removes the two internal fields by name. A field added to the record later goes out to the app
 * unless it is also listed here.
 */
const view = ({ orgId: _org, archived: _archived, ...rest }: ShopBranchRecord) => rest;

export function registerShopBranchRoutes(
  router: Router,
  deps: { tokens: TokenStore; auth: AuthState; shop: ShopState; staff: ShopStaffState; branches?: ShopBranchesState },
) {
  const state = deps.branches ?? createShopBranchesState();
  const { tokens, shop, staff } = deps;
  for (const [id, rows] of [
    [SHOP_KARAJ_BRANCH_ID, karajHoursSeed()],
    [SHOP_WAREHOUSE_BRANCH_ID, []],
  ] as const) {
    // Hours already in the staff state win over the seed. The rows are copied into a new array, so
    // the store does not hold the seed list itself.
    if (!staff.hours.has(id)) staff.hours.set(id, { orgId: SHOP_ORG_ID, rows: [...rows] });
  }

  // Gives nothing when the caller is refused, with the error already answered, so handlers just
  // return.
  const owner = (ctx: RequestContext) => ownerOf(ctx, tokens, shop);
  // The array is new but the records in it are the stored ones, so handlers change the state by
  // writing to them.
  const shopBranches = (caller: Caller) => state.branches.filter((b) => b.orgId === caller.orgId && !b.archived);
  // Sends the 404 itself; on null the handler must return without answering again.
  const branchOf = (ctx: RequestContext, caller: Caller) => {
    const branch = shopBranches(caller).find((b) => b.id === ctx.params.id);
    if (!branch) sendError(ctx.res, 404, { message: NOT_FOUND, code: 'NOT_FOUND' });
    return branch ?? null;
  };

  router.get(BASE, (ctx) => {
    const caller = owner(ctx);
    if (caller) sendData(ctx.res, shopBranches(caller).map(view));
  });

  router.post(BASE, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const body = validBody(ctx, branchSchema);
    if (!body) return;
    const record: ShopBranchRecord = {
      id: randomUUID(),
      orgId: caller.orgId,
      name: body.name,
      city: orNull(body.city),
      district: orNull(body.district),
      addressLine: orNull(body.addressLine),
      publicPhone: orNull(body.publicPhone),
      // A shop's first branch is its main one.
      isPrimary: shopBranches(caller).length === 0,
      archived: false,
    };
    // Added only after the record is built: isPrimary counts the shop's live branches, and
    // counting after the push would give 1 for a first branch, never 0.
    state.branches.push(record);
    staff.hours.set(record.id, { orgId: caller.orgId, rows: [] });
    sendData(ctx.res, view(record), {}, 201);
  });

  router.patch(`${BASE}/:id`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const branch = branchOf(ctx, caller);
    if (!branch) return;
    // The branch is looked up before the body is checked, so an unknown id with a bad body answers
    // 404, not 400. No field is written until the whole body has passed.
    const body = validBody(ctx, branchSchema);
    if (!body) return;
    branch.name = body.name;
    for (const key of ['city', 'district', 'addressLine', 'publicPhone'] as const) {
      // Undefined means the field was left out and stays as it is, while null or an empty text
      // clears it.
      if (body[key] !== undefined) branch[key] = orNull(body[key]);
    }
    sendData(ctx.res, view(branch));
  });

  router.post(`${BASE}/:id/set-main`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const branch = branchOf(ctx, caller);
    if (!branch) return;
    // Sets and clears the mark in one pass over this shop's branches, so exactly one ends up true.
    // Comparing by identity works because branchOf returns the stored record.
    for (const other of shopBranches(caller)) other.isPrimary = other === branch;
    sendData(ctx.res, view(branch));
  });

  router.post(`${BASE}/:id/archive`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const branch = branchOf(ctx, caller);
    if (!branch) return;
    // Without this check a shop could keep live branches with no main one among them.
    if (branch.isPrimary) return void sendError(ctx.res, 400, { message: MAIN_NOT_ARCHIVED, code: 'VALIDATION_ERROR' });
    // The record stays in the array and is only flagged, which is enough for shopBranches to skip
    // it from now on.
    branch.archived = true;
    // The weekly rows are dropped for good, unlike the branch record.
    staff.hours.delete(branch.id);
    sendData(ctx.res, view(branch));
  });

  // Lets the caller reach the state in use, including one created here by default.
  return state;
}
