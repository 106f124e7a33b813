/*
 * Checks fetching screens ahead of use in two halves. The first runs prefetchScreens with a
 * hand-made loader and a switchable reachability source, and follows how loads are limited,
 * paused, repeated and ordered. The second asks prefetchPlan what a signed-in seat should get, as
 * route files plus deferred workspaces, and compares that with tables of sample seats and of
 * screens only some kinds open. Real timers are used, so a test lets `settle` turn a few times
 * before it looks at the result.
 */
import type { Membership } from '../core/authTypes';
import { CARWASH_MENU_PERMISSIONS, PROVIDER_ROUTE_PERMISSIONS } from '../core/providerMenu';
import { ROUTE_FILES } from './routeRegistry';
import { prefetchPlan, prefetchScreens } from './screenPrefetch';

function reachability(initial: boolean) {
  let value = initial;
  const listeners = new Set<(reachable: boolean) => void>();
  return {
    reachable: () => value,
    subscribe(listener: (reachable: boolean) => void) {
      listeners.add(listener);
      // Tells a new listener the present state at once, so subscribing while the server is
      // reachable already delivers a `true`.
      listener(value);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      // The value changes before the listeners hear of it, so one that calls `reachable()` sees
      // the new state.
      value = next;
      listeners.forEach((listener) => listener(next));
    },
    listeners,
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so one wait lets resolved loads
 * carry on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('prefetchScreens', () => {
  it('loads every screen once, a few at a time, then stops listening', async () => {
    const net = reachability(true);
    const loads: string[] = [];
    let inFlight = 0;
    let most = 0;
    const load = async (key: string) => {
      loads.push(key);
      inFlight += 1;
      // Records the highest number of loads open together; the wait below keeps each open long
      // enough to overlap the next.
      most = Math.max(most, inFlight);
      await settle();
      inFlight -= 1;
    };
    prefetchScreens({ keys: () => ['a', 'b', 'c', 'd', 'e', 'f'], load }, { ...net, concurrency: 2 });
    // Six loads, two at a time, need about three turns; ten leave room to spare.
    for (let i = 0; i < 10; i += 1) await settle();
    expect([...loads].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // Exactly 2 shows both that the limit holds and that loads do run side by side.
    expect(most).toBe(2);
    expect(net.listeners.size).toBe(0);
    // With the listener gone this reaches nobody, so the count stays at six.
    net.set(true);
    await settle();
    expect(loads).toHaveLength(6);
  });

  it('waits while the server is away and fetches only what failed once it answers again', async () => {
    const net = reachability(false);
    const loads: string[] = [];
    const failing = new Set(['b']);
    const load = async (key: string) => {
      loads.push(key);
      // The key is logged before the throw, so a failed attempt counts as a load in the checks
      // below.
      if (failing.has(key)) throw new Error(`Loading module ${key} failed.`);
    };
    prefetchScreens({ keys: () => ['a', 'b', 'c'], load }, net);
    await settle();
    expect(loads).toEqual([]);

    net.set(true);
    for (let i = 0; i < 5; i += 1) await settle();
    expect([...loads].sort()).toEqual(['a', 'b', 'c']);
    // Still subscribed, because 'b' has not loaded and needs the next return of the server to be
    // tried again.
    expect(net.listeners.size).toBe(1);

    failing.clear();
    // The server has to go away and come back; that return is what prompts the second attempt.
    net.set(false);
    net.set(true);
    for (let i = 0; i < 5; i += 1) await settle();
    // 'b' appears twice, one failure and one success, while 'a' loaded the first time and is not
    // asked for again.
    expect(loads.filter((key) => key === 'b')).toHaveLength(2);
    expect(loads.filter((key) => key === 'a')).toHaveLength(1);
    expect(net.listeners.size).toBe(0);
  });

  it('stops fetching when the server goes away in the middle, and when stopped', async () => {
    const net = reachability(true);
    const loads: string[] = [];
    const load = async (key: string) => {
      loads.push(key);
      // The server goes away during the first load. With a concurrency of 1, 'b' cannot have
      // started yet, so the list must end at 'a'.
      if (key === 'a') net.set(false);
    };
    const stop = prefetchScreens({ keys: () => ['a', 'b', 'c'], load }, { ...net, concurrency: 1 });
    for (let i = 0; i < 5; i += 1) await settle();
    expect(loads).toEqual(['a']);
    // Stopping removes the listener, so the return of the server below starts neither 'b' nor 'c'.
    stop();
    net.set(true);
    await settle();
    expect(loads).toEqual(['a']);
    expect(net.listeners.size).toBe(0);
  });
});

it('fetches the screens it is told come first before the others', async () => {
  const loads: string[] = [];
  const load = async (key: string) => {
    loads.push(key);
  };
  // Keys are module paths, so the tab screens are recognised by their folder prefix.
  const first = (key: string) => key.startsWith('./(tabs)/');
  prefetchScreens(
    { keys: () => ['./account/a.tsx', './(tabs)/appointments.tsx', './b.tsx', './(tabs)/index.tsx'], load },
    { reachable: () => true, subscribe: (listener) => (listener(true), () => undefined), concurrency: 1, first },
  );
  for (let i = 0; i < 10; i += 1) await settle();
  // A concurrency of 1 makes the load order exact: the preferred keys move to the front, and each
  // group keeps the order it was listed in.
  expect(loads).toEqual(['./(tabs)/appointments.tsx', './(tabs)/index.tsx', './account/a.tsx', './b.tsx']);
});

// Every key the menus test, so each seat's drawer is as full as its kind allows.
const EVERY_PERMISSION = [...new Set([...Object.values(PROVIDER_ROUTE_PERMISSIONS), ...Object.values(CARWASH_MENU_PERMISSIONS)].flat())];

/**
 * A seat held through a provider profile alone, with no organization. Only some Membership fields
 * are filled in, hence the cast through unknown.
 */
const profileSeat = (providerKind: string) =>
  ({ id: 'm1', role: { key: providerKind }, organization: null, branch: null, providerProfile: { id: 'p1', providerKind } }) as unknown as Membership;
/**
 * The organization's type and its providerKind are separate values: the hospital seat has type
 * 'HOSPITAL' but kind 'ORGANIZATION'. With `profile` false, as for the ambulance, the seat has no
 * provider profile at all.
 */
const organizationSeat = (type: string, providerKind: string | null, profile = true) =>
  ({
    id: 'm1',
    role: { key: 'ORGANIZATION_ADMIN' },
    organization: { id: 'o1', name: 'o', type, providerKind },
    branch: null,
    providerProfile: profile ? { id: 'p1', providerKind: providerKind ?? type } : null,
  }) as unknown as Membership;

const SEATS = {
  doctor: profileSeat('DOCTOR'),
  hospital: organizationSeat('HOSPITAL', 'ORGANIZATION'),
  lab: organizationSeat('LABORATORY', 'LAB'),
  imaging: organizationSeat('IMAGING_CENTER', 'IMAGING'),
  pharmacy: organizationSeat('PHARMACY', 'PHARMACY'),
  homeCare: organizationSeat('HOME_CARE', 'HOME_CARE'),
  ambulance: organizationSeat('AMBULANCE_PRIVATE', 'AMBULANCE', false),
  equipment: organizationSeat('MEDICAL_EQUIPMENT', 'MEDICAL_EQUIPMENT'),
  carWash: organizationSeat('CAR_WASH', 'CAR_WASH'),
};
type Seat = keyof typeof SEATS;

// Screens that only some kinds of workspace open. The hospital's inbox route
// is left out: the equipment seller's staff menu opens it too.
const OWNED_SCREENS: { owners: Seat[]; files: string[] }[] = [
  { owners: ['hospital'], files: ROUTE_FILES.map((route) => route.file).filter((file) => file.startsWith('hospital/') && file !== 'hospital/notifications') },
  { owners: ['pharmacy'], files: ['pharmacy/[section]'] },
  { owners: ['equipment'], files: ['equipment/[section]'] },
  { owners: ['lab', 'imaging'], files: ['diagnostics/[section]'] },
  { owners: ['lab'], files: ['laboratory/index'] },
  { owners: ['imaging'], files: ['imaging/index'] },
  { owners: ['homeCare'], files: ['medical-staff/index'] },
  { owners: ['carWash'], files: ['automotive-web', 'velmo/showcase', 'wallet/index', 'ai-selection/index', 'operations/index'] },
  { owners: ['doctor'], files: ['ai-sponsorship', 'ai-sponsorship-checkout', 'prescriptions/index', 'clinical/index', 'clinical/[id]'] },
];

describe('what is fetched ahead', () => {
  // The first row passes a complete doctor seat, so there the status alone must keep the plan
  // empty; the last is signed in but has no membership.
  it.each([
    ['before sign-in', 'unauthenticated', SEATS.doctor],
    ['while start-up runs', 'loading', null],
    ['before a workspace is chosen', 'authenticated', null],
  ] as const)('nothing %s', (_, status, membership) => {
    expect(prefetchPlan(status, membership, EVERY_PERMISSION)).toEqual({ routes: [], deferred: [] });
  });

  it('a shop seat: its workspace alone, none of the provider screens', () => {
    // The later `role` replaces the doctor's while the DOCTOR profile stays, so the shop role has
    // to win over the profile's kind.
    const shop = { ...profileSeat('DOCTOR'), role: { key: 'VELMO_SHOP' }, shopSellerId: 's1' } as unknown as Membership;
    expect(prefetchPlan('authenticated', shop, EVERY_PERMISSION)).toEqual({ routes: [], deferred: ['shop'] });
  });

  it.each<[Seat, string[], string[]]>([
    ['doctor', ['(tabs)/index', 'appointments/index', 'calendar/index', 'prescriptions/index', 'clinical/[id]', 'ai-sponsorship-checkout', 'support/[id]'], []],
    ['hospital', ['(tabs)/index', 'hospital/profile', 'hospital/schedule', 'hospital/notifications', 'registration-info/index'], ['hospital']],
    ['lab', ['(tabs)/index', 'laboratory/index', 'diagnostics/[section]', 'account/index'], []],
    ['imaging', ['imaging/index', 'diagnostics/[section]', 'calendar/index'], []],
    ['pharmacy', ['pharmacy/[section]', 'products/index', 'inventory/index', 'requests/index'], ['pharmacy']],
    ['homeCare', ['medical-staff/index', 'requests/index', 'coverage/index', 'patient/[id]'], ['homeCare']],
    ['ambulance', ['requests/index', 'coverage/index', 'profile-workflows/index'], []],
    ['equipment', ['equipment/[section]', 'products/index', 'hospital/notifications'], ['equipment']],
    ['carWash', ['wallet/index', 'ai-selection/index', 'automotive-web', 'gallery/index', 'profile'], ['automotive']],
  ])('%s: its own screens and workspace', (seat, own, deferred) => {
    const plan = prefetchPlan('authenticated', SEATS[seat], EVERY_PERMISSION);
    // The listed screens must be present, but the plan may hold more; the deferred workspaces
    // below must match exactly.
    expect(plan.routes).toEqual(expect.arrayContaining(own));
    expect(plan.deferred).toEqual(deferred);
  });

  it.each(Object.keys(SEATS) as Seat[])('%s: never another kind\'s screens', (seat) => {
    // Collects the screens this seat does not own. For the lab that includes imaging/index but not
    // diagnostics/[section], which lab and imaging share.
    const others = OWNED_SCREENS.filter(({ owners }) => !owners.includes(seat)).flatMap(({ files }) => files);
    const { routes } = prefetchPlan('authenticated', SEATS[seat], EVERY_PERMISSION);
    expect(routes.filter((file) => others.includes(file))).toEqual([]);
  });

  it('names route files only', () => {
    const files = new Set(ROUTE_FILES.map((route) => route.file));
    for (const membership of Object.values(SEATS)) {
      // Plans name files such as 'support/[id]', not addresses such as '/support/…', so they can
      // be looked up in the table directly.
      for (const file of prefetchPlan('authenticated', membership, EVERY_PERMISSION).routes) expect(files.has(file)).toBe(true);
    }
  });

  it('leaves out the drawer rows the permissions hide', () => {
    // The same doctor seat with an empty permission list: the guarded rows drop out, while home,
    // account and support remain.
    const { routes } = prefetchPlan('authenticated', SEATS.doctor, []);
    expect(routes).not.toContain('prescriptions/index');
    expect(routes).not.toContain('calendar/index');
    expect(routes).toEqual(expect.arrayContaining(['(tabs)/index', 'account/index', 'support/index']));
  });
});
