/*
 * Pins the payment rules for gateway addresses, top-up amounts, a listing's publication state and
 * the selection for a batch. The wallet relies on the first two: one decides whether a gateway
 * address may be opened, the other whether the pay button is enabled.
 */
import { batchEligible, chosenIds, isStartPayAddress, listingCase, toggleChoice, topUpAllowed, usableFee } from './payments';

describe('gateway addresses', () => {
  // The match is exact: scheme, host and path are case-sensitive, and a port, query, fragment,
  // trailing slash or leading space is refused. The code after StartPay/ may not be empty or
  // contain a hyphen.
  it.each([
    ['https://www.zarinpal.com/pg/StartPay/A0000012345', true],
    ['https://www.zarinpal.com/pg/StartPay/', false],
    ['https://www.zarinpal.com/pg/StartPay/A1/', false],
    ['https://www.zarinpal.com/pg/StartPay/A1?x=1', false],
    ['https://www.zarinpal.com/pg/StartPay/A1#top', false],
    ['https://www.zarinpal.com/pg/StartPay/A-1', false],
    ['http://www.zarinpal.com/pg/StartPay/A1', false],
    ['HTTPS://www.zarinpal.com/pg/StartPay/A1', false],
    ['https://WWW.ZARINPAL.COM/pg/StartPay/A1', false],
    ['https://www.zarinpal.com:443/pg/StartPay/A1', false],
    ['https://www.zarinpal.com/pg/startpay/A1', false],
    ['https://evil.example/pg/StartPay/A1', false],
    ['https://www.zarinpal.com.evil.example/pg/StartPay/A1', false],
    ['https://wwwxzarinpal.com/pg/StartPay/A1', false],
    [' https://www.zarinpal.com/pg/StartPay/A1', false],
    [undefined, false],
  ])('%j is a start page: %s', (url, ok) => expect(isStartPayAddress(url)).toBe(ok));
});

describe('top-up amounts', () => {
  // Both limits are inclusive, from 10000 to 100000000 rials. Persian digits are accepted, but
  // separators, signs and fractions are refused rather than stripped.
  it.each([
    ['9999', false],
    ['10000', true],
    ['100000000', true],
    ['100000001', false],
    ['۲۰۰۰۰۰', true],
    ['', false],
    ['10000.5', false],
    ['200,000', false],
    ['-20000', false],
  ])('%j may be paid: %s', (text, ok) => expect(topUpAllowed(text)).toBe(ok));
});

describe('publication', () => {
  // `publishedAt` sits beside the metadata, not inside it, while `extra` is merged into the
  // metadata.
  const item = (status: string, moderationStatus: string, extra: Record<string, unknown> = {}, publishedAt: string | null = null) => ({
    status,
    publishedAt,
    metadata: { moderationStatus, ...extra },
  });

  // Of these cases only the approved, unpaid listing can join a batch. A payment already made
  // moves the product on to awaiting publication, so it is not charged again.
  it.each([
    ['published', item('ACTIVE', 'APPROVED', {}, '2026-01-01'), 'published', false],
    ['a draft', item('DRAFT', 'PENDING'), 'awaiting-product', false],
    ['active but rejected', item('ACTIVE', 'REJECTED'), 'rejected', false],
    ['paid, awaiting approval', item('ACTIVE', 'APPROVED', { marketplacePaymentStatus: 'PAID_PENDING_APPROVAL' }), 'awaiting-publication', false],
    ['paid, not yet published', item('ACTIVE', 'APPROVED', { marketplacePaymentStatus: 'PAID' }), 'awaiting-publication', false],
    ['approved and unpaid', item('ACTIVE', 'APPROVED'), 'fee', true],
  ])('%s: %s, batch %s', (_case, product, shown, batch) => {
    expect(listingCase(product)).toBe(shown);
    expect(batchEligible(product)).toBe(batch);
  });

  // A fee needs all three: configured, a numeric amount and the currency IRR.
  it.each([
    [{ configured: true, amount: 50_000, currency: 'IRR' }, true],
    [{ configured: true, amount: null, currency: 'IRR' }, false],
    [{ configured: true, amount: 50_000, currency: 'USD' }, false],
    [{ configured: false, amount: 50_000, currency: 'IRR' }, false],
    [null, false],
  ])('fee %j is usable: %s', (fee, ok) => expect(usableFee(fee)).toBe(ok));

  // Adding to a full selection changes nothing, while toggling a member still removes it: 50
  // becomes 49. The unknown id 'gone' is dropped, and the result follows the list, not the order
  // of choosing.
  it('keeps a selection of at most fifty, and counts only eligible ones in list order', () => {
    const full = Array.from({ length: 50 }, (_, n) => `p${n}`);
    expect(toggleChoice(full, 'p99')).toHaveLength(50);
    expect(toggleChoice(full, 'p3')).toHaveLength(49);
    expect(chosenIds([{ id: 'b' }, { id: 'a' }], ['a', 'gone', 'b'])).toEqual(['b', 'a']);
  });
});
