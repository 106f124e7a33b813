/*
 * Checks the shop's logo and cover and its choice of insurers, from the press to the request body
 * and the re-read that follows. The image picker and the confirmation are mocks and API calls go
 * to a fake server, so a test sets the picked image and the routes before it presses. Tests of a
 * running action keep the server's answer open and let it fail by hand. The insurer tests also
 * change a route between two reads, to see which answer the screen goes by.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { pickLibraryImageBase64 } from '../../../core/platform/imagePicker';
import { confirmShopAction } from './confirm';
import { ShopInsurance, ShopMedia } from './ShopMedia';
import { BASE, fakeServer, profile, renderWithCache, type FakeServer } from './shopTestKit';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/platform/imagePicker', () => ({ pickLibraryImageBase64: jest.fn() }));
// The other exports of the module stay real; the question alone is replaced, so its title and
// message can be checked as arguments.
jest.mock('./confirm', () => ({ ...jest.requireActual('./confirm'), confirmShopAction: jest.fn() }));

let server: FakeServer;
const picker = jest.mocked(pickLibraryImageBase64);
const UPLOAD = `${BASE}/media/upload`;
const INSURANCE = `${BASE}/insurance`;
const png = { uri: 'file:///logo.png', base64: 'iVBORw0KGgo=', mimeType: 'image/png', fileName: 'logo.png' };

beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  // Agrees at once by running the callback, so a removal goes on without a dialog.
  jest.mocked(confirmShopAction).mockImplementation((_t, _m, ok) => ok());
});

/**
 * Starts with a stored logo and no cover unless the patch says otherwise. The spy is set after the
 * first render, so it records the re-reads that the test's own actions cause.
 */
function showMedia(patch = {}) {
  const view = renderWithCache(<ShopMedia p={profile({ logoFileId: 'logo-1', coverFileId: null, ...patch })} />);
  const invalidate = jest.spyOn(view.client, 'invalidateQueries');
  return { ...view, invalidate };
}

/**
 * Both images have a button of the same name; index 0 is the logo and 1 the cover.
 */
const pickFor = (index: number) => fireEvent.press(screen.getAllByRole('button', { name: 'انتخاب تصویر' })[index]!);

