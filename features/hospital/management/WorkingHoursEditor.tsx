// The hospital organisation's weekly opening hours, with breaks and three
// presets. It reads nothing again after a save, and offers the save only once
// the week was read: a failed read must never send a closed week over the
// server's.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { DayRow, TimePair, type TimeField } from '../../../core/ui/DayRow';
import { useDirectRead } from '../../../core/useDirectRead';
import type { WorkingHoursRow } from '../../../data/appointments';
import { useWorkingHoursSave } from '../../../data/hospitalSaves';
import { hospitalMobileApi } from '../../../data/staffTables';
import {
  applyPreset,
  breakFlags,
  HOURS_PRESETS,
  hoursRowsFrom,
  openRows,
  organizationWeek,
  switchOrganizationDay,
  type HoursRow,
} from './hoursRules';
import { Field, kitLooks, MiniButton, Panel, PrimaryButton, ReadFailed, State } from './kit';
import { errorTextOr } from '../../../core/errorText';
import type { Notices } from './kit';
import { HOSPITAL_WEEKDAY_LABELS } from './tables';
import { stringOrEmpty } from '../../../core/records';

const T = {
  loading: 'İş qrafiki yüklənir…',
  loadFailed: 'İş qrafiki yüklənmədi.',
  open: 'باز',
  closed: 'بسته',
  start: 'شروع',
  end: 'Bitmə',
  addBreak: 'افزودن استراحت',
  hideBreak: 'پنهان کردن استراحت',
  breakStart: 'شروع استراحت',
  breakEnd: 'پایان استراحت',
  save: 'ذخیره',
  saving: 'در حال ذخیره…',
  saved: 'İş qrafiki yadda saxlanıldı.',
  saveFailed: 'İş qrafiki yadda saxlanılmadı.',
};

/**
 * One read fills the week and its break flags, the fields edit the week locally, and `save` sends
 * the open days as one list. The three presets and the day switches go through the same local
 * week, so nothing is stored until the button is pressed.
 */
