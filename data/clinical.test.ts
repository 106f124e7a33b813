/*
 * Checks the clinical queries, the bookings reader, the referral call and the label helpers
 * without a server. `apiRequest` is replaced by a mock, so each test sets the answer and then
 * looks at the request that was sent, the returned value or the state of a real React Query cache.
 * The other exports of the client module stay real, which lets the bookings tests build true URLs.
 * Mock and cache are renewed before each test, so the tests can run in any order.
 */
import { QueryClient } from '@tanstack/react-query';

import { apiRequest, makeUrl } from '../core/apiClient';
import {
  clinicalLabel,
  clinicalPatientLabel,
  createProviderOrganizationReferral,
  ENCOUNTER_STATUS_LABELS,
  PRESCRIPTION_STATUS_LABELS,
  providerClinicalSummaryQuery,
  providerEncounterDetailQuery,
  providerEncountersQuery,
  providerOrganizationOverviewQuery,
  providerOrganizationReferralsQuery,
  providerPrescriptionsQuery,
  readBookings,
  WORKFLOW_KEYS,
} from './clinical';

// The tables mix queries of several data types.
type AnyQuery = Parameters<QueryClient['fetchQuery']>[0];

// Jest lifts this call above the imports, so './clinical' already receives the mock. Spreading the
// actual module keeps `makeUrl` and the rest working.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

let client: QueryClient;

beforeEach(() => {
  // The reset also removes queued one-time answers and the default answer, so the default has to
  // be set again afterwards.
  request.mockReset();
  // A default that the summary's shape check accepts: a record whose flag is a real boolean. React
  // Query would reject undefined as query data.
  request.mockResolvedValue({ ok: true, available: false });
  // With retries on, each expected failure would be repeated after a delay, and the call counts
  // would no longer be 1.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

describe('reads', () => {
  // The columns are name, query, path, status sent, key and stale time in milliseconds. An absent
  // and a null status both appear as 'ALL' in the key but are not sent as a filter.
  it.each([
    ['summary', providerClinicalSummaryQuery('p1'), '/providers/p1/clinical/summary', undefined, ['portal', 'provider', 'p1', 'clinical-summary'], 60_000],
    ['encounters', providerEncountersQuery('p1'), '/providers/p1/clinical/encounters', undefined, ['portal', 'provider', 'p1', 'encounters', 'ALL'], 30_000],
    ['encounters, null status', providerEncountersQuery('p1', null), '/providers/p1/clinical/encounters', undefined, ['portal', 'provider', 'p1', 'encounters', 'ALL'], 30_000],
    ['encounters, CANCELLED', providerEncountersQuery('p1', 'CANCELLED'), '/providers/p1/clinical/encounters', 'CANCELLED', ['portal', 'provider', 'p1', 'encounters', 'CANCELLED'], 30_000],
    ['encounter', providerEncounterDetailQuery('p1', 'e9'), '/providers/p1/clinical/encounters/e9', undefined, ['portal', 'provider', 'p1', 'encounter', 'e9'], 30_000],
    ['prescriptions', providerPrescriptionsQuery('p1', 'SIGNED'), '/providers/p1/prescriptions', 'SIGNED', ['portal', 'provider', 'p1', 'prescriptions', 'SIGNED'], 30_000],
    ['organisation', providerOrganizationOverviewQuery('p1'), '/providers/p1/organization', undefined, ['portal', 'provider', 'p1', 'organization'], 60_000],
    ['referrals', providerOrganizationReferralsQuery('p1'), '/providers/p1/organization/referrals', undefined, ['portal', 'provider', 'p1', 'organization-referrals'], 30_000],
  ] as const)('%s: path, status filter, key and stale time', async (_name, query, path, status, key, staleTime) => {
    expect(query.queryKey).toEqual(key);
    expect(query.staleTime).toBe(staleTime);
    expect(query.enabled).toBe(true);
    await client.fetchQuery(query as AnyQuery);
    expect(request).toHaveBeenCalledTimes(1);
    const [sentPath, options] = request.mock.calls[0];
    expect(sentPath).toBe(path);
    // Shows that the query function hands on the signal React Query gives it, without which a
    // cancelled read would keep running.
    expect(options?.signal).toBeInstanceOf(AbortSignal);
    // Folds null into undefined, so either way of sending no status passes.
    expect(options?.query?.status ?? undefined).toBe(status);
  });

  // A complete, valid set of counts. The cases below drop it or spoil one part of it, so each
  // failure has a single cause.
  const FIGURES = { encounters: { total: 3 }, patients: { distinct: 2 }, openProblems: 1, prescriptions: 4 };
  it.each([
    ['an available summary with its counts', { available: true, ...FIGURES }],
    ['a summary that is not available, without counts', { available: false }],
  ])('reads %s as it came', async (_name, answer) => {
    request.mockResolvedValueOnce(answer);
    await expect(client.fetchQuery(providerClinicalSummaryQuery('p1'))).resolves.toEqual(answer);
  });

  // A missing or null flag is tolerated and read as not available, even with counts beside it.
  // `toMatchObject` leaves open whether those counts are kept.
  it.each([
    ['an empty record', {}],
    ['a record whose flag is null', { available: null }],
    ['a record with counts but no flag', FIGURES],
  ])('reads %s as nothing recorded', async (_name, answer) => {
    request.mockResolvedValueOnce(answer);
    await expect(client.fetchQuery(providerClinicalSummaryQuery('p1'))).resolves.toMatchObject({ available: false });
  });

  // The other side of that line: an answer that is no record, a flag of the wrong type, or
  // `available: true` with missing or malformed counts must fail. In the spreads the later key
  // wins, so `prescriptions: '4'` replaces the number 4.
  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'summary'],
    ['a flag that is a text', { available: 'true', ...FIGURES }],
    ['an available summary without counts', { available: true }],
    ['an available summary with a count as a text', { available: true, ...FIGURES, prescriptions: '4' }],
    ['an available summary whose encounters are no record', { available: true, ...FIGURES, encounters: 3 }],
  ])('fails %s rather than reading "nothing recorded" or 0', async (_name, answer) => {
    request.mockResolvedValueOnce(answer);
    await expect(client.fetchQuery(providerClinicalSummaryQuery('p1'))).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });

  it('shares one entry between an absent and a null status', () => {
    expect(providerEncountersQuery('p1').queryKey).toEqual(providerEncountersQuery('p1', null).queryKey);
  });

  // Only null and undefined become '__none__' in the key. The blank provider keeps its two spaces
  // there, yet the query is disabled like the others.
  it.each([
    ['summary without provider', providerClinicalSummaryQuery(null), ['portal', 'provider', '__none__', 'clinical-summary']],
    ['encounter without id', providerEncounterDetailQuery('p1', null), ['portal', 'provider', 'p1', 'encounter', '__none__']],
    ['encounter without provider', providerEncounterDetailQuery(undefined, 'e1'), ['portal', 'provider', '__none__', 'encounter', 'e1']],
    ['prescriptions with a blank provider', providerPrescriptionsQuery('  '), ['portal', 'provider', '  ', 'prescriptions', 'ALL']],
  ] as const)('%s stays idle under its key', (_name, query, key) => {
    expect(query.queryKey).toEqual(key);
    expect(query.enabled).toBe(false);
  });
});

