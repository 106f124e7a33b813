/*
 * Checks the drawer's pure row rules by calling them with hand-built menus, memberships and
 * identity answers and comparing the rows, kinds and modes that come back. The small builders at
 * the top fill in the required fields, so each case spells out only what it is about. No mock is
 * set up and the fixtures are not changed, so the cases do not depend on their order. The provider
 * cases run through the real menu model and route projection, which means a change in those
 * modules can also alter the expected rows here.
 */
import type { Membership } from '../core/authTypes';
import { PROVIDER_WEB_ICONS } from '../core/providerIcons';
import type { ProviderKind } from '../core/providerKinds';
import {
  badgeAccessibilityLabel,
  badgeText,
  DRAWER_ICONS,
  drawerIconFor,
  drawerMenuInputs,
  effectiveMenuKind,
  flattenStaffNodes,
  providerMenuRows,
  rowSelected,
  staffMenuRows,
} from './drawerMenuRows';

/**
 * Builds one staff menu node. A leaf carries children as undefined, which the walk passes over
 * because it is not an array.
 */
const staff = (key: string, fa?: string, az?: string, children?: unknown[]) => ({ key, label: { fa, az }, children });

/**
 * The change is spread shallowly, so a nested object such as organization is replaced whole, not
 * merged.
 */
function membership(change: Partial<Membership> = {}): Membership {
  return { id: 'mem-1', role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: 'مدیر' }, organization: null, branch: null, providerProfile: null, ...change };
}

const doctorMembership = membership({
  id: 'mem-doctor-1',
  role: { id: 'r', key: 'DOCTOR', name: 'پزشک' },
  providerProfile: { id: 'prov-1', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: 'دکتر سارا احمدی' },
});
/**
 * With no provider profile, the raw kind comes from the organisation's providerKind, "CAR_WASH".
 */
const carWashMembership = membership({
  id: 'mem-cw',
  organization: { id: 'org-cw', name: 'کارواش آبی', type: 'CAR_WASH', providerKind: 'CAR_WASH' },
});

const DOCTOR: ProviderKind = { key: 'DOCTOR', ownerEntity: 'USER_PROFILE' };
const DOCTOR_PERMISSIONS = ['doctors.update.self'];

describe('staff rows', () => {
  // Mixes what the walk has to cope with: two group keys that have no table entry, a node three
  // levels down, a label with Azerbaijani text only, and an entry that is not an object.
  const menu = {
    items: [
      staff('staff.home', 'خانه', 'Ana səhifə'),
      staff('staff.group.hospital', 'بیمارستان', 'Xəstəxana', [
        staff('staff.profile', 'پروفایل بیمارستان'),
        staff('staff.group.inner', 'داخلی', undefined, [staff('staff.departments', undefined, 'Şöbələr')]),
      ]),
      staff('staff.legal', 'قوانین'),
      'not a node',
    ],
  };

  it("follows the hospital table in pre-order, children of unknown nodes included, Persian label before Azerbaijani", () => {
    // The two groups give no row of their own, yet their children keep their place between home
    // and legal.
    expect(staffMenuRows(menu, { hospitalMode: true }).map(({ label, route, icon, badge }) => [label, route, icon, badge])).toEqual([
      ['خانه', '/(tabs)', 'home-outline', 0],
      ['پروفایل بیمارستان', '/hospital/profile', 'business-outline', 0],
      ['Şöbələr', '/hospital/departments', 'git-branch-outline', 0],
      ['قوانین', '/hospital/terms', 'document-lock-outline', 0],
    ]);
  });

  // The same key can lead to different screens by mode. The equipment home case also sets
  // pharmacyMode, which pins down that equipment is tested first.
  it.each([
    ['hospital', { staffMode: true, hospitalMode: true }, 'staff.legal', '/hospital/terms'],
    ['pharmacy', { staffMode: true, pharmacyMode: true }, 'staff.legal', '/legal/terms'],
    ['herbal pharmacy twin', { pharmacyMode: true }, 'staff.herbal-pharmacy.media', '/pharmacy/media'],
    ['medical-equipment home', { equipmentMode: true, pharmacyMode: true }, 'staff.home', '/equipment/dashboard'],
    ['pharmacy home', { pharmacyMode: true }, 'staff.home', '/(tabs)'],
  ])('maps a %s key through its own table', (_case, modes, key, route) => {
    expect(staffMenuRows({ items: [staff(key, 'x')] }, modes).map((row) => row.route)).toEqual([route]);
  });

  it('leaves out keys its table lacks', () => {
    // The key is valid, but only in the pharmacy table, so the hospital table yields nothing.
    expect(staffMenuRows({ items: [staff('staff.pharmacy.profile', 'x')] }, { hospitalMode: true })).toEqual([]);
  });

  it.each([[null], [{}], [{ items: 'x' }], ['text']])('gives no rows for the answer %p', (answer) => {
    expect(staffMenuRows(answer, { hospitalMode: true })).toEqual([]);
  });

  it('walks a menu of any depth', () => {
    let node: Record<string, unknown> = staff('staff.support', 'پشتیبانی');
    // Each pass wraps the previous node, so the support leaf ends up deepest: 5000 wrappers plus
    // the leaf make the 5001 nodes expected below. A recursive walk would risk the call stack at
    // such depth.
    for (let depth = 0; depth < 5000; depth += 1) node = staff(`level-${depth}`, 'x', undefined, [node]);
    const flat = flattenStaffNodes([node]);
    expect(flat).toHaveLength(5001);
    // The level keys are in no table, and empty modes select the hospital table, so only the
    // support leaf becomes a row.
    expect(staffMenuRows({ items: [node] }, {}).map((row) => row.route)).toEqual(['/support']);
  });
});

