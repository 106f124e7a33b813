/*
 * Renders PublishedSiteLinks against a faked request function and checks which rows, images,
 * colours and headings come out, and where a press leads. Each test fills the shared answers
 * table, keyed by the full request path, before it calls show; a path without an entry makes that
 * read fail. Icons, router and browser are mocks, so colours and navigation are read from recorded
 * calls. The outer beforeEach empties the table and the nested one then fills in default content,
 * which single tests replace in part.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiRequest } from '../../core/apiClient';
import { VELMO_BRAND } from '../../core/brand';
import { setApiBaseUrlForTests } from '../../core/config';
import { openBrowserUrl } from '../../core/platform/browser';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { drawn } from '../../data/testing';
import { PublishedSiteLinks } from './siteLinks';

// Jest moves these mock calls above the imports, so the functions are created inside the
// factories; a constant declared further down would not be set yet.
jest.mock('../../core/apiClient', () => ({ apiRequest: jest.fn() }));
jest.mock('../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));
jest.mock('@expo/vector-icons/Ionicons', () => jest.fn(() => null));

/**
 * The "mock" prefix is what lets a hoisted factory refer to an outside variable. It is read only
 * when useRouter's push is built during a render, by which time it has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const requestMock = apiRequest as jest.Mock;
const browserMock = openBrowserUrl as jest.Mock;
const iconMock = Ionicons as unknown as jest.Mock;

/**
 * These must match the requested path to the letter, query order included, or the read fails with
 * "no answer".
 */
const INDEX = '/experience/pages/public-index?locale=fa';
const SURFACE = '/experience/public-surface?locale=fa&device=providerAndroid';
const NAVIGATION = '/experience/public-navigation?locale=fa';
const LOGO = '/api/v1/mobile-app-media/c7e2f5a9-1d3b-4e6f-8a0c-2b9d4f6e8a10';

let answers: Record<string, unknown>;

const link = (key: string, href: string, fa = `پیوند ${key}`) => ({ key, href, label: { fa, az: key } });

/**
 * Overrides replace whole top-level members: passing a menu discards both default links, and
 * passing branding discards name, tagline and colour along with the logo.
 */
function surface(overrides: Record<string, unknown> = {}) {
  return {
    locale: 'fa',
    device: 'providerAndroid',
    menu: { items: [link('guide', '/studio/provider-guide', 'راهنما'), link('articles', '/articles', 'مقالات سلامت')], version: 2 },
    theme: { colors: { primary: '#0f766e' } },
    branding: { name: 'ولمو', tagline: 'همراه خدماتدهندگان', primaryColor: '#123456', logoUrl: LOGO },
    media: [],
    translations: { 'public.studioPages': 'صفحات منتشرشده ولمو' },
    ...overrides,
  };
}

async function show(props: { locale?: string; onNavigate?: () => void } = {}) {
  const client = testQueryClient();
  const view = renderWithClient(<PublishedSiteLinks {...props} />, client);
  await drawn(client, act);
  return view;
}

beforeEach(() => {
  answers = {};
  requestMock.mockReset();
  // Looks at answers when the request is made, so a test can still change an entry after the setup
  // has run. An Error stored as the answer is thrown and stands for a failed read.
  requestMock.mockImplementation(async (path: string) => {
    if (!Object.prototype.hasOwnProperty.call(answers, path)) throw new Error(`no answer for ${path}`);
    const value = answers[path];
    if (value instanceof Error) throw value;
    return value;
  });
  // mockClear forgets the calls but keeps the implementation, so the browser mock goes on
  // returning a promise.
  browserMock.mockClear();
  mockPush.mockClear();
  iconMock.mockClear();
  setApiBaseUrlForTests('https://api.velmo.example/api/v1');
});

afterAll(() => setApiBaseUrlForTests(null));

/**
 * One entry for each time an icon of that name was drawn, in drawing order. A second render adds
 * further entries, which is why some tests look only at the first or use toContain.
 */
function iconColour(name: string): unknown[] {
  return iconMock.mock.calls.filter(([props]) => props.name === name).map(([props]) => props.color);
}

it('reads the index, the surface and the navigation', async () => {
  await show();
  // Both sides are sorted because the order of the three reads is not part of what is tested.
  expect(requestMock.mock.calls.map(([path]) => path).sort()).toEqual([INDEX, NAVIGATION, SURFACE].sort());
});

