// Date and time fields of the home-care screens. Their own texts are fixed
// Azerbaijani; the label comes from the caller. Rows and grids run left to
// right whatever the interface direction, Monday in the leftmost column.
//
// Days are handled as "YYYY-MM-DD" texts, which sort in calendar order, so
// the lower bound is a plain text comparison. Calendar arithmetic is done in
// UTC so that the device's own zone and its daylight saving never shift a day.

import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from './brand';
import { BAKU_TIME_ZONE } from './config';
import { chosenProps } from './ui/chosen';
import { MONDAY_FIRST, namesInOrder, WEEKDAY_SHORT_AZ } from './weekHours';

/** A calendar day, "YYYY-MM-DD". */
export type IsoDay = string;
/** A time of day, "HH:MM"; "24:00" only as the end of a range. */
export type TimeOfDay = string;

const DISABLED_DAY = '#BCC6CB';
const OPTION_FACE = '#EFF5F8';
const DIM = 'rgba(20, 43, 69, 0.45)';

export const WEEKDAY_NAMES: readonly string[] = namesInOrder(WEEKDAY_SHORT_AZ, MONDAY_FIRST);

// ------------------------------------------------------------ days ---

const ISO_DAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

const bakuDayFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: BAKU_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** Today's calendar day in Baku, read from the device clock at each call. */
export function bakuToday(): IsoDay {
  return bakuDayFormat.format(new Date());
}

/** A year and a month (1 to 12). */
export type CalendarMonth = { year: number; month: number };

