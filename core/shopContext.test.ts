/*
 * Checks the guard, the comparison and the conversion that turn untyped context entries into shop
 * memberships. The tables start from one valid `seat` and change a single part of it in most rows,
 * so a wrong result points at the check concerned.
 */
import { isShopContext, matchesShopContext, shopChoices } from './shopContext';

const MEMBERSHIP = '1b4e28ba-2fa1-11d2-883f-0016d3cca427';
/**
 * Upper-case hex digits pass because the UUID pattern ignores case, yet `matchesShopContext`
 * compares ids with `===`, so the same id in lower case would not match.
 */
const SELLER = 'A3BB189E-8BF9-3888-9912-ACE4E6543002';
const OTHER = '6fa459ea-ee8a-3ca4-894e-db77e160355e';

const seat = { roleKey: 'VELMO_SHOP', membershipId: MEMBERSHIP, shopSellerId: SELLER, shopName: 'لوازم یدکی نوین', roleName: 'فروشنده' };

describe('isShopContext', () => {
  // The role key is compared case-sensitively, and the UUID pattern is anchored at both ends, so
  // one digit appended to the seller id is enough to fail it. Only the shop name must be
  // non-blank; the role name may be empty but must be a string.
  it.each([
    ['a valid seat', seat, true],
    ['an empty role name', { ...seat, roleName: '' }, true],
    ['another role key', { ...seat, roleKey: 'velmo_shop' }, false],
    ['a membership id that is not a UUID', { ...seat, membershipId: 'm-1' }, false],
    ['a seller id that is not a UUID', { ...seat, shopSellerId: `${SELLER}0` }, false],
    ['a blank shop name', { ...seat, shopName: '   ' }, false],
    ['a role name that is not text', { ...seat, roleName: null }, false],
    ['a list', [seat], false],
    ['null', null, false],
  ])('%s', (_name, value, expected) => {
    expect(isShopContext(value)).toBe(expected);
  });
});

describe('matchesShopContext', () => {
  // Equal ids are not enough: `''` equals `''` but is turned away by the early guard, and `m-1`
  // and `s-1` equal their counterparts but fail the UUID check.
  it.each([
    ['the same seat', seat, MEMBERSHIP, SELLER, true],
    ['another membership', seat, OTHER, SELLER, false],
    ['another seller', seat, MEMBERSHIP, OTHER, false],
    ['no seller id', { ...seat, shopSellerId: '' }, MEMBERSHIP, '', false],
    ['ids that are not UUIDs', { ...seat, membershipId: 'm-1', shopSellerId: 's-1' }, 'm-1', 's-1', false],
    ['another role key', { ...seat, roleKey: 'DOCTOR' }, MEMBERSHIP, SELLER, false],
    ['no context', null, MEMBERSHIP, SELLER, false],
  ])('%s', (_name, context, membershipId, sellerId, expected) => {
    expect(matchesShopContext(context, membershipId, sellerId)).toBe(expected);
  });
});

describe('shopChoices', () => {
  it('turns valid seats into memberships, the first per membership id, and ignores the rest', () => {
    // Of the four entries only the second is kept: the first has another role key, the third
    // repeats a membership id already seen, so its shop name is dropped, and the fourth has an
    // invalid id.
    const contexts = [
      { roleKey: 'DOCTOR', membershipId: OTHER },
      seat,
      { ...seat, shopName: 'نام دوم' },
      { ...seat, membershipId: 'not-a-uuid' },
    ];
    expect(shopChoices(contexts)).toEqual([
      {
        id: MEMBERSHIP,
        role: { id: MEMBERSHIP, key: 'VELMO_SHOP', name: 'فروشنده' },
        organization: null,
        branch: null,
        providerProfile: null,
        status: 'ACTIVE',
        shopSellerId: SELLER,
        shopName: 'لوازم یدکی نوین',
      },
    ]);
  });

  it('gives nothing for an absent list', () => {
    expect(shopChoices(undefined)).toEqual([]);
    expect(shopChoices(null)).toEqual([]);
  });
});
