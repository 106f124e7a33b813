// Pieces the seller screens share: a section title inside a virtualised list
// and the card of one row.

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useIsRtl } from '../../../core/locale';
import { BORDER, MUTED, TEXT, WHITE } from '../../../core/ui/kit';

export function ListTitle({ title }: { title: string }) {
  const rtl = useIsRtl();
  return <Text style={[styles.title, rtl ? styles.rtl : null]}>{title}</Text>;
}

/**
 * Children are stacked with a gap of 6 and each card carries its own bottom margin of 10, so a
 * list needs no separator between rows.
 */
export function RowCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * This is a hook because it reads the direction itself: call it at the top level of a component,
 * not inside a row callback. The right-to-left style is layered onto name and muted, while row
 * swaps one whole style for another.
 */
export function useRowText() {
  const rtl = useIsRtl();
  return {
    name: [styles.name, rtl ? styles.rtl : null],
    muted: [styles.muted, rtl ? styles.rtl : null],
    row: rtl ? styles.rowReverse : styles.row,
  };
}

/**
 * Keep row and rowReverse alike except for flexDirection, since only one of the two is ever
 * applied.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', color: TEXT, marginTop: 8, marginBottom: 8 },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
  card: { backgroundColor: WHITE, borderWidth: 1, borderColor: BORDER, borderRadius: 14, padding: 14, marginBottom: 10, gap: 6 },
  name: { fontSize: 16, fontWeight: '700', color: TEXT },
  muted: { fontSize: 13, color: MUTED },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  rowReverse: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
