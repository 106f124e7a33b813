// One request per press: a press while the last one's request still runs is
// refused at once. A render-time flag (a mutation's isPending, a busy state)
// cannot do this, since two clicks can land before the next render.

import { useState } from 'react';

export type SingleFlight = {
  /**
   * Runs the task unless one is running; false when this press was refused.
   * A task that returns a promise holds the flight until it settles; one that
   * returns anything else (or throws) frees it at once.
   */
  run: (task: () => unknown) => boolean;
  /** Whether a task is running now (for a press that first asks a question). */
  busy: () => boolean;
};

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

export function createSingleFlight(): SingleFlight {
  let running = false;
  return {
    run(task) {
      if (running) return false;
      running = true;
      let result: unknown;
      try {
        result = task();
      } catch {
        running = false;
        return true;
      }
      if (!isThenable(result)) {
        running = false;
        return true;
      }
      // The task reports its own failure (a mutation keeps it in its error).
      const free = () => {
        running = false;
      };
      result.then(free, free);
      return true;
    },
    busy: () => running,
  };
}

/**
 * How long a press that pushes a screen or opens a page holds its control. A
 * push or a new tab returns nothing to wait for, and the second click of a
 * double click can come well after the first frame; by the end of the hold the
 * screen it opened has taken over.
 */
export const OPENING_HOLD_MS = 500;

/**
 * Runs an opening (a push, a back, a page, a viewer) and hands the press guard
 * a promise to hold it by: the hold, and what the opening returned when that
 * is a promise, whichever ends later. Its failure is the opening's own to report.
 */
export function holdWhileOpening(open: () => unknown): Promise<void> {
  const result = open();
  const hold = new Promise<void>((done) => {
    const timer = setTimeout(done, OPENING_HOLD_MS);
    // Where timers can be unref'd (Node), the hold keeps nothing running.
    (timer as { unref?: () => void }).unref?.();
  });
  if (!isThenable(result)) return hold;
  return Promise.all([Promise.resolve(result).catch(() => undefined), hold]).then(() => undefined);
}

/** A single flight that lives as long as the component. */
export function useSingleFlight(): SingleFlight {
  const [flight] = useState(createSingleFlight);
  return flight;
}
