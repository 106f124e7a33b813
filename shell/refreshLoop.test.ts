import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { AppState, Keyboard, type AppStateStatus } from 'react-native';

import { apiReachable, probeApiReachability } from '../core/apiClient';
import { startRefreshLoop, type RefreshLoop } from './refreshLoop';

jest.mock('../core/apiClient', () => ({
  apiReachable: jest.fn(() => true),
  probeApiReachability: jest.fn(async () => false),
}));

const reachableMock = apiReachable as jest.MockedFunction<typeof apiReachable>;
const probeMock = probeApiReachability as jest.MockedFunction<typeof probeApiReachability>;

let appStateListener: (state: AppStateStatus) => void;
const keyboard: Record<string, () => void> = {};
let client: QueryClient;
let loop: RefreshLoop;
let clock: number;
let fetches: string[];

beforeEach(() => {
  jest.useFakeTimers();
  clock = 1_000_000;
  fetches = [];
  reachableMock.mockReturnValue(true);
  probeMock.mockClear();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
  jest.spyOn(Keyboard, 'addListener').mockImplementation((type, listener) => {
    keyboard[type] = listener as () => void;
    return { remove: jest.fn() } as never;
  });
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
});

afterEach(() => {
  loop?.stop();
  client.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** An active query whose data is `ageMs` old. */
async function watch(key: string, ageMs: number) {
  const observerKey = [key];
  client.setQueryData(observerKey, 'seed', { updatedAt: clock - ageMs });
  const observer = new QueryObserver(client, {
    queryKey: observerKey,
    queryFn: async () => {
      fetches.push(key);
      return 'fresh';
    },
  });
  observer.subscribe(() => undefined);
}

function start() {
  loop = startRefreshLoop(client, () => clock);
}

describe('refresh passes', () => {
  it('refetches due active queries and leaves fresh ones', async () => {
    await watch('stale', 10 * 60_000);
    await watch('fresh', 1_000);
    start();
    await loop.runPass(false);
    expect(fetches).toEqual(['stale']);
  });

  it('skips a pass without consuming the spacing while a mutation runs, the keyboard is up or the app is away', async () => {
    await watch('stale', 10 * 60_000);
    start();
    keyboard.keyboardDidShow();
    await loop.runPass(false);
    keyboard.keyboardDidHide();
    appStateListener('background');
    await loop.runPass(false);
    expect(loop.state.lastPassStart).toBe(0);

    const never = new Promise(() => undefined);
    appStateListener('active'); // an eager pass runs at once here and consumes the spacing
    expect(loop.state.lastPassStart).toBe(clock);
    fetches = [];
    clock += 15_000;
    void client.getMutationCache().build(client, { mutationFn: () => never }).execute(undefined);
    await loop.runPass(false);
    expect(loop.state.lastPassStart).toBe(clock - 15_000);
    expect(fetches).toEqual([]);
  });

  it('keeps passes at least 15 s apart, counting empty passes', async () => {
    start();
    await loop.runPass(false);
    expect(loop.state.lastPassStart).toBe(clock);
    await watch('stale', 10 * 60_000);
    clock += 14_999;
    await loop.runPass(false);
    expect(fetches).toEqual([]);
    clock += 1;
    await loop.runPass(false);
    expect(fetches).toEqual(['stale']);
  });

  it('only probes while the server is unreachable, at most once per spacing', async () => {
    await watch('stale', 10 * 60_000);
    reachableMock.mockReturnValue(false);
    start();
    await loop.runPass(false);
    await loop.runPass(false);
    expect(probeMock).toHaveBeenCalledTimes(1);
    expect(fetches).toEqual([]);
    clock += 15_000;
    await loop.runPass(false);
    expect(probeMock).toHaveBeenCalledTimes(2);
  });

  it('ticks on a period between 15 and 20 seconds', async () => {
    await watch('stale', 10 * 60_000);
    start();
    clock += 15_000;
    jest.advanceTimersByTime(20_000);
    await Promise.resolve();
    await jest.runOnlyPendingTimersAsync();
    expect(fetches).toContain('stale');
  });
});

describe('foreground returns', () => {
  it('runs one eager pass measured against stale times, and ignores a repeated state', async () => {
    await watch('two-seconds-old-p2', 2_000);
    await watch('forty-seconds-old-p2', 40_000);
    start();
    appStateListener('background');
    appStateListener('active');
    await Promise.resolve();
    expect(loop.state.lastPassStart).toBe(clock);
    appStateListener('active');
    await jest.runOnlyPendingTimersAsync();
    expect(fetches).toEqual(['forty-seconds-old-p2']);
  });

  it('runs no eager pass within 15 s of the last start or while the keyboard is up', async () => {
    await watch('stale', 10 * 60_000);
    start();
    await loop.runPass(false);
    fetches = [];
    clock += 10_000;
    appStateListener('background');
    appStateListener('active');
    await Promise.resolve();
    expect(fetches).toEqual([]);

    clock += 20_000;
    keyboard.keyboardDidShow();
    appStateListener('background');
    appStateListener('active');
    await Promise.resolve();
    expect(fetches).toEqual([]);
  });
});
