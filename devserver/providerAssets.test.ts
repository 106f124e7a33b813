/*
 * Drives the provider gallery, the home-care base and the legal texts over real HTTP requests
 * against the local server. Every request goes through one helper, which signs it with a seat's
 * token and hands back status, content type and parsed JSON. One server variable serves the whole
 * file, so the gallery test finds its upload behind the seeded images and removes it again at the
 * end. Ownership is tested by repeating a request with another seat's token.
 */
import { seatToken, setUpLocalServer } from './testing';

const server = setUpLocalServer();

/**
 * The tokens come from functions, so each is asked for while a test runs and not when the module
 * loads.
 */
const doctor = () => seatToken(server, 'user-doctor', 'mem-doctor-1');
const homecare = () => seatToken(server, 'user-homecare', 'mem-homecare-1');
const carwash = () => seatToken(server, 'user-carwash', 'mem-carwash-1');
/**
 * The base64 part only; each test puts its own data URL prefix before it.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==';

/**
 * The path is relative to the server's API base. The content type header is sent only along with a
 * body, and json stays null for an answer that is not JSON, which lets the image content route be
 * checked by status and type alone.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const type = response.headers.get('content-type') ?? '';
  return { status: response.status, type, json: type.includes('json') ? await response.json() : null };
}

describe('provider gallery on the local server', () => {
  // The steps build on each other: the file id from the upload is used by every later request, and
  // the delete has to come after the refused delete of the other seat.
  it('uploads, lists, edits, serves and deletes an image of the caller only', async () => {
    const added = await call('POST', '/providers/prov-doctor-1/gallery', doctor(), {
      dataUrl: `data:image/png;base64,${PNG}`,
      title: 'Kabinet',
      category: 'other',
      isPublic: true,
    });
    expect(added.status).toBe(201);
    const fileId = added.json.data.fileId as string;
    const list = await call('GET', '/providers/prov-doctor-1/gallery', doctor());
    // An upload is appended, so it is the last item. The comparison is exact and would fail if the
    // list also gave away createdAt.
    expect(list.json.data.items.at(-1)).toEqual({ fileId, title: 'Kabinet', category: 'other', isPublic: true });

    // The title is trimmed on saving, so ' x ' comes back as 'x'.
    expect((await call('PATCH', `/providers/prov-doctor-1/gallery/${fileId}`, doctor(), { title: ' x ', category: 'team', isPublic: false })).json.data).toMatchObject({ title: 'x', category: 'team', isPublic: false });
    const content = await call('GET', `/providers/prov-doctor-1/gallery/${fileId}/content`, doctor());
    expect([content.status, content.type]).toEqual([200, 'image/png']);

    expect((await call('GET', '/providers/prov-doctor-1/gallery', carwash())).status).toBe(403);
    expect((await call('DELETE', `/providers/prov-doctor-1/gallery/${fileId}`, carwash())).status).toBe(403);
    expect((await call('DELETE', `/providers/prov-doctor-1/gallery/${fileId}`, doctor())).status).toBe(200);
    // Deleting takes the image out of the gallery list, and the content route looks there first,
    // hence 404.
    expect((await call('GET', `/providers/prov-doctor-1/gallery/${fileId}/content`, doctor())).status).toBe(404);
  });

  // The first row passes the body schema, where dataUrl is just a string, and is refused for its
  // type. The other two fail in the schema itself: a category outside the list, and 161 characters
  // against a limit of 160.
  it.each([
    ['a body that is no image', { dataUrl: 'data:text/plain;base64,QUJD', category: 'other' }],
    ['an unknown category', { dataUrl: `data:image/png;base64,${PNG}`, category: 'selfie' }],
    ['a title over 160 characters', { dataUrl: `data:image/png;base64,${PNG}`, title: 'x'.repeat(161), category: 'other' }],
  ])('refuses %s with 400 and a message', async (_label, body) => {
    const answer = await call('POST', '/providers/prov-doctor-1/gallery', doctor(), body);
    expect(answer.status).toBe(400);
    expect(typeof answer.json.message).toBe('string');
  });
});

describe('home-care base on the local server', () => {
  it('keeps a saved base across reads and refuses half a map point', async () => {
    const base = (await call('GET', '/providers/prov-homecare-1/home-care-base', homecare())).json.data;
    // The record just read is sent back with a few fields changed. Both coordinates are null here,
    // which is allowed, since only a number without its partner is refused.
    const saved = await call('PUT', '/providers/prov-homecare-1/home-care-base', homecare(), { ...base, district: '', latitude: null, longitude: null });
    expect(saved.status).toBe(200);
    expect((await call('GET', '/providers/prov-homecare-1/home-care-base', homecare())).json.data).toMatchObject({ district: '', latitude: null, id: base.id });
    // A latitude of 35 with a null longitude is half a point, so the answer is 400.
    expect((await call('PUT', '/providers/prov-homecare-1/home-care-base', homecare(), { ...base, latitude: 35 , longitude: null })).status).toBe(400);
    expect((await call('PUT', '/providers/prov-homecare-1/home-care-base', homecare(), { ...base, publishAddress: 'yes' })).status).toBe(400);
  });

  // Three cases are kept apart: reading a missing base gives null data, writing to it gives 404
  // because a write does not create one, and another account's base gives 403.
  it('answers no record for a provider without a base, and refuses another account', async () => {
    expect((await call('GET', '/providers/prov-doctor-1/home-care-base', doctor())).json.data).toBeNull();
    expect((await call('PUT', '/providers/prov-doctor-1/home-care-base', doctor(), { publishAddress: true })).status).toBe(404);
    expect((await call('GET', '/providers/prov-homecare-1/home-care-base', doctor())).status).toBe(403);
  });
});

describe('legal texts on the local server', () => {
  it('answers each provider document in the requested language', async () => {
    const az = (await call('GET', '/legal/documents/terms.provider.healthcare_professional?locale=az', doctor())).json.data;
    const fa = (await call('GET', '/legal/documents/agreement.provider.automotive_service?locale=fa', carwash())).json.data;
    expect(az.titleLocalized).toBe('Səhiyyə mütəxəssisləri üçün istifadə şərtləri');
    expect(fa.titleLocalized).toBe('قرارداد همکاری مراکز خدمات خودرو');
    // This text is an object with numbered keys and not a list, and it must reach the client in
    // that shape.
    expect(Object.keys(fa.bodyLocalized)).toEqual(['1', '2', '3']);
  });

  // No locale is sent, so the localized fields would be Azerbaijani; the test reads the fa side of
  // the title and body pairs, which are in the answer for any locale. The last column tells
  // whether publishedAt is a string, as it is null for privacy.
  it.each([
    ['terms', 'شرایط استفاده فروشگاهها', true],
    ['privacy', 'حریم خصوصی', false],
  ])('answers the bare key %s with a Persian title and body, as the shop reads it', async (key, title, dated) => {
    const shop = seatToken(server, '0e4c2b7a-5d3f-4a81-9c6e-2f1a7b8d9e03', '3f6c1a2e-8b4d-4c1f-9a7e-2d5b6c7e8f90');
    const doc = (await call('GET', `/legal/documents/${key}`, shop)).json.data;
    expect(doc.title.fa).toBe(title);
    expect(doc.body.fa).toEqual(expect.stringMatching(/فروشگاه/));
    expect(typeof doc.publishedAt === 'string').toBe(dated);
  });
});
