// The weekly slot pattern editor: the weekdays a worker works and, per day,
// its time blocks, slot length and the single starts that stay closed.

import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useBiPortal } from '../../../core/locale';
import { NativeTimeSelect } from '../../../core/pickers';
import { DayRow, TimePair, type TimeField } from '../../../core/ui/DayRow';
import { BORDER, Button, ChoiceRow, MUTED, RED, TEXT } from '../../../core/ui/kit';
import type { HomeCareWorkforce } from '../../../data/homeCareWorkforce';
import {
  defaultDay,
  defaultWeek,
  isDayPatternValid,
  isWeekValid,
  lengthLabel,
  MAX_BLOCKS,
  seedWeekly,
  SLOT_PRESETS,
  slotStarts,
  toClock,
  toMins,
  updateDayPattern,
  WEEKDAY_NAMES_AZ,
  WEEKDAYS,
  type DayPattern,
  type DayPatterns,
} from './slotPatterns';

/**
 * `days` also holds patterns of weekdays that are not in `selected`, so deselecting a day and
 * selecting it again brings its blocks back. `unfolded` is a single weekday, so opening one day
 * folds the other. `manual` lists the weekdays whose length is shown as typed by hand, even when
 * the number equals a preset.
 */
export type WeekState = { selected: number[]; days: DayPatterns; unfolded: number | null; manual: number[] };

/** The editor's state, seeded again when the member changes or the answer's content does. */
export function useWeekState(answer: HomeCareWorkforce | undefined, membershipId: string) {
  // Shown until an answer and a member are both there: seven default days, the whole week selected
  // and weekday 1 unfolded. The initializer is a function, so the defaults are built on the first
  // render alone.
  const [week, setWeek] = useState<WeekState>(() => ({ selected: [...WEEKDAYS], days: defaultWeek(), unfolded: 1, manual: [] }));
  // the query keeps the same answer object while its content is unchanged
  const [seededFrom, setSeededFrom] = useState<{ answer: HomeCareWorkforce | undefined; membershipId: string }>({ answer: undefined, membershipId: '' });
  // State is set during render, which makes React render again at once, before the old member's
  // week reaches the screen. Recording the source first is what ends the loop: on the next pass
  // both comparisons match. Answers are compared by identity, so a new answer object replaces
  // edits made since the last seeding.
  if (answer && membershipId !== '' && (seededFrom.answer !== answer || seededFrom.membershipId !== membershipId)) {
    setSeededFrom({ answer, membershipId });
    // A null `selected` means the member has no saved patterns, and the current selection then
    // carries over: with [1, 3] selected, moving to such a member keeps [1, 3] but resets the days
    // to defaults. An empty array is different and clears the selection.
    const seed = seedWeekly(answer, membershipId);
    setWeek((was) => ({ days: seed.days, manual: seed.manual, selected: seed.selected ?? was.selected, unfolded: seed.unfolded }));
  }
  // `as const` keeps the pair a tuple, so callers can destructure the state and its setter with
  // their own types.
  return [week, setWeek] as const;
}

/**
 * Judges the selected weekdays alone; a broken pattern on a deselected day does not make the week
 * invalid.
 */
export function weekValid(week: WeekState): boolean {
  return isWeekValid(week.selected, week.days);
}

/**
 * Choice values are strings, so the preset 120 becomes '120' with the label "2 saat". 'manual' is
 * not a number and has to be caught before a value is converted.
 */
const LENGTH_OPTIONS = [...SLOT_PRESETS.map((m) => ({ value: String(m), label: lengthLabel(m) })), { value: 'manual', label: 'Əl ilə müddət (dəqiqə)' }];

/**
 * `onChange` takes a function of the previous week rather than a finished week, so several edits
 * made before a render build on each other instead of overwriting one another.
 */
