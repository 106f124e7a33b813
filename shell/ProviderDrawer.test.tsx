/*
 * Renders the provider menu, and once the whole drawer around it, against a faked session, server,
 * registry file and router. Tests fill a table of answers by request path, render, wait until the
 * reads have settled and then compare the labels of the rows in order. The groups cover a
 * provider's menu, hospital staff, a car wash whose rows come from a registry file, and the
 * drawer's own callbacks. Failed reads are tested beside good ones, since the provider menus fall
 * back to built-in rows while the staff menu does not.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiRequest } from '../core/apiClient';
import type { Membership } from '../core/authTypes';
import { doctorSeat, hospitalSeat } from '../core/testing';
import { platformFetch } from '../core/platform/http';
import type { ProviderKind } from '../core/providerKinds';
import { renderWithClient, testQueryClient } from '../core/screenTesting';
import { setSession } from '../core/sessionMocks';
import { drawn } from '../data/testing';
import { ProviderDrawer, ProviderPortalMenu, type ProviderPortalMenuProps } from './ProviderDrawer';
import { consumeNativeProviderMenuReturn } from './returnToMenu';

jest.mock('../core/session');
jest.mock('../core/apiClient', () => ({ apiRequest: jest.fn() }));
// Responses are plain objects here: the fake reader returns their body field, so a test answers a
// fetch with just ok and body.
jest.mock('../core/platform/http', () => ({ platformFetch: jest.fn(), platformReadText: jest.fn(async (response: { body: string }) => response.body) }));
jest.mock('../core/platform/updates');
jest.mock('../core/platform/appInfo');
// Jest lifts these mock calls above the imports and lets their factories refer to outside
// variables only when the name starts with "mock". The counts are read when the hook runs, by
// which time mockUnread has been initialised.
jest.mock('../data/inbox', () => ({ useProviderInbox: () => ({ data: { unreadCount: mockUnread.messages } }) }));
jest.mock('../data/support', () => ({ useSupportUnread: () => mockUnread.support }));
jest.mock('./published/siteLinks', () => {
  // The factory cannot use the imported Text, so it loads its own. Printing the locale lets a test
  // read which language the links were given.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PublishedSiteLinks: ({ locale }: { locale: string }) => <MockText testID="site-links">{locale}</MockText> };
});
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const mockPush = jest.fn();
/**
 * Read on every usePathname call, so a test must assign it before rendering to choose the current
 * screen.
 */
let mockPath = '/more';
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }), usePathname: () => mockPath }));

const mockUnread = { messages: 0, support: 0 };
const requestMock = apiRequest as jest.Mock;
const fetchMock = platformFetch as jest.Mock;

const doctor = doctorSeat('mem-doctor-1', 'prov-doctor-1', 'دکتر سارا احمدی');
const hospitalStaff = hospitalSeat('mem-hospital-1', { key: 'BRANCH_ADMIN', name: 'مدیر شعبه' }, { id: 'org-hospital-1', name: 'بیمارستان مهر' }, {
  id: 'branch-hospital-1',
  name: 'شعبه مرکزی',
});
const carWash: Membership = {
  id: 'mem-cw',
  role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: 'مدیر' },
  organization: { id: 'org-cw', name: 'کارواش آبی', type: 'CAR_WASH', providerKind: 'CAR_WASH' },
  branch: null,
  providerProfile: null,
};

/**
 * Maps a request path, query string included, to its reply. An Error as the value makes that
 * request reject.
 */
let answers: Record<string, unknown>;

function signIn(membership: Membership, permissions: string[]) {
  setSession({ status: 'authenticated', user: { id: 'user-1' }, activeMembership: membership, permissions });
}

let client: QueryClient;

// Until the menu's reads have answered and it shows them.
const flush = () => drawn(client, act);

/**
 * The session and the answers must be in place before this call, as rendering starts the reads. It
 * returns only after they have settled.
 */