describe('the bookings', () => {
  // Pasted raw into a query string, 'p1&group=all&ownerType=BRANCH' would add a second group and
  // owner type, and '#' would cut off the rest. Each id has to arrive whole, as one value.
  it.each([
    ['a plain id', 'prov-1'],
    ['an id holding "&" and "="', 'p1&group=all&ownerType=BRANCH'],
    ['an id holding "#", "?" and a space', 'p 1?x#y'],
    ['a Persian id', 'پزشک-۱'],
  ])('sends %s as the one owner of both groups, today first', async (_name, id) => {
    // The answers are handed out in call order, so the expected result also fixes that today's
    // bookings come before the upcoming ones.
    request.mockResolvedValueOnce([{ id: 'a1' }]).mockResolvedValueOnce([{ id: 'a2' }]);
    await expect(readBookings(id)).resolves.toEqual([{ id: 'a1' }, { id: 'a2' }]);
    // The mock receives path and options separately; the real `makeUrl` joins them here, so the
    // check covers the encoding as well.
    const sent = request.mock.calls.map(([path, options]) => new URL(makeUrl(path, options?.query)));
    expect(sent.map((url) => url.pathname.endsWith('/appointments'))).toEqual([true, true]);
    // Spreading the parameters gives decoded pairs in order, duplicates included, so an extra or
    // repeated parameter would fail the comparison.
    expect(sent.map((url) => [...url.searchParams])).toEqual(
      ['today', 'upcoming'].map((group) => [['ownerType', 'PROVIDER'], ['ownerId', id], ['group', group]]),
    );
  });
});

