// The item editor and the list of medicines added to the prescription.

import { StyleSheet, Text, View } from 'react-native';

import { Button, ChoiceRow, Field, MUTED, TEXT, useIsRtl } from '../../../core/ui/kit';
import { DOSE_UNIT_OPTIONS, draftSummary, MEDICATION_ROUTE_OPTIONS, type PrescriptionDraftItem } from './prescriptionRules';

/**
 * The editor keeps no copy of the item. Every keystroke goes out through onChange as a partial
 * holding only the changed field, and the owner must merge it and pass the merged item back, or
 * the inputs will not show the change.
 */
type EditorProps = {
  item: PrescriptionDraftItem;
  isNew: boolean;
  onChange: (change: Partial<PrescriptionDraftItem>) => void;
  onCommit: () => void;
  onCancel: () => void;
};

/**
 * Rendered in this order, below the dose, unit and route inputs. Each key both reads the shown
 * value from the item and names the field in the change sent back, so it must be a field that
 * holds text. The numeric flag only picks the keyboard: the value stays a string and nothing is
 * checked here.
 */
const TEXT_FIELDS: { key: keyof PrescriptionDraftItem; label: string; placeholder: string; numeric?: boolean }[] = [
  { key: 'frequencyText', label: 'دفعات مصرف', placeholder: 'Məs: gündə 2 dəfə' },
  { key: 'durationDays', label: 'مدت (روز)', placeholder: 'Məs: 7', numeric: true },
  { key: 'quantity', label: 'Ümumi miqdar', placeholder: 'Məs: 14', numeric: true },
  { key: 'refills', label: 'Təkrar sayı (refill)', placeholder: '0', numeric: true },
  { key: 'instructions', label: 'İstifadə qaydası / xüsusi qeyd', placeholder: 'Məs: yeməkdən sonra, bol su ilə' },
];

/**
 * isNew changes only the heading and the commit button's label; whether the item is appended or
 * replaces an older one is decided by the owner in onCommit.
 */
export function DraftEditor({ item, isNew, onChange, onCommit, onCancel }: EditorProps) {
  return (
    <View style={styles.block} testID="prescription-item-editor">
      <Text style={styles.heading}>{`${isNew ? 'Yeni dərman' : 'ویرایش دارو'} · ${item.label}`}</Text>
      <Field label="Doza" placeholder="Məs: 500" keyboardType="numeric" value={item.dose} onChangeText={(dose) => onChange({ dose })} />
      <ChoiceRow label="Doza vahidi" options={DOSE_UNIT_OPTIONS} value={item.doseUnit} onChange={(doseUnit) => onChange({ doseUnit })} />
      <ChoiceRow label="روش مصرف" options={MEDICATION_ROUTE_OPTIONS} value={item.route} onChange={(route) => onChange({ route })} />
      {TEXT_FIELDS.map((field) => (
        <Field
          key={field.key}
          label={field.label}
          placeholder={field.placeholder}
          keyboardType={field.numeric ? 'numeric' : 'default'}
          value={item[field.key]}
          onChangeText={(text) => onChange({ [field.key]: text })}
        />
      ))}
      <Button label={isNew ? 'Dərmanı reseptə əlavə et' : 'ذخیره ویرایش'} onPress={onCommit} />
      <Button label="انصراف" tone="ghost" onPress={onCancel} />
    </View>
  );
}

/**
 * Both callbacks receive the position in items, so the owner must apply them to the same array in
 * the same order. The shown number is that position plus one: index 0 reads "1.". The key joins
 * the medicine's id with the index because the same medicine can stand in the list twice. An empty
 * list draws nothing, not even the heading.
 */
export function DraftList({ items, onEdit, onRemove }: { items: PrescriptionDraftItem[]; onEdit: (index: number) => void; onRemove: (index: number) => void }) {
  const rtl = useIsRtl();
  if (items.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>Reseptə əlavə edilmiş dərmanlar</Text>
      {items.map((item, index) => (
        <View key={`${item.medicationId}-${index}`} style={styles.item} testID={`draft-item-${index}`}>
          <Text style={styles.name}>{`${index + 1}. ${item.label}`}</Text>
          {draftSummary(item) ? <Text style={styles.muted}>{draftSummary(item)}</Text> : null}
          {item.instructions ? <Text style={styles.muted}>{item.instructions}</Text> : null}
          <View style={[styles.buttons, rtl ? styles.reverse : null]}>
            <Button label="ویرایش" tone="ghost" onPress={() => onEdit(index)} />
            <Button label="Sil" tone="ghost" onPress={() => onRemove(index)} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12, gap: 6 },
  heading: { fontSize: 15, fontWeight: '700', color: TEXT, marginBottom: 6 },
  item: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D9E2E7' },
  name: { fontSize: 14, fontWeight: '700', color: TEXT },
  muted: { fontSize: 13, color: MUTED, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  reverse: { flexDirection: 'row-reverse' },
});
