// The practice-location list: normalising what the server sends, the
// duplicate key, and the list operations with their primary-mark rules.
// Every operation returns a new list; nothing here talks to the server.

import type { LocationPoint } from '../../../core/locationPicker';
import { isRecord } from '../../../core/records';
import type { PracticeLocation } from '../../../data/profileWorkflows';

/**
 * An `editingId` of null means the form adds a location; otherwise it names the one to change. The
 * text fields hold raw input, which is trimmed only when the form is applied.
 */
export type LocationForm = {
  editingId: string | null;
  name: string;
  address: string;
  city: string;
  district: string;
  phone: string;
  point: LocationPoint | null;
};

export const EMPTY_FORM: LocationForm = { editingId: null, name: '', address: '', city: '', district: '', phone: '', point: null };

/** "loc-", the time in milliseconds, "-", and up to eight base-36 characters of a random fraction. */
export function newLocationId(now: number = Date.now(), random: number = Math.random()): string {
  // The slice drops the leading "0." of the fraction: a random of 0.5 is "0.i" in base 36, so the
  // id ends in "-i". A random of exactly 0 leaves nothing after the last dash.
  return `loc-${now}-${random.toString(36).slice(2, 10)}`;
}

/** The record's list as the editor holds it; entries that are not records are left out. */
export function normalizeLocations(list: unknown): PracticeLocation[] {
  if (!Array.isArray(list)) return [];
  // The spread comes first so the five fields below override it; other fields pass through
  // unchecked. A missing `active` counts as active, while `confirmed` needs a literal true.
  return list.filter(isRecord).map((entry) => ({
    ...(entry as unknown as PracticeLocation),
    id: typeof entry.id === 'string' && entry.id !== '' ? entry.id : newLocationId(),
    district: (entry.district as string | null | undefined) ?? null,
    publicPhone: (entry.publicPhone as string | null | undefined) ?? null,
    active: entry.active !== false,
    confirmed: entry.confirmed === true,
  }));
}

export function canonicalLocation(name: string, address: string, city: string | null): string {
  // A null city and an empty one give the same key: " Clinic ", "12 Main St" and null become
  // "clinic|12 main st|".
  return [name, address, city ?? ''].map((part) => part.trim().toLocaleLowerCase()).join('|');
}

const orNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The first active location becomes primary when some are active and none of them is. */
function ensurePrimary(list: PracticeLocation[]): PracticeLocation[] {
  const firstActive = list.findIndex((l) => l.active);
  // With no active location, or with an active primary already there, the same list comes back
  // untouched.
  if (firstActive < 0 || list.some((l) => l.active && l.isPrimary === true)) return list;
  return list.map((l, i) => (i === firstActive ? { ...l, isPrimary: true } : l));
}

export type ApplyResult = { ok: true; list: PracticeLocation[] } | { ok: false; reason: 'missing' | 'duplicate' };

/**
 * Checks run before anything is built, so a refused form neither changes the list nor uses up an
 * id.
 */
export function applyLocationForm(list: PracticeLocation[], form: LocationForm, makeId: () => string = newLocationId): ApplyResult {
  const name = form.name.trim();
  const address = form.address.trim();
  if (!name || !address) return { ok: false, reason: 'missing' };
  const city = orNull(form.city);
  const key = canonicalLocation(name, address, city);
  // The edited location is skipped, or saving it under its old name and address would clash with
  // itself.
  if (list.some((l) => l.id !== form.editingId && canonicalLocation(l.name ?? '', l.address ?? '', l.city) === key)) {
    return { ok: false, reason: 'duplicate' };
  }
  // Every saved edit resets `confirmed`, even one that leaves the address and point as they were.
  const fields = {
    name,
    address,
    city,
    district: orNull(form.district),
    publicPhone: orNull(form.phone),
    latitude: form.point ? form.point.latitude : null,
    longitude: form.point ? form.point.longitude : null,
    confirmed: false,
  };
  if (form.editingId !== null) {
    // a location deleted while being edited is simply gone: nothing changes
    return { ok: true, list: list.map((l) => (l.id === form.editingId ? { ...l, ...fields } : l)) };
  }
  // The new location is primary only when no other is active, so a list of inactive ones still
  // gains a primary.
  const added: PracticeLocation = { id: makeId(), ...fields, active: true, isPrimary: !list.some((l) => l.active) };
  return { ok: true, list: [...list, added] };
}

/**
 * Nulls become empty strings here and `orNull` turns them back on saving. A location with only one
 * coordinate gets no point, so saving it writes null for both.
 */
export function formForLocation(location: PracticeLocation): LocationForm {
  const point =
    typeof location.latitude === 'number' && typeof location.longitude === 'number' ? { latitude: location.latitude, longitude: location.longitude } : null;
  return {
    editingId: location.id,
    name: location.name ?? '',
    address: location.address ?? '',
    city: location.city ?? '',
    district: location.district ?? '',
    phone: location.publicPhone ?? '',
    point,
  };
}

/**
 * The mark is exclusive: each other location loses it. The id should belong to an active location,
 * since the mark copies `active`.
 */
export function makePrimary(list: PracticeLocation[], id: string): PracticeLocation[] {
  return list.map((l) => ({ ...l, isPrimary: l.id === id ? l.active : false }));
}

export function toggleActive(list: PracticeLocation[], id: string): PracticeLocation[] {
  const flipped = list.map((l) => (l.id === id ? { ...l, active: !l.active } : l));
  // Inactive locations lose the mark before a new primary is sought. Switching off primary A hands
  // the mark to the first active one, B; switching A on again leaves it with B.
  return ensurePrimary(flipped.map((l) => (l.active ? l : { ...l, isPrimary: false })));
}

export function removeLocation(list: PracticeLocation[], id: string): PracticeLocation[] {
  return ensurePrimary(list.filter((l) => l.id !== id));
}

export function hasPoint(location: PracticeLocation): boolean {
  return typeof location.latitude === 'number' && typeof location.longitude === 'number';
}

export function confirmLocation(list: PracticeLocation[], id: string): PracticeLocation[] {
  // The confirmation lasts until `applyLocationForm` next saves this location.
  return list.map((l) => (l.id === id ? { ...l, confirmed: true } : l));
}

export function addressLine(location: PracticeLocation): string {
  return [location.address, location.district, location.city].filter((part) => typeof part === 'string' && part !== '').join(' · ');
}
