// The permission lock of the provider stack. A guarded route whose keys the
// session lacks shows the lock screen in place of the whole shell; the
// screen itself is not even mounted, so it sends no requests it may not make.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../core/brand';
import { useMobileAuth } from '../core/session';
import { Button } from '../core/ui/kit';
import { routeLocked } from './routeRegistry';
import { holdWhileOpening } from '../core/singleFlight';

export const LOCK_TITLE = 'دسترسی مجاز نیست';
export const LOCK_TEXT = 'برای مشاهده این بخش، مجوز لازم از طرف مدیر مرکز صادر نشده است.';
export const LOCK_BACK_LABEL = 'بازگشت به بخشهای مجاز';
export const LOCK_BACK_ROUTE = '/(tabs)/more';

export function RouteLockScreen() {
  const router = useRouter();
  return (
    <SafeAreaView style={styles.page} testID="route-lock">
      <View style={styles.card}>
        <Ionicons name="lock-closed-outline" size={40} color={VELMO_BRAND.action} />
        <Text style={styles.title}>{LOCK_TITLE}</Text>
        <Text style={styles.text}>{LOCK_TEXT}</Text>
        <View style={styles.action}>
          <Button label={LOCK_BACK_LABEL} onPress={() => holdWhileOpening(() => router.replace(LOCK_BACK_ROUTE))} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/** Whether the session's own permission list locks the route at these segments. */
export function useRouteLocked(segments: readonly string[]): boolean {
  const { permissions } = useMobileAuth();
  return routeLocked(segments, permissions ?? []);
}

/**
 * Wraps one screen of a navigator: a locked screen renders nothing (the shell
 * shows the lock screen over it) while the navigator itself stays mounted,
 * so the lock screen's way back still has a stack to act on.
 */
export function LockedScreenGuard({ segments, children }: { segments: readonly string[]; children: ReactNode }): ReactElement | null {
  const locked = useRouteLocked(segments);
  return locked ? null : <>{children}</>;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: VELMO_BRAND.ice },
  card: {
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { fontSize: 19, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  text: { fontSize: 14, lineHeight: 22, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
  action: { alignSelf: 'stretch', marginTop: 4 },
});
