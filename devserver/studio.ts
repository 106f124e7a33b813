// Published studio content of the local server: the public index of studio
// pages, two Persian studio pages, the published media they show, and the
// studio's additions to the public surface and card designs. Like the real
// studio, the content carries values the app must refuse (script and
// protocol-relative links, outside and look-alike images, oversized texts,
// unknown kinds, blocks nested too deep), so the demo shows them dropped.

import type { PublicProjections } from './projections';
import { sendData, sendError } from './http';
import type { Router } from './router';

/**
 * Serves fixed content through three read routes, for the page index, a page by its key and an
 * image by its id, and hands a card design and a Persian surface to the projections when the
 * routes are registered. No request changes any of it. Pages, surface and logo name images through
 * mediaPath, whose last part is the key the image route looks up. The refused values leave here
 * untouched, because dropping them is the app's task. Page keys and versions are repeated by hand
 * in the index, the links and the tests, so a change has to be made in each.
 */
const PREFIX = '/api/v1';

/**
 * Each id is both a key of the image table and the end of a public address. Keep them in lower
 * case, since the image route lowers the requested id before its lookup.
 */
export const STUDIO_MEDIA = {
  clinicLobby: '3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a9c14',
  carWash: 'a41d9e07-2c5b-4f83-b6d2-7e9c0a18f352',
  logo: 'c7e2f5a9-1d3b-4e6f-8a0c-2b9d4f6e8a10',
} as const;

// Small solid images (teal, navy, the brand's action colour).
const MEDIA_PNG: Record<string, string> = {
  [STUDIO_MEDIA.clinicLobby]:
    'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAH0lEQVR42mPgae6hKWIYtWDUglELRi0YtWDUAnpYAADQuHzfgEtgngAAAABJRU5ErkJggg==',
  [STUDIO_MEDIA.carWash]:
    'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAH0lEQVR42mMQ0XalKWIYtWDUglELRi0YtWDUAnpYAACk3ikQlhCiYQAAAABJRU5ErkJggg==',
  [STUDIO_MEDIA.logo]:
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mO4xBBAEmIY1TCqYfhqAACvFCIQ5f5w1AAAAABJRU5ErkJggg==',
};

/**
 * A path without an origin, so it holds on whatever port the server runs. It must stay in step
 * with the image route registered below.
 */
export const mediaPath = (id: string) => `${PREFIX}/mobile-app-media/${id}`;

/**
 * PAGES holds one more entry, the car-wash profile, which is served by its key but is neither in
 * this list nor in the public index.
 */
export const STUDIO_PAGE_KEYS = ['provider-guide', 'clinic-showcase'] as const;
/**
 * Joins two places: the guide page names it as its linked master, and the card design is stored
 * under it. If they differed, the page would point at a card without this design.
 */
export const PROVIDER_GUIDE_MASTER = 'master-provider-guide';

/**
 * Left loose on purpose of the data below: blocks with an unknown kind, a missing title or a
 * refused style value must still compile.
 */
type Block = Record<string, unknown>;
type StudioPage = { key: string; title: string; version: number; locale: string; linkedMaster?: unknown; blocks: Block[] };

/**
 * Seventy repeats make the text longer than the 5000 characters the app keeps, so the cut can be
 * seen. With far fewer repeats the note would fit and show nothing.
 */
const LONG_NOTE = 'نوبتهای تأییدشده را یک روز پیش از مراجعه با بیمار هماهنگ کنید تا جای خالی در برنامه نماند. '.repeat(70);

// Six levels; the app draws five.
function nestedChain(depth: number): Block {
  // Depth counts down while the level counts up: nestedChain(6) gives nested-1 outside and
  // nested-6 inside. The 7 fits a start of 6 only; a start of 4 would begin at nested-3.
  const level = 7 - depth;
  return {
    key: `nested-${level}`,
    kind: 'section',
    title: `سطح ${level}`,
    ...(depth > 1 ? { children: [nestedChain(depth - 1)] } : {}),
  };
}

/**
 * The route finds a page by its property name, and the reader checks the answer against the same
 * key, so each property name must equal the key inside it. Refused and accepted blocks are mixed
 * in one list so that the page shows the good ones surviving beside the bad. In wrong-media the
 * address differs from the lobby image in a single digit, the 6 that opens the third group where
 * the real id has 4. In styled-note only the padding and the colour are meant to remain.
 */
