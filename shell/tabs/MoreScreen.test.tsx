/*
 * Pins what the More screen draws for doctor, hospital, laboratory and car wash seats, first
 * through its exported helpers and then by rendering the whole screen. The mocked modules read
 * their answers from shared variables at call time, so a test sets the session and those variables
 * before it calls show(), which renders with a fresh query client and waits for the reads to
 * settle. Opening the drawer starts another wait through flush(). Leaving through the drawer arms
 * a return flag held in another module, so that flag is cleared before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiRequest } from '../../core/apiClient';
import type { Membership } from '../../core/authTypes';
import { setApiBaseUrlForTests } from '../../core/config';
import { doctorSeat, hospitalSeat } from '../../core/testing';
import { renderWithClient, testQueryClient } from '../../core/screenTesting';
import { setSession } from '../../core/sessionMocks';
import { drawn } from '../../data/testing';
import type { ProviderWorkspace } from '../../data/workspace';
import { armNativeProviderMenuReturn, consumeNativeProviderMenuReturn } from '../returnToMenu';
import MoreScreen, { moreDisplayName, moreFlags, phoneText, primarySpecialty, secretaryTitle } from './MoreScreen';

jest.mock('../../core/session');
// Jest lifts these factories above the imports and lets them refer to outer variables whose names
// start with "mock". The token is read inside the functions, so a test can change it after the
// mock is built. makeUrl stays the real one, so the logo test checks a really built address.
jest.mock('../../core/apiClient', () => ({
  apiRequest: jest.fn(),
  apiBaseUrl: () => 'https://api.velmo.test/api/v1',
  makeUrl: jest.requireActual('../../core/apiClient').makeUrl,
  getRuntimeAuthToken: () => mockToken,
  isApiOriginUrl: (url: string) => new URL(url).origin === 'https://api.velmo.test',
  // Gives the bearer header only when a token is set and the address has the API's origin, so a
  // logo address on another host would show up as a missing header.
  authorizationHeaderFor: (url: string): Record<string, string> =>
    mockToken && new URL(url).origin === 'https://api.velmo.test' ? { Authorization: `Bearer ${mockToken}` } : {},
}));
jest.mock('../../core/platform/updates');
jest.mock('../../core/platform/appInfo');
jest.mock('../../data/inbox', () => ({ useProviderInbox: () => ({ data: { unreadCount: 0 } }) }));
jest.mock('../../data/support', () => ({ useSupportUnread: () => 0 }));
// Stands in for the real query but keeps it disabled until both a user and a membership exist,
// with both in its key.
jest.mock('../../data/workspace', () => ({
  providerWorkspaceQuery: (userId: string | undefined, membership: { id: string } | null) => ({
    queryKey: ['native-provider', 'workspace', userId ?? null, membership?.id ?? null, 0],
    queryFn: async () => {
      // A test makes the workspace read fail by assigning an Error instead of a workspace.
      if (mockWorkspace instanceof Error) throw mockWorkspace;
      return mockWorkspace;
    },
    enabled: Boolean(userId && membership),
  }),
}));
jest.mock('../../data/staffTables', () => ({
  labApi: { profile: jest.fn(async () => mockLabProfile) },
  hospitalMobileApi: { profile: jest.fn(async () => mockHospitalProfile) },
}));
// The stubs print the flags they receive as JSON text, with a missing canEdit read as true and a
// missing displayOnly as false. The size in the test id tells the places apart: 46 and 34 in the
// header, 68 in the drawer card.
jest.mock('../PortraitControls', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ProviderPortraitControl: (props: { providerId: string; size: number; canEdit?: boolean; displayOnly?: boolean }) => (
      <Text testID={`portrait-${props.size}`}>{JSON.stringify({ canEdit: props.canEdit ?? true, displayOnly: props.displayOnly ?? false })}</Text>
    ),
    LaboratoryLogoControl: ({ size }: { size: number }) => <Text testID={`lab-logo-${size}`}>logo</Text>,
    // Hands the address and headers straight back, so the hospital test can read them from the
    // image's source.
    useProtectedImageSource: (uri: string, headers: Record<string, string>) => ({ uri, headers }),
  };
});
jest.mock('../published/siteLinks', () => ({ PublishedSiteLinks: () => null }));
jest.mock('../../core/ui/loginCopy', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { NativePublicFooter: () => <Text testID="public-footer">footer</Text> };
});
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const mockPush = jest.fn();
/**
 * Holds the latest focus effect, so a test can play the screen gaining focus again without a real
 * navigator.
 */
