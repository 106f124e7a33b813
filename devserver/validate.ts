// Body checks of the local server's write endpoints: a small field schema that
// keeps only the documented fields with their types, or answers 400 with a
// message in the error body the app reads. Fields are optional unless marked
// required; null passes only where a field is nullable.

import { sendError } from './http';
import type { RequestContext } from './router';

type Common = { required?: boolean; nullable?: boolean; message?: string };

export type StringField = Common & {
  kind: 'string';
  /** The answer to a text past `max`, where `message` speaks of another check. */
  tooLong?: string;
  max?: number;
  min?: number;
  /** Trim before the length checks; the clean value is the trimmed text. */
  trim?: boolean;
  pattern?: RegExp;
};
export type NumberField = Common & { kind: 'number'; integer?: boolean; min?: number; max?: number };
export type BooleanField = Common & { kind: 'boolean' };
export type EnumField<T extends string = string> = Common & { kind: 'enum'; values: readonly T[] };
export interface ArrayField extends Common {
  kind: 'array';
  of: Field;
  /** The answer to a list past `max`, where `message` speaks of another check. */
  tooLong?: string;
  max?: number;
  min?: number;
}
export interface ObjectField extends Common {
  kind: 'object';
  fields: Schema;
}
/** Any JSON value, for free-form parts such as localized text maps; size and depth still bounded. */
export type JsonField = Common & { kind: 'json'; maxBytes?: number };

export type Field = StringField | NumberField | BooleanField | EnumField | ArrayField | ObjectField | JsonField;
export interface Schema {
  [name: string]: Field;
}

type Base<F> = F extends StringField
  ? string
  : F extends NumberField
    ? number
    : F extends BooleanField
      ? boolean
      : F extends EnumField<infer T>
        ? T
        : F extends { kind: 'array'; of: infer I }
          ? Value<I>[]
          : F extends { kind: 'object'; fields: infer S extends Schema }
            ? Clean<S>
            : unknown;
type Value<F> = F extends { nullable: true } ? Base<F> | null : Base<F>;
type RequiredKeys<S extends Schema> = { [K in keyof S]: S[K] extends { required: true } ? K : never }[keyof S];

/** The clean object of a schema: required fields always present, the others when sent. */
export type Clean<S extends Schema> = { [K in RequiredKeys<S>]: Value<S[K]> } & { [K in Exclude<keyof S, RequiredKeys<S>>]?: Value<S[K]> };

type Opts<F> = Omit<F, 'kind'>;

/** Field builders; `required` and `nullable` stay literal so the clean type follows them. */
export const field = {
  string: <const O extends Opts<StringField>>(options?: O) => ({ kind: 'string', ...options }) as O & { kind: 'string' },
  number: <const O extends Opts<NumberField>>(options?: O) => ({ kind: 'number', ...options }) as O & { kind: 'number' },
  integer: <const O extends Opts<NumberField>>(options?: O) => ({ kind: 'number', integer: true, ...options }) as O & { kind: 'number' },
  boolean: <const O extends Opts<BooleanField>>(options?: O) => ({ kind: 'boolean', ...options }) as O & { kind: 'boolean' },
  enum: <const T extends string, const O extends Opts<Omit<EnumField, 'values'>>>(values: readonly T[], options?: O) =>
    ({ kind: 'enum', values, ...options }) as O & { kind: 'enum'; values: readonly T[] },
  array: <const I extends Field, const O extends Opts<Omit<ArrayField, 'of'>>>(of: I, options?: O) =>
    ({ kind: 'array', of, ...options }) as O & { kind: 'array'; of: I },
  object: <const S extends Schema, const O extends Opts<Omit<ObjectField, 'fields'>>>(fields: S, options?: O) =>
    ({ kind: 'object', fields, ...options }) as O & { kind: 'object'; fields: S },
  json: <const O extends Opts<JsonField>>(options?: O) => ({ kind: 'json', ...options }) as O & { kind: 'json' },
};

/** Longest text a field takes when its schema names no limit. */
export const DEFAULT_MAX_TEXT = 10_000;
const DEFAULT_MAX_ITEMS = 1000;
const DEFAULT_MAX_JSON_BYTES = 64 * 1024;
/** Deepest nesting of objects and arrays the server takes in any JSON body. */
export const MAX_JSON_DEPTH = 32;

export const BODY_NOT_OBJECT_MESSAGE = 'بدنه درخواست باید یک شیء JSON باشد.';

export type CheckResult<T> = { ok: true; value: T } | { ok: false; message: string; field: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(path: string, rule: Field): { ok: false; message: string; field: string } {
  return { ok: false, field: path, message: rule.message ?? `مقدار «${path}» معتبر نیست.` };
}

/** The answer to a text (or list) past its limit, where the field's message speaks of another check. */
export function longerThan(max: number, language: 'fa' | 'az' = 'fa'): string {
  return language === 'fa' ? `این متن حداکثر ${max} نویسه دارد.` : `Mətn ən çox ${max} simvol ola bilər.`;
}

function tooLong(path: string, rule: StringField | ArrayField): { ok: false; message: string; field: string } {
  return rule.tooLong === undefined ? invalid(path, rule) : { ok: false, field: path, message: rule.tooLong };
}

/** Nesting depth of a JSON value, without recursion. */
export function jsonDepth(value: unknown, limit = Infinity): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    const next = depth + 1;
    if (next > deepest) deepest = next;
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, next]);
  }
  return deepest;
}