describe('effective kind', () => {
  // A null kind stands for an identity without an active workspace, which leaves activeKind as the
  // only source.
  const identity = (kind: string | null, membershipId = 'mem-cw', activeKind?: string) => ({
    activeContext: { membershipId, activeKind },
    activeProviderWorkspace: kind === null ? null : { kind },
  });
  const CAR_WASH: ProviderKind = { key: 'CAR_WASH', ownerEntity: 'ORGANIZATION' };

  it.each([
    ['AUTOMOTIVE', 'CAR_WASH'],
    ['CAR_WASH', 'CAR_WASH'],
    ['DOCTOR', 'DOCTOR'],
    ['HOSPITAL', 'HOSPITAL'],
  ])('keeps the car-wash raw kind when the identity says %s and both mean the same kind, else takes the server kind', (server, key) => {
    // Only the key is replaced. The owner entity comes from the given kind, so it stays
    // ORGANIZATION even when the server says DOCTOR.
    expect(effectiveMenuKind(CAR_WASH, identity(server), carWashMembership)).toEqual({ key, ownerEntity: 'ORGANIZATION' });
  });

  it("takes the active context's kind when the workspace names none", () => {
    expect(effectiveMenuKind(CAR_WASH, identity(null, 'mem-cw', 'LAB'), carWashMembership)?.key).toBe('LAB');
  });

  // The overlong kind is one A and 61 Bs, 62 characters, one more than the pattern accepts. The
  // lower-case one fails the same pattern, while the first and fourth are refused by the checks on
  // the active context.
  it.each([
    ['another membership', identity('LAB', 'mem-other')],
    ['a lower-case kind', identity('lab')],
    ['an overlong kind', identity(`A${'B'.repeat(61)}`)],
    ['no active context', { activeProviderWorkspace: { kind: 'LAB' } }],
    ['a failed read', undefined],
  ])('ignores an identity with %s', (_case, answer) => {
    expect(effectiveMenuKind(CAR_WASH, answer, carWashMembership)).toEqual(CAR_WASH);
  });
});

