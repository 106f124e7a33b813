/*
 * Checks the slot pattern rules without rendering anything, from clock conversion up to the body
 * of the weekly save. Small builders turn time pairs into day patterns, saved patterns and a whole
 * answer, so each case states just the values it is about. The later groups follow the path of the
 * data: saved patterns are seeded into editable days, an edit prunes closed starts, and the days
 * become seven entries again. Expected values rest on the default day of 09:00–18:00 at 60
 * minutes, so changing that default breaks several cases.
 */
import type { HomeCareSlotPattern, HomeCareWorkforce } from '../../../data/homeCareWorkforce';
import {
  defaultDay,
  defaultWeek,
  isDayPatternValid,
  isWeekValid,
  seedWeekly,
  slotStarts,
  toClock,
  toMins,
  updateDayPattern,
  weeklySchedules,
  type DayPattern,
} from './slotPatterns';

/**
 * Defaults to 60-minute slots with nothing closed, the same length as the default day.
 */
const day = (blocks: [string, string][], slotMinutes = 60, disabledStarts: string[] = []): DayPattern => ({
  blocks: blocks.map(([start, end]) => ({ start, end })),
  slotMinutes,
  disabledStarts,
});

/**
 * The member is fixed as 'm1', which the seeding cases must pass as the membership id. Leaving out
 * `disabledStarts` keeps it undefined, which seeding has to turn into an empty list.
 */
const pattern = (weekday: number, blocks: [string, string][], slotMinutes: number, active: boolean, disabledStarts?: string[]): HomeCareSlotPattern => ({
  id: `p${weekday}`,
  membershipId: 'm1',
  weekday,
  blocks: blocks.map(([start, end]) => ({ start, end })),
  slotMinutes,
  disabledStarts,
  active,
});

/**
 * Seeding reads just `patterns`, so the other lists stay empty.
 */
const answer = (patterns: HomeCareSlotPattern[]): HomeCareWorkforce => ({ services: [], members: [], capabilities: [], shifts: [], weekly: [], patterns });

describe('times', () => {
  // 24:00 must survive both ways: as an end of day it is 1440 and may not wrap to 00:00.
  it.each([
    ['09:30', 570],
    ['00:00', 0],
    ['24:00', 1440],
  ])('%s is %i minutes and back', (clock, minutes) => {
    expect(toMins(clock)).toBe(minutes);
    expect(toClock(minutes)).toBe(clock);
  });
});

