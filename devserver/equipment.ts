// The medical-equipment seller's staff endpoints on the local server: the
// company profile with its week text, products for sale and rent with
// moderation and paid publication (through the local gateway page), brands,
// installation and service offers, and the three showcase images. Only an
// equipment workspace reaches them, and each sees its own organisation's.

import { sendData, sendError } from './http';
import { PREFIX, badRequest, medicalState, notFound, organizationCaller, type Json, type MedicalDeps } from './medicalState';
import type { RequestContext, Router } from './router';
import { gatewayOrigin, registerSponsorshipGateway, returnAddressAllowed, waitingGatewayPayment, type GatewayPayment } from './sponsorshipGateway';
import { field, longerThan, validBody } from './validate';

/**
 * The routes below are built on this prefix, apart from the gateway page and the __dev hooks.
 */
const BASE = `${PREFIX}/command/staff/medical-equipment`;
const GATEWAY_PATH = '/gateway/equipment-publication';
const EQUIPMENT_TYPES = ['MEDICAL_EQUIPMENT', 'EQUIPMENT'];
/**
 * Accepts 00:00 to 23:59 with two-digit hours, so both 9:00 and 24:00 fail.
 */
const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
/**
 * Used only to work out how complete a profile is. Of these, saving a profile insists on the name
 * alone.
 */
const REQUIRED = ['name', 'equipmentCenterType', 'publicPhone', 'city', 'addressLine', 'legalName', 'registrationNumber', 'licenseNumber'];

/**
 * rentalPrice and rentalPeriod are null whenever rentalAvailable is false; offer() keeps the three
 * in step, so build values through it.
 */
type Offer = { saleAvailable: boolean; rentalAvailable: boolean; rentalPrice: number | null; rentalPeriod: string | null; deposit: null; rentalTerms: null };
/**
 * Four separate things decide where a product stands: status is the seller's own choice,
 * moderationStatus the moderators' verdict, paymentStatus the publication fee, and published the
 * end result. A publication request reads all four.
 */
type Product = {
  id: string;
  nameAz: string;
  descriptionAz: string | null;
  referencePrice: number | null;
  status: string;
  productTypeCode: string;
  moderationStatus: string;
  moderationReason: string | null;
  /**
   * Null until the fee is paid or waived. Any value here blocks another publication request.
   */
  paymentStatus: string | null;
  published: boolean;
  /**
   * Archiving only sets this flag. The product stays in the seller's array, but the staff routes
   * treat it as gone.
   */
  archived: boolean;
  offer: Offer;
  /**
   * An image is either an uploaded file, with fileId set and url null, or the reverse. Only the
   * first kind can be read through the media data route.
   */
  media: { id: string; fileId: string | null; url: string | null }[];
};
type Brand = { id: string; name: string; selected: boolean };
type Service = { id: string; name: string; code: string; active: boolean; isPublic: boolean; imageFileId: string | null };
/**
 * All that one organisation owns here. It lives in memory and is changed in place by the handlers.
 */
type Seller = {
  profile: Json;
  products: Product[];
  brands: Brand[];
  services: Service[];
  media: { logoFileId: string | null; coverFileId: string | null; aboutImageFileId: string | null };
  fee: { paymentMode: string; amount: number; currency: string };
};

/**
 * The catalogue route serves this list and productChecks tests against it, so a type added here is
 * offered and accepted at once.
 */
const PRODUCT_TYPES = [
  { code: 'DIAGNOSTIC', nameAz: 'Diaqnostika avadanlığı' },
  { code: 'MOBILITY', nameAz: 'Hərəkət vasitələri' },
  { code: 'RESPIRATORY', nameAz: 'Tənəffüs avadanlığı' },
  { code: 'MONITORING', nameAz: 'Monitorinq cihazları' },
];

/**
 * Must pass weekReadable, or the seller couldn't save the seeded week back unchanged. Day 5 has
 * one slot, and day 6 is closed but keeps its two slots.
 */
const seedWeek = () =>
  'WEEKLY_V1:' +
  JSON.stringify([0, 1, 2, 3, 4, 5, 6].map((day) => ({ closed: day === 6, slots: day === 5 ? [{ from: '10:00', to: '14:00' }] : [{ from: '09:00', to: '13:00' }, { from: '14:00', to: '18:00' }] })));

