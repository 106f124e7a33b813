// A home-care centre's workforce on the local server: the centre terms, the
// doctor search, the staff-manage record, staff additions (registered doctors,
// doctor invitations, staff records), the terms SMS, ending a collaboration,
// capabilities, single-date shifts and weekly slot patterns. After every
// write the requests hub's staff list is rebuilt from the workforce, so the
// eligible-staff answers follow what the centre confirmed and scheduled.
//
// SMS: a phone in the test range (+99450000…) makes a test worker (active, no
// SMS, booking closed); other staff records wait for the worker's consent.

import { createHash } from 'node:crypto';

import { homeCareStateOf, type HomeCareStaff } from './homeCare';
import { sendData, sendError } from './http';
import { medicalState } from './medicalState';
import { dayKeyIn, minutesOf } from './providerSeed';
import { callerMay, callerOf, coversOwner, FORBIDDEN_MESSAGE, providerStateOf, type ProviderDeps } from './providerState';
import type { RequestContext, Router } from './router';
import { field, longerThan, validBody } from './validate';
import {
  bulkWorkforceMembers,
  ROLE_NAMES,
  seedWorkforce,
  type WorkforceCapability,
  type WorkforceMember,
  type WorkforcePattern,
  type WorkforceSeed,
  type WorkforceShift,
} from './homeCareWorkforceSeed';

const PREFIX = '/api/v1';
const BAKU = 'Asia/Baku';

/**
 * The exact text is hashed below, so changing even one character or line break changes
 * CENTRE_TERMS_HASH, and a client still holding the old hash gets TERMS_NOT_ACCEPTED until it
 * reads the terms again.
 */
export const CENTRE_TERMS = [
  'Mərkəz əməkdaşın şəxsi məlumatlarını yalnız xidmətin təşkili üçün, qanuni əsasla və məxfi saxlayır.',
  'Mərkəz əməkdaşın ixtisas sənədlərini real yoxlamadan xidmət səlahiyyətini təsdiqləmir.',
  'Evdə göstərilən xidmətə və əməkdaşın hərəkətlərinə görə məsuliyyət mərkəzin üzərindədir.',
  'FIN və əlaqə məlumatları pasiyentlərə göstərilmir.',
].join('\n');
/**
 * Identifies the wording that was accepted: termsOk compares it with the posted hash, and a new
 * staff record stores it.
 */
export const CENTRE_TERMS_HASH = createHash('sha256').update(CENTRE_TERMS).digest('hex');

/**
 * Tested against the digits alone, after the route has stripped plus signs, spaces and brackets,
 * so a number typed as "+994 50 000 …" still matches.
 */
const TEST_PHONE = /^99450000/;
/**
 * Two-digit hours are required, which is what lets times be compared as plain strings: "09:00"
 * sorts before "17:00", while "9:00" would not.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * An end may also be 24:00, so a block or shift can run to the end of the day. It still sorts
 * after "23:59" as a string.
 */
const END_HHMM = /^(([01]\d|2[0-3]):[0-5]\d|24:00)$/;
/**
 * Checks the shape alone: "2025-13-01" passes here and is refused later by the Date.parse test in
 * the schedule route.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The seed's collections plus the counter behind nextId and a helper that swaps in bulk members.
 * Handlers change this object in place.
 */
export type WorkforceState = WorkforceSeed & { providerId: string; counter: number; seedBulk: (count: number) => void };

/**
 * Keyed by router, so two routers in one process keep separate workforces, and an entry does not
 * keep its router alive.
 */
const states = new WeakMap<Router, WorkforceState>();

/**
 * Works only after registerHomeCareWorkforceRoutes has run for the same router; before that it
 * throws rather than returning an empty state.
 */
export function workforceStateOf(router: Router): WorkforceState {
  const state = states.get(router);
  if (!state) throw new Error('workforce routes are not registered on this router');
  return state;
}

// ---- rules ---------------------------------------------------------------------

const mins = (t: string) => minutesOf(t);

