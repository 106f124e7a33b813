/*
 * Checks the two ways the profile route can go. An automotive membership gets the editor, mocked
 * here as a plain text, at once; another provider is first looked up through apiRequestFull and,
 * if a record is found, gets a button to its profile completeness. renderScreen signs in with the
 * membership under test and mounts the screen on a new query client, so no answer carries over
 * between tests. The lookup's answer has to be set before the render or the retry that reads it.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequestFull } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { WORKSPACE_FAILED_TEXT } from '../../core/ui/states';
import ProviderProfileScreen from './ProviderProfileScreen';

/**
 * The mock prefix is required: Jest moves jest.mock calls to the top of the file and refuses a
 * factory that uses an outer variable without it. Here the variable is read only when useRouter is
 * called, by which time it is set.
 */
const mockPush = jest.fn();
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: mockPush }) }));
jest.mock('../../core/session');
jest.mock('./profile/AutomotiveProfileNative', () => {
  // Required inside the factory, which may not use the file's own imports.
  const { Text: MockText } = jest.requireActual('react-native');
  return function MockEditor() {
    return <MockText>automotive editor</MockText>;
  };
});
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequestFull: jest.fn() }));

const list = jest.mocked(apiRequestFull);
let client: QueryClient;

function renderScreen(membership: Record<string, unknown>) {
  signIn({ user: { id: 'u' }, activeMembership: membership });
  client = testQueryClient();
  return renderWithClient(<ProviderProfileScreen />, client);
}

/**
 * Neither the organisation nor the provider record is automotive here. The car specialist in the
 * first table has the same DOCTOR role, so it is providerKind that separates the two, not the
 * role.
 */
const DOCTOR = { id: 'm', role: { key: 'DOCTOR' }, organization: null, branch: null, providerProfile: { id: 'p', providerKind: 'DOCTOR' } };
const BUTTON = 'تکمیل پروفایل و اطلاعات ثبتنام';

beforeEach(() => {
  mockPush.mockReset();
  list.mockReset();
});

// Drops the cached answers after each test. The optional call covers a test that failed before a
// client was made.
afterEach(() => client?.clear());

describe('profile route', () => {
  it.each([
    ['a car wash', { id: 'm', role: { key: 'ORGANIZATION_ADMIN' }, organization: { id: 'o', providerKind: 'CAR_WASH' }, providerProfile: null }],
    ['an individual car specialist', { id: 'm', role: { key: 'DOCTOR' }, organization: null, providerProfile: { id: 'p', providerKind: 'AUTOMOTIVE' } }],
  ])('shows %s the automotive editor, without reading the workspace', (_who, membership) => {
    renderScreen(membership);
    expect(screen.getByText('automotive editor')).toBeTruthy();
    expect(list).not.toHaveBeenCalled();
  });

  it('leads another provider with a provider record to its profile completeness', async () => {
    list.mockResolvedValue({ data: [{ id: 'p', userId: 'u', publicName: 'دکتر' }] });
    renderScreen(DOCTOR);
    expect(screen.getByText('اطلاعات پروفایل و ثبتنام')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: BUTTON }));
    expect(mockPush).toHaveBeenCalledWith('/profile-completeness');
  });

  it('shows only the title and subtitle for no provider record', async () => {
    list.mockResolvedValue({ data: [] });
    renderScreen(DOCTOR);
    // Both waits are needed: first the lookup has to be made, then the loading text has to go, so
    // that the absence checks below judge the settled screen.
    await waitFor(() => expect(list).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByText('در حال بارگذاری…')).toBeNull());
    expect(screen.getByText('پروفایل')).toBeTruthy();
    expect(screen.queryByRole('button', { name: BUTTON })).toBeNull();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  // The second answer resolves, but its data is an object where a list belongs. It has to count as
  // a failed read, not as a provider without a record.
  it.each([
    ['a server fault', () => Promise.reject(new ApiError('down', 503))],
    ['a wrong-shaped answer', async () => ({ data: { id: 'p' } })],
  ])('after %s of the provider lookup it says the read failed and reads again', async (_case, answer) => {
    list.mockImplementationOnce(answer as never);
    renderScreen(DOCTOR);
    expect(await screen.findByText(WORKSPACE_FAILED_TEXT)).toBeTruthy();
    // Set before the press, because the retry takes whatever answer the mock holds at that moment.
    list.mockResolvedValue({ data: [{ id: 'p', userId: 'u', publicName: 'دکتر' }] });
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByRole('button', { name: BUTTON })).toBeTruthy();
    expect(screen.queryByText(WORKSPACE_FAILED_TEXT)).toBeNull();
  });
});
