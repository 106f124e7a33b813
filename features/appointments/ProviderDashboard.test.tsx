/*
 * Renders the provider dashboard for different memberships and checks which home page appears,
 * what the header and the three tiles say, and which props reach the child widgets. Those widgets
 * are stubs that record or print their props, so their own behaviour stays out of these tests. A
 * test sets the shared answers, signs in with auth() and then awaits show(), which returns once
 * the workspace and the reads that depend on it are done. Each client is kept so that its cache
 * can be emptied afterwards.
 */
import { QueryClient, queryOptions } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiRequest, apiRequestFull } from '../../core/apiClient';
import type { Membership } from '../../core/authTypes';
import { renderWithClient } from '../../core/screenTesting';
import { signIn } from '../../core/sessionMocks';
import { drawn } from '../../data/testing';
import * as workspaceModule from '../../data/workspace';
import { consumeNativeProviderMenuReturn } from '../../shell/returnToMenu';
import { ProviderAdSlider } from '../../shell/BannerSlider';
import { HomeCareNativeDashboard } from './HomeCareWidget';
import { dayWindow } from './dashboardRules';
import ProviderDashboard from './ProviderDashboard';
import { AppointmentStatsCard } from './StatisticsCard';

jest.mock('../../core/session');
jest.mock('../../core/apiClient', () => ({
  ...jest.requireActual('../../core/apiClient'),
  apiRequest: jest.fn(),
  apiRequestFull: jest.fn(),
}));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// Draws nothing but records each call, so a test can check the props the dashboard passes down.
// The slider and the home-care widget are stubbed the same way.
jest.mock('./StatisticsCard', () => ({ AppointmentStatsCard: jest.fn(() => null) }));
jest.mock('../../shell/BannerSlider', () => ({ ProviderAdSlider: jest.fn(() => null) }));
jest.mock('./HomeCareWidget', () => ({ HomeCareNativeDashboard: jest.fn(() => null) }));
jest.mock('../marketplace/equipment/EquipmentScreen', () => {
  // Jest moves mock factories above the imports and lets them use outer variables only if their
  // name starts with "mock". Text is therefore fetched inside the factory, under such a name.
  const { Text: MockText } = jest.requireActual('react-native');
  return { EquipmentScreen: (props: object) => <MockText>{`equipment workspace ${JSON.stringify(props)}`}</MockText> };
});
jest.mock('../../shell/PortraitControls', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  // Prints its props as JSON, which the tests parse back. Props that are undefined or functions
  // disappear on the way, so an exact comparison does not see them.
  return { ProviderPortraitControl: jest.fn((props: object) => <MockText testID="portrait">{JSON.stringify(props)}</MockText>) };
});

/**
 * One function for every useRouter call, so pushes from any component land in the same record. The
 * factory below reads it only when the hook runs, by which time it is initialised.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const requestMock = apiRequest as jest.Mock;
const fullMock = apiRequestFull as jest.Mock;
const statsMock = AppointmentStatsCard as unknown as jest.Mock;
const sliderMock = ProviderAdSlider as unknown as jest.Mock;
const homeCareMock = HomeCareNativeDashboard as unknown as jest.Mock;

// ---- the screen -----------------------------------------------------------------------------------

const DOCTOR_PROVIDER = {
  id: 'p1',
  userId: 'u1',
  publicName: 'دکتر سارا احمدی',
  verificationStatus: 'VERIFIED',
  specialties: [
    { isPrimary: false, specialty: { name: 'غدد' } },
    { isPrimary: true, specialty: { name: 'داخلی' } },
  ],
};

/**
 * A doctor with the provider profile p1 unless overridden. Overrides replace whole fields, so a
 * test for an organisation must also set providerProfile to null to lose the doctor.
 */
const membership = (overrides: Partial<Membership>): Membership => ({
  id: 'm1',
  role: { id: 'r', key: 'DOCTOR', name: 'پزشک' },
  status: 'ACTIVE',
  organization: null,
  branch: null,
  providerProfile: { id: 'p1', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: 'دکتر سارا احمدی' },
  ...overrides,
});

