// The demo home-care centre's workforce: registered doctors, staff records in
// every status and notice state, confirmed and unconfirmed capabilities,
// weekly rows, slot patterns and single-date shifts. The first five members
// are the staff the requests hub already offers, with the same services and
// hours. Dates are relative to the server's start, in Baku.

import { addDays } from './providerSeed';

/**
 * A member's person data sits in user, and membership state sits beside it. id is what
 * capabilities, weekly rows, patterns and shifts point to through membershipId, so renaming a
 * seeded id means changing those tables too.
 */
export type WorkforceMember = {
  id: string;
  providerId: string;
  user: { fullName: string; phone: string };
  role: { key: string; name: string };
  status: string;
  /**
   * Null when the seed row's record flag is false, as for the two doctors. Code that reads
   * employment details has to allow for that.
   */
  staffRecord: Record<string, unknown> | null;
  noticeStatus: string | null;
  /** A registered doctor's provider id. */
  doctorProviderId: string | null;
  createdAt: string;
};

/**
 * active and verifiedAt are independent: a capability can be switched on while verifiedAt is still
 * null, which is the unconfirmed state.
 */
export type WorkforceCapability = { membershipId: string; serviceKey: string; active: boolean; verifiedAt: string | null };
export type WorkforceShift = { id: string; membershipId: string; shiftDate: string; startTime: string; endTime: string; active: boolean };
export type WorkforceWeeklyRow = { id: string; membershipId: string; weekday: number; startTime: string; endTime: string; active: boolean };
/**
 * A pattern covers one weekday of one member. blocks may leave a gap, such as 12:00 to 13:00, and
 * disabledStarts names starts by their clock time in the same form as the blocks.
 */
export type WorkforcePattern = {
  id: string;
  membershipId: string;
  weekday: number;
  blocks: { start: string; end: string }[];
  slotMinutes: number;
  disabledStarts: string[];
  active: boolean;
};

export type WorkforceSeed = {
  members: WorkforceMember[];
  capabilities: WorkforceCapability[];
  shifts: WorkforceShift[];
  weekly: WorkforceWeeklyRow[];
  patterns: WorkforcePattern[];
};

/**
 * Display names by role key. A member's own role name, when its seed row gives one, takes
 * precedence over this table.
 */
export const ROLE_NAMES: Readonly<Record<string, string>> = {
  HOME_DOCTOR: 'Həkim',
  HOME_NURSE: 'Tibb bacısı',
  HOME_PHYSIO: 'Fizioterapevt',
  HOME_CAREGIVER: 'Baxıcı',
  HOME_OTHER: 'Digər əməkdaş',
};

/**
 * The tuple is read by position, so its order must match the destructuring in seedWorkforce. The
 * optional role name comes last so that most rows can leave it out.
 */
type MemberSeed = [id: string, fullName: string, phone: string, role: string, status: string, record: boolean, notice: string | null, roleName?: string];

/**
 * A row's position matters: it sets the creation time and the end of the masked number. Inserting
 * a row in the middle shifts both for every row after it, so new members are least disruptive at
 * the end.
 */
