import type { Membership } from '../core/authTypes';
import { prefetchPlan, prefetchScreens } from './screenPrefetch';

function reachability(initial: boolean) {
  let value = initial;
  const listeners = new Set<(reachable: boolean) => void>();
  return {
    reachable: () => value,
    subscribe(listener: (reachable: boolean) => void) {
      listeners.add(listener);
      listener(value);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      value = next;
      listeners.forEach((listener) => listener(next));
    },
    listeners,
  };
}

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
      most = Math.max(most, inFlight);
      await settle();
      inFlight -= 1;
    };
    prefetchScreens({ keys: () => ['a', 'b', 'c', 'd', 'e', 'f'], load }, { ...net, concurrency: 2 });
    for (let i = 0; i < 10; i += 1) await settle();
    expect([...loads].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(most).toBe(2);
    expect(net.listeners.size).toBe(0);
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
      if (failing.has(key)) throw new Error(`Loading module ${key} failed.`);
    };
    prefetchScreens({ keys: () => ['a', 'b', 'c'], load }, net);
    await settle();
    expect(loads).toEqual([]);

    net.set(true);
    for (let i = 0; i < 5; i += 1) await settle();
    expect([...loads].sort()).toEqual(['a', 'b', 'c']);
    expect(net.listeners.size).toBe(1);

    failing.clear();
    net.set(false);
    net.set(true);
    for (let i = 0; i < 5; i += 1) await settle();
    expect(loads.filter((key) => key === 'b')).toHaveLength(2);
    expect(loads.filter((key) => key === 'a')).toHaveLength(1);
    expect(net.listeners.size).toBe(0);
  });

  it('stops fetching when the server goes away in the middle, and when stopped', async () => {
    const net = reachability(true);
    const loads: string[] = [];
    const load = async (key: string) => {
      loads.push(key);
      if (key === 'a') net.set(false);
    };
    const stop = prefetchScreens({ keys: () => ['a', 'b', 'c'], load }, { ...net, concurrency: 1 });
    for (let i = 0; i < 5; i += 1) await settle();
    expect(loads).toEqual(['a']);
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
  const first = (key: string) => key.startsWith('./(tabs)/');
  prefetchScreens(
    { keys: () => ['./account/a.tsx', './(tabs)/appointments.tsx', './b.tsx', './(tabs)/index.tsx'], load },
    { reachable: () => true, subscribe: (listener) => (listener(true), () => undefined), concurrency: 1, first },
  );
  for (let i = 0; i < 10; i += 1) await settle();
  expect(loads).toEqual(['./(tabs)/appointments.tsx', './(tabs)/index.tsx', './account/a.tsx', './b.tsx']);
});

describe('what is fetched ahead', () => {
  const seat = (organization: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
    ({ id: 'm1', role: { key: 'OWNER' }, organization, branch: null, providerProfile: null, ...extra }) as unknown as Membership;

  it.each([
    ['nothing before sign-in', 'unauthenticated', seat({ type: 'CLINIC' }), { routes: false, deferred: [] }],
    ['nothing while start-up runs', 'loading', null, { routes: false, deferred: [] }],
    ['nothing before a workspace is chosen', 'authenticated', null, { routes: false, deferred: [] }],
    ['a shop seat: its workspace alone', 'authenticated', seat(null, { role: { key: 'VELMO_SHOP' }, shopSellerId: 's1' }), { routes: false, deferred: ['shop'] }],
    ['a hospital: the screens and the hospital pages', 'authenticated', seat({ type: 'HOSPITAL', providerKind: 'ORGANIZATION' }), { routes: true, deferred: ['hospital'] }],
    ['a doctor: the screens alone', 'authenticated', seat({ type: 'CLINIC', providerKind: 'DOCTOR' }), { routes: true, deferred: [] }],
    ['a pharmacy: its dashboard', 'authenticated', seat({ type: 'PHARMACY' }), { routes: true, deferred: ['pharmacy'] }],
    ['a car wash: the automotive catalogue', 'authenticated', seat({ type: 'CAR_WASH' }), { routes: true, deferred: ['automotive'] }],
    ['an equipment seller: its workspace', 'authenticated', seat({ providerKind: 'MEDICAL_EQUIPMENT' }), { routes: true, deferred: ['equipment'] }],
    ['a home-care centre: its intake', 'authenticated', seat({ providerKind: 'HOME_CARE' }), { routes: true, deferred: ['homeCare'] }],
  ] as const)('%s', (_, status, membership, plan) => {
    expect(prefetchPlan(status, membership)).toEqual(plan);
  });
});
