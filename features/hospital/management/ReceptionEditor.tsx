// The weekly reception hours of every department, one card each, saved one
// department at a time. A closed day keeps its times, hidden, and they are
// sent with it; the exceptions go back exactly as read.

import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { DayRow } from '../../../core/ui/DayRow';
import { useDepartmentPatch } from '../../../data/hospitalSaves';
import { hospitalMobileApi } from '../../../data/staffTables';
import { departmentsFrom, type PublicDepartment } from './publicDepartments';
import { displayWeek, switchReceptionKeep, withReceptionRow, type ReceptionRow } from './hoursRules';
import { useDirectRead } from '../../../core/useDirectRead';
import { LOADING_TEXT } from '../hospitalPageKit';
import { kitLooks, Panel, PrimaryButton, ReadFailed, State } from './kit';
import { errorTextOr } from '../../../core/errorText';
import type { Notices } from './kit';
import { HOSPITAL_WEEKDAY_LABELS } from './tables';

/**
 * `saved` opens with a space because `save` puts the department's name directly in front of it;
 * the other texts stand alone.
 */
const T = {
  loadFailed: 'Qəbul məlumatları yüklənmədi.',
  empty: 'Əvvəlcə Şöbələr bölməsindən şöbə əlavə edin.',
  open: 'Qəbul var',
  closed: 'Qəbul yoxdur',
  save: 'Bu şöbəni yadda saxla',
  saving: 'در حال ذخیره…',
  saved: ' üçün qəbul saatları yadda saxlanıldı.',
  saveFailed: 'Qəbul saatları yadda saxlanılmadı.',
};

/**
 * The list read from the server is copied into local state, edited there and sent back one
 * department at a time. Edits reach the server only through `save`, so a card can differ from the
 * stored week until its own button is pressed.
 */
export function ReceptionEditor({ setError, setMessage }: Notices) {
  // The draft of every department, edits included. `read.data` is only asked whether a read has
  // ever answered; the cards are drawn from this list. A retry that succeeds replaces the whole
  // list, unsaved edits with it.
  const [departments, setDepartments] = useState<PublicDepartment[]>([]);

  // read once, when the editor is shown, and again on a retry
  const read = useDirectRead('departments', () => hospitalMobileApi.publicDepartments().then(departmentsFrom), {
    onData: setDepartments,
    onError: (failure) => setError(errorTextOr(failure, T.loadFailed, { blankIsNone: true })),
  });

  // The change is applied to the list as it stands when React runs the update, so two quick edits
  // both survive. `withReceptionRow` gives back a full week, so after its first edit a department
  // holds seven rows even if the server sent fewer. Departments with another id keep their object.
  const changeRow = (id: string, weekday: number, change: (row: ReceptionRow) => ReceptionRow) =>
    setDepartments((list) => list.map((d) => (d.id === id ? { ...d, receptionHours: withReceptionRow(d.receptionHours, weekday, change) } : d)));

  const patch = useDepartmentPatch();
  // One mutation serves all the cards, so the id in its variables tells which button shows the
  // saving text and is disabled. Without a pending call it is null, which matches no department.
  const savingId = patch.isPending ? (patch.variables?.departmentId ?? null) : null;

  // The department is the one the card was drawn with when the button was pressed; an edit made
  // while the call runs stays in the draft for the next save. Nothing is read again afterwards,
  // and a failure leaves the draft as it was, so the same press can be repeated.
  const save = async (department: PublicDepartment) => {
    try {
      // Both lists go in one body, a missing one as an empty list. The hours come from the draft
      // and not from `displayWeek`, so a department nobody edited sends its rows as they were
      // read.
      await patch.mutateAsync({
        departmentId: department.id,
        body: { receptionHours: department.receptionHours ?? [], scheduleExceptions: department.scheduleExceptions ?? [] },
      });
      setMessage(`${department.name}${T.saved}`);
    } catch (failure) {
      setError(errorTextOr(failure, T.saveFailed, { blankIsNone: true }));
    }
  };

  // Stands alone when no read has ever answered, and above the cards when an earlier one did. In
  // the second case the cards stay editable but lose their save button.
  const readFailed = read.failed ? <ReadFailed text={errorTextOr(read.error, T.loadFailed, { blankIsNone: true })} onRetry={read.reload} /> : null;
  // no "no departments" while the list is unread, and no week to save over the stored one
  if (read.data === undefined) return readFailed ?? <State text={LOADING_TEXT} compact />;
  // Must come after the check on `read.data`, since the draft is also empty before the first
  // answer. If a retry fails over an empty list, the failure is shown and not the hint to add a
  // department.
  if (departments.length === 0) return readFailed ?? <Text style={kitLooks.muted}>{T.empty}</Text>;

  return (
    <View style={styles.stack}>
      {readFailed}
      {departments.map((department) => (
        <Panel key={department.id}>
          <Text style={kitLooks.title} testID={`hospital-reception-${department.id}`}>
            {department.name}
          </Text>
          {displayWeek(department.receptionHours).map((row) => (
            <ReceptionDayRow
              key={row.weekday}
              departmentName={department.name}
              row={row}
              onChange={(change) => changeRow(department.id, row.weekday, change)}
              onSwitch={(open) => changeRow(department.id, row.weekday, (r) => switchReceptionKeep(r, open))}
            />
          ))}
          {read.failed ? null : (
            <PrimaryButton label={savingId === department.id ? T.saving : T.save} onPress={() => save(department)} disabled={savingId === department.id} />
          )}
        </Panel>
      ))}
    </View>
  );
}

