// The form-rules layer shared by server-driven forms: the comparison of one
// visibility clause, the advanced field kinds and their normal values, the
// reading of numbers typed into a form, the patterns a form may test text
// against, and the check of calculated fields. Plain functions; they keep no
// state. Functions that refuse a value raise a plain Error.

import { isRecord } from '../records';

type Json = Record<string, unknown>;

/**
 * Text of spaces only counts as blank, while 0 and false do not. So a currency of 0 stays 0, and "
 * " becomes null.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** Kinds beyond the plain inputs; each has a normal value form (see normalizeAdvancedFormValue). */
export const ADVANCED_FORM_KINDS: readonly string[] = Object.freeze(['currency', 'radio', 'checkbox', 'hidden', 'file', 'signature', 'calculated']);

/**
 * `number` stands here but not in ADVANCED_FORM_KINDS: a calculation may read such a field, yet
 * normalizeAdvancedFormValue raises for that kind.
 */
const NUMERIC_KINDS = new Set(['number', 'currency', 'calculated']);

export function isFormNumericKind(kind: unknown): boolean {
  return typeof kind === 'string' && NUMERIC_KINDS.has(kind);
}

export function isAdvancedFormKind(kind: unknown): boolean {
  return typeof kind === 'string' && ADVANCED_FORM_KINDS.includes(kind);
}

/** Sources of the only regular expressions a form may carry; they are tested in Unicode mode. */
export const FORM_SAFE_PATTERNS: Readonly<Record<string, string>> = Object.freeze({
  digits: '^[0-9]+$',
  latinAlphanumeric: '^[A-Za-z0-9]+$',
  latinLetters: '^[A-Za-z]+$',
  phone: '^\\+?[0-9][0-9 ()-]{5,19}$',
  postalCode: '^[A-Za-z0-9 -]{3,10}$',
  fin: '^[A-Za-z0-9]{7}$',
  voen: '^[0-9]{10}$',
  licenseCode: '^[A-Za-z0-9/-]{3,40}$',
});

// A decimal number with an optional sign and exponent; a decimal comma is no number.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a form input stands for; raises when it is no finite number. */
export function formInputNumber(value: unknown): number {
  // NaN and the infinities raise here; a finite number comes back unchanged.
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    throw new Error('Number must be finite');
  }
  if (typeof value === 'string') {
    const text = value.trim();
    // The pattern must pass before Number() is asked, because Number('') is 0 and Number('0x10')
    // is 16. " 12.50 " gives 12.5; "1,5" and "0x10" raise.
    if (DECIMAL.test(text)) {
      const number = Number(text);
      // "1e999" matches the pattern but converts to Infinity, so it falls through to the final
      // throw.
      if (Number.isFinite(number)) return number;
    }
  }
  throw new Error('Value is not a number');
}

export type FormFileValue = { size: number; mimeType: string; name?: string };

/** The value of an advanced kind in its normal form; raises when the value does not suit the kind. */
export function normalizeAdvancedFormValue(kind: string, value: unknown): unknown {
  switch (kind) {
    case 'currency':
    case 'calculated':
      return isBlank(value) ? null : formInputNumber(value);
    case 'checkbox':
      // Only these exact forms count: 'TRUE', ' true' and '1' all raise. A blank value means
      // unchecked, not missing.
      if (value === true || value === 'true' || value === 1) return true;
      if (value === false || value === 'false' || value === 0 || isBlank(value)) return false;
      throw new Error('Checkbox value must be boolean');
    case 'radio':
      if (isBlank(value)) return null;
      if (typeof value === 'string') return value.trim();
      // The number 2 and the text '2' must end up as the same option value, so the normal form is
      // text.
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      throw new Error('Radio value must be an option value');
    case 'hidden':
      // `??` turns only undefined into null; an empty text and false keep their value. Text is not
      // trimmed, so a hidden value goes through exactly as given.
      if (value === undefined || value === null || typeof value === 'string' || typeof value === 'boolean') return value ?? null;
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      throw new Error('Hidden value must be a primitive');
    case 'file':
    case 'signature': {
      if (isBlank(value)) return null;
      if (!isRecord(value)) throw new Error('File value must be a record');
      const { size, mimeType, name } = value;
      // Zero bytes is accepted. 1.5, -1 and anything above 2^53 - 1 are refused.
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) throw new Error('File size must be a whole number of bytes');
      if (typeof mimeType !== 'string' || mimeType.trim() === '') throw new Error('File type is required');
      // A fresh object is built, so other properties of the input are left behind. "Image/PNG "
      // becomes "image/png", the same lower case in which advancedFormMetadata keeps its `accept`
      // list.
      const normal: FormFileValue = { size, mimeType: mimeType.trim().toLowerCase() };
      // A name that is not text is left out rather than refused.
      if (typeof name === 'string') normal.name = name;
      return normal;
    }
    default:
      throw new Error(`Unsupported advanced form kind: ${kind}`);
  }
}

// ---- conditions ---------------------------------------------------------------------

