// The schedule of an automotive organisation on the local server: the bookings
// of the caller's active workspace (its branch, else its organisation) that
// start inside one window, read-only, at most 3000 of them.

import { CARWASH_ORGANIZATION_OWNER, seedCarwashBookings } from './calendarSeed';
import { sendData, sendError } from './http';
import { callerMay, callerOf, FORBIDDEN_MESSAGE, providerStateOf, type ProviderDeps } from './providerState';
import type { Router } from './router';

const PREFIX = '/api/v1';
export const SCHEDULE_LIMIT_MAX = 3000;
const SCHEDULE_MAX_DAYS = 62;
const QUERY_FIELDS = new Set(['from', 'to', 'limit']);
export const SCHEDULE_RANGE_MESSAGE = 'بازه تقویم معتبر نیست.';
export const SCHEDULE_LIMIT_MESSAGE = `تعداد درخواستی باید عددی صحیح بین ۱ و ${SCHEDULE_LIMIT_MAX} باشد.`;

/**
 * A zone is required, either "Z" or an offset such as +03:30, because Date.parse reads a date-time
 * without one in the server's local time and the window would shift with the machine.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * Milliseconds since the epoch, or null. The pattern looks at the digits' layout alone, so
 * "2024-13-01T00:00Z" passes it and is stopped by the NaN test.
 */
function instant(text: string | null): number | null {
  if (text === null || !ISO_INSTANT.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

export function registerCalendarRoutes(router: Router, deps: ProviderDeps): void {
  // The provider routes register first; the bookings join their appointment store.
  const state = providerStateOf(router);
  state.appointments.replaceOwner(CARWASH_ORGANIZATION_OWNER, seedCarwashBookings(state.now));

  router.get(`${PREFIX}/command/provider/schedule`, (ctx) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    const membership = caller.membership;
    if (!membership?.organization || !(callerMay(caller, 'appointments.view') || callerMay(caller, 'availability.view'))) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
      return;
    }
    const q = ctx.searchParams;
    // A misspelt field such as "form" is refused by name instead of being silently ignored.
    const unknown = [...q.keys()].find((name) => !QUERY_FIELDS.has(name));
    if (unknown !== undefined) {
      sendError(ctx.res, 400, { message: `پارامتر ${unknown} پذیرفته نیست.`, code: 'VALIDATION_ERROR' });
      return;
    }
    const from = instant(q.get('from'));
    const to = instant(q.get('to'));
    // The window may not be empty or reversed. Exactly 62 days (5,356,800,000 ms) still passes.
    if (from === null || to === null || to <= from || to - from > SCHEDULE_MAX_DAYS * 86_400_000) {
      sendError(ctx.res, 400, { message: SCHEDULE_RANGE_MESSAGE, code: 'VALIDATION_ERROR' });
      return;
    }
    const rawLimit = q.get('limit');
    // The digits test comes before Number, which would read "" as 0 and "1e3" as 1000. Other text
    // becomes NaN and fails the integer test below.
    const limit = rawLimit === null ? SCHEDULE_LIMIT_MAX : /^\d+$/.test(rawLimit) ? Number(rawLimit) : Number.NaN;
    if (!Number.isInteger(limit) || limit < 1 || limit > SCHEDULE_LIMIT_MAX) {
      sendError(ctx.res, 400, { message: SCHEDULE_LIMIT_MESSAGE, code: 'VALIDATION_ERROR' });
      return;
    }
    // A branch takes precedence: its member gets the branch's bookings, not those filed under the
    // organisation.
    const owner = membership.branch ? `BRANCH:${membership.branch.id}` : `ORGANIZATION:${membership.organization.id}`;
    const items = state.appointments
      .ofOwner(owner)
      .filter((record) => {
        // The window is half-open, so a booking starting exactly at "to" belongs to the next
        // window and adjoining windows don't repeat it.
        const start = Date.parse(record.startAt);
        return start >= from && start < to;
      })
      .slice(0, limit)
      .map((record) => ({ id: record.id, startAt: record.startAt, endAt: record.endAt, status: record.status, serviceName: record.serviceName }));
    sendData(ctx.res, { items });
  });
}
