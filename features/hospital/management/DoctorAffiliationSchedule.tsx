// One doctor's weekly hours at this hospital, kept under the doctor's
// membership so the doctor's own practice hours are not touched. The save is
// offered only once the hours were read.

import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { DayRow } from '../../../core/ui/DayRow';
import { useDirectRead } from '../../../core/useDirectRead';
import type { WorkingHoursRow } from '../../../data/appointments';
import { useWorkingHoursSave } from '../../../data/hospitalSaves';
import { hospitalMobileApi } from '../../../data/staffTables';
import { affiliationSaveRows, affiliationWeek, hoursRowsFrom, switchOrganizationDay, type HoursRow } from './hoursRules';
import { Field, InfoBox, kitLooks, PrimaryButton, ReadFailed } from './kit';
import { errorTextOr } from '../../../core/errorText';
import type { Notices } from './kit';
import { HOSPITAL_WEEKDAY_LABELS } from './tables';

/**
 * These texts serve both the read and the save. loadFailed and saveFailed are handed to
 * errorTextOr together with the caught failure, while saved is shown as it stands.
 */
const T = {
  title: 'Bu نمایندگیهاdakı qəbul qrafiki',
  text: 'Bu saatlar yalnız bu müəssisəyə aiddir və həkimin şəxsi kabinet qrafikini dəyişmir.',
  loadFailed: 'Qəbul qrafiki yüklənmədi.',
  start: 'شروع',
  end: 'Bitmə',
  save: 'Qrafiki yadda saxla',
  saving: 'در حال ذخیره…',
  saved: 'متخصص bu نمایندگیهاdakı qəbul qrafiki yadda saxlanıldı.',
  saveFailed: 'Qəbul qrafiki yadda saxlanılmadı.',
};

/**
 * The hours go from the read into local state, are edited there row by row, and leave again
 * through one save of the whole week. The notices belong to the parent, so a result is reported
 * outside this box.
 */
export function DoctorAffiliationSchedule({ membershipId, setError, setMessage }: Notices & { membershipId: string }) {
  // The editable copy. The rows below are drawn from this state and not from read.data, which
  // serves merely to tell whether a read has ever answered.
  const [week, setWeek] = useState<HoursRow[]>([]);

  // the doctors editor keys this panel by the membership, so a new one starts afresh
  const read = useDirectRead(
    membershipId,
    () => hospitalMobileApi.workingHours('PROVIDER', membershipId).then((answer) => affiliationWeek(hoursRowsFrom(answer))),
    { onData: setWeek, onError: (failure) => setError(errorTextOr(failure, T.loadFailed, { blankIsNone: true })) },
  );

  // Patches one day and hands back the other row objects unchanged: with weekday 3, row 3 becomes
  // patch(row 3) and the rest stay as they were. It works from the current state, so two edits
  // made before a render do not undo each other.
  const change = (weekday: number, patch: (row: HoursRow) => HoursRow) => setWeek((w) => w.map((r) => (r.weekday === weekday ? patch(r) : r)));

  const hoursSave = useWorkingHoursSave();
  // Disables the button and swaps its label while the request runs.
  const saving = hoursSave.isPending;

  // Clears the old error first, so that a retry does not run under it. A failure leaves week
  // alone, and the hours typed so far can be sent again.
  const save = async () => {
    setError('');
    try {
      // Owner type and membership must be the same pair the read used, or the save would write to
      // another schedule than the one on screen.
      await hoursSave.mutateAsync({ ownerType: 'PROVIDER', ownerId: membershipId, rows: affiliationSaveRows(week) as WorkingHoursRow[] });
      setMessage(T.saved);
    } catch (failure) {
      setError(errorTextOr(failure, T.saveFailed, { blankIsNone: true }));
    }
  };

  // The hooks stand above this return because React needs the same hooks to run in every render.
  if (read.loading) return <ActivityIndicator color={VELMO_BRAND.action} testID="hospital-affiliation-loading" />;
  // Used in two places: alone when no read has answered yet, and above the week when a read failed
  // but earlier data is still held.
  const readFailed = read.failed ? <ReadFailed text={errorTextOr(read.error, T.loadFailed, { blankIsNone: true })} onRetry={read.reload} /> : null;
  if (read.data === undefined) return readFailed;

  return (
    <View style={styles.box} testID={`hospital-affiliation-${membershipId}`}>
      <InfoBox title={T.title} text={T.text} />
      {readFailed}
      {week.map((row) => (
        <DayRow
          key={row.weekday}
          style={styles.day}
          name={HOSPITAL_WEEKDAY_LABELS[row.weekday]}
          switchLabel={`${T.title} ${HOSPITAL_WEEKDAY_LABELS[row.weekday]}`}
          open={row.isOpen}
          onOpenChange={(open) => change(row.weekday, (r) => switchOrganizationDay(r, open))}
          headStyle={kitLooks.row}
          nameStyle={[kitLooks.title, styles.flex]}
          ranges={[row]}
          rangeTimes={(r) => [
            { label: T.start, value: r.opensAt ?? '09:00', placeholder: '09:00', onChangeText: (v) => change(r.weekday, (x) => ({ ...x, opensAt: v })) },
            { label: T.end, value: r.closesAt ?? '18:00', placeholder: '18:00', onChangeText: (v) => change(r.weekday, (x) => ({ ...x, closesAt: v })) },
          ]}
          renderTime={(field) => <Field {...field} />}
          rangeStyle={kitLooks.row}
          timeStyle={styles.flex}
        />
      ))}
      {/* after a failed read there is no week to save */}
      {read.failed ? null : <PrimaryButton label={saving ? T.saving : T.save} onPress={() => save()} disabled={saving} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, padding: 10, borderRadius: 12, backgroundColor: VELMO_BRAND.ice },
  flex: { flex: 1 },
  day: { gap: 6, padding: 10, borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 12, backgroundColor: VELMO_BRAND.white },
});
