/*
 * Checks the wallet screen: how it shows balance and ledger, how a top-up is sent, and when a
 * payment answer is refused. Requests go through the mocked `apiRequest` to a fake `server` that
 * starts each test with a readable wallet and an acceptable payment answer, so a test overrides
 * just the part it is about. Opening the browser is mocked too, which lets the tests tell whether
 * the user would have been sent to the gateway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { apiRequest } from '../../../core/apiClient';
import { openBrowserUrl } from '../../../core/platform/browser';
import { NO_REAL_GATEWAY, NO_RIAL_WALLET, WalletView } from './WalletView';
import { BASE, fakeServer, profile, renderWithCache, type FakeServer } from './shopTestKit';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
// The module is replaced entirely, and the mock resolves like a browser that opened without
// trouble.
jest.mock('../../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));

let server: FakeServer;
const START = 'https://www.zarinpal.com/pg/StartPay/A000123';
/**
 * The gift balance differs from the available one, so the text expected in `show` proves that
 * gifts are not added in. The ledger entry has no memo and a null time on purpose.
 */
const WALLET = { wallet: { id: 'w1', currency: 'IRR', balanceAvailable: 1_250_000, balanceLocked: 0, balanceGift: 100_000 }, ledger: [{ id: 'l1', amount: 300_000, createdAt: null }] };

beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  server.on('GET', `${BASE}/wallet`, WALLET);
  server.on('POST', '/payments/create', { redirectUrl: START, simulation: false });
});

/**
 * Waiting for the balance ensures the wallet's id and currency are loaded before a test presses
 * pay. Tests in which no balance appears must render by themselves.
 */
async function show() {
  renderWithCache(<WalletView p={profile()} />);
  expect(await screen.findByText('موجودی: ۱٬۲۵۰٬۰۰۰ ریال')).toBeOnTheScreen();
}

const pay = () => screen.getByRole('button', { name: 'پرداخت از زرینپال' });

