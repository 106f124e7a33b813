// The pharmacy's public texts and those of its primary branch in one form,
// the logo (the profile picture) and the about picture; under it the primary
// branch's weekly hours and the legal verification.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { useMobileAuth } from '../../../core/session';
import { showAlert } from '../../../core/ui/alert';
import { Button, Card } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { primaryBranchOf, profileQuery, usePharmacyImageUpload, useProfileSave } from '../../../data/pharmacy';
import type { PharmacyMediaKind, PharmacyStaffProfile } from '../../../data/staffTables';
import { errorTextOr } from '../../../core/errorText';
import { NO_MESSAGE } from '../failureText';
import { HoursEditor } from '../hours/HoursEditor';
import { MobilePharmacyLegalVerification } from '../legal/MobilePharmacyLegalVerification';
import { Input, PharmacyImage, uploadPharmacyImage } from './pharmacyShared';
import { EMPTY_PROFILE_FORM, profileBody, profileFormFrom, type ProfileForm } from './sectionRules';
import { keepChangedFields, useSyncedForm } from './useSyncedForm';
import { GuardedPressable } from '../../../core/ui/form';

/**
 * Declared at module level because useSyncedForm lists it among its effect's dependencies: an
 * arrow made inside the component would be new on each render and would run that effect again each
 * time.
 */
const fill = (profile: PharmacyStaffProfile) => profileFormFrom(profile);

/**
 * Keyed by the two kinds that upload accepts, so a lookup by kind finds an entry. `ok` holds the
 * alert's title and then its message; `failed` is a title alone, because its message is taken from
 * the error.
 */
const UPLOAD_TEXTS = {
  logo: { ok: ['Profil şəkli saxlanıldı', 'Aptekin profil şəkli yeniləndi.'], failed: 'Profil şəkli saxlanmadı' },
  about: { ok: ['Şəkil saxlanıldı', 'Haqqında bölməsinin şəkli yeniləndi.'], failed: 'Şəkil saxlanmadı' },
} as const;

/**
 * Ties the profile to the active membership: another membership gives another id and so another
 * query, and without one the id is null. ServicesSection calls this hook too, so both sections ask
 * for the same profile.
 */
export function useProfile() {
  const membershipId = useMobileAuth().activeMembership?.id ?? null;
  return useQuery(profileQuery(membershipId));
}

/**
 * Texts and pictures take separate paths. The texts go from the answer through the synced form
 * into the inputs and back with save(); the pictures are drawn straight from the file ids in the
 * answer, and an upload sends nothing of the form. The hooks stand above the early returns because
 * React needs them called in the same order on each render.
 */
