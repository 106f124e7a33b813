// One customer of the aggregate list, left to right: avatar, name, phone, the
// next or last appointment, the appointment count. A tap opens the patient card.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCarwashDate } from '../../../core/format';
import { RemoteImage } from '../../../core/ui/RemoteImage';
import { BG, BLUE, BORDER, MUTED, TEXT, WHITE } from '../../../core/ui/kit';
import type { ProviderCustomer } from '../../../data/customers';
import { customerName, legacyAvatarAddress } from './customerRules';
import { displayPhone } from '../../../core/phone';
import { GuardedPressable } from '../../../core/ui/form';
import { holdWhileOpening } from '../../../core/singleFlight';

/**
 * Picks one line at most. The next appointment wins over the last one and is the one drawn in the
 * accent colour; with neither date the result is null and the card leaves the line out.
 */
function appointmentLine(customer: ProviderCustomer): { text: string; accent: boolean } | null {
  if (customer.nextAppointmentAt) return { text: `بعدی: ${formatCarwashDate(customer.nextAppointmentAt)}`, accent: true };
  if (customer.lastAppointmentAt) return { text: `آخرین نوبت: ${formatCarwashDate(customer.lastAppointmentAt)}`, accent: false };
  return null;
}

/**
 * memo skips the redraw while the customer object stays the same, which matters in a long list. A
 * changed customer must therefore arrive as a new object, since a field changed in place would not
 * show.
 */
export const LegacyPatientCard = memo(function LegacyPatientCard({ customer }: { customer: ProviderCustomer }) {
  const router = useRouter();
  const name = customerName(customer);
  // Null means there is no picture and draws the person icon. That differs from an address that
  // failed to load, which is compared with the failed state below.
  const avatar = legacyAvatarAddress(customer.profile?.avatarUrl);
  // A failed load leaves the box empty, and stays so for this address.
  const [failed, setFailed] = useState<string | null>(null);
  // A missing profile, a phone of another type and an empty string all become null, so
  // displayPhone gets non-empty text only.
  const phone = typeof customer.profile?.phone === 'string' && customer.profile.phone !== '' ? customer.profile.phone : null;
  const line = appointmentLine(customer);
  // The id is encoded because it becomes one segment of the path: an id holding a slash would
  // otherwise open a different route. Opening goes through holdWhileOpening, as the other
  // navigation of these screens does.
  return (
    <GuardedPressable
      accessibilityRole="button"
      onPress={() => holdWhileOpening(() => router.push(`/patient/${encodeURIComponent(customer.patientProfileId)}`))}
      style={styles.card}
      testID={`legacy-patient-${customer.patientProfileId}`}
    >
      <View style={styles.avatar}>
        {avatar !== null ? (
          failed === avatar ? null : (
            <RemoteImage
              source={{ uri: avatar }}
              style={styles.image}
              accessibilityLabel={`${name} تصویر پروفایل`}
              onError={() => setFailed(avatar)}
            />
          )
        ) : (
          <Ionicons name="person-outline" size={22} color={MUTED} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {phone !== null ? <Text style={styles.meta}>{displayPhone(phone)}</Text> : null}
        {line !== null ? <Text style={[styles.meta, line.accent ? styles.accent : null]}>{line.text}</Text> : null}
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{String(customer.appointmentCount)}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={MUTED} />
    </GuardedPressable>
  );
});

/**
 * The avatar box clips its content: the image is a 44 by 44 square and the radius of 22 with
 * hidden overflow makes it a circle. The texts column takes the free width, which keeps the badge
 * and chevron at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: WHITE,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: BG },
  image: { width: 44, height: 44 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: TEXT },
  meta: { fontSize: 13, color: MUTED },
  accent: { color: BLUE, fontWeight: '600' },
  badge: { minWidth: 28, height: 24, paddingHorizontal: 8, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: BG },
  badgeText: { fontSize: 13, fontWeight: '700', color: TEXT },
});
