// The rules of the team screen and its rights editor, kept apart from the
// drawing: which team a workspace works in, what the signed-in user may do
// there, how a member's row reads, and how rights are grouped, toggled and
// preset. Texts are (Azerbaijani, Persian) pairs; the screen picks one.

import type { PermissionKey } from '../../../core/authTypes';
import { displayPhone, isIranMobile } from '../../../core/phone';
import type { CanonicalProviderKind } from '../../../core/providerKinds';
import type { PermissionCatalogItem, TeamMember, TeamScope } from '../../../data/relations';
import { hasText } from '../../../core/records';

export type BiPair = readonly [az: string, fa: string];

// ---- scope ---------------------------------------------------------------------

export type TeamScopeClass = 'branch' | 'provider' | 'organization';

/**
 * Reads an id of unknown type. Finite numbers become text, so 7 and '7' compare equal; blank
 * strings, NaN, null and objects all give null. Text is returned untrimmed. The functions below
 * rely on null being the one sign of a missing id.
 */
function id(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export type ScopeSources = {
  kind: CanonicalProviderKind;
  /**
   * Any level may be missing and the ids are untyped, so they are read through optional chaining
   * and `id`.
   */
  membership: { organization?: { id?: unknown } | null; branch?: { id?: unknown } | null } | null | undefined;
  /** The provider record of the workspace query. */
  providerId: string | null | undefined;
  /** The car-wash workspace, for automotive memberships. */
  carwash: { organizationId: string | null; branchId: string | null; providerId: string | null } | null | undefined;
};

/**
 * Picks the source of the ids by kind and returns all three fields, with null for whatever is
 * missing. AUTOMOTIVE reads only the car-wash workspace, HOME_CARE only the provider record, and
 * other kinds take organisation and branch from the membership plus the provider. Several ids may
 * be set together; scopeClass then decides which one names the team.
 */
export function teamScopeOf({ kind, membership, providerId, carwash }: ScopeSources): Required<TeamScope> {
  if (kind === 'AUTOMOTIVE') {
    const organizationId = id(carwash?.organizationId);
    return {
      organizationId,
      branchId: id(carwash?.branchId),
      // An organisation's team is the organisation's, never the provider's.
      providerId: organizationId !== null ? null : id(carwash?.providerId),
    };
  }
  // A membership may name an organisation or branch here too, but passing it on would turn the
  // team into another class in scopeClass.
  if (kind === 'HOME_CARE') return { organizationId: null, branchId: null, providerId: id(providerId) };
  return { organizationId: id(membership?.organization?.id), branchId: id(membership?.branch?.id), providerId: id(providerId) };
}

/**
 * The narrowest id wins: a branch beats an organisation, and an organisation beats a provider.
 * With { organizationId: 'o', branchId: 'b' } the result is 'branch'. A scope without any id
 * counts as 'provider', so that answer doesn't prove that a provider id exists; scopeReady checks
 * for it.
 */
export function scopeClass(scope: TeamScope): TeamScopeClass {
  if (id(scope.branchId) !== null) return 'branch';
  if (id(scope.organizationId) === null) return 'provider';
  return 'organization';
}

/**
 * Tells whether members here get their rights edited key by key; rowActions then offers
 * 'edit-rights' in place of 'change-role'. Provider teams qualify for every kind, organisation
 * teams for AUTOMOTIVE only, and branch teams never do.
 */
export function isRightsScope(kind: CanonicalProviderKind, scope: TeamScope): boolean {
  const cls = scopeClass(scope);
  return cls === 'provider' || (cls === 'organization' && kind === 'AUTOMOTIVE');
}

/** Whether the scope names the team it stands for, so that a change can go anywhere. */
export function scopeReady(scope: TeamScope): boolean {
  // scopeClass has already found the id of a branch or an organisation, so the provider case is
  // the one that can come out false, as it does for an empty scope.
  switch (scopeClass(scope)) {
    case 'branch':
      return id(scope.branchId) !== null;
    case 'organization':
      return id(scope.organizationId) !== null;
    default:
      return id(scope.providerId) !== null;
  }
}

// ---- abilities -----------------------------------------------------------------

export type TeamAbilities = { view: boolean; invite: boolean; manage: boolean; remove: boolean };

export type AbilitySources = {
  kind: CanonicalProviderKind;
  scope: TeamScope;
  /**
   * Answers for the signed-in user in the current workspace; teamAbilities asks it and keeps no
   * copy of the rights.
   */
  can: (key: PermissionKey) => boolean;
  /** The workspace's provider record belongs to the signed-in user. */
  isOwner: boolean;
  /**
   * Counted for HOME_CARE only, and only where a flag is exactly true. null or a missing flag
   * grants nothing.
   */
  flags: { canInvite?: boolean; canManage?: boolean; canRemove?: boolean } | null | undefined;
};

/**
 * Combines rights keys, ownership and flags into four independent abilities. The class of the
 * scope decides which keys count: team.update manages a branch but not an organisation, and
 * doctors.update.self works for a provider team only. One ability doesn't imply another, so a user
 * may be able to invite without being able to manage.
 */
export function teamAbilities({ kind, scope, can, isOwner, flags }: AbilitySources): TeamAbilities {
  const homeCare = kind === 'HOME_CARE';
  // Ownership of the provider record counts in home care alone; an owner of another kind needs the
  // keys.
  const owner = homeCare && isOwner;
  const flag = (name: 'canInvite' | 'canManage' | 'canRemove') => homeCare && flags?.[name] === true;
  // Being able to invite or manage by key includes seeing the team. The flags are not consulted,
  // so a home-care user with nothing but canInvite gets invite true and view false.
  const view = owner || can('memberships.view') || can('memberships.invite') || can('memberships.manage');
  switch (scopeClass(scope)) {
    // Branch teams accept the team.* keys beside the memberships ones for managing and removing.
    // Ownership and flags play no part in these three abilities.
    case 'branch':
      return {
        view,
        invite: can('memberships.invite'),
        manage: can('team.update') || can('memberships.manage'),
        remove: can('team.revoke') || can('memberships.remove'),
      };
    case 'provider': {
      // Grants invite, manage and remove together, but not `view`, which was settled above from
      // the memberships keys.
      const self = can('doctors.update.self');
      return {
        view,
        invite: owner || flag('canInvite') || self || can('memberships.invite'),
        manage: owner || flag('canManage') || self || can('memberships.manage'),
        remove: owner || flag('canRemove') || self || can('memberships.remove'),
      };
    }
    default:
      return { view, invite: can('memberships.invite'), manage: can('memberships.manage'), remove: can('memberships.remove') };
  }
}

// ---- rows ----------------------------------------------------------------------

/** Home-care clinical staff belong to the workforce screen, not the team. */
export const HOME_CARE_WORKFORCE_ROLES: ReadonlySet<string> = new Set(['HOME_DOCTOR', 'HOME_NURSE', 'HOME_PHYSIO', 'HOME_CAREGIVER', 'HOME_OTHER']);

/**
 * Returns a new array in both branches, so a caller may sort or change it without touching the
 * query data.
 */
export function listedMembers(members: readonly TeamMember[], kind: CanonicalProviderKind): TeamMember[] {
  if (kind !== 'HOME_CARE') return [...members];
  // A member without a role turns into the empty key, which is not in the set, and so stays
  // listed.
  return members.filter((member) => !HOME_CARE_WORKFORCE_ROLES.has(String(member.role?.key ?? '')));
}

export const TEAM_MEMBER_STATUS_LABELS: Readonly<Record<string, { label: BiPair; tone: 'ok' | 'off' }>> = Object.freeze({
  ACTIVE: { label: ['Aktiv', 'فعال'], tone: 'ok' },
  INVITED: { label: ['Dəvət olunub', 'دعوتشده'], tone: 'off' },
  SUSPENDED: { label: ['Dayandırılıb', 'تعلیقشده'], tone: 'off' },
  REMOVED: { label: ['Silinib', 'حذفشده'], tone: 'off' },
});

/**
 * The label is a language pair for a known status and plain text for any other, so the screen has
 * to handle both forms.
 */
export type StatusChip = { label: BiPair | string; tone: 'ok' | 'off' };

export function statusChip(status: unknown): StatusChip {
  const text = typeof status === 'string' ? status : String(status ?? '');
  // The own-property check matters because the status is free text: a plain lookup of
  // 'constructor' would find an inherited member of the object instead of nothing.
  const known = Object.prototype.hasOwnProperty.call(TEAM_MEMBER_STATUS_LABELS, text) ? TEAM_MEMBER_STATUS_LABELS[text] : null;
  return known ?? { label: text, tone: 'off' };
}

const AUTOMOTIVE_SPECIALIST = 'متخصص خودرو';
/**
 * Compared with the role name in lower case, so these entries must be lower case themselves.
 */
const LEGACY_ROLE_MARKS = ['viska_', 'contexts_', ':doctor'];

/**
 * The first match wins: the signed-in user's own row, then a secretary key, then a legacy mark in
 * the name, then the name itself, and last the generic member text. The key is tested before the
 * name, so 'doctor_secretary:prov-1' reads as secretary whatever its name holds.
 */
export function roleText(member: TeamMember, signedInUserId: string | null | undefined): string {
  const userId = id(member.user?.id);
  // The null check comes first: without it a member with no user would equal a missing signed-in
  // id and be shown as the user.
  if (userId !== null && userId === id(signedInUserId)) return AUTOMOTIVE_SPECIALIST;
  const key = typeof member.role?.key === 'string' ? member.role.key : '';
  if (key.startsWith('doctor_secretary:')) return 'منشی';
  const name = typeof member.role?.name === 'string' ? member.role.name : '';
  const lower = name.toLowerCase();
  // The mark may stand anywhere in the name: 'contexts:Doctor' matches through ':doctor'.
  if (LEGACY_ROLE_MARKS.some((mark) => lower.includes(mark))) return AUTOMOTIVE_SPECIALIST;
  return name !== '' ? name : 'عضو تیم';
}

/**
 * Tests for a string, not for text. An empty name therefore counts, unlike with the hasText filter
 * of the lines below.
 */
function present(value: unknown): value is string {
  return typeof value === 'string';
}

export const NAMELESS_MEMBER: BiPair = ['Adsız üzv', 'عضو بدون نام'];

/** The first of name, phone and e-mail that is there at all; null: nameless. */
export function memberName(member: TeamMember): string | null {
  const user = member.user;
  // An empty fullName ends the search and is returned as ''; only null or undefined leads on to
  // phone and e-mail.
  for (const value of [user?.fullName, user?.phone, user?.email]) if (present(value)) return value;
  return null;
}

/** The name used in the removal question: name or phone only. */
export function removalName(member: TeamMember): string | null {
  const user = member.user;
  for (const value of [user?.fullName, user?.phone]) if (present(value)) return value;
  return null;
}

/**
 * Missing or blank parts fall out before joining, so no separator is left dangling: a member
 * without branch or title shows the role alone.
 */
export function detailLine(member: TeamMember, signedInUserId: string | null | undefined): string {
  return [roleText(member, signedInUserId), member.branch?.name, member.title].filter(hasText).join(' · ');
}

export function contactLine(member: TeamMember): string {
  // Checked before formatting, so displayPhone is given real text only; a missing number becomes
  // null and is filtered out on the next line.
  const phone = hasText(member.user?.phone) ? displayPhone(member.user.phone) : null;
  const line = [phone, member.user?.email].filter(hasText).join(' · ');
  return line !== '' ? line : 'اطلاعات تماس ثبت نشده است';
}

/** The member's role rights in their order, whatever else the role record holds. */
export function memberPermissionKeys(member: TeamMember): PermissionKey[] {
  const list = member.role?.permissions;
  // A missing or malformed rights list reads as no rights instead of throwing.
  if (!Array.isArray(list)) return [];
  // Each entry wraps its key in a `permission` record; entries without a usable key are dropped,
  // and duplicates remain.
  return list.map((entry) => entry?.permission?.key).filter(hasText);
}

export type RowAction = 'edit-title' | 'edit-rights' | 'change-role' | 'reactivate' | 'suspend' | 'remove';

/**
 * Lists what may be done with a row, in display order. Everything depends on `manage`; `remove`
 * only adds its action on top, so a user with remove but not manage gets an empty list. A removed
 * member and the signed-in user's own row offer nothing, which keeps users from suspending or
 * removing themselves here.
 */
export function rowActions(
  member: TeamMember,
  options: { abilities: TeamAbilities; rightsScope: boolean; scope: TeamScope; signedInUserId: string | null | undefined },
): RowAction[] {
  const { abilities, rightsScope, scope, signedInUserId } = options;
  if (!abilities.manage || member.status === 'REMOVED') return [];
  const userId = id(member.user?.id);
  // A member without a user has a null id and is treated as somebody else, so the row keeps its
  // actions.
  if (userId !== null && userId === id(signedInUserId)) return [];
  const actions: RowAction[] = ['edit-title'];
  // Rights and role changes exclude each other, and a branch team outside the rights scope offers
  // neither.
  if (rightsScope) actions.push('edit-rights');
  else if (scopeClass(scope) !== 'branch') actions.push('change-role');
  // Only SUSPENDED can be reactivated. Every other status that gets this far, including INVITED
  // and unknown ones, offers suspension.
  actions.push(member.status === 'SUSPENDED' ? 'reactivate' : 'suspend');
  if (abilities.remove) actions.push('remove');
  return actions;
}

// ---- rights --------------------------------------------------------------------

export const PERMISSION_CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  Randevular: 'نوبتها',
  'Təqvim və iş saatları': 'تقویم و ساعات کاری',
  Pasiyentlər: 'مشتریان',
  Maliyyə: 'مالی',
  Hesabatlar: 'گزارشها',
  Bildirişlər: 'اعلانها',
  'Klinik məlumatlar': 'اطلاعات تخصصی',
  Reseptlər: 'مجوزهای قدیمی پزشکی',
  Komanda: 'تیم',
  Həssas: 'حساس',
});

