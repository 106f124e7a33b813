// The spare-part shop workspace on the local server, under
// /automotive/shop-workspace: the shop named by the caller's active shop seat,
// its profile, products with stock, images and archiving, dashboard counts,
// market analytics with price confirmation, and category requests. Owners do
// everything; a secretary reads products with `products.view` and edits
// stock with `inventory.edit`. Another shop's records answer 404.

import { randomUUID } from 'node:crypto';

import type { AuthState } from './auth';
import { requireAuth } from './auth';
import { splitDataUrl } from './dataUrl';
import { encodePng } from './home';
import { sendData, sendError } from './http';
import type { RequestContext, Router } from './router';
import {
  SHOP_BRANCH_ID,
  SHOP_CATEGORIES,
  SHOP_ORG_ID,
  SHOP_OWNER_MEMBERSHIP_ID,
  shopCategoryRequestsSeed,
  shopNotificationsSeed,
  shopProductsSeed,
  shopProfileSeed,
  shopReviewsSeed,
  shopWalletSeed,
  type ShopCategoryRequestRecord,
  type ShopMember,
  type ShopProductRecord,
} from './shopSeed';
import type { TokenStore } from './tokens';
import { field, longerThan, validBody } from './validate';
import { openGatewayPayment, registerPaymentReference, waitingPayment } from './payments';

/**
 * Prefix of the workspace routes, which need a shop seat. The public logo and the default shop
 * image are registered outside it because they are served without one.
 */
const BASE = '/api/v1/automotive/shop-workspace';
/**
 * Checks the shape only: groups of 8, 4, 4, 4 and 12 hexadecimal digits in either letter case,
 * with no demand on the UUID version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_IMAGES = 8;
/**
 * Limits the length of the whole data address text, not of the decoded picture. Base64 spends four
 * characters on three bytes, so 7,340,032 characters carry about 5.5 million bytes.
 */
const MAX_DATA_URL = 7_340_032 + 32;
const UNIT_CODES = ['piece', 'set', 'pair', 'pack', 'carton', 'meter', 'liter', 'kg'] as const;
/**
 * Body fields that templateOf copies by name into templateFields. The const assertion keeps the
 * literal names, so an entry that is not a key of the product schema fails type checking.
 */
const TEMPLATE_NAMES = ['activeIngredient', 'herbalComposition', 'dosageForm', 'strength', 'packaging', 'manufacturer', 'originCountryCode', 'barcode'] as const;

const NOT_SHOP = 'این حساب به میز کار فروشگاه دسترسی ندارد.';
const OWNER_ONLY = 'این عملیات فقط برای مالک فروشگاه مجاز است.';
const NO_RIGHT = 'دسترسی لازم برای این عملیات را ندارید.';
const NO_PRODUCT = 'کالا پیدا نشد.';

/**
 * Derived from what createShopState returns, so a collection added there becomes part of the type
 * by itself.
 */
export type ShopState = ReturnType<typeof createShopState>;

/**
 * One state for each router, so two servers in one process do not share shops. The weak keys let a
 * state be collected together with its router.
 */
const states = new WeakMap<Router, ShopState>();

/** The shop state of a running server, for tests. */
export function shopStateOf(router: Router): ShopState {
  const state = states.get(router);
  // Reached when registerShopRoutes has not run for exactly this router object.
  if (!state) throw new Error('shop routes are not registered on this router');
  return state;
}

/**
 * Builds the in-memory data that the handlers read and change in place. Whoever holds the returned
 * object, a test for example, sees those changes and can also make its own, such as adding a seat
 * to members.
 */
export function createShopState(now = Date.now()) {
  // Shifting by 3 divides by 8, so the picture is a board of 6 by 6 cells, 8 pixels wide each.
  // Pixel (10, 3) lies in cell (1, 0); the sum 1 is odd, so it takes the second colour. Product
  // images that have no bytes of their own are served this one.
  const tinyImage = encodePng(48, 48, (x, y) => ((x >> 3) + (y >> 3)) % 2 === 0 ? [210, 0, 80] : [244, 247, 250]);
  // Keyed by membership id, the value a token carries. Only the owner's seat exists at first.
  const members = new Map<string, ShopMember>([[SHOP_OWNER_MEMBERSHIP_ID, { membershipId: SHOP_OWNER_MEMBERSHIP_ID, orgId: SHOP_ORG_ID, role: 'OWNER', permissions: [] }]]);
  const profiles = new Map([[SHOP_ORG_ID, shopProfileSeed()]]);
  const products = shopProductsSeed(now, tinyImage);
  const categoryRequests = shopCategoryRequestsSeed(now);
  const wallets = [shopWalletSeed(now)];
  const notifications = shopNotificationsSeed(now);
  const reviews = shopReviewsSeed(now);
  // The amount may be null, and feeMatches then refuses payment. This same object is sent to
  // clients and compared with what they accept, so changing it takes effect at the next request.
  const publicationFee = { configured: true, amount: 50_000 as number | null, currency: 'IRR' };
  // Uploaded logo and cover images by file id; a seeded file id without one is drawn.
  const mediaFiles = new Map<string, { mime: string; bytes: Buffer }>();
  return { members, profiles, products, categoryRequests, wallets, notifications, reviews, publicationFee, tinyImage, mediaFiles };
}

/**
 * The seat a request acts for. The orgId in it is the scope for record lookups, so handlers take
 * it from here and never from the request body or path.
 */
export type Caller = { member: ShopMember; orgId: string };

/**
 * Finds who is asking: first the token, then the seat named in it. Null means that an answer has
 * already been sent, so the handler must return without writing anything more.
 */
