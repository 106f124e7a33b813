// In-memory data that the medical route modules share: the services of
// providers and branches, the pharmacy's and the diagnostics centres'
// branches, the hospital's department profiles and doctor relations, the
// staff schedule and patient lists of laboratories and imaging centres, and
// uploaded files. The hospital itself (branches, departments, doctors,
// appointments, weekly hours) lives in the provider workspaces' state, which
// this builds on, so that every screen sees one hospital. One state per
// server; dates are relative to the moment it is made.

import { requireAuth, type AuthState } from './auth';
import { sendError } from './http';
import { parseDataUrl } from './dataUrl';
import { createIdSource, type TakenId } from './ids';
import type { CentreBranch, DepartmentProfile, Json, StaffAppointment } from './medicalRecords';
import {
  centreBranches,
  defaultDepartmentProfile,
  HOSPITAL_ID,
  LAB_ID,
  PHARMACY_ID,
  pharmacyBranches,
  pharmacyWeek,
  seedCentreAppointments,
  seedRelations,
  seedServices,
} from './medicalSeed';
import type { SeedAppointment, SeedDepartment } from './providerSeed';
import { providerStateOf, type ProviderState } from './providerState';
import type { RequestContext, Router } from './router';
import type { SeedAccount, SeedMembership } from './seed';
import type { AccessGrant, TokenStore } from './tokens';

export const PREFIX = '/api/v1';

export type MedicalDeps = { tokens: TokenStore; auth: AuthState };

export type { Json };

// ---- small helpers shared by the route modules ----------------------------------

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyOf(ctx: RequestContext): Json {
  return isRecord(ctx.body) ? ctx.body : {};
}

export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function trimmedOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export function isTime(value: unknown): value is string {
  return typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value);
}

export function isDay(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
}

export function badRequest(ctx: RequestContext, message: string, code = 'VALIDATION_ERROR'): void {
  sendError(ctx.res, 400, { message, code });
}

export function notFound(ctx: RequestContext, message: string, code: string): void {
  sendError(ctx.res, 404, { message, code });
}

export function forbidden(ctx: RequestContext, message = 'دسترسی به این بخش برای محل کار فعلی مجاز نیست.'): void {
  sendError(ctx.res, 403, { message, code: 'FORBIDDEN' });
}

export function limitFrom(raw: string | null, fallback: number, max: number): number {
  const value = raw === null ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1) return fallback;
  return Math.min(value, max);
}

export type Caller = { grant: AccessGrant; account: SeedAccount; membership: SeedMembership | null };

/** The signed-in caller and its active workspace, or an answer (401) and null. */
export function caller(ctx: RequestContext, deps: MedicalDeps): Caller | null {
  const grant = requireAuth(ctx, deps.tokens);
  if (!grant) return null;
  const account = deps.auth.byUser(grant.userId);
  if (!account) {
    sendError(ctx.res, 401, { message: 'حساب پیدا نشد.', code: 'UNAUTHORIZED' });
    return null;
  }
  const membership = account.memberships.find((m) => m.id === grant.membershipId) ?? null;
  return { grant, account, membership };
}

/** A caller whose active workspace is an organisation of one of these types, or 403. */
export function organizationCaller(
  ctx: RequestContext,
  deps: MedicalDeps,
  types: readonly string[],
): (Caller & { membership: SeedMembership; organizationId: string }) | null {
  const found = caller(ctx, deps);
  if (!found) return null;
  const organization = found.membership?.organization;
  if (!found.membership || !organization || !types.includes(organization.type)) {
    forbidden(ctx);
    return null;
  }
  return { ...found, membership: found.membership, organizationId: organization.id };
}

// ---- files ------------------------------------------------------------------------

/** A stored file; only its owner's workspace reads it, unless it is public. */
export type StoredFile = { id: string; mime: string; bytes: Buffer; fileName: string; ownerId: string | null; public?: boolean };

