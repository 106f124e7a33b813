/*
 * Checks the gallery rules by value: which id or address a picture is drawn from, how covers are
 * told from ordinary images, what an upload sends or refuses, and who may manage the gallery. The
 * rules are pure except for picture addresses, which depend on the configured API base; that group
 * sets the base before each test and clears it afterwards. Refusals are compared with the shared
 * texts, so rewording one does not break its test.
 */
import { ApiError } from '../../../core/apiError';
import { setApiBaseUrlForTests } from '../../../core/config';
import {
  categoryLabel,
  GALLERY_TEXTS,
  galleryFileId,
  galleryPicture,
  headerCover,
  mayManageGallery,
  ordinaryImages,
  UNLISTED_CATEGORY_LABEL,
  uploadBody,
  uploadFailureText,
  uploadTitle,
} from './organizationGalleryRules';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const API = 'https://api.velmo.test/api/v1';

describe('the file id of an image', () => {
  // fileId wins over id, and a null fileId falls back to it. The number 17 becomes the text "17"
  // and fails on length, one added character makes 37, and g is no hexadecimal digit.
  it.each([
    [{ fileId: UUID }, UUID],
    [{ fileId: UUID.toUpperCase() }, UUID.toUpperCase()],
    [{ id: UUID }, UUID],
    [{ fileId: null, id: UUID }, UUID],
    [{ id: 17 }, null],
    [{ fileId: `${UUID}0` }, null],
    [{ fileId: UUID.replace('0', 'g') }, null],
    [{}, null],
  ])('%j gives %s', (image, expected) => {
    expect(galleryFileId(image)).toBe(expected);
  });
});

describe('picture addresses', () => {
  beforeEach(() => setApiBaseUrlForTests(API));
  // The base is module state, so leaving it set would reach later tests.
  afterEach(() => setApiBaseUrlForTests(null));

  // The path on the host replaces the whole /api/v1 part of the base. Only the stored file asks
  // for the token, even where the image also has an https url.
  it.each([
    ['a stored file, with the token', { fileId: UUID, url: 'https://cdn.test/x.jpg' }, `https://api.velmo.test/api/v1/command/staff/profile/gallery/${UUID}/content`, true],
    ['an https address, without it', { id: 3, url: 'HTTPS://cdn.test/x.jpg' }, 'HTTPS://cdn.test/x.jpg', false],
    ['a path on the API host, without it', { id: 3, url: '/media/x.jpg' }, 'https://api.velmo.test/media/x.jpg', false],
  ])('%s', (_what, image, url, withToken) => {
    expect(galleryPicture(image)).toEqual({ url, withToken });
  });

  // The id 3 is no file id, so the url alone decides. The address starting with two slashes names
  // another host, though it looks like a path.
  it.each(['http://cdn.test/x.jpg', '//evil.test/x.jpg', 'javascript:alert(1)', ''])('draws nothing from %j', (url) => {
    expect(galleryPicture({ id: 3, url })).toBeNull();
  });

  it('takes a trailing slash off the API base', () => {
    setApiBaseUrlForTests(`${API}/`);
    expect(galleryPicture({ fileId: UUID })?.url).toBe(`https://api.velmo.test/api/v1/command/staff/profile/gallery/${UUID}/content`);
  });
});

describe('covers and ordinary images', () => {
  const list = [
    { fileId: 'a', category: 'cover' },
    { fileId: 'b', category: 'parking' },
    { fileId: 'c', category: 'cover' },
    { fileId: 'd', category: null },
  ];

  // Two covers are listed, and the later one wins. An image with a null category counts as
  // ordinary.
  it('takes the last cover for the header and leaves the covers out of the cards', () => {
    expect(headerCover(list)?.fileId).toBe('c');
    expect(ordinaryImages(list).map((i) => i.fileId)).toEqual(['b', 'd']);
  });

  it('has no header cover when no image is one', () => {
    expect(headerCover([{ category: 'parking' }])).toBeNull();
  });

  it.each([
    ['waiting_area', 'فضای انتظار'],
    ['cover', 'تصویر پسزمینه هدر'],
    ['lobby', UNLISTED_CATEGORY_LABEL],
    [undefined, UNLISTED_CATEGORY_LABEL],
  ])('labels %s as %s', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });
});

describe('the upload body', () => {
  // A valid pick, so that each test overrides just the field it is about.
  const picked = (over: Partial<{ base64: string | null; mimeType: string | null; fileName: string | null }> = {}) => ({
    base64: 'AAAA',
    mimeType: 'image/png',
    fileName: 'wash.front.jpeg',
    ...over,
  });

  it('sends the data address, the file name and the title without its extension', () => {
    expect(uploadBody(picked(), 'parking')).toEqual({
      dataUrl: 'data:image/png;base64,AAAA',
      fileName: 'wash.front.jpeg',
      title: 'wash.front',
      category: 'parking',
    });
  });

  it('names a pick without a file name', () => {
    expect(uploadBody(picked({ fileName: null }), 'cover')).toMatchObject({ fileName: 'velmo-photo.jpg', title: 'تصویر کارواش' });
  });

  // The extension goes before the cut, so 204 characters become 200 and then 160. The pattern
  // needs a character after the dot, which keeps 'front.' whole, and '.jpg' is all extension.
  it.each([
    ['a 200-character name', `${'a'.repeat(200)}.jpg`, 'a'.repeat(160)],
    ['a name without an extension', 'front', 'front'],
    ['a name ending in a dot', 'front.', 'front.'],
    ['a hidden-file name', '.jpg', ''],
  ])('titles %s', (_what, name, title) => {
    expect(uploadTitle(name)).toBe(title);
  });

  // Null means there is nothing to send and no message, unlike the thrown refusals below.
  it('sends nothing for a cancelled pick or one without its Base64 text', () => {
    expect(uploadBody(null, 'parking')).toBeNull();
    expect(uploadBody(picked({ base64: null }), 'parking')).toBeNull();
  });

  // Types are matched exactly, so upper case is refused, and a missing type is treated like an
  // unknown one.
  it.each([['image/heic'], [null], ['IMAGE/PNG']])('refuses the type %s', (mimeType) => {
    expect(() => uploadBody(picked({ mimeType }), 'parking')).toThrow(GALLERY_TEXTS.wrongType);
  });

  // The limit counts Base64 characters, not bytes: 7,000,000 of them decode to about 5.25 million
  // bytes.
  it('takes exactly 7,000,000 Base64 characters and refuses one more', () => {
    expect(uploadBody(picked({ base64: 'A'.repeat(7_000_000) }), 'parking')).not.toBeNull();
    expect(() => uploadBody(picked({ base64: 'A'.repeat(7_000_001) }), 'parking')).toThrow(GALLERY_TEXTS.tooLarge);
  });

  it("shows the server's message after a failed upload, and its own for a failure without one", () => {
    expect(uploadFailureText(new ApiError('فضای ذخیره پر است.', 413, 'TOO_LARGE', null, null))).toBe('فضای ذخیره پر است.');
    expect(uploadFailureText('boom')).toBe(GALLERY_TEXTS.uploadFailed);
  });
});

describe('who may keep the gallery', () => {
  // The gallery right alone is not enough; a missing list of roles or rights counts as empty.
  it.each([
    [['SUPER_ADMIN'], [], true],
    [['PROVIDER'], ['organizations.update'], true],
    [['PROVIDER'], ['carwash.gallery.manage'], false],
    [null, null, false],
  ])('roles %j with rights %j: %s', (roles, permissions, expected) => {
    expect(mayManageGallery(roles, permissions)).toBe(expected);
  });
});