export function callerOf(ctx: RequestContext, tokens: TokenStore, shop: ShopState): Caller | null {
  const grant = requireAuth(ctx, tokens);
  if (!grant) return null;
  // Role and rights come from the stored seat and not from the token, so a change to the seat
  // counts from the next request. A token without a seat and one with an unknown seat end in the
  // same 403.
  const member = grant.membershipId ? shop.members.get(grant.membershipId) : undefined;
  if (!member) {
    sendError(ctx.res, 403, { message: NOT_SHOP, code: 'FORBIDDEN' });
    return null;
  }
  return { member, orgId: member.orgId };
}

export const isOwner = (caller: Caller) => caller.member.role === 'OWNER';
/**
 * An owner passes for any key, even with an empty permission list; another role needs the exact
 * key in its list.
 */
const holds = (caller: Caller, key: string) => isOwner(caller) || caller.member.permissions.includes(key);

/**
 * Only writes the answer. It does not stop the handler, which is why it is called as part of a
 * return statement.
 */
export function refuse(ctx: RequestContext, message: string) {
  sendError(ctx.res, 403, { message, code: 'FORBIDDEN' });
}

/** The caller when it is the shop's owner; 403 for a secretary. */
export function ownerOf(ctx: RequestContext, tokens: TokenStore, shop: ShopState): Caller | null {
  const caller = callerOf(ctx, tokens, shop);
  if (!caller) return null;
  if (!isOwner(caller)) {
    refuse(ctx, OWNER_ONLY);
    return null;
  }
  return caller;
}

/**
 * The form in which a product leaves the server. It drops the owner id, the analytics, the form's
 * request id and the image bytes. Order and primary image are not stored but follow from the
 * position in the media array, so when the first image is removed the next one becomes primary.
 */
function productView(product: ShopProductRecord) {
  const { orgId: _org, analytics: _analytics, draftRequestId: _request, media, ...rest } = product;
  return {
    ...rest,
    media: media.map((image, index) => ({ id: image.id, altAz: image.altAz, isPrimary: index === 0, sortOrder: index })),
  };
}

/**
 * The base of the product lists, counts and lookups. An archived product counts as gone here. The
 * array is new but the records are the stored ones, so writing to a result changes the shop's
 * state.
 */
function visibleProducts(shop: ShopState, orgId: string) {
  return shop.products.filter((product) => product.orgId === orgId && product.status !== 'ARCHIVED');
}

/**
 * Another shop's product, an archived one and an unknown id all give the same 404. As with
 * callerOf, null means the answer is sent.
 */
function findProduct(ctx: RequestContext, shop: ShopState, caller: Caller): ShopProductRecord | null {
  const product = visibleProducts(shop, caller.orgId).find((p) => p.id === ctx.params.id);
  if (!product) sendError(ctx.res, 404, { message: NO_PRODUCT, code: 'NOT_FOUND' });
  return product ?? null;
}

/**
 * Optional text with a length limit. Trimming is not requested, unlike for the product name.
 */
const text = (max: number) => field.string({ nullable: true, max });

/**
 * Used for both creating and changing a product, so a save carries the whole form and not a
 * difference. An optional field that is left out is stored as null by applyProduct; the discount
 * is the exception and keeps its old value.
 */
const productSchema = {
  nameAz: field.string({ required: true, trim: true, min: 2, max: 200, message: 'نام کالا دستکم دو حرف است.', tooLong: longerThan(200) }),
  sku: text(64),
  descriptionAz: text(4000),
  shortDescriptionAz: text(500),
  activeIngredient: text(300),
  herbalComposition: text(300),
  dosageForm: text(300),
  strength: text(300),
  packaging: text(300),
  manufacturer: text(300),
  originCountryCode: field.string({ nullable: true, pattern: /^[A-Za-z]{2}$/, message: 'کد کشور سازنده دو حرف لاتین است.' }),
  barcode: text(64),
  referencePrice: field.integer({ nullable: true, min: 0, max: 9_999_999_999, message: 'قیمت معتبر نیست.' }),
  discount: field.object(
    { percent: field.number({ nullable: true, min: 0, max: 100 }), startsAt: field.string({ required: true, max: 40 }), endsAt: field.string({ required: true, max: 40 }) },
    { nullable: true },
  ),
  brandName: text(120),
  unitCode: field.enum(UNIT_CODES, { nullable: true }),
  draftRequestId: field.string({ required: true, pattern: UUID }),
  productTypeCode: field.enum(['VELMO_SPARE_PART'], { required: true }),
  currency: field.enum(['IRR'], { required: true }),
  status: field.enum(['DRAFT'], { required: true }),
  categoryId: field.string({ nullable: true, max: 64 }),
  pendingCategoryRequestId: field.string({ nullable: true, max: 64 }),
  inventory: field.object(
    {
      onHand: field.integer({ required: true, min: 0, max: 10_000_000 }),
      availabilityStatus: field.enum(['AVAILABLE', 'UNAVAILABLE'], { required: true }),
      isListed: field.boolean({ required: true }),
    },
    { required: true },
  ),
};

/**
 * The validated body. The null that validBody returns for a refused body is taken out, since
 * handlers return before using it.
 */
type ProductBody = NonNullable<ReturnType<typeof validBody<typeof productSchema>>>;

/**
 * Checks what a schema cannot: references to existing records and how the two discount dates
 * relate. False means that a 400 has been sent.
 */
