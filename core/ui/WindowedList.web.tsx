// The browser's long list. Each row sits at its own offset in a box as tall
// as all of them, so a row coming into view is laid out and painted alone:
// the rows already drawn, and the page around them, stay put. (A FlatList
// here stacks its rows between spacers, and each move of its window lays out
// the whole stack and everything around it again.) Rows of their own heights
// are measured once drawn, and the rows below move to make room, in a second
// render; a row that tells its height is placed by it and never measured.
import { memo, startTransition, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { BG } from './kit';
import { equalPlaces, paddingTopOf, RowHeights, rowWindow, type RowPlaces } from './rowPlaces';
import type { WindowedListProps } from './WindowedList';

export type { WindowedListHandle, WindowedListProps } from './WindowedList';

// Screens drawn above and below the visible one. The phone's windowSize is
// not used here: a row placed at its offset is cheap to draw as it comes, and
// every row drawn off screen costs each frame's paint.
const AHEAD_SCREENS = 1;
// The window moves half a screen at a time, drawing the rows of that half at
// once: each draw of the list costs the page a layout and paint of its own,
// whatever it adds, so a few rows a draw scroll smoother than one.
const STEP_SCREENS = 0.5;
// a row's height until measured, when the list gives none
const ESTIMATE = 200;

type Shown = { first: number; last: number };
const same = (a: Shown, b: Shown) => a.first === b.first && a.last === b.last;

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { data, rowHeight, rowHeightOf, keyExtractor, renderItem, extraData, contentContainerStyle, initialNumToRender = 10 } = props;
  const [scrolled, setScrolled] = useState(0);
  const [screen, setScreen] = useState(0);
  const [header, setHeader] = useState(0);
  // measured heights by row key, and a count of the batches that changed them
  const [measured] = useState(() => new RowHeights(props.estimatedRowHeight ?? ESTIMATE));
  const [batches, setBatches] = useState(0);
  const watch = useRowSizes(
    useCallback((sizes: readonly (readonly [string, number])[]) => {
      // the rows move in a render of their own, which gives way to the frames
      if (measured.measure(sizes)) startTransition(() => setBatches((count) => count + 1));
    }, [measured]),
  );

  const keys = useMemo(() => data.map((item, index) => keyExtractor(item, index)), [data, keyExtractor]);
  // the heights the rows tell, taken as if measured, so that drawing them moves nothing
  const told = useMemo(() => {
    if (rowHeight !== undefined || rowHeightOf === undefined) return null;
    const heights = data.map((item, index) => rowHeightOf(item, index));
    measured.setKeys(keys);
    measured.measure(heights.flatMap((height, index) => (height === undefined ? [] : [[keys[index] as string, height] as const])));
    return heights;
  }, [measured, data, keys, rowHeight, rowHeightOf]);
  const places = useMemo<RowPlaces>(() => {
    if (rowHeight !== undefined) return equalPlaces(keys.length, rowHeight);
    measured.setEstimate(props.estimatedRowHeight ?? ESTIMATE);
    measured.setKeys(keys);
    return measured.places();
    // a batch of heights, or the told ones, give the rows new places
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [measured, keys, rowHeight, props.estimatedRowHeight, batches, told]);
  const rowsTop = paddingTopOf(contentContainerStyle) + header;
  const windowAt = useCallback(
    (y: number) => rowWindow(places, y - rowsTop, screen, AHEAD_SCREENS, screen * STEP_SCREENS),
    [places, rowsTop, screen],
  );

  // The list draws again only when the window's first or last row changes,
  // in a render that gives way to the frames: the rows it adds are drawn a
  // screen ahead, so the scroll need not wait for them. The offset last asked
  // for is kept here, as a transition's state is not known until it renders.
  const asked = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = Math.max(0, event.nativeEvent.contentOffset.y);
      if (same(windowAt(asked.current), windowAt(y))) return;
      asked.current = y;
      startTransition(() => setScrolled(y));
    },
    [windowAt],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => setScreen(event.nativeEvent.layout.height), []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeader(event.nativeEvent.layout.height), []);

  // The first rows stay drawn wherever the window is, as a FlatList keeps
  // them; before the list knows its height they are all it draws.
  const start = Math.min(data.length, initialNumToRender);
  const shown = screen > 0 ? windowAt(scrolled) : { first: 0, last: -1 };
  const drawn: number[] = [];
  for (let index = 0; index < start; index += 1) drawn.push(index);
  for (let index = Math.max(start, shown.first); index <= shown.last; index += 1) drawn.push(index);
  const cells: ReactElement[] = [];
  for (const index of drawn) {
    const height = rowHeight ?? told?.[index];
    cells.push(
      <Cell
        key={keys[index]}
        id={keys[index] as string}
        item={data[index] as T}
        index={index}
        top={places.top(index)}
        rowHeight={height}
        watch={height === undefined ? watch : undefined}
        renderItem={renderItem}
        extraData={extraData}
      />,
    );
  }
  const box = useMemo(() => [styles.rows, { height: places.total }], [places.total]);
  const scroller = useRef<ScrollView>(null);
  useImperativeHandle(props.listRef, () => ({ scrollToTop: () => scroller.current?.scrollTo({ y: 0, animated: true }) }), []);

  return (
    <ScrollView
      ref={scroller}
      style={[styles.scroller, props.style]}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
      showsVerticalScrollIndicator={props.showsVerticalScrollIndicator}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      testID={props.testID}
    >
      {props.ListHeaderComponent ? <View onLayout={onHeaderLayout}>{props.ListHeaderComponent}</View> : null}
      <View style={box}>{cells}</View>
      {props.ListFooterComponent ?? null}
    </ScrollView>
  );
}

