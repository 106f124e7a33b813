/*
 * Drives the paid publication of one product and of a batch from the button press to the request
 * body and the opened gateway page. API calls go to a fake server and the browser opener is a
 * mock, so a test can compare what was asked, what was sent and what was opened. The setup gives
 * each test a fee of 50,000 rial and a confirmation that says yes; tests that need another fee
 * replace that route before rendering. The last test plays the app's return to the front and
 * counts the fee reads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { apiRequest } from '../../../core/apiClient';
import { openBrowserUrl } from '../../../core/platform/browser';
import { BATCH_GATEWAY_MESSAGE, ShopBatchListing, ShopListingAction, SINGLE_FEE_MESSAGE, SINGLE_GATEWAY_MESSAGE } from './ShopListing';
import { BASE, fakeServer, product, profile, renderWithCache, type FakeServer } from './shopTestKit';

// The rest of the API client stays real; `apiRequest` alone is replaced, so requests end at the
// fake server.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));

let server: FakeServer;
const FEE = `${BASE}/storefront/publication-fee`;
const BATCH = `${BASE}/storefront/publication-batch`;
const START = 'https://www.zarinpal.com/pg/StartPay/A9';
/**
 * Stands in for the browser's confirm dialog and accepts. clearAllMocks wipes the recorded calls
 * but keeps this implementation, so the answer stays true from test to test.
 */
const ask = jest.fn(() => true);

beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  server.on('GET', FEE, { configured: true, amount: 50_000, currency: 'IRR' });
  (globalThis as { confirm?: unknown }).confirm = ask;
  // On the web the question goes through the global `confirm` set above, as one string with the
  // title and the message parted by a line break. The expected texts below have that form.
  Platform.OS = 'web';
});

afterAll(() => {
  Platform.OS = 'android';
});

/**
 * Renders the action with the fields of a test product. Without a patch the product is one that
 * may be paid for, so the fee and both buttons appear.
 */
function single(patch: Parameters<typeof product>[0] = {}) {
  const item = product(patch);
  renderWithCache(<ShopListingAction p={profile()} id={item.id} name="لنت ترمز" status={item.status} metadata={item.metadata} publishedAt={item.publishedAt} />);
  return item;
}

