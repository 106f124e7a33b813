import {
  blockStyle,
  indexItems,
  nativeColor,
  nativeImage,
  publicSurfaceTranslation,
  safeBlocks,
  safeNativeSurface,
  safePage,
  safeSiteLinks,
  splitBlockStyle,
  studioKeyFromHref,
  validHref,
  validKey,
  type PublishedBlock,
} from './sanitizers';

const MEDIA = '/api/v1/mobile-app-media/3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a9c14';

// Values of every wrong type, and objects that fight back when read.
const throwing = new Proxy(
  {},
  {
    get() {
      throw new Error('hostile getter');
    },
    ownKeys() {
      throw new Error('hostile keys');
    },
    getOwnPropertyDescriptor() {
      throw new Error('hostile descriptor');
    },
  },
);
const WRONG_TYPES: unknown[] = [undefined, null, 0, NaN, -1, true, '', 'text', [], [1, 2], {}, () => 1, Symbol('s'), 10n, throwing];

function deepBlocks(levels: number): unknown[] {
  let children: unknown = undefined;
  for (let level = levels - 1; level >= 0; level -= 1) {
    children = [{ key: `b${level}`, kind: 'section', title: `level ${level}`, ...(children ? { children } : {}) }];
  }
  return children as unknown[];
}

function depthOf(blocks: PublishedBlock[] | undefined): number {
  if (!blocks || blocks.length === 0) return 0;
  return 1 + Math.max(...blocks.map((block) => depthOf(block.children)));
}

describe('never throws on anything', () => {
  const calls: [string, (value: unknown) => unknown][] = [
    ['validKey', validKey],
    ['validHref', validHref],
    ['safeSiteLinks', safeSiteLinks],
    ['indexItems', indexItems],
    ['safePage', (value) => safePage(value, 'provider-guide')],
    ['safePage key', (value) => safePage({ key: 'x', title: 't', version: 1, blocks: [] }, value)],
    ['safeBlocks', safeBlocks],
    ['safeBlocks in list', (value) => safeBlocks([value, { key: 'a', kind: 'text', children: value, style: value }])],
    ['blockStyle', (value) => blockStyle({ style: value, providerAndroidStyle: value }, 'provider', 'android')],
    ['blockStyle block', (value) => blockStyle(value, 'patient', 'ios')],
    ['splitBlockStyle', splitBlockStyle],
    ['safeNativeSurface', safeNativeSurface],
    ['publicSurfaceTranslation', (value) => publicSurfaceTranslation(value, 'public.studioPages', 'fallback')],
    ['nativeColor', (value) => nativeColor(value, 'fallback')],
    ['nativeImage', nativeImage],
    ['studioKeyFromHref', studioKeyFromHref],
  ];
  it.each(calls)('%s', (_name, call) => {
    for (const value of WRONG_TYPES) expect(() => call(value)).not.toThrow();
  });

  it('answers the empty result for wrong types', () => {
    for (const value of WRONG_TYPES) {
      expect(safeSiteLinks(value)).toEqual([]);
      expect(indexItems(value)).toEqual([]);
      expect(safePage(value, 'provider-guide')).toBeNull();
      expect(safeBlocks(value)).toEqual([]);
      expect(nativeImage(value)).toBeNull();
      expect(nativeColor(value, 'fb')).toBe('fb');
      expect(publicSurfaceTranslation(value, 'k', 'fb')).toBe('fb');
    }
  });
});

describe('validKey', () => {
  it.each([
    ['abc', true],
    ['provider-guide', true],
    ['Page_2.v1', true],
    ['9lives', true],
    ['ab', false],
    ['_draft', false],
    ['.hidden', false],
    ['-dash', false],
    ['has space', false],
    ['pers/ian', false],
    ['صفحهها', false],
    ['key\n', false],
    ['../etc', false],
  ])('%j → %s', (value, expected) => {
    expect(validKey(value)).toBe(expected);
  });
});

it('validKey takes up to 160 characters', () => {
  expect(validKey('a'.repeat(160))).toBe(true);
  expect(validKey('a'.repeat(161))).toBe(false);
});

