import { imagePath, pictureAddress, readGalleryAnswer } from './providerGallery';

describe('the provider gallery', () => {
  it('keeps a server file id inside its path segment', () => {
    expect(imagePath('p1', '../../admin')).toBe('/providers/p1/gallery/..%2F..%2Fadmin');
    expect(pictureAddress('https://api.example.test/api/v1', 'p1', 'a/b?c')).toBe('https://api.example.test/api/v1/providers/p1/gallery/a%2Fb%3Fc/content');
  });

  it('fails an answer without its list instead of showing an empty gallery', () => {
    expect(() => readGalleryAnswer({ images: [] })).toThrow();
    expect(() => readGalleryAnswer([])).toThrow();
  });

  it.each(['https://api.example.test/api/v1', 'https://api.example.test/api/v1/', 'https://api.example.test'])('builds the picture address from %p', (base) => {
    expect(pictureAddress(base, 'p1', 'f1')).toBe('https://api.example.test/api/v1/providers/p1/gallery/f1/content');
  });
});
