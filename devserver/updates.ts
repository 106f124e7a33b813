// Android package self-update on the local server: the release manifest and
// the packages it names on the web origin, and the owner channel (manifest
// and package behind the bearer token, for the one account whose user id
// hashes to the owner digest). The packages are small fixed byte blocks, so
// size checks can be exercised; /__dev/updates/… changes the releases.

import { createHash } from 'node:crypto';

import { ownerUpdateDigest } from '../shell/updates/ownerChannel';
import { requireAuth } from './auth';
import { sendData, sendError, sendJson } from './http';
import type { RequestContext, Router } from './router';
import type { TokenStore } from './tokens';

/**
 * Written into the owner routes by hand, as the router is given full paths; the public files and
 * the /__dev switches stay outside it.
 */
const PREFIX = '/api/v1';
export const PUBLIC_MANIFEST_FILE = '/downloads/mobile-provider-version.json';
export const PUBLIC_PACKAGE_FOLDER = '/downloads/android/provider/';
export const OWNER_UPDATE_ROUTE = '/account/android-owner-update/provider';
export const PROVIDER_PACKAGE_ID = 'ir.velmo.provider';
const APK_MIME = 'application/vnd.android.package-archive';

export type ReleaseRecord = Record<string, unknown>;

export type UpdatesState = ReturnType<typeof createUpdatesState>;

/** A package of the given size: the zip signature, then a fixed byte pattern. */
export function packageBytes(size: number, seed = 7): Buffer {
  const bytes = Buffer.alloc(size);
  // The mask keeps the low eight bits: with seed 7 the pattern runs 7, 38, 69 and wraps at index
  // 9, where 286 becomes 30. The same size and seed give the same bytes each time.
  for (let index = 0; index < size; index += 1) bytes[index] = (index * 31 + seed) & 0xff;
  // Written over the start of the pattern, and cut to fit: a package of 2 bytes holds just PK, one
  // of 0 stays empty.
  Buffer.from('PK\u0003\u0004', 'latin1').copy(bytes, 0, 0, Math.min(4, size));
  return bytes;
}

function defaultPublic(): ReleaseRecord {
  return {
    enabled: true,
    latestBuild: 214,
    latestVersion: '1.14.0',
    packageId: PROVIDER_PACKAGE_ID,
    file: 'velmo-provider-214.apk',
    sizeBytes: 6144,
    force: false,
    minimumBuild: 150,
    messageFa: 'نسخه ۱.۱۴ ولمو خدماتدهندگان با بهبود نوبتدهی و اعلانها آماده است.',
    message: 'Velmo Provider 1.14 is ready.',
  };
}

function defaultOwner(): ReleaseRecord {
  return {
    enabled: true,
    latestBuild: 215,
    latestVersion: '1.15.0',
    packageId: PROVIDER_PACKAGE_ID,
    sizeBytes: 8192,
    force: false,
    messageFa: 'نسخه آزمایشی مالک ولمو آماده نصب است.',
  };
}

export function createUpdatesState() {
  return {
    publicRelease: defaultPublic(),
    ownerRelease: defaultOwner(),
    /** Bytes actually served; differs from sizeBytes when a test sets it so. */
    publicServedBytes: null as number | null,
    // Replaces the fields in place, because the routes hold on to this one state object. It works
    // through `this`, so call it on the state and don't pass it around detached.
    reset() {
      this.publicRelease = defaultPublic();
      this.ownerRelease = defaultOwner();
      this.publicServedBytes = null;
    },
  };
}

function originOf(ctx: RequestContext): string {
  // The host the client itself used, port included, so links in a manifest lead back to the same
  // server even on a port picked at start. The fallback has no port.
  return `http://${ctx.headers.host ?? '127.0.0.1'}`;
}

function isOwner(userId: string): boolean {
  const digest = ownerUpdateDigest();
  // With no digest nobody is the owner. The hash is lowercase hex and compared as text, so a
  // digest in capitals would match no one.
  return digest !== null && createHash('sha256').update(userId, 'utf8').digest('hex') === digest;
}

