/*
 * Checks the two pure helpers of fixedRows with plain numbers, with no list rendered: which rows a
 * scroll offset draws, and how far down the first of them starts.
 */
import { paddingTopOf, rowWindow } from './fixedRows';

describe('rowWindow', () => {
  // 100 px rows in a 500 px window, one screen drawn either side
  it.each([
    ['at the top, the screen and one below', 0, 1000, { first: 0, last: 10 }],
    ['under a 300 px header, the rows start lower', -300, 1000, { first: 0, last: 7 }],
    ['half way, a screen above and below', 5000, 1000, { first: 45, last: 60 }],
    ['a partly scrolled row is drawn', 5050, 1000, { first: 45, last: 61 }],
    ['near the end, no row past the last', 9600, 100, { first: 91, last: 99 }],
    ['scrolled past rows that are gone, the last rows stay drawn', 9000, 20, { first: 19, last: 19 }],
    ['no rows, nothing drawn', 0, 0, { first: 0, last: -1 }],
  ])('%s', (_case, offset, count, shown) => {
    // Half way, 5000 gives floor((5000 - 500) / 100) = 45 to ceil((5000 + 1000) / 100) = 60; near
    // the end, 106 is cut to row 99.
    expect(rowWindow(offset, 500, 100, count)).toEqual(shown);
  });

  it('draws nothing for rows without height', () => {
    expect(rowWindow(0, 500, 0, 10)).toEqual({ first: 0, last: -1 });
  });
});

describe('paddingTopOf', () => {
  // The more specific padding wins, and a percentage, being a string, counts as 0.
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
