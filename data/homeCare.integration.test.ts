// The home-care requests against the local server.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { ApiError } from '../core/apiError';
import type { Membership } from '../core/authTypes';
import { HOME_CARE_PROVIDER_ID, homeCareStateOf } from '../devserver/homeCare';
import { settled, setUpLocalServer } from '../devserver/testing';
import {
  changeHomeCareRequest,
  eligibleStaffQuery,
  HOME_CARE_KEYS,
  homeCareIntakeQuery,
  homeCareProviderOrdersQuery,
  homeCareSummaryQuery,
  type HomeCareRequestList,
} from './homeCare';
import { providerWorkspaceQuery } from './workspace';

const server = setUpLocalServer();
let client: QueryClient;
let fetchSpy: jest.SpyInstance;
const P = HOME_CARE_PROVIDER_ID;

beforeEach(() => {
  server.signIn('user-homecare', 'mem-homecare-1');
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  fetchSpy.mockRestore();
  client.clear();
});

/**
 * Lists each request as method and path, in call order with repeats kept. A call without a method
 * counts as GET, and the query string is dropped.
 */
function requested(): string[] {
  return fetchSpy.mock.calls.map(([url, init]) => `${(init as RequestInit | undefined)?.method ?? 'GET'} ${new URL(String(url)).pathname.replace('/api/v1', '')}`);
}

/** Keeps a query watched, as a shown screen does, so an invalidation reads it again. */
function watch(options: object) {
  // Polling is switched off so that a timed read cannot slip in among the requests a test counts.
  const observer = new QueryObserver(client, { ...options, refetchInterval: false } as never);
  return observer.subscribe(() => undefined);
}

it('the centre’s workspace has the provider its requests are read under', async () => {
  const membership = server.auth.byUser('user-homecare')!.memberships[0];
  const workspace = await client.fetchQuery(providerWorkspaceQuery('user-homecare', membership as Membership));
  // The other tests use the constant directly, so this ties it to the provider the signed-in
  // membership really gets.
  expect(workspace.provider?.id).toBe(P);
  const list = await client.fetchQuery(homeCareIntakeQuery(workspace.provider!.id));
  expect(list.items.length).toBeGreaterThan(5);
});

it('a change refreshes the intake and the home-care family, and nothing else', async () => {
  const stops = [watch(homeCareIntakeQuery(P)), watch(homeCareProviderOrdersQuery(P)), watch(homeCareSummaryQuery(P, 30))];
  // A key outside the home-care family. It is watched as well, so a too broad invalidation would
  // call its reader again.
  const other = ['portal', 'provider', P, 'appointments', 'today'];
  const otherFn = jest.fn(async () => []);
  stops.push(new QueryObserver(client, { queryKey: other, queryFn: otherFn }).subscribe(() => undefined));
  // the first reads have answered, so only what the change starts is counted
  await settled(client);
  fetchSpy.mockClear();
  otherFn.mockClear();

  // Taken from the server's own state, so the test does not depend on a fixed calendar day.
  const day = homeCareStateOf(server.router).requests.find((r) => r.id === 'hc-req-01')!.requestedDate;
  await changeHomeCareRequest(client, P, {
    requestId: 'hc-req-01',
    body: { status: 'PROPOSED', proposedDate: day, proposedStartTime: '10:00', assignedMembershipId: 'mem-hc-staff-3' },
  });

  // Both sides are sorted because the order of the refreshing reads is not part of the rule. The
  // list path appears twice: the intake and the provider's orders read it under separate keys.
  expect(requested().sort()).toEqual(
    [
      `PATCH /providers/${P}/home-care-requests/hc-req-01`,
      `GET /providers/${P}/home-care-requests`,
      `GET /providers/${P}/home-care-requests`,
      `GET /providers/${P}/home-care-requests/summary`,
    ].sort(),
  );
  expect(otherFn).not.toHaveBeenCalled();
  // The change sends only a membership id, so the staff name here must have come from the server.
  expect(client.getQueryData<HomeCareRequestList>(HOME_CARE_KEYS.intake(P))?.items.find((r) => r.id === 'hc-req-01')).toMatchObject({
    status: 'PROPOSED',
    assignedStaffName: 'علی نادری',
  });
  // Ends the subscriptions before the client is cleared.
  stops.forEach((stop) => stop());
});

it('a refused change fails with the server’s message and invalidates nothing', async () => {
  // The intake must be cached first; without an entry its state would be undefined, not false.
  await client.fetchQuery(homeCareIntakeQuery(P));
  // The promise is kept so that both checks below look at one request's failure instead of sending
  // the change twice.
  const change = changeHomeCareRequest(client, P, { requestId: 'hc-req-11', body: { status: 'COMPLETED' } });
  await expect(change).rejects.toEqual(expect.objectContaining({ status: 409, code: 'HOME_CARE_CHANGE_NOT_ALLOWED' }));
  await expect(change).rejects.toBeInstanceOf(ApiError);
  expect(client.getQueryState(HOME_CARE_KEYS.intake(P))?.isInvalidated).toBe(false);
});

it('asks for eligible staff with the date and the encoded start', async () => {
  const day = homeCareStateOf(server.router).requests.find((r) => r.id === 'hc-req-03')!.requestedDate;
  const answer = await client.fetchQuery(eligibleStaffQuery(P, 'hc-req-03', day, '16:00'));
  // The colon of 16:00 has to travel as %3A.
  expect(String(fetchSpy.mock.calls[0][0])).toContain(`/home-care-requests/hc-req-03/eligible-staff?date=${day}&start=16%3A00`);
  expect(answer.items.find((m) => m.membershipId === 'mem-hc-staff-2')).toEqual({ membershipId: 'mem-hc-staff-2', name: 'سمیرا رضایی', available: true });
});

it('reads the counts of a period', async () => {
  const summary = await client.fetchQuery(homeCareSummaryQuery(P, 365));
  // Only the types are checked, so the test holds whatever the server's requests add up to.
  expect(summary).toEqual(expect.objectContaining({ total: expect.any(Number), pending: expect.any(Number), cancelled: expect.any(Number) }));
  expect(String(fetchSpy.mock.calls[0][0])).toMatch(/\/summary\?days=365$/);
});
