/*
 * Drives the stock link section through its rendered texts and fields while a fake server answers
 * each request by method and path. A test sets the replies first, renders with a fresh profile,
 * presses, and then checks the screen, the sent bodies and, where a key is involved, the query and
 * mutation caches. Replies can be swapped between a press and the re-read it causes, and that is
 * how a changed link or a recovered server is played. The fake server is shared by the tests
 * through one variable and replaced before each, so replies and recorded calls do not carry over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { confirmShopAction } from './confirm';
import { ShopNativeInventory } from './ShopNativeInventory';
import { BASE, fakeServer, profile, renderWithCache, SECRETARY, type FakeServer } from './shopTestKit';

// The real module is spread in first, so its other exports keep working and just the request
// function is replaced.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('./confirm', () => ({ ...jest.requireActual('./confirm'), confirmShopAction: jest.fn() }));

let server: FakeServer;
const SYNC = `${BASE}/inventory-sync`;
const KEY = 'vik_only-once-9f8e7d';
/**
 * The state of a shop without an outside link: the section then shows its manual line and the
 * form, but no run or disable button.
 */
const manual = { mode: 'MANUAL', status: 'MANUAL', connector: null };
/**
 * A PULL link in error whose config also echoes the connector's credential, a field the section
 * does not show. The cache test below relies on that extra field being here.
 */
const pull = {
  mode: 'EXTERNAL',
  direction: 'PULL',
  status: 'ERROR',
  sourceLabel: 'هلو',
  lastSyncAt: null,
  connector: { config: { baseUrl: 'https://erp.example', inventoryPath: '/stock', authValue: 'echoed-secret' } },
  lastError: 'پاسخ منبع در زمان مقرر نرسید.',
};
/**
 * Answers yes at once by calling the third argument, so pressing a button runs its action without
 * a dialog. The question's title and text can still be checked from the recorded call.
 */
const confirmYes = () => jest.mocked(confirmShopAction).mockImplementation((_t, _m, ok) => ok());
/**
 * A function, not a stored element, so each check looks the button up in the current render.
 */
const saveButton = () => screen.getByLabelText('ذخیره / جایگزینی اتصال');

// clearAllMocks forgets recorded calls but not implementations, so the request mock is pointed at
// the new server here and the confirm mock is given its yes again.
beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  confirmYes();
});

// Even the inventory.edit right does not open the section: the role alone decides. The empty call
// list shows that the state read is not started either, not merely hidden.
it('shows nothing and asks nothing for a member who is not the owner', async () => {
  const view = renderWithCache(<ShopNativeInventory p={SECRETARY(['products.view', 'inventory.edit'])} />);
  expect(view.toJSON()).toBeNull();
  expect(server.calls).toHaveLength(0);
});

