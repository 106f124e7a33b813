// The provider workspaces of the local server: the provider directory, an
// organisation's branches, and (in their own files) appointments and
// schedules and teams, all over one in-memory state seeded at start.

import { sendData, sendError } from './http';
import { registerAppointmentRoutes } from './appointments';
import { registerAvailabilityRoutes } from './availability';
import { providerProfileView } from './providerProfile';
import { attachProviderState, callerOf, coversOwner, createProviderState, FORBIDDEN_MESSAGE, type ProviderDeps } from './providerState';
import type { SeedProvider } from './providerSeed';
import type { Router } from './router';
import { registerTeamRoutes } from './team';

const PREFIX = '/api/v1';
const DIRECTORY_PAGE_MAX = 100;

export { providerStateOf } from './providerState';

/**
 * Rebuilds the specialty list, so each entry carries only isPrimary and its own copy of the
 * specialty. The other fields are copied one level deep, so nested values still belong to the
 * state and must not be edited through the result.
 */
function providerView(provider: SeedProvider) {
  return { ...provider, specialties: provider.specialties.map((s) => ({ isPrimary: s.isPrimary, specialty: { ...s.specialty } })) };
}

/**
 * An empty value is tested apart because Number('') is 0, which would pass as a real count. "12"
 * gives 12, while "-1", "2.5" and "abc" give the fallback.
 */
function count(text: string | null, fallback: number): number {
  const value = text === null || text === '' ? fallback : Number(text);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

export function registerProviderRoutes(router: Router, deps: ProviderDeps): void {
  const state = createProviderState();
  attachProviderState(router, state);

  // The public directory: one page at a time, in a fixed order.
  router.get(`${PREFIX}/providers`, (ctx) => {
    // Without a value the page holds 20 entries; take=0 is raised to 1 and take=500 is lowered to
    // 100.
    const take = Math.min(DIRECTORY_PAGE_MAX, Math.max(1, count(ctx.searchParams.get('take'), 20)));
    const skip = count(ctx.searchParams.get('skip'), 0);
    const search = (ctx.searchParams.get('search') ?? '').trim();
    const type = ctx.searchParams.get('providerType');
    // An empty search or type switches its filter off. The name match is a plain, case-sensitive
    // substring test.
    const matching = state.providers.filter(
      (p) => (!search || p.publicName.includes(search)) && (!type || p.providerType === type),
    );
    // The total counts the matches before the page is cut, so a client can page on; a skip beyond
    // the end gives an empty list.
    sendData(ctx.res, matching.slice(skip, skip + take).map(providerView), { total: matching.length, take, skip });
  });

  router.get(`${PREFIX}/providers/:id`, (ctx) => {
    const provider = state.providers.find((p) => p.id === ctx.params.id);
    if (!provider) {
      sendError(ctx.res, 404, { message: 'ارائهدهنده پیدا نشد.', code: 'PROVIDER_NOT_FOUND' });
      return;
    }
    // The profile part is spread last, so its fields win over fields of the same name in the
    // directory record.
    sendData(ctx.res, { ...providerView(provider), ...providerProfileView(router, provider.id) });
  });

  router.get(`${PREFIX}/organizations/:id/branches`, (ctx) => {
    const caller = callerOf(ctx, deps);
    if (!caller) return;
    // Checked before the branches are read: a caller who does not cover the organisation gets 403,
    // not an empty list.
    if (!coversOwner(state, caller, 'ORGANIZATION', ctx.params.id)) {
      sendError(ctx.res, 403, { message: FORBIDDEN_MESSAGE, code: 'FORBIDDEN' });
      return;
    }
    // The organisation id is taken out of each branch, as the path already names it.
    sendData(
      ctx.res,
      state.branches.filter((b) => b.organizationId === ctx.params.id).map(({ organizationId: _organizationId, ...branch }) => branch),
    );
  });

  // All three get the same state object, so a change made through one of them is seen by the
  // others.
  registerAppointmentRoutes(router, deps, state);
  registerAvailabilityRoutes(router, deps, state);
  registerTeamRoutes(router, deps, state);
}
