// One message of the full inbox: subject, body, the channel, state and time
// chips and, while unread, the button that marks it read.

import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCarwashDateTime } from '../../../core/format';
import type { BiPicker } from '../../../core/locale';
import { BLUE, BORDER, Button, Chip, MUTED, TEXT, WHITE } from '../../../core/ui/kit';
import type { InboxMessage } from '../../../data/inbox';
import { channelChip, isUnread } from './inboxRules';
import { hasText } from '../../../core/records';

/**
 * The carwash flag picks the bordered card and the mail icon, while rtl mirrors the rows and
 * aligns the text. The two are independent, so either layout can appear in either direction.
 */
type Props = {
  message: InboxMessage;
  carwash: boolean;
  rtl: boolean;
  /** A mark-one request of the screen is running. */
  busy: boolean;
  bi: BiPicker;
  onMark: (id: string) => unknown;
};

/**
 * Wrapped in memo, which compares props shallowly: a row skips redrawing only while message, bi
 * and onMark keep their identity. The read state is derived from the message on each draw, so the
 * row changes from the button to the read chip once a message with a filled readAt arrives.
 */
export const InboxRow = memo(function InboxRow({ message, carwash, rtl, busy, bi, onMark }: Props) {
  const unread = isUnread(message);
  // Null is a valid entry in a React Native style array and adds nothing, so left-to-right text
  // keeps the platform's default alignment.
  const text = rtl ? styles.rtlText : null;
  const line = rtl ? styles.rowReverse : styles.row;
  // A message without a usable subject still gets a heading from this fixed title. A missing body
  // has no such substitute; its Text is left out entirely.
  const subject = hasText(message.subject) ? message.subject : bi('اعلان بدون عنوان', 'اعلان بدون عنوان');
  return (
    <View style={carwash ? styles.card : styles.plain} testID={`inbox-row-${message.id}`}>
      <View style={[line, styles.subjectLine]}>
        {carwash ? <Ionicons name="mail-outline" size={18} color={BLUE} /> : null}
        <Text style={[styles.subject, unread ? styles.bold : null, text]}>{subject}</Text>
      </View>
      {hasText(message.body) ? <Text style={[styles.body, text]}>{message.body}</Text> : null}
      <View style={[line, styles.chips]}>
        <Chip label={channelChip(message.channel)} />
        {unread ? <Chip label={bi('Yeni', 'جدید')} tone="ok" /> : <Chip label={bi('Oxunub', 'خواندهشده')} tone="muted" />}
        <Chip label={formatCarwashDateTime(message.createdAt)} />
      </View>
      {unread ? (
        <View style={styles.action}>
          <Button
            label={bi('علامتگذاری بهعنوان خواندهشده', 'علامتگذاری بهعنوان خواندهشده')}
            tone="ghost"
            busy={busy}
            onPress={() => onMark(message.id)}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The plain row is separated from its neighbour by a hairline at the top, whereas the card has a
 * full border and its own bottom margin. The subject's flex of 1 makes a long title wrap beside
 * the icon instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  plain: { paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER },
  card: { padding: 12, marginBottom: 10, borderWidth: 1, borderColor: BORDER, borderRadius: 12, backgroundColor: WHITE },
  subjectLine: { alignItems: 'center', gap: 6 },
  subject: { flex: 1, fontSize: 15, color: TEXT },
  bold: { fontWeight: '800' },
  body: { marginTop: 4, fontSize: 14, lineHeight: 21, color: MUTED },
  chips: { flexWrap: 'wrap', gap: 6, marginTop: 8 },
  action: { marginTop: 8 },
});