const PAGES: Record<string, StudioPage> = {
  // The car-wash module's public-profile design: the app takes its "about" section.
  'velmo-module-car-wash-public-profile': {
    key: 'velmo-module-car-wash-public-profile',
    title: 'پروفایل عمومی کارواش',
    version: 3,
    locale: 'fa',
    blocks: [
      { key: 'header', kind: 'hero', title: 'کارواش', imageUrl: mediaPath(STUDIO_MEDIA.carWash) },
      {
        key: 'about',
        kind: 'section',
        title: 'درباره کارواش',
        text: '3',
        imageUrl: mediaPath(STUDIO_MEDIA.carWash),
        style: { backgroundColor: '#000000', borderRadius: '4px' },
        patientAndroidStyle: { backgroundColor: '#E5F4F4', borderRadius: '16px', width: '100%', height: '96px', color: '#0C838C', fontSize: '18px' },
      },
    ],
  },
  'provider-guide': {
    key: 'provider-guide',
    title: 'راهنمای خدماتدهندگان ولمو',
    version: 4,
    locale: 'fa',
    linkedMaster: { key: PROVIDER_GUIDE_MASTER, version: 3 },
    blocks: [
      {
        key: 'intro',
        kind: 'hero',
        title: 'از ثبت نام تا نخستین نوبت',
        text: 'در این راهنما گامهای آمادهسازی پروفایل، ساعات کاری و خدمات خود را میبینید.',
        imageUrl: mediaPath(STUDIO_MEDIA.clinicLobby),
        style: { backgroundColor: '#E5F4F4', padding: '1rem', textAlign: 'start' },
        providerAndroidStyle: { fontFamily: 'sans-serif' },
      },
      {
        key: 'steps',
        kind: 'text',
        title: 'سه گام آغاز کار',
        text: '۱. پروفایل و مدارک را کامل کنید.\n۲. ساعات کاری و مدت هر نوبت را تعیین کنید.\n۳. خدمات و تعرفهها را ثبت کنید.',
      },
      {
        key: 'profile-card',
        kind: 'card',
        title: 'پروفایل کامل، بیمار بیشتر',
        text: 'پروفایلی با تصویر، تخصص و نشانی دقیق در نتایج جستجو بالاتر مینشیند.',
        imageUrl: mediaPath(STUDIO_MEDIA.carWash),
        style: { backgroundColor: '#FFFFFF', color: '#142B45' },
        children: [{ key: 'profile-tip', kind: 'text', text: 'تصویر پروفایل را از منوی «بیشتر» بارگذاری کنید.' }],
      },
      {
        key: 'about',
        kind: 'section',
        title: 'درباره این راهنما',
        text: 'این صفحه را تیم پشتیبانی ولمو بهروز نگه میدارد.',
        actions: ['share', 'call', 'share', 'phone'],
      },
      // refused: an outside image, and a media address of an unknown version
      { key: 'tracker', kind: 'card', title: 'پیشنهاد همکاران', imageUrl: 'https://cdn.tracker.example/pixel.png' },
      { key: 'wrong-media', kind: 'text', title: 'گالری', imageUrl: `${PREFIX}/mobile-app-media/3f6c2a1e-8b4d-6c7a-9e21-5d0b7f3a9c14` },
      // refused as a whole: not a block kind, and not a block key
      { key: 'inline-script', kind: 'script', text: '<script>alert(1)</script>' },
      { key: '_hidden', kind: 'text', text: 'نباید دیده شود' },
      {
        key: 'styled-note',
        kind: 'section',
        title: 'یادآوری',
        text: 'رنگ و اندازه این بخش فقط از ویژگیهای مجاز ساخته میشود.',
        style: { backgroundColor: 'url(javascript:alert(1))', width: '15%', padding: '12px', color: '#0C838C', fontSize: '72px' },
      },
      { key: 'long-note', kind: 'text', title: 'نکته هماهنگی', text: LONG_NOTE },
      nestedChain(6),
      { key: 'next', kind: 'button', title: 'ادامه: ویترین درمانگاه', href: '/studio/clinic-showcase' },
      { key: 'articles', kind: 'button', title: 'مقالات سلامت', href: '/articles?topic=clinic' },
      { key: 'promo', kind: 'button', title: 'جایزه ویژه', href: 'javascript:alert(1)' },
      { key: 'mirror', kind: 'button', title: 'ورود سریع', href: '//velmo-login.example/' },
    ],
  },
  'clinic-showcase': {
    key: 'clinic-showcase',
    title: 'ویترین درمانگاه نمونه',
    version: 2,
    locale: 'fa',
    linkedMaster: { key: 'master-clinic-card', version: 1 },
    blocks: [
      {
        key: 'hero',
        kind: 'hero',
        title: 'درمانگاه شبانهروزی مهر',
        text: 'پذیرش بیماران سرپایی، آزمایشگاه و تصویربرداری در یک ساختمان.',
        imageUrl: mediaPath(STUDIO_MEDIA.clinicLobby),
      },
      {
        key: 'departments',
        kind: 'card',
        title: 'بخشهای فعال',
        text: 'داخلی، اطفال، زنان و زایمان، دندانپزشکی',
        children: [
          { key: 'hours', kind: 'text', title: 'ساعات پذیرش', text: 'شنبه تا پنجشنبه، ۸ تا ۲۲' },
          { key: 'tracker', kind: 'text', title: 'نقشه', imageUrl: 'http://maps.example/tile.png' },
        ],
      },
      { key: 'back-to-guide', kind: 'button', title: 'بازگشت به راهنما', href: '/studio/provider-guide' },
      { key: 'dot-key', kind: 'button', title: 'صفحه نامعتبر', href: '/studio/.hidden' },
      { key: 'no-label', kind: 'button', href: '/contact' },
    ],
  },
};

