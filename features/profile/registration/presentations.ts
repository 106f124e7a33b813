// Form-designer definitions bound to a registration form: what a definition
// may change on the built-in fields and which custom fields it may add, how
// a new definition is seeded, how one is applied to the registration form's
// fields, when two field values are the same, and the public, texts-only
// projection of an application form.

import {
  FORM_SAFE_PATTERNS,
  advancedFormMetadata,
  formInputNumber,
  isAdvancedFormKind,
  isFormNumericKind,
  validateFormCalculations,
} from '../../../core/forms/formRules';
import type { RegistrationPortalField } from '../../../data/registration';
import { registrationIntakeFields, registrationPortalCategory, type CatalogField } from './catalogues';
import { REGISTRATION_CUSTOM_KINDS, isRecord, isRegistrationCustomKey, validateFormConditions } from './fieldRules';
import { fieldPresentation, formPresentation, type FormPresentation, type StudioSection } from './presentationRules';

export { legacyRegistrationCustomValueIssue } from './fieldRules';

type Json = Record<string, unknown>;
export type RegistrationTarget = 'registration.portal' | 'registration.intake';
/**
 * The slug is one the portal catalogue knows, whichever target is set. An intake binding may
 * therefore name a category for which the intake field lookup still throws.
 */
export type FormBinding = { target: RegistrationTarget; categorySlug: string };

/**
 * Reads anything that is not a record as an empty one, so nested members can be fetched without
 * null checks. Malformed and absent input look alike afterwards.
 */
const asRecord = (value: unknown): Json => (isRecord(value) ? value : {});
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Tests for the member, not its value: one holding null or undefined still counts as set.
 */
const isSet = (record: Json, key: string) => Object.prototype.hasOwnProperty.call(record, key);
/**
 * Zero, false and a text of spaces are not empty by this test.
 */
const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
const CHOICE_KINDS = new Set(['select', 'multiselect', 'radio']);
const TEXT_PATTERN_KINDS = new Set(['text', 'textarea', 'email', 'phone']);

/** A translated text read in a locale: its own entry, else "az" only when the locale has none. */
export function textPick(value: unknown, locale: string, fallback: string): string {
  const texts = asRecord(value);
  const own = texts[locale];
  // A blank entry of the locale's own does not fall through to az: with az 'A' and fa '', reading
  // fa gives the fallback and not 'A'.
  const entry = own === undefined || own === null ? texts.az : own;
  return typeof entry === 'string' && entry.trim() !== '' ? entry.trim() : fallback;
}

/**
 * Definitions say phone where the catalogue says tel. registrationCustomPortalField makes the
 * opposite change on the way out.
 */
const builtInKind = (type: string) => (type === 'tel' ? 'phone' : type);

/**
 * Has three outcomes: undefined when the binding is absent or null, a new two-member object when
 * target and category are known, and an error for everything else. A binding that is not a record
 * reads as having an empty target and so throws.
 */
export function registrationBinding(form: unknown): FormBinding | undefined {
  const f = asRecord(form);
  if (f.binding === undefined || f.binding === null) return undefined;
  const binding = asRecord(f.binding);
  const target = String(binding.target ?? '');
  if ((target === 'registration.portal' || target === 'registration.intake') && typeof binding.categorySlug === 'string' && registrationPortalCategory(binding.categorySlug)) {
    return { target, categorySlug: binding.categorySlug };
  }
  throw new Error('Unsupported registration form target');
}

/**
 * The portal branch copies the array but not the entries in it, so callers may reorder the list
 * yet must not modify a field.
 */
export function registrationBindingFields(categorySlug: unknown, target: RegistrationTarget = 'registration.portal'): CatalogField[] {
  if (target === 'registration.intake') return registrationIntakeFields(categorySlug);
  const category = registrationPortalCategory(categorySlug);
  if (!category) throw new Error('Unknown registration category');
  return [...category.fields];
}

const blankText = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/**
 * Throws at the first broken rule and returns nothing. It sees one field alone: visibleWhen is
 * accepted as a member here, and its content is left to the condition check that
 * validateRegistrationPresentation runs over the whole list.
 */
