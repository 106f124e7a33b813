// Where a payment page may be opened from the app.
import { apiBaseUrl } from './config';

/** localhost, [::1] or 127.x.y.z as a URL's hostname gives it. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * A payment page is opened only over https. Plain http is let through only to a
 * loopback host while the API itself runs on loopback (the local server's gateway).
 */
export function paymentAddressAllowed(address: string, apiBase: string = apiBaseUrl()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname.length > 0;
  if (url.protocol !== 'http:') return false;
  try {
    return isLoopbackHost(url.hostname) && isLoopbackHost(new URL(apiBase).hostname);
  } catch {
    return false;
  }
}
