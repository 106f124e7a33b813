// The weekly part of the standard editor: appointment lengths, presets, the
// seven day rows and the save button. It draws the working copy it is given
// and reports every edit; the screen owns the state and the requests.

import { StyleSheet, Text, View } from 'react-native';

import { useBiPortal, useIsRtl } from '../../../core/locale';
import { DayRow, TimePair, type TimeField } from '../../../core/ui/DayRow';
import { BORDER, Button, Card, ChoiceRow, Field, MUTED, Notice, TEXT, type PressHandler } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { isWeekday, WEEKDAY_NAMES_BAZAR_FA, WEEKDAY_NAMES_FA } from '../../../core/weekHours';
import type { AppointmentType, WorkingHoursRow } from '../../../data/appointments';
import { PRESETS, type BreakVisibility, type PresetKey } from './standardRules';

/**
 * The value is what the screen keeps and sends as appointmentType; the label is display text.
 */
const TYPE_OPTIONS: { value: AppointmentType; label: string }[] = [
  { value: 'IN_PERSON', label: 'Əyani qəbul' },
  { value: 'ONLINE', label: 'Onlayn qəbul' },
  { value: 'CONSULTATION', label: 'Məsləhət' },
];

/**
 * Values are strings because they share durationText with the free field below: choosing 45 writes
 * "45" there, and a typed "25" equals none of the options.
 */
const LENGTH_OPTIONS = [10, 15, 20, 30, 45, 60].map((minutes) => ({ value: String(minutes), label: `${minutes} dəq` }));

export type WeeklyHoursSectionProps = {
  /**
   * Drawn in the order given, with the weekday as React key, so each weekday may occur once.
   */
  rows: readonly WorkingHoursRow[];
  /**
   * A weekday shows its break fields when its entry is exactly true; a missing entry means hidden.
   */
  breaks: BreakVisibility;
  /**
   * Number of stored rows that the working copy could not hold. Above zero it brings up the
   * warning that saving will delete them.
   */
  dropped: number;
  type: AppointmentType;
  /**
   * The raw text of the field, which may be empty or out of range until the save checks it.
   */
  durationText: string;
  /** Whether the stored lengths have been read; only then may one be changed. */
  lengthRead: 'loading' | 'ready' | 'failed';
  /**
   * Reads the lengths again, without touching the week.
   */
  onRetryLength: () => void;
  /**
   * Separate from savingWeek, so one running save does not mark the other button as busy.
   */
  savingLength: boolean;
  savingWeek: boolean;
  onType: (type: AppointmentType) => void;
  /**
   * Called by both the fixed choices and the custom field, so the two stay in step.
   */
  onDurationText: (text: string) => void;
  onSaveLength: PressHandler;
  onPreset: (preset: PresetKey) => void;
  /**
   * Carries just the changed members of one row, for the owner to merge by weekday.
   */
  onChangeRow: (weekday: number, change: Partial<WorkingHoursRow>) => void;
  onToggleBreak: (weekday: number) => void;
  /**
   * Passes the row as currently drawn, so a copy includes edits that are not saved yet.
   */
  onCopy: (row: WorkingHoursRow, target: 'weekdays' | 'all') => void;
  onSaveWeek: PressHandler;
};

/**
 * Draws from props and keeps no state, so each edit goes up to the screen and returns as new
 * props. The lengths card has three states of its own, while the week and its save button sit
 * outside it and stay usable when the lengths fail to load. The day rows receive all props spread
 * after row and showBreak; a section prop added under either name would override the value set for
 * the day.
 */
export function WeeklyHoursSection(props: WeeklyHoursSectionProps) {
  const bi = useBiPortal();
  return (
    <PortalSection
      title={bi('Həftəlik iş saatları', 'ساعات کاری هفتگی')}
      subtitle={bi(
        'Sadə rejim: açıq gün, başlanğıc və bitmə. Fasilə yalnız lazım olduqda açılır.',
        'حالت ساده: روز کاری، شروع و پایان. استراحت فقط در صورت نیاز باز میشود.',
      )}
    >
      <Card>
        {props.lengthRead === 'ready' ? (
          <>
            <ChoiceRow label="Qəbul növü" options={TYPE_OPTIONS} value={props.type} onChange={props.onType} />
            <ChoiceRow label="Bu qəbul növünün müddəti" options={LENGTH_OPTIONS} value={props.durationText} onChange={props.onDurationText} />
            <Field
              label={bi('Xüsusi müddət (dəqiqə)', 'مدت سفارشی (دقیقه)')}
              value={props.durationText}
              onChangeText={props.onDurationText}
              placeholder="20"
              keyboardType="numeric"
            />
            <Button label={bi('Növbə müddətini yadda saxla', 'ذخیره مدت نوبت')} onPress={props.onSaveLength} busy={props.savingLength} />
            <Text style={styles.note}>
              {bi(
                'Əyani, onlayn və məsləhət qəbulları üçün müddəti ayrıca təyin edin. Xidmətin öz müddəti varsa, rezervasiya zamanı həmin müddət üstün tutulur.',
                'اگر خدمت مدت مشخص داشته باشد، همان مدت در رزرو اولویت دارد.',
              )}
            </Text>
          </>
        ) : props.lengthRead === 'loading' ? (
          <PortalLoading />
        ) : (
          <PortalError onRetry={props.onRetryLength} />
        )}
      </Card>

      <View style={styles.presets}>
        {PRESETS.map((preset) => (
          <Button key={preset.key} label={preset.label} tone="ghost" onPress={() => props.onPreset(preset.key)} />
        ))}
      </View>

      {props.dropped > 0 ? (
        <Notice tone="warn">
          {bi(
            `Saxlanmış ${props.dropped} sətir burada göstərilmir; yadda saxladıqda o sətirlər silinəcək.`,
            `${props.dropped} ردیف ذخیرهشده اینجا نمایش داده نمیشود و با ذخیره حذف خواهد شد.`,
          )}
        </Notice>
      ) : null}

      {props.rows.map((row) => (
        <WeekdayRow key={row.weekday} row={row} showBreak={props.breaks[row.weekday] === true} {...props} />
      ))}

      <Button label={bi('Yadda saxla', 'ذخیره')} onPress={props.onSaveWeek} busy={props.savingWeek} />
    </PortalSection>
  );
}

