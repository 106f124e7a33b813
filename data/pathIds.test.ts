// Every id the data layer puts into a path or a picture's address goes through
// the client's path-id rule: a dot segment would take the call to another route.
import { QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import { setApiBaseUrlForTests, webOrigin } from '../core/config';
import { publicProfileDesignQuery } from './automotiveProfile';
import { studioPageQuery } from './published';
import { updateTeamMemberPermissions } from './relations';
import { carwashGalleryKey, deleteCarwashGalleryImage, moveCarwashGalleryImage } from './carwashGallery';
import { storedFileUrl } from './home';
import { hospitalLegalDocumentAddress, hospitalMediaAddress } from './hospitalMedia';
import { pharmacyMediaUrl } from './pharmacyStaffTable';
import { galleryPictureUrl, imagePath, readGalleryAnswer } from './providerGallery';
import { shopMediaUrl } from './shop';
import { staffGalleryPictureUrl, staffLogoUrl } from './staffProfileMedia';
import { shopLogoAddress, shopLogoUrl } from './shopStaff';

// Replaces just the request function and keeps the rest of the client module real. Jest hoists
// this call above the imports, so the data modules receive the stub too. The stub answers an empty
// record, which is enough for the calls here that do get through.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn(async () => ({})) }));

const request = jest.mocked(apiRequest);
/**
 * With retries off, a refused query rejects on its first error instead of waiting through repeated
 * attempts.
 */
const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
const key = carwashGalleryKey('m1', 'o1');

// Clearing drops the recorded calls but keeps the stub's answer; a full reset would leave it
// answering undefined. The count must start at zero for the "not called" checks below.
beforeEach(() => request.mockClear());
afterAll(() => client.clear());

/**
 * The encoded form counts because URL parsers treat "%2e%2e" as ".." when they resolve a path. The
 * padded form must be refused like the bare one.
 */
const DOT_SEGMENTS = ['..', '.', '%2e%2e', ' .. '];

describe.each(DOT_SEGMENTS)('the id %p', (id) => {
  it.each([
    ['moves a car-wash gallery image', () => moveCarwashGalleryImage(client, key, id, 'interior')],
    ['deletes a car-wash gallery image', () => deleteCarwashGalleryImage(client, key, id)],
    ['reads a public page design', () => client.fetchQuery(publicProfileDesignQuery(id))],
    ['reads a published page', () => client.fetchQuery(studioPageQuery('provider', id, 'fa', true))],
    ['changes an organisation member\'s rights', () => updateTeamMemberPermissions(client, { organizationId: id }, { membershipId: 'm1', permissionKeys: [] })],
    ['changes a provider team member\'s rights', () => updateTeamMemberPermissions(client, { providerId: id }, { membershipId: 'm1', permissionKeys: [] })],
  ])('is refused before a request when it %s', async (_name, call) => {
    // The call runs before expect sees it, so the refusal has to arrive as a rejected promise; a
    // synchronous throw would fail the test.
    await expect(call()).rejects.toMatchObject({ code: 'INVALID_PATH_ID' });
    // The error code alone would not show that the check came first; an id checked after sending
    // could give the same rejection.
    expect(request).not.toHaveBeenCalled();
  });

  it('gives no change path, and the shop its default picture', () => {
    // This builder throws synchronously, so it is wrapped in a function. The shop logo below takes
    // the other way out: it swallows the bad slug and answers a picture that can be shown.
    expect(() => imagePath('p1', id)).toThrow(expect.objectContaining({ code: 'INVALID_PATH_ID' }));
    expect(shopLogoUrl({ slug: id, logoFileId: 'f1' } as never)).toMatch(/\/images\/velmo-default-shop\.webp$/);
  });

  it('keeps a gallery image with that id out of the list', () => {
    // One bad id costs its own entry, not the whole answer: the image "f1" beside it stays.
    expect(readGalleryAnswer({ items: [{ fileId: id }, { fileId: 'f1' }] }).map((image) => image.fileId)).toEqual(['f1']);
  });
});

describe('ids the rule lets through', () => {
  it('stay inside their path segment', async () => {
    await moveCarwashGalleryImage(client, key, 'a/b', 'interior');
    // The slash must arrive as "%2F", so "a/b" stays one segment instead of adding a level to the
    // route.
    expect(request).toHaveBeenCalledWith('/command/staff/profile/gallery/a%2Fb', { method: 'PATCH', body: { category: 'interior' } });
    expect(shopLogoUrl({ slug: 'pars/x', logoFileId: 'f1' } as never)).toMatch(/\/automotive\/shops\/pars%2Fx\/media\/logo$/);
  });
});

// Every address of a stored file or picture, with where its id goes: into a
// path segment (a dot segment is refused there) or into the query as "v".
const ADDRESSES: [string, (id: string) => string | null, string, 'path' | 'query'][] = [
  ['a stored file', (id) => storedFileUrl(id), '/files/{}/content', 'path'],
  ['a staff gallery picture', (id) => staffGalleryPictureUrl(id), '/command/staff/profile/gallery/{}/content', 'path'],
  ['the staff profile logo', (id) => staffLogoUrl(id), '/command/staff/profile/logo', 'query'],
  ['a hospital service picture', (id) => hospitalMediaAddress(id), '/hospital/public-profile/media/{}/content', 'path'],
  ['a hospital legal document', (id) => hospitalLegalDocumentAddress(id as never, 'content'), '/hospital/public-profile/legal-document/{}/content', 'path'],
  ['a pharmacy image by kind', (id) => pharmacyMediaUrl(id as never), '/command/staff/pharmacy/media/{}/content', 'path'],
  ['a pharmacy image by version', (id) => pharmacyMediaUrl('logo', id), '/command/staff/pharmacy/media/logo/content', 'query'],
  ['a provider gallery picture by provider', (id) => galleryPictureUrl(id, 'f1'), '/providers/{}/gallery/f1/content', 'path'],
  ['a provider gallery picture by file', (id) => galleryPictureUrl('p1', id), '/providers/p1/gallery/{}/content', 'path'],
  ['a shop product image by product', (id) => shopMediaUrl(id, 'm1'), '/automotive/shop-workspace/storefront/products/{}/media/m1/content', 'path'],
  ['a shop product image by image', (id) => shopMediaUrl('p1', id), '/automotive/shop-workspace/storefront/products/p1/media/{}/content', 'path'],
  ['a shop logo by slug', (id) => shopLogoAddress({ slug: id, logoFileId: 'f1' }, false), '/automotive/shops/{}/media/logo', 'path'],
  ['a shop logo by version', (id) => shopLogoAddress({ slug: 'pars', logoFileId: id }, true), '/automotive/shops/pars/media/logo', 'query'],
];

/**
 * The flag says whether the id is a dot segment. "a/../../x" is not one: escaped it becomes
 * "a%2F..%2F..%2Fx", a single segment with no bare ".." in it. "%2e%2e" is flagged although
 * escaping would turn it into "%252e%252e".
 */
const IDS: [string, boolean][] = [
  ['f 1', false],
  ['..', true],
  ['a/../../x', false],
  ['%2e%2e', true],
];

/** The address, or null where the builder refuses the id (with the client's error, if it throws). */
function built(build: () => string | null): string | null {
  try {
    return build();
  } catch (error) {
    // An error of another kind fails here, so a crash in a builder cannot pass for a refusal. A
    // builder that answers null by itself skips this branch and counts as a refusal as well.
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 'INVALID_PATH_ID' });
    return null;
  }
}

