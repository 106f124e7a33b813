// The one test for "a JSON record": an object that is neither null nor a list.
// A read that expects a record and gets a list, a text or null has failed.

export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Text members of an answer. An empty text counts as absent; a blank one
// (spaces only) is still text unless the reader asks for `hasNonBlankText`.
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function textOrNull(value: unknown): string | null {
  return hasText(value) ? value : null;
}

export function hasNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

// Where an empty text is kept as it came.
export function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first of the values that is a non-empty text, else null. */
export function firstText(...values: unknown[]): string | null {
  return textOrNull(values.find(hasText));
}