describe('slotStarts', () => {
  // A slot has to fit whole: in 09:00–10:30 a second one would run from 10:00 to 11:00, past the
  // end, so the last half hour is unused.
  it.each([
    ['09:00–18:00 at 60', day([['09:00', '18:00']]), ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00']],
    ['09:00–10:30 at 60', day([['09:00', '10:30']]), ['09:00']],
    ['blocks out of order', day([['13:00', '14:00'], ['09:00', '10:00']]), ['09:00', '13:00']],
  ])('%s', (_name, pattern, starts) => {
    expect(slotStarts(pattern)).toEqual(starts);
  });

  // 540 minutes divided by 45 is exactly 12; the last start is 540 + 11 × 45 = 1035, or 17:15, and
  // its slot ends right at 18:00.
  it('gives twelve starts at 45 minutes, the last 17:15', () => {
    const starts = slotStarts(day([['09:00', '18:00']], 45));
    expect(starts).toHaveLength(12);
    expect(starts.at(-1)).toBe('17:15');
  });

  // Each length fails another way: 375 is a multiple of 15 but above 360, 0 is below 15 and would
  // keep the slot loop from advancing, 20 is no multiple of 15, and NaN is not finite.
  it.each([375, 0, 20, Number.NaN])('gives none at a length of %p, and the day is invalid', (minutes) => {
    const pattern = day([['09:00', '18:00']], minutes);
    expect(slotStarts(pattern)).toEqual([]);
    expect(isDayPatternValid(pattern)).toBe(false);
  });
});

describe('the weekday rule', () => {
  // Blocks may touch, as an end at 12:00 does not collide with a start at 12:00, but 12:15 does.
  // 09:10 is 550 minutes, 10 past a quarter hour.
  it.each([
    ['touching blocks', [['09:00', '12:00'], ['12:00', '15:00']], true],
    ['overlapping blocks', [['09:00', '12:15'], ['12:00', '15:00']], false],
    ['a start off the quarter hour', [['09:10', '12:00']], false],
    ['an end before the start', [['12:00', '09:00']], false],
    ['the default with the added 11:00–12:00', [['09:00', '18:00'], ['11:00', '12:00']], false],
    ['no block', [], false],
  ] as [string, [string, string][], boolean][])('%s', (_name, blocks, valid) => {
    expect(isDayPatternValid(day(blocks))).toBe(valid);
  });

  it('needs a selected weekday, each selected day valid', () => {
    const week = defaultWeek();
    expect(isWeekValid([], week)).toBe(false);
    expect(isWeekValid([1], week)).toBe(true);
    expect(isWeekValid([1, 2], { ...week, 2: day([['09:10', '12:00']]) })).toBe(false);
  });
});

// At 60 minutes 09:00–12:00 leaves the starts 09:00, 10:00 and 11:00. 12:00 is now the end of the
// block, not a start, so of the four closed starts 10:00 alone remains.
describe('updateDayPattern', () => {
  it('drops the closed starts that an edit takes away', () => {
    const week = { ...defaultWeek(), 1: day([['09:00', '18:00']], 60, ['10:00', '12:00', '15:00', '17:00']) };
    const next = updateDayPattern(week, 1, (d) => ({ ...d, blocks: [{ start: '09:00', end: '12:00' }] }));
    expect(next[1].disabledStarts).toEqual(['10:00']);
    expect(next[2]).toEqual(defaultDay());
  });
});

describe('seeding from saved patterns', () => {
  // Weekday 3 is saved first on purpose: `unfolded` follows the saved order, not the lowest
  // weekday. 45 is no preset and marks day 3 manual, while 30 is one; day 1 is inactive, so its
  // pattern loads without being selected.
  it('takes the member patterns, manual lengths, active days and the first day unfolded', () => {
    const seed = seedWeekly(answer([pattern(3, [['08:00', '14:00']], 45, true), pattern(1, [['09:00', '12:00']], 30, false, ['09:30'])]), 'm1');
    expect(seed.days[3]).toEqual(day([['08:00', '14:00']], 45));
    expect(seed.days[1]).toEqual(day([['09:00', '12:00']], 30, ['09:30']));
    expect(seed.days[0]).toEqual(defaultDay());
    expect(seed.manual).toEqual([3]);
    expect(seed.selected).toEqual([3]);
    expect(seed.unfolded).toBe(3);
  });

  // An empty array and null must stay distinct: the first clears the editor's selection, the
  // second tells it to keep the one it has.
  it('opens with no day selected when every saved pattern is inactive, and keeps the selection without patterns', () => {
    expect(seedWeekly(answer([pattern(2, [['09:00', '12:00']], 60, false)]), 'm1').selected).toEqual([]);
    expect(seedWeekly(answer([]), 'm1')).toMatchObject({ selected: null, unfolded: 1 });
  });
});

describe('the weekly body', () => {
  // Entries come in weekday order from 0, so an index into the result is also the weekday.
  it('sends seven entries, the selected days active', () => {
    const entries = weeklySchedules([1], defaultWeek(), []);
    expect(entries.map((e) => [e.weekday, e.active])).toEqual([[0, false], [1, true], [2, false], [3, false], [4, false], [5, false], [6, false]]);
    expect(entries[1]).toMatchObject({ blocks: [{ start: '09:00', end: '18:00' }], slotMinutes: 60, disabledStarts: [] });
  });

  // Day 2 was saved as active but is not selected, so just its flag flips; the seeded blocks,
  // length and closed start pass through.
  it('keeps the pattern of a day switched off rather than overwriting it with the default', () => {
    const saved = [pattern(2, [['10:00', '14:00']], 30, true, ['10:30'])];
    const seeded = seedWeekly(answer(saved), 'm1').days;
    const entries = weeklySchedules([1], seeded, saved);
    expect(entries[2]).toEqual({ weekday: 2, blocks: [{ start: '10:00', end: '14:00' }], slotMinutes: 30, disabledStarts: ['10:30'], active: false });
  });

  // Both unselected days are invalid as edited. Day 2 has a valid saved pattern to return to; day
  // 4 has none and gets the default.
  it('falls back to the saved pattern, then the default, when the unselected day was left invalid', () => {
    const saved = [pattern(2, [['10:00', '14:00']], 30, true)];
    const broken = { ...defaultWeek(), 2: day([['10:00', '09:00']]), 4: day([['09:10', '12:00']]) };
    const entries = weeklySchedules([1], broken, saved);
    expect(entries[2]).toMatchObject({ blocks: [{ start: '10:00', end: '14:00' }], slotMinutes: 30, active: false });
    expect(entries[4]).toMatchObject({ blocks: [{ start: '09:00', end: '18:00' }], slotMinutes: 60, active: false });
  });
});