const MEMBERS: MemberSeed[] = [
  ['mem-hc-staff-1', 'مریم کاظمی', '+994501110001', 'HOME_NURSE', 'ACTIVE', true, 'SENT'],
  ['mem-hc-staff-2', 'سمیرا رضایی', '+994501110002', 'HOME_CAREGIVER', 'ACTIVE', true, 'SENT'],
  ['mem-hc-staff-3', 'علی نادری', '+994501110003', 'HOME_NURSE', 'ACTIVE', true, 'SENT'],
  ['mem-hc-staff-4', 'نگار صالحی', '+994501110004', 'HOME_PHYSIO', 'ACTIVE', true, 'SENT'],
  ['mem-hc-staff-5', 'حسین مرادی', '+994501110005', 'HOME_NURSE', 'ACTIVE', true, 'SENT'],
  ['mem-hc-doc-1', 'دکتر رویا عزیزی', '+989121110006', 'HOME_DOCTOR', 'ACTIVE', false, null],
  ['mem-hc-doc-2', '', '+994551110007', 'HOME_DOCTOR', 'INVITED', false, 'SENT'],
  ['mem-hc-rec-1', 'Leyla Həsənova', '+994701110008', 'HOME_CAREGIVER', 'PENDING_CONSENT', true, 'SENT'],
  ['mem-hc-rec-2', 'Rəşad Quliyev', '+994771110009', 'HOME_PHYSIO', 'PENDING_CONSENT', true, 'NOT_CONFIGURED'],
  ['mem-hc-rec-3', 'İlkin Sınaq', '+994500000010', 'HOME_NURSE', 'ACTIVE', true, 'TEST_ONLY'],
  ['mem-hc-rec-4', 'Elvin Məmmədov', '+994501110011', 'HOME_OTHER', 'ACTIVE', true, 'SENT', 'Sürücü'],
  ['mem-hc-rec-5', 'Kamran Əliyev', '+994501110012', 'HOME_CAREGIVER', 'REVOKED', true, 'SENT'],
  ['mem-hc-rec-6', '', '', 'HOME_CAREGIVER', 'REMOVED', true, null],
];

/**
 * The third value says whether the capability is confirmed. Both rows of mem-hc-staff-5 are false,
 * which gives a member who has services and hours but no confirmation.
 */
const CAPABILITIES: [string, string, boolean][] = [
  ['mem-hc-staff-1', 'svc-hc-nursing', true],
  ['mem-hc-staff-1', 'svc-hc-injection', true],
  ['mem-hc-staff-1', 'svc-hc-dressing', true],
  ['mem-hc-staff-2', 'svc-hc-nursing', true],
  ['mem-hc-staff-2', 'svc-hc-elderly', true],
  ['mem-hc-staff-2', 'svc-hc-injection', true],
  ['mem-hc-staff-3', 'svc-hc-injection', true],
  ['mem-hc-staff-3', 'svc-hc-dressing', true],
  ['mem-hc-staff-3', 'svc-hc-nursing', true],
  ['mem-hc-staff-4', 'svc-hc-physio', true],
  ['mem-hc-staff-5', 'svc-hc-nursing', false],
  ['mem-hc-staff-5', 'svc-hc-injection', false],
];

/**
 * Each entry stands for several stored rows, one per listed weekday. The five entries expand to 6
 * + 7 + 7 + 5 + 7 = 32 rows.
 */
const WEEKLY: [string, number[], string, string][] = [
  ['mem-hc-staff-1', [1, 2, 3, 4, 5, 6], '08:00', '16:00'],
  ['mem-hc-staff-2', [0, 1, 2, 3, 4, 5, 6], '12:00', '22:00'],
  ['mem-hc-staff-3', [0, 1, 2, 3, 4, 5, 6], '06:00', '20:00'],
  ['mem-hc-staff-4', [0, 1, 2, 3, 4], '09:00', '17:00'],
  ['mem-hc-staff-5', [0, 1, 2, 3, 4, 5, 6], '08:00', '20:00'],
];

/**
 * Builds new objects on each call, so changing a returned seed leaves the constants above as they
 * were. now drives the timestamps and today the shift dates, so both should describe the same
 * moment.
 */
