// The shop workspace's endpoints on the local server: who may read and change
// what, the bodies they take, and that changes stay.
import { SHOP_USER_ID } from './seed';
import { startDevServer, type DevServer } from './server';
import { shopStateOf } from './shop';
import { SHOP_BRANCH_ID, SHOP_CATEGORIES, SHOP_ORG_ID, SHOP_OWNER_MEMBERSHIP_ID } from './shopSeed';

/**
 * One server runs for the whole suite, so the tests share its state and their order matters: a
 * product created, a stock saved or a request acknowledged in one test is still there in the next
 * ones.
 */
let server: DevServer;
const OWNER_USER = SHOP_USER_ID;
/**
 * A seat of the seeded shop with role MANAGER and an empty permission list, so owner checks and
 * checks for a single right both fail for it.
 */
const SECRETARY_SEAT = '6e7f8a9b-0c1d-4e2f-8a3b-4c5d6e7f8a9b';
/**
 * An OWNER seat, but in another organization. It passes the role and right checks, so a refusal it
 * meets comes from the filter on the shop's own records.
 */
const OTHER_SHOP_SEAT = '8a9b0c1d-2e3f-4a5b-8c6d-7e8f9a0b1c2d';
const OTHER_ORG = '1d2e3f4a-5b6c-4d7e-8f9a-0b1c2d3e4f5a';
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==';

beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, which is why the addresses below are
  // built from server.apiBase and server.url instead of a fixed number.
  server = await startDevServer({ port: 0 });
  // This has to follow startDevServer: shopStateOf throws for a router on which the shop routes
  // are not registered. The two extra seats go straight into the live map that callerOf reads.
  const shop = shopStateOf(server.router);
  shop.members.set(SECRETARY_SEAT, { membershipId: SECRETARY_SEAT, orgId: SHOP_ORG_ID, role: 'MANAGER', permissions: [] });
  shop.members.set(OTHER_SHOP_SEAT, { membershipId: OTHER_SHOP_SEAT, orgId: OTHER_ORG, role: 'OWNER', permissions: [] });
});

afterAll(async () => {
  await server.close();
});

/**
 * The token names the same user each time; only the seat in it changes who the shop sees. Leaving
 * the argument out, or passing undefined, means the owner's seat, while null issues a token with
 * no seat at all.
 */
function headers(membershipId: string | null = SHOP_OWNER_MEMBERSHIP_ID): Record<string, string> {
  return { Authorization: `Bearer ${server.tokens.issueAccess(OWNER_USER, membershipId).token}`, 'Content-Type': 'application/json' };
}

/**
 * Sends JSON and reads the answer as JSON, so it does not suit the image content route, which
 * answers raw bytes. To choose another seat on a GET, pass undefined as the body first.
 */
async function call(method: string, path: string, body?: unknown, membershipId: string | null = SHOP_OWNER_MEMBERSHIP_ID) {
  const response = await fetch(`${server.apiBase}/automotive/shop-workspace${path}`, {
    method,
    headers: headers(membershipId),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data?: any; message?: string; code?: string } };
}

/**
 * A complete body that the product schema accepts. Each refusal test replaces a single part of it,
 * so the 400 can be traced to that part. The draftRequestId is fixed, which makes two unchanged
 * bodies count as saves of the same form.
 */
function productBody(extra: Record<string, unknown> = {}) {
  return {
    nameAz: 'رادیاتور آب',
    sku: 'RAD-1',
    descriptionAz: null,
    shortDescriptionAz: null,
    activeIngredient: null,
    herbalComposition: null,
    dosageForm: null,
    strength: null,
    packaging: null,
    manufacturer: null,
    originCountryCode: 'ir',
    barcode: null,
    referencePrice: 12_000_000,
    brandName: null,
    unitCode: 'piece',
    draftRequestId: '0b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f70',
    productTypeCode: 'VELMO_SPARE_PART',
    currency: 'IRR',
    status: 'DRAFT',
    categoryId: SHOP_CATEGORIES[0].id,
    pendingCategoryRequestId: null,
    inventory: { onHand: 4, availabilityStatus: 'AVAILABLE', isListed: true },
    ...extra,
  };
}

