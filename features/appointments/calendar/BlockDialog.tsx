// The confirmation before a free slot is blocked.

import { Modal, StyleSheet, Text, View } from 'react-native';

import { useBiPortal } from '../../../core/locale';
import { Button, TEXT, WHITE } from '../../../core/ui/kit';
import type { CalendarSlot } from '../../../data/appointments';
import { blockDialogMessage } from './providerCalendar';

/**
 * The slot and the visible flag come separately, so the caller can close the dialog and still hold
 * its chosen slot.
 */
type Props = { slot: CalendarSlot | null; visible: boolean; onCancel: () => void; onConfirm: () => void };

/**
 * Holds no state and never closes itself: both buttons and the platform's close request (the
 * Android back button) only call back, so the caller has to turn visible off. The modal also needs
 * a non-null slot, so a confirmation cannot be given with nothing to block. The empty message
 * covers the draws in which no slot is chosen yet, since blockDialogMessage is called with a real
 * slot only.
 */
export function BlockDialog({ slot, visible, onCancel, onConfirm }: Props) {
  const bi = useBiPortal();
  return (
    <Modal visible={visible && slot !== null} transparent animationType="none" onRequestClose={onCancel}>
      <View style={styles.dim}>
        <View style={styles.dialog} accessibilityRole="alert" testID="block-dialog">
          <Text style={styles.title}>{bi('بلوک کردن زمان', 'بلوک کردن زمان')}</Text>
          <Text style={styles.message}>{slot ? blockDialogMessage(slot) : ''}</Text>
          <View style={styles.buttons}>
            <Button label={bi('لغو', 'انصراف')} tone="ghost" onPress={onCancel} />
            <Button label={bi('بلوک کن', 'بلوک کن')} tone="danger" onPress={onConfirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(11, 31, 51, 0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 380, backgroundColor: WHITE, borderRadius: 16, padding: 18, gap: 10 },
  title: { fontSize: 17, fontWeight: '700', color: TEXT, textAlign: 'right', writingDirection: 'rtl' },
  message: { fontSize: 15, color: TEXT, textAlign: 'right', writingDirection: 'rtl' },
  buttons: { flexDirection: 'row-reverse', gap: 8, marginTop: 6 },
});
