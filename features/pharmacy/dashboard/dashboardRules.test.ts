/*
 * Checks the dashboard's rules as plain functions, without rendering anything. openState gets
 * stored rows and a fixed instant, so the results depend neither on the clock nor on the time zone
 * of the machine. The figures are computed from small hand-made records, which leave fields out on
 * purpose to cover incomplete data.
 */
import type { PharmacyStaffProfile } from '../../../data/staffTables';
import { completion, openState, pharmacyName, productCounts } from './dashboardRules';

const row = (weekday: number, opensAt: string, closesAt: string) => ({ weekday, isOpen: true, opensAt, closesAt, breakStartsAt: null, breakEndsAt: null });
// 2026-12-28 is a Monday; Baku is UTC+4.
const baku = (time: string, day = '2026-12-28') => new Date(`${day}T${time}:00+04:00`);

describe('open now', () => {
  // The gap from 13:00 to 14:00 belongs to neither shift. Opening times are inclusive and closing
  // times exclusive, so 09:00 is open and 18:00 closed.
  const split = [row(1, '09:00', '13:00'), row(1, '14:00', '18:00')];
  it.each([
    ['15:00', 'open'],
    ['09:00', 'open'],
    ['13:30', 'closed'],
    ['18:00', 'closed'],
  ])('two shifts at %s', (time, state) => expect(openState(split, baku(time))).toBe(state));

  // The closing minute is excluded here as well, so even a full day reads as closed at 23:59.
  it('runs a day stored as 00:00–23:59 through 23:58', () => {
    const rows = [row(1, '00:00', '23:59')];
    expect(openState(rows, baku('00:00'))).toBe('open');
    expect(openState(rows, baku('23:58'))).toBe('open');
    expect(openState(rows, baku('23:59'))).toBe('closed');
  });

  // An evening row does not reach past its own day. At 00:10 on Tuesday only Tuesday's rows count,
  // so opening hours across midnight need a second row.
  it('lets the new day in Baku decide just after midnight', () => {
    const rows = [row(1, '20:00', '23:59'), row(2, '00:00', '02:00')];
    expect(openState(rows, baku('00:10', '2026-12-29'))).toBe('open');
    expect(openState([row(1, '20:00', '23:59')], baku('00:10', '2026-12-29'))).toBe('closed');
  });

  it('reads the weekday in Baku, not in UTC', () => {
    // 23:30 UTC on Monday is 03:30 on Tuesday in Baku
    expect(openState([row(2, '03:00', '04:00')], new Date('2026-12-28T23:30:00Z'))).toBe('open');
  });

  // No rows at all means the hours are not known, whereas rows for other days only, here
  // Wednesday, mean closed on this Monday.
  it('is undetermined without rows, and closed on a day without any', () => {
    expect(openState(undefined, baku('10:00'))).toBe('unknown');
    expect(openState([], baku('10:00'))).toBe('unknown');
    expect(openState([row(3, '09:00', '18:00')], baku('10:00'))).toBe('closed');
  });
});

describe('figures', () => {
  // The two ACTIVE products give active 2, and of the DRAFT and INACTIVE ones a single product
  // counts as pending. The last product has no inventories field at all, which must not throw.
  it('counts active, pending and out-of-stock products, each once', () => {
    const counts = productCounts([
      { id: '1', status: 'ACTIVE', inventories: [{ available: 5, onHand: 5, availabilityStatus: 'AVAILABLE' }, { available: 0, onHand: 3, availabilityStatus: 'AVAILABLE' }] },
      { id: '2', status: 'DRAFT', inventories: [{ available: 4, onHand: 4, availabilityStatus: 'UNAVAILABLE' }] },
      { id: '3', status: 'ACTIVE', inventories: [] },
      { id: '4', status: 'INACTIVE' },
    ]);
    expect(counts).toEqual({ active: 2, pending: 1, outOfStock: 2 });
  });

  const profile = (organization: Partial<PharmacyStaffProfile['organization']>): PharmacyStaffProfile => ({ organization: organization as PharmacyStaffProfile['organization'], branches: [] });

  // Five parts weigh 20 % each: name, phone and city give 60. name and displayName fill the same
  // part, so either is enough.
  it.each([
    [{ name: 'Şəfa', publicPhone: '+994', city: 'Bakı' }, 60],
    [{ displayName: 'Şəfa', publicPhone: '+994', city: 'Bakı', addressLine: 'Nizami 1', logoFileId: 'f' }, 100],
    [{}, 0],
  ])('completion of %j is %i %', (organization, percent) => expect(completion(profile(organization))).toBe(percent));

  // An empty displayName is passed over like a missing one. Without a profile the given fallback
  // is used, and 'Aptek' when that is null too.
  it('is 0 % without a profile, and names the pharmacy by the first name it has', () => {
    expect(completion(undefined)).toBe(0);
    expect(pharmacyName(profile({ displayName: '', name: 'Şəfa' }), 'X')).toBe('Şəfa');
    expect(pharmacyName(undefined, 'داروخانه')).toBe('داروخانه');
    expect(pharmacyName(undefined, null)).toBe('Aptek');
  });
});
