/*
 * Tests the studio screen from route parameters to drawn views, with the API, the browser and the
 * router replaced by mocks. Each test fills a table of answers by path, sets the route parameters,
 * opens the screen and then checks what is drawn or which mock was called. Answers must be in the
 * table before the screen opens, since the reads start on mount. The table, the parameters and the
 * query client are shared module variables, and the table is rebuilt before each test. The last
 * group draws a single block directly, without the screen.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiRequest } from '../../core/apiClient';
import { setApiBaseUrlForTests } from '../../core/config';
import { openBrowserUrl } from '../../core/platform/browser';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { drawn, type SettleOptions } from '../../data/testing';
import { NativeBlock } from './NativeBlock';
import { ProviderStudioPage } from './StudioPage';

// Only the request function is replaced. The path encoding stays real, so the paths the screen
// asks for can be compared with those built by pagePath.
jest.mock('../../core/apiClient', () => ({ apiRequest: jest.fn(), encodedPathId: jest.requireActual('../../core/apiClient').encodedPathId }));
jest.mock('../../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('../../core/session');

/**
 * Jest lifts jest.mock calls above the other statements and lets a factory use outer variables
 * only when their names start with "mock". These are read when the hooks run, by which time they
 * are set.
 */
const mockPush = jest.fn();
const mockBack = jest.fn();
/**
 * The mocked hook reads this on each call, so it has to be assigned before rendering.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: mockBack }),
  useLocalSearchParams: () => mockParams,
}));

const requestMock = apiRequest as jest.Mock;
const browserMock = openBrowserUrl as jest.Mock;

/**
 * The path already contains /api/v1, which matters for the address expected in the image test.
 */
const MEDIA = '/api/v1/mobile-app-media/3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a9c14';
const CARD_DESIGNS = '/experience/public-card-designs';

type Answers = Record<string, unknown>;
let answers: Answers;

/**
 * Stands in for the server: an Error in the table becomes a failed read, a promise is handed over
 * as it is, and anything else is the answer.
 */