const mockFocus: { current: (() => void) | null } = { current: null };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: mockPush }),
    usePathname: () => '/more',
    // Runs the effect on mount and whenever the callback changes, as a first focus would, and
    // keeps it for later calls.
    useFocusEffect: (effect: () => void) => {
      mockFocus.current = effect;
      useEffect(() => effect(), [effect]);
    },
  };
});

/**
 * Read by the mocks when they are called, not when they are built, so being declared below them
 * does no harm. The beforeEach gives each a neutral value.
 */
let mockToken: string | null = null;
let mockWorkspace: ProviderWorkspace | Error;
let mockLabProfile: unknown;
let mockHospitalProfile: unknown;

const requestMock = apiRequest as jest.Mock;

/**
 * Fixed metrics let the safe area provider draw its children at once; without them it waits for a
 * native measurement that never comes in a test.
 */
const SAFE_AREA = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * An empty but successfully loaded workspace; a test names just the fields it cares about, and
 * those replace the defaults.
 */
function workspace(change: Partial<ProviderWorkspace> = {}): ProviderWorkspace {
  return {
    provider: null,
    branchIds: [],
    owners: [],
    organizationId: null,
    organizationName: null,
    organizationType: null,
    branchNames: [],
    roleKey: '',
    activeMembershipId: 'mem-1',
    providerLookupFailed: false,
    ...change,
  };
}

const doctor = doctorSeat('mem-doctor-1', 'prov-doctor-1', 'دکتر سارا احمدی');
const hospital = hospitalSeat('mem-hospital-1', { key: 'BRANCH_ADMIN', name: 'مدیر شعبه' }, { id: 'org-hospital-1', name: 'بیمارستان مهر' }, {
  id: 'branch-hospital-1',
  name: 'شعبه مرکزی',
});
/**
 * Car wash seats differ by role key and title alone, the two things the secretary rules are tested
 * on.
 */
const carWash = (roleKey: string, title?: string | null): Membership => ({
  id: 'mem-cw',
  role: { id: 'r', key: roleKey, name: 'منشی کارواش' },
  title,
  organization: { id: 'org-cw', name: 'کارواش آبی', type: 'CAR_WASH', providerKind: 'CAR_WASH' },
  branch: null,
  providerProfile: null,
});
const laboratory: Membership = {
  id: 'mem-lab-1',
  role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: 'مدیر آزمایشگاه' },
  organization: { id: 'org-lab-1', name: 'آزمایشگاه نور', type: 'LABORATORY', providerKind: 'LAB' },
  branch: null,
  providerProfile: null,
};

/**
 * The primary specialty stands second on purpose: code that simply took the first would show
 * "داخلی" and fail.
 */
const doctorProvider = {
  id: 'prov-doctor-1',
  publicName: 'دکتر سارا احمدی',
  specialties: [{ isPrimary: false, specialty: { name: 'داخلی' } }, { isPrimary: true, specialty: { name: 'قلب و عروق' } }],
};

const signOut = jest.fn();

/**
 * The changes are spread last, so they replace whole fields: passing a user drops the default
 * phone and email rather than merging with them.
 */
function signIn(membership: Membership, change: Record<string, unknown> = {}) {
  setSession({
    status: 'authenticated',
    user: { id: 'user-1', fullName: 'سارا احمدی', phone: '+989120000001', email: 'doctor@demo.velmo.test' },
    activeMembership: membership,
    permissions: ['doctors.update.self'],
    secureStoreError: null,
    signOut,
    ...change,
  });
}

/**
 * Set by show() and read by flush() at each call, so flush() must not be used before show() has
 * run in the same test.
 */
let client: QueryClient;

// The screen's reads chain one after another: until the last has answered and shows.
const flush = () => drawn(client, act);

async function show() {
  client = testQueryClient();
  renderWithClient(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <MoreScreen />
    </SafeAreaProvider>,
    client,
  );
  await flush();
}

