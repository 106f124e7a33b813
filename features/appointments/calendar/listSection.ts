// A titled white section drawn as rows of a virtualised list: its top with the
// title, side-bordered rows, and its bottom.

import { StyleSheet } from 'react-native';

import { BORDER, MUTED, TEXT, WHITE } from '../../../core/ui/kit';

/**
 * `as const` keeps the values as literals, so spreading them into `range`, `title` and `subtitle`
 * still fits the text style types.
 */
export const RTL_TEXT = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * `top`, `side` and `bottom` stack into one outlined box: `top` drops its lower border, `bottom`
 * its upper one, and `side` draws only the left and right edges. Border width, colour and the
 * 14-point side padding must stay equal across them, or the joins show.
 */
export const listSection = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { padding: 16, paddingBottom: 32 },
  buttons: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  range: { marginVertical: 12, fontSize: 14, fontWeight: '600', color: TEXT, ...RTL_TEXT },
  top: {
    backgroundColor: WHITE,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: BORDER,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 6,
  },
  title: { fontSize: 16, fontWeight: '700', color: TEXT, ...RTL_TEXT },
  subtitle: { marginTop: 4, fontSize: 13, color: MUTED, ...RTL_TEXT },
  side: { backgroundColor: WHITE, borderLeftWidth: 1, borderRightWidth: 1, borderColor: BORDER, paddingHorizontal: 14 },
  bottom: {
    height: 12,
    backgroundColor: WHITE,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: BORDER,
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    marginBottom: 12,
  },
});
