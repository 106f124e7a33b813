// A laboratory's working hours: weekly shifts of one to six intervals, the
// 24-hour mode and the slot length, all saved at once into its profile; and
// the chosen day's slots, each of which can be closed and opened again.

import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { useMobileAuth } from '../../../core/session';
import { useSingleFlight } from '../../../core/singleFlight';
import { ChoiceChip, GuardedPressable, type ChipLooks } from '../../../core/ui/form';
import { BLUE, BORDER, Button, Card, CatalogScreen, MUTED, Notice, RED, TEXT, WHITE } from '../../../core/ui/kit';
import { DayRow, type TimeField } from '../../../core/ui/DayRow';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { weekdayName } from '../../../core/weekHours';
import { centreProfileQuery, useCentreProfileSave } from '../../../data/diagnostics';
import { labBlocksQuery, useLabSlotChange, type LabSlotChange } from '../../../data/home';
import type { DiagnosticsProfilePatch } from '../../../data/staffTables';
import { errorTextOr } from '../../../core/errorText';
import { showAlert } from './dialogs';
import {
  addInterval,
  blockEnd,
  blockOf,
  dayCount,
  daySlots,
  editableLabProfile,
  editInterval,
  fillLabEditor,
  LAB_WEEKDAY_NAMES,
  labSaveBody,
  labSlotMinutes,
  MAX_INTERVALS,
  removeInterval,
  setDayOpen,
  type LabDay,
  type LabEditor,
} from './labRules';

/**
 * Shortcuts only: the text field below the chips also takes other lengths from 5 to 240. A typed
 * 25 is valid and simply lights no chip.
 */
const CHIPS = [15, 20, 30, 45, 60];

/**
 * Gives the calendar date at UTC+4 whatever zone the phone is set to. The clock is moved on by
 * 14,400,000 ms, which is 4 hours, and the UTC date is cut from the result: 21:30 UTC on 1 March
 * becomes 01:30 on 2 March, so the answer is 2 March.
 */
function todayAtPlusFour(): string {
  return new Date(Date.now() + 14_400_000).toISOString().slice(0, 10);
}

/**
 * Edits happen on a local copy of the profile and reach the server together when the save button
 * is pressed. The slot tiles are laid out from that copy, so an unsaved change to the hours or the
 * length shows in them at once; the text above them therefore asks the user to save first. Closing
 * or opening a tile is separate: it is sent immediately and does not go through the save.
 */
