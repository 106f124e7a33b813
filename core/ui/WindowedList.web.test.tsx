/*
 * Drives the browser's list by hand, since no real layout happens under test: layout() gives it a
 * height, scrollTo() moves it, and resize() reports row heights through a fake ResizeObserver. The
 * results are read back from the drawn rows' ids, the "top" of their cells and the number of
 * renders. A list must get its layout before its window can be checked, because until then it
 * draws just the initial rows. The first group uses rows of one fixed height, the second rows that
 * are measured or tell their own height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { WindowedList } from './WindowedList.web';

type Row = { id: string };
/**
 * The id carries the index, so r150 is the row at index 150 and its expected offset can be worked
 * out from its name.
 */
const rows = (count: number): Row[] => Array.from({ length: count }, (_, index) => ({ id: `r${index}` }));
/**
 * Declared once outside list(), like renderRow, so a rerender hands over the same functions and
 * their identity cannot be the cause of a redraw.
 */
const keyOf = (row: Row) => row.id;

/**
 * Records each call of renderRow by row id; clearing it after the setup leaves just the rows drawn
 * by the step under test.
 */
const drawn = jest.fn();
function renderRow({ item }: { item: Row }) {
  drawn(item.id);
  return <Text testID={`row-${item.id}`}>{item.id}</Text>;
}

/**
 * The height is chosen with "in" rather than a default value: leaving rowHeight out gives 100 px
 * rows, while passing it as undefined really leaves the rows without a fixed height.
 */
function list(data: Row[], options: { header?: boolean; rowHeight?: number; rowHeightOf?: (row: Row, index: number) => number | undefined } = {}) {
  return (
    <WindowedList
      data={data}
      rowHeight={'rowHeight' in options ? options.rowHeight : 100}
      rowHeightOf={options.rowHeightOf}
      estimatedRowHeight={100}
      keyExtractor={keyOf}
      renderItem={renderRow}
      initialNumToRender={4}
      contentContainerStyle={{ padding: 20 }}
      ListHeaderComponent={options.header ? <Text>header</Text> : null}
      testID="list"
    />
  );
}

/**
 * Cuts the four characters "row-" off the test id. The query returns an empty array when nothing
 * matches, so an empty list gives [] instead of throwing.
 */
const ids = () => screen.queryAllByTestId(/^row-/).map((row) => row.props.testID.slice(4));
// the rows of the window, beyond the first four that stay drawn
const windowIds = () => ids().filter((id) => Number(id.slice(1)) >= 4);
const FIRST = ['r0', 'r1', 'r2', 'r3'];
/**
 * Flattens nested style arrays and lets the last part that sets the name win, as style arrays do;
 * null or false parts are passed over.
 */
const styleOf = (node: { props: { style?: unknown } }, name: string): unknown =>
  [node.props.style].flat(3).reduce<unknown>((found, part) => (part as Record<string, unknown> | null)?.[name] ?? found, undefined);
