/*
 * Renders `ShopServices` against a fake server and checks both what the user sees and which
 * requests leave the screen. `apiRequest` is mocked and routed to the shared `server`, which is
 * rebuilt before each test. A test therefore registers its answers with `on` or `fail` first, then
 * renders, works the controls by their accessible names, and reads `server.sent` at the end. The
 * confirmation question is mocked as well and answers yes unless a test overrides it. The cases go
 * from listing through adding, editing and removing to the icon picker.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { confirmShopAction } from './confirm';
import { ShopServices } from './ShopServices';
import { BASE, BRANCH, fakeServer, profile, renderWithCache, type FakeServer } from './shopTestKit';

// Jest hoists these calls above the imports, so the component already receives the mocks when it
// loads. Spreading the real module keeps its other exports working and replaces just the one
// function.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('./confirm', () => ({ ...jest.requireActual('./confirm'), confirmShopAction: jest.fn() }));

let server: FakeServer;
/**
 * Reading the list and adding to it share this path, so every check on it has to name the method
 * too. Changes and removals go to the path built by `ONE`.
 */
const LIST = `${BASE}/branches/${BRANCH}/services`;
const ONE = (id: string) => `${BASE}/services/${id}`;

/**
 * `oil-can` is a key the icon library does not have; the editing test depends on that.
 */
const oil = { id: 's-oil', nameJson: { fa: 'تعویض روغن', az: 'Yağ dəyişmə' }, iconKey: 'oil-can', isActive: true };
const azOnly = { id: 's-az', nameJson: { az: 'Çatdırılma' }, iconKey: 'truck', isActive: true };
/**
 * Both names are the same text, so its absence from the screen proves the service is hidden
 * whichever name would have been picked.
 */
const off = { id: 's-off', nameJson: { fa: 'خاموش', az: 'خاموش' }, iconKey: 'cart', isActive: false };

beforeEach(() => {
  // This clears recorded calls but leaves implementations in place, so call counts start at zero
  // while the lines below set the behaviour again for the new server.
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  // Running `ok` at once stands for a user who agrees. Its result is returned so that the promise
  // of the request reaches the caller.
  jest.mocked(confirmShopAction).mockImplementation((_t, _m, ok) => ok());
});

const show = () => renderWithCache(<ShopServices p={profile()} />);
const saveButton = (title = 'افزودن خدمت') => screen.getByRole('button', { name: title });

/**
 * Picks an icon the way a user does: open, optionally search, select, confirm. The opening button
 * is found by a pattern because its name ends with the current icon's label. The last press uses
 * the exact text without the colon, which matches the picker's confirm button and not the opening
 * one.
 */
function chooseIcon(label: string, search = '') {
  fireEvent.press(screen.getByRole('button', { name: /^انتخاب آیکون: / }));
  if (search) fireEvent.changeText(screen.getByLabelText('جستجوی آیکون'), search);
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent.press(screen.getByRole('button', { name: 'انتخاب آیکون' }));
}

describe('service list', () => {
  it('shows the switched-on services in the server’s order, with the Azerbaijani name when the Persian one is absent', async () => {
    // The switched-off service sits between the two active ones, so three services must give two
    // remove buttons, with the outer two still present.
    server.on('GET', LIST, [oil, off, azOnly]);
    show();
    expect(await screen.findByText('تعویض روغن')).toBeOnTheScreen();
    expect(screen.getByText('Çatdırılma')).toBeOnTheScreen();
    expect(screen.queryByText('خاموش')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'حذف' })).toHaveLength(2);
    expect(screen.getByText('نمونه خدمات: مشاوره انتخاب قطعه، سفارش قطعه، ارسال سفارش، هماهنگی نصب قطعه، پشتیبانی پس از فروش')).toBeOnTheScreen();
    expect(server.sent('GET', LIST)).toHaveLength(1);
  });

  // The arranging steps are functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `server`.
  it.each([
    ['a failed read', () => server.fail('GET', LIST, 'سرور در دسترس نیست.'), 'سرور در دسترس نیست.'],
    ['an answer that is not a list', () => server.on('GET', LIST, { items: [] }), 'پاسخ سرور قابل خواندن نیست.'],
  ])('shows %s as an error', async (_case, arrange, message) => {
    arrange();
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });
  // Without a branch id no path can be built, so the error has to arise on the device: the call
  // log stays empty.
  it('names a missing branch instead of asking for it', async () => {
    renderWithCache(<ShopServices p={profile({ branchId: null })} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('شناسه لازم برای این درخواست مشخص نیست.');
    expect(server.calls).toHaveLength(0);
  });
});

