// Accepting an invitation to join an organisation's staff, named by the route.
// Nothing links here from inside the app: a tapped notification or another
// outside route opens it. Acceptance changes nothing else on the phone; the
// new workspace appears with the next identity read.

import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../core/brand';
import { errorTextOr } from '../../core/errorText';
import { GuardedPressable } from '../../core/ui/form';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { useAcceptMembershipInvitation } from '../../data/relations';
import { holdWhileOpening } from '../../core/singleFlight';

export const ACCEPTED_FALLBACK_NAME = 'نمایندگیها';

export function acceptedMessage(answer: unknown): string {
  const name = (answer as { organizationName?: unknown } | null)?.organizationName;
  return `${typeof name === 'string' && name !== '' ? name : ACCEPTED_FALLBACK_NAME} dəvəti qəbul edildi.`;
}

export function refusedMessage(error: unknown): string {
  return errorTextOr(error, 'Dəvət qəbul edilmədi.');
}

/** One id from the route: a repeated parameter or an empty one names no invitation. */
function routeId(value: string | string[] | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export default function MembershipInvitationScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const invitationId = routeId(id);
  const acceptance = useAcceptMembershipInvitation();
  const busy = acceptance.isPending;
  const [message, setMessage] = useState('');

  const accept = () => {
    if (!invitationId) return;
    setMessage('');
    return acceptance.mutateAsync(invitationId).then(
      (answer) => setMessage(acceptedMessage(answer)),
      (error: unknown) => setMessage(refusedMessage(error)),
    );
  };

  return (
    <ScreenFrame>
      {() => (
        <SafeAreaView style={styles.page}>
          <View style={styles.centre}>
            <View style={styles.card}>
              <Text style={styles.title}>نمایندگیها dəvəti</Text>
              <Text style={styles.body}>VISKA-də xəstəxananın həkim siyahısına qoşulmaq üçün dəvəti təsdiqləyin.</Text>
              {message !== '' ? (
                <Text style={styles.message} testID="invitation-message">
                  {message}
                </Text>
              ) : null}
              <GuardedPressable
                accessibilityRole="button"
                aria-busy={busy}
                aria-disabled={busy}
                disabled={busy}
                onPress={accept}
                style={[styles.primary, busy ? styles.busy : null]}
              >
                {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.primaryText}>Dəvəti qəbul et</Text>}
              </GuardedPressable>
              <GuardedPressable accessibilityRole="button" onPress={() => holdWhileOpening(() => router.replace('/(tabs)'))} style={styles.secondary}>
                <Text style={styles.secondaryText}>İdarə panelinə keç</Text>
              </GuardedPressable>
            </View>
          </View>
        </SafeAreaView>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  centre: { flex: 1, justifyContent: 'center', padding: 20 },
  card: { backgroundColor: VELMO_BRAND.white, borderRadius: 16, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 20, gap: 12 },
  title: { fontSize: 19, fontWeight: '800', color: VELMO_BRAND.navy },
  body: { fontSize: 15, lineHeight: 22, color: VELMO_BRAND.navy },
  message: { fontSize: 14, fontWeight: '600', color: VELMO_BRAND.action },
  primary: { minHeight: 46, borderRadius: 12, backgroundColor: VELMO_BRAND.action, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.7 },
  primaryText: { fontSize: 15, fontWeight: '800', color: '#FFFFFF' },
  secondary: { minHeight: 46, borderRadius: 12, borderWidth: 1, borderColor: VELMO_BRAND.border, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.action },
});
