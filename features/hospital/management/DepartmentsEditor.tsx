// The hospital's departments, each an entry of the server's standard
// catalogue with the hospital's own short description and, if it wishes, its
// own picture. Edits stay in the working list until the save, but a picture
// file uploads at once.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { pickCroppedLibraryImage } from '../../../core/platform/imagePicker';
import { isRecord } from '../../../core/records';
import { useDirectRead } from '../../../core/useDirectRead';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { hospitalMediaAddress } from '../../../data/hospitalMedia';
import { ChoiceChip, GuardedPressable, type ChipLooks } from '../../../core/ui/form';
import { useHospitalPictureUpload, useStaffProfilePatch } from '../../../data/hospitalSaves';
import { hospitalMobileApi, type StaffProfile } from '../../../data/staffTables';
import {
  alignRows,
  catalogFrom,
  departmentIcon,
  emptyRow,
  entryLine,
  rowFromDepartment,
  saveProblem,
  searchCatalog,
  type CatalogEntry,
  type DepartmentRow,
} from './departmentRules';
import { HospitalImage } from '../../../core/ui/HospitalImage';
import { Field, InfoBox, kitLooks, Panel, PrimaryButton } from './kit';
import { imageDataUrl } from './profileRules';
import { errorTextOr } from '../../../core/errorText';
import type { Notices } from './kit';

const T = {
  infoTitle: 'Standart şöbə kataloqu',
  infoText: 'Şöbə adı sərbəst yazılmır. Siyahıdan seçilir; kod və standart ikon avtomatik tətbiq olunur. İstəsəniz öz şəklinizi əlavə edə bilərsiniz.',
  add: 'شعبه جدید',
  unnamed: 'Şöbə seçilməyib',
  noCode: 'Standart kod avtomatik seçiləcək',
  choose: 'Standart şöbə seç',
  change: 'Şöbəni dəyiş',
  search: 'Şöbə axtarın: ICU, kardiologiya, LOR...',
  description: 'Qısa təsvir',
  descriptionPlaceholder: 'Şöbənin fəaliyyət istiqaməti haqqında qısa məlumat.',
  picture: 'انتخاب تصویر',
  uploading: 'در حال بارگذاری…',
  removePicture: 'Şəkli sil · standart ikon',
  archive: 'بایگانی',
  archiveTitle: 'Şöbəni arxivlə',
  archiveFallbackName: 'بخش',
  cancel: 'لغو',
  save: 'ذخیره',
  saving: 'در حال ذخیره…',
  catalogFailed: 'Standart şöbə siyahısı yüklənmədi.',
  saved: 'Şöbələr yadda saxlanıldı.',
  saveFailed: 'Şöbələr yadda saxlanılmadı.',
  pictureFailed: 'تصویر بارگذاری نشد.',
};

/**
 * The profile seeds the working list, onReload runs after a successful save, and the two notice
 * setters carry every message, since the editor draws no error text itself.
 */
type Props = Notices & { profile: StaffProfile; onReload: () => Promise<void> };

/**
 * Keeps a working copy of the departments and addresses each by its position, because a new row
 * may have no id yet. Picking from the catalogue, typing, adding and archiving change only that
 * copy; save checks it and sends the whole list in one patch. The open picker and the archive
 * question are positions too, so code that removes or reorders rows has to keep them in step.
 */
