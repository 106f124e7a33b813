// The library of automotive icons a service is drawn with: a sliding panel
// over a dimmed backdrop, searched by label, whose own selection is taken
// only on "انتخاب آیکون".

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import { Btn, Field, Head } from './atoms';
import { iconsMatching } from './serviceRules';

/**
 * initial and the value given to onChoose are both icon keys, not labels.
 */
export type IconPickerProps = {
  visible: boolean;
  /** The chosen icon when the picker opened; its starting selection. */
  initial: string;
  /**
   * Receives the key only; the picker does not hide itself, so its user has to turn visible off.
   */
  onChoose: (key: string) => void;
  onClose: () => void;
};

/**
 * The system's back action goes through onRequestClose to the same onClose as the cancel button,
 * so neither reports a selection.
 */
export function ServiceIconPicker({ visible, initial, onChoose, onClose }: IconPickerProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        {/* mounted afresh at each opening: an empty search and the chosen icon selected */}
        {visible ? <PickerPanel initial={initial} onChoose={onChoose} onClose={onClose} /> : null}
      </View>
    </Modal>
  );
}

/**
 * useState reads initial only on mounting. The panel therefore relies on ServiceIconPicker
 * removing it when hidden; if it stayed mounted, a later opening would show the old search and
 * selection.
 */
function PickerPanel({ initial, onChoose, onClose }: Omit<IconPickerProps, 'visible'>) {
  const [search, setSearch] = useState('');
  // Kept apart from the search: a selected icon that the search filters out stays selected, and
  // confirming still returns it. With no press at all, confirming returns initial.
  const [selection, setSelection] = useState(initial);
  return (
    <View style={styles.panel}>
      <Head>کتابخانه آیکونهای خودرو</Head>
      <Field label="جستجوی آیکون" value={search} onChangeText={setSearch} />
      <ScrollView style={styles.gridBox} contentContainerStyle={styles.grid} nestedScrollEnabled>
        {iconsMatching(search).map((entry) => {
          // At most one key is selected, so pressing another tile moves the mark, and pressing the
          // selected one again does not clear it.
          const selected = entry.key === selection;
          return (
            <ChoiceChip
              key={entry.key}
              label={entry.label}
              name={entry.label}
              chosen={selected}
              onPress={() => setSelection(entry.key)}
              icon={<Ionicons name={entry.icon} size={26} color={VELMO_BRAND.action} />}
              looks={ICON_TILE}
            />
          );
        })}
      </ScrollView>
      <Btn title="انتخاب آیکون" onPress={() => onChoose(selection)} />
      <Btn title="انصراف" onPress={onClose} />
    </View>
  );
}

/**
 * flex-end in dim holds the panel at the bottom edge, and row-reverse fills each row of the grid
 * from the right.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(20, 43, 69, 0.45)', justifyContent: 'flex-end' },
  panel: { maxHeight: '85%', backgroundColor: VELMO_BRAND.white, borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 10 },
  gridBox: { maxHeight: 340 },
  grid: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  tile: {
    width: 86,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
  },
  tileSelected: { borderColor: VELMO_BRAND.action, backgroundColor: VELMO_BRAND.ice },
  tileText: { color: VELMO_BRAND.navy, fontSize: 13, textAlign: 'center' },
});

/**
 * Must come after styles, which it reads while the module loads. PickerPanel can use it from above
 * because it reads it only when it renders.
 */
const ICON_TILE: ChipLooks = { chip: styles.tile, chipOn: styles.tileSelected, text: styles.tileText };
