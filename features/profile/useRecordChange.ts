// Editors that hold a working copy of a server record take the record again
// only when a read brings different content: a refetch of the same record
// leaves unsaved edits alone.

import { useState } from 'react';

/** A stable text of a JSON value, for telling reads apart by content. */
export function contentKey(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
}

/**
 * Calls `onChange` while rendering, once per new content of `data`; it may set
 * the calling component's own state (React re-renders at once, before painting).
 */
export function useRecordChange<T>(data: T | undefined, onChange: (data: T) => void): void {
  const [seen, setSeen] = useState<string | null>(null);
  if (data === undefined) return;
  const key = contentKey(data);
  if (key === seen) return;
  setSeen(key);
  onChange(data);
}
