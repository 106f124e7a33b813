// The drawing blocks most screens are made of. They hold no state and read no
// server data. Right to left is done view by view (rows reversed, texts
// right-aligned) because the app's layout direction itself stays left to right.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../brand';
import { holdWhileOpening, type SingleFlight } from '../singleFlight';
import { useBiPortal, useIsRtl } from '../locale';
import { ActionButton, ChoiceChip, GuardedPressable, LabelledInput, NoticeBox, Panel, type PressHandler } from './form';
import { InViewScrollView } from './inView';
import { hasText } from '../records';

/**
 * Passed on so that a screen can take the direction hook and the drawing blocks from one module.
 */
export { useIsRtl };
export type { PressHandler };

/** The accent colour; the name is historical, the colour is not blue. */
export const BLUE = VELMO_BRAND.action;
/**
 * Used for the page behind every `CatalogFrame` and also for the face of a plain notice, so a
 * change here moves both.
 */
export const BG = VELMO_BRAND.ice;
export const WHITE = '#FFFFFF';
export const TEXT = VELMO_BRAND.navy;
export const MUTED = VELMO_BRAND.mutedText;
export const BORDER = VELMO_BRAND.border;
/**
 * Border and label of a danger button, and the text of an "off" chip.
 */
export const RED = '#B42318';
export const GREEN = '#15945C';

/**
 * Both properties are set because they do different work: `textAlign` moves the lines to the right
 * edge, `writingDirection` sets the base direction in which mixed Persian and Latin runs are
 * ordered.
 */
const RTL_TEXT: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };

/**
 * React Native skips undefined entries in a style array, so left-to-right text simply keeps its
 * defaults. Callers put the result last in the array, where it wins over the base style.
 */
function textDir(rtl: boolean): TextStyle | undefined {
  return rtl ? RTL_TEXT : undefined;
}

/**
 * `styles` is declared further down the module. That works because this function runs at render
 * time, after the whole module has loaded; calling it at module level up here would throw.
 */
function rowDir(rtl: boolean) {
  return rtl ? styles.rowReverse : styles.row;
}

// ------------------------------------------------------------ frame ---

export type CatalogScreenProps = {
  title: string;
  /**
   * Checked with `hasText`; when that fails, the line is left out altogether and leaves no gap
   * under the title.
   */
  subtitle?: string | null;
  children?: ReactNode;
};

/**
 * The catalogue screen's header over a body that does not scroll, for screens
 * whose body is a virtualised list (a list must not sit inside a scroll view).
 */
