/*
 * Renders the checkout screen with the router, session, deep link, browser and the two server
 * calls mocked, and checks what a press of the pay button leads to. The queries and rules between
 * the screen and those calls run for real, so each test sets the server's answers and then looks
 * at the visible text, the opened address or the route change. The cases cover the gateway and
 * free paths, unusable answers, failures, repeated presses and the states that disable the button.
 * Mock answers must be set before the screen is shown, because it reads the status as soon as it
 * is drawn.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '../../core/apiError';
import { setApiBaseUrlForTests } from '../../core/config';
import { openBrowserUrl } from '../../core/platform/browser';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { checkoutAiSponsorship, getAiSponsorship, type AiSponsorship } from '../../data/registration';
import AiSponsorshipCheckoutScreen from './AiSponsorshipCheckoutScreen';
import { NO_REDIRECT_MESSAGE } from './sponsorship/sponsorshipRules';

/**
 * The name must begin with "mock": jest moves jest.mock calls above the other code and lets their
 * factories refer only to outside variables named that way. It is read when useRouter runs, by
 * which time it has its value.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: mockReplace }) }));
jest.mock('../../core/session');
jest.mock('../../core/platform/deepLink');
jest.mock('../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));
// Only the two calls to the server are replaced; the module's other exports stay real.
jest.mock('../../data/registration', () => ({
  ...jest.requireActual('../../data/registration'),
  getAiSponsorship: jest.fn(),
  checkoutAiSponsorship: jest.fn(),
}));

/**
 * jest.mocked returns the same function and only adds the mock's types.
 */
const read = jest.mocked(getAiSponsorship);
const checkout = jest.mocked(checkoutAiSponsorship);
const browser = jest.mocked(openBrowserUrl);

/**
 * Builds a payable record by default. The overrides are spread last, so a test names just the
 * config fields it is about.
 */
function record(config: Partial<AiSponsorship['config']> = {}): AiSponsorship {
  return {
    status: 'PENDING',
    provider: { publicName: 'Dr. Leyla Rahimi' },
    config: { enabled: true, paymentReady: true, paymentMessage: null, priceAzn: 25, sponsorBadgeText: null, label: null, help: null, ...config },
  };
}

function show() {
  renderWithClient(<AiSponsorshipCheckoutScreen />);
}

/**
 * A function, not a stored element, so that each use finds the button as it is drawn at that
 * moment.
 */
const payButton = () => screen.getByTestId('sponsorship-pay');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the browser mock from the factory goes on
  // resolving. The call counts below depend on this.
  jest.clearAllMocks();
  setApiBaseUrlForTests('https://api.velmo.example/api/v1');
  signIn();
});

afterAll(() => setApiBaseUrlForTests(null));

