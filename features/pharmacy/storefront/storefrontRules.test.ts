/*
 * Checks the storefront's rules as plain functions, without rendering a screen. The first groups
 * feed a product or a payment answer in and compare the line, address or decision that comes out.
 * The later ones follow the form's round trip: server lists become options, a product becomes a
 * form of texts, and the form becomes a request body or a refusal. The API base address is the
 * only state shared with other modules, so the product card group sets it before each test and
 * clears it afterwards.
 */
import { setApiBaseUrlForTests } from '../../../core/config';
import type { PharmacyProduct } from '../../../data/pharmacy';
import {
  canPublish,
  chooseCategory,
  CUSTOM_VALUE_LABEL,
  EMPTY_FORM,
  formAfterSave,
  formFromProduct,
  formOptions,
  moderationLine,
  pictureAddress,
  pictureDataUrl,
  productBody,
  publicationMessage,
  publicationOutcome,
  readCount,
  readPrice,
  selectedLabel,
  showsHandEntry,
  statusLine,
  stockLine,
  withPreselectedType,
} from './storefrontRules';

/**
 * An active product with only a name; the overrides come last and win.
 */
const base = (over: Partial<PharmacyProduct> = {}): PharmacyProduct => ({ id: 'p1', nameAz: 'Parasetamol', status: 'ACTIVE', ...over });
/**
 * Overrides are spread after the metadata, so passing metadata among them would replace the first
 * argument.
 */
const meta = (m: Record<string, unknown>, over: Partial<PharmacyProduct> = {}) => base({ metadata: m, ...over });

