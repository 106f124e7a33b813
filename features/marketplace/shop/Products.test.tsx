/*
 * Checks the shop's product screen by what it draws and what it sends, in list mode and in
 * dashboard mode. Requests go through the mocked apiRequest into a fake server made new for each
 * test: a test arranges answers with server.on or server.fail, renders with show, and reads the
 * requests back with server.sent. Answers set in beforeEach are defaults that a test may replace,
 * even after rendering, to change what the next read gets. The last group also reports layout and
 * scroll events by hand, because a windowed list draws cards only for the heights and offsets it
 * has been told.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { setSession } from '../../../core/sessionMocks';
import { Products } from './Products';
import { BASE, fakeServer, product, profile, renderWithCache, SECRETARY, USER, type FakeServer } from './shopTestKit';
import type { ShopProfile } from '../../../data/shop';

// Only apiRequest is replaced. The module's other exports stay real, so code that relies on them
// runs as it does in the app.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/session');
jest.mock('../../../core/platform/documentFiles');
jest.mock('../../../core/platform/randomId');

let server: FakeServer;
const ITEM = product();
const INVENTORY = `${BASE}/storefront/products/${ITEM.id}/inventory`;

beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  // The handler looks up server when it is called, so a request reaches the fake server of the
  // test that is running.
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  setSession({ user: { id: USER } });
  server.on('GET', `${BASE}/storefront/products`, { items: [ITEM], options: { categories: [] } });
  server.on('GET', `${BASE}/category-requests`, { items: [], unread: 0 });
  // The dashboard tests look for these two as ۰ and ۲. Counts not named here are missing from the
  // answer, which is a different case from zero.
  server.on('GET', `${BASE}/dashboard-stats`, { active: 0, pending: 2 });
  server.on('GET', `${BASE}/market-analytics`, { totals: {}, products: [] });
  server.on('PATCH', INVENTORY, {});
  server.on('GET', `${BASE}/storefront/publication-fee`, { configured: true, amount: 50_000, currency: 'IRR' });
});

/**
 * The default profile acts as the shop's owner here; tests of narrower rights pass SECRETARY with
 * the list of rights.
 */
function show(p: ShopProfile = profile(), dashboard = false) {
  return renderWithCache(<Products p={p} dashboard={dashboard} onNavigate={jest.fn()} onMore={jest.fn()} />);
}

async function card() {
  // the batch card names the product too; its stock card comes last
  const title = (await screen.findAllByText('لنت ترمز')).at(-1)!;
  // The second parent of the title must enclose the whole card. Another wrapper around the name in
  // Stock would narrow the scope, and the queries for fields and buttons would find nothing.
  return within(title.parent!.parent!);
}

