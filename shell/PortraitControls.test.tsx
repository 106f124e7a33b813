/*
 * Exercises the portrait and laboratory logo controls from button press to upload and redraw, with
 * requests, image picker and session mocked. The records provider and lab play the server: the
 * default request mock answers reads from them, and a test changes them to change what the
 * controls read. Every rendering test goes through show, which registers a fresh query client and
 * waits for it to settle; after a press that starts asynchronous work, settle has to run again
 * before the outcome is checked. The two controls differ in their flow: a portrait is uploaded as
 * soon as it is picked, a logo after a preview is confirmed.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { apiRequest, setRuntimeAuthToken } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import { setApiBaseUrlForTests } from '../core/config';
import { pickSquareLibraryImage, requestPhotoLibraryPermission } from '../core/platform/imagePicker';
import { renderWithClient, testQueryClient } from '../core/screenTesting';
import { signIn } from '../core/sessionMocks';
import { drawn } from '../data/testing';
import { LaboratoryLogoControl, portraitUploadErrorText, ProviderPortraitControl } from './PortraitControls';

// Everything but apiRequest stays real, so setRuntimeAuthToken below sets the token that the
// controls' image sources are checked for.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));
jest.mock('../core/platform/imagePicker', () => ({ requestPhotoLibraryPermission: jest.fn(), pickSquareLibraryImage: jest.fn() }));
jest.mock('../core/session');
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const requestMock = apiRequest as jest.Mock;
const permissionMock = requestPhotoLibraryPermission as jest.Mock;
const pickMock = pickSquareLibraryImage as jest.Mock;

const BASE = 'https://api.velmo.test/api/v1';
const PICKED = { uri: 'file:///picked.png', base64: 'iVBORw0KGgo', mimeType: 'image/png', fileName: 'me.png' };

/**
 * Rebuilt before each test. Replies hand out copies, so changing a record later does not alter an
 * answer already given; a control sees the change when it reads again.
 */
let provider: { id: string; profileImageFileId: string | null };
let lab: { logoFileId: string | null };
const clients: QueryClient[] = [];

beforeEach(() => {
  setApiBaseUrlForTests(BASE);
  setRuntimeAuthToken('token-1');
  provider = { id: 'p1', profileImageFileId: 'file-a' };
  // The space is deliberate test data: the logo address has to come out as files/logo%201/content,
  // which shows that the id is percent-encoded.
  lab = { logoFileId: 'logo 1' };
  requestMock.mockReset();
  // Any other path, uploads included, gets an empty object, so an upload succeeds unless a test
  // replaces this implementation.
  requestMock.mockImplementation(async (path: string) => {
    if (path === '/providers/p1') return { ...provider };
    if (path === '/provider/diagnostics/profile') return { ...lab };
    return {};
  });
  // mockReset also drops answers queued by an earlier test; the defaults are then a granted
  // gallery and one picked image.
  permissionMock.mockReset().mockResolvedValue(true);
  pickMock.mockReset().mockResolvedValue(PICKED);
  signIn({ permissions: ['organizations.update'] });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts
  // without old clients.
  for (const client of clients.splice(0)) client.clear();
  setRuntimeAuthToken(null);
  setApiBaseUrlForTests(null);
  jest.restoreAllMocks();
});

// Until the picker's answers, the upload and the reads have run and the control shows them.
const settle = () => drawn(clients.at(-1)!, act);

async function show(element: ReactElement) {
  const client = testQueryClient();
  // Has to come before settle, which waits on the last client in this list.
  clients.push(client);
  renderWithClient(element, client);
  await settle();
}

/**
 * getByTestId throws unless exactly one portrait is drawn, so the test with two copies reads the
 * addresses itself.
 */
const portraitUri = () => screen.getByTestId('portrait-image').props.source[0].uri as string;
/**
 * Keeps the [path, options] pairs sent as POST; reads are left out, so an empty list means that
 * nothing was uploaded.
 */
const uploads = () => requestMock.mock.calls.filter(([, options]) => options?.method === 'POST');