export function validateRegistrationCustomField(field: unknown): void {
  const f = asRecord(field);
  const key = String(f.key ?? '');
  const kind = typeof f.kind === 'string' ? f.kind : '';
  if (!isRegistrationCustomKey(f.key)) throw new Error(`New registration field keys must start with studio_: ${key}`);
  if (!REGISTRATION_CUSTOM_KINDS.includes(kind)) throw new Error(`Field type is unsupported by installed registration clients: ${key}`);
  const labels = Object.values(asRecord(f.label));
  // One usable translation is required, and then no translation present may be blank or longer
  // than 400 characters. Leaving a language out is fine; including it empty is not.
  if (!labels.some((l) => !blankText(l))) throw new Error(`Field label is required: ${key}`);
  if (labels.some((l) => blankText(l) || (l as string).length > 400)) throw new Error(`Invalid field translation: ${key}`);
  const validation = asRecord(f.validation);
  const allowed = ['min', 'max', 'minLength', 'maxLength', 'visibleWhen', 'integer', 'pattern'];
  // Unknown rules are refused rather than ignored, so a definition cannot carry a rule that would
  // silently have no effect.
  if (Object.keys(validation).some((m) => !allowed.includes(m))) throw new Error(`Unsupported live registration validation rule: ${key}`);
  const numeric = isFormNumericKind(kind);
  // Presence is what counts, so integer set to false on a text field is refused too.
  if (isSet(validation, 'integer') && (typeof validation.integer !== 'boolean' || !numeric)) throw new Error('Integer mode requires a numeric field');
  // The pattern must equal one of the values in FORM_SAFE_PATTERNS; a key of that table or a free
  // expression is not enough.
  if (isSet(validation, 'pattern') && (!Object.values(FORM_SAFE_PATTERNS).includes(validation.pattern as string) || !TEXT_PATTERN_KINDS.has(kind))) {
    throw new Error('Choose a supported safe validation pattern');
  }
  if ((isSet(validation, 'min') || isSet(validation, 'max')) && !numeric) throw new Error(`Numeric bounds require a number field: ${key}`);
  if ((isSet(validation, 'minLength') || isSet(validation, 'maxLength')) && numeric) throw new Error(`Number fields use numeric bounds: ${key}`);
  for (const bound of ['min', 'max', 'minLength', 'maxLength']) {
    // Rejects numeric texts, NaN and infinities. The comparisons further down cast the bounds to
    // numbers and rely on this having run.
    if (isSet(validation, bound) && (typeof validation[bound] !== 'number' || !Number.isFinite(validation[bound]))) throw new Error(`Validation must be numeric: ${key}`);
  }
  for (const bound of ['minLength', 'maxLength']) {
    const n = validation[bound];
    // Both ends are allowed, so 0 and 4000 pass and 4001 fails.
    if (isSet(validation, bound) && (!Number.isInteger(n) || (n as number) < 0 || (n as number) > 4000)) throw new Error(`Length must be 0–4000: ${key}`);
  }
  const n = (k: string) => validation[k] as number;
  // Equal bounds are valid: 4 and 4 pass as an exact length, 5 and 4 fail.
  if (isSet(validation, 'minLength') && isSet(validation, 'maxLength') && n('minLength') > n('maxLength')) throw new Error(`Minimum length exceeds maximum: ${key}`);
  if (isSet(validation, 'min') && isSet(validation, 'max') && n('min') > n('max')) throw new Error(`Minimum exceeds maximum: ${key}`);
  const options = asList(f.options);
  if (CHOICE_KINDS.has(kind) && (options.length < 1 || options.length > 200)) throw new Error(`Selection requires 1–200 options: ${key}`);
  const seen = new Set<string>();
  // Runs for options on a field of another kind as well, although only choice kinds must have
  // some.
  for (const raw of options) {
    const option = asRecord(raw);
    const value = option.value;
    // Values are compared as written, without trimming, so 'x' and 'x ' count as two identities.
    if (typeof value !== 'string' || value.trim() === '' || value.length > 120 || seen.has(value)) throw new Error(`Invalid or duplicate option identity: ${key}`);
    seen.add(value);
    // Looser than the field label: blank translations are tolerated as long as one is usable.
    if (!Object.values(asRecord(option.label)).some((l) => !blankText(l))) throw new Error(`Option label required: ${key}`);
  }
}

/**
 * Returns the binding when the definition passes, undefined when it has none, and throws at the
 * first breach. Each entry goes through the built-in or the custom rules, after which calculations
 * and conditions are checked over the full list, since they can refer to other fields.
 */
