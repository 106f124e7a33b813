// What a signed-in provider sees: one screen stack holding the tab group and
// every other route, with the permission lock, the back header of the
// hospital and support screens and the shared bottom bar around it.

import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../core/brand';
import { LockedScreenGuard, RouteLockScreen, useRouteLocked } from './RouteLock';
import { insideTabGroup, PROVIDER_STACK_ROUTES, routeNameSegments, showsBackHeader } from './routeRegistry';
import { SharedBottomBar } from './SharedBottomBar';
import { SIGN_IN_ADDRESS, takeStartAtHome } from './signInAddress';
import { GuardedPressable } from '../core/ui/form';
import { holdWhileOpening } from '../core/singleFlight';

const BACK_LABEL = 'بازگشت';

export function ProviderAuthenticatedStack() {
  const segments = useSegments() as string[];
  const locked = useRouteLocked(segments);
  const router = useRouter();

  useEffect(() => {
    // After the sign-in screen, the stack would reopen the screen that was open before it.
    if (takeStartAtHome()) router.replace(SIGN_IN_ADDRESS);
  }, [router]);

  return (
    <View style={styles.page}>
      {!locked && showsBackHeader(segments) ? <BackHeader /> : null}
      {/* The stack stays mounted under the lock, so the lock's way back has a navigator to act on. */}
      <View style={locked ? styles.hidden : styles.stack}>
        <Stack
          screenOptions={{ headerShown: false }}
          screenLayout={({ route, children }) => (
            <LockedScreenGuard segments={routeNameSegments(route.name)}>{children}</LockedScreenGuard>
          )}
        >
          {PROVIDER_STACK_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack>
      </View>
      {locked ? <RouteLockScreen /> : null}
      {!locked && !insideTabGroup(segments) ? <SharedBottomBar /> : null}
    </View>
  );
}

function BackHeader() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]} testID="stack-back-header">
      <View style={styles.headerRow}>
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          hitSlop={8}
          onPress={() => holdWhileOpening(() => router.back())}
          style={styles.back}
          testID="stack-back-button"
        >
          <Ionicons name="chevron-back" size={24} color={VELMO_BRAND.action} />
        </GuardedPressable>
        <Text style={styles.headerTitle}>{BACK_LABEL}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  stack: { flex: 1 },
  hidden: { display: 'none' },
  header: {
    backgroundColor: VELMO_BRAND.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VELMO_BRAND.border,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48, paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontSize: 16, fontWeight: '700', color: VELMO_BRAND.navy },
});
