/*
 * Runs the medical-equipment staff endpoints over HTTP against a local server that the tests in
 * this file share. Requests go through one helper that takes a token, so a test can act as the
 * equipment seller, as a pharmacy or as nobody. The product and service tests create their own
 * record first and then follow its id through later calls. The order of calls inside a test
 * therefore matters, most of all in the publication test, where approval has to come before
 * payment.
 */
import { requestAs, seatToken, setUpLocalServer } from './testing';

const server = setUpLocalServer();

/**
 * A function, so the token is fetched when a request is made and not while the module loads.
 */
const seller = () => seatToken(server, 'user-equipment', 'mem-equipment-1');
const pharmacy = () => seatToken(server, 'user-pharmacy', 'mem-pharmacy-1');
const BASE = '/command/staff/medical-equipment';

const call = (method: string, path: string, token: string | null, body?: unknown) => requestAs(server, method, path, token, body);

/**
 * Valid as it stands. A patch replaces whole top-level keys, so a patched equipmentOffer loses the
 * default's other members instead of merging with them.
 */
const productBody = (patch: Record<string, unknown> = {}) => ({
  name: 'Spirometr',
  productTypeCode: 'RESPIRATORY',
  status: 'ACTIVE',
  description: null,
  referencePrice: 300,
  equipmentOffer: { saleAvailable: true, rentalAvailable: false, rentalPrice: null, rentalPeriod: null, deposit: null, rentalTerms: null },
  ...patch,
});

