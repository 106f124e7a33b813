/*
 * Runs the real authenticated stack and the real tab layout over stub screens that print their own
 * route file name, so a test can tell which route was mounted. Each case first puts a doctor's
 * session with chosen permissions in place, then opens an address in the in-memory router. From
 * there it checks the lock screen, the back header and the shared bottom bar, which all depend on
 * the current segments. Navigation is checked through the router's segments after a press.
 */
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { doctorSeat } from '../core/testing';
import { signIn } from '../core/sessionMocks';
import { ProviderAuthenticatedStack } from './ProviderAuthenticatedStack';
import { LOCK_BACK_LABEL, LOCK_TITLE } from './RouteLock';
import { ROUTE_FILES } from './routeRegistry';
import TabsLayout from './tabs/TabsLayout';

jest.mock('../core/session');
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// Keeps the rest of the module real and replaces only the counts, so the tab layout renders
// without reading any inbox.
jest.mock('./tabs/unreadBadges', () => ({
  ...jest.requireActual('./tabs/unreadBadges'),
  useTabUnreadCounts: () => ({ messages: 0, more: 0 }),
}));


const doctor = doctorSeat('mem-doc', 'p1', 'دکتر سارا', { roleId: 'r1', status: 'ACTIVE' });

/**
 * Must run before open, because the lock is worked out from the session during the first render.
 */
function signedIn(permissions: string[], roles: string[] = ['PROVIDER']) {
  signIn({ activeMembership: doctor, roles, permissions });
}

// Every route file of the app, each showing its own name.
function appRoutes() {
  // Layout files are skipped here since a stub would render no children; the two real layouts are
  // added by hand below.
  const map: Record<string, () => React.JSX.Element> = {};
  for (const { file } of ROUTE_FILES) {
    if (!file.endsWith('_layout')) map[file] = () => <Text>{`screen ${file}`}</Text>;
  }
  return { ...map, _layout: ProviderAuthenticatedStack, '(tabs)/_layout': TabsLayout };
}

function open(url: string) {
  return renderRouter(appRoutes(), { initialUrl: url });
}

