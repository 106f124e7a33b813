// The storefront's own inputs: a labelled text input (also with hidden
// characters, for a credential) and a single choice from a list in a sheet.

import { useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { LabelledInput } from '../../../core/ui/form';
import { Button } from '../../../core/ui/kit';
import { selectedLabel, type Option } from './storefrontRules';

/**
 * The input is controlled: the caller keeps the text, and what is shown changes only when a new
 * value is passed back in. Numeric fields hand over text too, so the form has to parse it later.
 */
type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'default' | 'numeric';
  placeholder?: string;
  /** Hides the characters typed (a credential). */
  secure?: boolean;
};

/**
 * A credential must reach the form exactly as typed, so secure also switches off capitalisation
 * and autocorrection, either of which could alter it. Leaving secure out gives an ordinary input
 * that capitalises sentences.
 */
export function Field({ label, value, onChangeText, keyboardType, placeholder, secure }: FieldProps) {
  return (
    <LabelledInput
      looks={FIELD_LOOKS}
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType === 'numeric' ? 'numeric' : 'default'}
      placeholder={placeholder}
      placeholderTextColor={VELMO_BRAND.mutedText}
      secureTextEntry={secure === true}
      autoCapitalize={secure ? 'none' : 'sentences'}
      autoCorrect={!secure}
    />
  );
}

/**
 * An empty value means nothing is chosen. Option values must differ from one another, because they
 * serve as the React keys in the list and mark the current entry.
 */
type SelectFieldProps = {
  label: string;
  value: string;
  options: Option[];
  /**
   * Also called with an empty text, when the entry above the options is picked.
   */
  onChange: (value: string) => void;
  placeholder?: string;
};

export function SelectField({ label, value, options, onChange, placeholder = 'انتخاب کنید' }: SelectFieldProps) {
  // Only whether the sheet is open is kept here; the choice itself belongs to the caller.
  const [open, setOpen] = useState(false);
  // A value missing from the options still gets a text: a stored "سایر" shows the custom-value
  // label. Only an empty value gives the muted placeholder.
  const shown = selectedLabel(value, options, placeholder);
  // The one path that reports a choice. It closes the sheet as well, so callers don't have to, and
  // picking the current entry again reports it again.
  const pick = (next: string) => {
    setOpen(false);
    onChange(next);
  };
  // The close button and onRequestClose, which the Android back button triggers, shut the sheet
  // without calling pick, so the value stays as it was. The list doesn't grow, so a few options
  // give a low sheet, while a long list scrolls within three quarters of the height.
  return (
    <View style={fieldStyles.field}>
      <Text style={fieldStyles.label}>{label}</Text>
      <Pressable
        // in the browser a select box is a combobox: named by its label, its value the text it shows
        role={Platform.OS === 'web' ? 'combobox' : 'button'}
        accessibilityLabel={label}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={[fieldStyles.input, fieldStyles.box]}
      >
        <Text style={shown.muted ? fieldStyles.placeholder : fieldStyles.value}>{shown.text}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={fieldStyles.backdrop}>
          <View style={fieldStyles.sheet} testID="select-sheet">
            <Text style={fieldStyles.sheetTitle}>{label}</Text>
            <ScrollView style={fieldStyles.list}>
              <Pressable accessibilityRole="button" onPress={() => pick('')} style={fieldStyles.option}>
                <Text style={fieldStyles.value}>انتخاب نشده</Text>
              </Pressable>
              {options.map((option) => (
                <Pressable key={option.value} accessibilityRole="button" onPress={() => pick(option.value)} style={fieldStyles.option}>
                  <Text style={option.value === value ? fieldStyles.current : fieldStyles.value}>{option.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
            <Button label="بستن" tone="ghost" onPress={() => setOpen(false)} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** The look of the pharmacy screens' labelled inputs. */
export const fieldStyles = StyleSheet.create({
  field: { marginBottom: 10, flex: 1 },
  label: { fontSize: 12, fontWeight: '700', color: VELMO_BRAND.navy, marginBottom: 5 },
  input: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
    fontSize: 15,
    color: VELMO_BRAND.navy,
  },
  box: { justifyContent: 'center' },
  value: { fontSize: 15, color: VELMO_BRAND.navy },
  placeholder: { fontSize: 15, color: VELMO_BRAND.mutedText },
  current: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.action },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(8, 20, 38, 0.45)' },
  sheet: { maxHeight: '75%', backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 8 },
  sheetTitle: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.navy },
  list: { flexGrow: 0 },
  option: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: VELMO_BRAND.border },
});

/** The labelled input's parts, for the pharmacy screens' own small fields. */
export const FIELD_LOOKS = { box: fieldStyles.field, label: fieldStyles.label, input: fieldStyles.input };
