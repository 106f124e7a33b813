// The pharmacy as its public profile presents it.

import { StyleSheet, Text } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { useMobileAuth } from '../../../core/session';
import { Card } from '../../../core/ui/kit';
import { PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { sectionStyles } from './pharmacyShared';
import { useProfile } from './ProfileSection';
import { previewLines } from './sectionRules';

/**
 * A read-only view: it loads the same profile as the media section and leaves the wording of each
 * line to previewLines.
 */
export function PreviewSection() {
  // Undefined when there is no active membership or organization, and handed on like that. It
  // comes from the session, not from the profile.
  const providerKind = useMobileAuth().activeMembership?.organization?.providerKind;
  const profile = useProfile();
  if (profile.isPending) return <PortalLoading />;
  const retry = () => void profile.refetch();
  // Only a failed first read ends here. Once a profile is loaded, previewLines can rely on having
  // one.
  if (!profile.data) return <PortalError onRetry={retry} />;
  // Worked out again on each render, so the preview follows the profile without any state of its
  // own.
  const lines = previewLines(profile.data, providerKind);
  return (
    <>
      {/* a failed re-read keeps the preview shown, under the error */}
      {profile.isError ? <PortalError onRetry={retry} /> : null}
      <PortalSection title="Profilə ön baxış" subtitle="İstifadəçinin ictimai profildə gördüyü məlumatlar.">
        <Card>
          <Text style={sectionStyles.muted}>{lines.kind}</Text>
          <Text style={styles.name}>{lines.name}</Text>
          <Text style={sectionStyles.line}>{lines.description}</Text>
          <Text style={sectionStyles.line}>{lines.phone}</Text>
          <Text style={sectionStyles.line}>{lines.address}</Text>
        </Card>
      </PortalSection>
    </>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 22, fontWeight: '800', color: VELMO_BRAND.navy, marginVertical: 4 },
});
