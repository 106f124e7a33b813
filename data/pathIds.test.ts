// Every id the data layer puts into a path or a picture's address goes through
// the client's path-id rule: a dot segment would take the call to another route.
import { QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { publicProfileDesignQuery } from './automotiveProfile';
import { carwashGalleryKey, deleteCarwashGalleryImage, moveCarwashGalleryImage } from './carwashGallery';
import { portraitImageUrl, protectedFileUrl } from './home';
import { imagePath, pictureAddress, readGalleryAnswer } from './providerGallery';
import { shopLogoUrl } from './shopStaff';

jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn(async () => ({})) }));

const request = jest.mocked(apiRequest);
const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
const key = carwashGalleryKey('m1', 'o1');

beforeEach(() => request.mockClear());
afterAll(() => client.clear());

const DOT_SEGMENTS = ['..', '.', '%2e%2e', ' .. '];

describe.each(DOT_SEGMENTS)('the id %p', (id) => {
  it.each([
    ['moves a car-wash gallery image', () => moveCarwashGalleryImage(client, key, id, 'interior')],
    ['deletes a car-wash gallery image', () => deleteCarwashGalleryImage(client, key, id)],
    ['reads a public page design', () => client.fetchQuery(publicProfileDesignQuery(id))],
  ])('is refused before a request when it %s', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'INVALID_PATH_ID' });
    expect(request).not.toHaveBeenCalled();
  });

  it('gives no picture address and no change path', () => {
    expect(portraitImageUrl(id)).toBeNull();
    expect(protectedFileUrl(id)).toBeNull();
    expect(() => imagePath('p1', id)).toThrow(expect.objectContaining({ code: 'INVALID_PATH_ID' }));
    expect(() => pictureAddress('https://api.example.test/api/v1', 'p1', id)).toThrow(expect.objectContaining({ code: 'INVALID_PATH_ID' }));
    expect(shopLogoUrl({ slug: id, logoFileId: 'f1' } as never)).toMatch(/\/images\/velmo-default-shop\.webp$/);
  });

  it('keeps a gallery image with that id out of the list', () => {
    expect(readGalleryAnswer({ items: [{ fileId: id }, { fileId: 'f1' }] }).map((image) => image.fileId)).toEqual(['f1']);
  });
});

describe('ids the rule lets through', () => {
  it('stay inside their path segment', async () => {
    await moveCarwashGalleryImage(client, key, 'a/b', 'interior');
    expect(request).toHaveBeenCalledWith('/command/staff/profile/gallery/a%2Fb', { method: 'PATCH', body: { category: 'interior' } });
    expect(protectedFileUrl('f 1')).toMatch(/\/files\/f%201\/content$/);
    expect(portraitImageUrl('f 1')).toMatch(/\/files\/f 1\/content$/);
    expect(shopLogoUrl({ slug: 'pars/x', logoFileId: 'f1' } as never)).toMatch(/\/automotive\/shops\/pars%2Fx\/media\/logo$/);
  });
});
