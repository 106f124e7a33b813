// The daily message's rules: reading the server's list, when to ask again
// after the nearest message ends (on the server's clock), and which action
// addresses may open: paths and addresses of the platform's own web site.

import { webAddress } from '../../core/config';
import { isRecord } from '../../core/records';

export type Announcement = {
  title: string;
  description?: string | null;
  actionLabel?: string | null;
  actionHref?: string | null;
  endsAt?: string | null;
  serverNow?: string | null;
};

/** The messages in the server's order; anything that is not a list is no message. */
export function readAnnouncements(answer: unknown): Announcement[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((item): item is Announcement => isRecord(item) && typeof item.title === 'string');
}

const MIN_EXPIRY_DELAY_MS = 1000;
const EXPIRY_MARGIN_MS = 100;

/** How long after the answer to ask again because a message ended; null when none says. */
export function expiryDelay(announcements: readonly Announcement[]): number | null {
  let smallest: number | null = null;
  for (const item of announcements) {
    if (typeof item.endsAt !== 'string' || typeof item.serverNow !== 'string') continue;
    const delay = Date.parse(item.endsAt) - Date.parse(item.serverNow);
    if (Number.isFinite(delay) && delay > 0 && (smallest === null || delay < smallest)) smallest = delay;
  }
  return smallest === null ? null : Math.max(MIN_EXPIRY_DELAY_MS, smallest + EXPIRY_MARGIN_MS);
}

/**
 * The address a message's action may open: a site path ("/…" but not "//…")
 * on the web origin, or an address that already begins with the origin and
 * "/" (letter case aside). Anything else opens nothing.
 */
export function actionAddress(href: unknown, webOrigin: string): string | null {
  if (typeof href !== 'string' || href === '' || webOrigin === '') return null;
  if (href.startsWith('/')) return href.startsWith('//') ? null : webAddress(href, webOrigin);
  return href.toLowerCase().startsWith(`${webOrigin.toLowerCase()}/`) ? href : null;
}
