/*
 * Runs pickDataUrl against a mocked image library, while the session generation of apiClient isn't
 * mocked here. Each case sets what the picker hands over and then checks the data address, the
 * null or the error that comes out. The mock is reset before each case, so no result or recorded
 * call carries over to the next.
 */
import { advanceRuntimeAuthGeneration } from '../../../core/apiClient';
import { pickLibraryImageBase64 } from '../../../core/platform/imagePicker';
import { MAX_BASE64_CHARS, PICK_REFUSED_MESSAGE, pickDataUrl } from './pickDataUrl';

jest.mock('../../../core/platform/imagePicker', () => ({ pickLibraryImageBase64: jest.fn() }));
const picker = jest.mocked(pickLibraryImageBase64);

function asset(mimeType: string | null, base64: string | null = 'QUJD') {
  return { uri: 'file:///a', base64, mimeType, fileName: 'a' };
}

beforeEach(() => picker.mockReset());

describe('picking a photo for upload', () => {
  it.each([['image/jpeg'], ['image/png'], ['image/webp']])('gives a data address for %s, asking for quality 0.8', async (type) => {
    picker.mockResolvedValue(asset(type));
    await expect(pickDataUrl()).resolves.toBe(`data:${type};base64,QUJD`);
    expect(picker).toHaveBeenCalledWith(0.8);
  });

  it.each([
    ['a GIF', asset('image/gif')],
    ['a HEIC', asset('image/heic')],
    ['no MIME type', asset(null)],
    ['no Base64 text', asset('image/png', null)],
    ['one character too many', asset('image/png', 'A'.repeat(MAX_BASE64_CHARS + 1))],
  ])('refuses %s', async (_case, picked) => {
    picker.mockResolvedValue(picked);
    await expect(pickDataUrl()).rejects.toThrow(PICK_REFUSED_MESSAGE);
  });

  it('takes exactly the limit', async () => {
    // The limit counts the Base64 text alone: the 22 characters of "data:image/png;base64," come
    // on top of it.
    picker.mockResolvedValue(asset('image/png', 'A'.repeat(MAX_BASE64_CHARS)));
    const url = await pickDataUrl();
    expect(url?.startsWith('data:image/png;base64,AAA')).toBe(true);
    expect(url?.length).toBe('data:image/png;base64,'.length + MAX_BASE64_CHARS);
  });

  it('gives null when cancelled', async () => {
    picker.mockResolvedValue(null);
    await expect(pickDataUrl()).resolves.toBeNull();
  });

  it('fails with the session message when the session changed while the library was open, even with an image', async () => {
    // The generation moves on after pickDataUrl has noted the old one, so the check in its finally
    // block throws before the valid image is looked at.
    picker.mockImplementation(async () => {
      advanceRuntimeAuthGeneration();
      return asset('image/png');
    });
    await expect(pickDataUrl()).rejects.toMatchObject({ status: 409, code: 'SESSION_CHANGED', message: 'درخواست متعلق به نشست قبلی است.' });
  });
});
