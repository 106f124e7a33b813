/*
 * Checks the seller rules as plain functions, with no rendering and no server. Values go in as an
 * answer or a text field could hold them, and the exact text, number or null that comes out is
 * compared. The cases lean on the fallbacks: missing parts, text that is no number, and incomplete
 * answers.
 */
import { adjustmentQuantity, availabilityTone, nextProductStatus, priceLine, priceText, productMeta, readSummary, requestLine, stockLine } from './sellerRules';

describe('seller rules', () => {
  // 1.23456 becomes 1.235 because the formatter keeps at most three fraction digits. Text that is
  // no number comes back without the currency.
  it.each([
    [1000000, 'IRR', '1,000,000 IRR'],
    ['1000000', 'IRR', '1,000,000 IRR'],
    [99.5, null, '99.5'],
    [1.23456, 'AZN', '1.235 AZN'],
    ['n/a', 'IRR', 'n/a'],
    [null, 'IRR', '—'],
    ['', 'IRR', '—'],
  ])('price %j %j reads %j', (price, currency, expected) => {
    expect(priceText(price, currency)).toBe(expected);
  });

  it('writes the details and price lines with their fallbacks', () => {
    expect(productMeta({ categoryName: 'ترمز', brandName: '', sku: 'BR-1' })).toBe('ترمز · BR-1');
    expect(productMeta({ categoryName: null, brandName: null, sku: null })).toBe('—');
    expect(priceLine({ referencePrice: 5, currency: 'IRR', unitCode: 'PCS' })).toBe('قیمت: 5 IRR / PCS');
    expect(nextProductStatus('DRAFT')).toBe('ACTIVE');
    expect(nextProductStatus('ACTIVE')).toBe('INACTIVE');
  });

  // '0' fits the pattern but is dropped as zero, while '۳' fails it because \d matches only ASCII
  // digits in JavaScript.
  it.each([
    ['-3', -3],
    [' 12 ', 12],
    ['2.5', 2.5],
    ['0', null],
    ['abc', null],
    ['--1', null],
    ['۳', null],
    ['', null],
  ])('adjustment %j sends %j', (typed, expected) => {
    expect(adjustmentQuantity(typed)).toBe(expected);
  });

  it('writes stock and request lines with grouped Latin digits and no empty city', () => {
    expect(stockLine({ branchName: 'مرکزی', city: null, available: 1200, reserved: 3 }, 'رزرو')).toBe('مرکزی · قابل عرضه: 1,200 · رزرو: 3');
    expect(stockLine({ branchName: 'مرکزی', city: 'تهران', available: 0, reserved: 0 }, 'رزرو')).toBe('مرکزی · تهران · قابل عرضه: 0 · رزرو: 0');
    expect(requestLine({ branchName: null, quantityWanted: 2 }, 'شعبه مشخص نشده')).toBe('شعبه مشخص نشده · مقدار درخواستی: 2');
    expect([availabilityTone('IN_STOCK'), availabilityTone('OUT_OF_STOCK'), availabilityTone('LOW_STOCK')]).toEqual(['ok', 'off', 'muted']);
  });

  // toBe demands the very object passed in, not a copy. Zero counts inside a group do not matter,
  // only that the group is there.
  it('takes a summary only with all four groups', () => {
    const whole = { products: { total: 1500, active: 0 }, inventory: { tracked: 0, lowStock: 0, outOfStock: 0 }, reservations: { active: 0 }, stockRequests: { open: 0 } };
    expect(readSummary(whole)).toBe(whole);
    expect(readSummary({ ...whole, stockRequests: undefined })).toBeNull();
    expect(readSummary('<html>')).toBeNull();
  });
});
