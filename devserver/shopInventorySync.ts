// The shop's link to an outside stock system on the local server, under
// /automotive/shop-workspace/inventory-sync: the link state, PULL settings
// (public HTTPS addresses only), a PUSH key issued fresh on every setup, a
// reading run and the return to manual stock, and the receiver the stock
// system pushes to with that key. Owner only; each shop keeps its own link.
// Credentials are kept as fingerprints only and never answered.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';

import type { AuthState } from './auth';
import { sendData, sendError } from './http';
import type { RequestContext, Router } from './router';
import { ownerOf, type ShopState } from './shop';
import { SHOP_ORG_ID } from './shopSeed';
import type { TokenStore } from './tokens';
import { field, longerThan, validBody } from './validate';

/**
 * Keeps one connector record per shop in a map in memory and moves it between manual stock, PULL
 * and PUSH. The owner routes find the caller's shop, check the body and only then change the
 * record, each time starting from the blank manual state so that nothing of the former mode is
 * left. The push receiver goes the other way: it finds the shop from the fingerprint of the key,
 * then writes stock straight into the shared shop state. Records leave only through one view
 * function, which drops the fingerprints.
 */
const BASE = '/api/v1/automotive/shop-workspace/inventory-sync';
/**
 * Shared by the route and by both places that tell the owner the endpoint, so the address shown is
 * the one that is served.
 */
const PUSH_PATH = '/api/v1/automotive/shop-inventory/push';
const NOT_PUBLIC = 'آدرس پایه باید یک نشانی HTTPS عمومی باشد.';
const SOURCE_ROWS_UNKNOWN = 25;

/**
 * One flat record serves all three states. PULL fills the address, auth and credential fields,
 * PUSH fills the key fingerprint and the sequence, and the fields of the other mode stay at their
 * manual values.
 */
type Connector = {
  mode: 'MANUAL' | 'EXTERNAL';
  direction: 'PULL' | 'PUSH' | null;
  status: 'MANUAL' | 'ACTIVE' | 'ERROR';
  sourceLabel: string | null;
  lastSyncAt: string | null;
  baseUrl: string | null;
  inventoryPath: string | null;
  authMode: 'none' | 'bearer' | 'api_key';
  apiKeyHeader: string | null;
  /** Fingerprints only: the clear credential and the push key are never kept. */
  credentialHash: string | null;
  pushKeyHash: string | null;
  /**
   * Null until the current key has pushed once, and then the highest number accepted.
   */
  lastSequence: number | null;
  /**
   * Can be set while the status is ACTIVE: a push that was accepted but held unknown codes leaves
   * its count here.
   */
  lastError: string | null;
};

const fingerprint = (secret: string) => createHash('sha256').update(secret).digest('hex');

/**
 * Builds a new object on every call, so shops never share a record. It also serves as the reset
 * that every change of mode is laid over.
 */
function manual(): Connector {
  return {
    mode: 'MANUAL',
    direction: null,
    status: 'MANUAL',
    sourceLabel: null,
    lastSyncAt: null,
    baseUrl: null,
    inventoryPath: null,
    authMode: 'none',
    apiKeyHeader: null,
    credentialHash: null,
    pushKeyHash: null,
    lastSequence: null,
    lastError: null,
  };
}

/** The demo shop reads its stock from its accounting software, whose last reading failed. */
export function createInventorySyncState(now = Date.now()) {
  // Keyed by shop id. Only the demo shop is entered here; other shops get a manual record the
  // first time one is needed.
  const connectors = new Map<string, Connector>();
  connectors.set(SHOP_ORG_ID, {
    ...manual(),
    mode: 'EXTERNAL',
    direction: 'PULL',
    status: 'ERROR',
    sourceLabel: 'هلو',
    lastSyncAt: new Date(now - 26 * 3_600_000).toISOString(),
    baseUrl: 'https://erp.pars-parts.example',
    inventoryPath: '/api/stock',
    authMode: 'bearer',
    apiKeyHeader: 'x-api-key',
    credentialHash: fingerprint('seed-credential'),
    lastError: 'پاسخ منبع در زمان مقرر نرسید.',
  });
  return { connectors };
}

