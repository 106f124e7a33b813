/*
 * Runs the form rules on small hand-built field lists and compares results and messages with fixed
 * expectations. The cases go from the check of the rule set, through visibility and the details of
 * a save, to the issues of custom field values. Short builders supply a valid default field or
 * clause, so each case shows just the part that matters to it. Nothing is stubbed and no state is
 * shared: every call gets its own fields and values, so the cases can run in any order.
 */
import {
  isRegistrationCustomKey,
  providerRegistrationFieldIssue,
  registrationCustomValueIssue,
  validateFormConditions,
  visibleFormFieldKeys,
  visibleFormValues,
  visibleRegistrationDetails,
} from './fieldRules';

type F = Record<string, unknown>;
/**
 * The extra members are spread last so that a case can override the defaults. With scope 'details'
 * as the default, a field counts towards a save unless the case says otherwise.
 */
const f = (key: string, extra: F = {}): F => ({ key, label: key, type: 'text', scope: 'details', ...extra });
/**
 * Puts the rule under validation, where conditionFor looks for it. The parameter is unknown so
 * that cases can pass null, a list or other malformed rules.
 */
const when = (visibleWhen: unknown) => ({ validation: { visibleWhen } });
const clause = (path: string, op = 'eq', value: unknown = 'x') => ({ path, op, value });

describe('the rule check', () => {
  it('takes 500 fields and refuses 501', () => {
    // Gives the distinct keys f0 to f499. The limit is inclusive, so 500 passes and one more field
    // is refused before any rule is read.
    const fields = Array.from({ length: 500 }, (_, i) => f(`f${i}`));
    expect(() => validateFormConditions(fields)).not.toThrow();
    expect(() => validateFormConditions([...fields, f('extra')])).toThrow('Form exceeds 500 fields');
  });

  it('takes 20 clauses in a group and refuses 21', () => {
    // Repeats one clause 20 times, because the limit counts entries and not distinct paths. The
    // refusal below uses the other group to show that both are limited.
    const twenty = Array.from({ length: 20 }, () => clause('a'));
    expect(() => validateFormConditions([f('a'), f('b', when({ all: twenty }))])).not.toThrow();
    expect(() => validateFormConditions([f('a'), f('b', when({ any: [...twenty, clause('a')] }))])).toThrow(
      'b: condition group must have at most 20 clauses',
    );
  });

  it.each([
    ['a rule that is no record', ['x'], 'b: visibleWhen must be an object'],
    ['another group', { none: [] }, 'b: unsupported condition group'],
    ['a group that is no list', { all: 'a' }, 'b: condition group must have at most 20 clauses'],
    ['a clause that is no record', { all: [1] }, 'b: invalid condition clause'],
    ['its own key', { all: [clause('b')] }, 'b: condition references unknown, self or unsafe field b'],
    ['constructor', { all: [clause('constructor')] }, 'b: condition references unknown, self or unsafe field constructor'],
    ['a key the form lacks', { all: [clause('nope')] }, 'b: condition references unknown, self or unsafe field nope'],
    ['a key with a dot', { all: [clause('a.b')] }, 'b: condition references unknown, self or unsafe field a.b'],
    ['a hidden field', { all: [clause('h')] }, 'b: hidden fields cannot control public visibility'],
    ['an unknown operator', { all: [clause('a', 'like')] }, 'b: unsupported condition operator'],
    ['a missing value', { all: [{ path: 'a', op: 'eq' }] }, 'b: condition value must be a primitive'],
    ['a list value', { all: [clause('a', 'eq', [1])] }, 'b: condition value must be a primitive'],
    ['a gt with a text value', { all: [clause('n', 'gt', '3')] }, 'b: numeric condition requires a number field and value'],
    ['a gt on a text field', { all: [clause('a', 'gt', 3)] }, 'b: numeric condition requires a number field and value'],
  ])('refuses %s', (_name, rule, message) => {
    // Offers one controlling field of each sort the rows need: text, hidden and number. Only b has
    // a rule, so every message starts with its key.
    const fields = [f('a'), f('h', { type: 'hidden' }), f('n', { type: 'number' }), f('b', when(rule))];
    // A string given to toThrow matches any message that contains it, so these rows pin the
    // wording but not that nothing follows it.
    expect(() => validateFormConditions(fields)).toThrow(message);
  });

  it('lets an exists clause go without a value', () => {
    expect(() => validateFormConditions([f('a'), f('b', when({ all: [{ path: 'a', op: 'exists' }] }))])).not.toThrow();
  });

  it('names the first field of a cycle', () => {
    // The walk starts at the first field, goes from a to b and meets a again while it is still on
    // the way, so a is named. With b listed first, the message would name b.
    const fields = [f('a', when({ all: [clause('b')] })), f('b', when({ all: [clause('a')] }))];
    expect(() => validateFormConditions(fields)).toThrow('Cyclic form visibility dependency: a');
  });
});

