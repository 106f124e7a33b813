/*
 * Checks the team rules as plain functions, with no rendering and no mocks. The item and member
 * builders supply complete records, and each case overrides only the fields it is about. Most
 * rules run as tables whose rows give a name, the input and the expected result. The cases follow
 * the order of a screen: which team, which abilities, how a row reads and what it offers, and
 * finally how rights are grouped, chosen and sent.
 */
import type { PermissionCatalogItem, TeamMember } from '../../../data/relations';
import {
  clearGroup,
  contactLine,
  detailLine,
  groupPermissions,
  isRightsScope,
  isSecretaryPhone,
  listedMembers,
  memberName,
  permissionHint,
  presetSelection,
  roleText,
  rowActions,
  SECRETARY_ROLE_PRESETS,
  secretaryBody,
  selectGroup,
  statusChip,
  teamAbilities,
  teamScopeOf,
  toggleKey,
  toggleText,
  type TeamAbilities,
} from './teamRules';

/**
 * `extra` is spread last, so a case can override even the category, as the one with an undefined
 * category does.
 */
function item(key: string, category = 'Randevular', extra: Partial<PermissionCatalogItem> = {}): PermissionCatalogItem {
  return { key, category, description: `about ${key}`, sensitive: false, defaultEnabled: false, ...extra };
}

/**
 * An active secretary with a user but without branch or title. Overrides are shallow: a case that
 * passes `user` or `role` replaces the whole object, so fields it leaves out are missing rather
 * than defaulted.
 */
function member(partial: Partial<TeamMember> = {}): TeamMember {
  return {
    id: 'mem-1',
    user: { id: 'user-2', fullName: 'مینا', phone: '+989121110001', email: null, lastSeenAt: null },
    role: { key: 'SECRETARY', name: 'منشی', permissions: [] },
    branch: null,
    title: null,
    status: 'ACTIVE',
    ...partial,
  };
}

/**
 * Carries an organisation and a provider at once, the combination in which teamScopeOf has to drop
 * the provider.
 */
const carwash = { organizationId: 'org-cw', branchId: null, providerId: 'prov-cw' };
/**
 * Its ids differ from those of the car wash, so an expected value shows which source was read.
 */
const membership = { organization: { id: 'org-1' }, branch: { id: 'br-1' } };

describe('team scope', () => {
  it.each([
    ['an automotive organisation drops its provider id', 'AUTOMOTIVE', carwash, { organizationId: 'org-cw', branchId: null, providerId: null }],
    ['an automotive workspace without organisation uses its provider', 'AUTOMOTIVE', { ...carwash, organizationId: null }, { organizationId: null, branchId: null, providerId: 'prov-cw' }],
    ['home care works for its provider whatever the membership names', 'HOME_CARE', null, { organizationId: null, branchId: null, providerId: 'prov-1' }],
    ['other kinds take the membership and the provider record', 'ORGANIZATION', null, { organizationId: 'org-1', branchId: 'br-1', providerId: 'prov-1' }],
  ] as const)('%s', (_name, kind, cw, expected) => {
    // All sources are passed in every case, so the kind alone decides which of them count.
    // HOME_CARE, for example, ignores org-1 and br-1 although both are present.
    expect(teamScopeOf({ kind, membership, providerId: 'prov-1', carwash: cw })).toEqual(expected);
  });

  it.each([
    ['DOCTOR', { providerId: 'p' }, true],
    ['DOCTOR', { organizationId: 'o' }, false],
    ['AUTOMOTIVE', { organizationId: 'o' }, true],
    ['AUTOMOTIVE', { organizationId: 'o', branchId: 'b' }, false],
  ] as const)('%s in %j edits rights: %s', (kind, scope, expected) => {
    // The last row adds a branch to an automotive organisation: the branch wins in scopeClass, and
    // the rights scope is lost.
    expect(isRightsScope(kind, scope)).toBe(expected);
  });
});

