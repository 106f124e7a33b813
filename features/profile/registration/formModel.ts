// The registration form's own rules: a record loaded into form values, the
// blocks the visible fields show in, the checks before a save and its body,
// the review card, and the searchable multiselect's filter and custom add.

import { formInputNumber } from '../../../core/forms/formRules';
import type { RegistrationPortalField, RegistrationPortalInfo, RegistrationUpdateBody } from '../../../data/registration';
import { providerRegistrationFieldIssue, providerRegistrationVisibleKeys, visibleRegistrationDetails } from './fieldRules';

/**
 * Numbers and coordinates are held as the text typed into them; only list values are arrays.
 */
export type FormValue = string | string[];
export type FormValues = Record<string, FormValue>;
export type FormErrors = Record<string, string>;

/**
 * This list drives both directions: loadFormValues reads these members outside details, and
 * saveBody sends each of them even when no field shows it.
 */
export const TOP_KEYS = ['displayName', 'contactName', 'contactEmail', 'contactPhone', 'city', 'message'] as const;
/**
 * These two keys get no input in fieldBlocks; mapPoint reads their values as a pair.
 */
export const COORDINATE_KEYS = ['addressLatitude', 'addressLongitude'] as const;
/**
 * Applies when a field has no customOptionMaxLength of its own. It is used by both canAddCustom
 * and formErrors, so an addition and the later check agree on the limit.
 */
export const DEFAULT_CUSTOM_OPTION_MAX = 120;
export const ADDRESS_MAX = 500;

/**
 * The locale matters for the two letters i: 'I' becomes 'ı' and 'İ' becomes 'i', which the default
 * lower case does not do.
 */
export const azLower = (text: string) => text.toLocaleLowerCase('az');

// the record's reader sits beside its read in data/
export { readRegistrationInfo } from '../../../data/registrationQueries';

/**
 * Null and undefined become an empty text, while 0 and false are kept as '0' and 'false'.
 */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A stored multiselect value as its list: a text is split at line breaks, commas, semicolons and Arabic commas. */
export function multiValueList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  // Entries of a real list are not split, so an entry with a comma inside stays whole.
  const pieces = Array.isArray(value) ? value.map(asText) : asText(value).split(/[\n\r,;،]+/);
  // Trims and drops blank pieces, so 'a, ,b;' gives a and b. Duplicates stay and the order is
  // kept.
  return pieces.map((p) => p.trim()).filter((p) => p !== '');
}

/**
 * Top members are filled first, then details, so a details key equal to a top key would win.
 */
export function loadFormValues(info: RegistrationPortalInfo): FormValues {
  const values: FormValues = {};
  for (const key of TOP_KEYS) values[key] = asText(info.values[key]);
  // Maps each key to its field type, because a stored text alone does not tell whether it is a
  // list. A detail with no field counts as plain text and keeps its commas.
  const types = new Map(info.fields.map((f) => [f.key, f.type]));
  for (const [key, value] of Object.entries(info.values.details)) {
    if (types.get(key) === 'multiselect') values[key] = multiValueList(value);
    else values[key] = Array.isArray(value) ? value.map(asText) : asText(value);
  }
  return values;
}

export const isVerifyPolicy = (field: RegistrationPortalField) => field.editPolicy === 'VERIFY_PHONE' || field.editPolicy === 'VERIFY_EMAIL';

/**
 * Both conditions are needed: a pending review leaves fields with other policies editable, and a
 * REVIEW field is open while nothing is pending. An undefined field is not locked.
 */
export function isLocked(field: RegistrationPortalField | undefined, info: RegistrationPortalInfo): boolean {
  return info.review?.status === 'PENDING' && field?.editPolicy === 'REVIEW';
}

/**
 * When ruleError is set, keys holds every field, so callers can go on using keys in both cases.
 */
export type VisibleResult = { keys: Set<string>; ruleError: string | null };

/** The visible keys; a rule set the server got wrong hides nothing and is reported instead. */
export function visibleKeysOf(fields: RegistrationPortalField[], values: FormValues): VisibleResult {
  try {
    return { keys: providerRegistrationVisibleKeys(fields, values), ruleError: null };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { keys: new Set(fields.map((f) => f.key)), ruleError: `Formun görünmə qaydası oxunmadı: ${message}` };
  }
}

