import { QueryClient } from '@tanstack/react-query';
import { screen, within } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { setSession } from '../../core/sessionMocks';
import type { PatientProfile } from '../../data/customers';
import PatientDetail from './PatientDetail';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
let mockParams: { id?: string | string[] } = {};
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }), useLocalSearchParams: () => mockParams }));
jest.mock('../../core/session');
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
const EMPTY = 'اطلاعاتی موجود نیست';

let client: QueryClient;

function show(answer: PatientProfile | Error | null, status = 'authenticated') {
  setSession({ status });
  request.mockReset().mockImplementation(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return renderWithClient(<PatientDetail />, client);
}

beforeEach(() => {
  client = testQueryClient();
  mockParams = { id: 'pat 1/ü' };
});

describe('patient card', () => {
  it('reads the profile by its id as one path segment and shows every block', async () => {
    show({
      id: 'pat 1/ü',
      firstName: 'Aysel',
      lastName: 'Məmmədova',
      dateOfBirth: '1990-05-17T00:00:00.000Z',
      phone: ' +994501112233 ',
      email: '',
      addressJson: { district: '', city: 'Bakı', line1: null },
      preferredLocale: 'az',
      emergencyContactName: 'Rauf Məmmədov',
      emergencyContactPhone: '+994552223344',
      avatarUrl: '/media/x.png',
    });
    expect(await screen.findByText('Aysel Məmmədova')).toBeOnTheScreen();
    expect(request.mock.calls[0][0]).toBe('/provider/patients/pat%201%2F%C3%BC');
    expect(screen.getByText('Doğum tarixi: 1990-05-17')).toBeOnTheScreen();
    expect(screen.getByText('\u2066+994501112233\u2069')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.getByText('Bakı')).toBeOnTheScreen();
    expect(screen.getByText('az')).toBeOnTheScreen();
    const emergency = within(screen.getByTestId('patient-card-emergency'));
    expect(emergency.getByText('Təcili əlaqə')).toBeOnTheScreen();
    expect(emergency.getByText('Rauf Məmmədov')).toBeOnTheScreen();
    expect(screen.getByText('Yalnız VISKA tərəfindən icazə verilmiş pasiyent məlumatları göstərilir.')).toBeOnTheScreen();
  });

  it('shows missing values as the empty text, with no date line and no emergency card', async () => {
    show({ id: 'p', lastName: 'Məmmədova' });
    expect(await screen.findByText(' Məmmədova')).toBeOnTheScreen();
    expect(screen.queryByText(/^Doğum tarixi/)).toBeNull();
    expect(screen.getAllByText(EMPTY)).toHaveLength(4);
    expect(screen.queryByTestId('patient-card-emergency')).toBeNull();
  });

  it('shows an emergency contact of blanks with both values empty', async () => {
    show({ id: 'p', firstName: 'A', emergencyContactName: '  ', emergencyContactPhone: ' ' });
    const emergency = within(await screen.findByTestId('patient-card-emergency'));
    expect(emergency.getAllByText(EMPTY)).toHaveLength(2);
  });

  it.each([
    ['refused', new ApiError('دسترسی به این بخش برای حساب شما مجاز نیست.', 403, 'FORBIDDEN')],
    ['not found', new ApiError('پرونده بیمار پیدا نشد.', 404, 'PATIENT_NOT_FOUND')],
    ['an answer without a profile', null],
  ])('shows the lock block when %s', async (_name, answer) => {
    show(answer);
    expect(await screen.findByText('Profil açılmadı')).toBeOnTheScreen();
    expect(screen.getByText('Bu məlumat üçün icazə tələb oluna bilər.')).toBeOnTheScreen();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  it('reads nothing without an id and keeps the spinner', () => {
    mockParams = {};
    show({ id: 'p' });
    expect(screen.getByTestId('patient-card-loading')).toBeOnTheScreen();
    expect(request).not.toHaveBeenCalled();
  });

  it('reads nothing signed out and shows no card', () => {
    mockParams = { id: 'p' };
    show({ id: 'p' }, 'unauthenticated');
    expect(screen.queryByTestId('patient-card-locked')).toBeNull();
    expect(request).not.toHaveBeenCalledWith(expect.stringMatching(/^\/provider\/patients\//), expect.anything());
  });

  it('takes the first id of a list', async () => {
    mockParams = { id: ['p-1', 'p-2'] };
    show({ id: 'p-1', firstName: 'Aysel' });
    await screen.findByText('Aysel ');
    expect(request.mock.calls[0][0]).toBe('/provider/patients/p-1');
  });
});
