// The message a pharmacy alert shows for a failure: the failure's own, or the
// common fallback when it carries none.

import { errorTextOr } from '../../core/errorText';

export const NO_MESSAGE = 'خطایی رخ داد.';

export function messageOf(error: unknown, fallback = NO_MESSAGE): string {
  return errorTextOr(error, fallback, { anyObject: true, blankIsNone: true });
}
