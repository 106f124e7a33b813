import { IMAGING_STATUS_LABELS, imagingRowActions, LAB_STATUS_LABELS, labRowActions, averageMinutes, orderReference, preparedEntries, referenceRange, statusLabel } from './worklistRules';

/**
 * Picks the second text of each pair, the "fa" one.
 */
const fa = (_az: string, text: string) => text;

describe('reference range', () => {
  // A bound of 0 is a real bound and not a missing one. Values are printed unrounded, as the long
  // sum shows, and a text bound such as "3.50" keeps its last zero. The unit is dropped when both
  // bounds are missing.
  it.each([
    [null, null, 'g/dL', '—'],
    [undefined, undefined, null, '—'],
    [12, 17, 'g/dL', '12 — 17 g/dL'],
    [30, null, 'ng/mL', '30 — +∞ ng/mL'],
    [null, 5, 'mg/L', '−∞ — 5 mg/L'],
    [0, 0.45, '', '0 — 0.45'],
    [0.1 + 0.2, 4, undefined, '0.30000000000000004 — 4'],
    ['3.50', null, 'x', '3.50 — +∞ x'],
  ])('low %p, high %p, unit %p', (low, high, unit, text) => {
    expect(referenceRange(low, high, unit)).toBe(text);
  });
});

describe('figures and labels', () => {
  it.each([
    [0, '0 dəq'],
    [95.5, '95.5 dəq'],
    [null, '—'],
    [undefined, '—'],
    ['12', '—'],
  ])('average %p reads %p', (value, text) => {
    expect(averageMinutes(value)).toBe(text);
  });

  it('labels statuses by table, an unknown one as it came', () => {
    expect(statusLabel(IMAGING_STATUS_LABELS, 'SCHEDULED', fa)).toBe('زمانبندیشده');
    expect(statusLabel(IMAGING_STATUS_LABELS, 'SCHEDULED', (az) => az)).toBe('Planlanıb');
    expect(statusLabel(LAB_STATUS_LABELS, 'ON_HOLD', fa)).toBe('ON_HOLD');
    // "constructor" exists on every plain object by inheritance; a lookup without the own-property
    // test would find it.
    expect(statusLabel(LAB_STATUS_LABELS, 'constructor', fa)).toBe('constructor');
  });

  it.each([
    ['COLLECTED', ['شروع پردازش', 'لغو']],
    ['PROCESSING', ['تکمیل', 'لغو']],
    ['COMPLETED', []],
    ['WEIRD', []],
  ])('a laboratory order in %s offers %p', (status, labels) => {
    expect(labRowActions(status, fa).map((a) => a.label)).toEqual(labels);
  });

  it('an imaging order offers its actions in table order', () => {
    expect(imagingRowActions('ORDERED', fa)).toEqual([
      { key: 'schedule', label: 'زمانبندی' },
      { key: 'cancel', label: 'لغو' },
    ]);
  });

  it('a short reference takes the first eight characters', () => {
    expect(orderReference('LAB-1001-1003')).toBe('سفارش #LAB-1001');
    expect(orderReference('ab')).toBe('سفارش #ab');
  });

  it('drops blank preparation notes before the cut of fifty', () => {
    const entries = [
      { id: 'blank', preparationInstructions: '  \n ' },
      { id: 'none', preparationInstructions: null },
      ...Array.from({ length: 55 }, (_, n) => ({ id: `p${n}`, preparationInstructions: ` note ${n} ` })),
    ];
    // Of 57 entries two are blank. Cutting first would leave 48, so a length of 50 proves the
    // order; the kept text is not trimmed.
    const kept = preparedEntries(entries);
    expect(kept).toHaveLength(50);
    expect(kept[0]).toEqual({ id: 'p0', preparationInstructions: ' note 0 ' });
  });
});
