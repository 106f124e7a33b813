// The picture that stands for the workspace: a provider's portrait and a
// laboratory's logo. Each shows its record's image, lets a permitted user pick
// a square photo and upload it, and refreshes the shared cached record so
// that every copy of the control on screen shows the new picture.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { hasRuntimeAuthToken } from '../core/apiClient';
import { VELMO_BRAND } from '../core/brand';
import { RemoteImage } from '../core/ui/RemoteImage';
import { showAlert } from '../core/ui/alert';
import { pickSquareLibraryImage, requestPhotoLibraryPermission, type PickedImage } from '../core/platform/imagePicker';
import { useMobileAuth } from '../core/session';
import {
  laboratoryProfileQuery,
  providerPortraitQuery,
  storedFileUrl,
  useUploadLaboratoryLogo,
  useUploadProviderPortrait,
} from '../data/home';
import { protectedFileHeaders, useProtectedImageSource } from '../data/protectedFiles';
import { errorMessageOf, errorTextOr } from '../core/errorText';
import { GuardedPressable } from '../core/ui/form';
import { hasText } from '../core/records';

/**
 * Shared backdrop colour, seen behind the fallback icons and under a photo that has not been drawn
 * yet.
 */
const FACE = '#E0EEFB';
const ERROR_RED = VELMO_BRAND.error;

/**
 * The entries from permission to failed are the ones that reach EditablePortrait's error state,
 * where the text is drawn under the picture and also replaces the button's accessibility label.
 */
export const PORTRAIT_TEXTS = Object.freeze({
  label: 'تصویر پروفایل متخصص',
  displayLabel: 'تصویر خدماتدهنده',
  hintChange: 'برای تغییر تصویر پروفایل لمس کنید',
  hintUpload: 'برای بارگذاری تصویر پروفایل لمس کنید',
  permission: 'برای انتخاب تصویر پروفایل، دسترسی به گالری را فعال کنید.',
  unreadable: 'خواندن تصویر انتخابشده ممکن نشد.',
  profileMissing: 'پروفایل متخصص پیدا نشد؛ لطفاً دوباره وارد حساب کارواش شوید.',
  tooLarge: 'حجم تصویر نباید بیش از ۵ مگابایت باشد.',
  failed: 'ذخیره تصویر ناموفق بود. اتصال اینترنت و دسترسی حساب را بررسی کنید.',
});

/**
 * Logo messages go through showAlert rather than inline text. A picking or upload error is handed
 * to errorTextOr together with failed, so there is no separate entry for each cause as the
 * portrait has.
 */
export const LOGO_TEXTS = Object.freeze({
  camera: 'تغییر تصویر پروفایل',
  confirm: 'تأیید',
  cancel: 'لغو',
  uploading: 'در حال بارگذاری…',
  permissionTitle: 'مجوز',
  permission: 'Qalereya icazəsi tələb olunur.',
  successTitle: 'Uğurlu',
  success: 'Profil şəkli yeniləndi.',
  errorTitle: 'خطا',
  failed: 'Şəkil saxlanmadı.',
});

const PORTRAIT_QUALITY = 0.82;
const LOGO_QUALITY = 0.8;
/**
 * Entries must stay lower case, because portraitMime lowers the incoming type before looking it
 * up.
 */
const PORTRAIT_MIMES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The portrait's type when the server takes it, JPEG otherwise. */
export function portraitMime(type: string | null | undefined): string {
  // "IMAGE/PNG" becomes "image/png" and is kept, while "image/heic", null and undefined all end as
  // "image/jpeg". Only the label is chosen here; the bytes are not converted.
  const lower = typeof type === 'string' ? type.toLowerCase() : '';
  return PORTRAIT_MIMES.has(lower) ? lower : 'image/jpeg';
}

/** What the user reads after a failed portrait upload; the server's own text is never shown. */
export function portraitUploadErrorText(error: unknown): string {
  // Matching is by substring on the lowered message, so a code or sentence is found inside longer
  // text too. The first hit wins: a message that names both a missing hospital and a size limit
  // reads as profileMissing, and an unmatched one gets the general text.
  const message = errorMessageOf(error).toLowerCase();
  if (message.includes('hospital_not_found') || message.includes('xəstəxana tapılmadı')) return PORTRAIT_TEXTS.profileMissing;
  if (message.includes('file_too_large') || message.includes('5 mb')) return PORTRAIT_TEXTS.tooLarge;
  return PORTRAIT_TEXTS.failed;
}

