/*
 * Renders the real tabs layout inside the real authenticated stack, with a stub for every other
 * route, and reads the bar as a user would see it. Each test signs in a membership with a set of
 * permissions first and then opens the router, because the layout takes its tabs from the session.
 * The unread counts come from one shared mock that is set back before each test. The last group
 * changes `Platform.OS` to compare the browser with the phone and restores it afterwards.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text } from 'react-native';

import type { Membership } from '../../core/authTypes';
import { PROVIDER_WEB_ICONS } from '../../core/providerIcons';
import { signIn } from '../../core/sessionMocks';
import { ProviderAuthenticatedStack } from '../ProviderAuthenticatedStack';
import { LOCK_TITLE } from '../RouteLock';
import { ROUTE_FILES } from '../routeRegistry';
import { useSceneInView } from '../sceneInView';
import TabsLayout from './TabsLayout';
import { useTabUnreadCounts } from './unreadBadges';

// Jest's transform lifts these calls above the imports, so the layout and the stack already
// receive the mocks when they load.
jest.mock('../../core/session');
// Vector icons draw nothing, so any `Image` found in the tree comes from somewhere else.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// Only the hook that reads the counts is replaced; the module's other exports stay real.
jest.mock('./unreadBadges', () => ({
  ...jest.requireActual('./unreadBadges'),
  useTabUnreadCounts: jest.fn(() => ({ messages: 0, more: 0 })),
}));

const countsMock = useTabUnreadCounts as jest.Mock;

/**
 * Has no organization, so its kind can come only from the provider profile. The memberships made
 * by `organisation` are the reverse: no profile, and the kind on the organization.
 */
const doctor: Membership = {
  id: 'doctor',
  role: { id: 'r', key: 'DOCTOR', name: 'پزشک' },
  status: 'ACTIVE',
  organization: null,
  branch: null,
  providerProfile: { id: 'p', providerKind: 'DOCTOR', providerType: 'PHYSICIAN', publicName: 'دکتر سارا' },
};

function organisation(id: string, type: string, providerKind: string | null, branch: Membership['branch'] = null): Membership {
  return {
    id,
    role: { id: `role-${id}`, key: 'ORGANIZATION_ADMIN', name: 'مدیر' },
    status: 'ACTIVE',
    organization: { id: `org-${id}`, name: 'مرکز', type, providerKind },
    branch,
    providerProfile: null,
  };
}

const lab = organisation('lab', 'LABORATORY', 'LAB');
const ambulance = organisation('amb', 'AMBULANCE_PRIVATE', 'AMBULANCE');
const carwash = organisation('cw', 'CAR_WASH', 'AUTOMOTIVE');
const reception = organisation('rec', 'HOSPITAL', 'ORGANIZATION', { id: 'b', name: 'شعبه غرب' });

/**
 * One key is enough for the doctor to get all five tabs in the tests below.
 */
const ALL = ['doctors.update.self'];
const CENTRE = ['appointments.view', 'patients.list.provider', 'notifications.manage'];

/**
 * Signs in before rendering, so the first render already has the membership and permissions.
 */
function open(membership: Membership, permissions: string[], url = '/') {
  signIn({ activeMembership: membership, roles: ['PROVIDER'], permissions });
  // every route of the app, each showing its own name
  const routes: Record<string, () => React.JSX.Element> = {};
  for (const { file } of ROUTE_FILES) {
    // Layout files are left out here because the two that matter are passed in as the real
    // components.
    if (!file.endsWith('_layout')) routes[file] = () => <Text>{`screen ${file}`}</Text>;
  }
  return renderRouter({ ...routes, _layout: ProviderAuthenticatedStack, '(tabs)/_layout': TabsLayout }, { initialUrl: url });
}

/**
 * Returns the route names in the order they are drawn, so the tests check order as well as
 * presence.
 */
function tabButtons(): string[] {
  return screen.getAllByTestId(/^tab-/).map((node) => String(node.props.testID).replace('tab-', ''));
}

// A value set with `mockReturnValue` outlasts its test; without this the 150 from the cap test
// would reach the tests after it.
beforeEach(() => {
  countsMock.mockReturnValue({ messages: 0, more: 0 });
});

describe('tabs from the menu', () => {
  it('declares more, messages, customers, appointments and home, in that order', () => {
    open(doctor, ALL);
    expect(tabButtons()).toEqual(['more', 'messages', 'patients', 'appointments', 'index']);
    expect(screen.getByText('screen (tabs)/index')).toBeTruthy();
  });

  // The laboratory and the ambulance hold the same keys and still get different tabs, so the kind
  // of workspace counts as well as the permissions. The reception seat lacks only a messages key
  // and loses only that tab.
  it.each([
    ['a laboratory (no menu)', lab, CENTRE, ['more', 'index']],
    ['a list opening none of the three', doctor, ['services.view'], ['more', 'index']],
    ['a reception seat without messages keys', reception, ['appointments.view'], ['more', 'patients', 'appointments', 'index']],
    ['an ambulance service', ambulance, CENTRE, ['more', 'messages', 'index']],
  ])('shows %s its tabs', (_label, membership, permissions, tabs) => {
    open(membership, permissions);
    expect(tabButtons()).toEqual(tabs);
  });

  it.each([
    ['a doctor', doctor, 'داشبورد'],
    ['a laboratory', lab, 'داشبورد'],
    ['an ambulance service', ambulance, 'داشبورد عملیات'],
  ])('titles home for %s "%s"', (_label, membership, title) => {
    open(membership, CENTRE);
    expect(screen.getByTestId('tab-index')).toHaveTextContent(title);
  });

  // The laboratory has no messages tab in either half. With the centre's keys the address still
  // opens its screen; with `laboratory.view` alone the lock is shown.
  it("keeps a hidden tab's route: the lock decides", () => {
    open(lab, CENTRE, '/(tabs)/messages');
    expect(screen.getByText('screen (tabs)/messages')).toBeTruthy();
    // The first tree has to go before the second is opened, or the two would be on screen
    // together.
    screen.unmount();
    open(lab, ['laboratory.view'], '/(tabs)/messages');
    expect(screen.getByText(LOCK_TITLE)).toBeTruthy();
  });
});

