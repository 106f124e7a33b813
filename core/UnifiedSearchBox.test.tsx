/*
 * Drives the search box with fake timers to pin down when it asks for a search and what it draws.
 * Rerendering with a new value plays the part of the caller, which owns the text, and advancing
 * the clock lets the pause run out. The live search cases cover the timer, the explicit ones the
 * keyboard key and the button, and the last group the row's parts and optional callbacks. Fake
 * timers have to be in place before a case renders, since the box sets its timer from an effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Keyboard, TextInput } from 'react-native';

import { VELMO_BRAND } from './brand';
import { UnifiedSearchBox, type UnifiedSearchBoxProps } from './UnifiedSearchBox';

// the icon's font loads after the first render; only its name and colour matter
jest.mock('@expo/vector-icons/Ionicons', () => {
  // Jest hoists this mock above the imports, so the factory loads Text itself instead of using an
  // imported one.
  const { Text } = jest.requireActual('react-native');
  return function Ionicons({ name, color }: { name: string; color: string }) {
    // The name goes into the testID and the colour into the style, where the drawing cases read
    // them.
    return <Text testID={`icon-${name}`} style={{ color }} />;
  };
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Puts the real Keyboard.dismiss back, so a spy's calls and behaviour don't reach the next case.
  jest.restoreAllMocks();
});

/**
 * Each render passes a fresh onChangeText. That can't restart the pause, because the box's timer
 * effect depends only on value, liveSearch and debounceMs.
 */
function Box(props: Partial<UnifiedSearchBoxProps>) {
  return <UnifiedSearchBox value="" onChangeText={jest.fn()} {...props} />;
}

