// One prescription of the list: the whole row opens it; a draft can be signed,
// a draft or a signed one cancelled, at the tap.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatAzDate } from '../../../core/format';
import { BLUE, BORDER, Button, Chip, MUTED, TEXT, WHITE, useIsRtl } from '../../../core/ui/kit';
import type { ProviderPrescription } from '../../../data/clinical';
import { canCancel, canSign, patientName, prescriptionStatusLabel } from './prescriptionRules';

type Props = {
  row: ProviderPrescription;
  signing: boolean;
  cancelling: boolean;
  onSign: () => void;
  onCancel: () => void;
  onOpen: () => void;
};

export function prescriptionDateLine(row: ProviderPrescription): string {
  const at = row.issuedAt || row.signedAt;
  return `${at ? formatAzDate(at) : 'Qaralama'} · ${row._count?.items ?? 0} dərman`;
}

export function PrescriptionItem({ row, signing, cancelling, onSign, onCancel, onOpen }: Props) {
  const rtl = useIsRtl();
  return (
    // The whole row opens the prescription, but it holds buttons of its own: the
    // reader reaches the opening through the link at its end, not the row.
    <Pressable accessible={false} tabIndex={-1} onPress={onOpen} style={styles.row} testID={`prescription-${row.id}`}>
      <View style={[styles.top, rtl ? styles.reverse : null]}>
        <Text style={styles.name}>{row.patient ? patientName(row.patient) : 'Naməlum pasiyent'}</Text>
        <Chip label={prescriptionStatusLabel(row.status)} />
      </View>
      <Text style={styles.muted}>{prescriptionDateLine(row)}</Text>
      <View style={[styles.actions, rtl ? styles.reverse : null]}>
        {canSign(row.status) ? <Button label="İmzala" onPress={onSign} busy={signing} /> : null}
        {canCancel(row.status) ? <Button label="لغو" tone="danger" onPress={onCancel} busy={cancelling} /> : null}
        <Pressable accessibilityRole="button" onPress={onOpen} hitSlop={6}>
          <Text style={styles.link}>مشاهده نسخه</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 12, padding: 12, marginBottom: 8 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reverse: { flexDirection: 'row-reverse' },
  name: { flex: 1, fontSize: 15, fontWeight: '700', color: TEXT },
  muted: { marginTop: 4, fontSize: 13, color: MUTED },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, flexWrap: 'wrap' },
  link: { fontSize: 13, fontWeight: '700', color: BLUE },
});