describe('validHref', () => {
  it.each([
    ['/studio/provider-guide', true],
    ['/articles?topic=clinic&page=2', true],
    ['/', true],
    ['//evil.example/login', false],
    ['/\\evil.example', false],
    ['/../admin', false],
    ['/a/..', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' /studio/x', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['https://velmo.ir/articles', false],
    ['/search?q=<script>', false],
    ['/page#top', false],
    ['/path with space', false],
    ['/%2e%2e/admin', false],
    ['/caf\u00e9', false],
    ['/a\tb', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(validHref(value)).toBe(expected);
  });
});

it('validHref allows 400 characters after the leading "/"', () => {
  expect(validHref(`/${'a'.repeat(400)}`)).toBe(true);
  expect(validHref(`/${'a'.repeat(401)}`)).toBe(false);
});

describe('studioKeyFromHref', () => {
  it.each([
    ['/studio/provider-guide', 'provider-guide'],
    ['/studio/.hidden', '.hidden'],
    ['/studio/ab', null],
    ['/studio/provider-guide?x=1', null],
    ['/studio/a/b', null],
    ['/studio/', null],
    ['/studios/provider-guide', null],
  ])('%j → %j', (href, expected) => {
    expect(studioKeyFromHref(href)).toBe(expected);
  });

  it('takes keys of 3 to 160 characters', () => {
    expect(studioKeyFromHref(`/studio/${'k'.repeat(160)}`)).toBe('k'.repeat(160));
    expect(studioKeyFromHref(`/studio/${'k'.repeat(161)}`)).toBeNull();
  });
});

describe('safeSiteLinks', () => {
  const good = (key: string, href = `/${key}`) => ({ key, href, label: { fa: `پیوند ${key}`, az: key } });

  it('keeps checked links, reduced to key, href and label', () => {
    const label = { fa: 'مقالات', az: 'Məqalələr', extra: 1 };
    expect(safeSiteLinks({ items: [{ key: 'articles', href: '/articles', label, icon: 'x', onClick: 'alert(1)' }], version: 2 })).toEqual([
      { key: 'articles', href: '/articles', label },
    ]);
  });

  it.each([
    ['a script address', { key: 'x', href: 'javascript:alert(1)', label: { fa: 'الف' } }],
    ['a data address', { key: 'x', href: 'data:text/html;base64,PHNjcmlwdD4=', label: { fa: 'الف' } }],
    ['a protocol-relative address', { key: 'x', href: '//evil.example', label: { fa: 'الف' } }],
    ['an absolute address', { key: 'x', href: 'https://evil.example', label: { fa: 'الف' } }],
    ['a look-alike host after the origin', { key: 'x', href: '@evil.example/login', label: { fa: 'الف' } }],
    ['markup', { key: 'x', href: '/search?q=<script>', label: { fa: 'الف' } }],
    ['a closing bracket', { key: 'x', href: '/a>b', label: { fa: 'الف' } }],
    ['a parent step', { key: 'x', href: '/a/../b', label: { fa: 'الف' } }],
    ['a blank Persian label', { key: 'x', href: '/a', label: { fa: '  \n ' } }],
    ['no Persian label', { key: 'x', href: '/a', label: { az: 'Ana' } }],
    ['a label that is a text', { key: 'x', href: '/a', label: 'الف' }],
    ['a numeric key', { key: 7, href: '/a', label: { fa: 'الف' } }],
    ['a href that is not a text', { key: 'x', href: ['/a'], label: { fa: 'الف' } }],
  ])('drops %s', (_case, entry) => {
    expect(safeSiteLinks({ items: [entry] })).toEqual([]);
  });

  it('lets spaces, "%" and long paths through: they stay on the site', () => {
    const long = `/${'x'.repeat(2000)}`;
    expect(safeSiteLinks({ items: [good('a', '/a b'), good('b', '/b%20c'), good('c', long)] }).map((link) => link.href)).toEqual([
      '/a b',
      '/b%20c',
      long,
    ]);
  });

  it('answers the first 8 good entries', () => {
    const items = [null, 'x', ...Array.from({ length: 12 }, (_, index) => good(`l${index}`))];
    expect(safeSiteLinks({ items }).map((link) => link.key)).toEqual(['l0', 'l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'l7']);
  });

  it('reads no inherited members', () => {
    const entry = Object.create({ key: 'x', href: '/a', label: { fa: 'الف' } });
    expect(safeSiteLinks({ items: [entry] })).toEqual([]);
    expect(safeSiteLinks(Object.create({ items: [good('a')] }))).toEqual([]);
  });
});

describe('indexItems', () => {
  it('keeps good entries unchanged and drops the rest', () => {
    const guide = { key: 'provider-guide', title: 'راهنما', version: 4, updatedAt: '2025-01-12' };
    const items = [
      guide,
      { key: '_draft', title: 'پیشنویس', version: 1 },
      { key: 'zero', title: 'صفر', version: 0 },
      { key: 'fraction', title: 'کسر', version: 1.5 },
      { key: 'text-version', title: 'متن', version: '2' },
      { key: 'no-title', version: 3 },
      { key: 'title-object', title: { fa: 'x' }, version: 3 },
      [guide],
      null,
    ];
    const kept = indexItems({ items });
    expect(kept).toEqual([guide]);
    expect(kept[0]).toBe(guide);
  });

  it('keeps at most 50', () => {
    const items = Array.from({ length: 70 }, (_, index) => ({ key: `page-${index}`, title: `${index}`, version: 1 }));
    expect(indexItems({ items })).toHaveLength(50);
  });

  it('answers nothing for a list given without its envelope', () => {
    expect(indexItems([{ key: 'abc', title: 't', version: 1 }])).toEqual([]);
  });
});

describe('safePage', () => {
  const page = (overrides: Record<string, unknown> = {}) => ({ key: 'provider-guide', title: 'راهنما', version: 2, blocks: [], ...overrides });

  it('accepts a page and fills its defaults', () => {
    expect(safePage(page({ locale: 'fa', extra: '<script>' }), 'provider-guide')).toEqual({
      key: 'provider-guide',
      title: 'راهنما',
      version: 2,
      locale: 'fa',
      blocks: [],
      linkedMaster: null,
    });
    expect(safePage(page(), 'provider-guide')?.locale).toBe('az');
  });

  it.each([
    ['a key in another letter case', page({ key: 'Provider-Guide' })],
    ['another key', page({ key: 'clinic-showcase' })],
    ['a version of 0', page({ version: 0 })],
    ['a fractional version', page({ version: 1.5 })],
    ['a text version', page({ version: '2' })],
    ['a title that is not a text', page({ title: ['راهنما'] })],
    ['blocks that are not a list', page({ blocks: { 0: {} } })],
    ['a list in place of the page', [page()]],
  ])('refuses %s', (_case, value) => {
    expect(safePage(value, 'provider-guide')).toBeNull();
  });

  it.each(['ab', '_provider', '', 'provider guide'])('refuses the requested key %j', (key) => {
    expect(safePage(page({ key }), key)).toBeNull();
  });

  it('cuts an oversized title to 240 code units', () => {
    expect(safePage(page({ title: 'ص'.repeat(10000) }), 'provider-guide')?.title).toHaveLength(240);
  });

  it.each([
    [{ key: 'master-clinic-card', version: 3 }, { key: 'master-clinic-card', version: 3 }],
    [{ key: 'master-clinic-card', version: 0 }, { key: 'master-clinic-card', version: 0 }],
    [{ key: 'master-clinic-card', version: -2 }, { key: 'master-clinic-card', version: -2 }],
    [{ key: 'master-clinic-card', version: '3' }, null],
    [{ key: 'master-clinic-card', version: 1.5 }, null],
    [{ key: '_master', version: 1 }, null],
    ['master-clinic-card', null],
  ])('linked master %j → %j', (linkedMaster, expected) => {
    expect(safePage(page({ linkedMaster }), 'provider-guide')?.linkedMaster).toEqual(expected);
  });
});

describe('block rules', () => {
  it('keeps only what is accepted', () => {
    const style = { color: '#fff' };
    const [block] = safeBlocks([
      {
        key: 'intro',
        kind: 'hero',
        title: 'عنوان',
        text: 'متن',
        href: '/studio/clinic-showcase',
        imageUrl: MEDIA,
        style,
        tabletBrowserStyle: { padding: '8px' },
        providerAndroidStyle: 'not an object',
        onPress: 'alert(1)',
        html: '<img src=x onerror=alert(1)>',
      },
    ]);
    expect(block).toEqual({
      key: 'intro',
      kind: 'hero',
      title: 'عنوان',
      text: 'متن',
      href: '/studio/clinic-showcase',
      imageUrl: MEDIA,
      style,
      tabletBrowserStyle: { padding: '8px' },
    });
  });

  it.each([
    ['an outside image', 'https://cdn.tracker.example/pixel.png'],
    ['a protocol-relative image', '//cdn.tracker.example/pixel.png'],
    ['a data image', 'data:image/png;base64,iVBORw0KGgo='],
    ['a UUID of version 6', '/api/v1/mobile-app-media/3f6c2a1e-8b4d-6c7a-9e21-5d0b7f3a9c14'],
    ['a wrong variant digit', '/api/v1/mobile-app-media/3f6c2a1e-8b4d-4c7a-7e21-5d0b7f3a9c14'],
    ['a media path with a query', `${MEDIA}?x=1`],
    ['a media path under another folder', '/api/v1/files/3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a9c14'],
    ['a media path with a parent step', '/api/v1/mobile-app-media/../3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a9c14'],
  ])('drops %s', (_case, imageUrl) => {
    expect(safeBlocks([{ key: 'b', kind: 'card', imageUrl }])[0]).toEqual({ key: 'b', kind: 'card' });
  });

  it('accepts a media address in capitals', () => {
    const upper = `/api/v1/mobile-app-media/${'3F6C2A1E-8B4D-4C7A-9E21-5D0B7F3A9C14'}`;
    expect(safeBlocks([{ key: 'b', kind: 'card', imageUrl: upper }])[0].imageUrl).toBe(upper);
  });

  it.each([
    ['javascript:alert(1)'],
    ['//evil.example'],
    ['/a/../b'],
    ['https://velmo.ir/x'],
    [42],
  ])('drops the link %j', (href) => {
    expect(safeBlocks([{ key: 'b', kind: 'button', href }])[0]).toEqual({ key: 'b', kind: 'button' });
  });

  it.each([
    ['an unknown kind', { key: 'x', kind: 'script' }],
    ['a kind in capitals', { key: 'x', kind: 'Hero' }],
    ['a key that starts with "_"', { key: '_x', kind: 'text' }],
    ['a key of 121 characters', { key: 'k'.repeat(121), kind: 'text' }],
    ['a numeric key', { key: 1, kind: 'text' }],
    ['a list', [{ key: 'x', kind: 'text' }]],
  ])('drops a block with %s', (_case, block) => {
    expect(safeBlocks([block])).toEqual([]);
  });

  it('cuts oversized titles and texts to 5000 code units', () => {
    const [block] = safeBlocks([{ key: 'long', kind: 'text', title: 'ع'.repeat(9000), text: 'x'.repeat(100000) }]);
    expect([block.title?.length, block.text?.length]).toEqual([5000, 5000]);
  });

  it('examines only the first 80 entries and does not replace dropped ones', () => {
    const list = Array.from({ length: 100 }, (_, index) => (index % 8 === 0 ? { key: `bad ${index}`, kind: 'text' } : { key: `b${index}`, kind: 'text' }));
    expect(safeBlocks(list)).toHaveLength(70);
  });

  it('draws at most five levels; the last keeps its fields and gets no children', () => {
    const blocks = safeBlocks(deepBlocks(6));
    expect(depthOf(blocks)).toBe(5);
    let level: PublishedBlock = blocks[0];
    for (let step = 0; step < 4; step += 1) level = level.children![0];
    expect(level).toEqual({ key: 'b4', kind: 'section', title: 'level 4', children: [] });
  });

  it('survives very deep and self-referencing nesting', () => {
    const looped: Record<string, unknown> = { key: 'loop', kind: 'section' };
    looped.children = [looped];
    expect(depthOf(safeBlocks([looped]))).toBe(5);
    expect(depthOf(safeBlocks(deepBlocks(5000)))).toBe(5);
  });

  it('gives an empty children list for a null children member', () => {
    expect(safeBlocks([{ key: 'x', kind: 'section', children: null }])[0].children).toEqual([]);
  });

  it.each([
    ['about', ['share', 'call', 'share', 'phone'], ['share', 'phone']],
    ['about', [1, null, 'WhatsApp', 'javascript:alert(1)'], []],
    ['about', 'share', undefined],
    ['contact', ['phone', 'share'], undefined],
  ])('block %s with actions %j keeps %j', (key, actions, expected) => {
    expect(safeBlocks([{ key, kind: 'section', actions }])[0].actions).toEqual(expected);
  });
});

describe('blockStyle', () => {
  const one = (style: Record<string, unknown>, platform = 'android') => blockStyle({ style }, 'provider', platform);

  it.each([
    [{ padding: '2rem' }, { padding: 32 }],
    [{ padding: '12px', borderRadius: '0px' }, { padding: 12, borderRadius: 0 }],
    [{ padding: '100px' }, {}],
    [{ padding: '05px' }, {}],
    [{ padding: '-4px' }, {}],
    [{ height: '48px' }, {}],
    [{ height: '72px' }, { height: 72 }],
    [{ height: '76px' }, {}],
    [{ height: '808px' }, {}],
    [{ height: 'auto' }, { height: 'auto' }],
    [{ width: '15%' }, {}],
    [{ width: '35%' }, { width: '35%' }],
    [{ width: '100%' }, { width: '100%' }],
    [{ width: '97%' }, {}],
    [{ fontSize: '40px' }, { fontSize: 40 }],
    [{ fontSize: '13px' }, {}],
    [{ fontSize: 16 }, {}],
    [{ fontWeight: '700' }, { fontWeight: '700' }],
    [{ fontWeight: 'bold' }, {}],
    [{ textAlign: 'justify' }, { textAlign: 'justify' }],
    [{ textAlign: 'middle' }, {}],
    [{ color: '#ABCDEF', backgroundColor: '#fff', borderColor: '#12' }, { color: '#ABCDEF', backgroundColor: '#fff' }],
    [{ backgroundColor: 'url(javascript:alert(1))' }, {}],
    [{ backgroundColor: 'expression(alert(1))' }, {}],
    [{ color: 'red' }, {}],
    [{ position: 'absolute', zIndex: '9999', transform: 'scale(40)', top: '0px' }, {}],
  ])('%j → %j', (style, expected) => {
    expect(one(style)).toEqual(expected);
  });

  it('layers override property by property in order, the platform layer last', () => {
    const block = {
      style: { color: '#111', padding: '4px', fontSize: '12px' },
      mobileBrowserStyle: { color: '#222', fontWeight: '600' },
      nativeProviderStyle: { color: '#333' },
      nativePatientStyle: { color: '#999' },
      providerAndroidStyle: { padding: '8px' },
      providerIosStyle: { padding: '16px' },
      patientAndroidStyle: { padding: '24px' },
      tabletBrowserStyle: { fontSize: '40px' },
    };
    expect(blockStyle(block, 'provider', 'android')).toEqual({ color: '#333', padding: 8, fontSize: 12, fontWeight: '600' });
    expect(blockStyle(block, 'provider', 'ios')).toMatchObject({ padding: 16 });
    expect(blockStyle(block, 'provider', 'web')).toMatchObject({ padding: 4 });
    expect(blockStyle(block, 'patient', 'android')).toMatchObject({ color: '#999', padding: 24 });
  });

  it.each([
    [{ fontFamily: 'Tahoma' }, { fontFamily: 'sans-serif' }, 'android', 'sans-serif'],
    [{ fontFamily: 'sans-serif' }, { fontFamily: 'Tahoma' }, 'android', undefined],
    [{ fontFamily: 'Tahoma' }, {}, 'web', 'Tahoma'],
    [{ fontFamily: 'Arial' }, {}, 'ios', 'Arial'],
    [{ fontFamily: 'Tahoma' }, {}, 'ios', undefined],
    [{ fontFamily: 'Arial' }, {}, 'desktop', undefined],
    [{ fontFamily: 'sans-serif' }, { fontFamily: 'Comic Sans' }, 'android', 'sans-serif'],
  ])('family %j then %j on %s → %s', (style, platformLayer, platform, expected) => {
    const block = { style, providerAndroidStyle: platformLayer, providerIosStyle: platformLayer };
    expect(blockStyle(block, 'provider', platform).fontFamily).toBe(expected);
  });

  it('skips layers that are not objects', () => {
    expect(blockStyle({ style: ['#fff'], mobileBrowserStyle: 'color:#fff', providerAndroidStyle: { color: '#fff' } }, 'provider', 'android')).toEqual({
      color: '#fff',
    });
  });
});

describe('splitBlockStyle', () => {
  it('sends text properties to text, the rest to the box, and turns start and end into sides', () => {
    expect(splitBlockStyle({ color: '#fff', fontSize: 14, fontWeight: '700', fontFamily: 'Arial', textAlign: 'start', padding: 8, width: '50%' })).toEqual({
      text: { color: '#fff', fontSize: 14, fontWeight: '700', fontFamily: 'Arial', textAlign: 'left' },
      box: { padding: 8, width: '50%' },
    });
    expect(splitBlockStyle({ textAlign: 'end' }).text).toEqual({ textAlign: 'right' });
  });
});

describe('surface', () => {
  it.each([
    [{ locale: 'fa', device: 'providerAndroid' }, true],
    [{ locale: 'az', device: '' }, true],
    [{ locale: 'en', device: 'x' }, true],
    [{ locale: 'de', device: 'providerAndroid' }, false],
    [{ locale: 'FA', device: 'providerAndroid' }, false],
    [{ locale: 'fa' }, false],
    [{ locale: 'fa', device: 3 }, false],
    [[{ locale: 'fa', device: 'x' }], false],
  ])('%j accepted: %s', (value, accepted) => {
    const result = safeNativeSurface(value);
    if (accepted) expect(result).toBe(value);
    else expect(result).toBeNull();
  });

  it.each([
    [{ 'public.studioPages': 'صفحات منتشرشده' }, 'صفحات منتشرشده'],
    [{ 'public.studioPages': '' }, ''],
    [{ 'public.studioPages': 'x'.repeat(199) }, 'x'.repeat(199)],
    [{ 'public.studioPages': 'x'.repeat(200) }, 'fallback'],
    [{ 'public.studioPages': 5 }, 'fallback'],
    [{}, 'fallback'],
  ])('translation from %j', (translations, expected) => {
    expect(publicSurfaceTranslation({ locale: 'fa', device: 'x', translations }, 'public.studioPages', 'fallback')).toBe(expected);
  });

  it('does not read inherited names as translations', () => {
    expect(publicSurfaceTranslation({ translations: {} }, 'constructor', 'fallback')).toBe('fallback');
    expect(publicSurfaceTranslation({ translations: {} }, 'toString', 'fallback')).toBe('fallback');
  });
});

describe('nativeColor', () => {
  it.each([
    ['#ABCDEF', '#ABCDEF'],
    ['#abc', '#abc'],
    ['#abcd', 'fb'],
    ['#abcdef0', 'fb'],
    ['red', 'fb'],
    ['#ggg', 'fb'],
    [' #abc', 'fb'],
    ['rgb(0,0,0)', 'fb'],
  ])('%j → %j', (value, expected) => {
    expect(nativeColor(value, 'fb')).toBe(expected);
  });
});

describe('nativeImage', () => {
  it.each([
    ['/api/v1/mobile-app-media/logo.png', true],
    ['/images/logo%20v2.png?size=64&x=1', true],
    ['https://cdn.velmo.ir/brand/logo.png', true],
    ['HTTPS://cdn.velmo.ir/logo.png', true],
    ['https://cdn.velmo.ir:8443/logo.png?v=2#x', true],
    ['https://cdn.velmo.ir/a@b.png', true],
    ['http://cdn.velmo.ir/logo.png', false],
    ['https://user:secret@cdn.velmo.ir/logo.png', false],
    ['https://user@cdn.velmo.ir/logo.png', false],
    ['https://velmo.ir@evil.example/logo.png', false],
    ['https://velmo.ir%40evil.example/logo.png', false],
    ['https:\\\\evil.example\\logo.png', false],
    ['https://evil.example\\@velmo.ir/logo.png', false],
    ['https:/evil.example/logo.png', false],
    ['https://', false],
    ['//cdn.velmo.ir/logo.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['file:///etc/passwd', false],
    ['/images/../secret.png', false],
    ['https://cdn.velmo.ir/a/../b.png', false],
    ['/images/logo .png', false],
    ['https://cdn.velmo.ir/logo .png', false],
    ['https://cdn.velmo.ir/\nlogo.png', false],
    ['logo.png', false],
  ])('%j accepted: %s', (value, accepted) => {
    expect(nativeImage(value)).toBe(accepted ? value : null);
  });

  it('holds relative addresses to 500 characters after the "/" and all to 600', () => {
    expect(nativeImage(`/${'a'.repeat(500)}`)).not.toBeNull();
    expect(nativeImage(`/${'a'.repeat(501)}`)).toBeNull();
    expect(nativeImage(`https://cdn.velmo.ir/${'a'.repeat(579)}`)).not.toBeNull();
    expect(nativeImage(`https://cdn.velmo.ir/${'a'.repeat(580)}`)).toBeNull();
  });
});
