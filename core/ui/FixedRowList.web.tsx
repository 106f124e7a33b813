// The browser's list of equal rows. Each row sits at its own offset in a box
// as tall as all of them, so a row coming into view is laid out and painted
// alone: the rows already drawn, and the page around them, stay put. A
// FlatList here stacks its rows between spacers, and each move of its window
// lays out and paints the whole stack again.
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { FixedRowListProps } from './FixedRowList';
import { paddingTopOf, rowWindow } from './fixedRows';

export type { FixedRowListProps } from './FixedRowList';

export function FixedRowList<T>(props: FixedRowListProps<T>) {
  const { data, rowHeight, keyExtractor, renderItem, extraData, contentContainerStyle, initialNumToRender = 10 } = props;
  // the scroll offset in whole rows: the window moves, and the list draws, only when a row boundary passes
  const [scrolled, setScrolled] = useState(0);
  const [screen, setScreen] = useState(0);
  const [header, setHeader] = useState(0);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const rows = Math.floor(Math.max(0, event.nativeEvent.contentOffset.y) / rowHeight);
      setScrolled((current) => (current === rows ? current : rows));
    },
    [rowHeight],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => setScreen(event.nativeEvent.layout.height), []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeader(event.nativeEvent.layout.height), []);

  const rowsTop = paddingTopOf(contentContainerStyle) + header;
  // before the list knows its height it draws the rows it was told to start with
  const shown = screen > 0 ? rowWindow(scrolled * rowHeight - rowsTop, screen, rowHeight, data.length) : { first: 0, last: Math.min(data.length, initialNumToRender) - 1 };
  const cells: ReactElement[] = [];
  for (let index = shown.first; index <= shown.last; index += 1) {
    const item = data[index] as T;
    cells.push(<Cell key={keyExtractor(item, index)} item={item} index={index} rowHeight={rowHeight} renderItem={renderItem} extraData={extraData} />);
  }
  const box = useMemo(() => [styles.rows, { height: data.length * rowHeight }], [data.length, rowHeight]);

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
  item: T;
  index: number;
  rowHeight: number;
  renderItem: FixedRowListProps<T>['renderItem'];
  /** only compared, so a change draws the row again */
  extraData: unknown;
};

// A cell draws again only when its row, its place or the list's renderer changes.
const Cell = memo(function Cell<T>({ item, index, rowHeight, renderItem }: CellProps<T>) {
  const place = useMemo(() => [styles.cell, { top: index * rowHeight, height: rowHeight }], [index, rowHeight]);
  return <View style={place}>{renderItem({ item, index })}</View>;
}) as <T>(props: CellProps<T>) => ReactElement;

const styles = StyleSheet.create({
  rows: { position: 'relative' },
  cell: { position: 'absolute', left: 0, right: 0 },
});