/**
 * Need not cover the whole catalogue: permissionLabel shows the bare key for any right that has no
 * entry.
 */
export const TEAM_PERMISSION_LABELS: Readonly<Record<string, string>> = Object.freeze({
  'appointments.view': 'مشاهده نوبتها',
  'appointments.create': 'ثبت نوبت',
  'appointments.update': 'ویرایش نوبتها',
  'appointments.cancel': 'لغو نوبت',
  'availability.view': 'مشاهده تقویم',
  'availability.manage': 'مدیریت ساعات کاری',
  'patients.list.provider': 'مشاهده مشتریان',
  'services.view': 'مشاهده خدمات',
  'services.manage': 'مدیریت خدمات',
  'providers.view': 'مشاهده پروفایل',
  'carwash.gallery.manage': 'مدیریت گالری',
  'carwash.portrait.manage': 'ویرایش تصویر پروفایل کارواش',
  'carwash.dashboard.menu': 'نمایش داشبورد',
  'carwash.gallery.view': 'مشاهده گالری',
  'carwash.wallet.view': 'مشاهده کیف پول و تاریخچه تراکنشها (فقط خواندنی)',
  'carwash.ai.view': 'مشاهده انتخاب هوشمند (فقط خواندنی)',
  'carwash.support.menu': 'نمایش منوی پشتیبانی',
  'carwash.legal.menu': 'نمایش منوی قوانین',
  'carwash.account.menu': 'نمایش منوی حساب و امنیت',
  'payments.view': 'مشاهده امور مالی',
  'reports.view': 'مشاهده گزارشها',
  'reports.export': 'دریافت خروجی گزارش',
  'notifications.manage': 'مدیریت اعلانها',
  'clinical.view': 'مجوز قدیمی پزشکی',
  'prescription.view': 'مجوز قدیمی نسخه پزشکی',
  'prescription.manage': 'مجوز قدیمی مدیریت نسخه',
  'memberships.view': 'مشاهده تیم',
  'memberships.invite': 'دعوت عضو',
  'memberships.manage': 'مدیریت تیم',
  'memberships.remove': 'حذف عضو',
});

