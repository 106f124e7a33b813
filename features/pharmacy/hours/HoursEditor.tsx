// The weekly hours of a pharmacy branch: several intervals a day, a 24-hour
// switch, quick fill and copy, and checks before a save. Nothing is offered
// for saving until the stored week has been read: a save replaces the whole
// week, so closed days shown for a failed read would be stored over it.

import { useQuery } from '@tanstack/react-query';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { showAlert } from '../../../core/ui/alert';
import { DayRow } from '../../../core/ui/DayRow';
import { Button, Card, ChoiceRow } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { hoursQuery, useHoursSave } from '../../../data/pharmacy';
import type { OrganizationBranch } from '../../../data/staffTables';
import { errorTextOr } from '../../../core/errorText';
import { PHARMACY_TIME_OPTIONS, PHARMACY_WEEKDAYS, sectionStyles } from '../sections/pharmacyShared';
import { useSyncedForm } from '../sections/useSyncedForm';
import * as rules from './hoursRules';
import type { HoursRow } from './hoursRules';

/**
 * The zone travels with the rows because fill gets a single argument and needs a zone for closed
 * days and for rows that store none.
 */
type Stored = { rows: HoursRow[]; zone: string };
const fill = (stored: Stored) => rules.rowsFromStored(stored.rows, stored.zone);

/**
 * Without a branch id BranchHours is not mounted, so its query and its save have an id to work
 * with from their first render.
 */
export function HoursEditor({ branch }: { branch: OrganizationBranch | null }) {
  if (!branch?.id) return <PortalEmpty label="Əsas filial tapılmadı." />;
  // a form of one branch's week is never merged into another's
  return <BranchHours key={branch.id} branchId={branch.id} zone={rules.editorZone(branch)} />;
}

/**
 * The edited week lives in rows. The handlers pass it through a function of hoursRules and put the
 * returned array back, so no row is changed in place.
 */
