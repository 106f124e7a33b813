// A form filled from a server answer. A later answer that differs (the record
// an upload brings back, the re-read after a save, the background refresh)
// takes the place only of what the user has not changed since the last fill
// or save: what was typed and not yet saved stays. `fill` and `merge` must be
// stable functions (the module's own).

import { useCallback, useEffect, useRef, useState } from 'react';

/** The next form from the last filled (or saved) one, the one on show and the new answer's. */
export type Merge<F> = (base: F, current: F, incoming: F) => F;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Field by field: a field changed since the base keeps its value, the others take the new one. */
export function keepChangedFields<F extends object>(base: F, current: F, incoming: F): F {
  const next = { ...incoming };
  for (const key of Object.keys(current) as (keyof F)[]) {
    if (!same(current[key], base[key])) next[key] = current[key];
  }
  return next;
}

/** The form as one value: changed since the base, it stays; else it takes the new one. */
export function keepChangedWhole<F>(base: F, current: F, incoming: F): F {
  return same(current, base) ? incoming : current;
}

/**
 * `fill` gets the last filled form for what the answer leaves open.
 * Returns the form, its setter and `saved`: called with what a save sent once
 * the server has taken it, so the answer read after the save refills what was
 * not changed since.
 */
export function useSyncedForm<A, F>(answer: A | undefined, initial: F, fill: (answer: A, base: F) => F, merge: Merge<F>) {
  const [form, setForm] = useState<F>(initial);
  const base = useRef<F>(initial);
  const seen = useRef<string | null>(null);
  useEffect(() => {
    if (answer === undefined) return;
    const text = JSON.stringify(answer);
    if (text === seen.current) return;
    seen.current = text;
    const before = base.current;
    const incoming = fill(answer, before);
    base.current = incoming;
    setForm((current) => merge(before, current, incoming));
  }, [answer, fill, merge]);
  const saved = useCallback((sent: F) => {
    base.current = sent;
  }, []);
  return [form, setForm, saved] as const;
}