export type InventorySyncState = ReturnType<typeof createInventorySyncState>;

/** A public https address: no credentials in it, no local or private host. */
export function isPublicHttps(text: string): boolean {
  let url: URL;
  try {
    // The parser throws on text that is not an absolute address, and that counts as not public.
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  // The parser keeps the brackets around an IPv6 host, as in [::1], and isIP does not recognise
  // that form, so they come off first.
  const host = url.hostname.toLowerCase().replace(/^\[|\]$/g, '');
  // The last test binds tighter than the rest: a host without a dot is refused only if it is no IP
  // either. So intranet fails here, while ::1, which has no dot, goes on to the IPv6 test.
  if (host === '' || host === 'localhost' || /\.(localhost|local|internal|lan)$/.test(host) || !host.includes('.') && isIP(host) === 0) return false;
  if (isIP(host) === 4) {
    // The URL parser has already turned shortened or purely numeric IPv4 forms into four decimal
    // parts, so two numbers are enough for the ranges below.
    const [a, b] = host.split('.').map(Number);
    return !(a === 0 || a === 10 || a === 127 || (a === 100 && b >= 64 && b <= 127) || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || a >= 224);
  }
  // Besides the unspecified and loopback addresses this refuses the fc and fd prefixes, fe80 to
  // febf, and IPv4 addresses wrapped in IPv6, which would otherwise get past the IPv4 ranges.
  if (isIP(host) === 6) return !(host === '::' || host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host) || host.startsWith('::ffff:'));
  return true;
}

/**
 * Checks each field by itself. Rules that join fields, such as a credential being needed unless
 * the mode is none, are left to the PATCH handler, which is why authValue is optional here.
 */
const pullSchema = {
  sourceLabel: field.string({ required: true, trim: true, min: 2, max: 120, message: 'نام نرمافزار دستکم دو حرف است.', tooLong: longerThan(120) }),
  baseUrl: field.string({ required: true, trim: true, max: 500, message: NOT_PUBLIC }),
  inventoryPath: field.string({ required: true, trim: true, max: 300, pattern: /^\/[^\s]*$/, message: 'مسیر موجودی باید با / آغاز شود.' }),
  authMode: field.enum(['none', 'bearer', 'api_key'] as const, { required: true, message: 'روش احراز هویت معتبر نیست.' }),
  authValue: field.string({ max: 4000, message: 'کلید اتصال معتبر نیست.' }),
  apiKeyHeader: field.string({ required: true, trim: true, max: 100, message: 'هدر کلید API معتبر نیست.' }),
};
const keySchema = { sourceLabel: pullSchema.sourceLabel };
/**
 * The upper limit of the sequence keeps its comparison exact. Zero stock is valid, a negative one
 * is not, and a single bad item refuses the whole batch before anything is written.
 */
const pushSchema = {
  sequence: field.integer({ required: true, min: 1, max: Number.MAX_SAFE_INTEGER, message: 'شماره ارسال معتبر نیست.' }),
  items: field.array(
    field.object({
      sku: field.string({ required: true, trim: true, min: 1, max: 64, message: 'کد کالا معتبر نیست.' }),
      onHand: field.integer({ required: true, min: 0, max: 10_000_000, message: 'موجودی معتبر نیست.' }),
    }),
    { required: true, max: 5000 },
  ),
};

/**
 * The lengths are compared first because timingSafeEqual throws when its buffers differ in size.
 */
const sameFingerprint = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * At most one of connector and endpoint is filled, and both are null for manual stock. The
 * credential shows only as a yes or no.
 */
function view(c: Connector, origin: string) {
  return {
    mode: c.mode,
    direction: c.direction,
    status: c.status,
    sourceLabel: c.sourceLabel,
    lastSyncAt: c.lastSyncAt,
    connector:
      c.mode === 'EXTERNAL' && c.direction === 'PULL'
        ? { config: { baseUrl: c.baseUrl, inventoryPath: c.inventoryPath, authMode: c.authMode, apiKeyHeader: c.apiKeyHeader, hasCredential: c.credentialHash !== null } }
        : null,
    endpoint: c.mode === 'EXTERNAL' && c.direction === 'PUSH' ? `${origin}${PUSH_PATH}` : null,
    lastSequence: c.lastSequence,
    lastError: c.lastError,
  };
}