// ---- portrait ----------------------------------------------------------------------

export type ProviderPortraitControlProps = {
  /**
   * The id selects both the portrait that is read and the one that is uploaded. The size is the
   * circle's diameter, and canEdit has no effect once displayOnly is set.
   */
  providerId: string;
  size?: number;
  canEdit?: boolean;
  displayOnly?: boolean;
};

/**
 * The radius must follow the diameter to keep the shape round: 72 gives a 72 by 72 box with radius
 * 36.
 */
function circle(size: number) {
  return { width: size, height: size, borderRadius: size / 2 };
}

/**
 * The two modes are separate components because hooks cannot be called conditionally: the display
 * mode thus never sets up the upload mutation or error state. Switching displayOnly on a mounted
 * control swaps the component, so an error on show is lost.
 */
export function ProviderPortraitControl({ providerId, size = 72, canEdit = true, displayOnly = false }: ProviderPortraitControlProps) {
  return displayOnly ? (
    <DisplayPortrait providerId={providerId} size={size} />
  ) : (
    <EditablePortrait providerId={providerId} size={size} canEdit={canEdit} />
  );
}

/**
 * Both modes read through this hook, so they build the same query for a provider. The url is null
 * while loading, after a failed first read and when the record has no file id; callers then draw
 * the car icon, so a read failure looks the same as having no picture.
 */
function usePortraitUrl(providerId: string) {
  const portrait = useQuery(providerPortraitQuery(providerId));
  const fileId = portrait.data?.profileImageFileId;
  return { portrait, url: hasText(fileId) ? storedFileUrl(fileId) : null };
}

/**
 * Ignores touches, and is exposed to screen readers as one labelled element. The fallback icon
 * shrinks with small circles: size 30 gives an icon of 20, while 37 and above stay at 27. Keying
 * the image by its url mounts a fresh one when the stored file changes.
 */
function DisplayPortrait({ providerId, size }: { providerId: string; size: number }) {
  const { url } = usePortraitUrl(providerId);
  return (
    <View
      accessible
      accessibilityLabel={PORTRAIT_TEXTS.displayLabel}
      pointerEvents="none"
      style={[styles.face, styles.displayFace, circle(size)]}
      testID="portrait-display"
    >
      {url ? (
        <RemoteImage key={url} source={{ uri: url }} resizeMode="cover" style={styles.fill} testID="portrait-image" />
      ) : (
        <Ionicons name="car-sport-outline" size={Math.min(27, size - 10)} color={VELMO_BRAND.teal} />
      )}
    </View>
  );
}

/**
 * Picks and uploads in one go, with no confirm step: a chosen photo is sent straight away. The old
 * picture stays under the dimmed spinner meanwhile, because the picture is drawn from the query
 * and not from the picked file.
 */