describe('adding', () => {
  it('adds with the trimmed title in both names, the chosen icon and a fresh code, then keeps that icon', async () => {
    server.on('GET', LIST, []);
    server.on('POST', LIST, { id: 'new' });
    show();
    // Waiting for the first read here gives the later count of two its meaning: the second read
    // can then be put down to the save.
    await waitFor(() => expect(server.sent('GET', LIST)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'انتخاب آیکون: قطعه' })).toBeOnTheScreen();
    chooseIcon('باتری', 'باتر');
    expect(screen.getByRole('button', { name: 'انتخاب آیکون: باتری' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('عنوان خدمت'), '  شارژ باتری  ');
    fireEvent.press(saveButton());
    await waitFor(() => expect(server.sent('POST', LIST)).toHaveLength(1));
    const body = server.sent('POST', LIST)[0]!.body as Record<string, unknown>;
    // The whole body is compared, so an additional field with a value would fail the test. The
    // code differs on every add and is therefore matched by shape: `SHOP-` and 32 upper-case hex
    // digits.
    expect(body).toEqual({
      code: expect.stringMatching(/^SHOP-[0-9A-F]{32}$/),
      nameJson: { fa: 'شارژ باتری', az: 'شارژ باتری' },
      isActive: true,
      iconKey: 'battery',
      currency: 'IRR',
      priceMinor: 0,
    });
    // A second read shows that the list is fetched again after the add. The title is emptied while
    // the icon stays, which the next add relies on.
    await waitFor(() => expect(server.sent('GET', LIST)).toHaveLength(2));
    expect(screen.getByLabelText('عنوان خدمت').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'انتخاب آیکون: باتری' })).toBeOnTheScreen();

    // The second add leaves the picker alone: `battery` must be sent again, but with a new code,
    // since reusing the first one would give two services the same code.
    fireEvent.changeText(screen.getByLabelText('عنوان خدمت'), 'تست باتری');
    fireEvent.press(saveButton());
    await waitFor(() => expect(server.sent('POST', LIST)).toHaveLength(2));
    const second = server.sent('POST', LIST)[1]!.body as Record<string, unknown>;
    expect(second.iconKey).toBe('battery');
    expect(second.code).not.toBe(body.code);
    expect(screen.queryByText(String(body.code))).toBeNull();
  });

  // The length is counted after trimming and must lie between 2 and 120, both included. The third
  // row is seven characters long as typed but one after trimming, so it is refused; 120 letters
  // pass and 121 do not.
  it.each([
    ['ا', false],
    ['اب', true],
    [' '.repeat(3) + 'ا' + ' '.repeat(3), false],
    ['ب'.repeat(120), true],
    ['ب'.repeat(121), false],
  ])('title %j can be saved: %s', async (title, enabled) => {
    server.on('GET', LIST, []);
    show();
    // There is no wait for the list here, because a read still under way does not disable the save
    // button.
    fireEvent.changeText(screen.getByLabelText('عنوان خدمت'), title);
    if (enabled) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  // The form is cleared by the success callback alone, so a refused save must leave the text ready
  // for another attempt.
  it('keeps the typed title when the save fails and shows the server’s message', async () => {
    server.on('GET', LIST, []);
    server.fail('POST', LIST, 'عنوان خدمت باید بین ۲ تا ۱۲۰ حرف باشد.', 400);
    show();
    fireEvent.changeText(screen.getByLabelText('عنوان خدمت'), 'ارسال فوری');
    fireEvent.press(saveButton());
    expect(await screen.findByText('عنوان خدمت باید بین ۲ تا ۱۲۰ حرف باشد.')).toBeOnTheScreen();
    expect(screen.getByLabelText('عنوان خدمت').props.value).toBe('ارسال فوری');
  });
});

describe('editing and removing', () => {
  it('sends an icon the library lacks back unchanged and writes one name into both slots', async () => {
    server.on('GET', LIST, [oil]);
    server.on('PATCH', ONE('s-oil'), {});
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'ویرایش' }));
    expect(screen.getByLabelText('عنوان خدمت').props.value).toBe('تعویض روغن');
    // The unknown key is shown under the same label as the default icon, yet the state still holds
    // `oil-can`, as the request body below proves. Replacing it with the default on loading would
    // silently change the stored icon at the next save.
    expect(screen.getByRole('button', { name: 'انتخاب آیکون: قطعه' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('عنوان خدمت'), 'تعویض روغن در محل');
    fireEvent.press(saveButton('ذخیره ویرایش'));
    await waitFor(() => expect(server.sent('PATCH', ONE('s-oil'))).toHaveLength(1));
    // A change carries no code, currency or price, unlike an add, so those values are not part of
    // what an edit sends.
    expect(server.sent('PATCH', ONE('s-oil'))[0]!.body).toEqual({
      nameJson: { fa: 'تعویض روغن در محل', az: 'تعویض روغن در محل' },
      isActive: true,
      iconKey: 'oil-can',
    });
    // The button returns to its adding text once the answer has arrived and edit mode has ended,
    // hence the waiting query.
    expect(await screen.findByRole('button', { name: 'افزودن خدمت' })).toBeOnTheScreen();
  });

  // Starting the edit loads the service's `truck` icon into the form. Cancelling resets the title
  // and the mode but not the icon, so the button still shows the label of `truck` afterwards.
  it('cancels an edit: the title clears, the icon stays', async () => {
    server.on('GET', LIST, [azOnly]);
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'ویرایش' }));
    expect(screen.getByLabelText('عنوان خدمت').props.value).toBe('Çatdırılma');
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.getByLabelText('عنوان خدمت').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'افزودن خدمت' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'انتخاب آیکون: ارسال' })).toBeOnTheScreen();
  });

  it('removes by switching off after the question, and sends nothing when it is dismissed', async () => {
    server.on('GET', LIST, [oil]);
    // The handler swaps the answer of the next read. The row therefore disappears because the list
    // is read again and filtered, not because the screen removes it by itself.
    server.on('PATCH', ONE('s-oil'), () => {
      server.on('GET', LIST, [{ ...oil, isActive: false }]);
      return {};
    });
    // This holds for one call: the first press is dismissed and sends nothing, and the second
    // falls back to the agreeing mock from `beforeEach`.
    jest.mocked(confirmShopAction).mockImplementationOnce(() => undefined);
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'حذف' }));
    expect(confirmShopAction).toHaveBeenCalledWith('حذف خدمت', 'این خدمت حذف شود؟', expect.any(Function));
    expect(server.sent('PATCH', ONE('s-oil'))).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(server.sent('PATCH', ONE('s-oil'))).toHaveLength(1));
    expect(server.sent('PATCH', ONE('s-oil'))[0]!.body).toEqual({ isActive: false });
    await waitFor(() => expect(screen.queryByText('تعویض روغن')).toBeNull());
  });
});

