// Files the server keeps behind the token. The token goes where the client
// sends it, to the API's own origin and nowhere else.

import { authorizationHeaderFor } from './apiClient';
import { platformFetch } from './platform/http';

/**
 * The headers a protected file is read with: the token held now, or the one
 * given (a picture that keeps the token it was first shown with), and only
 * for an address on the API's origin.
 */
export function protectedFileHeaders(url: string, token?: string | null): Record<string, string> {
  return token === undefined ? authorizationHeaderFor(url) : authorizationHeaderFor(url, token);
}

/** The file's bytes, read with its headers; an answer other than success fails. */
export async function readProtectedFile(url: string, headers: Record<string, string>): Promise<Blob> {
  const response = await platformFetch(url, { headers });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}
