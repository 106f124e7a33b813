/*
 * Checks the banner slider from its pure rules up to the component that reads slides from the API.
 * The rule tests fix which image addresses are tried, how long a slide stays and where a target
 * leads. The component tests drive one image, then the carousel, with fake timers, so each
 * boundary is checked to the millisecond. The last group renders the whole slider with a query
 * client and a mocked request. API requests, the browser and the router are mocks emptied before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { apiRequest } from '../core/apiClient';
import { openBrowserUrl } from '../core/platform/browser';
import { renderWithClient, testQueryClient } from '../core/screenTesting';
import type { AppBannerSlide } from '../data/home';
import { drawn } from '../data/testing';
import {
  appRouteFor,
  BannerImage,
  bannerImageCandidates,
  openTarget,
  ProviderAdSlider,
  rotationDelaySeconds,
  SliderFrame,
  withoutWebpFormat,
} from './BannerSlider';
import { SceneInViewContext } from './sceneInView';

// Only apiRequest is replaced; whatever else the slider takes from this module keeps its real
// behaviour.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));
// The mock returns a promise, so code that attaches a rejection handler to the result works. The
// beforeEach uses mockClear here, which empties the calls but keeps this implementation.
jest.mock('../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const mockPush = jest.fn();
// Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
// their names start with "mock". mockPush is read when useRouter's push is looked up, by which
// time it has been assigned.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const requestMock = apiRequest as jest.Mock;
const browserMock = openBrowserUrl as jest.Mock;

beforeEach(() => {
  mockPush.mockReset();
  browserMock.mockClear();
  requestMock.mockReset();
});

// ---- rules -------------------------------------------------------------------------------

const I = 'data:image/jpeg;base64,AAAA';
/**
 * Has no query of its own, so the tests can append ?format=webp and expect exactly this string
 * back as the second candidate.
 */
const U = 'https://cdn.velmo.test/banners/a.jpg';
const J = 'data:image/jpeg;base64,BBBB';

describe('image candidates', () => {
  // Null means there was nothing to remove, which spares the caller a second, identical candidate.
  // The parameter must match whole, in any letter case: xformat=webp and format=webpx stay. The
  // rest of the query and the fragment survive, and the question mark goes when no parameter is
  // left.
  it.each([
    ['https://x.test/a.png?format=webp', 'https://x.test/a.png'],
    ['https://x.test/a.png?format=webp&v=2', 'https://x.test/a.png?v=2'],
    ['https://x.test/a.png?v=2&FORMAT=WebP&w=3', 'https://x.test/a.png?v=2&w=3'],
    ['https://x.test/a.png?v=2&format=webp#top', 'https://x.test/a.png?v=2#top'],
    ['https://x.test/a.png?v=2', null],
    ['https://x.test/a.png?xformat=webp', null],
    ['https://x.test/a.png?format=webpx', null],
    ['https://x.test/a.png', null],
  ])('%s without format=webp is %p', (url, stripped) => {
    expect(withoutWebpFormat(url)).toBe(stripped);
  });

  // The order is the order of trying: inline image, address as given, address without the webp
  // parameter. Duplicates collapse into one entry. Plain http passes only for the API's own
  // origin, and other schemes or scheme-less addresses are dropped, so the list can be empty.
  it.each([
    ['inline first, then both forms of the address', { inlineImageUri: I, imageUrl: `${U}?format=webp` }, [I, `${U}?format=webp`, U]],
    ['without an inline image', { imageUrl: `${U}?format=webp` }, [`${U}?format=webp`, U]],
    ['an inline image equal to the address', { inlineImageUri: U, imageUrl: U }, [U]],
    ['only an inline image', { inlineImageUri: I, imageUrl: '' }, [I]],
    ['no address', {}, []],
    ['plain http from another origin', { inlineImageUri: 'http://cdn.example/a.jpg', imageUrl: 'http://cdn.example/a.jpg?format=webp' }, []],
    ["plain http from the API's own origin", { imageUrl: 'http://127.0.0.1:8787/api/v1/public/app-banners/b/image' }, ['http://127.0.0.1:8787/api/v1/public/app-banners/b/image']],
    ['an address without a scheme, or another scheme', { inlineImageUri: 'javascript:alert(1)', imageUrl: '//cdn.example/a.jpg' }, []],
  ])('lists %s', (_case, slide, candidates) => {
    expect(bannerImageCandidates(slide)).toEqual(candidates);
  });

  // Numbers are held between 3 and 60, and a missing value becomes 6. Zero counts as a number, so
  // it gives 3 and not the default.
  it.each([
    [1, 3],
    [120, 60],
    [0, 3],
    [undefined, 6],
    [null, 6],
    [10, 10],
  ])('keeps a slide with rotationSeconds %p for %p s', (value, seconds) => {
    expect(rotationDelaySeconds(value)).toBe(seconds);
  });
});