export function CatalogFrame({ title, subtitle, children }: CatalogScreenProps) {
  const rtl = useIsRtl();
  const bi = useBiPortal();
  const router = useRouter();
  // Only the top edge is inset, so the body must look after the bottom of the screen itself. In a
  // right-to-left language the reversed row puts the back button on the right, and the chevron is
  // swapped to point the same way. That button holds just an icon, so its accessibility label is
  // all a screen reader has to read out. The children follow the header directly in the column; a
  // list needs flex 1 to take the remaining height.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={[HEADER_LOOKS.bar, rowDir(rtl)]} testID="catalog-screen-header">
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel={bi('Geri', 'بازگشت')}
          hitSlop={8}
          onPress={() => holdWhileOpening(() => router.back())}
          style={HEADER_LOOKS.back}
          testID="catalog-screen-back"
        >
          <Ionicons name={rtl ? 'chevron-forward' : 'chevron-back'} size={24} color={BLUE} />
        </GuardedPressable>
        <View style={HEADER_LOOKS.titles}>
          <Text style={[HEADER_LOOKS.title, textDir(rtl)]} numberOfLines={2}>
            {title}
          </Text>
          {hasText(subtitle) ? (
            <Text style={[HEADER_LOOKS.subtitle, textDir(rtl)]} numberOfLines={2} testID="catalog-screen-subtitle">
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      {children}
    </SafeAreaView>
  );
}

/**
 * Adds a scrolling body to `CatalogFrame`, for screens made of ordinary blocks. A virtualised list
 * belongs in `CatalogFrame` directly, with `CATALOG_PAGE` for the same padding.
 */
export function CatalogScreen({ title, subtitle, children }: CatalogScreenProps) {
  return (
    <CatalogFrame title={title} subtitle={subtitle}>
      {/* "handled": a tap on a control keeps the keyboard, a tap on empty space closes it */}
      <InViewScrollView
        style={CATALOG_PAGE.page}
        contentContainerStyle={CATALOG_PAGE.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </InViewScrollView>
    </CatalogFrame>
  );
}

/** The scroll body's own padding, for a list inside `CatalogFrame`. */
export const CATALOG_PAGE = StyleSheet.create({ page: { flex: 1 }, content: { padding: 16, paddingBottom: 32 } });

// ------------------------------------------------------------- card ---

export function Card({ children }: { children?: ReactNode }) {
  // The look carries its own bottom margin of 12, so stacked cards are spaced without a wrapper or
  // a gap.
  return <Panel look={styles.card}>{children}</Panel>;
}

// ------------------------------------------------------------ field ---

export type FieldProps = {
  label: string;
  /**
   * The field is controlled: the caller keeps the text and must store what `onChangeText` reports,
   * or typing has no lasting effect.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Null is turned into undefined before it is handed on, so callers may pass an optional server
   * or settings value as it is.
   */
  placeholder?: string | null;
  helperText?: string | null;
  keyboardType?: KeyboardTypeOptions | null;
  /**
   * Absent or null means "sentences", which capitalises the first letter. Inputs for codes, user
   * names or addresses must pass "none" themselves.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'] | null;
};

/**
 * Translates the kit's props and styles into those of `LabelledInput`. The direction style is
 * added to the label, the input and the hint alike, and the input is fixed to a single line.
 */
export function Field({ label, value, onChangeText, placeholder, helperText, keyboardType, autoCapitalize }: FieldProps) {
  const dir = textDir(useIsRtl());
  return (
    <LabelledInput
      looks={{ box: styles.field, label: [styles.fieldLabel, dir], input: [styles.input, dir], hint: [styles.helper, dir] }}
      label={label}
      hint={helperText}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder ?? undefined}
      placeholderTextColor={MUTED}
      keyboardType={keyboardType ?? 'default'}
      autoCapitalize={autoCapitalize ?? 'sentences'}
      multiline={false}
    />
  );
}

// ------------------------------------------------------- choice row ---

export type ChoiceValue = string | number;

/**
 * `V` ties the options, the current value and the callback together, so a row of numeric options
 * reports numbers and needs no parsing.
 */
export type ChoiceOption<V extends ChoiceValue = string> = {
  value: V;
  label: string;
};

export type ChoiceRowProps<V extends ChoiceValue = string> = {
  label: string;
  /**
   * Values must differ even as text, because `String(value)` is the React key: 1 and "1" in one
   * list would clash. Two options with the same value would also both be drawn as chosen.
   */
  options: readonly ChoiceOption<V>[];
  /** null (or any value no option has) leaves every pill inactive. */
  value: V | null | undefined;
  /**
   * The row does not compare the pressed option with the current value, so the handler should cope
   * with being given the value it already has.
   */
  onChange: (value: V) => void;
};

/**
 * Holds no selection of its own: a pill is active when its option's value is strictly equal to
 * `value`. With options 1 and 2, the value 2 marks the second pill, while the text "2" marks none.
 * The pills wrap onto further lines when the row is full.
 */
export function ChoiceRow<V extends ChoiceValue = string>({ label, options, value, onChange }: ChoiceRowProps<V>) {
  const rtl = useIsRtl();
  return (
    <View style={styles.choice}>
      <Text style={[styles.fieldLabel, textDir(rtl)]}>{label}</Text>
      <View style={[styles.pills, rowDir(rtl)]} testID="choice-row-pills">
        {options.map((option) => (
          <ChoiceChip key={String(option.value)} label={option.label} chosen={option.value === value} onPress={() => onChange(option.value)} looks={PILL} />
        ))}
      </View>
    </View>
  );
}

// ----------------------------------------------------------- button ---

export type ButtonTone = 'primary' | 'ghost' | 'danger';

export type ButtonProps = {
  label: string;
  onPress?: PressHandler;
  /** Absent means "primary"; any unknown value (null included) draws as "ghost". */
  tone?: ButtonTone | (string & {}) | null;
  disabled?: boolean | null;
  busy?: boolean | null;
  /** Shared by buttons of which only one may run at a time. */
  flight?: SingleFlight;
};

/**
 * The first test has to compare with undefined exactly. A looser check such as `tone == null`
 * would turn null into the filled primary button instead of the ghost one.
 */
function resolveTone(tone: ButtonProps['tone']): ButtonTone {
  if (tone === undefined || tone === 'primary') return 'primary';
  return tone === 'danger' ? 'danger' : 'ghost';
}

/**
 * Turns the tone into one key that picks both the face and the text style, then leaves pressing,
 * busy state and the shared flight to `ActionButton`. The spinner is white on the filled primary
 * face and accent-coloured on the white faces of the other two tones, where white would vanish.
 */
export function Button({ label, onPress, tone, disabled, busy, flight }: ButtonProps) {
  const kind = resolveTone(tone);
  const looks = { button: [styles.button, BUTTON_FACE[kind]], inactive: styles.inactive, text: [styles.buttonText, BUTTON_TEXT[kind]], spinner: kind === 'primary' ? WHITE : BLUE };
  return <ActionButton label={label} onPress={onPress} disabled={disabled} busy={Boolean(busy)} flight={flight} looks={looks} />;
}

// ----------------------------------------------------------- notice ---

/** `inView`: a save's notice, brought into view when its text appears or changes (see `NoticeBox`). */
export function Notice({ tone, inView, children }: { tone?: string | null; inView?: boolean | number; children?: ReactNode }) {
  // Every tone except "warn", null and unknown ones included, is drawn as plain information. The
  // two tones differ in background only; padding and text style are shared.
  const looks = { box: styles.notice, info: { box: styles.noticePlain }, warn: { box: styles.noticeWarn }, text: [styles.noticeText, textDir(useIsRtl())] };
  return (
    <NoticeBox tone={tone === 'warn' ? 'warn' : 'info'} looks={looks} inView={inView}>
      {children}
    </NoticeBox>
  );
}

// ------------------------------------------------------------- chip ---

export type ChipTone = 'muted' | 'ok' | 'off';

/**
 * An absent, null or unknown tone falls through to the muted colours, so a status this app does
 * not know still gets a readable chip.
 */
export function Chip({ label, tone }: { label: string; tone?: ChipTone | (string & {}) | null }) {
  const look = tone === 'ok' ? CHIP.ok : tone === 'off' ? CHIP.off : CHIP.muted;
  return (
    <View style={[styles.chip, { backgroundColor: look.face }]}>
      <Text style={[styles.chipText, { color: look.text }]}>{label}</Text>
    </View>
  );
}

/**
 * The `Record` type makes the compiler ask for colours when `ChipTone` grows, but `Chip` picks the
 * entry by hand, so a new tone must be added there too or it is drawn as muted.
 */
const CHIP: Record<ChipTone, { face: string; text: string }> = {
  muted: { face: '#F1F5F7', text: MUTED },
  ok: { face: '#E7F6EE', text: GREEN },
  off: { face: '#FBEAE8', text: RED },
};

/** The face of a white block (cards, framed sections), for kits that add their own spacing. */
export const PANEL_FACE: ViewStyle = { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 14, padding: 14 };

/** The kit's input box, for inputs drawn outside a `Field`. */
export const INPUT_FACE: TextStyle = { minHeight: 44, borderWidth: 1, borderColor: BORDER, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: TEXT, backgroundColor: WHITE };

/** The frame's header bar, for a screen that draws its own frame. */
export const HEADER_LOOKS = StyleSheet.create({
  bar: { alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: WHITE, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: TEXT },
  subtitle: { marginTop: 2, fontSize: 13, color: MUTED },
});

/**
 * Must stay below `PANEL_FACE` and `INPUT_FACE`: both are read here while the module loads, unlike
 * the uses inside the components above, which wait until render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  screen: { flex: 1, backgroundColor: BG },
  card: { ...PANEL_FACE, flexDirection: 'column', marginBottom: 12 },
  field: { marginBottom: 12 },
  fieldLabel: { fontSize: 13, fontWeight: '600', color: MUTED, marginBottom: 6 },
  input: INPUT_FACE,
  helper: { marginTop: 4, fontSize: 12, color: MUTED },
  choice: { marginBottom: 12 },
  pills: { flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.55 },
  buttonText: { fontSize: 15 },
  notice: { borderRadius: 12, padding: 12, marginBottom: 12 },
  noticePlain: { backgroundColor: BG },
  noticeWarn: { backgroundColor: '#FDF3E7' },
  noticeText: { fontSize: 14, lineHeight: 21, color: TEXT },
  chip: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
  chipText: { fontSize: 12, fontWeight: '600' },
});

/**
 * Passed whole to `ChoiceChip`. Both states share the one-point border, and the chosen one merely
 * colours it like its fill, so choosing a pill does not change its border size.
 */
const PILL = StyleSheet.create({
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  chipOff: { backgroundColor: WHITE, borderColor: BORDER },
  chipOn: { backgroundColor: BLUE, borderColor: BLUE },
  text: { fontSize: 14, color: TEXT },
  textOn: { color: WHITE, fontWeight: '700' },
});

/**
 * The keys must match `ButtonTone`, because `Button` looks the face up by the resolved tone.
 */
const BUTTON_FACE = StyleSheet.create({
  primary: { backgroundColor: BLUE },
  ghost: { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER },
  danger: { backgroundColor: WHITE, borderWidth: 1, borderColor: RED },
});

/**
 * Looked up with the same key as `BUTTON_FACE`. A new tone needs an entry in both tables and a
 * branch in `resolveTone`, which otherwise turns it into "ghost".
 */
const BUTTON_TEXT = StyleSheet.create({
  primary: { color: WHITE, fontWeight: '800' },
  ghost: { color: BLUE, fontWeight: '700' },
  danger: { color: RED, fontWeight: '700' },
});
