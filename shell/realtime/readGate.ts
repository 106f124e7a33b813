// A read of a list that a change stream covers waits while that stream is on
// its way to its "ready": the read then goes out after the ready, so it already
// answers the stream's catch-up and the list is read once. The wait ends as
// soon as the attempt fails or the stream stops, and never outlasts a short
// bound, so a stream that never connects does not keep a screen empty.

export const READY_WAIT_MS = 1_000;

type QueryKey = readonly unknown[];

export type ReadCoverage = {
  /** The lists the stream's "ready" would read again. */
  covers: (queryKey: QueryKey) => boolean;
  /** True while an attempt is due or running and has not yet heard "ready". */
  awaitingReady: () => boolean;
};

const coverages = new Set<ReadCoverage>();
const waiters = new Set<{ queryKey: QueryKey; release: () => void }>();

function held(queryKey: QueryKey): boolean {
  for (const coverage of coverages) {
    try {
      if (coverage.awaitingReady() && coverage.covers(queryKey)) return true;
    } catch {
      // a coverage that cannot answer holds nothing back
    }
  }
  return false;
}

/** Lets waiting reads go whose streams are no longer on their way to "ready". */
export function recheckReadGate(): void {
  for (const waiter of [...waiters]) {
    if (!held(waiter.queryKey)) waiter.release();
  }
}

/** Registers a stream's coverage; returns the function that removes it (and frees its waiting reads). */
export function coverReads(coverage: ReadCoverage): () => void {
  coverages.add(coverage);
  return () => {
    coverages.delete(coverage);
    recheckReadGate();
  };
}

/**
 * Runs the read at once when no covering stream is on its way to "ready";
 * otherwise once the streams are ready (or failed, or the bound has passed).
 */
export function gatedRead<T>(queryKey: QueryKey, read: () => T | Promise<T>, boundMs: number = READY_WAIT_MS): T | Promise<T> {
  if (!held(queryKey)) return read();
  return new Promise<void>((resolve) => {
    const waiter = {
      queryKey,
      release: () => {
        clearTimeout(timer);
        waiters.delete(waiter);
        resolve();
      },
    };
    const timer = setTimeout(waiter.release, boundMs);
    waiters.add(waiter);
  }).then(read);
}
