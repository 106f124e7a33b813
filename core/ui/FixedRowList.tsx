// A list of equal rows. On the phone it is a FlatList told where each row
// sits, so nothing is measured as rows scroll in.
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { paddingTopOf } from './fixedRows';

export type FixedRowListProps<T> = {
  data: readonly T[];
  /** every row's height, its borders included */
  rowHeight: number;
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** the rows draw again when it changes */
  extraData?: unknown;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  /** rows drawn before the list knows its height */
  initialNumToRender?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  showsVerticalScrollIndicator?: boolean;
  testID?: string;
};

export function FixedRowList<T>(props: FixedRowListProps<T>) {
  const { rowHeight, contentContainerStyle, initialNumToRender = 10 } = props;
  const [header, setHeader] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeader(event.nativeEvent.layout.height), []);
  const top = paddingTopOf(contentContainerStyle);
  const itemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({ length: rowHeight, offset: top + header + rowHeight * index, index }),
    [rowHeight, top, header],
  );
  return (
    <FlatList
      style={props.style}
      contentContainerStyle={contentContainerStyle}
      data={props.data}
      keyExtractor={props.keyExtractor}
      renderItem={props.renderItem}
      extraData={props.extraData}
      ListHeaderComponent={props.ListHeaderComponent ? <View onLayout={onHeaderLayout}>{props.ListHeaderComponent}</View> : null}
      ListFooterComponent={props.ListFooterComponent}
      getItemLayout={itemLayout}
      initialNumToRender={initialNumToRender}
      maxToRenderPerBatch={initialNumToRender}
      windowSize={5}
      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
      showsVerticalScrollIndicator={props.showsVerticalScrollIndicator}
      testID={props.testID}
    />
  );
}
