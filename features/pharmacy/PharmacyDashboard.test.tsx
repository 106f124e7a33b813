import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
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
  const client = testQueryClient();
  renderWithClient(<PharmacyDashboard />, client);
  return client;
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

  const PRODUCTS = { items: [{ id: '1', status: 'DRAFT' }] };
  const HOURS = [{ weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '18:00' }];
  const WITH_BRANCH = { ...PROFILE, branches: [{ id: 'b1', isPrimary: true }] };

  /** Answers each read well, except the ones named, which fail until healed. */
  function serve(failing: string[]) {
    const down = new Set(failing);
    request.mockImplementation(async (path: string) => {
      if (down.has(path)) throw new ApiError('down', 503);
      if (path === '/command/staff/pharmacy/profile') return WITH_BRANCH;
      if (path === '/command/staff/pharmacy/storefront/products') return PRODUCTS;
      if (path === '/working-hours/BRANCH/b1') return HOURS;
      throw new Error(`unexpected ${path}`);
    });
    return { heal: () => down.clear() };
  }

  it.each([
    ['the profile', ['/command/staff/pharmacy/profile']],
    ['the products', ['/command/staff/pharmacy/storefront/products']],
    ['the branch hours', ['/working-hours/BRANCH/b1']],
    ['every read', ['/command/staff/pharmacy/profile', '/command/staff/pharmacy/storefront/products']],
  ])('a failed first read of %s shows the error with a retry, no figures, and the retry brings them', async (_name, failing) => {
    const reads = serve(failing);
    show();
    expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeOnTheScreen();
    expect(screen.queryByTestId('pharmacy-metric-cube-outline')).toBeNull();
    expect(screen.queryByText('Təsdiq gözləyən məhsul yoxdur.')).toBeNull();
    expect(screen.queryByText('در انتظار')).toBeNull();
    expect(screen.getByText('Profili idarə et')).toBeOnTheScreen();

    reads.heal();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('1 məhsul administrator təsdiqi gözləyir.')).toBeOnTheScreen();
    expect(tile('git-branch-outline').getByText('1')).toBeOnTheScreen();
    expect(screen.queryByText('بارگذاری اطلاعات ناموفق بود.')).toBeNull();
  });

  it('a refused read says so and offers no retry', async () => {
    request.mockRejectedValue(new ApiError('forbidden', 403));
    show();
    expect(await screen.findByText('دسترسی مجاز نیست')).toBeOnTheScreen();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  it('keeps the figures it showed when a later read fails', async () => {
    serve([]);
    const client = show();
    expect(await screen.findByText('1 məhsul administrator təsdiqi gözləyir.')).toBeOnTheScreen();
    expect(await tile('time-outline').findByText(/^(Açıqdır|Bağlıdır)$/)).toBeOnTheScreen();
    serve(['/command/staff/pharmacy/profile', '/command/staff/pharmacy/storefront/products', '/working-hours/BRANCH/b1']);
    await act(() => client.refetchQueries());
    expect(client.getQueryCache().findAll({ type: 'active' }).map((query) => query.state.status)).toEqual(['error', 'error', 'error']);
    expect(screen.getByText('1 məhsul administrator təsdiqi gözləyir.')).toBeOnTheScreen();
    expect(tile('checkmark-circle-outline').getByText('60%')).toBeOnTheScreen();
    expect(tile('time-outline').getByText(/^(Açıqdır|Bağlıdır)$/)).toBeOnTheScreen();
    expect(screen.queryByText('بارگذاری اطلاعات ناموفق بود.')).toBeNull();
  });
});
