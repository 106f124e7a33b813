// One support ticket: its header with the close action, the conversation and
// either the composer or, once resolved or closed, the rating. Polls every 30
// seconds and marks the ticket read as messages arrive. Only a ticket the
// server does not have is "not found"; a failed read is an error with a retry.

import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { getRuntimeAuthGeneration } from '../../../core/apiClient';
import { VELMO_BRAND } from '../../../core/brand';
import { isRecord } from '../../../core/records';
import { Button } from '../../../core/ui/kit';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { PortalError } from '../../../core/ui/states';
import {
  nativeSupportApi,
  refreshSupportTickets,
  supportMessagesQuery,
  supportTicketQuery,
  useSupportTicketClose,
  type SupportMessage,
  type SupportTicket,
} from '../../../data/support';
import { Attachment } from './Attachment';
import { Composer } from './Composer';
import { CsatForm } from './CsatForm';
import { fmt, supportStatusLabel } from './supportText';
import { GuardedPressable } from '../../../core/ui/form';

export { supportMessagesKey, supportTicketKey } from '../../../data/support';

/**
 * `as const` keeps the values as literals; widened to plain strings they would not fit React
 * Native's text style type.
 */
const RTL = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * Without `onBack` no back link is drawn in any state of the screen.
 */
export type NativeSupportTicketProps = { ticketId: string; onBack?: () => void };

/**
 * Both queries start on the first render, but `ScreenFrame` waits for the ticket alone, so slow or
 * failed messages do not hold back the header. The messages go down as the whole query result,
 * because `TicketView` needs the error flag as well as the data.
 */
export function NativeSupportTicket({ ticketId, onBack }: NativeSupportTicketProps) {
  const ticket = useQuery(supportTicketQuery(ticketId));
  // read beside the ticket, not after it
  const messages = useQuery(supportMessagesQuery(ticketId));
  return (
    <ScreenFrame
      read={ticket}
      readLook={{
        loading: () => (
          <View style={styles.center} testID="support-ticket-loading">
            <ActivityIndicator color={VELMO_BRAND.action} />
          </View>
        ),
        // The frame supplies the retry and the error. The back link is repeated here and in the
        // missing view because the ticket header that normally holds it is not rendered.
        failed: (retry, error) => (
          <View style={styles.center} testID="support-ticket-failed">
            <PortalError error={error} onRetry={retry} />
            {onBack ? <BackLink onBack={onBack} /> : null}
          </View>
        ),
      }}
    >
      {() =>
        ticket.data ? (
          <TicketView ticketId={ticketId} current={ticket.data} messages={messages} onBack={onBack} />
        ) : (
          <View style={styles.center} testID="support-ticket-missing">
            <Text style={styles.missing}>درخواست پیدا نشد.</Text>
            {onBack ? <BackLink onBack={onBack} /> : null}
          </View>
        )
      }
    </ScreenFrame>
  );
}

/**
 * `current` is never empty: `NativeSupportTicket` renders this view only when the ticket read
 * brought one.
 */
type TicketViewProps = { ticketId: string; current: SupportTicket; messages: UseQueryResult<SupportMessage[]>; onBack?: () => void };

