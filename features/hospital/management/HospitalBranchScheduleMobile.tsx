// Each department's reception week, slot interval and exception days
// (full-day holidays and blocks inside a day, entered as date ranges). A
// department saves on its own, and the panel then reads every department again.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { useDirectRead } from '../../../core/useDirectRead';
import { useDepartmentPatch } from '../../../data/hospitalSaves';
import { hospitalMobileApi } from '../../../data/staffTables';
import { CalendarPicker, DateField, LabeledInput } from './CalendarPicker';
import { addRange, defaultExceptionForm, displayWeek, exceptionLine, switchReceptionClear, withReceptionRow, type ExceptionForm, type ReceptionRow } from './hoursRules';
import { ChoiceChip, kitLooks, Panel, PrimaryButton, ReadFailed } from './kit';
import { departmentsFrom, type PublicDepartment } from './publicDepartments';
import { ReceptionDayRow } from './ReceptionEditor';
import { errorTextOr } from '../../../core/errorText';
import type { Notices } from './kit';

/**
 * Keeps an editable copy of the departments in `departments` and the half-filled exception entry
 * of each one in `forms`, keyed by department id. Chips, reception rows and the trash button
 * change the copy through `update`, while an exception draft enters it through `addException`.
 * Nothing is sent until `save`, which posts the schedule fields of one department. A successful
 * save starts a reread, whose `onData` replaces the copy with the server's list and carries the
 * drafts over by id. One calendar serves all departments, and `target` says which draft and which
 * date it fills.
 */
const SLOTS = [10, 15, 20, 30, 45, 60];

/**
 * `saved` starts with a space because it is glued straight onto the department name in the save
 * message.
 */
const T = {
  loading: 'Şöbə qrafiki yüklənir…',
  loadFailed: 'Şöbə qrafiki yüklənmədi.',
  headTitle: 'Şöbə üzrə iş saatları',
  headText: 'Hər şöbə üçün qəbul saatlarını və növbə intervalını ayrıca təyin edin. متخصص slotları bu çərçivədən kənara çıxmır.',
  empty: 'Əvvəlcə Şöbələr bölməsindən şöbə əlavə edin.',
  slot: 'Növbə intervalı',
  exceptions: 'تعطیلات و بلوکها',
  holiday: 'تعطیل تمامروز',
  block: 'بلوک داخل روز',
  startDate: 'Başlanğıc tarixi',
  endDate: 'تاریخ پایان',
  blockStart: 'ساعت شروع',
  blockEnd: 'ساعت پایان',
  note: 'Qeyd',
  notePlaceholder: 'Məsələn: Dövlət bayramı',
  add: 'Cədvələ əlavə et',
  added: 'Tətil/blok cədvələ əlavə edildi. Saxlama düyməsini basın.',
  save: 'Bu şöbəni yadda saxla',
  saving: 'در حال ذخیره…',
  saved: ' üçün iş saatları, interval və tətillər yadda saxlanıldı.',
  saveFailed: 'Şöbə qrafiki yadda saxlanılmadı.',
};

/**
 * Null means the calendar is closed. The field names match keys of the exception form, so the
 * chosen one can index the draft directly.
 */
type Target = { departmentId: string; field: 'startDate' | 'endDate' } | null;