async function showMenu(props: ProviderPortalMenuProps) {
  client = testQueryClient();
  const view = renderWithClient(<ProviderPortalMenu {...props} />, client);
  await flush();
  return view;
}

/**
 * Uses the queryAll form so that a menu without rows gives an empty list instead of throwing.
 */
function rowLabels(): string[] {
  return screen.queryAllByTestId(/^drawer-row-/).map((row) => row.props.accessibilityLabel);
}

beforeEach(() => {
  mockPush.mockReset();
  mockPath = '/more';
  mockUnread.messages = 0;
  mockUnread.support = 0;
  // The return flag lives in a module and outlasts a test, so one armed by an earlier press is
  // used up here.
  consumeNativeProviderMenuReturn();
  answers = {};
  requestMock.mockReset();
  requestMock.mockImplementation(async (path: string) => {
    // A path nobody prepared fails like a server error, so an unplanned read can show up as a
    // fallback menu rather than as a failed test.
    if (!(path in answers)) throw new Error(`no answer for ${path}`);
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  fetchMock.mockReset();
});

/**
 * Given as initial metrics, because the safe area provider otherwise waits for a native
 * measurement before it draws its children, and none arrives in a test.
 */
const SAFE_AREA = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const DOCTOR_KIND: ProviderKind = { key: 'DOCTOR', ownerEntity: 'USER_PROFILE' };

describe('ProviderPortalMenu in provider mode', () => {
  // Runs after the outer setup, which empties the answers, so these replies survive into each test
  // and single tests may still replace them.
  beforeEach(() => {
    signIn(doctor, ['doctors.update.self']);
    answers['/command/identity'] = { activeContext: { membershipId: 'mem-doctor-1', activeKind: 'DOCTOR' }, activeProviderWorkspace: { kind: 'DOCTOR' } };
    answers['/command/menu?scope=provider'] = {
      scope: 'provider',
      items: [{ nodeType: 'route', route: '/provider/patients', visibility: 'visible', status: 'implemented', label: { fa: 'بیماران من' } }],
    };
  });

  // The server's label for the patients route replaces the built one. Only the first and last rows
  // are pinned by position, and the staff menu must not be requested.
  it("shows a doctor's rows, then the site links, then the sponsored presentation last", async () => {
    await showMenu({ kind: DOCTOR_KIND, localeOverride: 'fa' });
    const labels = rowLabels();
    expect(labels[0]).toBe('داشبورد');
    expect(labels).toContain('بیماران من');
    expect(labels).not.toContain('نظرات');
    expect(labels[labels.length - 1]).toBe('معرفی اسپانسری');
    expect(screen.getByTestId('site-links').props.children).toBe('fa');
    expect(requestMock).not.toHaveBeenCalledWith('/command/menu?scope=staff', expect.anything());
  });

  it('keeps the built rows when the server menu and identity fail', async () => {
    answers['/command/identity'] = new Error('offline');
    answers['/command/menu?scope=provider'] = new Error('offline');
    await showMenu({ kind: DOCTOR_KIND });
    // An exact element match: the plain built label is expected here, not the longer one the
    // server sent in the previous test.
    expect(rowLabels()).toContain('بیماران');
    expect(rowLabels()).toContain('معرفی اسپانسری');
  });

  it('arms the return flag, calls onNavigate and pushes the route, in that order', async () => {
    // Collects the callback and the push as they happen, so the comparison proves that onNavigate
    // ran before the route changed.
    const order: string[] = [];
    const onNavigate = jest.fn(() => order.push('navigate'));
    mockPush.mockImplementation(() => order.push('push'));
    await showMenu({ kind: DOCTOR_KIND, onNavigate });
    fireEvent.press(screen.getByLabelText('پشتیبانی'));
    expect(order).toEqual(['navigate', 'push']);
    expect(mockPush).toHaveBeenCalledWith('/support');
    expect(consumeNativeProviderMenuReturn()).toBe(true);

    fireEvent.press(screen.getByLabelText('معرفی اسپانسری'));
    expect(mockPush).toHaveBeenLastCalledWith('/ai-sponsorship');
  });

  it('badges the messages row, capped at ۹۹+, and leaves a zero count out', async () => {
    // 100 is above the cap, so the visible badge reads ۹۹+ while the accessibility label still
    // carries the full number. Support stays at 0 and must have no badge element.
    mockUnread.messages = 100;
    await showMenu({ kind: DOCTOR_KIND });
    const messages = screen.getByTestId('drawer-row-/messages');
    expect(within(messages).getByText('۹۹+')).toBeTruthy();
    expect(within(messages).getByLabelText('100 پیام خواندهنشده')).toBeTruthy();
    expect(within(screen.getByTestId('drawer-row-/support')).queryByTestId('drawer-row-badge')).toBeNull();
  });

  it('marks the row of the current screen as selected', async () => {
    mockPath = '/support';
    await showMenu({ kind: DOCTOR_KIND });
    expect(screen.getByTestId('drawer-row-/support').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('drawer-row-/messages').props.accessibilityState).toEqual({ selected: false });
  });

  it("gives a laboratory its work areas' rows, then the site links", async () => {
    // Reuses the doctor's seat but clears the provider profile and swaps the organization. The
    // provider menu reply from the setup is still available, yet its patients row must not appear
    // in the exact list below.
    signIn({ ...doctor, providerProfile: null, organization: { id: 'org-lab-1', name: 'آزمایشگاه نور', type: 'LABORATORY', providerKind: 'LAB' } }, []);
    answers['/command/identity'] = {};
    await showMenu({ kind: { key: 'LAB', ownerEntity: 'ORGANIZATION' } });
    expect(rowLabels()).toEqual(['اطلاعات مرکز و شعب', 'حساب', 'خدمات آزمایشگاه', 'پرسش و پاسخ', 'صف سفارشها و مدیریت نمونه']);
    expect(screen.getByTestId('site-links')).toBeTruthy();
  });
});

describe('ProviderPortalMenu in staff mode', () => {
  beforeEach(() => {
    signIn(hospitalStaff, ['appointments.view']);
    answers['/command/menu?scope=staff'] = {
      items: [
        { key: 'staff.home', label: { fa: 'خانه' } },
        { key: 'staff.group.people', label: { fa: 'کارکنان' }, children: [{ key: 'staff.team', label: { fa: 'تیم اداری' } }] },
        { key: 'staff.legal', label: { fa: 'قوانین' } },
      ],
    };
  });

  it('lists the staff rows and the site links, with no sponsored row and no provider reads', async () => {
    await showMenu({ kind: { key: 'ORGANIZATION', ownerEntity: 'BRANCH' }, staffMode: true, hospitalMode: true });
    expect(rowLabels()).toEqual(['خانه', 'تیم اداری', 'قوانین']);
    expect(screen.getByTestId('drawer-row-/hospital/terms')).toBeTruthy();
    expect(screen.getByTestId('site-links')).toBeTruthy();
    // Comparing the whole list of requested paths proves that neither the identity nor the
    // provider menu was read.
    expect(requestMock.mock.calls.map(([path]) => path)).toEqual(['/command/menu?scope=staff']);
  });

  // With no built rows to fall back on, a failed staff menu leaves the list empty, but the links
  // must still be drawn.
  it('shows only the site links when the staff menu fails', async () => {
    answers['/command/menu?scope=staff'] = new Error('500');
    await showMenu({ kind: null, staffMode: true, hospitalMode: true });
    expect(rowLabels()).toEqual([]);
    expect(screen.getByTestId('site-links')).toBeTruthy();
  });
});

describe('ProviderPortalMenu in an automotive workspace', () => {
  const registryFile = {
    schemaVersion: 1,
    source: 'velmo-web-provider-menu-registry',
    revision: 'a1b2c3d4e5f60718',
    kinds: { CAR_WASH: [{ key: 'dashboard', to: '/provider', fa: 'پیشخوان کارواش' }, { key: 'wallet', to: '/provider/wallet' }] },
  };

  beforeEach(() => {
    signIn(carWash, ['doctors.update.self', 'carwash.wallet.view']);
    answers['/command/identity'] = { activeContext: { membershipId: 'mem-cw' }, activeProviderWorkspace: { kind: 'AUTOMOTIVE' } };
    answers['/command/menu?scope=provider'] = { scope: 'provider', items: [] };
    fetchMock.mockResolvedValue({ ok: true, body: JSON.stringify(registryFile) });
  });

  it('follows the registry file, shows no site links and reads the file again on return to the foreground', async () => {
    const subscribe = AppState.addEventListener as jest.Mock;
    // React Native's Jest setup supplies this as a mock. Clearing drops the recorded calls but
    // keeps its behaviour, so only listeners added by this render are collected below.
    subscribe.mockClear();
    await showMenu({ kind: { key: 'CAR_WASH', ownerEntity: 'ORGANIZATION' } });
    expect(rowLabels()).toEqual(['پیشخوان کارواش', 'کیف پول']);
    expect(screen.queryByTestId('site-links')).toBeNull();
    expect(fetchMock).toHaveBeenCalledWith(expect.stringMatching(/\/velmo-native\/provider-menu-v1\.json$/), expect.objectContaining({ cache: 'no-store' }));

    // The count is taken after the first load, so the check is relative: waking every captured
    // listener with "active" must cause exactly one more read.
    const reads = fetchMock.mock.calls.length;
    const listeners = subscribe.mock.calls.map(([, listener]) => listener as (state: string) => void);
    await act(async () => listeners.forEach((listener) => listener('active')));
    await flush();
    expect(fetchMock.mock.calls.length).toBe(reads + 1);
  });

  it('keeps the built menu when the registry file cannot be read', async () => {
    // An unsuccessful response stands for an unreadable file. The registry above has just two
    // rows, so more than two, with the profile among them, shows that the built menu was used.
    fetchMock.mockResolvedValue({ ok: false, body: '' });
    await showMenu({ kind: { key: 'CAR_WASH', ownerEntity: 'ORGANIZATION' } });
    expect(rowLabels().length).toBeGreaterThan(2);
    expect(rowLabels()).toContain('پروفایل');
  });
});

describe('ProviderDrawer', () => {
  it('holds the profile card, the menu, an update card and sign-out, and closes on the dimmed layer', async () => {
    signIn(doctor, ['doctors.update.self']);
    // Empty replies are enough here, as this test is about the drawer's callbacks and not about
    // which rows the server adds.
    answers['/command/identity'] = {};
    answers['/command/menu?scope=provider'] = {};
    const onClose = jest.fn();
    const onSignOut = jest.fn();
    const onOpenProfile = jest.fn();
    client = testQueryClient();
    renderWithClient(
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <ProviderDrawer
          visible
          onClose={onClose}
          avatar={<Text>avatar</Text>}
          displayName="دکتر سارا احمدی"
          secondLine="09120000001"
          hint="خدمات خودرویی خود را با ولمو مدیریت کنید"
          onOpenProfile={onOpenProfile}
          menu={{ kind: DOCTOR_KIND, localeOverride: 'fa' }}
          signingOut={false}
          onSignOut={onSignOut}
        />
      </SafeAreaProvider>,
      client,
    );
    await flush();
    expect(screen.getByText('دکتر سارا احمدی')).toBeTruthy();
    expect(screen.getByText('09120000001')).toBeTruthy();
    expect(screen.getByTestId('ota-version-card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-profile-open'));
    expect(onOpenProfile).toHaveBeenCalled();
    fireEvent.press(screen.getByText('خروج از حساب'));
    expect(onSignOut).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('پشتیبانی'));
    // The count of one also shows that opening the profile and signing out did not call onClose;
    // the menu row did. The press on the backdrop then makes it two.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('provider-drawer-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
