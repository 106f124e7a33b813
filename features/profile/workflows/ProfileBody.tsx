// The practice-location editor, with the doctor's workplaces above it. The
// screen edits a copy of the location list and writes it back whole; each
// save names the version of the record its edits start from.

import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useBiPortal, useIsRtl } from '../../../core/locale';
import { ProviderLocationPicker } from '../../../core/locationPicker';
import { isRecord } from '../../../core/records';
import { showAlert } from '../../../core/ui/alert';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { BORDER, Button, Card, MUTED, TEXT } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import {
  useProfileWorkflowsSave,
  useProfileWorkflowsSaving,
  useProviderProfileWorkflows,
  type DoctorAffiliation,
  type PracticeLocation,
  type ProfileWorkflows,
  type ProfileWorkflowsUpdate,
} from '../../../data/profileWorkflows';
import { contentKey, useRecordChange } from '../useRecordChange';
import {
  EMPTY_FORM,
  applyLocationForm,
  confirmLocation,
  formForLocation,
  hasPoint,
  makePrimary,
  normalizeLocations,
  removeLocation,
  toggleActive,
  type LocationForm,
} from './locationRules';
import { LocationCard } from './LocationCard';
import { NativeDoctorAffiliations } from './NativeDoctorAffiliations';
import { StaleNotice } from './StaleNotice';
import { errorTextOr } from '../../../core/errorText';

/**
 * What the edits on screen started from. rawKey identifies the list as the record carried it and
 * tells whether the record's list moved; key identifies the same list after normalizing and tells
 * whether the user changed it. They are kept apart because normalizing can fill in values, so a
 * raw list and an edited one cannot be compared directly. version is the updatedAt a save has to
 * name.
 */
type Base = { rawKey: string | null; key: string; version: string | null };

/**
 * Text inputs in display order. The key union keeps form[f.key] a string; the map point is set by
 * the picker instead. The starred fields are the ones applyLocationForm demands.
 */
const FORM_FIELDS: { key: 'name' | 'address' | 'city' | 'district' | 'phone'; az: string; fa: string }[] = [
  { key: 'name', az: 'Məkan adı *', fa: 'نام محل *' },
  { key: 'address', az: 'Ünvan *', fa: 'آدرس *' },
  { key: 'city', az: 'Şəhər', fa: 'شهر' },
  { key: 'district', az: 'Rayon', fa: 'منطقه' },
  { key: 'phone', az: 'Əlaqə telefonu', fa: 'تلفن تماس' },
];

/**
 * Edits from the form and the cards change the local list; requests go out from the save button,
 * from confirming a location and from the workplaces block. Each part sends its own field of the
 * record, through its own save hook, so affiliationSave.isPending speaks for the workplaces alone.
 * A record that arrives later is adopted, carried over or held in pending, depending on what the
 * local list contains.
 */
