// Which fields of a server-driven registration form show, what a save sends
// of them, and whether a custom field's value is acceptable. The rule set is
// tested for its limits, unsafe references and cycles before any rule runs.
// Plain functions of their arguments.

import {
  ADVANCED_FORM_KINDS,
  FORM_SAFE_PATTERNS,
  evaluateConditions,
  formInputNumber,
  isAdvancedFormKind,
  isFormNumericKind,
  normalizeAdvancedFormValue,
  type FormCondition,
} from '../../../core/forms/formRules';
import { isRecord } from '../../../core/records';

export { isRecord };

type Json = Record<string, unknown>;
export type FormValues = Record<string, unknown>;

export const MAX_FORM_FIELDS = 500;
export const MAX_GROUP_CLAUSES = 20;
/**
 * This is 5 * 1024 * 1024 bytes, used when a field gives no numeric maxFileBytes. A file of
 * exactly this size still passes.
 */
export const DEFAULT_MAX_FILE_BYTES = 5242880;

/**
 * The check accepts just these operators, so one added here must also be understood by
 * evaluateConditions. Of them, exists alone needs no value, and the four ordering operators need a
 * number.
 */
const OPS = new Set(['eq', 'ne', 'gt', 'gte', 'lt', 'lte', 'contains', 'exists']);
/**
 * A dot is not allowed, so a path names a field directly and cannot reach into a nested value.
 */
const PATH = /^[A-Za-z0-9_-]{1,120}$/;
/**
 * These names fit PATH, so they need a refusal of their own. They are refused as clause paths even
 * when the form has a field with such a key, because a plain object can resolve them through its
 * prototype.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor']);
/**
 * Takes 1 to 70 characters after the prefix, so a key has at most 77. Hyphens, which PATH allows,
 * are refused here.
 */
const CUSTOM_KEY = /^studio_[A-Za-z0-9_]{1,70}$/;

/**
 * Replaces anything that is no record with an empty one, so that reading a member of malformed
 * input gives undefined and does not raise.
 */
const asRecord = (value: unknown): Json => (isRecord(value) ? value : {});
/**
 * Counts own members only, so a key such as toString is not found by inheritance. Borrowing the
 * method from the prototype keeps it working when the record has a member called hasOwnProperty.
 */