describe('a PUSH key', () => {
  it('is shown once and never reaches the caches or the console', async () => {
    // The spies still call through to the real console; they record each level so that the
    // arguments can be searched for the key at the end.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => jest.spyOn(console, level));
    server.on('GET', SYNC, manual);
    server.on('POST', `${SYNC}/key`, { token: KEY, endpoint: 'https://api.example/push' });
    const { client } = renderWithCache(<ShopNativeInventory p={profile()} />);
    expect(await screen.findByText('مدیریت دستی موجودی')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ارسال از ERP به ولمو'));
    // Choosing PUSH takes the address field away, as the outside system does the sending and there
    // is no address to read from.
    expect(screen.queryByLabelText('آدرس پایه HTTPS')).toBeNull();
    // One character is too short a name, so saving stays blocked; the longer name typed next opens
    // it.
    fireEvent.changeText(screen.getByLabelText('نام نرمافزار'), 'E');
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('نام نرمافزار'), ' پارس ERP ');
    // Swapped after the first read and before the save, so the first read saw the manual state and
    // the re-read after the save sees the new link. Set any earlier, the manual line above would
    // not appear.
    server.on('GET', SYNC, { mode: 'EXTERNAL', direction: 'PUSH', status: 'ACTIVE', sourceLabel: 'پارس ERP', endpoint: 'https://api.example/push', lastSequence: 41 });
    fireEvent.press(saveButton());
    expect(confirmShopAction).toHaveBeenCalledWith('تنظیم اتصال', 'اتصال قبلی جایگزین میشود.', expect.any(Function));
    expect(await screen.findByText(KEY)).toBeOnTheScreen();
    expect(screen.getByText('کلید فقط یکبار نمایش داده میشود. آن را محرمانه نگه دارید.')).toBeOnTheScreen();
    // The name was typed with a space on both sides and is sent trimmed.
    expect(server.sent('POST', `${SYNC}/key`)[0]!.body).toEqual({ sourceLabel: 'پارس ERP' });
    // the shop family is read again: the new link shows with its sample push
    expect(await screen.findByText('{"sequence":42,"items":[{"sku":"EXAMPLE-SKU","onHand":10}]}')).toBeOnTheScreen();
    // The new link's last sequence is 41, so the sample above offers 42, the next one to send.
    expect(screen.getByText('اتصال ارسال به ولمو — فعال')).toBeOnTheScreen();

    // Serialises the whole state of both caches, so the key would be found in data, variables or
    // an error alike. This runs while the key is still on screen, when a stored copy would be most
    // likely to exist.
    const held = JSON.stringify([client.getQueryCache().getAll().map((q) => q.state), client.getMutationCache().getAll().map((m) => m.state)]);
    expect(held).not.toContain(KEY);
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(KEY);

    fireEvent.press(screen.getByText('پنهان کردن کلید'));
    expect(screen.queryByText(KEY)).toBeNull();
    // clearAllMocks does not undo a spy, so the real console methods are put back by hand.
    logged.forEach((spy) => spy.mockRestore());
  });

  it.each([
    ['changing the direction', () => fireEvent.press(screen.getByText('دریافت مستقیم'))],
    ['disabling the link', () => fireEvent.press(screen.getByText('غیرفعال کردن اتصال'))],
  ])('is gone after %s', async (_case, act) => {
    // The link is an active PUSH link from the start, so the disable button is there for the
    // second case. The form itself still opens on PULL, hence the direction press before saving.
    server.on('GET', SYNC, { mode: 'EXTERNAL', direction: 'PUSH', status: 'ACTIVE', sourceLabel: 'ERP', endpoint: 'https://api.example/push' });
    server.on('POST', `${SYNC}/key`, { token: KEY });
    server.on('POST', `${SYNC}/disable`, {});
    renderWithCache(<ShopNativeInventory p={profile()} />);
    fireEvent.press(await screen.findByText('ارسال از ERP به ولمو'));
    fireEvent.changeText(screen.getByLabelText('نام نرمافزار'), 'ERP');
    fireEvent.press(saveButton());
    expect(await screen.findByText(KEY)).toBeOnTheScreen();
    act();
    // Changing the direction drops the key at once, but disabling drops it after the server has
    // answered, so the check has to wait.
    await waitFor(() => expect(screen.queryByText(KEY)).toBeNull());
  });
});

