// The drawing pieces of the diagnostics centre's section cards: a plain input
// known by its placeholder, a tick line, a small heading and a red line.

import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { BORDER, MUTED, RED, TEXT, WHITE } from '../../core/ui/kit';

export function Input({
  placeholder,
  value,
  onChangeText,
  multiline,
  keyboardType,
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
}) {
  return (
    <TextInput
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor={MUTED}
      value={value}
      onChangeText={onChangeText}
      multiline={multiline ?? false}
      keyboardType={keyboardType ?? 'default'}
      style={[styles.input, multiline ? styles.multi : null]}
    />
  );
}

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

export function Line({ text, muted }: { text: string; muted?: boolean }) {
  return <Text style={muted ? styles.muted : styles.line}>{text}</Text>;
}

export function RedLine({ text }: { text: string }) {
  return <Text style={styles.red}>{text}</Text>;
}

export function Gap() {
  return <View style={styles.gap} />;
}

export function Rule() {
  return <View style={styles.rule} />;
}

const styles = StyleSheet.create({
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
    fontSize: 15,
    color: TEXT,
    backgroundColor: WHITE,
  },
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
