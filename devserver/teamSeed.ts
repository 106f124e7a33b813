// Seed of the workspace teams: the members of each provider and organisation
// workspace, the permission catalogues with their presets and the role names.

import { HOSPITAL_ID } from './providerSeed';

/**
 * One person's place in one team. The team routes edit these objects in place, so a record is both
 * the seed and the current state. The same person may have records in several teams, each with its
 * own id.
 */
export type SeedTeamMember = {
  /**
   * Identifies the membership, not the person; the routes find a member by it. Invitations use the
   * form mem-invited-N, which no seeded id follows, so the two cannot collide.
   */
  id: string;
  /**
   * The phone must be in the +989 form, because the duplicate check on invitation compares
   * strings. An invitation to "09121110001" is turned into "+989121110001" first and so meets the
   * seeded secretary with that number. fullName is empty for an invitee without an account.
   */
  user: { id: string; fullName: string; phone: string; email: string | null; lastSeenAt: string | null };
  /**
   * Must be a preset key of the catalogue for this kind of team. A key without a preset would give
   * the member no rights while permissionKeys is null, and its raw text would be shown if
   * ROLE_NAMES lacks it too.
   */
  roleKey: string;
  /** Rights set one by one; null: the role's preset. */
  permissionKeys: string[] | null;
  /**
   * Null for provider teams and for organisation members tied to no branch, such as the hospital's
   * ORGANIZATION_ADMIN. Such members are absent from every branch's list.
   */
  branchId: string | null;
  title: string | null;
  /**
   * New invitations start as INVITED. Removal sets REMOVED and keeps the record in its list; that
   * value no longer blocks a fresh invitation of the same person.
   */
  status: 'ACTIVE' | 'INVITED' | 'SUSPENDED' | 'REMOVED';
};

/**
 * Keeps the seed rows short: whatever is left out of extra becomes null. For permissionKeys that
 * means the role's preset applies, and for lastSeenAt that no visit is recorded, as with the
 * INVITED rows.
 */
function member(
  id: string,
  userId: string,
  fullName: string,
  phone: string,
  roleKey: string,
  status: SeedTeamMember['status'],
  extra: { branchId?: string | null; title?: string | null; lastSeenAt?: string | null; permissionKeys?: string[] | null; email?: string | null } = {},
): SeedTeamMember {
  // The ?? operator replaces only null and undefined, so an empty permissionKeys list survives as
  // "no rights" and does not turn back into the preset.
  return {
    id,
    user: { id: userId, fullName, phone, email: extra.email ?? null, lastSeenAt: extra.lastSeenAt ?? null },
    roleKey,
    permissionKeys: extra.permissionKeys ?? null,
    branchId: extra.branchId ?? null,
    title: extra.title ?? null,
    status,
  };
}

