/*
 * Runs the prescription rules and the page builder on plain data, with no mocks and nothing
 * rendered. Draft items come from newDraftItem through one helper, so each case states just the
 * fields it changes and the rest keep the starting values a new item has. The cases follow a draft
 * along its path: the checks before a save, the request built from it, edits of the list, then the
 * patient search and the printed page. User-facing messages are compared whole, so a change of
 * wording in the rules has to be made here too.
 */
import { escapeHtml, prescriptionHtml } from './prescriptionPrint';
import {
  createRequest,
  draftProblem,
  matchPatients,
  newDraftItem,
  readNumber,
  removeDraftItem,
  type PrescriptionDraftItem,
} from './prescriptionRules';

/**
 * The label comes out as "Ibuprofen", since the medicine has no other part to join; the refusal
 * messages below rely on it.
 */
const item = (change: Partial<PrescriptionDraftItem> = {}): PrescriptionDraftItem => ({ ...newDraftItem({ id: 'med-1', genericName: 'Ibuprofen' }), ...change });

describe('checks before a save', () => {
  it('asks for the patient first, then for an item', () => {
    // The item is faulty as well, so this message proves that the patient is checked before the
    // items.
    expect(draftProblem('', [item({ dose: 'x' })])).toBe('Yadda saxlanmadı: pasiyent seçilməyib.');
    expect(draftProblem('pat-1', [])).toBe('Yadda saxlanmadı: reseptə ən azı bir dərman əlavə edin.');
  });

  // A dose of spaces is refused because it is not the empty string and reads as 0, which is not
  // above 0. The last row has three faults and reports the dose, the first entry of the check
  // table.
  it.each([
    [{ dose: '0' }, 'doza'],
    [{ dose: '2,5' }, 'doza'],
    [{ dose: '۵' }, 'doza'],
    [{ dose: '   ' }, 'doza'],
    [{ durationDays: '0' }, 'müddət'],
    [{ durationDays: '7.5' }, 'müddət'],
    [{ quantity: '0' }, 'miqdar'],
    [{ refills: '-1' }, 'təkrar sayı'],
    [{ refills: '1.5' }, 'təkrar sayı'],
    [{ dose: 'x', durationDays: '0', quantity: '0' }, 'doza'],
  ])('refuses %p with the %s message', (change, what) => {
    expect(draftProblem('pat-1', [item(change)])).toBe(`Yadda saxlanmadı: Ibuprofen üçün ${what} düzgün deyil.`);
  });

  // Three spaces pass for refills though they fail for a dose: both read as 0, but refills may be
  // 0. "7.0" counts as a whole number and "1e2" reads as 100.
  it.each([[{ dose: '2.5' }], [{ durationDays: '7.0' }], [{ refills: '0' }], [{ refills: '   ' }], [{ dose: '1e2' }], [{ dose: '', durationDays: '', quantity: '', refills: '' }]])(
    'takes %p',
    (change) => {
      expect(draftProblem('pat-1', [item(change)])).toBeNull();
    },
  );

  it('names the first faulty item in list order', () => {
    // C fails on the dose, which is checked before the quantity, yet B is named: the walk finishes
    // one item before it goes to the next.
    expect(draftProblem('p', [item(), item({ label: 'B', quantity: '0' }), item({ label: 'C', dose: '0' })])).toBe('Yadda saxlanmadı: B üçün miqdar düzgün deyil.');
  });

  it('reads only plain decimals', () => {
    // Number() alone would turn "0x10" into 16 and accept "Infinity"; the pattern in readNumber
    // stops both.
    expect([readNumber(' 7 '), readNumber('.5'), readNumber('+3'), readNumber('1,5'), readNumber('0x10'), readNumber('Infinity')]).toEqual([7, 0.5, 3, null, null, null]);
  });
});

describe('the request', () => {
  it('sends empty fields as null, refills as 0, and whole numbers as numbers', () => {
    // The first item goes out as newDraftItem made it. In the second, "7.0" becomes 7, " 2x "
    // loses its spaces, and blank refills become 0 where blank instructions become null.
    const body = createRequest('pat-1', [item(), item({ dose: '2.5', durationDays: '7.0', refills: '   ', frequencyText: ' 2x ', instructions: '  ' })]);
    expect(body).toEqual({
      patientId: 'pat-1',
      items: [
        { medicationId: 'med-1', dose: null, doseUnit: 'MG', route: 'ORAL', frequencyText: null, durationDays: null, quantity: null, refills: 0, instructions: null },
        { medicationId: 'med-1', dose: 2.5, doseUnit: 'MG', route: 'ORAL', frequencyText: '2x', durationDays: 7, quantity: null, refills: 0, instructions: null },
      ],
    });
  });

  it.each([
    [undefined, 'ORAL'],
    ['PARENTERAL', 'ORAL'],
    ['NASAL', 'NASAL'],
  ])('a medicine whose route is %p starts at %s', (route, start) => {
    // The empty brand name and the null form leave no stray separator in the label.
    expect(newDraftItem({ id: 'm', genericName: 'A', brandName: '', strength: '5 mg', form: null, route })).toMatchObject({ route: start, doseUnit: 'MG', refills: '0', label: 'A · 5 mg' });
  });
});