describe('targets', () => {
  // A bare name gains a leading slash, and a query string is kept in the pushed path. Web
  // addresses reach the browser unchanged, whatever the case of their scheme. A path that matches
  // no known screen, a double slash or an absent target calls neither function; both call lists
  // are compared in full to prove that.
  it.each([
    ['reports', 'push', '/reports'],
    ['/studio/provider-guide', 'push', '/studio/provider-guide'],
    ['/(tabs)/more', 'push', '/(tabs)/more'],
    ['/velmo/showcase?slug=karvash-abi', 'push', '/velmo/showcase?slug=karvash-abi'],
    ['HTTPS://velmo.ir/club', 'browser', 'HTTPS://velmo.ir/club'],
    ['http://velmo.ir/a', 'browser', 'http://velmo.ir/a'],
    ['/no-such-screen', 'none', null],
    ['//evil.test/x', 'none', null],
    ['/patient/..', 'none', null],
    ['', 'none', null],
    [null, 'none', null],
    [undefined, 'none', null],
  ])('%p goes to %s', (target, where, value) => {
    const push = jest.fn();
    openTarget(target, push);
    expect(push.mock.calls).toEqual(where === 'push' ? [[value]] : []);
    expect(browserMock.mock.calls).toEqual(where === 'browser' ? [[value]] : []);
  });

  it('ignores a browser that cannot open', async () => {
    browserMock.mockRejectedValueOnce(new Error('no browser'));
    expect(() => openTarget('https://velmo.ir', jest.fn())).not.toThrow();
    // not.toThrow covers only the synchronous part; this await gives the rejected promise a turn
    // to settle inside the test.
    await Promise.resolve();
  });

  // A trailing slash is dropped, while a layout file is no destination and gives null.
  it('knows route files by their paths, "/index" implied', () => {
    expect(appRouteFor('/support/')).toBe('/support');
    expect(appRouteFor('/hospital/profile')).toBe('/hospital/profile');
    expect(appRouteFor('/_layout')).toBeNull();
  });
});

// ---- one slide's image -------------------------------------------------------------------------

