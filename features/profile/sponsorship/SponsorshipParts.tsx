// Pieces of the sponsored-presentation screens: the header bar, the cards and
// their rows. Both screens run left to right whatever the app's direction.

import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton as CoreActionButton, Panel, type PressHandler, GuardedPressable } from '../../../core/ui/form';
import { BG, BLUE, BORDER, MUTED, PANEL_FACE, TEXT, WHITE } from '../../../core/ui/kit';

/**
 * Taken from the icon component's own `name` prop, so a name the icon set does not have fails the
 * type check and not the screen.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The back button holds only an icon, so the accessibility label is its only wording for a screen
 * reader. Leaving is up to the caller: the header just passes `onBack` on. The text column takes
 * the width left beside the 40-point button, so a long subtitle wraps there.
 */
export function SponsorshipHeader({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.header}>
      <GuardedPressable accessibilityRole="button" accessibilityLabel="Geri" onPress={onBack} style={styles.back}>
        <Ionicons name="chevron-back" size={22} color={TEXT} />
      </GuardedPressable>
      <View style={styles.headerText}>
        <Text style={styles.title}>AI sponsorlu təqdimat</Text>
        <Text style={styles.subtitle}>متخصص profili üçün sponsor müraciəti</Text>
      </View>
    </View>
  );
}

/**
 * The title row always stands first and the children follow it in the same panel. Without an icon
 * nothing is drawn in its place, and the title starts at the left edge. `testID` goes on the panel
 * itself, so a test that finds it can look at the title and the children within.
 */
export function SponsorshipCard({ title, icon, children, testID }: { title: string; icon?: IconName; children?: ReactNode; testID?: string }) {
  return (
    <Panel look={styles.card} testID={testID}>
      <View style={styles.cardTitleRow}>
        {icon ? <Ionicons name={icon} size={20} color={BLUE} /> : null}
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {children}
    </Panel>
  );
}

/** The muted label on the left, the bold value on the right, over a hairline. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  // The value may shrink and the label may not, so a long value wraps inside the space the label
  // leaves and is cut after its second line. It takes text only: a price has to be formatted
  // first, as 25 becomes '25 AZN'.
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The number is drawn as given; the row does no counting, so the caller keeps the steps in order.
 * The badge is a circle because its radius, 14, is half its side of 28.
 */
export function ProcessRow({ number, title, text }: { number: number; title: string; text: string }) {
  return (
    <View style={styles.process}>
      <View style={styles.processBadge}>
        <Text style={styles.processNumber}>{number}</Text>
      </View>
      <View style={styles.processText}>
        <Text style={styles.processTitle}>{title}</Text>
        <Text style={styles.muted}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * `icon` is a name here, not an element, since the button itself has to pick the icon's colour.
 * `outlined` changes the look only and has no bearing on whether the button can be pressed.
 */
type ActionButtonProps = { label: string; icon?: IconName; onPress: PressHandler; disabled?: boolean; outlined?: boolean };

/**
 * Dresses the shared core button in this feature's styles. Pressing and disabling stay with the
 * core button, which gets `onPress` and `disabled` unchanged.
 */
export function ActionButton({ label, icon, onPress, disabled, outlined }: ActionButtonProps) {
  // In a style array the later entry wins, so the outlined style must come second. With `outlined`
  // the blue background turns white with a blue border and the white label turns blue; without it
  // the null entry is ignored and the filled look stays.
  const looks = { button: [styles.action, outlined ? styles.actionOutlined : null], inactive: styles.dimmed, text: [styles.actionText, outlined ? styles.actionTextOutlined : null] };
  // An icon does not take its colour from the label's style, so the same choice is made again
  // here: blue on the outlined button, white on the filled one. Change it together with
  // `actionText` and `actionTextOutlined`, or icon and label drift apart.
  const mark = icon ? <Ionicons name={icon} size={18} color={outlined ? BLUE : WHITE} /> : null;
  return <CoreActionButton label={label} name={null} icon={mark} onPress={onPress} disabled={disabled} looks={looks} />;
}

/**
 * Shared with the screens that place these parts. `ltr` is meant for a container, where it sets
 * the order of rows inside; the text styles set alignment and writing direction for themselves as
 * well. `hint` is `muted` with 10 points of space above.
 */
export const sponsorshipStyles = StyleSheet.create({
  ltr: { direction: 'ltr' },
  muted: { color: MUTED, fontSize: 13, lineHeight: 20, textAlign: 'left', writingDirection: 'ltr' },
  body: { color: TEXT, fontSize: 14, lineHeight: 21, textAlign: 'left', writingDirection: 'ltr' },
  hint: { color: MUTED, fontSize: 13, lineHeight: 20, marginTop: 10, textAlign: 'left', writingDirection: 'ltr' },
});

/**
 * `muted` repeats the exported style of the same name, so a change to one does not reach the
 * other. In `card` the panel face is spread first, which lets the margin of 12 win over one it may
 * carry.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: WHITE, padding: 12, borderBottomWidth: 1, borderColor: BORDER },
  back: { width: 40, height: 40, borderRadius: 10, borderWidth: 1, borderColor: BORDER, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  title: { color: TEXT, fontSize: 17, fontWeight: '700', textAlign: 'left', writingDirection: 'ltr' },
  subtitle: { color: MUTED, fontSize: 13, marginTop: 2, textAlign: 'left', writingDirection: 'ltr' },
  card: { ...PANEL_FACE, marginBottom: 12 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  cardTitle: { color: TEXT, fontSize: 15, fontWeight: '700', flexShrink: 1, textAlign: 'left', writingDirection: 'ltr' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12, paddingVertical: 9, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: BORDER },
  rowLabel: { color: MUTED, fontSize: 13 },
  rowValue: { color: TEXT, fontSize: 14, fontWeight: '700', textAlign: 'right', flexShrink: 1 },
  process: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  processBadge: { width: 28, height: 28, borderRadius: 14, backgroundColor: BG, alignItems: 'center', justifyContent: 'center' },
  processNumber: { color: BLUE, fontWeight: '700' },
  processText: { flex: 1 },
  processTitle: { color: TEXT, fontWeight: '700', fontSize: 14, textAlign: 'left', writingDirection: 'ltr' },
  muted: { color: MUTED, fontSize: 13, lineHeight: 20, textAlign: 'left', writingDirection: 'ltr' },
  action: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: BLUE, borderRadius: 12, paddingVertical: 12, marginTop: 12 },
  actionOutlined: { backgroundColor: WHITE, borderWidth: 1, borderColor: BLUE },
  actionText: { color: WHITE, fontWeight: '700', fontSize: 15 },
  actionTextOutlined: { color: BLUE },
  dimmed: { opacity: 0.45 },
});
