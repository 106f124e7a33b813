/*
 * Tests the provider menu and navigation builders by comparing whole menus, as ordered item keys,
 * with lists written out by hand. A case starts from a kind record and a permission list, goes
 * through buildProviderMenu and is flattened to short texts, so a missing, added or moved item
 * shows in the diff. The route guard is then tested on its own, followed by buildProviderNav,
 * which splits the routed menu into primary and overflow items. The expected lists near the top
 * are shared by several suites, so changing one affects each suite that uses it.
 */
import type { ProviderKindInput } from './providerKinds';
import {
  BASE_MENU_GROUPS,
  buildProviderMenu,
  buildProviderNav,
  CANONICAL_PROVIDER_KINDS,
  PROVIDER_ROUTE_PERMISSIONS,
  providerRouteAllowedByPermissions,
  routedProviderItems,
  type ProviderMenuGroup,
  type ProviderMenuItem,
  type ProviderMenuOptions,
} from './providerMenu';

/**
 * null and undefined are kept apart on purpose: in a branch workspace the first shows "team" and
 * the second hides it.
 */
type List = readonly string[] | null | undefined;

/** "group: item, item" per group, in order. */
function outline(groups: ProviderMenuGroup[]): string[] {
  return groups.map((group) => `${group.key}: ${group.items.map((item) => item.key).join(', ')}`);
}

function keys(items: ProviderMenuItem[]): string[] {
  return items.map((item) => item.key);
}

/**
 * Leaves out sections without a route, which is also how buildProviderNav is expected to build its
 * groups. extra is spread last, so a test can set the workspace or override either default.
 */
function routedMenu(kind: ProviderKindInput, permissions: List, extra: ProviderMenuOptions = {}) {
  return buildProviderMenu(kind, { permissions, includeUnrouted: false, ...extra });
}

function find(groups: ProviderMenuGroup[], key: string): ProviderMenuItem | undefined {
  // Returns the first match over the whole menu. In the automotive menu "reviews" occurs in two
  // groups, and only the one in "relations" is reached.
  return groups.flatMap((group) => group.items).find((item) => item.key === key);
}

/**
 * What a doctor gets when no list restricts the menu. Unlike the kinds that use withKindGroup, a
 * doctor has no "reviews" under "relations".
 */
const DOCTOR_FULL = [
  'overview: dashboard, verification',
  'catalog: specialties',
  'kind-doctor: practice-locations, visit-types, prescriptions, encounters, account-security',
  'scheduling: calendar, workinghours, timeoff, appointments',
  'relations: patients, messages, support, legal-terms',
  'business: reports, team',
];

/**
 * The base groups around one workflow group, which sits between "catalog" and "scheduling". Only
 * that group's text varies between the kinds that use this.
 */
const withKindGroup = (group: string) => [
  'overview: dashboard, verification',
  'catalog: specialties',
  group,
  'scheduling: calendar, workinghours, timeoff, appointments',
  'relations: patients, messages, support, legal-terms, reviews',
  'business: reports, team',
];

/**
 * The automotive menu keeps the key "kind-doctor" for its own work areas, moves "account-security"
 * to a closing group and lists "reviews" twice. The repeat is expected, since outline shows the
 * groups as built, before routedProviderItems drops anything.
 */
const AUTOMOTIVE_FULL = [
  'overview: dashboard, verification',
  'catalog: specialties',
  'kind-doctor: practice-locations, auto-operations, auto-service-requests',
  'scheduling: calendar, workinghours, timeoff, appointments',
  'relations: patients, messages, support, legal-terms, reviews',
  'business: reports, team',
  'automotive-compatible-extensions: auto-gallery, auto-services, reviews, wallet, ai-selection',
  'automotive-security-last: account-security',
];

const AMBULANCE_FULL = [
  'ambulance-overview: dashboard, ambulance-profile, ambulance-documents',
  'ambulance-operations: ambulance-calls, ambulance-card, ambulance-teams, ambulance-shifts, ambulance-coverage, ambulance-services',
  'ambulance-management: messages, support, ambulance-terms, ambulance-account',
];

