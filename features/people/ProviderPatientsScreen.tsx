// The server's customer list of the provider, searched on the server, and the
// history of the customer that was tapped. Typing alone changes nothing: the
// search button applies the text. The rows sit in a list drawn a window at a
// time (a list of hundreds must not be drawn at once), so the frame has no
// scroll view of its own. Every row is the same height, so the list places
// each one instead of measuring them as they scroll in.

import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { normalizeAzDigits } from '../../core/format';
import { useBiPortal, useIsRtl } from '../../core/locale';
import { BORDER, Button, Card, CATALOG_PAGE, CatalogFrame, Field, MUTED, TEXT, WHITE } from '../../core/ui/kit';
import { WindowedList } from '../../core/ui/WindowedList';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading } from '../../core/ui/states';
import { useProviderPatients, type ProviderPatientRow } from '../../data/customers';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { readPatientRows } from './customers/customerRules';
import { PatientHistory } from './customers/PatientHistory';
import { PatientRow } from './customers/PatientRow';

const keyOf = (row: ProviderPatientRow) => row.id;

/** The height of every customer row, its top hairline included. */
export const PATIENT_ROW_HEIGHT = 112;
// about a phone screen of rows
const FIRST_ROWS = 8;
const TITLE = 'مشتریان';
const SUBTITLE = 'مشتریان و سوابق نوبتهای خدمات خودرو';

export default function ProviderPatientsScreen() {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [selected, setSelected] = useState<ProviderPatientRow | null>(null);

  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;
  const patients = useProviderPatients(applied);
  const rows = useMemo(() => (patients.data === undefined ? null : readPatientRows(patients.data)), [patients.data]);

  const onToggle = useCallback((patient: ProviderPatientRow) => {
    setSelected((current) => (current?.id === patient.id ? null : patient));
  }, []);
  const selectedId = selected?.id ?? null;
  const renderRow = useCallback(
    ({ item }: { item: ProviderPatientRow }) => <PatientCell patient={item} active={item.id === selectedId} onToggle={onToggle} />,
    [selectedId, onToggle],
  );

  const body = () => {
    const listed = rows ?? [];
    let state = null;
    if (patients.isPending) state = <PortalLoading />;
    else if (patients.isError || rows === null) state = <PortalError error={patients.error} onRetry={() => void patients.refetch()} />;
    else if (listed.length === 0) state = <PortalEmpty label="مشتریای یافت نشد" />;

    const text = rtl ? styles.rtlText : null;
    const header = (
      <View>
        <Card>
          <Field
            label={bi('جستجو', 'جستوجو')}
            value={typed}
            onChangeText={setTyped}
            placeholder={bi('نام، تلفن یا ایمیل…', 'نام، تلفن یا ایمیل…')}
            autoCapitalize="none"
          />
          <View style={[rtl ? styles.rowReverse : styles.row, styles.buttons]}>
            <Button label={bi('Axtar', 'جستوجو')} onPress={() => setApplied(typed)} />
            {applied !== '' ? (
              <Button
                label={bi('پاککردن', 'پاکسازی')}
                tone="ghost"
                onPress={() => {
                  setTyped('');
                  setApplied('');
                }}
              />
            ) : null}
          </View>
        </Card>
        <View style={styles.sectionTop}>
          <Text style={[styles.sectionTitle, text]}>{bi('مراجعان', 'مراجعان')}</Text>
          {/* No count beside a spinner or a failure: a zero there would read as an empty list. */}
          {state === null || (rows !== null && rows.length === 0) ? (
            <Text style={[styles.sectionSubtitle, text]}>{bi(`${normalizeAzDigits(listed.length)} nəfər`, `${listed.length} نفر`)}</Text>
          ) : null}
        </View>
      </View>
    );

    const footer = (
      <View>
        <View style={styles.sectionBottom}>{state}</View>
        {selected !== null ? <PatientHistory providerId={providerId} patient={selected} /> : null}
      </View>
    );

    return (
      <CatalogFrame title={TITLE} subtitle={SUBTITLE}>
        <WindowedList
          style={CATALOG_PAGE.page}
          contentContainerStyle={CATALOG_PAGE.content}
          data={state === null ? listed : []}
          rowHeight={PATIENT_ROW_HEIGHT}
          keyExtractor={keyOf}
          renderItem={renderRow}
          extraData={selectedId}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={FIRST_ROWS}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          testID="provider-patients-list"
        />
      </CatalogFrame>
    );
  };

  return (
    <ScreenFrame title={TITLE} subtitle={SUBTITLE} workspace={workspace}>
      {body}
    </ScreenFrame>
  );
}

type CellProps = { patient: ProviderPatientRow; active: boolean; onToggle: (patient: ProviderPatientRow) => void };

// The list draws every cell again each time its window moves: the cell as a
// whole is memoised, its frame included, so only a new or changed row draws.
const PatientCell = memo(function PatientCell({ patient, active, onToggle }: CellProps) {
  return (
    // rows are drawn on the section's white face, between its top and bottom caps
    <View style={styles.sectionSide}>
      <PatientRow patient={patient} active={active} onToggle={onToggle} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  buttons: { gap: 8, flexWrap: 'wrap' },
  sectionTop: {
    backgroundColor: WHITE,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: BORDER,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    padding: 14,
    paddingBottom: 8,
  },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: TEXT },
  sectionSubtitle: { marginTop: 4, fontSize: 13, color: MUTED },
  sectionSide: { backgroundColor: WHITE, borderLeftWidth: 1, borderRightWidth: 1, borderColor: BORDER },
  sectionBottom: {
    minHeight: 14,
    backgroundColor: WHITE,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: BORDER,
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    marginBottom: 12,
  },
});
