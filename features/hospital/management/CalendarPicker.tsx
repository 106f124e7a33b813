// The month picker of the department schedule and its two small inputs.
// Days are "YYYY-MM-DD" texts; all month arithmetic is in UTC, weeks from Sunday.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { dayCellProps } from '../../../core/pickers';
import { monthCells, monthTitle, openingMonth, PICKER_WEEK, shiftMonth } from './hoursRules';
import { kitLooks } from './kit';

/**
 * The Modal is visible for as long as this component is mounted, so the caller opens and closes
 * the picker by rendering it or not. Pressing a day only reports it through onSelect; closing
 * afterwards is up to the caller. onClose comes from the bottom button and from the system's close
 * request, such as Android's back button.
 */
export function CalendarPicker({ value, minimum, onSelect, onClose }: { value: string; minimum?: string; onSelect: (day: string) => void; onClose: () => void }) {
  // The initializer runs once, on mount, so a later change of value does not move the shown month.
  // The arrows shift only this month and leave the value alone; their updater form lets quick
  // presses add up.
  const [month, setMonth] = useState(() => openingMonth(value));
  const cells = monthCells(month);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.sheet} testID="hospital-calendar-picker">
          <View style={kitLooks.row}>
            <Pressable accessibilityRole="button" accessibilityLabel="‹" onPress={() => setMonth((m) => shiftMonth(m, -1))} style={styles.nav}>
              <Ionicons name="chevron-back" size={20} color={VELMO_BRAND.navy} />
            </Pressable>
            <Text style={[kitLooks.title, styles.title]}>{monthTitle(month)}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="›" onPress={() => setMonth((m) => shiftMonth(m, 1))} style={styles.nav}>
              <Ionicons name="chevron-forward" size={20} color={VELMO_BRAND.navy} />
            </Pressable>
          </View>
          <View style={styles.grid}>
            {PICKER_WEEK.map((label) => (
              <Text key={label} style={[styles.cell, styles.weekLabel]}>
                {label}
              </Text>
            ))}
            {cells.map((day, i) => {
              // A blank has no day to serve as a key, so its position does. It still takes a full
              // cell: in a month that starts on a Wednesday, three blanks keep day 1 under the
              // fourth weekday label.
              if (!day) return <View key={`empty-${i}`} style={styles.cell} />;
              // Plain text comparison follows date order because the parts are zero-padded and run
              // from year to day: "2024-09-30" sorts before "2024-10-01". The minimum day itself
              // stays open, and without a minimum no day is disabled.
              const disabled = minimum !== undefined && day < minimum;
              const chosen = day === value;
              // The number shown is cut from the text, so no Date or time zone is involved:
              // "2024-03-05" gives "05", and Number turns that into 5.
              return (
                <Pressable
                  key={day}
                  {...dayCellProps(day, disabled, chosen, () => onSelect(day))}
                  style={[styles.cell, disabled ? styles.disabled : null]}
                >
                  <View style={[styles.dayCircle, chosen ? styles.chosen : null]}>
                    <Text style={[styles.dayText, chosen ? styles.chosenText : null]}>{Number(day.slice(8))}</Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={kitLooks.link}>بستن</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shows the value exactly as given and cannot be typed into; a press is handed to the caller,
 * which decides what to open. The label is also the accessible name, because the button itself
 * holds only the value.
 */
export function DateField({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <View style={styles.field}>
      <Text style={kitLooks.muted}>{label}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.box}>
        <Ionicons name="calendar-outline" size={16} color={VELMO_BRAND.action} />
        <Text style={styles.value}>{value}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A controlled input: the caller owns the text and must pass the change back as value. Nothing is
 * checked or reformatted here, so half-typed text reaches the caller too.
 */
export function LabeledInput({ label, value, onChangeText, placeholder }: { label: string; value: string; onChangeText: (text: string) => void; placeholder?: string }) {
  return (
    <View style={styles.field}>
      <Text style={kitLooks.muted}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={VELMO_BRAND.mutedText}
        style={styles.input}
      />
    </View>
  );
}

/**
 * The grid has no week rows of its own. Seven cells of 100/7 percent fill the width and flexWrap
 * starts the next week, so a gap or a side margin on the cells would push the seventh day onto the
 * next line.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: 'rgba(8, 20, 38, 0.45)' },
  sheet: { width: '100%', maxWidth: 380, backgroundColor: VELMO_BRAND.white, borderRadius: 16, padding: 14, gap: 10 },
  nav: { padding: 6 },
  title: { flex: 1, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekLabel: { color: VELMO_BRAND.mutedText, fontSize: 12, fontWeight: '700', textAlign: 'center', lineHeight: 40 },
  disabled: { opacity: 0.25 },
  dayCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: VELMO_BRAND.action },
  dayText: { color: VELMO_BRAND.navy, fontSize: 14 },
  chosenText: { color: VELMO_BRAND.white, fontWeight: '800' },
  close: { alignItems: 'center', paddingVertical: 8 },
  field: { flex: 1, gap: 4 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 10 },
  value: { color: VELMO_BRAND.navy, fontSize: 14 },
  input: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 9, color: VELMO_BRAND.navy, backgroundColor: VELMO_BRAND.white },
});
