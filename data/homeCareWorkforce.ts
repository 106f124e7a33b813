// A home-care centre's workforce: the staff-manage record (services, members,
// capabilities, shifts, weekly rows and slot patterns), the centre terms, the
// doctor search, and every write of the workforce screen.
//
// Keys live in the "home-care" family. Every write ends with
// `refreshWorkforce`, which also refreshes the requests hub's eligible-staff
// lists and the team lists, so a worker just added or scheduled shows there.

import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { expectItems, expectList, expectRecord, invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';
import { useWriteThenReread } from './writes';

// ---- records -------------------------------------------------------------------

export type NoticeStatus = 'SENT' | 'TEST_ONLY' | 'NOT_CONFIGURED';

export type TimeBlock = { start: string; end: string };

export type HomeCareWorkforceService = {
  id: string;
  code?: string | null;
  /**
   * Either a plain text or a record of names by language, and either may be missing, so a reader
   * has to tell the forms apart before showing a name.
   */
  nameJson?: string | { az?: string | null; en?: string | null; fa?: string | null } | null;
};

/**
 * readWorkforce guarantees nothing here beyond a text `id`. `status` and `noticeStatus` are open
 * strings, so code that branches on them needs a case for values it does not know.
 */
export type HomeCareWorkforceMember = {
  id: string;
  user?: { fullName?: string | null; phone?: string | null } | null;
  role?: { key?: string | null; name?: string | null } | null;
  status: string;
  /**
   * Left as unknown so that a reader has to check its shape before taking anything from it.
   */
  staffRecord?: unknown;
  noticeStatus?: string | null;
};

export type HomeCareCapability = { membershipId: string; serviceKey: string; active: boolean; verifiedAt?: string | null };

export type HomeCareShift = { id: string; membershipId: string; shiftDate: string; startTime: string; endTime: string; active: boolean };

export type HomeCareWeeklyRow = { id: string; membershipId: string; weekday: number; startTime: string; endTime: string; active: boolean };

export type HomeCareSlotPattern = {
  id: string;
  membershipId: string;
  weekday: number;
  blocks: TimeBlock[];
  slotMinutes: number;
  disabledStarts?: string[] | null;
  active: boolean;
};

export type HomeCareWorkforce = {
  services: HomeCareWorkforceService[];
  members: HomeCareWorkforceMember[];
  capabilities: HomeCareCapability[];
  shifts: HomeCareShift[];
  weekly: HomeCareWeeklyRow[];
  patterns: HomeCareSlotPattern[];
};

export type WorkforceTerms = { centreTerms: string; centreTermsHash: string };

export type DoctorSearchAnswer = { items: { providerId: string; name: string }[] };

/** Add and resend answers: only the notice status is read. */
export type NoticeAnswer = { noticeStatus?: string | null; [member: string]: unknown };

export type StaffRecordBody = {
  fullName: string;
  phone: string;
  fin: string;
  roleKey: string;
  employmentType: string;
  dataProcessingBasis: string;
  dataProcessingEvidence: string;
  credentialReference?: string;
  /**
   * The literal type true means a body without acceptance does not compile; the hash beside it
   * says which text of the terms was accepted. The local server answers 400 to a hash that is out
   * of date.
   */
  centreTermsAccepted: true;
  centreTermsHash: string;
};

/**
 * One weekday of a whole-week save. The local server refuses a week that lacks one of its seven
 * days, has overlapping blocks or has no active day, so inactive days are sent too, with `active`
 * false.
 */
export type ScheduleEntry = { weekday: number; blocks: TimeBlock[]; slotMinutes: number; disabledStarts: string[]; active: boolean };

/**
 * The last form has no `kind`; saveSchedule recognises it by its `schedules` member. The two
 * single forms can only switch something on, and a shift is switched off through switchShift.
 */
export type ScheduleBody =
  | { kind: 'capability'; membershipId: string; serviceKey: string; active: true }
  | { kind: 'shift'; membershipId: string; date: string; startTime: string; endTime: string; active: true }
  | { membershipId: string; schedules: ScheduleEntry[] };

// ---- keys ----------------------------------------------------------------------

export const WORKFORCE_KEYS = Object.freeze({
  // No provider id, because the terms come from a public path that is the same for each centre.
  // Like the other two keys it starts with "home-care", so a changed visit request invalidates it
  // as well, through isHomeCareKey.
  terms: () => ['home-care', 'workforce-terms'] as const,
  // The text is part of the key as typed, so "ab" and "ab " are cached as two searches.
  doctorsSearch: (providerId: string, search: string) => ['home-care', 'doctors-search', providerId, search] as const,
  staffManage: (providerId: string) => ['home-care', 'staff-manage', providerId] as const,
});

/** What every workforce write refreshes, in this order. */
export function workforceRefreshPrefixes(providerId: string): readonly (readonly string[])[] {
  // These are prefixes. The second names no provider, so it covers the eligible-staff lists of any
  // request, date and start. The terms and the doctor searches are not in the list and simply age
  // by their own staleTime.
  return [WORKFORCE_KEYS.staffManage(providerId), ['home-care', 'native-eligible-staff'], ['portal', 'provider', 'team']];
}

// ---- answers -------------------------------------------------------------------

function optionalList<T>(value: unknown): T[] {
  // Only undefined and null count as missing. Any other value goes through expectList, so a member
  // of the wrong shape is not quietly read as empty.
  return value === undefined || value === null ? [] : expectList<T>(value);
}

/** members and capabilities must be lists; the other lists may be missing. */
export function readWorkforce(answer: unknown): HomeCareWorkforce {
  const record = expectRecord<Record<string, unknown>>(answer);
  // Builds a new object of these six lists; other members of the answer are dropped. A member
  // entry without a text `id` is left out without an error, since keys and writes need that id,
  // while entries of the other lists are not checked one by one.
  return {
    services: optionalList<HomeCareWorkforceService>(record.services),
    members: expectList<HomeCareWorkforceMember>(record.members).filter((m) => typeof m === 'object' && m !== null && typeof m.id === 'string'),
    capabilities: expectList<HomeCareCapability>(record.capabilities),
    shifts: optionalList<HomeCareShift>(record.shifts),
    weekly: optionalList<HomeCareWeeklyRow>(record.weekly),
    patterns: optionalList<HomeCareSlotPattern>(record.patterns),
  };
}

function readTerms(answer: unknown): WorkforceTerms {
  const record = expectRecord<WorkforceTerms>(answer);
  // Both texts are needed together: one is shown, the other is sent back as proof of what was
  // accepted. An empty text still passes this check.
  if (typeof record.centreTerms !== 'string' || typeof record.centreTermsHash !== 'string') throw invalidAnswerError();
  return record;
}

/**
 * The server has already taken the write when this runs. An answer that is no record therefore
 * reads as "no notice status" instead of an error, which would report a completed write as failed.
 */
function readNotice(answer: unknown): NoticeAnswer {
  return isRecord<NoticeAnswer>(answer) ? answer : {};
}

// ---- endpoints -----------------------------------------------------------------

const centre = (providerId: string) => `/providers/${encodedPathId(providerId)}`;

export const workforceApi = Object.freeze({
  terms: (signal?: AbortSignal) => apiRequest<unknown>('/public/home-care/workforce/terms', { signal }).then(readTerms),
  searchDoctors: (providerId: string, q: string, signal?: AbortSignal) =>
    apiRequest<unknown>(`${centre(providerId)}/home-care/doctors/search`, { query: { q }, signal }).then((a) => expectItems<DoctorSearchAnswer>(a)),
  manage: (providerId: string, signal?: AbortSignal) =>
    apiRequest<unknown>(`${centre(providerId)}/home-care-staff/manage`, { signal }).then(readWorkforce),
  // Acceptance is sent as a fixed true, so the caller must have obtained it before calling, and
  // must pass the hash of the terms that were shown.
  selectDoctor: (providerId: string, doctorProviderId: string, centreTermsHash: string) =>
    apiRequest<unknown>(`${centre(providerId)}/home-care/doctors/select`, {
      method: 'POST',
      body: { doctorProviderId, centreTermsAccepted: true, centreTermsHash },
    }).then(readNotice),
  // An invitation carries just the phone number; unlike the other two ways of adding a worker it
  // sends no acceptance of the terms.
  referDoctor: (providerId: string, phone: string) =>
    apiRequest<unknown>(`${centre(providerId)}/home-care/doctors/refer`, { method: 'POST', body: { phone } }).then(readNotice),
  addStaffRecord: (providerId: string, body: StaffRecordBody) =>
    apiRequest<unknown>(`${centre(providerId)}/home-care/workforce`, { method: 'POST', body }).then(readNotice),
  resendTerms: (providerId: string, memberId: string) =>
    apiRequest<unknown>(`${centre(providerId)}/home-care/workforce/${encodedPathId(memberId)}/resend`, { method: 'POST' }).then(readNotice),
  endCollaboration: (providerId: string, memberId: string) =>
    apiRequest<unknown>(`${centre(providerId)}/home-care/staff/${encodedPathId(memberId)}/end`, { method: 'POST', body: {} }),
  // The path follows from the presence of the `schedules` key: a week goes to
  // home-care-staff-schedule/batch, a single capability or shift to home-care-staff-schedule. An
  // empty `schedules` list still counts as a week.
  saveSchedule: (providerId: string, body: ScheduleBody) =>
    apiRequest<unknown>(`${centre(providerId)}/home-care-staff-schedule${'schedules' in body ? '/batch' : ''}`, { method: 'POST', body }),
  // `active` is the state wanted, not a toggle, so sending the same value again asks for the same
  // result.
  switchShift: (providerId: string, shiftId: string, active: boolean) =>
    apiRequest<unknown>(`${centre(providerId)}/home-care-staff-schedule/shifts/${encodedPathId(shiftId)}`, { method: 'PATCH', body: { active } }),
});

// ---- queries -------------------------------------------------------------------

export function workforceTermsQuery() {
  // For up to a minute a new reader gets the cached terms, so the hash sent with an addition can
  // be that old.
  return queryOptions({ queryKey: WORKFORCE_KEYS.terms(), queryFn: ({ signal }) => workforceApi.terms(signal), staleTime: 60_000 });
}

/** Asked only for a doctor search of at least two characters (trimmed); sent as typed. */
export function doctorSearchQuery(providerId: string, search: string, doctorRole: boolean) {
  // `doctorRole` decides whether to ask but is not in the key, since it does not change the
  // answer. " a " has three characters but one after trimming, so it is not asked.
  return queryOptions({
    queryKey: WORKFORCE_KEYS.doctorsSearch(providerId, search),
    // Passing the signal on lets TanStack Query cancel a search whose key is no longer observed,
    // as when the user types on.
    queryFn: ({ signal }) => workforceApi.searchDoctors(providerId, search, signal),
    enabled: doctorRole && search.trim().length >= 2 && providerId !== '',
    staleTime: 15_000,
  });
}

/**
 * `enabled` holds back observers such as useQuery; a direct fetchQuery ignores it, so such a
 * caller must supply a provider id itself.
 */
export function staffManageQuery(providerId: string) {
  return queryOptions({
    queryKey: WORKFORCE_KEYS.staffManage(providerId),
    queryFn: ({ signal }) => workforceApi.manage(providerId, signal),
    enabled: providerId !== '',
    staleTime: 15_000,
  });
}

// ---- refresh -------------------------------------------------------------------

/** After every successful workforce write; resolves once the shown lists were read again. */
export async function refreshWorkforce(client: QueryClient, providerId: string): Promise<void> {
  // One prefix after the other, each awaited, so the waiting times add up. By default
  // invalidateQueries does not reject when a refetch fails, so one unreadable list does not stop
  // the following ones from being refreshed.
  for (const queryKey of workforceRefreshPrefixes(providerId)) {
    await client.invalidateQueries({ queryKey: [...queryKey] });
  }
}

// ---- writes --------------------------------------------------------------------

/** A write of the centre's workforce; it settles once the shown lists were read again. */
function useWorkforceWrite<V, T>(providerId: string, send: (providerId: string, variables: V) => Promise<T>) {
  // A mutation takes a single variable, so the provider id is bound here and `send` gets it first.
  // Methods that need more than one further argument are adapted in the hooks below.
  return useWriteThenReread((variables: V) => send(providerId, variables), (client) => refreshWorkforce(client, providerId));
}

/** A registered doctor chosen, a doctor invited by SMS to register, or a staff record. */
export type WorkerAddition =
  | { kind: 'doctor'; doctorProviderId: string; centreTermsHash: string }
  | { kind: 'invite'; phone: string }
  | { kind: 'record'; body: StaffRecordBody };

/**
 * After the two checks the type is narrowed to a staff record. A new kind without a `body` would
 * fail to compile at the last line. The three ways end in a NoticeAnswer, so the caller handles
 * one form of result.
 */
function addWorker(providerId: string, addition: WorkerAddition): Promise<NoticeAnswer> {
  if (addition.kind === 'doctor') return workforceApi.selectDoctor(providerId, addition.doctorProviderId, addition.centreTermsHash);
  if (addition.kind === 'invite') return workforceApi.referDoctor(providerId, addition.phone);
  return workforceApi.addStaffRecord(providerId, addition.body);
}

export const useAddWorker = (providerId: string) => useWorkforceWrite(providerId, addWorker);
/**
 * Here `centre` is the provider id handed over by useWorkforceWrite, not the path helper of the
 * same name above. The whole member is the variable, though just its id is sent.
 */
export const useResendWorkerTerms = (providerId: string) =>
  useWorkforceWrite(providerId, (centre, member: HomeCareWorkforceMember) => workforceApi.resendTerms(centre, member.id));
export const useEndCollaboration = (providerId: string) =>
  useWorkforceWrite(providerId, (centre, member: HomeCareWorkforceMember) => workforceApi.endCollaboration(centre, member.id));
/**
 * Passed without a wrapper because saveSchedule already takes the provider id and one body.
 */
export const useSaveWorkforceSchedule = (providerId: string) => useWorkforceWrite(providerId, workforceApi.saveSchedule);
/**
 * Sends the opposite of the state in the shift it was given: an active one is sent as false. With
 * an outdated shift object this can repeat the state the server already has, so pass the shift
 * from the latest read.
 */
export const useSwitchShift = (providerId: string) =>
  useWorkforceWrite(providerId, (centre, shift: HomeCareShift) => workforceApi.switchShift(centre, shift.id, !shift.active));
