/*
 * Renders the gallery screen with its real hooks and rules, and replaces the edges: the session,
 * the two request functions, the image picker, the alert and the picture component. Every test
 * starts with two cover images, f1 public and f2 private, for the provider p1. The tests press
 * what a user would press, then look at the requests sent, the alerts raised and the text on
 * screen. The last block checks separately which of two galleries the route picks.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiRequest, apiRequestFull } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { pickLibraryImageBase64, requestPhotoLibraryPermission } from '../../../core/platform/imagePicker';
import { showAlert } from '../../../core/ui/alert';
import { renderWithClient } from '../../../core/screenTesting';
import { signIn } from '../../../core/sessionMocks';
import { WORKSPACE_FAILED_TEXT } from '../../../core/ui/states';
import { doctorSeat } from '../../../core/testing';
import { usesOrganizationGallery } from '../ProviderGalleryScreen';
import LegacyProviderGalleryScreen from './LegacyProviderGalleryScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('../../../core/session');
jest.mock('../../../core/ui/alert', () => ({ showAlert: jest.fn() }));
// Only the two request functions are replaced; the module's other exports stay real.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn(), apiRequestFull: jest.fn() }));
jest.mock('../../../core/platform/imagePicker', () => ({
  requestPhotoLibraryPermission: jest.fn(async () => true),
  pickLibraryImageBase64: jest.fn(),
  pickCroppedLibraryImage: jest.fn(),
}));
// The factory is hoisted above the imports, so it has to fetch Text itself. Printing the address
// as text lets a test see which picture is shown and how often.
jest.mock('../../../core/ui/HospitalImage', () => {
  const { Text } = jest.requireActual('react-native');
  return { HospitalImage: ({ url }: { url: string }) => <Text>{`picture:${url}`}</Text> };
});

const request = jest.mocked(apiRequest);
const pick = jest.mocked(pickLibraryImageBase64);
const alert = jest.mocked(showAlert);
/**
 * The server's list for the current test, read by the request mock at the moment of each call.
 */
let items: Record<string, unknown>[];

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the library permission still answers
  // true in each test. A picker result set by one test also survives, so a test that picks an
  // image sets its own.
  jest.clearAllMocks();
  signIn({ user: { id: 'u' }, activeMembership: doctorSeat('m', 'p1', 'دکتر') });
  // The workspace answer names p1, the id expected in the gallery paths below.
  jest.mocked(apiRequestFull).mockResolvedValue({ data: [{ id: 'p1' }] } as never);
  items = [
    { fileId: 'f1', title: 'Ön', category: 'cover', isPublic: true },
    { fileId: 'f2', title: 'İkinci', category: 'cover', isPublic: false },
  ];
  // A call without a method is a read and gets the list; a write gets an empty object. Changes
  // seen after a save or deletion therefore can't come from the write's answer.
  request.mockImplementation(async (path, options) => {
    if (!options?.method) return { items };
    return {};
  });
});

function show() {
  renderWithClient(<LegacyProviderGalleryScreen />);
}

const posts = () => request.mock.calls.filter(([, o]) => o?.method === 'POST');

