/*
 * Checks the pure rules behind the smart-selection screens, plus the test for a car-wash
 * membership, with plain values and no rendering. Most cases are tables of input and expected
 * result, so a new rule usually means a new row.
 */
import type { Membership } from '../../../core/authTypes';
import { isCarWashMembership } from '../../../core/providerKinds';
import {
  canAddSkill,
  guidanceLine,
  planLabel,
  planRoute,
  servicesRoute,
  toggledSelection,
} from './aiSelectionRules';

/**
 * With withProfile false there is no profile at all, which differs from a profile whose kind is
 * null. The cast allows both.
 */
const membership = (profileKind: string | null | undefined, organizationKind: string | null, withProfile = true) =>
  ({
    id: 'm1',
    role: null,
    organization: { id: 'o1', providerKind: organizationKind },
    branch: null,
    providerProfile: withProfile ? { id: 'p1', providerKind: profileKind } : null,
  }) as Membership;

describe('who counts as a car wash', () => {
  // The profile's kind wins: REPAIR inside a CAR_WASH organization is no car wash. The
  // organization counts only when the profile is missing or has no kind.
  it.each([
    [membership('CAR_WASH', null), true],
    [membership(null, 'car_wash'), true],
    [membership('REPAIR', 'CAR_WASH'), false],
    [membership(null, 'CAR_WASH', false), true],
    [membership(null, 'REPAIR', false), false],
  ])('%#: %s', (m, expected) => {
    expect(isCarWashMembership(m)).toBe(expected);
  });
});

describe('plans', () => {
  it.each([
    [{ months: 1, priceRial: 500000 }, '۳۰ روز · ۵۰۰٬۰۰۰ ریال'],
    [{ months: 12, priceRial: 4500000 }, 'یک سال (۳۶۰ روز) · ۴٬۵۰۰٬۰۰۰ ریال'],
    [{ months: 6, priceRial: 2500000 }, '۶ ماه · ۲٬۵۰۰٬۰۰۰ ریال'],
  ])('%j reads %s', (plan, label) => {
    expect(planLabel(plan)).toBe(label);
  });

  it('opens the wallet for the plan, renewing when subscribed', () => {
    expect(planRoute({ months: 24 }, true)).toEqual({ pathname: '/wallet', params: { purpose: 'ai-sponsorship', months: '24', renew: '1' } });
    expect(planRoute({ months: 3 }, false).params.renew).toBe('0');
  });
});

describe('guidance and links', () => {
  // The order of the checks shows here: accepting bookings comes before eligibility, and
  // sponsorship matters only once both are met.
  it.each([
    [{ bookable: false, eligible: true }, 'ابتدا پذیرش نوبت را فعال کنید.'],
    [{ bookable: true, eligible: false }, 'شرایط معرفی هوشمند را تکمیل کنید.'],
    [{ bookable: true, eligible: true, sponsored: true }, 'معرفی اولویتدار فعال است.'],
    [{ bookable: true, eligible: true, sponsored: false }, 'جزئیات در کیف پول قابل مشاهده است.'],
  ])('%j: %s', (status, line) => {
    expect(guidanceLine(status)).toBe(line);
  });

  it('sends a car wash to its specialties and others to the services', () => {
    expect(servicesRoute(true)).toBe('/catalog/specialties');
    expect(servicesRoute(false)).toBe('/catalog/services');
  });
});

describe('skill changes', () => {
  it('unchooses a chosen skill and appends another', () => {
    expect(toggledSelection(['a'], 'a')).toEqual([]);
    expect(toggledSelection(['a'], 'b')).toEqual(['a', 'b']);
  });

  // The limit of 120 applies after trimming: 120 letters between two spaces are 122 characters and
  // pass, while 121 letters fail.
  it.each([
    ['  پولیش  ', true],
    ['   ', false],
    [` ${'x'.repeat(120)} `, true],
    ['x'.repeat(121), false],
  ])('%j may be added: %s', (text, allowed) => {
    expect(canAddSkill(text)).toBe(allowed);
  });
});
