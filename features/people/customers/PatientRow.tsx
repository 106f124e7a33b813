// One customer of the server's list: avatar and name, contacts, the visit
// count and the last appointment. A tap selects it, or clears the selection.

import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCarwashDate } from '../../../core/format';
import { useBiPortal, useIsRtl } from '../../../core/locale';
import { RemoteImage } from '../../../core/ui/RemoteImage';
import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import { BG, BLUE, BORDER, Chip, MUTED, TEXT } from '../../../core/ui/kit';
import type { ProviderPatientRow } from '../../../data/customers';
import { contactLine, countText, patientAvatarAddress } from './customerRules';

/**
 * The row holds no selection of its own. It reports the whole patient, and the parent decides
 * whether that selects or clears and sends the result back as active.
 */
type Props = { patient: ProviderPatientRow; active: boolean; onToggle: (patient: ProviderPatientRow) => void };

/**
 * memo redraws a row only when patient, active or onToggle changes or one of its hooks does. The
 * parent should pass a stable onToggle, as a new function on each render would redraw all the
 * rows.
 */
export const PatientRow = memo(function PatientRow({ patient, active, onToggle }: Props) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  // Both lines of the row share this direction, so the avatar and the chips change sides together
  // with the text alignment.
  const line = rtl ? styles.rowReverse : styles.row;
  const text = rtl ? styles.rtlText : null;
  // Null when there is no picture. Here a missing picture and a failed one both end in the person
  // icon.
  const avatar = patientAvatarAddress(patient.avatarUrl);
  // Only the address that failed is given up on: a new one is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // A patient without a past appointment gets a dash, so the chip stays in place.
  const last = patient.lastAppointmentAt ? formatCarwashDate(patient.lastAppointmentAt) : '—';
  // A name of another type, or none, becomes empty text; the avatar and contacts still identify
  // the row.
  const name = typeof patient.displayName === 'string' ? patient.displayName : '';
  // ITEM is declared at the end of the module, which works because this body runs at render, after
  // the module has been evaluated.
  return (
    <ChoiceChip chosen={active} onPress={() => onToggle(patient)} looks={ITEM} testID={`patient-row-${patient.id}`}>
      <View style={[line, styles.nameLine]}>
        <View style={styles.avatar}>
          {avatar !== null && failed !== avatar ? (
            <RemoteImage source={{ uri: avatar }} style={styles.image} onError={() => setFailed(avatar)} testID="patient-row-image" />
          ) : (
            <Ionicons name="person-outline" size={20} color={MUTED} />
          )}
        </View>
        <Text style={[styles.name, text]} numberOfLines={1} testID="patient-row-name">
          {name}
        </Text>
      </View>
      <Text style={[styles.meta, text]}>{contactLine(patient)}</Text>
      <View style={[line, styles.chips]}>
        <Chip label={bi(`${countText(patient.visitCount)} müraciət`, `${countText(patient.visitCount)} مراجعه`)} />
        <Chip label={`${bi('Son', 'آخرین')}: ${last}`} tone={active ? 'ok' : 'muted'} />
      </View>
    </ChoiceChip>
  );
});

/**
 * The selected look adds a bar on the left edge in both reading directions, since it uses the left
 * border and not a start border.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  item: { paddingVertical: 12, paddingHorizontal: 14, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER, gap: 6 },
  active: { backgroundColor: BG, borderLeftWidth: 3, borderLeftColor: BLUE },
  nameLine: { alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: BG },
  image: { width: 40, height: 40 },
  name: { flex: 1, fontSize: 15, fontWeight: '700', color: TEXT },
  meta: { fontSize: 13, color: MUTED },
  chips: { flexWrap: 'wrap', gap: 6 },
});

/**
 * Has to stay below styles: it reads them while the module loads, and a const cannot be read
 * before its declaration.
 */
const ITEM: ChipLooks = { chip: styles.item, chipOn: styles.active };
