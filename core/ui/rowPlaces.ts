// Where each row of a windowed list sits, and which rows a window shows.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type RowPlaces = {
  count: number;
  /** the sum of every row's height */
  total: number;
  top: (index: number) => number;
  /** the row at `y` px into the rows (the first or last row beyond them) */
  indexAt: (y: number) => number;
};

/** Rows of one height. */
export function equalPlaces(count: number, rowHeight: number): RowPlaces {
  return {
    count,
    total: count * rowHeight,
    top: (index) => index * rowHeight,
    indexAt: (y) => (rowHeight > 0 ? Math.min(count - 1, Math.max(0, Math.floor(y / rowHeight))) : 0),
  };
}

/**
 * Rows of their own heights. A row not measured yet counts as the mean of
 * those measured (as `estimate` before any is): rows alike in height then sit
 * where they will stay, and measuring one moves nothing below it.
 */
export function measuredPlaces(heights: readonly (number | undefined)[], estimate: number): RowPlaces {
  let sum = 0;
  let known = 0;
  for (const height of heights) {
    if (height === undefined) continue;
    sum += height;
    known += 1;
  }
  const guess = known > 0 ? sum / known : estimate;
  const tops = new Array<number>(heights.length + 1);
  tops[0] = 0;
  for (let index = 0; index < heights.length; index += 1) tops[index + 1] = tops[index] + (heights[index] ?? guess);
  const count = heights.length;
  return {
    count,
    total: tops[count],
    top: (index) => tops[index],
    indexAt: (y) => {
      // the last row whose top is at or above y
      let low = 0;
      let high = count - 1;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (tops[middle] <= y) low = middle;
        else high = middle - 1;
      }
      return low;
    },
  };
}

/**
 * The rows to draw, first to last inclusive (last < first when none), when
 * the rows start `offset` px above the top of a `screen` px tall window and
 * `ahead` screens are drawn above and below it. A negative offset means the
 * rows start below the window's top, under a header. With a `step`, the
 * window moves `step` px at a time and covers every offset of the step it is
 * in: scrolling within a step draws nothing new.
 */
export function rowWindow(places: RowPlaces, offset: number, screen: number, ahead: number, step = 0) {
  if (places.count <= 0 || places.total <= 0) return { first: 0, last: -1 };
  const at = step > 0 ? Math.floor(offset / step) * step : offset;
  return { first: places.indexAt(at - screen * ahead), last: places.indexAt(at + step + screen * (1 + ahead)) };
}

/** The top padding of a content box, where its first child starts. */
export function paddingTopOf(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const value = flat.paddingTop ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}
