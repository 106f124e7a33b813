// The mobile service area editor: on or off, the mode, and the cities or the
// radius around a base point. A home-care provider always works by radius
// around a point on the map.

import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { useBiPortal, useIsRtl } from '../../../core/locale';
import { ProviderLocationPicker } from '../../../core/locationPicker';
import { isRecord } from '../../../core/records';
import { BORDER, Button, Card, ChoiceRow, MUTED, Notice, RED, TEXT } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { useProviderMobileCoverage, useUpdateProviderMobileCoverage } from '../../../data/profileWorkflows';
import { useRecordChange } from '../useRecordChange';
import { EMPTY_COVERAGE, citiesText, coverageSaveBody, draftFromAnswer, storedAreaUnread, type CoverageDraft } from './coverageRules';
import { NumberField } from './NumberField';
import { errorTextOr } from '../../../core/errorText';

/**
 * Edits a local draft that is filled from the answer and leaves only through submit. After a save
 * the area read back fills it again, so the inputs end up showing what the server stored, for
 * example city names trimmed and one to a line.
 */
export function CoverageBody({ providerId, homeCare }: { providerId: string; homeCare: boolean }) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const read = useProviderMobileCoverage(providerId);
  const save = useUpdateProviderMobileCoverage(providerId);
  const [draft, setDraft] = useState<CoverageDraft>(EMPTY_COVERAGE);
  // Kept apart from draft.cities so that blank lines and half-typed names stay as typed. During
  // editing this text is the current one; it is passed to coverageSaveBody beside the draft.
  const [cityText, setCityText] = useState('');
  const [saveError, setSaveError] = useState<string | null>(null);

  // Stands above the early returns because hooks must run in the same order on each render. Draft
  // and city text are set from the same answer; updating just one would leave the two describing
  // different areas.
  useRecordChange(read.data, (answer) => {
    const next = draftFromAnswer(answer, homeCare);
    setDraft(next);
    setCityText(citiesText(next));
  });

  if (read.isLoading) return <PortalLoading />;
  // a broken answer is a failed read, not an empty area
  const retry = () => void read.refetch();
  // The error takes the whole screen in two cases: the first read failed and there is nothing to
  // show, or the answer is not an object. A failed re-read with earlier data goes on to the
  // editor, and so does an object without an area, which gets the notice instead.
  if ((read.isError && read.data === undefined) || (read.data !== undefined && !isRecord(read.data))) {
    return <PortalError error={read.error} onRetry={retry} />;
  }

  // Merges into the latest state and not the rendered one, so two changes before the next render
  // both survive.
  const change = (patch: Partial<CoverageDraft>) => setDraft((current) => ({ ...current, ...patch }));
  // The picker gets a point only when both coordinates are numbers; half a point counts as none.
  // The typeof test keeps 0, a valid latitude or longitude, which a truthiness test would drop.
  const point = typeof draft.baseLat === 'number' && typeof draft.baseLng === 'number' ? { latitude: draft.baseLat, longitude: draft.baseLng } : null;
  // Used only to choose what is shown. The draft's own mode is left alone, and for that reason
  // submit passes homeCare on as well.
  const mode = homeCare ? 'RADIUS' : draft.mode;

  // The former error is cleared first, so an old message does not stand beside a new attempt. The
  // promise is returned to Button and still rejects on a failure; onError only supplies the text
  // to show.
  const submit = () => {
    setSaveError(null);
    return save.mutateAsync(coverageSaveBody(draft, cityText, homeCare), {
      // the server's refusal says what to fix; the draft stays as typed
      onError: (error) => setSaveError(errorTextOr(error, bi('Yadda saxlamaq mümkün olmadı.', 'ذخیره ممکن نشد.'))),
    });
  };

  // The fields shown follow the mode: COUNTRYWIDE shows neither cities nor radius. Hiding a
  // section does not empty the draft, so going from RADIUS to COUNTRYWIDE and back still finds a
  // radius of 10. The picker's handler sets both coordinates in one change, to numbers or to null,
  // which keeps a point from being half removed.
  return (
    <>
      {/* a failed re-read keeps the draft read before, under its error */}
      {read.isError ? <PortalError error={read.error} onRetry={retry} /> : null}
      {storedAreaUnread(read.data) ? (
        <Notice tone="warn">
          {bi(
            'Saxlanmış əhatə zonası oxunmadı; yadda saxladıqda aşağıdakı zona serverdəkinin yerinə yazılacaq.',
            'محدوده ذخیرهشدهای خوانده نشد؛ با ذخیره، محدوده زیر جای آنچه در سرور است نوشته میشود.',
          )}
        </Notice>
      ) : null}
      <PortalSection title={bi('Əhatə rejimi', 'نوع پوشش')}>
        <Card>
          {homeCare ? null : (
            <ChoiceRow
              label={bi('Rejim', 'نوع')}
              options={[
                { value: 'CITIES', label: bi('Şəhərlər', 'شهرها') },
                { value: 'RADIUS', label: bi('Radius', 'شعاع') },
                { value: 'COUNTRYWIDE', label: bi('Ölkə üzrə', 'سراسری') },
              ]}
              value={draft.mode}
              onChange={(value) => change({ mode: value })}
            />
          )}
          <ChoiceRow
            label={bi('Vəziyyət', 'وضعیت')}
            options={[
              { value: 'ON', label: bi('Aktiv', 'فعال') },
              { value: 'OFF', label: bi('Deaktiv', 'غیرفعال') },
            ]}
            value={draft.enabled === true ? 'ON' : 'OFF'}
            onChange={(value) => change({ enabled: value === 'ON' })}
          />
        </Card>
      </PortalSection>
      {mode === 'CITIES' ? (
        <PortalSection title={bi('Şəhərlər', 'شهرها')}>
          <Card>
            <Text style={[styles.hint, rtl ? styles.rtl : null]}>{bi('Hər sətrə bir şəhər', 'در هر خط یک شهر')}</Text>
            <TextInput
              accessibilityLabel={bi('Şəhərlər', 'شهرها')}
              multiline
              value={cityText}
              onChangeText={setCityText}
              textAlignVertical="top"
              style={[styles.cities, rtl ? styles.rtl : null]}
              testID="coverage-cities"
            />
          </Card>
        </PortalSection>
      ) : null}
      {mode === 'RADIUS' ? (
        <PortalSection title={bi('Radius', 'شعاع')}>
          <Card>
            {homeCare ? (
              <ProviderLocationPicker
                title="Xidmət mərkəzinin xəritə mövqeyi"
                value={point}
                onChange={(next) => change({ baseLat: next ? next.latitude : null, baseLng: next ? next.longitude : null })}
              />
            ) : (
              <>
                <NumberField label={bi('Enlik', 'عرض جغرافیایی')} value={draft.baseLat} onChange={(value) => change({ baseLat: value })} />
                <NumberField label={bi('Uzunluq', 'طول جغرافیایی')} value={draft.baseLng} onChange={(value) => change({ baseLng: value })} />
              </>
            )}
            <NumberField label={bi('Radius (km)', 'شعاع (کیلومتر)')} value={draft.radiusKm} onChange={(value) => change({ radiusKm: value })} />
          </Card>
        </PortalSection>
      ) : null}
      <Button label={bi('Yadda saxla', 'ذخیره')} busy={save.isPending} onPress={submit} />
      {saveError ? <Text style={[styles.error, rtl ? styles.rtl : null]}>{saveError}</Text> : null}
    </>
  );
}

/**
 * In the style arrays rtl comes last, so its alignment wins over the base style. The city box has
 * a minimum height and no fixed one, leaving it free to grow with the list.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 13, color: MUTED, marginBottom: 8 },
  cities: { minHeight: 120, borderWidth: 1, borderColor: BORDER, borderRadius: 10, padding: 10, fontSize: 15, color: TEXT },
  error: { marginTop: 10, fontSize: 14, color: RED },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