export type FormConditionOp = 'eq' | 'ne' | 'gt' | 'gte' | 'lt' | 'lte' | 'contains' | 'exists';
export type FormCondition = { path: string; op: FormConditionOp; value?: unknown };
export type FormConditionGroup = { all?: FormCondition[]; any?: FormCondition[] };

/**
 * Turns the raise of formInputNumber into null, so that a clause over an unfit value is false
 * instead of stopping the evaluation of the group.
 */
function readNumber(value: unknown): number | null {
  try {
    return formInputNumber(value);
  } catch {
    return null;
  }
}

function sameValue(actual: unknown, expected: unknown): boolean {
  // Lists and records are equal only when they are the same object. 0 and -0 differ here but meet
  // in the number branch below.
  if (Object.is(actual, expected)) return true;
  // holds() reads a missing field as undefined, so `eq` null matches both a missing field and one
  // that holds null.
  if (actual === undefined && expected === null) return true;
  // A number compared with the text of the same number (a form holds texts).
  if (typeof expected === 'number' || typeof actual === 'number') {
    // The text "5.0" equals the number 5 here. Two texts never reach this branch, so "5.0" and "5"
    // differ. Text that is no number gives null and equals nothing.
    const a = readNumber(actual);
    const b = readNumber(expected);
    return a !== null && b !== null && a === b;
  }
  if (typeof expected === 'boolean' && typeof actual === 'string') return actual === String(expected);
  return false;
}

/**
 * Decides `exists`: 0 counts as an answer, while false (an unchecked box), blank text and an empty
 * list do not.
 */
function present(value: unknown): boolean {
  if (isBlank(value)) return false;
  if (Array.isArray(value)) return value.length > 0;
  return value !== false;
}

function holds(clause: FormCondition, values: Json): boolean {
  // The own-property check keeps a path such as "constructor" from finding what every object
  // inherits. The path is one whole key; "a.b" is not split into steps.
  const actual = Object.prototype.hasOwnProperty.call(values, clause.path) ? values[clause.path] : undefined;
  const expected = clause.value;
  switch (clause.op) {
    case 'eq':
      return sameValue(actual, expected);
    case 'ne':
      // The exact opposite of `eq`, so it also holds when the field is missing and a text is
      // expected.
      return !sameValue(actual, expected);
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      const a = readNumber(actual);
      const b = readNumber(expected);
      // Without a number on both sides all four orderings are false, so `lt` is not the negation
      // of `gte`: for a blank field neither holds.
      if (a === null || b === null) return false;
      if (clause.op === 'gt') return a > b;
      if (clause.op === 'gte') return a >= b;
      if (clause.op === 'lt') return a < b;
      return a <= b;
    }
    case 'contains':
      // Items follow the rules of `eq`, so the list [1, 2] contains the text "2".
      if (Array.isArray(actual)) return actual.some((item) => sameValue(item, expected));
      // For text this is a case-sensitive substring test: "A12" contains the number 12.
      if (typeof actual === 'string' && (typeof expected === 'string' || typeof expected === 'number')) return actual.includes(String(expected));
      return false;
    case 'exists':
      return present(actual);
    default:
      throw new Error('Unsupported condition operator');
  }
}

/** Whether the group holds over the values: every clause of `all` and, when `any` has clauses, one of them. */
export function evaluateConditions(group: FormConditionGroup, values: Json): boolean {
  const all = Array.isArray(group.all) ? group.all : [];
  const any = Array.isArray(group.any) ? group.any : [];
  // An empty group holds. Both loops stop as soon as the answer is known, so a clause with an
  // unknown operator raises only when it is reached.
  return all.every((clause) => holds(clause, values)) && (any.length === 0 || any.some((clause) => holds(clause, values)));
}

// ---- advanced settings and calculations ---------------------------------------------

