// One request per press: a press while the last one's request still runs is
// refused at once. A render-time flag (a mutation's isPending, a busy state)
// cannot do this, since two clicks can land before the next render.

import { useState } from 'react';

export type SingleFlight = {
  /** Starts the task unless one is running; false when this press was refused. */
  run: (task: () => Promise<unknown>) => boolean;
  /** Whether a task is running now (for a press that first asks a question). */
  busy: () => boolean;
};

export function createSingleFlight(): SingleFlight {
  let running = false;
  return {
    run(task) {
      if (running) return false;
      running = true;
      let pending: Promise<unknown>;
      try {
        pending = Promise.resolve(task());
      } catch {
        pending = Promise.resolve();
      }
      // The task reports its own failure (a mutation keeps it in its error).
      void pending.catch(() => undefined).finally(() => {
        running = false;
      });
      return true;
    },
    busy: () => running,
  };
}

/** A single flight that lives as long as the component. */
export function useSingleFlight(): SingleFlight {
  const [flight] = useState(createSingleFlight);
  return flight;
}
