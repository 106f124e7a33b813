// The data a provider gave in its initial registration, as a form the server
// describes field by field: visibility rules, edit policies (direct, after
// review, or by a code sent to a new contact), the state of the latest
// review, and the category additions (a rehabilitation centre's map pick,
// a home-care centre's city and district suggestions).

import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProviderLocationPicker } from '../../core/locationPicker';
import { membershipToProviderKind } from '../../core/providerKinds';
import type { LocationPoint } from '../../core/mapPage';
import { useMobileAuth } from '../../core/session';
import { InView } from '../../core/ui/inView';
import { Button, Card, CatalogScreen, Chip, GREEN, MUTED, RED, TEXT } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalSection } from '../../core/ui/states';
import { reverseGeocode } from '../../data/geo';
import type { RegistrationPortalInfo } from '../../data/registration';
import { registrationInfoQuery, useRegistrationInfoSave } from '../../data/registrationQueries';
import {
  ADDRESS_MAX,
  fieldBlocks,
  formErrors,
  isLocked,
  isVerifyPolicy,
  loadFormValues,
  mapPoint,
  readOnlyValue,
  reviewCard,
  saveBody,
  savedMessage,
  toggled,
  visibleKeysOf,
  type FormErrors,
  type FormValue,
  type FormValues,
} from './registration/formModel';
import { MobileField } from './registration/MobileField';
import { useHomeCareGeoOptions } from './registration/useHomeCareGeoOptions';
import { VerifiedMobileContactField } from './registration/VerifiedMobileContactField';
import { HomeCareMainLocationNative } from './workflows/HomeCareMainLocationNative';
import { errorMessageOf } from '../../core/errorText';

const TITLE = 'Qeydiyyat məlumatları';

/**
 * Picks one of four outcomes in order: nothing without a membership, an empty notice without data,
 * the read-only view, or the form. Just a readOnly of exactly true selects the read-only view.
 */
export default function ProviderRegistrationInfoScreen() {
  const { status, activeMembership } = useMobileAuth();
  const params = useLocalSearchParams<{ field?: string | string[] }>();
  // A repeated parameter arrives as an array and its first entry is used, so ['years', 'mode']
  // gives years. A missing or empty value becomes null, meaning no field is singled out.
  const focusKey = (Array.isArray(params.field) ? params.field[0] : params.field) || null;
  const membershipId = activeMembership?.id ?? null;
  const info = useQuery(registrationInfoQuery(membershipId, status === 'authenticated'));

  // Stays null for other kinds and for a home-care membership without a provider profile; the form
  // then leaves out the main-base section.
  const homeCareProviderId = membershipToProviderKind(activeMembership ?? undefined).key === 'HOME_CARE' ? (activeMembership?.providerProfile?.id ?? null) : null;
  // The frame is given isLoading rather than isPending: a query that is switched off has no data
  // and counts as pending, but it is not loading.
  return (
    <ScreenFrame
      title={TITLE}
      profileMissing={membershipId === null}
      noProfile="Aktiv xidmət sahəsini seçin."
      read={{ isPending: info.isLoading, isError: info.isError, data: info.data, refetch: info.refetch }}
    >
      {() =>
        membershipId === null ? null : !info.data ? (
          <CatalogScreen title={TITLE}>
            <PortalEmpty label="İlkin qeydiyyat məlumatı tapılmadı." />
          </CatalogScreen>
        ) : info.data.readOnly === true ? (
          <ReadOnlyView info={info.data} />
        ) : (
          <EditableForm info={info.data} membershipId={membershipId} focusKey={focusKey} homeCareProviderId={homeCareProviderId} />
        )
      }
    </ScreenFrame>
  );
}

function ReadOnlyView({ info }: { info: RegistrationPortalInfo }) {
  // Uses the same visibility rules as the form, applied to the stored values, so a field hidden
  // there is hidden here too. A rule error is printed under the rows.
  const { keys, ruleError } = visibleKeysOf(info.fields, loadFormValues(info));
  return (
    <CatalogScreen title={TITLE}>
      <PortalSection title="Mövcud məlumatlar (yalnız baxış)">
        <Card>
          <View style={[styles.reviewCard, styles.warn]}>
            <Text style={styles.cardText}>Köhnə profilin təsdiqlənmiş qeydiyyat sorğusu yoxdur. Bu məlumatlar yalnız oxumaq üçündür.</Text>
          </View>
          {info.fields
            .filter((f) => keys.has(f.key))
            .map((f) => (
              <View key={f.key} style={styles.readRow} testID={`readonly-${f.key}`}>
                <Text style={styles.readLabel}>{f.label}</Text>
                <Text style={styles.readValue}>{readOnlyValue(f, info)}</Text>
              </View>
            ))}
          {ruleError ? <Text style={styles.error}>{ruleError}</Text> : null}
        </Card>
      </PortalSection>
    </CatalogScreen>
  );
}

type FormProps = {
  info: RegistrationPortalInfo;
  membershipId: string;
  focusKey: string | null;
  /** A home-care membership's provider profile, whose main base is edited under the form. */
  homeCareProviderId: string | null;
};