/** The weekday rule of an active pattern: blocks in order, on quarter hours, not overlapping, with at least one slot. */
export function patternProblem(p: { blocks: { start: string; end: string }[]; slotMinutes: number }): string | null {
  // The checks run in order and the first failure is returned as the message for the user; null
  // means the pattern is acceptable.
  if (p.blocks.length === 0) return 'Ən azı bir saat aralığı lazımdır.';
  // The batch schema lets 0 to 1440 through because days off skip this function, so the real range
  // is enforced here. A value of 50 fails since 50 % 15 is 5; 45 passes.
  if (p.slotMinutes < 15 || p.slotMinutes > 360 || p.slotMinutes % 15 !== 0) return 'Növbə müddəti 15 ilə 360 dəqiqə arasında, 15-in qatı olmalıdır.';
  for (const b of p.blocks) {
    // Start and end are compared as strings, which the fixed HH:MM form allows. A block across
    // midnight, such as 22:00 to 06:00, is refused because its end sorts first.
    if (!(b.start < b.end) || mins(b.start) % 15 !== 0 || mins(b.end) % 15 !== 0) return 'Saat aralığı 15 dəqiqəlik nöqtələrdə başlamalı və bitməlidir.';
  }
  // Touching blocks are allowed: for 09:00–12:00 and 12:00–15:00, the test "12:00" < "12:00" is
  // false. The index check stops a block from overlapping itself, while two identical blocks do
  // count as an overlap. The list may come in any order.
  const overlap = p.blocks.some((a, i) => p.blocks.some((b, j) => i !== j && a.start < b.end && b.start < a.end));
  if (overlap) return 'Saat aralıqları üst-üstə düşməməlidir.';
  // One single block must hold a whole slot; lengths are not added up. With 60-minute slots, two
  // separate 30-minute blocks fail, and one block of 09:00–10:00 passes.
  if (!p.blocks.some((b) => mins(b.end) - mins(b.start) >= p.slotMinutes)) return 'Aralıqda ən azı bir növbə olmalıdır.';
  return null;
}

/** The requests hub's staff: the centre's active members with their capabilities and hours. */
export function hubStaffOf(state: WorkforceSeed): HomeCareStaff[] {
  // Builds a new list from the workforce without changing it. Invited, pending and ended members
  // drop out here, so their capabilities and shifts can stay stored without reaching the hub.
  return state.members
    .filter((m) => m.status === 'ACTIVE')
    .map((m) => {
      // Switching a capability off keeps its verifiedAt, so the active filter has to come before
      // the verified list is drawn from it.
      const caps = state.capabilities.filter((c) => c.membershipId === m.id && c.active);
      const verified = caps.filter((c) => c.verifiedAt).map((c) => c.serviceKey);
      const shifts: HomeCareStaff['shifts'] = {};
      for (const row of state.weekly) {
        // The first active weekly row for a weekday wins; a later row for the same weekday is
        // ignored.
        if (row.membershipId === m.id && row.active && !shifts[row.weekday]) shifts[row.weekday] = [mins(row.startTime), mins(row.endTime)];
      }
      // Unlike the single span above, a weekday here can carry several blocks. A second active
      // pattern for the same weekday would overwrite the first, which the batch route avoids by
      // saving one pattern per weekday. Days off get no key at all.
      const weeklySpans: Record<number, (readonly [number, number])[]> = {};
      for (const p of state.patterns) {
        if (p.membershipId !== m.id || !p.active) continue;
        weeklySpans[p.weekday] = p.blocks.map((b) => [mins(b.start), mins(b.end)] as const);
      }
      // Single-date shifts keep their calendar day, with the times turned into minutes: 09:30
      // becomes 570.
      const dated = state.shifts
        .filter((s) => s.membershipId === m.id && s.active)
        .map((s) => ({ day: s.shiftDate, from: mins(s.startTime), to: mins(s.endTime) }));
      // The name falls back with || rather than ??, because a missing name or phone is stored as
      // an empty string: a doctor picked from the search has no phone, and a referred one has no
      // name.
      return {
        membershipId: m.id,
        name: m.user.fullName || m.user.phone || m.id,
        // a test worker is active for the centre only: patients cannot book them
        approved: verified.length > 0 && m.noticeStatus !== 'TEST_ONLY',
        services: caps.map((c) => c.serviceKey),
        shifts,
        verified,
        weeklySpans,
        dated,
      };
    });
}

