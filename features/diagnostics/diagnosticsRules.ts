// The rules of the diagnostics centre's sections: which section shows what,
// the profile body, the checks and shape of an own service, the category a
// centre may pick, and how a catalogue line's price or minutes are read.

import type { LocationPoint } from '../../core/mapPage';
import type { DiagnosticsOfferings, DiagnosticsProfile } from '../../data/staffTables';

export type SectionKey = 'profile' | 'faq' | 'offerings' | 'experience' | 'insurance';

export const DIAGNOSTICS_SECTIONS: Record<SectionKey, string> = {
  profile: 'Profilim',
  faq: 'Məlumat və FAQ',
  offerings: 'Müayinələr və qiymətlər',
  experience: 'Media və rəylər',
  insurance: 'Sığortalar',
};

const FALLBACK_TITLE = 'Media və rəylər';

/** The section of the route, or null for a value outside the table. */
export function sectionOf(value: unknown): SectionKey | null {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(DIAGNOSTICS_SECTIONS, value) ? (value as SectionKey) : null;
}

export function sectionTitle(section: SectionKey | null): string {
  return section ? DIAGNOSTICS_SECTIONS[section] : FALLBACK_TITLE;
}

/** Which reads a section needs. */
export function sectionReads(section: SectionKey | null) {
  return {
    profile: section === 'profile',
    experience: section === 'faq' || section === 'experience' || section === 'insurance',
    offerings: section === 'offerings',
    reference: section === 'offerings',
  };
}

export type ProfileTexts = Partial<Record<'name' | 'publicPhone' | 'city' | 'district' | 'addressLine', string>>;

/** Untouched, removed (null) or a picked point. */
export type MapEdit = { touched: false } | { touched: true; point: LocationPoint | null };

export type ProfileBody = {
  name: string;
  publicPhone: string;
  city: string;
  district: string | null;
  addressLine: string | null;
  latitude: number | null;
  longitude: number | null;
};

type ServerProfile = Partial<Pick<DiagnosticsProfile, 'name' | 'publicPhone' | 'city' | 'district' | 'addressLine' | 'latitude' | 'longitude'>>;

const textOr = <T>(edit: string | undefined, server: unknown, fallback: T): string | T =>
  edit !== undefined ? edit : typeof server === 'string' ? server : fallback;

const coordinate = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The point the picker shows: the edit once touched, else the server's when both numbers are set. */
export function shownPoint(server: ServerProfile | undefined, edit: MapEdit): LocationPoint | null {
  if (edit.touched) return edit.point;
  const latitude = coordinate(server?.latitude);
  const longitude = coordinate(server?.longitude);
  return latitude !== null && longitude !== null ? { latitude, longitude } : null;
}

export function profileBody(server: ServerProfile | undefined, texts: ProfileTexts, edit: MapEdit): ProfileBody {
  const point = edit.touched ? edit.point : null;
  return {
    name: textOr(texts.name, server?.name, ''),
    publicPhone: textOr(texts.publicPhone, server?.publicPhone, ''),
    city: textOr(texts.city, server?.city, ''),
    district: textOr(texts.district, server?.district, null),
    addressLine: textOr(texts.addressLine, server?.addressLine, null),
    latitude: edit.touched ? (point?.latitude ?? null) : coordinate(server?.latitude),
    longitude: edit.touched ? (point?.longitude ?? null) : coordinate(server?.longitude),
  };
}

// ---- offerings ----------------------------------------------------------------------

export type Category = 'LAB' | 'IMAGING';
export type LabEntry = DiagnosticsOfferings['lab'][number] & Record<string, unknown>;
export type ImagingEntry = DiagnosticsOfferings['imaging'][number] & Record<string, unknown>;
export type CustomEntry = DiagnosticsOfferings['custom'][number] & Record<string, unknown>;

export function newLabEntry(testId: string): LabEntry {
  return { testId, active: true, isPublic: true, currency: 'IRR', price: null, turnaroundMinutes: null, homeSampling: false, note: null };
}

export function newImagingEntry(procedureId: string): ImagingEntry {
  return { procedureId, active: true, isPublic: true, currency: 'IRR', price: null, estimatedMinutes: null, appointmentRequired: true, note: null };
}

/** Ticks or unticks a catalogue item: an unticked entry goes with its price. */
export function toggleEntry<T extends Record<string, unknown>>(list: T[], key: string, id: string, create: (id: string) => T): T[] {
  return list.some((entry) => entry[key] === id) ? list.filter((entry) => entry[key] !== id) : [...list, create(id)];
}

/** Replaces one field of the entry for this catalogue item; the others stay as they came. */
export function editEntry<T extends Record<string, unknown>>(list: T[], key: string, id: string, fieldName: string, value: unknown): T[] {
  return list.map((entry) => (entry[key] === id ? { ...entry, [fieldName]: value } : entry));
}

/** An empty or blank text stores null; any other the number read from it. */
export function numberOrNull(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** The category a centre may pick: kept when its capabilities allow it. */
export function correctedCategory(capabilities: unknown, current: Category): Category {
  const list = Array.isArray(capabilities) ? capabilities : [];
  if (list.includes(current)) return current;
  return list[0] === 'IMAGING' ? 'IMAGING' : 'LAB';
}

export type ServiceInputs = { name: string; price: string; minutes: string; turnaround: string; category: Category };

export const SERVICE_REFUSED = { title: 'Xəta', message: 'Xidmət, qiymət və müddətləri düzgün daxil edin.' };

const wholeIn = (value: number, low: number, high: number) => Number.isInteger(value) && value >= low && value <= high;

/** The service the inputs describe, or null when they fail the checks. */
export function customService(inputs: ServiceInputs, id: string): CustomEntry | null {
  const name = inputs.name.trim();
  const price = Number(inputs.price);
  const minutes = Number(inputs.minutes);
  const turnaround = Number(inputs.turnaround);
  if (name.length < 2) return null;
  if (inputs.price.trim() === '' || !Number.isFinite(price) || price < 0) return null;
  if (!wholeIn(minutes, 1, 1440)) return null;
  const lab = inputs.category === 'LAB';
  if (lab && !wholeIn(turnaround, 1, 43_200)) return null;
  return {
    id,
    category: inputs.category,
    name,
    price,
    currency: 'IRR',
    estimatedMinutes: minutes,
    turnaroundMinutes: lab ? turnaround : null,
    modality: null,
    note: null,
    active: true,
    isPublic: false,
  };
}

function platformUUID(): (() => string) | null {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof crypto?.randomUUID === 'function' ? () => crypto.randomUUID!() : null;
}

/** A random UUID when the platform has one, else a version-4-shaped id from the time and a random number. */
export function newServiceId(randomUUID: (() => string) | null = platformUUID(), now: number = Date.now(), random: number = Math.random()): string {
  if (randomUUID) return randomUUID();
  const tail = `${now.toString(16)}${Math.floor(random * 4_294_967_295).toString(16)}`.padStart(12, '0').slice(-12);
  return `00000000-0000-4000-8000-${tail}`;
}

/** "name · category · price ریال · minutes dəq." */
export function customLine(service: Partial<CustomEntry>): string {
  const currency = service.currency === 'IRR' ? 'ریال' : String(service.currency ?? '');
  return `${service.name ?? ''} · ${service.category ?? ''} · ${service.price ?? ''} ${currency} · ${service.estimatedMinutes ?? ''} dəq.`;
}

// ---- photo --------------------------------------------------------------------------

export function uploadMime(mime: unknown): string {
  return mime === 'image/png' ? 'image/png' : mime === 'image/webp' ? 'image/webp' : 'image/jpeg';
}
