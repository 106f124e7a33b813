/*
 * Pins down the wallet rules as plain functions, with no rendering and no network. Tables of
 * inputs cover the amount limits, the money texts, the route terms and the gateway address, mostly
 * at the edges where an answer flips. The purchase tests share one wallet and one preview that
 * just pass, then alter a detail at a time to show which condition turns the purchase off, and
 * last check when a request body is reused.
 */
import {
  amountValid,
  formatRial,
  ledgerKindLabel,
  purchaseBody,
  purchaseEnabled,
  startPayAddressAllowed,
  walletRouteTerms,
  type SponsorshipPreview,
} from './walletRules';

// Both limits are inside the range: 10000 and 100000000 pass, one less or one more fails. Leading
// zeros are harmless, as 000200000 reads as 200000, but Persian digits, a decimal point or a space
// fail the digits-only pattern before any number is made.
describe('the amount check', () => {
  it.each([
    ['9999', false],
    ['10000', true],
    ['100000000', true],
    ['100000001', false],
    ['', false],
    ['۲۰۰۰۰۰', false],
    ['000200000', true],
    ['200000.5', false],
    [' 200000', false],
    ['99999999999999999999', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(amountValid(text)).toBe(valid);
  });
});

// Numbers and numeric texts must read alike. Empty text needs its own row because Number('') is 0,
// which would otherwise show as a zero balance.
describe('money and ledger texts', () => {
  it.each([
    [350000, '۳۵۰٬۰۰۰ ریال'],
    ['350000', '۳۵۰٬۰۰۰ ریال'],
    ['abc', '—'],
    [null, '—'],
    ['', '—'],
  ])('%j reads %s', (value, text) => {
    expect(formatRial(value)).toBe(text);
  });

  it('labels a known kind and shows an unlisted one as it came', () => {
    expect(ledgerKindLabel('HOLD')).toBe('مسدودی');
    expect(ledgerKindLabel('BONUS')).toBe('BONUS');
  });
});

// Terms outside the offered set, here 2, 24 and abc, fall back to one month and do not reject the
// route.
describe('the route terms', () => {
  it.each([
    [{ purpose: 'ai-sponsorship', months: '6', renew: '1' }, { sponsorship: true, months: 6, renew: true }],
    [{ purpose: 'ai-sponsorship', months: '2' }, { sponsorship: true, months: 1, renew: false }],
    [{ months: '24', renew: '0' }, { sponsorship: false, months: 1, renew: false }],
    [{ months: 'abc' }, { sponsorship: false, months: 1, renew: false }],
    [{}, { sponsorship: false, months: 1, renew: false }],
  ])('%j gives %j', (params, terms) => {
    expect(walletRouteTerms(params)).toEqual(terms);
  });
});

describe('the gateway address', () => {
  const REAL = 'https://www.zarinpal.com';
  // "local" in the build setting: the local server that serves the app
  const LOCAL = 'http://127.0.0.1:8787';
  // The address is judged after parsing, so an upper-case host still matches. In the row with @
  // the listed name is mere user info and the host is what follows; another port or scheme makes
  // another origin; and the path needs the slash after StartPay.
  it.each([
    ['https://www.zarinpal.com/pg/StartPay/A1', REAL, true],
    ['https://WWW.ZARINPAL.COM/pg/StartPay/A1?x=1', REAL, true],
    ['http://www.zarinpal.com/pg/StartPay/A1', REAL, false],
    ['https://www.zarinpal.com.evil.test/pg/StartPay/A1', REAL, false],
    ['https://www.zarinpal.com@evil.test/pg/StartPay/A1', REAL, false],
    ['https://user:pw@www.zarinpal.com/pg/StartPay/A1', REAL, false],
    ['https://www.zarinpal.com:8443/pg/StartPay/A1', REAL, false],
    ['https://www.zarinpal.com/pg/other/A1', REAL, false],
    ['https://www.zarinpal.com/pg/StartPay', REAL, false],
    ['', REAL, false],
    ['http://127.0.0.1:8787/pg/StartPay/A1', LOCAL, true],
    ['http://127.0.0.1:9999/pg/StartPay/A1', LOCAL, false],
    ['https://www.zarinpal.com/pg/StartPay/A1', LOCAL, false],
    ['http://127.0.0.1:8787/pg/StartPay/A1', REAL, false],
  ])('%s with the gateway at %s: %s', (address, gateway, allowed) => {
    expect(startPayAddressAllowed(address, gateway)).toBe(allowed);
  });
});

describe('the priority-listing purchase', () => {
  // Text and number balances are mixed on purpose of the sum: 300000 as text plus 200000 gives
  // 500000, exactly the preview's price.
  const wallet = { id: 'w1', currency: 'IRR', balanceAvailable: '300000', balanceLocked: '900000', balanceGift: 200000 };
  // Passes every condition as it stands, so an override is the sole reason for a refusal.
  const preview = (over: Partial<SponsorshipPreview> = {}): SponsorshipPreview => ({
    provider: { id: 'p1' },
    eligible: true,
    subscription: null,
    sponsorshipConfigured: true,
    sponsorshipCheckoutEnabled: true,
    sponsorshipPriceRial: 500000,
    sponsorshipMonths: 1,
    sponsorshipRequestId: 'req-1',
    sponsorshipTermsVersion: 'v1',
    ...over,
  });
  const enabled = (p: SponsorshipPreview, w = wallet, renew = false) => purchaseEnabled({ preview: p, wallet: w, renew, purchased: false });

  it('counts the gift balance but not the blocked one', () => {
    expect(enabled(preview())).toBe(true);
    // A price of 500001 is one above the spendable 500000. The locked 900000 would cover it, so
    // this fails if that balance were ever counted.
    expect(enabled(preview({ sponsorshipPriceRial: 500001 }))).toBe(false);
  });

  // Each row breaks one condition. The price of 1.5 is far below the balance, so it is refused for
  // not being whole.
  it.each([
    ['not eligible', preview({ eligible: false })],
    ['checkout closed', preview({ sponsorshipCheckoutEnabled: false })],
    ['no request id', preview({ sponsorshipRequestId: '' })],
    ['no provider', preview({ provider: null })],
    ['a fractional price', preview({ sponsorshipPriceRial: 1.5 })],
    ['a first purchase while subscribed', preview({ subscription: { endsAt: '2027-01-01T00:00:00Z' } })],
  ])('stays off: %s', (_what, p) => {
    expect(enabled(p)).toBe(false);
  });

  it('stays off for a renewal without a subscription, and for a wallet in another currency', () => {
    expect(enabled(preview(), wallet, true)).toBe(false);
    expect(enabled(preview(), { ...wallet, currency: 'USD' })).toBe(false);
    // Calls the function directly because the helper above fixes purchased to false.
    expect(purchaseEnabled({ preview: preview(), wallet, renew: false, purchased: true })).toBe(false);
  });

  it('builds a renewal against the current end and reuses the remembered body while the terms stand', () => {
    // The subscription's end is what the renewal body carries as expectedRenewalEnd.
    const renewal = preview({ subscription: { endsAt: '2027-01-01T00:00:00Z' } });
    const first = purchaseBody(renewal, true, null);
    expect(first).toEqual({
      requestId: 'req-1',
      expectedProviderId: 'p1',
      expectedPriceRial: 500000,
      expectedMonths: 1,
      expectedVersion: 'v1',
      expectedRenewalEnd: '2027-01-01T00:00:00Z',
    });
    // a re-read preview carries a new request id; the retry keeps the first
    expect(purchaseBody({ ...renewal, sponsorshipRequestId: 'req-2' }, true, first)).toBe(first);
    // The price moved from 500000 to 600000, so the remembered body no longer matches and the new
    // request id is taken.
    expect(purchaseBody({ ...renewal, sponsorshipRequestId: 'req-2', sponsorshipPriceRial: 600000 }, true, first).requestId).toBe('req-2');
    expect(purchaseBody(preview(), false, null).expectedRenewalEnd).toBeNull();
  });
});
