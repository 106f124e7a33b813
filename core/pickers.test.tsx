/*
 * Checks the date and time pickers from the pure calendar functions up to the rendered fields. The
 * calendar cases call the functions with plain values; the field cases render a component, open
 * its modal through the button's accessible name, press cells or options, and look at both the
 * drawn state and the onChange calls. Where the expected result depends on the current date, the
 * case fixes the clock before rendering or passes the date in, and the hook after each test puts
 * the real clock back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { VELMO_BRAND } from './brand';
import {
  bakuToday,
  daysInMonth,
  monthGrid,
  monthTitle,
  monthToShow,
  NativeDateSelect,
  NativeTimeSelect,
  QUARTER_HOURS,
  shiftMonth,
  timeOptions,
  WEEKDAY_NAMES,
} from './pickers';

// 20:30 UTC on 29 February is already 1 March in Baku (+04:00).
const BAKU_MARCH_FIRST = new Date('2024-02-29T20:30:00Z');

// Runs after tests that never faked the clock as well, so a fixed date cannot leak into the next
// one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Fixes what new Date() returns. Call it before render, because the date field reads today while
 * rendering.
 */
function atTime(now: Date) {
  jest.useFakeTimers({ now });
}

describe('bakuToday', () => {
  it.each([
    ['2024-02-29T19:59:59Z', '2024-02-29'],
    ['2024-02-29T20:00:00Z', '2024-03-01'],
    ['2023-12-31T20:00:00Z', '2024-01-01'],
    ['2024-06-30T19:59:00Z', '2024-06-30'],
  ])('at %s gives %s', (instant, day) => {
    atTime(new Date(instant));
    // Baku is four hours ahead of UTC, so its day turns at 20:00 UTC: 19:59:59Z is still 29
    // February there, and one second later it is 1 March.
    expect(bakuToday()).toBe(day);
  });
});

describe('calendar arithmetic', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2100, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // 1900 and 2100 divide by 100 but not by 400, so their February has 28 days; 2000 divides by
    // 400 and keeps 29.
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each([
    // year, month, leading blanks, rows
    [2024, 1, 0, 5], // starts on a Monday
    [2021, 2, 0, 4], // 28-day February from a Monday
    [2024, 2, 3, 5], // leap February from a Thursday
    [2020, 8, 5, 6], // 31 days from a Saturday
    [2024, 9, 6, 6], // 30 days from a Sunday
    [2023, 12, 4, 5],
  ])('%i-%i: %i blanks before day 1, %i weeks', (year, month, lead, rows) => {
    const cells = monthGrid(year, month);
    // The grid holds whole weeks: February 2024 has 3 blanks and 29 days, 32 cells, filled up to
    // 35.
    expect(cells).toHaveLength(rows * 7);
    expect(cells.findIndex((cell) => cell !== null)).toBe(lead);
    const days = cells.filter((cell) => cell !== null);
    expect(days).toHaveLength(daysInMonth(year, month));
    expect(days[0]).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
    // Only blanks may follow the last day. February 2021 fills its four rows exactly, so there the
    // slice is empty and the check holds trivially.
    expect(cells.slice(lead + days.length).every((cell) => cell === null)).toBe(true);
  });

  it.each([
    ['2024-02-30', '', { year: 2024, month: 3 }], // rolls over like the calendar
    ['2024-12-31', '', { year: 2024, month: 12 }],
    ['', '2025-01-15', { year: 2025, month: 1 }],
    ['2024-13-01', '', { year: 2025, month: 1 }],
  ])('value %j, minimum %j opens on %j', (value, minimum, month) => {
    // Month 13 of 2024 carries over into January 2025, and an empty value gives way to the
    // minimum.
    expect(monthToShow(value, minimum)).toEqual(month);
  });

  it.each(['15.03.2024', '2024-3-5', '', '۲۰۲۴-۰۳-۰۵'])('%j opens on the device month', (text) => {
    // The Date constructor counts months from 0, so 6 is July, while the result counts from 1. The
    // date is built from local parts because the fallback reads the local year and month, which
    // gives the same answer in any zone.
    expect(monthToShow(text, null, new Date(2023, 6, 10))).toEqual({ year: 2023, month: 7 });
  });

  it.each([
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2024, month: 1 }, -1, { year: 2023, month: 12 }],
    [{ year: 2024, month: 5 }, -17, { year: 2022, month: 12 }],
  ])('%j moved by %i is %j', (from, by, to) => {
    // Months are counted on one line: May 2024 is 2024 × 12 + 4 = 24292, and 17 less is 24275,
    // which is 2022 × 12 + 11, December 2022.
    expect(shiftMonth(from, by)).toEqual(to);
  });

  it('titles months in Azerbaijani', () => {
    // The names come from the runtime's Intl data for az-AZ, so a runtime without that locale
    // would fail here.
    expect(monthTitle({ year: 2024, month: 3 })).toBe('mart 2024');
    expect(monthTitle({ year: 2024, month: 12 })).toBe('dekabr 2024');
  });
});