export type FieldBlock = { section: string; fields: RegistrationPortalField[] };

/** The visible fields by section, blocks in order of their first field; the focus field's block and the field come first. */
export function fieldBlocks(fields: RegistrationPortalField[], visible: Set<string>, focusKey: string | null): FieldBlock[] {
  const blocks: FieldBlock[] = [];
  for (const field of fields) {
    // Coordinates are skipped even when visible. The cast only lets includes accept any string.
    if (!visible.has(field.key) || (COORDINATE_KEYS as readonly string[]).includes(field.key)) continue;
    // Fields without a text section share one block with an empty name.
    const section = typeof field.section === 'string' ? field.section : '';
    // Looks through all blocks made so far, so fields of one section join even when others stand
    // between them in the list.
    let block = blocks.find((b) => b.section === section);
    if (!block) {
      block = { section, fields: [] };
      blocks.push(block);
    }
    block.fields.push(field);
  }
  // Stays at -1 for no focus key and also for one that is hidden, unknown or a coordinate, since
  // none of these sits in a block.
  const at = focusKey === null ? -1 : blocks.findIndex((b) => b.fields.some((f) => f.key === focusKey));
  if (at < 0) return blocks;
  const [focused] = blocks.splice(at, 1);
  // Cannot be undefined, because this block was picked for containing the key.
  const field = focused.fields.find((f) => f.key === focusKey)!;
  // The remaining blocks and fields keep their order: One[a], Two[b, biography] with focus
  // biography becomes Two[biography, b], One[a].
  return [{ section: focused.section, fields: [field, ...focused.fields.filter((f) => f !== field)] }, ...blocks];
}

/**
 * A list counts as empty by its length alone, a text after trimming, and an undefined value is
 * empty.
 */
const isEmpty = (value: FormValue | undefined) => (Array.isArray(value) ? value.length === 0 : (value ?? '').trim() === '');
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The errors of the visible fields; the save goes on only when there is none. */
export function formErrors(fields: RegistrationPortalField[], values: FormValues, visible: Set<string>): FormErrors {
  const errors: FormErrors = {};
  for (const field of fields) {
    if (!visible.has(field.key)) continue;
    const value = values[field.key];
    // The issue from the field rules goes first and ends the checks for this field, as does the
    // required check below it.
    const issue = providerRegistrationFieldIssue(field, value);
    if (issue !== null) {
      errors[field.key] = issue;
      continue;
    }
    if (field.required && isEmpty(value)) {
      errors[field.key] = 'Bu xana məcburidir.';
      continue;
    }
    // From here each failing check overwrites the one before, so a field has at most one message
    // and the last failure is shown.
    let message: string | null = null;
    // A maxLength of 0 means no limit. The length counts the text as typed, with its outer blanks.
    if (typeof field.maxLength === 'number' && field.maxLength !== 0 && typeof value === 'string' && value.length > field.maxLength) {
      message = `Maksimum ${field.maxLength} simvol daxil edilə bilər.`;
    }
    // Only null or undefined falls back to 120; a limit of 0 would stay 0.
    const optionMax = field.customOptionMaxLength ?? DEFAULT_CUSTOM_OPTION_MAX;
    if (field.type === 'multiselect' && field.allowCustomOptions && Array.isArray(value) && value.some((v) => v.trim().length > optionMax)) {
      message = `Hər seçim maksimum ${optionMax} simvol ola bilər.`;
    }
    if (field.type === 'email' && typeof value === 'string' && value !== '' && !EMAIL.test(value.trim())) message = 'Email formatı düzgün deyil.';
    if (field.type === 'number' && typeof value === 'string' && value.trim() !== '' && !readsAsNumber(value)) message = 'Düzgün rəqəm daxil edin.';
    if (message !== null) errors[field.key] = message;
  }
  return errors;
}

/**
 * Uses the shared number reader as a yes or no test: its throw means no, and the number it returns
 * is dropped.
 */
function readsAsNumber(text: string): boolean {
  try {
    formInputNumber(text);
    return true;
  } catch {
    return false;
  }
}

