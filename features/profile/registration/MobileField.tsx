// One field of the registration form, laid out by its type: chips for a
// select or multiselect, a searchable multiselect with custom values, or a
// text input; its error under it, and the review request of a REVIEW field.

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import { UnifiedSearchBox } from '../../../core/UnifiedSearchBox';
import { BG, BLUE, BORDER, Button, MUTED, RED, TEXT, WHITE } from '../../../core/ui/kit';
import type { RegistrationPortalField } from '../../../data/registration';
import { canAddCustom, matchingOptions, type FormValue } from './formModel';

/**
 * The field keeps no copy of the value: onChange hands up a whole new value, while onToggle hands
 * up a single option and leaves it to the caller to work out the resulting list.
 */
type Props = {
  field: RegistrationPortalField;
  /**
   * A string for text and select fields, an array of option values for multiselects. Undefined
   * means not filled in yet and is drawn as empty text or no chosen chips.
   */
  value: FormValue | undefined;
  error?: string;
  /**
   * Reaches each control, so chips, search box and text input all lock together. On a REVIEW field
   * it also decides whether the request button or the notice is drawn.
   */
  disabled: boolean;
  /**
   * Frames the box and, where the control is a text input, moves the focus into it.
   */
  highlighted: boolean;
  onChange: (value: FormValue) => void;
  onToggle: (option: string) => void;
  /** REVIEW fields: sends the same save as the main button. */
  onRequestReview?: () => void;
  reviewBusy?: boolean;
  /**
   * Read for the baseCity and baseDistrict keys alone; on another field the names passed here are
   * ignored.
   */
  suggestions?: string[];
};

/**
 * Types without a keyboard of their own, such as text and textarea, fall through to the default
 * one.
 */
function keyboardFor(type: string): KeyboardTypeOptions {
  if (type === 'email') return 'email-address';
  if (type === 'tel') return 'phone-pad';
  if (type === 'number') return 'numeric';
  return 'default';
}

/**
 * Draws the chips of all the choice controls, so they share one look. The key must be unique
 * within a row, since React tells the chips apart by it; a11y replaces the label as the spoken
 * name, for example where the label ends in a bare × sign.
 */
function ChipRow({ items, disabled }: { items: { key: string; label: string; active: boolean; onPress: () => void; a11y?: string }[]; disabled: boolean }) {
  return (
    <View style={styles.chips}>
      {items.map((item) => (
        <ChoiceChip
          key={item.key}
          label={item.label}
          name={item.a11y ?? item.label}
          chosen={item.active}
          disabled={disabled}
          onPress={item.onPress}
          looks={CHIP}
        />
      ))}
    </View>
  );
}

/**
 * Chosen values sit in a row of their own above the search box, where pressing one toggles it off.
 * That row is built from the value and not from the options, so a custom value that matches no
 * option still shows and can be removed.
 */
function SearchableMultiselect({ field, value, disabled, onChange, onToggle }: Pick<Props, 'field' | 'disabled' | 'onChange' | 'onToggle'> & { value: string[] }) {
  const [search, setSearch] = useState('');
  // Worked out afresh on each render from the current text and values, so the button label and the
  // check inside add always agree.
  const addable = canAddCustom(field, search, value);
  const add = () => {
    // The search box calls add whatever its button says, so with text that cannot be added this
    // returns early and leaves the typed text in place as a filter.
    if (disabled || !addable) return;
    // A new array goes up and the old one stays untouched: with ['A'] chosen and ' B ' typed, the
    // caller gets ['A', 'B'].
    onChange([...value, search.trim()]);
    setSearch('');
  };
  // The typed text does two jobs, narrowing the offered options here and standing as the candidate
  // for a new value above.
  const shown = matchingOptions(field.options, search);
  return (
    <View style={styles.gap}>
      <ChipRow disabled={disabled} items={value.map((v) => ({ key: v, label: `${v} ×`, a11y: `${v} seçimini sil`, active: true, onPress: () => onToggle(v) }))} />
      <UnifiedSearchBox
        value={search}
        onChangeText={setSearch}
        placeholder={field.placeholder || `${field.label} axtarın və ya yeni seçim yazın`}
        showFilter={false}
        actionLabel={addable ? 'Əlavə et' : 'Axtar'}
        // adding waits for the button or the search key, not a pause in typing
        liveSearch={false}
        editable={!disabled}
        onSearch={add}
      />
      <View style={styles.optionsBox}>
        {shown.length === 0 ? (
          <Text style={styles.hint}>Uyğun seçim tapılmadı. Yeni dəyəri yuxarıdan əlavə edə bilərsiniz.</Text>
        ) : (
          <ChipRow disabled={disabled} items={shown.map((o) => ({ key: o.value, label: o.label, active: value.includes(o.value), onPress: () => onToggle(o.value) }))} />
        )}
      </View>
    </View>
  );
}

/**
 * Normalises the value to the shape the control needs, picks the control by field type, then wraps
 * it in the label, hint, error and review parts that all types share.
 */
