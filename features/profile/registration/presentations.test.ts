/*
 * Pins down what a bound form definition may change, how one is seeded and projected onto the
 * portal fields, and when two values count as equal. The builders at the top take their built-in
 * data from the live catalogue, so the expectations follow its option values and members instead
 * of a copied list. Refusal tests start from an entry that would pass and spoil it, then match the
 * error text. Projection tests feed catalogue rows and a definition through the projector and look
 * at the keys, labels and order that come out. No state is shared between tests beyond the
 * constants, which the tests leave unmodified.
 */
import type { RegistrationPortalField } from '../../../data/registration';
import { REGISTRATION_PORTAL_CATEGORIES } from './catalogues';
import {
  legacyRegistrationCustomValueIssue,
  projectRegistrationPresentation,
  publicIntakePresentation,
  registrationBinding,
  registrationCustomPortalField,
  sameRegistrationFieldValue,
  seedRegistrationPresentation,
  validateRegistrationCustomField,
  validateRegistrationPresentation,
} from './presentations';

const PORTAL = { target: 'registration.portal', categorySlug: 'healthcare-professional' };
/**
 * Read when the module loads, so a catalogue without this field or its options stops the whole
 * suite with a TypeError before a test runs.
 */
const SPECIALTY_VALUES = REGISTRATION_PORTAL_CATEGORIES['healthcare-professional'].fields.find((f) => f.key === 'specialty')!.options!.map((o) => o.value);
/**
 * Kind and required agree with the catalogue's own entry, because the validator compares both. A
 * row that overrides one member is then refused for that member alone.
 */
const specialty = (values: string[]) => ({ key: 'specialty', kind: 'select', required: true, label: { az: 'İxtisas' }, options: values.map((value) => ({ value, label: { az: value } })) });
/**
 * The extra members are spread last, so a row can replace the default kind or label as well as add
 * to them.
 */
const custom = (key: string, extra: Record<string, unknown> = {}) => ({ key, kind: 'text', label: { az: key }, ...extra });

/**
 * Gives catalogue entries the shape of portal fields, with absent members filled by null, false or
 * an empty text. Each call builds new rows and new option lists, so a test gets its own set.
 */
function portalFields(): RegistrationPortalField[] {
  return REGISTRATION_PORTAL_CATEGORIES['healthcare-professional'].fields.map((f) => ({
    key: f.key,
    label: f.label,
    type: f.type,
    required: Boolean(f.required),
    maxLength: f.maxLength ?? null,
    placeholder: f.placeholder ?? null,
    hint: f.hint ?? null,
    options: f.options ? [...f.options] : [],
    searchable: Boolean(f.searchable),
    allowCustomOptions: Boolean(f.allowCustomOptions),
    customOptionMaxLength: f.customOptionMaxLength ?? null,
    section: f.section ?? '',
    scope: f.scope ?? 'details',
    editPolicy: f.editPolicy ?? 'DIRECT',
    validation: null,
  }));
}

describe('the binding', () => {
  it('passes an unbound definition untested and refuses an unknown target', () => {
    // A text in place of the field list goes unnoticed here, since a definition without a binding
    // returns before its fields are looked at.
    expect(validateRegistrationPresentation({ fields: 'not even a list' })).toBeUndefined();
    expect(() => registrationBinding({ binding: { target: 'webhook', categorySlug: 'pharmacy' } })).toThrow('Unsupported registration form target');
  });

  // The binding check consults the portal categories for both targets, so this slug is accepted
  // there. The failure comes later, when the validator asks for the intake field list of the same
  // slug.
  it('reads an intake binding of automotive-service but fails its fields', () => {
    const form = { binding: { target: 'registration.intake', categorySlug: 'automotive-service' }, fields: [] };
    expect(registrationBinding(form)).toEqual(form.binding);
    expect(() => validateRegistrationPresentation(form)).toThrow('Unknown intake category');
  });
});

