// The notification-settings page: service messages need no club membership or
// advertising consent; the provider's loyalty memberships, read only; and the
// acknowledgement of an opened web-push delivery named by the route. Texts are
// Azerbaijani and the page runs left to right.

import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../core/brand';
import { useMobileAuth } from '../../core/session';
import { useDirectRead } from '../../core/useDirectRead';
import { acknowledgePushReceipt, readProviderMembers, type LoyaltyMember } from '../../data/loyalty';
import { GuardedPressable } from '../../core/ui/form';
import { holdWhileOpening } from '../../core/singleFlight';

export { providerMembers, type LoyaltyMember } from '../../data/loyalty';

/** 36 hexadecimal digits and hyphens, one value: a repeated parameter is not a receipt. */
export function isPushReceipt(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F-]{36}$/.test(value);
}

export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function memberLine(member: LoyaltyMember): string {
  return `${member.tier_key ?? ''} · ${member.points_balance ?? ''} xal · ${member.status ?? ''}`;
}

export default function ProviderClub() {
  const router = useRouter();
  const { status, activeMembership } = useMobileAuth();
  const { pushReceipt } = useLocalSearchParams<{ pushReceipt?: string | string[] }>();
  const organizationId = activeMembership?.organization?.id ?? null;
  // A failure leaves the shown list as it was, and its text stays for as long
  // as the page does, a later good load included.
  const [error, setError] = useState('');
  // read again for each workspace the session switches to
  const read = useDirectRead(status === 'authenticated' ? `members:${organizationId ?? ''}` : null, readProviderMembers, {
    onError: (failure) => setError(failureText(failure)),
  });
  const members = read.data ?? [];

  useEffect(() => {
    if (status !== 'authenticated' || !isPushReceipt(pushReceipt)) return;
    // The acknowledgement is a courtesy to the server; a failure is not the user's concern.
    acknowledgePushReceipt(pushReceipt).catch(() => undefined);
  }, [status, pushReceipt]);

  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <GuardedPressable accessibilityRole="link" onPress={() => holdWhileOpening(() => router.back())} hitSlop={8}>
          <Text style={styles.back}>‹ Geri</Text>
        </GuardedPressable>
        <Text style={styles.title}>Bildiriş parametrləri</Text>
        <Text style={styles.lead}>Xidmət mesajları klub üzvlüyündən və reklam razılığından asılı deyil.</Text>
        {error !== '' ? (
          <Text style={styles.error} testID="club-error">
            {error}
          </Text>
        ) : null}
        <View style={styles.card}>
          <Text style={styles.heading}>Xal və üstünlüklər</Text>
          {members.length === 0 ? (
            <Text style={styles.line}>Xidmət bildirişləri üçün ayrıca üzvlük tələb olunmur.</Text>
          ) : (
            members.map((member, index) => (
              <Text key={member.id ?? `member-${index}`} style={styles.line}>
                {memberLine(member)}
              </Text>
            ))
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  content: { padding: 16, gap: 10 },
  back: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.action },
  title: { fontSize: 20, fontWeight: '800', color: VELMO_BRAND.navy },
  lead: { fontSize: 14, lineHeight: 21, color: VELMO_BRAND.mutedText },
  error: { fontSize: 14, color: '#B42318' },
  card: { backgroundColor: VELMO_BRAND.white, borderRadius: 14, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 14, gap: 8 },
  heading: { fontSize: 16, fontWeight: '700', color: VELMO_BRAND.navy },
  line: { fontSize: 14, color: VELMO_BRAND.navy },
});
