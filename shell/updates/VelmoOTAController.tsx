// Offers each new over-the-air update in a modal that downloads and
// activates it with one tap. Mounted once at the root, signed in or not; it
// checks at start, every 15 minutes and at each return to the foreground, and
// draws nothing while no update is offered.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { Button, MUTED, TEXT } from '../../core/ui/kit';
import { createOtaController, OTA_TEXTS } from './otaController';

/**
 * Keeps no update state of its own: the controller holds it, this component redraws from its
 * current view, and the buttons call back into the controller.
 */
export function VelmoOTAController() {
  // The initializer function runs only on the first render, so re-renders keep the same controller
  // and its subscription.
  const [controller] = useState(() => createOtaController());
  // The methods are passed unbound, so they must work without "this". getView must return the same
  // object until something changes, or React would keep re-rendering.
  const view = useSyncExternalStore(controller.subscribe, controller.getView, controller.getView);

  // The value start() returns becomes the effect's cleanup, run at unmount.
  useEffect(() => controller.start(), [controller]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  // The effect also stays active while nothing is drawn.
  if (view.offeredId === null) return null;
  // Busy outranks error: a view with both shows the updating label, and one with only an error
  // shows retry. Every label leads to the same apply().
  const mainLabel = view.busy ? OTA_TEXTS.updating : view.error ? OTA_TEXTS.retry : OTA_TEXTS.update;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={controller.later}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal testID="ota-update-modal">
          <Text style={styles.title} accessibilityRole="header">
            {OTA_TEXTS.modalTitle}
          </Text>
          <Text style={styles.message}>{OTA_TEXTS.modalMessage}</Text>
          {view.busy ? (
            <View style={styles.busyRow}>
              <ActivityIndicator color={VELMO_BRAND.action} />
              <Text style={styles.status}>{OTA_TEXTS.applying}</Text>
            </View>
          ) : null}
          {view.error ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" testID="ota-update-error">
              {view.error}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <View style={styles.action}>
              <Button label={mainLabel} disabled={view.busy} onPress={() => controller.apply()} />
            </View>
            <View style={styles.action}>
              <Button label={OTA_TEXTS.later} tone="ghost" disabled={view.busy} onPress={controller.later} />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * "as const" keeps the literal types; widened to string, they would not fit the text style type
 * when spread below.
 */
const RTL = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * In a left-to-right layout, row-reverse puts the first child on the right, so the main button and
 * the spinner lead for Persian readers.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(20, 43, 69, 0.55)', justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: VELMO_BRAND.white, borderRadius: 16, padding: 20, gap: 12 },
  title: { ...RTL, color: TEXT, fontSize: 17, fontWeight: '700' },
  message: { ...RTL, color: MUTED, fontSize: 14, lineHeight: 22 },
  busyRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  status: { ...RTL, color: MUTED, fontSize: 13 },
  error: { ...RTL, color: VELMO_BRAND.error, fontSize: 13 },
  actions: { flexDirection: 'row-reverse', gap: 8 },
  action: { flex: 1 },
});