/**
 * Keeps a local draft beside the server's record. Edits go through setValue, which guards locks
 * and drops stale errors; submit checks the draft and sends it; the answer is loaded back as the
 * new draft. Visibility is recalculated from the draft, so a choice can show or hide other fields
 * before anything is saved.
 */
function EditableForm({ info, membershipId, focusKey, homeCareProviderId }: FormProps) {
  // Passed as a function so the record is converted on mount only, not on every render.
  const [values, setValues] = useState<FormValues>(() => loadFormValues(info));
  const [errors, setErrors] = useState<FormErrors>({});
  // Holds the success text and also the notice that a map pick found no address; a failed save has
  // its own state below.
  const [message, setMessage] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  // each refused press brings the first field in error into view, far above the button
  const [refusals, setRefusals] = useState(0);
  // The record whose values the form last took over. It is compared by reference to tell a new
  // record from a plain re-render.
  const loaded = useRef(info);

  // Does nothing on mount, where the ref already holds the record. When a different record
  // arrives, for example after a refetch with changes, it replaces the draft and clears errors and
  // message. If the record is the very object a save has just loaded, the early return keeps the
  // success message on screen.
  useEffect(() => {
    if (loaded.current === info) return;
    loaded.current = info;
    setValues(loadFormValues(info));
    setErrors({});
    setMessage(null);
  }, [info]);

  // The place list is read whatever the category.
  const geo = useHomeCareGeoOptions(values.baseCity ?? '');

  const fieldsByKey = useMemo(() => new Map(info.fields.map((f) => [f.key, f])), [info.fields]);
  // Depends on the draft values, so every edit re-evaluates the rules: choosing ONLINE for a mode
  // field can reveal a field that depends on it.
  const { keys: visible, ruleError } = useMemo(() => visibleKeysOf(info.fields, values), [info.fields, values]);
  const blocks = useMemo(() => fieldBlocks(info.fields, visible, focusKey), [info.fields, visible, focusKey]);
  const pending = info.review?.status === 'PENDING';

  // The single way to edit a value. The lock is tested here as well as in the controls, because
  // the map pick writes coordinates and address without passing through a field's input.
  const setValue = useCallback(
    (key: string, value: FormValue) => {
      if (isLocked(fieldsByKey.get(key), info)) return;
      // Works from the current state, not from the values of the render, so a map pick that sets
      // latitude and longitude one after the other keeps both.
      setValues((current) => {
        const next = { ...current, [key]: value };
        // District suggestions belong to the chosen city, so a real change of city empties the
        // district. Setting the same city again keeps it, and a locked district is left alone.
        if (key === 'baseCity' && value !== current.baseCity && !isLocked(fieldsByKey.get('baseDistrict'), info)) next.baseDistrict = '';
        return next;
      });
      setMessage(null);
      // Removes just the edited field's error, leaving the others until the next check. A city
      // edit also drops the district's error.
      setErrors((current) => {
        const rest = { ...current };
        delete rest[key];
        if (key === 'baseCity') delete rest.baseDistrict;
        return rest;
      });
    },
    [fieldsByKey, info],
  );

  const save = useRegistrationInfoSave(membershipId);
  const saveOutcome = {
    onSuccess: (record: RegistrationPortalInfo) => {
      // Loaded here rather than by the record's change: an answer equal to the cached record keeps its reference.
      loaded.current = record;
      // Takes the server's version of the values: a name typed with outer spaces shows trimmed if
      // the answer has it trimmed.
      setValues(loadFormValues(record));
      setErrors({});
      setMessage(savedMessage(record));
    },
    onError: (error: unknown) => {
      setMessage(null);
      // A message made only of spaces counts as empty and gives way to the general text. The draft
      // is not touched, so the user can try again.
      const text = errorMessageOf(error).trim();
      setSaveError(text !== '' ? text : 'Məlumatları saxlamaq mümkün olmadı.');
    },
  };

  // Shared by the save button and by the review button of each field, so asking for a review sends
  // the whole form. A second press while a save is running is ignored.
  const submit = () => {
    if (save.isPending) return;
    // The visible keys are passed in so the check knows which fields the user can actually see and
    // correct.
    const found = formErrors(info.fields, values, visible);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // Counts up even when the errors are the same as before, since the changed number is what
      // asks for the field to be brought into view again.
      setRefusals((count) => count + 1);
      return;
    }
    setSaveError(null);
    return save.mutateAsync(saveBody(info.fields, values), saveOutcome);
  };

  // Only the newest pick may fill the address.
  const pickSeq = useRef(0);
  // Stores the coordinates at once and looks the address up afterwards, so the point is kept even
  // if the lookup fails.
  const selectRehabMap = async (point: LocationPoint | null) => {
    // Raised for a cleared point too, which makes any lookup still under way outdated. If picks 1
    // and 2 overlap, a late answer to 1 finds the counter at 2 and is dropped.
    const seq = ++pickSeq.current;
    if (point === null) {
      setValue('addressLatitude', '');
      setValue('addressLongitude', '');
      return;
    }
    // Converted to text because the draft holds these fields as strings, with an empty string for
    // no point.
    setValue('addressLatitude', String(point.latitude));
    setValue('addressLongitude', String(point.longitude));
    try {
      const answer = await reverseGeocode(point);
      const line = answer && typeof answer.addressLine === 'string' ? answer.addressLine : '';
      // An answer without a usable address line leaves the present address as it is; a long one is
      // cut to the field's limit.
      if (seq === pickSeq.current && line !== '') setValue('address', line.slice(0, ADDRESS_MAX));
    } catch {
      // Shown as a notice and not as an error, because the point itself has been set and only the
      // address is left to type.
      if (seq === pickSeq.current) setMessage('Məkan seçildi. Ünvanı əl ilə tamamlaya bilərsiniz.');
    }
  };

  const card = reviewCard(info.review);
  // Searches the blocks in display order, not the record's field order, so the result is the
  // topmost wrong field on screen.
  const firstRefused = blocks.flatMap((block) => block.fields).find((field) => errors[field.key])?.key;
  // Gives the count to that one field and null to the others. A plain true would not change
  // between two refused presses, whereas 1 becoming 2 does.
  const shownWhenRefused = (key: string) => (key === firstRefused && refusals > 0 ? refusals : null);
  return (
    <CatalogScreen title={TITLE} subtitle={`${info.title ?? ''} üçün ilkin qeydiyyatda təqdim etdiyiniz məlumatları burada görə və redaktə edə bilərsiniz.`}>
      <View style={[styles.reviewCard, card.tone === 'warn' ? styles.warn : card.tone === 'danger' ? styles.danger : styles.muted]} testID="review-card">
        {card.badge ? <Chip label={card.badge} tone="off" /> : null}
        <Text style={card.tone === 'danger' ? styles.dangerText : styles.cardText}>{card.text}</Text>
      </View>
      {blocks.map((block) => (
        <PortalSection key={block.section} title={block.section}>
          {block.fields.map((field) =>
            isVerifyPolicy(field) ? (
              <InView key={field.key} shown={shownWhenRefused(field.key)}>
                <VerifiedMobileContactField
                  field={field}
                  value={typeof values[field.key] === 'string' ? (values[field.key] as string) : ''}
                  membershipId={membershipId}
                  error={errors[field.key]}
                />
              </InView>
            ) : (
              <InView key={field.key} shown={shownWhenRefused(field.key)}>
                <MobileField
                  field={field}
                  value={values[field.key]}
                  error={errors[field.key]}
                  disabled={pending && field.editPolicy === 'REVIEW'}
                  highlighted={field.key === focusKey}
                  onChange={(value) => setValue(field.key, value)}
                  onToggle={(option) => {
                    // The new selection is worked out from the value of this render and then
                    // stored through setValue like any other edit.
                    if (!isLocked(field, info)) setValue(field.key, toggled(values[field.key], option));
                  }}
                  onRequestReview={submit}
                  reviewBusy={save.isPending}
                  suggestions={field.key === 'baseCity' ? geo.cities : field.key === 'baseDistrict' ? geo.districts : undefined}
                />
                {field.key === 'address' && info.categorySlug === 'rehabilitation' ? (
                  <ProviderLocationPicker
                    value={mapPoint(values)}
                    onChange={(point) => void selectRehabMap(point)}
                    title="Fizioterapiya mərkəzinin xəritədə yeri"
                    helpText="Xəritədə nöqtəni seçin; ünvan avtomatik doldurulacaq və redaktə edilə bilər."
                  />
                ) : null}
              </InView>
            ),
          )}
        </PortalSection>
      ))}
      {homeCareProviderId ? <HomeCareMainLocationNative providerId={homeCareProviderId} /> : null}
      {ruleError ? <Text style={styles.error} testID="rule-error">{ruleError}</Text> : null}
      {saveError ? <Text style={styles.error} testID="save-error">{saveError}</Text> : null}
      {message ? <Text style={styles.success} testID="form-message">{message}</Text> : null}
      <Button label={save.isPending ? 'Yadda saxlanılır…' : 'Dəyişiklikləri yadda saxla'} busy={save.isPending} onPress={submit} />
    </CatalogScreen>
  );
}

/**
 * warn, danger and muted set colours only, so they are combined with reviewCard, which supplies
 * the border width and the spacing.
 */
const styles = StyleSheet.create({
  reviewCard: { borderRadius: 12, padding: 12, gap: 8, marginBottom: 16, borderWidth: 1 },
  warn: { backgroundColor: '#FFF7E6', borderColor: '#F3C969' },
  danger: { backgroundColor: '#FBEAE8', borderColor: '#F0B4AE' },
  muted: { backgroundColor: '#F1F5F7', borderColor: '#DDE5EA' },
  cardText: { color: TEXT, fontSize: 13, lineHeight: 20 },
  dangerText: { color: RED, fontSize: 13, lineHeight: 20 },
  readRow: { paddingVertical: 8, gap: 2 },
  readLabel: { color: MUTED, fontSize: 12 },
  readValue: { color: TEXT, fontSize: 15 },
  error: { color: RED, fontSize: 13, marginVertical: 6 },
  success: { color: GREEN, fontSize: 13, marginVertical: 6 },
});