describe('product card', () => {
  // Set anew for each test, because one of them switches to a base with a trailing slash and that
  // must not leak into the next.
  beforeEach(() => setApiBaseUrlForTests('https://api.test/api/v1'));
  afterEach(() => setApiBaseUrlForTests(null));

  it.each([
    ['the primary picture', [{ isPrimary: false, resolvedUrl: '/a.png' }, { isPrimary: true, resolvedUrl: '/b.png' }], 'https://api.test/b.png'],
    ['the first entry when the primary one has no address', [{ isPrimary: false, resolvedUrl: '/c.png' }, { isPrimary: true }], 'https://api.test/c.png'],
    ['the first entry when none is primary', [{ resolvedUrl: '/files/1' }, { resolvedUrl: '/files/2' }], 'https://api.test/files/1'],
    ['an absolute address written in capitals unchanged', [{ isPrimary: true, resolvedUrl: 'HTTPS://cdn.test/x.png' }], 'HTTPS://cdn.test/x.png'],
    ['no picture without media', undefined, null],
  ])('shows %s', (_name, media, expected) => {
    expect(pictureAddress(base({ media }))).toBe(expected);
  });

  it('cuts a trailing "/api/v1/" from the base before a relative address', () => {
    setApiBaseUrlForTests('https://api.test/api/v1/');
    expect(pictureAddress(base({ media: [{ resolvedUrl: '/files/9/content' }] }))).toBe('https://api.test/files/9/content');
  });

  // The rows have no name, so the title uses the row's index. Only DRAFT is translated here; the
  // other two statuses appear as they are.
  it.each([
    [base({ status: 'DRAFT' }), 'Təsdiq gözləyir'],
    [base({ status: 'INACTIVE' }), 'INACTIVE'],
    [base({ status: 'ACTIVE' }), 'ACTIVE'],
  ])('status line %#', (product, line) => expect(statusLine(product)).toBe(line));

  // Records are not added up: 7 and 99 give 7, not 106. A missing price becomes a dash while the
  // currency stays.
  it.each([
    ['no stock records and no price', base({ currency: 'AZN', referencePrice: null }), 'Stok: 0 · — AZN'],
    ['the first record only', base({ currency: 'IRR', referencePrice: 12.5, inventories: [{ available: 7 }, { available: 99 }] }), 'Stok: 7 · 12.5 IRR'],
    ['a broken count as 0', base({ currency: 'AZN', referencePrice: 3, inventories: [{ available: 'x' }] }), 'Stok: 0 · 3 AZN'],
  ])('stock line: %s', (_name, product, line) => expect(stockLine(product)).toBe(line));

  // Several rows meet more than one condition, which fixes the order of the checks: rejected beats
  // live, waiting for review beats paid, and live beats paid. Reordering the checks would show a
  // rejected product as live.
  it.each([
    ['rejected, with its reason, even when live', meta({ moderationStatus: 'REJECTED', moderationReason: 'Şəkil' }, { publishedAt: '2026-01-01' }), { kind: 'rejected', reason: 'Şəkil' }],
    ['rejected without a reason', meta({ moderationStatus: 'REJECTED' }), { kind: 'rejected', reason: 'Rədd səbəbi göstərilməyib.' }],
    ['waiting for review', meta({ moderationStatus: 'PENDING', marketplacePaymentStatus: 'PAID_PENDING_APPROVAL' }), { kind: 'pending', text: 'Administrator yoxlaması gözlənilir' }],
    ['live', meta({ moderationStatus: 'APPROVED', marketplacePaymentStatus: 'PAID_PENDING_APPROVAL' }, { publishedAt: '2026-01-01' }), { kind: 'live', text: 'Medorada yayımlanır' }],
    ['paid, waiting', meta({ moderationStatus: 'APPROVED', marketplacePaymentStatus: 'PAID_PENDING_APPROVAL' }), { kind: 'paid', text: 'Ödəniş edildi · administrator təsdiqi gözlənilir' }],
    ['nothing for an approved product', meta({ moderationStatus: 'APPROVED' }), null],
    ['nothing without metadata', base({ metadata: null }), null],
  ])('moderation line: %s', (_name, product, line) => expect(moderationLine(product)).toEqual(line));

  // Each refused row changes one fact of the first row, so every condition is tested by itself.
  // Among payment statuses only PAID_PENDING_APPROVAL blocks the button; PAID does not.
  it.each([
    ['active, approved, unpaid', meta({ moderationStatus: 'APPROVED' }), true],
    ['another payment status', meta({ moderationStatus: 'APPROVED', marketplacePaymentStatus: 'PAID' }), true],
    ['a draft', meta({ moderationStatus: 'APPROVED' }, { status: 'DRAFT' }), false],
    ['waiting for review', meta({ moderationStatus: 'PENDING' }), false],
    ['rejected', meta({ moderationStatus: 'REJECTED' }), false],
    ['already live', meta({ moderationStatus: 'APPROVED' }, { publishedAt: '2026-01-01' }), false],
    ['paid and waiting', meta({ moderationStatus: 'APPROVED', marketplacePaymentStatus: 'PAID_PENDING_APPROVAL' }), false],
  ])('publish button: %s', (_name, product, shown) => expect(canPublish(product)).toBe(shown));
});

describe('publication', () => {
  it('names the fee, or the current tariff while it is unknown', () => {
    expect(publicationMessage({ amount: 500000, currency: 'IRR' })).toContain('yayım haqqı: 500000 IRR.');
    expect(publicationMessage(undefined)).toContain('yayım haqqı: mövcud tarif.');
  });

  // The check for addresses the app may open is passed in, so the rule can be tested here with a
  // simple stand-alone function.
  const allowHttps = (url: string) => url.startsWith('https://');
  // The gateway address is looked at before the paid flag, so an answer with both still opens the
  // gateway. An empty address counts as none, which lets the waiting status settle the case. A
  // null answer gives the error outcome instead of throwing.
  it.each([
    ['a gateway address, even when paid', { redirectUrl: 'https://pay.test/1', paid: true }, { kind: 'open', url: 'https://pay.test/1' }],
    ['an address the app may not open', { redirectUrl: 'javascript:alert(1)' }, { kind: 'error', message: 'Ödəniş keçidini açmaq mümkün olmadı.' }],
    ['paid without a gateway', { paid: true }, { kind: 'settled' }],
    ['the waiting status without a gateway', { redirectUrl: '', status: 'PAID_PENDING_APPROVAL' }, { kind: 'settled' }],
    ['neither', { status: 'CREATED' }, { kind: 'error', message: 'Ödəniş keçidini açmaq mümkün olmadı.' }],
    ['no answer at all', null, { kind: 'error', message: 'Ödəniş keçidini açmaq mümkün olmadı.' }],
  ])('%s', (_name, answer, outcome) => expect(publicationOutcome(answer, allowHttps)).toEqual(outcome));
});