const CARWASH_ORDER = [
  'dashboard',
  'verification',
  'specialties',
  'auto-gallery',
  'reviews',
  'team',
  'wallet',
  'ai-selection',
  'patients',
  'appointments',
  'calendar',
  'messages',
  'support',
  'legal-terms',
  'account-security',
];

describe('buildProviderMenu: the menu of each kind', () => {
  // These kinds do have workflow groups in providerKinds, yet their menu is expected to be empty.
  const NO_MENU = ['LAB', 'HERBAL_PHARMACY', 'MEDICAL_EQUIPMENT', 'HOME_CARE', 'REHABILITATION'];

  // Rows that look alike differ on purpose. "HOSPITAL" must match ORGANIZATION through its alias.
  // "CAR_WASH" and " car_wash " take the car-wash form, whereas "car-wash" with a hyphen gets the
  // general automotive menu. The IMAGING row lacks "diagnostic-experience", whose labels contain
  // the Persian word for insurance that a later suite forbids.
  it.each<[string, string[]]>([
    ['DOCTOR', DOCTOR_FULL],
    [
      'ORGANIZATION',
      withKindGroup('kind-organization: branches, staff-shifts, reception, resources, referrals'),
    ],
    [
      'IMAGING',
      withKindGroup(
        'kind-imaging: diagnostic-center-profile, diagnostic-offerings, diagnostic-public-profile, modalities, preparation, device-slots, order-queue, radiology-report, image-delivery',
      ),
    ],
    ['PHARMACY', withKindGroup('kind-pharmacy: commerce-dashboard, prescription-intake, inventory, orders, duty-hours')],
    ['AUTOMOTIVE', AUTOMOTIVE_FULL],
    ['AMBULANCE', AMBULANCE_FULL],
    ['HOSPITAL', withKindGroup('kind-organization: branches, staff-shifts, reception, resources, referrals')],
    ['car-wash', AUTOMOTIVE_FULL],
    ['CAR_WASH', [`carwash-navigation: ${CARWASH_ORDER.join(', ')}`]],
    [' car_wash ', [`carwash-navigation: ${CARWASH_ORDER.join(', ')}`]],
  ])('%s with a null list, routed items only', (key, expected) => {
    expect(outline(routedMenu({ key, ownerEntity: 'ORGANIZATION' }, null))).toEqual(expected);
  });

  // Five kinds times four lists give 20 cases, each run against the default, seller and clinic
  // workspaces.
  it.each(NO_MENU.flatMap((kind) => [null, undefined, [], ['*']].map((list) => [kind, list] as const)))(
    '%s gets no group (list %p)',
    (key, permissions) => {
      expect(buildProviderMenu({ key }, { permissions })).toEqual([]);
      expect(buildProviderMenu({ key }, { permissions, workspace: 'seller' })).toEqual([]);
      expect(buildProviderMenu({ key }, { permissions, workspace: 'clinic' })).toEqual([]);
    },
  );

  it('counts a missing record as DOCTOR', () => {
    expect(outline(buildProviderMenu(undefined, { permissions: null, includeUnrouted: false }))).toEqual(DOCTOR_FULL);
  });

  it('keeps the unrouted sections by default, but a car wash drops "profile" even then', () => {
    const doctor = outline(buildProviderMenu({ key: 'DOCTOR' }, { permissions: null }));
    // "profile" here, and "finance" and "settings" below, are sections without a route: they are
    // missing from DOCTOR_FULL and appear once includeUnrouted is left at its default.
    expect(doctor[0]).toBe('overview: dashboard, profile, verification');
    expect(doctor[doctor.length - 1]).toBe('business: reports, finance, team, settings');

    const carwash = buildProviderMenu({ key: 'CAR_WASH' }, { permissions: null });
    expect(find(carwash, 'profile')).toBeUndefined();
    expect(find(carwash, 'verification')).toMatchObject({ az: 'Profil', fa: 'پروفایل' });
  });
});

