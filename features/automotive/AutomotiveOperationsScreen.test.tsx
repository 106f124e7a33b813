/*
 * Mounts the operations screen over a mocked apiRequest and checks what a person sees after a
 * refused, failed, empty or successful read. The session is signed in again with one membership
 * before each test; the test then sets the answers apiRequest gives, renders, and waits for the
 * text that should follow.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import AutomotiveOperationsScreen from './AutomotiveOperationsScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../core/session');
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const request = jest.mocked(apiRequest);
/**
 * workflowRuns is above a thousand so that the expected text also proves the number format: 1200
 * must come out as ۱٬۲۰۰, in Persian digits with grouping.
 */
const OVERVIEW = { provider: { publicName: 'کارواش آبی' }, counters: { resources: 2, documents: 0, workflowRuns: 1200 }, modules: [{ key: 'services', enabled: true }] };
const REFUSED = 'دسترسی به این بخش فقط برای مدیر مجاز همین مرکز است.';

beforeEach(() => {
  jest.clearAllMocks();
  signIn({ activeMembership: { id: 'm1' } });
});

describe('the operations overview', () => {
  it('shows a refusal in the server\'s words, without a retry', async () => {
    request.mockRejectedValue(new ApiError(REFUSED, 403, 'FORBIDDEN'));
    renderWithClient(<AutomotiveOperationsScreen />);
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
    expect(screen.queryByText('دریافت وضعیت عملیات ممکن نشد.')).toBeNull();
  });

  it.each([
    ['a server error', new ApiError('خطای سرور', 500)],
    ['a dropped connection', new ApiError('network', 0, 'NETWORK_ERROR')],
  ])('shows %s as a failed read whose retry brings the overview', async (_case, failure) => {
    // One rejection is queued and the overview answers every call after it, so the second read has
    // to come from the press on the retry button.
    request.mockRejectedValueOnce(failure).mockResolvedValue(OVERVIEW);
    renderWithClient(<AutomotiveOperationsScreen />);
    expect(await screen.findByText('دریافت وضعیت عملیات ممکن نشد.')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('کارواش آبی')).toBeTruthy();
    expect(screen.getByText('فرایندهای اجراشده: ۱٬۲۰۰')).toBeTruthy();
  });

  it('shows an empty answer as no overview', async () => {
    // The call succeeds with null, so the screen has to take its empty branch and not the error
    // one.
    request.mockResolvedValue(null);
    renderWithClient(<AutomotiveOperationsScreen />);
    expect(await screen.findByText('اطلاعات عملیات در دسترس نیست.')).toBeTruthy();
  });
});
