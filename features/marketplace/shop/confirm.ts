// Destructive or final shop actions ask first: "انصراف" does nothing,
// "تأیید" runs the action. Alert.alert does nothing in the browser build, so
// the browser's own dialog asks there.
import { Alert, Platform } from 'react-native';

export const CANCEL_TEXT = 'انصراف';
export const CONFIRM_TEXT = 'تأیید';

export function confirmShopAction(title: string, message: string, onConfirm: () => void): void {
  if (Platform.OS === 'web') {
    const ask = (globalThis as { confirm?: (text: string) => boolean }).confirm;
    if (ask?.(`${title}\n${message}`)) onConfirm();
    return;
  }
  Alert.alert(title, message, [
    { text: CANCEL_TEXT, style: 'cancel' },
    { text: CONFIRM_TEXT, onPress: onConfirm },
  ]);
}
