// The handles of a screen test that mocks the session and the request client.
// `jest.mock('<relative path>/core/session')` puts in the fake of
// core/__mocks__/session.tsx; `jest.mock` of core/apiClient stays in the test file.
import type { Membership, MobileAuthState } from './authTypes';
import { apiRequest, apiRequestFull } from './apiClient';
import { useMobileAuth } from './session';

export function sessionAndRequestMocks() {
  return { auth: jest.mocked(useMobileAuth), request: jest.mocked(apiRequest), requestFull: jest.mocked(apiRequestFull) };
}

/**
 * The fields the hook answers. Only the names are checked: a test may hand in
 * a membership cut down to the parts the screen reads, or one shaped wrong.
 */
export type FakeSession = { [K in keyof MobileAuthState]?: unknown };

function fake(): jest.MockedFunction<typeof useMobileAuth> {
  if (!jest.isMockFunction(useMobileAuth)) throw new Error("the session is not mocked: add jest.mock('<relative path>/core/session') to the test file");
  return jest.mocked(useMobileAuth);
}

/** From now on the hook answers exactly these fields, nothing else. */
export function setSession(state: FakeSession): void {
  fake().mockReturnValue(state as MobileAuthState);
}

/** Signed in, with the given fields beside the status. */
export function signIn(state: Omit<FakeSession, 'status'> = {}): void {
  setSession({ status: 'authenticated', ...state });
}

/** A doctor's own practice: the membership most provider screens are drawn for. */
export const DOCTOR_MEMBERSHIP = {
  id: 'mem-1',
  role: { id: 'r', key: 'DOCTOR', name: 'پزشک' },
  organization: null,
  branch: null,
  providerProfile: { id: 'prov-1', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: 'دکتر' },
} as Membership;