/** The ids a workspace owns files under: its organisation and its provider profile. */
export function workspaceIdsOf(membership: SeedMembership | null): string[] {
  return [membership?.organization?.id, membership?.providerProfile?.id].filter((id): id is string => typeof id === 'string');
}

/** The file when these workspace ids may read it: it is public or one of them owns it. */
export function readableFile(file: StoredFile | undefined, ownerIds: readonly string[]): StoredFile | undefined {
  if (!file) return undefined;
  return file.public === true || (file.ownerId !== null && ownerIds.includes(file.ownerId)) ? file : undefined;
}

// A 1×1 teal PNG for seeded images, so that the demo shows something.
const SEED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==',
  'base64',
);

export { parseDataUrl } from './dataUrl';

// The seed and the records live beside this module; the route modules read them from here.
export type { CentreBranch, ServiceRecord, DepartmentProfile, DoctorRelation, StaffAppointment, StaffPatient } from './medicalRecords';
export { HOSPITAL_ID, IMAGING_ID, INSURERS, LAB_ID, PHARMACY_ID, defaultDepartmentProfile, doctorMembershipId, patientsOf } from './medicalSeed';

// ---- the state --------------------------------------------------------------------

export type MedicalState = ReturnType<typeof createMedicalState>;

function createMedicalState(platform: ProviderState) {
  const now = platform.now;
  // The pharmacy's branches join the workspace state, so that its branch
  // list, weekly hours and access rules serve the pharmacy as well.
  for (const branch of pharmacyBranches()) {
    if (platform.branches.some((b) => b.id === branch.id)) continue;
    platform.branches.push(branch);
  }
  // The main pharmacy works two shifts a day, each stored as a row of its own; closed on Sunday.
  platform.workingHours.set(
    'BRANCH:branch-pharmacy-1',
    pharmacyWeek('09:00', '13:00', null, [0]).flatMap((row) => (row.isOpen ? [row, { ...row, opensAt: '14:00', closesAt: '21:00' }] : [row])),
  );
  platform.workingHours.set('BRANCH:branch-pharmacy-2', pharmacyWeek('08:00', '23:00', null, []));
  platform.workingHours.set('BRANCH:branch-pharmacy-3', pharmacyWeek('09:00', '18:00', null, [0, 5]));

  const services = seedServices(now);
  const centreBranchList = centreBranches();
  const departmentProfiles = new Map<string, DepartmentProfile>();
  const relations = seedRelations(platform);
  const centreAppointments = seedCentreAppointments(now);
  const files = new Map<string, StoredFile>();
  const seededOwners: [string, string][] = [
    ['file-dep-cardiology', HOSPITAL_ID],
    ['file-hospital-logo', HOSPITAL_ID],
    ['file-gallery-1', HOSPITAL_ID],
    ['file-gallery-2', HOSPITAL_ID],
    ['file-pharmacy-logo', PHARMACY_ID],
    ['file-pharmacy-cover', PHARMACY_ID],
    ['file-lab-logo', LAB_ID],
  ];
  // The hospital's logo is its public face: the account card shows it without credentials.
  const publicFiles = new Set(['file-hospital-logo']);
  for (const [id, ownerId] of seededOwners) {
    files.set(id, { id, mime: 'image/png', bytes: SEED_PNG, fileName: `${id}.png`, ownerId, ...(publicFiles.has(id) ? { public: true } : {}) });
  }
  const nextId = createIdSource();

  const hospitalBranches = () => platform.branches.filter((b) => b.organizationId === HOSPITAL_ID);

  return {
    now,
    platform,
    services,
    centreBranchList,
    relations,
    files,
    /** A new record's id; `taken` tells the ids its kind already holds. */
    nextId(prefix: string, taken?: TakenId): string {
      return nextId(prefix, taken);
    },
    /** Stores a data URL's bytes under the workspace that sent it. */
    storeFile(dataUrl: unknown, fileName: string, ownerId: string, options: { public?: boolean } = {}): StoredFile | null {
      const parsed = parseDataUrl(dataUrl);
      if (!parsed) return null;
      const file: StoredFile = { id: nextId('file', (id) => files.has(id)), mime: parsed.mime, bytes: parsed.bytes, fileName, ownerId, public: options.public === true };
      files.set(file.id, file);
      return file;
    },
    /** Whether a workspace branch or a centre's holds this id. */
    branchIdTaken(id: string): boolean {
      return platform.branches.some((b) => b.id === id) || centreBranchList.some((b) => b.id === id);
    },
    /** Any branch the server knows: a workspace branch or a centre's. */
    branchOrganization(branchId: string): string | null {
      return (
        platform.branches.find((b) => b.id === branchId)?.organizationId ??
        centreBranchList.find((b) => b.id === branchId && b.status === 'ACTIVE')?.organizationId ??
        null
      );
    },
    centreBranchesOf(organizationId: string): CentreBranch[] {
      return centreBranchList.filter((b) => b.organizationId === organizationId && b.status === 'ACTIVE');
    },
    hospitalBranches,
    hospitalDepartments(): SeedDepartment[] {
      return platform.departments.filter((d) => d.organizationId === HOSPITAL_ID);
    },
    departmentProfile(department: SeedDepartment): DepartmentProfile {
      let profile = departmentProfiles.get(department.id);
      if (!profile) {
        profile = defaultDepartmentProfile(department, now);
        departmentProfiles.set(department.id, profile);
      }
      return profile;
    },
    /** The appointments of the hospital's branches, each once, in start order. */
    hospitalAppointments(): SeedAppointment[] {
      const seen = new Map<string, SeedAppointment>();
      for (const branch of hospitalBranches()) for (const a of platform.appointments.ofOwner(`BRANCH:${branch.id}`)) seen.set(a.id, a);
      return [...seen.values()].sort((a, b) => a.startAt.localeCompare(b.startAt));
    },
    /** The staff schedule of an organisation, in start order. */
    staffAppointments(organizationId: string): StaffAppointment[] {
      if (organizationId === HOSPITAL_ID) {
        return this.hospitalAppointments().map((a) => ({
          id: a.id,
          startAt: a.startAt,
          endAt: a.endAt,
          status: a.status,
          providerId: a.providerId,
          departmentId: a.departmentId,
          patientId: a.patientProfileId,
          patientName: a.patientName,
          serviceName: a.serviceName,
        }));
      }
      return centreAppointments.get(organizationId) ?? [];
    },
    providerName(providerId: string | null): string | null {
      return providerId ? (platform.providers.find((p) => p.id === providerId)?.publicName ?? null) : null;
    },
    /** Whether the workspace may act for this owner of services. */
    ownsOwner(membership: SeedMembership | null, ownerType: string, ownerId: string): boolean {
      if (!membership) return false;
      const organizationId = membership.organization?.id ?? null;
      switch (ownerType) {
        case 'PROVIDER':
          return membership.providerProfile?.id === ownerId || organizationId === ownerId;
        case 'ORGANIZATION':
          return organizationId === ownerId;
        case 'BRANCH': {
          if (membership.branch) return membership.branch.id === ownerId;
          return organizationId !== null && this.branchOrganization(ownerId) === organizationId;
        }
        default:
          return false;
      }
    },
  };
}

const states = new WeakMap<Router, MedicalState>();

/** The shared medical data of one server; the provider workspace routes must be registered first. */
export function medicalState(router: Router): MedicalState {
  let state = states.get(router);
  if (!state) {
    state = createMedicalState(providerStateOf(router));
    states.set(router, state);
  }
  return state;
}

/** A stored file as its bytes, for the content addresses the screens build themselves. */
export function sendFile(ctx: RequestContext, file: StoredFile | undefined): void {
  if (!file) {
    notFound(ctx, 'فایل پیدا نشد.', 'FILE_NOT_FOUND');
    return;
  }
  ctx.res.writeHead(200, { 'content-type': file.mime, 'content-length': String(file.bytes.length), 'cache-control': 'private, max-age=300' });
  ctx.res.end(file.bytes);
}
