// The local platform server: the REST interface under /api/v1 from in-memory
// state, the static files of the web origin, and the web build, all on one
// origin. A development stand-in, never bundled into the app.

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { registerAccountRoutes } from './account';
import { registerAutomotiveRoutes } from './automotive';
import { registerAutomotivePages } from './automotivePages';
import { createAuthState, registerAuthRoutes, requireAuth, type AuthState } from './auth';
import { registerCalendarRoutes } from './calendar';
import { registerCatalogRoutes } from './catalog';
import { registerClinicalRoutes } from './clinical';
import { registerCommerceRoutes } from './commerce';
import { registerCustomerRoutes } from './customers';
import { registerDiagnosticsRoutes } from './diagnostics';
import { registerEquipmentRoutes } from './equipment';
import { createEventHub, registerEventRoutes, type EventHub } from './events';
import { createFaultSwitches, type Fault, type FaultSwitches } from './faults';
import { registerFleetRoutes } from './fleet';
import { registerHomeRoutes } from './home';
import { registerHomeCareRoutes } from './homeCare';
import { registerHomeCareWorkforceRoutes } from './homeCareWorkforce';
import { registerHospitalRoutes } from './hospital';
import { registerInboxRoutes } from './inbox';
import { headerRecord, parseJsonBody, readBody, sendData, sendError, sendJson } from './http';
import { registerMenuRoutes } from './menus';
import { registerPharmacyRoutes } from './pharmacy';
import { createPublicProjections } from './projections';
import { registerProviderRoutes } from './provider';
import { registerProviderWalletRoutes } from './providerWallet';
import { registerProviderAssetRoutes } from './providerAssets';
import { registerProviderProfileRoutes } from './providerProfile';
import { registerPublicSiteRoutes } from './publicSite';
import { registerPushRoutes } from './push';
import { registerRegistrationRoutes } from './registration';
import { registerRequestsRoutes } from './requests';
import { registerPaymentRoutes } from './payments';
import { registerShopRoutes } from './shop';
import { registerShopStaffRoutes } from './shopStaff';
import { registerShopBranchRoutes } from './shopBranches';
import { registerShopInventorySyncRoutes } from './shopInventorySync';
import { registerShopServicesRoutes } from './shopServices';
import { registerReviewRoutes } from './reviews';
import { createRouter, type RequestContext, type Router } from './router';
import { registerStudioRoutes } from './studio';
import { registerSupportRoutes } from './support';
import { createTokenStore, type TokenStore } from './tokens';
import { registerUpdateRoutes } from './updates';
import { jsonDepth, MAX_JSON_DEPTH } from './validate';

/**
 * Written without a trailing slash, because the request handler compares it both as a whole path
 * and with a slash added, and cuts it off by its length.
 */
export const API_PREFIX = '/api/v1';

export type DevServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The web build to serve; absent or missing: no web app, the API still runs. */
  staticDir?: string;
  /** Access token lifetime; short in tests that exercise refresh. */
  accessTtlMs?: number;
  /** Demo mode: the fixed sign-in code for every number. */
  demo?: boolean;
  /**
   * This and the next option go to `createAuthState` as they are, `undefined` included.
   */
  otpTtlMs?: number;
  resendCooldownS?: number;
};

export type DevServer = {
  /**
   * The same instance the request handler consults for each request, not a copy.
   */
  router: Router;
  url: string;
  apiBase: string;
  /**
   * The port really bound, also when 0 was requested. `resume` reuses it, so `url` and `apiBase`
   * stay valid across a suspension.
   */
  port: number;
  faults: FaultSwitches;
  tokens: TokenStore;
  auth: AuthState;
  projections: ReturnType<typeof createPublicProjections>;
  /** The change streams' hub: modules publish their events through it. */
  events: EventHub;
  /**
   * Runs the same function as `suspend`: open connections are cut, then the listener closes. The
   * state objects are not cleared.
   */
  close(): Promise<void>;
  /** Stop listening but keep every bit of state, as a server that went away. */
  suspend(): Promise<void>;
  /** Listen again on the same port. */
  resume(): Promise<void>;
};

