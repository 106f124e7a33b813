/*
 * Drives the update routes over real HTTP, first the public manifest and package, then the owner
 * channel behind its token. One server serves all the tests here, so a DELETE before each puts the
 * releases back to their defaults, and the expected build number and sizes rest on those defaults.
 * The manifest tests follow the url they are given, which checks that the link and the package
 * route agree.
 */
import { setUpLocalServer } from './testing';

const server = setUpLocalServer();

beforeEach(async () => {
  // Without this reset the 6143 bytes set in one test would still be served in those after it.
  await fetch(`${server.url}/__dev/updates`, { method: 'DELETE' });
});

/**
 * A function, because the server can be read only while tests run. The membership is null since
 * the owner check looks at the user id alone.
 */
const bearer = (userId: string) => ({ Authorization: `Bearer ${server.tokens.issueAccess(userId, null).token}` });

describe('public releases', () => {
  it('publishes a manifest whose package lies on the web origin and has the promised size', async () => {
    const response = await fetch(`${server.url}/downloads/mobile-provider-version.json?t=1`, { headers: { Accept: 'application/json' } });
    expect(response.status).toBe(200);
    const manifest = (await response.json()) as { targetApp: string; android: Record<string, any> };
    expect(manifest.targetApp).toBe('provider');
    expect(manifest.android).toMatchObject({ enabled: true, packageId: 'ir.velmo.provider', latestBuild: 214 });
    expect(manifest.android.url).toBe(`${server.url}/downloads/android/provider/velmo-provider-214.apk`);

    const file = await fetch(manifest.android.url);
    expect(file.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.length).toBe(manifest.android.sizeBytes);
    // The two letters that open a zip file; latin1 turns each byte into one character.
    expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
  });

  it('serves no other package name and nothing under the API path', async () => {
    expect((await fetch(`${server.url}/downloads/android/provider/other.apk`)).status).toBe(404);
    // The public files are registered at the root, so the same path under the API base finds no
    // route.
    expect((await fetch(`${server.apiBase}/downloads/mobile-provider-version.json`)).status).toBe(404);
  });

  it('can serve a package that is shorter than its manifest says', async () => {
    // One byte less than the 6144 of the default release; the manifest keeps saying 6144.
    await fetch(`${server.url}/__dev/updates/served-bytes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ bytes: 6143 }),
    });
    const file = await fetch(`${server.url}/downloads/android/provider/velmo-provider-214.apk`);
    expect((await file.arrayBuffer()).byteLength).toBe(6143);
  });
});

describe('owner channel', () => {
  const manifestPath = () => `${server.apiBase}/account/android-owner-update/provider`;

  it('answers the owner with its manifest and package behind the token', async () => {
    const answer = (await (await fetch(manifestPath(), { headers: bearer('user-doctor') })).json()) as { data: Record<string, any> };
    expect(answer.data.targetApp).toBe('provider');
    expect(answer.data.android.url).toBe(`${manifestPath()}/download.apk`);
    const file = await fetch(answer.data.android.url, { headers: bearer('user-doctor') });
    expect(file.status).toBe(200);
    expect((await file.arrayBuffer()).byteLength).toBe(answer.data.android.sizeBytes);
  });

  it.each([
    ['without a token', {}, 401],
    ['for another account', { user: 'user-lab' }, 403],
  ])('refuses the manifest and package %s', async (_label, who, status) => {
    // An empty object sends no Authorization header and gives 401; user-lab has a valid token but
    // fails the owner check, hence 403.
    const headers = 'user' in who ? bearer(who.user as string) : {};
    expect((await fetch(manifestPath(), { headers })).status).toBe(status);
    // The package has its own route and its own check, so a refused manifest alone would not prove
    // it closed.
    expect((await fetch(`${manifestPath()}/download.apk`, { headers })).status).toBe(status);
  });
});
