/*
 * Pins the catalogue rules by value: field checks and the write body, the branch choice, expertise
 * lists, and the slots of a month plan. Every function gets plain inputs, and the time and the
 * random number are passed in, so nothing is mocked. The plan tests follow one chain: a window and
 * a service give a slot count, the count gives start times, a day and a time make a key, and the
 * keys of switched-off slots end up in the saved metadata.
 */
import {
  branchServiceCode,
  chosenBranch,
  disableDay,
  enableDay,
  next30,
  parseExpertise,
  planMetadata,
  readPlan,
  sameList,
  slotCount,
  slotKey,
  slotRowText,
  slotTimes,
  toggleSlot,
  validAutomotivePrice,
  validDuration,
  windowValid,
  writeBody,
} from './catalogRules';

describe('service fields', () => {
  // The digits-only pattern refuses separators, signs and points, so '1,000' fails instead of
  // being read as 1000. Both bounds belong to the range.
  it.each([
    ['۱۲۰', true],
    ['0', true],
    ['100000000000', true],
    ['100000000001', false],
    ['1,000', false],
    ['-5', false],
    ['12.5', false],
    ['', false],
    [' 250 ', true],
  ])('price %j is valid: %s', (price, valid) => {
    expect(validAutomotivePrice(price)).toBe(valid);
  });

  // 5 and 1440 are the inclusive ends, 1440 being a full day; '30.5' fails because minutes must be
  // whole.
  it.each([
    ['4', false],
    ['5', true],
    ['1440', true],
    ['1441', false],
    ['٣٠', true],
    ['', false],
    ['30.5', false],
  ])('duration %j is valid: %s', (duration, valid) => {
    expect(validDuration(duration)).toBe(valid);
  });

  it('writes Latin numbers, IRR and in-person, and a code only when asked', () => {
    const draft = { id: null, name: '  واکس  ', price: '۱۲۰', duration: '٣٠', active: false };
    expect(writeBody(draft, null)).toEqual({ nameJson: { fa: 'واکس', az: 'واکس' }, priceMinor: 120, currency: 'IRR', durationMinutes: 30, isActive: false, deliveryMode: 'IN_PERSON' });
    expect(writeBody(draft, 'ELVO-X').code).toBe('ELVO-X');
    expect(branchServiceCode(1_700_000_000_000, 0.123456)).toMatch(/^ELVO-[A-Z0-9]+$/);
  });

  // 'gone' matches no branch, so an outdated tapped id falls through to the membership branch
  // instead of giving null.
  it('chooses the tapped branch, then the membership branch, the primary and the first', () => {
    const branches = [{ id: 'a' }, { id: 'b', isPrimary: true }, { id: 'c' }];
    expect(chosenBranch(branches, 'c', 'a')?.id).toBe('c');
    expect(chosenBranch(branches, 'gone', 'a')?.id).toBe('a');
    expect(chosenBranch(branches, null, null)?.id).toBe('b');
    expect(chosenBranch([{ id: 'x' }], null, null)?.id).toBe('x');
    expect(chosenBranch([], null, null)).toBeNull();
  });
});

describe('expertise lists', () => {
  it('trims, drops blank lines, splits CRLF and keeps the first 40', () => {
    expect(parseExpertise(' a \r\n\r\nb\n  \n')).toEqual(['a', 'b']);
    expect(parseExpertise(Array.from({ length: 45 }, (_, i) => `item ${i}`).join('\n'))).toHaveLength(40);
    expect(sameList(parseExpertise('a\nb\n \n'), ['a', 'b'])).toBe(true);
    expect(sameList(parseExpertise('b\na'), ['a', 'b'])).toBe(false);
  });
});

