// Laboratory and imaging worklists against the local server.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { settled, setUpLocalServer } from '../devserver/testing';
import {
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
  type LabOrderAction,
} from './diagnostics';

/**
 * One server handle serves the whole file. Each describe signs in its own member before its tests,
 * and expected addresses are built from its apiBase.
 */
const server = setUpLocalServer();
let client: QueryClient;
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // A new client per test keeps one test's cached lists from answering another. Retries are off
  // because an observer would otherwise repeat a failed read with growing delays before reporting
  // it.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy has no implementation of its own, so calls still go through and are only recorded.
  // This hook runs before the signIn hooks of the describes, so the exact address lists below also
  // rely on signing in making no fetch.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  client.clear();
  fetchSpy.mockRestore();
});

/**
 * Takes the first argument of each recorded call, as text, in the order sent.
 */
const sentUrls = () => fetchSpy.mock.calls.map(([url]) => String(url));

describe('the laboratory', () => {
  beforeEach(() => server.signIn('user-lab', 'mem-lab-1'));

  it('lists orders with limit 50 alone, or with the status filter', async () => {
    const all = await client.fetchQuery(providerLabOrdersQuery());
    const ordered = await client.fetchQuery(providerLabOrdersQuery({ status: 'ORDERED' }));
    // The exact list also shows that a missing status is left out of the address rather than sent
    // as an empty parameter.
    expect(sentUrls()).toEqual([`${server.apiBase}/provider/laboratory/orders?limit=50`, `${server.apiBase}/provider/laboratory/orders?status=ORDERED&limit=50`]);
    // every() is true for an empty list, so the check on the next line means something only once
    // there is at least one order.
    expect(ordered.orders!.length).toBeGreaterThan(0);
    expect(ordered.orders!.every((o) => o.status === 'ORDERED')).toBe(true);
    expect(all.orders!.length).toBeGreaterThan(ordered.orders!.length);
    expect(all.orders![0]._count).toEqual({ items: expect.any(Number), results: expect.any(Number) });
  });

  it('after a collect every order list on screen refetches, and the sampling queue keeps its cached answer', async () => {
    // One collected order shows up differently in each list: it keeps its place in the unfiltered
    // one with a new status, leaves ORDERED and enters COLLECTED.
    const lists = [providerLabOrdersQuery(), providerLabOrdersQuery({ status: 'ORDERED' }), providerLabOrdersQuery({ status: 'COLLECTED', limit: 10 })];
    const observers = lists.map((query) => new QueryObserver(client, query));
    // Subscribing makes the queries active. Invalidation refetches only active queries by default,
    // so without this the lists would merely be marked stale.
    const stops = observers.map((observer) => observer.subscribe(() => undefined));
    await Promise.all(observers.map((observer) => observer.refetch()));
    await client.fetchQuery(providerLabSamplingQuery());
    // Kept from before the action, so that its update time can be compared afterwards.
    const samplingState = client.getQueryState(providerLabSamplingQuery().queryKey)!;

    const target = client.getQueryData(lists[1].queryKey)!.orders![0];
    await runLabOrderAction(client, { id: target.id, action: 'collect' });
    // the action does not wait for the refetch it starts
    await settled(client);

    expect(client.getQueryData(lists[1].queryKey)!.orders!.map((o) => o.id)).not.toContain(target.id);
    expect(client.getQueryData(lists[2].queryKey)!.orders!.map((o) => o.id)).toContain(target.id);
    expect(client.getQueryData(lists[0].queryKey)!.orders!.find((o) => o.id === target.id)?.status).toBe('COLLECTED');
    const sampling = client.getQueryState(providerLabSamplingQuery().queryKey)!;
    expect(sampling.isInvalidated).toBe(false);
    // A finished refetch sets isInvalidated back to false, so the flag alone would not reveal one;
    // an unchanged update time does.
    expect(sampling.dataUpdatedAt).toBe(samplingState.dataUpdatedAt);
    stops.forEach((stop) => stop());
  });

  it('a transition the server refuses leaves the lists as they are', async () => {
    const ordered = await client.fetchQuery(providerLabOrdersQuery({ status: 'ORDERED' }));
    // 'complete' is a known laboratory action, so it passes the client's own check and is sent;
    // the server refuses it for an order that is still ORDERED. The catch turns the rejection into
    // a value whose members can be compared.
    const error = await runLabOrderAction(client, { id: ordered.orders![0].id, action: 'complete' }).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 409, code: 'INVALID_TRANSITION' });
    expect(client.getQueryState(providerLabOrdersQuery({ status: 'ORDERED' }).queryKey)?.isInvalidated).toBe(false);
  });

  it.each(['delete', 'collect/../../cancel', '%2e%2e'])('never sends the action %p', async (action) => {
    // The cast gets these texts past the type checker, which leaves the check at run time to stop
    // them.
    await expect(runLabOrderAction(client, { id: 'lab-ord-1001', action: action as LabOrderAction })).rejects.toThrow(UNKNOWN_ORDER_ACTION_MESSAGE);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('reads the catalogue, the sampling queue and 30 days of turnaround', async () => {
    const catalog = await client.fetchQuery(providerLabCatalogQuery());
    // The seeded catalogue must hold a test with a lower bound only, so that one-sided ranges are
    // covered.
    expect(catalog.tests!.some((t) => t.refRangeHigh === null && t.refRangeLow !== null)).toBe(true);
    const sampling = await client.fetchQuery(providerLabSamplingQuery());
    expect(sampling.orders![0]).toMatchObject({ items: expect.any(Array), specimens: expect.any(Array) });
    const turnaround = await client.fetchQuery(providerLabTurnaroundQuery());
    expect(sentUrls().at(-1)).toBe(`${server.apiBase}/provider/laboratory/turnaround?days=30`);
    expect(turnaround.completedCount).toBeGreaterThan(0);
    expect(turnaround.averageOrderToCompletionMinutes).toEqual(expect.any(Number));
  });

  it('is not an imaging centre', async () => {
    // The member signed in here belongs to the laboratory, so the server itself answers this read
    // with 403.
    await expect(client.fetchQuery(providerImagingOrdersQuery())).rejects.toMatchObject({ status: 403 });
  });
});

