// The shop sections' own drawing kit: a card, a heading, body text, the
// action button, a labelled field, the error line and the pending/error/
// success line. Persian only, right-aligned; not the common UI kit.

import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { ActionButton, ErrorLine, LabelledInput, Panel, PlainInput, type PressHandler } from '../../../core/ui/form';
import { PANEL_FACE } from '../../../core/ui/kit';
import { errorTextOr } from '../../../core/errorText';

export const SECTION_FAILURE = 'عملیات ناموفق بود.';
export const WORKSPACE_FAILURE = 'دریافت اطلاعات ناموفق بود.';
export const SUCCESS_TEXT = 'عملیات با موفقیت انجام شد.';
export const ERROR_RED = '#b42318';

export function Card({ children }: { children?: ReactNode }) {
  return <Panel look={styles.card}>{children}</Panel>;
}

export function Head({ children }: { children?: ReactNode }) {
  return (
    <Text style={styles.head} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function Label({ children }: { children?: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** `chosen`, when given, makes the button one of a set of choices and marks the chosen one. */
export type BtnProps = { title: string; onPress: PressHandler; disabled?: boolean; chosen?: boolean; testID?: string };

export function Btn({ title, onPress, disabled = false, chosen, testID }: BtnProps) {
  const looks = { button: [styles.btn, chosen ? styles.chosen : null], inactive: styles.dim, text: styles.btnText };
  return <ActionButton label={title} onPress={onPress} disabled={disabled} chosen={chosen} testID={testID} looks={looks} />;
}

export type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  numeric?: boolean;
  secure?: boolean;
};

/** A label over a single-line input; the label also names the input. */
export function Field({ label, value, onChangeText, numeric = false, secure = false }: FieldProps) {
  return (
    <LabelledInput
      looks={{ box: styles.field, label: styles.label, input: styles.input }}
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={numeric ? 'number-pad' : 'default'}
      secureTextEntry={secure}
    />
  );
}

/** The workspace's own input: no label, the placeholder names it. */
export function PlainField({ value, onChangeText, placeholder, numeric = false }: { value: string; onChangeText: (text: string) => void; placeholder: string; numeric?: boolean }) {
  const keyboardType = numeric ? 'number-pad' : 'default';
  return <PlainInput placeholder={placeholder} placeholderTextColor={VELMO_BRAND.mutedText} value={value} onChangeText={onChangeText} keyboardType={keyboardType} look={styles.input} />;
}

/** Nothing without an error; the error's own message, else `fallback`. */
export function ErrorText({ error, fallback = SECTION_FAILURE }: { error: unknown; fallback?: string }) {
  if (error === null || error === undefined || error === '' || error === false) return null;
  return <ErrorLine text={errorTextOr(error, fallback)} look={styles.error} />;
}

/** The workspace's error line, whose fallback speaks of a failed read. */
export function WorkspaceErrorText({ error }: { error: unknown }) {
  return <ErrorText error={error} fallback={WORKSPACE_FAILURE} />;
}

export function Spinner() {
  return <ActivityIndicator color={VELMO_BRAND.action} accessibilityLabel="در حال انجام" />;
}

export function Status({ pending, error, success }: { pending?: boolean; error?: unknown; success?: boolean }) {
  return (
    <>
      {pending ? <Spinner /> : null}
      <ErrorText error={error} />
      {success ? <Label>{SUCCESS_TEXT}</Label> : null}
    </>
  );
}

/** Choice buttons carry a check mark while chosen. */
export function choiceTitle(title: string, chosen: boolean): string {
  return chosen ? `✓ ${title}` : title;
}

/** A row of buttons laid out from the right, wrapping. */
export function ChoiceWrap({ children }: { children?: ReactNode }) {
  return <View style={styles.wrap}>{children}</View>;
}

export const shopText = StyleSheet.create({
  rtl: { textAlign: 'right', writingDirection: 'rtl', color: VELMO_BRAND.navy },
  muted: { textAlign: 'right', writingDirection: 'rtl', color: VELMO_BRAND.mutedText, fontSize: 13 },
});

const styles = StyleSheet.create({
  card: { ...PANEL_FACE, gap: 8, marginBottom: 12 },
  head: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  label: { fontSize: 14, color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  btn: {
    backgroundColor: VELMO_BRAND.action,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: VELMO_BRAND.navy },
  dim: { opacity: 0.5 },
  btnText: { color: VELMO_BRAND.white, fontWeight: '700', textAlign: 'center', fontSize: 14 },
  field: { gap: 4 },
  input: {
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: VELMO_BRAND.navy,
    textAlign: 'right',
    writingDirection: 'rtl',
    fontSize: 14,
    backgroundColor: VELMO_BRAND.white,
  },
  error: { color: ERROR_RED, textAlign: 'right', writingDirection: 'rtl', fontSize: 13 },
  wrap: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 6 },
});

type SectionRead = { isPending: boolean; isError: boolean; error: unknown; refetch: () => Promise<unknown> };

/**
 * A section's own read before its content: the spinner of the first read, or
 * its failure (also a failed re-read) with a retry. Nothing once it has been
 * read, so no state line or save is drawn from a read that did not come.
 */
export function ReadGate({ read }: { read: SectionRead }) {
  if (read.isError) {
    return (
      <>
        <WorkspaceErrorText error={read.error} />
        <Btn title="تلاش دوباره" onPress={() => read.refetch()} />
      </>
    );
  }
  return read.isPending ? <Spinner /> : null;
}

/** Whether a section's read stands: read, and its latest read did not fail. */
export const readStands = (read: SectionRead) => !read.isPending && !read.isError;