/** Keyed "ORGANIZATION:id" (members carry their branch) or "PROVIDER:id". */
export function seedTeams(now: number): Map<string, SeedTeamMember[]> {
  // Takes hours before now, with now in milliseconds, and returns an ISO string in UTC. seen(2)
  // lies 7,200,000 ms back; seen(24 * 40) is 960 hours, that is 40 days. Counting from now keeps
  // the ages the same whenever the seed is built.
  const seen = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
  // Each call builds a new map with new arrays and member objects, so edits made by the routes do
  // not leak into another seeding. The keys must match what teamKey produces; under a misspelt key
  // the team would look empty, because the routes would create a new list. The statuses are mixed
  // on purpose of use: a provider team holds ACTIVE, INVITED, SUSPENDED and REMOVED members, which
  // reaches the different answers of the routes.
  return new Map([
    [
      'PROVIDER:prov-doctor-1',
      [
        member('mem-sec-doc-1', 'user-sec-1', 'مینا رضایی', '+989121110001', 'SECRETARY', 'ACTIVE', { title: 'منشی مطب', lastSeenAt: seen(2), permissionKeys: ['appointments.view', 'appointments.update', 'patients.list.provider'] }),
        member('mem-sec-doc-2', 'user-sec-2', 'حمیدرضا نادری', '+989121110002', 'ASSISTANT', 'INVITED', { title: 'دستیار' }),
        member('mem-sec-doc-3', 'user-sec-3', 'سحر مقدم', '+989121110003', 'SECRETARY', 'SUSPENDED', { title: 'منشی شیفت عصر', lastSeenAt: seen(24 * 40) }),
        member('mem-sec-doc-4', 'user-sec-4', 'کیوان صفری', '+989121110004', 'SECRETARY', 'REMOVED', { lastSeenAt: seen(24 * 120) }),
      ],
    ],
    [
      'PROVIDER:prov-multi-1',
      [member('mem-sec-multi-1', 'user-sec-5', 'آزاده کیانی', '+989121110005', 'SECRETARY', 'ACTIVE', { title: 'منشی', lastSeenAt: seen(5) })],
    ],
    [
      `ORGANIZATION:${HOSPITAL_ID}`,
      [
        member('mem-hospital-1', 'user-hospital', 'رضا کریمی', '+989120000002', 'BRANCH_ADMIN', 'ACTIVE', { branchId: 'branch-hospital-1', title: 'مدیر شعبه مرکزی', lastSeenAt: seen(1), email: 'hospital@demo.velmo.test' }),
        member('mem-multi-hospital', 'user-multi', 'نیما فرهادی', '+989120000010', 'RECEPTION', 'ACTIVE', { branchId: 'branch-hospital-2', title: 'پذیرش شیفت صبح', lastSeenAt: seen(30) }),
        member('mem-hosp-staff-1', 'user-hstaff-1', 'مرجان اسدی', '+989122220001', 'RECEPTION', 'ACTIVE', { branchId: 'branch-hospital-1', title: 'پذیرش اورژانس', lastSeenAt: seen(3) }),
        member('mem-hosp-staff-2', 'user-hstaff-2', 'بهنام کاظمی', '+989122220002', 'ACCOUNTANT', 'ACTIVE', { branchId: 'branch-hospital-1', title: 'حسابدار', lastSeenAt: seen(26) }),
        member('mem-hosp-staff-3', 'user-hstaff-3', 'سپیده نوری', '+989122220003', 'NURSE_MANAGER', 'INVITED', { branchId: 'branch-hospital-1', title: 'سرپرستار' }),
        member('mem-hosp-staff-4', 'user-hstaff-4', 'فرشید ملکی', '+989122220004', 'RECEPTION', 'SUSPENDED', { branchId: 'branch-hospital-1', lastSeenAt: seen(24 * 15) }),
        member('mem-hosp-staff-5', 'user-hstaff-5', 'هانیه رحمانی', '+989122220005', 'RECEPTION', 'REMOVED', { branchId: 'branch-hospital-1', lastSeenAt: seen(24 * 90) }),
        member('mem-hosp-staff-6', 'user-hstaff-6', 'جواد حیدری', '+989122220006', 'BRANCH_ADMIN', 'ACTIVE', { branchId: 'branch-hospital-2', title: 'مدیر شعبه غرب', lastSeenAt: seen(6) }),
        member('mem-hosp-staff-7', 'user-hstaff-7', 'نسرین بابایی', '+989122220007', 'RECEPTION', 'INVITED', { branchId: 'branch-hospital-3' }),
        member('mem-hosp-staff-8', 'user-hstaff-8', 'مجید توکلی', '+989122220008', 'ORGANIZATION_ADMIN', 'ACTIVE', { title: 'مدیر بیمارستان', lastSeenAt: seen(12) }),
      ],
    ],
    [
      'ORGANIZATION:org-lab-1',
      [
        member('mem-lab-1', 'user-lab', 'مریم حسینی', '+989120000003', 'ORGANIZATION_ADMIN', 'ACTIVE', { title: 'مدیر آزمایشگاه', lastSeenAt: seen(2) }),
        member('mem-lab-staff-1', 'user-lab-1', 'پویا سلیمی', '+989124440001', 'LAB_TECHNICIAN', 'ACTIVE', { title: 'کارشناس نمونهگیری', lastSeenAt: seen(8) }),
        member('mem-lab-staff-2', 'user-lab-2', 'الهام شریفی', '+989124440002', 'RECEPTION', 'INVITED', { title: 'پذیرش' }),
      ],
    ],
    [
      'ORGANIZATION:org-carwash-1',
      [
        member('mem-carwash-1', 'user-carwash', 'بهرام یزدانی', '+989120000009', 'ORGANIZATION_ADMIN', 'ACTIVE', { title: 'مدیر کارواش', lastSeenAt: seen(1) }),
        member('mem-cw-staff-1', 'user-cw-1', 'یاسر امیری', '+989123330001', 'OPERATOR', 'ACTIVE', { title: 'سرپرست سالن', lastSeenAt: seen(4) }),
        member('mem-cw-staff-2', 'user-cw-2', 'رامین شجاعی', '+989123330002', 'OPERATOR', 'INVITED'),
        member('mem-cw-staff-3', 'user-cw-3', 'داوود حسنی', '+989123330003', 'CASHIER', 'SUSPENDED', { lastSeenAt: seen(24 * 20) }),
      ],
    ],
  ]);
}

