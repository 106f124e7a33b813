// The shop's services per branch, its logo and cover uploads and its
// insurers on the local server. Only the shop's owner reads or changes
// these; another shop's branch or service answers 404. A new logo is served
// at the shop's public logo address.

import { randomUUID } from 'node:crypto';

import type { AuthState } from './auth';
import { sendData, sendError } from './http';
import { INSURERS } from './medicalState';
import type { RequestContext, Router } from './router';
import { imageDataUrl, ownerOf, type Caller, type ShopState } from './shop';
import { SHOP_BRANCH_ID, SHOP_ORG_ID } from './shopSeed';
import type { TokenStore } from './tokens';
import { field, validBody } from './validate';

/**
 * Prefix of the routes below. The paths carry no shop id: the shop comes from the caller's seat.
 */
const BASE = '/api/v1/automotive/shop-workspace';
const TITLE_MESSAGE = 'عنوان خدمت باید بین ۲ تا ۱۲۰ حرف باشد.';
const IMAGE_MESSAGE = 'تصویر JPEG، PNG یا WebP تا ۵ مگابایت بفرستید.';
/** Longest image the shop takes: what 7,340,032 Base64 characters hold. */
export const MAX_MEDIA_BYTES = 5_505_024;
/**
 * Base64 turns 3 bytes into 4 characters, so 7,340,032 / 4 * 3 = 5,505,024. Change this and
 * MAX_MEDIA_BYTES together.
 */
const MAX_BASE64 = 7_340_032;
/**
 * Maps a kind to the profile field that holds its file id. Upload and removal both go through it,
 * so logo and cover share their code but never a slot.
 */
const MEDIA_FIELDS = { logo: 'logoFileId', cover: 'coverFileId' } as const;
type MediaKind = keyof typeof MEDIA_FIELDS;

/**
 * priceMinor is a whole number and the times are ISO strings. orgId decides which shop sees the
 * record and is cut from answers by serviceView.
 */
export type ShopServiceRecord = {
  id: string;
  orgId: string;
  branchId: string;
  code: string;
  nameJson: { fa: string; az: string };
  iconKey: string;
  isActive: boolean;
  currency: 'IRR';
  priceMinor: number;
  createdAt: string;
  updatedAt: string;
};

/**
 * Builds the starting rows for the seeded shop. The ids are fixed, ending in 1 to 6, so they are
 * the same at each start, while the codes are random.
 */
function seedServices(now: number): ShopServiceRecord[] {
  const rows: [string, string, boolean][] = [
    ['مشاوره انتخاب قطعه', 'search', true],
    ['ارسال سفارش به سراسر تهران', 'truck', true],
    ['هماهنگی نصب قطعه', 'wrench', true],
    ['ضمانت اصالت کالا', 'shield', true],
    // written by the web portal with an icon this app's library lacks
    ['تعویض روغن در محل', 'oil-can', true],
    ['سفارش قطعه خارجی', 'cart', false],
  ];
  return rows.map(([name, iconKey, isActive], n) => {
    // Spaces the rows one day apart, oldest first. With 6 rows, the first (n = 0) is dated 6 days
    // before now and the last (n = 5) 1 day before.
    const at = new Date(now - (rows.length - n) * 86_400_000).toISOString();
    return {
      id: `f3a4b5c6-0000-4000-8000-${String(n + 1).padStart(12, '0')}`,
      orgId: SHOP_ORG_ID,
      branchId: SHOP_BRANCH_ID,
      code: `SHOP-${randomUUID().replace(/-/g, '').toUpperCase()}`,
      nameJson: { fa: name, az: name },
      iconKey,
      isActive,
      currency: 'IRR',
      priceMinor: 0,
      createdAt: at,
      updatedAt: at,
    };
  });
}

/**
 * Makes a fresh, separate state on each call, so two servers don't share changes. Only the seeded
 * shop starts with an insurer chosen; a shop without an entry in the map has chosen none.
 */
export function createShopServicesState(now = Date.now()) {
  const services = seedServices(now);
  const catalogue = INSURERS.map(({ id, name }) => ({ id, name }));
  const insurance = new Map<string, string[]>([[SHOP_ORG_ID, ['ins-iran']]]);
  return { services, catalogue, insurance };
}

export type ShopServicesState = ReturnType<typeof createShopServicesState>;

/**
 * Keyed weakly by router, so keeping a state here doesn't hold a discarded server's router in
 * memory.
 */
const states = new WeakMap<Router, ShopServicesState>();

/** The services state of a running server, for tests. */
export function shopServicesStateOf(router: Router): ShopServicesState {
  // Set by registerShopServicesRoutes. Asking before the routes are registered throws, which is
  // clearer than a later failure on undefined.
  const state = states.get(router);
  if (!state) throw new Error('shop service routes are not registered on this router');
  return state;
}