describe('buildProviderMenu: permission lists', () => {
  // Two gates act on an item: the module's own permission and the guard on its route.
  // "visit-types" needs no permission, yet an empty list drops it because "/provider/specialties"
  // is guarded. "*" passes the first gate only, so a doctor gains nothing from it, while
  // ORGANIZATION gets its five items since "/provider/organization" has no guard. "device-slots"
  // of IMAGING and "duty-hours" of PHARMACY go because "/provider/availability" is guarded.
  it.each<[string, string, List, string[]]>([
    [
      'DOCTOR',
      'empty',
      [],
      ['overview: dashboard', 'kind-doctor: account-security', 'relations: support, legal-terms'],
    ],
    // "*" keeps the gated modules, but their routes stay locked.
    ['DOCTOR', '"*"', ['*'], ['overview: dashboard', 'kind-doctor: account-security', 'relations: support, legal-terms']],
    [
      'DOCTOR',
      'partial',
      ['clinical.view', 'availability.view'],
      [
        'overview: dashboard',
        'kind-doctor: encounters, account-security',
        'scheduling: calendar, workinghours, timeoff',
        'relations: support, legal-terms',
      ],
    ],
    ['DOCTOR', 'absent', undefined, DOCTOR_FULL],
    [
      'ORGANIZATION',
      'partial',
      ['hospital.structure.view'],
      [
        'overview: dashboard',
        'kind-organization: branches, staff-shifts, reception, resources',
        'relations: support, legal-terms',
      ],
    ],
    [
      'ORGANIZATION',
      '"*"',
      ['*'],
      [
        'overview: dashboard',
        'kind-organization: branches, staff-shifts, reception, resources, referrals',
        'relations: support, legal-terms',
      ],
    ],
    [
      'IMAGING',
      'partial',
      ['imaging.view'],
      [
        'overview: dashboard',
        'kind-imaging: diagnostic-center-profile, diagnostic-offerings, diagnostic-public-profile, modalities, preparation, order-queue, radiology-report, image-delivery',
        'relations: support, legal-terms',
      ],
    ],
    [
      'IMAGING',
      'empty',
      [],
      [
        'overview: dashboard',
        'kind-imaging: diagnostic-center-profile, diagnostic-offerings, diagnostic-public-profile, order-queue, radiology-report',
        'relations: support, legal-terms',
      ],
    ],
    [
      'PHARMACY',
      'empty',
      [],
      [
        'overview: dashboard',
        'kind-pharmacy: commerce-dashboard, prescription-intake, inventory, orders',
        'relations: support, legal-terms',
      ],
    ],
    [
      'AUTOMOTIVE',
      'empty',
      [],
      [
        'overview: dashboard',
        'relations: support, legal-terms',
        'automotive-compatible-extensions: auto-gallery, wallet, ai-selection',
        'automotive-security-last: account-security',
      ],
    ],
    [
      'AUTOMOTIVE',
      '"*"',
      ['*'],
      [
        'overview: dashboard',
        'kind-doctor: auto-operations, auto-service-requests',
        'relations: support, legal-terms',
        'automotive-compatible-extensions: auto-gallery, wallet, ai-selection',
        'automotive-security-last: account-security',
      ],
    ],
    [
      'AUTOMOTIVE',
      'partial',
      ['prescription.view', 'services.view'],
      [
        'overview: dashboard',
        'catalog: specialties',
        'kind-doctor: auto-operations',
        'relations: support, legal-terms',
        'automotive-compatible-extensions: auto-gallery, auto-services, wallet, ai-selection',
        'automotive-security-last: account-security',
      ],
    ],
    ['AUTOMOTIVE', 'absent', undefined, AUTOMOTIVE_FULL],
    [
      'AMBULANCE',
      'empty',
      [],
      [
        'ambulance-overview: dashboard',
        'ambulance-operations: ambulance-calls, ambulance-card, ambulance-coverage',
        'ambulance-management: support, ambulance-terms, ambulance-account',
      ],
    ],
    [
      'AMBULANCE',
      '"*"',
      ['*'],
      [
        'ambulance-overview: dashboard',
        'ambulance-operations: ambulance-calls, ambulance-card, ambulance-coverage',
        'ambulance-management: support, ambulance-terms, ambulance-account',
      ],
    ],
    ['AMBULANCE', 'absent', undefined, AMBULANCE_FULL],
  ])('%s with a %s list', (key, _name, permissions, expected) => {
    expect(outline(routedMenu({ key, ownerEntity: 'ORGANIZATION' }, permissions))).toEqual(expected);
  });

  it('gives "auto-operations" the prescription gate and flag of the item it replaces', () => {
    const automotive = { key: 'AUTOMOTIVE', ownerEntity: 'USER_PROFILE' };
    expect(find(routedMenu(automotive, ['clinical.view']), 'auto-operations')).toBeUndefined();
    expect(find(routedMenu(automotive, ['clinical.view']), 'auto-service-requests')).toBeDefined();
    // A null list passes the permission gate, so the flag alone must account for the missing item.
    const flagged = routedMenu({ ...automotive, featureFlags: { prescription: false } }, null);
    expect(find(flagged, 'auto-operations')).toBeUndefined();
    // toEqual would fail if a permission or flag were still set on the item, so the gate has to be
    // applied while building and not handed out. It treats members that are undefined as absent.
    expect(find(routedMenu(automotive, null), 'auto-operations')).toEqual({
      key: 'auto-operations',
      az: 'عملیات خدمات',
      fa: 'عملیات خدمات',
      to: '/provider/operations',
    });
  });

  it('drops a flagged item whose flag is false', () => {
    const pharmacy = routedMenu({ key: 'PHARMACY', featureFlags: { prescription: false } }, null);
    expect(find(pharmacy, 'prescription-intake')).toBeUndefined();
    // In the workflow table "orders" opens the same page as the dropped item,
    // "/provider/requests", and must survive: the flag acts on items, not on routes.
    expect(find(pharmacy, 'orders')).toBeDefined();
  });
});