/**
 * Takes the callback types from the section's props, so a changed signature there is checked here
 * too.
 */
type WeekdayRowProps = Pick<WeeklyHoursSectionProps, 'onChangeRow' | 'onToggleBreak' | 'onCopy'> & {
  row: WorkingHoursRow;
  showBreak: boolean;
};

/**
 * Adapts one weekday to the shared DayRow, which can hold several ranges; here the row itself is
 * passed as the single range. The open switch is drawn as a button whose label tells the current
 * state, and pressing it reports the opposite.
 */
function WeekdayRow({ row, showBreak, onChangeRow, onToggleBreak, onCopy }: WeekdayRowProps) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  // The check guards the lookup in the name tables: a number outside the week is shown as itself,
  // for instance 8 as "8".
  const name = isWeekday(row.weekday) ? bi(WEEKDAY_NAMES_BAZAR_FA[row.weekday], WEEKDAY_NAMES_FA[row.weekday]) : String(row.weekday);
  // Added after the other styles in each list, so heads, time pairs and actions mirror together in
  // right-to-left languages.
  const direction = rtl ? styles.rowReverse : styles.row;
  // Binds the weekday so the fields below name just what changed. The parameter hides the
  // function's own name inside its body.
  const change = (change: Partial<WorkingHoursRow>) => onChangeRow(row.weekday, change);
  // A text input needs a string, so a missing time is drawn as an empty field with its
  // placeholder. The placeholder is a hint and is not saved: an untouched empty field stays null
  // in the row.
  const time = (label: string, value: string | null | undefined, placeholder: string, onChangeText: (text: string) => void): TimeField => ({
    label,
    value: value ?? '',
    placeholder,
    onChangeText,
  });
  // Opening or closing reports the flag alone and leaves the times out of the change. Emptied
  // fields differ: a cleared break time is reported as null, meaning no break, while a cleared
  // start or end is reported as an empty string. Each keystroke is passed on as typed, so partial
  // times such as "1" reach the draft. Hiding the break fields does not clear their times.
  return (
    <DayRow
      style={styles.day}
      testID={`day-row-${row.weekday}`}
      name={name}
      open={row.isOpen}
      onOpenChange={(isOpen) => change({ isOpen })}
      renderSwitch={(day) => (
        <Button label={day.value ? bi('Açıq', 'باز') : bi('Bağlı', 'بسته')} tone={day.value ? 'primary' : 'ghost'} onPress={() => day.onValueChange(!day.value)} />
      )}
      headStyle={[styles.dayHead, direction]}
      nameStyle={styles.dayName}
      ranges={[row]}
      rangeTimes={(range) => [
        time(bi('Başlanğıc', 'شروع'), range.opensAt, '09:00', (opensAt) => change({ opensAt })),
        time(bi('Bitmə', 'پایان'), range.closesAt, '17:00', (closesAt) => change({ closesAt })),
      ]}
      renderTime={timeField}
      rangeStyle={[styles.pair, direction]}
      timeStyle={styles.half}
    >
      <View style={[styles.actions, direction]}>
        <Button
          label={showBreak ? bi('Fasiləni gizlət', 'پنهان کردن استراحت') : bi('Fasilə əlavə et', 'افزودن استراحت')}
          tone="ghost"
          onPress={() => onToggleBreak(row.weekday)}
        />
        <Button label={bi('İş günlərinə kopyala', 'کپی به روزهای کاری')} tone="ghost" onPress={() => onCopy(row, 'weekdays')} />
        <Button label={bi('Bütün günlərə kopyala', 'کپی به همه روزها')} tone="ghost" onPress={() => onCopy(row, 'all')} />
      </View>
      {showBreak ? (
        <TimePair
          start={time(bi('Fasilə başlanğıcı', 'شروع استراحت'), row.breakStartsAt, '13:00', (text) => change({ breakStartsAt: text === '' ? null : text }))}
          end={time(bi('Fasilə bitməsi', 'پایان استراحت'), row.breakEndsAt, '14:00', (text) => change({ breakEndsAt: text === '' ? null : text }))}
          renderTime={timeField}
          style={[styles.pair, direction]}
          timeStyle={styles.half}
        />
      ) : null}
    </DayRow>
  );
}

/**
 * Shared by the working hours and the break, so both pairs look and behave alike. It uses no
 * hooks, which lets it be called as a plain render function.
 */
function timeField(field: TimeField) {
  return <Field label={field.label} value={field.value} onChangeText={field.onChangeText} placeholder={field.placeholder} autoCapitalize="none" />;
}

/**
 * pair sets no direction of its own because the row adds it per language. half gives both time
 * fields equal width through flex.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  note: { marginTop: 10, fontSize: 12, lineHeight: 18, color: MUTED },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  day: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER },
  dayHead: { alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  dayName: { fontSize: 15, fontWeight: '700', color: TEXT },
  pair: { gap: 8, marginTop: 10 },
  half: { flex: 1 },
  actions: { flexWrap: 'wrap', gap: 8, marginBottom: 4 },
});
