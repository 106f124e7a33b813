// Offers a newer Android package of the app in a modal: optional releases can
// be put off, forced ones cannot; the main button downloads, checks and
// installs. Mounted once at the root, signed in or not; draws nothing until a
// release is held.

import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { useMobileAuth } from '../../core/session';
import { Button, MUTED, TEXT } from '../../core/ui/kit';
import { createAppUpdateController, isForcedRelease, ownerAccountFor, releaseMessage, UPDATE_TEXTS } from './appUpdate';

export function AppUpdateNotifier() {
  const auth = useMobileAuth();
  const userId = auth.user?.id ?? null;
  const owner = useMemo(() => ownerAccountFor(auth.status, userId), [auth.status, userId]);
  const [controller] = useState(createAppUpdateController);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  useEffect(() => {
    controller.setOwner(owner);
    return controller.start();
  }, [controller, owner]);

  const held = state.held;
  if (!held) return null;
  const forced = isForcedRelease(held.release);
  const percent = state.progress === null ? null : Math.round(state.progress * 100);
  const showProgress = state.downloading || state.status !== '';

  return (
    <Modal visible={state.visible} transparent animationType="fade" onRequestClose={controller.back}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="app-update-modal">
          <Text style={styles.title}>{UPDATE_TEXTS.title}</Text>
          <Text style={styles.message}>{releaseMessage(held.release)}</Text>
          {showProgress ? (
            <View style={styles.progressArea}>
              {percent !== null ? (
                <View style={styles.track}>
                  <View testID="app-update-progress-fill" style={[styles.fill, { width: `${percent}%` }]} />
                </View>
              ) : null}
              {state.downloading && percent === null ? <ActivityIndicator color={VELMO_BRAND.teal} /> : null}
              {state.status ? <Text style={styles.status}>{state.status}</Text> : null}
              {percent !== null ? <Text style={styles.status}>{`${percent}%`}</Text> : null}
            </View>
          ) : null}
          {state.error ? <Text style={styles.error}>{state.error}</Text> : null}
          <View style={styles.actions}>
            {forced ? null : (
              <View style={styles.action}>
                <Button label={UPDATE_TEXTS.later} tone="ghost" disabled={state.downloading} onPress={controller.later} />
              </View>
            )}
            <View style={styles.action}>
              <Button
                label={state.downloading ? UPDATE_TEXTS.updating : UPDATE_TEXTS.update}
                disabled={state.downloading}
                onPress={() => controller.update()}
              />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(20, 43, 69, 0.55)', justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: VELMO_BRAND.white, borderRadius: 16, padding: 20, gap: 12 },
  title: { color: TEXT, fontSize: 17, fontWeight: '700', textAlign: 'right' },
  message: { color: MUTED, fontSize: 14, lineHeight: 22, textAlign: 'right' },
  progressArea: { gap: 6 },
  track: { height: 8, borderRadius: 4, backgroundColor: VELMO_BRAND.softTeal, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: VELMO_BRAND.teal },
  status: { color: MUTED, fontSize: 13, textAlign: 'right' },
  error: { color: VELMO_BRAND.error, fontSize: 13, textAlign: 'right' },
  actions: { flexDirection: 'row-reverse', gap: 8 },
  action: { flex: 1 },
});
