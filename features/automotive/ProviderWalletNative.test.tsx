/*
 * Renders the wallet screen against a faked server and checks what the user sees, which requests
 * go out and when the browser opens. The faked apiRequest answers by path from walletAnswer,
 * gateway and previewCount, which beforeEach resets and a test may change before or after
 * rendering. Route parameters come from mockParams and must be set before show(), since the first
 * render reads them. The cases cover balances, top-up, priority purchase, read-only access, failed
 * reads and ledger paging.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { setApiBaseUrlForTests } from '../../core/config';
import { openBrowserUrl } from '../../core/platform/browser';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { useCarwashWorkspace } from '../../data/carwash';
import ProviderWalletNative from './ProviderWalletNative';

/**
 * Jest lifts jest.mock calls above the other code and lets a factory use an outer variable only if
 * its name starts with "mock". The hook reads it when called, so a test can assign new parameters
 * before rendering.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }), useLocalSearchParams: () => mockParams }));
// Only apiRequest is replaced; the module's other exports stay real.
jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));
// Resolves at once, so the awaited opening finishes and the top-up can go on to its message.
jest.mock('../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));
jest.mock('../../core/session');
// Only the hook is faked, so carwashWorkspaceRead still turns its result into the frame's read
// with the real code.
jest.mock('../../data/carwash', () => ({ ...jest.requireActual('../../data/carwash'), useCarwashWorkspace: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const request = jest.mocked(apiRequest);
const browser = jest.mocked(openBrowserUrl);
const WORKSPACE = { membershipId: 'm1', organizationId: 'o1', branchId: null, providerId: 'p1', ownerType: 'ORGANIZATION', ownerId: 'o1' };

/**
 * The fake server reads this at call time, so replacing it after rendering changes the answer to
 * the next wallet read.
 */
let walletAnswer: Record<string, unknown>;
/**
 * Counts preview reads and gives each its own request id: req-1, then req-2. The retry test needs
 * the ids to differ.
 */
let previewCount = 0;
let gateway: unknown;

function show() {
  return renderWithClient(<ProviderWalletNative />).client;
}

/**
 * Purchase calls in the order they were sent, so a test can compare the first attempt with its
 * retry.
 */
const purchases = () => request.mock.calls.filter(([path]) => path === '/command/provider/ai-selection/purchase-wallet');

beforeEach(() => {
  // This clears recorded calls but leaves implementations in place, so those a test has replaced
  // are set again below.
  jest.clearAllMocks();
  mockParams = {};
  previewCount = 0;
  gateway = { redirectUrl: 'https://www.zarinpal.com/pg/StartPay/A1' };
  setApiBaseUrlForTests('https://api.velmo.test/api/v1');
  // Balances arrive as text or as numbers: balanceAvailable is '300000' while balanceGift is
  // 200000. The screen has to cope with both.
  walletAnswer = {
    wallet: { id: 'w1', currency: 'IRR', balanceAvailable: '300000', balanceLocked: '50000', balanceGift: 200000 },
    readOnly: false,
    ledger: [{ id: 'e1', kind: 'CREDIT', amount: 100000, balanceAfter: '300000', createdAt: '2026-12-20T10:00:00Z' }],
    pagination: { page: 1, totalPages: 1 },
  };
  // Paths without a branch here, the purchase among them, get an empty object, which counts as
  // success.
  request.mockImplementation(async (path: string) => {
    if (path === '/command/provider/wallet') return walletAnswer;
    if (path === '/command/provider/ai-selection') {
      previewCount += 1;
      return {
        provider: { id: 'p1' },
        eligible: true,
        subscription: null,
        sponsorshipConfigured: true,
        sponsorshipCheckoutEnabled: true,
        sponsorshipPriceRial: 500000,
        sponsorshipMonths: 3,
        sponsorshipRequestId: `req-${previewCount}`,
        sponsorshipTermsVersion: 'v1',
      };
    }
    if (path === '/payments/create') return gateway;
    return {};
  });
  signIn({ activeMembership: { id: 'm1' } });
  // A ready workspace with provider p1 is the default; the test without a provider overrides it
  // before rendering.
  jest.mocked(useCarwashWorkspace).mockReturnValue({ workspace: WORKSPACE, isLoading: false, isError: false, refresh: jest.fn() } as never);
});

afterAll(() => setApiBaseUrlForTests(null));