describe('visible fields', () => {
  it.each([
    ['an empty rule', {}, {}, true],
    ['an empty all', { all: [] }, {}, true],
    ['an empty all and an any that fails', { all: [], any: [clause('a', 'eq', 'y')] }, { a: 'x' }, false],
    ['an empty all and an any that holds', { all: [], any: [clause('a', 'eq', 'y'), clause('a')] }, { a: 'x' }, true],
    ['a number read from the typed text', { all: [clause('n', 'gte', 3)] }, { n: ' 4 ' }, true],
    ['a number text that is no number', { all: [clause('n', 'gt', 3)] }, { n: 'abc' }, false],
  ])('%s', (_name, rule, values, visible) => {
    const fields = [f('a'), f('n', { type: 'number' }), f('b', when(rule))];
    // The groups are joined by "and": an empty all holds but does not rescue an any in which no
    // clause holds. For the typed number, ' 4 ' is compared as 4, which meets gte 3.
    expect(visibleFormFieldKeys(fields, values).includes('b')).toBe(visible);
  });

  it('hides a field whose controlling field is hidden, whatever that field holds', () => {
    const fields = [f('a'), f('b', when({ all: [clause('a', 'eq', 'yes')] })), f('c', when({ all: [clause('b', 'eq', 'on')] }))];
    expect(visibleFormFieldKeys(fields, { a: 'yes', b: 'on' })).toEqual(['a', 'b', 'c']);
    // The value 'on' is still stored for b, yet c disappears too: a clause on a hidden field fails
    // before its value is compared.
    expect(visibleFormFieldKeys(fields, { a: 'no', b: 'on' })).toEqual(['a']);
  });

  it('reads a null rule as none', () => {
    // A null rule is skipped by the check as well; otherwise it would raise because null is not an
    // object.
    expect(visibleFormFieldKeys([f('a', when(null))], {})).toEqual(['a']);
  });

  it('leaves hidden-kind fields and absent keys out of the visible values', () => {
    const fields = [f('a'), f('h', { type: 'hidden' }), f('z')];
    // The field h counts as visible but is dropped for its kind, z has no value to copy, and other
    // belongs to no field of the form.
    expect(visibleFormValues(fields, { a: '1', h: 'secret', other: 'x' })).toEqual({ a: '1' });
  });
});

describe('the details of a save', () => {
  it('sends visible details only, a number text as its number', () => {
    const fields = [
      f('displayName', { scope: 'top' }),
      f('years', { type: 'number' }),
      f('mode'),
      f('platform', when({ all: [clause('mode', 'eq', 'ONLINE')] })),
      f('blank', { type: 'number' }),
    ];
    // displayName is outside the details scope, and platform is hidden because mode is not ONLINE,
    // so its old value is not sent. The empty number text stays '' and does not become 0.
    expect(visibleRegistrationDetails(fields, { displayName: 'X', years: ' 42 ', mode: 'IN_PERSON', platform: 'Skype', blank: '' })).toEqual({
      years: 42,
      mode: 'IN_PERSON',
      blank: '',
    });
  });
});

