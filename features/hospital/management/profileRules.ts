// The organisation form of the hospital profile: how it starts from the
// staff record, how complete it is, and where the logo is read from.

import { webAddress } from '../../../core/config';
import type { StaffOrganization } from '../../../data/staffTables';

export type OrganizationForm = {
  displayName: string;
  description: string;
  website: string;
  publicEmail: string;
  publicPhone: string;
  city: string;
  addressLine: string;
  latitude: number | null;
  longitude: number | null;
  openingHours: string;
  is24h: boolean;
};

const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function initialForm(organization: Partial<StaffOrganization> | null | undefined): OrganizationForm {
  const o = organization ?? {};
  return {
    // an empty display name stays empty; only a missing one falls back to the name
    displayName: typeof o.displayName === 'string' ? o.displayName : textOr(o.name),
    description: textOr(o.description),
    website: textOr(o.website),
    publicEmail: textOr(o.publicEmail),
    publicPhone: textOr(o.publicPhone),
    city: textOr(o.city),
    addressLine: textOr(o.addressLine),
    latitude: numberOrNull(o.latitude),
    longitude: numberOrNull(o.longitude),
    openingHours: textOr(o.openingHours),
    is24h: o.is24h === true,
  };
}

export type Completeness = { passed: number; total: number; percent: number };

export function completeness(form: OrganizationForm, hasLogo: boolean): Completeness {
  const checks = [
    form.displayName.trim() !== '',
    form.publicPhone.trim() !== '',
    form.publicEmail.trim() !== '',
    form.description.trim() !== '',
    form.latitude !== null && form.longitude !== null,
    hasLogo,
  ];
  const passed = checks.filter(Boolean).length;
  return { passed, total: checks.length, percent: Math.round((100 * passed) / checks.length) };
}

/** Where a freshly uploaded logo is read from: the answer's url, on the server's origin unless absolute. */
export function uploadedLogoAddress(url: unknown): string | null {
  return typeof url === 'string' && url !== '' ? webAddress(url) : null;
}

export function imageDataUrl(asset: { base64: string; mimeType: string | null }): string {
  return `data:${asset.mimeType || 'image/jpeg'};base64,${asset.base64}`;
}
