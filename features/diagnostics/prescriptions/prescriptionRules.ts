// The rules of writing a prescription: option tables, names and labels,
// patient matching, the draft list's edits, the checks before a save and the
// request it sends.

import { PRESCRIPTION_STATUS_LABELS } from '../../../data/clinical';
import type { MedicationSearchHit, PrescriptionCreateRequest, PrescriptionPatient, ProviderMedication } from '../../../data/prescriptions';

/**
 * Each value is the code kept in the draft and sent in the request; the label is just what is
 * shown. newDraftItem starts with "MG", so that code has to stay in the list.
 */
export const DOSE_UNIT_OPTIONS = [
  { value: 'MG', label: 'mg' },
  { value: 'G', label: 'g' },
  { value: 'MCG', label: 'mcg' },
  { value: 'ML', label: 'ml' },
  { value: 'IU', label: 'IU' },
  { value: 'TABLET', label: 'tablet' },
  { value: 'CAPSULE', label: 'kapsul' },
  { value: 'DROP', label: 'damcı' },
  { value: 'PUFF', label: 'puf' },
  { value: 'UNIT', label: 'vahid' },
  { value: 'OTHER', label: 'digər' },
] as const;

/**
 * These values also decide which of a medicine's own routes newDraftItem accepts: a code removed
 * here makes such medicines start at "ORAL".
 */
export const MEDICATION_ROUTE_OPTIONS = [
  { value: 'ORAL', label: 'Ağızdan' },
  { value: 'TOPICAL', label: 'Yerli' },
  { value: 'IV', label: 'IV' },
  { value: 'IM', label: 'IM' },
  { value: 'SUBCUTANEOUS', label: 'Dərialtı' },
  { value: 'INHALATION', label: 'İnhalyasiya' },
  { value: 'RECTAL', label: 'Rektal' },
  { value: 'OPHTHALMIC', label: 'Göz' },
  { value: 'OTIC', label: 'Qulaq' },
  { value: 'NASAL', label: 'Burun' },
  { value: 'SUBLINGUAL', label: 'Dilaltı' },
  { value: 'OTHER', label: 'سایر' },
] as const;

export const PRESCRIPTION_STATUS_FILTERS = ['ALL', 'DRAFT', 'SIGNED', 'DISPENSED', 'CANCELLED', 'EXPIRED'] as const;
export type PrescriptionFilter = (typeof PRESCRIPTION_STATUS_FILTERS)[number];

/** The status's label as this screen shows it; a status outside the table shows its code. */
export function prescriptionStatusLabel(status: unknown): string {
  // "ALL" is a filter choice and not a status of a prescription, so it is answered before the
  // table is looked at.
  if (status === 'ALL') return 'همه';
  const code = typeof status === 'string' ? status : '';
  // The own-property test keeps a code such as "constructor" from finding a member inherited from
  // Object, on which reading the label would go wrong.
  return Object.prototype.hasOwnProperty.call(PRESCRIPTION_STATUS_LABELS, code)
    ? PRESCRIPTION_STATUS_LABELS[code as keyof typeof PRESCRIPTION_STATUS_LABELS].az
    : code;
}

export const canSign = (status: unknown) => status === 'DRAFT';
/**
 * A signed prescription can still be cancelled but no longer signed; for other statuses, unknown
 * ones included, both tests are false.
 */
export const canCancel = (status: unknown) => status === 'DRAFT' || status === 'SIGNED';

type Named = { givenName?: string | null; familyName?: string | null } | null | undefined;

/**
 * Missing and empty parts are dropped before joining, so one name alone gets no extra space. Parts
 * made of spaces are trimmed away at the end and lead to the fallback word.
 */
export function patientName(patient: Named): string {
  const name = [patient?.givenName, patient?.familyName]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .trim();
  return name || 'Pasiyent';
}

/**
 * The locale matters: in Azerbaijani "I" lowercases to "ı" and "İ" to "i". Both the term and the
 * name must pass through here, or the two would not compare.
 */
