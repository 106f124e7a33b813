import { fireEvent, screen, within } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import PharmacyDashboard from './PharmacyDashboard';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../core/session');
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const request = jest.mocked(apiRequest);

const PROFILE = {
  organization: { name: 'Şəfa', displayName: 'Şəfa aptek', publicPhone: '+994', city: 'Bakı', addressLine: null, logoFileId: null, verificationStatus: 'PENDING' },
  branches: [] as unknown[],
};

function show() {
  renderWithClient(<PharmacyDashboard />);
}

const tile = (icon: string) => within(screen.getByTestId(`pharmacy-metric-${icon}`));

beforeEach(() => {
  jest.clearAllMocks();
  signIn({ activeMembership: { id: 'm1', organization: { id: 'o', name: 'داروخانه', type: 'PHARMACY', providerKind: 'herbal_pharmacy' } } });
});

describe('the pharmacy dashboard', () => {
  it('waits for its data, then sums it up; without branches it reads no hours', async () => {
    request.mockImplementation(async (path: string) => {
      if (path === '/command/staff/pharmacy/profile') return PROFILE;
      if (path === '/command/staff/pharmacy/storefront/products') {
        return { items: [{ id: '1', status: 'DRAFT', inventories: [{ available: 0, onHand: 0, availabilityStatus: 'AVAILABLE' }] }, { id: '2', status: 'ACTIVE' }] };
      }
      throw new Error(`unexpected ${path}`);
    });
    show();
    expect(screen.getByText('İdarəetmə paneli yüklənir…')).toBeOnTheScreen();
    expect(await screen.findByText('Şəfa aptek')).toBeOnTheScreen();
    expect(screen.getAllByText('Bitki apteki')).toHaveLength(2);
    expect(tile('cube-outline').getByText('1')).toBeOnTheScreen();
    expect(tile('hourglass-outline').getByText('1')).toBeOnTheScreen();
    expect(tile('git-branch-outline').getByText('0')).toBeOnTheScreen();
    expect(tile('checkmark-circle-outline').getByText('60%')).toBeOnTheScreen();
    expect(tile('time-outline').getByText('—')).toBeOnTheScreen();
    expect(tile('shield-checkmark-outline').getByText('در انتظار')).toBeOnTheScreen();
    expect(screen.getByText('1 məhsul administrator təsdiqi gözləyir.')).toBeOnTheScreen();
    expect(screen.getByText('Profil tamamlanması: 60%')).toBeOnTheScreen();
    expect(request.mock.calls.map(([p]) => p).filter((p) => p.includes('/working-hours/'))).toEqual([]);
    fireEvent.press(screen.getByText('محصولات'));
    expect(mockPush).toHaveBeenCalledWith('/products');
  });

  it('falls back to the membership name and zero figures when its reads fail', async () => {
    request.mockRejectedValue(new ApiError('down', 503));
    show();
    expect(await screen.findByText('داروخانه')).toBeOnTheScreen();
    expect(tile('checkmark-circle-outline').getByText('0%')).toBeOnTheScreen();
    expect(screen.getByText('Təsdiq gözləyən məhsul yoxdur.')).toBeOnTheScreen();
  });
});