/**
 * The rental price doubles as the switch: null means not for rent and drops the period as well,
 * while 0 still counts as a rental. So offer(true, null, 'DAY') gives a sale-only offer with a
 * null period.
 */
function offer(sale: boolean, rentalPrice: number | null, period: string | null): Offer {
  return { saleAvailable: sale, rentalAvailable: rentalPrice !== null, rentalPrice, rentalPeriod: rentalPrice !== null ? period : null, deposit: null, rentalTerms: null };
}

/**
 * extra is spread last, so it overrides any default, including the offer. The create route and the
 * long-catalogue hook start from this too, not just the seed.
 */
function seedProduct(id: string, name: string, status: string, moderation: string, extra: Partial<Product> = {}): Product {
  return {
    id,
    nameAz: name,
    descriptionAz: null,
    referencePrice: 1200,
    status,
    productTypeCode: 'DIAGNOSTIC',
    moderationStatus: moderation,
    moderationReason: null,
    paymentStatus: null,
    published: false,
    archived: false,
    offer: offer(true, null, null),
    media: [],
    ...extra,
  };
}

/**
 * Builds new objects on each call, so two organisations don't share products or brands. The
 * products cover a draft, a hidden one, each moderation verdict, a paid, a waived and a published
 * one, so each state can be seen without preparing it first.
 */
function seedSeller(): Seller {
  return {
    profile: {
      id: 'org-equipment-1',
      name: 'تجهیزات پزشکی سلامت',
      slug: 'salamat-equipment',
      equipmentCenterType: 'RETAIL',
      legalName: 'Salamat Tibbi Avadanlıq MMC',
      registrationNumber: '1402345678',
      licenseNumber: null,
      description: 'Diaqnostika və reabilitasiya avadanlıqlarının satışı və icarəsi.',
      publicPhone: '+994501234567',
      city: 'Bakı',
      district: 'Nəsimi',
      addressLine: null,
      latitude: 40.3777,
      longitude: 49.892,
      installationService: true,
      maintenanceService: false,
      legalReviewStatus: 'PENDING',
      openingHours: seedWeek(),
      is24h: false,
    },
    products: [
      seedProduct('eq-draft', 'Tonometr (qaralama)', 'DRAFT', 'PENDING', { referencePrice: null }),
      seedProduct('eq-hidden', 'Nebulayzer (gizli)', 'INACTIVE', 'APPROVED', { productTypeCode: 'RESPIRATORY' }),
      seedProduct('eq-pending', 'Pulsoksimetr', 'ACTIVE', 'PENDING', { productTypeCode: 'MONITORING', referencePrice: 85 }),
      seedProduct('eq-rejected', 'Əlil arabası', 'ACTIVE', 'REJECTED', {
        productTypeCode: 'MOBILITY',
        moderationReason: 'Məhsulun sertifikatı əlavə edilməyib.',
        offer: offer(true, 20, 'WEEK'),
      }),
      seedProduct('eq-approved', 'Oksigen konsentratoru', 'ACTIVE', 'APPROVED', {
        productTypeCode: 'RESPIRATORY',
        referencePrice: 2400,
        offer: offer(true, 150, 'MONTH'),
        media: [{ id: 'eq-media-url', fileId: null, url: '/api/v1/public/app-banners/banner-bottom-guide/image' }],
      }),
      seedProduct('eq-approved-2', 'EKQ aparatı', 'ACTIVE', 'APPROVED', { referencePrice: 5200 }),
      seedProduct('eq-paid', 'Hospital çarpayısı', 'ACTIVE', 'APPROVED', { productTypeCode: 'MOBILITY', paymentStatus: 'PAID_PENDING_APPROVAL', offer: offer(false, 90, 'MONTH') }),
      seedProduct('eq-waived', 'Qlükometr', 'ACTIVE', 'APPROVED', { productTypeCode: 'MONITORING', referencePrice: 40, paymentStatus: 'WAIVED_PENDING_APPROVAL' }),
      seedProduct('eq-published', 'Ultrasəs aparatı', 'ACTIVE', 'APPROVED', { referencePrice: 18500, published: true }),
    ],
    brands: [
      { id: 'brand-omron', name: 'Omron', selected: true },
      { id: 'brand-philips', name: 'Philips', selected: false },
      { id: 'brand-drager', name: 'Dräger', selected: true },
      { id: 'brand-beurer', name: 'Beurer', selected: false },
    ],
    services: [
      { id: 'svc-install', name: 'Quraşdırma və təlim', code: 'SERVICE_INSTALL', active: true, isPublic: true, imageFileId: null },
      { id: 'svc-repair', name: 'Təmir (müvəqqəti dayandırılıb)', code: 'SERVICE_REPAIR', active: false, isPublic: true, imageFileId: null },
    ],
    media: { logoFileId: null, coverFileId: null, aboutImageFileId: null },
    fee: { paymentMode: 'GATEWAY', amount: 250000, currency: 'IRR' },
  };
}

