// The medical-staff route: the home-care workforce manager for the active
// membership's provider record, and only for a home-care centre.

import { StyleSheet, Text } from 'react-native';

import { ProviderAuthGate } from '../../core/ui/ProviderAuthGate';
import { membershipToProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { CatalogScreen, TEXT } from '../../core/ui/kit';
import { PortalLoading, WorkspaceGateBlock } from '../../core/ui/states';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { HomeCareStaffManager } from './workforce/HomeCareStaffManager';

const TITLE = 'Tibb heyəti';

export default function HomeCareMedicalStaffScreen() {
  const auth = useMobileAuth();
  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;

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
  // a workspace read without a provider record stays on the loading frame
  return (
    <CatalogScreen title={TITLE}>
      {workspace.status === 'ready' ? <PortalLoading /> : <WorkspaceGateBlock gate={workspace} />}
    </CatalogScreen>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 15, color: TEXT },
});
