// The practitioner's clinical workload: a summary of their records, the
// appointments booked with them for today and the coming days, and their
// encounter records by status, each opening the read-only record.

import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { formatAzDateTime } from '../../core/format';
import { useBiPortal, useIsRtl } from '../../core/locale';
import { BORDER, Card, CATALOG_PAGE, CatalogFrame, Chip, ChoiceRow, MUTED, TEXT, WHITE } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import {
  clinicalLabel,
  clinicalPatientLabel,
  ENCOUNTER_CLASS_LABELS,
  ENCOUNTER_STATUS_LABELS,
  providerBookingsQuery,
  useProviderClinicalSummary,
  useProviderEncounters,
  type ClinicalEncounter,
} from '../../data/clinical';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { GuardedPressable } from '../../core/ui/form';
import { holdWhileOpening } from '../../core/singleFlight';

/**
 * 'ALL' exists only on this screen and is turned into null before the read; the other values are
 * sent as the status. The const assertion keeps the values as literals, which the Filter type is
 * built from.
 */
export const ENCOUNTER_FILTERS = [
  { value: 'ALL', az: 'Hamısı', fa: 'همه' },
  { value: 'IN_PROGRESS', az: 'Davam edir', fa: 'فعال' },
  { value: 'COMPLETED', az: 'Tamamlanıb', fa: 'تکمیلشده' },
  { value: 'CANCELLED', az: 'Ləğv edilib', fa: 'لغوشده' },
] as const;

type Filter = (typeof ENCOUNTER_FILTERS)[number]['value'];

/**
 * Built once and shared by the figures. It groups by thousands in both languages, so 1234 reads
 * '1,234'.
 */
const GROUPED = new Intl.NumberFormat('en-GB');

/**
 * Joins the start, the class and the reason, leaving out what is unknown. With no start, the class
 * 'SPACE' and no reason, the line is just '—'; the dash keeps it from being empty.
 */
export function encounterLine(encounter: ClinicalEncounter, pick: (az: string, fa: string) => string): string {
  const parts = [encounter.startAt ? formatAzDateTime(encounter.startAt) : '—'];
  // Only a class with a label of its own is named. The own-property check also keeps inherited
  // names such as 'toString' from passing as known classes.
  if (Object.prototype.hasOwnProperty.call(ENCOUNTER_CLASS_LABELS, encounter.class)) {
    const label = clinicalLabel(ENCOUNTER_CLASS_LABELS, encounter.class);
    parts.push(pick(label.az, label.fa));
  }
  // The type is checked at run time, so a reason that is not text is left out instead of being
  // joined in as something like '[object Object]'.
  if (typeof encounter.reason === 'string' && encounter.reason !== '') parts.push(encounter.reason);
  return parts.join(' · ');
}

