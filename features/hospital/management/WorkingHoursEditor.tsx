// The hospital organisation's weekly opening hours, with breaks and three
// presets. It reads nothing again after a save, and offers the save only once
// the week was read: a failed read must never send a closed week over the
// server's.

import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import type { WorkingHoursRow } from '../../../data/appointments';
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
import { Field, kitLooks, MiniButton, Panel, PrimaryButton, State } from './kit';
import { failureText, HOSPITAL_WEEKDAY_LABELS, type Notices } from './tables';
import { useMounted } from './useMounted';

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

export function WorkingHoursEditor({ organizationId, setError, setMessage }: Notices & { organizationId: string }) {
  const [week, setWeek] = useState<HoursRow[]>(() => organizationWeek([]));
  const [breaks, setBreaks] = useState<boolean[]>(() => breakFlags(organizationWeek([])));
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    // the screen keys this editor by the organisation, so a new one starts afresh
    let current = true;
    hospitalMobileApi
      .workingHours('ORGANIZATION', organizationId)
      .then((answer) => {
        const next = organizationWeek(hoursRowsFrom(answer));
        if (!current) return;
        setWeek(next);
        setBreaks(breakFlags(next));
        setLoaded(true);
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
  }, [organizationId, setError]);

  const change = (weekday: number, patch: (row: HoursRow) => HoursRow) => setWeek((w) => w.map((r) => (r.weekday === weekday ? patch(r) : r)));

  const save = async () => {
    setSaving(true);
    try {
      await hospitalMobileApi.saveWorkingHours('ORGANIZATION', organizationId, openRows(week) as WorkingHoursRow[]);
      setMessage(T.saved);
    } catch (failure) {
      setError(failureText(failure, T.saveFailed));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  if (loading) return <State text={T.loading} compact />;

  return (
    <Panel>
      <View style={[kitLooks.row, styles.wrap]}>
        {HOURS_PRESETS.map((p) => (
          <MiniButton key={p.key} label={p.label} onPress={() => setWeek((w) => applyPreset(w, p.key))} />
        ))}
      </View>
      {week.map((row, index) => (
        <View key={row.weekday} style={styles.day} testID={`hospital-hours-day-${row.weekday}`}>
          <View style={kitLooks.row}>
            <View style={styles.flex}>
              <Text style={kitLooks.title}>{HOSPITAL_WEEKDAY_LABELS[row.weekday]}</Text>
              <Text style={kitLooks.muted}>{row.isOpen ? T.open : T.closed}</Text>
            </View>
            <Switch
              accessibilityLabel={HOSPITAL_WEEKDAY_LABELS[row.weekday]}
              value={row.isOpen}
              onValueChange={(open) => change(row.weekday, (r) => switchOrganizationDay(r, open))}
              trackColor={{ true: VELMO_BRAND.action, false: VELMO_BRAND.border }}
            />
          </View>
          {row.isOpen ? (
            <>
              <View style={kitLooks.row}>
                <View style={styles.flex}>
                  <Field label={T.start} value={row.opensAt ?? ''} placeholder="09:00" onChangeText={(v) => change(row.weekday, (r) => ({ ...r, opensAt: v }))} />
                </View>
                <View style={styles.flex}>
                  <Field label={T.end} value={row.closesAt ?? ''} placeholder="18:00" onChangeText={(v) => change(row.weekday, (r) => ({ ...r, closesAt: v }))} />
                </View>
              </View>
              <Pressable accessibilityRole="button" onPress={() => setBreaks((b) => b.map((f, i) => (i === index ? !f : f)))}>
                <Text style={kitLooks.link}>{breaks[index] ? T.hideBreak : T.addBreak}</Text>
              </Pressable>
              {breaks[index] ? (
                <View style={kitLooks.row}>
                  <View style={styles.flex}>
                    <Field
                      label={T.breakStart}
                      value={typeof row.breakStartsAt === 'string' ? row.breakStartsAt : ''}
                      placeholder="13:00"
                      onChangeText={(v) => change(row.weekday, (r) => ({ ...r, breakStartsAt: v === '' ? null : v }))}
                    />
                  </View>
                  <View style={styles.flex}>
                    <Field
                      label={T.breakEnd}
                      value={typeof row.breakEndsAt === 'string' ? row.breakEndsAt : ''}
                      placeholder="14:00"
                      onChangeText={(v) => change(row.weekday, (r) => ({ ...r, breakEndsAt: v === '' ? null : v }))}
                    />
                  </View>
                </View>
              ) : null}
            </>
          ) : null}
        </View>
      ))}
      <PrimaryButton label={saving ? T.saving : T.save} onPress={() => void save()} disabled={saving || !loaded} />
    </Panel>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  flex: { flex: 1, gap: 2 },
  day: { gap: 8, paddingVertical: 10, borderTopWidth: 1, borderTopColor: VELMO_BRAND.border },
});