const originOf = (ctx: RequestContext) => `http://${ctx.headers.host ?? '127.0.0.1'}`;
const badRequest = (ctx: RequestContext, message: string) => sendError(ctx.res, 400, { message, code: 'VALIDATION_ERROR' });

export function registerShopInventorySyncRoutes(
  router: Router,
  deps: { tokens: TokenStore; auth: AuthState; shop: ShopState; sync?: InventorySyncState },
): InventorySyncState {
  // The seed is dated by the auth clock, the same one that stamps later runs and pushes.
  const sync = deps.sync ?? createInventorySyncState(deps.auth.now());
  const { tokens, shop } = deps;

  // On a refusal the handlers just return, since the answer, such as the secretary's 403, has
  // already been sent.
  const owner = (ctx: RequestContext) => ownerOf(ctx, tokens, shop);
  // Stores the record it creates and returns the stored object itself, so changes made to it with
  // Object.assign last.
  const linkOf = (orgId: string) => {
    let link = sync.connectors.get(orgId);
    if (!link) {
      link = manual();
      sync.connectors.set(orgId, link);
    }
    return link;
  };
  const nowIso = () => new Date(deps.auth.now()).toISOString();

  router.get(BASE, (ctx) => {
    const caller = owner(ctx);
    if (caller) sendData(ctx.res, view(linkOf(caller.orgId), originOf(ctx)));
  });

  router.patch(BASE, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const body = validBody(ctx, pullSchema);
    if (!body) return;
    if (!isPublicHttps(body.baseUrl)) return badRequest(ctx, NOT_PUBLIC);
    // Null means no credential is wanted, and an empty string means one is wanted but was not
    // given. The earlier credential is not carried over, so every save in a key mode has to send
    // it again.
    const secret = body.authMode === 'none' ? null : (body.authValue ?? '').trim();
    if (secret === '') return badRequest(ctx, 'کلید اتصال را وارد کنید.');
    if (body.authMode === 'api_key' && !/^[A-Za-z0-9-]{1,100}$/.test(body.apiKeyHeader)) return badRequest(ctx, 'هدر کلید API معتبر نیست.');
    // Fetched after every check has passed, so a refused save leaves the link as it was. Slashes
    // ending the base address are cut because the path must begin with one.
    const link = linkOf(caller.orgId);
    // A save replaces the earlier link, a PUSH key included.
    Object.assign(link, manual(), {
      mode: 'EXTERNAL',
      direction: 'PULL',
      status: 'ACTIVE',
      sourceLabel: body.sourceLabel,
      baseUrl: body.baseUrl.replace(/\/+$/, ''),
      inventoryPath: body.inventoryPath,
      authMode: body.authMode,
      apiKeyHeader: body.apiKeyHeader,
      credentialHash: secret === null ? null : fingerprint(secret),
    } satisfies Partial<Connector>);
    sendData(ctx.res, view(link, originOf(ctx)));
  });

  router.post(`${BASE}/key`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    const body = validBody(ctx, keySchema);
    if (!body) return;
    // The 24 random bytes become 32 characters, so a key is 36 long with its prefix. Only its
    // fingerprint is stored, and this answer is the one chance to copy it.
    const token = `vik_${randomBytes(24).toString('base64url')}`;
    const link = linkOf(caller.orgId);
    // Overwriting the fingerprint ends the previous key at once, and the reset sets the sequence
    // back to null, so the new key may start from any number.
    Object.assign(link, manual(), {
      mode: 'EXTERNAL',
      direction: 'PUSH',
      status: 'ACTIVE',
      sourceLabel: body.sourceLabel,
      pushKeyHash: fingerprint(token),
    } satisfies Partial<Connector>);
    sendData(ctx.res, { token, endpoint: `${originOf(ctx)}${PUSH_PATH}` }, {}, 201);
  });

  router.post(`${BASE}/run`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    if (!validBody(ctx, {})) return;
    const link = linkOf(caller.orgId);
    if (link.mode !== 'EXTERNAL' || link.direction !== 'PULL') {
      return void sendError(ctx.res, 409, { message: 'همگامسازی فقط برای اتصال دریافت مستقیم اجرا میشود.', code: 'INVENTORY_SYNC_NOT_PULL' });
    }
    // The stand-in source lists every product of the shop that has a code, and a batch of codes the shop lacks.
    const known = shop.products.filter((p) => p.orgId === caller.orgId && p.status !== 'ARCHIVED' && p.sku);
    const errors = Array.from({ length: SOURCE_ROWS_UNKNOWN }, (_, i) => ({ key: `HLO-${1001 + i}`, reason: 'کالایی با این کد در فروشگاه نیست.' }));
    link.lastSyncAt = nowIso();
    link.status = 'ACTIVE';
    link.lastError = null;
    // With the 61 coded products of the seed this gives 86 received, 61 updated and 25 skipped.
    sendData(ctx.res, { received: known.length + errors.length, updated: known.length, created: 0, skipped: errors.length, errors });
  });

  router.post(`${BASE}/disable`, (ctx) => {
    const caller = owner(ctx);
    if (!caller) return;
    if (!validBody(ctx, {})) return;
    const link = linkOf(caller.orgId);
    // The arguments are evaluated before the assignment starts, so the old sync time is read in
    // time and survives the reset. The key fingerprint does not, which cuts off the stock system.
    Object.assign(link, manual(), { lastSyncAt: link.lastSyncAt });
    sendData(ctx.res, view(link, originOf(ctx)));
  });

  // The stock system's own call: no bearer token, the issued key in its header.
  router.post(
    PUSH_PATH,
    (ctx) => {
      const key = ctx.headers['x-velmo-inventory-key'];
      const hash = typeof key === 'string' && key !== '' ? fingerprint(key) : null;
      // The request names no shop, so the key has to lead to it: each link's stored fingerprint is
      // compared until one matches.
      const entry = hash ? [...sync.connectors.entries()].find(([, c]) => c.mode === 'EXTERNAL' && c.pushKeyHash !== null && sameFingerprint(c.pushKeyHash, hash)) : undefined;
      if (!entry) return void sendError(ctx.res, 401, { message: 'کلید ارسال موجودی معتبر نیست.', code: 'UNAUTHORIZED' });
      const [orgId, link] = entry;
      const body = validBody(ctx, pushSchema);
      if (!body) return;
      // Numbers must rise but may leave gaps. After 7, both 8 and 20 are accepted, while 7 or
      // lower is answered with 409.
      if (link.lastSequence !== null && body.sequence <= link.lastSequence) {
        return void sendError(ctx.res, 409, { message: 'این شماره ارسال پیشتر پذیرفته شده است.', code: 'SEQUENCE_REPLAYED' });
      }
      const unknown: string[] = [];
      let updated = 0;
      // Items are applied in order, so a code listed twice ends with its last value and counts
      // twice in the total.
      for (const item of body.items) {
        const product = shop.products.find((p) => p.orgId === orgId && p.status !== 'ARCHIVED' && p.sku === item.sku);
        const stock = product?.inventories[0];
        // A product that has no inventory entry is reported as unknown too, just like a code the
        // shop lacks.
        if (!product || !stock) {
          unknown.push(item.sku);
          continue;
        }
        // The pushed number replaces the stock; it is not added to it.
        stock.onHand = item.onHand;
        product.updatedAt = nowIso();
        updated += 1;
      }
      // The number is used up even if some codes were unknown, so a corrected batch needs a higher
      // one.
      link.lastSequence = body.sequence;
      link.lastSyncAt = nowIso();
      link.status = 'ACTIVE';
      link.lastError = unknown.length > 0 ? `${unknown.length} کد کالا در فروشگاه پیدا نشد.` : null;
      sendData(ctx.res, { sequence: body.sequence, updated, unknown });
    },
    { public: true },
  );

  return sync;
}