describe('provider rows', () => {
  // Sources are spread last, so a case can replace the doctor, the permissions or the locale as
  // well as add server answers.
  const rows = (sources: Partial<Parameters<typeof providerMenuRows>[0]>) =>
    providerMenuRows({ kind: DOCTOR, permissions: DOCTOR_PERMISSIONS, locale: 'fa', ...sources });

  it("gives a doctor the local menu once per route, without reviews, with the server's labels and hidden items applied", () => {
    // Hides one local item, renames another, and offers reviews as visible to show that the server
    // cannot bring back an item the local menu has dropped for doctors.
    const serverMenu = {
      scope: 'provider',
      items: [
        { nodeType: 'route', route: '/provider/reports', visibility: 'hidden', status: 'implemented', label: {} },
        { nodeType: 'route', route: '/provider/patients', visibility: 'visible', status: 'implemented', label: { fa: 'بیماران من', az: 'P' } },
        { nodeType: 'route', route: '/provider/reviews', visibility: 'visible', status: 'implemented', label: { fa: 'نظرات' } },
      ],
    };
    const built = rows({ providerMenu: serverMenu });
    const labels = built.map((row) => [row.label, row.route]);
    expect(labels).toContainEqual(['بیماران من', '/patients']);
    expect(labels).toContainEqual(['ساعات کاری', '/availability']);
    expect(built.map((row) => row.route)).not.toContain('/reports');
    expect(built.map((row) => row.route)).not.toContain('/reviews');
    expect(built.filter((row) => row.route === '/availability')).toHaveLength(1);
    // Images belong to automotive rows, so a doctor's rows leave webIcon unset.
    expect(built.every((row) => row.webIcon === undefined)).toBe(true);
    // The clock icon shows that the surviving row is not the timeoff item, whose icon would be
    // moon-outline.
    expect(built.find((row) => row.route === '/availability')?.icon).toBe('time-outline');
  });

  it('badges messages with the inbox count and support with the ticket count', () => {
    const built = rows({ unread: { messages: 100, support: 3 } });
    // The row keeps the full count of 100. Capping to 99 and a plus sign happens later, in
    // badgeText.
    expect(built.find((row) => row.route === '/messages')?.badge).toBe(100);
    expect(built.find((row) => row.route === '/support')?.badge).toBe(3);
    // Guards against a count leaking onto any row other than messages and support.
    expect(built.filter((row) => row.badge > 0)).toHaveLength(2);
  });

  it.each<[string, ProviderKind, string[], string[]]>([
    // insurance is never offered; the lab's own desk needs its right only for the catalogue modules
    ['a laboratory', { key: 'LAB', ownerEntity: 'ORGANIZATION' }, [], ['/diagnostics/profile', '/account', '/diagnostics/offerings', '/diagnostics/faq', '/laboratory']],
    ['a home-care centre', { key: 'HOME_CARE', ownerEntity: 'ORGANIZATION' }, ['services.view'], ['/catalog/services', '/coverage', '/requests']],
    ['a home-care centre without the catalogue rights', { key: 'HOME_CARE', ownerEntity: 'ORGANIZATION' }, [], ['/coverage', '/requests']],
  ])('gives %s, whose kind has no menu, the rows of its work areas', (_name, kind, permissions, routes) => {
    // These kinds get no groups from the menu model, so the rows come from workflowMenuItems, in
    // the order of the work areas.
    const built = rows({ kind, permissions });
    expect(built.map((row) => row.route)).toEqual(routes);
  });

  it("lets the server's provider menu hide a work-area row", () => {
    // The hidden portal route is /provider/coverage, which this app shows as /coverage, so of the
    // two rows only /requests is left.
    const serverMenu = { scope: 'provider', items: [{ nodeType: 'route', route: '/provider/coverage', visibility: 'hidden', status: 'implemented', label: {} }] };
    expect(rows({ kind: { key: 'HOME_CARE', ownerEntity: 'ORGANIZATION' }, permissions: [], providerMenu: serverMenu }).map((row) => row.route)).toEqual([
      '/requests',
    ]);
  });

  it('relabels the branches route of an organisation "شعب"', () => {
    const built = rows({ kind: { key: 'ORGANIZATION', ownerEntity: 'ORGANIZATION' }, permissions: ['hospital.structure.view'] });
    // The label is chosen by portal route, so it replaces whatever the menu model calls that item.
    expect(built.filter((row) => row.route === '/organization').map((row) => row.label)).toEqual(['شعب']);
  });

  describe('automotive', () => {
    const CAR_WASH: ProviderKind = { key: 'CAR_WASH', ownerEntity: 'ORGANIZATION' };
    const permissions = ['doctors.update.self'];
    // Entries are filed under the raw kind CAR_WASH, and the menu's own kind key is handed to the
    // selection along with this file.
    const registry = (entries: unknown[]) => ({
      schemaVersion: 1,
      source: 'velmo-web-provider-menu-registry',
      revision: '0123456789abcdef',
      kinds: { CAR_WASH: entries },
    });

    it('picks, orders and relabels by the registry file, with provider images and the profile label', () => {
      // The wallet comes first because the file lists it first, although the server menu hides it:
      // automotive menus do not read that answer. Verification shows the fixed profile label
      // instead of the file's text, and appointments, which has no text in the file, keeps its
      // local label.
      const built = rows({
        kind: CAR_WASH,
        permissions,
        registry: registry([
          { key: 'wallet', to: '/provider/wallet', fa: 'کیف پول و اعتبار' },
          { key: 'dashboard', to: '/provider', fa: 'پیشخوان کارواش' },
          { key: 'verification', to: '/provider/verification', fa: 'مدارک' },
          { key: 'appointments', to: '/provider/appointments' },
        ]),
        providerMenu: { scope: 'provider', items: [{ nodeType: 'route', route: '/provider/wallet', visibility: 'hidden' }] },
      });
      expect(built.map((row) => [row.label, row.route])).toEqual([
        ['کیف پول و اعتبار', '/wallet'],
        ['پیشخوان کارواش', '/(tabs)'],
        ['پروفایل', '/profile'],
        ['نوبتها', '/(tabs)/appointments'],
      ]);
      expect(built[0].webIcon).toBe(PROVIDER_WEB_ICONS.wallet);
      // The vector icon is set as well as the image, so a row has one in either case.
      expect(built[0].icon).toBe('wallet-outline');
    });

    it('keeps the built menu when the registry is missing', () => {
      // With no registry the local order stays, which starts with the home screen, and the list is
      // not cut down.
      const built = rows({ kind: CAR_WASH, permissions });
      expect(built[0]).toMatchObject({ route: '/(tabs)', icon: 'home-outline' });
      expect(built.length).toBeGreaterThan(5);
    });
  });
});

