// The provider's own gallery: one cover for the top of its public profile and
// images with a title, a category and a public flag. Errors go to alerts;
// successes show no message. The image list can be long, so it is virtualised.

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { requestPhotoLibraryPermission, pickCroppedLibraryImage, pickLibraryImageBase64 } from '../../../core/platform/imagePicker';
import { ProviderAuthGate } from '../../../core/ui/ProviderAuthGate';
import { useMobileAuth } from '../../../core/session';
import { showAlert } from '../../../core/ui/alert';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { Button, CATALOG_PAGE, Card, CatalogFrame, CatalogScreen, MUTED, TEXT } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading, WorkspaceGateBlock } from '../../../core/ui/states';
import {
  changeHeldGallery,
  deleteGalleryImage,
  galleryPictureUrl,
  galleryQuery,
  refreshGallery,
  saveGalleryImage,
  uploadGalleryImage,
  type GalleryEdit,
} from '../../../data/providerGallery';
import { useProviderWorkspaceGate } from '../../../data/workspaceGate';
import { HospitalImage } from '../../../core/ui/HospitalImage';
import { GalleryEditor } from './GalleryEditor';
import { MAX_BASE64_LENGTH, coverOf, uploadBody, withEdit, withoutImage } from './galleryRules';
import { errorTextOr } from '../../../core/errorText';

const ERROR_TITLE = 'خطا';
const TITLE = 'گالری خدمات خودرو';
const SUBTITLE = 'مدیریت تصاویر مرکز و نمونهکارهای خدمات خودرو';

class UploadRefused extends Error {}

export default function LegacyProviderGalleryScreen() {
  const auth = useMobileAuth();
  const client = useQueryClient();
  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;
  const gallery = useQuery(galleryQuery(providerId));
  const [uploading, setUploading] = useState({ image: false, cover: false });
  const [savingId, setSavingId] = useState<string | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [asking, setAsking] = useState<{ fileId: string; cover: boolean } | null>(null);

  if (auth.status === 'loading') {
    return (
      <CatalogScreen title="گالری">
        <PortalLoading />
      </CatalogScreen>
    );
  }
  if (auth.status === 'unauthenticated') return <ProviderAuthGate />;
  if (workspace.status !== 'ready') {
    return (
      <CatalogScreen title={TITLE} subtitle={SUBTITLE}>
        <WorkspaceGateBlock gate={workspace} />
      </CatalogScreen>
    );
  }

  const images = gallery.data;
  const cover = coverOf(images);
  const picture = (fileId: string) => galleryPictureUrl(providerId ?? '', fileId);

  const upload = async (kind: 'image' | 'cover') => {
    // nothing goes out before the workspace names the provider
    if (!providerId) return;
    setUploading((current) => ({ ...current, [kind]: true }));
    try {
      if (!(await requestPhotoLibraryPermission())) throw new UploadRefused('دسترسی به تصاویر گوشی داده نشده است.');
      const picked = kind === 'cover' ? await pickCroppedLibraryImage([16, 7], 0.8) : await pickLibraryImageBase64(0.8);
      if (!picked || !picked.base64) return;
      if (picked.base64.length > MAX_BASE64_LENGTH) throw new UploadRefused('حداکثر حجم تصویر ۵ مگابایت است.');
      await uploadGalleryImage(providerId, uploadBody({ ...picked, base64: picked.base64 }, kind));
      await refreshGallery(client, providerId);
    } catch (error) {
      showAlert(ERROR_TITLE, errorTextOr(error, 'تصویر بارگذاری نشد.'));
    } finally {
      setUploading((current) => ({ ...current, [kind]: false }));
    }
  };

  const save = async (fileId: string, edit: GalleryEdit) => {
    if (!providerId) return;
    setSavingId(fileId);
    try {
      await saveGalleryImage(providerId, fileId, edit);
      changeHeldGallery(client, providerId, (list) => withEdit(list, fileId, edit));
    } catch {
      showAlert(ERROR_TITLE, 'تغییرات ذخیره نشد.');
    } finally {
      // a later save of another image owns the busy mark now
      setSavingId((current) => (current === fileId ? null : current));
    }
  };

  const remove = async (fileId: string) => {
    if (!providerId) return;
    setDeletingId(fileId);
    try {
      await deleteGalleryImage(providerId, fileId);
      changeHeldGallery(client, providerId, (list) => withoutImage(list, fileId));
    } catch {
      showAlert(ERROR_TITLE, 'تصویر حذف نشد.');
    } finally {
      setDeletingId((current) => (current === fileId ? null : current));
    }
  };

  const header = (
    <>
      <Card>
        <Text style={styles.heading}>تصویر پسزمینه پروفایل</Text>
        <Text style={styles.hint}>تصویر بنر بالای پروفایل عمومی مرکز را انتخاب کنید.</Text>
        {cover ? <HospitalImage url={picture(cover.fileId)} withToken style={styles.cover} accessibilityLabel={cover.title} /> : null}
        <Button label={cover ? 'تغییر تصویر پسزمینه' : 'افزودن تصویر پسزمینه'} busy={uploading.cover} onPress={() => upload('cover')} />
        {cover ? (
          <Button
            label="حذف تصویر پسزمینه"
            tone="ghost"
            busy={deletingId === cover.fileId}
            onPress={() => setAsking({ fileId: cover.fileId, cover: true })}
          />
        ) : null}
      </Card>
      <Card>
        <Button label="افزودن تصویر" busy={uploading.image} onPress={() => upload('image')} />
      </Card>
      <Text style={styles.section}>تصاویر</Text>
    </>
  );

  let empty;
  if (gallery.isLoading) empty = <PortalLoading />;
  else if (gallery.isError && !images) empty = <PortalError onRetry={() => void gallery.refetch()} />;
  else empty = <PortalEmpty label="گالری خالی است" />;

  return (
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
            saving={savingId === item.fileId}
            deleting={deletingId === item.fileId}
            onSave={(edit) => save(item.fileId, edit)}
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
          setAsking(null);
          return target ? remove(target.fileId) : undefined;
        }}
      />
    </CatalogFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '800', color: TEXT, textAlign: 'right' },
  hint: { fontSize: 13, color: MUTED, textAlign: 'right', marginTop: 4, marginBottom: 10 },
  cover: { width: '100%', height: 145, borderRadius: 12, marginBottom: 10, backgroundColor: '#EDF4F6' },
  section: { fontSize: 16, fontWeight: '700', color: TEXT, textAlign: 'right', marginBottom: 10 },
});
