// Gateway payments on the local server: one payment waits per item, a second
// start hands out the waiting one, and a payment whose item was settled
// meanwhile cannot be paid.
import { SHOP_USER_ID } from './seed';
import { SHOP_OWNER_MEMBERSHIP_ID } from './shopSeed';
import { seatToken, setUpLocalServer } from './testing';

const server = setUpLocalServer();

/**
 * The seats are functions so that a token is asked for when a request is sent, not while the
 * module loads, when the server may not be running yet. The keys double as the type of the seat
 * argument of call().
 */
const seats = {
  shop: () => seatToken(server, SHOP_USER_ID, SHOP_OWNER_MEMBERSHIP_ID),
  pharmacy: () => seatToken(server, 'user-pharmacy', 'mem-pharmacy-1'),
  equipment: () => seatToken(server, 'user-equipment', 'mem-equipment-1'),
  doctor: () => seatToken(server, 'user-doctor', 'mem-doctor-1'),
};

/**
 * Sends a JSON request as one seat and gives back the status beside the parsed body, so a refusal
 * such as 409 is a value to assert on and not a thrown error. The path is relative to the API
 * base; the dev switches and gateway pages live outside it and are fetched directly.
 */
async function call(seat: keyof typeof seats, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: { Authorization: `Bearer ${seats[seat]()}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { data?: any; message?: string } };
}

/** The gateway page's pay button, as a browser would press it. */
async function payOnPage(address: string) {
  // The address is the full redirectUrl that a start handed out, and the pay route is that address
  // plus /pay. No token is sent, because the gateway page is opened by a browser that has none.
  const response = await fetch(`${address}/pay`, { method: 'POST' });
  return { status: response.status, html: await response.text() };
}

const SHOP = '/automotive/shop-workspace';
const shopProducts = async () => (await call('shop', 'GET', `${SHOP}/storefront/products`)).json.data.items as any[];
const shopBalance = async () => (await call('shop', 'GET', `${SHOP}/wallet`)).json.data.wallet.balanceAvailable as number;
/**
 * Starts the gateway payment of a single product. The accepted amount of 50,000 rials goes along
 * with the request, and the first test looks for the same sum on the gateway page.
 */
const online = (id: string) => call('shop', 'POST', `${SHOP}/storefront/products/${id}/publication-request`, { method: 'ONLINE', acceptedAmount: 50_000 });
/**
 * The total has to follow the number of products: two ids send acceptedTotal 100,000, three send
 * 150,000.
 */
const batch = (ids: string[], method = 'ONLINE') =>
  call('shop', 'POST', `${SHOP}/storefront/publication-batch`, { productIds: ids, acceptedAmount: 50_000, acceptedTotal: 50_000 * ids.length, method });

async function eligibleShopIds(count: number): Promise<string[]> {
  // Eligible means active, approved, not yet published and without any payment status. A product
  // that an earlier test has paid for therefore drops out of the list.
  const free = (await shopProducts()).filter((p) => p.status === 'ACTIVE' && p.metadata.moderationStatus === 'APPROVED' && !p.publishedAt && !p.metadata.marketplacePaymentStatus);
  // Fails here with a clear count when the seed has too few products, instead of later with an
  // undefined id in a request path.
  expect(free.length).toBeGreaterThanOrEqual(count);
  return free.slice(0, count).map((p) => p.id);
}

describe("the shop's publication through the gateway", () => {
  it('hands out the waiting payment again on a second start, on the local gateway page, and takes it once', async () => {
    const [id] = await eligibleShopIds(1);
    const first = await online(id);
    const second = await online(id);
    expect(first.status).toBe(200);
    expect(second.json.data.redirectUrl).toBe(first.json.data.redirectUrl);
    // Ties the address to this server's own origin and to one alphanumeric segment after StartPay.
    // openGatewayPayment builds that segment as A followed by 24 hex digits, from 12 random bytes.
    expect(first.json.data.redirectUrl).toMatch(new RegExp(`^${server.url}/pg/StartPay/[A-Za-z0-9]+$`));
    const page = await fetch(first.json.data.redirectUrl);
    // The page formats the amount with the fa-IR locale, so 50000 appears in Persian digits with
    // the Persian thousands separator.
    expect(await page.text()).toContain('۵۰٬۰۰۰ ریال');
    expect((await payOnPage(first.json.data.redirectUrl)).status).toBe(200);
    // The product can be read right after the payment because settle() runs onPaid before the page
    // is answered.
    expect((await shopProducts()).find((p) => p.id === id).metadata.marketplacePaymentStatus).toBe('PAID_PENDING_APPROVAL');
    // Once paid, the payment no longer counts as waiting, so a further start must be refused and
    // must not hand out the old address or open a new one.
    expect((await online(id)).status).toBe(409);
  });

  it('hands out the waiting batch again for the same products in any order, and refuses another payment that overlaps it', async () => {
    const ids = await eligibleShopIds(3);
    const first = await batch(ids.slice(0, 2));
    // The reversed order must find the same payment: the items are compared by length and
    // membership, not by position.
    expect((await batch([ids[1], ids[0]])).json.data.redirectUrl).toBe(first.json.data.redirectUrl);
    // Covers both kinds of partial overlap with the waiting pair: a single product out of it, and
    // a batch of three that contains it. Both requests are already under way when the array is
    // built; that does no harm, since both are expected to be refused.
    for (const overlapping of [online(ids[0]), batch(ids)]) {
      const refused = await overlapping;
      expect(refused.status).toBe(409);
      expect(refused.json.message).toBeTruthy();
    }
    // a product the waiting payment does not hold is free to be paid for
    expect((await online(ids[2])).status).toBe(200);
  });

  it('refuses the gateway payment of a product paid from the wallet meanwhile, on the page and through the dev switch', async () => {
    // the last one: the others above hold waiting payments
    const id = (await eligibleShopIds(5)).pop()!;
    // The gateway payment has to be opened before the wallet pays. The other way round there would
    // be no waiting payment left to refuse.
    const started = (await online(id)).json.data.redirectUrl as string;
    const before = await shopBalance();
    expect((await call('shop', 'POST', `${SHOP}/storefront/products/${id}/publication-request`, { method: 'WALLET', acceptedAmount: 50_000 })).status).toBe(200);
    // An exact difference shows that the wallet was charged once, for 50,000, although a gateway
    // payment for the same product was still open.
    expect(await shopBalance()).toBe(before - 50_000);

    // The authority is the last path segment of the gateway address, and it is what the dev switch
    // takes as its parameter.
    const authority = started.split('/').pop();
    // The switch and the page's button both end in settle(), yet they answer differently: the
    // switch with JSON, the page with HTML. Hence both are tried.
    const viaSwitch = await fetch(`${server.url}/__dev/payments/${authority}/pay`, { method: 'POST' });
    expect(viaSwitch.status).toBe(409);
    const onPage = await payOnPage(started);
    expect(onPage.status).toBe(409);
    expect(onPage.html).toContain('gateway-settled');
    // Opening the page again must not offer the pay button either; the form is written only for a
    // payment that can still be paid.
    expect(await (await fetch(started)).text()).not.toContain('<form');
  });
});

describe("the pharmacy's publication", () => {
  const STORE = '/command/staff/pharmacy/storefront';
  const returnUrl = 'velmoprovider://products';

  it('waits for the approval hook, then hands out one waiting payment per product', async () => {
    // DRAFT is the one status a save accepts. The new product starts with moderation pending,
    // which is why the publication request further down is refused.
    const created = await call('pharmacy', 'POST', `${STORE}/products`, { nameAz: 'Vitamin D3 damcı', productTypeCode: 'SUPPLEMENT', status: 'DRAFT' });
    expect(created.status).toBe(201);
    const id = created.json.data.id as string;
    expect((await call('pharmacy', 'POST', `${STORE}/products/${id}/publication-request`, { returnUrl })).status).toBe(409);

    // The approval hook sits on the server's root and not under the API base, and it is called
    // without a token. It makes the product active and approved, the two states the publication
    // request checks.
    const approved = await fetch(`${server.url}/__dev/pharmacy/products/${id}/approve`, { method: 'POST' });
    expect(approved.status).toBe(200);
    expect((await fetch(`${server.url}/__dev/pharmacy/products/prd-none/approve`, { method: 'POST' })).status).toBe(404);

    const first = await call('pharmacy', 'POST', `${STORE}/products/${id}/publication-request`, { returnUrl });
    const second = await call('pharmacy', 'POST', `${STORE}/products/${id}/publication-request`, { returnUrl });
    expect(first.status).toBe(200);
    // The second start finds the payment by its product id and returns the same authority, so both
    // addresses are equal.
    expect(second.json.data.redirectUrl).toBe(first.json.data.redirectUrl);
    expect((await payOnPage(first.json.data.redirectUrl)).status).toBe(200);
    const listed = (await call('pharmacy', 'GET', `${STORE}/products`)).json.data.items.find((p: any) => p.id === id);
    expect(listed.metadata.marketplacePaymentStatus).toBe('PAID_PENDING_APPROVAL');
  });
});

describe("the equipment seller's publication", () => {
  const BASE = '/command/staff/medical-equipment';
  // A function, because the server's address is read only when a test runs.
  const returnUrl = () => `${server.url}/staff/medical-equipment/products`;
  const start = (id: string) => call('equipment', 'POST', `${BASE}/products/${id}/publication-request`, { returnUrl: returnUrl() });

  it('hands out one waiting payment per product, and refuses it once the fee was waived for the product meanwhile', async () => {
    await call('equipment', 'GET', `${BASE}/profile`);
    const first = await start('eq-approved');
    expect(first.status).toBe(200);
    expect((await start('eq-approved')).json.data.redirectUrl).toBe(first.json.data.redirectUrl);

    // The waiver is switched on while the first payment is still waiting. The next start then
    // answers waived instead of an address, and the page opened earlier must refuse the money.
    await fetch(`${server.url}/__dev/equipment/fee`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ paymentMode: 'TEMPORARY_WAIVER' }) });
    expect((await start('eq-approved')).json.data).toMatchObject({ waived: true });
    expect((await payOnPage(first.json.data.redirectUrl)).status).toBe(409);
    const listed = (await call('equipment', 'GET', `${BASE}/products`)).json.data.items.find((p: any) => p.id === 'eq-approved');
    expect(listed.metadata.marketplacePaymentStatus).toBe('WAIVED_PENDING_APPROVAL');
  });
});

describe('the sponsorship checkout', () => {
  const checkout = () => call('doctor', 'POST', '/provider/ai-sponsorship/checkout', { returnUrl: 'velmoprovider://ai-sponsorship' });
  const status = async () => (await call('doctor', 'GET', '/provider/ai-sponsorship')).json.data.status as string;

  it('hands out the waiting payment again, and refuses it once the request was withdrawn', async () => {
    const first = await checkout();
    expect(first.json.data.mode).toBe('GATEWAY');
    const address = first.json.data.transaction.redirectUrl as string;
    // Asking again while a payment waits must not create a second one that could be paid as well.
    expect((await checkout()).json.data.transaction.redirectUrl).toBe(address);

    expect((await call('doctor', 'DELETE', '/provider/ai-sponsorship/request')).status).toBe(200);
    expect((await payOnPage(address)).status).toBe(409);
    // The refused payment must leave no trace: after the attempt the request is still withdrawn
    // and not active.
    expect(await status()).toBe('NOT_REQUESTED');
  });

  it('takes a payment once: a second page of the same checkout cannot be paid after the first', async () => {
    const address = (await checkout()).json.data.transaction.redirectUrl as string;
    expect((await payOnPage(address)).status).toBe(200);
    expect(await status()).toBe('ACTIVE');
    // An active sponsorship refuses a further checkout, so no second payable page can come into
    // being after the first was paid.
    expect((await checkout()).status).toBe(409);
    // the same page again only says it was paid
    expect((await payOnPage(address)).html).toContain('gateway-paid');
  });
});

describe('the local gateway pages', () => {
  // Takes the content of the first style block, across line breaks and without running on to a
  // later closing tag. A page without one gives undefined.
  const styleOf = (html: string) => /<style>([\s\S]*?)<\/style>/.exec(html)?.[1];

  it("of the shop and of the pharmacy are one gateway's pages, whose way back stays inside the page", async () => {
    const wallet = (await call('shop', 'GET', `${SHOP}/wallet`)).json.data.wallet.id as string;
    // The amount is text because the create route accepts a string of 1 to 12 digits and turns it
    // into a number itself.
    const topUp = { referenceType: 'SHOP_WALLET_TOPUP', referenceId: wallet, amount: '500000', currency: 'IRR', method: 'ONLINE_GATEWAY', providerKey: 'zarinpal' };
    const shop = (await call('shop', 'POST', '/payments/create', topUp)).json.data.redirectUrl as string;
    const pharmacy = (await call('pharmacy', 'POST', '/command/staff/pharmacy/storefront/products/prd-2/publication-request', { returnUrl: 'velmoprovider://products' })).json.data
      .redirectUrl as string;
    // The waiting pages must be read before anything is paid; afterwards the same addresses would
    // show the paid text.
    const waiting = await Promise.all([shop, pharmacy].map(async (address) => (await fetch(address)).text()));
    const paid = await Promise.all([shop, pharmacy].map(async (address) => (await payOnPage(address)).html));
    const all = [...waiting, ...paid];
    for (const html of all) expect(html).toContain('<body data-testid="gateway-page">');
    // One distinct style among the four pages means both gateways share it. Four pages without any
    // style would also give a size of 1, but then the match on the first page's style below fails
    // on undefined.
    expect(new Set(all.map(styleOf)).size).toBe(1);
    // a full-width way back with padding would run past a phone's edge otherwise
    expect(styleOf(all[0])).toMatch(/a\.back\{[^}]*box-sizing:border-box/);
    // The way back is looked for on the paid pages alone, since the shop's waiting page carries
    // just the amount and the pay form.
    for (const html of paid) expect(html).toContain('data-testid="gateway-return"');
  });
});