export function WorkingHoursEditor({ organizationId, setError, setMessage }: Notices & { organizationId: string }) {
  // Seven closed days, there only to give the state its shape: the early returns below keep them
  // off the screen until a read has answered. The initialiser is a function, so the week is built
  // on the first render only.
  const [week, setWeek] = useState<HoursRow[]>(() => organizationWeek([]));
  // Whether each day's break fields are shown, matched to `week` by position and not by weekday.
  // Flipping a flag changes no times: a break that is hidden stays in its row.
  const [breaks, setBreaks] = useState<boolean[]>(() => breakFlags(organizationWeek([])));

  // the screen keys this editor by the organisation, so a new one starts afresh
  const read = useDirectRead(
    organizationId,
    () => hospitalMobileApi.workingHours('ORGANIZATION', organizationId).then((answer) => organizationWeek(hoursRowsFrom(answer))),
    {
      // Week and flags are set from the same answer, so days that arrive with a break show its
      // fields at once and the two arrays keep the same length and order.
      onData: (next) => {
        setWeek(next);
        setBreaks(breakFlags(next));
      },
      onError: (failure) => setError(errorTextOr(failure, T.loadFailed, { blankIsNone: true })),
    },
  );
  // a failed read leaves the week that was shown, which is not the server's to overwrite
  const loaded = read.data !== undefined && !read.failed;

  // Rewrites the one row with this weekday, working on the latest week so that quick edits in two
  // fields don't undo each other. It relies on each weekday standing in the week once.
  const change = (weekday: number, patch: (row: HoursRow) => HoursRow) => setWeek((w) => w.map((r) => (r.weekday === weekday ? patch(r) : r)));
  // Builds one input for one member of one day's row. `blankIsNull` is set for the break times
  // only: clearing a break start stores null, meaning no break, while clearing an opening time
  // stores ''.
  const time = (weekday: number, label: string, value: string, placeholder: string, member: keyof HoursRow, blankIsNull = false): TimeField => ({
    label,
    value,
    placeholder,
    // Only the exact empty text turns into null; a half-typed "1" or a single space is stored as
    // it stands. The computed key writes `member` and leaves the rest of the row, including fields
    // this editor doesn't show, as it was.
    onChangeText: (v) => change(weekday, (r) => ({ ...r, [member]: blankIsNull && v === '' ? null : v })),
  });

  const hoursSave = useWorkingHoursSave();
  const saving = hoursSave.isPending;

  // After a success the local week simply stays on screen. After a failure it stays too, so the
  // user can press again without retyping.
  const save = async () => {
    try {
      // Closed days are not sent as rows; a week without an open day goes out as an empty list.
      // The cast only satisfies the compiler and checks nothing at run time.
      await hoursSave.mutateAsync({ ownerType: 'ORGANIZATION', ownerId: organizationId, rows: openRows(week) as WorkingHoursRow[] });
      setMessage(T.saved);
    } catch (failure) {
      setError(errorTextOr(failure, T.saveFailed, { blankIsNone: true }));
    }
  };

  // Replaces the whole panel while a read is running, so nobody can type into a week that `onData`
  // is about to replace.
  if (read.loading) return <State text={T.loading} compact />;
  // Shown by itself when nothing was ever read. Over an earlier week it sits at the top of the
  // panel, where the days can still be edited but `loaded` holds back the save button.
  const readFailed = read.failed ? <ReadFailed text={errorTextOr(read.error, T.loadFailed, { blankIsNone: true })} onRetry={read.reload} /> : null;
  // seven closed days that were never read are no week to show or save
  if (read.data === undefined) return readFailed;

  return (
    <Panel>
      {readFailed}
      <View style={[kitLooks.row, styles.wrap]}>
        {HOURS_PRESETS.map((p) => (
          <MiniButton key={p.key} label={p.label} onPress={() => setWeek((w) => applyPreset(w, p.key))} />
        ))}
      </View>
      {week.map((row, index) => (
        <DayRow
          key={row.weekday}
          style={styles.day}
          testID={`hospital-hours-day-${row.weekday}`}
          name={HOSPITAL_WEEKDAY_LABELS[row.weekday]}
          status={row.isOpen ? T.open : T.closed}
          open={row.isOpen}
          onOpenChange={(open) => change(row.weekday, (r) => switchOrganizationDay(r, open))}
          headStyle={kitLooks.row}
          nameBoxStyle={styles.flex}
          nameStyle={kitLooks.title}
          statusStyle={kitLooks.muted}
          ranges={[row]}
          rangeTimes={(r) => [time(r.weekday, T.start, r.opensAt ?? '', '09:00', 'opensAt'), time(r.weekday, T.end, r.closesAt ?? '', '18:00', 'closesAt')]}
          renderTime={renderField}
          rangeStyle={kitLooks.row}
          timeStyle={styles.flex}
        >
          <Pressable accessibilityRole="button" onPress={() => setBreaks((b) => b.map((f, i) => (i === index ? !f : f)))}>
            <Text style={kitLooks.link}>{breaks[index] ? T.hideBreak : T.addBreak}</Text>
          </Pressable>
          {breaks[index] ? (
            <TimePair
              start={time(row.weekday, T.breakStart, stringOrEmpty(row.breakStartsAt), '13:00', 'breakStartsAt', true)}
              end={time(row.weekday, T.breakEnd, stringOrEmpty(row.breakEndsAt), '14:00', 'breakEndsAt', true)}
              renderTime={renderField}
              style={kitLooks.row}
              timeStyle={styles.flex}
            />
          ) : null}
        </DayRow>
      ))}
      {loaded ? <PrimaryButton label={saving ? T.saving : T.save} onPress={() => save()} disabled={saving} /> : null}
    </Panel>
  );
}

/**
 * `Field` takes the members of a `TimeField` under the same names, so they are spread straight in.
 * Outside the component it stays one and the same function across renders, shared by the opening
 * hours and the break pair.
 */
const renderField = (field: TimeField) => <Field {...field} />;

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  flex: { flex: 1, gap: 2 },
  day: { gap: 8, paddingVertical: 10, borderTopWidth: 1, borderTopColor: VELMO_BRAND.border },
});
