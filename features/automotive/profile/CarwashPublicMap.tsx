// A small still map of one point, drawn from raster tiles without a web view:
// a pin in the middle, two zoom buttons and the attribution link. It cannot
// be panned; a tile that fails hides the pin and says so.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { webOrigin } from '../../../core/config';
import { openBrowserUrl } from '../../../core/platform/browser';
import { holdWhileOpening } from '../../../core/singleFlight';
import { ActionButton, GuardedPressable } from '../../../core/ui/form';
import { RemoteImage } from '../../../core/ui/RemoteImage';
import { isDrawablePoint, MAP_ATTRIBUTION_URL, TILE_SIZE, visibleCarwashTiles } from './mapTiles';

/**
 * Shared by the tile calculation, the area's style and the pin's position. All three must agree,
 * or the pin would no longer stand on the point.
 */
export const MAP_HEIGHT = 210;
export const START_ZOOM = 14;
export const MIN_ZOOM = 12;
export const MAX_ZOOM = 18;
const PIN = 34;

export function CarwashPublicMap({ latitude, longitude, label }: { latitude: number; longitude: number; label: string }) {
  // Zero means not measured yet. The layout event sets the real width, which then brings in the
  // tiles and the pin.
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(START_ZOOM);
  // One flag for the whole map: a single failed tile sets it, and only a zoom press clears it, not
  // a change of coordinates.
  const [tileError, setTileError] = useState(false);
  const tiles = useMemo(() => visibleCarwashTiles(latitude, longitude, zoom, width, MAP_HEIGHT), [latitude, longitude, zoom, width]);
  // Memoised so that the image sources share one headers object across renders.
  const headers = useMemo(() => ({ 'User-Agent': `VELMO native map preview (${webOrigin()})` }), []);

  // This return has to stay below the hooks. React needs the same hooks in the same order when a
  // mounted map moves from a drawable point to one that is not.
  if (!isDrawablePoint(latitude, longitude)) return null;

  // Another zoom asks for other tiles, so the old error is dropped first. The updater form lets
  // quick presses add up, and the clamp holds the range: 18 plus 1 stays 18.
  const zoomBy = (step: number) => {
    setTileError(false);
    setZoom((current) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, current + step)));
  };

  // The pin's bottom edge, not its middle, sits on the centre. At width 300 its left is 150 - 17 =
  // 133 and its top 105 - 34 = 71, so it ends at 105, half the height. It ignores touches, and the
  // zoom buttons come last so that they lie above the tiles. A failed link opening is swallowed.
  return (
    <View style={styles.frame} accessibilityLabel={`نقشه: ${label}`} testID="carwash-public-map">
      <View style={styles.area} testID="carwash-public-map-area" onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
        {tiles.map((tile) => (
          <RemoteImage
            key={tile.key}
            source={{ uri: tile.url, headers }}
            style={[styles.tile, { left: tile.left, top: tile.top }]}
            onError={() => setTileError(true)}
          />
        ))}
        {width > 0 && !tileError ? (
          <View pointerEvents="none" style={[styles.pin, { left: width / 2 - PIN / 2, top: MAP_HEIGHT / 2 - PIN }]} testID="carwash-public-map-pin">
            <Ionicons name="location" size={PIN} color={VELMO_BRAND.action} />
          </View>
        ) : null}
        {tileError ? (
          <View style={styles.notice}>
            <Text style={styles.noticeText}>بارگذاری نقشه ممکن نشد؛ از دکمههای مسیریابی استفاده کنید.</Text>
          </View>
        ) : null}
        <View style={styles.zoom}>
          <ZoomButton label="+" name="بزرگنمایی" disabled={zoom >= MAX_ZOOM} onPress={() => zoomBy(1)} />
          <ZoomButton label="−" name="کوچکنمایی" disabled={zoom <= MIN_ZOOM} onPress={() => zoomBy(-1)} />
        </View>
      </View>
      <GuardedPressable accessibilityRole="link" onPress={() => holdWhileOpening(() => openBrowserUrl(MAP_ATTRIBUTION_URL).catch(() => undefined))}>
        <Text style={styles.attribution}>© OpenStreetMap contributors</Text>
      </GuardedPressable>
    </View>
  );
}

function ZoomButton({ label, name, disabled, onPress }: { label: string; name: string; disabled: boolean; onPress: () => void }) {
  return <ActionButton label={label} name={name} disabled={disabled} onPress={onPress} looks={ZOOM} />;
}

/**
 * The area clips its overflow because tiles are placed absolutely and can reach past its edges.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 12, borderWidth: 1, borderColor: VELMO_BRAND.border, overflow: 'hidden', marginTop: 8 },
  area: { height: MAP_HEIGHT, overflow: 'hidden', backgroundColor: VELMO_BRAND.ice },
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE },
  pin: { position: 'absolute', width: PIN, height: PIN },
  notice: { position: 'absolute', left: 12, right: 12, top: 70, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 8 },
  noticeText: { fontSize: 12, textAlign: 'right', writingDirection: 'rtl', color: VELMO_BRAND.navy },
  zoom: { position: 'absolute', top: 8, right: 8, gap: 3 },
  zoomButton: {
    width: 36,
    height: 36,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomDisabled: { opacity: 0.4 },
  zoomText: { fontSize: 20, color: VELMO_BRAND.navy },
  attribution: { fontSize: 10, color: VELMO_BRAND.mutedText, textAlign: 'right', paddingHorizontal: 8, paddingVertical: 4 },
});

/**
 * Has to follow the styles it reads. ZoomButton stands above it but uses it only when rendering,
 * after the module has been evaluated.
 */
const ZOOM = { button: styles.zoomButton, inactive: styles.zoomDisabled, text: styles.zoomText };
