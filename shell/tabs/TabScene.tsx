// One tab's screen. The navigator keeps a tab it has left mounted, so it
// comes back as it was, and on the phone detaches it; in the browser it stays
// in the page as a layer under the open tab, which the browser would go on
// laying out and painting on every frame of the open tab's scroll. There it
// is skipped instead: `content-visibility: hidden` keeps its scroll offsets
// and sizes, where `display: none` would report every view in it as 0 tall
// (lists would take their rows for empty and draw again on each switch).

import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { SceneInViewContext } from '../sceneInView';

// not among React Native's style names, passed on to the page as it is
const HIDDEN = { contentVisibility: 'hidden' } as unknown as ViewStyle;

/** The style of a tab's screen that is out of view, in the browser; none on the phone. */
export function hiddenSceneStyle(): ViewStyle | null {
  return Platform.OS === 'web' ? HIDDEN : null;
}

export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <SceneInViewContext.Provider value={focused}>
      <View style={[styles.scene, focused ? null : hiddenSceneStyle()]}>{children}</View>
    </SceneInViewContext.Provider>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