function checkCategory(ctx: RequestContext, shop: ShopState, orgId: string, body: ProductBody): boolean {
  // A missing category is accepted, so a draft can be saved before one is chosen.
  if (body.categoryId && !SHOP_CATEGORIES.some((c) => c.id === body.categoryId)) {
    sendError(ctx.res, 400, { message: 'دستهبندی انتخابشده وجود ندارد.', code: 'VALIDATION_ERROR' });
    return false;
  }
  // The request must belong to this shop and still be undecided. Once it is approved or refused,
  // it can no longer stand in for a category.
  if (body.pendingCategoryRequestId && !shop.categoryRequests.some((r) => r.orgId === orgId && r.id === body.pendingCategoryRequestId && r.status === 'PENDING')) {
    sendError(ctx.res, 400, { message: 'درخواست دستهبندی در انتظار بررسی نیست.', code: 'VALIDATION_ERROR' });
    return false;
  }
  // With a null percent no discount is stored, so its dates are not looked at. A percent of 0
  // still has its dates checked, although applyDiscount then stores none.
  if (body.discount && body.discount.percent !== null && body.discount.percent !== undefined) {
    const starts = Date.parse(body.discount.startsAt);
    const ends = Date.parse(body.discount.endsAt);
    // Date.parse gives NaN for text it cannot read, and comparing with NaN is false, so the order
    // test alone would let bad dates through. Equal start and end are allowed.
    if (!Number.isFinite(starts) || !Number.isFinite(ends) || ends < starts) {
      sendError(ctx.res, 400, { message: 'بازه تخفیف معتبر نیست.', code: 'VALIDATION_ERROR' });
      return false;
    }
  }
  return true;
}

/**
 * Gives the same ten keys for each body, with null for a value not sent, so readers need not tell
 * a missing key from an empty one.
 */
function templateOf(body: ProductBody): Record<string, string | null> {
  const fields: Record<string, string | null> = {};
  for (const name of TEMPLATE_NAMES) fields[name] = body[name] ?? null;
  fields.brandName = body.brandName ?? null;
  fields.unitCode = body.unitCode ?? null;
  return fields;
}

/**
 * Writes the form's stock to the shop's branch and leaves entries of other branches alone. The
 * form has no warning threshold, so an existing one is kept and a new entry starts at 0.
 * Availability is taken as sent here, while the inventory route derives it from the count.
 */
function applyStock(product: ShopProductRecord, stock: ProductBody['inventory']) {
  const entry = product.inventories.find((i) => i.branchId === SHOP_BRANCH_ID);
  if (entry) {
    entry.onHand = stock.onHand;
    entry.availabilityStatus = stock.availabilityStatus;
    entry.isListed = stock.isListed;
  } else {
    product.inventories.push({ branchId: SHOP_BRANCH_ID, onHand: stock.onHand, lowStockThreshold: 0, isListed: stock.isListed, availabilityStatus: stock.availabilityStatus });
  }
}

function applyDiscount(product: ShopProductRecord, body: ProductBody) {
  // A body without the discount key leaves the stored discount as it is, while an explicit null
  // removes it. The two cases must stay apart.
  if (!('discount' in body)) return;
  // A percent of 0 is falsy and clears the discount just as null does.
  product.discount = body.discount && body.discount.percent ? { percent: body.discount.percent, startsAt: body.discount.startsAt, endsAt: body.discount.endsAt } : null;
}

function applyProduct(product: ShopProductRecord, body: ProductBody, now: number) {
  // Must be worked out before the moderation status is set to PENDING further down, because that
  // change would make a listed product look unlisted.
  const live = product.status === 'ACTIVE' && product.metadata.moderationStatus === 'APPROVED';
  const texts = {
    nameAz: body.nameAz,
    sku: body.sku ?? null,
    descriptionAz: body.descriptionAz ?? null,
    shortDescriptionAz: body.shortDescriptionAz ?? null,
    categoryId: body.categoryId ?? null,
    pendingCategoryRequestId: body.pendingCategoryRequestId ?? null,
  };
  if (live) {
    // A listed product stays on sale as it is; the change waits for review.
    product.metadata.shopPendingRevision = { ...texts, templateFields: templateOf(body) };
  } else {
    product.nameAz = texts.nameAz;
    product.sku = texts.sku;
    product.descriptionAz = texts.descriptionAz;
    product.shortDescriptionAz = texts.shortDescriptionAz;
    product.categoryId = texts.categoryId;
    product.metadata.pendingCategoryRequestId = texts.pendingCategoryRequestId;
    product.metadata.templateFields = templateOf(body);
    // This save has written its content into the product itself, so a revision filed earlier is
    // dropped.
    delete product.metadata.shopPendingRevision;
    product.status = 'DRAFT';
  }
  // Both paths need a new review, and the reason given by an earlier one no longer applies.
  product.metadata.moderationStatus = 'PENDING';
  product.metadata.moderationReason = null;
  // Price, stock and discount take effect at once, even for a listed product. Only the texts,
  // category and template fields wait in the revision.
  product.referencePrice = body.referencePrice ?? null;
  applyStock(product, body.inventory);
  applyDiscount(product, body);
  product.updatedAt = new Date(now).toISOString();
}

/**
 * Starts from an empty draft and lets applyProduct fill it, so creating and changing share one
 * mapping of the form. The DRAFT status sends it down the direct path, and the empty inventories
 * list makes applyStock add the branch entry.
 */
function newProduct(orgId: string, body: ProductBody, now: number): ShopProductRecord {
  const at = new Date(now).toISOString();
  const product: ShopProductRecord = {
    id: randomUUID(),
    orgId,
    nameAz: body.nameAz,
    sku: null,
    descriptionAz: null,
    shortDescriptionAz: null,
    categoryId: null,
    referencePrice: null,
    currency: 'IRR',
    status: 'DRAFT',
    publishedAt: null,
    createdAt: at,
    updatedAt: at,
    draftRequestId: body.draftRequestId,
    discount: null,
    metadata: { moderationStatus: 'PENDING', moderationReason: null, marketplacePaymentStatus: null, pendingCategoryRequestId: null },
    inventories: [],
    media: [],
    analytics: { views: 0, shopClicks: 0, favorites: 0, priceState: 'OK' },
  };
  applyProduct(product, body, now);
  return product;
}