describe('the sponsorship checkout', () => {
  it('opens the payment page unchanged with the app deep link as return address, then reads the status again', async () => {
    read.mockResolvedValue(record());
    checkout.mockResolvedValue({ mode: 'GATEWAY', transaction: { redirectUrl: 'https://pay.example/StartPay/A1?x=1' } });
    show();
    expect(await screen.findByText('Sponsorlu')).toBeOnTheScreen();
    expect(screen.getByText('25 AZN')).toBeOnTheScreen();
    fireEvent.press(payButton());
    // The query part in the address would reveal any rewriting on the way to the browser.
    await waitFor(() => expect(browser).toHaveBeenCalledWith('https://pay.example/StartPay/A1?x=1'));
    expect(checkout).toHaveBeenCalledWith('velmoprovider://ai-sponsorship');
    // The first read came from opening the screen; the second shows that the status is fetched
    // again after the payment page was opened.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('replaces itself with the status screen after a free checkout, opening no browser', async () => {
    read.mockResolvedValue(record({ priceAzn: 0 }));
    checkout.mockResolvedValue({ mode: 'FREE', transaction: null });
    show();
    expect(await screen.findByText('0 AZN')).toBeOnTheScreen();
    fireEvent.press(payButton());
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/ai-sponsorship'));
    expect(browser).not.toHaveBeenCalled();
  });

  // Three answers that claim a gateway but give no address that may be opened. The last one is
  // well formed and is refused because it is not https.
  it.each([
    ['no transaction', { mode: 'GATEWAY' }, NO_REDIRECT_MESSAGE],
    ['no address', { mode: 'GATEWAY', transaction: {} }, NO_REDIRECT_MESSAGE],
    ['a plain-http address', { mode: 'GATEWAY', transaction: { redirectUrl: 'http://pay.example/A1' } }, NO_REDIRECT_MESSAGE],
  ])('an answer with %s opens nothing and says so', async (_name, answer, text) => {
    read.mockResolvedValue(record());
    // The cast lets deliberately incomplete answers past the type check.
    checkout.mockResolvedValue(answer as never);
    show();
    await screen.findByText('Dr. Leyla Rahimi');
    fireEvent.press(payButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(browser).not.toHaveBeenCalled();
    // The idle label shows that the button has left its busy state and the user can try again.
    expect(screen.getByText('Ödəniş et')).toBeOnTheScreen();
  });

  // An error with a text shows that text; one with an empty message falls back to the screen's
  // general sentence.
  it.each([
    ['its message', new ApiError('Ödəniş qəbul edilmədi', 409), 'Ödəniş qəbul edilmədi'],
    ['no message', new Error(''), 'Ödəniş sessiyası yaradıla bilmədi.'],
  ])('a failed checkout with %s shows it in red', async (_name, error, text) => {
    read.mockResolvedValue(record());
    checkout.mockRejectedValue(error);
    show();
    await screen.findByText('Dr. Leyla Rahimi');
    fireEvent.press(payButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('sends one checkout however often the button is pressed, and reads busy meanwhile', async () => {
    read.mockResolvedValue(record());
    // The starting function only satisfies the compiler. The promise below runs its callback at
    // once, so finish is the real resolver before anything is pressed.
    let finish: (value: never) => void = () => undefined;
    checkout.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    show();
    await screen.findByText('Dr. Leyla Rahimi');
    fireEvent.press(payButton());
    // Comes while the first checkout is still unanswered, which is the moment a second payment
    // could be started.
    fireEvent.press(payButton());
    expect(await screen.findByText('Ödəniş yaradılır…')).toBeOnTheScreen();
    // The record costs 25 here, yet the screen still leaves: the mode in the answer decides that a
    // checkout is free, not the price shown.
    finish({ mode: 'FREE' } as never);
    await waitFor(() => expect(mockReplace).toHaveBeenCalled());
    // Counted only after the checkout has finished, so a second call that started late would be
    // caught too.
    expect(checkout).toHaveBeenCalledTimes(1);
  });

  // The third column is the hint expected on the screen; null means that no hint is looked for.
  it.each([
    ['payment not ready with a message', record({ paymentReady: false, paymentMessage: 'Şlüz bağlıdır' }), 'Şlüz bağlıdır'],
    ['payment not ready without a message', record({ paymentReady: false, paymentMessage: '' }), null],
    ['requests stopped', record({ enabled: false }), null],
  ])('with %s the button is disabled', async (_name, value, hint) => {
    read.mockResolvedValue(value);
    show();
    await screen.findByText('Dr. Leyla Rahimi');
    expect(payButton()).toBeDisabled();
    if (hint) expect(screen.getByText(hint)).toBeOnTheScreen();
    // Pressing anyway shows that the disabled state really stops the request and is not just an
    // appearance.
    fireEvent.press(payButton());
    expect(checkout).not.toHaveBeenCalled();
  });

  it('shows no card and keeps the button disabled after a failed read', async () => {
    read.mockRejectedValue(new Error('down'));
    show();
    await waitFor(() => expect(read).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('sponsorship-checkout-terms')).toBeNull());
    // Without a record there is no price or readiness to rely on, so payment stays closed.
    expect(payButton()).toBeDisabled();
  });
});
