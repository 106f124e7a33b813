/*
 * Draws the editor for a company's weekly opening hours and saves them with the profile. The week
 * and the 24/7 switch live in the workspace object, not here; each edit passes the current week to
 * a helper and stores the week it returns. Saving runs through ws.run, which is given the job and
 * the success text. The profile has to be loaded first, because the save also sends the company
 * name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DayRow, TimePair } from '../../../core/ui/DayRow';

import { Action, Card, Field, Toggle, atomStyles } from './equipmentAtoms';
import { saveProfile } from './equipmentData';
import { DAY_NAMES, HOURS_CHECK_MESSAGE, MAX_SLOTS, addSlot, changeSlot, formatHours, removeSlot, setDayOpen, weekPasses } from './equipmentHours';
import type { EquipmentWorkspace } from './equipmentWorkspace';

export function HoursSection({ ws }: { ws: EquipmentWorkspace }) {
  // Every handler below builds on this render's week and replaces it whole through setWeek, so two
  // changes made from the same render would not add up: the later one wins.
  const { week, setWeek, always } = ws;
  // After a failed read the screen shows the error and its retry; a default
  // week offered for saving would overwrite the stored one.
  const unread = !ws.profile.data && !ws.profile.isPending;

  const saveHours = () =>
    ws.run(async () => {
      // The throws are how the job refuses: either one ends it before saveProfile is reached, so
      // nothing is written.
      const loaded = ws.profile.data;
      if (!loaded) throw new Error('Şirkət profili yüklənmədi.');
      // With 24/7 on, the day rows are hidden and their times are not checked, so a half-typed
      // interval can't block the save. The formatted week is sent along with is24h in both cases.
      if (!always && !weekPasses(week)) throw new Error(HOURS_CHECK_MESSAGE);
      // the name as the server last sent it, not the profile section's unsaved edit
      await saveProfile({ name: loaded.name ?? null, openingHours: formatHours(week), is24h: always });
      // Names the profile as the data this save has changed.
      return ['profile'];
    }, 'İş saatları yadda saxlanıldı.');

  // Data missing and no longer pending means the read failed, and nothing is drawn. While it is
  // still pending the card does appear, but its save button is disabled.
  if (unread) return null;
  return (
    <Card title="İş saatları">
      <Toggle label="24/7 açıqdır" value={always} onChange={ws.setAlways} />
      <Text style={atomStyles.muted}>Hər gün üçün müstəqil intervallar və aktivlik təyin edin.</Text>
      {always
        ? null
        : week.map((day, dayIndex) => {
            // The index ties the week to DAY_NAMES, so both must list the days in the same order.
            // The name also serves as the React key and has to be unique.
            const name = DAY_NAMES[dayIndex];
            // An interval without an active flag counts as active; just an explicit false turns it
            // off. Flags of true, undefined and false give "3 interval · 2 aktiv". The toggle and
            // the dimming below follow the same rule.
            const on = day.slots.filter((slot) => slot.active !== false).length;
            return (
              <DayRow
                key={name}
                layout="switch"
                style={atomStyles.divider}
                testID={`equipment-day-${dayIndex}`}
                name={name}
                open={!day.closed}
                onOpenChange={(open) => setWeek(setDayOpen(week, dayIndex, open))}
                renderSwitch={(d) => <Toggle label={d.name} value={d.value} onChange={d.onValueChange} />}
                above={<Text style={atomStyles.muted}>{`${day.slots.length} interval · ${on} aktiv`}</Text>}
                ranges={day.slots}
                // slots have no ids of their own; their place is their identity
                renderRange={(slot, slotIndex) => (
                  <View style={atomStyles.tinted}>
                    <View style={styles.slotHead}>
                      <View style={styles.grow}>
                        <Toggle
                          label={`${slotIndex + 1}. interval aktiv`}
                          value={slot.active !== false}
                          onChange={(active) => setWeek(changeSlot(week, dayIndex, slotIndex, { active }))}
                        />
                      </View>
                      <Pressable accessibilityRole="button" accessibilityLabel="Intervalı sil" onPress={() => setWeek(removeSlot(week, dayIndex, slotIndex))} hitSlop={8}>
                        <Ionicons name="trash-outline" size={20} color="#B42318" />
                      </Pressable>
                    </View>
                    <TimePair
                      start={{ label: 'Başlanğıc (HH:mm)', value: slot.from, onChangeText: (from) => setWeek(changeSlot(week, dayIndex, slotIndex, { from })) }}
                      end={{ label: 'Bitiş (HH:mm)', value: slot.to, onChangeText: (to) => setWeek(changeSlot(week, dayIndex, slotIndex, { to })) }}
                      renderTime={(field) => <Field label={field.label} value={field.value} onChange={field.onChangeText} />}
                      style={[styles.times, slot.active === false ? styles.off : null]}
                      timeStyle={styles.grow}
                    />
                  </View>
                )}
              >
                {day.slots.length < MAX_SLOTS ? <Action outline label="+ Yeni interval" onPress={() => setWeek(addSlot(week, dayIndex))} /> : null}
              </DayRow>
            );
          })}
      {/* a failed re-read keeps the week in view under its retry card, with nothing to save over it */}
      <Action label="İş saatlarını yadda saxla" disabled={ws.busy || ws.profile.isPending || ws.profile.isError} onPress={() => saveHours()} />
    </Card>
  );
}

const styles = StyleSheet.create({
  slotHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  times: { flexDirection: 'row', gap: 8 },
  off: { opacity: 0.5 },
  grow: { flex: 1 },
});