const has = (record: Json, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function keyOf(field: unknown): string {
  const key = asRecord(field).key;
  // A missing or null key becomes the empty string and a number such as 7 becomes '7', so the maps
  // below have string keys throughout.
  return typeof key === 'string' ? key : String(key ?? '');
}

export function fieldKind(field: unknown): string {
  const f = asRecord(field);
  // kind wins over type, which is read only when kind is null or undefined. A kind of 5 beside the
  // type 'text' therefore gives '', not 'text'.
  const kind = f.kind ?? f.type;
  return typeof kind === 'string' ? kind : '';
}

export function isRegistrationCustomKey(key: unknown): boolean {
  return typeof key === 'string' && CUSTOM_KEY.test(key);
}

/**
 * Frozen because readonly binds only the type checker, while importers share this one array at run
 * time.
 */
export const REGISTRATION_CUSTOM_KINDS: readonly string[] = Object.freeze([
  'text',
  'textarea',
  'email',
  'phone',
  'number',
  'select',
  'multiselect',
  ...ADVANCED_FORM_KINDS,
]);

/** The field's visibility rule; a null rule counts as none. */
export function conditionFor(field: unknown): unknown {
  const validation = asRecord(asRecord(field).validation);
  const rule = validation.visibleWhen;
  return rule === undefined || rule === null ? undefined : rule;
}

function isPrimitive(value: unknown): boolean {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** Raises with the first failure of the rule set; returns each field's references. */
function checkedReferences(fields: readonly unknown[]): Map<string, string[]> {
  if (fields.length > MAX_FORM_FIELDS) throw new Error(`Form exceeds ${MAX_FORM_FIELDS} fields`);
  const kinds = new Map<string, string>();
  // Collects all kinds before any rule is read, so a rule may refer to a field further down the
  // form. For a repeated key the last field's kind counts.
  for (const field of fields) kinds.set(keyOf(field), fieldKind(field));
  const references = new Map<string, string[]>();
  for (const field of fields) {
    const key = keyOf(field);
    const rule = conditionFor(field);
    // A field without a rule gets no entry in the map, which the walk below reads as having no
    // references.
    if (rule === undefined) continue;
    if (!isRecord(rule)) throw new Error(`${key}: visibleWhen must be an object`);
    if (Object.keys(rule).some((member) => member !== 'all' && member !== 'any')) throw new Error(`${key}: unsupported condition group`);
    const refs: string[] = [];
    for (const group of ['all', 'any'] as const) {
      // Tests for presence and not for a value, so a group that is present but undefined is
      // refused as no list. A rule with neither group passes and leaves the field visible.
      if (!has(rule, group)) continue;
      const clauses = rule[group];
      if (!Array.isArray(clauses) || clauses.length > MAX_GROUP_CLAUSES) throw new Error(`${key}: condition group must have at most ${MAX_GROUP_CLAUSES} clauses`);
      for (const clause of clauses) {
        if (!isRecord(clause)) throw new Error(`${key}: invalid condition clause`);
        const path = clause.path;
        // A field that refers to itself is refused here; longer loops are left to the walk below.
        // Paths that match no field of the form are refused too, so later steps can look up each
        // path.
        if (typeof path !== 'string' || !PATH.test(path) || UNSAFE_KEYS.has(path) || path === key || !kinds.has(path)) {
          throw new Error(`${key}: condition references unknown, self or unsafe field ${String(path)}`);
        }
        const op = clause.op;
        if (typeof op !== 'string' || !OPS.has(op)) throw new Error(`${key}: unsupported condition operator`);
        const target = kinds.get(path);
        if (target === 'hidden') throw new Error(`${key}: hidden fields cannot control public visibility`);
        if (op !== 'exists' && (!has(clause, 'value') || !isPrimitive(clause.value))) throw new Error(`${key}: condition value must be a primitive`);
        // Applies to exists as well, whose value is otherwise not checked.
        if (typeof clause.value === 'number' && !Number.isFinite(clause.value)) throw new Error(`${key}: condition number must be finite`);
        if ((op === 'gt' || op === 'gte' || op === 'lt' || op === 'lte') && (typeof clause.value !== 'number' || !isFormNumericKind(target))) {
          throw new Error(`${key}: numeric condition requires a number field and value`);
        }
        refs.push(path);
      }
    }
    references.set(key, refs);
  }
  // Holds keys whose references are fully followed, while onWay holds those on the current path.
  // Two fields that depend on the same third one meet it in done, which is no cycle; only meeting
  // a key in onWay is.
  const done = new Set<string>();
  const onWay = new Set<string>();
  const walk = (key: string): void => {
    if (onWay.has(key)) throw new Error(`Cyclic form visibility dependency: ${key}`);
    if (done.has(key)) return;
    onWay.add(key);
    for (const next of references.get(key) ?? []) walk(next);
    onWay.delete(key);
    done.add(key);
  };
  // Starts from every field, because a cycle may lie in a part of the form that the first field
  // does not lead to.
  for (const field of fields) walk(keyOf(field));
  return references;
}

export function validateFormConditions(fields: readonly unknown[]): void {
  checkedReferences(fields);
}

/**
 * Builds a converted copy for comparing conditions, limited to keys of the form. The caller's
 * values stay as entered.
 */
function normalisedValues(fields: readonly unknown[], values: FormValues): Json {
  const out: Json = {};
  for (const field of fields) {
    const key = keyOf(field);
    if (!has(values, key)) continue;
    const kind = fieldKind(field);
    const value = values[key];
    let normal = value;
    try {
      if (isAdvancedFormKind(kind)) normal = normalizeAdvancedFormValue(kind, value);
      else if (isFormNumericKind(kind) && typeof value === 'string' && value.trim() !== '') normal = formInputNumber(value);
    } catch {
      // Text that cannot be converted is compared as it stands, so a half-typed number does not
      // make the visibility check raise.
      normal = value;
    }
    out[key] = normal;
  }
  return out;
}

/** The keys of the visible fields in the form's order; raises as validateFormConditions does. */
export function visibleFormFieldKeys(fields: readonly unknown[], values: FormValues): string[] {
  // Has to run before the recursion below, which has no guard against cycles and would not end on
  // a loop. The casts to FormCondition also rely on this check.
  checkedReferences(fields);
  const normal = normalisedValues(fields, values);
  const byKey = new Map<string, unknown>();
  for (const field of fields) byKey.set(keyOf(field), field);
  // Remembers each answer, so a field that controls many others is worked out once per call.
  const memo = new Map<string, boolean>();
  const visible = (key: string): boolean => {
    const known = memo.get(key);
    if (known !== undefined) return known;
    const rule = conditionFor(byKey.get(key));
    let result = true;
    if (isRecord(rule)) {
      // The controlling field must itself be visible, so even ne or exists fails on a hidden one.
      // Clauses are evaluated one at a time so that this test applies to each path separately.
      const clauseHolds = (clause: FormCondition) => visible(clause.path) && evaluateConditions({ all: [clause] }, normal);
      const all = (Array.isArray(rule.all) ? rule.all : []) as FormCondition[];
      const any = (Array.isArray(rule.any) ? rule.any : []) as FormCondition[];
      // every holds for an empty list but some does not, so an empty any needs the length test to
      // count as no restriction.
      result = all.every(clauseHolds) && (any.length === 0 || any.some(clauseHolds));
    }
    memo.set(key, result);
    return result;
  };
  return fields.map(keyOf).filter(visible);
}

export function providerRegistrationVisibleKeys(fields: readonly unknown[], values: FormValues): Set<string> {
  return new Set(visibleFormFieldKeys(fields, values));
}

export function visibleFormValues(fields: readonly unknown[], values: FormValues): Json {
  const shown = new Set(visibleFormFieldKeys(fields, values));
  const out: Json = {};
  for (const field of fields) {
    const key = keyOf(field);
    // Copies the values as entered, not the normalised ones used to decide visibility. Hidden-kind
    // fields can be among the shown keys, hence the separate test.
    if (shown.has(key) && fieldKind(field) !== 'hidden' && has(values, key)) out[key] = values[key];
  }
  return out;
}

/** The `details` of a save: the visible details-scope fields, numbers sent as numbers. */
export function visibleRegistrationDetails(fields: readonly unknown[], values: FormValues): Json {
  // Passes the whole form, not just the details scope, because a details field may depend on a
  // field of another scope.
  const shown = providerRegistrationVisibleKeys(fields, values);
  const details: Json = {};
  for (const field of fields) {
    const f = asRecord(field);
    const key = keyOf(field);
    // Skips an undefined value but lets '' and null through, so a cleared field is still part of
    // the save.
    if (f.scope !== 'details' || !shown.has(key) || !has(values, key) || values[key] === undefined) continue;
    let value = values[key];
    if (f.type === 'number' && typeof value === 'string' && value.trim() !== '') {
      try {
        value = formInputNumber(value);
      } catch {
        // the checks before a save refuse it; keep the text as typed
      }
    }
    details[key] = value;
  }
  return details;
}

// ---- custom values --------------------------------------------------------------------

function isEmptyValue(value: unknown): boolean {
  // false and 0 are not empty, which is why an unticked required checkbox needs its own test in
  // customIssue.
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

function labelOf(field: Json): string {
  return typeof field.label === 'string' ? field.label : String(field.label ?? '');
}

/** The required, length and number checks of a custom field's value. */
export function legacyRegistrationCustomValueIssue(field: unknown, value: unknown): string | null {
  const f = asRecord(field);
  if (!isRegistrationCustomKey(f.key)) return null;
  const label = labelOf(f);
  const validation = asRecord(f.validation);
  // Ends here for every empty value, so an optional field left blank is not held to its minLength
  // or min.
  if (isEmptyValue(value)) return f.required === true ? `${label} tələb olunur.` : null;
  if (typeof value === 'string' || Array.isArray(value)) {
    // Counts UTF-16 units for a text and items for a list. Both bounds are inclusive: with
    // minLength 3, 'ab' fails and 'abc' passes.
    if (typeof validation.minLength === 'number' && value.length < validation.minLength) return `${label}: minimum ${String(validation.minLength)}`;
    if (typeof validation.maxLength === 'number' && value.length > validation.maxLength) return `${label}: maximum ${String(validation.maxLength)}`;
  }
  if (f.type === 'number') {
    const n = typeof value === 'number' ? value : typeof value === 'string' ? readDecimal(value) : Number.NaN;
    // Must come before the bounds, since NaN compares false with both and would slip past them.
    if (!Number.isFinite(n)) return `${label}: invalid number`;
    if (typeof validation.min === 'number' && n < validation.min) return `${label}: minimum ${String(validation.min)}`;
    if (typeof validation.max === 'number' && n > validation.max) return `${label}: maximum ${String(validation.max)}`;
  }
  return null;
}

function readDecimal(text: string): number {
  try {
    return formInputNumber(text);
  } catch {
    return Number.NaN;
  }
}

/**
 * Normalises first and then goes from general to specific checks, returning the first issue.
 * Conversions may raise, which registrationCustomValueIssue turns into a general message.
 */
function customIssue(f: Json, value: unknown): string | null {
  const label = labelOf(f);
  const type = typeof f.type === 'string' ? f.type : fieldKind(f);
  const validation = asRecord(f.validation);
  let normal: unknown;
  if (isAdvancedFormKind(type)) normal = normalizeAdvancedFormValue(type, value);
  else if (type === 'number' && value !== undefined && value !== null && value !== '') normal = formInputNumber(value);
  else normal = value;
  // An absent calculated value is accepted here, ahead of the required check, so marking such a
  // field as required does not block it.
  if (type === 'calculated' && value === undefined) return null;
  if (type === 'checkbox' && f.required === true && normal !== true) return `${label} tələb olunur.`;
  // Passes a copy in which every numeric kind is typed 'number', so that kinds such as currency
  // get the min and max checks too. The field itself is not changed.
  const base = legacyRegistrationCustomValueIssue({ ...f, type: isFormNumericKind(type) ? 'number' : type }, normal);
  if (base !== null) return base;
  // Optional blanks stop here; otherwise an empty radio value would be refused as not being among
  // the options.
  if (normal === undefined || normal === null || normal === '') return null;
  // Refuses 2.5, and also whole numbers beyond 2^53 - 1, which a number cannot hold exactly.
  if (isFormNumericKind(type) && validation.integer === true && !Number.isSafeInteger(formInputNumber(normal))) return `${label}: tam ədəd olmalıdır.`;
  if (typeof normal === 'string' && typeof validation.pattern === 'string') {
    // A pattern is compiled only when it equals one of the listed ones. Any other counts as a
    // mismatch whatever the value: '^(a+)+$' refuses 'aaa', although the expression itself would
    // match.
    const safe = Object.values(FORM_SAFE_PATTERNS).includes(validation.pattern);
    if (!safe || !new RegExp(validation.pattern, 'u').test(normal)) return `${label}: format uyğun deyil.`;
  }
  if (type === 'radio') {
    const options = Array.isArray(f.options) ? f.options : [];
    // Compares strictly, so an option value of 1 does not match the text '1'. A radio field
    // without options refuses every value that gets this far.
    if (!options.some((option) => asRecord(option).value === normal)) return `${label}: düzgün seçim edin.`;
  }
  if (type === 'file' || type === 'signature') {
    const file = asRecord(normal);
    const limit = typeof f.maxFileBytes === 'number' ? f.maxFileBytes : DEFAULT_MAX_FILE_BYTES;
    const accept = f.accept;
    // A value without a numeric size is refused. The type is compared only when accept is a list,
    // and an empty list accepts no type.
    if (typeof file.size !== 'number' || file.size > limit || (Array.isArray(accept) && !accept.includes(file.mimeType))) {
      return `${label}: fayl formatı və ya ölçüsü uyğun deyil.`;
    }
  }
  return null;
}

function chosenMessage(f: Json, message: string): string {
  const texts = asRecord(f.errorMessage);
  const locale = typeof f.locale === 'string' ? f.locale : 'az';
  // Only an absent or undefined entry falls back to az. A blank or non-text entry is still chosen,
  // and the built-in message is then used on the next line.
  const entry = has(texts, locale) && texts[locale] !== undefined ? texts[locale] : texts.az;
  return typeof entry === 'string' && entry.trim() !== '' ? entry : message;
}

/** A message for a custom field's value, or null when it is acceptable; never raises. */
export function registrationCustomValueIssue(field: unknown, value: unknown): string | null {
  const f = asRecord(field);
  if (!isRegistrationCustomKey(f.key)) return null;
  let issue: string | null;
  try {
    issue = customIssue(f, value);
  } catch {
    issue = `${labelOf(f)}: düzgün dəyər daxil edin.`;
  }
  // The field's own text replaces any issue, including the general one from the catch above.
  return issue === null ? null : chosenMessage(f, issue);
}

export function providerRegistrationFieldIssue(field: unknown, value: unknown): string | null {
  const key = asRecord(field).key;
  // Looks at the prefix alone; the full key pattern is applied in the function it calls.
  // 'studio_a-b' gets past this test and still ends with null.
  return typeof key === 'string' && key.startsWith('studio_') ? registrationCustomValueIssue(field, value) : null;
}
