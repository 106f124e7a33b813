// Demo accounts of the local server: one per provider kind the menus know,
// an account with several workspaces, a plain user, a super administrator
// without a provider membership and a shop seller.

export type SeedMembership = {
  /**
   * Membership ids are distinct across all the seeds, and `defaultMembershipId` of an account
   * refers to one of them, so renaming one means changing both places.
   */
  id: string;
  /**
   * The builders derive `id` from `key`, while `name` is free text. Several organisations
   * therefore share `role-organization_admin` under different display names, and the name can't be
   * used to tell roles apart.
   */
  role: { id: string; key: string; name: string };
  status: string;
  /**
   * Null for a membership held through a personal provider profile, and for the plain user and the
   * patient, which have neither an organisation nor a profile.
   */
  organization: { id: string; name: string; type: string; providerKind: string | null } | null;
  /**
   * Set only together with an organisation. Null beside an organisation means the seat isn't tied
   * to one branch, as for the laboratory's administrator.
   */
  branch: { id: string; name: string } | null;
  /**
   * Can be null even when `organization` is set: the ambulance, the car-wash branch manager and
   * the car-wash organisation manager are seeded that way, so code reading a membership has to
   * handle both cases.
   */
  providerProfile: { id: string; providerKind: string; providerType: string; publicName: string } | null;
  permissions: string[];
};

/**
 * A seat in a shop is kept apart from `memberships`. The shop seller has one seat and an empty
 * membership list, so an account without memberships can still have somewhere to work.
 */
export type SeedShopSeat = {
  membershipId: string;
  shopSellerId: string;
  shopName: string;
  roleName: string;
  permissions: string[];
};

/**
 * One sign-in identity with everything it may open. `account()` fills this in; the handle is also
 * the source of the email and, unless overridden, of the user id, so changing a handle changes
 * those too.
 */
export type SeedAccount = {
  /** A short name used by tests and the demo listing. */
  handle: string;
  label: string;
  user: { id: string; fullName: string; phone: string; email: string | null };
  /**
   * Account-wide roles, separate from the role inside each membership. `account()` uses
   * `['PROVIDER']` when none are given, which is why the user, patient, admin and shop seeds name
   * theirs.
   */
  roles: string[];
  isSuperAdmin: boolean;
  /**
   * Order matters: without an explicit default, the first entry becomes the active workspace.
   */
  memberships: SeedMembership[];
  shopSeats: SeedShopSeat[];
  /** The workspace the server holds active at sign-in; null: none. */
  defaultMembershipId: string | null;
};

const SELF = ['doctors.update.self'];

/**
 * Shared by the four accounts that hold a personal profile with the DOCTOR role, including the
 * physiotherapist. A change here reaches all of them.
 */
const DOCTOR_PERMISSIONS = [
  ...SELF,
  'appointments.view',
  'appointments.update',
  'availability.view',
  'availability.manage',
  'services.view',
  'services.manage',
  'patients.list.provider',
  'clinical.view',
  'prescription.view',
  'prescription.manage',
  'reports.view',
  'providers.view',
  'notifications.manage',
];

/**
 * Only the hospital's branch administrator gets this full list. Unlike the centre list it can
 * create and cancel appointments and export reports, but it lacks `providers.update`. The hospital
 * receptionist in the `multi` account has a short list of its own instead.
 */
const ORGANIZATION_STAFF_PERMISSIONS = [
  'command.provider.verification.view',
  'appointments.view',
  'appointments.create',
  'appointments.update',
  'appointments.cancel',
  'availability.view',
  'availability.manage',
  'services.view',
  'services.manage',
  'patients.list.provider',
  'reports.view',
  'reports.export',
  'providers.view',
  'hospital.structure.view',
  'hospital.transfer.manage',
  'memberships.view',
  'memberships.invite',
  'memberships.manage',
  'team.view',
  'team.invite',
  'notifications.manage',
  'command.provider.operations.view',
];

