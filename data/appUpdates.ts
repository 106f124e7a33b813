// The Android release manifests: the owner channel's, read through the server
// client with the session, and the public one on the web origin, past every
// cache. What a manifest offers is checked by the update machinery.

import { apiRequest, makeUrl } from '../core/apiClient';
import { webOrigin } from '../core/config';
import { platformFetch, platformReadText } from '../core/platform/http';
import { downloadFile, type DownloadOptions, type DownloadOutcome } from '../core/platform/packageInstaller';
import { protectedFileHeaders } from '../core/protectedFiles';

export const PUBLIC_MANIFEST_PATH = '/downloads/mobile-provider-version.json';
export const OWNER_UPDATE_PATH = '/account/android-owner-update/provider';

/** The owner channel's package, read with the token. */
export function ownerPackageUrl(): string {
  return makeUrl(`${OWNER_UPDATE_PATH}/download.apk`);
}

export function readOwnerUpdateManifest(): Promise<unknown> {
  return apiRequest<unknown>(OWNER_UPDATE_PATH);
}

/** The public manifest's text, or null on an answer other than success; the stamp keeps caches out of the way. */
export async function readPublicUpdateManifest(stamp: number): Promise<string | null> {
  const response = await platformFetch(`${webOrigin()}${PUBLIC_MANIFEST_PATH}?t=${stamp}`, {
    cache: 'no-store',
    headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
  });
  if (response.status < 200 || response.status > 299) return null;
  return platformReadText(response);
}

export type PackageDownload = (fileUri: string, onProgress: DownloadOptions['onProgress']) => Promise<DownloadOutcome | null>;

/**
 * The download of a release package into a cache file: the public package's
 * without a token, the owner channel's with the token held now, or null when
 * that one can carry none (signed out, or an address off the API's origin).
 */
export function packageDownload(url: string, owner: boolean): PackageDownload | null {
  const headers = owner ? protectedFileHeaders(url) : {};
  if (owner && !headers.Authorization) return null;
  return (fileUri, onProgress) => downloadFile(url, fileUri, { headers, onProgress });
}
