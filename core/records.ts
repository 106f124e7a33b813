// The one test for "a JSON record": an object that is neither null nor a list.
// A read that expects a record and gets a list, a text or null has failed.

export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