describe('buildProviderMenu: team of a branch workspace', () => {
  const branch = { key: 'DOCTOR', ownerEntity: 'BRANCH' };

  it('keeps only what an appointments-only list opens', () => {
    // One key opens two pages here, because the guard on "/provider/patients" also accepts
    // "appointments.view".
    expect(outline(routedMenu(branch, ['appointments.view']))).toEqual([
      'overview: dashboard',
      'kind-doctor: account-security',
      'scheduling: appointments',
      'relations: patients, support, legal-terms',
    ]);
  });

  // In a branch, null and absent lists part ways: null shows "team", absent hides it. "*" hides it
  // too, since the route guard takes no wildcard; a single team or membership key is enough.
  it.each<[string, List, boolean]>([
    ['null', null, true],
    ['absent', undefined, false],
    ['a team key', ['team.view'], true],
    ['a membership key', ['memberships.remove'], true],
    ['"*"', ['*'], false],
  ])('with a %s list, "team" shows: %p', (_name, permissions, shown) => {
    expect(find(routedMenu(branch, permissions), 'team') !== undefined).toBe(shown);
  });

  it('hides only "team" for an absent list', () => {
    expect(outline(routedMenu(branch, undefined))).toEqual([...DOCTOR_FULL.slice(0, -1), 'business: reports']);
  });

  it('does not apply the team test outside a branch', () => {
    expect(find(routedMenu({ key: 'DOCTOR', ownerEntity: 'ORGANIZATION' }, undefined), 'team')).toBeDefined();
  });
});

describe('buildProviderMenu: insurance items', () => {
  // The English, Azerbaijani and Persian words, so that an item is caught by its labels even when
  // its key says nothing about insurance.
  const insurancePattern = /insurance|sığorta|بیمه/i;

  it('never offers an insurance item, whatever the kind, workspace or flags', () => {
    for (const key of CANONICAL_PROVIDER_KINDS) {
      for (const workspace of ['provider', 'seller', 'clinic']) {
        // Eleven kinds times three workspaces give 33 menus. The flag is on, the list is null and
        // unrouted items are included, so nothing else can explain a missing insurance item.
        const menu = buildProviderMenu({ key, featureFlags: { insurance: true } }, { permissions: null, workspace });
        for (const item of menu.flatMap((group) => group.items)) {
          expect(`${item.key} ${item.to ?? ''} ${item.az} ${item.fa}`).not.toMatch(insurancePattern);
        }
      }
    }
  });

  it('leaves the catalog group with "specialties" alone', () => {
    const menu = buildProviderMenu({ key: 'DOCTOR', featureFlags: { insurance: true } }, { permissions: null });
    expect(outline(menu)[1]).toBe('catalog: specialties');
    // The base table still lists "insurance", so its absence from the menu comes from the build
    // step and not from the table.
    expect(BASE_MENU_GROUPS[1].items.map((item) => item.key)).toEqual(['specialties', 'insurance']);
  });
});

