// Not built yet: the home tab shows a placeholder for now, with the active
// workspace and the way out of the account.
import { StyleSheet, Text } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { useMobileAuth } from '../../core/session';
import { Button } from '../../core/ui/kit';
import { mobileProviderContextPlace, mobileProviderContextTitle } from '../../shell/membershipLabels';
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export default function ProviderDashboard() {
  const { activeMembership, signOut } = useMobileAuth();
  return (
    <PlaceholderScreen title="داشبورد" testID="start-screen">
      {activeMembership ? (
        <Text style={styles.workspace} testID="active-workspace">
          {mobileProviderContextTitle(activeMembership)} · {mobileProviderContextPlace(activeMembership)}
        </Text>
      ) : null}
      <Button label="خروج از حساب" tone="ghost" onPress={() => void signOut()} />
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  workspace: { fontSize: 15, color: VELMO_BRAND.teal, textAlign: 'center', writingDirection: 'rtl' },
});
