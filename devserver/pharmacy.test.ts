// The pharmacy storefront on the local server: who may call it, what a save
// takes and what it does to moderation, the publication road and the stock
// connector's checks.
import { storefrontOf } from './pharmacy';
import { startDevServer, type DevServer } from './server';

/**
 * One server serves the whole file, so changes made by one test are seen by the later ones and the
 * order of the tests matters.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, which keeps parallel test files from
  // colliding. The real address is read from the server afterwards.
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

const STORE = '/command/staff/pharmacy/storefront';
/**
 * A function, since the server exists only after beforeAll. It is also the default for call(), so
 * a test acts as the pharmacy unless it passes other headers.
 */
const pharmacy = () => ({ Authorization: `Bearer ${server.tokens.issueAccess('user-pharmacy', 'mem-pharmacy-1').token}` });

/**
 * The content type is added only when there is a body. Refusals come back as status and parsed
 * body, not as exceptions.
 */
async function call(path: string, method = 'GET', body?: unknown, headers: Record<string, string> = pharmacy()) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data?: any; message?: string; code?: string } };
}

/**
 * A complete body that passes the checks. The refusal cases spread one changed field over it, so a
 * 400 can be put down to that field.
 */
const draft = {
  nameAz: 'Ibuprofen 400 mq',
  sku: null,
  productTypeCode: 'OTC',
  categoryId: null,
  pendingCategoryRequestId: null,
  brandId: null,
  unitId: null,
  activeIngredient: null,
  herbalComposition: null,
  dosageForm: 'Tablet',
  strength: null,
  packaging: null,
  manufacturer: null,
  originCountryCode: null,
  barcode: null,
  referencePrice: 6.5,
  currency: 'AZN',
  status: 'DRAFT',
  marketplacePublicationRequested: false,
  inventory: { onHand: 10, lowStockThreshold: 2, isListed: true, availabilityStatus: 'AVAILABLE' },
};

describe('pharmacy storefront', () => {
  it('answers products in every state the cards show, with their picture addresses', async () => {
    const { status, body } = await call(`${STORE}/products`);
    expect(status).toBe(200);
    // Each product is reduced to status, moderation, payment and whether it is published, so a
    // state can be compared as one row.
    const states = body.data.items.map((p: any) => [p.status, p.metadata.moderationStatus, p.metadata.marketplacePaymentStatus, Boolean(p.publishedAt)]);
    // Further products and another order are allowed; the five listed states must just be present.
    // The check stands before the tests that edit prd-1 and pay for prd-2.
    expect(states).toEqual(
      expect.arrayContaining([
        ['DRAFT', 'PENDING', 'UNPAID', false],
        ['ACTIVE', 'APPROVED', 'UNPAID', false],
        ['ACTIVE', 'APPROVED', 'PAID_PENDING_APPROVAL', false],
        ['ACTIVE', 'APPROVED', 'PAID', true],
        ['INACTIVE', 'APPROVED', 'UNPAID', false],
      ]),
    );
    // The address already contains the API prefix, so it is joined to the server's root and not to
    // the API base.
    const picture = body.data.items.find((p: any) => p.media.length > 0).media[0].resolvedUrl;
    expect((await fetch(`${server.url}${picture}`, { headers: pharmacy() })).status).toBe(200);
    expect(body.data.options.dictionaries.pharmacy_dosage_form).toContain('سایر');
  });

  it.each([
    ['a doctor', 'user-doctor', 'mem-doctor-1'],
    ['the laboratory', 'user-lab', 'mem-lab-1'],
  ])('refuses %s', async (_name, user, membership) => {
    const headers = { Authorization: `Bearer ${server.tokens.issueAccess(user, membership).token}` };
    expect((await call(`${STORE}/products`, 'GET', undefined, headers)).status).toBe(403);
    // The body is valid on purpose: the refusal has to come from the check of the caller, which
    // the route makes before it looks at the product or the body.
    expect((await call(`${STORE}/products/prd-2/publication-request`, 'POST', { returnUrl: 'velmoprovider://products' }, headers)).status).toBe(403);
  });

  it.each([
    ['a one-letter name', { nameAz: 'A' }],
    ['another status than a draft', { status: 'ACTIVE' }],
    ['an unknown product type', { productTypeCode: 'NOPE' }],
    ['an unknown category', { categoryId: 'cat-nope' }],
    ['a negative count', { inventory: { ...draft.inventory, onHand: -1 } }],
    ['a fractional count', { inventory: { ...draft.inventory, lowStockThreshold: 1.5 } }],
    ['a price as text', { referencePrice: '6.5' }],
  ])('refuses a product with %s', async (_name, over) => {
    // The fractional threshold of 1.5 is a valid number for the body check and is stopped later,
    // by the whole-number rule in applyProduct. The refused product never enters the list.
    const { status, body } = await call(`${STORE}/products`, 'POST', { ...draft, ...over });
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });

  it('sends an edited live product back to review and off the marketplace', async () => {
    // An edit sends the full body again. Whatever the product's state was, a successful save makes
    // it a draft with pending moderation and clears its publication date.
    const { status, body } = await call(`${STORE}/products/prd-1`, 'PATCH', { ...draft, nameAz: 'Parasetamol 500 mq' });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ status: 'DRAFT', publishedAt: null, metadata: { moderationStatus: 'PENDING' } });
  });

  // The expected codes follow the order of the route's checks: the product is looked up first
  // (404), then the return address is judged (400), then the product's state (409). For an
  // approved product the 409 stands for money already received; a payment that is merely waiting
  // would be handed out again with 200.
  it.each([
    ['a product waiting for review', 'prd-4', { returnUrl: 'velmoprovider://products' }, 409],
    ['a payment already waiting', 'prd-5', { returnUrl: 'velmoprovider://products' }, 409],
    ['a return address elsewhere', 'prd-2', { returnUrl: 'https://evil.test/products' }, 400],
    ['an unknown product', 'prd-none', { returnUrl: 'velmoprovider://products' }, 404],
  ])('refuses to publish %s', async (_name, id, body, code) => {
    expect((await call(`${STORE}/products/${id}/publication-request`, 'POST', body)).status).toBe(code);
  });

  it('marks the payment made on its gateway page as waiting for approval', async () => {
    const { body } = await call(`${STORE}/products/prd-2/publication-request`, 'POST', { returnUrl: 'velmoprovider://products' });
    // Only the path of the gateway address is used, put on the test server's own root, so the test
    // does not depend on the host name in the address.
    const page = new URL(body.data.redirectUrl);
    expect((await fetch(`${server.url}${page.pathname}/pay`, { method: 'POST' })).status).toBe(200);
    const after = (await call(`${STORE}/products`)).body.data.items.find((p: any) => p.id === 'prd-2');
    expect(after.metadata.marketplacePaymentStatus).toBe('PAID_PENDING_APPROVAL');
  });

  it('lists hundreds of products and none on demand', async () => {
    // The hooks are found by the router the routes were registered on. The seeded products stay
    // beside the 300 new ones, hence more than 300.
    storefrontOf(server.router)!.seedBulk(300);
    expect((await call(`${STORE}/products`)).body.data.items.length).toBeGreaterThan(300);
    // This empties the store for the rest of the file, so tests that need seeded products belong
    // above this one.
    storefrontOf(server.router)!.clear();
    expect((await call(`${STORE}/products`)).body.data.items).toEqual([]);
  });
});