/**
 * Looked up by the exact extension, so an unlisted or upper-case one such as `.PNG` is sent as
 * `application/octet-stream`.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * The timer is unreferenced, so a delayed answer alone doesn't keep the process from exiting.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

function registerCoreRoutes(router: Router, deps: { tokens: TokenStore }) {
  router.get(`${API_PREFIX}/health`, ({ res }) => sendData(res, { status: 'ok', time: new Date().toISOString() }));

  // Reflects the request back, for the client's own tests of addresses, headers and bodies.
  router.get(`${API_PREFIX}/dev/echo`, (ctx) => echo(ctx));
  // Without `public`, the request handler would demand a token for this write before reading its
  // body. The GET route needs no such option, since that early check skips GET and HEAD.
  router.post(`${API_PREFIX}/dev/echo`, (ctx) => echo(ctx), { public: true });
  router.put(`${API_PREFIX}/dev/echo`, (ctx) => echo(ctx), { public: true });

  // The same, behind a bearer token: 401 without a valid one.
  router.get(`${API_PREFIX}/dev/protected`, (ctx) => {
    // A GET handler has to check the token itself, because the request handler does so up front
    // only for writes.
    if (!deps.tokens.check(ctx.headers.authorization)) {
      sendError(ctx.res, 401, { message: 'توکن دسترسی نامعتبر است.', code: 'UNAUTHORIZED' });
      return;
    }
    echo(ctx);
  });

  // Test switch: every access token issued so far expires now, as the clock would
  // make it; the refresh tokens stay good.
  router.post('/__dev/tokens/expire', ({ res }) => {
    // Acts on the one token store that all the route modules receive, so the effect reaches every
    // signed-in client of this server.
    deps.tokens.expireAll();
    sendData(res, { ok: true });
  });

  // A successful answer without the envelope's data member.
  router.get(`${API_PREFIX}/dev/bare`, ({ res }) => sendJson(res, 200, { items: [1, 2, 3] }));
  // Answers with a status and no body at all, which lets a client be tested against a reply that
  // can't be parsed as JSON.
  router.get(`${API_PREFIX}/dev/empty`, ({ res }) => {
    res.writeHead(204);
    res.end();
  });
}

function echo(ctx: RequestContext) {
  const query: Record<string, string[]> = {};
  // Collects repeated names in order instead of keeping the last one: `?a=1&a=2&b=3` gives `a:
  // ['1', '2']` and `b: ['3']`.
  for (const [name, value] of ctx.searchParams) (query[name] ??= []).push(value);
  sendData(ctx.res, {
    method: ctx.method,
    pathname: ctx.pathname,
    rawQuery: ctx.req.url?.split('?')[1] ?? '',
    query,
    headers: ctx.headers,
    bodyText: ctx.rawBody.toString('utf8'),
    bodyBytes: ctx.rawBody.length,
  });
}

/**
 * Returns true when the fault has finished the exchange, and the caller must then stop. False
 * means the request goes on normally, so a fault with only a latency delays the real answer. The
 * checks run in a fixed order: drop wins over malformed, and malformed over status.
 */
async function applyFault(fault: Fault, res: ServerResponse, req: IncomingMessage): Promise<boolean> {
  if (fault.latencyMs) await sleep(fault.latencyMs);
  if (fault.drop) {
    // Closes the connection without any HTTP answer, so the client meets a network error rather
    // than a status code.
    req.socket.destroy();
    return true;
  }
  // Sends a 200 whose JSON breaks off after `data`, so the failure shows only when the client
  // parses the body.
  if (fault.malformed) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"success": true, "data": ');
    return true;
  }
  if (fault.status) {
    // An explicit `retryAfter` is used for any status, zero included. Without one, a 429 gets 30
    // and other statuses get no `retry-after` header.
    const retry = fault.retryAfter ?? (fault.status === 429 ? 30 : undefined);
    sendError(
      res,
      fault.status,
      { message: fault.message, code: fault.code, form: fault.errorForm },
      retry !== undefined ? { 'retry-after': String(retry) } : {},
    );
    return true;
  }
  return false;
}

