/*
 * Drives the refresh loop without a device or server and checks when a pass runs, what it reads
 * and when it holds back. The API client is mocked, and the AppState and Keyboard listeners the
 * loop registers are captured so a test can call them as the platform would. Two clocks are in
 * play: jest's fake timers fire intervals and timeouts, while `clock` is the time the loop
 * measures ages and spacing with, so a test often has to move both. Queries are seeded before the
 * pass under test, and their query functions log each read in `fetches`.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { AppState, Keyboard, type AppStateStatus } from 'react-native';

import { apiReachable, apiReachableSince, probeApiReachability, subscribeApiReachability } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import { startRefreshLoop, type RefreshLoop } from './refreshLoop';

jest.mock('../core/apiClient', () => ({
  apiReachable: jest.fn(() => true),
  apiReachableSince: jest.fn(() => 0),
  probeApiReachability: jest.fn(async () => false),
  subscribeApiReachability: jest.fn(() => () => undefined),
}));

const reachableMock = apiReachable as jest.MockedFunction<typeof apiReachable>;
const probeMock = probeApiReachability as jest.MockedFunction<typeof probeApiReachability>;

let appStateListener: (state: AppStateStatus) => void;
/**
 * Keyboard listeners by event name, so `keyboard.keyboardDidShow()` plays the event.
 */
const keyboard: Record<string, () => void> = {};
let client: QueryClient;
let loop: RefreshLoop;
/**
 * The time returned by the loop's `now`; advancing jest's timers does not move it.
 */
let clock: number;
let fetches: string[];
let reachabilityListeners: ((value: boolean) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  // Far above the 15,000 ms spacing, so the first pass is allowed although lastPassStart begins at
  // 0.
  clock = 1_000_000;
  fetches = [];
  // Tests change these answers, so they are set again here before the next loop reads them.
  reachableMock.mockReturnValue(true);
  probeMock.mockClear();
  reachabilityListeners = [];
  jest.mocked(apiReachableSince).mockReturnValue(0);
  jest.mocked(subscribeApiReachability).mockImplementation((listener) => {
    reachabilityListeners.push(listener);
    return () => undefined;
  });
  // The loop copies currentState when it starts, and a pass returns at once unless that copy is
  // 'active'.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
  jest.spyOn(Keyboard, 'addListener').mockImplementation((type, listener) => {
    keyboard[type] = listener as () => void;
    return { remove: jest.fn() } as never;
  });
  // With an infinite stale time neither subscribing nor regaining focus refetches seeded data, so
  // what lands in `fetches` comes from the loop's passes.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
});

afterEach(() => {
  // Stopped while the fake timers are still installed, so clearInterval reaches the timer that was
  // created under them.
  loop?.stop();
  client.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** An active query whose data is `ageMs` old. */
async function watch(key: string, ageMs: number) {
  const observerKey = [key];
  // The age is counted on `clock`: 600,000 ms at 1,000,000 gives an updatedAt of 400,000.
  client.setQueryData(observerKey, 'seed', { updatedAt: clock - ageMs });
  const observer = new QueryObserver(client, {
    queryKey: observerKey,
    queryFn: async () => {
      fetches.push(key);
      return 'fresh';
    },
  });
  // A query counts as active only while it has an observer, and a pass looks at active queries
  // alone.
  observer.subscribe(() => undefined);
}

function start() {
  // Passed as a closure, so a later `clock += …` is seen by the running loop.
  loop = startRefreshLoop(client, () => clock);
}

describe('a polled list read on the way back', () => {
  // This test leaves `now` at Date.now, which the fake timers advance too, so the loop and the
  // query's own polling share one clock. The first read is at 0 s and the return at 41 s. The old
  // poll would tick at 45 s, but the read on return restarts the interval, so the next one is due
  // at 56 s.
  it('is polled next a full period after that read, not at its old tick', async () => {
    const reads: number[] = [];
    const observer = new QueryObserver(client, {
      queryKey: ['polled'],
      queryFn: async () => {
        reads.push(Date.now());
        return 'fresh';
      },
      staleTime: 10_000,
      refetchInterval: 15_000,
    });
    observer.subscribe(() => undefined);
    loop = startRefreshLoop(client);
    await jest.advanceTimersByTimeAsync(0);
    expect(reads).toHaveLength(1);
    appStateListener('background');
    // away past its stale time (30 s for its class); its poll was due 4 s after the return
    await jest.advanceTimersByTimeAsync(41_000);
    appStateListener('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(reads).toHaveLength(2);
    const back = reads[1];
    // Runs past the old tick, 4,000 ms in, and stops 1 ms before the new one.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(reads).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(reads).toEqual([expect.any(Number), back, back + 15_000]);
  });
});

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
    // Both refusals come before runPass writes lastPassStart, which is why it still reads 0 below.
    keyboard.keyboardDidShow();
    await loop.runPass(false);
    keyboard.keyboardDidHide();
    appStateListener('background');
    await loop.runPass(false);
    expect(loop.state.lastPassStart).toBe(0);

    const never = new Promise(() => undefined);
    appStateListener('active'); // an eager pass runs at once here and consumes the spacing
    // No await is needed: runPass writes the start time before its first await, inside the
    // listener call.
    expect(loop.state.lastPassStart).toBe(clock);
    fetches = [];
    clock += 15_000;
    void client.getMutationCache().build(client, { mutationFn: () => never }).execute(undefined);
    await loop.runPass(false);
    // That is 1,000,000, the eager pass's start, so the refused pass wrote nothing.
    expect(loop.state.lastPassStart).toBe(clock - 15_000);
    expect(fetches).toEqual([]);
  });

  it('keeps passes at least 15 s apart, counting empty passes', async () => {
    start();
    // There is no query yet, but the start time is written before the batch is chosen, so an empty
    // pass uses up the spacing too.
    await loop.runPass(false);
    expect(loop.state.lastPassStart).toBe(clock);
    await watch('stale', 10 * 60_000);
    // 14,999 ms since the last start is under the spacing; the 1 ms added below makes exactly
    // 15,000, which is enough.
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
    // Stopped by the spacing, since a pass that only probes records its start like one that reads.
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
    // Covers the longest period, so at least one tick falls inside it whichever period was drawn.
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
    // Equal to the state already held, so the listener returns before touching focus or starting a
    // pass.
    appStateListener('active');
    // This also fires the interval, but `clock` has not moved since the eager pass, so the tick's
    // pass ends at the spacing check.
    await jest.runOnlyPendingTimersAsync();
    expect(fetches).toEqual(['forty-seconds-old-p2']);
  });

  it('runs no eager pass within 15 s of the last start or while the keyboard is up', async () => {
    await watch('stale', 10 * 60_000);
    start();
    await loop.runPass(false);
    fetches = [];
    // Only 10,000 ms after the last start, so the eager pass is refused like an ordinary one.
    clock += 10_000;
    appStateListener('background');
    appStateListener('active');
    await Promise.resolve();
    expect(fetches).toEqual([]);

    // Now 30,000 ms after the last start, so spacing no longer refuses the pass; runPass returns
    // at its keyboardShown check.
    clock += 20_000;
    keyboard.keyboardDidShow();
    appStateListener('background');
    appStateListener('active');
    await Promise.resolve();
    expect(fetches).toEqual([]);
  });
});

