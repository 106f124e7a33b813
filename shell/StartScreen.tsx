/*
 * Draws a plain page from the session: a title, the active workspace, the user's name, a fixed
 * notice and a sign-out button. It loads nothing itself, and signing out is its only action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../core/brand';
import { useMobileAuth } from '../core/session';
import { Button } from '../core/ui/kit';
import { mobileProviderContextPlace, mobileProviderContextTitle } from './membershipLabels';

// Stands in for the home tab until the provider screens are built.
export default function StartScreen() {
  // Both the membership and the name may be absent; each line is then left out, so the label
  // helpers are not called without a membership.
  const { activeMembership, user, signOut } = useMobileAuth();
  return (
    <View style={styles.root} testID="start-screen">
      <Text style={styles.title}>ولمو خدماتدهنده</Text>
      {activeMembership ? (
        <Text style={styles.workspace} testID="active-workspace">
          {mobileProviderContextTitle(activeMembership)} · {mobileProviderContextPlace(activeMembership)}
        </Text>
      ) : null}
      {user?.fullName ? <Text style={styles.body}>{String(user.fullName)}</Text> : null}
      <Text style={styles.body}>صفحههای خدماتدهنده (خانه، نوبتها، مشتریان، پیامها) هنوز ساخته نشدهاند.</Text>
      <Button label="خروج از حساب" tone="ghost" onPress={() => void signOut()} />
    </View>
  );
}

/**
 * Stretching the children gives each text the full width, within which textAlign then centres it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: VELMO_BRAND.ice },
  title: { fontSize: 22, fontWeight: '700', color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  workspace: { fontSize: 16, color: VELMO_BRAND.teal, textAlign: 'center', writingDirection: 'rtl' },
  body: { fontSize: 15, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
});