describe('the shop profile', () => {
  it('names the caller’s shop with the caller’s role', async () => {
    const owner = await call('GET', '/profile');
    expect(owner.body.data).toMatchObject({ organizationId: SHOP_ORG_ID, workspaceRole: 'OWNER', branchId: SHOP_BRANCH_ID });
    // The profile route asks only for a seat in the shop, not for a right, so the secretary's
    // empty permission list still gets an answer.
    const secretary = await call('GET', '/profile', undefined, SECRETARY_SEAT);
    expect(secretary.body.data).toMatchObject({ workspaceRole: 'MANAGER', workspacePermissions: [] });
  });

  it('reads in the shop\'s own words: its kind of shop is a text a person reads', async () => {
    expect((await call('GET', '/profile')).body.data).toMatchObject({ herbalPharmacyType: 'لوازم یدکی خودرو' });
  });

  it('refuses a token scoped to no shop seat, and no token at all', async () => {
    // The token itself is accepted here and only the seat is missing, hence 403. The request below
    // uses fetch directly because headers() would add an Authorization header, and without one the
    // answer is 401.
    expect((await call('GET', '/profile', undefined, null)).status).toBe(403);
    const bare = await fetch(`${server.apiBase}/automotive/shop-workspace/profile`);
    expect(bare.status).toBe(401);
  });
});

describe('products and stock', () => {
  it('lists the shop’s products with the platform categories, and refuses a secretary without the right', async () => {
    const list = await call('GET', '/storefront/products');
    expect(list.body.data.items.length).toBeGreaterThan(5);
    expect(list.body.data.options.categories).toEqual(SHOP_CATEGORIES);
    expect((await call('GET', '/storefront/products', undefined, SECRETARY_SEAT)).status).toBe(403);
  });

  it('saves stock for the shop’s branch and keeps it', async () => {
    const id = (await call('GET', '/storefront/products')).body.data.items[0].id;
    expect((await call('PATCH', `/storefront/products/${id}/inventory`, { onHand: 12, lowStockThreshold: 2, isListed: false })).status).toBe(200);
    // The list is fetched again because the PATCH answer alone would not show that the change
    // reached the stored product.
    const item = (await call('GET', '/storefront/products')).body.data.items.find((p: { id: string }) => p.id === id);
    expect(item.inventories.find((i: { branchId: string }) => i.branchId === SHOP_BRANCH_ID)).toMatchObject({ onHand: 12, lowStockThreshold: 2, isListed: false });
  });

  // The limit itself, 10,000,000, is allowed, so 10,000,001 is the first count refused. The text
  // '12' is refused and not turned into a number.
  it.each([
    ['a negative stock', { onHand: -1, lowStockThreshold: 0, isListed: true }],
    ['a stock past ten million', { onHand: 10_000_001, lowStockThreshold: 0, isListed: true }],
    ['a text stock', { onHand: '12', lowStockThreshold: 0, isListed: true }],
    ['no listing flag', { onHand: 1, lowStockThreshold: 0 }],
  ])('refuses %s with 400', async (_case, body) => {
    const id = (await call('GET', '/storefront/products')).body.data.items[0].id;
    const answer = await call('PATCH', `/storefront/products/${id}/inventory`, body);
    // Comparing the pair in one expectation shows the status and the type of the message together
    // when a case fails.
    expect([answer.status, typeof answer.body.message]).toEqual([400, 'string']);
  });

  it('hides another shop’s products (404)', async () => {
    const id = (await call('GET', '/storefront/products')).body.data.items[0].id;
    // The body is valid and the seat is an owner's, so neither can cause the refusal: findProduct
    // searches only the caller's organization and finds nothing.
    expect((await call('PATCH', `/storefront/products/${id}/inventory`, { onHand: 1, lowStockThreshold: 0, isListed: true }, OTHER_SHOP_SEAT)).status).toBe(404);
  });
});

