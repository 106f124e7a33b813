// The doctor's hospital and clinic workplaces with their days and hours. The
// card edits a copy of the list; the screen that holds it does the saving.

import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { showAlert } from '../../../core/ui/alert';
import { BORDER, Button, Card, MUTED, TEXT } from '../../../core/ui/kit';
import type { DoctorAffiliation } from '../../../data/profileWorkflows';
import { contentKey, useRecordChange } from '../useRecordChange';
import {
  MAX_AFFILIATIONS,
  WEEKDAY_LABELS,
  affiliationRowValid,
  affiliationsForSave,
  newAffiliation,
  textOrNull,
  toggleWeekday,
} from './affiliationRules';
import { StaleNotice } from './StaleNotice';

/**
 * `value` is what goes into the row, `label` only what the button says, so wording can change
 * without touching saved data.
 */
const TYPES: { value: DoctorAffiliation['type']; label: string }[] = [
  { value: 'HOSPITAL', label: 'Xəstəxana' },
  { value: 'CLINIC', label: 'Klinika' },
  { value: 'OTHER', label: 'Digər' },
];

export type NativeDoctorAffiliationsProps = {
  /**
   * Seeds the working copy on the first render; later lists come in through the record check,
   * which decides whether they may replace it.
   */
  data: DoctorAffiliation[];
  /** The version of the record the list came with; the save names the version its edits start from. */
  version?: string | null;
  /**
   * Must reject when saving fails: the card reports success for any promise that resolves.
   */
  save: (list: DoctorAffiliation[], version: string | null) => Promise<unknown>;
  /** Whether the save of this list is running. */
  saving: boolean;
};

/**
 * Three states work together: `rows` is what the user sees, `base` is the server list those edits
 * started from, and `pending` is a newer list waiting for the user's decision. Edits count as open
 * when the content of `rows` differs from that of `base`, so undoing a change by hand makes the
 * card clean again.
 */