describe('abilities', () => {
  const none = () => false;
  // Builds a `can` that grants exactly the listed keys, so a case proves both what its keys give
  // and what they don't.
  const only = (...keys: string[]) => (key: string) => keys.includes(key);

  it.each([
    ['branch: team.update manages, memberships.remove removes', { branchId: 'b' }, only('team.update', 'memberships.remove'), { invite: false, manage: true, remove: true }],
    ['branch: doctors.update.self counts for nothing', { branchId: 'b' }, only('doctors.update.self'), { invite: false, manage: false, remove: false }],
    ['provider: doctors.update.self does everything', { providerId: 'p' }, only('doctors.update.self'), { invite: true, manage: true, remove: true }],
    ['organisation: only the memberships keys count', { organizationId: 'o' }, only('team.update', 'memberships.invite'), { invite: true, manage: false, remove: false }],
  ])('%s', (_name, scope, can, expected) => {
    // toMatchObject leaves `view` unchecked here; the expected rows name only invite, manage and
    // remove.
    expect(teamAbilities({ kind: 'DOCTOR', scope, can, isOwner: false, flags: null })).toMatchObject(expected);
  });

  it('gives a home-care owner and the catalogue flags their abilities, and nobody else', () => {
    const scope = { providerId: 'p' };
    // `none` refuses every key, so ownership alone must account for all four abilities.
    expect(teamAbilities({ kind: 'HOME_CARE', scope, can: none, isOwner: true, flags: null })).toEqual({ view: true, invite: true, manage: true, remove: true });
    // A flag grants its own ability and nothing more: inviting is allowed while `view` stays
    // false, because view looks at ownership and keys only.
    expect(teamAbilities({ kind: 'HOME_CARE', scope, can: none, isOwner: false, flags: { canInvite: true } })).toEqual({ view: false, invite: true, manage: false, remove: false });
    // Flags and ownership mean nothing outside home care.
    expect(teamAbilities({ kind: 'DOCTOR', scope, can: none, isOwner: true, flags: { canInvite: true, canManage: true, canRemove: true } })).toEqual({
      view: false,
      invite: false,
      manage: false,
      remove: false,
    });
  });
});

describe('rows', () => {
  it.each([
    ['the signed-in user', member({ user: { id: 'me' } }), 'متخصص خودرو'],
    ['a doctor secretary role key', member({ role: { key: 'doctor_secretary:prov-1', name: 'x' } }), 'منشی'],
    ['a legacy role name in any case', member({ role: { key: 'X', name: 'Viska_Provider' } }), 'متخصص خودرو'],
    ['a :doctor marker', member({ role: { key: 'X', name: 'contexts:Doctor' } }), 'متخصص خودرو'],
    ['a plain role name', member(), 'منشی'],
    ['no role name', member({ role: { key: 'X', name: '' } }), 'عضو تیم'],
    ['no role at all', member({ role: null }), 'عضو تیم'],
  ])('role text of %s', (_name, row, expected) => {
    // 'me' is the signed-in id in every row; the first case alone has a matching user, which wins
    // over any role.
    expect(roleText(row, 'me')).toBe(expected);
  });

  it('names, details and contacts a member, with the fallbacks of a member without a user', () => {
    // The empty fullName is deliberate input for the next check: it is a string, so phone and
    // e-mail are not tried.
    const full = member({ branch: { name: 'شعبه مرکزی' }, title: 'منشی مطب', user: { id: 'u', fullName: '', phone: '0912', email: 'a@b.c' } });
    // An empty name still counts as present.
    expect(memberName(full)).toBe('');
    expect(detailLine(full, 'me')).toBe('منشی · شعبه مرکزی · منشی مطب');
    // The phone comes out between the isolate marks U+2066 and U+2069, which keep its digits in
    // left-to-right order inside Persian text.
    expect(contactLine(full)).toBe('\u20660912\u2069 · a@b.c');
    const bare = member({ user: null });
    // Returns null rather than a text, so the caller can put NAMELESS_MEMBER in its place.
    expect(memberName(bare)).toBeNull();
    expect(contactLine(bare)).toBe('اطلاعات تماس ثبت نشده است');
  });

  it('shows known statuses with their pair and any other as it comes, off', () => {
    expect(statusChip('ACTIVE')).toEqual({ label: ['Aktiv', 'فعال'], tone: 'ok' });
    expect(statusChip('REMOVED')).toEqual({ label: ['Silinib', 'حذفشده'], tone: 'off' });
    // A status without an entry keeps its raw text as a plain string instead of a language pair.
    expect(statusChip('ON_LEAVE')).toEqual({ label: 'ON_LEAVE', tone: 'off' });
  });

  it('leaves the home-care workforce out of the home-care team only', () => {
    const rows = [member({ id: 'a', role: { key: 'HOME_NURSE' } }), member({ id: 'b', role: { key: 'SECRETARY' } })];
    expect(listedMembers(rows, 'HOME_CARE').map((m) => m.id)).toEqual(['b']);
    // The same nurse row stays listed for another kind, so the role key alone hides nobody.
    expect(listedMembers(rows, 'DOCTOR').map((m) => m.id)).toEqual(['a', 'b']);
  });

  // Grants everything, so that a missing action in a row below comes from the scope, the status or
  // the user and not from an ability.
  const all: TeamAbilities = { view: true, invite: true, manage: true, remove: true };
  it.each([
    ['rights scope, active', member(), { abilities: all, rightsScope: true, scope: { providerId: 'p' } }, ['edit-title', 'edit-rights', 'suspend', 'remove']],
    ['organisation scope, suspended', member({ status: 'SUSPENDED' }), { abilities: all, rightsScope: false, scope: { organizationId: 'o' } }, ['edit-title', 'change-role', 'reactivate', 'remove']],
    ['branch scope, invited, no remove right', member({ status: 'INVITED' }), { abilities: { ...all, remove: false }, rightsScope: false, scope: { branchId: 'b' } }, ['edit-title', 'suspend']],
    ['an unknown status is suspended', member({ status: 'ON_LEAVE' }), { abilities: all, rightsScope: false, scope: { branchId: 'b' } }, ['edit-title', 'suspend', 'remove']],
    ['removal needs the manage ability too', member(), { abilities: { ...all, manage: false }, rightsScope: true, scope: { providerId: 'p' } }, []],
    ['a removed member', member({ status: 'REMOVED' }), { abilities: all, rightsScope: true, scope: { providerId: 'p' } }, []],
    ['the signed-in user row', member({ user: { id: 'me' } }), { abilities: all, rightsScope: true, scope: { providerId: 'p' } }, []],
    ['a member without a user', member({ user: null }), { abilities: all, rightsScope: true, scope: { providerId: 'p' } }, ['edit-title', 'edit-rights', 'suspend', 'remove']],
  ])('actions: %s', (_name, row, options, expected) => {
    // The expected arrays also fix the order of the actions. Taking away `manage` empties the list
    // even with `remove` granted, and a member without a user is never mistaken for the signed-in
    // one.
    expect(rowActions(row, { ...options, signedInUserId: 'me' })).toEqual(expected);
  });
});