describe('stock connector', () => {
  // A valid external setup without authentication, so no credential is needed and a refusal below
  // comes from the one field that was changed.
  const settings = { mode: 'EXTERNAL', sourceLabel: null, baseUrl: 'https://pos.test', inventoryPath: '/inventory', authMode: 'none', authValue: null, apiKeyHeader: 'X-API-Key' };

  it.each([
    ['a plain-http address', { baseUrl: 'http://pos.test' }],
    ['an unknown mode', { mode: 'AUTO' }],
    ['an unknown authentication', { authMode: 'basic' }],
  ])('refuses %s', async (_name, over) => {
    expect((await call('/command/staff/pharmacy/inventory-sync', 'PATCH', { ...settings, ...over })).status).toBe(400);
  });

  it('keeps a blank source label as none and refuses a run in the manual mode', async () => {
    expect((await call('/command/staff/pharmacy/inventory-sync', 'PATCH', settings)).status).toBe(200);
    expect((await call('/command/staff/pharmacy/inventory-sync')).body.data.sourceLabel).toBeNull();
    // The same settings are accepted in manual mode, but the run after it must fail, because there
    // is then no stock system to ask.
    expect((await call('/command/staff/pharmacy/inventory-sync', 'PATCH', { ...settings, mode: 'MANUAL' })).status).toBe(200);
    expect((await call('/command/staff/pharmacy/inventory-sync/run', 'POST', {})).status).toBe(409);
  });
});

describe('official verification', () => {
  const VERIFY = '/official-verification/self';
  const credential = {
    credentialNumber: 'AP-2024-0178',
    identifierValue: '1403556721',
    representativeFullName: 'Nərgiz Musəvi',
    representativeFin: '5AB12CD',
    issuedAt: '2024-03-01',
    expiresAt: null,
    noExpiry: true,
    verificationDocumentCode: null,
  };

  it('is closed to another workspace', async () => {
    const doctor = { Authorization: `Bearer ${server.tokens.issueAccess('user-doctor', 'mem-doctor-1').token}` };
    expect((await call(VERIFY, 'GET', undefined, doctor)).status).toBe(403);
  });

  // The expiry case has to switch noExpiry off as well: while it is true, the sent expiry date is
  // dropped before the two dates are compared.
  it.each([
    ['a lower-case personal code', { representativeFin: '5ab12cd' }],
    ['a date in another form', { issuedAt: '01.03.2024' }],
    ['an expiry before the issue', { noExpiry: false, expiresAt: '2020-01-01' }],
  ])('refuses %s', async (_name, over) => {
    expect((await call(`${VERIFY}/credential`, 'PATCH', { ...credential, ...over })).status).toBe(400);
  });

  it('refuses a submission without a document, and a document of another type', async () => {
    // The credential is saved first, so the document is the one thing missing when the submission
    // is refused. The test below builds on this saved credential.
    expect((await call(`${VERIFY}/credential`, 'PATCH', credential)).status).toBe(200);
    expect((await call(`${VERIFY}/submit`, 'POST')).status).toBe(400);
    expect((await call(`${VERIFY}/document`, 'POST', { fileName: 'a.txt', dataUrl: 'data:text/plain;base64,aGk=' })).status).toBe(400);
  });

  it('checks a registered licence after its document is uploaded', async () => {
    const uploaded = await call(`${VERIFY}/document`, 'POST', { fileName: '../lisenziya.pdf', dataUrl: 'data:application/pdf;base64,JVBERi0=' });
    // The slash in the sent name becomes an underscore, so ../lisenziya.pdf is kept as
    // .._lisenziya.pdf and can no longer be read as a path.
    expect(uploaded.body.data.credential).toMatchObject({ documentName: '.._lisenziya.pdf', documentFileId: expect.any(String) });
    const submitted = await call(`${VERIFY}/submit`, 'POST');
    // The saved number AP-2024-0178 begins with AP-, which is what the registry check looks for.
    expect(submitted.body.data.official).toEqual({ status: 'VERIFIED', checkReason: 'Lisenziya reyestrdə tapıldı.' });
  });
});
