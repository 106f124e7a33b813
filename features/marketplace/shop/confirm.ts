// Destructive or final shop actions ask first: "انصراف" does nothing,
// "تأیید" runs the action. Alert.alert does nothing in the browser build, so
// the browser's own dialog asks there.
//
// What the chosen action returned comes back (on the phone as a promise that
// settles once the question is answered and the action has run), so the
// button that asked holds its press from the question to the action's end.
import { Alert, Platform } from 'react-native';

export const CANCEL_TEXT = 'انصراف';
export const CONFIRM_TEXT = 'تأیید';

export function confirmShopAction(title: string, message: string, onConfirm: () => unknown): unknown {
  if (Platform.OS === 'web') {
    const ask = (globalThis as { confirm?: (text: string) => boolean }).confirm;
    return ask?.(`${title}\n${message}`) ? onConfirm() : undefined;
  }
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: CANCEL_TEXT, style: 'cancel', onPress: () => resolve(undefined) },
        { text: CONFIRM_TEXT, onPress: () => resolve(onConfirm()) },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}