describe('the wallet', () => {
  it('shows a ledger entry without memo or time as "تراکنش" and "—"', async () => {
    await show();
    expect(screen.getByText('تراکنش')).toBeOnTheScreen();
    expect(screen.getByText('۳۰۰٬۰۰۰ ریال · —')).toBeOnTheScreen();
  });

  it('sends a typed Persian amount as ASCII digits in a text, and opens the start page', async () => {
    await show();
    fireEvent.changeText(screen.getByLabelText('مبلغ به ریال'), '۵۰۰۰۰');
    fireEvent.press(pay());
    await waitFor(() => expect(openBrowserUrl).toHaveBeenCalledWith(START));
    // `referenceId` is the id from the wallet that was read. The amount travels as text in ASCII
    // digits, although it was typed in Persian ones.
    expect(server.sent('POST', '/payments/create')[0].body).toEqual({
      referenceType: 'SHOP_WALLET_TOPUP',
      referenceId: 'w1',
      amount: '50000',
      currency: 'IRR',
      method: 'ONLINE_GATEWAY',
      providerKey: 'zarinpal',
    });
  });

  // The limits are 10,000 and 100,000,000 rials, both included: one rial below or above disables
  // the button.
  it.each([
    ['9999', false],
    ['10000', true],
    ['100000000', true],
    ['100000001', false],
  ])('with %j the pay button is enabled: %s', async (amount, enabled) => {
    await show();
    fireEvent.changeText(screen.getByLabelText('مبلغ به ریال'), amount);
    if (enabled) expect(pay()).toBeEnabled();
    else expect(pay()).toBeDisabled();
  });

  // Each answer breaks one condition. The simulated payment has a perfectly good address and is
  // still refused; the others lack an address, add a slash, or drop to `http`.
  it.each([
    ['a simulated payment', { redirectUrl: START, simulation: true }],
    ['no address', {}],
    ['a start page with a trailing slash', { redirectUrl: `${START}/` }],
    ['plain http', { redirectUrl: START.replace('https', 'http') }],
  ])('refuses %s, opens nothing and reads the wallet again', async (_case, answer) => {
    server.on('POST', '/payments/create', answer);
    await show();
    // The count is taken before the press, so a higher number afterwards must come from a read the
    // refusal caused. The amount is left at its preset of 200,000, which is within the limits.
    const reads = server.sent('GET', `${BASE}/wallet`).length;
    fireEvent.press(pay());
    expect(await screen.findByText(NO_REAL_GATEWAY)).toBeOnTheScreen();
    expect(openBrowserUrl).not.toHaveBeenCalled();
    await waitFor(() => expect(server.sent('GET', `${BASE}/wallet`).length).toBeGreaterThan(reads));
  });

  // The currency is checked before the request is made, so no payment is created for a wallet that
  // could not receive it.
  it('refuses a wallet that is not in rials before sending anything', async () => {
    server.on('GET', `${BASE}/wallet`, { ...WALLET, wallet: { ...WALLET.wallet, currency: 'USD' } });
    await show();
    fireEvent.press(pay());
    expect(await screen.findByText(NO_RIAL_WALLET)).toBeOnTheScreen();
    expect(server.sent('POST', '/payments/create')).toEqual([]);
  });

  it('shows the platform’s message when the browser cannot be opened', async () => {
    // The payment request itself succeeds here; the failure comes from opening the address, and
    // its own message reaches the screen.
    jest.mocked(openBrowserUrl).mockRejectedValueOnce(new Error('مرورگری پیدا نشد'));
    await show();
    fireEvent.press(pay());
    expect(await screen.findByText('مرورگری پیدا نشد')).toBeOnTheScreen();
  });

  it('treats an answer without a wallet as an error, not as an empty wallet', async () => {
    server.on('GET', `${BASE}/wallet`, { ledger: [] });
    renderWithCache(<WalletView p={profile()} />);
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(screen.queryByText(/موجودی:/)).toBeNull();
  });

  it('reads the wallet again when the app comes back to the front from the gateway, and sends one top-up for two presses', async () => {
    // The test keeps the listeners the screen registers, so it can play the app going to the
    // background and returning.
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as never);
      return { remove: jest.fn() } as never;
    });
    await show();
    // Both presses happen before the first answer arrives, which is when a second top-up could
    // slip through; one request and one opened page are expected.
    fireEvent.press(pay());
    fireEvent.press(pay());
    await waitFor(() => expect(openBrowserUrl).toHaveBeenCalledTimes(1));
    expect(server.sent('POST', '/payments/create')).toHaveLength(1);
    // The new balance is registered before the app returns, so the text 1,550,000 can appear only
    // if the return caused another read.
    server.on('GET', `${BASE}/wallet`, { ...WALLET, wallet: { ...WALLET.wallet, balanceAvailable: 1_550_000 } });
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    expect(await screen.findByText('موجودی: ۱٬۵۵۰٬۰۰۰ ریال')).toBeOnTheScreen();
    // Puts the real `addEventListener` back. Clearing mocks in `beforeEach` would erase its calls
    // but leave the replacement in place for later tests.
    jest.restoreAllMocks();
  });
});

describe('the top-up presets', () => {
  const preset = (name: string) => screen.getByRole('button', { name });

  it('mark the one whose amount is in the field, and none for another amount', async () => {
    await show();
    const names = ['۲۰۰٬۰۰۰ ریال', '۵۰۰٬۰۰۰ ریال', '۱٬۰۰۰٬۰۰۰ ریال'];
    // Reads the accessibility state and returns the names that are marked, so a comparison also
    // catches two presets being marked at once.
    const chosen = () => names.filter((name) => preset(name).props.accessibilityState?.selected === true);
    expect(chosen()).toEqual(['۲۰۰٬۰۰۰ ریال']);
    fireEvent.press(preset('۱٬۰۰۰٬۰۰۰ ریال'));
    expect(screen.getByLabelText('مبلغ به ریال').props.value).toBe('1000000');
    expect(chosen()).toEqual(['۱٬۰۰۰٬۰۰۰ ریال']);
    // The same amount in Persian digits marks its preset, so the comparison goes by the value and
    // not by the characters typed.
    fireEvent.changeText(screen.getByLabelText('مبلغ به ریال'), '۵۰۰۰۰۰');
    expect(chosen()).toEqual(['۵۰۰٬۰۰۰ ریال']);
    // 450,000 equals none of the three amounts, so the mark must vanish and not stay on the preset
    // chosen before.
    fireEvent.changeText(screen.getByLabelText('مبلغ به ریال'), '450000');
    expect(chosen()).toEqual([]);
  });
});