/**
 * A receptionist without a provider profile: name and branch on the screen can come only from the
 * organisation side.
 */
const HOSPITAL = membership({
  role: { id: 'r', key: 'RECEPTION', name: 'پذیرش' },
  organization: { id: 'o1', name: 'بیمارستان مهر', type: 'HOSPITAL', providerKind: 'ORGANIZATION' },
  branch: { id: 'b1', name: 'شعبه غرب' },
  providerProfile: null,
});

/**
 * Holding an Error instead of a list makes the matching request throw it.
 */
let providers: unknown[] | Error;
let appointments: { status: string }[] | Error;
let summary: unknown;

/**
 * Extra is spread last and can replace the user, the membership or the permissions.
 */
function auth(active: Membership | null, extra: Record<string, unknown> = {}) {
  signIn({ user: { id: 'u1', fullName: 'سارا احمدی' }, activeMembership: active, permissions: [], ...extra });
}

const clients: QueryClient[] = [];

async function show() {
  const { client } = renderWithClient(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderDashboard />
    </SafeAreaProvider>,
  );
  // Stored before the wait, so the client is cleaned up even if the wait fails.
  clients.push(client);
  // The workspace comes first, then the reads that need its owners and provider.
  await drawn(client, act);
}

/**
 * Returns the tile's text as drawn, in Persian digits or as a dash, so expectations compare
 * strings and not numbers.
 */
const tileValue = (id: string) => within(screen.getByTestId(`today-${id}`)).getByTestId(`today-${id}-value`).props.children as string;
/**
 * The dashboard renders several times while its reads arrive; the last call holds the settled
 * props. Throws if the stub was never rendered.
 */
const lastProps = (mock: jest.Mock) => mock.mock.calls[mock.mock.calls.length - 1][0];

beforeEach(() => {
  providers = [DOCTOR_PROVIDER];
  appointments = [];
  summary = {};
  mockPush.mockReset();
  // mockClear forgets the calls but keeps the () => null body given to the stub. mockReset, used
  // for the push mock above, is meant for mocks whose body need not survive.
  statsMock.mockClear();
  sliderMock.mockClear();
  homeCareMock.mockClear();
  // Called for its effect only: it takes a menu return left pending by an earlier test, which
  // would otherwise show up in the checks further down.
  consumeNativeProviderMenuReturn();
  fullMock.mockReset().mockImplementation(async (path: string) => {
    if (path === '/providers') {
      if (providers instanceof Error) throw providers;
      return { data: providers };
    }
    if (path === '/appointments') {
      if (appointments instanceof Error) throw appointments;
      return { data: appointments };
    }
    throw new Error(`unexpected ${path}`);
  });
  requestMock.mockReset().mockImplementation(async (path: string) => {
    if (path.endsWith('/home-care-requests/summary')) return summary;
    throw new Error(`unexpected ${path}`);
  });
});

afterEach(() => {
  // splice(0) hands over the clients and empties the list in one step, so the next test starts
  // with none.
  for (const client of clients.splice(0)) client.clear();
});

describe('which home page', () => {
  it('gives a pharmacy that is also an equipment seller the equipment workspace', async () => {
    // Type and kind disagree on purpose: PHARMACY alone would give the pharmacy dashboard, so the
    // equipment kind has to be tested first.
    auth(membership({ providerProfile: null, organization: { id: 'o', name: 'ش', type: 'PHARMACY', providerKind: 'MEDICAL_EQUIPMENT' } }));
    await show();
    expect(screen.getByText('equipment workspace {"asDashboardTab":true}')).toBeTruthy();
  });

  it('gives a pharmacy organisation its dashboard, and a pharmacist without one the provider dashboard', async () => {
    auth(membership({ providerProfile: null, organization: { id: 'o', name: 'شفا', type: 'PHARMACY', providerKind: 'PHARMACY' } }));
    await show();
    expect(screen.getByText('پنل مدیریت')).toBeTruthy();
    // Without an organisation the pharmacist's own kind does not lead to the pharmacy dashboard.
    // This second render in the same test is the one that screen refers to from here on.
    auth(membership({ providerProfile: { id: 'p1', providerKind: 'PHARMACIST', providerType: 'PHARMACIST', publicName: 'دکتر' } }));
    await show();
    expect(screen.getByTestId('dashboard-header')).toBeTruthy();
  });
});