/** One weekday of a department's reception week: open or not, and its two times. */
export function ReceptionDayRow({
  departmentName,
  row,
  placeholders,
  onChange,
  onSwitch,
}: {
  departmentName: string;
  row: ReceptionRow;
  placeholders?: [string, string];
  /**
   * Takes a function of the row, not a finished row, so the owner can apply it to its latest state
   * instead of the row drawn here.
   */
  onChange: (change: (row: ReceptionRow) => ReceptionRow) => void;
  /**
   * Kept apart from `onChange` because what happens to the times on a switch is the owner's
   * choice; the editor above passes `switchReceptionKeep`.
   */
  onSwitch: (open: boolean) => void;
}) {
  // Names the switch, and with " 1" or " 2" added the two time inputs, so a screen reader can tell
  // the same weekday apart between departments.
  const label = `${departmentName} ${HOSPITAL_WEEKDAY_LABELS[row.weekday]}`;
  // The row itself is the single range. Null times are shown as empty text, but a field the user
  // clears is stored as '' and not as null, and typed text is stored unchecked, so "9" stays "9".
  return (
    <DayRow
      layout="inline"
      style={styles.day}
      name={HOSPITAL_WEEKDAY_LABELS[row.weekday]}
      status={row.isOpen ? T.open : T.closed}
      switchLabel={label}
      open={row.isOpen}
      onOpenChange={onSwitch}
      nameBoxStyle={styles.flex}
      nameStyle={kitLooks.title}
      statusStyle={kitLooks.muted}
      ranges={[row]}
      rangeTimes={(r) => [
        { value: r.opensAt ?? '', placeholder: placeholders?.[0], label: `${label} 1`, onChangeText: (v) => onChange((x) => ({ ...x, opensAt: v })) },
        { value: r.closesAt ?? '', placeholder: placeholders?.[1], label: `${label} 2`, onChangeText: (v) => onChange((x) => ({ ...x, closesAt: v })) },
      ]}
      renderTime={(field) => <TimeInput value={field.value} placeholder={field.placeholder} label={field.label} onChange={field.onChangeText} />}
      separator={<Text style={kitLooks.muted}>–</Text>}
      rangeStyle={kitLooks.row}
    />
  );
}

/** A short time input; `placeholder` only where the panel asks for one. */
export function TimeInput({ value, label, onChange, placeholder }: { value: string | null; label: string; onChange: (text: string) => void; placeholder?: string }) {
  // Null becomes '' so that the input stays controlled and shows nothing, rather than keeping text
  // of its own.
  return (
    <TextInput
      accessibilityLabel={label}
      value={value ?? ''}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={VELMO_BRAND.mutedText}
      style={styles.time}
    />
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  flex: { flex: 1, gap: 2 },
  day: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, borderTopWidth: 1, borderTopColor: VELMO_BRAND.border },
  time: {
    width: 64,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 6,
    color: VELMO_BRAND.navy,
    textAlign: 'center',
    backgroundColor: VELMO_BRAND.white,
  },
});
