// One message of the plain inbox list. An unread card is itself the control
// that marks it read; a read card takes no tap.

import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { formatCarwashDate, localizeLegacyAzText } from '../../../core/format';
import { BLUE, BORDER, MUTED, TEXT, WHITE } from '../../../core/ui/kit';
import { GuardedPressable } from '../../../core/ui/form';
import type { InboxMessage } from '../../../data/inbox';
import { categoryLabel, isUnread } from './inboxRules';

/**
 * The h23 cycle writes the hour after midnight as 00, so 00:05 never reads 24:05 or 12:05. The
 * const assertion keeps the literal types, which a plain object would widen to string and the Intl
 * option types would then refuse.
 */
const TIME_FIELDS = { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;

/** The subject as the plain list shows it: localised, else the category's label. */
export function legacySubject(message: Pick<InboxMessage, 'subject' | 'category'>): string {
  // A subject that is not a string becomes empty before it is localised, so null never reaches the
  // text function.
  const subject = localizeLegacyAzText(typeof message.subject === 'string' ? message.subject : '');
  // Emptiness is tested after localising, on the text that would really be shown. An empty subject
  // in the MARKETING category gives that category's label, and an unlisted category gives
  // "Sistem".
  return subject !== '' ? subject : categoryLabel(message.category);
}

/**
 * The blocked flag is shared by the list: while one marking runs, every unread card refuses taps,
 * not just the one tapped.
 */
type Props = { message: InboxMessage; blocked: boolean; onMark: (id: string) => unknown };

/**
 * The read state decides the role, the tap, the colours, the icon and the dot together. A read
 * card gets no button role and no aria-disabled, so assistive technology meets it as content and
 * not as a control that is switched off.
 */
export const LegacyMessageCard = memo(function LegacyMessageCard({ message, blocked, onMark }: Props) {
  const unread = isUnread(message);
  // The body gets the same string guard as the subject but has no fallback: when it is empty after
  // localising, its Text is omitted and leaves no gap.
  const body = localizeLegacyAzText(typeof message.body === 'string' ? message.body : '');
  // The press handler repeats the condition of the disabled prop, so onMark cannot run for a read
  // or blocked card even if a press gets through. It returns onMark's result, which hands the
  // pending promise to GuardedPressable.
  return (
    <GuardedPressable
      accessibilityRole={unread ? 'button' : undefined}
      aria-disabled={unread ? blocked : undefined}
      disabled={!unread || blocked}
      onPress={() => (unread && !blocked ? onMark(message.id) : undefined)}
      style={[styles.card, unread ? styles.unread : null]}
      testID={`legacy-message-${message.id}`}
    >
      <View style={styles.icon}>
        <Ionicons name={unread ? 'notifications' : 'notifications-outline'} size={20} color={unread ? BLUE : MUTED} />
      </View>
      <View style={styles.texts}>
        <View style={styles.subjectLine}>
          <Text style={[styles.subject, unread ? styles.bold : null]} numberOfLines={2}>
            {legacySubject(message)}
          </Text>
          {unread ? <View style={styles.dot} testID="legacy-message-dot" /> : null}
        </View>
        {body !== '' ? (
          <Text style={styles.body} numberOfLines={3}>
            {body}
          </Text>
        ) : null}
        <Text style={styles.time}>{formatCarwashDate(message.createdAt, TIME_FIELDS)}</Text>
      </View>
    </GuardedPressable>
  );
});

/**
 * Rows run in reverse, which puts the icon at the right edge for right-to-left reading. The unread
 * style must come after card in the style array, because it overrides that style's border colour
 * and background. The subject only shrinks and does not grow, so the dot stays next to a short
 * title.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row-reverse',
    gap: 10,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: WHITE,
  },
  unread: { borderColor: BLUE, backgroundColor: VELMO_BRAND.softAction },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
  texts: { flex: 1 },
  subjectLine: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6 },
  subject: { flexShrink: 1, fontSize: 15, color: TEXT, textAlign: 'right', writingDirection: 'rtl' },
  bold: { fontWeight: '800' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: BLUE },
  body: { marginTop: 4, fontSize: 14, lineHeight: 21, color: MUTED, textAlign: 'right', writingDirection: 'rtl' },
  time: { marginTop: 6, fontSize: 12, color: MUTED, textAlign: 'right' },
});
