/*
 * Renders the observers under a mocked session and checks which streams are bound, with what
 * identity, and when they are disposed. The three bind functions are mocks, so no stream is
 * opened; their recorded arguments and the disposers they return are what the tests read. A test
 * sets the fake generation first, then shows a session, and may update that session to provoke a
 * rebind or a stop.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';

import type { Membership, MobileAuthState } from '../../core/authTypes';
import { setSession } from '../../core/sessionMocks';
import { RoleRealtimeObservers } from './RoleRealtimeObservers';
import { bindAppointmentObserver, bindInboxObserver, bindSupportObserver } from './roleRealtime';
import { fakeApi } from './testing';

jest.mock('../../core/session');
// The component reads its generation from this fake, so setting fakeApi.generation in a test
// decides what the next read returns.
jest.mock('../../core/apiClient', () => jest.requireActual('./testing').fakeApiClient);
jest.mock('./roleRealtime', () => {
  // A new mock for every bind call, so a test can tell which binding was disposed and how often.
  const disposer = () => jest.fn();
  return {
    bindAppointmentObserver: jest.fn(disposer),
    bindInboxObserver: jest.fn(disposer),
    bindSupportObserver: jest.fn(disposer),
  };
});

const doctor: Membership = {
  id: 'mem-doctor-1',
  role: { id: 'r1', key: 'DOCTOR', name: 'پزشک' },
  organization: null,
  branch: null,
  providerProfile: { id: 'prov-doctor-1', providerKind: 'DOCTOR' },
};
const hospitalStaff: Membership = {
  id: 'mem-hospital-1',
  role: { id: 'r2', key: 'HOSPITAL_ADMIN', name: 'مدیر بیمارستان' },
  organization: { id: 'org-hospital-1', type: 'HOSPITAL' },
  branch: { id: 'branch-hospital-1' },
  providerProfile: null,
};
const shopSeat: Membership = {
  id: 'mem-shop-1',
  role: { id: 'r3', key: 'VELMO_SHOP', name: 'فروشنده' },
  organization: null,
  branch: null,
  providerProfile: null,
  shopSellerId: 'seller-1',
};
/**
 * Still a doctor by role, but with no provider profile or organisation there is no id an
 * appointment stream could be bound to.
 */
const bare: Membership = { ...doctor, id: 'mem-bare-1', providerProfile: null };

/**
 * The cast lets a test give just the fields the observers read.
 */
function session(overrides: Partial<MobileAuthState>): MobileAuthState {
  return {
    status: 'authenticated',
    user: { id: 'user-doctor' },
    permissions: ['appointments.view'],
    activeMembership: doctor,
    ...overrides,
  } as MobileAuthState;
}

const appointment = jest.mocked(bindAppointmentObserver);
const inbox = jest.mocked(bindInboxObserver);
const support = jest.mocked(bindSupportObserver);
let client: QueryClient;

function show(state: MobileAuthState) {
  setSession(state);
  // A function, because React skips a rerender that is handed the very same element; every call
  // builds a new one, so the changed session is read.
  const ui = () => (
    <QueryClientProvider client={client}>
      <RoleRealtimeObservers />
    </QueryClientProvider>
  );
  const view = render(ui());
  return {
    ...view,
    update(next: MobileAuthState) {
      setSession(next);
      view.rerender(ui());
    },
  };
}

beforeEach(() => {
  fakeApi.reset();
  client = new QueryClient();
  // Clears recorded calls and results but keeps the implementations, so the binds go on returning
  // disposers and results[0] is the first bind of the current test.
  jest.clearAllMocks();
});

it.each([
  ['no active membership', session({ activeMembership: null })],
  ['a shop seat', session({ activeMembership: shopSeat })],
])('starts nothing for %s', (_case, state) => {
  show(state);
  expect(appointment).not.toHaveBeenCalled();
  expect(inbox).not.toHaveBeenCalled();
  expect(support).not.toHaveBeenCalled();
});

it('runs the three streams of a provider membership with the generation of that moment', () => {
  fakeApi.generation = 4;
  show(session({}));
  const identity = { userId: 'user-doctor', membershipId: 'mem-doctor-1', generation: 4 };
  expect(appointment).toHaveBeenCalledWith(client, { ...identity, providerId: 'prov-doctor-1', organizationId: null });
  expect(inbox).toHaveBeenCalledWith(client, identity);
  expect(support).toHaveBeenCalledWith(client, identity);
});

it('gives an organisation membership its appointment stream too', () => {
  show(session({ activeMembership: hospitalStaff }));
  expect(appointment).toHaveBeenCalledWith(client, expect.objectContaining({ providerId: null, organizationId: 'org-hospital-1' }));
});

it.each([
  ['without appointments.view', session({ permissions: ['patients.list.provider'] })],
  ['for a membership with neither provider profile nor organisation', session({ activeMembership: bare })],
])('opens no appointment stream %s, while inbox and support still run', (_case, state) => {
  show(state);
  expect(appointment).not.toHaveBeenCalled();
  expect(inbox).toHaveBeenCalledTimes(1);
  expect(support).toHaveBeenCalledTimes(1);
});

it('rebinds every stream with the new generation after a workspace switch', () => {
  fakeApi.generation = 1;
  const view = show(session({}));
  // Taken before the update, while results[0] is still the binding made under generation 1.
  const disposers = [appointment, inbox, support].map((bind) => bind.mock.results[0].value as jest.Mock);

  fakeApi.generation = 2;
  view.update(session({ activeMembership: hospitalStaff }));
  disposers.forEach((dispose) => expect(dispose).toHaveBeenCalledTimes(1));
  const identity = { userId: 'user-doctor', membershipId: 'mem-hospital-1', generation: 2 };
  expect(inbox).toHaveBeenLastCalledWith(client, identity);
  expect(support).toHaveBeenLastCalledWith(client, identity);
  expect(appointment).toHaveBeenLastCalledWith(client, { ...identity, providerId: null, organizationId: 'org-hospital-1' });
});

it('keeps its generation across renders that change neither user nor membership', () => {
  fakeApi.generation = 1;
  const view = show(session({}));
  fakeApi.generation = 7;
  // The permissions still include appointments.view and the user and membership are the same, so
  // generation 7 is not picked up. Had it been, the effects would have run again and bound a
  // second time.
  view.update(session({ permissions: ['appointments.view', 'patients.list.provider'] }));
  expect(inbox).toHaveBeenCalledTimes(1);
  expect(support).toHaveBeenCalledTimes(1);
});

it('stops every stream at sign-out', () => {
  const view = show(session({}));
  const disposers = [appointment, inbox, support].map((bind) => bind.mock.results[0].value as jest.Mock);
  // Without an active membership the parent renders null; the unmount runs each effect's clean-up,
  // which is the disposer.
  view.update(session({ status: 'unauthenticated', user: null, activeMembership: null, permissions: [] }));
  disposers.forEach((dispose) => expect(dispose).toHaveBeenCalledTimes(1));
});
