// The pharmacy's staff endpoints on the local server: profile and media,
// organisation branches (read by hospital staff as well), insurers, the
// storefront with moderation and paid publication, and the stock connector.

import { validZone } from './appointments';
import { sendData, sendError } from './http';
import { heldBy } from './ids';
import {
  INSURERS,
  PHARMACY_ID,
  PREFIX,
  badRequest,
  caller,
  forbidden,
  medicalState,
  notFound,
  organizationCaller,
  sendFile,
  text,
  trimmedOrNull,
  type Json,
  type MedicalDeps,
} from './medicalState';
import { OPTIONS, bulkProducts, product, seedProducts, type Product } from './pharmacySeed';
import type { SeedBranch } from './providerSeed';
import type { RequestContext, Router } from './router';
import { gatewayOrigin, registerSponsorshipGateway, returnAddressAllowed, waitingGatewayPayment, type GatewayPayment } from './sponsorshipGateway';
import { field, validBody } from './validate';

const PHARMACY_TYPES = ['PHARMACY', 'HERBAL_PHARMACY'];
/**
 * Maps the kind of picture in a request to the organisation field that holds its file id. The keys
 * are also the list of kinds that the upload and content routes accept.
 */
const MEDIA_KINDS = { logo: 'logoFileId', about: 'aboutImageFileId', cover: 'coverFileId' } as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Answered by the fee route and copied into each publication payment, so the price shown and the
 * price charged come from one place.
 */
const PUBLICATION_FEE = { amount: 500_000, currency: 'IRR' };
const PUBLICATION_GATEWAY_PATH = '/gateway/pharmacy-publication';

/** Test hooks of a server's storefront: the long list and the empty one. */
export type StorefrontHooks = { seedBulk: (count: number) => void; clear: () => void };
/**
 * Keyed by router, so several servers in one process keep separate stores, and an entry can be
 * collected together with its router.
 */
const storefronts = new WeakMap<Router, StorefrontHooks>();

/**
 * Gives undefined for a router on which registerPharmacyRoutes has not run.
 */
export function storefrontOf(router: Router): StorefrontHooks | undefined {
  return storefronts.get(router);
}

/**
 * Shared by productView and applyProduct: a field added here is both saved and answered. It also
 * needs an entry in PRODUCT_BODY.
 */
const CATALOG_FIELDS = ['activeIngredient', 'herbalComposition', 'dosageForm', 'strength', 'packaging', 'manufacturer', 'originCountryCode', 'barcode'] as const;

/** A product as the storefront answers it. */
export function productView(p: Product) {
  // A relation is answered as its id alone, or null when unset; the names come from the options
  // sent with the product list.
  const ref = (id: unknown) => (typeof id === 'string' ? { id } : null);
  const catalog: Json = { nameAz: p.nameAz };
  for (const name of CATALOG_FIELDS) catalog[name] = p[name] ?? null;
  const stock = p.inventory;
  // The first picture in the list counts as the primary one. Available follows the availability
  // status: 10 on hand gives 10 when AVAILABLE and 0 when UNAVAILABLE, while onHand still says 10.
  return {
    id: p.id,
    nameAz: p.nameAz,
    sku: p.sku ?? null,
    referencePrice: p.referencePrice ?? null,
    currency: p.currency ?? 'IRR',
    status: p.status,
    publishedAt: p.publishedAt,
    productType: typeof p.productTypeCode === 'string' ? { code: p.productTypeCode } : null,
    category: ref(p.categoryId),
    brand: ref(p.brandId),
    unit: ref(p.unitId),
    pharmacyCatalogProduct: catalog,
    inventories: [
      {
        onHand: stock.onHand,
        available: stock.availabilityStatus === 'AVAILABLE' ? stock.onHand : 0,
        availabilityStatus: stock.availabilityStatus,
        lowStockThreshold: stock.lowStockThreshold,
      },
    ],
    metadata: {
      moderationStatus: p.moderationStatus,
      moderationReason: p.moderationReason,
      marketplacePaymentStatus: p.marketplacePaymentStatus,
      pendingCategoryRequestId: p.pendingCategoryRequestId ?? null,
    },
    media: p.media.map((m, index) => ({ isPrimary: index === 0, resolvedUrl: `${PREFIX}/files/${m.fileId}/content`, altAz: m.altAz })),
  };
}

// ---- bodies ----

const textField = field.string({ nullable: true, max: 300 });
const longText = field.string({ nullable: true, max: 4000 });
/**
 * Base64 spends four characters on three bytes, so 15,000,000 characters hold about 11.2 million
 * bytes. That leaves room above the 10,485,760-byte document limit, so a slightly too large
 * document gets its own message.
 */
const dataUrl = field.string({ required: true, max: 15_000_000 });

/**
 * Both sections must be present, though the fields inside may be null.
 */
const PROFILE_BODY = {
  organization: field.object(
    { displayName: textField, description: longText, publicPhone: textField, publicEmail: textField, website: textField, city: textField, addressLine: textField },
    { required: true, message: 'اطلاعات داروخانه و شعبه اصلی را با هم بفرستید.' },
  ),
  primaryBranch: field.object(
    { city: textField, district: textField, state: textField, addressLine: textField, postalCode: textField, publicPhone: textField, publicEmail: textField },
    { required: true, message: 'اطلاعات داروخانه و شعبه اصلی را با هم بفرستید.' },
  ),
};

