/*
 * Checks the start-up retry delays as a plain table, then runs the recovery hook on fake timers
 * against a mocked reachability module. The mock keeps its subscribers in a shared list, so a test
 * can announce a change of reachability by calling them itself. Time moves only when a test
 * advances it, which lets the waits be checked to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';

import { apiReachable, probeApiReachability, subscribeApiReachability } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import { startupRetryDelay, useStartupRecovery } from './startupRecovery';

jest.mock('../core/apiClient', () => ({
  apiReachable: jest.fn(() => true),
  probeApiReachability: jest.fn(async () => false),
  subscribeApiReachability: jest.fn(),
}));

const reachableMock = jest.mocked(apiReachable);
const probeMock = jest.mocked(probeApiReachability);
let listeners: ((value: boolean) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  reachableMock.mockReturnValue(true);
  probeMock.mockClear();
  jest.mocked(subscribeApiReachability).mockImplementation((listener) => {
    listeners.push(listener);
    // Reports the current flag on subscribing; the hook must not take a server that was reachable
    // all along for one that has just come back.
    listener(reachableMock());
    return () => {
      listeners = listeners.filter((other) => other !== listener);
    };
  });
});

afterEach(() => jest.useRealTimers());

describe('startupRetryDelay', () => {
  // Retry 3 waits 5 s × 8 = 40 s. Retry 9 counts as step 4, and its 80 s is cut to 60 s. A
  // retry-after of 120 s goes past that cap, while one of 30 s loses to a longer backoff.
  it.each([
    [0, null, 5_000],
    [1, null, 10_000],
    [3, null, 40_000],
    [9, null, 60_000],
    [0, 30, 30_000],
    [4, 30, 60_000],
    [0, 120, 120_000],
  ])('retry %i with retry-after %p waits %i ms', (attempt, retryAfterSeconds, expected) => {
    expect(startupRetryDelay(attempt, { retryAfterSeconds })).toBe(expected);
  });
});

describe('useStartupRecovery', () => {
  const network = new ApiError('offline', 0, 'NETWORK_ERROR');

  it('does nothing while no start-up error is held', () => {
    const retry = jest.fn(async () => undefined);
    renderHook(() => useStartupRecovery(null, retry));
    act(() => jest.advanceTimersByTime(120_000));
    expect(retry).not.toHaveBeenCalled();
  });

  it('tries again at once when the server turns reachable', () => {
    reachableMock.mockReturnValue(false);
    const retry = jest.fn(async () => undefined);
    renderHook(() => useStartupRecovery(network, retry));
    expect(retry).not.toHaveBeenCalled();
    act(() => listeners.forEach((listener) => listener(true)));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('only probes while the server is out of reach', () => {
    reachableMock.mockReturnValue(false);
    const retry = jest.fn(async () => undefined);
    renderHook(() => useStartupRecovery(network, retry));
    act(() => jest.advanceTimersByTime(5_000));
    expect(probeMock).toHaveBeenCalledTimes(1);
    // The first probe raised the attempt count to 1, so the second wait is 10 s.
    act(() => jest.advanceTimersByTime(10_000));
    expect(probeMock).toHaveBeenCalledTimes(2);
    expect(retry).not.toHaveBeenCalled();
  });

  it('retries a server fault on a timer that waits out its retry-after', () => {
    const retry = jest.fn(async () => undefined);
    renderHook(() => useStartupRecovery(new ApiError('busy', 429, null, null, 30), retry));
    act(() => jest.advanceTimersByTime(29_999));
    expect(retry).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