const title = field.string({ required: true, trim: true, min: 2, max: 120, message: TITLE_MESSAGE });
/**
 * Both languages are required inside the object, but the object itself is optional here. A change
 * may therefore leave the title out, yet can't send just one language.
 */
const nameJson = field.object({ fa: title, az: title });
/**
 * Bars slashes and spaces but not unknown names, so a key that an icon library lacks is still
 * accepted.
 */
const iconKey = field.string({ pattern: /^[A-Za-z0-9_.-]{1,64}$/, message: 'کلید آیکون معتبر نیست.' });

/**
 * Takes the shared fields and makes them required, so adding and changing apply the same limits to
 * titles and icon keys.
 */
const addSchema = {
  code: field.string({ required: true, pattern: /^SHOP-[0-9A-F]{32}$/, message: 'کد خدمت معتبر نیست.' }),
  nameJson: { ...nameJson, required: true as const },
  isActive: field.boolean({ required: true }),
  iconKey: { ...iconKey, required: true as const },
  currency: field.enum(['IRR'] as const, { required: true }),
  priceMinor: field.integer({ required: true, min: 0, max: 9_999_999_999 }),
};

/**
 * Each field is optional. Code, currency and price are absent, and the change route doesn't write
 * them.
 */
const changeSchema = { nameJson, isActive: field.boolean(), iconKey };

/**
 * Takes orgId out and returns the rest as a new object, leaving the stored record as it was.
 */
const serviceView = ({ orgId: _org, ...rest }: ShopServiceRecord) => rest;

