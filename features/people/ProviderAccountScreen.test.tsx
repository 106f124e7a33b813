/*
 * Checks that the pharmacy logo on the account screen is requested from the API's file address
 * with the bearer token that was set before the first drawing. The profile answer is held back by
 * hand, so the card is drawn before it has a logo address.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { apiRequest, setRuntimeAuthToken } from '../../core/apiClient';
import { setApiBaseUrlForTests } from '../../core/config';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import ProviderAccountScreen from './ProviderAccountScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../core/session');
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const BASE = 'https://api.velmo.test/api/v1';
const request = jest.mocked(apiRequest);

beforeAll(() => setApiBaseUrlForTests(BASE));
afterAll(() => {
  // Both setters change module-level values, so they are put back once the test is done.
  setApiBaseUrlForTests(null);
  setRuntimeAuthToken(null);
});

beforeEach(() => {
  setRuntimeAuthToken('token-1');
  signIn({
    user: { id: 'u', fullName: 'نرگس موسوی', phone: '+989120000005', email: null },
    activeMembership: { id: 'm', role: { key: 'ORGANIZATION_ADMIN' }, organization: { id: 'org-pharmacy-1', name: 'داروخانه شفا', type: 'PHARMACY', providerKind: 'PHARMACY' } },
    signOut: jest.fn(),
  });
});

it("sends the pharmacy's logo read with the token held when the screen first drew, though the address comes later", async () => {
  let answer: (value: unknown) => void = () => undefined;
  request.mockImplementation((path: string) => {
    // Only the profile read hangs; every other read gets an empty list at once.
    if (path === '/command/staff/pharmacy/profile') return new Promise((resolve) => (answer = resolve));
    return Promise.resolve([]);
  });
  const client = testQueryClient();
  renderWithClient(<ProviderAccountScreen />, client);
  await waitFor(() => expect(request).toHaveBeenCalledWith('/command/staff/pharmacy/profile', expect.anything()));
  // answer is the real resolver only once the profile request has gone out, hence the wait above.
  answer({ organization: { name: 'داروخانه شفا', logoFileId: 'file-pharmacy-logo', verificationStatus: 'VERIFIED' } });
  expect(await screen.findByText('Təsdiqlənib')).toBeOnTheScreen();
  // Picks the logo by its file id, whatever other images the screen draws.
  const logo = screen.UNSAFE_getAllByType(Image).find((image) => (image.props.source as { uri?: string })?.uri?.includes('file-pharmacy-logo'));
  expect(logo?.props.source).toEqual({ uri: `${BASE}/files/file-pharmacy-logo/content`, headers: { Authorization: 'Bearer token-1' } });
  client.clear();
});