/** Whether the raw request path holds a "." or ".." segment, written plainly or escaped. */
export function hasDotSegment(rawUrl: string): boolean {
  // Only the path counts, so dots in a query or fragment are ignored.
  const path = rawUrl.split(/[?#]/, 1)[0];
  // Backslashes split too, because the URL parser treats them as slashes in http addresses. Only a
  // whole segment is refused: `/a/%2E./b` contains `..` after folding and is caught, whereas
  // `/a/v1..2/b` passes.
  return path.split(/[/\\]/).some((segment) => {
    const folded = segment.replace(/%2e/gi, '.');
    return folded === '.' || folded === '..';
  });
}

// Browsers ask for /favicon.ico on every page; the web build has none, so the app's own icon answers.
const APP_ICON = path.resolve(__dirname, '..', 'assets', 'images', 'velmo-brand.png');

function sendAppIcon(res: ServerResponse, method: string): void {
  // Read afresh for each request. If the file is missing this throws, and the request handler's
  // catch answers with a 500.
  const bytes = readFileSync(APP_ICON);
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(bytes.length), 'cache-control': 'public, max-age=86400' });
  // A HEAD answer keeps the real content length but sends no bytes.
  res.end(method === 'HEAD' ? undefined : bytes);
}

/**
 * Returns true once it has started an answer. On false nothing has been written, so the caller is
 * free to try the icon or send a 404.
 */
