/*
 * Checks the home queries' options, keys and helpers, and the logo upload, without a network. The
 * request function is a mock that answers an empty record, while the rest of the API client stays
 * real. Some tests look only at the options a query builder returns; the banner and logo tests run
 * the real code up to the mock and check what it made of the answer or what it sent. The mock is
 * shared, so its recorded calls are cleared before each test.
 */
import { QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import {
  appBannersKey,
  appBannersQuery,
  base64ByteEstimate,
  bannerRetryDelay,
  homeCareDaySummaryQuery,
  laboratoryProfileQuery,
  LOGO_MAX_BYTES,
  uploadLaboratoryLogo,
} from './home';
import { centreProfileQuery } from './diagnostics';

// Jest hoists this call above the imports, so the data modules already receive the mocked request
// function when they load.
jest.mock('../core/apiClient', () => ({
  ...jest.requireActual('../core/apiClient'),
  apiRequest: jest.fn(async () => ({})),
}));

const requestMock = apiRequest as jest.Mock;

beforeEach(() => requestMock.mockClear());

describe('banner reads', () => {
  it('retry twice, 600 ms and then 1,200 ms apart, never longer than 2 s', () => {
    const options = appBannersQuery('HOME_TOP', null);
    expect(options.retry).toBe(2);
    // The count starts at 0: 600 × 1 = 600, 600 × 2 = 1,200, 600 × 3 = 1,800, and count 5 would
    // give 3,600 but is capped at 2,000. With two retries only the first two are used.
    expect([0, 1, 2, 5].map(bannerRetryDelay)).toEqual([600, 1200, 1800, 2000]);
    expect(options).toMatchObject({ staleTime: 15_000, refetchInterval: 15_000, refetchIntervalInBackground: false, gcTime: 300_000, refetchOnReconnect: true });
  });

  it('share one entry per placement and branch, an empty branch counting as none', () => {
    expect(appBannersKey('HOME_TOP', '')).toEqual(['provider-home-app-banners', 'banner-inline-jpeg-20261021', 'HOME_TOP', null, 'ANDROID']);
    expect(appBannersKey('HOME_BOTTOM', 'b1')).toEqual(['provider-home-app-banners', 'banner-inline-jpeg-20261021', 'HOME_BOTTOM', 'b1', 'ANDROID']);
  });

  it('count an answer without items, and items without ids, as no slides', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    requestMock.mockResolvedValueOnce({});
    expect(await client.fetchQuery({ ...appBannersQuery('HOME_TOP', null), retry: false })).toEqual([]);
    requestMock.mockResolvedValueOnce({ items: [{ id: 'a' }, { title: 'x' }, null, { id: '' }] });
    // The other placement has its own key. Reusing HOME_TOP would return the empty list cached
    // above, which is fresh for 15 s.
    expect(await client.fetchQuery({ ...appBannersQuery('HOME_BOTTOM', null), retry: false })).toEqual([{ id: 'a' }]);
    client.clear();
  });
});

describe('home-care day summary', () => {
  it.each([
    [true, 'p1', true],
    [false, 'p1', false],
    [true, null, false],
  ])('is enabled for home care %s with provider %s: %s', (homeCare, providerId, enabled) => {
    const options = homeCareDaySummaryQuery(providerId, homeCare);
    expect(options.queryKey).toEqual(['home-care', 'order-summary', providerId, 1]);
    expect(options.enabled).toBe(enabled);
  });
});

describe('the laboratory logo', () => {
  it("reads the profile under the centre sections' key with their one reader, held fresh for 20 s", () => {
    const logo = laboratoryProfileQuery(true);
    const centre = centreProfileQuery(true);
    expect(logo.queryKey).toEqual(centre.queryKey);
    // Both queries fill the same cache entry, so a different reader could leave it in a shape the
    // other does not expect.
    expect(logo.queryFn).toBe(centre.queryFn);
    expect(logo.staleTime).toBe(20_000);
  });
});

describe('laboratory logo size', () => {
  it('estimates from the Base64 length with its fill characters', () => {
    // Four characters give 4 × 3 / 4 = 3, with or without a fill character, and three give 2.25,
    // rounded up to 3. The estimate may be too high but not too low.
    expect(base64ByteEstimate('QUJD')).toBe(3);
    expect(base64ByteEstimate('QUI=')).toBe(3);
    expect(base64ByteEstimate('QUI')).toBe(3);
  });

  it('accepts an image just under the limit whose size is a multiple of 3', async () => {
    const bytes = LOGO_MAX_BYTES - 2; // 8,388,606 = 3 × 2,796,202
    // A multiple of 3 needs no fill, so the estimate is exact: 2,796,202 groups make 11,184,808
    // characters. One more group would pass the limit.
    const base64 = 'A'.repeat((bytes / 3) * 4);
    expect(base64ByteEstimate(base64)).toBe(bytes);
    await uploadLaboratoryLogo(new QueryClient(), { base64, mimeType: 'image/webp', fileName: 'logo.webp' });
    expect(requestMock).toHaveBeenCalledWith('/provider/diagnostics/media', {
      method: 'POST',
      body: { kind: 'LOGO', fileName: 'logo.webp', mime: 'image/webp', base64, isPublic: true },
    });
  });
});