describe('the provider dashboard', () => {
  it('counts today\'s appointments of every status, pending and completed', async () => {
    // 3 pending, 2 completed and 4 cancelled make a total of 9. Cancelled ones count there
    // although they have no tile of their own.
    appointments = [
      ...Array.from({ length: 3 }, () => ({ status: 'PENDING' })),
      ...Array.from({ length: 2 }, () => ({ status: 'COMPLETED' })),
      ...Array.from({ length: 4 }, () => ({ status: 'CANCELLED_BY_PATIENT' })),
    ];
    auth(membership({}));
    await show();
    expect([tileValue('total'), tileValue('pending'), tileValue('completed')]).toEqual(['۹', '۳', '۲']);
    const query = fullMock.mock.calls.find(([path]) => path === '/appointments')?.[1].query;
    // The expected range comes from the dashboard's own dayWindow helper, so this checks that the
    // query uses it and names the provider as owner, not how the range is computed.
    expect(query).toMatchObject({ ownerType: 'PROVIDER', ownerId: 'p1', ...dayWindow(Date.now()) });
    expect(screen.getByText('اطلاعات نوبتها از سامانه ولمو دریافت میشود.')).toBeTruthy();
  });

  it('names the provider with its primary specialty and the verified badge', async () => {
    auth(membership({}));
    await show();
    const identity = within(screen.getByTestId('active-workspace'));
    expect(identity.getByText('دکتر سارا احمدی')).toBeTruthy();
    // The primary specialty stands second in the provider's list, so picking the first entry would
    // fail here.
    expect(identity.getByText('داخلی')).toBeTruthy();
    expect(identity.getByText('خدماتدهنده تأییدشده')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('portrait').props.children)).toEqual({ providerId: 'p1', size: 64, canEdit: true });
    expect(lastProps(statsMock)).toEqual({ owners: [{ ownerType: 'PROVIDER', ownerId: 'p1', label: 'دکتر سارا احمدی' }], isHospitalContext: false, carwash: false });
    // The slider is called for more than one placement and render, so the pair is searched among
    // all calls.
    expect(sliderMock.mock.calls.map(([props]) => [props.placement, props.branchId])).toContainEqual(['HOME_BOTTOM', null]);
  });

  it('shows 0 in every tile for a workspace with no owners', async () => {
    auth(membership({ role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: 'مدیر' }, providerProfile: null, organization: { id: 'o', name: 'آزمایشگاه نور', type: 'LABORATORY', providerKind: 'LAB' } }));
    await show();
    // With no owners there is nothing to count, which is a known 0. The dash is kept for values
    // that could not be read.
    expect([tileValue('total'), tileValue('pending'), tileValue('completed')]).toEqual(['۰', '۰', '۰']);
    expect(screen.getByTestId('organization-line')).toHaveTextContent('آزمایشگاه نور');
    // Without a provider of its own the workspace shows the signed-in user's name.
    expect(within(screen.getByTestId('active-workspace')).getByText('سارا احمدی')).toBeTruthy();
  });

  it('shows dashes and no data note when the appointments cannot be read', async () => {
    appointments = new Error('down');
    auth(membership({}));
    await show();
    // A failed read must not look like a day without appointments.
    expect([tileValue('total'), tileValue('pending'), tileValue('completed')]).toEqual(['—', '—', '—']);
    expect(screen.queryByTestId('data-note')).toBeNull();
  });

  it('shows a hospital by its name and first branch, without badge or organisation line', async () => {
    auth(HOSPITAL);
    await show();
    const identity = within(screen.getByTestId('active-workspace'));
    expect(identity.getByText('بیمارستان مهر')).toBeTruthy();
    expect(identity.getByText('شعبه غرب')).toBeTruthy();
    expect(screen.queryByTestId('verified-badge')).toBeNull();
    expect(screen.queryByTestId('organization-line')).toBeNull();
    // A hospital has no provider portrait to edit in place; pressing its picture opens the profile
    // page.
    fireEvent.press(screen.getByLabelText('تغییر تصویر پروفایل مرکز'));
    expect(mockPush).toHaveBeenCalledWith('/hospital/profile');
    expect(lastProps(statsMock)).toMatchObject({ isHospitalContext: true });
    // Both placements receive the id of the first branch, b1, where a workspace without branches
    // passes null.
    expect(sliderMock.mock.calls.map(([props]) => [props.placement, props.branchId])).toEqual(expect.arrayContaining([['HOME_TOP', 'b1'], ['HOME_BOTTOM', 'b1']]));
  });

  it('replaces the body by a retry card when the workspace cannot be read', async () => {
    // Fails once and then answers with a complete workspace, so the same screen can be followed
    // from the retry card to the normal body.
    const read = jest
      .fn()
      .mockRejectedValueOnce(new Error('SESSION_CHANGED'))
      .mockResolvedValue({
        provider: DOCTOR_PROVIDER,
        owners: [{ ownerType: 'PROVIDER', ownerId: 'p1', label: '' }],
        branchIds: [],
        branchNames: [],
        organizationId: null,
        organizationName: null,
        organizationType: null,
        roleKey: 'DOCTOR',
        activeMembershipId: 'm1',
        providerLookupFailed: false,
      });
    // Replaces the query itself, because the test needs a workspace read that fails as a whole and
    // not just one request inside it.
    const spy = jest
      .spyOn(workspaceModule, 'providerWorkspaceQuery')
      .mockImplementation(() => queryOptions({ queryKey: ['native-provider', 'workspace', 'test'] as const, queryFn: read, enabled: true, staleTime: 60_000 }) as never);
    auth(membership({}));
    await show();
    expect(screen.getByText('اطلاعات مرکز در دسترس نیست')).toBeTruthy();
    // The header and the top banner stay while the body is replaced; the name falls back to that
    // of the user.
    expect(within(screen.getByTestId('active-workspace')).getByText('سارا احمدی')).toBeTruthy();
    expect(sliderMock.mock.calls.map(([props]) => props.placement)).toContain('HOME_TOP');
    expect(screen.queryByTestId('today-total')).toBeNull();
    fireEvent.press(screen.getByTestId('workspace-failed'));
    await drawn(clients.at(-1)!, act);
    // Restored before the last checks, so a failure in one of them does not leave the replacement
    // in place for later tests.
    spy.mockRestore();
    // One failed read and one after the press: the dashboard does not repeat this failure by
    // itself.
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('today-total')).toBeTruthy();
    expect(within(screen.getByTestId('active-workspace')).getByText('دکتر سارا احمدی')).toBeTruthy();
  });

  it('opens the quick actions and the notifications, the More tab without its drawer', async () => {
    auth(membership({}));
    await show();
    fireEvent.press(screen.getByLabelText('نوبتها'));
    fireEvent.press(screen.getByLabelText('مشتریان'));
    fireEvent.press(screen.getByLabelText('بیشتر'));
    fireEvent.press(screen.getByLabelText('اعلانها'));
    expect(mockPush.mock.calls.map(([path]) => path)).toEqual(['/appointments', '/patients', '/more', '/messages']);
    // The quick action opens More as a plain page and leaves no menu return behind, unlike the
    // account pill of the car-wash header.
    expect(consumeNativeProviderMenuReturn()).toBe(false);
  });

  it('lets a secretary without the portrait right see the portrait only', async () => {
    auth(membership({ role: { id: 'r', key: 'CLINIC_SECRETARY', name: 'منشی' } }));
    await show();
    expect(JSON.parse(screen.getByTestId('portrait').props.children)).toMatchObject({ canEdit: false });
  });
});

