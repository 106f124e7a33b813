// Files the server keeps behind the token: pictures, documents and packages.
// The token goes where core's client sends it, to the API's own origin and
// nowhere else. The browser's image element sends no headers, so there a
// picture is fetched with them and shown from an object address.

import { downloadFile, type DownloadOutcome } from '../core/platform/attachmentFiles';
import { protectedFileHeaders, readProtectedFile, useFirstShownFileHeaders, useProtectedImageSource } from '../core/protectedFiles';

// The header rule, the read and the image source sit in core, where the shared picture part needs them too.
export { protectedFileHeaders, readProtectedFile, useFirstShownFileHeaders, useProtectedImageSource };

/** Downloads the file into the cache file with the token held now; null when the transfer gave no result. */
export function downloadProtectedFile(url: string, fileUri: string): Promise<DownloadOutcome | null> {
  return downloadFile(url, fileUri, { headers: protectedFileHeaders(url) });
}
