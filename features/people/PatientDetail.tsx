// One patient's profile as a read-only card: name, date of birth, contacts,
// address, language and emergency contact. Any failed read shows the same
// lock block: no permission, not found and no network look alike here.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../core/brand';
import { useMobileAuth } from '../../core/session';
import { BG, BLUE, BORDER, MUTED, TEXT, WHITE } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { patientProfileQuery } from '../../data/customers';
import { InfoRow } from './customers/InfoRow';
import { addressText, birthDay, cardName, hasEmergencyContact, isProfile, routeId, shown, shownPhone } from './customers/patientCard';
import { GuardedPressable } from '../../core/ui/form';
import { holdWhileOpening } from '../../core/singleFlight';

export default function PatientDetail() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id);
  const { status } = useMobileAuth();
  const profileRead = useQuery(patientProfileQuery(id, status === 'authenticated'));

  const page = (body: ReactNode) => (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.header}>
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Geri" onPress={() => holdWhileOpening(() => router.back())} style={styles.back}>
            <Ionicons name="chevron-back" size={22} color={TEXT} />
          </GuardedPressable>
          <Text style={styles.title}>Pasiyent profili</Text>
          <View style={styles.spacer} />
        </View>
        {body}
      </ScrollView>
    </SafeAreaView>
  );
  const locked = (
    <View style={styles.locked} testID="patient-card-locked">
      <Ionicons name="lock-closed-outline" size={40} color={MUTED} />
      <Text style={styles.lockedTitle}>Profil açılmadı</Text>
      <Text style={styles.lockedText}>Bu məlumat üçün icazə tələb oluna bilər.</Text>
    </View>
  );

  return (
    <ScreenFrame
      read={profileRead}
      readLook={{
        loading: () => page(<ActivityIndicator size="large" color={BLUE} style={styles.spinner} testID="patient-card-loading" />),
        failed: () => page(locked),
      }}
    >
      {body}
    </ScreenFrame>
  );

  function body() {
    const profile = isProfile(profileRead.data) ? profileRead.data : null;
    // a failed re-read keeps no card either: every failure looks alike here
    if (profileRead.isError || profile === null) return page(locked);
    const born = birthDay(profile.dateOfBirth);
    return page(
      <View>
        <View style={[styles.card, styles.profile]}>
          <View style={styles.personTile}>
            <Ionicons name="person-outline" size={28} color={VELMO_BRAND.teal} />
          </View>
          <View style={styles.profileTexts}>
            <Text style={styles.name}>{cardName(profile)}</Text>
            {born !== null ? <Text style={styles.born}>{`Doğum tarixi: ${born}`}</Text> : null}
          </View>
        </View>
        <View style={styles.card}>
          <InfoRow icon="call-outline" label="Telefon" text={shownPhone(profile.phone)} />
          <InfoRow icon="mail-outline" label="ایمیل" text={shown(profile.email)} />
          <InfoRow icon="location-outline" label="نشانی" text={addressText(profile.addressJson)} />
          <InfoRow icon="language-outline" label="Dil" text={shown(profile.preferredLocale)} />
        </View>
        {hasEmergencyContact(profile) ? (
          <View style={styles.card} testID="patient-card-emergency">
            <Text style={styles.heading}>Təcili əlaqə</Text>
            <InfoRow icon="person-outline" label="Şəxs" text={shown(profile.emergencyContactName)} />
            <InfoRow icon="call-outline" label="Telefon" text={shown(profile.emergencyContactPhone)} />
          </View>
        ) : null}
        <View style={styles.notice}>
          <Ionicons name="shield-checkmark-outline" size={18} color={VELMO_BRAND.teal} />
          <Text style={styles.noticeText}>Yalnız VISKA tərəfindən icazə verilmiş pasiyent məlumatları göstərilir.</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BG },
  page: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  back: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '800', color: TEXT },
  spacer: { width: 42 },
  spinner: { marginTop: 48 },
  locked: { alignItems: 'center', gap: 8, paddingVertical: 48 },
  lockedTitle: { fontSize: 17, fontWeight: '800', color: TEXT },
  lockedText: { fontSize: 14, color: MUTED, textAlign: 'center' },
  card: { backgroundColor: WHITE, borderRadius: 16, borderWidth: 1, borderColor: BORDER, padding: 14, marginBottom: 12 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  personTile: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.softTeal },
  profileTexts: { flex: 1, gap: 4 },
  name: { fontSize: 18, fontWeight: '800', color: TEXT },
  born: { fontSize: 13, color: MUTED },
  heading: { fontSize: 15, fontWeight: '800', color: TEXT, marginBottom: 4 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, backgroundColor: VELMO_BRAND.softTeal },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 20, color: TEXT },
});