/**
 * Smaller than the label table. The carwash.* keys have labels but no hints here, so their hint
 * comes from the catalogue's description.
 */
export const TEAM_PERMISSION_HINTS: Readonly<Record<string, string>> = Object.freeze({
  'appointments.view': 'مشاهده فهرست نوبتها و زمانهای رزروشده',
  'appointments.create': 'ثبت نوبت جدید برای مشتری',
  'appointments.update': 'تغییر زمان و اطلاعات نوبتهای موجود',
  'appointments.cancel': 'لغو نوبت و ثبت دلیل لغو',
  'availability.view': 'مشاهده تقویم و زمانهای خالی مرکز خدمات خودرو',
  'availability.manage': 'مدیریت ساعت کاری، زمانهای مسدود و استثناها',
  'patients.list.provider': 'مشاهده مشتریان مرتبط با همین مرکز؛ بدون دسترسی به مراکز دیگر',
  'services.view': 'مشاهده خدمات و تعرفههای خودرو',
  'services.manage': 'ویرایش خدمات و تعرفههای مرکز',
  'providers.view': 'مشاهده اطلاعات حرفهای پروفایل مرکز',
  'payments.view': 'مشاهده اطلاعات پرداخت؛ بدون اجازه انتقال وجه',
  'reports.view': 'مشاهده گزارشهای عملیاتی مرکز',
  'reports.export': 'دریافت خروجی فایل گزارشها',
  'notifications.manage': 'مدیریت اعلانها و وضعیت ارسال پیامها',
  'clinical.view': 'مجوز قدیمی پزشکی؛ برای نقشهای خودرویی نباید اعطا شود',
  'prescription.view': 'مجوز قدیمی نسخه پزشکی؛ برای نقش خودرویی مجاز نیست',
  'prescription.manage': 'مجوز حساس قدیمی پزشکی؛ برای نقش خودرویی مجاز نیست',
  'memberships.view': 'مشاهده اعضای تیم مرکز',
  'memberships.invite': 'دعوت عضو جدید به تیم مرکز',
  'memberships.manage': 'مدیریت نقش و وضعیت اعضای تیم',
  'memberships.remove': 'حذف دسترسی عضو تیم',
});

