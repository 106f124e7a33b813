// The provider's own gallery: one cover for the top of its public profile and
// images with a title, a category and a public flag. Errors go to alerts;
// successes show no message. The image list can be long, so it is virtualised.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { requestPhotoLibraryPermission, pickCroppedLibraryImage, pickLibraryImageBase64 } from '../../../core/platform/imagePicker';
import { showAlert } from '../../../core/ui/alert';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { Button, CATALOG_PAGE, Card, CatalogFrame, MUTED, TEXT } from '../../../core/ui/kit';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading } from '../../../core/ui/states';
import {
  galleryPictureUrl,
  galleryQuery,
  useGalleryImageEdit,
  useGalleryImageRemoval,
  useGalleryUpload,
  type GalleryEdit,
  type GalleryUploadBody,
} from '../../../data/providerGallery';
import { useProviderWorkspaceGate } from '../../../data/workspaceGate';
import { HospitalImage } from '../../../core/ui/HospitalImage';
import { GalleryEditor } from './GalleryEditor';
import { MAX_BASE64_LENGTH, coverOf, uploadBody } from './galleryRules';
import { errorTextOr } from '../../../core/errorText';

const ERROR_TITLE = 'خطا';
const TITLE = 'گالری خدمات خودرو';
const SUBTITLE = 'مدیریت تصاویر مرکز و نمونهکارهای خدمات خودرو';

/**
 * Carries a message meant for the user. It reaches the catch in upload, where errorTextOr picks
 * between an error's own text and the general one.
 */
class UploadRefused extends Error {}

/** What one upload sends: nothing for a cancelled pick, a refusal for a closed library or an oversize image. */
async function pickUpload(kind: 'image' | 'cover'): Promise<GalleryUploadBody | null> {
  // Asked before either picker opens, so a refusal ends the attempt with a message instead of
  // looking like a cancelled pick.
  if (!(await requestPhotoLibraryPermission())) throw new UploadRefused('دسترسی به تصاویر گوشی داده نشده است.');
  const picked = kind === 'cover' ? await pickCroppedLibraryImage([16, 7], 0.8) : await pickLibraryImageBase64(0.8);
  // A cancelled pick and a pick without Base64 text end the same way: null, with no request and no
  // alert.
  if (!picked || !picked.base64) return null;
  // The limit counts Base64 characters, not bytes. Four characters hold three bytes, so 7,000,000
  // of them are about 5,250,000 bytes, which is the 5 MB the message speaks of. Exactly the limit
  // still passes.
  if (picked.base64.length > MAX_BASE64_LENGTH) throw new UploadRefused('حداکثر حجم تصویر ۵ مگابایت است.');
  // base64 is set again because the check above narrows the property but not the type of the whole
  // object, and uploadBody demands a string.
  return uploadBody({ ...picked, base64: picked.base64 }, kind);
}

/**
 * The workspace gate supplies the provider id, and the list query and the four writes are all
 * bound to it. The header and the cards are drawn from the same query data, so when an image is
 * removed from the list the next cover takes over without separate state.
 */