/**
 * A function, so each call looks at the current tree; the query form gives null instead of
 * throwing when the drawer is closed.
 */
const drawer = () => screen.queryByTestId('provider-drawer');

// the logo address comes from the configured base
beforeAll(() => setApiBaseUrlForTests('https://api.velmo.test/api/v1'));
afterAll(() => setApiBaseUrlForTests(null));

beforeEach(() => {
  // The flag lives in module state and would outlast a test that armed it; reading it here clears
  // it, so no drawer opens by itself on the next mount.
  consumeNativeProviderMenuReturn();
  mockToken = null;
  mockWorkspace = workspace();
  mockLabProfile = null;
  mockHospitalProfile = null;
  mockPush.mockReset();
  signOut.mockReset();
  // mockReset also drops the implementation, so the resolved promise has to be set again or
  // signOut would return undefined.
  signOut.mockResolvedValue(undefined);
  requestMock.mockReset();
  // Answers the two drawer reads with a small staff menu and an empty identity; another path
  // rejects with its name in the message.
  requestMock.mockImplementation(async (path: string) => {
    if (path === '/command/menu?scope=staff') {
      return { items: [{ key: 'staff.home', label: { fa: 'خانه' } }, { key: 'staff.doctors', label: { fa: 'پزشکان' } }] };
    }
    if (path === '/command/identity') return {};
    throw new Error(`unexpected ${path}`);
  });
});

describe('derived values', () => {
  // A number is rewritten when 98 is followed by ten digits, with or without the plus or spaces:
  // +98 912 000 0001 becomes 09120000001. +98912000001 has just nine digits after the 98, so it is
  // shown as stored. Empty and null both give null, which hides the row.
  it.each([
    ['+989120000001', '09120000001'],
    ['989120000001', '09120000001'],
    ['+98 912 000 0001', '09120000001'],
    ['+98912000001', '+98912000001'],
    ['09120000001', '09120000001'],
    ['', null],
    [null, null],
  ])('shows the phone %p as %p', (stored, shown) => {
    expect(phoneText(stored)).toBe(shown);
  });

  // The second workspace marks no specialty as primary, so its first one is taken; without a
  // provider the answer is null rather than an empty string.
  it('takes the primary specialty, else the first', () => {
    expect(primarySpecialty(workspace({ provider: doctorProvider }))).toBe('قلب و عروق');
    expect(primarySpecialty(workspace({ provider: { id: 'p', specialties: [{ specialty: { name: 'داخلی' } }] } }))).toBe('داخلی');
    expect(primarySpecialty(workspace())).toBeNull();
  });

  // The fallbacks treat empty text differently. An empty laboratory display name gives way to the
  // laboratory's name, but an empty organisation name is kept, so the result is "" even though a
  // user name is at hand. The product's own name comes last, when no source is given.
  it.each([
    ['a laboratory display name', { flags: { laboratory: true, hospitalMode: false }, labProfile: { displayName: 'نور', name: 'آزمایشگاه نور' } }, 'نور'],
    ['a laboratory name when its display name is empty', { flags: { laboratory: true, hospitalMode: false }, labProfile: { displayName: '', name: 'آزمایشگاه نور' } }, 'آزمایشگاه نور'],
    ['a hospital display name', { flags: { laboratory: false, hospitalMode: true }, hospitalProfile: { organization: { displayName: 'مهر', name: 'بیمارستان مهر' } } }, 'مهر'],
    ['an empty organisation name, which counts as present', { flags: { laboratory: false, hospitalMode: false }, workspace: workspace({ organizationName: '' }), userFullName: 'سارا' }, ''],
    ['the provider name', { flags: { laboratory: false, hospitalMode: false }, workspace: workspace({ provider: doctorProvider }) }, 'دکتر سارا احمدی'],
    ['the user name', { flags: { laboratory: false, hospitalMode: false }, userFullName: 'سارا احمدی' }, 'سارا احمدی'],
    ['nothing at all', { flags: { laboratory: false, hospitalMode: false } }, 'ولمو خدماتدهندگان'],
  ])('names the workspace from %s', (_case, sources, name) => {
    expect(moreDisplayName(sources)).toBe(name);
  });

  // A role key with a suffix such as DOCTOR_SECRETARY:prov-1 still counts as a secretary. A
  // secretary needs the portrait permission to edit, while the administrator may edit with an
  // empty permission list.
  it.each([
    ['DOCTOR_SECRETARY:prov-1', [], true, false],
    ['CARWASH_SECRETARY', ['carwash.portrait.manage'], true, true],
    ['ORGANIZATION_ADMIN', [], false, true],
  ])('reads the role %s with %j: secretary %p, may edit the portrait %p', (roleKey, permissions, secretary, mayEdit) => {
    expect(moreFlags(carWash(roleKey), permissions)).toMatchObject({ secretary, mayEditPortrait: mayEdit, carWash: true });
  });

  // The title is trimmed first, so one made of spaces counts as missing, and the spaces around a
  // real title are not shown.
  it('calls an untitled secretary "منشی"', () => {
    expect(secretaryTitle(carWash('SECRETARY', '  '))).toBe('منشی');
    expect(secretaryTitle(carWash('SECRETARY', ' پذیرش صبح '))).toBe('پذیرش صبح');
  });
});

