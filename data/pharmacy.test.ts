/*
 * Checks how the pharmacy's data layer reads answers and what its writes leave to be read again.
 * The first two groups pass raw answers to the readers and tell an absent part, which may count as
 * empty, from a broken one, which must fail. The last group renders each write hook with a query
 * client of its own, replaces the API methods with stubs, and looks at the invalidated keys, the
 * cached record or the order of steps. Stubs and clients are undone after each write test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import {
  officialVerificationApi,
  PHARMACY_KEYS,
  readProfile,
  readStorefront,
  useBranchCreate,
  useCategoryRequest,
  useConnectorRun,
  useConnectorSave,
  useHoursSave,
  useInsuranceSave,
  usePharmacyImageUpload,
  useProfileSave,
  useServiceToggle,
  useStorefrontProductSave,
  useStorefrontPublication,
  useVerificationWrites,
} from './pharmacy';
import { pharmacyStaffApi } from './staffTables';

describe('the storefront answer', () => {
  it.each([
    ['an empty product list', { items: [] }],
    ['no product list', {}],
    ['a null product list', { items: null }],
    ['only the options', { options: { brands: [] } }],
  ])('reads %s as an empty shelf', (_name, answer) => {
    // A missing or null list reads as empty, and so does an answer that holds just the options,
    // since a missing list is not taken for a broken one.
    expect(readStorefront(answer).items).toEqual([]);
  });

  it('reads absent choice lists as empty', () => {
    // The null brands and the missing units and categories take the same way to an empty list, so
    // a form can loop over them without a check.
    expect(readStorefront({ items: [], options: { brands: null } }).options).toMatchObject({ brands: [], units: [], categories: [] });
  });

  it.each([
    ['no stock entries', []],
    ['no stock member', undefined],
    ['one stock entry', [{ onHand: 4, available: 4, availabilityStatus: 'AVAILABLE' }]],
  ])('reads a product with %s as data', (_name, inventories) => {
    // The stock passes through unchanged, undefined included. The reader checks its shape but does
    // not turn a missing list into an empty one.
    expect(readStorefront({ items: [{ id: 'p1', inventories }] }).items).toEqual([{ id: 'p1', inventories }]);
  });

  it.each([
    ['the empty body', null],
    ['products that are no list', { items: { id: 'p1' } }],
    ['products as a text', { items: 'none' }],
    ['a list for the record', [{ id: 'p1' }]],
    ['choices that are no list', { items: [], options: { brands: 'x' } }],
    ['stock that is no list', { items: [{ id: 'p1', inventories: { onHand: 4 } }] }],
    ['stock entries that are no records', { items: [{ id: 'p1', inventories: [4] }] }],
  ])('fails %s rather than showing an empty shelf', (_name, answer) => {
    // Each of these has a value of the wrong type where a list or record belongs. Read as empty,
    // the stock cases would show a product as having none on hand.
    expect(() => readStorefront(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });
});

describe('the pharmacy profile answer', () => {
  it.each([
    ['an organisation and its branches', { organization: { name: 'Şəfa' }, branches: [{ id: 'b1' }] }, 1],
    ['an organisation of nothing but nulls and a name', { organization: { name: 'Şəfa', displayName: null }, branches: [] }, 0],
  ])('reads %s', (_name, answer, branches) => {
    expect(readProfile(answer).branches).toHaveLength(branches);
  });

  it.each([
    ['no organisation', { branches: [] }],
    ['an organisation of none of its members', { organization: {}, branches: [] }],
    ['an organisation of other members only', { organization: { unexpected: true }, branches: [] }],
    ['an organisation of nulls only', { organization: { name: null, displayName: null }, branches: [] }],
    ['branches without ids', { organization: { name: 'Şəfa' }, branches: [{ name: 'Mərkəz' }] }],
  ])('fails %s rather than filling a form of blanks', (_name, answer) => {
    // A null member does not count as content: nulls alone fail, while the case above passes with
    // a name beside a null. Such a form, once saved, would write its blanks over the stored texts.
    expect(() => readProfile(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });
});

describe('the pharmacy writes', () => {
  const made: QueryClient[] = [];
  afterEach(() => {
    // Taking the clients out of the array as they are cleared leaves it empty for the next test.
    made.splice(0).forEach((client) => client.clear());
    jest.restoreAllMocks();
  });

  function hook<T>(use: () => T) {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
    made.push(client);
    // The spy records the calls and still runs the real method. No query is mounted here, so an
    // invalidation starts no request.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
    const { result } = renderHook(use, { wrapper });
    // A function rather than a list, so each call sees the invalidations made up to that moment.
    const keys = () => invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    return { result, client, keys };
  }

  // The hooks look most of these methods up on the shared object when the write runs, so replacing
  // the property is enough.
  const api = <K extends keyof typeof pharmacyStaffApi>(name: K, answer: unknown = {}) =>
    jest.spyOn(pharmacyStaffApi, name).mockResolvedValue(answer as never);

  // Each row gives the hook, its variables, the API method behind it and the keys expected to go
  // stale, in order. The keys are spread into plain arrays because the key builders return
  // readonly tuples.
  it.each<[string, () => { mutateAsync: (v: never) => Promise<unknown> }, unknown, keyof typeof pharmacyStaffApi, unknown[][]]>([
    ['the profile save', () => useProfileSave(), {}, 'updateProfile', [[...PHARMACY_KEYS.profileRoot()]]],
    ['a branch added', () => useBranchCreate('org-1'), {}, 'createBranch', [[...PHARMACY_KEYS.branches('org-1')]]],
    ['the hours save', () => useHoursSave('b1'), [], 'setWorkingHours', [[...PHARMACY_KEYS.hours('b1')]]],
    ['a service switched', () => useServiceToggle('b1'), { kind: 'update', serviceId: 's1', isActive: true }, 'updateService', [[...PHARMACY_KEYS.services('b1')]]],
    ['the connector save', () => useConnectorSave(), {}, 'configureInventorySync', [[...PHARMACY_KEYS.inventorySync()]]],
    ['a connector run', () => useConnectorRun(), undefined, 'runInventorySync', [[...PHARMACY_KEYS.inventorySync()], [...PHARMACY_KEYS.storefrontProducts()]]],
  ])('%s reads again what it changed, and a refused one nothing', async (_name, use, variables, method, stale) => {
    const stub = api(method);
    const { result, keys } = hook(use);
    await act(() => result.current.mutateAsync(variables as never));
    // The whole list is compared, so an extra re-read fails as well. The connector run expects two
    // keys, the connector's before the storefront's. The profile save expects the key without a
    // membership, which as a prefix matches the profile of any membership.
    expect(keys()).toEqual(stale);

    stub.mockRejectedValue(new Error('refused'));
    // The count is taken after the successful write, so the refused one is measured by what it
    // adds: nothing.
    const before = keys().length;
    await act(() => expect(result.current.mutateAsync(variables as never)).rejects.toThrow('refused'));
    expect(keys()).toHaveLength(before);
  });

  it('answers the insurers the save stored, and reads them again', async () => {
    api('setInsurance', { providers: [{ id: 'i1', name: 'Paşa' }], selectedInsuranceProviderIds: ['i1'] });
    const { result, keys } = hook(() => useInsuranceSave());
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync(['i1']);
    });
    // The write's answer goes through the same reader as the query, so this also shows that a
    // valid answer comes out of it unchanged.
    expect(answer).toEqual({ providers: [{ id: 'i1', name: 'Paşa' }], selectedInsuranceProviderIds: ['i1'] });
    expect(keys()).toEqual([[...PHARMACY_KEYS.insurance()]]);
  });

  it.each([
    ['awaited', true, 'a sent picture', 'sent', 1],
    ['awaited', true, 'a cancelled pick', undefined, 0],
    ['behind', false, 'a sent picture', 'sent', 1],
    ['behind', false, 'a cancelled pick', undefined, 1],
  ])('with the re-read %s, %s reads the profile again %s times', async (_mode, awaitReread, _case, answer, reads) => {
    // The upload stub ignores its argument and gives the row's answer, where undefined stands for
    // a cancelled pick. When the re-read is awaited, undefined skips it, giving 0; when it runs
    // behind, the answer is not looked at, giving 1.
    const { result, keys } = hook(() => usePharmacyImageUpload(async () => answer, awaitReread));
    await act(() => result.current.mutateAsync(undefined));
    expect(keys()).toHaveLength(reads);
  });

  it('puts each verification answer in place of the read, and a cancelled document nowhere', async () => {
    const record = { credential: { credentialNumber: 'L-1' }, official: {}, platform: {}, source: {} };
    // The stubs must be in place before the hook renders, because the save mutation takes the
    // function itself at that point and would otherwise keep the real one.
    jest.spyOn(officialVerificationApi, 'saveCredential').mockResolvedValue(record);
    const submitted = { ...record, official: { status: 'PENDING' } };
    const submit = jest.spyOn(officialVerificationApi, 'submit').mockResolvedValue(submitted);
    const upload = jest.spyOn(officialVerificationApi, 'uploadDocument');
    const { result, client } = hook(() => useVerificationWrites());
    const stored = () => client.getQueryData(PHARMACY_KEYS.officialVerification());

    // A pick that resolves to null ends the mutation successfully with null, so the success
    // handler runs and has to leave the cache alone.
    await act(() => result.current.upload.mutateAsync(async () => null));
    expect(upload).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();

    await act(() => result.current.save.mutateAsync({} as never));
    expect(stored()).toEqual(record);

    submit.mockRejectedValueOnce(new Error('refused'));
    await act(() => expect(result.current.submit.mutateAsync({} as never)).rejects.toThrow('refused'));
    // The submit saved the credential first and then failed, so its success handler did not run.
    // The record from the earlier save is still there, neither cleared nor replaced.
    expect(stored()).toEqual(record);
    await act(() => result.current.submit.mutateAsync({} as never));
    expect(stored()).toEqual(submitted);
  });

  it.each([
    ['the product was stored', { id: 'p1' }, 1, 'p1'],
    ['the product was refused', null, 0, null],
  ])('a failed product save reads the shelf again only when %s', async (_case, stored, reads, productId) => {
    if (stored) {
      api('createProduct', stored);
      // The first picture is stored and the second fails, which leaves the save half done: the
      // product exists with one of its two pictures.
      jest.spyOn(pharmacyStaffApi, 'uploadProductMedia').mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('too large'));
    } else jest.spyOn(pharmacyStaffApi, 'createProduct').mockRejectedValue(new Error('too large'));
    const { result, keys } = hook(() => useStorefrontProductSave());
    // The save writes into this very object, which is how the test, like a screen, can learn how
    // far it got although the promise rejects.
    const progress = { productId: null, uploaded: 0 };
    const body = { nameAz: 'Aspirin' } as never;
    await act(() => expect(result.current.mutateAsync({ editId: null, body, pictures: ['a', 'b'], progress })).rejects.toThrow('too large'));
    expect(keys()).toHaveLength(reads);
    // In the stored case this gives "p1" and 1. When the creation itself is refused, the error
    // comes before either member is set, so both keep their starting values and no re-read starts.
    expect(progress).toEqual({ productId, uploaded: stored ? 1 : 0 });
  });

  it('hands the category request its id before the shelf is read again, and ends after that read', async () => {
    api('requestCategory', { id: 'req-1' });
    const order: string[] = [];
    const { result, client } = hook(() => useCategoryRequest((id) => order.push(`sent ${id}`)));
    // Replaces the pass-through behaviour the helper set up, so that the re-read leaves a mark in
    // the order list.
    jest.spyOn(client, 'invalidateQueries').mockImplementation(async () => {
      order.push('read again');
    });
    await act(async () => {
      await result.current.mutateAsync({ name: 'Vitaminlər', parentId: null });
      order.push('ended');
    });
    // The id comes first so that its receiver has it before fresh products can arrive.
    expect(order).toEqual(['sent req-1', 'read again', 'ended']);
  });

  it.each([
    ['settled without the gateway', true, 1],
    ['sent to the gateway', false, 0],
  ])('a publication %s reads the shelf again %s times', async (_case, settled, reads) => {
    api('requestPublication', { paid: settled });
    const { result, keys } = hook(() => useStorefrontPublication());
    // The follow stub ignores the server's answer and returns the row's flag, because the hook
    // goes by what follow says and does not read the answer itself.
    await act(() => result.current.mutateAsync({ productId: 'p1', returnUrl: 'velmo://products', follow: async () => settled }));
    expect(keys()).toHaveLength(reads);
  });
});