/**
 * Anything that is not a string with visible characters counts as missing. The seeded profile
 * lacks licenseNumber and addressLine, so 6 of 8 are filled and the percentage is 75.
 */
function completeness(profile: Json) {
  const missingFields = REQUIRED.filter((name) => typeof profile[name] !== 'string' || (profile[name] as string).trim() === '');
  const completedRequired = REQUIRED.length - missingFields.length;
  return { percentage: Math.round((completedRequired / REQUIRED.length) * 100), missingFields, completedRequired, totalRequired: REQUIRED.length };
}

/**
 * The shape clients see, which differs from the stored one: moderation, payment and offer are
 * nested under metadata. The published flag appears as APPROVED or null, and archived is left out
 * because archived products are not sent.
 */
function productView(product: Product) {
  return {
    id: product.id,
    nameAz: product.nameAz,
    descriptionAz: product.descriptionAz,
    referencePrice: product.referencePrice,
    status: product.status,
    productType: { code: product.productTypeCode },
    metadata: {
      moderationStatus: product.moderationStatus,
      moderationReason: product.moderationReason,
      marketplacePublicationApprovalStatus: product.published ? 'APPROVED' : null,
      marketplacePaymentStatus: product.paymentStatus,
      medicalEquipmentOffer: product.offer,
    },
    media: product.media,
  };
}

const text = (max: number) => field.string({ nullable: true, max });
/**
 * Name is required even for a partial change. The other fields may be cleared, including those in
 * REQUIRED; that lowers the completeness figure and does not refuse the save.
 */
const PROFILE_BODY = {
  name: field.string({ required: true, trim: true, min: 2, max: 200, message: 'Şirkət adı ən azı iki simvol olmalıdır.', tooLong: longerThan(200, 'az') }),
  legalName: text(200),
  registrationNumber: text(40),
  licenseNumber: text(60),
  description: text(4000),
  publicPhone: text(40),
  city: text(100),
  district: text(100),
  addressLine: text(300),
  latitude: field.number({ nullable: true, min: -90, max: 90, message: 'Koordinat düzgün deyil.' }),
  longitude: field.number({ nullable: true, min: -180, max: 180, message: 'Koordinat düzgün deyil.' }),
  installationService: field.boolean({ nullable: true }),
  maintenanceService: field.boolean({ nullable: true }),
  openingHours: field.string({ max: 4000 }),
  is24h: field.boolean(),
};

/**
 * Checks each field by itself. Rules that span fields, such as a rental needing a price, are in
 * productChecks, which has to run after this. Creating and editing share this body, so an edit
 * sends the whole product.
 */
const PRODUCT_BODY = {
  name: field.string({ required: true, trim: true, min: 1, max: 200, message: 'Məhsul adı tələb olunur.', tooLong: longerThan(200, 'az') }),
  productTypeCode: field.string({ required: true, max: 60, message: 'Məhsul tipi tələb olunur.', tooLong: longerThan(60, 'az') }),
  status: field.enum(['ACTIVE', 'DRAFT', 'INACTIVE'], { required: true, message: 'Məhsul statusu düzgün deyil.' }),
  description: text(4000),
  referencePrice: field.number({ nullable: true, min: 0, message: 'Qiymət düzgün deyil.' }),
  equipmentOffer: field.object(
    {
      saleAvailable: field.boolean({ required: true }),
      rentalAvailable: field.boolean({ required: true }),
      rentalPrice: field.number({ nullable: true, min: 0, message: 'İcarə qiyməti düzgün deyil.' }),
      rentalPeriod: field.enum(['DAY', 'WEEK', 'MONTH'], { nullable: true, message: 'İcarə müddəti düzgün deyil.' }),
      deposit: field.number({ nullable: true }),
      rentalTerms: text(2000),
    },
    { required: true, message: 'Satış/icarə məlumatı tələb olunur.' },
  ),
};