describe('a stock card', () => {
  it('saves typed Persian digits as numbers with the listing flag, and says so', async () => {
    show();
    const c = await card();
    expect(c.getByText('موجودی فعلی: 4')).toBeOnTheScreen();
    expect(c.getByText('۱۸٬۵۰۰٬۰۰۰ ریال')).toBeOnTheScreen();
    fireEvent.changeText(c.getByLabelText('موجودی جدید'), '۱۲');
    fireEvent.press(c.getByText('نمایش موجودی: فعال'));
    // Typing and flipping the flag change only the card's local edit; nothing is sent before the
    // save button is pressed.
    expect(server.sent('PATCH', INVENTORY)).toEqual([]);
    fireEvent.press(c.getByText('ذخیره موجودی'));
    expect(await c.findByText('موجودی ذخیره شد.')).toBeOnTheScreen();
    // The typed ۱۲ arrives as the number 12 and the flipped flag as false. The threshold was not
    // touched, so the server's own 2 goes back with them: a save carries all three values.
    expect(server.sent('PATCH', INVENTORY)[0].body).toEqual({ onHand: 12, lowStockThreshold: 2, isListed: false });
  });

  // The upper limit is inclusive: 10000000 passes and one more does not. The empty text matters
  // because Number('') is 0, so without the check an emptied field would save a stock of zero.
  it.each([
    ['10000000', true],
    ['10000001', false],
    ['0', true],
    ['', false],
    ['1.5', false],
  ])('with stock %j the save is enabled: %s', async (text, enabled) => {
    show();
    const c = await card();
    fireEvent.changeText(c.getByLabelText('موجودی جدید'), text);
    const save = c.getByRole('button', { name: 'ذخیره موجودی' });
    if (enabled) expect(save).toBeEnabled();
    else expect(save).toBeDisabled();
  });

  it('keeps the typed values and shows the server’s message after a failed save', async () => {
    server.fail('PATCH', INVENTORY, 'موجودی قفل است', 409);
    show();
    const c = await card();
    fireEvent.changeText(c.getByLabelText('موجودی جدید'), '9');
    fireEvent.press(c.getByText('ذخیره موجودی'));
    expect(await c.findByText('موجودی قفل است')).toBeOnTheScreen();
    expect(c.getByLabelText('موجودی جدید').props.value).toBe('9');
  });

  it('reads a product without a stock entry for the branch as 0, 0 and listed', async () => {
    // The only entry belongs to another branch. Its 50 and false differ from the expected 0 and
    // listed, so a card that read the wrong branch's entry would fail here.
    server.on('GET', `${BASE}/storefront/products`, { items: [product({ inventories: [{ branchId: 'other', onHand: 50, isListed: false }] })] });
    show();
    const c = await card();
    expect(c.getByText('موجودی فعلی: 0')).toBeOnTheScreen();
    expect(c.getByText('نمایش موجودی: فعال')).toBeOnTheScreen();
  });

  // The rows break one side at a time: ACTIVE without approval, then approved but INACTIVE.
  // Neither value alone may open the editor.
  it.each([
    ['ACTIVE', 'PENDING'],
    ['ACTIVE', 'REJECTED'],
    ['INACTIVE', 'APPROVED'],
  ])('offers the owner no editor or images for a product %s under %s', async (status, moderationStatus) => {
    server.on('GET', `${BASE}/storefront/products`, { items: [product({ status, metadata: { moderationStatus } })] });
    show();
    const c = await card();
    expect(c.queryByText('ویرایش کالا')).toBeNull();
    expect(c.queryByText('تصاویر کالا')).toBeNull();
  });

  it('gives a secretary with inventory.edit the stock form, but never the owner’s actions', async () => {
    show(SECRETARY(['products.view', 'inventory.edit']));
    const c = await card();
    expect(c.getByLabelText('موجودی جدید')).toBeOnTheScreen();
    expect(c.queryByText('ویرایش کالا')).toBeNull();
    // Searched on the whole screen, since the new-product form sits in the list's header, outside
    // the card.
    expect(screen.queryByText('ثبت کالای جدید')).toBeNull();
  });

  it('shows a secretary with products.view only the card', async () => {
    show(SECRETARY(['products.view']));
    const c = await card();
    expect(c.queryByLabelText('موجودی جدید')).toBeNull();
  });
});

describe('the list', () => {
  it('says when the shop has no product yet, under the new-product form', async () => {
    server.on('GET', `${BASE}/storefront/products`, { items: [], options: { categories: [] } });
    show();
    expect(await screen.findByText('هنوز کالایی ثبت نشده است.')).toBeOnTheScreen();
    expect(screen.getByText('ثبت کالای جدید')).toBeOnTheScreen();
  });

  // Each case arranges its answer in a function, because server does not exist yet when the table
  // is built.
  it.each([
    ['a failed read', () => server.fail('GET', `${BASE}/storefront/products`, 'خطای سرور')],
    ['an answer that is not a list', () => server.on('GET', `${BASE}/storefront/products`, { items: 'none' })],
  ])('shows %s as an error, not as an empty shop, and retries on refresh', async (_case, arrange) => {
    arrange();
    // A secretary gets no batch listing, so the product's name appears once after the refresh;
    // findByText would fail on a second match.
    show(SECRETARY(['products.view']));
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(screen.queryByText('هنوز کالایی ثبت نشده است.')).toBeNull();
    // The good answer must be in place before the press, since the press is what starts the second
    // read.
    server.on('GET', `${BASE}/storefront/products`, { items: [ITEM] });
    fireEvent.press(screen.getByText('بهروزرسانی'));
    expect(await screen.findByText('لنت ترمز')).toBeOnTheScreen();
  });
});

describe('the dashboard', () => {
  it('shows "—" for a count the server left out and the Persian zero for zero', async () => {
    // The totals avoid 0 and 2, the two numbers from dashboard-stats, so ۰ and ۲ each match a
    // single text.
    server.on('GET', `${BASE}/market-analytics`, { totals: { published: 5, available: 6, missing: 7, stale: 8, views: 9, shopClicks: 1, favorites: 3 }, products: [] });
    show(profile(), true);
    // The two reads answer separately: ۲ comes from dashboard-stats and ۹ from the analytics. Both
    // must be in before the dashes are counted, or a count still loading could be taken for one
    // left out.
    await waitFor(() => expect(screen.getByText('۲')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByText('۹')).toBeOnTheScreen());
    expect(screen.getByText('۰')).toBeOnTheScreen();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('آمار بازار و اعتبار قیمت')).toBeOnTheScreen();
  });

  it('gives a secretary with products.view the counts but neither the store tile nor the analytics', async () => {
    show(SECRETARY(['products.view']), true);
    await waitFor(() => expect(screen.getByText('۲')).toBeOnTheScreen());
    expect(screen.getByText('مدیریت موجودی')).toBeOnTheScreen();
    expect(screen.queryByText('پروفایل فروشگاه')).toBeNull();
    expect(screen.queryByText('آمار بازار و اعتبار قیمت')).toBeNull();
    // Checked after ۲ has appeared, when the dashboard has drawn and received its counts, so the
    // empty record is not just an early look.
    expect(server.sent('GET', `${BASE}/market-analytics`)).toEqual([]);
  });

  it('reads each analytics period under its own entry', async () => {
    show(profile(), true);
    fireEvent.press(await screen.findByText('۷ روز'));
    // The first read asks for 30 days, and choosing seven sends a second one. If both periods
    // shared a cache entry, the first answer could stand in for the second.
    await waitFor(() => expect(server.sent('GET', `${BASE}/market-analytics`).map((c) => c.query)).toEqual([{ days: 30 }, { days: 7 }]));
  });
});

