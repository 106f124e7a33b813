// The browser's long list. Each row sits at its own offset in a box as tall
// as all of them, so a row coming into view is laid out and painted alone:
// the rows already drawn, and the page around them, stay put. (A FlatList
// here stacks its rows between spacers, and each move of its window lays out
// the whole stack and everything around it again.) Rows of their own heights
// are measured once drawn, and the rows below move to make room.
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { equalPlaces, measuredPlaces, paddingTopOf, rowWindow, type RowPlaces } from './rowPlaces';
import type { WindowedListProps } from './WindowedList';

export type { WindowedListProps } from './WindowedList';

// Screens drawn above and below the visible one. The phone's windowSize is
// not used here: a row placed at its offset is cheap to draw as it comes, and
// every row drawn off screen costs each frame's paint.
const AHEAD_SCREENS = 1;
// a row's height until measured, when the list gives none
const ESTIMATE = 200;

type Shown = { first: number; last: number };
const same = (a: Shown, b: Shown) => a.first === b.first && a.last === b.last;

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { data, rowHeight, keyExtractor, renderItem, extraData, contentContainerStyle, initialNumToRender = 10 } = props;
  const [scrolled, setScrolled] = useState(0);
  const [screen, setScreen] = useState(0);
  const [header, setHeader] = useState(0);
  // measured heights by row key
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const onMeasure = useCallback((key: string, height: number) => {
    setHeights((known) => (known.get(key) === height ? known : new Map(known).set(key, height)));
  }, []);

  const keys = useMemo(() => data.map((item, index) => keyExtractor(item, index)), [data, keyExtractor]);
  const places = useMemo<RowPlaces>(
    () => (rowHeight !== undefined ? equalPlaces(keys.length, rowHeight) : measuredPlaces(keys.map((key) => heights.get(key)), props.estimatedRowHeight ?? ESTIMATE)),
    [keys, rowHeight, props.estimatedRowHeight, heights],
  );
  const rowsTop = paddingTopOf(contentContainerStyle) + header;
  const windowAt = useCallback((y: number) => rowWindow(places, y - rowsTop, screen, AHEAD_SCREENS), [places, rowsTop, screen]);

  // the list draws again only when the window's first or last row changes
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = Math.max(0, event.nativeEvent.contentOffset.y);
      setScrolled((was) => (same(windowAt(was), windowAt(y)) ? was : y));
    },
    [windowAt],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => setScreen(event.nativeEvent.layout.height), []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeader(event.nativeEvent.layout.height), []);

  // The first rows stay drawn wherever the window is, as a FlatList keeps
  // them, and they are all that is drawn before the list knows its height.
  // The first rows stay drawn wherever the window is, as a FlatList keeps
  // them; before the list knows its height they are all it draws.
  const start = Math.min(data.length, initialNumToRender);
  const shown = screen > 0 ? windowAt(scrolled) : { first: 0, last: -1 };
  const drawn: number[] = [];
  for (let index = 0; index < start; index += 1) drawn.push(index);
  for (let index = Math.max(start, shown.first); index <= shown.last; index += 1) drawn.push(index);
  const cells: ReactElement[] = [];
  for (const index of drawn) {
    cells.push(
      <Cell
        key={keys[index]}
        id={keys[index] as string}
        item={data[index] as T}
        index={index}
        top={places.top(index)}
        rowHeight={rowHeight}
        onMeasure={rowHeight === undefined ? onMeasure : undefined}
        renderItem={renderItem}
        extraData={extraData}
      />,
    );
  }
  const box = useMemo(() => [styles.rows, { height: places.total }], [places.total]);

  return (
    <ScrollView
      style={props.style}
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

type CellProps<T> = {
  id: string;
  item: T;
  index: number;
  top: number;
  rowHeight: number | undefined;
  /** hears the cell's height, when the rows are not of one height */
  onMeasure: ((key: string, height: number) => void) | undefined;
  renderItem: WindowedListProps<T>['renderItem'];
  /** only compared, so that a change draws the row again */
  extraData: unknown;
};

// A cell moves when the rows above it are measured; what it holds draws again
// only when its row or the list's renderer changes.
const Cell = memo(function Cell<T>({ id, item, index, top, rowHeight, onMeasure, renderItem, extraData }: CellProps<T>) {
  const place = useMemo(() => [styles.cell, { top, height: rowHeight }], [top, rowHeight]);
  const onLayout = useMemo(() => (onMeasure ? (event: LayoutChangeEvent) => onMeasure(id, event.nativeEvent.layout.height) : undefined), [onMeasure, id]);
  return (
    <View style={place} onLayout={onLayout}>
      <Row item={item} index={index} renderItem={renderItem} extraData={extraData} />
    </View>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

type RowProps<T> = Pick<CellProps<T>, 'item' | 'index' | 'renderItem' | 'extraData'>;

const Row = memo(function Row<T>({ item, index, renderItem }: RowProps<T>) {
  return renderItem({ item, index });
}) as <T>(props: RowProps<T>) => ReactElement | null;

const styles = StyleSheet.create({
  rows: { position: 'relative' },
  cell: { position: 'absolute', left: 0, right: 0 },
});
