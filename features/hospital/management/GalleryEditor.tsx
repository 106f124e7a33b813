// The hospital's photo gallery in its fixed sections. Photos come from the
// library (several at once) or the camera and upload one after the other;
// every completed change has the screen read the record again.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hasRuntimeAuthToken } from '../../../core/apiClient';
import { VELMO_BRAND } from '../../../core/brand';
import { pickLibraryImages, requestCameraPermission, requestPhotoLibraryPermission, takeCameraPicture } from '../../../core/platform/imagePicker';
import { ChoiceChip } from '../../../core/ui/form';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { useGalleryDelete, useGalleryEdit, useGalleryUploads } from '../../../data/hospitalSaves';
import type { HospitalGalleryItem, StaffProfile } from '../../../data/staffTables';
import { answeredItem, batchMessage, GALLERY_TEXTS, galleryCategory, galleryIdentity, tileSource, uploadBatch, type GalleryAsset } from './galleryRules';
import { HospitalImage } from '../../../core/ui/HospitalImage';
import { CHIP_LOOKS, Field, kitLooks, Notice, Panel, PrimaryButton } from './kit';
import { errorTextOr } from '../../../core/errorText';
import type { Notices } from './kit';
import { HOSPITAL_GALLERY_SECTIONS, type GallerySection } from './tables';
import { useStillShown } from '../../../core/useStillShown';

/**
 * Some of these texts are also the buttons' accessibility labels, by which the tests find them.
 */
const T = {
  editTitle: 'Şəkli redaktə et',
  editName: 'Şəklin adı',
  section: 'Bölmə',
  save: 'ذخیره',
  cancel: 'لغو',
  count: ' şəkil',
  add: 'افزودن تصویر',
  fromLibrary: 'Qalereyadan seç',
  fromCamera: 'Kamera ilə çək',
  empty: 'Bu bölmə üçün hələ şəkil əlavə edilməyib.',
  libraryDenied: 'Foto kitabxanasına giriş icazəsi verilməyib.',
  cameraDenied: 'Kameraya giriş icazəsi verilməyib.',
  edited: 'Şəkil məlumatları yeniləndi.',
  editFailed: 'Şəkil məlumatları yenilənmədi.',
  deleteTitle: 'حذف تصویر',
  deleteMessage: 'Bu şəkil qalereyadan silinsin?',
  delete: 'Sil',
  deleted: 'تصویر حذف شد.',
  deleteFailed: 'حذف تصویر ناموفق بود.',
  previewFailed: 'Qalereya şəklinin önizləməsi yüklənmədi.',
  pickFailed: 'Seçilən şəkillər yüklənmədi. Yenidən cəhd edin.',
};

/**
 * The draft of the one photo being edited. fileId holds what galleryIdentity gave for it, and the
 * success handlers compare against that same value.
 */
type Edit = { fileId: string; title: string; category: string };
/**
 * onReload has the parent read the record again. It is called after a change was applied to the
 * local list.
 */
type Props = Notices & { profile: StaffProfile; onReload: () => Promise<void> };

/**
 * Three mutations, for upload, edit and delete, share one list, one progress text and one saving
 * flag. Each applies its own result to the list first and then asks the parent to reload.
 */