describe('the imaging centre', () => {
  beforeEach(() => server.signIn('user-imaging', 'mem-imaging-1'));

  it('schedules an ordered study, and the worklist refetches', async () => {
    const observer = new QueryObserver(client, providerImagingOrdersQuery({ status: 'ORDERED' }));
    const stop = observer.subscribe(() => undefined);
    const before = (await observer.refetch()).data!;
    // Orders may come without a procedure; the test picks one that has it.
    const target = before.orders!.find((o) => o.procedure !== null)!;
    await runImagingOrderAction(client, { id: target.id, action: 'schedule' });
    await settled(client);
    expect(client.getQueryData(providerImagingOrdersQuery({ status: 'ORDERED' }).queryKey)!.orders!.map((o) => o.id)).not.toContain(target.id);
    stop();
  });

  it('reads procedures by modality, preparation and the delivery of a completed order', async () => {
    const procedures = await client.fetchQuery(providerImagingProceduresQuery());
    // The counts per modality must add up to the length of the procedure list.
    expect(procedures.modalities!.reduce((sum, m) => sum + m.procedureCount, 0)).toBe(procedures.procedures!.length);
    const preparation = await client.fetchQuery(providerImagingPreparationQuery());
    // Null, missing, empty and blank instructions all count as none here, and the data must
    // include at least one such procedure.
    expect(preparation.procedures!.some((p) => (p.preparationInstructions ?? '').trim() === '')).toBe(true);
    const completed = await client.fetchQuery(providerImagingOrdersQuery({ status: 'COMPLETED' }));
    const delivery = await client.fetchQuery(providerImagingDeliveryQuery(completed.orders![0].id));
    expect(delivery.delivery!.reportFileCount).toBe(1);
  });

  it('the delivery read without an order id sends nothing', async () => {
    const observer = new QueryObserver(client, providerImagingDeliveryQuery(null));
    const stop = observer.subscribe(() => undefined);
    // Subscribing would start a fetch for an enabled query without data, so an idle status shows
    // that the null id disabled it.
    expect(observer.getCurrentResult().fetchStatus).toBe('idle');
    expect(fetchSpy).not.toHaveBeenCalled();
    stop();
  });
});
