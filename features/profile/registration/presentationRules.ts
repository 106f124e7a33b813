// The presentation settings of a form-designer definition (layout, steps,
// groups, translated texts, per-field help, read-only flag, section, span
// and template default), tested and returned in clean form; and the impact
// of replacing one version of a definition by another.

import { isAdvancedFormKind, normalizeAdvancedFormValue } from '../../../core/forms/formRules';
import { fieldKind, isRecord } from './fieldRules';

type Json = Record<string, unknown>;
export type TranslatedText = Record<string, string>;
/**
 * The collapsed member is filled for groups only; a step with it is accepted but loses it.
 */
export type StudioSection = { key: string; title: TranslatedText; collapsed?: boolean };
/**
 * An absent member means that the definition did not set it; an empty list means that it set none.
 */
export type FormPresentation = { layout?: string; steps?: StudioSection[]; groups?: StudioSection[] };

/**
 * Turns anything that is not a record into an empty one, so nested reads give undefined and do not
 * throw.
 */
const asRecord = (value: unknown): Json => (isRecord(value) ? value : {});
/**
 * Asks whether the member itself is there, so an explicit null counts as set and goes through the
 * checks, and inherited names do not count.
 */
const isSet = (record: Json, key: string) => Object.prototype.hasOwnProperty.call(record, key);
/**
 * Two small letters and an optional two-letter part: 'az' and 'en-GB' pass, 'AZ' and 'az-latn' do
 * not.
 */
const LOCALE = /^[a-z]{2}(-[A-Za-z]{2})?$/;
const SECTION_KEY = /^[A-Za-z0-9_-]{1,80}$/;
/**
 * All three names fit SECTION_KEY, so the pattern alone would let them through. On plain objects
 * they carry inherited meaning, and assigning to '__proto__' would set the prototype and add no
 * member.
 */
export const RESERVED_KEYS: readonly string[] = Object.freeze(['__proto__', 'prototype', 'constructor']);
const MAX_SECTIONS = 30;
const MAX_TEXT = 2000;
const MAX_DEFAULT_TEXT = 4000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Returns a fresh copy, or throws at the first bad entry. An empty record is accepted here;
 * whether some text is required is up to the caller.
 */
export function formText(value: unknown, name: string): TranslatedText {
  if (!isRecord(value)) throw new Error(`${name} must be translated text`);
  const copy: TranslatedText = {};
  for (const [locale, text] of Object.entries(value)) {
    if (!LOCALE.test(locale) || typeof text !== 'string' || text.length > MAX_TEXT) throw new Error(`${name}: invalid translation`);
    copy[locale] = text;
  }
  return copy;
}

function sections(list: unknown, name: 'steps' | 'groups'): StudioSection[] {
  // A value that is not a list gets the same message as one with more than 30 entries.
  if (!Array.isArray(list) || list.length > MAX_SECTIONS) throw new Error(`${name} must contain at most ${MAX_SECTIONS} entries`);
  // Lives for one call, so a key must be unique within steps or within groups but may occur in
  // both.
  const seen = new Set<string>();
  return list.map((raw) => {
    const entry = asRecord(raw);
    const key = entry.key;
    if (typeof key !== 'string' || !SECTION_KEY.test(key) || RESERVED_KEYS.includes(key) || seen.has(key)) throw new Error(`${name}: invalid or duplicate section key`);
    seen.add(key);
    const title = formText(entry.title, `${name}.title`);
    // One translation with visible text is enough; the others may be blank. An empty title record
    // fails.
    if (!Object.values(title).some((t) => t.trim() !== '')) throw new Error(`${name}: title required`);
    // Checked for steps too, although only groups keep the value below.
    if (isSet(entry, 'collapsed') && typeof entry.collapsed !== 'boolean') throw new Error('collapsed must be boolean');
    const section: StudioSection = { key, title };
    if (name === 'groups' && isSet(entry, 'collapsed')) section.collapsed = entry.collapsed as boolean;
    return section;
  });
}

/**
 * Throws on the first setting that breaks a rule. Something that is not a record reads as an empty
 * form and gives an empty result.
 */
export function formPresentation(form: unknown): FormPresentation {
  const f = asRecord(form);
  const result: FormPresentation = {};
  if (isSet(f, 'layout')) {
    if (f.layout !== 'one-column' && f.layout !== 'two-column') throw new Error('Unsupported form layout');
    result.layout = f.layout;
  }
  // A steps member set to null counts as given and is refused as not being a list.
  if (isSet(f, 'steps')) result.steps = sections(f.steps, 'steps');
  if (isSet(f, 'groups')) result.groups = sections(f.groups, 'groups');
  return result;
}