it('renders nothing when every read fails', async () => {
  const view = await show();
  expect(view.toJSON()).toBeNull();
});

it('renders nothing when the reads give only refused content', async () => {
  answers[INDEX] = { items: [{ key: '_draft', title: 'پیشنویس', version: 1 }] };
  answers[NAVIGATION] = { items: [link('x', 'javascript:alert(1)')], version: 1 };
  // The underscore key, the link with two slashes and the logo without https are each refused, and
  // the default media list is empty. That leaves no pages, links, logo or images, the one case in
  // which the component returns null.
  answers[SURFACE] = surface({ menu: { items: [link('y', '//evil.example')] }, branding: { logoUrl: 'http://evil.example/logo.png' } });
  const view = await show();
  expect(view.toJSON()).toBeNull();
});

describe('with published content', () => {
  beforeEach(() => {
    // Version 0 is not accepted, so "retired" is dropped and two page rows remain.
    answers[INDEX] = {
      items: [
        { key: 'provider-guide', title: 'راهنمای خدماتدهندگان', version: 4 },
        { key: 'retired', title: 'بازنشسته', version: 0 },
        { key: 'clinic-showcase', title: 'ویترین درمانگاه', version: 2 },
      ],
    };
    // Two of the seven images are refused, one for plain http and one for user information before
    // the host. Of the five left, the limit of four leaves out "d".
    answers[SURFACE] = surface({
      media: [
        { key: 'lobby', url: '/api/v1/mobile-app-media/3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a9c14', altText: 'پذیرش' },
        { key: 'tracker', url: 'http://ads.example/pixel.png', altText: 'تبلیغ' },
        { key: 'lookalike', url: 'https://velmo.ir@evil.example/logo.png' },
        { key: 'cdn', url: 'https://cdn.velmo.example/a.png' },
        { key: 'b', url: '/b.png' },
        { key: 'c', url: '/c.png' },
        { key: 'd', url: '/d.png' },
      ],
    });
    // This label can only appear when the navigation answer is used, so its absence shows that the
    // surface menu decided.
    answers[NAVIGATION] = { items: [link('nav-only', '/nav-only', 'فقط ناوبری')], version: 1 };
  });

  it('shows the heading, brand row, media, pages and the surface menu links', async () => {
    await show();
    expect(screen.getByText('صفحات منتشرشده ولمو')).toBeTruthy();
    expect(screen.getByText('ولمو')).toBeTruthy();
    expect(screen.getByText('همراه خدماتدهندگان')).toBeTruthy();
    expect(screen.getByLabelText('ولمو').props.source).toEqual([{ uri: `https://api.velmo.example${LOGO}` }]);

    const media = screen.getByTestId('published-media').children.filter((child) => typeof child !== 'string');
    // The second image has no altText, so its key serves as the label.
    expect(media.map((image) => image.props.accessibilityLabel)).toEqual(['پذیرش', 'cdn', 'b', 'c']);
    expect(media[1].props.source).toEqual({ uri: 'https://cdn.velmo.example/a.png' });

    // Page rows come first, then the menu links, each group in published order.
    expect(screen.getAllByRole('link').map((row) => row.props.accessibilityLabel)).toEqual([
      'راهنمای خدماتدهندگان',
      'ویترین درمانگاه',
      'راهنما',
      'مقالات سلامت',
    ]);
    expect(screen.queryByText('فقط ناوبری')).toBeNull();
    expect(iconColour('layers-outline')).toContain('#0f766e');
  });

  it('shows no links for a surface menu with an empty list, whatever the navigation has', async () => {
    answers[SURFACE] = surface({ menu: { items: [], version: 3 } });
    await show();
    // The two rows are the studio pages; the empty menu adds none.
    expect(screen.getAllByRole('link')).toHaveLength(2);
    expect(screen.queryByText('فقط ناوبری')).toBeNull();
  });

  // A surface with an unknown locale and one that never arrived both end as null, so the same
  // expectations hold for both.
  it.each([
    ['refused', { locale: 'de', device: 'providerAndroid' }],
    ['failed', new Error('503')],
  ])('falls back to the navigation and the plain heading when the surface is %s', async (_case, value) => {
    answers[SURFACE] = value;
    await show();
    expect(screen.getByText('صفحات عمومی')).toBeTruthy();
    expect(screen.getByText('فقط ناوبری')).toBeTruthy();
    expect(screen.queryByTestId('published-brand-row')).toBeNull();
    expect(screen.queryByTestId('published-media')).toBeNull();
    expect(iconColour('globe-outline')).toEqual([VELMO_BRAND.action]);
  });

  it('keeps the fallback heading for a translation of 200 characters, in Azerbaijani off Persian', async () => {
    // Answers are matched by full path, so the index has to be stored again under the az address.
    answers['/experience/pages/public-index?locale=az'] = answers[INDEX];
    answers['/experience/public-surface?locale=az&device=providerAndroid'] = surface({
      locale: 'az',
      translations: { 'public.studioPages': 'x'.repeat(200) },
    });
    await show({ locale: 'az' });
    expect(screen.getByText('Ümumi səhifələr')).toBeTruthy();
  });

  // The branding colour steps in only when the theme has no primary at all. A primary that is
  // present but refused, such as "red", goes straight to the brand's action colour.
  it.each([
    ['a theme colour that is not accepted', { colors: { primary: 'red' } }, VELMO_BRAND.action],
    ['no theme colour', { colors: {} }, '#123456'],
    ['no theme', null, '#123456'],
  ])('picks the accent colour with %s', async (_case, theme, expected) => {
    answers[SURFACE] = surface({ theme });
    await show();
    expect(iconColour('layers-outline')[0]).toBe(expected);
  });

  it('shows twelve of thirteen pages', async () => {
    answers[INDEX] = { items: Array.from({ length: 13 }, (_, index) => ({ key: `page-${index}`, title: `صفحه ${index}`, version: 1 })) };
    // With no menu links, every link row on screen is a page row, so the count of twelve is the
    // page limit.
    answers[SURFACE] = surface({ menu: { items: [] } });
    await show();
    expect(screen.getAllByRole('link')).toHaveLength(12);
  });

  it('a page row closes the drawer, then opens the studio page', async () => {
    const order: string[] = [];
    const onNavigate = jest.fn(() => order.push('navigate'));
    mockPush.mockImplementation(() => order.push('push'));
    await show({ onNavigate });
    fireEvent.press(screen.getByLabelText('ویترین درمانگاه'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/studio/[key]', params: { key: 'clinic-showcase', locale: 'fa' } });
    // The shared list records both calls in sequence, which two separate call counts could not
    // show.
    expect(order).toEqual(['navigate', 'push']);
  });
});

describe('following a link', () => {
  // Replaces the menu with a single link, so the label finds exactly the row under test.
  async function pressLink(href: string, props: { onNavigate?: () => void } = {}) {
    answers[SURFACE] = surface({ menu: { items: [link('target', href, 'مقصد')] } });
    await show(props);
    fireEvent.press(screen.getByLabelText('مقصد'));
  }

  // Both hrefs have the exact studio form. The second key would fail validKey, yet it is still
  // handed to the studio screen.
  it.each([
    ['/studio/clinic-showcase', 'clinic-showcase'],
    // the studio screen reports such a key as invalid
    ['/studio/.hidden', '.hidden'],
  ])('%s opens the studio screen', async (href, key) => {
    const onNavigate = jest.fn();
    await pressLink(href, { onNavigate });
    expect(onNavigate).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/studio/[key]', params: { key, locale: 'fa' } });
    expect(browserMock).not.toHaveBeenCalled();
  });

  // The query string keeps the first address from matching the studio form, so it goes to the web
  // site although it names a studio page. The third shows that a space in the path is accepted and
  // passed on unchanged.
  it.each([
    ['/studio/provider-guide?x=1', 'https://api.velmo.example/studio/provider-guide?x=1'],
    ['/articles', 'https://api.velmo.example/articles'],
    ['/about us', 'https://api.velmo.example/about us'],
  ])('%s opens the web site in the browser', async (href, address) => {
    await pressLink(href);
    expect(browserMock).toHaveBeenCalledWith(address);
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('does nothing but close the drawer when the web origin is not https', async () => {
    setApiBaseUrlForTests('http://127.0.0.1:8787/api/v1');
    const onNavigate = jest.fn();
    await pressLink('/articles', { onNavigate });
    // The drawer closes because onNavigate runs before the link is examined; a refused address
    // afterwards doesn't undo that.
    expect(onNavigate).toHaveBeenCalledTimes(1);
    expect(browserMock).not.toHaveBeenCalled();
    expect(mockPush).not.toHaveBeenCalled();
  });
});
