// A long list drawn a window at a time. On the phone it is a FlatList; rows
// of one height tell it where each one sits, so nothing is measured as they
// scroll in.
import { useCallback, useImperativeHandle, useRef, useState, type ReactElement, type Ref } from 'react';
import { FlatList, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { paddingTopOf } from './rowPlaces';

/** What a screen may ask of its list. */
export type WindowedListHandle = {
  /** Brings the top of the list (a notice in its header, say) into view. */
  scrollToTop: () => void;
};

export type WindowedListProps<T> = {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** the rows draw again when it changes */
  extraData?: unknown;
  /** every row's height, its borders included, when the rows are of one height */
  rowHeight?: number;
  /**
   * A row's height, its borders included, when the row alone tells it (cards
   * of a few fixed kinds); undefined leaves that row to be measured. The
   * browser's list places these rows without measuring them; the phone's
   * measures its cells itself.
   */
  rowHeightOf?: (item: T, index: number) => number | undefined;
  /** a row's height until it is measured, when they are not */
  estimatedRowHeight?: number;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  /** rows drawn before the list knows its own height */
  initialNumToRender?: number;
  // the phone's batching
  maxToRenderPerBatch?: number;
  windowSize?: number;
  updateCellsBatchingPeriod?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  showsVerticalScrollIndicator?: boolean;
  testID?: string;
  listRef?: Ref<WindowedListHandle>;
};

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { rowHeight, contentContainerStyle, ListHeaderComponent } = props;
  const [header, setHeader] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeader(event.nativeEvent.layout.height), []);
  const top = paddingTopOf(contentContainerStyle);
  const itemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({ length: rowHeight ?? 0, offset: top + header + (rowHeight ?? 0) * index, index }),
    [rowHeight, top, header],
  );
  const equal = rowHeight !== undefined;
  const flat = useRef<FlatList<T>>(null);
  useImperativeHandle(props.listRef, () => ({ scrollToTop: () => flat.current?.scrollToOffset({ offset: 0, animated: true }) }), []);
  return (
    <FlatList
      ref={flat}
      style={props.style}
      contentContainerStyle={contentContainerStyle}
      data={props.data}
      keyExtractor={props.keyExtractor}
      renderItem={props.renderItem}
      extraData={props.extraData}
      // the rows' offsets count the header, so its height is measured
      ListHeaderComponent={equal && ListHeaderComponent ? <View onLayout={onHeaderLayout}>{ListHeaderComponent}</View> : ListHeaderComponent}
      ListFooterComponent={props.ListFooterComponent}
      getItemLayout={equal ? itemLayout : undefined}
      initialNumToRender={props.initialNumToRender}
      maxToRenderPerBatch={props.maxToRenderPerBatch}
      windowSize={props.windowSize}
      updateCellsBatchingPeriod={props.updateCellsBatchingPeriod}
      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
      showsVerticalScrollIndicator={props.showsVerticalScrollIndicator}
      testID={props.testID}
    />
  );
}