describe('choice lists', () => {
  // Built once and shared by the tests below. The input has gaps on purpose: a type without a
  // code, names that are missing or empty, a dictionary that is a text instead of a list, and no
  // currency dictionary.
  const options = formOptions({
    productTypes: [{ nameAz: 'No code' }, { code: 'OTC', nameAz: 'Reseptsiz' }, { code: 'RAW' }],
    categories: [{ id: 'c1', nameAz: 'Ağrı' }, { id: 'c2', slug: 'vit' }, { id: 'c3', nameAz: '' }],
    pendingCategories: [{ id: 'r1', proposedNameAz: 'Yeni', resolvedNameAz: 'Düzəldilmiş' }, { id: 'r2', proposedNameAz: 'Təklif' }],
    brands: [{ id: 'b1', slug: 'bayer' }],
    units: [{ id: 'u1', code: 'BOX' }, { id: 'u2' }],
    dictionaries: { pharmacy_dosage_form: ['Tablet', '', 'سایر', 'Krem'], pharmacy_country: ['AZ', ''], pharmacy_strength: 'broken' },
  });

  it('labels entries by their names with the fallbacks', () => {
    // The code is the value that gets stored, so the type without one is dropped, while "RAW"
    // without a name is labelled by its code.
    expect(options.productTypes).toEqual([{ value: 'OTC', label: 'Reseptsiz' }, { value: 'RAW', label: 'RAW' }]);
    // The label falls back from name to slug to id, and an empty name counts as missing, as "c3"
    // shows. Pending requests follow with a "pending:" prefix, which keeps their ids apart from
    // category ids, and a resolved name is preferred to the proposed one.
    expect(options.categories).toEqual([
      { value: 'c1', label: 'Ağrı' },
      { value: 'c2', label: 'vit' },
      { value: 'c3', label: 'c3' },
      { value: 'pending:r1', label: 'Düzəldilmiş · təsdiq gözləyir' },
      { value: 'pending:r2', label: 'Təklif · təsdiq gözləyir' },
    ]);
    expect(options.brands).toEqual([{ value: 'b1', label: 'bayer' }]);
    expect(options.units).toEqual([{ value: 'u1', label: 'BOX' }, { value: 'u2', label: 'u2' }]);
  });

  it('leaves out empty texts and "سایر" and adds the hand entry; countries come as they are', () => {
    expect(options.dosageForms.map((o) => o.value)).toEqual(['Tablet', 'Krem', '__OTHER__']);
    // The broken dictionary counts as an empty list, so the hand entry is still offered and the
    // field can be filled.
    expect(options.strengths).toEqual([{ value: '__OTHER__', label: 'Digər / əl ilə daxil et' }]);
    expect(options.countries.map((o) => o.value)).toEqual(['AZ', '']);
  });

  it('offers only AZN without a currency dictionary, and what the server sends otherwise', () => {
    expect(options.currencies).toEqual([{ value: 'AZN', label: 'AZN' }]);
    // A received list replaces the default rather than adding to it: AZN is gone once the server
    // sends only IRR.
    const withList = formOptions({ ...emptyOptions(), dictionaries: { pharmacy_currency: ['IRR'] } });
    expect(withList.currencies).toEqual([{ value: 'IRR', label: 'IRR' }]);
  });

  it.each([
    ['other chosen', '__OTHER__', true],
    ['a dictionary text', 'Tablet', false],
    ['a typed value', 'Gel', true],
    // "سایر" is in the dictionary as received, so it does not open the hand entry
    ['the stored "other" text', 'سایر', false],
    ['nothing', '', false],
  ])('hand entry for %s', (_name, value, shown) => expect(showsHandEntry(value, ['Tablet', 'سایر', ''])).toBe(shown));

  // The last row's text is not among the options, yet the box shows the custom-value label for it
  // rather than the raw text or the placeholder.
  it.each([
    ['', { text: 'انتخاب کنید', muted: true }],
    ['Tablet', { text: 'Tablet', muted: false }],
    ['سایر', { text: CUSTOM_VALUE_LABEL, muted: false }],
  ])('select box for "%s"', (value, shown) => {
    expect(selectedLabel(value, [{ value: 'Tablet', label: 'Tablet' }], 'انتخاب کنید')).toEqual(shown);
  });
});