describe('month plan', () => {
  const service = (durationMinutes: number, before = 0, after = 0) => ({ durationMinutes, bufferBeforeMinutes: before, bufferAfterMinutes: after });

  // The first row is 09:00 to 18:00: 540 minutes less 30 leave 510, and 510 / 30 + 1 = 18 starts.
  // For the 90-minute service 60 - 90 = -30 gives -1 + 1 = 0, so the list is empty and both ends
  // read undefined.
  it.each([
    ['no stored plan, 30 minutes', readPlan(null), service(30), 18, '09:00', '17:30'],
    ['a whole day for 60 minutes', { start: '00:00', end: '00:00' }, service(60), 47, '00:00', '23:00'],
    ['past midnight', { start: '22:00', end: '02:00' }, service(30), 8, '22:00', '01:30'],
    ['a service longer than the window', { start: '09:00', end: '10:00' }, service(90), 0, undefined, undefined],
  ])('%s', (_name, plan, svc, count, first, last) => {
    expect(slotCount(plan, svc)).toBe(count);
    const times = slotTimes(plan, svc);
    expect(times[0]).toBe(first);
    expect(times.at(-1)).toBe(last);
  });

  // Five minutes over a whole day give floor(1435 / 30) + 1 = 48, since starts stay 30 minutes
  // apart however short the service is.
  it('lists at most 48 slots and counts them all', () => {
    const plan = { start: '00:00', end: '00:00' };
    expect(slotCount(plan, service(5))).toBe(48);
    expect(slotTimes(plan, service(5))).toHaveLength(48);
  });

  // Equal ends mean a whole day at 00:00 only, and an end before the start runs past midnight.
  // Times need two-digit hours.
  it.each([
    ['09:00', '09:00', false],
    ['9:00', '18:00', false],
    ['24:00', '18:00', false],
    ['00:00', '00:00', true],
    ['22:00', '06:00', true],
  ])('window %s–%s is valid: %s', (start, end, valid) => {
    expect(windowValid(start, end)).toBe(valid);
  });

  it('shows buffers in the row and keeps slots after midnight on the selected day', () => {
    expect(slotRowText('09:00', service(30, 10, 5))).toBe('09:10 – 09:40');
    // The buffer after the service is not shown in the row but still takes room: 60 - 30 - 10 - 5
    // = 15, which leaves one start.
    expect(slotCount({ start: '09:00', end: '10:00' }, service(30, 10, 5))).toBe(1);
    expect(slotKey('2026-12-26', '01:30')).toBe('2026-12-26T01:30');
  });

  it('keeps the off keys sorted and without duplicates, and day-wide changes touch only listed times', () => {
    const times = ['09:00', '09:30'];
    let off = toggleSlot([], '2026-12-27T09:30');
    off = toggleSlot(off, '2026-12-26T09:00');
    off = disableDay(off, '2026-12-26', times);
    expect(off).toEqual(['2026-12-26T09:00', '2026-12-26T09:30', '2026-12-27T09:30']);
    // The 11:00 key survives because it is not among the listed times, and it stays last because
    // enabling filters without sorting again.
    expect(enableDay([...off, '2026-12-26T11:00'], '2026-12-26', times)).toEqual(['2026-12-27T09:30', '2026-12-26T11:00']);
  });

  it('saves the old metadata, the step and only the keys of live days and times', () => {
    const days = ['2026-12-26', '2026-12-27'];
    const plan = { start: '09:15', end: '18:00', disabled: ['2026-12-25T09:15', '2026-12-26T09:00', '2026-12-26T09:15'] };
    // The 25th is no longer a live day and 09:00 is not a listed time, so one key remains. The old
    // note goes too, because the schedule object is replaced whole while its siblings are kept.
    expect(planMetadata({ color: 'blue', carwashSchedule: { note: 'x' } }, plan, days, ['09:15', '09:45'])).toEqual({
      color: 'blue',
      slotStepMinutes: 30,
      carwashSchedule: { start: '09:15', end: '18:00', disabled: ['2026-12-26T09:15'] },
    });
  });

  it('counts thirty days from Tehran today', () => {
    // 22:00 UTC is already the next day in Tehran.
    const days = next30(Date.parse('2026-12-25T22:00:00Z'));
    expect(days).toHaveLength(30);
    expect(days[0]).toBe('2026-12-26');
    // Six days of December from the 26th and 24 of January make the thirty.
    expect(days[29]).toBe('2027-01-24');
  });
});