/**
 * Looks a key up among the table's own entries only, so a key such as 'toString' gives undefined
 * and callers can fall back with `??`.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * `label` does double duty: it is the text of the preset button and becomes the title in the form
 * when the preset is chosen.
 */
export type SecretaryPreset = { key: string; label: string; permissionKeys: readonly PermissionKey[] };

/**
 * Each preset lists its keys in full and replaces the current selection rather than adding to it.
 * A key the catalogue doesn't hold is filtered out by presetSelection, so a list may name rights
 * that are not on offer everywhere.
 */
export const SECRETARY_ROLE_PRESETS: readonly SecretaryPreset[] = Object.freeze([
  {
    key: 'secretary',
    label: 'منشی',
    permissionKeys: [
      'appointments.view', 'appointments.create', 'appointments.update', 'appointments.cancel',
      'availability.view', 'availability.manage', 'patients.list.provider', 'services.view', 'providers.view',
    ],
  },
  {
    key: 'reception',
    label: 'پذیرش',
    permissionKeys: [
      'appointments.view', 'appointments.create', 'appointments.update', 'appointments.cancel',
      'availability.view', 'patients.list.provider', 'providers.view',
    ],
  },
  {
    key: 'office-manager',
    label: 'مدیر دفتر',
    permissionKeys: [
      'appointments.view', 'appointments.create', 'appointments.update', 'appointments.cancel',
      'availability.view', 'availability.manage', 'patients.list.provider', 'services.view', 'services.manage',
      'providers.view', 'payments.view', 'reports.view', 'notifications.manage', 'memberships.view',
    ],
  },
  {
    key: 'finance',
    label: 'Maliyyə köməkçisi',
    permissionKeys: ['appointments.view', 'payments.view', 'reports.view', 'reports.export', 'providers.view'],
  },
]);

