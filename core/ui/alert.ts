// An alert with a title, a message and one button. Alert.alert does nothing
// in the browser build; the browser's own dialog stands in there.
import { Alert, Platform } from 'react-native';

export function showAlert(title: string, message: string): void {
  if (Platform.OS === 'web') {
    const alertFn = (globalThis as { alert?: (text: string) => void }).alert;
    alertFn?.(`${title}\n${message}`);
    return;
  }
  Alert.alert(title, message);
}