describe('the car-wash header', () => {
  // Role and title vary while the organisation and the profile stay a car wash, so differences in
  // the header come from those two alone.
  const carwash = (roleKey: string, title: string | null) =>
    membership({
      role: { id: 'r', key: roleKey, name: 'نقش' },
      title,
      organization: { id: 'o', name: 'کارواش آبی', type: 'CAR_WASH', providerKind: 'AUTOMOTIVE' },
      providerProfile: { id: 'p1', providerKind: 'CAR_WASH', providerType: 'CAR_WASH', publicName: 'کارواش آبی' },
    });

  it('shows a blank-titled secretary as "منشی" and opens the drawer from the account pill', async () => {
    auth(carwash('SECRETARY', '   '));
    await show();
    // Three spaces count as no title. The fallback is the word for secretary and not the role's
    // own name, which is set to something else here to tell them apart.
    expect(within(screen.getByTestId('active-workspace')).getByText('منشی')).toBeTruthy();
    // The car-wash header uses a smaller portrait, 34 instead of 64, and for display only.
    expect(JSON.parse(screen.getByTestId('portrait').props.children)).toEqual({ providerId: 'p1', size: 34, canEdit: false, displayOnly: true });
    fireEvent.press(screen.getByLabelText('منوی حساب خدماتدهنده'));
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/more');
    // The pill marks the menu return before it opens More; consuming it here yields true once the
    // mark was set.
    expect(consumeNativeProviderMenuReturn()).toBe(true);
    expect(lastProps(statsMock)).toMatchObject({ carwash: true });
  });

  it('shows the owner\'s specialty', async () => {
    auth(carwash('OWNER', 'مدیر'));
    await show();
    // For an owner the specialty is shown even though the membership carries a title.
    expect(within(screen.getByTestId('active-workspace')).getByText('داخلی')).toBeTruthy();
  });

  it('is not used for other automotive trades', async () => {
    // A mechanic is automotive too, but the special header and the carwash flag depend on the car
    // wash itself.
    auth(membership({ providerProfile: { id: 'p1', providerKind: 'MECHANIC', providerType: 'MECHANIC', publicName: 'تعمیرگاه' } }));
    await show();
    expect(screen.queryByLabelText('منوی حساب خدماتدهنده')).toBeNull();
    expect(lastProps(statsMock)).toMatchObject({ carwash: false });
  });
});