/**
 * Sent raw, so a client receives five entries and keeps two. The versions 4 and 2 repeat those in
 * PAGES. The three refused keys have no page behind them, and asking for one answers 404.
 */
const INDEX_ITEMS: Record<string, unknown>[] = [
  { key: 'provider-guide', title: 'راهنمای خدماتدهندگان', version: 4, updatedAt: '2025-01-12T08:30:00.000Z' },
  { key: 'clinic-showcase', title: 'ویترین درمانگاه نمونه', version: 2, updatedAt: '2025-01-10T10:15:00.000Z' },
  // refused: a key that starts with "_", a version of 0, no title
  { key: '_draft-campaign', title: 'پیشنویس کمپین', version: 1 },
  { key: 'retired-page', title: 'صفحه بازنشسته', version: 0 },
  { key: 'untitled-page', version: 3 },
];

/**
 * Persian comes first, then Azerbaijani. Both are plain strings, so swapped arguments would
 * compile and show the wrong language.
 */
const LABEL = (fa: string, az: string) => ({ fa, az });

// The surface menu decides the drawer's links whenever the surface has one.
const SURFACE_MENU_ITEMS = [
  { key: 'provider-guide', href: '/studio/provider-guide', label: LABEL('راهنمای خدماتدهندگان', 'Təminatçı bələdçisi') },
  { key: 'clinic-showcase', href: '/studio/clinic-showcase', label: LABEL('ویترین درمانگاه نمونه', 'Nümunə klinika vitrini') },
  { key: 'articles', href: '/articles', label: LABEL('مقالات سلامت', 'Sağlamlıq məqalələri') },
  { key: 'contact', href: '/contact', label: LABEL('تماس با ما', 'Əlaqə') },
  // refused: a script link, a protocol-relative link, markup, a blank label
  { key: 'promo', href: 'javascript:alert(1)', label: LABEL('جایزه ویژه', 'Xüsusi hədiyyə') },
  { key: 'mirror', href: '//velmo-login.example/', label: LABEL('ورود سریع', 'Sürətli giriş') },
  { key: 'search', href: '/search?q=<script>', label: LABEL('جستجو', 'Axtarış') },
  { key: 'blank', href: '/about', label: LABEL('   ', 'Haqqında') },
];

/**
 * In the lookalike entry the familiar name stands before the @, where a URL carries user
 * information; the real host is what follows it. A check that only looks at how the address starts
 * would let it through.
 */