/**
 * One right as the catalogue answer lists it. The key is what permissionKeys and the presets refer
 * to, and an unlisted key is refused as unknown. The other fields go to the client unchanged;
 * sensitive and defaultEnabled do not decide what a member may do, which comes from permissionKeys
 * or the preset.
 */
export type CatalogItem = { key: string; category: string; description: string; sensitive: boolean; defaultEnabled: boolean };

/**
 * Both flags are positional and default to false, so turning on defaultEnabled means writing
 * sensitive as well: "false, true" marks an ordinary right that is on by default, and a lone
 * "true" marks a sensitive one that is off. defaultEnabled is separate from the presets: in the
 * provider catalogue appointments.create has it false, yet the SECRETARY preset contains that key.
 */
function item(key: string, category: string, description: string, sensitive = false, defaultEnabled = false): CatalogItem {
  return { key, category, description, sensitive, defaultEnabled };
}

/** The rights a provider may hand to a secretary or assistant; categories are the server's Azerbaijani names. */
export const PROVIDER_TEAM_CATALOG: { items: CatalogItem[]; presets: Record<string, string[]> } = {
  items: [
    item('appointments.view', 'Randevular', 'Randevu siyahısına baxış', false, true),
    item('appointments.create', 'Randevular', 'Pasiyent üçün randevu yaratmaq'),
    item('appointments.update', 'Randevular', 'Randevuları qəbul etmək və dəyişmək', false, true),
    item('appointments.cancel', 'Randevular', 'Randevunu ləğv etmək'),
    item('availability.view', 'Təqvim və iş saatları', 'Təqvimə baxış'),
    item('availability.manage', 'Təqvim və iş saatları', 'İş saatlarını və bağlı günləri dəyişmək'),
    item('patients.list.provider', 'Pasiyentlər', 'Pasiyent siyahısına baxış', false, true),
    item('services.view', 'Xidmətlər', 'Xidmətlərə və qiymətlərə baxış'),
    item('providers.view', 'Xidmətlər', 'Peşəkar profilə baxış'),
    item('payments.view', 'Maliyyə', 'Ödənişlərə baxış', true),
    item('reports.view', 'Hesabatlar', 'Hesabatlara baxış'),
    item('reports.export', 'Hesabatlar', 'Hesabatları yükləmək', true),
    item('notifications.manage', 'Bildirişlər', 'Bildirişləri idarə etmək'),
    item('clinical.view', 'Klinik məlumatlar', 'Klinik qeydlərə baxış', true),
    item('prescription.view', 'Reseptlər', 'Reseptlərə baxış', true),
  ],
  presets: {
    SECRETARY: ['appointments.view', 'appointments.update', 'appointments.create', 'patients.list.provider'],
    ASSISTANT: ['appointments.view', 'patients.list.provider', 'clinical.view', 'prescription.view'],
  },
};