/** The image type its first bytes show. */
function sniffImage(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * Registers the routes and files their state under the router. Handlers share one order: owner
 * first, then the shop's record, then the body, so an outsider learns nothing from body errors. A
 * helper that returns null has already sent the error, and the handler must simply stop.
 */
export function registerShopServicesRoutes(router: Router, deps: { tokens: TokenStore; auth: AuthState; shop: ShopState; services?: ShopServicesState }) {
  const state = deps.services ?? createShopServicesState(deps.auth.now());
  states.set(router, state);
  const { tokens, shop } = deps;
  // Uses the clock of the auth state, the same one that dates the seed when no state is passed in.
  const stamp = () => new Date(deps.auth.now()).toISOString();

  const owner = (ctx: RequestContext) => ownerOf(ctx, tokens, shop);
  // The shop's own branch; any other answers 404.
  const branchOf = (ctx: RequestContext, caller: Caller): string | null => {
    // A shop has one branch, the one in its profile. A shop without a profile gets the same 404 as
    // one asking for a foreign branch.
    const branchId = shop.profiles.get(caller.orgId)?.branchId;
    if (!branchId || ctx.params.id !== branchId) {
      sendError(ctx.res, 404, { message: 'شعبه پیدا نشد.', code: 'NOT_FOUND' });
      return null;
    }
    return branchId;
  };
  const profileOf = (ctx: RequestContext, caller: Caller) => {
    const profile = shop.profiles.get(caller.orgId);
    if (!profile) sendError(ctx.res, 404, { message: 'فروشگاه پیدا نشد.', code: 'NOT_FOUND' });
    return profile ?? null;
  };
  const kindOf = (ctx: RequestContext, value: unknown): MediaKind | null => {
    if (value === 'logo' || value === 'cover') return value;
    sendError(ctx.res, 400, { message: 'نوع تصویر باید logo یا cover باشد.', code: 'VALIDATION_ERROR' });
    return null;
  };

  router.get(`${BASE}/branches/:id/services`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const branchId = branchOf(ctx, caller);
    if (branchId) sendData(ctx.res, state.services.filter((s) => s.orgId === caller.orgId && s.branchId === branchId).map(serviceView));
  });

  router.post(`${BASE}/branches/:id/services`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const branchId = branchOf(ctx, caller);
    if (!branchId) return;
    const body = validBody(ctx, addSchema);
    if (!body) return;
    // Compared across all shops, not just the caller's, so a code is taken for everyone once it
    // has been added.
    if (state.services.some((s) => s.code === body.code)) {
      return void sendError(ctx.res, 409, { message: 'این کد خدمت قبلاً ثبت شده است.', code: 'CONFLICT' });
    }
    const at = stamp();
    const record: ShopServiceRecord = { id: randomUUID(), orgId: caller.orgId, branchId, ...body, createdAt: at, updatedAt: at };
    state.services.push(record);
    sendData(ctx.res, serviceView(record), {}, 201);
  });

  router.patch(`${BASE}/services/:id`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    // The shop is part of the search, so another shop's service id looks just like one that
    // doesn't exist.
    const service = state.services.find((s) => s.id === ctx.params.id && s.orgId === caller.orgId);
    if (!service) return void sendError(ctx.res, 404, { message: 'خدمت پیدا نشد.', code: 'NOT_FOUND' });
    const body = validBody(ctx, changeSchema);
    if (!body) return;
    if (Object.keys(body).length === 0) return void sendError(ctx.res, 400, { message: 'تغییری فرستاده نشد.', code: 'VALIDATION_ERROR' });
    if (body.nameJson) service.nameJson = body.nameJson;
    if (body.iconKey !== undefined) service.iconKey = body.iconKey;
    // Compared with undefined because false is a real value here: a plain truth test would ignore
    // every request to switch a service off.
    if (body.isActive !== undefined) service.isActive = body.isActive;
    service.updatedAt = stamp();
    sendData(ctx.res, serviceView(service));
  });

  router.post(`${BASE}/media/upload`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const profile = profileOf(ctx, caller);
    if (!profile) return;
    const body = validBody(ctx, {
      kind: field.enum(['logo', 'cover'] as const, { required: true, message: 'نوع تصویر باید logo یا cover باشد.' }),
      dataUrl: field.string({ required: true, max: MAX_BASE64 + 32, message: IMAGE_MESSAGE }),
    });
    if (!body) return;
    const sent = imageDataUrl(body.dataUrl);
    // The field limit above covers prefix and data together. This one measures the data alone, so
    // a shorter prefix doesn't buy a longer image.
    if (!sent || sent.base64.length > MAX_BASE64) return void sendError(ctx.res, 400, { message: IMAGE_MESSAGE, code: 'VALIDATION_ERROR' });
    const bytes = Buffer.from(sent.base64, 'base64');
    if (bytes.length > MAX_MEDIA_BYTES) return void sendError(ctx.res, 400, { message: IMAGE_MESSAGE, code: 'VALIDATION_ERROR' });
    // The declared type is stored and kept with the file, so it must agree with the bytes.
    // Unrecognised bytes give null, which equals no declared type.
    if (sniffImage(bytes) !== sent.mime) return void sendError(ctx.res, 400, { message: 'محتوای فایل با نوع تصویر نمیخواند.', code: 'VALIDATION_ERROR' });
    const slot = MEDIA_FIELDS[body.kind];
    const previous = profile[slot];
    // Reached only after every check has passed, so a refused upload leaves the old image in
    // place. Dropping the old file keeps at most one per slot, and the new id differs even when
    // the same picture is sent again.
    if (previous) shop.mediaFiles.delete(previous);
    const fileId = randomUUID();
    shop.mediaFiles.set(fileId, { mime: sent.mime, bytes });
    profile[slot] = fileId;
    sendData(ctx.res, { kind: body.kind, fileId }, {}, 201);
  });

  router.delete(`${BASE}/media/:kind`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    // The kind comes from the path here, not from a body, so it is checked by kindOf and not by a
    // schema.
    const kind = kindOf(ctx, ctx.params.kind);
    if (!kind) return;
    const profile = profileOf(ctx, caller);
    if (!profile) return;
    const slot = MEDIA_FIELDS[kind];
    const previous = profile[slot];
    // An already empty slot skips this step and still gets a normal answer, so removing twice does
    // no harm.
    if (previous) shop.mediaFiles.delete(previous);
    profile[slot] = null;
    sendData(ctx.res, { kind, fileId: null });
  });

  // Read and save both answer with this, so a client gets the catalogue and the choice in the same
  // shape.
  const choiceOf = (orgId: string) => ({ providers: state.catalogue, selectedInsuranceProviderIds: state.insurance.get(orgId) ?? [] });

  router.get(`${BASE}/insurance`, (ctx) => {
    const caller = owner(ctx);
    if (caller) sendData(ctx.res, choiceOf(caller.orgId));
  });

  router.patch(`${BASE}/insurance`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const body = validBody(ctx, { insuranceProviderIds: field.array(field.string({ max: 64 }), { required: true, max: 100 }) });
    if (!body) return;
    // One unknown id refuses the whole list, and nothing is stored.
    if (body.insuranceProviderIds.some((id) => !state.catalogue.some((entry) => entry.id === id))) {
      return void sendError(ctx.res, 400, { message: 'بیمه انتخابشده در کاتالوگ نیست.', code: 'VALIDATION_ERROR' });
    }
    // Replaces the earlier choice and doesn't add to it. The Set drops repeats and keeps
    // first-seen order: iran, dana, dana becomes iran, dana.
    state.insurance.set(caller.orgId, [...new Set(body.insuranceProviderIds)]);
    sendData(ctx.res, choiceOf(caller.orgId));
  });

  return state;
}
