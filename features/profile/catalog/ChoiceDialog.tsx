// An in-app question with any number of answers, for the cases where a
// yes-or-no dialog is not enough. Alert.alert draws nothing in the browser.

import { Modal, StyleSheet, Text, View } from 'react-native';

import { useIsRtl } from '../../../core/locale';
import { Button, TEXT, WHITE, type ButtonTone } from '../../../core/ui/kit';

export type DialogChoice = { label: string; tone?: ButtonTone; onPress: () => void };

export function ChoiceDialog({
  visible,
  title,
  message,
  choices,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  message: string;
  choices: DialogChoice[];
  onDismiss: () => void;
}) {
  const rtl = useIsRtl();
  const text = rtl ? styles.rtlText : null;
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onDismiss}>
      <View style={styles.dim}>
        <View style={styles.dialog} accessibilityRole="alert" testID="choice-dialog">
          <Text style={[styles.title, text]}>{title}</Text>
          <Text style={[styles.message, text]}>{message}</Text>
          {choices.map((choice) => (
            <Button key={choice.label} label={choice.label} tone={choice.tone ?? 'primary'} onPress={choice.onPress} />
          ))}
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
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
});