export function GalleryEditor({ profile, onReload, setError, setMessage }: Props) {
  // The prop gives the starting value only. A later profile does not replace this list while the
  // editor stays mounted, so a new kind of change must update items itself to be seen.
  const [items, setItems] = useState<HospitalGalleryItem[]>(profile.gallery);
  // An empty text means that no upload is running and hides the notice.
  const [progress, setProgress] = useState('');
  // Null closes the edit form. The form changes this draft alone; the photo in items keeps its old
  // title until the server has answered.
  const [edit, setEdit] = useState<Edit | null>(null);
  // Holds the section whose add button was pressed and thereby also opens the dialog, so the
  // dialog cannot be open without a section.
  const [adding, setAdding] = useState<GallerySection | null>(null);
  // The identity waiting for confirmation. Nothing is deleted until the dialog is confirmed.
  const [askedDelete, setAskedDelete] = useState<string | null>(null);
  const stillShown = useStillShown();
  // Read once when the editor mounts, so the tiles agree on whether a token is held and a render
  // does not ask again.
  const [tokenHeld] = useState(() => hasRuntimeAuthToken());

  // The hook supplies the upload function and uploadBatch walks through the assets with it. The
  // result carries the new items and the numbers that succeeded and failed, which runBatch turns
  // into notices.
  const uploads = useGalleryUploads(({ assets, section }: { assets: GalleryAsset[]; section: string }, upload) =>
    uploadBatch(assets, section, upload, (text) => {
      setProgress(text);
    }),
  );
  const editing = useGalleryEdit({
    // The edit received here is what was sent, not the state of the same name, so the right photo
    // is updated even if the form has changed meanwhile.
    onSuccess: (answer, edit) => {
      // An answer without the changed entry is no confirmed save: the edit stays open.
      const item = answeredItem(answer);
      // Lays the answer over the old entry: a photo g1 titled Foye with an answer titled Qəbul
      // zalı gets the new title, and fields the answer leaves out keep their values. Other photos
      // pass through untouched.
      setItems((current) => current.map((g) => (galleryIdentity(g) === edit.fileId ? { ...g, ...item } : g)));
      setEdit(null);
      setMessage(T.edited);
      return onReload();
    },
  });
  const removing = useGalleryDelete({
    onSuccess: (_answer, identity) => {
      // Filters by the identity that was sent. The current list is used, so changes made since the
      // press are kept.
      setItems((current) => current.filter((g) => galleryIdentity(g) !== identity));
      // Closes the form if the deleted photo was being edited, since there is nothing left to
      // save. A form open for another photo stays.
      setEdit((current) => (current && current.fileId === identity ? null : current));
      setMessage(T.deleted);
      return onReload();
    },
  });
  // one change of the gallery at a time
  const saving = uploads.isPending || editing.isPending || removing.isPending;

  // Uploads the picked photos for one section and reports the outcome as a whole. It has no catch:
  // an exception travels on to addFrom, which shows it.
  const runBatch = async (assets: GalleryAsset[], section: string) => {
    // Stops when no asset carries image data. One usable asset is enough to go on, and then the
    // full list is handed over, the others included.
    if (!assets.some((a) => typeof a.base64 === 'string' && a.base64 !== '')) return;
    setError('');
    try {
      const result = await uploads.mutateAsync({ assets, section });
      // Uploading several photos can take a while. If the editor has gone by then, neither the
      // list nor the parent's notices are touched.
      if (!stillShown()) return;
      // Appends to the current list, as it may have changed during the upload.
      setItems((current) => [...current, ...result.items]);
      // Removed before the reload is awaited, so the progress text does not stand beside the
      // success message.
      setProgress('');
      // A partly failed batch counts as a success: with 3 done and 1 failed, the message gets both
      // numbers and the record is reloaded. The error is kept for batches where nothing succeeded.
      if (result.succeeded > 0) {
        setMessage(batchMessage(result.succeeded, result.failed));
        await onReload();
      } else if (result.failed > 0) {
        setError(GALLERY_TEXTS.allFailed);
      }
    } finally {
      // Also covers the paths that skip the line above: a thrown upload and the early return.
      setProgress('');
    }
  };

  // Runs permission, picking and upload in that order and returns at the first step that is
  // refused. The section comes as an argument, so it is still known after the dialog's state is
  // cleared.
  const addFrom = async (source: 'library' | 'camera', section: GallerySection) => {
    // Closes the dialog before the system's permission or picker screen opens.
    setAdding(null);
    try {
      if (source === 'library') {
        // A refusal is an expected answer with its own text, not an exception, so it does not
        // reach the catch.
        if (!(await requestPhotoLibraryPermission())) {
          setError(T.libraryDenied);
          return;
        }
        const picked = await pickLibraryImages(20, 0.85);
        // No result from the picker means nothing to upload, and no notice is shown for it.
        if (picked) await runBatch(picked, section.key);
      } else {
        if (!(await requestCameraPermission())) {
          setError(T.cameraDenied);
          return;
        }
        const shot = await takeCameraPicture(0.85);
        // A single picture is wrapped in a list so that the camera takes the same path as the
        // library, with the same messages.
        if (shot) await runBatch([shot], section.key);
      }
    } catch (failure) {
      // Catches failures of the permission request, the picker and the batch alike.
      setError(errorTextOr(failure, T.pickFailed, { blankIsNone: true }));
    }
  };

  // a refused edit returns at once, so the button holds nothing for it
  const saveEdit = () => (edit && edit.title.trim() !== '' ? sendEdit(edit) : undefined);

  // Expects a title that is not blank, which saveEdit has checked, and sends it trimmed: "  Foye "
  // goes out as "Foye". The form is closed by the success handler, so a failure keeps the draft
  // for another try.
  const sendEdit = (edit: Edit) => {
    setError('');
    return editing
      .mutateAsync({ fileId: edit.fileId, title: edit.title.trim(), category: edit.category })
      .catch((failure: unknown) => setError(errorTextOr(failure, T.editFailed, { blankIsNone: true })));
  };

  // Called after the confirmation. The photo leaves the list when the server has answered, so a
  // failed delete needs nothing put back.
  const remove = (identity: string) => {
    setError('');
    return removing.mutateAsync(identity).catch((failure: unknown) => setError(errorTextOr(failure, T.deleteFailed, { blankIsNone: true })));
  };

  return (
    <View style={styles.stack}>
      {progress ? <Notice text={progress} /> : null}
      {edit ? (
        <Panel>
          <Text style={kitLooks.title}>{T.editTitle}</Text>
          <Field label={T.editName} value={edit.title} onChangeText={(title) => setEdit({ ...edit, title })} />
          <Text style={kitLooks.muted}>{T.section}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {HOSPITAL_GALLERY_SECTIONS.map((s) => {
              // Compares with the draft's category, so a tapped section is marked at once although
              // the photo has not moved yet.
              const on = s.key === edit.category;
              return (
                <ChoiceChip key={s.key} label={s.label} chosen={on} onPress={() => setEdit({ ...edit, category: s.key })} looks={CHIP_LOOKS} />
              );
            })}
          </ScrollView>
          <PrimaryButton label={T.save} onPress={() => saveEdit()} disabled={saving} />
          <Pressable accessibilityRole="button" onPress={() => setEdit(null)} style={styles.cancel}>
            <Text style={kitLooks.link}>{T.cancel}</Text>
          </Pressable>
        </Panel>
      ) : null}
      {HOSPITAL_GALLERY_SECTIONS.map((section) => {
        // Grouped anew in each render, so a photo whose category was edited moves to its new panel
        // without further work. A section without photos still gets its panel, with a count of 0
        // and the add button.
        const photos = items.filter((g) => galleryCategory(g) === section.key);
        return (
          <Panel key={section.key}>
            <View style={kitLooks.row} testID={`hospital-gallery-${section.key}`}>
              <Ionicons name={section.icon as never} size={22} color={VELMO_BRAND.action} />
              <View style={styles.flex}>
                <Text style={kitLooks.title}>{section.label}</Text>
                <Text style={kitLooks.muted}>{`${photos.length}${T.count}`}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${T.add} ${section.label}`}
                aria-disabled={saving}
                disabled={saving}
                onPress={() => setAdding(section)}
                style={[styles.addButton, saving ? styles.dimmed : null]}
              >
                <Ionicons name="add" size={16} color={VELMO_BRAND.action} />
                <Text style={kitLooks.link}>{T.add}</Text>
              </Pressable>
            </View>
            {photos.length === 0 ? (
              <Text style={kitLooks.muted}>{T.empty}</Text>
            ) : (
              <View style={styles.grid}>
                {photos.map((photo, index) => (
                  <Tile
                    key={galleryIdentity(photo) ?? `${section.key}-${index}`}
                    photo={photo}
                    section={section}
                    tokenHeld={tokenHeld}
                    onEdit={(e) => setEdit(e)}
                    onDelete={(id) => setAskedDelete(id)}
                    onFail={() => setError(T.previewFailed)}
                  />
                ))}
              </View>
            )}
          </Panel>
        );
      })}
      <Modal visible={adding !== null} transparent animationType="none" onRequestClose={() => setAdding(null)}>
        <View style={styles.dim}>
          <View style={styles.dialog} testID="hospital-gallery-add-dialog">
            <Text style={kitLooks.title}>{T.add}</Text>
            <Text style={kitLooks.muted}>{adding?.label ?? ''}</Text>
            <PrimaryButton label={T.fromLibrary} onPress={() => adding && void addFrom('library', adding)} />
            <PrimaryButton label={T.fromCamera} onPress={() => adding && void addFrom('camera', adding)} />
            <Pressable accessibilityRole="button" onPress={() => setAdding(null)} style={styles.cancel}>
              <Text style={kitLooks.link}>{T.cancel}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
      <ConfirmDialog
        visible={askedDelete !== null}
        title={T.deleteTitle}
        message={T.deleteMessage}
        cancelLabel={T.cancel}
        confirmLabel={T.delete}
        destructive
        onCancel={() => setAskedDelete(null)}
        onConfirm={() => {
          // Taken before the state is cleared. The dialog closes right away and the request runs
          // on behind it.
          const id = askedDelete;
          setAskedDelete(null);
          // The promise is handed back so that the dialog can tell when the delete has finished.
          return id ? remove(id) : undefined;
        }}
      />
    </View>
  );
}

/**
 * Draws one photo and reports presses upward. It keeps no state of its own, so the form and the
 * confirmation exist once for the whole gallery.
 */
function Tile({
  photo,
  section,
  tokenHeld,
  onEdit,
  onDelete,
  onFail,
}: {
  photo: HospitalGalleryItem;
  /**
   * The panel the tile stands in. It lends its label to a photo without a title and its key to the
   * draft.
   */
  section: GallerySection;
  tokenHeld: boolean;
  /**
   * Receives a complete draft, which replaces any edit already open.
   */
  onEdit: (edit: Edit) => void;
  onDelete: (identity: string) => void;
  onFail: () => void;
}) {
  // Without an identity there is nothing to address a save or a delete to, so the two tools are
  // left out and the photo can just be looked at.
  const identity = galleryIdentity(photo);
  // When there is no source, a plain box of the same size is drawn, which keeps the grid even.
  const source = tileSource(photo, tokenHeld);
  // An empty or non-text title falls back to the section's label. The edit form starts from this
  // caption too, so an untitled photo opens with the section's label as its title.
  const caption = typeof photo.title === 'string' && photo.title !== '' ? photo.title : section.label;
  return (
    <View style={styles.tile} testID="hospital-gallery-tile">
      {source ? <HospitalImage url={source.url} withToken={source.withToken} style={styles.tileImage} onFail={onFail} /> : <View style={styles.tileImage} />}
      <Text style={styles.caption} numberOfLines={1}>
        {caption}
      </Text>
      {identity ? (
        <View style={styles.tools}>
          <Pressable accessibilityRole="button" accessibilityLabel={T.editTitle} onPress={() => onEdit({ fileId: identity, title: caption, category: section.key })} style={styles.tool}>
            <Ionicons name="pencil-outline" size={15} color={VELMO_BRAND.navy} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={T.deleteTitle} onPress={() => onDelete(identity)} style={styles.tool}>
            <Ionicons name="trash-outline" size={15} color="#B42318" />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Tiles of 48% width with a gap of 8 wrap into two columns. The tools are placed absolutely over
 * the image and so take no room from the caption.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  flex: { flex: 1, gap: 2 },
  chips: { gap: 7, paddingVertical: 2 },
  cancel: { alignItems: 'center', paddingVertical: 8 },
  addButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: VELMO_BRAND.action, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
  dimmed: { opacity: 0.55 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '48%', borderRadius: 12, overflow: 'hidden', backgroundColor: VELMO_BRAND.ice, borderWidth: 1, borderColor: VELMO_BRAND.border },
  tileImage: { width: '100%', height: 110, backgroundColor: VELMO_BRAND.border },
  caption: { color: VELMO_BRAND.navy, fontSize: 12, fontWeight: '600', paddingHorizontal: 8, paddingVertical: 6 },
  tools: { position: 'absolute', top: 6, right: 6, flexDirection: 'row', gap: 6 },
  tool: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.92)' },
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(8, 20, 38, 0.45)' },
  dialog: { width: '100%', maxWidth: 380, backgroundColor: VELMO_BRAND.white, borderRadius: 16, padding: 18, gap: 10 },
});
