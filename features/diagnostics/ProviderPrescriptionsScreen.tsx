// A doctor's structured prescriptions: write one as a draft, list them by
// status, sign or cancel at the tap, open one to review and print it. The
// server owns every prescription and its status.

import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { printHtml } from '../../core/platform/print';
import { useSingleFlight } from '../../core/singleFlight';
import { Button, CATALOG_PAGE, CatalogFrame, useIsRtl } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { WindowedList } from '../../core/ui/WindowedList';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import { useProviderPrescriptions, type ProviderPrescription } from '../../data/clinical';
import { prescriptionDetailQuery, useChangePrescription } from '../../data/prescriptions';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import type { PrescriptionFeedback } from './prescriptions/FeedbackBox';
import { NewPrescriptionCard } from './prescriptions/NewPrescriptionCard';
import { PrescriptionDetailCard } from './prescriptions/PrescriptionDetailCard';
import { PrescriptionItem } from './prescriptions/PrescriptionItem';
import { prescriptionHtml } from './prescriptions/prescriptionPrint';
import { PRESCRIPTION_STATUS_FILTERS, prescriptionStatusLabel, type PrescriptionFilter } from './prescriptions/prescriptionRules';

type Change = 'sign' | 'cancel';
// a row's height before it is measured: about 96 px with a name and a date
// line, 125 with the buttons
const PRESCRIPTION_ROW_ESTIMATE = 100;

const keyOf = (row: ProviderPrescription, index: number) => `${row.id}-${index}`;

type RowProps = {
  row: ProviderPrescription;
  signing: boolean;
  cancelling: boolean;
  onChange: (row: ProviderPrescription, kind: Change) => void;
  onSelect: (row: ProviderPrescription) => void;
};

// Stable callbacks in, so a row draws again only when its own data or the
// busy flags change, never for another row's selection or a typed letter.
const PrescriptionRow = memo(function PrescriptionRow({ row, signing, cancelling, onChange, onSelect }: RowProps) {
  return (
    <PrescriptionItem
      row={row}
      signing={signing}
      cancelling={cancelling}
      onSign={() => onChange(row, 'sign')}
      onCancel={() => onChange(row, 'cancel')}
      onOpen={() => onSelect(row)}
    />
  );
});

const TITLE = 'Resept yazma';
const SUBTITLE = 'Qaralama yaradın, yoxlayın və yalnız hazır olduqda imzalayın.';
const PRINT_FAILED = 'Çap üçün tətbiqin 1.0.81 native versiyası tələb olunur. Digər yeniliklər artıq aktivdir.';

export default function ProviderPrescriptionsScreen() {
  const rtl = useIsRtl();
  const [filter, setFilter] = useState<PrescriptionFilter>('ALL');
  const [selected, setSelected] = useState<ProviderPrescription | null>(null);
  const [feedback, setFeedback] = useState<PrescriptionFeedback | null>(null);
  const signFlight = useSingleFlight();
  const cancelFlight = useSingleFlight();
  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;
  const { mutateAsync: sign, isPending: signing } = useChangePrescription(providerId, filter, 'sign');
  const { mutateAsync: cancel, isPending: cancelling } = useChangePrescription(providerId, filter, 'cancel');
  const list = useProviderPrescriptions(providerId, filter === 'ALL' ? null : filter);
  const detail = useQuery(prescriptionDetailQuery(providerId, selected?.id ?? null));

  // one sign and one cancel at a time, refused at the press itself
  const onChange = useCallback(
    (row: ProviderPrescription, kind: Change) => {
      if (!providerId) return;
      // a refused change says nothing; the list stays as it is
      (kind === 'sign' ? signFlight : cancelFlight).run(() => (kind === 'sign' ? sign : cancel)(row.id).catch(() => undefined));
    },
    [providerId, sign, cancel, signFlight, cancelFlight],
  );
  const renderRow = useCallback(
    ({ item }: { item: ProviderPrescription }) => (
      <PrescriptionRow row={item} signing={signing} cancelling={cancelling} onChange={onChange} onSelect={setSelected} />
    ),
    [signing, cancelling, onChange],
  );

  const rows = Array.isArray(list.data?.items) ? list.data.items : null;
  const listFailed = list.isError || (list.data !== undefined && rows === null);
  // A count only from a list that was read: none while loading or beside its error.
  const count = rows !== null && !listFailed ? `${rows.length} resept` : undefined;

  const printSelectedPrescription = async () => {
    if (!selected || !detail.data) return;
    try {
      await printHtml(prescriptionHtml(selected.patient, detail.data));
    } catch {
      setFeedback({ ok: false, text: PRINT_FAILED });
    }
  };

  const header = (
    <View>
      <NewPrescriptionCard providerId={providerId} filter={filter} feedback={feedback} setFeedback={setFeedback} />
      {selected ? (
        <PrescriptionDetailCard
          row={selected}
          detail={detail.data}
          loading={detail.isLoading}
          failed={detail.isError}
          onRetry={() => void detail.refetch()}
          onPrint={() => void printSelectedPrescription()}
          onClose={() => setSelected(null)}
        />
      ) : null}
      <PortalSection title="فهرست خدمات" subtitle={count}>
        <View style={[styles.filters, rtl ? styles.reverse : null]}>
          {PRESCRIPTION_STATUS_FILTERS.map((value) => (
            <Button key={value} label={prescriptionStatusLabel(value)} tone={value === filter ? 'primary' : 'ghost'} onPress={() => setFilter(value)} />
          ))}
        </View>
        {list.isLoading ? (
          <PortalLoading />
        ) : listFailed ? (
          <PortalError onRetry={() => void list.refetch()} />
        ) : (rows ?? []).length === 0 ? (
          <PortalEmpty label="Resept tapılmadı" />
        ) : null}
      </PortalSection>
    </View>
  );

  return (
    <ScreenFrame title={TITLE} subtitle={SUBTITLE} workspace={workspace}>
      {() => (
        <CatalogFrame title={TITLE} subtitle={SUBTITLE}>
          <WindowedList
            style={CATALOG_PAGE.page}
            contentContainerStyle={CATALOG_PAGE.content}
            keyboardShouldPersistTaps="handled"
            // A failed re-read keeps the rows it had under the error above them.
            data={rows ?? []}
            keyExtractor={keyOf}
            ListHeaderComponent={header}
            renderItem={renderRow}
            estimatedRowHeight={PRESCRIPTION_ROW_ESTIMATE}
            initialNumToRender={6}
            maxToRenderPerBatch={6}
            windowSize={5}
          />
        </CatalogFrame>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  reverse: { flexDirection: 'row-reverse' },
});
