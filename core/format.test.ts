/*
 * Pins the exact texts of the two families of formatters: Persian calendar dates in Tehran time,
 * and day/month/year dates in Baku time with Latin digits. Most cases sit on a boundary, such as
 * local midnight, a month end or a leap year, where a wrong zone or offset changes the day shown.
 * The families also differ on unreadable input: the Persian ones give an em dash, the Azerbaijani
 * ones the value's own text or nothing. Expected texts depend on the platform's Intl data, so a
 * runtime lacking these locales or zones would fail here.
 */
import {
  AZ_LOCALE,
  AZ_TIMEZONE,
  formatAzDate,
  formatAzDateOnly,
  formatAzDateTime,
  formatAzNumber,
  formatAzTime,
  formatCarwashDate,
  formatCarwashDateTime,
  formatCarwashIsoDay,
  localizeLegacyAzText,
  normalizeAzDigits,
} from './format';

/**
 * The left-to-right, right-to-left and Arabic letter marks, written as escapes because they are
 * invisible in an editor.
 */
const DIRECTION_MARKS = /[\u200e\u200f\u061c]/;

describe('Persian calendar in Tehran time', () => {
  describe('formatCarwashDate of a bare day keeps that calendar day', () => {
    it.each([
      ['2024-05-01', '۱۲ اردیبهشت ۱۴۰۳'],
      // month end: Ordibehesht has 31 days
      ['2024-05-20', '۳۱ اردیبهشت ۱۴۰۳'],
      ['2024-05-21', '۱ خرداد ۱۴۰۳'],
      // Nowruz 1403, after a 29-day Esfand
      ['2024-03-19', '۲۹ اسفند ۱۴۰۲'],
      ['2024-03-20', '۱ فروردین ۱۴۰۳'],
      // Nowruz 1404, after the 30-day Esfand of a leap year
      ['2025-03-20', '۳۰ اسفند ۱۴۰۳'],
      ['2025-03-21', '۱ فروردین ۱۴۰۴'],
    ])('%s → %s', (day, expected) => {
      // A bare day is read as noon at +03:30, which is 08:30 UTC, so it lies well inside the same
      // Tehran day. The month lengths come from Intl's Persian calendar: Esfand ends on day 29 in
      // 1402 but on day 30 in 1403.
      expect(formatCarwashDate(day)).toBe(expected);
    });
  });

  describe('formatCarwashDateTime around Tehran midnight', () => {
    it.each([
      ['2024-05-01T20:29:59Z', '۱۲ اردیبهشت ۱۴۰۳ ساعت ۲۳:۵۹'],
      ['2024-05-01T20:30:00Z', '۱۳ اردیبهشت ۱۴۰۳ ساعت ۰۰:۰۰'],
      ['2024-05-02T00:00:00+03:30', '۱۳ اردیبهشت ۱۴۰۳ ساعت ۰۰:۰۰'],
      ['2025-03-20T20:29:59Z', '۳۰ اسفند ۱۴۰۳ ساعت ۲۳:۵۹'],
      ['2025-03-20T20:30:00Z', '۱ فروردین ۱۴۰۴ ساعت ۰۰:۰۰'],
      // before 2022 Tehran kept summer time (+04:30)
      ['2021-06-01T19:29:00Z', '۱۱ خرداد ۱۴۰۰ ساعت ۲۳:۵۹'],
      ['2021-06-01T19:30:00Z', '۱۲ خرداد ۱۴۰۰ ساعت ۰۰:۰۰'],
    ])('%s → %s', (text, expected) => {
      // At +03:30 Tehran's midnight falls at 20:30 UTC, so 20:29:59Z still shows 23:59 and one
      // second later the next day begins. In June 2021 the offset was +04:30 and midnight fell at
      // 19:30 UTC; a fixed offset in place of the named zone would fail those rows.
      expect(formatCarwashDateTime(text)).toBe(expected);
    });

    it('reads a time point and epoch milliseconds alike', () => {
      const instant = '2024-05-01T20:30:00Z';
      expect(formatCarwashDateTime(new Date(instant))).toBe('۱۳ اردیبهشت ۱۴۰۳ ساعت ۰۰:۰۰');
      // A number is taken as milliseconds, not seconds, and skips the ISO shape check that texts
      // must pass.
      expect(formatCarwashDateTime(Date.parse(instant))).toBe('۱۳ اردیبهشت ۱۴۰۳ ساعت ۰۰:۰۰');
    });
  });

  it('formatCarwashIsoDay shows the day written in the text, formatCarwashDate the Tehran day', () => {
    // 22:30 UTC on 1 May is already 2 May in Tehran
    expect(formatCarwashIsoDay('2024-05-01T22:30:00Z')).toBe('۱۲ اردیبهشت ۱۴۰۳');
    // The instant is 02:00 on 2 May in Tehran, hence day 13. The ISO day function cuts the text to
    // its first ten characters before reading it, so the time and offset never shift its day 12.
    expect(formatCarwashDate('2024-05-01T22:30:00Z')).toBe('۱۳ اردیبهشت ۱۴۰۳');
    expect(formatCarwashIsoDay('2024-05-01')).toBe('۱۲ اردیبهشت ۱۴۰۳');
  });

  describe('fields replace the defaults', () => {
    const lateEvening = '2024-05-01T20:15:00Z'; // 23:45 in Tehran, 00:15 next day in Baku
    it.each<[string, Intl.DateTimeFormatOptions, string]>([
      ['time alone', { hour: '2-digit', minute: '2-digit', hour12: false }, '۲۳:۴۵'],
      ['two-digit month and day', { year: 'numeric', month: '2-digit', day: '2-digit' }, '۱۴۰۳/۰۲/۱۲'],
      ['a zone of their own', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'Asia/Baku' }, '۱۳ اردیبهشت ۱۴۰۳'],
    ])('%s', (_name, fields, expected) => {
      // The fields passed in replace the default set as a whole, so asking for hour and minute
      // alone drops the date. A zone among them also wins: 20:15Z is 00:15 on 2 May in Baku, which
      // gives day 13 where Tehran would give 12.
      expect(formatCarwashDate(lateEvening, fields)).toBe(expected);
    });

    it('an unset zone among the fields stays Tehran, not the device zone', () => {
      // 01:30 on 2 May in Tehran, still 1 May in UTC
      const fields = { year: 'numeric', month: 'long', day: 'numeric', timeZone: undefined } as const;
      // The key is present but undefined, so merging the fields over a default zone would
      // overwrite it and leave Intl on the device's zone. The zone is filled in after the merge,
      // with ??, to prevent that.
      expect(formatCarwashDate('2024-05-01T22:00:00Z', fields)).toBe('۱۳ اردیبهشت ۱۴۰۳');
    });

    it('a bare day stays its own day even in a zone west of UTC', () => {
      const newYork = { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'America/New_York' } as const;
      // Noon at +03:30 is 04:30 in New York, still 1 May. Reading the day as midnight UTC would
      // give 20:00 on 30 April there.
      expect(formatCarwashDate('2024-05-01', newYork)).toBe('۱۲ اردیبهشت ۱۴۰۳');
    });
  });

  describe('direction marks', () => {
    it('plain dates and times carry none', () => {
      for (const text of [
        formatCarwashDate('2024-05-01'),
        formatCarwashDateTime('2024-05-01T11:00:00Z'),
        formatCarwashDate('2024-05-01T11:00:00Z', { hour: '2-digit', minute: '2-digit', hour12: false }),
      ]) {
        expect(text).not.toMatch(DIRECTION_MARKS);
      }
    });

    it('keeps the mark the locale writes before a signed zone offset', () => {
      const text = formatCarwashDate('2024-05-01', { timeZoneName: 'short' });
      // The mark keeps the plus sign on the correct side of the digits in right-to-left text, so a
      // cleanup that strips direction marks from the output would break this.
      expect(text).toContain('\u200e+۳:۳۰');
    });
  });

  describe('unreadable values give the em dash', () => {
    const unreadable: [string, unknown][] = [
      ['empty text', ''],
      ['not a date', 'not a date'],
      ['loose text an engine would guess at', 'Room 12'],
      ['impossible day', '2024-02-30'],
      ['impossible day in a date-time', '2024-02-30T10:00:00Z'],
      ['month 13', '2024-13-01'],
      ['Persian digits', '۲۰۲۴-۰۵-۰۱'],
      ['null', null],
      ['absent', undefined],
      ['invalid time point', new Date(Number.NaN)],
      ['NaN', Number.NaN],
    ];
    // The parameter is typed never so that functions accepting different types fit in one table;
    // the values are cast to match when called.
    const fns: [string, (value: never) => string][] = [
      ['formatCarwashDate', formatCarwashDate],
      ['formatCarwashDateTime', formatCarwashDateTime],
      ['formatCarwashIsoDay', formatCarwashIsoDay],
    ];
    // Crosses every function with every value, except that the day function skips the invalid time
    // point and NaN: 11 + 11 + 9 = 31 cases.
    const cases = fns.flatMap(([fnName, fn]) =>
      unreadable
        // the day function takes text only
        .filter(([, value]) => fnName !== 'formatCarwashIsoDay' || typeof value === 'string' || value == null)
        .map(([label, value]) => [fnName, label, fn, value] as const),
    );
    it.each(cases)('%s of %s', (_fnName, _label, fn, value) => {
      // Values are refused at different steps. "Room 12" fails the ISO shape check and never
      // reaches the platform parser, while 2024-02-30 has the right shape but fails the check
      // against the real month length, 29 days.
      expect(fn(value as never)).toBe('—');
    });
  });
});

