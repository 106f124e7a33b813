/*
 * Pins down the doctor's slot grid rules with fixed dates and no mocks. The cases follow the way
 * data travels: a day is chosen, stored hours become slots, each slot gets a state from
 * appointments and exceptions, and a tap turns that state into an outcome. Three builders supply
 * valid records, and a case overrides just the members it is about. Current time is passed in as a
 * number, so results do not depend on the machine's clock or time zone.
 */
import type { AppointmentRecord, AvailabilityException, WorkingHoursRow } from '../../../data/appointments';
import { dayWindow, slotDay, slotLength, slotsOf, slotState, tapOutcome } from './doctorSlots';

// 2030-01-07 is a Monday.
const MONDAY = '2030-01-07';

/**
 * An open Monday from 09:00 to 17:00 without a break. The overrides are spread last, so they win
 * over these defaults.
 */
function open(extra: Partial<WorkingHoursRow> = {}): WorkingHoursRow {
  return { weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '17:00', breakStartsAt: null, breakEndsAt: null, ...extra };
}

/**
 * Times are written with an explicit +04:00, so they parse to the same instant on a machine in
 * another zone. durationMinutes stays 30 whatever the times say; slotState reads only the status
 * and the two instants.
 */
function appointment(status: string, start: string, end: string): AppointmentRecord {
  return {
    id: start,
    status,
    startAt: `${MONDAY}T${start}:00+04:00`,
    endAt: `${MONDAY}T${end}:00+04:00`,
    durationMinutes: 30,
    patientName: null,
    patientNote: null,
    serviceName: null,
    deliveryMode: null,
  };
}

/**
 * With both times null this closes the whole day; a case that sets both turns it into a block of
 * part of the day.
 */
function closed(extra: Partial<AvailabilityException> = {}): AvailabilityException {
  return { id: 'e1', kind: 'CLOSED', startDate: MONDAY, endDate: MONDAY, opensAt: null, closesAt: null, reason: null, ...extra };
}

describe('days at +04:00', () => {
  it('is already the next date at 22:30 UTC', () => {
    // 22:30 UTC plus four hours is 02:30 on the 7th.
    expect(slotDay(Date.parse('2030-01-06T22:30:00Z'), 0)).toBe(MONDAY);
    // 19:59 UTC is 23:59 at +04:00, so today is still the 6th, and six days on is the 12th.
    expect(slotDay(Date.parse('2030-01-06T19:59:00Z'), 6)).toBe('2030-01-12');
  });

  it('reads a day from its +04:00 midnight for 24 hours', () => {
    // Midnight at +04:00 falls at 20:00 UTC on the date before.
    expect(dayWindow(MONDAY)).toEqual({ from: '2030-01-06T20:00:00.000Z', to: '2030-01-07T20:00:00.000Z' });
  });
});

describe('slot layout', () => {
  // Eight hours are 480 minutes: 16 slots of 30. The break leaves 8 before and 6 after it, 14 in
  // total. At 45 minutes ten slots fit, the last ending 16:30, and the remaining half hour gives
  // none.
  it.each([
    ['no break, 30 minutes', [open()], 30, 16, '09:00', '16:30–17:00'],
    ['the break 13:00 to 14:00', [open({ breakStartsAt: '13:00', breakEndsAt: '14:00' })], 30, 14, '09:00', '16:30–17:00'],
    ['45 minutes', [open()], 45, 10, '09:00', '15:45–16:30'],
  ])('Monday 09:00 to 17:00 with %s', (_name, rows, length, count, first, last) => {
    const slots = slotsOf(rows, 1, length);
    expect(slots).toHaveLength(count);
    expect(slots[0].start).toBe(first);
    expect(`${slots.at(-1)!.start}–${slots.at(-1)!.end}`).toBe(last);
  });

  it('leaves out the break slots and merges rows that share starts, ordered', () => {
    // The two rows share the starts 12:00 and 12:30, which must come out once each.
    const starts = slotsOf([open({ opensAt: '12:00', closesAt: '13:00' }), open({ breakStartsAt: '13:00', breakEndsAt: '14:00' })], 1, 30).map((s) => s.start);
    expect(starts).not.toContain('13:00');
    expect(starts).not.toContain('13:30');
    expect(new Set(starts).size).toBe(starts.length);
    // Sorting as text equals sorting by time because hours are padded to two digits.
    expect([...starts].sort()).toEqual(starts);
  });

  // Each case breaks a single condition for using a row; the rest of the row stays valid.
  it.each([
    ['a closed day', [open({ isOpen: false })]],
    ['another weekday', [open({ weekday: 2 })]],
    ['an end not after the start', [open({ closesAt: '09:00' })]],
    ['an unreadable start', [open({ opensAt: 'ab:cd' })]],
  ])('gives no slot for %s', (_name, rows) => {
    expect(slotsOf(rows, 1, 30)).toEqual([]);
  });

  it('ends a slot at midnight as 24:00', () => {
    // The end is 1440 minutes and is kept as 24:00, so it still compares as later than 23:30.
    expect(slotsOf([open({ opensAt: '23:00', closesAt: '24:00' })], 1, 30).at(-1)).toEqual({ start: '23:30', end: '24:00' });
  });

  // The in-person length wins when positive, a zero falls through to the general length, and 30 is
  // the last resort.
  it.each([
    [{ slotDurationMinutes: 25, appointmentDurations: { IN_PERSON: 20 } }, 20],
    [{ slotDurationMinutes: 25, appointmentDurations: { IN_PERSON: 0 } }, 25],
    [{ slotDurationMinutes: 0, appointmentDurations: {} }, 30],
    [undefined, 30],
  ])('takes the length %j as %p', (settings, length) => {
    expect(slotLength(settings)).toBe(length);
  });
});