export type PermissionGroup = { title: string; items: PermissionCatalogItem[] };

/**
 * Builds the groups in one pass. The array keeps the order in which titles first appear, and the
 * map finds an existing group by title. Grouping goes by the displayed title and not the category,
 * so two categories with the same title share one group. With categories A, B, A the result is two
 * groups, the first holding items 1 and 3.
 */
export function groupPermissions(items: readonly PermissionCatalogItem[]): PermissionGroup[] {
  const groups: PermissionGroup[] = [];
  const byTitle = new Map<string, PermissionGroup>();
  for (const item of items) {
    // The type promises a string, but a missing category is accepted and ends up under the empty
    // title.
    const category = typeof item.category === 'string' ? item.category : '';
    const title = own(PERMISSION_CATEGORY_LABELS, category) ?? category;
    let group = byTitle.get(title);
    if (!group) {
      group = { title, items: [] };
      byTitle.set(title, group);
      groups.push(group);
    }
    group.items.push(item);
  }
  return groups;
}

export function permissionLabel(key: string): string {
  return own(TEAM_PERMISSION_LABELS, key) ?? key;
}

/**
 * Tries the hint table, then the catalogue's description, then the key, so a toggle always has a
 * second line.
 */
export function permissionHint(item: Pick<PermissionCatalogItem, 'key' | 'description'>): string {
  return own(TEAM_PERMISSION_HINTS, item.key) ?? (hasText(item.description) ? item.description : item.key);
}