/**
 * The limit is on the data URL's text. Base64 spends four characters on three bytes, so the image
 * itself can be at most about 9 million bytes.
 */
const dataUrl = field.string({ required: true, max: 12_000_000, message: 'Şəkil düzgün deyil.' });

/** The stored week must be the editor's form: seven days of well-formed slots. */
function weekReadable(value: string): boolean {
  // The prefix is ten characters long, which is the number sliced off before parsing; change the
  // two together.
  if (!value.startsWith('WEEKLY_V1:')) return false;
  try {
    // Typed unknown, so each level is tested before it is read. A day with an empty slots list
    // passes, since every() is true for an empty array. A slot without from turns into the text
    // 'undefined' and fails TIME.
    const week = JSON.parse(value.slice(10)) as unknown;
    return (
      Array.isArray(week) &&
      week.length === 7 &&
      week.every(
        (day) =>
          typeof day === 'object' &&
          day !== null &&
          typeof (day as Json).closed === 'boolean' &&
          Array.isArray((day as Json).slots) &&
          ((day as Json).slots as unknown[]).every((slot) => typeof slot === 'object' && slot !== null && TIME.test(String((slot as Json).from)) && TIME.test(String((slot as Json).to))),
      )
    );
  } catch {
    // Text that is not JSON makes the parse throw, and gets the same answer as a wrong shape.
    return false;
  }
}

/**
 * Sellers, payments and the id counter live in this closure, so they last as long as the
 * registered routes and are lost on restart. The handlers share a pattern: find the seller, find
 * the record, validate the body, then change it. Each step sends its own error and gives back
 * nothing, so the handler must return at once or it would answer twice.
 */