function answer(path: string): Promise<unknown> {
  // A path nobody prepared is rejected by name, so an unexpected read shows up as an error and not
  // as an undefined answer.
  if (!Object.prototype.hasOwnProperty.call(answers, path)) return Promise.reject(new Error(`no answer for ${path}`));
  const value = answers[path];
  // Passing the promise through lets a test keep a read pending for as long as it likes.
  if (value instanceof Promise) return value;
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/**
 * Must match the path the screen's query builds, locale included; otherwise the read is rejected
 * as having no answer.
 */
function pagePath(key: string, locale = 'fa') {
  return `/experience/pages/public/${encodeURIComponent(key)}?locale=${locale}`;
}

/**
 * The smallest page the screen accepts for the key 'provider-guide'. Overrides come last, so a
 * test can spoil a single field.
 */
function page(overrides: Record<string, unknown> = {}) {
  return { key: 'provider-guide', title: 'راهنمای خدماتدهندگان ولمو', version: 4, locale: 'fa', blocks: [], ...overrides };
}

let client: QueryClient;

/**
 * The fixed metrics let the provider draw its children at once; without them it waits for a native
 * measurement that never comes in a test. The client is kept for openSettled to wait on.
 */
function wrap(ui: ReactElement) {
  client = testQueryClient();
  return renderWithClient(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>{ui}</SafeAreaProvider>,
    client,
  );
}

function open(params: Record<string, unknown>) {
  mockParams = params;
  return wrap(<ProviderStudioPage />);
}

/** Opens the screen and lets both reads settle. */
async function openSettled(params: Record<string, unknown>, options?: SettleOptions) {
  const view = open(params);
  // Needs the client that wrap has just stored, so it can only follow open.
  await drawn(client, act, options);
  return view;
}

/**
 * Merges a style list the way React Native does, later entries winning, so tests compare the final
 * look and not the order of its sources. A missing style gives an empty object.
 */
function flat<T extends ViewStyle | TextStyle>(element: { props: { style?: unknown } }): T {
  return (StyleSheet.flatten(element.props.style as T) ?? {}) as T;
}

// Runs before every test, so a test may change the base address or the answers without restoring
// them.
beforeEach(() => {
  signIn();
  // The screen reads the card designs on every opening, so an empty set is there by default.
  answers = { [CARD_DESIGNS]: { cards: {} } };
  // A reset also drops the implementation, which is why it is installed again on the next line.
  // The browser mock is only cleared and so keeps resolving.
  requestMock.mockReset();
  requestMock.mockImplementation((path: string) => answer(path));
  browserMock.mockClear();
  mockPush.mockClear();
  mockBack.mockClear();
  setApiBaseUrlForTests('https://api.velmo.example/api/v1');
});

// The base address is module state, so the override is removed once the tests here are done.
afterAll(() => setApiBaseUrlForTests(null));

describe('which state shows', () => {
  // Each row holds one argument: a short key, one with a leading underscore, a key given as a
  // list, and no key at all.
  it.each([['ab'], ['_provider'], [['provider-guide']], [undefined]])('key %j is invalid and no page is requested', async (key) => {
    await openSettled({ key, locale: 'fa' });
    expect(await screen.findByText('Invalid public page key')).toBeTruthy();
    // Only page paths are ruled out, because the card designs may still be read when the key is
    // invalid.
    expect(requestMock.mock.calls.map(([path]) => path)).not.toContainEqual(expect.stringContaining('/experience/pages/'));
  });

  it('shows a spinner while the page loads', async () => {
    // A promise that never settles holds the screen in its loading state. The option picks out
    // that query by its key, as waiting for it would never end.
    answers[pagePath('provider-guide')] = new Promise(() => undefined);
    await openSettled({ key: 'provider-guide', locale: 'fa' }, { unanswered: (query) => query.queryKey.includes('provider-guide') });
    expect(screen.getByTestId('studio-loading')).toBeTruthy();
  });

  // The 'en' row shows that an unknown locale falls back to Azerbaijani, both in the message and
  // in the requested path.
  it.each([
    ['fa', 'صفحه منتشرشده در دسترس نیست.'],
    ['az', 'Dərc olunmuş səhifə mövcud deyil.'],
    ['en', 'Dərc olunmuş səhifə mövcud deyil.'],
  ])('a failed read in locale %s says so', async (locale, message) => {
    answers[pagePath('provider-guide', locale === 'fa' ? 'fa' : 'az')] = new Error('503');
    await openSettled({ key: 'provider-guide', locale });
    expect(await screen.findByText(message)).toBeTruthy();
  });

  // In all three cases the read itself succeeds, so the message differs from that of a failed
  // read. The first page is well formed but carries a key other than the one in the route.
  it.each([
    ['a page of another key', page({ key: 'clinic-showcase' })],
    ['a page of version 0', page({ version: 0 })],
    ['a text in place of the page', '<html>maintenance</html>'],
  ])('%s is refused as invalid content', async (_case, published) => {
    answers[pagePath('provider-guide')] = published;
    await openSettled({ key: 'provider-guide', locale: 'fa' });
    expect(await screen.findByText('محتوای صفحه معتبر نیست.')).toBeTruthy();
  });

  it('says invalid content in Azerbaijani for other locales', async () => {
    // No locale is passed to the route, so the answer has to sit under the 'az' path.
    answers[pagePath('provider-guide', 'az')] = page({ key: 'other-page' });
    await openSettled({ key: 'provider-guide' });
    expect(await screen.findByText('Səhifə məlumatları etibarsızdır.')).toBeTruthy();
  });
});

describe('an accepted page', () => {
  it('shows its title, version line and blocks, without the refused ones', async () => {
    // Four blocks with different fates: the hero and the text with its child are drawn, the script
    // block is dropped whole, and the last card keeps its title but loses its image from a foreign
    // host.
    answers[pagePath('provider-guide')] = page({
      blocks: [
        { key: 'intro', kind: 'hero', title: 'از ثبت نام تا نخستین نوبت', text: 'گامهای آغاز کار', imageUrl: MEDIA },
        { key: 'steps', kind: 'text', text: 'پروفایل را کامل کنید.', children: [{ key: 'tip', kind: 'text', text: 'نکته درونی' }] },
        { key: 'inline-script', kind: 'script', text: '<script>alert(1)</script>' },
        { key: 'tracker', kind: 'card', title: 'پیشنهاد', imageUrl: 'https://cdn.tracker.example/pixel.png' },
      ],
    });
    await openSettled({ key: 'provider-guide', locale: 'fa' });
    expect(await screen.findByText('راهنمای خدماتدهندگان ولمو')).toBeTruthy();
    expect(screen.getByText('v4')).toBeTruthy();
    expect(screen.getByText('از ثبت نام تا نخستین نوبت')).toBeTruthy();
    expect(screen.getByText('نکته درونی')).toBeTruthy();
    expect(screen.queryByText('<script>alert(1)</script>')).toBeNull();
    expect(screen.getByText('پیشنهاد')).toBeTruthy();
    expect(screen.queryByTestId('studio-image-tracker')).toBeNull();
    // The image address joins the origin of the base address to the media path. The base's own
    // /api/v1 is left out, or it would appear twice.
    expect(screen.getByTestId('studio-image-intro').props.source).toEqual([
      {
        uri: `https://api.velmo.example${MEDIA}`,
      },
    ]);
    expect(requestMock).toHaveBeenCalledWith(pagePath('provider-guide'));
    expect(requestMock).toHaveBeenCalledWith(CARD_DESIGNS);
  });

  // The page is version 9 but the line says v3: the master's version replaces the page's own.
  it('names the linked master and its version in place of the page version', async () => {
    answers[pagePath('provider-guide')] = page({ version: 9, linkedMaster: { key: 'master-provider-guide', version: 3 } });
    await openSettled({ key: 'provider-guide', locale: 'fa' });
    expect(await screen.findByText('Master master-provider-guide · v3')).toBeTruthy();
  });

  it.each([
    ['fa', 'بازگشت'],
    ['az', '‹ Geri'],
  ])('the back control in %s goes back', async (locale, label) => {
    answers[pagePath('provider-guide', locale)] = page();
    await openSettled({ key: 'provider-guide', locale });
    fireEvent.press(await screen.findByText(label));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});

describe('buttons and links', () => {
  // The six buttons cover a studio link, a web path, a script link, a studio link with a bad key,
  // one without any label, and one with only a text and a child. Waiting for the first title makes
  // sure the page is drawn before a test presses anything.
  async function showButtons(locale = 'fa') {
    answers[pagePath('provider-guide', locale)] = page({
      blocks: [
        { key: 'next', kind: 'button', title: 'ادامه', href: '/studio/clinic-showcase' },
        { key: 'articles', kind: 'button', title: 'مقالات', href: '/articles?topic=clinic' },
        { key: 'promo', kind: 'button', title: 'جایزه ویژه', href: 'javascript:alert(1)' },
        { key: 'dot-key', kind: 'button', title: 'نامعتبر', href: '/studio/.hidden' },
        { key: 'bare', kind: 'button', href: '/contact' },
        { key: 'text-only', kind: 'button', text: 'فقط متن', href: '/contact', children: [{ key: 'c', kind: 'text', text: 'زیرمجموعه' }] },
      ],
    });
    await openSettled({ key: 'provider-guide', locale });
    await screen.findByText('ادامه');
  }

  it('a studio link opens that page in the app with the same locale', async () => {
    await showButtons();
    fireEvent.press(screen.getByText('ادامه'));
    // The locale travels with the key; without it the next page would fall back to 'az'.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/studio/[key]', params: { key: 'clinic-showcase', locale: 'fa' } });
    expect(browserMock).not.toHaveBeenCalled();
  });

  it('another path opens the web site in the browser', async () => {
    await showButtons();
    fireEvent.press(screen.getByText('مقالات'));
    // The path and its query are put on the origin of the API address, without /api/v1.
    expect(browserMock).toHaveBeenCalledWith('https://api.velmo.example/articles?topic=clinic');
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('never opens the browser when the web origin is not https', async () => {
    // Set after beforeEach and before the screen opens. The page still loads, since requests are
    // mocked; only opening the site is held back.
    setApiBaseUrlForTests('http://127.0.0.1:8787/api/v1');
    await showButtons();
    fireEvent.press(screen.getByText('مقالات'));
    expect(browserMock).not.toHaveBeenCalled();
  });

  it('ignores a browser that fails to open', async () => {
    browserMock.mockRejectedValueOnce(new Error('no browser'));
    await showButtons();
    expect(() => fireEvent.press(screen.getByText('مقالات'))).not.toThrow();
  });

  it('draws a button with a refused link disabled', async () => {
    await showButtons();
    const promo = screen.getByTestId('studio-block-promo');
    // The disabled state is checked as well as the press, so that assistive technology is told
    // about it too.
    expect(promo.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('جایزه ویژه'));
    expect(mockPush).not.toHaveBeenCalled();
    expect(browserMock).not.toHaveBeenCalled();
  });

  // A studio path with a bad key must not fall through to the browser as an ordinary web path
  // either.
  it('does nothing for a studio link whose key is invalid', async () => {
    await showButtons();
    fireEvent.press(screen.getByText('نامعتبر'));
    expect(mockPush).not.toHaveBeenCalled();
    expect(browserMock).not.toHaveBeenCalled();
  });

  it('labels a button by title, else text, else "Bax", and shows nothing else inside', async () => {
    await showButtons();
    expect(screen.getByText('Bax')).toBeTruthy();
    expect(screen.getByText('فقط متن')).toBeTruthy();
    // The child belongs to the text-only button, and a button draws its label alone.
    expect(screen.queryByText('زیرمجموعه')).toBeNull();
  });
});

describe('card designs', () => {
  // The provider padding of 12px is meant to beat the base 16px, while 40px is above the card font
  // sizes that are accepted and so drops out.
  const design = {
    base: { backgroundColor: '#FFF7ED', textColor: '#7C2D12', padding: '16px', fontSize: '40px' },
    providerAndroid: { padding: '12px' },
  };

  // The card has a colour, background and size of its own so that each can be seen to win or lose.
  // The section block is the control: the design must not touch it.
  function cardPage() {
    return page({
      linkedMaster: { key: 'master-provider-guide', version: 3 },
      blocks: [
        { key: 'profile-card', kind: 'card', title: 'پروفایل کامل', style: { backgroundColor: '#000000', color: '#00FF00', fontSize: '24px' } },
        { key: 'plain', kind: 'section', title: 'بخش ساده', style: { backgroundColor: '#EEEEEE' } },
      ],
    });
  }

  it('styles card blocks from the linked design over their own style', async () => {
    answers[pagePath('provider-guide')] = cardPage();
    answers[CARD_DESIGNS] = { cards: { 'master-provider-guide': design } };
    await openSettled({ key: 'provider-guide', locale: 'fa' });
    await screen.findByText('پروفایل کامل');

    const card = flat<ViewStyle>(screen.getByTestId('studio-block-profile-card'));
    // Padding 12 comes from the design's provider layer and the background from its base layer;
    // the border is the block's own default for cards.
    expect(card).toMatchObject({ backgroundColor: '#FFF7ED', padding: 12, borderWidth: 1, borderColor: '#DAE9F0' });
    // 40px is a page size, not a card size: the block's own 24 stays
    expect(flat<TextStyle>(screen.getByText('پروفایل کامل'))).toMatchObject({ color: '#7C2D12', fontSize: 24, fontWeight: '700' });

    // Not a card, so it keeps its own background, the default padding of 14 and no border,
    // although the page has a linked design.
    const plain = flat<ViewStyle>(screen.getByTestId('studio-block-plain'));
    expect(plain).toMatchObject({ backgroundColor: '#EEEEEE', borderWidth: 0, padding: 14 });
  });

  // The designs are decoration: a failed read, a set without the linked master and a plain text
  // all leave the page readable.
  it.each([
    ['the designs fail to load', new Error('offline')],
    ['the linked design is missing', { cards: { 'master-other': design } }],
    ['the answer is not usable', 'garbage'],
  ])('keeps card blocks in their own style when %s', async (_case, designs) => {
    answers[pagePath('provider-guide')] = cardPage();
    answers[CARD_DESIGNS] = designs;
    await openSettled({ key: 'provider-guide', locale: 'fa' });
    await screen.findByText('پروفایل کامل');
    // The black background is the block's own and 14 is the container default, so nothing of a
    // design has been applied.
    expect(flat<ViewStyle>(screen.getByTestId('studio-block-profile-card'))).toMatchObject({ backgroundColor: '#000000', padding: 14 });
    expect(flat<TextStyle>(screen.getByText('پروفایل کامل')).color).toBe('#00FF00');
  });

  it('reads the designs again every 90 seconds while the screen shows', async () => {
    // The fake clock has to be in place before the screen opens, or the repeating read would be
    // set on the real one.
    jest.useFakeTimers();
    try {
      answers[pagePath('provider-guide')] = page();
      const view = open({ key: 'provider-guide', locale: 'fa' });
      // Opened without openSettled here; an empty async act lets the first reads finish.
      await act(async () => undefined);
      const designReads = () => requestMock.mock.calls.filter(([path]) => path === CARD_DESIGNS).length;
      expect(designReads()).toBe(1);
      await act(async () => {
        // One second short of the interval, so still a single read; the next 1000 ms reach 90000
        // and bring the second.
        jest.advanceTimersByTime(89000);
      });
      expect(designReads()).toBe(1);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(designReads()).toBe(2);
      // After unmounting, 180000 ms would hold two more intervals, yet the count stays at 2.
      view.unmount();
      await act(async () => {
        jest.advanceTimersByTime(180000);
      });
      expect(designReads()).toBe(2);
    } finally {
      // In a finally block, so a failed check does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('NativeBlock', () => {
  // Levels count from 0, so depth 5 would be a sixth level and nothing is drawn.
  it('draws nothing below the fifth level', () => {
    const view = render(<NativeBlock block={{ key: 'deep', kind: 'text', text: 'عمیق' }} audience="provider" depth={5} onFollow={jest.fn()} />);
    expect(view.toJSON()).toBeNull();
  });

  it('uses the hero size and the block colour for the title', () => {
    // The block uses no query, router or safe area, so a bare render is enough.
    render(
      <NativeBlock
        block={{ key: 'h', kind: 'hero', title: 'عنوان', style: { color: '#0C838C' }, providerAndroidStyle: { textAlign: 'end' } }}
        audience="provider"
        onFollow={jest.fn()}
      />,
    );
    // The alignment 'end' comes from the provider's Android style and arrives as 'right', a value
    // React Native accepts. Size 23 is the hero default, as the block names none.
    expect(flat<TextStyle>(screen.getByText('عنوان'))).toMatchObject({ fontSize: 23, color: '#0C838C', textAlign: 'right' });
  });
});
