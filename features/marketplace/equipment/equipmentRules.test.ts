/*
 * Pins down the rules between the equipment forms and the requests they send: how a product opens
 * in the form and becomes a body, what the publication button says and allows, and how a payment
 * answer is read. Most cases are tables of input and expected result, built from a valid form or
 * an approved product with one thing changed. Refusals are checked by their message, since that is
 * what tells them apart. The payment cases also depend on the API base URL, which is shared state
 * and is reset after each of them.
 */
import { setApiBaseUrlForTests } from '../../../core/config';
import {
  NOT_ACCEPTED,
  PRICE_UNREADABLE,
  PRODUCT_REQUIRED,
  RENTAL_PRICE_REQUIRED,
  UNSAFE_PAYMENT_ADDRESS,
  brandIdsAfter,
  photoDataUrl,
  productBody,
  productForm,
  productLine,
  profileBody,
  publicationButton,
  publicationOutcome,
  publicationStart,
  readiness,
  serviceBody,
  type EquipmentProduct,
  type ProductForm,
} from './equipmentRules';

/**
 * A form that passes as it stands: productForm(null) already has sale on, and the name and type
 * are filled in. Each refusal case can therefore break one thing. The spaces around the name are
 * there to show that it is trimmed.
 */
const filled = (patch: Partial<ProductForm> = {}): ProductForm => ({ ...productForm(null), name: ' Tonometr ', typeCode: 'DIAGNOSTIC', ...patch });

/**
 * metadata comes last and is built from the second argument, so metadata inside patch would be
 * lost. Without overrides the product is ACTIVE and APPROVED, the state in which publication can
 * be asked for.
 */
const product = (patch: Partial<EquipmentProduct> = {}, metadata: EquipmentProduct['metadata'] = {}): EquipmentProduct => ({
  id: 'p1',
  nameAz: 'EKQ',
  status: 'ACTIVE',
  referencePrice: 5200,
  ...patch,
  metadata: { moderationStatus: 'APPROVED', ...metadata },
});

describe('the product form', () => {
  it('starts a new product as a draft with sale on, rental off and the period DAY', () => {
    expect(productForm(null)).toEqual({
      typeCode: null,
      status: 'DRAFT',
      name: '',
      description: '',
      salePrice: '',
      sale: true,
      rental: false,
      rentalPrice: '',
      period: 'DAY',
    });
  });

  // The form knows three states, so a status outside them, or none, must open as DRAFT and not put
  // an unknown value into the form.
  it.each([
    ['ACTIVE', 'ACTIVE'],
    ['INACTIVE', 'INACTIVE'],
    ['ARCHIVED', 'DRAFT'],
    [undefined, 'DRAFT'],
  ])('opens a product with status %s as %s', (status, expected) => {
    expect(productForm(product({ status })).status).toBe(expected);
  });

  it('fills from the offer kept in metadata', () => {
    // The two prices differ on purpose: a null sale price becomes an empty field, while a rental
    // price of 0 becomes '0'. A plain truthiness test would lose the zero.
    const form = productForm(
      product({ productType: { code: 'MOBILITY' }, referencePrice: null }, { medicalEquipmentOffer: { saleAvailable: false, rentalAvailable: true, rentalPrice: 0, rentalPeriod: 'MONTH' } }),
    );
    expect(form).toMatchObject({ typeCode: 'MOBILITY', salePrice: '', sale: false, rental: true, rentalPrice: '0', period: 'MONTH' });
  });
});

describe('productBody', () => {
  // The message depends on what is wrong. A blank or negative rental price counts as missing,
  // while text that is no plain decimal, such as '12,5', '1.2.3' or '20 AZN', counts as
  // unreadable. A comma is refused, not taken as a decimal point.
  it.each([
    ['a blank name', { name: '   ' }, PRODUCT_REQUIRED],
    ['sale and rental both off', { sale: false, rental: false }, PRODUCT_REQUIRED],
    ['no type', { typeCode: null }, PRODUCT_REQUIRED],
    ['rental on with an empty price', { rental: true, rentalPrice: ' ' }, RENTAL_PRICE_REQUIRED],
    ['a negative rental price', { rental: true, rentalPrice: '-5' }, RENTAL_PRICE_REQUIRED],
    ['a sale price with a comma', { salePrice: '12,5' }, PRICE_UNREADABLE],
    ['a sale price with two points', { salePrice: '1.2.3' }, PRICE_UNREADABLE],
    ['a rental price with letters', { rental: true, rentalPrice: '20 AZN' }, PRICE_UNREADABLE],
  ])('refuses %s', (_, patch, message) => {
    expect(() => productBody(filled(patch))).toThrow(message);
  });

  it('sends the sale price even while sale is off, and nulls the rental members while rental is off', () => {
    // '12.50' becomes the number 12.5 although sale is off, a rental price of 0 is accepted, and a
    // description of spaces only is sent as null.
    const body = productBody(filled({ salePrice: '12.50', sale: false, rental: true, rentalPrice: '0', period: 'WEEK', description: '  ' }));
    expect(body).toEqual({
      name: 'Tonometr',
      productTypeCode: 'DIAGNOSTIC',
      status: 'DRAFT',
      description: null,
      referencePrice: 12.5,
      equipmentOffer: { saleAvailable: false, rentalAvailable: true, rentalPrice: 0, rentalPeriod: 'WEEK', deposit: null, rentalTerms: null },
    });
    // 'junk' would be refused with rental on. With rental off it is not read at all, so text left
    // in a hidden field can't block the save.
    const saleOnly = productBody(filled({ rental: false, rentalPrice: 'junk', period: 'MONTH' }));
    expect(saleOnly.equipmentOffer).toMatchObject({ rentalAvailable: false, rentalPrice: null, rentalPeriod: null });
    // An empty sale price is sent as null, not 0, so "no price" stays distinct from "free".
    expect(saleOnly.referencePrice).toBeNull();
  });
});