function TicketView({ ticketId, current, messages, onBack }: TicketViewProps) {
  const client = useQueryClient();

  // Marks the ticket read at first sight of the messages and whenever their number changes.
  const markedCount = useRef<number | null>(null);
  // Null means the messages have not been read yet, while 0 is an empty conversation. The
  // difference matters because an empty ticket must still be marked read once.
  const count = messages.data ? messages.data.length : null;
  useEffect(() => {
    // Traced through a visit: null does nothing, 2 marks, a poll that returns 2 again is skipped,
    // and 3 marks again. The count lives in a ref, so remembering it causes no render.
    if (count === null || markedCount.current === count) return;
    // Stored before the request goes out, so a rerun of the effect while it is in flight cannot
    // send the same mark twice. A failed mark is swallowed and not repeated until the count
    // changes.
    markedCount.current = count;
    // Remembers which session sent the mark, for comparison when the answer arrives.
    const generation = getRuntimeAuthGeneration();
    nativeSupportApi
      .markRead(ticketId)
      .then(() => {
        // The refresh updates ticket data that still shows the ticket as unread. It is skipped if
        // the session changed in the meantime, so an answer to the old session does not trigger
        // reads in the new one.
        if (getRuntimeAuthGeneration() === generation) void refreshSupportTickets(client);
      })
      .catch(() => undefined);
  }, [count, ticketId, client]);

  const close = useSupportTicketClose(ticketId);

  // Chooses between rating form and composer. The close button tests for CLOSED alone, so a
  // RESOLVED ticket shows the rating form and the button together.
  const closed = current.status === 'RESOLVED' || current.status === 'CLOSED';
  return (
    <View style={styles.screen} testID="support-ticket">
      <View style={styles.header}>
        {onBack ? <BackLink onBack={onBack} /> : null}
        <Text style={[styles.subject, RTL]} testID="support-ticket-subject">
          {current.subject}
        </Text>
        <Text style={[styles.meta, RTL]} testID="support-ticket-status">{`${current.code ?? ''} · ${supportStatusLabel(current.status)}`}</Text>
        {/* A resolved ticket can still be taken to closed. */}
        {current.status !== 'CLOSED' ? (
          <Button label="بستن درخواست" tone="ghost" disabled={close.isPending} onPress={() => close.mutateAsync()} />
        ) : null}
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={messages.isError ? [] : (messages.data ?? [])}
        keyExtractor={(message, index) => (typeof message.id === 'string' ? message.id : `message-${index}`)}
        renderItem={({ item }) => <Bubble message={item} />}
        testID="support-conversation"
      />
      {closed ? <CsatForm ticketId={ticketId} submittedAt={current.csatSubmittedAt} /> : <Composer ticketId={ticketId} />}
    </View>
  );
}

/**
 * `onBack` is required here, so each caller checks its own optional prop before rendering the
 * link.
 */
function BackLink({ onBack }: { onBack: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" onPress={onBack}>
      <Text style={[styles.back, RTL]}>بازگشت به درخواستها</Text>
    </GuardedPressable>
  );
}

function Bubble({ message }: { message: SupportMessage }) {
  // Any sender type other than REQUESTER falls to the team side and gets the support agent label.
  const own = message.senderType === 'REQUESTER';
  // Tolerates malformed data: anything but an array counts as no attachments, and entries that are
  // not records are dropped, since reading `id` from a null entry below would throw.
  const attachments = Array.isArray(message.attachments) ? message.attachments.filter(isRecord) : [];
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowTeam]}>
      <View style={[styles.bubble, own ? styles.own : styles.team]} testID={own ? 'support-bubble-own' : 'support-bubble-team'}>
        {own ? null : <Text style={[styles.sender, RTL]}>کارشناس پشتیبانی</Text>}
        {typeof message.body === 'string' && message.body !== '' ? (
          <Text style={[styles.body, own ? styles.ownText : null, RTL]}>{message.body}</Text>
        ) : null}
        {attachments.map((attachment, index) => (
          <View key={typeof attachment.id === 'string' ? attachment.id : index} style={styles.attachment}>
            <Attachment attachment={attachment} />
          </View>
        ))}
        <Text style={[styles.time, own ? styles.ownTime : null]}>{fmt(message.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * The conversation's `flex: 1` gives it the height left between the header and the form below.
 * Attachments have their own white background, so they stay readable on the coloured own bubble as
 * well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: VELMO_BRAND.ice },
  missing: { color: VELMO_BRAND.navy, fontSize: 15 },
  back: { color: VELMO_BRAND.action, fontWeight: '600' },
  header: { backgroundColor: VELMO_BRAND.white, borderBottomWidth: 1, borderBottomColor: VELMO_BRAND.border, padding: 12, gap: 6 },
  subject: { color: VELMO_BRAND.navy, fontSize: 17, fontWeight: '700' },
  meta: { color: VELMO_BRAND.mutedText, fontSize: 13 },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  row: { flexDirection: 'row' },
  rowOwn: { justifyContent: 'flex-end' },
  rowTeam: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '86%', borderRadius: 14, padding: 10, gap: 4 },
  own: { backgroundColor: VELMO_BRAND.action },
  team: { backgroundColor: VELMO_BRAND.white, borderWidth: 1, borderColor: VELMO_BRAND.border },
  sender: { color: VELMO_BRAND.mutedText, fontSize: 12, fontWeight: '600' },
  body: { color: VELMO_BRAND.navy, fontSize: 14 },
  ownText: { color: VELMO_BRAND.white },
  attachment: { backgroundColor: VELMO_BRAND.white, borderRadius: 10, paddingHorizontal: 6 },
  time: { color: VELMO_BRAND.mutedText, fontSize: 11 },
  ownTime: { color: '#FFE3EE' },
});
