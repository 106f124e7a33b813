// What is installed and running, and a button that checks, downloads and
// activates an over-the-air update by hand, with the facility's recent error
// codes on request. Two cards may be on screen at once (the More tab's page
// and its drawer): each keeps its own state, the single-flight operations keep
// their work apart.

import { useMutation } from '@tanstack/react-query';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Alert, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { nativeApplicationVersion, nativeBuildVersion } from '../../core/platform/appInfo';
import { getUpdatesState, subscribeUpdatesState, updatesConstants } from '../../core/platform/updates';
import { Button, MUTED, PANEL_FACE, TEXT } from '../../core/ui/kit';
import {
  activateDownloaded,
  buildUpdateReport,
  facilityStatusText,
  OTA_TEXTS,
  platformUpdater,
  runVersionCard,
} from './otaController';

// Alert.alert does nothing in the browser build; there the browser's own dialog asks.
function confirmActivation(onConfirm: () => void): void {
  if (Platform.OS === 'web') {
    const ask = (globalThis as { confirm?: (message: string) => boolean }).confirm;
    if (ask?.(`${OTA_TEXTS.confirmTitle}\n${OTA_TEXTS.confirmMessage}`)) onConfirm();
    return;
  }
  Alert.alert(OTA_TEXTS.confirmTitle, OTA_TEXTS.confirmMessage, [
    { text: OTA_TEXTS.later, style: 'cancel' },
    { text: OTA_TEXTS.confirmActivate, onPress: onConfirm },
  ]);
}

export function VelmoOTAActiveVersion() {
  const state = useSyncExternalStore(subscribeUpdatesState, getUpdatesState, getUpdatesState);
  const constants = updatesConstants();
  const versionName = nativeApplicationVersion();
  const buildNumber = nativeBuildVersion();

  const [message, setMessage] = useState('');
  const [report, setReport] = useState('');

  const showReport = useCallback(async () => {
    setReport(await buildUpdateReport());
  }, []);

  const activate = useCallback(() => {
    activateDownloaded(platformUpdater).catch(() => {
      setMessage(OTA_TEXTS.activationFailed);
      void showReport();
    });
  }, [showReport]);

  const check = useMutation({
    mutationFn: async () => {
      const outcome = await runVersionCard(platformUpdater, updatesConstants().enabled, getUpdatesState);
      setMessage(outcome.message);
      if (outcome.confirm) confirmActivation(activate);
      if (outcome.report) await showReport();
    },
  });
  const busy = check.isPending;

  const run = () => {
    setMessage(OTA_TEXTS.runChecking);
    return check.mutateAsync();
  };

  const buttonLabel = busy ? OTA_TEXTS.buttonRunning : state.pending ? OTA_TEXTS.buttonActivate : OTA_TEXTS.buttonCheck;

  return (
    <View style={styles.card} testID="ota-version-card">
      <Text style={styles.title}>{OTA_TEXTS.cardTitle}</Text>
      <Text style={styles.line} selectable>
        {`${OTA_TEXTS.installed}${versionName || OTA_TEXTS.unknown} / ${buildNumber || '—'}`}
      </Text>
      <Text style={styles.line} selectable>
        {`${OTA_TEXTS.runId}${constants.runningUpdateId || OTA_TEXTS.builtIn}`}
      </Text>
      <Text style={styles.line} selectable>
        {`${OTA_TEXTS.runtime}${constants.runtimeVersion || OTA_TEXTS.unknown}`}
      </Text>
      <Text style={styles.line}>
        {`${OTA_TEXTS.launchKind}${constants.embeddedLaunch ? OTA_TEXTS.launchEmbedded : OTA_TEXTS.launchOta}${OTA_TEXTS.otaSeparator}${
          constants.enabled ? OTA_TEXTS.enabled : OTA_TEXTS.disabled
        }`}
      </Text>
      <Text style={styles.line}>{`${OTA_TEXTS.status}${facilityStatusText(state)}`}</Text>
      <Button label={buttonLabel} tone="ghost" disabled={busy || state.restarting} onPress={() => run()} />
      {message ? (
        <Text style={styles.message} testID="ota-card-message">
          {message}
        </Text>
      ) : null}
      <Pressable accessibilityRole="link" onPress={() => void showReport()} hitSlop={6}>
        <Text style={styles.link}>{OTA_TEXTS.reportLink}</Text>
      </Pressable>
      {report ? (
        <Text style={styles.report} selectable testID="ota-card-report">
          {report}
        </Text>
      ) : null}
    </View>
  );
}

const RTL = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  card: { ...PANEL_FACE, gap: 6 },
  title: { ...RTL, color: TEXT, fontSize: 15, fontWeight: '700' },
  line: { ...RTL, color: MUTED, fontSize: 13, lineHeight: 20 },
  message: { ...RTL, color: TEXT, fontSize: 13, lineHeight: 20 },
  link: { ...RTL, color: VELMO_BRAND.action, fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
  report: { ...RTL, color: MUTED, fontSize: 12, lineHeight: 18 },
});
