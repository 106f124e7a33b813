// A read a screen makes itself, outside the query cache: it runs when its key
// changes or on reload, and an answer that comes after the screen went away or
// after a newer read began is dropped. The read should also check the answer's
// shape, so a wrong-shaped one ends as an error like a failed request. A failed
// read keeps what the last good one gave on show; `failed` tells an editor
// that what it holds is not what the server has, so it offers no save.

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

  const runKey = key === null ? null : `${attempt}\u0000${key}`;

  useEffect(() => {
    if (runKey === null) return undefined;
    let current = true;
    const settle = (step: () => void) => {
      if (!current) return;
      try {
        step();
      } finally {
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
  }, [runKey]);

  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  const loading = runKey !== null && result.key !== runKey;
  return { loading, data: result.data, error: result.error, failed: !loading && result.failed, reload };
}