export function validateRegistrationPresentation(form: unknown): FormBinding | undefined {
  const binding = registrationBinding(form);
  if (!binding) return undefined;
  const f = asRecord(form);
  const sections = formPresentation(f);
  const intake = binding.target === 'registration.intake';
  // Empty step and group lists are accepted; a single section is enough to refuse.
  if (intake && ((sections.steps?.length ?? 0) > 0 || (sections.groups?.length ?? 0) > 0)) {
    throw new Error('Intake layout and hospital grouping follow the activation workflow; edit labels, hints and order only.');
  }
  if (f.webhookUrl !== undefined && f.webhookUrl !== null && f.webhookUrl !== '') throw new Error('Registration bindings use the existing registration API, not webhooks');
  // Checked directly because asList would turn a missing list into an empty, acceptable one.
  if (!Array.isArray(f.fields)) throw new Error('Registration binding requires fields');
  const builtIns = new Map(registrationBindingFields(binding.categorySlug, binding.target).map((b) => [b.key, b]));
  const seen = new Set<string>();
  for (const raw of f.fields) {
    const entry = asRecord(raw);
    const key = entry.key === undefined ? '' : String(entry.key);
    if (seen.has(key)) throw new Error(`Registration binding contains a duplicate field: ${key}`);
    seen.add(key);
    // The results of these two calls are discarded; they matter here for the errors they throw,
    // which come ahead of the rules below.
    fieldPresentation(entry, sections);
    advancedFormMetadata(entry);
    const builtIn = builtIns.get(key);
    // A key outside the catalogue marks an added field. Intake forms refuse it, while portal forms
    // apply the custom rules and skip the built-in ones.
    if (!builtIn) {
      if (intake) throw new Error(`Intake presentation cannot add fields or change the activation contract: ${key}`);
      validateRegistrationCustomField(entry);
      continue;
    }
    // Empty texts, null and empty lists pass, so an entry may carry these members unfilled.
    if (['viewPermission', 'editPermission', 'visibleOn'].some((m) => !isEmptyValue(entry[m]))) throw new Error(`Protected registration visibility/edit policy cannot be overridden: ${key}`);
    if (entry.readOnly === true || isSet(entry, 'defaultValue')) throw new Error(`Protected registration fields cannot override readOnly/default policy: ${key}`);
    // A missing required reads as false, so an entry for a required built-in has to state it.
    if (entry.kind !== builtInKind(builtIn.type) || Boolean(entry.required) !== Boolean(builtIn.required)) throw new Error(`Registration field type/required policy must remain unchanged: ${key}`);
    if (Object.keys(asRecord(entry.validation)).length > 0) throw new Error(`Registration clients do not support Studio validation/visibility overrides yet: ${key}`);
    // An empty label record passes, unlike on a custom field, because the projection can fall back
    // to the label of the portal field.
    if (Object.values(asRecord(entry.label)).some((l) => blankText(l) || (l as string).length > 400)) throw new Error(`Invalid registration field label: ${key}`);
    if (Object.values(asRecord(entry.placeholder)).some((p) => typeof p !== 'string' || p.length > 1000)) throw new Error(`Invalid registration placeholder: ${key}`);
    const values = asList(entry.options).map((o) => String(asRecord(o).value));
    const expected = new Set((builtIn.options ?? []).map((o) => o.value));
    // Equal count, no repeats and only known values together mean the same set in any order. With
    // a catalogue of a and b, the list a, a has the right count but one distinct value, so it
    // fails. A built-in without options accepts none.
    if (values.length !== expected.size || new Set(values).size !== values.length || !values.every((v) => expected.has(v))) {
      throw new Error(`Registration option identities must remain unchanged: ${key}`);
    }
  }
  validateFormCalculations(f.fields);
  validateFormConditions(f.fields);
  return binding;
}

/**
 * The open record part makes room for members that only some projections add, such as studioGroup,
 * studioStep and span.
 */
export type ProjectedField = RegistrationPortalField & Json;

/**
 * Turns one definition entry into a portal field without validating it, so callers should have
 * validated the definition first. The current value is used only to keep a stored choice
 * selectable.
 */