const MAX_FILE_BYTES = 20 * 1024 * 1024;
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/([a-z0-9][a-z0-9!#$&^_.+-]*|\*)$/;
const CURRENCY = /^[A-Z]{3}$/;
/**
 * Matches "az" and "az-AZ", but not "aze" or "az_AZ".
 */
const LOCALE = /^[a-z]{2}(-[A-Za-z]{2})?$/;

export type AdvancedFormMetadata = {
  currency?: string;
  accept?: string[];
  maxFileBytes?: number;
  errorMessage?: Record<string, string>;
  calculation?: FormCalculation;
};

/** The advanced settings of a field definition; raises on a setting it does not accept. */
export function advancedFormMetadata(field: unknown): AdvancedFormMetadata {
  // A definition that is no record gives empty settings. Below, null means the same as absent, and
  // a key appears in the result only when its setting was given.
  const f = isRecord(field) ? field : {};
  const meta: AdvancedFormMetadata = {};
  if (f.currency !== undefined && f.currency !== null) {
    if (typeof f.currency !== 'string' || !CURRENCY.test(f.currency)) throw new Error('Currency must be a three-letter code');
    meta.currency = f.currency;
  }
  if (f.accept !== undefined && f.accept !== null) {
    // An empty list passes and is stored as such; a list of 51 entries is refused.
    if (!Array.isArray(f.accept) || f.accept.length > 50 || !f.accept.every((t) => typeof t === 'string' && MIME.test(t.toLowerCase()))) {
      throw new Error('accept must be a list of MIME types');
    }
    meta.accept = f.accept.map((t: string) => t.toLowerCase());
  }
  if (f.maxFileBytes !== undefined && f.maxFileBytes !== null) {
    // Accepts 1 to 20971520, both included.
    if (typeof f.maxFileBytes !== 'number' || !Number.isSafeInteger(f.maxFileBytes) || f.maxFileBytes < 1 || f.maxFileBytes > MAX_FILE_BYTES) {
      throw new Error('maxFileBytes must be a whole number of bytes up to 20 MiB');
    }
    meta.maxFileBytes = f.maxFileBytes;
  }
  if (f.errorMessage !== undefined && f.errorMessage !== null) {
    if (!isRecord(f.errorMessage)) throw new Error('errorMessage must be translated text');
    const texts: Record<string, string> = {};
    // One bad entry refuses the whole translation record. The locale is checked before it becomes
    // a key of the new object.
    for (const [locale, text] of Object.entries(f.errorMessage)) {
      if (!LOCALE.test(locale) || typeof text !== 'string' || text.length > 2000) throw new Error('errorMessage: invalid translation');
      texts[locale] = text;
    }
    meta.errorMessage = texts;
  }
  // Only the shape is checked here. Whether the inputs exist and are numeric needs the whole form,
  // which validateFormCalculations receives.
  if (f.calculation !== undefined && f.calculation !== null) meta.calculation = readCalculation(f.calculation);
  return meta;
}

/**
 * The type of `op` is derived from this list, so a new operator added here is accepted by both the
 * type and readCalculation.
 */
export const FORM_CALCULATION_OPS = Object.freeze(['sum', 'product', 'min', 'max', 'average'] as const);
export type FormCalculation = { op: (typeof FORM_CALCULATION_OPS)[number]; inputs: string[] };

function readCalculation(value: unknown): FormCalculation {
  if (!isRecord(value)) throw new Error('calculation must be an object');
  const op = value.op;
  if (typeof op !== 'string' || !(FORM_CALCULATION_OPS as readonly string[]).includes(op)) throw new Error('Unsupported calculation operator');
  const inputs = value.inputs;
  if (!Array.isArray(inputs) || inputs.length === 0 || inputs.length > 20 || !inputs.every((k) => typeof k === 'string' && k !== '')) {
    throw new Error('calculation needs 1 to 20 input fields');
  }
  // Returns a copy of the inputs, so later changes to the definition's own list do not reach the
  // result. The same input may appear twice.
  return { op: op as FormCalculation['op'], inputs: [...inputs] as string[] };
}

/**
 * `type` counts only when `kind` is null or undefined. Anything but text gives '', which is not a
 * numeric kind.
 */
function kindOf(field: Json): string {
  const kind = field.kind ?? field.type;
  return typeof kind === 'string' ? kind : '';
}

/** Raises unless every calculated field reads numeric fields of the form, without cycles. */
export function validateFormCalculations(fields: unknown): void {
  const list = (Array.isArray(fields) ? fields : []).map((f) => (isRecord(f) ? f : {}));
  // Filled completely before any check, so a calculation may read a field that stands later in the
  // list. Of two fields with the same key, the later one is looked up.
  const byKey = new Map<string, Json>();
  for (const f of list) byKey.set(String(f.key ?? ''), f);
  const inputsOf = new Map<string, string[]>();
  for (const f of list) {
    const key = String(f.key ?? '');
    const kind = kindOf(f);
    const hasCalculation = f.calculation !== undefined && f.calculation !== null;
    if (kind !== 'calculated') {
      if (hasCalculation) throw new Error(`${key}: only calculated fields have a calculation`);
      continue;
    }
    if (!hasCalculation) throw new Error(`${key}: calculated field requires a calculation`);
    const calculation = readCalculation(f.calculation);
    for (const input of calculation.inputs) {
      const source = byKey.get(input);
      // Catches a field that reads itself; longer cycles are left to the walk below. Another
      // calculated field is a permitted source, which is what makes such cycles possible.
      if (input === key || !source || !isFormNumericKind(kindOf(source))) throw new Error(`${key}: calculation input must be another numeric field: ${input}`);
    }
    inputsOf.set(key, calculation.inputs);
  }
  // `onWay` holds the keys on the current path, `done` those fully followed. If a reads b and b
  // reads a, the walk goes a, b, a and raises at the second a.
  const done = new Set<string>();
  const onWay = new Set<string>();
  const walk = (key: string) => {
    if (onWay.has(key)) throw new Error(`Cyclic form calculation: ${key}`);
    if (done.has(key)) return;
    onWay.add(key);
    // Plain number and currency fields have no entry in `inputsOf`, so the walk ends at them.
    for (const input of inputsOf.get(key) ?? []) walk(input);
    // The key must leave the path here; otherwise a field read by two calculations would look like
    // a cycle on its second visit.
    onWay.delete(key);
    done.add(key);
  };
  for (const key of inputsOf.keys()) walk(key);
}
