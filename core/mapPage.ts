// The map page of the location picker, built as text, and the reading of
// the messages it posts back. Only checked numbers, written by toFixed, and
// constants of this file go into the page: nothing the user or the server
// typed can end up in its markup or script.
//
// Leaflet and the tiles come from the network. Without it the page still
// loads and says the map is unavailable; picking by the device position
// keeps working beside it.

import { isRecord } from './records';

/** A point in decimal degrees; valid when finite and within range, bounds included. */
export type LocationPoint = { latitude: number; longitude: number };

export const DEFAULT_MAP_CENTER: LocationPoint = { latitude: 40.4093, longitude: 49.8671 };
export const MAP_ZOOM = 15;
export const MAP_MAX_ZOOM = 19;
export const MAP_BACKGROUND = '#eef4f6';

export const LEAFLET_STYLE_URL = 'https://unpkg.com/leaflet@1.9.4/dist/leaflet.css';
export const LEAFLET_STYLE_INTEGRITY = 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=';
export const LEAFLET_SCRIPT_URL = 'https://unpkg.com/leaflet@1.9.4/dist/leaflet.js';
export const LEAFLET_SCRIPT_INTEGRITY = 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=';
export const MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const MAP_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

export const MAP_UNAVAILABLE_TEXT = 'نقشه در دسترس نیست؛ از موقعیت فعلی دستگاه استفاده کنید.';

// How long the library may take before the page admits it is not coming; a
// late arrival still draws the map and takes the notice away.
const LIBRARY_WAIT_MS = 15000;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isValidLatitude(value: unknown): value is number {
  return isNumber(value) && value >= -90 && value <= 90;
}

export function isValidLongitude(value: unknown): value is number {
  return isNumber(value) && value >= -180 && value <= 180;
}

export function isValidLocationPoint(point: unknown): point is LocationPoint {
  if (!isRecord(point)) return false;
  const { latitude, longitude } = point;
  return isValidLatitude(latitude) && isValidLongitude(longitude);
}

/**
 * Where the map opens: each coordinate on its own, the value's, else the
 * default location's, else the built-in centre. A coordinate that is not
 * valid is passed over, so the page never gets one.
 */
export function mapCenter(value?: LocationPoint | null, defaultLocation?: LocationPoint | null): LocationPoint {
  const latitude = [value?.latitude, defaultLocation?.latitude].find(isValidLatitude) ?? DEFAULT_MAP_CENTER.latitude;
  const longitude = [value?.longitude, defaultLocation?.longitude].find(isValidLongitude) ?? DEFAULT_MAP_CENTER.longitude;
  return { latitude, longitude };
}

/** Both coordinates with six decimals: the page is the same while this stays the same. */
export function mapCenterKey(center: LocationPoint): string {
  return `${center.latitude.toFixed(6)},${center.longitude.toFixed(6)}`;
}

/** The attributions a page may carry: constants only, never outside text. */
export const MAP_ATTRIBUTIONS = {
  standard: MAP_ATTRIBUTION,
  plain: '&copy; OpenStreetMap contributors',
} as const;