function BranchHours({ branchId, zone }: { branchId: string; zone: string }) {
  const hours = useQuery(hoursQuery(branchId));
  // The memo keeps one object while the data and the zone stay the same. Built anew on each
  // render, it would look like a new stored week to whatever compares it by reference.
  const stored = useMemo(() => (hours.data ? { rows: hours.data as HoursRow[], zone } : undefined), [hours.data, zone]);
  // The closed week is just a starting value: the return below keeps it off the screen until data
  // has arrived. A later read is merged day by day through keepChangedDays.
  const [rows, setRows, saved] = useSyncedForm<Stored, HoursRow[]>(stored, rules.closedWeek(zone), fill, rules.keepChangedDays);
  const [error, setError] = useState('');
  const store = useHoursSave(branchId);

  const retry = () => void hours.refetch();
  // The test is on data, not on isError, because the query keeps its last data when a refetch
  // fails. The full-page error is therefore for a week that was never read. The return has to stay
  // below the hooks, which must run in the same order on every render.
  if (!hours.data) {
    return <HoursFrame>{hours.isError ? <PortalError error={hours.error} onRetry={retry} /> : <PortalLoading />}</HoursFrame>;
  }

  // Most edits replace a day and clear the error line; quick fill and copy keep it.
  const edit = (next: HoursRow[], clearError = true) => {
    setRows(next);
    if (clearError) setError('');
  };

  // The order is check, send, mark as saved, tell the user. A failed check sends nothing, and a
  // failed request leaves rows as they are, so the user can press save again.
  async function save() {
    const check = rules.rowsToSave(rows, zone);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    // This is the week as it stood at the press. Edits made while the request runs belong to later
    // renders and are not in it, so saved is told exactly what was sent. It gets the form's own
    // rows, not check.rows, which have lost their ids.
    const sent = rows;
    try {
      await store.mutateAsync(check.rows);
    } catch (failure) {
      setError(errorTextOr(failure, 'İş saatlarını saxlamaq mümkün olmadı.', { anyObject: true, blankIsNone: true }));
      // Leaving here keeps saved from being called, so a week the server did not take is not
      // recorded as stored.
      return;
    }
    saved(sent);
    setError('');
    showAlert('ذخیره شد', 'İş saatları yeniləndi.');
  }

  // The switch has no state of its own: seven days of one 00:00–23:59 interval turn it on and hide
  // the day cards. Turning it off gives seven closed days, not the hours that were there before.
  const allDay = rules.is24h(rows);
  return (
    <HoursFrame>
      {/* a failed re-read keeps the week and its edits, under the error */}
      {hours.isError ? <PortalError error={hours.error} onRetry={retry} /> : null}
      <Card>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={sectionStyles.bold}>شبانهروزی</Text>
            <Text style={sectionStyles.muted}>Aktiv olduqda həftənin bütün günləri gecə-gündüz açıq göstərilir.</Text>
          </View>
          <Switch accessibilityLabel="شبانهروزی" value={allDay} onValueChange={(on) => edit(rules.set24h(on, zone))} />
        </View>
      </Card>
      {allDay ? null : (
        <View>
          <View style={styles.row}>
            <View style={styles.grow}>
              <Button label="İş günlərini tez qur" tone="ghost" onPress={() => edit(rules.quickFill(zone), false)} />
            </View>
            <View style={styles.grow}>
              <Button label="Bir günü hamısına köçür" tone="ghost" onPress={() => edit(rules.copyToAll(rows, zone), false)} />
            </View>
          </View>
          {PHARMACY_WEEKDAYS.map(([weekday, label]) => {
            // The index handed to changeInterval and removeInterval is a position in this sorted
            // list. Both sort the day the same way, so it names the same row there. A new opening
            // time can move a row: with 09:00–13:00 and 14:00–18:00, changing the first opening to
            // 19:00 makes that row the second at the next render.
            const day = rules.intervalsOf(rows, weekday);
            return (
              <View key={weekday} testID={`hours-day-${weekday}`}>
                <Card>
                  <DayRow
                    name={label}
                    open={day.length > 0}
                    onOpenChange={(on) => edit(rules.switchDay(rows, weekday, on, zone))}
                    trackColor={null}
                    headStyle={styles.row}
                    nameStyle={[sectionStyles.bold, styles.grow]}
                    ranges={day}
                    renderRange={(row, index) => (
                      <View style={index > 0 ? styles.divided : null} testID={`hours-interval-${weekday}-${index + 1}`}>
                        <ChoiceRow
                          label={`Açılış ${index + 1}`}
                          options={PHARMACY_TIME_OPTIONS}
                          value={row.opensAt ?? '09:00'}
                          onChange={(opensAt) => edit(rules.changeInterval(rows, weekday, index, { opensAt }, zone))}
                        />
                        <ChoiceRow
                          label={`Bağlanış ${index + 1}`}
                          options={PHARMACY_TIME_OPTIONS}
                          value={row.closesAt ?? '18:00'}
                          onChange={(closesAt) => edit(rules.changeInterval(rows, weekday, index, { closesAt }, zone))}
                        />
                        {day.length > 1 ? (
                          <Button label="Bu intervalı sil" tone="ghost" onPress={() => edit(rules.removeInterval(rows, weekday, index, zone))} />
                        ) : null}
                      </View>
                    )}
                  >
                    <Button label="+ Vaxt əlavə et" tone="ghost" onPress={() => edit(rules.addInterval(rows, weekday, zone))} />
                  </DayRow>
                </Card>
              </View>
            );
          })}
        </View>
      )}
      {error ? (
        <Text style={styles.error} testID="hours-error">
          {error}
        </Text>
      ) : null}
      <Button label="Saatları saxla" busy={store.isPending} onPress={() => save()} />
    </HoursFrame>
  );
}

/**
 * Loading, the first error and the editor share this frame, so the title and the test id stay put
 * while the content changes.
 */
function HoursFrame({ children }: { children: ReactNode }) {
  return (
    <View testID="hours-section">
      <PortalSection title="ساعات کاری" subtitle="Hər gün üçün bir və ya bir neçə iş intervalını seçimlə təyin edin.">
        {children}
      </PortalSection>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  grow: { flex: 1 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: VELMO_BRAND.border, paddingTop: 10, marginTop: 6 },
  error: { color: '#B42318', fontSize: 12, marginVertical: 8 },
});