describe('logo and cover', () => {
  it('tells which images are stored and offers removal only for those', () => {
    showMedia();
    expect(screen.getByText('لوگو: ثبت شده')).toBeOnTheScreen();
    expect(screen.getByText('کاور: ثبت نشده')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'حذف تصویر' })).toHaveLength(1);
  });

  it('uploads a picked cover and reads the whole workspace again', async () => {
    picker.mockResolvedValue(png);
    server.on('POST', UPLOAD, { kind: 'cover', fileId: 'f' });
    const { invalidate } = showMedia();
    pickFor(1);
    await waitFor(() => expect(server.sent('POST', UPLOAD)).toHaveLength(1));
    // The data URL is put together from the picked image's type and base64 text; the file's name
    // and uri are not sent.
    expect(server.sent('POST', UPLOAD)[0]!.body).toEqual({ kind: 'cover', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' });
    // The bare key is a prefix, so it matches every cached query that starts with 'native-shop',
    // not the profile alone.
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['native-shop'] }));
    expect(screen.queryByRole('alert')).toBeNull();
    // A successful upload shows no message of its own; the re-read profile tells the result.
    expect(screen.queryByText('عملیات با موفقیت انجام شد.')).toBeNull();
  });

  it('sends nothing for a cancelled pick, shows no error, and reads the profile again all the same', async () => {
    picker.mockResolvedValue(null);
    const { invalidate } = showMedia();
    pickFor(0);
    // A cancelled pick counts as a finished action and so still leads to the re-read, unlike a
    // refused image, which ends as an error.
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['native-shop'] }));
    expect(server.calls).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a GIF', { ...png, mimeType: 'image/gif' }],
    ['an image without a type', { ...png, mimeType: null }],
    ['an image over 5 MB', { ...png, base64: 'A'.repeat(7_340_033) }],
  ])('refuses %s without sending it', async (_case, asset) => {
    picker.mockResolvedValue(asset);
    const { invalidate } = showMedia();
    pickFor(0);
    expect(await screen.findByText('تصویر JPEG، PNG یا WebP تا ۵ مگابایت انتخاب کنید.')).toBeOnTheScreen();
    expect(server.calls).toHaveLength(0);
    // The refusal comes before the request, so nothing has changed on the server and nothing is
    // read again.
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('removes the logo after the question named by its label', async () => {
    server.on('DELETE', `${BASE}/media/logo`, {});
    const { invalidate } = showMedia();
    // Finding a single button works because the cover is not stored; with two removal buttons this
    // query would throw.
    fireEvent.press(screen.getByRole('button', { name: 'حذف تصویر' }));
    expect(confirmShopAction).toHaveBeenCalledWith('حذف تصویر', 'لوگو', expect.any(Function));
    await waitFor(() => expect(server.sent('DELETE', `${BASE}/media/logo`)).toHaveLength(1));
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['native-shop'] }));
  });

  it('shows the server’s message for a failed upload, and holds every button while an action runs', async () => {
    picker.mockResolvedValue(png);
    // Does nothing until the upload reaches the server, where the handler puts the real rejection
    // in its place.
    let release: () => void = () => undefined;
    server.on('POST', UPLOAD, () => new Promise((_ok, fail) => (release = () => fail(new Error('حجم تصویر زیاد است.')))));
    // With a stored cover too, both removal buttons are on the screen, so the check below covers
    // all four.
    const { invalidate } = showMedia({ coverFileId: 'cover-1' });
    pickFor(0);
    // Waiting for the request matters twice: the buttons are held by then, and `release` now
    // rejects the open upload instead of doing nothing.
    await waitFor(() => expect(server.sent('POST', UPLOAD)).toHaveLength(1));
    for (const button of [...screen.getAllByRole('button', { name: 'انتخاب تصویر' }), ...screen.getAllByRole('button', { name: 'حذف تصویر' })]) {
      expect(button).toBeDisabled();
    }
    // `act` lets the rejection and the renders it causes finish before the checks.
    await act(async () => release());
    expect(await screen.findByText('حجم تصویر زیاد است.')).toBeOnTheScreen();
    expect(invalidate).not.toHaveBeenCalled();
    expect(screen.getByText('لوگو: ثبت شده')).toBeOnTheScreen();
  });

  it('follows the profile as last read', () => {
    const { rerender } = showMedia();
    // The lines follow the profile passed in, so a new one must swap both of them without any
    // press.
    rerender(<ShopMedia p={profile({ logoFileId: null, coverFileId: 'cover-9' })} />);
    expect(screen.getByText('لوگو: ثبت نشده')).toBeOnTheScreen();
    expect(screen.getByText('کاور: ثبت شده')).toBeOnTheScreen();
  });
});