export default function LaboratoryWorkingHours() {
  const auth = useMobileAuth();
  const signedIn = auth.status === 'authenticated';
  const profile = useQuery(centreProfileQuery(signedIn));
  const blocks = useQuery(labBlocksQuery(signedIn));

  // A placeholder until a profile arrives. The form is drawn only when profileData exists, so
  // these starting values are not offered for editing.
  const [editor, setEditor] = useState<LabEditor>(() => fillLabEditor(null));
  // Passing the function itself lets React call it once, on mount; the date does not move on at
  // midnight by itself. The user edits it as free text, so daySlots also receives half-typed
  // dates.
  const [day, setDay] = useState(todayAtPlusFour);

  // A profile that is no record, or has no week, is a failed read: nothing to edit or save.
  const profileData = editableLabProfile(profile.data);
  // Remembers which profile object was last copied into the editor, so that ordinary renders leave
  // the user's edits alone.
  const [takenProfile, setTakenProfile] = useState<unknown>(undefined);
  // Setting state during render makes React render again before it draws the children, so the old
  // hours do not flash up. The comparison is by identity: editableLabProfile must return the same
  // object for the same data, or this would repeat on each render until React stops it. A new
  // object refills the editor and replaces edits that were not saved.
  if (profileData && profileData !== takenProfile) {
    setTakenProfile(profileData);
    setEditor(fillLabEditor(profileData));
  }

  const save = useCentreProfileSave();
  // On failure the dialog prefers the text found in the error, such as the server's reason for
  // refusing a slot length, and falls back to the general sentence.
  const saveNotices = {
    onSuccess: () => showAlert('Uğurlu', 'İş qrafiki yadda saxlanıldı.'),
    onError: (error: unknown) => showAlert('Xəta', errorTextOr(error, 'İş saatları saxlanmadı.', { blankIsNone: true })),
  };

  const toggleBlock = useLabSlotChange();
  const blockNotices = {
    onSuccess: (closed: boolean) => {
      // Only closing is confirmed with a dialog; after a slot is opened again no message is shown.
      if (closed) showAlert('Uğurlu', 'Seçilmiş vaxt bağlandı.');
    },
    onError: (error: unknown) => showAlert('Xəta', errorTextOr(error, '', { blankIsNone: true })),
  };

  // one slot change at a time, whichever tile is pressed
  const blockFlight = useSingleFlight();
  // Null stands for a length that cannot be used. With "241" in the field the range hint appears,
  // saving is disabled and no tiles are laid out; with "45" the value is 45 and its chip lights
  // up.
  const slot = labSlotMinutes(editor.slotText);
  // Recomputed on any change to the editor, the date or the length, but not when only the blocks
  // or a pending request change.
  const slots = useMemo(() => daySlots(editor, day, slot), [editor, day, slot]);
  // Gives blockOf an array to search in every case, including while the blocks are still loading.
  const blockList = Array.isArray(blocks.data?.items) ? blocks.data.items : [];

  // Takes a function from the old day to the new one and runs it on the current editor state, so
  // two quick edits build on each other. The entries of the other days are passed through as the
  // same objects.
  const setDayEntry = (weekday: number, next: (entry: LabDay) => LabDay) =>
    setEditor((current) => ({ ...current, days: current.days.map((entry) => (entry.weekday === weekday ? next(entry) : entry)) }));

  // The error card and the editor card have separate conditions. A failed first read shows the
  // error alone. When a later read fails but a usable profile is still held, both are drawn and
  // the save button is disabled. The save handler repeats those checks because it needs slot to be
  // a number and must not start a second save while one is running.
  const page = () => (
    <CatalogScreen title="Laboratoriyanın iş saatları" subtitle="Mərkəzin həftəlik növbələri və 24 saatlıq qrafiki">
      {profile.isLoading ? <Text style={styles.muted}>Yüklənir…</Text> : null}
      {/* a failed re-read keeps the week in view under its error, with nothing to save over it */}
      {profile.isError || (profile.data !== undefined && !profileData) ? (
        <Card>
          <Text style={styles.error}>Məlumat yüklənmədi.</Text>
          <Button label="Yenidən yoxla" tone="ghost" onPress={() => profile.refetch()} />
        </Card>
      ) : null}
      {profileData ? (
        <Card>
          {editor.unreadableHours ? (
            <Notice tone="warn">Saxlanmış həftəlik qrafik oxunmadı; yadda saxladıqda aşağıdakı yeddi gün onun yerinə yazılacaq.</Notice>
          ) : null}
          <View style={styles.switchRow}>
            <Text style={styles.label}>24 saat açıq</Text>
            <Switch
              accessibilityLabel="24 saat açıq"
              value={editor.is24h === true}
              onValueChange={(value) => setEditor((current) => ({ ...current, is24h: value }))}
            />
          </View>

          <Text style={styles.section}>Növbənin müddəti (dəqiqə)</Text>
          <View style={styles.chips}>
            {CHIPS.map((minutes) => {
              // Compares the parsed length, not the stored text, so typing 30 lights the same chip
              // as pressing it.
              const active = slot === minutes;
              return (
                <ChoiceChip
                  key={minutes}
                  label={`${minutes} dəq.`}
                  chosen={active}
                  onPress={() => setEditor((current) => ({ ...current, slotText: String(minutes) }))}
                  looks={SLOT_CHIP}
                />
              );
            })}
          </View>
          <TextInput
            accessibilityLabel="Növbə müddəti dəqiqə"
            value={editor.slotText}
            onChangeText={(slotText) => setEditor((current) => ({ ...current, slotText }))}
            keyboardType="numeric"
            style={styles.input}
          />
          {slot === null ? <Text style={styles.error}>5–240 dəqiqə daxil edin.</Text> : null}

          {editor.is24h === true ? (
            <Text style={styles.muted}>Bütün günlər 24 saat açıqdır. Adi növbələr saxlanılır.</Text>
          ) : (
            editor.days.map((entry) => (
              <LabDayRow key={entry.weekday} entry={entry} slot={slot} onChange={(next) => setDayEntry(entry.weekday, next)} />
            ))
          )}

          <Text style={styles.muted}>
            Gecə növbəsi üçün bitiş vaxtını başlanğıcdan əvvəl seçə bilərsiniz. Uyğun olmayan saatlar server tərəfindən rədd edilir.
          </Text>
          <Button
            label="Yadda saxla"
            disabled={slot === null || profile.isError}
            busy={save.isPending}
            onPress={() => (slot !== null && !save.isPending && !profile.isError ? save.mutateAsync(labSaveBody(editor, slot) as DiagnosticsProfilePatch, saveNotices) : undefined)}
          />

          <Text style={styles.section}>Günlük qəbul vaxtları</Text>
          <Text style={styles.muted}>Qrafiki əvvəlcə yadda saxlayın. Reservasiya edilmiş vaxtları bloklamaq mümkün deyil.</Text>
          <TextInput
            accessibilityLabel="Tarix (YYYY-MM-DD)"
            placeholder="YYYY-MM-DD"
            placeholderTextColor={MUTED}
            value={day}
            onChangeText={setDay}
            autoCapitalize="none"
            style={styles.input}
          />
          <Text style={styles.label} testID="lab-slot-count">{`${slots.length} qəbul vaxtı · ${editor.slotText} dəqiqə`}</Text>
          <View style={styles.tiles}>
            {slots.map((item, index) => {
              // The block that covers this slot on the chosen day, if there is one. It decides the
              // tile's colour and label as well as what a press will do.
              const found = blockOf(item, day, blockList);
              // A closed tile is opened by the id of its block; an open one is closed by date and
              // times. The end goes through blockEnd so that a slot reaching midnight keeps an end
              // after its start: 23:00 with 60 minutes is sent as 23:00 to 24:00.
              const change: LabSlotChange = found ? { open: found.id } : { close: { date: day, opensAt: item.from, closesAt: blockEnd(item) } };
              // The tiles share one flight object and one pending flag, so a change on one tile
              // holds back the others too. The index in the key keeps keys distinct if two slots
              // start at the same time. The handler returns the promise, which lets the guard see
              // when the change has finished.
              return (
                <GuardedPressable
                  key={`${item.from}-${index}`}
                  accessibilityRole="button"
                  disabled={toggleBlock.isPending}
                  flight={blockFlight}
                  onPress={() => (toggleBlock.isPending ? undefined : toggleBlock.mutateAsync(change, blockNotices))}
                  style={[styles.tile, found ? styles.tileClosed : styles.tileOpen, toggleBlock.isPending ? styles.dim : null]}
                  testID={`lab-slot-${item.from}`}
                >
                  <Text style={[styles.tileText, found ? styles.tileTextClosed : null]}>{`${item.from} · ${found ? 'Bağlı' : 'Açıq'}`}</Text>
                </GuardedPressable>
              );
            })}
          </View>
          {blocks.isError ? <Text style={styles.error}>Saat blokları yüklənmədi.</Text> : null}
        </Card>
      ) : null}
    </CatalogScreen>
  );

  return <ScreenFrame>{page}</ScreenFrame>;
}

