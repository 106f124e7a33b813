/*
 * Drives the inventory screen through its stock adjustment form, with the request function
 * replaced by a fake server. Each request is recorded in sent before it is answered, so a case can
 * check what went out as well as what is shown. A case sets adjustAnswer to choose the outcome of
 * an adjustment. Both variables are reset before each test, along with the signed-in user.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest, type ApiRequestOptions } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import ProviderInventoryScreen from './ProviderInventoryScreen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('../../core/session');
// Only apiRequest is replaced; the module's other exports stay real.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
let sent: { path: string; options: ApiRequestOptions }[];
/**
 * An Error here is thrown by the fake adjust call, anything else is returned as its answer.
 */
let adjustAnswer: unknown;

beforeEach(() => {
  sent = [];
  adjustAnswer = {};
  signIn({ user: { id: 'u' }, activeMembership: { id: 'm', organization: null } });
  // mockReset clears earlier calls and answers first. A path without an answer throws, so a new
  // request needs its own branch here.
  request.mockReset().mockImplementation(async (path: string, options: ApiRequestOptions = {}) => {
    sent.push({ path, options });
    if (path === '/marketplace/seller/stores') return { items: [{ id: 's1', name: 'فروشگاه' }] };
    if (path === '/marketplace/seller/branches') return { items: [{ id: 'b1', name: 'مرکزی' }] };
    if (path === '/marketplace/seller/inventory') {
      return { items: [{ id: 'inv-1', productName: 'ویلچر', branchName: 'مرکزی', city: null, available: 10, reserved: 0, availabilityState: 'IN_STOCK', isListed: true }] };
    }
    if (path === '/marketplace/seller/stock-requests') return { items: [] };
    if (path.endsWith('/adjust')) {
      if (adjustAnswer instanceof Error) throw adjustAnswer;
      return adjustAnswer;
    }
    throw new Error(`unexpected ${path}`);
  });
});

function renderScreen() {
  return renderWithClient(<ProviderInventoryScreen />);
}

const adjusts = () => sent.filter((s) => s.path.endsWith('/adjust'));

describe('ProviderInventoryScreen', () => {
  it('sends a negative damage adjustment, and nothing for zero or words', async () => {
    renderScreen();
    const record = await screen.findByTestId('stock-record-inv-1');
    fireEvent.press(within(record).getByText('اصلاح موجودی'));
    fireEvent.press(screen.getByText('ضایعات'));
    // The form has to stay open after each refused entry, since the next round types into the same
    // field.
    for (const typed of ['0', 'abc', '--1']) {
      fireEvent.changeText(screen.getByLabelText('مقدار (میتواند منفی باشد)'), typed);
      fireEvent.press(screen.getByText('ثبت'));
    }
    // Checked before the valid entry, so a request caused by zero or words cannot be mistaken for
    // the later one.
    expect(adjusts()).toEqual([]);
    // The spaces around -3 must not matter: the body is expected to hold the number -3.
    fireEvent.changeText(screen.getByLabelText('مقدار (میتواند منفی باشد)'), ' -3 ');
    fireEvent.press(screen.getByText('ثبت'));
    await waitFor(() => expect(adjusts()).toHaveLength(1));
    expect(adjusts()[0]).toMatchObject({ path: '/marketplace/seller/inventory/inv-1/adjust', options: { method: 'POST', body: { kind: 'DAMAGE', quantity: -3 } } });
    // The field disappearing shows that the form closes after a successful adjustment.
    await waitFor(() => expect(screen.queryByLabelText('مقدار (میتواند منفی باشد)')).toBeNull());
  });

  it("shows the server's message when an adjustment is refused and keeps the form as typed", async () => {
    // Has to be set before the press, because the fake reads it when the request arrives.
    adjustAnswer = new ApiError('موجودی نمیتواند منفی شود.', 400, 'VALIDATION_ERROR');
    renderScreen();
    fireEvent.press(within(await screen.findByTestId('stock-record-inv-1')).getByText('اصلاح موجودی'));
    fireEvent.changeText(screen.getByLabelText('مقدار (میتواند منفی باشد)'), '-50');
    fireEvent.press(screen.getByText('ثبت'));
    expect(await screen.findByText('موجودی نمیتواند منفی شود.')).toBeTruthy();
    // The typed text survives the refusal, so the user can correct it instead of starting again.
    expect(screen.getByLabelText('مقدار (میتواند منفی باشد)').props.value).toBe('-50');
  });
});