describe('ProviderPortraitControl', () => {
  it('shows the portrait without a token on its content address', async () => {
    await show(<ProviderPortraitControl providerId="p1" />);
    // A token is set in beforeEach, yet the source holds an address alone; a headers entry would
    // fail this match.
    expect(screen.getByTestId('portrait-image').props.source).toEqual([{ uri: `${BASE}/files/file-a/content` }]);
    expect(screen.getByTestId('portrait-button').props.accessibilityHint).toBe('برای تغییر تصویر پروفایل لمس کنید');
    expect(screen.getByTestId('portrait-camera')).toBeTruthy();
  });

  it('uploads the picked image as a data URL and every copy shows the new file', async () => {
    await show(
      <>
        <ProviderPortraitControl providerId="p1" />
        <ProviderPortraitControl providerId="p1" size={34} canEdit={false} displayOnly />
      </>,
    );
    // The POST reply does not carry the new file id. It changes the record instead, so file-b can
    // reach the two copies through a new read of /providers/p1.
    requestMock.mockImplementation(async (path: string, options?: { method?: string }) => {
      if (options?.method === 'POST') {
        provider.profileImageFileId = 'file-b';
        return {};
      }
      return path === '/providers/p1' ? { ...provider } : {};
    });
    // The picker reports image/heic, but the data URL expected below begins with data:image/jpeg:
    // the picked type is not passed on as it stands.
    pickMock.mockResolvedValue({ ...PICKED, mimeType: 'image/heic' });
    fireEvent.press(screen.getByTestId('portrait-button'));
    await settle();
    expect(pickMock).toHaveBeenCalledWith(0.82);
    expect(uploads()).toEqual([['/providers/p1/portrait', { method: 'POST', body: { dataUrl: 'data:image/jpeg;base64,iVBORw0KGgo' } }]]);
    expect(screen.getAllByTestId('portrait-image').map((image) => image.props.source[0].uri)).toEqual([
      `${BASE}/files/file-b/content`,
      `${BASE}/files/file-b/content`,
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row changes one picker answer, and arrange runs after beforeEach, so it overrides the
  // defaults.
  it.each([
    ['the gallery is refused', () => permissionMock.mockResolvedValue(false), 'برای انتخاب تصویر پروفایل، دسترسی به گالری را فعال کنید.'],
    ['the picked image has no Base64 text', () => pickMock.mockResolvedValue({ ...PICKED, base64: null }), 'خواندن تصویر انتخابشده ممکن نشد.'],
  ])('explains when %s and uploads nothing', async (_case, arrange, text) => {
    arrange();
    await show(<ProviderPortraitControl providerId="p1" />);
    fireEvent.press(screen.getByTestId('portrait-button'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The failure text also replaces the button's label, so a screen reader hears the reason.
    expect(screen.getByTestId('portrait-button').props.accessibilityLabel).toBe(text);
    expect(uploads()).toEqual([]);
  });

  // A null pick means cancelled and is no failure: the button keeps its ordinary label, where a
  // failure would have put its text.
  it('changes nothing and says nothing when the picker is cancelled', async () => {
    pickMock.mockResolvedValue(null);
    await show(<ProviderPortraitControl providerId="p1" />);
    fireEvent.press(screen.getByTestId('portrait-button'));
    await settle();
    expect(uploads()).toEqual([]);
    expect(screen.getByTestId('portrait-button').props.accessibilityLabel).toBe('تصویر پروفایل متخصص');
  });

  it('shows the size message when the server refuses more than 5 MB', async () => {
    await show(<ProviderPortraitControl providerId="p1" />);
    // Replaced after the first draw, so file-a has already been read when the upload fails.
    requestMock.mockImplementation(async (path: string, options?: { method?: string }) => {
      if (options?.method === 'POST') throw new ApiError('حجم تصویر نباید بیش از 5 MB باشد.', 413, 'FILE_TOO_LARGE');
      return { ...provider };
    });
    fireEvent.press(screen.getByTestId('portrait-button'));
    await settle();
    // The control shows its own wording with Persian digits, not the message carried by the error;
    // the old portrait stays in place.
    expect(screen.getByText('حجم تصویر نباید بیش از ۵ مگابایت باشد.')).toBeTruthy();
    expect(portraitUri()).toBe(`${BASE}/files/file-a/content`);
  });

  // Plain errors have no status or code, so the message alone decides. Both not-found messages
  // share one text, file_too_large is recognised in lower case, and HTTP 500 falls through to the
  // general text.
  it.each([
    ['HOSPITAL_NOT_FOUND', 'پروفایل متخصص پیدا نشد؛ لطفاً دوباره وارد حساب کارواش شوید.'],
    ['Xəstəxana tapılmadı', 'پروفایل متخصص پیدا نشد؛ لطفاً دوباره وارد حساب کارواش شوید.'],
    ['file_too_large', 'حجم تصویر نباید بیش از ۵ مگابایت باشد.'],
    ['HTTP 500', 'ذخیره تصویر ناموفق بود. اتصال اینترنت و دسترسی حساب را بررسی کنید.'],
  ])('maps the failure %p to its text', (message, text) => {
    expect(portraitUploadErrorText(new Error(message))).toBe(text);
  });

  it('cannot be pressed and has no camera badge without the right to edit', async () => {
    await show(<ProviderPortraitControl providerId="p1" canEdit={false} />);
    expect(screen.queryByTestId('portrait-camera')).toBeNull();
    // The button is still drawn, but the press must not even reach the permission request.
    fireEvent.press(screen.getByTestId('portrait-button'));
    await settle();
    expect(permissionMock).not.toHaveBeenCalled();
  });

  it('shows the car placeholder without a portrait, and only shows when display-only', async () => {
    // Set before show, because the first read copies the record.
    provider.profileImageFileId = null;
    await show(<ProviderPortraitControl providerId="p1" displayOnly />);
    expect(screen.queryByTestId('portrait-image')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('تصویر خدماتدهنده')).toBeTruthy();
  });
});

describe('LaboratoryLogoControl', () => {
  // Unlike the portrait, the logo's source carries the bearer token in its headers.
  it('reads the logo with the token held when it first showed', async () => {
    await show(<LaboratoryLogoControl />);
    expect(screen.getByTestId('lab-logo-image').props.source).toEqual([
      {
        uri: `${BASE}/files/logo%201/content`,
        headers: { Authorization: 'Bearer token-1' },
      },
    ]);
  });

  it('reads the logo without a token when none was held', async () => {
    // Cleared before the control is drawn; the source then has no Authorization header.
    setRuntimeAuthToken(null);
    await show(<LaboratoryLogoControl />);
    expect(screen.getByTestId('lab-logo-image').props.source).toEqual([{ uri: `${BASE}/files/logo%201/content` }]);
  });

  it('offers no camera without the right to change the organisation', async () => {
    // Replaces the session from beforeEach, which grants organizations.update; without that
    // permission the camera button is missing.
    signIn({ permissions: [] });
    await show(<LaboratoryLogoControl />);
    expect(screen.queryByLabelText('تغییر تصویر پروفایل')).toBeNull();
  });

  it('previews a picked image and uploads it on confirmation', async () => {
    await show(<LaboratoryLogoControl />);
    fireEvent.press(screen.getByLabelText('تغییر تصویر پروفایل'));
    await settle();
    expect(pickMock).toHaveBeenCalledWith(0.8);
    // The preview draws the local file as picked, before anything is sent.
    expect(screen.getByTestId('lab-logo-pending').props.source).toEqual({ uri: PICKED.uri });
    fireEvent.press(screen.getByText('تأیید'));
    await settle();
    // The logo goes out as bare Base64 with the picked name and type in separate fields, where the
    // portrait is sent as one data URL.
    expect(uploads()).toEqual([
      ['/provider/diagnostics/media', { method: 'POST', body: { kind: 'LOGO', fileName: 'me.png', mime: 'image/png', base64: PICKED.base64, isPublic: true } }],
    ]);
    expect(Alert.alert).toHaveBeenCalledWith('Uğurlu', 'Profil şəkli yeniləndi.');
    expect(screen.queryByTestId('lab-logo-pending')).toBeNull();
  });

  it('keeps the picked image after a failed upload and drops it on cancel', async () => {
    await show(<LaboratoryLogoControl />);
    // Reads go on working and the POST alone fails, so what follows comes from the failed upload.
    requestMock.mockImplementation(async (_path: string, options?: { method?: string }) => {
      if (options?.method === 'POST') throw new ApiError('', 500, null);
      return { ...lab };
    });
    fireEvent.press(screen.getByLabelText('تغییر تصویر پروفایل'));
    await settle();
    fireEvent.press(screen.getByText('تأیید'));
    await settle();
    expect(Alert.alert).toHaveBeenCalledWith('خطا', 'Şəkil saxlanmadı.');
    // The picked image outlives the failure, so the user can confirm again without a new pick.
    expect(screen.getByTestId('lab-logo-pending')).toBeTruthy();
    fireEvent.press(screen.getByText('لغو'));
    // No settle is needed here: cancelling takes effect with the press and sends nothing. The
    // stored logo is drawn again.
    expect(screen.queryByTestId('lab-logo-pending')).toBeNull();
    expect(screen.getByTestId('lab-logo-image')).toBeTruthy();
  });

  it('alerts a refused gallery, and a failed local check with its own message', async () => {
    // Refuses a single request; the second press falls back to the granted answer from beforeEach.
    permissionMock.mockResolvedValueOnce(false);
    await show(<LaboratoryLogoControl />);
    fireEvent.press(screen.getByLabelText('تغییر تصویر پروفایل'));
    await settle();
    expect(Alert.alert).toHaveBeenCalledWith('مجوز', 'Qalereya icazəsi tələb olunur.');
    // Permission comes first: a refusal ends the flow before the gallery opens.
    expect(pickMock).not.toHaveBeenCalled();

    pickMock.mockResolvedValue({ ...PICKED, base64: '' });
    fireEvent.press(screen.getByLabelText('تغییر تصویر پروفایل'));
    await settle();
    fireEvent.press(screen.getByText('تأیید'));
    await settle();
    // The picked data is refused on the device after the confirming press, so the alert has its
    // own text and no POST is made.
    expect(Alert.alert).toHaveBeenCalledWith('خطا', 'Şəkil oxunmadı.');
    expect(uploads()).toEqual([]);
  });

  it('shows the flask without a logo', async () => {
    // With no file id the control draws its placeholder in place of an image.
    lab.logoFileId = null;
    await show(<LaboratoryLogoControl size={80} />);
    expect(screen.getByTestId('lab-logo-placeholder')).toBeTruthy();
  });
});
