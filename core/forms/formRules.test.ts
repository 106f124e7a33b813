/*
 * Pins the rules for form fields: reading typed numbers, normalising a value by its field's kind,
 * testing conditions against the form's values, and checking a field's settings and calculations.
 * Input that breaks a rule throws rather than being replaced by a default, while a condition that
 * cannot hold simply answers false. The refusal tables check only that something is thrown, not
 * its type or wording.
 */
import {
  ADVANCED_FORM_KINDS,
  FORM_SAFE_PATTERNS,
  advancedFormMetadata,
  evaluateConditions,
  formInputNumber,
  isAdvancedFormKind,
  isFormNumericKind,
  normalizeAdvancedFormValue,
  validateFormCalculations,
} from './formRules';

describe('formInputNumber', () => {
  it.each([
    [' 42 ', 42],
    ['-2.5', -2.5],
    ['+1e3', 1000],
    ['.5', 0.5],
    [7, 7],
  ])('reads %p as %p', (input, expected) => {
    // Surrounding spaces, a leading sign, an exponent and a missing zero before the point are all
    // accepted, and a value that is already a number passes through.
    expect(formInputNumber(input)).toBe(expected);
  });

  it.each(['2,5', '', '  ', 'abc', '1e400', '0x10', Number.NaN, Infinity, null, true, ['1']])('refuses %p', (input) => {
    // A bare Number() would let several of these in: "" and null become 0, true and ['1'] become
    // 1, and "0x10" becomes 16. "1e400" overflows to Infinity, and a decimal comma is refused
    // rather than guessed at.
    expect(() => formInputNumber(input)).toThrow();
  });
});

describe('kinds', () => {
  it('counts the seven named advanced kinds, and number and currency as numeric', () => {
    // Currency belongs to both groups, advanced and numeric, while number is numeric only, so
    // neither check can stand in for the other.
    for (const kind of ['currency', 'radio', 'checkbox', 'hidden', 'file', 'signature', 'calculated']) expect(isAdvancedFormKind(kind)).toBe(true);
    expect(ADVANCED_FORM_KINDS).not.toContain('text');
    expect(isAdvancedFormKind('number')).toBe(false);
    expect(isFormNumericKind('number')).toBe(true);
    expect(isFormNumericKind('currency')).toBe(true);
    expect(isFormNumericKind('text')).toBe(false);
    expect(isFormNumericKind(undefined)).toBe(false);
  });
});

describe('normalizeAdvancedFormValue', () => {
  it.each([
    ['checkbox', 'true', true],
    ['checkbox', undefined, false],
    ['radio', ' a ', 'a'],
    ['currency', '12.50', 12.5],
    ['currency', '', null],
    ['file', { size: 10, mimeType: 'Image/PNG', name: 'x.png' }, { size: 10, mimeType: 'image/png', name: 'x.png' }],
  ])('gives %s %p as %p', (kind, value, expected) => {
    // Absence depends on the kind: an undefined checkbox is false, but an empty currency is null,
    // not 0. Of a file's fields the MIME type is lower-cased and the name keeps its case.
    expect(normalizeAdvancedFormValue(kind, value)).toEqual(expected);
  });

  it.each([
    ['checkbox', 'yes'],
    ['currency', '1,5'],
    ['file', { size: -1, mimeType: 'image/png' }],
    ['signature', 'data'],
    ['hidden', { a: 1 }],
    ['text', 'x'],
  ])('refuses %s %p', (kind, value) => {
    // A checkbox takes no loose words such as "yes", a file size cannot be negative, and a hidden
    // field refuses an object. The kind "text" is refused whatever the value, being outside the
    // advanced kinds.
    expect(() => normalizeAdvancedFormValue(kind, value)).toThrow();
  });
});