describe('a PULL link', () => {
  it('keeps only the fields it reads, so an echoed credential never enters the cache', async () => {
    server.on('GET', SYNC, pull);
    const { client } = renderWithCache(<ShopNativeInventory p={profile()} />);
    expect(await screen.findByText('اتصال دریافت مستقیم — دارای خطا')).toBeOnTheScreen();
    // lastSyncAt is null in the fixture and shows as a dash.
    expect(screen.getByText('منبع: هلو · آخرین دریافت: —')).toBeOnTheScreen();
    expect(screen.getByText('https://erp.example/stock')).toBeOnTheScreen();
    expect(screen.getByText('پاسخ منبع در زمان مقرر نرسید.')).toBeOnTheScreen();
    // The fixture's authValue came with the reply, so its absence here proves the reply is cut
    // down before it is cached, not just at display.
    expect(JSON.stringify(client.getQueryCache().getAll().map((q) => q.state))).not.toContain('echoed-secret');
  });

  it('saves the typed settings with the key as typed, then empties the key', async () => {
    server.on('GET', SYNC, manual);
    server.on('PATCH', SYNC, {});
    const { client } = renderWithCache(<ShopNativeInventory p={profile()} />);
    await screen.findByText('مدیریت دستی موجودی');
    // No key field at first: the form starts without authentication, and the field appears once a
    // mode that needs a key is chosen.
    expect(screen.queryByLabelText('کلید اتصال')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('نام نرمافزار'), 'هلو');
    fireEvent.changeText(screen.getByLabelText('آدرس پایه HTTPS'), ' https://erp.example');
    // The name is filled in and no key is needed yet, so the leading space in the address is what
    // blocks saving. The trailing space typed next is accepted and trimmed in the body.
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('آدرس پایه HTTPS'), 'https://erp.example ');
    fireEvent.press(screen.getByText('api_key'));
    expect(screen.getByText('✓ api_key')).toBeOnTheScreen();
    // Choosing api_key adds two requirements, the header name and the key, and neither has been
    // typed yet.
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('هدر کلید API'), 'X-Token');
    fireEvent.changeText(screen.getByLabelText('کلید اتصال'), ' s3cret ');
    expect(screen.getByLabelText('کلید اتصال').props.secureTextEntry).toBe(true);
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByLabelText('کلید اتصال').props.value).toBe(''));
    // The path was not typed and comes from the form's starting value. The address is trimmed, but
    // the key keeps both its spaces, since they may be part of it.
    expect(server.sent('PATCH', SYNC)[0]!.body).toEqual({
      sourceLabel: 'هلو',
      baseUrl: 'https://erp.example',
      inventoryPath: '/inventory',
      authMode: 'api_key',
      authValue: ' s3cret ',
      apiKeyHeader: 'X-Token',
    });
    expect(JSON.stringify(client.getMutationCache().getAll().map((m) => m.state))).not.toContain('s3cret');
    // The PATCH reply carries no token, so the one-time key card stays away.
    expect(screen.queryByText('کلید فقط یکبار نمایش داده میشود. آن را محرمانه نگه دارید.')).toBeNull();
  });

  it('keeps what was typed when the save fails', async () => {
    server.on('GET', SYNC, manual);
    server.fail('PATCH', SYNC, 'آدرس پایه باید یک نشانی HTTPS عمومی باشد.', 400);
    renderWithCache(<ShopNativeInventory p={profile()} />);
    await screen.findByText('مدیریت دستی موجودی');
    fireEvent.changeText(screen.getByLabelText('نام نرمافزار'), 'هلو');
    fireEvent.changeText(screen.getByLabelText('آدرس پایه HTTPS'), 'https://192.168.1.2');
    fireEvent.press(screen.getByText('bearer'));
    fireEvent.changeText(screen.getByLabelText('کلید اتصال'), 'k-1');
    fireEvent.press(saveButton());
    expect(await screen.findByText('آدرس پایه باید یک نشانی HTTPS عمومی باشد.')).toBeOnTheScreen();
    // A failed save must not empty the key, or the owner would have to type it again just to
    // correct the address.
    expect(screen.getByLabelText('کلید اتصال').props.value).toBe('k-1');
    expect(screen.getByLabelText('آدرس پایه HTTPS').props.value).toBe('https://192.168.1.2');
  });

  it('shows a refusal that quotes the typed key without the key', async () => {
    server.on('GET', SYNC, manual);
    // The server's message quotes the key; the shown text has it replaced by three dots and the
    // rest of the sentence kept.
    server.fail('PATCH', SYNC, 'کلید k-secret-77 پذیرفته نشد.', 400);
    renderWithCache(<ShopNativeInventory p={profile()} />);
    await screen.findByText('مدیریت دستی موجودی');
    fireEvent.changeText(screen.getByLabelText('نام نرمافزار'), 'هلو');
    fireEvent.changeText(screen.getByLabelText('آدرس پایه HTTPS'), 'https://stock.example');
    fireEvent.press(screen.getByText('bearer'));
    fireEvent.changeText(screen.getByLabelText('کلید اتصال'), 'k-secret-77');
    fireEvent.press(saveButton());
    expect(await screen.findByText('کلید ••• پذیرفته نشد.')).toBeOnTheScreen();
    expect(screen.queryByText(/k-secret-77/)).toBeNull();
    // Masking touches the message alone: the field still holds the real key for another try.
    expect(screen.getByLabelText('کلید اتصال').props.value).toBe('k-secret-77');
  });

  it('runs after the question, shows the counts and the first twenty errors, and reads the state again', async () => {
    server.on('GET', SYNC, pull);
    // Keys run from HLO-1001 to HLO-1025, so the twentieth is HLO-1020 and the first one cut off
    // is HLO-1021. The counts agree: 31 received is 6 updated plus 25 skipped.
    const errors = Array.from({ length: 25 }, (_, i) => ({ key: `HLO-${1001 + i}`, reason: 'کالایی با این کد در فروشگاه نیست.' }));
    server.on('POST', `${SYNC}/run`, { received: 31, updated: 6, created: 0, skipped: 25, errors });
    renderWithCache(<ShopNativeInventory p={profile()} />);
    fireEvent.press(await screen.findByText('اجرای همگامسازی'));
    expect(confirmShopAction).toHaveBeenCalledWith('همگامسازی', 'موجودی کالاهای موجود بر اساس پاسخ منبع تغییر میکند.', expect.any(Function));
    expect(await screen.findByText('دریافتی 31، بهروز 6، ایجاد 0، رد 25')).toBeOnTheScreen();
    expect(server.sent('POST', `${SYNC}/run`)[0]!.body).toEqual({});
    expect(screen.getByText('HLO-1020: کالایی با این کد در فروشگاه نیست.')).toBeOnTheScreen();
    expect(screen.queryByText('HLO-1021: کالایی با این کد در فروشگاه نیست.')).toBeNull();
    // One read at mount and one after the run.
    await waitFor(() => expect(server.sent('GET', SYNC)).toHaveLength(2));
  });

  it('reads the state again after a failed run too, and shows its error', async () => {
    server.on('GET', SYNC, pull);
    server.fail('POST', `${SYNC}/run`, 'منبع پاسخ نداد.', 502);
    renderWithCache(<ShopNativeInventory p={profile()} />);
    fireEvent.press(await screen.findByText('اجرای همگامسازی'));
    expect(await screen.findByText('منبع پاسخ نداد.')).toBeOnTheScreen();
    await waitFor(() => expect(server.sent('GET', SYNC)).toHaveLength(2));
  });

  it.each([
    ['the first read', false],
    ['a re-read', true],
  ])('with %s of the state failing shows only the error and its retry', async (_name, readBefore) => {
    server.on('GET', SYNC, manual);
    // Without an earlier read the failure replaces the good reply before rendering, so the section
    // has no data at all.
    if (!readBefore) server.fail('GET', SYNC, 'سرور در دسترس نیست');
    const { client } = renderWithCache(<ShopNativeInventory p={profile()} />);
    if (readBefore) {
      expect(await screen.findByText('مدیریت دستی موجودی')).toBeOnTheScreen();
      server.fail('GET', SYNC, 'سرور در دسترس نیست');
      // Not awaited, as the result is watched on screen. The cache still holds the earlier good
      // state here, and the section must hide it rather than offer a form based on an outdated
      // link.
      void client.invalidateQueries({ queryKey: ['native-shop'] });
    }
    expect(await screen.findByText('سرور در دسترس نیست')).toBeOnTheScreen();
    expect(screen.queryByText('مدیریت دستی موجودی')).toBeNull();
    expect(screen.queryByLabelText('نام نرمافزار')).toBeNull();
    expect(screen.queryByLabelText('ذخیره / جایگزینی اتصال')).toBeNull();
    // The good reply has to be back before the retry is pressed, since that press sends the next
    // read.
    server.on('GET', SYNC, manual);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('مدیریت دستی موجودی')).toBeOnTheScreen();
    expect(screen.queryByText('سرور در دسترس نیست')).toBeNull();
  });
});