describe('buildProviderMenu: automotive labels', () => {
  // Built once while the tests are collected and then shared, so the tests in this suite must only
  // read it.
  const menu = routedMenu({ key: 'AUTOMOTIVE' }, null);

  it.each([
    ['practice-locations', 'شعب و محلهای خدمات'],
    ['auto-service-requests', 'درخواستهای خدمات'],
    ['team', 'تعریف منشی'],
    ['specialties', 'خدمات و قیمتها'],
    ['patients', 'مشتریان'],
    ['wallet', 'کیف پول'],
  ])('%s reads %s in both languages', (key, label) => {
    expect(find(menu, key)).toMatchObject({ az: label, fa: label });
  });

  it('titles the reused doctor group and the last group', () => {
    const doctorGroup = menu.find((group) => group.key === 'kind-doctor');
    expect([doctorGroup?.az, doctorGroup?.fa]).toEqual(['عملیات خدمات خودرو', 'عملیات خدمات خودرو']);
    const last = menu[menu.length - 1];
    expect([last.key, last.az, last.fa]).toEqual(['automotive-security-last', 'حساب و امنیت', 'حساب و امنیت']);
  });

  it('keeps the doctor labels for a doctor', () => {
    // The automotive menu above has already been built by now. Had that renamed "patients" in a
    // shared table, the doctor's label would come out changed here.
    expect(find(routedMenu({ key: 'DOCTOR' }, null), 'patients')).toMatchObject({ az: 'Pasiyentlər', fa: 'بیماران' });
  });
});