export function registrationCustomPortalField(field: unknown, withRules: boolean, currentValue: unknown, locale = 'az'): ProjectedField {
  const f = asRecord(field);
  const kind = typeof f.kind === 'string' ? f.kind : '';
  // Any locale other than fa is recorded as az.
  const lang = locale === 'fa' ? 'fa' : 'az';
  let options: { value: string; label: string }[] | undefined;
  if (CHOICE_KINDS.has(kind)) {
    options = asList(f.options).map((raw) => {
      const o = asRecord(raw);
      const value = String(o.value ?? '');
      return { value, label: textPick(o.label, locale, value) };
    });
    // Brings a single value, a list and no value to one list form, so that multiselect and single
    // choices share the loop below.
    const current = Array.isArray(currentValue) ? currentValue : isEmptyValue(currentValue) ? [] : [currentValue];
    for (const item of current) {
      // The check runs against the growing list, so a value stored twice is added once. Items that
      // are not texts are skipped.
      if (typeof item === 'string' && item !== '' && !options.some((o) => o.value === item)) options.push({ value: item, label: item });
    }
  }
  const validation = asRecord(f.validation);
  // The metadata is spread first, so the members written out below win where names coincide.
  // maxLength comes from the definition even when the rules are not passed on, with 4000 if it
  // sets none.
  const record: Json = {
    ...advancedFormMetadata(f),
    locale: lang,
    key: String(f.key ?? ''),
    label: textPick(f.label, locale, String(f.key ?? '')),
    type: kind === 'phone' ? 'tel' : kind,
    required: Boolean(f.required),
    section: 'Əlavə məlumatlar',
    scope: 'details',
    editPolicy: 'DIRECT',
    maxLength: typeof validation.maxLength === 'number' ? validation.maxLength : 4000,
    placeholder: textPick(f.placeholder, locale, ''),
  };
  if (options) record.options = options;
  // From here on a member is added only if the definition has it, which lets a reader tell an
  // unset member from an empty one.
  if (isSet(f, 'helpText')) record.hint = textPick(f.helpText, locale, '');
  if (isSet(f, 'readOnly')) record.readOnly = f.readOnly === true || kind === 'hidden' || kind === 'calculated';
  if (isSet(f, 'defaultValue')) record.defaultValue = f.defaultValue;
  if (withRules) record.validation = { ...validation };
  return record as ProjectedField;
}

/**
 * Acts as an allow list when custom fields are carried into a new definition: whatever is not
 * named here is dropped.
 */
const SEED_CUSTOM_MEMBERS = [
  'key', 'kind', 'label', 'required', 'placeholder', 'options', 'validation', 'helpText', 'readOnly', 'defaultValue', 'group', 'step', 'span',
  'currency', 'calculation', 'accept', 'maxFileBytes', 'errorMessage', 'viewPermission', 'editPermission', 'visibleOn',
];

/**
 * Builds entries in catalogue order, then appends the earlier custom fields. Identity, kind,
 * required and option values of a built-in come from the catalogue, and the earlier definition
 * supplies only texts and placement, so stale copies of protected members are not carried along.
 */
export function seedRegistrationPresentation(categorySlug: unknown, previousFields: unknown, target: RegistrationTarget = 'registration.portal'): Json[] {
  const previous = asList(previousFields).map(asRecord);
  const byKey = new Map<string, Json>();
  // If a key occurs twice among the earlier fields, the later entry is the one a built-in draws
  // on.
  for (const p of previous) byKey.set(String(p.key ?? ''), p);
  // Keeps the other translations and guarantees an az entry, trimmed, or the fallback when the
  // earlier one is blank.
  const withAz = (texts: unknown, fallback: string) => ({ ...asRecord(texts), az: textPick(texts, 'az', fallback) });
  const builtIns = registrationBindingFields(categorySlug, target);
  const entries: Json[] = builtIns.map((b) => {
    const prev = byKey.get(b.key) ?? {};
    const entry: Json = {};
    for (const m of ['helpText', 'group', 'step', 'span']) if (isSet(prev, m)) entry[m] = prev[m];
    entry.key = b.key;
    entry.kind = builtInKind(b.type);
    entry.label = withAz(prev.label, b.label);
    entry.required = Boolean(b.required);
    if (b.placeholder !== undefined || isSet(prev, 'placeholder')) entry.placeholder = withAz(prev.placeholder, b.placeholder ?? '');
    if (b.options) {
      const prevOptions = asList(prev.options).map(asRecord);
      // Matched by value and not by position, so reordered options keep their labels. New
      // catalogue options get the catalogue label, and earlier options it no longer has disappear,
      // which keeps the set the validator expects.
      entry.options = b.options.map((o) => ({ value: o.value, label: withAz(prevOptions.find((p) => String(p.value) === o.value)?.label, o.label) }));
    }
    return entry;
  });
  // Intake definitions may not add fields, so carrying custom ones over would produce a definition
  // the validator refuses.
  if (target === 'registration.portal') {
    for (const p of previous) {
      if (!isRegistrationCustomKey(p.key)) continue;
      entries.push(Object.fromEntries(SEED_CUSTOM_MEMBERS.filter((m) => isSet(p, m)).map((m) => [m, p[m]])));
    }
  }
  return entries;
}