function checkField(value: unknown, rule: Field, path: string): CheckResult<unknown> {
  if (value === null) return rule.nullable ? { ok: true, value: null } : invalid(path, rule);
  switch (rule.kind) {
    case 'string': {
      if (typeof value !== 'string') return invalid(path, rule);
      const text = rule.trim ? value.trim() : value;
      const max = rule.max ?? DEFAULT_MAX_TEXT;
      if (text.length > max) return tooLong(path, rule);
      if (text.length < (rule.min ?? 0)) return invalid(path, rule);
      if (rule.pattern && !rule.pattern.test(text)) return invalid(path, rule);
      return { ok: true, value: text };
    }
    case 'number': {
      if (typeof value !== 'number' || !Number.isFinite(value)) return invalid(path, rule);
      if (rule.integer && !Number.isInteger(value)) return invalid(path, rule);
      if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) return invalid(path, rule);
      return { ok: true, value };
    }
    case 'boolean':
      return typeof value === 'boolean' ? { ok: true, value } : invalid(path, rule);
    case 'enum':
      return typeof value === 'string' && rule.values.includes(value) ? { ok: true, value } : invalid(path, rule);
    case 'array': {
      if (!Array.isArray(value)) return invalid(path, rule);
      const max = rule.max ?? DEFAULT_MAX_ITEMS;
      if (value.length > max) return tooLong(path, rule);
      if (value.length < (rule.min ?? 0)) return invalid(path, rule);
      const out: unknown[] = [];
      for (let index = 0; index < value.length; index += 1) {
        const item = checkField(value[index], rule.of, `${path}[${index}]`);
        if (!item.ok) return item;
        out.push(item.value);
      }
      return { ok: true, value: out };
    }
    case 'object':
      if (!isPlainObject(value)) return invalid(path, rule);
      return checkObject(value, rule.fields, `${path}.`);
    case 'json': {
      if (jsonDepth(value, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) return invalid(path, rule);
      const text = JSON.stringify(value);
      if (text === undefined || Buffer.byteLength(text) > (rule.maxBytes ?? DEFAULT_MAX_JSON_BYTES)) return invalid(path, rule);
      // A fresh copy: nothing of the request object is kept.
      return { ok: true, value: JSON.parse(text) };
    }
  }
}

function checkObject(value: Record<string, unknown>, schema: Schema, prefix: string): CheckResult<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(schema)) {
    const rule = schema[name];
    const own = Object.prototype.hasOwnProperty.call(value, name);
    if (!own || value[name] === undefined) {
      if (rule.required) return { ok: false, field: `${prefix}${name}`, message: rule.message ?? `«${prefix}${name}» لازم است.` };
      continue;
    }
    const checked = checkField(value[name], rule, `${prefix}${name}`);
    if (!checked.ok) return checked;
    out[name] = checked.value;
  }
  return { ok: true, value: out };
}

export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

export type TimeRangeMessages = { missing: string; format: string; order: string };

const minutesOfDay = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/**
 * The first thing wrong with an opening range, or null; each check has its own
 * answer. `midnightEnd` lists the spellings of an end at midnight the caller takes.
 */
export function timeRangeProblem(opensAt: unknown, closesAt: unknown, messages: TimeRangeMessages, options: { midnightEnd?: readonly string[] } = {}): string | null {
  const given = (value: unknown) => value !== undefined && value !== null && value !== '';
  if (!given(opensAt) || !given(closesAt)) return messages.missing;
  const endIsMidnight = typeof closesAt === 'string' && (options.midnightEnd ?? []).includes(closesAt);
  if (typeof opensAt !== 'string' || !TIME_OF_DAY.test(opensAt)) return messages.format;
  if (!endIsMidnight && (typeof closesAt !== 'string' || !TIME_OF_DAY.test(closesAt))) return messages.format;
  const end = endIsMidnight ? 24 * 60 : minutesOfDay(closesAt as string);
  return minutesOfDay(opensAt) < end ? null : messages.order;
}

/** Checks a parsed body against a schema; an absent body counts as an empty object. */
export function checkBody<S extends Schema>(body: unknown, schema: S): CheckResult<Clean<S>> {
  const value = body === undefined ? {} : body;
  if (!isPlainObject(value)) return { ok: false, field: '', message: BODY_NOT_OBJECT_MESSAGE };
  return checkObject(value, schema, '') as CheckResult<Clean<S>>;
}

/** The request's clean body, or null after a 400 answer that names the bad field. */
export function validBody<S extends Schema>(ctx: RequestContext, schema: S): Clean<S> | null {
  const checked = checkBody(ctx.body, schema);
  if (checked.ok) return checked.value;
  sendError(ctx.res, 400, { message: checked.message, code: 'VALIDATION_ERROR' });
  return null;
}
