import { act, render } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import type { Membership } from '../../core/authTypes';
import { doctorSeat, shopSeat } from '../../core/testing';
import { setSession, signIn } from '../../core/sessionMocks';
import { PushNotificationsBridge } from './PushNotificationsBridge';

jest.mock('../../core/platform/push');
jest.mock('../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));
jest.mock('../../core/session');
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const mockPush = jest.fn();
let mockNavigationKey: string | undefined;
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useRootNavigationState: () => (mockNavigationKey ? { key: mockNavigationKey } : undefined),
}));
const mockRouter = { push: (...args: unknown[]) => mockPush(...args) };

const { pushFake, pushResponse } = jest.requireMock<typeof import('../../core/platform/__mocks__/push')>('../../core/platform/push');
const presentationRuleAtLoad = pushFake.foregroundPresentationInstalled;
const requestMock = apiRequest as jest.Mock;

const doctor = doctorSeat('mem-doctor-1', 'prov-doctor-1', 'دکتر سارا احمدی', { roleId: 'r1', status: 'ACTIVE' });
const shop = shopSeat('seller-1', 'لوازم یدکی پارس');
const TICKET = '3f6c1a2e-8b4d-4c1f-9a7e-2d5b6c7e8f90';

function signedIn(membership: Membership | null) {
  signIn({ user: { id: 'user-doctor' }, activeMembership: membership });
}

const registrations = () => requestMock.mock.calls.filter((call) => call[0] === '/account/push-devices').length;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  pushFake.reset();
  mockPush.mockReset();
  mockNavigationKey = 'root-1';
  requestMock.mockReset();
  requestMock.mockResolvedValue({ device: { enabled: true, appKind: 'PROVIDER' } });
});

afterEach(() => {
  jest.useRealTimers();
});

it('installs the foreground presentation rule when the module loads', () => {
  expect(presentationRuleAtLoad).toBe(true);
});

it('sets up the channels and asks the permission before anyone signs in, registering nothing', async () => {
  pushFake.permission = { granted: false, canAskAgain: true };
  setSession({ status: 'unauthenticated', user: null, activeMembership: null });
  render(<PushNotificationsBridge />);
  await settle();
  expect(pushFake.channelWrites.map((channel) => channel.id)).toEqual(['support', 'velmo-push-v1']);
  expect(pushFake.permissionRequests).toBe(1);
  expect(requestMock).not.toHaveBeenCalled();
});

it('registers a signed-in provider and routes the tap that launched the app', async () => {
  pushFake.lastResponse = pushResponse({ identifier: 'launch-1', data: { ticketId: TICKET } });
  signedIn(doctor);
  render(<PushNotificationsBridge />);
  await settle();
  expect(registrations()).toBe(1);
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/support/[id]', params: { id: TICKET } });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
  expect(registrations()).toBe(2);
});

it('waits for the root navigation before routing taps', async () => {
  mockNavigationKey = undefined;
  pushFake.lastResponse = pushResponse({ identifier: 'launch-2', data: { route: '/appointments' } });
  signedIn(doctor);
  const view = render(<PushNotificationsBridge />);
  await settle();
  expect(mockPush).not.toHaveBeenCalled();
  mockNavigationKey = 'root-1';
  view.rerender(<PushNotificationsBridge />);
  await settle();
  expect(mockPush).toHaveBeenCalledWith('/appointments');
});

it('neither registers nor routes for a shop seat', async () => {
  pushFake.lastResponse = pushResponse({ identifier: 'launch-3', data: { route: '/appointments' } });
  signedIn(shop);
  render(<PushNotificationsBridge />);
  await settle();
  pushFake.tap(pushResponse({ identifier: 'n-1', data: { route: '/appointments' } }));
  expect(registrations()).toBe(0);
  expect(mockPush).not.toHaveBeenCalled();
});

it('stops at sign-out: later token changes and taps do nothing', async () => {
  signedIn(doctor);
  const view = render(<PushNotificationsBridge />);
  await settle();
  setSession({ status: 'unauthenticated', user: null, activeMembership: null });
  view.rerender(<PushNotificationsBridge />);
  await settle();
  pushFake.emitTokenChange({ type: 'android', data: 'fcm-after-sign-out' });
  pushFake.tap(pushResponse({ identifier: 'n-2', data: { route: '/appointments' } }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
  expect(registrations()).toBe(1);
  expect(mockPush).not.toHaveBeenCalled();
});
