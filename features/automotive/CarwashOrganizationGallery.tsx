// The car-wash organisation's gallery: the header cover of its public page and
// the images its web gallery shares, each in a category. Every change is read
// back from the server before its message shows, so list and message agree.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pickCroppedLibraryImage, pickLibraryImageBase64, requestPhotoLibraryPermission } from '../../core/platform/imagePicker';
import { useMobileAuth } from '../../core/session';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';
import { RemoteImage } from '../../core/ui/RemoteImage';
import { Button, Card, CatalogScreen, MUTED, TEXT } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import { useSingleFlight } from '../../core/singleFlight';
import { carwashWorkspaceRead, useCarwashWorkspace } from '../../data/carwash';
import {
  carwashGalleryKey,
  carwashGalleryQuery,
  useCarwashGalleryMove,
  useCarwashGalleryRemove,
  useCarwashGalleryUpload,
} from '../../data/carwashGallery';
import { protectedFileHeaders, useProtectedImageSource } from '../../data/protectedFiles';
import {
  categoryLabel,
  COVER_CATEGORY,
  DEFAULT_IMAGE_TITLE,
  GALLERY_TEXTS,
  galleryFileId,
  galleryPicture,
  headerCover,
  mayManageGallery,
  ORGANIZATION_GALLERY_CATEGORIES,
  ordinaryImages,
  uploadBody,
  uploadFailureText,
  type GalleryCategory,
  type StaffGalleryImage,
} from './gallery/organizationGalleryRules';

const TITLE = 'گالری کارواش';
const UPLOAD_QUALITY = 0.8;
const COVER_ASPECT: [number, number] = [16, 9];
const faNumber = new Intl.NumberFormat('fa-IR');

/** The photo for an upload, or null when nothing was picked; the cover is cropped to the header's shape. */
async function pickUpload(category: string) {
  // A request that throws counts as a refusal: both leave granted false and end in the same
  // permission error, whose text becomes the status line.
  let granted = false;
  try {
    granted = await requestPhotoLibraryPermission();
  } catch {
    granted = false;
  }
  if (!granted) throw new Error(GALLERY_TEXTS.permission);
  // Only the cover goes through the cropper, at 16:9; other images keep their own shape. A
  // cancelled pick reaches uploadBody as null and comes back as null, which is how the caller
  // tells it from a failure.
  const picked = category === COVER_CATEGORY ? await pickCroppedLibraryImage(COVER_ASPECT, UPLOAD_QUALITY) : await pickLibraryImageBase64(UPLOAD_QUALITY);
  return uploadBody(picked, category);
}

function GalleryPicture({ image, height }: { image: StaffGalleryImage; height: number }) {
  const picture = galleryPicture(image);
  // Token headers are built only for a picture marked as needing them; for the others the set is
  // empty.
  const headers = picture?.withToken ? protectedFileHeaders(picture.url) : {};
  // Called before the early return below, with a null address when there is no picture, because
  // hooks must run in the same order on every render.
  const source = useProtectedImageSource(picture?.url ?? null, headers);
  if (!picture) return null;
  // The box has its full height even while there is no source yet, so the content below does not
  // jump when the image arrives.
  return (
    <View style={[styles.picture, { height }]} testID="gallery-picture">
      {source ? <RemoteImage source={source} resizeMode="cover" style={styles.fill} /> : null}
    </View>
  );
}

/**
 * The deletion waiting for an answer in the dialog, or null while the dialog is closed. fileId is
 * what gets removed; kind only chooses the dialog's wording.
 */
type Pending = { kind: 'cover' | 'image'; fileId: string } | null;

/**
 * Reads in two stages: the workspace gives the membership and organisation, and these open the
 * gallery query. All hooks run here, ahead of galleryPage, so the early returns in that function
 * cannot change their order.
 */
