/*
 * Checks how a legal document's title, paragraphs and meta line are chosen from partly filled
 * records. The rows leave out, blank or null one member after another to show which comes next,
 * and the two families show that the same record reads differently by locale.
 */
import { AUTOMOTIVE_LEGAL, MEDICAL_LEGAL, legalMeta, legalParagraphs, legalTitle } from './legalRules';

describe('legal document title', () => {
  // Each row removes the earlier choices, down to the tab's own fallback. The Persian members are
  // present but ignored, since this family reads "az".
  it.each([
    ['titleLocalized first', { titleLocalized: 'A', nameLocalized: 'B', title: { az: 'C' } }, 'A'],
    ['an empty titleLocalized passes to nameLocalized', { titleLocalized: '', nameLocalized: 'B' }, 'B'],
    ['then the family member of title', { titleLocalized: null, title: { az: 'C', fa: 'X' }, names: { az: 'D' } }, 'C'],
    ['then the family member of names', { title: { fa: 'X' }, names: { az: 'D' } }, 'D'],
    ['else the fallback', { title: { az: '' }, names: null }, 'Məxfilik və fərdi məlumatların qorunması'],
  ])('%s', (_label, doc, expected) => {
    expect(legalTitle(doc, MEDICAL_LEGAL, 'privacy')).toBe(expected);
  });

  it('reads the Persian members for the automotive family', () => {
    expect(legalTitle({ title: { az: 'az', fa: 'fa' } }, AUTOMOTIVE_LEGAL, 'terms')).toBe('fa');
    expect(legalTitle({}, AUTOMOTIVE_LEGAL, 'confidentiality')).toBe('قرارداد همکاری');
  });
});

describe('legal paragraphs', () => {
  it('uses body only when bodyLocalized is absent or null', () => {
    // An empty bodyLocalized still counts as given and hides body, unlike an empty titleLocalized,
    // which is passed over.
    expect(legalParagraphs({ bodyLocalized: '', body: { az: 'hidden' } }, MEDICAL_LEGAL)).toEqual([]);
    expect(legalParagraphs({ bodyLocalized: null, body: { az: 'shown', fa: 'no' } }, MEDICAL_LEGAL)).toEqual(['shown']);
    expect(legalParagraphs({ body: { az: 'no', fa: ['fa one'] } }, AUTOMOTIVE_LEGAL)).toEqual(['fa one']);
    expect(legalParagraphs({}, MEDICAL_LEGAL)).toEqual([]);
  });
});

describe('legal meta line', () => {
  it.each([
    ['no version and no date', {}, MEDICAL_LEGAL, 'v—'],
    ['a number version', { version: 3 }, MEDICAL_LEGAL, 'v3'],
    ['a Baku date for the medical family', { version: '2025.2', publishedAt: '2025-03-14T22:30:00.000Z' }, MEDICAL_LEGAL, 'v2025.2 · 15/03/2025'],
  ])('%s', (_label, doc, family, expected) => {
    expect(legalMeta(doc, family)).toBe(expected);
  });

  it('writes the automotive date in the Persian calendar', () => {
    // February 2025 falls in the Persian year 1403. Only the year is matched, which leaves the day
    // and month wording free.
    expect(legalMeta({ version: '1.4', publishedAt: '2025-02-01T06:00:00.000Z' }, AUTOMOTIVE_LEGAL)).toMatch(/^v1\.4 · .*۱۴۰۳/);
  });
});