/**
 * A function declaration is hoisted, so the group above can call it. It returns fresh lists each
 * time, and a case spreads its own dictionaries over them.
 */
function emptyOptions() {
  return { productTypes: [], categories: [], pendingCategories: [], brands: [], units: [], dictionaries: {} };
}

describe('the form', () => {
  // Loaded once and read by several tests, so the rules must return new forms and never change the
  // one they receive. The two names differ to show which one wins, and both category ids are set
  // at once.
  const loaded = formFromProduct({
    id: 'p9',
    nameAz: 'Card name',
    sku: 'SKU-1',
    referencePrice: 12.5,
    currency: 'AZN',
    productType: { code: 'OTC' },
    category: { id: 'c1' },
    brand: null,
    unit: { id: 'u1' },
    pharmacyCatalogProduct: { nameAz: 'Catalogue name', dosageForm: 'سایر', barcode: '123' },
    inventories: [{ onHand: 4, lowStockThreshold: 9, availabilityStatus: 'UNAVAILABLE' }],
    metadata: { pendingCategoryRequestId: 'r1' },
  });

  it('loads a product, the catalogue name first', () => {
    // The form holds texts because its inputs edit texts: the price 12.5 becomes "12.5" and the
    // count 4 becomes "4". A null brand becomes an empty text, the form's sign for nothing chosen.
    expect(loaded).toMatchObject({
      nameAz: 'Catalogue name',
      sku: 'SKU-1',
      productTypeCode: 'OTC',
      dosageForm: 'سایر',
      categoryId: 'c1',
      pendingCategoryRequestId: 'r1',
      brandId: '',
      referencePrice: '12.5',
      currency: 'AZN',
      availabilityStatus: 'UNAVAILABLE',
      onHand: '4',
      lowStockThreshold: '9',
    });
  });

  it('loads a bare product with the initial values', () => {
    expect(formFromProduct({ id: 'x' })).toEqual(EMPTY_FORM);
  });

  it('sends a loaded product unchanged: threshold kept, both category ids, "سایر" as it is', () => {
    const check = productBody(loaded);
    // Only the listed fields are compared. Loading doesn't pass through chooseCategory, which
    // would have cleared one of the two category ids, so both survive the round trip, and the
    // counts turn back into numbers.
    expect(check).toEqual({
      ok: true,
      body: expect.objectContaining({
        categoryId: 'c1',
        pendingCategoryRequestId: 'r1',
        dosageForm: 'سایر',
        status: 'DRAFT',
        marketplacePublicationRequested: false,
        inventory: { onHand: 4, lowStockThreshold: 9, isListed: true, availabilityStatus: 'UNAVAILABLE' },
      }),
    });
  });

  // The name is measured after trimming, so " A " counts as one character. The second row has a
  // valid name, so the refusal can only come from the missing type.
  it.each([
    ['a name of one character', { nameAz: ' A ', productTypeCode: 'OTC' }, 'Məhsul adını daxil edin.'],
    ['no product type', { nameAz: 'Aspirin', productTypeCode: '' }, 'Məhsul növü tapılmadı.'],
  ])('refuses %s', (_name, over, message) => {
    expect(productBody({ ...EMPTY_FORM, ...over })).toEqual({ ok: false, message });
  });

  it('sends empty texts as null, "other" without a hand entry as null, and IRR for no currency', () => {
    const check = productBody({ ...EMPTY_FORM, nameAz: '  Aspirin ', productTypeCode: 'OTC', sku: '  ', dosageForm: '__OTHER__', strength: ' 5 mg ', currency: '' });
    // Besides failing the test with a clear word, the throw narrows the result's type, so body can
    // be read below.
    if (!check.ok) throw new Error('refused');
    expect(check.body).toMatchObject({ nameAz: 'Aspirin', sku: null, dosageForm: null, strength: '5 mg', currency: 'IRR', referencePrice: null, categoryId: null });
    expect(check.body.inventory).toEqual({ onHand: 0, lowStockThreshold: 0, isListed: true, availabilityStatus: 'AVAILABLE' });
  });

  // A decimal comma is refused, not cut to 12. Number() alone would accept "0x10" and "Infinity",
  // so the rule has to be stricter than that, yet "1e3" still reads as 1000.
  it.each([
    ['', null],
    ['12,5', null],
    [' 12.5 ', 12.5],
    ['0x10', null],
    ['Infinity', null],
    ['1e3', 1000],
    ['abc', null],
  ])('price "%s"', (text, value) => expect(readPrice(text)).toBe(value));

  // Counts are read more loosely than prices: leading digits are enough, so "12abc" gives 12 and
  // "3.9" gives 3. Negative or unreadable text ends at 0, never at null.
  it.each([
    ['', 0],
    ['12abc', 12],
    ['  7', 7],
    ['-5', 0],
    ['3.9', 3],
    ['x3', 0],
  ])('count "%s"', (text, value) => expect(readCount(text)).toBe(value));

  it('chooses a pending category or an approved one, clearing the other', () => {
    // The prefix decides which field is filled and is cut off before storing: "pending:r7" leaves
    // "r7". The two results below start from this form, so they also prove that the pending id is
    // cleared.
    const pending = chooseCategory({ ...EMPTY_FORM, categoryId: 'c1' }, 'pending:r7');
    expect(pending).toMatchObject({ categoryId: '', pendingCategoryRequestId: 'r7' });
    expect(chooseCategory(pending, 'c2')).toMatchObject({ categoryId: 'c2', pendingCategoryRequestId: '' });
    expect(chooseCategory(pending, '')).toMatchObject({ categoryId: '', pendingCategoryRequestId: '' });
  });

  it('preselects the first type only while none is chosen, and keeps the type after a save', () => {
    const types = [{ value: 'OTC', label: 'OTC' }, { value: 'HERBAL', label: 'HERBAL' }];
    expect(withPreselectedType(EMPTY_FORM, types).productTypeCode).toBe('OTC');
    expect(withPreselectedType({ ...EMPTY_FORM, productTypeCode: 'HERBAL' }, types).productTypeCode).toBe('HERBAL');
    // Everything but the type returns to the empty form, so the next product of the same type can
    // be entered at once.
    expect(formAfterSave({ ...loaded, productTypeCode: 'HERBAL' })).toEqual({ ...EMPTY_FORM, productTypeCode: 'HERBAL' });
  });

  // The type is compared in lower case, and anything outside the accepted ones is labelled as
  // JPEG, as the GIF and null rows show. The data itself passes through unchanged.
  it.each([
    ['image/PNG', 'data:image/png;base64,AAA'],
    ['image/webp', 'data:image/webp;base64,AAA'],
    ['image/gif', 'data:image/jpeg;base64,AAA'],
    [null, 'data:image/jpeg;base64,AAA'],
  ])('picture of type %s', (mime, url) => expect(pictureDataUrl('AAA', mime)).toBe(url));
});