export function saveBody(fields: RegistrationPortalField[], values: FormValues): RegistrationUpdateBody {
  // Built from TOP_KEYS and not from the fields, so the body has all six members; a value that is
  // undefined or a list is sent as an empty text.
  const top = Object.fromEntries(TOP_KEYS.map((key) => [key, typeof values[key] === 'string' ? (values[key] as string).trim() : ''])) as Omit<RegistrationUpdateBody, 'details'>;
  return { ...top, details: visibleRegistrationDetails(fields, values) };
}

export const savedMessage = (info: RegistrationPortalInfo) =>
  info.review?.status === 'PENDING' ? 'Mühüm dəyişikliklər yoxlamaya göndərildi.' : 'Qeydiyyat məlumatları yadda saxlanıldı.';

export type ReviewCard = { tone: 'warn' | 'danger' | 'muted'; badge: string | null; text: string };

export function reviewCard(review: RegistrationPortalInfo['review']): ReviewCard {
  // The leading blank belongs to the reason, so the sentence joins cleanly with or without it.
  const reason = (text: unknown) => (typeof text === 'string' && text !== '' ? ` Səbəb: ${text}` : '');
  switch (review?.status) {
    case 'PENDING':
      return {
        tone: 'warn',
        badge: 'Yoxlanılır',
        text: 'Mühüm profil məlumatlarında dəyişiklik yoxlanılır. Yoxlanılan sahələr qərar verilənədək kilidlidir; şəhər, bio və digər adi məlumatları redaktə etməyə davam edə bilərsiniz.',
      };
    case 'REJECTED':
      return { tone: 'danger', badge: null, text: `Dəyişikliklər təsdiqlənmədi.${reason(review.reason)} Məlumatları düzəldib yenidən göndərə bilərsiniz.` };
    case 'ROLLED_BACK':
      return { tone: 'muted', badge: null, text: `Son təsdiqlənmiş dəyişiklik geri qaytarılıb.${reason(review.rollbackReason)}` };
    // Covers a record without a review as well as any status not listed above.
    default:
      return { tone: 'muted', badge: null, text: 'Ad, əlaqə, lisenziya, ünvan və xidmət növü kimi mühüm məlumatların dəyişdirilməsi yenidən yoxlama tələb edir.' };
  }
}

// ---- searchable multiselect ---------------------------------------------------------------

export function matchingOptions(options: RegistrationPortalField['options'], search: string) {
  const needle = azLower(search.trim());
  if (needle === '') return options;
  // Label and value are searched as one text, so a search finds an option by either.
  return options.filter((o) => azLower(`${o.label} ${o.value}`).includes(needle));
}

export function canAddCustom(field: RegistrationPortalField, search: string, chosen: string[]): boolean {
  const text = search.trim();
  // Length is measured after trimming, so blanks around 120 characters do not count against the
  // limit.
  if (!field.allowCustomOptions || text === '' || text.length > (field.customOptionMaxLength ?? DEFAULT_CUSTOM_OPTION_MAX)) return false;
  const lower = azLower(text);
  // Letter case is ignored, so 'X' is refused when x is an option value. Labels are not compared.
  return !chosen.some((v) => azLower(v) === lower) && !field.options.some((o) => azLower(o.value) === lower);
}

/**
 * Returns a new list and leaves the current one unchanged. The comparison is exact, letter case
 * included.
 */
export function toggled(current: FormValue | undefined, option: string): string[] {
  const list = Array.isArray(current) ? current : [];
  return list.includes(option) ? list.filter((v) => v !== option) : [...list, option];
}

// ---- rehabilitation map -------------------------------------------------------------------

export function mapPoint(values: FormValues): { latitude: number; longitude: number } | null {
  // The blank check comes first because Number('') is 0 and would pass as a real coordinate.
  const read = (value: FormValue | undefined) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN);
  const latitude = read(values.addressLatitude);
  const longitude = read(values.addressLongitude);
  // One unreadable half voids the point, so callers get both numbers or null.
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

// ---- read-only view -----------------------------------------------------------------------

export function readOnlyValue(field: RegistrationPortalField, info: RegistrationPortalInfo): string {
  const raw = field.scope === 'top' ? (info.values as Record<string, unknown>)[field.key] : info.values.details[field.key];
  // The dash stands for an absent value only; a stored empty text is shown as it is.
  if (raw === undefined || raw === null) return '—';
  return Array.isArray(raw) ? raw.map(asText).join(', ') : asText(raw);
}
