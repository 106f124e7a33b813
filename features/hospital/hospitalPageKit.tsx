// The small kit the hospital's own pages (services, specialties, patients,
// legal texts) are drawn with inside the hospital page frame. It is apart from
// the common UI kit on purpose: same names, other properties. Nothing here
// holds state; the frame does the scrolling. A page over a read of its own
// draws through the screen frame in the kit's looks (`EditorPage`).

import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { errorTextOr } from '../../core/errorText';
import { ActionButton, LabelledInput, NoticeBox, type ChipLooks, type NoticeLooks, type PressHandler } from '../../core/ui/form';
import { ScreenFrame, type FrameRead } from '../../core/ui/ScreenFrame';
import type { DirectRead } from '../../core/useDirectRead';

export const PAGE_RED = '#B42318';
const OK_BACKGROUND = '#EAF7EF';
const OK_TEXT = '#126B42';
const ERROR_BACKGROUND = '#FDEDEC';
const REMOVE_BORDER = '#F4C7C3';
const AMBER_BACKGROUND = '#FFF7E6';
const AMBER_BORDER = '#F5C26B';
const AMBER_TEXT = '#8A5A00';

export const LOADING_TEXT = 'در حال بارگذاری…';
export const SAVING_TEXT = 'در حال ذخیره…';

export function Shell({ title, subtitle, children }: { title: string; subtitle?: string | null; children?: ReactNode }) {
  return (
    <View style={styles.shell}>
      <View>
        <Text style={styles.shellTitle}>{title}</Text>
        {typeof subtitle === 'string' && subtitle !== '' ? <Text style={styles.shellSubtitle}>{subtitle}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/** Success tone unless `error`; the pages use the error tone for warnings too. `inView`: a save's answer, brought into view. */
export function Notice({ text, error = false, inView = false }: { text: string; error?: boolean; inView?: boolean }) {
  return (
    <NoticeBox tone={error ? 'error' : 'info'} looks={HOSPITAL_NOTICE} inView={inView} testID="page-notice">
      {text}
    </NoticeBox>
  );
}

export function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={VELMO_BRAND.action} />
      <Text style={looks.subtitle}>{LOADING_TEXT}</Text>
    </View>
  );
}

/** No busy state: a page that saves swaps the label and disables the button itself. */
export function Button({ label, onPress, secondary = false, disabled = false }: { label: string; onPress: PressHandler; secondary?: boolean; disabled?: boolean }) {
  return <ActionButton label={label} onPress={onPress} disabled={disabled} looks={secondary ? BUTTON.secondary : BUTTON.primary} />;
}

export const RETRY_TEXT = 'تلاش دوباره';

/** A read that failed: its error and a retry, with nothing beside them that reads as data or offers a save. */
export function ReadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={looks.card} testID="hospital-read-failed">
      <Notice text={text} error />
      <Button label={RETRY_TEXT} secondary onPress={onRetry} />
    </View>
  );
}

/**
 * A direct read as the screen frame takes it. `whileReading: 'loading'` shows
 * the loading state over every read, a re-read too, as the editors that reset
 * their rows from each answer do; 'kept' keeps the page while it reads again.
 */
export function frameReadOf(read: DirectRead<unknown>, whileReading: 'loading' | 'kept'): FrameRead {
  return {
    isPending: read.loading,
    isError: read.failed,
    error: read.error,
    data: whileReading === 'loading' && read.loading ? undefined : read.data,
    refetch: read.reload,
  };
}

/** The failure text of a read, with the page's own text when the failure carries none. */
export function readFailureText(read: DirectRead<unknown>, fallback: string): string {
  return read.failed ? errorTextOr(read.error, fallback, { anyObject: true }) : '';
}

/**
 * An editor page over its stored values: loading over every read, a failed
 * first read alone in the page with its retry, then the page with a failed
 * re-read's error and the save's notices above what it holds.
 */
export function EditorPage<T>({
  read,
  title,
  subtitle,
  failedText,
  error,
  message,
  children,
}: {
  read: DirectRead<T>;
  title: string;
  subtitle: string;
  failedText: string;
  error: string;
  message: string;
  children: (stored: T) => ReactNode;
}) {
  const readError = readFailureText(read, failedText);
  return (
    <ScreenFrame
      read={frameReadOf(read, 'loading')}
      readLook={{
        loading: () => <Loading />,
        failed: () => (
          <Shell title={title} subtitle={subtitle}>
            <ReadFailed text={readError} onRetry={read.reload} />
          </Shell>
        ),
      }}
    >
      {() => (
        <Shell title={title} subtitle={subtitle}>
          {readError ? <ReadFailed text={readError} onRetry={read.reload} /> : null}
          {error ? <Notice text={error} error inView /> : null}
          {message ? <Notice text={message} /> : null}
          {children(read.data as T)}
        </Shell>
      )}
    </ScreenFrame>
  );
}