/** A staff record as the app reads it: the FIN never leaves the server whole. */
function maskedRecord(record: Record<string, unknown> | null): Record<string, unknown> | null {
  // Doctors added by search or referral have no staff record, so null passes through.
  if (!record) return null;
  const { fin, ...rest } = record;
  // Five dots and the last two characters keep the seven-character length: AB12345 becomes
  // •••••45. If fin is not a string, the field is left out altogether.
  return typeof fin === 'string' ? { ...rest, finMasked: `•••••${fin.slice(-2)}` } : rest;
}

/**
 * The reading side of the manage route. It strips the two provider ids from members and masks the
 * FIN, so new private member fields need to be removed here too.
 */
function view(state: WorkforceState) {
  // Rows are matched by membership id, so any that belong to a member no longer in the list, for
  // instance after seedBulk replaced the bulk members, are left out of the answer.
  const own = new Set(state.members.map((m) => m.id));
  return {
    members: state.members.map(({ providerId: _p, doctorProviderId: _d, ...member }) => ({ ...member, staffRecord: maskedRecord(member.staffRecord) })),
    capabilities: state.capabilities.filter((c) => own.has(c.membershipId)),
    shifts: state.shifts.filter((s) => own.has(s.membershipId)),
    weekly: state.weekly.filter((w) => own.has(w.membershipId)),
    patterns: state.patterns.filter((p) => own.has(p.membershipId)),
  };
}

// ---- schemas -------------------------------------------------------------------

const terms = { centreTermsAccepted: field.boolean({ required: true }), centreTermsHash: field.string({ required: true, max: 200 }) };

/**
 * The schema settles the form of the fields; the route then counts the phone's digits, upper-cases
 * the FIN and checks the terms hash, since a pattern cannot cover those rules.
 */
const STAFF_RECORD = {
  fullName: field.string({ required: true, trim: true, min: 3, max: 120, message: 'Ad və soyad ən azı 3 simvol olmalıdır.', tooLong: longerThan(120, 'az') }),
  phone: field.string({ required: true, max: 40, pattern: /^[+\d\s()-]+$/, message: 'Telefon nömrəsi düzgün deyil.' }),
  fin: field.string({ required: true, trim: true, pattern: /^[A-Za-z0-9]{7}$/, message: 'FIN 7 simvol (latın hərfi və ya rəqəm) olmalıdır.' }),
  roleKey: field.enum(['HOME_NURSE', 'HOME_PHYSIO', 'HOME_CAREGIVER', 'HOME_OTHER'], { required: true, message: 'Vəzifə düzgün deyil.' }),
  employmentType: field.enum(['EMPLOYEE', 'CONTRACT', 'PART_TIME'], { required: true }),
  dataProcessingBasis: field.enum(['EXISTING_CONTRACT', 'PRIOR_WRITTEN_CONSENT', 'LEGAL_OBLIGATION'], { required: true }),
  dataProcessingEvidence: field.string({ max: 200 }),
  credentialReference: field.string({ trim: true, max: 200 }),
  ...terms,
};

/**
 * Accepts any minute, such as 09:10; quarter hours, order and overlap are left to patternProblem,
 * which is applied to active days.
 */
const BLOCK = field.object({ start: field.string({ required: true, pattern: HHMM }), end: field.string({ required: true, pattern: END_HHMM }) });

/**
 * One body serves two kinds of request, so serviceKey, date and times are optional here, and the
 * route requires the ones that belong to the given kind.
 */
