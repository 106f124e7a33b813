// Alerts and confirmations of the schedule editors. Alert.alert does nothing
// in the browser build, so there the browser's own dialogs stand in.

import { Alert, Platform } from 'react-native';

type BrowserDialogs = { alert?: (text: string) => void; confirm?: (text: string) => boolean };

function browser(): BrowserDialogs {
  return globalThis as BrowserDialogs;
}

function joined(title: string, message: string): string {
  return message === '' ? title : `${title}\n${message}`;
}

export function showAlert(title: string, message: string): void {
  if (Platform.OS === 'web') {
    browser().alert?.(joined(title, message));
    return;
  }
  Alert.alert(title, message);
}

export type ConfirmTexts = { title: string; message: string; cancel: string; confirm: string };

/** Asks, and runs `onConfirm` only after the destructive button. */
export function confirmDestructive(texts: ConfirmTexts, onConfirm: () => void): void {
  if (Platform.OS === 'web') {
    if (browser().confirm?.(joined(texts.title, texts.message))) onConfirm();
    return;
  }
  Alert.alert(texts.title, texts.message, [
    { text: texts.cancel, style: 'cancel' },
    { text: texts.confirm, style: 'destructive', onPress: onConfirm },
  ]);
}