type FieldProps = { label: string; value: string; onChangeText: (text: string) => void; placeholder?: string; keyboardType?: KeyboardTypeOptions; multiline?: boolean };

export function Field({ multiline = false, ...input }: FieldProps) {
  const look = { box: styles.field, label: looks.label, input: [styles.input, multiline ? styles.inputMultiline : null] };
  return <LabelledInput {...input} looks={look} placeholderTextColor={VELMO_BRAND.mutedText} multiline={multiline} />;
}

/** The shared looks the pages draw with beside the components. */
export const looks = StyleSheet.create({
  card: { backgroundColor: VELMO_BRAND.white, borderRadius: 16, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 14, gap: 12 },
  chip: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7, backgroundColor: VELMO_BRAND.white },
  chipSelected: { backgroundColor: VELMO_BRAND.action, borderColor: VELMO_BRAND.action },
  chipText: { color: VELMO_BRAND.navy, fontSize: 12, fontWeight: '700' },
  chipTextSelected: { color: VELMO_BRAND.white },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
  chipLine: { flexDirection: 'row', gap: 7 },
  label: { color: VELMO_BRAND.mutedText, fontSize: 12, fontWeight: '700' },
  title: { color: VELMO_BRAND.navy, fontSize: 15, fontWeight: '700' },
  subtitle: { color: VELMO_BRAND.mutedText, fontSize: 13, lineHeight: 19 },
  empty: { color: VELMO_BRAND.mutedText, fontSize: 13, textAlign: 'center', marginVertical: 18 },
  removeControl: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: REMOVE_BORDER,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  removeText: { color: PAGE_RED, fontSize: 13, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  imageLink: { color: VELMO_BRAND.action, fontSize: 12, fontWeight: '700' },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  personTile: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.softAction },
  reviewBox: { backgroundColor: AMBER_BACKGROUND, borderWidth: 1, borderColor: AMBER_BORDER, borderRadius: 12, padding: 12, gap: 4 },
  reviewTitle: { color: AMBER_TEXT, fontSize: 13, fontWeight: '700' },
  reviewText: { color: VELMO_BRAND.navy, fontSize: 13, lineHeight: 20 },
  legalText: { color: VELMO_BRAND.navy, fontSize: 14, lineHeight: 26 },
  row: { flexDirection: 'row', gap: 10 },
});

/** The input box of the hospital's pages, which the management panels share. */
export const HOSPITAL_INPUT: TextStyle = {
  borderWidth: 1,
  borderColor: VELMO_BRAND.border,
  borderRadius: 12,
  paddingHorizontal: 12,
  paddingVertical: 10,
  color: VELMO_BRAND.navy,
  fontSize: 14,
  backgroundColor: VELMO_BRAND.white,
};

const notice = StyleSheet.create({
  box: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  ok: { backgroundColor: OK_BACKGROUND },
  error: { backgroundColor: ERROR_BACKGROUND },
  okText: { color: OK_TEXT, fontSize: 13, lineHeight: 19 },
  errorText: { color: PAGE_RED, fontSize: 13, lineHeight: 19 },
});

/** The success and error faces of a notice, which the management panels share. */
export const HOSPITAL_NOTICE: NoticeLooks = {
  box: notice.box,
  info: { box: notice.ok, text: notice.okText },
  error: { box: notice.error, text: notice.errorText },
};

const styles = StyleSheet.create({
  shell: { gap: 12 },
  shellTitle: { color: VELMO_BRAND.navy, fontSize: 22, fontWeight: '900' },
  shellSubtitle: { color: VELMO_BRAND.mutedText, fontSize: 13, lineHeight: 19, marginTop: 4 },
  loading: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 32 },
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 12, paddingVertical: 12, paddingHorizontal: 14 },
  buttonPrimary: { backgroundColor: VELMO_BRAND.action },
  buttonSecondary: { backgroundColor: VELMO_BRAND.white, borderWidth: 1, borderColor: VELMO_BRAND.border },
  buttonPrimaryText: { color: VELMO_BRAND.white, fontSize: 14, fontWeight: '900', textAlign: 'center' },
  buttonSecondaryText: { color: VELMO_BRAND.action, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: 0.5 },
  field: { flex: 1, gap: 6 },
  input: HOSPITAL_INPUT,
  inputMultiline: { minHeight: 80, textAlignVertical: 'top' },
});

const BUTTON = {
  primary: { button: [styles.button, styles.buttonPrimary], inactive: styles.dimmed, text: styles.buttonPrimaryText },
  secondary: { button: [styles.button, styles.buttonSecondary], inactive: styles.dimmed, text: styles.buttonSecondaryText },
};

export const CHIP_LOOKS: ChipLooks = { chip: looks.chip, chipOn: looks.chipSelected, text: looks.chipText, textOn: looks.chipTextSelected };
