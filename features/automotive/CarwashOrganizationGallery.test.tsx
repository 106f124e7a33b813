/*
 * Drives the organisation gallery through its own queries and writes, with apiRequest, the image
 * picker, the session and the workspace hook mocked. The mocked server keeps its images in the
 * shared variable list: a profile read returns it, POST appends to it and DELETE filters it, so a
 * change reaches the screen only when the gallery is read again. The list and the default answers
 * are rebuilt before each test, and a test then overrides single answers before it renders or
 * presses.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { ApiError } from '../../core/apiError';
import { setApiBaseUrlForTests } from '../../core/config';
import { pickCroppedLibraryImage, pickLibraryImageBase64, requestPhotoLibraryPermission } from '../../core/platform/imagePicker';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { useCarwashWorkspace } from '../../data/carwash';
import CarwashOrganizationGallery from './CarwashOrganizationGallery';

jest.mock('../../core/apiClient', () => ({ ...jest.requireActual('../../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../../core/platform/imagePicker', () => ({
  requestPhotoLibraryPermission: jest.fn(),
  pickLibraryImageBase64: jest.fn(),
  pickCroppedLibraryImage: jest.fn(),
}));
jest.mock('../../core/session');
// Only the workspace hook is replaced. The rest of the module stays real, including
// carwashWorkspaceRead, through which the screen passes the hook's result.
jest.mock('../../data/carwash', () => ({ ...jest.requireActual('../../data/carwash'), useCarwashWorkspace: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const request = jest.mocked(apiRequest);
const permission = jest.mocked(requestPhotoLibraryPermission);
const pick = jest.mocked(pickLibraryImageBase64);
const crop = jest.mocked(pickCroppedLibraryImage);

/**
 * A is the ordinary image and B the header cover, so the end of a request path shows which of the
 * two was changed.
 */
const A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const WORKSPACE = { membershipId: 'm1', organizationId: 'o1', branchId: null, providerId: null, ownerType: 'ORGANIZATION', ownerId: 'o1' };

let list: Record<string, unknown>[];

function show() {
  return renderWithClient(<CarwashOrganizationGallery />).client;
}

/**
 * Found under this name only while no upload runs, because the button's label changes during one.
 * Looked up anew at each press for that reason.
 */
const addButton = () => screen.getByRole('button', { name: 'افزودن تصویر' });

/**
 * Counts reads of the profile: uploads, moves and deletions go to longer paths, and a call with a
 * method is left out. The first load and one read after a write make 2.
 */
const reads = () => request.mock.calls.filter(([path, options]) => path === '/command/staff/profile' && !options?.method).length;

beforeEach(() => {
  jest.clearAllMocks();
  setApiBaseUrlForTests('https://api.velmo.test/api/v1');
  list = [
    { fileId: A, url: '/x', title: 'سالن', category: 'interior' },
    { fileId: B, url: '/y', title: 'هدر', category: 'cover' },
  ];
  // The profile path is answered first, whatever the method; the gallery paths are then told apart
  // by method. A PATCH falls through to the empty object and leaves the list unchanged.
  request.mockImplementation(async (path: string, options?: { method?: string; body?: unknown }) => {
    if (path === '/command/staff/profile') return { gallery: list };
    if (options?.method === 'POST') {
      list = [...list, { fileId: 'c3d4e5f6-0000-4000-8000-000000000000', title: 'new', category: 'parking' }];
      return { item: {} };
    }
    if (options?.method === 'DELETE') {
      // The file id is the last part of the path, so the image whose id ends it is dropped.
      list = list.filter((i) => !path.endsWith(String(i.fileId)));
      return { ok: true };
    }
    return {};
  });
  signIn({ roles: ['PROVIDER'], permissions: ['organizations.update'] });
  // The cast lets the test supply only part of the hook's result.
  jest.mocked(useCarwashWorkspace).mockReturnValue({ workspace: WORKSPACE, isLoading: false, isError: false, refresh: jest.fn() } as never);
  permission.mockResolvedValue(true);
  pick.mockResolvedValue({ uri: 'file:///p.png', base64: 'AAAA', mimeType: 'image/png', fileName: 'front.png' });
  // A null pick is a cancelled one, so the crop step ends without an upload unless a test says
  // otherwise.
  crop.mockResolvedValue(null);
});

