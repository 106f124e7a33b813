/*
 * Checks the requests and cache effects of the catalogue's queries and changes, with apiRequest
 * mocked so that nothing reaches a server. Reads are pinned by path, parameters, key and stale
 * time. Changes run against a cache seeded with a fixed set of keys, and the keys left invalidated
 * must match the expected ones exactly. Before each test the mock is reset to answer an empty list
 * and a new client is made, so tests share no cached data. The last two blocks test plain
 * functions that use neither.
 */
import { QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { SCHEDULE_KEYS } from './appointments';
import {
  addProviderSpecialty,
  CATALOG_KEYS,
  createOwnedService,
  createProviderInsurance,
  createProviderService,
  deleteOwnedService,
  deleteProviderInsurance,
  deleteProviderService,
  fieldsHiddenByMode,
  insurancePlansQuery,
  insuranceProvidersQuery,
  localized,
  ownedServicesQuery,
  ownerServicesKey,
  providerInsuranceQuery,
  providerServicesQuery,
  providerSpecialtiesQuery,
  removeProviderSpecialty,
  setPrimarySpecialty,
  specialtyCatalogQuery,
  updateOwnedService,
  updateProviderInsurance,
  updateProviderService,
  type ProviderServiceBody,
} from './catalog';

// The tables mix queries of several data types.
type AnyQuery = Parameters<QueryClient['fetchQuery']>[0];

// Jest hoists this call above the imports, so the catalogue module receives the mocked apiRequest
// as well. Spreading the real module keeps its other exports working.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

let client: QueryClient;

beforeEach(() => {
  // The reset drops recorded calls and every set answer, including the default, so the empty list
  // has to be set again after it.
  request.mockReset();
  request.mockResolvedValue([]);
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

// Removing the entries also cancels the garbage-collection timers that unobserved queries leave
// running.
afterEach(() => client.clear());

const SERVICE: ProviderServiceBody = { nameJson: { fa: 'ویزیت' }, durationMinutes: 20, deliveryMode: 'IN_PERSON', isActive: true };

describe('reads', () => {
  // Columns are name, query, path, sent parameters, key and stale time. Provider and organisation
  // owners share the /providers path but not the key; only a branch reads under /branches. Lists
  // that belong to an owner stay fresh for 30 seconds, the shared catalogues for 300.
  it.each([
    ['provider services', providerServicesQuery('p1'), '/providers/p1/services', undefined, ['portal', 'services', 'p1'], 30_000],
    ['branch services', ownedServicesQuery('b1', 'BRANCH'), '/branches/b1/services', undefined, ['portal', 'owner-services', 'BRANCH', 'b1'], 30_000],
    ['provider-owned services', ownedServicesQuery('b1', 'PROVIDER'), '/providers/b1/services', undefined, ['portal', 'owner-services', 'PROVIDER', 'b1'], 30_000],
    ['organisation-owned services', ownedServicesQuery('o1', 'ORGANIZATION'), '/providers/o1/services', undefined, ['portal', 'owner-services', 'ORGANIZATION', 'o1'], 30_000],
    ['specialties', providerSpecialtiesQuery('p1'), '/providers/p1/specialties', undefined, ['portal', 'provider-specialties', 'p1'], 30_000],
    ['specialty catalogue', specialtyCatalogQuery(), '/specialties', { status: 'ACTIVE', search: '' }, ['portal', 'specialty-catalog', ''], 300_000],
    ['specialty search', specialtyCatalogQuery('قلب & عروق'), '/specialties', { status: 'ACTIVE', search: 'قلب & عروق' }, ['portal', 'specialty-catalog', 'قلب & عروق'], 300_000],
    ['insurance', providerInsuranceQuery('p1'), '/providers/p1/insurance-acceptance', undefined, ['portal', 'provider-insurance', 'p1'], 30_000],
    ['insurers', insuranceProvidersQuery(), '/insurance/intake/providers', { medicalOnly: 'true' }, ['portal', 'insurance-providers', 'medical'], 300_000],
    ['plans', insurancePlansQuery(), '/insurance/intake/plans', undefined, ['portal', 'insurance-plans'], 300_000],
  ] as const)('%s', async (_name, query, path, sentQuery, key, staleTime) => {
    expect(query.queryKey).toEqual(key);
    expect(query.staleTime).toBe(staleTime);
    // A query that leaves enabled out is on by default, so undefined counts as true.
    expect(query.enabled ?? true).toBe(true);
    // fetchQuery runs a query whether or not it is enabled, so a successful fetch says nothing
    // about that flag and it is checked separately above.
    await client.fetchQuery(query as AnyQuery);
    const [sentPath, options] = request.mock.calls[0];
    expect(sentPath).toBe(path);
    // The search text arrives here raw, ampersand included: encoding is left to apiRequest, so
    // encoding it in the query as well would do it twice.
    expect(options?.query).toEqual(sentQuery);
    // Passing the query's own signal on lets a cancelled query abort its request.
    expect(options?.signal).toBeInstanceOf(AbortSignal);
  });

  // A null and an undefined id both fall back to the same placeholder in the key, and the query
  // stays disabled, so no path is requested for an owner that isn't known yet.
  it.each([
    ['provider services', providerServicesQuery(null), ['portal', 'services', '__none__']],
    ['owner services', ownedServicesQuery(undefined, 'BRANCH'), ['portal', 'owner-services', 'BRANCH', '__none__']],
    ['specialties', providerSpecialtiesQuery(null), ['portal', 'provider-specialties', '__none__']],
    ['insurance', providerInsuranceQuery(null), ['portal', 'provider-insurance', '__none__']],
  ] as const)('%s without an id stays idle under "__none__"', (_name, query, key) => {
    expect(query.queryKey).toEqual(key);
    expect(query.enabled).toBe(false);
  });

  it('keys a branch and a provider with the same id apart', () => {
    // With the owner type left out of the key, /branches/x/services and /providers/x/services
    // would share one cache entry and show each other's rows.
    expect(ownedServicesQuery('x', 'BRANCH').queryKey).not.toEqual(ownedServicesQuery('x', 'PROVIDER').queryKey);
  });
});

describe('changes', () => {
  const calendar = (owner: string) => SCHEDULE_KEYS.calendar(owner, '2025-01-01T00:00:00.000Z', '2025-01-02T00:00:00.000Z');

  // Name, change, expected path, expected options and the keys that must become stale. The change
  // is wrapped in a function because the table is built before beforeEach assigns the client; a
  // direct call would run with undefined.
  type Case = [string, () => Promise<unknown>, string, unknown, (readonly unknown[])[]];
  // The same endpoint can come with different invalidations: creating a service for p1 posts to
  // /providers/p1/services either way, but the provider version marks only its services key, while
  // the owned version marks the owner's list and calendar.
  const cases: Case[] = [
    ['create provider service', () => createProviderService(client, 'p1', SERVICE), '/providers/p1/services', { method: 'POST', body: SERVICE }, [CATALOG_KEYS.services('p1')]],
    ['update provider service', () => updateProviderService(client, 'p1', { id: 's1', input: { isActive: true } }), '/services/s1', { method: 'PATCH', body: { isActive: true } }, [CATALOG_KEYS.services('p1')]],
    ['archive provider service', () => deleteProviderService(client, 'p1', 's1'), '/services/s1', { method: 'DELETE' }, [CATALOG_KEYS.services('p1')]],
    ['create branch service', () => createOwnedService(client, 'b1', 'BRANCH', SERVICE), '/branches/b1/services', { method: 'POST', body: SERVICE }, [ownerServicesKey('BRANCH', 'b1'), calendar('b1')]],
    ['create provider-owned service', () => createOwnedService(client, 'p1', 'PROVIDER', SERVICE), '/providers/p1/services', { method: 'POST', body: SERVICE }, [ownerServicesKey('PROVIDER', 'p1'), calendar('p1')]],
    ['update owned service', () => updateOwnedService(client, 'b1', 'BRANCH', { id: 's2', input: { durationMinutes: 30 } }), '/services/s2', { method: 'PATCH', body: { durationMinutes: 30 } }, [ownerServicesKey('BRANCH', 'b1'), calendar('b1')]],
    ['archive owned service', () => deleteOwnedService(client, 'b1', 'BRANCH', 's2'), '/services/s2', { method: 'DELETE' }, [ownerServicesKey('BRANCH', 'b1'), calendar('b1')]],
    ['add specialty', () => addProviderSpecialty(client, 'p1', 'sp1'), '/providers/p1/specialties', { method: 'POST', body: { specialtyId: 'sp1' } }, [CATALOG_KEYS.specialties('p1')]],
    ['remove specialty', () => removeProviderSpecialty(client, 'p1', 'sp1'), '/providers/p1/specialties/sp1', { method: 'DELETE' }, [CATALOG_KEYS.specialties('p1')]],
    ['set primary specialty', () => setPrimarySpecialty(client, 'p1', 'sp1'), '/providers/p1/specialties/sp1/set-primary', { method: 'POST' }, [CATALOG_KEYS.specialties('p1')]],
    [
      'accept insurer',
      () => createProviderInsurance(client, 'p1', { insuranceProviderId: 'i1', planId: null, active: true, notes: null }),
      '/providers/p1/insurance-acceptance',
      { method: 'POST', body: { insuranceProviderId: 'i1', planId: null, active: true, notes: null } },
      [CATALOG_KEYS.insurance('p1')],
    ],
    ['update acceptance', () => updateProviderInsurance(client, 'p1', { id: 'a1', input: { active: false } }), '/providers/p1/insurance-acceptance/a1', { method: 'PATCH', body: { active: false } }, [CATALOG_KEYS.insurance('p1')]],
    ['remove acceptance', () => deleteProviderInsurance(client, 'p1', 'a1'), '/providers/p1/insurance-acceptance/a1', { method: 'DELETE' }, [CATALOG_KEYS.insurance('p1')]],
  ];

  // The candidates include keys no case expects, such as the specialty catalogue and the working
  // hours, so an invalidation that reaches too far fails too. A change for b1 must likewise leave
  // p1's entries fresh.
  const everyKey = [
    CATALOG_KEYS.services('p1'),
    CATALOG_KEYS.specialties('p1'),
    CATALOG_KEYS.insurance('p1'),
    CATALOG_KEYS.specialtyCatalog(''),
    CATALOG_KEYS.insuranceProviders(),
    ownerServicesKey('BRANCH', 'b1'),
    ownerServicesKey('PROVIDER', 'p1'),
    calendar('b1'),
    calendar('p1'),
    SCHEDULE_KEYS.workingHours('b1'),
  ];

  it.each(cases)('%s: request and invalidations', async (_name, run, path, options, invalidated) => {
    // Only an entry that exists can be marked, so each key is seeded first. None has an observer,
    // so no refetch clears the mark before it is read.
    for (const key of everyKey) client.setQueryData(key, []);
    await run();
    expect(request).toHaveBeenCalledWith(path, options);
    // Keys are arrays, so they are turned into text to be sorted and compared; the order in which
    // a change invalidates them doesn't matter.
    const stale = everyKey.filter((key) => client.getQueryState(key)?.isInvalidated).map((key) => JSON.stringify(key));
    expect(stale.sort()).toEqual(invalidated.map((key) => JSON.stringify(key)).sort());
  });

  it('a provider-service change leaves the calendar alone', async () => {
    client.setQueryData(calendar('p1'), []);
    await createProviderService(client, 'p1', SERVICE);
    // Expecting false rather than a falsy value also proves the seeded entry is there, since a
    // missing one would give undefined.
    expect(client.getQueryState(calendar('p1'))?.isInvalidated).toBe(false);
  });

  // The path /services/s1 needs no provider id, so the change still goes out; its invalidation
  // must use the same placeholder as the disabled reads.
  it('invalidates the "__none__" keys when made without an id', async () => {
    client.setQueryData(CATALOG_KEYS.services('__none__'), []);
    await updateProviderService(client, null, { id: 's1', input: { isActive: true } });
    expect(client.getQueryState(CATALOG_KEYS.services('__none__'))?.isInvalidated).toBe(true);
  });

  it('a failed change invalidates nothing', async () => {
    client.setQueryData(ownerServicesKey('BRANCH', 'b1'), []);
    // Only the next request fails; later ones would get the default empty list again.
    request.mockRejectedValueOnce(new Error('نشد'));
    await expect(createOwnedService(client, 'b1', 'BRANCH', SERVICE)).rejects.toThrow('نشد');
    // Invalidation has to wait for the request to succeed. Started earlier, it would mark a list
    // stale that the server never changed.
    expect(client.getQueryState(ownerServicesKey('BRANCH', 'b1'))?.isInvalidated).toBe(false);
  });
});

describe('fieldsHiddenByMode', () => {
  // Every field is filled, so the result depends on the mode alone.
  const all = { callDirection: 'PROVIDER_CALLS_PATIENT', callPhone: '+989121234567', onlinePlatform: 'Meet', onlineJoinUrl: 'https://m.example/x' };
  // PHONE hides the online fields, ONLINE the call fields, and IN_PERSON all four; an unknown mode
  // hides callPhone too. A hidden field is reported only when filled, which rules out just the
  // empty string, null and undefined: a truthiness test would wrongly drop the false and 0 of the
  // ONLINE row. The expected arrays also fix the order of the names.
  it.each([
    ['PHONE with only onlinePlatform', 'PHONE', { onlinePlatform: 'Skype' }, ['onlinePlatform']],
    ['IN_PERSON with everything', 'IN_PERSON', all, ['callDirection', 'callPhone', 'onlinePlatform', 'onlineJoinUrl']],
    ['ONLINE with everything', 'ONLINE', all, ['callDirection', 'callPhone']],
    ['an unknown mode', 'HOME_VISIT', { callPhone: 'x' }, ['callPhone']],
    ['0, false and spaces count as filled', 'ONLINE', { callDirection: false, callPhone: 0 }, ['callDirection', 'callPhone']],
    ['a blank text counts as filled', 'IN_PERSON', { onlineJoinUrl: '  ' }, ['onlineJoinUrl']],
    ['empty, null and absent do not', 'IN_PERSON', { callDirection: '', callPhone: null, onlinePlatform: undefined }, []],
    ['no values', 'PHONE', null, []],
  ])('%s', (_name, mode, values, expected) => {
    expect(fieldsHiddenByMode(mode, values)).toEqual(expected);
  });
});

describe('localized', () => {
  // The asked locale comes first, then az, then fa, then the fallback, which is an empty string
  // unless given. For locale en with both az and fa filled, az wins. Blank text is skipped, yet a
  // chosen text keeps its outer spaces, and a member that isn't a string, such as the number 5, is
  // passed over.
  it.each([
    ['the locale text', { az: 'Kardiologiya', fa: 'قلب' }, 'fa', undefined, 'قلب'],
    ['fa blank, az filled', { az: 'Kardiologiya', fa: '   ' }, 'fa', undefined, 'Kardiologiya'],
    ['az asked, only fa', { fa: 'قلب' }, 'az', undefined, 'قلب'],
    ['untrimmed', { fa: '  قلب ' }, 'fa', undefined, '  قلب '],
    ['neither', { az: '', fa: ' ' }, 'fa', undefined, ''],
    ['neither, with a fallback', { az: '', fa: '' }, 'fa', '—', '—'],
    ['no map', null, 'fa', 'بدون نام', 'بدون نام'],
    ['a member that is not a text', { fa: 5, az: 'Ad' }, 'fa', undefined, 'Ad'],
    ['another locale reads az second', { az: 'Ad', fa: 'نام' }, 'en', undefined, 'Ad'],
  ])('%s', (_name, map, locale, fallback, expected) => {
    // The cast gives the rows one type, since they mix null, texts and a number.
    expect(localized(map as Record<string, unknown> | null, locale, fallback)).toBe(expected);
  });
});