describe('MoreScreen', () => {
  it("shows a doctor's header, account and workspace cards, update card and footer", async () => {
    signIn(doctor);
    mockWorkspace = workspace({ provider: doctorProvider, owners: [{ ownerType: 'PROVIDER', ownerId: 'prov-doctor-1', label: 'x' }] });
    await show();
    expect(screen.getByTestId('more-display-name').props.children).toBe('دکتر سارا احمدی');
    expect(screen.getByTestId('more-kind-line').props.children).toBe('قلب و عروق');
    expect(screen.getByTestId('portrait-46').props.children).toBe(JSON.stringify({ canEdit: true, displayOnly: false }));
    expect(screen.getByText('سارا احمدی')).toBeTruthy();
    // The two escapes are Unicode's left-to-right isolate and its closing mark; they keep the
    // digits in order inside right-to-left text and must be part of the expected string.
    expect(screen.getByText('\u206609120000001\u2069')).toBeTruthy();
    expect(screen.getByText('doctor@demo.velmo.test')).toBeTruthy();
    expect(screen.getByText('پزشک')).toBeTruthy();
    // Counts are drawn in Persian digits: the workspace above has one owner. The next test, where
    // the read fails, expects ۰.
    expect(screen.getByText('۱')).toBeTruthy();
    expect(screen.queryByText('مجموعه')).toBeNull();
    // Exactly one card while the drawer is closed; the drawer brings a second, which the drawer
    // test below counts.
    expect(screen.getAllByTestId('ota-version-card')).toHaveLength(1);
    expect(screen.getByTestId('public-footer')).toBeTruthy();
    expect(screen.queryByTestId('more-secure-store-warning')).toBeNull();
    expect(drawer()).toBeNull();
  });

  it('shows the secure-storage warning and no phone row for a user without a phone', async () => {
    signIn(doctor, { secureStoreError: 'ذخیره امن نشست در دسترس نیست؛ برنامه را دوباره باز کنید.', user: { id: 'user-1', fullName: 'سارا' } });
    // The failed read must not leave the screen loading: it still draws, with a zero count and no
    // spinner.
    mockWorkspace = new Error('offline');
    await show();
    expect(screen.getByTestId('more-secure-store-warning')).toBeTruthy();
    expect(screen.queryByText('شماره تلفن')).toBeNull();
    expect(screen.getByText('۰')).toBeTruthy();
    expect(screen.queryByTestId('more-workspace-loading')).toBeNull();
  });

  it('opens the drawer with the menu button; the drawer card shows the phone and pushes the profile', async () => {
    signIn(doctor);
    mockWorkspace = workspace({ provider: doctorProvider });
    await show();
    fireEvent.press(screen.getByLabelText('باز کردن منوی خدماتدهنده'));
    await flush();
    const card = within(screen.getByTestId('drawer-profile-card'));
    expect(card.getByText('\u206609120000001\u2069')).toBeTruthy();
    expect(card.getByText('خدمات خودرویی خود را با ولمو مدیریت کنید')).toBeTruthy();
    expect(card.getByTestId('portrait-68')).toBeTruthy();
    // The screen stays mounted behind the drawer, so its version card and the drawer's are both
    // found.
    expect(screen.getAllByTestId('ota-version-card')).toHaveLength(2);

    fireEvent.press(card.getByTestId('drawer-profile-open'));
    expect(mockPush).toHaveBeenCalledWith('/profile');
    expect(drawer()).toBeNull();
    // Reading the flag both proves that leaving through the card armed it and clears it again.
    expect(consumeNativeProviderMenuReturn()).toBe(true);
  });

  it('reopens the drawer once when it gains focus with the return flag armed', async () => {
    signIn(doctor);
    await show();
    expect(drawer()).toBeNull();
    // Armed after the mount, so the focus effect that ran with the first render found nothing to
    // do; the replayed focus below is what opens the drawer.
    armNativeProviderMenuReturn();
    await act(async () => mockFocus.current?.());
    expect(drawer()).not.toBeNull();

    fireEvent.press(screen.getByTestId('provider-drawer-backdrop'));
    expect(drawer()).toBeNull();
    // The first focus used the flag up, so a second one must leave the drawer as the user closed
    // it.
    await act(async () => mockFocus.current?.());
    expect(drawer()).toBeNull();
  });

  it('closes the drawer and arms the flag when a menu row navigates', async () => {
    signIn(doctor);
    // Replaces the default answers with empty objects: the support row must be there even when the
    // menu answer carries no items.
    requestMock.mockImplementation(async () => ({}));
    await show();
    fireEvent.press(screen.getByLabelText('باز کردن منوی خدماتدهنده'));
    await flush();
    fireEvent.press(screen.getByLabelText('پشتیبانی'));
    expect(mockPush).toHaveBeenCalledWith('/support');
    expect(drawer()).toBeNull();
    expect(consumeNativeProviderMenuReturn()).toBe(true);
  });

  it("shows a hospital's name and logo with the bearer token, and its staff menu in the drawer", async () => {
    signIn(hospital);
    mockToken = 'token-1';
    mockWorkspace = workspace({ organizationName: 'بیمارستان مهر', branchNames: ['شعبه مرکزی', 'شعبه غرب'] });
    mockHospitalProfile = { organization: { displayName: 'بیمارستان مهر تهران', name: 'بیمارستان مهر', logoFileId: 'file-9' } };
    await show();
    expect(screen.getByTestId('more-display-name').props.children).toBe('بیمارستان مهر تهران');
    expect(screen.getByTestId('more-kind-line').props.children).toBe('خدماتدهنده ولمو');
    // The logo's file id goes into the address as v=file-9, so a new logo gets a new address, and
    // the token travels as a header rather than in the address.
    expect(screen.getByTestId('hospital-logo').props.source).toEqual([
      {
        uri: 'https://api.velmo.test/api/v1/command/staff/profile/logo?v=file-9',
        headers: { Authorization: 'Bearer token-1' },
      },
    ]);
    expect(screen.getByText('شعبه مرکزی · شعبه غرب')).toBeTruthy();
    // Text is matched whole, so the longer display name in the header does not satisfy this; the
    // organisation's plain name must be drawn as well.
    expect(screen.getByText('بیمارستان مهر')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('باز کردن منوی خدماتدهنده'));
    await flush();
    // The label comes from the server's menu answer, while the route in the row's test id is not
    // in that answer and has to come from the app's own table.
    expect(screen.getByLabelText('پزشکان')).toBeTruthy();
    expect(screen.getByTestId('drawer-row-/hospital/doctors')).toBeTruthy();
  });

  // The default workspace has no provider, so with a null logo id there is neither a logo nor a
  // portrait to fall back on.
  it('shows the building placeholder for a hospital without a logo or provider', async () => {
    signIn(hospital);
    mockHospitalProfile = { organization: { displayName: null, name: 'بیمارستان مهر', logoFileId: null } };
    await show();
    expect(screen.getByTestId('avatar-business-outline')).toBeTruthy();
  });

  // The display name is null, so the header takes the profile's name.
  it('gives a laboratory its logo control, its profile name and the kind line "Laboratoriya"', async () => {
    signIn(laboratory);
    mockLabProfile = { displayName: null, name: 'آزمایشگاه نور', logoFileId: null };
    await show();
    expect(screen.getByTestId('more-display-name').props.children).toBe('آزمایشگاه نور');
    expect(screen.getByTestId('more-kind-line').props.children).toBe('Laboratoriya');
    expect(screen.getByTestId('lab-logo-46')).toBeTruthy();
  });

  // The first case shows its own title in the drawer; the second has a null title and falls back
  // to "منشی". Only the second may edit the portrait.
  it.each([
    ['a secretary without the portrait right', 'CARWASH_SECRETARY', [], 'شیفت عصر', false],
    ['a secretary with the portrait right', 'CARWASH_SECRETARY', ['carwash.portrait.manage'], null, true],
  ])('gives %s of a car wash the account pill and its title as the drawer hint', async (_case, roleKey, permissions, title, canEdit) => {
    signIn(carWash(roleKey, title), { permissions });
    mockWorkspace = workspace({ provider: { id: 'prov-cw', publicName: 'کارواش آبی' } });
    await show();
    // The pill's small portrait is for display alone, even for a secretary who holds the right;
    // editing is offered by the larger one in the drawer card.
    expect(screen.getByTestId('portrait-34').props.children).toBe(JSON.stringify({ canEdit: false, displayOnly: true }));
    fireEvent.press(screen.getByLabelText('منوی حساب خدماتدهنده'));
    await flush();
    const card = within(screen.getByTestId('drawer-profile-card'));
    expect(card.getByText(title ?? 'منشی')).toBeTruthy();
    expect(card.getByTestId('portrait-68').props.children).toBe(JSON.stringify({ canEdit, displayOnly: false }));
  });

  it('shows a secretary outside a car wash the headset placeholder and the standard hint', async () => {
    // Keeps the doctor's organisation and changes just the role and title, so the kind of
    // workspace alone decides that the title is not used as the drawer hint.
    signIn({ ...doctor, role: { id: 'r', key: 'DOCTOR_SECRETARY:prov-doctor-1', name: 'منشی' }, title: 'منشی صبح' });
    mockWorkspace = workspace({ provider: doctorProvider });
    await show();
    expect(screen.getByTestId('avatar-headset-outline')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('باز کردن منوی خدماتدهنده'));
    await flush();
    expect(within(screen.getByTestId('drawer-profile-card')).getByText('خدمات خودرویی خود را با ولمو مدیریت کنید')).toBeTruthy();
  });

  describe('sign-out', () => {
    it('disables both controls while it runs and starts nothing more', async () => {
      signIn(doctor);
      // Keeps the promise's resolver, so the sign-out stays unfinished until the test calls it and
      // the disabled state can be looked at.
      let finish: () => void = () => undefined;
      signOut.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
      await show();
      fireEvent.press(screen.getByTestId('more-sign-out'));
      // Pressed again while the first call is still pending: it must not start a second sign-out.
      fireEvent.press(screen.getByTestId('more-sign-out'));
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('more-sign-out').props.accessibilityState).toMatchObject({ disabled: true });

      // The menu button still works during a sign-out, and the drawer opened then must show its
      // own control disabled too.
      fireEvent.press(screen.getByLabelText('باز کردن منوی خدماتدهنده'));
      await flush();
      expect(screen.getByTestId('drawer-sign-out').props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(screen.getByTestId('drawer-sign-out'));
      expect(signOut).toHaveBeenCalledTimes(1);

      // Resolved inside act so the state change that follows is drawn before the control is
      // checked.
      await act(async () => finish());
      expect(screen.getByTestId('more-sign-out').props.accessibilityState).toMatchObject({ disabled: false });
    });

    it('closes the drawer when it starts from there', async () => {
      signIn(doctor);
      await show();
      fireEvent.press(screen.getByLabelText('باز کردن منوی خدماتدهنده'));
      await flush();
      fireEvent.press(screen.getByTestId('drawer-sign-out'));
      // Checked right after the press, without a flush: the drawer closes when the sign-out
      // starts, not when it ends.
      expect(drawer()).toBeNull();
      expect(signOut).toHaveBeenCalledTimes(1);
      // Lets the resolved sign-out finish its state updates before the test ends.
      await flush();
    });
  });
});
