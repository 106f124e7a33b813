// The medical-staff route: the home-care workforce manager for the active
// membership's provider record, and only for a home-care centre.

import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text } from 'react-native';

import { ProviderAuthGate } from '../../core/ProviderAuthGate';
import { membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { CatalogScreen, TEXT } from '../../core/ui/kit';
import { PortalLoading } from '../../core/ui/states';
import { providerWorkspaceQuery } from '../../data/workspace';
import { HomeCareStaffManager } from './workforce/HomeCareStaffManager';

const TITLE = 'Tibb heyəti';

export default function HomeCareMedicalStaffScreen() {
  const auth = useMobileAuth();
  const workspace = useQuery(providerWorkspaceQuery(auth.user?.id, auth.activeMembership));
  const providerId = workspace.data?.provider?.id;

  if (auth.status === 'loading') {
    return (
      <CatalogScreen title={TITLE}>
        <PortalLoading />
      </CatalogScreen>
    );
  }
  if (auth.status === 'unauthenticated') return <ProviderAuthGate />;
  if (membershipToProviderKind(auth.activeMembership ?? undefined).key !== 'HOME_CARE') {
    return (
      <CatalogScreen title={TITLE}>
        <Text style={styles.line}>Yalnız evdə xidmət mərkəzi üçün.</Text>
      </CatalogScreen>
    );
  }
  if (typeof providerId === 'string' && providerId !== '') return <HomeCareStaffManager providerId={providerId} />;
  // a failed workspace read or one without a provider record stays on the loading frame
  return (
    <CatalogScreen title={TITLE}>
      <PortalLoading />
    </CatalogScreen>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 15, color: TEXT },
});
