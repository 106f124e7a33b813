// A doctor's clinical records on the local server (workload counts,
// encounters with notes and diagnoses, prescriptions) and the medical
// organisation the doctor works in, with inter-department referrals.

import { sendData, sendError } from './http';
import {
  HOSPITAL_ID,
  PREFIX,
  badRequest,
  bodyOf,
  caller,
  doctorMembershipId,
  forbidden,
  medicalState,
  notFound,
  type MedicalDeps,
} from './medicalState';
import type { RequestContext, Router } from './router';

const MEDICAL_ORGANIZATION_TYPES = ['HOSPITAL', 'CLINIC', 'POLYCLINIC'];
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

type Patient = { givenName: string; familyName: string; mrn: string };

type Encounter = {
  id: string;
  status: string;
  class: string;
  patient: Patient | null;
  reason: string | null;
  startAt: string | null;
  endAt: string | null;
  notes: { id: string; title: string | null; kind: string; createdAt: string }[];
  diagnoses: { id: string; label: string; code: string | null; rank: number }[];
};

type Prescription = {
  id: string;
  status: string;
  patient: { givenName: string; familyName: string } | null;
  issuedAt: string | null;
  signedAt: string | null;
  _count: { items: number };
};

const PATIENTS: Patient[] = [
  { givenName: 'محمد', familyName: 'حسینی', mrn: 'MRN-100231' },
  { givenName: 'فاطمه', familyName: 'محمدی', mrn: 'MRN-100232' },
  { givenName: '', familyName: 'اکبری', mrn: 'MRN-100233' },
  { givenName: 'زینب', familyName: 'رحیمی', mrn: 'MRN-100234' },
  { givenName: '', familyName: '', mrn: 'MRN-100235' },
];

function seedEncounters(now: number): Encounter[] {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  return [
    {
      id: 'enc-1001',
      status: 'IN_PROGRESS',
      class: 'AMBULATORY',
      patient: PATIENTS[0],
      reason: 'درد قفسه سینه هنگام فعالیت',
      startAt: at(1),
      endAt: null,
      notes: [{ id: 'note-1', title: 'شرح حال', kind: 'HISTORY', createdAt: at(1) }],
      diagnoses: [{ id: 'dx-1', label: 'آنژین صدری پایدار', code: 'I20.8', rank: 1 }],
    },
    {
      id: 'enc-1002',
      status: 'COMPLETED',
      class: 'AMBULATORY',
      patient: PATIENTS[1],
      reason: 'پیگیری فشار خون',
      startAt: at(26),
      endAt: at(25.5),
      notes: [
        { id: 'note-2', title: null, kind: 'PROGRESS', createdAt: at(25.6) },
        { id: 'note-3', title: 'توصیه ها', kind: 'PLAN', createdAt: at(25.5) },
      ],
      diagnoses: [
        { id: 'dx-2', label: 'پرفشاری خون اولیه', code: 'I10', rank: 1 },
        { id: 'dx-3', label: 'اضافه وزن', code: 'E66.3', rank: 2 },
      ],
    },
    {
      id: 'enc-1003',
      status: 'PLANNED',
      class: 'VIRTUAL',
      patient: PATIENTS[2],
      reason: 'مشاوره آنلاین نتایج آزمایش',
      startAt: new Date(now + 20 * HOUR).toISOString(),
      endAt: null,
      notes: [],
      diagnoses: [],
    },
    {
      id: 'enc-1004',
      status: 'CANCELLED',
      class: 'AMBULATORY',
      patient: PATIENTS[3],
      reason: null,
      startAt: at(50),
      endAt: null,
      notes: [],
      diagnoses: [],
    },
    {
      id: 'enc-1005',
      status: 'ARRIVED',
      class: 'EMERGENCY',
      patient: PATIENTS[4],
      reason: 'تپش قلب',
      startAt: at(0.25),
      endAt: null,
      notes: [],
      diagnoses: [{ id: 'dx-4', label: 'تپش قلب', code: 'R00.2', rank: 1 }],
    },
    {
      id: 'enc-1006',
      status: 'COMPLETED',
      class: 'HOME',
      patient: PATIENTS[0],
      reason: 'ویزیت در منزل پس از ترخیص',
      startAt: at(24 * 6),
      endAt: at(24 * 6 - 1),
      notes: [{ id: 'note-4', title: 'خلاصه ویزیت', kind: 'SUMMARY', createdAt: at(24 * 6 - 1) }],
      diagnoses: [],
    },
  ];
}

function seedPrescriptions(now: number): Prescription[] {
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY).toISOString();
  const name = (p: Patient) => ({ givenName: p.givenName, familyName: p.familyName });
  return [
    { id: 'rx-501', status: 'DRAFT', patient: name(PATIENTS[0]), issuedAt: null, signedAt: null, _count: { items: 2 } },
    { id: 'rx-502', status: 'SIGNED', patient: name(PATIENTS[1]), issuedAt: at(1), signedAt: at(1), _count: { items: 3 } },
    { id: 'rx-503', status: 'DISPENSED', patient: name(PATIENTS[3]), issuedAt: at(5), signedAt: at(5), _count: { items: 1 } },
    { id: 'rx-504', status: 'CANCELLED', patient: name(PATIENTS[2]), issuedAt: at(8), signedAt: null, _count: { items: 2 } },
    { id: 'rx-505', status: 'EXPIRED', patient: null, issuedAt: at(40), signedAt: at(40), _count: { items: 4 } },
  ];
}

