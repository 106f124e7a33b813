// The message a pharmacy alert shows for a failure: the failure's own, or the
// common fallback when it carries none.

export const NO_MESSAGE = 'خطایی رخ داد.';

export function messageOf(error: unknown, fallback = NO_MESSAGE): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
