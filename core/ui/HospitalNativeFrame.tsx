// The plain page frame of the hospital screens and the legal screens: the
// brand's ice ground and one scroll area. It has no header of its own (the
// shell draws the back header of the hospital routes) and adds no safe-area
// inset, so a screen inside it that shows no shell header keeps its own
// content clear of the status bar.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VELMO_BRAND } from '../brand';
import { InViewScrollView } from './inView';

export function HospitalNativeFrame({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.page} testID="hospital-native-frame">
      <InViewScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        // a page of text alone (the reviews) still scrolls from the keyboard
        focusable
      >
        {children}
      </InViewScrollView>
    </View>
  );
}

export default HospitalNativeFrame;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
});
