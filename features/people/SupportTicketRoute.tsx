// One support ticket at /support/[id]. Only a UUID opens a ticket; any other
// address shows a notice whose link replaces it with the support home, so
// going back never returns to the unusable address.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { NativeSupportTicket } from './support/NativeSupportTicket';
import { GuardedPressable } from '../../core/ui/form';
import { holdWhileOpening } from '../../core/singleFlight';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The ticket id of the route parameter, or null when it is no single UUID. */
export function supportTicketIdOf(param: unknown): string | null {
  return typeof param === 'string' && UUID.test(param) ? param : null;
}

export default function SupportTicketRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const router = useRouter();
  const ticketId = supportTicketIdOf(id);
  if (ticketId) return <NativeSupportTicket ticketId={ticketId} />;
  return (
    <View style={styles.center} testID="support-ticket-unavailable">
      <Text style={styles.notice}>این درخواست در دسترس نیست.</Text>
      <GuardedPressable accessibilityRole="button" onPress={() => holdWhileOpening(() => router.replace('/support'))}>
        <Text style={styles.link}>بازگشت به پشتیبانی</Text>
      </GuardedPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: VELMO_BRAND.ice },
  notice: { color: VELMO_BRAND.navy, fontSize: 15, textAlign: 'right', writingDirection: 'rtl' },
  link: { color: VELMO_BRAND.action, fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
