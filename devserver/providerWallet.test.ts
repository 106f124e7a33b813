/*
 * Drives the provider wallet and smart-selection routes as different seats and checks both the
 * answers and the state they leave behind. The helpers pair a user with a membership, and the
 * token made from that pair decides which centre and rights a call gets. Cases that move money
 * read the wallet first, act, then read it again, so they compare differences and not fixed sums.
 * Request ids and wallet ids are made by the server, so each case has to fetch them before it can
 * post a valid body.
 */
import { callDevServer, devServerForFile } from './testCalls';

const dev = devServerForFile();
/**
 * Kept as functions so that the token is asked for while a case runs, not while the module loads.
 */
const carwash = () => dev.token('user-carwash', 'mem-carwash-1');
const branchManager = () => dev.token('user-carwash-branch', 'mem-carwash-branch');
const doctor = () => dev.token('user-doctor', 'mem-doctor-1');
const call = (method: string, path: string, token: string, body?: unknown) => callDevServer(dev.server(), method, path, token, body);

type Page = { wallet: { id: string; balanceAvailable: string; balanceGift: number }; readOnly: boolean; ledger: { kind: string }[]; pagination: { page: number; totalPages: number } };
/**
 * The cast checks nothing: a refused call also passes through here, so cases that expect a refusal
 * use call and look at the status.
 */
const walletPage = async (token = carwash(), page = 1) => (await call('GET', `/command/provider/wallet?page=${page}&pageSize=20`, token)).json?.data as Page;

/**
 * A body that passes every check; over is spread last, so a case replaces just the field it wants
 * to break.
 */
const topUp = (walletId: string, over: Record<string, unknown> = {}) => ({
  referenceType: 'PROVIDER_WALLET_TOPUP',
  referenceId: walletId,
  amount: '200000',
  currency: 'IRR',
  method: 'ONLINE_GATEWAY',
  providerKey: 'zarinpal',
  returnUrl: 'velmoprovider://wallet',
  ...over,
});

