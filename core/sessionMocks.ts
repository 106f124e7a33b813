// The handles of a screen test that mocks the session and the request client
// (`jest.mock` of core/session and core/apiClient stays in the test file).
import { apiRequest, apiRequestFull } from './apiClient';
import { useMobileAuth } from './session';

export function sessionAndRequestMocks() {
  return { auth: jest.mocked(useMobileAuth), request: jest.mocked(apiRequest), requestFull: jest.mocked(apiRequestFull) };
}