describe('publishing one product', () => {
  it.each([
    ['a published product', { publishedAt: '2026-01-01' }, 'منتشرشده'],
    ['a draft', { status: 'DRAFT', metadata: { moderationStatus: 'PENDING' } }, 'در انتظار تأیید کالا'],
    ['an active product under rejected moderation', { metadata: { moderationStatus: 'REJECTED' } }, 'رد شده'],
    ['a payment awaiting approval', { metadata: { moderationStatus: 'APPROVED', marketplacePaymentStatus: 'PAID_PENDING_APPROVAL' } }, 'پرداخت ثبت شده؛ در انتظار تأیید انتشار'],
    ['a paid product not yet published', { metadata: { moderationStatus: 'APPROVED', marketplacePaymentStatus: 'PAID' } }, 'پرداخت ثبت شده؛ در انتظار تأیید انتشار'],
  ])('offers no payment for %s', (_case, patch, text) => {
    single(patch);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('پرداخت آنلاین')).toBeNull();
    // A product with nothing to pay must not cause a fee request either: the query is switched
    // off, not just hidden.
    expect(server.sent('GET', FEE)).toEqual([]);
  });

  it('asks with the name and fee, sends the accepted amount and opens the start page', async () => {
    server.on('POST', `${BASE}/storefront/products/${product().id}/publication-request`, { redirectUrl: START });
    single();
    // The buttons are disabled until the fee has come, so the press has to wait for this line.
    expect(await screen.findByText('تعرفه انتشار: ۵۰٬۰۰۰ ریال')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('پرداخت آنلاین'));
    expect(ask).toHaveBeenCalledWith('تأیید هزینه انتشار\nلنت ترمز — ۵۰٬۰۰۰ ریال؛ انتشار منوط به تأیید مدیر ارشد است.');
    await waitFor(() => expect(openBrowserUrl).toHaveBeenCalledWith(START));
    expect(server.sent('POST', `${BASE}/storefront/products/${product().id}/publication-request`)[0].body).toEqual({ method: 'ONLINE', acceptedAmount: 50_000 });
  });

  it('refuses an address of another form and reads the wallet again', async () => {
    // The path has the accepted form but the host is another one, so the address must be refused
    // as a whole.
    server.on('POST', `${BASE}/storefront/products/${product().id}/publication-request`, { redirectUrl: 'https://evil.example/pg/StartPay/A9' });
    // Rendered here directly because the test needs the query client, which `single` does not hand
    // back.
    const { client } = renderWithCache(<ShopListingAction p={profile()} id={product().id} name="x" status="ACTIVE" metadata={{ moderationStatus: 'APPROVED' }} publishedAt={null} />);
    const spy = jest.spyOn(client, 'invalidateQueries');
    await screen.findByText('تعرفه انتشار: ۵۰٬۰۰۰ ریال');
    fireEvent.press(screen.getByText('پرداخت از کیف پول'));
    expect(await screen.findByText(SINGLE_GATEWAY_MESSAGE)).toBeOnTheScreen();
    expect(openBrowserUrl).not.toHaveBeenCalled();
    // The payment request did reach the server, so the wallet is read again even though the page
    // was refused.
    expect(spy).toHaveBeenCalledWith({ queryKey: ['native-shop', profile().organizationId, 'wallet'] });
  });

  it('shows "تعیین نشده" for a configured fee without amount, and fails the payment before sending', async () => {
    server.on('GET', FEE, { configured: true, amount: null, currency: 'IRR' });
    single();
    expect(await screen.findByText('تعرفه انتشار: تعیین نشده')).toBeOnTheScreen();
    // The fee line reads "تعیین نشده" before the answer as well, so it does not prove that the fee
    // was read. An enabled button does, since that needs `configured: true`.
    await waitFor(() => expect(screen.getByRole('button', { name: 'پرداخت آنلاین' })).toBeEnabled());
    fireEvent.press(screen.getByText('پرداخت آنلاین'));
    // A missing amount counts as 0 in the question. The refusal comes after the user agrees, when
    // the accepted fee is worked out, and so before a POST.
    expect(ask).toHaveBeenCalledWith(expect.stringContaining('۰ ریال'));
    expect(await screen.findByText(SINGLE_FEE_MESSAGE)).toBeOnTheScreen();
    expect(server.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('publishing in a batch', () => {
  // Makes n approved products with ids p0, p1 and so on. None has a payment status, so they can
  // all be chosen for the batch.
  const eligible = (n: number) => Array.from({ length: n }, (_, i) => product({ id: `p${i}`, nameAz: `کالا ${i}`, metadata: { moderationStatus: 'APPROVED' } }));

  it('sends three products at 50,000 with their total, and empties the selection when paid', async () => {
    server.on('POST', BATCH, { paid: true });
    renderWithCache(<ShopBatchListing p={profile()} items={eligible(4)} />);
    for (const name of ['کالا 0', 'کالا 2', 'کالا 3']) fireEvent.press(screen.getByText(name));
    expect(await screen.findByText('مبلغ کل: ۱۵۰٬۰۰۰ ریال')).toBeOnTheScreen();
    // The method starts as ONLINE, so the wallet has to be chosen before paying.
    fireEvent.press(screen.getByText('کیف پول'));
    fireEvent.press(screen.getByText('ادامه و پرداخت'));
    expect(ask).toHaveBeenCalledWith('تأیید پرداخت\n3 محصول؛ ۱۵۰٬۰۰۰ ریال');
    await waitFor(() => expect(server.sent('POST', BATCH)).toHaveLength(1));
    // The body carries both the price of one product and the total, 3 × 50,000 = 150,000, with the
    // ids of the chosen products and not that of "کالا 1".
    expect(server.sent('POST', BATCH)[0].body).toEqual({ productIds: ['p0', 'p2', 'p3'], acceptedAmount: 50_000, acceptedTotal: 150_000, method: 'WALLET' });
    // Zero rather than "—": the fee is still known, and it is now multiplied by an empty
    // selection.
    expect(await screen.findByText('مبلغ کل: ۰ ریال')).toBeOnTheScreen();
    expect(openBrowserUrl).not.toHaveBeenCalled();
  });

  it('chooses the first fifty of sixty and keeps the others off until one is let go', async () => {
    renderWithCache(<ShopBatchListing p={profile()} items={eligible(60)} />);
    fireEvent.press(screen.getByText('انتخاب همه (حداکثر ۵۰)'));
    // Names count from 0, so the first fifty are 0 to 49 and "کالا 50" is the fifty-first. With
    // fifty chosen it is disabled; letting "کالا 0" go leaves 49 and frees it.
    expect(await screen.findByText('✓ کالا 49')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'کالا 50' })).toBeDisabled();
    fireEvent.press(screen.getByText('✓ کالا 0'));
    expect(screen.getByRole('button', { name: 'کالا 50' })).toBeEnabled();
  });

  it('refuses an unpaid answer without a start page and keeps the selection', async () => {
    server.on('POST', BATCH, { paid: false });
    renderWithCache(<ShopBatchListing p={profile()} items={eligible(2)} />);
    fireEvent.press(screen.getByText('کالا 1'));
    await screen.findByText('مبلغ کل: ۵۰٬۰۰۰ ریال');
    fireEvent.press(screen.getByText('ادامه و پرداخت'));
    expect(await screen.findByText(BATCH_GATEWAY_MESSAGE)).toBeOnTheScreen();
    // The selection is emptied after a successful payment, so a refused answer leaves the user's
    // choice ready for another try.
    expect(screen.getByText('✓ کالا 1')).toBeOnTheScreen();
  });

  it('leaves out products already paid, and shows nothing without an eligible one', () => {
    renderWithCache(<ShopBatchListing p={profile()} items={[product({ metadata: { moderationStatus: 'APPROVED', marketplacePaymentStatus: 'PAID' } })]} />);
    expect(screen.queryByText('انتشار گروهی محصولات در بازار ولمو')).toBeNull();
    // With no eligible product the card draws nothing and the fee is not asked for.
    expect(server.sent('GET', FEE)).toEqual([]);
  });
});

describe('back from the gateway', () => {
  it("reads the shop's data again when the app comes back to the front", async () => {
    const listeners: ((state: string) => void)[] = [];
    // Catches the listeners that the screen registers, so the test can send app states by hand.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as never);
      return { remove: jest.fn() } as never;
    });
    renderWithCache(<ShopBatchListing p={profile()} items={[product({ metadata: { moderationStatus: 'APPROVED' } })]} />);
    await waitFor(() => expect(server.sent('GET', FEE)).toHaveLength(1));
    // Leaving and coming back are sent as two separate steps, each in its own `act`, so the hook
    // sees the change from background to active.
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    // The first read came from mounting; the second shows that the return made the shop's queries
    // stale and fetched the fee again.
    await waitFor(() => expect(server.sent('GET', FEE)).toHaveLength(2));
    jest.restoreAllMocks();
  });
});
