// The published studio content of the local server, read with the app's own
// query descriptions and checked with the app's own sanitisers.
import { QueryClient } from '@tanstack/react-query';

import { resetApiClientForTests } from '../core/apiClient';
import { setApiBaseUrlForTests } from '../core/config';
import { clearPublicProjectionValidators } from '../core/publicProjection';
import { nativeCardPresentation, safeNativeCardDesign } from '../shell/published/cardDesign';
import {
  publishedNavigationQuery,
  publishedSurfaceQuery,
  studioCardDesignsQuery,
  studioPageQuery,
  studioPagesIndexQuery,
} from '../data/published';
import { blockStyle, indexItems, nativeImage, safePage, safeNativeSurface, safeSiteLinks, type PublishedBlock } from '../shell/published/sanitizers';
import { startDevServer, type DevServer } from './server';
import { mediaPath, PROVIDER_GUIDE_MASTER, STUDIO_MEDIA } from './studio';

/**
 * Runs one real server for the whole suite and reads it over HTTP, mostly through the app's
 * queries, then passes the raw answers through the app's sanitisers. The server sends refused
 * values as they are, so the assertions show what the app drops and what it keeps. The expected
 * values repeat the data in studio.ts and must change with it. The server is shared by the tests,
 * while the query client is new for each one.
 */
let server: DevServer;
let client: QueryClient;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be taken from the started
  // server.
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