// The second base does not end in "/api/v1": pictures stay under the API base
// as it is, beside the requests, and the web origin is the base itself.
describe.each(['https://api.velmo.test/api/v1', 'https://api.velmo.test/gateway'])('under the API base %s', (base) => {
  // The address table holds functions rather than finished strings, so each address is built after
  // the base has been set for its test.
  beforeEach(() => setApiBaseUrlForTests(base));
  afterEach(() => setApiBaseUrlForTests(null));

  describe.each(ADDRESSES)('%s', (_name, build, path, place) => {
    it.each(IDS)('with the id %p stays in its path, or is refused', (id, dotSegment) => {
      const address = built(() => build(id));
      // The flag matters just for path places. In a query a dot segment has no effect on the
      // route, so those addresses go on to the full comparison below, such as "?v=..".
      if (place === 'path' && dotSegment) {
        expect(address).toBeNull();
        return;
      }
      // Escaping leaves dots as they are: ".." comes out as "..". That is why path places need the
      // refusal above and cannot rely on escaping.
      const escaped = encodeURIComponent(id);
      expect(address).toBe(place === 'path' ? `${base}${path.replace('{}', escaped)}` : `${base}${path}?v=${escaped}`);
      // the address parses to itself: no segment of it folds into another route
      expect(new URL(address as string).href).toBe(address);
    });
  });

  it('keeps the web origin as the base without its "/api/v1"', () => {
    // For the gateway base the pattern matches nothing, so the expected origin is the whole base,
    // its path included.
    expect(webOrigin()).toBe(base.replace(/\/api\/v1$/, ''));
  });
});