/**
 * Collects the keys a field depends on: the paths in both condition lists and the inputs of its
 * calculation. The projection uses them to find fields whose source is gone.
 */
function refsOf(entry: Json): string[] {
  const rule = asRecord(asRecord(entry.validation).visibleWhen);
  const paths = [...asList(rule.all), ...asList(rule.any)].map((c) => String(asRecord(c).path ?? ''));
  return [...paths, ...asList(asRecord(entry.calculation).inputs).map(String)];
}

/**
 * Validates first, so a bad definition throws before anything is projected. Portal fields all
 * survive, whatever the flags say; only custom fields can be filtered out. The remaining steps
 * prune custom fields, merge the two lists, overlay texts and layout, and sort.
 */
export function projectRegistrationPresentation(
  portalFields: readonly RegistrationPortalField[],
  form: unknown,
  withRules = false,
  values: unknown = {},
  withLayout: boolean = withRules,
  withAdvanced = false,
  canUsePermission: (permission: string) => boolean = () => false,
  locale = 'az',
): ProjectedField[] {
  const current = asRecord(values);
  const binding = validateRegistrationPresentation(form);
  const sections: FormPresentation = formPresentation(form);
  // Rows are copied one level deep, so setting a member on the result leaves the caller's row
  // alone.
  if (!binding) return portalFields.map((f) => ({ ...f }) as ProjectedField);
  const defined = asList(asRecord(form).fields).map(asRecord);
  // The order matters: a field the user may not edit becomes read-only first, and the last filter
  // then drops it if layout is off. Conditional fields go when rules are off, because they would
  // otherwise appear without their condition. With the default callback every named permission
  // counts as denied.
  let custom = defined
    .filter((e) => isRegistrationCustomKey(e.key))
    .filter((e) => !(isSet(e, 'viewPermission') && !canUsePermission(String(e.viewPermission))))
    .map((e) => (isSet(e, 'editPermission') && !canUsePermission(String(e.editPermission)) ? { ...e, readOnly: true } : e))
    .filter((e) => (withRules || asRecord(e.validation).visibleWhen === undefined) && (withLayout || e.readOnly !== true) && (withAdvanced || !isAdvancedFormKind(e.kind)));
  // Removing a field can orphan another that refers to it, so passes repeat until one removes
  // nothing. Each further pass has fewer fields, so the loop ends. Two custom fields that refer to
  // each other both stay.
  for (;;) {
    const known = new Set([...portalFields.map((f) => f.key), ...custom.map((e) => String(e.key))]);
    const next = custom.filter((e) => refsOf(e).every((k) => known.has(k)));
    if (next.length === custom.length) break;
    custom = next;
  }
  const combined: ProjectedField[] = [
    ...portalFields.map((f) => ({ ...f }) as ProjectedField),
    ...custom.map((e) => registrationCustomPortalField(e, withRules, current[String(e.key)], locale)),
  ];
  const positionOf = new Map(defined.map((e, i) => [String(e.key ?? ''), i]));
  const groupOf = (key: unknown): StudioSection | undefined => sections.groups?.find((g) => g.key === key);
  const shaped = combined.map((field, index) => {
    const at = positionOf.get(field.key);
    // Fields the definition does not list sort after all listed ones: with 2 definition entries,
    // the row at index 4 gets 6, while listed rows get 0 or 1.
    if (at === undefined) return { field, sort: defined.length + index, index };
    const entry = defined[at];
    const out: ProjectedField = { ...field };
    if (withLayout) {
      if (isSet(entry, 'helpText')) out.hint = textPick(entry.helpText, locale, field.hint ?? '');
      const group = groupOf(entry.group);
      // An unknown group leaves the field in its own section.
      if (group) {
        out.section = textPick(group.title, locale, field.section ?? '');
        out.studioGroup = group;
      }
      if (sections.steps?.some((s) => s.key === entry.step)) out.studioStep = entry.step;
      if (isSet(entry, 'span')) out.span = Number(entry.span);
    }
    // Labels and placeholders apply even with layout off, which holds back only hints, sections,
    // steps and spans.
    out.label = textPick(entry.label, locale, field.label);
    if (isSet(entry, 'placeholder')) out.placeholder = textPick(entry.placeholder, locale, field.placeholder ?? '');
    if (Array.isArray(field.options) && field.options.length > 0) {
      const entryOptions = asList(entry.options).map(asRecord);
      // Walks the field's options and not the definition's, so a stored choice appended earlier
      // survives with its own label.
      out.options = field.options.map((o) => ({ ...o, label: textPick(entryOptions.find((e) => String(e.value) === o.value)?.label, locale, o.label) }));
    }
    return { field: out, sort: at, index };
  });
  // The original index settles equal positions, and the sorting data is stripped off again.
  return shaped.sort((a, b) => a.sort - b.sort || a.index - b.index).map((s) => s.field);
}