export function ProfileSection() {
  const profile = useProfile();
  // Merged field by field: if the user has typed a new city and a later answer brings another
  // phone, the phone is replaced and the typed city stays until it is saved.
  const [form, setForm, saved] = useSyncedForm(profile.data, EMPTY_PROFILE_FORM, fill, keepChangedFields);
  const store = useProfileSave();
  // each picture has its own button and its own flight
  const logo = usePharmacyImageUpload(uploadPharmacyImage, true);
  // A second instance rather than a shared one, so that a running logo upload does not show this
  // button as busy.
  const about = usePharmacyImageUpload(uploadPharmacyImage, true);

  // Pending comes first, since there is no data yet at that point either and the error view would
  // flash up during the first load. After a failed first read data is missing and the error view
  // shows; after a failed refresh the old data is still there and the form is drawn.
  if (profile.isPending) return <PortalLoading />;
  const retry = () => void profile.refetch();
  if (!profile.data) return <PortalError onRetry={retry} />;
  const organization = profile.data.organization;
  // Takes the key now and the text later, giving each input its own handler. The updater form
  // builds on the newest state, so two changes handled before the next render are both kept.
  const set = (key: keyof ProfileForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  async function save() {
    // One snapshot serves both the request and saved(). If 'Bakı' is sent and the user types
    // 'Gəncə' while the request runs, the base becomes 'Bakı', the form differs from it, and
    // 'Gəncə' survives the next answer.
    const sent = form;
    try {
      // mutateAsync rejects on failure, unlike mutate, so the catch branch can return before the
      // form is marked as saved. The body holds the whole form, including fields that were not
      // touched.
      await store.mutateAsync(profileBody(sent));
    } catch (error) {
      // a failed save says why; what was typed stays
      showAlert('Məlumat saxlanmadı', errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
      return;
    }
    // Must come after the request has succeeded. Were a refused text made the base, it would count
    // as unchanged and the next differing answer would overwrite it.
    saved(sent);
    showAlert('ذخیره شد', 'Aptek məlumatları yeniləndi.');
  }

  async function upload(kind: Extract<PharmacyMediaKind, 'logo' | 'about'>) {
    try {
      // The kind picks the mutation as well as its argument, which keeps each button's busy state
      // with its own picture. An undefined answer stands for a pick that was cancelled, so neither
      // alert appears.
      const answer = await (kind === 'logo' ? logo : about).mutateAsync(kind);
      if (answer !== undefined) showAlert(UPLOAD_TEXTS[kind].ok[0], UPLOAD_TEXTS[kind].ok[1]);
    } catch (error) {
      // A refused photo permission ends here as well, because uploadPharmacyImage throws for it,
      // and so does a pick that outlived its session.
      showAlert(UPLOAD_TEXTS[kind].failed, errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
    }
  }

  // The save button covers only the text fields above it. The hours editor is handed the primary
  // branch and, like the legal verification, stands outside this form.
  return (
    <View>
      {/* a failed re-read keeps the form and what was typed, under the error */}
      {profile.isError ? <PortalError onRetry={retry} /> : null}
      <PortalSection title="Aptek profili" subtitle="İctimai profildə görünən əsas məlumatlar.">
        <Card>
          <View style={styles.avatarRow}>
            <View style={styles.avatar}>
              {organization.logoFileId ? (
                <PharmacyImage kind="logo" version={organization.logoFileId} style={styles.avatarImage} testID="pharmacy-logo" />
              ) : (
                <Ionicons name="business-outline" size={36} color={VELMO_BRAND.action} />
              )}
              <GuardedPressable
                accessibilityRole="button"
                accessibilityLabel="Profil şəkli"
                disabled={logo.isPending}
                onPress={() => upload('logo')}
                style={[styles.camera, logo.isPending ? styles.dimmed : null]}
              >
                <Ionicons name="camera-outline" size={16} color="#FFFFFF" />
              </GuardedPressable>
            </View>
            <Text style={styles.hint}>Profil şəklini dəyişmək üçün kamera işarəsinə toxunun.</Text>
          </View>
          <Input label="نام عمومی" value={form.displayName} onChangeText={set('displayName')} />
          <Text style={styles.label}>درباره</Text>
          <TextInput accessibilityLabel="درباره" value={form.description} onChangeText={set('description')} multiline textAlignVertical="top" style={styles.multiline} />
          <Text style={styles.label}>Haqqında bölməsi üçün şəkil</Text>
          {organization.aboutImageFileId ? (
            <PharmacyImage kind="about" version={organization.aboutImageFileId} style={styles.about} testID="pharmacy-about" />
          ) : (
            <View style={styles.aboutEmpty}>
              <Text style={styles.hint}>Təqdimat şəkli əlavə edilməyib.</Text>
            </View>
          )}
          <Button label={organization.aboutImageFileId ? 'Şəkli dəyiş' : 'انتخاب تصویر'} tone="ghost" busy={about.isPending} onPress={() => upload('about')} />
          <Text style={styles.hint}>Yalnız bir şəkil saxlanılır; yeni şəkil əvvəlkini əvəz edir.</Text>
          <Input label="Telefon" keyboardType="phone-pad" value={form.publicPhone} onChangeText={set('publicPhone')} />
          <Input label="ایمیل" keyboardType="email-address" value={form.publicEmail} onChangeText={set('publicEmail')} />
          <Input label="Vebsayt" value={form.website} onChangeText={set('website')} />
          <Input label="شهر" value={form.city} onChangeText={set('city')} />
          <Input label="Rayon" value={form.district} onChangeText={set('district')} />
          <Input label="Region" value={form.state} onChangeText={set('state')} />
          <Input label="Poçt indeksi" value={form.postalCode} onChangeText={set('postalCode')} />
          <Input label="نشانی کامل" value={form.addressLine} onChangeText={set('addressLine')} />
          <Text style={styles.hint}>Xəritə koordinatları sistem tərəfindən idarə olunur; Enlik/Uzunluq əl ilə daxil edilmir.</Text>
        </Card>
        <Button label="ذخیره" busy={store.isPending} onPress={() => save()} />
      </PortalSection>
      <HoursEditor branch={primaryBranchOf(profile.data.branches)} />
      <MobilePharmacyLegalVerification />
    </View>
  );
}

/**
 * A radius of 43 is half of 86, which makes the avatar a circle. The picture repeats those numbers
 * because the frame does not clip its children, and that in turn lets the camera badge hang 2
 * points over the edge.
 */
const styles = StyleSheet.create({
  avatarRow: { alignItems: 'center', gap: 8, marginBottom: 12 },
  avatar: {
    width: 86,
    height: 86,
    borderRadius: 43,
    backgroundColor: VELMO_BRAND.ice,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 86, height: 86, borderRadius: 43 },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: VELMO_BRAND.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  hint: { fontSize: 12, color: VELMO_BRAND.mutedText, marginVertical: 4, textAlign: 'center' },
  label: { fontSize: 12, fontWeight: '700', color: VELMO_BRAND.navy, marginBottom: 5 },
  multiline: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    padding: 12,
    fontSize: 15,
    color: VELMO_BRAND.navy,
    marginBottom: 10,
  },
  about: { width: '100%', height: 180, borderRadius: 10, marginBottom: 8 },
  aboutEmpty: {
    height: 120,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
});