describe('the wallet', () => {
  it('shows the balances and the ledger, and no purchase section without its purpose', async () => {
    show();
    // The text '300000' must come out with Persian digits, thousands separators and the currency
    // word.
    expect(await screen.findByText('۳۰۰٬۰۰۰ ریال')).toBeOnTheScreen();
    expect(screen.getByText('۵۰٬۰۰۰ ریال')).toBeOnTheScreen();
    // the ledger's CREDIT label and the top-up section's title
    expect(screen.getAllByText('افزایش موجودی')).toHaveLength(2);
    expect(screen.getByText('۱۰۰٬۰۰۰ ریال — مانده: ۳۰۰٬۰۰۰ ریال')).toBeOnTheScreen();
    expect(screen.queryByText('پرداخت از کیف پول')).toBeNull();
    // Without a purpose in the route the preview query stays disabled, so not even its request may
    // go out.
    expect(request.mock.calls.some(([path]) => path === '/command/provider/ai-selection')).toBe(false);
  });

  it('opens the checked gateway page with the amount as typed', async () => {
    show();
    await screen.findByText('شارژ کیف پول کارواش — ریال ایران');
    // The leading zeros matter: 0050000 is 50,000 and within the limits, and the body below must
    // carry the same seven characters, not a number rebuilt from them.
    fireEvent.changeText(screen.getByLabelText('مبلغ دلخواه (ریال)'), '0050000');
    fireEvent.press(screen.getByText('ادامه پرداخت با زرینپال'));
    // Waiting for this message lets the press finish its asynchronous work before the calls are
    // checked.
    expect(await screen.findByText(/موجودی فقط پس از تأیید واقعی پرداخت/)).toBeOnTheScreen();
    expect(request).toHaveBeenCalledWith('/payments/create', {
      method: 'POST',
      body: {
        referenceType: 'PROVIDER_WALLET_TOPUP',
        referenceId: 'w1',
        amount: '0050000',
        currency: 'IRR',
        method: 'ONLINE_GATEWAY',
        providerKey: 'zarinpal',
        returnUrl: 'velmoprovider://wallet',
      },
    });
    expect(browser).toHaveBeenCalledWith('https://www.zarinpal.com/pg/StartPay/A1');
  });

  // The second address begins with the same characters as the accepted host but belongs to another
  // domain, so a check on the start of the text alone would let it through.
  it.each([
    ['no address', {}],
    ['another host', { redirectUrl: 'https://www.zarinpal.com.evil.test/pg/StartPay/A1' }],
  ])('opens nothing for %s', async (_what, answer) => {
    gateway = answer;
    show();
    // The amount is left at its initial 200000, which is valid, so the refusal can only come from
    // the gateway's answer.
    fireEvent.press(await screen.findByText('ادامه پرداخت با زرینپال'));
    expect(await screen.findByText('آدرس امن زرینپال دریافت نشد.')).toBeOnTheScreen();
    expect(browser).not.toHaveBeenCalled();
  });

  it('sends nothing for an invalid amount and says why', async () => {
    show();
    await screen.findByText('شارژ کیف پول کارواش — ریال ایران');
    // These are Persian digits for 200,000, a value inside the limits of 10,000 and 100,000,000.
    // The amount is refused for how it is written, not for its size.
    fireEvent.changeText(screen.getByLabelText('مبلغ دلخواه (ریال)'), '۲۰۰۰۰۰');
    expect(screen.getByText('مبلغ باید بین ۱۰٬۰۰۰ و ۱۰۰٬۰۰۰٬۰۰۰ ریال باشد.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ادامه پرداخت با زرینپال'));
    expect(request.mock.calls.some(([path]) => path === '/payments/create')).toBe(false);
  });

  // A failed answer doesn't prove that nothing was paid, so the second press must repeat the first
  // request and not start a new one.
  it('retries a failed purchase with the same request id, then stays done', async () => {
    mockParams = { purpose: 'ai-sponsorship', months: '3', renew: '0' };
    show();
    expect(await screen.findByText('۵۰۰٬۰۰۰ ریال · ۹۰ روز')).toBeOnTheScreen();
    expect(screen.getByText('موجودی کافی است.')).toBeOnTheScreen();
    // Applies to the next request alone. The wallet and the preview have already been read, so
    // that is the purchase; later calls fall back to the answers from beforeEach.
    request.mockImplementationOnce(async () => {
      throw new ApiError('HTTP 503', 503);
    });
    fireEvent.press(screen.getByText('پرداخت از کیف پول'));
    expect(await screen.findByText('نتیجه پرداخت تأیید نشد؛ وضعیت معرفی و موجودی را بررسی کنید.')).toBeOnTheScreen();
    // The preview now offers req-2. Pressing before it arrived would leave the test unable to tell
    // a remembered id from a merely unchanged one.
    await waitFor(() => expect(previewCount).toBe(2));
    fireEvent.press(screen.getByText('پرداخت از کیف پول'));
    expect(await screen.findByText('معرفی اولویتدار فعال شد.')).toBeOnTheScreen();
    const ids = purchases().map(([, options]) => (options?.body as { requestId: string }).requestId);
    expect(ids).toEqual(['req-1', 'req-1']);
    // The wallet button is disabled by the successful purchase; the gateway button is disabled in
    // every state of this section.
    expect(screen.getByRole('button', { name: 'پرداخت از کیف پول' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'پرداخت از درگاه اینترنتی' })).toBeDisabled();
  });

  it('shows only the read-only line on a read-only page', async () => {
    // The purpose is set so that the purchase section would show if the page were not read-only.
    mockParams = { purpose: 'ai-sponsorship' };
    walletAnswer = { ...walletAnswer, readOnly: true };
    show();
    expect(await screen.findByText('دسترسی شما فقط مشاهده است.')).toBeOnTheScreen();
    expect(screen.queryByText('ادامه پرداخت با زرینپال')).toBeNull();
    expect(screen.queryByText('پرداخت از کیف پول')).toBeNull();
  });

  it('does not spin for a workspace without a provider', async () => {
    mockParams = { purpose: 'ai-sponsorship' };
    // Without a provider id the preview is never enabled, and a disabled query without data stays
    // pending. The screen must test the id first or it would show the loading state for good.
    jest.mocked(useCarwashWorkspace).mockReturnValue({ workspace: { ...WORKSPACE, providerId: null }, isLoading: false, isError: false, refresh: jest.fn() } as never);
    show();
    expect(await screen.findByText('تعرفه معتبر در دسترس نیست.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'پرداخت از کیف پول' })).toBeDisabled();
  });

  it.each([
    [403, 'دسترسی کیف پول فقط برای مدیر مجاز همین مرکز امکانپذیر است.'],
    [500, 'دریافت اطلاعات کیف پول ممکن نشد.'],
  ])('shows the read failure %s with a retry', async (status, message) => {
    // Only the first request fails, and with no purpose in the route that is the wallet read. The
    // retry gets the normal answer.
    request.mockRejectedValueOnce(new ApiError('x', status));
    show();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('۳۰۰٬۰۰۰ ریال')).toBeOnTheScreen();
  });

  // The first two cases reject, while the third resolves with an array, so a bad shape must be
  // treated as a failed read too.
  it.each([
    ['a server fault', new ApiError('x', 500), 'دریافت اطلاعات کیف پول ممکن نشد.'],
    ['a refusal', new ApiError('x', 403), 'دسترسی کیف پول فقط برای مدیر مجاز همین مرکز امکانپذیر است.'],
    ['a wrong-shaped answer', [], 'دریافت اطلاعات کیف پول ممکن نشد.'],
  ])('a failed refresh (%s) keeps the balances and the ledger under its error and retry', async (_name, failure, message) => {
    show();
    expect(await screen.findByText('۳۰۰٬۰۰۰ ریال')).toBeOnTheScreen();
    // Replaced only after the first page is on screen, so the failure meets data that is already
    // shown.
    request.mockImplementation(async (path: string) => {
      if (path !== '/command/provider/wallet') return {};
      if (failure instanceof Error) throw failure;
      return failure;
    });
    fireEvent.press(screen.getByText('بازخوانی موجودی از سرور'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('۳۰۰٬۰۰۰ ریال')).toBeOnTheScreen();
    expect(screen.getByText('۱۰۰٬۰۰۰ ریال — مانده: ۳۰۰٬۰۰۰ ریال')).toBeOnTheScreen();
    // The balance changes to 400000 so that the retry is proved by a new figure, not by the old
    // one still standing.
    request.mockImplementation(async () => ({ ...walletAnswer, wallet: { ...(walletAnswer.wallet as object), balanceAvailable: '400000' } }));
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('۴۰۰٬۰۰۰ ریال')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('pages through the ledger, each page under its own read', async () => {
    walletAnswer = { ...walletAnswer, pagination: { page: 1, totalPages: 2 } };
    show();
    expect(await screen.findByText('صفحه 1 از 2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'صفحه قبلی' })).toBeDisabled();
    // Swapped before the press, because the read for page 2 takes whatever the variable holds at
    // that moment.
    walletAnswer = { ...walletAnswer, pagination: { page: 2, totalPages: 2 } };
    fireEvent.press(screen.getByText('صفحه بعدی'));
    expect(await screen.findByText('صفحه 2 از 2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'صفحه بعدی' })).toBeDisabled();
    expect(request).toHaveBeenCalledWith('/command/provider/wallet', expect.objectContaining({ query: { page: 2, pageSize: 20 } }));
  });
});
