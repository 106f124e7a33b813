// The rules of the hospital's own pages (legal texts, reviews, patients,
// services, specialties): pure functions, so the screens stay drawing code.

import { minorToPriceText, priceTextToMinor } from '../../core/money';
import { isRecord } from '../../core/records';
import type { HospitalServiceCatalogItem } from '../../data/staffTables';
import { displayPhone } from '../../core/phone';

export { isRecord };

/** Searches and duplicate checks fold case the Azerbaijani way (I → ı, İ → i). */
export const azFold = (text: string) => text.toLocaleLowerCase('az');

/**
 * A value that is no array gives an empty list, and entries that are not text are dropped. Empty
 * texts stay, so callers that mind them must filter.
 */
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
export { textList };

// ---- legal texts ---------------------------------------------------------------

/** Every text a body holds, in order; a record in its own key order (whole-number keys first). */
export function flattenLegal(body: unknown, depth = 0): string[] {
  // Bounds the recursion: text 32 levels down is still read, anything deeper is left out without
  // an error.
  if (depth > 32) return [];
  if (typeof body === 'string') return [body];
  if (Array.isArray(body)) return body.flatMap((item) => flattenLegal(item, depth + 1));
  if (isRecord(body)) return Object.values(body).flatMap((item) => flattenLegal(item, depth + 1));
  return [];
}

/**
 * Any key other than "terms" gets the privacy title, unknown keys included.
 */
export const legalFallbackTitle = (key: string) => (key === 'terms' ? 'شرایط استفاده' : 'سیاست حریم خصوصی');

