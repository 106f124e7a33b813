// The departments editor's rules: rows from the staff record, their
// alignment with the server's standard catalogue, the picker's search
// (folded by Azerbaijani rules on both sides) and the checks before a save.

import { isRecord, stringOrEmpty } from '../../../core/records';
import type { HospitalDepartment } from '../../../data/staffTables';

export type DepartmentRow = {
  id?: string;
  name: string;
  code: string;
  description: string;
  catalogKey: string;
  imageFileId: string | null;
};

export type CatalogEntry = { key: string; code: string; name: string; aliases: string[] };

export function rowFromDepartment(department: Partial<HospitalDepartment>): DepartmentRow {
  const row: DepartmentRow = {
    name: stringOrEmpty(department.name),
    code: stringOrEmpty(department.code),
    description: stringOrEmpty(department.description),
    catalogKey: stringOrEmpty(department.catalogKey),
    imageFileId: typeof department.imageFileId === 'string' && department.imageFileId !== '' ? department.imageFileId : null,
  };
  // a row added in the editor has no id member at all
  return typeof department.id === 'string' && department.id !== '' ? { id: department.id, ...row } : row;
}

export const emptyRow = (): DepartmentRow => ({ name: '', code: '', description: '', catalogKey: '', imageFileId: null });

/** The catalogue as the server sent it, without entries the picker could not show. */
export function catalogFrom(options: unknown): CatalogEntry[] {
  const list = isRecord(options) ? options.departmentCatalog : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error();
  return list
    .filter(isRecord)
    .filter((e) => typeof e.key === 'string')
    .map((e) => ({
      key: e.key as string,
      code: stringOrEmpty(e.code),
      name: stringOrEmpty(e.name),
      aliases: Array.isArray(e.aliases) ? e.aliases.filter((a): a is string => typeof a === 'string') : [],
    }));
}

function sameText(a: string, b: string): boolean {
  return a !== '' && a === b;
}

/** Each row takes the first entry whose key, code or name it shares; the others stay as read. */
export function alignRows(rows: DepartmentRow[], catalog: CatalogEntry[]): DepartmentRow[] {
  return rows.map((row) => {
    const entry = catalog.find((e) => sameText(e.key, row.catalogKey) || sameText(e.code, row.code) || sameText(e.name, row.name));
    return entry ? { ...row, name: entry.name, code: entry.code, catalogKey: entry.key } : row;
  });
}

const fold = (value: string) => value.toLocaleLowerCase('az');

export function searchCatalog(catalog: CatalogEntry[], query: string): CatalogEntry[] {
  const needle = fold(query.trim());
  if (needle === '') return catalog;
  return catalog.filter((e) => fold(`${e.name} ${e.code} ${e.aliases.join(' ')}`).includes(needle));
}

/** The line under an entry's name: its code and first two aliases. */
export function entryLine(entry: CatalogEntry): string {
  return `${entry.code} · ${entry.aliases.slice(0, 2).join(' / ')}`;
}

export const DEPARTMENT_TEXTS = {
  keyMissing: 'Hər şöbə standart siyahıdan seçilməlidir.',
  duplicate: 'Eyni şöbəni iki dəfə əlavə etmək olmaz.',
};

/** Why the rows cannot be saved, or null. */
export function saveProblem(rows: DepartmentRow[]): string | null {
  if (rows.some((r) => r.catalogKey === '')) return DEPARTMENT_TEXTS.keyMissing;
  if (new Set(rows.map((r) => r.catalogKey)).size !== rows.length) return DEPARTMENT_TEXTS.duplicate;
  return null;
}

const ICONS: Record<string, string> = {
  CARDIOLOGY: 'heart-outline',
  NEUROLOGY: 'fitness-outline',
  NEUROSURGERY: 'fitness-outline',
  PEDIATRICS: 'happy-outline',
  NEONATOLOGY: 'happy-outline',
  NICU: 'happy-outline',
  LABORATORY: 'flask-outline',
  RADIOLOGY: 'scan-outline',
  INTERVENTIONAL_RADIOLOGY: 'scan-outline',
  ICU: 'pulse-outline',
  EMERGENCY: 'pulse-outline',
};

export function departmentIcon(catalogKey: string): string {
  return Object.prototype.hasOwnProperty.call(ICONS, catalogKey) ? ICONS[catalogKey] : 'medical-outline';
}
