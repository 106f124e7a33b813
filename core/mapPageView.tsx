// The map page of the location pickers in its frame: a web view that may load
// only its own document, not any origin a link on it could lead to, and
// reports each point the page posts.

import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { VELMO_BRAND } from './brand';
import { webOrigin } from './config';
import { isMapNavigationAllowed, MAP_BACKGROUND, mapPageOrigins, parseMapPageMessage, type LocationPoint } from './mapPage';
import { PlatformWebView } from './platform/webView';

/** The frame of the pickers' current-position button; each picker sets its direction. */
export const CURRENT_POSITION_BUTTON = {
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  borderWidth: 1,
  borderColor: VELMO_BRAND.action,
  borderRadius: 12,
  paddingVertical: 11,
} as const;

/** Key it by the page's centre: a new centre builds a new page and a new view. */
export function MapPageView({ html, onPoint, testID }: { html: string; onPoint: (point: LocationPoint) => void; testID: string }) {
  const baseUrl = `${webOrigin()}/`;
  const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);
  const origins = useMemo(() => mapPageOrigins(baseUrl), [baseUrl]);
  return (
    <View style={styles.mapFrame}>
      <PlatformWebView
        source={source}
        originWhitelist={origins}
        onShouldStartLoad={(request) => !request.isTopFrame || isMapNavigationAllowed(request.url, baseUrl)}
        onMessage={(data) => {
          const point = parseMapPageMessage(data);
          if (point) onPoint(point);
        }}
        javaScriptEnabled
        domStorageEnabled
        mixedContentMode="never"
        style={styles.map}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  mapFrame: { height: 250, borderRadius: 14, overflow: 'hidden', backgroundColor: MAP_BACKGROUND },
  map: { flex: 1, backgroundColor: MAP_BACKGROUND },
});
