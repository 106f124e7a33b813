import { equalPlaces, measuredPlaces, paddingTopOf, RowHeights, rowWindow, type RowPlaces } from './rowPlaces';

describe('rowWindow', () => {
  // 100 px rows in a 500 px window, one screen drawn either side
  it.each([
    ['at the top, the screen and one below', 0, 1000, { first: 0, last: 10 }],
    ['under a 300 px header, the rows start lower', -300, 1000, { first: 0, last: 7 }],
    ['half way, a screen above and below', 5000, 1000, { first: 45, last: 60 }],
    ['a partly scrolled row is drawn', 5050, 1000, { first: 45, last: 60 }],
    ['near the end, no row past the last', 9600, 100, { first: 91, last: 99 }],
    ['scrolled past rows that are gone, the last row stays drawn', 9000, 20, { first: 19, last: 19 }],
    ['no rows, nothing drawn', 0, 0, { first: 0, last: -1 }],
  ])('%s', (_case, offset, count, shown) => {
    expect(rowWindow(equalPlaces(count, 100), offset, 500, 1)).toEqual(shown);
  });

  // the same rows, the window moving 250 px at a time
  it.each([
    ['at the top, the step below too', 0, { first: 0, last: 12 }],
    ['anywhere in the first step, the same rows', 249, { first: 0, last: 12 }],
    ['the next step', 250, { first: 0, last: 15 }],
    ['half way', 5100, { first: 45, last: 62 }],
    ['under a 300 px header', -300, { first: 0, last: 7 }],
  ])('in steps, %s', (_case, offset, shown) => {
    expect(rowWindow(equalPlaces(1000, 100), offset, 500, 1, 250)).toEqual(shown);
  });

  it('draws nothing for rows without height', () => {
    expect(rowWindow(equalPlaces(10, 0), 0, 500, 1)).toEqual({ first: 0, last: -1 });
  });

  it('finds rows of their own heights, counting the unmeasured ones at the estimate', () => {
    // tops 0, 50, 350, 450 (estimate), 550; total 560
    // the row not measured yet counts as the others' mean, 115
    const places = measuredPlaces([50, 300, undefined, 100, 10], 100);
    expect([0, 1, 2, 3, 4].map(places.top)).toEqual([0, 50, 350, 465, 565]);
    expect(places.total).toBe(575);
    expect([-5, 0, 49, 50, 349, 350, 566, 9999].map(places.indexAt)).toEqual([0, 0, 0, 1, 1, 2, 4, 4]);
    expect(rowWindow(places, 400, 20, 0)).toEqual({ first: 2, last: 2 });
  });

  it('counts rows as the estimate until one is measured', () => {
    expect(measuredPlaces([undefined, undefined], 150).total).toBe(300);
    // once the drawn rows are measured, the rows below them sit where they will stay
    const before = measuredPlaces([162, 162, undefined, undefined], 150);
    const after = measuredPlaces([162, 162, 162, undefined], 150);
    expect(after.top(3)).toBe(before.top(3));
    expect(after.total).toBe(before.total);
  });

  it('agrees with equal rows when every height is the same', () => {
    const equal = equalPlaces(50, 80);
    const measured = measuredPlaces(new Array(50).fill(80), 10);
    for (const offset of [-200, 0, 79, 80, 1234, 3999, 5000]) expect(rowWindow(measured, offset, 300, 2)).toEqual(rowWindow(equal, offset, 300, 2));
  });
});

describe('RowHeights', () => {
  const keys = (count: number) => Array.from({ length: count }, (_, index) => `k${index}`);
  const offsets = (places: RowPlaces) => Array.from({ length: places.count + 1 }, (_, index) => places.top(index));
  const rowsAt = (places: RowPlaces, ys: number[]) => ys.map(places.indexAt);

  it('keeps every offset where a count from scratch puts it, batch after batch, wherever it was read before', () => {
    const rows = new RowHeights(150);
    rows.setKeys(keys(200));
    const heights: (number | undefined)[] = new Array(200).fill(undefined);
    // a window of rows measured as it moves down, a few rows changing height above it, and a jump far down
    const batches: [number, number][][] = [
      [[0, 107], [1, 107], [2, 131], [3, 107]],
      [[4, 107], [5, 90], [6, 107]],
      [[2, 107]],
      [[150, 300], [151, 107]],
      [[7, 107], [0, 140]],
      [[151, 120]],
    ];
    const ys = [-10, 0, 106, 107, 500, 799, 5_000, 16_000, 22_000, 40_000];
    for (const batch of batches) {
      // a read of the first rows only, before the batch: the rest of the sum is left for later
      rows.places().top(3);
      for (const [index, height] of batch) heights[index] = height;
      expect(rows.measure(batch.map(([index, height]) => [`k${index}`, height]))).toBe(true);
      const fresh = measuredPlaces(heights, 150);
      const kept = rows.places();
      expect(kept.total).toBeCloseTo(fresh.total, 6);
      expect(rowsAt(kept, ys)).toEqual(rowsAt(fresh, ys));
      offsets(kept).forEach((top, index) => expect(top).toBeCloseTo(fresh.top(index), 6));
    }
  });

  it('tells a batch that changes nothing, and keeps heights with their keys when the rows change', () => {
    const rows = new RowHeights(100);
    rows.setKeys(['a', 'b', 'c']);
    expect(rows.measure([['a', 40], ['b', 60]])).toBe(true);
    expect(rows.measure([['a', 40]])).toBe(false);
    // a row filtered out and back keeps its height; a new row counts as the mean
    rows.setKeys(['c', 'b']);
    expect(offsets(rows.places())).toEqual([0, 60, 120]);
    rows.setKeys(['a', 'x', 'b']);
    expect(offsets(rows.places())).toEqual([0, 40, 90, 150]);
  });
});

describe('paddingTopOf', () => {
  it.each([
    [{ padding: 16 }, 16],
    [{ padding: 16, paddingVertical: 8 }, 8],
    [[{ padding: 16 }, { paddingTop: 4 }], 4],
    [{ paddingTop: '5%' }, 0],
    [null, 0],
  ])('%j starts its rows at %d', (style, top) => {
    expect(paddingTopOf(style as never)).toBe(top);
  });
});
