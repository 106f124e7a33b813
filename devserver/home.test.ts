// The home tab's endpoints on the local server: banners, daily messages,
// portraits, file contents and the extra bookings behind the trend figures.
import { startDevServer, type DevServer } from './server';
import { addDays, dayKeyIn, TEHRAN } from './providerSeed';
import { providerStateOf } from './providerState';
import { SHOP_USER_ID } from './seed';

/**
 * Faults, uploads and the provider's portrait id live in this one server, so a test that changes
 * them changes what the later tests see.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
/**
 * The portrait test reads the stored file back and compares its base64 form with this same text,
 * so a replacement must survive decoding and encoding unchanged, padding included.
 */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==';

function bearer(userId: string, membershipId: string): Record<string, string> {
  return { Authorization: `Bearer ${server.tokens.issueAccess(userId, membershipId).token}` };
}

/**
 * Parses each answer as JSON, so it suits the endpoints that answer with data or an error; tests
 * that read image bytes call `fetch` directly.
 */
async function json(path: string, init: RequestInit = {}) {
  const response = await fetch(`${server.apiBase}${path}`, init);
  return { status: response.status, body: (await response.json()) as { data?: any; serverNow?: string; code?: string; message?: string } };
}

function bannerPath(query: Record<string, string>): string {
  // `query` is spread last, so a test can replace a default: `{ limit: '2' }` wins over the 10 and
  // `{ audience: 'PATIENT' }` over `PROVIDER`.
  return `/public/app-banners?${new URLSearchParams({ audience: 'PROVIDER', nativeImage: 'inline-jpeg-v1', limit: '10', ...query })}`;
}

describe('app banners', () => {
  // No token is sent here, so the seat has no known kind and the bottom slot leaves out
  // `banner-bottom-guide`. With the central branch, `banner-top-checkup` moves to the front and
  // the others keep their table order.
  it.each([
    ['the top slot without a branch', { placement: 'HOME_TOP' }, ['banner-top-reports', 'banner-top-club', 'banner-top-support']],
    ['the top slot of the central branch, its own banner first', { placement: 'HOME_TOP', branchId: 'branch-hospital-1' }, ['banner-top-checkup', 'banner-top-reports', 'banner-top-club', 'banner-top-support']],
    ['the bottom slot', { placement: 'HOME_BOTTOM' }, ['banner-bottom-wallet']],
    ['a limit', { placement: 'HOME_TOP', limit: '2' }, ['banner-top-reports', 'banner-top-club']],
    ['another audience', { placement: 'HOME_TOP', audience: 'PATIENT' }, []],
  ])('lists %s', async (_case, query, ids) => {
    const { status, body } = await json(bannerPath(query));
    expect(status).toBe(200);
    expect(body.data.items.map((item: { id: string }) => item.id)).toEqual(ids);
  });

  // The seat is the membership named in the token, not the user as a whole. The guide is listed
  // for the kind `DOCTOR` alone, so the dentist's membership has to carry that kind too.
  it.each([
    ['a doctor', 'user-doctor', 'mem-doctor-1', ['banner-bottom-guide', 'banner-bottom-wallet']],
    ['a dentist', 'user-multi', 'mem-multi-doctor', ['banner-bottom-guide', 'banner-bottom-wallet']],
    ['a car wash', 'user-carwash', 'mem-carwash-1', ['banner-bottom-wallet']],
    ['a pharmacy', 'user-pharmacy', 'mem-pharmacy-1', ['banner-bottom-wallet']],
    ['the spare-part shop', SHOP_USER_ID, '3f6c1a2e-8b4d-4c1f-9a7e-2d5b6c7e8f90', ['banner-bottom-wallet']],
  ])('shows the electronic prescription guide only to doctors: %s', async (_case, userId, membershipId, ids) => {
    const { body } = await json(bannerPath({ placement: 'HOME_BOTTOM' }), { headers: bearer(userId, membershipId) });
    expect(body.data.items.map((item: { id: string }) => item.id)).toEqual(ids);
  });

  it('gives absolute image addresses, inline ones only when asked for', async () => {
    const inline = (await json(bannerPath({ placement: 'HOME_TOP' }))).body.data.items;
    expect(inline[0]).toMatchObject({
      imageUrl: `${server.apiBase}/public/app-banners/banner-top-reports/image?format=webp`,
      inlineImageUri: `${server.apiBase}/public/app-banners/banner-top-reports/image?inline=jpeg-v1`,
      ctaTarget: 'reports',
      rotationSeconds: 12,
    });
    // Without `nativeImage` in the query the inline address is null, so the phone has just the
    // regular one to load.
    const plain = (await json(`/public/app-banners?audience=PROVIDER&placement=HOME_TOP`)).body.data.items;
    expect(plain.every((item: { inlineImageUri: unknown }) => item.inlineImageUri === null)).toBe(true);
  });

  it('serves each banner as a PNG, the inline file of one too; a fault makes that file go missing', async () => {
    // The second banner is picked because its inline image has a path of its own. The others tell
    // the inline image apart by the query alone.
    const [, club] = (await json(bannerPath({ placement: 'HOME_TOP' }))).body.data.items;
    for (const address of [club.imageUrl, club.inlineImageUri]) {
      const image = await fetch(address);
      expect(image.headers.get('content-type')).toBe('image/png');
      expect([...new Uint8Array(await image.arrayBuffer()).slice(0, 4)]).toEqual(PNG_SIGNATURE);
    }
    expect((await fetch(`${server.apiBase}/public/app-banners/banner-top-club/image/other.jpg`)).status).toBe(404);
    // Faults are keyed by the path without its query. The club's inline file therefore fails while
    // its regular address, under a different path, still answers 200.
    server.faults.set(new URL(club.inlineImageUri).pathname, { status: 404 });
    expect((await fetch(club.inlineImageUri)).status).toBe(404);
    expect((await fetch(club.imageUrl)).status).toBe(200);
    // The fault would otherwise stay on the shared server and reach the tests that follow.
    server.faults.clear();
  });
});

