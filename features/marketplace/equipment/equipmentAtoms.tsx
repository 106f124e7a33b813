// The equipment workspace's own small parts, laid out left to right.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { ActionButton, LabelledInput, Panel, SwitchRow, type PressHandler } from '../../../core/ui/form';
import { errorTextOr } from '../../../core/errorText';
import { ACTION_FAILED } from './equipmentRules';

export function Card({ title, children }: { title?: string; children?: ReactNode }) {
  return (
    <Panel look={styles.card} title={title} titleLook={styles.cardTitle}>
      {children}
    </Panel>
  );
}

type FieldProps = { label: string; value: string; onChange: (text: string) => void; multiline?: boolean; numeric?: boolean };

/**
 * numeric changes only the keyboard, not what is accepted: a pasted "12,5" still reaches onChange
 * as it is. The value stays text throughout, so turning it into a number and refusing a bad one is
 * left to whoever sends the form.
 */
export function Field({ label, value, onChange, multiline = false, numeric = false }: FieldProps) {
  // The null entry is ignored by React Native's style arrays, so a single-line field simply keeps
  // the base input look.
  const looks = { box: styles.field, label: styles.label, input: [styles.input, multiline ? styles.multiline : null] };
  return <LabelledInput looks={looks} label={label} value={value} onChangeText={onChange} multiline={multiline} keyboardType={numeric ? 'decimal-pad' : 'default'} />;
}

type ActionProps = { label: string; onPress: PressHandler; disabled?: boolean; outline?: boolean; chosen?: boolean };

/**
 * chosen has no default on purpose: a plain button passes undefined on to ActionButton, while a
 * button inside Choices passes true or false. A default of false would erase that difference.
 */
export function Action({ label, onPress, disabled = false, outline = false, chosen }: ActionProps) {
  return <ActionButton label={label} onPress={onPress} disabled={disabled} chosen={chosen} looks={outline ? ACTION.outline : ACTION.filled} />;
}

/** A row of choices: the chosen one filled, the others outline; a screen reader hears which is chosen. */
export function Choices<V extends string>({ options, value, onChange }: { options: readonly (readonly [V, string])[]; value: V | null; onChange: (v: V) => void }) {
  // Each option's first element is both the React key and the value reported, so it must be unique
  // within the row. With value null no key matches and all buttons are outlined. Pressing the
  // chosen button calls onChange again with the same value, so a handler must tolerate a repeat.
  return (
    <View style={styles.choices}>
      {options.map(([key, label]) => (
        <Action key={key} label={label} outline={key !== value} chosen={key === value} onPress={() => onChange(key)} />
      ))}
    </View>
  );
}

/** A read that failed: its message in red and an outline retry. */
export function ReadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Returned as a fragment, so the text and the button become direct children of the card around
  // them. An error without usable text falls back to ACTION_FAILED.
  return (
    <>
      <Text style={atomStyles.error}>{errorTextOr(error, ACTION_FAILED)}</Text>
      <Action outline label="Yenilə" onPress={onRetry} />
    </>
  );
}

/**
 * The switch keeps no state of its own here: it shows value, so the parent has to store what
 * onChange reports for the change to last.
 */
export function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  return <SwitchRow label={label} value={value} onValueChange={onChange} looks={{ row: styles.toggle, label: styles.toggleLabel }} />;
}

/**
 * Shared with the screen and its sections, so a change here reaches beyond this module; the styles
 * object below is private to these parts.
 */
export const atomStyles = StyleSheet.create({
  error: { color: '#B42318', marginVertical: 6 },
  muted: { color: VELMO_BRAND.mutedText, marginVertical: 4 },
  heading: { fontWeight: '700', color: VELMO_BRAND.navy, marginTop: 10, marginBottom: 4 },
  tinted: { backgroundColor: '#EEF4FF', borderRadius: 10, padding: 10, marginVertical: 8 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: VELMO_BRAND.border, paddingTop: 8, marginTop: 8 },
  image: { width: '100%', height: 125, backgroundColor: '#F1F5F9', borderRadius: 8, marginVertical: 6 },
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, marginBottom: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: VELMO_BRAND.border },
  cardTitle: { fontWeight: '700', fontSize: 16, color: VELMO_BRAND.navy, marginBottom: 8 },
  field: { marginVertical: 5 },
  label: { fontWeight: '700', fontSize: 12, color: VELMO_BRAND.navy, marginBottom: 4 },
  input: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, color: VELMO_BRAND.navy, backgroundColor: '#FFFFFF' },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  action: { borderRadius: 10, paddingVertical: 10, paddingHorizontal: 14, alignItems: 'center', marginVertical: 4 },
  filled: { backgroundColor: VELMO_BRAND.action },
  outline: { backgroundColor: '#EEF4FF' },
  dimmed: { opacity: 0.45 },
  filledText: { color: '#FFFFFF', fontWeight: '700' },
  outlineText: { color: VELMO_BRAND.action, fontWeight: '700' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 6 },
  toggleLabel: { color: VELMO_BRAND.navy, flexShrink: 1, marginRight: 8 },
});

/**
 * Built when the module loads, so it must stay below styles, which would not be initialised yet
 * further up. Action can stand above it because it reads ACTION only when it renders. Both looks
 * share the same dimming for a disabled button.
 */
const ACTION = {
  filled: { button: [styles.action, styles.filled], inactive: styles.dimmed, text: styles.filledText },
  outline: { button: [styles.action, styles.outline], inactive: styles.dimmed, text: styles.outlineText },
};