/**
 * Bounds the work of a comparison. Depth starts at 0 for the value itself, so depth 6 is still
 * accepted.
 */
const LIMITS = { list: 200, members: 100, depth: 6 };

/**
 * Rebuilds a value with its record members sorted, so that equal records give the same JSON text
 * whatever order they were filled in. List order is kept, as it is part of the value.
 */
function canonical(value: unknown, depth: number): unknown {
  if (depth > LIMITS.depth) throw new RangeError('too deep');
  if (Array.isArray(value)) {
    if (value.length > LIMITS.list) throw new RangeError('too long');
    return value.map((v) => canonical(v, depth + 1));
  }
  if (isRecord(value)) {
    const keys = Object.keys(value);
    if (keys.length > LIMITS.members) throw new RangeError('too wide');
    return Object.fromEntries(keys.sort().map((k) => [k, canonical(value[k], depth + 1)]));
  }
  return value;
}

/**
 * Compares JSON texts first, then, for numeric kinds, the numbers behind two scalars. Two
 * undefined values match, because both stringify to undefined, but undefined and null do not.
 */
export function sameRegistrationFieldValue(kind: unknown, first: unknown, second: unknown): boolean {
  let a: string | undefined;
  let b: string | undefined;
  try {
    a = JSON.stringify(canonical(first, 0));
    b = JSON.stringify(canonical(second, 0));
  } catch {
    // A value over the limits cannot be compared and counts as different, even against itself.
    return false;
  }
  if (a === b) return true;
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  // Lists, records and absent values stop here even for a numeric kind; only texts and numbers are
  // converted.
  if (!isFormNumericKind(kind) || !scalar(first) || !scalar(second)) return false;
  try {
    return formInputNumber(first) === formInputNumber(second);
  } catch {
    return false;
  }
}

/**
 * Builds the result member by member instead of copying and deleting, so a member added to
 * definitions later stays out until it is named here. Portal bindings are refused just like
 * unbound definitions.
 */
export function publicIntakePresentation(form: unknown): Json {
  const binding = validateRegistrationPresentation(form);
  if (!binding || binding.target !== 'registration.intake') throw new Error('Not an intake binding');
  const f = asRecord(form);
  const textRecord = (v: unknown) => (isRecord(v) ? v : {});
  const result: Json = {};
  if (isSet(f, 'layout')) result.layout = f.layout;
  result.submitLabel = textRecord(f.submitLabel);
  result.fields = asList(f.fields).map((raw) => {
    const e = asRecord(raw);
    const out: Json = { key: String(e.key ?? '') };
    // A span of 0 or null is left out, the same as one never set.
    if (isSet(e, 'span') && e.span !== 0 && e.span !== undefined && e.span !== null) out.span = e.span;
    out.label = textRecord(e.label);
    out.placeholder = textRecord(e.placeholder);
    out.helpText = textRecord(e.helpText);
    // Options are cut down to value and label, and a label that is not a record becomes an empty
    // one.
    out.options = asList(e.options).map((o) => ({ value: String(asRecord(o).value ?? ''), label: textRecord(asRecord(o).label) }));
    return out;
  });
  return result;
}
