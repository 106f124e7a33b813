/*
 * Checks which one thing ScreenFrame draws for a given mix of workspace, profile and read: a state
 * block, the screen's own look for its read, or the body. Most cases go through show(), which
 * renders the frame around a body with the text "body", so the presence or absence of that word
 * tells whether the frame let the screen through. The order of the checks matters as much as their
 * result, so some cases set two conditions at once and expect the earlier one to win.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ScreenFrame, type FrameRead, type ScreenFrameProps } from './ScreenFrame';

// The two mocks stand in for navigation and icon fonts, so the page around a state renders without
// a router or loaded glyphs.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * A workspace in this state passes the frame's first check, so the case goes on to the profile and
 * the read.
 */
const ready = { status: 'ready' as const, retry: jest.fn() };
/**
 * Having data is what makes a read count as answered; the frame looks at isError and isPending
 * only while data is undefined.
 */
const answered: FrameRead = { isPending: false, isError: false, data: { ok: true }, refetch: jest.fn() };

/**
 * The given props are spread after the title, so a case can replace it as well as add to it.
 */
function show(props: Partial<ScreenFrameProps>) {
  render(
    <ScreenFrame title="صفحه" {...props}>
      {() => <BodyText />}
    </ScreenFrame>,
  );
}

/**
 * The frame takes its children as a function and calls it only past all its states, so this text
 * is missing whenever a state is drawn.
 */
function BodyText() {
  return <Line text="body" />;
}

function Line({ text }: { text: string }) {
  const { Text } = jest.requireActual('react-native');
  return <Text>{text}</Text>;
}

describe('the screen frame', () => {
  // each block under the frame's own test id, so a test tells it from the body's block with the same text
  it.each<[string, Partial<ScreenFrameProps>, string, string]>([
    ['the workspace loads', { workspace: { status: 'loading', retry: jest.fn() } }, 'در حال بارگذاری…', 'screen-frame-loading'],
    ['the workspace failed', { workspace: { status: 'failed', retry: jest.fn() } }, 'اطلاعات فضای کاری دریافت نشد.', 'screen-frame-error'],
    ['there is no profile', { workspace: ready, profileMissing: true, noProfile: 'پروفایلی نیست' }, 'پروفایلی نیست', 'screen-frame-no-profile'],
    ['the first read loads', { workspace: ready, read: { isPending: true, isError: false, refetch: jest.fn() } }, 'در حال بارگذاری…', 'screen-frame-loading'],
    ['the first read failed', { read: { isPending: false, isError: true, refetch: jest.fn() }, readErrorLabel: 'خواندن نشد' }, 'خواندن نشد', 'screen-frame-error'],
  ])('stands in the page with its title while %s', (_case, props, shown, testID) => {
    // The last case passes no workspace at all: a frame without one skips that check and goes
    // straight to the profile and the read.
    show(props);
    expect(screen.getByText('صفحه')).toBeTruthy();
    expect(within(screen.getByTestId(testID)).getByText(shown)).toBeTruthy();
    // A state replaces the body rather than standing above it.
    expect(screen.queryByText('body')).toBeNull();
  });

  it('puts the workspace before the profile: no "no profile" text over an unread workspace', () => {
    // Both conditions hold here, and the workspace is tested first: whether a profile is missing
    // cannot be known from a workspace that was never read.
    show({ workspace: { status: 'failed', retry: jest.fn() }, profileMissing: true, noProfile: 'پروفایلی نیست' });
    expect(screen.queryByText('پروفایلی نیست')).toBeNull();
  });

  it('retries the read that failed', () => {
    const refetch = jest.fn();
    // No data is given, so the error counts as a failed first read and brings the block with the
    // retry button.
    show({ read: { isPending: false, isError: true, refetch } });
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FrameRead]>([
    ['the read answered', answered],
    ['a re-read failed over an answer', { ...answered, isError: true }],
  ])('draws the body once %s', (_case, read) => {
    // The second case has isError set together with data: the body stays, since a failed re-read
    // must not take away what the screen already holds.
    show({ workspace: ready, read });
    expect(screen.getByText('body')).toBeTruthy();
  });

  describe('a read drawn in the screen\'s own look', () => {
    // Both looks are given in each case below, so the frame alone picks the one to draw.
    const readLook = { loading: () => <Line text="own loading" />, failed: () => <Line text="own failure" /> };

    it.each<[string, Partial<ScreenFrameProps>, string, string[]]>([
      ['its loading', { workspace: ready, read: { isPending: true, isError: false, refetch: jest.fn() } }, 'own loading', ['own failure', 'body']],
      ['its failure', { workspace: ready, read: { isPending: false, isError: true, refetch: jest.fn() } }, 'own failure', ['own loading', 'body']],
      ['the workspace first', { workspace: { status: 'loading', retry: jest.fn() }, read: { isPending: true, isError: false, refetch: jest.fn() } }, 'در حال بارگذاری…', ['own loading']],
      ['the body over an answer', { workspace: ready, read: { ...answered, isError: true } }, 'body', ['own loading', 'own failure']],
    ])('draws %s', (_case, props, shown, absent) => {
      show({ ...props, readLook });
      expect(screen.getByText(shown)).toBeTruthy();
      // The texts that must be absent show that the chosen look stands alone, and that neither
      // look appears while the workspace is loading or once an answer is held.
      for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    });

    it('hands its failure the retry', () => {
      const refetch = jest.fn();
      // No title is needed here: a look of the screen's own is returned without the page around
      // it. The loading look is left out too, as each of the two is optional.
      render(
        <ScreenFrame read={{ isPending: false, isError: true, refetch }} readLook={{ failed: (retry) => <Retry onRetry={retry} /> }}>
          {() => <BodyText />}
        </ScreenFrame>,
      );
      fireEvent.press(screen.getByText('again'));
      expect(refetch).toHaveBeenCalledTimes(1);
    });
  });
});

/**
 * A minimal failure look whose button calls the function the frame handed over, which in turn
 * calls the read's refetch.
 */
function Retry({ onRetry }: { onRetry: () => void }) {
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable accessibilityRole="button" onPress={onRetry}>
      <Text>again</Text>
    </Pressable>
  );
}