describe('product line', () => {
  it.each([
    [product({}, { moderationStatus: 'REJECTED' }), 'Rədd edildi · 5200 ریال'],
    [product({}, { moderationStatus: 'PENDING' }), 'Təsdiq gözləyir · 5200 ریال'],
    [product({ status: 'DRAFT', referencePrice: null }), 'DRAFT · — ریال'],
  ])('%#', (item, line) => {
    expect(productLine(item)).toBe(line);
  });
});

describe('publication button', () => {
  const gateway = { paymentMode: 'GATEWAY', amount: 250000, currency: 'IRR' };
  // The first case carries both an approved publication and a paid status, and the approval has to
  // win. Waiting states disable the button so the seller can't apply twice. Otherwise it is
  // enabled only for a product that is both ACTIVE and APPROVED, and the last two cases each lack
  // one of these while the label still shows the fee.
  it.each([
    ['published', product({}, { marketplacePublicationApprovalStatus: 'APPROVED', marketplacePaymentStatus: 'PAID_PENDING_APPROVAL' }), gateway, 'Bazarda yayımlanıb', false],
    ['paid, waiting', product({}, { marketplacePaymentStatus: 'PAID_PENDING_APPROVAL' }), gateway, 'Ödəniş təsdiqlənib · yayım icazəsi gözlənilir', false],
    ['waived, waiting', product({}, { marketplacePaymentStatus: 'WAIVED_PENDING_APPROVAL' }), gateway, 'Müvəqqəti güzəşt · yayım icazəsi gözlənilir', false],
    ['waiver mode', product(), { ...gateway, paymentMode: 'TEMPORARY_WAIVER' }, 'Medorada göstər (güzəştli)', true],
    ['gateway mode', product(), gateway, 'Medorada göstər (250000 ریال)', true],
    ['a fee in another currency', product(), { ...gateway, currency: 'AZN' }, 'Medorada göstər (250000 AZN)', true],
    ['no fee yet', product(), undefined, 'Medorada göstər (… ریال)', true],
    ['active but pending', product({}, { moderationStatus: 'PENDING' }), gateway, 'Medorada göstər (250000 ریال)', false],
    ['approved draft', product({ status: 'DRAFT' }), gateway, 'Medorada göstər (250000 ریال)', false],
  ])('%s', (_, item, fee, label, enabled) => {
    expect(publicationButton(item, fee)).toEqual({ label, enabled });
  });

  it('stops before anything is sent when the fee is missing or unavailable, and names the waiver in its question', () => {
    expect(publicationStart(product(), undefined)).toEqual({ kind: 'message', message: 'Yayım şərtlərini yükləmək mümkün olmadı. Yenidən cəhd edin.' });
    expect(publicationStart(product(), { paymentMode: 'UNAVAILABLE' })).toEqual({ kind: 'message', message: 'Hazırda yayım üçün ödəniş üsulu əlçatan deyil.' });
    // This fee has no currency, so the question uses the same ریال label as an IRR fee. The
    // product's name comes first on its own line.
    expect(publicationStart(product(), { paymentMode: 'TEMPORARY_WAIVER', amount: 100 })).toEqual({
      kind: 'confirm',
      confirmLabel: 'Müraciəti göndər',
      message: 'EKQ\nBu məhsul üçün yayım haqqı: 100 ریال. Ödəniş şlüzü aktiv olmadığı üçün bu mərhələdə ödənişsiz müraciət göndərilir. Administrator təsdiqindən sonra yayımlanır.',
    });
  });
});

