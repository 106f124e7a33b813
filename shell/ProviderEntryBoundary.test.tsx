import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '../core/apiError';
import type { Membership } from '../core/authTypes';
import { doctorSeat, hospitalSeat, shopSeat } from '../core/testing';
import { openBrowserUrl } from '../core/platform/browser';
import { renderWithClient } from '../core/screenTesting';
import { setSession } from '../core/sessionMocks';
import { ProviderEntryBoundary } from './ProviderEntryBoundary';
import { registerWorkspaceLoaders, type ShopWorkspaceProps } from './workspaceLoaders';

jest.mock('../core/session');
jest.mock('../core/platform/browser', () => ({ openBrowserUrl: jest.fn(async () => undefined) }));
jest.mock('../core/ui/ProviderAuthGate', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ProviderAuthGate: () => <MockText>sign-in gate</MockText> };
});
jest.mock('./ProviderAuthenticatedStack', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ProviderAuthenticatedStack: () => <MockText>provider stack</MockText> };
});

// The shop workspace reads its own data; here only what the boundary hands it matters.
function MockShopWorkspace({ sellerId, onChoose }: ShopWorkspaceProps) {
  return (
    <View testID="shop-workspace">
      <Text>{`shop ${sellerId}`}</Text>
      {onChoose ? (
        <Pressable onPress={onChoose}>
          <Text>تغییر نقش</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
const loadNothing = () => Promise.resolve();
registerWorkspaceLoaders({
  preload: { shop: loadNothing, equipment: loadNothing, pharmacy: loadNothing, homeCare: loadNothing, automotive: loadNothing, hospital: loadNothing },
  shopWorkspace: (props) => <MockShopWorkspace {...props} />,
});

const doctor = doctorSeat('mem-doc', 'p1', 'دکتر سارا', { roleId: 'r1', status: 'ACTIVE' });
const hospital = hospitalSeat('mem-hos', { key: 'RECEPTION', name: 'پذیرش' }, { id: 'o1', name: 'بیمارستان مهر' }, { id: 'b1', name: 'شعبه غرب' }, {
  roleId: 'r2',
  status: 'ACTIVE',
});
const shop = shopSeat('seller-1', 'لوازم پارس');

type AuthShape = {
  status: string;
  providerMemberships: Membership[];
  activeMembership: Membership | null;
  reload: jest.Mock;
  switchProviderContext: jest.Mock;
  signOut: jest.Mock;
  user: { fullName: string } | null;
  startupError: ApiError | null;
  retryStartup: jest.Mock;
};

function auth(overrides: Partial<AuthShape>): AuthShape {
  const value: AuthShape = {
    status: 'authenticated',
    providerMemberships: [],
    activeMembership: null,
    reload: jest.fn(async () => undefined),
    switchProviderContext: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
    user: null,
    startupError: null,
    retryStartup: jest.fn(async () => undefined),
    ...overrides,
  };
  setSession(value);
  return value;
}

function show() {
  return renderWithClient(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderEntryBoundary />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('what the boundary shows', () => {
  // no screen mounts before the session is known and signed in: the screens' frames have no session states
  it.each([
    ['loading', { status: 'loading' }, 'entry-loading'],
    ['signed out', { status: 'unauthenticated' }, null],
  ])('%s, with no screen mounted', (_label, state, testId) => {
    auth({ ...state, providerMemberships: [doctor], activeMembership: doctor });
    show();
    if (testId) expect(screen.getByTestId(testId)).toBeTruthy();
    else expect(screen.getByText('sign-in gate')).toBeTruthy();
    expect(screen.queryByText('provider stack')).toBeNull();
  });

  it('says the server cannot be reached while a stored session waits, with a retry and no sign-in form', async () => {
    const state = auth({ status: 'loading', startupError: new ApiError('x', 0, 'NETWORK_ERROR') });
    show();
    expect(screen.getByTestId('entry-unreachable')).toBeTruthy();
    expect(screen.getByText('ارتباط با سرور برقرار نیست')).toBeTruthy();
    expect(screen.queryByText('sign-in gate')).toBeNull();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(state.retryStartup).toHaveBeenCalledTimes(1));
    // the sign-out waits for the retry to end
    fireEvent.press(await screen.findByRole('button', { name: 'خروج از حساب', disabled: false }));
    expect(state.signOut).toHaveBeenCalled();
  });

  it('shows the customer-app notice to an account without a provider membership', () => {
    const state = auth({ providerMemberships: [] });
    show();
    expect(screen.getByText('اپلیکیشن کاربران مورد نیاز است')).toBeTruthy();
    fireEvent.press(screen.getByText('ورود به وبسایت ولمو'));
    expect(openBrowserUrl).toHaveBeenCalledWith('http://127.0.0.1:8787/');
    fireEvent.press(screen.getByText('خروج از حساب'));
    expect(state.signOut).toHaveBeenCalled();
  });

  it('goes straight to the provider stack with one membership', () => {
    auth({ providerMemberships: [doctor], activeMembership: doctor });
    show();
    expect(screen.getByText('provider stack')).toBeTruthy();
  });

  it('gives a single shop seat its workspace without a way back to the chooser', () => {
    auth({ providerMemberships: [shop], activeMembership: shop });
    show();
    expect(screen.getByTestId('shop-workspace')).toBeTruthy();
    expect(screen.getByText('shop seller-1')).toBeTruthy();
    expect(screen.queryByText('تغییر نقش')).toBeNull();
  });
});

describe('membership chooser', () => {
  it('labels each membership and switches to the chosen one', async () => {
    const state = auth({ providerMemberships: [doctor, hospital] });
    show();
    expect(screen.getByText('بخش فعالیت را انتخاب کنید')).toBeTruthy();
    expect(screen.getByText('متخصص')).toBeTruthy();
    expect(screen.getByText('دکتر سارا')).toBeTruthy();
    expect(screen.getByText('Qeydiyyatçı')).toBeTruthy();
    expect(screen.getByText('شعبه غرب')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('membership-option-mem-hos'));
    });
    expect(state.switchProviderContext).toHaveBeenCalledWith('mem-hos');
  });

  it('shows a failed switch under the options', async () => {
    const state = auth({ providerMemberships: [doctor, hospital] });
    state.switchProviderContext.mockRejectedValueOnce(new Error('نقش انتخابشده از سرور تأیید نشد.'));
    state.switchProviderContext.mockRejectedValueOnce({});
    show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('membership-option-mem-doc'));
    });
    expect(screen.getByText('نقش انتخابشده از سرور تأیید نشد.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('membership-option-mem-doc'));
    });
    expect(screen.getByText('انتخاب بخش ناموفق بود.')).toBeTruthy();
  });

  it('re-reads the identity every 5 s, not at once, one read at a time', async () => {
    const state = auth({ providerMemberships: [doctor, hospital] });
    let finish: () => void = () => undefined;
    state.reload.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    show();
    expect(state.reload).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(state.reload).toHaveBeenCalledTimes(1);
    expect(state.reload).toHaveBeenCalledWith();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(state.reload).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
    });
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(state.reload).toHaveBeenCalledTimes(2);
  });

  it('lets a shop member with two memberships choose again, and keeps the chooser until a switch succeeds', async () => {
    const state = auth({ providerMemberships: [doctor, shop], activeMembership: shop });
    const view = show();
    fireEvent.press(screen.getByText('تغییر نقش'));
    expect(screen.getByTestId('membership-chooser')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    view.rerender(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ProviderEntryBoundary />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('membership-chooser')).toBeTruthy();
    state.switchProviderContext.mockImplementation(async () => {
      auth({ ...state, activeMembership: doctor });
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('membership-option-mem-doc'));
    });
    expect(screen.getByText('provider stack')).toBeTruthy();
  });
});