describe('evaluateConditions', () => {
  // "empty" is present but holds "", while "missing" has no key at all; the clauses below treat
  // both as not existing.
  const values = { n: 5, s: '5', list: ['a', 'b'], text: 'hello', empty: '', flag: true };
  it.each([
    [{ path: 'n', op: 'eq', value: 5 }, true],
    [{ path: 's', op: 'eq', value: 5 }, true],
    [{ path: 'text', op: 'ne', value: 'bye' }, true],
    [{ path: 'n', op: 'gt', value: 4 }, true],
    [{ path: 'n', op: 'lt', value: 5 }, false],
    [{ path: 'n', op: 'lte', value: 5 }, true],
    [{ path: 'text', op: 'gte', value: 1 }, false],
    [{ path: 'list', op: 'contains', value: 'b' }, true],
    [{ path: 'text', op: 'contains', value: 'ell' }, true],
    [{ path: 'empty', op: 'exists' }, false],
    [{ path: 'missing', op: 'exists' }, false],
    [{ path: 'missing', op: 'eq', value: null }, true],
    [{ path: 'flag', op: 'eq', value: true }, true],
  ])('%p holds: %p', (clause, expected) => {
    // Equality crosses number and numeric text, so "5" equals 5, and an absent value equals null.
    // Ordering a word against a number answers false instead of throwing, and "contains" means
    // membership in a list but a substring in a text.
    expect(evaluateConditions({ all: [clause as never] }, values)).toBe(expected);
  });

  it('needs every all clause and one any clause', () => {
    const yes = { path: 'n', op: 'eq' as const, value: 5 };
    const no = { path: 'n', op: 'eq' as const, value: 6 };
    expect(evaluateConditions({ all: [yes], any: [no, yes] }, values)).toBe(true);
    expect(evaluateConditions({ all: [yes], any: [no] }, values)).toBe(false);
    // With no clauses at all the condition holds, so a field without conditions is not blocked.
    expect(evaluateConditions({}, values)).toBe(true);
  });

  it('does not read inherited members as values', () => {
    // Every plain object inherits "constructor", so looking the path up without an own-key check
    // would find a function and report a value nobody entered.
    expect(evaluateConditions({ all: [{ path: 'constructor', op: 'exists' }] }, {})).toBe(false);
  });
});

describe('safe patterns', () => {
  it('are sources that compile in Unicode mode', () => {
    // Unicode mode rejects escapes that the plain mode tolerates, such as "\-" outside a character
    // class, so a new pattern may work elsewhere and still fail here.
    for (const source of Object.values(FORM_SAFE_PATTERNS)) expect(() => new RegExp(source, 'u')).not.toThrow();
    expect(new RegExp(FORM_SAFE_PATTERNS.voen, 'u').test('1234567890')).toBe(true);
  });
});

describe('advancedFormMetadata', () => {
  it('keeps the advanced settings it accepts', () => {
    // The key, kind and label are left out of the result, which carries only the advanced
    // settings, with MIME types lower-cased.
    expect(advancedFormMetadata({ key: 'x', kind: 'file', accept: ['image/PNG'], maxFileBytes: 1000, errorMessage: { az: 'Səhv' }, label: { az: 'X' } })).toEqual({
      accept: ['image/png'],
      maxFileBytes: 1000,
      errorMessage: { az: 'Səhv' },
    });
  });

  it.each([
    [{ currency: 'azn' }],
    [{ accept: 'image/png' }],
    [{ maxFileBytes: 0 }],
    [{ maxFileBytes: 1.5 }],
    [{ errorMessage: 'x' }],
    [{ errorMessage: { AZ: 'x' } }],
    [{ calculation: { op: 'pow', inputs: ['a'] } }],
  ])('refuses %p', (field) => {
    // Case is not repaired everywhere: "image/PNG" is folded, but the currency "azn" and the
    // language key "AZ" are refused. A size limit must be a whole number above zero, and accept
    // must be a list even for a single type.
    expect(() => advancedFormMetadata(field)).toThrow();
  });
});

describe('validateFormCalculations', () => {
  const num = (key: string) => ({ key, kind: 'number' });
  it('accepts a calculation over numeric fields, also one over another calculation', () => {
    // "total" is itself calculated and still counts as a numeric input for "twice", which may also
    // name the same input two times.
    expect(() =>
      validateFormCalculations([
        num('a'),
        num('b'),
        { key: 'total', kind: 'calculated', calculation: { op: 'sum', inputs: ['a', 'b'] } },
        { key: 'twice', kind: 'calculated', calculation: { op: 'sum', inputs: ['total', 'total'] } },
      ]),
    ).not.toThrow();
  });

  it.each([
    ['a calculation on a plain field', [{ key: 'a', kind: 'number', calculation: { op: 'sum', inputs: ['a'] } }]],
    ['a calculated field without one', [{ key: 'c', kind: 'calculated' }]],
    ['an input that is text', [{ key: 't', kind: 'text' }, { key: 'c', kind: 'calculated', calculation: { op: 'sum', inputs: ['t'] } }]],
    ['an unknown input', [{ key: 'c', kind: 'calculated', calculation: { op: 'sum', inputs: ['nope'] } }]],
    [
      'a cycle',
      [
        { key: 'c', kind: 'calculated', calculation: { op: 'sum', inputs: ['d'] } },
        { key: 'd', kind: 'calculated', calculation: { op: 'sum', inputs: ['c'] } },
      ],
    ],
  ])('refuses %s', (_name, fields) => {
    // The calculated kind and a calculation require each other, so either one alone is refused. In
    // the cycle c needs d and d needs c, so neither could be worked out first.
    expect(() => validateFormCalculations(fields)).toThrow();
  });
});
