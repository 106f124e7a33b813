// Every place that turns a path the server gave into an address joins it by
// core's one rule. A place may refuse a path by a check of its own (the
// attachment's same origin, the gallery's site paths, the design section's
// media paths, the daily message's and the banner's site paths), but what it
// takes is exactly the joined address: no odd path runs on into the host name.
import { setApiBaseUrlForTests, webAddress, webOrigin } from '../core/config';
import { openBrowserUrl } from '../core/platform/browser';
import { openOnWebSite, publishedImageUri } from '../shell/published/links';
import { actionAddress } from './appointments/dailyMessage';
import { galleryPicture } from './automotive/gallery/organizationGalleryRules';
import { nativeModuleSection } from './automotive/profile/designSection';
import { tileSource } from './hospital/management/galleryRules';
import { uploadedLogoAddress } from './hospital/management/profileRules';
import { shopTargetAction } from './marketplace/shop/shopSections';
import { legacyAvatarAddress, patientAvatarAddress } from './people/customers/customerRules';
import { supportAssetUrlOrNull } from './people/support/attachments';
import { pictureAddress } from './pharmacy/storefront/storefrontRules';

jest.mock('../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));

const MEDIA = '/api/v1/mobile-app-media/0b6a3c1e-8f2d-4c7a-9e1b-2d3f4a5b6c7d';

type Place = [name: string, address: (path: string) => string | null, checksOfItsOwn: boolean];

const PLACES: Place[] = [
  ['the aggregate customer list', (path) => legacyAvatarAddress(path), false],
  ['the server customer list', (path) => patientAvatarAddress(path), false],
  ['a pharmacy product picture', (path) => pictureAddress({ id: 'p1', nameAz: 'x', status: 'ACTIVE', media: [{ resolvedUrl: path }] } as never), false],
  ['an uploaded hospital logo', uploadedLogoAddress, false],
  ['a hospital gallery tile', (path) => tileSource({ url: path }, false)?.url ?? null, false],
  ['a published image', publishedImageUri, false],
  ['a car-wash gallery picture', (path) => galleryPicture({ url: path } as never)?.url ?? null, true],
  ['a module design image', (path) => nativeModuleSection({ blocks: [{ key: 'k', imageUrl: path }] } as never, 'k', 't').imageUrl, true],
  ['a support attachment', supportAssetUrlOrNull, true],
  ['a daily message action', (path) => actionAddress(path, webOrigin()), true],
  [
    'a shop banner target',
    (path) => {
      const action = shopTargetAction(path, { workspaceRole: 'OWNER' }, webOrigin());
      return action.kind === 'browser' ? action.url : null;
    },
    true,
  ],
  [
    'a page of the web site',
    (path) => {
      jest.mocked(openBrowserUrl).mockClear();
      openOnWebSite(path);
      return jest.mocked(openBrowserUrl).mock.calls[0]?.[0] ?? null;
    },
    true,
  ],
];

const ODD_PATHS = ['a/b.png', '.evil.test/a.png', 'httpx/logo.png', 'httpx://cdn.test/a.png', '//evil.test/x', 'HTTPS://cdn.test/a.png', 'http://cdn.test/a.png', '/files//a.png'];

beforeEach(() => setApiBaseUrlForTests('https://api.velmo.test/api/v1'));
afterAll(() => setApiBaseUrlForTests(null));

describe('a path the server gave', () => {
  it.each(PLACES.flatMap(([name, address, own]) => ODD_PATHS.map((path) => [name, path, address, own] as const)))(
    '%s takes %j as the joined address or not at all',
    (_name, path, address, checksOfItsOwn) => {
      const taken = address(path);
      if (checksOfItsOwn) expect([null, webAddress(path)]).toContain(taken);
      else expect(taken).toBe(webAddress(path));
    },
  );

  it.each(PLACES)('%s puts its own kind of path on the web origin', (_name, address) => {
    expect(address(MEDIA)).toBe(`https://api.velmo.test${MEDIA}`);
  });
});
