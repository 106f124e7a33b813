/*
 * Runs the medicine-resolving mutation through a rendered hook, with a real query client and a
 * mocked request. Each test seeds the cache first, because invalidation can only mark entries that
 * already exist, then runs the mutation and reads the state of the seeded queries. Success must
 * mark one provider's options stale without waiting for them; a malformed answer must reject and
 * leave the cache alone.
 */
import { QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { apiRequest } from '../core/apiClient';
import { PRESCRIPTION_KEYS, useResolveMedication } from './prescriptions';

// Only apiRequest is replaced; the path and id helpers stay real, so the asserted address is truly
// built.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
let client: QueryClient;
/**
 * The client is read at render time, so each hook gets the one made in beforeEach.
 */
const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);

beforeEach(() => {
  request.mockReset();
  client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
});

afterEach(() => client.clear());

describe('resolving a catalogue product', () => {
  it('answers the medicine without waiting for the patient options, which it marks stale, and nothing else', async () => {
    request.mockResolvedValue({ id: 'med-9', genericName: 'Ibuprofen' });
    const options = PRESCRIPTION_KEYS.options('prov-1');
    const others = [PRESCRIPTION_KEYS.options('prov-2'), PRESCRIPTION_KEYS.detail('prov-1', 'rx-1'), PRESCRIPTION_KEYS.search('prov-1', 'ibu')];
    for (const key of [options, ...others]) client.setQueryData(key, {});
    // options on screen whose re-read never ends
    const stop = new QueryObserver(client, { queryKey: options, queryFn: () => new Promise<never>(() => undefined), staleTime: Infinity }).subscribe(() => undefined);
    const { result } = renderHook(() => useResolveMedication('prov-1'), { wrapper });

    await expect(result.current.mutateAsync('mp-1')).resolves.toEqual({ id: 'med-9', genericName: 'Ibuprofen' });
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(request).toHaveBeenCalledWith('/providers/prov-1/medications/resolve', { method: 'POST', body: { masterProductId: 'mp-1' } });
    // With an infinite staleTime, subscribing to seeded data starts no request, so the fetching
    // state can only come from the invalidation. That fetch never settles, and a mutation that
    // awaited it would hang here.
    expect(client.getQueryState(options)).toMatchObject({ isInvalidated: true, fetchStatus: 'fetching' });
    // The list includes another provider's options, which guards against a key that matches too
    // widely.
    for (const key of others) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
    stop();
  });

  it.each([
    ['an answer without an id', { genericName: 'Ibuprofen' }],
    ['a list', []],
  ])('takes %s for a failure and marks nothing stale', async (_name, answer) => {
    request.mockResolvedValue(answer);
    client.setQueryData(PRESCRIPTION_KEYS.options('prov-1'), {});
    const { result } = renderHook(() => useResolveMedication('prov-1'), { wrapper });
    await expect(result.current.mutateAsync('mp-1')).rejects.toThrow();
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(client.getQueryState(PRESCRIPTION_KEYS.options('prov-1'))?.isInvalidated).toBe(false);
  });
});
