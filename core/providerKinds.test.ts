/*
 * Pins how loosely written provider kinds are folded into a fixed set of canonical ones, and how a
 * membership is turned into a kind, an owner and a list of workflow modules. The cases follow the
 * data: raw text is normalised, a membership picks which text counts, and the resulting kind
 * selects a group that permissions and flags then thin out. The route lookup reads the same module
 * table from the other side, by address. Expected lists are compared in order, so reordering the
 * table breaks tests just as adding or removing a module does.
 */
import type { Membership } from './authTypes';
import {
  AUTOMOTIVE_TRADE_KINDS,
  buildProviderWorkflows,
  CANONICAL_PROVIDER_KINDS,
  hasWorkflowPermission,
  isCarWashMembership,
  isCarWashProfile,
  isMedicalEquipmentMembership,
  isWorkflowFlagDisabled,
  membershipToProviderKind,
  normalizeProviderKind,
  PROVIDER_KIND_TITLES,
  providerKindTitle,
  providerRouteAvailability,
  WORKFLOW_MODULES,
} from './providerKinds';

/**
 * The relations default to null and the spread comes last, so a case names just the parts it is
 * about.
 */
function membership(parts: Partial<Membership>): Membership {
  return { id: 'm1', role: null, organization: null, branch: null, providerProfile: null, ...parts };
}

const role = (key: string) => ({ id: 'r1', key, name: key });

/**
 * Keeps the group's order, so comparisons made through it check sequence as well as content.
 */
function moduleKeys(group: { modules: readonly { key: string }[] }): string[] {
  return group.modules.map((module) => module.key);
}

describe('normalizeProviderKind', () => {
  // The rows fix the limits of the folding: case and outer blanks are ignored, and "car - wash"
  // shows a mixed run of blanks and hyphens counting as one separator. Underscores already in the
  // text are not collapsed, so "CAR__WASH" matches nothing and lands on DOCTOR, as do missing,
  // blank and unknown kinds.
  it.each([
    [undefined, 'DOCTOR'],
    [null, 'DOCTOR'],
    ['', 'DOCTOR'],
    ['   ', 'DOCTOR'],
    ['SOMETHING_NEW', 'DOCTOR'],
    ['car-wash', 'AUTOMOTIVE'],
    ['  Car Wash  ', 'AUTOMOTIVE'],
    ['CAR_WASH', 'AUTOMOTIVE'],
    ['car - wash', 'AUTOMOTIVE'],
    ['CAR__WASH', 'DOCTOR'],
    ['automotive', 'AUTOMOTIVE'],
    ['home care provider', 'HOME_CARE'],
    ['nurse', 'HOME_CARE'],
    ['homecare-oxygen', 'HOME_CARE'],
    ['therapist', 'REHABILITATION'],
    ['Physiotherapist', 'REHABILITATION'],
    ['Dentist', 'DOCTOR'],
    ['hospital', 'ORGANIZATION'],
    ['medical center', 'ORGANIZATION'],
    ['diagnostic_center', 'LAB'],
    ['radiology', 'IMAGING'],
    ['pharmacist', 'PHARMACY'],
    ['herbal pharmacy', 'HERBAL_PHARMACY'],
    ['equipment', 'MEDICAL_EQUIPMENT'],
    ['ambulance-private', 'AMBULANCE'],
    ['VELMO_SHOP', 'DOCTOR'],
  ])('%p is %s', (raw, kind) => {
    expect(normalizeProviderKind(raw as string | null | undefined)).toBe(kind);
  });

  it('keeps every canonical kind and folds every automotive trade into AUTOMOTIVE', () => {
    // Lower-casing makes the lookup do some work. A canonical kind the lookup did not know would
    // come back as DOCTOR and fail here.
    for (const kind of CANONICAL_PROVIDER_KINDS) expect(normalizeProviderKind(kind.toLowerCase())).toBe(kind);
    for (const trade of AUTOMOTIVE_TRADE_KINDS) expect(normalizeProviderKind(trade)).toBe('AUTOMOTIVE');
  });

  it('treats a non-text kind from the server as DOCTOR', () => {
    // The cast gets a number past the compiler, as unchecked server data would at run time. The
    // normaliser has to answer without calling text methods on it.
    expect(normalizeProviderKind(42 as unknown as string)).toBe('DOCTOR');
  });
});

