/*
 * Checks that gallery paths keep an image id in one segment, that picture addresses follow the
 * configured API base, and that an answer without its list throws.
 */
import { setApiBaseUrlForTests } from '../core/config';
import { galleryPictureUrl, imagePath, readGalleryAnswer } from './providerGallery';

// Undoes the base a test has set, so it can't reach the next one.
afterEach(() => setApiBaseUrlForTests(null));

describe('the provider gallery', () => {
  it('keeps a server file id inside its path segment', () => {
    // Unencoded, the slashes would let this id climb out of the gallery path.
    expect(imagePath('p1', '../../admin')).toBe('/providers/p1/gallery/..%2F..%2Fadmin');
    setApiBaseUrlForTests('https://api.example.test/api/v1');
    expect(galleryPictureUrl('p1', 'a/b?c')).toBe('https://api.example.test/api/v1/providers/p1/gallery/a%2Fb%3Fc/content');
  });

  it('fails an answer without its list instead of showing an empty gallery', () => {
    // The list is read from `items`, so one under `images` doesn't count.
    expect(() => readGalleryAnswer({ images: [] })).toThrow();
    expect(() => readGalleryAnswer([])).toThrow();
  });

  it.each([
    ['https://api.example.test/api/v1', 'https://api.example.test/api/v1/providers/p1/gallery/f1/content'],
    ['https://api.example.test/api/v1/', 'https://api.example.test/api/v1/providers/p1/gallery/f1/content'],
    // the picture sits beside the gallery's list, under the API base as it is
    ['https://api.example.test', 'https://api.example.test/providers/p1/gallery/f1/content'],
  ])('builds the picture address from %p', (base, address) => {
    setApiBaseUrlForTests(base);
    expect(galleryPictureUrl('p1', 'f1')).toBe(address);
  });
});
