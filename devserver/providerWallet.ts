// The automotive centre's wallet and smart selection on the local server: a
// ledger per centre, gateway top-ups through the shared stand-in StartPay page
// of this server's own origin, priority-listing purchases from the balance recorded
// once per request id, the smart-selection standing with its skills, and the
// operations overview.

import { randomUUID } from 'node:crypto';

import { sendData, sendError } from './http';
import { caller, PREFIX, type Caller, type MedicalDeps } from './medicalState';
import { ORGANIZATION_PROFILES } from './seed';
import type { RequestContext, Router } from './router';
import { registerPaymentReference } from './payments';
import { field, validBody } from './validate';

const DAY = 24 * 60 * 60 * 1000;
const PAGE_SIZE_MAX = 100;
/**
 * Limits in rials, both inclusive: 10000 is accepted and 9999 refused.
 */
const MIN_TOP_UP = 10_000;
const MAX_TOP_UP = 100_000_000;
/**
 * Sent with each priced preview; a purchase must send the same text back or it is refused as
 * changed terms.
 */
const TERMS_VERSION = 'terms-2026-1';
const PLANS = [
  { months: 1, priceRial: 500_000 },
  { months: 3, priceRial: 1_350_000 },
  { months: 6, priceRial: 2_500_000 },
  { months: 12, priceRial: 4_500_000 },
];
/**
 * The lengths a client may ask about, which is wider than what is on sale: 9 is valid here but has
 * no plan, so it is answered as not configured, with price 0 and no request id.
 */
const TERMS = new Set([1, 3, 6, 9, 12]);

/**
 * The amount carries no sign; the kind tells the direction. Entries written by the routes store in
 * balanceAfter the available balance alone, without the gift part.
 */
type LedgerEntry = { id: string; kind: string; amount: number; balanceAfter: number; createdAt: string };

/**
 * Balances are whole rials held as numbers, so they can be added and compared; the wallet route
 * turns two of them into text when it answers.
 */
type Wallet = {
  id: string;
  ownerId: string;
  currency: string;
  balanceAvailable: number;
  balanceLocked: number;
  balanceGift: number;
  /**
   * Newest first. Paging relies on this order, so new entries go in at the front.
   */
  ledger: LedgerEntry[];
};

/**
 * Kept per provider profile, not per seat, so every seat that resolves to the same profile sees
 * and changes the same subscription and skills.
 */
type Standing = {
  providerId: string;
  name: string;
  active: boolean;
  verified: boolean;
  bookable: boolean;
  /**
   * Stays set after the end date has passed; whether it still counts is worked out from the date
   * on each read.
   */
  subscription: { endsAt: string } | null;
  skills: string[];
  /**
   * A subset of skills: adding puts a skill in both lists, and choosing drops names that skills
   * does not hold.
   */
  selected: string[];
};

/**
 * The price and length are fixed when the preview is given, and the purchase is later checked
 * against them. An entry stays after it is done, which is how a repeat is recognised.
 */
type Purchase = { requestId: string; providerId: string; priceRial: number; months: number; done: boolean };

const isCarwashKind = (value: unknown) => String(value ?? '').toUpperCase() === 'CAR_WASH';

/** The centre a workspace acts for: its organisation, else its own provider profile. */
function ownerOf(found: Caller): string | null {
  // The organisation comes first so that its seats share one wallet, even a seat that also has a
  // profile. Null means there is no centre to act for, and the caller is refused.
  return found.membership?.organization?.id ?? found.membership?.providerProfile?.id ?? null;
}

/**
 * One matching field is enough, as the kind may stand on the profile or on the organisation.
 */
function automotive(found: Caller): boolean {
  const m = found.membership;
  return isCarwashKind(m?.providerProfile?.providerKind) || isCarwashKind(m?.organization?.providerKind) || isCarwashKind(m?.organization?.type);
}

/**
 * Builds entries from oldest to newest so that each balance follows from the one before. From
 * 200000, entry 1 is a credit of 100000 and gives 300000; entry 2 is a debit of 150000 and gives
 * 150000.
 */
