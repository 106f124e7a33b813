// Fault switches for reliability tests, set per path prefix.

export type Fault = {
  /** Wait this long before answering (or before the other fault). */
  latencyMs?: number;
  /** Answer with this status and an error body. */
  status?: number;
  message?: string;
  code?: string;
  errorForm?: 'message' | 'error' | 'errors' | 'error-text';
  /** Seconds for the "retry-after" header (429 and 503 answers). */
  retryAfter?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Apply this many times, then clear itself. Absent: until cleared. */
  times?: number;
};

type Entry = { prefix: string; fault: Fault; remaining: number | null };

export type FaultSwitches = ReturnType<typeof createFaultSwitches>;

export function createFaultSwitches() {
  let entries: Entry[] = [];
  const clear = (prefix?: string) => {
    entries = prefix === undefined ? [] : entries.filter((entry) => entry.prefix !== prefix);
  };
  return {
    set(prefix: string, fault: Fault): void {
      clear(prefix);
      entries.push({ prefix, fault, remaining: fault.times ?? null });
    },
    clear,
    /** The fault for a path, the longest matching prefix winning; uses up one of its times. */
    take(pathname: string): Fault | null {
      const matches = entries.filter((entry) => pathname.startsWith(entry.prefix));
      if (matches.length === 0) return null;
      const entry = matches.reduce((best, next) => (next.prefix.length > best.prefix.length ? next : best));
      if (entry.remaining !== null) {
        entry.remaining -= 1;
        if (entry.remaining <= 0) entries = entries.filter((other) => other !== entry);
      }
      return entry.fault;
    },
  };
}
