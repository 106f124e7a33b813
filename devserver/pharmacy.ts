// The pharmacy's staff endpoints on the local server: profile and media,
// organisation branches (read by hospital staff as well), insurers, the
// storefront with moderation and paid publication, and the stock connector.

import { validZone } from './appointments';
import { sendData, sendError } from './http';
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
import type { SeedBranch } from './providerSeed';
import type { RequestContext, Router } from './router';
import { field, validBody } from './validate';

const PHARMACY_TYPES = ['PHARMACY', 'HERBAL_PHARMACY'];
const MEDIA_KINDS = { logo: 'logoFileId', about: 'aboutImageFileId', cover: 'coverFileId' } as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PUBLICATION_FEE = { amount: 500_000, currency: 'IRR' };

// ---- seed ---------------------------------------------------------------------------

const OPTIONS = {
  productTypes: [
    { code: 'OTC', nameAz: 'Reseptsiz dərman' },
    { code: 'SUPPLEMENT', nameAz: 'Qida əlavəsi' },
    { code: 'COSMETIC', nameAz: 'Kosmetika' },
    { code: 'HERBAL', nameAz: 'Bitki mənşəli' },
  ],
  categories: [
    { id: 'cat-pain', nameAz: 'Ağrıkəsicilər', parentId: null },
    { id: 'cat-vitamins', nameAz: 'Vitaminlər', parentId: null },
    { id: 'cat-vitamin-d', nameAz: 'D vitamini', parentId: 'cat-vitamins' },
    { id: 'cat-skin', nameAz: 'Dəriyə qulluq', parentId: null },
  ],
  brands: [
    { id: 'brand-darupakhsh', name: 'Darou Pakhsh' },
    { id: 'brand-zahravi', name: 'Zahravi' },
    { id: 'brand-bayer', name: 'Bayer' },
  ],
  units: [
    { id: 'unit-box', nameAz: 'Qutu' },
    { id: 'unit-bottle', nameAz: 'Şüşə' },
    { id: 'unit-tube', nameAz: 'Tübik' },
  ],
  dictionaries: {
    dosageForms: ['Tablet', 'Kapsul', 'Şərbət', 'Krem', 'Damcı'],
    countries: [
      { code: 'AZ', nameAz: 'Azərbaycan' },
      { code: 'IR', nameAz: 'İran' },
      { code: 'DE', nameAz: 'Almaniya' },
      { code: 'TR', nameAz: 'Türkiyə' },
    ],
  },
};

type Product = Json & { id: string; nameAz: string; moderationStatus: string; marketplacePaymentStatus: string; media: Json[] };

function product(id: string, fields: Json, moderationStatus: string, marketplacePaymentStatus: string): Product {
  return {
    id,
    nameAz: '',
    sku: null,
    productTypeCode: 'OTC',
    categoryId: null,
    pendingCategoryRequestId: null,
    brandId: null,
    unitId: 'unit-box',
    activeIngredient: null,
    herbalComposition: null,
    dosageForm: null,
    strength: null,
    packaging: null,
    manufacturer: null,
    originCountryCode: null,
    barcode: null,
    referencePrice: null,
    currency: 'IRR',
    status: 'ACTIVE',
    marketplacePublicationRequested: false,
    inventory: { onHand: 0, lowStockThreshold: 5, isListed: false, availabilityStatus: 'UNAVAILABLE' },
    ...fields,
    moderationStatus,
    marketplacePaymentStatus,
    media: [],
  };
}

function seedProducts(): Product[] {
  return [
    product(
      'prd-1',
      {
        nameAz: 'Parasetamol 500 mq',
        sku: 'PRC-500',
        categoryId: 'cat-pain',
        brandId: 'brand-darupakhsh',
        activeIngredient: 'Parasetamol',
        dosageForm: 'Tablet',
        strength: '500 mq',
        packaging: '20 tablet',
        manufacturer: 'Darou Pakhsh',
        originCountryCode: 'IR',
        barcode: '6260000000011',
        referencePrice: 450_000,
        marketplacePublicationRequested: true,
        inventory: { onHand: 120, lowStockThreshold: 20, isListed: true, availabilityStatus: 'AVAILABLE' },
      },
      'APPROVED',
      'PAID',
    ),
    product(
      'prd-2',
      {
        nameAz: 'D3 vitamini 1000 BV',
        sku: 'VITD-1000',
        productTypeCode: 'SUPPLEMENT',
        categoryId: 'cat-vitamin-d',
        brandId: 'brand-zahravi',
        dosageForm: 'Kapsul',
        strength: '1000 BV',
        packaging: '30 kapsul',
        originCountryCode: 'IR',
        referencePrice: 1_800_000,
        marketplacePublicationRequested: true,
        inventory: { onHand: 4, lowStockThreshold: 10, isListed: true, availabilityStatus: 'AVAILABLE' },
      },
      'PENDING',
      'PAID',
    ),
    product(
      'prd-3',
      {
        nameAz: 'Çobanyastığı çayı',
        productTypeCode: 'HERBAL',
        herbalComposition: 'Çobanyastığı çiçəyi 100%',
        packaging: '20 paket',
        originCountryCode: 'AZ',
        referencePrice: 300_000,
        inventory: { onHand: 0, lowStockThreshold: 5, isListed: false, availabilityStatus: 'UNAVAILABLE' },
      },
      'REJECTED',
      'UNPAID',
    ),
  ];
}

