/*
 * Checks the laboratory hours rules as plain functions on plain data. It follows the editor's
 * life: a profile is accepted or refused, filled into seven days, edited, counted and listed as
 * slots, and turned into a save body. Much of it concerns odd input, such as weeks of the wrong
 * size, half-valid lengths and intervals that cross midnight. Several cases compare by identity,
 * because an edit that is not allowed returns the very object it was given.
 */
import {
  addInterval,
  blockEnd,
  blockOf,
  dayCount,
  daySlots,
  editableLabProfile,
  fillLabEditor,
  labSaveBody,
  labSlotMinutes,
  removeInterval,
  setDayOpen,
  type LabDay,
} from './labRules';

/**
 * Seven entries with Sunday as 0. A weekday named in the argument is open with those intervals;
 * the others are closed and empty.
 */
const week = (open: Partial<Record<number, { opensAt: string; closesAt: string }[]>>) =>
  Array.from({ length: 7 }, (_, weekday) => ({ weekday, isOpen: Boolean(open[weekday]), intervals: open[weekday] ?? [] }));

// 2030-01-07 is a Monday.
const MONDAY = '2030-01-07';

describe('filling the editor', () => {
  it('takes seven entries by weekday, keeping members it does not show', () => {
    // Reversed so that position and weekday disagree; the editor must go by the weekday member.
    const hours = week({ 1: [{ opensAt: '08:00', closesAt: '12:00' }] }).reverse();
    // After the reversal the first entry is Saturday, weekday 6, so the extra member has to turn
    // up on days[6].
    (hours[0] as Record<string, unknown>).note = 'kept';
    const editor = fillLabEditor({ weeklyHours: hours, is24h: false, slotMinutes: 15 });
    expect(editor.days.map((d) => d.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(editor.days[6].note).toBe('kept');
    expect(editor.days[1].intervals).toEqual([{ opensAt: '08:00', closesAt: '12:00' }]);
    expect(editor).toMatchObject({ is24h: false, slotText: '15', unreadableHours: false });
  });

  // A list is used only when it has exactly seven entries. Here none are shown, so 6 or 8 given
  // against 0 shown raises the flag that warns before a save replaces them.
  it.each([
    ['six entries', week({}).slice(0, 6)],
    ['eight entries', [...week({}), { weekday: 1, isOpen: true, intervals: [] }]],
  ])('loads %s as seven closed days and says the stored hours were not shown', (_name, weeklyHours) => {
    const editor = fillLabEditor({ weeklyHours, slotMinutes: 30 } as never);
    expect(editor.days.every((d) => !d.isOpen && d.intervals.length === 0)).toBe(true);
    expect(editor.unreadableHours).toBe(true);
  });

  // Null means the profile never had the flag, which differs from false: null is left out of the
  // body, while false is sent.
  it('leaves the 24-hour flag out of a save while the profile has none', () => {
    const editor = fillLabEditor({ weeklyHours: week({}) } as never);
    // No slot length is stored either, so the text falls back to 30. The seven entries were
    // readable, so there is no warning.
    expect(editor).toMatchObject({ is24h: null, slotText: '30', unreadableHours: false });
    expect(labSaveBody(editor, 30)).not.toHaveProperty('is24h');
    expect(labSaveBody({ ...editor, is24h: false }, 30)).toHaveProperty('is24h', false);
  });
});

describe('the profile the editor takes', () => {
  // A missing week is a valid profile that has not been set up yet, and the same object comes back
  // uncopied.
  it.each([
    ['no week', { name: 'Lab', slotMinutes: 20 }],
    ['a null week', { name: 'Lab', weeklyHours: null }],
  ])('opens a profile with %s as seven closed days', (_name, profile) => {
    const taken = editableLabProfile(profile);
    expect(taken).toBe(profile);
    expect(fillLabEditor(taken).days.map((d) => d.isOpen)).toEqual(Array(7).fill(false));
  });

  // These are broken answers rather than empty profiles. Undefined keeps them from being opened as
  // seven closed days and saved over.
  it.each([
    ['the empty body', null],
    ['a list', [week({})]],
    ['a week that is no list', { weeklyHours: { 1: { isOpen: true } } }],
    ['a week as a text', { weeklyHours: 'closed' }],
  ])('takes %s as no profile', (_name, answer) => {
    expect(editableLabProfile(answer)).toBeUndefined();
  });
});

describe('slot minutes', () => {
  // Both limits, 5 and 240, are allowed. An empty text converts to 0 and so fails on the range,
  // while "abc" becomes NaN and fails as no whole number.
  it.each([
    ['4', null],
    ['241', null],
    ['30.5', null],
    ['', null],
    ['abc', null],
    ['5', 5],
    ['240', 240],
  ])('reads %j as %p', (text, expected) => {
    expect(labSlotMinutes(text)).toBe(expected);
  });
});

describe('counts and lists', () => {
  const day = (intervals: { opensAt: string; closesAt: string }[]): LabDay => ({ weekday: 1, isOpen: true, intervals });

  it('counts an interval ending at or before its start into the next day', () => {
    // Equal ends mean a full day: 1440 minutes at 60 each give 24.
    expect(dayCount(day([{ opensAt: '09:00', closesAt: '09:00' }]), 60)).toBe(24);
    // From 22:00 to 02:00 is 240 minutes, so the count includes the two hours after midnight,
    // unlike the list below.
    expect(dayCount(day([{ opensAt: '22:00', closesAt: '02:00' }]), 60)).toBe(4);
    // Without a valid length the count is 0 instead of a division by null.
    expect(dayCount(day([{ opensAt: '22:00', closesAt: '02:00' }]), null)).toBe(0);
  });

  // At 15 minutes a day gives exactly 96 slots, the cap. At 5 minutes 288 would fit, so the list
  // stops after 96 × 5 = 480 minutes, at 08:00. Intervals past midnight list only slots ending by
  // midnight: 2 of the 4 from 22:00, and 15 of the 24 from 09:00.
  it.each([
    ['24-hour mode at 15 minutes', true, {}, 15, 96, '00:00–00:15', '23:45–00:00'],
    ['24-hour mode at 5 minutes, cut at 96', true, {}, 5, 96, '00:00–00:05', '07:55–08:00'],
    ['09:00–17:00 at 45 minutes', false, { 1: [{ opensAt: '09:00', closesAt: '17:00' }] }, 45, 10, '09:00–09:45', '15:45–16:30'],
    ['22:00–02:00 at 60 minutes, this day only', false, { 1: [{ opensAt: '22:00', closesAt: '02:00' }] }, 60, 2, '22:00–23:00', '23:00–00:00'],
    ['09:00–09:00 at 60 minutes', false, { 1: [{ opensAt: '09:00', closesAt: '09:00' }] }, 60, 15, '09:00–10:00', '23:00–00:00'],
  ])('lists %s', (_name, is24h, open, slot, count, first, last) => {
    const slots = daySlots({ days: week(open), is24h }, MONDAY, slot);
    expect(slots).toHaveLength(count);
    expect(`${slots[0].from}–${slots[0].to}`).toBe(first);
    expect(`${slots.at(-1)!.from}–${slots.at(-1)!.to}`).toBe(last);
  });

  it('lists nothing for an invalid length, or for a day that is no date unless in 24-hour mode', () => {
    const days = week({ 1: [{ opensAt: '09:00', closesAt: '17:00' }] });
    expect(daySlots({ days, is24h: false }, MONDAY, null)).toEqual([]);
    // 30 February has the right shape, so the pattern lets it through; it is refused because the
    // date read back is not the same text.
    expect(daySlots({ days, is24h: false }, '2030-02-30', 30)).toEqual([]);
    // The 24-hour mode never reads the weekday, so the day text does not matter: 24 slots of an
    // hour.
    expect(daySlots({ days, is24h: true }, 'soon', 60)).toHaveLength(24);
  });
});

describe('blocks', () => {
  // Block b2 shares the start 12:00 but ends at 12:30, so the slot until 13:00 stays unmarked. The
  // stored date may carry a time part, since only its beginning is compared.
  it('marks a slot only by a block of the same day and exact times', () => {
    const blocks = [
      { id: 'b1', startDate: `${MONDAY}T00:00:00.000Z`, opensAt: '10:00', closesAt: '11:00' },
      { id: 'b2', startDate: `${MONDAY}T00:00:00.000Z`, opensAt: '12:00', closesAt: '12:30' },
    ];
    expect(blockOf({ from: '10:00', to: '11:00' }, MONDAY, blocks)?.id).toBe('b1');
    expect(blockOf({ from: '12:00', to: '13:00' }, MONDAY, blocks)).toBeNull();
    expect(blockOf({ from: '10:00', to: '11:00' }, '2030-01-08', blocks)).toBeNull();
  });

  // The screen shows 00:00 while the stored block says 24:00. Saving and finding must agree on
  // this, or a blocked last slot would look free.
  it('writes a slot that ends at midnight as ending at 24:00, and finds it again', () => {
    const slot = { from: '23:00', to: '00:00' };
    expect(blockEnd(slot)).toBe('24:00');
    expect(blockEnd({ from: '10:00', to: '11:00' })).toBe('11:00');
    expect(blockOf(slot, MONDAY, [{ id: 'b3', startDate: MONDAY, opensAt: '23:00', closesAt: '24:00' }])?.id).toBe('b3');
  });
});

describe('editing the week', () => {
  // Two intervals, so that one can be removed and up to four added.
  const monday: LabDay = { weekday: 1, isOpen: true, intervals: [{ opensAt: '07:00', closesAt: '13:00' }, { opensAt: '16:00', closesAt: '20:00' }] };

  // Switching off empties the list, so the earlier 07:00–13:00 and 16:00–20:00 do not come back.
  it('switching a day off and on gives one interval 09:00–17:00', () => {
    expect(setDayOpen(setDayOpen(monday, false), true).intervals).toEqual([{ opensAt: '09:00', closesAt: '17:00' }]);
  });

  it('keeps one to six intervals', () => {
    let day = monday;
    // Six additions to two intervals: four take effect and the last two leave the day as it is.
    for (let i = 0; i < 6; i += 1) day = addInterval(day);
    expect(day.intervals).toHaveLength(6);
    expect(day.intervals[5]).toEqual({ opensAt: '18:00', closesAt: '20:00' });
    const single = { ...monday, intervals: [monday.intervals[0]] };
    // The last interval cannot be removed, and the same object is returned; an open day therefore
    // keeps at least one.
    expect(removeInterval(single, 0)).toBe(single);
    expect(removeInterval(monday, 0).intervals).toEqual([{ opensAt: '16:00', closesAt: '20:00' }]);
  });
});
