// The hospital's public identity: name, contacts, map point (the server
// derives city and address from it), opening-hours note, round-the-clock flag
// and description. The logo uploads at once; the form saves as a whole and
// then has the screen read the record again.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { pickSquareLibraryImage } from '../../../core/platform/imagePicker';
import { isRecord } from '../../../core/records';
import { GuardedPressable } from '../../../core/ui/form';
import { useHospitalLogoUpload, useStaffProfilePatch } from '../../../data/hospitalSaves';
import { hospitalMobileApi, type StaffProfile } from '../../../data/staffTables';
import { staffLogoUrl } from '../../../data/staffProfileMedia';
import { HospitalImage } from '../../../core/ui/HospitalImage';
import { HospitalLocationPicker } from './HospitalLocationPicker';
import { Field, InfoBox, kitLooks, Panel, PrimaryButton } from './kit';
import { completeness, imageDataUrl, initialForm, uploadedLogoAddress, type OrganizationForm } from './profileRules';
import { errorTextOr } from '../../../core/errorText';
import type { Notices } from './kit';
import { useStillShown } from '../../../core/useStillShown';

/**
 * Edits one form object that starts from the profile's organization and is sent whole by `save`.
 * Text fields and the switch change it through `set`; the map picker changes it through
 * `pickPoint`, which also looks up city and address for the point. The logo takes a separate path:
 * it is picked and uploaded at once, and its address lives outside the form. Save and upload share
 * the `busy` flag that disables the save button. The completeness score is recomputed from the
 * form on each render.
 */
const T = {
  saved: 'Profil məlumatları yadda saxlanıldı.',
  saveFailed: 'ذخیره اطلاعات ممکن نشد.',
  noFileId: 'Şəkil identifikatoru alınmadı.',
  logoSaved: 'Profil şəkli yeniləndi.',
  logoFailed: 'Şəkil yenilənmədi.',
  completeTitle: 'تکمیل پروفایل',
  completeLine: ' əsas bənd tamamlanıb',
  name: 'نمایندگیهاnın adı',
  phone: 'Telefon',
  email: 'ایمیل',
  website: 'Veb-sayt',
  websitePlaceholder: 'Məsələn: https://mehr-hospital.az',
  locationTitle: 'نمایندگیهاnın dəqiq lokasiyası',
  locationText: 'Ünvan əl ilə yazılmır. Xəritədən nöqtəni seçin; şəhər və ünvan həmin nöqtədən avtomatik müəyyən edilir.',
  city: 'شهر',
  address: 'Seçilmiş ünvan',
  fromMap: 'Xəritədən müəyyən ediləcək',
  hours: 'İş saatları haqqında qısa qeyd',
  hoursPlaceholder: 'Məsələn: B.e.–Cümə 08:00–18:00, Şənbə 09:00–14:00',
  allDay: '24/7 fəaliyyət göstərir',
  about: 'نمایندگیها haqqında',
  aboutPlaceholder: 'نمایندگیهاnın xidmətləri, ixtisasları və imkanları haqqında qısa məlumat yazın.',
  save: 'ذخیره',
  saving: 'در حال ذخیره…',
};

type Props = Notices & { profile: StaffProfile; onReload: () => Promise<void> };

