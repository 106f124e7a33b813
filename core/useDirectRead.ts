// A read a screen makes itself, outside the query cache: it runs when its key
// changes or on reload, and an answer that comes after the screen went away or
// after a newer read began is dropped. The read should also check the answer's
// shape, so a wrong-shaped one ends as an error like a failed request. A failed
// read keeps what the last good one gave on show; `failed` tells an editor
// that what it holds is not what the server has, so it offers no save.
// `reread` is a reload that resolves once its read has ended, so a save can
// hold its busy state over the read that follows it.

import { useCallback, useEffect, useRef, useState } from 'react';

export type DirectReadHandlers<T> = {
  /** Each time a read begins. */
  onStart?: () => void;
  onData?: (data: T) => void;
  onError?: (error: unknown) => void;
  /** After the data or the error of a read still current. */
  onSettled?: () => void;
};

export type DirectRead<T> = {
  /** True from the render that names a new key (or reloads) until its read ends. */
  loading: boolean;
  /** The last good answer, kept while a newer read runs and over a failed one. */
  data: T | undefined;
  /** The last failure, kept until a later read succeeds. */
  error: unknown;
  /** The last read ended in an error and no newer one runs. */
  failed: boolean;
  reload: () => void;
  /** Reads again; resolves when this read or a newer one has ended, or the screen went away. */
  reread: () => Promise<void>;
};

type Result<T> = { key: string | null; data: T | undefined; error: unknown; failed: boolean };

/** Reads for `key` (null: nothing to read); the handlers always see the newest props. */
export function useDirectRead<T>(key: string | null, read: () => Promise<T>, handlers: DirectReadHandlers<T> = {}): DirectRead<T> {
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<Result<T>>({ key: null, data: undefined, error: undefined, failed: false });
  const latest = useRef({ read, handlers });
  useEffect(() => {
    latest.current = { read, handlers };
  });
  // reloads waiting for their read, by the attempt they asked for
  const waiting = useRef<{ attempt: number; done: () => void }[]>([]);
  const attempts = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      release(waiting, Infinity);
    };
  }, []);

  const runKey = key === null ? null : `${attempt}\u0000${key}`;

  useEffect(() => {
    if (runKey === null) {
      release(waiting, attempt);
      return undefined;
    }
    let current = true;
    const settle = (step: () => void) => {
      if (!current) return;
      try {
        step();
      } finally {
        release(waiting, attempt);
        latest.current.handlers.onSettled?.();
      }
    };
    latest.current.handlers.onStart?.();
    new Promise<T>((resolve) => resolve(latest.current.read())).then(
      (data) =>
        settle(() => {
          setResult({ key: runKey, data, error: undefined, failed: false });
          latest.current.handlers.onData?.(data);
        }),
      (error: unknown) =>
        settle(() => {
          setResult((last) => ({ key: runKey, data: last.data, error, failed: true }));
          latest.current.handlers.onError?.(error);
        }),
    );
    return () => {
      current = false;
    };
  }, [runKey, attempt]);

  const reload = useCallback(() => setAttempt(++attempts.current), []);
  const reread = useCallback(() => {
    if (!shown.current) return Promise.resolve();
    const asked = ++attempts.current;
    setAttempt(asked);
    return new Promise<void>((done) => waiting.current.push({ attempt: asked, done }));
  }, []);
  const loading = runKey !== null && result.key !== runKey;
  return { loading, data: result.data, error: result.error, failed: !loading && result.failed, reload, reread };
}

function release(waiting: { current: { attempt: number; done: () => void }[] }, upTo: number) {
  const due = waiting.current.filter((w) => w.attempt <= upTo);
  waiting.current = waiting.current.filter((w) => w.attempt > upTo);
  due.forEach((w) => w.done());
}
