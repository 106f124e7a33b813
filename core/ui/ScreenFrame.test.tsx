import { fireEvent, render, screen } from '@testing-library/react-native';

import { setSession, signIn } from '../sessionMocks';
import { ScreenFrame, type FrameRead, type ScreenFrameProps } from './ScreenFrame';

jest.mock('../session');
jest.mock('./ProviderAuthGate', () => {
  const { Text } = jest.requireActual('react-native');
  return { ProviderAuthGate: () => <Text>sign-in gate</Text> };
});
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const ready = { status: 'ready' as const, retry: jest.fn() };
const answered: FrameRead = { isPending: false, isError: false, data: { ok: true }, refetch: jest.fn() };

function show(props: Partial<ScreenFrameProps>) {
  render(
    <ScreenFrame title="صفحه" {...props}>
      {() => <BodyText />}
    </ScreenFrame>,
  );
}

function Said({ text }: { text: string }) {
  const { Text } = jest.requireActual('react-native');
  return <Text>{text}</Text>;
}

function BodyText() {
  return <Line text="body" />;
}

function Line({ text }: { text: string }) {
  const { Text } = jest.requireActual('react-native');
  return <Text>{text}</Text>;
}

describe('the screen frame', () => {
  it.each([
    ['the session loads', { status: 'loading' }, {}, 'در حال بارگذاری…'],
    ['the session loads under the title the screen names', { status: 'loading' }, { sessionTitle: 'خدمات خودرو' }, 'خدمات خودرو'],
    ['the user is signed out', { status: 'unauthenticated' }, {}, 'sign-in gate'],
    ['the session loads, in the screen\'s own look', { status: 'loading' }, { sessionPage: { loading: () => <Said text="own loading" /> } }, 'own loading'],
    ['the user is signed out, in the screen\'s own look', { status: 'unauthenticated' }, { sessionPage: { signedOut: () => <Said text="own sign-in" /> } }, 'own sign-in'],
    ['the user is signed out, the screen having only its own loading', { status: 'unauthenticated' }, { sessionPage: { loading: () => <Said text="own loading" /> } }, 'sign-in gate'],
  ])('draws no body while %s', (_case, session, props, shown) => {
    setSession(session);
    show(props);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('body')).toBeNull();
  });

  it.each<[string, Partial<ScreenFrameProps>, string, boolean]>([
    ['the catalogue page titled "…"', {}, '…', false],
    ['the catalogue page under the screen\'s own title', { sessionTitle: 'صفحه' }, 'صفحه', false],
    ['the bare page under its test id', { sessionLook: 'page', sessionTestID: 'screen-loading' }, 'screen-loading', true],
  ])('while the session loads shows %s', (_case, props, shown, byTestId) => {
    setSession({ status: 'loading' });
    show(props);
    expect(byTestId ? screen.getByTestId(shown) : screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('body')).toBeNull();
  });

  it.each([
    ['the session loads', { status: 'loading' }, ['own loading']],
    ['the user is signed out', { status: 'unauthenticated' }, ['own page', 'sign-in gate']],
  ])("draws the screen's own session page while %s", (_case, session, shown) => {
    setSession(session);
    show({
      sessionPage: {
        loading: () => <Line text="own loading" />,
        signedOut: (gate) => (
          <>
            <Line text="own page" />
            {gate}
          </>
        ),
      },
    });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('در حال بارگذاری…')).toBeNull();
    expect(screen.queryByText('body')).toBeNull();
  });

  it.each<[string, Partial<ScreenFrameProps>, string]>([
    ['the workspace loads', { workspace: { status: 'loading', retry: jest.fn() } }, 'در حال بارگذاری…'],
    ['the workspace failed', { workspace: { status: 'failed', retry: jest.fn() } }, 'اطلاعات فضای کاری دریافت نشد.'],
    ['there is no profile', { workspace: ready, profileMissing: true, noProfile: 'پروفایلی نیست' }, 'پروفایلی نیست'],
    ['the first read loads', { workspace: ready, read: { isPending: true, isError: false, refetch: jest.fn() } }, 'در حال بارگذاری…'],
    ['the first read failed', { read: { isPending: false, isError: true, refetch: jest.fn() }, readErrorLabel: 'خواندن نشد' }, 'خواندن نشد'],
  ])('stands in the page with its title while %s', (_case, props, shown) => {
    signIn();
    show(props);
    expect(screen.getByText('صفحه')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('body')).toBeNull();
  });

  it('puts the workspace before the profile: no "no profile" text over an unread workspace', () => {
    signIn();
    show({ workspace: { status: 'failed', retry: jest.fn() }, profileMissing: true, noProfile: 'پروفایلی نیست' });
    expect(screen.queryByText('پروفایلی نیست')).toBeNull();
  });

  it('retries the read that failed', () => {
    signIn();
    const refetch = jest.fn();
    show({ read: { isPending: false, isError: true, refetch } });
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FrameRead]>([
    ['the read answered', answered],
    ['a re-read failed over an answer', { ...answered, isError: true }],
  ])('draws the body once %s', (_case, read) => {
    signIn();
    show({ workspace: ready, read });
    expect(screen.getByText('body')).toBeTruthy();
  });

  describe('a read drawn in the screen\'s own look', () => {
    const readLook = { loading: () => <Line text="own loading" />, failed: () => <Line text="own failure" /> };

    it.each<[string, Partial<ScreenFrameProps>, string, string[]]>([
      ['its loading', { workspace: ready, read: { isPending: true, isError: false, refetch: jest.fn() } }, 'own loading', ['own failure', 'body']],
      ['its failure', { workspace: ready, read: { isPending: false, isError: true, refetch: jest.fn() } }, 'own failure', ['own loading', 'body']],
      ['the workspace first', { workspace: { status: 'loading', retry: jest.fn() }, read: { isPending: true, isError: false, refetch: jest.fn() } }, 'در حال بارگذاری…', ['own loading']],
      ['the body over an answer', { workspace: ready, read: { ...answered, isError: true } }, 'body', ['own loading', 'own failure']],
    ])('draws %s', (_case, props, shown, absent) => {
      signIn();
      show({ ...props, readLook });
      expect(screen.getByText(shown)).toBeTruthy();
      for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    });

    it('hands its failure the retry', () => {
      signIn();
      const refetch = jest.fn();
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

function Retry({ onRetry }: { onRetry: () => void }) {
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable accessibilityRole="button" onPress={onRetry}>
      <Text>again</Text>
    </Pressable>
  );
}