/**
 * The base for the non-hospital care centres. Pharmacy, home care, ambulance and equipment use it
 * unchanged, while the laboratory and imaging seeds spread it into a new array and add one view
 * right, so the addition doesn't leak into the others.
 */
const CENTRE_PERMISSIONS = [
  'command.provider.verification.view',
  'appointments.view',
  'appointments.update',
  'availability.view',
  'availability.manage',
  'services.view',
  'services.manage',
  'patients.list.provider',
  'providers.view',
  'providers.update',
  'team.view',
  'team.invite',
  'memberships.view',
  'notifications.manage',
  'command.provider.operations.view',
];

/**
 * Shared by the three car-wash accounts; the organisation manager adds `organizations.update` in a
 * copy. There is no patient list right here, unlike in the doctor, hospital and centre lists.
 */
const CARWASH_PERMISSIONS = [
  'command.provider.operations.view',
  'command.provider.operations.edit',
  'providers.update',
  'appointments.view',
  'appointments.update',
  'availability.view',
  'availability.manage',
  'services.view',
  'services.manage',
  'carwash.wallet.view',
  'carwash.gallery.view',
  'carwash.gallery.manage',
  'carwash.ai.view',
  'carwash.dashboard.menu',
  'carwash.account.menu',
  'carwash.support.menu',
  'carwash.legal.menu',
  'team.view',
];

/**
 * Builds a membership that rests on a provider profile alone, so organisation and branch are null.
 * The profile and permission array are stored by reference, not copied.
 */
function profileMembership(
  id: string,
  roleKey: string,
  roleName: string,
  profile: { id: string; providerKind: string; providerType: string; publicName: string },
  permissions: string[],
): SeedMembership {
  // The role id is the lower-cased key behind a prefix: `DOCTOR` gives `role-doctor`. The
  // physiotherapist passes the same key with another display name and so gets the same role id.
  return {
    id,
    role: { id: `role-${roleKey.toLowerCase()}`, key: roleKey, name: roleName },
    status: 'ACTIVE',
    organization: null,
    branch: null,
    providerProfile: profile,
    permissions,
  };
}

/**
 * Builds a membership inside an organisation. `profile` comes last and defaults to null, so
 * leaving it out is how a seed describes a member without a provider profile; the other workspaces
 * pass `profileOf(...)`.
 */
function organizationMembership(
  id: string,
  roleKey: string,
  roleName: string,
  organization: { id: string; name: string; type: string; providerKind: string | null },
  branch: { id: string; name: string } | null,
  permissions: string[],
  profile: SeedMembership['providerProfile'] = null,
): SeedMembership {
  // Lower-casing keeps the underscore, so `BRANCH_ADMIN` becomes `role-branch_admin`. The
  // organisation object is the shared constant itself, which means that changing it through one
  // membership would show in the others.
  return {
    id,
    role: { id: `role-${roleKey.toLowerCase()}`, key: roleKey, name: roleName },
    status: 'ACTIVE',
    organization,
    branch,
    providerProfile: profile,
    permissions,
  };
}

/** The provider profile an organisation's staff work under: the one its public page, bookings and requests belong to. */
function organizationProfile(id: string, organization: { name: string; type: string; providerKind: string | null }) {
  // Kind and type are different vocabularies: the laboratory has kind `LAB` and type `LABORATORY`,
  // the hospital kind `ORGANIZATION` and type `HOSPITAL`. The type stands in for the kind only
  // when the kind is null, which none of the organisations in the table below needs.
  return { id, providerKind: organization.providerKind ?? organization.type, providerType: organization.type, publicName: organization.name };
}

/**
 * Fills in what most seeds have in common, so that a call states only what differs. With handle
 * `doctor` and no extras the result has user id `user-doctor`, role `PROVIDER`, no shop seats, and
 * `mem-doctor-1` as its default workspace.
 */
