// The prescription a row opened: its items as the server holds them, for
// review and printing. Units and routes show as their codes here.

import { StyleSheet, Text, View } from 'react-native';

import { BG, Button, Card, Chip, MUTED, TEXT, useIsRtl } from '../../../core/ui/kit';
import { PortalError, PortalLoading } from '../../../core/ui/states';
import type { ProviderPrescription } from '../../../data/clinical';
import type { PrescriptionDetailItem, ProviderPrescriptionDetail } from '../../../data/prescriptions';
import { patientName, prescriptionStatusLabel } from './prescriptionRules';

/**
 * The row is already there when the card opens, while detail arrives later and may be undefined;
 * the card draws its heading from the first and its items from the second.
 */
type Props = {
  row: ProviderPrescription;
  detail: ProviderPrescriptionDetail | undefined;
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  onPrint: () => void;
  onClose: () => void;
};

/**
 * Only null, undefined and the empty string become a dash. A plain truthiness test would also hide
 * a real 0, which here reads "0".
 */
const dash = (value: unknown) => (value === null || value === undefined || value === '' ? '—' : String(value));

export function detailLines(item: PrescriptionDetailItem, index: number): string[] {
  const medication = item.medication ?? {};
  const lines = [`${index + 1}. ${medication.genericName ?? ''}${medication.brandName ? ` · ${medication.brandName}` : ''}`];
  if (medication.strength) lines.push(`Güc: ${medication.strength}`);
  lines.push(`Doza: ${dash(item.dose)} ${item.doseUnit ?? ''} · Qəbul yolu: ${dash(item.route)}`);
  lines.push(`Tezlik: ${dash(item.frequencyText)} · Müddət: ${dash(item.durationDays)} gün`);
  // Missing refills read as 0, while a missing quantity reads as a dash.
  lines.push(`Miqdar: ${dash(item.quantity)} · Refill: ${item.refills ?? 0}`);
  if (item.instructions) lines.push(`Qeyd: ${item.instructions}`);
  return lines;
}

/**
 * Loading is tested before failure and failure before the detail, so a detail still held during a
 * reload or after an error is not shown. The print button follows the same conditions and appears
 * only with the items on screen; closing is possible in each state.
 */
export function PrescriptionDetailCard({ row, detail, loading, failed, onRetry, onPrint, onClose }: Props) {
  const rtl = useIsRtl();
  // Anything but an array counts as no items, so the map below cannot throw and the notes still
  // show.
  const items = Array.isArray(detail?.items) ? detail.items : [];
  return (
    <Card>
      <View style={[styles.heading, rtl ? styles.reverse : null]}>
        <Text style={styles.title}>مشاهده نسخه</Text>
        <Chip label={prescriptionStatusLabel(row.status)} />
      </View>
      <Text style={styles.muted}>{patientName(row.patient)}</Text>
      {loading ? (
        <PortalLoading />
      ) : failed ? (
        <PortalError onRetry={onRetry} />
      ) : detail ? (
        <>
          {items.map((item, index) => (
            <View key={`${item.id}-${index}`} style={styles.box}>
              {detailLines(item, index).map((line, n) => (
                <Text key={n} style={n === 0 ? styles.strong : styles.line}>
                  {line}
                </Text>
              ))}
            </View>
          ))}
          {detail.notes ? <Text style={styles.line}>{`Ümumi qeyd: ${detail.notes}`}</Text> : null}
          <Text style={styles.muted}>Bu görünüş yalnız yoxlama üçündür. Pasiyent reseptə baxdıqdan sonra mövcud resept dəyişdirilmir.</Text>
        </>
      ) : null}
      <View style={styles.buttons}>
        {detail && !loading && !failed ? <Button label="چاپ" onPress={onPrint} /> : null}
        <Button label="بستن" tone="ghost" onPress={onClose} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reverse: { flexDirection: 'row-reverse' },
  title: { fontSize: 16, fontWeight: '700', color: TEXT },
  muted: { fontSize: 13, color: MUTED, marginVertical: 6 },
  box: { backgroundColor: BG, borderRadius: 10, padding: 10, marginBottom: 8 },
  strong: { fontSize: 14, fontWeight: '700', color: TEXT },
  line: { fontSize: 13, color: TEXT, marginTop: 2 },
  buttons: { gap: 8, marginTop: 8 },
});