describe('buildProviderMenu: car-wash menu', () => {
  const carwash = { key: 'CAR_WASH', ownerEntity: 'ORGANIZATION' };
  const carwashKeys = (permissions: List, record: ProviderKindInput = carwash) => {
    const menu = routedMenu(record, permissions);
    // An empty menu has no first group, so the empty list is returned instead of reading
    // menu[0].items, which would throw.
    return menu.length === 0 ? [] : keys(menu[0].items);
  };

  it('is one group with the car-wash labels', () => {
    const [group] = routedMenu(carwash, null);
    expect([group.key, group.az, group.fa]).toEqual(['carwash-navigation', 'منو', 'منو']);
    const label = (key: string) => {
      const item = group.items.find((candidate) => candidate.key === key);
      return [item?.az, item?.fa];
    };
    expect(label('dashboard')).toEqual(['İdarə paneli', 'داشبورد']);
    expect(label('verification')).toEqual(['Profil', 'پروفایل']);
    expect(label('specialties')).toEqual(['خدمات و قیمتها', 'خدمات و قیمتها']);
    expect(label('reviews')).toEqual(['Rəylər', 'نظرات']);
    expect(label('team')).toEqual(['تعریف منشی', 'تعریف منشی']);
    expect(label('ai-selection')).toEqual(['انتخاب هوشمند', 'انتخاب هوشمند']);
    expect(label('patients')).toEqual(['مشتری', 'مشتری']);
    expect(label('legal-terms')).toEqual(['قوانین', 'قوانین']);
    expect(label('account-security')).toEqual(['Hesab və təhlükəsizlik', 'حساب و امنیت']);
  });

  // A car wash starts from nothing: an empty list or "*" leaves no item, not even "dashboard".
  // "appointments.view" opens both "patients" and "appointments". Adding "providers.update" brings
  // in items such as "wallet", whose page has no guard, so 9 of the 15 items show; the 6 missing
  // ones, such as "team" and "calendar", stay closed. "doctors.update.self" is accepted by each
  // route guard and gives the complete order.
  it.each<[string, List, string[]]>([
    ['null', null, CARWASH_ORDER],
    ['absent', undefined, CARWASH_ORDER],
    ['car-wash keys', ['carwash.dashboard.menu', 'appointments.view'], ['dashboard', 'patients', 'appointments']],
    [
      'car-wash keys with an override key',
      ['carwash.dashboard.menu', 'appointments.view', 'providers.update'],
      ['dashboard', 'auto-gallery', 'wallet', 'ai-selection', 'patients', 'appointments', 'support', 'legal-terms', 'account-security'],
    ],
    ['the self-update key', ['doctors.update.self'], CARWASH_ORDER],
    [
      'menu keys only',
      ['carwash.gallery.manage', 'carwash.wallet.view', 'carwash.account.menu'],
      ['auto-gallery', 'wallet', 'account-security'],
    ],
    ['"*"', ['*'], []],
    ['empty', [], []],
  ])('with a %s list', (_name, permissions, expected) => {
    expect(carwashKeys(permissions)).toEqual(expected);
  });

  it('leaves "team" out of a branch with an absent list', () => {
    expect(carwashKeys(undefined, { ...carwash, ownerEntity: 'BRANCH' })).toEqual(
      CARWASH_ORDER.filter((key) => key !== 'team'),
    );
  });

  it('never offers the automotive services or the practice locations', () => {
    const all = buildProviderMenu(carwash, { permissions: null }).flatMap((group) => keys(group.items));
    expect(all).not.toContain('auto-services');
    expect(all).not.toContain('practice-locations');
  });

  it('takes the car-wash form only in the provider workspace', () => {
    expect(buildProviderMenu(carwash, { permissions: null, workspace: 'seller' })).toEqual([]);
    // The other two workspaces differ: seller gives nothing, while clinic gives the base groups
    // with the five general automotive modules of WORKFLOW_MODULES.
    expect(outline(routedMenu(carwash, null, { workspace: 'clinic' }))).toEqual(
      withKindGroup(
        'kind-automotive: automotive-services, automotive-appointments, automotive-calendar, automotive-gallery, automotive-support',
      ),
    );
  });
});

describe('buildProviderMenu: other workspaces', () => {
  // The null and empty lists give the same pharmacy menu, as neither remaining module has a
  // permission or a guarded page. "prescription-intake", "orders" and "duty-hours" are not part of
  // the seller menu.
  it.each<[string, List, string[]]>([
    ['PHARMACY', null, ['kind-pharmacy: commerce-dashboard, inventory']],
    ['PHARMACY', [], ['kind-pharmacy: commerce-dashboard, inventory']],
    ['DOCTOR', null, []],
    ['AUTOMOTIVE', null, []],
    ['AMBULANCE', null, []],
    ['ORGANIZATION', null, []],
    ['IMAGING', null, []],
  ])('the seller menu of %s (list %p)', (key, permissions, expected) => {
    expect(outline(buildProviderMenu({ key }, { permissions, workspace: 'seller' }))).toEqual(expected);
  });

  it('gives an ambulance the base groups with its workflow group outside the provider workspace', () => {
    expect(outline(routedMenu({ key: 'AMBULANCE' }, null, { workspace: 'clinic' }))).toEqual(
      withKindGroup('kind-ambulance: ambulance-card, coverage, dispatch'),
    );
  });
});

describe('buildProviderMenu: answers', () => {
  it('are fresh records each time', () => {
    const first = buildProviderMenu({ key: 'DOCTOR' }, { permissions: null });
    // Damages the first answer in two ways, with a changed label and a removed item. If groups or
    // items were shared with the base tables, the second menu would show the damage.
    first[0].items[0].fa = 'changed';
    first[0].items.pop();
    const second = buildProviderMenu({ key: 'DOCTOR' }, { permissions: null });
    expect(second[0].items[0].fa).toBe('داشبورد');
    expect(keys(second[0].items)).toEqual(['dashboard', 'profile', 'verification']);
  });
});

