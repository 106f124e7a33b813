/*
 * Pins the provider calendar's rules: which memberships get the organisation schedule, how an
 * answer of unknown shape becomes three lists, what slot and block rows say, and what blocking a
 * slot sends. The small builders supply complete records with null defaults, and a case overrides
 * just the fields it depends on. Slot times are built from local date parts and turned into ISO
 * instants, so the expected hours hold in whichever zone the tests run.
 */
import type { Membership } from '../../../core/authTypes';
import { isCarWashMembership } from '../../../core/providerKinds';
import type { CalendarSlot } from '../../../data/appointments';
import { blockErrorMessage, blockLine, readCalendar, showsCarwashSchedule, slotBlockBody, slotKey, slotLine, visibleSlots } from './providerCalendar';

/**
 * `partial` is spread last so that it wins over the null defaults.
 */
const membership = (partial: Partial<Membership>): Membership => ({ id: 'm', role: null, organization: null, branch: null, providerProfile: null, ...partial });

// Local instants: the rules read the phone's own zone, whatever it is here.
const local = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).toISOString();
const slot = (start: string, end: string, extra: Partial<CalendarSlot> = {}): CalendarSlot => ({ start, end, serviceId: null, serviceName: null, ...extra });

// The two predicates are checked side by side because they split car washes: the schedule needs
// the AUTOMOTIVE kind and a non-empty organisation id, while an individual car wash has no
// organisation and gets car-wash mode instead. A mechanic's profile gets neither.
describe('which calendar', () => {
  it.each([
    ['an automotive organisation', { organization: { id: 'org-1', type: 'CAR_WASH', providerKind: 'AUTOMOTIVE' } }, true, false],
    ['an individual car wash', { providerProfile: { id: 'p', providerKind: 'CAR_WASH' } }, false, true],
    ['an automotive profile of another trade', { providerProfile: { id: 'p', providerKind: 'MECHANIC' } }, false, false],
    ['a doctor', { providerProfile: { id: 'p', providerKind: 'DOCTOR' } }, false, false],
    ['a hospital branch', { organization: { id: 'h', providerKind: 'ORGANIZATION' }, branch: { id: 'b' } }, false, false],
  ] as const)('%s', (_name, partial, schedule, carwashMode) => {
    const m = membership(partial as Partial<Membership>);
    expect(showsCarwashSchedule(m)).toBe(schedule);
    expect(isCarWashMembership(m)).toBe(carwashMode);
  });

  it('sends no membership to the provider calendar', () => {
    expect(showsCarwashSchedule(null)).toBe(false);
  });
});

describe('readCalendar', () => {
  // An undefined or null list counts as empty, so an empty object is still a valid calendar.
  it('counts absent lists as empty', () => {
    expect(readCalendar({})).toEqual({ appointments: [], blocks: [], slots: [] });
  });

  // One present field that is not a list rejects the whole answer. The bare array matters too: it
  // has none of the three fields, so without the record check it would read as an empty calendar.
  it.each([[null], [[]], ['calendar'], [{ slots: {} }], [{ blocks: 'none' }], [{ appointments: 3 }]])('refuses %p', (answer) => {
    expect(readCalendar(answer)).toBeNull();
  });

  // Appointments need an id and both times, and slots need both times. Blocks only have to be
  // records. Optional text that is empty or not a string, such as the service id 7, becomes null
  // without dropping its entry.
  it('drops entries it cannot draw', () => {
    const read = readCalendar({
      appointments: [{ id: 'a', status: 'CONFIRMED', startAt: 's', endAt: 'e' }, { id: 'b' }, null],
      blocks: [{ id: 'x', startDate: '2026-12-20', opensAt: '10:00', closesAt: '11:00', reason: '' }, 'junk'],
      slots: [{ start: 's', end: 'e', serviceId: 7 }, { start: 's' }],
    });
    expect(read?.appointments.map((a) => a.id)).toEqual(['a']);
    expect(read?.blocks).toEqual([{ id: 'x', startDate: '2026-12-20', opensAt: '10:00', closesAt: '11:00', reason: null }]);
    expect(read?.slots).toEqual([{ start: 's', end: 'e', serviceId: null, serviceName: null }]);
  });
});

describe('rows', () => {
  // Minutes past 59 roll into the next hour, so the 75 slots have distinct starts.
  it('lists the first 60 free slots, all of them in car-wash mode', () => {
    const slots = Array.from({ length: 75 }, (_, i) => slot(local(20, 8, i), local(20, 8, i + 1)));
    expect(visibleSlots(slots, false)).toHaveLength(60);
    expect(visibleSlots(slots, true)).toHaveLength(75);
  });

  // Hours appear only when `opensAt` is set; a missing `closesAt` leaves the dash open, and an
  // empty date is written as "—".
  it.each([
    [{ id: 'a', startDate: '2026-12-19', opensAt: null, closesAt: null, reason: null }, '۲۸ آذر ۱۴۰۵'],
    [{ id: 'a', startDate: '2026-12-19', opensAt: '10:00', closesAt: '11:00', reason: 'جلسه' }, '۲۸ آذر ۱۴۰۵ 10:00–11:00 · جلسه'],
    [{ id: 'a', startDate: '2026-12-19', opensAt: '10:00', closesAt: null, reason: null }, '۲۸ آذر ۱۴۰۵ 10:00–'],
    [{ id: 'a', startDate: '', opensAt: null, closesAt: null, reason: 'سفر' }, '— · سفر'],
  ])('writes the block %p as %p', (block, line) => {
    expect(blockLine(block)).toBe(line);
  });

  // The second pattern forbids "·", which proves that the separator goes away along with the
  // service name. The key joins start and service id, since two services may be free at the same
  // moment; a null id leaves just the trailing colon.
  it('writes a slot with its service and tells services apart', () => {
    const a = slot(local(20, 10, 0), local(20, 10, 20), { serviceId: 's1', serviceName: 'ویزیت' });
    expect(slotLine(a)).toMatch(/^ویزیت · .+ 10:00–10:20$/);
    expect(slotLine({ ...a, serviceName: null })).toMatch(/^[^·]+ 10:00–10:20$/);
    expect(slotKey(a)).not.toBe(slotKey({ ...a, serviceId: 's2' }));
    expect(slotKey({ ...a, serviceId: null })).toBe(`${a.start}:`);
  });
});

describe('blocking a slot', () => {
  it('closes the slot on its own local day and hours', () => {
    expect(slotBlockBody(slot(local(20, 10, 0), local(20, 10, 20)))).toEqual({
      kind: 'CLOSED',
      startDate: '2026-12-20',
      endDate: '2026-12-20',
      opensAt: '10:00',
      closesAt: '10:20',
      reason: null,
    });
  });

  // `endDate` is taken from the slot's start. Taken from its end, 23:30–00:00 would give the 21st
  // and stretch the closure over two dates.
  it('keeps a slot that ends at midnight on its start day', () => {
    expect(slotBlockBody(slot(local(20, 23, 30), local(21, 0, 0)))).toMatchObject({ startDate: '2026-12-20', endDate: '2026-12-20', opensAt: '23:30', closesAt: '00:00' });
  });

  // An empty message counts as no message, and so does a thrown value that is not an Error; both
  // give the fallback.
  it.each([
    [new Error('بازه تکراری است.'), 'بازه تکراری است.'],
    [new Error(''), 'عملیات ناموفق بود.'],
    ['boom', 'عملیات ناموفق بود.'],
  ])('reports %p as %p', (error, message) => {
    expect(blockErrorMessage(error, 'عملیات ناموفق بود.')).toBe(message);
  });
});
