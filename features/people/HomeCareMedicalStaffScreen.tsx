// The medical-staff route: the home-care workforce manager for the active
// membership's provider record, and only for a home-care centre.

import { StyleSheet, Text } from 'react-native';

import { membershipToProviderKind } from '../../core/providerKinds';
import { hasText } from '../../core/records';
import { useMobileAuth } from '../../core/session';
import { CatalogScreen, TEXT } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { HomeCareStaffManager } from './workforce/HomeCareStaffManager';

const TITLE = 'Tibb heyəti';

export default function HomeCareMedicalStaffScreen() {
  const auth = useMobileAuth();
  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;
  const homeCare = membershipToProviderKind(auth.activeMembership ?? undefined).key === 'HOME_CARE';

  return (
    // another kind is told so at once, without waiting on the workspace
    <ScreenFrame
      title={TITLE}
      workspace={homeCare ? workspace : undefined}
      profileMissing={homeCare && !hasText(providerId)}
      noProfile="Provayder iş sahəsi tapılmadı."
    >
      {() => {
        if (!homeCare) {
          return (
            <CatalogScreen title={TITLE}>
              <Text style={styles.line}>Yalnız evdə xidmət mərkəzi üçün.</Text>
            </CatalogScreen>
          );
        }
        return hasText(providerId) ? <HomeCareStaffManager providerId={providerId} /> : null;
      }}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 15, color: TEXT },
});
