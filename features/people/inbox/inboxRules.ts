// Labels and filters of the two inbox screens: the channel and category
// tables, the read state of a message and the texts that depend on the
// workspace kind.

import type { Membership } from '../../../core/authTypes';
import type { BiPicker } from '../../../core/locale';
import { isCarWashMembership } from '../../../core/providerKinds';
import { isRecord } from '../../../core/records';
import type { InboxListAnswer, InboxMessage } from '../../../data/inbox';
import { errorTextOr } from '../../../core/errorText';

export type ChannelFilter = 'ALL' | 'IN_APP' | 'SMS' | 'EMAIL' | 'PUSH';
export type ReadFilter = 'ALL' | 'UNREAD';

type ChannelRow = { value: ChannelFilter; az: string; fa: string; chip: string | null };

export const CHANNELS: readonly ChannelRow[] = Object.freeze([
  { value: 'ALL', az: 'همه', fa: 'همه', chip: null },
  { value: 'IN_APP', az: 'درونبرنامه', fa: 'درونبرنامه', chip: 'درونبرنامه' },
  { value: 'SMS', az: 'SMS', fa: 'پیامک', chip: 'SMS' },
  { value: 'EMAIL', az: 'ایمیل', fa: 'ایمیل', chip: 'ایمیل' },
  { value: 'PUSH', az: 'Push', fa: 'اعلان', chip: 'Push' },
]);

export const CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  SECURITY: 'امنیت',
  TRANSACTIONAL: 'عملیات',
  OPERATIONAL: 'اطلاعات عملیات',
  MARKETING: 'اطلاعات',
});
export const OTHER_CATEGORY_LABEL = 'Sistem';

export const MARK_FAILED_AZ = 'عملیات انجام نشد.';
export const MARK_FAILED_FA = 'عملیات ناموفق بود.';

function own(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The chip of a row: the table's label, or the channel value itself. */
export function channelChip(channel: unknown): string {
  const value = typeof channel === 'string' ? channel : '';
  return CHANNELS.find((row) => row.chip !== null && row.value === value)?.chip ?? value;
}

export function categoryLabel(category: unknown): string {
  return typeof category === 'string' && own(CATEGORY_LABELS, category) ? CATEGORY_LABELS[category] : OTHER_CATEGORY_LABEL;
}

/** Unread while readAt is empty. */
export function isUnread(message: Pick<InboxMessage, 'readAt'>): boolean {
  return message.readAt === null || message.readAt === undefined || message.readAt === '';
}

export function filterByChannel<T extends Pick<InboxMessage, 'channel'>>(messages: readonly T[], channel: ChannelFilter): T[] {
  return channel === 'ALL' ? [...messages] : messages.filter((message) => message.channel === channel);
}

function isMessage(value: unknown): value is InboxMessage {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

/**
 * The answer as the screens can draw it, or null when it is not the list
 * answer (an error to show, not an empty inbox). Rows without an id are
 * dropped: they could be neither keyed nor marked.
 */
export function readInboxAnswer(answer: unknown): InboxListAnswer | null {
  if (!isRecord(answer)) return null;
  const { items, unreadCount } = answer;
  if (!Array.isArray(items)) return null;
  const count = typeof unreadCount === 'number' && Number.isFinite(unreadCount) ? Math.max(0, Math.floor(unreadCount)) : 0;
  return { items: items.filter(isMessage), unreadCount: count };
}

export function fullInboxTitle(membership: Membership | null | undefined, bi: BiPicker): string {
  return isCarWashMembership(membership) ? 'مرکز پیامها' : bi('اعلانها', 'اعلانها');
}

/** The diagnostics card belongs to provider workspaces; a shop seat has none. */
export function showsPushDiagnostics(membership: Membership | null | undefined): boolean {
  return Boolean(membership) && membership?.role?.key !== 'VELMO_SHOP';
}

/** The warning text of a failed marking: the error's own message, else the fixed text. */
export function markErrorText(error: unknown, bi: BiPicker): string {
  return errorTextOr(error, bi(MARK_FAILED_AZ, MARK_FAILED_FA));
}