export default function ProviderClinicalScreen() {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const router = useRouter();
  const [filter, setFilter] = useState<Filter>('ALL');
  // The hooks below run on every render, whatever the gate's state, as React requires. They
  // therefore take a providerId that can be null.
  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;
  const summary = useProviderClinicalSummary(providerId);
  const bookings = useQuery(providerBookingsQuery(providerId));
  // The filter is an argument of the read, so choosing another one asks for that list; 'ALL'
  // becomes null, meaning no status.
  const encounters = useProviderEncounters(providerId, filter === 'ALL' ? null : filter);

  const title = bi('Klinik iş axını', 'جریان کاری بالینی');
  const subtitle = bi('Yalnız sizin apardığınız müraciətlər', 'تنها مراجعههایی که خودتان ثبت کردهاید');
  const text = rtl ? styles.rtl : null;
  // Null means no list is at hand, which is true both before the first answer and after an answer
  // of the wrong shape; an empty array means the list was read and holds nothing.
  const items = Array.isArray(encounters.data?.items) ? encounters.data.items : null;
  // Data that arrived without a list counts as a failure: { items: 'none' } gives items null with
  // data defined. While data is undefined and there is no error, the read is merely unfinished,
  // and the count and the error both stay away.
  const encountersFailed = encounters.isError || (encounters.data !== undefined && items === null);
  // Compared with true itself, so a record without the flag shows the nothing-recorded message
  // instead of figures.
  const figures = summary.data?.available === true ? summary.data : null;
  // The count of a list that was read (none without a provider): nothing while it loads or beside its error.
  const shown = providerId === null ? 0 : items !== null && !encountersFailed ? items.length : null;

  // Built as an element and not as a component declared here: a function made anew on each render
  // would be a new component type to React, and the whole header would be remounted each time. Its
  // summary and bookings have their own loading, error and empty states, so one failing read does
  // not hide the other. Bookings stop at fifteen rows, in the order the query gives them.
  const header = (
    <View>
      <PortalSection title={bi('Klinik yük', 'بار کاری بالینی')}>
        {summary.isLoading ? (
          <PortalLoading />
        ) : summary.isError ? (
          <PortalError onRetry={() => void summary.refetch()} />
        ) : figures ? (
          <View style={styles.metrics}>
            {[
              [bi('Müraciətlər', 'مراجعهها'), figures.encounters?.total],
              [bi('Xəstələr', 'بیماران'), figures.patients?.distinct],
              [bi('Açıq problemlər', 'مشکلات باز'), figures.openProblems],
              [bi('Reseptlər', 'نسخهها'), figures.prescriptions],
            ].map(([label, value]) => (
              <View key={String(label)} style={styles.metric}>
                <Text style={styles.metricLabel}>{label}</Text>
                <Text style={styles.metricValue}>{typeof value === 'number' ? GROUPED.format(value) : '0'}</Text>
              </View>
            ))}
          </View>
        ) : (
          <PortalEmpty label={bi('Bu dövr üçün klinik qeyd yoxdur', 'در این بازه پرونده بالینی ثبت نشده است')} />
        )}
      </PortalSection>
      <PortalSection title={bi('Təyin edilmiş növbələr', 'نوبتهای ثبتشده')}>
        {bookings.isLoading ? (
          <PortalLoading />
        ) : bookings.isError ? (
          <PortalError onRetry={() => void bookings.refetch()} />
        ) : (bookings.data ?? []).length === 0 ? (
          <PortalEmpty label={bi('Növbə yoxdur', 'نوبتی وجود ندارد')} />
        ) : (
          (bookings.data ?? []).slice(0, 15).map((booking, index) => (
            <View key={`${booking.id}-${index}`} style={styles.booking}>
              <Text style={[styles.name, text]}>{booking.patientName || bi('Pasiyent', 'بیمار')}</Text>
              <Text style={[styles.muted, text]}>{`${formatAzDateTime(booking.startAt)} · ${booking.status}`}</Text>
            </View>
          ))
        )}
      </PortalSection>
      <Card>
        <ChoiceRow<Filter>
          label={bi('Vəziyyət', 'وضعیت')}
          value={filter}
          onChange={setFilter}
          options={ENCOUNTER_FILTERS.map((f) => ({ value: f.value, label: bi(f.az, f.fa) }))}
        />
      </Card>
      <Text style={[styles.sectionTitle, text]}>{bi('Müraciət qeydləri', 'پروندههای مراجعه')}</Text>
      {shown !== null ? <Text style={[styles.muted, text, styles.sectionSubtitle]}>{bi(`${shown} qeyd`, `${shown} مورد`)}</Text> : null}
      {/* A failed re-read keeps the records it had, under its error. */}
      {encountersFailed && items !== null && items.length > 0 ? <PortalError onRetry={() => void encounters.refetch()} /> : null}
    </View>
  );

  // The encounter list scrolls the whole page, with the header as its top. A failed encounter read
  // shows its retry in one place: in the header when older records are still listed, or in the
  // empty box when there are no rows. The row key falls back to the index when an encounter has no
  // id.
  return (
    <ScreenFrame title={title} subtitle={subtitle} workspace={workspace}>
      {() => (
        <CatalogFrame title={title} subtitle={subtitle}>
          <FlatList
            data={items ?? []}
            keyExtractor={(encounter, index) => encounter.id ?? `encounter-${index}`}
            ListHeaderComponent={header}
            ListEmptyComponent={
              <View style={styles.box}>
                {encounters.isLoading ? (
                  <PortalLoading />
                ) : encountersFailed ? (
                  <PortalError onRetry={() => void encounters.refetch()} />
                ) : (
                  <PortalEmpty label={bi('Müraciət tapılmadı', 'مراجعهای یافت نشد')} />
                )}
              </View>
            }
            style={CATALOG_PAGE.page}
            contentContainerStyle={CATALOG_PAGE.content}
            renderItem={({ item: encounter }) => {
              // String() gives the lookup text even when the status is missing. A status without a
              // label is shown as it came, such as 'WEIRD'.
              const status = clinicalLabel(ENCOUNTER_STATUS_LABELS, String(encounter.status));
              // The id is encoded because it becomes one segment of the route: 'enc 1' opens
              // '/clinical/enc%201', and a slash in an id would otherwise split the path. The push
              // runs inside holdWhileOpening, so keep the navigation within that callback.
              return (
                <GuardedPressable
                  accessibilityRole="button"
                  onPress={() => holdWhileOpening(() => router.push(`/clinical/${encodeURIComponent(encounter.id)}`))}
                  style={styles.row}
                  testID={`encounter-${encounter.id}`}
                >
                  <View style={[rtl ? styles.lineReverse : styles.line]}>
                    <Text style={[styles.name, styles.grow, text]} numberOfLines={1}>
                      {clinicalPatientLabel(encounter.patient) ?? bi('Naməlum xəstə', 'بیمار نامشخص')}
                    </Text>
                    <Chip label={bi(status.az, status.fa)} />
                  </View>
                  <Text style={[styles.muted, text]}>{encounterLine(encounter, bi)}</Text>
                </GuardedPressable>
              );
            }}
          />
        </CatalogFrame>
      )}
    </ScreenFrame>
  );
}

/**
 * The metrics run from right to left in both languages, while names and muted lines turn only when
 * the rtl style is added. That style must come after the base style in the array, since later
 * entries win.
 */
const styles = StyleSheet.create({
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
  metrics: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 12 },
  metric: { minWidth: 120, flexGrow: 1, gap: 2 },
  metricLabel: { fontSize: 12, color: MUTED, textAlign: 'right' },
  metricValue: { fontSize: 24, fontWeight: '800', color: TEXT, textAlign: 'right' },
  booking: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: TEXT },
  grow: { flex: 1 },
  muted: { fontSize: 13, color: MUTED },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: TEXT, marginTop: 4 },
  sectionSubtitle: { marginBottom: 8 },
  box: { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 14 },
  row: { backgroundColor: WHITE, paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineReverse: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
});
