/*
 * Exercises the worklist and centre queries, the order actions and the centre save hooks with
 * apiRequest replaced by a mock, so what would be sent is read from the mock's calls. Before each
 * test the mock is reset to answer {} and a new QueryClient is made; a test that needs another
 * answer sets it before running its query. Reads run through fetchQuery, which brings out both the
 * request and the check on the answer's shape. Actions and saves are judged by the request they
 * send and by which cached keys end up invalidated, so those tests fill the cache first.
 */
import { QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { apiRequest } from '../core/apiClient';
import {
  DIAGNOSTIC_KEYS,
  IMAGING_ORDER_REQUIRED_MESSAGE,
  imagingOrderActionsFor,
  labOrderActionsFor,
  providerImagingDeliveryQuery,
  providerImagingOrdersQuery,
  providerImagingPreparationQuery,
  providerImagingProceduresQuery,
  providerLabCatalogQuery,
  providerLabOrdersQuery,
  providerLabSamplingQuery,
  providerLabTurnaroundQuery,
  runImagingOrderAction,
  runLabOrderAction,
  UNKNOWN_ORDER_ACTION_MESSAGE,
  centreExperienceQuery,
  centreOfferingsQuery,
  CENTRE_KEYS,
  useCentreFaqSave,
  useCentreInsurersSave,
  useCentreOfferingsSave,
  useCentrePhotoUpload,
  useCentreProfileSave,
  type ImagingOrderAction,
  type LabOrderAction,
} from './diagnostics';

// The tables mix queries of several data types.
type AnyQuery = Parameters<QueryClient['fetchQuery']>[0];

// Jest's Babel transform lifts this call above the imports, so ./diagnostics already receives the
// mock when it loads. Only apiRequest is replaced; the module's other exports stay real.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

/**
 * The same mock function under a type that offers the mock methods; nothing changes at run time.
 */
const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

let client: QueryClient;

beforeEach(() => {
  // The reset drops recorded calls as well as set answers, so call counts start at zero. It must
  // come before the default answer below, which it would otherwise wipe.
  request.mockReset();
  request.mockResolvedValue({});
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

describe('reads', () => {
  // Each row gives a name, the query, the expected path, the query parameters and the cache key.
  // An empty status must become null in both the request and the key, so that it shares one cache
  // entry with no filter at all. The queries are built while Jest collects the tests, but their
  // functions run only inside fetchQuery, after the mock is set.
  it.each([
    ['lab orders, no filter', providerLabOrdersQuery(), '/provider/laboratory/orders', { status: null, limit: 50 }, ['provider', 'laboratory', 'orders', null, 50]],
    ['lab orders, empty status', providerLabOrdersQuery({ status: '' }), '/provider/laboratory/orders', { status: null, limit: 50 }, ['provider', 'laboratory', 'orders', null, 50]],
    ['lab orders, ORDERED', providerLabOrdersQuery({ status: 'ORDERED' }), '/provider/laboratory/orders', { status: 'ORDERED', limit: 50 }, ['provider', 'laboratory', 'orders', 'ORDERED', 50]],
    ['imaging orders, limit 10', providerImagingOrdersQuery({ limit: 10 }), '/provider/imaging/orders', { status: null, limit: 10 }, ['provider', 'imaging', 'orders', null, 10]],
    ['lab catalogue', providerLabCatalogQuery(), '/provider/laboratory/catalog', undefined, ['provider', 'laboratory', 'catalog']],
    ['sampling', providerLabSamplingQuery(), '/provider/laboratory/sampling', undefined, ['provider', 'laboratory', 'sampling']],
    ['turnaround, default', providerLabTurnaroundQuery(), '/provider/laboratory/turnaround', { days: 30 }, ['provider', 'laboratory', 'turnaround', 30]],
    ['turnaround, 7 days', providerLabTurnaroundQuery(7), '/provider/laboratory/turnaround', { days: 7 }, ['provider', 'laboratory', 'turnaround', 7]],
    ['procedures', providerImagingProceduresQuery(), '/provider/imaging/procedures', undefined, ['provider', 'imaging', 'procedures']],
    ['preparation', providerImagingPreparationQuery(), '/provider/imaging/preparation', undefined, ['provider', 'imaging', 'preparation']],
    ['delivery', providerImagingDeliveryQuery('img-1'), '/provider/imaging/orders/img-1/delivery', undefined, ['provider', 'imaging', 'delivery', 'img-1']],
  ] as const)('%s', async (_name, query, path, sentQuery, key) => {
    // One answer serves every row, since a read accepts members that belong to other reads.
    request.mockResolvedValue({ orders: [], tests: [], completedCount: 0, procedures: [], modalities: [], delivery: {} });
    expect(query.queryKey).toEqual(key);
    // No stale time of their own: the sync policy's default for the key applies.
    expect(query.staleTime).toBeUndefined();
    await client.fetchQuery(query as AnyQuery);
    expect(request).toHaveBeenCalledTimes(1);
    const [sentPath, options] = request.mock.calls[0];
    expect(sentPath).toBe(path);
    // Reads without parameters expect undefined here, which holds whether options are missing or
    // merely carry no query.
    expect(options?.query).toEqual(sentQuery);
    // No abort signal is handed on, so cancelling the query does not cut off the request.
    expect(options?.signal).toBeUndefined();
  });

  it('the delivery read without an order stays idle, and fails with its own message when forced', async () => {
    const query = providerImagingDeliveryQuery(null);
    expect(query.queryKey).toEqual(['provider', 'imaging', 'delivery', null]);
    expect(query.enabled).toBe(false);
    // fetchQuery ignores enabled, so the query function runs even though the query is disabled. It
    // must therefore refuse the missing id itself, before it calls apiRequest.
    await expect(client.fetchQuery(query)).rejects.toThrow(IMAGING_ORDER_REQUIRED_MESSAGE);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('unreadable answers', () => {
  // Rows of two kinds fail: answers that are no record at all, and records with a member of the
  // wrong type. The centre reads are stricter than the worklists: { unexpected: true } fails them,
  // while an order list accepts the same record in the next table.
  it.each([
    ['the empty body', providerLabOrdersQuery(), null],
    ['a list for the record', providerLabOrdersQuery(), []],
    ['a text', providerLabCatalogQuery(), 'Bad gateway'],
    ['a record of none of its members', centreExperienceQuery(true), { unexpected: true }],
    ['a record of none of its members', centreOfferingsQuery(true), { unexpected: true }],
    ['orders that are no list', providerImagingOrdersQuery(), { orders: { id: 'x' } }],
    ['rows that are no records', providerLabSamplingQuery(), { orders: ['x'] }],
    ['insurer ids that are no texts', centreExperienceQuery(true), { insuranceProviderIds: [{ id: 1 }] }],
    ['capabilities that are no list', centreOfferingsQuery(true), { capabilities: 'LAB' }],
    ['tests that are no list', providerLabCatalogQuery(), { tests: 'none' }],
    ['a count that is a text', providerLabTurnaroundQuery(), { completedCount: '3' }],
    ['an average that is no number', providerLabTurnaroundQuery(), { averageOrderToCompletionMinutes: {} }],
    ['modalities that are no list', providerImagingProceduresQuery(), { modalities: 'CT' }],
    ['preparation rows that are no records', providerImagingPreparationQuery(), { procedures: [1] }],
    ['a delivery that is no record', providerImagingDeliveryQuery('img-1'), { delivery: 'done' }],
    ['a file count that is a text', providerImagingDeliveryQuery('img-1'), { delivery: { imageFileCount: '2' } }],
  ] as const)('%s fails the read rather than reading as empty', async (_name, query, answer) => {
    request.mockResolvedValue(answer);
    await expect(client.fetchQuery(query as AnyQuery)).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });

  // A missing or null list is accepted and stays as it came; no empty list is put in its place.
  // For the centre offerings one known member, such as lab, is enough.
  it.each([
    ['an empty order list', providerLabOrdersQuery(), { orders: [] }],
    ['the modalities alone', providerImagingProceduresQuery(), { modalities: [] }],
    ['one figure', providerLabTurnaroundQuery(), { completedCount: 3 }],
    ['offerings without capabilities', centreOfferingsQuery(true), { lab: [] }],
    ['a delivery without counts', providerImagingDeliveryQuery('img-1'), {}],
    ['no orders', providerLabOrdersQuery(), {}],
    ['no orders, other members only', providerImagingOrdersQuery(), { unexpected: true }],
    ['a null order list', providerImagingOrdersQuery(), { orders: null }],
    ['no sampling queue', providerLabSamplingQuery(), {}],
    ['no tests', providerLabCatalogQuery(), { unexpected: true }],
    ['no figures', providerLabTurnaroundQuery(), {}],
    ['no procedures nor modalities', providerImagingProceduresQuery(), {}],
    ['no preparation entries', providerImagingPreparationQuery(), {}],
    ['a delivery of no counts', providerImagingDeliveryQuery('img-1'), { delivery: {} }],
  ] as const)('a record with %s reads as it came, for the screen to show', async (_name, query, answer) => {
    request.mockResolvedValue(answer);
    await expect(client.fetchQuery(query as AnyQuery)).resolves.toEqual(answer);
  });
});

describe('order actions', () => {
  it('escapes an order id from the server into one path segment', async () => {
    // Each slash becomes %2F and the question mark %3F, while the dots stay. The id a/../../b?x
    // thus turns into a%2F..%2F..%2Fb%3Fx, which can neither climb the path nor begin a query
    // string.
    await runLabOrderAction(client, { id: 'a/../../b?x', action: 'collect' });
    expect(request).toHaveBeenCalledWith('/provider/laboratory/orders/a%2F..%2F..%2Fb%3Fx/collect', { method: 'POST', body: {} });
  });

  it('ends when the server has answered, without waiting for the lists to refetch', async () => {
    // A list on screen whose refetch never ends.
    const observer = new QueryObserver(client, { queryKey: DIAGNOSTIC_KEYS.imagingOrders(null, 50), queryFn: () => new Promise<never>(() => undefined) });
    // Puts data under the key, so the list counts as already shown and the observer's fetch is a
    // refetch.
    client.setQueryData(DIAGNOSTIC_KEYS.imagingOrders(null, 50), { orders: [] });
    const stop = observer.subscribe(() => undefined);
    request.mockResolvedValueOnce({ id: 'o2', status: 'SCHEDULED' });
    // The promise of an invalidation includes the refetches it starts, so an action that awaited
    // it would hang here until the test timed out.
    await expect(runImagingOrderAction(client, { id: 'o2', action: 'schedule' })).resolves.toEqual({ id: 'o2', status: 'SCHEDULED' });
    expect(client.getQueryState(DIAGNOSTIC_KEYS.imagingOrders(null, 50))?.fetchStatus).toBe('fetching');
    stop();
  });

  it.each([
    ['collect', '/provider/laboratory/orders/o1/collect'],
    ['process', '/provider/laboratory/orders/o1/process'],
    ['complete', '/provider/laboratory/orders/o1/complete'],
    ['cancel', '/provider/laboratory/orders/o1/cancel'],
  ] as const)('laboratory %s posts {} to %s', async (action, path) => {
    await runLabOrderAction(client, { id: 'o1', action });
    expect(request).toHaveBeenCalledWith(path, { method: 'POST', body: {} });
  });

  // 'complete' and 'cancel' exist in both worklists, so only the path tells which one the action
  // went to.
  it.each([
    ['schedule', '/provider/imaging/orders/o2/schedule'],
    ['start', '/provider/imaging/orders/o2/start'],
    ['complete', '/provider/imaging/orders/o2/complete'],
    ['cancel', '/provider/imaging/orders/o2/cancel'],
  ] as const)('imaging %s posts {} to %s', async (action, path) => {
    await runImagingOrderAction(client, { id: 'o2', action });
    expect(request).toHaveBeenCalledWith(path, { method: 'POST', body: {} });
  });

  // No caller text may become a path segment: only the worklist's own actions pass.
  it.each(['delete', '../../admin', 'collect/../cancel', 'constructor', '__proto__', 'Collect', '', 'schedule', 42, null])(
    'refuses the laboratory action %p before any request',
    async (action) => {
      // The entry must exist, because getQueryState gives undefined for an unknown key and the
      // last expectation would then fail.
      client.setQueryData(DIAGNOSTIC_KEYS.labOrders(null, 50), { orders: [] });
      // 'constructor' and '__proto__' are names that plain objects inherit, so a bare lookup in an
      // object would find something for them. 'Collect' differs only in case, and 'schedule'
      // belongs to the imaging worklist.
      await expect(runLabOrderAction(client, { id: 'o1', action: action as LabOrderAction })).rejects.toThrow(UNKNOWN_ORDER_ACTION_MESSAGE);
      expect(request).not.toHaveBeenCalled();
      expect(client.getQueryState(DIAGNOSTIC_KEYS.labOrders(null, 50))?.isInvalidated).toBe(false);
    },
  );

  // 'collect' and 'process' are valid for the laboratory, so this also shows that the two action
  // sets are kept apart.
  it.each(['collect', 'process', 'hasOwnProperty', 'start/../../x'])('refuses the imaging action %p before any request', async (action) => {
    await expect(runImagingOrderAction(client, { id: 'o2', action: action as ImagingOrderAction })).rejects.toThrow(UNKNOWN_ORDER_ACTION_MESSAGE);
    expect(request).not.toHaveBeenCalled();
  });

  it('refuses an order without an id before any request', async () => {
    await expect(runLabOrderAction(client, { id: '', action: 'collect' })).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
  });

  it('marks every cached list of its worklist stale, and nothing else', async () => {
    const lists = [DIAGNOSTIC_KEYS.labOrders(null, 50), DIAGNOSTIC_KEYS.labOrders('ORDERED', 50), DIAGNOSTIC_KEYS.labOrders('COLLECTED', 10)];
    // The sampling, turnaround and catalogue keys share the prefix 'provider', 'laboratory' with
    // the order lists. Invalidating by that shorter prefix would mark them too, so the action has
    // to match as far as 'orders'.
    const others = [
      DIAGNOSTIC_KEYS.labSampling(),
      DIAGNOSTIC_KEYS.labTurnaround(30),
      DIAGNOSTIC_KEYS.labCatalog(),
      DIAGNOSTIC_KEYS.imagingOrders(null, 50),
      DIAGNOSTIC_KEYS.imagingDelivery('img-1'),
    ];
    for (const key of [...lists, ...others]) client.setQueryData(key, {});
    await runLabOrderAction(client, { id: 'o1', action: 'collect' });
    // These entries have no observer, so invalidation does not refetch them and the flag stays
    // true to be read here.
    for (const key of lists) expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    for (const key of others) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
  });

  it('a refused action invalidates nothing', async () => {
    client.setQueryData(DIAGNOSTIC_KEYS.imagingOrders(null, 50), {});
    // Applies to the next call only; the error must reach the caller with its message unchanged.
    request.mockRejectedValueOnce(new Error('وضعیت اجازه نمیدهد'));
    await expect(runImagingOrderAction(client, { id: 'o2', action: 'start' })).rejects.toThrow('وضعیت اجازه نمیدهد');
    expect(client.getQueryState(DIAGNOSTIC_KEYS.imagingOrders(null, 50))?.isInvalidated).toBe(false);
  });
});

describe('actions offered by status', () => {
  // An open order offers its next step and then cancel, in that order, as toEqual compares
  // positions. DRAFT has no next step here and can only be cancelled; finished orders offer
  // nothing.
  it.each([
    ['ORDERED', ['collect', 'cancel']],
    ['COLLECTED', ['process', 'cancel']],
    ['PROCESSING', ['complete', 'cancel']],
    ['DRAFT', ['cancel']],
    ['COMPLETED', []],
    ['CANCELLED', []],
  ])('laboratory %s', (status, actions) => {
    expect(labOrderActionsFor(status)).toEqual(actions);
  });

  it.each([
    ['ORDERED', ['schedule', 'cancel']],
    ['SCHEDULED', ['start', 'cancel']],
    ['IN_PROGRESS', ['complete', 'cancel']],
    ['COMPLETED', []],
  ])('imaging %s', (status, actions) => {
    expect(imagingOrderActionsFor(status)).toEqual(actions);
  });
});

describe('the centre saves', () => {
  // The part of the hooks' results that the table needs. With never as the parameter, hooks that
  // take different variables all fit this one type, at the price of a cast where mutateAsync is
  // called.
  type Save = () => { isPending: boolean; mutateAsync: (variable: never) => Promise<unknown> };
  // Reads client when it renders, so each test gets the one its beforeEach made.
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  const photo = { fileName: 'a.png', mime: 'image/png', base64: 'iVBOR', kind: 'GALLERY', isPublic: true };
  // Every centre key, so a save can be checked against all the answers it should leave alone.
  const all = Object.values(CENTRE_KEYS).map((key) => key());

  // Each row gives a name, the hook, its variable, the one request expected and the key to be read
  // again. The photo hook takes a function that supplies the picked photo, not the photo itself.
  // Questions, insurers and photo all change the experience answer, so they share its key.
  it.each<[string, Save, unknown, string, readonly unknown[]]>([
    ['profile', useCentreProfileSave, { name: 'Lab' }, 'PATCH /provider/diagnostics/profile', CENTRE_KEYS.profile()],
    ['questions', useCentreFaqSave, [{ q: 'Q', a: 'A', active: true, sortOrder: 0 }], 'PUT /provider/diagnostics/faq', CENTRE_KEYS.experience()],
    ['insurers', useCentreInsurersSave, ['ins-a'], 'PUT /provider/diagnostics/insurance', CENTRE_KEYS.experience()],
    ['offerings', useCentreOfferingsSave, { lab: [], imaging: [], custom: [] }, 'PUT /provider/diagnostics/offerings', CENTRE_KEYS.offerings()],
    ['photo', useCentrePhotoUpload, async () => photo, 'POST /provider/diagnostics/media', CENTRE_KEYS.experience()],
  ])('the %s save stays pending until the answer it changed is read again, and marks nothing else stale', async (_name, useSave, variable, sent, key) => {
    for (const cached of all) client.setQueryData(cached, {});
    // The answer on screen, whose re-read waits to be let through.
    let release: () => void = () => undefined;
    // Each call stores the resolver of its own promise in release, so the re-read stays open until
    // the test ends it.
    const reread = jest.fn(() => new Promise((done) => (release = () => done({}))));
    // With data in the cache and an infinite stale time, subscribing fetches nothing. The first
    // call of reread can therefore only come from the save.
    const stop = new QueryObserver(client, { queryKey: key, queryFn: reread, staleTime: Infinity }).subscribe(() => undefined);
    const { result } = renderHook(useSave, { wrapper });

    // Not awaited yet: the promise settles only after the re-read, which this test itself must
    // release.
    const saved = result.current.mutateAsync(variable as never);
    await waitFor(() => expect(reread).toHaveBeenCalledTimes(1));
    // One entry in the list means exactly one request was sent, compared as method and path
    // together.
    expect(request.mock.calls.map(([path, options]) => `${(options as { method?: string }).method} ${path}`)).toEqual([sent]);
    // The re-read has begun but not ended, so the save must still show as pending. waitFor gives
    // React time to render the state.
    await waitFor(() => expect(result.current.isPending).toBe(true));
    release();
    await waitFor(() => expect(result.current.isPending).toBe(false));
    await saved;
    // Calling a key builder again gives a new array, so keys are compared by their joined text
    // rather than by identity. The saved key itself is left out.
    for (const other of all.filter((cached) => cached.join() !== key.join())) expect(client.getQueryState(other)?.isInvalidated).toBe(false);
    stop();
  });

  it('a cancelled pick sends nothing and answers false', async () => {
    const { result } = renderHook(useCentrePhotoUpload, { wrapper });
    // A pick that yields null stands for nothing chosen; the mutation then succeeds with false
    // instead of failing.
    const picked = result.current.mutateAsync(async () => null);
    await expect(picked).resolves.toBe(false);
    // The pending state must also end on this path, where no answer is read again.
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(request).not.toHaveBeenCalled();
  });
});