export function DepartmentsEditor({ profile, onReload, setError, setMessage }: Props) {
  // Read from the profile on mount only. A new profile prop does not replace the rows while the
  // editor stays mounted.
  const [rows, setRows] = useState<DepartmentRow[]>(() => profile.departments.map(rowFromDepartment));
  // Stays empty until the read answers, and after a failed read as well, so the picker then has
  // nothing to offer.
  const [catalog, setCatalog] = useState<CatalogEntry[]>([]);
  // One position or null, so at most one picker is open and a single query can serve them all.
  const [openRow, setOpenRow] = useState<number | null>(null);
  const [query, setQuery] = useState('');
  const [archiveAsk, setArchiveAsk] = useState<number | null>(null);

  // the catalog is read once, when the editor is shown
  useDirectRead('catalog', () => hospitalMobileApi.profileOptions().then(catalogFrom), {
    onData: (entries) => {
      setCatalog(entries);
      // The updater form aligns the rows as they are when the catalogue arrives, including edits
      // made while it was loading.
      setRows((current) => alignRows(current, entries));
    },
    onError: () => setError(T.catalogFailed),
  });

  // Merges into the latest rows rather than those of the render that created the callback. A
  // description typed while a picture uploads therefore survives when the upload writes its file
  // id.
  const change = (index: number, patch: Partial<DepartmentRow>) =>
    setRows((current) => current.map((row, i) => (i === index ? { ...row, ...patch } : row)));

  const addRow = () => {
    // The row is appended, so the present length is its future position: with three rows, at 0 to
    // 2, the new one opens at 3.
    setOpenRow(rows.length);
    setRows((current) => [...current, emptyRow()]);
  };

  const togglePicker = (index: number) => {
    // Pressing the open row's button closes its picker; pressing another row's button moves the
    // picker there. The shared query is cleared either way, so a search does not carry over to the
    // next row.
    setOpenRow((open) => (open === index ? null : index));
    setQuery('');
  };

  const choose = (index: number, entry: CatalogEntry) => {
    // Key, name and code are written together so they describe the same entry. The description and
    // picture of the row are kept when its department changes.
    change(index, { catalogKey: entry.key, name: entry.name, code: entry.code });
    setOpenRow(null);
    setQuery('');
  };

  const archive = (index: number) => {
    // Removes the row from the working list only; the server learns of it when the list is saved.
    setRows((current) => current.filter((_, i) => i !== index));
    // Rows behind the removed one move up by one, and the open picker has to follow. With row 3
    // open, archiving row 1 makes it 2; archiving row 3 closes it; archiving row 5 leaves it at 3.
    setOpenRow((open) => (open === null || open === index ? null : open > index ? open - 1 : open));
  };

  const upload = useHospitalPictureUpload<number>();
  // The row travels in the upload's own variables, so the pending upload itself tells which card
  // shows progress, with no extra state to clear after a failure.
  const uploadingRow = upload.isPending ? (upload.variables?.row ?? null) : null;
  const patch = useStaffProfilePatch({
    onSuccess: () => {
      setMessage(T.saved);
      // The reload's promise is handed back to the hook rather than dropped, so whoever runs this
      // callback can wait for it.
      return onReload();
    },
  });
  const saving = patch.isPending;

  const choosePicture = async (index: number) => {
    let asset;
    try {
      asset = await pickCroppedLibraryImage([4, 3], 0.82);
    } catch (failure) {
      setError(errorTextOr(failure, T.pictureFailed, { blankIsNone: true }));
      return;
    }
    // Without a picture or its base64 data this ends silently. An error shown earlier stays,
    // because it is cleared only once an upload is about to start.
    if (!asset || !asset.base64) return;
    setError('');
    try {
      const answer = await upload.mutateAsync({ row: index, dataUrl: imageDataUrl({ base64: asset.base64, mimeType: asset.mimeType }) });
      const fileId = isRecord(answer) ? answer.fileId : undefined;
      // An answer without a usable id counts as a failure even though the request succeeded.
      // Throwing sends it through the same catch as a failed upload, and the row keeps its
      // previous picture.
      if (typeof fileId !== 'string' || fileId === '') throw new Error(T.pictureFailed);
      // Only the id enters the row. The file is already uploaded, but the department refers to it
      // on the server only after a save.
      change(index, { imageFileId: fileId });
    } catch (failure) {
      setError(errorTextOr(failure, T.pictureFailed, { blankIsNone: true }));
    }
  };

  const save = async () => {
    // A problem found in the rows stops here with its message, before any request is made.
    const problem = saveProblem(rows);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    // The list goes out whole, so an archived department is expressed by its absence. The catch
    // turns a rejection into a notice, which matters because the button does not await this
    // promise; the rows stay as edited, so the user can save again.
    return patch
      .mutateAsync({ departments: rows as StaffProfile['departments'] })
      .catch((failure: unknown) => setError(errorTextOr(failure, T.saveFailed, { blankIsNone: true })));
  };

  // Leaves out the row itself, so its own entry stays selectable. With rows holding a, b and c,
  // position 1 gets a and c.
  const heldKeys = (index: number) => new Set(rows.filter((_, i) => i !== index).map((r) => r.catalogKey));
  // Undefined while nothing is being asked, which also keeps the dialog hidden.
  const asked = archiveAsk !== null ? rows[archiveAsk] : undefined;

  return (
    <View style={styles.stack}>
      <InfoBox title={T.infoTitle} text={T.infoText} />
      <Pressable accessibilityRole="button" onPress={addRow} style={styles.addButton}>
        <Ionicons name="add" size={18} color={VELMO_BRAND.action} />
        <Text style={kitLooks.link}>{T.add}</Text>
      </Pressable>
      {rows.map((row, index) => {
        const held = heldKeys(index);
        // Without an uploaded picture the card falls back to the icon for its catalogue key, so
        // removing a picture needs no more than a null file id.
        const picture = row.imageFileId ? hospitalMediaAddress(row.imageFileId) : null;
        return (
          <Panel key={row.id ?? `new-${index}`}>
            <View style={kitLooks.row} testID="hospital-department-card">
              {picture ? (
                <HospitalImage url={picture} withToken style={styles.picture} />
              ) : (
                <View style={[styles.picture, styles.iconTile]}>
                  <Ionicons name={departmentIcon(row.catalogKey) as never} size={26} color={VELMO_BRAND.action} />
                </View>
              )}
              <View style={styles.flex}>
                <Text style={kitLooks.title}>{row.name || T.unnamed}</Text>
                <Text style={kitLooks.muted}>{row.code || T.noCode}</Text>
              </View>
            </View>
            <Pressable accessibilityRole="button" onPress={() => togglePicker(index)} style={styles.outline}>
              <Text style={kitLooks.link}>{row.catalogKey ? T.change : T.choose}</Text>
            </Pressable>
            {openRow === index ? (
              <View style={styles.picker}>
                <TextInput
                  accessibilityLabel={T.search}
                  value={query}
                  onChangeText={setQuery}
                  placeholder={T.search}
                  placeholderTextColor={VELMO_BRAND.mutedText}
                  style={styles.search}
                  autoCapitalize="none"
                />
                <ScrollView style={styles.results} nestedScrollEnabled keyboardShouldPersistTaps="handled">
                  {searchCatalog(catalog, query).map((entry) => {
                    // An entry used by another row is disabled, which stops a department from
                    // being picked twice. If two rows already share a key, that entry shows as
                    // both chosen and disabled in each of them.
                    const taken = held.has(entry.key);
                    const own = entry.key === row.catalogKey;
                    return (
                      <ChoiceChip key={entry.key} chosen={own} disabled={taken} onPress={() => choose(index, entry)} looks={CATALOG_ENTRY}>
                        <Text style={kitLooks.title}>{entry.name}</Text>
                        <Text style={kitLooks.muted}>{entryLine(entry)}</Text>
                      </ChoiceChip>
                    );
                  })}
                </ScrollView>
              </View>
            ) : null}
            <Field
              label={T.description}
              value={row.description}
              onChangeText={(v) => change(index, { description: v })}
              placeholder={T.descriptionPlaceholder}
              multiline
            />
            <View style={[kitLooks.row, styles.wrap]}>
              <GuardedPressable
                accessibilityRole="button"
                aria-disabled={uploadingRow === index}
                disabled={uploadingRow === index}
                onPress={() => choosePicture(index)}
                style={[styles.outline, uploadingRow === index ? styles.dimmed : null]}
              >
                <Text style={kitLooks.link}>{uploadingRow === index ? T.uploading : T.picture}</Text>
              </GuardedPressable>
              {row.imageFileId ? (
                <Pressable accessibilityRole="button" onPress={() => change(index, { imageFileId: null })}>
                  <Text style={kitLooks.dangerLink}>{T.removePicture}</Text>
                </Pressable>
              ) : null}
            </View>
            <Pressable accessibilityRole="button" onPress={() => setArchiveAsk(index)} style={[kitLooks.row, styles.archive]}>
              <Ionicons name="archive-outline" size={16} color={VELMO_BRAND.mutedText} />
              <Text style={styles.archiveText}>{T.archive}</Text>
            </Pressable>
          </Panel>
        );
      })}
      <PrimaryButton label={saving ? T.saving : T.save} onPress={() => save()} disabled={saving} />
      <ConfirmDialog
        visible={asked !== undefined}
        title={T.archiveTitle}
        message={`“${asked?.name || T.archiveFallbackName}” arxivlənsin?`}
        cancelLabel={T.cancel}
        confirmLabel={T.archive}
        destructive
        onCancel={() => setArchiveAsk(null)}
        onConfirm={() => {
          // Compared with null because position 0 is a real row. The question is cleared
          // afterwards, which closes the dialog.
          if (archiveAsk !== null) archive(archiveAsk);
          setArchiveAsk(null);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  flex: { flex: 1, gap: 2 },
  wrap: { flexWrap: 'wrap' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: VELMO_BRAND.action,
    borderRadius: 12,
    paddingVertical: 11,
    backgroundColor: VELMO_BRAND.white,
  },
  picture: { width: 64, height: 52, borderRadius: 10 },
  iconTile: { alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.softAction },
  outline: { alignSelf: 'flex-start', borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  dimmed: { opacity: 0.55 },
  picker: { gap: 8 },
  search: {
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 9,
    color: VELMO_BRAND.navy,
    backgroundColor: VELMO_BRAND.white,
  },
  results: { maxHeight: 260 },
  entry: { paddingVertical: 8, paddingHorizontal: 10, borderRadius: 10, gap: 2 },
  entryOwn: { backgroundColor: VELMO_BRAND.softAction },
  entryTaken: { opacity: 0.4 },
  archive: { alignSelf: 'flex-start', paddingVertical: 4 },
  archiveText: { color: VELMO_BRAND.mutedText, fontSize: 13, fontWeight: '700' },
});

/**
 * Has to stand below the styles, since it reads them as the module loads. The component above can
 * still use it, because it does so only when it renders.
 */
const CATALOG_ENTRY: ChipLooks = { chip: styles.entry, chipOn: styles.entryOwn, chipDisabled: styles.entryTaken };
