// The drawing pieces of the diagnostics centre's section cards: a plain input
// known by its placeholder, a tick line, a small heading and a red line.

import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { PlainInput } from '../../core/ui/form';
import { BORDER, INPUT_FACE, MUTED, RED, TEXT } from '../../core/ui/kit';

type InputProps = { placeholder: string; value: string; onChangeText: (text: string) => void; multiline?: boolean; keyboardType?: KeyboardTypeOptions };

/** Named by its placeholder. */
export function Input({ placeholder, value, onChangeText, multiline, keyboardType }: InputProps) {
  // The later style wins, so a multiline input adds its minimum height and top alignment to the
  // common look.
  const look = [styles.input, multiline ? styles.multi : null];
  return <PlainInput placeholder={placeholder} placeholderTextColor={MUTED} value={value} onChangeText={onChangeText} multiline={multiline ?? false} keyboardType={keyboardType ?? 'default'} look={look} />;
}

/**
 * Keeps no state: the caller owns `checked` and flips it in `onPress`. The box is a character in
 * the text, so `aria-checked` carries the state to screen readers.
 */
export function Tick({ checked, label, onPress }: { checked: boolean; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="checkbox" aria-checked={checked} onPress={onPress} style={styles.tick}>
      <Text style={styles.tickText}>{`${checked ? '☑' : '☐'} ${label}`}</Text>
    </Pressable>
  );
}

export function CardHeading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

/**
 * Muted lines are one step smaller as well as paler, 13 against 14, with the same margins, so
 * mixed lines keep an even spacing.
 */
export function Line({ text, muted }: { text: string; muted?: boolean }) {
  return <Text style={muted ? styles.muted : styles.line}>{text}</Text>;
}

export function RedLine({ text }: { text: string }) {
  return <Text style={styles.red}>{text}</Text>;
}

/**
 * An empty view with a fixed height, because the space between a card's content and its button
 * belongs to neither of them.
 */
export function Gap() {
  return <View style={styles.gap} />;
}

export function Rule() {
  return <View style={styles.rule} />;
}

/**
 * `textAlignVertical` matters on Android, where a tall input would otherwise centre its text.
 * `hairlineWidth` is the thinnest line the device draws, so the rule's height varies with the
 * screen density.
 */
const styles = StyleSheet.create({
  input: { ...INPUT_FACE, marginBottom: 8 },
  multi: { minHeight: 80, textAlignVertical: 'top' },
  tick: { paddingVertical: 6 },
  tickText: { fontSize: 15, color: TEXT },
  heading: { fontSize: 16, fontWeight: '700', color: TEXT, marginBottom: 10 },
  line: { fontSize: 14, color: TEXT, marginVertical: 3 },
  muted: { fontSize: 13, color: MUTED, marginVertical: 3 },
  red: { fontSize: 14, color: RED },
  gap: { height: 8 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: BORDER, marginVertical: 12 },
});