/**
 * Cuts one page out of the rows and corrects odd parameters instead of refusing them. With 45 rows
 * and a size of 20, page 3 takes rows 40 to 44 and totalPages is 3. A page past the end has no
 * items, and an empty list still counts as one page.
 */
function pageOf<T>(ctx: RequestContext, rows: T[]) {
  const page = Math.max(1, Number.parseInt(ctx.searchParams.get('page') ?? '1', 10) || 1);
  // Kept between 1 and 100: 500 becomes 100 and -5 becomes 1. Text that is no number, and 0 as
  // well, fall back to 20.
  const size = Math.min(100, Math.max(1, Number.parseInt(ctx.searchParams.get('pageSize') ?? '20', 10) || 20));
  return { items: rows.slice((page - 1) * size, page * size), page, pageSize: size, totalPages: Math.max(1, Math.ceil(rows.length / size)) };
}

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** A JPEG, PNG or WebP data address split into its type and Base64 text, or null. */
export function imageDataUrl(value: string): { mime: string; base64: string } | null {
  return splitDataUrl(value, { types: IMAGE_TYPES });
}

/**
 * Registers the routes and returns the state they work on, which a caller may also supply.
 * Handlers go through the same order: seat, role or right, record, body, business rule, change,
 * answer. That order decides which status a request with several faults gets, so a secretary sees
 * 403 before any word about the body.
 */