describe('NativeDateSelect', () => {
  // Finds only a field with the default label, since the button's accessible name is built from
  // the label.
  function openCard() {
    fireEvent.press(screen.getByRole('button', { name: 'Yeni tarix · təqvimi aç' }));
  }

  it('shows the prompt until a day is chosen', () => {
    const { rerender } = render(<NativeDateSelect value="" onChange={jest.fn()} />);
    expect(screen.getByText('Yeni tarix')).toBeOnTheScreen();
    expect(screen.getByText('▦  Təqvimdən tarix seçin')).toHaveStyle({ color: VELMO_BRAND.mutedText });
    // The same mounted field gets a new value: the box follows the prop, as the component keeps no
    // copy of the chosen day.
    rerender(<NativeDateSelect value="2024-03-05" onChange={jest.fn()} label="تاریخ" />);
    expect(screen.getByText('▦  2024-03-05')).toHaveStyle({ color: VELMO_BRAND.navy });
    expect(screen.getByRole('button', { name: 'تاریخ · təqvimi aç' })).toBeOnTheScreen();
  });

  it('bounds the grid by today in Baku and does not mark today', () => {
    atTime(BAKU_MARCH_FIRST);
    render(<NativeDateSelect value="" onChange={jest.fn()} />);
    openCard();
    // Opening takes the month from the computed bound, not from the device date, so the title is
    // March even where the device's zone still has February.
    expect(screen.getByTestId('date-select-month')).toHaveTextContent('mart 2024');
    // 1 March 2024 is a Friday: four blanks, Monday in the first column
    const firstWeek = screen.getAllByTestId('date-select-week')[0];
    // Blank cells are disabled buttons with a name of their own, so role queries find them beside
    // the days.
    expect(within(firstWeek).getAllByRole('button', { name: 'Boş gün' })).toHaveLength(4);
    expect(within(firstWeek).getAllByRole('button').map((cell) => cell.props.accessibilityLabel)).toEqual([
      'Boş gün',
      'Boş gün',
      'Boş gün',
      'Boş gün',
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
    ]);
    const today = screen.getByRole('button', { name: '2024-03-01' });
    // The comparison with the bound is strict, so the bound itself can still be picked.
    expect(today).toBeEnabled();
    expect(today).not.toBeSelected();
    expect(within(today).getByText('1')).toHaveStyle({ color: VELMO_BRAND.navy });

    fireEvent.press(screen.getByText('‹'));
    expect(screen.getByTestId('date-select-month')).toHaveTextContent('fevral 2024');
    // "2024-02-29" sorts before the bound "2024-03-01" as text, which is what disables it.
    expect(screen.getByRole('button', { name: '2024-02-29' })).toBeDisabled();
    expect(within(screen.getByRole('button', { name: '2024-02-29' })).getByText('29')).toHaveStyle({ color: '#BCC6CB' });
  });

  it('draws the weekday names from Monday', () => {
    render(<NativeDateSelect value="2024-03-05" onChange={jest.fn()} minimum="" />);
    openCard();
    // getByText matches the whole string, so "C" does not also find "C.a".
    for (const name of WEEKDAY_NAMES) expect(screen.getByText(name)).toHaveStyle({ color: VELMO_BRAND.mutedText });
    expect(WEEKDAY_NAMES).toEqual(['B.e', 'Ç.a', 'Ç', 'C.a', 'C', 'Ş', 'B']);
  });

  it('reports the pressed day and closes', () => {
    const onChange = jest.fn();
    render(<NativeDateSelect value="" onChange={onChange} minimum="2024-03-10" />);
    openCard();
    expect(screen.getByRole('button', { name: '2024-03-09' })).toBeDisabled();
    // fireEvent does not reach the handler of a disabled Pressable, so this shows that the day is
    // refused and not merely greyed.
    fireEvent.press(screen.getByRole('button', { name: '2024-03-09' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '2024-03-10' }));
    expect(onChange).toHaveBeenCalledWith('2024-03-10');
    // The mocked onChange never feeds a new value back, so the card must close by its own state.
    expect(screen.queryByTestId('date-select-month')).toBeNull();
  });

  it('shows a value before the bound as selected but not pressable', () => {
    const onChange = jest.fn();
    render(<NativeDateSelect value="2024-03-05" onChange={onChange} minimum="2024-03-10" />);
    openCard();
    const chosen = screen.getByRole('button', { name: '2024-03-05' });
    // Selection compares the day with the value alone and ignores the bound, so one cell can be
    // selected and disabled at once.
    expect(chosen).toBeSelected();
    expect(chosen).toBeDisabled();
    expect(chosen).toHaveStyle({ backgroundColor: VELMO_BRAND.action });
    // For the text colour disabled wins over selected, while the bold weight follows selection
    // alone.
    expect(within(chosen).getByText('5')).toHaveStyle({ color: '#BCC6CB', fontWeight: '800' });
    fireEvent.press(chosen);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('draws the selected enabled day white on the accent', () => {
    render(<NativeDateSelect value="2024-03-12" onChange={jest.fn()} minimum="2024-03-10" />);
    openCard();
    const chosen = screen.getByRole('button', { name: '2024-03-12' });
    expect(chosen).toBeSelected();
    expect(within(chosen).getByText('12')).toHaveStyle({ color: VELMO_BRAND.white, fontWeight: '800' });
  });

  it.each([[''], [null]])('with minimum %j disables no day for being early', (minimum) => {
    // Only an absent minimum means today; empty text and null both switch the bound off, so days
    // of 1999 stay enabled whatever the clock says.
    render(<NativeDateSelect value="1999-01-01" onChange={jest.fn()} minimum={minimum} />);
    openCard();
    expect(screen.getByTestId('date-select-month')).toHaveTextContent('yanvar 1999');
    expect(screen.getByRole('button', { name: '1999-01-01' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '1999-01-31' })).toBeEnabled();
  });

  it('opens an empty field on the month of the minimum', () => {
    render(<NativeDateSelect value="" onChange={jest.fn()} minimum="2025-11-20" />);
    openCard();
    expect(screen.getByTestId('date-select-month')).toHaveTextContent('noyabr 2025');
  });

  it('keeps a malformed value as written and opens on the device month', () => {
    // The middle of the month keeps the device month at July in any time zone.
    atTime(new Date('2024-07-15T09:00:00Z'));
    render(<NativeDateSelect value="15/07/2024" onChange={jest.fn()} minimum="" />);
    expect(screen.getByText('▦  15/07/2024')).toBeOnTheScreen();
    openCard();
    expect(screen.getByTestId('date-select-month')).toHaveTextContent('iyul 2024');
    // No cell's day text equals "15/07/2024", so none is marked as chosen.
    expect(screen.getAllByRole('button').some((cell) => cell.props.accessibilityState?.selected)).toBe(false);
  });

  it('moves across year ends, with month ends and leap days right', () => {
    render(<NativeDateSelect value="2023-12-31" onChange={jest.fn()} minimum="" />);
    openCard();
    expect(screen.getByRole('button', { name: '2023-12-31' })).toBeSelected();
    fireEvent.press(screen.getByText('›'));
    expect(screen.getByTestId('date-select-month')).toHaveTextContent('yanvar 2024');
    fireEvent.press(screen.getByText('›'));
    expect(screen.getByRole('button', { name: '2024-02-29' })).toBeOnTheScreen();
    // February 2024 ends at 29, and the places after it are blanks, not days of March.
    expect(screen.queryByRole('button', { name: '2024-02-30' })).toBeNull();
  });

  it('closes without a change on "Bağla" and on the back action, and reopens on the value month', () => {
    const onChange = jest.fn();
    render(<NativeDateSelect value="2024-05-20" onChange={onChange} minimum="" />);
    openCard();
    // Browses on to June, so that reopening shows whether the month is taken afresh from the
    // value.
    fireEvent.press(screen.getByText('›'));
    fireEvent.press(screen.getByText('Bağla'));
    expect(screen.queryByTestId('date-select-month')).toBeNull();
    openCard();
    expect(screen.getByTestId('date-select-month')).toHaveTextContent('may 2024');
    // The system back action reaches a Modal as onRequestClose. There is no element to press for
    // it, so the prop is called directly, inside act because it changes state.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('date-select-month')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('time options', () => {
  it('are the 96 quarter hours', () => {
    expect(QUARTER_HOURS).toHaveLength(96);
    expect(QUARTER_HOURS.slice(0, 5)).toEqual(['00:00', '00:15', '00:30', '00:45', '01:00']);
    // Entry 95 is hour 23 (95 / 4 rounded down) and minute 45 (remainder 3 × 15).
    expect(QUARTER_HOURS[95]).toBe('23:45');
  });

  it.each([
    ['', false, '00:00', '23:45', 96],
    ['', true, '00:00', '24:00', 97],
    ['09:15', false, '00:00', '23:45', 96],
    ['09:10', false, '09:10', '23:45', 97],
    ['24:00', false, '24:00', '23:45', 97],
    ['24:00', true, '00:00', '24:00', 97],
  ])('value %j, midnight end %j: first %s, last %s, %i entries', (value, midnight, first, last, count) => {
    // A value off the list goes to the front, giving 97 entries. "24:00" is such a value unless a
    // midnight end is allowed; then it already stands last and is not added again.
    const options = timeOptions(value, midnight);
    expect(options[0]).toBe(first);
    expect(options[options.length - 1]).toBe(last);
    expect(options).toHaveLength(count);
  });
});

describe('NativeTimeSelect', () => {
  // A field with its own label must be opened with that label, because it is part of the button's
  // accessible name.
  function openSheet(label = 'Yeni saat') {
    fireEvent.press(screen.getByRole('button', { name: `${label} · saat seç` }));
  }

  it('shows the prompt and selects nothing without a value', () => {
    render(<NativeTimeSelect value="" onChange={jest.fn()} />);
    expect(screen.getByText('◷  Saat seçin')).toHaveStyle({ color: VELMO_BRAND.mutedText });
    openSheet();
    // The empty value is not added to the list and equals no option.
    expect(screen.getAllByRole('button').some((button) => button.props.accessibilityState?.selected)).toBe(false);
  });

  it('lists an off-grid value first, selected, and reports a choice', () => {
    const onChange = jest.fn();
    render(<NativeTimeSelect value="09:10" onChange={onChange} label="Başlanğıc" />);
    expect(screen.getByText('◷  09:10')).toHaveStyle({ color: VELMO_BRAND.navy });
    openSheet('Başlanğıc');
    // The anchored pattern leaves out the box, whose text begins with a sign, so only the options
    // of the sheet are collected.
    const labels = screen.getAllByText(/^\d\d:\d\d$/).map((text) => text.props.children);
    // The extra value goes to the head of the list, not between 09:00 and 09:15.
    expect(labels.slice(0, 2)).toEqual(['09:10', '00:00']);
    const chosen = screen.getByRole('button', { name: '09:10' });
    expect(chosen).toBeSelected();
    expect(chosen).toHaveStyle({ backgroundColor: VELMO_BRAND.action });
    expect(screen.getByText('09:10')).toHaveStyle({ color: VELMO_BRAND.white });
    const other = screen.getByRole('button', { name: '00:00' });
    expect(other).not.toBeSelected();
    expect(other).toHaveStyle({ backgroundColor: '#EFF5F8', minHeight: 44 });
    expect(screen.getByText('00:00')).toHaveStyle({ color: VELMO_BRAND.navy });
    fireEvent.press(screen.getByText('10:45'));
    expect(onChange).toHaveBeenCalledWith('10:45');
    // The sheet is closed and the value prop is still "09:10", so "10:45" is drawn nowhere.
    expect(screen.queryByText('10:45')).toBeNull();
  });

  it('offers 24:00 last when a range may end at midnight', () => {
    render(<NativeTimeSelect value="24:00" onChange={jest.fn()} allowMidnightEnd />);
    openSheet();
    const labels = screen.getAllByText(/^\d\d:\d\d$/).map((text) => text.props.children);
    expect(labels[0]).toBe('00:00');
    expect(labels[labels.length - 1]).toBe('24:00');
  });

  it('closes without a change on "Bağla" and on the back action', () => {
    const onChange = jest.fn();
    render(<NativeTimeSelect value="08:00" onChange={onChange} />);
    openSheet();
    fireEvent.press(screen.getByText('Bağla'));
    // "23:45" stands for the open sheet: it is among the options on each opening, and the box
    // shows "08:00".
    expect(screen.queryByText('23:45')).toBeNull();
    openSheet();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('23:45')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