describe('publicationOutcome', () => {
  // The base URL is module-wide, so it is put back even when a case fails; otherwise a loopback
  // address would leak into later tests.
  afterEach(() => setApiBaseUrlForTests(null));

  it('opens an https gateway page, and plain http only on loopback while the API is there too', () => {
    // With a remote https API, an https page opens while plain http is refused even on loopback,
    // and so is a javascript: address. The same loopback page is accepted further down, once the
    // API itself is on loopback.
    setApiBaseUrlForTests('https://api.velmo.test/api/v1');
    expect(publicationOutcome({ redirectUrl: 'https://pay.example/start/A1' })).toEqual({ kind: 'open', url: 'https://pay.example/start/A1' });
    expect(() => publicationOutcome({ redirectUrl: 'http://127.0.0.1:8787/gateway/x' })).toThrow(UNSAFE_PAYMENT_ADDRESS);
    expect(() => publicationOutcome({ redirectUrl: 'javascript:alert(1)' })).toThrow(UNSAFE_PAYMENT_ADDRESS);
    setApiBaseUrlForTests('http://127.0.0.1:8787/api/v1');
    expect(publicationOutcome({ redirectUrl: 'http://127.0.0.1:8787/gateway/x' }).kind).toBe('open');
  });

  it('reads a free or paid answer, and refuses one that is neither', () => {
    expect(publicationOutcome({ waived: true }).kind).toBe('done');
    expect(publicationOutcome({ paid: true })).toEqual({ kind: 'done', message: 'Ödənişiniz təsdiqləndi. Məhsulun bazarda yayımlanması üçün administrator təsdiqi gözlənilir.' });
    // An answer counts only when waived or paid is true. False flags, null and bare text must
    // throw, so an unexpected answer is never shown as a success.
    for (const answer of [{}, { paid: false, waived: false }, null, 'ok']) expect(() => publicationOutcome(answer)).toThrow(NOT_ACCEPTED);
  });
});

describe('profile, brands and services', () => {
  it('never sends slug, openingHours or is24h, and returns what it does not edit unchanged', () => {
    // The null coordinates must come back as null and not be dropped: the body returns whatever it
    // doesn't edit, apart from the three members left out.
    const body = profileBody({ name: 'A', slug: 's', openingHours: 'WEEKLY_V1:[]', is24h: true, legalReviewStatus: 'PENDING', latitude: null, longitude: null });
    expect(body).toEqual({ name: 'A', legalReviewStatus: 'PENDING', latitude: null, longitude: null });
  });

  // The percentage is kept as reported and only the bar is held within 0 to 100, so 140 gives a
  // bar of 100 and -5 gives 0. Done items follow missingFields: two missing of eight leave six,
  // and with no list all eight count as done.
  it.each([
    [undefined, 0, 0, '0 / 8 vacib məlumat tamamlanıb.', 8],
    [{ percentage: 140, missingFields: ['city', 'licenseNumber'], completedRequired: 6, totalRequired: 8 }, 140, 100, '6 / 8 vacib məlumat tamamlanıb.', 6],
    [{ percentage: -5 }, -5, 0, '0 / 8 vacib məlumat tamamlanıb.', 8],
  ])('readiness %#', (profileCompleteness, percentage, barWidth, line, doneCount) => {
    const ready = readiness({ profileCompleteness });
    expect(ready).toMatchObject({ percentage, barWidth, line });
    expect(ready.items.filter((item) => item.done)).toHaveLength(doneCount);
  });

  it('sends the other selected brands in list order with a switched-on one last', () => {
    const brands = [
      { id: 'a', name: 'A', selected: true },
      { id: 'b', name: 'B', selected: false },
      { id: 'c', name: 'C', selected: true },
    ];
    // a and c keep their list order and b goes last, although it stands between them in the list.
    expect(brandIdsAfter(brands, 'b', true)).toEqual(['a', 'c', 'b']);
    expect(brandIdsAfter(brands, 'a', false)).toEqual(['c']);
    // Switching off the last brand gives an empty list, which says that none remain.
    expect(brandIdsAfter([{ id: 'x', name: 'X', selected: true }], 'x', false)).toEqual([]);
  });

  it('codes a new service by the time of the tap', () => {
    // The time is passed in, so the code is predictable here; in use, two services added at
    // different milliseconds get different codes.
    expect(serviceBody('  Təmir ', 1767000000123)).toEqual({ name: 'Təmir', code: 'SERVICE_1767000000123', active: true, isPublic: true });
  });

  // PNG and WebP keep their own type. Another type, or none, is labelled as JPEG; only the label
  // changes and the base64 text stays the same.
  it.each([
    ['image/png', 'data:image/png;base64,QQ=='],
    ['image/webp', 'data:image/webp;base64,QQ=='],
    ['image/heic', 'data:image/jpeg;base64,QQ=='],
    [null, 'data:image/jpeg;base64,QQ=='],
  ])('a picked %s image as a data URL', (mime, url) => {
    expect(photoDataUrl('QQ==', mime)).toBe(url);
  });
});