describe('the stock cards of a long list', () => {
  const many = Array.from({ length: 40 }, (_, index) =>
    product({ id: `prod-${String(index).padStart(2, '0')}`, nameAz: `کالای ${index}`, sku: `SKU-${index}` }),
  );
  const HEIGHT = 600;
  // the batch listing names the products too; the code is the stock card's own
  const sku = (code: unknown) => `کد کالا: ${String(code)}`;
  // Climbs from the product code to the nearest ancestor that holds a stock field. Stopping at the
  // first one keeps neighbouring cards out of the scope. The card must be drawn already, or
  // getByText throws.
  function stockCard(code: string) {
    let node = screen.getByText(sku(code));
    while (within(node).queryByLabelText('موجودی جدید') === null) node = node.parent!;
    return within(node);
  }

  // The test renderer lays nothing out: the list is given its height, each
  // drawn card its own, and the scroll offset, as the phone would report them.
  function layOut() {
    const list = screen.getByTestId('shop-products-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 400 + many.length * HEIGHT);
    // Picks out the list's cells by the two handlers they carry; host nodes have a string type and
    // are passed over.
    for (const cell of screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.onFocusCapture !== undefined && typeof node.props.onLayout === 'function')) {
      // A cell is placed by the product code inside it. The match is on the full text, so SKU-1
      // does not catch SKU-10, and a cell without a code gives -1 and is left alone.
      const index = many.findIndex((item) => within(cell).queryByText(sku(item.sku)) !== null);
      if (index >= 0) fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: 400 + index * HEIGHT, width: 400, height: HEIGHT } } });
    }
  }
  function scrollTo(y: number) {
    // Cards drawn since the last scroll have not reported a height yet, so they are laid out
    // before the offset moves.
    layOut();
    fireEvent.scroll(screen.getByTestId('shop-products-list'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 400 + many.length * HEIGHT }, layoutMeasurement: { width: 400, height: 800 }, zoomScale: 1 },
    });
  }
  async function scrollUntil(y: number, name: string, shown: boolean) {
    // The list draws in batches, so one scroll may not be enough. Each attempt lays out the new
    // cards and scrolls again until the text is there or gone.
    await waitFor(() => {
      scrollTo(y);
      expect(screen.queryByText(name) !== null).toBe(shown);
    });
  }

  it('keeps what was typed on a card that scrolled out of the window and back', async () => {
    server.on('GET', `${BASE}/storefront/products`, { items: many, options: { categories: [] } });
    show();
    expect(await screen.findByText(sku('SKU-0'))).toBeOnTheScreen();
    // the first cards stay drawn whatever the scroll: type on one further down
    await scrollUntil(8 * HEIGHT, sku('SKU-9'), true);
    const typed = stockCard('SKU-9');
    fireEvent.changeText(typed.getByLabelText('موجودی جدید'), '۷۷');
    fireEvent.changeText(typed.getByLabelText('حد هشدار کمبود موجودی'), '5');
    fireEvent.press(typed.getByText('نمایش موجودی: فعال'));

    await scrollUntil(30 * HEIGHT, sku('SKU-9'), false);
    // The field itself is gone, so the value found later can't come from a card that merely stayed
    // mounted.
    expect(screen.queryByDisplayValue('۷۷')).toBeNull();
    await scrollUntil(8 * HEIGHT, sku('SKU-9'), true);
    // Waited for on its own: cards are drawn one a batch, and SKU-9 may be back before SKU-10 is.
    await scrollUntil(8 * HEIGHT, sku('SKU-10'), true);

    const back = stockCard('SKU-9');
    expect(back.getByLabelText('موجودی جدید').props.value).toBe('۷۷');
    expect(back.getByLabelText('حد هشدار کمبود موجودی').props.value).toBe('5');
    expect(back.getByText('نمایش موجودی: غیرفعال')).toBeOnTheScreen();
    // only that card took the typing
    const other = stockCard('SKU-10');
    expect(other.getByLabelText('موجودی جدید').props.value).toBe('4');
  });
});
