// The small kit the panels of the hospital management screen share. It is
// apart from the common UI kit: same names, other properties. Its inputs and
// notices are the hospital page kit's, with other spacing.

import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../../core/brand';
import { ActionButton, ChoiceChip as CoreChoiceChip, LabelledInput, NoticeBox, Panel as CorePanel, type PressHandler } from '../../../core/ui/form';
import { HOSPITAL_INPUT, HOSPITAL_NOTICE, looks as pageLooks } from '../hospitalPageKit';

export const DANGER_RED = '#B42318';

type FieldProps = { label: string; value: string; onChangeText: (text: string) => void; placeholder?: string; multiline?: boolean; editable?: boolean };

export function Field({ multiline = false, editable = true, ...input }: FieldProps) {
  const looks = { box: styles.field, readOnly: styles.dimmed, label: pageLooks.label, input: [styles.input, multiline ? styles.inputMultiline : null] };
  return <LabelledInput {...input} looks={looks} placeholderTextColor={VELMO_BRAND.mutedText} multiline={multiline} editable={editable} />;
}

export function PrimaryButton({ label, onPress, disabled = false }: { label: string; onPress: PressHandler; disabled?: boolean }) {
  return <ActionButton label={label} onPress={onPress} disabled={disabled} looks={PRIMARY} />;
}

export function MiniButton({ label, onPress }: { label: string; onPress: PressHandler }) {
  return <ActionButton label={label} onPress={onPress} looks={MINI} />;
}

// a panel whose read failed shows the error and a retry where its data would stand
export { ReadFailed } from '../hospitalPageKit';

/** The screen's error and message lines, which its panels set. */
export type Notices = { setError: (text: string) => void; setMessage: (text: string) => void };

/** `inView`: a save's answer, brought into view when it appears (see `NoticeBox`). */
export function Notice({ text, tone = 'ok', inView = false }: { text: string; tone?: 'ok' | 'error'; inView?: boolean | number }) {
  const error = tone === 'error';
  return (
    <NoticeBox tone={error ? 'error' : 'info'} looks={NOTICE} alertOn="text" inView={inView} testID={error ? 'hospital-error' : 'hospital-message'}>
      {text}
    </NoticeBox>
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
  return <CorePanel look={kitLooks.card}>{children}</CorePanel>;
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
  return <CoreChoiceChip label={label} chosen={on} onPress={onPress} looks={CHIP_LOOKS} numberOfLines={1} />;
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
  input: HOSPITAL_INPUT,
  inputMultiline: { minHeight: 96, textAlignVertical: 'top' },
  dimmed: { opacity: 0.55 },
  primary: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 14, paddingVertical: 13, backgroundColor: VELMO_BRAND.action },
  primaryText: { color: VELMO_BRAND.white, fontSize: 15, fontWeight: '800' },
  mini: { borderWidth: 1, borderColor: VELMO_BRAND.action, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  miniText: { color: VELMO_BRAND.action, fontSize: 12, fontWeight: '700' },
  state: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16, backgroundColor: VELMO_BRAND.ice },
  stateFull: { flex: 1 },
  stateCompact: { minHeight: 120 },
  stateText: { color: VELMO_BRAND.mutedText, fontSize: 14, textAlign: 'center' },
  noticeGap: { marginBottom: 10 },
});

const PRIMARY = { button: styles.primary, inactive: styles.dimmed, text: styles.primaryText };
const NOTICE = { ...HOSPITAL_NOTICE, box: [HOSPITAL_NOTICE.box, styles.noticeGap] };
const MINI = { button: styles.mini, text: styles.miniText };
export const CHIP_LOOKS = { chip: kitLooks.chip, chipOn: kitLooks.chipOn, text: kitLooks.chipText, textOn: kitLooks.chipTextOn };