describe('providerRouteAllowedByPermissions', () => {
  const TEAM = [
    'doctors.update.self',
    'memberships.view',
    'memberships.invite',
    'memberships.manage',
    'memberships.remove',
    'team.view',
    'team.invite',
    'team.update',
    'team.revoke',
  ];
  // Written out by hand instead of read from PROVIDER_ROUTE_PERMISSIONS, so that a change to that
  // table has to be repeated here deliberately. "doctors.update.self" stands in each row, which
  // makes it the one key that opens all 15 guarded routes.
  const GUARDED: [string, string[]][] = [
    ['/provider/verification', ['doctors.update.self', 'command.provider.verification.view']],
    ['/provider/profile-workflows', ['doctors.update.self', 'providers.view']],
    ['/provider/specialties', ['doctors.update.self', 'services.view', 'services.manage']],
    ['/provider/services', ['doctors.update.self', 'services.view', 'services.manage']],
    ['/provider/insurance', ['doctors.update.self', 'services.view', 'services.manage']],
    ['/provider/calendar', ['doctors.update.self', 'availability.view', 'availability.manage']],
    ['/provider/availability', ['doctors.update.self', 'availability.view', 'availability.manage']],
    [
      '/provider/appointments',
      ['doctors.update.self', 'appointments.view', 'appointments.create', 'appointments.update', 'appointments.cancel'],
    ],
    ['/provider/patients', ['doctors.update.self', 'patients.list.provider', 'appointments.view']],
    ['/provider/messages', ['doctors.update.self', 'notifications.manage', 'command.provider.operations.view']],
    ['/provider/reviews', ['doctors.update.self', 'providers.view']],
    ['/provider/reports', ['doctors.update.self', 'reports.view', 'reports.export']],
    ['/provider/team', TEAM],
    ['/provider/clinical', ['doctors.update.self', 'clinical.view']],
    ['/provider/prescriptions', ['doctors.update.self', 'prescription.view', 'prescription.manage']],
  ];

  it('guards exactly these routes', () => {
    expect(Object.keys(PROVIDER_ROUTE_PERMISSIONS).sort()).toEqual(GUARDED.map(([route]) => route).sort());
  });

  describe.each(GUARDED)('%s', (route, opening) => {
    // One key is enough, so the guard asks for any of them and not for the whole set.
    it.each(opening)('opens with %s alone', (key) => {
      expect(providerRouteAllowedByPermissions(route, [key])).toBe(true);
    });

    it.each<[string, List, boolean]>([
      ['empty', [], false],
      ['"*"', ['*'], false],
      ['unrelated', ['carwash.dashboard.menu', 'providers.update'], false],
      ['null', null, true],
      ['absent', undefined, true],
    ])('with a %s list: %p', (_name, permissions, allowed) => {
      expect(providerRouteAllowedByPermissions(route, permissions)).toBe(allowed);
    });
  });

  // Detail pages with an id are covered too: "/provider/patient/42" needs a key of the patients
  // page and "/provider/clinical/7" one of the clinical page. Near misses such as
  // "/provider/patient" without an id have no guard and are allowed. "constructor" checks that the
  // lookup does not pick up a name inherited from Object.prototype.
  it.each<[string | null | undefined, List, boolean]>([
    ['/provider/patient/42', ['patients.list.provider'], true],
    ['/provider/patient/42', ['clinical.view'], false],
    ['/provider/clinical/7', ['clinical.view'], true],
    ['/provider/clinical/7', ['patients.list.provider'], false],
    ['/provider/patients/42', [], true],
    ['/provider/patient', [], true],
    ['/provider/clinical-notes', [], true],
    ['/provider/legal/terms', [], true],
    ['/provider', [], true],
    ['/provider/wallet', ['*'], true],
    ['/provider/team/', [], true],
    ['constructor', [], true],
    ['', [], true],
    [null, [], true],
    [undefined, [], true],
  ])('%p with %p is %p', (route, permissions, allowed) => {
    expect(providerRouteAllowedByPermissions(route, permissions)).toBe(allowed);
  });
});

