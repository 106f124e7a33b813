/*
 * Drives a save and the read it triggers through promises settled by hand, so each test can stop
 * between the send, the notice and the re-read and check the state there. Most tests answer the
 * screen's first read, start a save without awaiting it, then settle the send and, after a
 * success, the second read. The real `useDirectRead` supplies `reread`, so the way the two hooks
 * hand over to each other is exercised too.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiError } from './apiError';
import type { MessageRule } from './errorText';
import { useDirectRead } from './useDirectRead';
import { useDirectSave, type DirectSaveOptions } from './useDirectSave';

type Answer = { resolve: (value: string) => void; reject: (error: unknown) => void };

const TEXTS = { done: 'Məlumatlar yadda saxlanıldı.', failed: 'ذخیره اطلاعات ممکن نشد.' };

/** Calls answered by hand, in the order they were made. */
function answers() {
  const pending: Answer[] = [];
  // The promise executor runs at once, so the entry is in `pending` as soon as the call returns;
  // `pending[0]` belongs to the first call.
  const call = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { pending, call: jest.fn(call) };
}

/** A screen with its two notice lines, a field filled by its read, and a save that reads again. */
function screenWith(options: Partial<DirectSaveOptions> = {}) {
  // Made outside the hook callback, so every render shares one list of calls.
  const reads = answers();
  const hook = renderHook(() => {
    // Both lines start with text, or clearing them could not be told from leaving them alone.
    const [error, setError] = useState('earlier error');
    const [message, setMessage] = useState('earlier message');
    const [typed, setTyped] = useState('');
    // Each good read overwrites `typed`, which makes that field the sign of whether the re-read
    // has been answered.
    const read = useDirectRead('profile', reads.call, { onData: setTyped });
    // `options` is spread last, so a test can replace any of the defaults.
    const save = useDirectSave({ setError, setMessage, reread: read.reread, ...options });
    return { error, message, typed, setTyped, save };
  });
  return { reads, ...hook };
}

describe('useDirectSave', () => {
  it('holds busy over the save and the re-read, then shows the notice and what the server now has', async () => {
    const sends = answers();
    const { reads, result } = screenWith();
    // The first read has to be answered before anything is typed, or its data would replace the
    // typed text.
    await act(async () => reads.pending[0]!.resolve('stored'));
    act(() => result.current.setTyped('typed'));

    let ended = false;
    // `void` keeps the callback from returning the promise, so `act` does not wait for a save that
    // is still unanswered.
    act(() => void result.current.save.run(sends.call, TEXTS).then(() => (ended = true)));
    expect(result.current).toMatchObject({ error: '', message: 'earlier message', save: { busy: true } });

    await act(async () => sends.pending[0]!.resolve('ok'));
    // The done text appears before the second read is answered, so the old typed text is still
    // there and busy holds.
    expect(result.current).toMatchObject({ message: TEXTS.done, typed: 'typed', save: { busy: true } });
    expect(reads.call).toHaveBeenCalledTimes(2);
    expect(ended).toBe(false);

    await act(async () => reads.pending[1]!.resolve('as saved'));
    expect(result.current).toMatchObject({ error: '', message: TEXTS.done, typed: 'as saved', save: { busy: false } });
    expect(ended).toBe(true);
  });

  // Each row gives a failure, the rule deciding whether its own message counts, and the text
  // expected on the error line.
  it.each<[string, unknown, MessageRule | undefined, string]>([
    ["the server's refusal", new ApiError('Ad boş ola bilməz', 400, null, null), undefined, 'Ad boş ola bilməz'],
    ['a failure without a message', new Error(''), undefined, TEXTS.failed],
    ['a plain object, Errors only', { message: 'plain' }, undefined, TEXTS.failed],
    ['a plain object, any object', { message: 'plain' }, { anyObject: true }, 'plain'],
  ])('on %s shows its text, keeps what was typed and reads nothing again', async (_name, failure, messageRule, text) => {
    const sends = answers();
    const { reads, result } = screenWith({ messageRule });
    await act(async () => reads.pending[0]!.resolve('stored'));
    act(() => result.current.setTyped('typed'));

    let ended = false;
    act(() => void result.current.save.run(sends.call, TEXTS).then(() => (ended = true)));
    // A rejected send returns before the re-read is reached, hence the single read counted below.
    await act(async () => sends.pending[0]!.reject(failure));
    expect(result.current).toMatchObject({ error: text, message: 'earlier message', typed: 'typed', save: { busy: false } });
    expect(reads.call).toHaveBeenCalledTimes(1);
    expect(ended).toBe(true);
  });

  it.each([
    [true, ''],
    [false, 'earlier message'],
  ])('with clearMessage %s leaves the message line "%s" while saving', async (clearMessage, shown) => {
    const sends = answers();
    const { reads, result } = screenWith({ clearMessage });
    await act(async () => reads.pending[0]!.resolve('stored'));
    act(() => void result.current.save.run(sends.call, TEXTS));
    // Checked before the send is answered, because the done text then replaces the line in both
    // cases.
    expect(result.current.message).toBe(shown);
    await act(async () => sends.pending[0]!.resolve('ok'));
    await act(async () => reads.pending[1]!.resolve('stored'));
    expect(result.current.message).toBe(TEXTS.done);
  });

  it('gives a press while a save runs the running save, sending nothing new', async () => {
    const sends = answers();
    const other = jest.fn(() => Promise.resolve());
    const { reads, result } = screenWith();
    await act(async () => reads.pending[0]!.resolve('stored'));
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    // Both presses fall in one `act`, before a render could show busy, so it is the running
    // promise held in a ref that stops the second.
    act(() => {
      first = result.current.save.run(sends.call, TEXTS);
      second = result.current.save.run(other, { done: 'other', failed: 'other' });
    });
    expect(second).toBe(first);
    expect(other).not.toHaveBeenCalled();
    await act(async () => sends.pending[0]!.resolve('ok'));
    await act(async () => reads.pending[1]!.resolve('stored'));
    expect(sends.call).toHaveBeenCalledTimes(1);
    expect(result.current.message).toBe(TEXTS.done);
  });

  it('still reports a save answered after the screen went away, reads nothing more and ends', async () => {
    const sends = answers();
    const reads = answers();
    // Plain mocks instead of state, so that calls made after the unmount can still be seen.
    const notices = { setError: jest.fn(), setMessage: jest.fn() };
    const { result, unmount } = renderHook(() => {
      const read = useDirectRead('profile', reads.call);
      return useDirectSave({ ...notices, reread: read.reread });
    });
    await act(async () => reads.pending[0]!.resolve('stored'));
    let ended = false;
    act(() => void result.current.run(sends.call, TEXTS).then(() => (ended = true)));
    // Unmounting marks the read as gone; `reread` then resolves at once without starting a read,
    // and the save can end.
    unmount();
    await act(async () => sends.pending[0]!.resolve('ok'));
    expect(notices.setMessage).toHaveBeenCalledWith(TEXTS.done);
    expect(reads.call).toHaveBeenCalledTimes(1);
    expect(ended).toBe(true);
  });
});