export function MobileField({ field, value, error, disabled, highlighted, onChange, onToggle, onRequestReview, reviewBusy, suggestions }: Props) {
  const input = useRef<TextInput>(null);
  // A missing value, or one of the wrong shape for the type, becomes an empty list here and an
  // empty string below, so the controls never meet undefined.
  const list = Array.isArray(value) ? value : [];
  const text = typeof value === 'string' ? value : '';
  const textInput = field.type !== 'select' && field.type !== 'multiselect';

  useEffect(() => {
    // Runs again when the highlight switches on, not on each keystroke, so it does not pull the
    // focus back while the user types elsewhere. Chip fields have no input to focus.
    if (highlighted && textInput) input.current?.focus();
  }, [highlighted, textInput]);

  let control;
  // Picking a chip replaces the value through onChange. Pressing the chosen chip sends the same
  // value again, so a select cannot be cleared from here.
  if (field.type === 'select') {
    control = <ChipRow disabled={disabled} items={field.options.map((o) => ({ key: o.value, label: o.label, active: o.value === value, onPress: () => onChange(o.value) }))} />;
  } else if (field.type === 'multiselect' && field.searchable) {
    control = <SearchableMultiselect field={field} value={list} disabled={disabled} onChange={onChange} onToggle={onToggle} />;
  } else if (field.type === 'multiselect') {
    // The tick compares option values, not labels, and the caller receives the option value to
    // flip.
    control = <ChipRow disabled={disabled} items={field.options.map((o) => ({ key: o.value, label: o.label, active: list.includes(o.value), onPress: () => onToggle(o.value) }))} />;
  } else {
    // Suggestions are shortcuts that fill the text input below them; a name that is not suggested
    // can still be typed.
    const suggested = field.key === 'baseCity' || field.key === 'baseDistrict' ? (suggestions ?? []) : [];
    control = (
      <View style={styles.gap}>
        {suggested.length > 0 ? (
          <ChipRow disabled={disabled} items={suggested.map((name) => ({ key: name, label: name, active: name === text, onPress: () => onChange(name) }))} />
        ) : null}
        <TextInput
          ref={input}
          accessibilityLabel={field.label}
          value={text}
          onChangeText={onChange}
          editable={!disabled}
          placeholder={field.placeholder ?? undefined}
          placeholderTextColor={MUTED}
          multiline={field.type === 'textarea'}
          maxLength={typeof field.maxLength === 'number' && field.maxLength > 0 ? field.maxLength : undefined}
          keyboardType={keyboardFor(field.type)}
          autoCapitalize={field.type === 'email' ? 'none' : 'sentences'}
          style={[styles.input, field.type === 'textarea' ? styles.textarea : null, disabled ? styles.inputLocked : null, error ? styles.inputError : null]}
        />
      </View>
    );
  }

  // There is no separate flag for a pending request: being disabled together with the REVIEW
  // policy is what swaps the button for the notice that a request is being checked.
  const locked = disabled && field.editPolicy === 'REVIEW';
  return (
    <View style={[styles.box, highlighted ? styles.highlight : null]} testID={`field-${field.key}`}>
      <Text style={styles.label}>
        {field.label}
        {field.required ? ' *' : ''}
      </Text>
      {field.hint ? <Text style={styles.hint}>{field.hint}</Text> : null}
      {control}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {field.editPolicy === 'REVIEW' ? (
        locked ? (
          <Text style={styles.hint}>Bu sahə üzrə dəyişiklik sorğusu hazırda yoxlanılır.</Text>
        ) : (
          <Button label="Dəyişiklik sorğusu göndər" tone="ghost" disabled={reviewBusy} onPress={onRequestReview} />
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, marginBottom: 14, borderRadius: 12 },
  highlight: { backgroundColor: '#EEF6FF', borderWidth: 1, borderColor: BLUE, padding: 10 },
  gap: { gap: 8 },
  label: { color: TEXT, fontSize: 14, fontWeight: '700' },
  hint: { color: MUTED, fontSize: 12 },
  error: { color: RED, fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: BORDER, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7, backgroundColor: WHITE },
  chipActive: { borderColor: BLUE, backgroundColor: BLUE },
  chipText: { color: TEXT, fontSize: 13 },
  chipTextActive: { color: WHITE, fontWeight: '700' },
  optionsBox: { borderWidth: 1, borderColor: BORDER, borderRadius: 12, padding: 10 },
  input: { borderWidth: 1, borderColor: BORDER, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: TEXT, backgroundColor: WHITE },
  textarea: { minHeight: 90, textAlignVertical: 'top' },
  // a locked field reads in full colours on a shaded ground, not faded below legibility
  inputLocked: { backgroundColor: BG, color: MUTED },
  inputError: { borderColor: RED },
});

/**
 * Stands below the components because it needs the styles declared just above it. ChipRow reads it
 * while rendering, by which time the module has finished loading.
 */
const CHIP: ChipLooks = { chip: styles.chip, chipOn: styles.chipActive, text: styles.chipText, textOn: styles.chipTextActive };
