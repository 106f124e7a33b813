// A form that is filled from a server answer when it first arrives and again
// whenever a fetched answer differs from the one before, overwriting what
// was typed meanwhile. `fill` must be a stable function (one of the module's own).

import { useEffect, useRef, useState } from 'react';

export function useSyncedForm<A, F>(answer: A | undefined, initial: F, fill: (answer: A, current: F) => F) {
  const [form, setForm] = useState<F>(initial);
  const seen = useRef<string | null>(null);
  useEffect(() => {
    if (answer === undefined) return;
    const text = JSON.stringify(answer);
    if (text === seen.current) return;
    seen.current = text;
    setForm((current) => fill(answer, current));
  }, [answer, fill]);
  return [form, setForm] as const;
}