/**
 * Timer callbacks run inside act, so React work they cause is flushed before the next expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('live search', () => {
  it('never searches for the text it is first drawn with; the first edit does, 300 ms later', () => {
    const onSearch = jest.fn();
    const { rerender } = render(<Box value="علی" onSearch={onSearch} />);
    // Far beyond the 300 ms pause: the box compares its props with the ones it was first drawn
    // with, finds them equal and sets no timer.
    advance(5000);
    expect(onSearch).not.toHaveBeenCalled();
    rerender(<Box value="علیر" onSearch={onSearch} />);
    advance(299);
    expect(onSearch).not.toHaveBeenCalled();
    advance(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
    // Checks for an empty argument list: the caller reads its own text, so none is passed.
    expect(onSearch).toHaveBeenCalledWith();
  });

  it('does not search on mount under the development double run of effects', () => {
    const onSearch = jest.fn();
    render(
      <StrictMode>
        <Box value="علی" onSearch={onSearch} />
      </StrictMode>,
    );
    // StrictMode runs the mount effects twice. A first-run flag would be spent by the first pass
    // and let the second schedule a search; comparing values finds no change in either.
    advance(1000);
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('gives one search for three edits 100 ms apart, 300 ms after the last', () => {
    const onSearch = jest.fn();
    const { rerender } = render(<Box value="" onSearch={onSearch} />);
    // The edits land at 0, 100 and 200 ms, each clearing the timer before it. The loop ends at 300
    // ms with the last timer due at 500, so 199 more reaches 499 and one more fires it.
    for (const text of ['a', 'al', 'ali']) {
      rerender(<Box value={text} onSearch={onSearch} />);
      advance(100);
    }
    expect(onSearch).not.toHaveBeenCalled();
    advance(199);
    expect(onSearch).not.toHaveBeenCalled();
    advance(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
    advance(2000);
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('does not restart the pause when only the callback changes, and calls the newest one', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<Box value="" onSearch={first} />);
    rerender(<Box value="x" onSearch={first} />);
    advance(200);
    // The new callback arrives 200 ms into the pause. The search still comes at 300, not 500, and
    // goes to the second callback because the timer looks it up in a ref when it fires.
    rerender(<Box value="x" onSearch={second} />);
    advance(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('never sets a timer with live search off; switching it off cancels, on schedules', () => {
    const onSearch = jest.fn();
    const { rerender } = render(<Box value="" onSearch={onSearch} liveSearch={false} />);
    rerender(<Box value="abc" onSearch={onSearch} liveSearch={false} />);
    // Counting timers shows that none was set, which a silent callback alone would not prove.
    expect(jest.getTimerCount()).toBe(0);
    advance(1000);
    expect(onSearch).not.toHaveBeenCalled();

    // liveSearch is among the compared props, so turning it on schedules a search although the
    // text stays the same.
    rerender(<Box value="abc" onSearch={onSearch} liveSearch />);
    advance(300);
    expect(onSearch).toHaveBeenCalledTimes(1);

    rerender(<Box value="abcd" onSearch={onSearch} liveSearch />);
    advance(100);
    // Clears the timer set 100 ms earlier and returns before setting another, so the count stays
    // at one.
    rerender(<Box value="abcd" onSearch={onSearch} liveSearch={false} />);
    advance(1000);
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('waits the pause it is given, and a new pause schedules a search', () => {
    const onSearch = jest.fn();
    const { rerender } = render(<Box value="" onSearch={onSearch} debounceMs={800} />);
    rerender(<Box value="q" onSearch={onSearch} debounceMs={800} />);
    advance(799);
    expect(onSearch).not.toHaveBeenCalled();
    advance(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
    // The text is unchanged, but a different pause counts as a change, so the same text is
    // searched again after 50 ms.
    rerender(<Box value="q" onSearch={onSearch} debounceMs={50} />);
    advance(50);
    expect(onSearch).toHaveBeenCalledTimes(2);
  });

  it('cancels a pending search when removed', () => {
    const onSearch = jest.fn();
    const { rerender, unmount } = render(<Box value="" onSearch={onSearch} />);
    rerender(<Box value="z" onSearch={onSearch} />);
    // The timer is cleared by the cleanup of an effect with no dependencies, which runs on unmount
    // and not between edits.
    unmount();
    advance(1000);
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('runs a timer without a search callback harmlessly', () => {
    const { rerender } = render(<Box value="" />);
    rerender(<Box value="z" />);
    // The timer is still set and fires at 300 ms; the optional call on the missing callback makes
    // it a no-op.
    expect(() => advance(300)).not.toThrow();
  });
});

describe('explicit search', () => {
  it('searches on the keyboard key and on the button, which closes the keyboard first', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Both mocks write to one list, since separate call counts could not show which ran first.
    const order: string[] = [];
    dismiss.mockImplementation(() => order.push('dismiss'));
    const onSearch = jest.fn(() => order.push('search'));
    render(<Box value="x" onSearch={onSearch} />);
    fireEvent(screen.UNSAFE_getByType(TextInput), 'submitEditing');
    expect(onSearch).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    // The first search is the keyboard key's, with no dismiss from the box; the button adds the
    // other two entries.
    expect(order).toEqual(['search', 'dismiss', 'search']);
  });

  it('does not cancel a pending live search', () => {
    const onSearch = jest.fn();
    const { rerender } = render(<Box value="" onSearch={onSearch} />);
    rerender(<Box value="x" onSearch={onSearch} />);
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    expect(onSearch).toHaveBeenCalledTimes(1);
    advance(300);
    // The press searches at once and leaves the timer alone, so the same text is searched a second
    // time when the pause ends.
    expect(onSearch).toHaveBeenCalledTimes(2);
  });

  it('without a search callback the button only closes the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    render(<Box value="x" />);
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    fireEvent(screen.UNSAFE_getByType(TextInput), 'submitEditing');
    // Two events but one dismiss: only the button's handler closes the keyboard, the submit
    // handler does not.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('drawing', () => {
  it('shows icon, input, filter and button in a left-to-right row framed in the accent', () => {
    render(<Box value="متن" placeholder="جستجوی بیمار" onSearch={jest.fn()} actionLabel="Axtar" />);
    const frame = screen.getByTestId('unified-search-box');
    expect(frame).toHaveStyle({ flexDirection: 'row', borderColor: VELMO_BRAND.action });
    // Both buttons show by default, giving icon, input, filter and action button.
    expect(frame.children).toHaveLength(4);
    expect(screen.getByTestId('icon-search-outline')).toHaveStyle({ color: '#93A0A7' });
    expect(screen.getByTestId('icon-options-outline')).toHaveStyle({ color: VELMO_BRAND.action });
    const input = screen.UNSAFE_getByType(TextInput);
    expect(input.props).toMatchObject({ value: 'متن', placeholder: 'جستجوی بیمار', placeholderTextColor: '#93A0A7', returnKeyType: 'search' });
    expect(screen.getByText('Axtar')).toHaveStyle({ color: VELMO_BRAND.white, fontWeight: '800' });
  });

  it('reports edits and stays read-only when not editable, with its buttons still working', () => {
    const onChangeText = jest.fn();
    const onFilter = jest.fn();
    const onSearch = jest.fn();
    // The value stays empty throughout, as the box only reports edits. No live search is
    // scheduled, so the single onSearch call at the end can only be the button's.
    const { rerender } = render(<Box value="" onChangeText={onChangeText} onFilter={onFilter} onSearch={onSearch} />);
    fireEvent.changeText(screen.UNSAFE_getByType(TextInput), 'رضا');
    expect(onChangeText).toHaveBeenCalledWith('رضا');
    // editable reaches the text input alone; neither button looks at it.
    rerender(<Box value="" onChangeText={onChangeText} onFilter={onFilter} onSearch={onSearch} editable={false} />);
    expect(screen.UNSAFE_getByType(TextInput).props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'فیلترها' }));
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    expect(onFilter).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('a filter button without a callback does nothing', () => {
    render(<Box />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'فیلترها' }))).not.toThrow();
  });

  it('holds only the icon and the input with both buttons hidden', () => {
    render(<Box showFilter={false} showAction={false} />);
    // The queryAll form returns an empty list where getAll would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('unified-search-box').children).toHaveLength(2);
  });
});