describe('BannerImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Gives three candidates: I, the webp address and U. The spaces around the title are deliberate,
  // because the label is later expected without them.
  const slide: AppBannerSlide = { id: 's1', title: ' بنر بهار ', inlineImageUri: I, imageUrl: `${U}?format=webp` };
  // the image view's own events, as expo-image's native view sends them
  const failed = () => ({ nativeEvent: { error: 'failed' } });
  const loaded = () => ({ nativeEvent: { cacheType: 'none', source: { url: '', width: 1, height: 1, mediaType: null } } });
  // The native image view receives its sources as a list, so the address being tried is the first
  // entry's uri.
  const shownUri = () => screen.getByTestId('banner-image').props.source[0].uri as string;

  // The inline image has 7 seconds and each remote address 10, so this slide gives up after 27
  // seconds in all. onReady must wait for the last candidate: reporting earlier would let the
  // carousel rotate away while another address could still load.
  it('gives each address its time, then shows the no-image card and counts the slide as ready', () => {
    const onReady = jest.fn();
    render(<BannerImage slide={slide} height={114} onReady={onReady} />);
    expect(shownUri()).toBe(I);
    expect(screen.getByText('در حال بارگذاری تصویر…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(6_999));
    expect(shownUri()).toBe(I);
    act(() => jest.advanceTimersByTime(1));
    expect(shownUri()).toBe(`${U}?format=webp`);
    act(() => jest.advanceTimersByTime(10_000));
    expect(shownUri()).toBe(U);
    expect(onReady).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('banner-image')).toBeNull();
    expect(screen.getByText('تبلیغات در ولمو')).toBeTruthy();
    expect(onReady).toHaveBeenCalledWith('s1');
  });

  it('moves on at once when an address fails, and shows the title once an image is displayed', () => {
    const onReady = jest.fn();
    render(<BannerImage slide={slide} height={114} onReady={onReady} />);
    fireEvent(screen.getByTestId('banner-image'), 'error', failed());
    expect(shownUri()).toBe(`${U}?format=webp`);
    expect(screen.getByTestId('banner-image').props.accessibilityLabel).toBe('بنر بهار');
    fireEvent(screen.getByTestId('banner-image'), 'load', loaded());
    expect(screen.queryByTestId('banner-loading')).toBeNull();
    expect(screen.getByText('بنر بهار')).toBeTruthy();
    expect(onReady).toHaveBeenCalledWith('s1');
  });

  // The load handler is taken before the timeout, because afterwards the view carries the props of
  // the next address. Calling the old one imitates a late native event, which must neither end the
  // loading state nor report the slide as ready.
  it('does not show an image that arrives after its address was given up', () => {
    const onReady = jest.fn();
    render(<BannerImage slide={slide} height={114} onReady={onReady} />);
    const lateLoad = screen.getByTestId('banner-image').props.onLoad as (event: ReturnType<typeof loaded>) => void;
    act(() => jest.advanceTimersByTime(7_000));
    act(() => lateLoad(loaded()));
    expect(shownUri()).toBe(`${U}?format=webp`);
    expect(screen.getByTestId('banner-loading')).toBeTruthy();
    expect(onReady).not.toHaveBeenCalled();
  });

  // With no candidates there is no load or error event to wait for, so readiness has to be
  // reported without one; otherwise the carousel would stay on this slide.
  it('counts a slide without any address as ready at once', () => {
    const onReady = jest.fn();
    render(<BannerImage slide={{ id: 'bare', name: 'بدون تصویر' }} height={142} onReady={onReady} />);
    expect(onReady).toHaveBeenCalledWith('bare');
    expect(screen.getByTestId('banner-no-image')).toBeTruthy();
  });

  // The failure first moves the image on to its second candidate. A changed first candidate must
  // reset that progress, or the new inline image J would be skipped.
  it('starts over when a new answer brings another preferred address', () => {
    const view = render(<BannerImage slide={slide} height={114} onReady={jest.fn()} />);
    fireEvent(screen.getByTestId('banner-image'), 'error', failed());
    view.rerender(<BannerImage slide={{ ...slide, inlineImageUri: J }} height={114} onReady={jest.fn()} />);
    expect(shownUri()).toBe(J);
  });
});

// ---- the carousel -------------------------------------------------------------------------------