describe('testing a bound definition', () => {
  // Options are compared as a set, which is why reversing them is harmless. Only entries present
  // in the definition are visited, so built-ins it leaves out raise no error.
  it('takes the specialty options in another order, and a definition that leaves fields out', () => {
    expect(validateRegistrationPresentation({ binding: PORTAL, fields: [specialty([...SPECIALTY_VALUES].reverse())] })).toEqual(PORTAL);
  });

  // Several rows depend on the order of checks: a repeated key is reported before its entry is
  // examined again, and a missing option list reads as empty and so fails the comparison of
  // identities.
  it.each([
    ['the specialty without its options', [{ ...specialty([]), options: undefined }], 'Registration option identities must remain unchanged: specialty'],
    ['a repeated key', [specialty(SPECIALTY_VALUES), specialty(SPECIALTY_VALUES)], 'Registration binding contains a duplicate field: specialty'],
    ['a built-in made read-only', [{ ...specialty(SPECIALTY_VALUES), readOnly: true }], 'Protected registration fields cannot override readOnly/default policy: specialty'],
    // its default check speaks first
    ['a built-in with a null default', [{ ...specialty(SPECIALTY_VALUES), defaultValue: null }], 'Default must be text'],
    ['a built-in with a valid default', [{ ...specialty(SPECIALTY_VALUES), defaultValue: 'other' }], 'Protected registration fields cannot override readOnly/default policy: specialty'],
    ['a built-in of another kind', [{ ...specialty(SPECIALTY_VALUES), kind: 'radio' }], 'Registration field type/required policy must remain unchanged: specialty'],
    ['a built-in with rules', [{ ...specialty(SPECIALTY_VALUES), validation: { minLength: 1 } }], 'Registration clients do not support Studio validation/visibility overrides yet: specialty'],
    ['a built-in with a permission', [{ ...specialty(SPECIALTY_VALUES), viewPermission: 'x' }], 'Protected registration visibility/edit policy cannot be overridden: specialty'],
    ['a custom key without the prefix', [custom('extra')], 'New registration field keys must start with studio_: extra'],
  ])('refuses %s', (_name, fields, message) => {
    expect(() => validateRegistrationPresentation({ binding: PORTAL, fields })).toThrow(message);
  });

  // For readOnly only the value true is refused, whereas a default is refused as soon as the
  // member exists, even when it holds null.
  it('keeps a built-in whose readOnly is false', () => {
    expect(() => validateRegistrationPresentation({ binding: PORTAL, fields: [{ ...specialty(SPECIALTY_VALUES), readOnly: false }] })).not.toThrow();
  });

  // The first definition has no sections, so it reaches the field loop and fails on a key the
  // intake list lacks. The second fails on its group before the empty field list matters.
  it('refuses an intake definition that adds a field or groups its fields', () => {
    const binding = { target: 'registration.intake', categorySlug: 'pharmacy' };
    expect(() => validateRegistrationPresentation({ binding, fields: [custom('studio_x')] })).toThrow('Intake presentation cannot add fields or change the activation contract: studio_x');
    expect(() => validateRegistrationPresentation({ binding, groups: [{ key: 'g', title: { az: 'G' } }], fields: [] })).toThrow(/^Intake layout/);
  });
});

