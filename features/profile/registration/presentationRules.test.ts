/*
 * Checks the reading of form-designer settings and the report on replacing one definition by
 * another. Accepted input is compared with the exact clean result, and refused input with part of
 * the thrown message. The field cases depend on sections read by formPresentation first, just as
 * fieldPresentation needs them. The impact cases build two small forms and look at which entries
 * the difference produces.
 */
import { fieldPresentation, formChangeImpact, formPresentation, formText } from './presentationRules';

const section = (key: string) => ({ key, title: { az: key } });
/**
 * Makes n sections with the distinct keys s0 to s(n-1), so only the count can be at fault.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => section(`s${i}`));

describe('translated text', () => {
  it('takes an empty record and the codes az, fa and en-GB', () => {
    expect(formText({}, 'label')).toEqual({});
    expect(formText({ az: 'a', fa: 'ب', 'en-GB': 'c' }, 'label')).toEqual({ az: 'a', fa: 'ب', 'en-GB': 'c' });
  });

  // The first two rows break the locale pattern, by capitals and by a four-letter second part. The
  // third is one character over the limit of 2000.
  it.each([
    [{ AZ: 'x' }, 'label: invalid translation'],
    [{ 'az-latn': 'x' }, 'label: invalid translation'],
    [{ az: 'x'.repeat(2001) }, 'label: invalid translation'],
    ['text', 'label must be translated text'],
  ])('refuses %p', (value, message) => {
    // A string given to toThrow only has to occur in the message.
    expect(() => formText(value, 'label')).toThrow(message);
  });
});

describe('form presentation', () => {
  it('takes 30 steps and 30 groups, a shared key across the lists, and keeps collapsed for groups only', () => {
    // Each list has 29 generated sections plus x, exactly the limit of 30. The key x in both lists
    // is allowed since duplicates are tracked per list.
    const result = formPresentation({ layout: 'two-column', steps: [...many(29), { ...section('x'), collapsed: true }], groups: [...many(29), { ...section('x'), collapsed: false }] });
    expect(result.steps).toHaveLength(30);
    // The step was given collapsed true, and the clean copy has to lose it.
    expect(result.steps![29]).toEqual({ key: 'x', title: { az: 'x' } });
    expect(result.groups![29]).toEqual({ key: 'x', title: { az: 'x' }, collapsed: false });
  });

  // An object for groups gets the same message as too many entries. The key 'constructor' fits the
  // key pattern and is refused only for being reserved, and a title of one blank counts as no
  // title.
  it.each([
    [{ steps: many(31) }, 'steps must contain at most 30 entries'],
    [{ groups: {} }, 'groups must contain at most 30 entries'],
    [{ layout: 'grid' }, 'Unsupported form layout'],
    [{ steps: [section('a'), section('a')] }, 'steps: invalid or duplicate section key'],
    [{ groups: [section('constructor')] }, 'groups: invalid or duplicate section key'],
    [{ groups: [{ key: 'g', title: { az: ' ' } }] }, 'groups: title required'],
    [{ groups: [{ key: 'g', title: 'G' }] }, 'groups.title must be translated text'],
    [{ groups: [{ ...section('g'), collapsed: 'true' }] }, 'collapsed must be boolean'],
  ])('refuses %p', (form, message) => {
    expect(() => formPresentation(form)).toThrow(message);
  });
});

describe('field presentation', () => {
  // Holds the single group g and no steps, so any step name is unknown to the cases below.
  const sections = formPresentation({ groups: [section('g')] });

  it('reads an empty group as none and keeps a span of 2', () => {
    // The result has no group member at all, and key is not copied into it either.
    expect(fieldPresentation({ key: 'a', group: '', span: 2 }, sections)).toEqual({ span: 2 });
  });

  // The checks are strict about types: '2', 'yes', 'true' and '5' are refused where a number or
  // boolean is needed. The file row shows that a default of null still counts as a given default.
  it.each([
    [{ key: 'constructor' }, 'Unsafe field key'],
    [{ key: 'a', step: 's' }, 'step: unknown section'],
    [{ key: 'a', group: 'nope' }, 'group: unknown section'],
    [{ key: 'a', span: '2' }, 'span must be 1 or 2'],
    [{ key: 'a', span: 3 }, 'span must be 1 or 2'],
    [{ key: 'a', readOnly: 'yes' }, 'readOnly must be boolean'],
    [{ key: 'a', kind: 'file', defaultValue: null }, 'This field cannot have template defaults'],
    [{ key: 'a', kind: 'currency', defaultValue: 2.5, validation: { integer: true } }, 'Default exceeds numeric bounds'],
    [{ key: 'a', kind: 'currency', defaultValue: '5' }, 'Currency defaults must be numeric'],
    [{ key: 'a', kind: 'number', defaultValue: 11, validation: { max: 10 } }, 'Default exceeds numeric bounds'],
    [{ key: 'a', kind: 'checkbox', defaultValue: 'true' }, 'Checkbox default must be boolean'],
    [{ key: 'a', kind: 'multiselect', defaultValue: 'x' }, 'Multiselect default must be a string list'],
    [{ key: 'a', kind: 'select', defaultValue: 'z', options: [{ value: 'x' }] }, 'Default references unknown option'],
    [{ key: 'a', kind: 'text', defaultValue: 'ab', validation: { minLength: 3 } }, 'Default exceeds text bounds'],
    [{ key: 'a', kind: 'email', defaultValue: 'a@b' }, 'Invalid email default'],
    [{ key: 'a', kind: 'text', defaultValue: 5 }, 'Default must be text'],
  ])('refuses %p', (field, message) => {
    expect(() => fieldPresentation(field, sections)).toThrow(message);
  });

  // These sit beside refused neighbours: the integer rule stops 2.5 for currency but not for
  // number, repeated choices are kept, and an empty e-mail needs no valid format.
  it.each([
    [{ key: 'a', kind: 'number', defaultValue: 2.5, validation: { integer: true } }, 2.5],
    [{ key: 'a', kind: 'multiselect', defaultValue: ['x', 'x'], options: [{ value: 'x' }] }, ['x', 'x']],
    [{ key: 'a', kind: 'email', defaultValue: '' }, ''],
    [{ key: 'a', kind: 'currency', defaultValue: 5 }, 5],
  ])('takes the default of %p', (field, value) => {
    expect(fieldPresentation(field, sections).defaultValue).toEqual(value);
  });
});

describe('change impact', () => {
  const form = (fields: unknown[], binding: unknown = null) => ({ binding, fields });

  it('blocks a kind change and asks to acknowledge a removal, naming its dependents', () => {
    // Field b depends on a through its visibility rule, and c is there only to change its kind.
    const before = form([{ key: 'a', kind: 'text' }, { key: 'b', kind: 'text', validation: { visibleWhen: { all: [{ path: 'a', op: 'exists' }] } } }, { key: 'c', kind: 'number' }]);
    const report = formChangeImpact(before, form([{ key: 'b', kind: 'text', validation: { visibleWhen: { all: [{ path: 'a', op: 'exists' }] } } }, { key: 'c', kind: 'text' }, { key: 'd' }]));
    // Entries follow the order of the old fields. Field b is the same in both forms and has no
    // entry, though it is named as a dependent of a.
    expect(report.entries).toEqual([
      { key: 'a', change: 'removed', dependents: ['b'] },
      { key: 'c', change: 'type', before: 'number', after: 'text', dependents: [] },
    ]);
    // The change of c from number to text is what sets blocked; the removal of a alone would only
    // ask for acknowledgement.
    expect(report).toMatchObject({ added: ['d'], requiresAcknowledgement: true, blocked: true, bindingChanged: false });
  });

  // Most rows come in pairs that show the direction: tightening a limit is reported and loosening
  // it is not. A visibility rule is reported even when it is removed. In the options row, x is
  // lost and counts, while the new z does not.
  it.each([
    ['raising min', { validation: { min: 1 } }, { validation: { min: 2 } }, ['validation']],
    ['lowering min', { validation: { min: 2 } }, { validation: { min: 1 } }, []],
    ['removing min', { validation: { min: 2 } }, {}, []],
    ['adding maxLength', {}, { validation: { maxLength: 5 } }, ['validation']],
    ['removing visibleWhen', { validation: { visibleWhen: { all: [] } } }, {}, ['validation']],
    ['readOnly false where none was', {}, { readOnly: false }, ['settings']],
    ['removing an option', { options: [{ value: 'x' }, { value: 'y' }] }, { options: [{ value: 'y' }, { value: 'z' }] }, ['options']],
    ['making it required', {}, { required: true }, ['required']],
    ['dropping a requirement', { required: true }, {}, []],
  ])('%s', (_name, before, after, changes) => {
    // Both versions share key and kind, so any entry comes from the row's own members.
    const report = formChangeImpact(form([{ key: 'a', kind: 'text', ...before }]), form([{ key: 'a', kind: 'text', ...after }]));
    expect(report.entries.map((e) => e.change)).toEqual(changes);
  });

  it('counts a changed binding alone as needing acknowledgement', () => {
    // The target is equal on both sides; the differing categorySlug alone changes the binding.
    const report = formChangeImpact(form([], { target: 'registration.portal', categorySlug: 'pharmacy' }), form([], { target: 'registration.portal', categorySlug: 'ambulance' }));
    expect(report).toMatchObject({ entries: [], bindingChanged: true, requiresAcknowledgement: true, blocked: false });
  });
});
