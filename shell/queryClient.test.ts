/*
 * Mounts three query observers in turn on one key and counts the requests, to show that a failed
 * read's wait outlives the observer that caused it. The first gets a 429, the second comes one
 * second later and must stay quiet, and the third must send again.
 */
import { QueryObserver } from '@tanstack/react-query';

import { ApiError } from '../core/apiError';
import { createAppQueryClient } from './queryClient';

afterEach(() => jest.useRealTimers());

describe('a screen that mounts again', () => {
  it.each([
    ['without data', false],
    ['over older data', true],
  ])('sends nothing before the retry-after of a 429 has passed (%s)', async (_label, withData) => {
    jest.useFakeTimers({ now: 1_000_000 });
    const client = createAppQueryClient();
    let calls = 0;
    const queryFn = async () => {
      calls += 1;
      if (calls === 1) throw new ApiError('busy', 429, null, null, 30);
      return 'ok';
    };
    // Under the fake clock this data is 1,000 s old.
    if (withData) client.setQueryData(['portal', 'patients'], 'old', { updatedAt: 0 });
    const first = new QueryObserver(client, { queryKey: ['portal', 'patients'], queryFn });
    const stop = first.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    stop();

    await jest.advanceTimersByTimeAsync(1_000);
    const again = new QueryObserver(client, { queryKey: ['portal', 'patients'], queryFn });
    const stopAgain = again.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    stopAgain();

    // 1,000 + 29,000 ms is exactly the 30 s given to the ApiError, so the boundary counts as
    // passed.
    await jest.advanceTimersByTimeAsync(29_000);
    const late = new QueryObserver(client, { queryKey: ['portal', 'patients'], queryFn });
    const stopLate = late.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toBe(2);
    stopLate();
    client.clear();
  });
});