export function WeeklyEditor({ week, onChange }: { week: WeekState; onChange: (change: (was: WeekState) => WeekState) => void }) {
  const bi = useBiPortal();
  // Weekdays whose slot list is shown. It is display state kept out of `WeekState`, and several
  // lists can be marked as shown at once.
  const [lists, setLists] = useState<number[]>([]);

  // The sort keeps the day editors below in weekday order: adding 2 to [1, 3] gives [1, 2, 3]. The
  // day's pattern in `days` is left alone either way.
  const toggleDay = (d: number) =>
    onChange((was) => ({ ...was, selected: was.selected.includes(d) ? was.selected.filter((x) => x !== d) : [...was.selected, d].sort((a, b) => a - b) }));
  // `manual` has three meanings: undefined leaves the day's mark as it is, true adds it once,
  // false removes it. The change goes through `updateDayPattern`, which drops closed starts that
  // the edited day no longer has.
  const editDay = (d: number, change: (day: DayPattern) => DayPattern, manual?: boolean) =>
    onChange((was) => ({
      ...was,
      days: updateDayPattern(was.days, d, change),
      manual: manual === undefined ? was.manual : manual ? [...new Set([...was.manual, d])] : was.manual.filter((x) => x !== d),
    }));

  return (
    <View>
      <Text style={styles.heading}>{`${bi('Bir neçə iş günü seçin', 'انتخاب چند روز کاری')} (${week.selected.length}/7)`}</Text>
      <View style={styles.wrap}>
        <Button tone="ghost" label={bi('Hamısı', 'همه')} onPress={() => onChange((was) => ({ ...was, selected: [...WEEKDAYS] }))} />
        <Button tone="ghost" label={bi('Təmizlə', 'پاک کردن')} onPress={() => onChange((was) => ({ ...was, selected: [] }))} />
      </View>
      <View style={styles.wrap}>
        {WEEKDAYS.map((d) => {
          // Deselecting does not reset `unfolded`, so a day that was open when switched off comes
          // back open when it is selected again.
          const on = week.selected.includes(d);
          return <Button key={d} tone={on ? 'primary' : 'ghost'} label={`${on ? '✓ ' : '○ '}${WEEKDAY_NAMES_AZ[d]}`} onPress={() => toggleDay(d)} />;
        })}
      </View>
      <Text style={styles.note}>
        {bi('Hər günün iş saatları və aktiv növbələri ayrıdır. Günü açaraq saat və dəqiqələri dəyişin.', 'ساعتهای کاری و نوبتهای فعال هر روز جداست. روز را باز کنید.')}
      </Text>
      {week.selected.map((d) => (
        <DayEditor
          key={d}
          weekday={d}
          day={week.days[d] ?? defaultDay()}
          unfolded={week.unfolded === d}
          manual={week.manual.includes(d)}
          listShown={lists.includes(d)}
          onFold={() => onChange((was) => ({ ...was, unfolded: was.unfolded === d ? null : d }))}
          onToggleList={() => setLists((was) => (was.includes(d) ? was.filter((x) => x !== d) : [...was, d]))}
          onEdit={(change, manual) => editDay(d, change, manual)}
        />
      ))}
      {!weekValid(week) ? (
        <Text style={styles.red}>{bi('Ən azı bir gün seçin. Saatlar üst-üstə düşməməlidir.', 'حداقل یک روز انتخاب کنید و بازهها نباید همپوشانی داشته باشند.')}</Text>
      ) : null}
    </View>
  );
}

/**
 * `onEdit` receives a function from the old day to the new one, plus the optional manual mark
 * described at `editDay`; a change to blocks or closed starts leaves the mark out.
 */
type DayEditorProps = {
  weekday: number;
  day: DayPattern;
  unfolded: boolean;
  manual: boolean;
  listShown: boolean;
  onFold: () => void;
  onToggleList: () => void;
  onEdit: (change: (day: DayPattern) => DayPattern, manual?: boolean) => void;
};

/**
 * Holds no state of its own: the pattern, the fold and the list flag come from the parent, and
 * each edit goes back through a callback.
 */