export type FieldPresentation = { helpText?: TranslatedText; readOnly?: boolean; group?: string; step?: string; span?: number; defaultValue?: unknown };

/**
 * An undefined or empty reference means no section. Null is refused, and so is any name when the
 * form has no such list.
 */
function sectionRef(value: unknown, list: StudioSection[] | undefined, member: 'group' | 'step'): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !(list ?? []).some((s) => s.key === value)) throw new Error(`${member}: unknown section`);
  return value;
}

/**
 * Returns the default to store, or throws. The order of the kind checks matters: the special kinds
 * return early, and what remains passes through the choice and text checks at the end.
 */
function checkedDefault(field: Json, kind: string): unknown {
  const value = field.defaultValue;
  const validation = asRecord(field.validation);
  // A limit that is not a number is read as no limit.
  const num = (key: string) => (typeof validation[key] === 'number' ? (validation[key] as number) : null);
  // Both ends are included: with max 10, 10 passes and 11 fails.
  const withinBounds = (n: number) => (num('min') === null || n >= num('min')!) && (num('max') === null || n <= num('max')!);
  if (kind === 'file' || kind === 'signature' || kind === 'calculated') throw new Error('This field cannot have template defaults');
  // Radio, checkbox and hidden are left out here even if they count as advanced, because their
  // defaults are checked by the plain rules further down.
  if (isAdvancedFormKind(kind) && kind !== 'radio' && kind !== 'checkbox' && kind !== 'hidden') {
    if (kind === 'currency') {
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('Currency defaults must be numeric');
      // Limits are tested before normalizing. With integer set to true, 2.5 is refused even inside
      // min and max.
      if (!withinBounds(value) || (validation.integer === true && !Number.isSafeInteger(value))) throw new Error('Default exceeds numeric bounds');
    }
    // The normalized form is what gets stored, and it may differ from the given value.
    return normalizeAdvancedFormValue(kind, value);
  }
  if (kind === 'number') {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('Number default must be finite');
    if (!withinBounds(value)) throw new Error('Default exceeds numeric bounds');
    return value;
  }
  if (kind === 'checkbox') {
    if (typeof value !== 'boolean') throw new Error('Checkbox default must be boolean');
    return value;
  }
  if (kind === 'multiselect') {
    // At most 200 entries, each a text within the default limit. Repeats are not refused.
    if (!Array.isArray(value) || value.length > 200 || !value.every((v) => typeof v === 'string' && v.length <= MAX_DEFAULT_TEXT)) {
      throw new Error('Multiselect default must be a string list');
    }
  } else if (typeof value !== 'string' || value.length > MAX_DEFAULT_TEXT) {
    throw new Error('Default must be text');
  }
  if (kind === 'select' || kind === 'radio' || kind === 'multiselect') {
    const allowed = new Set((Array.isArray(field.options) ? field.options : []).map((o) => String(asRecord(o).value)));
    const chosen = Array.isArray(value) ? value : [value];
    if (!chosen.every((v) => allowed.has(v as string))) throw new Error('Default references unknown option');
  }
  if (typeof value === 'string') {
    if ((num('minLength') !== null && value.length < num('minLength')!) || (num('maxLength') !== null && value.length > num('maxLength')!)) {
      throw new Error('Default exceeds text bounds');
    }
    if (kind === 'email' && value !== '' && !EMAIL.test(value)) throw new Error('Invalid email default');
  }
  return value;
}

export function fieldPresentation(field: unknown, presentation: FormPresentation): FieldPresentation {
  const f = asRecord(field);
  if (RESERVED_KEYS.includes(String(f.key ?? ''))) throw new Error('Unsafe field key');
  const result: FieldPresentation = {};
  if (isSet(f, 'helpText')) result.helpText = formText(f.helpText, 'helpText');
  if (isSet(f, 'readOnly')) {
    if (typeof f.readOnly !== 'boolean') throw new Error('readOnly must be boolean');
    result.readOnly = f.readOnly;
  }
  const group = sectionRef(f.group, presentation.groups, 'group');
  if (group !== undefined) result.group = group;
  const step = sectionRef(f.step, presentation.steps, 'step');
  if (step !== undefined) result.step = step;
  if (isSet(f, 'span')) {
    if (f.span !== 1 && f.span !== 2) throw new Error('span must be 1 or 2');
    result.span = f.span;
  }
  if (isSet(f, 'defaultValue')) result.defaultValue = checkedDefault(f, fieldKind(f));
  return result;
}