// the positioned view around a row
function cellOf(id: string) {
  // The row's own text carries no position, so this climbs to the nearest ancestor with a "top". A
  // row must be drawn for this to work, as getByTestId throws otherwise.
  let node = screen.getByTestId(`row-${id}`).parent;
  while (node && styleOf(node, 'top') === undefined) node = node.parent;
  return node!;
}
const topOf = (id: string) => styleOf(cellOf(id), 'top');
const layout = (node: ReturnType<typeof screen.getByTestId>, height: number) =>
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
/**
 * The viewport is 500 px in every scroll, the same height the tests give through layout(), so half
 * a screen is 250 px throughout.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 360, height: 100_000 }, layoutMeasurement: { width: 360, height: 500 } },
  });

beforeEach(() => drawn.mockClear());

describe('the browser list, rows of one height', () => {
  it('starts with the rows it was told, then draws the window around the scroll, each row at its own offset', () => {
    render(list(rows(300)));
    // Before any layout the list has no height to work out a window from, so initialNumToRender
    // decides: four rows.
    expect(ids()).toEqual(['r0', 'r1', 'r2', 'r3']);

    layout(screen.getByTestId('list'), 500);
    expect(ids()[0]).toBe('r0');
    // At scroll 0 the 20 px of padding put the position at -20, which rounds down to the half
    // screen at -250. The window then ends at -250 + 500 + 250 + 500 = 1,000 px, where r10 begins.
    expect(ids().at(-1)).toBe('r10');

    scrollTo(15_000);
    // 20 px of padding above the rows, and the window moves in half screens:
    // from 14,750 px, a screen above and the half screen and one below
    expect(ids().slice(0, 4)).toEqual(FIRST);
    // The window starts at 14,750 - 500 = 14,250 px, inside r142 (14,200 to 14,300). It ends at
    // 14,750 + 500 + 250 + 500 = 16,000 px, where r160 begins.
    expect(windowIds()[0]).toBe('r142');
    expect(windowIds().at(-1)).toBe('r160');
    // 150 rows of 100 px: a cell's offset counts from the start of the rows, so the padding is not
    // in it.
    expect(topOf('r150')).toBe(15_000);
  });

  it('draws a row once while it stays in the window, and only the new ones as the window moves', () => {
    render(list(rows(300)));
    layout(screen.getByTestId('list'), 500);
    drawn.mockClear();
    // with 20 px of padding, the window's next half screen begins at 20 px
    scrollTo(10);
    scrollTo(19);
    expect(drawn).not.toHaveBeenCalled();
    scrollTo(21);
    scrollTo(260);
    // Passing 20 px moves the window's end from 1,000 to 1,250 px, which brings in r11 and r12.
    // The scroll to 260 is 240 px into the rows, still within the same half screen, so it adds
    // none.
    expect(drawn.mock.calls.map(([id]) => id)).toEqual(['r11', 'r12']);
  });

  it('renders nothing while a scroll stays within the window, and once when it leaves it', () => {
    const commits = jest.fn();
    render(
      <Profiler id="list" onRender={commits}>
        {list(rows(300))}
      </Profiler>,
    );
    layout(screen.getByTestId('list'), 500);
    commits.mockClear();
    // All of these lie above 20 px and so in the same half screen; rendering on each scroll event
    // would show up here as commits.
    for (const y of [2, 5, 9, 14, 19]) scrollTo(y);
    expect(commits).not.toHaveBeenCalled();
    scrollTo(30);
    scrollTo(40);
    // The scroll to 30 crosses into the next half screen and renders; 40 stays in it and does not.
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('moves the window down by the header above the rows', () => {
    render(list(rows(300), { header: true }));
    layout(screen.getByTestId('list'), 500);
    scrollTo(15_000);
    // The header has not reported a height yet, so the window is the same as without one.
    expect(windowIds()[0]).toBe('r142');
    // With 600 px above the rows, the position is 14,400 px, rounded down to 14,250; one screen
    // above that is 13,750 px, inside r137.
    layout(screen.getByText('header').parent!, 580);
    // 20 px of padding and 580 of header: the rows start 600 px lower
    expect(windowIds()[0]).toBe('r137');
  });

  it('keeps the last rows drawn when the list shrinks under a far scroll, and draws none for none', () => {
    const view = render(list(rows(300)));
    layout(screen.getByTestId('list'), 500);
    scrollTo(25_000);
    view.rerender(list(rows(12)));
    // The scroll position lies far past the 1,200 px that are left, yet the last row stays drawn
    // beside the first four, so the window never points past the data.
    expect(ids()).toEqual([...FIRST, 'r11']);
    view.rerender(list([]));
    expect(ids()).toEqual([]);
  });
});

// The browser hands the drawn rows' heights over through one ResizeObserver.
// Under test a row's view is the view's own instance, holding the row.
type Watched = { props: { children?: { props?: { item?: Row } } }; isConnected?: boolean };
/**
 * Gives an empty string for a view that holds no row, which matches none of the ids.
 */
const rowIn = (node: Watched) => node.props.children?.props?.item?.id ?? '';
/**
 * Stands in for the browser's observer: it keeps the watched views in a set and reports nothing by
 * itself. The latest instance is kept in "current" so that resize() can call its callback.
 */
class FakeResizeObserver {
  static current: FakeResizeObserver | null = null;
  readonly watched = new Set<Watched>();
  constructor(readonly callback: (entries: unknown[]) => void) {
    FakeResizeObserver.current = this;
  }
  /**
   * Marks the view as being in the page, a property the browser would keep on a real element; a
   * test can later set it to false to play a row being removed.
   */
  observe(node: Watched) {
    node.isConnected = true;
    this.watched.add(node);
  }
  unobserve(node: Watched) {
    this.watched.delete(node);
  }
  disconnect() {
    this.watched.clear();
  }
}
/**
 * Gives an empty list both when no observer was made and when one watches nothing, so a check for
 * [] holds in either case.
 */
const watchedRows = () => [...(FakeResizeObserver.current?.watched ?? [])].map(rowIn);
/** The browser laid these rows out at these heights, in one frame. */
function resize(sizes: Record<string, number>) {
  // Needs a list that has already made an observer. Sizes given for rows that are not being
  // watched are dropped, as a browser reports only observed elements.
  const observer = FakeResizeObserver.current!;
  const entries = [...observer.watched]
    .filter((node) => rowIn(node) in sizes)
    .map((node) => ({ target: node, borderBoxSize: [{ blockSize: sizes[rowIn(node)] }], contentRect: { height: sizes[rowIn(node)] } }));
  // All heights arrive in one callback, and act() applies the resulting updates before the test
  // reads any offset.
  act(() => observer.callback(entries));
}