function EditablePortrait({ providerId, size, canEdit }: { providerId: string; size: number; canEdit: boolean }) {
  const { portrait, url } = usePortraitUrl(providerId);
  const upload = useUploadProviderPortrait(providerId);
  const [error, setError] = useState<string | null>(null);
  // For the query, isLoading covers only a first load without data, so a background refetch of a
  // known portrait does not block the button or show the spinner.
  const busy = portrait.isLoading || upload.isPending;

  const change = async () => {
    // Repeats the button's disabled condition, so the handler itself also refuses to start without
    // edit rights or during an upload.
    if (!canEdit || busy) return;
    setError(null);
    // A permission request that throws is treated as a refusal, so the user is asked to enable
    // gallery access in both cases.
    let granted = false;
    try {
      granted = await requestPhotoLibraryPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      setError(PORTRAIT_TEXTS.permission);
      return;
    }
    let picked: PickedImage | null;
    try {
      picked = await pickSquareLibraryImage(PORTRAIT_QUALITY);
    } catch {
      setError(PORTRAIT_TEXTS.unreadable);
      return;
    }
    // A null result means nothing was picked; it ends quietly, with no error text.
    if (!picked) return;
    // The upload body is built from the base64 text alone, so a picked image without it cannot be
    // sent and is reported as unreadable.
    if (!hasText(picked.base64)) {
      setError(PORTRAIT_TEXTS.unreadable);
      return;
    }
    try {
      // Sends the photo as one data URL, for example "data:image/png;base64," followed by the
      // encoded bytes. mutateAsync rejects on failure, which is what leads to the catch below.
      await upload.mutateAsync(`data:${portraitMime(picked.mimeType)};base64,${picked.base64}`);
      setError(null);
    } catch (failure) {
      setError(portraitUploadErrorText(failure));
    }
  };

  // The badge is 32% of the picture but at least 18: size 72 gives 23 with a camera icon of 14,
  // while size 40 would give 13 and is raised to 18.
  const badge = Math.max(18, Math.round(size * 0.32));
  return (
    <View style={styles.portraitBox}>
      <GuardedPressable
        accessibilityRole="button"
        accessibilityLabel={error ?? PORTRAIT_TEXTS.label}
        accessibilityHint={url ? PORTRAIT_TEXTS.hintChange : PORTRAIT_TEXTS.hintUpload}
        aria-disabled={busy || !canEdit}
        aria-busy={busy}
        disabled={busy || !canEdit}
        onPress={change}
        style={[styles.face, circle(size)]}
        testID="portrait-button"
      >
        {url ? (
          <RemoteImage key={url} source={{ uri: url }} resizeMode="cover" style={styles.fill} testID="portrait-image" />
        ) : (
          <Ionicons name="car-sport-outline" size={27} color={VELMO_BRAND.teal} />
        )}
        {busy ? (
          <View style={[styles.dim, circle(size)]} testID="portrait-busy">
            <ActivityIndicator size="small" color={VELMO_BRAND.white} />
          </View>
        ) : canEdit ? (
          <View style={[styles.cameraBadge, circle(badge)]} testID="portrait-camera">
            <Ionicons name="camera" size={Math.round(badge * 0.6)} color={VELMO_BRAND.white} />
          </View>
        ) : null}
      </GuardedPressable>
      {error ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

// ---- laboratory logo ---------------------------------------------------------------

export function LaboratoryLogoControl({ size = 64 }: { size?: number }) {
  const { status, permissions } = useMobileAuth();
  const profile = useQuery(laboratoryProfileQuery(status === 'authenticated'));
  const upload = useUploadLaboratoryLogo();
  // The logo is read with the token only when one was held as the control first showed.
  const [tokenAtFirstShow] = useState(() => hasRuntimeAuthToken());
  // Holds a picked photo that has not been uploaded. While set, it replaces the stored logo on
  // screen and brings up the confirm and cancel buttons.
  const [pending, setPending] = useState<PickedImage | null>(null);

  const fileId = profile.data?.logoFileId;
  const url = hasText(fileId) ? storedFileUrl(fileId) : null;
  // Hooks must run on every render, so the image hook below is called even without a logo, with a
  // null url and empty headers.
  const headers = url !== null && tokenAtFirstShow ? protectedFileHeaders(url) : {};
  const logo = useProtectedImageSource(url, headers);
  // Missing permissions count as none, so the camera button stays away until the session supplies
  // the list with this key.
  const mayChange = (permissions ?? []).includes('organizations.update');

  // Unlike the portrait's handler, this one uploads nothing; it stores the photo as pending, and
  // confirm sends it later.
  const pick = async () => {
    let granted = false;
    try {
      granted = await requestPhotoLibraryPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      showAlert(LOGO_TEXTS.permissionTitle, LOGO_TEXTS.permission);
      return;
    }
    try {
      const picked = await pickSquareLibraryImage(LOGO_QUALITY);
      // Backing out of the picker leaves an earlier pending photo in place.
      if (picked) setPending(picked);
    } catch (error) {
      showAlert(LOGO_TEXTS.errorTitle, errorTextOr(error, LOGO_TEXTS.failed));
    }
  };

  const confirm = async () => {
    // Guards against a second upload of the same photo while the first is still running.
    if (!pending || upload.isPending) return;
    try {
      // The preview is dropped only after the upload has succeeded. Clearing it earlier would
      // leave nothing to retry when the call rejects.
      await upload.mutateAsync(pending);
      setPending(null);
      showAlert(LOGO_TEXTS.successTitle, LOGO_TEXTS.success);
    } catch (error) {
      // The picked image stays, so the user may confirm again or cancel.
      showAlert(LOGO_TEXTS.errorTitle, errorTextOr(error, LOGO_TEXTS.failed));
    }
  };

  // The pending photo wins over the stored logo, and the flask icon shows when there is neither.
  // The camera button sits beside the clipped circle rather than inside it, so its corner is not
  // cut off.
  return (
    <View style={styles.logoBox}>
      <View style={{ width: size, height: size }} testID="lab-logo">
        {pending ? (
          <Image source={{ uri: pending.uri }} resizeMode="cover" style={[styles.logoImage, circle(size)]} testID="lab-logo-pending" />
        ) : logo ? (
          <RemoteImage key={fileId ?? ''} source={logo} resizeMode="cover" style={[styles.logoImage, circle(size)]} testID="lab-logo-image" />
        ) : (
          <View style={[styles.face, circle(size)]} testID="lab-logo-placeholder">
            <Ionicons name="flask-outline" size={Math.round(size * 0.45)} color={VELMO_BRAND.teal} />
          </View>
        )}
        {mayChange ? (
          <GuardedPressable
            accessibilityRole="button"
            accessibilityLabel={LOGO_TEXTS.camera}
            aria-disabled={upload.isPending}
            disabled={upload.isPending}
            onPress={pick}
            style={styles.logoCamera}
            testID="lab-logo-camera"
          >
            <Ionicons name="camera" size={15} color={VELMO_BRAND.white} />
          </GuardedPressable>
        ) : null}
      </View>
      {pending ? (
        <View style={styles.pendingRow}>
          <GuardedPressable
            accessibilityRole="button"
            aria-disabled={upload.isPending}
            aria-busy={upload.isPending}
            disabled={upload.isPending}
            onPress={confirm}
            style={[styles.pendingButton, styles.pendingConfirm, upload.isPending ? styles.dimmed : null]}
          >
            <Text style={styles.pendingConfirmText}>{upload.isPending ? LOGO_TEXTS.uploading : LOGO_TEXTS.confirm}</Text>
          </GuardedPressable>
          <Pressable accessibilityRole="button" onPress={() => setPending(null)} style={[styles.pendingButton, styles.pendingCancel]}>
            <Text style={styles.pendingCancelText}>{LOGO_TEXTS.cancel}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The face style's hidden overflow is what cuts the absolutely placed photo to the circle. Logo
 * images are rounded directly and do not use face, so logoImage repeats the backdrop colour. The
 * row-reverse direction places confirm, though first in the tree, at the opposite end from normal
 * row order.
 */
const styles = StyleSheet.create({
  face: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: FACE,
  },
  displayFace: { borderWidth: StyleSheet.hairlineWidth, borderColor: VELMO_BRAND.border },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  portraitBox: { alignItems: 'center' },
  dim: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(20, 43, 69, 0.45)' },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VELMO_BRAND.action,
    borderWidth: 2,
    borderColor: VELMO_BRAND.white,
  },
  error: { marginTop: 6, maxWidth: 250, fontSize: 12, color: ERROR_RED, textAlign: 'center', writingDirection: 'rtl' },
  logoBox: { alignItems: 'center' },
  logoImage: { backgroundColor: FACE },
  logoCamera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VELMO_BRAND.action,
    borderWidth: 2,
    borderColor: VELMO_BRAND.white,
  },
  pendingRow: { flexDirection: 'row-reverse', gap: 8, marginTop: 8 },
  pendingButton: { minHeight: 34, paddingHorizontal: 14, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pendingConfirm: { backgroundColor: VELMO_BRAND.action },
  pendingCancel: { backgroundColor: VELMO_BRAND.white, borderWidth: 1, borderColor: VELMO_BRAND.border },
  pendingConfirmText: { color: VELMO_BRAND.white, fontWeight: '700', fontSize: 13 },
  pendingCancelText: { color: VELMO_BRAND.navy, fontWeight: '600', fontSize: 13 },
  dimmed: { opacity: 0.6 },
});