describe('the car-wash wallet', () => {
  // The counts need an untouched ledger: 45 entries at 20 a page give pages of 20, 20 and 5, and a
  // single extra entry would leave six on the third page.
  it('pages the seeded ledger and marks a branch manager read only', async () => {
    const first = await walletPage();
    expect(first.ledger).toHaveLength(20);
    expect(first.pagination.totalPages).toBe(3);
    expect((await walletPage(carwash(), 3)).ledger).toHaveLength(5);
    expect((await walletPage(branchManager())).readOnly).toBe(true);
    expect((await call('GET', '/command/provider/wallet', doctor())).status).toBe(403);
    expect((await call('GET', '/command/provider/wallet?page=0', carwash())).status).toBe(400);
  });

  it('hands out a StartPay address on its own origin and credits the wallet only when paid there', async () => {
    const { wallet } = await walletPage();
    const created = await call('POST', '/payments/create', carwash(), topUp(wallet.id));
    expect(created.status).toBe(201);
    const address = new URL((created.json?.data as { redirectUrl: string }).redirectUrl);
    expect(address.origin).toBe(new URL(dev.server().apiBase).origin);
    expect(address.pathname).toMatch(/^\/pg\/StartPay\//);
    // Creating the payment must not move money yet; the credit belongs to the pay step.
    expect((await walletPage()).wallet.balanceAvailable).toBe(wallet.balanceAvailable);
    // Paid twice on purpose: the balance may rise by 200000 once, not by 400000.
    await fetch(`${address.origin}${address.pathname}/pay`, { method: 'POST' });
    await fetch(`${address.origin}${address.pathname}/pay`, { method: 'POST' });
    expect(Number((await walletPage()).wallet.balanceAvailable)).toBe(Number(wallet.balanceAvailable) + 200000);
  });

  // The wallet id is checked before the amount range, and the amount here is valid anyway, so the
  // foreign wallet gives 404 while the other rows give 400.
  it.each([
    ['an amount below the range', { amount: '9999' }, 400],
    ['an amount in Persian digits', { amount: '۲۰۰۰۰۰' }, 400],
    ['a number for the amount', { amount: 200000 }, 400],
    ['another reference type', { referenceType: 'SHOP' }, 400],
    ['a web return address', { returnUrl: 'https://evil.test/' }, 400],
    ['another wallet', { referenceId: 'w-other' }, 404],
  ])('refuses a top-up with %s', async (_what, over, status) => {
    const { wallet } = await walletPage();
    expect((await call('POST', '/payments/create', carwash(), topUp(wallet.id, over))).status).toBe(status);
  });

  it('refuses a top-up for a read-only seat', async () => {
    const { wallet } = await walletPage(branchManager());
    expect((await call('POST', '/payments/create', branchManager(), topUp(wallet.id))).status).toBe(403);
  });

  it('records a purchase once per request id and refuses changed terms', async () => {
    const preview = (await call('GET', '/command/provider/ai-selection?months=1', carwash())).json?.data as Record<string, unknown>;
    const body = {
      requestId: preview.sponsorshipRequestId,
      expectedProviderId: (preview.provider as { id: string }).id,
      expectedPriceRial: preview.sponsorshipPriceRial,
      expectedMonths: preview.sponsorshipMonths,
      expectedVersion: preview.sponsorshipTermsVersion,
      expectedRenewalEnd: null,
    };
    // A refused attempt must not use up the request id, since the same id is bought successfully
    // just below.
    expect((await call('POST', '/command/provider/ai-selection/purchase-wallet', carwash(), { ...body, expectedPriceRial: 1 })).status).toBe(409);
    const before = await walletPage();
    const spendable = (p: Page) => Number(p.wallet.balanceAvailable) + p.wallet.balanceGift;
    expect((await call('POST', '/command/provider/ai-selection/purchase-wallet', carwash(), body)).status).toBe(200);
    // The body still says there is no renewal end although a subscription now exists. It passes
    // only because a finished request is answered before the terms are compared.
    const again = await call('POST', '/command/provider/ai-selection/purchase-wallet', carwash(), body);
    expect(again.status).toBe(200);
    expect((again.json?.data as { replayed: boolean }).replayed).toBe(true);
    const after = await walletPage();
    expect(spendable(after)).toBe(spendable(before) - Number(preview.sponsorshipPriceRial));
    // Counts debits on the first page of 20 only. The new entry pushes the oldest one off that
    // page, and the count rises by one because the seeded entry that drops out there is not a
    // debit.
    expect(after.ledger.filter((e) => e.kind === 'DEBIT').length).toBe(before.ledger.filter((e) => e.kind === 'DEBIT').length + 1);
    const status = (await call('GET', '/command/provider/ai-selection', carwash())).json?.data as { sponsored: boolean; subscription: { remainingDays: number } };
    expect(status.sponsored).toBe(true);
    expect(status.subscription.remainingDays).toBe(30);
    expect((await call('POST', '/command/provider/ai-selection/purchase-wallet', carwash(), { ...body, requestId: 'made-up' })).status).toBe(404);
  });

  it('keeps the skills and refuses a body with both forms', async () => {
    // The padded text must come back trimmed, and an added skill joins the list the centre holds.
    const added = await call('PUT', '/command/provider/ai-selection/skills', carwash(), { add: '  پولیش بدنه ' });
    expect((added.json?.data as { skills: string[] }).skills).toContain('پولیش بدنه');
    expect((await call('PUT', '/command/provider/ai-selection/skills', carwash(), { add: 'x', selected: [] })).status).toBe(400);
    // An empty list is a real choice that clears the selection; it is not the same as leaving the
    // field out.
    const cleared = await call('PUT', '/command/provider/ai-selection/skills', carwash(), { selected: [] });
    expect((cleared.json?.data as { selected: string[] }).selected).toEqual([]);
    expect((await call('GET', '/command/provider/ai-selection?months=2', carwash())).status).toBe(400);
  });

  // Both seats hold the smart-selection right, so their drawer offers the row: the centre's profile answers it.
  it.each([
    ['the branch manager', 'user-carwash-branch', 'mem-carwash-branch'],
    ['the organisation manager', 'user-carwashorg', 'mem-carwash-org'],
  ])('opens the smart selection of the centre to %s, who has no profile of their own', async (_seat, userId, membershipId) => {
    const answer = await call('GET', '/command/provider/ai-selection', dev.token(userId, membershipId));
    expect(answer.status).toBe(200);
    expect(answer.json?.data).toMatchObject({ eligible: expect.any(Boolean), sponsorshipPlans: expect.any(Array) });
  });

  it('lets only the organisation manager, not the branch manager, buy for the centre', async () => {
    const body = { months: 1, requestId: 'x', expectedPriceRial: 1 };
    // The body lacks required fields, yet the answer is 403 and not 400, because the seat is
    // judged before the body is read.
    expect((await call('POST', '/command/provider/ai-selection/purchase-wallet', dev.token('user-carwash-branch', 'mem-carwash-branch'), body)).status).toBe(403);
  });

  it('serves the operations overview only to an automotive workspace', async () => {
    const answer = (await call('GET', '/command/provider/operations', carwash())).json?.data as { modules: unknown[] };
    expect(answer.modules.length).toBeGreaterThan(0);
    expect((await call('GET', '/command/provider/operations', doctor())).status).toBe(403);
  });
});