describe('creating a referral', () => {
  const body = {
    organizationId: 'org-1',
    appointmentId: 'a1',
    departmentId: 'd1',
    targetProviderId: 'p9',
    newStartAt: null,
    reason: 'نیاز به نظر متخصص',
  };

  // Gives a key an entry that is not invalidated. Without one, `getQueryState` would return
  // undefined and neither expectation could hold.
  function seed(key: readonly unknown[]) {
    client.setQueryData(key, { cached: true });
  }

  it('posts the body, then marks the referral data and the overview stale, and nothing else', async () => {
    const touched = [WORKFLOW_KEYS.organizationReferrals('p1'), WORKFLOW_KEYS.organization('p1')];
    // Each key guards against an invalidation that is too broad: another provider's overview, and
    // two other records of the same provider that a shorter prefix would catch.
    const untouched = [WORKFLOW_KEYS.encounters('p1', 'ALL'), WORKFLOW_KEYS.organization('p2'), WORKFLOW_KEYS.clinicalSummary('p1')];
    [...touched, ...untouched].forEach(seed);

    await createProviderOrganizationReferral(client, 'p1', body);

    expect(request).toHaveBeenCalledWith('/providers/p1/organization/referrals', { method: 'POST', body });
    // The seeded entries have no observer, so they are marked but not refetched; a successful
    // refetch would clear the mark again.
    for (const key of touched) expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    for (const key of untouched) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
  });

  it('without a provider sends nothing and invalidates nothing', async () => {
    // Seeds the very key that an absent provider maps to, so an invalidation run by mistake would
    // show.
    seed(WORKFLOW_KEYS.organization('__none__'));
    await expect(createProviderOrganizationReferral(client, null, body)).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
    expect(client.getQueryState(WORKFLOW_KEYS.organization('__none__'))?.isInvalidated).toBe(false);
  });

  it('a refusal reaches the caller and invalidates nothing', async () => {
    seed(WORKFLOW_KEYS.organization('p1'));
    // Rejects only the next request. The mark must stay false because the refresh may follow only
    // a successful post.
    request.mockRejectedValueOnce(new Error('رد شد'));
    await expect(createProviderOrganizationReferral(client, 'p1', body)).rejects.toThrow('رد شد');
    expect(client.getQueryState(WORKFLOW_KEYS.organization('p1'))?.isInvalidated).toBe(false);
  });
});

describe('clinicalPatientLabel', () => {
  // Name parts are trimmed and joined by a space, and the record number follows after ' · '. Empty
  // and null parts vanish with their separators, so 'سارا' with a null family name gives 'سارا ·
  // M-3'. With nothing left the result is null, not an empty text.
  it.each([
    ['no patient', null, null],
    ['absent patient', undefined, null],
    ['full name', { givenName: 'سارا', familyName: 'احمدی', mrn: 'M-1' }, 'سارا احمدی · M-1'],
    ['family name only', { givenName: '', familyName: 'احمدی', mrn: 'M-2' }, 'احمدی · M-2'],
    ['given name only', { givenName: 'سارا', familyName: null, mrn: 'M-3' }, 'سارا · M-3'],
    ['no name', { givenName: '', familyName: '', mrn: 'M-4' }, 'M-4'],
    ['name with spaces around it', { givenName: ' سارا', familyName: 'احمدی ', mrn: 'M-5' }, 'سارا احمدی · M-5'],
    ['named, no record number', { givenName: 'سارا', familyName: 'احمدی', mrn: null }, 'سارا احمدی'],
    ['nothing at all', { givenName: null, familyName: null, mrn: null }, null],
  ])('%s', (_name, patient, expected) => {
    expect(clinicalPatientLabel(patient)).toBe(expected);
  });
});

describe('label tables', () => {
  // An unknown code is shown as itself in both languages. 'toString' exists on every plain object
  // by inheritance, so a bare lookup would return a function; the case demands that only the
  // table's own entries count.
  it('hold the pair of a known code and show an unknown code as itself', () => {
    expect(clinicalLabel(ENCOUNTER_STATUS_LABELS, 'IN_PROGRESS')).toEqual({ az: 'Davam edir', fa: 'در جریان' });
    expect(clinicalLabel(PRESCRIPTION_STATUS_LABELS, 'EXPIRED')).toEqual({ az: 'Vaxtı keçib', fa: 'منقضیشده' });
    expect(clinicalLabel(PRESCRIPTION_STATUS_LABELS, 'ON_HOLD')).toEqual({ az: 'ON_HOLD', fa: 'ON_HOLD' });
    expect(clinicalLabel(PRESCRIPTION_STATUS_LABELS, 'toString')).toEqual({ az: 'toString', fa: 'toString' });
  });
});