function seedLedger(walletId: string, count: number, start: number): { ledger: LedgerEntry[]; balance: number } {
  const kinds = ['CREDIT', 'DEBIT', 'HOLD', 'RELEASE', 'REFUND', 'ADJUSTMENT', 'BONUS'];
  const ledger: LedgerEntry[] = [];
  let balance = start;
  const now = Date.now();
  for (let index = 0; index < count; index += 1) {
    const kind = kinds[index % kinds.length];
    const amount = (index % 5) * 50_000 + 100_000;
    balance += kind === 'DEBIT' || kind === 'HOLD' ? -amount : amount;
    // With 45 entries the dates run from 45 days ago to one day ago, so an entry added at run time
    // is newer than all the seeded ones.
    ledger.push({ id: `${walletId}-entry-${index + 1}`, kind, amount, balanceAfter: balance, createdAt: new Date(now - (count - index) * DAY).toISOString() });
  }
  return { ledger: ledger.reverse(), balance };
}

/**
 * The three maps belong to this one registration and live in memory, so a restart forgets them.
 * Each handler first asks automotiveCaller and stops on null, because the refusal has been sent by
 * then and a second answer must not follow.
 */
export function registerProviderWalletRoutes(router: Router, deps: MedicalDeps): void {
  const wallets = new Map<string, Wallet>();
  const standings = new Map<string, Standing>();
  const purchases = new Map<string, Purchase>();

  // Creates the wallet on first use and afterwards returns that same object, so changes made
  // through it last. The id is random, so a client must read the wallet before it can name it in a
  // top-up.
  const walletOf = (ownerId: string): Wallet => {
    let wallet = wallets.get(ownerId);
    if (!wallet) {
      const id = randomUUID();
      const seeded = ownerId === 'org-carwash-1' ? seedLedger(id, 45, 200_000) : { ledger: [], balance: 0 };
      // The seeded centre starts with 300000 available and 200000 as a gift, together exactly the
      // price of the one-month plan. Other centres start at zero with an empty ledger.
      wallet = {
        id,
        ownerId,
        currency: 'IRR',
        balanceAvailable: ownerId === 'org-carwash-1' ? 300_000 : seeded.balance,
        balanceLocked: ownerId === 'org-carwash-1' ? 150_000 : 0,
        balanceGift: ownerId === 'org-carwash-1' ? 200_000 : 0,
        ledger: seeded.ledger,
      };
      wallets.set(ownerId, wallet);
    }
    return wallet;
  };

  // A seat of the centre without a profile of its own (a branch or the
  // organisation's manager) works with the centre's provider profile.
  const standingOf = (found: Caller): Standing | null => {
    const organizationId = found.membership?.organization?.id;
    // The own-property test keeps an id such as "constructor" from finding something inherited by
    // the object instead of a profile.
    const centre = organizationId && Object.prototype.hasOwnProperty.call(ORGANIZATION_PROFILES, organizationId) ? ORGANIZATION_PROFILES[organizationId] : null;
    const profile = found.membership?.providerProfile ?? centre;
    if (!profile) return null;
    let standing = standings.get(profile.id);
    if (!standing) {
      standing = {
        providerId: profile.id,
        name: profile.publicName,
        active: true,
        verified: true,
        bookable: true,
        subscription: null,
        skills: ['شستشوی بدنه', 'موتورشویی', 'صفرشویی داخل', 'سرامیک بدنه'],
        selected: ['موتورشویی'],
      };
      standings.set(profile.id, standing);
    }
    return standing;
  };

  /** A signed-in automotive workspace with the right, or the refusal already sent. */
  const automotiveCaller = (ctx: RequestContext, permission: string): (Caller & { ownerId: string }) | null => {
    const found = caller(ctx, deps);
    if (!found) return null;
    const ownerId = ownerOf(found);
    // A super admin skips the permission but not the other two conditions: the active workspace
    // must still be a car wash with an owner.
    const allowed = found.account.isSuperAdmin || (found.membership?.permissions.includes(permission) ?? false);
    if (!ownerId || !automotive(found) || !allowed) {
      sendError(ctx.res, 403, { message: 'دسترسی به این بخش فقط برای مدیر مجاز همین مرکز است.', code: 'FORBIDDEN' });
      return null;
    }
    return { ...found, ownerId };
  };

  // Holding the wallet right is enough to look, not to spend. Spending needs the organisation
  // admin role, a provider profile of one's own or a super admin; a branch manager has none of
  // these.
  const readOnly = (found: Caller) =>
    !found.account.isSuperAdmin && found.membership?.role.key !== 'ORGANIZATION_ADMIN' && !found.membership?.providerProfile;

  // ---- wallet ----

  router.get(`${PREFIX}/command/provider/wallet`, (ctx) => {
    const found = automotiveCaller(ctx, 'carwash.wallet.view');
    if (!found) return;
    const page = Number(ctx.searchParams.get('page') ?? '1');
    const pageSize = Number(ctx.searchParams.get('pageSize') ?? '20');
    // Text that is not a number becomes NaN and an empty value becomes 0, so both end here as
    // well.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > PAGE_SIZE_MAX) {
      sendError(ctx.res, 400, { message: 'شماره یا اندازه صفحه معتبر نیست.', code: 'VALIDATION_ERROR' });
      return;
    }
    const wallet = walletOf(found.ownerId);
    // An empty ledger still counts as one page. A page past the end is answered with the last one:
    // page 9 of 3 returns page 3 and reports 3.
    const totalPages = Math.max(1, Math.ceil(wallet.ledger.length / pageSize));
    const shown = Math.min(page, totalPages);
    sendData(ctx.res, {
      wallet: {
        id: wallet.id,
        currency: wallet.currency,
        // the platform sends amounts as numeric texts
        balanceAvailable: String(wallet.balanceAvailable),
        balanceLocked: String(wallet.balanceLocked),
        balanceGift: wallet.balanceGift,
      },
      readOnly: readOnly(found),
      ledger: wallet.ledger.slice((shown - 1) * pageSize, shown * pageSize),
      pagination: { page: shown, pageSize, totalPages, total: wallet.ledger.length },
    });
  });

  const TOP_UP_BODY = {
    referenceType: field.enum(['PROVIDER_WALLET_TOPUP'], { required: true }),
    referenceId: field.string({ required: true, max: 100 }),
    amount: field.string({ required: true, max: 20 }),
    currency: field.enum(['IRR'], { required: true }),
    method: field.enum(['ONLINE_GATEWAY'], { required: true }),
    providerKey: field.enum(['zarinpal'], { required: true }),
    returnUrl: field.string({ required: true, max: 300 }),
  };

  // The shared payments route hands this reference type over; the check of the common fields is its.
  registerPaymentReference(router, 'PROVIDER_WALLET_TOPUP', (ctx) => {
    // Returning null tells the payments route that the refusal has already been sent; returning an
    // object lets the payment go ahead.
    const found = automotiveCaller(ctx, 'carwash.wallet.view');
    if (!found) return null;
    if (readOnly(found)) {
      sendError(ctx.res, 403, { message: 'دسترسی شما فقط مشاهده است.', code: 'FORBIDDEN' });
      return null;
    }
    const body = validBody(ctx, TOP_UP_BODY);
    if (!body) return null;
    const wallet = walletOf(found.ownerId);
    // Number alone would also take "1e5" or text with spaces, so plain ASCII digits are required
    // first. Anything else becomes NaN and is refused by the range check below.
    const amount = /^[0-9]{1,12}$/.test(body.amount) ? Number(body.amount) : NaN;
    if (body.referenceId !== wallet.id) {
      sendError(ctx.res, 404, { message: 'کیف پول پیدا نشد.', code: 'WALLET_NOT_FOUND' });
      return null;
    }
    if (!Number.isSafeInteger(amount) || amount < MIN_TOP_UP || amount > MAX_TOP_UP) {
      sendError(ctx.res, 400, { message: 'مبلغ باید بین ۱۰٬۰۰۰ و ۱۰۰٬۰۰۰٬۰۰۰ ریال باشد.', code: 'VALIDATION_ERROR' });
      return null;
    }
    // Only the app's own scheme is accepted, so a web address cannot be the place a payment
    // returns to.
    if (!/^velmoprovider:\/\//.test(body.returnUrl)) {
      sendError(ctx.res, 400, { message: 'آدرس بازگشت معتبر نیست.', code: 'VALIDATION_ERROR' });
      return null;
    }
    // The shared stand-in page of the gateway takes the payment on this server's own origin.
    return {
      title: 'شارژ کیف پول کارواش',
      amount,
      returnUrl: body.returnUrl,
      // Runs when the payment is made, on the wallet and amount fixed at creation. Each call adds
      // the amount again, so it must be called once per payment. The balance is raised first
      // because the ledger entry records the new value.
      onPaid: () => {
        wallet.balanceAvailable += amount;
        wallet.ledger.unshift({ id: randomUUID(), kind: 'CREDIT', amount, balanceAfter: wallet.balanceAvailable, createdAt: new Date().toISOString() });
      },
    };
  });

  // ---- smart selection ----

  const statusOf = (standing: Standing) => {
    const now = Date.now();
    // A started day counts as a whole one: an hour left gives 1, and a date in the past gives 0,
    // which also makes sponsored false.
    const subscription = standing.subscription
      ? { endsAt: standing.subscription.endsAt, remainingDays: Math.max(0, Math.ceil((Date.parse(standing.subscription.endsAt) - now) / DAY)) }
      : null;
    const eligible = standing.active && standing.verified && standing.bookable;
    return {
      provider: { id: standing.providerId, name: standing.name },
      note: eligible ? 'مرکز شما در فهرست پیشنهاد هوشمند قرار دارد.' : 'برای معرفی هوشمند، شرایط زیر را تکمیل کنید.',
      active: standing.active,
      verified: standing.verified,
      bookable: standing.bookable,
      eligible,
      sponsored: subscription !== null && subscription.remainingDays > 0,
      subscription,
      sponsorshipCheckoutEnabled: true,
      sponsorshipPlans: PLANS,
    };
  };

  router.get(`${PREFIX}/command/provider/ai-selection`, (ctx) => {
    const found = automotiveCaller(ctx, 'carwash.ai.view');
    if (!found) return;
    const standing = standingOf(found);
    if (!standing) {
      sendError(ctx.res, 403, { message: 'انتخاب هوشمند فقط برای مرکز دارای پروفایل خدماتدهنده است.', code: 'FORBIDDEN' });
      return;
    }
    const raw = ctx.searchParams.get('months');
    // Without months this only reports the standing. With months it is a priced preview that also
    // records a purchase to be confirmed later.
    if (raw === null) return sendData(ctx.res, statusOf(standing));
    const months = Number(raw);
    if (!TERMS.has(months)) {
      sendError(ctx.res, 400, { message: 'مدت اشتراک معتبر نیست.', code: 'VALIDATION_ERROR' });
      return;
    }
    const plan = PLANS.find((p) => p.months === months) ?? null;
    const requestId = randomUUID();
    // Each preview gets its own id, and nothing is stored for a length without a plan, so there is
    // no request that could be bought at price 0.
    if (plan) purchases.set(requestId, { requestId, providerId: standing.providerId, priceRial: plan.priceRial, months, done: false });
    sendData(ctx.res, {
      ...statusOf(standing),
      sponsorshipConfigured: plan !== null,
      sponsorshipPriceRial: plan?.priceRial ?? 0,
      sponsorshipMonths: months,
      sponsorshipRequestId: plan ? requestId : null,
      sponsorshipTermsVersion: TERMS_VERSION,
    });
  });

  const PURCHASE_BODY = {
    requestId: field.string({ required: true, max: 100 }),
    expectedProviderId: field.string({ required: true, max: 100 }),
    expectedPriceRial: field.integer({ required: true, min: 1 }),
    expectedMonths: field.integer({ required: true, min: 1, max: 12 }),
    expectedVersion: field.string({ required: true, max: 100 }),
    expectedRenewalEnd: field.string({ nullable: true, max: 40 }),
  };

  router.post(`${PREFIX}/command/provider/ai-selection/purchase-wallet`, (ctx) => {
    const found = automotiveCaller(ctx, 'carwash.wallet.view');
    if (!found) return;
    const standing = standingOf(found);
    if (!standing || readOnly(found)) {
      sendError(ctx.res, 403, { message: 'خرید معرفی اولویتدار فقط برای مدیر مجاز همین مرکز است.', code: 'FORBIDDEN' });
      return;
    }
    const body = validBody(ctx, PURCHASE_BODY);
    if (!body) return;
    const purchase = purchases.get(body.requestId);
    // A request made for another centre gets the same answer as an unknown one.
    if (!purchase || purchase.providerId !== standing.providerId || body.expectedProviderId !== standing.providerId) {
      sendError(ctx.res, 404, { message: 'درخواست خرید پیدا نشد.', code: 'PURCHASE_REQUEST_NOT_FOUND' });
      return;
    }
    // The same request id again: the purchase already went through once.
    if (purchase.done) return sendData(ctx.res, { requestId: purchase.requestId, replayed: true, status: statusOf(standing) });
    // A missing renewal end is read as null, meaning the client saw no subscription.
    const renewalEnd = body.expectedRenewalEnd ?? null;
    // The renewal end must match too. If two previews are taken and one is bought, the other no
    // longer fits while it names the old end, so the centre is not charged twice by mistake.
    if (
      body.expectedPriceRial !== purchase.priceRial ||
      body.expectedMonths !== purchase.months ||
      body.expectedVersion !== TERMS_VERSION ||
      renewalEnd !== (standing.subscription?.endsAt ?? null)
    ) {
      sendError(ctx.res, 409, { message: 'شرایط خرید تغییر کرده است؛ تعرفه را دوباره بخوانید.', code: 'TERMS_CHANGED' });
      return;
    }
    const wallet = walletOf(found.ownerId);
    // Checked before anything changes, so a refused purchase stays open and the same request id
    // can be used again after a top-up.
    if (wallet.balanceAvailable + wallet.balanceGift < purchase.priceRial) {
      sendError(ctx.res, 409, { message: 'موجودی کافی نیست.', code: 'INSUFFICIENT_BALANCE' });
      return;
    }
    // The gift is spent first. For 500000 with a gift of 200000, the gift drops to 0 and the
    // available balance pays 300000.
    const fromGift = Math.min(wallet.balanceGift, purchase.priceRial);
    wallet.balanceGift -= fromGift;
    wallet.balanceAvailable -= purchase.priceRial - fromGift;
    wallet.ledger.unshift({ id: randomUUID(), kind: 'DEBIT', amount: purchase.priceRial, balanceAfter: wallet.balanceAvailable, createdAt: new Date().toISOString() });
    // A running subscription is extended from its end, so no paid days are lost: 10 days left plus
    // one month gives 40. One that has ended starts again from now.
    const from = standing.subscription ? Math.max(Date.now(), Date.parse(standing.subscription.endsAt)) : Date.now();
    standing.subscription = { endsAt: new Date(from + purchase.months * 30 * DAY).toISOString() };
    // Nothing between the check of this flag and this line waits, so two requests with the same id
    // cannot both pay.
    purchase.done = true;
    sendData(ctx.res, { requestId: purchase.requestId, replayed: false, status: statusOf(standing) });
  });

  // ---- skills ----

  router.get(`${PREFIX}/command/provider/ai-selection/skills`, (ctx) => {
    const found = automotiveCaller(ctx, 'carwash.ai.view');
    if (!found) return;
    const standing = standingOf(found);
    if (!standing) return sendError(ctx.res, 403, { message: 'مهارتها فقط برای مرکز دارای پروفایل است.', code: 'FORBIDDEN' });
    sendData(ctx.res, { skills: standing.skills, selected: standing.selected });
  });

  const SKILLS_BODY = { selected: field.array(field.string({ max: 120 }), { max: 100 }), add: field.string({ max: 120 }) };

  router.put(`${PREFIX}/command/provider/ai-selection/skills`, (ctx) => {
    const found = automotiveCaller(ctx, 'carwash.ai.view');
    if (!found) return;
    const standing = standingOf(found);
    if (!standing) return sendError(ctx.res, 403, { message: 'مهارتها فقط برای مرکز دارای پروفایل است.', code: 'FORBIDDEN' });
    const body = validBody(ctx, SKILLS_BODY);
    if (!body) return;
    // True when both fields are missing and when both are sent; exactly one has to be present.
    if ((body.selected === undefined) === (body.add === undefined)) {
      sendError(ctx.res, 400, { message: 'یکی از selected یا add را بفرستید.', code: 'VALIDATION_ERROR' });
      return;
    }
    if (body.add !== undefined) {
      const skill = body.add.trim();
      if (!skill) return sendError(ctx.res, 400, { message: 'مهارت خالی است.', code: 'VALIDATION_ERROR' });
      // Adding a skill also selects it, and adding it a second time changes neither list.
      if (!standing.skills.includes(skill)) standing.skills.push(skill);
      if (!standing.selected.includes(skill)) standing.selected.push(skill);
    } else if (body.selected) {
      // Only skills the centre holds can be chosen; duplicates fold into one.
      standing.selected = [...new Set(body.selected.filter((s) => standing.skills.includes(s)))];
    }
    sendData(ctx.res, { skills: standing.skills, selected: standing.selected });
  });

  // ---- operations ----

  router.get(`${PREFIX}/command/provider/operations`, (ctx) => {
    // Asks for a different right than the wallet and selection routes. The counters and modules in
    // the answer are fixed values; only the name depends on the caller.
    const found = automotiveCaller(ctx, 'command.provider.operations.view');
    if (!found) return;
    const profile = found.membership?.providerProfile;
    sendData(ctx.res, {
      provider: { publicName: profile?.publicName ?? found.membership?.organization?.name ?? '' },
      counters: { resources: 12, documents: 1380, workflowRuns: 25_460 },
      modules: [
        { key: 'services', enabled: true },
        { key: 'resources', enabled: true },
        { key: 'settings', enabled: false },
        { key: 'documents', enabled: true },
        { key: 'availability_exceptions', enabled: true },
        { key: 'workflows', enabled: false },
        { key: 'fleet_tracking', enabled: true },
      ],
    });
  });
}