// Client state and validators kept by the app's modules are reset so that one test's reads do not
// affect the next. Without retry: false, the query client would repeat a failed request several
// times before the 404 test saw its rejection.
beforeEach(() => {
  resetApiClientForTests();
  clearPublicProjectionValidators();
  setApiBaseUrlForTests(server.apiBase);
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

/**
 * Depth first, each parent ahead of its children, so the key checks below also reach nested blocks
 * such as nested-6.
 */
function flatten(blocks: PublishedBlock[]): PublishedBlock[] {
  return blocks.flatMap((block) => [block, ...flatten(block.children ?? [])]);
}

async function readPage(key: string) {
  const query = studioPageQuery('provider', key, 'fa', true);
  return safePage(await client.fetchQuery(query), key);
}

describe('page index', () => {
  it('lists the two studio pages once the refused entries are dropped', async () => {
    const answer = await client.fetchQuery(studioPagesIndexQuery('fa'));
    // Five raw entries against two checked ones show that the app does the dropping, not the
    // server.
    expect((answer as { items: unknown[] }).items).toHaveLength(5);
    expect(indexItems(answer).map((item) => item.key)).toEqual(['provider-guide', 'clinic-showcase']);
  });
});

describe('studio pages', () => {
  it('serves the provider guide in Persian, with its refused values dropped by the checks', async () => {
    const page = await readPage('provider-guide');
    expect(page).toMatchObject({ key: 'provider-guide', version: 4, locale: 'fa', linkedMaster: { key: PROVIDER_GUIDE_MASTER, version: 3 } });
    const blocks = flatten(page!.blocks);
    const keys = blocks.map((block) => block.key);
    // Order and additional keys are ignored here; the refused keys therefore need the separate
    // checks that follow.
    expect(keys).toEqual(expect.arrayContaining(['intro', 'steps', 'profile-card', 'about', 'next', 'promo', 'mirror']));
    expect(keys).not.toContain('inline-script');
    expect(keys).not.toContain('_hidden');
    expect(keys).not.toContain('nested-6');

    // A missing key makes the next property read throw, so a dropped block fails the test rather
    // than passing as undefined.
    const byKey = (key: string) => blocks.find((block) => block.key === key)!;
    expect(byKey('intro').imageUrl).toBe(mediaPath(STUDIO_MEDIA.clinicLobby));
    // Only the image is refused; the block itself stays, or byKey would have found nothing.
    expect(byKey('tracker').imageUrl).toBeUndefined();
    expect(byKey('wrong-media').imageUrl).toBeUndefined();
    expect(byKey('promo').href).toBeUndefined();
    expect(byKey('mirror').href).toBeUndefined();
    expect(byKey('next').href).toBe('/studio/clinic-showcase');
    // The note is longer than 5000 characters as served, so this length proves the cut.
    expect(byKey('long-note').text).toHaveLength(5000);
    // Served as share, call, share, phone: the repeat and 'call' are gone, and the order holds.
    expect(byKey('about').actions).toEqual(['share', 'phone']);
    // '12px' becomes the number 12, while the url() background, the 15% width and the 72px font
    // size are left out.
    expect(blockStyle(byKey('styled-note'), 'provider', 'android')).toEqual({ padding: 12, color: '#0C838C' });
  });

  it('serves the clinic showcase, which links back to the guide', async () => {
    const page = await readPage('clinic-showcase');
    expect(page?.linkedMaster).toEqual({ key: 'master-clinic-card', version: 1 });
    expect(page?.blocks.find((block) => block.key === 'back-to-guide')?.href).toBe('/studio/provider-guide');
  });

  it('answers 404 for a page it does not publish', async () => {
    await expect(client.fetchQuery(studioPageQuery('provider', 'no-such-page', 'fa', true))).rejects.toMatchObject({
      status: 404,
      code: 'PAGE_NOT_FOUND',
    });
  });
});

describe('published media', () => {
  it('serves the images the pages name as PNG, and nothing else', async () => {
    const image = await fetch(`${server.url}${mediaPath(STUDIO_MEDIA.clinicLobby)}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await image.arrayBuffer());
    // The first four bytes of the PNG signature: 0x89 followed by the letters PNG.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    // A well-formed id that is not published, so the 404 comes from the lookup and not from the
    // shape of the address.
    const missing = await fetch(`${server.url}${mediaPath('00000000-0000-4000-8000-000000000000')}`);
    expect(missing.status).toBe(404);
  });
});

describe('projection additions', () => {
  it('publishes the guide card design through the card projection, refused parts and all', async () => {
    const designs = (await client.fetchQuery(studioCardDesignsQuery())) as { cards: Record<string, unknown> };
    const design = safeNativeCardDesign(designs.cards[PROVIDER_GUIDE_MASTER]);
    expect(design.base).not.toHaveProperty('fontSize');
    expect(design.labels).toEqual({ view: 'مشاهده راهنما', call: 'تماس با پشتیبانی' });
    // One repeated zone discards the whole order, not just the repeat.
    expect(design.zoneOrder).toBeUndefined();
    // The providerAndroid padding of 12 wins over the base value of 16. The horizontal offset of
    // 241 is refused and counts as 0, while the vertical 4 remains.
    expect(nativeCardPresentation(designs.cards[PROVIDER_GUIDE_MASTER], 'providerAndroid')).toMatchObject({
      card: { backgroundColor: '#FFF7ED', padding: 12 },
      title: { color: '#9A3412', fontWeight: '800', transform: [{ translateX: 0 }, { translateY: 4 }] },
      imageFirst: true,
    });
    // the seed's own designs are still there
    expect(Object.keys(designs.cards)).toEqual(expect.arrayContaining(['master-clinic-card', 'master-appointment-card']));
  });

  it('publishes the drawer links, brand and media through the surface', async () => {
    const surface = safeNativeSurface(await client.fetchQuery(publishedSurfaceQuery('fa')));
    expect(surface).not.toBeNull();
    const links = safeSiteLinks(surface!.menu);
    // Four of the eight served links remain, in their served order.
    expect(links.map((link) => link.key)).toEqual(['provider-guide', 'clinic-showcase', 'articles', 'contact']);
    const branding = surface!.branding as { logoUrl: string };
    expect(nativeImage(branding.logoUrl)).toBe(mediaPath(STUDIO_MEDIA.logo));
    // Of the five served entries, only the two that point at this server's media path pass.
    const media = (surface!.media as { key: string; url: string }[]).filter((entry) => nativeImage(entry.url));
    expect(media.map((entry) => entry.key)).toEqual(['clinic-lobby', 'car-wash']);
    // the login copy still has its translations
    expect(surface!.translations).toHaveProperty(['public.studioPages'], 'صفحات عمومی');
  });

  it('leaves the public navigation as the site publishes it', async () => {
    const navigation = await client.fetchQuery(publishedNavigationQuery());
    expect(safeSiteLinks(navigation).map((link) => link.href)).toContain('/studio/provider-guide');
  });
});
