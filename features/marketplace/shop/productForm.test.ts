/*
 * Tests the product editor's rules as plain calls: form values go in, and the submit decision, the
 * request body, the unit marks or the draft record comes out. Most cases start from one set of
 * values that may be submitted and change a single thing, so a different result points at that
 * change. Time is passed in as a fixed number, which lets discount dates be compared exactly. The
 * later groups build values from a product, lay a draft over it and compare change times.
 */
import type { ShopProduct } from '../../../data/shop';
import {
  BAD_DISCOUNT_DAYS_MESSAGE,
  canSubmit,
  chooseNoUnit,
  chooseOtherUnit,
  chooseUnit,
  draftIsBehind,
  draftRecord,
  emptyValues,
  OTHER_MARKER,
  productBody,
  typePackaging,
  unitMarks,
  valuesOfDraft,
  valuesOfProduct,
  type DraftValues,
} from './productForm';

const BRANCH = 'branch-1';
const NOW = Date.parse('2026-12-26T10:00:00.000Z');
const REQUEST = '0b7f6a52-0c34-4b5e-9f1a-2d3c4b5a6f70';

/**
 * Template fields go in the second argument: an extra inside the patch would be overwritten by the
 * merge at the end. The name is filled in because empty values alone fail the submit rule.
 */
function values(patch: Partial<DraftValues> = {}, extra: Partial<DraftValues['extra']> = {}): DraftValues {
  const base = emptyValues();
  return { ...base, name: 'لنت ترمز', ...patch, extra: { ...base.extra, ...extra } };
}

/**
 * One request is still pending and one is decided, so a form can point at either to pass or fail
 * the rule on category requests.
 */
const ok = { saving: false, readsOk: true, requests: [{ id: 'req-1', status: 'PENDING' }, { id: 'req-2', status: 'APPROVED' }] };

describe('the submit rule', () => {
  // The name is trimmed before its length is taken, so " ab " counts as two letters and " a " as
  // one. The origin isn't trimmed: " I" has two characters, but a blank is no letter.
  it.each([
    ['a two-letter name', values({ name: ' ab ' }), true],
    ['a one-letter name', values({ name: ' a ' }), false],
    ['an empty stock', values({ stock: '' }), false],
    ['a stock of exactly ten million', values({ stock: '10000000' }), true],
    ['a stock one above', values({ stock: '10000001' }), false],
    ['a price of exactly 9,999,999,999', values({ price: '9999999999' }), true],
    ['a price one above', values({ price: '10000000000' }), false],
    ['a price in Persian digits', values({ price: '۱۲۰۰' }), true],
    ['a pending request still pending', values({ pending: 'req-1' }), true],
    ['a request decided meanwhile', values({ pending: 'req-2' }), false],
    ['an origin "ir"', values({}, { originCountryCode: 'ir' }), true],
    ['a three-letter origin', values({}, { originCountryCode: 'IRN' }), false],
    ['an origin with a blank before it', values({}, { originCountryCode: ' I' }), false],
    ['an origin with a blank inside', values({}, { originCountryCode: 'I R' }), false],
  ])('%s → %s', (_case, form, enabled) => expect(canSubmit(form, ok)).toBe(enabled));

  it('stays off while saving or before both reads have succeeded', () => {
    expect(canSubmit(values(), { ...ok, saving: true })).toBe(false);
    expect(canSubmit(values(), { ...ok, readsOk: false })).toBe(false);
  });
});