/** The whole page, opening on `center` (rounded to six decimals). */
export function buildMapPageHtml(center: LocationPoint, attribution: keyof typeof MAP_ATTRIBUTIONS = 'standard'): string {
  const safe = mapCenter(center);
  const attributionText = MAP_ATTRIBUTIONS[attribution] ?? MAP_ATTRIBUTION;
  const lat = safe.latitude.toFixed(6);
  const lng = safe.longitude.toFixed(6);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no">
<link rel="stylesheet" href="${LEAFLET_STYLE_URL}" integrity="${LEAFLET_STYLE_INTEGRITY}" crossorigin="">
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: ${MAP_BACKGROUND}; }
#map { position: absolute; top: 0; right: 0; bottom: 0; left: 0; background: ${MAP_BACKGROUND}; }
#unavailable { display: none; position: absolute; top: 0; right: 0; bottom: 0; left: 0; z-index: 1000; box-sizing: border-box; padding: 16px; align-items: center; justify-content: center; text-align: center; direction: rtl; font: 14px/1.7 sans-serif; color: #526278; background: ${MAP_BACKGROUND}; }
#unavailable.shown { display: flex; }
#unavailable.tiles { bottom: auto; padding: 8px 12px; font-size: 12px; background: rgba(238, 244, 246, 0.92); pointer-events: none; }
.leaflet-control-attribution { font-size: 9px; }
</style>
</head>
<body>
<div id="map"></div>
<div id="unavailable" role="status">${MAP_UNAVAILABLE_TEXT}</div>
<script>
(function () {
  var CENTER = [${lat}, ${lng}];
  var started = false;
  var notice = document.getElementById('unavailable');
  function showNotice(tilesOnly) {
    notice.className = tilesOnly ? 'shown tiles' : 'shown';
  }
  function hideNotice() {
    notice.className = '';
  }
  function post(lat, lng) {
    var text = JSON.stringify({ type: 'pick', latitude: lat, longitude: lng });
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }
  window.velmoMapUnavailable = function () {
    if (!started) showNotice(false);
  };
  window.velmoMapStart = function () {
    if (started) return;
    if (typeof L === 'undefined' || !L || typeof L.map !== 'function') {
      showNotice(false);
      return;
    }
    try {
      var map = L.map('map', { zoomControl: true }).setView(CENTER, ${MAP_ZOOM});
      var tilesLoaded = false;
      L.tileLayer('${MAP_TILE_URL}', { maxZoom: ${MAP_MAX_ZOOM}, attribution: '${attributionText}' })
        .on('tileload', function () {
          tilesLoaded = true;
          hideNotice();
        })
        .on('tileerror', function () {
          if (!tilesLoaded) showNotice(true);
        })
        .addTo(map);
      var marker = L.marker(CENTER, { draggable: true }).addTo(map);
      map.on('click', function (event) {
        marker.setLatLng(event.latlng);
        post(event.latlng.lat, event.latlng.lng);
      });
      marker.on('dragend', function () {
        var point = marker.getLatLng();
        post(point.lat, point.lng);
      });
      started = true;
      hideNotice();
      setTimeout(function () {
        map.invalidateSize();
      }, 100);
    } catch (error) {
      showNotice(false);
    }
  };
  setTimeout(window.velmoMapUnavailable, ${LIBRARY_WAIT_MS});
})();
</script>
<script src="${LEAFLET_SCRIPT_URL}" integrity="${LEAFLET_SCRIPT_INTEGRITY}" crossorigin="" onload="velmoMapStart()" onerror="velmoMapUnavailable()"></script>
</body>
</html>
`;
}

/**
 * A point from a message the page posted, or null. Only a JSON record with
 * type "pick" and two numbers in range counts; anything else is dropped
 * silently, since a stray message is no fault of the user's.
 */
export function parseMapPageMessage(data: unknown): LocationPoint | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(message)) return null;
  const { type, latitude, longitude } = message;
  if (type !== 'pick' || typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  const point = { latitude, longitude };
  return isValidLocationPoint(point) ? point : null;
}

const MAP_PAGE_BLANK_DOCUMENTS: readonly string[] = ['about:blank', 'about:srcdoc'];

/**
 * The origins the map view may load at all: the page's own (the base address
 * it is written under) and the blank documents that carry it. Leaflet and the
 * tiles are loads of the page, not navigations of the view.
 */
export function mapPageOrigins(baseUrl: string | null | undefined): string[] {
  let own: string | null = null;
  try {
    own = baseUrl ? new URL(baseUrl).origin : null;
  } catch {
    own = null;
  }
  return own && own !== 'null' ? [own, ...MAP_PAGE_BLANK_DOCUMENTS] : [...MAP_PAGE_BLANK_DOCUMENTS];
}

/**
 * Navigations the map page may make inside the view: its own document only.
 * Links on the map (the attribution) would otherwise replace the map.
 */
export function isMapNavigationAllowed(url: string, baseUrl?: string | null): boolean {
  if (MAP_PAGE_BLANK_DOCUMENTS.includes(url)) return true;
  if (!baseUrl) return false;
  const trim = (text: string) => text.replace(/\/+$/, '');
  return trim(url) === trim(baseUrl);
}
