// Where published content may lead: studio pages inside the app, and pages or
// images of the platform's own web origin. Nothing here opens an address that
// another host could claim; the callers pass only checked paths.

import { webOrigin } from '../../core/config';
import { openBrowserUrl } from '../../core/platform/browser';

export const STUDIO_PATHNAME = '/studio/[key]';

/** A relative published image is served by the web origin; an accepted absolute one is used as it is. */
export function publishedImageUri(address: string): string {
  return address.startsWith('/') ? `${webOrigin()}${address}` : address;
}

/**
 * Opens a path of the platform's web site in the system browser, only when
 * the site is served over https. A browser that fails to open is not the
 * user's problem to hear about.
 */
export function openOnWebSite(path: string): void {
  const origin = webOrigin();
  if (!origin.startsWith('https://')) return;
  try {
    openBrowserUrl(`${origin}${path}`).catch(() => undefined);
  } catch {
    // ignored as above
  }
}