// ---- bodies ----

const textField = field.string({ nullable: true, max: 300 });
const longText = field.string({ nullable: true, max: 4000 });
const dataUrl = field.string({ required: true, max: 15_000_000 });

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
const BRANCH_PATCH_BODY = { ...BRANCH_FIELDS, isPrimary: field.boolean({ nullable: true }) };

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
  status: textField,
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
  sourceLabel: string;
  status: string;
  lastSyncAt: string | null;
  baseUrl: string | null;
  inventoryPath: string;
  authMode: 'none' | 'bearer' | 'api_key';
  authValue: string | null;
  apiKeyHeader: string;
};

function branchView(b: SeedBranch) {
  const { id, name, isPrimary, publicPhone, publicEmail, city, district, state, addressLine, postalCode, timezone } = b;
  return { id, name, isPrimary, publicPhone, publicEmail, city, district, state, addressLine, postalCode, timezone };
}

// ---- routes -------------------------------------------------------------------------

export function registerPharmacyRoutes(router: Router, deps: MedicalDeps): void {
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
  const products = seedProducts();
  const pendingCategories: { id: string; nameAz: string; parentCategoryId: string | null; status: string }[] = [
    { id: 'catreq-1', nameAz: 'Uşaq qidası', parentCategoryId: null, status: 'PENDING' },
  ];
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

  const pharmacy = (ctx: RequestContext) => organizationCaller(ctx, deps, PHARMACY_TYPES);
  const branchesOf = (organizationId: string) => state.platform.branches.filter((b) => b.organizationId === organizationId);
  const primaryBranch = () => {
    const rows = branchesOf(PHARMACY_ID);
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
    if (email && !EMAIL.test(email)) return badRequest(ctx, 'نشانی ایمیل معتبر نیست.');
    const website = trimmedOrNull(input.website);
    if (website && !/^https?:\/\//.test(website)) return badRequest(ctx, 'نشانی وبسایت باید با http یا https آغاز شود.');
    if (!trimmedOrNull(input.displayName)) return badRequest(ctx, 'نام نمایشی داروخانه لازم است.');
    for (const name of ['displayName', 'description', 'publicPhone', 'publicEmail', 'website', 'city', 'addressLine'] as const) {
      if (name in input) organization[name] = trimmedOrNull(input[name]) as string;
    }
    const primary = primaryBranch();
    if (primary) {
      const fields = body.primaryBranch;
      for (const name of ['city', 'district', 'state', 'addressLine', 'postalCode', 'publicPhone'] as const) {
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
    if (!Object.prototype.hasOwnProperty.call(MEDIA_KINDS, kind)) return badRequest(ctx, 'نوع تصویر معتبر نیست.');
    const file = state.storeFile(body.dataUrl, kind, PHARMACY_ID);
    if (!file || !file.mime.startsWith('image/')) return badRequest(ctx, 'تصویر ارسال شده معتبر نیست.', 'INVALID_IMAGE');
    organization[MEDIA_KINDS[kind]] = file.id;
    sendData(ctx.res, { kind, fileId: file.id }, {}, 201);
  });

  router.get(`${PREFIX}/command/staff/pharmacy/media/:kind/content`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const kind = ctx.params.kind as keyof typeof MEDIA_KINDS;
    const fileId = Object.prototype.hasOwnProperty.call(MEDIA_KINDS, kind) ? organization[MEDIA_KINDS[kind]] : null;
    sendFile(ctx, fileId ? state.files.get(fileId) : undefined);
  });

  // ---- branches of an organisation ----
  // The list itself is read through the workspace routes; creating and
  // changing branches lands in the same state.

  function organizationMember(ctx: RequestContext): string | null {
    const found = caller(ctx, deps);
    if (!found) return null;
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
    if (branchesOf(organizationId).some((b) => b.name === name)) {
      return sendError(ctx.res, 409, { message: 'شعبه ای با این نام وجود دارد.', code: 'BRANCH_NAME_TAKEN' });
    }
    const timezone = trimmedOrNull(body.timezone) ?? 'Asia/Baku';
    if (!validZone(timezone)) return badRequest(ctx, 'منطقه زمانی معتبر نیست.');
    const branch: SeedBranch = {
      id: state.nextId('branch'),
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
    if (!state.ownsOwner(found.membership, 'BRANCH', branch.id)) return forbidden(ctx);
    const body = validBody(ctx, BRANCH_PATCH_BODY);
    if (!body) return;
    if ('name' in body && !trimmedOrNull(body.name)) return badRequest(ctx, 'نام شعبه لازم است.');
    // A zone the calendars cannot read would break every later hours view.
    if ('timezone' in body && !validZone(trimmedOrNull(body.timezone) ?? '')) return badRequest(ctx, 'منطقه زمانی معتبر نیست.');
    for (const name of ['name', 'publicPhone', 'city', 'district', 'state', 'addressLine', 'postalCode', 'timezone'] as const) {
      if (name in body) branch[name] = trimmedOrNull(body[name]) ?? '';
    }
    if ('publicEmail' in body) branch.publicEmail = trimmedOrNull(body.publicEmail);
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
    if (ids.some((id) => !INSURERS.some((i) => i.id === id && i.metadataJson.medical))) {
      return badRequest(ctx, 'بیمه انتخاب شده معتبر نیست.', 'INSURER_NOT_FOUND');
    }
    selectedInsurers = [...new Set(ids)];
    sendData(ctx.res, insuranceView());
  });

  // ---- storefront ----

  const productOf = (ctx: RequestContext) => {
    const found = products.find((p) => p.id === ctx.params.productId);
    if (!found) notFound(ctx, 'محصول پیدا نشد.', 'PRODUCT_NOT_FOUND');
    return found ?? null;
  };

  function applyProduct(target: Product, body: Json): string | null {
    const name = trimmedOrNull(body.nameAz);
    if (!name) return 'نام محصول لازم است.';
    if (body.referencePrice !== null && body.referencePrice !== undefined && (typeof body.referencePrice !== 'number' || body.referencePrice < 0)) {
      return 'قیمت مرجع معتبر نیست.';
    }
    if (body.categoryId && !OPTIONS.categories.some((c) => c.id === body.categoryId)) return 'دسته محصول معتبر نیست.';
    if (body.pendingCategoryRequestId && !pendingCategories.some((c) => c.id === body.pendingCategoryRequestId)) return 'درخواست دسته پیدا نشد.';
    const inventory = typeof body.inventory === 'object' && body.inventory !== null ? (body.inventory as Json) : {};
    const onHand = inventory.onHand ?? 0;
    if (typeof onHand !== 'number' || !Number.isInteger(onHand) || onHand < 0) return 'موجودی باید عددی صحیح و نامنفی باشد.';
    const fields = [
      'sku',
      'productTypeCode',
      'categoryId',
      'pendingCategoryRequestId',
      'brandId',
      'unitId',
      'activeIngredient',
      'herbalComposition',
      'dosageForm',
      'strength',
      'packaging',
      'manufacturer',
      'originCountryCode',
      'barcode',
      'currency',
    ];
    for (const field of fields) if (field in body) target[field] = trimmedOrNull(body[field]);
    target.nameAz = name;
    target.referencePrice = (body.referencePrice as number | null | undefined) ?? null;
    target.status = text(body.status) ?? 'ACTIVE';
    target.marketplacePublicationRequested = body.marketplacePublicationRequested === true;
    target.inventory = {
      onHand,
      lowStockThreshold: typeof inventory.lowStockThreshold === 'number' ? inventory.lowStockThreshold : 5,
      isListed: inventory.isListed === true,
      availabilityStatus: inventory.availabilityStatus === 'AVAILABLE' && onHand > 0 ? 'AVAILABLE' : 'UNAVAILABLE',
    };
    // Any change goes back to moderation.
    target.moderationStatus = 'PENDING';
    return null;
  }

  router.get(`${PREFIX}/command/staff/pharmacy/storefront/products`, (ctx) => {
    if (!pharmacy(ctx)) return;
    sendData(ctx.res, { items: products, options: { ...OPTIONS, pendingCategories } });
  });

  router.post(`${PREFIX}/command/staff/pharmacy/storefront/products`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const body = validBody(ctx, PRODUCT_BODY);
    if (!body) return;
    const created = product(state.nextId('prd'), {}, 'PENDING', 'UNPAID');
    const problem = applyProduct(created, body);
    if (problem) return badRequest(ctx, problem);
    products.push(created);
    sendData(ctx.res, created, {}, 201);
  });

  router.patch(`${PREFIX}/command/staff/pharmacy/storefront/products/:productId`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const found = productOf(ctx);
    if (!found) return;
    const body = validBody(ctx, PRODUCT_BODY);
    if (!body) return;
    const draft = { ...found };
    const problem = applyProduct(draft, body);
    if (problem) return badRequest(ctx, problem);
    Object.assign(found, draft);
    sendData(ctx.res, found);
  });

  router.post(`${PREFIX}/command/staff/pharmacy/category-requests`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const body = validBody(ctx, { nameAz: textField, parentCategoryId: textField });
    if (!body) return;
    const nameAz = trimmedOrNull(body.nameAz);
    if (!nameAz) return badRequest(ctx, 'نام دسته لازم است.');
    if (body.parentCategoryId != null && !OPTIONS.categories.some((c) => c.id === body.parentCategoryId)) {
      return badRequest(ctx, 'دسته والد معتبر نیست.');
    }
    const request = { id: state.nextId('catreq'), nameAz, parentCategoryId: body.parentCategoryId ?? null, status: 'PENDING' };
    pendingCategories.push(request);
    sendData(ctx.res, request, {}, 201);
  });

  router.post(`${PREFIX}/command/staff/pharmacy/storefront/products/:productId/publication-request`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const found = productOf(ctx);
    if (!found) return;
    const body = validBody(ctx, { returnUrl: field.string({ max: 2000 }) });
    if (!body) return;
    const returnUrl = trimmedOrNull(body.returnUrl);
    if (!returnUrl) return badRequest(ctx, 'نشانی بازگشت لازم است.');
    found.marketplacePublicationRequested = true;
    if (found.marketplacePaymentStatus === 'PAID') {
      return sendData(ctx.res, { redirectUrl: null, paid: true, status: 'PAID_PENDING_APPROVAL' });
    }
    const authority = `A${String(1e9 + products.indexOf(found)).padStart(35, '0')}`;
    found.marketplacePaymentStatus = 'PAYMENT_PENDING';
    sendData(ctx.res, { redirectUrl: `https://www.zarinpal.com/pg/StartPay/${authority}`, paid: false, status: 'PAYMENT_PENDING', returnUrl });
  });

  router.post(`${PREFIX}/command/staff/pharmacy/storefront/products/:productId/media`, (ctx) => {
    if (!pharmacy(ctx)) return;
    const found = productOf(ctx);
    if (!found) return;
    const body = validBody(ctx, { dataUrl, altAz: textField });
    if (!body) return;
    const file = state.storeFile(body.dataUrl, `${found.id}-image`, PHARMACY_ID);
    if (!file || !file.mime.startsWith('image/')) return badRequest(ctx, 'تصویر ارسال شده معتبر نیست.', 'INVALID_IMAGE');
    const media = { id: state.nextId('pmed'), fileId: file.id, altAz: trimmedOrNull(body.altAz) };
    found.media.push(media);
    sendData(ctx.res, media, {}, 201);
  });

  router.get(`${PREFIX}/command/staff/pharmacy/storefront/publication-fee`, (ctx) => {
    if (pharmacy(ctx)) sendData(ctx.res, PUBLICATION_FEE);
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
    if (body.mode === 'EXTERNAL' && (!baseUrl || !/^https:\/\//.test(baseUrl))) return badRequest(ctx, 'نشانی سامانه انبار باید با https آغاز شود.');
    const authValue = trimmedOrNull(body.authValue);
    if (body.authMode !== 'none' && !authValue && !connector.authValue) return badRequest(ctx, 'کلید دسترسی سامانه انبار لازم است.');
    Object.assign(connector, {
      mode: body.mode,
      sourceLabel: trimmedOrNull(body.sourceLabel) ?? connector.sourceLabel,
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
    const known = products.some((p) => p.sku === 'OMEGA-3');
    if (!known) {
      products.push(
        product(
          state.nextId('prd'),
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
    sendData(ctx.res, { received: listed.length + 1, updated: listed.length, created: known ? 0 : 1 });
  });
}