describe('the provider gallery', () => {
  it('shows the first cover, and after deleting it the second, without a new read', async () => {
    show();
    expect(await screen.findByText('تغییر تصویر پسزمینه')).toBeOnTheScreen();
    // Counted once the first load has finished, as the base for the check at the end.
    const reads = request.mock.calls.length;
    fireEvent.press(screen.getByText('حذف تصویر پسزمینه'));
    // The cards carry buttons with the same word, so the search is limited to the dialog.
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('حذف'));
    await waitFor(() => expect(request).toHaveBeenCalledWith('/providers/p1/gallery/f1', { method: 'DELETE' }));
    await waitFor(() => expect(screen.queryByTestId('gallery-image-f1')).toBeNull());
    expect(request).toHaveBeenCalledWith('/providers/p1/gallery/f1', { method: 'DELETE' });
    // Twice, because f2 is now the cover in the header and still has its own card.
    expect(screen.getAllByText(/picture:.*\/gallery\/f2\/content/)).toHaveLength(2);
    // The one extra call is the DELETE itself; a second read of the list would make it two.
    expect(request.mock.calls.length).toBe(reads + 1);
  });

  // The first two rows end in a null pick, which is silent; the third is one character over the
  // limit and is refused with a message.
  it.each([
    ['a cancelled picker', null, null],
    ['an image without Base64 text', { uri: 'x', base64: null, mimeType: 'image/png', fileName: 'a.png' }, null],
    ['an oversize image', { uri: 'x', base64: 'a'.repeat(7_000_001), mimeType: 'image/png', fileName: 'a.png' }, 'حداکثر حجم تصویر ۵ مگابایت است.'],
  ])('sends nothing for %s', async (_label, picked, message) => {
    pick.mockResolvedValue(picked);
    show();
    await screen.findByTestId('gallery-image-f1');
    fireEvent.press(screen.getByText('افزودن تصویر'));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    // Lets the attempt settle before counting, since checking for requests too early would pass
    // without proving anything.
    await waitFor(() => expect(screen.getByText('افزودن تصویر')).toBeOnTheScreen());
    expect(posts()).toHaveLength(0);
    if (message) expect(alert).toHaveBeenCalledWith('خطا', message);
    else expect(alert).not.toHaveBeenCalled();
  });

  it('sends an image of exactly the limit, labelled jpeg when it is a GIF, and reads the list again', async () => {
    // 7,000,000 characters is the largest length accepted, as the check refuses only what is
    // longer.
    pick.mockResolvedValue({ uri: 'x', base64: 'a'.repeat(7_000_000), mimeType: 'image/gif', fileName: 'kabinet.gif' });
    show();
    await screen.findByTestId('gallery-image-f1');
    fireEvent.press(screen.getByText('افزودن تصویر'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    const body = posts()[0][1]?.body as Record<string, string>;
    expect(body.dataUrl.startsWith('data:image/jpeg;base64,aaa')).toBe(true);
    expect(body).toMatchObject({ title: 'kabinet', category: 'other', isPublic: true });
    // The first read came from opening the screen, so more than one means the upload caused
    // another.
    await waitFor(() => expect(request.mock.calls.filter(([, o]) => !o?.method).length).toBeGreaterThan(1));
  });

  it('shows the server message of a failed upload and the refusal of the photo library', async () => {
    pick.mockResolvedValue({ uri: 'x', base64: 'QUJD', mimeType: 'image/png', fileName: 'a.png' });
    // Only the upload fails; reads keep working, so the screen stays usable for the second half of
    // the test.
    request.mockImplementation(async (_p, options) => {
      if (options?.method === 'POST') throw new ApiError('Qalereya doludur.', 400, 'GALLERY_FULL');
      return { items };
    });
    show();
    await screen.findByTestId('gallery-image-f1');
    fireEvent.press(screen.getByText('افزودن تصویر'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('خطا', 'Qalereya doludur.'));
    // Refused once, for the next press only. The refusal comes before any picker opens, so the
    // cropping picker needs no result here.
    jest.mocked(requestPhotoLibraryPermission).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByText('تغییر تصویر پسزمینه'));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('خطا', 'دسترسی به تصاویر گوشی داده نشده است.'));
  });

  it('saves a card with its title trimmed and changes the list in place', async () => {
    show();
    const card = await screen.findByTestId('gallery-image-f2');
    expect(card).toBeOnTheScreen();
    // Index 1 is the card of f2, the second in the list. Blanks alone are trimmed to an empty
    // title, which is still sent.
    fireEvent.changeText(screen.getAllByLabelText('عنوان تصویر')[1], '   ');
    fireEvent.press(screen.getAllByText('تیم')[1]);
    // Unique on the screen, because f2 is the only private image.
    fireEvent.press(screen.getByText('خصوصی'));
    fireEvent.press(screen.getAllByText('ذخیره')[1]);
    await waitFor(() => expect(request).toHaveBeenCalledWith('/providers/p1/gallery/f2', { method: 'PATCH', body: { title: '', category: 'team', isPublic: true } }));
    expect(screen.getAllByText('عمومی ✓')).toHaveLength(2);
  });

  it('says a failed workspace read failed rather than showing an empty gallery, and reads again', async () => {
    // Fails the first workspace read only; the retry falls back to the answer set before each
    // test.
    jest.mocked(apiRequestFull).mockRejectedValueOnce(new ApiError('HTTP 500', 500));
    show();
    expect(await screen.findByText(WORKSPACE_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('گالری خالی است')).toBeNull();
    expect(screen.queryByText('افزودن تصویر')).toBeNull();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByTestId('gallery-image-f1')).toBeOnTheScreen();
  });

  it('shows the error block with retry when the list cannot be read', async () => {
    // An answer without its item list has to count as a failed read, not as an empty gallery. The
    // next read gets the normal list.
    request.mockResolvedValueOnce({ nothing: true });
    show();
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    expect(await screen.findByTestId('gallery-image-f1')).toBeOnTheScreen();
  });
});

describe('which gallery the route shows', () => {
  // The first two rows share one organisation: having a provider profile is what turns the answer
  // to false.
  it.each([
    ['an automotive organisation without a provider profile', { organization: { id: 'o', type: 'CAR_WASH', providerKind: 'CAR_WASH' }, providerProfile: null }, true],
    ['an automotive organisation with a provider profile', { organization: { id: 'o', type: 'CAR_WASH', providerKind: 'CAR_WASH' }, providerProfile: { id: 'p', providerKind: 'CAR_WASH' } }, false],
    ['a doctor', { organization: null, providerProfile: { id: 'p', providerKind: 'DOCTOR' } }, false],
  ])('%s: organisation gallery %p', (_label, membership, expected) => {
    expect(usesOrganizationGallery(membership as never)).toBe(expected);
  });
});