describe('routedProviderItems', () => {
  it('keeps the first item of each route and skips unrouted ones', () => {
    const groups: ProviderMenuGroup[] = [
      { key: 'a', az: 'A', fa: 'A', items: [{ key: 'x', az: '', fa: '', to: '/provider/x' }, { key: 'none', az: '', fa: '' }] },
      { key: 'b', az: 'B', fa: 'B', items: [{ key: 'y', az: '', fa: '', to: '/provider/x' }, { key: 'z', az: '', fa: '', to: '/provider/z' }] },
    ];
    // "y" repeats the route of "x" from an earlier group and is dropped, and "none" has no route,
    // which leaves "x" and "z".
    expect(keys(routedProviderItems(groups))).toEqual(['x', 'z']);
  });
});

describe('buildProviderNav', () => {
  // With the default limit of four, preferred items come first and the rest is filled in menu
  // order: an ambulance has "dashboard" and "messages", then takes "ambulance-profile" and
  // "ambulance-documents". "visit-types" and "timeoff" are missing from the doctor's lists because
  // an earlier item has their route, so the 18 items of DOCTOR_FULL become 4 + 12 = 16.
  it.each<[string, ProviderKindInput, List, string[], string[]]>([
    [
      'DOCTOR, null list',
      { key: 'DOCTOR' },
      null,
      ['dashboard', 'appointments', 'calendar', 'patients'],
      [
        'verification',
        'specialties',
        'practice-locations',
        'prescriptions',
        'encounters',
        'account-security',
        'workinghours',
        'messages',
        'support',
        'legal-terms',
        'reports',
        'team',
      ],
    ],
    [
      'AMBULANCE, null list',
      { key: 'AMBULANCE' },
      null,
      ['dashboard', 'messages', 'ambulance-profile', 'ambulance-documents'],
      ['ambulance-calls', 'ambulance-card', 'ambulance-teams', 'ambulance-shifts', 'ambulance-coverage', 'ambulance-services', 'support', 'ambulance-terms', 'ambulance-account'],
    ],
    ['DOCTOR, empty list', { key: 'DOCTOR' }, [], ['dashboard', 'account-security', 'support', 'legal-terms'], []],
    [
      'DOCTOR branch, appointments only',
      { key: 'DOCTOR', ownerEntity: 'BRANCH' },
      ['appointments.view'],
      ['dashboard', 'appointments', 'patients', 'account-security'],
      ['support', 'legal-terms'],
    ],
    ['LAB', { key: 'LAB' }, null, [], []],
  ])('%s', (_name, kind, permissions, primary, overflow) => {
    const nav = buildProviderNav(kind, { permissions });
    expect(keys(nav.primary)).toEqual(primary);
    expect(keys(nav.overflow)).toEqual(overflow);
    expect(nav.groups).toEqual(buildProviderMenu(kind, { permissions, includeUnrouted: false }));
  });

  // "messages" is the fifth preferred item; "verification" follows only as the next one in menu
  // order. A limit of 0 sends everything to overflow.
  it.each<[number, string[]]>([
    [2, ['dashboard', 'appointments']],
    [6, ['dashboard', 'appointments', 'calendar', 'patients', 'messages', 'verification']],
    [0, []],
  ])('takes %p primary items', (primaryLimit, primary) => {
    const nav = buildProviderNav({ key: 'DOCTOR' }, { permissions: null, primaryLimit });
    expect(keys(nav.primary)).toEqual(primary);
    const routes = new Set(nav.primary.map((item) => item.to));
    expect(nav.overflow.every((item) => !routes.has(item.to))).toBe(true);
    // Nothing may be lost in the split: for a doctor the sum is 16 at each limit, for instance 2 +
    // 14 or 6 + 10.
    expect(nav.primary.length + nav.overflow.length).toBe(routedProviderItems(nav.groups).length);
  });

  it('orders the automotive primary items by priority', () => {
    // The menu itself lists "calendar" before "appointments", so the swap shows that priority and
    // not menu order decides.
    expect(keys(buildProviderNav({ key: 'AUTOMOTIVE' }, { permissions: null }).primary)).toEqual([
      'dashboard',
      'appointments',
      'calendar',
      'patients',
    ]);
  });
});
