// The appointments of the selected customer with this provider, in the
// server's order.

import { StyleSheet, Text, View } from 'react-native';

import { TEHRAN_TIME_ZONE } from '../../../core/config';
import { formatCarwashDate } from '../../../core/format';
import { useBiPortal, useIsRtl } from '../../../core/locale';
import { BORDER, Chip, MUTED, TEXT } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import type { AppointmentRecord } from '../../../data/appointments';
import { useProviderPatientHistory, type ProviderPatientRow } from '../../../data/customers';
import { deliveryLabel, historyStatus, readRecords } from './customerRules';

/**
 * The zone is fixed, so a visit shows the same hour whatever the phone's own zone is. The h23
 * cycle writes midnight as 00, not 24.
 */
const TIME_FIELDS = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: TEHRAN_TIME_ZONE } as const;

type Props = { providerId: string | null; patient: ProviderPatientRow };

/**
 * Chooses one content for the section: a notice, the loading state, an error with retry, or the
 * entries. The frame and its title stay the same in all of them.
 */
export function PatientHistory({ providerId, patient }: Props) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  // Called even when providerId is null, because hooks must run in the same order on each render;
  // that case is handled below.
  const history = useProviderPatientHistory(providerId, patient.id);
  const title = `${bi('تاریخچه', 'سابقه')} — ${patient.displayName ?? ''}`;
  const noProvider = bi('پروفایل ارائهدهنده یافت نشد', 'پروفایل ارائهدهنده یافت نشد');
  // Null stands for data that has not come or that readRecords could not use. An empty list is a
  // valid answer and is kept apart from it.
  const entries = history.data === undefined ? null : readRecords<AppointmentRecord>(history.data);

  let content;
  // The missing provider is tested first: a query that is not run stays pending, so testing
  // isPending earlier could show loading without end. Null entries are tested before the length is
  // read.
  if (!providerId) content = <PortalEmpty label={noProvider} />;
  else if (history.isPending) content = <PortalLoading />;
  else if (history.isError || entries === null) content = <PortalError onRetry={() => void history.refetch()} />;
  else if (entries.length === 0) content = <PortalEmpty label={bi('Qeyd yoxdur', 'سابقهای وجود ندارد')} />;
  else {
    // map keeps the order of the answer; nothing is sorted here. The entry id is the React key, so
    // it has to be unique within the list.
    content = entries.map((entry) => {
      // Null when there is no label to show, and then the chip is left out. The status chip is
      // always drawn, since historyStatus has a label for unknown values too.
      const mode = deliveryLabel(entry.deliveryMode, bi);
      const state = historyStatus(entry.status, bi);
      // The start time is formatted twice from the same value, first as a date and then with
      // TIME_FIELDS as hour and minute.
      return (
        <View key={entry.id} style={styles.entry} testID={`history-entry-${entry.id}`}>
          <Text style={[styles.service, rtl ? styles.rtlText : null]}>
            {typeof entry.serviceName === 'string' && entry.serviceName !== '' ? entry.serviceName : bi('خدمت ثبتنشده', 'خدمت ثبتنشده')}
          </Text>
          <Text style={[styles.meta, rtl ? styles.rtlText : null]}>
            {`${formatCarwashDate(entry.startAt)} · ${formatCarwashDate(entry.startAt, TIME_FIELDS)}`}
          </Text>
          <View style={[rtl ? styles.rowReverse : styles.row, styles.chips]}>
            {mode !== null ? <Chip label={mode} /> : null}
            <Chip label={state.label} tone={state.tone} />
          </View>
        </View>
      );
    });
  }

  return (
    <PortalSection title={title}>
      <View testID="patient-history">{content}</View>
    </PortalSection>
  );
}

/**
 * Right-to-left is applied by hand here: rowReverse turns the chips round, and rtlText sets both
 * the alignment and the writing direction.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  entry: { paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER, gap: 4 },
  service: { fontSize: 15, fontWeight: '700', color: TEXT },
  meta: { fontSize: 13, color: MUTED },
  chips: { flexWrap: 'wrap', gap: 6 },
});
