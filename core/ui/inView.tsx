// A refused save's text is seen where the user looks. An editor's notice line
// often stands far above its save button; when its text appears or changes,
// the page brings it into view (the browser scrolls to the element, the phone's
// scroll view to its place), so a press never seems to do nothing.

import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { FlatList, ScrollView, View, type FlatListProps, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { scrollToShow, type ScrollHost } from './inViewScroll';

const ScrollHostContext = createContext<RefObject<ScrollHost | null> | null>(null);

/** A scroll view whose notices can bring themselves into view on the phone. */
export function InViewScrollView({ children, ...props }: ScrollViewProps & { children?: ReactNode }) {
  const scroll = useRef<ScrollView>(null);
  return (
    <ScrollHostContext.Provider value={scroll as RefObject<ScrollHost | null>}>
      <ScrollView {...props} ref={scroll}>
        {children}
      </ScrollView>
    </ScrollHostContext.Provider>
  );
}

/** A list (its header holding the notices) whose notices can bring themselves into view on the phone. */
export function InViewFlatList<T>(props: FlatListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  // the list's own scroll view measures; the list scrolls by offset
  const [host] = useState<RefObject<ScrollHost | null>>(() => ({
    current: {
      getInnerViewRef: () => (list.current?.getNativeScrollRef() as { getInnerViewRef?: () => unknown } | null | undefined)?.getInnerViewRef?.(),
      scrollTo: ({ y, animated }) => list.current?.scrollToOffset({ offset: y, animated }),
    },
  }));
  return (
    <ScrollHostContext.Provider value={host}>
      <FlatList {...props} ref={list} />
    </ScrollHostContext.Provider>
  );
}

/**
 * A ref for the node that shows `shown`: while `shown` holds a text (or is
 * true) the node is brought into view when it appears and whenever `shown`
 * changes.
 */
export function useBroughtIntoView<T = View>(shown: unknown): RefObject<T | null> {
  const node = useRef<T>(null);
  const host = useContext(ScrollHostContext);
  useEffect(() => {
    if (shown === null || shown === undefined || shown === false || shown === '') return;
    scrollToShow(node.current, host?.current ?? null);
  }, [shown, host]);
  return node;
}

/**
 * A refusal's text and a count of its showings: every non-empty text set
 * counts, also one that repeats the last, so a notice given the count as its
 * `inView` comes into view on each refused press. The setter is stable.
 */
export function useRefusedText<T extends string | null>(initial: T): [T, (text: T) => void, number] {
  const [text, setText] = useState<T>(initial);
  const [refusals, setRefusals] = useState(0);
  const set = useCallback((next: T) => {
    setText(next);
    if (next) setRefusals((count) => count + 1);
  }, []);
  return [text, set, refusals];
}

/** Its children, brought into view while `shown` holds what they show (see `useBroughtIntoView`). */
export function InView({ shown, style, testID, children }: { shown: unknown; style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }) {
  const node = useBroughtIntoView(shown);
  return (
    <View ref={node} style={style} testID={testID}>
      {children}
    </View>
  );
}