const BRANCH_FIELDS = {
  name: textField,
  publicPhone: textField,
  publicEmail: textField,
  city: textField,
  district: textField,
  state: textField,
  addressLine: textField,
  postalCode: textField,
  timezone: textField,
};
const BRANCH_CREATE_BODY = { ...BRANCH_FIELDS, countryCode: field.string({ nullable: true, max: 3 }), locationVisibility: field.string({ nullable: true, max: 20 }) };
/**
 * The primary flag can be changed only by an edit. On creation the server decides it, from whether
 * the organisation already has a branch.
 */
const BRANCH_PATCH_BODY = { ...BRANCH_FIELDS, isPrimary: field.boolean({ nullable: true }) };

/**
 * Checks the types and lengths of a product. The rules that depend on other data, such as known
 * categories or whole stock counts, are in applyProduct.
 */
const PRODUCT_BODY = {
  nameAz: textField,
  sku: textField,
  productTypeCode: textField,
  categoryId: textField,
  pendingCategoryRequestId: textField,
  brandId: textField,
  unitId: textField,
  activeIngredient: textField,
  herbalComposition: longText,
  dosageForm: textField,
  strength: textField,
  packaging: textField,
  manufacturer: textField,
  originCountryCode: textField,
  barcode: textField,
  referencePrice: field.number({ nullable: true }),
  currency: textField,
  status: field.string({ required: true, max: 20, message: 'Məhsul statusu düzgün deyil.' }),
  marketplacePublicationRequested: field.boolean({ nullable: true }),
  inventory: field.object(
    {
      onHand: field.number({ nullable: true }),
      lowStockThreshold: field.number({ nullable: true }),
      isListed: field.boolean({ nullable: true }),
      availabilityStatus: textField,
    },
    { nullable: true },
  ),
};

const CONNECTOR_BODY = { mode: textField, sourceLabel: textField, baseUrl: textField, inventoryPath: textField, authMode: textField, authValue: textField, apiKeyHeader: textField };

type Connector = {
  mode: 'MANUAL' | 'EXTERNAL';
  sourceLabel: string | null;
  /**
   * Takes OK after a run, CONFIGURED after external settings are saved and MANUAL after a switch
   * to manual mode.
   */
  status: string;
  lastSyncAt: string | null;
  /**
   * Null in manual mode; in external mode a save requires an https address.
   */
  baseUrl: string | null;
  inventoryPath: string;
  authMode: 'none' | 'bearer' | 'api_key';
  authValue: string | null;
  apiKeyHeader: string;
};

/**
 * Copies the fields one by one, so the owner's organizationId is left out of the answer.
 */
function branchView(b: SeedBranch) {
  const { id, name, isPrimary, publicPhone, publicEmail, city, district, state, addressLine, postalCode, timezone } = b;
  return { id, name, isPrimary, publicPhone, publicEmail, city, district, state, addressLine, postalCode, timezone };
}

// ---- routes -------------------------------------------------------------------------