export default function CarwashOrganizationGallery() {
  const { status, roles, permissions } = useMobileAuth();
  const carwash = useCarwashWorkspace();
  // The category a new image gets until another button is pressed. It is kept after an upload, so
  // several images can go into the same category in a row.
  const [chosen, setChosen] = useState<GalleryCategory>('equipment');
  // One line serves uploads, moves and deletions: whichever finishes last sets the text.
  const [statusLine, setStatusLine] = useState('');
  const [confirm, setConfirm] = useState<Pending>(null);
  // One upload at a time (the cover's or a card's), and one move: a second press is refused before the busy state is drawn.
  const uploadFlight = useSingleFlight();
  const moveFlight = useSingleFlight();

  const workspace = carwash.workspace;
  // Null both when there is no workspace and when the workspace has no organisation. galleryPage
  // tells the two apart by checking workspace first.
  const organizationId = workspace?.organizationId ?? null;
  const membershipId = workspace?.membershipId ?? null;
  const mayManage = mayManageGallery(roles, permissions);
  // Built from the same two ids as the query below and given to all three writes, so reads and
  // writes concern the same membership and organisation.
  const key = carwashGalleryKey(membershipId, organizationId);
  // Needs a signed-in session, an organisation and the right to manage; if one is missing, no
  // gallery request is sent.
  const gallery = useQuery(carwashGalleryQuery(membershipId, organizationId, status === 'authenticated' && organizationId !== null && mayManage));

  // Busy from the photo permission to the list read again; a cancelled pick says nothing.
  const uploadWrite = useCarwashGalleryUpload(key);
  const moveWrite = useCarwashGalleryMove(key);
  const removeWrite = useCarwashGalleryRemove(key);
  const uploading = uploadWrite.isPending;
  const deleting = removeWrite.isPending;
  const moving = moveWrite.isPending;

  // The car-wash workspace is the first read, with its own text, under the page's title alone.
  return (
    <ScreenFrame title={TITLE} read={carwashWorkspaceRead(carwash)} readErrorLabel="مرکز فعال با نشست معتبر مطابقت ندارد.">
      {galleryPage}
    </ScreenFrame>
  );

  function galleryPage() {
    if (!workspace) return null;
    // Checked before the right, so a person who lacks both is first asked to choose a centre.
    if (organizationId === null) return <CatalogScreen title={TITLE}><PortalEmpty label="ابتدا مرکز کارواش را انتخاب کنید." /></CatalogScreen>;
    if (!mayManage) return <CatalogScreen title={TITLE}><PortalEmpty label="مجوز مدیریت گالری این مرکز را ندارید." /></CatalogScreen>;

    // After a failed re-read the query still holds the last list, so the cover and the total stay
    // on screen while the error takes the place of the cards.
    const images = gallery.data ?? [];
    // The cover has its own section and is left out of cards, yet images.length counts it: a cover
    // and one ordinary image give a total of ۲ and a single card.
    const cover = headerCover(images);
    // Null without a cover or when the cover has no usable file id. The delete button is then not
    // drawn, as there would be no id to send, while the button that uploads a cover remains.
    const coverFileId = cover ? galleryFileId(cover) : null;
    const cards = ordinaryImages(images);
    const coverPicture = cover ? galleryPicture(cover) : null;

    // Each failure is the status line.
    const upload = (category: string) =>
      uploadWrite.mutateAsync(() => pickUpload(category)).then(
        (uploaded) => {
          // pickUpload runs inside the write, so a refused permission and a server failure both
          // arrive at the handler below. A cancelled pick is no failure: it resolves with nothing
          // and leaves the status line as it was.
          if (uploaded) setStatusLine(GALLERY_TEXTS.uploaded);
        },
        (error: unknown) => setStatusLine(uploadFailureText(error)),
      );
    // mutateAsync rejects when the write fails, and the second handler turns that into text, so
    // the press leaves no unhandled rejection. Unlike an upload, a failed move or deletion shows a
    // fixed text whatever the error says.
    const move = (fileId: string, category: string) =>
      moveWrite.mutateAsync({ fileId, category }).then(
        () => setStatusLine(GALLERY_TEXTS.moved),
        () => setStatusLine(GALLERY_TEXTS.moveFailed),
      );
    // Started only from the confirmation dialog. The cover and the ordinary images are removed in
    // the same way, by file id.
    const remove = (fileId: string) =>
      removeWrite.mutateAsync(fileId).then(
        () => setStatusLine(GALLERY_TEXTS.deleted),
        () => setStatusLine(GALLERY_TEXTS.deleteFailed),
      );

    // The cover button and the add button share uploadFlight, so an upload started from one also
    // holds back the other. The category buttons of all cards share moveFlight, so one image is
    // moved at a time.
    return (
      <CatalogScreen title={TITLE} subtitle="تصاویر و دستهبندیهای مشترک با گالری وب مرکز">
        <PortalSection title="تصویر پسزمینه هدر کارواش">
          <Card>
            <Text style={styles.heading}>تصویر پسزمینه هدر</Text>
            <Text style={styles.note}>
              این تصویر در سمت چپ هدر عمومی کارواش نمایش داده میشود. نسبت تصویر پیشنهادی ۱۶:۹ و حداکثر حجم ۵ مگابایت است.
            </Text>
            {cover && coverPicture ? <GalleryPicture image={cover} height={165} /> : <Text style={styles.note}>تصویری انتخاب نشده است.</Text>}
            <View style={styles.actions}>
              <Button
                label={cover ? 'تغییر تصویر پسزمینه' : 'افزودن تصویر پسزمینه'}
                busy={uploading}
                disabled={uploading || deleting}
                flight={uploadFlight}
                onPress={() => upload(COVER_CATEGORY)}
              />
              {coverFileId ? (
                <Button
                  label="حذف تصویر پسزمینه"
                  tone="ghost"
                  busy={deleting}
                  disabled={uploading || deleting}
                  onPress={() => setConfirm({ kind: 'cover', fileId: coverFileId })}
                />
              ) : null}
            </View>
          </Card>
        </PortalSection>

        <PortalSection title="افزودن تصویر">
          <Card>
            <Text style={styles.heading}>انتخاب دستهبندی</Text>
            <View style={styles.categories}>
              {ORGANIZATION_GALLERY_CATEGORIES.map((row) => (
                <Button key={row.key} label={row.label} tone={row.key === chosen ? 'primary' : 'ghost'} onPress={() => setChosen(row.key)} />
              ))}
            </View>
            <Button
              label={uploading ? 'در حال بارگذاری…' : 'افزودن تصویر'}
              disabled={uploading || deleting || moving}
              flight={uploadFlight}
              onPress={() => upload(chosen)}
            />
          </Card>
        </PortalSection>

        <PortalSection title={`تصاویر مرکز (${faNumber.format(images.length)})`}>
          {gallery.isLoading ? (
            <PortalLoading />
          ) : gallery.isError ? (
            <PortalError label="دریافت گالری سازمان ناموفق بود." onRetry={() => void gallery.refetch()} />
          ) : cards.length === 0 ? (
            <PortalEmpty label="هنوز تصویری در گالری عادی ثبت نشده است." />
          ) : (
            cards.map((image, index) => {
              // An image without a usable file id is still shown, but with no category or delete
              // buttons, since both requests need the id. Its React key then falls back to its
              // position, such as image-0.
              const fileId = galleryFileId(image);
              return (
                <Card key={fileId ?? `image-${index}`}>
                  <GalleryPicture image={image} height={180} />
                  <Text style={styles.cardTitle}>{image.title || DEFAULT_IMAGE_TITLE}</Text>
                  <Text style={styles.note}>{categoryLabel(image.category)}</Text>
                  {fileId ? (
                    <>
                      <View style={styles.categories}>
                        {ORGANIZATION_GALLERY_CATEGORIES.map((row) => (
                          <Button
                            key={row.key}
                            label={row.label}
                            tone={row.key === image.category ? 'primary' : 'ghost'}
                            disabled={moving}
                            flight={moveFlight}
                            onPress={() => move(fileId, row.key)}
                          />
                        ))}
                      </View>
                      <Button label="حذف تصویر" tone="ghost" disabled={deleting} onPress={() => setConfirm({ kind: 'image', fileId })} />
                    </>
                  ) : null}
                </Card>
              );
            })
          )}
        </PortalSection>

        {statusLine ? (
          <Text style={styles.status} testID="gallery-status">
            {statusLine}
          </Text>
        ) : null}

        <ConfirmDialog
          visible={confirm !== null}
          title={confirm?.kind === 'cover' ? 'حذف تصویر پسزمینه' : 'حذف تصویر'}
          message={confirm?.kind === 'cover' ? 'تصویر از هدر عمومی حذف شود؟' : 'این تصویر از گالری مرکز حذف شود؟'}
          cancelLabel="انصراف"
          confirmLabel="حذف"
          destructive
          onCancel={() => setConfirm(null)}
          onConfirm={() => {
            // The target is taken first, then the dialog closes at once without waiting for the
            // server; the outcome appears later in the status line. The undefined branch is for
            // the type, as the dialog is visible only while there is a target.
            const target = confirm;
            setConfirm(null);
            return target ? remove(target.fileId) : undefined;
          }}
        />
      </CatalogScreen>
    );
  }
}

/**
 * On picture, the hidden overflow clips the image, which fills the box, to the rounded corners.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700', color: TEXT, textAlign: 'right', writingDirection: 'rtl', marginBottom: 6 },
  note: { fontSize: 13, color: MUTED, textAlign: 'right', writingDirection: 'rtl', marginBottom: 8, lineHeight: 20 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: TEXT, textAlign: 'right', writingDirection: 'rtl', marginTop: 8 },
  picture: { width: '100%', borderRadius: 12, overflow: 'hidden', backgroundColor: '#EEF2F5', marginBottom: 8 },
  fill: { width: '100%', height: '100%' },
  actions: { gap: 8 },
  categories: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  status: { fontSize: 14, color: TEXT, textAlign: 'right', writingDirection: 'rtl', marginTop: 4 },
});