describe('badges', () => {
  // Any digit fails this, so a badge reading 0 would too.
  it('shows no badge without unread items', () => {
    open(doctor, ALL);
    expect(screen.getByTestId('tab-messages')).not.toHaveTextContent(/\d/);
    expect(screen.getByTestId('tab-more')).not.toHaveTextContent(/\d/);
  });

  it('caps the counts at 99', () => {
    countsMock.mockReturnValue({ messages: 150, more: 7 });
    open(doctor, ALL);
    expect(screen.getByTestId('tab-messages')).toHaveTextContent(/99/);
    expect(screen.getByTestId('tab-messages')).not.toHaveTextContent(/150/);
    expect(screen.getByTestId('tab-more')).toHaveTextContent(/7/);
  });
});

describe('icons', () => {
  // Five tabs but four images: `more` has none of its own. The set counts an image once however
  // often the bar draws it.
  it('draws the provider images on the four tabs of an automotive workspace', () => {
    open(carwash, CENTRE);
    expect(tabButtons()).toEqual(['more', 'messages', 'patients', 'appointments', 'index']);
    const sources = new Set(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source));
    expect(sources).toEqual(
      new Set([PROVIDER_WEB_ICONS.dashboard, PROVIDER_WEB_ICONS.appointments, PROVIDER_WEB_ICONS.patients, PROVIDER_WEB_ICONS.messages]),
    );
  });

  it('draws vector icons for other workspaces', () => {
    open(doctor, ALL);
    // The `query` form returns an empty list, where `getAll` would throw on finding nothing.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});

describe('a tab out of view', () => {
  const platform = Platform.OS;
  // Runs after a failed test as well, so the changed platform does not leak into later ones.
  afterEach(() => {
    Platform.OS = platform;
  });

  // a screen with state of its own, saying whether it is in view
  function Counted({ name }: { name: string }) {
    // The count lives in the component, so it goes back to 0 if the screen is mounted anew; that
    // is how the test tells kept from rebuilt.
    const [presses, setPresses] = useState(0);
    const inView = useSceneInView();
    return (
      <Pressable onPress={() => setPresses((count) => count + 1)} testID={`${name}-screen`}>
        <Text>{`${name} ${presses} ${inView ? 'in view' : 'out of view'}`}</Text>
      </Pressable>
    );
  }

  function openCounted() {
    signIn({ activeMembership: doctor, roles: ['PROVIDER'], permissions: ALL });
    const routes: Record<string, () => React.JSX.Element> = {};
    for (const { file } of ROUTE_FILES) {
      if (!file.endsWith('_layout')) routes[file] = () => <Text>{`screen ${file}`}</Text>;
    }
    // Set after the loop, which would otherwise overwrite both with plain stubs.
    routes['(tabs)/index'] = () => <Counted name="home" />;
    routes['(tabs)/appointments'] = () => <Counted name="appointments" />;
    return renderRouter({ ...routes, _layout: ProviderAuthenticatedStack, '(tabs)/_layout': TabsLayout }, { initialUrl: '/' });
  }

  // the bar's buttons are links in the browser, which read the click's keys
  const pressTab = (route: string) =>
    fireEvent.press(screen.getByTestId(`tab-${route}`), { button: 0, metaKey: false, altKey: false, ctrlKey: false, shiftKey: false, preventDefault: () => undefined });

  // whether a view between the screen and the page is skipped by the browser
  function skipped(testID: string): boolean {
    // Hidden elements are included because the lookup may otherwise pass over a screen that is out
    // of view. The walk goes up through the parents, since the style sits on the view around the
    // screen and not on the screen itself.
    for (let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent; node; node = node.parent) {
      // The scene's style is an array, flattened here into one object before the property is read.
      if ((StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined)?.contentVisibility === 'hidden') return true;
    }
    return false;
  }

  it.each([
    ['the browser', 'web', true],
    ['the phone, which detaches it itself', 'android', false],
  ] as const)('in %s is skipped, kept with its state, and told it is out of view', (_label, os, hidden) => {
    // Set before rendering, because the scene asks for the platform as it renders.
    Platform.OS = os;
    openCounted();
    fireEvent.press(screen.getByTestId('home-screen'));
    expect(screen.getByText('home 1 in view')).toBeTruthy();

    pressTab('appointments');
    expect(screen.getByText('appointments 0 in view')).toBeTruthy();
    // Still 1 after leaving, and the context has told it that it is out of view.
    expect(screen.getByText('home 1 out of view', { includeHiddenElements: true })).toBeTruthy();
    expect(skipped('home-screen')).toBe(hidden);
    expect(skipped('appointments-screen')).toBe(false);

    pressTab('index');
    // Back at 1 and not 0: the same instance returned. The skipping has now moved to the
    // appointments screen, in the browser only.
    expect(screen.getByText('home 1 in view')).toBeTruthy();
    expect(skipped('home-screen')).toBe(false);
    expect(skipped('appointments-screen')).toBe(hidden);
  });
});
