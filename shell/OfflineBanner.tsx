/*
 * Tells the user when the server cannot be reached. The hook keeps the API client's reachability
 * flag in component state, and the strip takes such a flag as a prop and draws nothing while it is
 * true.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiReachable, subscribeApiReachability } from '../core/apiClient';
import { VELMO_BRAND } from '../core/brand';

export const OFFLINE_TEXT = 'ارتباط با سرور برقرار نیست؛ اطلاعات ممکن است قدیمی باشد. پس از اتصال، دوباره بررسی کنید.';

export function useApiReachable(): boolean {
  const [reachable, setReachable] = useState(apiReachable);
  // The empty dependency list keeps one subscription per mount; what subscribeApiReachability
  // returns becomes the effect's cleanup.
  useEffect(() => subscribeApiReachability(setReachable), []);
  return reachable;
}

export function OfflineBanner({ reachable }: { reachable: boolean }) {
  if (reachable) return null;
  return (
    <View accessibilityRole="alert" style={styles.strip} testID="offline-banner">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: VELMO_BRAND.ice, paddingVertical: 6, paddingHorizontal: 12 },
  text: { fontSize: 12, color: VELMO_BRAND.warning, textAlign: 'center', writingDirection: 'rtl' },
});