describe('providerKindTitle', () => {
  it.each([
    [undefined, 'متخصص paneli', 'پنل پزشک'],
    ['car_wash', 'پنل خدمات خودرو', 'پنل خدمات خودرو'],
    ['laboratory', 'Laboratoriya paneli', 'پنل آزمایشگاه'],
    ['herbal-pharmacy', 'Bitki apteki paneli', 'پنل داروخانه گیاهی'],
  ])('%p has its panel title', (raw, az, fa) => {
    // The raw kind is normalised before the title is looked up, which is why undefined gets the
    // doctor's title and "herbal-pharmacy" works with a hyphen.
    expect(providerKindTitle(raw)).toEqual({ az, fa });
  });

  it('has a title for every kind', () => {
    // Object.keys follows insertion order for these names, so the titles must also be declared in
    // canonical order, not merely be complete.
    expect(Object.keys(PROVIDER_KIND_TITLES)).toEqual([...CANONICAL_PROVIDER_KINDS]);
  });
});

describe('WORKFLOW_MODULES', () => {
  it('lists the kinds in canonical order with their group keys and module counts', () => {
    // The counts are deliberate tripwires: adding or removing a module for a kind means changing
    // its number here too.
    expect(
      CANONICAL_PROVIDER_KINDS.map((kind) => [kind, WORKFLOW_MODULES[kind].key, WORKFLOW_MODULES[kind].modules.length]),
    ).toEqual([
      ['AUTOMOTIVE', 'kind-automotive', 5],
      ['DOCTOR', 'kind-doctor', 5],
      ['ORGANIZATION', 'kind-organization', 5],
      ['LAB', 'kind-lab', 12],
      ['IMAGING', 'kind-imaging', 10],
      ['PHARMACY', 'kind-pharmacy', 5],
      ['HERBAL_PHARMACY', 'kind-herbal', 5],
      ['MEDICAL_EQUIPMENT', 'kind-equipment', 5],
      ['AMBULANCE', 'kind-ambulance', 3],
      ['HOME_CARE', 'kind-home-care', 6],
      ['REHABILITATION', 'kind-rehabilitation', 7],
    ]);
  });

  it('offers every module, each with a route and a key unique within its kind', () => {
    for (const kind of CANONICAL_PROVIDER_KINDS) {
      const modules = WORKFLOW_MODULES[kind].modules;
      // A Set drops duplicates, so the sizes agree only when the keys differ. Uniqueness holds
      // within a kind only: "diagnostic-offerings" appears under both LAB and IMAGING.
      expect(new Set(modules.map((module) => module.key)).size).toBe(modules.length);
      for (const module of modules) {
        expect(module.status).toBe('ready');
        expect(module.to).toMatch(/^\/provider\//);
      }
    }
  });

  it('gates exactly these modules by permission and flag', () => {
    // Flattens the table to one text per gated module, with "-" for the gate it lacks. A module
    // that gains a gate adds a row and one that loses its gates drops out, so either change fails
    // the comparison.
    const gates = CANONICAL_PROVIDER_KINDS.flatMap((kind) =>
      WORKFLOW_MODULES[kind].modules
        .filter((module) => module.permission || module.flag)
        .map((module) => `${kind}/${module.key}: ${module.permission ?? '-'} ${module.flag ?? '-'}`),
    );
    expect(gates).toEqual([
      'DOCTOR/prescriptions: prescription.view prescription',
      'DOCTOR/encounters: clinical.view -',
      'ORGANIZATION/branches: hospital.structure.view -',
      'ORGANIZATION/staff-shifts: hospital.structure.view -',
      'ORGANIZATION/reception: hospital.structure.view -',
      'ORGANIZATION/resources: hospital.structure.view -',
      'ORGANIZATION/referrals: hospital.transfer.manage -',
      'LAB/tests: laboratory.view -',
      'LAB/sampling: laboratory.view -',
      'LAB/reference-ranges: laboratory.view -',
      'LAB/turnaround: laboratory.view -',
      'IMAGING/modalities: imaging.view -',
      'IMAGING/preparation: imaging.view -',
      'IMAGING/image-delivery: imaging.view -',
      'PHARMACY/prescription-intake: - prescription',
    ]);
  });

  it('gives "lab-account" no server base and the shared modules their own labels per kind', () => {
    const lab = WORKFLOW_MODULES.LAB.modules;
    // toEqual rejects any further property that has a value, which is how a server base on this
    // module would be noticed.
    expect(lab.find((module) => module.key === 'lab-account')).toEqual({
      key: 'lab-account',
      az: 'Hesab',
      fa: 'حساب',
      to: '/provider/account',
      status: 'ready',
    });
    // The optional access gives undefined when the module is gone, so the expectation fails with a
    // readable difference and not with a TypeError.
    const offerings = (kind: 'LAB' | 'IMAGING') =>
      WORKFLOW_MODULES[kind].modules.find((module) => module.key === 'diagnostic-offerings')?.fa;
    expect(offerings('LAB')).toBe('خدمات آزمایشگاه');
    expect(offerings('IMAGING')).toBe('آزمایشها و تصویربرداری');
    const equipment = WORKFLOW_MODULES.MEDICAL_EQUIPMENT.modules.find((module) => module.key === 'equipment-catalog');
    expect([equipment?.az, equipment?.fa]).toEqual(['کاتالوگ قطعات و تجهیزات خودرو', 'کاتالوگ تجهیزات']);
  });

  it('is frozen down to the module records', () => {
    // Object.freeze is shallow, so each level needs its own check. It matters because built groups
    // share these module records: a write through one group would show up in the others.
    expect(Object.isFrozen(WORKFLOW_MODULES)).toBe(true);
    expect(Object.isFrozen(WORKFLOW_MODULES.DOCTOR.modules)).toBe(true);
    expect(Object.isFrozen(WORKFLOW_MODULES.DOCTOR.modules[0])).toBe(true);
  });
});

describe('membershipToProviderKind', () => {
  // Read together, the rows fix the order of the search: profile kind before organisation type,
  // organisation kind before organisation type, then profile type, then role key. Null or absent
  // values let the search go on, but an empty text stops it, hence DOCTOR despite the HOSPITAL
  // organisation. The owner is worked out separately: BRANCH needs both a branch and an
  // organisation, an organisation alone gives ORGANIZATION, and the rest fall to USER_PROFILE.
  it.each<[string, Membership | null | undefined, string, string]>([
    ['absent', undefined, 'DOCTOR', 'USER_PROFILE'],
    ['null', null, 'DOCTOR', 'USER_PROFILE'],
    [
      'hospital branch',
      membership({ organization: { id: 'o1', type: 'HOSPITAL' }, branch: { id: 'b1' } }),
      'ORGANIZATION',
      'BRANCH',
    ],
    ['car-wash profile', membership({ providerProfile: { id: 'p1', providerKind: 'CAR_WASH' } }), 'AUTOMOTIVE', 'USER_PROFILE'],
    [
      'empty profile kind ends the search',
      membership({ providerProfile: { id: 'p1', providerKind: '' }, organization: { id: 'o1', type: 'HOSPITAL' } }),
      'DOCTOR',
      'ORGANIZATION',
    ],
    ['shop role only', membership({ role: role('VELMO_SHOP') }), 'DOCTOR', 'USER_PROFILE'],
    ['nurse role only', membership({ role: role('NURSE') }), 'HOME_CARE', 'USER_PROFILE'],
    [
      'organisation kind before its type',
      membership({ organization: { id: 'o1', providerKind: 'LAB', type: 'HOSPITAL' } }),
      'LAB',
      'ORGANIZATION',
    ],
    [
      'organisation type before profile type',
      membership({
        organization: { id: 'o1', providerKind: null, type: 'PHARMACY' },
        providerProfile: { id: 'p1', providerKind: null, providerType: 'RADIOLOGIST' },
      }),
      'PHARMACY',
      'ORGANIZATION',
    ],
    [
      'profile type before role key',
      membership({ providerProfile: { id: 'p1', providerType: 'therapist' }, role: role('DOCTOR') }),
      'REHABILITATION',
      'USER_PROFILE',
    ],
    ['branch without organisation', membership({ branch: { id: 'b1' }, role: role('ADMIN') }), 'DOCTOR', 'USER_PROFILE'],
    ['bare record from the server', { id: 'm1' } as Membership, 'DOCTOR', 'USER_PROFILE'],
  ])('%s', (_name, input, key, ownerEntity) => {
    expect(membershipToProviderKind(input)).toEqual({ key, ownerEntity });
  });
});

describe('isMedicalEquipmentMembership', () => {
  // An organisation can make the answer true even when the profile says DOCTOR, but its own text
  // is matched exactly: type "EQUIPMENT" counts and "equipment" does not. The profile's kind is
  // normalised first, so lower case is enough there.
  it.each<[string, Membership | null, boolean]>([
    ['null', null, false],
    ['equipment kind', membership({ providerProfile: { id: 'p1', providerKind: 'equipment' } }), true],
    [
      'equipment organisation under a doctor profile',
      membership({ providerProfile: { id: 'p1', providerKind: 'DOCTOR' }, organization: { id: 'o1', type: 'EQUIPMENT' } }),
      true,
    ],
    [
      'organisation kind, exact',
      membership({ providerProfile: { id: 'p1', providerKind: 'DOCTOR' }, organization: { id: 'o1', providerKind: 'MEDICAL_EQUIPMENT' } }),
      true,
    ],
    [
      'organisation type not exact',
      membership({ providerProfile: { id: 'p1', providerKind: 'DOCTOR' }, organization: { id: 'o1', type: 'equipment' } }),
      false,
    ],
    ['a doctor', membership({ role: role('DOCTOR') }), false],
  ])('%s', (_name, input, expected) => {
    expect(isMedicalEquipmentMembership(input)).toBe(expected);
  });
});

describe('car-wash tests', () => {
  // Undefined leaves the whole relation out, while null keeps the record but gives it no kind. The
  // two need separate rows because both must fall through to the organisation.
  const seat = (profileKind: string | null | undefined, organizationKind: string | null | undefined) =>
    membership({
      providerProfile: profileKind === undefined ? null : { id: 'p1', providerKind: profileKind },
      organization: organizationKind === undefined ? null : { id: 'o1', providerKind: organizationKind },
    });

  // name, membership, by profile else organisation, by profile alone
  it.each<[string, Membership | null, boolean, boolean]>([
    ['null', null, false, false],
    ['profile CAR_WASH', seat('CAR_WASH', undefined), true, true],
    ['profile in lower case', seat('car_wash', 'HOSPITAL'), true, true],
    ['profile with a hyphen', seat('car-wash', 'CAR_WASH'), false, false],
    ['profile with a leading blank', seat(' CAR_WASH', undefined), false, false],
    ['empty profile kind over a car-wash organisation', seat('', 'CAR_WASH'), false, false],
    ['profile without a kind, car-wash organisation', seat(null, 'car_wash'), true, false],
    ['organisation only', seat(undefined, 'CAR_WASH'), true, false],
    ['another automotive trade', seat('MECHANIC', 'CAR_WASH'), false, false],
    ['neither', seat(null, null), false, false],
  ])('%s', (_name, input, byKind, byProfile) => {
    // This test is stricter than the normaliser: case is ignored, but "car-wash" and " CAR_WASH"
    // are refused although "car-wash" normalises to AUTOMOTIVE. The organisation is consulted only
    // when the profile's kind is null or absent, so an empty text or "MECHANIC" hides a car-wash
    // organisation.
    expect(isCarWashMembership(input)).toBe(byKind);
    expect(isCarWashProfile(input)).toBe(byProfile);
    // A car wash is always an automotive workspace.
    if (byKind) expect(membershipToProviderKind(input).key).toBe('AUTOMOTIVE');
  });
});

describe('buildProviderWorkflows', () => {
  const doctor = { key: 'DOCTOR', ownerEntity: 'USER_PROFILE' as const };
  // In table order, since the lists are compared position by position.
  const allDoctor = ['practice-locations', 'visit-types', 'prescriptions', 'encounters', 'account-security'];

  // A missing list means no permission filtering at all, whereas an empty list removes what is
  // gated. With only "clinical.view", encounters stays, but prescriptions goes because it asks for
  // "prescription.view".
  it.each<[string, readonly string[] | null | undefined, string[]]>([
    ['null list', null, allDoctor],
    ['absent list', undefined, allDoctor],
    ['"*"', ['*'], allDoctor],
    ['partial list', ['clinical.view'], ['practice-locations', 'visit-types', 'encounters', 'account-security']],
    ['empty list', [], ['practice-locations', 'visit-types', 'account-security']],
  ])('DOCTOR with a %s', (_name, permissions, keys) => {
    expect(moduleKeys(buildProviderWorkflows(doctor, { permissions }))).toEqual(keys);
  });

  it('drops a module whose flag is false whatever the permissions', () => {
    // The wildcard satisfies the permission gate, so only the flag can be what removes the module.
    const group = buildProviderWorkflows({ ...doctor, featureFlags: { prescription: false } }, { permissions: ['*'] });
    expect(moduleKeys(group)).not.toContain('prescriptions');
    // With the flag on and no second argument, the full list comes back, as it does for an absent
    // permission list.
    expect(moduleKeys(buildProviderWorkflows({ ...doctor, featureFlags: { prescription: true } }))).toEqual(allDoctor);
  });

  it('normalises a raw key and falls back to DOCTOR', () => {
    expect(buildProviderWorkflows({ key: 'car-wash' }).key).toBe('kind-automotive');
    expect(buildProviderWorkflows(undefined).key).toBe('kind-doctor');
    expect(buildProviderWorkflows({ key: '' }).key).toBe('kind-doctor');
  });

  it('keeps the four structure modules of an organisation with only the structure permission', () => {
    // HOSPITAL normalises to ORGANIZATION, which has five modules. The fifth, referrals, asks for
    // "hospital.transfer.manage" and is dropped.
    expect(moduleKeys(buildProviderWorkflows({ key: 'HOSPITAL' }, { permissions: ['hospital.structure.view'] }))).toEqual([
      'branches',
      'staff-shifts',
      'reception',
      'resources',
    ]);
  });

  it('answers a new group holding the table modules themselves', () => {
    const group = buildProviderWorkflows(doctor);
    // Filtering must build its own group and leave the shared table alone. The modules inside are
    // compared by identity: they are handed on, not copied.
    expect(group).not.toBe(WORKFLOW_MODULES.DOCTOR);
    expect(group.modules[0]).toBe(WORKFLOW_MODULES.DOCTOR.modules[0]);
    expect([group.az, group.fa]).toEqual(['جریان کاری پزشک', 'جریان کاری پزشک']);
  });
});

describe('hasWorkflowPermission', () => {
  // With no key, or an empty one, there is nothing to ask for and the answer is true even without
  // a list. A real key against a missing list is refused, the opposite of buildProviderWorkflows,
  // which skips the permission check in that case.
  it.each<[readonly string[] | null | undefined, string | undefined, boolean]>([
    [null, 'clinical.view', false],
    [undefined, 'clinical.view', false],
    [null, undefined, true],
    [[], '', true],
    [['*'], 'imaging.view', true],
    [['clinical.view'], 'clinical.view', true],
    [['clinical.view'], 'imaging.view', false],
  ])('(%p, %p) is %p', (permissions, key, expected) => {
    expect(hasWorkflowPermission(permissions, key)).toBe(expected);
  });
});

describe('isWorkflowFlagDisabled', () => {
  // Only an explicit false turns a flag off; a missing flag or missing record leaves the module
  // on. The "constructor" row covers a name that a plain object inherits, which must not be
  // mistaken for a flag that is off.
  it.each<[Record<string, boolean> | null | undefined, string | undefined, boolean]>([
    [{ insurance: false }, 'insurance', true],
    [{ insurance: true }, 'insurance', false],
    [{}, 'insurance', false],
    [{ insurance: false }, undefined, false],
    [null, 'insurance', false],
    [{}, 'constructor', false],
  ])('(%p, %p) is %p', (flags, flag, expected) => {
    expect(isWorkflowFlagDisabled(flags, flag)).toBe(expected);
  });
});

describe('providerRouteAvailability', () => {
  const modules = (route: string) =>
    providerRouteAvailability(route).modules.map((module) => module.key);

  it('collects the LAB modules of "/provider/laboratory"', () => {
    expect(providerRouteAvailability('/provider/laboratory').status).toBe('ready');
    // Six of the twelve LAB modules lead to this route. The lookup takes no permissions, so
    // modules gated by "laboratory.view", such as tests, are listed as well.
    expect(modules('/provider/laboratory')).toEqual([
      'tests',
      'sampling',
      'samples',
      'results',
      'reference-ranges',
      'turnaround',
    ]);
  });

  it('collects "/provider/requests" across kinds in canonical order', () => {
    // One route can serve several kinds, so the result runs through the kinds in canonical order
    // and keeps the table order within each.
    expect(modules('/provider/requests')).toEqual([
      'prescription-intake',
      'orders',
      'dispatch',
      'field-teams',
      'visit-plan',
      'request-triage',
    ]);
  });

  // Routes are matched exactly: a trailing slash or a capital letter is enough to miss. A miss is
  // answered as planned with an empty list, not as an error.
  it.each(['/provider/wallet', '/provider/laboratory/', '/provider/Laboratory'])('%s is planned with no module', (route) => {
    expect(providerRouteAvailability(route)).toEqual({ status: 'planned', modules: [] });
  });

  it('carries no blocked reason for table modules', () => {
    const answer = providerRouteAvailability('/provider/imaging');
    // Stricter than toEqual, which ignores undefined values: the property itself has to be absent.
    expect(answer).not.toHaveProperty('blockedReasonAz');
    expect(answer).not.toHaveProperty('blockedReasonFa');
  });
});