export function NativeDoctorAffiliations({ data, version = null, save, saving }: NativeDoctorAffiliationsProps) {
  const [rows, setRows] = useState<DoctorAffiliation[]>(data);
  // Key and version describe the same read and must move together. A new version beside an old key
  // would let a save claim to start from a list the user never saw.
  const [base, setBase] = useState({ key: contentKey(data), version });
  // Null means no conflict; otherwise the notice is shown.
  const [pending, setPending] = useState<{ list: DoctorAffiliation[]; version: string | null } | null>(null);

  // The object is new on each render, but the hook compares its JSON text, so only a real change
  // gets through. The version is part of that text: a new version with an unchanged list still
  // arrives here and refreshes the base. The first render passes too and just sets the same base
  // again.
  useRecordChange({ data, version }, (next) => {
    const key = contentKey(next.data);
    const dirty = contentKey(rows) !== base.key;
    // Three harmless cases: the server list is still the one the edits began from, it already
    // equals what is on screen, as it can after a save, or nothing was edited. With base A and
    // rows B, reading A or B is harmless, but reading C is a conflict.
    if (key === base.key || key === contentKey(rows) || !dirty) {
      // the list did not move under the edits, or there are none: take it
      if (key !== contentKey(rows) && !dirty) setRows(next.data);
      // Runs even when the rows stay as they are. With edits over list A at version 1, rereading A
      // at version 2 keeps the edits, and the next save names version 2. An older notice is
      // dropped, since it no longer applies.
      setBase({ key, version: next.version });
      setPending(null);
    } else {
      // changed elsewhere while edits are open: keep them, and say so
      setPending({ list: next.data, version: next.version });
    }
  });

  // Patches one row by position and leaves the others as the same objects. Building on `current`
  // keeps two quick changes from overwriting each other.
  const change = (index: number, patch: Partial<DoctorAffiliation>) =>
    setRows((current) => current.map((row, i) => (i === index ? { ...row, ...patch } : row)));

  const add = () => {
    // The alert spells out its number, so it has to be kept in step with the constant by hand.
    if (rows.length >= MAX_AFFILIATIONS) {
      showAlert('Limit', '20 iş yerindən artıq əlavə edilə bilməz.');
      return;
    }
    setRows((current) => [...current, newAffiliation()]);
  };

  // a refused save returns at once, so the button holds nothing for it
  const submit = () => {
    // `every` is true for an empty list, so removing all workplaces and saving is allowed. One
    // invalid row holds back the whole list.
    if (rows.every(affiliationRowValid)) return send();
    showAlert('Məlumat xətası', 'Tibb müəssisəsinin adı və qəbul saatlarını yoxlayın.');
    return undefined;
  };

  // Reports both outcomes itself, so a failed save does not reject towards the button. Neither
  // outcome touches `rows`: after a failure the edits are still there to send again.
  const send = async () => {
    try {
      // While a conflict is pending, `base` still holds the older version, so the save names the
      // one the edits really started from and not the newer one.
      await save(affiliationsForSave(rows), base.version);
      showAlert('Uğurlu', 'İş yerləri yadda saxlanıldı.');
    } catch {
      showAlert('Xəta', 'İş yerlərini saxlamaq mümkün olmadı.');
    }
  };

  // Null texts show as empty inputs. Hours and notes pass through `textOrNull` on the way back,
  // while the name is stored as typed. Nothing is checked during typing; that waits for `submit`.
  return (
    <Card>
      <Text style={styles.title}>İş yerləri və qəbul günləri</Text>
      <Text style={styles.muted}>Bu məlumat yalnız həkim profilində göstərilir; xəritə və filial yaratmır.</Text>
      {pending ? (
        <StaleNotice
          azerbaijaniOnly
          onTake={() => {
            // Taking the newer list discards the open edits. Rows and base move to the same
            // content, so the card counts as unedited, and the next save names the version of the
            // list just taken.
            setRows(pending.list);
            setBase({ key: contentKey(pending.list), version: pending.version });
            setPending(null);
          }}
        />
      ) : null}
      {rows.map((row, index) => (
        <View key={row.id || index} style={styles.row} testID="affiliation-row">
          <TextInput
            accessibilityLabel="Xəstəxana / klinika adı"
            placeholder="Xəstəxana / klinika adı"
            placeholderTextColor={MUTED}
            value={row.name ?? ''}
            onChangeText={(text) => change(index, { name: text })}
            style={styles.input}
          />
          <View style={styles.buttons}>
            {TYPES.map((type) => (
              <Button key={type.value} label={type.label} tone="ghost" onPress={() => change(index, { type: type.value })} />
            ))}
          </View>
          <Text style={styles.label}>İş günləri</Text>
          <View style={styles.buttons}>
            {WEEKDAY_LABELS.map((label, day) => {
              // A day is stored as its position in the label list, starting from 0: weekdays [0,
              // 2] tick the first and third buttons. Reordering the labels would therefore change
              // what saved rows mean. A missing list counts as no days.
              const chosen = (row.weekdays ?? []).includes(day);
              return (
                <Button
                  key={label}
                  label={chosen ? `✓ ${label}` : label}
                  tone="ghost"
                  onPress={() => change(index, { weekdays: toggleWeekday(row.weekdays ?? [], day) })}
                />
              );
            })}
          </View>
          <View style={styles.times}>
            <View style={styles.time}>
              <Text style={styles.label}>Başlayır</Text>
              <TextInput
                accessibilityLabel="Başlayır"
                placeholder="09:00"
                placeholderTextColor={MUTED}
                value={row.startsAt ?? ''}
                onChangeText={(text) => change(index, { startsAt: textOrNull(text) })}
                style={styles.input}
              />
            </View>
            <View style={styles.time}>
              <Text style={styles.label}>Bitir</Text>
              <TextInput
                accessibilityLabel="Bitir"
                placeholder="13:00"
                placeholderTextColor={MUTED}
                value={row.endsAt ?? ''}
                onChangeText={(text) => change(index, { endsAt: textOrNull(text) })}
                style={styles.input}
              />
            </View>
          </View>
          <TextInput
            accessibilityLabel="Əlavə məlumat"
            placeholder="Əlavə məlumat"
            placeholderTextColor={MUTED}
            value={row.notes ?? ''}
            onChangeText={(text) => change(index, { notes: textOrNull(text) })}
            style={styles.input}
          />
          <Button label="Sil" tone="ghost" onPress={() => setRows((current) => current.filter((_, i) => i !== index))} />
        </View>
      ))}
      <View style={styles.footer}>
        <Button label="İş yeri əlavə et" tone="ghost" onPress={add} />
        <Button label="İş yerlərini yadda saxla" busy={saving} onPress={() => submit()} />
      </View>
    </Card>
  );
}

/**
 * The line between workplaces is each row's top border, so the first row is also set off from the
 * heading. Both time columns have flex 1 and share the width equally.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '800', color: TEXT },
  muted: { fontSize: 13, color: MUTED, marginTop: 4, marginBottom: 8 },
  row: { borderTopWidth: 1, borderTopColor: VELMO_BRAND.border, paddingTop: 12, marginTop: 12, gap: 8 },
  input: { minHeight: 44, borderWidth: 1, borderColor: BORDER, borderRadius: 10, paddingHorizontal: 12, fontSize: 15, color: TEXT },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  label: { fontSize: 13, fontWeight: '600', color: MUTED },
  times: { flexDirection: 'row', gap: 10 },
  time: { flex: 1, gap: 4 },
  footer: { gap: 10, marginTop: 12 },
});