export function legalTitle(doc: unknown, key: string): string {
  const record = isRecord(doc) ? doc : {};
  // The title wins over the name. Only an empty text is passed over; one made of spaces still
  // counts as a title.
  for (const candidate of [record.titleLocalized, record.nameLocalized]) {
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return legalFallbackTitle(key);
}

export const legalParagraphs = (doc: unknown) => flattenLegal(isRecord(doc) ? doc.bodyLocalized : undefined).filter((t) => t !== '');

// ---- reviews -------------------------------------------------------------------

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The bars run from five stars down to one, and share is a whole percentage of the total count.
 */
export type ReviewSummary = { average: string; stars: string; count: number; bars: { star: number; count: number; share: number }[] };

/**
 * Expects a whole number, because repeat cuts fractions: 3.5 would draw three full and one empty
 * star, four in total. The clamp to 0–5 also matters, since repeat throws on a negative count.
 */
function starRow(filled: number): string {
  const r = Math.max(0, Math.min(5, filled));
  return '★'.repeat(r) + '☆'.repeat(Math.max(0, 5 - r));
}

/**
 * Accepts any value: a missing or wrongly typed part becomes an empty record, an empty list or 0
 * instead of throwing. An average of 0 stands for "no rating" and shows as a dash.
 */
export function reviewSummary(data: unknown): ReviewSummary {
  const record = isRecord(data) ? data : {};
  const aggregate = isRecord(record.aggregate) ? record.aggregate : {};
  const reviews = Array.isArray(record.reviews) ? record.reviews : [];
  const average = finite(aggregate.averageRating) ?? 0;
  // A finite reviewCount wins, even when it is 0; otherwise the length of the list is the total.
  const count = finite(aggregate.reviewCount) ?? reviews.length;
  const distribution = isRecord(record.distribution) ? record.distribution : {};
  return {
    average: average === 0 ? '—' : average.toFixed(1),
    stars: starRow(Math.floor(average + 0.5)),
    count,
    bars: [5, 4, 3, 2, 1].map((star) => {
      const c = finite(distribution[String(star)]) ?? 0;
      // The guard avoids dividing by zero. Shares are rounded one by one, so they need not add up
      // to 100: three bars with 1 of 3 reviews give 33 each, 99 together.
      return { star, count: c, share: count > 0 ? Math.round((c / count) * 100) : 0 };
    }),
  };
}

/**
 * Rounds down, unlike the half-up average in reviewSummary: 4.7 draws four stars here and five
 * there. A rating that is no finite number draws five empty stars.
 */
export const reviewStars = (rating: unknown) => starRow(Math.floor(finite(rating) ?? 0));

// ---- patients ------------------------------------------------------------------

export function contactLine(phone: unknown, email: unknown): string {
  const present = (v: unknown): v is string => typeof v === 'string' && v !== '';
  // The same test runs twice: first on the raw values, so displayPhone gets nothing but non-empty
  // text, then to drop the nulls before joining.
  const parts = [present(phone) ? displayPhone(phone) : null, present(email) ? email : null].filter(present);
  return parts.length ? parts.join(' · ') : 'Əlaqə məlumatı yoxdur';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day/month/year in the phone's own time zone. */
export function localDate(iso: string): string {
  const d = new Date(iso);
  // A text that cannot be read as a date is returned as it came.
  if (Number.isNaN(d.getTime())) return iso;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function localDateTime(iso: string): string {
  const d = new Date(iso);
  // This check cannot be left to localDate: it would return the raw text, and "NaN:NaN" would be
  // added after it.
  if (Number.isNaN(d.getTime())) return iso;
  return `${localDate(iso)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

// ---- services ------------------------------------------------------------------

export type ServiceRow = HospitalServiceCatalogItem;

/**
 * IN_PERSON is also the mode that newServiceRow sets and that rowsFromProfile falls back to.
 */
export const DELIVERY_MODES = [
  { value: 'IN_PERSON', label: 'حضوری' },
  { value: 'PHONE', label: 'Telefon' },
  { value: 'ONLINE', label: 'Onlayn' },
] as const;

/**
 * Joins the time and the digits after "0.": now 1000 and random 0.25 give "1000-25". Both can be
 * passed in to get a fixed id.
 */
export function newServiceId(now = Date.now(), random = Math.random()): string {
  return `${now}-${String(random).replace(/^0\./, '')}`;
}

/**
 * A new row cannot be saved as it stands: a blank name gets it dropped, and a null department gets
 * the list refused by serviceSaveList.
 */
export function newServiceRow(id: string, name = ''): ServiceRow {
  return {
    id,
    name,
    durationMinutes: 30,
    priceMinor: null,
    currency: 'IRR',
    deliveryMode: 'IN_PERSON',
    departmentId: null,
    category: null,
    imageFileId: null,
    isActive: true,
  };
}

/** The stored catalogue, else one row per text of the older plain list. */
export function rowsFromProfile(publicProfile: unknown): ServiceRow[] {
  const profile = isRecord(publicProfile) ? publicProfile : {};
  // Entries that are no records are removed before numbering, so a legacy index counts the kept
  // rows, not the stored positions.
  const catalog = Array.isArray(profile.serviceCatalog) ? profile.serviceCatalog.filter(isRecord) : [];
  // An empty catalogue is treated like a missing one and falls through to the older plain list.
  if (catalog.length > 0) {
    // The spread comes first so the checked fields below replace the stored ones, while fields not
    // named here, such as category and currency, pass through unchecked. A row is inactive only
    // when isActive is exactly false.
    return catalog.map((row, index) => ({
      ...(row as unknown as ServiceRow),
      id: typeof row.id === 'string' && row.id !== '' ? row.id : `legacy-${index}`,
      name: typeof row.name === 'string' ? row.name : '',
      durationMinutes: finite(row.durationMinutes) ?? 30,
      priceMinor: finite(row.priceMinor),
      deliveryMode: typeof row.deliveryMode === 'string' ? row.deliveryMode : 'IN_PERSON',
      departmentId: typeof row.departmentId === 'string' ? row.departmentId : null,
      imageFileId: typeof row.imageFileId === 'string' ? row.imageFileId : null,
      isActive: row.isActive !== false,
    }));
  }
  return textList(profile.services).map((name, index) => newServiceRow(`legacy-${index}`, name));
}

/** A typed amount: null when empty, the AZN amount in minor units when it reads as a plain number, undefined when it does not. */
export function parsePrice(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // The first pattern also lets "." and "-" through, so the second asks for at least one digit.
  // "12." and ".5" both pass; "12,5" does not.
  if (!/^-?\d*\.?\d*$/.test(trimmed) || !/\d/.test(trimmed)) return undefined;
  // A minus sign is read here; the save clamps the amount to zero.
  const negative = trimmed.startsWith('-');
  const minor = priceTextToMinor(negative ? trimmed.slice(1) : trimmed);
  // null already means an empty field, so an unreadable amount has to become undefined.
  if (minor === null) return undefined;
  // The zero test keeps "-0" from becoming negative zero.
  return negative && minor !== 0 ? -minor : minor;
}

export const priceText = (priceMinor: number | null) => minorToPriceText(priceMinor);

/**
 * Returns 0 for empty or unreadable text, which serviceSaveList later replaces with 30 minutes.
 */
export function parseDuration(text: string): number {
  const n = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/**
 * An empty name is contained in every suggestion, so the first twelve are offered before anything
 * is typed.
 */
export function serviceSuggestions(suggestions: readonly string[], name: string): string[] {
  const needle = azFold(name.trim());
  return suggestions.filter((s) => azFold(s).includes(needle)).slice(0, 12);
}

export const SERVICE_TEXTS = {
  noDepartment: 'Hər xidmət üçün aid olduğu şöbəni seçin.',
  duplicate: 'Eyni şöbədə eyni xidməti iki dəfə əlavə etmək olmaz.',
};

/** The list a save sends, or the message that refuses it. */
export function serviceSaveList(rows: readonly ServiceRow[]): { list: ServiceRow[] } | { error: string } {
  // Blank rows go first, so an untouched row cannot block the save. The rest are copied, not
  // changed in place: a price of -500 becomes 0, a null price stays null, and the currency is
  // overwritten whatever the row held.
  const list = rows
    .filter((row) => row.name.trim() !== '')
    .map((row) => ({
      ...row,
      name: row.name.trim(),
      durationMinutes: Number.isFinite(row.durationMinutes) && row.durationMinutes !== 0 ? row.durationMinutes : 30,
      priceMinor: row.priceMinor === null ? null : Math.max(0, Math.round(row.priceMinor)),
      currency: 'IRR',
    }));
  // Runs before the duplicate check, so each key built below has a real department.
  if (list.some((row) => !row.departmentId)) return { error: SERVICE_TEXTS.noDepartment };
  const seen = new Set<string>();
  for (const row of list) {
    // The name is already trimmed here, so spacing and case cannot hide a duplicate. The same name
    // in two departments gives two keys and is allowed.
    const key = `${row.departmentId}::${azFold(row.name)}`;
    if (seen.has(key)) return { error: SERVICE_TEXTS.duplicate };
    seen.add(key);
  }
  return { list };
}

// ---- specialties ---------------------------------------------------------------

export type SpecialtyOption = { key: string; name: string; aliases: string[] };

/**
 * Entries without a text name are dropped. One without a text key uses its name as key, so two
 * such entries with the same name share a key.
 */
export function specialtyOptions(value: unknown): SpecialtyOption[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).flatMap((entry) =>
    typeof entry.name === 'string'
      ? [{ key: typeof entry.key === 'string' ? entry.key : entry.name, name: entry.name, aliases: textList(entry.aliases) }]
      : [],
  );
}

export function searchSpecialties(options: readonly SpecialtyOption[], search: string): SpecialtyOption[] {
  const needle = azFold(search.trim());
  // Returns a copy, so a caller may reorder the result without touching the options.
  if (needle === '') return [...options];
  return options.filter((o) => azFold(`${o.name} ${o.aliases.join(' ')}`).includes(needle));
}

/** Ticking appends at the end; unticking drops every copy. */
export function toggleChoice(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}