function serveStatic(staticDir: string | undefined, pathname: string, res: ServerResponse): boolean {
  if (!staticDir || !existsSync(staticDir)) return false;
  const root = path.resolve(staticDir);
  let decoded: string;
  try {
    // Malformed escapes such as `%zz` throw here and count as a file that doesn't exist.
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  // The leading dot makes the path relative. Without it, `path.resolve` would take `/app.js` as
  // absolute and discard the root. The check below compares with a separator added, so that a
  // sibling folder `web-old` doesn't pass as part of `web`.
  const candidate = path.resolve(root, `.${decoded}`);
  // Nothing outside the build folder is served.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return false;
  let file = candidate;
  // A directory is answered by its own `index.html` if it has one. Otherwise a path without an
  // extension, such as `/orders/12`, gets the root page so the web app can route it, while a
  // missing `/app.js` is reported as absent rather than answered with HTML.
  if (!existsSync(file) || statSync(file).isDirectory()) {
    const index = path.join(file, 'index.html');
    if (existsSync(index)) file = index;
    else if (path.extname(decoded) === '') file = path.join(root, 'index.html'); // single-page fallback
    else return false;
  }
  // The fallback page itself may be absent from the build folder, so the final choice is tested
  // again before any header goes out.
  if (!existsSync(file)) return false;
  // An `index.html` must be revalidated on each use, so a rebuilt app is noticed; other files may
  // be reused for an hour.
  res.writeHead(200, {
    'content-type': MIME[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
  });
  createReadStream(file).pipe(res);
  return true;
}

async function handleAdmin(ctx: RequestContext, faults: FaultSwitches): Promise<void> {
  // Fault switches over HTTP, for browser tests that run in another process.
  const body = (ctx.body ?? {}) as { path?: string; fault?: Fault };
  // Setting a fault takes both a string path and a fault object. DELETE clears the named path, or
  // passes `undefined` when no path is given. Other combinations get a 400, among them a POST
  // whose JSON couldn't be parsed, since its body arrives here as `undefined`.
  if (ctx.method === 'POST' && typeof body.path === 'string' && body.fault) {
    faults.set(body.path, body.fault);
    sendData(ctx.res, { ok: true });
  } else if (ctx.method === 'DELETE') {
    faults.clear(typeof body.path === 'string' ? body.path : undefined);
    sendData(ctx.res, { ok: true });
  } else {
    sendError(ctx.res, 400, { message: 'bad fault request' });
  }
}

/**
 * Builds the shared state, registers the routes, then listens; the promise resolves only once the
 * port is bound. Every call creates its own tokens, faults, projections, event hub and router.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const faults = createFaultSwitches();
  const tokens = createTokenStore({ accessTtlMs: options.accessTtlMs });
  const projections = createPublicProjections();
  const events = createEventHub();
  const router = createRouter();
  registerCoreRoutes(router, { tokens });
  // The token store has to exist first, because the auth state is built on it. Most of the
  // registrations below then need both.
  const auth = createAuthState(tokens, { demo: options.demo, otpTtlMs: options.otpTtlMs, resendCooldownS: options.resendCooldownS });
  registerAuthRoutes(router, tokens, auth);
  registerPublicSiteRoutes(router);
  registerMenuRoutes(router, { tokens, auth });
  registerStudioRoutes(router, { projections });
  registerProviderRoutes(router, { tokens, auth, events });
  registerCalendarRoutes(router, { tokens, auth, events });
  registerEventRoutes(router, { tokens, events });
  registerPushRoutes(router, { tokens });
  registerUpdateRoutes(router, { tokens });
  registerClinicalRoutes(router, { tokens, auth });
  registerDiagnosticsRoutes(router, { tokens, auth });
  registerCatalogRoutes(router, { tokens, auth });
  registerProviderProfileRoutes(router, { tokens, auth });
  registerAutomotiveRoutes(router, { tokens, auth });
  registerHospitalRoutes(router, { tokens, auth });
  registerProviderWalletRoutes(router, { tokens, auth });
  registerAutomotivePages(router);
  registerPharmacyRoutes(router, { tokens, auth });
  registerEquipmentRoutes(router, { tokens, auth });
  registerRegistrationRoutes(router, { tokens, auth });
  registerCustomerRoutes(router, { tokens, auth });
  registerInboxRoutes(router, { tokens, events });
  registerSupportRoutes(router, { tokens, events });
  registerCommerceRoutes(router, { tokens });
  registerFleetRoutes(router, { tokens, auth });
  registerHomeCareRoutes(router, { tokens, auth });
  registerHomeCareWorkforceRoutes(router, { tokens, auth });
  registerHomeRoutes(router, { tokens, auth });
  registerRequestsRoutes(router, { tokens, auth });
  registerAccountRoutes(router, { tokens, auth });
  registerReviewRoutes(router, { tokens, auth });
  registerProviderAssetRoutes(router, { tokens, auth });
  // The order of the shop modules is fixed by their return values: the staff, branch, inventory
  // and service routes need the shop state, and the branch routes need the staff state as well.
  const shop = registerShopRoutes(router, { tokens, auth });
  const shopStaff = registerShopStaffRoutes(router, { tokens, auth, shop });
  registerShopBranchRoutes(router, { tokens, auth, shop, staff: shopStaff });
  registerShopInventorySyncRoutes(router, { tokens, auth, shop });
  registerShopServicesRoutes(router, { tokens, auth, shop });
  registerPaymentRoutes(router, { tokens });

  // Each request takes the first step that answers it: path check, fault switch, injected fault,
  // then for API paths projections and routes, and for other paths generated files, the web build
  // and the icon. What is left over gets a 404.
  const server = createServer(async (req, res) => {
    try {
      let url: URL;
      // The URL parser folds "." and ".." (also as %2e) into the parent path,
      // so an id of ".." would reach another route: such a path is refused.
      if (hasDotSegment(req.url ?? '/')) {
        sendError(res, 400, { message: 'نشانی درخواست معتبر نیست.', code: 'BAD_PATH' });
        return;
      }
      try {
        // The base serves only to parse a relative request target; just the path and query are
        // used afterwards. A target such as `//` has no valid host and throws.
        url = new URL(req.url ?? '/', `http://${host}`);
      } catch {
        sendError(res, 400, { message: 'نشانی درخواست معتبر نیست.', code: 'BAD_PATH' });
        return;
      }
      const method = (req.method ?? 'GET').toUpperCase();
      const isJson = (req.headers['content-type'] ?? '').includes('application/json');
      // The slash in the second test keeps a path like `/api/v10/x` from being taken for an API
      // path.
      const isApi = url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`);
      const ctx: RequestContext = {
        req,
        res,
        method,
        pathname: url.pathname,
        searchParams: url.searchParams,
        headers: headerRecord(req),
        params: {},
        body: undefined,
        rawBody: Buffer.alloc(0),
      };
      // Reads the body into the context; false after a 413 or 400 answer.
      const takeBody = async (): Promise<boolean> => {
        // GET and HEAD bodies aren't read, so handlers see `body` undefined and an empty
        // `rawBody`.
        if (method === 'GET' || method === 'HEAD') return true;
        const raw = await readBody(req);
        if (raw === null) {
          sendError(res, 413, { message: 'حجم درخواست بیش از حد مجاز است.', code: 'PAYLOAD_TOO_LARGE' });
          return false;
        }
        const parsed = parseJsonBody(raw);
        // Set before the JSON checks, so the raw bytes are available to handlers of other content
        // types, whose `body` stays undefined.
        ctx.rawBody = raw;
        if (isJson && !parsed.ok) {
          // Outside the API, malformed JSON isn't refused here; the handler runs with `body`
          // undefined and decides for itself.
          if (!isApi) return true;
          sendError(res, 400, { message: 'بدنه درخواست JSON معتبر نیست.', code: 'BAD_JSON' });
          return false;
        }
        if (isJson && parsed.ok && jsonDepth(parsed.value, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
          sendError(res, 400, { message: 'ساختار بدنه درخواست بیش از حد تودرتو است.', code: 'BAD_JSON' });
          return false;
        }
        ctx.body = isJson && parsed.ok ? parsed.value : undefined;
        return true;
      };

      // Handled before any fault is taken, so a configured fault can't block the switch that
      // removes it.
      if (url.pathname === '/__dev/faults') {
        if (await takeBody()) await handleAdmin(ctx, faults);
        return;
      }

      // Applies to API and web paths alike, and comes before routing and token checks, so a fault
      // can answer even for a path that has no route.
      const fault = faults.take(url.pathname);
      if (fault && (await applyFault(fault, res, req))) return;

      if (isApi) {
        // Projections see the path without the prefix, `/api/v1/x` as `/x`, and take precedence:
        // when one answers, the router isn't asked.
        const projected = projections.handle({
          method,
          pathname: url.pathname.slice(API_PREFIX.length),
          searchParams: url.searchParams,
          headers: ctx.headers,
        });
        if (projected) {
          res.writeHead(projected.status, projected.headers);
          res.end(projected.body);
          return;
        }
        const found = router.match(method, url.pathname);
        if (found === 'bad-escape') {
          sendError(res, 400, { message: 'نشانی درخواست معتبر نیست.', code: 'BAD_PATH' });
          return;
        }
        if (found === 'method') {
          sendError(res, 405, { message: 'روش درخواست پشتیبانی نمی‌شود.', code: 'METHOD_NOT_ALLOWED' });
          return;
        }
        if (!found) {
          sendError(res, 404, { message: 'مسیر پیدا نشد.', code: 'NOT_FOUND' });
          return;
        }
        // A write that needs a token is refused before its body is read.
        if (method !== 'GET' && method !== 'HEAD' && !found.options.public && !requireAuth(ctx, tokens)) return;
        // Route parameters are set only after the body has been accepted, and the handler is
        // awaited so that a rejected promise reaches the catch below.
        if (!(await takeBody())) return;
        ctx.params = found.params;
        await found.handler(ctx);
        return;
      }

      // Files of the web origin that the server makes (manifests, registry files).
      const originFile = router.match(method, url.pathname);
      // A wrong method or bad escape isn't an error at this point, unlike in the API branch: the
      // request falls through to the static files.
      if (originFile && originFile !== 'method' && originFile !== 'bad-escape') {
        if (!(await takeBody())) return;
        ctx.params = originFile.params;
        await originFile.handler(ctx);
        return;
      }

      if ((method === 'GET' || method === 'HEAD') && serveStatic(options.staticDir, url.pathname, res)) return;
      // Reached only when the build folder had no icon of its own or no build is served, since
      // `serveStatic` was tried first.
      if ((method === 'GET' || method === 'HEAD') && url.pathname === '/favicon.ico') {
        sendAppIcon(res, method);
        return;
      }
      sendError(res, 404, { message: 'Not found', code: 'NOT_FOUND' });
    } catch (error) {
      // The stack goes to the server's own log, never into the answer.
      process.stderr.write(`local server: ${req.method} ${req.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      // Once headers have gone out the status can't change, so the answer is merely ended.
      if (!res.headersSent && !res.destroyed) sendError(res, 500, { message: 'خطای داخلی سرور.', code: 'INTERNAL' });
      else res.end();
    }
  });

  // A failed bind, for instance a port already in use, rejects the start instead of leaving the
  // caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // Has to be read after listening starts, as the system picks the number for port 0 only then.
  const { port } = server.address() as AddressInfo;
  const stopListening = () =>
    new Promise<void>((resolve) => {
      // `close` waits for open connections, so a long-lived stream would hold it up unless they
      // are cut first. The optional call allows for Node versions without this method.
      server.closeAllConnections?.();
      server.close(() => resolve());
    });
  const url = `http://${host}:${port}`;
  return {
    router,
    url,
    apiBase: `${url}${API_PREFIX}`,
    port,
    faults,
    tokens,
    auth,
    projections,
    events,
    close: stopListening,
    suspend: stopListening,
    // Listens again with the same server object and closures, so tokens, faults and routes are as
    // they were. It rejects if another process has taken the port in the meantime.
    resume: () =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      }),
  };
}