export function ProfileEditor({ profile, onReload, setError, setMessage }: Props) {
  // The initial form is built once, on mount. A profile that arrives later through a reload does
  // not replace what the user has typed.
  const [form, setForm] = useState<OrganizationForm>(() => initialForm(profile.organization));
  // Starts from the stored file id and is replaced after an upload. Null makes the building icon
  // appear in place of an image.
  const [logo, setLogo] = useState<string | null>(() => staffLogoUrl(profile.organization.logoFileId));
  const stillShown = useStillShown();
  // Only the lookup for the point still chosen may write the address.
  const lookup = useRef(0);

  // The type parameter ties the value to the named field, so a boolean cannot be put into a text
  // field. Working from the previous form keeps earlier edits when several happen before a render.
  const set = <K extends keyof OrganizationForm>(name: K, value: OrganizationForm[K]) => setForm((f) => ({ ...f, [name]: value }));
  // The score follows unsaved typing as well. The logo counts when the profile has a file id or
  // when one was uploaded here, so an upload raises the score without waiting for the profile to
  // be read again.
  const score = completeness(form, Boolean(profile.organization.logoFileId) || logo !== null);

  const pickPoint = (point: { latitude: number; longitude: number } | null) => {
    // The ticket is taken before the null check, so removing the point also invalidates a lookup
    // still under way. If a first pick holds ticket 1 and a second holds 2, the late answer for 1
    // no longer matches the counter and is dropped.
    const ticket = ++lookup.current;
    if (!point) {
      // City and address were derived from the point, so they are emptied with it, and the
      // read-only block goes back to its hint text.
      setForm((f) => ({ ...f, latitude: null, longitude: null, city: '', addressLine: '' }));
      return;
    }
    // The coordinates are stored without waiting for the address, so the picker can show the new
    // point while the lookup is running.
    setForm((f) => ({ ...f, latitude: point.latitude, longitude: point.longitude }));
    // A failed lookup is swallowed: the chosen point still counts, and the city and address keep
    // the values they had.
    hospitalMobileApi
      .reverseGeo(point.latitude, point.longitude)
      .then((answer) => {
        // The ticket is compared when the answer arrives, not when the request starts. The shape
        // tests come before the destructuring, which would throw on null.
        if (ticket !== lookup.current || !answer || typeof answer !== 'object') return;
        const { city, addressLine } = answer as { city?: unknown; addressLine?: unknown };
        // Each part is judged on its own. An answer with a city but an empty address updates the
        // city and keeps the address already in the form.
        setForm((f) => ({
          ...f,
          city: typeof city === 'string' && city !== '' ? city : f.city,
          addressLine: typeof addressLine === 'string' && addressLine !== '' ? addressLine : f.addressLine,
        }));
      })
      .catch(() => undefined);
  };

  // The message appears before the reload begins, and the reload's promise is returned so that the
  // hook can wait for it.
  const patch = useStaffProfilePatch({
    onSuccess: () => {
      setMessage(T.saved);
      return onReload();
    },
  });
  const logoUpload = useHospitalLogoUpload();
  // the save and the logo wait for each other
  const busy = patch.isPending || logoUpload.isPending;

  // Clears both notices first, so an earlier result is not read as the outcome of this save. The
  // whole form goes out, including null coordinates after the point was removed. A failure leaves
  // the form as typed.
  const save = () => {
    setError('');
    setMessage('');
    return patch.mutateAsync({ organization: form }).catch((failure: unknown) => setError(errorTextOr(failure, T.saveFailed, { blankIsNone: true })));
  };

  // Gives null both when no image was chosen and when the chosen one came without base64 data,
  // which the data address is built from.
  const pickLogo = async () => {
    const asset = await pickSquareLibraryImage(0.85);
    return asset && asset.base64 ? imageDataUrl({ base64: asset.base64, mimeType: asset.mimeType }) : null;
  };
  const uploadLogo = async () => {
    try {
      // `pickLogo` is passed as a function and not called here, so the picking runs as part of the
      // mutation and falls under its pending state, which `busy` reads.
      const answer = await logoUpload.mutateAsync(pickLogo);
      // Null means there was nothing to upload, for instance after a cancelled choice, and ends
      // without a message or an error.
      if (answer === null) return;
      const fileId = isRecord(answer) ? answer.fileId : undefined;
      // An answer without a usable file id counts as a failure. Throwing inside the try sends it
      // to the same catch as a failed upload, so the old logo stays in place.
      if (typeof fileId !== 'string' || fileId === '') throw new Error(T.noFileId);
      // Choosing and uploading can take longer than the user stays on this screen. By then the
      // logo state and the success message no longer have a place to go.
      if (!stillShown()) return;
      // The address given in the upload's answer is preferred, and the one built from the file id
      // is the fallback when that yields nothing.
      setLogo(uploadedLogoAddress((answer as { url?: unknown }).url) ?? staffLogoUrl(fileId));
      setMessage(T.logoSaved);
    } catch (failure) {
      setError(errorTextOr(failure, T.logoFailed, { blankIsNone: true }));
    }
  };

  // Compares with null and not by truthiness, because 0 is a valid latitude and longitude. This
  // makes a new object on each render, which the picker tolerates since it compares centres by
  // their rounded text.
  const point = form.latitude !== null && form.longitude !== null ? { latitude: form.latitude, longitude: form.longitude } : null;

  // City and address are shown as plain text because they come from the map point. Turning on the
  // round-the-clock switch locks the opening-hours note but leaves its text in the form, so it is
  // still sent and can be edited again once the switch is off.
  return (
    <Panel>
      <View style={styles.score} testID="hospital-profile-completeness">
        <View style={kitLooks.row}>
          <View style={styles.flex}>
            <Text style={kitLooks.title}>{T.completeTitle}</Text>
            <Text style={kitLooks.muted}>{`${score.passed}/${score.total}${T.completeLine}`}</Text>
          </View>
          <Text style={styles.percent}>{`${score.percent}%`}</Text>
        </View>
        <View style={styles.bar}>
          <View style={[styles.barFill, { width: `${score.percent}%` }]} />
        </View>
      </View>

      <View style={styles.logoWrap}>
        <View style={styles.logo}>
          {logo ? (
            <HospitalImage url={logo} withToken style={styles.logoImage} />
          ) : (
            <Ionicons name="business-outline" size={36} color={VELMO_BRAND.mutedText} />
          )}
        </View>
        <GuardedPressable accessibilityRole="button" onPress={uploadLogo} style={styles.camera} testID="hospital-logo-button">
          <Ionicons name="camera-outline" size={16} color={VELMO_BRAND.white} />
        </GuardedPressable>
      </View>

      <Field label={T.name} value={form.displayName} onChangeText={(v) => set('displayName', v)} />
      <Field label={T.phone} value={form.publicPhone} onChangeText={(v) => set('publicPhone', v)} />
      <Field label={T.email} value={form.publicEmail} onChangeText={(v) => set('publicEmail', v)} />
      <Field label={T.website} value={form.website} onChangeText={(v) => set('website', v)} placeholder={T.websitePlaceholder} />

      <InfoBox title={T.locationTitle} text={T.locationText} />
      <HospitalLocationPicker value={point} onChange={pickPoint} />

      <View style={styles.readOnly}>
        <Text style={kitLooks.muted}>{T.city}</Text>
        <Text style={styles.readValue} testID="hospital-profile-city">
          {form.city || T.fromMap}
        </Text>
        <Text style={kitLooks.muted}>{T.address}</Text>
        <Text style={styles.readValue} testID="hospital-profile-address">
          {form.addressLine || T.fromMap}
        </Text>
      </View>

      <Field
        label={T.hours}
        value={form.openingHours}
        onChangeText={(v) => set('openingHours', v)}
        placeholder={T.hoursPlaceholder}
        editable={!form.is24h}
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{T.allDay}</Text>
        <Switch
          accessibilityLabel={T.allDay}
          value={form.is24h}
          onValueChange={(v) => set('is24h', v)}
          trackColor={{ true: VELMO_BRAND.action, false: VELMO_BRAND.border }}
        />
      </View>
      <Field label={T.about} value={form.description} onChangeText={(v) => set('description', v)} placeholder={T.aboutPlaceholder} multiline />
      <PrimaryButton label={busy ? T.saving : T.save} onPress={save} disabled={busy} />
    </Panel>
  );
}

/**
 * `logo` clips its 96 by 96 image to a circle with radius 48. The camera button is placed in the
 * outer `logoWrap` instead, because inside the clipped circle its corner position would be cut
 * off.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  score: { gap: 8, backgroundColor: VELMO_BRAND.ice, borderRadius: 14, padding: 12 },
  percent: { color: VELMO_BRAND.action, fontSize: 20, fontWeight: '900' },
  bar: { height: 8, borderRadius: 4, backgroundColor: VELMO_BRAND.border, overflow: 'hidden' },
  barFill: { height: 8, backgroundColor: VELMO_BRAND.action },
  logoWrap: { alignSelf: 'center', width: 96, height: 96 },
  logo: {
    width: 96,
    height: 96,
    borderRadius: 48,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VELMO_BRAND.ice,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
  },
  logoImage: { width: 96, height: 96 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VELMO_BRAND.action,
  },
  readOnly: { gap: 4, backgroundColor: VELMO_BRAND.ice, borderRadius: 12, padding: 12 },
  readValue: { color: VELMO_BRAND.navy, fontSize: 14, fontWeight: '600', marginBottom: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  switchLabel: { flex: 1, color: VELMO_BRAND.navy, fontSize: 14, fontWeight: '600' },
});