describe('the browser list, rows of their own heights', () => {
  const measuredList = (count: number) => render(list(rows(count), { rowHeight: undefined }));
  const original = globalThis.ResizeObserver;
  beforeEach(() => {
    globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  });
  // Puts the environment's own value back and forgets the last observer, so the next test cannot
  // read rows watched by an earlier list.
  afterEach(() => {
    globalThis.ResizeObserver = original;
    FakeResizeObserver.current = null;
  });

  it('places unmeasured rows at the estimate, then moves the rows below a measured one without drawing them again', () => {
    measuredList(50);
    layout(screen.getByTestId('list'), 500);
    expect(topOf('r3')).toBe(300);
    drawn.mockClear();
    // The offsets add up from the top: r1 at 100, r2 at 100 + 260 = 360, r3 at 360 + 40 = 400.
    resize({ r0: 100, r1: 260, r2: 40 });
    expect(topOf('r1')).toBe(100);
    expect(topOf('r2')).toBe(360);
    expect(topOf('r3')).toBe(400);
    // The cells move without renderRow being called again, so a measurement costs no redraw of the
    // rows' content.
    expect(drawn).not.toHaveBeenCalled();
  });

  it('keeps the box as tall as every row, measured or not', () => {
    measuredList(10);
    layout(screen.getByTestId('list'), 500);
    let box = cellOf('r0').parent;
    // Climbs from the first cell to the relatively positioned box that the cells' offsets count
    // from; its height is what gives the page its scroll length.
    while (box && styleOf(box, 'position') !== 'relative') box = box.parent;
    const height = () => styleOf(box!, 'height');
    expect(height()).toBe(1000);
    // nine rows not measured yet count as the one that is
    resize({ r0: 40 });
    expect(height()).toBe(400);
    resize({ r0: 40, r1: 160 });
    // The two measured rows make 200 px with a mean of 100, and the eight others count as that
    // mean: 200 + 800 = 1,000.
    expect(height()).toBe(1000);
  });

  // rows of two kinds, 100 and 150 px, and every fifth one of its own height
  const kinds = (_row: Row, index: number) => (index % 5 === 4 ? undefined : index % 2 === 0 ? 100 : 150);

  it('places the rows that tell their heights by them, watching only the others', () => {
    render(list(rows(300), { rowHeight: undefined, rowHeightOf: kinds }));
    layout(screen.getByTestId('list'), 500);
    expect(topOf('r1')).toBe(100);
    expect(topOf('r3')).toBe(350);
    // r4 counts as the mean of the heights known until it is measured
    expect(topOf('r5')).toBe(500 + 125);
    // r4 is the one drawn row without a told height; r9 is the next such row and lies below the
    // window.
    expect(watchedRows()).toEqual(['r4']);
    resize({ r4: 40 });
    expect(topOf('r5')).toBe(540);
  });

  it('draws a move of the window in one render when every row tells its height', () => {
    const commits = jest.fn();
    render(
      <Profiler id="list" onRender={commits}>
        {list(rows(300), { rowHeight: undefined, rowHeightOf: (_row, index) => (index % 2 === 0 ? 100 : 150) })}
      </Profiler>,
    );
    layout(screen.getByTestId('list'), 500);
    commits.mockClear();
    scrollTo(10_000);
    // With no row left to measure, the new window is final at once; a measuring pass would add a
    // second commit.
    expect(commits).toHaveBeenCalledTimes(1);
    expect(watchedRows()).toEqual([]);
    // 80 rows make 10,000 px: r80 is drawn where the heights put it
    expect(topOf('r80')).toBe(10_000);
  });

  it('watches only the rows it draws, and reads nothing from a row taken out of the page', () => {
    measuredList(300);
    layout(screen.getByTestId('list'), 500);
    expect(watchedRows()).toEqual(expect.arrayContaining(['r0', 'r5']));
    scrollTo(20_000);
    // r5 serves here because it is outside the first four rows, which stay drawn, and so watched,
    // however far the list scrolls.
    expect(watchedRows()).not.toContain('r5');
    expect(watchedRows()).toContain('r200');

    // a row on its way out reads 0 tall: the rows below it stay put
    const before = topOf('r201');
    const leaving = [...FakeResizeObserver.current!.watched].find((node) => rowIn(node) === 'r200')!;
    // The view is still in the observer's set, so the zero height does reach the list, which has
    // to tell from the view itself that the row is gone.
    leaving.isConnected = false;
    resize({ r200: 0 });
    expect(topOf('r201')).toBe(before);
  });
});
