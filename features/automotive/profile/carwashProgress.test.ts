/*
 * Pins the two profile checklists and the rounding they share: which values count as done, the
 * order in which missing items are listed, and the percentage that follows. Plain records go
 * straight into the checklist functions and the returned tasks, counts and percent are compared.
 * The last table calls the rounding helper directly, so it can use totals other than nine and
 * eight.
 */
import { carwashIndividualProfileProgress, carwashProfileProgress, percentOf } from './carwashProgress';

/**
 * Has no is24h and no name, so the hours item is met by openingHours alone and the name item by
 * displayName.
 */
const FULL_CENTRE = {
  displayName: 'کارواش آبی',
  publicPhone: '09121234567',
  publicEmail: 'a@b.ir',
  website: 'https://abi.ir',
  city: 'تهران',
  addressLine: 'ونک',
  description: 'شستشو',
  openingHours: '۸ تا ۲۰',
  latitude: 35.7,
  longitude: 51.4,
};

describe('centre checklist', () => {
  it('scores an empty record 0 with every item missing, a full one 100 with none', () => {
    const empty = carwashProfileProgress({});
    expect(empty).toMatchObject({ percent: 0, completedCount: 0, totalCount: 9 });
    // Comparing the whole array fixes the order as well as the labels: missing items keep the
    // order of the checklist.
    expect(empty.missing.map((t) => t.label)).toEqual([
      'نام کارواش',
      'شماره تماس',
      'ایمیل',
      'نشانی وب',
      'شهر',
      'آدرس کارواش',
      'معرفی کارواش',
      'ساعات فعالیت',
      'موقعیت روی نقشه',
    ]);
    expect(carwashProfileProgress(FULL_CENTRE)).toMatchObject({ percent: 100, completedCount: 9, missing: [] });
  });

  // An empty string is still a present value, so it is used instead of name and then fails the
  // text check. Only null or undefined lets name step in.
  it.each([
    ['an empty display name hides the name', { displayName: '', name: 'آبی' }, false],
    ['a missing display name lets the name count', { name: 'آبی' }, true],
    ['a null display name lets the name count', { displayName: null, name: 'آبی' }, true],
    ['a blank display name does not count', { displayName: '   ' }, false],
  ])('%s', (_case, record, done) => {
    // Reads the name item by position, so it must stay first in the centre checklist.
    expect(carwashProfileProgress(record).tasks[0].completed).toBe(done);
  });

  it.each([
    [{ is24h: true }, true],
    [{ is24h: 'true' }, false],
    [{ openingHours: '  ' }, false],
    [{ openingHours: 'همه روزه' }, true],
  ])('counts the hours item for %j: %s', (record, done) => {
    expect(carwashProfileProgress(record).tasks.find((t) => t.key === 'hours')?.completed).toBe(done);
  });

  // The point 0, 0 counts because the check is for finite numbers, not truthy ones. A centre needs
  // no confirmed flag, unlike an individual provider.
  it.each([
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: '35.7', longitude: '51.4' }, false],
    [{ latitude: 35.7, longitude: Number.NaN }, false],
  ])('counts an unconfirmed map point %j: %s', (record, done) => {
    expect(carwashProfileProgress(record).tasks.find((t) => t.key === 'location')?.completed).toBe(done);
  });

  it('gives 11 percent for one of nine', () => {
    expect(carwashProfileProgress({ city: 'تهران' }).percent).toBe(11);
  });
});

describe('individual checklist', () => {
  // The address and the point are separate items fed by the same location, so an unconfirmed
  // location still completes the address.
  it('counts the point only when the location is confirmed', () => {
    const point = { address: 'ونک', latitude: 35.7, longitude: 51.4 };
    const unconfirmed = carwashIndividualProfileProgress({ location: { ...point, confirmed: false } });
    expect(unconfirmed.tasks.find((t) => t.key === 'location')?.completed).toBe(false);
    expect(unconfirmed.tasks.find((t) => t.key === 'address')?.completed).toBe(true);
    const confirmed = carwashIndividualProfileProgress({ location: { ...point, confirmed: true } });
    expect(confirmed.tasks.find((t) => t.key === 'location')?.completed).toBe(true);
  });

  // One of eight is 12.5, and the half goes up to 13.
  it('gives 13 percent for one of eight and 100 with everything', () => {
    expect(carwashIndividualProfileProgress({ firstName: 'بهرام' })).toMatchObject({ percent: 13, completedCount: 1, totalCount: 8 });
    const all = carwashIndividualProfileProgress({
      firstName: 'ب',
      lastName: 'ی',
      shopName: 'آبی',
      publicPhone: '09121234567',
      biography: 'x',
      location: { address: 'ونک', latitude: 0, longitude: 0, confirmed: true },
      catalogReady: true,
    });
    expect(all).toMatchObject({ percent: 100, missing: [] });
  });

  it.each([
    [0, 8, 0],
    [3, 8, 38],
    [5, 8, 63],
    [7, 8, 88],
    [5, 9, 56],
    [1, 2, 50],
    [1, 11, 9],
  ])('rounds %i of %i to %i percent', (done, total, percent) => {
    expect(percentOf(done, total)).toBe(percent);
  });
});
