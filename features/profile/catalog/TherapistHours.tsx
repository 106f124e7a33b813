// The therapist's own weekly hours of one service and its closed periods.
// Day names and labels are the Azerbaijani ones the clinics use.

import { StyleSheet, Text, View } from 'react-native';

import { useIsRtl } from '../../../core/locale';
import { DayRow } from '../../../core/ui/DayRow';
import { BORDER, Button, ChoiceRow, Field, MUTED, TEXT } from '../../../core/ui/kit';
import { WEEKDAY_NAMES_AZ } from '../../../core/weekHours';
import {
  dayCapacity,
  MAX_CLOSED_PERIODS,
  MAX_INTERVALS,
  todayUtc,
  toggleDay,
  type ClosedPeriod,
  type DayEntry,
  type Interval,
} from './serviceRules';

/**
 * Choice values are strings, while a day stores a boolean; the switch below translates in both
 * directions, with 'open' as the only value that means true.
 */
const DAY_STATES = [
  { value: 'open', label: 'Aktiv' },
  { value: 'closed', label: 'Bağlı' },
] as const;

/**
 * Copies the list with one entry swapped and the others kept by reference, so the caller's list is
 * never changed. An index outside the list gives an unchanged copy.
 */
function replaceAt<T>(list: T[], index: number, value: T): T[] {
  return list.map((item, i) => (i === index ? value : item));
}

/**
 * Holds no state: an edit builds a whole new week and hands it to onChange, and shows only once
 * the parent passes that week back. Times go up exactly as typed, half-finished ones included, and
 * are not checked here. durationText is used just for the session count in each day's heading, so
 * changing it alters no hours.
 */
export function WeekEditor({ week, durationText, onChange }: { week: DayEntry[]; durationText: string; onChange: (week: DayEntry[]) => void }) {
  const rtl = useIsRtl();
  return (
    <View>
      {week.map((day, dayIndex) => {
        // A day whose intervals are missing or no list is drawn without ranges, and adding hours
        // then stores a proper list.
        const intervals: Interval[] = Array.isArray(day.intervals) ? day.intervals : [];
        // Built from the week of this render, so the parent has to render one change before the
        // next is made, or the earlier one is lost.
        const setDay = (next: DayEntry) => onChange(replaceAt(week, dayIndex, next));
        // Shadows the global timer function of the same name within this callback.
        const setInterval = (i: number, next: Interval) => setDay({ ...day, intervals: replaceAt(intervals, i, next) });
        // The index in the key keeps rows apart if a weekday occurs twice, and a weekday without a
        // name is headed by its number. The add button appears only below MAX_INTERVALS; removal
        // goes by position, so of two equal intervals only the pressed one goes.
        return (
          <DayRow
            key={`${day.weekday}-${dayIndex}`}
            style={styles.box}
            layout="stack"
            name={`${WEEKDAY_NAMES_AZ[day.weekday] ?? String(day.weekday)} · ${dayCapacity(day, durationText)} seans`}
            nameStyle={[styles.header, rtl ? styles.rtl : null]}
            open={day.isOpen}
            onOpenChange={(open) => setDay(toggleDay(day, open))}
            renderSwitch={(state) => (
              <ChoiceRow label="Gün" options={DAY_STATES} value={state.value ? 'open' : 'closed'} onChange={(value) => state.onValueChange(value === 'open')} />
            )}
            ranges={intervals}
            renderRange={(interval, i) => (
              <View>
                <Field
                  label={`Başlanğıc ${i + 1} (HH:MM)`}
                  value={interval.opensAt ?? ''}
                  onChangeText={(opensAt) => setInterval(i, { ...interval, opensAt })}
                />
                <Field
                  label={`Bitiş ${i + 1} (HH:MM)`}
                  value={interval.closesAt ?? ''}
                  onChangeText={(closesAt) => setInterval(i, { ...interval, closesAt })}
                />
                <Button label="İntervalı sil" tone="ghost" onPress={() => setDay({ ...day, intervals: intervals.filter((_, j) => j !== i) })} />
              </View>
            )}
          >
            {intervals.length < MAX_INTERVALS ? (
              <Button
                label="+ Saat əlavə et"
                tone="ghost"
                onPress={() => setDay({ ...day, intervals: [...intervals, { opensAt: '18:00', closesAt: '20:00' }] })}
              />
            ) : null}
          </DayRow>
        );
      })}
    </View>
  );
}

/**
 * Works like the week editor: the parent owns the list and gets a new one for each edit, addition
 * or removal. A new period starts with the date from todayUtc and 09:00 to 18:00, and the add
 * button disappears at MAX_CLOSED_PERIODS.
 */
export function ClosedPeriods({ periods, onChange }: { periods: ClosedPeriod[]; onChange: (periods: ClosedPeriod[]) => void }) {
  const rtl = useIsRtl();
  return (
    <View>
      <Text style={[styles.muted, rtl ? styles.rtl : null]}>
        Nəzəri tutum iş saatları / seans müddəti ilə hesablanır. Rezervasiya olunmuş və bağlı vaxtları server çıxır.
      </Text>
      <Text style={[styles.header, rtl ? styles.rtl : null]}>Müvəqqəti bağlı vaxtlar (yalnız bu xidmət)</Text>
      {periods.map((period, i) => (
        <View key={i} style={styles.box}>
          <Field label="Tarix YYYY-MM-DD" value={period.date ?? ''} onChangeText={(date) => onChange(replaceAt(periods, i, { ...period, date }))} />
          <Field
            label="Başlanğıc HH:MM"
            value={period.opensAt ?? ''}
            onChangeText={(opensAt) => onChange(replaceAt(periods, i, { ...period, opensAt }))}
          />
          <Field
            label="Bitiş HH:MM"
            value={period.closesAt ?? ''}
            onChangeText={(closesAt) => onChange(replaceAt(periods, i, { ...period, closesAt }))}
          />
          <Button label="Bağlanışı sil" tone="ghost" onPress={() => onChange(periods.filter((_, j) => j !== i))} />
        </View>
      ))}
      {periods.length < MAX_CLOSED_PERIODS ? (
        <Button
          label="+ Bağlı saat əlavə et"
          tone="ghost"
          onPress={() => onChange([...periods, { date: todayUtc(), opensAt: '09:00', closesAt: '18:00' }])}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: BORDER, borderRadius: 12, padding: 10, marginBottom: 10, gap: 6 },
  header: { fontSize: 14, fontWeight: '700', color: TEXT, marginBottom: 6 },
  muted: { fontSize: 13, color: MUTED, marginBottom: 8 },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