type Watch = (key: string, node: Element) => () => void;

/**
 * One observer for every drawn row of the list, handing over the heights of
 * all the rows laid out in a frame at once. (A row's onLayout would measure
 * it on a timer, walking its offsets up the page, and redraw the list once
 * per row.) A row is watched from when it is drawn until it goes.
 */
function useRowSizes(onSizes: (sizes: readonly (readonly [string, number])[]) => void): Watch {
  const observer = useRef<ResizeObserver | null>(null);
  const keys = useRef(new WeakMap<Element, string>());
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );
  return useCallback(
    (key: string, node: Element) => {
      if (typeof ResizeObserver === 'undefined') return () => undefined;
      observer.current ??= new ResizeObserver((entries) => {
        const sizes: (readonly [string, number])[] = [];
        for (const entry of entries) {
          const found = keys.current.get(entry.target);
          // a row taken out of the page reads 0 tall
          if (found === undefined || !entry.target.isConnected) continue;
          sizes.push([found, entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height]);
        }
        if (sizes.length > 0) onSizes(sizes);
      });
      const watching = observer.current;
      keys.current.set(node, key);
      watching.observe(node);
      return () => {
        watching.unobserve(node);
        keys.current.delete(node);
      };
    },
    [onSizes],
  );
}

type CellProps<T> = {
  id: string;
  item: T;
  index: number;
  top: number;
  rowHeight: number | undefined;
  /** watches the cell's height, when neither the list nor the row tells it */
  watch: Watch | undefined;
  renderItem: WindowedListProps<T>['renderItem'];
  /** only compared, so that a change draws the row again */
  extraData: unknown;
};

// A cell moves when the rows above it are measured; what it holds draws again
// only when its row or the list's renderer changes.
const Cell = memo(function Cell<T>({ id, item, index, top, rowHeight, watch, renderItem, extraData }: CellProps<T>) {
  const place = useMemo(() => [styles.cell, { top, height: rowHeight }], [top, rowHeight]);
  // the view's ref is called with null when the row goes (it drops a cleanup the ref returns)
  const unwatch = useRef<(() => void) | null>(null);
  const ref = useCallback(
    (node: View | null) => {
      unwatch.current?.();
      unwatch.current = watch && node ? watch(id, node as unknown as Element) : null;
    },
    [watch, id],
  );
  return (
    <View style={place} ref={ref}>
      <Row item={item} index={index} renderItem={renderItem} extraData={extraData} />
    </View>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

type RowProps<T> = Pick<CellProps<T>, 'item' | 'index' | 'renderItem' | 'extraData'>;

const Row = memo(function Row<T>({ item, index, renderItem }: RowProps<T>) {
  return renderItem({ item, index });
}) as <T>(props: RowProps<T>) => ReactElement | null;

const styles = StyleSheet.create({
  // The page's colour, which the long lists sit on (a screen's style may give
  // another). Chrome scrolls an opaque box on the compositor; a see-through one
  // on a low-density screen has the page under it painted again every frame.
  scroller: { backgroundColor: BG },
  rows: { position: 'relative' },
  cell: { position: 'absolute', left: 0, right: 0 },
});
