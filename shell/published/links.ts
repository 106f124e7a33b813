// Where published content may lead: studio pages inside the app, and pages or
// images of the platform's own web origin. Nothing here opens an address that
// another host could claim; the callers pass only checked paths.

import { webAddress, webOrigin } from '../../core/config';
import { openBrowserUrl } from '../../core/platform/browser';

export const STUDIO_PATHNAME = '/studio/[key]';

/** A relative published image is served by the web origin; an accepted absolute one is used as it is. */
export function publishedImageUri(address: string): string {
  return webAddress(address);
}

/**
 * Opens a path of the platform's web site in the system browser, only when
 * the site is served over https. A browser that fails to open is not the
 * user's problem to hear about.
 */
export function openOnWebSite(path: string): void {
  const origin = webOrigin();
  // Only a path of the site itself: an address of its own would lead elsewhere.
  if (!origin.startsWith('https://') || !path.startsWith('/')) return;
  try {
    openBrowserUrl(webAddress(path, origin)).catch(() => undefined);
  } catch {
    // ignored as above
  }
}
