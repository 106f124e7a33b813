/*
 * Checks which items sharedBarItems yields, in which order and under which label, for different
 * memberships, permission lists and roles. The real menu builder runs underneath, so a change to
 * the provider menus or their permissions can break these expectations without any edit to the
 * bar.
 */
import type { Membership } from '../core/authTypes';
import { sharedBarItems } from './SharedBottomBar';

/**
 * The id also feeds the role and organisation ids, so one short string gives a complete, distinct
 * membership. A null providerKind or branch is allowed.
 */
function organisation(id: string, type: string, providerKind: string | null, branch: Membership['branch'] = null): Membership {
  return {
    id,
    role: { id: `role-${id}`, key: 'ORGANIZATION_ADMIN', name: 'مدیر' },
    status: 'ACTIVE',
    organization: { id: `org-${id}`, name: 'مرکز', type, providerKind },
    branch,
    providerProfile: null,
  };
}

const doctor: Membership = {
  id: 'doctor',
  role: { id: 'r', key: 'DOCTOR', name: 'پزشک' },
  status: 'ACTIVE',
  organization: null,
  branch: null,
  providerProfile: { id: 'p', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: 'دکتر سارا' },
};

const CENTRE = ['appointments.view', 'patients.list.provider', 'notifications.manage'];

/**
 * Cuts each item down to a key and label pair, so icons and routes are not compared. The default
 * role is one that keeps the permission filter on.
 */
function bar(membership: Membership, permissions: string[], roles: string[] = ['PROVIDER']) {
  return sharedBarItems({ membership, roles, permissions, locale: 'fa' }).map((item) => [item.key, item.label]);
}

describe('sharedBarItems', () => {
  it("labels a doctor's customers with the general menu's text", () => {
    expect(bar(doctor, ['doctors.update.self'])).toEqual([
      ['dashboard', 'داشبورد'],
      ['appointments', 'نوبتها'],
      ['customers', 'بیماران'],
      ['messages', 'پیامها'],
      ['more', 'بیشتر'],
    ]);
  });

  // The more row has a null portalRoute and so skips the menu test; here the menu offers none of
  // the other four routes, dashboard included.
  it.each(['LAB', 'HERBAL_PHARMACY', 'MEDICAL_EQUIPMENT', 'HOME_CARE', 'REHABILITATION'])('offers only more to a %s workspace', (kind) => {
    expect(bar(organisation(kind, kind, kind), ['doctors.update.self'])).toEqual([['more', 'بیشتر']]);
  });

  it("gives an ambulance service its menu's dashboard and notifications texts and no appointments or customers", () => {
    expect(bar(organisation('amb', 'AMBULANCE_PRIVATE', 'AMBULANCE'), CENTRE)).toEqual([
      ['dashboard', 'داشبورد عملیات'],
      ['messages', 'اعلانها'],
      ['more', 'بیشتر'],
    ]);
  });

  it('calls the customers of a car wash "مشتریان"', () => {
    const labels = new Map(bar(organisation('cw', 'CAR_WASH', 'AUTOMOTIVE'), CENTRE) as [string, string][]);
    expect(labels.get('customers')).toBe('مشتریان');
  });

  // The single permission opens appointments and customers alike, but not messages.
  it('leaves out the sections the permission list does not open', () => {
    const reception = organisation('rec', 'HOSPITAL', 'ORGANIZATION', { id: 'b', name: 'شعبه غرب' });
    expect(bar(reception, ['appointments.view']).map(([key]) => key)).toEqual(['dashboard', 'appointments', 'customers', 'more']);
  });

  // The same empty list gives five items with SUPER_ADMIN, whose filter becomes null, and two
  // without it.
  it("builds a super administrator's bar without a permission filter", () => {
    expect(bar(doctor, [], ['SUPER_ADMIN']).map(([key]) => key)).toEqual(['dashboard', 'appointments', 'customers', 'messages', 'more']);
    expect(bar(doctor, []).map(([key]) => key)).toEqual(['dashboard', 'more']);
  });
});
