// Stand-in for the session, used by `jest.mock('<relative path>/core/session')`;
// a test says who is signed in through `signIn`/`setSession` of core/sessionMocks.
import type { MobileAuthState } from '../authTypes';

export const useMobileAuth = jest.fn<MobileAuthState, []>();
