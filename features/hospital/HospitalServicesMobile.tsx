// The hospital's service catalogue: each service bound to a department, with
// a duration, an AZN price (kept in minor units), a delivery mode, an image
// and an active switch. The whole list is edited locally and sent back with
// one save, which is offered only while the stored list stands read: a save
// after a failed or unreadable load would wipe the catalogue.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { expectRecord, invalidAnswerError } from '../../core/apiError';
import { VELMO_BRAND } from '../../core/brand';
import { errorTextOr } from '../../core/errorText';
import { pickCroppedLibraryImage } from '../../core/platform/imagePicker';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';
import { useDirectRead } from '../../core/useDirectRead';
import { useDirectSave } from '../../core/useDirectSave';
import { hospitalMediaAddress } from '../../data/hospitalMedia';
import { ChoiceChip, GuardedPressable } from '../../core/ui/form';
import { useHospitalPictureUpload } from '../../data/hospitalSaves';
import { hospitalMobileApi } from '../../data/staffTables';
import { HospitalNativeFrame } from '../../core/ui/HospitalNativeFrame';
import { Button, CHIP_LOOKS, EditorPage, Field, Notice, PAGE_RED, SAVING_TEXT, looks } from './hospitalPageKit';
import { readStaffProfile } from './management/staffProfile';
import { HospitalImage } from '../../core/ui/HospitalImage';
import {
  DELIVERY_MODES,
  isRecord,
  newServiceId,
  newServiceRow,
  parseDuration,
  parsePrice,
  priceText,
  rowsFromProfile,
  serviceSaveList,
  serviceSuggestions,
  textList,
  type ServiceRow,
} from './pageRules';

type Department = { id: string; name: string };

function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID?: string }) {
  return (
    <ChoiceChip label={label} name={label} chosen={selected} onPress={onPress} testID={testID} looks={CHIP_LOOKS} />
  );
}

/** The price field keeps what is typed; the row takes the amount once it reads as a number. */
function PriceField({ priceMinor, onChange }: { priceMinor: number | null; onChange: (minor: number | null) => void }) {
  // The amount is turned into text once, at mount; later changes of priceMinor do not reach the
  // field. That keeps half-typed text from being reformatted under the cursor, and it is why the
  // page must remount the cards when it loads new rows.
  const [text, setText] = useState(priceText(priceMinor));
  return (
    <Field
      label="Qiymət (AZN)"
      value={text}
      keyboardType="numeric"
      onChangeText={(typed) => {
        // The text is stored before parsing so the field shows even what cannot be read as a
        // price.
        setText(typed);
        const minor = parsePrice(typed);
        // undefined means unreadable and leaves the row at its last good amount, while null is a
        // valid result and is passed on as no amount. The test must therefore compare with
        // undefined and not rely on truthiness.
        if (minor !== undefined) onChange(minor);
      }}
    />
  );
}

/**
 * Apart from the typed price text, the card keeps no state: it draws the row it is given and
 * reports each edit as a patch to the page, which owns the list. The delete control likewise just
 * reports, and the page asks for confirmation first.
 */