// ---- change impact ----------------------------------------------------------------------

export type FormChangeEntry = {
  key: string;
  change: 'removed' | 'type' | 'options' | 'required' | 'settings' | 'validation';
  before?: string;
  after?: string;
  removedOptions?: string[];
  dependents: string[];
};

export type FormChangeReport = { entries: FormChangeEntry[]; added: string[]; bindingChanged: boolean; requiresAcknowledgement: boolean; blocked: boolean };

/** Compact JSON with the members of every record sorted; an absent value is null. */
export function canonicalJson(value: unknown): string {
  const canon = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canon);
    if (isRecord(v)) return Object.fromEntries(Object.keys(v).sort().map((k) => [k, canon(v[k])]));
    return v === undefined ? null : v;
  };
  return JSON.stringify(canon(value)) ?? 'null';
}

const SETTINGS = ['currency', 'calculation', 'accept', 'maxFileBytes', 'viewPermission', 'editPermission', 'visibleOn', 'readOnly'];
const keyText = (f: Json) => String(f.key ?? '');
const optionValues = (f: Json) => (Array.isArray(f.options) ? f.options.map((o) => String(asRecord(o).value)) : []);
const fieldList = (form: unknown) => {
  const fields = asRecord(form).fields;
  return (Array.isArray(fields) ? fields : []).map(asRecord);
};

function references(f: Json, key: string): boolean {
  const rule = asRecord(asRecord(f.validation).visibleWhen);
  const clauses = [...(Array.isArray(rule.all) ? rule.all : []), ...(Array.isArray(rule.any) ? rule.any : [])];
  if (clauses.some((c) => asRecord(c).path === key)) return true;
  const inputs = asRecord(f.calculation).inputs;
  return Array.isArray(inputs) && inputs.includes(key);
}

function tighter(before: Json, after: Json): boolean {
  const b = asRecord(before.validation);
  const a = asRecord(after.validation);
  const n = (r: Json, k: string) => (typeof r[k] === 'number' ? (r[k] as number) : null);
  for (const k of ['min', 'minLength', 'max', 'maxLength']) {
    const next = n(a, k);
    const prev = n(b, k);
    if (next === null) continue;
    if (prev === null) return true;
    if ((k === 'min' || k === 'minLength') && next > prev) return true;
    if ((k === 'max' || k === 'maxLength') && next < prev) return true;
  }
  return isSet(a, 'pattern') && a.pattern !== undefined && canonicalJson(a.pattern) !== canonicalJson(b.pattern);
}

function bindingKey(form: unknown): string {
  const binding = asRecord(asRecord(form).binding);
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return `${text(binding.target)}:${text(binding.categorySlug)}`;
}

export function formChangeImpact(before: unknown, after: unknown): FormChangeReport {
  const oldFields = fieldList(before);
  const newFields = fieldList(after);
  const byKey = new Map<string, Json>();
  for (const f of newFields) byKey.set(keyText(f), f);
  const dependentsOf = (key: string) => oldFields.filter((f) => references(f, key)).map(keyText);
  const entries: FormChangeEntry[] = [];
  for (const old of oldFields) {
    const key = keyText(old);
    const dependents = dependentsOf(key);
    const next = byKey.get(key);
    if (!next) {
      entries.push({ key, change: 'removed', dependents });
      continue;
    }
    if (fieldKind(old) !== fieldKind(next)) entries.push({ key, change: 'type', before: fieldKind(old), after: fieldKind(next), dependents });
    const kept = new Set(optionValues(next));
    const removed = optionValues(old).filter((v) => !kept.has(v));
    if (removed.length > 0) entries.push({ key, change: 'options', removedOptions: removed, dependents });
    if (old.required !== true && next.required === true) entries.push({ key, change: 'required', dependents });
    if (SETTINGS.some((s) => canonicalJson(old[s]) !== canonicalJson(next[s]))) entries.push({ key, change: 'settings', dependents });
    const visibilityChanged = canonicalJson(asRecord(old.validation).visibleWhen) !== canonicalJson(asRecord(next.validation).visibleWhen);
    if (tighter(old, next) || visibilityChanged) entries.push({ key, change: 'validation', dependents });
  }
  const oldKeys = new Set(oldFields.map(keyText));
  const added = newFields.map(keyText).filter((k) => !oldKeys.has(k));
  const bindingChanged = bindingKey(before) !== bindingKey(after);
  return {
    entries,
    added,
    bindingChanged,
    requiresAcknowledgement: entries.length > 0 || bindingChanged,
    blocked: entries.some((e) => e.change === 'type'),
  };
}