describe('SliderFrame', () => {
  let appStateListeners: (() => void)[];
  // The state is changed before the listeners run, and they are called without an argument, so the
  // slider has to read AppState.currentState itself. act lets the resulting renders and effects
  // finish before the next expectation.
  const setAppState = (state: string) => {
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    act(() => appStateListeners.forEach((listener) => listener()));
  };
  beforeEach(() => {
    jest.useFakeTimers();
    appStateListeners = [];
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    // Registered listeners are collected so setAppState can call them. remove really takes the
    // listener out, so an unmounted slider is no longer notified.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as () => void);
      return { remove: () => (appStateListeners = appStateListeners.filter((other) => other !== listener)) } as never;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Slides without images are ready at once, so rotation depends on time alone.
  const bare = (id: string, rotationSeconds?: number): AppBannerSlide => ({ id, title: `بنر ${id}`, ctaTarget: `/t/${id}`, rotationSeconds });
  // Reads the accessibility label of the slide, which is its title, or a fallback when the title
  // is empty.
  const shown = () => screen.getByTestId('banner-slide').props.accessibilityLabel as string;
  // extra is spread last, so a test can override any default prop, such as onTarget or error.
  const frame = (slides: AppBannerSlide[], extra: Partial<Parameters<typeof SliderFrame>[0]> = {}) => (
    <SliderFrame slides={slides} height={114} placement="HOME_TOP" onTarget={jest.fn()} error={false} retry={jest.fn()} {...extra} />
  );

  // The 1 second asked for by the first slide is raised to the minimum of 3, hence the change at
  // 2,999 + 1 ms. The second slide keeps its own 4 seconds.
  it('rotates a ready slide after its time, wrapping to the first', () => {
    render(frame([bare('a', 1), bare('b', 4)]));
    expect(shown()).toBe('بنر a');
    act(() => jest.advanceTimersByTime(2_999));
    expect(shown()).toBe('بنر a');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('بنر b');
    act(() => jest.advanceTimersByTime(4_000));
    expect(shown()).toBe('بنر a');
  });

  it('never rotates away from a slide whose image is still loading', () => {
    render(frame([{ id: 'img', title: 'تصویر', imageUrl: U }, bare('b')]));
    // Without rotationSeconds the slide would leave after 6 seconds, and its address is given up
    // only after 10. At 6.5 seconds the image is therefore still pending, and that alone holds the
    // slide.
    act(() => jest.advanceTimersByTime(6_500));
    expect(shown()).toBe('تصویر');
  });

  it('stops rotating while the app is in the background or the page hidden, and goes on when it returns', () => {
    render(frame([bare('a', 3), bare('b', 3)]));
    setAppState('background');
    act(() => jest.advanceTimersByTime(60_000));
    expect(shown()).toBe('بنر a');
    // No timer may remain: the rotation is cancelled in the background, not merely ignored when it
    // fires.
    expect(jest.getTimerCount()).toBe(0);
    setAppState('active');
    act(() => jest.advanceTimersByTime(3_000));
    expect(shown()).toBe('بنر b');
  });

  // The index survives while the tab is hidden, but the waiting time does not: on return the slide
  // gets its full 3 seconds again, as the step at 2,999 ms shows.
  it('stops rotating while its tab is out of view, and goes on where it was when the tab comes back', () => {
    const inTab = (inView: boolean) => <SceneInViewContext.Provider value={inView}>{frame([bare('a', 3), bare('b', 3)])}</SceneInViewContext.Provider>;
    const view = render(inTab(true));
    act(() => jest.advanceTimersByTime(3_000));
    expect(shown()).toBe('بنر b');
    view.rerender(inTab(false));
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(60_000));
    expect(shown()).toBe('بنر b');
    view.rerender(inTab(true));
    act(() => jest.advanceTimersByTime(2_999));
    expect(shown()).toBe('بنر b');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('بنر a');
  });

  it('does not ask again for an address that failed when its slide comes round; new slides try afresh', () => {
    const slides = [{ id: 'img', title: 'تصویر', imageUrl: `${U}?format=webp`, rotationSeconds: 3 }, bare('b', 3)];
    const asked: string[] = [];
    const failAll = () => {
      // Each error swaps in the next address, so the view is looked up again on every pass. The
      // loop ends when no candidate is left and the image view is gone.
      for (let image = screen.queryByTestId('banner-image'); image; image = screen.queryByTestId('banner-image')) {
        asked.push(image.props.source[0].uri);
        fireEvent(image, 'error', { nativeEvent: { error: 'failed' } });
      }
    };
    const view = render(frame(slides));
    failAll();
    expect(asked).toEqual([`${U}?format=webp`, U]);
    act(() => jest.advanceTimersByTime(3_000));
    expect(shown()).toBe('بنر b');
    // Brings the first slide round again. Its failed addresses must be remembered outside the
    // image, since it goes straight to the no-image card with no new attempt.
    act(() => jest.advanceTimersByTime(3_000));
    expect(shown()).toBe('تصویر');
    expect(screen.queryByTestId('banner-image')).toBeNull();
    expect(screen.getByTestId('banner-no-image')).toBeTruthy();

    // The addresses are the same and only the id differs, so the failures are forgotten because
    // the slides are new. The log then holds both addresses twice.
    view.rerender(frame([{ ...slides[0], id: 'img-2' }, bare('b', 3)]));
    failAll();
    expect(asked).toEqual([`${U}?format=webp`, U, `${U}?format=webp`, U]);
  });

  it('shows a single slide without arrows and keeps it', () => {
    render(frame([bare('only', 3)]));
    expect(screen.queryByLabelText('بنر بعدی')).toBeNull();
    act(() => jest.advanceTimersByTime(60_000));
    expect(shown()).toBe('بنر only');
  });

  // The long rotation time keeps the timer out of the way. Going back from the first slide leads
  // to the last, and going forward from the last leads to the first.
  it('steps both ways with the arrows, wrapping around', () => {
    render(frame([bare('a', 60), bare('b', 60), bare('c', 60)]));
    fireEvent.press(screen.getByLabelText('بنر قبلی'));
    expect(shown()).toBe('بنر c');
    fireEvent.press(screen.getByLabelText('بنر بعدی'));
    expect(shown()).toBe('بنر a');
  });

  // Position is tied to the list of ids, not to the slide objects. After b is removed, keeping
  // index 1 would show c, so seeing a proves the reset.
  it('returns to the first slide when the ids change, and keeps the slide when only a title does', () => {
    const view = render(frame([bare('a', 60), bare('b', 60), bare('c', 60)]));
    fireEvent.press(screen.getByLabelText('بنر بعدی'));
    view.rerender(frame([bare('a', 60), { ...bare('b', 60), title: 'بنر تازه' }, bare('c', 60)]));
    expect(shown()).toBe('بنر تازه');
    view.rerender(frame([bare('a', 60), bare('c', 60)]));
    expect(shown()).toBe('بنر a');
  });

  // The frame does not filter targets; it passes undefined on, and the handler decides what to do
  // with it. The empty title also shows the fallback label.
  it('hands the tapped slide\'s target over as it is, an absent one too', () => {
    const onTarget = jest.fn();
    render(frame([{ id: 'x', title: '' }], { onTarget }));
    expect(shown()).toBe('بنر تبلیغاتی ولمو');
    fireEvent.press(screen.getByTestId('banner-slide'));
    expect(onTarget).toHaveBeenCalledWith(undefined);
  });

  // An empty list that was read successfully is not an error, so the card is plain text then. Only
  // with error set does it become a button that calls retry.
  it('offers the slot to advertisers, as a retry button only after a failed read', () => {
    const retry = jest.fn();
    const view = render(frame([], { retry }));
    expect(screen.getByText('جایگاه تبلیغ برای بنر شما')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(frame([], { retry, error: true }));
    fireEvent.press(screen.getByRole('button', { name: 'جایگاه تبلیغ برای بنر شما' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('ProviderAdSlider', () => {
  // Both sliders ask for the same placement and branch through one query client, so the second
  // joins the first one's request. The bare target "reports" then passes through the same rule as
  // above and is pushed with its slash.
  it('shares one read between two slots of the same placement and branch, and opens app targets', async () => {
    requestMock.mockResolvedValue({ items: [{ id: 'r', title: 'گزارش', ctaTarget: 'reports' }] });
    const client = testQueryClient();
    renderWithClient(
      <>
        <ProviderAdSlider placement="HOME_TOP" branchId="b1" />
        <ProviderAdSlider placement="HOME_TOP" branchId="b1" />
      </>,
      client,
    );
    await drawn(client, act);
    expect(requestMock).toHaveBeenCalledTimes(1);
    expect(requestMock.mock.calls[0][1].query).toMatchObject({ placement: 'HOME_TOP', branchId: 'b1' });
    fireEvent.press(screen.getAllByTestId('banner-slide')[0]);
    expect(mockPush).toHaveBeenCalledWith('/reports');
    client.clear();
  });

  // Each row supplies a function that returns the mock to count, so one test body serves both the
  // router and the browser.
  it.each([
    ['an app screen', 'reports', () => mockPush],
    ['a web page', 'https://velmo.ir/club', () => browserMock],
  ])('opens %s once for a double press on the slide', async (_what, ctaTarget, opened) => {
    mockPush.mockClear();
    browserMock.mockClear();
    requestMock.mockResolvedValue({ items: [{ id: 'r', title: 'گزارش', ctaTarget }] });
    const client = testQueryClient();
    renderWithClient(<ProviderAdSlider placement="HOME_TOP" />, client);
    await drawn(client, act);
    fireEvent.press(screen.getByTestId('banner-slide'));
    // No time passes between the presses, so the second arrives while the first opening is still
    // fresh and must be swallowed. Otherwise the same screen would be pushed twice.
    fireEvent.press(screen.getByTestId('banner-slide'));
    expect(opened()).toHaveBeenCalledTimes(1);
    client.clear();
  });
});