afterAll(() => setApiBaseUrlForTests(null));

describe('the organisation gallery', () => {
  it('shows the header cover apart from the cards and counts every image', async () => {
    show();
    expect(await screen.findByText('سالن')).toBeOnTheScreen();
    // Both images are counted although only one has a card: the cover belongs to the total but is
    // drawn in its own section.
    expect(screen.getByText('تصاویر مرکز (۲)')).toBeOnTheScreen();
    expect(screen.queryByText('هدر')).toBeNull();
    expect(screen.getByText('تغییر تصویر پسزمینه')).toBeOnTheScreen();
    expect(screen.getByText('حذف تصویر پسزمینه')).toBeOnTheScreen();
  });

  it('uploads with the chosen category, crops only a cover, and shows its message after the list is read again', async () => {
    show();
    await screen.findByText('سالن');
    // Index 0 is the button in the upload section, which is drawn before the cards and their own
    // category buttons.
    fireEvent.press(screen.getAllByRole('button', { name: 'پارکینگ' })[0]);
    fireEvent.press(addButton());
    expect(await screen.findByText('تصویر در گالری مرکزی کارواش ثبت شد.')).toBeOnTheScreen();
    expect(pick).toHaveBeenCalledWith(0.8);
    expect(crop).not.toHaveBeenCalled();
    // The picked base64 text and type are joined into a data URL, and the title is the file name
    // without its extension: front.png gives front.
    expect(request).toHaveBeenCalledWith('/command/staff/profile/gallery', {
      method: 'POST',
      body: { dataUrl: 'data:image/png;base64,AAAA', fileName: 'front.png', title: 'front', category: 'parking' },
    });
    // No further wait is needed here. The message shows only after the list has been read again,
    // so the new image must already be on screen, after two reads in all.
    expect(screen.getByText('new')).toBeOnTheScreen();
    expect(reads()).toBe(2);

    fireEvent.press(screen.getByText('تغییر تصویر پسزمینه'));
    await waitFor(() => expect(crop).toHaveBeenCalledWith([16, 9], 0.8));
  });

  it('ends quietly when the picker is cancelled, and says so when the photo permission is refused', async () => {
    show();
    await screen.findByText('سالن');
    pick.mockResolvedValueOnce(null);
    fireEvent.press(addButton());
    // Without this wait the next check could pass before the picker had even been asked.
    await waitFor(() => expect(pick).toHaveBeenCalled());
    expect(screen.queryByTestId('gallery-status')).toBeNull();

    permission.mockResolvedValueOnce(false);
    fireEvent.press(addButton());
    expect(await screen.findByText('مجوز دسترسی به تصاویر صادر نشده است.')).toBeOnTheScreen();
    // Looks at all calls of the test, so it covers both the cancelled pick and the refused
    // permission.
    expect(request.mock.calls.some(([, options]) => options?.method === 'POST')).toBe(false);
  });

  it("shows the server's message for a failed upload and its own for a failed category change", async () => {
    show();
    await screen.findByText('سالن');
    // Queued only after the gallery has loaded; any earlier, the first read would take this
    // rejection instead of the upload.
    request.mockRejectedValueOnce(new ApiError('فضای ذخیره پر است.', 413));
    fireEvent.press(addButton());
    expect(await screen.findByText('فضای ذخیره پر است.')).toBeOnTheScreen();

    request.mockRejectedValueOnce(new ApiError('خطای سرور', 500));
    // Index 0 is the upload section's button and index 1 belongs to the only card, image A, whose
    // id the PATCH path has to carry.
    fireEvent.press(screen.getAllByText('پذیرش')[1]);
    expect(await screen.findByText('تغییر دستهبندی ناموفق بود.')).toBeOnTheScreen();
    expect(request).toHaveBeenCalledWith(`/command/staff/profile/gallery/${A}`, { method: 'PATCH', body: { category: 'reception' } });
  });

  it('deletes the header cover only after the confirmation', async () => {
    show();
    await screen.findByText('سالن');
    fireEvent.press(screen.getByText('حذف تصویر پسزمینه'));
    expect(screen.getByText('تصویر از هدر عمومی حذف شود؟')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('انصراف'));
    expect(request.mock.calls.some(([, options]) => options?.method === 'DELETE')).toBe(false);

    fireEvent.press(screen.getByText('حذف تصویر پسزمینه'));
    fireEvent.press(screen.getByText('حذف'));
    expect(await screen.findByText('تصویر از گالری حذف شد.')).toBeOnTheScreen();
    expect(request).toHaveBeenCalledWith(`/command/staff/profile/gallery/${B}`, { method: 'DELETE' });
    // With B gone from the list there is no cover left, so the button's label turns from changing
    // the picture to adding one.
    expect(screen.getByText('افزودن تصویر پسزمینه')).toBeOnTheScreen();
    expect(screen.getByText('تصویری انتخاب نشده است.')).toBeOnTheScreen();
  });

  it('gives an image without a valid file id neither category nor delete buttons', async () => {
    // The entry has an id but no fileId, and a category that is not shown under its own name: its
    // card carries a general label for earlier images.
    list = [{ id: 17, url: 'http://old.test/a.jpg', title: 'قدیمی', category: 'lobby' }];
    show();
    expect(await screen.findByText('قدیمی')).toBeOnTheScreen();
    expect(screen.getAllByText('تصاویر قبلی مرکز')).toHaveLength(1);
    expect(screen.queryByText('حذف تصویر')).toBeNull();
    // The single match is the upload section's button. A second one would mean that the card had
    // drawn category buttons too.
    expect(screen.getAllByText('پارکینگ')).toHaveLength(1);
    expect(screen.queryByTestId('gallery-picture')).toBeNull();
  });

  // The first row has an organisation but a permission that does not count, even though it names
  // the gallery; the second has the right permission but no organisation. In both cases the query
  // must stay idle, so apiRequest is not called at all.
  it.each([
    ['without the right', { roles: ['PROVIDER'], permissions: ['carwash.gallery.manage'] }, WORKSPACE, 'مجوز مدیریت گالری این مرکز را ندارید.'],
    ['without an organisation', { roles: ['PROVIDER'], permissions: ['organizations.update'] }, { ...WORKSPACE, organizationId: null }, 'ابتدا مرکز کارواش را انتخاب کنید.'],
  ])('reads nothing %s', async (_what, auth, workspace, message) => {
    signIn({ ...auth });
    jest.mocked(useCarwashWorkspace).mockReturnValue({ workspace, isLoading: false, isError: false, refresh: jest.fn() } as never);
    show();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(request).not.toHaveBeenCalled();
  });

  it('shows the mismatch error with a retry that reads the workspace again', async () => {
    const refresh = jest.fn();
    // An error without a workspace leaves no organisation to read for, so the retry has to go to
    // the hook's refresh and not to the gallery query.
    jest.mocked(useCarwashWorkspace).mockReturnValue({ workspace: null, isLoading: false, isError: true, refresh } as never);
    show();
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    expect(screen.getByText('مرکز فعال با نشست معتبر مطابقت ندارد.')).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('keeps the list last read when a later read fails, with a retry', async () => {
    const client = show();
    await screen.findByText('سالن');
    // the read and its one retry
    request.mockRejectedValueOnce(new ApiError('HTTP 500', 500)).mockRejectedValueOnce(new ApiError('HTTP 500', 500));
    await client.refetchQueries();
    expect(await screen.findByText('دریافت گالری سازمان ناموفق بود.')).toBeOnTheScreen();
    // The total and the cover still come from the first read, while the cards give way to the
    // error.
    expect(screen.getByText('تصاویر مرکز (۲)')).toBeOnTheScreen();
    expect(screen.getByText('تغییر تصویر پسزمینه')).toBeOnTheScreen();
  });
});