// Date.UTC reads years 0 to 99 as 1900 to 1999; setUTCFullYear does not.
function utcDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function isoDayOf(year: number, month: number, day: number): IsoDay {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The month the card opens on: that of `value`, else of `minimum`. An
 * impossible day rolls over as the calendar does (the 30th of February is in
 * March); anything that is not a YYYY-MM-DD text gives the device's current month.
 */
export function monthToShow(value: string | null | undefined, minimum: string | null | undefined, now: Date = new Date()): CalendarMonth {
  const text = value ? value : (minimum ?? '');
  const match = ISO_DAY.exec(text);
  if (!match) return { year: now.getFullYear(), month: now.getMonth() + 1 };
  const date = utcDate(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1 };
}

export function shiftMonth({ year, month }: CalendarMonth, by: number): CalendarMonth {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** Cells of the grid, row by row from Monday; null is a blank cell. */
export function monthGrid(year: number, month: number): (IsoDay | null)[] {
  const lead = (utcDate(year, month - 1, 1).getUTCDay() + 6) % 7;
  const count = daysInMonth(year, month);
  const cells = Math.ceil((lead + count) / 7) * 7;
  return Array.from({ length: cells }, (_, k) => {
    const day = k - lead + 1;
    return day >= 1 && day <= count ? isoDayOf(year, month, day) : null;
  });
}

const monthTitleFormat = new Intl.DateTimeFormat('az-AZ', { month: 'long', year: 'numeric', timeZone: 'UTC' });

export function monthTitle({ year, month }: CalendarMonth): string {
  return monthTitleFormat.format(utcDate(year, month - 1, 1));
}

// ------------------------------------------------------ date field ---

/** What a day of a month grid says and does: named by its day, refused when disabled, chosen when selected. */
export function dayCellProps(day: IsoDay, disabled: boolean, selected: boolean, onPress: () => void) {
  return { accessibilityRole: 'button' as const, accessibilityLabel: day, 'aria-disabled': disabled, ...chosenProps(selected), disabled, onPress };
}

export type NativeDateSelectProps = {
  /** The chosen day, or the empty text. */
  value: IsoDay | '';
  onChange: (day: IsoDay) => void;
  label?: string;
  /** Days before it cannot be picked; absent means today in Baku, empty or null means no bound. */
  minimum?: IsoDay | '' | null;
};

export function NativeDateSelect({ value, onChange, label = 'Yeni tarix', minimum }: NativeDateSelectProps) {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<CalendarMonth>(() => monthToShow(value, minimum));
  const lowerBound = minimum === undefined ? bakuToday() : (minimum ?? '');
  const hasValue = typeof value === 'string' && value.length > 0;

  const openCard = () => {
    setShown(monthToShow(value, lowerBound));
    setOpen(true);
  };
  const choose = (day: IsoDay) => {
    setOpen(false);
    onChange(day);
  };

  const cells = monthGrid(shown.year, shown.month);
  const rows: (IsoDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} · təqvimi aç`}
        onPress={openCard}
        style={styles.box}
      >
        <Text style={[styles.boxText, hasValue ? styles.chosen : styles.prompt]}>
          {`▦  ${hasValue ? value : 'Təqvimdən tarix seçin'}`}
        </Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        {/* a tap on the dimmed ground does nothing: only "Bağla" or a day close the card */}
        <View style={styles.centred}>
          <View style={styles.card}>
            <View style={styles.monthRow}>
              <Pressable accessibilityRole="button" hitSlop={8} onPress={() => setShown((m) => shiftMonth(m, -1))} style={styles.arrow}>
                <Text style={styles.arrowText}>‹</Text>
              </Pressable>
              <Text style={styles.monthTitle} testID="date-select-month">
                {monthTitle(shown)}
              </Text>
              <Pressable accessibilityRole="button" hitSlop={8} onPress={() => setShown((m) => shiftMonth(m, 1))} style={styles.arrow}>
                <Text style={styles.arrowText}>›</Text>
              </Pressable>
            </View>
            <View style={styles.week}>
              {WEEKDAY_NAMES.map((name) => (
                <Text key={name} style={styles.weekday}>
                  {name}
                </Text>
              ))}
            </View>
            {rows.map((row, r) => (
              <View key={r} style={styles.week} testID="date-select-week">
                {row.map((day, c) => {
                  if (day === null) {
                    return (
                      <Pressable
                        key={`blank-${c}`}
                        accessibilityRole="button"
                        accessibilityLabel="Boş gün"
                        aria-disabled
                        disabled
                        style={styles.cell}
                      />
                    );
                  }
                  const disabled = lowerBound !== '' && day < lowerBound;
                  const selected = day === value;
                  return (
                    <Pressable
                      key={day}
                      {...dayCellProps(day, disabled, selected, () => choose(day))}
                      style={[styles.cell, selected ? styles.cellSelected : null]}
                    >
                      <Text
                        style={[
                          styles.dayText,
                          disabled ? styles.dayDisabled : selected ? styles.daySelected : null,
                          selected ? styles.dayBold : null,
                        ]}
                      >
                        {Number(day.slice(8))}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            ))}
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.close}>
                <Text style={styles.closeText}>Bağla</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

// ------------------------------------------------------ time field ---

/** The 96 quarter hours of a day, 00:00 to 23:45. */
export const QUARTER_HOURS: readonly TimeOfDay[] = Array.from(
  { length: 96 },
  (_, i) => `${pad(Math.floor(i / 4), 2)}:${pad((i % 4) * 15, 2)}`,
);

/** What the sheet lists: the quarter hours, "24:00" when allowed, and a value off that list first. */
export function timeOptions(value: string | null | undefined, allowMidnightEnd: boolean): TimeOfDay[] {
  const options = allowMidnightEnd ? [...QUARTER_HOURS, '24:00'] : [...QUARTER_HOURS];
  if (value && !options.includes(value)) options.unshift(value);
  return options;
}

export type NativeTimeSelectProps = {
  /** The chosen time, or the empty text. */
  value: TimeOfDay | '';
  onChange: (time: TimeOfDay) => void;
  label?: string;
  /** Lists "24:00" last, for the end of a range. */
  allowMidnightEnd?: boolean;
};

export function NativeTimeSelect({ value, onChange, label = 'Yeni saat', allowMidnightEnd = false }: NativeTimeSelectProps) {
  const [open, setOpen] = useState(false);
  const hasValue = typeof value === 'string' && value.length > 0;
  const options = open ? timeOptions(value, allowMidnightEnd) : [];

  const choose = (time: TimeOfDay) => {
    setOpen(false);
    onChange(time);
  };

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} · saat seç`}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <Text style={[styles.boxText, hasValue ? styles.chosen : styles.prompt]}>{`◷  ${hasValue ? value : 'Saat seçin'}`}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.bottom}>
          <View style={styles.sheet}>
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle}>{label}</Text>
              <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.close}>
                <Text style={styles.closeText}>Bağla</Text>
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.options}>
              {options.map((time) => {
                const selected = time === value;
                return (
                  <View key={time} style={styles.optionSlot}>
                    <Pressable
                      accessibilityRole="button"
                      {...chosenProps(selected)}
                      onPress={() => choose(time)}
                      style={[styles.option, selected ? styles.optionSelected : null]}
                    >
                      <Text style={[styles.optionText, selected ? styles.optionTextSelected : null]}>{time}</Text>
                    </Pressable>
                  </View>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { color: VELMO_BRAND.navy, fontSize: 13, fontWeight: '700', marginBottom: 6 },
  box: {
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 10,
    backgroundColor: VELMO_BRAND.white,
    paddingHorizontal: 12,
    paddingVertical: 11,
  },
  boxText: { fontSize: 15 },
  chosen: { color: VELMO_BRAND.navy, fontWeight: '600' },
  prompt: { color: VELMO_BRAND.mutedText },
  centred: { flex: 1, backgroundColor: DIM, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 380, backgroundColor: VELMO_BRAND.white, borderRadius: 16, padding: 14 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrowText: { color: VELMO_BRAND.action, fontSize: 26, fontWeight: '700' },
  monthTitle: { flex: 1, textAlign: 'center', color: VELMO_BRAND.navy, fontSize: 16, fontWeight: '800' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', color: VELMO_BRAND.mutedText, fontSize: 12, fontWeight: '700', paddingVertical: 6 },
  cell: { flex: 1, height: 40, margin: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cellSelected: { backgroundColor: VELMO_BRAND.action },
  dayText: { color: VELMO_BRAND.navy, fontSize: 14, fontWeight: '600' },
  dayDisabled: { color: DISABLED_DAY },
  daySelected: { color: VELMO_BRAND.white },
  dayBold: { fontWeight: '800' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  close: { paddingHorizontal: 14, paddingVertical: 8 },
  closeText: { color: VELMO_BRAND.action, fontSize: 15, fontWeight: '700' },
  bottom: { flex: 1, backgroundColor: DIM, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '72%',
    backgroundColor: VELMO_BRAND.white,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 24,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  sheetTitle: { flex: 1, color: VELMO_BRAND.navy, fontSize: 16, fontWeight: '800' },
  options: { flexDirection: 'row', flexWrap: 'wrap' },
  optionSlot: { width: '25%', padding: 4 },
  option: { minHeight: 44, borderRadius: 10, backgroundColor: OPTION_FACE, alignItems: 'center', justifyContent: 'center' },
  optionSelected: { backgroundColor: VELMO_BRAND.action },
  optionText: { color: VELMO_BRAND.navy, fontSize: 15, fontWeight: '600' },
  optionTextSelected: { color: VELMO_BRAND.white },
});
