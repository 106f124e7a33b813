// One encounter record of the practitioner, read only: its general data,
// its notes and its diagnoses.

import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatAzDateTime } from '../../core/format';
import { useBiPortal, useIsRtl } from '../../core/locale';
import { isRecord } from '../../core/records';
import { BORDER, CatalogScreen, Chip, MUTED, TEXT } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import { clinicalLabel, clinicalPatientLabel, ENCOUNTER_CLASS_LABELS, ENCOUNTER_STATUS_LABELS, useProviderEncounterDetail } from '../../data/clinical';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';

/**
 * React Native allows bare text only inside a Text element, so a string child is wrapped here,
 * while an element such as a Chip is placed as it is.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  const rtl = useIsRtl();
  const text = rtl ? styles.rtl : null;
  return (
    <View style={[rtl ? styles.rowReverse : styles.row, styles.item]}>
      <Text style={[styles.muted, text]}>{label}</Text>
      {typeof children === 'string' ? <Text style={[styles.value, text]}>{children}</Text> : children}
    </View>
  );
}

const TITLE = 'پرونده مراجعه';
const SUBTITLE = 'فقط خواندنی';

/**
 * Anything that is not an array becomes an empty list, so missing notes or diagnoses lead to the
 * empty message and not to a crash on map. The entries themselves are not checked; T is only the
 * caller's expectation.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export default function ProviderEncounterDetailScreen() {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  // The router gives an array when a parameter is repeated, so ['a', 'b'] is not a string and
  // becomes null on the next line, as does an empty or absent id.
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const encounterId = typeof id === 'string' && id !== '' ? id : null;
  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;
  // Called on every render with ids that may be null, since a hook cannot be skipped; without an
  // encounter id the page ends at the not-found message.
  const record = useProviderEncounterDetail(providerId, encounterId);

  // Each outcome of recordPage goes through this wrapper, so the title stays in place while the
  // body changes from loading to the record.
  const frame = (body: ReactNode) => (
    <CatalogScreen title={TITLE} subtitle={SUBTITLE}>
      {body}
    </CatalogScreen>
  );
  // The record's own states stay here, not in the frame's read: a failed re-read
  // puts the error in place of the record, and a refused read keeps its retry.
  const recordPage = () => {
    // The order matters: loading and error are settled first, so the not-found message below is
    // reached only by a read that neither runs nor failed but left no usable record.
    if (record.isLoading) return frame(<PortalLoading />);
    if (record.isError) return frame(<PortalError onRetry={() => void record.refetch()} />);
    const encounter = record.data;
    // The guard turns away undefined as well as data of another shape, and narrows the type, so
    // the fields below can be read directly.
    if (!isRecord<NonNullable<typeof encounter>>(encounter)) return frame(<PortalEmpty label="پروندهای یافت نشد" />);

    const text = rtl ? styles.rtl : null;
    const line = rtl ? styles.rowReverse : styles.row;
    const status = clinicalLabel(ENCOUNTER_STATUS_LABELS, String(encounter.status));
    // An unknown class is shown here as its raw code, 'SPACE' for example, whereas the line in the
    // encounter list leaves it out.
    const kind = clinicalLabel(ENCOUNTER_CLASS_LABELS, String(encounter.class));
    // The element types are asserted and not verified, which is why the rows below bring their own
    // fallbacks: the index for a missing id, the kind for an empty title and a dash for a missing
    // time.
    const notes = listOf<{ id: string; title: string | null; kind: string; createdAt: string | null }>(encounter.notes);
    const diagnoses = listOf<{ id: string; label: string; code: string | null; rank: number }>(encounter.diagnoses);

    // The reason uses || and not ??, so an empty text gives the dash just as null does. A
    // diagnosis adds its code after the label only when there is one, and its rank is turned into
    // text for the chip.
    return frame(
      <>
        <PortalSection title="اطلاعات کلی">
          <Row label={bi('مشتری', 'بیمار')}>{clinicalPatientLabel(encounter.patient) ?? 'نامشخص'}</Row>
          <Row label="وضعیت">
            <Chip label={bi(status.az, status.fa)} />
          </Row>
          <Row label={bi('نوع', 'نوع پرونده')}>{bi(kind.az, kind.fa)}</Row>
          <Row label="علت مراجعه">{encounter.reason || '—'}</Row>
          <Row label="شروع">{encounter.startAt ? formatAzDateTime(encounter.startAt) : '—'}</Row>
          <Row label={bi('Bitmə', 'پایان')}>{encounter.endAt ? formatAzDateTime(encounter.endAt) : '—'}</Row>
        </PortalSection>
        <PortalSection title="یادداشتها">
          {notes.length === 0 ? (
            <PortalEmpty label={bi('Qeyd yoxdur', 'یادداشتی ثبت نشده است')} />
          ) : (
            notes.map((note, index) => (
              <View key={note.id ?? `note-${index}`} style={styles.entry}>
                <Text style={[styles.value, text]}>{note.title || note.kind}</Text>
                <Text style={[styles.muted, text]}>{note.createdAt ? formatAzDateTime(note.createdAt) : '—'}</Text>
              </View>
            ))
          )}
        </PortalSection>
        <PortalSection title={bi('Diaqnozlar', 'تشخیصها')}>
          {diagnoses.length === 0 ? (
            <PortalEmpty label={bi('Diaqnoz yoxdur', 'تشخیصی ثبت نشده است')} />
          ) : (
            diagnoses.map((diagnosis, index) => (
              <View key={diagnosis.id ?? `diagnosis-${index}`} style={[line, styles.item]}>
                <Text style={[styles.value, styles.grow, text]} numberOfLines={2}>
                  {diagnosis.code ? `${diagnosis.label} · ${diagnosis.code}` : diagnosis.label}
                </Text>
                <Chip label={String(diagnosis.rank)} />
              </View>
            ))
          )}
        </PortalSection>
      </>,
    );
  };

  // The function itself is handed over, and the frame decides when to call it. It must not call
  // hooks, as it may be skipped in some renders; the ones it depends on have already run above.
  return (
    <ScreenFrame title={TITLE} subtitle={SUBTITLE} workspace={workspace}>
      {recordPage}
    </ScreenFrame>
  );
}

/**
 * The item style sets spacing and alignment but no direction, so it has to be combined with row or
 * rowReverse, as both Row and the diagnosis lines do.
 */
const styles = StyleSheet.create({
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  item: { alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER },
  entry: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER, gap: 2 },
  muted: { fontSize: 13, color: MUTED },
  value: { fontSize: 14, fontWeight: '700', color: TEXT },
  grow: { flex: 1 },
});