describe('custom field definitions', () => {
  // The validator stops at its first error, so each row has to get past the earlier checks. The
  // label with an empty fa text, for example, passes the test for at least one usable label and
  // fails the next one, which rejects blank translations.
  it.each([
    [custom('studio_a', { kind: 'code' }), 'Field type is unsupported by installed registration clients: studio_a'],
    [custom('studio_a', { label: { az: ' ' } }), 'Field label is required: studio_a'],
    [custom('studio_a', { label: { az: 'A', fa: '' } }), 'Invalid field translation: studio_a'],
    [custom('studio_a', { validation: { step: 2 } }), 'Unsupported live registration validation rule: studio_a'],
    [custom('studio_a', { validation: { integer: true } }), 'Integer mode requires a numeric field'],
    [custom('studio_a', { validation: { pattern: '.*' } }), 'Choose a supported safe validation pattern'],
    [custom('studio_a', { validation: { min: 1 } }), 'Numeric bounds require a number field: studio_a'],
    [custom('studio_a', { kind: 'number', validation: { maxLength: 1 } }), 'Number fields use numeric bounds: studio_a'],
    [custom('studio_a', { validation: { maxLength: 4001 } }), 'Length must be 0–4000: studio_a'],
    [custom('studio_a', { validation: { minLength: 5, maxLength: 4 } }), 'Minimum length exceeds maximum: studio_a'],
    [custom('studio_a', { kind: 'number', validation: { min: 5, max: 4 } }), 'Minimum exceeds maximum: studio_a'],
    [custom('studio_a', { kind: 'select', options: [] }), 'Selection requires 1–200 options: studio_a'],
    [custom('studio_a', { kind: 'radio', options: [{ value: 'x', label: { az: 'X' } }, { value: 'x', label: { az: 'Y' } }] }), 'Invalid or duplicate option identity: studio_a'],
    [custom('studio_a', { kind: 'select', options: [{ value: 'x', label: {} }] }), 'Option label required: studio_a'],
  ])('refuses %p', (field, message) => {
    expect(() => validateRegistrationCustomField(field)).toThrow(message);
  });
});

describe('projection', () => {
  it('keeps a stored choice the definition no longer offers, labelled by itself', () => {
    const field = registrationCustomPortalField(
      { key: 'studio_c', kind: 'select', label: { az: 'C' }, options: [{ value: 'a', label: { az: 'A' } }] },
      false,
      'gone',
    );
    // Definition options come first and the stored value is appended. Without that extra option a
    // select could not show the value already saved.
    expect(field.options).toEqual([
      { value: 'a', label: 'A' },
      { value: 'gone', label: 'gone' },
    ]);
    expect(field).toMatchObject({ section: 'Əlavə məlumatlar', scope: 'details', editPolicy: 'DIRECT', maxLength: 4000, locale: 'az' });
  });

  it('returns the portal fields unchanged for an unbound definition', () => {
    const fields = portalFields();
    // Compared by content, because the projector hands back copies of the rows and not the same
    // objects.
    expect(projectRegistrationPresentation(fields, { fields: [] })).toEqual(fields);
  });

  it('puts listed fields in the definition order and the rest after them in their own order', () => {
    // The empty label on displayName is allowed for a built-in and makes the projection fall back
    // to the label the portal field already has.
    const form = { binding: PORTAL, fields: [{ key: 'city', kind: 'text', label: { az: 'Yaşayış yeri' } }, { key: 'displayName', kind: 'text', required: true, label: {} }] };
    const keys = projectRegistrationPresentation(portalFields(), form).map((f) => [f.key, f.label]);
    // City takes position 0 and displayName position 1 from the definition. contactName is not
    // listed, so it sorts behind both by its place among the portal fields.
    expect(keys.slice(0, 3)).toEqual([
      ['city', 'Yaşayış yeri'],
      ['displayName', 'Profil / müəssisə adı'],
      ['contactName', 'Əlaqədar şəxs'],
    ]);
  });

  it('drops a custom field that refers to one the projection dropped, and any field referring to that', () => {
    const form = {
      binding: PORTAL,
      fields: [
        custom('studio_secret', { viewPermission: 'admin.view' }),
        custom('studio_b', { validation: { visibleWhen: { all: [{ path: 'studio_secret', op: 'exists' }] } } }),
        custom('studio_c', { validation: { visibleWhen: { all: [{ path: 'studio_b', op: 'exists' }] } } }),
        custom('studio_d'),
      ],
    };
    // Rules are switched on, since otherwise a field with a visibleWhen condition is dropped for
    // that reason alone. Permission is denied by default, so studio_secret goes first, the next
    // pass removes studio_b, and the one after it studio_c.
    const keys = projectRegistrationPresentation(portalFields(), form, true).map((f) => f.key);
    expect(keys).toContain('studio_d');
    expect(keys).not.toContain('studio_b');
    expect(keys).not.toContain('studio_c');
    // With the permission granted studio_secret stays, and the chain that hangs on it stays whole.
    expect(projectRegistrationPresentation(portalFields(), form, true, {}, true, false, () => true).map((f) => f.key)).toContain('studio_c');
  });
});