describe('insurers', () => {
  // The order differs on purpose from that of the selections below, so the tests can tell the two
  // orders apart.
  const catalogue = [
    { id: 'ins-tamin', name: 'تأمین اجتماعی' },
    { id: 'ins-dana', name: 'بیمه دانا' },
    { id: 'ins-iran', name: 'بیمه ایران' },
  ];
  const showInsurance = () => renderWithCache(<ShopInsurance p={profile()} />);

  it('marks the chosen insurers and sends the selection read last with one taken out or appended', async () => {
    server.on('GET', INSURANCE, { providers: catalogue, selectedInsuranceProviderIds: ['ins-iran', 'ins-tamin'] });
    server.on('PATCH', INSURANCE, {});
    showInsurance();
    // The buttons stand in the catalogue's order, and the selection adds the check mark without
    // moving them.
    expect((await screen.findAllByRole('button')).map((b) => b.props.accessibilityLabel)).toEqual(['✓ تأمین اجتماعی', 'بیمه دانا', '✓ بیمه ایران']);
    fireEvent.press(screen.getByRole('button', { name: 'بیمه دانا' }));
    await waitFor(() => expect(server.sent('PATCH', INSURANCE)).toHaveLength(1));
    // The new insurer goes to the end of the selection in the order the server gave, not in that
    // of the catalogue.
    expect(server.sent('PATCH', INSURANCE)[0]!.body).toEqual({ insuranceProviderIds: ['ins-iran', 'ins-tamin', 'ins-dana'] });
    // The next press has to wait for the re-read, because it builds on the selection read last.
    await waitFor(() => expect(server.sent('GET', INSURANCE)).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: '✓ بیمه ایران' }));
    await waitFor(() => expect(server.sent('PATCH', INSURANCE)).toHaveLength(2));
    // The GET route still answers with the first two insurers, so 'ins-dana' is not in this body.
    // A selection kept on the device would have sent it along.
    expect(server.sent('PATCH', INSURANCE)[1]!.body).toEqual({ insuranceProviderIds: ['ins-tamin'] });
  });

  it('holds every insurer while a change runs and shows the server’s refusal', async () => {
    server.on('GET', INSURANCE, { providers: catalogue, selectedInsuranceProviderIds: [] });
    let release: () => void = () => undefined;
    server.on('PATCH', INSURANCE, () => new Promise((_ok, fail) => (release = () => fail(new Error('بیمه انتخابشده در کاتالوگ نیست.')))));
    showInsurance();
    fireEvent.press(await screen.findByRole('button', { name: 'بیمه دانا' }));
    // The insurers that were not pressed are held as well. Each change sends the whole selection,
    // so a second one sent meanwhile would start from an outdated list.
    await waitFor(() => expect(screen.getByRole('button', { name: 'بیمه ایران' })).toBeDisabled());
    screen.getAllByRole('button').forEach((button) => expect(button).toBeDisabled());
    await act(async () => release());
    expect(await screen.findByText('بیمه انتخابشده در کاتالوگ نیست.')).toBeOnTheScreen();
    // After the refusal the buttons work again, and the insurer has no check mark because the
    // server did not take it.
    expect(screen.getByRole('button', { name: 'بیمه دانا' })).toBeEnabled();
  });

  it('tells of an empty catalogue without buttons', async () => {
    server.on('GET', INSURANCE, { providers: [], selectedInsuranceProviderIds: [] });
    showInsurance();
    expect(await screen.findByText('بیمهای در کاتالوگ فعال ایران ثبت نشده است.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['a failed read', () => server.fail('GET', INSURANCE, 'سرور در دسترس نیست.'), 'سرور در دسترس نیست.'],
    ['an answer without a catalogue', () => server.on('GET', INSURANCE, { selectedInsuranceProviderIds: [] }), 'پاسخ سرور قابل خواندن نیست.'],
  ])('shows %s as an error, not as an empty catalogue', async (_case, arrange, message) => {
    arrange();
    showInsurance();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('بیمهای در کاتالوگ فعال ایران ثبت نشده است.')).toBeNull();
  });

  it.each([
    ['a failed re-read', () => server.fail('GET', INSURANCE, 'سرور در دسترس نیست.'), 'سرور در دسترس نیست.'],
    ['an unreadable re-read', () => server.on('GET', INSURANCE, {}), 'پاسخ سرور قابل خواندن نیست.'],
  ])('after %s offers no insurer to press until a good read', async (_case, arrange, message) => {
    server.on('GET', INSURANCE, { providers: catalogue, selectedInsuranceProviderIds: ['ins-iran'] });
    const { client } = showInsurance();
    expect(await screen.findByText('✓ بیمه ایران')).toBeOnTheScreen();
    // Changes the server's answer after a good read. The query cache keeps the earlier data when a
    // re-read fails, so the old insurers would still be at hand to draw.
    arrange();
    void client.invalidateQueries({ queryKey: ['native-shop'] });
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Pressing an insurer now would send a selection based on the old read, so the list has to
    // give way to the error.
    expect(screen.queryByText('بیمه دانا')).toBeNull();
    server.on('GET', INSURANCE, { providers: catalogue, selectedInsuranceProviderIds: ['ins-iran'] });
    // The retry button reads again, and the good answer brings the insurers back.
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('بیمه دانا')).toBeOnTheScreen();
    // Neither the failure nor the retry may send a change of its own.
    expect(server.sent('PATCH', INSURANCE)).toHaveLength(0);
  });
});