function account(
  handle: string,
  label: string,
  phone: string,
  fullName: string,
  memberships: SeedMembership[],
  extra: Partial<Pick<SeedAccount, 'roles' | 'isSuperAdmin' | 'shopSeats' | 'defaultMembershipId'>> & { userId?: string } = {},
): SeedAccount {
  // The default membership is tested against `undefined` rather than with `??`, because null is a
  // meaningful value: it asks for no active workspace even if memberships exist. When it is
  // omitted, the first membership is taken, or null for an empty list.
  return {
    handle,
    label,
    user: { id: extra.userId ?? `user-${handle}`, fullName, phone, email: `${handle}@demo.velmo.test` },
    roles: extra.roles ?? ['PROVIDER'],
    isSuperAdmin: extra.isSuperAdmin ?? false,
    memberships,
    shopSeats: extra.shopSeats ?? [],
    defaultMembershipId: extra.defaultMembershipId !== undefined ? extra.defaultMembershipId : (memberships[0]?.id ?? null),
  };
}

export const DEMO_OTP_CODE = '123456';

/** The shop seller's user id is a UUID, as the platform's are: drafts on the device are filed under it. */
export const SHOP_USER_ID = '0e4c2b7a-5d3f-4a81-9c6e-2f1a7b8d9e03';

const DOCTOR_PROFILE = { id: 'prov-doctor-1', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: 'دکتر سارا احمدی' };
/**
 * Two accounts work here in different branches: `hospital` in the first and `multi` in the second.
 * Both memberships carry the same organisation id and equal provider profiles.
 */
const HOSPITAL = { id: 'org-hospital-1', name: 'بیمارستان مهر', type: 'HOSPITAL', providerKind: 'ORGANIZATION' };
/**
 * Used by three accounts: one with the organisation's provider profile, and a branch manager and
 * an organisation manager without one.
 */
const CARWASH = { id: 'org-carwash-1', name: 'کارواش آبی', type: 'CAR_WASH', providerKind: 'CAR_WASH' };
const LAB = { id: 'org-lab-1', name: 'آزمایشگاه نور', type: 'LABORATORY', providerKind: 'LAB' };
const IMAGING = { id: 'org-imaging-1', name: 'مرکز تصویربرداری پارس', type: 'IMAGING_CENTER', providerKind: 'IMAGING' };
const PHARMACY = { id: 'org-pharmacy-1', name: 'داروخانه شفا', type: 'PHARMACY', providerKind: 'PHARMACY' };
const HOME_CARE = { id: 'org-homecare-1', name: 'مرکز مراقبت در منزل آرامش', type: 'HOME_CARE', providerKind: 'HOME_CARE' };
const EQUIPMENT = { id: 'org-equipment-1', name: 'تجهیزات پزشکی سلامت', type: 'MEDICAL_EQUIPMENT', providerKind: 'MEDICAL_EQUIPMENT' };

/** The provider profiles of the organisation workspaces, by organisation id; the provider directory lists each. */
export const ORGANIZATION_PROFILES = {
  [HOSPITAL.id]: organizationProfile('prov-hospital-1', HOSPITAL),
  [LAB.id]: organizationProfile('prov-lab-1', LAB),
  [IMAGING.id]: organizationProfile('prov-imaging-1', IMAGING),
  [PHARMACY.id]: organizationProfile('prov-pharmacy-1', PHARMACY),
  [HOME_CARE.id]: organizationProfile('prov-homecare-1', HOME_CARE),
  [EQUIPMENT.id]: organizationProfile('prov-equipment-1', EQUIPMENT),
  [CARWASH.id]: organizationProfile('prov-carwash-1', CARWASH),
} as const;

/**
 * Returns a fresh shallow copy, so a change to one membership's profile doesn't alter the table or
 * another member's profile. Pass only organisations listed in the table: for an unknown id the
 * spread of `undefined` yields an empty object, not null. The ambulance has no entry and therefore
 * doesn't use this.
 */
const profileOf = (organization: { id: string }) => ({ ...ORGANIZATION_PROFILES[organization.id] });

/**
 * Each call builds new account, user and membership objects, so two callers don't share those. The
 * permission constants, the organisation constants and the doctor's profile are still shared
 * between calls; replace them on a membership instead of editing them in place.
 */
