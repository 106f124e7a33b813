/*
 * Checks the day window, the tile text and the date label, each from a fixed instant or value
 * passed in, so the results don't hang on the running clock. The fallback case alone breaks the
 * platform's formatter for the length of one call.
 */
import { dayWindow, formatTileValue, todayLabel } from './dashboardRules';

describe('dayWindow', () => {
  // 19:30Z is 23:00 in Tehran (UTC+3:30), so its day began at 20:30Z the evening before. 21:00Z is
  // already 00:30 of the next Tehran day, which began half an hour earlier.
  it.each([
    ['23:00 Tehran time', '2025-06-10T19:30:00.000Z', '2025-06-09T20:30:00.000Z'],
    ['00:30 Tehran time', '2025-06-10T21:00:00.000Z', '2025-06-10T20:30:00.000Z'],
  ])('at %s runs from that Tehran midnight for 24 hours', (_case, now, from) => {
    const window = dayWindow(Date.parse(now));
    expect(window.from).toBe(from);
    expect(Date.parse(window.to) - Date.parse(window.from)).toBe(86_400_000);
  });

  it('falls back to the device day when Tehran cannot be read', () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no zone');
    });
    const now = Date.parse('2025-06-10T12:00:00.000Z');
    const window = dayWindow(now);
    // The real formatter comes back before the assertion, so a failed comparison can't leave it
    // broken for the label test below.
    spy.mockRestore();
    const local = new Date(now);
    expect(window).toEqual({
      from: new Date(local.getFullYear(), local.getMonth(), local.getDate()).toISOString(),
      to: new Date(local.getFullYear(), local.getMonth(), local.getDate() + 1).toISOString(),
    });
  });

  it('labels today with the Persian solar date', () => {
    // 10 June 2025 is Tuesday 20 Khordad 1404.
    const label = todayLabel(Date.parse('2025-06-10T08:00:00.000Z'));
    // the weekday as the platform's formatter writes it, with its joiner mark
    for (const part of ['سه\u200cشنبه', '۲۰', 'خرداد', '۱۴۰۴']) expect(label).toContain(part);
  });

  it.each([
    [12, '۱۲'],
    ['12', '۱۲'],
    ['-3.5', '‎−۳٫۵'],
    ['n/a', 'n/a'],
    [undefined, '—'],
    [null, '—'],
  ])('writes the tile value %p as %p', (value, text) => {
    expect(formatTileValue(value)).toBe(text);
  });
});
