// Files the server keeps behind the token. The token goes where the client
// sends it, to the API's own origin and nowhere else.

import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, type ImageSourcePropType } from 'react-native';

import { authorizationHeaderFor, getRuntimeAuthToken } from './apiClient';
import { platformFetch } from './platform/http';

/**
 * The headers a protected file is read with: the token held now, or the one
 * given (a picture that keeps the token it was first shown with), and only
 * for an address on the API's origin.
 */
export function protectedFileHeaders(url: string, token?: string | null): Record<string, string> {
  return token === undefined ? authorizationHeaderFor(url) : authorizationHeaderFor(url, token);
}

/**
 * The headers of a picture that keeps the token held when it first drew
 * (none when drawn without one): a later sign-in or refresh does not re-read it.
 */
export function useFirstShownFileHeaders(url: string | null, withToken = true): Record<string, string> {
  const [token] = useState(() => (withToken ? getRuntimeAuthToken() : null));
  return useMemo(() => (url ? protectedFileHeaders(url, token) : {}), [token, url]);
}

/** The file's bytes, read with its headers; an answer other than success fails. */
export async function readProtectedFile(url: string, headers: Record<string, string>): Promise<Blob> {
  const response = await platformFetch(url, { headers });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/**
 * An image source that carries request headers. In the browser the file is
 * fetched with them and shown from an object address that is released again;
 * `onFail` hears of a fetch that failed.
 */
export function useProtectedImageSource(
  url: string | null,
  headers: Record<string, string>,
  onFail?: () => void,
): ImageSourcePropType | null {
  const headerText = JSON.stringify(headers);
  const needsFetch = Platform.OS === 'web' && url !== null && Object.keys(headers).length > 0;
  // The object address of the file last fetched, kept with the address it stands for.
  const [fetched, setFetched] = useState<{ url: string; objectUrl: string } | null>(null);
  const latestFail = useRef(onFail);
  useEffect(() => {
    latestFail.current = onFail;
  });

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
      .catch(() => {
        if (alive) latestFail.current?.();
      });
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [needsFetch, url, headerText]);

  if (url === null) return null;
  if (needsFetch) return fetched && fetched.url === url ? { uri: fetched.objectUrl } : null;
  return Object.keys(headers).length > 0 ? { uri: url, headers } : { uri: url };
}