export function ProfileBody({ providerId }: { providerId: string }) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const read = useProviderProfileWorkflows(providerId);
  const locationSave = useProfileWorkflowsSave(providerId);
  const affiliationSave = useProfileWorkflowsSave(providerId);
  const saving = useProfileWorkflowsSaving(providerId);
  const [locations, setLocations] = useState<PracticeLocation[]>([]);
  // key matches the empty starting list, so the screen counts as unedited and the first record is
  // adopted; the null rawKey equals no list's key.
  const [base, setBase] = useState<Base>({ rawKey: null, key: contentKey([]), version: null });
  const [pending, setPending] = useState<ProfileWorkflows | null>(null);
  const [form, setForm] = useState<LocationForm>(EMPTY_FORM);
  const [deleteTarget, setDeleteTarget] = useState<string | null>(null);

  // The list is saved back whole: a record without it is a failed read, not an empty list.
  const record = isRecord(read.data) && Array.isArray(read.data.practiceLocations) ? read.data : undefined;
  // Replaces the local list and drops unsaved edits, so it runs when there are none, when they
  // equal the new list, or when the user accepts the notice. The list is normalized once and used
  // for both the state and the key; that way a freshly adopted list counts as unedited.
  const adopt = (next: ProfileWorkflows) => {
    const list = normalizeLocations(next.practiceLocations);
    setLocations(list);
    setBase({ rawKey: contentKey(next.practiceLocations ?? []), key: contentKey(list), version: versionOf(next) });
    setPending(null);
  };

  // The raw comparison has to come first. With [a] at v1 and an unsaved Klinika, a record at v5
  // that still lists [a] just moves the version to v5, while one that lists [a, z] is held back.
  useRecordChange(record, (next) => {
    const rawKey = contentKey(next.practiceLocations ?? []);
    if (rawKey === base.rawKey) {
      // the list did not move: the edits still apply to the new version
      setBase({ ...base, version: versionOf(next) });
      // If a newer list was waiting and the record has since returned to the one the edits started
      // from, there is nothing left to take.
      setPending(null);
      return;
    }
    const dirty = contentKey(locations) !== base.key;
    // The second test catches the user's own save coming back: the list is still unlike the old
    // base but equal to the new record, so it becomes the new base without a notice.
    if (!dirty || contentKey(normalizeLocations(next.practiceLocations)) === contentKey(locations)) adopt(next);
    else setPending(next);
  });

  // Both early returns stand after the hooks, which React needs called in the same order on every
  // render.
  if (read.isLoading) return <PortalLoading />;
  if (!record) return <PortalError error={read.error} onRetry={() => void read.refetch()} />;

  // Shows the list before sending, which matters for confirm, whose list is not on screen yet. A
  // failed save is reported and the list stays, so the user can try again; the error is not passed
  // on to the caller. The base is not touched here: it moves when a changed record arrives.
  const saveLocations = async (list: PracticeLocation[]) => {
    setLocations(list);
    try {
      // Uses the base version, not the one of the latest record. While a newer list is pending the
      // two differ, and naming the newer one would let this save overwrite a change the user has
      // not taken.
      await locationSave.mutateAsync(withVersion({ practiceLocations: list }, base.version));
    } catch (error) {
      const message = errorTextOr(error, bi('Məlumatı saxlamaq mümkün olmadı.', 'ذخیره اطلاعات ممکن نشد.'));
      showAlert(bi('Xəta', 'خطا'), message);
    }
  };

  // Adds a location or applies an edit, depending on form.editingId, and changes the local list
  // without sending. On a refusal the form stays as typed.
  const submitForm = () => {
    const result = applyLocationForm(locations, form);
    if (!result.ok) {
      if (result.reason === 'missing') showAlert(bi('Məlumat çatışmır', 'اطلاعات ناقص است'), bi('Məkan adı və ünvan məcburidir.', 'نام محل و آدرس الزامی است.'));
      else showAlert(bi('Təkrar məkan', 'محل تکراری'), bi('Bu qəbul məkanı artıq siyahıdadır.', 'این محل قبلاً ثبت شده است.'));
      return;
    }
    setLocations(result.list);
    // Also clears editingId, so the next submit adds a location instead of editing the same one
    // again.
    setForm(EMPTY_FORM);
  };

  // Looks at the local list, so a point chosen in the form counts after the form has been applied.
  // Confirming sends the whole list at once, and other unsaved location edits go with it.
  const confirm = (location: PracticeLocation) => {
    const stored = locations.find((l) => l.id === location.id);
    if (!stored || !hasPoint(stored)) {
      showAlert(bi('Xəritə mövqeyi yoxdur', 'موقعیت نقشه ثبت نشده'), bi('Əvvəlcə xəritədən dəqiq nöqtəni seçin.', 'ابتدا نقطه دقیق را از روی نقشه انتخاب کنید.'));
      return;
    }
    return saveLocations(confirmLocation(locations, location.id));
  };

  const active = locations.filter((l) => l.active).length;
  const editing = form.editingId !== null;

  return (
    <>
      {read.isError ? <PortalError onRetry={() => void read.refetch()} /> : null}
      <NativeDoctorAffiliations
        data={Array.isArray(record.doctorAffiliations) ? (record.doctorAffiliations as DoctorAffiliation[]) : []}
        version={versionOf(record)}
        saving={affiliationSave.isPending}
        save={(list, version) => affiliationSave.mutateAsync(withVersion({ doctorAffiliations: list }, version))}
      />
      <PortalSection title={bi('Şəxsi qəbul ünvanı və xəritə', 'آدرس و نقشه مطب شخصی')}>
        {pending ? <StaleNotice onTake={() => adopt(pending)} /> : null}
        <Card>
          <Text style={[styles.count, rtl ? styles.rtl : null]}>{bi(`Cəmi ${locations.length} · Aktiv ${active}`, `کل ${locations.length} · فعال ${active}`)}</Text>
          {FORM_FIELDS.map((f) => (
            <TextInput
              key={f.key}
              accessibilityLabel={bi(f.az, f.fa)}
              placeholder={bi(f.az, f.fa)}
              placeholderTextColor={MUTED}
              value={form[f.key]}
              onChangeText={(text) => setForm((current) => ({ ...current, [f.key]: text }))}
              keyboardType={f.key === 'phone' ? 'phone-pad' : 'default'}
              style={[styles.input, rtl ? styles.rtl : null]}
            />
          ))}
          <ProviderLocationPicker value={form.point} onChange={(point) => setForm((current) => ({ ...current, point }))} />
          <View style={styles.formButtons}>
            <Button label={editing ? bi('Dəyişikliyi tətbiq et', 'اعمال ویرایش') : bi('Məkan əlavə et', 'افزودن محل')} tone="ghost" onPress={submitForm} />
            {editing ? <Button label={bi('Ləğv et', 'انصراف')} tone="ghost" onPress={() => setForm(EMPTY_FORM)} /> : null}
          </View>
        </Card>
        {locations.map((location) => (
          <LocationCard
            key={location.id}
            location={location}
            onEdit={() => setForm(formForLocation(location))}
            onMakePrimary={() => setLocations((list) => makePrimary(list, location.id))}
            onConfirm={() => confirm(location)}
            onToggle={() => setLocations((list) => toggleActive(list, location.id))}
            onDelete={() => setDeleteTarget(location.id)}
          />
        ))}
      </PortalSection>
      <Button label="Yadda saxla" busy={saving} onPress={() => saveLocations(locations)} />
      <ConfirmDialog
        visible={deleteTarget !== null}
        title={bi('Məkanı sil', 'حذف محل')}
        message={bi('Bu qəbul məkanını silmək istəyirsiniz?', 'این محل پذیرش حذف شود؟')}
        cancelLabel={bi('Ləğv et', 'انصراف')}
        confirmLabel={bi('Sil', 'حذف')}
        destructive
        onCancel={() => setDeleteTarget(null)}
        onConfirm={() => {
          const id = deleteTarget;
          setDeleteTarget(null);
          // Removes from the local list; the record keeps the location until a save. If the form
          // was editing it, applying the form afterwards leaves the list unchanged.
          if (id) setLocations((list) => removeLocation(list, id));
        }}
      />
    </>
  );
}

/** A save names the version its edits start from, when the record had one. */
function withVersion(body: ProfileWorkflowsUpdate, version: string | null): ProfileWorkflowsUpdate {
  // Without a known version the field is left out entirely instead of being sent as null.
  return version ? { ...body, expectedUpdatedAt: version } : body;
}

/**
 * A missing, empty or non-string updatedAt counts as no version.
 */
function versionOf(record: Partial<ProfileWorkflows>): string | null {
  return typeof record.updatedAt === 'string' && record.updatedAt !== '' ? record.updatedAt : null;
}

const styles = StyleSheet.create({
  count: { fontSize: 13, fontWeight: '700', color: MUTED, marginBottom: 10 },
  input: { minHeight: 44, borderWidth: 1, borderColor: BORDER, borderRadius: 10, paddingHorizontal: 12, fontSize: 15, color: TEXT, marginBottom: 8 },
  formButtons: { gap: 8, marginTop: 10 },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
