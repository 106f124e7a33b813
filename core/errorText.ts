// The text a failure shows: its own message when it carries one, else the
// caller's fixed text. Callers differ only in what counts as carrying one, so
// that rule is spelled out at each call rather than copied.

export type MessageRule = {
  /** Read the message of any object, not only of an Error (a rejected plain object). */
  anyObject?: boolean;
  /** A message of spaces only counts as none. */
  blankIsNone?: boolean;
};

/** The failure's message, or "" when it carries none. */
export function errorMessageOf(error: unknown, rule: MessageRule = {}): string {
  const carrier = rule.anyObject ? typeof error === 'object' && error !== null : error instanceof Error;
  const message = carrier ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** The failure's own message as it came, else the fallback. */
export function errorTextOr<F>(error: unknown, fallback: F, rule: MessageRule = {}): string | F {
  const message = errorMessageOf(error, rule);
  const none = rule.blankIsNone ? message.trim() === '' : message === '';
  return none ? fallback : message;
}