describe('drawing rules', () => {
  // 99 is the last count written out in full; 100 is the first to be capped. Zero and negative
  // counts give null, meaning no badge at all.
  it.each([
    [0, null],
    [-2, null],
    [7, '۷'],
    [99, '۹۹'],
    [100, '۹۹+'],
  ])('shows a badge of %d as %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('announces the count in Latin digits', () => {
    // The spoken label is not capped: 100 stays 100, where the visible badge would show the limit
    // with a plus sign.
    expect(badgeAccessibilityLabel(100)).toBe('100 پیام خواندهنشده');
  });

  // Covers the special cases: home matches only its two exact paths, the terms row is selected on
  // every legal page, and the "(tabs)" segment is removed before comparing because the pathname
  // does not contain it.
  it.each([
    ['/(tabs)', '/', true],
    ['/(tabs)', '/index', true],
    ['/(tabs)', '/more', false],
    ['/legal/terms', '/legal/privacy', true],
    ['/(tabs)/appointments', '/appointments', true],
    ['/hospital/profile', '/hospital/profile', true],
    ['/support', '/messages', false],
  ])('selects the row of %s on %s: %p', (route, path, selected) => {
    expect(rowSelected(route, path)).toBe(selected);
  });

  it('has 91 provider icons and falls back for any other key', () => {
    // Has to be updated when a key is added to or taken from the icon groups. A key entered in two
    // groups would be counted once.
    expect(Object.keys(DRAWER_ICONS)).toHaveLength(91);
    expect(drawerIconFor('reviews')).toBe('apps-outline');
    // "constructor" is inherited by plain objects, so a bare lookup would return a function
    // instead of the fallback icon.
    expect(drawerIconFor('constructor')).toBe('apps-outline');
    expect(drawerIconFor('timeoff')).toBe('moon-outline');
  });
});

describe('what the More tab hands the menu', () => {
  const org = (type: string, providerKind: string | null) =>
    membership({ organization: { id: 'o', name: 'x', type, providerKind } });

  // Hospital and pharmacy are recognised by organisation type, equipment sellers by type or by
  // provider kind. The doctor has no organisation, so all flags are false.
  it.each([
    ['a hospital', org('HOSPITAL', 'ORGANIZATION'), { staffMode: true, hospitalMode: true, pharmacyMode: false, equipmentMode: false }],
    ['a pharmacy', org('PHARMACY', 'PHARMACY'), { staffMode: true, hospitalMode: false, pharmacyMode: true, equipmentMode: false }],
    ['an equipment seller by type', org('EQUIPMENT', null), { staffMode: true, equipmentMode: true }],
    ['an equipment seller by kind', org('SHOP', 'MEDICAL_EQUIPMENT'), { staffMode: true, equipmentMode: true }],
    ['a doctor', doctorMembership, { staffMode: false, hospitalMode: false, pharmacyMode: false, equipmentMode: false }],
  ])('sets the modes of %s', (_case, member, modes) => {
    // Compares only the fields listed in a case, so the equipment rows leave the other flags
    // unchecked.
    expect(drawerMenuInputs(member)).toMatchObject(modes);
  });

  it('passes the raw CAR_WASH key for a car wash', () => {
    expect(drawerMenuInputs(carWashMembership).kind).toEqual({ key: 'CAR_WASH', ownerEntity: 'ORGANIZATION' });
    // An organisation type of CAR_WASH is not enough when its provider kind says AUTOMOTIVE: the
    // key then stays AUTOMOTIVE.
    expect(drawerMenuInputs(org('CAR_WASH', 'AUTOMOTIVE')).kind.key).toBe('AUTOMOTIVE');
  });
});