describe('medical-equipment staff endpoints', () => {
  it('are only for an equipment workspace', async () => {
    // No token gives 401, while a signed-in member of another kind of workspace gives 403.
    expect((await call('GET', `${BASE}/profile`, null)).status).toBe(401);
    expect((await call('GET', `${BASE}/products`, pharmacy())).status).toBe(403);
    expect((await call('PATCH', `${BASE}/brands`, pharmacy(), { brandIds: [] })).status).toBe(403);
  });

  it('keeps the week text and refuses one the editor could not read', async () => {
    // Days 5 and 6 are closed yet still list a slot. The extra active key has to survive too,
    // because the text is expected back exactly as sent.
    const hours = `WEEKLY_V1:${JSON.stringify(Array.from({ length: 7 }, (_, i) => ({ closed: i > 4, slots: [{ from: '08:00', to: '16:00', active: true }] })))}`;
    const saved = await call('PATCH', `${BASE}/profile`, seller(), { name: 'Salamat', openingHours: hours, is24h: false });
    expect(saved.status).toBe(200);
    expect((await call('GET', `${BASE}/profile`, seller())).json.data).toMatchObject({ name: 'Salamat', openingHours: hours });
    // This has the right prefix and parses as JSON, so it is the shape check, seven day objects,
    // that must refuse it.
    const bad = await call('PATCH', `${BASE}/profile`, seller(), { name: 'Salamat', openingHours: 'WEEKLY_V1:[1,2]' });
    expect(bad.status).toBe(400);
    expect(bad.json.message).toBe('İş saatları düzgün deyil.');
    expect((await call('PATCH', `${BASE}/profile`, seller(), { name: 'S' })).status).toBe(400);
  });

  // The text price and the unknown status fail the body's field rules. The other three are well
  // formed and fail later, in the checks on the product type and on how sale and rental fit
  // together.
  it.each([
    ['an unknown type', { productTypeCode: 'NOPE' }],
    ['neither sale nor rental', { equipmentOffer: { saleAvailable: false, rentalAvailable: false } }],
    ['rental without a price', { equipmentOffer: { saleAvailable: false, rentalAvailable: true, rentalPrice: null } }],
    ['a price as text', { referencePrice: '300' }],
    ['an unknown status', { status: 'PUBLISHED' }],
  ])('refuses a product with %s', async (_, patch) => {
    const answer = await call('POST', `${BASE}/products`, seller(), productBody(patch));
    expect(answer.status).toBe(400);
    expect(typeof answer.json.message).toBe('string');
  });

  it('sends a saved product back before the moderators and publishes only an approved one, once', async () => {
    const created = await call('POST', `${BASE}/products`, seller(), productBody());
    expect(created.status).toBe(201);
    const id = created.json.data.id as string;
    expect(created.json.data.metadata.moderationStatus).toBe('PENDING');
    const returnUrl = `${server.url}/staff/medical-equipment/products`;
    // The return address is acceptable here, so the 409 comes from the product still being
    // PENDING.
    expect((await call('POST', `${BASE}/products/${id}/publication-request`, seller(), { returnUrl })).status).toBe(409);

    // Stands in for the moderator, and needs no token.
    await fetch(`${server.url}/__dev/equipment/products/${id}/approve`, { method: 'POST' });
    expect((await call('POST', `${BASE}/products/${id}/publication-request`, seller(), { returnUrl: 'https://evil.example/' })).status).toBe(400);
    const started = await call('POST', `${BASE}/products/${id}/publication-request`, seller(), { returnUrl });
    expect(started.status).toBe(200);
    const redirect = started.json.data.redirectUrl as string;
    expect(redirect.startsWith(`${server.url}/gateway/equipment-publication/`)).toBe(true);

    // Paying happens on the gateway page, not through the staff endpoints, and its answer must
    // lead back to returnUrl.
    const paid = await fetch(`${redirect}/pay`, { method: 'POST' });
    expect(await paid.text()).toContain(returnUrl);
    const listed = (await call('GET', `${BASE}/products`, seller())).json.data.items.find((p: { id: string }) => p.id === id);
    expect(listed.metadata.marketplacePaymentStatus).toBe('PAID_PENDING_APPROVAL');
    // The product is still approved and active, so only the recorded payment can cause this
    // refusal.
    expect((await call('POST', `${BASE}/products/${id}/publication-request`, seller(), { returnUrl })).status).toBe(409);
  });

  it('switches brands to exactly the ids sent and refuses an unknown one', async () => {
    const brands = (await call('GET', `${BASE}/brands`, seller())).json.data.items as { id: string }[];
    // In the seed the second brand is unselected and its neighbours are selected, so one call has
    // to switch a brand on and others off.
    const set = await call('PATCH', `${BASE}/brands`, seller(), { brandIds: [brands[1].id] });
    expect(set.json.data.items.filter((b: { selected: boolean }) => b.selected).map((b: { id: string }) => b.id)).toEqual([brands[1].id]);
    expect((await call('PATCH', `${BASE}/brands`, seller(), { brandIds: ['brand-nope'] })).status).toBe(400);
  });

  it('adds, pictures and deletes a service, and reads back an uploaded showcase image', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==';
    const added = await call('POST', `${BASE}/services`, seller(), { name: 'Kalibrləmə', code: 'SERVICE_1767000000000', active: true, isPublic: true });
    expect(added.status).toBe(201);
    const id = added.json.data.id as string;
    // A well-formed data URL that holds text, refused because it is not an image.
    expect((await call('POST', `${BASE}/services/${id}/image`, seller(), { dataUrl: 'data:text/plain;base64,QQ==' })).status).toBe(400);
    expect((await call('POST', `${BASE}/services/${id}/image`, seller(), { dataUrl: png })).json.data.imageFileId).toMatch(/^file-/);
    expect((await call('DELETE', `${BASE}/services/${id}`, seller())).status).toBe(200);
    expect((await call('DELETE', `${BASE}/services/${id}`, seller())).status).toBe(404);

    const media = await call('POST', `${BASE}/media`, seller(), { kind: 'COVER', dataUrl: png });
    const fileId = media.json.data.coverFileId as string;
    const own = await fetch(`${server.apiBase}/files/${fileId}/content`, { headers: { Authorization: `Bearer ${seller()}` } });
    expect(own.status).toBe(200);
    // Another organisation gets 404 and not 403, as though the file did not exist.
    const other = await fetch(`${server.apiBase}/files/${fileId}/content`, { headers: { Authorization: `Bearer ${pharmacy()}` } });
    expect(other.status).toBe(404);
  });
});