describe('custom field values', () => {
  // The key has to fit the custom key pattern, or every case would get null whatever its value.
  const custom = (extra: F) => ({ key: 'studio_x', label: 'Sahə', type: 'text', ...extra });

  it.each([
    ['a short text', custom({ validation: { minLength: 3 } }), 'ab', 'Sahə: minimum 3'],
    ['a long text', custom({ validation: { maxLength: 2 } }), 'abc', 'Sahə: maximum 2'],
    ['a number below min', custom({ type: 'number', validation: { min: 1 } }), '0', 'Sahə: minimum 1'],
    ['a number above max', custom({ type: 'number', validation: { max: 2.5 } }), '3', 'Sahə: maximum 2.5'],
    ['a decimal in integer mode', custom({ type: 'number', validation: { integer: true } }), '2.5', 'Sahə: tam ədəd olmalıdır.'],
    ['a text that is no number', custom({ type: 'number' }), '2,5', 'Sahə: düzgün dəyər daxil edin.'],
    ['a required empty value', custom({ required: true }), '', 'Sahə tələb olunur.'],
    ['an unticked required checkbox', custom({ type: 'checkbox', required: true }), false, 'Sahə tələb olunur.'],
    ['a radio value outside its options', custom({ type: 'radio', options: [{ value: 'a', label: 'A' }] }), 'b', 'Sahə: düzgün seçim edin.'],
    ['a file of 6 MiB', custom({ type: 'file' }), { size: 6 * 1024 * 1024, mimeType: 'image/png' }, 'Sahə: fayl formatı və ya ölçüsü uyğun deyil.'],
    ['a file of a type not accepted', custom({ type: 'file', accept: ['application/pdf'] }), { size: 10, mimeType: 'image/png' }, 'Sahə: fayl formatı və ya ölçüsü uyğun deyil.'],
    ['a pattern that is not a safe one', custom({ validation: { pattern: '^(a+)+$' } }), 'aaa', 'Sahə: format uyğun deyil.'],
    ['a text the safe pattern refuses', custom({ validation: { pattern: '^[0-9]+$' } }), '12a', 'Sahə: format uyğun deyil.'],
    ['a value of the wrong shape', custom({ type: 'checkbox' }), { ticked: true }, 'Sahə: düzgün dəyər daxil edin.'],
  ])('%s', (_name, field, value, message) => {
    // The text '2,5' gets the general message because its conversion raises before the number
    // check can answer "invalid number". The file of 6 MiB is 6291456 bytes, above the default
    // limit of 5242880.
    expect(registrationCustomValueIssue(field, value)).toBe(message);
  });

  it.each([
    ['an empty optional field', custom({}), ''],
    ['an absent calculated value', custom({ type: 'calculated', required: true }), undefined],
    ['a ticked required checkbox', custom({ type: 'checkbox', required: true }), 'true'],
    ['a text the safe pattern takes', custom({ validation: { pattern: '^[0-9]+$' } }), '123'],
    ['a whole currency amount in integer mode', custom({ type: 'currency', validation: { integer: true, min: 1 } }), '25'],
  ])('passes %s', (_name, field, value) => {
    // The absent calculated value passes although it is required. The ticked checkbox arrives as
    // the text 'true' and passes only because it is normalised to a boolean first.
    expect(registrationCustomValueIssue(field, value)).toBeNull();
  });

  it('lets the field replace every message with its own text, but not with a blank one', () => {
    // Without a locale the field uses az. A text of spaces counts as blank, so the built-in
    // message stays.
    expect(registrationCustomValueIssue(custom({ required: true, errorMessage: { az: 'Öz mətnim' } }), '')).toBe('Öz mətnim');
    expect(registrationCustomValueIssue(custom({ required: true, errorMessage: { az: '  ' } }), '')).toBe('Sahə tələb olunur.');
    // a blank text of the field's own locale does not fall back to the az one
    expect(registrationCustomValueIssue(custom({ required: true, locale: 'fa', errorMessage: { fa: '', az: 'AZ' } }), '')).toBe('Sahə tələb olunur.');
    // Here fa has no entry at all, which is what lets the az text step in.
    expect(registrationCustomValueIssue(custom({ required: true, locale: 'fa', errorMessage: { az: 'AZ' } }), '')).toBe('AZ');
  });

  it.each(['studio_', 'studio_a-b', 'name', `studio_${'a'.repeat(71)}`])('%p is no custom key, so it has no issue', (key) => {
    // The keys fail for different reasons: nothing after the prefix, a hyphen, no prefix, and 71
    // characters where 70 are allowed.
    expect(isRegistrationCustomKey(key)).toBe(false);
    // The field is required and empty, so a valid custom key would yield an issue here; null shows
    // that the key alone decided.
    expect(providerRegistrationFieldIssue({ key, label: 'X', required: true, type: 'text' }, '')).toBeNull();
  });
});