describe('the product body', () => {
  // An empty percent is the default, so a body has no discount member unless the case asks for
  // one.
  const send = (form: DraftValues, percent = '', days = '10') => productBody(form, { percent, days, requestId: REQUEST, now: NOW });

  it('trims texts, sends empties as null, digits as numbers, and always lists the stock', () => {
    // The price is typed in Persian digits and the stock in an Arabic one; they must arrive as the
    // numbers 1200 and 3. Blank texts such as the barcode "  " become null.
    const body = send(values({ name: ' لنت ', sku: ' ', price: '۱۲۰۰', stock: '٣', category: 'cat-1' }, { originCountryCode: 'ir', barcode: '  ' }));
    expect(body).toMatchObject({
      nameAz: 'لنت',
      sku: null,
      referencePrice: 1200,
      originCountryCode: 'ir',
      barcode: null,
      draftRequestId: REQUEST,
      productTypeCode: 'VELMO_SPARE_PART',
      currency: 'IRR',
      status: 'DRAFT',
      categoryId: 'cat-1',
      pendingCategoryRequestId: null,
      inventory: { onHand: 3, availabilityStatus: 'AVAILABLE', isListed: true },
    });
    expect(Object.keys(body).slice(0, 4)).toEqual(['nameAz', 'sku', 'descriptionAz', 'shortDescriptionAz']);
    // Absent and null differ here: an absent member leaves the discount as it is, null cancels it.
    expect(body).not.toHaveProperty('discount');
  });

  it.each([
    ['an empty price', '', null],
    ['a price "0"', '0', 0],
  ])('sends %s as %j', (_case, price, sent) => expect(send(values({ price })).referencePrice).toBe(sent));

  it.each([['0'], ['00'], ['۰']])('cancels the discount for %j', (percent) => expect(send(values(), percent).discount).toBeNull());

  it('starts a discount now and ends it the typed days later', () => {
    // Ten days are 864,000,000 ms, so this discount ends at 2027-01-05T10:00:00.000Z.
    expect(send(values(), '15', '10').discount).toEqual({
      percent: 15,
      startsAt: '2026-12-26T10:00:00.000Z',
      endsAt: new Date(NOW + 10 * 86_400_000).toISOString(),
    });
    // Empty days count as 0, which makes the end equal to the start.
    expect((send(values(), '15', '') as { discount: { endsAt: string } }).discount.endsAt).toBe('2026-12-26T10:00:00.000Z');
    expect((send(values(), 'abc') as { discount: { percent: unknown } }).discount.percent).toBeNull();
  });

  it('refuses days that are not a number before anything is sent', () => {
    expect(() => send(values(), '15', 'ده')).toThrow(BAD_DISCOUNT_DAYS_MESSAGE);
  });

  // The marker for "other" must never reach the server: with nothing typed, packaging goes as
  // null.
  it.each([
    ['"other" with nothing typed', chooseOtherUnit(values()), null, null],
    ['a unit with an empty packaging text', typePackaging(chooseUnit(values(), 'set'), ''), null, 'set'],
    ['a unit with a packaging text', typePackaging(chooseUnit(values(), 'pack'), 'کارتن ۱۲تایی'), 'کارتن ۱۲تایی', 'pack'],
  ])('sends %s as packaging %j and unit %j', (_case, form, packaging, unit) => {
    const body = send(form);
    expect([body.packaging, body.unitCode]).toEqual([packaging, unit]);
  });
});

describe('the unit block', () => {
  it('keeps "other" marked while its text is emptied, and "none" clears both', () => {
    const other = chooseOtherUnit(values());
    expect(other.extra.packaging).toBe(OTHER_MARKER);
    expect(unitMarks(other)).toMatchObject({ other: true, none: false, showPackaging: true, packagingText: '', packagingLabel: 'عنوان واحد یا بستهبندی' });
    // Emptying the text puts the marker back. A plain empty string would turn the choice into
    // "none" under the user's hands.
    const typed = typePackaging(other, 'x');
    expect(typePackaging(typed, '').extra.packaging).toBe(OTHER_MARKER);
    // Choosing a unit keeps the typed "x", so this also shows that "none" clears the packaging as
    // well as the unit.
    const none = chooseNoUnit(chooseUnit(typed, 'kg'));
    expect(unitMarks(none)).toMatchObject({ none: true, other: false, showPackaging: false });
    expect(unitMarks(chooseUnit(values(), 'kg')).packagingLabel).toBe('شرح بستهبندی (اختیاری)');
  });
});

/**
 * The other branch's entry stands first with 99 pieces, so taking the first entry instead of
 * matching the branch would show up as a wrong stock.
 */
const PRODUCT: ShopProduct = {
  id: 'p1',
  nameAz: 'فیلتر هوا',
  sku: 'FLT',
  descriptionAz: 'شرح',
  shortDescriptionAz: 'کوتاه',
  categoryId: 'cat-1',
  referencePrice: 1_650_000,
  updatedAt: '2026-12-20T08:00:00.000Z',
  inventories: [
    { branchId: 'other', onHand: 99, availabilityStatus: 'AVAILABLE' },
    { branchId: BRANCH, onHand: 19, availabilityStatus: 'AVAILABLE' },
  ],
  metadata: {
    pendingCategoryRequestId: 'req-9',
    templateFields: { manufacturer: 'ایساکو', brandName: 'بوش', unitCode: 'piece' },
  },
};