describe('icon picker', () => {
  it('shows an empty grid for an unmatched search and then keeps its earlier selection', async () => {
    server.on('GET', LIST, []);
    show();
    fireEvent.press(screen.getByRole('button', { name: 'انتخاب آیکون: قطعه' }));
    expect(screen.getByText('کتابخانه آیکونهای خودرو')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'چراغ' }));
    expect(screen.getByRole('button', { name: 'چراغ' })).toBeSelected();
    // The search matches no label, so even the selected icon leaves the grid. The selection is
    // held apart from what is visible, and confirming still applies it.
    fireEvent.changeText(screen.getByLabelText('جستجوی آیکون'), 'هیچ');
    expect(screen.queryByRole('button', { name: 'قطعه' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'انتخاب آیکون' }));
    expect(screen.getByRole('button', { name: 'انتخاب آیکون: چراغ' })).toBeOnTheScreen();
  });

  it('closes without a change on cancel, and opens again on the chosen icon with an empty search', async () => {
    server.on('GET', LIST, []);
    show();
    chooseIcon('موتور');
    fireEvent.press(screen.getByRole('button', { name: 'انتخاب آیکون: موتور' }));
    expect(screen.getByLabelText('جستجوی آیکون').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'موتور' })).toBeSelected();
    // Selecting inside the picker is a draft. Cancelling drops it, and the form keeps the icon
    // that was confirmed before.
    fireEvent.press(screen.getByRole('button', { name: 'سفارش' }));
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.queryByText('کتابخانه آیکونهای خودرو')).toBeNull();
    expect(screen.getByRole('button', { name: 'انتخاب آیکون: موتور' })).toBeOnTheScreen();
  });
});
