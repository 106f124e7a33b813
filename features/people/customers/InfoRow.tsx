// One labelled value of the patient card: an icon tile, a small muted label
// and the value in bold, with a hairline under the row.

import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { BORDER, MUTED, TEXT } from '../../../core/ui/kit';

type Props = { icon: ComponentProps<typeof Ionicons>['name']; label: string; text: string };

export function InfoRow({ icon, label, text }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <Ionicons name={icon} size={18} color={VELMO_BRAND.teal} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.softTeal },
  texts: { flex: 1 },
  label: { fontSize: 12, color: MUTED },
  value: { marginTop: 2, fontSize: 15, fontWeight: '700', color: TEXT },
});
