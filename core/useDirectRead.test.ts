/*
 * Drives the hook through reads whose promises the tests settle by hand, so each test chooses when
 * and in what order answers arrive. A read is started by mounting, by a new key, or by reload and
 * reread; the tests then look at the returned state, the log of handler calls and the list of
 * reads made. The rule behind most cases is that only the newest read counts: answers to older
 * ones, or ones after unmount, change nothing.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useDirectRead, type DirectReadHandlers } from './useDirectRead';

type Answer = { resolve: (value: string) => void; reject: (error: unknown) => void };

/** A read per call, each answered by hand; `calls` names the key each was made for. */
function reads() {
  // The two lists grow together, one entry per read, because a promise runs its executor at once.
  // So pending[1] answers the read named by calls[1].
  const pending: Answer[] = [];
  const calls: string[] = [];
  // Each call gives a new function, so a test that calls it while rendering hands the hook a
  // different read every time. The read must therefore not start again just because the function
  // changed.
  const readFor = (key: string | null) => () => {
    calls.push(String(key));
    return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { pending, calls, readFor };
}

/**
 * One shared log for the four handlers, so a test can check their order as well as whether they
 * ran.
 */
function handlers() {
  const seen: string[] = [];
  const h: DirectReadHandlers<string> = {
    onStart: () => seen.push('start'),
    onData: (data) => seen.push(`data:${data}`),
    onError: (error) => seen.push(`error:${(error as Error).message}`),
    onSettled: () => seen.push('settled'),
  };
  return { seen, h };
}

describe('useDirectRead', () => {
  it.each([
    ['an answer', (d: Answer) => d.resolve('week'), { data: 'week', failed: false }, ['start', 'data:week', 'settled']],
    ['a failed request', (d: Answer) => d.reject(new Error('503')), { data: undefined, failed: true }, ['start', 'error:503', 'settled']],
  ])('ends %s with loading over', async (_name, answer, expected, order) => {
    const r = reads();
    const { seen, h } = handlers();
    const { result } = renderHook(() => useDirectRead('org-1', r.readFor('org-1'), h));
    expect(result.current.loading).toBe(true);
    expect(result.current.failed).toBe(false);
    // The async act lets the promise's callbacks and the state updates they cause finish before
    // the state is looked at.
    await act(async () => answer(r.pending[0]!));
    expect(result.current).toMatchObject({ loading: false, ...expected });
    expect(seen).toEqual(order);
  });

  it('takes a wrong-shaped answer, thrown by the read itself, as an error', async () => {
    const { seen, h } = handlers();
    const { result } = renderHook(() =>
      useDirectRead(
        'x',
        () => {
          // Thrown before any promise exists, yet it must take the same path as a rejection:
          // onError, then onSettled.
          throw new Error('shape');
        },
        h,
      ),
    );
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.data).toBeUndefined();
    expect(seen).toEqual(['start', 'error:shape', 'settled']);
  });

  it('drops the answer of a key no longer named, and shows loading from the render that names the new one', async () => {
    const r = reads();
    const { seen, h } = handlers();
    const { result, rerender } = renderHook(({ id }: { id: string }) => useDirectRead(id, r.readFor(id), h), { initialProps: { id: 'a' } });
    await act(async () => r.pending[0]!.resolve('A'));
    rerender({ id: 'b' });
    // Checked straight after the rerender, with b's read still unanswered: a screen must not take
    // the old data for b's finished answer.
    expect(result.current.loading).toBe(true);
    // the old answer stays while the new read runs
    expect(result.current.data).toBe('A');
    rerender({ id: 'c' });
    // By now c is the key, so b's answer is dropped: it neither ends loading nor reaches onData.
    // Only pending[2], c's own read, does.
    await act(async () => r.pending[1]!.resolve('B-late'));
    expect(result.current.loading).toBe(true);
    await act(async () => r.pending[2]!.resolve('C'));
    expect(result.current).toMatchObject({ loading: false, data: 'C' });
    expect(r.calls).toEqual(['a', 'b', 'c']);
    expect(seen.filter((s) => s.startsWith('data'))).toEqual(['data:A', 'data:C']);
  });

  it('drops an answer that comes after unmount', async () => {
    const r = reads();
    const { seen, h } = handlers();
    const { unmount } = renderHook(() => useDirectRead('a', r.readFor('a'), h));
    unmount();
    // A late rejection must stay silent too: the log stops at start, with neither error nor
    // settled after it.
    await act(async () => r.pending[0]!.reject(new Error('late')));
    expect(seen).toEqual(['start']);
  });

  it('reads again on reload, and a success after a failure clears it', async () => {
    const r = reads();
    const { result } = renderHook(() => useDirectRead('a', r.readFor('a')));
    await act(async () => r.pending[0]!.reject(new Error('down')));
    expect(result.current.failed).toBe(true);
    act(() => result.current.reload());
    // The failure is cleared as soon as the reload starts, before its answer is in.
    expect(result.current).toMatchObject({ loading: true, failed: false });
    await act(async () => r.pending[1]!.resolve('ok'));
    expect(result.current).toMatchObject({ loading: false, failed: false, data: 'ok', error: undefined });
    expect(r.calls).toEqual(['a', 'a']);
  });

  it('keeps what was shown over a failed re-read, and the error until a later read succeeds', async () => {
    const r = reads();
    const { result, rerender } = renderHook(({ id }: { id: string }) => useDirectRead(id, r.readFor(id)), { initialProps: { id: 'a' } });
    await act(async () => r.pending[0]!.resolve('A'));
    act(() => result.current.reload());
    await act(async () => r.pending[1]!.reject(new Error('down')));
    expect(result.current).toMatchObject({ loading: false, failed: true, data: 'A' });
    expect((result.current.error as Error).message).toBe('down');

    // A new key starts a read, so failed goes back to false, but the error object and the data of
    // a both stay until a read succeeds. A caller that wants to know whether the current read
    // failed must look at failed, not at error.
    rerender({ id: 'b' });
    expect(result.current).toMatchObject({ loading: true, failed: false, data: 'A' });
    expect((result.current.error as Error).message).toBe('down');
    await act(async () => r.pending[2]!.reject(new Error('still down')));
    expect(result.current).toMatchObject({ loading: false, failed: true, data: 'A' });

    act(() => result.current.reload());
    await act(async () => r.pending[3]!.resolve('B'));
    expect(result.current).toMatchObject({ loading: false, failed: false, data: 'B', error: undefined });
  });

  it.each([
    ['an answer', (d: Answer) => d.resolve('B')],
    ['a failure', (d: Answer) => d.reject(new Error('down'))],
  ])('resolves a reread once its read has ended with %s', async (_name, answer) => {
    const r = reads();
    const { result } = renderHook(() => useDirectRead('a', r.readFor('a')));
    await act(async () => r.pending[0]!.resolve('A'));
    let ended = false;
    // The void keeps the promise from being returned to act. This reread cannot end until its read
    // is answered further down, so act must not be made to wait for it.
    act(() => void result.current.reread().then(() => (ended = true)));
    // Gives a reread that resolved too early the chance to run its callback, without which the
    // false below would prove nothing.
    await act(async () => undefined);
    expect(ended).toBe(false);
    await act(async () => answer(r.pending[1]!));
    expect(ended).toBe(true);
  });

  it('holds an older reread until the newer read ends, and lets go of every one on unmount', async () => {
    const r = reads();
    const { result, unmount } = renderHook(() => useDirectRead('a', r.readFor('a')));
    const ended: string[] = [];
    // pending[0] belongs to the mount, pending[1] to this reread and pending[2] to the next one.
    act(() => void result.current.reread().then(() => ended.push('first')));
    act(() => void result.current.reread().then(() => ended.push('second')));
    // the first read and the first reread are dropped; only the newest read counts
    await act(async () => r.pending[1]!.resolve('stale'));
    // Even the first reread, whose own read has just been answered, is held back: its promise
    // stands for fresh data being in, and a newer read is still running.
    expect(ended).toEqual([]);
    expect(result.current).toMatchObject({ loading: true, data: undefined });
    await act(async () => r.pending[2]!.resolve('fresh'));
    expect(ended).toEqual(['first', 'second']);
    expect(result.current.data).toBe('fresh');

    act(() => void result.current.reread().then(() => ended.push('third')));
    // The third read is never answered, so it is the unmount that must resolve its reread;
    // otherwise a caller awaiting it would hang.
    unmount();
    await act(async () => undefined);
    expect(ended).toEqual(['first', 'second', 'third']);
    await expect(result.current.reread()).resolves.toBeUndefined();
    // One read from the mount and three from the rereads. The reread after unmount resolves
    // without making a fifth.
    expect(r.calls).toHaveLength(4);
  });

  it('resolves a reread at once when there is nothing to read', async () => {
    const r = reads();
    const { result } = renderHook(() => useDirectRead(null, r.readFor(null)));
    let ended = false;
    // A null key starts no read that could later end the promise, so the reread has to resolve by
    // itself.
    act(() => void result.current.reread().then(() => (ended = true)));
    await act(async () => undefined);
    expect(ended).toBe(true);
    expect(r.calls).toEqual([]);
  });

  it('reads nothing for no key', () => {
    const r = reads();
    const { result } = renderHook(() => useDirectRead(null, r.readFor(null)));
    expect(result.current.loading).toBe(false);
    expect(r.calls).toEqual([]);
  });

  it('calls the newest handlers, not those of the render that started the read', async () => {
    const r = reads();
    const first: string[] = [];
    const second: string[] = [];
    const { rerender } = renderHook(({ sink }: { sink: string[] }) => useDirectRead('a', r.readFor('a'), { onData: (d) => sink.push(d) }), {
      initialProps: { sink: first },
    });
    // The key is unchanged, so this rerender starts no second read; it only swaps the handlers
    // while the first is running. The answer must go to the new sink.
    rerender({ sink: second });
    await act(async () => r.pending[0]!.resolve('A'));
    expect(first).toEqual([]);
    expect(second).toEqual(['A']);
    expect(r.calls).toHaveLength(1);
  });
});
