// A member picker with a search: a field that opens a panel holding a search
// input and the matching options (Azerbaijani lower-casing), at most 220
// points high and scrolling inside the page.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import { BLUE, BORDER, MUTED, TEXT, WHITE, type ChoiceOption } from '../../../core/ui/kit';
import { matchingOptions } from './workforceRules';

/**
 * The picker is controlled: `value` is compared with each option's `value`, and a pick is reported
 * through `onChange` without being stored here, so the field shows the new label once the parent
 * passes the new `value` back.
 */
export type SearchableStaffSelectProps = {
  label: string;
  value: string;
  options: readonly ChoiceOption[];
  onChange: (value: string) => void;
};

/**
 * Keeps just the panel's open flag and the search text as its own state. Pressing the field to
 * close it leaves the search text in place, so reopening shows the same narrowed list; a pick
 * clears it.
 */
export function SearchableStaffSelect({ label, value, options, onChange }: SearchableStaffSelectProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Looked up in the full `options`, not the filtered list, so the field keeps its label while a
  // search hides that option. With no match the field falls back to its prompt text.
  const current = options.find((o) => o.value === value);
  const shown = matchingOptions(options, search);

  // Closes and resets the panel before telling the parent. Picking the option that is already
  // chosen calls `onChange` too, so the parent must accept a repeated value.
  const pick = (picked: string) => {
    setOpen(false);
    setSearch('');
    onChange(picked);
  };

  // `keyboardShouldPersistTaps="handled"` lets the first tap on an option count while the keyboard
  // is up from searching; by default that tap would just dismiss the keyboard.
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={styles.field}
        testID="staff-select-field"
      >
        <Text style={styles.value} numberOfLines={1}>
          {current ? current.label : 'Əməkdaş seçin'}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={MUTED} />
      </Pressable>
      {open ? (
        <View style={styles.panel}>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Əməkdaş axtar..."
            placeholderTextColor={MUTED}
            accessibilityLabel="Əməkdaş axtar..."
            style={styles.search}
          />
          <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {shown.length === 0 ? <Text style={styles.none}>Əməkdaş tapılmadı</Text> : null}
            {shown.map((option) => {
              // An option with an empty value is allowed: it is marked chosen when `value` is
              // empty, and takes '(none)' as its list key.
              const chosen = option.value === value;
              return (
                <ChoiceChip key={option.value === '' ? '(none)' : option.value} chosen={chosen} onPress={() => pick(option.value)} looks={OPTION}>
                  <Text style={[styles.optionText, chosen ? styles.optionTextChosen : null]}>{option.label}</Text>
                  {chosen ? <Ionicons name="checkmark" size={16} color={BLUE} /> : null}
                </ChoiceChip>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '700', color: MUTED, marginBottom: 6 },
  field: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: WHITE,
  },
  value: { flex: 1, fontSize: 15, color: TEXT },
  panel: { marginTop: 6, borderWidth: 1, borderColor: BORDER, borderRadius: 10, backgroundColor: WHITE, padding: 8 },
  search: { minHeight: 40, borderWidth: 1, borderColor: BORDER, borderRadius: 8, paddingHorizontal: 10, fontSize: 14, color: TEXT },
  list: { maxHeight: 220, marginTop: 6 },
  none: { padding: 10, color: MUTED, fontSize: 14 },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, paddingHorizontal: 10, borderRadius: 8 },
  optionChosen: { backgroundColor: '#EAF3F7' },
  optionText: { fontSize: 14, color: TEXT },
  optionTextChosen: { fontWeight: '700' },
});

/**
 * Built once, after `styles`, which it reads as the module loads. The component above can use it
 * because it reads it at render time.
 */
const OPTION: ChipLooks = { chip: styles.option, chipOn: styles.optionChosen };
