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

function OwnLoading() {
  const { Text } = jest.requireActual('react-native');
  return <Text>own loading line</Text>;
}

function BodyText() {
  const { Text } = jest.requireActual('react-native');
  return <Text>body</Text>;
}

describe('the screen frame', () => {
  it.each<[string, { status: string }, Partial<ScreenFrameProps>, string]>([
    ['the session loads', { status: 'loading' }, {}, 'در حال بارگذاری…'],
    ['the user is signed out', { status: 'unauthenticated' }, {}, 'sign-in gate'],
    ['the session loads under a look of the screen', { status: 'loading' }, { sessionLoading: <OwnLoading /> }, 'own loading line'],
  ])('draws no body while %s', (_case, session, props, shown) => {
    setSession(session);
    show(props);
    expect(screen.getByText(shown)).toBeTruthy();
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
});