describe('rights editor', () => {
  it('groups by Persian title where the first item stands, merging categories of one title and keeping unknown ones', () => {
    // Item c returns to the category of a after b has opened another group, so it has to join the
    // first group without moving it.
    const groups = groupPermissions([
      item('a', 'Randevular'),
      item('b', 'Xidmətlər'),
      item('c', 'Randevular'),
      item('d', '', { category: undefined as unknown as string }),
    ]);
    // A category without a translation is its own title, and an undefined one falls under the
    // empty title instead of being dropped.
    expect(groups.map((g) => [g.title, g.items.map((i) => i.key)])).toEqual([
      ['نوبتها', ['a', 'c']],
      ['Xidmətlər', ['b']],
      ['', ['d']],
    ]);
  });

  it('writes the toggle with its mark and takes the hint from the table, then the description, then the key', () => {
    expect(toggleText(item('payments.view', 'Maliyyə', { sensitive: true }), true)).toBe('✓ مشاهده امور مالی · حساس');
    expect(toggleText(item('custom.key'), false)).toBe('custom.key');
    // This key has a label but no entry in the hint table, so the description is used.
    expect(permissionHint(item('carwash.gallery.view'))).toBe('about carwash.gallery.view');
    // The empty description counts as no text, which leaves the key itself.
    expect(permissionHint({ key: 'custom.key', description: '' })).toBe('custom.key');
    expect(permissionHint(item('appointments.view'))).toBe('مشاهده فهرست نوبتها و زمانهای رزروشده');
  });

  it('toggles at the end, selects a group without reordering and clears only the group', () => {
    const group = { title: 't', items: [item('a'), item('b'), item('c')] };
    expect(toggleKey(['x', 'a'], 'a')).toEqual(['x']);
    expect(toggleKey(['x'], 'a')).toEqual(['x', 'a']);
    // 'c' is already chosen and keeps its place in front; only 'a' and 'b' are appended, in the
    // order of the group.
    expect(selectGroup(['c', 'x'], group)).toEqual(['c', 'x', 'a', 'b']);
    // 'x' belongs to no item of the group and survives.
    expect(clearGroup(['c', 'x', 'a'], group)).toEqual(['x']);
  });

  it('takes only the preset keys that the catalogue holds, in the preset order', () => {
    const office = SECRETARY_ROLE_PRESETS.find((p) => p.key === 'office-manager')!;
    // Reversing the catalogue proves that the order comes from the preset, and leaving out one key
    // proves that the preset can't grant what the catalogue lacks.
    const catalogue = office.permissionKeys.filter((k) => k !== 'memberships.view').reverse().map((k) => item(k));
    expect(presetSelection(office, catalogue)).toEqual(office.permissionKeys.filter((k) => k !== 'memberships.view'));
    expect(presetSelection(office, [])).toEqual([]);
  });

  // Outer spaces are trimmed, but inner spaces, Persian digits, a 00 prefix, a missing leading 0
  // and an extra digit are all refused.
  it.each([
    ['09121234567', true],
    ['+989121234567', true],
    ['  09121234567  ', true],
    ['9121234567', false],
    ['0912 123 4567', false],
    ['۰۹۱۲۱۲۳۴۵۶۷', false],
    ['00989121234567', false],
    ['091212345678', false],
  ])('phone %j is accepted: %s', (phone, expected) => {
    expect(isSecretaryPhone(phone)).toBe(expected);
  });

  it('sends the trimmed phone as typed and "منشی" for a blank title', () => {
    // The title is blank only after trimming, so this covers the fallback as well as the trimmed
    // phone.
    expect(secretaryBody({ phone: ' 09121234567 ', title: '  ', permissionKeys: [] })).toEqual({ phone: '09121234567', title: 'منشی', permissionKeys: [] });
  });
});