/**
 * Holds no state. onChange takes an updater instead of a finished day, so the edit is applied to
 * the day as it stands in the editor at that moment and not to the entry this row was drawn with.
 */
function LabDayRow({ entry, slot, onChange }: { entry: LabDay; slot: number | null; onChange: (next: (entry: LabDay) => LabDay) => void }) {
  const name = weekdayName(LAB_WEEKDAY_NAMES, entry.weekday, String(entry.weekday));
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and the input would be remounted and lose focus after every
  // keystroke.
  const time = (field: TimeField) => (
    <TextInput
      accessibilityLabel={field.label}
      placeholder={field.placeholder}
      placeholderTextColor={MUTED}
      value={field.value}
      onChangeText={field.onChangeText}
      autoCapitalize="none"
      style={[styles.input, styles.timeInput]}
    />
  );
  // The buttons keep an open day between one interval and MAX_INTERVALS: the last interval cannot
  // be removed, and adding stops at the limit. To have no hours on a day the user turns its switch
  // off. The count above the intervals follows unsaved edits, because it is worked out from the
  // entry and the current slot length.
  return (
    <DayRow
      style={styles.day}
      testID={`lab-day-${entry.weekday}`}
      name={name}
      open={entry.isOpen}
      onOpenChange={(open) => onChange((d) => setDayOpen(d, open))}
      renderSwitch={(day) => <Switch accessibilityLabel={day.label} value={day.value} onValueChange={day.onValueChange} />}
      headStyle={styles.switchRow}
      nameStyle={styles.label}
      above={<Text style={styles.muted}>{`${dayCount(entry, slot)} qəbul vaxtı`}</Text>}
      ranges={entry.intervals}
      renderRange={(interval, index) => (
        <View style={styles.interval}>
          {time({
            label: `${name} başlanğıc ${index + 1}`,
            placeholder: '09:00',
            value: interval.opensAt,
            // The interval is addressed by its position in the day, so the index must match the
            // order of entry.intervals.
            onChangeText: (opensAt) => onChange((d) => editInterval(d, index, { opensAt })),
          })}
          <Text style={styles.label}>–</Text>
          {time({
            label: `${name} bitmə ${index + 1}`,
            placeholder: '17:00',
            value: interval.closesAt,
            // No order is enforced between the two ends: 22:00 to 06:00 is a night shift that runs
            // into the next day. Unsuitable times are left for the server to refuse, as the note
            // under the days says.
            onChangeText: (closesAt) => onChange((d) => editInterval(d, index, { closesAt })),
          })}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Növbəni sil"
            disabled={entry.intervals.length <= 1}
            onPress={() => onChange((d) => removeInterval(d, index))}
            style={[styles.remove, entry.intervals.length <= 1 ? styles.dim : null]}
          >
            <Text style={styles.removeText}>Sil</Text>
          </Pressable>
        </View>
      )}
    >
      <Button label="+ Növbə əlavə et" tone="ghost" disabled={entry.intervals.length >= MAX_INTERVALS} onPress={() => onChange(addInterval)} />
    </DayRow>
  );
}

