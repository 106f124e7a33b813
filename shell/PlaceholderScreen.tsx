// Stands in for a screen whose section is not built yet, so that every route
// of the app opens on something readable rather than an error or a blank page.

import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../core/brand';

export const PLACEHOLDER_TEXT = 'این بخش هنوز در دسترس نیست.';

export type PlaceholderScreenProps = {
  /** The section's name, shown as the title. */
  title: string;
  children?: ReactNode;
  testID?: string;
};

export function PlaceholderScreen({ title, children, testID = 'placeholder-screen' }: PlaceholderScreenProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID={testID}>
      <View style={styles.card}>
        <Ionicons name="construct-outline" size={34} color={VELMO_BRAND.teal} style={styles.icon} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{PLACEHOLDER_TEXT}</Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: VELMO_BRAND.ice },
  card: {
    alignItems: 'stretch',
    gap: 10,
    padding: 22,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    backgroundColor: VELMO_BRAND.white,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  icon: { alignSelf: 'center' },
  title: { fontSize: 19, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'center', writingDirection: 'rtl' },
  text: { fontSize: 14, lineHeight: 22, color: VELMO_BRAND.mutedText, textAlign: 'center', writingDirection: 'rtl' },
});
