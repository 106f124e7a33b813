// The frame both public-page screens share: a top bar with the back button and
// the title, and the web view kept to the web origin, or an error with a retry.

import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VELMO_BRAND } from '../../../core/brand';
import { webOrigin } from '../../../core/config';
import { openBrowserUrl } from '../../../core/platform/browser';
import { PlatformWebView } from '../../../core/platform/webView';
import { navigationDecision } from './automotiveWebRules';
import { GuardedPressable } from '../../../core/ui/form';
import { holdWhileOpening } from '../../../core/singleFlight';

/**
 * What differs between the screens that share the frame; the address may change without the view
 * being rebuilt, while identity forces a rebuild.
 */
export type AutomotiveWebFrameProps = {
  title: string;
  address: string;
  /** Part of the view's identity: a change starts a fresh view. */
  identity: string;
  /** HTTP answers from this status on count as an error. */
  errorFromStatus: number;
  errorText: string;
  retryLabel: string;
  /** Share the app's cookie store and refuse cross-site cookies. */
  sharedCookies: boolean;
};

/**
 * Shows either the web view or the error block, never both. A load error or a high enough HTTP
 * status sets failed, which removes the view; the retry button clears it and mounts a new one.
 */
export function AutomotiveWebFrame({ title, address, identity, errorFromStatus, errorText, retryLabel, sharedCookies }: AutomotiveWebFrameProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The same origin feeds the view's whitelist and the decision for each navigation, so the two
  // cannot drift apart.
  const origin = webOrigin();
  const [failed, setFailed] = useState(false);
  // Part of the view's key, so raising it gives React a different element to mount.
  const [reloads, setReloads] = useState(0);
  // Starts true so the spinner covers the view from the first render, before any load event has
  // come.
  const [loading, setLoading] = useState(true);

  // Answers whether the view itself may load the address. An external one is handed to the browser
  // and refused here, so the page stays where it was; any decision other than load is refused as
  // well.
  const allow = (url: string) => {
    const decision = navigationDecision(url, origin);
    // Not awaited, since the view needs its answer at once. A browser that fails to open is
    // ignored and the current page remains.
    if (decision === 'external') void openBrowserUrl(url).catch(() => undefined);
    return decision === 'load';
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <GuardedPressable accessibilityRole="button" onPress={() => holdWhileOpening(() => router.back())} style={styles.back} testID="automotive-web-back">
          <Text style={styles.backText}>بازگشت</Text>
        </GuardedPressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      {failed ? (
        <View style={styles.error}>
          <Text style={styles.errorText}>{errorText}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setFailed(false);
              // Set together with clearing failed, so the new view appears under the spinner and
              // not as a blank area.
              setLoading(true);
              setReloads((count) => count + 1);
            }}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{retryLabel}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.body}>
          <PlatformWebView
            key={`${identity}:${reloads}`}
            source={{ uri: address }}
            originWhitelist={[origin]}
            onShouldStartLoad={({ url }) => allow(url)}
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
            onLoadError={() => setFailed(true)}
            onHttpError={({ statusCode }) => {
              // With a limit of 500, a 404 page stays visible as the site drew it, while a 500 or
              // 503 is replaced by the error block.
              if (statusCode >= errorFromStatus) setFailed(true);
            }}
            javaScriptEnabled
            domStorageEnabled
            {...(sharedCookies ? { sharedCookiesEnabled: true, thirdPartyCookiesEnabled: false } : {})}
            style={styles.body}
            testID="automotive-web-view"
          />
          {loading ? (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator size="large" color={VELMO_BRAND.action} />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The spinner layer is opaque and fills the body, hiding a half-loaded page until loading ends;
 * its pointerEvents setting lets touches through to the view beneath.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: VELMO_BRAND.border },
  back: { paddingVertical: 6, paddingHorizontal: 8 },
  backText: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.action },
  title: { flex: 1, fontSize: 17, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl' },
  body: { flex: 1 },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  errorText: { fontSize: 15, color: VELMO_BRAND.navy, textAlign: 'center' },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 12, backgroundColor: VELMO_BRAND.action },
  retryText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
});