const styles = StyleSheet.create({
  muted: { marginVertical: 6, fontSize: 13, lineHeight: 19, color: MUTED },
  error: { marginVertical: 6, fontSize: 13, color: RED },
  label: { fontSize: 14, fontWeight: '600', color: TEXT },
  section: { marginTop: 14, marginBottom: 6, fontSize: 15, fontWeight: '700', color: TEXT },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: BORDER, backgroundColor: WHITE },
  chipActive: { backgroundColor: BLUE, borderColor: BLUE },
  chipText: { fontSize: 13, color: TEXT },
  chipTextActive: { color: WHITE, fontWeight: '700' },
  input: {
    minHeight: 42,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 10,
    paddingHorizontal: 10,
    fontSize: 15,
    color: TEXT,
    backgroundColor: WHITE,
    marginBottom: 6,
  },
  day: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER },
  interval: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // a browser input keeps its intrinsic width unless allowed to shrink
  timeInput: { flex: 1, minWidth: 0 },
  remove: { paddingHorizontal: 10, paddingVertical: 8 },
  removeText: { color: RED, fontWeight: '700' },
  dim: { opacity: 0.5 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  tile: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 10, borderWidth: 1 },
  tileOpen: { backgroundColor: '#EAF4FD', borderColor: '#B9DAF6' },
  tileClosed: { backgroundColor: '#FBEAE8', borderColor: '#F1B8B1' },
  tileText: { fontSize: 13, color: '#1D5D91' },
  tileTextClosed: { color: RED },
});

/**
 * Must come after styles, which it reads as soon as the module loads. The component above can
 * still use it, because its body runs only later, at render.
 */
const SLOT_CHIP: ChipLooks = { chip: styles.chip, chipOn: styles.chipActive, text: styles.chipText, textOn: styles.chipTextActive };
