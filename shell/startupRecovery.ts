// While a stored session cannot be opened because the server is out of reach
// (or answers with a passing fault), the entry tries again by itself: at once
// when the server turns reachable, else on a growing timer that never comes
// before the server's retry-after.

import { useEffect, useRef } from 'react';

import { apiReachable, probeApiReachability, subscribeApiReachability } from '../core/apiClient';
import type { ApiError } from '../core/apiError';

export const STARTUP_RETRY_BASE_MS = 5_000;
export const STARTUP_RETRY_MAX_MS = 60_000;

/** The wait before the n-th retry (0 first): 5 s doubled, at most 60 s, never before the retry-after. */
export function startupRetryDelay(attempt: number, error: Pick<ApiError, 'retryAfterSeconds'> | null): number {
  const step = Math.max(0, Math.min(Math.floor(attempt), 4));
  const backoff = Math.min(STARTUP_RETRY_MAX_MS, STARTUP_RETRY_BASE_MS * 2 ** step);
  const retryAfter = error?.retryAfterSeconds;
  return typeof retryAfter === 'number' && retryAfter > 0 ? Math.max(backoff, retryAfter * 1000) : backoff;
}

export function useStartupRecovery(error: ApiError | null, retry: () => Promise<void>): void {
  const retryRef = useRef(retry);
  const running = useRef(false);
  const attempts = useRef(0);
  useEffect(() => {
    retryRef.current = retry;
  }, [retry]);

  const held = error !== null;
  useEffect(() => {
    if (!held) {
      attempts.current = 0;
      return;
    }
    let seen = apiReachable();
    return subscribeApiReachability((value) => {
      if (value && !seen) runRetry(running, attempts, retryRef.current);
      seen = value;
    });
  }, [held]);

  // Each failed retry brings a new error, which starts the next wait.
  useEffect(() => {
    if (!error) return;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        if (running.current) return schedule();
        if (apiReachable()) return runRetry(running, attempts, retryRef.current);
        // Out of reach: only probe; its success calls the listener above.
        attempts.current += 1;
        void probeApiReachability();
        schedule();
      }, startupRetryDelay(attempts.current, error));
    };
    schedule();
    return () => clearTimeout(timer);
  }, [error]);
}

function runRetry(running: { current: boolean }, attempts: { current: number }, retry: () => Promise<void>): void {
  if (running.current) return;
  running.current = true;
  attempts.current += 1;
  retry()
    .catch(() => undefined)
    .finally(() => {
      running.current = false;
    });
}
