// The logo and the cover picture.

import { StyleSheet, Text } from 'react-native';

import { showAlert } from '../../../core/ui/alert';
import { Button, Card } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { usePharmacyImageUpload } from '../../../data/pharmacy';
import type { PharmacyMediaKind } from '../../../data/staffTables';
import { errorTextOr } from '../../../core/errorText';
import { NO_MESSAGE } from '../failureText';
import { PharmacyImage, sectionStyles, uploadPharmacyImage } from './pharmacyShared';
import { useProfile } from './ProfileSection';

/**
 * Shows the two pictures named by the profile and replaces either through one shared upload. No
 * picture is held in local state: what appears follows the file ids in the profile.
 */
export function MediaSection() {
  const profile = useProfile();
  // one picture at a time; the profile is read again behind each
  const send = usePharmacyImageUpload((kind: Extract<PharmacyMediaKind, 'logo' | 'cover'>) => uploadPharmacyImage(kind), false);
  // One flag for both buttons, so an upload of the logo also makes the cover's button busy.
  const busy = send.isPending;

  if (profile.isPending) return <PortalLoading />;
  const retry = () => void profile.refetch();
  // Reached only when the first read failed, because the pending case has already returned.
  if (!profile.data) return <PortalError onRetry={retry} />;
  const organization = profile.data.organization;

  // Only a failure brings an alert. After a success the sign is the picture itself, once the
  // profile has been read again. Catching here also lets the buttons call this without awaiting
  // it.
  async function upload(kind: 'logo' | 'cover') {
    try {
      await send.mutateAsync(kind);
    } catch (error) {
      showAlert('Şəkil saxlanmadı', errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
    }
  }

  // A picture is drawn only if the profile has a file id for it. That id is also passed as the
  // version, so a newly stored file changes the prop even though the kind stays the same.
  return (
    <>
      {/* a failed re-read keeps the pictures shown, under the error */}
      {profile.isError ? <PortalError onRetry={retry} /> : null}
      <PortalSection title="Loqo və örtük şəkli" subtitle="Haqqında bölməsinin təqdimat şəkli Profil səhifəsində idarə olunur.">
        <Card>
          <Text style={sectionStyles.bold}>Loqo</Text>
          {organization.logoFileId ? <PharmacyImage kind="logo" version={organization.logoFileId} style={styles.logo} contentFit="contain" testID="pharmacy-media-logo" /> : null}
          <Button label="Loqo seç" tone="ghost" busy={busy} onPress={() => upload('logo')} />
        </Card>
        <Card>
          <Text style={sectionStyles.bold}>Örtük şəkli</Text>
          {organization.coverFileId ? <PharmacyImage kind="cover" version={organization.coverFileId} style={styles.cover} contentFit="cover" testID="pharmacy-media-cover" /> : null}
          <Button label="Örtük şəkli seç" tone="ghost" busy={busy} onPress={() => upload('cover')} />
        </Card>
      </PortalSection>
    </>
  );
}

/**
 * The logo is fitted whole into a fixed square, while the cover fills the full width at a fixed
 * height and may be cropped.
 */
const styles = StyleSheet.create({
  logo: { width: 100, height: 100, marginVertical: 8 },
  cover: { width: '100%', height: 150, borderRadius: 10, marginVertical: 8 },
});