export function registerShopRoutes(router: Router, deps: { tokens: TokenStore; auth: AuthState; shop?: ShopState }): ShopState {
  const shop = deps.shop ?? createShopState();
  states.set(router, shop);
  const { tokens } = deps;
  // A function, so each request asks the auth clock again, and timestamps written here follow that
  // clock.
  const now = () => deps.auth.now();

  router.get(`${BASE}/profile`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    const profile = shop.profiles.get(caller.orgId);
    if (!profile) return void sendError(ctx.res, 404, { message: 'فروشگاه پیدا نشد.', code: 'NOT_FOUND' });
    // Role and rights are laid over the profile last, so they describe the calling seat and not
    // the shop.
    sendData(ctx.res, { ...profile, workspaceRole: caller.member.role, workspacePermissions: caller.member.permissions });
  });

  // The shop's public logo, read without credentials.
  router.get('/api/v1/automotive/shops/:slug/media/logo', (ctx) => {
    const profile = [...shop.profiles.values()].find((p) => p.slug === ctx.params.slug);
    // A shop without a logo gets the same answer as an unknown slug.
    if (!profile || !profile.logoFileId) return void sendError(ctx.res, 404, { message: 'Not found', code: 'NOT_FOUND' });
    const stored = shop.mediaFiles.get(profile.logoFileId);
    // The drawn logo is a disc of radius 34 around (48, 48): pixel (48, 20) is 28 away and takes
    // the disc's colour, while the corner (0, 0) is about 68 away and takes the background's.
    const bytes = stored?.bytes ?? encodePng(96, 96, (x, y) => (Math.hypot(x - 48, y - 48) < 34 ? [20, 43, 69] : [252, 231, 240]));
    // the owner can replace the logo at this same address, so it is checked each time
    ctx.res.writeHead(200, { 'content-type': stored?.mime ?? 'image/png', 'content-length': String(bytes.length), 'cache-control': 'no-cache' });
    ctx.res.end(bytes);
  });

  // The platform's default shop image, a file of the web origin.
  router.get('/images/velmo-default-shop.webp', (ctx) => {
    // Draws a rectangle covering x from 23 to 73 and y from 35 to 69. The address ends in .webp
    // but the bytes are PNG, so the content type below must name PNG.
    const bytes = encodePng(96, 96, (x, y) => (Math.abs(x - 48) < 26 && y > 34 && y < 70 ? [12, 131, 140] : [229, 244, 244]));
    ctx.res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(bytes.length), 'cache-control': 'public, max-age=3600' });
    ctx.res.end(bytes);
  });

  router.get(`${BASE}/storefront/products`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!holds(caller, 'products.view')) return refuse(ctx, NO_RIGHT);
    // The categories are the platform's whole list, the same for each shop, so the product editor
    // needs no second request for them.
    sendData(ctx.res, { items: visibleProducts(shop, caller.orgId).map(productView), options: { categories: SHOP_CATEGORIES } });
  });

  router.post(`${BASE}/storefront/products`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const body = validBody(ctx, productSchema);
    // The schema comes first because checkCategory relies on its types. Whichever check fails has
    // already answered.
    if (!body || !checkCategory(ctx, shop, caller.orgId, body)) return;
    // A repeated save of one form creates the product once.
    const earlier = shop.products.find((p) => p.orgId === caller.orgId && p.draftRequestId === body.draftRequestId);
    // The stored product goes back as it stands. The content of the repeated body is not applied,
    // and the status is not the 201 of a creation.
    if (earlier) return void sendData(ctx.res, productView(earlier));
    const product = newProduct(caller.orgId, body, now());
    // New products go to the front, so the list shows the newest first.
    shop.products.unshift(product);
    sendData(ctx.res, productView(product), {}, 201);
  });

  router.patch(`${BASE}/storefront/products/:id`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    // The product is looked up before the body is checked, so an unknown id gives 404 even when
    // the body is wrong too.
    const product = findProduct(ctx, shop, caller);
    if (!product) return;
    const body = validBody(ctx, productSchema);
    if (!body || !checkCategory(ctx, shop, caller.orgId, body)) return;
    // The schema demands a draftRequestId here as well, but applyProduct does not store it: the
    // product keeps the id from its creation, which is the one repeated saves are matched against.
    applyProduct(product, body, now());
    sendData(ctx.res, productView(product));
  });

  router.delete(`${BASE}/storefront/products/:id`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const product = findProduct(ctx, shop, caller);
    if (!product) return;
    if (product.status !== 'DRAFT') return void sendError(ctx.res, 409, { message: 'فقط پیشنویس بایگانی میشود.', code: 'NOT_DRAFT' });
    // The record stays in the array. From here on visibleProducts leaves it out, so lookups by its
    // id answer 404.
    product.status = 'ARCHIVED';
    product.updatedAt = new Date(now()).toISOString();
    sendData(ctx.res, { id: product.id, status: product.status });
  });

  router.patch(`${BASE}/storefront/products/:id/inventory`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!holds(caller, 'inventory.edit')) return refuse(ctx, NO_RIGHT);
    const product = findProduct(ctx, shop, caller);
    if (!product) return;
    const body = validBody(ctx, {
      onHand: field.integer({ required: true, min: 0, max: 10_000_000, message: 'موجودی معتبر نیست.' }),
      lowStockThreshold: field.integer({ required: true, min: 0, max: 10_000_000, message: 'حد هشدار معتبر نیست.' }),
      isListed: field.boolean({ required: true }),
    });
    if (!body) return;
    const entry = product.inventories.find((i) => i.branchId === SHOP_BRANCH_ID);
    // Availability follows the count and is not part of the body: 12 gives AVAILABLE and 0 gives
    // UNAVAILABLE.
    const availabilityStatus = body.onHand > 0 ? 'AVAILABLE' : 'UNAVAILABLE';
    // Only the three validated fields and the derived availability are written, so the entry keeps
    // its branch. The moderation status is untouched: a stock change needs no review.
    if (entry) Object.assign(entry, body, { availabilityStatus });
    else product.inventories.push({ branchId: SHOP_BRANCH_ID, ...body, availabilityStatus });
    // Searched again because the earlier lookup is undefined when the entry has just been added.
    sendData(ctx.res, { id: product.id, inventory: product.inventories.find((i) => i.branchId === SHOP_BRANCH_ID) });
  });

  router.post(`${BASE}/storefront/products/:id/media`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const product = findProduct(ctx, shop, caller);
    if (!product) return;
    const body = validBody(ctx, { dataUrl: field.string({ required: true, max: MAX_DATA_URL }), altAz: field.string({ nullable: true, trim: true, max: 200 }) });
    if (!body) return;
    const sent = imageDataUrl(body.dataUrl);
    if (!sent) return void sendError(ctx.res, 400, { message: 'تصویر JPEG، PNG یا WebP بفرستید.', code: 'VALIDATION_ERROR' });
    // Counted after the picture is checked, so an unusable file gets 400 even on a full product. A
    // product with seven images takes one more; with eight it is refused.
    if (product.media.length >= MAX_IMAGES) return void sendError(ctx.res, 409, { message: 'هر کالا حداکثر ۸ تصویر دارد.', code: 'TOO_MANY_IMAGES' });
    // The alternative text is trimmed by the schema, and a text of blanks only, empty by then, is
    // stored as null.
    const image = { id: randomUUID(), altAz: body.altAz || null, mime: sent.mime, bytes: Buffer.from(sent.base64, 'base64') };
    product.media.push(image);
    sendData(ctx.res, { id: image.id, altAz: image.altAz }, {}, 201);
  });

  router.delete(`${BASE}/storefront/products/:id/media/:mediaId`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const product = findProduct(ctx, shop, caller);
    if (!product) return;
    const index = product.media.findIndex((m) => m.id === ctx.params.mediaId);
    // This return is needed before the splice: an index of -1 would count from the end and remove
    // the last image.
    if (index < 0) return void sendError(ctx.res, 404, { message: 'تصویر پیدا نشد.', code: 'NOT_FOUND' });
    product.media.splice(index, 1);
    sendData(ctx.res, { ok: true });
  });

  router.get(`${BASE}/storefront/products/:id/media/:mediaId/content`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    const product = findProduct(ctx, shop, caller);
    if (!product) return;
    const image = product.media.find((m) => m.id === ctx.params.mediaId);
    if (!image) return void sendError(ctx.res, 404, { message: 'تصویر پیدا نشد.', code: 'NOT_FOUND' });
    // A record that has no bytes of its own is served the shared checkerboard.
    const bytes = image.bytes ?? shop.tinyImage;
    // Reading the image needs a token, so caches are told not to keep a copy.
    ctx.res.writeHead(200, { 'content-type': image.mime, 'content-length': String(bytes.length), 'cache-control': 'no-store' });
    ctx.res.end(bytes);
  });

  router.get(`${BASE}/dashboard-stats`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!holds(caller, 'products.view')) return refuse(ctx, NO_RIGHT);
    const rows = visibleProducts(shop, caller.orgId);
    // A product without an entry for this branch counts as 0 and so as unavailable.
    const stock = (p: ShopProductRecord) => p.inventories.find((i) => i.branchId === SHOP_BRANCH_ID)?.onHand ?? 0;
    // The counts overlap and do not add up to the number of products: an approved active product
    // with no stock is counted under both active and unavailable.
    sendData(ctx.res, {
      active: rows.filter((p) => p.status === 'ACTIVE' && p.metadata.moderationStatus === 'APPROVED').length,
      pending: rows.filter((p) => p.metadata.moderationStatus === 'PENDING').length,
      unavailable: rows.filter((p) => stock(p) === 0).length,
      published: rows.filter((p) => p.publishedAt !== null).length,
    });
  });

  router.get(`${BASE}/market-analytics`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    // A missing parameter is null, which Number turns into 0, so it is refused along with the
    // other lengths.
    const days = Number(ctx.searchParams.get('days'));
    if (![7, 30, 90].includes(days)) return void sendError(ctx.res, 400, { message: 'بازه باید ۷، ۳۰ یا ۹۰ روز باشد.', code: 'VALIDATION_ERROR' });
    // The stored figures stand for 30 days and are scaled to the range asked for: 100 views become
    // 23 for 7 days and 300 for 90.
    const scale = days / 30;
    const rows = visibleProducts(shop, caller.orgId);
    // Favourites and the price state are passed on unscaled, so they are the same in each range.
    const products = rows.map((p) => ({
      id: p.id,
      name: p.nameAz,
      views: Math.round(p.analytics.views * scale),
      shopClicks: Math.round(p.analytics.shopClicks * scale),
      favorites: p.analytics.favorites,
      priceState: p.analytics.priceState,
    }));
    // Adds the rounded figures of the rows, so the totals match what the rows show. Two products
    // with 100 views each give 23 + 23 = 46 for 7 days, where rounding the sum would give 47.
    const sum = (key: 'views' | 'shopClicks' | 'favorites') => products.reduce((total, p) => total + p[key], 0);
    sendData(ctx.res, {
      totals: {
        published: rows.filter((p) => p.publishedAt !== null).length,
        available: rows.filter((p) => (p.inventories.find((i) => i.branchId === SHOP_BRANCH_ID)?.onHand ?? 0) > 0).length,
        missing: rows.filter((p) => p.referencePrice === null).length,
        stale: products.filter((p) => p.priceState === 'STALE').length,
        views: sum('views'),
        shopClicks: sum('shopClicks'),
        favorites: sum('favorites'),
      },
      products,
    });
  });

  router.post(`${BASE}/storefront/products/:id/confirm-price`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const product = findProduct(ctx, shop, caller);
    if (!product) return;
    // Confirming clears the mark only; the price itself and updatedAt stay as they are.
    product.analytics.priceState = 'OK';
    sendData(ctx.res, { id: product.id, priceState: 'OK' });
  });

  const requestsOf = (orgId: string) => shop.categoryRequests.filter((r) => r.orgId === orgId);
  // Any status other than PENDING counts as a decision, a refusal included.
  const decided = (r: ShopCategoryRequestRecord) => r.status !== 'PENDING';
  // The acknowledged flag is not sent. A client learns of it through the unread count and through
  // which rows the inbox still holds.
  const requestView = ({ orgId: _org, acknowledged: _seen, ...rest }: ShopCategoryRequestRecord) => rest;

  router.get(`${BASE}/category-requests`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const view = ctx.searchParams.get('view');
    // Three forms are accepted: no view gives the whole inbox without paging, while inbox and
    // history are paged.
    if (view !== null && view !== 'inbox' && view !== 'history') return void sendError(ctx.res, 400, { message: 'نمای درخواستها معتبر نیست.', code: 'VALIDATION_ERROR' });
    const all = requestsOf(caller.orgId);
    // Counted over all of the shop's requests and not over the page, so the number is the same in
    // each view and on each page.
    const unread = all.filter((r) => decided(r) && !r.acknowledged).length;
    // The inbox holds what is still open: pending requests and decisions not yet acknowledged. The
    // history holds everything, pending requests too.
    const rows = view === 'history' ? all : all.filter((r) => !decided(r) || !r.acknowledged);
    if (view === null) return void sendData(ctx.res, { items: rows.map(requestView), unread });
    const page = pageOf(ctx, rows);
    sendData(ctx.res, { ...page, items: page.items.map(requestView), unread });
  });

  router.post(`${BASE}/category-requests`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const body = validBody(ctx, { nameAz: field.string({ required: true, trim: true, min: 2, max: 120, message: 'عنوان دستهبندی دستکم دو حرف است.', tooLong: longerThan(120) }) });
    if (!body) return;
    // A new request is unacknowledged but not unread; it starts to count as unread once it has
    // been decided.
    const record: ShopCategoryRequestRecord = { id: randomUUID(), orgId: caller.orgId, proposedNameAz: body.nameAz, status: 'PENDING', reviewNote: null, acknowledged: false, createdAt: new Date(now()).toISOString() };
    shop.categoryRequests.unshift(record);
    sendData(ctx.res, requestView(record), {}, 201);
  });

  router.post(`${BASE}/category-requests/acknowledge`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const body = validBody(ctx, { ids: field.array(field.string({ pattern: UUID }), { required: true, min: 1, max: 100 }) });
    if (!body) return;
    const own = requestsOf(caller.orgId);
    // One id that is not the shop's own refuses the whole call before anything is marked, so there
    // is no partial result.
    if (body.ids.some((id) => !own.some((r) => r.id === id))) return void sendError(ctx.res, 404, { message: 'درخواست پیدا نشد.', code: 'NOT_FOUND' });
    // Pending requests among the ids are passed over. Marking them now would hide the decision
    // from the inbox when it comes.
    for (const r of own) if (body.ids.includes(r.id) && decided(r)) r.acknowledged = true;
    sendData(ctx.res, { acknowledged: body.ids.length });
  });

  // The money routes get the same state object, so a payment there marks the very records that the
  // product routes list.
  registerMoneyRoutes(router, deps, shop);
  return shop;
}