const SURFACE_MEDIA = [
  { key: 'clinic-lobby', url: mediaPath(STUDIO_MEDIA.clinicLobby), altText: 'پذیرش درمانگاه نمونه' },
  { key: 'tracker', url: 'http://ads.example/pixel.png', altText: 'تبلیغ' },
  { key: 'lookalike', url: 'https://velmo.ir@evil.example/logo.png' },
  { key: 'inline', url: 'javascript:alert(1)' },
  { key: 'car-wash', url: mediaPath(STUDIO_MEDIA.carWash), altText: 'کارواش همکار' },
];

// Refused parts: a label with markup, a font size cards do not take, an
// offset out of range and a zone order with a repeated zone.
const PROVIDER_GUIDE_CARD = {
  base: {
    backgroundColor: '#FFF7ED',
    textColor: '#7C2D12',
    borderColor: '#FDBA74',
    borderRadius: '16px',
    padding: '16px',
    fontSize: '40px',
    buttonBackground: '#C2410C',
    buttonTextColor: '#FFFFFF',
  },
  providerAndroid: { padding: '12px' },
  labels: { booking: '<b>رزرو</b>', view: 'مشاهده راهنما', call: 'تماس با پشتیبانی' },
  zoneOrder: ['image', 'image', 'actions'],
  elementStyles: {
    title: { providerAndroid: { textColor: '#9A3412', fontWeight: '800', offsetX: 241, offsetY: 4 } },
    primaryButton: { base: { backgroundColor: 'red', elementHeight: '44px' } },
  },
};

/**
 * Runs once per server, with the projections already created, since it writes to them before any
 * route is added.
 */
export function registerStudioRoutes(router: Router, deps: { projections: PublicProjections }): void {
  // The design goes in unchecked, with its refused parts. Its providerAndroid layer sets a padding
  // of 12px over the 16px of the base, which lets the tests see the layers being merged.
  deps.projections.setCard(PROVIDER_GUIDE_MASTER, PROVIDER_GUIDE_CARD);
  // Only the menu, branding and media are given here. The tests also expect the login translations
  // on this surface, so they have to survive this call.
  deps.projections.setSurface('fa', 'providerAndroid', {
    menu: { items: SURFACE_MENU_ITEMS, version: 2 },
    branding: {
      name: 'ولمو',
      tagline: 'همراه خدماتدهندگان، از نوبت تا بازار',
      primaryColor: '#0f766e',
      logoUrl: mediaPath(STUDIO_MEDIA.logo),
    },
    media: SURFACE_MEDIA,
  });

  router.get(`${PREFIX}/experience/pages/public-index`, ({ res, searchParams }) => {
    // The locale is echoed and selects nothing: ?locale=az gets the same Persian titles. 'fa'
    // stands in only when the parameter is absent, not when it is empty.
    sendData(res, { locale: searchParams.get('locale') ?? 'fa', items: INDEX_ITEMS });
  });

  router.get(`${PREFIX}/experience/pages/public/:key`, ({ res, params }) => {
    // The own-property test matters because the key comes from the address. A plain lookup of
    // 'constructor' would find the member inherited from Object.prototype and send it as a page
    // instead of a 404.
    const page = Object.prototype.hasOwnProperty.call(PAGES, params.key) ? PAGES[params.key] : null;
    if (!page) {
      sendError(res, 404, { message: 'صفحه منتشرشده پیدا نشد.', code: 'PAGE_NOT_FOUND' });
      return;
    }
    sendData(res, page);
  });

  router.get(`${PREFIX}/mobile-app-media/:id`, ({ res, params }) => {
    // Ids are stored in lower case, so an address written in capitals still finds its image.
    const id = params.id.toLowerCase();
    // The same own-property test as for pages; without it an inherited member would reach
    // Buffer.from in place of a string. The text is decoded anew on each request.
    const png = Object.prototype.hasOwnProperty.call(MEDIA_PNG, id) ? Buffer.from(MEDIA_PNG[id], 'base64') : null;
    if (!png) {
      sendError(res, 404, { message: 'فایل پیدا نشد.', code: 'MEDIA_NOT_FOUND' });
      return;
    }
    // The length is that of the decoded buffer in bytes, not of the Base64 text, which is about a
    // third longer. Clients may keep the image for an hour, so a changed image under the same id
    // can show late.
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(png.length), 'cache-control': 'public, max-age=3600' });
    res.end(png);
  });
}