export function HospitalBranchScheduleMobile({ setError, setMessage }: Notices) {
  const [departments, setDepartments] = useState<PublicDepartment[]>([]);
  // A department may have no entry here, for instance before the first list arrives, so reads go
  // through `formOf`, which supplies the defaults.
  const [forms, setForms] = useState<Record<string, ExceptionForm>>({});
  const [target, setTarget] = useState<Target>(null);

  // Every successful save reads all departments again.
  const read = useDirectRead('departments', () => hospitalMobileApi.publicDepartments().then(departmentsFrom), {
    onStart: () => setError(''),
    // The list is copied into state because the panel edits it in place of the read's own data.
    // The server's values win here, so what the screen shows after a save is what was stored.
    onData: (list) => {
      setDepartments(list);
      // Drafts are rebuilt from the new list: a department still present keeps its draft, a new
      // one gets the defaults, and the draft of a removed one is dropped. With drafts for a and b
      // and a new list of b and c, b keeps its text and c starts fresh. The own-property test
      // keeps an id that equals an inherited object key from being taken for a draft.
      setForms((old) => Object.fromEntries(list.map((d) => [d.id, Object.prototype.hasOwnProperty.call(old, d.id) ? old[d.id] : defaultExceptionForm()])));
    },
    onError: (failure) => setError(errorTextOr(failure, T.loadFailed, { blankIsNone: true })),
  });
  // the save's mark stays until the reread has ended
  const patch = useDepartmentPatch({
    // The department id is taken from the variables of the finished call, so the message names the
    // department that was saved whatever the screen shows by then.
    onSuccess: (_answer, { departmentId }) => {
      // The name comes from the list held before the reread. A department no longer in it gives an
      // empty name instead of an exception inside the success handler.
      setMessage(`${departments.find((d) => d.id === departmentId)?.name ?? ''}${T.saved}`);
      return read.reread();
    },
  });
  // One mutation serves all departments, so its variables tell which button shows the saving
  // label. They are read only while the call is pending, which keeps a finished save from marking
  // its button.
  const savingId = patch.isPending ? (patch.variables?.departmentId ?? null) : null;

  // Reads without storing: a department with no draft gets a new default object on each call, and
  // an entry in `forms` appears with the first edit.
  const formOf = (id: string) => (Object.prototype.hasOwnProperty.call(forms, id) ? forms[id] : defaultExceptionForm());
  // Merges a partial change into the newest stored draft, or into the defaults when there is none,
  // so two edits before the next render both survive. The parameter `patch` hides the save
  // mutation of the same name inside this function, as it does in `update`.
  const setForm = (id: string, patch: Partial<ExceptionForm>) => setForms((f) => ({ ...f, [id]: { ...(Object.prototype.hasOwnProperty.call(f, id) ? f[id] : defaultExceptionForm()), ...patch } }));
  // Swaps the matching department for the patched copy and passes the others through as the same
  // objects. An id that is not in the list changes nothing. The patch must return a new object and
  // leave its argument alone, since that argument is the current state.
  const update = (id: string, patch: (d: PublicDepartment) => PublicDepartment) => setDepartments((list) => list.map((d) => (d.id === id ? patch(d) : d)));
  // The row is addressed by its weekday and not by its place in the displayed week, so the order
  // in which `displayWeek` lists the days does not matter here.
  const changeRow = (id: string, weekday: number, change: (row: ReceptionRow) => ReceptionRow) =>
    update(id, (d) => ({ ...d, receptionHours: withReceptionRow(d.receptionHours, weekday, change) }));

  // Turns the draft's date range into entries of the department's local list. On an error the list
  // and the draft stay as they are, so the user can correct the input. On success the draft is
  // also kept, and the message reminds the user that the entries still have to be saved.
  const addException = (department: PublicDepartment) => {
    const result = addRange(department.scheduleExceptions ?? [], formOf(department.id));
    // `addRange` gives back either an error or a list. This test tells the two apart and lets the
    // compiler accept `result.list` further down.
    if ('error' in result) {
      setError(result.error);
      return;
    }
    update(department.id, (d) => ({ ...d, scheduleExceptions: result.list }));
    setMessage(T.added);
  };

  // Sends the reception hours, interval and exceptions as complete values, with empty lists and 30
  // minutes standing in for missing ones. A failed call is turned into an error text by the catch,
  // so the button's handler gets a promise that does not reject for it, and the local edits stay
  // for another try.
  const save = (department: PublicDepartment) => {
    setError('');
    return patch
      .mutateAsync({
        departmentId: department.id,
        body: {
          receptionHours: department.receptionHours ?? [],
          slotMinutes: typeof department.slotMinutes === 'number' ? department.slotMinutes : 30,
          scheduleExceptions: department.scheduleExceptions ?? [],
        },
      })
      .catch((failure: unknown) => setError(errorTextOr(failure, T.saveFailed, { blankIsNone: true })));
  };

  // The early returns stand below all the hooks, so React meets the same hooks in the same order
  // whether the panel is loading, failed or shown.
  if (read.loading) return <Text style={kitLooks.muted}>{T.loading}</Text>;
  const readFailed = read.failed ? <ReadFailed text={errorTextOr(read.error, T.loadFailed, { blankIsNone: true })} onRetry={read.reload} /> : null;
  // after a failed first read there is no list to call empty; after a failed re-read, none to save
  if (read.data === undefined) return readFailed;

  // The draft behind the open calendar. It supplies the date already chosen and, when the end date
  // is being picked, the start date as the lowest allowed day.
  const picking = target ? formOf(target.departmentId) : null;

  // Exception rows are identified by their position, because two entries may share a date, such as
  // two blocks on one day. The trash button therefore filters by index: pressing it on the second
  // of three entries drops index 1 and keeps 0 and 2. Start and end times appear for the BLOCK
  // kind, while a switch to HOLIDAY hides them and leaves their text in the draft.
  return (
    <View style={styles.stack}>
      <Panel>
        <Text style={kitLooks.title}>{T.headTitle}</Text>
        <Text style={kitLooks.muted}>{T.headText}</Text>
      </Panel>
      {readFailed}
      {departments.length === 0 ? <Text style={kitLooks.muted}>{T.empty}</Text> : null}
      {departments.map((department) => {
        const form = formOf(department.id);
        // Uses the same fallback as `save`, so the highlighted chip is the value that would be
        // sent. A missing interval highlights 30. A stored 25 highlights no chip and is sent back
        // as 25 unless a chip is pressed.
        const slot = typeof department.slotMinutes === 'number' ? department.slotMinutes : 30;
        return (
          <Panel key={department.id}>
            <View testID={`hospital-branch-schedule-${department.id}`} style={styles.stack}>
              <Text style={kitLooks.title}>{department.name}</Text>
              <Text style={kitLooks.muted}>{T.slot}</Text>
              <View style={[kitLooks.row, styles.wrap]}>
                {SLOTS.map((minutes) => (
                  <ChoiceChip key={minutes} label={`${minutes} dəq`} on={minutes === slot} onPress={() => update(department.id, (d) => ({ ...d, slotMinutes: minutes }))} />
                ))}
              </View>
              {displayWeek(department.receptionHours).map((row) => (
                <ReceptionDayRow
                  key={row.weekday}
                  departmentName={department.name}
                  row={row}
                  placeholders={['08:00', '12:00']}
                  onChange={(change) => changeRow(department.id, row.weekday, change)}
                  onSwitch={(open) => changeRow(department.id, row.weekday, (r) => switchReceptionClear(r, open))}
                />
              ))}
              <Text style={kitLooks.title}>{T.exceptions}</Text>
              <View style={kitLooks.row}>
                <ChoiceChip label={T.holiday} on={form.kind === 'HOLIDAY'} onPress={() => setForm(department.id, { kind: 'HOLIDAY' })} />
                <ChoiceChip label={T.block} on={form.kind === 'BLOCK'} onPress={() => setForm(department.id, { kind: 'BLOCK' })} />
              </View>
              <View style={kitLooks.row}>
                <DateField label={T.startDate} value={form.startDate} onPress={() => setTarget({ departmentId: department.id, field: 'startDate' })} />
                <DateField label={T.endDate} value={form.endDate} onPress={() => setTarget({ departmentId: department.id, field: 'endDate' })} />
              </View>
              {form.kind === 'BLOCK' ? (
                <View style={kitLooks.row}>
                  <LabeledInput label={T.blockStart} value={form.opensAt} onChangeText={(v) => setForm(department.id, { opensAt: v })} />
                  <LabeledInput label={T.blockEnd} value={form.closesAt} onChangeText={(v) => setForm(department.id, { closesAt: v })} />
                </View>
              ) : null}
              <LabeledInput label={T.note} value={form.note} placeholder={T.notePlaceholder} onChangeText={(v) => setForm(department.id, { note: v })} />
              <Pressable accessibilityRole="button" onPress={() => addException(department)} style={[kitLooks.row, styles.add]}>
                <Ionicons name="calendar-outline" size={16} color={VELMO_BRAND.action} />
                <Text style={kitLooks.link}>{T.add}</Text>
              </Pressable>
              {(department.scheduleExceptions ?? []).map((entry, index) => (
                <View key={`${entry.date}-${index}`} style={styles.exception} testID="hospital-exception-row">
                  <Ionicons name="calendar-outline" size={16} color={VELMO_BRAND.mutedText} />
                  <View style={styles.flex}>
                    <Text style={kitLooks.title}>{entry.date}</Text>
                    <Text style={kitLooks.muted}>{exceptionLine(entry)}</Text>
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${entry.date} ×`}
                    onPress={() => update(department.id, (d) => ({ ...d, scheduleExceptions: (d.scheduleExceptions ?? []).filter((_, i) => i !== index) }))}
                  >
                    <Ionicons name="trash-outline" size={16} color="#B42318" />
                  </Pressable>
                </View>
              ))}
              {read.failed ? null : (
                <PrimaryButton label={savingId === department.id ? T.saving : T.save} onPress={() => save(department)} disabled={savingId === department.id} />
              )}
            </View>
          </Panel>
        );
      })}
      {target && picking ? (
        <CalendarPicker
          value={picking[target.field]}
          minimum={target.field === 'endDate' ? picking.startDate : undefined}
          onSelect={(day) => {
            // The computed key writes the day into whichever field opened the calendar. Clearing
            // the target afterwards closes it, and closing without a choice leaves the draft
            // untouched.
            setForm(target.departmentId, { [target.field]: day });
            setTarget(null);
          }}
          onClose={() => setTarget(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
  wrap: { flexWrap: 'wrap' },
  flex: { flex: 1, gap: 2 },
  add: { alignSelf: 'flex-start', borderWidth: 1, borderColor: VELMO_BRAND.action, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  exception: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, borderTopWidth: 1, borderTopColor: VELMO_BRAND.border },
});