describe('slot states', () => {
  const at = (start: string, end: string) => ({ start, end });

  // The 09:15–09:45 appointment takes two slots, since it overlaps both. The one ending at 10:30
  // leaves the 10:30 slot free, because touching ends do not overlap.
  it('books the slots an active appointment overlaps, not those it only touches, and never for a cancelled one', () => {
    const list = [appointment('CONFIRMED', '09:15', '09:45'), appointment('PENDING', '10:00', '10:30'), appointment('CANCELLED_BY_PATIENT', '11:00', '11:30')];
    expect(slotState(at('09:00', '09:30'), MONDAY, list, [])).toBe('booked');
    expect(slotState(at('09:30', '10:00'), MONDAY, list, [])).toBe('booked');
    expect(slotState(at('10:30', '11:00'), MONDAY, list, [])).toBe('active');
    expect(slotState(at('11:00', '11:30'), MONDAY, list, [])).toBe('active');
  });

  it('takes a block ending at 00:00 as running up to midnight', () => {
    const late = closed({ opensAt: '23:00', closesAt: '00:00' });
    expect(slotState(at('23:30', '24:00'), MONDAY, [], [late])).toBe('disabled');
    // Now is 0, the year 1970, so the slot is not refused as past and the block ending 00:00 is
    // matched to the slot ending 24:00.
    expect(tapOutcome(at('23:00', '24:00'), 'disabled', MONDAY, [closed({ opensAt: '23:00', closesAt: '00:00' })], 0)).toMatchObject({ kind: 'unblock' });
  });

  it('blocks every slot of a whole-day closure and those a block overlaps', () => {
    expect(slotState(at('15:00', '15:30'), MONDAY, [], [closed()])).toBe('disabled');
    const block = closed({ opensAt: '12:00', closesAt: '13:00' });
    expect(slotState(at('12:30', '13:00'), MONDAY, [], [block])).toBe('disabled');
    // The block ends at minute 780, exactly where this slot starts, so they do not overlap.
    expect(slotState(at('13:00', '13:30'), MONDAY, [], [block])).toBe('active');
  });
});

describe('a tap', () => {
  // Seven hours before the slot used below, so the past check lets these taps through.
  const before = Date.parse('2030-01-07T05:00:00+04:00');
  const slot = { start: '12:00', end: '12:30' };

  it('refuses a booked slot before asking whether it is past', () => {
    // The clock stands a year later, yet the booked answer comes first.
    expect(tapOutcome(slot, 'booked', MONDAY, [], Date.parse('2031-01-01'))).toMatchObject({ kind: 'alert', title: 'Rezerv' });
    // A slot that starts exactly now already counts as past.
    expect(tapOutcome(slot, 'active', MONDAY, [], Date.parse('2030-01-07T12:00:00+04:00'))).toMatchObject({ kind: 'alert', title: 'Vaxt' });
  });

  it('lifts only a block of exactly this slot and sends others to the blocks section', () => {
    const exact = closed({ opensAt: '12:00', closesAt: '12:30' });
    expect(tapOutcome(slot, 'disabled', MONDAY, [exact], before)).toEqual({ kind: 'unblock', exception: exact });
    expect(tapOutcome(slot, 'disabled', MONDAY, [closed({ opensAt: '12:00', closesAt: '13:00' })], before)).toMatchObject({ kind: 'alert', title: 'Blok' });
    // The times match, but the block also covers the 8th, so lifting it here would open that day
    // too.
    expect(tapOutcome(slot, 'disabled', MONDAY, [closed({ endDate: '2030-01-08', opensAt: '12:00', closesAt: '12:30' })], before)).toMatchObject({
      kind: 'alert',
      title: 'Blok',
    });
  });

  it('asks before blocking a free slot, and blocks just that slot', () => {
    // The whole outcome is compared, so the body is held to this one day and this one slot.
    expect(tapOutcome(slot, 'active', MONDAY, [], before)).toEqual({
      kind: 'confirm',
      title: 'Vaxtı bağla',
      message: '12:00–12:30 qəbulunu deaktiv etmək istəyirsiniz?',
      body: { kind: 'CLOSED', startDate: MONDAY, endDate: MONDAY, opensAt: '12:00', closesAt: '12:30', reason: 'Həkim tərəfindən slot bağlanıb' },
    });
  });
});