function DayEditor({ weekday, day, unfolded, manual, listShown, onFold, onToggleList, onEdit }: DayEditorProps) {
  const bi = useBiPortal();
  // Includes the closed starts, so the labels can show open against total: 09:00–18:00 at 60
  // minutes with 12:00 closed reads 8/9. An unusable length gives an empty list and 0/0.
  const starts = slotStarts(day);
  const open = starts.filter((s) => !day.disabledStarts.includes(s));
  // A length of 45 is no preset and shows as manual. The mark matters for typed presets: typing
  // 150 passes through 15, and without the mark the choice would jump to the 15-minute preset
  // midway.
  const lengthValue = manual || !SLOT_PRESETS.includes(day.slotMinutes) ? 'manual' : String(day.slotMinutes);
  // Blocks have no id and are addressed by position. The time is stored as it comes; an overlap it
  // causes is reported by the validity text, not refused.
  const setBlock = (index: number, side: 'start' | 'end', time: string) =>
    onEdit((was) => ({ ...was, blocks: was.blocks.map((b, i) => (i === index ? { ...b, [side]: time } : b)) }));

  // Both ways of changing the length below clear the closed starts, since pruning alone would not:
  // 10:00 closed at 60 minutes is still a start at 30 and would stay closed for a different slot.
  // An emptied length field becomes 0, which yields no starts and an invalid day until a usable
  // length is typed. An added block is a fixed 11:00–12:00, so beside the default 09:00–18:00 it
  // overlaps and the day stays invalid until the times are changed.
  const name = WEEKDAY_NAMES_AZ[weekday];
  // the day's switch is its fold: an unfolded day shows its pattern
  return (
    <DayRow
      style={styles.day}
      testID={`weekday-${weekday}`}
      layout="switch"
      name={name}
      open={unfolded}
      onOpenChange={onFold}
      renderSwitch={(fold) => (
        <Button tone="ghost" label={`${fold.name} · ${open.length}/${starts.length} aktiv · ${fold.value ? '▲' : '▼'}`} onPress={() => fold.onValueChange(!fold.value)} />
      )}
    >
      <View style={styles.body}>
        <ChoiceRow
          label={bi('Növbə müddəti', 'مدت هر نوبت')}
          options={LENGTH_OPTIONS}
          value={lengthValue}
          onChange={(value) =>
            value === 'manual'
              ? onEdit((was) => was, true)
              : onEdit((was) => ({ ...was, slotMinutes: Number(value), disabledStarts: [] }), false)
          }
        />
        <Text style={styles.label}>{bi('Əl ilə növbə dəqiqələri (15–360)', 'مدت دستی به دقیقه (۱۵ تا ۳۶۰)')}</Text>
        <TextInput
          accessibilityLabel={bi('Əl ilə növbə dəqiqələri (15–360)', 'مدت دستی به دقیقه (۱۵ تا ۳۶۰)')}
          keyboardType="number-pad"
          value={String(day.slotMinutes)}
          onChangeText={(text) => onEdit((was) => ({ ...was, slotMinutes: text.trim() === '' ? 0 : Number(text), disabledStarts: [] }), true)}
          style={styles.input}
        />
        {day.blocks.map((block, index) => (
          <View key={index} style={styles.block}>
            <TimePair
              start={{ label: `${bi('Başlama', 'شروع')} ${index + 1}`, value: block.start, onChangeText: (t) => setBlock(index, 'start', t) }}
              end={{ label: `${bi('Bitmə', 'پایان')} ${index + 1}`, value: block.end, onChangeText: (t) => setBlock(index, 'end', t) }}
              renderTime={timeSelect}
            />
            {day.blocks.length > 1 ? (
              <Button tone="ghost" label={bi('Aralığı sil', 'حذف بازه')} onPress={() => onEdit((was) => ({ ...was, blocks: was.blocks.filter((_, i) => i !== index) }))} />
            ) : null}
          </View>
        ))}
        <Button
          tone="ghost"
          label={bi('+ Saat aralığı əlavə et', '+ افزودن بازه ساعت')}
          onPress={() => onEdit((was) => (was.blocks.length >= MAX_BLOCKS ? was : { ...was, blocks: [...was.blocks, { start: '11:00', end: '12:00' }] }))}
        />
        {!isDayPatternValid(day) ? (
          <Text style={styles.red}>{bi('Müddət 15 dəqiqənin qatı olmalı, saatlar üst-üstə düşməməlidir.', 'مدت باید مضرب ۱۵ دقیقه و ساعتها بدون همپوشانی باشند.')}</Text>
        ) : null}
        <View style={styles.gap}>
          <Button tone="ghost" label={`${bi('Növbə siyahısı', 'لیست نوبتها')} (${open.length}/${starts.length})`} onPress={onToggleList} />
        </View>
        {listShown ? (
          <View style={styles.wrap}>
            {starts.map((start) => {
              // A slot is open unless its start is listed as closed, so closing appends the start
              // and opening filters it out.
              const on = !day.disabledStarts.includes(start);
              // The end is for display and is not saved: 17:15 at 45 minutes is 1035 + 45 = 1080,
              // shown as 18:00.
              const end = toClock(toMins(start) + day.slotMinutes);
              return (
                <Button
                  key={start}
                  tone={on ? 'primary' : 'ghost'}
                  label={`${on ? '✓ ' : '○ '}${start}–${end}${on ? ' (Aktiv)' : ' (Bağlı)'}`}
                  onPress={() =>
                    onEdit((was) => ({
                      ...was,
                      disabledStarts: on ? [...was.disabledStarts, start] : was.disabledStarts.filter((s) => s !== start),
                    }))
                  }
                />
              );
            })}
          </View>
        ) : null}
      </View>
    </DayRow>
  );
}

/**
 * Adapts a `TimePair` field to the native time select, whose `onChange` feeds the same handler as
 * typed text would.
 */
function timeSelect(field: TimeField) {
  return <NativeTimeSelect label={field.label} value={field.value} onChange={field.onChangeText} />;
}

const styles = StyleSheet.create({
  heading: { fontSize: 14, fontWeight: '700', color: TEXT, marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  note: { fontSize: 12, lineHeight: 18, color: MUTED, marginBottom: 10 },
  day: { marginBottom: 8 },
  body: { borderWidth: 1, borderColor: BORDER, borderRadius: 12, padding: 10, marginTop: 6 },
  label: { fontSize: 13, fontWeight: '600', color: MUTED, marginBottom: 6 },
  input: { minHeight: 40, borderWidth: 1, borderColor: BORDER, borderRadius: 10, paddingHorizontal: 12, fontSize: 15, color: TEXT, marginBottom: 10 },
  block: { marginBottom: 8 },
  gap: { marginVertical: 8 },
  red: { color: RED, fontSize: 13, marginVertical: 6 },
});