export default function LegacyProviderGalleryScreen() {
  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;
  const gallery = useQuery(galleryQuery(providerId));
  // Two separate mutations, so that a cover upload doesn't mark the other button busy. The pick is
  // passed in as a callback and its refusal rejects the mutation, so it arrives in the same catch
  // as a server error.
  const uploadImage = useGalleryUpload(providerId, () => pickUpload('image'));
  const uploadCover = useGalleryUpload(providerId, () => pickUpload('cover'));
  const edit = useGalleryImageEdit(providerId);
  const removal = useGalleryImageRemoval(providerId);
  // The image awaiting confirmation, or null while the dialog is closed. The cover flag only
  // changes the dialog's title; the deletion is the same for both.
  const [asking, setAsking] = useState<{ fileId: string; cover: boolean } | null>(null);

  const images = gallery.data;
  const cover = coverOf(images);
  const picture = (fileId: string) => galleryPictureUrl(providerId ?? '', fileId);
  // the latest press of each write owns its busy mark
  const savingOf = (fileId: string) => edit.isPending && edit.variables?.fileId === fileId;
  // A removal's variable is the file id itself, while an edit's is an object. The cover is in the
  // list too, so deleting it marks both the header's button and its card.
  const deletingOf = (fileId: string) => removal.isPending && removal.variables === fileId;

  // nothing goes out before the workspace names the provider
  const upload = (kind: 'image' | 'cover') => {
    if (!providerId) return;
    // The catch ends the error here, so the returned promise doesn't reject in the button's press
    // handler. Uploads can show the error's own message, such as a full gallery reported by the
    // server.
    return (kind === 'cover' ? uploadCover : uploadImage).mutateAsync().catch((error: unknown) => showAlert(ERROR_TITLE, errorTextOr(error, 'تصویر بارگذاری نشد.')));
  };

  const save = (fileId: string, change: GalleryEdit) => {
    if (!providerId) return;
    // Shows a fixed text whatever the error says. The card still holds the typed values, so the
    // user can press save again.
    return edit.mutateAsync({ fileId, edit: change }).catch(() => showAlert(ERROR_TITLE, 'تغییرات ذخیره نشد.'));
  };

  const remove = (fileId: string) => {
    if (!providerId) return;
    // The dialog has closed by the time this fails; the image stays listed and can be deleted
    // again.
    return removal.mutateAsync(fileId).catch(() => showAlert(ERROR_TITLE, 'تصویر حذف نشد.'));
  };

  // An element rather than a component declared here: a component would be a new type on each
  // render, and React would mount the header anew every time.
  const header = (
    <>
      <Card>
        <Text style={styles.heading}>تصویر پسزمینه پروفایل</Text>
        <Text style={styles.hint}>تصویر بنر بالای پروفایل عمومی مرکز را انتخاب کنید.</Text>
        {cover ? <HospitalImage url={picture(cover.fileId)} withToken style={styles.cover} accessibilityLabel={cover.title} /> : null}
        <Button label={cover ? 'تغییر تصویر پسزمینه' : 'افزودن تصویر پسزمینه'} busy={uploadCover.isPending} onPress={() => upload('cover')} />
        {cover ? (
          <Button
            label="حذف تصویر پسزمینه"
            tone="ghost"
            busy={deletingOf(cover.fileId)}
            onPress={() => setAsking({ fileId: cover.fileId, cover: true })}
          />
        ) : null}
      </Card>
      <Card>
        <Button label="افزودن تصویر" busy={uploadImage.isPending} onPress={() => upload('image')} />
      </Card>
      <Text style={styles.section}>تصاویر</Text>
    </>
  );

  // Seen only while the list has no rows. A failed read must not pass for an empty gallery, so the
  // error is tested before the empty text. If an earlier read did succeed, even with no images,
  // the error block goes into the list header instead and the old data stays.
  let empty;
  if (gallery.isLoading) empty = <PortalLoading />;
  else if (gallery.isError && !images) empty = <PortalError onRetry={() => void gallery.refetch()} />;
  else empty = <PortalEmpty label="گالری خالی است" />;

  return (
    <ScreenFrame title={TITLE} subtitle={SUBTITLE} workspace={workspace}>
      {() => (
        <CatalogFrame title={TITLE} subtitle={SUBTITLE}>
          <FlatList
            style={CATALOG_PAGE.page}
            contentContainerStyle={CATALOG_PAGE.content}
            keyboardShouldPersistTaps="handled"
            data={images ?? []}
            keyExtractor={(image) => image.fileId}
            ListHeaderComponent={
              <>
                {header}
                {gallery.isError && images ? <PortalError onRetry={() => void gallery.refetch()} /> : null}
              </>
            }
            ListEmptyComponent={empty}
            renderItem={({ item }) => (
              <GalleryEditor
                image={{ ...item, pictureUrl: picture(item.fileId) }}
                saving={savingOf(item.fileId)}
                deleting={deletingOf(item.fileId)}
                onSave={(change) => save(item.fileId, change)}
                onDelete={() => setAsking({ fileId: item.fileId, cover: false })}
              />
            )}
          />
          <ConfirmDialog
            visible={asking !== null}
            title={asking?.cover ? 'حذف تصویر پسزمینه' : 'حذف تصویر'}
            message="این تصویر حذف شود؟"
            cancelLabel="انصراف"
            confirmLabel="حذف"
            destructive
            onCancel={() => setAsking(null)}
            onConfirm={() => {
              const target = asking;
              // Closes the dialog before the request goes out; progress then shows on the delete
              // buttons.
              setAsking(null);
              // The empty case is for the type alone, since the dialog is visible only while an
              // image is set.
              return target ? remove(target.fileId) : undefined;
            }}
          />
        </CatalogFrame>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '800', color: TEXT, textAlign: 'right' },
  hint: { fontSize: 13, color: MUTED, textAlign: 'right', marginTop: 4, marginBottom: 10 },
  cover: { width: '100%', height: 145, borderRadius: 12, marginBottom: 10, backgroundColor: '#EDF4F6' },
  section: { fontSize: 16, fontWeight: '700', color: TEXT, textAlign: 'right', marginBottom: 10 },
});
