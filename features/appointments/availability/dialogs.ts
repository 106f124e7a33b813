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

/**
 * Asks, and runs the action on a yes. What the action returned comes back (on
 * the phone as a promise that settles once the question is answered and the
 * action has run), so the button that asked holds its press until then.
 */
export function confirmDestructive(texts: ConfirmTexts, onConfirm: () => unknown): unknown {
  if (Platform.OS === 'web') {
    return browser().confirm?.(joined(texts.title, texts.message)) ? onConfirm() : undefined;
  }
  return new Promise((resolve) => {
    Alert.alert(
      texts.title,
      texts.message,
      [
        { text: texts.cancel, style: 'cancel', onPress: () => resolve(undefined) },
        { text: texts.confirm, style: 'destructive', onPress: () => resolve(onConfirm()) },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}
