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
  const rows = new RowHeights(estimate);
  const keys = heights.map((_, index) => String(index));
  rows.setKeys(keys);
  rows.measure(heights.flatMap((height, index) => (height === undefined ? [] : [[keys[index] as string, height] as const])));
  return rows.places();
}

/**
 * The heights of a list's rows by key, kept as they are measured, and where
 * each row sits (as `measuredPlaces` counts them). The offsets are a running
 * sum kept from one measure to the next: a new height leaves it stale from its
 * own row on, and a read works it out again only as far down as it asks, so a
 * batch of rows measured in a long list costs about as much as the batch.
 */
export class RowHeights {
  private keys: readonly string[] = [];
  private readonly indexOf = new Map<string, number>();
  // heights by index, and by key across changes of the rows
  private heights: (number | undefined)[] = [];
  private readonly byKey = new Map<string, number>();
  private sum = 0;
  private known = 0;
  // the first row not measured: the mean moves the rows from it on
  private firstUnknown = 0;
  // tops[0..fresh] are right
  private readonly tops: number[] = [0];
  private fresh = 0;

  constructor(private estimate: number) {}

  setEstimate(estimate: number) {
    if (estimate === this.estimate) return;
    this.estimate = estimate;
    if (this.known === 0) this.fresh = 0;
  }

  /** The rows in their order; heights measured before stay with their keys. */
  setKeys(keys: readonly string[]) {
    if (keys === this.keys) return;
    this.keys = keys;
    this.indexOf.clear();
    this.heights = new Array<number | undefined>(keys.length);
    this.sum = 0;
    this.known = 0;
    keys.forEach((key, index) => {
      this.indexOf.set(key, index);
      const height = this.byKey.get(key);
      this.heights[index] = height;
      if (height === undefined) return;
      this.sum += height;
      this.known += 1;
    });
    this.firstUnknown = 0;
    this.advanceUnknown();
    this.tops.length = 1;
    this.fresh = 0;
  }

  /** Takes a frame's measured heights; false when none changed. */
  measure(sizes: readonly (readonly [string, number])[]): boolean {
    const guess = this.guess();
    let from = Infinity;
    for (const [key, height] of sizes) {
      this.byKey.set(key, height);
      const index = this.indexOf.get(key);
      if (index === undefined) continue;
      const was = this.heights[index];
      if (was === height) continue;
      if (was === undefined) this.known += 1;
      this.sum += height - (was ?? 0);
      this.heights[index] = height;
      from = Math.min(from, index);
    }
    if (from === Infinity) return false;
    const unknownFrom = this.firstUnknown;
    this.advanceUnknown();
    if (this.guess() !== guess) from = Math.min(from, unknownFrom);
    this.fresh = Math.min(this.fresh, from);
    return true;
  }

  /** Where the rows sit now. */
  places(): RowPlaces {
    const count = this.keys.length;
    return {
      count,
      total: this.sum + (count - this.known) * this.guess(),
      top: (index) => this.top(index),
      indexAt: (y) => this.indexAt(y),
    };
  }

  private guess() {
    return this.known > 0 ? this.sum / this.known : this.estimate;
  }

  private advanceUnknown() {
    while (this.firstUnknown < this.heights.length && this.heights[this.firstUnknown] !== undefined) this.firstUnknown += 1;
  }

  private extend(to: number) {
    const guess = this.guess();
    for (let index = this.fresh; index < to; index += 1) this.tops[index + 1] = (this.tops[index] as number) + (this.heights[index] ?? guess);
    this.fresh = Math.max(this.fresh, to);
  }

  private top(index: number): number {
    const at = Math.max(0, Math.min(index, this.keys.length));
    this.extend(at);
    return this.tops[at] as number;
  }

  private indexAt(y: number): number {
    const count = this.keys.length;
    // the running sum is worked out until it passes y
    const guess = this.guess();
    while (this.fresh < count && (this.tops[this.fresh] as number) <= y) {
      this.tops[this.fresh + 1] = (this.tops[this.fresh] as number) + (this.heights[this.fresh] ?? guess);
      this.fresh += 1;
    }
    // the last row whose top is at or above y
    let low = 0;
    let high = Math.min(this.fresh, count - 1);
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if ((this.tops[middle] as number) <= y) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }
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