describe('Azerbaijani formatting', () => {
  it('uses the British locale and Baku time', () => {
    expect(AZ_LOCALE).toBe('en-GB');
    expect(AZ_TIMEZONE).toBe('Asia/Baku');
  });

  describe('normalizeAzDigits', () => {
    it.each<[unknown, string]>([
      ['۱۲۳', '123'],
      ['١٢٣', '123'],
      ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
      ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
      ['Otaq ۱۲-٣ / 4', 'Otaq 12-3 / 4'],
      [45, '45'],
      [1.5, '1.5'],
      [null, ''],
      [undefined, ''],
      ['\u200f۱۲', '\u200f12'],
    ])('%p → %p', (value, expected) => {
      // Numbers are turned into text first, and null and undefined become "" rather than the words
      // "null" and "undefined". A direction mark is not a digit, so it stays.
      expect(normalizeAzDigits(value)).toBe(expected);
    });
  });

  describe('formatAzDateTime around Baku midnight and month ends', () => {
    it.each([
      ['2024-05-01T19:59:59Z', '01/05/2024, 23:59'],
      ['2024-05-01T20:00:00Z', '02/05/2024, 00:00'],
      ['2024-05-01T23:30:00+04:00', '01/05/2024, 23:30'],
      ['2024-02-29T19:59:00Z', '29/02/2024, 23:59'],
      ['2024-02-29T20:00:00Z', '01/03/2024, 00:00'],
      ['2024-12-31T20:00:00Z', '01/01/2025, 00:00'],
      // a bare day is midnight UTC, 04:00 in Baku
      ['2024-05-01', '01/05/2024, 04:00'],
    ])('%s → %s', (text, expected) => {
      // Baku is at +04:00 on these dates, so its midnight falls at 20:00 UTC. A bare day gets no
      // noon rule in this family: it is parsed as midnight UTC and therefore shows 04:00.
      expect(formatAzDateTime(text)).toBe(expected);
    });
  });

  describe('formatAzDate', () => {
    it.each<[string, Parameters<typeof formatAzDate>[0], Intl.DateTimeFormatOptions | undefined, string]>([
      ['default fields', '2024-05-01T22:30:00Z', undefined, '02/05/2024'],
      ['a time point', new Date('2024-05-01T22:30:00Z'), undefined, '02/05/2024'],
      ['epoch milliseconds', Date.parse('2024-05-01T20:00:00Z'), undefined, '02/05/2024'],
      ['month name', '2024-05-01T10:00:00Z', { day: 'numeric', month: 'long', year: 'numeric' }, '1 May 2024'],
      ['a zone of the caller', '2024-05-01T20:15:00Z', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'Asia/Tehran' }, '01/05/2024'],
      ['eastern numbering comes out Latin', '2024-05-01T22:30:00Z', { day: '2-digit', month: '2-digit', year: 'numeric', numberingSystem: 'arab' }, '02/05/2024'],
    ])('%s', (_name, value, fields, expected) => {
      // Digits are folded after Intl has formatted, so even a caller asking for the "arab"
      // numbering gets Latin digits. With the Tehran zone, 20:15Z is 23:45 on 1 May, although Baku
      // is already on 2 May.
      expect(formatAzDate(value, fields)).toBe(expected);
    });
  });

  describe('formatAzTime', () => {
    it.each([
      ['2024-05-01T19:59:00Z', '23:59'],
      ['2024-05-01T20:00:00Z', '00:00'],
      ['2024-05-01T10:05:00Z', '14:05'],
    ])('%s → %s', (text, expected) => {
      expect(formatAzTime(text)).toBe(expected);
    });
  });

  describe('unreadable values give their own text in Latin digits', () => {
    const unreadable: [string, unknown, string][] = [
      ['not a date', 'not a date', 'not a date'],
      ['loose text an engine would guess at', 'Room 12', 'Room 12'],
      ['Persian digits', 'Otaq ۱۲', 'Otaq 12'],
      ['a day in Persian digits', '۲۰۲۴-۰۵-۰۱', '2024-05-01'],
      ['impossible day', '2024-02-30', '2024-02-30'],
      ['empty text', '', ''],
      ['null', null, ''],
      ['absent', undefined, ''],
      ['invalid time point', new Date(Number.NaN), ''],
      ['NaN', Number.NaN, ''],
    ];
    const fns: [string, (value: never) => string][] = [
      ['formatAzDate', formatAzDate],
      ['formatAzDateTime', formatAzDateTime],
      ['formatAzTime', formatAzTime],
    ];
    const cases = fns.flatMap(([fnName, fn]) =>
      unreadable.map(([label, value, expected]) => [fnName, label, fn, value, expected] as const),
    );
    it.each(cases)('%s of %s', (_fnName, _label, fn, value, expected) => {
      // Folding happens only once reading has failed, so a day in Persian digits comes back as
      // 2024-05-01 and is not rearranged into 01/05/2024. An invalid time point and NaN have no
      // text worth showing and give "".
      expect(fn(value as never)).toBe(expected);
    });
  });

  describe('formatAzDateOnly', () => {
    it.each<[string, Parameters<typeof formatAzDateOnly>[0], string]>([
      ['the day written, not the Baku day', '2024-05-01T22:30:00Z', '01/05/2024'],
      ['a bare day', '2024-05-01', '01/05/2024'],
      ['a month end', '2024-02-29', '29/02/2024'],
      ['a time point in Baku time', new Date('2024-05-01T22:30:00Z'), '02/05/2024'],
      ['epoch milliseconds in Baku time', Date.parse('2024-05-01T20:00:00Z'), '02/05/2024'],
      ['Persian digits are not read as a day', '۲۰۲۴-۰۵-۰۱', '2024-05-01'],
      ['no date', 'garbage', 'garbage'],
      ['empty text', '', ''],
      ['null', null, ''],
      ['absent', undefined, ''],
    ])('%s', (_name, value, expected) => {
      // A text beginning with a Latin YYYY-MM-DD is only rearranged, without building a date, so
      // no zone can shift it. Time points, numbers and other texts go on to formatAzDate and
      // follow its Baku time and own-text rules.
      expect(formatAzDateOnly(value)).toBe(expected);
    });

    it('differs from formatAzDate across Baku midnight', () => {
      expect(formatAzDate('2024-05-01T22:30:00Z')).toBe('02/05/2024');
      // 22:30Z is 02:30 on 2 May in Baku, so choosing between the two functions decides which day
      // the reader sees.
      expect(formatAzDateOnly('2024-05-01T22:30:00Z')).toBe('01/05/2024');
    });
  });

  describe('formatAzNumber', () => {
    it.each<[number | null | undefined, Intl.NumberFormatOptions | undefined, string]>([
      [1234.5, undefined, '1,234.5'],
      [1234.5678, undefined, '1,234.568'],
      [-1000000, undefined, '-1,000,000'],
      [2, { minimumFractionDigits: 2 }, '2.00'],
      [42, { numberingSystem: 'arabext' }, '42'],
      [null, undefined, ''],
      [undefined, undefined, ''],
      [Number.NaN, undefined, ''],
    ])('%p with %p → %p', (value, options, expected) => {
      // Without options Intl keeps at most three decimals, so 1234.5678 rounds to 1,234.568.
      // Absent amounts give "" so that they cannot be mistaken for a real zero.
      expect(formatAzNumber(value, options)).toBe(expected);
    });
  });

  describe('localizeLegacyAzText', () => {
    it.each<[string | null | undefined, string]>([
      ['۱۲ مه ۲۰۲۴، ساعت ۱۴:۳۰', '12 may 2024, 14:30'],
      ['۳ دسامبر ۲۰۲۴ ساعت ۰۹:۰۵', '3 dekabr 2024, 09:05'],
      ['٣ ژوئن و ٤ ژوئیه', '3 iyun و 4 iyul'],
      ['۱ ژانویه، ۲ فوریه، ۳ مارس، ۴ آوریل', '1 yanvar, 2 fevral, 3 mart, 4 aprel'],
      ['اوت سپتامبر اکتبر نوامبر', 'avqust sentyabr oktyabr noyabr'],
      // month names are replaced inside longer words as well
      ['همه', 'هmay'],
      ['a ,  , , b', 'a, b'],
      ['  a   \n  b  ', 'a b'],
      [null, ''],
      [undefined, ''],
    ])('%p → %p', (text, expected) => {
      // The order of replacements matters. In the first row the word for "hour" turns into ", "
      // right after a Persian comma; once that comma is Latin too, the pair collapses into one,
      // and the doubled space left behind is squeezed last, giving "12 may 2024, 14:30".
      expect(localizeLegacyAzText(text)).toBe(expected);
    });
  });
});
