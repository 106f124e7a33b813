/*
 * Drives the week editor through a small stateful parent, because the editor holds no week of its
 * own. Each change sends a whole new week to the parent, which records it and renders it back; the
 * tests then check both the last week sent and the headings and fields on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { DayEntry } from './serviceRules';
import { WeekEditor } from './TherapistHours';

const WEEK: DayEntry[] = [
  { weekday: 0, isOpen: false, intervals: [] },
  {
    weekday: 1,
    isOpen: true,
    intervals: [
      { opensAt: '09:00', closesAt: '13:00' },
      { opensAt: '14:00', closesAt: '18:00' },
    ],
  },
];

const changes = jest.fn<void, [DayEntry[]]>();

function Editor({ durationText }: { durationText: string }) {
  const [week, setWeek] = useState(WEEK);
  return (
    <WeekEditor
      week={week}
      durationText={durationText}
      onChange={(next) => {
        changes(next);
        setWeek(next);
      }}
    />
  );
}

const lastWeek = () => changes.mock.calls.at(-1)![0];

beforeEach(() => changes.mockReset());

describe("the therapist's week", () => {
  // Monday is open 480 minutes: 45 gives 10 whole sessions, a blank duration counts as 30 and
  // gives 16, while 4 gives none instead of 120.
  it.each([
    ['45', ['Bazar · 0 seans', 'Bazar ertəsi · 10 seans']],
    ['', ['Bazar · 0 seans', 'Bazar ertəsi · 16 seans']],
    ['4', ['Bazar · 0 seans', 'Bazar ertəsi · 0 seans']],
  ])('heads each day with its sessions at a duration of %j', (durationText, headers) => {
    render(<Editor durationText={durationText} />);
    for (const header of headers) expect(screen.getByText(header)).toBeTruthy();
  });

  it('opens a day without hours at 09:00–13:00, and closing it keeps them', () => {
    render(<Editor durationText="45" />);
    expect(screen.queryByLabelText('Başlanğıc 3 (HH:MM)')).toBeNull();
    // Both days show this button; the first one belongs to Sunday.
    fireEvent.press(screen.getAllByRole('button', { name: 'Aktiv' })[0]);
    expect(lastWeek()[0]).toEqual({ weekday: 0, isOpen: true, intervals: [{ opensAt: '09:00', closesAt: '13:00' }] });
    expect(screen.getByText('Bazar · 5 seans')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'Bağlı' })[0]);
    expect(lastWeek()[0]).toEqual({ weekday: 0, isOpen: false, intervals: [{ opensAt: '09:00', closesAt: '13:00' }] });
    // Sunday now holds an interval too, so a single match means a closed day's fields are hidden.
    expect(screen.getAllByLabelText('Başlanğıc 1 (HH:MM)')).toHaveLength(1);
  });

  it('edits, adds up to four and removes the hours of one day only', () => {
    render(<Editor durationText="45" />);
    fireEvent.changeText(screen.getByLabelText('Bitiş 2 (HH:MM)'), '17:00');
    expect(lastWeek()[1].intervals[1]).toEqual({ opensAt: '14:00', closesAt: '17:00' });

    fireEvent.press(screen.getByRole('button', { name: '+ Saat əlavə et' }));
    // Monday had two intervals, so this fourth one reaches the limit and the add button goes. Both
    // new rows get the same fixed hours, whatever the rows before them hold.
    fireEvent.press(screen.getByRole('button', { name: '+ Saat əlavə et' }));
    expect(lastWeek()[1].intervals.slice(2)).toEqual([
      { opensAt: '18:00', closesAt: '20:00' },
      { opensAt: '18:00', closesAt: '20:00' },
    ]);
    expect(screen.queryByRole('button', { name: '+ Saat əlavə et' })).toBeNull();

    fireEvent.press(screen.getAllByRole('button', { name: 'İntervalı sil' })[0]);
    expect(lastWeek()[1].intervals.map((i) => i.opensAt)).toEqual(['14:00', '18:00', '18:00']);
    expect(lastWeek()[0]).toEqual(WEEK[0]);
  });
});
