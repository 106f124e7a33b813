// The car-wash workspace against the server's command identity.
import { QueryClient } from '@tanstack/react-query';

import type { Membership } from '../core/authTypes';
import { setUpLocalServer } from '../devserver/testing';
import { carwashIdentityQuery, resolveCarwashWorkspace } from './carwash';

// The hook reads the session; these tests drive the query description and the resolver directly.
jest.mock('../core/session');

const server = setUpLocalServer();
let client: QueryClient;
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // The identity query's own retry count wins over this default, as the two calls in the last test
  // show.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, retryDelay: 0 } } });
  // The spy still calls through to the fetch in place; it is here to count requests.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  fetchSpy.mockRestore();
  client.clear();
});

/**
 * Takes the seat from the server's own records, leaving out its permissions to fit `Membership`.
 * An unknown user or membership id throws here.
 */
function membershipOf(userId: string, membershipId: string): Membership {
  const { permissions: _permissions, ...membership } = server.auth.byUser(userId)!.memberships.find((m) => m.id === membershipId)!;
  return membership;
}

it('acts for the car-wash organisation and shares one answer within the stale time', async () => {
  server.signIn('user-carwash', 'mem-carwash-1');
  const described = carwashIdentityQuery('user-carwash', 'mem-carwash-1', true);
  const identity = await client.fetchQuery(described);
  expect(resolveCarwashWorkspace(membershipOf('user-carwash', 'mem-carwash-1'), identity.activeContext)).toEqual({
    membershipId: 'mem-carwash-1',
    organizationId: 'org-carwash-1',
    branchId: null,
    providerId: 'prov-carwash-1',
    ownerType: 'ORGANIZATION',
    ownerId: 'org-carwash-1',
  });
  // A newly built description has the same key, so `fetchQuery` finds the fresh entry and returns
  // it without a second request.
  await client.fetchQuery(carwashIdentityQuery('user-carwash', 'mem-carwash-1', true));
  expect(fetchSpy).toHaveBeenCalledTimes(1);
});

it('yields nothing when the server holds another workspace of the user active', async () => {
  // The token is scoped to the dental practice while the app holds the hospital seat.
  server.signIn('user-multi', 'mem-multi-doctor');
  // The entry is asked for under the hospital seat, but the answer names the practice seat. The
  // resolver therefore refuses it for the first membership and accepts the very same answer for
  // the second.
  const identity = await client.fetchQuery(carwashIdentityQuery('user-multi', 'mem-multi-hospital', true));
  expect(resolveCarwashWorkspace(membershipOf('user-multi', 'mem-multi-hospital'), identity.activeContext)).toBeNull();
  expect(resolveCarwashWorkspace(membershipOf('user-multi', 'mem-multi-doctor'), identity.activeContext)).toMatchObject({ ownerType: 'PROVIDER', ownerId: 'prov-multi-1' });
});

it('tries once more after a server failure', async () => {
  server.signIn('user-carwash', 'mem-carwash-1');
  // With `times: 1` the fault is used up by the first attempt, so the retry gets the real answer:
  // one failure and one success make two fetches.
  server.faults.set('/api/v1/command/identity', { status: 500, message: 'خطای سرور', times: 1 });
  await expect(client.fetchQuery(carwashIdentityQuery('user-carwash', 'mem-carwash-1', true))).resolves.toMatchObject({ activeContext: { membershipId: 'mem-carwash-1' } });
  expect(fetchSpy).toHaveBeenCalledTimes(2);
  server.faults.clear();
});
