// One doctor's weekly hours at this hospital, kept under the doctor's
// membership so the doctor's own practice hours are not touched. The save is
// offered only once the hours were read.

import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import type { WorkingHoursRow } from '../../../data/appointments';
import { hospitalMobileApi } from '../../../data/staffTables';
import { affiliationSaveRows, affiliationWeek, hoursRowsFrom, switchOrganizationDay, type HoursRow } from './hoursRules';
import { Field, InfoBox, kitLooks, PrimaryButton } from './kit';
import { failureText, HOSPITAL_WEEKDAY_LABELS, type Notices } from './tables';
import { useMounted } from './useMounted';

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

export function DoctorAffiliationSchedule({ membershipId, setError, setMessage }: Notices & { membershipId: string }) {
  const [week, setWeek] = useState<HoursRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    // the doctors editor keys this panel by the membership, so a new one starts afresh
    let current = true;
    hospitalMobileApi
      .workingHours('PROVIDER', membershipId)
      .then((answer) => {
        const next = affiliationWeek(hoursRowsFrom(answer));
        if (current) setWeek(next);
      })
      .catch((failure) => {
        if (current) setError(failureText(failure, T.loadFailed));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [membershipId, setError]);

  const change = (weekday: number, patch: (row: HoursRow) => HoursRow) => setWeek((w) => w.map((r) => (r.weekday === weekday ? patch(r) : r)));

  const save = async () => {
    setSaving(true);
    setError('');
    try {
      await hospitalMobileApi.saveWorkingHours('PROVIDER', membershipId, affiliationSaveRows(week) as WorkingHoursRow[]);
      setMessage(T.saved);
    } catch (failure) {
      setError(failureText(failure, T.saveFailed));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  if (loading) return <ActivityIndicator color={VELMO_BRAND.action} testID="hospital-affiliation-loading" />;

  return (
    <View style={styles.box} testID={`hospital-affiliation-${membershipId}`}>
      <InfoBox title={T.title} text={T.text} />
      {week.map((row) => (
        <View key={row.weekday} style={styles.day}>
          <View style={kitLooks.row}>
            <Text style={[kitLooks.title, styles.flex]}>{HOSPITAL_WEEKDAY_LABELS[row.weekday]}</Text>
            <Switch
              accessibilityLabel={`${T.title} ${HOSPITAL_WEEKDAY_LABELS[row.weekday]}`}
              value={row.isOpen}
              onValueChange={(open) => change(row.weekday, (r) => switchOrganizationDay(r, open))}
              trackColor={{ true: VELMO_BRAND.action, false: VELMO_BRAND.border }}
            />
          </View>
          {row.isOpen ? (
            <View style={kitLooks.row}>
              <View style={styles.flex}>
                <Field label={T.start} value={row.opensAt ?? '09:00'} placeholder="09:00" onChangeText={(v) => change(row.weekday, (r) => ({ ...r, opensAt: v }))} />
              </View>
              <View style={styles.flex}>
                <Field label={T.end} value={row.closesAt ?? '18:00'} placeholder="18:00" onChangeText={(v) => change(row.weekday, (r) => ({ ...r, closesAt: v }))} />
              </View>
            </View>
          ) : null}
        </View>
      ))}
      {/* after a failed read there is no week to save */}
      <PrimaryButton label={saving ? T.saving : T.save} onPress={() => void save()} disabled={saving || week.length === 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, padding: 10, borderRadius: 12, backgroundColor: VELMO_BRAND.ice },
  flex: { flex: 1 },
  day: { gap: 6, padding: 10, borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 12, backgroundColor: VELMO_BRAND.white },
});
