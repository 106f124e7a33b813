// The small kit the panels of the hospital management screen share. It is
// apart from the common UI kit and from the hospital page kit: same names,
// other properties.

import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../../core/brand';
import { chosenProps } from '../../../core/ui/chosen';

export const DANGER_RED = '#B42318';

export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  editable = true,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  editable?: boolean;
}) {
  return (
    <View style={[styles.field, editable ? null : styles.dimmed]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={VELMO_BRAND.mutedText}
        multiline={multiline}
        editable={editable}
        style={[styles.input, multiline ? styles.inputMultiline : null]}
      />
    </View>
  );
}

export function PrimaryButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.primary, disabled ? styles.dimmed : null]}
    >
      <Text style={styles.primaryText}>{label}</Text>
    </Pressable>
  );
}

export function MiniButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.mini}>
      <Text style={styles.miniText}>{label}</Text>
    </Pressable>
  );
}

export function Notice({ text, tone = 'ok' }: { text: string; tone?: 'ok' | 'error' }) {
  const error = tone === 'error';
  return (
    <View style={[styles.notice, error ? styles.noticeError : styles.noticeOk]} testID={error ? 'hospital-error' : 'hospital-message'}>
      <Text style={error ? styles.noticeErrorText : styles.noticeOkText} accessibilityRole={error ? 'alert' : undefined}>
        {text}
      </Text>
    </View>
  );
}

/** The indicator turns also under a text that reports an end state; a failed read adds its retry. */
export function State({ text, compact = false, onRetry }: { text: string; compact?: boolean; onRetry?: (() => void) | null }) {
  const body = (
    <>
      <ActivityIndicator color={VELMO_BRAND.action} />
      <Text style={styles.stateText}>{text}</Text>
      {onRetry ? <MiniButton label="تلاش دوباره" onPress={onRetry} /> : null}
    </>
  );
  if (compact) {
    return (
      <View style={[styles.state, styles.stateCompact]} testID="hospital-state">
        {body}
      </View>
    );
  }
  return (
    <SafeAreaView style={[styles.state, styles.stateFull]} testID="hospital-state">
      {body}
    </SafeAreaView>
  );
}

/** A white block of a panel, and the grey information box some panels open with. */
export function Panel({ children }: { children?: ReactNode }) {
  return <View style={kitLooks.card}>{children}</View>;
}

export function InfoBox({ title, text }: { title: string; text: string }) {
  return (
    <View style={kitLooks.info}>
      <Text style={kitLooks.infoTitle}>{title}</Text>
      <Text style={kitLooks.infoText}>{text}</Text>
    </View>
  );
}

/** A pill that chooses one of several values; the chosen one is highlighted. */
export function ChoiceChip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" {...chosenProps(on)} onPress={onPress} style={[kitLooks.chip, on ? kitLooks.chipOn : null]}>
      <Text style={[kitLooks.chipText, on ? kitLooks.chipTextOn : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export const kitLooks = StyleSheet.create({
  card: { backgroundColor: VELMO_BRAND.white, borderRadius: 16, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 14, gap: 10 },
  info: { backgroundColor: VELMO_BRAND.softTeal, borderRadius: 14, padding: 12, gap: 4 },
  infoTitle: { color: VELMO_BRAND.navy, fontSize: 14, fontWeight: '800' },
  infoText: { color: VELMO_BRAND.mutedText, fontSize: 13, lineHeight: 19 },
  title: { color: VELMO_BRAND.navy, fontSize: 15, fontWeight: '800' },
  muted: { color: VELMO_BRAND.mutedText, fontSize: 12 },
  link: { color: VELMO_BRAND.action, fontSize: 13, fontWeight: '700' },
  dangerLink: { color: DANGER_RED, fontSize: 13, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chip: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7, backgroundColor: VELMO_BRAND.white },
  chipOn: { borderColor: VELMO_BRAND.action, backgroundColor: VELMO_BRAND.softAction },
  chipText: { color: VELMO_BRAND.navy, fontSize: 13, fontWeight: '700' },
  chipTextOn: { color: VELMO_BRAND.action },
});

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { color: VELMO_BRAND.mutedText, fontSize: 12, fontWeight: '700' },
  input: {
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: VELMO_BRAND.navy,
    fontSize: 14,
    backgroundColor: VELMO_BRAND.white,
  },
  inputMultiline: { minHeight: 96, textAlignVertical: 'top' },
  dimmed: { opacity: 0.55 },
  primary: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 14, paddingVertical: 13, backgroundColor: VELMO_BRAND.action },
  primaryText: { color: VELMO_BRAND.white, fontSize: 15, fontWeight: '800' },
  mini: { borderWidth: 1, borderColor: VELMO_BRAND.action, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  miniText: { color: VELMO_BRAND.action, fontSize: 12, fontWeight: '700' },
  notice: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 10 },
  noticeOk: { backgroundColor: '#EAF7EF' },
  noticeError: { backgroundColor: '#FDEDEC' },
  noticeOkText: { color: '#126B42', fontSize: 13, lineHeight: 19 },
  noticeErrorText: { color: DANGER_RED, fontSize: 13, lineHeight: 19 },
  state: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16, backgroundColor: VELMO_BRAND.ice },
  stateFull: { flex: 1 },
  stateCompact: { minHeight: 120 },
  stateText: { color: VELMO_BRAND.mutedText, fontSize: 14, textAlign: 'center' },
});
