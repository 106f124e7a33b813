/*
 * Checks the pure gallery rules: titles made from file names, the upload body and the choice of
 * cover. The cover case goes through readGalleryAnswer, so it also fixes the values given to
 * missing members.
 */
import { readGalleryAnswer } from '../../../data/providerGallery';
import { coverOf, titleFromFileName, uploadBody } from './galleryRules';

describe('gallery rules', () => {
  // The default title is for a missing or empty name only; ".png" is all extension and leaves an
  // empty title. "trailing." stays whole because an extension needs a character after its dot.
  it.each([
    [null, 'تصویر'],
    ['', 'تصویر'],
    ['.png', ''],
    ['clinic.front.jpg', 'clinic.front'],
    ['no-extension', 'no-extension'],
    ['trailing.', 'trailing.'],
    [`${'x'.repeat(200)}.png`, 'x'.repeat(160)],
  ])('titles the file %p as %p', (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });

  it.each([
    ['image/png', 'data:image/png;base64,QUJD'],
    ['image/webp', 'data:image/webp;base64,QUJD'],
    ['image/gif', 'data:image/jpeg;base64,QUJD'],
    [null, 'data:image/jpeg;base64,QUJD'],
  ])('labels a %p image in its data URL', (mimeType, dataUrl) => {
    expect(uploadBody({ base64: 'QUJD', mimeType, fileName: 'a.png' }, 'image')).toEqual({ dataUrl, title: 'a', category: 'other', isPublic: true });
  });

  it('sends a cover with its own title and category', () => {
    expect(uploadBody({ base64: 'QUJD', mimeType: 'image/png', fileName: 'x.png' }, 'cover')).toMatchObject({ title: 'تصویر پسزمینه پروفایل', category: 'cover', isPublic: true });
  });

  it('takes the first cover in the server order', () => {
    const images = readGalleryAnswer({
      items: [
        { fileId: 'a', category: 'team' },
        { fileId: 'b', category: 'cover' },
        { fileId: 'c', category: 'cover' },
      ],
    });
    expect(coverOf(images)?.fileId).toBe('b');
    // A row without a title or public flag reads as untitled and private.
    expect(images[0]).toMatchObject({ title: '', isPublic: false });
  });
});