const azLower = (text: string) => text.toLocaleLowerCase('az-AZ');

/** Patients whose name, or one of its words, starts with the typed term; at most 50. */
export function matchPatients(patients: readonly PrescriptionPatient[], text: string): PrescriptionPatient[] {
  const term = azLower(text.trim());
  // Every name starts with the empty string, so without this a blank search would list the first
  // 50 patients.
  if (!term) return [];
  return patients
    .filter((patient) => {
      const name = azLower(patientName(patient));
      // The full name is tried as well as its words, since a term with a space, such as "leyla
      // rz", can never start a single word.
      return name.startsWith(term) || name.split(/\s+/).some((word) => word.startsWith(term));
    })
    .slice(0, 50);
}

const joined = (parts: unknown[]) => parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' · ');

export const hitLabel = (hit: MedicationSearchHit) => joined([hit.name, hit.activeIngredient, hit.strength, hit.form]);

export function hitMedication(hit: MedicationSearchHit): ProviderMedication | null {
  // Without an id there is nothing a draft item could refer to, so callers must handle null before
  // they go on to newDraftItem.
  if (!hit.medicationId) return null;
  return { id: hit.medicationId, genericName: hit.name, brandName: hit.activeIngredient, strength: hit.strength, form: hit.form, route: hit.route };
}

// ---- the draft ----------------------------------------------------------------------

export type PrescriptionDraftItem = {
  medicationId: string;
  label: string;
  /**
   * Number fields stay as the text typed until createRequest converts them, so a half-typed "2."
   * is not rewritten and draftProblem can tell empty from zero.
   */
  dose: string;
  doseUnit: string;
  route: string;
  frequencyText: string;
  durationDays: string;
  quantity: string;
  refills: string;
  instructions: string;
};

/**
 * Typed as plain strings so that includes() takes whatever route the server sent, not just the
 * literal codes.
 */
const ROUTE_CODES: readonly string[] = MEDICATION_ROUTE_OPTIONS.map((option) => option.value);

/**
 * A route that is missing or not among the options, such as "PARENTERAL", becomes "ORAL". Refills
 * start at "0" while the other number fields start empty, which means not given.
 */
export function newDraftItem(medication: ProviderMedication): PrescriptionDraftItem {
  return {
    medicationId: medication.id,
    label: joined([medication.genericName, medication.brandName, medication.strength, medication.form]),
    dose: '',
    doseUnit: 'MG',
    route: typeof medication.route === 'string' && ROUTE_CODES.includes(medication.route) ? medication.route : 'ORAL',
    frequencyText: '',
    durationDays: '',
    quantity: '',
    refills: '0',
    instructions: '',
  };
}

/** The list without the item at `index`, and where the editor's item now stands (null: the editor empties). */
export function removeDraftItem(
  list: PrescriptionDraftItem[],
  index: number,
  editing: number | null,
): { list: PrescriptionDraftItem[]; editing: number | null; emptyEditor: boolean } {
  const next = list.filter((_, i) => i !== index);
  if (editing === null) return { list: next, editing: null, emptyEditor: false };
  if (editing === index) return { list: next, editing: null, emptyEditor: true };
  // Items behind the removed one move up a place. Editing item 2 while item 0 goes gives 1;
  // editing item 1 while item 2 goes stays 1. Without the shift the editor would write into its
  // neighbour.
  return { list: next, editing: editing > index ? editing - 1 : editing, emptyEditor: false };
}

/** "500 MG · gündə 2 dəfə · 7 gün · 14 ədəd", leaving out what was not typed. */
export function draftSummary(item: PrescriptionDraftItem): string {
  return joined([
    item.dose ? `${item.dose} ${item.doseUnit}` : '',
    item.frequencyText,
    item.durationDays ? `${item.durationDays} gün` : '',
    item.quantity ? `${item.quantity} ədəd` : '',
  ]);
}

