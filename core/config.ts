// Built-in configuration. The API base is a build setting; the web origin is
// the API base without its "/api/v1" ending. A base that starts with "/" is
// taken relative to the page that serves the web build (one build runs on
// any port of the local server).

const DEFAULT_API_BASE = 'http://127.0.0.1:8787/api/v1';

function resolveBase(raw: string | undefined): string {
  let base = (raw ?? '').trim() || DEFAULT_API_BASE;
  if (base.startsWith('/')) {
    const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
    base = `${origin}${base}`;
  }
  return base.replace(/\/+$/, '');
}

let cachedBase: string | null = null;

export function apiBaseUrl(): string {
  if (cachedBase === null) cachedBase = resolveBase(process.env.EXPO_PUBLIC_API_BASE_URL);
  return cachedBase;
}

/** Test hook: point the client at another server (the local one on a free port). */
export function setApiBaseUrlForTests(base: string | null): void {
  cachedBase = base === null ? null : resolveBase(base);
}

/** The web origin of an API base: the base without its "/api/v1" ending (and a last "/"). */
export function webOriginOf(base: string): string {
  return base.replace(/\/api\/v1\/?$/, '');
}

export function webOrigin(): string {
  return webOriginOf(apiBaseUrl());
}

const ABSOLUTE_WEB = /^https?:\/\//i;

/**
 * A path the server hands back, as an address: an http(s) address as it is,
 * anything else on the web origin with one "/" between, so a path without
 * its leading "/" cannot run on into the host name.
 */
export function webAddress(path: string, origin: string = webOrigin()): string {
  if (ABSOLUTE_WEB.test(path)) return path;
  return `${origin.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function apiOrigin(): string {
  try {
    return new URL(apiBaseUrl()).origin;
  } catch {
    return '';
  }
}

/** A request that has no answer within this long ends as a network failure. */
export const READ_TIMEOUT_MS = 30_000;
/** Writes may carry uploads over a slow line, so they wait longer. */
export const WRITE_TIMEOUT_MS = 60_000;

export const TEHRAN_TIME_ZONE = 'Asia/Tehran';
export const BAKU_TIME_ZONE = 'Asia/Baku';

const DEFAULT_GATEWAY_HOST = 'www.zarinpal.com';

/**
 * The origin of the payment gateway whose StartPay page a payment may open:
 * https on the host that the build setting EXPO_PUBLIC_PAYMENT_GATEWAY_HOST
 * names (the real gateway unless set). The value "local" lets the local
 * server that serves the app stand in for the gateway (the demo and browser
 * builds); its origin is the web origin, so one build runs on any port.
 */
export function paymentGatewayOrigin(setting: string | undefined = process.env.EXPO_PUBLIC_PAYMENT_GATEWAY_HOST): string {
  const host = (setting ?? '').trim().toLowerCase() || DEFAULT_GATEWAY_HOST;
  if (host === 'local') return webOrigin();
  return `https://${host}`;
}
