/*
 * Renders the pharmacy dashboard over a mocked `apiRequest` and follows its reads of the profile,
 * the products and the branch hours as they load, succeed, fail and recover. Each case first sets
 * how the mock answers each path and only then renders, because the reads start with the screen.
 * The query client is handed back to the case, which uses it to refetch and to see failures that
 * the screen does not announce. Metric tiles are looked up by the icon name in their test id.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import PharmacyDashboard from './PharmacyDashboard';

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables whose
 * names begin with 'mock', so the prefix has to stay. The variable is read only when `useRouter`
 * is called, after it has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// Only `apiRequest` is replaced; the module's other exports stay real.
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

/**
 * Limits a lookup to one tile, since a bare '1' or '0' can stand in several tiles at once.
 */
const tile = (icon: string) => within(screen.getByTestId(`pharmacy-metric-${icon}`));

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so each case must set its own answers to
  // `request`.
  jest.clearAllMocks();
  signIn({ activeMembership: { id: 'm1', organization: { id: 'o', name: 'داروخانه', type: 'PHARMACY', providerKind: 'herbal_pharmacy' } } });
});

describe('the pharmacy dashboard', () => {
  it('waits for its data, then sums it up; without branches it reads no hours', async () => {
    // A path that is not expected rejects instead of answering undefined, so an extra read fails
    // with its path in the error.
    request.mockImplementation(async (path: string) => {
      if (path === '/command/staff/pharmacy/profile') return PROFILE;
      if (path === '/command/staff/pharmacy/storefront/products') {
        // One product is DRAFT and the other ACTIVE; the single DRAFT agrees with the one product
        // the attention line reports as waiting for approval.
        return { items: [{ id: '1', status: 'DRAFT', inventories: [{ available: 0, onHand: 0, availabilityStatus: 'AVAILABLE' }] }, { id: '2', status: 'ACTIVE' }] };
      }
      throw new Error(`unexpected ${path}`);
    });
    show();
    // Checked before anything is awaited, while the reads are still pending; after the first await
    // the loading text may be gone.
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
    // The hours path contains a branch id, so with an empty branch list there is nothing to read
    // and no such request may appear.
    expect(request.mock.calls.map(([p]) => p).filter((p) => p.includes('/working-hours/'))).toEqual([]);
    fireEvent.press(screen.getByText('محصولات'));
    expect(mockPush).toHaveBeenCalledWith('/products');
  });

  const PRODUCTS = { items: [{ id: '1', status: 'DRAFT' }] };
  const HOURS = [{ weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '18:00' }];
  // The branch id 'b1' is what leads to the third read, /working-hours/BRANCH/b1.
  const WITH_BRANCH = { ...PROFILE, branches: [{ id: 'b1', isPrimary: true }] };

  /** Answers each read well, except the ones named, which fail until healed. */
  function serve(failing: string[]) {
    // The mock looks in this set on each request, so emptying it through `heal` makes later reads
    // succeed without a new implementation.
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

  const PROFILE_READ = '/command/staff/pharmacy/profile';
  const PRODUCTS_READ = '/command/staff/pharmacy/storefront/products';
  const HOURS_READ = '/working-hours/BRANCH/b1';
  // The tile groups follow the read they depend on: these go when the products fail and the next
  // group goes when the profile fails. Together with the two that stay they make the eight counted
  // at the end.
  const PRODUCT_TILES = ['cube-outline', 'hourglass-outline', 'alert-circle-outline'];
  const PROFILE_TILES = ['git-branch-outline', 'checkmark-circle-outline', 'shield-checkmark-outline'];
  // Present whichever read fails; the time tile then shows a dash if the open state cannot be
  // told.
  const ALWAYS = ['time-outline', 'storefront-outline'];
  const PRODUCT_LINES = ['1 məhsul administrator təsdiqi gözləyir.', 'Stok üzrə kritik çatışmazlıq görünmür.'];
  const PROFILE_LINES = ['Profil tamamlanması: 60%'];
  const tiles = () => screen.queryAllByTestId(/^pharmacy-metric-/).map((t) => t.props.testID.replace('pharmacy-metric-', ''));
  // Keeps the order of the texts passed in, so the expected lists must name the product lines
  // before the profile line.
  const lines = (texts: string[]) => texts.filter((text) => screen.queryByText(text) !== null);

  // Either word is accepted because the open state depends on when the test runs.
  const KNOWN = /^(Açıqdır|Bağlıdır)$/;
  // the reads that fail, whether the error shows, the tiles and attention lines that stay, the open state
  // (undetermined without the hours, or without the profile that names their branch)
  it.each([
    ['the branch hours', [HOURS_READ], false, [...PRODUCT_TILES, ...PROFILE_TILES, ...ALWAYS], [...PRODUCT_LINES, ...PROFILE_LINES], /^—$/],
    ['the products', [PRODUCTS_READ], true, [...PROFILE_TILES, ...ALWAYS], PROFILE_LINES, KNOWN],
    ['the profile', [PROFILE_READ], true, [...PRODUCT_TILES, ...ALWAYS], PRODUCT_LINES, /^—$/],
    ['the profile and the products', [PROFILE_READ, PRODUCTS_READ], true, ALWAYS, [], /^—$/],
  ])('a failed first read of %s gives way only in its own tiles, and the retry brings them', async (_name, failing, error, shownTiles, shownLines, openText) => {
    const reads = serve(failing);
    const client = show();
    expect(await screen.findByTestId('pharmacy-metric-storefront-outline')).toBeOnTheScreen();
    // Waits until the failing reads have been requested; otherwise the checks for missing tiles
    // could run before the failure.
    await waitFor(() => expect(request.mock.calls.map(([p]) => p)).toEqual(expect.arrayContaining(failing)));
    // Failed hours show no error text, so that case waits for the query's own state to become
    // 'error' instead.
    if (error) expect(await screen.findByText('بارگذاری اطلاعات ناموفق بود.')).toBeOnTheScreen();
    else await waitFor(() => expect(client.getQueryState(['native-pharmacy', 'hours', 'b1'])?.status).toBe('error'));
    expect(screen.queryByText('بارگذاری اطلاعات ناموفق بود.') !== null).toBe(error);
    // Both sides are sorted, so this checks which tiles are there and not their order on the
    // screen.
    expect(tiles().sort()).toEqual([...shownTiles].sort());
    expect(await tile('time-outline').findByText(openText)).toBeOnTheScreen();
    expect(lines([...PRODUCT_LINES, ...PROFILE_LINES])).toEqual(shownLines);
    expect(screen.queryByTestId('pharmacy-attention') !== null).toBe(shownLines.length > 0);
    expect(screen.getByText('Profili idarə et')).toBeOnTheScreen();

    // Healing comes before the retry, or the repeated read would fail again.
    reads.heal();
    // The retry button comes with the error text. When only the hours fail there is none, so the
    // client refetches directly.
    if (error) fireEvent.press(screen.getByText('تلاش دوباره'));
    else await act(() => client.refetchQueries());
    expect(await screen.findByText('1 məhsul administrator təsdiqi gözləyir.')).toBeOnTheScreen();
    expect(await tile('time-outline').findByText(KNOWN)).toBeOnTheScreen();
    expect(tiles()).toHaveLength(8);
    expect(tile('git-branch-outline').getByText('1')).toBeOnTheScreen();
    expect(screen.queryByText('بارگذاری اطلاعات ناموفق بود.')).toBeNull();
  });

  it('a refused read says so and offers no retry', async () => {
    // Every path is refused with 403. Unlike the 503 used above, this must not lead to a retry
    // button.
    request.mockRejectedValue(new ApiError('forbidden', 403));
    show();
    expect(await screen.findByText('دسترسی مجاز نیست')).toBeOnTheScreen();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  it('keeps the figures it showed when a later read fails', async () => {
    serve([]);
    const client = show();
    expect(await screen.findByText('1 məhsul administrator təsdiqi gözləyir.')).toBeOnTheScreen();
    // The hours have to be loaded before the failures begin; otherwise there would be no earlier
    // open state to keep.
    expect(await tile('time-outline').findByText(/^(Açıqdır|Bağlıdır)$/)).toBeOnTheScreen();
    // This second call replaces the mock's implementation, so from here on all three reads fail.
    serve(['/command/staff/pharmacy/profile', '/command/staff/pharmacy/storefront/products', '/working-hours/BRANCH/b1']);
    await act(() => client.refetchQueries());
    // Proves that the refetches really failed, without which the kept figures below would show
    // nothing. React Query keeps the last data when a refetch fails although the status becomes
    // 'error', so a screen that went by status alone would drop its figures.
    expect(client.getQueryCache().findAll({ type: 'active' }).map((query) => query.state.status)).toEqual(['error', 'error', 'error']);
    expect(screen.getByText('1 məhsul administrator təsdiqi gözləyir.')).toBeOnTheScreen();
    expect(tile('checkmark-circle-outline').getByText('60%')).toBeOnTheScreen();
    expect(tile('time-outline').getByText(/^(Açıqdır|Bağlıdır)$/)).toBeOnTheScreen();
    expect(screen.queryByText('بارگذاری اطلاعات ناموفق بود.')).toBeNull();
  });
});