const SCHEDULE = {
  kind: field.enum(['capability', 'shift'], { required: true }),
  membershipId: field.string({ required: true, max: 100 }),
  serviceKey: field.string({ max: 100 }),
  date: field.string({ pattern: DAY, message: 'Tarix YYYY-MM-DD şəklində olmalıdır.' }),
  startTime: field.string({ pattern: HHMM, message: 'Başlama saatı HH:MM şəklində olmalıdır.' }),
  endTime: field.string({ pattern: END_HHMM, message: 'Bitmə saatı HH:MM şəklində olmalıdır.' }),
  active: field.boolean({ required: true }),
};

/**
 * A save carries the whole week. Seven entries are enforced here, but not that they are seven
 * different weekdays, which the route checks.
 */
const BATCH = {
  membershipId: field.string({ required: true, max: 100 }),
  schedules: field.array(
    field.object({
      weekday: field.integer({ required: true, min: 0, max: 6 }),
      blocks: field.array(BLOCK, { required: true, max: 16 }),
      slotMinutes: field.integer({ required: true, min: 0, max: 1440 }),
      disabledStarts: field.array(field.string({ pattern: HHMM }), { max: 96 }),
      active: field.boolean({ required: true }),
    }),
    { required: true, min: 7, max: 7, message: 'Həftənin yeddi günü göndərilməlidir.' },
  ),
};

// ---- routes --------------------------------------------------------------------