describe('route lock', () => {
  it.each([
    ['/(tabs)/appointments', '(tabs)/appointments'],
    ['/(tabs)/patients', '(tabs)/patients'],
    ['/(tabs)/messages', '(tabs)/messages'],
    ['/patient/patient-1', 'patient/[id]'],
    ['/patients', 'patients/index'],
    ['/messages', 'messages/index'],
    ['/reports', 'reports/index'],
    ['/team', 'team/index'],
    ['/calendar', 'calendar/index'],
    ['/appointments', 'appointments/index'],
    ['/availability', 'availability/index'],
    ['/clinical', 'clinical/index'],
    ['/clinical/encounter-1', 'clinical/[id]'],
    ['/prescriptions', 'prescriptions/index'],
    ['/reviews', 'reviews/index'],
    ['/registration-info', 'registration-info/index'],
    ['/catalog/specialties', 'catalog/specialties'],
    ['/catalog/services', 'catalog/services'],
    ['/catalog/insurance', 'catalog/insurance'],
  ])('shows only the lock screen at %s without its keys', (url, file) => {
    // The session holds a permission, just not one that opens these routes, so the cases show that
    // having some key is not enough.
    signedIn(['hospital.structure.view']);
    open(url);
    expect(screen.getByText(LOCK_TITLE)).toBeTruthy();
    // not merely hidden: the locked screen is not mounted at all
    expect(screen.queryByText(`screen ${file}`, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('shared-bottom-bar')).toBeNull();
    expect(screen.queryByTestId('stack-back-header')).toBeNull();
  });

  // Each session holds exactly one permission, which shows that a single matching key opens the
  // route.
  it.each([
    ['/reports', ['reports.export'], 'reports/index'],
    ['/catalog/services', ['services.view'], 'catalog/services'],
    ['/registration-info', ['command.provider.verification.view'], 'registration-info/index'],
    ['/(tabs)/messages', ['notifications.manage'], '(tabs)/messages'],
    ['/patient/patient-1', ['patients.list.provider'], 'patient/[id]'],
  ])('opens %s with one of its keys', (url, permissions, file) => {
    signedIn(permissions);
    open(url);
    expect(screen.getByText(`screen ${file}`)).toBeTruthy();
    expect(screen.queryByText(LOCK_TITLE)).toBeNull();
  });

  // Signed in with no permissions at all. The second column is the route file, so
  // /pharmacy/profile is expected to land on the dynamic pharmacy/[section] screen.
  it.each([
    ['/', '(tabs)/index'],
    ['/(tabs)/more', '(tabs)/more'],
    ['/profile-workflows', 'profile-workflows/index'],
    ['/hospital/profile', 'hospital/profile'],
    ['/support', 'support/index'],
    ['/wallet', 'wallet/index'],
    ['/pharmacy/profile', 'pharmacy/[section]'],
    ['/gallery', 'gallery/index'],
  ])('never locks %s', (url, file) => {
    signedIn([]);
    open(url);
    expect(screen.getByText(`screen ${file}`)).toBeTruthy();
  });

  it('makes no exception for a super administrator', () => {
    signedIn([], ['SUPER_ADMIN']);
    open('/reports');
    expect(screen.getByText(LOCK_TITLE)).toBeTruthy();
  });

  // Starts on a locked route, so the press works only because the stack stays mounted, though
  // hidden, under the lock screen.
  it('leads back to the More tab', () => {
    signedIn(['appointments.view']);
    const router = open('/reports');
    fireEvent.press(screen.getByText(LOCK_BACK_LABEL));
    expect(router.getSegments()).toEqual(['(tabs)', 'more']);
    expect(screen.getByText('screen (tabs)/more')).toBeTruthy();
    expect(screen.queryByText(LOCK_TITLE)).toBeNull();
  });
});

describe('back header', () => {
  it.each(['/hospital/departments', '/hospital/notifications', '/support', '/support/0f8fad5b-d9cb-469f-a165-70867728950e'])(
    'shows over %s',
    (url) => {
      signedIn(['doctors.update.self']);
      open(url);
      expect(screen.getByTestId('stack-back-header')).toBeTruthy();
      expect(screen.getByLabelText('بازگشت')).toBeTruthy();
    },
  );

  it.each(['/', '/reports', '/wallet', '/legal/terms'])('is absent at %s', (url) => {
    signedIn(['doctors.update.self']);
    open(url);
    expect(screen.queryByTestId('stack-back-header')).toBeNull();
  });

  it('goes back one screen', () => {
    signedIn(['doctors.update.self']);
    const router = open('/');
    // The push gives the history a second entry; without it the back button would have no earlier
    // screen to return to.
    testRouter.push('/hospital/team');
    expect(screen.getByText('screen hospital/team')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stack-back-button'));
    // The index screen adds no segment of its own, so the home tab reads as the group name alone.
    expect(router.getSegments()).toEqual(['(tabs)']);
    expect(screen.queryByTestId('stack-back-header')).toBeNull();
  });
});

describe('shared bottom bar', () => {
  // /appointments here is the stack's own route, while /(tabs)/appointments in the next test is
  // the tab of the same name. Only the group segment tells them apart.
  it.each(['/wallet', '/hospital/profile', '/appointments'])('shows outside the tab group at %s', (url) => {
    signedIn(['doctors.update.self']);
    open(url);
    expect(screen.getByTestId('shared-bottom-bar')).toBeTruthy();
  });

  it.each(['/', '/(tabs)/more', '/(tabs)/appointments'])('is absent inside the tab group at %s', (url) => {
    signedIn(['doctors.update.self']);
    open(url);
    expect(screen.queryByTestId('shared-bottom-bar')).toBeNull();
  });

  // The pattern matches the items but not the bar, whose id starts with "shared-bottom". Results
  // come in tree order, so the array comparison also pins the order of the items.
  it("lays a doctor's items out from left to right with the menu's labels", () => {
    signedIn(['doctors.update.self']);
    open('/wallet');
    const items = screen.getAllByTestId(/^shared-bar-/);
    expect(items.map((item) => item.props.testID)).toEqual([
      'shared-bar-dashboard',
      'shared-bar-appointments',
      'shared-bar-customers',
      'shared-bar-messages',
      'shared-bar-more',
    ]);
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(['داشبورد', 'نوبتها', 'بیماران', 'پیامها', 'بیشتر']);
  });

  // The customers item opens the tab file named patients. Once there, the segments lie inside the
  // tab group, so the shared bar must be gone.
  it('pushes the tab of a tapped item', () => {
    signedIn(['doctors.update.self']);
    const router = open('/wallet');
    fireEvent.press(screen.getByTestId('shared-bar-customers'));
    expect(router.getSegments()).toEqual(['(tabs)', 'patients']);
    expect(screen.getByText('screen (tabs)/patients')).toBeTruthy();
    expect(screen.queryByTestId('shared-bottom-bar')).toBeNull();
  });
});