export function registerClinicalRoutes(router: Router, deps: MedicalDeps): void {
  const state = medicalState(router);
  const encounters = new Map<string, Encounter[]>([['prov-doctor-1', seedEncounters(state.now)]]);
  const prescriptions = new Map<string, Prescription[]>([['prov-doctor-1', seedPrescriptions(state.now)]]);
  const referrals: { id: string; appointmentId: string; departmentId: string; targetProviderId: string; newStartAt: string | null; reason: string; status: string; createdAt: string }[] = [];

  function providerCaller(ctx: RequestContext) {
    const found = caller(ctx, deps);
    if (!found) return null;
    if (found.membership?.providerProfile?.id !== ctx.params.providerId) {
      forbidden(ctx);
      return null;
    }
    return found;
  }

  const byStatus = <T extends { status: string }>(rows: T[], ctx: RequestContext) => {
    const status = ctx.searchParams.get('status');
    return status ? rows.filter((row) => row.status === status) : rows;
  };

  router.get(`${PREFIX}/providers/:providerId/clinical/summary`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const rows = encounters.get(ctx.params.providerId);
    if (!rows) return sendData(ctx.res, { available: false });
    const open = rows.filter((e) => e.status !== 'COMPLETED' && e.status !== 'CANCELLED').flatMap((e) => e.diagnoses);
    sendData(ctx.res, {
      available: true,
      encounters: { total: rows.length },
      patients: { distinct: new Set(rows.map((e) => e.patient?.mrn ?? e.id)).size },
      openProblems: open.length,
      prescriptions: (prescriptions.get(ctx.params.providerId) ?? []).length,
    });
  });

  router.get(`${PREFIX}/providers/:providerId/clinical/encounters`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const rows = byStatus(encounters.get(ctx.params.providerId) ?? [], ctx);
    sendData(ctx.res, {
      items: rows.map(({ id, status, class: kind, patient, reason, startAt }) => ({ id, status, class: kind, patient, reason, startAt })),
    });
  });

  router.get(`${PREFIX}/providers/:providerId/clinical/encounters/:encounterId`, (ctx) => {
    if (!providerCaller(ctx)) return;
    const row = (encounters.get(ctx.params.providerId) ?? []).find((e) => e.id === ctx.params.encounterId);
    if (!row) return notFound(ctx, 'پرونده ویزیت پیدا نشد.', 'ENCOUNTER_NOT_FOUND');
    sendData(ctx.res, row);
  });

  router.get(`${PREFIX}/providers/:providerId/prescriptions`, (ctx) => {
    if (!providerCaller(ctx)) return;
    sendData(ctx.res, { items: byStatus(prescriptions.get(ctx.params.providerId) ?? [], ctx) });
  });

  // ---- the organisation ----

  function medicalOrganizationOf(ctx: RequestContext) {
    const found = providerCaller(ctx);
    if (!found) return { found: null, organization: null };
    const membership = found.account.memberships.find(
      (m) => m.status === 'ACTIVE' && m.organization && MEDICAL_ORGANIZATION_TYPES.includes(m.organization.type),
    );
    return { found, organization: membership?.organization ?? null };
  }

  const activeRelations = () => state.relations.filter((r) => r.relationStatus === 'ACTIVE' && r.assignmentStatus === 'ACTIVE');
  const referredIds = () => new Set(referrals.map((r) => r.appointmentId));
  // Upcoming bookings of the hospital without a referral yet.
  const referable = () => {
    const taken = referredIds();
    const now = Date.now();
    return state
      .hospitalAppointments()
      .filter((a) => ['PENDING', 'CONFIRMED'].includes(a.status) && Date.parse(a.startAt) > now && !taken.has(a.id))
      .slice(0, 30);
  };
  const departmentName = (id: string | null) => state.hospitalDepartments().find((d) => d.id === id)?.name ?? null;
  const referralDoctors = () => {
    const byProvider = new Map<string, { id: string; name: string | null; departmentIds: string[] }>();
    for (const relation of activeRelations()) {
      if (!relation.provider) continue;
      const entry = byProvider.get(relation.provider.id) ?? { id: relation.provider.id, name: relation.provider.publicName, departmentIds: [] };
      if (!entry.departmentIds.includes(relation.departmentId)) entry.departmentIds.push(relation.departmentId);
      byProvider.set(relation.provider.id, entry);
    }
    return [...byProvider.values()];
  };

  router.get(`${PREFIX}/providers/:providerId/organization`, (ctx) => {
    const { found, organization } = medicalOrganizationOf(ctx);
    if (!found) return;
    if (!organization || organization.id !== HOSPITAL_ID) return sendData(ctx.res, { available: false });
    const branches = state.hospitalBranches();
    const departments = state.hospitalDepartments();
    const team = (state.platform.teams.get(`ORGANIZATION:${HOSPITAL_ID}`) ?? []).filter((m) => m.status === 'ACTIVE');
    const staff = [
      ...team.map((m) => ({ id: m.id, providerName: null, role: m.roleKey })),
      ...referralDoctors().map((d) => ({ id: doctorMembershipId(d.id), providerName: d.name, role: 'DOCTOR' })),
    ];
    sendData(ctx.res, {
      available: true,
      organization: { name: organization.name, type: organization.type },
      counts: {
        branches: branches.length,
        departments: departments.length,
        staff: staff.length,
        waitlist: referrals.length,
        policies: 3,
      },
      branches: branches.map((b) => ({ id: b.id, name: b.name, isPrimary: b.isPrimary, status: 'ACTIVE' })),
      departments: departments.map((d) => ({ branchId: d.branchId, name: d.name })),
      rooms: [
        { id: 'room-101', name: 'اتاق معاینه ۱۰۱', branchId: 'branch-hospital-1', capacity: 1, active: true },
        { id: 'room-102', name: 'اتاق معاینه ۱۰۲', branchId: 'branch-hospital-1', capacity: 1, active: true },
        { id: 'room-icu', name: 'بخش مراقبت ویژه', branchId: 'branch-hospital-1', capacity: 8, active: true },
        { id: 'room-201', name: 'اتاق گچ گیری', branchId: 'branch-hospital-2', capacity: 2, active: false },
      ],
      staff,
    });
  });

  router.get(`${PREFIX}/providers/:providerId/organization/referrals`, (ctx) => {
    const { found, organization } = medicalOrganizationOf(ctx);
    if (!found) return;
    if (!organization || organization.id !== HOSPITAL_ID) {
      return sendData(ctx.res, { organizationId: null, appointments: [], departments: [], providers: [] });
    }
    sendData(ctx.res, {
      organizationId: HOSPITAL_ID,
      appointments: referable().map((a) => ({ id: a.id, patientName: a.patientName, startAt: a.startAt, departmentName: departmentName(a.departmentId) })),
      departments: state.hospitalDepartments().map((d) => ({ id: d.id, name: d.name })),
      providers: referralDoctors(),
    });
  });

  router.post(`${PREFIX}/providers/:providerId/organization/referrals`, (ctx) => {
    const { found, organization } = medicalOrganizationOf(ctx);
    if (!found) return;
    if (!organization) return forbidden(ctx, 'عضویت فعالی در یک مرکز درمانی ندارید.');
    const body = bodyOf(ctx);
    if (body.organizationId !== organization.id) return badRequest(ctx, 'مرکز درمانی ارجاع معتبر نیست.', 'ORGANIZATION_MISMATCH');
    if (referredIds().has(body.appointmentId as string)) {
      return sendError(ctx.res, 409, { message: 'این نوبت پیش از این ارجاع شده است.', code: 'ALREADY_REFERRED' });
    }
    const appointment = referable().find((a) => a.id === body.appointmentId);
    if (!appointment) return notFound(ctx, 'این نوبت قابل ارجاع نیست.', 'APPOINTMENT_NOT_REFERABLE');
    const department = state.hospitalDepartments().find((d) => d.id === body.departmentId);
    if (!department) return badRequest(ctx, 'بخش مقصد پیدا نشد.', 'DEPARTMENT_NOT_FOUND');
    const doctor = referralDoctors().find((d) => d.id === body.targetProviderId);
    if (!doctor || !doctor.departmentIds.includes(department.id)) {
      return badRequest(ctx, 'پزشک انتخاب شده در این بخش فعال نیست.', 'PROVIDER_NOT_IN_DEPARTMENT');
    }
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason.length < 3 || reason.length > 500) return badRequest(ctx, 'دلیل ارجاع باید بین ۳ تا ۵۰۰ نویسه باشد.', 'REASON_INVALID');
    let newStartAt: string | null = null;
    if (body.newStartAt !== null && body.newStartAt !== undefined) {
      const at = typeof body.newStartAt === 'string' ? Date.parse(body.newStartAt) : NaN;
      if (Number.isNaN(at) || at <= Date.now()) return badRequest(ctx, 'زمان تازه نوبت معتبر نیست.', 'START_INVALID');
      newStartAt = new Date(at).toISOString();
    }
    // The target department books the patient from the referral; the original booking stays as it is until then.
    const referral = {
      id: state.nextId('ref'),
      appointmentId: appointment.id,
      departmentId: department.id,
      targetProviderId: doctor.id,
      newStartAt,
      reason,
      status: 'PENDING',
      createdAt: new Date().toISOString(),
    };
    referrals.push(referral);
    sendData(ctx.res, referral, {}, 201);
  });
}