describe('home care', () => {
  // Gives either a provider profile or an organisation, never both, which separates the two
  // home-care cases below.
  const homeCare = (profile: boolean) =>
    membership({
      role: { id: 'r', key: 'NURSE', name: 'پرستار' },
      providerProfile: profile ? { id: 'p1', providerKind: 'HOME_CARE', providerType: 'NURSE', publicName: 'فاطمه جلالی' } : null,
      organization: profile ? null : { id: 'o', name: 'مرکز آرامش', type: 'HOME_CARE', providerKind: 'HOME_CARE' },
    });

  it('counts today\'s requests from the summary and shows the home-care widget', async () => {
    // The total arrives as a string and is still shown as the number 12. The completed count is
    // left out, and a missing value becomes a dash, not 0.
    summary = { total: '12', pending: 3 };
    auth(homeCare(true));
    await show();
    expect([tileValue('total'), tileValue('pending'), tileValue('completed')]).toEqual(['۱۲', '۳', '—']);
    expect(requestMock).toHaveBeenCalledWith('/providers/p1/home-care-requests/summary', expect.objectContaining({ query: { days: 1 } }));
    expect(lastProps(homeCareMock)).toEqual({ providerId: 'p1' });
    // The home-care widget takes the place of the statistics card; the two are not shown together.
    expect(statsMock).not.toHaveBeenCalled();
    expect(screen.getByText('درخواستهای امروز')).toBeTruthy();
    expect(screen.getByText('اطلاعات درخواستهای خدمات در محل از سامانه ولمو دریافت میشود.')).toBeTruthy();
  });

  it('without a provider shows the statistics card, dashes and no data note', async () => {
    auth(homeCare(false));
    await show();
    // The summary belongs to a provider, so without one the counts are unknown and shown as
    // dashes. Compare the laboratory above, where having no owners gives 0.
    expect([tileValue('total'), tileValue('pending'), tileValue('completed')]).toEqual(['—', '—', '—']);
    expect(statsMock).toHaveBeenCalled();
    expect(homeCareMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('data-note')).toBeNull();
  });
});
