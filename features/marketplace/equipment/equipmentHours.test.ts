/*
 * Checks the seller's week as stored text, as rules and as edits. Parsing must fall back to the
 * default week for unreadable text yet give a readable one back unchanged, weekPasses decides
 * which weeks may be saved, and the edit functions are chained so that each takes the week the
 * last one returned. Days are addressed by index with Monday at 0, and most rule cases put a
 * single Monday among six closed days.
 */
import { addSlot, changeSlot, defaultWeek, formatHours, parseHours, removeSlot, setDayOpen, weekPasses, type EquipmentWeek } from './equipmentHours';

const week = (days: EquipmentWeek) => days;
/**
 * active is left out, not set to undefined, when a slot is given as a pair. Such a slot counts as
 * switched on, because only an active of false switches one off.
 */
const open = (...slots: [string, string, boolean?][]) => ({
  closed: false,
  slots: slots.map(([from, to, active]) => (active === undefined ? { from, to } : { from, to, active })),
});
const closed = { closed: true, slots: [] };
/** A week whose Monday is the day under test and whose other days pass. */
const withMonday = (day: ReturnType<typeof open> | typeof closed) => week([day, ...Array.from({ length: 6 }, () => closed)]);

describe('parseHours', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
    ['without the prefix', '[{"closed":true,"slots":[]}]'],
    ['not JSON after the prefix', 'WEEKLY_V1:{oops'],
    ['six days', `WEEKLY_V1:${JSON.stringify(Array.from({ length: 6 }, () => closed))}`],
    ['eight days', `WEEKLY_V1:${JSON.stringify(Array.from({ length: 8 }, () => closed))}`],
    ['seven elements that are not days', `WEEKLY_V1:${JSON.stringify([1, 2, 3, 4, 5, 6, 7])}`],
  ])('gives the default week for a text %s', (_, text) => {
    expect(parseHours(text)).toEqual(defaultWeek());
  });

  it('keeps a stored week as it was, other members and their order included', () => {
    // note and tag are members the editor knows nothing about, and active false must survive too.
    // The comparison is on the exact text, so a rebuilt or reordered object would fail it.
    const stored = 'WEEKLY_V1:[{"closed":false,"note":"x","slots":[{"from":"08:00","to":"12:00","active":false,"tag":1}]},{"closed":true,"slots":[]},{"closed":true,"slots":[]},{"closed":true,"slots":[]},{"closed":true,"slots":[]},{"closed":true,"slots":[]},{"closed":true,"slots":[]}]';
    expect(formatHours(parseHours(stored))).toBe(stored);
  });
});

describe('the default week saved untouched', () => {
  it('is seven days, Sunday closed with its 09:00 to 18:00 slot kept, slots without an active member', () => {
    expect(formatHours(defaultWeek())).toBe(
      'WEEKLY_V1:[' +
        '{"closed":false,"slots":[{"from":"09:00","to":"18:00"}]},'.repeat(6) +
        '{"closed":true,"slots":[{"from":"09:00","to":"18:00"}]}]',
    );
    expect(weekPasses(defaultWeek())).toBe(true);
  });
});

describe('weekPasses', () => {
  // Order doesn't matter because slots are sorted by start first: 12:00-18:00 with 09:00-13:00
  // becomes 09:00-13:00, 12:00-18:00, and 12:00 lies before 13:00, so it fails. An end equal to
  // the next start passes. Switched-off slots and closed days are not checked at all.
  it.each([
    ['touching intervals', open(['09:00', '12:00'], ['12:00', '18:00']), true],
    ['overlapping intervals', open(['09:00', '13:00'], ['12:00', '18:00']), false],
    ['overlap listed out of order', open(['12:00', '18:00'], ['09:00', '13:00']), false],
    ['touching, listed out of order', open(['12:00', '18:00'], ['09:00', '12:00']), true],
    ['a one-digit hour', open(['9:00', '12:00']), false],
    ['24:00', open(['18:00', '24:00']), false],
    ['23:59', open(['18:00', '23:59']), true],
    ['from equal to to', open(['10:00', '10:00']), false],
    ['from after to', open(['14:00', '10:00']), false],
    ['every slot switched off', open(['09:00', '12:00', false]), false],
    ['no slots at all', open(), false],
    ['a switched-off slot holding text that is not a time', open(['09:00', '12:00'], ['later', '??', false]), true],
    ['a closed day with bad slots', { closed: true, slots: [{ from: 'x', to: 'y' }] }, true],
  ])('%s: %s', (_, monday, passes) => {
    expect(weekPasses(withMonday(monday))).toBe(passes);
  });
});

describe('editing the week', () => {
  it('adding a slot to a default day gives 14:00-18:00, which overlaps until it is changed or switched off', () => {
    let edited = addSlot(defaultWeek(), 0);
    expect(edited[0].slots).toEqual([{ from: '09:00', to: '18:00' }, { from: '14:00', to: '18:00', active: true }]);
    expect(weekPasses(edited)).toBe(false);
    // Monday is now 09:00-13:00 and 14:00-18:00, so the two no longer meet.
    edited = changeSlot(edited, 0, 0, { to: '13:00' });
    expect(weekPasses(edited)).toBe(true);
  });

  it('adds no fourth slot, and a slot switched once carries active after from and to', () => {
    // One default slot and two added ones reach MAX_SLOTS; the next call leaves the day as it is
    // and doesn't throw.
    const full = addSlot(addSlot(defaultWeek(), 1), 1);
    expect(addSlot(full, 1)[1].slots).toHaveLength(3);
    // Compared as text because toEqual would ignore the order of the members.
    expect(JSON.stringify(changeSlot(defaultWeek(), 0, 0, { active: false })[0].slots[0])).toBe('{"from":"09:00","to":"18:00","active":false}');
  });

  it('switching a day off keeps its slots in the stored text and lets the save pass', () => {
    // Removing the only slot leaves an open day with none, which fails; it does not close the day.
    const bad = removeSlot(defaultWeek(), 2, 0);
    expect(weekPasses(bad)).toBe(false);
    // 20:00 to 18:00 runs backwards and would fail on an open day. Closing the day skips the check
    // and leaves the slot for when the day is opened again.
    const off = setDayOpen(changeSlot(defaultWeek(), 2, 0, { from: '20:00' }), 2, false);
    expect(weekPasses(off)).toBe(true);
    expect(off[2]).toEqual({ closed: true, slots: [{ from: '20:00', to: '18:00' }] });
  });
});
