/*
 * Checks the tile list by its visible results: which columns and rows are chosen, where each tile
 * lies in the view, and which image it loads. The cases sit at the limits of the arithmetic,
 * namely unusable input, the top of the world and the date line, followed by ordinary points.
 */
import { visibleCarwashTiles } from './mapTiles';

describe('visibleCarwashTiles', () => {
  // The first latitude lies just beyond the Mercator limit of about 85.0511; a view without width
  // or height also gives an empty list.
  it.each([
    [85.06, 0, 300, 210],
    [Number.NaN, 0, 300, 210],
    [0, 180.1, 300, 210],
    [35.7, 51.4, 0, 210],
    [35.7, 51.4, 300, 0],
  ])('covers nothing at %d, %d in a %i×%i view', (lat, lng, width, height) => {
    expect(visibleCarwashTiles(lat, lng, 14, width, height)).toEqual([]);
  });

  it('centres the point: the tile under the middle holds it at its offset', () => {
    const tiles = visibleCarwashTiles(0, 0, 1, 300, 210);
    // At zoom 1 the point (0, 0) is the corner of four tiles, in the middle of the view.
    expect(tiles.map((t) => t.key)).toEqual(['1:0:0', '1:1:0', '1:0:1', '1:1:1']);
    // The world is 512 pixels wide at zoom 1, so the point is at 256, 256 and the view starts at
    // 106, 151. Tile 1, 1 therefore lies at 256 - 106 = 150 and 256 - 151 = 105.
    expect(tiles[3]).toMatchObject({ left: 150, top: 105, url: 'https://tile.openstreetmap.org/1/1/1.png' });
    expect(tiles[0]).toMatchObject({ left: 150 - 256, top: 105 - 256 });
  });

  it('leaves out the rows above the world near its top edge', () => {
    const tiles = visibleCarwashTiles(85.05, 10, 12, 300, 210);
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => Number(t.key.split(':')[2]) >= 0)).toBe(true);
    // The point is about 38 pixels below the top of the world and the view reaches 105 above it,
    // so row 0 starts some 67 pixels down.
    expect(Math.min(...tiles.map((t) => t.top))).toBeGreaterThan(0);
  });

  it('wraps columns around the date line, keeping the unwrapped column in the key', () => {
    const tiles = visibleCarwashTiles(10, 179.999, 3, 300, 210);
    const columns = tiles.map((t) => Number(t.key.split(':')[1]));
    // With 8 columns at zoom 3, column 8 loads image column 0 and column -1 loads 7. The unwrapped
    // number in the key still tells such neighbours apart.
    expect(columns).toContain(8);
    const wrapped = tiles.find((t) => t.key.split(':')[1] === '8');
    expect(wrapped?.url).toMatch(/^https:\/\/tile\.openstreetmap\.org\/3\/0\/\d+\.png$/);
    const west = visibleCarwashTiles(10, -179.999, 3, 300, 210);
    expect(west.some((t) => t.key.split(':')[1] === '-1' && /\/3\/7\//.test(t.url))).toBe(true);
  });

  it.each([
    [35.7, 51.4],
    [35.69, 51.39],
    [-33.9, 18.42],
  ])('covers a 300×210 view at %d, %d with two or three columns and one or two rows', (lat, lng) => {
    const tiles = visibleCarwashTiles(lat, lng, 14, 300, 210);
    const columns = new Set(tiles.map((t) => t.key.split(':')[1]));
    const rows = new Set(tiles.map((t) => t.key.split(':')[2]));
    // A width of 300 exceeds one 256-pixel tile, so at least two columns are needed; a height of
    // 210 can fit in one row.
    expect([2, 3]).toContain(columns.size);
    expect([1, 2]).toContain(rows.size);
    // Together the tiles cover the whole view.
    expect(Math.min(...tiles.map((t) => t.left))).toBeLessThanOrEqual(0);
    expect(Math.max(...tiles.map((t) => t.left + 256))).toBeGreaterThanOrEqual(300);
  });
});
