// Which rows of a list of equal rows are drawn, and where the rows start.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** Screens of rows drawn beyond the visible one, above and below: enough for a quick fling. */
export const AHEAD_SCREENS = 1;

/**
 * The rows to draw, first to last inclusive (last < first when none), when the
 * list's rows start `offset` px above the top of a `screen` px tall window.
 * A negative offset means the rows start below the window's top, under a header.
 */
export function rowWindow(offset: number, screen: number, rowHeight: number, count: number, ahead = AHEAD_SCREENS) {
  if (count <= 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const from = Math.floor((offset - screen * ahead) / rowHeight);
  const to = Math.ceil((offset + screen * (1 + ahead)) / rowHeight);
  const first = Math.min(count - 1, Math.max(0, from));
  return { first, last: Math.min(count - 1, Math.max(first, to)) };
}

/** The top padding of a content box, where its first child starts. */
export function paddingTopOf(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const value = flat.paddingTop ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}
