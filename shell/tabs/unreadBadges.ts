// The unread counts the tab bar shows on messages (the provider inbox) and
// More (support tickets). Both read the same cache entries that the realtime
// observers and the refresh loop keep fresh, so the badges follow new
// messages and ticket replies by themselves.

import { useProviderInbox } from '../../data/inbox';
import { useSupportUnread } from '../../data/support';

export const BADGE_CAP = 99;

/** The badge of a count: nothing for 0 or less (or no number), else the count capped at 99. */
export function tabBadge(count: unknown): number | undefined {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return undefined;
  return Math.min(Math.floor(count), BADGE_CAP);
}

export type TabUnreadCounts = { messages: number; more: number };

/** The inbox list's unread count (0 before its first answer) and the support ticket badge count. */
export function useTabUnreadCounts(): TabUnreadCounts {
  const inbox = useProviderInbox(false);
  const more = useSupportUnread();
  return { messages: inbox.data?.unreadCount ?? 0, more };
}
