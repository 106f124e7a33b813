// A yes-or-no question drawn inside the app. Alert.alert draws nothing in the
// browser build, so a question that guards a change is asked here instead,
// the same way on the phone and in the browser.

import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useIsRtl } from '../locale';
import type { PressHandler } from './form';
import { Button, TEXT, WHITE } from './kit';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming button draws as a danger button. */
  destructive?: boolean;
  /** Left to right whatever the locale, for the screens written in Azerbaijani. */
  leftToRight?: boolean;
  onCancel: () => void;
  /** Returns the request's promise, so a second press on the button is refused while it runs. */
  onConfirm: PressHandler;
};

export function ConfirmDialog({ visible, title, message, cancelLabel, confirmLabel, destructive, leftToRight, onCancel, onConfirm }: ConfirmDialogProps) {
  const rtl = useIsRtl() && !leftToRight;
  return (
    <DialogFrame visible={visible} title={title} message={message} rtl={rtl} testID="confirm-dialog" onDismiss={onCancel}>
      <View style={[rtl ? styles.rowReverse : styles.row, styles.buttons]}>
        <Button label={cancelLabel} tone="ghost" onPress={onCancel} />
        <Button label={confirmLabel} tone={destructive ? 'danger' : 'primary'} onPress={onConfirm} />
      </View>
    </DialogFrame>
  );
}

/** The dialog itself: the dimmed cover, the card with its title and message, and the answers the caller puts below. */
export function DialogFrame({
  visible,
  title,
  message,
  rtl,
  testID,
  onDismiss,
  children,
}: {
  visible: boolean;
  title: string;
  message: string;
  rtl: boolean;
  testID: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const text = rtl ? styles.rtlText : null;
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onDismiss}>
      <View style={styles.dim}>
        <View style={styles.dialog} accessibilityRole="alert" testID={testID}>
          <Text style={[styles.title, text]}>{title}</Text>
          <Text style={[styles.message, text]}>{message}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(8, 20, 38, 0.45)' },
  dialog: { width: '100%', maxWidth: 380, backgroundColor: WHITE, borderRadius: 16, padding: 18, gap: 10 },
  title: { fontSize: 17, fontWeight: '800', color: TEXT },
  message: { fontSize: 15, color: TEXT, lineHeight: 22 },
  buttons: { gap: 10, marginTop: 6 },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
});