/**
 * Builds the whole button text, for example '✓ custom.key' for a chosen right without a label. The
 * sensitive mark needs exactly true, so a missing flag adds nothing.
 */
export function toggleText(item: Pick<PermissionCatalogItem, 'key' | 'sensitive'>, selected: boolean): string {
  return `${selected ? '✓ ' : ''}${permissionLabel(item.key)}${item.sensitive === true ? ' · حساس' : ''}`;
}

/**
 * Returns a new array either way. Removing takes out every copy of the key, while adding appends
 * it, so a right switched off and on again moves to the end.
 */
export function toggleKey(selection: readonly PermissionKey[], key: PermissionKey): PermissionKey[] {
  return selection.includes(key) ? selection.filter((k) => k !== key) : [...selection, key];
}

export function selectGroup(selection: readonly PermissionKey[], group: PermissionGroup): PermissionKey[] {
  // The second test keeps only the first occurrence of a key, so a group that lists the same key
  // twice adds it once.
  const missing = group.items.map((item) => item.key).filter((key, index, all) => !selection.includes(key) && all.indexOf(key) === index);
  return [...selection, ...missing];
}

/**
 * Keys of other groups keep their order, and so do chosen keys that no catalogue item stands for.
 */
export function clearGroup(selection: readonly PermissionKey[], group: PermissionGroup): PermissionKey[] {
  const keys = new Set(group.items.map((item) => item.key));
  return selection.filter((key) => !keys.has(key));
}

/** The preset's keys that the catalogue in use holds, in the preset's order. */
export function presetSelection(preset: SecretaryPreset, items: readonly PermissionCatalogItem[]): PermissionKey[] {
  const known = new Set(items.map((item) => item.key));
  // Filtering the preset, not the catalogue, is what preserves the order; with an empty catalogue
  // the selection is empty.
  return preset.permissionKeys.filter((key) => known.has(key));
}

/**
 * Gives the starting selection of an invitation: the keys marked exactly true in the catalogue, in
 * its order and without repeats. An empty catalogue gives an empty selection, which is why the
 * form recomputes this until the user makes a choice.
 */
export function defaultSelection(items: readonly PermissionCatalogItem[]): PermissionKey[] {
  const keys: PermissionKey[] = [];
  for (const item of items) if (item.defaultEnabled === true && !keys.includes(item.key)) keys.push(item.key);
  return keys;
}

/** Latin digits only, as typed: "09" or "+989" and nine digits. */
export function isSecretaryPhone(phone: string): boolean {
  // Trims exactly as secretaryBody does, so the number that was checked is the number that is
  // sent.
  return isIranMobile(phone.trim());
}

export const DEFAULT_SECRETARY_TITLE = 'منشی';

/**
 * Prepares what the invitation sends. Only the outer spaces of phone and title go, and the phone
 * is not converted: '+98…' stays as typed. A blank title becomes the default, so the title is
 * never empty. The keys are copied, which keeps the body independent of the form's array.
 */
export function secretaryBody(form: { phone: string; title: string; permissionKeys: readonly PermissionKey[] }) {
  const title = form.title.trim();
  return { phone: form.phone.trim(), title: title !== '' ? title : DEFAULT_SECRETARY_TITLE, permissionKeys: [...form.permissionKeys] };
}

// ---- failures ------------------------------------------------------------------

export const OPERATION_FAILED: BiPair = ['Əməliyyat alınmadı.', 'عملیات ناموفق بود.'];