describe('the values of an existing product', () => {
  it('reads the product and the stock entry of the shop’s branch', () => {
    expect(valuesOfProduct(PRODUCT, BRANCH)).toMatchObject({
      name: 'فیلتر هوا',
      sku: 'FLT',
      price: '1650000',
      stock: '19',
      availability: 'AVAILABLE',
      brandName: 'بوش',
      unitCode: 'piece',
      category: 'cat-1',
      pending: 'req-9',
    });
  });

  it('opens a pending revision with its texts, category and template fields, but the product’s own price', () => {
    const revised = {
      ...PRODUCT,
      metadata: { ...PRODUCT.metadata, shopPendingRevision: { nameAz: 'فیلتر هوا ۲', categoryId: 'cat-2', templateFields: { manufacturer: 'مان', unitCode: 'set' } } },
    };
    // The revision has no sku and no brand, and both read as empty instead of falling back to
    // "FLT" and "بوش". Only the price, 1650000, still comes from the product.
    expect(valuesOfProduct(revised, BRANCH)).toMatchObject({ name: 'فیلتر هوا ۲', sku: '', price: '1650000', category: 'cat-2', pending: '', unitCode: 'set', brandName: '' });
    expect(valuesOfProduct(revised, BRANCH).extra.manufacturer).toBe('مان');
  });

  it('opens a product without a stock entry for the branch with stock "0" and unavailable; a new one available', () => {
    expect(valuesOfProduct({ ...PRODUCT, inventories: [] }, BRANCH)).toMatchObject({ stock: '0', availability: 'UNAVAILABLE' });
    expect(valuesOfProduct(null, BRANCH)).toMatchObject({ stock: '0', availability: 'AVAILABLE' });
  });
});

describe('drafts', () => {
  it('restores the draft’s values over the product, filling template fields it lacks from the product', () => {
    // The draft has no sku, so the field opens empty and not with the product's "FLT". An
    // availability it doesn't know, "maybe", opens as available.
    const restored = valuesOfDraft({ name: 'نام پیشنویس', stock: undefined, availability: 'maybe', extra: { barcode: '123' } }, PRODUCT);
    expect(restored).toMatchObject({ name: 'نام پیشنویس', sku: '', stock: '0', availability: 'AVAILABLE' });
    expect(restored.extra).toMatchObject({ barcode: '123', manufacturer: 'ایساکو' });
  });

  it('writes the twelve values in their order, and the product’s change time when it has one', () => {
    const record = draftRecord(values(), REQUEST, '2026-12-20T08:00:00.000Z');
    // The order of the keys matters because the record is stored as JSON text, which follows it.
    expect(Object.keys(record.fields)).toEqual(['name', 'sku', 'price', 'desc', 'short', 'extra', 'stock', 'category', 'pending', 'brandName', 'unitCode', 'availability']);
    expect(JSON.stringify(record)).toMatch(/^\{"version":1,"requestId":"[^"]+","fields":/);
    expect(draftRecord(values(), REQUEST, null)).not.toHaveProperty('serverUpdatedAt');
  });

  it.each([
    ['the same change time', '2026-12-20T08:00:00.000Z', PRODUCT, false],
    ['a product changed since', '2026-12-19T08:00:00.000Z', PRODUCT, true],
    ['a draft that cannot tell', undefined, PRODUCT, true],
    ['a new product', undefined, null, false],
    ['a product without a change time', '2026-12-19T08:00:00.000Z', { ...PRODUCT, updatedAt: null }, false],
  ])('with %s the draft is behind: %s', (_case, mark, item, behind) => {
    // The mark is left off when there is none, as in a draft of a product that had no change time
    // when it was taken up.
    const draft = { version: 1 as const, requestId: REQUEST, fields: { name: 'x' }, ...(mark ? { serverUpdatedAt: mark } : {}) };
    expect(draftIsBehind(draft, item)).toBe(behind);
  });
});
