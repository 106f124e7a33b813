// In-memory state of the provider workspaces on the local server, and the
// rules of who may read or change what: an owner (a provider profile, a branch
// or an organisation) is open to the accounts that hold a membership in it.

import type { EventHub } from './events';
import type { AuthState } from './auth';
import { requireAuth } from './auth';
import { sendError } from './http';
import {
  bulkAppointments,
  seedAppointments,
  seedBranches,
  seedDepartments,
  seedExceptions,
  seedProviders,
  seedScheduleSettings,
  seedWorkingHours,
  type SeedAppointment,
  type SeedBranch,
  type SeedDepartment,
  type SeedException,
  type SeedProvider,
  type SeedScheduleSettings,
  type SeedWorkingHoursRow,
} from './providerSeed';
import type { RequestContext, Router } from './router';
import { seedTeams, type SeedTeamMember } from './teamSeed';
import type { SeedAccount, SeedMembership } from './seed';
import type { TokenStore } from './tokens';

export type ProviderDeps = { tokens: TokenStore; auth: AuthState; events?: EventHub };

function byStart(a: SeedAppointment, b: SeedAppointment): number {
  return a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Appointments by id and, sorted by start, by owner ("PROVIDER:id", "BRANCH:id"). */
export function createAppointmentStore(records: SeedAppointment[]) {
  const byId = new Map<string, SeedAppointment>();
  const byOwner = new Map<string, SeedAppointment[]>();

  const index = (record: SeedAppointment) => {
    byId.set(record.id, record);
    for (const owner of record.owners) {
      const list = byOwner.get(owner);
      if (list) list.push(record);
      else byOwner.set(owner, [record]);
    }
  };
  for (const record of records) index(record);
  for (const list of byOwner.values()) list.sort(byStart);

  return {
    get: (id: string) => byId.get(id) ?? null,
    ofOwner: (owner: string): readonly SeedAppointment[] => byOwner.get(owner) ?? [],
    count: () => byId.size,
    /** After a start changed: its owners' lists are sorted again. */
    resort(record: SeedAppointment) {
      for (const owner of record.owners) byOwner.get(owner)?.sort(byStart);
    },
    /** Replaces everything one owner lists (load tests). */
    replaceOwner(owner: string, next: SeedAppointment[]) {
      for (const old of byOwner.get(owner) ?? []) {
        byId.delete(old.id);
        for (const other of old.owners) {
          if (other === owner) continue;
          const list = byOwner.get(other);
          if (list) byOwner.set(other, list.filter((record) => record.id !== old.id));
        }
      }
      byOwner.delete(owner);
      for (const record of next) index(record);
      for (const key of new Set(next.flatMap((record) => record.owners))) byOwner.get(key)?.sort(byStart);
    },
  };
}

export type AppointmentStore = ReturnType<typeof createAppointmentStore>;

export type ProviderState = {
  /** The fixed "now" the seed dates are relative to. */
  now: number;
  providers: SeedProvider[];
  branches: SeedBranch[];
  departments: SeedDepartment[];
  appointments: AppointmentStore;
  workingHours: Map<string, SeedWorkingHoursRow[]>;
  exceptions: SeedException[];
  settings: Map<string, SeedScheduleSettings>;
  teams: Map<string, SeedTeamMember[]>;
  counters: { exception: number; member: number; user: number };
  /** Gives an owner exactly `count` generated appointments (load tests). */
  seedBulk(owner: string, count: number, prefix: string): void;
};

export function createProviderState(now: number = Date.now()): ProviderState {
  // Whole minutes, so that seeded times read naturally.
  const start = Math.floor(now / 60_000) * 60_000;
  const appointments = createAppointmentStore(seedAppointments(start));
  return {
    now: start,
    providers: seedProviders(),
    branches: seedBranches(),
    departments: seedDepartments(),
    appointments,
    workingHours: seedWorkingHours(),
    exceptions: seedExceptions(start),
    settings: seedScheduleSettings(),
    teams: seedTeams(start),
    counters: { exception: 0, member: 0, user: 0 },
    seedBulk(owner, count, prefix) {
      appointments.replaceOwner(owner, bulkAppointments(owner, count, start, prefix));
    },
  };
}

const states = new WeakMap<Router, ProviderState>();

export function attachProviderState(router: Router, state: ProviderState): void {
  states.set(router, state);
}

/** The provider state of a running server, for tests and the bench. */
export function providerStateOf(router: Router): ProviderState {
  const state = states.get(router);
  if (!state) throw new Error('provider routes are not registered on this router');
  return state;
}

// ---- callers and access ------------------------------------------------------------

export type Caller = {
  account: SeedAccount;
  /** The workspace the token is scoped to. */
  membership: SeedMembership | null;
};

/** The signed-in caller, or a 401 answer and null. */
export function callerOf(ctx: RequestContext, deps: ProviderDeps): Caller | null {
  const grant = requireAuth(ctx, deps.tokens);
  if (!grant) return null;
  const account = deps.auth.byUser(grant.userId);
  if (!account) {
    sendError(ctx.res, 401, { message: 'حساب پیدا نشد.', code: 'UNAUTHORIZED' });
    return null;
  }
  return { account, membership: account.memberships.find((m) => m.id === grant.membershipId) ?? null };
}

/** A right of the active workspace. */
export function callerMay(caller: Caller, permission: string): boolean {
  return caller.account.isSuperAdmin || (caller.membership?.permissions.includes(permission) ?? false);
}

export type OwnerType = 'PROVIDER' | 'BRANCH' | 'ORGANIZATION';

export function normaliseOwnerType(raw: string | null | undefined): OwnerType | null {
  const upper = (raw ?? '').toUpperCase();
  return upper === 'PROVIDER' || upper === 'BRANCH' || upper === 'ORGANIZATION' ? upper : null;
}

/** Whether one of the account's memberships covers the owner. */
export function coversOwner(state: ProviderState, caller: Caller, ownerType: OwnerType, ownerId: string): boolean {
  if (caller.account.isSuperAdmin) return true;
  const memberships = caller.account.memberships.filter((m) => m.status === 'ACTIVE');
  switch (ownerType) {
    case 'PROVIDER':
      return (
        memberships.some((m) => m.providerProfile?.id === ownerId) ||
        state.providers.some((p) => p.id === ownerId && p.userId === caller.account.user.id) ||
        // Hospital staff keep the hours of their doctors, named by the doctor's membership id.
        (hospitalDoctorMembership(state, ownerId) && memberships.some((m) => m.organization?.type === 'HOSPITAL'))
      );
    case 'BRANCH': {
      const branch = state.branches.find((b) => b.id === ownerId);
      return memberships.some(
        (m) => m.branch?.id === ownerId || (branch !== undefined && !m.branch && m.organization?.id === branch.organizationId),
      );
    }
    case 'ORGANIZATION':
      return memberships.some((m) => m.organization?.id === ownerId);
  }
}

function hospitalDoctorMembership(state: ProviderState, membershipId: string): boolean {
  return state.providers.some((p) => p.id.startsWith('prov-hosp-') && membershipId === `mem-doctor-${p.id.replace(/^prov-/, '')}`);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const FORBIDDEN_MESSAGE = 'دسترسی به این بخش برای حساب شما مجاز نیست.';