export function registerEquipmentRoutes(router: Router, deps: MedicalDeps): void {
  const state = medicalState(router);
  const sellers = new Map<string, Seller>();
  const payments = new Map<string, GatewayPayment>();
  // One counter serves every prefix, so a number is not reused between kinds: a product eq-1 might
  // be followed by an image eqm-2.
  let counter = 0;
  const nextId = (prefix: string) => `${prefix}-${(counter += 1)}`;

  // Null means the caller was refused and has already been answered. An organisation's data is
  // created on its first accepted request, which is why the __dev hooks can find no seller before
  // then.
  const sellerOf = (ctx: RequestContext): { seller: Seller; organizationId: string } | null => {
    const found = organizationCaller(ctx, deps, EQUIPMENT_TYPES);
    if (!found) return null;
    let seller = sellers.get(found.organizationId);
    if (!seller) {
      seller = seedSeller();
      // The seed has a fixed id, replaced here so that the profile carries the caller's own
      // organisation.
      seller.profile.id = found.organizationId;
      sellers.set(found.organizationId, seller);
    }
    return { seller, organizationId: found.organizationId };
  };
  // Looks only among the caller's own products, so another organisation's id gives the same 404 as
  // an unknown or archived one. That 404 is sent here; the caller only has to stop on null.
  const productOf = (ctx: RequestContext, seller: Seller) => {
    const product = seller.products.find((p) => p.id === ctx.params.id && !p.archived);
    if (!product) notFound(ctx, 'Məhsul tapılmadı.', 'PRODUCT_NOT_FOUND');
    return product ?? null;
  };
  // Completeness is worked out at each read and not stored, so it can't fall behind the profile.
  const profileView = (seller: Seller) => ({ ...seller.profile, profileCompleteness: completeness(seller.profile) });

  router.get(`${BASE}/profile`, (ctx) => {
    const found = sellerOf(ctx);
    if (found) sendData(ctx.res, profileView(found.seller));
  });

  router.patch(`${BASE}/profile`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const body = validBody(ctx, PROFILE_BODY);
    if (!body) return;
    // Tested before the loop below writes anything, so a bad week leaves the whole profile as it
    // was.
    if (typeof body.openingHours === 'string' && !weekReadable(body.openingHours)) return badRequest(ctx, 'İş saatları düzgün deyil.');
    const profile = found.seller.profile;
    for (const [name, value] of Object.entries(body)) {
      // Text is trimmed, and text with nothing left becomes null, so a cleared field counts as
      // missing. openingHours is exempt because it must come back character for character.
      profile[name] = typeof value === 'string' && name !== 'openingHours' ? value.trim() || null : value;
    }
    sendData(ctx.res, profileView(found.seller));
  });

  router.get(`${BASE}/products`, (ctx) => {
    const found = sellerOf(ctx);
    if (found) sendData(ctx.res, { items: found.seller.products.filter((p) => !p.archived).map(productView) });
  });

  // Replaces the product's editable fields rather than merging them: a description or price left
  // out of the body becomes null. Call it only after productChecks has passed.
  const applyProduct = (product: Product, body: NonNullable<ReturnType<typeof validBody<typeof PRODUCT_BODY>>>) => {
    product.nameAz = body.name;
    product.productTypeCode = body.productTypeCode;
    product.status = body.status;
    product.descriptionAz = body.description?.trim() || null;
    product.referencePrice = body.referencePrice ?? null;
    const o = body.equipmentOffer;
    // The fallback of 0 is there for the type, as productChecks has already refused a rental
    // without a price. A rental sent without a period does get DAY.
    product.offer = offer(o.saleAvailable, o.rentalAvailable ? (o.rentalPrice ?? 0) : null, o.rentalAvailable ? (o.rentalPeriod ?? 'DAY') : null);
    // every save goes back before the moderators
    product.moderationStatus = 'PENDING';
    // The old reason belonged to the earlier version, so it goes when the product returns to
    // PENDING.
    product.moderationReason = null;
  };
  // Each failure uses the comma operator to send the 400 and then yield false, so the caller only
  // has to return.
  const productChecks = (ctx: RequestContext, body: NonNullable<ReturnType<typeof validBody<typeof PRODUCT_BODY>>>) => {
    if (!PRODUCT_TYPES.some((t) => t.code === body.productTypeCode)) return badRequest(ctx, 'Məhsul tipi tapılmadı.'), false;
    const o = body.equipmentOffer;
    if (!o.saleAvailable && !o.rentalAvailable) return badRequest(ctx, 'Satış və ya icarə seçilməlidir.'), false;
    // Compared with null and undefined and not by truthiness, so a rental price of 0 is accepted.
    if (o.rentalAvailable && (o.rentalPrice === null || o.rentalPrice === undefined)) return badRequest(ctx, 'İcarə qiyməti tələb olunur.'), false;
    return true;
  };

  router.post(`${BASE}/products`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const body = validBody(ctx, PRODUCT_BODY);
    if (!body || !productChecks(ctx, body)) return;
    // Supplies the id and the defaults the body has no say in, such as empty media; applyProduct
    // then fills in the rest.
    const product = seedProduct(nextId('eq'), body.name, body.status, 'PENDING');
    applyProduct(product, body);
    // Put at the front, so the newest product is listed first.
    found.seller.products.unshift(product);
    sendData(ctx.res, productView(product), {}, 201);
  });

  router.patch(`${BASE}/products/:id`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    // Found before the body is validated, so an unknown id gets 404 even when the body is wrong
    // too.
    const product = productOf(ctx, found.seller);
    if (!product) return;
    const body = validBody(ctx, PRODUCT_BODY);
    if (!body || !productChecks(ctx, body)) return;
    applyProduct(product, body);
    sendData(ctx.res, productView(product));
  });

  router.post(`${BASE}/products/:id/archive`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const product = productOf(ctx, found.seller);
    if (!product) return;
    product.archived = true;
    sendData(ctx.res, { id: product.id, archived: true });
  });

  router.post(`${BASE}/products/:id/media`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const product = productOf(ctx, found.seller);
    if (!product) return;
    const body = validBody(ctx, { dataUrl });
    if (!body) return;
    const file = state.storeFile(body.dataUrl, `${product.id}-image`, found.organizationId);
    // Covers both a data URL that could not be stored and one that holds something other than an
    // image. The product's media is untouched in either case.
    if (!file || !file.mime.startsWith('image/')) return badRequest(ctx, 'Şəkil düzgün deyil.', 'INVALID_IMAGE');
    const media = { id: nextId('eqm'), fileId: file.id, url: null };
    product.media.unshift(media);
    sendData(ctx.res, media, {}, 201);
  });

  router.get(`${BASE}/products/:id/media/:mediaId/data`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const product = productOf(ctx, found.seller);
    if (!product) return;
    const media = product.media.find((m) => m.id === ctx.params.mediaId);
    const file = media?.fileId ? state.files.get(media.fileId) : undefined;
    // An image that has only a url ends here too, because it has no stored file. The owner is
    // compared again, so a file id by itself is not enough to read the content.
    if (!file || file.ownerId !== found.organizationId) return notFound(ctx, 'Şəkil tapılmadı.', 'FILE_NOT_FOUND');
    sendData(ctx.res, { dataUrl: `data:${file.mime};base64,${file.bytes.toString('base64')}` });
  });

  router.get(`${BASE}/commerce/catalog`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    // The single branch id is derived from the organisation and written twice; primaryBranchId has
    // to match the entry in sellerBranches.
    sendData(ctx.res, {
      productTypes: PRODUCT_TYPES,
      sellerBranches: [{ id: `${found.organizationId}-main`, nameAz: 'Bakı, Nəsimi filialı' }],
      primaryBranchId: `${found.organizationId}-main`,
    });
  });

  router.get(`${BASE}/publication-fee`, (ctx) => {
    const found = sellerOf(ctx);
    if (found) sendData(ctx.res, found.seller.fee);
  });

  // The checks run in a fixed order: the return address (400), the product's state, an earlier
  // payment and the fee mode (409 each). Only then is the fee waived, a waiting payment reused or
  // a new one created. Clients can tell the 409s apart by their code.
  router.post(`${BASE}/products/:id/publication-request`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const product = productOf(ctx, found.seller);
    if (!product) return;
    const body = validBody(ctx, { returnUrl: field.string({ required: true, max: 2000, message: 'Qayıdış ünvanı düzgün deyil.' }) });
    if (!body) return;
    // Serves twice: to judge the return address and to build the absolute gateway link.
    const origin = gatewayOrigin(ctx);
    if (!returnAddressAllowed(body.returnUrl, origin)) return badRequest(ctx, 'Qayıdış ünvanı düzgün deyil.', 'RETURN_URL_INVALID');
    // The seeded eq-hidden fails on status, eq-pending on moderation and eq-published on the
    // published flag.
    if (product.status !== 'ACTIVE' || product.moderationStatus !== 'APPROVED' || product.published) {
      return sendError(ctx.res, 409, { message: 'Bu məhsul hazırda yayıma göndərilə bilməz.', code: 'PUBLICATION_NOT_ALLOWED' });
    }
    // Paid and waived products both stop here, so the fee is not asked for again while approval is
    // awaited.
    if (product.paymentStatus) return sendError(ctx.res, 409, { message: 'Yayım müraciəti artıq göndərilib.', code: 'PUBLICATION_PENDING' });
    const fee = found.seller.fee;
    if (fee.paymentMode === 'UNAVAILABLE') return sendError(ctx.res, 409, { message: 'Ödəniş üsulu əlçatan deyil.', code: 'PAYMENT_UNAVAILABLE' });
    if (fee.paymentMode === 'TEMPORARY_WAIVER') {
      // A waiver skips the gateway, so the state is set right here and the client gets no address
      // to go to.
      product.paymentStatus = 'WAIVED_PENDING_APPROVAL';
      return sendData(ctx.res, { redirectUrl: null, paid: false, waived: true });
    }
    // A second start while the payment waits hands out the same payment.
    const waiting = waitingGatewayPayment(payments, product.id);
    if (waiting) {
      // The payment keeps its authority, but the payer is sent back to the address given last.
      waiting.returnUrl = body.returnUrl;
      return sendData(ctx.res, { redirectUrl: `${origin}${GATEWAY_PATH}/${waiting.authority}`, paid: false, waived: false });
    }
    // Keeps just the digits of the new id and pads them to 35, so pub-7 becomes E, 34 zeros and 7,
    // 36 characters in all. The counter behind it does not repeat, so neither does the key.
    const authority = `E${nextId('pub').replace(/\D/g, '').padStart(35, '0')}`;
    // Filed under the authority, which is also the last part of the gateway link. Despite its
    // name, amountAzn holds the fee in whatever currency the next field gives, IRR in the seed.
    payments.set(authority, {
      item: product.id,
      // A function, so it reads the product when asked and not as it was when the payment was
      // created.
      settled: () => Boolean(product.paymentStatus) || product.published,
      authority,
      amountAzn: fee.amount,
      currency: fee.currency,
      title: 'Medora yayım haqqı',
      publicName: product.nameAz,
      returnUrl: body.returnUrl,
      paid: false,
      // Paying moves the product only as far as awaiting approval; published is not changed here.
      onPaid: () => {
        product.paymentStatus = 'PAID_PENDING_APPROVAL';
      },
    });
    sendData(ctx.res, { redirectUrl: `${origin}${GATEWAY_PATH}/${authority}`, paid: false, waived: false });
  });

  // Must be given the same map the handler above fills, or the pages it serves would not find the
  // payments.
  registerSponsorshipGateway(router, payments, GATEWAY_PATH);

  router.get(`${BASE}/brands`, (ctx) => {
    const found = sellerOf(ctx);
    if (found) sendData(ctx.res, { items: found.seller.brands });
  });

  router.post(`${BASE}/brands`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const body = validBody(ctx, { name: field.string({ required: true, trim: true, min: 2, max: 100, message: 'Brend adı ən azı iki simvol olmalıdır.', tooLong: longerThan(100, 'az') }) });
    if (!body) return;
    // Compared without regard to case, so omron is refused while Omron exists. The check covers
    // unselected brands as well.
    if (found.seller.brands.some((b) => b.name.toLowerCase() === body.name.toLowerCase())) return badRequest(ctx, 'Bu brend artıq var.', 'DUPLICATE');
    // A brand the seller adds is selected from the start.
    const brand = { id: nextId('eq-brand'), name: body.name, selected: true };
    found.seller.brands.push(brand);
    sendData(ctx.res, brand, {}, 201);
  });

  router.patch(`${BASE}/brands`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const body = validBody(ctx, { brandIds: field.array(field.string({ max: 100 }), { required: true, max: 500, message: 'Brend siyahısı düzgün deyil.' }) });
    if (!body) return;
    const known = new Set(found.seller.brands.map((b) => b.id));
    // All ids are checked before any brand changes, so one unknown id leaves the selection as it
    // was.
    if (!body.brandIds.every((id) => known.has(id))) return badRequest(ctx, 'Brend tapılmadı.');
    // The list is the full new selection and not an addition: brands it leaves out are switched
    // off, and an empty list clears them all.
    for (const brand of found.seller.brands) brand.selected = body.brandIds.includes(brand.id);
    sendData(ctx.res, { items: found.seller.brands });
  });

  router.get(`${BASE}/services`, (ctx) => {
    const found = sellerOf(ctx);
    if (found) sendData(ctx.res, found.seller.services);
  });

  router.post(`${BASE}/services`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    // New codes must be SERVICE_ followed by digits. The seeded SERVICE_INSTALL and SERVICE_REPAIR
    // don't fit that pattern, but they do not pass through this check.
    const body = validBody(ctx, {
      name: field.string({ required: true, trim: true, min: 2, max: 150, message: 'Xidmət adı ən azı iki simvol olmalıdır.', tooLong: longerThan(150, 'az') }),
      code: field.string({ required: true, pattern: /^SERVICE_\d+$/, max: 40, message: 'Xidmət kodu düzgün deyil.' }),
      active: field.boolean({ required: true }),
      isPublic: field.boolean({ required: true }),
    });
    if (!body) return;
    const service = { id: nextId('eq-svc'), name: body.name, code: body.code, active: body.active, isPublic: body.isPublic, imageFileId: null };
    found.seller.services.push(service);
    sendData(ctx.res, service, {}, 201);
  });

  // Works like productOf: it sends the 404 itself and returns null.
  const serviceOf = (ctx: RequestContext, seller: Seller) => {
    const service = seller.services.find((s) => s.id === ctx.params.id);
    if (!service) notFound(ctx, 'Xidmət tapılmadı.', 'SERVICE_NOT_FOUND');
    return service ?? null;
  };

  router.post(`${BASE}/services/:id/image`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const service = serviceOf(ctx, found.seller);
    if (!service) return;
    const body = validBody(ctx, { dataUrl });
    if (!body) return;
    const file = state.storeFile(body.dataUrl, `${service.id}-image`, found.organizationId);
    if (!file || !file.mime.startsWith('image/')) return badRequest(ctx, 'Şəkil düzgün deyil.', 'INVALID_IMAGE');
    // A service has one image, so a new upload takes the place of the previous id, unlike product
    // media, which builds up.
    service.imageFileId = file.id;
    sendData(ctx.res, service, {}, 201);
  });

  router.delete(`${BASE}/services/:id`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const service = serviceOf(ctx, found.seller);
    if (!service) return;
    // Removed outright, where a product is only flagged, so a second delete gets 404. The array is
    // replaced, so don't hold on to an old reference to it.
    found.seller.services = found.seller.services.filter((s) => s !== service);
    sendData(ctx.res, { id: service.id, deleted: true });
  });

  router.get(`${BASE}/media`, (ctx) => {
    const found = sellerOf(ctx);
    if (found) sendData(ctx.res, found.seller.media);
  });

  router.post(`${BASE}/media`, (ctx) => {
    const found = sellerOf(ctx);
    if (!found) return;
    const body = validBody(ctx, { kind: field.enum(['LOGO', 'COVER', 'ABOUT'], { required: true, message: 'Şəkil növü düzgün deyil.' }), dataUrl });
    if (!body) return;
    const file = state.storeFile(body.dataUrl, body.kind.toLowerCase(), found.organizationId);
    if (!file || !file.mime.startsWith('image/')) return badRequest(ctx, 'Şəkil düzgün deyil.', 'INVALID_IMAGE');
    // Maps the kind sent to the member that stores it. ABOUT is the remaining case, so a kind
    // added to the enum needs its own branch here.
    const member = body.kind === 'LOGO' ? 'logoFileId' : body.kind === 'COVER' ? 'coverFileId' : 'aboutImageFileId';
    // Only the member for this kind changes, but the answer carries all three ids.
    found.seller.media[member] = file.id;
    sendData(ctx.res, found.seller.media, {}, 201);
  });

  // Test hooks: a long catalogue, another fee mode, a moderator's verdict.
  router.post('/__dev/equipment/products', (ctx) => {
    // Clamped to 0 through 500. A count that is not a number gives NaN, for which the loop below
    // does not run, so nothing is added.
    const count = Math.min(500, Math.max(0, Number((ctx.body as Json | undefined)?.count ?? 0)));
    // The hooks take no token and work on this one organisation, which exists only after its
    // seller has made a first request.
    const seller = sellers.get('org-equipment-1');
    if (!seller) return badRequest(ctx, 'Satıcı hələ açılmayıb.');
    // The products go at the end, after the existing ones, with prices rising from 101, so
    // neighbours in a long list can be told apart.
    for (let i = 1; i <= count; i += 1) seller.products.push(seedProduct(nextId('eq-long'), `Kataloq məhsulu ${i}`, 'DRAFT', 'PENDING', { referencePrice: 100 + i }));
    sendData(ctx.res, { count: seller.products.length });
  });
  router.post('/__dev/equipment/fee', (ctx) => {
    const mode = (ctx.body as Json | undefined)?.paymentMode;
    const seller = sellers.get('org-equipment-1');
    if (!seller || typeof mode !== 'string') return badRequest(ctx, 'paymentMode lazımdır.');
    // Any text is accepted. The publication request acts on UNAVAILABLE and TEMPORARY_WAIVER, and
    // any other mode leads to the gateway.
    seller.fee.paymentMode = mode;
    sendData(ctx.res, seller.fee);
  });
  router.post('/__dev/equipment/products/:id/approve', (ctx) => {
    // Searches the array directly and not through productOf, so an archived product is found too.
    const product = sellers.get('org-equipment-1')?.products.find((p) => p.id === ctx.params.id);
    if (!product) return notFound(ctx, 'Məhsul tapılmadı.', 'PRODUCT_NOT_FOUND');
    // Gives the verdict only. Payment and publication stay as they were, and the next save of the
    // product sets it back to PENDING.
    product.moderationStatus = 'APPROVED';
    sendData(ctx.res, productView(product));
  });
}