/**
 * Digits are needed on at least one side of the point, so "7.", ".5" and "+3" pass. The class \d
 * covers ASCII digits alone, so "۵" fails, as do a decimal comma and hexadecimal.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a typed text reads as: blanks read as 0; anything but a plain decimal is no number. */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  // A text can fit the pattern and still overflow: "1e999" becomes Infinity and is answered with
  // null.
  return Number.isFinite(value) ? value : null;
}

const positive = (text: string) => {
  const value = readNumber(text);
  return value !== null && value > 0;
};
/**
 * Builds a check for whole numbers from the given lowest value: 1 for days, 0 for refills. It
 * tests the value and not the spelling, so "7.0" passes and "7.5" does not.
 */
const wholeFrom = (low: number) => (text: string) => {
  const value = readNumber(text);
  return value !== null && Number.isInteger(value) && value >= low;
};

/**
 * The order decides which fault of an item is reported first.
 */
const CHECKS: { field: 'dose' | 'durationDays' | 'quantity' | 'refills'; valid: (text: string) => boolean; what: string }[] = [
  { field: 'dose', valid: positive, what: 'doza' },
  { field: 'durationDays', valid: wholeFrom(1), what: 'müddət' },
  { field: 'quantity', valid: positive, what: 'miqdar' },
  { field: 'refills', valid: wholeFrom(0), what: 'təkrar sayı' },
];

/** The first reason the draft cannot be saved, or null. */
export function draftProblem(patientId: string, items: PrescriptionDraftItem[]): string | null {
  if (!patientId) return 'Yadda saxlanmadı: pasiyent seçilməyib.';
  if (items.length === 0) return 'Yadda saxlanmadı: reseptə ən azı bir dərman əlavə edin.';
  for (const item of items) {
    for (const check of CHECKS) {
      const text = item[check.field];
      // An empty field is optional and skips its check. Spaces are not empty: they read as 0,
      // which fails for dose, days and quantity but passes for refills.
      if (text !== '' && !check.valid(text)) return `Yadda saxlanmadı: ${item.label} üçün ${check.what} düzgün deyil.`;
    }
  }
  return null;
}

/**
 * Null stands both for an empty field and for a text that is no number. Run draftProblem first, or
 * a mistyped dose would go out as if none had been given.
 */
const numberOrNull = (text: string) => (text === '' ? null : readNumber(text));
const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

export function createRequest(patientId: string, items: PrescriptionDraftItem[]): PrescriptionCreateRequest {
  return {
    patientId,
    items: items.map((item) => ({
      medicationId: item.medicationId,
      dose: numberOrNull(item.dose),
      doseUnit: item.doseUnit,
      route: item.route,
      frequencyText: trimmedOrNull(item.frequencyText),
      durationDays: numberOrNull(item.durationDays),
      quantity: numberOrNull(item.quantity),
      refills: item.refills === '' ? 0 : (readNumber(item.refills) ?? 0),
      instructions: trimmedOrNull(item.instructions),
    })),
  };
}

/**
 * The type and the empty form below are tied to this list: a field added here makes EMPTY_MEDICINE
 * fail to compile until it has the field too.
 */
export const NEW_MEDICINE_FIELDS = ['name', 'activeIngredient', 'dosageForm', 'strength', 'manufacturer'] as const;
export type NewMedicineTexts = Record<(typeof NEW_MEDICINE_FIELDS)[number], string>;
export const EMPTY_MEDICINE: NewMedicineTexts = { name: '', activeIngredient: '', dosageForm: '', strength: '', manufacturer: '' };

/**
 * A blank name goes out as an empty string, while the other four fields become null when blank.
 */
export function newMedicineRequest(texts: NewMedicineTexts) {
  return {
    name: texts.name.trim(),
    activeIngredient: trimmedOrNull(texts.activeIngredient),
    dosageForm: trimmedOrNull(texts.dosageForm),
    strength: trimmedOrNull(texts.strength),
    manufacturer: trimmedOrNull(texts.manufacturer),
  };
}
