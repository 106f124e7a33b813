// What a people screen shows before it has a signed-in session: a spinner
// while the session loads, the sign-in gate once signed out, else nothing.

import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthStatus } from '../authTypes';
import { ProviderAuthGate } from './ProviderAuthGate';
import { BG, BLUE, CatalogScreen } from './kit';
import { PortalLoading } from './states';

/** `frame`: the catalogue frame titled "…" around the spinner, or a bare page with a large one. */
export function sessionGate(status: AuthStatus, frame: 'catalog' | 'page') {
  if (status === 'unauthenticated') return <ProviderAuthGate />;
  if (status !== 'loading') return null;
  if (frame === 'catalog') {
    return (
      <CatalogScreen title="…">
        <PortalLoading />
      </CatalogScreen>
    );
  }
  return (
    <SafeAreaView edges={['top']} style={styles.centre}>
      <ActivityIndicator size="large" color={BLUE} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BG },
});
