/*
 * Checks how a module kind becomes a page key and how one block of a published page becomes a
 * section a phone can draw. Raw pages pass through the real page check before the section is read,
 * so both steps are exercised together. The API base address is shared state, set before the tests
 * and reset after them, because image addresses are built from it.
 */
import { setApiBaseUrlForTests } from '../../../core/config';
import { modulePageKey, nativeModuleSection, publishedModulePage } from './designSection';

const KEY = 'velmo-module-car-wash-public-profile';
const MEDIA = '/api/v1/mobile-app-media/a41d9e07-2c5b-4f83-b6d2-7e9c0a18f352';

/**
 * Always checks against KEY, so passing another key as the second argument builds a page that is
 * refused.
 */
function page(blocks: Record<string, unknown>[], key = KEY) {
  return publishedModulePage({ key, title: 'پروفایل', version: 1, blocks }, KEY);
}

beforeAll(() => setApiBaseUrlForTests('https://api.velmo.test/api/v1'));
afterAll(() => setApiBaseUrlForTests(null));

describe('modulePageKey', () => {
  // A name must have 2 to 61 characters after lower-casing, hence the single letter and the pair
  // at 61 and 62. Underscores become hyphens, but spaces and dots are refused, not replaced.
  it.each([
    ['CAR_WASH', KEY],
    ['Car_Wash', KEY],
    ['', null],
    [null, null],
    ['CAR WASH', null],
    ['car.wash', null],
    ['9LIVES', null],
    ['X', null],
    ['A'.repeat(61), `velmo-module-${'a'.repeat(61)}-public-profile`],
    ['A'.repeat(62), null],
  ])('%s gives %s', (kind, key) => {
    expect(modulePageKey(kind)).toBe(key);
  });
});

describe('nativeModuleSection', () => {
  it('takes the title, the image on the web origin and the valid styles of the block', () => {
    const section = nativeModuleSection(
      page([
        { key: 'header', kind: 'hero' },
        {
          key: 'about',
          kind: 'section',
          title: '  درباره ما  ',
          text: '3',
          imageUrl: MEDIA.toUpperCase().replace('/API/V1/MOBILE-APP-MEDIA/', '/api/v1/mobile-app-media/'),
          patientAndroidStyle: { backgroundColor: '#E5F4F4', borderRadius: '16px', width: '45%', height: '96px', color: '#0c838c', fontSize: '18px' },
        },
      ]),
      'about',
      'پیشفرض',
    );
    // The image address is joined to the origin without repeating /api/v1 from the base address.
    // The order is 1 because the hero block stands at index 0, and the text '3' is read as the
    // column count.
    expect(section).toEqual({
      title: 'درباره ما',
      imageUrl: `https://api.velmo.test${MEDIA.toUpperCase().replace('/API/V1/MOBILE-APP-MEDIA/', '/api/v1/mobile-app-media/')}`,
      box: { backgroundColor: '#E5F4F4', borderRadius: 16, width: '45%', minHeight: 96 },
      heading: { color: '#0c838c', fontSize: 18 },
      order: 1,
      columns: 3,
    });
  });

  it('falls back without a page or with a page of another key', () => {
    const empty = { title: 'درباره ما', imageUrl: null, box: {}, heading: {}, order: 999, columns: 4 };
    expect(nativeModuleSection(null, 'about', 'درباره ما')).toEqual(empty);
    expect(page([{ key: 'about', kind: 'section', title: 'x' }], 'other-page')).toBeNull();
  });

  // The two style records are not merged: the background in style stays out although
  // patientAndroidStyle sets none.
  it('takes only patientAndroidStyle when both style records are there', () => {
    const section = nativeModuleSection(
      page([{ key: 'about', kind: 'section', style: { color: '#111111', backgroundColor: '#222222' }, patientAndroidStyle: { color: '#333333' } }]),
      'about',
      'x',
    );
    expect(section.heading).toEqual({ color: '#333333' });
    expect(section.box).toEqual({});
  });

  // Heights must be multiples of 8 from 64 to 800: 100 leaves a remainder of 4, and 808 divides
  // evenly but is too large. A leading zero is harmless, as '064px' is read as 64. A numeric
  // radius is refused because only text is accepted.
  it.each([
    [{ borderRadius: 12 }, {}],
    [{ backgroundColor: '#fff' }, {}],
    [{ height: '100px' }, {}],
    [{ height: '064px' }, { minHeight: 64 }],
    [{ height: '808px' }, {}],
    [{ width: '15%' }, {}],
    [{ width: '100%' }, { width: '100%' }],
    [{ borderRadius: '120px' }, {}],
  ])('box style %j gives %j', (style, box) => {
    expect(nativeModuleSection(page([{ key: 'about', kind: 'section', style }]), 'about', 'x').box).toEqual(box);
  });

  it.each([
    ['   ', 'پیشفرض'],
    ['ک'.repeat(150), 'ک'.repeat(100)],
  ])('titles %s', (title, expected) => {
    expect(nativeModuleSection(page([{ key: 'about', kind: 'section', title }]), 'about', 'پیشفرض').title).toBe(expected);
  });

  // Only whole numbers from 2 to 5 are taken; the rest, including a block without text, become 4.
  it.each([
    ['3', 3],
    ['1', 4],
    ['6', 4],
    ['2.5', 4],
    [undefined, 4],
  ])('reads %s columns as %i', (text, columns) => {
    const block = text === undefined ? { key: 'about', kind: 'section' } : { key: 'about', kind: 'section', text };
    expect(nativeModuleSection(page([block]), 'about', 'x').columns).toBe(columns);
  });

  it('drops an image outside the media path', () => {
    const section = nativeModuleSection(page([{ key: 'about', kind: 'section', imageUrl: 'https://cdn.example/x.png' }]), 'about', 'x');
    expect(section.imageUrl).toBeNull();
  });
});