/** The rights an organisation may grant its staff. */
export const ORGANIZATION_TEAM_CATALOG: { items: CatalogItem[]; presets: Record<string, string[]> } = {
  items: [
    item('appointments.view', 'Randevular', 'Filialın randevularına baxış', false, true),
    item('appointments.create', 'Randevular', 'Qeydiyyatda randevu yaratmaq', false, true),
    item('appointments.update', 'Randevular', 'Randevuların statusunu dəyişmək', false, true),
    item('appointments.cancel', 'Randevular', 'Mərkəz adından randevunu ləğv etmək'),
    item('availability.view', 'Təqvim və iş saatları', 'Təqvimə baxış'),
    item('availability.manage', 'Təqvim və iş saatları', 'İş və qəbul saatlarını dəyişmək'),
    item('patients.list.provider', 'Pasiyentlər', 'Pasiyent siyahısına baxış', false, true),
    item('reports.view', 'Hesabatlar', 'Fəaliyyət hesabatlarına baxış'),
    item('reports.export', 'Hesabatlar', 'Hesabatları yükləmək', true),
    item('services.view', 'Xidmətlər', 'Xidmətlərə və qiymətlərə baxış'),
    item('services.manage', 'Xidmətlər', 'Xidmətləri və qiymətləri dəyişmək'),
    item('providers.view', 'Xidmətlər', 'Mərkəzin profilinə baxış'),
    item('hospital.structure.view', 'Struktur', 'Şöbələrə və həkimlərə baxış'),
    item('hospital.transfer.manage', 'Struktur', 'Şöbələr arası göndəriş', true),
    item('carwash.gallery.view', 'Qalereya', 'Qalereyaya baxış'),
    item('carwash.gallery.manage', 'Qalereya', 'Qalereyanı idarə etmək'),
    item('carwash.wallet.view', 'Maliyyə', 'Pul kisəsinə və əməliyyatlara baxış', true),
    item('payments.view', 'Maliyyə', 'Ödənişlərə baxış', true),
    item('memberships.view', 'Komanda', 'Komanda üzvlərinə baxış'),
    item('memberships.invite', 'Komanda', 'Yeni üzv dəvət etmək', true),
    item('memberships.manage', 'Komanda', 'Rol, dayandırma və silmə', true),
    item('wallet.view', 'Maliyyə', 'Pul kisəsinə baxış', true),
  ],
  presets: {
    ORGANIZATION_ADMIN: [
      'appointments.view', 'appointments.create', 'appointments.update', 'appointments.cancel', 'availability.manage', 'patients.list.provider',
      'reports.view', 'reports.export', 'services.manage', 'hospital.structure.view', 'hospital.transfer.manage', 'memberships.invite', 'memberships.manage', 'wallet.view',
    ],
    BRANCH_ADMIN: [
      'appointments.view', 'appointments.create', 'appointments.update', 'appointments.cancel', 'availability.manage', 'patients.list.provider',
      'reports.view', 'hospital.structure.view', 'memberships.invite', 'memberships.manage',
    ],
    RECEPTION: ['appointments.view', 'appointments.create', 'appointments.update', 'patients.list.provider'],
    NURSE_MANAGER: ['appointments.view', 'patients.list.provider', 'hospital.structure.view', 'hospital.transfer.manage'],
    ACCOUNTANT: ['reports.view', 'reports.export', 'wallet.view'],
    OPERATOR: ['appointments.view', 'appointments.update'],
    CASHIER: ['appointments.view', 'wallet.view'],
    SECRETARY: ['appointments.view', 'appointments.create', 'appointments.update', 'availability.view'],
    LAB_TECHNICIAN: ['appointments.view', 'patients.list.provider'],
  },
};

/**
 * Display names for the roles of both catalogues in one map. A name here does not make a role
 * valid: ASSISTANT has one, but an organisation refuses it because its presets have no such key.
 * When adding a role, add the preset first and then the name; without a name, memberView shows the
 * key itself.
 */
export const ROLE_NAMES: Record<string, string> = {
  SECRETARY: 'منشی',
  ASSISTANT: 'دستیار',
  ORGANIZATION_ADMIN: 'مدیر مرکز',
  BRANCH_ADMIN: 'مدیر شعبه',
  RECEPTION: 'پذیرش',
  NURSE_MANAGER: 'سرپرستار',
  ACCOUNTANT: 'حسابدار',
  OPERATOR: 'کارشناس شستشو',
  CASHIER: 'صندوقدار',
  LAB_TECHNICIAN: 'کارشناس آزمایشگاه',
};
