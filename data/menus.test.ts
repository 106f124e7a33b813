/*
 * Checks how the menu registry file is fetched and when the read fails, with only the platform's
 * fetch replaced. Reading the response body keeps its real implementation, so the tests hand over
 * real Response objects.
 */
import { setApiBaseUrlForTests } from '../core/config';
import { platformFetch } from '../core/platform/http';
import { fetchProviderMenuRegistry } from './menus';

jest.mock('../core/platform/http', () => ({
  ...jest.requireActual('../core/platform/http'),
  platformFetch: jest.fn(),
}));

describe('fetchProviderMenuRegistry', () => {
  const fetchMock = platformFetch as jest.MockedFunction<typeof platformFetch>;

  beforeEach(() => {
    fetchMock.mockReset();
    setApiBaseUrlForTests('https://api.velmo.test/api/v1/');
  });
  afterEach(() => setApiBaseUrlForTests(null));

  it('reads the file from the web origin past every cache', async () => {
    fetchMock.mockResolvedValue(new Response('{"schemaVersion":1}', { status: 200 }));
    const controller = new AbortController();
    await expect(fetchProviderMenuRegistry(controller.signal)).resolves.toEqual({ schemaVersion: 1 });
    const [url, init] = fetchMock.mock.calls[0];
    // The base address ends in /api/v1/, yet the file is read from the root of the origin, so the
    // API path must not appear here.
    expect(url).toBe('https://api.velmo.test/velmo-native/provider-menu-v1.json');
    expect(init).toEqual({
      cache: 'no-store',
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      signal: controller.signal,
    });
  });

  // The 404 carries valid JSON, so only the status check can reject it; the 200 passes that check
  // and fails in JSON.parse.
  it.each([
    ['a status other than success', new Response('{}', { status: 404 }), 'Canonical VELMO navigation unavailable'],
    ['a body that is not JSON', new Response('<html>', { status: 200 }), SyntaxError],
  ])('fails on %s', async (_name, response, expected) => {
    fetchMock.mockResolvedValue(response);
    await expect(fetchProviderMenuRegistry()).rejects.toThrow(expected);
  });
});
