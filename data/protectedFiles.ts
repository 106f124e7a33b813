// Files the server keeps behind the token: pictures, documents and packages.
// The token goes where core's client sends it, to the API's own origin and
// nowhere else. The browser's image element sends no headers, so there a
// picture is fetched with them and shown from an object address.

import { useEffect, useState } from 'react';
import { Platform, type ImageSourcePropType } from 'react-native';

import { downloadFile, type DownloadOutcome } from '../core/platform/attachmentFiles';
import { protectedFileHeaders, readProtectedFile } from '../core/protectedFiles';

// The header rule and the read itself sit in core, where the shared picture part needs them too.
export { protectedFileHeaders, readProtectedFile };

/** Downloads the file into the cache file with the token held now; null when the transfer gave no result. */
export function downloadProtectedFile(url: string, fileUri: string): Promise<DownloadOutcome | null> {
  return downloadFile(url, fileUri, { headers: protectedFileHeaders(url) });
}

/**
 * An image source that carries request headers. In the browser the file is
 * fetched with them and shown from an object address that is released again.
 */
export function useProtectedImageSource(url: string | null, headers: Record<string, string>): ImageSourcePropType | null {
  const headerText = JSON.stringify(headers);
  const needsFetch = Platform.OS === 'web' && url !== null && Object.keys(headers).length > 0;
  // The object address of the file last fetched, kept with the address it stands for.
  const [fetched, setFetched] = useState<{ url: string; objectUrl: string } | null>(null);

  useEffect(() => {
    if (!needsFetch || url === null) return undefined;
    let alive = true;
    let made: string | null = null;
    readProtectedFile(url, JSON.parse(headerText) as Record<string, string>)
      .then((blob) => {
        if (!alive) return;
        made = URL.createObjectURL(blob);
        setFetched({ url, objectUrl: made });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [needsFetch, url, headerText]);

  if (url === null) return null;
  if (needsFetch) return fetched && fetched.url === url ? { uri: fetched.objectUrl } : null;
  return Object.keys(headers).length > 0 ? { uri: url, headers } : { uri: url };
}
