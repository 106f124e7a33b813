/*
 * Checks how a report's period, figures and shape are handled, with plain values and no rendering.
 * REPORT is the one whole answer; the refusal cases spread it and spoil a single part, so it must
 * itself stay valid or they would pass for the wrong reason.
 */
import { formatRate, readReport, reportWindow, revenueStat } from './reportFormat';

const REPORT = {
  available: true,
  totals: { appointments: 10, completed: 7, cancelled: 2, noShow: 1 },
  rates: { completion: 0.7, cancellation: 0.2, noShow: null },
  revenue: { available: true, completed: [{ currency: 'IRR', appointments: 3, totalMinor: 12_500_000 }] },
  patients: { distinct: 8, firstTime: 2 },
};

describe('report window', () => {
  it('runs the period back from the moment it is taken', () => {
    expect(reportWindow('7', Date.parse('2026-12-19T08:00:00.000Z'))).toEqual({
      from: '2026-12-12T08:00:00.000Z',
      to: '2026-12-19T08:00:00.000Z',
    });
    const window = reportWindow('90', Date.parse('2026-12-19T08:00:00.000Z'));
    expect(Date.parse(window.to) - Date.parse(window.from)).toBe(90 * 86_400_000);
  });
});

describe('figures', () => {
  // The fraction is multiplied by 100 and kept to one decimal at most: 0.8567 gives 85.67, written
  // as 85.7. Zero is a real rate and prints as 0%, while null means no rate and prints a dash.
  it.each([
    [0.8567, '۸۵٫۷%'],
    [0.5, '۵۰%'],
    [0, '۰%'],
    [null, '—'],
  ])('writes the rate %p as %p', (rate, text) => {
    expect(formatRate(rate)).toBe(text);
  });

  it('writes a revenue entry in major units with its currency', () => {
    // Minor units are divided by 100 whatever the currency: 12,500,000 becomes 125,000, and 1050
    // becomes 10.5 with no trailing zero.
    expect(revenueStat({ currency: 'IRR', appointments: 3, totalMinor: 12_500_000 })).toEqual({ label: 'IRR · ۳', value: '۱۲۵٬۰۰۰ IRR' });
    expect(revenueStat({ currency: 'USD', appointments: 1200, totalMinor: 1050 }).value).toBe('۱۰٫۵ USD');
  });
});

describe('readReport', () => {
  it('takes a whole report and a report-less answer', () => {
    // toBe asks for the same object back: a valid report is passed through, not copied.
    expect(readReport(REPORT)).toBe(REPORT);
    expect(readReport({ available: false })).toEqual({ available: false });
  });

  it.each([
    ['not a record', []],
    ['no flag', { totals: REPORT.totals }],
    ['missing totals', { ...REPORT, totals: undefined }],
    ['a count as text', { ...REPORT, totals: { ...REPORT.totals, completed: '7' } }],
    ['a rate as text', { ...REPORT, rates: { ...REPORT.rates, completion: '70%' } }],
    ['revenue entries not a list', { ...REPORT, revenue: { available: true, completed: {} } }],
    ['a revenue entry without a currency', { ...REPORT, revenue: { available: true, completed: [{ appointments: 1, totalMinor: 5 }] } }],
    ['missing customers', { ...REPORT, patients: null }],
  ])('refuses %s', (_name, answer) => {
    expect(readReport(answer)).toBeNull();
  });
});