describe('the product editor’s saves', () => {
  it('creates a product once per form, pending review', async () => {
    const first = await call('POST', '/storefront/products', productBody());
    // The same draftRequestId comes in twice. The second save finds the first product and returns
    // it, so the ids match and the list does not grow.
    const again = await call('POST', '/storefront/products', productBody());
    expect(first.status).toBe(201);
    expect(again.body.data.id).toBe(first.body.data.id);
    expect(first.body.data).toMatchObject({ status: 'DRAFT', metadata: { moderationStatus: 'PENDING' }, referencePrice: 12_000_000 });
  });

  // Some cases sit just past a limit: ' x ' trims to one letter where two are needed, and
  // 10,000,000,000 is one above the highest price. The category cases pass the schema and are
  // refused by checkCategory. An undefined draftRequestId is dropped by JSON.stringify, so that
  // field is missing from the request.
  it.each([
    ['a one-letter name', { nameAz: ' x ' }],
    ['a three-letter origin', { originCountryCode: 'IRN' }],
    ['an unknown category', { categoryId: 'nope' }],
    ['a decided category request', { categoryId: null, pendingCategoryRequestId: 'd2c3b4a5-0000-4000-8000-000000000003' }],
    ['a status other than draft', { status: 'ACTIVE' }],
    ['a price past the limit', { referencePrice: 10_000_000_000 }],
    ['no request id', { draftRequestId: undefined }],
  ])('refuses %s with 400', async (_case, extra) => {
    // The extra values are spread after the fresh request id, so the last case can remove it.
    const answer = await call('POST', '/storefront/products', productBody({ draftRequestId: '1b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f71', ...extra }));
    expect(answer.status).toBe(400);
  });

  // Each end of the length range has its own text: ' x ' falls under two letters after trimming,
  // and 400 letters exceed the limit of 200.
  it.each([
    ['too short', ' x ', 'نام کالا دستکم دو حرف است.'],
    ['too long', 'ب'.repeat(400), 'این متن حداکثر 200 نویسه دارد.'],
  ])('answers a name %s with its own message', async (_case, nameAz, message) => {
    const answer = await call('POST', '/storefront/products', productBody({ draftRequestId: '2c8a7b63-1d45-4c6f-8a2b-3e4d5c6b7a82', nameAz }));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it('keeps a listed product on sale and files the change as a pending revision', async () => {
    // Only a product that is both ACTIVE and APPROVED takes the path that files a revision; a
    // draft would be overwritten directly.
    const listed = (await call('GET', '/storefront/products')).body.data.items.find((p: any) => p.status === 'ACTIVE' && p.metadata.moderationStatus === 'APPROVED');
    const answer = await call('PATCH', `/storefront/products/${listed.id}`, productBody({ nameAz: 'نام تازه', draftRequestId: '2b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f72' }));
    // The old name stays at the top level, where buyers' data is kept, and the new one appears
    // only inside shopPendingRevision. The moderation status turns to PENDING although the product
    // stays ACTIVE.
    expect(answer.body.data).toMatchObject({ nameAz: listed.nameAz, status: 'ACTIVE', metadata: { moderationStatus: 'PENDING', shopPendingRevision: { nameAz: 'نام تازه' } } });
    expect(answer.body.data.updatedAt).not.toBe(listed.updatedAt);
  });

  it('refuses a secretary’s save', async () => {
    // This body repeats a request id already used above, but the owner check comes before the
    // lookup of earlier saves, so the secretary gets 403 and not the stored product.
    expect((await call('POST', '/storefront/products', productBody(), SECRETARY_SEAT)).status).toBe(403);
  });
});

describe('images and archiving', () => {
  it('adds, serves behind the token and removes an image, at most eight', async () => {
    const items = (await call('GET', '/storefront/products')).body.data.items;
    // Relies on a seeded product that already holds eight images. The picture sent is acceptable,
    // so the 409 comes from the count.
    const full = items.find((p: any) => p.media.length === 8);
    expect((await call('POST', `/storefront/products/${full.id}/media`, { dataUrl: `data:image/png;base64,${TINY_PNG}`, altAz: null })).status).toBe(409);
    const draft = items.find((p: any) => p.status === 'DRAFT');
    const added = await call('POST', `/storefront/products/${draft.id}/media`, { dataUrl: `data:image/png;base64,${TINY_PNG}`, altAz: '  کنار  ' });
    expect(added.body.data.altAz).toBe('کنار');
    const path = `${server.apiBase}/automotive/shop-workspace/storefront/products/${draft.id}/media/${added.body.data.id}/content`;
    // Fetched without a token first, then with one. The second answer is compared byte for byte
    // with the upload by turning it back into Base64.
    expect((await fetch(path)).status).toBe(401);
    const content = await fetch(path, { headers: headers() });
    expect(Buffer.from(await content.arrayBuffer()).toString('base64')).toBe(TINY_PNG);
    expect((await call('DELETE', `/storefront/products/${draft.id}/media/${added.body.data.id}`)).status).toBe(200);
  });

  // Both values are within the length limit but imageDataUrl gives null for them: GIF is not among
  // the accepted types, and a web address is not a data address.
  it.each([['a GIF', 'data:image/gif;base64,R0lGOD=='], ['no data address', 'https://x.example/a.png']])('refuses %s', async (_case, dataUrl) => {
    const draft = (await call('GET', '/storefront/products')).body.data.items.find((p: any) => p.status === 'DRAFT');
    expect((await call('POST', `/storefront/products/${draft.id}/media`, { dataUrl, altAz: null })).status).toBe(400);
  });

  it('archives a draft only, and the product leaves the list', async () => {
    const items = (await call('GET', '/storefront/products')).body.data.items;
    const active = items.find((p: any) => p.status === 'ACTIVE');
    expect((await call('DELETE', `/storefront/products/${active.id}`)).status).toBe(409);
    const draft = items.find((p: any) => p.status === 'DRAFT');
    expect((await call('DELETE', `/storefront/products/${draft.id}`)).status).toBe(200);
    // Archiving keeps the record and only changes its status, so the proof is that the list no
    // longer shows it.
    const after = (await call('GET', '/storefront/products')).body.data.items;
    expect(after.some((p: any) => p.id === draft.id)).toBe(false);
  });
});

describe('dashboard and analytics', () => {
  it('counts the shop’s products', async () => {
    const stats = (await call('GET', '/dashboard-stats')).body.data;
    // Sorting the keys makes this an exact check of the set of counters, whatever order the server
    // writes them in.
    expect(Object.keys(stats).sort()).toEqual(['active', 'pending', 'published', 'unavailable']);
    expect(stats.published).toBeGreaterThan(0);
  });

  it('answers 7, 30 and 90 days only, and a price confirmation clears the stale mark', async () => {
    expect((await call('GET', '/market-analytics?days=14')).status).toBe(400);
    const month = (await call('GET', '/market-analytics?days=30')).body.data;
    const stale = month.products.find((p: any) => p.priceState === 'STALE');
    expect(month.totals.stale).toBe(1);
    await call('POST', `/storefront/products/${stale.id}/confirm-price`);
    // A different range from the first read is fine here, because the price state is not scaled by
    // days: one stale product becomes none in any range.
    expect((await call('GET', '/market-analytics?days=7')).body.data.totals.stale).toBe(0);
  });
});

describe('category requests', () => {
  it('pages the inbox and history, and acknowledging takes decided requests out of the inbox', async () => {
    const inbox = (await call('GET', '/category-requests?view=inbox&page=1&pageSize=20')).body.data;
    // Unread counts requests that are decided and not yet acknowledged; pending ones are in the
    // inbox without being counted.
    expect(inbox.unread).toBe(3);
    const history = (await call('GET', '/category-requests?view=history&page=1&pageSize=20')).body.data;
    // Two pages of 20 mean that the history holds between 21 and 40 requests.
    expect(history.totalPages).toBe(2);
    // Requests decided in another way are left out on purpose, so one of the three unread stays: 3
    // less the 2 acknowledged gives the 1 expected below.
    const approved = inbox.items.filter((r: any) => r.status === 'APPROVED' || r.status === 'MERGED').map((r: any) => r.id);
    await call('POST', '/category-requests/acknowledge', { ids: approved });
    // Without a view the inbox comes back unpaged, so the check for acknowledged ids covers all of
    // its rows and not just a first page.
    const after = (await call('GET', '/category-requests')).body.data;
    expect(after.unread).toBe(1);
    expect(after.items.some((r: any) => approved.includes(r.id))).toBe(false);
  });

  it('files a proposal as pending, trimmed, and refuses one letter', async () => {
    const made = await call('POST', '/category-requests', { nameAz: '  چراغ مهشکن ' });
    expect(made.body.data).toMatchObject({ proposedNameAz: 'چراغ مهشکن', status: 'PENDING' });
    expect((await call('POST', '/category-requests', { nameAz: ' x ' })).status).toBe(400);
  });
});

describe('wallet, top-up and publication', () => {
  // Payments are created outside the shop workspace path, so call() cannot be used for them.
  async function topUp(body: Record<string, unknown>) {
    const response = await fetch(`${server.apiBase}/payments/create`, { method: 'POST', headers: headers(), body: JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as { data?: any } };
  }
  // Reads the wallet anew on each use. Balances are compared with an earlier reading and not with
  // fixed figures, since other tests move money too.
  const wallet = async () => (await call('GET', '/wallet')).body.data;
  const topUpBody = (extra: Record<string, unknown> = {}) => ({ referenceType: 'SHOP_WALLET_TOPUP', currency: 'IRR', method: 'ONLINE_GATEWAY', providerKey: 'zarinpal', amount: '500000', ...extra });

  it('credits a top-up only once the gateway has confirmed it', async () => {
    const before = await wallet();
    const made = await topUp(topUpBody({ referenceId: before.wallet.id }));
    expect(made.body.data.redirectUrl).toMatch(new RegExp(`^${server.url}/pg/StartPay/[A-Za-z0-9]+$`));
    // Creating the payment must not move the balance yet.
    expect((await wallet()).wallet.balanceAvailable).toBe(before.wallet.balanceAvailable);
    const authority = made.body.data.redirectUrl.split('/').pop();
    await fetch(`${server.url}/__dev/payments/${authority}/pay`, { method: 'POST' });
    // The same payment is confirmed twice on purpose. The balance may rise by 500,000 only, not by
    // 1,000,000.
    await fetch(`${server.url}/__dev/payments/${authority}/pay`, { method: 'POST' });
    expect((await wallet()).wallet.balanceAvailable).toBe(before.wallet.balanceAvailable + 500_000);
  });

  it.each([
    ['an amount as a number', { amount: 500000 }, 400],
    ['an amount below 10,000 rials', { amount: '9999' }, 400],
    ['another wallet', { referenceId: 'someone-else' }, 404],
    ['another gateway', { providerKey: 'other-gateway' }, 400],
  ])('refuses %s', async (_case, extra, status) => {
    // The real wallet id goes in first and the case's values after it, so only the wallet case
    // replaces it.
    const id = (await wallet()).wallet.id;
    expect((await topUp(topUpBody({ referenceId: id, ...extra }))).status).toBe(status);
  });

  it('takes a batch from the wallet for the accepted total and refuses a second payment of the same product', async () => {
    const items = (await call('GET', '/storefront/products')).body.data.items;
    // Picks three products that can be published and carry no payment status. The totals below
    // depend on there being exactly three.
    const eligible = items.filter((p: any) => p.status === 'ACTIVE' && p.metadata.moderationStatus === 'APPROVED' && !p.publishedAt && !p.metadata.marketplacePaymentStatus).slice(0, 3);
    const ids = eligible.map((p: any) => p.id);
    const before = (await wallet()).wallet.balanceAvailable;
    // Three products at 50,000 make 150,000, so an accepted total of 100,000 is refused. The
    // balance was read before this attempt, so the later check also shows that the refusal took
    // nothing.
    expect((await call('POST', '/storefront/publication-batch', { productIds: ids, acceptedAmount: 50_000, acceptedTotal: 100_000, method: 'WALLET' })).status).toBe(409);
    const paid = await call('POST', '/storefront/publication-batch', { productIds: ids, acceptedAmount: 50_000, acceptedTotal: 150_000, method: 'WALLET' });
    expect(paid.body.data).toMatchObject({ paid: true, total: 150_000 });
    expect((await wallet()).wallet.balanceAvailable).toBe(before - 150_000);
    // The batch was paid from the wallet; the single route with the other method must still see
    // that the product is paid.
    const again = await call('POST', `/storefront/products/${ids[0]}/publication-request`, { method: 'ONLINE', acceptedAmount: 50_000 });
    expect(again.status).toBe(409);
  });

  it('refuses a fee the owner did not accept, and more than fifty products', async () => {
    const id = (await call('GET', '/storefront/products')).body.data.items.find((p: any) => p.nameAz === 'بلبرینگ چرخ سری 40').id;
    expect((await call('POST', `/storefront/products/${id}/publication-request`, { method: 'ONLINE', acceptedAmount: 1 })).status).toBe(409);
    // The ids are made up, which does not matter: 51 entries exceed the limit of 50 and the body
    // is refused before products are looked up.
    const many = Array.from({ length: 51 }, (_, n) => `id-${n}`);
    expect((await call('POST', '/storefront/publication-batch', { productIds: many, acceptedAmount: 50_000, acceptedTotal: 51 * 50_000, method: 'ONLINE' })).status).toBe(400);
  });

  it('marks every notification read and keeps wallet and reviews for the owner only', async () => {
    // The count has to start above zero, or the zero after read-all would show nothing.
    expect((await call('GET', '/notifications')).body.data.unreadCount).toBeGreaterThan(0);
    await call('POST', '/notifications/read-all');
    expect((await call('GET', '/notifications')).body.data.unreadCount).toBe(0);
    expect((await call('GET', '/wallet', undefined, SECRETARY_SEAT)).status).toBe(403);
    expect((await call('GET', '/reviews', undefined, SECRETARY_SEAT)).status).toBe(403);
    expect((await call('GET', '/reviews')).body.data.aggregate.reviewCount).toBe(4);
  });
});