const NOT_ELIGIBLE = 'این کالا آماده انتشار نیست.';

/**
 * Approved and on sale in the shop, but not yet published. Saving changes to a listed product sets
 * its review to PENDING, so it is not publishable until it is approved again.
 */
function publishable(product: ShopProductRecord): boolean {
  return product.status === 'ACTIVE' && product.metadata.moderationStatus === 'APPROVED' && product.publishedAt === null;
}

/**
 * Both values mean that the fee has been taken. markPaid sets the one that still waits for
 * approval.
 */
function alreadyPaid(product: ShopProductRecord): boolean {
  const paid = product.metadata.marketplacePaymentStatus;
  return paid === 'PAID' || paid === 'PAID_PENDING_APPROVAL';
}

/**
 * Registers wallet, publication, notification and review routes. A fee can be paid in two ways:
 * the wallet settles within the request, while the gateway route only hands back an address and
 * the products are marked later through a callback.
 */
function registerMoneyRoutes(router: Router, deps: { tokens: TokenStore; auth: AuthState }, shop: ShopState) {
  const { tokens } = deps;
  // Gives ISO text, unlike the helper of the same name in registerShopRoutes, which gives the
  // plain clock value.
  const now = () => new Date(deps.auth.now()).toISOString();
  const walletOf = (orgId: string) => shop.wallets.find((w) => w.orgId === orgId) ?? null;
  // Adds a ledger line at the top but does not touch the balance, so callers change both together.
  // Amounts carry their sign: a top-up is positive, a fee negative.
  const entry = (wallet: ShopState['wallets'][number], memo: string, amount: number) =>
    wallet.ledger.unshift({ id: randomUUID(), memo, amount, createdAt: now() });

  router.get(`${BASE}/wallet`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const wallet = walletOf(caller.orgId);
    if (!wallet) return void sendError(ctx.res, 404, { message: 'کیف پول پیدا نشد.', code: 'NOT_FOUND' });
    const { orgId: _org, ledger, ...rest } = wallet;
    sendData(ctx.res, { wallet: rest, ledger });
  });

  // A top-up: the wallet grows once the gateway has confirmed the payment.
  registerPaymentReference(router, 'SHOP_WALLET_TOPUP', (ctx, body, _userId, membershipId) => {
    const member = membershipId ? shop.members.get(membershipId) : undefined;
    const wallet = member ? walletOf(member.orgId) : null;
    // No seat, a secretary's seat, a shop without a wallet and a foreign wallet id share one
    // answer, which does not tell them apart.
    if (!member || member.role !== 'OWNER' || !wallet || wallet.id !== body.referenceId) {
      sendError(ctx.res, 404, { message: 'کیف پول پیدا نشد.', code: 'NOT_FOUND' });
      return null;
    }
    // The amount arrives as text, so '500000' becomes 500,000. Both limits are included: 10,000
    // passes and 9,999 does not.
    const amount = Number(body.amount);
    if (amount < 10_000 || amount > 100_000_000) {
      sendError(ctx.res, 400, { message: 'مبلغ شارژ باید بین ۱۰٬۰۰۰ تا ۱۰۰٬۰۰۰٬۰۰۰ ریال باشد.', code: 'VALIDATION_ERROR' });
      return null;
    }
    return {
      title: 'شارژ کیف پول فروشگاه',
      // Keeps hold of the wallet record and the amount checked above, so the credit does not
      // depend on a later request. It adds on each call, so it must run once for each payment.
      onPaid: () => {
        wallet.balanceAvailable += amount;
        entry(wallet, 'شارژ کیف پول از زرینپال', amount);
      },
    };
  });

  router.get(`${BASE}/storefront/publication-fee`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    // Any seat of a shop may read the fee. The client sends the amount back as acceptedAmount, and
    // feeMatches compares the two.
    sendData(ctx.res, shop.publicationFee);
  });

  // Records the payment only. publishedAt stays null, because approval is still to come.
  const markPaid = (products: ShopProductRecord[]) => {
    for (const product of products) product.metadata.marketplacePaymentStatus = 'PAID_PENDING_APPROVAL';
  };

  /**
   * The gateway payment for these products: the one still waiting for the
   * same products, else a new one; null when another waiting payment holds
   * one of them (and answered). Once any of them is paid another way, the
   * payment can no longer be paid.
   */
  const gatewayPublication = (ctx: RequestContext, products: ShopProductRecord[], total: number): string | null => {
    const items = products.map((p) => p.id);
    const waiting = waitingPayment(ctx, router, items);
    // Has to be tested before the next line: the word is a non-empty string and would pass there
    // as a waiting payment.
    if (waiting === 'refused') return null;
    if (waiting) return waiting.redirectUrl;
    return openGatewayPayment(ctx, router, {
      amount: total,
      title: products.length === 1 ? `هزینه انتشار: ${products[0].nameAz}` : `هزینه انتشار گروهی: ${products.length} کالا`,
      items,
      // Evaluated when it is called and on the live records, so a wallet payment made in the
      // meantime is noticed.
      settled: () => products.some((p) => alreadyPaid(p) || p.publishedAt !== null),
      onPaid: () => markPaid(products),
    });
  };

  /** Takes the wallet payment, or answers why not. */
  const payFromWallet = (ctx: RequestContext, orgId: string, total: number, memo: string): boolean => {
    const wallet = walletOf(orgId);
    // A balance equal to the total is enough. A shop without a wallet gets the same answer as one
    // with too little money.
    if (!wallet || wallet.balanceAvailable < total) {
      sendError(ctx.res, 409, { message: 'موجودی کیف پول کافی نیست.', code: 'INSUFFICIENT_BALANCE' });
      return false;
    }
    // Nothing is awaited between the balance check and this subtraction, so two requests cannot
    // both spend the same money.
    wallet.balanceAvailable -= total;
    entry(wallet, memo, -total);
    return true;
  };

  // Compares the fee the owner agreed to with the one in force, so a fee changed in the meantime
  // is not charged unseen. After it passes, the accepted amount can be used as the fee itself.
  const feeMatches = (ctx: RequestContext, accepted: number): boolean => {
    const fee = shop.publicationFee;
    if (!fee.configured || fee.amount === null || fee.currency !== 'IRR' || fee.amount !== accepted) {
      sendError(ctx.res, 409, { message: 'تعرفه انتشار تغییر کرده است؛ دوباره تلاش کنید.', code: 'FEE_CHANGED' });
      return false;
    }
    return true;
  };

  router.post(`${BASE}/storefront/products/:id/publication-request`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const product = findProduct(ctx, shop, caller);
    if (!product) return;
    const body = validBody(ctx, { method: field.enum(['WALLET', 'ONLINE'], { required: true }), acceptedAmount: field.integer({ required: true, min: 0 }) });
    if (!body) return;
    if (!publishable(product)) return void sendError(ctx.res, 409, { message: NOT_ELIGIBLE, code: 'NOT_ELIGIBLE' });
    // Needed beside the check above: a paid product has no publishedAt until it is approved, so it
    // still looks publishable.
    if (alreadyPaid(product)) return void sendError(ctx.res, 409, { message: 'هزینه انتشار این کالا پیشتر پرداخت شده است.', code: 'ALREADY_PAID' });
    if (!feeMatches(ctx, body.acceptedAmount)) return;
    if (body.method === 'WALLET') {
      // The money is taken first and the product marked after, so a balance that is too low leaves
      // the product unpaid.
      if (!payFromWallet(ctx, caller.orgId, body.acceptedAmount, `هزینه انتشار: ${product.nameAz}`)) return;
      markPaid([product]);
      return void sendData(ctx.res, { paid: true, status: 'PAID_PENDING_APPROVAL' });
    }
    const redirectUrl = gatewayPublication(ctx, [product], body.acceptedAmount);
    // Null means that gatewayPublication has already answered with a refusal.
    if (redirectUrl) sendData(ctx.res, { paid: false, status: 'PAYMENT_PENDING', redirectUrl });
  });

  router.post(`${BASE}/storefront/publication-batch`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const body = validBody(ctx, {
      productIds: field.array(field.string({ max: 64 }), { required: true, min: 1, max: 50, message: 'بین ۱ تا ۵۰ کالا انتخاب کنید.' }),
      acceptedAmount: field.integer({ required: true, min: 0 }),
      acceptedTotal: field.integer({ required: true, min: 0 }),
      method: field.enum(['WALLET', 'ONLINE'], { required: true }),
    });
    if (!body) return;
    // A repeated id would be charged twice, because the total goes by the number of entries: the
    // same product listed twice would cost 100,000 at a fee of 50,000.
    if (new Set(body.productIds).size !== body.productIds.length) return void sendError(ctx.res, 400, { message: 'کالای تکراری در فهرست است.', code: 'VALIDATION_ERROR' });
    const own = visibleProducts(shop, caller.orgId);
    const chosen = body.productIds.map((id) => own.find((p) => p.id === id));
    // One id that is not among the shop's visible products refuses the whole batch. The cast below
    // rests on this check.
    if (chosen.some((p) => !p)) return void sendError(ctx.res, 404, { message: NO_PRODUCT, code: 'NOT_FOUND' });
    const products = chosen as ShopProductRecord[];
    // All products must qualify, so a batch is either paid as a whole or not at all.
    if (products.some((p) => !publishable(p) || alreadyPaid(p))) return void sendError(ctx.res, 409, { message: NOT_ELIGIBLE, code: 'NOT_ELIGIBLE' });
    if (!feeMatches(ctx, body.acceptedAmount)) return;
    const total = body.acceptedAmount * products.length;
    // The total is worked out here and the client's figure only compared: three products at 50,000
    // need 150,000, and an accepted 100,000 is refused before any money moves.
    if (body.acceptedTotal !== total) return void sendError(ctx.res, 409, { message: 'مبلغ کل با تعرفه همخوانی ندارد.', code: 'FEE_CHANGED' });
    if (body.method === 'WALLET') {
      // The batch is one deduction with one ledger line, whose text gives the number of products.
      if (!payFromWallet(ctx, caller.orgId, total, `هزینه انتشار گروهی: ${products.length} کالا`)) return;
      markPaid(products);
      return void sendData(ctx.res, { paid: true, count: products.length, total });
    }
    const redirectUrl = gatewayPublication(ctx, products, total);
    if (redirectUrl) sendData(ctx.res, { paid: false, count: products.length, total, redirectUrl });
  });

  router.get(`${BASE}/notifications`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!holds(caller, 'notifications.manage')) return refuse(ctx, NO_RIGHT);
    const rows = shop.notifications.filter((n) => n.orgId === caller.orgId);
    sendData(ctx.res, {
      unreadCount: rows.filter((n) => !n.read).length,
      items: rows.map(({ id, subject, body, createdAt }) => ({ id, subject, body, createdAt })),
    });
  });

  router.post(`${BASE}/notifications/read-all`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!holds(caller, 'notifications.manage')) return refuse(ctx, NO_RIGHT);
    // The read mark belongs to the notification and not to a seat, so one person's call clears the
    // count for everyone in that shop. Other shops' notifications are left alone.
    for (const n of shop.notifications) if (n.orgId === caller.orgId) n.read = true;
    sendData(ctx.res, { ok: true });
  });

  router.get(`${BASE}/reviews`, (ctx) => {
    const caller = callerOf(ctx, tokens, shop);
    if (!caller) return;
    if (!isOwner(caller)) return refuse(ctx, OWNER_ONLY);
    const rows = shop.reviews.filter((r) => r.orgId === caller.orgId);
    // The mean to one decimal: ratings 5, 4 and 4 give 4.33, times ten and rounded 43, so 4.3.
    // Without reviews the answer is 0, since dividing by zero rows would give NaN.
    const ratingAvg = rows.length === 0 ? 0 : Math.round((rows.reduce((sum, r) => sum + r.rating, 0) / rows.length) * 10) / 10;
    sendData(ctx.res, { aggregate: { ratingAvg, reviewCount: rows.length }, reviews: rows.map(({ orgId: _org, ...rest }) => rest) });
  });
}