describe('daily messages', () => {
  // `ann-license` names the doctor role and `ann-carwash` the automotive one; `home_care` is named
  // by neither, so it gets just `ann-all`, which has no role list.
  it.each([
    ['doctor', ['ann-license', 'ann-all']],
    ['automotive', ['ann-carwash', 'ann-all']],
    ['home_care', ['ann-all']],
  ])('lists the current messages of the %s role with the server time', async (role, ids) => {
    const { body } = await json(`/public/announcements?surface=HOME&platform=android&role=${role}&locale=fa`);
    expect(body.data.map((item: { id: string }) => item.id)).toEqual(ids);
    expect(Date.parse(body.serverNow ?? '')).not.toBeNaN();
    for (const item of body.data) {
      // The route reads the clock once per request, so the time in each message and the one beside
      // the list have to be the same string.
      expect(item.serverNow).toBe(body.serverNow);
      expect(Date.parse(item.endsAt)).toBeGreaterThan(Date.parse(body.serverNow ?? ''));
    }
  });
});

describe('portraits and files', () => {
  const doctor = () => bearer('user-doctor', 'mem-doctor-1');
  const upload = (providerId: string, dataUrl: string, headers: Record<string, string>) =>
    json(`/providers/${providerId}/portrait`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify({ dataUrl }) });

  it('serves a seeded portrait without a token', async () => {
    // This has to come before the upload test below. A seeded portrait is found through the
    // provider's current `profileImageFileId`, which the upload replaces; once read, the drawn
    // image is kept and stays reachable.
    const response = await fetch(`${server.apiBase}/files/file-portrait-prov-doctor-1/content`);
    expect(response.status).toBe(200);
    expect([...new Uint8Array(await response.arrayBuffer()).slice(0, 4)]).toEqual(PNG_SIGNATURE);
  });

  it('serves other stored files only to a signed-in caller', async () => {
    // The file is not public and no token is sent, so the answer is 401. An unknown id gives 404
    // once the caller is signed in.
    expect((await fetch(`${server.apiBase}/files/file-lab-logo/content`)).status).toBe(401);
    const signedIn = await fetch(`${server.apiBase}/files/file-lab-logo/content`, { headers: bearer('user-lab', 'mem-lab-1') });
    expect(signedIn.status).toBe(200);
    expect((await fetch(`${server.apiBase}/files/no-such-file/content`, { headers: doctor() })).status).toBe(404);
  });

  it.each([
    ["the doctor reading the laboratory's logo", 'file-lab-logo', () => doctor()],
    ["the hospital reading the pharmacy's cover", 'file-pharmacy-cover', () => bearer('user-hospital', 'mem-hospital-1')],
    ["the laboratory reading the hospital's legal document", 'file-doc-license', () => bearer('user-lab', 'mem-lab-1')],
  ])("refuses another workspace's file: %s", async (_case, fileId, headers) => {
    const answer = await json(`/files/${fileId}/content`, { headers: headers() });
    // The answer matches that for an id that does not exist, so the caller cannot tell that
    // another workspace holds the file.
    expect(answer.status).toBe(404);
    expect(answer.body.code).toBe('FILE_NOT_FOUND');
  });

  it("keeps an uploaded file to its workspace unless it is marked public, also behind the hospital's media address", async () => {
    const lab = bearer('user-lab', 'mem-lab-1');
    const upload = (isPublic: boolean) =>
      json('/provider/diagnostics/media', {
        method: 'POST',
        headers: { ...lab, 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'GALLERY', mime: 'image/png', base64: TINY_PNG, fileName: 'room.png', isPublic }),
      });
    // The same bytes are stored twice and differ in `isPublic` alone, so the different answers
    // below can come from nothing but that flag.
    const own = (await upload(false)).body.data.fileId as string;
    const shared = (await upload(true)).body.data.fileId as string;
    expect((await fetch(`${server.apiBase}/files/${own}/content`, { headers: lab })).status).toBe(200);
    expect((await fetch(`${server.apiBase}/files/${own}/content`, { headers: doctor() })).status).toBe(404);
    const hospital = bearer('user-hospital', 'mem-hospital-1');
    expect((await fetch(`${server.apiBase}/hospital/public-profile/media/${own}/content`, { headers: hospital })).status).toBe(404);
    expect((await fetch(`${server.apiBase}/files/${shared}/content`)).status).toBe(200);
  });

  it("shows the hospital's logo to anyone, also a new one it uploads", async () => {
    expect((await fetch(`${server.apiBase}/files/file-hospital-logo/content`)).status).toBe(200);
    const uploaded = await json('/command/staff/profile/logo', {
      method: 'POST',
      headers: { ...bearer('user-hospital', 'mem-hospital-1'), 'Content-Type': 'application/json' },
      body: JSON.stringify({ dataUrl: `data:image/png;base64,${TINY_PNG}` }),
    });
    expect((await fetch(`${server.apiBase}/files/${uploaded.body.data.fileId}/content`)).status).toBe(200);
  });

  it.each([
    ['no token', 'prov-doctor-1', `data:image/png;base64,${TINY_PNG}`, {}, 401, 'UNAUTHORIZED'],
    ["another provider's portrait", 'prov-multi-1', `data:image/png;base64,${TINY_PNG}`, null, 403, 'FORBIDDEN'],
    ['a file that is not an image', 'prov-doctor-1', 'data:application/pdf;base64,JVBERi0x', null, 400, 'VALIDATION_ERROR'],
    ['an unknown provider', 'prov-nobody', `data:image/png;base64,${TINY_PNG}`, null, 404, 'PROVIDER_NOT_FOUND'],
  ])('refuses %s', async (_case, providerId, dataUrl, headers, status, code) => {
    // Null in the table stands for the doctor's headers, while `{}` stays as it is and sends no
    // token, because `??` replaces just null and undefined.
    const answer = await upload(providerId, dataUrl, headers ?? doctor());
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  it('refuses a portrait over 5 MB with a message that names the limit', async () => {
    // Ten bytes over the limit of 5,242,880. As base64 the text has 6,990,520 characters, but the
    // limit counts decoded bytes, so a file of exactly 5 MiB would not be refused for its size.
    const big = Buffer.alloc(5 * 1024 * 1024 + 10, 7).toString('base64');
    const answer = await upload('prov-doctor-1', `data:image/jpeg;base64,${big}`, doctor());
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ code: 'FILE_TOO_LARGE', message: expect.stringContaining('5 MB') });
  });

  it('stores a portrait, points the provider at it and serves it to anyone', async () => {
    // The media type is in capitals: the route accepts it in any case and stores it in lower case,
    // which the `content-type` check below relies on.
    const answer = await upload('prov-doctor-1', `data:IMAGE/PNG;base64,${TINY_PNG}`, doctor());
    expect(answer.status).toBe(201);
    const fileId = answer.body.data.profileImageFileId as string;
    expect((await json('/providers/prov-doctor-1')).body.data.profileImageFileId).toBe(fileId);
    const content = await fetch(`${server.apiBase}/files/${fileId}/content`);
    expect(content.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await content.arrayBuffer()).toString('base64')).toBe(TINY_PNG);
  });
});

