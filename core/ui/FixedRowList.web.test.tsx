/*
 * Checks which rows the browser list draws as its height, header and scroll offset change. No real
 * layout happens here, so the helpers send layout and scroll events by hand, and the ids of the
 * drawn rows are read back in order. A mock records each call to the row renderer and is cleared
 * before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FixedRowList } from './FixedRowList.web';

type Row = { id: string };
const rows = (count: number): Row[] => Array.from({ length: count }, (_, index) => ({ id: `r${index}` }));

const drawn = jest.fn();
/**
 * Kept at module level so its identity stays the same: the memoised cells compare renderItem, and
 * a new function on each render would draw every row again.
 */
function renderRow({ item }: { item: Row }) {
  drawn(item.id);
  return <Text testID={`row-${item.id}`}>{item.id}</Text>;
}

function ids() {
  return screen.queryAllByTestId(/^row-/).map((row) => row.props.testID.slice(4));
}

function list(data: Row[], header?: boolean) {
  return (
    <FixedRowList
      data={data}
      rowHeight={100}
      keyExtractor={(row) => row.id}
      renderItem={renderRow}
      initialNumToRender={4}
      contentContainerStyle={{ padding: 20 }}
      ListHeaderComponent={header ? <Text>header</Text> : null}
      testID="list"
    />
  );
}

const layout = (testID: string, height: number) => fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 360, height: 100_000 }, layoutMeasurement: { width: 360, height: 500 } } });

beforeEach(() => drawn.mockClear());

describe('the browser list of equal rows', () => {
  it('starts with the rows it was told, then draws the window around the scroll', () => {
    render(list(rows(300)));
    expect(ids()).toEqual(['r0', 'r1', 'r2', 'r3']);

    layout('list', 500);
    // the top screen and one more below it
    expect(ids()[0]).toBe('r0');
    expect(ids().at(-1)).toBe('r10');

    scrollTo(15_000);
    const shown = ids();
    // With 20 px of padding the view starts 14,980 px into the rows; one 500 px screen above that
    // is 14,480, which lies in row 144.
    expect(shown[0]).toBe('r144');
    expect(shown.at(-1)).toBe('r160');
    // each row sits at its own offset, whatever was drawn before it
    const cell = screen.getByTestId('row-r150').parent?.parent;
    expect(cell?.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ top: 15_000, height: 100 })]));
  });

  it('draws a row once while it stays in the window, and only the new ones as the window moves', () => {
    render(list(rows(300)));
    layout('list', 500);
    drawn.mockClear();
    scrollTo(40);
    scrollTo(99);
    expect(drawn).not.toHaveBeenCalled();
    // Offsets 40 and 99 both floor to zero whole rows, so the state stays put; 100 gives one, and
    // the window gains r11 at its end.
    scrollTo(100);
    expect(drawn.mock.calls.map(([id]) => id)).toEqual(['r11']);
  });

  it('moves the window down by the header above the rows', () => {
    render(list(rows(300), true));
    layout('list', 500);
    scrollTo(15_000);
    expect(ids()[0]).toBe('r144');
    fireEvent(screen.getByText('header').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 580 } } });
    // 20 px of padding and 580 of header: the rows start 600 px lower
    expect(ids()[0]).toBe('r139');
  });

  it('keeps the last rows drawn when the list shrinks under a far scroll', () => {
    const view = render(list(rows(300)));
    layout('list', 500);
    scrollTo(25_000);
    view.rerender(list(rows(12)));
    // The stored scroll is still 250 rows, far past the end of twelve, yet the last row stays
    // drawn.
    expect(ids()).toEqual(['r11']);
    view.rerender(list([]));
    expect(ids()).toEqual([]);
  });
});
