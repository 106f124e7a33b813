/*
 * Checks that a rejected fetch under the province query comes out of the query client as a
 * TypeError that isNetworkFailure recognises.
 */
import { QueryClient } from '@tanstack/react-query';

import { isNetworkFailure } from '../core/apiClient';
import { shopCountiesQuery } from './shopStaff';

/**
 * Kept at load, before the mock replaces it, so that afterEach can put it back.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

describe('the province file', () => {
  it('reads through the one transport, so a dropped connection counts as a network failure', async () => {
    // a message the client's text check does not know: only the transport's tag tells
    global.fetch = jest.fn().mockRejectedValue(new TypeError('socket closed by peer'));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });

    const failure = await client.fetchQuery(shopCountiesQuery()).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(TypeError);
    expect(isNetworkFailure(failure)).toBe(true);
    client.clear();
  });
});
