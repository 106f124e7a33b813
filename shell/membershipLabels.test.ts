/*
 * Checks how a membership becomes the title, place line, icon and key shown in the chooser. A
 * table row gives a flat Shape, which m() expands into a nested Membership before a label function
 * reads it, so a row names only the fields its case depends on. The label functions try their
 * sources in a set order, so several rows hold two competing values and pin down which one wins.
 */
import type { Membership } from '../core/authTypes';
import {
  mobileProviderContextIcon,
  mobileProviderContextKey,
  mobileProviderContextPlace,
  mobileProviderContextTitle,
} from './membershipLabels';

type Shape = {
  role?: string;
  roleName?: string;
  orgKind?: string | null;
  orgType?: string;
  orgName?: string;
  branchName?: string;
  profileKind?: string;
  profileType?: string;
  publicName?: string;
  shopName?: string;
};

/**
 * An organisation or profile is built as soon as one of its fields is given, and null counts as
 * given: orgKind null yields an organisation whose kind is null. A branch name alone builds no
 * organisation, so the place line would not read it.
 */
function m(shape: Shape): Membership {
  const hasOrg = shape.orgKind !== undefined || shape.orgType !== undefined || shape.orgName !== undefined;
  const hasProfile = shape.profileKind !== undefined || shape.profileType !== undefined || shape.publicName !== undefined;
  return {
    id: 'm1',
    role: { id: 'r', key: shape.role ?? '', name: shape.roleName ?? '' },
    status: 'ACTIVE',
    organization: hasOrg ? { id: 'o', name: shape.orgName, type: shape.orgType, providerKind: shape.orgKind ?? null } : null,
    branch: shape.branchName !== undefined ? { id: 'b', name: shape.branchName } : null,
    providerProfile: hasProfile
      ? { id: 'p', providerKind: shape.profileKind, providerType: shape.profileType, publicName: shape.publicName }
      : null,
    shopName: shape.shopName,
  };
}

describe('chooser titles', () => {
  // CAR_WASH has no kind title, so that row must move on to HOSPITAL instead of stopping at the
  // first non-empty value. The spellings 'velmo-shop' and 'car wash' match only after normalising.
  it.each<[string, Shape, string]>([
    ['shop seat with its role name', { role: 'VELMO_SHOP', roleName: 'فروشنده' }, 'فروشنده'],
    ['shop seat without a role name', { role: 'velmo-shop' }, 'فروشگاه لوازم یدکی خودرو'],
    ['car-wash secretary', { role: 'CARWASH_SECRETARY', profileKind: 'car wash' }, 'منشی کارواش'],
    ['other secretary', { role: 'SECRETARY', orgType: 'HOSPITAL' }, 'منشی'],
    ['reception', { role: 'FRONT_RECEPTION', orgType: 'HOSPITAL' }, 'Qeydiyyatçı'],
    ['organisation kind wins over role', { role: 'ORGANIZATION_ADMIN', orgKind: 'LAB' }, 'Laboratoriya'],
    ['organisation type when the kind has no title', { role: 'X', orgKind: 'CAR_WASH', orgType: 'HOSPITAL' }, 'نمایندگیها'],
    ['profile type', { role: 'X', profileType: 'dentist' }, 'متخصص'],
    ['role table', { role: 'ORGANIZATION_MANAGER' }, 'Müəssisə idarəçisi'],
    ['nothing known', { role: 'CUSTOM' }, 'Xidmət sahəsi'],
  ])('%s', (_label, shape, title) => {
    expect(mobileProviderContextTitle(m(shape))).toBe(title);
  });
});

describe('chooser place lines', () => {
  // The branch name of two spaces trims to an empty string and must give way to the organisation
  // name.
  it.each<[string, Shape, string]>([
    ['shop name', { role: 'VELMO_SHOP', shopName: 'لوازم پارس' }, 'لوازم پارس'],
    ['shop without a name', { role: 'VELMO_SHOP' }, 'فروشگاه خودرو'],
    ['branch name first', { orgType: 'HOSPITAL', orgName: 'مهر', branchName: ' شعبه غرب ' }, 'شعبه غرب'],
    ['organisation name without a branch name', { orgType: 'HOSPITAL', orgName: ' مهر ', branchName: '  ' }, 'مهر'],
    ['organisation without names', { orgType: 'HOSPITAL' }, 'مرکز درمانی'],
    ['personal profile', { profileKind: 'DOCTOR', publicName: 'دکتر سارا' }, 'دکتر سارا'],
    ['nothing', { role: 'DOCTOR' }, 'Şəxsi profil'],
  ])('%s', (_label, shape, place) => {
    expect(mobileProviderContextPlace(m(shape))).toBe(place);
  });
});

describe('chooser icons', () => {
  // Some keys fit two icon rules, and the earlier one must win: HERBAL_PHARMACY also contains
  // PHARMACY, and IMAGING_CENTER also contains CENTER.
  it.each<[Shape, string]>([
    [{ role: 'VELMO_SHOP' }, 'storefront-outline'],
    [{ orgKind: 'HERBAL_PHARMACY' }, 'leaf-outline'],
    [{ orgKind: 'PHARMACY' }, 'medical-outline'],
    [{ orgType: 'IMAGING_CENTER' }, 'scan-outline'],
    [{ orgType: 'DIAGNOSTIC_CENTER' }, 'flask-outline'],
    [{ orgType: 'HOME-CARE' }, 'home-outline'],
    [{ orgType: 'MEDICAL_CENTER' }, 'business-outline'],
    [{ role: 'DOCTOR' }, 'person-outline'],
  ])('%j', (shape, icon) => {
    expect(mobileProviderContextIcon(m(shape))).toBe(icon);
  });

  it('keys on the first non-empty value in order', () => {
    expect(mobileProviderContextKey(m({ role: 'DOCTOR', orgKind: null, orgType: ' medical center ' }))).toBe('MEDICAL_CENTER');
    expect(mobileProviderContextKey(null)).toBe('');
  });
});
