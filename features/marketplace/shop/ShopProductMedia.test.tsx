/*
 * Renders the image card of one product on a simulated web platform and checks what it shows,
 * which requests it sends and what happens to the caption. The picker and the request function are
 * mocks, so a test decides what was picked and then reads the calls the fake server received.
 * Confirmation goes through the global confirm function, which says yes unless a test changes it.
 * Unless told otherwise, a test uses a draft product with three images.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { apiRequest } from '../../../core/apiClient';
import { pickLibraryImageBase64 } from '../../../core/platform/imagePicker';
import { ShopProductMedia } from './ShopProductMedia';
import { BASE, fakeServer, product, renderWithCache, type FakeServer } from './shopTestKit';

jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../../core/platform/imagePicker', () => ({ pickLibraryImageBase64: jest.fn() }));

let server: FakeServer;
const picker = jest.mocked(pickLibraryImageBase64);
/**
 * Only the first image has a caption. For example, images(3) gives m1 with one, and m2 and m3 with
 * null.
 */
const images = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i + 1}`, altAz: i === 0 ? 'نمای روبرو' : null }));

beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  jest.mocked(apiRequest).mockImplementation((path, options) => server.handle(path, options as never) as never);
  (globalThis as { confirm?: unknown }).confirm = jest.fn(() => true);
  // On the web the confirmation calls globalThis.confirm, which the line above replaces, so no
  // native dialog has to be driven.
  Platform.OS = 'web';
});

afterAll(() => {
  Platform.OS = 'android';
});

/**
 * The default product is an editable draft, which shows both the images and the archive button. It
 * is returned so a test can build request paths from its id.
 */
function show(item = product({ status: 'DRAFT', metadata: { moderationStatus: 'PENDING' }, media: images(3) })) {
  renderWithCache(<ShopProductMedia item={item} />);
  return item;
}

describe('product images', () => {
  it('titles an image by its caption or its place in the list', () => {
    show();
    expect(screen.getByText('نمای روبرو')).toBeOnTheScreen();
    // The third image has no caption, so its index 2 becomes the number 3 in the title.
    expect(screen.getByText('تصویر 3')).toBeOnTheScreen();
  });

  it('disables adding at eight images', () => {
    // Eight is the limit itself: the button is already off at eight, not only beyond it.
    show(product({ media: images(8) }));
    expect(screen.getByRole('button', { name: 'افزودن تصویر' })).toBeDisabled();
  });

  it('sends a picked image with its trimmed caption, then empties the caption', async () => {
    picker.mockResolvedValue({ uri: 'file:///a', base64: 'QUJD', mimeType: 'image/png', fileName: 'a.png' });
    const item = show();
    fireEvent.changeText(screen.getByLabelText('توضیح تصویر'), '  نمای کنار ');
    fireEvent.press(screen.getByText('افزودن تصویر'));
    await waitFor(() => expect(screen.getByLabelText('توضیح تصویر').props.value).toBe(''));
    // The data URL is put together from the picked MIME type and base64 text, and the spaces
    // around the caption are gone.
    expect(server.sent('POST', `${BASE}/storefront/products/${item.id}/media`)[0].body).toEqual({ dataUrl: 'data:image/png;base64,QUJD', altAz: 'نمای کنار' });
  });

  it('sends nothing for a cancelled pick, and still empties the caption', async () => {
    // A null pick counts as a finished addition without a request, so the same success callback
    // empties the caption.
    picker.mockResolvedValue(null);
    show();
    fireEvent.changeText(screen.getByLabelText('توضیح تصویر'), 'x');
    fireEvent.press(screen.getByText('افزودن تصویر'));
    await waitFor(() => expect(screen.getByLabelText('توضیح تصویر').props.value).toBe(''));
    expect(server.calls).toEqual([]);
  });

  it('shows a refused pick and keeps the caption', async () => {
    // GIF is not an accepted type. The addition fails, the success callback does not run, and the
    // caption stays for another try.
    picker.mockResolvedValue({ uri: 'file:///a', base64: 'QUJD', mimeType: 'image/gif', fileName: 'a.gif' });
    show();
    fireEvent.changeText(screen.getByLabelText('توضیح تصویر'), 'x');
    fireEvent.press(screen.getByText('افزودن تصویر'));
    expect(await screen.findByText('تصویر JPEG، PNG یا WebP تا ۵ مگابایت انتخاب کنید.')).toBeOnTheScreen();
    expect(screen.getByLabelText('توضیح تصویر').props.value).toBe('x');
  });

  it('removes an image after the confirmation, which also empties the caption', async () => {
    const item = show();
    fireEvent.changeText(screen.getByLabelText('توضیح تصویر'), 'x');
    // The second remove button belongs to m2, which the DELETE path below confirms.
    fireEvent.press(screen.getAllByText('حذف تصویر')[1]);
    // Title and question reach the browser's dialog as one text, joined by a line break.
    expect(globalThis.confirm).toHaveBeenCalledWith('حذف تصویر\nاین تصویر حذف شود؟');
    await waitFor(() => expect(server.sent('DELETE', `${BASE}/storefront/products/${item.id}/media/m2`)).toHaveLength(1));
    await waitFor(() => expect(screen.getByLabelText('توضیح تصویر').props.value).toBe(''));
  });

  it('archives a draft after asking with its name; an approved product has no archive button', async () => {
    const item = show();
    fireEvent.press(screen.getByText('بایگانی پیشنویس'));
    expect(globalThis.confirm).toHaveBeenCalledWith('بایگانی کالا\nلنت ترمز');
    await waitFor(() => expect(server.sent('DELETE', `${BASE}/storefront/products/${item.id}`)).toHaveLength(1));
  });

  it('offers an active approved product its images but no archive', () => {
    // Here the product is not a draft, so the archive button is left out although its images can
    // still be edited.
    show(product({ media: images(1) }));
    expect(screen.getByText('افزودن تصویر')).toBeOnTheScreen();
    expect(screen.queryByText('بایگانی پیشنویس')).toBeNull();
  });

  it('shows nothing for a product the owner may not edit', () => {
    // Active with moderation pending is a combination the edit rule refuses, so the whole card is
    // missing, not just its buttons.
    show(product({ status: 'ACTIVE', metadata: { moderationStatus: 'PENDING' } }));
    expect(screen.queryByText('تصاویر کالا')).toBeNull();
  });
});