export function registerPharmacyRoutes(router: Router, deps: MedicalDeps): void {
  // The branches and files live in this state, which belongs to the router. The organisation,
  // products and connector below are local to this one registration, so a new server starts again
  // from the seed values.
  const state = medicalState(router);
  const organization = {
    name: 'داروخانه شفا',
    displayName: 'Şəfa aptek şəbəkəsi',
    description: 'Reseptli və reseptsiz dərmanlar, əczaçı məsləhəti və evə çatdırılma.',
    publicPhone: '+994124401122',
    publicEmail: 'info@shafa-pharmacy.demo',
    website: 'https://shafa-pharmacy.demo',
    city: 'Bakı',
    addressLine: 'Nizami küçəsi 58',
    logoFileId: 'file-pharmacy-logo' as string | null,
    aboutImageFileId: null as string | null,
    coverFileId: 'file-pharmacy-cover' as string | null,
    verificationStatus: 'VERIFIED',
  };
  let selectedInsurers = ['ins-tamin'];
  // The handlers, the hooks and the id checks all hold this one array. It must be changed in
  // place; a new array would leave them looking at the old list.
  const products = seedProducts(state.now);
  const pendingCategories: { id: string; nameAz: string; resolvedNameAz: string | null; parentCategoryId: string | null; status: string }[] = [
    { id: 'catreq-1', nameAz: 'Uşaq qidası', resolvedNameAz: 'Uşaq qidası və qarışıqlar', parentCategoryId: null, status: 'PENDING' },
  ];
  // Shared with the gateway routes registered further down: the publication request puts payments
  // in, and the gateway pages find them here by authority.
  const gatewayPayments = new Map<string, GatewayPayment>();
  storefronts.set(router, {
    seedBulk(n) {
      // The products to keep are filtered out before splice empties the array, because arguments
      // are evaluated first. Bulk rows of an earlier call are dropped, so seeding 300 twice does
      // not give 600.
      products.splice(0, products.length, ...products.filter((p) => !p.id.startsWith('prd-bulk-')), ...bulkProducts(n));
    },
    clear() {
      products.splice(0, products.length);
    },
  });
  const connector: Connector = {
    mode: 'EXTERNAL',
    sourceLabel: 'Anbar sistemi',
    status: 'OK',
    lastSyncAt: new Date(state.now - 6 * 60 * 60 * 1000).toISOString(),
    baseUrl: 'https://stock.shafa-pharmacy.demo',
    inventoryPath: '/inventory',
    authMode: 'api_key',
    authValue: 'sk_live_shafa_7f3a9c2e',
    apiKeyHeader: 'X-API-Key',
  };

  // A falsy result means that the request has been refused and answered already, so a handler just
  // returns.
  const pharmacy = (ctx: RequestContext) => organizationCaller(ctx, deps, PHARMACY_TYPES);
  // The filter gives a new array of the same branch objects, so a handler that writes to one of
  // them changes the shared state.
  const branchesOf = (organizationId: string) => state.platform.branches.filter((b) => b.organizationId === organizationId);
  const primaryBranch = () => {
    const rows = branchesOf(PHARMACY_ID);
    // Falls back to the first branch when none is marked primary, and to null when there is no
    // branch at all.
    return rows.find((b) => b.isPrimary) ?? rows[0] ?? null;
  };

  // ---- profile ----

  const profileView = () => ({ organization, branches: branchesOf(PHARMACY_ID).map(branchView) });

  router.get(`${PREFIX}/command/staff/pharmacy/profile`, (ctx) => {
    if (pharmacy(ctx)) sendData(ctx.res, profileView());
  });

  router.patch(`${PREFIX}/command/staff/pharmacy/profile`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const body = validBody(ctx, PROFILE_BODY);
    if (!body) return;
    const input = body.organization;
    const email = trimmedOrNull(input.publicEmail);
    // A blank e-mail is allowed and clears the field; the pattern is applied only to a value. All
    // checks of this handler come before the first write, so a refused save changes nothing.
    if (email && !EMAIL.test(email)) return badRequest(ctx, 'نشانی ایمیل معتبر نیست.');
    const website = trimmedOrNull(input.website);
    if (website && !/^https?:\/\//.test(website)) return badRequest(ctx, 'نشانی وبسایت باید با http یا https آغاز شود.');
    if (!trimmedOrNull(input.displayName)) return badRequest(ctx, 'نام نمایشی داروخانه لازم است.');
    for (const name of ['displayName', 'description', 'publicPhone', 'publicEmail', 'website', 'city', 'addressLine'] as const) {
      // A field missing from the body keeps its old value, while one sent as null or blank is
      // cleared. Testing the value instead of the key would mix up the two cases.
      if (name in input) organization[name] = trimmedOrNull(input[name]) as string;
    }
    const primary = primaryBranch();
    if (primary) {
      const fields = body.primaryBranch;
      for (const name of ['city', 'district', 'state', 'addressLine', 'postalCode', 'publicPhone'] as const) {
        // Branch texts are stored as an empty string when cleared, not as null; the e-mail after
        // the loop is the exception and may be null.
        if (name in fields) primary[name] = trimmedOrNull(fields[name]) ?? '';
      }
      if ('publicEmail' in fields) primary.publicEmail = trimmedOrNull(fields.publicEmail);
    }
    sendData(ctx.res, profileView());
  });

  router.post(`${PREFIX}/command/staff/pharmacy/media/upload`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const body = validBody(ctx, { kind: field.string({ required: true, max: 20, message: 'نوع تصویر معتبر نیست.' }), dataUrl });
    if (!body) return;
    const kind = body.kind as keyof typeof MEDIA_KINDS;
    // Asks for an own key, since a plain lookup would also find inherited names such as toString
    // and use them as a kind.
    if (!Object.prototype.hasOwnProperty.call(MEDIA_KINDS, kind)) return badRequest(ctx, 'نوع تصویر معتبر نیست.');
    const file = state.storeFile(body.dataUrl, kind, PHARMACY_ID);
    if (!file || !file.mime.startsWith('image/')) return badRequest(ctx, 'تصویر ارسال شده معتبر نیست.', 'INVALID_IMAGE');
    organization[MEDIA_KINDS[kind]] = file.id;
    sendData(ctx.res, { kind, fileId: file.id }, {}, 201);
  });

  router.get(`${PREFIX}/command/staff/pharmacy/media/:kind/content`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const kind = ctx.params.kind as keyof typeof MEDIA_KINDS;
    // An unknown kind and a kind without a picture both end as null, so sendFile gets no file in
    // either case.
    const fileId = Object.prototype.hasOwnProperty.call(MEDIA_KINDS, kind) ? organization[MEDIA_KINDS[kind]] : null;
    sendFile(ctx, fileId ? state.files.get(fileId) : undefined);
  });

  // ---- branches of an organisation ----
  // The list itself is read through the workspace routes; creating and
  // changing branches lands in the same state.

  function organizationMember(ctx: RequestContext): string | null {
    const found = caller(ctx, deps);
    if (!found) return null;
    // A caller without a membership, or whose membership has no organisation, yields undefined
    // here, which never equals the id from the path, so that caller is refused too.
    if (found.membership?.organization?.id !== ctx.params.organizationId) {
      forbidden(ctx);
      return null;
    }
    return ctx.params.organizationId;
  }

  router.post(`${PREFIX}/organizations/:organizationId/branches`, (ctx) => {
    const organizationId = organizationMember(ctx);
    if (!organizationId) return;
    const body = validBody(ctx, BRANCH_CREATE_BODY);
    if (!body) return;
    const name = trimmedOrNull(body.name);
    if (!name) return badRequest(ctx, 'نام شعبه لازم است.');
    // Names are compared after trimming and with exact case, and only within this organisation;
    // another organisation may use the same name.
    if (branchesOf(organizationId).some((b) => b.name === name)) {
      return sendError(ctx.res, 409, { message: 'شعبه ای با این نام وجود دارد.', code: 'BRANCH_NAME_TAKEN' });
    }
    // A missing or blank zone falls back to Asia/Baku, and the result is checked like a sent one.
    const timezone = trimmedOrNull(body.timezone) ?? 'Asia/Baku';
    if (!validZone(timezone)) return badRequest(ctx, 'منطقه زمانی معتبر نیست.');
    // The first branch of an organisation becomes its primary one. The count must be taken before
    // the push below, otherwise the new branch would count itself and never be primary.
    const branch: SeedBranch = {
      id: state.nextId('branch', state.branchIdTaken),
      organizationId,
      name,
      isPrimary: branchesOf(organizationId).length === 0,
      publicPhone: trimmedOrNull(body.publicPhone) ?? '',
      publicEmail: trimmedOrNull(body.publicEmail),
      city: trimmedOrNull(body.city) ?? '',
      district: trimmedOrNull(body.district) ?? '',
      state: trimmedOrNull(body.state) ?? '',
      addressLine: trimmedOrNull(body.addressLine) ?? '',
      postalCode: trimmedOrNull(body.postalCode) ?? '',
      timezone,
    };
    state.platform.branches.push(branch);
    sendData(ctx.res, branchView(branch), {}, 201);
  });

  router.patch(`${PREFIX}/branches/:branchId`, (ctx) => {
    const found = caller(ctx, deps);
    if (!found) return;
    const branch = state.platform.branches.find((b) => b.id === ctx.params.branchId);
    if (!branch) return notFound(ctx, 'شعبه پیدا نشد.', 'BRANCH_NOT_FOUND');
    // The branch is looked up first, so an unknown id gives 404, and a branch of another owner
    // gives 403. No organisation id is in this path, hence the ownership check on the branch
    // itself.
    if (!state.ownsOwner(found.membership, 'BRANCH', branch.id)) return forbidden(ctx);
    const body = validBody(ctx, BRANCH_PATCH_BODY);
    if (!body) return;
    // The name may be left out of an edit, but once it is sent it must not be blank.
    if ('name' in body && !trimmedOrNull(body.name)) return badRequest(ctx, 'نام شعبه لازم است.');
    // A zone the calendars cannot read would break every later hours view.
    if ('timezone' in body && !validZone(trimmedOrNull(body.timezone) ?? '')) return badRequest(ctx, 'منطقه زمانی معتبر نیست.');
    for (const name of ['name', 'publicPhone', 'city', 'district', 'state', 'addressLine', 'postalCode', 'timezone'] as const) {
      if (name in body) branch[name] = trimmedOrNull(body[name]) ?? '';
    }
    if ('publicEmail' in body) branch.publicEmail = trimmedOrNull(body.publicEmail);
    // Making one branch primary takes the mark from its siblings in the same pass, so exactly one
    // keeps it. False or null is ignored, so an edit cannot leave the organisation without its
    // primary branch.
    if (body.isPrimary === true) for (const other of branchesOf(branch.organizationId)) other.isPrimary = other.id === branch.id;
    sendData(ctx.res, branchView(branch));
  });

  // ---- insurers ----

  const insuranceView = () => ({
    providers: INSURERS.filter((i) => i.metadataJson.medical).map(({ id, name }) => ({ id, name })),
    selectedInsuranceProviderIds: selectedInsurers,
  });

  router.get(`${PREFIX}/command/staff/insurance`, (ctx) => {
    if (pharmacy(ctx)) sendData(ctx.res, insuranceView());
  });

  router.patch(`${PREFIX}/command/staff/insurance`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const body = validBody(ctx, { insuranceProviderIds: field.array(field.string({ max: 200 }), { required: true, max: 200 }) });
    if (!body) return;
    const ids = body.insuranceProviderIds;
    // One unknown id refuses the whole list and the earlier selection stays as it was.
    if (ids.some((id) => !INSURERS.some((i) => i.id === id && i.metadataJson.medical))) {
      return badRequest(ctx, 'بیمه انتخاب شده معتبر نیست.', 'INSURER_NOT_FOUND');
    }
    // The sent list replaces the selection and is not merged into it. Repeated ids are dropped and
    // the first position is kept: a, b, a becomes a, b.
    selectedInsurers = [...new Set(ids)];
    sendData(ctx.res, insuranceView());
  });

  // ---- storefront ----

  const productOf = (ctx: RequestContext) => {
    // Sends the 404 itself when nothing is found, so a caller that gets null must return without
    // answering again. The approval hook uses it as well and needs the same parameter name in its
    // path.
    const found = products.find((p) => p.id === ctx.params.productId);
    if (!found) notFound(ctx, 'محصول پیدا نشد.', 'PRODUCT_NOT_FOUND');
    return found ?? null;
  };

  // An unset reference counts as known, which makes categories, brands and units optional; only an
  // id that was sent must be in the list.
  const known = (list: { id: string }[], id: unknown) => id === null || id === undefined || list.some((row) => row.id === id);
  // Unset and zero pass; -1, 1.5 and text do not.
  const count = (value: unknown) => value === undefined || value === null || (typeof value === 'number' && Number.isInteger(value) && value >= 0);

  // Checks a body and writes it to the target, giving null on success or the message to answer
  // with. All checks come before the first write, so a refused body leaves the target untouched.
  function applyProduct(target: Product, body: Json): string | null {
    const name = trimmedOrNull(body.nameAz);
    if (!name || name.length < 2) return 'Məhsul adını daxil edin.';
    // A save cannot activate a product; that is left to the approval, which sets the status and
    // the moderation together.
    if (body.status !== 'DRAFT') return 'Məhsul yalnız DRAFT statusunda saxlanıla bilər.';
    if (!OPTIONS.productTypes.some((t) => t.code === body.productTypeCode)) return 'Məhsul növü tapılmadı.';
    // Zero is a valid price and null means none. Negative and non-finite numbers are refused.
    if (body.referencePrice !== null && body.referencePrice !== undefined && ((body.referencePrice as number) < 0 || !Number.isFinite(body.referencePrice))) {
      return 'Qiymət düzgün deyil.';
    }
    if (!known(OPTIONS.categories, body.categoryId)) return 'Kateqoriya tapılmadı.';
    if (!known(pendingCategories, body.pendingCategoryRequestId)) return 'Kateqoriya sorğusu tapılmadı.';
    if (!known(OPTIONS.brands, body.brandId)) return 'Brend tapılmadı.';
    if (!known(OPTIONS.units, body.unitId)) return 'Ölçü vahidi tapılmadı.';
    // IRR is let through even if the dictionary does not list it, because it is the default that a
    // product without a currency receives below.
    if (body.currency != null && !OPTIONS.dictionaries.pharmacy_currency.includes(body.currency as string) && body.currency !== 'IRR') return 'Valyuta düzgün deyil.';
    // Without an inventory section the checks see unset values, and the product ends with zero
    // stock, listed and available.
    const inventory = (body.inventory ?? {}) as Json;
    if (!count(inventory.onHand) || !count(inventory.lowStockThreshold)) return 'Stok sayı mənfi olmayan tam ədəd olmalıdır.';
    if (inventory.availabilityStatus != null && inventory.availabilityStatus !== 'AVAILABLE' && inventory.availabilityStatus !== 'UNAVAILABLE') {
      return 'Mövcudluq düzgün deyil.';
    }
    // These fields keep their old value when the body leaves them out. The price, currency and
    // inventory below do not: left out, they fall back to null, IRR and the defaults.
    for (const key of ['sku', 'productTypeCode', 'categoryId', 'pendingCategoryRequestId', 'brandId', 'unitId', ...CATALOG_FIELDS]) {
      if (key in body) target[key] = trimmedOrNull(body[key]);
    }
    target.nameAz = name;
    target.referencePrice = (body.referencePrice as number | null | undefined) ?? null;
    target.currency = text(body.currency) ?? 'IRR';
    target.status = 'DRAFT';
    target.marketplacePublicationRequested = body.marketplacePublicationRequested === true;
    target.inventory = {
      onHand: (inventory.onHand as number | undefined) ?? 0,
      lowStockThreshold: (inventory.lowStockThreshold as number | undefined) ?? 0,
      isListed: inventory.isListed !== false,
      availabilityStatus: inventory.availabilityStatus === 'UNAVAILABLE' ? 'UNAVAILABLE' : 'AVAILABLE',
    };
    // Every save goes back to the administrators' review and leaves the marketplace meanwhile.
    target.moderationStatus = 'PENDING';
    target.moderationReason = null;
    // The payment status is deliberately not reset with the rest: a fee already paid stays on the
    // product, and a later publication request can settle with it.
    target.publishedAt = null;
    return null;
  }

  router.get(`${PREFIX}/command/staff/pharmacy/storefront/products`, (ctx) => {
    if (!pharmacy(ctx)) return;
    // The stored nameAz is what the pharmacy asked for, so it is answered as proposedNameAz beside
    // the resolved name.
    const pending = pendingCategories.map(({ id, nameAz, resolvedNameAz }) => ({ id, proposedNameAz: nameAz, resolvedNameAz }));
    const categories = OPTIONS.categories.map(({ id, nameAz, slug }) => ({ id, nameAz, slug }));
    // The shortened categories must come after the spread, since the later key replaces the full
    // list from OPTIONS.
    sendData(ctx.res, { items: products.map(productView), options: { ...OPTIONS, categories, pendingCategories: pending } });
  });

  router.post(`${PREFIX}/command/staff/pharmacy/storefront/products`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const body = validBody(ctx, PRODUCT_BODY);
    if (!body) return;
    // The product is built outside the list and joins it only after applyProduct has accepted the
    // body. The id is chosen against the ids already held by the list.
    const created = product(state.nextId('prd', heldBy(products)), {}, 'PENDING', 'UNPAID');
    const problem = applyProduct(created, body);
    if (problem) return badRequest(ctx, problem);
    // A product made by hand goes to the top of the list, whereas one found by the stock connector
    // is appended at the end.
    products.unshift(created);
    sendData(ctx.res, productView(created), {}, 201);
  });

  router.patch(`${PREFIX}/command/staff/pharmacy/storefront/products/:productId`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const found = productOf(ctx);
    if (!found) return;
    const body = validBody(ctx, PRODUCT_BODY);
    if (!body) return;
    // The body is applied to a copy, which is discarded when it is refused.
    const draft = { ...found };
    const problem = applyProduct(draft, body);
    if (problem) return badRequest(ctx, problem);
    // Copies the result back into the same object and does not replace it in the array. An open
    // publication payment holds this object in its callbacks; a replacement would let the payment
    // mark a product that is no longer listed.
    Object.assign(found, draft);
    sendData(ctx.res, productView(found));
  });

  router.post(`${PREFIX}/command/staff/pharmacy/category-requests`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const body = validBody(ctx, { nameAz: textField, parentCategoryId: textField });
    if (!body) return;
    const nameAz = trimmedOrNull(body.nameAz);
    if (!nameAz || nameAz.length < 2) return badRequest(ctx, 'Yeni kateqoriya adını daxil edin.');
    if (!known(OPTIONS.categories, body.parentCategoryId)) return badRequest(ctx, 'Üst kateqoriya tapılmadı.');
    // The request can be used at once: a product may refer to it by pendingCategoryRequestId,
    // which applyProduct looks up in this same list.
    const request = { id: state.nextId('catreq', heldBy(pendingCategories)), nameAz, resolvedNameAz: null, parentCategoryId: body.parentCategoryId ?? null, status: 'PENDING' };
    pendingCategories.push(request);
    sendData(ctx.res, request, {}, 201);
  });

  router.post(`${PREFIX}/command/staff/pharmacy/storefront/products/:productId/publication-request`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const found = productOf(ctx);
    if (!found) return;
    const body = validBody(ctx, { returnUrl: field.string({ required: true, max: 2000, message: 'Qayıdış ünvanı düzgün deyil.' }) });
    if (!body) return;
    const origin = gatewayOrigin(ctx);
    // Checked before any state changes, so a refused return address neither marks the product as
    // requested nor opens a payment.
    if (!returnAddressAllowed(body.returnUrl, origin)) return badRequest(ctx, 'Qayıdış ünvanı düzgün deyil.', 'RETURN_URL_INVALID');
    // The product must be active, approved and not yet published. A save breaks the first two, so
    // an edited product needs a new approval before it can be paid for.
    if (found.status !== 'ACTIVE' || found.moderationStatus !== 'APPROVED' || found.publishedAt) {
      return sendError(ctx.res, 409, { message: 'Bu məhsul hazırda yayıma göndərilə bilməz.', code: 'PUBLICATION_NOT_ALLOWED' });
    }
    // The fee has arrived and the product awaits its release. Going on from here would open a
    // second payment for it.
    if (found.marketplacePaymentStatus === 'PAID_PENDING_APPROVAL') {
      return sendError(ctx.res, 409, { message: 'Ödəniş artıq edilib, təsdiq gözlənilir.', code: 'PUBLICATION_PENDING' });
    }
    found.marketplacePublicationRequested = true;
    // A fee paid earlier settles the request at once.
    if (found.marketplacePaymentStatus === 'PAID') {
      // The status steps back from PAID to waiting for approval, because an edited product is
      // published anew. No gateway is involved, so the address is null.
      found.marketplacePaymentStatus = 'PAID_PENDING_APPROVAL';
      return sendData(ctx.res, { redirectUrl: null, paid: true, status: 'PAID_PENDING_APPROVAL' });
    }
    // A second start while the payment waits hands out the same payment.
    const waiting = waitingGatewayPayment(gatewayPayments, found.id);
    if (waiting) {
      // The app may have asked with another return address this time, so the waiting payment takes
      // the latest one while its authority stays the same.
      waiting.returnUrl = body.returnUrl;
      return sendData(ctx.res, { redirectUrl: `${origin}${PUBLICATION_GATEWAY_PATH}/${waiting.authority}`, paid: false, status: 'PAYMENT_PENDING' });
    }
    // Keeps the digits of the new id and pads them to 35, which gives an authority of 36
    // characters: the digits 12 become A, then 33 zeros, then 12.
    const authority = `A${state.nextId('pub').replace(/\D/g, '').padStart(35, '0')}`;
    found.marketplacePaymentStatus = 'PAYMENT_PENDING';
    // The product id is the item by which a second start finds this payment again. The field
    // amountAzn holds the amount in the currency named beside it, here 500,000 IRR.
    gatewayPayments.set(authority, {
      item: found.id,
      // Evaluated when it is called and not when the payment is opened, so it sees changes made to
      // the product while the payment was waiting.
      settled: () => found.marketplacePaymentStatus === 'PAID_PENDING_APPROVAL' || found.marketplacePaymentStatus === 'PAID' || Boolean(found.publishedAt),
      authority,
      amountAzn: PUBLICATION_FEE.amount,
      currency: PUBLICATION_FEE.currency,
      title: 'Medora yayım haqqı',
      publicName: found.nameAz,
      returnUrl: body.returnUrl,
      paid: false,
      // Payment alone does not publish: publishedAt stays empty, and the product then waits for
      // approval.
      onPaid: () => {
        found.marketplacePaymentStatus = 'PAID_PENDING_APPROVAL';
      },
    });
    sendData(ctx.res, { redirectUrl: `${origin}${PUBLICATION_GATEWAY_PATH}/${authority}`, paid: false, status: 'PAYMENT_PENDING' });
  });

  router.post(`${PREFIX}/command/staff/pharmacy/storefront/products/:productId/media`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const found = productOf(ctx);
    if (!found) return;
    const body = validBody(ctx, { dataUrl, altAz: textField });
    if (!body) return;
    const file = state.storeFile(body.dataUrl, `${found.id}-image`, PHARMACY_ID);
    if (!file || !file.mime.startsWith('image/')) return badRequest(ctx, 'Şəkil düzgün deyil.', 'INVALID_IMAGE');
    // Picture ids must be unique over all products, not just within this one, so the check goes
    // through every product's media.
    const media = { id: state.nextId('pmed', (id) => products.some((p) => p.media.some((m) => m.id === id))), fileId: file.id, altAz: trimmedOrNull(body.altAz) };
    // Appended at the end, so the first picture uploaded remains the primary one that productView
    // marks.
    found.media.push(media);
    sendData(ctx.res, media, {}, 201);
  });

  router.get(`${PREFIX}/command/staff/pharmacy/storefront/publication-fee`, (ctx) => {
    if (pharmacy(ctx)) sendData(ctx.res, PUBLICATION_FEE);
  });

  // Serves the gateway pages under the path used in the redirect addresses above. It gets the same
  // map, so a payment opened later is found without registering anything again.
  registerSponsorshipGateway(router, gatewayPayments, PUBLICATION_GATEWAY_PATH);

  // Test hook: an administrator's approval, which nothing else here gives; a new product waits for it before it can be paid for.
  router.post('/__dev/pharmacy/products/:productId/approve', (ctx) => {
    const found = productOf(ctx);
    if (!found) return;
    // Only status and moderation change here. The payment status and publishedAt stay as they are,
    // so the product is payable afterwards but not yet on the marketplace.
    found.status = 'ACTIVE';
    found.moderationStatus = 'APPROVED';
    found.moderationReason = null;
    sendData(ctx.res, productView(found));
  });

  // ---- stock connector ----

  // This stand-in echoes the stored credential back, as a careless platform
  // build might: the app must keep and show only the connector's settings.
  const connectorView = () => ({
    mode: connector.mode,
    sourceLabel: connector.sourceLabel,
    status: connector.status,
    lastSyncAt: connector.lastSyncAt,
    connector: {
      config: {
        baseUrl: connector.baseUrl,
        inventoryPath: connector.inventoryPath,
        authMode: connector.authMode,
        authValue: connector.authValue,
        apiKeyHeader: connector.apiKeyHeader,
      },
    },
  });

  router.get(`${PREFIX}/command/staff/pharmacy/inventory-sync`, (ctx) => {
    if (pharmacy(ctx)) sendData(ctx.res, connectorView());
  });

  router.patch(`${PREFIX}/command/staff/pharmacy/inventory-sync`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const body = validBody(ctx, CONNECTOR_BODY);
    if (!body) return;
    if (body.mode !== 'MANUAL' && body.mode !== 'EXTERNAL') return badRequest(ctx, 'نوع همگام سازی معتبر نیست.');
    if (!['none', 'bearer', 'api_key'].includes(body.authMode as string)) return badRequest(ctx, 'روش احراز هویت معتبر نیست.');
    const baseUrl = trimmedOrNull(body.baseUrl);
    // The address is demanded in external mode alone; in manual mode whatever was sent is ignored
    // and null is stored.
    if (body.mode === 'EXTERNAL' && (!baseUrl || !/^https:\/\//.test(baseUrl))) return badRequest(ctx, 'نشانی سامانه انبار باید با https آغاز شود.');
    const authValue = trimmedOrNull(body.authValue);
    // The credential may be left blank on a later save as long as one is stored, so other settings
    // can be edited without typing it again.
    if (body.authMode !== 'none' && !authValue && !connector.authValue) return badRequest(ctx, 'کلید دسترسی سامانه انبار لازم است.');
    // All settings are written together after the last check. The time of the last run is not
    // among them and survives a change of settings.
    Object.assign(connector, {
      mode: body.mode,
      sourceLabel: trimmedOrNull(body.sourceLabel),
      baseUrl: body.mode === 'EXTERNAL' ? baseUrl : null,
      inventoryPath: trimmedOrNull(body.inventoryPath) ?? '/inventory',
      authMode: body.authMode,
      // An empty value keeps the stored credential.
      authValue: body.authMode === 'none' ? null : (authValue ?? connector.authValue),
      apiKeyHeader: trimmedOrNull(body.apiKeyHeader) ?? 'X-API-Key',
      status: body.mode === 'EXTERNAL' ? 'CONFIGURED' : 'MANUAL',
    });
    sendData(ctx.res, connectorView());
  });

  router.post(`${PREFIX}/command/staff/pharmacy/inventory-sync/run`, (ctx) => {
    if (!pharmacy(ctx)) return;
    if (connector.mode !== 'EXTERNAL') {
      return sendError(ctx.res, 409, { message: 'همگام سازی خودکار انبار فعال نیست.', code: 'INVENTORY_SYNC_MANUAL' });
    }
    // The stock system reports every listed product, and once a product the store does not have yet.
    const listed = products.filter((p) => (p.inventory as Json).isListed === true);
    // Recognised by its SKU over the whole list, so a second run does not add the product again.
    const known = products.some((p) => p.sku === 'OMEGA-3');
    if (!known) {
      // The new product is unlisted, a draft in review like one entered by hand, and appended at
      // the end. Being unlisted, it does not raise the number of listed products on the next run.
      products.push(
        product(
          state.nextId('prd', heldBy(products)),
          {
            nameAz: 'Omeqa-3 1000 mq',
            sku: 'OMEGA-3',
            productTypeCode: 'SUPPLEMENT',
            dosageForm: 'Kapsul',
            inventory: { onHand: 36, lowStockThreshold: 10, isListed: false, availabilityStatus: 'AVAILABLE' },
          },
          'PENDING',
          'UNPAID',
        ),
      );
    }
    connector.lastSyncAt = new Date().toISOString();
    connector.status = 'OK';
    // The listed products were counted before the new one was added. With five listed, the first
    // run reports 6 received, 5 updated and 1 created; the next reports 6, 5 and 0.
    sendData(ctx.res, { received: listed.length + 1, updated: listed.length, created: known ? 0 : 1 });
  });

  // ---- legal data and official verification ----

  const verification = {
    credential: {
      credentialNumber: 'AP-2024-0178' as string | null,
      identifierType: 'VOEN',
      identifierValue: '1403556721' as string | null,
      representativeFullName: null as string | null,
      representativeFin: null as string | null,
      issuedAt: '2024-03-01T00:00:00.000Z' as string | null,
      expiresAt: '2029-03-01T00:00:00.000Z' as string | null,
      noExpiry: false,
      verificationDocumentCode: null as string | null,
      documentName: null as string | null,
      documentFileId: null as string | null,
    },
    official: { status: null as string | null, checkReason: null as string | null },
    platform: { decision: null as string | null, decisionReason: null as string | null },
    source: { labelAz: 'Səhiyyə Nazirliyinin lisenziya reyestri' },
  };
  const DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'];
  // Ten times 1024 times 1024, measured on the decoded bytes and not on the longer base64 text.
  const MAX_DOCUMENT_BYTES = 10_485_760;
  const isoDay = /^\d{4}-\d{2}-\d{2}$/;
  // Turns a plain day into midnight UTC, the form in which dates are stored: 2024-03-01 becomes
  // 2024-03-01T00:00:00.000Z.
  const day = (value: string | null) => (value === null ? null : `${value}T00:00:00.000Z`);

  const CREDENTIAL_BODY = {
    credentialNumber: textField,
    identifierValue: textField,
    representativeFullName: textField,
    representativeFin: field.string({ nullable: true, max: 7, pattern: /^[A-Z0-9]{7}$/, message: 'FİN kod 7 simvol olmalıdır.' }),
    issuedAt: field.string({ nullable: true, max: 10, pattern: isoDay, message: 'Tarix YYYY-MM-DD formatında olmalıdır.' }),
    expiresAt: field.string({ nullable: true, max: 10, pattern: isoDay, message: 'Tarix YYYY-MM-DD formatında olmalıdır.' }),
    noExpiry: field.boolean({ nullable: true }),
    verificationDocumentCode: textField,
  };

  router.get(`${PREFIX}/official-verification/self`, (ctx) => {
    if (pharmacy(ctx)) sendData(ctx.res, verification);
  });

  router.patch(`${PREFIX}/official-verification/self/credential`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const body = validBody(ctx, CREDENTIAL_BODY);
    if (!body) return;
    const issuedAt = trimmedOrNull(body.issuedAt);
    // The noExpiry flag wins over a date sent with it, so a licence never holds both.
    const expiresAt = body.noExpiry === true ? null : trimmedOrNull(body.expiresAt);
    // The pattern checks only the shape of a date; a value such as 2024-13-01 passes it and is
    // caught here.
    for (const value of [issuedAt, expiresAt]) if (value && Number.isNaN(Date.parse(value))) return badRequest(ctx, 'Tarix düzgün deyil.');
    // Comparing text is enough, because year, month and day have fixed widths and stand in that
    // order. An expiry on the day of issue is allowed.
    if (issuedAt && expiresAt && expiresAt < issuedAt) return badRequest(ctx, 'Bitmə tarixi verilmə tarixindən əvvəl ola bilməz.');
    const c = verification.credential;
    // Unlike the profile, this save replaces the fields as a set: one left out becomes null. The
    // uploaded document is not touched and stays attached.
    c.credentialNumber = trimmedOrNull(body.credentialNumber);
    c.identifierValue = trimmedOrNull(body.identifierValue);
    c.representativeFullName = trimmedOrNull(body.representativeFullName);
    c.representativeFin = trimmedOrNull(body.representativeFin);
    c.issuedAt = day(issuedAt);
    c.expiresAt = day(expiresAt);
    c.noExpiry = body.noExpiry === true;
    c.verificationDocumentCode = trimmedOrNull(body.verificationDocumentCode);
    sendData(ctx.res, verification);
  });

  router.post(`${PREFIX}/official-verification/self/document`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const body = validBody(ctx, { fileName: field.string({ required: true, max: 255, message: 'Fayl adı lazımdır.' }), dataUrl });
    if (!body) return;
    // Slashes and backslashes in the name become underscores before it is stored, so a name can
    // carry no folder part.
    const file = state.storeFile(body.dataUrl, body.fileName.replace(/[\\/]/g, '_'), PHARMACY_ID);
    if (!file || !DOCUMENT_TYPES.includes(file.mime)) return badRequest(ctx, 'Sənəd PDF, JPG, PNG və ya WEBP olmalıdır.', 'INVALID_DOCUMENT');
    if (file.bytes.length > MAX_DOCUMENT_BYTES) return badRequest(ctx, 'Sənəd 10 MB-dan böyük ola bilməz.', 'DOCUMENT_TOO_LARGE');
    // Reached only after the type and size checks, so a refused file leaves the previously
    // attached document in place. A newer upload takes its place.
    verification.credential.documentFileId = file.id;
    verification.credential.documentName = file.fileName;
    sendData(ctx.res, verification, {}, 201);
  });

  router.post(`${PREFIX}/official-verification/self/submit`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const c = verification.credential;
    // Five things are needed: licence number, tax identifier, responsible person, personal code
    // and document. The dates and the document code may be missing.
    if (!c.credentialNumber || !c.identifierValue || !c.representativeFullName || !c.representativeFin || !c.documentFileId) {
      return badRequest(ctx, 'Lisenziya, VÖEN, məsul şəxs, FİN kod və sənəd tələb olunur.', 'CREDENTIAL_INCOMPLETE');
    }
    // The registry knows licences of the "AP-" series; any other goes to a manual review.
    const known = /^AP-/i.test(c.credentialNumber);
    verification.official = known
      ? { status: 'VERIFIED', checkReason: 'Lisenziya reyestrdə tapıldı.' }
      : { status: 'FAILED', checkReason: 'Lisenziya nömrəsi reyestrdə tapılmadı.' };
    // A new submission discards an earlier platform decision, since that was made about the
    // previous data.
    verification.platform = { decision: null, decisionReason: null };
    sendData(ctx.res, verification);
  });
}