export function seedAccounts(): SeedAccount[] {
  // A new entry needs a handle, phone number and membership ids that aren't taken: a repeated
  // handle would also repeat the generated user id and email. Phone numbers don't follow the order
  // of the list, so look through all of it for a free one.
  return [
    account('doctor', 'پزشک', '+989120000001', 'سارا احمدی', [
      profileMembership('mem-doctor-1', 'DOCTOR', 'پزشک', DOCTOR_PROFILE, DOCTOR_PERMISSIONS),
    ]),
    account('hospital', 'کارمند بیمارستان', '+989120000002', 'رضا کریمی', [
      organizationMembership(
        'mem-hospital-1',
        'BRANCH_ADMIN',
        'مدیر شعبه',
        HOSPITAL,
        { id: 'branch-hospital-1', name: 'شعبه مرکزی' },
        ORGANIZATION_STAFF_PERMISSIONS,
        profileOf(HOSPITAL),
      ),
    ]),
    account('lab', 'آزمایشگاه', '+989120000003', 'مریم حسینی', [
      organizationMembership(
        'mem-lab-1',
        'ORGANIZATION_ADMIN',
        'مدیر آزمایشگاه',
        LAB,
        null,
        [...CENTRE_PERMISSIONS, 'laboratory.view'],
        profileOf(LAB),
      ),
    ]),
    account('imaging', 'تصویربرداری', '+989120000004', 'علی رستمی', [
      organizationMembership(
        'mem-imaging-1',
        'ORGANIZATION_ADMIN',
        'مدیر مرکز تصویربرداری',
        IMAGING,
        null,
        [...CENTRE_PERMISSIONS, 'imaging.view'],
        profileOf(IMAGING),
      ),
    ]),
    account('pharmacy', 'داروخانه', '+989120000005', 'نرگس موسوی', [
      organizationMembership(
        'mem-pharmacy-1',
        'ORGANIZATION_ADMIN',
        'مدیر داروخانه',
        PHARMACY,
        null,
        CENTRE_PERMISSIONS,
        profileOf(PHARMACY),
      ),
    ]),
    account('homecare', 'خدمات در منزل', '+989120000006', 'زهرا نوری', [
      organizationMembership(
        'mem-homecare-1',
        'ORGANIZATION_ADMIN',
        'مدیر مرکز',
        HOME_CARE,
        null,
        CENTRE_PERMISSIONS,
        profileOf(HOME_CARE),
      ),
    ]),
    account('ambulance', 'آمبولانس', '+989120000007', 'حمید صادقی', [
      organizationMembership(
        'mem-ambulance-1',
        'ORGANIZATION_ADMIN',
        'مدیر اعزام',
        { id: 'org-ambulance-1', name: 'آمبولانس امداد', type: 'AMBULANCE_PRIVATE', providerKind: 'AMBULANCE' },
        null,
        CENTRE_PERMISSIONS,
      ),
    ]),
    account('equipment', 'تجهیزات پزشکی', '+989120000008', 'کاوه جعفری', [
      organizationMembership(
        'mem-equipment-1',
        'ORGANIZATION_ADMIN',
        'مدیر فروشگاه',
        EQUIPMENT,
        null,
        CENTRE_PERMISSIONS,
        profileOf(EQUIPMENT),
      ),
    ]),
    account('carwash', 'کارواش', '+989120000009', 'بهرام یزدانی', [
      organizationMembership('mem-carwash-1', 'ORGANIZATION_ADMIN', 'مدیر کارواش', CARWASH, null, CARWASH_PERMISSIONS, profileOf(CARWASH)),
    ]),
    // A car-wash branch manager without a provider profile: the centre's own staff profile.
    account('carwash-branch', 'مدیر شعبه کارواش', '+989120000017', 'کیان رضوی', [
      organizationMembership('mem-carwash-branch', 'BRANCH_ADMIN', 'مدیر شعبه کارواش', CARWASH, { id: 'branch-carwash-1', name: 'شعبه ونک' }, CARWASH_PERMISSIONS),
    ]),
    account(
      'multi',
      'چند محل کار',
      '+989120000010',
      'نیما فرهادی',
      [
        profileMembership(
          'mem-multi-doctor',
          'DOCTOR',
          'پزشک',
          { id: 'prov-multi-1', providerKind: 'DOCTOR', providerType: 'DENTIST', publicName: 'دکتر نیما فرهادی' },
          DOCTOR_PERMISSIONS,
        ),
        organizationMembership(
          'mem-multi-hospital',
          'RECEPTION',
          'پذیرش',
          HOSPITAL,
          { id: 'branch-hospital-2', name: 'شعبه غرب' },
          // The front desk's rights stop at bookings and patients: this seat shows the lock on messages.
          ['appointments.view', 'appointments.create', 'appointments.update', 'patients.list.provider'],
          profileOf(HOSPITAL),
        ),
      ],
      { defaultMembershipId: 'mem-multi-doctor' },
    ),
    // A doctor with a pending invitation to the hospital's doctor list.
    account('invited', 'پزشک دعوتشده', '+989120000015', 'پیمان اسدی', [
      profileMembership(
        'mem-doctor-2',
        'DOCTOR',
        'پزشک',
        { id: 'prov-doctor-2', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: 'دکتر پیمان اسدی' },
        DOCTOR_PERMISSIONS,
      ),
    ]),
    // A physiotherapist: the services screen shows its rehabilitation details.
    account('therapist', 'فیزیوتراپ', '+989120000016', 'مهسا کاظمی', [
      profileMembership(
        'mem-therapist-1',
        'DOCTOR',
        'فیزیوتراپ',
        { id: 'prov-therapist-1', providerKind: 'REHABILITATION', providerType: 'THERAPIST', publicName: 'مهسا کاظمی' },
        DOCTOR_PERMISSIONS,
      ),
    ]),
    // The car wash's organisation manager, without a provider profile of their own: the organisation gallery.
    account('carwashorg', 'مدیر سازمان کارواش', '+989120000019', 'شیرین رحمانی', [
      organizationMembership('mem-carwash-org', 'ORGANIZATION_ADMIN', 'مدیر سازمان', CARWASH, null, [...CARWASH_PERMISSIONS, 'organizations.update']),
    ]),
    account(
      'user',
      'کاربر عادی',
      '+989120000011',
      'پرهام عباسی',
      [
        {
          id: 'mem-user-1',
          role: { id: 'role-user', key: 'USER', name: 'کاربر' },
          status: 'ACTIVE',
          organization: null,
          branch: null,
          providerProfile: null,
          permissions: [],
        },
      ],
      { roles: ['USER'] },
    ),
    account(
      'patient',
      'بیمار',
      '+989120000014',
      'لیلا مرادی',
      [
        {
          id: 'mem-patient-1',
          role: { id: 'role-patient', key: 'PATIENT', name: 'بیمار' },
          status: 'ACTIVE',
          organization: null,
          branch: null,
          providerProfile: null,
          permissions: [],
        },
      ],
      { roles: ['PATIENT'] },
    ),
    account('admin', 'مدیر کل بدون عضویت', '+989120000012', 'مدیر سامانه', [], {
      roles: ['SUPER_ADMIN'],
      isSuperAdmin: true,
      defaultMembershipId: null,
    }),
    account('shop', 'فروشنده قطعات', '+989120000013', 'امیر قاسمی', [], {
      userId: SHOP_USER_ID,
      roles: ['SELLER'],
      defaultMembershipId: null,
      shopSeats: [
        {
          membershipId: '3f6c1a2e-8b4d-4c1f-9a7e-2d5b6c7e8f90',
          shopSellerId: '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
          shopName: 'لوازم یدکی پارس',
          roleName: 'فروشنده',
          permissions: ['shop.products.manage', 'shop.wallet.view'],
        },
      ],
    }),
  ];
}