describe('draft list edits', () => {
  // One list serves the four cases; removeDraftItem filters into a new array, so no case changes
  // it for the next.
  const list = [item({ label: 'A' }), item({ label: 'B' }), item({ label: 'C' })];
  it.each([
    [0, 2, 1, false],
    [1, 1, null, true],
    [2, 1, 1, false],
    [1, null, null, false],
  ])('removing %p while editing %p leaves the editor at %p', (index, editing, after, empties) => {
    const next = removeDraftItem(list, index, editing);
    expect(next.list).toHaveLength(2);
    expect(next.editing).toBe(after);
    expect(next.emptyEditor).toBe(empties);
  });
});

describe('patient matching', () => {
  // The first three given names differ in dotted and dotless i, which Azerbaijani treats as
  // separate letters. The 60 patients called Nigar exceed the limit of 50.
  const patients = [
    { id: '1', givenName: 'İlkin', familyName: 'Məmmədov' },
    { id: '2', givenName: 'Işıq', familyName: 'Əliyeva' },
    { id: '3', givenName: 'Ilham', familyName: null },
    { id: '4', givenName: 'Leyla', familyName: 'Rzayeva' },
    ...Array.from({ length: 60 }, (_, n) => ({ id: `g${n}`, givenName: 'Nigar', familyName: `S${n}` })),
  ];
  const ids = (term: string) => matchPatients(patients, term).map((p) => p.id);

  // "İL" lowercases to "il" and finds İlkin, while "I" lowercases to "ı" and finds Işıq and Ilham.
  // "leyla rz" matches from the start of the full name; "la rz" starts neither the name nor a word
  // of it.
  it.each([
    ['ilkin', ['1']],
    ['İL', ['1']],
    ['ı', ['2', '3']],
    ['I', ['2', '3']],
    ['rza', ['4']],
    ['leyla rz', ['4']],
    ['la rz', []],
    ['   ', []],
  ])('%p finds %p', (term, found) => {
    expect(ids(term)).toEqual(found);
  });

  it('lists at most 50', () => {
    expect(ids('nigar')).toHaveLength(50);
  });
});

describe('the printed page', () => {
  it('escapes in order, so entities already typed stay visible', () => {
    expect(escapeHtml(`<a href="x">&amp;'`)).toBe('&lt;a href=&quot;x&quot;&gt;&amp;amp;&#039;');
    expect(escapeHtml(null)).toBe('');
  });

  it('prints every server value as text, dashes for missing fields, and notes only when given', () => {
    // The empty brand name makes the row fall back to the generic name, and the 9 refills have no
    // column in the printed table.
    const html = prescriptionHtml(
      { givenName: '<script>', familyName: null },
      {
        id: 'rx"1',
        status: 'SIGNED',
        notes: 'a < b & c',
        items: [
          { id: 'i1', medication: { genericName: 'Ibuprofen', brandName: '' }, dose: 2, doseUnit: 'TABLET', route: 'ORAL', frequencyText: '', durationDays: null, quantity: 3, refills: 9, instructions: null },
        ],
      },
    );
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<b>Pasiyent:</b> &lt;script&gt;');
    expect(html).toContain('<b>Resept ID:</b> rx&quot;1');
    expect(html).toContain('<b>Status:</b> امضاشده');
    expect(html).toContain('<tr><td>1</td><td>Ibuprofen</td><td>2 TABLET</td><td>ORAL</td><td>—</td><td>—</td><td>3</td><td>—</td></tr>');
    expect(html).toContain('<b>Ümumi qeyd:</b> a &lt; b &amp; c');
    expect(html).not.toContain('<script>');
    expect(prescriptionHtml(null, { id: 'x', status: 'ODD', items: [] })).not.toContain('Ümumi qeyd');
    expect(prescriptionHtml(null, { id: 'x', status: 'ODD', items: [] })).toContain('<b>Status:</b> ODD');
  });
});
