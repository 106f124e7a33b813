/*
 * Runs a dev server and calls its public footer over HTTP, as the app would. Both tests share the
 * one server, which has to be up before they read its address and is closed after the last of
 * them.
 */
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from `server.apiBase`.
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

describe('GET /public/site-footer', () => {
  it('answers the published footer without a token', async () => {
    const response = await fetch(`${server.apiBase}/public/site-footer`, { headers: { Accept: 'application/json' } });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { success: boolean; data: any };
    expect(body.success).toBe(true);
    expect(body.data.enabled).toBe(true);
    const links = body.data.columns.flatMap((column: any) => column.links);
    const hrefs = links.filter((link: any) => link.enabled).map((link: any) => link.href);
    expect(hrefs).toEqual(expect.arrayContaining(['/articles', '/automotive/marketplace', '/automotive/services']));
    // entries the app has to drop are part of the demo data on purpose
    expect(hrefs.some((href: string) => !['/articles', '/automotive/marketplace', '/automotive/services'].includes(href))).toBe(true);
    expect(links.some((link: any) => link.enabled === false)).toBe(true);
    // Each column title needs at least one character from the Arabic block, U+0600 to U+06FF,
    // which Persian text uses.
    expect(body.data.columns.every((column: any) => /[\u0600-\u06FF]/.test(column.title))).toBe(true);
  });

  it('refuses other methods', async () => {
    const response = await fetch(`${server.apiBase}/public/site-footer`, { method: 'POST' });
    expect(response.status).toBe(405);
  });
});
