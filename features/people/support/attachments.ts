// Support attachments are read from the API's own origin only, with the
// bearer token; a copy opened on the phone lives in the cache folder under a
// name that cannot leave it.

import { webAddress, webOrigin } from '../../../core/config';
import { cacheDirectory, contentUriFor, deleteFile, viewWithActivity } from '../../../core/platform/attachmentFiles';
import { downloadProtectedFile } from '../../../data/protectedFiles';
import type { SupportAttachment } from '../../../data/support';

export const ATTACHMENT_URL_INVALID_MESSAGE = 'نشانی پیوست معتبر نیست.';
export const NO_CACHE_FOLDER_MESSAGE = 'حافظه موقت دستگاه در دسترس نیست.';
export const OPEN_FAILED_TITLE = 'باز نشد';
export const OPEN_FAILED_MESSAGE = 'بازکردن فایل ممکن نشد.';

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The address to fetch: a path is put on the API origin; an absolute address
 * must be on that origin. Either way the result is parsed and its origin
 * compared, so a crafted path or user-info part cannot carry the token to
 * another host.
 */
export function supportAssetUrl(address: unknown): string {
  if (typeof address !== 'string' || address === '') throw new Error(ATTACHMENT_URL_INVALID_MESSAGE);
  const origin = webOrigin();
  const apiOrigin = originOf(origin);
  const resolved = webAddress(address, origin);
  if (apiOrigin === null || originOf(resolved) !== apiOrigin) throw new Error(ATTACHMENT_URL_INVALID_MESSAGE);
  return resolved;
}

/** The address, or null when it is refused; never throws. */
export function supportAssetUrlOrNull(address: unknown): string | null {
  try {
    return supportAssetUrl(address);
  } catch {
    return null;
  }
}

const UNSAFE = /[^A-Za-z0-9._-]/g;

/**
 * The cache file's name: "support-", the id, "-", the file name, each with
 * every character outside A–Z, a–z, 0–9, ".", "_" and "-" made "_" (a
 * character of two UTF-16 units gives two). The id is server data too, so it
 * is cleaned as well: no "/" can reach the name.
 */
export function supportCacheFileName(attachment: Pick<SupportAttachment, 'id' | 'fileName'>): string {
  const id = String(attachment.id ?? '').replace(UNSAFE, '_');
  const name = String(attachment.fileName ?? '').replace(UNSAFE, '_');
  return `support-${id}-${name}`;
}

/** Downloads the attachment into the cache folder and hands it to an app that views it. */
export async function openSupportAttachment(attachment: SupportAttachment): Promise<void> {
  const url = supportAssetUrl(attachment.downloadUrl);
  const folder = cacheDirectory();
  if (!folder) throw new Error(NO_CACHE_FOLDER_MESSAGE);
  const target = `${folder.endsWith('/') ? folder : `${folder}/`}${supportCacheFileName(attachment)}`;
  await deleteFile(target).catch(() => undefined);
  const outcome = await downloadProtectedFile(url, target);
  const status = outcome?.status ?? 0;
  if (status < 200 || status > 299) throw new Error(`باز کردن فایل ممکن نشد (${status}).`);
  const contentUri = await contentUriFor(target);
  await viewWithActivity(contentUri, attachment.mimeType || 'application/octet-stream');
}