export function seedWorkforce(providerId: string, now: number, today: string): WorkforceSeed {
  // Turns an age in hours into a UTC timestamp; 3,600,000 is the number of milliseconds in an
  // hour.
  const created = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
  // Ages fall by one day per row: index 0 was created 40 days ago and index 12 was created 28 days
  // ago, so the list runs from oldest to newest.
  const members = MEMBERS.map(([id, fullName, phone, role, status, record, notice, roleName], index): WorkforceMember => ({
    id,
    providerId,
    user: { fullName, phone },
    role: { key: role, name: roleName ?? ROLE_NAMES[role] },
    status,
    staffRecord: record ? { employmentType: 'CONTRACT', dataProcessingBasis: 'EXISTING_CONTRACT', finMasked: '•••••' + String(index).padStart(2, '0') } : null,
    noticeStatus: notice,
    doctorProviderId: id === 'mem-hc-doc-1' ? 'prov-doctor-3' : null,
    createdAt: created(24 * (40 - index)),
  }));
  // Confirmed rows are dated 30 days back. The members they belong to were created 37 to 40 days
  // back, so a confirmation does not precede its member.
  const capabilities = CAPABILITIES.map(([membershipId, serviceKey, verified]) => ({
    membershipId,
    serviceKey,
    active: true,
    verifiedAt: verified ? created(24 * 30) : null,
  }));
  // The id joins member and weekday, for example wk-mem-hc-staff-1-6. It stays unique only while a
  // member has each weekday once in WEEKLY.
  const weekly = WEEKLY.flatMap(([membershipId, days, startTime, endTime]) =>
    days.map((weekday) => ({ id: `wk-${membershipId}-${weekday}`, membershipId, weekday, startTime, endTime, active: true })),
  );
  // All three belong to one member and differ on purpose: a split day with a disabled start, a
  // plain half-hour day, and an inactive pattern.
  const patterns: WorkforcePattern[] = [
    { id: 'pat-hc-3-1', membershipId: 'mem-hc-staff-3', weekday: 1, blocks: [{ start: '06:00', end: '12:00' }, { start: '13:00', end: '20:00' }], slotMinutes: 60, disabledStarts: ['06:00'], active: true },
    { id: 'pat-hc-3-3', membershipId: 'mem-hc-staff-3', weekday: 3, blocks: [{ start: '08:00', end: '14:00' }], slotMinutes: 30, disabledStarts: [], active: true },
    { id: 'pat-hc-3-5', membershipId: 'mem-hc-staff-3', weekday: 5, blocks: [{ start: '10:00', end: '14:00' }], slotMinutes: 45, disabledStarts: [], active: false },
  ];
  // The offsets cover an active shift ahead, an inactive one ahead and an active one already past.
  // The member also has weekly rows, so dated and weekly hours occur together.
  const shifts: WorkforceShift[] = [
    { id: 'shift-hc-1', membershipId: 'mem-hc-staff-4', shiftDate: addDays(today, 2), startTime: '18:00', endTime: '21:00', active: true },
    { id: 'shift-hc-2', membershipId: 'mem-hc-staff-4', shiftDate: addDays(today, 5), startTime: '09:00', endTime: '13:00', active: false },
    { id: 'shift-hc-3', membershipId: 'mem-hc-staff-4', shiftDate: addDays(today, -3), startTime: '10:00', endTime: '14:00', active: true },
  ];
  return { members, capabilities, shifts, weekly, patterns };
}

/** Many staff records waiting for consent, for the long-list state (tests and the bench). */
export function bulkWorkforceMembers(providerId: string, count: number, now: number): WorkforceMember[] {
  const roles = ['HOME_NURSE', 'HOME_PHYSIO', 'HOME_CAREGIVER'];
  // A count of 0 gives an empty list. Creation times step back one minute per index, so this list
  // runs from newest to oldest, the reverse of the seeded members.
  return Array.from({ length: count }, (_, index) => {
    // Roles repeat every three rows and the ACTIVE status every four, so the combinations repeat
    // after twelve. Indexes 0, 4 and 8 are active as nurse, physio and caregiver.
    const role = roles[index % roles.length];
    return {
      id: `mem-hc-bulk-${String(index + 1).padStart(4, '0')}`,
      providerId,
      user: { fullName: `Əməkdaş ${index + 1}`, phone: `+99450${String(2000000 + index)}` },
      role: { key: role, name: ROLE_NAMES[role] },
      status: index % 4 === 0 ? 'ACTIVE' : 'PENDING_CONSENT',
      staffRecord: { employmentType: 'PART_TIME', dataProcessingBasis: 'EXISTING_CONTRACT' },
      noticeStatus: 'SENT',
      doctorProviderId: null,
      createdAt: new Date(now - index * 60_000).toISOString(),
    };
  });
}
