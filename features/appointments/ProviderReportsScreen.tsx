// The provider's figures for the last 7, 30 or 90 days, as the server
// computes them. The window is taken when the screen opens and when the
// period changes, so the report's cache key holds while the screen is shown.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBiPortal, useIsRtl } from '../../core/locale';
import { BORDER, CatalogScreen, Card, ChoiceRow, MUTED, TEXT } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import { useProviderReports, type ProviderReport } from '../../data/customers';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { formatCount, formatRate, readReport, REPORT_PERIODS, reportWindow, revenueStat, type ReportPeriod } from './reports/reportFormat';

/** One figure: the label at the start side, muted; the value at the end side, bold. */
export function Stat({ label, value }: { label: string; value: string }) {
  // The children keep their order and the row direction flips instead, which keeps the label at
  // the start side in both reading directions.
  const rtl = useIsRtl();
  return (
    <View style={[styles.stat, rtl ? styles.rowReverse : styles.row]} testID="report-stat">
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/**
 * Expects a report that readReport has accepted and that is marked available, since it reads the
 * nested totals, rates and patients without checks. The screen makes sure of both before drawing
 * it.
 */
function ReportSections({ report }: { report: ProviderReport }) {
  const bi = useBiPortal();
  const { totals, rates, revenue, patients } = report;
  // The flag outranks the list: entries sent along with revenue marked unavailable are ignored,
  // and the section shows its empty text.
  const entries = revenue.available ? revenue.completed : [];
  return (
    <>
      <PortalSection title={bi('نوبتها', 'نوبتها')}>
        <Stat label={bi('کل نوبتها', 'کل نوبتها')} value={formatCount(totals.appointments)} />
        <Stat label={bi('تکمیلشده', 'تکمیلشده')} value={formatCount(totals.completed)} />
        <Stat label={bi('لغوشده', 'لغوشده')} value={formatCount(totals.cancelled)} />
        <Stat label={bi('عدم مراجعه', 'عدم مراجعه')} value={formatCount(totals.noShow)} />
      </PortalSection>
      <PortalSection title={bi('نرخها', 'نرخها')}>
        <Stat label={bi('Tamamlanma', 'نرخ تکمیل')} value={formatRate(rates.completion)} />
        <Stat label={bi('لغو', 'نرخ لغو')} value={formatRate(rates.cancellation)} />
        <Stat label={bi('نرخ عدم مراجعه', 'نرخ عدم مراجعه')} value={formatRate(rates.noShow)} />
      </PortalSection>
      <PortalSection title={bi('درآمد', 'درآمد')}>
        {entries.length > 0 ? (
          entries.map((entry, index) => <Stat key={`${entry.currency}-${index}`} {...revenueStat(entry)} />)
        ) : (
          <PortalEmpty label={bi('در این بازه نوبت تکمیلشده قیمتدار وجود ندارد.', 'در این بازه نوبت تکمیلشده قیمتدار وجود ندارد.')} />
        )}
      </PortalSection>
      <PortalSection title="مشتریان">
        <Stat label="مشتریان یکتا" value={formatCount(patients.distinct)} />
        <Stat label="مشتریان جدید" value={formatCount(patients.firstTime)} />
      </PortalSection>
    </>
  );
}

/**
 * The workspace gate yields the provider id, the id and the window drive the report query, and
 * body() turns the query's state into one of the cards. The frame handles the workspace's own
 * states.
 */
export default function ProviderReportsScreen() {
  const bi = useBiPortal();
  const [period, setPeriod] = useState<ReportPeriod>('30');
  // The initializer is passed as a function so that the window is worked out once, at mounting.
  // Worked out at each rendering it would carry a new end time, and so ask for a new report every
  // time. Its period must match the initial one above.
  const [window, setWindow] = useState(() => reportWindow('30'));

  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;
  const report = useProviderReports(providerId, window);

  // The two states change together, so the marked choice and the figures belong to the same
  // period. At 08:00 UTC on 19 December, choosing 7 gives a window that starts at 08:00 on 12
  // December.
  const choose = (next: ReportPeriod) => {
    setPeriod(next);
    setWindow(reportWindow(next));
  };

  const title = bi('Hesabatlar', 'گزارشها');
  const subtitle = bi('شاخصهای محاسبهشده تنها از دادههای واقعی', 'شاخصهای محاسبهشده تنها از دادههای واقعی');

  // The missing profile and the report's own states stand under the period choice, so they stay in the body.
  const body = () => {
    // The raw answer is checked before use; null stands both for no answer yet and for one whose
    // figures cannot be read. The order of the tests below tells these apart.
    const read = report.data !== undefined ? readReport(report.data) : null;
    // Comes first because without a provider there is no report to wait for, and the later tests
    // would take its absence for a failure.
    if (providerId === null) return <PortalEmpty label={bi('پروفایل ارائهدهنده یافت نشد', 'پروفایل ارائهدهنده یافت نشد')} />;
    if (report.isLoading) return <PortalLoading />;
    // An unreadable answer is treated like a failed request and offers the same retry. A failed
    // re-read also ends here, even if older figures are still cached.
    if (report.isError || read === null) return <PortalError onRetry={() => void report.refetch()} />;
    // From here on the answer is well formed, and available decides between the figures and the
    // text for a period without appointments.
    if (read.available) return <ReportSections report={read as ProviderReport} />;
    return <PortalEmpty label={bi('در بازه انتخابشده هیچ نوبتی ثبت نشده است.', 'در بازه انتخابشده هیچ نوبتی ثبت نشده است.')} />;
  };

  // The content is passed as a function, so the frame decides when body() runs. While the
  // workspace is still being read the provider id may be null, and drawing the body then would
  // announce a missing profile too early.
  return (
    <ScreenFrame title={title} subtitle={subtitle} workspace={workspace}>
      {() => (
        <CatalogScreen title={title} subtitle={subtitle}>
          <Card>
            <ChoiceRow
              label={bi('بازه زمانی', 'بازه زمانی')}
              options={REPORT_PERIODS.map((value) => ({ value, label: bi(`Son ${value} gün`, `${value} روز اخیر`) }))}
              value={period}
              onChange={choose}
            />
          </Card>
          {body()}
        </CatalogScreen>
      )}
    </ScreenFrame>
  );
}

/**
 * The line is on top of each figure row rather than below it, so the last row of a section ends
 * without one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  stat: {
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BORDER,
  },
  statLabel: { flexShrink: 1, fontSize: 14, color: MUTED },
  statValue: { fontSize: 15, fontWeight: '700', color: TEXT },
});
