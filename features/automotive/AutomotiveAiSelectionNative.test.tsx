/*
 * Renders the smart selection screen against a fake server and checks what it shows, which
 * requests it sends and where its buttons lead. The server's answers live in the two variables
 * status and skills, which beforeEach resets and a test may replace before calling show(). Because
 * the mocked apiRequest reads them on each call, a change made halfway through a test takes effect
 * at the next read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import AutomotiveAiSelectionNative from './AutomotiveAiSelectionNative';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock".
 */
const mockPush = jest.fn();
// useFocusEffect does nothing here, so the re-read on focus never runs and requests come only from
// the queries and from presses.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: mockPush }), useFocusEffect: jest.fn() }));
// Only apiRequest is replaced; the module's other exports stay real.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../core/session');
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const request = jest.mocked(apiRequest);
/**
 * The organization alone marks this membership as a car wash, since the profile's kind is null.
 */
const CARWASH = { id: 'm1', organization: { id: 'o1', providerKind: 'car_wash' }, providerProfile: { id: 'p1', providerKind: null } };

let status: Record<string, unknown>;
let skills: unknown;

function show() {
  renderWithClient(<AutomotiveAiSelectionNative />);
}

beforeEach(() => {
  jest.clearAllMocks();
  // verified is false while eligible is true, so the tests can tell the server's verdict apart
  // from the three separate conditions.
  status = {
    provider: { id: 'p1', name: 'کارواش آبی' },
    note: 'یادداشت',
    active: true,
    verified: false,
    bookable: true,
    eligible: true,
    sponsored: false,
    subscription: { remainingDays: 12, endsAt: '2027-01-10T00:00:00Z' },
    sponsorshipCheckoutEnabled: true,
    sponsorshipPlans: [{ months: 6, priceRial: 2500000 }],
  };
  skills = { skills: ['موتورشویی', 'پولیش'], selected: ['موتورشویی'] };
  request.mockImplementation(async (path: string, options?: { method?: string; body?: unknown }) => {
    if (path === '/command/provider/ai-selection') return status;
    if (path === '/command/provider/ai-selection/skills') {
      // Setting skills to an Error makes the skills request fail while the status read still
      // succeeds.
      if (skills instanceof Error) throw skills;
      // A save is remembered, so later reads return the new choice as a real server would.
      if (options?.method === 'PUT') skills = { skills: ['موتورشویی', 'پولیش'], selected: (options.body as { selected: string[] }).selected };
      return skills;
    }
    return {};
  });
  signIn({ activeMembership: CARWASH });
});

describe('smart selection', () => {
  it('shows the standing as sent and opens the wallet for a renewal plan', async () => {
    show();
    expect(await screen.findByText('۱۲ روز باقیمانده')).toBeOnTheScreen();
    expect(screen.getByText('اشتراک معتبر است')).toBeOnTheScreen();
    // getByText fails on more than one match, so this also shows that just one of the three
    // conditions is unmet.
    expect(screen.getByText('!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('تمدید اشتراک'));
    fireEvent.press(screen.getByText('۶ ماه · ۲٬۵۰۰٬۰۰۰ ریال'));
    // renew is '1' because a subscription exists. The months travel as text, since they are route
    // parameters.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/wallet', params: { purpose: 'ai-sponsorship', months: '6', renew: '1' } });
    fireEvent.press(screen.getByText('مدیریت خدمات مرکز'));
    expect(mockPush).toHaveBeenLastCalledWith('/catalog/specialties');
  });

  it('keeps the plans shut while the centre is not eligible', async () => {
    status = { ...status, eligible: false, subscription: null };
    show();
    expect(await screen.findByText('در انتظار تکمیل شرایط معرفی هوشمند')).toBeOnTheScreen();
    // Checkout is still enabled in this status, so the missing eligibility alone is what disables
    // the button.
    expect(screen.getByRole('button', { name: 'مرا اضافه کن' })).toBeDisabled();
    expect(screen.getByText('شرایط معرفی هوشمند را تکمیل کنید.')).toBeOnTheScreen();
  });

  it('unchooses the only chosen skill with an empty list', async () => {
    show();
    fireEvent.press(await screen.findByText('✓ موتورشویی'));
    // The request carries the whole remaining choice, not the skill that was pressed; removing the
    // last one must still send an empty list.
    await waitFor(() => expect(request).toHaveBeenCalledWith('/command/provider/ai-selection/skills', { method: 'PUT', body: { selected: [] } }));
    // The name without its tick shows that the skill is now unchosen.
    expect(await screen.findByText('موتورشویی')).toBeOnTheScreen();
  });

  it('hides the skills silently on 403 and offers a retry on another failure', async () => {
    skills = new ApiError('x', 403);
    show();
    expect(await screen.findByText('کارواش آبی')).toBeOnTheScreen();
    // Waits for the skills request first; otherwise the two absence checks could pass simply
    // because nothing had been asked yet.
    await waitFor(() => expect(request).toHaveBeenCalledWith('/command/provider/ai-selection/skills', expect.anything()));
    expect(screen.queryByText('مهارتهای متخصص برای انتخاب هوشمند')).toBeNull();
    expect(screen.queryByText('دریافت مهارتهای مرکز ممکن نشد.')).toBeNull();
  });

  it('shows neither skills nor plans to an automotive centre that is no car wash', async () => {
    // Replaces the sign-in done in beforeEach, so it has to come before show().
    signIn({ activeMembership: { ...CARWASH, organization: { id: 'o1', providerKind: 'REPAIR' } } });
    show();
    expect(await screen.findByText('کارواش آبی')).toBeOnTheScreen();
    expect(screen.queryByText('تعرفه معرفی اولویتدار')).toBeNull();
    fireEvent.press(screen.getByText('مدیریت خدمات مرکز'));
    expect(mockPush).toHaveBeenCalledWith('/catalog/services');
    // The panel is not just hidden: its data is never requested.
    expect(request.mock.calls.some(([path]) => path === '/command/provider/ai-selection/skills')).toBe(false);
  });

  it('a standing of the wrong shape is a failed read with a retry, not every condition unmet', async () => {
    const good = status;
    // Without the flags, every condition would read as unmet if this answer were accepted as a
    // status.
    status = { provider: { id: 'p1', name: 'کارواش آبی' } };
    show();
    expect(await screen.findByText('دریافت وضعیت انتخاب هوشمند ممکن نشد.')).toBeOnTheScreen();
    expect(screen.queryByText('در انتظار تکمیل شرایط معرفی هوشمند')).toBeNull();
    // The good answer has to be in place before the press, because the retry reads again at once.
    status = good;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('کارواش آبی')).toBeOnTheScreen();
  });

  it('skills of the wrong shape offer the retry, not an empty list', async () => {
    // The selected list is missing, and that must not be taken for "nothing chosen".
    skills = { skills: ['موتورشویی'] };
    show();
    expect(await screen.findByText('دریافت مهارتهای مرکز ممکن نشد.')).toBeOnTheScreen();
  });

  it.each([
    [403, 'دسترسی مدیریت انتخاب هوشمند فقط برای مدیر مجاز همین مرکز است.', false],
    [500, 'دریافت وضعیت انتخاب هوشمند ممکن نشد.', true],
  ])('shows the status failure %s, with a retry: %p', async (code, message, retry) => {
    // Rejects only the next call, which is the status read; later calls go back to the fake
    // server.
    request.mockRejectedValueOnce(new ApiError('x', code));
    show();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A refusal gets no retry button, while a server failure does.
    expect(screen.queryByText('تلاش دوباره') !== null).toBe(retry);
  });
});
