// The tile arithmetic of the small public map: which 256-pixel OpenStreetMap
// tiles cover a view centred on a point (Web Mercator), and where each lies.

export type CarwashMapTile = { key: string; url: string; left: number; top: number };

/** The map tile server and its attribution page: built-in settings. */
export const MAP_TILE_BASE_URL = 'https://tile.openstreetmap.org';
export const MAP_ATTRIBUTION_URL = 'https://www.openstreetmap.org/copyright';

export const TILE_SIZE = 256;
export const MAX_MERCATOR_LATITUDE = 85.05112878;

export function isDrawablePoint(latitude: unknown, longitude: unknown): latitude is number {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= MAX_MERCATOR_LATITUDE &&
    Math.abs(longitude) <= 180
  );
}

export function visibleCarwashTiles(latitude: number, longitude: number, zoom: number, width: number, height: number): CarwashMapTile[] {
  if (!isDrawablePoint(latitude, longitude) || !(width > 0) || !(height > 0)) return [];
  const n = 2 ** zoom;
  const s = Math.sin((latitude * Math.PI) / 180);
  const m = Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
  const x0 = ((longitude + 180) / 360) * n * TILE_SIZE - width / 2;
  const y0 = (0.5 - m) * n * TILE_SIZE - height / 2;
  const tiles: CarwashMapTile[] = [];
  for (let row = Math.floor(y0 / TILE_SIZE); row <= Math.floor((y0 + height - 1) / TILE_SIZE); row += 1) {
    // Rows end at the top and bottom of the world; columns wrap around the date line.
    if (row < 0 || row >= n) continue;
    for (let column = Math.floor(x0 / TILE_SIZE); column <= Math.floor((x0 + width - 1) / TILE_SIZE); column += 1) {
      const x = ((column % n) + n) % n;
      tiles.push({
        key: `${zoom}:${column}:${row}`,
        url: `${MAP_TILE_BASE_URL}/${zoom}/${x}/${row}.png`,
        left: column * TILE_SIZE - x0,
        top: row * TILE_SIZE - y0,
      });
    }
  }
  return tiles;
}