describe('after an outage', () => {
  /** An active query whose last read failed with a network failure `ageMs` ago. */
  async function failedOffline(key: string, ageMs: number, queryKey: readonly unknown[] = [key]) {
    const query = client.getQueryCache().build(client, { queryKey });
    // Written straight into the cache, with no data, so the failure can carry an exact time on
    // `clock`.
    query.setState({
      status: 'error',
      error: new ApiError('offline', 0, 'NETWORK_ERROR'),
      errorUpdatedAt: clock - ageMs,
      fetchStatus: 'idle',
    });
    // Without `retryOnMount: false`, subscribing would read the failed query at once and hide
    // whether the loop did.
    const observer = new QueryObserver(client, {
      queryKey,
      queryFn: async () => {
        fetches.push(key);
        return 'fresh';
      },
      retryOnMount: false,
    });
    observer.subscribe(() => undefined);
  }

  it('reads what failed while the server was gone at the first pass the spacing allows, in one batch with the P0 query in it', async () => {
    reachableMock.mockReturnValue(false);
    // Started while unreachable, so the loop remembers that state and takes the later `true` as a
    // recovery.
    start();
    await loop.runPass(false); // a probe; consumes the spacing
    expect(probeMock).toHaveBeenCalledTimes(1);
    for (const key of ['a', 'b', 'c', 'd', 'e']) await failedOffline(key, 5_000);
    await failedOffline('appointment', 1_000, ['portal', 'appointment', 'x']);

    clock += 3_000;
    // Set before the listeners run, because the recovery pass asks apiReachable() again and would
    // otherwise only probe.
    reachableMock.mockReturnValue(true);
    jest.mocked(apiReachableSince).mockReturnValue(clock);
    // The probe's pass began at 1,000,000 and it is now 1,003,000, so the loop waits 1,000,000 +
    // 15,000 - 1,003,000 = 12,000 ms.
    reachabilityListeners.forEach((listener) => listener(true));
    // Not before 15 s after the probe's pass.
    jest.advanceTimersByTime(11_999);
    await Promise.resolve();
    expect(fetches).toEqual([]);
    // Moved before the timer fires: runPass checks the spacing again on `clock`, and at 1,003,000
    // it would refuse.
    clock += 12_000;
    await jest.advanceTimersByTimeAsync(1);
    // Six queries failed but one batch takes four; the appointment is among them though it was
    // added last and failed most recently.
    expect(fetches).toHaveLength(4);
    expect(fetches).toContain('appointment');
  });

  it('leaves a network failure newer than the return to its back-off', async () => {
    // The server came back at 940,000 and the read failed at 995,000, so the outage does not
    // explain this failure.
    jest.mocked(apiReachableSince).mockReturnValue(clock - 60_000);
    await failedOffline('late', 5_000);
    start();
    await loop.runPass(false);
    expect(fetches).toEqual([]);
  });
});
