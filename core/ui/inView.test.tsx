/*
 * Checks two layers apart: the functions that scroll, one for the phone and one for the browser,
 * run for real against hand-made nodes and hosts, and the components that decide when to scroll
 * run with `scrollToShow` mocked. The component tests count calls on that mock and, where the host
 * matters, read it from the call's second argument. The mock is shared by the whole file, so its
 * calls are cleared before each test.
 */
import { render } from '@testing-library/react-native';

import { FlatList } from 'react-native';

import { InView, InViewFlatList, InViewScrollView } from './inView';
import { scrollToShow, type ScrollHost } from './inViewScroll';
import { Notice } from './kit';

// Jest lifts this above the imports, so inView.tsx gets the mock too; the rest of the module stays
// real.
jest.mock('./inViewScroll', () => ({ ...jest.requireActual('./inViewScroll'), scrollToShow: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));

/**
 * `requireActual` goes past the mock above, so the real phone function can be tested in the same
 * file.
 */
const { scrollToShow: phoneScroll } = jest.requireActual<typeof import('./inViewScroll')>('./inViewScroll');
const { scrollToShow: scrollToShowWeb } = jest.requireActual<typeof import('./inViewScroll.web')>('./inViewScroll.web');
const brought = jest.mocked(scrollToShow);

beforeEach(() => brought.mockClear());

describe('bringing a node into view on the phone', () => {
  // An object with an identity and nothing more: the test checks with `toBe` that the node is
  // measured against this very one.
  const content = { inner: true };
  const host = () => ({ getInnerViewRef: () => content, scrollTo: jest.fn() });
  // Answers at once, so the scroll has been asked for by the time `phoneScroll` returns. The
  // margin is 16: 2300 gives 2284, and 6 gives -10, which is raised to 0.
  const at = (y: number) => ({ measureLayout: jest.fn((_to: unknown, done: (x: number, y: number) => void) => done(0, y)) });

  it.each([
    ['far down the page', 2300, 2284],
    ['at the top', 6, 0],
  ])('scrolls the scroll view to a node %s, a margin above it', (_name, y, offset) => {
    const scroll = host();
    const node = at(y);
    phoneScroll(node, scroll);
    expect(node.measureLayout.mock.calls[0][0]).toBe(content);
    expect(scroll.scrollTo).toHaveBeenCalledWith({ y: offset, animated: true });
  });

  it('does nothing for a node outside a scroll view, or one not drawn yet', () => {
    const node = at(100);
    const scroll = host();
    // Without a host there is no content to measure against, so the function returns before it
    // touches the node.
    expect(() => phoneScroll(node, null)).not.toThrow();
    expect(() => phoneScroll(null, scroll)).not.toThrow();
    expect(node.measureLayout).not.toHaveBeenCalled();
    expect(scroll.scrollTo).not.toHaveBeenCalled();
  });
});

describe('bringing a node into view in the browser', () => {
  it('scrolls the element itself to the middle of what scrolls around it', () => {
    const element = { scrollIntoView: jest.fn() };
    scrollToShowWeb(element, null);
    expect(element.scrollIntoView).toHaveBeenCalledWith({ block: 'center', inline: 'nearest' });
    expect(() => scrollToShowWeb(null, null)).not.toThrow();
  });
});

describe('a notice brought into view', () => {
  const page = (text: string | null, inView = true) => (
    <InViewScrollView>{text ? <Notice tone="warn" inView={inView}>{text}</Notice> : null}</InViewScrollView>
  );

  it('is brought into view when its text appears and when it changes, not when the page draws again', () => {
    const { rerender } = render(page(null));
    expect(brought).not.toHaveBeenCalled();
    rerender(page('ساعت باید به شکل HH:MM باشد.'));
    expect(brought).toHaveBeenCalledTimes(1);
    // the host is the page's scroll view
    expect(typeof (brought.mock.calls[0][1] as { scrollTo?: unknown } | null)?.scrollTo).toBe('function');
    // The same text leaves the effect's dependency equal, so drawing again does not scroll again.
    rerender(page('ساعت باید به شکل HH:MM باشد.'));
    expect(brought).toHaveBeenCalledTimes(1);
    rerender(page('مدت باید بین ۵ تا ۲۴۰ دقیقه باشد.'));
    expect(brought).toHaveBeenCalledTimes(2);
    // cleared and refused again, by a second press
    rerender(page(null));
    // Clearing the text took the notice off the page; the one mounted now runs its effect afresh,
    // though the text is the same as before.
    rerender(page('مدت باید بین ۵ تا ۲۴۰ دقیقه باشد.'));
    expect(brought).toHaveBeenCalledTimes(3);
  });

  it('given the count of refused presses, is brought into view again on a refusal that repeats its text', () => {
    const refused = (count: number) => (
      <InViewScrollView>
        <Notice tone="warn" inView={count}>
          تاریخ را وارد کنید.
        </Notice>
      </InViewScrollView>
    );
    const { rerender } = render(refused(1));
    rerender(refused(1));
    expect(brought).toHaveBeenCalledTimes(1);
    // The count is part of the value `NoticeBox` watches, so going from 1 to 2 changes it while
    // the text stands still.
    rerender(refused(2));
    expect(brought).toHaveBeenCalledTimes(2);
  });

  it('stays where it is without inView (a note that is no answer to a press)', () => {
    render(page('۳ ردیف ذخیرهشده اینجا نمایش داده نمیشود.', false));
    expect(brought).not.toHaveBeenCalled();
  });

  it.each([
    ['a text', 'خطا', 1],
    ['true', true, 1],
    ['nothing', null, 0],
    ['an empty text', '', 0],
  ])('wraps any part, brought into view while it shows %s', (_name, shown, times) => {
    // No scroll view surrounds it here: the call is still made, with a null host.
    render(<InView shown={shown} />);
    expect(brought).toHaveBeenCalledTimes(times);
  });

  it('in a list, scrolls the list to the place its scroll view measured', () => {
    // The list is held by a ref inside `InViewFlatList`, out of the test's reach, so the method is
    // replaced on the prototype and must be restored at the end.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    render(<InViewFlatList data={[]} renderItem={() => null} ListHeaderComponent={<Notice inView>خطا</Notice>} />);
    expect(brought).toHaveBeenCalledTimes(1);
    const host = brought.mock.calls[0][1] as ScrollHost;
    // Calls the adapter as the phone's function would: its `y` must come out as the list's
    // `offset`.
    host.scrollTo({ y: 240, animated: true });
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 240, animated: true });
    scrollToOffset.mockRestore();
  });
});