function ServiceCard({
  row,
  departments,
  suggestions,
  uploading,
  onChange,
  onPickImage,
  onRemove,
}: {
  row: ServiceRow;
  departments: Department[];
  suggestions: string[];
  /**
   * True for the row whose picture is being sent; it blocks another pick on this card but leaves
   * the remaining fields editable.
   */
  uploading: boolean;
  /**
   * Carries just the changed fields. The page spreads them over its current row, so an edit does
   * not put back older values of the other fields.
   */
  onChange: (patch: Partial<ServiceRow>) => void;
  onPickImage: () => unknown;
  onRemove: () => void;
}) {
  // The address is derived from the file id on each render, so a finished upload or a removed
  // picture shows at once. Without an id the icon tile takes its place.
  const picture = row.imageFileId ? hospitalMediaAddress(row.imageFileId) : null;
  return (
    <View style={looks.card} testID="hospital-service-row">
      <View style={looks.personRow}>
        {picture ? (
          <HospitalImage url={picture} withToken style={styles.image} />
        ) : (
          <View style={styles.imageTile}>
            <Ionicons name="medkit-outline" size={22} color={VELMO_BRAND.action} />
          </View>
        )}
        <View style={{ flex: 1, gap: 4 }}>
          <Text style={looks.title}>{row.name || 'خدمت جدید'}</Text>
          <View style={looks.row}>
            <GuardedPressable accessibilityRole="button" disabled={uploading} onPress={onPickImage}>
              <Text style={looks.imageLink}>{uploading ? 'در حال بارگذاری…' : 'انتخاب تصویر'}</Text>
            </GuardedPressable>
            {row.imageFileId ? (
              <Pressable accessibilityRole="button" onPress={() => onChange({ imageFileId: null })}>
                <Text style={[looks.imageLink, { color: PAGE_RED }]}>حذف تصویر</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
      <Field
        label="Xidmətin adı"
        value={row.name}
        placeholder="Standart xidməti axtarın və ya yeni ad yazın"
        onChangeText={(name) => onChange({ name })}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={looks.chipLine} keyboardShouldPersistTaps="handled">
        {serviceSuggestions(suggestions, row.name).map((name) => (
          <Chip key={name} label={name} selected={row.name === name} onPress={() => onChange({ name })} />
        ))}
      </ScrollView>
      <Text style={looks.label}>Aid olduğu şöbə</Text>
      {departments.length === 0 ? (
        <Text style={looks.subtitle}>Əvvəlcə “Şöbələr” bölməsində şöbə əlavə edin.</Text>
      ) : (
        <View style={looks.chipWrap}>
          {departments.map((d) => (
            <Chip
              key={d.id}
              testID={`service-department-${d.id}`}
              label={d.name}
              selected={row.departmentId === d.id}
              onPress={() => onChange({ departmentId: d.id })}
            />
          ))}
        </View>
      )}
      <View style={looks.row}>
        <Field
          label="مدتزمان (دقیقه)"
          value={String(row.durationMinutes)}
          keyboardType="numeric"
          onChangeText={(text) => onChange({ durationMinutes: parseDuration(text) })}
        />
        <PriceField priceMinor={row.priceMinor} onChange={(priceMinor) => onChange({ priceMinor })} />
      </View>
      <Text style={looks.label}>Qəbul forması</Text>
      <View style={looks.chipWrap}>
        {DELIVERY_MODES.map((mode) => (
          <Chip key={mode.value} label={mode.label} selected={row.deliveryMode === mode.value} onPress={() => onChange({ deliveryMode: mode.value })} />
        ))}
      </View>
      <View style={looks.switchRow}>
        <Text style={looks.title}>Aktiv xidmət</Text>
        <Switch accessibilityLabel="Aktiv xidmət" value={row.isActive} onValueChange={(isActive) => onChange({ isActive })} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Sil" onPress={onRemove} style={looks.removeControl}>
        <Ionicons name="trash-outline" size={16} color={PAGE_RED} />
        <Text style={looks.removeText}>Sil</Text>
      </Pressable>
    </View>
  );
}

/**
 * The rows are copied out of the read into local state, where edits, additions and removals
 * collect until one save sends them together. Departments and suggestions are used directly from
 * the read, since this page never changes them.
 */
export function HospitalServicesPage() {
  const [rows, setRows] = useState<ServiceRow[]>([]);
  // Part of each card's key. Raising it remounts all cards, which a stored row's unchanged id
  // alone would not do.
  const [generation, setGeneration] = useState(0);
  // Holds the id of the row awaiting confirmation; null keeps the dialog closed.
  const [removing, setRemoving] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');

  const read = useDirectRead<{ rows: ServiceRow[]; departments: Department[]; suggestions: string[] }>(
    'services',
    async () => {
      // The three requests run side by side and one failure rejects the whole read, so rows are
      // not opened for editing without the departments they are bound to.
      const [profile, staff, options] = await Promise.all([
        hospitalMobileApi.publicProfile(),
        hospitalMobileApi.profile(),
        hospitalMobileApi.profileOptions(),
      ]);
      const staffRecord = readStaffProfile(staff);
      // Without this check an unreadable staff record could pass for a hospital with no
      // departments.
      if (!staffRecord) throw invalidAnswerError();
      // A department without a string id is dropped, since a service could not be bound to it; one
      // without a name is shown by its id. So {id: 'd1'} becomes a chip labelled d1, while {name:
      // 'X'} yields none.
      return {
        rows: rowsFromProfile(profile.publicProfile),
        departments: staffRecord.departments.flatMap((d) => (typeof d.id === 'string' ? [{ id: d.id, name: typeof d.name === 'string' ? d.name : d.id }] : [])),
        suggestions: textList(expectRecord<Record<string, unknown>>(options).services),
      };
    },
    {
      onStart: () => setError(''),
      // Runs for each successful load and replaces the local list, so edits not yet saved are lost
      // on a reload. New rows and the new generation are set together; otherwise a price field
      // could keep its old text over a freshly loaded amount.
      onData: (stored) => {
        setRows(stored.rows);
        // fresh price fields for the fresh rows
        setGeneration((g) => g + 1);
      },
    },
  );
  // Until a first load succeeds both lists are empty, which also keeps the button for a new
  // service disabled.
  const departments = read.data?.departments ?? [];
  const suggestions = read.data?.suggestions ?? [];
  // rows that were not read (or a re-read that failed) are not the server's to overwrite
  const editable = read.data !== undefined && !read.failed;
  // a save loads the whole page again, departments and suggestions too, as its first showing does
  const { busy, run } = useDirectSave({ setError, setMessage, reread: read.reread, clearMessage: true, messageRule: { anyObject: true } });

  // Works on the list as it stands when the update is applied, so a patch arriving late, such as
  // the end of an upload, keeps edits made in between. An id no longer in the list changes
  // nothing.
  const change = (id: string, patch: Partial<ServiceRow>) => setRows((list) => list.map((r) => (r.id === id ? { ...r, ...patch } : r)));

  const upload = useHospitalPictureUpload<string>();
  // The upload carries its row id in its variables, so the busy row is read from there instead of
  // being tracked in a second state. At most one card is marked at a time.
  const uploadingId = upload.isPending ? (upload.variables?.row ?? null) : null;

  const pickServiceImage = async (id: string) => {
    // The 4 to 3 crop matches the 64 by 48 box in which the card shows the picture.
    const picked = await pickCroppedLibraryImage([4, 3], 0.82);
    // A cancelled pick, or one without image data, ends quietly and leaves any error already shown
    // in place.
    if (!picked || !picked.base64) return;
    setError('');
    try {
      // The picture travels inside the request as a data URL, labelled as JPEG when the picker
      // names no type.
      const answer = await upload.mutateAsync({ row: id, dataUrl: `data:${picked.mimeType || 'image/jpeg'};base64,${picked.base64}` });
      const fileId = isRecord(answer) && typeof answer.fileId === 'string' ? answer.fileId : null;
      // An answer without a string file id is thrown into the catch below, so it is reported like
      // a failed request and the row keeps its former picture.
      if (!fileId) throw new Error('تصویر بارگذاری نشد.');
      // This binds the picture to the local row alone; the catalogue refers to it after the next
      // save. If the row was removed during the upload, the patch finds no match and is dropped.
      change(id, { imageFileId: fileId });
    } catch (failure) {
      setError(errorTextOr(failure, 'تصویر بارگذاری نشد.', { anyObject: true }));
    }
  };

  const save = () => {
    // The list is checked and converted before anything is sent. One refused row stops the whole
    // save, with its reason shown and the local edits untouched.
    const result = serviceSaveList(rows);
    if ('error' in result) {
      setError(result.error);
      // A resolved promise keeps the return type the same on both paths, so the button's handler
      // can be awaited either way.
      return Promise.resolve();
    }
    // The full catalogue goes out, not a list of differences: a removed service is expressed by
    // its absence, so `result.list` must come from the complete set of rows.
    return run(() => hospitalMobileApi.patchPublicProfile({ serviceCatalog: result.list }), {
      done: 'Xidmətlər və qiymətlər yadda saxlanıldı.',
      failed: 'ذخیره اطلاعات ممکن نشد.',
    });
  };

  return (
    <EditorPage
      read={read}
      title="خدمات و قیمتها"
      subtitle="نمایندگیها xidmətlərini şöbə, müddət, AZN qiyməti və qəbul forması üzrə idarə edin."
      failedText="Xidmətlər yüklənmədi."
      error={error}
      message={message}
    >
      {() => (
        <>
          <View style={looks.card}>
            <Text style={looks.subtitle}>Hər xidmət bir şöbəyə bağlanır. Bu məlumat veb, Android və iOS-da eyni mənbədən göstərilir.</Text>
          </View>
          {departments.length === 0 ? <Notice text="Xidmət əlavə etməzdən əvvəl “Şöbələr” bölməsində ən azı bir şöbə yaradın." error /> : null}
          <Button
            label="خدمت جدید"
            secondary
            disabled={departments.length === 0 || !editable}
            onPress={() => setRows((list) => [...list, newServiceRow(newServiceId())])}
          />
          {rows.map((row) => (
            <ServiceCard
              key={`${generation}:${row.id}`}
              row={row}
              departments={departments}
              suggestions={suggestions}
              uploading={uploadingId === row.id}
              onChange={(patch) => change(row.id, patch)}
              onPickImage={() => pickServiceImage(row.id)}
              onRemove={() => setRemoving(row.id)}
            />
          ))}
          {rows.length === 0 ? <Text style={looks.empty}>Hələ xidmət əlavə edilməyib.</Text> : null}
          {editable ? <Button label={busy ? SAVING_TEXT : 'ذخیره'} disabled={busy} onPress={save} /> : null}
          <ConfirmDialog
            visible={removing !== null}
            title="Xidməti sil"
            message="Bu xidmət siyahıdan silinsin?"
            cancelLabel="لغو"
            confirmLabel="Sil"
            destructive
            leftToRight
            onCancel={() => setRemoving(null)}
            onConfirm={() => {
              // The id is held in a constant for the updater, which may run after the dialog's
              // state is cleared. Removal is local until the next save, so loading the page again
              // brings the service back.
              const id = removing;
              setRemoving(null);
              setRows((list) => list.filter((r) => r.id !== id));
            }}
          />
        </>
      )}
    </EditorPage>
  );
}

export default function HospitalServicesMobile() {
  return (
    <HospitalNativeFrame>
      <HospitalServicesPage />
    </HospitalNativeFrame>
  );
}

/**
 * Picture and placeholder tile have the same size and radius, so the card does not shift when one
 * replaces the other.
 */
const styles = StyleSheet.create({
  image: { width: 64, height: 48, borderRadius: 10 },
  imageTile: { width: 64, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.softAction },
});
