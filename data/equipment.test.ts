/*
 * Runs the workspace mutation and the product picture read against a real QueryClient, with only
 * the request function mocked. The first group seeds cache entries by hand, sends a change through
 * the rendered hook and reads each entry's isInvalidated flag; no component observes those
 * entries, so nothing refetches and clears the flag first. The second group checks the picture
 * query's options, then fetches through the client with queued answers. Every test starts from the
 * new client and reset mock that beforeEach makes.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { apiRequest } from '../core/apiClient';
import { EQUIPMENT_KEYS, productImageQuery, useEquipmentChange, type EquipmentPart } from './equipment';

// The real module is spread in first, so encodedPathId still builds the path that the picture test
// compares.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
let client: QueryClient;

// mockReset also drops unused one-time answers, so none can be served to a later test.
beforeEach(() => {
  request.mockReset();
  client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
});

afterEach(() => client.clear());

function changeHook() {
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  return renderHook(() => useEquipmentChange(), { wrapper }).result;
}

describe('a workspace change', () => {
  it.each<[string, EquipmentPart[]]>([
    ['one part', ['brands']],
    ['two parts', ['media', 'products']],
    ['none', []],
  ])('marks %s stale for every membership, and no other', async (_case, stale) => {
    const parts: EquipmentPart[] = ['profile', 'products', 'brands', 'services', 'media'];
    for (const part of parts) {
      client.setQueryData(EQUIPMENT_KEYS.of(part, 'mem-1'), {});
      client.setQueryData(EQUIPMENT_KEYS.of(part, 'mem-2'), {});
    }
    const result = changeHook();
    await act(() => result.current.mutateAsync(async () => stale));
    for (const part of parts) {
      // Both memberships must change together: for media and products, four of the ten entries end
      // up invalidated and six stay as seeded.
      for (const membership of ['mem-1', 'mem-2']) {
        expect(client.getQueryState(EQUIPMENT_KEYS.of(part, membership))?.isInvalidated).toBe(stale.includes(part));
      }
    }
  });

  it('stays pending until the change has ended, and reads nothing again after a failed one', async () => {
    // Holds the change's own resolve function, so the test decides when the change ends and can
    // look at the pending state before that.
    let finish: (parts: EquipmentPart[]) => void = () => undefined;
    client.setQueryData(EQUIPMENT_KEYS.of('brands', 'mem-1'), {});
    const result = changeHook();
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = result.current.mutateAsync(() => new Promise((resolve) => (finish = resolve)));
    });
    await waitFor(() => expect(result.current.isPending).toBe(true));
    await act(async () => {
      finish(['brands']);
      await pending;
    });
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(client.getQueryState(EQUIPMENT_KEYS.of('brands', 'mem-1'))?.isInvalidated).toBe(true);

    // Writing data again clears the flag left by the first half; without this the closing check
    // would fail even if the refused change invalidated nothing.
    client.setQueryData(EQUIPMENT_KEYS.of('brands', 'mem-1'), {});
    await act(() => expect(result.current.mutateAsync(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused'));
    expect(client.getQueryState(EQUIPMENT_KEYS.of('brands', 'mem-1'))?.isInvalidated).toBe(false);
  });
});

describe('a product picture', () => {
  it('is read under its own key, only once it can be, and only a picture counts', async () => {
    expect(productImageQuery('p1', 'm1', false)).toMatchObject({ queryKey: EQUIPMENT_KEYS.productImage('p1', 'm1'), enabled: false, retry: false });
    // The answers are served in call order. The second fetch asks for p2 because p1's picture is
    // still fresh in the cache and would come back without a request.
    request.mockResolvedValueOnce({ dataUrl: 'data:image/png;base64,AA' }).mockResolvedValueOnce({ dataUrl: 'data:text/html,x' });
    await expect(client.fetchQuery(productImageQuery('p1', 'm1', true))).resolves.toBe('data:image/png;base64,AA');
    expect(request).toHaveBeenCalledWith('/command/staff/medical-equipment/products/p1/media/m1/data');
    await expect(client.fetchQuery(productImageQuery('p2', 'm1', true))).rejects.toThrow('Şəkil açıla bilmədi');
  });
});