export function registerHomeCareWorkforceRoutes(router: Router, deps: ProviderDeps): void {
  const platform = providerStateOf(router);
  const hub = homeCareStateOf(router);
  // The seed's day key is taken in Baku time, four hours ahead of UTC: at 21:30 UTC it is already
  // 01:30 the next day there.
  const state: WorkforceState = {
    ...seedWorkforce(hub.providerId, platform.now, dayKeyIn(platform.now, BAKU)),
    providerId: hub.providerId,
    counter: 0,
    // Replaces earlier bulk members instead of adding to them, so calling it with 100 and then 50
    // leaves 50. The id prefix tells them apart; members added through the routes use mem-hc-doc
    // or mem-hc-rec and survive.
    seedBulk(count) {
      state.members = [...state.members.filter((m) => !m.id.startsWith('mem-hc-bulk-')), ...bulkWorkforceMembers(state.providerId, count, platform.now)];
      hub.staff = hubStaffOf(state);
    },
  };
  states.set(router, state);

  // The counter keeps ids distinct when two are made within the same millisecond.
  const nextId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${(state.counter += 1)}`;
  // Puts a new array on the hub, so the list must be read from hub.staff each time and not held.
  // Call it after the state has been changed, otherwise the hub gets the old picture. Registration
  // does not call it, so the hub keeps its starting staff until the first write.
  const changed = () => {
    hub.staff = hubStaffOf(state);
  };
  // Looked up on each call, so a service that is archived or switched off stops being accepted at
  // once.
  const services = () => medicalState(router).services.filter((s) => s.ownerType === 'PROVIDER' && s.ownerId === state.providerId && s.isActive && !s.archivedAt);

  /** The centre of the path when the caller's workspace covers it (and may make this change). */
  const allowed = (ctx: RequestContext, right: string | null): boolean => {
    const caller = callerOf(ctx, deps);
    // Nothing is sent in this branch, which relies on callerOf having answered. Handlers simply
    // return when allowed gives false.
    if (!caller) return false;
    if (ctx.params.providerId !== state.providerId || !platform.providers.some((p) => p.id === ctx.params.providerId)) {
      // only the demo centre keeps a workforce; another provider's id is not one
      sendError(ctx.res, coversOwner(platform, caller, 'PROVIDER', ctx.params.providerId) ? 404 : 403, { message: 'Evdə xidmət mərkəzi tapılmadı.', code: 'NOT_FOUND' });
      return false;
    }
    if (!coversOwner(platform, caller, 'PROVIDER', ctx.params.providerId)) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
      return false;
    }
    // Reads pass null and need workspace coverage alone; writes name the right they require.
    if (right && !callerMay(caller, right)) {
      sendError(ctx.res, 403, { message: 'Bu əməliyyat üçün icazəniz yoxdur.', code: 'FORBIDDEN' });
      return false;
    }
    return true;
  };

  const termsOk = (ctx: RequestContext, body: { centreTermsAccepted: boolean; centreTermsHash: string }) => {
    // Ticking the box is not enough: the hash must match the current text, so acceptance of an
    // earlier wording is refused.
    if (body.centreTermsAccepted !== true || body.centreTermsHash !== CENTRE_TERMS_HASH) {
      sendError(ctx.res, 400, { message: 'Mərkəzin şərtləri qəbul edilməyib və ya köhnədir.', code: 'TERMS_NOT_ACCEPTED' });
      return false;
    }
    return true;
  };

  // Finds members of any status, ended ones included, and sends the 404 itself, so a caller that
  // gets null must just return.
  const memberOf = (ctx: RequestContext, id: string): WorkforceMember | null => {
    const member = state.members.find((m) => m.id === id);
    if (!member) sendError(ctx.res, 404, { message: 'Əməkdaş tapılmadı.', code: 'MEMBER_NOT_FOUND' });
    return member ?? null;
  };

  // Fills in id, centre and creation time, then refreshes the hub, so handlers that use it do not
  // call changed themselves.
  const add = (member: Omit<WorkforceMember, 'id' | 'providerId' | 'createdAt'>, prefix: string) => {
    const record: WorkforceMember = { ...member, id: nextId(prefix), providerId: state.providerId, createdAt: new Date().toISOString() };
    state.members.push(record);
    changed();
    return record;
  };

  const centre = `${PREFIX}/providers/:providerId`;

  router.get(`${PREFIX}/public/home-care/workforce/terms`, (ctx) => {
    sendData(ctx.res, { centreTerms: CENTRE_TERMS, centreTermsHash: CENTRE_TERMS_HASH });
  });

  router.get(`${centre}/home-care/doctors/search`, (ctx) => {
    if (!allowed(ctx, null)) return;
    const q = (ctx.searchParams.get('q') ?? '').trim().toLocaleLowerCase('az');
    // Counted after trimming, so one letter padded with spaces is still too short.
    if (q.length < 2) {
      sendError(ctx.res, 400, { message: 'Axtarış üçün ən azı 2 simvol yazın.', code: 'VALIDATION_ERROR' });
      return;
    }
    const items = platform.providers
      .filter((p) => p.providerType === 'PHYSICIAN' && p.verificationStatus === 'VERIFIED' && p.publicName.toLocaleLowerCase('az').includes(q))
      .slice(0, 20)
      .map((p) => ({ providerId: p.id, name: p.publicName }));
    sendData(ctx.res, { items });
  });

  router.get(`${centre}/home-care-staff/manage`, (ctx) => {
    if (!allowed(ctx, null)) return;
    sendData(ctx.res, {
      services: services().map((s) => ({ id: s.id, code: s.code, nameJson: s.nameJson })),
      ...view(state),
    });
  });

  router.post(`${centre}/home-care/doctors/select`, (ctx) => {
    if (!allowed(ctx, 'team.invite')) return;
    const body = validBody(ctx, { doctorProviderId: field.string({ required: true, max: 100 }), ...terms });
    if (!body || !termsOk(ctx, body)) return;
    // The id comes from the client, so the search's conditions, physician and verified, are
    // applied again.
    const doctor = platform.providers.find((p) => p.id === body.doctorProviderId && p.providerType === 'PHYSICIAN' && p.verificationStatus === 'VERIFIED');
    if (!doctor) {
      sendError(ctx.res, 404, { message: 'Təsdiqlənmiş həkim tapılmadı.', code: 'DOCTOR_NOT_FOUND' });
      return;
    }
    // An ended membership does not block a new one: the doctor gets a fresh record and the old one
    // stays as it was.
    if (state.members.some((m) => m.doctorProviderId === doctor.id && m.status !== 'REVOKED' && m.status !== 'REMOVED')) {
      sendError(ctx.res, 409, { message: 'Bu həkim artıq mərkəzin heyətindədir.', code: 'ALREADY_MEMBER' });
      return;
    }
    // Active at once, with no consent step, yet the hub shows the doctor as not approved until a
    // capability is verified.
    const member = add(
      { user: { fullName: doctor.publicName, phone: '' }, role: { key: 'HOME_DOCTOR', name: ROLE_NAMES.HOME_DOCTOR }, status: 'ACTIVE', staffRecord: null, noticeStatus: 'SENT', doctorProviderId: doctor.id },
      'mem-hc-doc',
    );
    sendData(ctx.res, { membershipId: member.id, noticeStatus: 'SENT' }, {}, 201);
  });

  router.post(`${centre}/home-care/doctors/refer`, (ctx) => {
    if (!allowed(ctx, 'team.invite')) return;
    const body = validBody(ctx, { phone: field.string({ required: true, trim: true, min: 6, max: 40, pattern: /^[+\d\s()-]+$/, message: 'Telefon nömrəsi düzgün deyil.' }) });
    if (!body) return;
    // INVITED keeps this member out of the hub's list, and activeMember refuses to schedule them.
    const member = add(
      { user: { fullName: '', phone: body.phone }, role: { key: 'HOME_DOCTOR', name: ROLE_NAMES.HOME_DOCTOR }, status: 'INVITED', staffRecord: null, noticeStatus: 'SENT', doctorProviderId: null },
      'mem-hc-doc',
    );
    sendData(ctx.res, { membershipId: member.id, noticeStatus: 'SENT' }, {}, 201);
  });

  router.post(`${centre}/home-care/workforce`, (ctx) => {
    if (!allowed(ctx, 'team.invite')) return;
    const body = validBody(ctx, STAFF_RECORD);
    if (!body || !termsOk(ctx, body)) return;
    // The schema also accepts spaces, brackets and dashes, so a string of punctuation could pass
    // it; the length is judged on digits alone.
    const digits = body.phone.replace(/\D/g, '');
    if (digits.length < 9) {
      sendError(ctx.res, 400, { message: 'Telefon nömrəsi tam deyil.', code: 'VALIDATION_ERROR' });
      return;
    }
    // Upper-cased before the comparison and before storing, so ab12345 and AB12345 count as the
    // same person.
    const fin = body.fin.toUpperCase();
    if (state.members.some((m) => m.staffRecord?.fin === fin && m.status !== 'REVOKED' && m.status !== 'REMOVED')) {
      sendError(ctx.res, 409, { message: 'Bu FIN ilə əməkdaş artıq qeydə alınıb.', code: 'ALREADY_MEMBER' });
      return;
    }
    // A test number makes the member ACTIVE with TEST_ONLY, which lets the centre schedule them
    // while hubStaffOf keeps approved false even with a verified capability. Other numbers start
    // in PENDING_CONSENT.
    const test = TEST_PHONE.test(digits);
    const noticeStatus = test ? 'TEST_ONLY' : 'SENT';
    const member = add(
      {
        user: { fullName: body.fullName, phone: body.phone },
        role: { key: body.roleKey, name: ROLE_NAMES[body.roleKey] },
        status: test ? 'ACTIVE' : 'PENDING_CONSENT',
        staffRecord: {
          fin,
          employmentType: body.employmentType,
          dataProcessingBasis: body.dataProcessingBasis,
          dataProcessingEvidence: body.dataProcessingEvidence ?? '',
          credentialReference: body.credentialReference ?? null,
          centreTermsHash: body.centreTermsHash,
        },
        noticeStatus,
        doctorProviderId: null,
      },
      'mem-hc-rec',
    );
    sendData(ctx.res, { membershipId: member.id, noticeStatus }, {}, 201);
  });

  router.post(`${centre}/home-care/workforce/:memberId/resend`, (ctx) => {
    if (!allowed(ctx, 'team.invite')) return;
    const member = memberOf(ctx, ctx.params.memberId);
    if (!member) return;
    // Invited doctors have no staff record and are refused here along with active and ended
    // members.
    if (member.status !== 'PENDING_CONSENT' || !member.staffRecord) {
      sendError(ctx.res, 409, { message: 'SMS yalnız təsdiq gözləyən əməkdaşa göndərilir.', code: 'NOT_PENDING' });
      return;
    }
    // Answers with the stored notice status and changes nothing in the state.
    sendData(ctx.res, { membershipId: member.id, noticeStatus: member.noticeStatus ?? 'NOT_CONFIGURED' });
  });

  router.post(`${centre}/home-care/staff/:memberId/end`, (ctx) => {
    if (!allowed(ctx, 'team.invite')) return;
    if (!validBody(ctx, {})) return;
    const member = memberOf(ctx, ctx.params.memberId);
    if (!member) return;
    if (member.status === 'REVOKED' || member.status === 'REMOVED') {
      sendError(ctx.res, 409, { message: 'Əməkdaşlıq artıq dayandırılıb.', code: 'ALREADY_ENDED' });
      return;
    }
    // The member and their capabilities, shifts and patterns stay stored; the status alone removes
    // them from the hub's list and frees the FIN or doctor for a new registration.
    member.status = 'REVOKED';
    changed();
    sendData(ctx.res, { membershipId: member.id, status: member.status });
  });

  // Gives null both for an unknown member (404) and for one who is not ACTIVE (409); the answer
  // has been sent in either case.
  const activeMember = (ctx: RequestContext, id: string) => {
    const member = memberOf(ctx, id);
    if (member && member.status !== 'ACTIVE') {
      sendError(ctx.res, 409, { message: 'Əvvəl əməkdaş dəvəti qəbul etməlidir.', code: 'MEMBER_NOT_ACTIVE' });
      return null;
    }
    return member;
  };

  router.post(`${centre}/home-care-staff-schedule`, (ctx) => {
    if (!allowed(ctx, 'availability.manage')) return;
    const body = validBody(ctx, SCHEDULE);
    if (!body) return;
    const member = activeMember(ctx, body.membershipId);
    if (!member) return;
    if (body.kind === 'capability') {
      // The service must be in the centre's current catalogue, for switching a capability off as
      // well as on.
      if (!body.serviceKey || !services().some((s) => s.id === body.serviceKey)) {
        sendError(ctx.res, 400, { message: 'Xidmət mərkəzin kataloqunda yoxdur.', code: 'VALIDATION_ERROR' });
        return;
      }
      // One row is kept per member and service: an existing row is changed in place, and a new one
      // is pushed after its fields are set.
      const existing = state.capabilities.find((c) => c.membershipId === member.id && c.serviceKey === body.serviceKey);
      const capability: WorkforceCapability = existing ?? { membershipId: member.id, serviceKey: body.serviceKey, active: true, verifiedAt: null };
      capability.active = body.active;
      // Switching on stamps a new verification time; switching off keeps the old one. Code that
      // asks whether a member is verified must therefore check active as well.
      capability.verifiedAt = body.active ? new Date().toISOString() : capability.verifiedAt;
      if (!existing) state.capabilities.push(capability);
      changed();
      sendData(ctx.res, capability);
      return;
    }
    const { date, startTime, endTime } = body;
    // Date.parse catches what the pattern cannot, such as month 13.
    if (!date || !startTime || !endTime || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) {
      sendError(ctx.res, 400, { message: 'Növbənin tarixi, başlama və bitmə saatı lazımdır.', code: 'VALIDATION_ERROR' });
      return;
    }
    // Equal times are refused too, and a night shift has to be entered as two: 22:00–24:00 and
    // then 00:00–06:00 on the next date. Quarter hours are not required here, unlike in weekly
    // patterns.
    if (!(startTime < endTime)) {
      sendError(ctx.res, 400, { message: 'Bitmə saatı başlamadan sonra olmalıdır.', code: 'VALIDATION_ERROR' });
      return;
    }
    // Any one verified, active capability is enough; the shift itself is not tied to a service.
    if (!state.capabilities.some((c) => c.membershipId === member.id && c.active && c.verifiedAt)) {
      sendError(ctx.res, 409, { message: 'Növbə üçün əvvəl xidmət səlahiyyətini təsdiqləyin.', code: 'NOT_VERIFIED' });
      return;
    }
    // Compares date, start and end exactly, and against active shifts only, so a switched-off
    // shift with the same times does not block a new one.
    if (state.shifts.some((s) => s.membershipId === member.id && s.active && s.shiftDate === date && s.startTime === startTime && s.endTime === endTime)) {
      sendError(ctx.res, 409, { message: 'Bu növbə artıq qeydə alınıb.', code: 'DUPLICATE_SHIFT' });
      return;
    }
    const shift: WorkforceShift = { id: nextId('shift-hc'), membershipId: member.id, shiftDate: date, startTime, endTime, active: body.active };
    // Newest first, which is also the order the manage route returns.
    state.shifts.unshift(shift);
    changed();
    sendData(ctx.res, shift, {}, 201);
  });

  router.post(`${centre}/home-care-staff-schedule/batch`, (ctx) => {
    if (!allowed(ctx, 'availability.manage')) return;
    const body = validBody(ctx, BATCH);
    if (!body) return;
    const member = activeMember(ctx, body.membershipId);
    if (!member) return;
    const weekdays = new Set(body.schedules.map((s) => s.weekday));
    // With exactly seven entries, each from 0 to 6, seven distinct values mean that every weekday
    // appears once. A repeated day gives a size of 6.
    if (weekdays.size !== 7) {
      sendError(ctx.res, 400, { message: 'Həftənin hər günü bir dəfə göndərilməlidir.', code: 'VALIDATION_ERROR' });
      return;
    }
    for (const entry of body.schedules) {
      // Days off skip the rule, so they may carry no blocks and a slot length of 0.
      const problem = entry.active ? patternProblem(entry) : null;
      if (problem) {
        sendError(ctx.res, 400, { message: problem, code: 'VALIDATION_ERROR' });
        return;
      }
    }
    if (!body.schedules.some((s) => s.active)) {
      sendError(ctx.res, 400, { message: 'Ən azı bir iş günü seçin.', code: 'VALIDATION_ERROR' });
      return;
    }
    if (!state.capabilities.some((c) => c.membershipId === member.id && c.active && c.verifiedAt)) {
      sendError(ctx.res, 409, { message: 'Növbə üçün əvvəl xidmət səlahiyyətini təsdiqləyin.', code: 'NOT_VERIFIED' });
      return;
    }
    // All checks come before this point, so a refused save leaves the old week untouched. Other
    // members' patterns are carried over unchanged.
    const kept = state.patterns.filter((p) => p.membershipId !== member.id);
    // The spread makes a copy because sort works in place and would reorder the request body. Ids
    // are built from member and weekday, so saving again gives the same ids.
    const saved: WorkforcePattern[] = [...body.schedules]
      .sort((a, b) => a.weekday - b.weekday)
      .map((s) => ({
        id: `pat-${member.id}-${s.weekday}`,
        membershipId: member.id,
        weekday: s.weekday,
        blocks: s.blocks,
        slotMinutes: s.slotMinutes,
        disabledStarts: s.disabledStarts ?? [],
        active: s.active,
      }));
    state.patterns = [...kept, ...saved];
    changed();
    sendData(ctx.res, { membershipId: member.id, patterns: saved });
  });

  router.patch(`${centre}/home-care-staff-schedule/shifts/:shiftId`, (ctx) => {
    if (!allowed(ctx, 'availability.manage')) return;
    const body = validBody(ctx, { active: field.boolean({ required: true }) });
    if (!body) return;
    // A shift whose member is no longer in the list counts as not found, matching what view leaves
    // out.
    const shift = state.shifts.find((s) => s.id === ctx.params.shiftId && state.members.some((m) => m.id === s.membershipId));
    if (!shift) {
      sendError(ctx.res, 404, { message: 'Növbə tapılmadı.', code: 'SHIFT_NOT_FOUND' });
      return;
    }
    // The member's status is not consulted: switching on a shift of an ended member is stored, but
    // hubStaffOf still leaves that member out.
    shift.active = body.active;
    changed();
    sendData(ctx.res, shift);
  });
}