describe('trend days', () => {
  // Counts of one doctor's visits on Tehran days, as the hospital's statistics source reports them.
  async function countsOf(providerId: string, days: string[]): Promise<number[]> {
    const state = providerStateOf(server.router);
    const today = dayKeyIn(state.now, TEHRAN);
    // The range runs from midnight 20 days back to midnight two days ahead, in Tehran's offset of
    // +03:30, so it holds the oldest day asked for, 13 days back, and the whole of today.
    const from = new Date(Date.parse(`${addDays(today, -20)}T00:00:00+03:30`)).toISOString();
    const to = new Date(Date.parse(`${addDays(today, 2)}T00:00:00+03:30`)).toISOString();
    const { body } = await json(`/command/staff/appointment-stats-source?from=${from}&to=${to}`, { headers: bearer('user-hospital', 'mem-hospital-1') });
    const items = body.data.items as { providerId: string; startAt: string }[];
    // Days are compared in Tehran time, because `startAt` is in UTC: a visit at 02:00 in Tehran
    // carries the previous day's UTC date.
    return days.map((day) => items.filter((a) => a.providerId === providerId && dayKeyIn(Date.parse(a.startAt), TEHRAN) === day).length);
  }

  it('gives one doctor a yesterday as busy as today and another a busier one', async () => {
    const today = dayKeyIn(providerStateOf(server.router).now, TEHRAN);
    const yesterday = addDays(today, -1);
    const [flatToday, flatYesterday] = await countsOf('prov-hosp-6', [today, yesterday]);
    const [fallingToday, fallingYesterday] = await countsOf('prov-hosp-7', [today, yesterday]);
    // Zero would equal zero, so the doctor must have visits today before an equal yesterday means
    // anything.
    expect(flatToday).toBeGreaterThan(0);
    expect(flatYesterday).toBe(flatToday);
    expect(fallingYesterday).toBeGreaterThan(fallingToday);
  });

  it('makes the falling doctor\'s last week busier than this one', async () => {
    const today = dayKeyIn(providerStateOf(server.router).now, TEHRAN);
    // `week(-6)` gives the seven days ending today and `week(-13)` the seven before them, so the
    // two do not overlap. Seeding brings each of the earlier days to at least nine visits, 63 or
    // more in all.
    const week = (from: number) => Array.from({ length: 7 }, (_, i) => addDays(today, from + i));
    const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
    const [thisWeek, lastWeek] = [sum(await countsOf('prov-hosp-7', week(-6))), sum(await countsOf('prov-hosp-7', week(-13)))];
    expect(lastWeek).toBeGreaterThan(thisWeek);
  });

  it('lists the extra visits under the doctor and the branch as well', () => {
    const state = providerStateOf(server.router);
    // The seeding hands the visits over under the branch, so finding them here shows that their
    // `owners` entry makes them appear under the provider as well.
    const extra = state.appointments.ofOwner('PROVIDER:prov-hosp-7').filter((a) => a.id.startsWith('apt-trend-'));
    expect(extra.length).toBeGreaterThan(0);
    const east = new Set(state.appointments.ofOwner('BRANCH:branch-hospital-3').map((a) => a.id));
    expect(extra.every((a) => east.has(a.id) && a.departmentId === 'dept-h3-ent')).toBe(true);
  });
});