describe('seeding', () => {
  it('keeps the translated labels of an earlier definition and fills a blank az label from the catalogue', () => {
    const seeded = seedRegistrationPresentation('healthcare-professional', [
      { key: 'city', label: { az: ' ', fa: 'شهر' }, group: 'g' },
      { key: 'studio_x', kind: 'text', label: { az: 'X' }, junk: 1 },
      { key: 'stray', kind: 'text' },
    ]);
    // The blank az text gives way to the catalogue label while fa and the group survive. The kind
    // comes from the catalogue, as the earlier entry has none.
    expect(seeded.find((e) => e.key === 'city')).toMatchObject({ label: { az: 'Şəhər', fa: 'شهر' }, group: 'g', kind: 'text' });
    expect(seeded.find((e) => e.key === 'contactPhone')).toMatchObject({ kind: 'phone', required: true });
    // Custom fields follow the built-ins, and the exact match shows that the unlisted junk member
    // was not carried over.
    expect(seeded.at(-1)).toEqual({ key: 'studio_x', kind: 'text', label: { az: 'X' } });
    expect(seeded.some((e) => e.key === 'stray')).toBe(false);
  });
});

describe('comparing values', () => {
  // Only numeric kinds get a second comparison as numbers, so '5' and 5 match for one kind and not
  // the other. A list of 201 elements exceeds the limit of 200 and is reported as different from
  // its equal.
  it.each([
    ['records in another member order', 'text', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['a number text and the number', 'number', '5', 5, true],
    ['the same for a text kind', 'text', '5', 5, false],
    ['two equal lists of 201 elements', 'text', Array(201).fill(1), Array(201).fill(1), false],
    ['two absent values', 'text', undefined, undefined, true],
  ])('%s', (_name, kind, a, b, same) => {
    expect(sameRegistrationFieldValue(kind, a, b)).toBe(same);
  });

  it('counts a value seven levels deep as different', () => {
    let deep: unknown = 1;
    // Seven wrappers put the number at depth 7, one past the limit of 6. Even the same object
    // compared with itself then gives false.
    for (let i = 0; i < 7; i += 1) deep = [deep];
    expect(sameRegistrationFieldValue('text', deep, deep)).toBe(false);
  });
});

describe('the public intake projection and the legacy value check', () => {
  it('keeps only texts and identities of an intake definition', () => {
    const form = { binding: { target: 'registration.intake', categorySlug: 'pharmacy' }, fields: [{ key: 'city', kind: 'text', label: { az: 'Şəhər' }, span: 2, required: false }] };
    // Kind and required are missing from the result on purpose of the rule that members are picked
    // by name; texts the definition lacks appear as empty records.
    expect(publicIntakePresentation(form)).toEqual({ submitLabel: {}, fields: [{ key: 'city', span: 2, label: { az: 'Şəhər' }, placeholder: {}, helpText: {}, options: [] }] });
    expect(() => publicIntakePresentation({ fields: [] })).toThrow('Not an intake binding');
  });

  it('passes an optional empty custom field, any key without the prefix and an unticked checkbox', () => {
    expect(legacyRegistrationCustomValueIssue({ key: 'studio_a', label: 'A' }, '')).toBeNull();
    expect(legacyRegistrationCustomValueIssue({ key: 'name', label: 'A', required: true }, '')).toBeNull();
    expect(legacyRegistrationCustomValueIssue({ key: 'studio_a', label: 'A', type: 'checkbox', required: true }, false)).toBeNull();
  });
});