function publicManifest(ctx: RequestContext, state: UpdatesState) {
  // `file` only helps to build the url and is left out of the manifest.
  const { file, ...release } = state.publicRelease;
  // A text url merged in through the public switch wins, which lets a test point the manifest
  // elsewhere; any other type is replaced by the built address.
  const url = typeof release.url === 'string' ? release.url : `${originOf(ctx)}${PUBLIC_PACKAGE_FOLDER}${String(file)}`;
  return { targetApp: 'provider', android: { ...release, url } };
}

function ownerManifest(ctx: RequestContext, state: UpdatesState) {
  return {
    targetApp: 'provider',
    android: { ...state.ownerRelease, url: `${originOf(ctx)}${PREFIX}${OWNER_UPDATE_ROUTE}/download.apk` },
  };
}

function sendPackage(ctx: RequestContext, bytes: Buffer): void {
  // The length is that of the bytes really sent, not the manifest's size. A shortened package thus
  // arrives as a complete response, and the difference shows only when compared with sizeBytes.
  ctx.res.writeHead(200, { 'content-type': APK_MIME, 'content-length': String(bytes.length), 'cache-control': 'no-store' });
  ctx.res.end(bytes);
}

/**
 * Callers send their answer only when a grant comes back and write nothing on null; for the wrong
 * account the 403 has by then been sent.
 */
function ownerGrant(ctx: RequestContext, tokens: TokenStore) {
  const grant = requireAuth(ctx, tokens);
  if (!grant) return null;
  if (!isOwner(grant.userId)) {
    sendError(ctx.res, 403, { message: 'این بهروزرسانی برای حساب شما نیست.', code: 'OWNER_UPDATE_FORBIDDEN' });
    return null;
  }
  return grant;
}

export function registerUpdateRoutes(router: Router, deps: { tokens: TokenStore; state?: UpdatesState }): UpdatesState {
  // A caller that passes its own state can change releases directly; otherwise the one made here
  // is returned for that use.
  const state = deps.state ?? createUpdatesState();

  router.get(PUBLIC_MANIFEST_FILE, (ctx) => sendJson(ctx.res, 200, publicManifest(ctx, state)));
  router.get(`${PUBLIC_PACKAGE_FOLDER}:file`, (ctx) => {
    // Compared with the current release on each request: once the switch changes `file`, the new
    // name is served and the old one gives 404.
    if (ctx.params.file !== state.publicRelease.file) {
      sendError(ctx.res, 404, { message: 'Not found', code: 'NOT_FOUND' });
      return;
    }
    // `??` and not `||`, since 0 is a valid choice and serves an empty package.
    const size = state.publicServedBytes ?? Number(state.publicRelease.sizeBytes ?? 6144);
    sendPackage(ctx, packageBytes(size));
  });

  router.get(`${PREFIX}${OWNER_UPDATE_ROUTE}`, (ctx) => {
    if (ownerGrant(ctx, deps.tokens)) sendData(ctx.res, ownerManifest(ctx, state));
  });
  router.get(`${PREFIX}${OWNER_UPDATE_ROUTE}/download.apk`, (ctx) => {
    // Seed 11 sets the owner's bytes apart from the public ones: after the signature, index 4
    // holds 135 here and 131 there.
    if (ownerGrant(ctx, deps.tokens)) sendPackage(ctx, packageBytes(Number(state.ownerRelease.sizeBytes ?? 8192), 11));
  });

  // Test switches: merge into a release, or choose how many bytes the public package really has.
  router.post('/__dev/updates/public', ({ res, body }) => {
    // A shallow merge: a body of only `force` leaves the other fields alone, and an absent body
    // changes nothing. Changes add up until the reset.
    state.publicRelease = { ...state.publicRelease, ...((body ?? {}) as ReleaseRecord) };
    sendData(res, { ok: true });
  });
  router.post('/__dev/updates/owner', ({ res, body }) => {
    state.ownerRelease = { ...state.ownerRelease, ...((body ?? {}) as ReleaseRecord) };
    sendData(res, { ok: true });
  });
  router.post('/__dev/updates/served-bytes', ({ res, body }) => {
    const value = (body as { bytes?: unknown } | undefined)?.bytes;
    // 6143 and 0 are kept; -1, 1.5, the text '6143' or a missing value clear the override, so the
    // release's sizeBytes counts again.
    state.publicServedBytes = typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
    sendData(res, { ok: true });
  });
  router.delete('/__dev/updates', ({ res }) => {
    state.reset();
    sendData(res, { ok: true });
  });
  return state;
}
